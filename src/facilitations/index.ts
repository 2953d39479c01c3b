/** The facilitations' public face: what other subsystems use of facilitations. */
export {
  FACILITATION_EPOCH, FacilitationAttendeeModel, FacilitationHookCardBehaviourType, FacilitationInvitationModel, FacilitationInvitationStatus,
  FacilitationModel, FacilitationModelBase, FacilitationSafeListSettingType, FacilitatorConfigurationModel, FacilitatorModel, FacilitatorWorkflowModel,
  HUMAN_FACILITATION_PERSON_KEYS, HumanFacilitationModel, HumanInteractionStatus, attendeeCollectionPath, invitationCollectionPath,
} from './records';
export {
  FacilitationChannelVisitsToken, FacilitationChatToken, facilitationChat, provideFacilitationChat, type FacilitationChannelVisitsScope, type FacilitationChatScope,
} from './chat-scopes';
export {
  FacilitationChannelCardToken, FacilitationChannelDetailPageToken, type FacilitationChannelCardBuilder, type FacilitationChannelDetailPageBuilder,
} from './detail-page-scope';
export { FacilitatorControllerToken, loadFacilitations } from './facilitation-loader';
export type { FacilitatorWorkflowController, LoadedHumanFacilitation } from './controller/facilitator-workflow-controller';
export { JoinChannelByInviteCodeWidget, openJoinChannelByInviteCode } from './code-entry/join-channel-by-invite-code-widget';
export { InviteCodeJoinerToken, type InviteCodeJoiner } from './code-entry/code-joining';
export { AddedAttendeePill } from './added-attendee-pill';
// The sign-up-required dialog and the closing of open dialogs, which the values workflow's task invitations show too.
export { uiKitJoiningScreen, type ShownDialog, type SignUpRequiredActions } from './joining/joining-screen';
