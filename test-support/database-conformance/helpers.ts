// What the conformance cases share: value makers, seeding, reading back, refusals and recorded listeners.
import { expect } from 'vitest';
import {
  Bytes,
  DatabaseError,
  DocumentReference,
  Timestamp,
  type CollectionReference,
  type Database,
  type DatabaseErrorCode,
  type DocumentData,
  type Observer,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../src/platform/database';

export const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
export const bytes = (...values: number[]) => Bytes.fromUint8Array(Uint8Array.from(values));
export const ref = (path: string) => new DocumentReference(path);

/**
 * Everything goes into one batch, so the whole set is stored by a single commit; a caller with
 * many documents splits them over several calls. The keys of `docs` become the document ids.
 */
export async function seed(db: Database, col: CollectionReference, docs: Record<string, DocumentData>): Promise<void> {
  const batch = db.writeBatch();
  for (const [id, data] of Object.entries(docs)) batch.set(col.doc(id), data);
  await batch.commit();
}

export const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/**
 * Keyed by id, so a comparison does not depend on the order in which the documents came back.
 */
export async function contents(db: Database, col: CollectionReference): Promise<Record<string, DocumentData>> {
  const snap = await db.getDocs(col);
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

/** Runs an action that must be refused with `code`, whether it throws at once or rejects. */
export async function expectRefused(action: () => unknown, code: DatabaseErrorCode): Promise<void> {
  let error: unknown;
  try {
    // Called and awaited inside the try, so a synchronous throw and a rejected promise both land
    // in the catch.
    await action();
  } catch (e) {
    error = e;
  }
  // If the action succeeded, `error` is still undefined and this check fails. It has to come
  // before the next line, whose casts rely on it.
  expect(error, 'the action should have been refused').toBeInstanceOf(DatabaseError);
  expect((error as DatabaseError).code, (error as Error).message).toBe(code);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Recorder<T> {
  events: T[];
  /** Waits for the events so far to satisfy `ready`. */
  until(ready: (events: T[]) => boolean, what: string): Promise<void>;
  stop: Unsubscribe;
}

export function record<T>(subscribe: (observer: Observer<T>) => Unsubscribe): Recorder<T> {
  const events: T[] = [];
  let failure: DatabaseError | undefined;
  // Does nothing until a wait installs its own check. There is one slot, so wait on a recorder one
  // `until` at a time: a second wait would take the first one's place.
  let wake = () => {};
  const stop = subscribe({
    next: (value) => {
      // Stored before waking, so the waiting check already sees this value.
      events.push(value);
      wake();
    },
    error: (error) => {
      // Kept, so a wait that starts after the failure rejects at once too.
      failure = error;
      wake();
    },
  });
  const until = (ready: (events: T[]) => boolean, what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what} (${events.length} events)`)), 10_000);
      const check = () => {
        // A failure wins even when the recorded events already satisfy `ready`.
        if (failure) reject(failure);
        else if (ready(events)) resolve();
        else return;
        clearTimeout(timer);
        wake = () => {};
      };
      wake = check;
      // Earlier events may already be enough, and no further one may come to wake the wait.
      check();
    });
  return { events, until, stop };
}

export type Change = [type: string, id: string, oldIndex: number, newIndex: number];

/**
 * `from` is an index into the events, usually their count taken before the step under test, so
 * only later snapshots contribute.
 */
export const changesOf = (events: QuerySnapshot[], from: number): Change[] =>
  events.slice(from).flatMap((s) => s.docChanges().map((c): Change => [c.type, c.doc.id, c.oldIndex, c.newIndex]));

/** One query snapshot as a person of the port sees it: the documents, the changes and the metadata. */
export const snapshotView = (s: QuerySnapshot) => ({
  ids: ids(s),
  changes: s.docChanges().map((c): Change => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
  fromCache: s.metadata.fromCache,
  hasPendingWrites: s.metadata.hasPendingWrites,
});
