/**
 * The administrator's writes from the role dialog's right side: ending a coach's appointment with
 * their coachees, and a coachee's unassignment, re-invitation and permanent removal.
 */
import { CoacheeInviteStatus, UserState, type CoacheeModel, type CoachModel } from '../role-records';
import type { RolesController } from '../roles-controller';

type CoachWrites = Pick<RolesController, 'changeCoachState' | 'changeCoacheeState' | 'streamOfCoachees'>;

/** The pause after an appointment ends, before its coachees are read (the platform updates the coachee lists meanwhile). */
export const COACH_REMOVAL_PAUSE_MS = 2000;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const ROLE_NOT_REMOVED_TEXT = 'The role could not be removed. Please try again.';
export const COACHEE_NOT_SAVED_TEXT = 'The change could not be saved. Please try again.';

/** The first list a coach record's coachees stream gives; the subscription ends with it. */
function firstCoachees(roles: CoachWrites, coachUid: string): Promise<CoacheeModel[]> {
  return new Promise((resolve, reject) => {
    const held: { stop?: () => void } = {};
    let done = false;
    held.stop = roles.streamOfCoachees(coachUid).listen({
      next: (list) => {
        if (done) return;
        done = true;
        held.stop?.();
        resolve(list);
      },
      error: (error) => {
        if (done) return;
        done = true;
        held.stop?.();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
    if (done) held.stop();
  });
}

/**
 * Ends the coach record, waits, then turns every coachee of it (current or former) "former";
 * completes once all of those writes have finished, and fails when one of them failed.
 */
export async function removeAppLevelCoach(roles: CoachWrites, coach: CoachModel, wait: () => Promise<void> = () => pause(COACH_REMOVAL_PAUSE_MS)): Promise<void> {
  await roles.changeCoachState(coach, UserState.former);
  await wait();
  const coachees = await firstCoachees(roles, coach.documentUid ?? '');
  const results = await Promise.allSettled(coachees.map((coachee) => roles.changeCoacheeState(coachee, UserState.former)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/** Assigns a former coachee back as a new invitation; in an account's portal the coach record takes the account's name first. */
export async function assignBack(roles: Pick<RolesController, 'changeCoacheeState'>, coach: CoachModel, coachee: CoacheeModel, accountName: string | null): Promise<void> {
  if (accountName !== null) {
    coach.writeAttribute('accountName', accountName);
    await coach.save();
  }
  await roles.changeCoacheeState(coachee, UserState.current, CoacheeInviteStatus.INVITED);
}
