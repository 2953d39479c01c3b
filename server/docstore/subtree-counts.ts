/**
 * The running counts of `DocStore.keepSubtreeUsage`: for each document that `rootOf` names, how
 * many live documents lie below it and the bytes of their stored fields and of their index rows
 * (index-cost.ts), with what else the store keeps for it (its remembered refusals, refusal-memory.ts), which is written through as it changes.
 *
 * A commit does not write them: its growth goes into counts held in memory, which are the current
 * ones, and the counts that differ from the table are written to it in a transaction of their own
 * every so many commits and when the store closes, with the commit sequence they are current at.
 * A commit then writes no page of the counts (with synchronous=FULL, each page a commit writes is
 * written to disk at that commit). The table is current at `subtree_usage_state.seq`: a store that
 * opens to find it behind its last commit (the process ended without closing it, or commits were
 * made by a store not keeping the counts) counts them again from its documents.
 */
import type Database from 'better-sqlite3';
import { indexRowsBytes } from './index-cost';

export interface Usage {
  documents: number;
  bytes: number;
}

/** Dirty counts past this many are written at the next commit, and the counts held start afresh past it. */
const HELD_BOUND = 10_000;

export class SubtreeCounts {
  /** Current counts of the subtrees read or changed lately (all those in `dirty` among them). */
  private readonly held = new Map<string, Usage>();
  /** Subtrees whose count in `held` the table does not have yet. */
  private readonly dirty = new Set<string>();
  /** The growth of the commit being made, while its transaction runs (see `read`). */
  private inFlight: ReadonlyMap<string, Usage> | null = null;
  private readonly stmt: { read: Database.Statement; put: Database.Statement; setSeq: Database.Statement };

