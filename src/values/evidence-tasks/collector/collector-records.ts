/**
 * What the collector's pages share: the records of a task as the collector (or, in a preview, the
 * account) holds it, the collector's record of one outcome and its answers, and the lookup of an
 * outcome definition by uid.
 */
import { FirebaseStatus, ModelType, currentHumanRecord } from '../../../data';
import type { HumanQuestionAnswerModel} from '../../../questions';
import { QuesAndAnsProcessTypeEnum, QuestionModelFactoryProducer, questionModelOf } from '../../../questions';
import {
  ACCOUNT_TASKS, EvidenceTaskModel, EvidenceTaskTemplateModel, HUMAN_TASKS, HumanTaskEvidenceModel, HumanTaskEvidenceOutcomeModel, TASK_TEMPLATES,
  type EvidenceTaskModelBase, type EvidenceTemplateModel,
} from '../../records/evidence-task-records';
import { ValuesOutcomeModel } from '../../records/outcome-records';

/** The task uid a template record belongs to (empty for an account's template). */
export function taskUidOf(template: EvidenceTemplateModel): string {
  if (template instanceof EvidenceTaskTemplateModel) return template.taskUid;
  const stored = template.readAttribute<unknown>('taskUid', '');
  return typeof stored === 'string' ? stored : '';
}

/**
 * The task record of a template copy: the account's task in a preview, the collector's own copy
 * otherwise. Not loaded.
 */
export function taskRecordFor(template: EvidenceTemplateModel, isPreview: boolean): EvidenceTaskModelBase {
  const taskUid = taskUidOf(template);
  return isPreview ? new EvidenceTaskModel(template.accountUid, taskUid, { projectUid: '' }) : new HumanTaskEvidenceModel(undefined, taskUid);
}

/** The template copy's question section on the account's side: `valueEvidenceTasks/<task>/taskEvidenceTemplates`. */
export function accountSectionPath(taskUid: string): string {
  return [ACCOUNT_TASKS, taskUid, TASK_TEMPLATES].join('/');
}

/** The collector's outcomes of a task's template copy: `humanEvidenceTasks/<task>/taskEvidenceTemplates/<template>/outcomes`. */
export function collectorSectionPath(taskUid: string, templateUid: string): string {
  return [HUMAN_TASKS, taskUid, TASK_TEMPLATES, templateUid, 'outcomes'].join('/');
}

/** The signed-in person's uid (empty while nobody is signed in). */
export function signedInUid(): string {
  return currentHumanRecord()?.uid ?? '';
}

/** The collector's record of one outcome of a task's template copy. Not loaded. */
export function collectorOutcomeRecord(outcomeUid: string, taskUid: string, templateUid: string): HumanTaskEvidenceOutcomeModel {
  return new HumanTaskEvidenceOutcomeModel(undefined, outcomeUid, { modelType: ModelType.humanModel, taskUid, templateUid });
}

/** A read that found a document. */
export function exists(status: FirebaseStatus): boolean {
  return status === FirebaseStatus.FromCache || status === FirebaseStatus.FromServer;
}

/**
 * Loads the collector's record of an outcome; a record whose document does not exist yet gets the
 * task, the template the task copy names and the collector (saved only with `saveWhenNew`).
 */
export async function loadCollectorOutcome(outcomeUid: string, task: EvidenceTaskModelBase, templateUid: string, saveWhenNew: boolean): Promise<HumanTaskEvidenceOutcomeModel> {
  const record = collectorOutcomeRecord(outcomeUid, task.uid ?? '', templateUid);
  const status = await record.load();
  if (status === FirebaseStatus.DoesNotExist) {
    record.taskUid = task.uid ?? '';
    record.templateUid = task.selectedTemplateUid;
    record.humanUid = signedInUid();
    if (saveWhenNew) await record.save();
  }
  return record;
}

/** The collector's answers to an outcome's questions (document "surveyQuestions"). Not loaded. */
export function collectorAnswers(outcomeUid: string, taskUid: string, templateUid: string): HumanQuestionAnswerModel {
  const factory = QuestionModelFactoryProducer.getFactory(ModelType.humanModel, outcomeUid, { section: collectorSectionPath(taskUid, templateUid) });
  return questionModelOf(factory, QuesAndAnsProcessTypeEnum.ValueEvidenceTemplatesQuesdAndAnsProcess) as HumanQuestionAnswerModel;
}

/**
 * The value-bank definition of an outcome: the one the shared live list holds, else the
 * definition's own document read once (the list may not have delivered yet); none when the value
 * bank has no such outcome.
 */
export async function findOutcomeDefinition(uid: string): Promise<ValuesOutcomeModel | undefined> {
  if (uid === '' || uid.includes('/')) return undefined;
  const bank = ValuesOutcomeModel.outcomeDefinitions;
  const held = bank.modelForUid(uid);
  if (held) return held;
  const definition = new ValuesOutcomeModel(undefined, uid);
  try {
    return exists(await definition.load()) ? definition : undefined;
  } catch {
    return undefined;
  }
}

/** An outcome's name on the collector's pages: its short name, else its full name. */
export function outcomeDisplayName(outcome: ValuesOutcomeModel): string {
  return outcome.shortName;
}
