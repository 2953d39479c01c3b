/**
 * The local platform's access rules: every read and write of a client passes here. A table of
 * path patterns, each with `get`, `list`, `create`, `update` and `delete` conditions over the
 * caller, the stored document and the one a write leaves, and other documents, in the manner of
 * Firestore security rules. A request that no row allows is refused; rows decide whole documents.
 *
 * Writes are judged by the store inside its commit transaction (`commitAuthorizer`), on the states
 * it computes itself: what a condition sees is exactly what is stored and what will be. Requests
 * that functions and triggers make on the platform's own behalf are not judged.
 */
import type { JudgedDocument, ListenTarget, StoreEvent } from '../docstore/doc-store';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { RequestLimits } from '../auth/rate-limit';
import { PLATFORM_RULES, isCircleCodeLookup } from './platform-rules';
import { DEFAULT_PERSON_STORAGE_LIMITS, checkPersonStorage, type PersonStorageLimits, type SubtreeUsage } from './person-storage';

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
}

/** What a list condition (a query or a query listener) is judged on. */
export interface ListRequest {
  caller: Caller | null;
  params: RuleParams;
  query: QuerySpec;
  get(path: string): Fields | null;
  /**
   * The stored documents another query finds, for a condition that depends on what a collection
   * holds; null where the store cannot say.
   */
  find(query: QuerySpec): Fields[] | null;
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

type Operation = 'get' | 'create' | 'update' | 'delete';

interface CompiledRow {
  row: RuleRow;
  segments: string[];
  /** The name of the trailing `{name=**}`, if any. */
  rest: string | null;
}

/** Stands for "any document" when a collection is matched against document patterns. */
const ANY_DOCUMENT: unique symbol = Symbol("any document");

function denied(message: string): DocModelError {
  return new DocModelError('permission-denied', `Missing or insufficient permissions: ${message}`);
}

function compile(row: RuleRow): CompiledRow {
  const segments = row.path.split('/');
  const last = segments[segments.length - 1];
  const rest = /^\{(\w+)=\*\*\}$/.exec(last)?.[1] ?? null;
  if (rest !== null) segments.pop();
  for (const s of segments) {
    if (s.includes('**') || (s.startsWith('{') !== s.endsWith('}'))) throw new Error(`Bad rule path pattern ${row.path}`);
  }
  return { row, segments, rest };
}

function match(row: CompiledRow, path: ReadonlyArray<string | typeof ANY_DOCUMENT>): Record<string, string> | null {
  const { segments, rest } = row;
  if (rest === null ? path.length !== segments.length : path.length <= segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const pattern = segments[i];
    const segment = path[i];
    if (pattern.startsWith('{')) {
      if (typeof segment === 'string') params[pattern.slice(1, -1)] = segment;
    } else if (segment !== pattern) {
      return null;
    }
  }
  if (rest !== null) params[rest] = path.slice(segments.length).map((s) => (typeof s === 'string' ? s : '*')).join('/');
  return params;
}

/** The wildcards of `pattern` (a rule path pattern) in `path`, or null when it does not match. */
export function matchRulePath(pattern: string, path: string): Record<string, string> | null {
  return match(compile({ path: pattern }), path.split('/'));
}

function conditionOf(row: RuleRow, operation: Operation): DocumentCondition | undefined {
  if (operation === 'get') return row.get;
  return row[operation] ?? row.write;
}

export class Rules {
  private readonly rows: CompiledRow[];
  /** Documents read for the listener events of one commit (by its sequence). */
  private eventReads: { seq: number; docs: Map<string, Fields | null> } | null = null;
  /** The reads in use while an event is judged. */
  private reads: Map<string, Fields | null> | null = null;

  private readonly limits: RequestLimits;
  private readonly personStorage: PersonStorageLimits;

  constructor(private readonly store: RulesStore, table: RuleTable = PLATFORM_RULES, options: { limits?: RequestLimits; personStorage?: PersonStorageLimits } = {}) {
    this.rows = table.map(compile);
    this.limits = options.limits ?? new RequestLimits();
    this.personStorage = options.personStorage ?? DEFAULT_PERSON_STORAGE_LIMITS;
  }

