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
import { sameFields } from '../../src/platform/docmodel/same-value';
import { keepStoredText } from './stored-text';
import { entryBytes } from './parsed-fields';
import { STAGED_TEXT_MAX, stagedBytes } from './staged-rows';
import { DocumentWork, setNames, writtenUnits } from './document-work';
import { WriteChecks, type Checking } from './write-checks';
import { INDEX_ROW_UNITS, indexRowsBytes } from './index-cost';
import type { RowsChange } from './index-entries';
import type { SliceJudgements } from './slice-judgements';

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

/** A document's state while a commit works out its writes. */
export interface Pending {
  path: string;
  parent: string;
  original: StoredDocument | null;
  originalText: string | null;
  /** What the commit leaves (the original when it leaves the document as it was; null: no document). */
  doc: StoredDocument | null;
  /** The codec's JSON text of `doc.fields`. */
  text: string | null;
  /** The commit deleted the document (and may have created it again). */
  deleted: boolean;
  /** What the parsed fields count the version it leaves as (`entryBytes`), measured as it was worked out. */
  keptBytes?: number;
  /** The row of the version it leaves, staged between the commit's steps (see staged-rows.ts): its rowid. */
  staged?: number;
  /**
   * The change of its index rows from the stored version's to the one it leaves, worked out in the
   * slice that worked it out (for those fields: a version worked out again has its own), so that
   * the last step only writes the rows that change.
   */
  indexRows?: {
    after: Fields;
    before: Fields | null;
    /** The rows to add and to delete (emptied once staged). */
    change: RowsChange;
    staged?: boolean;
  };
}

/** A document being worked out: its state, its writes, and what they were worked out from. */
interface Worked {
  entry: Pending;
  writes: Write[];
  /** The fields the writes leave (null: no document), at `time`. */
  fields: Fields | null;
  /** Some write holds a server timestamp: the commit's time is in what they leave. */
  timed: boolean;
  /** The store's last commit when the stored version was read. */
  readAt: number;
  /** The working out under way of a large document (null: none; see document-work.ts). */
  steps: DocumentWork | null;
  /** The names its first write sets, when it is a whole set (see `setNames`). */
  names: string[] | null;
  /** The version it leaves as its slice made it, at the slices' time, to be judged (see `judge`): kept while the time stays. */
  left?: StoredDocument;
  /** The change of its index rows under way, once its writes are worked out (null: none; see `indexSome`). */
  indexing: IndexChangeSteps | null;
}

/** A large document's change of index rows being worked out in steps (see `IndexEntries.changeInSteps`). */
interface IndexChangeSteps {
  steps: { step(most: number): RowsChange | null; readonly rows: number };
  before: Fields | null;
  after: Fields;
  /** The rows counted in what the commit holds so far. */
  held: number;
}

/** What the work needs of the store. */
export interface WorkStore {
  /** The document as stored now (its original state for the commit). */
  load(path: string): Pending;
  /** The update time (microseconds) of the live document at a path, or null: the version it is stored at. */
  versionOf(path: string): number | null;
  /** Whether a commit after `seq` changed the document at a path, when that is known without reading it (see recent-changes.ts). */
  changedSince(path: string, seq: number): boolean | undefined;
  /** The store's last commit sequence. */
  seq(): number;
  /** The refusal to give for a document whose writes failed (see `DocStore.judgedRefusal`). */
  refusal(error: unknown, entry: Pending, writes: readonly Write[], time: Timestamp, pending: ReadonlyMap<string, Pending>): unknown;
  /** Stages the row of a live document's new version (`createTime` null: the commit's time); its rowid. */
  stage(entry: Pending, createTime: number | null): number;
  unstage(row: number): void;
  /** The change of a document's index rows from its stored version's to a new one's (refused past the bound of rows a document). */
  indexChange?(entry: Pending, before: Fields | null, after: Fields): RowsChange;
  /** The same worked out in steps of about `most` rows (a large document's: see `IndexEntries.changeInSteps`). */
  indexChangeInSteps?(entry: Pending, before: Fields | null, after: Fields): IndexChangeSteps['steps'];
  /** Stages the change of a document's index rows (see staged-rows.ts), and lets it go. */
  stageIndexRows?(entry: Pending, change: RowsChange): void;
  unstageIndexRows?(entry: Pending): void;
}

