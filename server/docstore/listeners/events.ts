/**
 * What the document store's listeners are told and what they are told of: the targets they
 * listen to, the events delivered to them, and the committed changes routed to them.
 */
import type { QuerySpec, StoredDocument } from '../../../src/platform/docmodel/types';
import type { Timestamp } from '../../../src/platform/docmodel/values';
import type { QueryInSteps } from '../stepped-query';

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; query: QuerySpec };

export interface StoreChange {
  /** upsert: the document entered the result or changed in it; remove: it left the result. */
  type: 'upsert' | 'remove';
  path: string;
  /** The document as it now is, for upserts. Shared between listeners: treat it as read-only. */
  doc?: StoredDocument;
}

export interface StoreEvent {
  /** The commit sequence the listener's result is current at. */
  seq: number;
  /** The time of that commit (the epoch before the first commit). */
  commitTime: Timestamp;
  /**
   * true: `changes` is the full result (upserts only); anything the receiver held that is not in
   * it is gone. false: `changes` holds only what changed since the previous event.
   */
  initial: boolean;
  /** Shared between the listeners of a document that one commit reaches: treat it as read-only. */
  changes: StoreChange[];
  /** A first result read in steps: its documents, which `changes` then does not hold (see `ListenOptions.firstInSteps`). */
  rest?: QueryInSteps;
}

export type StoreEventHandler = (event: StoreEvent) => void;

/** One document's state after a commit; `doc` null when it was deleted. */
export interface CommittedChange {
  path: string;
  parent: string;
  doc: StoredDocument | null;
  /** The document as the commit found it; null when it did not exist. */
  before: StoredDocument | null;
}

/** What a listener needs from the store to (re)compute results. */
export interface ListenerSource {
  /** Runs an already validated query against the committed state. */
  runQuery(q: QuerySpec): StoredDocument[];
}
