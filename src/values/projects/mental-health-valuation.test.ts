/*
 * Pins the figures of the mental-health valuation: the value of a change between two scores, the
 * score bands behind it, and the count and total made from the rows' values. Missing, fractional
 * or out-of-range scores must give undefined, which the summary then leaves out.
 */
import { describe, expect, it } from 'vitest';
import { MENTAL_HEALTH_SCORE_BANDS, MentalHealthCalculator, mentalHealthEvidenceSummary } from './mental-health-valuation';

describe('the value of one row', () => {
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['into the next band', 14, 16, 9639],
    ['one band up from 15 to 16', 16, 17, 2616],
    ['from 20 to the top score', 20, 35, 9232],
    ['within one band', 30, 29, 0],
    ['down two bands', 22, 18, -8794],
    ['from the lowest score to the top', 7, 35, 26793],
    ['a before score below the table', 6, 20, undefined],
    ['an after score above the table', 20, 36, undefined],
    ['no before score', undefined, 20, undefined],
    ['no after score', 20, undefined, undefined],
    ['a score that is not whole', 14.5, 20, undefined],
  ])('%s: before %s, after %s gives %s', (_what, before, after, value) => {
    // The after score is the first argument, though the table lists before first. The figures fit
    // a difference of band values: 7 to 35 gives 26793, the whole value of the top band.
    expect(MentalHealthCalculator.actualAdjustedSocialValue(after, before)).toBe(value);
  });

  it('every score from 7 to 35 lies in exactly one band, the bands rising', () => {
    for (let score = 7; score <= 35; score += 1) {
      // Both bounds are inclusive; a gap between bands would give 0 matches here and an overlap 2.
      expect(MENTAL_HEALTH_SCORE_BANDS.filter((band) => score >= band.from && score <= band.to)).toHaveLength(1);
    }
    const values = MENTAL_HEALTH_SCORE_BANDS.map((band) => band.value);
    // The copy matters because `sort` works in place and would otherwise reorder the array it is
    // compared with.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect([MentalHealthCalculator.bandValue(15), MentalHealthCalculator.bandValue(34), MentalHealthCalculator.bandValue(35)]).toEqual([9639, 26175, 26793]);
  });
});

describe('the heading of the mental-health evidence', () => {
  // Zero counts as a valued row and undefined does not: -8794, 0 and undefined give a count of 2.
  it.each([
    ['rows 9639 and none, then the blank row', [9639, undefined, undefined], { count: 1, total: 9639 }],
    ['a negative and a zero value count', [-8794, 0, undefined], { count: 2, total: -8794 }],
    ['only the blank row', [undefined], { count: 0, total: 0 }],
  ])('%s', (_what, values, summary) => {
    expect(mentalHealthEvidenceSummary(values.map((actualMentalHealthSocialValue) => ({ actualMentalHealthSocialValue })))).toEqual(summary);
  });
});
