/**
 * The names of a three-sixty survey's documents that both the rules and the platform's own code
 * use: its engagement type, a reviewer's copy, the survey states a record moves through, and the
 * keys of a reviewer record that only the platform writes.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';

export const THREE_SIXTY_ENGAGEMENT_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
/** The container of a reviewer's copy (a leader's copy sits in the facilitation that published it). */
export const REVIEWER_CONTAINER = 'restrictedEngagement';

export const SURVEY_STATES = ['notInvited', 'invited', 'joined', 'inProgress', 'completed'] as const;
export type SurveyState = (typeof SURVEY_STATES)[number];
export const storedSurveyState = (state: SurveyState) => `ThreeSixtyFeedbackSurveyState.${state}`;
export const REVIEWER_USER_TYPE = 'ThreeSixtyFeedbackSurveyUserType.reviewerUser';

/** The state a stored text names, or undefined when it names none. */
export function surveyStateOf(value: Value | undefined): SurveyState | undefined {
  return SURVEY_STATES.find((state) => storedSurveyState(state) === value);
}

/** A record's state as the client reads it: `notInvited` when absent or unrecognised. */
export const recordState = (fields: Fields | undefined): SurveyState => surveyStateOf(fields?.threeSixtyFeedbackSurveyState) ?? 'notInvited';

/** Keys of a reviewer record that only the platform writes: who joined, when, with which picture, and the request it mailed. */
export const REVIEWER_RECORD_PLATFORM_KEYS = ['participantUid', 'participantJoinedAt', 'participantProfilePicture', 'inviteEmailSentFor'] as const;

export const reviewerCopyUid = (survey: string, leader: string) => `${survey}_${leader}`;
