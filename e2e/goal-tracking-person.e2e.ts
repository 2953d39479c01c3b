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

describe.skipIf(!findChromium())('a person keeps goals in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('goal-tracking-person');
    // The application's administrator switches goal tracking on, its card on the home page and its metrics.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2', enabledWorkflows: { GoalsTrackingWorkflow: true } }, { merge: true });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/goalsTrackingWorkflow'), { displayOnHome: true, enableMetics: true }, { merge: true });
  });
  afterAll(() => t?.close());

  /** Looks at the page as it stands: the audit, then a picture for the folder. */
  async function look(page: Page, name: string, width: number): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });
  }

  /** Picks a day in the open calendar, `monthsAhead` months after the one it shows. */
  async function pickDay(page: Page, day: number, monthsAhead: number): Promise<void> {
    const calendar = page.getByRole('dialog').last();
    await calendar.getByRole('grid').waitFor();
    for (let i = 0; i < monthsAhead; i += 1) await calendar.getByRole('button', { name: 'Next month' }).click();
    // While a month slides in, the leaving month's days are still there, and those still to come
    // can be picked: the day is picked once the slide has ended and only the month shown has it.
    const picked = calendar.locator('button[role="gridcell"]:not([disabled])', { hasText: new RegExp(`^${day}$`) });
    await expect.poll(() => picked.count()).toBe(1);
    await picked.click();
    await calendar.getByRole('button', { name: 'Save', exact: true }).click();
    await calendar.waitFor({ state: 'detached' });
  }

  async function goalsOf(uid: string) {
    return (await t.admin.database.getDocs(collection(`apps/demo/humans/${uid}/goals`))).docs.map((d) => d.data());
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a verified person sets two goals, checks in a value, and completes the first', async (_what, width, height) => {
    const { uid, email } = await t.seedVerifiedPerson('goals', PASSWORD, { friendlyName: 'Gina', isEmailVerified: true });
    const page = await t.open('/demo', { viewport: { width, height } });
    await logInOnWelcomePage(page, email, PASSWORD);

    // The goals card on the home page, before any goal.
    const card = page.getByRole('button', { name: /Your goals and actions/ });
    await card.waitFor();
    await expectSeen(card);
    await expectSeen(page.getByText('Add goals and track your progress'));
    await look(page, 'home', width);
    await card.click();

    // The goals list is empty.
    await page.getByText('Set your first goal').waitFor();
    await expectSeen(page.getByText('Setting goals can help you focus on what’s important.'));
    const addNew = page.getByRole('button', { name: 'Add new' });
    await expectSeen(addNew);
    await look(page, 'goals-empty', width);
    await addNew.click();

    // Goal A: a name, the start date of today, and a target date next month.
    await page.getByRole('heading', { name: 'Add new Goal' }).waitFor();
    await page.getByRole('textbox', { name: 'Goal' }).click();
    await page.keyboard.type('Run a 10k');
    await page.getByRole('textbox', { name: 'Description' }).click();
    await page.keyboard.type('Three runs a week until the race');
    await page.getByRole('button', { name: 'Add a target date' }).click();
    await pickDay(page, 15, 1);
    await page.getByText('Target date').waitFor();
    await look(page, 'set-goal', width);
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // Metrics are on: the new goal offers its metrics first.
    await page.getByRole('heading', { name: 'Do you want to add Metrics to your Goal now?' }).waitFor();
    await page.getByRole('button', { name: 'Add Metric', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Metric' }).waitFor();
    await page.getByRole('textbox', { name: 'Metric title' }).click();
    await page.keyboard.type('Kilometres a week');
    const numbers = page.getByRole('textbox', { name: 'Add a number' });
    for (const [index, value] of ['5', '30', '8'].entries()) {
      await numbers.nth(index).click();
      await page.keyboard.type(value);
    }
    await look(page, 'add-metric', width);
    await page.getByRole('button', { name: 'Add Metric', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Your Metrics' }).waitFor();
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // Goal A's page, on its metrics tab; a check-in of 12.
    const goalA = page.getByRole('heading', { name: 'Run a 10k' });
    await goalA.waitFor();
    await expectSeen(page.getByText(/^Started on \d\d [A-Z][a-z]{2} \d{4}$/));
    await expectSeen(page.getByRole('button', { name: 'Add Metric', exact: true }));
    const metricCard = page.getByRole('button', { name: 'Open Kilometres a week' });
    await expectSeen(metricCard);
    await look(page, 'goal-a-metrics', width);
    await page.getByRole('button', { name: 'Check in a new value' }).click();
    const current = page.getByRole('textbox', { name: 'Current value' });
    await current.fill('');
    await current.click();
    await page.keyboard.type('12');
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await page.getByText('12 / 30').waitFor();
    await metricCard.click();
    await page.getByRole('button', { name: 'Show history' }).click();
    const checkedIn = page.getByText('Current value updated to 12', { exact: true });
    await checkedIn.waitFor();
    await expectSeen(checkedIn);
    await look(page, 'metric-history', width);
    await page.getByRole('button', { name: 'Back' }).click();
    await goalA.waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // Goal B, without metrics, with one action due tomorrow.
    await page.getByRole('button', { name: 'Add new' }).click();
    await page.getByRole('textbox', { name: 'Goal' }).click();
    await page.keyboard.type('Read a book');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Add Metrics later' }).click();
    await page.getByRole('heading', { name: 'Read a book' }).waitFor();
    await page.getByRole('tab', { name: /Actions/ }).click();
    await expectSeen(page.getByText('Add your first action'));
    await page.getByRole('button', { name: 'Add Action', exact: true }).click();
    await page.getByRole('textbox', { name: 'Action' }).click();
    await page.keyboard.type('Buy the book');
    const today = await page.evaluate(() => ({ day: new Date().getDate(), month: new Date().getMonth() }));
    const tomorrow = await page.evaluate(() => {
      const next = new Date();
      next.setDate(next.getDate() + 1);
      return { day: next.getDate(), month: next.getMonth(), text: next.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' }) };
    });
    await page.getByRole('button', { name: 'Add a due date' }).click();
    await pickDay(page, tomorrow.day, tomorrow.month === today.month ? 0 : 1);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const action = page.getByRole('button', { name: new RegExp(`^Buy the book ${tomorrow.text}`) });
    await action.waitFor();
    await expectSeen(action);
    await expectSeen(page.getByRole('checkbox', { name: 'Buy the book' }));
    await look(page, 'goal-b-actions', width);
    await page.getByRole('button', { name: 'Back' }).click();

    // The list holds both goals; B shows its action.
    await page.getByText('Showing 1 of 1 Actions').waitFor();
    await expectSeen(page.getByText('There are no outstanding Actions to complete.'));
    await look(page, 'goals-list', width);

    // Completing A brings the reward pop-up; "Not now" leaves A's page completed.
    await page.getByRole('button', { name: /^Run a 10k/ }).click();
    await goalA.waitFor();
    await page.getByRole('checkbox', { name: 'Complete' }).click();
    const reward = page.getByRole('dialog', { name: 'Congratulations on reaching your goal!' });
    await reward.waitFor();
    await expectSeen(reward.getByRole('heading', { name: 'Congratulations on reaching your goal!' }));
    await expectSeen(reward.getByText('Would you like to set a new goal?'));
    await expectSeen(reward.getByRole('button', { name: 'New goal' }));
    await expectSeen(reward.getByRole('button', { name: 'Not now' }));
    await look(page, 'reward', width);
    await reward.getByRole('button', { name: 'Not now' }).click();
    await reward.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('checkbox', { name: 'Complete' }).getAttribute('aria-checked')).toBe('true');
    await expectSeen(page.getByText('Completed on'));
    await expect.poll(async () => (await goalsOf(uid)).filter((goal) => goal.isGoalCompleted === true).map((goal) => goal.goalName)).toEqual(['Run a 10k']);

    // Home again: one open goal with its one open action.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Show 1 completed' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Your goals and actions 1 Goal - 1 Action/ }).waitFor();
    await look(page, 'home-counts', width);

    // The profile page has the same card, which opens the same list.
    await page.getByRole('button', { name: 'Profile' }).click();
    const profileCard = page.getByRole('button', { name: /Your goals and actions 1 Goal - 1 Action/ });
    await profileCard.waitFor();
    await expectSeen(profileCard);
    await look(page, 'profile', width);
    await profileCard.click();
    await page.getByText('Showing 1 of 1 Actions').waitFor();
  });

  it('on a desktop a goal ticked complete on one page is counted at once by the home and profile cards open on others, without a reload', async () => {
    const { uid, email } = await t.seedVerifiedPerson('goals-live', PASSWORD, { friendlyName: 'Gina', isEmailVerified: true });
    const mine = `apps/demo/humans/${uid}`;
    const now = Timestamp.now();
    // Two open goals with an open action each, written as the person (the rules let only them write them).
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(email, PASSWORD);
    for (const [goal, goalName, actionName] of [['g1', 'Run a 10k', 'Buy shoes'], ['g2', 'Read a book', 'Buy the book']]) {
      await own.database.setDoc(doc(`${mine}/goals/${goal}`), { humanUid: uid, email, goalName, isGoalCompleted: false, goalStartDate: now, createdAt: now });
      await own.database.setDoc(doc(`${mine}/actions/${goal}-action`), { humanUid: uid, email, goalUid: goal, goalName, actionName, isCompleted: false, createdAt: now });
    }
    await own.auth.signOut();

    const desktop = { viewport: { width: 1366, height: 900 } };
    const signedIn = async () => {
      const opened = await t.open('/demo', desktop);
      await logInOnWelcomePage(opened, email, PASSWORD);
      await opened.getByRole('button', { name: /Your goals and actions/ }).waitFor();
      return opened;
    };
    const card = (on: Page) => on.getByRole('button', { name: /Your goals and actions/ });
    const home = await signedIn();
    const profile = await signedIn();
    await profile.getByRole('button', { name: 'Profile' }).click();
    for (const shown of [home, profile]) {
      await expectSeen(card(shown).getByText('2 Goals - 2 Actions'));
      // A mark on the page's window, which a reload would take away.
      await shown.evaluate(() => ((window as { notReloaded?: boolean }).notReloaded = true));
    }

    const page = await signedIn();
    await card(page).click();
    await page.getByRole('button', { name: /^Run a 10k/ }).click();
    await page.getByRole('heading', { name: 'Run a 10k' }).waitFor();
    await page.getByRole('checkbox', { name: 'Complete' }).click();
    const reward = page.getByRole('dialog', { name: 'Congratulations on reaching your goal!' });
    await reward.getByRole('button', { name: 'Not now' }).click();
    await reward.waitFor({ state: 'detached' });

    // The cards open on the other pages follow the completion as it is stored: the goal and its open action leave the counts.
    for (const [shown, name] of [[home, 'home-counted-live'], [profile, 'profile-counted-live']] as const) {
      await expectSeen(card(shown).getByText('1 Goal - 1 Action'));
      expect(await shown.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
      await look(shown, name, 1366);
    }
    // The page where it was ticked counts it in its list and on its home card.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectSeen(page.getByRole('button', { name: 'Show 1 completed' }));
    await page.getByRole('button', { name: 'Back' }).click();
    await expectSeen(card(page).getByText('1 Goal - 1 Action'));
  });
});
