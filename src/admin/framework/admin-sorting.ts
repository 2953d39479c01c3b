/** The comparisons by which engagements, carousel items and result charts are sorted. */
import { Timestamp } from '../../platform';
import { getTimestampToUseForDisplay } from './admin-dates';

/** The two dates of an engagement carousel item that order it. */
export interface PublishDated {
  readonly startDate?: Timestamp | null;
  readonly publishedAt?: Timestamp | null;
}

/** An engagement record: its start date (of its overrides) and `publishedAt` are stored keys. */
export interface EngagementAttributes {
  readonly attributes: { get(key: string): unknown };
}

const timestampOf = (value: unknown) => (value instanceof Timestamp ? value : undefined);

/**
 * Newest display date first (start date or publication, whichever is later; whole seconds). Items
 * without `publishedAt` come after those with it, keeping their order, so the order is total.
 */
export function sortEngagementCarouselItemOnPublishDates(a: PublishDated, b: PublishDated): number {
  const aPublished = a.publishedAt ?? undefined;
  const bPublished = b.publishedAt ?? undefined;
  if (aPublished === undefined || bPublished === undefined) return (aPublished === undefined ? 1 : 0) - (bPublished === undefined ? 1 : 0);
  const aShown = getTimestampToUseForDisplay(a.startDate, aPublished) ?? aPublished;
  const bShown = getTimestampToUseForDisplay(b.startDate, bPublished) ?? bPublished;
  return bShown.seconds - aShown.seconds;
}

export function sortEngagementsOnPublishDates(a: EngagementAttributes, b: EngagementAttributes): number {
  const dates = (record: EngagementAttributes): PublishDated => ({
    startDate: timestampOf(record.attributes.get('startDate')),
    publishedAt: timestampOf(record.attributes.get('publishedAt')),
  });
  return sortEngagementCarouselItemOnPublishDates(dates(a), dates(b));
}

/** A result chart item ordered by its `order` (missing counts as 0). */
export interface OrderedChartItem {
  readonly order?: number | null;
}

function byOrder(a: OrderedChartItem, b: OrderedChartItem): number {
  return (a.order ?? 0) - (b.order ?? 0);
}

export const sortSurveyResultBarChart = byOrder;
export const sortAssessmentSurveyTagChart = byOrder;
