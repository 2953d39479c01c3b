/** One run of a reflection's questions: finishing completes it, leaving keeps or drops its progress. */
import { currentAppUid, currentHumanRecord } from '../../data';
import { QuesAndAnsProcessTypeEnum, QuestionAnswerProcessBase, type HumanQuestionAnswerModel } from '../../questions';
import type { ReflectionModel } from '..';
import { completeReflection, leaveReflection } from './reflection-records';

export class ReflectionRun extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  readonly keepAnswersOfCompletedProcess = false;

  constructor(readonly copy: ReflectionModel, readonly exitAction: () => void) {
    super();
  }
  /**
   * The application-level and the person-level section share one uid, that of the copy, or the
   * empty string while it has none.
   */
  get appAccountLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.uid ?? '';
  }
  get humanLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.uid ?? '';
  }

  start(): void {
    // An empty account uid is turned into undefined, so the base class receives no account instead
    // of an empty one.
    this.startQuestionAnswerProcess(this.copy.accountUid || undefined, 'QuestionAndAnswerProcess');
  }

  onQuestionAnswerProcessComplete(document: HumanQuestionAnswerModel): void {
    // Called before exitAction, as in the exit handler below; nothing it returns is awaited, so
    // the exit does not wait for it. Without a current person record, the person's uid is passed
    // as the empty string.
    completeReflection(this.copy, document, { appUid: currentAppUid(''), humanUid: currentHumanRecord()?.uid ?? '' });
    this.exitAction();
  }

  onQuestionAnswerProcessExit(document: HumanQuestionAnswerModel): void {
    leaveReflection(this.copy, document);
    this.exitAction();
  }
}
