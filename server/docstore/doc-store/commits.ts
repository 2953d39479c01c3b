/**
 * The document store's commits: each taken in steps of bounded time (see commit-steps.ts) and
 * stored in one SQLite transaction with its write id, its judge's verdict, the commit hook's and
 * the caller's statements; what follows it (the readings in steps, the commit observers and the
 * listeners told of it at once; the record of recent changes and the parsed fields in a step of
 * their own, see `settle`); and the pruning of old history (see doc-store.ts).
 */
import { Timestamp } from '../../../src/platform/docmodel/values';
import type { ReadVersion, StoredDocument, Write } from '../../../src/platform/docmodel/types';
import { DocModelError } from '../../../src/platform/docmodel/errors';
import { applyWriteGroup } from '../../../src/platform/docmodel/apply';
import { keepStoredText, LazyDocument } from '../stored-text';
import type { ParsedFields } from '../parsed-fields';
import type { ReadingLog } from '../reading-log';
import { CommitWork, SLICE_UNITS } from '../commit-steps';
import type { Pending } from '../commit-documents';
import { RecentChanges } from '../recent-changes';
import { StagedRows } from '../staged-rows';
import { indexRowsBytes } from '../index-cost';
import { SliceJudgements, judgesInSlices } from '../slice-judgements';
import type { CommittedChange, ListenerHub } from '../listeners';
import { parentOf, validateCommit } from './checks';
import type { StoreCore } from './core';
import { toDocument, type Statements } from './schema';
import { unparsedDocument } from '../fields-in-slices';
import type { CommitAuthorizer, CommitHook, CommitInSteps, CommitOptions, CommitResult, CommittedDocument, DocStoreOptions, JudgedDocument } from './types';

const PRUNE_EVERY = 1_000;
/** A commit of at most this many documents logs their index row changes (index-log.ts). */
const LOGGED_COMMIT_DOCUMENTS = 16;
/** Write ids are pruned every this many pruning rounds (see the header). */
const WRITE_ID_PRUNE_ROUNDS = 10;
const DEFAULT_RETAIN_COMMITS = 100_000;

interface Applied {
  seq: number;
  time: number;
  changes: CommittedChange[];
  replayed: boolean;
  /** What the commit added to the subtree counts it keeps, by subtree (see `keepSubtreeUsage`). */
  grown?: ReadonlyMap<string, { documents: number; bytes: number }>;
}

function nowMicros(): number {
  return Date.now() * 1000;
}

export class StoreCommits {
  private readonly stmt: Statements;
  private readonly parsed: ParsedFields;
  private readonly readings: ReadingLog;
  private readonly retainCommits: number;
  private readonly pruneEvery: number;
  /** Runs its body in an immediate write transaction: stored when it returns, rolled back when it throws. */
  private readonly inTxn: <T>(body: () => T) => T;
  private commitHook: CommitHook | null = null;
  /** The paths changed lately, and by which commit: what a commit in steps checks its reads against. */
  private readonly recent = new RecentChanges();
  /** The last commit's changes, until the record of recent changes and the parsed fields are told of them (see `settle`). */
  private unsettled: { seq: number; changes: readonly CommittedChange[]; pending: ReadonlyMap<string, Pending>; staged: number | null } | null = null;
  /** The rows of commits in steps written ahead of their last step (see staged-rows.ts). */
  private readonly staged: StagedRows;

  /** `commitObservers`: those told of each commit's changes (see `DocStore.observeCommits`). */
  constructor(
    private readonly core: StoreCore,
    private readonly hub: ListenerHub,
    private readonly commitObservers: ReadonlySet<(changes: readonly CommittedChange[]) => void>,
    options: DocStoreOptions,
  ) {
    this.retainCommits = Math.max(1, Math.floor(options.retainCommits ?? DEFAULT_RETAIN_COMMITS));
    this.pruneEvery = Math.min(PRUNE_EVERY, this.retainCommits);
    this.stmt = core.stmt;
    this.parsed = core.parsed;
    this.readings = core.readings;
    this.staged = new StagedRows(core.db);
    const txn = core.db.transaction((body: () => unknown) => body());
    this.inTxn = <T>(body: () => T) => txn.immediate(body) as T;
  }

  /** See `DocStore.setCommitHook`. */
  setCommitHook(hook: CommitHook | null): void {
    this.core.assertOpen();
    if (hook !== null && this.commitHook !== null) throw new DocModelError('failed-precondition', 'The document store already has a commit hook.');
    this.commitHook = hook;
  }

