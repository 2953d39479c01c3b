/*
 * Tests a dispatcher that turns a store's commits into rows of a `trigger_queue` table and runs
 * the registered handlers on them. A test mostly opens a store with a dispatcher on it, registers
 * handlers that note their runs, commits writes, waits for the queue to drain and compares the
 * notes with the counter, totals or rows left behind. Registering before or after `start` both
 * work, and committing before `start` leaves the rows in place to be counted. Some tests reopen a
 * file store, or one left by a killed child process, to see what outlives a restart. Cleanups run
 * after each test in reverse order, so stores close before their folders are deleted.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { SHARED_SLICE_EVENTS } from '../docstore/listeners';
import { remove, set, update } from '../../test-support/docstore-builders';
import { increment } from '../../src/platform/docmodel/sentinels';
import type { Write } from '../../src/platform/docmodel/types';
import { TriggerDispatcher, type PathTriggerOptions, type TriggerDispatcherOptions, type TriggerOptions, type TriggerPathChange } from './trigger-dispatcher';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Emptied by `splice(0)` and run last-in first-out. A test that registers its folder's removal
 * before it opens the store therefore gets the store closed first. Tests that restart a store pop
 * the newest entry and await it themselves, so it does not run a second time here.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Without options a failed run is due again at once and the store lives in memory. `options` is
 * spread last, so a test can replace the delay or the log. The mock `log` lets a test count the
 * failures that were reported.
 */
function open(file = ':memory:', options: TriggerDispatcherOptions = {}) {
  const store = DocStore.open(file);
  const log = vi.fn();
  const triggers = new TriggerDispatcher(store, { retryDelay: () => 0, log, ...options });
  // The dispatcher stops before the store closes, because its runs read from and commit to that
  // store.
  cleanups.push(async () => {
    await triggers.stop();
    store.close();
  });
  return { store, triggers, log };
}

/**
 * `pluck` gives the bare count instead of a row object. A row stays in the table while its handler
 * runs, so running work is counted along with waiting work; a change set aside as a dead letter is
 * not.
 */
const queued = (store: DocStore) => store.database.prepare('SELECT count(*) FROM trigger_queue').pluck().get() as number;

/** Waits until the queue is empty (idle alone does not wait for retries that are not due yet). */
async function drained(store: DocStore, triggers: TriggerDispatcher) {
  // A failed expectation makes `waitFor` call the function again until its time limit, so a row
  // waiting for a retry is polled for. `idle` comes first in each round to let the work that is
  // already due finish before the count.
  await vi.waitFor(async () => {
    await triggers.idle();
    expect(queued(store)).toBe(0);
  });
}

/**
 * Runs durability-child.ts (with `mode`) in a store of a folder of its own, kills it once its
 * handler has started, and answers the store's file.
 */
async function killedDuringRun(mode?: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'triggers-durability-'));
  // Registered before the caller opens the store in this folder, so in the reversed cleanup the
  // folder goes after the store is closed.
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Runs the TypeScript child with the same Node binary, through the tsx loader. The folder is its
  // first argument, and `mode` is added only when given, so the child sees no empty argument.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'durability-child.ts'), dir, ...(mode ? [mode] : [])], {
    cwd: path.resolve(here, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept as the message of the check on the signal below: if the child dies by itself, the test's
  // failure shows what it printed.
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The child's output is the sign that its handler has begun. SIGKILL cannot be caught, so the
  // child gets no chance to finish the run, mark it done or close its database.
  child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('running')) child.kill('SIGKILL');
  });
  // `s` is null when the process ended by itself, so the check that follows also fails for a child
  // that crashed or finished before it could be killed.
  const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, s) => resolve(s)));
  expect(signal, stderr).toBe('SIGKILL');
  return path.join(dir, 'store.db');
}

/**
 * Undefined as long as no run has committed `bump`, since the document does not exist until then.
 */
const countOf = (store: DocStore) => store.get('counters/total')?.fields.n;
/**
 * An increment rather than a fixed value, so the counter tells how often a run's writes were
 * applied: work applied twice would leave 2 where a test expects 1. With `merge` the first one
 * creates the document.
 */
const bump: Write = { kind: 'set', path: 'counters/total', data: { n: increment(1) }, merge: true };

