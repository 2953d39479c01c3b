/**
 * A person's changes made with the browser offline (its own network switch): each closes its
 * dialog, shows the new value at once, says in the offline words that it is kept on this device,
 * and is stored once the browser is back online.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';
import { startSocketSwitch } from './support/socket-switch';

const PASSWORD = 'Offline-pass-123';
/**
 * Matched against the text on the page, so a change to the application's wording has to be made
 * here as well.
 */
const KEPT_OFFLINE = 'You are offline. Your change is kept on this device and will be sent when the connection returns.';

describe.skipIf(!findChromium())('changes a person makes offline', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('offline-changes');
    // Merging adds these fields and leaves the rest of the document in place. The goals case finds
    // its button on the home page through these settings.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { GoalsTrackingWorkflow: true, OnboardingWorkflow: true } }, { merge: true });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/goalsTrackingWorkflow'), { displayOnHome: true, enableMetics: true }, { merge: true });
  });
  afterAll(() => t?.close());

  // The animations have to settle first, or the audit and the screenshot would catch a dialog or
  // message halfway through its change.
  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  /** What the person is told, seen where they look, and no dialog left covering the page. */
  async function toldKeptOffline(page: Page): Promise<void> {
    const told = page.getByText(KEPT_OFFLINE);
    await told.waitFor();
    await expectSeen(told);
    // The message can appear before the dialog has finished closing, so the count is polled and
    // not read once.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  }

  it('a new name on the Profile page: the dialog closes, the name shows and is told kept; it is stored once online', async () => {
    const { uid, email } = await t.seedVerifiedPerson('renamer', PASSWORD, { friendlyName: 'Rae', isEmailVerified: true, onboardingWorkflowComplete: true });
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await logInOnWelcomePage(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Rae', exact: true }).waitFor();

    // Cut off only after the Profile page has loaded, so what it needs is already there. The
    // switch covers this browser context alone; `t.admin` works from the test process and can
    // still read the platform.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Edit friendly name' }).click();
    const dialog = page.getByRole('dialog', { name: 'What should we call you?' });
    const field = dialog.getByRole('textbox', { name: 'Friendly Name' });
    await field.fill('Raeanne');
    await dialog.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await toldKeptOffline(page);
    await expectSeen(page.getByRole('heading', { name: 'Raeanne', exact: true }));
    await look(page, 'renamed-offline');
    // The page shows 'Raeanne' while the platform still has 'Rae', so the new name comes from the
    // device. This read has to come before the network returns, or it would race with the sending.
    expect((await t.admin.database.getDoc(doc(`apps/demo/humans/${uid}`))).get('friendlyName')).toBe('Rae');

    await page.context().setOffline(false);
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${uid}`))).get('friendlyName')).toBe('Raeanne');
    await page.context().close();
  });

  it('a new name in a browser offline since the page opened, its link to the platform silent: taken at once, told in the offline words; stored once the link carries again', async () => {
    // The page is opened at the relay's address and talks to the platform through it, while
    // `t.admin` has its own connection. That lets the test hold back the page's traffic and still
    // see what is stored.
    const relay = await startSocketSwitch(t.url);
    t.onClose(() => relay.close());
    const { uid, email } = await t.seedVerifiedPerson('offline-from-start', PASSWORD, { friendlyName: 'Ode', isEmailVerified: true, onboardingWorkflowComplete: true });
    const context = await t.newContext({ viewport: { width: 1366, height: 900 } });
    // The browser's word from the page's first script: offline, and no offline event ever comes.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    const page = await context.newPage();
    await page.goto(`${relay.url}/#/demo`);
    // Checks the override itself; with a true value here the case would no longer cover a browser
    // that reports itself offline from the start.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The login still succeeds although the browser calls itself offline, because the relay
    // carries traffic until it is told to hold.
    await logInOnWelcomePage(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Ode', exact: true }).waitFor();

    // What the page sends from now on waits in the relay, its socket open: nothing tells the page.
    relay.hold();
    await page.getByRole('button', { name: 'Edit friendly name' }).click();
    const dialog = page.getByRole('dialog', { name: 'What should we call you?' });
    await dialog.getByRole('textbox', { name: 'Friendly Name' }).fill('Odette');
    await dialog.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await toldKeptOffline(page);
    await expectSeen(page.getByRole('heading', { name: 'Odette', exact: true }));
    await look(page, 'renamed-offline-from-start');
    // The save has been taken by the page but waits in the relay, so the platform still has the
    // seeded name.
    expect((await t.admin.database.getDoc(doc(`apps/demo/humans/${uid}`))).get('friendlyName')).toBe('Ode');

    // No online event and no reload follows, so the name has to arrive through the released link
    // alone.
    relay.release();
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${uid}`))).get('friendlyName')).toBe('Odette');
    await context.close();
  });

  it('a new goal: the dialog closes, the goal shows and is told kept; it is stored once online', async () => {
    const { uid, email } = await t.seedVerifiedPerson('goal-setter', PASSWORD, { friendlyName: 'Gus', isEmailVerified: true, onboardingWorkflowComplete: true });
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await logInOnWelcomePage(page, email, PASSWORD);
    await page.getByRole('button', { name: /Your goals and actions/ }).click();
    const addNew = page.getByRole('button', { name: 'Add new' });
    // The goals page has to be loaded before the network goes, since its button and dialog are
    // used offline.
    await addNew.waitFor();

    await page.context().setOffline(true);
    await addNew.click();
    await page.getByRole('heading', { name: 'Add new Goal' }).waitFor();
    await page.getByRole('textbox', { name: 'Goal' }).fill('Walk to work');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toldKeptOffline(page);
    await look(page, 'goal-offline');
    // The person was seeded for this case without goals, so zero shows that the new one has not
    // left the device.
    expect((await t.admin.database.getDocs(collection(`apps/demo/humans/${uid}/goals`))).size).toBe(0);

    await page.context().setOffline(false);
    // Comparing the whole list also covers duplicates: a goal stored twice would give two equal
    // names and not match.
    await expect.poll(async () => (await t.admin.database.getDocs(collection(`apps/demo/humans/${uid}/goals`))).docs.map((goal) => goal.get('goalName'))).toEqual(['Walk to work']);
    await page.context().close();
  });
});