  /**
   * `roots` names what `rootOf` counts (which documents belong to which subtree): counts kept
   * under another name are counted again. Counts kept before names were noted count as named ''.
   */
  constructor(
    private readonly db: Database.Database,
    readonly rootOf: (path: string) => string | null,
    seq: number,
    roots = '',
    /** What else each subtree keeps besides its documents (bytes by subtree, for counting again): its remembered refusals. */
    private readonly keptBeside: () => Iterable<[root: string, bytes: number]> = () => [],
  ) {
    const exists = (name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
    db.transaction(() => {
      const fresh = !exists('subtree_usage');
      if (fresh) db.exec('CREATE TABLE subtree_usage (root TEXT PRIMARY KEY, documents INTEGER NOT NULL, bytes INTEGER NOT NULL) WITHOUT ROWID');
      if (!exists('subtree_usage_state')) {
        db.exec('CREATE TABLE subtree_usage_state (id INTEGER PRIMARY KEY CHECK (id = 1), seq INTEGER NOT NULL)');
        // Counts kept before this table existed were written by every commit: they are current.
        db.prepare('INSERT INTO subtree_usage_state (id, seq) VALUES (1, ?)').run(fresh ? -1 : seq);
      }
      if (!exists('subtree_usage_roots')) {
        db.exec("CREATE TABLE subtree_usage_roots (id INTEGER PRIMARY KEY CHECK (id = 1), roots TEXT NOT NULL)");
        db.prepare('INSERT INTO subtree_usage_roots (id, roots) VALUES (1, ?)').run(fresh ? roots : '');
      }
      const current = (db.prepare('SELECT seq FROM subtree_usage_state WHERE id = 1').get() as { seq: number }).seq;
      const counted = (db.prepare('SELECT roots FROM subtree_usage_roots WHERE id = 1').get() as { roots: string }).roots;
      if (current !== seq || counted !== roots) {
        this.recount(seq);
        db.prepare('UPDATE subtree_usage_roots SET roots = ? WHERE id = 1').run(roots);
      }
    }).immediate();
    this.stmt = {
      read: db.prepare('SELECT documents, bytes FROM subtree_usage WHERE root = ?'),
      put: db.prepare('INSERT INTO subtree_usage (root, documents, bytes) VALUES (?, ?, ?) ON CONFLICT (root) DO UPDATE SET documents = excluded.documents, bytes = excluded.bytes'),
      setSeq: db.prepare('UPDATE subtree_usage_state SET seq = ? WHERE id = 1'),
    };
  }

  /** Counts every subtree again from the stored documents (in the caller's transaction). */
  private recount(seq: number): void {
    const counts = new Map<string, Usage>();
    for (const row of this.db.prepare('SELECT path, length(CAST(fields AS BLOB)) AS bytes FROM documents WHERE deleted = 0').iterate() as Iterable<{ path: string; bytes: number }>) {
      const root = this.rootOf(row.path);
      if (root === null) continue;
      const entry = counts.get(root) ?? { documents: 0, bytes: 0 };
      entry.documents += 1;
      entry.bytes += row.bytes;
      counts.set(root, entry);
    }
    // Each document's index rows count with it (index-cost.ts), as a commit counts them.
    for (const row of this.db.prepare("SELECT p.parent || '/' || e.name AS path, count(*) AS rows FROM index_entries e JOIN index_parents p ON p.id = e.parent GROUP BY e.parent, e.name").iterate() as Iterable<{ path: string; rows: number }>) {
      const root = this.rootOf(row.path);
      if (root === null) continue;
      const entry = counts.get(root) ?? { documents: 0, bytes: 0 };
      entry.bytes += indexRowsBytes(row.rows);
      counts.set(root, entry);
    }
    for (const [root, bytes] of this.keptBeside()) {
      if (!this.isRoot(root)) continue;
      const entry = counts.get(root) ?? { documents: 0, bytes: 0 };
      entry.bytes += bytes;
      counts.set(root, entry);
    }
    this.db.exec('DELETE FROM subtree_usage');
    const insert = this.db.prepare('INSERT INTO subtree_usage (root, documents, bytes) VALUES (?, ?, ?)');
    for (const [root, { documents, bytes }] of counts) insert.run(root, documents, bytes);
    this.db.prepare('UPDATE subtree_usage_state SET seq = ? WHERE id = 1').run(seq);
  }

  /**
   * The counts of a subtree as stored; inside a commit's transaction once its growth is known,
   * with that growth (as a scan of the documents would find them there).
   */
  read(root: string): Usage {
    const counts = this.current(root);
    const growing = this.inFlight?.get(root);
    return growing ? { documents: counts.documents + growing.documents, bytes: counts.bytes + growing.bytes } : { documents: counts.documents, bytes: counts.bytes };
  }

  /** Whether a name is that of a subtree counted here (a document that `rootOf` names for what lies below it). */
  isRoot(name: string): boolean {
    return this.rootOf(`${name}/any/document`) === name;
  }

  /**
   * What a subtree keeps besides its documents grew by `bytes` (or, negative, shrank), in the
   * caller's transaction: the count is written through, so it holds whatever the next commit is.
   */
  adjust(root: string, bytes: number): void {
    const counts = this.current(root);
    counts.bytes = Math.max(0, counts.bytes + bytes);
    this.stmt.put.run(root, counts.documents, counts.bytes);
  }

  /** Inside a commit's transaction: its growth, by subtree, until `settle`. */
  growing(grown: ReadonlyMap<string, Usage>): void {
    this.inFlight = grown;
  }

  /** The commit's transaction is over: stored (`grown`, which the counts take) or rolled back (null). */
  settle(grown: ReadonlyMap<string, Usage> | null): void {
    this.inFlight = null;
    if (grown === null) return;
    for (const [root, { documents, bytes }] of grown) {
      if (documents === 0 && bytes === 0) continue;
      const counts = this.current(root);
      counts.documents += documents;
      counts.bytes += bytes;
      this.dirty.add(root);
    }
  }

  /** Whether enough counts wait to be written that the next write of them should not wait longer. */
  get full(): boolean {
    return this.dirty.size >= HELD_BOUND;
  }

  /** Writes the counts the table does not have, current at commit `seq`, in a transaction of its own. */
  flush(seq: number): void {
    this.db.transaction(() => {
      for (const root of this.dirty) {
        const { documents, bytes } = this.held.get(root)!;
        this.stmt.put.run(root, documents, bytes);
      }
      this.stmt.setSeq.run(seq);
    }).immediate();
    this.dirty.clear();
    if (this.held.size >= HELD_BOUND) this.held.clear();
  }

  private current(root: string): Usage {
    let counts = this.held.get(root);
    if (counts === undefined) {
      const row = this.stmt.read.get(root) as Usage | undefined;
      counts = { documents: row?.documents ?? 0, bytes: row?.bytes ?? 0 };
      // Past the bound the held counts start afresh, but for those still to be written.
      if (this.held.size >= HELD_BOUND) for (const key of this.held.keys()) if (!this.dirty.has(key)) this.held.delete(key);
      this.held.set(root, counts);
    }
    return counts;
  }
}
