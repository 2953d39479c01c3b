/**
 * The queue of trigger work in the store's SQLite database: one row per (trigger, changed
 * document), with the document's versions before and after the change (none for a trigger
 * registered with `versions: false`), in lanes of (trigger, owner) that take turns. For a trigger
 * whose work is done once for a group of changes, one row per (trigger, group) that has not begun
 * to run, however many changes of the group came since, and at most one that failed and waits for
 * its retry, which holds none of the group's later rows. Also the rows' retries after a failure,
 * with their back-off, and the dead letters of rows that failed `maxAttempts` times.
 */
import type { Database, Statement } from 'better-sqlite3';
import { storedFieldsText } from '../docstore/doc-store';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { encodeFields, parseFields } from '../../src/platform/docmodel/codec';
import { invalid, type Registered, type TriggerChange, type TriggerPathChange } from './trigger-registry';

/** A change whose handler failed `maxAttempts` times. */
export interface DeadLetter {
  id: number;
  trigger: string;
  path: string;
  seq: number;
  attempts: number;
  error: string;
  /** Milliseconds since the epoch. */
  failedAt: number;
}

export type VersionColumns = [fields: string | null, createTime: number | null, updateTime: number | null];

export interface QueueRow {
  id: number;
  trigger: string;
  path: string;
  seq: number;
  before_fields: string | null;
  before_create: number | null;
  before_update: number | null;
  after_fields: string | null;
  after_create: number | null;
  after_update: number | null;
  attempts: number;
  client_address: string | null;
  /** The group of work done once for a group of changes, else null. */
  once_key: string | null;
}

export interface RetryPolicy {
  /** Runs of one change before it moves to the dead letters (default 10). */
  maxAttempts?: number;
  /** Milliseconds to wait after the n-th failure (default 1 s doubling per failure, at most 60 s). */
  retryDelay?: (failures: number) => number;
}

const MAX_ERROR_LENGTH = 2_000;
const DEFAULT_MAX_ATTEMPTS = 10;
const defaultRetryDelay = (failures: number) => Math.min(60_000, 1_000 * 2 ** (failures - 1));

// A row is a head when no earlier row of its trigger and document is queued; a row of work done
// once for a group of changes (whose rows name documents of the group) when no earlier row of its
// trigger and group is queued that has not failed: a failed row waiting for its retry holds none
// of the group's later rows, which run on the documents as they then are.
const IS_HEAD =
  '((q.once_key IS NULL AND NOT EXISTS (SELECT 1 FROM trigger_queue p WHERE p.trigger = q.trigger AND p.path = q.path AND p.id < q.id))' +
  ' OR (q.once_key IS NOT NULL AND NOT EXISTS (SELECT 1 FROM trigger_queue p WHERE p.trigger = q.trigger AND p.once_key = q.once_key AND p.id < q.id AND p.attempts = 0)))';
const VERSION_COLUMNS = 'before_fields, before_create, before_update, after_fields, after_create, after_update';
/** The columns of a `QueueRow`. */
const ROW_COLUMNS = `id, trigger, path, seq, ${VERSION_COLUMNS}, attempts, client_address, once_key`;

/** The columns of a version not kept: a trigger registered with `versions: false` reads the documents at its run. */
export const NO_VERSION: VersionColumns = [null, null, null];

export function encodeVersion(doc: StoredDocument | null): VersionColumns {
  if (!doc) return [null, null, null];
  // The store's own text of a version it committed or read is already the codec's encoding.
  return [storedFieldsText(doc) ?? JSON.stringify(encodeFields(doc.fields)), doc.createTime.toMicros(), doc.updateTime.toMicros()];
}

function decodeVersion(path: string, [fields, createTime, updateTime]: VersionColumns): StoredDocument | null {
  if (fields === null) return null;
  return { path, fields: parseFields(fields), createTime: Timestamp.fromMicros(createTime!), updateTime: Timestamp.fromMicros(updateTime!) };
}

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > MAX_ERROR_LENGTH ? text.slice(0, MAX_ERROR_LENGTH) : text;
}

/** The change a queued row stands for: with the document's versions when its trigger keeps them. */
export function changeOf(trigger: Registered, row: QueueRow): TriggerPathChange | TriggerChange {
  const params = trigger.pattern.match(row.path.split('/'));
  if (!params) throw new Error(`${row.path} no longer matches the pattern ${trigger.pattern.source}.`);
  const change: TriggerPathChange = {
    trigger: trigger.name,
    path: row.path,
    params,
    seq: row.seq,
    ...(row.client_address !== null ? { clientAddress: row.client_address } : {}),
  };
  if (!trigger.versions) return change;
  return {
    ...change,
    before: decodeVersion(row.path, [row.before_fields, row.before_create, row.before_update]),
    after: decodeVersion(row.path, [row.after_fields, row.after_create, row.after_update]),
  };
}

