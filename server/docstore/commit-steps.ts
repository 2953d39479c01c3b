/**
 * A commit's documents worked out in slices, so that a large commit (thousands of documents, or
 * megabytes of them) holds the platform no more than a slice at a time: each slice reads, outside
 * any transaction, the stored version of the next documents, applies their writes and encodes and
 * checks the result, up to `SLICE_UNITS` of text worked; the commit's last step (`finish`, in its
 * transaction) checks that every document read is still the version it was worked out from (by
 * the paths changed lately, recent-changes.ts, without reading them again) and works again only
 * those that are not, and then the store writes them all at once (the rows of the small documents
 * the slices after the first worked out are written ahead, into a scratch table the last step moves
 * them from: see staged-rows.ts). A document's index rows are worked out in the slices too, as the
 * change from its stored version's (only the rows that differ; a large document's a range of its
 * fields a step, after its writes), so that the last step only writes that change. Nothing is written to the documents before that step, so a
 * refused commit leaves nothing behind. With a judge that judges a document at a time, each slice
 * judges the documents it works out, and the last step only those whose verdict may have changed
 * (see slice-judgements.ts).
 *
 * The slices work at a provisional commit time (the store's next one when the commit began). The
 * last step keeps it while no other commit came in between; else the commit takes the store's next
 * time, and the documents whose writes hold a server timestamp (the only ones the time changes)
 * are worked again at it.
 *
 * Refusals are those of working the writes all at once: every write is checked in commit order,
 * and the first bad one is named before any document's writes fail (a failed precondition, a
 * document too large); among those, the first document's. A document's refusal met in a slice
 * stands only while what it was worked out from does: else the last step works it out again, with
 * the documents after it that no slice reached.
 */
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields, Timestamp } from '../../src/platform/docmodel/values';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { hasServerTimestamps } from '../../src/platform/docmodel/written-data';
import { keepStoredText } from './stored-text';
import { entryBytes } from './parsed-fields';
import { STAGED_TEXT_MAX, stagedBytes } from './staged-rows';
import { DocumentWork, setNames, writtenUnits } from './document-work';
import { WriteChecks, type Checking } from './write-checks';
import { INDEX_ROW_UNITS, indexRowsBytes } from './index-cost';
import type { RowsChange } from './index-entries';
import type { SliceJudgements } from './slice-judgements';
import { WriteGroups, originalBytes, sameContent, type Pending, type WorkStore, type Worked } from './commit-documents';

/** The text (in characters) a slice works through: a document's stored text and what its writes leave. */
export const SLICE_UNITS = 256 * 1024;
/** What a document counts for in a slice besides its texts. */
const DOCUMENT_UNITS = 1024;
/**
 * A document whose stored text is this long is read and checked in one slice and worked out in
 * the next (each about as long as the other, for a document of many fields).
 */
const LARGE_UNITS = SLICE_UNITS / 2;
/**
 * What a large document's working out takes a step, once it is a slice's whole work: each pass
 * over tens of thousands of fields (parsing, taking a set apart, encoding) costs more a character
 * of text than the documents of a slice of many do.
 */
const DOCUMENT_STEP_UNITS = SLICE_UNITS / 2;
/** The writes a slice checks, once a refusal is known and only the writes not yet checked are. */
const SLICE_CHECKS = 50;
/** What working out one index row that changes (or one top-level field that changes none) counts for, as a large document's rows are worked out in steps. */
const ROW_CHANGE_UNITS = 32;
/** The fewest rows a step of a large document's change of rows works out (when its writes took the step's budget). */
const LEAST_ROW_CHANGES = 512;

