/**
 * A coachee's writes on their own coach list, each behind the shared wait dialog: the answer to an
 * assignment, and the removal of a coach (every record of that coach turned "former"). A write the
 * platform refuses, or that fails, closes the wait dialog and is reported in a snackbar; the caller
 * then stays where it is.
 */
import { writeBehindWaitDialog } from '../ui';
import type { CoacheeInviteStatus, CoachModel } from './role-records';
import type { RolesController } from './roles-controller';

/** The coachee's writes of the roles controller. */
type CoacheeWrites = Pick<RolesController, 'updateCurrentHumanInviteStatusForCoach' | 'changeCoachStateForAppUser'>;

export const ANSWER_NOT_SAVED_TEXT = 'Your answer could not be saved. Please try again.';
export const removalFailedText = (coachNoun: string) => `The ${coachNoun} could not be removed. Please try again.`;

/** The coachee's answer to an assignment; true when it was saved. */
export function answerAssignment(roles: CoacheeWrites, coach: CoachModel, status: typeof CoacheeInviteStatus.ACCEPTED | typeof CoacheeInviteStatus.DECLINED): Promise<boolean> {
  return writeBehindWaitDialog(() => roles.updateCurrentHumanInviteStatusForCoach(coach, status), ANSWER_NOT_SAVED_TEXT);
}

/** Ends every record of one coach on the coachee's list, one after the other; true when all were saved. */
export function removeCoach(roles: CoacheeWrites, records: readonly CoachModel[], coachNoun: string): Promise<boolean> {
  return writeBehindWaitDialog(async () => {
    for (const record of records) await roles.changeCoachStateForAppUser(record);
  }, removalFailedText(coachNoun));
}
