/*
 * Walks a coach through the portal in a real browser and compares what the pages show with what
 * the platform has stored. The set-up has a fixed order: people are created, account membership
 * goes into the document store during a restart, the administrator's client switches the roles on
 * and writes the coach and coachee records, and two coachees accept through clients of their own.
 * It also fills `coach`, `admin`, `annUid` and `picture`, which the test reads. The test is one
 * long journey, so its sections build on the data that earlier ones left behind.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'coach-portal-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Coach-pass-123';
const COACHES = 'apps/demo/roles/coach/coaches';
const ACCOUNT = 'harbour';
/**
 * Six hex digits from the front of the UUID, before its first dash, make the name differ from run
 * to run. The test finds the account's row and its open button by this text.
 */
const ACCOUNT_NAME = `Harbour Trust ${randomUUID().slice(0, 6)}`;

// Without a Chromium to start, the whole suite is skipped, set-up included.
describe.skipIf(!findChromium())('the coach portal', () => {
  let t: BrowserTest;
  let coach: { uid: string; email: string };
  let admin: Platform;
  let annUid = '';
  let picture = '';

  beforeAll(async () => {
    t = await startBrowserTest('coach-portal', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false, signInAdmin: false });
    // The coach's own picture is the profile photo until they choose one.
    picture = `${t.url}/assets/images/star-badge.svg`;
    coach = await t.seedPerson('coach', PASSWORD, { friendlyName: 'Cora Coach', isEmailVerified: true, profilePicture: picture });
    const accepting = await t.seedPerson('ann', PASSWORD, { friendlyName: 'Ann Accepts', isEmailVerified: true });
    // Kept outside the hook because the test looks up Ann's stored record after the coach has
    // removed her.
    annUid = accepting.uid;
    const invited = await t.seedPerson('ivo', PASSWORD, { friendlyName: 'Ivo Invited', isEmailVerified: true });
    const member = await t.seedPerson('mia', PASSWORD, { friendlyName: 'Mia Member', isEmailVerified: true });
    // Account membership is the platform's work: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        const at = Timestamp.now();
        // One commit with five writes: the account, then a member document and an
        // `accountMemberOf` list for both the coach and Mia. Ann and Ivo stay outside the account.
        store.commit([
          { kind: 'set', path: `apps/demo/accounts/${ACCOUNT}`, data: { accountName: ACCOUNT_NAME } },
          ...[coach, member].flatMap((person) => [
            {
              kind: 'set' as const, path: `apps/demo/accounts/${ACCOUNT}/accountMembers/${person.uid}`,
              data: { humanUid: person.uid, email: person.email, appUid: 'demo', accountUid: ACCOUNT, enabledSubWorkflows: {}, createdAt: at },
            },
            { kind: 'update' as const, path: `apps/demo/humans/${person.uid}`, fields: [[['accountMemberOf'], [ACCOUNT]]] as [string[], string[]][] },
          ]),
        ]);
      } finally {
        // Runs even when the commit throws, so the database file is released before the callback
        // ends.
        store.close();
      }
    });
    // The administrator switches the coach roles on and appoints the coach, in the application and in the account.
    admin = t.client();
    // This client stays signed in after the set-up, since the test uses it to read stored records
    // independently of the coach's page.
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    const db = admin.database;
    const now = Timestamp.now();
    // The merge leaves the fields of the application document that are not named here in place.
    await db.setDoc(doc('apps/demo'), { labsRoleWorkflow: true, enabledWorkflows: { RolesWorkflow: true } }, { merge: true });
    await db.setDoc(doc('apps/demo/workflowSettings/rolesWorkflow'), { enableCoachRole: true, enableCoachRoleForAccount: true }, { merge: true });
    // The part both appointments share. They differ in `accessType` and in the document key: the
    // bare uid for the application, the uid followed by `_harbour` for the account.
    const record = { humanUid: coach.uid, email: coach.email, friendlyName: 'Cora Coach', appUid: 'demo', userState: 'current', createdAt: now };
    await db.setDoc(doc(`${COACHES}/${coach.uid}`), { ...record, accessType: 'app' });
    await db.setDoc(doc(`${COACHES}/${coach.uid}_${ACCOUNT}`), { ...record, accessType: 'account', accountUid: ACCOUNT, accountName: ACCOUNT_NAME });
    // `userState` and `inviteStatus` are separate: accepting changes the second, and the removal
    // in the test is checked on the first.
    const assign = (coachKey: string, person: { uid: string; email: string }, name: string) =>
      db.setDoc(doc(`${COACHES}/${coachKey}/coachees/${person.uid}`), { humanUid: person.uid, email: person.email, friendlyName: name, userState: 'current', inviteStatus: 'invited', createdAt: now });
    // Two people go under the application's record and one under the account's, which gives the
    // counts the test expects: 2 in the portal and 1 in the account.
    await assign(coach.uid, accepting, 'Ann Accepts');
    await assign(coach.uid, invited, 'Ivo Invited');
    await assign(`${coach.uid}_${ACCOUNT}`, member, 'Mia Member');
    // Ann and Mia accept on their own copies; the platform carries the answer back.
    for (const [person, coachKey] of [[accepting, coach.uid], [member, `${coach.uid}_${ACCOUNT}`]] as const) {
      const client = t.client();
      await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
      const copy = doc(`apps/demo/humans/${person.uid}/coaches/${coachKey}`);
      // The set-up never writes this copy itself. It appears some time after the assignment, so
      // the update below has to wait until the server has it.
      await vi.waitFor(async () => expect((await client.database.getDocFromServer(copy)).exists()).toBe(true), { timeout: 20_000, interval: 100 });
      await client.database.updateDoc(copy, { inviteStatus: 'accepted', inviteStatusUpdatedAt: Timestamp.now(), updatedAt: Timestamp.now() });
      await client.auth.signOut();
      await client.database.terminate();
      // Waits until the coach's side shows the answer as well, so that the test does not begin
      // with an acceptance still under way.
      await vi.waitFor(async () => expect((await db.getDocFromServer(doc(`${COACHES}/${coachKey}/coachees/${person.uid}`))).data()?.inviteStatus).toBe('accepted'), { timeout: 20_000, interval: 100 });
    }
    // `arrayContaining` accepts the two roles in any order and beside others. While `roles` is
    // still undefined the comparison fails and is tried again.
    await vi.waitFor(async () => expect((await db.getDocFromServer(doc(`apps/demo/humans/${coach.uid}`))).data()?.roles).toEqual(expect.arrayContaining(['coach_app', `coach_account_${ACCOUNT}`])), { timeout: 20_000, interval: 100 });
  });
  // `t` is still undefined if the start itself failed, hence the optional call.
  afterAll(() => t?.close());

  const look = (page: Page, seen: Locator, shot: string) => lookAt(page, seen, path.join(t.shots, shot));

  // Opens the wanted route first and signs in from the form shown there. It returns right after
  // Enter without waiting for the portal, so the caller's next step must wait for something on the
  // page.
  async function signIn(page: Page, route: string): Promise<void> {
    await page.goto(`${t.url}/#${route}`);
    await page.getByLabel('Email').click();
    await page.keyboard.type(coach.email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
  }

  it('at 1366×900 the coach moves a coachee to the former ones, opens their account`s coachees from "Accounts" and keeps a display name in their profile', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signIn(page, '/coach/home/demo');
    // A locator is looked up anew at each use, so this one also serves after the later
    // navigations.
    const menu = page.getByRole('navigation', { name: 'Administration' });

    // The application-level coachees: the accepted one and the invited one.
    const current = page.getByTestId('admin-tab-body-CoacheeSectionCurrentTab');
    const ann = current.getByTestId('admin-list-row').filter({ hasText: 'Ann Accepts' });
    await look(page, ann, 'coachees-current.png');
    await expectSeen(page.getByRole('tab', { name: 'Current Coachees' }));
    // Ann and Ivo. Mia would make it three if coachees of the account were mixed in. The count is
    // polled because `allTextContents` does not wait for rows to arrive.
    await expect.poll(async () => (await current.getByTestId('coachee-list-item').allTextContents()).length).toBe(2);
    await expectSeen(current.getByTestId('admin-list-row').filter({ hasText: 'Ivo Invited' }));
    await ann.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove' }).click();
    const confirm = page.getByTestId('admin_alert_dialog');
    await look(page, confirm.getByRole('heading', { name: 'Remove Ann Accepts from your list of current Coachees?' }), 'coachee-remove-confirm.png');
    // Searched inside the dialog, so that no other "Remove" on the page can match.
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => current.getByTestId('admin-list-row').filter({ hasText: 'Ann Accepts' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Former Coachees' }).click();
    const former = page.getByTestId('admin-tab-body-CoacheeSectionFormerTab');
    await look(page, former.getByTestId('admin-list-row').filter({ hasText: 'Ann Accepts' }), 'coachees-former.png');
    // The removal keeps the record and marks it `former`. Reading it from the server as the
    // administrator shows that the change was stored and not just drawn.
    await expect.poll(async () => (await admin.database.getDocFromServer(doc(`${COACHES}/${coach.uid}/coachees/${annUid}`))).data()?.userState).toBe('former');

    // The account, from the coach portal's menu.
    await menu.getByRole('button', { name: 'Accounts', exact: true }).click();
    await page.waitForURL(/#\/coach\/accounts/);
    const row = page.getByTestId('roles-account-row').filter({ hasText: ACCOUNT_NAME });
    // The exact match matters: as a substring, "1 Coachee" would also be found in "11 Coachees".
    await look(page, row.getByText('1 Coachee', { exact: true }), 'accounts.png');
    // The order counts here. The coach has both a member document and an account-level appointment
    // in this account, hence two pills.
    expect(await row.getByTestId('goal-pill').allTextContents()).toEqual(['Member', 'Coach']);
    const arrow = row.getByRole('button', { name: `Open ${ACCOUNT_NAME}` });
    await expectSeen(arrow);
    // A radius of 24px is half the width of 48px, which rounds the ends of the button fully.
    expect(await arrow.evaluate((button) => [getComputedStyle(button).width, getComputedStyle(button).borderRadius])).toEqual(['48px', '24px']);
    await arrow.click();
    await page.waitForURL(/#\/coachAccount\/home/);
    // The account's coachees: Mia alone.
    const accountCoachees = page.getByTestId('admin-tab-body-CoacheeSectionCurrentTab');
    await look(page, accountCoachees.getByTestId('admin-list-row').filter({ hasText: 'Mia Member' }), 'coach-account-home.png');
    // Ann and Ivo hang on the application's record and must not show up here. The row waited for
    // above makes the immediate count meaningful.
    expect(await accountCoachees.getByTestId('admin-list-row').count()).toBe(1);

    // The profile, from the coach portal's menu.
    await page.goto(`${t.url}/#/coach/accounts/demo`);
    await menu.getByRole('button', { name: 'Your Coach profile', exact: true }).click();
    const name = page.getByRole('textbox', { name: 'Display name' });
    await look(page, name, 'profile.png');
    // Nothing has been saved yet, so the fields start from the coach's existing name and email
    // address.
    expect(await name.inputValue()).toBe('Cora Coach');
    expect(await page.getByRole('textbox', { name: 'Display email address' }).inputValue()).toBe(coach.email);
    await name.click();
    // Selects the old name so that typing replaces it. A click alone would put the new text
    // somewhere inside "Cora Coach".
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Coach Cora');
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    // The first save keeps the photo shown, the coach's own picture, as the coach photo.
    await expect.poll(async () => {
      // A missing document becomes an empty object, so the poll compares two undefined values and
      // tries again instead of throwing.
      const stored = (await admin.database.getDocFromServer(doc(`apps/demo/humans/${coach.uid}`))).data() ?? {};
      return [stored.coachDisplayName, stored.coachProfilePic];
    }).toEqual(['Coach Cora', picture]);
    // The reload drops what the page held in memory, so the name has to be loaded again to appear.
    await page.reload();
    const again = page.getByRole('textbox', { name: 'Display name' });
    await look(page, again, 'profile-after-reload.png');
    expect(await again.inputValue()).toBe('Coach Cora');
    await page.context().close();
  });
});
