import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore, type ListenTarget, type StoreEvent } from './doc-store';
import { SHARED_SLICE_EVENTS } from './listeners';
import { desc, query, set, update, where } from '../../test-support/docstore-builders';
import { follow, paths } from './listeners-fixtures';

let store: DocStore;
beforeEach(() => {
  store = DocStore.open(':memory:');
});
afterEach(() => store.close());

describe('a commit its owner hears of first', () => {
  it("delivers the owner's listeners before the commit returns, the others after it, each in commit order and on the state its commit left", async () => {
    const writer = {};
    const other = {};
    const heard: string[] = [];
    /** What a listener's callback reads of the store (as the document socket's rules do) when it hears of a commit. */
    const listen = (owner: object, name: string) =>
      store.listen({ kind: 'document', path: 'apps/a' }, (event) => {
        if (event.initial) return;
        heard.push(`${name} ${event.seq} n=${String(event.changes[0]?.doc?.fields.n)} store=${String(store.get('apps/a')?.fields.n)}`);
      }, { owner });
    listen(writer, 'writer');
    listen(other, 'other');
    listen(other, 'other2');

    const first = store.commit([set('apps/a', { n: 1 })], { deliverFirst: writer }).seq;
    expect(heard).toEqual([`writer ${first} n=1 store=1`]);
    // The next commit delivers what is still queued before it changes anything.
    const second = store.commit([set('apps/a', { n: 2 })], { deliverFirst: writer }).seq;
    expect(heard).toEqual([
      `writer ${first} n=1 store=1`,
      `other ${first} n=1 store=1`,
      `other2 ${first} n=1 store=1`,
      `writer ${second} n=2 store=2`,
    ]);
    // The rest follow on the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard.slice(4)).toEqual([`other ${second} n=2 store=2`, `other2 ${second} n=2 store=2`]);

    // A commit without an owner to tell first delivers to everyone before it returns.
    const third = store.commit([set('apps/a', { n: 3 })]).seq;
    expect(heard.slice(6)).toEqual([`writer ${third} n=3 store=3`, `other ${third} n=3 store=3`, `other2 ${third} n=3 store=3`]);
  });

  it('delivers what is queued before a new listener starts, and nothing to a listener stopped meanwhile', () => {
    const writer = {};
    const heard: number[] = [];
    const stop = store.listen({ kind: 'document', path: 'apps/a' }, (event) => void (event.initial || heard.push(event.seq)));
    const stopped: number[] = [];
    const gone = store.listen({ kind: 'document', path: 'apps/a' }, (event) => void (event.initial || stopped.push(event.seq)));
    const seq = store.commit([set('apps/a', { n: 1 })], { deliverFirst: writer }).seq;
    gone();
    expect(heard).toEqual([]);
    const late: StoreEvent[] = [];
    store.listen({ kind: 'document', path: 'apps/a' }, (event) => void late.push(event));
    expect(heard).toEqual([seq]);
    expect(stopped).toEqual([]);
    expect(late.map((e) => [e.initial, e.seq])).toEqual([[true, seq]]);
    stop();
  });

  it.each<[string, ListenTarget]>([
    ['a document', { kind: 'document', path: 'c/a' }],
    ['a query of the collection', { kind: 'query', query: query('c') }],
    ['a query its index decides', { kind: 'query', query: query('c', { filters: [where('n', '>=', 2)] }) }],
    ['a query with a limit', { kind: 'query', query: query('c', { orderBy: [desc('n')], limit: 2 }) }],
  ])("routes others' listeners of %s after the writer's own, each commit once, in commit order, whoever commits or starts listening meanwhile", async (_, target) => {
    const [writer, reader, stopping, late] = [{}, {}, {}, {}];
    const result = () => (target.kind === 'document' ? [store.get(target.path)].filter((d) => d !== null) : store.query(target.query));
    const mine = follow(store, target, { owner: writer });
    const theirs = follow(store, target, { owner: reader });
    const gone = follow(store, target, { owner: stopping });
    const told = (l: { events: StoreEvent[] }) => l.events.slice(1).map((e) => e.seq);

    const a = store.commit([set('c/a', { n: 1 })], { deliverFirst: writer }).seq;
    // Nobody else is told before the writer's answer is out.
    const atFirst = [told(mine), told(theirs), told(gone)];
    // A listener that starts now starts from the commit's state, and the others are told of it first.
    const newcomer = follow(store, target, { owner: late });
    const atNewcomer = [told(theirs), newcomer.events.map((e) => [e.initial, e.seq])];
    // Another's commit before the rest of the routing: the rest is routed and told first, on the state it left.
    const b = store.commit([set('c/b', { n: 2 })], { deliverFirst: reader }).seq;
    const beforeStop = told(gone);
    gone.stop();
    const c = store.commit([set('c/c', { n: 3 })], { deliverFirst: writer }).seq;
    store.routeToOthers();
    // Left to be routed on the next turn of the event loop.
    const d = store.commit([update('c/a', { n: 4 })], { deliverFirst: writer }).seq;
    for (let turns = 0; turns < 10; turns++) await new Promise((resolve) => setImmediate(resolve));

    const changedIt = target.kind === 'document' ? [a, d] : target.query.filters.length > 0 ? [b, c, d] : [a, b, c, d];
    const first = changedIt.filter((seq) => seq === a);
    expect(atFirst).toEqual([first, [], []]);
    expect(atNewcomer).toEqual([first, [[true, a]]]);
    expect(beforeStop).toEqual(first);
    for (const l of [mine, theirs]) expect(told(l)).toEqual(changedIt);
    expect(told(newcomer)).toEqual(changedIt.filter((seq) => seq > a));
    expect(told(gone)).toEqual(first);
    for (const l of [mine, theirs, newcomer]) expect(paths(l.view.values())).toEqual(paths(result()));
  });

  it("has others told of a commit before the commit the writer's own listener makes on hearing of it", async () => {
    const writer = {};
    store.listen({ kind: 'document', path: 'c/a' }, (event) => {
      if (!event.initial && event.changes[0]?.doc?.fields.n === 1) store.commit([update('c/a', { n: 2 })]);
    }, { owner: writer });
    const others = [follow(store, { kind: 'document', path: 'c/a' }, { owner: {} }), follow(store, { kind: 'query', query: query('c') }, { owner: {} })];
    const first = store.commit([set('c/a', { n: 1 })], { deliverFirst: writer }).seq;
    await new Promise((resolve) => setImmediate(resolve));
    for (const l of others) expect(l.events.slice(1).map((e) => [e.seq, e.changes[0]?.doc?.fields.n])).toEqual([[first, 1], [first + 1, 2]]);
  });

  it('hands a large delivery out in slices with other work between them, each listener hearing of commits in order', async () => {
    const writer = {};
    const heard: string[] = [];
    const listeners = 40;
    for (let k = 0; k < listeners; k++) {
      store.listen({ kind: 'document', path: 'apps/a' }, (event) => {
        if (event.initial) return;
        heard.push(`${k} ${event.seq} store=${String(store.get('apps/a')?.fields.n)}`);
        // Each listener takes a while, so that its commit's delivery outlasts one slice.
        const until = performance.now() + 0.1;
        while (performance.now() < until);
      }, { owner: {} });
    }
    const told = (seq: number) => Array.from({ length: listeners }, (_, k) => `${k} ${seq} store=${seq === first ? 1 : 2}`);
    const first = store.commit([set('apps/a', { n: 1 })], { deliverFirst: writer }).seq;
    expect(heard).toEqual([]);
    // Other work gets a turn before the last listener has been told.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.length).toBeLessThan(listeners);
    expect(heard).toEqual(told(first).slice(0, heard.length));
    // The next commit tells the rest of the first one before it changes anything.
    const second = store.commit([set('apps/a', { n: 2 })], { deliverFirst: writer }).seq;
    expect(heard).toEqual(told(first));
    for (let turns = 0; heard.length < 2 * listeners && turns < 1_000; turns++) await new Promise((resolve) => setImmediate(resolve));
    expect(heard).toEqual([...told(first), ...told(second)]);
  });
});

