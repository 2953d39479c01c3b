import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DocStore } from '../docstore/doc-store';
import { IndexEntries } from '../docstore/index-entries';
import { remove, set, update } from '../../test-support/docstore-builders';
import type { PathTriggerOptions, TriggerDispatcher, TriggerPathChange } from './trigger-dispatcher';
import { bump, cleanups, countOf, drained, killedDuringRun, open, queued, useTriggerStores } from './trigger-dispatcher-fixtures';

useTriggerStores();

describe('work done once for a group of changes', () => {
  /** The totals of each group's items, worked out at each run from the items as they stand. */
  function totals(triggers: TriggerDispatcher, options: Partial<PathTriggerOptions<'groups/{g}/items/{id}'>> = {}, before?: (change: TriggerPathChange, attempt: number) => Promise<void>) {
    const runs: string[] = [];
    triggers.register(
      'groups/{g}/items/{id}',
      { name: 'total', on: 'write', versions: false, once: ({ g }) => g, ...options },
      async (change, context) => {
        runs.push(`${change.params.g}@${change.seq}#${context.attempt}`);
        await before?.(change, context.attempt);
        const items = context.query({ collection: `groups/${change.params.g}/items`, filters: [], orderBy: [] });
        return [set(`totals/${change.params.g}`, { n: items.reduce((sum, item) => sum + (item.fields.n as number), 0) })];
      },
    );
    return runs;
  }
  const totalOf = (store: DocStore, group: string) => store.get(`totals/${group}`)?.fields.n;

  it('queues one row for many changes of a group, in one commit and over several, kept on disk and counted once in the bound', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'triggers-once-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'store.db');
    const first = open(file);
    // One owner for every group, whose bound is two rows.
    totals(first.triggers, { owner: () => 'everyone', maxQueuedPerOwner: 2 });
    const { store } = first;
    store.commit(Array.from({ length: 50 }, (_, i) => set(`groups/a/items/i${i}`, { n: i })));
    store.commit([update('groups/a/items/i1', { n: 100 }), remove('groups/a/items/i2'), set('groups/b/items/x', { n: 7 })]);
    for (let i = 0; i < 20; i++) store.commit([update(`groups/a/items/i${i + 10}`, { n: 0 }), set(`groups/b/items/y${i}`, { n: 1 })]);
    expect(store.database.prepare('SELECT path, seq, once_key FROM trigger_queue ORDER BY id').all()).toEqual([
      { path: 'groups/a/items/i0', seq: 1, once_key: 'a' },
      { path: 'groups/b/items/x', seq: 2, once_key: 'b' },
    ]);
    // A third group would be a third row of the owner.
    expect(() => store.commit([set('groups/c/items/z', { n: 1 })])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    await cleanups.pop()!();

    // The rows are the store's: a platform started again runs each group once, on the items as they stand.
    const again = open(file);
    const runs = totals(again.triggers);
    again.triggers.start();
    await drained(again.store, again.triggers);
    expect(runs).toEqual(['a@1#1', 'b@2#1']);
    const a = Array.from({ length: 50 }, (_, i) => (i === 1 ? 100 : i === 2 || (i >= 10 && i < 30) ? 0 : i));
    expect([totalOf(again.store, 'a'), totalOf(again.store, 'b')]).toEqual([a.reduce((x, y) => x + y, 0), 27]);
  });

  it('queues a new row for a change while the group’s run goes on, run after it in commit order, even when that run fails and is retried', async () => {
    const { store, triggers, log } = open();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let queuedInRetry = 0;
    const runs = totals(triggers, {}, async (change, attempt) => {
      if (change.seq !== 1) return;
      // The first run fails once it has read nothing: its retry reads the items as they then are.
      if (attempt === 1) {
        await gate;
        throw new Error('not yet');
      }
      // A change while the retry goes on joins the row queued meanwhile, which has not begun.
      store.commit([set('groups/a/items/i4', { n: 4 })]);
      queuedInRetry = queued(store);
    });
    triggers.start();
    store.commit([set('groups/a/items/i1', { n: 1 })]);
    await vi.waitFor(() => expect(runs).toEqual(['a@1#1']));
    store.commit([set('groups/a/items/i2', { n: 2 })]); // 2
    store.commit([set('groups/a/items/i3', { n: 3 })]); // 3: the row of 2 has not begun
    store.commit([set('groups/b/items/i1', { n: 10 })]); // 4
    expect(queued(store)).toBe(3);
    release();
    await drained(store, triggers);
    expect(runs).toEqual(['a@1#1', 'a@1#2', 'a@2#1', 'b@4#1']);
    // The rows of 1 (running), 2 (for 2, 3 and 5) and 4.
    expect(queuedInRetry).toBe(3);
    expect([totalOf(store, 'a'), totalOf(store, 'b')]).toEqual([10, 10]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  /** The group's rows: each one's commit and failures so far. */
  const rowsOf = (store: DocStore) => store.database.prepare('SELECT seq, attempts FROM trigger_queue ORDER BY id').all();
  /** Runs `act` with the clock a minute and more on, past every retry's back-off (the timers stay real). */
  async function aMinuteLater(act: () => Promise<void>) {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61_000);
      await act();
    } finally {
      vi.useRealTimers();
    }
  }
  /** A group's total that fails while one of its items is marked `fail` (a run whose writes are refused). */
  const failing = async (change: TriggerPathChange, _attempt: number, store: DocStore) => {
    if (store.query({ collection: `groups/${change.params.g}/items`, filters: [], orderBy: [] }).some((item) => item.fields.fail === true)) throw new Error('refused');
  };

  it('runs a group’s later changes while its failed row waits a minute for its retry, keeps one failed row, and retries it on the documents as they then are', async () => {
    const { store, triggers, log } = open(':memory:', { retryDelay: () => 60_000 });
    const runs = totals(triggers, {}, (change, attempt) => failing(change, attempt, store));
    triggers.start();
    store.commit([set('groups/a/items/i1', { n: 1 }), set('groups/a/items/bad', { n: 100, fail: true })]); // 1: fails
    await triggers.idle();
    store.commit([set('groups/a/items/i2', { n: 2 })]); // 2: runs at once, fails too, and takes the first one's place
    await triggers.idle();
    expect([runs, rowsOf(store)]).toEqual([['a@1#1', 'a@2#1'], [{ seq: 2, attempts: 1 }]]);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('retrying in 60000 ms'), expect.any(Error));

    // The bad item goes: the next change's run lists what is there now, not after the back-off.
    store.commit([remove('groups/a/items/bad'), set('groups/a/items/i3', { n: 3 })]); // 3
    await triggers.idle();
    expect([runs.at(-1), totalOf(store, 'a'), rowsOf(store)]).toEqual(['a@3#1', 6, [{ seq: 2, attempts: 1 }]]);
    const listed = store.get('totals/a')!.updateTime;

    // The failed row's retry, once due, works from the items as they stand: it rewrites nothing.
    await aMinuteLater(() => drained(store, triggers));
    expect([runs.at(-1), totalOf(store, 'a'), store.get('totals/a')!.updateTime]).toEqual(['a@2#2', 6, listed]);
    expect(triggers.deadLetters()).toEqual([]);
  });

  it('runs a later change of a group after a crash during its run while the group’s failed row still waits, each once', async () => {
    const file = await killedDuringRun('group');
    const first = open(file);
    // The failed run of 1 waits its minute; the run of 2 was cut short and is run again now.
    expect(rowsOf(first.store)).toEqual([{ seq: 1, attempts: 1 }, { seq: 2, attempts: 0 }]);
    const runs = totals(first.triggers);
    first.triggers.start();
    await first.triggers.idle();
    expect([runs, totalOf(first.store, 'a'), rowsOf(first.store)]).toEqual([['a@2#1'], 3, [{ seq: 1, attempts: 1 }]]);
    await aMinuteLater(() => drained(first.store, first.triggers));
    expect([runs, totalOf(first.store, 'a')]).toEqual([['a@2#1', 'a@1#2'], 3]);
    await cleanups.pop()!();

    const second = open(file);
    const again = totals(second.triggers);
    second.triggers.start();
    await second.triggers.idle();
    expect([again, queued(second.store), totalOf(second.store, 'a')]).toEqual([[], 0, 3]);
  });
});

