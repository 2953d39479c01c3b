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
import type { CommitAuthorizer, JudgedDocument, ListenTarget, StoreEvent } from '../docstore/doc-store';
import type { RefusalOwners } from '../docstore/refusal-memory';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { PLATFORM_RULES } from './platform-rules';
import { DEFAULT_PERSON_STORAGE_LIMITS, admitKeptBytes, checkPersonStorage, refusalOwnerOf, type PersonHoldings, type PersonStorageLimits, type SubtreeUsage } from './person-storage';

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

type Operation = 'get' | 'create' | 'update' | 'delete';

interface CompiledRow {
  row: RuleRow;
  /** The number of segments before a trailing `{name=**}` (all of them without one). */
  length: number;
  /** The literal segments, by position. */
  literals: ReadonlyArray<readonly [number, string]>;
  /** The wildcards, by position. */
  wildcards: ReadonlyArray<readonly [number, string]>;
  /** The name of the trailing `{name=**}`, if any. */
  rest: string | null;
}

/** Stands for "any document" when a collection is matched against document patterns. */
const ANY_DOCUMENT: unique symbol = Symbol("any document");

type PathSegments = ReadonlyArray<string | typeof ANY_DOCUMENT>;

function denied(message: string): DocModelError {
  return new DocModelError('permission-denied', `Missing or insufficient permissions: ${message}`);
}

function compile(row: RuleRow): CompiledRow {
  const segments = row.path.split('/');
  const last = segments[segments.length - 1];
  const rest = /^\{(\w+)=\*\*\}$/.exec(last)?.[1] ?? null;
  if (rest !== null) segments.pop();
  const literals: Array<readonly [number, string]> = [];
  const wildcards: Array<readonly [number, string]> = [];
  segments.forEach((s, i) => {
    if (s.includes('**') || (s.startsWith('{') !== s.endsWith('}'))) throw new Error(`Bad rule path pattern ${row.path}`);
    if (s.startsWith('{')) wildcards.push([i, s.slice(1, -1)]);
    else literals.push([i, s]);
  });
  // The most telling literal first: the last one (the collection's name) differs most between rows.
  literals.reverse();
  return { row, length: segments.length, literals, wildcards, rest };
}

function match(row: CompiledRow, path: PathSegments): Record<string, string> | null {
  const { length, rest } = row;
  if (rest === null ? path.length !== length : path.length <= length) return null;
  for (const [i, literal] of row.literals) if (path[i] !== literal) return null;
  const params: Record<string, string> = {};
  for (const [i, name] of row.wildcards) {
    const segment = path[i];
    if (typeof segment === 'string') params[name] = segment;
  }
  if (rest !== null) params[rest] = path.slice(length).map((s) => (typeof s === 'string' ? s : '*')).join('/');
  return params;
}

/** The wildcards of `pattern` (a rule path pattern) in `path`, or null when it does not match. */
export function matchRulePath(pattern: string, path: string): Record<string, string> | null {
  return match(compile({ path: pattern }), path.split('/'));
}

/** How many documents a commit creates in each collection (by its path). */
function createdBy(documents: readonly JudgedDocument[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { path, before, after } of documents) {
    if (before !== null || after === null) continue;
    const parent = path.slice(0, path.lastIndexOf('/'));
    counts.set(parent, (counts.get(parent) ?? 0) + 1);
  }
  return counts;
}

function conditionOf(row: RuleRow, operation: Operation): DocumentCondition | undefined {
  if (operation === 'get') return row.get;
  return row[operation] ?? row.write;
}

/** A row that matches a path, with its wildcards' values there. */
interface Candidate {
  row: RuleRow;
  params: RuleParams;
}

/**
 * What one judgement read: the documents (by path), the collections it queried, whether it looked
 * at the judged document itself, and the checks it made of the documents a list sends, with their
 * answers. While none of that changes, the judgement stands.
 */
