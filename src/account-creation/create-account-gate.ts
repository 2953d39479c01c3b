/**
 * The account-creation gate's decisions, free of the controllers: what a signed-in person still
 * needs before any user page (the boot-completion check) and what the boot sequence then shows.
 */
import { defineEnum, type MemberOf } from '../data';
import { SelectedCreateAccountOption } from './sign-up-policy';

/** What the account-creation boot screen shows. */
export const CreateAccountStates = defineEnum('CreateAccountStates', ['VerifyEmail', 'SetPassword', 'CreateAccountCardDialog', 'AddPasswordDialog', 'Unknown']);
export type CreateAccountStates = MemberOf<typeof CreateAccountStates>;

export interface GateInputs {
  /** The signed-in person's record uid; none or empty while there is none. */
  readonly recordUid: string | undefined;
  /** The record's "onboardingWorkflowComplete". */
  readonly onboardingComplete: boolean;
  /**
   * Whether the onboarding workflow is enabled: its completion is required only then. Nothing else
   * writes "onboardingWorkflowComplete", so with onboarding switched off a new person would
   * otherwise wait on the gate's wait screen for ever.
   */
  readonly onboardingEnabled: boolean;
  /** The authentication user reports a verified address, else the record's "isEmailVerified". */
  readonly verified: boolean;
  /** The address is verified by the authentication service but not yet on the (non-guest's) record. */
  readonly verifiedOnlyByAuthentication: boolean;
  /** The sign-up policy, none while the settings record is not there. */
  readonly policy: SelectedCreateAccountOption | undefined;
  readonly isPasswordSet: boolean;
  readonly showCreateAccountCardDialog: boolean;
  readonly showAddPasswordDialog: boolean;
}

export interface GateResult {
  readonly complete: boolean;
  /** The state to show; none when the state stays as it is (complete). */
  readonly state?: CreateAccountStates;
}

/**
 * The boot-completion check: none when nothing changes (no record yet, or onboarding that is
 * enabled and not complete), else whether the person is through and, when not, what to show.
 */
export function decideGate(i: GateInputs): GateResult | undefined {
  if (!i.recordUid) return undefined;
  if (i.onboardingEnabled && !i.onboardingComplete) return undefined;
  const verificationDue = !i.verified && i.policy === SelectedCreateAccountOption.VerificationRequired;
  const passwordDue = i.verified && !i.isPasswordSet;
  if (verificationDue) {
    return { complete: false, state: i.showCreateAccountCardDialog ? CreateAccountStates.CreateAccountCardDialog : CreateAccountStates.VerifyEmail };
  }
  if (passwordDue) {
    const card = i.showAddPasswordDialog && i.verifiedOnlyByAuthentication;
    return { complete: false, state: card ? CreateAccountStates.AddPasswordDialog : CreateAccountStates.SetPassword };
  }
  return { complete: true };
}

export type BootOutcome =
  | { readonly kind: 'bootScreen'; readonly state: CreateAccountStates }
  | { readonly kind: 'copyWait'; readonly startWait: boolean; readonly clearAfterMs?: number }
  | { readonly kind: 'none' };

export interface BootInputs {
  readonly complete: boolean;
  readonly state: CreateAccountStates;
  readonly copyCompleted: boolean;
  readonly waitStartedAt: Date | undefined;
  readonly now: Date;
}

/**
 * The boot decision: the boot screen while the gate is not complete; the invitation-copy waiting
 * view while the copy runs (starting the wait) and for what is left of the wait's first whole
 * seconds after it finished (then its start is cleared); otherwise nothing.
 */
export function decideBoot(i: BootInputs): BootOutcome {
  if (!i.complete) return { kind: 'bootScreen', state: i.state };
  if (!i.copyCompleted) return { kind: 'copyWait', startWait: i.waitStartedAt === undefined };
  if (i.waitStartedAt === undefined) return { kind: 'none' };
  const seconds = Math.trunc((i.now.getTime() - i.waitStartedAt.getTime()) / 1000);
  if (seconds > 1) return { kind: 'none' };
  return { kind: 'copyWait', startWait: false, clearAfterMs: Math.max(0, seconds) * 1000 };
}
