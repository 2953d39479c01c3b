/*
 * Runs 600 seeded random additions and removals on an interval index beside a plain map of the
 * live entries, and after each step compares what `find` visits with a linear check of that map.
 * All choices draw on one generator, so a seed replays the same steps.
 */
import { describe, expect, it } from 'vitest';
import { IntervalIndex, type IntervalBound, type IntervalEntry } from './interval-index';

function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can pass 2 ** 53 and round, but alike on each run of a seed.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const holds = (v: number, lower: IntervalBound | null, upper: IntervalBound | null) =>
  (lower === null || v > (lower.value as number) || (v === lower.value && lower.inclusive)) &&
  (upper === null || v < (upper.value as number) || (v === upper.value && upper.inclusive));

describe('the interval index', () => {
  it.each([1, 2, 3])('finds exactly the intervals that hold a value, as intervals come and go (seed %i)', (seed) => {
    const rand = random(seed);
    const bound = (): IntervalBound | null => (rand() < 0.15 ? null : { value: Math.floor(rand() * 40), inclusive: rand() < 0.5 });
    const index = new IntervalIndex<number>();
    const live = new Map<number, IntervalEntry<number>>();
    for (let step = 0; step < 600; step++) {
      if (live.size > 0 && rand() < 0.4) {
        const [id, entry] = [...live][Math.floor(rand() * live.size)];
        index.remove(entry);
        live.delete(id);
      } else {
        // Alike intervals too: several queries may share a range.
        const lower = rand() < 0.2 && live.size > 0 ? [...live.values()][0].lower : bound();
        // Drawn apart from the lower bound, so it may lie below it: 30 to 5 holds nothing and must
        // never be found.
        const upper = bound();
        live.set(step, index.add(step, lower, upper));
      }
      expect(index.size).toBe(live.size);
      // Ends are whole numbers from 0 to 39: -1 and 40 lie in intervals unbounded on that side,
      // 17.5 between ends.
      for (const v of [-1, 0, Math.floor(rand() * 40), 17.5, 39, 40]) {
        const found: number[] = [];
        index.find(v, (id) => found.push(id));
        const expected = [...live].filter(([, e]) => holds(v, e.lower, e.upper)).map(([id]) => id);
        // Sorted because visiting order is free; an item visited twice still fails.
        expect(found.sort((a, b) => a - b), `${v} at step ${step}`).toEqual(expected.sort((a, b) => a - b));
      }
    }
  });
});
