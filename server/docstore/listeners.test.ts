/*
 * Checks what live listeners of an in-memory `DocStore` are told when documents are committed. A
 * test starts listeners through `follow`, commits writes, then compares the recorded events and
 * the view built from them with literal lists or with `store.query` run afresh. Because `commit`
 * delivers before it returns outside a callback, assertions can follow it directly with no
 * waiting. The tests share the `store` variable, opened anew before each one, and the later groups
 * spy on internals to count query runs or to see which listeners were asked to judge a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore, type StoreEvent } from './doc-store';
import { increment } from '../../src/platform/docmodel/sentinels';
import { runQuery } from '../../src/platform/docmodel/query';
import type { FieldFilter, QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { UnlimitedQueryListener } from './listeners';
import { asc, desc, query, remove, set, update, where } from '../../test-support/docstore-builders';
import { follow, paths } from './listeners-fixtures';


/**
 * Commits, adding to `judged` (the names of the listeners asked to judge the commit) those told of
 * it without being asked: the index decided their result alone.
 */
function commitJudged(followers: Array<[string, { events: StoreEvent[] }]>, judged: string[], writes: Write[]): void {
  // Event counts are taken before the commit, so a listener whose count has grown afterwards was
  // told during this very commit. That works only because delivery is finished when `commit`
  // returns.
  const told = followers.map(([, l]) => l.events.length);
  store.commit(writes);
  followers.forEach(([name, l], i) => {
    // A listener the spy has already recorded is not added a second time. Only names are compared,
    // so followers sharing a name would be merged here.
    if (l.events.length > told[i] && !judged.includes(name)) judged.push(name);
  });
}

/**
 * Sorted, so assertions do not depend on the order of changes within an event. An event that
 * removes r/d1 and lets r/d3 in reads as 'remove r/d1', 'upsert r/d3'.
 */
const summary = (e: StoreEvent) => e.changes.map((c) => `${c.type} ${c.path}`).sort();

/**
 * Read when a helper or test runs, not captured, so a test may replace the store with one opened
 * with other options. Such a test closes the first store itself, since `afterEach` closes only the
 * one held here at the end.
 */
let store: DocStore;
beforeEach(() => {
  store = DocStore.open(':memory:');
});
afterEach(() => store.close());

