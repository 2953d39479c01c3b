export { DocStore } from './doc-store';
export type {
  ChangeSince,
  ChangesSince,
  CommitAuthorizer,
  CommitHook,
  CommitOptions,
  CommittedDocument,
  JudgedDocument,
  CommitResult,
  DocStoreOptions,
  ListenOptions,
  ListenTarget,
  StoreChange,
  StoreEvent,
  StoreEventHandler,
} from './doc-store';