export class TriggerQueue {
  readonly maxAttempts: number;
  private readonly retryDelay: (failures: number) => number;
  private readonly stmt: {
    enqueue: Statement<[string, string, string, number, ...VersionColumns, ...VersionColumns, string | null, string | null]>;
    notBegun: Statement<[string, string, number], { id: number }>;
    queuedInLane: Statement<[string, number], { n: number }>;
    dueHeadsAfter: Statement<[string, number], QueueRow & { lane: string }>;
    dueHeadsFrom: Statement<[number], QueueRow & { lane: string }>;
    nextFuture: Statement<[number], { at: number | null }>;
    done: Statement<[number]>;
    retryLater: Statement<[number, number, string, number]>;
    bury: Statement<[attempts: number, error: string, failedAt: number, id: number]>;
    newestFailed: Statement<[string, string], { id: number | null }>;
    olderFailed: Statement<[string, string, number]>;
    deadLetters: Statement<[], { id: number; trigger: string; path: string; seq: number; attempts: number; error: string; failed_at: number }>;
  };
  /** Deletes a row's done-mark in a transaction of its own. */
  readonly doneOnly: (id: number) => void;
  private readonly buryTxn: (id: number, attempts: number, error: string) => void;
  private readonly retryTxn: (row: QueueRow, attempts: number, at: number, error: string) => boolean;
  /** The lane served last: the next turn goes to the lane after it. */
  private lastLane: string | null = null;

  constructor(db: Database, policy: RetryPolicy = {}) {
    const maxAttempts = policy.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
    if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) throw invalid('maxAttempts is a whole number ≥ 1.');
    this.maxAttempts = maxAttempts;
    this.retryDelay = policy.retryDelay ?? defaultRetryDelay;