export class CommitWork {
  /** Each document's state, in the order of its first write. */
  readonly pending = new Map<string, Pending>();
  private readonly worked: Worked[] = [];
  /** Each document's writes and their places in the commit. */
  private readonly groups: Array<[path: string, writes: Write[], places: number[]]> = [];
  private next = 0;
  /** The writes' checks: those of the documents worked out, in any order, then the rest in order. */
  private readonly checks: WriteChecks;
  /** The refusal met so far, and the write it names when bad (-1: `work`'s; `judged`: in the judge's words, see `WorkStore.refusal`). */
  private failure: { error: unknown; badWrite: number; work?: Worked; judged?: boolean } | null = null;
  /** What the documents worked out hold in memory (see `held`). */
  private heldBytes = 0;
  /** The text the last slice (or `finish`) worked through. */
  private lastUnits = 0;
  /** A large document read, its writes to check in the next slices. */
  private unchecked: Checking<Worked> | null = null;
  /** A large document read and checked, to be worked out in the next slices. */
  private deferred: Worked | null = null;
  /** The slices stage the rows of the small documents they work out (see staged-rows.ts). */
  staging = false;
  /** The slices judge the documents they work out (see slice-judgements.ts; null: all are judged in the last step). */
  judgements: SliceJudgements | null = null;
  /** In the last step: what it works out, it judges with the rest. */
  private finishing = false;

  constructor(
    private readonly writes: readonly Write[],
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
    const byPath = new Map<string, [path: string, writes: Write[], places: number[]]>();
    writes.forEach((write, at) => {
      const group = byPath.get(write.path);
      if (group !== undefined) {
        group[1].push(write);
        group[2].push(at);
        return;
      }
      const made: [string, Write[], number[]] = [write.path, [write], [at]];
      byPath.set(write.path, made);
      this.groups.push(made);
    });
  }

  /**
   * What the commit holds in memory between its steps, in bytes: each document worked out counted
   * as a kept version is (its stored text and parsed fields, `entryBytes`), the stored version it
   * was read as and the version it leaves apiece, and its verdict when the slices judge it.
   */
  get held(): number {
    return this.heldBytes + (this.judgements?.held ?? 0);
  }

  /** The text (characters) the last slice, or `finish`, worked through: a measure of its time. */
  get units(): number {
    return this.lastUnits;
  }

