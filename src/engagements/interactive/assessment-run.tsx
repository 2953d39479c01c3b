/**
 * One run of an assessment: the question runner puts the questions, and this owner decides what
 * follows the last one (the review page, or completion at once) and what leaving does.
 */
import { currentAppUid, currentHumanRecord } from '../../data';
import { DisplayAnswerFeedbackSetting, type HumanQuestionAnswerModel, type QuestionSettingsModel } from '../../questions';
import { GetM } from '../../ui';
import type { HumanAssessmentEngagementModel } from '..';
import { applyCompletion, applyExit, saveCompletion } from './assessment-completion';
import { ResultPage, ReviewAndSubmitPage } from './assessment-pages';
import { EngagementQuestionRun } from './engagement-question-run';

export class AssessmentRun extends EngagementQuestionRun<HumanAssessmentEngagementModel> {
  /** Starts the runner; the completion's handling and pages are this owner's. */
  start(): void {
    this.startQuestionAnswerProcess(this.copy.accountUid || undefined, 'QuestionAndAnswerProcess', { allowRoutingAndDataHandlingOnLastQuestionCompletion: false });
  }

  onQuestionAnswerProcessComplete(document: HumanQuestionAnswerModel, settings: QuestionSettingsModel): void {
    document.writeAttribute('appUid', currentAppUid(''));
    document.writeAttribute('humanUid', currentHumanRecord()?.uid ?? '');
    document.engagementTemplateUid = this.copy.uid ?? '';
    void document.save().catch(() => undefined);
    this.goToNextPage(document, settings);
  }

  /** The review page, or (with feedback after each question) completion at once and the result page. */
  goToNextPage(document: HumanQuestionAnswerModel, settings: QuestionSettingsModel): void {
    if (settings.displayAnswerFeedbackSetting === DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion) {
      void GetM.to(
        <ReviewAndSubmitPage copy={this.copy} document={document} settings={settings} completeSurveyHandler={this.exitAction} onExit={(d, s) => this.onQuestionAnswerProcessExit(d, s)} />,
        'reviewAndSubmit',
      );
      return;
    }
    applyCompletion(this.copy, document);
    this.exitAction();
    void GetM.to(<ResultPage model={this.copy} completeSurveyHandler={this.exitAction} />, 'resultPage');
    void saveCompletion(this.copy, document);
  }

  onQuestionAnswerProcessExit(document: HumanQuestionAnswerModel, _settings: QuestionSettingsModel): void {
    applyExit(this.copy, document);
    this.exitAction();
  }
}
