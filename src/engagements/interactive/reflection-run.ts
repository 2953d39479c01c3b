/** One run of a reflection's questions: finishing completes it, leaving keeps or drops its progress. */
import { currentAppUid, currentHumanRecord } from '../../data';
import type { HumanQuestionAnswerModel } from '../../questions';
import type { ReflectionModel } from '..';
import { EngagementQuestionRun } from './engagement-question-run';
import { completeReflection, leaveReflection } from './reflection-records';

export class ReflectionRun extends EngagementQuestionRun<ReflectionModel> {
  start(): void {
    this.startQuestionAnswerProcess(this.copy.accountUid || undefined, 'QuestionAndAnswerProcess');
  }

  /** The run ends once the completion is stored or the person was told it is not (the card then shows the stored state). */
  async onQuestionAnswerProcessComplete(document: HumanQuestionAnswerModel): Promise<void> {
    await completeReflection(this.copy, document, { appUid: currentAppUid(''), humanUid: currentHumanRecord()?.uid ?? '' });
    this.exitAction();
  }

  onQuestionAnswerProcessExit(document: HumanQuestionAnswerModel): void {
    void leaveReflection(this.copy, document);
    this.exitAction();
  }
}
