/**
 * A commit's documents while its steps work them out (see commit-steps.ts): each one's state
 * (`Pending`), what the work keeps of it from step to step (`Worked`), the commit's writes by
 * document (`WriteGroups`), and what the work needs of the store (`WorkStore`).
 */
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields, Timestamp } from '../../src/platform/docmodel/values';
import { sameFields } from '../../src/platform/docmodel/same-value';
import { entryBytes } from './parsed-fields';
import type { DocumentWork } from './document-work';
import type { RowsChange } from './index-entries';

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
export interface Worked {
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
export interface IndexChangeSteps {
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

/** A commit's writes by document, in the order of each document's first write, and the next document to read. */
export class WriteGroups {
  /** Each document's writes and their places in the commit. */
  private readonly groups: Array<[path: string, writes: Write[], places: number[]]> = [];
  private next = 0;

  constructor(writes: readonly Write[]) {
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

  /** Whether a document is left to read. */
  get left(): boolean {
    return this.next < this.groups.length;
  }

  /** The next document's writes and their places in the commit. */
  take(): [path: string, writes: Write[], places: number[]] {
    return this.groups[this.next++];
  }
}

/** What a document's stored version, as a commit read it, holds in memory (none when there is none). */
export function originalBytes(entry: Pending): number {
  return entry.originalText === null ? 0 : entryBytes(entry.path, entry.originalText);
}

/** Same stored content: equal texts, or (rarely) the same fields with keys in another order. */
export function sameContent(oldText: string, oldFields: Fields, newText: string, newFields: Fields): boolean {
  if (oldText === newText) return true;
  return oldText.length === newText.length && sameFields(oldFields, newFields);
}
