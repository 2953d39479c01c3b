/**
 * An account member deletes their own account: nothing of them stays in the account. Their row is
 * gone from the account's Members page (where the member who stays is listed), and the store holds
 * neither their member document, with the engagement copies under it, nor their administrator
 * document.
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
import { signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * The password is random for each run. It is handed to the platform at start and typed again at
 * the administrator's login, so both must read this one constant.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Self-deletion-123';

describe.skipIf(!findChromium())('an account member who deletes their own account', () => {
  let t: BrowserTest;
  // Six characters of a UUID keep the names distinct between runs: a suffix of 3f9a1c gives the
  // name "Harbour 3f9a1c" and the document id "harbour-3f9a1c". Both tests use this same account,
  // and the first one writes its document.
  const suffix = randomUUID().slice(0, 6);
  const accountName = `Harbour ${suffix}`;
  const account = `harbour-${suffix}`;

  beforeAll(async () => {
    t = await startBrowserTest('account-member-self-deletion', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
  });
  // If the start fails, t is still undefined; the optional call then does nothing instead of
  // adding a second error to the first.
  afterAll(() => t?.close());

  /** A person who joins the account through the platform; their client stays signed in. */
  async function member(prefix: string, friendlyName: string) {
    // The order matters: the person is registered, the administrator invites their address, and
    // only then does the person accept. Acceptance goes through the person's own signed-in client,
    // while the invitation goes through the administrator's.
    const person = await t.seedVerifiedPerson(prefix, PASSWORD, { friendlyName, onboardingWorkflowComplete: true });
    await t.admin.functions.call('manage_invitations', { appUid: 'demo', accountUid: account, invitedEmails: person.email, removedEmails: '', action: 'SyncInviteData' });
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    await client.functions.call('account_member_management_v2', { appUid: 'demo', accountUid: account, humanUid: person.uid, decision: 'accept' });
    return { ...person, client };
  }

  it('leaves no row and no document of them in the account', async () => {
    await t.admin.database.setDoc(doc(`apps/demo/accounts/${account}`), { accountName });
    const pat = await member('pat', 'Pat Stays');
    const sam = await member('sam', 'Sam Leaves');
    const base = `apps/demo/accounts/${account}`;
    // Sam is one of the account's administrators too.
    await t.admin.database.setDoc(doc(`${base}/accountAdmins/${sam.uid}`), { email: sam.email, accesses: ['readHumans', 'writeHumans'], humanUid: sam.uid, appUid: 'demo', accountUid: account });
    // Sam's own client asks for the deletion, after the administrator document has been written,
    // so that there are two documents in the account to remove.
    await sam.client.functions.call('delete_human_v3', { appUid: 'demo', humanUid: sam.uid });
    await sam.client.database.terminate();
    await pat.client.database.terminate();

    const page = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });
    await logInToAccounts(page, t.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByTestId('admin-list-row').filter({ hasText: accountName }).waitFor();
    await openMembersPage(page, accountName);
    await page.getByRole('tab', { name: 'Account Members' }).click();
    // The row is found by the address in its tile, and only among visible rows, so rows of a tab
    // that is not shown do not count.
    const rowOf = (email: string) => page.locator('[data-testid="admin-list-row"]:visible').filter({ has: page.getByTestId('member-tile').filter({ hasText: email }) });
    await expectSeen(rowOf(pat.email));
    // A count does not wait for anything. It means something here because Pat's row has already
    // been seen, so the list has loaded and Sam's absence is not just an empty page.
    expect(await rowOf(sam.email).count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'members-after-self-deletion.png') });

    // The data of a document that does not exist is undefined, which is how the checks below tell
    // that it is gone.
    const stored = async (p: string) => (await t.admin.database.getDoc(doc(p))).data();
    expect(await stored(`${base}/accountMembers/${sam.uid}`)).toBeUndefined();
    expect(await stored(`${base}/accountAdmins/${sam.uid}`)).toBeUndefined();
    // Pat's document must still be there, which shows that the deletion took only Sam's and did
    // not empty the account.
    expect(await stored(`${base}/accountMembers/${pat.uid}`)).toMatchObject({ humanUid: pat.uid });
    await page.context().close();
  }, 120_000);

  it('deleting their account on the settings page, they are told it is deleted and led to the start page, never that they are offline', async () => {
    const kim = await member('kim', 'Kim Goes');
    await t.admin.database.setDoc(doc(`apps/demo/accounts/${account}/accountAdmins/${kim.uid}`), { email: kim.email, accesses: ['readHumans'], humanUid: kim.uid, appUid: 'demo', accountUid: account });
    // The client from joining is no longer needed: Kim signs in again through the login page, and
    // the deletion is done in the browser.
    await kim.client.database.terminate();
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, t.url, kim.email, PASSWORD);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    // Every text the page shows from now on is noted, however briefly it stays.
    await page.evaluate(() => {
      // The observer has to be in place before the deletion starts. Each batch of changes adds the
      // whole visible text of the page, and characterData also catches text edited in place. The
      // array hangs on window so that a later evaluate can read it; a full page load would lose
      // it, and the read at the end would then fail.
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByText('Delete your account', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expectSeen(page.getByText('Your account has been deleted.'));
    await expectSeen(page.getByRole('button', { name: 'Get started' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'deleted-on-settings-page.png') });
    // The notice on the page is not taken as proof: the administrator's client polls the store
    // until Kim's own document is gone.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${kim.uid}`))).exists()).toBe(false);
    // The notice's whole life passes (it stays a few seconds); the page never said it was offline.
    await expect.poll(() => page.getByText('Your account has been deleted.').count(), { timeout: 15_000 }).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.join('\n'));
    expect(seen).not.toContain('You are not connected to the internet');
    await page.context().close();
  }, 120_000);
});
