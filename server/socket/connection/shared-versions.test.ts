/*
 * Drives one `SharedVersions` through seeded random holds and releases, beside a plain model of
 * them. `charged` and `once` add up the deltas it reports, while `by` records how many holdings
 * each holder has of each version. Both must change together at each step, since `check` compares
 * them after each wave.
 */
import { describe, expect, it } from 'vitest';
import { SharedVersions } from './shared-versions';

describe('document versions held by many', () => {
  it('count each once, charge each holder its part (together at least the whole, at most 9/7 of it), and cost a constant a holding however many hold one', () => {
    const charged = new Map<object, number>();
    let once = 0;
    let calls = 0;
    const versions = new SharedVersions({
      charged: (holder, delta) => {
        calls++;
        charged.set(holder, (charged.get(holder) ?? 0) + delta);
      },
      heldOnce: (delta) => (once += delta),
    });
    const holders = Array.from({ length: 300 }, () => ({}));
    const sizes = [64, 45_000, 1_800_000];
    const kept = sizes.map(() => ({}));
    /** Each version's holders, with their holdings. */
    const by = sizes.map(() => new Map<object, number>());
    let seed = 11;
    // The fixed seed repeats the same sequence each run, and a result stays below 1, so the
    // indexes drawn from it stay in range.
    const random = () => ((seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff);
    const check = () => {
      const expected = new Map<object, number>();
      let bytes = 0;
      by.forEach((holding, v) => {
        // A version nobody holds is charged to nobody, so the lower bound below would fail for it.
        if (holding.size === 0) return;
        bytes += sizes[v];
        let parts = 0;
        for (const holder of holding.keys()) parts += versions.chargeOf(holder, kept[v]);
        expect(parts).toBeGreaterThanOrEqual(sizes[v]);
        // `holding.size` allows for rounding up, under a byte a holder: weighed at 16 holders, 64
        // bytes cost ceil(64 / 14) = 5 each, so 18 holders pay 90, past 9/7 of 64 (about 82) but
        // within 82 + 18.
        expect(parts).toBeLessThanOrEqual((9 / 7) * sizes[v] + holding.size);
        for (const holder of holding.keys()) expected.set(holder, (expected.get(holder) ?? 0) + versions.chargeOf(holder, kept[v]));
      });
      expect(once).toBe(bytes);
      expect(versions.bytes).toBe(bytes);
      expect(versions.recount()).toBe(bytes);
      for (const holder of holders) expect(charged.get(holder) ?? 0).toBe(expected.get(holder) ?? 0);
    };
    let ops = 0;
    // Waves of holders come and go, as the readers of a room rewritten over and over do.
    for (let wave = 0; wave < 40; wave++) {
      const grow = wave % 2 === 0;
      for (let i = 0; i < 400; i++) {
        const v = Math.floor(random() * sizes.length);
        const holder = holders[Math.floor(random() * holders.length)];
        const refs = by[v].get(holder) ?? 0;
        ops++;
        // A growing wave keeps most repeats as second holdings, so releases also meet counts above
        // one, which must leave charges alone.
        if (refs > 0 && (!grow || random() < 0.3)) {
          versions.letGo(holder, kept[v]);
          if (refs > 1) by[v].set(holder, refs - 1);
          else by[v].delete(holder);
        } else if (grow || refs === 0) {
          versions.hold(holder, kept[v], sizes[v]);
          by[v].set(holder, refs + 1);
        }
      }
      check();
    }
    // Re-weighing all holders happens only when their number has changed by an eighth.
    expect(calls / ops).toBeLessThan(4);
    for (const [v, holding] of by.entries()) for (const [holder, refs] of holding) for (let k = 0; k < refs; k++) versions.letGo(holder, kept[v]);
    expect([once, versions.size]).toEqual([0, 0]);
    for (const holder of holders) expect(charged.get(holder) ?? 0).toBe(0);
  });
});
