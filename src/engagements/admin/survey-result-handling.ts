/**
 * How the survey editor turns its result-handling choice into the survey's keys: at most one of
 * direct tagging, totals and averages is on (none for not tagging the person); totals and
 * averages are offered only for a scored survey with tags; the ranking option is stored only
 * with totals or averages, and as `Unknown` otherwise.
 */
import { CalculateTotalsOptionType, type SurveyEngagementResultHandling } from '..';

export const ResultHandlingChoice = {
  none: 'none',
  directTagging: 'directTagging',
  total: 'total',
  average: 'average',
} as const;
export type ResultHandlingChoice = (typeof ResultHandlingChoice)[keyof typeof ResultHandlingChoice];

export const RESULT_HANDLING_LABELS: Readonly<Record<ResultHandlingChoice, string>> = {
  none: 'Do not tag the person',
  directTagging: 'Tag the person with the tag of every answer they choose',
  total: 'Rank the tags by their total score',
  average: 'Rank the tags by their average score',
};

export const RANK_OPTION_LABELS: ReadonlyArray<{ value: CalculateTotalsOptionType; label: string }> = [
  { value: CalculateTotalsOptionType.TopTagOnly, label: 'The top tag only' },
  { value: CalculateTotalsOptionType.TopTwoTag, label: 'The top two tags' },
  { value: CalculateTotalsOptionType.TopThreeTag, label: 'The top three tags' },
];

/** The choices offered: totals and averages only when the survey is scored and has tags. */
export function offeredResultHandlingChoices(enabledScoring: boolean, hasAdminTags: boolean): ResultHandlingChoice[] {
  const base: ResultHandlingChoice[] = [ResultHandlingChoice.none, ResultHandlingChoice.directTagging];
  return enabledScoring && hasAdminTags ? [...base, ResultHandlingChoice.total, ResultHandlingChoice.average] : base;
}

/** The stored choice; a choice no longer offered reads as none. */
export function currentResultHandlingChoice(view: SurveyEngagementResultHandling, hasAdminTags: boolean): ResultHandlingChoice {
  const offered = offeredResultHandlingChoices(view.enabledScoring, hasAdminTags);
  const stored = view.enabledDirectTagging
    ? ResultHandlingChoice.directTagging
    : view.enabledCalculationTotal
      ? ResultHandlingChoice.total
      : view.enabledCalculationAverage
        ? ResultHandlingChoice.average
        : ResultHandlingChoice.none;
  return offered.includes(stored) ? stored : ResultHandlingChoice.none;
}

/** Whether a choice ranks tags, so that the ranking option applies. */
export const ranksTags = (choice: ResultHandlingChoice) => choice === ResultHandlingChoice.total || choice === ResultHandlingChoice.average;

/**
 * Stores a choice and its ranking option: exactly the chosen flag on (none for `none`); a choice
 * that is not offered is stored as `none`; the ranking option only for a ranking choice, and
 * `Unknown` for no option.
 */
export function writeResultHandling(view: SurveyEngagementResultHandling, choice: ResultHandlingChoice, rank: CalculateTotalsOptionType | undefined, hasAdminTags: boolean): void {
  const chosen = offeredResultHandlingChoices(view.enabledScoring, hasAdminTags).includes(choice) ? choice : ResultHandlingChoice.none;
  view.enabledDirectTagging = chosen === ResultHandlingChoice.directTagging;
  view.enabledCalculationTotal = chosen === ResultHandlingChoice.total;
  view.enabledCalculationAverage = chosen === ResultHandlingChoice.average;
  view.calculateTotalsOption = ranksTags(chosen) && rank !== undefined ? rank : CalculateTotalsOptionType.Unknown;
}
