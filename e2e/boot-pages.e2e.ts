/*
 * Checks what can stand in front of an application when it opens: the picker at a bare address,
 * the maintenance page and the password lock. The tests steer a page from outside, by updating the
 * document apps/demo through the administrator's database and waiting for the browser to follow.
 * That document is shared and isn't reset between tests, so the lock stays on once set. The second
 * test therefore relies on running before the lock page cases, while each of those writes the
 * state it needs.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { hashAppLockPassword } from '../src/shell/app-lock-password';
import path from 'node:path';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { auditAccessibility } from './support/accessibility';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5" fill="#336699"/></svg>';

describe.skipIf(!findChromium())('the boot pages in the browser', () => {
  let t: BrowserTest;
  // Random for each run, so finding the name on a page shows that it came from the environment
  // given to this server.
  const demoName = `Demo ${randomUUID().slice(0, 8)}`;
  const phrase = `Sesame ${randomUUID().slice(0, 6)}`;

  beforeAll(async () => {
    t = await startBrowserTest('boot-pages', { testPages: false, env: { DEMO_APP_NAME: demoName } });
  });
  afterAll(() => t?.close());

  async function open(width: number, height: number): Promise<Page> {
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    return page;
  }

  // Gives back a locator, not an element, so the same helper can wait for the heading to appear,
  // wait for it to go, or count it.
  const lockHeading = (page: Page) => page.getByRole('heading', { name: `${demoName} is locked` });

  it('shows the empty picker at a bare address', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide' });
    await page.goto(t.url);
    await page.getByTestId('select-app-screen').waitFor();
    // Closing the whole context also discards its storage, so nothing remembered here reaches the
    // next test.
    await page.context().close();
  });

  it('puts the maintenance and then the lock page in front of the open page as the application document changes', async () => {
    const page = await open(1280, 800);
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${demoName}`);

    const title = `Back at ${randomUUID().slice(0, 6)}`;
    // The page is already open and isn't reloaded, so the heading can only appear if the change
    // reaches it live.
    await t.admin.database.updateDoc(doc('apps/demo'), { appState: 'AppState.UserAppUnderMaintenance', underMaintenanceStateTitle: title, underMaintenanceStateMessage: 'Tuning', appLogoSVGImage: LOGO });
    await page.getByRole('heading', { name: title }).waitFor();

    // One update ends the maintenance and turns the lock on, so there is no moment between them
    // with the application open. The document receives the hash, not the phrase.
    await t.admin.database.updateDoc(doc('apps/demo'), { appState: 'AppState.Active', appLockEnabled: true, appLockPassword: await hashAppLockPassword(phrase, { iterations: 20_000 }) });
    await lockHeading(page).waitFor();
    const field = page.getByLabel('Enter the password');
    await field.fill('not it');
    await page.getByRole('button', { name: 'Open Now' }).click();
    await page.getByText('The password you entered is incorrect. Please try again').waitFor();
    // Case and outer spaces must not matter: for the phrase "Sesame 1a2b3c" this types "  SESAME
    // 1A2B3C " and still expects to get in.
    await field.fill(`  ${phrase.toUpperCase()} `);
    await page.getByRole('button', { name: 'Open Now' }).click();
    await lockHeading(page).waitFor({ state: 'detached' });
    // Past the lock, a signed-out visitor meets the welcome page.
    await page.getByRole('button', { name: 'Get started' }).waitFor();

    // The unlock lasts on this device, and the address still names the application: a reload opens it again.
    await page.reload();
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${demoName}`);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    // count() doesn't wait, so it comes after the welcome button has shown that the reloaded page
    // is drawn; earlier, a zero could just mean an empty page.
    expect(await lockHeading(page).count()).toBe(0);
    expect(new URL(page.url()).hash).toContain('demo');
    await page.context().close();
  });

  it.each([
    ['phone', 390, 844],
    ['tablet', 800, 1024],
    ['desktop', 1280, 800],
  ])('frames the lock page on a %s (%i wide)', async (kind, width, height) => {
    // These cases never type the password, so any hash will do to bring up the lock.
    await t.admin.database.updateDoc(doc('apps/demo'), { appState: 'AppState.Active', appLockEnabled: true, appLogoSVGImage: LOGO, appLockPassword: await hashAppLockPassword('x', { iterations: 1_000 }) });
    const page = await open(width, height);
    await lockHeading(page).waitFor();
    const bar = await page.getByTestId('corvane-app-bar').boundingBox();
    expect(bar).toMatchObject({ x: 0, y: 0, width });
    const logo = (await page.getByTestId('app-lock-logo').boundingBox())!;
    // The smaller of half the width and three tenths of the height decides. The phone gives
    // min(195, 253.2) = 195, the tablet min(400, 307.2) = 307.2 and the desktop min(640, 240) =
    // 240, so both limits get exercised.
    expect(logo.width).toBeCloseTo(Math.min(width / 2, height * 0.3), 0);
    expect(logo.x + logo.width / 2).toBeCloseTo(width / 2, 0);
    const button = (await page.getByRole('button', { name: 'Open Now' }).boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(width);
    // Content sticking out sideways would make the document's scroll width larger than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // What a person needs to open it is in the window and not covered.
    for (const control of [lockHeading(page), page.getByLabel('Enter the password'), page.getByRole('button', { name: 'Open Now' })]) await expectSeen(control);
    await page.screenshot({ path: path.join(t.shots, `lock-page-${kind}.png`) });
    await auditAccessibility(page);
    await page.context().close();
  });
});