class Reads {
  readonly paths = new Set<string>();
  readonly collections = new Set<string>();
  self = false;
  /** The keys of the judged document the judgement read (null: it looked at them all, or at which it holds). */
  selfKeys: Set<string> | null = new Set();
  readonly sent: Array<{ check: (doc: Fields) => boolean; passed: boolean }> = [];
  /** Told of each document read for the first time (a standing judgement watches it). */
  onRead: ((path: string) => void) | null = null;

  read(path: string): void {
    if (this.paths.has(path)) return;
    this.paths.add(path);
    this.onRead?.(path);
  }
}

/**
 * The judged document's fields as a condition sees them: each key read is noted in `reads`, and a
 * look at which keys it holds notes them all. The values are the document's own.
 */
function readTracked(fields: Fields, reads: Reads): Fields {
  const note = (key: string | symbol) => {
    if (typeof key === 'string') reads.selfKeys?.add(key);
  };
  return new Proxy(fields, {
    get(target, key, receiver) {
      note(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      note(key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      note(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      reads.selfKeys = null;
      return Reflect.ownKeys(target);
    },
  });
}

/** Whether two versions of a document hold the same values under each of `keys`. */
function sameUnder(keys: ReadonlySet<string>, a: Fields, b: Fields): boolean {
  for (const key of keys) {
    const x = Object.prototype.hasOwnProperty.call(a, key) ? a[key] : undefined;
    const y = Object.prototype.hasOwnProperty.call(b, key) ? b[key] : undefined;
    if (x === undefined || y === undefined ? x !== y : !valuesEqual(x, y)) return false;
  }
  return true;
}

/** A listener's standing right to its target, judged at its start and kept while what it read holds. */
export interface ListenerJudge {
  /** Judges one event of the listener, its first included: throws the refusal that ends it. */
  check(event: StoreEvent): void;
  /** The listener ended: its judgement is no longer kept. */
  close(): void;
}

/** A query's verdict before it runs: `admits` judges what it found (throwing the refusal). */
export interface ListVerdict {
  admits(found: readonly StoredDocument[]): void;
}

const sentFields = (docs: readonly StoredDocument[]) => docs.map((doc) => doc.fields);

/** Whether the checks a list made of the documents it sends answer as they did for `docs`. */
function sentChecksHold(reads: Reads, docs: readonly Fields[]): boolean {
  for (const { check, passed } of reads.sent) if (docs.every(check) !== passed) return false;
  return true;
}

/**
 * The rows that may match a path of one length, looked up by the path's collection id (its
 * next-to-last segment): the rows naming that id there, and the rows with a wildcard there,
 * merged in table order. A path is matched against those only, not against the whole table.
 */
class RowsOfLength {
  /** Rows whose segment at the collection's position is not a literal (a wildcard, or inside `{name=**}`). */
  private readonly open: CompiledRow[];
  /** Rows by the literal collection id they name, each list merged with `open` in table order. */
  private readonly named = new Map<string, CompiledRow[]>();

  constructor(rows: readonly CompiledRow[], length: number) {
    const at = length - 2;
    const literalAt = (row: CompiledRow) => (at < 0 || at >= row.length ? undefined : row.literals.find(([i]) => i === at)?.[1]);
    this.open = rows.filter((row) => literalAt(row) === undefined);
    for (const name of new Set(rows.map(literalAt))) {
      if (name !== undefined) this.named.set(name, rows.filter((row) => { const literal = literalAt(row); return literal === undefined || literal === name; }));
    }
  }

  /** The rows that may match a path whose collection id is `collectionId`, in table order. */
  rowsFor(collectionId: string | typeof ANY_DOCUMENT | undefined): readonly CompiledRow[] {
    return (typeof collectionId === 'string' ? this.named.get(collectionId) : undefined) ?? this.open;
  }
}

export class Rules {
  private readonly rows: CompiledRow[];
  /** The rows that may match a path of each length (see `RowsOfLength`). */
  private readonly rowsByLength = new Map<number, RowsOfLength>();
  /**
   * Documents and query results read lately, shared by every judgement (only while the store
   * tells of its commits). A commit drops the documents it changed and every query result.
   */
  private shared: { docs: Map<string, Fields | null>; finds: Map<string, Fields[] | null> } | null = null;
  /** The reads of a judgement that records nothing it read. */
  private readonly unrecorded: { get: (path: string) => Fields | null; find: (query: QuerySpec) => Fields[] | null } = {
    get: (p) => this.fieldsOf(p),
    find: (q) => this.findFields(q),
  };
  /** The standing judgements of listeners, by the documents and collections they read. */
  private readonly watchedPaths = new Map<string, Set<TargetJudge>>();
  private readonly watchedCollections = new Map<string, Set<TargetJudge>>();
  /** Whether the store tells of its commits (see `RulesStore.observeCommits`). */
  private readonly observing: boolean;
  private readonly personStorage: PersonStorageLimits;
  /** What else a person's commit is held to: their files, and a guest's address (see person-storage.ts). */
  private readonly holdings: PersonHoldings;

  constructor(
    private readonly store: RulesStore,
    table: RuleTable = PLATFORM_RULES,
    options: { personStorage?: PersonStorageLimits; holdings?: PersonHoldings } = {},
  ) {
    this.rows = table.map(compile);
    this.observing = store.observeCommits?.((changes) => this.committed(changes)) !== undefined;
    this.personStorage = options.personStorage ?? DEFAULT_PERSON_STORAGE_LIMITS;
    this.holdings = options.holdings ?? {};
  }

  /** A one-time query: judged as a list; what it finds is judged by the verdict's `admits`. */
  checkQuery(caller: Caller | null, query: QuerySpec): ListVerdict {
    return this.checkList(caller, query);
  }

  /** A single document read; `doc` is the stored document when the caller has already read it. */
  checkGet(caller: Caller | null, path: string, doc?: StoredDocument | null): void {
    const stored = doc === undefined ? this.store.get(path) : doc;
    const fields = stored?.fields ?? null;
    if (!this.allows(this.documentCandidates('get', path), 'get', caller, path, fields, fields, (p) => this.fieldsOf(p), null)) throw denied(`${path} may not be read`);
  }

  /** A query or a listener over a collection; what it finds is judged by the verdict's `admits`. */
  checkList(caller: Caller | null, query: QuerySpec): ListVerdict {
    const candidates = this.listCandidates(query.collection);
    const reads = new Reads();
    if (!this.listAllows(candidates, caller, query, null, reads)) throw denied(`${query.collection} may not be listed`);
    return {
      admits: (found) => {
        if (reads.sent.length === 0) return;
        const docs = sentFields(found);
        if (sentChecksHold(reads, docs)) return;
        if (!this.listAllows(candidates, caller, query, docs, null)) throw denied(`${query.collection} may not be listed`);
      },
    };
  }

  /**
   * The judge of a listener's events: its target is judged now (throwing the refusal), and again
   * at an event only when a document its verdict read has changed since (or, for a document, the
   * verdict looked at the document itself); the documents a list's event brings are held to the
   * checks its verdict made of them. A listener whose right was withdrawn is ended by its holder
   * with the refusal `check` throws.
   */
  judgeListener(caller: Caller | null, target: ListenTarget): ListenerJudge {
    return new TargetJudge(this, caller, target);
  }

  /**
   * The judge of one caller's commit, for `DocStore.commit(…, { authorize })`: each document is
   * judged as a create, update or delete by what the commit does to it as a whole. One refusal
   * refuses the commit.
   */
  commitAuthorizer(caller: Caller | null): CommitAuthorizer {
    const judge = (documents: readonly JudgedDocument[], after: (path: string) => StoredDocument | null, time = Timestamp.now()) => {
      let creations: Map<string, number> | undefined;
      for (const { path, before, after: left } of documents) {
        const operation: Operation = left === null ? 'delete' : before === null ? 'create' : 'update';
        // The functions are made as arguments: named ones would be named anew (a property defined) at every commit.
        const allowed = this.allows(this.documentCandidates(operation, path), operation, caller, path, before?.fields ?? null, left?.fields ?? null, (p) => after(p)?.fields ?? null, null, time, (collection) => {
          creations ??= createdBy(documents);
          return creations.get(collection) ?? 0;
        });
        if (!allowed) {
          throw denied(`${operation === 'create' ? 'creating' : operation === 'update' ? 'changing' : 'deleting'} ${path} is not allowed`);
        }
      }
      // What a person keeps below their own person document is bounded (see person-storage.ts).
      const store = this.store as RulesStore & Partial<SubtreeUsage>;
      if (caller !== null && store.subtreeUsage) checkPersonStorage(store as SubtreeUsage, this.personStorage, caller, documents, this.holdings);
      // A commit also spends the allowances of the address the caller's account was made from (see guest-storage.ts).
      const spent = caller !== null ? this.holdings.judgeGuestCommit?.(caller.uid, documents) ?? null : null;
      if (spent !== null) throw new DocModelError('permission-denied', spent);
    };
    // A refusal remembered for replays counts in its caller's storage; a signed-out caller's are kept by address.
    const refusals: RefusalOwners = {
      ownerOf: (writes, clientAddress) => (caller === null ? `address ${clientAddress ?? ''}` : refusalOwnerOf(caller.uid, writes.map((write) => write.path))),
      admit: (owner, bytes) => {
        const store = this.store as RulesStore & Partial<SubtreeUsage>;
        return caller === null || !store.subtreeUsage || admitKeptBytes(store as SubtreeUsage, this.personStorage, caller.uid, owner, bytes, this.holdings);
      },
    };
    // A transaction's read, judged as a get of the document as stored.
    return Object.assign(judge, { mayRead: (path: string, stored: StoredDocument | null) => this.checkGet(caller, path, stored), refusals });
  }

  // -- for TargetJudge ---------------------------------------------------------------------------

  /** @internal */
  get observesCommits(): boolean {
    return this.observing;
  }

  /** @internal The stored document at `path`. */
  storedAt(path: string): StoredDocument | null {
    return this.store.get(path);
  }

  /** @internal Another document's stored fields, through the shared reads. */
  storedFields(path: string): Fields | null {
    return this.fieldsOf(path);
  }

  /** @internal */
  listCandidates(collection: string): Candidate[] {
    const path: PathSegments = [...collection.split('/'), ANY_DOCUMENT];
    const out: Candidate[] = [];
    for (const row of this.rowsFor(path)) {
      if (!row.row.list) continue;
      const params = match(row, path);
      if (params) out.push({ row: row.row, params });
    }
    return out;
  }

  /** @internal */
  documentCandidates(operation: Operation, path: string): Candidate[] {
    const segments = path.split('/');
    const out: Candidate[] = [];
    for (const row of this.rowsFor(segments)) {
      if (!conditionOf(row.row, operation)) continue;
      const params = match(row, segments);
      if (params) out.push({ row: row.row, params });
    }
    return out;
  }

  /** The `get` and `find` a condition reads through: shared reads, recorded in `reads` when given. */
  private readers(reads: Reads | null): { get: (path: string) => Fields | null; find: (query: QuerySpec) => Fields[] | null } {
    if (reads === null) return this.unrecorded;
    return {
      get: (p) => {
        reads.read(p);
        return this.fieldsOf(p);
      },
      find: (q) => {
        reads.collections.add(q.collection);
        return this.findFields(q);
      },
    };
  }

  /** @internal Whether a list condition of `candidates` allows the query, `sent` the documents it sends (null: not known yet). */
  listAllows(candidates: readonly Candidate[], caller: Caller | null, query: QuerySpec, sent: readonly Fields[] | null, reads: Reads | null): boolean {
    const { get, find } = this.readers(reads);
    const everySent = (check: (doc: Fields) => boolean) => {
      const passed = sent === null || sent.every(check);
      reads?.sent.push({ check, passed });
      return passed;
    };
    for (const { row, params } of candidates) {
      if (row.list!({ caller, params, query, get, find, everySent })) return true;
    }
    return false;
  }

  /** @internal Whether a condition of `candidates` allows the operation; `reads` (when given) records what it read. */
  allows(
    candidates: readonly Candidate[],
    operation: Operation,
    caller: Caller | null,
    path: string,
    before: Fields | null,
    after: Fields | null,
    getAfter: (path: string) => Fields | null,
    reads: Reads | null,
    time: Timestamp = Timestamp.now(),
    createdIn: (collection: string) => number = () => 0,
  ): boolean {
    const { get, find } = this.readers(reads);
    // What a standing judgement reads of the document itself is noted key by key (see `TargetJudge.check`).
    const seenBefore = reads && before ? readTracked(before, reads) : before;
    const seenAfter = reads && after ? (after === before ? seenBefore : readTracked(after, reads)) : after;
    for (const { row, params } of candidates) {
      const condition = conditionOf(row, operation)!;
      const request: DocumentRequest = reads
        ? {
          caller, params, path, get, find, time, createdIn,
          get before() {
            reads.self = true;
            return seenBefore;
          },
          get after() {
            reads.self = true;
            return seenAfter;
          },
          getAfter: (p) => {
            reads.read(p);
            return getAfter(p);
          },
        }
        : { caller, params, path, before, after, get, getAfter, find, createdIn, time };
      if (condition(request)) return true;
    }
    return false;
  }

  /** @internal A standing judgement watches what it read: a commit that changes any of it sets it to be judged again. */
  watch(judge: TargetJudge, reads: Reads): void {
    const add = (map: Map<string, Set<TargetJudge>>, key: string) => {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(judge);
    };
    for (const path of reads.paths) add(this.watchedPaths, path);
    for (const collection of reads.collections) add(this.watchedCollections, collection);
    reads.onRead = (path) => add(this.watchedPaths, path);
  }

  /** @internal */
  unwatch(judge: TargetJudge, reads: Reads): void {
    reads.onRead = null;
    const remove = (map: Map<string, Set<TargetJudge>>, key: string) => {
      const set = map.get(key);
      if (set && set.delete(judge) && set.size === 0) map.delete(key);
    };
    for (const path of reads.paths) remove(this.watchedPaths, path);
    for (const collection of reads.collections) remove(this.watchedCollections, collection);
  }

  private committed(changes: readonly CommittedPath[]): void {
    const shared = this.shared;
    if (shared !== null) {
      // What the commit left unchanged reads as before; a query result may have changed with any document.
      for (const change of changes) shared.docs.delete(change.path);
      if (shared.finds.size > 0) shared.finds.clear();
    }
    for (const change of changes) {
      const byPath = this.watchedPaths.get(change.path);
      if (byPath) for (const judge of byPath) judge.stale = true;
      const byCollection = this.watchedCollections.get(change.parent);
      if (byCollection) for (const judge of byCollection) judge.stale = true;
    }
  }

  private rowsFor(path: PathSegments): readonly CompiledRow[] {
    const length = path.length;
    let rows = this.rowsByLength.get(length);
    if (!rows) {
      rows = new RowsOfLength(this.rows.filter((row) => (row.rest === null ? row.length === length : length > row.length)), length);
      this.rowsByLength.set(length, rows);
    }
    return rows.rowsFor(path[length - 2]);
  }

  private sharedReads(): NonNullable<Rules['shared']> | null {
    if (!this.observing) return null;
    // Bounded: past the bound the reads start afresh.
    if (this.shared === null || this.shared.docs.size + this.shared.finds.size > SHARED_READS_BOUND) this.shared = { docs: new Map(), finds: new Map() };
    return this.shared;
  }

  private fieldsOf(path: string): Fields | null {
    const shared = this.sharedReads();
    if (!shared) return this.store.get(path)?.fields ?? null;
    let fields = shared.docs.get(path);
    if (fields === undefined) shared.docs.set(path, (fields = this.store.get(path)?.fields ?? null));
    return fields;
  }

  private findFields(query: QuerySpec): Fields[] | null {
    if (!this.store.query) return null;
    const shared = this.sharedReads();
    if (!shared) return this.store.query(query).map((document) => document.fields);
    const key = JSON.stringify(query);
    let found = shared.finds.get(key);
    if (found === undefined) shared.finds.set(key, (found = this.store.query(query).map((document) => document.fields)));
    return found;
  }
}

/** The most documents and query results the shared reads hold before they start afresh. */
const SHARED_READS_BOUND = 10_000;

/** One listener's standing judgement (see `Rules.judgeListener`). */
class TargetJudge implements ListenerJudge {
  /** A document the judgement read has changed since. */
  stale = false;
  private closed = false;
  private reads: Reads;
  private readonly candidates: Candidate[];
  private first = true;
  /** The fields of the document target as it was last judged. */
  private judged: Fields | null = null;

  constructor(private readonly rules: Rules, private readonly caller: Caller | null, private readonly target: ListenTarget) {
    this.reads = new Reads();
    if (target.kind === 'query') {
      this.candidates = rules.listCandidates(target.query.collection);
      if (!rules.listAllows(this.candidates, caller, target.query, null, this.reads)) throw denied(`${target.query.collection} may not be listed`);
    } else {
      this.candidates = rules.documentCandidates('get', target.path);
      const fields = rules.storedAt(target.path)?.fields ?? null;
      if (!this.judgeDocument(fields)) throw denied(`${target.path} may not be read`);
    }
    if (rules.observesCommits) rules.watch(this, this.reads);
  }

  check(event: StoreEvent): void {
    if (this.closed) return;
    const first = this.first;
    this.first = false;
    const standing = this.rules.observesCommits && !this.stale;
    if (this.target.kind === 'query') {
      // A standing judgement that checked nothing of what it sends needs no document read.
      if (standing && this.reads.sent.length === 0) return;
      const docs: Fields[] = [];
      for (const change of event.changes) if (change.doc) docs.push(change.doc.fields);
      if (standing && sentChecksHold(this.reads, docs)) return;
      this.rejudge(() => this.rules.listAllows(this.candidates, this.caller, (this.target as { query: QuerySpec }).query, docs, this.reads));
      return;
    }
    // The first event holds the document as it was judged; a later one changes it, and is judged
    // again unless it holds what the judgement read of it as it was (a title edited, the keys the
    // rule looks at left alone).
    if (standing && (first || !this.reads.self)) return;
    const change = event.changes[0];
    const fields = change === undefined ? (this.rules.storedAt(this.target.path)?.fields ?? null) : (change.doc?.fields ?? null);
    const keys = this.reads.selfKeys;
    if (standing && keys !== null && fields !== null && this.judged !== null && sameUnder(keys, this.judged, fields)) return;
    this.rejudge(() => this.judgeDocument(fields));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.rules.observesCommits) this.rules.unwatch(this, this.reads);
  }

  private judgeDocument(fields: Fields | null): boolean {
    const path = (this.target as { path: string }).path;
    this.judged = fields;
    return this.rules.allows(this.candidates, 'get', this.caller, path, fields, fields, (p) => this.rules.storedFields(p), this.reads);
  }

  /** Judges the target again with fresh reads; a refusal closes this judge and is thrown. */
  private rejudge(judge: () => boolean): void {
    const observing = this.rules.observesCommits;
    if (observing) this.rules.unwatch(this, this.reads);
    this.reads = new Reads();
    this.stale = false;
    const allowed = judge();
    if (observing) this.rules.watch(this, this.reads);
    if (!allowed) {
      this.close();
      throw denied(this.target.kind === 'query' ? `${this.target.query.collection} may not be listed` : `${this.target.path} may not be read`);
    }
  }
}

export { PLATFORM_RULES, SERVER_OWNED_HUMAN_KEYS, SIGN_IN_SECRETS_PATH } from './platform-rules';
