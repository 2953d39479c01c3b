/**
 * What the result views of surveys and assessments are drawn from: one chart or tag item per
 * tagged answer of a person's copy, the assessment's score, and, for the editors, one item per
 * distinct tag of a template with the tags of each question. Answers with an empty tag count nowhere.
 */
import { AdminSectionUtil } from '../admin/framework';
import { ModelType, currentAccountUid, isLoadedStatus, type AttributeData, type ReactiveList } from '../data';
import {
  AssessmentSurveyTagItem,
  SurveyBarChartItem,
  type AssessmentEngagementModel,
  type HumanAssessmentEngagementModel,
  type SurveyEngagementModel,
} from '../engagements';
import { MultipleChoiceAssessmentQuestionItem, MultipleChoiceSurveyQuestionItem } from './choice-question-items';
import type { SurveyQuestionsBaseModel } from './question-documents';
import { QuestionModelFactoryProducer, questionModelOf } from './question-factories';
import type { AnswerBaseItem, QuestionBaseItem } from './question-items';
import { SelectedScoringOption } from './question-settings';
import { QuesAndAnsProcessQuesTypeEnum, QuesAndAnsProcessTypeEnum } from './question-types';

const T = QuesAndAnsProcessQuesTypeEnum;

/** The bar colour of a tag the administrators have not configured. */
export const UNCONFIGURED_BAR_COLOUR = '#C7C1C1';

/** The values a survey item copies from its tag's configured entry. */
const CONFIGURED_SURVEY_KEYS = ['order', 'displayLegendName', 'barColour', 'includeResultsVideo', 'videoHeadingText', 'surveyResultVideoType', 'surveyResultVideoUrl', 'surveyResultBodyRichTextDocument'] as const;

/** One entry of the question tag list: the question's text, with the tags of its tagged answers in order, repeats kept. */
export type QuestionTags = Record<string, string[]>;

export interface SurveyTemplateItems {
  chartItems: SurveyBarChartItem[];
  quesTags: QuestionTags[];
}
export interface AssessmentTemplateItems {
  tagItems: AssessmentSurveyTagItem[];
  quesTags: QuestionTags[];
}

type TagEntry = SurveyBarChartItem | AssessmentSurveyTagItem;

/** Sorts a configured tag list in place by `order`. */
function sortConfiguration<I extends TagEntry>(list: ReactiveList<I>, compare: (a: I, b: I) => number): void {
  list.items.replace(list.items.slice().sort(compare));
}

/** The order an unconfigured tag gets: one above the last configured entry's, 1 when none is configured. */
function nextOrder(configured: readonly TagEntry[]): number {
  const last = configured.at(-1);
  return last === undefined ? 1 : last.order + 1;
}

const configuredEntry = <I extends TagEntry>(configured: readonly I[], tag: string): I | undefined => configured.find((entry) => entry.tagName === tag);

const tagged = (answers: Iterable<AnswerBaseItem>): AnswerBaseItem[] => [...answers].filter((answer) => answer.tag !== '');

/**
 * The answers a survey question contributes: for a dependent multiple-choice survey question, the
 * answers of every dependency entry (whatever the parent's answer was), otherwise its own.
 */
function surveyAnswersOf(question: QuestionBaseItem): AnswerBaseItem[] {
  if (question instanceof MultipleChoiceSurveyQuestionItem && question.isQuestionDependantOnPreviousAnswer) {
    return tagged(question.dependancyInfo.items.flatMap((entry) => entry.dependantAnswers.items));
  }
  return tagged(question.answers);
}

/** The per-person values of an item for one answer. */
function personalValues(answer: AnswerBaseItem, indexOfQuestion: number): AttributeData {
  const isSelected = answer.isSelected === true;
  return { score: isSelected ? answer.score : 0, tagName: answer.tag, isSelected, indexOfQuestion };
}

/**
 * Fills a survey item from its tag's configured entry; for a tag not configured, gives it the next
 * order and the tag as legend, and answers false (the caller decides whether it joins the configuration).
 */
function configureSurveyItem(item: SurveyBarChartItem, configuration: readonly SurveyBarChartItem[]): boolean {
  const entry = configuredEntry(configuration, item.tagName);
  if (entry) {
    for (const key of CONFIGURED_SURVEY_KEYS) {
      if (entry.attributes.has(key)) item.writeAttribute(key, entry.attributes.get(key));
    }
    return true;
  }
  item.order = nextOrder(configuration);
  item.displayLegendName = item.tagName;
  return false;
}

/** Sets the score and total of a person's assessment, in memory, from the assessment questions of their copy. */
export function calculateHumanAssementEngagementScore(record: HumanAssessmentEngagementModel, document: SurveyQuestionsBaseModel): void {
  let humanScore = 0;
  let total = 0;
  for (const question of document.questions) {
    if (!(question instanceof MultipleChoiceAssessmentQuestionItem)) continue;
    const correct = question.answers.items.filter((answer) => answer.isCorrectAnswer === true);
    const correctSelected = correct.filter((answer) => answer.isSelected === true).length;
    if (question.selectedScoringOption === SelectedScoringOption.onePointForAllCorrectAnswer) {
      if (correctSelected === question.numberOfMaxCorrectAnswers) humanScore += 1;
      total += 1;
    } else {
      humanScore += correctSelected;
      total += correct.length;
    }
  }
  record.humanScore = humanScore;
  record.totalAssessmentScore = total;
}

