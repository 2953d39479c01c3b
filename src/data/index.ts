export { HasAttributes, ReactiveListItem, type AttributeData } from './has-attributes';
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
  type HumanControllerScope,
  type ScopeRecord,
} from './current-scope';
export { HumanController } from './human-controller';
export {
  LoadCoordinationControllerToken,
  LoadedModels,
  LoginProcessStateEnum,
  loadCoordinator,
  type LoadCoordinator,
  type LoadedModelsInit,
} from './load-coordination';
export { AccountControllerToken, currentAccountUid, type AccountControllerScope } from './current-account';
export { ReactiveCollection, type RecordFactory, type ReactiveCollectionOptions } from './reactive-collection';
export { ReactiveCollectionCollator } from './reactive-collection-collator';
export { ReactiveCurrentAccountCollection, type ReactiveCurrentAccountCollectionOptions } from './reactive-current-account-collection';
