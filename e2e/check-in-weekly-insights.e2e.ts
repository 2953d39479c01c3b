/*
 * Checks the weekly report from stored check-ins to what a person reads on a phone and on a
 * desktop. The setup switches the report on, writes two weeks of check-ins through the person's
 * client and restarts the platform, whose start-up job turns last week's entries into a report.
 * The tests then go from this week, still without a report, back to last week and into its highest
 * check-in. Dates are counted in UTC throughout, so that seeded days, the job and the browser
 * agree.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { Timestamp } from '../src/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';

const PASSWORD = 'Weekly-pass-123';
const DAY_MS = 86_400_000;
/** 00:00 UTC of this week's Monday. */
const thisMonday = () => {
  // Rounding down to a whole number of days gives 00:00 UTC, because the epoch itself starts at
  // midnight UTC.
  const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 makes it the days since Monday.
  // Wednesday is 3, so (3 + 6) % 7 = 2 days are taken off; Sunday gives 6, which keeps it in the
  // week that began the Monday before.
  return today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
};
/**
 * Locale and time zone are fixed so the text doesn't depend on the machine: the fifth of January
 * reads "05 Jan".
 */
const dayText = (millis: number) => new Date(millis).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', timeZone: 'UTC' });

describe.skipIf(!findChromium())('the weekly check-in insights in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  const lastMonday = thisMonday() - 7 * DAY_MS;

  beforeAll(async () => {
    t = await startBrowserTest('check-in-weekly-insights');
    // The administrator switches the meter, its labs flag and the weekly report on, delivered at 00:00 UTC.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { CorvaneMeterWorkflow: true }, labCorvaneMeterWeeklyInsights: true }, { merge: true });
    // The minimum of 3 is exactly the number of check-ins seeded for last week; taking one away
    // would leave that week below it.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/corvanemeterWorkflow'), {
      enableWeeklyInsightsReport: true, weeklyInsightsReportDeliveryTime: 0, weeklyInsightsReportMinRequiredCheckins: 3, checkinHistoryCardTitle: 'Your check-ins',
    }, { merge: true });

    // The person checks in through their own client: twice the week before last, three times last week.
    person = await t.seedPerson('weekly', PASSWORD, { friendlyName: 'Wren', isEmailVerified: true });
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    // Each row holds the day, score, state, personal notes and feedback. The expectations below
    // rest on these rows: last week's count, its average, the upward trend and the highest entry
    // all change with them.
    const checkIns: Array<[number, number, string, string, string]> = [
      [lastMonday - 6 * DAY_MS, 50, 'Calm', '', ''],
      [lastMonday - 5 * DAY_MS, 55, 'Calm', '', ''],
      [lastMonday + 0 * DAY_MS, 40, 'Tense', 'A long day', ''],
      [lastMonday + 1 * DAY_MS, 85, 'Calm', 'Slept well and walked to work', 'The new rota helps'],
      [lastMonday + 2 * DAY_MS, 60, 'Calm', '', ''],
    ];
    for (const [index, [day, score, state, notes, feedback]] of checkIns.entries()) {
      // Ten hours past midnight UTC, so the entry lies well inside its day.
      const completedAt = Timestamp.fromMillis(day + 10 * 3_600_000);
      const base = `apps/demo/humans/${person.uid}`;
      await client.database.setDoc(doc(`${base}/corvaneMeter/c${index}`), { completedAt, personalJournalingInputText: notes, accountJournalingInputText: feedback, questions: [] });
      // The shared record carries the score and the state and points to its private check-in by
      // id. The personal notes are left out of it and stay in the private document alone.
      await client.database.setDoc(doc(`${base}/sharedCorvaneMeters/s${index}`), {
        privateCheckInUid: `c${index}`, completedAt, score, checkInSummary: state, triggerReasonSummary: 'Due to Work', accountJournalingInputText: feedback,
        checkInDisplayDetails: { questionType: 'slidingScaleQuestion', answers: [{ isSelected: true, intervalBackgroundColor: '#dff5df', intervalIconImage: '' }] },
        humanUid: person.uid, appUid: 'demo', accountMemberOf: [],
      });
    }
    await client.auth.signOut();
    // The platform starts again: its job writes last week's report at start-up.
    await t.restart();
  });
  afterAll(() => t?.close());

  // Both sizes read the same seeded data, and the test writes no check-ins of its own, so neither
  // run depends on the other.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the person reads last week’s insights and opens its highest check-in', async (_what, width, height) => {
    // The person's calendar days are UTC days here, as the platform's job counts them.
    const page = await t.open('/demo', { viewport: { width, height }, timezoneId: 'UTC' });
    await logInOnWelcomePage(page, person.email, PASSWORD);
    // The width is part of the file name, so the desktop run doesn't overwrite the phone's
    // pictures.
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('check-in-history-card').click();
    await page.getByRole('tab', { name: 'Weekly' }).click();

    // This week: its report is still to come.
    await page.getByText('Insights will be ready on Monday').waitFor();
    await animationsSettled(page);
    await expectSeen(page.getByText('This week'));
    expect(await page.getByTestId('week-range').textContent()).toBe(`${dayText(thisMonday())} - ${dayText(thisMonday() + 6 * DAY_MS)}`);
    await auditAccessibility(page);
    await shot('1-this-week');

    // Last week: the tiles with their trends, the chart's points and the highest check-in.
    await page.getByRole('button', { name: 'Previous week' }).click();
    // Polled because the range changes some time after the click; a single read could still return
    // this week's text.
    await expect.poll(() => page.getByTestId('week-range').textContent()).toBe(`${dayText(lastMonday)} - ${dayText(lastMonday + 6 * DAY_MS)}`);
    const tiles = page.getByTestId('data-tile');
    await tiles.first().waitFor();
    // A tile's text is its figure followed directly by its label. The scores 40, 85 and 60 add up
    // to 185, and 185 / 3 = 61.67 is shown as 62.
    expect(await tiles.allTextContents()).toEqual(['3Total check-ins', '1Average per day', '62Average score']);
    await expectSeen(tiles.first());
    // The first tile is the total: three check-ins last week against two the week before, hence
    // the upward icon.
    expect(await page.getByTestId('data-tile').first().locator('img').getAttribute('src')).toContain('up_trend_icon');
    expect(await page.locator('.MuiLineChart-mark').count()).toBeGreaterThanOrEqual(3);
    const card = page.getByTestId('highest-check-in-card');
    await card.scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await expectSeen(card);
    await expect.poll(() => card.textContent()).toContain('Calm');
    await auditAccessibility(page);
    await shot('2-last-week');

    // The highest check-in opens "Your summary" with the notes, and closes back to the card.
    await card.click();
    const summary = page.getByRole('dialog', { name: 'Your summary' });
    await summary.waitFor();
    await animationsSettled(page);
    // These two texts belong only to the entry with score 85, so they prove that the right
    // check-in was opened; "Calm" alone also fits the entry with score 60.
    await expectSeen(summary.getByText('Slept well and walked to work'));
    await expectSeen(summary.getByText('The new rota helps'));
    // Dimmed on purpose: the notes in black at half opacity.
    await auditAccessibility(page, ['[data-testid="highlight-journal-text"]']);
    await shot('3-summary');
    await summary.getByRole('button', { name: 'Close' }).click();
    await summary.waitFor({ state: 'detached' });
    await animationsSettled(page);
    await expectSeen(card);
    await page.close();
  });
});