export class CommitWork {
  /** Each document's state, in the order of its first write. */
  readonly pending = new Map<string, Pending>();
  private readonly worked: Worked[] = [];
  /** Each document's writes and their places in the commit, and the next document to read. */
  private readonly toRead: WriteGroups;
  /** The writes' checks: those of the documents worked out, in any order, then the rest in order. */
  private readonly checks: WriteChecks;
  /** The refusal met so far, and the write it names when bad (-1: `work`'s; `judged`: in the judge's words, see `WorkStore.refusal`). */
  private failure: { error: unknown; badWrite: number; work?: Worked; judged?: boolean } | null = null;
  /**
   * What the commit tells of its work: what the documents worked out hold in memory (`bytes`,
   * see `held`), and the text the last slice (or `finish`) worked through (`units`).
   */
  private readonly measured = { bytes: 0, units: 0 };
  /**
   * The document carried over to the next slices: a large one read, its writes to check in them
   * (`unchecked`); read and checked, to be worked out in them (`deferred`: a large one, or one whose
   * working out its slice's budget did not finish).
   */
  private readonly carried: { unchecked: Checking<Worked> | null; deferred: Worked | null } = { unchecked: null, deferred: null };
  /** The slices stage the rows of the small documents they work out (see staged-rows.ts). */
  staging = false;
  /** The slices judge the documents they work out (see slice-judgements.ts; null: all are judged in the last step). */
  judgements: SliceJudgements | null = null;
  /** In the last step: what it works out, it judges with the rest. */
  private finishing = false;

  constructor(
    writes: readonly Write[],
    /** The provisional commit time the slices work at. */
    readonly time: Timestamp,
    private readonly store: WorkStore,
    /** The writes' data is the store's to keep (see `CommitOptions.keepsData`). */
    private readonly keepsData = false,
  ) {
    this.checks = new WriteChecks(writes, DOCUMENT_UNITS, (error, at) => {
      // The first bad write in commit order is named, before any document's refusal.
      if (this.failure === null || this.failure.badWrite < 0 || at < this.failure.badWrite) this.failure = { error, badWrite: at };
    });
    this.toRead = new WriteGroups(writes);
  }

  /**
   * What the commit holds in memory between its steps, in bytes: each document worked out counted
   * as a kept version is (its stored text and parsed fields, `entryBytes`), the stored version it
   * was read as and the version it leaves apiece, and its verdict when the slices judge it.
   */
  get held(): number {
    return this.measured.bytes + (this.judgements?.held ?? 0);
  }

  /** The text (characters) the last slice, or `finish`, worked through: a measure of its time. */
  get units(): number {
    return this.measured.units;
  }

  /** Works out the next slice of documents; false once there is nothing left to do but finish. */
  slice(): boolean {
    this.measured.units = 0;
    if (this.failure !== null) return this.checks.rest(SLICE_CHECKS);
    let units = 0;
    if (this.carried.unchecked !== null) {
      const checking = this.carried.unchecked;
      this.measured.units = this.checks.some(checking, DOCUMENT_STEP_UNITS, () => this.failure !== null);
      if (this.failure !== null) {
        this.carried.unchecked = null;
        return this.checks.rest(SLICE_CHECKS);
      }
      if (checking.write < checking.work.writes.length) return true;
      this.carried.unchecked = null;
      // What the ranges found of a whole set's data; any other first write is looked at whole.
      this.admit(checking.work, checking.ranges !== null ? checking.timed : undefined);
      this.carried.deferred = checking.work;
      return true;
    }
    if (this.carried.deferred !== null) {
      units = this.measured.units = this.workOut(this.carried.deferred, this.time, DOCUMENT_STEP_UNITS);
      if (this.carried.deferred.steps === null && this.carried.deferred.indexing === null) this.carried.deferred = null;
      if (this.failure !== null) return this.checks.rest(SLICE_CHECKS);
    }
    while (this.toRead.left && units < SLICE_UNITS && this.carried.deferred === null && this.carried.unchecked === null) {
      units += this.workNext(this.time, SLICE_UNITS - units, this.staging);
      this.measured.units = units;
      if (this.failure !== null) return this.checks.rest(SLICE_CHECKS);
    }
    return this.carried.unchecked !== null || this.carried.deferred !== null || this.toRead.left;
  }

