import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from './support/chromium';
import { startPlatformProcess, type PlatformProcess } from './support/platform';

describe.skipIf(!findChromium())('the client on the local platform', () => {
  let platform: PlatformProcess;
  let browser: Browser;

  beforeAll(async () => {
    platform = await startPlatformProcess();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('loads the client and reads its runtime configuration', async () => {
    const context = await browser.newContext({ timezoneId: 'Australia/Adelaide' });
    const page = await context.newPage();
    await page.goto(platform.url);
    await expect.poll(() => page.getByTestId('backend').textContent()).toBe('Backend: local');
    await context.close();
  });
});
