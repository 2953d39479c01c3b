import { describe, expect, it } from 'vitest';
import { DocStore, type ListenTarget, type StoreChange, type StoreEvent } from '../../../server/docstore/doc-store';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import { Timestamp } from '../../../src/platform/docmodel/values';
import { asc, query, remove, set, where } from '../../../test-support/docstore-builders';
import type { Step } from '../fair-turns';
import { GatheredEvents } from './gathered-events';
import { heldEventOf, heldVersionOf } from './held-version';

/** A connection whose client is behind while `behind` says so, with its turns' steps run by hand. */
function connection() {
  const steps: Step[] = [];
  const sent: Array<{ id: number; event: StoreEvent }> = [];
  const conn = {
    behind: false,
    /** A client that falls behind again with each event it is sent. */
    behindAfterEach: false,
    closed: false,
    steps,
    sent,
    /** The document versions it holds for its client, each with its count of holdings. */
    held: new Map<object, number>(),
    gathered: undefined as unknown as GatheredEvents,
    /** Runs the steps queued, as the connection's turns would while its client keeps up. */
    runSteps(): void {
      while (steps.length > 0 && !conn.behind) {
        // The gatherer's steps are synchronous.
        const next = steps.shift()!() as Step | void;
        if (next) steps.unshift(next);
      }
    },
    tell(id: number, event: StoreEvent): void {
      conn.gathered.tell(id, event, (told) => {
        sent.push({ id, event: told });
        if (conn.behindAfterEach) conn.behind = true;
      });
    },
  };
  conn.gathered = new GatheredEvents({
    get closed() {
      return conn.closed;
    },
    behind: () => conn.behind,
    later: (step) => steps.push(step),
    endTurn: () => {},
    gatheredChanged: () => {},
    holds: (version) => conn.held.set(version, (conn.held.get(version) ?? 0) + 1),
    letsGo: (version) => {
      const refs = conn.held.get(version);
      if (refs === undefined) throw new Error('a version let go of that was not held');
      if (refs > 1) conn.held.set(version, refs - 1);
      else conn.held.delete(version);
    },
  });
  return conn;
}

/** Stored versions of documents, as commits leave them. */
function versions(): (path: string, v: number) => StoredDocument {
  const store = DocStore.open(':memory:');
  return (path, v) => {
    store.commit([set(path, { v, pad: 'x'.repeat(v * 100) })]);
    return store.get(path)!;
  };
}

