/**
 * The tests a three-sixty survey copy is put to: whose copy it is, whether its deadline has
 * passed, whether its card may still show after the deadline, and whether a reminder is due.
 * The deadline is a calendar day where the person is, so every comparison takes local days.
 */
import { differenceInCalendarDays } from 'date-fns';
import {
  EngagementContainerType,
  EngagementType,
  ThreeSixtyDeadlineDisplayConfiguration,
  ThreeSixtyFeedbackSurveyState,
  reminderFrequencyDays,
  type EngagementModel,
  type ThreeSixtyFeedbackSurveyEngagementModel,
} from '../engagements';

const DAY_MS = 24 * 60 * 60 * 1000;

const isThreeSixty = (record: EngagementModel) => record.engagementType === EngagementType.threeSixtyFeedbackSurvey;

/** A copy published into a restricted container: a reviewer's. */
export function isThreeSixtyReviewerEngagement(record: EngagementModel): boolean {
  return record.engagementContainerUid !== '' && record.engagementContainerType === EngagementContainerType.RestrictedEngagements && isThreeSixty(record);
}

/** A copy published into any other container: the leader's. */
export function isThreeSixtyLeaderEngagement(record: EngagementModel): boolean {
  const container = record.engagementContainerType;
  return record.engagementContainerUid !== '' && container !== EngagementContainerType.Empty && container !== EngagementContainerType.RestrictedEngagements && isThreeSixty(record);
}

/** The whole local days from the deadline's day to today's (negative before the deadline); none without an enabled deadline. */
function daysPastDeadline(copy: ThreeSixtyFeedbackSurveyEngagementModel, now: Date): number | undefined {
  const deadline = copy.surveyCompletionDeadlineTimestamp;
  if (copy.deadlineEnabled !== true || deadline === undefined) return undefined;
  return differenceInCalendarDays(now, deadline.toDate());
}

/** Today (local) is later than the deadline's day (local). */
export function isThreeSixtyEngagementDeadlinePassed(copy: ThreeSixtyFeedbackSurveyEngagementModel, now: Date = new Date()): boolean {
  const days = daysPastDeadline(copy, now);
  return days !== undefined && days > 0;
}

/** After the deadline, the card shows only when set to show for a while, and that while (1 day unless set) has not run out. */
export function shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(copy: ThreeSixtyFeedbackSurveyEngagementModel, now: Date = new Date()): boolean {
  const days = daysPastDeadline(copy, now);
  if (days === undefined) return true;
  if (copy.deadlineDisplayConfiguration === ThreeSixtyDeadlineDisplayConfiguration.DoNotDisplay) return false;
  return days <= (copy.displayLengthForDeadline ?? 1);
}

/**
 * Whether a reminder is due: reminders on, the survey unfinished, and at least the frequency's
 * days since the last dismissal. A copy never looked at before has no dismissal yet: nothing is
 * due until `startReminderClock` has stamped it and a period has passed.
 */
export function shouldShowReminderCard(copy: ThreeSixtyFeedbackSurveyEngagementModel, now: Date = new Date()): boolean {
  if (copy.threeSixtyFeedbackSurveyState === ThreeSixtyFeedbackSurveyState.completed) return false;
  if (copy.remindersEnabled !== true) return false;
  const last = copy.lastReminderDismissedAt;
  if (last === undefined) return false;
  const elapsedDays = Math.floor((now.getTime() - last.toMillis()) / DAY_MS);
  return elapsedDays >= reminderFrequencyDays(copy.reminderFrequency);
}

/** Whether the reminder clock of a copy still has to be started: reminders on, unfinished, never stamped. */
export function needsReminderClock(copy: ThreeSixtyFeedbackSurveyEngagementModel): boolean {
  return copy.remindersEnabled === true && copy.threeSixtyFeedbackSurveyState !== ThreeSixtyFeedbackSurveyState.completed && copy.lastReminderDismissedAt === undefined;
}
