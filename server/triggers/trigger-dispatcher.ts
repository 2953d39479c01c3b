/**
 * Document triggers: what the platform does on its own after documents change (copies fanned out
 * to people, counters, join codes, queued calls carried out).
 *
 * A trigger is registered on a document path pattern with named wildcards and the kinds of change
 * it handles:
 *
 *   triggers.register('apps/{app}/humans/{uid}/cfCall/{callId}', {
 *     name: 'queued-call',                       // stable: queued work names its trigger
 *     on: 'create',                              // 'create' | 'update' | 'delete' | 'write' (any), or a list
 *     identity: ({ uid }) => ({ uid, emailVerified: false, anonymous: false }),
 *     relevant: (before, after) => …,             // optional: a change it turns away is never queued
 *   }, async (change, context) => {
 *     // change: { trigger, path, params, before, after, seq, clientAddress? }; context: { caller, attempt, get, query }
 *     return [{ kind: 'update', path: change.path, fields: [[['status'], 'done']] }];
 *   });
 *
 * Delivery is at least once and durable. The store's commit hook inserts one queue row per
 * (trigger, changed document) in the SQLite transaction of the commit that made the change, with
 * the document's versions before and after it: an acknowledged commit has its trigger work on disk.
 * The dispatcher runs queued rows one at a time, except that a row waits while an earlier row of
 * the same trigger and document is still queued (retrying), so each trigger sees a document's
 * changes in commit order. Rows are served fairly: each (trigger, owner) pair is a lane, `owner`
 * naming whose document it is (the platform's own by default), and lanes take turns, each running
 * its rows in queue order; a flood of one person's work delays another's, or another trigger's, by
 * one run at most. `maxQueuedPerOwner` bounds the rows one lane of a trigger may have waiting: a
 * commit that would queue more is refused with "resource-exhausted". The writes a handler returns are committed together with the
 * deletion of its row, in one SQLite transaction: a crash before that commit leaves the row to be
 * run again on the next start, and a run whose writes were committed is never run again. A handler
 * that throws, or whose writes are refused (a precondition, an invalid write), is retried after a
 * back-off; after `maxAttempts` failures its row moves to the dead letters and is logged. Attempts
 * cut short by a crash are not counted. Since a handler may run more than once (its earlier run
 * may have been cut short), side effects outside its returned writes should be idempotent.
 * Runs that answer at once with no writes (a new copy that moves no counter) need no commit of
 * their own: the rows of such runs one after another are deleted together, in one transaction.
 *
 * Identity: a handler acts as the person its document names. `identity` maps the path's wildcards
 * (and the change) to that caller, which the handler finds as `context.caller` and uses for any
 * request made on that person's behalf (a server function runs as them, with their rights). The
 * writes a handler returns are the platform's own and are not checked by the client rules: a
 * handler writes only what the platform itself would.
 *
 * Registration may happen at any time, before or after `start`. A trigger sees the commits made
 * after it was registered; queued rows that name a trigger not (yet) registered wait for it.
 * Handler commits go through the store, so they notify listeners and may queue further triggers.
 */
import type { Statement } from 'better-sqlite3';
import { storedFieldsText, type DocStore, type CommitHook, type CommittedDocument } from '../docstore/doc-store';
import type { Caller } from '../rules/rules';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { Timestamp } from '../../src/platform/docmodel/values';
import { encodeFields, parseFields } from '../../src/platform/docmodel/codec';
import { compilePattern, type CompiledPattern, type TriggerParams } from './trigger-pattern';

export type { TriggerParams } from './trigger-pattern';

/** The kinds of change a trigger handles; 'write' is any of the other three. */
export type TriggerEvent = 'create' | 'update' | 'delete' | 'write';

export interface TriggerChange<P extends string = string> {
  /** The name of the trigger that runs. */
  trigger: string;
  /** The changed document's path. */
  path: string;
  /** The values of the pattern's wildcards in `path`. */
  params: TriggerParams<P>;
  /** The document before the commit (null: it was created) and after it (null: it was deleted). */
  before: StoredDocument | null;
  after: StoredDocument | null;
  /** The sequence of the commit that made the change. */
  seq: number;
  /** The network address of the client whose commit made the change, when a client's commit did. */
  clientAddress?: string;
}