describe('listeners', () => {
  // The first event has sequence 0 and no changes because the document does not exist yet. Of the
  // six commits, only the three that alter apps/a produce events: the identical set, the write to
  // apps/b and the second removal are silent.
  it('sends a document listener its document, then each change with the commit sequence', () => {
    const l = follow(store, { kind: 'document', path: 'apps/a' });
    const s1 = store.commit([set('apps/a', { n: 1 })]).seq;
    store.commit([set('apps/a', { n: 1 })]); // no change
    store.commit([set('apps/b', { n: 1 })]); // another document
    const s2 = store.commit([update('apps/a', { n: 2 })]).seq;
    const s3 = store.commit([remove('apps/a')]).seq;
    store.commit([remove('apps/a')]);
    expect(l.events.map((e) => [e.seq, e.initial, summary(e)])).toEqual([
      [0, true, []],
      [s1, false, ['upsert apps/a']],
      [s2, false, ['upsert apps/a']],
      [s3, false, ['remove apps/a']],
    ]);
    // An update event carries the document as it stands after the update, not just the fields that
    // were written.
    expect(l.events[2].changes[0].doc!.fields).toEqual({ n: 2 });
  });

  it('sends a query listener its result, then only what entered, changed or left it', () => {
    store.commit([set('apps/a', { open: true }), set('apps/b', { open: false }), set('apps/c', { open: true })]);
    const l = follow(store, { kind: 'query', query: query('apps', { filters: [where('open', '==', true)] }) });
    const other = follow(store, { kind: 'query', query: query('accounts') });
    // The collection path lies beneath a document of `apps`, yet it is a collection of its own:
    // writes to apps/a must not reach this listener, and writes to its items must not reach the
    // listener of `apps`.
    const sub = follow(store, { kind: 'query', query: query('apps/a/items') });

    // One commit covers the three cases at once: a leaves the filter, b enters it and c changes
    // while staying inside. They arrive as a single event with three changes.
    store.commit([update('apps/a', { open: false }), update('apps/b', { open: true }), set('apps/c', { open: true, n: 1 })]);
    store.commit([set('apps/a/items/x', { open: true })]);
    // apps/d is created outside the filter, so neither its creation here nor its removal in the
    // next commit is mentioned to the listener.
    store.commit([update('apps/b', { note: 'x' }), set('apps/d', { open: false })]);
    store.commit([remove('apps/b'), remove('apps/d')]);

    expect(l.events.map(summary)).toEqual([
      ['upsert apps/a', 'upsert apps/c'],
      ['remove apps/a', 'upsert apps/b', 'upsert apps/c'],
      ['upsert apps/b'],
      ['remove apps/b'],
    ]);
    expect(paths(l.view.values())).toEqual(['apps/c']);
    expect(other.events).toHaveLength(1);
    expect(sub.events.map(summary)).toEqual([[], ['upsert apps/a/items/x']]);
  });

  it.each<[string, QuerySpec]>([
    ['limit', query('r', { orderBy: [asc('n')], limit: 2 })],
    ['limitToLast', query('r', { orderBy: [desc('n')], limit: 2, limitToLast: true })],
  ])('pulls the next document into a %s window when one leaves it', (_case, q) => {
    // Both windows hold the two lowest values of n. Ascending with limit 2 gives 1, 2; descending
    // order is 4, 3, 2, 1, whose last two are 2, 1. That is why one set of expectations serves
    // both cases.
    store.commit([1, 2, 3, 4].map((n) => set(`r/d${n}`, { n })));
    const l = follow(store, { kind: 'query', query: q });
    expect(paths(l.view.values())).toEqual(['r/d1', 'r/d2']);
    store.commit([remove('r/d1')]);
    expect(summary(l.events[1])).toEqual(['remove r/d1', 'upsert r/d3']);
    // With d1 gone, the values left are 9, 3 and 4, so the window becomes d3 and d4. d2 still
    // exists, but for this listener it is a removal.
    store.commit([update('r/d2', { n: 9 })]);
    expect(summary(l.events[2])).toEqual(['remove r/d2', 'upsert r/d4']);
    // A document entering a full window pushes one out: 0 and 3 are now the lowest, so d4 leaves
    // although nobody wrote to it.
    store.commit([set('r/d0', { n: 0 })]);
    expect(summary(l.events[3])).toEqual(['remove r/d4', 'upsert r/d0']);
    // 7 sorts beyond both listed documents, so the result is untouched and no fifth event may
    // appear: the count stays at the first result plus three.
    store.commit([set('r/d7', { n: 7 })]);
    expect(l.events).toHaveLength(4);
  });

  it('keeps other listeners and the commit going when a callback throws, and delivers in commit order', () => {
    const failures: unknown[] = [];
    store.close();
    // The error handler is given when the store is opened, hence the second store in this test.
    store = DocStore.open(':memory:', { onListenerError: (e) => failures.push(e) });
    store.listen({ kind: 'query', query: query('apps') }, (e) => {
      if (!e.initial) throw new Error('listener bug');
    });
    // A listener that commits from its callback: its commit must reach others after the current one.
    store.listen({ kind: 'document', path: 'apps/a' }, (e) => {
      // The test for n equal to 1 on apps/a limits this to one nested commit. That commit writes
      // apps/b, which this document listener does not follow, so it cannot set itself off again.
      if (!e.initial && e.changes[0].type === 'upsert' && e.changes[0].doc!.fields.n === 1) store.commit([set('apps/b', { n: 2 })]);
    });
    const l = follow(store, { kind: 'query', query: query('apps') });
    // The nested commit only queues its events, because a delivery is already running; the outer
    // delivery loop then sends them. By the time this call returns, the follower has seen both
    // `seq` and `seq + 1`, in that order.
    const { seq } = store.commit([set('apps/a', { n: 1 })]);
    expect(l.events.map((e) => e.seq)).toEqual([0, seq, seq + 1]);
    expect(paths(l.view.values())).toEqual(['apps/a', 'apps/b']);
    // The first listener throws once for the outer commit and once for the nested one. Its own
    // failure does not unsubscribe it.
    expect(failures).toHaveLength(2);
  });

  it('stops delivering once unsubscribed, also from inside a callback', () => {
    const seen: number[] = [];
    const stop = store.listen({ kind: 'query', query: query('apps') }, (e) => {
      seen.push(e.seq);
      // The guard is needed as well as meaningful: the first event arrives while `listen` is still
      // running, when the constant `stop` has no value yet and reading it would throw.
      if (!e.initial) stop();
    });
    store.commit([set('apps/a', {})]);
    store.commit([set('apps/b', {})]);
    expect(seen).toEqual([0, 1]);
  });
});