/** The transactions committed to a store's write-ahead log since it was last reset: its valid commit frames. */
function walCommits(file: string): number {
  const wal = fs.readFileSync(`${file}-wal`);
  if (wal.length < 32) return 0;
  const pageSize = wal.readUInt32BE(8);
  const salts = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  let commits = 0;
  for (let at = 32; at + 24 + pageSize <= wal.length; at += 24 + pageSize) {
    if (wal.readUInt32BE(at + 8) !== salts[0] || wal.readUInt32BE(at + 12) !== salts[1]) break;
    if (wal.readUInt32BE(at + 4) !== 0) commits++;
  }
  return commits;
}

/**
 * Counts the transactions in which the store puts its logged index rows in place on its own, on a
 * timer `APPLY_AFTER_MS` after a commit: how many of them fall within a test depends on the
 * machine's speed, not on the dispatcher.
 */
function countIndexApplications(file: string, db: DocStore['database']): { n: number; stop(): void } {
  const apply = IndexEntries.prototype.applyLog;
  const spy = vi.spyOn(IndexEntries.prototype, 'applyLog').mockImplementation(function (this: IndexEntries) {
    if (db.inTransaction) return apply.call(this);
    const before = walCommits(file);
    apply.call(this);
    counted.n += walCommits(file) - before;
  });
  const counted = { n: 0, stop: () => spy.mockRestore() };
  return counted;
}