  /**
   * A one-time query: judged as a list, and a lookup of a circle by its join code spends one of
   * the caller's lookups (codes are few enough to be guessed otherwise).
   */
  checkQuery(caller: Caller | null, query: QuerySpec): void {
    this.checkList(caller, query);
    if (isCircleCodeLookup(query) && !this.limits.take('circleCodeLookup', caller?.uid ?? 'signed-out')) {
      throw new DocModelError('resource-exhausted', `Too many join codes tried; at most ${this.limits.describe('circleCodeLookup')}`);
    }
  }

  /** A single document read; `doc` is the stored document when the caller has already read it. */
  checkGet(caller: Caller | null, path: string, doc?: StoredDocument | null): void {
    const stored = doc === undefined ? this.store.get(path) : doc;
    const fields = stored?.fields ?? null;
    if (!this.allows('get', caller, path, fields, fields, (p) => this.fieldsOf(p))) throw denied(`${path} may not be read`);
  }

  /** A query or a listener over a collection. */
  checkList(caller: Caller | null, query: QuerySpec): void {
    const path: Array<string | typeof ANY_DOCUMENT> = [...query.collection.split('/'), ANY_DOCUMENT];
    const get = (p: string) => this.fieldsOf(p);
    const find = (q: QuerySpec) => (this.store.query ? this.store.query(q).map((document) => document.fields) : null);
    for (const row of this.rows) {
      const condition = row.row.list;
      if (!condition) continue;
      const params = match(row, path);
      if (params && condition({ caller, params, query, get, find })) return;
    }
    throw denied(`${query.collection} may not be listed`);
  }

  /**
   * A listener's target judged again for one of its later events (a document as the event leaves
   * it): a listener whose right was withdrawn is ended by its holder with this refusal.
   */
  checkListenEvent(caller: Caller | null, target: ListenTarget, event: StoreEvent): void {
    // One commit reaches many listeners, whose rules read the same few documents: those reads are
    // shared by the events of one commit.
    if (this.eventReads?.seq !== event.seq) this.eventReads = { seq: event.seq, docs: new Map() };
    this.reads = this.eventReads.docs;
    try {
      if (target.kind === 'query') {
        this.checkList(caller, target.query);
        return;
      }
      const change = event.changes[0];
      this.checkGet(caller, target.path, change === undefined ? undefined : (change.doc ?? null));
    } finally {
      this.reads = null;
    }
  }

  /**
   * The judge of one caller's commit, for `DocStore.commit(…, { authorize })`: each document is
   * judged as a create, update or delete by what the commit does to it as a whole. One refusal
   * refuses the commit.
   */
  commitAuthorizer(caller: Caller | null): (documents: readonly JudgedDocument[], after: (path: string) => StoredDocument | null) => void {
    return (documents, after) => {
      const getAfter = (p: string) => after(p)?.fields ?? null;
      for (const { path, before, after: left } of documents) {
        const operation: Operation = left === null ? 'delete' : before === null ? 'create' : 'update';
        if (!this.allows(operation, caller, path, before?.fields ?? null, left?.fields ?? null, getAfter)) {
          throw denied(`${operation === 'create' ? 'creating' : operation === 'update' ? 'changing' : 'deleting'} ${path} is not allowed`);
        }
      }
      // What a person keeps below their own person document is bounded (see person-storage.ts).
      const store = this.store as RulesStore & Partial<SubtreeUsage>;
      if (caller !== null && store.subtreeUsage) checkPersonStorage(store as SubtreeUsage, this.personStorage, caller.uid, documents);
    };
  }

  private fieldsOf(path: string): Fields | null {
    const reads = this.reads;
    if (!reads) return this.store.get(path)?.fields ?? null;
    let fields = reads.get(path);
    if (fields === undefined) reads.set(path, (fields = this.store.get(path)?.fields ?? null));
    return fields;
  }

  private allows(operation: Operation, caller: Caller | null, path: string, before: Fields | null, after: Fields | null, getAfter: (path: string) => Fields | null): boolean {
    const segments = path.split('/');
    const get = (p: string) => this.fieldsOf(p);
    const find = (q: QuerySpec) => (this.store.query ? this.store.query(q).map((document) => document.fields) : null);
    for (const row of this.rows) {
      const condition = conditionOf(row.row, operation);
      if (!condition) continue;
      const params = match(row, segments);
      if (params && condition({ caller, params, path, before, after, get, getAfter, find })) return true;
    }
    return false;
  }
}

export { PLATFORM_RULES, SERVER_OWNED_HUMAN_KEYS, SIGN_IN_SECRETS_PATH } from './platform-rules';