describe('resuming', () => {
  it('sends exactly what changed since a sequence', () => {
    store.commit(['a', 'b', 'c', 'e'].map((id) => set(`apps/${id}`, { open: true })));
    const q = query('apps', { filters: [where('open', '==', true)] });
    const before = follow(store, { kind: 'query', query: q });
    // Once stopped, this follower's view remains the result as of `since`, and serves below as the
    // state the resumed listener catches up from.
    before.stop();
    const since = store.seq;

    store.commit([update('apps/a', { n: 1 }), update('apps/b', { open: false }), remove('apps/c')]);
    // apps/y is created and removed within one commit, so its net effect is nothing. apps/x is new
    // but outside the filter, so the resumed event leaves it out as well.
    store.commit([set('apps/d', { open: true }), set('apps/x', { open: false }), set('apps/y', {}), remove('apps/y')]);
    const resumed = follow(store, { kind: 'query', query: q }, { afterSeq: since }, before.view);
    // False tells the receiver to apply the changes to the view it already holds; a full result is
    // marked true instead.
    expect(resumed.events[0].initial).toBe(false);
    expect(resumed.events[0].seq).toBe(store.seq);
    // apps/e did not change; apps/x and apps/y did not exist at `since`.
    expect(summary(resumed.events[0])).toEqual(['remove apps/b', 'remove apps/c', 'upsert apps/a', 'upsert apps/d']);
    expect(paths(resumed.view.values())).toEqual(paths(store.query(q)));

    // Resuming on one document follows the same rule. A first event is sent even if nothing
    // changed, as for apps/e and apps/y, and its list of changes is then empty.
    const doc = (path: string) => summary(follow(store, { kind: 'document', path }, { afterSeq: since }).events[0]);
    expect([doc('apps/a'), doc('apps/c'), doc('apps/e'), doc('apps/y')]).toEqual([['upsert apps/a'], ['remove apps/c'], [], []]);
  });

  it('sends the full result when the history since the sequence is gone or the sequence is ahead', () => {
    store.close();
    store = DocStore.open(':memory:', { retainCommits: 5 });
    store.commit([set('apps/a', {}), set('apps/b', {})]);
    store.commit([remove('apps/b')]);
    // These ten commits take the sequence from 2 to 12. With five commits retained, the removal of
    // apps/b at sequence 2 is no longer on record.
    for (let i = 0; i < 10; i++) store.commit([set('apps/a', { i })]);
    // `complete: false` says the list cannot be trusted to name removals: apps/b is missing from
    // it although it existed at sequence 1.
    expect(store.changesSince('apps', 1)).toEqual({ complete: false, changes: [expect.objectContaining({ path: 'apps/a' })] });
    // The two sequences that cannot be resumed from are one older than the retained history and
    // one the store has not reached. Both fall back to a full first event.
    for (const afterSeq of [1, store.seq + 1]) {
      const l = follow(store, { kind: 'query', query: query('apps') }, { afterSeq });
      expect(l.events[0].initial).toBe(true);
      expect(summary(l.events[0])).toEqual(['upsert apps/a']);
    }
  });
});