  /** See `DocStore.commitInSteps`. */
  commitInSteps(writes: Write[], options: CommitOptions = {}): CommitInSteps {
    this.core.assertOpen();
    const checked = validateCommit(writes, options);
    // Made in the first step, from the store's state then.
    let work: CommitWork | null = null;
    let began = 0;
    /** The number of the rows it staged, once it staged one. */
    let staged: number | null = null;
    const start = (): CommitWork => {
      const state = this.stmt.state.get()!;
      began = state.seq;
      work = new CommitWork(checked.writes, Timestamp.fromMicros(Math.max(nowMicros(), state.time + 1)), {
        load: (path) => this.load(path),
        versionOf: (path) => this.stmt.getVersion.get(parentOf(path), path)?.[0] ?? null,
        changedSince: (path, seq) => this.recent.changedSince(path, seq),
        seq: () => this.stmt.state.get()!.seq,
        refusal: (error, entry, group, time, pending) => this.judgedRefusal(error, entry, group, time, options.authorize, pending),
        stage: (entry, createTime) => this.staged.stage((staged ??= this.staged.work()), entry.path, entry.parent, createTime, entry.text!),
        unstage: (row) => this.staged.unstage(row),
        indexChange: (entry, before, after) => this.core.indexes.changeOf(entry.parent, entry.path, before, after),
        indexChangeInSteps: (entry, before, after) => this.core.indexes.changeInSteps(entry.parent, entry.path, before, after),
        stageIndexRows: (entry, change) => {
          this.staged.stageIndexRows((staged ??= this.staged.work()), entry.parent, entry.path.slice(entry.parent.length + 1), change.gone, change.added);
        },
        unstageIndexRows: (entry) => {
          if (staged !== null) this.staged.unstageIndexRows(staged, entry.parent, entry.path.slice(entry.parent.length + 1));
        },
      }, options.keepsData);
      return work;
    };
    // A commit that takes more steps than its first judges its documents in its slices, those of the first among them.
    const judgeInSlices = (work: CommitWork) => {
      const authorize = options.authorize;
      if (!judgesInSlices(authorize)) return;
      const pending = work.pending;
      let written: Set<string> | null = null;
      work.judgeInSlices(new SliceJudgements(authorize, {
        writes: (path) => (written ??= new Set(checked.writes.map((write) => write.path))).has(path),
        leaves: (path) => this.leaves(pending, path),
        changedSince: (path, seq) => this.recent.changedSince(path, seq),
        seq: () => this.stmt.state.get()!.seq,
      }, work.time));
    };
    let first = true;
    let worked = false;
    let ended = false;
    const letGo = () => {
      if (staged !== null && !this.core.closed) this.staged.clear(staged);
      staged = null;
    };
    const refused = (error: unknown) => {
      ended = true;
      letGo();
      if (options.writeId !== undefined && !this.core.closed) {
        this.core.refusals.remember(options.writeId, error, checked.writes, this.stmt.state.get()!.seq, options.authorize?.refusals, options.clientAddress, this.core.refusalCounts());
      }
      return error;
    };
    return {
      get held() {
        return ended || work === null ? 0 : work.held;
      },
      get worked() {
        return work === null ? 0 : work.units;
      },
      abandon: () => {
        if (ended) return;
        ended = true;
        letGo();
      },
      step: () => {
        this.core.assertOpen();
        if (ended) throw new DocModelError('failed-precondition', 'This commit has ended.');
        if (first) {
          first = false;
          let outcome: Applied | CommitResult | null;
          try {
            outcome = this.firstStep(start, checked.readVersions, options, () => {
              worked = true;
              return began;
            });
          } catch (error) {
            this.core.usage?.settle(null);
            throw refused(error);
          }
          if (outcome === null) {
            // Its later slices write ahead the rows of what they work out.
            work!.staging = true;
            judgeInSlices(work!);
            return null;
          }
          ended = true;
          return 'changes' in outcome ? this.committed(work!, outcome, options, null) : outcome;
        }
        if (!worked) {
          try {
            if (!work!.slice()) worked = true;
          } catch (error) {
            throw refused(error);
          }
          // The last slice's commit is stored in a step of its own.
          return null;
        }
        ended = true;
        return this.finishCommit(work!, checked, options, began, refused, () => staged);
      },
    };
  }

