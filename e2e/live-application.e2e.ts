/*
 * Runs the client in a real browser against a platform started for these tests, and reads the
 * page's status texts at the bare address and at the demo application's. Both tests share the one
 * platform started in beforeAll, and each opens and closes its own page.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { adminClient } from './support/node-client';

describe.skipIf(!findChromium())('the client on the local platform', () => {
  let t: BrowserTest;
  // The random suffix ties the name on the page to this run's DEMO_APP_NAME, so a fixed default
  // could not pass.
  const demoName = `Demo ${randomUUID().slice(0, 8)}`;

  beforeAll(async () => {
    t = await startBrowserTest('live-application', { testPages: false, signInAdmin: false, env: { DEMO_APP_NAME: demoName } });
  });
  // When startup fails, t is still undefined; the optional call keeps a second error from joining
  // the first.
  afterAll(() => t?.close());

  it('selects no application at a bare address', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide' });
    await page.goto(t.url);
    await expect.poll(() => page.getByTestId('application').textContent()).toBe('No application is selected.');
    await page.context().close();
  });

  it("opens the demo application at its address, read live through the database, and follows a change to it", async () => {
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide' });
    await expect.poll(() => page.getByTestId('backend').textContent()).toBe('Backend: local');
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${demoName}`);

    const admin = await adminClient(t.url, t.adminEmail, t.adminPassword);
    const renamed = `Renamed ${randomUUID().slice(0, 8)}`;
    // The page is not reloaded after this write, so the new name must reach it through its live
    // read.
    await admin.database.updateDoc(doc('apps/demo'), { name: renamed });
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${renamed}`);
    await admin.database.terminate();
    await page.context().close();
  });
});
