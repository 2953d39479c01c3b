/*
 * Drives the administration portal and the home page in a real browser, following the values
 * card's settings from typed draft to preview, to stored document, to the people who should see
 * the card. The first test seeds a member and an outsider, joins the member to an account, then
 * edits and saves the settings. The width tests log in as those same people and look for the
 * heading and colour saved there, so they need the first test to have run before them.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility, lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { logInOnWelcomePage, logInToPortal } from './support/platform';

/**
 * The document that Save is expected to write. Reading it back is how the tests tell a saved value
 * from one that is only typed.
 */
const SETTINGS = 'apps/demo/workflowSettings/ValuesWorkflow';
const PASSWORD = 'Values-settings-123';

// With no browser to drive, the whole suite is skipped rather than failed.
describe.skipIf(!findChromium())('the values workflow settings in the administration portal', () => {
  let t: BrowserTest;
  // Six hex characters, new on each run, go into the account's id and the heading. A heading such
  // as "Impact 3fa9c1" can then only match text that this run typed.
  const suffix = randomUUID().slice(0, 6);

  beforeAll(async () => {
    t = await startBrowserTest('values-settings');
    // The merge adds the flag to the app's document instead of replacing the document.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { ValuesWorkflow: true } }, { merge: true });
  });
  // If startup throws, t is still undefined. The optional call keeps the clean-up from raising a
  // second error on top of the first.
  afterAll(() => t?.close());

  // Reads from the server, not a local copy. A missing document becomes an empty object, so a
  // check on one of its fields gives undefined instead of throwing.
  const stored = async (at: string) => (await t.admin.database.getDocFromServer(doc(at))).data() ?? {};

  /** Adds the addresses to the account as members who need not accept, through "manage_invitations". */
  async function joinAccount(accountUid: string, accountName: string, emails: readonly string[]): Promise<void> {
    await t.admin.database.setDoc(doc(`apps/demo/accounts/${accountUid}`), { accountName }, { merge: true });
    for (const email of emails) {
      // The lower-case address is both the document's id and its email field, so two spellings of
      // one address land on the same invitee. These documents are written before the function call
      // below, so the invite type is already stored when it runs.
      await t.admin.database.setDoc(doc(`apps/demo/accounts/${accountUid}/accountInvitees/${email.toLowerCase()}`), { email: email.toLowerCase(), inviteType: 'InviteeDoNotNeedToAcceptInvite' });
    }
    await t.admin.functions.call('manage_invitations', {
      appUid: 'demo', accountUid, invitedEmails: emails.join(','), removedEmails: '', invitationSection: 'AccountsWorkflow', action: 'SyncInviteData',
    });
  }

  async function look(page: Page, seen: Locator, shot: string): Promise<void> {
    await lookAt(page, seen, path.join(t.shots, shot));
    // Nothing widens the page past the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(await page.evaluate(() => window.innerWidth));
  }

  /** Replaces a text field's text as a person does: select all, then type. */
  async function retype(page: Page, field: Locator, text: string): Promise<void> {
    // Keyboard input goes to whatever has focus, so the click must come first. Without the
    // select-all, the typed text would be added to the old text.
    await field.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  }

  const account = { uid: `acme-${suffix}`, name: 'Acme' };
  const heading = `Impact ${suffix}`;
  // Both are assigned in the first test and read by the width tests.
  let member: { uid: string; email: string };
  let outsider: { uid: string; email: string };

  it('at 1366×900 the administrator, a member of an account with values access, sets the values card and saves it', async () => {
    member = await t.seedVerifiedPerson('values-member', PASSWORD, { friendlyName: 'Mae', isEmailVerified: true });
    outsider = await t.seedVerifiedPerson('values-outsider', PASSWORD, { friendlyName: 'Otto', isEmailVerified: true });
    // The outsider is left out on purpose: the later tests need someone with a verified login but
    // no account.
    await joinAccount(account.uid, account.name, [t.adminEmail, member.email]);

    // The administrator opens the workflow's settings: the values card preview shows the built-in texts.
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Values Workflow settings');
    const form = page.getByTestId('admin-form-ValuesWorkflow.settingHomePageZeroStateLeftForm');
    const headingField = form.getByRole('textbox', { name: 'Heading text', exact: true });
    const preview = page.getByTestId('values-home-card').first();
    await look(page, headingField, '1-general-settings.png');
    await expect.poll(() => preview.getByRole('heading').textContent()).toBe('Wendmark');

    // A typed heading shows in the preview at once, before any save.
    await retype(page, headingField, heading);
    await expect.poll(() => preview.getByRole('heading').textContent()).toBe(heading);
    // The stored document still has no heading, so the preview must be drawing on the unsaved
    // form.
    expect((await stored(SETTINGS)).homePageTitleText).toBeUndefined();

    // A card colour, chosen in the picker, colours the preview's frame.
    await form.getByRole('button', { name: 'Select colour' }).click();
    const picker = page.getByRole('dialog');
    // The field takes alpha first, then red, green and blue: ff, cc, e5, ff. That is opaque 204,
    // 229, 255, the rgb value expected of the frame below.
    await picker.getByLabel('Selected colour').fill('#ffcce5ff');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await expectSeen(form.getByRole('img', { name: 'Card background colour colour #ffcce5ff' }));
    const frame = page.getByTestId('values-home-frame').first().getByTestId('workflow-home-container');
    await expect.poll(async () => (await styleOf(frame, 'background-color'))['background-color']).toBe('rgb(204, 229, 255)');
    await look(page, preview, '2-general-typed.png');

    const saveBar = page.getByRole('region', { name: 'Unsaved changes' });
    await saveBar.getByRole('button', { name: 'Save' }).click();
    // Saving is asynchronous, hence the poll. The button text was not edited here, yet it is
    // expected in the document beside the two edited values.
    await expect.poll(async () => {
      const settings = await stored(SETTINGS);
      return [settings.homePageTitleText, settings.homePageCardBackgroundColor, settings.homePageButtonText];
    }).toEqual([heading, '#ffcce5ff', 'Access the Wendmark']);

    // "Evidence task settings": a dashboard name of spaces is refused with its message; Cancel restores it.
    await page.getByRole('tab', { name: 'Evidence task settings', exact: true }).click();
    const dashboardName = page.getByRole('textbox', { name: 'Dashboard name', exact: true });
    await expect.poll(() => dashboardName.inputValue()).toBe('Your evidence tasks');
    // Three spaces are not an empty string, but the form must treat them as one.
    await retype(page, dashboardName, '   ');
    await expectSeen(page.getByText("This field can't be empty", { exact: true }));
    await look(page, dashboardName, '3-evidence-task-settings.png');
    await saveBar.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dashboardName.inputValue()).toBe('Your evidence tasks');
    // Neither the refused spaces nor the built-in name may have reached the store, even though the
    // home page settings were saved just before.
    expect((await stored(SETTINGS)).evidenceCollectorDashboardTitleText).toBeUndefined();
    await page.context().close();
  });

  it.each([
    ['desktop', 1366, 900],
    ['phone', 390, 844],
  ])('at %s width the other member sees the card with that heading and colour; a person of no account sees none', async (label, width, height) => {
    const viewport = { width, height };
    const home = await t.open('/demo', { viewport });
    await logInOnWelcomePage(home, member.email, PASSWORD);
    const card = home.getByTestId('values-home-card');
    await look(home, card.getByRole('heading', { name: heading }), `${label}-4-member-home.png`);
    const button = await expectSeen(card.getByRole('button', { name: 'Access the Wendmark' }));
    // The button's right edge must stay inside the window: at 390 wide, a button at x 24 that is
    // 342 wide ends at 366 and passes.
    expect(button.x + button.width).toBeLessThanOrEqual(width);
    const frame = home.getByTestId('values-home-frame').getByTestId('workflow-home-container');
    expect((await styleOf(frame, 'background-color'))['background-color']).toBe('rgb(204, 229, 255)');
    await home.context().close();

    const other = await t.open('/demo', { viewport });
    await logInOnWelcomePage(other, outsider.email, PASSWORD);
    // The values item has come (its cards decided) without a card for them.
    await other.getByTestId('values-home-item').waitFor({ state: 'attached' });
    // There is no card to hand to look, so this visit settles, audits and photographs the page
    // itself.
    await animationsSettled(other);
    await auditAccessibility(other);
    await other.screenshot({ path: path.join(t.shots, `${label}-5-outsider-home.png`) });
    // count() answers at once without waiting, so a zero only means something after the wait for
    // the item above.
    expect(await other.getByTestId('values-home-card').count()).toBe(0);
    expect(await other.getByText(heading).count()).toBe(0);
    await other.context().close();
  });
});