  /**
   * A commit's first step, in one transaction, so that its reads take no lock of their own: a write
   * id already answered is answered so at once, before any work; then the first slice, and a commit
   * that it works out whole (and that is small: a larger one, a single large document's included,
   * is stored in a step of its own) is stored in the same transaction. Null while more steps remain
   * (nothing is written then). `sliced` is told when the slices are done, and answers the commit's
   * first sequence.
   */
  private firstStep(start: () => CommitWork, readVersions: ReadVersion[], options: CommitOptions, sliced: () => number): Applied | CommitResult | null {
    // Listeners hear of earlier commits while the store still holds the state those left.
    this.hub.deliverQueued();
    this.settle();
    return this.inTxn(() => {
      if (options.writeId !== undefined) {
        const done = this.stmt.getWriteId.get(options.writeId);
        if (done) return { seq: done.seq, commitTime: Timestamp.fromMicros(done.commit_time) };
        this.core.refusals.replay(options.writeId);
      }
      const work = start();
      if (work.slice()) return null;
      const began = sliced();
      if (work.units >= SLICE_UNITS) return null;
      return this.applyInTransaction(work, readVersions, options, began, true);
    });
  }

  /** The last step of a commit that took more than one: checks and stores what its slices worked out. */
  private finishCommit(work: CommitWork, checked: { readVersions: ReadVersion[] }, options: CommitOptions, began: number, refused: (error: unknown) => unknown, staged: () => number | null): CommitResult {
    // Listeners hear of earlier commits while the store still holds the state those left.
    this.hub.deliverQueued();
    // The record of recent changes holds every commit before this one's check of what it read.
    this.settle();
    let applied: Applied;
    try {
      applied = this.inTxn(() => this.applyInTransaction(work, checked.readVersions, options, began, false, staged()));
    } catch (error) {
      this.core.usage?.settle(null);
      throw refused(error);
    }
    return this.committed(work, applied, options, staged());
  }

  /**
   * What follows a commit's transaction: the counts, the readings, the commit observers and the
   * listeners told of it; the rest waits for `settle`.
   */
  private committed(work: CommitWork, applied: Applied, options: CommitOptions, staged: number | null): CommitResult {
    this.core.usage?.settle(applied.grown ?? null);
    const commitTime = Timestamp.fromMicros(applied.time);
    if (applied.replayed && staged !== null) this.staged.clear(staged);
    if (!applied.replayed) {
      // Readings in steps keep what the commit changed before anyone can read on past it.
      this.readings.committed(applied.seq, applied.changes);
      this.settle();
      if (applied.changes.length > 0 || staged !== null) this.unsettled = { seq: applied.seq, changes: applied.changes, pending: work.pending, staged };
      if (applied.changes.length > 0) for (const observer of this.commitObservers) observer(applied.changes);
      this.hub.commit(applied.seq, commitTime, applied.changes, options.deliverFirst);
      if (applied.seq % this.pruneEvery === 0) this.prune(applied.seq % (this.pruneEvery * WRITE_ID_PRUNE_ROUNDS) === 0);
      // Current at the last commit, which a listener's own commit during delivery may have followed.
      if (this.core.usage && !this.core.closed && (applied.seq % this.pruneEvery === 0 || this.core.usage.full)) this.core.usage.flush(this.stmt.state.get()!.seq);
    }
    return { seq: applied.seq, commitTime };
  }

  /**
   * Tells the record of recent changes and the parsed fields of the last commit's changes, in a
   * step of its own after the commit's (for 2,000 documents, a few ms): its committer calls it
   * then, and it is done before any commit's transaction besides. Until then a read of a document
   * the commit changed parses the stored text (the parsed fields kept are by version), and a
   * commit has nothing to check against the record. The number of changes it was told of.
   */
  settle(): number {
    const unsettled = this.unsettled;
    if (unsettled === null) return 0;
    this.unsettled = null;
    const { seq, changes, pending, staged } = unsettled;
    if (staged !== null) this.staged.clear(staged);
    this.recent.committed(seq, changes.map((change) => change.path));
    for (const change of changes) this.parsed.committed(change, pending.get(change.path)?.keptBytes);
    return changes.length;
  }

