/*
 * Builds the question document and settings record of a process for one owner, either as templates
 * or as a person's copies. `getFactory` picks the side from the model type, and `questionModelOf`
 * and `settingsModelOf` then pick the method for the process kind, so callers need not know the
 * section names. The methods only construct records; loading and saving are left to the caller.
 */
import { ModelType } from '../data';
import { AppQuestionAnswerModel, HumanQuestionAnswerModel, QuestionSettingsModel, type SurveyQuestionsBaseModel } from './question-documents';
import { QuesAndAnsProcessTypeEnum } from './question-types';

/** The documents of each process kind, on the template side or on the person's side. */
export interface QuestionModelAbstractFactory {
  getWorkflowQuestionModel(): SurveyQuestionsBaseModel;
  getEngagementQuestionModel(): SurveyQuestionsBaseModel;
  getValueEvidenceTemplatesQuestionModel(): SurveyQuestionsBaseModel;
  getWorkflowQuestionAndAnswerProcessSettingsModel(): QuestionSettingsModel;
  getEngagementQuestionAndAnswerProcessSettingsModel(): QuestionSettingsModel;
  /**
   * Undefined on the person's side, so callers must handle a process without settings.
   */
  getValueEvidenceTemplatesQuestionAndAnswerProcessSettingsModel(): QuestionSettingsModel | undefined;
}

/**
 * Rejects an empty section as well as a missing one, since the section becomes the first part of
 * the collection path.
 */
function requireSection(section: string | undefined): string {
  if (!section) throw new TypeError('This question document needs the section it lies in');
  return section;
}

export class AppQuestionModelFactory implements QuestionModelAbstractFactory {
  constructor(
    readonly ownerUid: string,
    readonly isEvidenceTaskTemplateQuestionModel = false,
    readonly section?: string,
  ) {}
  getWorkflowQuestionModel() {
    return new AppQuestionAnswerModel('workflowData', this.ownerUid);
  }
  getEngagementQuestionModel() {
    return new AppQuestionAnswerModel('engagementTemplates', this.ownerUid);
  }
  getValueEvidenceTemplatesQuestionModel() {
    // The section counts only for evidence task templates; without that flag it is ignored and the
    // fixed section is used.
    return new AppQuestionAnswerModel(this.isEvidenceTaskTemplateQuestionModel ? requireSection(this.section) : 'valueEvidenceTemplates', this.ownerUid);
  }
  getWorkflowQuestionAndAnswerProcessSettingsModel() {
    return new QuestionSettingsModel('workflowData', this.ownerUid);
  }
  getEngagementQuestionAndAnswerProcessSettingsModel() {
    return new QuestionSettingsModel('engagementTemplates', this.ownerUid);
  }
  getValueEvidenceTemplatesQuestionAndAnswerProcessSettingsModel() {
    // Does not use `section`: for a task template `t1` the settings lie under
    // `taskEvidenceTemplates/t1`, wherever its questions are.
    return new QuestionSettingsModel(this.isEvidenceTaskTemplateQuestionModel ? 'taskEvidenceTemplates' : 'valueEvidenceTemplates', this.ownerUid);
  }
}

/**
 * The person's side. The settings records this side names are the copies the server writes for a
 * person outside the template's account; they lie in the person's own scope, beside the copy.
 */
export class HumanQuestionModelFactory implements QuestionModelAbstractFactory {
  constructor(
    readonly ownerUid: string,
    readonly documentId?: string,
    readonly section?: string,
  ) {}
  private copy(section: string) {
    // There is no fallback id as there is for templates: without a `documentId` the copy is built
    // with an undefined uid.
    return new HumanQuestionAnswerModel(section, this.ownerUid, { uid: this.documentId });
  }
  getWorkflowQuestionModel() {
    // A section given to the factory wins over the default. Being `??`, this would also keep an
    // empty string.
    return this.copy(this.section ?? 'workflowData');
  }
  getEngagementQuestionModel() {
    return this.copy(this.section ?? 'humanEngagements');
  }
  getValueEvidenceTemplatesQuestionModel() {
    // Evidence copies have no default section, so this throws when the factory was made without
    // one.
    return this.copy(requireSection(this.section));
  }
  getWorkflowQuestionAndAnswerProcessSettingsModel() {
    // The explicit model type puts the record in the person's scope. The section is fixed here,
    // even when the factory was given another for the copy.
    return new QuestionSettingsModel('workflowData', this.ownerUid, ModelType.humanModel);
  }
  getEngagementQuestionAndAnswerProcessSettingsModel() {
    return new QuestionSettingsModel('humanEngagements', this.ownerUid, ModelType.humanModel);
  }
  getValueEvidenceTemplatesQuestionAndAnswerProcessSettingsModel() {
    return undefined;
  }
}

export const QuestionModelFactoryProducer = {
  getFactory(
    modelType: ModelType,
    ownerUid: string,
    { documentId, isEvidenceTaskTemplateQuestionModel = false, section }: { documentId?: string; isEvidenceTaskTemplateQuestionModel?: boolean; section?: string } = {},
  ): QuestionModelAbstractFactory {
    // Any model type other than `appModel`, the account one included, gives the person's side.
    // Options the chosen side has no use for are dropped: `documentId` for templates, the task
    // flag for copies.
    return modelType === ModelType.appModel
      ? new AppQuestionModelFactory(ownerUid, isEvidenceTaskTemplateQuestionModel, section)
      : new HumanQuestionModelFactory(ownerUid, documentId, section);
  },
};

/** The question document of a process kind from a factory. */
export function questionModelOf(factory: QuestionModelAbstractFactory, kind: QuesAndAnsProcessTypeEnum): SurveyQuestionsBaseModel {
  if (kind === QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess) return factory.getEngagementQuestionModel();
  if (kind === QuesAndAnsProcessTypeEnum.ValueEvidenceTemplatesQuesdAndAnsProcess) return factory.getValueEvidenceTemplatesQuestionModel();
  // Workflow is the fallback, so a kind added to the enum later would land here without an error.
  return factory.getWorkflowQuestionModel();
}

/** The settings record of a process kind from a factory (none on the person's side for evidence). */
export function settingsModelOf(factory: QuestionModelAbstractFactory, kind: QuesAndAnsProcessTypeEnum): QuestionSettingsModel | undefined {
  if (kind === QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess) return factory.getEngagementQuestionAndAnswerProcessSettingsModel();
  // The one branch that can give undefined; the other two return a record on both sides.
  if (kind === QuesAndAnsProcessTypeEnum.ValueEvidenceTemplatesQuesdAndAnsProcess) return factory.getValueEvidenceTemplatesQuestionAndAnswerProcessSettingsModel();
  return factory.getWorkflowQuestionAndAnswerProcessSettingsModel();
}
