/**
 * The refusals of commits that carried a write id, remembered so that a commit replayed with that
 * id (a client that lost the answer and sends its queue again) is refused alike and not judged
 * again: a write it was refused cannot be applied later, over its later writes. Only the refusals
 * that judge the commit itself are remembered (`REMEMBERED_CODES`); a passing want of resources or
 * a transaction's read gone stale is judged anew.
 *
 * A refusal is kept small: the first 16 bytes of the SHA-256 digest of its write id and its code,
 * with its owner and commit sequence; a replay is told the code in words of its own, not the first
 * answer's message. Each owner keeps at most `REFUSALS_KEPT_PER_OWNER`, the oldest going first, and
 * all are pruned with the write ids (`prune`).
 *
 * The owner is whoever the commit's judge names (`RefusalOwners`): a person's refusals count in the
 * storage that their person document's bound counts (a guest's, in their address's bound too), each
 * row as `refusalRowBytes` of its owner, and one the bound does not admit is not remembered; a
 * signed-out caller's are kept by client address. A commit judged by no one (the platform's own) is
 * owned by its write id's part before the first "/".
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { WireErrorCode } from '../../src/platform/wire';

/** The refusals remembered per owner: far more than a client's queue of unanswered writes. */
export const REFUSALS_KEPT_PER_OWNER = 1_000;

/**
 * The refusals that judge the commit itself, which a replay would meet again or, judged on a later
 * state, wrongly not meet; stored by their place in this list (append only).
 */
const REMEMBERED_CODES: readonly WireErrorCode[] = ['invalid-argument', 'not-found', 'already-exists', 'permission-denied', 'failed-precondition', 'out-of-range'];

/**
 * What one remembered refusal takes in the database file, its owner's name aside: the row (its
 * digest, sequence and code) and its entries in the digest's and the owner's indexes, with the room
 * their pages leave (measured: refusal-memory.test.ts). The owner's name is held twice (the row and
 * its index).
 */
const ROW_BYTES = 90;

/** The storage a remembered refusal of this owner counts for. */
export const refusalRowBytes = (owner: string) => ROW_BYTES + 2 * Buffer.byteLength(owner);

/** Who a judged commit's remembered refusal belongs to, and what its bound admits. */
export interface RefusalOwners {
  /**
   * The owner of a refusal of these writes by this caller (sent from `clientAddress`): the subtree
   * whose storage it counts in (a person document), or a name it is bounded under alone; null to
   * remember none.
   */
  ownerOf(writes: readonly Write[], clientAddress: string | undefined): string | null;
  /** Whether the owner's storage bound admits `bytes` more (a refusal remembered), spending them if so. */
  admit(owner: string, bytes: number): boolean;
}

/** Where the counts of what each owner's refusals take go: the store's running counts of subtrees. */
export interface RefusalCounts {
  /** Whether the owner is a subtree whose storage is counted. */
  counts(owner: string): boolean;
  /** Adds to (or, negative, takes from) what the owner keeps, in the caller's transaction. */
  adjust(owner: string, bytes: number): void;
}

export const REFUSED_WRITES_TABLE = `
  CREATE TABLE IF NOT EXISTS refused_writes (
    id INTEGER PRIMARY KEY,
    digest BLOB NOT NULL UNIQUE,
    owner TEXT NOT NULL,
    seq INTEGER NOT NULL,
    code INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS refused_writes_by_owner ON refused_writes (owner, id);`;

/** The digest a write id is kept by. */
const digestOf = (writeId: string) => createHash('sha256').update(writeId).digest().subarray(0, 16);

/** The refusals a replay of a refused write id got (not remembered again). */
const replayed = new WeakSet<Error>();

/** Thrown inside a refusal's transaction that its owner's bound did not admit, to roll it back. */
const NOT_ADMITTED = Symbol('not admitted');

/**
 * Rewrites the refusals of schema 3 (the write id, its owner's id and the message) into those of
 * this one, in the caller's transaction: each by its digest, owned as before (counted in no storage).
 */
export function migrateRefusals(db: Database.Database): void {
  const old = db.prepare('SELECT write_id, owner, seq, code FROM refused_writes ORDER BY id').all() as Array<{ write_id: string; owner: string; seq: number; code: string }>;
  db.exec(`DROP TABLE refused_writes; ${REFUSED_WRITES_TABLE}`);
  const put = db.prepare('INSERT OR IGNORE INTO refused_writes (digest, owner, seq, code) VALUES (?, ?, ?, ?)');
  for (const row of old) {
    const code = REMEMBERED_CODES.indexOf(row.code as WireErrorCode);
    if (code >= 0) put.run(digestOf(row.write_id), row.owner, row.seq, code);
  }
}

