import { describe, expect, it } from 'vitest';
import type { StoreChange, StoreEvent } from '../../../docstore/doc-store';
import { FairTurns } from '../../fair-turns';
import { FirstResultsOrder, type Reach } from '../first-results-order';
import { FirstResultInParts, type FirstResultState } from './first-result-in-parts';

async function until(check: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

const REACH: Reach = { collection: 'apps/demo/ranked', document: null };
const PART_BYTES = 1_000;

/**
 * A listener whose first result is `parts` parts of three documents, sent through the real turns
 * and the real order behind first results, to a reader that takes what it is sent only when told
 * (`take`): its connection takes no step while it holds a part unread, as a connection over its
 * bound of unread bytes does. The listener's own event at a later commit and an answer of the same
 * collection wait behind the result; once the listener has ended, its event is dropped, as the
 * listener drops what it is handed after its end.
 */
function fixture(parts: number, opts: { failAt?: number; refuseAt?: number } = {}) {
  const turns = new FairTurns();
  const queue = turns.open('address', 'person');
  let unread = 0;
  let ready: (() => void) | null = null;
  queue.mayRun = () => unread === 0;
  queue.whenReady = (again) => (ready = again);
  const sent: Array<{ docs: string[]; more: boolean }> = [];
  const failed: unknown[] = [];
  const answers: string[] = [];
  let reads = 0;
  /** The listener ended: it sends nothing more. */
  let ended = false;
  const endListener = () => {
    ended = true;
    first.end();
  };
  const owner = { closed: false, overBuffered: () => false, cutOff: () => undefined };
  const order = new FirstResultsOrder(owner);
  const event: StoreEvent = { seq: 7, commitTime: { seconds: 0, nanoseconds: 0 } as StoreEvent['commitTime'], initial: true, changes: [] };
  const next = (): StoreChange[] | null => {
    reads++;
    if (reads === opts.failAt) throw new Error('the disk went away');
    if (reads > parts) return null;
    return [0, 1, 2].map((i) => ({ type: 'upsert', path: `${REACH.collection}/p${reads}d${i}` }));
  };
  const first: FirstResultInParts = new FirstResultInParts(1, REACH, event, next, order, {
    get closed() {
      return owner.closed;
    },
    later: (step) => turns.push(queue, step),
    charge: (work) => turns.charge(queue, work),
    tell: (part, more) => {
      if (sent.length + 1 === opts.refuseAt) {
        // As the listener does when its right was withdrawn: it ends, and its first result with it.
        endListener();
        return false;
      }
      sent.push({ docs: part.changes.map((c) => c.path.slice(-4)), more });
      unread += PART_BYTES;
      return true;
    },
    fail: (error) => {
      // As the listener does: it is told ended, and its first result ends with it.
      failed.push(error);
      endListener();
    },
  });
  turns.push(queue, first.step);
  const later: StoreEvent = { ...event, seq: 8, initial: false, changes: [{ type: 'upsert', path: `${REACH.collection}/p1d0` }] };
  order.holdEvent(1, REACH, later, () => {
    if (!ended) answers.push('event:8');
  });
  order.inOrder('query:2', REACH, 100, () => answers.push('query:2'));
  return {
    first,
    endListener,
    sent,
    failed,
    answers,
    get reads() {
      return reads;
    },
    /** The reader takes all it was sent, and its connection may go on. */
    take() {
      unread = 0;
      const again = ready;
      ready = null;
      again?.();
    },
    /** Part 1 read; part 2 read, part 1 sent: the reader holds it, so no further step runs. */
    async firstSent() {
      await until(() => reads === 2 && sent.length === 1, 'the first part');
    },
    /** Gives the turns a while to run what they would run without the reader. */
    async settle() {
      await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}

describe('a first result sent in parts', () => {
  it('waits for its turn while the reader is slow, reading no part ahead, and goes on as the reader takes each; what waited behind it goes once it is whole', async () => {
    const f = fixture(3);
    await f.firstSent();
    await f.settle();
    expect([f.first.state, f.reads, f.sent.length]).toEqual<[FirstResultState, number, number]>(['waiting for its turn', 2, 1]);
    expect(f.answers).toEqual([]);
    const state = (): FirstResultState => f.first.state;
    for (let taken = 1; state() !== 'whole'; taken++) {
      expect(taken).toBeLessThan(10);
      f.take();
      await until(() => f.sent.length > taken || state() === 'whole', `part ${taken + 1}`);
      if (state() !== 'whole') expect(f.answers).toEqual([]);
    }
    expect(f.sent).toEqual([
      { docs: ['p1d0', 'p1d1', 'p1d2'], more: true },
      { docs: ['p2d0', 'p2d1', 'p2d2'], more: true },
      { docs: ['p3d0', 'p3d1', 'p3d2'], more: false },
    ]);
    expect(f.answers).toEqual(['event:8', 'query:2']);
    expect(f.failed).toEqual([]);
  });

  it.each<{ how: string; end: (f: ReturnType<typeof fixture>) => void; opts?: { failAt?: number; refuseAt?: number }; told: number; failed: number }>([
    { how: 'its listener is ended (unlisten) between two parts', end: (f) => f.endListener(), told: 1, failed: 0 },
    { how: 'a part cannot be read', end: (f) => f.take(), opts: { failAt: 3 }, told: 1, failed: 1 },
    { how: 'its right is withdrawn as a part is sent', end: (f) => f.take(), opts: { refuseAt: 2 }, told: 1, failed: 0 },
  ])('ends mid-way when $how: nothing more is read or sent, and what waited behind it goes at once, but for the events of its listener', async ({ end, opts, told, failed }) => {
    const f = fixture(5, opts);
    await f.firstSent();
    expect(f.first.state).toBe('waiting for its turn');
    end(f);
    await until(() => f.first.state === 'ended', 'its end');
    expect(f.answers).toEqual(['query:2']);
    const reads = f.reads;
    // The reader catches up: the step that was queued, if any, does nothing.
    f.take();
    await f.settle();
    expect([f.reads, f.sent.length, f.failed.length]).toEqual([reads, told, failed]);
    expect(f.sent.every((part) => part.more)).toBe(true);
    // Ending again changes nothing, and nothing waits any more.
    f.first.end();
    expect(f.answers).toEqual(['query:2']);
  });
});
