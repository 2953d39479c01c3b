/**
 * An account member's removal the platform refuses: the member deleted their own account, their row
 * is still on the account's Members page, and the administrator's "Remove" is refused. The
 * administrator is told in words, the row stays, and the store still holds the member's document
 * and their administrator document: nothing of the removal was written.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToAccounts, openMembersPage } from './support/long-lists';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Removal-refused-123';

describe.skipIf(!findChromium())('an account member removal the platform refuses', () => {
  let t: BrowserTest;
  const suffix = randomUUID().slice(0, 6);
  const accountName = `Harbour ${suffix}`;
  const account = `harbour-${suffix}`;

  beforeAll(async () => {
    t = await startBrowserTest('account-removal-refused', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
  });
  afterAll(() => t?.close());

  it('is told to the administrator, the row stays, and the member and administrator documents are still stored', async () => {
    // Sam joins the account through the platform and is made one of its administrators.
    const sam = await t.seedVerifiedPerson('sam', PASSWORD, { friendlyName: 'Sam Stale', onboardingWorkflowComplete: true });
    await t.admin.database.setDoc(doc(`apps/demo/accounts/${account}`), { accountName });
    await t.admin.functions.call('manage_invitations', { appUid: 'demo', accountUid: account, invitedEmails: sam.email, removedEmails: '', action: 'SyncInviteData' });
    const samClient = t.client();
    await samClient.auth.signInWithEmailAndPassword(sam.email, PASSWORD);
    await samClient.functions.call('account_member_management_v2', { appUid: 'demo', accountUid: account, humanUid: sam.uid, decision: 'accept' });
    const adminPath = `apps/demo/accounts/${account}/accountAdmins/${sam.uid}`;
    const memberPath = `apps/demo/accounts/${account}/accountMembers/${sam.uid}`;
    await t.admin.database.setDoc(doc(adminPath), { email: sam.email, accesses: ['readHumans', 'writeHumans'], humanUid: sam.uid, appUid: 'demo', accountUid: account });
    // Then Sam deletes their own account; the account's member list still names them.
    await samClient.functions.call('delete_human_v3', { appUid: 'demo', humanUid: sam.uid });
    await samClient.database.terminate();

    const page = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });
    await logInToAccounts(page, t.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByTestId('admin-list-row').filter({ hasText: accountName }).waitFor();
    await openMembersPage(page, accountName);
    await page.getByRole('tab', { name: 'Account Members' }).click();
    const row = page.locator('[data-testid="admin-list-row"]:visible').filter({ has: page.getByTestId('member-tile').filter({ hasText: sam.email }) });
    await expectSeen(row);
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove' }).click();

    // The platform refuses: the administrator reads why, and the row is still listed.
    const told = page.getByText('The member could not be removed. The person has no record in this application');
    await expectSeen(told);
    await expectSeen(row);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'removal-refused.png') });

    // Nothing of the removal was written: the member and administrator documents are as they were.
    const stored = async (p: string) => (await t.admin.database.getDoc(doc(p))).data();
    expect(await stored(adminPath)).toMatchObject({ humanUid: sam.uid, email: sam.email });
    expect(await stored(memberPath)).toMatchObject({ humanUid: sam.uid });
    expect(await stored(`apps/demo/accounts/${account}/accountLeavers/${sam.uid}`)).toBeUndefined();
    await page.context().close();
  }, 120_000);
});
