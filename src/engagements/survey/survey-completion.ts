/**
 * Completing a person's survey: the fold and the result tag written into their copy, stored with
 * their answers in one commit; the result pages open once it is stored.
 */
import { HasAttributes } from '../../data';
import { Timestamp, findAnalyticsLogger } from '../../platform';
import { saveRecordsChange, t, type RecordInChange } from '../../ui';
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
 * Folds the answers into the copy and marks the result tag, in memory. The tie-break between
 * leading tags draws from `random`, by default a fresh unseeded draw, so completing the same answers
 * again may choose another of the leaders.
 */
export function applySurveyCompletion(record: HumanSurveyEngagementModel, items: readonly AnswerTagItem[], random: RandomSource = Math.random): TagItemData | undefined {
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
  return scored.resultTag;
}

/** What completing needs of the person's answers: their attributes and their place in a commit. */
export type SurveyAnswers = RecordInChange['record'];

const ANSWER_KEYS = ['appUid', 'humanUid', 'engagementTemplateUid', 'isCompleted', 'inProgress', 'completedAt'] as const;
const COMPLETION_KEYS = ['surveyEngagementState', 'completedAt', 'associatedTags', 'adminAssociatedTags'] as const;

/**
 * Completes the survey: the answers stamped with the application, the person and the copy, the
 * fold and result tag written into the copy, both stored in one commit behind the wait dialog (the
 * copy with only the keys completion changes). Not stored, both show what is stored and the person
 * is told; the result tag is then of no use.
 */
export async function completeSurvey(
  record: HumanSurveyEngagementModel,
  answers: SurveyAnswers,
  items: readonly AnswerTagItem[],
  stamp: { appUid: string; humanUid: string },
  random: RandomSource = Math.random,
): Promise<{ resultTag?: TagItemData; saved: boolean }> {
  let resultTag: TagItemData | undefined;
  const saved = await saveRecordsChange([{ record: answers, keys: ANSWER_KEYS }, { record, keys: COMPLETION_KEYS }], () => {
    answers.writeAttribute('appUid', stamp.appUid);
    answers.writeAttribute('humanUid', stamp.humanUid);
    answers.writeAttribute('engagementTemplateUid', record.uid ?? '');
    resultTag = applySurveyCompletion(record, items, random);
  }, t('engagement_answers_not_saved_msg'));
  return { ...(resultTag ? { resultTag } : {}), saved };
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