  /**
   * The commit's last step, in its transaction, at its time: the documents whose stored version
   * changed since they were read are read and worked out again (and at another time than the
   * provisional one, those whose writes hold a server timestamp), those left worked out, and each
   * document's state made. Throws the commit's refusal.
   */
  finish(time: Timestamp): void {
    this.finishing = true;
    let units = 0;
    // A document's refusal met in the slices stands while what it was worked out from (and the judge read) does:
    // the documents before it are looked at first, as for a commit worked out whole, and else it is worked again.
    const refused = this.failure !== null && this.failure.badWrite < 0 ? this.failure : null;
    if (refused !== null) this.failure = null;
    if (this.failure === null) {
      const seq = this.store.seq();
      const retimed = !time.isEqual(this.time);
      for (const work of this.worked) {
        const { path, original } = work.entry;
        const stale = work.readAt !== seq && (this.store.changedSince(path, work.readAt) ?? original?.updateTime.toMicros() !== (this.store.versionOf(path) ?? undefined));
        if (work === refused?.work && !stale && !(retimed && work.timed) && (work.readAt === seq || refused.judged !== true)) {
          this.failure ??= refused;
          break;
        }
        if (stale) {
          this.unstage(work.entry);
          this.measured.bytes -= originalBytes(work.entry);
          const entry = this.store.load(work.entry.path);
          this.pending.set(entry.path, entry);
          work.entry = entry;
          this.measured.bytes += originalBytes(entry);
        }
        if (!stale && !(retimed && work.timed) && work !== refused?.work) continue;
        this.judgements?.forget(path);
        this.dropIndexing(work);
        units += DOCUMENT_UNITS + (work.entry.originalText?.length ?? 0) + this.workOut(work, time);
      }
      // What no slice reached is checked in order, then worked out.
      this.checks.rest(Infinity);
      while (this.failure === null && this.toRead.left) units += this.workNext(time);
    }
    this.checks.rest(Infinity);
    this.measured.units = units;
    if (this.failure !== null) throw this.failure.error;
    for (const { entry, fields, left } of this.worked) {
      if (fields === null) {
        entry.doc = null;
        continue;
      }
      // Left as it was: the stored version stays.
      if (entry.doc === entry.original && entry.original !== null) continue;
      if (left !== undefined && left.fields === fields && left.updateTime.isEqual(time)) entry.doc = left;
      else {
        entry.doc = { path: entry.path, fields, createTime: entry.original && !entry.deleted ? entry.original.createTime : time, updateTime: time };
        keepStoredText(entry.doc, entry.text!);
      }
      // What the last step writes.
      units += entry.text!.length;
    }
    this.measured.units = units;
  }

  /**
   * Checks and works out the next document's writes (at `time`); the units it took. In slices
   * (with a `budget` of units left in this one), a document with a large stored text or large
   * writes is only read, its writes checked in the next slice (`unchecked`) and worked out in the
   * slices after (`deferred`), as is a document that the budget does not work out whole.
   */
  private workNext(time = this.time, budget = Infinity, stage = false): number {
    const [path, writes, places] = this.toRead.take();
    // Worked out in the last step: judged there.
    if (this.finishing) this.judgements?.forget(path);
    const entry = this.store.load(path);
    this.pending.set(path, entry);
    this.measured.bytes += originalBytes(entry);
    const work: Worked = { entry, writes, fields: null, timed: false, readAt: this.store.seq(), steps: null, names: setNames(writes), indexing: null };
    const read = DOCUMENT_UNITS + (entry.originalText?.length ?? 0);
    if (budget !== Infinity && (read >= LARGE_UNITS || read + writtenUnits(writes, work.names) >= LARGE_UNITS)) {
      this.carried.unchecked = { work, places, write: 0, ranges: null, timed: false };
      return read;
    }
    if (!this.checkAll(work, places)) return DOCUMENT_UNITS;
    const units = read + this.workOut(work, time, budget - read, stage);
    if (work.steps !== null || work.indexing !== null) this.carried.deferred = work;
    return units;
  }

  /** Checks a document's writes (at those places in the commit); false (the refusal noted) when one is bad, else it is to be worked out. */
  private checkAll(work: Worked, places: readonly number[]): boolean {
    for (let i = 0; i < work.writes.length; i++) if (!this.checks.check(work.writes[i], places[i])) return false;
    this.admit(work);
    return true;
  }

  /** A document whose writes are checked, to be worked out (`firstTimed`: what the ranges of its first write, a whole set's data, found of server timestamps). */
  private admit(work: Worked, firstTimed?: boolean): void {
    work.timed = work.writes.some((write, at) => (at === 0 && firstTimed !== undefined ? firstTimed : hasServerTimestamps(write, at === 0 ? work.names : null)));
    this.worked.push(work);
  }