/** What a handler may use of the platform while it runs. */
export interface TriggerContext {
  /** The identity the trigger's document gives it (null when the trigger declares none). */
  readonly caller: Caller | null;
  /** 1 on the first run, counting earlier failed runs of this change. */
  readonly attempt: number;
  /** Reads the current (committed) state; it may have moved on since the change. */
  get(path: string): StoredDocument | null;
  query(query: QuerySpec): StoredDocument[];
}

/**
 * Returns the writes to commit with the done-mark (nothing, or an empty list, to commit none). To
 * build on what it read, a handler uses sentinels (increment, arrayUnion) or preconditions
 * ({ updateTime }), so that a change in between makes the commit fail and the handler run again.
 * Writes returned at once (not through a promise) are committed before any other commit, so
 * nothing comes in between a synchronous handler's reads and its writes.
 */
export type TriggerHandler<P extends string = string> = (
  change: TriggerChange<P>,
  context: TriggerContext,
) => readonly Write[] | void | Promise<readonly Write[] | void>;

export interface TriggerOptions<P extends string = string> {
  /** Unique and stable across restarts: queued work names its trigger by it. */
  name: string;
  on: TriggerEvent | readonly TriggerEvent[];
  /** The caller the handler acts as; without it, `context.caller` is null. */
  identity?: (params: TriggerParams<P>, change: TriggerChange<P>) => Caller | null | Promise<Caller | null>;
  /** Whose work a change is (a person's uid from the path), for taking turns; the platform's own when absent. */
  owner?: (params: TriggerParams<P>) => string;
  /** The most changes of one owner this trigger may have queued; a commit queuing more is refused. */
  maxQueuedPerOwner?: number;
  /**
   * Whether a change can need the handler at all, judged inside the commit on the document's
   * versions before and after it: a change it turns away is never queued. Only for what the two
   * versions alone decide (a key the handler reacts to changed); it must be quick, and one that
   * throws lets the change be queued.
   */
  relevant?: (before: StoredDocument | null, after: StoredDocument | null) => boolean;
}

export interface TriggerDispatcherOptions {
  /** Runs of one change before it moves to the dead letters (default 10). */
  maxAttempts?: number;
  /** Milliseconds to wait after the n-th failure (default 1 s doubling per failure, at most 60 s). */
  retryDelay?: (failures: number) => number;
  /** Failures and dead letters are reported here (default: console.error). */
  log?: (message: string, error?: unknown) => void;
  /**
   * How long one transaction may go on clearing rows of runs that changed nothing before the event
   * loop gets a turn (default 20 ms).
   */
  clearingBudgetMs?: number;
}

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

interface Registered {
  name: string;
  pattern: CompiledPattern;
  create: boolean;
  update: boolean;
  delete: boolean;
  identity: TriggerOptions['identity'];
  owner: TriggerOptions['owner'];
  maxQueued: number | undefined;
  relevant: TriggerOptions['relevant'];
  handler: TriggerHandler;
}

type VersionColumns = [fields: string | null, createTime: number | null, updateTime: number | null];

interface QueueRow {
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
}

const EVENTS = new Set<TriggerEvent>(['create', 'update', 'delete', 'write']);
const MAX_NAME_LENGTH = 200;
const MAX_ERROR_LENGTH = 2_000;
const DEFAULT_MAX_ATTEMPTS = 10;
/** The most rows cleared in one transaction, and the longest one such group runs, in ms. */
const MAX_CLEARED_AT_ONCE = 5_000;
const MAX_CLEARING_MS = 20;
/** The longest queued work waits for the events of earlier commits to go out (see `DocStore.whenDelivered`). */
const DELIVERY_WAIT_MS = 100;
/**
 * How long the work a commit queued waits before it runs, when none is running: the requests that
 * come right after the commit (its writer's next read, another client's) are served first, not
 * behind a run and the commit of its writes, whose disk write holds the platform meanwhile.
 */
const AFTER_COMMIT_MS = 2;
const defaultRetryDelay = (failures: number) => Math.min(60_000, 1_000 * 2 ** (failures - 1));

// A row is a head when no earlier row of its trigger and document is queued.
const IS_HEAD = 'NOT EXISTS (SELECT 1 FROM trigger_queue p WHERE p.trigger = q.trigger AND p.path = q.path AND p.id < q.id)';
const VERSION_COLUMNS = 'before_fields, before_create, before_update, after_fields, after_create, after_update';
/** The columns of a `QueueRow`. */
const ROW_COLUMNS = `id, trigger, path, seq, ${VERSION_COLUMNS}, attempts, client_address`;

function invalid(message: string): DocModelError {
  return new DocModelError('invalid-argument', message);
}

