/**
 * The weekly report the server writes for each week of a person's check-ins
 * (`humans/<uid>/corvaneMeterWeeklyReport`, read only by the client), and the helpers of the
 * weekly-insights screens.
 */
import { format } from 'date-fns';
import { ModelType, ReactiveRecord, defineEnum, type AttributeData, type MemberOf } from '../data';
import { Timestamp } from '../platform';
import { DATE_LOCALE } from '../ui';

export const CORVANE_METER_WEEKLY_REPORT_COLLECTION = 'corvaneMeterWeeklyReport';

/** Which highlight of a week a weekly-insights card shows. Never stored. */
export const CheckinHighlightsTypeEnum = defineEnum('CheckinHighlightsTypeEnum', ['Highest', 'Lowest']);
export type CheckinHighlightsTypeEnum = MemberOf<typeof CheckinHighlightsTypeEnum>;

export function timestampOf(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/** The keys of one highlight (the week's highest or lowest check-in) of a weekly report. */
type HighlightField = 'CompletedAt' | 'CardScore' | 'CardMainText' | 'CardSubText' | 'CardImageUrl' | 'CardBGColor' | 'AccountJournalingInputText' | 'PersonalJournalingInputText';

/** One week's report, written by the server from the person's check-ins; every getter gives no value for an absent key. */
export class CorvaneMeterWeeklyReportModel extends ReactiveRecord {
  constructor(data?: AttributeData, documentUid?: string) {
    super(CORVANE_METER_WEEKLY_REPORT_COLLECTION, data ?? {}, documentUid, ModelType.humanModel);
  }

  private number(key: string): number | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'number' ? value : undefined;
  }
  private optionalString(key: string): string | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  private highlight(kind: 'Highest' | 'Lowest', field: HighlightField): unknown {
    return this.attributes.get(`weeklyReport${kind}CheckIn${field}`);
  }

  get weekStartDate(): Timestamp | undefined { return timestampOf(this.attributes.get('weekStartDate')); }
  get numberOfTotalWeeklyCheckins(): number | undefined { return this.number('numberOfTotalWeeklyCheckins'); }
  get numberOfPreviousWeekTotalCheckins(): number | undefined { return this.number('numberOfPreviousWeekTotalCheckins'); }
  get numberOfAvgCheckinsPerDayDuringWeek(): number | undefined { return this.number('numberOfAvgCheckinsPerDayDuringWeek'); }
  get numberOfAvgCheckinsPerDayDuringPreviousWeek(): number | undefined { return this.number('numberOfAvgCheckinsPerDayDuringPreviousWeek'); }
  get avgSlidingScaleQuestionsScoreForWeek(): number | undefined { return this.number('avgSlidingScaleQuestionsScoreForWeek'); }
  get avgSlidingScaleQuestionsScoreForPreviousWeek(): number | undefined { return this.number('avgSlidingScaleQuestionsScoreForPreviousWeek'); }

  get weeklyReportHighestCheckInCompletedAt(): Timestamp | undefined { return timestampOf(this.highlight('Highest', 'CompletedAt')); }
  get weeklyReportHighestCheckInCardScore(): number | undefined { return this.number('weeklyReportHighestCheckInCardScore'); }
  get weeklyReportHighestCheckInCardMainText(): string | undefined { return this.optionalString('weeklyReportHighestCheckInCardMainText'); }
  get weeklyReportHighestCheckInCardSubText(): string | undefined { return this.optionalString('weeklyReportHighestCheckInCardSubText'); }
  get weeklyReportHighestCheckInCardImageUrl(): string | undefined { return this.optionalString('weeklyReportHighestCheckInCardImageUrl'); }
  get weeklyReportHighestCheckInCardBGColor(): string | undefined { return this.optionalString('weeklyReportHighestCheckInCardBGColor'); }
  get weeklyReportHighestCheckInAccountJournalingInputText(): string | undefined { return this.optionalString('weeklyReportHighestCheckInAccountJournalingInputText'); }
  get weeklyReportHighestCheckInPersonalJournalingInputText(): string | undefined { return this.optionalString('weeklyReportHighestCheckInPersonalJournalingInputText'); }
  get weeklyReportLowestCheckInCompletedAt(): Timestamp | undefined { return timestampOf(this.highlight('Lowest', 'CompletedAt')); }
  get weeklyReportLowestCheckInCardScore(): number | undefined { return this.number('weeklyReportLowestCheckInCardScore'); }
  get weeklyReportLowestCheckInCardMainText(): string | undefined { return this.optionalString('weeklyReportLowestCheckInCardMainText'); }
  get weeklyReportLowestCheckInCardSubText(): string | undefined { return this.optionalString('weeklyReportLowestCheckInCardSubText'); }
  get weeklyReportLowestCheckInCardImageUrl(): string | undefined { return this.optionalString('weeklyReportLowestCheckInCardImageUrl'); }
  get weeklyReportLowestCheckInCardBGColor(): string | undefined { return this.optionalString('weeklyReportLowestCheckInCardBGColor'); }
  get weeklyReportLowestCheckInAccountJournalingInputText(): string | undefined { return this.optionalString('weeklyReportLowestCheckInAccountJournalingInputText'); }
  get weeklyReportLowestCheckInPersonalJournalingInputText(): string | undefined { return this.optionalString('weeklyReportLowestCheckInPersonalJournalingInputText'); }

  /**
   * The average score of each day of the week, day 1 first: no score for a missing, unparsable or
   * non-positive value; no list at all when no day has a score.
   */
  get weeklyReportAverageScoresForTheWeek(): Array<number | undefined> | undefined {
    const scores: Array<number | undefined> = [];
    for (let day = 1; day <= 7; day += 1) {
      const value = this.attributes.get(`weeklyReportAverageScoreForDay${day}`);
      const parsed = value === undefined || value === null || String(value).trim() === '' ? Number.NaN : Number(String(value));
      scores.push(Number.isFinite(parsed) && parsed > 0 ? CorvaneMeterUtilityMethods.roundingOff(parsed) : undefined);
    }
    return scores.some((score) => score !== undefined) ? scores : undefined;
  }
}

/** Shared helpers of the weekly-insights screens. */
export const CorvaneMeterUtilityMethods = {
  /** Rounds halves away from zero; a value between 0 and 1 (both excluded) gives 1. */
  roundingOff(x: number): number {
    if (x > 0 && x < 1) return 1;
    return roundHalfAwayFromZero(x);
  },

  isHighestCheckInDataAvailable(report: CorvaneMeterWeeklyReportModel | undefined): boolean {
    return report?.weeklyReportHighestCheckInCompletedAt !== undefined;
  },

  isLowestCheckInDataAvailable(report: CorvaneMeterWeeklyReportModel | undefined): boolean {
    return report?.weeklyReportLowestCheckInCompletedAt !== undefined;
  },

  /** "MON, 05 Feb": the local date as "EEE, dd MMM" with the day name upper-cased; "" without a timestamp. */
  convertTimestampInFormattedDateTimeString(timestamp: Timestamp | undefined): string {
    if (!(timestamp instanceof Timestamp)) return '';
    let text: string;
    try {
      text = format(timestamp.toDate(), 'EEE, dd MMM', { locale: DATE_LOCALE });
    } catch {
      return '';
    }
    const parts = text.split(',');
    return parts.length === 2 ? `${parts[0]!.toUpperCase()},${parts[1]}` : text;
  },
};