  /**
   * Applies a document's writes to its stored version at `time`, encoding and checking what they
   * leave, about `budget` units of it (see document-work.ts), and with `stage` staging a small
   * one's row once it is worked out: the units it took. Unless the work is done, `work.steps`
   * holds what is worked out so far, counted in what the commit holds.
   */
  private workOut(work: Worked, time: Timestamp, budget = Infinity, stage = false): number {
    const { entry, writes } = work;
    if (work.indexing !== null) return this.indexSome(work, budget, stage);
    if (work.steps === null) {
      this.unstage(entry);
      this.measured.bytes -= entry.keptBytes ?? 0;
      entry.doc = entry.original;
      entry.text = entry.originalText;
      entry.keptBytes = undefined;
      const stored = entry.originalText;
      work.steps = new DocumentWork(entry.path, entry.original, writes, time, budget !== Infinity && stored !== null && stored.length >= LARGE_UNITS ? stored : null, work.names, this.keepsData);
    }
    const steps = work.steps;
    this.measured.bytes -= steps.held;
    let units = steps.step(budget);
    // Without a budget (in the last step) worked out whole, however many steps its wide values take.
    while (budget === Infinity && steps.outcome === null) units += steps.step(budget);
    this.measured.bytes += steps.held;
    const outcome = steps.outcome;
    if (outcome === null) return units;
    work.steps = null;
    if (outcome.refused === 'applying') {
      const judged = outcome.error instanceof DocModelError && (outcome.error.code === 'not-found' || outcome.error.code === 'failed-precondition');
      this.failure ??= { error: this.store.refusal(outcome.error, entry, writes, time, this.pending), badWrite: -1, work, judged };
      work.fields = null;
      return units;
    }
    if (outcome.refused === 'storing') {
      work.fields = null;
      this.failure ??= { error: outcome.error, badWrite: -1, work };
      return units;
    }
    entry.deleted = outcome.deleted;
    work.fields = outcome.fields;
    if (outcome.fields === null) {
      entry.text = null;
      this.judge(work);
      return units;
    }
    const text = outcome.text!;
    // Left as it was: the stored version stays (see `finish`), and only it is held.
    if (entry.original && !outcome.deleted && (outcome.same ?? sameContent(entry.originalText!, entry.original.fields, text, outcome.fields))) {
      work.fields = entry.original.fields;
      this.judge(work);
      return units;
    }
    entry.doc = null;
    entry.text = text;
    if (!this.store.indexChange) return units + this.settle(work, stage);
    const before = entry.original && entry.original.fields;
    // A large document's rows are worked out in the next steps too; a small one's at once.
    if (budget !== Infinity && this.store.indexChangeInSteps && (entry.originalText?.length ?? 0) + text.length >= LARGE_UNITS) {
      work.indexing = { steps: this.store.indexChangeInSteps(entry, before, outcome.fields), before, after: outcome.fields, held: 0 };
      return units + this.indexSome(work, Math.max(budget - units, LEAST_ROW_CHANGES * ROW_CHANGE_UNITS), stage);
    }
    try {
      return units + this.indexed(work, { before, after: outcome.fields }, this.store.indexChange(entry, before, outcome.fields), stage);
    } catch (error) {
      return units + this.refuseRows(work, error);
    }
  }

  /** Works out about `budget` units more of a document's change of index rows, and once done settles it: the units it took. */
  private indexSome(work: Worked, budget: number, stage: boolean): number {
    const indexing = work.indexing!;
    const { steps } = indexing;
    const rowsBefore = steps.rows;
    let change: RowsChange | null;
    try {
      change = steps.step(budget === Infinity ? Infinity : Math.max(1, Math.floor(budget / ROW_CHANGE_UNITS)));
    } catch (error) {
      this.dropIndexing(work);
      return this.refuseRows(work, error);
    }
    const units = Math.max(1, steps.rows - rowsBefore) * ROW_CHANGE_UNITS;
    // Until done, the rows worked out so far are held with the commit.
    this.measured.bytes += indexRowsBytes(steps.rows - indexing.held);
    indexing.held = steps.rows;
    if (change === null) return units;
    this.dropIndexing(work);
    return units + this.indexed(work, indexing, change, stage);
  }

