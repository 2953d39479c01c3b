/**
 * What the client cache keeps across reloads, per person: the writes not yet acknowledged, the
 * documents seen (and the bases held back under unconfirmed writes), and each listened target's
 * result with the commit sequence it is current at, so a listener resumes with only what it
 * missed. Everything is stored in the wire encoding (plain JSON-able data).
 */
import type { EncodedWrite, WireDocument, WireTarget, WireTime } from '../wire';

/** Whose cache: a signed-in person's uid, or null for nobody signed in. */
export type CacheUser = string | null;

/** Who holds the cache: this tab (kept across reloads), another tab (this one keeps it in memory), or nobody (memory only). */
export type PersistenceMode = 'owner' | 'secondary' | 'memory';

export interface PersistedBatch {
  /** Order of the write among this person's pending writes. */
  batchId: number;
  /** The id the platform knows the commit by: a replay with it is applied once. */
  writeId: string;
  localTime: WireTime;
  writes: EncodedWrite[];
}

export interface PersistedDocument {
  path: string;
  /** The document as the platform last told it; null when it is known not to exist. */
  doc: WireDocument | null;
  /** The commit sequence that version is known to be current at. */
  seq: number;
  /** The version was worked out from an acknowledged write of this client's, not told by the platform. */
  computed?: true;
  /** It left a listened result while a pending write rested on it: forgotten once that write is answered. */
  left?: true;
}

/** A document's base held back while a pending write to it is unconfirmed (`base` null: it was unknown). */
export interface PersistedHeldBase {
  path: string;
  base: { doc: WireDocument | null; seq: number } | null;
}

export interface PersistedTarget {
  /** The target's canonical JSON. */
  key: string;
  target: WireTarget;
  /** The commit sequence the result below is current at. */
  lastSeq: number;
  /** The paths of the documents in the platform's result. */
  paths: string[];
}

export interface PersistedState {
  batches: PersistedBatch[];
  documents: PersistedDocument[];
  held: PersistedHeldBase[];
  targets: PersistedTarget[];
}

/** Changes to one person's persisted state, applied together and in the order they were made. */
export interface PersistenceChanges {
  putBatches: PersistedBatch[];
  removeBatches: number[];
  putDocuments: PersistedDocument[];
  removeDocuments: string[];
  putHeld: PersistedHeldBase[];
  removeHeld: string[];
  putTargets: PersistedTarget[];
  removeTargets: string[];
}

export function emptyChanges(): PersistenceChanges {
  return { putBatches: [], removeBatches: [], putDocuments: [], removeDocuments: [], putHeld: [], removeHeld: [], putTargets: [], removeTargets: [] };
}

export function hasChanges(c: PersistenceChanges): boolean {
  return (
    c.putBatches.length + c.removeBatches.length + c.putDocuments.length + c.removeDocuments.length + c.putHeld.length + c.removeHeld.length +
      c.putTargets.length + c.removeTargets.length >
    0
  );
}

/**
 * Where the cache keeps its state. Calls are carried out in the order they are made (a `load`
 * sees every `write` made before it).
 */
export interface CachePersistence {
  readonly mode: PersistenceMode;
  load(user: CacheUser): Promise<PersistedState>;
  write(user: CacheUser, changes: PersistenceChanges): Promise<void>;
  /** Drops everything kept for this person. */
  clear(user: CacheUser): Promise<void>;
  close(): Promise<void>;
}

interface UserState {
  batches: Map<number, PersistedBatch>;
  documents: Map<string, PersistedDocument>;
  held: Map<string, PersistedHeldBase>;
  targets: Map<string, PersistedTarget>;
}

/**
 * State kept in this process only: for Node tests and the memory adapter, and for a tab that does
 * not own the browser's storage. A new cache over the same instance finds what the previous one
 * left, as a reload would. It keeps the objects it is given (the cache hands over fresh ones and
 * never changes them), so a write costs no copy.
 */
export class MemoryPersistence implements CachePersistence {
  private readonly users = new Map<string, UserState>();

  constructor(readonly mode: PersistenceMode = 'memory') {}

  async load(user: CacheUser): Promise<PersistedState> {
    const state = this.users.get(userKey(user));
    if (!state) return { batches: [], documents: [], held: [], targets: [] };
    return {
      batches: [...state.batches.values()].sort((a, b) => a.batchId - b.batchId),
      documents: [...state.documents.values()],
      held: [...state.held.values()],
      targets: [...state.targets.values()],
    };
  }

  async write(user: CacheUser, changes: PersistenceChanges): Promise<void> {
    const key = userKey(user);
    let state = this.users.get(key);
    if (!state) {
      state = { batches: new Map(), documents: new Map(), held: new Map(), targets: new Map() };
      this.users.set(key, state);
    }
    const c = changes;
    for (const b of c.putBatches) state.batches.set(b.batchId, b);
    for (const id of c.removeBatches) state.batches.delete(id);
    for (const d of c.putDocuments) state.documents.set(d.path, d);
    for (const path of c.removeDocuments) state.documents.delete(path);
    for (const h of c.putHeld) state.held.set(h.path, h);
    for (const path of c.removeHeld) state.held.delete(path);
    for (const t of c.putTargets) state.targets.set(t.key, t);
    for (const k of c.removeTargets) state.targets.delete(k);
  }

  async clear(user: CacheUser): Promise<void> {
    this.users.delete(userKey(user));
  }

  /** Keeps the state: a later cache over this instance is the page after a reload. */
  async close(): Promise<void> {}
}

/** The storage key of a person ('' for nobody: uids are never empty). */
export function userKey(user: CacheUser): string {
  return user ?? '';
}
