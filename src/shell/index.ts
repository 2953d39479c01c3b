export { AppController, LoadStates } from './app-controller';
export { LoadCoordinationController } from './load-coordination-controller';
export { AppConfig } from './app-config';
export { AppPreferences, PreferenceEntry, type PreferenceMap } from './app-preferences';
export { DEFAULT_TITLE, EDITIONS, editionForCode, getTitleForAppFlavor, type Edition } from './editions';
export {
  InvitationPayloadError,
  clearFacilitationChatNotificationPreferenceValues,
  clearFacilitationInvitePreferenceValues,
  clearThreeSixtyInvitePreferenceValues,
  decodeBase64Text,
  decodeInvitationPayload,
  handleThreeSixtyInviteParameters,
  setFacilitationChatNotificationPreferenceValues,
  setFacilitationNewInvitationPreferenceValues,
  type HandOverResult,
} from './invitation-hand-over';
export { PelornApp } from './pelorn-app';
export { BootScreen, BootSequence, BootSequenceRun, chooseBootPage, renderBootScreensForApp, type BootChoice } from './boot-sequence';
export { AppWorkflow, DEFAULT_APP_DESCRIPTION, type AppBootChoice } from './app-workflow';
export { APP_LOCK_HASH_ITERATIONS, hashAppLockPassword, isAppLockHash, verifyAppLockPassword } from './app-lock-password';
export { SelectAppScreen } from './pages/select-app-screen';
export { AdminControllerToken, type AdminControllerScope } from './admin-controller-scope';
export { ConfigurationModel, type ConfigurationModelLoader } from './configuration-model';
export { WorkflowModelLoader } from './workflow-model-loader';
export { FIRST_SECTION_WAIT_MS, WorkflowLoadOrder } from './workflow-load-order';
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
export { DesignController, SPINNER_SIZE } from './design-controller';
export { DESIGN_SETTINGS_UID, DesignModel } from './design-model';
export { NavigationTabModel, NavigationTabType, NavigationTabTypeName, navigationTabRank, type WorkflowDirectory } from './navigation-tab-model';
export { CIRCLE_TAB_ICON, NavigationTabIcon, NavigationTabIcons } from './navigation-tab-icons';
export { NavigationTabIconView, type NavigationTabIconViewProps } from './navigation-tab-icon-view';
export { DeepLinkModel } from './deep-link-model';
export {
  AppStoreLauncherToken,
  DynamicLinkController,
  ForceApplicationUpdateHelperMethods,
  LinkParameterSets,
  SHORT_DYNAMIC_LINK_FUNCTION,
  accountItemLinkCode,
  encodePathSegment,
  type AppStoreLauncher,
  type LinkParameters,
} from './dynamic-link-controller';
export {
  CHANNEL_ACTIVITY_TYPE,
  ChannelActivityStreams,
  ChannelFactsToken,
  EngagementControllerToken,
  provideChannelFacts,
  type ChannelLastMessageFacts,
  FacilitatorWorkflowControllerToken,
  type ChannelActivityStreamsOptions,
  type ChannelFactsScope,
  type EngagementSettingsScope,
  type HumanFacilitationsScope,
} from './channel-activities';
export { INVITATION_TYPES_FUNCTION, invitationTypeRequest, readInviteTypes } from './invitation-types';
export { ServerCalls, RETRY_REOPEN_DELAY_MS, type AwaitedCallOptions, type CloudFunctionCaller, type ServerCallsHost, type UnawaitedCallOptions } from './server-calls';
export { CFCallModel } from './cf-call-model';
export {
  ACCESS_DEEP_LINK_EVENT, AnalyticsConductor, LOG_FUNCTION_NAME, UnencodableAttributeError, jsonEncode, logAnalyticsEvent,
  type AnalyticsHost, type LogEventOptions, type UnawaitedCallSender,
} from './analytics-conductor';
export {
  WorkflowHomeCarouselWidget, WorkflowHomeContainer, WorkflowHomeInfoCardWidget,
  type WorkflowHomeCarouselWidgetProps, type WorkflowHomeContainerProps, type WorkflowHomeInfoCardWidgetProps,
} from './components/workflow-home-cards';
export { HomeScreen, type HomeScreenProps } from './pages/home-screen';
export { NewHomePage, PreviewMode, type NewHomePageProps } from './pages/new-home-page';
export { ProfileScreen } from './pages/profile-screen';
export { SettingsScreen, type SettingsScreenProps } from './pages/settings-screen';
export { DeviceNotSupportedScreen } from './pages/device-not-supported-screen';
export { AppUnderMaintenanceStateWidget } from './pages/app-under-maintenance-state-widget';
export { ForceApplicationUpdateScreen } from './pages/force-application-update-screen';
export { AdminRoutingToken, PelornRoutes, RoutePages, type AdminRouting, type RoutePageLoader, type RoutePageProps } from './root-routes';
export {
  AdminEntryOriginToken, SettingsAccountCreationToken, SettingsAccountsToken, TermsAndPrivacyPageToken,
  type AdminEntryOrigin, type ChangePasswordTexts, type ConfirmationDialogOptions, type SettingsAccountCreationScope, type SettingsAccountsScope, type TermsAndPrivacyPages,
} from './settings-scopes';
export { AppCycleStateChangeNotifier, AppLifecycleObserver, type AppLifecycleState } from './app-lifecycle';
export { LocalNotificationsHandler, type TriggerLocalNotification } from './local-notifications-handler';
export { SizeConfigUtility, type MediaQueryData } from './size-config-utility';
export { appRouteName, homeRouteName, isHomeRoute, returnToHome } from './shell-navigation';
export { AdminType, CreateAccountControllerToken, SharedInformationControllerToken, type CreateAccountControllerScope, type SharedInformationControllerScope } from './app-controller';
export { versionLine } from './version-line';
export { labsFlagOf, registerWorkflowFactory, workflowSlotOf, type WorkflowSlot } from './workflow-catalog';
export { openAboutPage } from './about-pages';
export { matchRoute, routePathOfAddress } from './route-table';
