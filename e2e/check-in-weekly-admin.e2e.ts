/*
 * Drives the administration portal and then a person's own pages in one browser run, to show that
 * a setting saved by an administrator decides what the person is offered. The setup writes the
 * workflow flags, survey questions and settings with the admin client, and one check-in with the
 * person's own client. The test then edits the settings on screen and reads the stored document
 * back before it opens the person's side. The platform handle and the person are shared by the
 * whole suite, so the setup must finish before any helper is used.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { configuredCheckInTexts } from '../test-support/check-in-settings';
import { Timestamp } from '../src/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage, logInToPortal } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Drops the hyphens of a fresh UUID and keeps 12 of its hex digits, so the password is 14
 * characters long and differs on each run.
 */
const ADMIN_PASSWORD = `pw${randomUUID().replace(/-/g, '').slice(0, 12)}`;
const PASSWORD = 'Weekly-admin-123';
const DESKTOP = { width: 1366, height: 900 };
/**
 * The setup writes this document and `stored` reads it back. Its last segment is spelled in lower
 * case, unlike the `CorvaneMeterWorkflow` key used for the flag and the questions, so the two
 * spellings can't be swapped.
 */
const SETTINGS_PATH = 'apps/demo/workflowSettings/corvanemeterWorkflow';
/**
 * The position in this list becomes the answer's index: the first colour gets 0 and the last gets
 * 4.
 */
const BANDS = ['#ffffe0e0', '#ffffeecc', '#fffff8c4', '#ffdff5df', '#ffdcecff'];
/** The check-in questions: a feeling scale and a ranked wheel of states. */
const QUESTIONS = [
  { questionType: 'slidingScaleQuestion', questionText: 'How are you feeling right now?', buttonText: 'Next', answers: BANDS.map((colour, index) => ({ index, intervalBackgroundColor: colour })) },
  {
    questionType: 'filterWheelQuestion', questionText: 'Which word fits best?', buttonText: 'Next',
    options: [['Calm', '#ff4caf50', 1], ['Tense', '#ffff9800', 2]].map(([name, optionColor, rankOfThisOption]) => ({ name, optionColor, rankOfThisOption, optionAnswers: [{ name }] })),
  },
];

