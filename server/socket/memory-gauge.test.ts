import { describe, expect, it } from 'vitest';
import { ReceivedBytes } from './connection/received-bytes';
import { fullCollection, youngCollection } from './memory-collections';
import { defaultAllBufferedBytes } from './document-socket';
import { LARGE_REQUEST_BYTES, MEMORY_REFUSAL, MemoryGauge, NEW_HOLDER_MS, SHED_MS, SOFT_WHILE_MS, defaultMemoryBudget, measuredMemory, type MemoryLedger } from './memory-gauge';
import { BUDGET, MiB, ledger } from './memory-gauge-fixtures';


/** A gauge over a measure the test sets, what it ended and resumed, and the collections it asked for. */
function gauge(figures: Array<Record<string, number>>, options: { freed?: number; freedWhole?: number; outside?: number; young?: number } = {}) {
  const state = { measured: 0, now: 0, ended: [] as string[], resumed: [] as string[], collections: 0, wholes: 0 };
  const memory = new MemoryGauge({
    budget: BUDGET,
    ledgers: figures.map(ledger),
    end: (share) => state.ended.push(share),
    resumed: (share) => state.resumed.push(share),
    measure: () => state.measured,
    measureOutside: () => options.outside ?? state.measured,
    collect: () => {
      state.collections++;
      state.measured -= options.freed ?? 0;
    },
    collectAll: () => {
      state.wholes++;
      state.measured -= options.freedWhole ?? 0;
    },
    youngHeld: options.young === undefined ? undefined : () => options.young!,
    now: () => state.now,
  });
  return { memory, state };
}

// A crowd's shares (received bytes, and held for slow readers), beside a person who reads a small document.
const crowd: Array<Record<string, number>> = [
  { trickler1: 40 * MiB, trickler2: 35 * MiB, victim: 2_000 },
  { reader1: 60 * MiB, victim: 10_000 },
];

