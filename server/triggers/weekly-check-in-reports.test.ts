/*
 * Runs the weekly report writer over small made-up weeks of check-ins and compares the stored
 * reports with figures worked out by hand. The hooks give each test an in-memory store holding one
 * application and one person; the helpers add settings and check-ins to it, `writeWeeklyReports`
 * is called with an explicit "now", and `report` reads the result back. Settings have to be in
 * place before the writer runs, because they decide whether, when and from how many check-ins a
 * report is made. The last suite goes through a whole platform on a temporary data directory
 * instead, with a fixed clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Fields } from '../../src/platform/docmodel/values';
import type { WriteFields } from '../../src/platform/docmodel/types';
import { DocStore } from '../docstore';
import { startPlatform } from '../platform-server';
import { readSettings } from '../settings';
import { deliveryMomentOf, weekIdOf, weekStartOf, writeWeeklyReports } from './weekly-check-in-reports';

const APP = 'apps/demo';
const ME = `${APP}/humans/me`;
/**
 * The times passed in end in Z, so weeks and delivery moments come out the same in whatever time
 * zone the tests run.
 */
const at = (iso: string) => Date.parse(iso);
const ts = (iso: string) => Timestamp.fromMillis(at(iso));

let store: DocStore;
// Must come before the hook that seeds the application and the person, since that one already
// writes to `store`.
beforeEach(() => {
  store = DocStore.open(':memory:');
});
afterEach(() => store.close());

const put = (path: string, data: WriteFields) => store.commit([{ kind: 'set', path, data }]);
/**
 * Each call writes all the defaults with `extra` laid over them, so a later plain `settings()`
 * turns the report on again and puts the minimum back to 3.
 */
const settings = (extra: WriteFields = {}) => put(`${APP}/workflowSettings/corvanemeterWorkflow`, { enableWeeklyInsightsReport: true, weeklyInsightsReportMinRequiredCheckins: 3, weeklyInsightsReportDeliveryTime: 6, weeklyInsightsReportDeliveryDay: 'Monday', ...extra });
/**
 * Ties the two documents of a check-in together: the third call writes `c3` and an `s3` whose
 * `privateCheckInUid` is `c3`. It restarts at 0 for each test.
 */
let n = 0;
/** A shared copy (and its private check-in, holding the notes) completed at `iso`. */
const checkIn = (iso: string, shared: WriteFields = {}, notes = '') => {
  n += 1;
  put(`${ME}/corvaneMeter/c${n}`, { completedAt: ts(iso), personalJournalingInputText: notes });
  // `shared` is spread last so that it can replace a default. There is no default score or rank: a
  // check-in has one only when the test gives it.
  put(`${ME}/sharedCorvaneMeters/s${n}`, { privateCheckInUid: `c${n}`, completedAt: ts(iso), checkInSummary: '', triggerReasonSummary: '', accountJournalingInputText: '', ...shared });
};
const report = (id: string): Fields | undefined => store.get(`${ME}/corvaneMeterWeeklyReport/${id}`)?.fields;
const band = (selected: boolean, color: string, image: string) => ({ isSelected: selected, intervalBackgroundColor: color, intervalIconImage: image });

beforeEach(() => {
  n = 0;
  put(APP, { name: 'Demo' });
  put(ME, {});
});

describe('the week and its delivery moment', () => {
  // The rows sit on the edges of a week: Sunday 13 Dec closes the week of 7 Dec when weeks start
  // on Monday, but opens its own when they start on Sunday.
  it.each([
    ['Monday weeks, Wednesday 16 Dec', '2026-12-16T10:00:00Z', false, '2026-12-14'],
    ['Monday weeks, on the Monday', '2026-12-14T00:00:00Z', false, '2026-12-14'],
    ['Monday weeks, Sunday 13 Dec', '2026-12-13T23:59:00Z', false, '2026-12-07'],
    ['Sunday weeks, Sunday 13 Dec', '2026-12-13T08:00:00Z', true, '2026-12-13'],
    ['Sunday weeks, Saturday 19 Dec', '2026-12-19T08:00:00Z', true, '2026-12-13'],
  ])('%s', (_case, now, sundayWeeks, first) => {
    expect(weekIdOf(weekStartOf(at(now), sundayWeeks))).toBe(first);
  });

  it('a week of 7 to 13 Dec is due at 06:00 UTC on Monday 14 Dec', () => {
    // The moment is counted from the start of the week: 7 Dec plus seven days plus 6 hours.
    expect(new Date(deliveryMomentOf(at('2026-12-07T00:00:00Z'), 6)).toISOString()).toBe('2026-12-14T06:00:00.000Z');
  });
});