  /** `idChecked`: the write id was found unanswered in this same transaction. */
  private applyInTransaction(work: CommitWork, readVersions: ReadVersion[], options: CommitOptions, began: number, idChecked = false, staged: number | null = null): Applied {
    const { writeId } = options;
    if (writeId !== undefined && !idChecked) {
      const done = this.stmt.getWriteId.get(writeId);
      if (done) return { seq: done.seq, time: done.commit_time, changes: [], replayed: true };
      this.core.refusals.replay(writeId);
    }
    const mayRead = options.authorize?.mayRead;
    for (const read of readVersions) {
      const row = this.stmt.getLive.get(parentOf(read.path), read.path);
      // Whether it changed tells of it: only of a document the caller may read.
      if (mayRead) mayRead(read.path, row ? new LazyDocument(row, this.parsed) : null);
      const current = row ? row[3] : null;
      const expected = read.updateTime === null ? null : read.updateTime.toMicros();
      if (current !== expected) {
        throw new DocModelError(
          'aborted',
          `Transaction aborted: ${read.path} ${expected === null ? 'was created' : current === null ? 'was deleted' : 'was changed'} after it was read.`,
        );
      }
    }

    const state = this.stmt.state.get()!;
    const seq = state.seq + 1;
    // The time the slices worked at while no other commit came in between; else the next one.
    const time = state.seq === began ? work.time.toMicros() : Math.max(nowMicros(), state.time + 1);
    const commitTime = Timestamp.fromMicros(time);
    work.finish(commitTime);
    const pending = work.pending;

    if (options.authorize) {
      const judged: JudgedDocument[] = [];
      for (const entry of pending.values()) judged.push({ path: entry.path, before: entry.original, after: entry.doc });
      const after = (path: string) => this.leaves(pending, path);
      // Judged in the slices: only the verdicts that may have changed since are given again.
      if (work.judgements !== null) work.judgements.finish(judged, after, commitTime);
      else options.authorize(judged, after, commitTime);
    }

    const changes: CommittedChange[] = [];
    const hook = this.commitHook;
    const hooked: CommittedDocument[] | null = hook ? [] : null;
    const usage = this.core.usage;
    const grown = usage ? new Map<string, { documents: number; bytes: number }>() : null;
    const indexes = this.core.indexes;
    // A commit of few documents logs their row changes, to be put in place with other commits' (index-log.ts).
    const logged = pending.size <= LOGGED_COMMIT_DOCUMENTS;
    for (const entry of pending.values()) {
      if (entry.doc === entry.original) continue;
      // The index rows change with the document, in its transaction (refused past their bound).
      const worked = entry.indexRows;
      entry.indexRows = undefined;
      const before = entry.original?.fields ?? null;
      const after = entry.doc?.fields ?? null;
      // Worked out in the slices when they worked out these versions (and staged, when written ahead, to be moved below); else here.
      const current = worked !== undefined && worked.after === after && worked.before === before;
      if (worked?.staged === true && !current && staged !== null) this.staged.unstageIndexRows(staged, entry.parent, entry.path.slice(entry.parent.length + 1));
      // How many rows each version gives, for the person's storage below.
      let rowCounts = current ? worked.change.counts : null;
      if (current && worked.staged === true) {
        // Moved with the staged rows.
      } else if (current) indexes.writeChange(entry.parent, entry.path, worked.change, logged);
      else {
        const change = indexes.changeOf(entry.parent, entry.path, before, after);
        rowCounts = change.counts;
        indexes.writeChange(entry.parent, entry.path, change, logged);
      }
      if (entry.doc) {
        // A staged row is moved with the others below.
        if (entry.staged === undefined) this.stmt.putLive.run(entry.path, entry.parent, entry.text!, entry.doc.createTime.toMicros(), time, seq, seq);
      } else {
        // Created and deleted within this commit: nothing changed.
        if (!entry.original) continue;
        this.stmt.putTombstone.run(entry.path, entry.parent, time, seq, seq);
      }
      changes.push({ path: entry.path, parent: entry.parent, doc: entry.doc, before: entry.original });
      if (hooked) hooked.push({ path: entry.path, parent: entry.parent, before: entry.original, after: entry.doc });
      const root = usage ? usage.rootOf(entry.path) : null;
      if (grown && root !== null) {
        const delta = grown.get(root) ?? { documents: 0, bytes: 0 };
        delta.documents += (entry.doc ? 1 : 0) - (entry.original ? 1 : 0);
        delta.bytes += (entry.doc ? Buffer.byteLength(entry.text!) : 0) - (entry.original ? Buffer.byteLength(entry.originalText!) : 0);
        // Its index rows count with it (index-cost.ts).
        delta.bytes += indexRowsBytes(rowCounts!.after - rowCounts!.before);
        grown.set(root, delta);
      }
    }
    if (staged !== null) {
      // The staged rows go in after what earlier commits logged.
      indexes.applyLog();
      this.staged.moveInto(staged, time, seq);
    }
    // The counts take the growth once the commit is stored; hooks meanwhile read them with it.
    if (usage && grown && grown.size > 0) usage.growing(grown);
    this.stmt.setState.run(seq, time);
    if (writeId !== undefined) this.stmt.putWriteId.run(writeId, seq, time);
    if (hook !== null && hooked !== null && hooked.length > 0) hook(hooked, seq, time, { clientAddress: options.clientAddress });
    if (options.inTransaction) options.inTransaction({ seq, time });
    return { seq, time, changes, replayed: false, grown: grown ?? undefined };
  }

