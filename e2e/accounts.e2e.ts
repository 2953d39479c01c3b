/*
 * Drives the application in a real browser to check how a person joins, declines, chooses between
 * and is prompted for accounts. The tests share one browser environment and two accounts whose
 * names carry a random suffix, and each test makes its own email address and closes its page's
 * context at the end. State is prepared through the administrator's database and functions, then
 * the outcome is read from the page by its text, measured sizes, computed styles and pixels.
 * Signing in goes through a mailed link and a password form before any account step, because
 * invitations are tied to the email address.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, pixelAt, styleOf } from './support/drawn';
import { openKeepingAddress } from './support/platform';
import './support/page-hooks';

// The browser is looked for while the tests are being collected; when none is found the whole
// group is reported as skipped instead of failing.
describe.skipIf(!findChromium())('accounts: invitations and memberships', () => {
  let t: BrowserTest;
  // Six hexadecimal characters taken from a random UUID. Accounts and email addresses all carry
  // them, so data left by another run does not match this run's locators or mail lookups.
  const suffix = randomUUID().slice(0, 6);
  const first = { uid: `north-${suffix}`, name: `Northwind ${suffix}` };
  const second = { uid: `south-${suffix}`, name: `Southbank ${suffix}` };

  beforeAll(async () => {
    t = await startBrowserTest('accounts');
  });
  // If starting up failed, t was never assigned and this hook still runs; the optional call keeps
  // a second error from hiding the first.
  afterAll(() => t?.close());

  /** A person signed in by a mailed link (so their address is proved), in a page of their own. */
  async function personSignedInByLink(email: string, width: number, height: number): Promise<Page> {
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    // The page sets this hook itself at some point after loading. The evaluate call below
    // dereferences it without a check, so it has to exist first.
    await page.waitForFunction(() => window.__pelornTest !== undefined);
    // The link is requested from a separate client, not from the page, and that client's database
    // is shut down once the call has returned. The page only takes part when it redeems the link.
    const client = t.client();
    await client.functions.call('sign_in_link_generation', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' });
    await client.database.terminate();
    const link = await t.mailedLink(email);
    // The void drops the sign-in result, since whatever the callback returns would have to be
    // serialised from the browser back to the test.
    await page.evaluate(async ({ e, l }) => void (await window.__pelornTest!.platform.auth.signInWithEmailLink(e, l)), { e: email, l: link });
    // The session is kept: the application starts again signed in (a busy machine may take a while).
    await page.reload();
    // Signed in by link alone, the person is first offered a password, and sets one.
    await page.getByRole('button', { name: 'Set password' }).click();
    // The button that opens this screen and the one that submits it have the same name, so the
    // heading is awaited to know that the form is showing before it is filled.
    await page.getByRole('heading', { name: 'Set your password' }).waitFor();
    // Label matching is by substring and ignores case unless exact is set; "Password" alone would
    // also match "Confirm password", and Playwright refuses to fill when two fields match.
    await page.getByLabel('Password', { exact: true }).fill('Accounts-pass-123');
    await page.getByLabel('Confirm password').fill('Accounts-pass-123');
    await page.getByRole('button', { name: 'Set password' }).click();
    // Attached means present in the document, whether visible or not. On a timeout a screenshot
    // named after the address is saved, and the error is thrown again so that the test still
    // fails.
    await page.getByTestId('home-cards').waitFor({ state: 'attached' }).catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(t.shots, `sign-in-failed-${email}.png`) });
      throw e;
    });
    return page;
  }

  /** The administrator's two accounts, each inviting the person with an invitation to accept, through "manage_invitations". */
  async function inviteToBoth(email: string): Promise<void> {
    // The two accounts are given different actions. The test below looks for a mail from the first
    // account only, while it expects an invitation card from both.
    for (const [account, action] of [[first, 'SendInviteEmailAndSyncInviteData'], [second, 'SyncInviteData']] as const) {
      await t.admin.database.setDoc(doc(`apps/demo/accounts/${account.uid}`), { accountName: account.name });
      // The invitee document is keyed by the lower-cased address. It and the account document are
      // both written before the function is called for that account.
      await t.admin.database.setDoc(doc(`apps/demo/accounts/${account.uid}/accountInvitees/${email.toLowerCase()}`), { email: email.toLowerCase(), inviteType: 'InviteeNeedToAcceptInvite' });
      await t.admin.functions.call('manage_invitations', {
        appUid: 'demo', accountUid: account.uid, invitedEmails: email, removedEmails: '', invitationSection: 'AccountsWorkflow', action,
        emailSubject: `Join ${account.name}`, emailMessage: `You are invited to <${account.name}>.`,
      });
    }
  }

  async function openManageAccounts(page: Page): Promise<void> {
    await page.goto(`${t.url}/#/settings/demo`);
    await page.getByText('Manage your accounts', { exact: true }).click();
    // Heading names also match by substring, so more than one heading may fit "Accounts"; taking
    // the first avoids an error for an ambiguous match.
    await page.getByRole('heading', { name: 'Accounts' }).first().waitFor();
  }

  // Both filters are substring matches that ignore case, so the title "Account" also fits a card
  // titled "Account invitation". Callers wanting the membership card must narrow further. The
  // locator is looked up afresh at each use, so it can be made before its card exists.
  const card = (page: Page, title: string, name: string) => page.getByTestId('account-state-card').filter({ hasText: title }).filter({ hasText: name });

  // The label goes into the email address and the screenshot names as well as the title, so the
  // two widths run as two different people and do not overwrite each other's pictures.
  it.each([
    ['desktop', 1366, 900],
    ['phone', 390, 844],
  ])('at %s width, the person accepts one invitation from the mail and declines the other after confirming', async (label, width, height) => {
    const email = `pat-${label}-${suffix}@example.com`;
    const page = await personSignedInByLink(email, width, height);
    // Collects the page's console output from here on, after signing in; it is printed only if the
    // invitation card fails to show.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await inviteToBoth(email);

    // The first account's invitation came by mail, its values escaped; its link opens the application.
    const mail = t.mailsTo(email).find((m) => m.subject === `Join ${first.name}`)!;
    // The message puts the name in angle brackets, so this fails if they were swallowed as a tag
    // or left in the text as entities.
    expect(mail.text).toContain(`You are invited to <${first.name}>.`);
    await page.goto(mail.links[0]);
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    await openManageAccounts(page);

    const invitation = card(page, 'Account invitation', first.name);
    // When the card does not appear, the signed-in user's id is read inside the page and used to
    // fetch that person's document as the administrator. This shows whether the data or the
    // drawing was missing before the error is thrown again.
    await invitation.waitFor().catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(t.shots, `${label}-failed.png`) });
      const uid = await page.evaluate(() => window.__pelornTest!.platform.auth.currentUser?.uid);
      console.log('The invitation card did not show; the person document and the page log:', uid, JSON.stringify((await t.admin.database.getDoc(doc(`apps/demo/humans/${uid}`))).data()), logs.join('\n'));
      throw e;
    });
    const drawn = await expectSeen(invitation);
    // The card fills a narrow window and stops growing at 800: at a width of 1366 it must measure
    // 800, at 390 it must measure 390.
    expect(drawn.width).toBe(Math.min(800, width));
    await expectSeen(card(page, 'Account invitation', second.name));
    const picture = invitation.getByTestId('account-card-picture');
    const pictureBox = await boxOf(picture);
    expect([pictureBox.width, pictureBox.height]).toEqual([52, 52]);
    expect((await styleOf(picture, 'border-radius'))['border-radius']).toBe('10px');
    const accept = invitation.getByRole('button', { name: 'Accept' });
    const decline = invitation.getByRole('button', { name: 'Decline' });
    await expectSeen(accept);
    await expectSeen(decline);
    // Accept on the accent colour, Decline outlined in it.
    const acceptLook = await styleOf(accept, 'background-color');
    // The two buttons are compared with each other and not with a fixed colour, so a change of
    // accent colour does not break the check.
    const declineLook = await styleOf(decline, 'border-top-color', 'background-color');
    expect(declineLook['border-top-color']).toBe(acceptLook['background-color']);
    expect(declineLook['background-color']).not.toBe(acceptLook['background-color']);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${label}-invitations.png`) });

    // Accept asks nothing; the card becomes the membership card.
    await accept.click();
    // "Leave account" tells the membership card from an invitation card for the same account,
    // which the title filter alone would let through.
    const membership = card(page, 'Account', first.name).filter({ hasText: 'Leave account' });
    await membership.waitFor();
    await expectSeen(membership);
    // Polled because the text may be completed after the card appears. The day needs two digits
    // and the month a capital followed by two small letters, so "Joined on 5 Mar" would not match.
    await expect.poll(() => membership.textContent()).toMatch(/Joined on \d\d [A-Z][a-z]{2} \d{4}/);
    expect(await card(page, 'Account invitation', first.name).count()).toBe(0);

    // Decline asks first: cancelling changes nothing, confirming removes the invitation.
    const secondInvitation = card(page, 'Account invitation', second.name);
    await secondInvitation.getByRole('button', { name: 'Decline' }).click();
    // The card behind has a Decline button too, so the buttons are looked up inside the dialog.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Decline invitation?').waitFor();
    await dialog.getByText('Declining an invitation cannot be undone. You will need to contact the account administrator if you change your mind.').waitFor();
    await expectSeen(dialog.getByRole('button', { name: 'Decline' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${label}-decline-dialog.png`) });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the card is checked, otherwise the check could pass while the
    // question is still open.
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(secondInvitation);

    await secondInvitation.getByRole('button', { name: 'Decline' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
    await secondInvitation.waitFor({ state: 'detached' });
    // Declining the second account must leave the first membership in place.
    await expectSeen(membership);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${label}-member.png`) });
    await page.context().close();
  });
  it('a member of two accounts switches between them with the picker, and the choice survives a reload', async () => {
    const email = `sam-${suffix}@example.com`;
    const page = await personSignedInByLink(email, 1366, 900);
    // These invitees need no acceptance, so the test goes straight to the picker without opening
    // any invitation card. The accounts are shared with the earlier tests, hence the merge when
    // the name is written again.
    for (const account of [first, second]) {
      await t.admin.database.setDoc(doc(`apps/demo/accounts/${account.uid}`), { accountName: account.name }, { merge: true });
      await t.admin.database.setDoc(doc(`apps/demo/accounts/${account.uid}/accountInvitees/${email}`), { email, inviteType: 'InviteeDoNotNeedToAcceptInvite' });
      await t.admin.functions.call('manage_invitations', { appUid: 'demo', accountUid: account.uid, invitedEmails: email, removedEmails: '', invitationSection: 'AccountsWorkflow', action: 'SyncInviteData' });
    }
    // Test pages are chosen when the client starts.
    await openKeepingAddress(page, `${t.url}/#/__accounts/demo`);
    // Matched by prefix, so the same locator still finds the button after the account named on it
    // has changed.
    const picker = page.getByRole('button', { name: /^Account: / });
    await picker.waitFor().catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(t.shots, 'picker-failed.png') });
      throw e;
    });
    // Belonging to two accounts does not select either one; the choice starts empty.
    await expect.poll(() => page.getByTestId('current-account').textContent()).toBe('Current account: none');
    const logo = page.getByTestId('account-picker-logo');
    const logoBox = await expectSeen(logo);
    expect([logoBox.width, logoBox.height]).toEqual([68, 68]);
    expect((await styleOf(logo, 'border-radius'))['border-radius']).toBe('10px');
    await auditAccessibility(page);

    await picker.click();
    const menu = page.getByRole('menu');
    await expectSeen(menu.getByRole('menuitem', { name: second.name }));
    await page.screenshot({ path: path.join(t.shots, 'picker-menu.png') });
    await menu.getByRole('menuitem', { name: second.name }).click();
    await expect.poll(() => page.getByTestId('current-account').textContent()).toBe(`Current account: ${second.name}`);
    await expect.poll(() => picker.textContent()).toContain(second.name);

    // The menu now offers the other account only.
    await picker.click();
    // The exact list is compared, so the account already chosen must be absent as well as the
    // other one present.
    expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual([first.name]);
    await page.keyboard.press('Escape');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'picker-switched.png') });

    await page.reload();
    await expect.poll(() => page.getByTestId('current-account').textContent()).toBe(`Current account: ${second.name}`);
    await page.context().close();
  });
  it('a guest who asked for a verification link is asked on the home page to finish creating the account', async () => {
    // The sign-in link mails continue at the application's web address.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
    const email = `gail-${suffix}@example.com`;
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide', viewport: { width: 390, height: 844 } });
    await page.getByRole('button', { name: 'Get started' }).click();

    // As a guest, the home page's accounts section asks for an account; its button opens the create-account screen.
    const create = page.getByRole('button', { name: 'Create Account' });
    await create.waitFor();
    await expectSeen(create);
    await create.click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await expect.poll(() => t.mailsTo(email).length).toBe(1);

    // Back home, with the link not yet used: the complete-account-creation card, in place of the guest's card.
    await page.goBack();
    // Inside this test the name refers to this region and hides the helper declared above.
    const card = page.getByRole('region', { name: 'Finish creating your account' });
    await card.waitFor();
    await expectSeen(card.getByText("To access all features, you'll need to create an account."));
    const cont = card.getByRole('button', { name: 'Continue' });
    await expectSeen(cont);
    expect(await create.count()).toBe(0);
    const box = await boxOf(card);
    expect(box.width).toBeGreaterThan(300);
    // A white card on the section's white: its shadow draws its edge.
    expect(await styleOf(card, 'background-color')).toEqual({ 'background-color': 'rgb(255, 255, 255)' });
    // The first sample lies inside the card, 4 pixels below its top edge; the second lies just
    // past its bottom edge. For a card at y 100 with height 200 they are taken at 104 and 301.
    expect(await pixelAt(page, box.x + box.width / 2, box.y + 4)).toBe('rgb(255, 255, 255)');
    expect(await pixelAt(page, box.x + box.width / 2, box.y + box.height + 1)).not.toBe('rgb(255, 255, 255)');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'complete-account-card-390.png') });
    // It stays while the link waits, over a reload too; Continue goes back to the create-account screen with the address.
    await page.reload();
    await card.waitFor();
    await cont.click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    // The page was reloaded since the address was typed, so finding it here shows that it was kept
    // outside the form.
    expect(await page.getByLabel('Email').inputValue()).toBe(email);
    await page.context().close();
  });
});
