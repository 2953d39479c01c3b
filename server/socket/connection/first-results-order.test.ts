import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import { Timestamp } from '../../../src/platform/docmodel/values';
import type { StoreChange, StoreEvent } from '../../docstore/doc-store';
import { FirstResultsOrder, type Reach } from './first-results-order';
import { heldEventOf } from './held-version';

const X: Reach = { collection: 'people/p/x', document: null };
const Y: Reach = { collection: 'people/p/y', document: null };
const ONE_OF_X: Reach = { collection: 'people/p/x', document: 'people/p/x/d' };

const eventAt = (seq: number): StoreEvent => ({ seq, commitTime: new Timestamp(seq, 0), initial: false, changes: [] });

/** A connection's order with listener 1's first result of X under way in parts. */
function underWay(): FirstResultsOrder {
  const order = new FirstResultsOrder({ closed: false, overBuffered: () => false, cutOff: () => {} });
  order.started(1, X);
  return order;
}

describe("what waits behind a connection's first results, as its commit marks see it", () => {
  it.each<[string, (order: FirstResultsOrder, sent: string[]) => void, boolean]>([
    ['nothing waits', () => {}, true],
    // Its client shows listener 1 nothing of the platform's before that result is whole, and its events come with it.
    ["only the listener's own events at later commits", (order, sent) => order.holdEvent(1, X, eventAt(7), () => sent.push('1 at 7')), true],
    ['another listener of the same documents, already current', (order, sent) => order.holdEvent(2, ONE_OF_X, eventAt(7), () => sent.push('2 at 7')), false],
    ["the answer to a commit whose events wait", (order, sent) => {
      order.holdEvent(1, X, eventAt(7), () => sent.push('1 at 7'));
      order.answerInOrder(7, () => sent.push('answer to 7'));
    }, false],
    ['an answer that read those documents', (order, sent) => order.inOrder('read', X, 100, () => sent.push('read')), false],
  ])('%s: the commits before may be marked all sent: %s', (_name, wait, marked) => {
    const order = underWay();
    const sent: string[] = [];
    // Another listener's event of other documents goes at once.
    order.inOrder(3, Y, 100, () => sent.push('3 at 7'));
    wait(order, sent);
    expect(sent).toStrictEqual(['3 at 7']);
    expect(order.onlyFirstResultsWait).toBe(marked);
    expect(order.idle).toBe(false);
    // Once the first result is whole, what waited goes in order, and nothing waits.
    order.done(1);
    expect(order.idle).toBe(true);
    expect(order.onlyFirstResultsWait).toBe(true);
  });
});

const REACH: Reach = { collection: 'rooms/r1/messages', document: null };
const TIME = { seconds: 0, nanoseconds: 0 } as StoreEvent['commitTime'];

/** A document version (no stored text: it counts as a fixed size). */
const doc = (path: string, round: number) => ({ path, fields: { round } }) as unknown as StoredDocument;
const upsert = (k: number, round: number): StoreChange => ({ type: 'upsert', path: `${REACH.collection}/m${k}`, doc: doc(`${REACH.collection}/m${k}`, round) });
const event = (seq: number, changes: StoreChange[]): StoreEvent => ({ seq, commitTime: TIME, initial: false, changes });

/**
 * The order behind listener 1's first result under way, with the versions it holds counted by
 * holder as the connection's shared count does, and what it sends, as sent.
 */
function fixture() {
  const held = new Map<object, number>();
  const order = new FirstResultsOrder(
    { closed: false, overBuffered: () => false, cutOff: () => undefined },
    { hold: (version) => held.set(version, (held.get(version) ?? 0) + 1), letGo: (version) => held.set(version, held.get(version)! - 1) },
  );
  const sent: string[] = [];
  const tell = (id: number) => (e: StoreEvent) =>
    sent.push(`${id}@${e.seq}: ${e.changes.map((c) => `${c.path.slice(-2)}=${c.type === 'remove' ? 'gone' : (c.doc!.fields as unknown as { round: number }).round}`).join(' ')}`);
  const holding = () => [...held.values()].reduce((sum, n) => sum + n, 0);
  order.started(1, REACH);
  return { order, sent, tell, holding };
}

describe('what waits behind a first result under way', () => {
  it('a listener rewritten over and over waits as one event at the latest commit, one version a document, where the latest came', () => {
    const { order, sent, tell, holding } = fixture();
    order.holdEvent(1, REACH, event(2, [upsert(1, 2), upsert(2, 2)]), tell(1));
    // Another listener of the same documents, and an answer to a commit of the connection's own, between.
    order.holdEvent(2, REACH, event(2, [upsert(1, 2)]), tell(2));
    order.answerInOrder(2, () => sent.push('answer@2'));
    for (let seq = 3; seq <= 50; seq++) order.holdEvent(1, REACH, event(seq, [upsert(1, seq), upsert(2, seq)]), tell(1));
    order.holdEvent(1, REACH, event(51, [{ type: 'remove', path: `${REACH.collection}/m2` }, upsert(3, 51)]), tell(1));
    // Held: listener 1's latest versions (the removed document's let go of), and listener 2's one;
    // of their own, an event's and a change's few bytes (listener 1's: three), and the answer's.
    expect([holding(), order.bytes]).toEqual([3, 256 + 64 + 128 + 256 + 3 * 64]);
    order.done(1);
    expect(sent).toEqual(['2@2: m1=2', 'answer@2', '1@51: m1=50 m2=gone m3=51']);
    expect([holding(), order.bytes, order.idle]).toEqual([0, 0, true]);
  });

  it('an event that waited alone goes as it came (its documents as they are held), and a dropped order lets go of what it held', () => {
    const { order, sent, tell } = fixture();
    const alone = event(2, [upsert(1, 2)]);
    order.holdEvent(1, REACH, alone, (e) => {
      expect(e).toBe(heldEventOf(alone));
      tell(1)(e);
    });
    order.done(1);
    expect(sent).toEqual(['1@2: m1=2']);
    const again = fixture();
    again.order.holdEvent(1, REACH, event(2, [upsert(1, 2)]), again.tell(1));
    again.order.holdEvent(1, REACH, event(3, [upsert(1, 3)]), again.tell(1));
    again.order.drop();
    expect([again.holding(), again.sent]).toEqual([0, []]);
  });
});
