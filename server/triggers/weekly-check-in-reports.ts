/**
 * The check-in meter's weekly reports, a timed job of the platform (a pass at start-up, then one
 * every hour). For each application whose meter settings switch the weekly report on, each person
 * gets one report per finished week (`humans/<uid>/corvaneMeterWeeklyReport/<yyyy-MM-dd of the
 * week's first day>`) once its delivery moment has passed (H:00 UTC on the day after the week's
 * last day) and they completed enough check-ins in it. Only the last eight weeks are looked at; a
 * report is written once and never again (a pass repeated after a restart writes nothing more).
 *
 * Weeks start on Monday, or on Sunday when the delivery day is "Sunday"; days are UTC days. The
 * figures come from the person's shared check-in copies; the notes of the highest and lowest
 * check-in come from the private check-in each copy names.
 */
import type { DocStore } from '../docstore';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { QuerySpec, StoredDocument, WriteFields } from '../../src/platform/docmodel/types';
import { CORVANE_METER_SETTINGS_UID, HIGHEST_CHECK_IN_OPTIONS, LOWEST_CHECK_IN_OPTIONS } from '../../src/platform/wire/workflow-settings-keys';
import type { TimedPass } from '../jobs/timed-job';

export const WEEKLY_CHECK_IN_REPORTS_JOB = 'weekly-check-in-reports';
export const WEEKS_LOOKED_AT = 8;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const query = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const text = (value: Value | undefined) => (typeof value === 'string' ? value : '');
const finite = (value: Value | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The meter's weekly-report settings of one application, with their defaults. */
export interface WeeklyReportSettings {
  sundayWeeks: boolean;
  deliveryHour: number;
  minRequiredCheckIns: number;
  highestBy: 'score' | 'rank';
  lowestBy: 'score' | 'rank';
}

export function weeklyReportSettingsOf(fields: Fields | undefined): WeeklyReportSettings | undefined {
  if (fields?.enableWeeklyInsightsReport !== true) return undefined;
  const hour = finite(fields.weeklyInsightsReportDeliveryTime);
  const minimum = finite(fields.weeklyInsightsReportMinRequiredCheckins);
  return {
    sundayWeeks: fields.weeklyInsightsReportDeliveryDay === 'Sunday',
    deliveryHour: hour === undefined ? 6 : Math.trunc(hour),
    // A week without any check-in has nothing to report, whatever the minimum says.
    minRequiredCheckIns: Math.max(1, minimum === undefined ? 3 : Math.ceil(minimum)),
    highestBy: fields.weeklyReportHighestCheckinSelectedOption === HIGHEST_CHECK_IN_OPTIONS[1] ? 'rank' : 'score',
    lowestBy: fields.weeklyReportLowestCheckinSelectedOption === LOWEST_CHECK_IN_OPTIONS[1] ? 'rank' : 'score',
  };
}

/** 00:00 UTC of the first day of the week holding the instant. */
export function weekStartOf(millis: number, sundayWeeks: boolean): number {
  const day = Math.floor(millis / DAY_MS) * DAY_MS;
  const weekday = new Date(day).getUTCDay(); // 0 is Sunday
  const back = sundayWeeks ? weekday : (weekday + 6) % 7;
  return day - back * DAY_MS;
}

/** The instant a week's report is due: H:00 UTC on the day after its last day. */
export function deliveryMomentOf(weekStart: number, deliveryHour: number): number {
  return weekStart + 7 * DAY_MS + deliveryHour * HOUR_MS;
}

/** "2026-12-07": a week's document id. */
export function weekIdOf(weekStart: number): string {
  return new Date(weekStart).toISOString().slice(0, 10);
}

interface CheckIn {
  completedAt: Timestamp;
  fields: Fields;
}

/** The colour and image of the selected interval (sliding scale) or option (filter wheel) of the display question. */
function displayOf(details: Value | undefined): { color: string; image: string } {
  const none = { color: '#ffffff', image: '' };
  if (details === null || typeof details !== 'object' || Array.isArray(details) || details instanceof Timestamp) return none;
  const question = details as Fields;
  const listKey = question.questionType === 'slidingScaleQuestion' ? 'answers' : question.questionType === 'filterWheelQuestion' ? 'options' : undefined;
  const list = listKey === undefined ? undefined : question[listKey];
  if (!Array.isArray(list)) return none;
  const selected = list.find((item): item is Fields => item !== null && typeof item === 'object' && !Array.isArray(item) && (item as Fields).isSelected === true);
  if (selected === undefined) return none;
  const color = text(listKey === 'answers' ? selected.intervalBackgroundColor : selected.optionColor);
  const image = text(listKey === 'answers' ? selected.intervalIconImage : selected.iconImage);
  return { color: color === '' ? '#ffffff' : color, image };
}

/** The check-in that comes first by the measure; ties go to the earliest. Those without the measure are left out. */
function pick(checkIns: readonly CheckIn[], measure: 'score' | 'checkInRank', better: (a: number, b: number) => boolean): CheckIn | undefined {
  let best: { checkIn: CheckIn; value: number } | undefined;
  for (const checkIn of checkIns) {
    const value = finite(checkIn.fields[measure]);
    if (value === undefined) continue;
    if (best === undefined || better(value, best.value) || (value === best.value && checkIn.completedAt.toMillis() < best.checkIn.completedAt.toMillis())) best = { checkIn, value };
  }
  return best?.checkIn;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const scoresOf = (checkIns: readonly CheckIn[]) => checkIns.map((checkIn) => finite(checkIn.fields.score)).filter((score): score is number => score !== undefined);

/** The report of one week from its check-ins and the week before's; the private notes are read through `notesOf`. */
export function weeklyReportFields(
  weekStart: number, week: readonly CheckIn[], previous: readonly CheckIn[], settings: WeeklyReportSettings, notesOf: (privateCheckInUid: string) => string,
): WriteFields {
  const report: WriteFields = {
    weekStartDate: Timestamp.fromMillis(weekStart),
    numberOfTotalWeeklyCheckins: week.length,
    numberOfPreviousWeekTotalCheckins: previous.length,
    numberOfAvgCheckinsPerDayDuringWeek: week.length / 7,
    numberOfAvgCheckinsPerDayDuringPreviousWeek: previous.length / 7,
  };
  const scores = scoresOf(week);
  const previousScores = scoresOf(previous);
  if (scores.length > 0) report.avgSlidingScaleQuestionsScoreForWeek = mean(scores);
  if (previousScores.length > 0) report.avgSlidingScaleQuestionsScoreForPreviousWeek = mean(previousScores);
  for (let day = 0; day < 7; day += 1) {
    const from = weekStart + day * DAY_MS;
    const dayScores = scoresOf(week.filter((checkIn) => checkIn.completedAt.toMillis() >= from && checkIn.completedAt.toMillis() < from + DAY_MS));
    if (dayScores.length > 0) report[`weeklyReportAverageScoreForDay${day + 1}`] = mean(dayScores);
  }
  const highest = settings.highestBy === 'score' ? pick(week, 'score', (a, b) => a > b) : pick(week, 'checkInRank', (a, b) => a < b);
  const lowest = settings.lowestBy === 'score' ? pick(week, 'score', (a, b) => a < b) : pick(week, 'checkInRank', (a, b) => a > b);
  for (const [kind, checkIn] of [['Highest', highest], ['Lowest', lowest]] as const) {
    if (checkIn === undefined) continue;
    const { color, image } = displayOf(checkIn.fields.checkInDisplayDetails);
    const prefix = `weeklyReport${kind}CheckIn`;
    report[`${prefix}CompletedAt`] = checkIn.completedAt;
    report[`${prefix}CardScore`] = finite(checkIn.fields.score) ?? 0;
    report[`${prefix}CardMainText`] = text(checkIn.fields.checkInSummary);
    report[`${prefix}CardSubText`] = text(checkIn.fields.triggerReasonSummary);
    report[`${prefix}CardBGColor`] = color;
    report[`${prefix}CardImageUrl`] = image;
    report[`${prefix}AccountJournalingInputText`] = text(checkIn.fields.accountJournalingInputText);
    report[`${prefix}PersonalJournalingInputText`] = notesOf(text(checkIn.fields.privateCheckInUid));
  }
  return report;
}

/**
 * Writes every report that is due at `now` and not yet written; resolves with how many it wrote.
 * `stopping` ends the pass early (the platform is closing).
 */
export async function writeWeeklyReports(store: DocStore, now: number, stopping: () => boolean = () => false): Promise<number> {
  let written = 0;
  for (const application of store.query(query('apps'))) {
    const app = uidOf(application);
    const settings = weeklyReportSettingsOf(store.get(`apps/${app}/workflowSettings/${CORVANE_METER_SETTINGS_UID}`)?.fields);
    if (settings === undefined) continue;
    const currentWeek = weekStartOf(now, settings.sundayWeeks);
    const due: number[] = [];
    for (let back = 1; back <= WEEKS_LOOKED_AT; back += 1) {
      const start = currentWeek - back * 7 * DAY_MS;
      if (now > deliveryMomentOf(start, settings.deliveryHour)) due.push(start);
    }
    if (due.length === 0) continue;
    const earliest = due[due.length - 1]! - 7 * DAY_MS;
    for (const person of store.query(query(`apps/${app}/humans`))) {
      if (stopping()) return written;
      if (person.fields.userIsDeleted === true) continue;
      const reports = `${person.path}/corvaneMeterWeeklyReport`;
      const missing = due.filter((start) => store.get(`${reports}/${weekIdOf(start)}`) === null);
      if (missing.length === 0) continue;
      const byWeek = new Map<number, CheckIn[]>();
      for (const shared of store.query(query(`${person.path}/sharedCorvaneMeters`))) {
        const completedAt = shared.fields.completedAt;
        if (!(completedAt instanceof Timestamp) || completedAt.toMillis() < earliest || completedAt.toMillis() >= currentWeek) continue;
        const start = weekStartOf(completedAt.toMillis(), settings.sundayWeeks);
        const list = byWeek.get(start) ?? [];
        list.push({ completedAt, fields: shared.fields });
        byWeek.set(start, list);
      }
      const notesOf = (uid: string) => (uid === '' || uid.includes('/') ? '' : text(store.get(`${person.path}/corvaneMeter/${uid}`)?.fields.personalJournalingInputText));
      for (const start of missing) {
        const week = byWeek.get(start) ?? [];
        if (week.length < settings.minRequiredCheckIns) continue;
        const data = weeklyReportFields(start, week, byWeek.get(start - 7 * DAY_MS) ?? [], settings, notesOf);
        try {
          // Written only where none is: a report is never replaced.
          store.commit([{ kind: 'set', path: `${reports}/${weekIdOf(start)}`, data, precondition: { exists: false } }]);
          written += 1;
        } catch {
          // Another pass wrote it in the meantime.
        }
      }
    }
  }
  return written;
}

/** The job's pass. */
export function weeklyCheckInReportsPass(store: DocStore): TimedPass {
  return async (now, stopping) => {
    await writeWeeklyReports(store, now, stopping);
  };
}
