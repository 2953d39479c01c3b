export { AppController } from './app-controller';
export { LoadCoordinationController } from './load-coordination-controller';
export { AppConfig } from './app-config';
export { AppPreferences, PreferenceEntry, type PreferenceMap } from './app-preferences';
export { DEFAULT_TITLE, EDITIONS, editionForCode, getTitleForAppFlavor, type Edition } from './editions';
export {
  InvitationPayloadError,
  clearFacilitationChatNotificationPreferenceValues,
  clearFacilitationInvitePreferenceValues,
  clearThreeSixtyInvitePreferenceValues,
  decodeInvitationPayload,
  handleThreeSixtyInviteParameters,
  setFacilitationChatNotificationPreferenceValues,
  setFacilitationNewInvitationPreferenceValues,
  type HandOverResult,
} from './invitation-hand-over';
export { PelornApp } from './pelorn-app';
