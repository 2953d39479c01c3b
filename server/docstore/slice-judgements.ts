/**
 * A commit's documents judged in the slices that work them out (see commit-steps.ts), so that its
 * last step, which holds the platform, judges again only the few whose verdict may have changed:
 * each verdict keeps what it depended on besides its document (`DocumentVerdict`), and the last
 * step judges a document again when it was worked out again there, or its verdict read
 *   - the commit's time, and the commit takes another than the one the slices worked at;
 *   - another document of the same commit as the commit leaves it (known only once all are worked out);
 *   - a query's result (any document may change one);
 *   - a count of the commit's creations that is not its count in the end;
 *   - a stored document changed since it was judged, by the record of recent changes the commit
 *     checks its own reads against (a path it no longer knows of counts as changed).
 * Every other verdict stands. The verdicts are kept by what they read, so that the last step looks
 * up each document read once and the documents that read it only when it changed: its work
 * follows what changed, not how many documents the commit holds. Of the verdicts kept and given
 * again, the first refusal in commit order is thrown, as judging them all in the last step does
 * (the same error, the same first document), and the checks of the commit as a whole follow.
 */
import type { StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp } from '../../src/platform/docmodel/values';
import type { CommitAuthorizer, CommitTally, DocumentVerdict, JudgedDocument } from './doc-store/types';

/** An authorizer that judges a document at a time. */
export type SliceAuthorizer = CommitAuthorizer & Required<Pick<CommitAuthorizer, 'document' | 'whole' | 'tally'>>;

export const judgesInSlices = (authorize: CommitAuthorizer | undefined): authorize is SliceAuthorizer =>
  authorize?.document !== undefined && authorize.whole !== undefined && authorize.tally !== undefined;

/** What the last step needs of the store and the commit. */
export interface JudgedCommit {
  /** Whether the commit writes the document at a path. */
  writes(path: string): boolean;
  /** A document as the commit leaves it, as far as it is worked out, else as stored (`after` of `CommitAuthorizer`). */
  leaves(path: string): StoredDocument | null;
  /** The store's last commit sequence. */
  seq(): number;
  /** Whether a commit after `seq` changed the document at a path: undefined when not known (see recent-changes.ts). */
  changedSince(path: string, seq: number): boolean | undefined;
}

/** What a verdict holds besides the paths it read: its record and notes, the document judged as the slice left it, its places in the maps and lists. */
const VERDICT_BYTES = 256;
/** What a verdict holds between the commit's steps, in bytes. */
function verdictBytes(verdict: DocumentVerdict): number {
  let bytes = VERDICT_BYTES;
  for (const paths of [verdict.read, verdict.readAfter]) if (paths !== null) for (const path of paths) bytes += 24 + 2 * path.length;
  if (verdict.created !== null) for (const [collection] of verdict.created) bytes += 48 + 2 * collection.length;
  return bytes;
}

interface Judged {
  /** The document as judged, counted in the tally. */
  document: JudgedDocument;
  verdict: DocumentVerdict;
  /** The store's last commit when it was judged. */
  at: number;
  /** It was judged as a creation (counted in `creations`). */
  made: boolean;
}

/** The documents whose verdicts read something, by what they read (so the last step looks at each once). */
interface Watched {
  /** Read a query, or another document of the commit as it leaves it: judged again in any case. */
  always: string[];
  /** Read the commit's time. */
  timed: string[];
  /** Read a count of the commit's creations. */
  counted: string[];
  /** By the stored document read: its readers, and the earliest store commit any was judged at. */
  stored: Map<string, { from: number; readers: string[] }>;
}

export class SliceJudgements {
  private readonly judged = new Map<string, Judged>();
  /** The documents to judge in the last step: worked out there, or again. */
  private readonly again = new Set<string>();
  private readonly watched: Watched = { always: [], timed: [], counted: [], stored: new Map() };
  /** The documents whose verdict kept is a refusal. */
  private readonly refused = new Set<string>();
  /** What the slices know of the commit's creations in each collection. */
  private readonly creations = new Map<string, number>();
  /** What the checks of the commit as a whole count of the documents judged. */
  private readonly tally: CommitTally;
  /** What a slice's judgement reads of the commit: the documents as far as they are worked out, and the creations so far. */
  private readonly leaves: (path: string) => StoredDocument | null;
  private readonly createdSoFar: (collection: string) => number;
  private heldBytes = 0;

  constructor(
    private readonly authorize: SliceAuthorizer,
    private readonly commit: JudgedCommit,
    /** The provisional commit time the slices judge at. */
    private readonly time: Timestamp,
  ) {
    this.tally = authorize.tally();
    this.leaves = (path) => commit.leaves(path);
    this.createdSoFar = (collection) => this.creations.get(collection) ?? 0;
  }

  /** What the verdicts hold in memory between the commit's steps, in bytes. */
  get held(): number {
    return this.heldBytes;
  }

