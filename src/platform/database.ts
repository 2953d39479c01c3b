/**
 * The `Database` port: the client's only way to its documents. Its semantics are Cloud Firestore's
 * (web SDK, modular API), so the firebase adapter is a thin mapping and the local and memory
 * adapters follow the same rules through `docmodel/`.
 */
import { ReferenceValue, Timestamp, GeoPoint, Bytes, type Fields, type Value } from './docmodel/values';
import {
  deleteField,
  serverTimestamp,
  arrayUnion,
  arrayRemove,
  increment,
  FieldSentinel,
} from './docmodel/sentinels';
import type { WireErrorCode } from './wire';
import type { Cursor, Filter, FieldPath as FieldPathSegments, OrderBy, QuerySpec, WhereOp, WriteValue } from './docmodel/types';

export { Timestamp, GeoPoint, Bytes, FieldSentinel, deleteField, serverTimestamp, arrayUnion, arrayRemove, increment };
export type { Value, Fields, WhereOp };

export type DocumentData = Record<string, unknown>;

/** Firestore's error codes, as `FirestoreError.code` gives them (the wire's own codes). */
export type DatabaseErrorCode = WireErrorCode;

export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(readonly code: DatabaseErrorCode, message: string) {
    super(message);
  }
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic document id, as Firestore's clients make them. */
/** Random bytes drawn ahead for automatic ids: one draw from the system serves many ids. */
const randomPool = new Uint8Array(4096);
let randomPoolAt = randomPool.length;

function randomByte(): number {
  if (randomPoolAt === randomPool.length) {
    crypto.getRandomValues(randomPool);
    randomPoolAt = 0;
  }
  return randomPool[randomPoolAt++];
}

export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const b = randomByte();
    // 62 * 4 = 248: reject the top values so every character is equally likely
    if (b < 248) id += AUTO_ID_CHARS[b % 62];
  }
  return id;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function joinPath(base: string, segments: string[]): string[] {
  const all = [...splitPath(base)];
  for (const s of segments) all.push(...splitPath(s));
  return all;
}

/**
 * The last segment of a document path, checked to have an even number of segments. A path without
 * empty segments (the usual case, as in every path the platform sends) is read without splitting it.
 */
function documentPathId(path: string): string {
  let count = 0;
  let last = -1;
  let clean = path.length > 0;
  for (let i = path.indexOf('/'); i !== -1 && clean; i = path.indexOf('/', i + 1)) {
    if (i === last + 1 || i === path.length - 1) clean = false;
    count++;
    last = i;
  }
  if (clean && count % 2 === 1) return path.slice(last + 1);
  const segments = splitPath(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new DatabaseError('invalid-argument', `A document path needs an even number of segments, but ${JSON.stringify(path)} has ${segments.length}`);
  }
  return segments[segments.length - 1];
}

export class DocumentReference extends ReferenceValue {
  readonly type = 'document' as const;
  readonly id: string;

  constructor(path: string) {
    super(path);
    this.id = documentPathId(path);
  }

  get parent(): CollectionReference {
    const segments = splitPath(this.path);
    return new CollectionReference(segments.slice(0, -1).join('/'));
  }

  collection(path: string, ...more: string[]): CollectionReference {
    return new CollectionReference(joinPath(this.path, [path, ...more]).join('/'));
  }
}

/** A query: a collection with constraints. Plain data, bound to no database. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(readonly spec: QuerySpec) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly id: string;
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length === 0 || segments.length % 2 !== 1) {
      throw new DatabaseError('invalid-argument', `A collection path needs an odd number of segments, but ${JSON.stringify(path)} has ${segments.length}`);
    }
    const normalised = segments.join('/');
    super({ collection: normalised, filters: [], orderBy: [] });
    this.path = normalised;
    this.id = segments[segments.length - 1];
  }

  get parent(): DocumentReference | null {
    const segments = splitPath(this.path);
    return segments.length === 1 ? null : new DocumentReference(segments.slice(0, -1).join('/'));
  }

  /** The document with this id, or with a new automatic id. */
  doc(id?: string, ...more: string[]): DocumentReference {
    return new DocumentReference(joinPath(this.path, [id ?? autoId(), ...more]).join('/'));
  }
}

export function doc(path: string, ...segments: string[]): DocumentReference;
export function doc(parent: CollectionReference, id?: string, ...segments: string[]): DocumentReference;
export function doc(base: string | CollectionReference, ...segments: Array<string | undefined>): DocumentReference {
  if (typeof base !== 'string') return base.doc(...(segments as [string | undefined, ...string[]]));
  return new DocumentReference(joinPath(base, segments.filter((s): s is string => s !== undefined)).join('/'));
}