export class RefusalMemory {
  private readonly stmt: {
    get: Statement<[Buffer], { code: number }>;
    put: Statement<[Buffer, string, number, number]>;
    oldest: Statement<[{ owner: string; kept: number }], { id: number }>;
    trim: Statement<[string, number]>;
    prunedOwners: Statement<[number], { owner: string; n: number }>;
    prune: Statement<[number]>;
    byOwner: Statement<[], { owner: string; n: number }>;
  };

  constructor(private readonly db: Database.Database) {
    this.stmt = {
      get: db.prepare('SELECT code FROM refused_writes WHERE digest = ?'),
      put: db.prepare('INSERT OR IGNORE INTO refused_writes (digest, owner, seq, code) VALUES (?, ?, ?, ?)'),
      // The first of the owner's refusals past the newest ones kept (by the owner's index: a few hundred steps at most).
      oldest: db.prepare('SELECT id FROM refused_writes WHERE owner = @owner ORDER BY id DESC LIMIT 1 OFFSET @kept'),
      trim: db.prepare('DELETE FROM refused_writes WHERE owner = ? AND id <= ?'),
      prunedOwners: db.prepare('SELECT owner, count(*) AS n FROM refused_writes WHERE seq <= ? GROUP BY owner'),
      prune: db.prepare('DELETE FROM refused_writes WHERE seq <= ?'),
      byOwner: db.prepare('SELECT owner, count(*) AS n FROM refused_writes GROUP BY owner'),
    };
  }

  /** Throws the refusal a write id got, if one is remembered (in the commit's transaction). */
  replay(writeId: string): void {
    const refused = this.stmt.get.get(digestOf(writeId));
    if (refused === undefined) return;
    const code = REMEMBERED_CODES[refused.code] ?? 'failed-precondition';
    const error = new DocModelError(code, `This write was refused when it was first sent (${code}), and is refused again: it was not saved.`);
    replayed.add(error);
    throw error;
  }

  /**
   * Remembers the refusal of a commit with a write id, when it is one a replay must meet alike and
   * its owner's bound admits it, in a transaction of its own at commit `seq`.
   */
  remember(writeId: string, error: unknown, writes: readonly Write[], seq: number, owners: RefusalOwners | undefined, clientAddress: string | undefined, counts: RefusalCounts | null): void {
    if (!(error instanceof DocModelError) || replayed.has(error)) return;
    const code = REMEMBERED_CODES.indexOf(error.code);
    if (code < 0) return;
    const owner = owners ? owners.ownerOf(writes, clientAddress) : writeId.slice(0, Math.max(0, writeId.indexOf('/')));
    if (owner === null) return;
    const counted = counts !== null && counts.counts(owner);
    const bytes = refusalRowBytes(owner);
    try {
      this.db.transaction(() => {
        if (this.stmt.put.run(digestOf(writeId), owner, seq, code).changes === 0) return;
        const oldest = this.stmt.oldest.get({ owner, kept: REFUSALS_KEPT_PER_OWNER });
        const grown = bytes * (1 - (oldest === undefined ? 0 : this.stmt.trim.run(owner, oldest.id).changes));
        if (!counted || grown === 0) return;
        if (grown > 0 && owners !== undefined && !owners.admit(owner, grown)) throw NOT_ADMITTED;
        counts.adjust(owner, grown);
      }).immediate();
    } catch (failure) {
      // The commit is refused all the same; only a replay of it would be judged anew.
      if (failure !== NOT_ADMITTED) console.warn('docstore: a refusal could not be remembered for its replays', failure);
    }
  }

  /** Drops the refusals of commits up to `horizon` (in the caller's transaction), taking them off their owners' counts. */
  prune(horizon: number, counts: RefusalCounts | null): void {
    if (counts !== null) {
      for (const { owner, n } of this.stmt.prunedOwners.all(horizon)) if (counts.counts(owner)) counts.adjust(owner, -n * refusalRowBytes(owner));
    }
    this.stmt.prune.run(horizon);
  }

  /** What each owner's refusals take, for counting every subtree again. */
  keptByOwner(): Array<[owner: string, bytes: number]> {
    return this.stmt.byOwner.all().map(({ owner, n }) => [owner, n * refusalRowBytes(owner)]);
  }
}