describe('work that changes nothing', () => {
  it('clears the rows of runs without writes in one transaction, and commits the runs with writes among them, in order', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'triggers-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'store.sqlite');
    // The clearing's time budget is what a loaded machine would split; the test counts transactions.
    const { store, triggers } = open(file, { clearingBudgetMs: 60_000 });
    store.database.pragma('wal_autocheckpoint = 0');
    const seen: number[] = [];
    // Every tenth copy moves the counter; the rest change nothing.
    triggers.register('copies/{id}', { name: 'count', on: 'create' }, (change) => {
      const n = change.after!.fields.n as number;
      seen.push(n);
      return n % 10 === 9 ? [bump] : [];
    });
    triggers.start();
    const rows = 300;
    store.database.pragma('wal_checkpoint(TRUNCATE)');
    let indexed = countIndexApplications(file, store.database);
    store.commit(Array.from({ length: rows }, (_, n) => set(`copies/c${String(n).padStart(3, '0')}`, { n })));
    await drained(store, triggers);
    expect(seen).toEqual(Array.from({ length: rows }, (_, n) => n));
    expect(countOf(store)).toBe(rows / 10);
    // The commit, the 30 runs with writes, and one transaction for the rows between each two of them.
    expect(walCommits(file) - indexed.n).toBeLessThanOrEqual(1 + 2 * (rows / 10));
    indexed.stop();

    // Rows that all change nothing: one transaction clears them.
    store.database.pragma('wal_checkpoint(TRUNCATE)');
    indexed = countIndexApplications(file, store.database);
    store.commit(Array.from({ length: rows }, (_, n) => set(`copies/d${String(n).padStart(3, '0')}`, { n: n * 10 })));
    await drained(store, triggers);
    expect(walCommits(file) - indexed.n).toBe(2);
    indexed.stop();
    expect(countOf(store)).toBe(rows / 10);
  });

  it('gives the event loop a turn after each run that commits writes, so that such runs never follow one another in one step', async () => {
    const { store, triggers } = open();
    // Each run asks for a turn of the event loop, and says whether the one the run before it asked for has come.
    const came: boolean[] = [];
    const seenComing: boolean[] = [];
    triggers.register('copies/{id}', { name: 'count', on: 'create' }, () => {
      const k = came.length;
      if (k > 0) seenComing.push(came[k - 1]!);
      came.push(false);
      setImmediate(() => (came[k] = true));
      return [bump];
    });
    triggers.start();
    store.commit(Array.from({ length: 20 }, (_, n) => set(`copies/c${String(n).padStart(2, '0')}`, { n })));
    await drained(store, triggers);
    expect(countOf(store)).toBe(20);
    expect(seenComing).toEqual(Array.from({ length: 19 }, () => true));
  });

  it('retries a run that fails among runs that change nothing, and clears each of the others once', async () => {
    const { store, triggers } = open();
    let runs = 0;
    triggers.register('copies/{id}', { name: 'count', on: 'create' }, () => {
      runs++;
      if (runs === 2) throw new Error('not now');
      return [];
    });
    triggers.start();
    store.commit([set('copies/a', { n: 1 }), set('copies/b', { n: 2 }), set('copies/c', { n: 3 })]);
    await drained(store, triggers);
    // a cleared, b failed once and ran again, c cleared: four runs, nothing left.
    expect(runs).toBe(4);
    expect(queued(store)).toBe(0);
  });
});