  /** Works out the next slice of documents; false once there is nothing left to do but finish. */
  slice(): boolean {
    this.lastUnits = 0;
    if (this.failure !== null) return this.checks.rest(SLICE_CHECKS);
    let units = 0;
    if (this.unchecked !== null) {
      const checking = this.unchecked;
      this.lastUnits = this.checks.some(checking, DOCUMENT_STEP_UNITS, () => this.failure !== null);
      if (this.failure !== null) {
        this.unchecked = null;
        return this.checks.rest(SLICE_CHECKS);
      }
      if (checking.write < checking.work.writes.length) return true;
      this.unchecked = null;
      // What the ranges found of a whole set's data; any other first write is looked at whole.
      this.admit(checking.work, checking.ranges !== null ? checking.timed : undefined);
      this.deferred = checking.work;
      return true;
    }
    if (this.deferred !== null) {
      units = this.lastUnits = this.workOut(this.deferred, this.time, DOCUMENT_STEP_UNITS);
      if (this.deferred.steps === null && this.deferred.indexing === null) this.deferred = null;
      if (this.failure !== null) return this.checks.rest(SLICE_CHECKS);
    }
    while (this.next < this.groups.length && units < SLICE_UNITS && this.deferred === null && this.unchecked === null) {
      units += this.workNext(this.time, SLICE_UNITS - units, this.staging);
      this.lastUnits = units;
      if (this.failure !== null) return this.checks.rest(SLICE_CHECKS);
    }
    return this.unchecked !== null || this.deferred !== null || this.next < this.groups.length;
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
          this.heldBytes -= originalBytes(work.entry);
          const entry = this.store.load(work.entry.path);
          this.pending.set(entry.path, entry);
          work.entry = entry;
          this.heldBytes += originalBytes(entry);
        }
        if (!stale && !(retimed && work.timed) && work !== refused?.work) continue;
        this.judgements?.forget(path);
        this.dropIndexing(work);
        units += DOCUMENT_UNITS + (work.entry.originalText?.length ?? 0) + this.workOut(work, time);
      }
      // What no slice reached is checked in order, then worked out.
      this.checks.rest(Infinity);
      while (this.failure === null && this.next < this.groups.length) units += this.workNext(time);
    }
    this.checks.rest(Infinity);
    this.lastUnits = units;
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
    this.lastUnits = units;
  }

  /**
   * Checks and works out the next document's writes (at `time`); the units it took. In slices
   * (with a `budget` of units left in this one), a document with a large stored text or large
   * writes is only read, its writes checked in the next slice (`unchecked`) and worked out in the
   * slices after (`deferred`), as is a document that the budget does not work out whole.
   */
  private workNext(time = this.time, budget = Infinity, stage = false): number {
    const [path, writes, places] = this.groups[this.next++];
    // Worked out in the last step: judged there.
    if (this.finishing) this.judgements?.forget(path);
    const entry = this.store.load(path);
    this.pending.set(path, entry);
    this.heldBytes += originalBytes(entry);
    const work: Worked = { entry, writes, fields: null, timed: false, readAt: this.store.seq(), steps: null, names: setNames(writes), indexing: null };
    const read = DOCUMENT_UNITS + (entry.originalText?.length ?? 0);
    if (budget !== Infinity && (read >= LARGE_UNITS || read + writtenUnits(writes, work.names) >= LARGE_UNITS)) {
      this.unchecked = { work, places, write: 0, ranges: null, timed: false };
      return read;
    }
    if (!this.checkAll(work, places)) return DOCUMENT_UNITS;
    const units = read + this.workOut(work, time, budget - read, stage);
    if (work.steps !== null || work.indexing !== null) this.deferred = work;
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
      this.heldBytes -= entry.keptBytes ?? 0;
      entry.doc = entry.original;
      entry.text = entry.originalText;
      entry.keptBytes = undefined;
      const stored = entry.originalText;
      work.steps = new DocumentWork(entry.path, entry.original, writes, time, budget !== Infinity && stored !== null && stored.length >= LARGE_UNITS ? stored : null, work.names, this.keepsData);
    }
    const steps = work.steps;
    this.heldBytes -= steps.held;
    let units = steps.step(budget);
    // Without a budget (in the last step) worked out whole, however many steps its wide values take.
    while (budget === Infinity && steps.outcome === null) units += steps.step(budget);
    this.heldBytes += steps.held;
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
    this.heldBytes += indexRowsBytes(steps.rows - indexing.held);
    indexing.held = steps.rows;
    if (change === null) return units;
    this.dropIndexing(work);
    return units + this.indexed(work, indexing, change, stage);
  }

  /** Lets go of a document's change of index rows under way. */
  private dropIndexing(work: Worked): void {
    if (work.indexing === null) return;
    this.heldBytes -= indexRowsBytes(work.indexing.held);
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
    } else this.heldBytes += indexRowsBytes(changed);
    return units + this.settle(work, stage);
  }

  /** A document worked out (its text and fields those it leaves): counted in what the commit holds, its row staged when `stage`, and judged. */
  private settle(work: Worked, stage: boolean): number {
    const { entry } = work;
    const text = entry.text!;
    entry.keptBytes = entryBytes(entry.path, text);
    this.heldBytes += entry.keptBytes;
    if (stage && text.length <= STAGED_TEXT_MAX) {
      entry.staged = this.store.stage(entry, entry.original && !entry.deleted ? entry.original.createTime.toMicros() : null);
      this.heldBytes += stagedBytes(entry.path, entry.parent, text);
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
    for (const work of this.worked) if (work.steps === null && work !== this.deferred) this.judge(work);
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
    else if (entry.indexRows) this.heldBytes -= indexRowsBytes(entry.indexRows.change.added.length + entry.indexRows.change.gone.length);
    entry.indexRows = undefined;
    if (entry.staged === undefined) return;
    this.store.unstage(entry.staged);
    entry.staged = undefined;
    this.heldBytes -= stagedBytes(entry.path, entry.parent, entry.text!);
  }
}

/** What a document's stored version, as a commit read it, holds in memory (none when there is none). */
function originalBytes(entry: Pending): number {
  return entry.originalText === null ? 0 : entryBytes(entry.path, entry.originalText);
}

/** Same stored content: equal texts, or (rarely) the same fields with keys in another order. */
function sameContent(oldText: string, oldFields: Fields, newText: string, newFields: Fields): boolean {
  if (oldText === newText) return true;
  return oldText.length === newText.length && sameFields(oldFields, newFields);
}
