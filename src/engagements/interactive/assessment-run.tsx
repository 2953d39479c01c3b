/**
 * One run of an assessment: the question runner puts the questions, and this owner decides what
 * follows the last one (the review page, or completion at once) and what leaving does.
 */
import { runInAction } from 'mobx';
import { currentAppUid, currentHumanRecord } from '../../data';
import { DisplayAnswerFeedbackSetting, type HumanQuestionAnswerModel, type QuestionSettingsModel } from '../../questions';
import { GetM } from '../../ui';
import type { HumanAssessmentEngagementModel } from '..';
import { applyExit, keepAnswers, saveCompletion } from './assessment-completion';
import { ResultPage, ReviewAndSubmitPage } from './assessment-pages';
import { EngagementQuestionRun } from './engagement-question-run';

export class AssessmentRun extends EngagementQuestionRun<HumanAssessmentEngagementModel> {
  /** Starts the runner; the completion's handling and pages are this owner's. */
  start(): void {
    this.startQuestionAnswerProcess(this.copy.accountUid || undefined, 'QuestionAndAnswerProcess', { allowRoutingAndDataHandlingOnLastQuestionCompletion: false });
  }

  /**
   * The last answer given: the review page (the answers kept on the way), or the completion stored
   * at once and the result page. A completion not stored leaves the person on the last question to
   * submit again.
   */
  async onQuestionAnswerProcessComplete(document: HumanQuestionAnswerModel, settings: QuestionSettingsModel): Promise<void> {
    const stamp = () => {
      document.writeAttribute('appUid', currentAppUid(''));
      document.writeAttribute('humanUid', currentHumanRecord()?.uid ?? '');
      document.engagementTemplateUid = this.copy.uid ?? '';
    };
    if (settings.displayAnswerFeedbackSetting === DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion) {
      runInAction(stamp);
      void keepAnswers(document);
      this.goToReview(document, settings);
      return;
    }
    if (!(await saveCompletion(this.copy, document, stamp))) return;
    this.exitAction();
    void GetM.to(<ResultPage model={this.copy} completeSurveyHandler={this.exitAction} />, 'resultPage');
  }

  goToReview(document: HumanQuestionAnswerModel, settings: QuestionSettingsModel): void {
    void GetM.to(
      <ReviewAndSubmitPage copy={this.copy} document={document} settings={settings} completeSurveyHandler={this.exitAction} onExit={(d, s) => this.onQuestionAnswerProcessExit(d, s)} />,
      'reviewAndSubmit',
    );
  }

  onQuestionAnswerProcessExit(document: HumanQuestionAnswerModel, _settings: QuestionSettingsModel): void {
    void applyExit(this.copy, document);
    this.exitAction();
  }
}
