import type { QuestionSettingsModel } from './question-documents';
import type { OpenEndedQuestionItem, QuestionBaseItem } from './question-items';
import type { QuestionAnswerProcessHumanSectionHandlerEvents, QuestionPageMaker, QuestionsBaseWidget } from './question-pages';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';
import { OpenEndedQuestionWidget } from './open-ended-question-widget';

/** The page of each question type this client shows, by type index. */
const PAGE_MAKERS = new Map<number, QuestionPageMaker>([
  [
    QuesAndAnsProcessQuesTypeEnum.OpenEndedQuestion.index,
    (question, events) => ({ question, element: <OpenEndedQuestionWidget key={question.order} events={events} question={question as OpenEndedQuestionItem} /> }),
  ],
]);

export class QuestionWidgetFactory {
  constructor(
    readonly question: QuestionBaseItem,
    readonly events: QuestionAnswerProcessHumanSectionHandlerEvents,
    readonly settings: QuestionSettingsModel,
  ) {}
  /** The page for the question; none for a question of a type without one. */
  getQuestionsBaseWidget(): QuestionsBaseWidget | undefined {
    return PAGE_MAKERS.get(this.question.getQuestionType().index)?.(this.question, this.events, this.settings);
  }
}

export const QuestionWidgetFactoryProducer = {
  getFactory(question: QuestionBaseItem, events: QuestionAnswerProcessHumanSectionHandlerEvents, settings: QuestionSettingsModel): QuestionWidgetFactory {
    return new QuestionWidgetFactory(question, events, settings);
  },
};