// `findChromium` runs while the tests are being collected. Where it finds no browser the suite is
// reported as skipped, not failed.
describe.skipIf(!findChromium())('the check-in meter\'s weekly insights administration in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };

  beforeAll(async () => {
    // The credentials handed over here are the ones typed into the portal's login later, so both
    // must come from the same constants.
    t = await startBrowserTest('check-in-weekly-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // The meter with its labs flag on; the weekly report itself still off.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { CorvaneMeterWorkflow: true }, labCorvaneMeterWeeklyInsights: true }, { merge: true });
    // Both question types are stored because the History tab is later expected to enable one
    // summary option for each of them.
    await t.admin.database.setDoc(doc('apps/demo/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/surveyQuestions'), { questions: QUESTIONS });
    // The report starts switched off, which the test checks before it clicks the switch. The
    // spread texts come last, so they would win over a key of the same name above them.
    await t.admin.database.setDoc(doc(SETTINGS_PATH), {
      checkInStatusIndex: 1, checkInDisplayDetailsIndex: 1, triggerOneIndex: -1, triggerTwoIndex: -1, enableWeeklyInsightsReport: false,
      // The home and history cards were written once: their tabs let the administrator move on.
      ...configuredCheckInTexts(`${t.url}/assets/images/VID_Kite.png`),
    }, { merge: true });
    // The person has checked in once, through their own client.
    person = await t.seedPerson('weekly-admin', PASSWORD, { friendlyName: 'Noor', isEmailVerified: true });
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    // One hour before now: 3,600,000 ms.
    const completedAt = Timestamp.fromMillis(Date.now() - 3_600_000);
    await client.database.setDoc(doc(`apps/demo/humans/${person.uid}/corvaneMeter/c0`), { completedAt, personalJournalingInputText: 'Fine', accountJournalingInputText: '', questions: [] });
    await client.auth.signOut();
    await client.database.terminate();
  });
  // The optional call covers a setup that failed before `t` was assigned; without it, a second
  // error would be added to the first.
  afterAll(() => t?.close());

  // An absent document becomes an empty object, so a poll on its fields sees `undefined` and tries
  // again instead of throwing.
  const stored = async () => (await t.admin.database.getDoc(doc(SETTINGS_PATH))).data() ?? {};

  // The order matters. The pointer first goes to the left edge, halfway down the 900 px viewport,
  // so that no control stays hovered; then animations end, and only then are the element, the
  // accessibility and the picture taken. A failed check leaves no screenshot under that name.
  async function look(page: Page, seen: Locator, name: string): Promise<void> {
    await page.mouse.move(1, 450);
    await animationsSettled(page);
    await expectSeen(seen);
    // A previewed tile's expanded view writes its trend figure in the design's green (2.2 : 1 on white).
    await auditAccessibility(page, ['[data-testid="trend-difference"]']);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`), fullPage: false });
  }

  it('the administrator refuses a minimum of 8, takes 3 and switches the report on; the person is then offered "Weekly"', async () => {
    const page = await t.open('/admin/home/demo', { viewport: DESKTOP });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Corvane Meter');
    await expectSeen(page.getByTestId('admin-section').getByRole('heading', { name: 'Corvane Meter', exact: true }));
    const tabs = page.getByRole('tablist').first();
    // Compares the whole list, so a tab that is added, removed or moved fails here.
    expect(await tabs.getByRole('tab').allTextContents()).toEqual(['Home page cards', 'Intro step', 'Survey questions', 'Results handling', 'Journaling', 'History', 'Weekly insights']);

    // Every tab passes the audit.
    for (const name of ['Home page cards', 'Intro step', 'Survey questions', 'Results handling', 'Journaling']) {
      await tabs.getByRole('tab', { name, exact: true }).click();
      // Asking for the selected tab makes the audit wait until the click has taken effect.
      await expectSeen(tabs.getByRole('tab', { name, exact: true, selected: true }));
      await animationsSettled(page);
      await auditAccessibility(page);
    }

    // History: the card's preview and both daily summary options, the check-in having both question types.
    await tabs.getByRole('tab', { name: 'History', exact: true }).click();
    const slidingOption = page.getByRole('radio', { name: /Average on sliding scale response/ });
    await expect.poll(() => slidingOption.isEnabled()).toBe(true);
    await expect.poll(() => page.getByRole('radio', { name: /Display the highest ranked filter wheel option/ }).isEnabled()).toBe(true);
    await look(page, page.getByTestId('history-card-preview').getByText('My check-ins'), 'history-tab');

    // Weekly insights: the report switch and the general settings beside their previews.
    await tabs.getByRole('tab', { name: 'Weekly insights', exact: true }).click();
    const reportSwitch = page.getByRole('switch', { name: 'Enable weekly insights report' });
    await expectSeen(page.getByText('Enable weekly insights report', { exact: true }));
    await expect.poll(() => reportSwitch.isChecked()).toBe(false);
    const minimum = page.getByRole('textbox', { name: 'Minimum required check-ins' });
    await expectSeen(minimum);
    await expectSeen(page.getByTestId('weekly-preview-awaitingWeeklyReportEmptyState').getByText('Insights will be ready on Monday'));
    await look(page, minimum, 'weekly-insights-tab');
    // Each section shows its fields whole: no column is cut to a height measured while the tab was hidden.
    await expect.poll(() => page.locator('[data-testid="split-form-left"]:visible').evaluateAll((columns) => columns.map((column) => {
      const share = column.parentElement!;
      return share.scrollHeight <= share.clientHeight + 1 ? true : `${share.scrollHeight} > ${share.clientHeight}`;
    }))).toEqual([true, true, true, true, true]);
    // The insight sections follow, down to the order of the person's weekly tab.
    const order = page.getByTestId('insights-order');
    await order.scrollIntoViewIfNeeded();
    await look(page, order, 'weekly-insight-order');
    await minimum.scrollIntoViewIfNeeded();

    await minimum.click();
    // Selects the present value so that the typed digit replaces it; otherwise the digit would be
    // added to what is there.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('8');
    const refusal = page.getByText('Enter a number between 1 and 7.', { exact: true });
    await look(page, refusal, 'weekly-minimum-refused');
    // No new click is needed: `look` moves the pointer but doesn't press it, so the keyboard focus
    // is still in the field.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('3');
    await refusal.waitFor({ state: 'detached' });

    await reportSwitch.click();
    await expect.poll(() => reportSwitch.isChecked()).toBe(true);
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await look(page, bar.getByRole('button', { name: 'Save' }), 'weekly-before-save');
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    // Reads the database, not the form, so it proves that the save arrived. The comparison is
    // strict about types: the minimum must be stored as the number 3, not as the text typed.
    await expect.poll(async () => {
      const data = await stored();
      return [data.enableWeeklyInsightsReport, data.weeklyInsightsReportMinRequiredCheckins];
    }).toEqual([true, 3]);
    await page.close();

    // The person opens the history page from Profile and is offered "Weekly".
    const own = await t.open('/demo', { viewport: DESKTOP });
    await logInOnWelcomePage(own, person.email, PASSWORD);
    await own.getByRole('button', { name: 'Profile' }).click();
    const card = own.getByTestId('check-in-history-card');
    await expectSeen(card.getByRole('heading', { name: 'My check-ins' }));
    await look(own, card, 'person-profile');
    await card.click();
    const weekly = own.getByRole('tab', { name: 'Weekly' });
    await expectSeen(weekly);
    await weekly.click();
    await look(own, own.getByText('This week'), 'person-weekly');
    await own.close();
  });
});