describe('the events of a connection’s listeners gathered while its client is behind', () => {
  const version = versions();
  const a1 = version('c/a', 1);
  const a2 = version('c/a', 2);
  const b1 = version('c/b', 1);
  const b2 = version('c/b', 3);
  const up = (doc: StoredDocument): StoreChange => ({ type: 'upsert', path: doc.path, doc });
  /** As a gathered event holds and sends it: its version's stored text, path and times (see `heldVersionOf`). */
  const kept = (doc: StoredDocument): StoreChange => up(heldVersionOf(doc));
  const gone = (path: string): StoreChange => ({ type: 'remove', path });
  const event = (seq: number, changes: StoreChange[]): StoreEvent => ({ seq, commitTime: Timestamp.fromMillis(seq), initial: false, changes });

  it('go out as they come while the client keeps up', () => {
    const conn = connection();
    const e = event(1, [up(a1)]);
    conn.tell(1, e);
    expect(conn.sent).toEqual([{ id: 1, event: e }]);
    expect(conn.steps).toHaveLength(0);
  });

  it.each<{ why: string; told: Array<[number, StoreEvent]>; out: Array<[number, StoreEvent]> }>([
    { why: 'a document changed twice: its latest', told: [[1, event(1, [up(a1)])], [1, event(2, [up(a2)])]], out: [[1, event(2, [kept(a2)])]] },
    { why: 'a document that left after it changed: it left', told: [[1, event(1, [up(a1), up(b1)])], [1, event(2, [gone('c/a')])]], out: [[1, event(2, [gone('c/a'), kept(b1)])]] },
    { why: 'a document that came back', told: [[1, event(1, [gone('c/a')])], [1, event(2, [up(a2)])]], out: [[1, event(2, [kept(a2)])]] },
    { why: 'an event that changed nothing still tells the latest commit', told: [[1, event(1, [up(a1)])], [1, event(2, [])]], out: [[1, event(2, [kept(a1)])]] },
    {
      why: 'each listener’s goes where its latest event came',
      told: [[1, event(1, [up(a1)])], [2, event(2, [up(b1)])], [1, event(3, [up(a2)])], [3, event(4, [up(b2)])]],
      out: [[2, event(2, [kept(b1)])], [1, event(3, [kept(a2)])], [3, event(4, [kept(b2)])]],
    },
  ])('$why', ({ told, out }) => {
    const conn = connection();
    conn.behind = true;
    for (const [id, e] of told) conn.tell(id, e);
    expect(conn.sent).toEqual([]);
    expect(conn.gathered.bytes).toBeGreaterThan(0);
    // Held: each listener's latest version of each document, once.
    expect([...conn.held.entries()].sort()).toEqual(out.flatMap(([, e]) => e.changes.flatMap((c) => (c.doc ? [[c.doc, 1]] : []))).sort());
    // Caught up for a moment: what came meanwhile still waits behind what was gathered.
    conn.behind = false;
    conn.runSteps();
    expect(conn.sent.map(({ id, event: e }) => [id, e])).toEqual(out);
    expect(conn.gathered.bytes).toBe(0);
    expect(conn.held.size).toBe(0);
    expect(conn.gathered.waiting).toBe(false);
  });

  it('hand listeners told alike one list of changes, encoded once for all of them', () => {
    const conn = connection();
    conn.behind = true;
    const first = [up(a1)];
    const second = [up(b1)];
    for (const id of [1, 2, 3]) conn.tell(id, event(1, first));
    for (const id of [1, 2]) conn.tell(id, event(2, second));
    conn.tell(3, event(2, [up(b2)]));
    // One gathered alone goes as it came.
    conn.tell(4, event(2, second));
    // Each version held once for each listener that holds it.
    expect([a1, b1, b2].map((doc) => conn.held.get(heldVersionOf(doc)))).toEqual([3, 3, 1]);
    // What is held is the stored text its frames are made from, nothing decoded.
    for (const doc of [a1, b1, b2]) expect(conn.held.has(doc)).toBe(false);
    conn.behind = false;
    conn.runSteps();
    const sent = new Map(conn.sent.map((s) => [s.id, s.event.changes]));
    expect(sent.get(1)).toEqual([kept(a1), kept(b1)]);
    expect(sent.get(2)).toBe(sent.get(1));
    expect(sent.get(3)).toEqual([kept(a1), kept(b2)]);
    expect(sent.get(4)).toBe(heldEventOf(event(2, second)).changes);
  });

  it('keep their order behind what waits, stop when the client is behind again, and let go of an ended listener’s', () => {
    const conn = connection();
    conn.behind = true;
    conn.tell(1, event(1, [up(a1)]));
    conn.tell(2, event(2, [up(b1)]));
    conn.tell(3, event(3, [up(a1)]));
    conn.behind = false;
    // Not behind, but events wait: this one goes behind them.
    conn.tell(1, event(4, [up(a2)]));
    expect(conn.sent).toEqual([]);
    // The first step sends one, and the client is behind again.
    conn.behindAfterEach = true;
    const next = conn.steps.shift()!() as Step | void;
    expect(conn.sent.map((s) => [s.id, s.event.seq])).toEqual([[2, 2]]);
    expect(next).toBeTypeOf('function');
    conn.behind = false;
    conn.gathered.forget(3);
    // The last one: nothing is left for a later step.
    expect((next as Step)()).toBeUndefined();
    expect(conn.sent.map((s) => [s.id, s.event.seq])).toEqual([[2, 2], [1, 4]]);
    expect(conn.gathered.bytes).toBe(0);
    expect(conn.held.size).toBe(0);
  });

  it('leave every listener’s view at what the store holds, under any schedule of the client falling behind', () => {
    for (let run = 0; run < 20; run++) {
      let seed = run + 1;
      const random = () => ((seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff);
      const store = DocStore.open(':memory:');
      const conn = connection();
      const targets: ListenTarget[] = [
        { kind: 'query', query: query('c') },
        { kind: 'query', query: query('c', { filters: [where('v', '>=', 5)] }) },
        { kind: 'query', query: query('c', { orderBy: [asc('v')], limit: 3 }) },
        { kind: 'document', path: 'c/d1' },
      ];
      const views = targets.map(() => new Map<string, StoredDocument>());
      const stops = targets.map((target, id) =>
        store.listen(target, (e) => {
          // A first result is never gathered; later events are, while the client is behind.
          if (e.initial) {
            views[id].clear();
            for (const c of e.changes) views[id].set(c.path, c.doc!);
          } else conn.tell(id, e);
        }),
      );
      let seen = 0;
      const take = () => {
        for (; seen < conn.sent.length; seen++) {
          const { id, event: e } = conn.sent[seen];
          for (const c of e.changes) {
            if (c.type === 'upsert') views[id].set(c.path, c.doc!);
            else views[id].delete(c.path);
          }
        }
      };
      for (let i = 0; i < 300; i++) {
        const path = `c/d${Math.floor(random() * 8)}`;
        store.commit([random() < 0.2 ? remove(path) : set(path, { v: Math.floor(random() * 10), i })]);
        if (random() < 0.2) conn.behind = !conn.behind;
        if (random() < 0.3) conn.runSteps();
        take();
      }
      conn.behind = false;
      conn.runSteps();
      take();
      expect(conn.held.size).toBe(0);
      const seqs = conn.sent.map((s) => s.event.seq);
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
      targets.forEach((target, id) => {
        const stored = target.kind === 'document' ? [store.get(target.path)].filter((d) => d !== null) : store.query(target.query);
        expect([...views[id].keys()].sort()).toEqual(stored.map((d) => d!.path).sort());
        for (const doc of stored) expect(views[id].get(doc!.path)?.fields).toEqual(doc!.fields);
      });
      for (const stop of stops) stop();
    }
  });
});
