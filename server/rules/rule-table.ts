/**
 * The shape of a rule table: its rows of path patterns and conditions, and what a condition is
 * judged on (the caller, the document before and after, other documents). The tables themselves
 * are the `*-rules.ts` files; `rules.ts` judges requests by them.
 */
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp, Fields } from '../../src/platform/docmodel/values';

/** Who makes a request: a verified ID token's identity, or null for a signed-out visitor. */
export interface Caller {
  uid: string;
  email?: string;
  emailVerified: boolean;
  anonymous: boolean;
}

/** What the rules may read to decide (the store itself). */
export interface RulesStore {
  get(path: string): StoredDocument | null;
  /** Runs a query on the stored documents (stores that cannot leave conditions that need it refused). */
  query?(query: QuerySpec): StoredDocument[];
  /**
   * Tells `observer` of the documents each commit changed, once it is stored and before its
   * listeners hear of it. The rules share their reads between commits and keep listeners' verdicts
   * while nothing they read changed; a store without it has every listener judged again at each
   * of its events.
   */
  observeCommits?(observer: (changes: readonly CommittedPath[]) => void): () => void;
}

/** A document a commit changed, and its collection. */
export interface CommittedPath {
  path: string;
  parent: string;
}

/** The values of a row's wildcards for one path: `{app}` gives `params.app`. */
export type RuleParams = Readonly<Record<string, string>>;

/** What a condition of a document (get, create, update, delete) is judged on. */
export interface DocumentRequest {
  caller: Caller | null;
  params: RuleParams;
  path: string;
  /** The stored document's fields; null when there is none. */
  before: Fields | null;
  /** The fields the write leaves (for get: the stored ones); null for a delete. */
  after: Fields | null;
  /** Another document's stored fields (before this commit), or null. */
  get(path: string): Fields | null;
  /** Another document's fields as this commit leaves them (for a read: as stored), or null. */
  getAfter(path: string): Fields | null;
  /** The stored documents a query finds (before this commit); null where the store cannot say. */
  find(query: QuerySpec): Fields[] | null;
  /** How many documents of a collection (its path) this commit creates, this one among them; 0 for a read. */
  createdIn(collection: string): number;
  /** When the request is judged: a commit's time (which its server timestamps hold), else now. */
  time: Timestamp;
}

/** What a list condition (a query or a query listener) is judged on. */
export interface ListRequest {
  caller: Caller | null;
  params: RuleParams;
  query: QuerySpec;
  get(path: string): Fields | null;
  /**
   * The stored documents another query finds, for a condition that depends on what a collection
   * holds; null where the store cannot say. A listener whose condition runs one is judged again
   * whenever its collection changes: conditions of lists keep to `get`.
   */
  find(query: QuerySpec): Fields[] | null;
  /**
   * Whether every document the list sends passes `check`: a query's result, or the documents a
   * listener's event brings, as its commit leaves them. Before they are known (a list judged
   * before it runs) it answers true, and the documents are judged by it once they are.
   */
  everySent(check: (doc: Fields) => boolean): boolean;
}

export type DocumentCondition = (request: DocumentRequest) => boolean;
export type ListCondition = (request: ListRequest) => boolean;

/**
 * One row of a rule table. `path` is a document path pattern: literal segments, `{name}` for
 * one segment, and a last `{name=**}` for one or more. `list` applies to the collection its
 * documents are in. `write` stands for create, update and delete where those are not given.
 */
export interface RuleRow {
  path: string;
  get?: DocumentCondition;
  list?: ListCondition;
  create?: DocumentCondition;
  update?: DocumentCondition;
  delete?: DocumentCondition;
  write?: DocumentCondition;
}

export type RuleTable = readonly RuleRow[];

/** The refusal of a request no row allows. */
export function denied(message: string): DocModelError {
  return new DocModelError('permission-denied', `Missing or insufficient permissions: ${message}`);
}
