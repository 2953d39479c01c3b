export { DocStore } from './doc-store';
export type {
  ChangeSince,
  ChangesSince,
  CommitOptions,
  CommitResult,
  DocStoreOptions,
  ListenOptions,
  ListenTarget,
  StoreChange,
  StoreEvent,
  StoreEventHandler,
} from './doc-store';