/**
 * One chart item per tagged answer of a person's survey copy, in question then answer order. A
 * tag the survey has not configured is given the next order and its legend, and the item itself
 * joins the survey's configuration, so the next answer with that tag finds it configured.
 */
export function createSurveyBarChartItemListFromHumanSurveyQuestions(document: SurveyQuestionsBaseModel, engagement: SurveyEngagementModel): SurveyBarChartItem[] {
  const configuration = engagement.adminSurveyBarChartData;
  sortConfiguration(configuration, AdminSectionUtil.sortSurveyResultBarChart);
  const items: SurveyBarChartItem[] = [];
  document.questions.items.forEach((question, index) => {
    for (const answer of surveyAnswersOf(question)) {
      const item = new SurveyBarChartItem(personalValues(answer, index), engagement);
      if (!configureSurveyItem(item, configuration.items)) configuration.push(item);
      items.push(item);
    }
  });
  return items;
}

/**
 * One tag item per tagged answer of a person's assessment copy (every question type). An
 * unconfigured tag is given the next order and joins the configuration; a configured one sets nothing more.
 */
export function createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions(document: SurveyQuestionsBaseModel, engagement: AssessmentEngagementModel): AssessmentSurveyTagItem[] {
  const configuration = engagement.associatedTags;
  sortConfiguration(configuration, AdminSectionUtil.sortAssessmentSurveyTagChart);
  const items: AssessmentSurveyTagItem[] = [];
  document.questions.items.forEach((question, index) => {
    for (const answer of tagged(question.answers)) {
      const item = new AssessmentSurveyTagItem(personalValues(answer, index), engagement);
      if (!configuredEntry(configuration.items, answer.tag)) {
        item.order = nextOrder(configuration.items);
        configuration.push(item);
      }
      items.push(item);
    }
  });
  return items;
}

/** The engagement's template at the current account, loaded; none when it does not load. */
async function loadedTemplate(engagementUid: string | undefined): Promise<SurveyQuestionsBaseModel | undefined> {
  const template = questionModelOf(QuestionModelFactoryProducer.getFactory(ModelType.appModel, engagementUid ?? ''), QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess);
  template.setInAccountUid(currentAccountUid());
  return isLoadedStatus(await template.load()) ? template : undefined;
}

/** Walks the questions of a template: each question's tag list and, for a tag not met before, a new item. */
function collectTemplateItems<I extends TagEntry>(
  template: SurveyQuestionsBaseModel | undefined,
  skipped: readonly QuesAndAnsProcessQuesTypeEnum[],
  answersOf: (question: QuestionBaseItem) => AnswerBaseItem[],
  makeItem: (answer: AnswerBaseItem) => I,
): { items: I[]; quesTags: QuestionTags[] } {
  const items: I[] = [];
  const quesTags: QuestionTags[] = [];
  for (const question of template?.questions ?? []) {
    if (skipped.includes(question.getQuestionType())) continue;
    const tags: string[] = [];
    for (const answer of answersOf(question)) {
      tags.push(answer.tag);
      if (!items.some((item) => item.tagName === answer.tag)) items.push(makeItem(answer));
    }
    quesTags.push({ [question.questionText]: tags });
  }
  return { items, quesTags };
}

/** For the survey editor: one chart item per distinct tag of the template, and each question's tags. The configuration is not changed. */
export async function createSurveyBarChartItemListFromAppSurveyQuestions(engagement: SurveyEngagementModel): Promise<SurveyTemplateItems> {
  const template = await loadedTemplate(engagement.uid);
  const configuration = engagement.adminSurveyBarChartData;
  sortConfiguration(configuration, AdminSectionUtil.sortSurveyResultBarChart);
  const { items, quesTags } = collectTemplateItems(template, [T.SurveySpacerQuestion], surveyAnswersOf, (answer) => {
    const item = new SurveyBarChartItem({ score: answer.score, tagName: answer.tag }, engagement);
    if (!configureSurveyItem(item, configuration.items)) item.barColour = UNCONFIGURED_BAR_COLOUR;
    return item;
  });
  return { chartItems: items, quesTags };
}

/** For the assessment editor: one tag item per distinct tag of the template, and each question's tags. The configuration is not changed. */
export async function createAssessmentSurveyItemListFromAppSurveyQuestions(engagement: AssessmentEngagementModel): Promise<AssessmentTemplateItems> {
  const template = await loadedTemplate(engagement.uid);
  const configuration = engagement.associatedTags;
  sortConfiguration(configuration, AdminSectionUtil.sortAssessmentSurveyTagChart);
  const { items, quesTags } = collectTemplateItems(template, [T.SurveySpacerQuestion, T.OpenEndedQuestion], (question) => tagged(question.answers), (answer) => {
    const entry = configuredEntry(configuration.items, answer.tag);
    return new AssessmentSurveyTagItem({ score: answer.score, tagName: answer.tag, order: entry ? entry.order : nextOrder(configuration.items) }, engagement);
  });
  return { tagItems: items, quesTags };
}

/** The distinct texts of a list, in order of first appearance. */
export function getTagsForQuestionItem(tags: readonly string[]): string[] {
  return [...new Set(tags)];
}
