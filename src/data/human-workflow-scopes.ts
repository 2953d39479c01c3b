/**
 * What the human controller calls of the later workflows' controllers (sharing, account creation,
 * profiling, chat, circles, facilitations, three-sixty surveys, housing data) and of the sign-in
 * pages they own. Each workflow registers its implementation under the token at start-up; until
 * one is registered the lookup finds nothing and the human controller goes on without that
 * workflow.
 */
import type { ReactNode } from 'react';
import type { SnapshotStream } from './reactive-record';
import type { ReactiveRecord } from './reactive-record';
import { RegistryToken } from '../platform/registry';

/** The circles' sharing of profile information. */
export interface HumanSharingScope {
  /** The information a workflow shares (by workflow name) changed. */
  sharedInformationChanged(workflowName: string): Promise<void> | void;
}
export const HumanSharingToken = new RegistryToken<HumanSharingScope>('SharedInformationController.human');

/** The account-creation workflow's controller. */
export interface HumanAccountCreationScope {
  /** Signs the user out and opens the login page with that e-mail filled in. */
  login(email: string): Promise<void> | void;
  /** Re-evaluates the workflow's boot state after the human record changed. */
  reEvaluateBootState(): void;
  /** Whether the workflow's settings have been read (observable). */
  readonly settingsLoaded: boolean;
}
export const HumanAccountCreationToken = new RegistryToken<HumanAccountCreationScope>('CreateAccountWorkflowController.human');

/** The pages the sign-in flows open, built by the welcome and account-creation workflows. */
export interface SignInPages {
  /** The expired-link page of the user application (under its app bar and page frame). */
  expiredLinkPage(): ReactNode;
  verifyEmailPage(code: string): ReactNode;
  resetPasswordPage(code: string): ReactNode;
}
export const SignInPagesToken = new RegistryToken<SignInPages>('SignInPages');

/** The administration portal's sign-in error page, built by the portal. */
export interface AdminSignInErrorPages {
  adminSignInErrorPage(email: string, humanType: string): ReactNode;
}
export const AdminSignInErrorPageToken = new RegistryToken<AdminSignInErrorPages>('AdminSignInErrorPage');

/** The profiling workflow's controller. */
export interface ProfilingScope {
  manageVESKProfileCreatedTimestamp(): Promise<void>;
  sendRewardSignal(): void;
}
export const ProfilingToken = new RegistryToken<ProfilingScope>('VeskWorkflowController');

/** The chat and channel workflows, for the signed-in person. */
export interface HumanChatScope {
  /** Updates the chat user of the current human. */
  updateChatUserForCurrentHuman(): Promise<void> | void;
  /** The person's per-channel last-visit records, live. */
  streamOfChannelActivities(humanUid: string): SnapshotStream<readonly ReactiveRecord[]>;
}
export const HumanChatToken = new RegistryToken<HumanChatScope>('ChatWorkflowController.human');

/** Follow-ups of invitation and notification links: each acts on what the preferences hold. */
export interface CircleInviteScope {
  processCircleInviteParameters(): Promise<void> | void;
}
export const CircleInviteToken = new RegistryToken<CircleInviteScope>('CircleController');

export interface FacilitationLinkScope {
  processFacilitationInviteParameters(): Promise<void> | void;
  processFacilitationNewInviteParameters(): Promise<void> | void;
  processFacilitationChatNotificationParameters(): Promise<void> | void;
  /** Opens a facilitation's cohort chat (nothing for none). */
  processFacilitationChatScreenRedirectionRequest(facilitationUid: string | undefined): Promise<void>;
}
export const FacilitationLinkToken = new RegistryToken<FacilitationLinkScope>('FacilitatorWorkflowController');

export interface ThreeSixtyInviteScope {
  processThreeSixtyInviteParameters(): Promise<void> | void;
}
export const ThreeSixtyInviteToken = new RegistryToken<ThreeSixtyInviteScope>('ThreeSixtyFeedbackSurveyWorkflowController');

/**
 * The housing-data controller's place in the registry: registered for every signed-in person and
 * removed at sign-out, so its state starts afresh for the next one.
 */
export interface RetrofitRegistration {
  ensureRegistered(): void;
  remove(): void;
}
export const RetrofitRegistrationToken = new RegistryToken<RetrofitRegistration>('RetrofitController');
