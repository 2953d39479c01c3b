// The places of the commits taken in steps under way at once: bounded in all and for one share,
// given to the shares waiting in turn, and let go by a commit that stops waiting.
import { describe, expect, it } from 'vitest';
import { CommitSlots, type CommitSlot } from './commit-slots';

/** Waits for a place for `share`, noting in `given` the order places came in. */
function waitFor(slots: CommitSlots, share: string, given: string[]) {
  const wait = slots.wait(share);
  const slot = wait.slot.then((s) => {
    if (s !== null) given.push(share);
    return s;
  });
  return { slot, cancel: wait.cancel };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('commit places', () => {
  it('takes places at once up to the bounds, in all and for one share', () => {
    const slots = new CommitSlots(3, 2);
    expect(slots.take('a')).not.toBeNull();
    expect(slots.take('a')).not.toBeNull();
    expect(slots.take('a')).toBeNull();
    const b = slots.take('b')!;
    expect(slots.take('c')).toBeNull();
    b.release();
    b.release();
    expect(slots.counts).toEqual({ taken: 2, waiting: 0 });
    expect(slots.take('c')).not.toBeNull();
  });

  it('gives the places freed to the shares waiting in turn, however many one of them waits with', async () => {
    const slots = new CommitSlots(2, 2);
    const held = [slots.take('x')!, slots.take('y')!];
    const given: string[] = [];
    const waits = [...['a', 'a', 'a', 'b', 'c'].map((share) => waitFor(slots, share, given))];
    // A new one waits behind those waiting, though its share holds no place.
    expect(slots.take('d')).toBeNull();
    expect(slots.counts).toEqual({ taken: 2, waiting: 5 });
    for (const slot of held) slot.release();
    await settle();
    expect(given).toEqual(['a', 'b']);
    (await waits[3].slot)!.release();
    await settle();
    expect(given).toEqual(['a', 'b', 'c']);
    (await waits[0].slot)!.release();
    (await waits[4].slot)!.release();
    await settle();
    expect(given).toEqual(['a', 'b', 'c', 'a', 'a']);
    expect(slots.counts).toEqual({ taken: 2, waiting: 0 });
  });

  it('lets go of a commit that stops waiting, whose turn passes to the next', async () => {
    const slots = new CommitSlots(1, 1);
    const held: CommitSlot = slots.take('x')!;
    const given: string[] = [];
    const gone = waitFor(slots, 'a', given);
    const next = waitFor(slots, 'b', given);
    gone.cancel();
    expect(await gone.slot).toBeNull();
    held.release();
    expect(await next.slot).not.toBeNull();
    expect(given).toEqual(['b']);
    expect(slots.counts).toEqual({ taken: 1, waiting: 0 });
  });
});
