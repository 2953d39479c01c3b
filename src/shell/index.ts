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
export { AdminControllerToken, type AdminControllerScope } from './admin-controller-scope';
export { ConfigurationModel, type ConfigurationModelLoader } from './configuration-model';
export { WorkflowModelLoader } from './workflow-model-loader';
export { WorkflowController } from './workflow-controller';
export { WorkflowBase, type AppLifecycleNotifier } from './workflow-base';
export { AppModel, AppState, DEFAULT_TABLEAU_ACCOUNT_URL, DEFAULT_TABLEAU_APP_URL, LABS_FLAGS } from './app-model';
export {
  AccountAccessControlFactoryToken,
  ChannelTemplateFactoryToken,
  ChatWorkflowModelFactoryToken,
  ContentFeedTemplateFactoryToken,
  CorvaneMeterWorkflowModelFactoryToken,
  EngagementSenderFactoryToken,
  InteractionFactoryToken,
  JourneyTemplateFactoryToken,
  ValuesFrameworkFactoryToken,
  type PathRecordFactory,
  type SettingsRecordFactory,
} from './app-record-factories';
export { UserLoginStateHandler, type UserDataHooks } from './user-login-state-handler';