/** Deterministic pseudo-random numbers, so that a failure can be replayed. */
function random(seed: number): () => number {
  return () => {
    // The state lives in the captured parameter, and `| 0` wraps it to 32 bits, so equal seeds
    // give equal sequences. An extra call anywhere shifts the numbers that come after it.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the divisor is 2 to the 32nd, so results lie from 0 up
    // to but not including 1. Multiplying by a list's length and rounding down therefore gives a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a listener of a query with a limit', () => {
  it('runs the query again only when its edge document leaves or moves later, not when it is rewritten in place', () => {
    store.commit(Array.from({ length: 8 }, (_, i) => set(`r/d${i}`, { n: i, text: 'a' })));
    // The first window is d7, d6, d5, which makes d5 the edge document in the first cases.
    const q = query('r', { orderBy: [desc('n')], limit: 3 });
    const l = follow(store, { kind: 'query', query: q });
    // Installed after `follow`, so the run behind the first result is not counted. The spy still
    // calls the real method; the cast is there to reach a member through the store's type.
    const runs = vi.spyOn((store as unknown as { reads: { runValidatedQuery: () => unknown } }).reads, 'runValidatedQuery');
    // The cases build on one another, so their order matters. d5 goes from 5 to 6.5, making d6 the
    // edge, then to 5.5 behind d6, then to 0.5, which lets d4 in. The third number is the expected
    // count of query runs.
    const cases: Array<[string, Write[], number]> = [
      ['the edge rewritten in place', [update('r/d5', { text: 'b' })], 0],
      ['every listed one rewritten in place', [update('r/d7', { text: 'c' }), update('r/d6', { text: 'c' }), update('r/d5', { text: 'c' })], 0],
      ['the edge moved earlier', [update('r/d5', { n: 6.5 })], 0],
      ['the edge moved later, still ahead of the rest', [update('r/d5', { n: 5.5 })], 1],
      ['the edge moved past the rest', [update('r/d5', { n: 0.5 })], 1],
      ['a listed one gone', [remove('r/d7')], 1],
    ];
    for (const [name, writes, reruns] of cases) {
      runs.mockClear();
      store.commit(writes);
      // Counted before the fresh `store.query` below, so nothing that call does can enter this
      // case's number. The name sits on both sides to appear in a failure message.
      expect([name, runs.mock.calls.length]).toEqual([name, reruns]);
      expect([name, runQuery(l.view.values(), q).map((d) => [d.path, d.fields.n, d.fields.text])]).toEqual([name, store.query(q).map((d) => [d.path, d.fields.n, d.fields.text])]);
    }
  });
});

describe('listeners against a fresh query, over random commits', () => {
  const queries: Array<[string, QuerySpec]> = [
    ['filter', query('r', { filters: [where('tag', '==', 'a')] })],
    ['order and limit', query('r', { orderBy: [asc('n')], limit: 3 })],
    ['limitToLast', query('r', { orderBy: [desc('n')], limit: 2, limitToLast: true })],
    ['range, cursor and limit', query('r', { filters: [where('n', '>=', 2)], orderBy: [asc('n')], startAt: { values: [3], inclusive: false }, limit: 4 })],
    ['cursors only', query('r', { orderBy: [asc('n')], startAt: { values: [4], inclusive: true }, endAt: { values: [7], inclusive: true } })],
    ['name order, limit', query('r', { limit: 5 })],
  ];

  it.each([1, 2, 3, 4, 5])('agree after every commit (seed %i)', (seed) => {
    const rand = random(seed);
    const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
    const ids = Array.from({ length: 14 }, (_, i) => `r/d${i}`);
    const listeners = queries.map(([, q]) => ({ q, l: follow(store, { kind: 'query', query: q }) }));
    const docListener = follow(store, { kind: 'document', path: 'r/d3' });
    // Maps a commit's sequence to copies of the views, in the order of `queries`, so position i
    // belongs to the same query when listeners are resumed at the end.
    const history = new Map<number, Array<Map<string, StoredDocument>>>();

    for (let round = 0; round < 150; round++) {
      const writes: Write[] = [];
      // Kept up to date while the writes are being generated, so an update is produced only for a
      // path that exists at that point in the commit, even when an earlier write of the same
      // commit created or removed it.
      const existing = new Set(ids.filter((id) => store.get(id)));
      for (let i = 0, n = 1 + Math.floor(rand() * 3); i < n; i++) {
        const path = pick(ids);
        const r = rand();
        if (r < 0.45) {
          // About one set in ten leaves out n, so the queries that order or filter by n also meet
          // documents without it.
          writes.push(set(path, rand() < 0.1 ? { tag: pick(['a', 'b']) } : { n: Math.floor(rand() * 10), tag: pick(['a', 'b']) }));
          existing.add(path);
        } else if (r < 0.75 && existing.has(path)) {
          writes.push(update(path, { n: increment(pick([-2, -1, 1, 2])) }));
        } else {
          writes.push(remove(path));
          existing.delete(path);
        }
      }
      const { seq } = store.commit(writes);
      for (const { q, l } of listeners) {
        const fresh = store.query(q);
        expect(paths(l.view.values())).toEqual(paths(fresh));
        // Equal paths alone would miss a rewrite that was never delivered. Comparing update times
        // shows that the view holds the latest version of each document.
        for (const doc of fresh) expect(l.view.get(doc.path)!.updateTime).toEqual(doc.updateTime);
        const last = l.events[l.events.length - 1];
        expect(last.seq).toBeLessThanOrEqual(seq);
      }
      expect([...docListener.view.values()]).toEqual(store.get('r/d3') ? [store.get('r/d3')] : []);
      // Copied because the snapshot has to stay as of this commit, whatever later events do to the
      // view.
      history.set(seq, listeners.map(({ l }) => new Map(l.view)));
    }
    for (const { l } of listeners) {
      const seqs = l.events.map((e) => e.seq);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      // Together with the ascending order above, this says a listener gets at most one event per
      // commit, whose changes are gathered in it.
      expect(new Set(seqs).size).toBe(seqs.length);
    }

    // A receiver that held the view at an earlier sequence catches up from the resumed first
    // event (trimming to the query's limit, as its own query over its view does).
    for (const since of [5, 70, 149]) {
      queries.forEach(([, q], i) => {
        const resumed = follow(store, { kind: 'query', query: q }, { afterSeq: since }, history.get(since)![i]);
        expect(paths(runQuery(resumed.view.values(), q))).toEqual(paths(store.query(q)));
        resumed.stop();
      });
    }
  });
});


