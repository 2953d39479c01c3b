/*
 * Drives the goal tracking settings page and the coach portal in a real browser, checking what is
 * drawn there and, for the settings, what reaches the database. One started instance, its admin
 * client and its settings document are shared by the tests, so what one test saves is still there
 * for the next. The settings test changes values through the form and reads them back from the
 * server. The coach test first seeds a coach and a linked person, waits until the platform's
 * copies have arrived, and only then opens the portal. Each test opens its own page and closes
 * that page's context at the end.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, doc, type Database } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made anew on each run. The same constant goes to the started instance and to the sign-in form,
 * so the two must not be generated separately.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const SETTINGS = 'apps/demo/workflowSettings/goalsTrackingWorkflow';
const PASSWORD = 'Coach-pass-123';
const COACHES = 'apps/demo/roles/coach/coaches';
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;

describe.skipIf(!findChromium())('goal tracking in the administration portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('goal-tracking-coach', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // The merge adds to the app document; without it the write would replace all its other fields.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { GoalsTrackingWorkflow: true } }, { merge: true });
    // The card's icon is required; one is there already.
    await t.admin.database.setDoc(doc(SETTINGS), { cardIcon: `${t.url}/assets/images/star-badge.svg`, displayOnHome: true }, { merge: true });
  });
  // When startup fails, t was never assigned; the optional call keeps the teardown from adding a
  // second error.
  afterAll(() => t?.close());

  // Reads from the server rather than a local cache. A missing document becomes an empty object,
  // so a poll sees undefined fields and retries instead of throwing.
  const stored = async () => (await t.admin.database.getDocFromServer(doc(SETTINGS))).data() ?? {};

  const look = (page: Page, seen: Locator, shot: string) => lookAt(page, seen, path.join(t.shots, shot));

  // Types through the keyboard, so each field is clicked first to take the focus. It returns right
  // after Enter without waiting for the portal; callers must wait for something on the next page.
  async function signIn(page: Page, route: string, email: string, password: string): Promise<void> {
    await page.goto(`${t.url}/#${route}`);
    await page.getByLabel('Email').click();
    await page.keyboard.type(email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
  }

  it('at 1366×900 an administrator renames the goal noun, switches metrics on and meets the limits of the nouns and units', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signIn(page, '/admin/home/demo', ADMIN_EMAIL, ADMIN_PASSWORD);
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Goals tracking', exact: true }).click();
    const singular = page.getByLabel('Goal singular noun', { exact: true });
    await look(page, singular, 'configuration-general.png');

    // The goal singular noun takes at most 24 characters, the plural 25.
    await singular.click();
    // Selecting everything makes the typing replace the old value. The 30 letters typed next must
    // then leave exactly 24; leftover text would make the limit check meaningless.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('o'.repeat(30));
    expect((await singular.inputValue()).length).toBe(24);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('objective');
    const plural = page.getByLabel('Goal plural noun', { exact: true });
    await plural.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('p'.repeat(30));
    expect((await plural.inputValue()).length).toBe(25);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('objectives');

    // Metrics on: their nouns show at once.
    expect(await page.getByLabel('Metric singular noun', { exact: true }).count()).toBe(0);
    // The count of 0 just before shows that the noun fields appear because of this switch and were
    // not there already.
    await page.getByRole('switch', { name: 'Enable Metrics' }).click();
    await look(page, page.getByLabel('Metric singular noun', { exact: true }), 'configuration-metric-nouns.png');

    // Units on: a unit takes at most 15 characters; an empty unit row is refused at the save.
    await page.getByRole('switch', { name: 'Enable units' }).click();
    const units = page.getByRole('group', { name: 'Units list' });
    await units.waitFor();
    await units.getByRole('button', { name: 'Add unit' }).click();
    // The row just added is taken to be the last one. The locator is resolved again at each use,
    // so it would point to another row if one were added after it.
    const added = units.getByLabel(/^Units list option \d+$/).last();
    await look(page, added, 'configuration-units.png');
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    // This first save must fail on the empty row. The bar stays, and the same button is used again
    // once the row is filled.
    await bar.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => units.getByText("This field can't be empty").count()).toBe(1);
    await added.click();
    await page.keyboard.type('kilometres-per-hour');
    // The typed text has 19 characters; the first 15 are "kilometres-per-", so "hour" is cut off.
    expect(await added.inputValue()).toBe('kilometres-per-');
    await bar.getByRole('button', { name: 'Save' }).click();
    // The bar leaves the page once nothing is unsaved, so its going marks the end of the save
    // before the store is read.
    await bar.waitFor({ state: 'detached' });
    await expect.poll(async () => {
      const s = await stored();
      return [s.goalNounSingular, s.goalNounPlural, s.enableMetics, s.enableMetricUnits, (s.unitList as string[] | undefined)?.at(-1)];
    }).toEqual(['objective', 'objectives', true, true, 'kilometres-per-']);

    // The second tab follows the saved noun.
    const second = page.getByRole('tab', { name: 'Objective screens' });
    // The tab's name is built from the noun saved above: "objective" gives "Objective screens".
    await second.click();
    await look(page, page.getByText('Objectives list screen', { exact: true }), 'configuration-screens.png');
    await expect.poll(() => page.getByText('Metrics empty state title', { exact: true }).count()).toBe(1);
    await page.context().close();
  });

  /** The end of a day `days` from today, as the pages store picked days (23:59:59 local time). */
  function endOfDay(days: number): Timestamp {
    // Moves by whole days first, then sets the clock: called with 1 at 14:30 on 3 March, it gives
    // 4 March 23:59:59.000.
    const day = new Date(Date.now() + days * DAY);
    day.setHours(23, 59, 59, 0);
    return Timestamp.fromDate(day);
  }

  /**
   * An administrator appoints a coach and assigns them a person, who accepts on their copy; the
   * person keeps goal A (completed, with a metric checked in twice) and goal B (ongoing, with an
   * action due tomorrow) through their own client; the platform copies them to the coach.
   */
  async function seedCoachAndCoachee(): Promise<{ coach: { uid: string; email: string }; person: { uid: string; email: string } }> {
    const coach = await t.seedPerson('coach', PASSWORD, { friendlyName: 'Cora Coach', isEmailVerified: true });
    const person = await t.seedPerson('gina', PASSWORD, { friendlyName: 'Gina Goals', isEmailVerified: true });
    const now = Timestamp.now();
    await t.admin.database.setDoc(doc(`${COACHES}/${coach.uid}`), { humanUid: coach.uid, email: coach.email, friendlyName: 'Cora Coach', accessType: 'app', userState: 'current', createdAt: now });
    // The link starts as "invited"; the person's own client turns it to "accepted" below.
    await t.admin.database.setDoc(doc(`${COACHES}/${coach.uid}/coachees/${person.uid}`), { humanUid: person.uid, email: person.email, userState: 'current', inviteStatus: 'invited', createdAt: now });

    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    const db: Database = client.database;
    const copy = doc(`apps/demo/humans/${person.uid}/coaches/${coach.uid}`);
    // The person's copy of the link appears some time after the admin writes, and updateDoc fails
    // on a document that does not exist, so its arrival is awaited first.
    await expect.poll(async () => (await db.getDocFromServer(copy)).exists(), { timeout: 20_000 }).toBe(true);
    await db.updateDoc(copy, { inviteStatus: 'accepted', inviteStatusUpdatedAt: now, updatedAt: now });

    const own = (rest: string) => doc(`apps/demo/humans/${person.uid}/${rest}`);
    const who = { humanUid: person.uid, email: person.email, friendlyName: 'Gina Goals', profilePicture: '', appUid: 'demo' };
    // Keeps the current time of day, unlike endOfDay: at(-10) is exactly 240 hours ago.
    const at = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);
    await db.setDoc(own('goals/goalA'), { ...who, goalName: 'Run a 10k', goalDescription: 'Three runs a week', goalStartDate: endOfDay(-10), goalTargetDate: endOfDay(20), createdAt: at(-10), isGoalCompleted: true, goalCompletedAt: at(-1) });
    // The current value, 18, matches the newer of the two history entries below, so the metric and
    // its history agree.
    await db.setDoc(own('metrics/metricA'), { ...who, goalUid: 'goalA', goalName: 'Run a 10k', metricName: 'Kilometres a week', baselineValue: 5, targetValue: 30, currentValue: 18, unitValue: '', createdAt: at(-10) });
    await db.setDoc(own('metrics/metricA/metricHistory/h1'), { currentValue: 12, metricUnit: '', updatedAt: at(-5) });
    // Dated two days ago against five for h1, which fixes the order expected in the dialog: 18
    // before 12.
    await db.setDoc(own('metrics/metricA/metricHistory/h2'), { currentValue: 18, metricUnit: '', updatedAt: at(-2) });
    // Has no completion flag and no target date, so the only due date on this ongoing goal comes
    // from its action.
    await db.setDoc(own('goals/goalB'), { ...who, goalName: 'Read a book', goalDescription: '', createdAt: at(-3) });
    await db.setDoc(own('actions/actionB'), { ...who, goalUid: 'goalB', goalName: 'Read a book', actionName: 'Buy the book', isCompleted: false, dueDate: endOfDay(1), createdAt: at(-3) });
    await client.auth.signOut();

    // The platform's copies reach the coach's own collections.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${coach.uid}/metrics/${person.uid}_metricA/metricHistory/h2`))).exists(), { timeout: 20_000 }).toBe(true);
    // A copy's id joins the person's uid and the original id with an underscore. Waiting for both
    // copies here keeps the portal from being opened on half-arrived data.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${coach.uid}/actions/${person.uid}_actionB`))).exists(), { timeout: 20_000 }).toBe(true);
    return { coach, person };
  }

  it('on a phone the coach portal asks for a larger screen', async () => {
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    // Nobody signs in: the message must show on the width alone, before any login.
    await page.goto(`${t.url}/#/coach/home/demo`);
    await look(page, page.getByText('Device not supported', { exact: true }), 'coach-phone-390.png');
    await page.context().close();
  });

  // Runs the whole case once per screen size. The first column only fills the title, and the width
  // goes into the screenshot names so the runs do not overwrite each other.
  it.each([
    ['a tablet held sideways', 1180, 820],
    ['a desktop', 1366, 900],
  ])('on %s the coach sees the coachee\'s card with the action and its due date, and all their goals in the dialog', async (_what, width, height) => {
    // The settings test saves its own nouns in this shared document; writing them again here makes
    // this case independent of whether that one ran. Metrics are switched on for the tab opened
    // later.
    await t.admin.database.setDoc(doc(SETTINGS), { goalNounSingular: '', goalNounPlural: '', enableMetics: true }, { merge: true });
    const { coach, person } = await seedCoachAndCoachee();
    const page = await t.newPage({ viewport: { width, height } });
    await signIn(page, '/coach/home/demo', coach.email, PASSWORD);
    const menu = page.getByRole('navigation', { name: 'Administration' });
    const menuButton = page.getByRole('button', { name: /menu/i }).first();
    // The menu button is pressed only when the menu is hidden and the button is showing. A
    // visibility check that throws counts as not visible.
    if (!(await menu.isVisible().catch(() => false)) && (await menuButton.isVisible().catch(() => false))) await menuButton.click();
    await menu.getByRole('button', { name: 'Goals tracking', exact: true }).click();

    // The card: the person, the closest due date (tomorrow) and, expanded, the action.
    const card = page.getByTestId('goals-person-card').filter({ hasText: person.email });
    await card.waitFor();
    // Formatted inside the page, so the expected text uses the browser's own time zone and locale
    // data. The date crosses over as a plain number because a Timestamp's methods would not
    // survive the transfer.
    const tomorrow = await page.evaluate((due) => new Date(due).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' }), endOfDay(1).toMillis());
    const pill = card.getByText(tomorrow, { exact: true });
    await expectSeen(card.getByText('Gina Goals', { exact: true }));
    await expectSeen(pill);
    await card.getByRole('button', { name: 'Outstanding Actions' }).click();
    const actionCard = card.getByTestId('goals-person-action');
    for (const seen of [actionCard.getByText('Buy the book'), actionCard.getByText(tomorrow, { exact: true }), card.getByText('Showing 1 of 1')]) await expectSeen(seen);
    await look(page, card, `coach-card-${width}.png`);

    // "View all": B ongoing with its action; A under "Show 1 completed", its metric history newest first.
    await card.getByRole('button', { name: 'View all' }).click();
    // Takes the last dialog in the page, the one opened most recently if several are present.
    const dialog = page.getByRole('dialog').last();
    await dialog.getByText('Gina Goals’s Goals tracking').first().waitFor();
    const details = dialog.getByTestId('coachee-goal-details');
    await details.getByRole('heading', { name: 'Read a book' }).waitFor();
    await expectSeen(details.getByTestId('coachee-action-card').filter({ hasText: 'Buy the book' }));
    await look(page, details, `coachee-dialog-ongoing-${width}.png`);
    // The completed goal's card can be clicked only after this toggle is opened; its label then
    // changes from "Show" to "Hide", which is checked below.
    await dialog.getByText('Show 1 completed', { exact: true }).click();
    await dialog.getByTestId('coachee-goal-card').filter({ hasText: 'Run a 10k' }).click();
    await details.getByRole('heading', { name: 'Run a 10k' }).waitFor();
    await expectSeen(dialog.getByText('Hide 1 completed', { exact: true }));
    await details.getByRole('tab', { name: /Metrics/ }).click();
    const metric = details.getByTestId('coachee-metric-card');
    await metric.getByRole('button', { name: 'Updates history' }).click();
    const entries = metric.getByTestId('coachee-metric-history-entry');
    // Two check-ins plus the entry for the metric's creation make three.
    await expect.poll(() => entries.count()).toBe(3);
    // Each entry's text ends in its date with no space before it, so "Current value updated to
    // 1805 Mar 2025" is cut to "Current value updated to 18". Comparing the whole list also checks
    // the order.
    expect((await entries.allTextContents()).map((text) => text.replace(/\d\d [A-Z][a-z]{2} \d{4}$/, ''))).toEqual(['Current value updated to 18', 'Current value updated to 12', 'Metric created']);
    await look(page, metric, `coachee-dialog-history-${width}.png`);
    await page.context().close();
  });
});