describe('writing the weekly reports', () => {
  // Just meets the default minimum of 3. Monday averages 40, Tuesday (80 + 70) / 2 = 75, and the
  // scores add up to 190.
  const threeInWeek = () => {
    checkIn('2026-12-07T09:00:00Z', { score: 40 });
    checkIn('2026-12-08T09:00:00Z', { score: 80 });
    checkIn('2026-12-08T18:00:00Z', { score: 70 });
  };

  it('writes a finished week only after its delivery moment, and a rerun writes nothing more', async () => {
    settings();
    threeInWeek();
    // At exactly 06:00:00 the week is not yet due; the moment has to have passed, as it has one
    // second later.
    expect(await writeWeeklyReports(store, at('2026-12-14T06:00:00Z'))).toBe(0);
    expect(report('2026-12-07')).toBeUndefined();
    expect(await writeWeeklyReports(store, at('2026-12-14T06:00:01Z'))).toBe(1);
    const first = store.get(`${ME}/corvaneMeterWeeklyReport/2026-12-07`)!;
    expect(first.fields.weekStartDate).toEqual(ts('2026-12-07T00:00:00Z'));
    expect(await writeWeeklyReports(store, at('2026-12-14T07:00:00Z'))).toBe(0);
    // An unchanged `updateTime` shows that the rerun left the document alone, which the returned 0
    // would not prove by itself.
    expect(store.get(`${ME}/corvaneMeterWeeklyReport/2026-12-07`)!.updateTime).toEqual(first.updateTime);
  });

  it('leaves the current week, weeks below the minimum, and applications with the report off', async () => {
    settings({ weeklyInsightsReportMinRequiredCheckins: 4 });
    threeInWeek();
    // Belongs to the week of 14 Dec, still running at the "now" below. Counted into the week
    // before by mistake, it would lift that one to the minimum of 4.
    checkIn('2026-12-15T09:00:00Z');
    expect(await writeWeeklyReports(store, at('2026-12-16T10:00:00Z'))).toBe(0);
    settings({ weeklyInsightsReportMinRequiredCheckins: 3, enableWeeklyInsightsReport: false });
    expect(await writeWeeklyReports(store, at('2026-12-16T10:00:00Z'))).toBe(0);
    settings();
    // Same check-ins and same moment as the two runs above, so their zeros came from the settings.
    expect(await writeWeeklyReports(store, at('2026-12-16T10:00:00Z'))).toBe(1);
  });

  it('counts the week and the week before, with averages per day and of the scores', async () => {
    settings();
    // This check-in and the next lie on the first day and in the last second of the week before,
    // so both of its ends are covered; their average is (50 + 60) / 2 = 55.
    checkIn('2026-11-30T09:00:00Z', { score: 50 });
    checkIn('2026-12-06T23:59:59Z', { score: 60 });
    threeInWeek();
    // Raises the week's count to 4 but stays out of the score average, which remains 190 / 3. The
    // averages per day divide by all seven days, not by the days with a check-in.
    checkIn('2026-12-09T09:00:00Z'); // no score
    await writeWeeklyReports(store, at('2026-12-16T10:00:00Z'));
    const week = report('2026-12-07')!;
    expect(week).toMatchObject({
      numberOfTotalWeeklyCheckins: 4,
      numberOfPreviousWeekTotalCheckins: 2,
      numberOfAvgCheckinsPerDayDuringWeek: 4 / 7,
      numberOfAvgCheckinsPerDayDuringPreviousWeek: 2 / 7,
      avgSlidingScaleQuestionsScoreForWeek: 190 / 3,
      avgSlidingScaleQuestionsScoreForPreviousWeek: 55,
      weeklyReportAverageScoreForDay1: 40,
      weeklyReportAverageScoreForDay2: 75,
    });
    // `toMatchObject` ignores extra keys, so the keys are listed too: a day without a score, even
    // one with a check-in like Wednesday, gets no field at all.
    expect(Object.keys(week).filter((key) => key.startsWith('weeklyReportAverageScoreForDay')).sort()).toEqual(['weeklyReportAverageScoreForDay1', 'weeklyReportAverageScoreForDay2']);
    // The week before had only two check-ins: below the minimum, no report of its own.
    expect(report('2026-11-30')).toBeUndefined();
  });

  it('picks the highest and lowest check-in by score, ties to the earliest, with their card, feedback and notes', async () => {
    settings();
    // The card's colour and image come from the selected answer, here the second. A check-in
    // without such details falls back to '#ffffff' and an empty image, as the lowest one below
    // does.
    const details = { questionType: 'slidingScaleQuestion', answers: [band(false, '#000000', 'a.svg'), band(true, '#00ff00', 'b.svg')] };
    checkIn('2026-12-07T09:00:00Z', { score: 80, checkInSummary: 'Great', triggerReasonSummary: 'Due to Work', accountJournalingInputText: 'All good', checkInDisplayDetails: details }, 'Slept well');
    checkIn('2026-12-08T09:00:00Z', { score: 80, checkInSummary: 'Later tie' });
    checkIn('2026-12-09T09:00:00Z', { score: 10, checkInSummary: 'Low' }, 'Tired');
    checkIn('2026-12-10T09:00:00Z', { checkInSummary: 'Unscored' });
    await writeWeeklyReports(store, at('2026-12-14T07:00:00Z'));
    expect(report('2026-12-07')).toMatchObject({
      weeklyReportHighestCheckInCompletedAt: ts('2026-12-07T09:00:00Z'),
      weeklyReportHighestCheckInCardScore: 80,
      weeklyReportHighestCheckInCardMainText: 'Great',
      weeklyReportHighestCheckInCardSubText: 'Due to Work',
      weeklyReportHighestCheckInCardBGColor: '#00ff00',
      weeklyReportHighestCheckInCardImageUrl: 'b.svg',
      weeklyReportHighestCheckInAccountJournalingInputText: 'All good',
      weeklyReportHighestCheckInPersonalJournalingInputText: 'Slept well',
      weeklyReportLowestCheckInCompletedAt: ts('2026-12-09T09:00:00Z'),
      weeklyReportLowestCheckInCardMainText: 'Low',
      weeklyReportLowestCheckInCardBGColor: '#ffffff',
      weeklyReportLowestCheckInCardImageUrl: '',
      weeklyReportLowestCheckInPersonalJournalingInputText: 'Tired',
    });
  });

  it('picks by rank when the settings say so (a lower rank is better); check-ins without a rank are left out', async () => {
    // The scores are set to disagree with the ranks: 'Third' has the highest score and 'Unranked'
    // the lowest, so picking by score would give other cards.
    settings({ weeklyReportHighestCheckinSelectedOption: 'HighestRankingCheckinState', weeklyReportLowestCheckinSelectedOption: 'LowestRankingCheckinState' });
    const wheel = { questionType: 'filterWheelQuestion', options: [{ isSelected: true, optionColor: '#123456', iconImage: 'calm.svg' }] };
    checkIn('2026-12-07T09:00:00Z', { checkInRank: 3, score: 90, checkInSummary: 'Third' });
    // Chosen without having a score, so its card shows 0.
    checkIn('2026-12-08T09:00:00Z', { checkInRank: 1, checkInSummary: 'Best', checkInDisplayDetails: wheel });
    checkIn('2026-12-09T09:00:00Z', { checkInRank: 5, score: 5, checkInSummary: 'Worst' });
    checkIn('2026-12-10T09:00:00Z', { score: 1, checkInSummary: 'Unranked' });
    await writeWeeklyReports(store, at('2026-12-14T07:00:00Z'));
    expect(report('2026-12-07')).toMatchObject({
      weeklyReportHighestCheckInCardMainText: 'Best',
      weeklyReportHighestCheckInCardScore: 0,
      weeklyReportHighestCheckInCardBGColor: '#123456',
      weeklyReportHighestCheckInCardImageUrl: 'calm.svg',
      weeklyReportLowestCheckInCardMainText: 'Worst',
      weeklyReportLowestCheckInCardScore: 5,
    });
  });

  it('without any score there is no highest or lowest check-in and no average score', async () => {
    settings();
    checkIn('2026-12-07T09:00:00Z');
    checkIn('2026-12-08T09:00:00Z');
    checkIn('2026-12-09T09:00:00Z');
    await writeWeeklyReports(store, at('2026-12-14T07:00:00Z'));
    const week = report('2026-12-07')!;
    expect(week.numberOfTotalWeeklyCheckins).toBe(3);
    // The week still reaches the minimum and gets its report; the fields that need a score are
    // left out of it, not written as 0 or null.
    expect(Object.keys(week).filter((key) => /Highest|Lowest|avgSliding|AverageScoreForDay/.test(key))).toEqual([]);
  });

  it('Sunday weeks start on the Sunday and are kept under that day', async () => {
    // The delivery day also sets the day weeks start on: this one runs from 6 to 12 Dec and is due
    // at 00:00 on Sunday 13 Dec. With Monday weeks the first check-in would fall in the week
    // before.
    settings({ weeklyInsightsReportDeliveryDay: 'Sunday', weeklyInsightsReportDeliveryTime: 0 });
    checkIn('2026-12-06T09:00:00Z');
    checkIn('2026-12-07T09:00:00Z');
    checkIn('2026-12-12T23:00:00Z');
    await writeWeeklyReports(store, at('2026-12-13T00:00:01Z'));
    expect(report('2026-12-06')?.weekStartDate).toEqual(ts('2026-12-06T00:00:00Z'));
    expect(report('2026-12-07')).toBeUndefined();
  });

  it('looks back eight weeks at most, and skips deleted people', async () => {
    settings();
    checkIn('2026-10-05T09:00:00Z');
    checkIn('2026-10-06T09:00:00Z');
    checkIn('2026-10-07T09:00:00Z');
    put(`${APP}/humans/gone`, { userIsDeleted: true });
    put(`${APP}/humans/gone/sharedCorvaneMeters/x1`, { completedAt: ts('2026-12-07T09:00:00Z') });
    // The week of 5 Oct starts ten weeks before the current one (14 Dec), out of reach. Seen from
    // 30 Nov it is exactly eight weeks back, which still counts.
    expect(await writeWeeklyReports(store, at('2026-12-16T10:00:00Z'))).toBe(0);
    expect(await writeWeeklyReports(store, at('2026-11-30T10:00:00Z'))).toBe(1);
  });
});