describe('what a commit tells many listeners', () => {
  it('is one list of changes for every listener it reaches alike, whatever their queries, and its own list for one it reaches otherwise', () => {
    store.commit([set('c/a', { n: 1 }), set('c/b', { n: 2 })]);
    const queries = [query('c'), query('c', { filters: [where('n', '>=', 0)] }), query('c', { filters: [where('n', '>=', 2)] })];
    const [all, some, few] = queries.map((q) => follow(store, { kind: 'query', query: q }));
    const one = follow(store, { kind: 'document', path: 'c/a' });
    // The assertions compare these arrays by identity, not content. The hub keys its events by the
    // array, so listeners given the same array can share one event.
    const last = (l: { events: StoreEvent[] }) => l.events[l.events.length - 1].changes;

    // c/a goes from 1 to 5, so it enters the query for n of at least 2 and changes within the
    // others. All are told the same upsert.
    store.commit([update('c/a', { n: 5 })]);
    expect([last(all) === last(some), last(some) === last(few), last(few) === last(one)]).toEqual([true, true, true]);
    store.commit([update('c/a', { n: 6 }), update('c/b', { n: 1 })]);
    expect(last(all) === last(some)).toBe(true);
    // The one that loses b has a list of its own, which says so.
    expect([last(few) === last(all), summary(few.events[few.events.length - 1])]).toEqual([false, ['remove c/b', 'upsert c/a']]);
    store.commit([remove('c/a')]);
    expect([last(all) === last(some), last(some) === last(one), summary(one.events[one.events.length - 1])]).toEqual([true, true, ['remove c/a']]);
    for (const [i, l] of [all, some, few].entries()) expect(paths(l.view.values()), `listener ${i}`).toEqual(paths(store.query(queries[i])));
  });
});