describe('the memory gauge', () => {
  it.each([
    ['below the soft level', 200 * MiB, 'normal', []],
    ['past the soft level', 320 * MiB, 'soft', ['reader1', 'trickler1', 'trickler2']],
    ['past the budget', 420 * MiB, 'hard', ['reader1', 'trickler1', 'trickler2']],
  ] as const)('%s: holds back the shares at or past their part, never the one that holds little', (_, measured, level, heldBack) => {
    const { memory, state } = gauge(crowd, { freed: 0 });
    state.measured = measured;
    expect(memory.check()).toBe(level);
    expect(['reader1', 'trickler1', 'trickler2', 'victim'].filter((share) => memory.holdsBack(share))).toEqual(heldBack);
  });

  it('refuses the large requests of the shares held back, in retryable words, and answers the others', () => {
    const { memory, state } = gauge(crowd, { freed: 0 });
    state.measured = 320 * MiB;
    memory.check();
    const refused = memory.refusal(2 * MiB, 'trickler1');
    expect(refused?.code).toBe('resource-exhausted');
    expect(refused?.message).toBe(MEMORY_REFUSAL);
    expect(MEMORY_REFUSAL).toMatch(/try again/);
    // Small requests of a share held back, and a large one of a share that holds little.
    expect(memory.refusal(LARGE_REQUEST_BYTES - 1, 'trickler1')).toBeNull();
    expect(memory.refusal(9 * MiB, 'victim')).toBeNull();
    // A share whose only holding is the request itself (counted twice while it is handled) is answered.
    const { memory: alone, state: aloneState } = gauge([{ committer: 18 * MiB, trickler: 20 * MiB }], { freed: 0 });
    aloneState.measured = 320 * MiB;
    alone.check();
    expect(alone.refusal(9 * MiB, 'committer')).toBeNull();
    // Past the budget every large request waits.
    state.measured = 420 * MiB;
    memory.check();
    expect(memory.refusal(2 * MiB, 'victim')?.message).toBe(MEMORY_REFUSAL);
    expect(memory.refusal(64 * 1024, 'victim')).toBeNull();
  });

  it('past the budget, ends the largest holder, one a while, never the one that holds little', () => {
    const { memory, state } = gauge(crowd, { freed: 0 });
    state.measured = 420 * MiB;
    memory.check();
    expect(state.ended).toEqual(['reader1']);
    // Within the while, no other pays: what the first freed is measured first.
    state.now += SHED_MS / 2;
    memory.check();
    expect(state.ended).toEqual(['reader1']);
    state.now += SHED_MS;
    memory.check();
    expect(state.ended).toHaveLength(2);
    expect(state.ended).not.toContain('victim');
  });

  it('past the soft level for its while, what is held back having not drained, ends the largest holder, never the one that holds little', () => {
    const { memory, state } = gauge(crowd, { freed: 0 });
    state.measured = 320 * MiB;
    memory.check();
    state.now += SOFT_WHILE_MS / 2;
    memory.check();
    expect(state.ended).toEqual([]);
    state.now += SOFT_WHILE_MS / 2;
    expect(memory.check()).toBe('soft');
    expect(state.ended).toEqual(['reader1']);
    state.now += SHED_MS;
    memory.check();
    expect(state.ended).toHaveLength(2);
    expect(state.ended).not.toContain('victim');
  });

  it('asks for a collection before it sheds, and sheds nothing when what it frees brings the measure back', () => {
    const { memory, state } = gauge(crowd, { freed: 150 * MiB });
    state.measured = 420 * MiB;
    expect(memory.check()).toBe('normal');
    expect(state.collections).toBe(1);
    expect(memory.lastFreed).toBe(150 * MiB);
    expect(state.ended).toEqual([]);
    expect(memory.holdsBack('trickler1')).toBe(false);
  });

  it.each([
    // 20 MiB past the soft level (300 MiB) and 20 past the budget (400 MiB).
    { why: 'on the way past the soft level', measured: 320, young: 25, asked: 1, level: 'normal' },
    { why: 'on the way past the soft level', measured: 320, young: 15, asked: 0, level: 'soft' },
    { why: 'before a share pays past the budget', measured: 420, young: 25, asked: 1, level: 'soft' },
    { why: 'before a share pays past the budget', measured: 420, young: 15, asked: 0, level: 'hard' },
  ])('$why, asks for a young collection only where the young generation holds what would change its decision ($young MiB of $measured)', ({ measured, young, asked, level }) => {
    // A young collection frees all the young generation holds (what it costs grows with what survives it).
    const { memory, state } = gauge(crowd, { freed: young * MiB, young: young * MiB, outside: 0 });
    state.measured = measured * MiB;
    expect(memory.check()).toBe(level);
    expect(state.collections).toBe(asked);
    expect(state.ended).toEqual(level === 'hard' ? ['reader1'] : []);
  });

  it.each([
    // The frames a crowd's requests were handled from, in the old generation: only a whole collection frees them.
    { why: 'asks for a whole collection, and sheds nothing when what it frees brings the measure back', outside: 300, wholes: 1, level: 'normal', ended: [] },
    // Most of the measure in the heap: a whole collection would pause the platform long; V8's own are left to it.
    { why: 'asks for a young collection where the heap holds most of the measure, and sheds', outside: 100, wholes: 0, level: 'soft', ended: ['reader1'] },
  ])('past the soft level for its while, before a share pays, $why', ({ outside, wholes, level, ended }) => {
    const { memory, state } = gauge(crowd, { freedWhole: 100 * MiB, outside: outside * MiB });
    state.measured = 350 * MiB;
    expect(memory.check()).toBe('soft');
    expect(state.wholes).toBe(0);
    state.now += SOFT_WHILE_MS;
    expect(memory.check()).toBe(level);
    expect(state.wholes).toBe(wholes);
    expect(state.ended).toEqual(ended);
  });

  it('reads the shares held back again once the measure is a margin below the soft level', () => {
    const { memory, state } = gauge(crowd, { freed: 0 });
    state.measured = 320 * MiB;
    memory.check();
    // Just below the soft level: still held back.
    state.measured = 299 * MiB;
    state.now += 100;
    expect(memory.check()).toBe('soft');
    expect(state.resumed).toEqual([]);
    state.measured = 250 * MiB;
    expect(memory.check()).toBe('normal');
    expect(state.resumed.sort()).toEqual(['reader1', 'trickler1', 'trickler2']);
    expect(memory.holdsBack('trickler1')).toBe(false);
  });

  it('neither holds back, refuses nor ends a share that began to hold a large request lately while a crowd of small holders that have held for long pays; with none, it pays as it holds', () => {
    // 48 shares each holding 3 MiB of messages trickled for long; then an honest guest's 9 MB commit,
    // counted twice while it is handled: the largest share by far, and the newest.
    const figures: Record<string, number> = Object.fromEntries(Array.from({ length: 48 }, (_, k) => [`trickler${k}`, 3 * MiB]));
    const since: Record<string, number> = Object.fromEntries(Object.keys(figures).map((share) => [share, 0]));
    const received: MemoryLedger = { ...ledger(figures), heldSince: (share) => since[share] };
    const ended: string[] = [];
    let now = 0;
    let measured = 320 * MiB;
    const memory = new MemoryGauge({ budget: BUDGET, ledgers: [received, ledger({})], end: (share) => ended.push(share), resumed: () => {}, measure: () => measured, collect: null, now: () => now });
    now = NEW_HOLDER_MS;
    memory.check();
    expect(memory.holdsBack('trickler0')).toBe(true);
    now += SOFT_WHILE_MS / 2;
    figures.honest = 18 * MiB;
    since.honest = now;
    now += SHED_MS;
    memory.check();
    expect(memory.holdsBack('honest')).toBe(false);
    expect(memory.holdsBack('trickler0')).toBe(true);
    expect(memory.refusal(9 * MiB, 'honest')).toBeNull();
    // Its while past the soft level over: the crowd pays, a share at a time, the honest one not.
    for (let k = 0; k < 12; k++) {
      now += SHED_MS;
      memory.check();
    }
    expect(ended.length).toBeGreaterThan(0);
    expect(ended).not.toContain('honest');
    // One that held its request past the while is judged as the others.
    now = since.honest + NEW_HOLDER_MS;
    ended.length = 0;
    now += SHED_MS;
    memory.check();
    expect(memory.holdsBack('honest')).toBe(true);
    expect(ended).toEqual(['honest']);
    // Past the budget too, a new holder is spared while others pay.
    since.honest = now;
    measured = 420 * MiB;
    now += SHED_MS;
    memory.check();
    expect(memory.holdsBack('honest')).toBe(false);
    expect(memory.refusal(9 * MiB, 'honest')).toBeNull();
    expect(ended.at(-1)).not.toBe('honest');
    // With no others, it pays as it holds: past the budget, and (a crowd that came at once) past the soft level.
    for (const share of Object.keys(figures)) if (share !== 'honest') delete figures[share];
    now += SHED_MS;
    memory.check();
    expect(memory.holdsBack('honest')).toBe(true);
    expect(memory.refusal(9 * MiB, 'honest')?.code).toBe('resource-exhausted');
    expect(ended.at(-1)).toBe('honest');
    Object.assign(figures, { fresh1: 30 * MiB, fresh2: 30 * MiB });
    Object.assign(since, { fresh1: now, fresh2: now });
    measured = 320 * MiB;
    now += SHED_MS;
    expect(memory.check()).toBe('soft');
    expect(['honest', 'fresh1', 'fresh2'].filter((share) => memory.holdsBack(share))).toEqual(['fresh1', 'fresh2']);
  });

  it('counts a share as holding since it began, through the moments it holds nothing between requests, and anew after a pause', () => {
    let now = 0;
    const received = new ReceivedBytes(32 * MiB, () => now);
    received.add('flooder', 'group:g', 10 * MiB);
    now += 3_000;
    // Its get handled, the next read 10 ms later.
    received.add('flooder', 'group:g', -10 * MiB);
    expect(received.heldSince('flooder')).toBeUndefined();
    now += 10;
    received.add('flooder', 'group:g', 10 * MiB);
    expect(received.heldSince('flooder')).toBe(0);
    // A person whose last request was handled seconds ago holds anew.
    received.add('flooder', 'group:g', -10 * MiB);
    now += 5_000;
    received.add('other', 'group:g', 1);
    received.add('other', 'group:g', -1);
    received.add('flooder', 'group:g', 9 * MiB);
    expect(received.heldSince('flooder')).toBe(now);
  });

  it('lets go of a share that no longer holds its part, while the others stay held back', () => {
    const figures = { big: 45 * MiB, small: 45 * MiB };
    const memory = new MemoryGauge({ budget: BUDGET, ledgers: [ledger(figures)], end: () => {}, resumed: (share) => resumed.push(share), measure: () => 320 * MiB, collect: null, now: () => now });
    const resumed: string[] = [];
    let now = 0;
    memory.check();
    expect(memory.holdsBack('small')).toBe(true);
    figures.small = 100_000;
    now += 100;
    memory.check();
    expect(resumed).toEqual(['small']);
    expect(memory.holdsBack('big')).toBe(true);
  });
});

