/*
 * Checks a coach's list of coachees in two portals, each suite with a server of its own. The first
 * suite seeds people through signed-in clients and waits for the platform to carry an acceptance
 * and a role across, then takes one coachee from current to former and deletes another. The second
 * writes finished records straight into the store of its stopped server and checks that the
 * account portal lists the account's coachee and leaves out the application-level one. Both build
 * their record paths on the same coaches collection.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, collection, doc, type Database } from '../src/platform/database';
import { animationsSettled, auditAccessibility, lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Coachee-pass-123';
/**
 * Below this path a coach's record is keyed by uid for the application, or by uid, underscore and
 * account for an account, such as `<uid>_north`. The coachees hang below the coach's record they
 * belong to.
 */
const COACHES = 'apps/demo/roles/coach/coaches';

describe.skipIf(!findChromium())('the coach’s coachees page of the application portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('admin-coachees', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await t.admin.database.updateDoc(doc('apps/demo'), { labsRoleWorkflow: true, 'enabledWorkflows.RolesWorkflow': true });
    // Merging sets this one switch and leaves whatever else the settings document holds.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/rolesWorkflow'), { enableCoachRole: true }, { merge: true });
  });
  afterAll(() => t?.close());

  const look = (page: Page, seen: Locator, shot: string) => lookAt(page, seen, path.join(t.shots, shot));

  /**
   * The administrator is appointed an application-level coach and assigned two people; one of them
   * accepts on their own copy, which the platform carries back to the coachee record.
   */
  async function seedCoachees(): Promise<{ coachUid: string }> {
    // The non-null assertion relies on beforeAll having signed the administrator in; this suite,
    // unlike the account one below, does not turn signInAdmin off.
    const coachUid = t.admin.auth.currentUser!.uid;
    // One timestamp serves all the seeded records, so the two coachees cannot be told apart by
    // age.
    const now = Timestamp.now();
    await t.admin.database.setDoc(doc(`${COACHES}/${coachUid}`), { humanUid: coachUid, email: ADMIN_EMAIL, friendlyName: 'Ada Admin', accessType: 'app', userState: 'current', createdAt: now });
    const zoe = await t.seedPerson('zoe', PASSWORD, { friendlyName: 'Zoe Park', isEmailVerified: true });
    const ann = await t.seedPerson('ann', PASSWORD, { friendlyName: 'Ann Lee', isEmailVerified: true });
    // "as const" keeps each pair a tuple, so person stays a person and name a string. Without it
    // both would have the union of the two types and person.uid would not compile.
    for (const [person, name] of [[zoe, 'Zoe Park'], [ann, 'Ann Lee']] as const) {
      await t.admin.database.setDoc(doc(`${COACHES}/${coachUid}/coachees/${person.uid}`), {
        humanUid: person.uid, email: person.email, friendlyName: name, profilePicture: '', accessType: 'app', appUid: 'demo', userState: 'current', inviteStatus: 'invited', createdAt: now, inviteStatusUpdatedAt: now,
      });
    }
    // A second client lets the acceptance be written as Zoe herself while t.admin stays signed in
    // as the administrator.
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(zoe.email, PASSWORD);
    const db: Database = client.database;
    const copy = doc(`apps/demo/humans/${zoe.uid}/coaches/${coachUid}`);
    // Nothing here writes this copy: the platform makes it from the coachee record, some time
    // after that is stored. An update needs the document to exist, so the test waits for it,
    // asking the server so that a local cache cannot answer.
    await expect.poll(async () => (await db.getDocFromServer(copy)).exists(), { timeout: 20_000 }).toBe(true);
    await db.updateDoc(copy, { inviteStatus: 'accepted', inviteStatusUpdatedAt: now, updatedAt: now });
    await client.auth.signOut();
    // The acceptance was written to Zoe's copy, and this reads the coach's side. Opening the
    // portal sooner could show her as still invited, with the wrong entries in her menu.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`${COACHES}/${coachUid}/coachees/${zoe.uid}`))).data()?.inviteStatus, { timeout: 20_000 }).toBe('accepted');
    // The role is not written by this function either. Until it arrives roles may be undefined,
    // which fails the matcher and makes the poll try again.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${coachUid}`))).data()?.roles, { timeout: 20_000 }).toContain('coach_app');
    return { coachUid };
  }

  it('at 1366×900 the coach filters, removes an accepted coachee to the former tab, views them and deletes an invited one', async () => {
    const { coachUid } = await seedCoachees();
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').click();
    await page.keyboard.type(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.getByRole('button', { name: 'Coachees', exact: true }).click();

    const currentTab = page.getByRole('tab', { name: 'Current Coachees' });
    const current = page.getByTestId('admin-tab-body-CoacheeSectionCurrentTab');
    const former = page.getByTestId('admin-tab-body-CoacheeSectionFormerTab');
    // Takes the tab's body as well as the name, because Zoe is looked for first among the current
    // coachees and later among the former ones.
    const row = (body: Locator, name: string) => body.getByTestId('admin-list-row').filter({ hasText: name });
    await row(current, 'Zoe Park').waitFor();
    // Zoe was seeded first and with the same createdAt, yet Ann is expected on top, which fits an
    // order by name and not by seeding.
    await expect.poll(() => current.getByTestId('coachee-list-item').locator('p').first().textContent()).toBe('Ann Lee');
    await expectSeen(currentTab);
    await expectSeen(row(current, 'Ann Lee').getByTestId('coachee-status-pill'));
    await look(page, row(current, 'Zoe Park'), 'coachees-current.png');

    // The filter keeps the invited one alone; "All" brings both back.
    await current.getByRole('combobox', { name: 'Invitation status' }).click();
    await page.getByRole('option', { name: 'Invited', exact: true }).click();
    // The list of options has to be gone and the animations over before the rows are counted and
    // looked at.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await animationsSettled(page);
    // Two rows become one: Zoe has accepted, so "Invited" leaves Ann. Choosing "All" below takes
    // the count back to two.
    await expect.poll(() => current.getByTestId('coachee-list-item').count()).toBe(1);
    await expectSeen(row(current, 'Ann Lee'));
    await current.getByRole('combobox', { name: 'Invitation status' }).click();
    await page.getByRole('option', { name: 'All', exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await animationsSettled(page);
    await expect.poll(() => current.getByTestId('coachee-list-item').count()).toBe(2);

    // The accepted one offers "View" and "Remove"; their dialog shows the period and their goals.
    await row(current, 'Zoe Park').getByRole('button', { name: 'Actions' }).click();
    const menuEntries = page.getByRole('menu');
    // Comparing the whole array checks the order and that there is no further entry. The entries
    // follow the record's state: an accepted current coachee has these two, a former one has
    // "View" and "Permanently delete", an invited one just "Permanently delete".
    await expect.poll(() => menuEntries.getByRole('menuitem').allTextContents()).toEqual(['View', 'Remove']);
    await menuEntries.getByRole('menuitem', { name: 'View' }).click();
    const top = page.getByTestId('coachee-info-top');
    // Worked out inside the page, so that the day is taken in the browser's time zone, which may
    // differ from that of the process running the test.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' }));
    await expect.poll(() => top.getByTestId('coachee-period').textContent()).toBe(`Your Coachee since ${today}`);
    await expectSeen(page.getByRole('tab', { name: 'Goals Tracking' }));
    await look(page, top, 'coachees-current-dialog.png');
    await page.getByRole('button', { name: 'Back' }).click();
    // The dialog must be gone before the next "Actions" button is pressed, or it could still lie
    // over the rows.
    await top.waitFor({ state: 'detached' });

    // Removing asks first, then moves them to the former tab.
    await row(current, 'Zoe Park').getByRole('button', { name: 'Actions' }).click();
    await menuEntries.getByRole('menuitem', { name: 'Remove' }).click();
    const confirm = page.getByTestId('admin_alert_dialog');
    await look(page, confirm.getByRole('heading', { name: 'Remove Zoe Park from your list of current Coachees?' }), 'coachees-remove-confirm.png');
    // Searched within the confirmation, so that no other "Remove" on the page can be meant.
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => current.getByTestId('coachee-list-item').count()).toBe(1);
    await page.getByRole('tab', { name: 'Former Coachees' }).click();
    await look(page, row(former, 'Zoe Park'), 'coachees-former.png');
    // Read from the store, not the page: removing keeps the record, in contrast to the permanent
    // deletion further down.
    const zoeRecord = (await t.admin.database.getDocs(collection(`${COACHES}/${coachUid}/coachees`))).docs.map((d) => d.data()).find((d) => d.friendlyName === 'Zoe Park');
    // userState turns to former while inviteStatus stays accepted. A record that was not found is
    // undefined and fails here too.
    expect(zoeRecord).toMatchObject({ userState: 'former', inviteStatus: 'accepted' });

    // The former coachee's dialog: heading and period only.
    await row(former, 'Zoe Park').getByRole('button', { name: 'Actions' }).click();
    await expect.poll(() => menuEntries.getByRole('menuitem').allTextContents()).toEqual(['View', 'Permanently delete']);
    await menuEntries.getByRole('menuitem', { name: 'View' }).click();
    // Zoe was assigned and removed within this test, so both ends of the period show the same day.
    await expect.poll(() => top.getByTestId('coachee-period').textContent()).toBe(`Your Coachee from ${today} to ${today}`);
    await look(page, top, 'coachees-former-dialog.png');
    await page.getByRole('button', { name: 'Back' }).click();
    await top.waitFor({ state: 'detached' });

    // The invited one is deleted permanently; the current tab is then empty.
    await currentTab.click();
    // Ann never accepted, so her menu offers neither "View" nor "Remove".
    await row(current, 'Ann Lee').getByRole('button', { name: 'Actions' }).click();
    await expect.poll(() => menuEntries.getByRole('menuitem').allTextContents()).toEqual(['Permanently delete']);
    await menuEntries.getByRole('menuitem', { name: 'Permanently delete' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // Zoe has moved to the other tab and Ann's record is deleted, so the tab falls back to its
    // text for an empty list.
    await look(page, current.getByText('No Coachees assigned yet', { exact: true }), 'coachees-current-empty.png');
    await page.context().close();
  });
});

// This suite starts its own server, so what the first one removed or deleted has no bearing on it.
describe.skipIf(!findChromium())('the coach’s coachees page of an account portal', () => {
  let t: BrowserTest;
  // Three people: the coach who administers the account, a member of that account, and someone
  // outside it who is coached at application level.
  const ACCOUNT_COACH = 'account-coach@example.com';
  const MEMBER = 'member@example.com';
  const ELSEWHERE = 'elsewhere@example.com';

  // The time limit at the end of this hook is raised to two minutes, as the server is started,
  // stopped and started again within it.
  beforeAll(async () => {
    t = await startBrowserTest('admin-coachees-account', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false, signInAdmin: false });
    // Uids are given out when the users are created, so they are collected by address here for the
    // record paths written below.
    const uids: Record<string, string> = {};
    for (const email of [ACCOUNT_COACH, MEMBER, ELSEWHERE]) {
      const client = t.client();
      uids[email] = (await client.auth.createUserWithEmailAndPassword(email, PASSWORD)).user.uid;
      await client.auth.signOut();
      // Each client is signed out and shut down before the restart, so none is left holding a
      // connection to a server that goes away.
      await client.database.terminate();
    }
    // The account, its administrator (a coach there and at application level) and their coachees,
    // with the rights and roles the platform keeps, written into its store while it is stopped.
    const coach = uids[ACCOUNT_COACH];
    // The users above had to be created while the server was running; the records are written
    // while it is stopped. The callback gets the data directory and must be done with the store
    // when it returns.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      const now = Timestamp.now();
      const person = (email: string, rights: Record<string, unknown>) => ({ email, isAnonymous: false, isEmailVerified: true, friendlyName: email.split('@')[0], ...rights });
      // Without an account the record gets accessType "app" and has no accountUid key at all; with
      // "north" it gets "account" and accountUid "north".
      const record = (email: string, name: string, account?: string) => ({
        humanUid: uids[email], email, friendlyName: name, profilePicture: '', appUid: 'demo', userState: 'current', inviteStatus: 'accepted', createdAt: now, inviteStatusUpdatedAt: now,
        accessType: account === undefined ? 'app' : 'account', ...(account === undefined ? {} : { accountUid: account }),
      });
      // The coach has two records, one keyed by uid with Eli below it and one keyed by uid and
      // "_north" with Mia below it. The matching roles are coach_app and coach_account_north. With
      // both present, a page that read the wrong record would show Eli.
      store.commit([
        { kind: 'set', path: 'apps/demo', data: { labsRoleWorkflow: true, enabledWorkflows: { RolesWorkflow: true } } },
        { kind: 'set', path: 'apps/demo/workflowSettings/rolesWorkflow', data: { enableCoachRole: true, enableCoachRoleForAccount: true } },
        { kind: 'set', path: 'apps/demo/accounts/north', data: { accountName: 'North' } },
        { kind: 'set', path: `apps/demo/humans/${coach}`, data: person(ACCOUNT_COACH, { adminOfAccounts: ['north'], accountMemberOf: ['north'], roles: ['coach_app', 'coach_account_north'] }) },
        { kind: 'set', path: `apps/demo/humans/${uids[MEMBER]}`, data: person(MEMBER, { accountMemberOf: ['north'] }) },
        { kind: 'set', path: `apps/demo/humans/${uids[ELSEWHERE]}`, data: person(ELSEWHERE, {}) },
        { kind: 'set', path: `${COACHES}/${coach}`, data: record(ACCOUNT_COACH, 'Cat Coach') },
        { kind: 'set', path: `${COACHES}/${coach}_north`, data: record(ACCOUNT_COACH, 'Cat Coach', 'north') },
        { kind: 'set', path: `${COACHES}/${coach}_north/coachees/${uids[MEMBER]}_north`, data: record(MEMBER, 'Mia North', 'north') },
        { kind: 'set', path: `${COACHES}/${coach}/coachees/${uids[ELSEWHERE]}`, data: record(ELSEWHERE, 'Eli App') },
      ]);
      // Closed before the callback ends, since the restarted server opens the same file.
      store.close();
    });
  }, 120_000);
  afterAll(() => t?.close());

  it('at 1366×900 the account administrator, a coach in the account, sees only the account’s coachees', async () => {
    const page = await t.open('/account/home/demo', { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ACCOUNT_COACH);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.getByRole('button', { name: 'Coachees', exact: true }).click();
    const current = page.getByTestId('admin-tab-body-CoacheeSectionCurrentTab');
    const row = current.getByTestId('admin-list-row').filter({ hasText: 'Mia North' });
    // Everything after this depends on the list being loaded, above all the check that Eli is
    // absent.
    await row.waitFor();
    await animationsSettled(page);
    await expectSeen(row);
    await expect.poll(() => current.getByTestId('coachee-list-item').count()).toBe(1);
    // A count of 0 would also hold on a page that has not loaded yet; here it comes after Mia's
    // row has been seen.
    expect(await current.getByText('Eli App').count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'account-coachees.png') });
    await page.context().close();
  });
});