describe('the index of a collection’s listeners', () => {
  it('tells a listener of f == v of the documents that come into its filter, change in it and leave it', () => {
    const open = follow(store, { kind: 'query', query: query('c', { filters: [where('state', '==', 'open')] }) });
    const closed = follow(store, { kind: 'query', query: query('c', { filters: [where('state', '==', 'closed')] }) });
    store.commit([set('c/a', { state: 'closed', n: 1 })]);
    store.commit([update('c/a', { state: 'open' })]);
    store.commit([update('c/a', { n: 2 })]);
    // Its previous version matched and the new one does not: it leaves the result.
    store.commit([update('c/a', { state: 'closed' })]);
    // One commit gives each listener its own news: `closed` loses c/a to a value neither follows,
    // while `open` gains c/b.
    store.commit([update('c/a', { state: 'gone' }), set('c/b', { state: 'open' })]);
    store.commit([remove('c/b')]);
    expect(open.events.map(summary)).toEqual([[], ['upsert c/a'], ['upsert c/a'], ['remove c/a'], ['upsert c/b'], ['remove c/b']]);
    expect(closed.events.map(summary)).toEqual([[], ['upsert c/a'], ['remove c/a'], ['upsert c/a'], ['remove c/a']]);
  });

  it('tells every listener, at each commit that moves documents between values, what a plain scan of its query before and after says', () => {
    const stamp = Timestamp.fromMillis(1_700_000_000_000);
    const queries: Array<[string, QuerySpec]> = [
      ['no filter', query('c')],
      ['!=', query('c', { filters: [where('v', '!=', 1)] })],
      ['== text', query('c', { filters: [where('v', '==', 'a')] })],
      ['== number (1 is 1.0)', query('c', { filters: [where('v', '==', 1)] })],
      ['== 0 (-0 is 0)', query('c', { filters: [where('v', '==', -0)] })],
      ['== NaN', query('c', { filters: [where('v', '==', NaN)] })],
      ['== null', query('c', { filters: [where('v', '==', null)] })],
      ['== false', query('c', { filters: [where('v', '==', false)] })],
      ['== a timestamp (not indexed)', query('c', { filters: [where('v', '==', stamp)] })],
      ['== nested field', query('c', { filters: [where('m.k', '==', 'x')] })],
      ['== with a range', query('c', { filters: [where('v', '==', 'a'), where('n', '>', 1)] })],
      ['== inside and', query('c', { filters: [{ kind: 'and', filters: [where('n', '>=', 0), where('v', '==', 1)] }] })],
      ['== inside or (not indexed)', query('c', { filters: [{ kind: 'or', filters: [where('v', '==', 'a'), where('v', '==', 1)] }] })],
      ['== with a limit', query('c', { filters: [where('v', '==', 'a')], orderBy: [asc('n')], limit: 2 })],
      ['in', query('c', { filters: [where('v', 'in', ['a', 1])] })],
      ['in, the same query again', query('c', { filters: [where('v', 'in', ['a', 1])] })],
      ['in with null and NaN (which it never meets)', query('c', { filters: [where('v', 'in', [null, NaN, 'b'])] })],
      ['in of nothing it can meet', query('c', { filters: [where('v', 'in', [null])] })],
      ['in with a timestamp (not indexed)', query('c', { filters: [where('v', 'in', [stamp, 'a'])] })],
      ['in with a limit', query('c', { filters: [where('v', 'in', ['a', 'b'])], orderBy: [asc('n')], limit: 2 })],
      ['array-contains', query('c', { filters: [where('v', 'array-contains', 'a')] })],
      ['array-contains a number', query('c', { filters: [where('v', 'array-contains', 1)] })],
      ['array-contains-any', query('c', { filters: [where('v', 'array-contains-any', [1, 'b'])] })],
      ['>', query('c', { filters: [where('v', '>', 0)] })],
      ['<= and >', query('c', { filters: [where('v', '<=', 1.5), where('v', '>', 0)] })],
      ['>= on texts, with < too', query('c', { filters: [where('v', '>=', 'a'), where('v', '<', 'b')] })],
      ['< on a nested field', query('c', { filters: [where('m.k', '<', 'y')] })],
      ['> of a timestamp', query('c', { filters: [where('v', '>', Timestamp.fromMillis(0))] })],
      ['> NaN (never)', query('c', { filters: [where('v', '>', NaN)] })],
      ['a range and an in: by the in', query('c', { filters: [where('n', '>=', 2), where('v', 'in', [1, 'b'])] })],
      ['!= text', query('c', { filters: [where('v', '!=', 'a')] })],
      ['!= null', query('c', { filters: [where('v', '!=', null)] })],
      ['!= a timestamp', query('c', { filters: [where('v', '!=', stamp)] })],
      ['!= NaN', query('c', { filters: [where('v', '!=', NaN)] })],
      ['!= a map', query('c', { filters: [where('v', '!=', { k: 'x' })] })],
      ['not-in', query('c', { filters: [where('v', 'not-in', ['a', 1])] })],
      ['range on n, != on v', query('c', { filters: [where('v', '!=', 'b'), where('n', '<', 2)] })],
    ];
    const listeners = queries.map(([, q]) => follow(store, { kind: 'query', query: q }));
    // Sixteen values, stepped through by `round * 5`. As 5 and 16 share no factor, the first write
    // of a round runs through the whole list in sixteen rounds, though removal rounds leave theirs
    // unused.
    const values = ['a', 'b', 1, 1.5, 0, -0, NaN, null, false, true, stamp, { k: 'x' }, ['a', 'b'], [1, null], [], 'ab'];
    for (let round = 0; round < 40; round++) {
      const writes: Write[] = [];
      for (let d = 0; d < 1 + (round % 3); d++) {
        // With three writes, the third falls on the first one's path: round 2 gives 2, 5 and 2.
        // Commits that write one document twice are thus covered, and the later write decides.
        const path = `c/d${(round * 7 + d * 3) % 6}`;
        const v = values[(round * 5 + d) % values.length];
        if (round % 9 === 8) writes.push(remove(path));
        else writes.push(set(path, { v, n: round % 4, m: round % 2 === 0 ? { k: 'x' } : { k: v } }));
      }
      const before = queries.map(([, q]) => paths(store.query(q)));
      const told = listeners.map((l) => l.events.length);
      store.commit(writes);
      // A written document still in the result is expected as an upsert. An identical rewrite
      // sends no event, so the generated values must really change a document when they rewrite
      // it.
      const written = new Set(writes.map((w) => w.path));
      for (const [i, l] of listeners.entries()) {
        const after = paths(store.query(queries[i][1]));
        // What entered or was written while in it, and what left it; nothing when that is nothing.
        const expected = [...after.filter((p) => written.has(p)).map((p) => `upsert ${p}`), ...before[i].filter((p) => !after.includes(p)).map((p) => `remove ${p}`)].sort();
        const events = l.events.slice(told[i]).map(summary);
        expect(events, `${queries[i][0]} at round ${round}`).toEqual(expected.length > 0 ? [expected] : []);
        expect(paths(l.view.values()), `${queries[i][0]} after round ${round}`).toEqual(after);
      }
    }
  });

  it('judges a change only by the listeners of the values its document held or holds, and by those without an equality filter', () => {
    store.commit([set('c/a', { v: 0 }), set('other/a', { v: 1 })]);
    const followers: Array<[string, ReturnType<typeof follow>]> = [];
    const listen = (q: QuerySpec) => {
      const filter = q.filters[0] as FieldFilter | undefined;
      followers.push([`${q.collection} ${filter ? String(filter.value) : 'all'}`, follow(store, { kind: 'query', query: q })]);
    };
    // Fifty listeners on distinct values make the routing visible: a commit that moves a document
    // from 0 to 1 may involve two of them, not fifty.
    for (let v = 0; v < 50; v++) listen(query('c', { filters: [where('v', '==', v)] }));
    listen(query('c'));
    listen(query('other', { filters: [where('v', '==', 1)] }));
    // A collection of the same name under another parent is another collection.
    listen(query('c/a/c', { filters: [where('v', '==', 1)] }));
    const judged: string[][] = [];
    const original = UnlimitedQueryListener.prototype.apply;
    // A plain `function` is used because the spy needs the called listener as `this`. It records
    // the name and then runs the original, so results are still worked out and delivered.
    const spy = vi.spyOn(UnlimitedQueryListener.prototype, 'apply').mockImplementation(function (this: UnlimitedQueryListener, changes) {
      const filter = this.query.filters[0] as FieldFilter | undefined;
      judged[judged.length - 1].push(`${this.query.collection} ${filter ? String(filter.value) : 'all'}`);
      return original.call(this, changes);
    });
    try {
      for (const writes of [[update('c/a', { v: 1 })], [set('c/b', { v: 7 }), set('c/a/c/x', { v: 1 })], [remove('c/b')], [set('c/e', { v: 'text' }), set('c/f', {})]]) {
        // The spy writes to the last list, so a fresh one must be in place before each commit.
        judged.push([]);
        commitJudged(followers, judged[judged.length - 1], writes);
      }
    } finally {
      // The spy sits on the shared prototype, so it is restored even if a commit throws; otherwise
      // later listeners would still run through it.
      spy.mockRestore();
    }
    // Each commit: the listener of the whole collection, and those of the values before and after.
    expect(judged.map((list) => list.sort())).toEqual([['c 0', 'c 1', 'c all'], ['c 7', 'c all', 'c/a/c 1'], ['c 7', 'c all'], ['c all']]);
  });

  it('judges a change by the listeners whose in, array-contains or range its document meets or met, and one query of many listeners once', () => {
    store.commit([set('c/a', { v: 0, tags: ['t0'] })]);
    const name = (q: QuerySpec) => q.filters.map((f) => `${(f as FieldFilter).op} ${JSON.stringify((f as FieldFilter).value)}`).join(' ');
    const followers: Array<[string, ReturnType<typeof follow>]> = [];
    const listen = (q: QuerySpec) => {
      const l = follow(store, { kind: 'query', query: q });
      followers.push([name(q), l]);
      return l;
    };
    for (let v = 0; v < 40; v++) {
      listen(query('c', { filters: [where('v', 'in', [v, `none${v}`])] }));
      listen(query('c', { filters: [where('tags', 'array-contains', `t${v}`)] }));
      listen(query('c', { filters: [where('tags', 'array-contains-any', [`t${v}`, `u${v}`])] }));
      // The ranges are ten wide and do not overlap: 25 meets only the one from 20 up to 30, so a
      // move from 1 to 25 concerns exactly two of them.
      listen(query('c', { filters: [where('v', '>=', v * 10), where('v', '<', v * 10 + 10)] }));
    }
    const many = Array.from({ length: 30 }, () => listen(query('c', { filters: [where('v', 'in', [3, 'many'])] })));
    const judged: string[][] = [];
    const original = UnlimitedQueryListener.prototype.apply;
    const spy = vi.spyOn(UnlimitedQueryListener.prototype, 'apply').mockImplementation(function (this: UnlimitedQueryListener, changes) {
      judged[judged.length - 1].push(name(this.query));
      return original.call(this, changes);
    });
    // The cases are cumulative: v goes from 0 to 1 to 25 and stays there while the tags change,
    // which is why the third still expects the listeners for 25.
    const cases: Array<[string, Write[], string[]]> = [
      // Its tags stay: the listeners of t0 are told of the change too.
      ['a value into another in, in one range', [update('c/a', { v: 1 })], ['in [0,"none0"]', 'in [1,"none1"]', '>= 0 < 10', 'array-contains "t0"', 'array-contains-any ["t0","u0"]']],
      ['into another range', [update('c/a', { v: 25 })], ['in [1,"none1"]', 'in [25,"none25"]', '>= 0 < 10', '>= 20 < 30', 'array-contains "t0"', 'array-contains-any ["t0","u0"]']],
      ['a list that gains and loses tags', [update('c/a', { tags: ['t1', 'u2'] })], ['in [25,"none25"]', '>= 20 < 30', 'array-contains "t0"', 'array-contains "t1"', 'array-contains-any ["t0","u0"]', 'array-contains-any ["t1","u1"]', 'array-contains-any ["t2","u2"]']],
      ['a document no filter meets', [set('c/b', { v: 'text', tags: 'not a list' })], []],
    ];
    try {
      for (const [, writes] of cases) {
        judged.push([]);
        commitJudged(followers, judged[judged.length - 1], writes);
      }
      // The 30 listeners of one query are each told, with one list.
      judged.push([]);
      // This commit has a list of its own so that its names do not land in the fourth case's,
      // which must stay empty. No case checks it; the outcome is read from the thirty followers
      // instead.
      store.commit([update('c/a', { v: 3 })]);
    } finally {
      spy.mockRestore();
    }
    cases.forEach(([what, , expected], i) => expect(judged[i].sort(), what).toEqual(expected.sort()));
    // A set of arrays counts distinct objects, so a size of 1 means the thirty listeners received
    // the very same list, not equal copies.
    const lists = new Set(many.map((l) => l.events.at(-1)!.changes));
    expect([lists.size, many.every((l) => paths(l.view.values()).join() === 'c/a')]).toEqual([1, true]);
  });
});
