import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';
import './support/page-hooks';

const PASSWORD = 'Goals-pass-123';

describe.skipIf(!findChromium())('a goal write that fails', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('goal-failed-write');
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2', enabledWorkflows: { GoalsTrackingWorkflow: true } }, { merge: true });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/goalsTrackingWorkflow'), { displayOnHome: true, enableMetics: true }, { merge: true });
  });
  afterAll(() => t?.close());

  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  /** Signs in on a page of its own and opens the goal from the home page's card. */
  async function openGoal(email: string): Promise<Page> {
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await logInOnWelcomePage(page, email, PASSWORD);
    await page.getByRole('button', { name: /Your goals and actions/ }).click();
    await page.getByRole('button', { name: /^Run a 10k/ }).click();
    await page.getByRole('heading', { name: 'Run a 10k' }).waitFor();
    return page;
  }

  it('a goal deleted on another page: ticking it complete where it is still open is told as not saved and leaves it unticked and deleted', async () => {
    const { uid, email } = await t.seedVerifiedPerson('goals', PASSWORD, { friendlyName: 'Gina', isEmailVerified: true });
    const mine = `apps/demo/humans/${uid}`;
    const now = Timestamp.now();
    // The person's goal with one open action, written as the person (the rules let only them write it).
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(email, PASSWORD);
    await own.database.setDoc(doc(`${mine}/goals/g1`), { humanUid: uid, email, goalName: 'Run a 10k', isGoalCompleted: false, goalStartDate: now, createdAt: now });
    await own.database.setDoc(doc(`${mine}/actions/a1`), { humanUid: uid, email, goalUid: 'g1', goalName: 'Run a 10k', actionName: 'Buy shoes', isCompleted: false, createdAt: now });
    await own.auth.signOut();

    const other = await openGoal(email);
    const page = await openGoal(email);
    const box = page.getByRole('checkbox', { name: 'Complete' });
    await box.waitFor();

    // On the other page the person deletes the goal; the platform takes its action with it.
    await other.getByRole('button', { name: 'Delete Goal' }).click();
    await other.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(async () => (await t.admin.database.getDocs(collection(`${mine}/actions`))).size).toBe(0);

    await other.getByText('Set your first goal').waitFor();
    await look(other, 'deleted-on-the-other-page');

    // On the page still open the person ticks the goal complete: the platform holds no goal to change.
    await look(page, 'goal-still-open');
    await box.click();
    const told = page.getByText('Your change could not be saved. Please try again.');
    await told.waitFor();
    await expectSeen(told);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
    await expectSeen(box);
    expect(await page.getByRole('dialog', { name: 'Congratulations on reaching your goal!' }).count()).toBe(0);
    expect(await page.getByText('Completed on').count()).toBe(0);
    await look(page, 'not-saved');

    // The store holds neither the goal nor its action: the tick wrote nothing back.
    expect((await t.admin.database.getDocs(collection(`${mine}/goals`))).size).toBe(0);
    expect((await t.admin.database.getDocs(collection(`${mine}/actions`))).size).toBe(0);
  });
});