describe('the job on the platform', () => {
  it('runs at start-up with the platform\'s clock and stops with the platform', async () => {
    // On disk, unlike the store of the other tests, because the second platform has to find what
    // the first one stored.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'weekly-reports-'));
    const settings = readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ADMIN_PASSWORD: 'weekly-test-password-1', DEMO_CONTENT: 'false' });
    try {
      // On 10 Dec the week of 7 Dec is still running, so this first platform serves only to store
      // the data.
      const seeded = await startPlatform(settings, { clock: () => at('2026-12-10T10:00:00Z'), log: () => {} });
      const person = 'apps/demo/humans/wren';
      seeded.store.commit([
        { kind: 'set', path: 'apps/demo/workflowSettings/corvanemeterWorkflow', data: { enableWeeklyInsightsReport: true, weeklyInsightsReportDeliveryTime: 0 } },
        { kind: 'set', path: person, data: {} },
        ...['2026-12-07', '2026-12-08', '2026-12-09'].map((day, i) => ({ kind: 'set' as const, path: `${person}/sharedCorvaneMeters/s${i}`, data: { completedAt: ts(`${day}T09:00:00Z`), score: 50 } })),
      ]);
      // Closed before the second start, as both use the same data directory.
      await seeded.close();
      // Half an hour past the delivery moment (00:00 on Monday 14 Dec). The test never calls the
      // writer itself, so the report can come only from the platform's own job.
      const running = await startPlatform(settings, { clock: () => at('2026-12-14T00:30:00Z'), log: () => {} });
      // Waits for the run begun at start-up; reading the report earlier could find nothing yet.
      await running.weeklyCheckInReports.idle();
      expect(running.store.get(`${person}/corvaneMeterWeeklyReport/2026-12-07`)?.fields.numberOfTotalWeeklyCheckins).toBe(3);
      await running.close();
      expect(running.weeklyCheckInReports.isStopped).toBe(true);
    } finally {
      // In `finally`, so the directory goes even when an expectation fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
