/*
 * Follows a late supplier from the invitation link through login to the refusal, then checks that
 * the attempt left nothing behind. The setup seeds a manager with an account and a tender, and a
 * supplier who is not made a member of it. The outcome is checked in three places: the dialog on
 * the page, the browser's local storage, and the database as read by an administrator's client.
 * The database comes last, since a missing bid means something only after the join has been tried.
 */
import path from 'node:path';
import { addDays } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { adminClient } from './support/node-client';
import { logInOnWelcomePage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// A supplier opens the invitation link of a tender still stored open but whose close day has
// passed: the platform refuses the join, the supplier is told so, and no bid is made.

const PASSWORD = 'Values-closed-123';
const ACCOUNT = 'harbour';
const TENDER = 'harbour-depot';
const DESKTOP = { width: 1366, height: 900 };

describe.skipIf(!findChromium())('joining a tender whose bidding has closed, in the browser', () => {
  let t: BrowserTest;
  // Kept outside the setup because the test logs in with the email and looks for records under the
  // uid.
  let supplier: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-tender-closed');
    const manager = await t.seedPerson('values-closed-manager', PASSWORD, { friendlyName: 'Mina', onboardingWorkflowComplete: true });
    supplier = await t.seedPerson('values-closed-supplier', PASSWORD, { friendlyName: 'Sam', onboardingWorkflowComplete: true });
    const yesterday = addDays(new Date(), -1);
    // The last second of the previous day in the machine's own time zone. It is a moment already
    // past whenever the test starts, so the zone given to the page cannot reopen the bidding.
    yesterday.setHours(23, 59, 59, 0);
    // The update entry switches on one nested flag by its path of keys and leaves the other
    // workflows alone. An update needs an existing document, so the account's access record has to
    // be written before it.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Harbour Council', member: manager, friendlyName: 'Mina', settings: { homePageButtonText: 'Open our projects' } }, [
      { kind: 'update', path: `apps/demo/accountAccessControl/${ACCOUNT}`, fields: [[['enabledWorkflows', 'ValuesWorkflow', 'subWorkflows', 'Procurement'], true]] },
      {
        kind: 'set', path: `apps/demo/accounts/${ACCOUNT}/valueTenders/${TENDER}`,
        data: {
          uid: TENDER, appUid: 'demo', accountUid: ACCOUNT, createdAt: Timestamp.now(), name: 'Harbour depot', status: 'Open', bidEndDate: Timestamp.fromDate(yesterday),
          contractValue: 90000, socialValueWeighting: 10, socialValueManager: manager.uid, initiatives: [{ name: 'Jobs', initiativesOutcomes: [{ name: 'o1' }] }],
        },
      },
    ]);
  });
  afterAll(() => t?.close());

  it('tells the supplier the bidding has closed and leaves no bid', async () => {
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London' });
    // The invitation is the account and the tender joined by a slash, in base64. That alphabet
    // includes / + and =, so the text is encoded again to stay a single segment of the route.
    await page.goto(`${t.url}/#/demo/tenderInvite/invite/${encodeURIComponent(btoa(`${ACCOUNT}/${TENDER}`))}`);
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    // Login happens on the page the link opened, so the invitation has to outlast it.
    await logInOnWelcomePage(page, supplier.email, PASSWORD);

    const dialog = page.getByRole('dialog').filter({ hasText: 'Bidding has closed' });
    await expectSeen(dialog.getByText('Bidding for this tender has closed, so it can no longer be joined.'));
    // Audited while the dialog is open, as the next step takes it away.
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'tender-bidding-closed.png') });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Local storage is read just once below, without polling, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
    // The invitation is dropped: it is not tried again.
    expect(await page.evaluate(() => localStorage.getItem('pelorn.preferences.invitedTenderId'))).toBe('');

    // The store holds no bid, no copy of one under the tender, and the person is no supplier.
    const admin = await adminClient(t.url, t.adminEmail, t.adminPassword);
    // The finally block signs out and ends the client's connection even when an expectation fails.
    try {
      expect((await admin.database.getDoc(doc(`apps/demo/humans/${supplier.uid}/humanValueTenders/${TENDER}`))).exists()).toBe(false);
      expect((await admin.database.getDoc(doc(`apps/demo/accounts/${ACCOUNT}/valueTenders/${TENDER}/allBids/${supplier.uid}`))).exists()).toBe(false);
      // The field has to be absent: a stored false would fail here as well.
      expect((await admin.database.getDoc(doc(`apps/demo/humans/${supplier.uid}`))).data()?.isSupplier).toBeUndefined();
    } finally {
      await admin.auth.signOut();
      await admin.database.terminate();
    }
    await page.context().close();
  });
});
