/**
 * The batches of the counting triggers' runs (triggers.ts): each run's increments and done-mark,
 * committed in one batch with the runs of the same process that write the same documents (a
 * person's usage document or one of its shards) and are ready meanwhile, their increments added
 * together. Firestore delivers events as fast as they come: thousands of runs at once, each
 * writing one of a person's few usage documents on its own, queue on those documents' locks (one
 * write after another, with retries between: 2,495 runs took minutes), where a batch of a couple
 * of hundred runs writes its document once.
 *
 * A batch writes the documents of one run only: one that held all of a person's usage documents
 * at once kept the rules that read them (a write below the person) from reading them, and the
 * write was refused. Each set of documents has one batch under way at a time; the runs ready while
 * it commits form the next.
 *
 * A batch holds each run's mark as the run read it (its precondition): when any mark has moved
 * since (another delivery of the same event is under way or done), the batch commits nothing and
 * each of its runs is committed alone, so that each is told its own answer.
 */
import type { DocumentData, DocumentReference, Firestore, Timestamp as AdminTimestamp, WriteBatch } from 'firebase-admin/firestore';
import type { Write } from '../../src/platform/docmodel/types';
import { IncrementSentinel, increment } from '../../src/platform/docmodel/sentinels';
import { addWrite } from './firestore-values';

/** One counting run's commit: its writes (increments), its done-mark and the mark's version as read (none: absent). */
export interface CountCommit {
  writes: readonly Write[];
  mark: DocumentReference;
  done: DocumentData;
  markVersion: AdminTimestamp | undefined;
}

/** Firestore's codes for a batch whose precondition failed: a mark was made, or changed, since it was read. */
export const MARK_MOVED = new Set<number | string>([6, 9, 'already-exists', 'failed-precondition']);

/** The most writes of one batch (Firestore takes 500): marks and the documents the increments go to. */
export const COUNT_BATCH_WRITES = 450;

interface Waiting {
  commit: CountCommit;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** The increments of a write that only adds to fields of one document, by field; none for any other write. */
function incrementsOf(write: Write): Map<string, number> | null {
  if (write.kind !== 'set' || write.merge !== true) return null;
  const fields = new Map<string, number>();
  for (const [field, value] of Object.entries(write.data)) {
    if (!(value instanceof IncrementSentinel)) return null;
    fields.set(field, value.operand);
  }
  return fields;
}

function addMark(batch: WriteBatch, commit: CountCommit): void {
  if (commit.markVersion) batch.update(commit.mark, commit.done, { lastUpdateTime: commit.markVersion });
  else batch.create(commit.mark, commit.done);
}

/** Commits one run's writes and mark alone. */
async function commitAlone(db: Firestore, commit: CountCommit): Promise<void> {
  const batch = db.batch();
  for (const write of commit.writes) addWrite(db, batch, write);
  addMark(batch, commit);
  await batch.commit();
}

class CountBatches {
  private readonly waiting: Waiting[] = [];
  private committing = false;

  constructor(
    private readonly db: Firestore,
    /** Told when the last waiting run is committed (the batches of those documents are then dropped). */
    private readonly idle: () => void,
  ) {}

  commit(commit: CountCommit): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ commit, resolve, reject });
      if (!this.committing) void this.commitWaiting();
    });
  }

  private async commitWaiting(): Promise<void> {
    this.committing = true;
    try {
      // The runs whose reads end in the same turn join the first batch.
      await new Promise((resolve) => setImmediate(resolve));
      while (this.waiting.length > 0) await this.commitBatch(this.nextBatch());
    } finally {
      this.committing = false;
      this.idle();
    }
  }

  /** Takes the waiting runs that fit one batch, one run of a mark at most. */
  private nextBatch(): Waiting[] {
    const taken: Waiting[] = [];
    const marks = new Set<string>();
    const documents = new Set<string>();
    let writes = 0;
    for (let i = 0; i < this.waiting.length; ) {
      const run = this.waiting[i];
      if (marks.has(run.commit.mark.path)) {
        i++;
        continue;
      }
      const added = run.commit.writes.filter((write) => incrementsOf(write) === null || !documents.has(write.path)).length + 1;
      if (taken.length > 0 && writes + added > COUNT_BATCH_WRITES) break;
      this.waiting.splice(i, 1);
      taken.push(run);
      marks.add(run.commit.mark.path);
      for (const write of run.commit.writes) documents.add(write.path);
      writes += added;
    }
    return taken;
  }

  private async commitBatch(runs: Waiting[]): Promise<void> {
    if (runs.length === 1) {
      const [run] = runs;
      await commitAlone(this.db, run.commit).then(run.resolve, run.reject);
      return;
    }
    const batch = this.db.batch();
    const sums = new Map<string, Map<string, number>>();
    for (const { commit } of runs) {
      for (const write of commit.writes) {
        const increments = incrementsOf(write);
        if (increments === null) {
          addWrite(this.db, batch, write);
          continue;
        }
        const sum = sums.get(write.path) ?? new Map<string, number>();
        for (const [field, by] of increments) sum.set(field, (sum.get(field) ?? 0) + by);
        sums.set(write.path, sum);
      }
      addMark(batch, commit);
    }
    for (const [path, sum] of sums) {
      addWrite(this.db, batch, { kind: 'set', path, data: Object.fromEntries([...sum].map(([field, by]) => [field, increment(by)])), merge: true });
    }
    try {
      await batch.commit();
      for (const run of runs) run.resolve();
    } catch (error) {
      if (!MARK_MOVED.has((error as { code?: number | string }).code as number | string)) {
        for (const run of runs) run.reject(error);
        return;
      }
      await Promise.all(runs.map((run) => commitAlone(this.db, run.commit).then(run.resolve, run.reject)));
    }
  }
}

/** The batches of a project, by the documents their runs write (a person's usage document or one of its shards). */
const batchesOf = new WeakMap<Firestore, Map<string, CountBatches>>();

/** Commits a counting run's writes and mark, in a batch with the other runs ready meanwhile; rejects as the run's own batch would. */
export function commitCount(db: Firestore, commit: CountCommit): Promise<void> {
  let byDocuments = batchesOf.get(db);
  if (!byDocuments) batchesOf.set(db, (byDocuments = new Map()));
  const key = [...new Set(commit.writes.map((write) => write.path))].sort().join('\n');
  let batches = byDocuments.get(key);
  if (!batches) {
    batches = new CountBatches(db, () => byDocuments.delete(key));
    byDocuments.set(key, batches);
  }
  return batches.commit(commit);
}
