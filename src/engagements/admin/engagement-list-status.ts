/**
 * What the administrators' engagement lists show of each copy and how they filter: the
 * publication status (computed from the clock whenever a row is drawn, never stored), the
 * counter text, the container pill and the location, the search and drop-down filters, and the
 * records of switched-off workflows left out.
 */
import { EngagementContainerType, EngagementStatus, EngagementType } from '../engagement-enums';
import { EngagementOverrides, type EngagementModel } from '../engagement-model';
import { engagementTypeDisplayName } from '../engagement-names';
import { isInsideScheduleWindow } from '../engagement-visibility';

/** Switched off or not started yet: pending; inside its window (the end counting only with `includeEndDate`): active; else ended. */
export function getEngagementActiveStatus(record: EngagementModel, now: Date = new Date()): EngagementStatus {
  if (!record.enabled) return EngagementStatus.pending;
  const start = new EngagementOverrides(record).startDate;
  if (start && start.toMillis() > now.getTime()) return EngagementStatus.pending;
  return isInsideScheduleWindow(record, now) ? EngagementStatus.active : EngagementStatus.ended;
}

const countOf = (record: EngagementModel, key: string) => {
  const value = record.attributes.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
};

export function getEngagementStatus(record: EngagementModel): string {
  if (record.engagementType === EngagementType.reflection) return `Seen by ${countOf(record, 'seenCount')}`;
  if (record.engagementType === EngagementType.surveyEngagement) return `Completed by ${countOf(record, 'completedCount')}`;
  return 'UNKNOWN';
}

export function getTotalSeenCount(record: EngagementModel): number {
  return record.engagementType === EngagementType.reflection ? countOf(record, 'seenCount') : 0;
}

const CONTAINER_PILLS: readonly string[] = ['Facilitation', 'Unknown', 'Broadcast channel', '', ''];

/** The container pill's text; empty for none (home-screen copies are named by their location). */
export function getEngagementContainerType(record: EngagementModel): string {
  return CONTAINER_PILLS[record.engagementContainerType.index]!;
}

export function getEngagementLocationName(record: EngagementModel): string {
  const container = record.engagementContainerType;
  if (container === EngagementContainerType.HomeScreen) return 'Home screen';
  if (container === EngagementContainerType.Faciltations || container === EngagementContainerType.BroadcastChannels) return record.containerTitle;
  return '';
}

const contains = (text: string, search: string) => text.toLowerCase().includes(search.toLowerCase());
const matches = (filter: string, value: { text: string }) => filter === '' || filter === value.text;

/** The delivery list: the location searched; container, origin and status filters as "Enum.member" texts. */
export function applyFilterForEngagementPublishedLocations(record: EngagementModel, search: string, container: string, origin: string, status: string, now: Date = new Date()): boolean {
  return (
    contains(getEngagementLocationName(record), search) &&
    matches(container, record.engagementContainerType) &&
    matches(origin, record.engagementOriginType) &&
    matches(status, getEngagementActiveStatus(record, now))
  );
}

/** The home-screen section list: the display name searched; status and kind filters as "Enum.member" texts. */
export function applyFilterForEngagementHomeScreenSection(record: EngagementModel, search: string, status: string, kind: string, now: Date = new Date()): boolean {
  return contains(record.displayName, search) && matches(status, getEngagementActiveStatus(record, now)) && matches(kind, record.engagementType);
}

/** Every record but the three-sixty ones, which stay when administrators may see them (asked once). */
export function getFilteredEngagements<T extends EngagementModel>(list: readonly T[], canShowThreeSixty: () => boolean): T[] {
  const threeSixty = canShowThreeSixty();
  return list.filter((record) => threeSixty || record.engagementType !== EngagementType.threeSixtyFeedbackSurvey);
}

export interface WorkflowSwitches {
  isChannelWorkflowEnabled(): boolean;
  isFacilitationWorkflowEnabled(): boolean;
  isThreeSixtyFeedbackWorkflowEnabled(): boolean;
}

/** Removes, in place, the records of switched-off workflows: channel and facilitation copies, three-sixty surveys. */
export function filterEngagementsAsPerWorkflowsStatus(list: EngagementModel[], switches: WorkflowSwitches): void {
  const channels = switches.isChannelWorkflowEnabled();
  const facilitations = switches.isFacilitationWorkflowEnabled();
  const threeSixty = switches.isThreeSixtyFeedbackWorkflowEnabled();
  const dropped = (record: EngagementModel) =>
    (!channels && record.engagementContainerType === EngagementContainerType.BroadcastChannels) ||
    (!facilitations && record.engagementContainerType === EngagementContainerType.Faciltations) ||
    (!threeSixty && record.engagementType === EngagementType.threeSixtyFeedbackSurvey);
  for (let index = list.length - 1; index >= 0; index--) if (dropped(list[index]!)) list.splice(index, 1);
}

export const SHOW_ALL = { label: 'Show all', value: '' };
/** A display name with its first letter in upper case. */
export const capitalised = (text: string) => (text === '' ? text : text[0]!.toUpperCase() + text.slice(1));

/** The status filter's entries. */
export const STATUS_FILTERS = [SHOW_ALL, ...['Active', 'Pending', 'Ended'].map((label) => ({ label, value: `EngagementStatus.${label.toLowerCase()}` }))];
/** The kind filter's entries: the kinds a copies table lists, by display name. */
export const KIND_FILTERS = [
  SHOW_ALL,
  ...[EngagementType.surveyEngagement, EngagementType.reflection, EngagementType.contentEngagement, EngagementType.webArticleEngagement, EngagementType.fileShareEngagement, EngagementType.assessmentEngagement].map(
    (kind) => ({ label: capitalised(engagementTypeDisplayName(kind)), value: kind.text }),
  ),
];
