import { describe, expect, it } from 'vitest';
import { SharedBuffers, type Holder } from './shared-counts';

describe('what the connections of shares hold for their clients', () => {
  const SHARE = 100;
  const ALL = 250;
  /** Connections by share, each holding its bytes, counted in that order. */
  const counted = (held: Record<string, number[]>) => {
    const buffers = new SharedBuffers(SHARE, ALL);
    const holders: Record<string, Holder[]> = {};
    for (const [share, list] of Object.entries(held)) {
      holders[share] = list.map((bytes) => {
        const holder = { pending: () => bytes };
        buffers.move(holder, null, share);
        buffers.count(holder, bytes);
        return holder;
      });
    }
    return { buffers, holders };
  };

  it.each<{ held: Record<string, number[]>; over: Record<string, boolean[]>; why: string }>([
    { held: { a: [60, 50] }, over: { a: [true, false] }, why: 'a share past its bound: the one that holds at least its part' },
    { held: { a: [50, 50] }, over: { a: [false, false] }, why: 'a share at its bound' },
    { held: { a: [90], b: [90], c: [90] }, over: { a: [true], b: [true], c: [true] }, why: 'all past their bound, each share past its part' },
    { held: { a: [10], b: [95], c: [95], d: [95] }, over: { a: [false], b: [true], c: [true], d: [true] }, why: 'all past their bound, a share within its part' },
    { held: { a: [90], b: [90] }, over: { a: [false], b: [false] }, why: 'all within their bound' },
  ])('$why', ({ held, over }) => {
    const { buffers, holders } = counted(held);
    for (const [share, list] of Object.entries(holders)) expect(list.map((holder) => buffers.over(holder))).toEqual(over[share]);
  });

  it("tells which bound is passed, and whether a connection's own bytes alone pass a share's part of all", () => {
    const share = counted({ a: [60, 50] });
    expect(share.holders.a.map((holder) => share.buffers.pastBound(holder))).toEqual(['share', null]);
    // All hold 285 of 250 among three shares: each share's part is 83.
    const all = counted({ a: [95], b: [95], c: [95] });
    expect(all.holders.a.map((holder) => all.buffers.pastBound(holder))).toEqual(['all']);
    expect([80, 90].map((bytes) => all.buffers.pastPart(bytes))).toEqual([false, true]);
    expect(counted({ a: [90], b: [90] }).buffers.pastPart(200)).toBe(false);
  });

  it('carries what a connection holds to its new share, and lets go of it as it leaves', () => {
    const { buffers, holders } = counted({ a: [80], b: [30] });
    const [moving] = holders.b;
    buffers.move(moving, 'b', 'a');
    // a now holds 110 between two: the mover (30) is below its part, the other past it.
    expect(buffers.over(moving)).toBe(false);
    expect(buffers.over(holders.a[0])).toBe(true);
    buffers.move(moving, 'a', null);
    expect(buffers.over(holders.a[0])).toBe(false);
    expect(buffers.over(moving)).toBe(false);
  });
});

describe('what connections hold of the same document versions', () => {
  const MB = 1_000_000;
  /** `readers` shares, one connection each, holding `own` bytes of their own and the same version of `version` bytes. */
  const readers = (buffers: SharedBuffers, count: number, own: number, version: object, bytes: number) =>
    Array.from({ length: count }, (_, k) => {
      const held = new Map<object, number>([[version, bytes]]);
      const holder = {
        pending: () => own + buffers.chargeOf(holder),
        versions: () => held.entries(),
        letGo: (of: object) => {
          held.delete(of);
          buffers.versions.letGo(holder, of);
        },
        forget: () => held.clear(),
      };
      buffers.move(holder, null, `reader${k}`);
      buffers.count(holder, own);
      buffers.versions.hold(holder, version, bytes);
      return holder;
    });

  it('counts a version once in what all hold, and each holder its part: a crowd that reads one room is within the bound its full counts would pass', () => {
    // 32 readers, 2 MB of their own and the same 4 MB room each: 192 MB counted in full, 68 MB held.
    const buffers = new SharedBuffers(64 * MB, 100 * MB);
    const room = {};
    const crowd = readers(buffers, 32, 2 * MB, room, 4 * MB);
    expect(buffers.allHeld).toBe(32 * 2 * MB + 4 * MB);
    expect(buffers.recountAll()).toBe(buffers.allHeld);
    expect(crowd.filter((holder) => buffers.over(holder))).toHaveLength(0);
    // Its part, re-weighed as they come and go, adds up to at least the room.
    const parts = crowd.reduce((sum, holder) => sum + buffers.chargeOf(holder), 0);
    expect(parts).toBeGreaterThanOrEqual(4 * MB);
    expect(parts).toBeLessThanOrEqual((9 / 7) * 4 * MB + crowd.length);
    // One that holds a version of its own as large is past its part.
    const alone = readers(buffers, 1, 0, {}, 40 * MB)[0];
    expect(buffers.pastBound(alone)).toBe('all');
    // As they go, the room's charge falls on those left, and at the last it is all let go.
    for (const holder of crowd.slice(1)) holder.letGo(room);
    expect(buffers.chargeOf(crowd[0])).toBe(4 * MB);
    expect(buffers.recountAll()).toBe(buffers.allHeld);
    crowd[0].letGo(room);
    expect(buffers.allHeld).toBe(32 * 2 * MB + 40 * MB);
    expect(buffers.recountAll()).toBe(buffers.allHeld);
    // A holding that ended untold (a version counted and no longer held) is told by the recount.
    alone.forget();
    expect(buffers.recountAll()).toBe(buffers.allHeld - 40 * MB);
  });

  it('carries a connection’s charge to its new share', () => {
    const buffers = new SharedBuffers(64 * MB, 100 * MB);
    const room = {};
    const [a, b] = readers(buffers, 2, 0, room, 10 * MB);
    buffers.move(a, 'reader0', 'reader1');
    // One share holding it twice over: each its part, the share the room.
    expect([buffers.chargeOf(a), buffers.chargeOf(b)]).toEqual([5 * MB, 5 * MB]);
    expect(buffers.held('reader1', Infinity)).toBe(10 * MB);
    buffers.move(a, 'reader1', null);
    expect(buffers.held('reader1', Infinity)).toBe(5 * MB);
    expect(buffers.allHeld).toBe(10 * MB);
  });
});
