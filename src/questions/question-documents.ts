import { collection, query, where } from '../platform';
import {
  HasAttributes,
  ModelType,
  ReactiveList,
  ReactiveRecord,
  defineEnum,
  type AttributeData,
  type MemberOf,
} from '../data';
import type { QuestionBaseItem} from './question-items';
import { questionFromData, type QuestionOwner } from './question-items';
import { LEGACY_QUESTION_KEYS, QuesAndAnsProcessQuesTypeEnum, QuesAndAnsProcessTypeEnum } from './question-types';

export const QUESTION_COLLECTION = 'questionAndAnswerProcess';
export const TEMPLATE_DOCUMENT_ID = 'surveyQuestions';
export const SETTINGS_DOCUMENT_ID = 'questionSettings';

/** A document older than the combined list: per-type arrays and no `questions`. */
function needsMigration(data: AttributeData): boolean {
  return Object.hasOwn(data, 'multipleChoiceSurveyQuestion') && !Object.hasOwn(data, 'questions');
}

/** A record holding one ordered list of typed questions under `questions`. */
export class ModelWithQuestions extends ReactiveRecord implements QuestionOwner {
  readonly questions: ReactiveList<QuestionBaseItem>;

  constructor(collectionPath: string, data: AttributeData | undefined, uid: string | undefined, modelType: ModelType) {
    super(collectionPath, data, uid, modelType);
    this.questions = new ReactiveList('questions', this.attributes, (map) => questionFromData(map, this), 'QuestionBaseItem');
    if (needsMigration(data ?? {})) this.combineLegacyLists();
  }

  override updateAttributes(...args: Parameters<ReactiveRecord['updateAttributes']>): void {
    super.updateAttributes(...args);
    if (needsMigration(args[0])) this.combineLegacyLists();
  }

  /**
   * Reads the per-type arrays, in their fixed order and each in stored order, into `questions`.
   * An entry is read as its array's type whatever its own `questionType` says, as the array is
   * the only place the older layout kept the type. The arrays stay in the document as they are.
   */
  private combineLegacyLists(): void {
    const maps: AttributeData[] = [];
    for (const key of LEGACY_QUESTION_KEYS) {
      const entries = this.attributes.get(key);
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
        maps.push({ ...(HasAttributes.recursiveRemoveReactiveListItems(entry) as AttributeData), questionType: key });
      }
    }
    this.questions.updateData(maps);
  }

  getQuestionsOfType(type: QuesAndAnsProcessQuesTypeEnum): QuestionBaseItem[] {
    return this.questions.items.filter((question) => question.getQuestionType() === type);
  }
}

/** A question document under `<section>/<owner uid>/questionAndAnswerProcess`. */
export class SurveyQuestionsBaseModel extends ModelWithQuestions {
  constructor(
    readonly section: string,
    readonly ownerUid: string,
    data: AttributeData | undefined,
    uid: string | undefined,
    modelType: ModelType,
  ) {
    super(`${section}/${ownerUid}/${QUESTION_COLLECTION}`, data, uid, modelType);
  }

  removeQuestionItem(question: QuestionBaseItem): void {
    this.questions.removeItem(question);
  }

  /** The questions whose answers carry tags and scores. */
  get questionsWithTagsAllowed(): QuestionBaseItem[] {
    const T = QuesAndAnsProcessQuesTypeEnum;
    const tagged: QuesAndAnsProcessQuesTypeEnum[] = [T.MultipleChoiceSurveyQuestion, T.RankingQuestion, T.LikertScaleQuestion];
    return this.questions.items.filter((question) => tagged.includes(question.getQuestionType()));
  }

  /** Clears every stored selection before the questions are copied into a person's copy. */
  resetAdminPanelSetValues(): void {
    this.resetIsSelectedForAllQuestionAnswers();
  }

  resetIsSelectedForAllQuestionAnswers(): void {
    for (const question of this.questions) {
      for (const answer of question.answers) answer.isSelected = false;
      if (question.getQuestionType() !== QuesAndAnsProcessQuesTypeEnum.MultipleChoiceSurveyQuestion) continue;
      if (question.attributes.get('isQuestionDependantOnPreviousAnswer') !== true) continue;
      const infos = question.attributes.get('dependancyInfo');
      for (const info of Array.isArray(infos) ? infos : []) {
        const answers = (info as AttributeData | null)?.dependantAnswers;
        for (const answer of Array.isArray(answers) ? answers : []) {
          if (answer && typeof answer === 'object') (answer as AttributeData).isSelected = false;
        }
      }
    }
  }
}

/** The template of a process, written by administrators (application scope, account scope once an account is set). */
export class AppQuestionAnswerModel extends SurveyQuestionsBaseModel {
  constructor(section: string, ownerUid: string, { data = {}, uid = TEMPLATE_DOCUMENT_ID }: { data?: AttributeData; uid?: string } = {}) {
    super(section, ownerUid, data, uid, ModelType.appModel);
  }
}

