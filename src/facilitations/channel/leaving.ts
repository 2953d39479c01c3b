/**
 * Leaving a facilitation from its details page: the wait dialog while the platform takes the
 * person out, then the home page. When no answer came (offline) or the call failed, the person
 * stays where they are, the facilitation page expects no departure any more, and they are told.
 */
import { logger } from '../../data';
import { registry } from '../../platform';
import { returnToHome } from '../../shell';
import { ToastUtils, UIUtil } from '../../ui';
import { FacilitationJoiningToken } from '../facilitation-loader';
import type { FacilitationModelBase } from '../records';

/** The participant call's answer; none when offline. */
export type ParticipantAnswer = { readonly data: unknown } | undefined;

/** What leaving does around the participant call, the real screens unless a test gives its own. */
export interface LeavingSteps {
  showWait(): void;
  hideWait(): void;
  /** The participant call with the action "remove" for the signed-in person. */
  leave(accountUid: string, facilitationUid: string): Promise<ParticipantAnswer>;
  /** Pops pages until the home page. */
  goHome(): Promise<void> | void;
  /** Tells the person the facilitation was not left. */
  sayNotLeft(): void;
}

/** The participant call ("remove") for the signed-in person, through the facilitations' joining. */
export async function leaveThroughPlatform(accountUid: string, facilitationUid: string): Promise<ParticipantAnswer> {
  const joining = registry.find(FacilitationJoiningToken);
  if (!joining) throw new Error('The facilitations have not loaded');
  return joining.leaveFacilitation(accountUid, facilitationUid);
}

export function notLeftMessage(nounAsStored: string): string {
  return `You have not left this ${nounAsStored}. Please check your connection and try again.`;
}

export function realLeavingSteps(nounAsStored: string): LeavingSteps {
  return {
    showWait: () => UIUtil.showWaitScreenDialog(),
    hideWait: () => UIUtil.hideWaitScreenDialog(),
    leave: leaveThroughPlatform,
    goHome: () => returnToHome(),
    sayNotLeft: () => void ToastUtils.showSnackBar(notLeftMessage(nounAsStored)),
  };
}

/**
 * Takes the person out of the facilitation. `leftFlag` (the facilitation page's) is raised before
 * the call, so the copy's deletion raises no removal dialog, and lowered again when the person
 * stays. Resolves with whether they left.
 */
export async function leaveFacilitation(facilitation: FacilitationModelBase, steps: LeavingSteps, leftFlag?: (left: boolean) => void): Promise<boolean> {
  steps.showWait();
  leftFlag?.(true);
  let answer: ParticipantAnswer;
  try {
    answer = await steps.leave(facilitation.accountUidKey, facilitation.uid);
  } catch (error) {
    logger.error(`The facilitation could not be left: ${String(error)}`);
    answer = undefined;
  }
  steps.hideWait();
  if (answer === undefined) {
    leftFlag?.(false);
    steps.sayNotLeft();
    return false;
  }
  await steps.goHome();
  return true;
}