function segmentCount(path: string): number {
  let count = 1;
  for (let i = path.indexOf('/'); i !== -1; i = path.indexOf('/', i + 1)) count++;
  return count;
}

/** The id of a document's collection (the segment before its own). */
function collectionIdOf(path: string): string {
  const end = path.lastIndexOf('/');
  return path.slice(path.lastIndexOf('/', end - 1) + 1, end);
}

function isRelevant(trigger: Registered, change: CommittedDocument): boolean {
  if (!trigger.relevant) return true;
  try {
    return trigger.relevant(change.before, change.after);
  } catch {
    return true;
  }
}

function encodeVersion(doc: StoredDocument | null): VersionColumns {
  if (!doc) return [null, null, null];
  // The store's own text of a version it committed or read is already the codec's encoding.
  return [storedFieldsText(doc) ?? JSON.stringify(encodeFields(doc.fields)), doc.createTime.toMicros(), doc.updateTime.toMicros()];
}

function decodeVersion(path: string, [fields, createTime, updateTime]: VersionColumns): StoredDocument | null {
  if (fields === null) return null;
  return { path, fields: parseFields(fields), createTime: Timestamp.fromMicros(createTime!), updateTime: Timestamp.fromMicros(updateTime!) };
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > MAX_ERROR_LENGTH ? text.slice(0, MAX_ERROR_LENGTH) : text;
}

/** The refusal of a commit that would queue more work of one lane than `most`. */
export function tooMuchWaiting(most: number): DocModelError {
  return new DocModelError('resource-exhausted', `Too much work is waiting: at most ${most} of these may be queued at once`);
}

export class TriggerDispatcher {
  private readonly byName = new Map<string, Registered>();
  /** Registered triggers by the number of segments of their pattern. */
  private readonly bySegments = new Map<number, Registered[]>();
  /**
   * The same by segment count and collection id ("6/goals"), where no trigger of that count has a
   * wildcard for its collection (those counts are in `anyCollection`): a commit meets only the
   * triggers of its documents' collections.
   */
  private readonly byCollection = new Map<string, Registered[]>();
  private readonly anyCollection = new Set<number>();
  private readonly maxAttempts: number;
  private readonly retryDelay: (failures: number) => number;
  private readonly clearingBudgetMs: number;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly stmt: {
    enqueue: Statement<[string, string, string, number, ...VersionColumns, ...VersionColumns, string | null]>;
    queuedInLane: Statement<[string, number], { n: number }>;
    dueHeadsAfter: Statement<[string, number], QueueRow & { lane: string }>;
    dueHeadsFrom: Statement<[number], QueueRow & { lane: string }>;
    nextFuture: Statement<[number], { at: number | null }>;
    done: Statement<[number]>;
    retryLater: Statement<[number, number, string, number]>;
    bury: Statement<[attempts: number, error: string, failedAt: number, id: number]>;
    deadLetters: Statement<[], { id: number; trigger: string; path: string; seq: number; attempts: number; error: string; failed_at: number }>;
  };
  private readonly doneOnly: (id: number) => void;
  private readonly buryTxn: (id: number, attempts: number, error: string) => void;