export function collection(path: string, ...segments: string[]): CollectionReference;
export function collection(parent: DocumentReference, path: string, ...segments: string[]): CollectionReference;
export function collection(base: string | DocumentReference, ...segments: string[]): CollectionReference {
  const basePath = typeof base === 'string' ? base : base.path;
  return new CollectionReference(joinPath(basePath, segments).join('/'));
}

/** A field path whose segments may hold dots; `documentId()` names the document id. */
export class FieldPath {
  readonly segments: FieldPathSegments;
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => s === '')) {
      throw new DatabaseError('invalid-argument', 'A field path needs one or more non-empty segments');
    }
    this.segments = segments;
  }
}

export function documentId(): FieldPath {
  return new FieldPath('__name__');
}

/** A dotted text ("a.b") or a FieldPath, as the SDK accepts them. */
export function toFieldPath(field: string | FieldPath): FieldPathSegments {
  if (field instanceof FieldPath) return field.segments;
  if (field === '' || field.startsWith('.') || field.endsWith('.') || field.includes('..') || /[~*/[\]]/.test(field)) {
    throw new DatabaseError('invalid-argument', `Invalid field path ${JSON.stringify(field)}: it must not be empty, start or end with ".", hold "..", or contain "~*/[]"`);
  }
  return field.split('.');
}

export type QueryConstraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; orderBy: OrderBy }
  | { kind: 'limit'; limit: number; toLast: boolean }
  | { kind: 'cursor'; bound: 'start' | 'end'; cursor: Cursor | { snapshot: DocumentSnapshot; inclusive: boolean } };

export function where(field: string | FieldPath, op: WhereOp, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { kind: 'field', field: toFieldPath(field), op, value: value as Value } };
}

/** `and(...)` / `or(...)` of where constraints. */
export function and(...constraints: QueryConstraint[]): QueryConstraint {
  return { kind: 'where', filter: { kind: 'and', filters: constraints.map(filterOf) } };
}

export function or(...constraints: QueryConstraint[]): QueryConstraint {
  return { kind: 'where', filter: { kind: 'or', filters: constraints.map(filterOf) } };
}

function filterOf(c: QueryConstraint): Filter {
  if (c.kind !== 'where') throw new DatabaseError('invalid-argument', 'and() and or() take only where() constraints');
  return c.filter;
}

export function orderBy(field: string | FieldPath, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', orderBy: { field: toFieldPath(field), direction } };
}

export function limit(n: number): QueryConstraint {
  return { kind: 'limit', limit: n, toLast: false };
}

export function limitToLast(n: number): QueryConstraint {
  return { kind: 'limit', limit: n, toLast: true };
}

function cursorConstraint(bound: 'start' | 'end', inclusive: boolean, args: unknown[]): QueryConstraint {
  if (args.length === 1 && args[0] instanceof DocumentSnapshot) {
    return { kind: 'cursor', bound, cursor: { snapshot: args[0], inclusive } };
  }
  return { kind: 'cursor', bound, cursor: { values: args as Value[], inclusive } };
}

export const startAt = (...values: unknown[]) => cursorConstraint('start', true, values);
export const startAfter = (...values: unknown[]) => cursorConstraint('start', false, values);
export const endAt = (...values: unknown[]) => cursorConstraint('end', true, values);
export const endBefore = (...values: unknown[]) => cursorConstraint('end', false, values);

