export { HasAttributes, ReactiveListItem, type AttributeData } from './has-attributes';
export { keepAttributes } from './kept-attributes';
export { ReactiveList, type ItemFactory } from './reactive-list';
export { HasMany } from './has-many';
export { ReactiveRecordMap } from './reactive-record-map';
export { ReactiveRecord, type CollectionManager, type SnapshotStream, type WhereClause } from './reactive-record';
export { FirebaseStatus, isLoadedStatus, existsStatus } from './firebase-status';
export { ModelType, scopeForAccount } from './model-type';
export { EnumMember, defineEnum, lookupStoredText, type EnumInfo, type MemberOf, type StoredEnum } from './stored-enum';
export * from './stored-enumerations';
export {
  AppControllerToken,
  HumanControllerToken,
  ScopeUnavailableError,
  currentAppRecord,
  currentAppUid,
  currentHumanRecord,
  currentHumanUid,
  type AppControllerScope,
  type AwaitedCallFlags,
  type DeepLinkSettings,
  type HumanControllerScope,
  type InvitationHandOver,
  type PreferenceValue,
  type SignInPreferences,
  type ScopeRecord,
} from './current-scope';
export {
  ADMIN_TYPE_UNKNOWN,
  HumanController,
  SignInLinkRequestError,
  deviceDocumentId,
  emailDomainOf,
  fragmentSegments,
  isSignInLinkResultSuccess,
  signInContinueUrl,
} from './human/human-controller';
export { FcmManager } from './fcm-manager';
export * from './human-workflow-scopes';
export {
  LoadCoordinationControllerToken,
  LoadedModels,
  LoginProcessStateEnum,
  loadCoordinator, whenAppAndHumanLoaded,
  type LoadCoordinator,
  type LoadedModelsInit,
} from './load-coordination';
export { AccountControllerToken, currentAccountUid, type AccountControllerScope } from './current-account';
export { FIRST_LIST_BOUND_MS, ReactiveCollection, WaitRanOutError, firstList, firstOf, type FirstOfOptions, type RecordFactory, type ReactiveCollectionOptions } from './reactive-collection';
export { ReactiveCollectionCollator } from './reactive-collection-collator';
export { ReactiveCurrentAccountCollection, type ReactiveCurrentAccountCollectionOptions } from './reactive-current-account-collection';
export {
  ACCOUNT_FALLBACK_MESSAGE,
  ACCOUNT_MESSAGES,
  NoSignedInUserError,
  PelornAuthService,
  SIGN_IN_FALLBACK_MESSAGE,
  SIGN_IN_MESSAGES,
  WEB_AUTH_CODE_ROWS,
  accountMessage,
  signInLinkSettings,
  signInMessage,
  type NativeAuthCode,
} from './pelorn-auth-service';
export { CLOUD_FUNCTIONS_REGION, PelornCloudFunctions, type CloudFunctionResult } from './pelorn-cloud-functions';
export { PASSWORD_PATTERN, PHONE_PATTERN, Validators } from './validators';
export { ShareableModel } from './shareable-model';
export { TagModel, HumanTagModel } from './tag-model';
export { TagsController } from './tags-controller';
export { DeviceModel } from './device-model';
export { ActivitiesModel, BroadcastChannelActivitiesModel, FacilitationChannelActivitiesModel } from './activities-model';
export { ChatNotificationModel } from './chat-notification-model';
export { VeskResultModel, ResultModel } from './vesk-result-model';
export { PageModel, type PagedEntry } from './page-model';
export { HumanModel } from './human-model';
export { SignInSupersededError, withFirstWriteRetries } from './human/post-sign-in-tasks';
export {
  ChannelInstanceFactoryToken,
  ContentFeedFactoryToken,
  CorvaneMeterWeeklyReportFactoryToken,
  HumanEngagementFactoryToken,
  InviteAccountNotificationFactoryToken,
  TrackingActionsFactoryToken,
  TrackingGoalsFactoryToken,
  TrackingMetricsFactoryToken,
  lazyRecordFactory,
  recordFactoryFor,
  recordFactoryReady,
  registerRecordFactory,
  type DocumentRecordFactory,
  type HumanOwnedRecordFactory,
} from './record-factories';
export { ModelLoaderWatcher, type SettingsRecordHolder } from './model-loader-watcher';
export { logger } from './logger';
export { isStillSignedIn, reportFollowingEnded } from './person-listeners';
export { HumanPresenterToken, humanPresenter, type HumanPresenter } from './human-presenter';
export { currentDateTimeText, isPasswordResetAfterSignIn, timeZoneDecimalValue, timestampFromText } from './date-time-texts';
