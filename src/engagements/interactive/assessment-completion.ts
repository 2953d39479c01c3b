/**
 * Completing and leaving an assessment run. The completion of the answers and of the copy is one
 * commit behind the wait dialog: the result page opens only once it is stored, and a completion
 * that is not stored leaves both as stored and tells the person. Progress kept on leaving goes out
 * without a wait; one not stored is put back and told.
 */
import { keepAttributes } from '../../data';
import { Timestamp } from '../../platform';
import {
  calculateHumanAssementEngagementScore,
  createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions,
  type HumanQuestionAnswerModel,
  type QuestionSettingsModel,
} from '../../questions';
import { AssessmentState, type AssessmentSurveyTagItem, type HumanAssessmentEngagementModel } from '..';
import { assessmentStateOf, setAssessmentState } from './assessment-records';
import { keepProgressWrite, saveRecordsChange, t } from '../../ui';

/**
 * Writes the copy's `associatedTags`: one entry per tag met in the answers, in order of first
 * appearance, selected when any answer carrying it was chosen (taking that answer's question
 * index; its score stays). The entries are copies: the tag items that joined the configuration
 * (`adminAssociatedTags`, extended with unconfigured tags) are never changed by the fold.
 */
export function updateAssociatedTagList(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel): void {
  const items: AssessmentSurveyTagItem[] = createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions(document, copy);
  const folded: Array<Record<string, unknown>> = [];
  for (const item of items) {
    const existing = folded.find((entry) => entry.tagName === item.tagName);
    if (!existing) folded.push(item.getSaveableMap());
    else if (existing.isSelected !== true && item.isSelected) Object.assign(existing, { isSelected: true, indexOfQuestion: item.indexOfQuestion });
  }
  copy.assessmentAssociatedTags.updateData(folded);
  copy.markChanged('associatedTags');
  copy.markChanged('adminAssociatedTags');
}

/** Applies the completion to the question document and the copy: state, time, tags and score. */
export function applyCompletion(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel, now: Timestamp = Timestamp.now()): void {
  document.isCompleted = true;
  document.writeAttribute('completedAt', now);
  document.inProgress = false;
  setAssessmentState(copy, AssessmentState.complete);
  copy.completedAt = now;
  updateAssociatedTagList(copy, document);
  calculateHumanAssementEngagementScore(copy, document);
}

/** The keys completion changes on the question document and on the copy. */
export const ANSWERS_COMPLETION_KEYS = ['isCompleted', 'completedAt', 'inProgress', 'appUid', 'humanUid', 'engagementTemplateUid'] as const;
const COPY_COMPLETION_KEYS = ['assessmentState', 'completedAt', 'associatedTags', 'adminAssociatedTags', 'humanScore', 'totalAssessmentScore', 'reviewAndSubmitPageSubmitted'] as const;

/**
 * Applies the completion (and `more`, made with it) and stores the question document and the copy
 * in one commit; true when stored, false (both as stored, the person told) when not.
 */
export function saveCompletion(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel, more: () => void = () => undefined): Promise<boolean> {
  return saveRecordsChange([{ record: document, keys: ANSWERS_COMPLETION_KEYS }, { record: copy, keys: COPY_COMPLETION_KEYS }], () => {
    more();
    applyCompletion(copy, document);
  }, t('engagement_answers_not_saved_msg'));
}

/** The review page's Submit: the copy marked submitted and completed, stored with the answers; whether it was stored. */
export function submitAssessment(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel): Promise<boolean> {
  return saveCompletion(copy, document, () => {
    copy.reviewAndSubmitPageSubmitted = true;
  });
}

/** Keeps a write of the question document on the way; not stored, the person is told. */
export function keepAnswers(document: HumanQuestionAnswerModel): Promise<boolean> {
  return keepProgressWrite(document.save(), t('progress_not_saved_msg'));
}

/** Leaving the run: the copy's state follows whether the document keeps its progress; not stored, it is put back and the person told. */
export async function applyExit(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel): Promise<boolean> {
  const next = document.inProgress ? AssessmentState.inProgress : AssessmentState.start;
  const putBack = keepAttributes(copy, ['assessmentState']);
  if (assessmentStateOf(copy) !== next || copy.attributes.get('assessmentState') === undefined) setAssessmentState(copy, next);
  const saved = await keepProgressWrite(copy.save(), t('progress_not_saved_msg'));
  if (!saved) putBack();
  return saved;
}

/** Closing the review page: the document keeps its progress unless the settings discard it. */
export async function closeReview(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel, settings: QuestionSettingsModel): Promise<boolean> {
  document.isCompleted = false;
  document.inProgress = !settings.discardProgress;
  const [answersKept, copyKept] = await Promise.all([keepAnswers(document), applyExit(copy, document)]);
  return answersKept && copyKept;
}
