/**
 * Completing a person's survey: the fold and the result tag written into their copy in memory, then
 * saved with only the keys completion changes. Nothing waits for the save, so the result pages draw
 * the new tags at once, offline too.
 */
import { HasAttributes } from '../../data';
import { Timestamp, findAnalyticsLogger } from '../../platform';
import { SurveyEngagementState } from '../engagement-enums';
import type { HumanSurveyEngagementModel, SurveyEngagementModel } from '..';
import { completeSurveyScoring, type AnswerTagItem, type RandomSource, type TagItemData } from './survey-scoring';

/** A result page can show when it is on and the survey totals or averages its scores. */
export function canShowResultPage(record: SurveyEngagementModel): boolean {
  const { enabledCalculationTotal, enabledCalculationAverage } = record.resultHandling;
  return record.processingAndResult.enableResultPage && (enabledCalculationTotal || enabledCalculationAverage);
}

const plainList = (list: unknown): TagItemData[] => {
  const plain = HasAttributes.recursiveRemoveReactiveListItems(list);
  return Array.isArray(plain) ? (plain as TagItemData[]) : [];
};

/**
 * Folds the answers into the copy, marks the result tag and starts the save. The tie-break between
 * leading tags draws from `random`, by default a fresh unseeded draw, so completing the same answers
 * again may choose another of the leaders.
 */
export function completeSurvey(
  record: HumanSurveyEngagementModel,
  items: readonly AnswerTagItem[],
  humanUid: string,
  random: RandomSource = Math.random,
): { resultTag?: TagItemData; saved: Promise<void> } {
  const scored = completeSurveyScoring(items, plainList(record.attributes.get('adminAssociatedTags')), {
    canShowResultPage: canShowResultPage(record),
    enableShowDifferentResultPage: record.processingAndResult.enableShowDifferentResultPage,
    enabledCalculationAverage: record.resultHandling.enabledCalculationAverage,
  }, random);
  record.surveyEngagementState = SurveyEngagementState.complete;
  record.completedAt = Timestamp.now();
  record.surveyBarChartData.updateData(scored.associatedTags);
  record.markChanged('associatedTags');
  if (scored.adminAssociatedTags !== undefined) {
    record.adminSurveyBarChartData.updateData(scored.adminAssociatedTags);
    record.markChanged('adminAssociatedTags');
  }
  const saved = record.save();
  saved.catch((error: unknown) => console.error('The survey result could not be saved', error));
  return { ...(scored.resultTag ? { resultTag: scored.resultTag } : {}), saved };
}

/**
 * Logs a completion whose tag list came out empty (a survey whose answers carry no tags); any
 * failure is written to the console and ends there.
 */
export async function logCompletionWithEmptyTags(appUid: string, record: HumanSurveyEngagementModel, humanUid: string, document: { questions: { length: number }; isCompleted: boolean; inProgress: boolean }): Promise<void> {
  try {
    if (record.surveyBarChartData.length > 0) return;
    await findAnalyticsLogger()?.logEvent('surveyEngagemetCompletionWithEmptyAssociatedTags', {
      surveyEngagementUid: record.uid ?? '',
      questionAnswerProcessNumberOfQuestion: String(document.questions.length),
      questionAnswerProcessIsCompletedState: String(document.isCompleted),
      questionAnswerProcessInProgressState: String(document.inProgress),
      surveyEngagementNumberOfAdminAssociatedTags: String(record.adminSurveyBarChartData.length),
      surveyEngagementNumberOfAssociatedTags: String(record.surveyBarChartData.length),
    }, humanUid, appUid);
  } catch {
    console.error('Error while adding Logs For Survey Completion With Empty Associated Tags State');
  }
}
