/**
 * Completing and leaving an assessment run. Every change is applied in memory first, so a page
 * opened next reads the finished copy at once (through the client cache, which holds the pending
 * writes, also offline); the saves go out afterwards and nothing waits for them, since a write
 * completes only when the platform acknowledges it.
 */
import { logger } from '../../data';
import { Timestamp } from '../../platform';
import {
  calculateHumanAssementEngagementScore,
  createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions,
  type HumanQuestionAnswerModel,
  type QuestionSettingsModel,
} from '../../questions';
import { AssessmentState, type AssessmentSurveyTagItem, type HumanAssessmentEngagementModel } from '..';
import { assessmentStateOf, setAssessmentState } from './assessment-records';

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

const logFailure = (what: string) => (error: unknown) => logger.error(`Saving ${what} failed: ${String(error)}`);

/** Saves the question document, then the copy's changed keys; nothing needs to wait for it. */
export function saveCompletion(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel): Promise<void> {
  const documentSaved = document.save().catch(logFailure(document.documentPath));
  const copySaved = copy.save().catch(logFailure('the assessment'));
  return Promise.all([documentSaved, copySaved]).then(() => undefined);
}

/**
 * The review page's Submit: the copy marked submitted and completed in memory, the saves started
 * and not awaited. The caller then leaves the run's pages and opens the result page.
 */
export function submitAssessment(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel): Promise<void> {
  copy.reviewAndSubmitPageSubmitted = true;
  applyCompletion(copy, document);
  return saveCompletion(copy, document);
}

/** Leaving the run: the copy's state follows whether the document keeps its progress; the save is not awaited. */
export function applyExit(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel): void {
  const next = document.inProgress ? AssessmentState.inProgress : AssessmentState.start;
  if (assessmentStateOf(copy) !== next || copy.attributes.get('assessmentState') === undefined) setAssessmentState(copy, next);
  void copy.save().catch(logFailure('the assessment'));
}

/** Closing the review page: the document keeps its progress unless the settings discard it. */
export function closeReview(copy: HumanAssessmentEngagementModel, document: HumanQuestionAnswerModel, settings: QuestionSettingsModel): void {
  document.isCompleted = false;
  document.inProgress = !settings.discardProgress;
  void document.save().catch(logFailure(document.documentPath));
  applyExit(copy, document);
}