  /**
   * The refusal to give for a document whose writes failed: a failed precondition (or an update of
   * a missing document) tells whether it exists, so the commit's judge first judges what the writes
   * would leave if they were applied regardless, and its refusal (the caller may not write there)
   * is given instead; a caller who may is told why the writes failed.
   */
  private judgedRefusal(error: unknown, entry: Pending, group: readonly Write[], time: Timestamp, authorize: CommitAuthorizer | undefined, pending: ReadonlyMap<string, Pending>): unknown {
    if (authorize === undefined || !(error instanceof DocModelError) || (error.code !== 'not-found' && error.code !== 'failed-precondition')) return error;
    const { path, original } = entry;
    let after: StoredDocument | null;
    try {
      const fields = applyWriteGroup(original, group, time, { checked: true, preconditions: false }).fields;
      after = fields && { path, fields, createTime: original?.createTime ?? time, updateTime: time };
    } catch {
      // Refused for their data too: judged as the document it is, or an empty one made.
      after = original ?? { path, fields: {}, createTime: time, updateTime: time };
    }
    authorize([{ path, before: original, after }], (p) => {
      if (p === path) return after;
      const other = pending.get(p);
      if (other) return other.doc;
      const row = this.stmt.getLive.get(parentOf(p), p);
      return row ? toDocument(row) : null;
    }, time);
    return error;
  }

  /** A document as a commit leaves it (its own state for one it writes), else as stored. */
  private leaves(pending: ReadonlyMap<string, Pending>, path: string): StoredDocument | null {
    const entry = pending.get(path);
    if (entry) return entry.doc;
    const row = this.stmt.getLive.get(parentOf(path), path);
    return row ? toDocument(row) : null;
  }

  private load(path: string): Pending {
    const parent = parentOf(path);
    const row = this.stmt.getLive.get(parent, path);
    // The fields kept parsed of that version; else parsed when first read (a large one in steps of their own).
    const kept = row ? this.parsed.keptFields(path, row[3]) : undefined;
    const doc = row ? (kept ? { path, fields: kept, createTime: Timestamp.fromMicros(row[2]), updateTime: Timestamp.fromMicros(row[3]) } : unparsedDocument(row)) : null;
    const text = row ? row[1] : null;
    // The stored text goes with the document, for a commit's judge that measures it.
    if (doc && text !== null) keepStoredText(doc, text);
    return { path, parent, original: doc, originalText: text, doc, text, deleted: false };
  }

  /** Drops tombstones (and, with `writeIds`, write ids and remembered refusals) older than the retained history. */
  prune(writeIds: boolean): void {
    if (this.core.closed) return; // a listener may have closed the store during delivery
    const state = this.stmt.state.get()!;
    const horizon = state.seq - this.retainCommits;
    const tombstones = horizon > state.pruned_seq;
    if (!tombstones && !(writeIds && horizon > 0)) return;
    this.core.db.transaction(() => {
      if (tombstones) {
        this.stmt.pruneTombstones.run(horizon);
        this.stmt.setPruned.run(horizon);
      }
      if (writeIds) {
        this.stmt.pruneWriteIds.run(horizon);
        this.core.refusals.prune(horizon, this.core.refusalCounts());
      }
    }).immediate();
    // A reading in steps from before the horizon no longer finds every document deleted since.
    if (tombstones) this.readings.pruned(horizon);
  }
}
