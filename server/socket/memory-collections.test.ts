/**
 * The memory gauge's rounds of whole collections once a crowd has gone: when they are asked for,
 * how what they free is judged, and what a close and a crowd seen by the counts change.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGauge, type MemoryGaugeDeps } from './memory-gauge';
import { BUDGET, MiB, ledger } from './memory-gauge-fixtures';

/**
 * A crowd that holds much by the counts is seen at a look, and then holds little again: what the
 * measure gains after it may be what it left (rounds of whole collections follow only such a one).
 */
function aCrowdCameAndWent(memory: MemoryGauge, figures: { person: number }, state: { measured: number; now: number }): void {
  const { measured } = state;
  const held = figures.person;
  figures.person = 20 * MiB;
  state.measured = measured + 40 * MiB;
  state.now += 1_000;
  memory.check();
  figures.person = held;
  state.measured = measured;
}

/**
 * A gauge of one share holding `figures.person` by the counts, measuring `state.measured` at the
 * time `state.now`, with the collections (and anything else) `deps` give it.
 */
function gaugeOf(figures: { person: number }, state: { measured: number; now: number }, deps: Partial<MemoryGaugeDeps>): MemoryGauge {
  return new MemoryGauge({
    budget: BUDGET,
    ledgers: [ledger(figures)],
    end: () => {},
    resumed: () => {},
    measure: () => state.measured,
    now: () => state.now,
    ...deps,
  });
}

describe('once a crowd has gone', () => {
  it.each([
    // A round is two whole collections a look apart (see `Collections.secondOfRound`).
    ['the counts hold little: what it left is collected whole, once a while', 100_000, [1, 2, 3]],
    ['the counts still hold much: nothing is collected', 20 * MiB, [0, 0, 0]],
  ])('%s', (_, held, wholes) => {
    const figures = { person: held };
    const state = { measured: 50 * MiB, now: 0, wholes: 0 };
    const memory = gaugeOf(figures, state, {
      collect: null,
      collectAll: () => {
        state.wholes++;
        state.measured = 60 * MiB;
      },
    });
    memory.check();
    aCrowdCameAndWent(memory, figures, state);
    // 100 MiB more than was live, below the soft level.
    state.measured = 150 * MiB;
    const seen: number[] = [];
    for (const after of [1_000, 1_000, 10_000]) {
      state.now += after;
      if (state.measured < 150 * MiB && held < MiB) state.measured = 150 * MiB;
      memory.check();
      seen.push(state.wholes);
    }
    expect(seen).toEqual(wholes);
    expect(memory.level).toBe('normal');
    // The crowd leaves: what it left is collected a while later, not a whole while later.
    figures.person = 0;
    state.measured = 150 * MiB;
    state.now += 1_000;
    memory.check();
    expect(state.wholes).toBe(wholes[2]! + 1);
  });
});

describe("a crowd's garbage looked for in the young generation first", () => {
  it.each([
    // 100 MiB above what was live: 68 MiB past what a round waits for.
    ['holding more than the measure stands past what a round waits for: a young collection, then the whole one', 200 * MiB, 1],
    ['holding less: the whole one at once', 5 * MiB, 0],
  ])('the young generation %s', (_, youngHeld, youngs) => {
    const figures = { person: 100_000 };
    const state = { measured: 50 * MiB, now: 0, youngs: 0, wholes: 0 };
    const memory = gaugeOf(figures, state, {
      collect: () => state.youngs++,
      collectAll: () => state.wholes++,
      youngHeld: () => youngHeld,
    });
    memory.check();
    aCrowdCameAndWent(memory, figures, state);
    state.measured = 150 * MiB;
    state.now += 1_000;
    memory.check();
    expect([state.youngs, state.wholes]).toEqual([youngs, 1]);
  });
});

describe('whole collections after a crowd, as what they free shows', () => {
  // Each collection leaves what `left` gives next: the measure then stays there (an idle platform).
  it.each([
    // What closed connections held is let go of by the first, freed by the second: not taken for live.
    ['what the first lets go of, the second frees', [140, 60, 60], [1, 2, 2, 2], 60],
    // A crowd still leaving at the first round: what it left after is collected at the next.
    ['a crowd still leaving at the first round', [130, 120, 60, 60], [1, 2, 3, 4], 60],
    // What stays is live (documents taken in): no round more for a long while.
    ['what stays is live', [140, 140, 140], [1, 2, 2, 2], 140],
    // The platform takes in 80 MiB between a round's two collections (a commit's documents): what
    // the round's collections freed is garbage, and what the next crowd leaves is collected too.
    ['what the platform takes in between them is not taken for live', [60, 139, 60, 60], [1, 2, 3, 4], 60, [80]],
  ])('%s', (_, left, wholes, last, taken: number[] = []) => {
    const state = { measured: 50 * MiB, now: 0, wholes: 0, thorough: [] as boolean[] };
    const figures = { person: 100_000 };
    const memory = gaugeOf(figures, state, {
      collect: null,
      collectAll: (thorough) => {
        state.thorough.push(thorough);
        state.measured = left[state.wholes++]! * MiB;
      },
    });
    memory.check();
    aCrowdCameAndWent(memory, figures, state);
    state.measured = 150 * MiB;
    const seen: number[] = [];
    for (let look = 0; look < 4; look++) {
      state.now += 3_000;
      // What the platform took in since the last whole collection.
      if (state.wholes > 0) {
        state.measured += (taken[state.wholes - 1] ?? 0) * MiB;
        taken[state.wholes - 1] = 0;
      }
      memory.check();
      seen.push(state.wholes);
    }
    expect(seen).toEqual(wholes);
    expect(memory.measured).toBe(last * MiB);
    // Each round's second is thorough.
    expect(state.thorough).toEqual(state.thorough.map((_, k) => k % 2 === 1));
  });
});