  /** Judges a document a slice worked out, reading the store as it is after commit `at` (or later: judged again more often, never less). */
  judge(document: JudgedDocument, at: number): void {
    const { path } = document;
    if (this.judged.has(path)) this.forget(path);
    if (this.again.size > 0) this.again.delete(path);
    const made = document.before === null && document.after !== null;
    if (made) this.created(path, 1);
    const verdict = this.authorize.document(document, this.leaves, this.time, this.createdSoFar);
    this.judged.set(path, { document, verdict, at, made });
    this.tally.add(document);
    this.heldBytes += verdictBytes(verdict);
    if (verdict.refusal !== null) this.refused.add(path);
    const { always, timed, counted, stored } = this.watched;
    if (verdict.queried) always.push(path);
    if (verdict.timed) timed.push(path);
    if (verdict.created !== null) counted.push(path);
    if (verdict.read !== null) for (const read of verdict.read) this.watchRead(stored, read, path, at);
    if (verdict.readAfter !== null) {
      for (const read of verdict.readAfter) {
        if (this.commit.writes(read)) always.push(path);
        else this.watchRead(stored, read, path, at);
      }
    }
  }

  /** Notes that the verdict of `path` (judged at `at`) read the stored document `read`. */
  private watchRead(stored: Watched['stored'], read: string, path: string, at: number): void {
    const by = stored.get(read);
    if (by === undefined) stored.set(read, { from: at, readers: [path] });
    else {
      by.from = Math.min(by.from, at);
      if (by.readers.at(-1) !== path) by.readers.push(path);
    }
  }

  /** Lets go of a document's verdict: it is worked out in the last step, and judged there. */
  forget(path: string): void {
    this.again.add(path);
    const judged = this.judged.get(path);
    if (judged === undefined) return;
    // Where it is watched it stays: it is judged in the last step in any case.
    this.judged.delete(path);
    this.refused.delete(path);
    this.heldBytes -= verdictBytes(judged.verdict);
    this.tally.remove(judged.document);
    if (judged.made) this.created(path, -1);
  }

  private created(path: string, count: number): void {
    const parent = path.slice(0, path.lastIndexOf('/'));
    this.creations.set(parent, (this.creations.get(parent) ?? 0) + count);
  }

  /**
   * The last step's judgement of the commit's documents (in commit order) at its `time`: those
   * whose verdict may have changed are judged again, and the first refusal in commit order is
   * thrown, then the commit's checks as a whole run. What it looks at follows what the verdicts
   * read and what changed, not the number of documents, unless some are refused.
   */
  finish(documents: readonly JudgedDocument[], after: (path: string) => StoredDocument | null, time: Timestamp): void {
    const again = this.toJudgeAgain(documents, time);
    if (again.size > 0 || this.refused.size > 0) {
      const createdIn = finalCreations(documents);
      // In commit order, to the first refusal, kept or given again.
      for (const document of documents) {
        let refusal: unknown = null;
        if (again.has(document.path)) {
          // One judged in the slices is counted as it was; it is the same document.
          if (!this.judged.has(document.path)) this.tally.add(document);
          refusal = this.authorize.document(document, after, time, createdIn).refusal;
        } else if (this.refused.has(document.path)) {
          refusal = this.judged.get(document.path)!.verdict.refusal;
        }
        if (refusal !== null) throw refusal;
      }
    }
    this.authorize.whole(documents, this.tally);
  }

  /** The documents whose verdict may have changed since it was given (or that have none). */
  private toJudgeAgain(documents: readonly JudgedDocument[], time: Timestamp): Set<string> {
    const again = new Set(this.again);
    // Every document has a verdict or is to be judged; else (never so) those without one are found.
    if (this.judged.size + this.again.size !== documents.length) for (const { path } of documents) if (!this.judged.has(path)) again.add(path);
    const { always, timed, counted, stored } = this.watched;
    for (const path of always) again.add(path);
    if (!time.isEqual(this.time)) for (const path of timed) again.add(path);
    if (counted.length > 0) {
      const createdIn = finalCreations(documents);
      for (const path of counted) {
        const created = this.judged.get(path)?.verdict.created;
        if (created == null || created.some(([collection, count]) => createdIn(collection) !== count)) again.add(path);
      }
    }
    const seq = this.commit.seq();
    // Each document read is looked up once, unless it changed since some verdict read it.
    const changed = (read: string, at: number) => at !== seq && this.commit.changedSince(read, at) !== false;
    for (const [read, { from, readers }] of stored) {
      if (!changed(read, from)) continue;
      for (const path of readers) {
        const judged = this.judged.get(path);
        if (judged === undefined || changed(read, judged.at)) again.add(path);
      }
    }
    return again;
  }
}

/** How many documents the commit creates in a collection, as it ends: `createdIn` of the whole judge. */
function finalCreations(documents: readonly JudgedDocument[]): (collection: string) => number {
  let counts: Map<string, number> | null = null;
  return (collection) => {
    if (counts === null) {
      counts = new Map();
      for (const { path, before, after } of documents) {
        if (before !== null || after === null) continue;
        const parent = path.slice(0, path.lastIndexOf('/'));
        counts.set(parent, (counts.get(parent) ?? 0) + 1);
      }
    }
    return counts.get(collection) ?? 0;
  };
}
