/*
 * Turns a question into the page that shows it. A caller gets a factory from the producer, bound
 * to one question, its event handlers and the settings, and asks it for the page; the factory
 * looks up a maker by the index of the question's type and calls it. The maker returns the
 * question with a React element and, for some types, a title. Makers cast the question to the item
 * class their widget expects without checking it, so a table key and the cast beside it must
 * agree. The settings reach only the assessment page.
 */
import type {
  LikertScaleQuestionItem, MultipleChoiceAssessmentQuestionItem, MultipleChoiceSurveyQuestionItem, RadioButtonsQuestionItem,
} from './choice-question-items';
import { FormAndUploadPageQuestionWidget, UploadPageQuestionWidget } from './attachment-page-widgets';
import { FormPageQuestionWidget, SurveySpacerQuestionWidget } from './form-page-question-widgets';
import type { FormAndUploadPageQuestionItem, FormPageQuestionItem, SurveySpacerQuestionItem, UploadPageQuestionItem } from './page-question-items';
import { FilterWheelSurveyQuestionWidget } from './filter-wheel-survey-question-widget';
import { MultipleChoiceAssessmentQuestionWidget, MultipleChoiceSurveyQuestionWidget } from './multiple-choice-question-widgets';
import { OpenEndedQuestionWidget } from './open-ended-question-widget';
import { checkIsQuestionDependantOnPreviousAnswer, parentAnswerIndexOf } from './question-dependencies';
import type { OpenEndedQuestionItem, QuestionBaseItem } from './question-items';
import type { QuestionAnswerProcessHumanSectionHandlerEvents, QuestionPageMaker, QuestionsBaseWidget } from './question-pages';
import type { QuestionSettingsModel } from './question-settings';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';
import { RankingSurveyQuestionWidget } from './ranking-survey-question-widget';
import type { FilterWheelSurveyQuestionItem, RankingSurveyQuestionItem, SlidingScaleSurveyQuestionItem } from './scale-question-items';
import { LikertScaleQuestionWidget, RadioButtonsQuestionWidget } from './single-choice-question-widgets';
import { SlidingScaleSurveyQuestionWidget } from './sliding-scale-survey-question-widget';

/**
 * The table below is keyed by the enum's numeric `index`, not by the enum object, and lookups must
 * use the same number. Two entries with one index would not raise an error: a Map keeps the later
 * one.
 */
const T = QuesAndAnsProcessQuesTypeEnum;

/**
 * The parent answer a dependent multiple-choice question is built with: the position of the
 * selected answer of its parent (the nearest earlier multiple-choice survey or filter-wheel
 * question); none for any other question.
 */
export function parentAnswerIndexForPage(question: QuestionBaseItem): number | undefined {
  // Both conditions must hold before the parent is looked up: a dependent question whose order is
  // 0 gets undefined, just like an independent one. The survey page passes the result on to its
  // state, which uses it to pick the answers to offer. Previews do not come through here; their
  // maker passes undefined directly.
  return checkIsQuestionDependantOnPreviousAnswer(question) && question.order >= 1 ? parentAnswerIndexOf(question) : undefined;
}

/** The page of each question type this client shows, by type index. */
const PAGE_MAKERS = new Map<number, QuestionPageMaker>([
  [T.MultipleChoiceSurveyQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <MultipleChoiceSurveyQuestionWidget isAdminView={isAdminView} events={events} question={question as MultipleChoiceSurveyQuestionItem} parentAnswerIndex={isAdminView ? undefined : parentAnswerIndexForPage(question)} />,
  })],
  [T.MultipleChoiceAssessmentQuestion.index, (question, events, settings, isAdminView) => ({
    question,
    element: <MultipleChoiceAssessmentQuestionWidget isAdminView={isAdminView} events={events} question={question as MultipleChoiceAssessmentQuestionItem} questionSettingModel={settings} />,
  })],
  [T.SlidingScaleQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <SlidingScaleSurveyQuestionWidget isAdminView={isAdminView} events={events} question={question as SlidingScaleSurveyQuestionItem} />,
  })],
  [T.FilterWheelQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <FilterWheelSurveyQuestionWidget isAdminView={isAdminView} events={events} question={question as FilterWheelSurveyQuestionItem} />,
  })],
  [T.RankingQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <RankingSurveyQuestionWidget isAdminView={isAdminView} events={events} question={question as RankingSurveyQuestionItem} />,
  })],
  [T.OpenEndedQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <OpenEndedQuestionWidget isAdminView={isAdminView} events={events} question={question as OpenEndedQuestionItem} />,
  })],
  [T.RadioButtonsQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <RadioButtonsQuestionWidget isAdminView={isAdminView} events={events} question={question as RadioButtonsQuestionItem} />,
  })],
  [T.LikertScaleQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <LikertScaleQuestionWidget isAdminView={isAdminView} events={events} question={question as LikertScaleQuestionItem} />,
  })],
  // The spacer and the upload page name their own top-bar title.
  [T.SurveySpacerQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    title: isAdminView ? (question as SurveySpacerQuestionItem).getSurveySpacerAppBarTitle() : (question as SurveySpacerQuestionItem).surveySpacerAppBarTitle,
    element: <SurveySpacerQuestionWidget isAdminView={isAdminView} events={events} question={question as SurveySpacerQuestionItem} />,
  })],
  [T.FormPage.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <FormPageQuestionWidget isAdminView={isAdminView} events={events} question={question as FormPageQuestionItem} />,
  })],
  [T.UploadPage.index, (question, events, _settings, isAdminView) => ({
    question,
    title: isAdminView ? (question as UploadPageQuestionItem).getUploadPageAppBarTitle() : (question as UploadPageQuestionItem).uploadPageTitleText,
    element: <UploadPageQuestionWidget isAdminView={isAdminView} events={events} question={question as UploadPageQuestionItem} />,
  })],
  [T.FormAndUploadPageQuestion.index, (question, events, _settings, isAdminView) => ({
    question,
    element: <FormAndUploadPageQuestionWidget isAdminView={isAdminView} events={events} question={question as FormAndUploadPageQuestionItem} />,
  })],
]);

/**
 * Keeps references to the question, handlers and settings and builds nothing until asked. No page
 * is cached, so every call makes a new element and reads the title afresh; a title changed on the
 * question shows only after another call.
 */
export class QuestionWidgetFactory {
  constructor(
    readonly question: QuestionBaseItem,
    readonly events: QuestionAnswerProcessHumanSectionHandlerEvents,
    readonly settings: QuestionSettingsModel,
  ) {}
  /** The page for the question (a preview for the editors when asked); none for a question of a type without one. */
  getQuestionsBaseWidget({ isAdminView = false }: { isAdminView?: boolean } = {}): QuestionsBaseWidget | undefined {
    // An index missing from the table makes the optional call yield undefined instead of throwing,
    // so the caller must be ready for no page. `isAdminView` is already a definite boolean here
    // because of the default above. It selects the preview form of the title, where there is one,
    // and is handed on to the widget.
    return PAGE_MAKERS.get(this.question.getQuestionType().index)?.(this.question, this.events, this.settings, isAdminView);
  }
}

/**
 * Holds no state, so one shared object serves all callers. Nothing is checked here: a question
 * without a page still gets a factory, and the gap shows only when the page is asked for.
 */
export const QuestionWidgetFactoryProducer = {
  getFactory(question: QuestionBaseItem, events: QuestionAnswerProcessHumanSectionHandlerEvents, settings: QuestionSettingsModel): QuestionWidgetFactory {
    return new QuestionWidgetFactory(question, events, settings);
  },
};