describe('TriggerDispatcher', () => {
  it('queues only the changes its relevance check lets through, and a change whose check throws', async () => {
    const { store, triggers } = open();
    const seen: unknown[] = [];
    triggers.register(
      'items/{id}',
      {
        name: 'status',
        on: 'write',
        // Compares `status` before and after. The creation counts as undefined to 'new' and the
        // removal as 'new' to undefined, so both are let through. A throw must not lose the
        // change: it is queued as if relevant.
        relevant: (before, after) => {
          if (after?.fields.note === 'boom') throw new Error('cannot tell');
          return before?.fields.status !== after?.fields.status;
        },
      },
      (change) => {
        seen.push(change.after?.fields.status ?? null);
      },
    );
    // Not started yet: what was queued stays in the queue to be counted.
    store.commit([set('items/a', { status: 'new', note: 1 })]);
    // `status` is 'new' on both sides, so this commit adds no row.
    store.commit([update('items/a', { note: 2 })]);
    store.commit([update('items/a', { note: 'boom' })]);
    // 'boom' is now in the version before, which the check does not look at for its throw;
    // `status` is unchanged, so nothing is queued.
    store.commit([update('items/a', { note: 3 })]);
    store.commit([remove('items/a')]);
    // The creation, the update whose check threw and the removal. Their runs then note 'new',
    // 'new' and null, the last because a removal has no version after.
    expect(queued(store)).toBe(3);
    triggers.start();
    await drained(store, triggers);
    expect(seen).toEqual(['new', 'new', null]);
  });

  it('queues only the path and commit of a change for a trigger without versions, judging its kind and relevance in the commit', async () => {
    const { store, triggers } = open();
    const changes: unknown[] = [];
    const versioned: unknown[] = [];
    // `relevant` still gets both versions because it is judged during the commit, before they are
    // dropped. A delete has no `after`, so `skip` reads as undefined and the change passes.
    // `identity` derives the caller from the commit number, which shows below that it belongs to
    // the right change.
    triggers.register(
      'items/{id}',
      { name: 'by path', on: ['update', 'delete'], versions: false, relevant: (_before, after) => after?.fields.skip !== true, identity: (_params, change) => ({ uid: `u${change.seq}`, emailVerified: false, anonymous: false }) },
      (change, context) => {
        // @ts-expect-error: the change of a trigger without versions has none
        void change.after;
        // `context.get` reads the store at the time of the run. The dispatcher starts after the
        // removal, so both runs find no document and note null, even the one queued for the update
        // with the long text.
        changes.push([change, context.caller?.uid, context.get(change.path)?.fields.text ?? null]);
      },
    );
    // The contrast to the first trigger: its rows hold the versions, so its handler still sees
    // both texts after the document is gone.
    triggers.register('items/{id}', { name: 'with versions', on: 'update' }, (change) => void versioned.push(change.after?.fields.text));
    const big = 'x'.repeat(50_000);
    store.commit([set('items/a', { text: 'first' })]); // 1: a create, which neither handles
    store.commit([update('items/a', { text: big })]); // 2
    store.commit([update('items/a', { text: 'third', skip: true })]); // 3: turned away by the one, not the other
    store.commit([remove('items/a')]); // 4
    // Reads the table directly, since what is stored cannot be seen from a handler. Null lengths
    // show that the long text was not copied into the rows of the trigger without versions. Commit
    // 1 has no row at all, and commit 3 has one for the other trigger alone.
    const rows = store.database.prepare(`SELECT trigger, seq, length(before_fields) AS b, length(after_fields) AS a FROM trigger_queue ORDER BY id`).all();
    expect(rows).toEqual([
      { trigger: 'by path', seq: 2, b: null, a: null },
      { trigger: 'with versions', seq: 2, b: expect.any(Number), a: expect.any(Number) },
      { trigger: 'with versions', seq: 3, b: expect.any(Number), a: expect.any(Number) },
      { trigger: 'by path', seq: 4, b: null, a: null },
    ]);
    triggers.start();
    await drained(store, triggers);
    // The change carries no versions: the handler reads the document as it is at its run.
    expect(changes).toEqual([
      [{ trigger: 'by path', path: 'items/a', params: { id: 'a' }, seq: 2 }, 'u2', null],
      [{ trigger: 'by path', path: 'items/a', params: { id: 'a' }, seq: 4 }, 'u4', null],
    ]);
    expect(versioned).toEqual([big, 'third']);
  });

  it('runs the triggers whose pattern and kind of change match, with the wildcards, versions and identity', async () => {
    const { store, triggers } = open();
    const runs: unknown[] = [];
    const record: Parameters<TriggerDispatcher['register']>[2] = (change, context) => {
      runs.push([change.trigger, change.params, change.before?.fields.n ?? null, change.after?.fields.n ?? null, change.seq, context.caller]);
    };
    const human = 'apps/{app}/humans/{uid}';
    // Each trigger is named after the kind it handles, so the first entry of a noted run tells
    // which one ran. `on` takes a single kind here and a list in the next registration.
    for (const on of ['create', 'update', 'delete'] as const) triggers.register(human, { name: on, on }, record);
    triggers.register(human, { name: 'any', on: ['write'] }, record);
    // `identity` gets the pattern's wildcards, so the handler runs with the `uid` of the path as
    // its caller. The other triggers give no identity, and their `context.caller` is null.
    triggers.register(
      'apps/{app}/humans/{uid}/cfCall/{callId}',
      { name: 'call', on: 'create', identity: ({ uid }) => ({ uid, emailVerified: true, anonymous: false }) },
      record,
    );
    triggers.start();

    store.commit([set('apps/a/humans/u1', { n: 1 })]); // 1
    store.commit([update('apps/a/humans/u1', { n: 2 })]); // 2
    // Writes the value already there. It still takes commit number 3, which is why the removal
    // after it is expected with 4.
    store.commit([set('apps/a/humans/u1', { n: 2 })]); // 3: no change, no trigger
    store.commit([remove('apps/a/humans/u1')]); // 4
    // The first path differs from the pattern in a fixed segment, the second is deeper than it: a
    // pattern matches a whole path, not its beginning.
    store.commit([set('apps/a/others/u1', { n: 5 }), set('apps/a/humans/u1/notes/x', { n: 5 })]); // 5: no pattern
    store.commit([set('apps/a/humans/u2/cfCall/c1', { n: 6 })]); // 6
    await drained(store, triggers);

    const p = { app: 'a', uid: 'u1' };
    const expected = [
      ['create', p, null, 1, 1, null],
      ['any', p, null, 1, 1, null],
      ['update', p, 1, 2, 2, null],
      ['any', p, 1, 2, 2, null],
      ['delete', p, 2, null, 4, null],
      ['any', p, 2, null, 4, null],
      ['call', { app: 'a', uid: 'u2', callId: 'c1' }, null, 6, 6, { uid: 'u2', emailVerified: true, anonymous: false }],
    ];
    // Each trigger sees the changes in commit order; triggers take turns among themselves.
    expect(runs).toHaveLength(expected.length);
    // Order is compared within each trigger, because how different triggers take turns is not part
    // of the promise. The length check before it catches runs that no expected entry accounts for.
    for (const name of ['create', 'update', 'delete', 'any', 'call']) {
      expect(runs.filter((run) => (run as unknown[])[0] === name)).toEqual(expected.filter((run) => run[0] === name));
    }
  });

  it('finds the triggers of a document by its collection, and those whose collection is a wildcard among them', async () => {
    const { store, triggers } = open();
    const runs: string[] = [];
    const record = (name: string) => (change: { path: string }) => void runs.push(`${name} ${change.path}`);
    triggers.register('apps/{app}/humans/{uid}/goals/{goal}', { name: 'goals', on: 'create' }, record('goals'));
    triggers.register('apps/{app}/humans/{uid}/notes/{note}', { name: 'notes', on: 'create' }, record('notes'));
    triggers.register('apps/{app}/circles/{circle}/notes/{note}', { name: 'circle notes', on: 'create' }, record('circle notes'));
    triggers.start();
    store.commit([set('apps/a/humans/u1/goals/g', {}), set('apps/a/humans/u1/notes/n', {}), set('apps/a/humans/u1/other/o', {}), set('apps/a/circles/c/notes/n', {})]);
    await drained(store, triggers);
    // Sorted before comparing, as the order among different triggers is left open. The document in
    // `other` started nothing, and the two `notes` collections are told apart by the segments
    // above them.
    expect(runs.sort()).toEqual(['circle notes apps/a/circles/c/notes/n', 'goals apps/a/humans/u1/goals/g', 'notes apps/a/humans/u1/notes/n']);

    // A trigger of any collection at that depth meets every one of them, beside those of one collection.
    runs.length = 0;
    // Registered on a dispatcher that is already running, and in force for the next commit. It
    // joins the triggers of a fixed collection: the `goals` document gives two runs, one for each
    // matching trigger, and `other` gives one.
    triggers.register('apps/{app}/humans/{uid}/{collection}/{id}', { name: 'any', on: 'create' }, record('any'));
    store.commit([set('apps/a/humans/u2/goals/g', {}), set('apps/a/humans/u2/other/o', {})]);
    await drained(store, triggers);
    expect(runs.sort()).toEqual(['any apps/a/humans/u2/goals/g', 'any apps/a/humans/u2/other/o', 'goals apps/a/humans/u2/goals/g']);
  });

  // Each case holds a label, a pattern and the options that replace the valid defaults in the call
  // below, so one thing is wrong at a time. The last is refused because a trigger with `once`
  // folds many changes into one row, which goes only with `versions: false`.
  it.each<[string, string, Partial<TriggerOptions>]>([
    ['a collection pattern', 'apps/{app}/humans', {}],
    ['a wildcard used twice', 'a/{x}/b/{x}', {}],
    ['an empty segment', 'a//b/c', {}],
    ['a malformed wildcard', 'a/{x-y}', {}],
    ['no kind of change', 'a/{x}', { on: [] }],
    ['an unknown kind of change', 'a/{x}', { on: 'created' as never }],
    ['a taken name', 'b/{x}', { name: 'taken' }],
    ['work once for a group of changes given their versions', 'b/{x}', { once: () => 'all' } as Partial<TriggerOptions>],
  ])('refuses %s', (_case, pattern, options) => {
    const { triggers } = open();
    // Holds the name that the 'taken' case asks for under another pattern: names are unique across
    // the whole dispatcher, not per pattern.
    triggers.register('a/{x}', { name: 'taken', on: 'write' }, () => {});
    expect(() => triggers.register(pattern, { name: 'new', on: 'write', ...options }, () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('commits a run’s writes with its done-mark: refused writes leave the work queued, applied once on retry', async () => {
    const { store, triggers, log } = open();
    const attempts: number[] = [];
    // Both attempts return `bump`, but the first pairs it with an update that must be refused. If
    // part of a refused batch stayed behind, the counter would stand at 2 after the retry instead
    // of 1.
    triggers.register('items/{id}', { name: 'count', on: 'create' }, (_change, { attempt }) => {
      attempts.push(attempt);
      // The first run's writes are refused as a whole (the second updates a missing document).
      return attempt === 1 ? [bump, update('missing/x', { a: 1 })] : [bump];
    });
    const seen: unknown[] = [];
    // Watches the counter from outside. The first event reports a missing document, hence
    // undefined, and the next one 1: listeners see no trace of the refused attempt.
    store.listen({ kind: 'document', path: 'counters/total' }, (event) => seen.push(event.changes[0]?.doc?.fields.n));
    triggers.start();

    store.commit([set('items/a', {})]);
    await drained(store, triggers);
    expect(attempts).toEqual([1, 2]);
    expect(countOf(store)).toBe(1);
    expect(seen).toEqual([undefined, 1]);
    expect(log).toHaveBeenCalledTimes(1);

    // A second item shows that the queue goes on normally after a refused run.
    store.commit([set('items/b', {})]);
    await drained(store, triggers);
    expect(countOf(store)).toBe(2);
  });

  it('retries a failing handler, then sets the change aside and goes on with the document’s next change', async () => {
    const { store, triggers, log } = open(':memory:', { maxAttempts: 3 });
    const runs: string[] = [];
    triggers.register('items/{id}', { name: 'fragile', on: 'write' }, async (change, { attempt }) => {
      // Makes the failure a rejected promise that comes on a later turn, rather than a throw
      // during the call.
      await new Promise((resolve) => setTimeout(resolve, 1));
      runs.push(`${String(change.after?.fields.n)}#${attempt}`);
      if (change.after?.fields.n === 1) throw new Error('boom');
    });
    triggers.start();
    store.commit([set('items/a', { n: 1 })]);
    store.commit([set('items/a', { n: 2 })]);
    await drained(store, triggers);

    // With `maxAttempts` 3 the first change runs three times. Only then does the second change of
    // the same document start, with its own count back at 1.
    expect(runs).toEqual(['1#1', '1#2', '1#3', '2#1']);
    // The dead letter keeps the commit number, the attempts and the message of the error. It no
    // longer counts as queued, which is why `drained` could return.
    expect(triggers.deadLetters()).toEqual([expect.objectContaining({ trigger: 'fragile', path: 'items/a', seq: 1, attempts: 3, error: 'boom' })]);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('dead letters'), expect.any(Error));
  });

  it('keeps each document’s changes in commit order while an earlier one waits for its retry', async () => {
    const { store, triggers } = open(':memory:', { retryDelay: () => 30 });
    const done: string[] = [];
    let failedOnce = false;
    triggers.register('items/{id}', { name: 'ordered', on: 'write' }, ({ params, after }) => {
      const label = `${params.id}${String(after?.fields.n)}`;
      // Fails the first run of a1 only, so that it waits 30 ms while three later changes are
      // ready.
      if (label === 'a1' && !failedOnce) {
        failedOnce = true;
        throw new Error('not yet');
      }
      done.push(label);
    });
    triggers.start();
    store.commit([set('items/a', { n: 1 })]);
    store.commit([set('items/a', { n: 2 })]);
    store.commit([set('items/b', { n: 1 })]);
    store.commit([set('items/a', { n: 3 })]);
    await drained(store, triggers);
    // b1 overtakes because it belongs to another document. a2 and a3 were due at once but wait for
    // a1's retry, as a later change of a document must not run before an earlier one.
    expect(done).toEqual(['b1', 'a1', 'a2', 'a3']);
  });

  it('runs work queued by a process killed during the handler once after a restart', async () => {
    const file = await killedDuringRun();
    const calls: unknown[] = [];
    // Used on both openings of the file. The trigger's name has to stay the same, since the rows
    // on disk refer to their trigger by name.
    const counting = (triggers: TriggerDispatcher) =>
      triggers.register('items/{id}', { name: 'count', on: 'create' }, ({ path: p, after, seq }) => {
        calls.push([p, after?.fields, seq]);
        return [bump];
      });

    const first = open(file);
    // The kill came before the run could commit its done-mark, so its row is still there.
    expect(queued(first.store)).toBe(1);
    first.triggers.start();
    counting(first.triggers); // registered after start: the waiting row runs now
    await drained(first.store, first.triggers);
    // The handler gets the fields and the commit number from the row on disk, though the commit
    // was made by another process.
    expect(calls).toEqual([['items/a', { n: 1 }, 1]]);
    expect(countOf(first.store)).toBe(1);
    // Stops the first dispatcher and closes its store before the file is opened again, and takes
    // that cleanup off the list.
    await cleanups.pop()!();

    const second = open(file);
    counting(second.triggers);
    second.triggers.start();
    await second.triggers.idle();
    // `calls` is shared by both dispatchers, so a length of 1 shows that the reopened store had
    // nothing left to run.
    expect(calls).toHaveLength(1);
    expect(countOf(second.store)).toBe(1);
  });
});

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
    // Fakes only these two timers: the dispatcher's short wait stands still until the test moves
    // it on, while `setImmediate` stays real and gives the event loop a true turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      store.commit([set('items/a', { n: 1 })]);
      store.commit([set('items/b', { n: 1 })]);
      // The event loop's next turn, when the sockets are read: a request that came meanwhile is answered.
      await new Promise((resolve) => setImmediate(resolve));
      // Stands for a request served in that turn. If a commit ran its triggers at once, or in the
      // very next turn, 'trigger' would come before it.
      order.push('request');
      await vi.advanceTimersByTimeAsync(5);
    } finally {
      // Has to come before `drained`, which needs real time to pass for its polling and for the
      // remaining runs.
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
    // Calls `deliver` after 5 ms and then every millisecond for as long as it returns true, that
    // is, while events are left. When `stalled` is set it drops the request, so its events get no
    // turn at all.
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
      store.listen({ kind: 'query', query: { collection: 'items', filters: [], orderBy: [] } }, (event) => {
        if (k === 0 && !event.initial) order.push(`event ${event.changes.map((c) => c.path).join()}`);
      }, { owner });
    }
    store.commit([set('items/a', { n: 1 })], { deliverFirst: {} });
    await drained(store, triggers);
    expect(order).toEqual(['event items/a', 'trigger']);
    expect(countOf(store)).toBe(1);
    stalled = true;
    const started = Date.now();
    store.commit([set('items/b', { n: 1 })], { deliverFirst: {} });
    await drained(store, triggers);
    expect(countOf(store)).toBe(2);
    // Run after the wait: its commit delivered the stalled owner's event before it wrote.
    expect(order).toEqual(['event items/a', 'trigger', 'trigger', 'event items/b']);
    // A wide bound for slow machines: it shows that the wait for a stalled owner ends, not how
    // long it is.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('turns and bounds of queued work', () => {
  it("serves each owner's work and each trigger in turn: a flood of one person's delays the rest by one run", async () => {
    const { store, triggers } = open();
    const order: string[] = [];
    // `owner` puts a row in the turn of the person in its path. The handler takes a millisecond,
    // so the flood is still being worked off when the other work arrives.
    triggers.register('calls/{uid}/q/{id}', { name: 'call', on: 'create', owner: ({ uid }) => uid }, async (change) => {
      order.push(`${change.params.uid}/${change.params.id}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
    triggers.register('people/{uid}', { name: 'guard', on: 'write', owner: ({ uid }) => uid }, (change) => void order.push(`guard ${change.params.uid}`));
    for (let start = 0; start < 200; start += 50) {
      // Numbers are padded to three digits so that sorting the labels as text gives the order of
      // queueing: c002 comes before c010.
      store.commit(Array.from({ length: 50 }, (_, i) => set(`calls/flood/q/c${String(start + i).padStart(3, '0')}`, { i })));
    }
    triggers.start();
    // Waits until the flood is under way, so the next commit competes with a long queue instead of
    // an empty one.
    await vi.waitFor(() => expect(order.length).toBeGreaterThan(10));
    store.commit([set('people/flood', { verified: true }), set('calls/other/q/c1', { i: 1 })]);
    // Taken without an `await` after the commit, so `after` begins with the first run that could
    // have known of the new rows.
    const at = order.length;
    await drained(store, triggers);
    const after = order.slice(at);
    // The new rows are among the next three runs, though far more of the flood was queued before
    // them. The guard shares its owner with the flood but is another trigger, and so has its own
    // turn.
    expect(after.indexOf('guard flood')).toBeLessThanOrEqual(2);
    expect(after.indexOf('other/c1')).toBeLessThanOrEqual(2);
    // One person's work still runs in the order it was queued.
    const flood = order.filter((run) => run.startsWith('flood/'));
    expect(flood).toEqual([...flood].sort());
    expect(flood).toHaveLength(200);
  });

  // The dispatcher is not started until the bound has been tested, so queued rows stay put and the
  // counts are exact.
  it('refuses a commit that would queue more than the bound of one owner, and takes more once it has run', async () => {
    const { store, triggers } = open();
    triggers.register('calls/{uid}/q/{id}', { name: 'call', on: 'create', owner: ({ uid }) => uid, maxQueuedPerOwner: 3 }, () => {});
    store.commit([set('calls/a/q/1', {}), set('calls/a/q/2', {})]);
    const seq = store.seq;
    // Two rows are queued and two more would make 4, over the bound of 3. The commit fails as a
    // whole: no commit number is used, calls/a/q/3 is not written even though one more row would
    // have fitted, and the queue stays at 2.
    expect(() => store.commit([set('calls/a/q/3', {}), set('calls/a/q/4', {})])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    expect([store.seq, store.get('calls/a/q/3'), queued(store)]).toEqual([seq, null, 2]);
    // Brings owner a to exactly 3. The row for b counts towards b, and the write to calls/a/q/1
    // changes an existing document, which a trigger on 'create' does not queue.
    store.commit([set('calls/a/q/3', {}), set('calls/b/q/1', {}), set('calls/a/q/1', { changed: true })]);
    expect(() => store.commit([set('calls/a/q/4', {})])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    triggers.start();
    await drained(store, triggers);
    // The same write that was refused above: it passes now because the runs have freed the owner's
    // rows.
    store.commit([set('calls/a/q/4', {})]);
  });

  it('runs work a queue kept from before turns existed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trigger-lanes-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'db.sqlite');
    const old = DocStore.open(file);
    // A table without the `once_key` column that the queue has in the tests below. Its one row has
    // no version before, which makes it a creation. things/a itself is not in the store, so the
    // run has to come from the row alone.
    old.database.exec(`CREATE TABLE trigger_queue (id INTEGER PRIMARY KEY, trigger TEXT NOT NULL, path TEXT NOT NULL, seq INTEGER NOT NULL,
      before_fields TEXT, before_create INTEGER, before_update INTEGER, after_fields TEXT, after_create INTEGER, after_update INTEGER,
      attempts INTEGER NOT NULL DEFAULT 0, next_at INTEGER NOT NULL DEFAULT 0, last_error TEXT);
      INSERT INTO trigger_queue (trigger, path, seq, after_fields, after_create, after_update) VALUES ('count', 'things/a', 1, '{}', 1, 1);`);
    // Closed before the dispatcher opens the file, so the old table is met as it would be at a
    // restart.
    old.close();
    const { store, triggers } = open(file);
    triggers.register('things/{id}', { name: 'count', on: 'create' }, () => [bump]);
    triggers.start();
    await drained(store, triggers);
    expect(countOf(store)).toBe(1);
  });
});

describe('work done once for a group of changes', () => {
  /** The totals of each group's items, worked out at each run from the items as they stand. */
  function totals(triggers: TriggerDispatcher, options: Partial<PathTriggerOptions<'groups/{g}/items/{id}'>> = {}, before?: (change: TriggerPathChange, attempt: number) => Promise<void>) {
    const runs: string[] = [];
    triggers.register(
      'groups/{g}/items/{id}',
      { name: 'total', on: 'write', versions: false, once: ({ g }) => g, ...options },
      async (change, context) => {
        // Noted before anything can fail, so failed runs show up too: 'a@2#1' is the first attempt
        // for group a's row of commit 2.
        runs.push(`${change.params.g}@${change.seq}#${context.attempt}`);
        await before?.(change, context.attempt);
        // The sum is worked out afresh and set, not added to. Running it twice on the same items
        // gives the same total, which is what allows one row to stand for many changes.
        const items = context.query({ collection: `groups/${change.params.g}/items`, filters: [], orderBy: [] });
        return [set(`totals/${change.params.g}`, { n: items.reduce((sum, item) => sum + (item.fields.n as number), 0) })];
      },
    );
    return runs;
  }
  // Undefined until a run of that group has committed its total.
  const totalOf = (store: DocStore, group: string) => store.get(`totals/${group}`)?.fields.n;

  it('queues one row for many changes of a group, in one commit and over several, kept on disk and counted once in the bound', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'triggers-once-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'store.db');
    const first = open(file);
    // One owner for every group, whose bound is two rows.
    totals(first.triggers, { owner: () => 'everyone', maxQueuedPerOwner: 2 });
    const { store } = first;
    // Fifty changes in one commit make one row, which keeps the path and number of the first of
    // them: i0, commit 1.
    store.commit(Array.from({ length: 50 }, (_, i) => set(`groups/a/items/i${i}`, { n: i })));
    store.commit([update('groups/a/items/i1', { n: 100 }), remove('groups/a/items/i2'), set('groups/b/items/x', { n: 7 })]);
    // Touches i10 to i29 in group a and adds y0 to y19 to group b. All twenty commits join the two
    // rows there are.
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
    // The final items of a: i1 is 100, i2 is gone, i10 to i29 are 0 and the rest keep their index.
    // 1225 for 0 to 49, plus 99, less 2, less 390 gives 932. Group b is 7 plus twenty ones, 27.
    const a = Array.from({ length: 50 }, (_, i) => (i === 1 ? 100 : i === 2 || (i >= 10 && i < 30) ? 0 : i));
    expect([totalOf(again.store, 'a'), totalOf(again.store, 'b')]).toEqual([a.reduce((x, y) => x + y, 0), 27]);
  });

  it('queues a new row for a change while the group’s run goes on, run after it in commit order, even when that run fails and is retried', async () => {
    const { store, triggers, log } = open();
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything calls it. The gate
    // holds the first run open while the test commits more changes.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let queuedInRetry = 0;
    const runs = totals(triggers, {}, async (change, attempt) => {
      // Only the row of commit 1 is held and fails; the other rows go straight to their total.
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
    // The running row of 1, one row for 2 and 3, and one for group b. A running row takes no more
    // changes, since its handler may have read the items already.
    expect(queued(store)).toBe(3);
    release();
    await drained(store, triggers);
    // The failed run keeps its place: its retry comes before the row queued during it, and the
    // change of commit 5 brings no run of its own.
    expect(runs).toEqual(['a@1#1', 'a@1#2', 'a@2#1', 'b@4#1']);
    // The rows of 1 (running), 2 (for 2, 3 and 5) and 4.
    expect(queuedInRetry).toBe(3);
    // 1 + 2 + 3 + 4 for group a, including the item added during the retry.
    expect([totalOf(store, 'a'), totalOf(store, 'b')]).toEqual([10, 10]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  /** The group's rows: each one's commit and failures so far. */
  const rowsOf = (store: DocStore) => store.database.prepare('SELECT seq, attempts FROM trigger_queue ORDER BY id').all();
  /** Runs `act` with the clock a minute and more on, past every retry's back-off (the timers stay real). */
  async function aMinuteLater(act: () => Promise<void>) {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 seconds is past the 60,000 ms delay these rows were given. Only `Date` is faked, so a
      // due time compared with the clock has passed while polling goes on as usual.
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
    // `idle` and not `drained`: the failed row is not due for a minute, and waiting for an empty
    // queue would time out.
    await triggers.idle();
    store.commit([set('groups/a/items/i2', { n: 2 })]); // 2: runs at once, fails too, and takes the first one's place
    await triggers.idle();
    // Both runs failed, but one row is left, that of commit 2 with one attempt. One retry is
    // enough for the group, since it reads the current items whichever change queued it.
    expect([runs, rowsOf(store)]).toEqual([['a@1#1', 'a@2#1'], [{ seq: 2, attempts: 1 }]]);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('retrying in 60000 ms'), expect.any(Error));

    // The bad item goes: the next change's run lists what is there now, not after the back-off.
    store.commit([remove('groups/a/items/bad'), set('groups/a/items/i3', { n: 3 })]); // 3
    await triggers.idle();
    // 1 + 2 + 3 = 6 is written at once by the row of commit 3. The older failed row stays
    // untouched and still waits for its time.
    expect([runs.at(-1), totalOf(store, 'a'), rowsOf(store)]).toEqual(['a@3#1', 6, [{ seq: 2, attempts: 1 }]]);
    // Kept to show that the later retry, which sets the same 6 again, counts as no change and
    // leaves the document's time as it was.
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
    // This dispatcher has a retry delay of 0, yet the row of commit 1 keeps waiting: its due time
    // was set when it failed and is stored with the row.
    const runs = totals(first.triggers);
    first.triggers.start();
    await first.triggers.idle();
    expect([runs, totalOf(first.store, 'a'), rowsOf(first.store)]).toEqual([['a@2#1'], 3, [{ seq: 1, attempts: 1 }]]);
    await aMinuteLater(() => drained(first.store, first.triggers));
    // The later commit runs before the earlier one here, which is harmless because a run works
    // from the current items. The attempt count came through the kill, so the retry is number 2.
    expect([runs, totalOf(first.store, 'a')]).toEqual([['a@2#1', 'a@1#2'], 3]);
    await cleanups.pop()!();

    const second = open(file);
    const again = totals(second.triggers);
    second.triggers.start();
    await second.triggers.idle();
    // A third opening finds no rows, so neither run was left to be repeated.
    expect([again, queued(second.store), totalOf(second.store, 'a')]).toEqual([[], 0, 3]);
  });
});

/** The transactions committed to a store's write-ahead log since it was last reset: its valid commit frames. */
function walCommits(file: string): number {
  const wal = fs.readFileSync(`${file}-wal`);
  // Shorter than the header means that a truncating checkpoint has emptied the log and nothing has
  // been written since.
  if (wal.length < 32) return 0;
  const pageSize = wal.readUInt32BE(8);
  const salts = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  let commits = 0;
  // A frame is a 24-byte header and one page. With pages of 4096 bytes the frames start at 32,
  // 4152, 8272 and so on; a last one that was cut short fails the bound and is left out.
  for (let at = 32; at + 24 + pageSize <= wal.length; at += 24 + pageSize) {
    // Frames belong to the current log only if they repeat the header's two salts. Others are left
    // from before a reset, and the valid part ends at the first of them.
    if (wal.readUInt32BE(at + 8) !== salts[0] || wal.readUInt32BE(at + 12) !== salts[1]) break;
    // This field holds the database's size in pages on the frame that ends a transaction and 0 on
    // the rest, so a transaction of many pages counts once.
    if (wal.readUInt32BE(at + 4) !== 0) commits++;
  }
  return commits;
}

describe('work that changes nothing', () => {
  it('clears the rows of runs without writes in one transaction, and commits the runs with writes among them, in order', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'triggers-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'store.sqlite');
    // The clearing's time budget is what a loaded machine would split; the test counts transactions.
    const { store, triggers } = open(file, { clearingBudgetMs: 60_000 });
    // An automatic checkpoint could let the log start over in the middle of the test, and the
    // commits before it would be missing from the count.
    store.database.pragma('wal_autocheckpoint = 0');
    const seen: number[] = [];
    // Every tenth copy moves the counter; the rest change nothing.
    triggers.register('copies/{id}', { name: 'count', on: 'create' }, (change) => {
      const n = change.after!.fields.n as number;
      seen.push(n);
      // True for 9, 19, 29 and so on up to 299: thirty of the 300 runs return a write, with nine
      // runs that return none before each.
      return n % 10 === 9 ? [bump] : [];
    });
    triggers.start();
    const rows = 300;
    // Empties the log, so the count begins with the next commit and leaves out what opening and
    // registering wrote.
    store.database.pragma('wal_checkpoint(TRUNCATE)');
    store.commit(Array.from({ length: rows }, (_, n) => set(`copies/c${String(n).padStart(3, '0')}`, { n })));
    await drained(store, triggers);
    expect(seen).toEqual(Array.from({ length: rows }, (_, n) => n));
    expect(countOf(store)).toBe(rows / 10);
    // The commit, the 30 runs with writes, and one transaction for the rows between each two of them.
    expect(walCommits(file)).toBeLessThanOrEqual(1 + 2 * (rows / 10) + 1);

    // Rows that all change nothing: one transaction clears them.
    store.database.pragma('wal_checkpoint(TRUNCATE)');
    // `n * 10` leaves no remainder of 9, so no run of this batch returns a write.
    store.commit(Array.from({ length: rows }, (_, n) => set(`copies/d${String(n).padStart(3, '0')}`, { n: n * 10 })));
    await drained(store, triggers);
    // Exactly the commit that queued the rows and the one that cleared all 300.
    expect(walCommits(file)).toBe(2);
    expect(countOf(store)).toBe(rows / 10);
  });

  it('gives the event loop a turn after each run that commits writes, so that such runs never follow one another in one step', async () => {
    const { store, triggers } = open();
    // Each run asks for a turn of the event loop, and says whether the one the run before it asked for has come.
    const came: boolean[] = [];
    const seenComing: boolean[] = [];
    triggers.register('copies/{id}', { name: 'count', on: 'create' }, () => {
      const k = came.length;
      // The first run has none before it, so twenty runs give 19 entries. An entry is false if two
      // runs follow each other without a turn between, as the earlier run's `setImmediate` could
      // not have fired yet.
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
      // The count goes over all the documents, so the failure falls on the second run, between
      // runs that succeed without writes. If it cost the others their clearing, they would run
      // again and the total would pass four.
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
