/** Joining facilitations by link, invitation, chat link and code, for the feature's own modules. */
export { FacilitationAddResultEnum, FacilitationAddResultEnumExtension, type FacilitationInviteResult } from './facilitation-add-result';
export { readFacilitationLinkValue, type FacilitationLinkValue } from './facilitation-link-value';
export {
  ACCESS_REQUEST_FUNCTION, FACILITATION_COHORT_CHAT_SECTION, FACILITATION_NOT_AVAILABLE_MESSAGE, FACILITATION_NOT_AVAILABLE_TITLE, FacilitationJoining,
  LINK_WAIT_MS, PARTICIPANTS_FUNCTION, SIGN_IN_REQUIRE_SETTING, type FacilitationJoiningOptions, type ParticipantAction,
} from './facilitation-joining';
export { coreJoiningHost, type FacilitationJoiningHost, type FacilitatorJoiningOperations, type JoiningPerson } from './joining-host';
export { uiKitJoiningScreen, type JoiningScreen, type ShownDialog, type SignUpRequiredActions } from './joining-screen';