describe('an owner that delivers its listeners’ events in its own turns', () => {
  it('is asked once per run of queued events, gets them in commit order in slices, and has them delivered first by a later commit', async () => {
    store.commit(Array.from({ length: 50 }, (_, i) => set(`c/d${i}`, { v: i % 2 })));
    const asked: Array<() => boolean> = [];
    const owner = { deliverLater: (deliver: () => boolean) => asked.push(deliver) };
    const listeners = [query('c'), query('c', { filters: [where('v', '==', 1)] }), query('c', { filters: [where('v', '!=', 1)] })].flatMap((q) =>
      Array.from({ length: 100 }, () => follow(store, { kind: 'query', query: q }, { owner })),
    );
    const writer = {};
    const first = store.commit([update('c/d1', { v: 0 }), update('c/d2', { n: 1 })], { deliverFirst: writer }).seq;
    // Routed to them once the writer's answer is out (as the document socket does), the second
    // commit below left to be routed when it is asked what waits.
    store.routeToOthers();
    // Nothing yet: they wait for the owner's turn.
    expect(listeners.every((l) => l.events.length === 1)).toBe(true);
    expect(asked).toHaveLength(1);
    // A commit before it came delivers the earlier commit's events first, while the store holds what that one left.
    const second = store.commit([update('c/d4', { v: 1 })], { deliverFirst: writer }).seq;
    expect(listeners.map((l) => l.events.map((e) => e.seq).slice(1))).toEqual(listeners.map(() => [first]));
    expect(store.deliveriesWaiting).toBe(true);
    let delivered = false;
    const waited = store.whenDelivered().then(() => (delivered = true));
    // Its turns: each delivers a slice and says whether more is left.
    let turns = 0;
    while (asked[asked.length - 1]()) {
      if (++turns > 1_000) throw new Error('the owner’s events did not run out');
    }
    await waited;
    expect(delivered).toBe(true);
    expect(store.deliveriesWaiting).toBe(false);
    expect(listeners.map((l) => l.events.map((e) => e.seq).slice(1))).toEqual(listeners.map(() => [first, second]));
    for (const [i, q] of [query('c'), query('c', { filters: [where('v', '==', 1)] }), query('c', { filters: [where('v', '!=', 1)] })].entries()) {
      for (const l of listeners.slice(i * 100, i * 100 + 100)) expect(paths(l.view.values())).toEqual(paths(store.query(q)));
    }
    // A later run of events asks again.
    expect(asked).toHaveLength(2);
    store.commit([update('c/d6', { n: 2 })], { deliverFirst: writer });
    store.routeToOthers();
    expect(asked).toHaveLength(3);
  });

  it('is not asked for a few events: thousands of owners told of one change each get them in shared slices', async () => {
    store.commit([set('c/d0', { v: 0 })]);
    const asked: Array<() => boolean> = [];
    const owners = Array.from({ length: 2_000 }, () => ({ deliverLater: (deliver: () => boolean) => asked.push(deliver) }));
    const listeners = owners.map((owner) => follow(store, { kind: 'document', path: 'c/d0' }, { owner }));
    // One owner with more than go out in the shared slices waits for its turns.
    const busy = Array.from({ length: SHARED_SLICE_EVENTS + 1 }, () => follow(store, { kind: 'document', path: 'c/d0' }, { owner: owners[0] }));
    const seq = store.commit([update('c/d0', { v: 1 })], { deliverFirst: {} }).seq;
    store.routeToOthers();
    expect(asked).toHaveLength(1);
    await vi.waitFor(() => expect(listeners.slice(1).every((l) => l.events.at(-1)?.seq === seq)).toBe(true));
    expect(busy.every((l) => l.events.length === 1)).toBe(true);
    while (asked[0]());
    expect([listeners[0], ...busy].every((l) => l.events.at(-1)?.seq === seq)).toBe(true);
  });

  it('is told each commit once and in order as its queue is used again, and a delivery it was handed for an earlier commit delivers nothing of a later one', async () => {
    store.commit([set('c/d0', { v: 0 })]);
    const asked = new Map<object, Array<() => boolean>>();
    const owners = Array.from({ length: 30 }, () => {
      const owner = { deliverLater: (deliver: () => boolean) => asked.get(owner)!.push(deliver) };
      asked.set(owner, []);
      return owner;
    });
    // More listeners each than go out in the shared slices: each owner delivers its own.
    const listeners = owners.flatMap((owner) => Array.from({ length: SHARED_SLICE_EVENTS + 1 }, () => follow(store, { kind: 'document', path: 'c/d0' }, { owner })));
    const told = () => listeners.map((l) => l.events.slice(1).map((e) => e.seq));
    const seqs: number[] = [];
    for (let round = 0; round < 3; round++) {
      seqs.push(store.commit([update('c/d0', { v: round + 1 })], { deliverFirst: {} }).seq);
      store.routeToOthers();
      expect(owners.map((owner) => asked.get(owner)!.length)).toEqual(owners.map(() => round + 1));
      // The deliveries handed out for the last commit find their queues gone, however many times they are called.
      const before = told();
      for (const owner of owners) for (const stale of asked.get(owner)!.slice(0, -1)) expect(stale()).toBe(false);
      expect(told()).toEqual(before);
      const waited = store.whenDelivered();
      // Half the owners take their turns (in another order each round), then the rest.
      const order = round % 2 === 0 ? owners : [...owners].reverse();
      for (const owner of order.slice(0, 15)) while (asked.get(owner)!.at(-1)!());
      expect(store.deliveriesWaiting).toBe(true);
      for (const owner of order.slice(15)) while (asked.get(owner)!.at(-1)!());
      await waited;
      expect(told()).toEqual(listeners.map(() => seqs));
    }
    expect(listeners.every((l) => l.view.get('c/d0')?.fields.v === 3)).toBe(true);
  });
});