  private started = false;
  /** The lane served last: the next turn goes to the lane after it. */
  private lastLane: string | null = null;
  private current: Promise<void> | null = null;
  /** The next run has waited for listeners' events to go out (see `pump`). */
  private waitedForDelivery = false;
  private timer: NodeJS.Timeout | null = null;
  /** The run that a commit's queued work starts a moment later (see `AFTER_COMMIT_MS`). */
  private soon: NodeJS.Timeout | null = null;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly store: DocStore, options: TriggerDispatcherOptions = {}) {
    const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
    if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) throw invalid('maxAttempts is a whole number ≥ 1.');
    this.maxAttempts = maxAttempts;
    this.retryDelay = options.retryDelay ?? defaultRetryDelay;
    this.clearingBudgetMs = options.clearingBudgetMs ?? MAX_CLEARING_MS;
    this.log = options.log ?? ((message, error) => console.error(message, error ?? ''));

    const db = store.database;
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
    db.exec('CREATE INDEX IF NOT EXISTS trigger_queue_by_lane ON trigger_queue (lane, id)');
    this.stmt = {
      enqueue: db.prepare(`INSERT INTO trigger_queue (trigger, lane, path, seq, ${VERSION_COLUMNS}, client_address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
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
    };
    this.doneOnly = db.transaction((id: number) => this.markDone(id)).immediate;
    this.buryTxn = db.transaction((id: number, attempts: number, error: string) => {
      this.stmt.bury.run(attempts, error, Date.now(), id);
      this.stmt.done.run(id);
    }).immediate;
    store.setCommitHook(this.onCommit);
  }

  /** Registers a trigger (see the top of this file). Refuses a bad pattern, event or duplicate name. */
  register<P extends string>(pattern: P, options: TriggerOptions<P>, handler: TriggerHandler<P>): void {
    if (options === null || typeof options !== 'object') throw invalid('A trigger needs options with a name and the changes it handles.');
    const { name, identity, owner, maxQueuedPerOwner, relevant } = options;
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) {
      throw invalid(`A trigger's name is a text of 1 to ${MAX_NAME_LENGTH} characters.`);
    }
    if (this.byName.has(name)) throw invalid(`A trigger named "${name}" is already registered.`);
    const compiled = compilePattern(pattern);
    const on: readonly TriggerEvent[] = typeof options.on === 'string' ? [options.on] : Array.isArray(options.on) ? options.on : [];
    if (on.length === 0 || on.some((event) => !EVENTS.has(event))) {
      throw invalid(`The trigger "${name}" handles 'create', 'update', 'delete' or 'write' changes (one or a list).`);
    }
    if (identity !== undefined && typeof identity !== 'function') throw invalid(`The identity of the trigger "${name}" is a function.`);
    if (typeof handler !== 'function') throw invalid(`The trigger "${name}" needs a handler function.`);
    if (owner !== undefined && typeof owner !== 'function') throw invalid(`The owner of the trigger "${name}" is a function.`);
    if (relevant !== undefined && typeof relevant !== 'function') throw invalid(`relevant of the trigger "${name}" is a function.`);
    if (maxQueuedPerOwner !== undefined && (!Number.isSafeInteger(maxQueuedPerOwner) || maxQueuedPerOwner < 1)) {
      throw invalid(`maxQueuedPerOwner of the trigger "${name}" is a whole number ≥ 1.`);
    }
    const any = on.includes('write');
    const trigger: Registered = {
      name,
      pattern: compiled,
      create: any || on.includes('create'),
      update: any || on.includes('update'),
      delete: any || on.includes('delete'),
      identity: identity as TriggerOptions['identity'],
      owner: owner as TriggerOptions['owner'],
      maxQueued: maxQueuedPerOwner,
      relevant,
      handler: handler as unknown as TriggerHandler,
    };
    this.byName.set(name, trigger);
    const bucket = this.bySegments.get(compiled.segmentCount);
    if (bucket) bucket.push(trigger);
    else this.bySegments.set(compiled.segmentCount, [trigger]);
    if (compiled.collectionId === null) this.anyCollection.add(compiled.segmentCount);
    else {
      const key = `${compiled.segmentCount}/${compiled.collectionId}`;
      const inCollection = this.byCollection.get(key);
      if (inCollection) inCollection.push(trigger);
      else this.byCollection.set(key, [trigger]);
    }
    // Queued rows may have been waiting for this trigger.
    if (this.started) queueMicrotask(() => this.pump());
  }

  /** Starts running queued work, including work left by an earlier process. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.pump();
  }

  /**
   * Stops running queued work; resolves once a handler that is running has finished (and its
   * writes are committed). Commits made afterwards still queue their trigger work, for the next start.
   */
  async stop(): Promise<void> {
    this.started = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.soon) clearTimeout(this.soon);
    this.soon = null;
    await this.current;
    this.settleIdle();
  }

  /**
   * Resolves when nothing is left to run now: no handler running and no queued row due (rows
   * waiting for their retry time or for an unregistered trigger do not count). Resolves at once
   * when the dispatcher is not started.
   */
  idle(): Promise<void> {
    if (!this.started) return Promise.resolve();
    const settled = new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    this.pump();
    return settled;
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

  /** Runs inside every commit's transaction: queues the work of the triggers its changes match. */
  private readonly onCommit: CommitHook = (changes: readonly CommittedDocument[], seq: number, _time: number, origin: { clientAddress?: string }) => {
    if (this.bySegments.size === 0) return;
    let queued = false;
    for (const change of changes) {
      const count = segmentCount(change.path);
      const candidates = this.anyCollection.has(count) ? this.bySegments.get(count) : this.byCollection.get(`${count}/${collectionIdOf(change.path)}`);
      if (!candidates) continue;
      const wanted: keyof Pick<Registered, 'create' | 'update' | 'delete'> = !change.before ? 'create' : !change.after ? 'delete' : 'update';
      let segments: string[] | null = null;
      let before: VersionColumns | null = null;
      let after: VersionColumns | null = null;
      for (const trigger of candidates) {
        if (!trigger[wanted]) continue;
        segments ??= change.path.split('/');
        const params = trigger.pattern.match(segments);
        if (!params || !isRelevant(trigger, change)) continue;
        const lane = `${trigger.name}\n${trigger.owner ? trigger.owner(params) : ''}`;
        if (trigger.maxQueued !== undefined && this.stmt.queuedInLane.get(lane, trigger.maxQueued)!.n >= trigger.maxQueued) {
          throw tooMuchWaiting(trigger.maxQueued);
        }
        before ??= encodeVersion(change.before);
        after ??= encodeVersion(change.after);
        this.stmt.enqueue.run(trigger.name, lane, change.path, seq, ...before, ...after, origin.clientAddress ?? null);
        queued = true;
      }
    }
    // The commit is not over yet: run once it has returned (a rolled-back commit leaves nothing to run).
    if (queued && this.started) this.pumpAfterCommit();
  };

  /** Runs queued work `AFTER_COMMIT_MS` from now, once for however many commits queue some meanwhile. */
  private pumpAfterCommit(): void {
    if (this.soon !== null) return;
    this.soon = setTimeout(() => {
      this.soon = null;
      this.pump();
    }, AFTER_COMMIT_MS);
  }

  /** Starts the next due rows unless a handler is running; arms the retry timer when none is due. */
  private pump(): void {
    if (!this.started || this.current) return;
    if (!this.waitedForDelivery && this.store.deliveriesWaiting) {
      // The listeners' events of the commits that queued this work go out first, in their owners'
      // turns (a commit of its writes would deliver them all at once, while others' requests
      // wait); but not for longer than `DELIVERY_WAIT_MS`.
      this.waitedForDelivery = true;
      let timer: NodeJS.Timeout | undefined;
      const waited = Promise.race([this.store.whenDelivered(), new Promise<void>((resolve) => (timer = setTimeout(resolve, DELIVERY_WAIT_MS)))]);
      this.current = waited.then(() => {
        clearTimeout(timer);
        this.current = null;
        this.pump();
      });
      return;
    }
    this.waitedForDelivery = false;
    let step: Promise<void> | null;
    try {
      step = this.runDue();
    } catch (error) {
      // The store was closed under a started dispatcher: nothing more can run.
      this.log('triggers: the queue could not be read', error);
      this.started = false;
      this.settleIdle();
      return;
    }
    if (!step) {
      this.armTimer();
      this.settleIdle();
      return;
    }
    this.current = step.finally(() => {
      this.current = null;
      this.pump();
    });
  }

  /**
   * Runs due rows. Rows whose handlers answer at once with no writes (most counter upkeep: a new
   * copy moves no counter) are cleared together, their done-marks deleted in one transaction, up
   * to a bound of rows and time, after which the event loop gets a turn. The first row that needs
   * more (writes to commit, a promise, an identity, a failure) ends the group: the marks so far
   * are committed, then that row goes on as a run of its own. A crash before the group's
   * transaction leaves its rows queued to run again; they write nothing, so that changes nothing.
   * Returns null when no row was due.
   */
  private runDue(): Promise<void> | null {
    let cleared = 0;
    let rest: (() => Promise<void>) | null = null;
    const started = performance.now();
    const db = this.store.database;
    db.exec('BEGIN IMMEDIATE');
    try {
      while (cleared < MAX_CLEARED_AT_ONCE && performance.now() - started < this.clearingBudgetMs) {
        const row = this.nextDue();
        if (!row) break;
        const trigger = this.byName.get(row.trigger)!;
        const attempt = row.attempts + 1;
        if (trigger.identity) {
          rest = () => this.run(trigger, row);
          break;
        }
        let answer: ReturnType<TriggerHandler>;
        try {
          answer = trigger.handler(this.changeOf(trigger, row), this.contextOf(null, attempt));
        } catch (error) {
          rest = () => Promise.resolve(this.failed(trigger, row, attempt, error));
          break;
        }
        if (answer === undefined || (Array.isArray(answer) && answer.length === 0)) {
          this.markDone(row.id);
          cleared++;
          continue;
        }
        rest = () => this.finish(trigger, row, attempt, answer);
        break;
      }
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
    // Writes a handler returned at once are committed now, before any other commit.
    if (rest) return rest();
    if (cleared === 0) return null;
    return new Promise((resolve) => setImmediate(resolve));
  }

  /** The first due row of the next lane after the one served last (wrapping round), or null. */
  private nextDue(): QueueRow | null {
    const now = Date.now();
    const last = this.lastLane;
    const scans = [() => (last === null ? [] : this.stmt.dueHeadsAfter.iterate(last, now)), () => this.stmt.dueHeadsFrom.iterate(now)];
    for (const scan of scans) {
      for (const head of scan()) {
        if (!this.byName.has(head.trigger)) continue;
        this.lastLane = head.lane;
        return head;
      }
    }
    return null;
  }

  private armTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const now = Date.now();
    const at = this.stmt.nextFuture.get(now)?.at;
    if (at === null || at === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pump();
    }, at - now);
    this.timer.unref();
  }

  private settleIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The change a queued row stands for. */
  private changeOf(trigger: Registered, row: QueueRow): TriggerChange {
    const params = trigger.pattern.match(row.path.split('/'));
    if (!params) throw new Error(`${row.path} no longer matches the pattern ${trigger.pattern.source}.`);
    return {
      trigger: trigger.name,
      path: row.path,
      params,
      before: decodeVersion(row.path, [row.before_fields, row.before_create, row.before_update]),
      after: decodeVersion(row.path, [row.after_fields, row.after_create, row.after_update]),
      seq: row.seq,
      ...(row.client_address !== null ? { clientAddress: row.client_address } : {}),
    };
  }

  private contextOf(caller: Caller | null, attempt: number): TriggerContext {
    const store = this.store;
    return { caller, attempt, get: (path) => store.get(path), query: (query) => store.query(query) };
  }

  /** One row's run, for a trigger that acts as someone. */
  private async run(trigger: Registered, row: QueueRow): Promise<void> {
    const attempt = row.attempts + 1;
    let answer: ReturnType<TriggerHandler>;
    try {
      const change = this.changeOf(trigger, row);
      const caller = trigger.identity ? await trigger.identity(change.params, change) : null;
      // A handler that answers at once has its writes committed in the same turn as its reads:
      // awaiting it would let other commits in first and refuse its preconditions (a retry later).
      answer = trigger.handler(change, this.contextOf(caller, attempt));
    } catch (error) {
      this.failed(trigger, row, attempt, error);
      return;
    }
    await this.finish(trigger, row, attempt, answer);
  }

  /** Commits a handler's answer with its row's done-mark (at once when it is not a promise). */
  private async finish(trigger: Registered, row: QueueRow, attempt: number, answer: ReturnType<TriggerHandler>): Promise<void> {
    try {
      const result = answer instanceof Promise ? await answer : answer;
      if (result !== undefined && !Array.isArray(result)) throw new TypeError('A trigger handler returns a list of writes or nothing.');
      const writes = (result ?? []) as Write[];
      if (writes.length > 0) this.store.commit(writes, { inTransaction: () => this.markDone(row.id) });
      else this.doneOnly(row.id);
    } catch (error) {
      this.failed(trigger, row, attempt, error);
    }
  }

  private markDone(id: number): void {
    // Only this dispatcher deletes rows; a row already gone means its work was committed.
    if (this.stmt.done.run(id).changes !== 1) throw new Error('This trigger run was already completed.');
  }

  private failed(trigger: Registered, row: QueueRow, attempt: number, error: unknown): void {
    const message = errorText(error);
    try {
      if (attempt >= this.maxAttempts) {
        this.buryTxn(row.id, attempt, message);
        this.log(`triggers: "${trigger.name}" failed ${attempt} times on ${row.path}; moved to the dead letters: ${message}`, error);
        return;
      }
      const wait = this.retryDelay(attempt);
      const delay = Number.isFinite(wait) ? Math.max(0, wait) : 0;
      this.stmt.retryLater.run(attempt, Date.now() + delay, message, row.id);
      this.log(`triggers: "${trigger.name}" failed on ${row.path} (attempt ${attempt} of ${this.maxAttempts}), retrying in ${delay} ms: ${message}`, error);
    } catch (recordError) {
      // The store was closed while the handler ran: the row stays queued for the next start.
      this.log(`triggers: the failure of "${trigger.name}" on ${row.path} could not be recorded`, recordError);
    }
  }
}
