/**
 * An account's broadcast channel opened from "Your channels" is the account's: its page follows the
 * account's channel document, so deleting that one tells the person so.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping } from './support/platform';

/**
 * Used for creating the person and for typing the login, so both stay in step.
 */
const PASSWORD = 'Account123';
const ACCOUNT = 'acct-team';
const CHANNEL = 'team-news';

// Runs only where a Chromium is found; elsewhere the suite is skipped.
describe.skipIf(!findChromium())('an account’s broadcast channel', () => {
  let t: BrowserTest;
  // Filled in beforeAll before the restart, because the writes into the store need the person's
  // uid in their paths.
  let person: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('channels-account-broadcast', { signInAdmin: false });
    person = await t.seedPerson('member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // Accounts and their members are the platform's work: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // Makes the person a member from both sides, with a member document under the account and
        // the account's id in accountMemberOf. In an update, fields are pairs of a path and a
        // value, so ['enabledWorkflows', 'ChannelWorkflow'] reaches one nested flag. One broadcast
        // channel goes under the account and one under the application, which allows the test to
        // tell the two places apart.
        store.commit([
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'ChannelWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true]] },
          { kind: 'set', path: 'apps/demo/workflowSettings/engagementWorkflow', data: { enableEngagementForAccount: true } },
          { kind: 'set', path: `apps/demo/accounts/${ACCOUNT}`, data: { accountName: 'Team' } },
          {
            kind: 'set', path: `apps/demo/accounts/${ACCOUNT}/accountMembers/${person.uid}`,
            data: { humanUid: person.uid, email: person.email, friendlyName: 'Morgan', appUid: 'demo', accountUid: ACCOUNT, enabledSubWorkflows: {}, createdAt: Timestamp.now() },
          },
          { kind: 'update', path: `apps/demo/humans/${person.uid}`, fields: [[['accountMemberOf'], [ACCOUNT]]] },
          { kind: 'set', path: `apps/demo/accounts/${ACCOUNT}/channelTemplates/${CHANNEL}`, data: { channelType: 'NewsFeedChannel', name: 'Team news', description: 'The account’s', ordering: 0 } },
          { kind: 'set', path: 'apps/demo/channelTemplates/company-news', data: { channelType: 'NewsFeedChannel', name: 'Company news', description: 'The application’s', ordering: 1 } },
        ]);
      } finally {
        // Closed even when the commit throws, so that the file is not left open when the callback
        // ends.
        store.close();
      }
    });
  });
  afterAll(() => t?.close());

  it('opens at the account’s channel: nothing is said while it stands, its deletion is told', async () => {
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await logInByTyping(page, `${t.url}/#/demo`, person.email, PASSWORD);
    await page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Channels' }).click();
    const cards = page.getByTestId('common-content-card');
    // The application's channel is listed beside the account's, so the person chooses between two
    // cards and opens the account's one.
    await expectSeen(cards.filter({ hasText: 'Company news' }));
    const team = cards.filter({ hasText: 'Team news' });
    await expectSeen(team);
    await page.screenshot({ path: path.join(t.shots, 'channels.png') });
    await team.click();
    await expectSeen(page.getByTestId('broadcast-channel-screen'));
    await expectSeen(page.getByText('Team news', { exact: true }).first());
    // A read the page's client makes now is answered after what its channel page asked for on opening.
    await page.evaluate(async (uid) => {
      // The function runs inside the page and cannot reach this module's imports. It takes the
      // client and doc from the page's window, and the uid comes in as an argument.
      const { platform, doc: docOf } = (window as unknown as { __pelornTest: { platform: { database: { getDoc(ref: unknown): Promise<unknown> } }; doc(path: string): unknown } }).__pelornTest;
      // The test writes no document under this id; the read serves only to be answered after the
      // earlier ones.
      await platform.database.getDoc(docOf(`apps/demo/channelTemplates/never-${uid}`));
    }, person.uid);
    // The application has no channel with the id team-news. A page that looked there instead of
    // under the account would take the channel for deleted and show the dialog already now.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A client of its own for the administrator, so the browser page stays signed in as the
    // member.
    const admin = t.client();
    await admin.auth.signInWithEmailAndPassword(t.adminEmail, t.adminPassword);
    // Removes the account's document, the one the open page has to be following for the dialog to
    // appear.
    await admin.database.deleteDoc(doc(`apps/demo/accounts/${ACCOUNT}/channelTemplates/${CHANNEL}`));
    const dialog = page.getByRole('dialog').filter({ hasText: 'Channel deleted' });
    await expectSeen(dialog);
    await expectSeen(dialog.getByText('The "Team news" channel has been deleted by an administrator.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'deleted.png') });
  });
});
