export { DocStore } from './doc-store';
export type {
  ChangeSince,
  ChangesSince,
  CommitHook,
  CommitOptions,
  CommittedDocument,
  CommitResult,
  DocStoreOptions,
  ListenOptions,
  ListenTarget,
  StoreChange,
  StoreEvent,
  StoreEventHandler,
} from './doc-store';