/**
 * Adds constraints to a query. Cursors given as snapshots are resolved by the database adapter
 * (`resolveCursor` in docmodel) once the implicit order is known; the spec then holds the values.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec: QuerySpec = { ...base.spec, filters: [...base.spec.filters], orderBy: [...base.spec.orderBy] };
  const pending: PendingCursors = { ...(pendingCursors.get(base) ?? {}) };
  for (const c of constraints) {
    switch (c.kind) {
      case 'where':
        spec.filters.push(c.filter);
        break;
      case 'orderBy':
        spec.orderBy.push(c.orderBy);
        break;
      case 'limit':
        if (!Number.isInteger(c.limit) || c.limit <= 0) throw new DatabaseError('invalid-argument', `limit must be a positive integer, not ${c.limit}`);
        spec.limit = c.limit;
        spec.limitToLast = c.toLast || undefined;
        break;
      case 'cursor':
        if ('snapshot' in c.cursor) {
          pending[c.bound] = c.cursor;
          if (c.bound === 'start') delete spec.startAt;
          else delete spec.endAt;
        } else {
          if (c.bound === 'start') spec.startAt = c.cursor;
          else spec.endAt = c.cursor;
          delete pending[c.bound];
        }
        break;
    }
  }
  const q = new Query(spec);
  if (pending.start || pending.end) pendingCursors.set(q, pending);
  return q;
}

interface PendingCursors {
  start?: { snapshot: DocumentSnapshot; inclusive: boolean };
  end?: { snapshot: DocumentSnapshot; inclusive: boolean };
}

const pendingCursors = new WeakMap<Query, PendingCursors>();

/** Cursors of a query that were given as document snapshots; adapters resolve them. */
export function snapshotCursorsOf(q: Query): PendingCursors | undefined {
  return pendingCursors.get(q);
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface SnapshotOptions {
  /** How server timestamps not yet set by the server read: null (default), an estimate, or the previous value. */
  serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export class DocumentSnapshot {
  constructor(
    private readonly reference: DocumentReference,
    private readonly fields: Fields | undefined,
    readonly metadata: SnapshotMetadata,
    /** Reads a field under the snapshot options; adapters with pending server timestamps supply it. */
    private readonly reader?: (options: SnapshotOptions) => Fields | undefined,
  ) {}

  /** The document's reference (an adapter's snapshot may make it when first asked for). */
  get ref(): DocumentReference {
    return this.reference;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.fields !== undefined;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    const fields = options && this.reader ? this.reader(options) : this.fields;
    return fields === undefined ? undefined : (structuredCloneValue(fields) as DocumentData);
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    let current: unknown = this.data(options);
    for (const segment of toFieldPath(field)) {
      if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
      current = (current as Record<string, unknown>)[segment];
    }
    return current;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(options?: SnapshotOptions): DocumentData {
    return super.data(options)!;
  }
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  /** Position before the change (-1 for added). */
  readonly oldIndex: number;
  /** Position after the change (-1 for removed). */
  readonly newIndex: number;
}

export class QuerySnapshot {
  private listedDocs: QueryDocumentSnapshot[] | undefined;

  constructor(
    readonly query: Query,
    /** The documents, or undefined for a snapshot that lists them when first asked (`listDocs`). */
    docs: QueryDocumentSnapshot[] | undefined,
    readonly metadata: SnapshotMetadata,
    private readonly changes: DocumentChange[],
    private readonly metadataChanges: DocumentChange[] = changes,
  ) {
    this.listedDocs = docs;
  }

  get docs(): QueryDocumentSnapshot[] {
    return (this.listedDocs ??= this.listDocs());
  }

  /** The documents of a snapshot made without them; an adapter's snapshot that does so lists them here. */
  protected listDocs(): QueryDocumentSnapshot[] {
    return [];
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.size === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }

  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    return options?.includeMetadataChanges ? this.metadataChanges : this.changes;
  }
}

export interface SetOptions {
  merge?: boolean;
  mergeFields?: Array<string | FieldPath>;
}

/** Update data: dotted field paths (or FieldPath pairs) to values or sentinels. */
export type UpdateData = Record<string, unknown>;

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface TransactionOptions {
  /** Attempts before giving up with "aborted" (Firestore's default is 5). */
  maxAttempts?: number;
  /** Gives up with "deadline-exceeded" after this long. */
  timeoutMs?: number;
}

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: DatabaseError) => void;
}

export interface Database {
  readonly kind: 'memory' | 'local' | 'firebase';

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(q: Query): Promise<QuerySnapshot>;
  getDocsFromCache(q: Query): Promise<QuerySnapshot>;
  getDocsFromServer(q: Query): Promise<QuerySnapshot>;

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;

  onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(q: Query, observer: Observer<QuerySnapshot>, options?: SnapshotListenOptions): Unsubscribe;

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  writeBatch(): WriteBatch;

  enableNetwork(): Promise<void>;
  disableNetwork(): Promise<void>;
  /** Resolves once every write made so far has been acknowledged by the server. */
  waitForPendingWrites(): Promise<void>;
  terminate(): Promise<void>;
  /**
   * Whether a write of the document is kept on this device while the platform is away, to be sent
   * when it is back (absent: every write is). A hosted project's judged writes are not: they go to
   * the platform's function as one request, which fails without the platform.
   */
  keepsWriteOnDevice?(ref: DocumentReference): boolean;
}

/** A deep copy of document fields, keeping the value classes (timestamps, references, bytes, geo points). */
export function structuredCloneValue(value: Value | WriteValue): Value {
  if (Array.isArray(value)) return value.map((v) => structuredCloneValue(v));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, Value> = {};
    for (const [k, v] of Object.entries(value)) out[k] = structuredCloneValue(v as Value);
    return out;
  }
  return value as Value;
}
