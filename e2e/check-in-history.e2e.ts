import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { Timestamp } from '../src/platform/docmodel/values';
import { auditAccessibility, animationsSettled } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';

const PASSWORD = 'History-pass-123';
const DAY = 24 * 3_600_000;
const BANDS = ['#ffffe0e0', '#ffffeecc', '#fffff8c4', '#ffdff5df', '#ffdcecff'];
/** The check-in questions as the administrator writes them: a feeling scale and a wheel of states. */
const QUESTIONS = [
  { questionType: 'slidingScaleQuestion', questionText: 'How are you feeling right now?', buttonText: 'Next', answers: BANDS.map((colour, index) => ({ index, intervalBackgroundColor: colour })) },
  {
    questionType: 'filterWheelQuestion', questionText: 'Which word fits best?', buttonText: 'Next',
    options: [['Calm', '#ff4caf50', 1], ['Tense', '#ffff9800', 2]].map(([name, optionColor, rankOfThisOption]) => ({ name, optionColor, rankOfThisOption, optionAnswers: [{ name }] })),
  },
];
const SETTINGS = {
  checkInStatusIndex: 1,
  checkInDisplayDetailsIndex: 1,
  triggerOneIndex: -1,
  triggerTwoIndex: -1,
  checkinCompleteHeading: 'Thanks for checking in',
  checkinCompleteAgainButtonText: 'Check in again',
  checkinCompleteViewHistory: 'See my history',
  checkinHistoryCardTitle: 'Your check-in history',
  checkinHistoryCardBodyText: 'Look back on how you have been',
  enabledSlidingResponseOnCheckinHistoryPage: true,
  enableWeeklyInsightsReport: true,
  weeklyInsightsReportDeliveryTime: 0,
  weeklyInsightsReportDeliveryDay: 'Monday',
};

/** A check-in's answered questions: the scale at `score`, the wheel on `state`. */
function answered(score: number, state: 'Calm' | 'Tense') {
  const band = Math.min(4, Math.max(0, Math.ceil(score / 20) - 1));
  return [
    { ...QUESTIONS[0], answers: BANDS.map((colour, index) => ({ index, intervalBackgroundColor: colour, intervalValue: index === band ? score : index * 20 + 1, isSelected: index === band })) },
    {
      ...QUESTIONS[1],
      options: QUESTIONS[1]!.options!.map((option) => ({ ...option, isSelected: option.name === state, optionAnswers: [{ name: option.name, isSelected: option.name === state }] })),
      answers: [{ name: state, isSelected: true }],
    },
  ];
}

const mondayOf = (date: Date) => new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - ((date.getUTCDay() + 6) % 7)));
const dayKey = (date: Date) => date.toISOString().slice(0, 10);
const dayLabel = (date: Date) => `${String(date.getUTCDate()).padStart(2, '0')} ${date.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })} ${date.getUTCFullYear()}`;
const shortDay = (date: Date) => `${String(date.getUTCDate()).padStart(2, '0')} ${date.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })}`;

