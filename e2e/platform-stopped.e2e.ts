/**
 * The platform stops while people are at work: an account administrator removes a member, a person
 * joins a circle by its code, another saves a new goal, and the administrator publishes an
 * engagement copy. Each is told in words within two seconds of the click, and what the page then
 * shows is what the platform holds; once the platform is back, the goal kept on the device arrives.
 * A person who signs out in one tab is shown the login page in the other.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInToAccounts, openMembersPage } from './support/long-lists';
import { logInOnWelcomePage, signInThroughLoginPage } from './support/platform';
import { startSocketSwitch, type SocketSwitch } from './support/socket-switch';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Platform-stopped-123';
const TOLD_WITHIN_MS = 2_000;
const NO_CONNECTION = 'You are not connected to the internet. Please check your connection and try again.';

describe.skipIf(!findChromium())('actions while the platform is stopped', () => {
  let t: BrowserTest;
  let relay: SocketSwitch;
  const suffix = randomUUID().slice(0, 6);
  const accountName = `Harbour ${suffix}`;
  const account = `harbour-${suffix}`;
  const engagementTitle = `Winter news ${suffix}`;

  beforeAll(async () => {
    t = await startBrowserTest('platform-stopped', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.GoalsTrackingWorkflow': true });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/goalsTrackingWorkflow'), { displayOnHome: true, enableMetics: false }, { merge: true });
    await enableEngagements(t.admin, { [suffix]: { engagementType: 'EngagementType.contentEngagement', title: engagementTitle, summary: 'In short' } });
    // Every page goes through the relay, which can take the whole platform away.
    relay = await startSocketSwitch(t.url);
    t.onClose(() => relay.close());
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  /** Clicks, then waits for the words: they must be on screen within the bound of the click. */
  async function toldAfter(click: () => Promise<void>, words: Locator): Promise<number> {
    const started = Date.now();
    await click();
    await words.waitFor({ timeout: TOLD_WITHIN_MS * 2 });
    const took = Date.now() - started;
    await expectSeen(words);
    return took;
  }

  /** The page has seen its connection go, and the notice it may show then has let the page go again. */
  async function noticeLetsGo(page: Page): Promise<void> {
    await page.waitForFunction(() => window.__pelornTest!.platform.connectionState() !== 'open');
    await expect.poll(() => page.getByRole('dialog').filter({ hasText: NO_CONNECTION }).count(), { timeout: 10_000 }).toBe(0);
    await animationsSettled(page);
  }

  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, name);
  }

  it('each is told within two seconds, and the page shows what is stored', async () => {
    // An account with Sam as its member, joined through the platform.
    const sam = await t.seedVerifiedPerson('sam', PASSWORD, { friendlyName: 'Sam Sailor', onboardingWorkflowComplete: true });
    await t.admin.database.setDoc(doc(`apps/demo/accounts/${account}`), { accountName });
    await t.admin.functions.call('manage_invitations', { appUid: 'demo', accountUid: account, invitedEmails: sam.email, removedEmails: '', action: 'SyncInviteData' });
    const samClient = t.client();
    await samClient.auth.signInWithEmailAndPassword(sam.email, PASSWORD);
    await samClient.functions.call('account_member_management_v2', { appUid: 'demo', accountUid: account, humanUid: sam.uid, decision: 'accept' });
    await samClient.auth.signOut();

    // A circle whose code Joy was given.
    const owner = await t.seedPerson('olive', PASSWORD, { friendlyName: 'Olive', onboardingWorkflowComplete: true });
    const ownerClient = t.client();
    await ownerClient.auth.signInWithEmailAndPassword(owner.email, PASSWORD);
    await ownerClient.database.setDoc(doc('apps/demo/circles/choir'), { name: 'Choir practice', humanUids: [owner.uid], secretCode: 135_792_468 });
    await ownerClient.auth.signOut();
    const joy = await t.seedPerson('joy', PASSWORD, { friendlyName: 'Joy', onboardingWorkflowComplete: true });
    const gina = await t.seedVerifiedPerson('gina', PASSWORD, { friendlyName: 'Gina', isEmailVerified: true });

    // Each page is brought to the moment of its action while the platform runs.
    const members = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });
    await logInToAccounts(members, relay.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await members.getByTestId('admin-list-row').filter({ hasText: accountName }).waitFor();
    await openMembersPage(members, accountName);
    await members.getByRole('tab', { name: 'Account Members' }).click();
    const samRow = members.locator('[data-testid="admin-list-row"]:visible').filter({ has: members.getByTestId('member-tile').filter({ hasText: sam.email }) });
    await expectSeen(samRow);

    const join = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(join, relay.url, joy.email, PASSWORD);
    await join.getByRole('button', { name: 'Create or join a circle' }).click();
    await join.getByRole('button', { name: 'Join', exact: true }).click();
    await expectSeen(join.getByRole('heading', { name: 'Enter your code' }));

    const goals = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 390, height: 844 } });
    await goals.goto(`${relay.url}/#/demo`);
    await logInOnWelcomePage(goals, gina.email, PASSWORD);
    await goals.getByRole('button', { name: /Your goals and actions/ }).click();
    await goals.getByText('Set your first goal').waitFor();
    await goals.getByRole('button', { name: 'Add new' }).click();
    await goals.getByRole('heading', { name: 'Add new Goal' }).waitFor();
    await goals.getByRole('textbox', { name: 'Goal' }).click();
    await goals.keyboard.type('Swim a mile');

    const library = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });
    await library.goto(`${relay.url}/#/admin/home/demo`);
    await library.getByLabel('Email').fill(ADMIN_EMAIL);
    await library.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await library.getByRole('button', { name: 'Login' }).click();
    await library.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Engagements library' }).click();
    const engagementRow = library.getByTestId('admin-list-row').filter({ hasText: engagementTitle });
    await engagementRow.getByRole('button', { name: 'Actions' }).click();
    await library.getByRole('menuitem', { name: 'Publish a copy' }).click();
    const publish = library.getByRole('dialog').filter({ hasText: 'Publish a Content Engagement copy' });
    await publish.getByLabel('Location').click();
    await library.getByRole('option', { name: 'Home screen' }).click();
    await expect.poll(() => library.locator('.MuiPopover-root').count()).toBe(0);
    await publish.getByRole('button', { name: 'Continue' }).click();
    await expectSeen(publish.getByText('Publication schedule'));

    // The platform stops. Each page says so, then lets the person go on.
    relay.stop();
    await expectSeen(join.getByRole('dialog').filter({ hasText: NO_CONNECTION }));
    await look(join, 'notice');
    for (const page of [members, join, goals, library]) await noticeLetsGo(page);

    // The administrator removes Sam: told at once, and Sam is still listed as the member the platform holds.
    await samRow.getByRole('button', { name: 'Actions' }).click();
    const removal = await toldAfter(() => members.getByRole('menuitem', { name: 'Remove' }).click(), members.getByText(`The member could not be removed.`, { exact: false }).first());
    expect(removal).toBeLessThan(TOLD_WITHIN_MS);
    await shot(members, 'member-removal-told');
    // The call also brings the no-network notice back for its few seconds; then the row is there.
    await noticeLetsGo(members);
    await expectSeen(samRow);
    await look(members, 'member-not-removed');

    // Joy types the code she was given: told at once, under the code, and offered the code again.
    await join.getByRole('textbox', { name: 'Code digits 1 to 3' }).click();
    const joining = await toldAfter(() => join.keyboard.type('135792468'), join.getByRole('alert').filter({ hasText: 'You are offline, so you could not join the Circle.' }));
    expect(joining).toBeLessThan(TOLD_WITHIN_MS);
    await look(join, 'join-offline');

    // Gina saves her goal: told at once that it is kept on this device, and her page goes on to it.
    const saving = await toldAfter(() => goals.getByRole('button', { name: 'Save', exact: true }).click(), goals.getByText('You are offline. Your change is kept on this device and will be sent when the connection returns.'));
    expect(saving).toBeLessThan(TOLD_WITHIN_MS);
    await expectSeen(goals.getByRole('heading', { name: 'Swim a mile' }));
    await look(goals, 'goal-kept');

    // The administrator publishes: told at once that the copy was not published.
    const publishing = await toldAfter(() => publish.getByRole('button', { name: 'Publish' }).click(), library.getByRole('dialog').filter({ hasText: 'The copy was not published' }));
    expect(publishing).toBeLessThan(TOLD_WITHIN_MS);
    await look(library, 'not-published');

    // What the platform holds: Sam is still a member, Joy joined nothing, no copy was published.
    const stored = async (p: string) => (await t.admin.database.getDoc(doc(p))).data();
    expect((await stored(`apps/demo/humans/${sam.uid}`))?.accountMemberOf).toEqual([account]);
    expect((await stored('apps/demo/circles/choir'))?.humanUids).toEqual([owner.uid]);
    const copies = async () => (await t.admin.database.getDocs(collection('apps/demo/engagementTemplates'))).docs.filter((d) => d.data().title === engagementTitle && d.data().originType !== 'origin');
    expect((await copies()).map((d) => d.data().enabled === true)).toEqual([]);

    // The platform is back: the goal kept on Gina's device reaches it.
    relay.start();
    await expect.poll(async () => (await t.admin.database.getDocs(collection(`apps/demo/humans/${gina.uid}/goals`))).docs.map((d) => d.data().goalName), { timeout: 30_000 }).toEqual(['Swim a mile']);
    // What was told as not done is not done later either: Joy joined nothing, no copy was switched on.
    expect((await stored('apps/demo/circles/choir'))?.humanUids).toEqual([owner.uid]);
    expect((await copies()).filter((d) => d.data().enabled === true)).toEqual([]);

    // Nor does Joy's device show it: once her code's lookup has been answered and the circle read,
    // her home, live and opened again, offers to create or join a circle and lists none.
    await join.waitForFunction(async () => {
      const hooks = window.__pelornTest!;
      const cached = await hooks.platform.database.getDocFromCache(hooks.doc('apps/demo/circles/choir')).catch(() => undefined);
      return cached?.exists() === true;
    });
    await join.getByRole('button', { name: 'Back' }).first().click();
    await join.getByRole('button', { name: 'Back' }).first().click();
    await expectSeen(join.getByRole('button', { name: 'Create or join a circle' }));
    expect(await join.getByRole('button', { name: 'Choir practice' }).count()).toBe(0);
    await look(join, 'join-offline-home');
    for (const page of [members, join, goals, library]) await page.context().close();
  }, 240_000);

  it('a person signed out in one tab is shown the login page in the other', async () => {
    relay.start();
    const lee = await t.seedPerson('lee', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    const first = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(first, t.url, lee.email, PASSWORD);
    await first.getByTestId('home-cards').waitFor({ state: 'attached' });
    // The second tab of the same browser finds the session the first keeps.
    const second = await first.context().newPage();
    await second.goto(`${t.url}/#/demo`);
    await second.getByTestId('home-cards').waitFor({ state: 'attached' });

    await first.getByRole('button', { name: 'Profile' }).click();
    await first.getByRole('button', { name: 'Settings' }).click();
    await first.getByText('Logout', { exact: true }).click();
    await first.getByRole('button', { name: 'Get started' }).waitFor();

    // The other tab is signed out too, on the login page with the address filled in.
    await expectSeen(second.getByRole('heading', { name: 'Log in' }));
    await expect.poll(() => second.getByLabel('Email').inputValue()).toBe(lee.email);
    await expect.poll(() => second.evaluate(() => window.__pelornTest!.platform.auth.currentUser?.uid ?? null)).toBeNull();
    await look(second, 'other-tab-signed-out');
    await first.context().close();
  }, 120_000);
});