  /** Lets go of a document's change of index rows under way. */
  private dropIndexing(work: Worked): void {
    if (work.indexing === null) return;
    this.measured.bytes -= indexRowsBytes(work.indexing.held);
    work.indexing = null;
  }

  /** A version refused for its index rows (past their bound): the units it took. */
  private refuseRows(work: Worked, error: unknown): number {
    work.fields = null;
    work.entry.text = null;
    // Kept with its document, as a refusal of its writes is: the last step works it again when
    // what it was worked out from has changed, and else throws it.
    this.failure ??= { error, badWrite: -1, work };
    return 0;
  }

  /** Keeps a document's change of index rows, worked out in the slices so that the last step only writes them, then settles the document: the units it took. */
  private indexed(work: Worked, versions: { before: Fields | null; after: Fields }, change: RowsChange, stage: boolean): number {
    const { entry } = work;
    const rows = (entry.indexRows = { after: versions.after, before: versions.before, change, staged: false as boolean });
    const changed = change.added.length + change.gone.length;
    // Writing them (adding the new, deleting the old) is work of this commit's, and until
    // they are staged they are held with it.
    const units = changed * INDEX_ROW_UNITS;
    // Written ahead between the steps, as the rows of small documents are.
    if (stage && this.store.stageIndexRows) {
      this.store.stageIndexRows(entry, change);
      // Held by the scratch table from now on, not by the commit.
      rows.staged = true;
      rows.change = { added: [], gone: [], counts: change.counts };
    } else this.measured.bytes += indexRowsBytes(changed);
    return units + this.settle(work, stage);
  }

  /** A document worked out (its text and fields those it leaves): counted in what the commit holds, its row staged when `stage`, and judged. */
  private settle(work: Worked, stage: boolean): number {
    const { entry } = work;
    const text = entry.text!;
    entry.keptBytes = entryBytes(entry.path, text);
    this.measured.bytes += entry.keptBytes;
    if (stage && text.length <= STAGED_TEXT_MAX) {
      entry.staged = this.store.stage(entry, entry.original && !entry.deleted ? entry.original.createTime.toMicros() : null);
      this.measured.bytes += stagedBytes(entry.path, entry.parent, text);
    }
    this.judge(work);
    return 0;
  }

  /**
   * From now on each slice judges the documents it works out, and those worked out so far are
   * judged now (a commit whose first step stores it judges its documents in that step, at once).
   */
  judgeInSlices(judgements: SliceJudgements): void {
    this.judgements = judgements;
    for (const work of this.worked) if (work.steps === null && work !== this.carried.deferred) this.judge(work);
  }

  /** Judges a document a slice worked out, as the commit would leave it at the slices' time. */
  private judge(work: Worked): void {
    if (this.judgements === null || this.finishing || this.failure !== null) return;
    const { entry, fields } = work;
    let after: StoredDocument | null = null;
    if (fields !== null && fields === entry.original?.fields) after = entry.original;
    else if (fields !== null) {
      after = work.left = { path: entry.path, fields, createTime: entry.original && !entry.deleted ? entry.original.createTime : this.time, updateTime: this.time };
      // The stored text goes with it, as with the version the last step leaves, for a judge that measures it.
      keepStoredText(after, entry.text!);
    }
    // What it read is as it was when its stored version was read, or later.
    this.judgements.judge({ path: entry.path, before: entry.original, after }, work.readAt);
  }

  /** Lets go of a document's staged row, and of its staged index rows. */
  private unstage(entry: Pending): void {
    if (entry.indexRows?.staged) this.store.unstageIndexRows?.(entry);
    else if (entry.indexRows) this.measured.bytes -= indexRowsBytes(entry.indexRows.change.added.length + entry.indexRows.change.gone.length);
    entry.indexRows = undefined;
    if (entry.staged === undefined) return;
    this.store.unstage(entry.staged);
    entry.staged = undefined;
    this.measured.bytes -= stagedBytes(entry.path, entry.parent, entry.text!);
  }
}