/** The section of a person's copies of a process kind. */
export function humanSectionOf(kind: QuesAndAnsProcessTypeEnum): string {
  return kind === QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess ? 'humanEngagements' : 'workflowData';
}

/** A person's copy of a process, with their answers and progress. */
export class HumanQuestionAnswerModel extends SurveyQuestionsBaseModel {
  constructor(section: string, ownerUid: string, { data = {}, uid }: { data?: AttributeData; uid?: string } = {}) {
    super(section, ownerUid, data, uid, ModelType.humanModel);
  }

  get inProgress(): boolean {
    return this.readAttribute('inProgress', false);
  }
  set inProgress(value: boolean) {
    this.writeAttribute('inProgress', value);
  }
  get isCompleted(): boolean {
    return this.readAttribute('isCompleted', false);
  }
  set isCompleted(value: boolean) {
    this.writeAttribute('isCompleted', value);
  }
  set engagementTemplateUid(value: string) {
    this.writeAttribute('engagementTemplateUid', value);
  }

  private static copiesPath(kind: QuesAndAnsProcessTypeEnum, ownerUid: string): string {
    const probe = new HumanQuestionAnswerModel(humanSectionOf(kind), ownerUid);
    return probe.absoluteCollectionPath;
  }

  private static async copiesWhere(kind: QuesAndAnsProcessTypeEnum, ownerUid: string, field: string, value: boolean): Promise<HumanQuestionAnswerModel[]> {
    const section = humanSectionOf(kind);
    const path = HumanQuestionAnswerModel.copiesPath(kind, ownerUid);
    const snapshot = await ReactiveRecord.database.getDocs(query(collection(path), where(field, '==', value)));
    return snapshot.docs.map((document) => new HumanQuestionAnswerModel(section, ownerUid, { data: document.data(), uid: document.id }));
  }

  static inProgressHumanSurveyQuestionsFuture(kind: QuesAndAnsProcessTypeEnum, ownerUid: string): Promise<HumanQuestionAnswerModel[]> {
    return HumanQuestionAnswerModel.copiesWhere(kind, ownerUid, 'inProgress', true);
  }

  static notCompletedHumanSurveyQuestionsFuture(kind: QuesAndAnsProcessTypeEnum, ownerUid: string): Promise<HumanQuestionAnswerModel[]> {
    return HumanQuestionAnswerModel.copiesWhere(kind, ownerUid, 'isCompleted', false);
  }

  /** A new database-generated id in the copies' collection; nothing is written. */
  static getRandomHumanSurveyQuestionsUid(kind: QuesAndAnsProcessTypeEnum, ownerUid: string): string {
    return collection(HumanQuestionAnswerModel.copiesPath(kind, ownerUid)).doc().id;
  }
}

/** The owning document `workflowData/<workflow uid>` of a workflow's question lists; no keys of its own. */
export class WorkflowDataModel extends ReactiveRecord {
  constructor(modelType: ModelType, uid: string) {
    super('workflowData', {}, uid, modelType);
  }
}

export const DisplayAnswerFeedbackSetting = defineEnum('DisplayAnswerFeedbackSetting', ['displayFeedbackAfterEachQuestion', 'displayFeedbackAfterQNACompletion']);
export type DisplayAnswerFeedbackSetting = MemberOf<typeof DisplayAnswerFeedbackSetting>;

export const SelectedScoringOption = defineEnum('SelectedScoringOption', ['onePointForEachCorrectAnswer', 'onePointForAllCorrectAnswer']);
export type SelectedScoringOption = MemberOf<typeof SelectedScoringOption>;

/** The settings record beside a template: progress on closing, the progress indicator, assessment feedback. */
export class QuestionSettingsModel extends ReactiveRecord {
  constructor(section: string, ownerUid: string, modelType: ModelType = ModelType.appModel) {
    super(`${section}/${ownerUid}/${QUESTION_COLLECTION}`, {}, SETTINGS_DOCUMENT_ID, modelType);
  }
  get discardProgress(): boolean {
    return this.readAttribute('discardProgress', false);
  }
  set discardProgress(value: boolean) {
    this.writeAttribute('discardProgress', value);
  }
  get hideQuestionProgress(): boolean {
    return this.readAttribute('hideQuestionProgress', false);
  }
  set hideQuestionProgress(value: boolean) {
    this.writeAttribute('hideQuestionProgress', value);
  }
  /** Any text but the two stored forms reads as the default. */
  get displayAnswerFeedbackSetting(): DisplayAnswerFeedbackSetting {
    const stored = this.attributes.get('displayAnswerFeedbackSetting');
    const fallback = DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion;
    return DisplayAnswerFeedbackSetting.values.find((member) => member.text === stored) ?? fallback;
  }
  set displayAnswerFeedbackSetting(value: DisplayAnswerFeedbackSetting) {
    this.writeAttribute('displayAnswerFeedbackSetting', value.text);
  }
}