    db.exec(`
      CREATE TABLE IF NOT EXISTS trigger_queue (
        id INTEGER PRIMARY KEY,
        trigger TEXT NOT NULL,
        path TEXT NOT NULL,
        seq INTEGER NOT NULL,
        before_fields TEXT, before_create INTEGER, before_update INTEGER,
        after_fields TEXT, after_create INTEGER, after_update INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_at INTEGER NOT NULL DEFAULT 0,
        last_error TEXT,
        lane TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS trigger_queue_by_target ON trigger_queue (trigger, path, id);
      CREATE TABLE IF NOT EXISTS trigger_dead_letters (
        id INTEGER PRIMARY KEY,
        trigger TEXT NOT NULL,
        path TEXT NOT NULL,
        seq INTEGER NOT NULL,
        before_fields TEXT, before_create INTEGER, before_update INTEGER,
        after_fields TEXT, after_create INTEGER, after_update INTEGER,
        attempts INTEGER NOT NULL,
        error TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
    `);
    // Queues written before lanes existed get the column; their rows share the platform's lane.
    const columns = db.prepare('PRAGMA table_info(trigger_queue)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'lane')) db.exec("ALTER TABLE trigger_queue ADD COLUMN lane TEXT NOT NULL DEFAULT ''");
    // And the writer's address, which rows queued before then do not know.
    if (!columns.some((c) => c.name === 'client_address')) db.exec('ALTER TABLE trigger_queue ADD COLUMN client_address TEXT');
    // And the group of work done once for a group of changes (null for the rest).
    if (!columns.some((c) => c.name === 'once_key')) db.exec('ALTER TABLE trigger_queue ADD COLUMN once_key TEXT');
    db.exec(`CREATE INDEX IF NOT EXISTS trigger_queue_by_lane ON trigger_queue (lane, id);
      CREATE INDEX IF NOT EXISTS trigger_queue_by_group ON trigger_queue (trigger, once_key, id) WHERE once_key IS NOT NULL;`);
    this.stmt = {
      enqueue: db.prepare(`INSERT INTO trigger_queue (trigger, lane, path, seq, ${VERSION_COLUMNS}, client_address, once_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      // A row that failed (attempts > 0) has begun, as has the one running (`begun`).
      notBegun: db.prepare('SELECT id FROM trigger_queue WHERE trigger = ? AND once_key = ? AND once_key IS NOT NULL AND attempts = 0 AND id != ? LIMIT 1'),
      queuedInLane: db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM trigger_queue WHERE lane = ? LIMIT ?)'),
      dueHeadsAfter: db.prepare(`SELECT ${ROW_COLUMNS}, lane FROM trigger_queue q WHERE lane > ? AND next_at <= ? AND ${IS_HEAD} ORDER BY lane, id`),
      dueHeadsFrom: db.prepare(`SELECT ${ROW_COLUMNS}, lane FROM trigger_queue q WHERE next_at <= ? AND ${IS_HEAD} ORDER BY lane, id`),
      nextFuture: db.prepare(`SELECT min(next_at) AS at FROM trigger_queue q WHERE next_at > ? AND ${IS_HEAD}`),
      done: db.prepare('DELETE FROM trigger_queue WHERE id = ?'),
      retryLater: db.prepare('UPDATE trigger_queue SET attempts = ?, next_at = ?, last_error = ? WHERE id = ?'),
      bury: db.prepare(
        `INSERT INTO trigger_dead_letters (trigger, path, seq, ${VERSION_COLUMNS}, attempts, error, failed_at)
         SELECT trigger, path, seq, ${VERSION_COLUMNS}, ?, ?, ? FROM trigger_queue WHERE id = ?`,
      ),
      deadLetters: db.prepare('SELECT id, trigger, path, seq, attempts, error, failed_at FROM trigger_dead_letters ORDER BY id'),
      newestFailed: db.prepare('SELECT max(id) AS id FROM trigger_queue WHERE trigger = ? AND once_key = ? AND attempts > 0'),
      olderFailed: db.prepare('DELETE FROM trigger_queue WHERE trigger = ? AND once_key = ? AND attempts > 0 AND id < ?'),
    };
    this.doneOnly = db.transaction((id: number) => this.markDone(id)).immediate;
    this.buryTxn = db.transaction((id: number, attempts: number, error: string) => {
      this.stmt.bury.run(attempts, error, Date.now(), id);
      this.stmt.done.run(id);
    }).immediate;
    this.retryTxn = db.transaction((row: QueueRow, attempts: number, at: number, error: string) => {
      this.stmt.retryLater.run(attempts, at, error, row.id);
      if (row.once_key === null) return true;
      // The group's newest failed row carries its retry: the others' would run the same work on
      // the same documents, as they then are.
      const newest = this.stmt.newestFailed.get(row.trigger, row.once_key)!.id!;
      if (newest !== row.id) this.stmt.done.run(row.id);
      this.stmt.olderFailed.run(row.trigger, row.once_key, newest);
      return newest === row.id;
    }).immediate;
  }

  /** Whether the lane has `most` rows queued already (counting no further than that). */
  isFull(lane: string, most: number): boolean {
    return this.stmt.queuedInLane.get(lane, most)!.n >= most;
  }

  /** `group`: of work done once for a group of changes (see `hasNotBegun`), else null. */
  enqueue(trigger: string, lane: string, path: string, seq: number, before: VersionColumns, after: VersionColumns, clientAddress: string | null, group: string | null = null): void {
    this.stmt.enqueue.run(trigger, lane, path, seq, ...before, ...after, clientAddress, group);
  }

  /**
   * Whether the trigger has a row of the group queued whose run has not begun: neither the one
   * running now (`running`, the id of the row whose run is under way, or null) nor one that failed
   * and waits to be run again.
   */
  hasNotBegun(trigger: string, group: string, running: number | null): boolean {
    return this.stmt.notBegun.get(trigger, group, running ?? -1) !== undefined;
  }

  /**
   * The first due row of the next lane after the one served last (wrapping round), or null; rows
   * of triggers not (yet) registered wait.
   */
  nextDue(isRegistered: (trigger: string) => boolean): QueueRow | null {
    const now = Date.now();
    const last = this.lastLane;
    const scans = [() => (last === null ? [] : this.stmt.dueHeadsAfter.iterate(last, now)), () => this.stmt.dueHeadsFrom.iterate(now)];
    for (const scan of scans) {
      for (const head of scan()) {
        if (!isRegistered(head.trigger)) continue;
        this.lastLane = head.lane;
        return head;
      }
    }
    return null;
  }

  /** When the first row that is not due yet will be (ms since the epoch), or null for none. */
  nextRetryAt(now: number): number | null {
    return this.stmt.nextFuture.get(now)?.at ?? null;
  }

  markDone(id: number): void {
    // Only the dispatcher of this queue deletes rows; a row already gone means its work was committed.
    if (this.stmt.done.run(id).changes !== 1) throw new Error('This trigger run was already completed.');
  }

  /**
   * Records a failed run: the row moves to the dead letters after `maxAttempts` failures (the
   * answer is 'dead'), or else waits the back-off it answers, in ms, before it runs again. A row of
   * work done once for a group of changes is the group's one failed row from then on: an earlier
   * failed row of the group goes, its retry superseded by this one's (which, like it, runs on the
   * documents as they then are); a later failed row (of a queue kept from before) supersedes it,
   * and the answer is then 'superseded'.
   */
  recordFailure(row: QueueRow, attempt: number, message: string): number | 'dead' | 'superseded' {
    if (attempt >= this.maxAttempts) {
      this.buryTxn(row.id, attempt, message);
      return 'dead';
    }
    const wait = this.retryDelay(attempt);
    const delay = Number.isFinite(wait) ? Math.max(0, wait) : 0;
    return this.retryTxn(row, attempt, Date.now() + delay, message) ? delay : 'superseded';
  }

  /** The changes set aside after failing `maxAttempts` times, oldest first. */
  deadLetters(): DeadLetter[] {
    return this.stmt.deadLetters.all().map((r) => ({
      id: r.id,
      trigger: r.trigger,
      path: r.path,
      seq: r.seq,
      attempts: r.attempts,
      error: r.error,
      failedAt: r.failed_at,
    }));
  }
}
