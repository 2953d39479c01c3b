import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { doc } from '../src/platform/database';
import { findChromium, launchChromium } from './support/chromium';
import { adminClient } from './support/node-client';
import { startPlatformProcess, type PlatformProcess } from './support/platform';

const ADMIN = { email: 'admin@example.com', password: `pw-${randomUUID()}` };

describe.skipIf(!findChromium())('the client on the local platform', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  const demoName = `Demo ${randomUUID().slice(0, 8)}`;

  beforeAll(async () => {
    platform = await startPlatformProcess({ env: { DEMO_APP_NAME: demoName, ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password } });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('selects no application at a bare address', async () => {
    const context = await browser.newContext({ timezoneId: 'Australia/Adelaide' });
    const page = await context.newPage();
    await page.goto(platform.url);
    await expect.poll(() => page.getByTestId('application').textContent()).toBe('No application is selected.');
    await context.close();
  });

  it("opens the demo application at its address, read live through the database, and follows a change to it", async () => {
    const context = await browser.newContext({ timezoneId: 'Australia/Adelaide' });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/demo`);
    await expect.poll(() => page.getByTestId('backend').textContent()).toBe('Backend: local');
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${demoName}`);

    const admin = await adminClient(platform.url, ADMIN.email, ADMIN.password);
    const renamed = `Renamed ${randomUUID().slice(0, 8)}`;
    await admin.database.updateDoc(doc('apps/demo'), { name: renamed });
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${renamed}`);
    await admin.database.terminate();
    await context.close();
  });
});
