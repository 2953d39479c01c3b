/** The names engagements show administrators for their kinds, statuses and copy types, and which kinds they may build. */
import type { EngagementOriginType, EngagementStatus} from './engagement-enums';
import { EngagementType } from './engagement-enums';
import { threeSixtyRules } from './later-workflows';

const TYPE_NAMES: readonly string[] = [
  'UNKNOWN PLEASE ADD ME',
  'Coaching Tip',
  'Survey Engagement',
  'Reflection',
  'Voting Engagement',
  '',
  'Content Engagement',
  'Web Article Engagement',
  'Download Engagement',
  'Assessment Engagement',
];

/** The kind's name as administrators read it; three-sixty surveys take the three-sixty workflow's noun (empty until its settings load). */
export function engagementTypeDisplayName(type: EngagementType): string {
  if (type === EngagementType.threeSixtyFeedbackSurvey) return threeSixtyRules().engagementNounSingular ?? '';
  return TYPE_NAMES[type.index]!;
}

/** Whether administrators may build, list and pick engagements of the kind. */
export function canShowOnEngagementAdminScreen(type: EngagementType): boolean {
  if (type === EngagementType.unknown || type === EngagementType.coachingTip) return false;
  if (type === EngagementType.threeSixtyFeedbackSurvey) return threeSixtyRules().canShowOnEngagementAdminScreen();
  return true;
}

const STATUS_NAMES: readonly string[] = ['Active', 'Pending', 'Ended'];
export const engagementStatusDisplayName = (status: EngagementStatus): string => STATUS_NAMES[status.index]!;

const COPY_TYPE_NAMES: readonly string[] = ['Origin', 'Linked', 'Unlinked', 'Origin'];
/** The copy-type badge's label. */
export const engagementCopyTypeDisplayName = (origin: EngagementOriginType): string => COPY_TYPE_NAMES[origin.index]!;