describe.skipIf(!findChromium())('the check-in history in the browser', () => {
  let t: BrowserTest;
  let email = '';
  const lastWeek = mondayOf(new Date(Date.now() - 7 * DAY));
  const at = (day: number, hour: number) => new Date(lastWeek.getTime() + day * DAY + hour * 3_600_000);
  /** The person's check-ins of the last two weeks: [when, score, state, notes]. */
  const CHECK_INS: Array<[Date, number, 'Calm' | 'Tense', string]> = [
    [at(-6, 10), 50, 'Calm', 'A quiet start'],
    [at(-4, 10), 30, 'Tense', 'Deadlines'],
    [at(0, 9), 40, 'Tense', 'Slow Monday'],
    [at(2, 9), 80, 'Calm', 'A walk at lunch helped'],
    [at(2, 15), 60, 'Calm', 'Afternoon'],
    [at(2, 12), 70, 'Calm', 'Midday'],
    [at(4, 18), 20, 'Tense', 'Long day'],
  ];
  const chosen = at(2, 0);

  beforeAll(async () => {
    t = await startBrowserTest('check-in-history');
    // The administrator switches the meter, its labs flag and its weekly report on (delivered at 00:00 UTC).
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { CorvaneMeterWorkflow: true }, labCorvaneMeterWeeklyInsights: true }, { merge: true });
    await t.admin.database.setDoc(doc('apps/demo/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/surveyQuestions'), { questions: QUESTIONS });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/corvanemeterWorkflow'), SETTINGS, { merge: true });
    const person = await t.seedPerson('history', PASSWORD, { friendlyName: 'Ines', isEmailVerified: true });
    email = person.email;
    // The person's check-ins, written through their own client.
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(email, PASSWORD);
    for (const [index, [when, score, state, notes]] of CHECK_INS.entries()) {
      // The person's answered copy of the questions, which the home card reads back.
      await own.database.setDoc(doc(`apps/demo/humans/${person.uid}/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/q${index}`), {
        questions: answered(score, state), isCompleted: true, inProgress: false, completedAt: Timestamp.fromDate(when),
      });
      await own.database.setDoc(doc(`apps/demo/humans/${person.uid}/corvaneMeter/c${index}`), {
        questions: answered(score, state), surveyQuestionsUid: `q${index}`, completedAt: Timestamp.fromDate(when), personalJournalingInputText: notes,
        perosnalJournalSubmitted: true, accountJournalingInputText: '', accountJournalSubmitted: false,
      });
      // Its shared copy, which the platform's weekly job reads.
      await own.database.setDoc(doc(`apps/demo/humans/${person.uid}/sharedCorvaneMeters/s${index}`), {
        privateCheckInUid: `c${index}`, completedAt: Timestamp.fromDate(when), score, checkInSummary: state, triggerReasonSummary: '', accountJournalingInputText: '',
        checkInDisplayDetails: answered(score, state)[1], humanUid: person.uid, appUid: 'demo', accountMemberOf: [],
      });
    }
    await own.auth.signOut();
    // The platform starts again: its job writes last week's report at start-up.
    await own.database.terminate();
    await t.restart();
  });
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the person opens their history from Profile, picks a day, and looks at last week', async (_what, width, height) => {
    const page = await t.open('/demo', { viewport: { width, height }, timezoneId: 'UTC' });
    await logInOnWelcomePage(page, email, PASSWORD);
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });

    // Profile: the history card.
    await page.getByRole('button', { name: 'Profile' }).click();
    const card = page.getByTestId('check-in-history-card');
    await expectSeen(card);
    await expectSeen(card.getByRole('heading', { name: 'Your check-in history' }));
    await expectSeen(card.getByText('Look back on how you have been'));
    await auditAccessibility(page);
    await shot('1-profile');
    await card.click();

    // The daily tab: the calendar marks the days with check-ins in its month, and opens on the newest one's day.
    await page.getByRole('tab', { name: 'Daily' }).waitFor();
    const calendar = page.getByTestId('corvane-calendar');
    await expectSeen(calendar);
    const newest = CHECK_INS.reduce((a, b) => (a[0] > b[0] ? a : b))[0];
    const month = newest.toISOString().slice(0, 7);
    const expectedDays = [...new Set(CHECK_INS.map(([when]) => dayKey(when)).filter((key) => key.startsWith(month)))].sort();
    const markedDays = await calendar.locator('[data-marked="true"][data-outside="false"]').evaluateAll((days) => days.map((day) => day.getAttribute('data-day')));
    expect(markedDays.sort()).toEqual(expectedDays);
    const list = page.getByTestId('history-day-list');
    await expectSeen(list.getByRole('heading', { name: dayLabel(newest) }));
    await auditAccessibility(page);
    await shot('2-daily');

    // A chosen day: its three cards newest first under its date, and the day's average.
    if (dayKey(chosen).startsWith(month)) {
      await calendar.locator(`[data-day="${dayKey(chosen)}"]`).click();
      await expectSeen(list.getByRole('heading', { name: dayLabel(chosen) }));
      const scores = await list.getByTestId('check-in-card-score').allTextContents();
      expect(scores).toEqual(['60', '70', '80']);
      await expectSeen(page.getByText(`Your average score on the ${dayLabel(chosen)} was 70`));
      await expectSeen(list.getByTestId('check-in-card').first().getByText('Calm', { exact: true }));
      await auditAccessibility(page);
      await shot('3-chosen-day');
    }

    // The weekly tab: this week's report is still to come.
    await page.getByRole('tab', { name: 'Weekly' }).click();
    await expectSeen(page.getByText('This week'));
    await expectSeen(page.getByText('Insights will be ready on Monday'));
    await auditAccessibility(page);
    await shot('4-this-week');

    // Last week: the tiles with their trends, the chart's points and the highest check-in.
    await page.getByRole('button', { name: 'Previous week' }).click();
    const lastSunday = new Date(lastWeek.getTime() + 6 * DAY);
    await expectSeen(page.getByText(`${shortDay(lastWeek)} - ${shortDay(lastSunday)}`));
    const tiles = page.getByTestId('data-tile');
    await expectSeen(tiles.first());
    expect(await tiles.count()).toBe(3);
    // 5 check-ins against 2 and a score of 54 against 40 go up; 0.7 a day against 0.3 both show as 1.
    expect(await page.getByTestId('trend-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-trend')))).toEqual(['up', 'flat', 'up']);
    await expectSeen(tiles.nth(0).getByText('5', { exact: true }));
    const points = await page.getByTestId('weekly-chart-point').allTextContents();
    expect(points).toEqual(['40', '70', '20']);
    const highest = page.getByTestId('highest-check-in-card');
    await expectSeen(highest);
    await auditAccessibility(page);
    await shot('5-last-week');

    // The highest check-in opens "Your summary" with the notes, and closes back to its card.
    await highest.click();
    const summary = page.getByRole('heading', { name: 'Your summary' });
    await expectSeen(summary);
    await expectSeen(page.getByText('A walk at lunch helped'));
    await animationsSettled(page);
    // The notes in black at half opacity, as designed (3.9 : 1).
    await auditAccessibility(page, ['[aria-label="Your summary"] p.MuiTypography-bodyMedium']);
    await shot('6-highest-summary');
    await page.getByRole('button', { name: 'Close' }).click();
    await summary.waitFor({ state: 'detached' });
    await expectSeen(highest);

    // Back to Profile, then home: the completion card opens the history too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectSeen(page.getByTestId('check-in-history-card'));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const viewHistory = page.getByRole('button', { name: 'See my history' });
    await expectSeen(viewHistory);
    await auditAccessibility(page);
    await shot('7-home');
    await viewHistory.click();
    await expectSeen(page.getByTestId('history-day-list').getByRole('heading', { name: dayLabel(newest) }));
    await page.close();
  });
});
