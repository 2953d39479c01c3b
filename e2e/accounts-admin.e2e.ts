/*
 * Drives the accounts administration in a browser and compares what the pages show with what the
 * store holds. The first test is one continuous story, in which each step needs the state left by
 * the one before: an account is created, edited, filled with two people, changed in its own portal
 * and deleted. It moves between the administrator's page and a page for each person, and finds the
 * account in the store by its name until its id is known. The second test restarts the platform
 * with a seeded account of 300 members and works through its long list by keyboard and wheel. Both
 * share the started platform and the administrator's login.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { firstRowInWindow, holdsFocus, logInToAccounts, memberEmail, openMembersPage, seedAccountMembers, scrollSettled, tabInto, turnWheel, wheelUntilShown } from './support/long-lists';
import { adminClient } from './support/node-client';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Members-pass-123';

describe.skipIf(!findChromium())('accounts administration: an account, its invitations and its members', () => {
  let t: BrowserTest;
  const suffix = randomUUID().slice(0, 6);
  const accountName = `Northwind ${suffix}`;
  const existing = `erin-${suffix}@example.com`;
  const newcomer = `noah-${suffix}@example.com`;

  beforeAll(async () => {
    t = await startBrowserTest('accounts-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // People must prove their address to sign up; the link mails continue at the application's web address.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' }, { merge: true });
    // The address is built from t.url, which is known only after the platform has started, so this
    // cannot move above the start.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  // The default size is a desktop window for the administrator; the pages of invited people pass
  // 390 by 844 for a phone. The time zone is fixed so that it does not depend on the machine.
  const newPage = (width = 1366, height = 900) => t.newPage({ timezoneId: 'Europe/London', viewport: { width, height } });

  /** A registered person with a proved address: signed in by a mailed link, then setting a password. */
  async function existingPerson(email: string): Promise<Page> {
    const page = await newPage(390, 844);
    await page.goto(`${t.url}/#/demo`);
    // The sign-in below reaches into the page through this hook and assumes that it is there, so
    // the page must have set it first.
    await page.waitForFunction(() => window.__pelornTest !== undefined);
    // This client only asks for the mail and is closed at once. The sign-in itself happens inside
    // the page, so that the session belongs to the browser.
    const client = t.client();
    await client.functions.call('sign_in_link_generation', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' });
    await client.database.terminate();
    const link = await t.mailedLink(email);
    // The function runs in the browser and cannot see variables of the test, so the address and
    // the link are passed in as arguments. The result is discarded, so nothing has to be carried
    // back from the page.
    await page.evaluate(async ({ e, l }) => void (await window.__pelornTest!.platform.auth.signInWithEmailLink(e, l)), { e: email, l: link });
    await page.reload();
    await page.getByRole('button', { name: 'Set password' }).click();
    // Labels match on part of their text, whatever the case, so without exact this would also find
    // "Confirm password".
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm password').fill(PASSWORD);
    // The same button name is clicked twice: the first click leads to the form and this one
    // submits it.
    await page.getByRole('button', { name: 'Set password' }).click();
    // The cards only have to be in the document, not visible. The page is returned signed in and
    // is used again once the person has been added to an account.
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    return page;
  }

  // Looks through all accounts for the name, as the id is not known when the account is created in
  // the dialog. It gives undefined when there is no match, so callers can poll it both for the
  // account to appear and for it to go.
  async function storedAccount(): Promise<{ uid: string; data: Record<string, unknown> } | undefined> {
    const docs = (await t.admin.database.getDocs(collection('apps/demo/accounts'))).docs.filter((d) => d.data().accountName === accountName);
    return docs[0] ? { uid: docs[0].id, data: docs[0].data() } : undefined;
  }

  it('an administrator creates an account, adds an existing person and a new one, who signs up from the mail; both are members', async () => {
    // Erin is registered before the invitation is sent, so that the platform meets one address it
    // knows and one it does not.
    const erin = await existingPerson(existing);

    // The administrator signs in to the portal's accounts section by typing.
    const page = await newPage();
    await page.goto(`${t.url}/#/admin/accounts/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    const create = page.getByRole('button', { name: 'Create account', exact: true });
    await create.waitFor();
    await shot(page, 'accounts-first');
    await expectSeen(create);
    await auditAccessibility(page);
    await shot(page, 'accounts-empty');

    // The create dialog: its two tabs, a blank name refused, then the account saved.
    await create.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Account details' }).waitFor();
    await expectSeen(dialog.getByRole('tab', { name: 'Workflow access' }));
    const name = dialog.getByLabel('Account name');
    await name.fill('   ');
    await dialog.getByLabel('Telephone number').pressSequentially('+44 (20) 79x46');
    // The text is typed key by key, so the field can filter each one: from "+44 (20) 79x46" the
    // two spaces and the x are dropped, which leaves "+44(20)7946".
    expect(await dialog.getByLabel('Telephone number').inputValue()).toBe('+44(20)7946');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText("This field can't be empty").waitFor();
    await auditAccessibility(page);
    await shot(page, 'create-dialog-refused');
    // Only the name is filled in again. The refused save leaves the dialog open with the telephone
    // number in it, and the stored account must hold both.
    await name.fill(accountName);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await storedAccount())?.data).toMatchObject({ accountName, telephoneNumber: '+44(20)7946' });
    // The poll above has already found the account, so it cannot be undefined here. Its id is used
    // in the store checks from here to the deletion.
    const account = (await storedAccount())!;
    // Creating an account also writes an access control document under the same id. It is checked
    // here so that its absence after the deletion means something.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/accountAccessControl/${account.uid}`))).exists()).toBe(true);

    // The list shows the account's tile with its 80 by 80 logo and no administrators yet.
    const tile = page.getByTestId('account-tile').filter({ hasText: accountName });
    // A locator is looked up afresh at each use, so this same tile serves again later, when the
    // account is deleted and must disappear from the list.
    await tile.waitFor();
    await expectSeen(tile);
    await tile.getByText('No admin available for this account').waitFor();
    const logo = await boxOf(tile.locator('img').first());
    expect([logo.width, logo.height]).toEqual([80, 80]);
    await auditAccessibility(page);
    await shot(page, 'accounts-list');

    // Edited in place: the dialog shows the stored details, and what is changed is kept.
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog');
    expect(await edit.getByLabel('Account name').inputValue()).toBe(accountName);
    await edit.getByLabel('Company address').fill('1 Harbour Road');
    await edit.getByRole('button', { name: 'Save' }).click();
    // The telephone number was not touched in this dialog. Matching it as well shows that saving
    // one changed field does not drop the others.
    await expect.poll(async () => (await storedAccount())?.data).toMatchObject({ accountName, companyAddress: '1 Harbour Road', telephoneNumber: '+44(20)7946' });
    await edit.waitFor({ state: 'detached' });

    // "Account management" opens the account portal for this account; its Members page follows.
    // The only account of this platform: its row's menu.
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Account management' }).click();
    await page.waitForURL(/#\/account\/home\/demo/);
    await page.getByRole('button', { name: 'Members' }).click();
    await page.getByRole('tab', { name: 'Account Members' }).click();
    const addUsers = page.getByRole('button', { name: 'Add users' });
    await expectSeen(addUsers);
    await auditAccessibility(page);
    await shot(page, 'members-empty');

    // The invite dialog: two addresses typed with capitals and a repeat, one card each.
    await addUsers.click();
    const invite = page.getByRole('dialog');
    const field = invite.getByLabel('Add email addresses separated by a comma');
    await field.waitFor();
    const add = invite.getByRole('button', { name: 'Add', exact: true });
    await field.fill(`${existing.toUpperCase()}, not-an-address`);
    // One bad entry holds back the whole list: the first address is valid, yet Add stays disabled.
    expect(await add.isDisabled()).toBe(true);
    await field.fill(` ${existing.toUpperCase()} , ${newcomer}, ${existing}`);
    await add.click();
    const cards = invite.getByTestId('invite-address-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The field held Erin in capitals, Noah, then Erin in lower case. The entries are trimmed and
    // lowered, the repeat is dropped, and the cards keep the order of first appearance: Erin, then
    // Noah. The comparison is case-sensitive, so a card still in capitals would fail.
    expect(await cards.allInnerTexts()).toEqual([expect.stringContaining(existing), expect.stringContaining(newcomer)]);
    const card = await boxOf(cards.first());
    expect(card.width).toBeGreaterThanOrEqual(300);
    expect(card.height).toBeGreaterThanOrEqual(64);
    expect((await styleOf(cards.first(), 'border-top-left-radius'))['border-top-left-radius']).toBe('12px');
    expect(await field.inputValue()).toBe('');
    await auditAccessibility(page);
    await shot(page, 'invite-addresses');

    // The e-mail step: Finish waits for a subject and a message; the previews follow the message.
    await invite.getByRole('button', { name: 'Next' }).click();
    await invite.getByText('Email notification', { exact: true }).waitFor();
    const finish = invite.getByRole('button', { name: 'Finish' });
    await invite.getByText('Email notification sent to existing app users').waitFor();
    await invite.getByText('Email notification sent to new users').waitFor();
    // Neither subject nor message has been typed yet. The hint then names only what is still
    // missing: both at first, the message alone once the subject is filled, and nothing when both
    // are there.
    expect(await finish.isDisabled()).toBe(true);
    // With the default "Yes, notify" and nothing typed, the step says why Finish waits.
    await expectSeen(invite.getByText('To send the email, add an email subject and your personalised message, or choose not to notify by email.'));
    await auditAccessibility(page);
    await shot(page, 'invite-email-empty');
    await invite.getByLabel('Email subject').fill(`Join ${accountName}`);
    await expectSeen(invite.getByText('To send the email, add your personalised message, or choose not to notify by email.'));
    await invite.getByLabel('Your personalised message').fill('Welcome <aboard>!');
    expect(await invite.getByTestId('email-step-missing').count()).toBe(0);
    // Two previews are expected, one for existing users and one for new ones. The angle brackets
    // test that the message is shown as text: read as markup, "<aboard>" would become an element
    // and vanish from the words.
    await expect.poll(() => invite.getByTestId('email-preview').filter({ hasText: 'Welcome <aboard>!' }).count()).toBe(2);
    await invite.getByText('Home screen notification card preview').waitFor();
    await auditAccessibility(page);
    await shot(page, 'invite-email');
    await finish.click();
    await page.getByText('2  users added to account members.').waitFor();
    await shot(page, 'invite-sent');

    // The existing person was added at once: their home page shows the added-to-account card.
    await erin.goto(`${t.url}/#/demo`);
    // Erin's page from the start of the test is still signed in, so her card is seen without
    // another login.
    const added = erin.getByTestId('account-state-card').filter({ hasText: `You were added to the ${accountName} account.` });
    await added.waitFor();
    await expectSeen(added);
    await expectSeen(added.getByRole('button', { name: 'Manage accounts' }));
    await auditAccessibility(erin);
    await shot(erin, 'existing-person-home');

    // The new address's mail carries the invitation's sign-up link; the new person opens it and
    // sets a password for the invited address on the invitation page.
    const mail = t.mailsTo(newcomer).find((m) => m.subject === `Join ${accountName}`)!;
    expect(mail.text).toContain('Welcome <aboard>!');
    // The link must lead to the invitation page and also stand in the plain text of the mail, so
    // that it can be followed from there.
    expect(mail.links[0]).toContain('#/demo/invite/accountInvite/');
    expect(mail.text).toContain(mail.links[0]);
    const noah = await newPage(390, 844);
    await noah.goto(mail.links[0]);
    const setPassword = noah.getByRole('heading', { name: `Set a password for ${newcomer}` });
    await setPassword.waitFor();
    await expectSeen(setPassword);
    await noah.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await noah.getByLabel('Confirm password').fill(PASSWORD);
    await auditAccessibility(noah);
    await shot(noah, 'new-person-invitation');
    await noah.getByRole('button', { name: 'Continue' }).click();
    const saved = noah.getByRole('heading', { name: 'Your profile has been saved' });
    await saved.waitFor();
    await expectSeen(saved);
    await expectSeen(noah.getByText(newcomer, { exact: true }));
    await auditAccessibility(noah);
    await shot(noah, 'new-person-saved');
    await noah.getByRole('button', { name: 'Continue in browser' }).click();
    // Leaving the invitation page is awaited first, so that the checks that follow look at the
    // home page and not at the one being left.
    await noah.waitForURL((url) => !url.href.includes('/invite/'));
    await noah.getByTestId('home-cards').waitFor({ state: 'attached' });
    // Noah's account was made in the browser, so his id is read from the page's own session. It is
    // needed now and again after the account is deleted.
    const noahUid = await noah.evaluate(() => window.__pelornTest!.platform.auth.currentUser!.uid);
    // An exact match: the list holds this account and nothing else. It is polled because the page
    // can move on before the store shows the membership.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${noahUid}`))).data()?.accountMemberOf).toEqual([account.uid]);
    await noah.getByTestId('account-state-card').filter({ hasText: `You were added to the ${accountName} account.` }).waitFor();
    await auditAccessibility(noah);
    await shot(noah, 'new-person-home');

    // The members section lists both as members.
    await page.getByRole('tab', { name: 'Account Admins' }).click();
    // Going to the other tab and back shows the member list again, now with Noah, who signed up
    // after the invitation was sent.
    await page.getByRole('tab', { name: 'Account Members' }).click();
    const members = page.getByTestId('member-tile').filter({ hasText: 'Full Account Member' });
    await expect.poll(() => members.count()).toBe(2);
    for (const email of [existing, newcomer]) await expectSeen(members.filter({ hasText: email }));
    const picture = await boxOf(members.first().locator('img'));
    expect([picture.width, picture.height]).toEqual([48, 48]);
    // On a picture of 48 by 48, a radius of 50% draws a circle.
    expect((await styleOf(members.first().locator('img'), 'border-top-left-radius'))['border-top-left-radius']).toBe('50%');
    await auditAccessibility(page);
    await shot(page, 'members-listed');

    // Inviting a member again is held back: a red card, the notice, and Next disabled until it is removed.
    await addUsers.click();
    const again = page.getByRole('dialog');
    await again.getByLabel('Add email addresses separated by a comma').fill(existing);
    await again.getByRole('button', { name: 'Add', exact: true }).click();
    const known = again.getByTestId('invite-address-card');
    await known.getByText('This user is already an account member.').waitFor();
    // The browser reports computed colours in rgb form, so the red is compared in that form.
    expect((await styleOf(known, 'border-top-color'))['border-top-color']).toBe('rgb(223, 46, 74)');
    await expectSeen(again.getByRole('alert').filter({ hasText: 'Some of the users you added are already either account members or account invitees.' }));
    expect(await again.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await auditAccessibility(page);
    await shot(page, 'invite-member-again');
    await again.getByRole('button', { name: `Remove ${existing}` }).click();
    await known.waitFor({ state: 'detached' });
    // The name can match more than one button in the dialog, and a click on several matches is an
    // error, so the first is taken.
    await again.getByRole('button', { name: 'Back' }).first().click();
    await again.waitFor({ state: 'detached' });

    // The account portal's settings page edits the same details.
    await page.getByRole('button', { name: 'Account Settings' }).click();
    const settingsName = page.getByLabel('Account name');
    await settingsName.waitFor();
    expect(await settingsName.inputValue()).toBe(accountName);
    expect(await page.getByLabel('Company address').inputValue()).toBe('1 Harbour Road');
    await page.getByLabel('Telephone number').fill('020-7946');
    await page.getByRole('button', { name: 'Save' }).click();
    // Saved from another page, the new number must reach the same stored account; the hyphen is
    // kept.
    await expect.poll(async () => (await storedAccount())?.data.telephoneNumber).toBe('020-7946');
    await auditAccessibility(page);
    await shot(page, 'account-settings');

    // Back in the application's administration, the account is deleted after confirming: the list
    // no longer shows it, and the platform takes it out of its members' lists.
    await page.getByRole('button', { name: 'App Administration' }).click();
    // Names match on part of the text, so "Accounts" can also find "Accounts settings"; the first
    // match is taken.
    await page.getByRole('button', { name: 'Accounts' }).first().click();
    await tile.waitFor();
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete this item?' });
    await expectSeen(confirm.getByRole('button', { name: 'Delete' }));
    await auditAccessibility(page);
    await shot(page, 'delete-confirmation');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await tile.waitFor({ state: 'detached' });
    // The account's absence is turned into true or false, so that the poll repeats until the store
    // no longer holds it.
    await expect.poll(async () => (await storedAccount()) === undefined).toBe(true);
    // Noah's list ends up empty rather than missing. The update reaches his document separately
    // from the account's removal, hence the poll.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${noahUid}`))).data()?.accountMemberOf).toEqual([]);
    // Member documents lie under the account's path and access control lies outside it, so each is
    // checked on its own. Both are read once, without a poll, and so count on being gone by the
    // time Noah's list is empty.
    expect((await t.admin.database.getDocs(collection(`apps/demo/accounts/${account.uid}/accountMembers`))).docs).toEqual([]);
    expect((await t.admin.database.getDoc(doc(`apps/demo/accountAccessControl/${account.uid}`))).exists()).toBe(false);
    await shot(page, 'account-deleted');

    // The accounts workflow's own settings, under Configure: the zero-state message is saved.
    await page.getByRole('button', { name: 'Accounts settings', exact: true }).click();
    const message = page.getByLabel('Account page zero state message');
    await message.waitFor();
    await message.fill('Ask your organisation for an invitation.');
    await auditAccessibility(page);
    await shot(page, 'accounts-settings');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/workflowSettings/accountWorkflow'))).data()?.homePageZeroStateMessage)
      .toBe('Ask your organisation for an invitation.');
  }, 300_000);

  it('an account of 300 members: the last is reached by the wheel and by the keyboard, and its menu makes them an administrator', async () => {
    // This test has its own tag and does not use the account of the first test, which has been
    // deleted by then.
    const tag = randomUUID().slice(0, 6);
    const name = `Longlist ${tag}`;
    let account = '';
    // The members are seeded straight into the data directory handed to the callback, instead of
    // being invited one by one. The call returns the account's id, which the store checks below
    // need.
    await t.restart((dataDir) => void (account = seedAccountMembers(dataDir, name, tag, 300)));
    // The administrator's client of the test followed the platform that stopped: a new one reads.
    const admin = await adminClient(t.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Registered with the test's own closing, so the client is ended even when a check below
    // fails.
    t.onClose(() => admin.database.terminate());
    const page = await newPage();
    await logInToAccounts(page, t.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await openMembersPage(page, name);
    await page.getByRole('tab', { name: 'Account Members' }).click();
    const list = page.locator('[data-testid="admin-list-rows"]:visible');
    // Members count from 0, so the last of 300 is number 299. The tile is found by address, while
    // the row around it is what takes the focus and holds the menu.
    const tile = (i: number) => page.getByTestId('member-tile').filter({ hasText: memberEmail(tag, i) });
    const row = (i: number) => page.getByTestId('admin-list-row').filter({ has: tile(i) });
    await expectSeen(tile(0));
    // Only the rows in view and a margin are drawn, in the members' order.
    const drawn = await page.getByTestId('member-tile').count();
    expect(drawn).toBeGreaterThan(5);
    // The bounds are loose because the number of rows drawn depends on their height: more than 5
    // shows that the list is filled, and fewer than 60 of 300 shows that the rest are left out.
    expect(drawn).toBeLessThan(60);
    expect(await tile(299).count()).toBe(0);
    await auditAccessibility(page);
    await shot(page, 'long-members-top');

    // The keyboard: into the list with Tab, End to the last row, up one, its menu with Enter.
    await tabInto(page, list);
    await page.keyboard.press('End');
    // Row 299 is not in the document until the list has scrolled to the end. Its focus is asked
    // about only once the row is there; until then the poll gets false and tries again.
    await expect.poll(() => tile(299).count().then((n) => n > 0 && holdsFocus(row(299)))).toBe(true);
    await expectSeen(tile(299));
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => holdsFocus(row(298))).toBe(true);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await expectSeen(menu.getByRole('menuitem', { name: 'Make admin' }));
    await auditAccessibility(page);
    await shot(page, 'long-members-keyboard-menu');
    // The second Enter chooses the menu item that has the focus. The check below shows that it was
    // "Make admin" and that it acted on row 298, whose document is m00298.
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(async () => (await admin.database.getDoc(doc(`apps/demo/accounts/${account}/accountAdmins/m00298`))).exists()).toBe(true);

    // The wheel: back at the top with Home, then down over the list until the last member shows.
    await page.keyboard.press('Home');
    await expect.poll(() => holdsFocus(row(0))).toBe(true);
    // At the top again, the last row is no longer drawn, so reaching it by wheel later is a real
    // test and not a leftover from the keyboard.
    expect(await tile(299).count()).toBe(0);
    // A turn of the wheel takes the focused first row out of the window: the list stays where the
    // wheel took it, the focus stays in the list, and the arrow keys go on from the rows in view.
    await scrollSettled(list);
    await turnWheel(page, list);
    // The first row in view must have moved past number 5, which shows that the list did not jump
    // back to the focused row 0.
    await expect.poll(() => firstRowInWindow(list)).toBeGreaterThan(5);
    // The row that had the focus is out of the window, but the focus must not fall back to the
    // page, or the arrow keys would stop working on the list.
    expect(await holdsFocus(list)).toBe(true);
    await shot(page, 'long-members-wheeled');
    // Read before the key is pressed, because the key itself can move the list. If row 12 is the
    // first in view, ArrowDown must focus row 12, and not row 1 as it would when counting on from
    // the old focus.
    const inView = await firstRowInWindow(list);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => holdsFocus(list.locator(`[data-index="${inView}"]`))).toBe(true);
    await wheelUntilShown(page, list, tile(299));
    await expectSeen(tile(299));
    await row(299).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Make admin' }).click();
    // The mouse path must have the same effect as the keyboard path, this time for the last
    // member, whose document is m00299.
    await expect.poll(async () => (await admin.database.getDoc(doc(`apps/demo/accounts/${account}/accountAdmins/m00299`))).exists()).toBe(true);
    await auditAccessibility(page);
    await shot(page, 'long-members-end');
    await page.context().close();
  }, 180_000);
});
