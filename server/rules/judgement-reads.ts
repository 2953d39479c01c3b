/**
 * What judgements read: each judgement's own record of the documents, collections and keys it
 * looked at (a listener's verdict stands while none of it changes), and the reads every judgement
 * shares between commits while the store tells of them.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import type { Fields, Timestamp } from '../../src/platform/docmodel/values';
import type { Caller, CommittedPath, DocumentRequest, RuleParams, RulesStore } from './rule-table';
import type { DocumentVerdict } from '../docstore/doc-store';

/**
 * What one judgement read: the documents (by path), the collections it queried, whether it looked
 * at the judged document itself, and the checks it made of the documents a list sends, with their
 * answers. While none of that changes, the judgement stands.
 */
export class Reads {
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
 * What a commit's judgement of one document depended on besides the document itself (see
 * `CommitAuthorizer.document`): the documents it read as stored and as the commit leaves them,
 * whether it read the commit's time or ran a query, and the counts of creations it was told.
 */
export class VerdictNotes implements DocumentVerdict {
  refusal: unknown = null;
  read: string[] | null = null;
  readAfter: string[] | null = null;
  timed = false;
  queried = false;
  created: Array<[collection: string, count: number]> | null = null;
}

/**
 * A commit's request of one document, noting in `notes` what the condition reads besides the
 * document. Each of its reads is a function of its own once taken, as in the request judged whole,
 * so that a condition that takes it out of the request (`({ get }) => …`) reads, and is noted, alike
 * (made when taken, not for each request). A copy of the request (`{ ...r }`) holds none of them.
 */
export class NotedRequest implements DocumentRequest {
  constructor(
    readonly caller: Caller | null,
    readonly params: RuleParams,
    readonly path: string,
    readonly before: Fields | null,
    readonly after: Fields | null,
    private readonly notes: VerdictNotes,
    private readonly reads: ConditionReads,
    private readonly afterOf: (path: string) => Fields | null,
    private readonly creations: (collection: string) => number,
    private readonly at: Timestamp,
  ) {}

  get time(): Timestamp {
    this.notes.timed = true;
    return this.at;
  }

  get get(): (path: string) => Fields | null {
    return (path) => {
      (this.notes.read ??= []).push(path);
      return this.reads.get(path);
    };
  }

  get getAfter(): (path: string) => Fields | null {
    return (path) => {
      (this.notes.readAfter ??= []).push(path);
      return this.afterOf(path);
    };
  }

  get find(): (query: QuerySpec) => Fields[] | null {
    return (query) => {
      this.notes.queried = true;
      return this.reads.find(query);
    };
  }

  get createdIn(): (collection: string) => number {
    return (collection) => {
      const count = this.creations(collection);
      (this.notes.created ??= []).push([collection, count]);
      return count;
    };
  }
}

/**
 * The judged document's fields as a condition sees them: each key read is noted in `reads`, and a
 * look at which keys it holds notes them all. The values are the document's own.
 */
export function readTracked(fields: Fields, reads: Reads): Fields {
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
export function sameUnder(keys: ReadonlySet<string>, a: Fields, b: Fields): boolean {
  for (const key of keys) {
    const x = Object.prototype.hasOwnProperty.call(a, key) ? a[key] : undefined;
    const y = Object.prototype.hasOwnProperty.call(b, key) ? b[key] : undefined;
    if (x === undefined || y === undefined ? x !== y : !valuesEqual(x, y)) return false;
  }
  return true;
}

export const sentFields = (docs: readonly StoredDocument[]) => docs.map((doc) => doc.fields);

/** Whether the checks a list made of the documents it sends answer as they did for `docs`. */
export function sentChecksHold(reads: Reads, docs: readonly Fields[]): boolean {
  for (const { check, passed } of reads.sent) if (docs.every(check) !== passed) return false;
  return true;
}

/** The `get` and `find` a condition reads other documents through. */
export interface ConditionReads {
  get(path: string): Fields | null;
  find(query: QuerySpec): Fields[] | null;
}

/** The most documents and query results the shared reads hold before they start afresh. */
const SHARED_READS_BOUND = 10_000;

/**
 * Documents and query results read lately, shared by every judgement (only while the store tells
 * of its commits). A commit drops the documents it changed and every query result.
 */
export class SharedReads {
  private shared: { docs: Map<string, Fields | null>; finds: Map<string, Fields[] | null> } | null = null;
  /** The reads of a judgement that records nothing it read. */
  private readonly unrecorded: ConditionReads = {
    get: (p) => this.fieldsOf(p),
    find: (q) => this.findFields(q),
  };

  constructor(private readonly store: RulesStore, private readonly observing: boolean) {}

  /** The `get` and `find` a condition reads through: shared reads, recorded in `reads` when given. */
  readers(reads: Reads | null): ConditionReads {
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

  /** What the commit left unchanged reads as before; a query result may have changed with any document. */
  committed(changes: readonly CommittedPath[]): void {
    const shared = this.shared;
    if (shared === null) return;
    for (const change of changes) shared.docs.delete(change.path);
    if (shared.finds.size > 0) shared.finds.clear();
  }

  /** The stored document at `path`, read past the shared reads. */
  storedAt(path: string): StoredDocument | null {
    return this.store.get(path);
  }

  /** Another document's stored fields. */
  fieldsOf(path: string): Fields | null {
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

  private sharedReads(): NonNullable<SharedReads['shared']> | null {
    if (!this.observing) return null;
    // Bounded: past the bound the reads start afresh.
    if (this.shared === null || this.shared.docs.size + this.shared.finds.size > SHARED_READS_BOUND) this.shared = { docs: new Map(), finds: new Map() };
    return this.shared;
  }
}
