/*
 * Checks when queued work starts and whose work goes next, mostly by having handlers, listeners
 * and the test itself push labels into one `order` array. The first group places trigger runs
 * relative to incoming requests and to the events that listeners receive. The second floods the
 * queue for one owner, fills an owner's bound, and opens a store whose queue table has an older
 * shape. Timing matters throughout: labels are pushed when a handler begins, before its writes are
 * committed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { SHARED_SLICE_EVENTS } from '../docstore/listeners';
import { set } from '../../test-support/docstore-builders';
import { bump, cleanups, countOf, drained, open, queued, useTriggerStores } from './trigger-dispatcher-fixtures';

useTriggerStores();

describe('work queued behind listeners’ events', () => {
  /** A started dispatcher whose trigger counts the items created, noting each run in `order`. */
  function counting() {
    const { store, triggers } = open();
    const order: string[] = [];
    triggers.register('items/{id}', { name: 'count', on: 'create' }, () => {
      order.push('trigger');
      return [bump];
    });
    triggers.start();
    return { store, triggers, order };
  }

  it('starts a moment after the commit that queued it: a request that comes right after the commit is served first', async () => {
    const { store, triggers, order } = counting();
    // Only the two timeout functions are faked. `setImmediate` stays real, so the test can let the
    // event loop turn once while timeouts stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      store.commit([set('items/a', { n: 1 })]);
      store.commit([set('items/b', { n: 1 })]);
      // The event loop's next turn, when the sockets are read: a request that came meanwhile is answered.
      await new Promise((resolve) => setImmediate(resolve));
      order.push('request');
      // This must happen before the real timers return, since a fake timeout still pending at that
      // point would not fire on its own.
      await vi.advanceTimersByTimeAsync(5);
    } finally {
      vi.useRealTimers();
    }
    await drained(store, triggers);
    expect(order).toEqual(['request', 'trigger', 'trigger']);
    expect(countOf(store)).toBe(2);
  });

  it('runs after the events of the commit that queued it went out in their owner’s turns, and not later than a moment when they do not', async () => {
    const { store, triggers, order } = counting();
    // An owner that delivers a moment later, and one that never does.
    let stalled = false;
    // `deliver` answers whether more is left to send, so the owner calls it after 5 ms and then
    // every 1 ms until it answers false. Once `stalled` is set the callback is dropped and the
    // owner never delivers by itself.
    const owner = {
      deliverLater: (deliver: () => boolean) => {
        if (stalled) return;
        setTimeout(function again() {
          if (deliver()) setTimeout(again, 1);
        }, 5);
      },
    };
    // More listeners than go out in the shared slices: their events wait for the owner's turns.
    for (let k = 0; k <= SHARED_SLICE_EVENTS; k++) {
      // The `<=` makes one listener more than the shared slices take. Only the first one notes its
      // events, and not its initial one, so each commit to `items` adds a single label however
      // many listeners there are. The counter lies in another collection and adds none.
      store.listen({ kind: 'query', query: { collection: 'items', filters: [], orderBy: [] } }, (event) => {
        if (k === 0 && !event.initial) order.push(`event ${event.changes.map((c) => c.path).join()}`);
      }, { owner });
    }
    store.commit([set('items/a', { n: 1 })], { deliverFirst: {} });
    await drained(store, triggers);
    expect(order).toEqual(['event items/a', 'trigger']);
    expect(countOf(store)).toBe(1);
    // From here on the owner's turn never comes, so the trigger can only run because its wait is
    // limited.
    stalled = true;
    const started = Date.now();
    store.commit([set('items/b', { n: 1 })], { deliverFirst: {} });
    await drained(store, triggers);
    expect(countOf(store)).toBe(2);
    // Run after the wait: its commit delivered the stalled owner's event before it wrote.
    expect(order).toEqual(['event items/a', 'trigger', 'trigger', 'event items/b']);
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('turns and bounds of queued work', () => {
  it("serves each owner's work and each trigger in turn: a flood of one person's delays the rest by one run", async () => {
    const { store, triggers } = open();
    const order: string[] = [];
    // The 1 ms pause keeps the flood of 200 rows from being finished before the later commit joins
    // the queue.
    triggers.register('calls/{uid}/q/{id}', { name: 'call', on: 'create', owner: ({ uid }) => uid }, async (change) => {
      order.push(`${change.params.uid}/${change.params.id}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
    triggers.register('people/{uid}', { name: 'guard', on: 'write', owner: ({ uid }) => uid }, (change) => void order.push(`guard ${change.params.uid}`));
    for (let start = 0; start < 200; start += 50) {
      // Numbers are padded to three digits so that sorting the labels as text gives the order of
      // queueing; unpadded, c10 would sort before c2.
      store.commit(Array.from({ length: 50 }, (_, i) => set(`calls/flood/q/c${String(start + i).padStart(3, '0')}`, { i })));
    }
    triggers.start();
    await vi.waitFor(() => expect(order.length).toBeGreaterThan(10));
    store.commit([set('people/flood', { verified: true }), set('calls/other/q/c1', { i: 1 })]);
    // Read right after the commit with no await between, so everything from this position on began
    // once the new work was queued.
    const at = order.length;
    await drained(store, triggers);
    const after = order.slice(at);
    expect(after.indexOf('guard flood')).toBeLessThanOrEqual(2);
    expect(after.indexOf('other/c1')).toBeLessThanOrEqual(2);
    // One person's work still runs in the order it was queued.
    const flood = order.filter((run) => run.startsWith('flood/'));
    // A copy is sorted, because `sort` works in place and would otherwise make the comparison hold
    // for any order.
    expect(flood).toEqual([...flood].sort());
    expect(flood).toHaveLength(200);
  });

  it('refuses a commit that would queue more than the bound of one owner, and takes more once it has run', async () => {
    const { store, triggers } = open();
    triggers.register('calls/{uid}/q/{id}', { name: 'call', on: 'create', owner: ({ uid }) => uid, maxQueuedPerOwner: 3 }, () => {});
    store.commit([set('calls/a/q/1', {}), set('calls/a/q/2', {})]);
    const seq = store.seq;
    // Two rows wait and two more would make four against a bound of three. The whole commit is
    // refused, not just the row over the limit: the next check finds the same sequence number, no
    // document 3 and still two rows.
    expect(() => store.commit([set('calls/a/q/3', {}), set('calls/a/q/4', {})])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    expect([store.seq, store.get('calls/a/q/3'), queued(store)]).toEqual([seq, null, 2]);
    // This fits exactly. Document 3 is owner a's third row, b's row counts towards b, and the
    // change to document 1 is an update, which a trigger on 'create' does not queue.
    store.commit([set('calls/a/q/3', {}), set('calls/b/q/1', {}), set('calls/a/q/1', { changed: true })]);
    expect(() => store.commit([set('calls/a/q/4', {})])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    triggers.start();
    await drained(store, triggers);
    store.commit([set('calls/a/q/4', {})]);
  });

  it('runs work a queue kept from before turns existed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trigger-lanes-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'db.sqlite');
    // Opened without the fixture, so that no dispatcher exists yet when the older table is created
    // by hand.
    const old = DocStore.open(file);
    // The table lacks columns the dispatcher uses today, such as `once_key`. Its one row is tied
    // to the handler by the trigger name 'count', and no document `things/a` is ever written, so
    // the count of 1 can come only from this row.
    old.database.exec(`CREATE TABLE trigger_queue (id INTEGER PRIMARY KEY, trigger TEXT NOT NULL, path TEXT NOT NULL, seq INTEGER NOT NULL,
      before_fields TEXT, before_create INTEGER, before_update INTEGER, after_fields TEXT, after_create INTEGER, after_update INTEGER,
      attempts INTEGER NOT NULL DEFAULT 0, next_at INTEGER NOT NULL DEFAULT 0, last_error TEXT);
      INSERT INTO trigger_queue (trigger, path, seq, after_fields, after_create, after_update) VALUES ('count', 'things/a', 1, '{}', 1, 1);`);
    old.close();
    const { store, triggers } = open(file);
    triggers.register('things/{id}', { name: 'count', on: 'create' }, () => [bump]);
    triggers.start();
    await drained(store, triggers);
    expect(countOf(store)).toBe(1);
  });
});
