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
 *     versions: false,                           // optional: the handler reads what it needs at its run
 *     once: ({ app }) => app,                    // optional, with versions: false: one run for the changes of a group
 *   }, async (change, context) => {
 *     // change: { trigger, path, params, before, after, seq, clientAddress? } (no before/after with
 *     // `versions: false`); context: { caller, attempt, get, query }
 *     return [{ kind: 'update', path: change.path, fields: [[['status'], 'done']] }];
 *   });
 *
 * Delivery is at least once and durable. The store's commit hook inserts one queue row per
 * (trigger, changed document) in the SQLite transaction of the commit that made the change, with
 * the document's versions before and after it (or only its path and commit, for a trigger that
 * reads what it needs at its run): an acknowledged commit has its trigger work on disk.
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
 * A trigger registered with `once` does its work once for a group of changes: a change whose group
 * has a row queued that has not begun to run queues nothing (that run reads the documents as they
 * then are), so a commit of many changes of one group, or many such commits while the run waits,
 * leave one row; a change while the group's run is under way queues one more, which runs after it.
 * A failed row of a group holds none of its later rows: while it waits for its retry, the group's
 * next row runs on the documents as they then are, and the failed one's retry, later, does too
 * (its handler works from the documents as they stand, so it writes what they call for now, never
 * what they called for at its first run). A group keeps one failed row at most: a later failure of
 * the group takes the place of an earlier one, whose retry would run the same work on the same
 * documents. Each row's done-mark is still committed with its run's writes.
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
import type { DocStore, CommitHook, CommittedDocument } from '../docstore/doc-store';
import type { Caller } from '../rules/rules';
import type { Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { changeOf, encodeVersion, errorText, NO_VERSION, TriggerQueue, type DeadLetter, type QueueRow, type RetryPolicy, type VersionColumns } from './trigger-queue';
import {
  isRelevant,
  TriggerRegistry,
  type PathTriggerOptions,
  type Registered,
  type TriggerContext,
  type TriggerHandler,
  type TriggerOptions,
  type TriggerPathChange,
} from './trigger-registry';

export type { TriggerParams } from './trigger-pattern';
export type { DeadLetter } from './trigger-queue';
export type { PathTriggerOptions, TriggerChange, TriggerContext, TriggerEvent, TriggerHandler, TriggerOptions, TriggerPathChange } from './trigger-registry';

export interface TriggerDispatcherOptions extends RetryPolicy {
  /** Failures and dead letters are reported here (default: console.error). */
  log?: (message: string, error?: unknown) => void;
  /**
   * How long one transaction may go on clearing rows of runs that changed nothing before the event
   * loop gets a turn (default 20 ms).
   */
  clearingBudgetMs?: number;
}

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
/** Resolves once the event loop has read and written its sockets again. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The refusal of a commit that would queue more work of one lane than `most`. */
export function tooMuchWaiting(most: number): DocModelError {
  return new DocModelError('resource-exhausted', `Too much work is waiting: at most ${most} of these may be queued at once`);
}

export class TriggerDispatcher {
  private readonly triggers = new TriggerRegistry();
  private readonly queue: TriggerQueue;
  private readonly clearingBudgetMs: number;
  private readonly log: (message: string, error?: unknown) => void;

  private started = false;
  private current: Promise<void> | null = null;
  /** The id of the row whose run is under way (a change of its group queues a row of its own). */
  private running: number | null = null;
  /** The next run has waited for listeners' events to go out (see `pump`). */
  private waitedForDelivery = false;
  private timer: NodeJS.Timeout | null = null;
  /** The run that a commit's queued work starts a moment later (see `AFTER_COMMIT_MS`). */
  private soon: NodeJS.Timeout | null = null;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly store: DocStore, options: TriggerDispatcherOptions = {}) {
    this.queue = new TriggerQueue(store.database, options);
    this.clearingBudgetMs = options.clearingBudgetMs ?? MAX_CLEARING_MS;
    this.log = options.log ?? ((message, error) => console.error(message, error ?? ''));
    store.setCommitHook(this.onCommit);
  }

  /** Registers a trigger (see the top of this file). Refuses a bad pattern, event or duplicate name. */
  register<P extends string>(pattern: P, options: PathTriggerOptions<P>, handler: TriggerHandler<P, TriggerPathChange<P>>): void;
  register<P extends string>(pattern: P, options: TriggerOptions<P>, handler: TriggerHandler<P>): void;
  register(pattern: string, options: TriggerOptions | PathTriggerOptions, handler: TriggerHandler<string, never>): void {
    this.triggers.add(pattern, options, handler);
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
    return this.queue.deadLetters();
  }

  /** Runs inside every commit's transaction: queues the work of the triggers its changes match. */
  private readonly onCommit: CommitHook = (changes: readonly CommittedDocument[], seq: number, _time: number, origin: { clientAddress?: string }) => {
    if (this.triggers.isEmpty) return;
    let queued = false;
    for (const change of changes) {
      const candidates = this.triggers.candidatesFor(change.path);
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
        const group = trigger.once ? trigger.once(params) : null;
        // The group's queued run will see this change: it needs no row of its own.
        if (group !== null && this.queue.hasNotBegun(trigger.name, group, this.running)) continue;
        const lane = `${trigger.name}\n${trigger.owner ? trigger.owner(params) : ''}`;
        if (trigger.maxQueued !== undefined && this.queue.isFull(lane, trigger.maxQueued)) {
          throw tooMuchWaiting(trigger.maxQueued);
        }
        if (trigger.versions) {
          before ??= encodeVersion(change.before);
          after ??= encodeVersion(change.after);
          this.queue.enqueue(trigger.name, lane, change.path, seq, before, after, origin.clientAddress ?? null);
        } else {
          this.queue.enqueue(trigger.name, lane, change.path, seq, NO_VERSION, NO_VERSION, origin.clientAddress ?? null, group);
        }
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
      this.running = null;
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
   * Either way the event loop gets a turn before the next group: runs that each commit writes never
   * follow one another in one step (a member's rewrite of many messages queues as many runs).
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
        const row = this.queue.nextDue((name) => this.triggers.has(name));
        if (!row) break;
        const trigger = this.triggers.named(row.trigger)!;
        const attempt = row.attempts + 1;
        this.running = row.id;
        if (trigger.identity) {
          rest = () => this.run(trigger, row);
          break;
        }
        let answer: ReturnType<TriggerHandler>;
        try {
          answer = trigger.handler(changeOf(trigger, row), this.contextOf(null, attempt));
        } catch (error) {
          rest = () => Promise.resolve(this.failed(trigger, row, attempt, error));
          break;
        }
        if (answer === undefined || (Array.isArray(answer) && answer.length === 0)) {
          this.queue.markDone(row.id);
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
    if (rest) return rest().then(nextTurn);
    if (cleared === 0) return null;
    return nextTurn();
  }

  private armTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const now = Date.now();
    const at = this.queue.nextRetryAt(now);
    if (at === null) return;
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

  private contextOf(caller: Caller | null, attempt: number): TriggerContext {
    const store = this.store;
    return { caller, attempt, get: (path) => store.get(path), query: (query) => store.query(query) };
  }

  /** One row's run, for a trigger that acts as someone. */
  private async run(trigger: Registered, row: QueueRow): Promise<void> {
    const attempt = row.attempts + 1;
    let answer: ReturnType<TriggerHandler>;
    try {
      const change = changeOf(trigger, row);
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
      if (writes.length > 0) this.store.commit(writes, { inTransaction: () => this.queue.markDone(row.id) });
      else this.queue.doneOnly(row.id);
    } catch (error) {
      this.failed(trigger, row, attempt, error);
    }
  }

  private failed(trigger: Registered, row: QueueRow, attempt: number, error: unknown): void {
    const message = errorText(error);
    try {
      const outcome = this.queue.recordFailure(row, attempt, message);
      if (outcome === 'dead') {
        this.log(`triggers: "${trigger.name}" failed ${attempt} times on ${row.path}; moved to the dead letters: ${message}`, error);
        return;
      }
      if (outcome === 'superseded') {
        this.log(`triggers: "${trigger.name}" failed on ${row.path} (attempt ${attempt}); a later failed run of its group will run again in its place: ${message}`, error);
        return;
      }
      this.log(`triggers: "${trigger.name}" failed on ${row.path} (attempt ${attempt} of ${this.queue.maxAttempts}), retrying in ${outcome} ms: ${message}`, error);
    } catch (recordError) {
      // The store was closed while the handler ran: the row stays queued for the next start.
      this.log(`triggers: the failure of "${trigger.name}" on ${row.path} could not be recorded`, recordError);
    }
  }
}
