import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../src/platform/docmodel/values';
import type { StoreEvent } from '../../docstore/doc-store';
import { FirstResultsOrder, type Reach } from './first-results-order';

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