/**
 * A gauge far below its soft level (which plays no part), whose whole collections leave what is
 * live (`state.live`), counting them; `figures` is what its one share holds by the counts.
 */
function liveGauge(state: { measured: number; live: number; now: number; wholes: number }, figures: { person: number }): MemoryGauge {
  return gaugeOf(figures, state, {
    budget: 64 * BUDGET,
    collect: null,
    collectAll: () => {
      state.wholes++;
      state.measured = state.live;
    },
  });
}

describe('a connection that closes', () => {
  it.each([
    ['a connection closed: what it left is collected within a few seconds', true, 2],
    ['none closed: the round waits as the rounds before put it off', false, 0],
  ])('%s, though the rounds before, while others were here, found what stayed live', (_, closes, rounds) => {
    // Each whole collection leaves what is live: more and more while the others are here.
    const state = { measured: 50 * MiB, live: 50 * MiB, now: 0, wholes: 0 };
    const figures = { person: 100_000 };
    const memory = liveGauge(state, figures);
    memory.check();
    aCrowdCameAndWent(memory, figures, state);
    // Each second what is live grows, with a little garbage beside it: the rounds find it live, each waiting twice as long as the last.
    for (let second = 0; second < 12; second++) {
      state.live += 40 * MiB;
      state.measured = state.live + 5 * MiB;
      state.now += 1_000;
      memory.check();
    }
    const before = state.wholes;
    expect(before).toBe(6);
    if (closes) memory.left();
    // They have gone: what they held is garbage now, beside what they left since the last round.
    state.live = 60 * MiB;
    state.measured += 40 * MiB;
    for (let second = 0; second < 3; second++) {
      state.now += 1_000;
      memory.check();
    }
    expect(state.wholes - before).toBe(rounds);
    expect(memory.measured < 100 * MiB).toBe(closes);
    expect(memory.pauses.whole).toBe(state.wholes);
  });
});

/**
 * A write fanned out to 10,000 people, each its own share, seen at a look: each holds its frame of
 * 1 KiB for a moment, 10 MiB in all, and then nothing.
 */
function aFanOutSeen(memory: MemoryGauge, figures: Record<string, number>, state: { now: number }): void {
  for (let k = 0; k < 10_000; k++) figures[`reader ${k}`] = 1024;
  state.now += 1_000;
  memory.check();
  for (let k = 0; k < 10_000; k++) delete figures[`reader ${k}`];
}

describe('many who hold little by the counts', () => {
  it.each([
    ['no crowd by the counts: V8 is left to collect it, with no whole collection of ours', 'none', 0],
    ['a write fanned out to each of them, which they each hold a moment, is no crowd', 'fan-out', 0],
    ['a crowd by the counts came and went first: what stands is collected, round after round', 'crowd', 10],
  ] as const)('%s, while what they keep live grows beside the garbage of serving them', (_, before, wholesAtLeast) => {
    // 10,000 connections' listeners: what is live grows, and beside it stands garbage only a whole collection frees.
    const state = { measured: 50 * MiB, live: 50 * MiB, now: 0, wholes: 0 };
    const figures: { person: number } & Record<string, number> = { person: 100_000 };
    const memory = liveGauge(state, figures);
    memory.check();
    if (before === 'crowd') aCrowdCameAndWent(memory, figures, state);
    for (let second = 0; second < 30; second++) {
      state.live += 10 * MiB;
      state.measured = state.live + 40 * MiB;
      if (before === 'fan-out') aFanOutSeen(memory, figures, state);
      state.now += 1_000;
      memory.check();
    }
    if (before === 'crowd') expect(state.wholes).toBeGreaterThanOrEqual(wholesAtLeast);
    else expect(state.wholes).toBe(0);
  });
});

describe('what closed connections let go of over a few turns', () => {
  it('is collected by the rounds that follow the close, the first finding it still reachable', () => {
    // What the connections held stays reachable through the first round after their close.
    const state = { measured: 50 * MiB, live: 200 * MiB, now: 0, wholes: 0 };
    const figures = { person: 100_000 };
    const memory = liveGauge(state, figures);
    memory.check();
    aCrowdCameAndWent(memory, figures, state);
    state.measured = 210 * MiB;
    memory.left();
    for (let second = 0; second < 6; second++) {
      state.now += 1_000;
      memory.check();
      // Let go of once the first round is done.
      if (state.wholes === 2) state.live = 60 * MiB;
    }
    expect(state.wholes).toBeGreaterThanOrEqual(3);
    expect(memory.measured).toBe(60 * MiB);
  });
});
