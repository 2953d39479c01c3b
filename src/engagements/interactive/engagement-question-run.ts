/** What an engagement's run of the question runner shares: the engagement's own questions, one copy per person. */
import { QuesAndAnsProcessTypeEnum, QuestionAnswerProcessBase } from '../../questions';
import type { EngagementModel } from '..';

export abstract class EngagementQuestionRun<R extends EngagementModel> extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  readonly keepAnswersOfCompletedProcess = false;

  constructor(readonly copy: R, readonly exitAction: () => void) {
    super();
  }
  get appAccountLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.uid ?? '';
  }
  get humanLevelQuestionAnswerProcessSectionUid(): string {
    return this.copy.uid ?? '';
  }
}
