/*
 * Checks who sees the values card on the home page and where it leads. The setup seeds a member
 * whose account has configured card texts and colour, and an outsider who is given no such
 * account. The member's round trip, from home to the dashboard and back, runs at a phone and a
 * desktop size, with look checking and photographing the stops on the way. The outsider's test
 * then shows that the card is absent.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
const ACCOUNT_NAME = 'Riverside Homes';
const CARD_TITLE = 'Community impact';
const CARD_BUTTON = 'Open our projects';
const RETURN_TEXT = 'Back to the app';

describe.skipIf(!findChromium())('the values card and the projects dashboard in the browser', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };
  let outsider: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-dashboard-entry', { signInAdmin: false });
    member = await t.seedPerson('values-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // Seeded like the member but left out of the account below, so the account is the difference
    // that decides about the card.
    outsider = await t.seedPerson('values-outsider', PASSWORD, { friendlyName: 'Olly', onboardingWorkflowComplete: true });
    await seedValuesAccount(t, {
      account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Morgan',
      settings: { homePageTitleText: CARD_TITLE, homePageButtonText: CARD_BUTTON, homePageCardBackgroundColor: '#ffe3f2fd', returnButtonText: RETURN_TEXT },
    });
  });
  afterAll(() => t?.close());

  // The order matters: the element must exist and the animations must have ended before
  // visibility, accessibility and the picture are judged, or a half-faded state would be measured.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  // Both sizes run the same steps, and the device name prefixes the screenshots so that one run
  // does not overwrite the other's.
  describe.each([
    { device: 'phone', width: 390, height: 844 },
    { device: 'desktop', width: 1366, height: 900 },
  ])('on a $device', ({ device, width, height }) => {
    it('a member of an account with values access opens the projects dashboard from the home card in that account and returns home', async () => {
      const page = await t.newPage({ viewport: { width, height }, timezoneId: 'Europe/London' });
      await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
      const card = page.getByTestId('values-home-card');
      await look(page, card, `${device}-home`);
      await expect.poll(() => card.getByRole('heading').textContent()).toBe(CARD_TITLE);
      const frame = page.getByTestId('values-home-frame').getByTestId('workflow-home-container');
      // The seeded colour #ffe3f2fd carries its opacity first: ff is opaque, then e3, f2 and fd
      // are 227, 242 and 253.
      expect((await styleOf(frame, 'background-color'))['background-color']).toBe('rgb(227, 242, 253)');

      await card.getByRole('button', { name: CARD_BUTTON }).click();
      const dashboard = page.getByTestId('values-projects-dashboard');
      const panel = dashboard.getByTestId('values-account-panel');
      await look(page, panel.getByText(ACCOUNT_NAME), `${device}-dashboard`);
      const bar = dashboard.getByTestId('values-dashboard-bar');
      await expectSeen(bar.getByRole('heading', { level: 1 }));
      // The account panel keeps the same fixed width on the phone and on the desktop.
      expect((await styleOf(panel, 'width')).width).toBe('288px');

      await bar.getByRole('button', { name: RETURN_TEXT }).click();
      await look(page, page.getByTestId('values-home-card'), `${device}-home-again`);
      // Detached means removed from the page, so a dashboard that was merely hidden behind the
      // home page would not pass.
      await dashboard.waitFor({ state: 'detached' });
    });
  });

  it('a person of no such account sees no values card', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signInThroughLoginPage(page, t.url, outsider.email, PASSWORD);
    // The values item has come (its cards decided) without a card for them.
    await page.getByTestId('values-home-item').waitFor({ state: 'attached' });
    await animationsSettled(page);
    // count does not wait, so a zero means something only because the values item was awaited
    // first. That wait asks for attached rather than visible, since an item without cards may take
    // up no space.
    expect(await page.getByTestId('values-home-card').count()).toBe(0);
    await auditAccessibility(page);
  });
});
