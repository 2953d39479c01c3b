/*
 * Walks an administrator through the role dialog in Chromium, from login to the removal of a
 * coachee. The starting state is written straight into the database before the test, so the coach
 * and the pending invitation exist without any add dialog being used. The single test then works
 * on one page, and each stage relies on where the previous one left the dialog. The removal comes
 * last because it deletes the record that the pill and the row menu are read from.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'roles-admin@example.com';
/**
 * The same value goes to the test server and into the login form, so both must use this constant;
 * it is new on each run.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Coach-pass-123';

// Without a Chromium on the machine the suite is reported as skipped instead of failing at
// start-up.
describe.skipIf(!findChromium())('the administrator looks after the coach role in "Roles"', () => {
  let t: BrowserTest;
  let coachName: string;
  let coacheeRecord: string;

  beforeAll(async () => {
    t = await startBrowserTest('roles-admin-dialog', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await t.admin.database.updateDoc(doc('apps/demo'), { labsRoleWorkflow: true, 'enabledWorkflows.RolesWorkflow': true });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/rolesWorkflow'), { enableCoachRole: true }, { merge: true });
    await t.admin.functions.call('roles_configuration_management', { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: false });
    coachName = 'Kim Lee';
    const coach = await t.seedPerson('kim', PASSWORD, { friendlyName: coachName, isEmailVerified: true });
    const coachee = await t.seedPerson('ann', PASSWORD, { friendlyName: 'Ann', isEmailVerified: true });
    const now = Timestamp.now();
    // 10 * 60_000 is 600,000 ms, which the Coachees tab must later show as "10 minutes ago". The
    // tab has to be reached before that label moves on.
    const invitedAt = Timestamp.fromMillis(Date.now() - 10 * 60_000);
    await t.admin.database.setDoc(doc(`apps/demo/roles/coach/coaches/${coach.uid}`), {
      createdAt: now, appUid: 'demo', accessType: 'app', email: coach.email, friendlyName: coachName, profilePicture: '', humanUid: coach.uid, userState: 'current',
    });
    // Kept outside the hook because the test later asks the database whether this very record is
    // gone.
    coacheeRecord = `apps/demo/roles/coach/coaches/${coach.uid}/coachees/${coachee.uid}`;
    // The access type "app" together with the status "invited" is what the pill check expects to
    // see as "App level - INVITED".
    await t.admin.database.setDoc(doc(coacheeRecord), {
      createdAt: invitedAt, inviteStatusUpdatedAt: invitedAt, appUid: 'demo', accessType: 'app', email: coachee.email, friendlyName: 'Ann', profilePicture: '',
      humanUid: coachee.uid, userState: 'current', inviteStatus: 'invited',
    });
  });
  // `t` is still undefined if the start itself failed, hence the optional call.
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  it('opens the role card, sees the coach with their details and the invited coachee', async () => {
    const page = await t.open('/admin/home/demo', { timezoneId: 'Australia/Adelaide', viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    // Label lookup matches substrings by default; `exact` keeps longer labels containing the word
    // from matching too.
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).waitFor();

    // Playwright rejects a click on a locator that matches several elements, so `first()` settles
    // on one.
    await menu(page).getByRole('button', { name: 'Roles', exact: true }).first().click();
    const card = page.getByTestId('role-card');
    await expectSeen(card.getByRole('heading', { name: 'Coaches' }));
    await expectSeen(card.getByText('1 human with this role', { exact: true }));
    await card.getByRole('button', { name: 'Show role permissions' }).click();
    await expectSeen(card.getByText(/^Goals tracking workflow - Coaches are able to view/));
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, 'roles-section');

    // The card's arrow opens the dialog: the coach listed with their level, selected, their details on the right.
    await card.getByRole('button', { name: 'Manage Coaches' }).click();
    const coachCard = page.getByTestId('role-user-card');
    await expectSeen(coachCard.getByText(coachName, { exact: true }));
    await expectSeen(coachCard.getByText('App', { exact: true }));
    // The seeded invitation is still open and does not count: one invited coachee gives "0
    // Coachees".
    await expectSeen(coachCard.getByText('0 Coachees', { exact: true }));
    // Nothing has clicked the card yet, so the dialog has to preselect the coach by itself.
    expect(await coachCard.getAttribute('aria-pressed')).toBe('true');
    const details = page.getByTestId('coach-details-tab');
    await expectSeen(details.getByText('Nothing added here yet', { exact: true }));
    await expectSeen(details.getByRole('button', { name: 'Remove app level role' }));
    await expectSeen(page.getByRole('button', { name: 'Add Coaches' }));
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, 'role-dialog-details');

    // Searching by part of the address keeps the coach; a name that matches nobody shows the empty view.
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('kim');
    await expectSeen(coachCard);
    await search.fill('zz-nobody');
    await expectSeen(page.getByText('No Coaches found', { exact: true }));
    // Emptying the filter brings the coach back into the list before the tab is changed.
    await search.fill('');

    // The coachees tab: the invitation's pill with its time, and the row's menu offers the removal only.
    await page.getByRole('tab', { name: 'Coachees' }).click();
    await expectSeen(page.getByRole('heading', { name: `${coachName}'s Coachees` }));
    await expectSeen(page.getByRole('button', { name: 'Assign Coachees' }));
    const pill = page.getByTestId('coachee-status-pill');
    await expectSeen(pill);
    expect(await pill.textContent()).toBe('App level - INVITED');
    await expectSeen(page.getByText('10 minutes ago', { exact: true }));
    await page.getByRole('button', { name: 'Actions for Ann' }).click();
    const items = await page.getByRole('menuitem').allTextContents();
    // The whole array is compared, so one additional menu entry fails the test.
    expect(items).toEqual(['Permanently remove']);
    // Closes the menu again, so the audit and the screenshot show the plain tab and the next click
    // reopens it.
    await page.keyboard.press('Escape');
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, 'role-dialog-coachees');

    // Permanently removing the coachee, after the question, empties the current list.
    await page.getByRole('button', { name: 'Actions for Ann' }).click();
    await page.getByRole('menuitem', { name: 'Permanently remove' }).click();
    const question = page.getByTestId('admin_alert_dialog');
    await expectSeen(question.getByText('Permanently remove Ann from the list of Coachees?', { exact: true }));
    // The menu entry and the confirming button share one name, so the button is looked up inside
    // the question.
    await question.getByRole('button', { name: 'Permanently remove' }).click();
    await expectSeen(page.getByText('No Coachees assigned yet', { exact: true }));
    // The list can turn empty before the deletion is stored, so the record is polled rather than
    // read once.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(coacheeRecord))).exists()).toBe(false);
    await auditAccessibility(page);
    await shot(page, 'role-dialog-removed');
    await page.context().close();
  });
});
