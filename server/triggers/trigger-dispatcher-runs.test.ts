/*
 * Registers handlers on an open store, commits document changes and compares what the handlers
 * saw, what the queue table held and what was written back. Many tests commit before calling
 * `start`, so that rows stay in the queue to be counted, then start the dispatcher and wait with
 * `drained` until no row is left. Sequence numbers in the expectations are the store's commit
 * numbers, so adding or moving a commit shifts those after it. Handlers share nothing but each
 * test's local arrays, and the restart test takes the closing function of its first store from
 * `cleanups` itself.
 */
import { describe, expect, it } from 'vitest';
import { remove, set, update } from '../../test-support/docstore-builders';
import type { TriggerDispatcher, TriggerOptions } from './trigger-dispatcher';
import { bump, cleanups, countOf, drained, killedDuringRun, open, queued, useTriggerStores } from './trigger-dispatcher-fixtures';

useTriggerStores();

describe('TriggerDispatcher', () => {
  // Of the five commits, the first (status undefined to 'new') and the last ('new' to undefined)
  // pass the check, and the third is queued because its check throws. The second and fourth leave
  // the status alone and queue nothing, hence three rows.
  it('queues only the changes its relevance check lets through, and a change whose check throws', async () => {
    const { store, triggers } = open();
    const seen: unknown[] = [];
    triggers.register(
      'items/{id}',
      {
        name: 'status',
        on: 'write',
        // Either version can be missing, `before` on a create and `after` on a delete, so both are
        // read with `?.`. A throw counts as relevant: a change that cannot be judged is run rather
        // than lost.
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
    store.commit([update('items/a', { note: 2 })]);
    store.commit([update('items/a', { note: 'boom' })]);
    store.commit([update('items/a', { note: 3 })]);
    store.commit([remove('items/a')]);
    expect(queued(store)).toBe(3);
    triggers.start();
    await drained(store, triggers);
    expect(seen).toEqual(['new', 'new', null]);
  });

  it('queues only the path and commit of a change for a trigger without versions, judging its kind and relevance in the commit', async () => {
    const { store, triggers } = open();
    const changes: unknown[] = [];
    const versioned: unknown[] = [];
    // The check sees both versions inside the commit even though the row will not keep them. On
    // the delete `after` is undefined, and undefined !== true lets it through. The identity is
    // built from the change's `seq`, which gives u2 and u4 below.
    triggers.register(
      'items/{id}',
      { name: 'by path', on: ['update', 'delete'], versions: false, relevant: (_before, after) => after?.fields.skip !== true, identity: (_params, change) => ({ uid: `u${change.seq}`, emailVerified: false, anonymous: false }) },
      (change, context) => {
        // @ts-expect-error: the change of a trigger without versions has none
        void change.after;
        // Without versions the document has to be read through the context. Both runs come after
        // the delete of commit 4, so even the run for commit 2 finds no document and notes null.
        changes.push([change, context.caller?.uid, context.get(change.path)?.fields.text ?? null]);
      },
    );
    triggers.register('items/{id}', { name: 'with versions', on: 'update' }, (change) => void versioned.push(change.after?.fields.text));
    const big = 'x'.repeat(50_000);
    store.commit([set('items/a', { text: 'first' })]); // 1: a create, which neither handles
    store.commit([update('items/a', { text: big })]); // 2
    store.commit([update('items/a', { text: 'third', skip: true })]); // 3: turned away by the one, not the other
    store.commit([remove('items/a')]); // 4
    // Taking the lengths in SQL tells a stored version from an absent one without loading the long
    // text: `length(NULL)` is NULL in SQLite, which arrives here as null.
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
    // The versioned handler still gets the text of each commit, though the document was deleted
    // before either run.
    expect(versioned).toEqual([big, 'third']);
  });

  it('runs the triggers whose pattern and kind of change match, with the wildcards, versions and identity', async () => {
    const { store, triggers } = open();
    const runs: unknown[] = [];
    // Absent versions and fields become null here, so a create shows null as its `before` and a
    // delete null as its `after`.
    const record: Parameters<TriggerDispatcher['register']>[2] = (change, context) => {
      runs.push([change.trigger, change.params, change.before?.fields.n ?? null, change.after?.fields.n ?? null, change.seq, context.caller]);
    };
    const human = 'apps/{app}/humans/{uid}';
    // Four triggers share one pattern, so each real change of a person's document should run
    // exactly two of them: the one for its kind and 'any', whose 'write' covers all three kinds.
    for (const on of ['create', 'update', 'delete'] as const) triggers.register(human, { name: on, on }, record);
    triggers.register(human, { name: 'any', on: ['write'] }, record);
    triggers.register(
      'apps/{app}/humans/{uid}/cfCall/{callId}',
      { name: 'call', on: 'create', identity: ({ uid }) => ({ uid, emailVerified: true, anonymous: false }) },
      record,
    );
    triggers.start();

    store.commit([set('apps/a/humans/u1', { n: 1 })]); // 1
    store.commit([update('apps/a/humans/u1', { n: 2 })]); // 2
    // This commit writes the fields the document already has. It still uses up sequence number 3,
    // which is why the delete below is expected with 4.
    store.commit([set('apps/a/humans/u1', { n: 2 })]); // 3: no change, no trigger
    store.commit([remove('apps/a/humans/u1')]); // 4
    // The first path differs in a fixed segment, `others` for `humans`; the second has two
    // segments more than the human pattern and `notes` where the call pattern wants `cfCall`.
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
    // Only the order within one trigger is promised, so the runs are compared name by name. The
    // length check before the loop catches a run under an unexpected name, which the filters would
    // pass over.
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
    // Four documents are created but three runs are expected, as no pattern names the collection
    // `other`. The two `notes` documents must also be told apart by the segment above them,
    // `humans` or `circles`.
    store.commit([set('apps/a/humans/u1/goals/g', {}), set('apps/a/humans/u1/notes/n', {}), set('apps/a/humans/u1/other/o', {}), set('apps/a/circles/c/notes/n', {})]);
    await drained(store, triggers);
    // Sorted because the three triggers take turns, so the order of runs between them is not part
    // of what is tested.
    expect(runs.sort()).toEqual(['circle notes apps/a/circles/c/notes/n', 'goals apps/a/humans/u1/goals/g', 'notes apps/a/humans/u1/notes/n']);

    // A trigger of any collection at that depth meets every one of them, beside those of one collection.
    runs.length = 0;
    // Registered after `start` and after earlier commits, it has to be found by later commits just
    // like the others. `goals/g` then meets two triggers and `other/o` this one alone, which makes
    // three runs.
    triggers.register('apps/{app}/humans/{uid}/{collection}/{id}', { name: 'any', on: 'create' }, record('any'));
    store.commit([set('apps/a/humans/u2/goals/g', {}), set('apps/a/humans/u2/other/o', {})]);
    await drained(store, triggers);
    expect(runs.sort()).toEqual(['any apps/a/humans/u2/goals/g', 'any apps/a/humans/u2/other/o', 'goals apps/a/humans/u2/goals/g']);
  });

  // Each row is valid but for the one fault it names. Its options are spread last over a good name
  // and kind, so they replace only what the case is about, such as the name 'taken', which the
  // test has registered just before.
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
    triggers.register('a/{x}', { name: 'taken', on: 'write' }, () => {});
    expect(() => triggers.register(pattern, { name: 'new', on: 'write', ...options }, () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  // The counter shows whether a refused run left anything behind: had the first attempt's `bump`
  // been kept without its partner, the retry would bring the count to 2 instead of 1.
  it('commits a run’s writes with its done-mark: refused writes leave the work queued, applied once on retry', async () => {
    const { store, triggers, log } = open();
    const attempts: number[] = [];
    triggers.register('items/{id}', { name: 'count', on: 'create' }, (_change, { attempt }) => {
      attempts.push(attempt);
      // The first run's writes are refused as a whole (the second updates a missing document).
      return attempt === 1 ? [bump, update('missing/x', { a: 1 })] : [bump];
    });
    const seen: unknown[] = [];
    // The listener's first event comes while the counter does not exist, so it adds undefined. A
    // single further entry, 1, proves that the refused writes were never delivered to listeners
    // either.
    store.listen({ kind: 'document', path: 'counters/total' }, (event) => seen.push(event.changes[0]?.doc?.fields.n));
    triggers.start();

    store.commit([set('items/a', {})]);
    await drained(store, triggers);
    expect(attempts).toEqual([1, 2]);
    expect(countOf(store)).toBe(1);
    expect(seen).toEqual([undefined, 1]);
    expect(log).toHaveBeenCalledTimes(1);

    // Attempts are counted per queued row, so this one starts again at 1, is refused once and
    // succeeds on its retry. The count moves from 1 to 2, not to 3.
    store.commit([set('items/b', {})]);
    await drained(store, triggers);
    expect(countOf(store)).toBe(2);
  });

  it('retries a failing handler, then sets the change aside and goes on with the document’s next change', async () => {
    // With three attempts allowed and the fixture's retry delay of 0, the change with n = 1 runs
    // three times in a row and then leaves the queue for the dead letters. That lets `drained`
    // finish and lets the change with n = 2 have its first run.
    const { store, triggers, log } = open(':memory:', { maxAttempts: 3 });
    const runs: string[] = [];
    triggers.register('items/{id}', { name: 'fragile', on: 'write' }, async (change, { attempt }) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      runs.push(`${String(change.after?.fields.n)}#${attempt}`);
      if (change.after?.fields.n === 1) throw new Error('boom');
    });
    triggers.start();
    store.commit([set('items/a', { n: 1 })]);
    store.commit([set('items/a', { n: 2 })]);
    await drained(store, triggers);

    expect(runs).toEqual(['1#1', '1#2', '1#3', '2#1']);
    expect(triggers.deadLetters()).toEqual([expect.objectContaining({ trigger: 'fragile', path: 'items/a', seq: 1, attempts: 3, error: 'boom' })]);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('dead letters'), expect.any(Error));
  });

  it('keeps each document’s changes in commit order while an earlier one waits for its retry', async () => {
    // The 30 ms delay leaves room for other work while a1 waits. b1 belongs to another document
    // and goes ahead, whereas a2 and a3 must stay behind a1 although they are due at once.
    const { store, triggers } = open(':memory:', { retryDelay: () => 30 });
    const done: string[] = [];
    let failedOnce = false;
    triggers.register('items/{id}', { name: 'ordered', on: 'write' }, ({ params, after }) => {
      const label = `${params.id}${String(after?.fields.n)}`;
      // A label is added only when the handler succeeds, so the failed first run of a1 leaves no
      // trace in `done`.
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
    expect(done).toEqual(['b1', 'a1', 'a2', 'a3']);
  });

  it('runs work queued by a process killed during the handler once after a restart', async () => {
    const file = await killedDuringRun();
    const calls: unknown[] = [];
    // Both dispatchers below add to the same `calls`, so a second run after the second restart
    // would show up as a second entry.
    const counting = (triggers: TriggerDispatcher) =>
      triggers.register('items/{id}', { name: 'count', on: 'create' }, ({ path: p, after, seq }) => {
        calls.push([p, after?.fields, seq]);
        return [bump];
      });

    const first = open(file);
    // The row outlived the killed process, because a row is only cleared once its run has
    // completed.
    expect(queued(first.store)).toBe(1);
    first.triggers.start();
    counting(first.triggers); // registered after start: the waiting row runs now
    await drained(first.store, first.triggers);
    expect(calls).toEqual([['items/a', { n: 1 }, 1]]);
    expect(countOf(first.store)).toBe(1);
    // The last cleanup pushed is the one that closes this store and its dispatcher; the folder's
    // removal, pushed earlier, stays on the list. Closing must finish before the file is opened
    // again.
    await cleanups.pop()!();

    const second = open(file);
    counting(second.triggers);
    second.triggers.start();
    // `idle` is enough here, since no row should be waiting for a retry.
    await second.triggers.idle();
    expect(calls).toHaveLength(1);
    expect(countOf(second.store)).toBe(1);
  });
});
