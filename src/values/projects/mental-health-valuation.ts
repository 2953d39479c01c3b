/**
 * The value of a mental-health project. Each evidence row holds one participant's questionnaire
 * score before and after the project (whole numbers from 7 to 35); its value is the money value
 * of the after score's band less that of the before score's. The outcome's actual value is the
 * sum of its rows' values, its target value 2886 for every saved row; the project's figures are
 * the sums over its outcomes (the project UI controller's recompute).
 */
import type { ValuesOutcomeModel } from '../records/outcome-records';

/** The fixed target value of one participant (not derived from the bands). */
export const MENTAL_HEALTH_TARGET_VALUE_PER_PERSON = 2886;

/** The lowest and highest score of the questionnaire. */
export const MENTAL_HEALTH_LOWEST_SCORE = 7;
export const MENTAL_HEALTH_HIGHEST_SCORE = 35;

/** The score bands, each from its lowest score up to the next band's, with its money value. */
export const MENTAL_HEALTH_SCORE_BANDS: ReadonlyArray<{ readonly from: number; readonly to: number; readonly value: number }> = [
  { from: 7, to: 14, value: 0 },
  { from: 15, to: 16, value: 9639 },
  { from: 17, to: 18, value: 12255 },
  { from: 19, to: 20, value: 17561 },
  { from: 21, to: 22, value: 21049 },
  { from: 23, to: 24, value: 22944 },
  { from: 25, to: 26, value: 24225 },
  { from: 27, to: 28, value: 24877 },
  { from: 29, to: 30, value: 25480 },
  { from: 31, to: 32, value: 25856 },
  { from: 33, to: 34, value: 26175 },
  { from: 35, to: 35, value: 26793 },
];

function isScore(score: number | undefined): score is number {
  return score !== undefined && Number.isInteger(score) && score >= MENTAL_HEALTH_LOWEST_SCORE && score <= MENTAL_HEALTH_HIGHEST_SCORE;
}

export const MentalHealthCalculator = {
  /** The band value of a score; none for a score outside 7 to 35 (or not a whole number). */
  bandValue(score: number | undefined): number | undefined {
    if (!isScore(score)) return undefined;
    return MENTAL_HEALTH_SCORE_BANDS.find((band) => score >= band.from && score <= band.to)?.value;
  },

  /**
   * The value of one row: the after score's band value less the before score's (negative when the
   * after score falls in a lower band, 0 in the same band); none when either score is missing or
   * outside the table.
   */
  actualAdjustedSocialValue(afterScore: number | undefined, beforeScore: number | undefined): number | undefined {
    const before = MentalHealthCalculator.bandValue(beforeScore);
    const after = MentalHealthCalculator.bandValue(afterScore);
    return before === undefined || after === undefined ? undefined : after - before;
  },
};

/** What the valuation reads of a mental-health evidence row. */
export interface MentalHealthRowValue {
  readonly actualMentalHealthSocialValue: number | undefined;
}

/**
 * The outcome's figures after a row save: its actual adjusted value is the sum of the rows' values
 * (rows without one skipped), its target adjusted value 2886 for every saved row, counted whether
 * or not it has a value. `rows` ends with the blank row, which is not counted.
 */
export function writeMentalHealthOutcomeFigures(outcome: ValuesOutcomeModel, rows: readonly MentalHealthRowValue[]): void {
  const saved = Math.max(rows.length - 1, 0);
  let actual = 0.0;
  for (const row of rows) actual += row.actualMentalHealthSocialValue ?? 0;
  outcome.socialValues.actualAdjustedSocialValue = actual;
  outcome.socialValues.targetAdjustedSocialValue = saved * MENTAL_HEALTH_TARGET_VALUE_PER_PERSON;
}

/** The count of rows with a value and the sum of their values (the mental-health evidence tab's heading). */
export function mentalHealthEvidenceSummary(rows: readonly MentalHealthRowValue[]): { count: number; total: number } {
  let count = 0;
  let total = 0.0;
  for (const row of rows) {
    const value = row.actualMentalHealthSocialValue;
    if (value === undefined) continue;
    count += 1;
    total += value;
  }
  return { count, total };
}
