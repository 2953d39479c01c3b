import { collection, doc, query, where, type Observer } from '../platform';
import {
  HasAttributes,
  ModelType,
  ReactiveList,
  ReactiveRecord,
  type AttributeData,
  type SnapshotStream,
} from '../data';
import type { QuestionBaseItem} from './question-items';
import type { QuestionOwner } from './question-items';
import { questionFromData } from './question-classes';
import { LEGACY_QUESTION_KEYS, QuesAndAnsProcessQuesTypeEnum, QuesAndAnsProcessTypeEnum } from './question-types';

export const QUESTION_COLLECTION = 'questionAndAnswerProcess';
export const TEMPLATE_DOCUMENT_ID = 'surveyQuestions';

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

  /**
   * Live snapshots of the document, each as a new document object: a template when this record is
   * a template of its own (application or account scope, not inside another record), otherwise a
   * person's copy; with this record's section and owner, the snapshot's id and data, no account.
   */
  get surveyQuestionsModelStream(): SnapshotStream<SurveyQuestionsBaseModel> {
    const isTemplate = (this.modelType === ModelType.appModel || this.modelType === ModelType.accountModel) && this.belongsTo === undefined;
    const { section, ownerUid } = this;
    const path = this.documentPath;
    return {
      listen: (observer: Observer<SurveyQuestionsBaseModel>) =>
        ReactiveRecord.database.onSnapshot(doc(path), {
          next: (snapshot) => {
            const options = { data: snapshot.data() ?? {}, uid: snapshot.id };
            observer.next?.(isTemplate ? new AppQuestionAnswerModel(section, ownerUid, options) : new HumanQuestionAnswerModel(section, ownerUid, options));
          },
          error: (error) => observer.error?.(error),
        }),
    };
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
    for (const question of this.questions) question.clearSelectedAnswers();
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

export { DisplayAnswerFeedbackSetting, QuestionSettingsModel, SETTINGS_DOCUMENT_ID, SelectedScoringOption } from './question-settings';
