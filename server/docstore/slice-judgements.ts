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
 * Every other verdict stands. The documents are then gone through in commit order and the first
 * refusal thrown, as judging them all in the last step does (the same error, the same first
 * document), and the checks of the commit as a whole follow.
 */
import type { StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp } from '../../src/platform/docmodel/values';
import type { CommitAuthorizer, DocumentVerdict, JudgedDocument } from './doc-store/types';

/** An authorizer that judges a document at a time. */
export type SliceAuthorizer = CommitAuthorizer & Required<Pick<CommitAuthorizer, 'document' | 'whole'>>;

export const judgesInSlices = (authorize: CommitAuthorizer | undefined): authorize is SliceAuthorizer => authorize?.document !== undefined && authorize.whole !== undefined;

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

/** What a verdict holds besides the paths it read: its record, its notes and its place in the map. */
const VERDICT_BYTES = 192;
/** What a verdict holds between the commit's steps, in bytes. */
function verdictBytes(verdict: DocumentVerdict): number {
  let bytes = VERDICT_BYTES;
  for (const paths of [verdict.read, verdict.readAfter]) if (paths !== null) for (const path of paths) bytes += 24 + 2 * path.length;
  if (verdict.created !== null) for (const [collection] of verdict.created) bytes += 48 + 2 * collection.length;
  return bytes;
}

interface Judged {
  verdict: DocumentVerdict;
  /** The store's last commit when it was judged. */
  at: number;
  /** What the verdict was given for: the stored version, and the fields the commit leaves (null: none). */
  before: StoredDocument | null;
  after: StoredDocument['fields'] | null;
}

export class SliceJudgements {
  private readonly judged = new Map<string, Judged>();
  /** What the slices know of the commit's creations in each collection. */
  private readonly creations = new Map<string, number>();
  /** The documents the last step judged (again or for the first time): a measure of its work. */
  judgedLast = 0;
  private heldBytes = 0;

  constructor(
    private readonly authorize: SliceAuthorizer,
    private readonly commit: JudgedCommit,
    /** The provisional commit time the slices judge at. */
    private readonly time: Timestamp,
  ) {}

  /** What the verdicts hold in memory between the commit's steps, in bytes. */
  get held(): number {
    return this.heldBytes;
  }

  /** Judges a document a slice worked out. */
  judge(document: JudgedDocument): void {
    this.forget(document.path);
    if (document.before === null && document.after !== null) {
      const parent = document.path.slice(0, document.path.lastIndexOf('/'));
      this.creations.set(parent, (this.creations.get(parent) ?? 0) + 1);
    }
    const verdict = this.authorize.document(document, (path) => this.commit.leaves(path), this.time, (collection) => this.creations.get(collection) ?? 0);
    this.judged.set(document.path, { verdict, at: this.commit.seq(), before: document.before, after: document.after?.fields ?? null });
    this.heldBytes += verdictBytes(verdict);
  }

  /** Lets go of a document's verdict: it is worked out again. */
  forget(path: string): void {
    const judged = this.judged.get(path);
    if (judged === undefined) return;
    this.judged.delete(path);
    this.heldBytes -= verdictBytes(judged.verdict);
    if (judged.before === null && judged.after !== null) {
      const parent = path.slice(0, path.lastIndexOf('/'));
      this.creations.set(parent, this.creations.get(parent)! - 1);
    }
  }

  /**
   * The last step's judgement of the commit's documents (in commit order) at its `time`: those
   * whose verdict may have changed are judged again, and the first refusal is thrown, then the
   * commit's checks as a whole run.
   */
  finish(documents: readonly JudgedDocument[], after: (path: string) => StoredDocument | null, time: Timestamp): void {
    this.judgedLast = 0;
    const retimed = !time.isEqual(this.time);
    const seq = this.commit.seq();
    let finalCreations: Map<string, number> | null = null;
    const createdIn = (collection: string) => {
      if (finalCreations === null) {
        finalCreations = new Map();
        for (const { path, before, after: left } of documents) {
          if (before !== null || left === null) continue;
          const parent = path.slice(0, path.lastIndexOf('/'));
          finalCreations.set(parent, (finalCreations.get(parent) ?? 0) + 1);
        }
      }
      return finalCreations.get(collection) ?? 0;
    };
    for (const document of documents) {
      const judged = this.judged.get(document.path);
      let verdict: DocumentVerdict;
      if (judged !== undefined && judged.before === document.before && judged.after === (document.after?.fields ?? null) && this.stands(judged, seq, retimed, createdIn)) {
        verdict = judged.verdict;
      } else {
        this.judgedLast++;
        verdict = this.authorize.document(document, after, time, createdIn);
      }
      if (verdict.refusal !== null) throw verdict.refusal;
    }
    this.authorize.whole(documents);
  }

  /** Whether a verdict still stands at the last step. */
  private stands({ verdict, at }: Judged, seq: number, retimed: boolean, createdIn: (collection: string) => number): boolean {
    if (verdict.queried || (retimed && verdict.timed)) return false;
    if (verdict.created !== null) for (const [collection, count] of verdict.created) if (createdIn(collection) !== count) return false;
    // No other commit came in between: what it read as stored is as it was.
    const changed = (path: string) => at !== seq && this.commit.changedSince(path, at) !== false;
    if (verdict.readAfter !== null) for (const path of verdict.readAfter) if (this.commit.writes(path) || changed(path)) return false;
    if (verdict.read !== null) for (const path of verdict.read) if (changed(path)) return false;
    return true;
  }
}