describe('garbage past the soft level, the counts holding little', () => {
  it('is collected whole, and nobody is held back for it', () => {
    const state = { measured: 50 * MiB, wholes: 0, resumed: 0 };
    const memory = new MemoryGauge({
      budget: BUDGET,
      ledgers: [ledger({ person: 100_000 })],
      end: () => {},
      resumed: () => state.resumed++,
      measure: () => state.measured,
      collect: null,
      collectAll: () => {
        state.wholes++;
        state.measured = 60 * MiB;
      },
      now: () => 0,
    });
    memory.check();
    state.measured = 320 * MiB;
    expect(memory.check()).toBe('normal');
    expect(state.wholes).toBe(1);
    expect(memory.lastFreed).toBe(260 * MiB);
  });
});

describe("the memory budget's default", () => {
  const GiB = 1024 * MiB;
  it.each([
    ['a quarter of the machine', 8 * GiB, 4 * GiB, 2 * GiB],
    ['three quarters of the heap limit', 64 * GiB, 4 * GiB, 3 * GiB],
    ['at least 256 MiB', 512 * MiB, 4 * GiB, 256 * MiB],
  ])('%s', (_, machine, heapLimit, budget) => {
    expect(defaultMemoryBudget(machine, heapLimit)).toBe(budget);
  });

  it.each([
    ['256 MiB: three eighths of it', 256 * MiB, 96 * MiB],
    ['a default of a few GiB: 128 MiB at most', 2 * GiB, 128 * MiB],
  ])('what all connections may hold for their clients together follows a budget of %s', (_, budget, held) => {
    expect(defaultAllBufferedBytes(budget)).toBe(held);
  });

  it("asks V8 for a young generation's collection, though the process was not started with --expose-gc, and exposes no gc to others", () => {
    const exposedBefore = 'gc' in globalThis;
    const collect = youngCollection();
    expect(collect).toBeTypeOf('function');
    // Garbage of the young generation: what the collection frees shows in the measure.
    const made = { garbage: Array.from({ length: 50_000 }, (_, i) => ({ i })) as unknown[] | null };
    const before = measuredMemory();
    made.garbage = null;
    collect!();
    expect(measuredMemory()).toBeLessThan(before);
    expect('gc' in globalThis).toBe(exposedBefore);
  });

  it.each([false, true])('frees the old generation\'s garbage and the buffers it held at a whole collection (thorough: %s), which a young one leaves', (thorough) => {
    const young = youngCollection()!;
    const whole = fullCollection();
    expect(whole).toBeTypeOf('function');
    // Maps and buffers that lived through two young collections, so are in the old generation, then let go of.
    const made = { garbage: Array.from({ length: 200 }, () => ({ maps: Array.from({ length: 1_000 }, () => ({})), buffer: Buffer.alloc(64 * 1024) })) as unknown[] | null };
    young();
    young();
    made.garbage = null;
    const before = measuredMemory();
    young();
    const afterYoung = measuredMemory();
    whole!(thorough);
    expect(before - afterYoung).toBeLessThan(4 * MiB);
    expect(afterYoung - measuredMemory()).toBeGreaterThan(12 * MiB);
  });

  it("frees at a thorough whole collection the old generation's garbage buffers, which a young one leaves, and measures them freed", () => {
    const collect = youngCollection()!;
    const whole = fullCollection()!;
    // Buffers outside the heap held through two young collections (moved to the old generation), then let go of.
    const made = { buffers: Array.from({ length: 8 }, () => Buffer.alloc(8 * MiB, 1)) as Buffer[] | null };
    collect();
    collect();
    const held = measuredMemory();
    made.buffers = null;
    collect();
    expect(measuredMemory()).toBeGreaterThan(held - 16 * MiB);
    whole(true);
    expect(measuredMemory()).toBeLessThan(held - 48 * MiB);
  });

  it('measures the heap in use and the memory outside it', () => {
    const usage = process.memoryUsage();
    // The same figures as node's own, within what was allocated between the two looks.
    expect(Math.abs(measuredMemory() - (usage.heapUsed + usage.external))).toBeLessThan(16 * MiB);
  });
});
