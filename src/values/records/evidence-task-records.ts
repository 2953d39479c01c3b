/**
 * The records of an evidence task: the task as the account keeps it, the collector's own copy
 * under the collector, one collector's submission for a task outcome, the account's evidence
 * templates and a task's own copy of a template, and the task's and the collector's copies of
 * an outcome.
 */
import { ModelType, ReactiveRecord, currentAppUid, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { evidenceApprovalStatusOf, type EvidenceApprovalStatus } from '../../questions';
import { EvidenceTemplateCompleteStatePageOverrides, EvidenceTemplateIntroStepOverrides, EvidenceTemplateReviewAndSubmitPageOverrides } from './evidence-template-overrides';
import { ValuesOutcomeModel } from './outcome-records';
import { EvidenceTaskStatus, evidenceTaskStatusOf, evidenceTemplateTypeOf, type EvidenceTemplateType } from './values-enums';
import { createdAtOrEpoch, fillAbsent } from './values-record-defaults';

/** The task collection of the account, and of a collector under their own record. */
export const ACCOUNT_TASKS = 'valueEvidenceTasks';
export const HUMAN_TASKS = 'humanEvidenceTasks';
/** The task's copies of its template, below the task (and, for the collector's answers, below their copy). */
export const TASK_TEMPLATES = 'taskEvidenceTemplates';
export const ACCOUNT_TEMPLATES = 'valueEvidenceTemplates';

/** The keys common to the account's task and the collector's copy of it. */
export abstract class EvidenceTaskModelBase extends ReactiveRecord {
  constructor(data: AttributeData | undefined, modelType: ModelType, documentUid: string | undefined) {
    super(EvidenceTaskModelBase.collectionFor(modelType), data ?? {}, documentUid, modelType);
    fillAbsent(this, 'createdAt', Timestamp.now());
  }

  /** Application and account scope keep tasks in the account's list, human scope in the collector's. */
  static collectionFor(modelType: ModelType): string {
    switch (modelType) {
      case ModelType.appModel:
      case ModelType.accountModel:
        return ACCOUNT_TASKS;
      case ModelType.humanModel:
        return HUMAN_TASKS;
      default:
        throw new TypeError(`An evidence task is kept at application, account or human scope, not ${modelType.name}`);
    }
  }

  get createdAt(): Timestamp { return createdAtOrEpoch(this); }
  /** The owning account as stored (on the collector's copy too, whose scope is the collector's). */
  get storedAccountUid(): string { return this.readText('accountUid'); }
  set storedAccountUid(v: string) { this.writeAttribute('accountUid', v); }
  get taskName(): string { return this.readText('taskName'); }
  set taskName(v: string) { this.writeAttribute('taskName', v); }
  get taskDescription(): string { return this.readText('taskDescription'); }
  set taskDescription(v: string) { this.writeAttribute('taskDescription', v); }
  /** The person who collects the evidence, as typed or chosen. */
  get assignee(): string { return this.readText('assignee'); }
  set assignee(v: string) { this.writeAttribute('assignee', v); }
  get dueDate(): Timestamp | undefined { return this.readOptional('dueDate'); }
  set dueDate(v: Timestamp | undefined) { this.writeAttribute('dueDate', v ?? null); }
  /** The stored status; the status people see also weighs the due date. */
  get status(): EvidenceTaskStatus { return evidenceTaskStatusOf(this.attributes.get('status')); }
  set status(v: EvidenceTaskStatus) { this.writeAttribute('status', v.name); }
  get selectedTemplateUid(): string { return this.readText('selectedTemplateUid'); }
  set selectedTemplateUid(v: string) { this.writeAttribute('selectedTemplateUid', v); }
  /** The outcomes the task collects evidence for; an absent list is stored empty, so a save writes it. */
  get addedOutcomesList(): string[] { return this.readAttributeOrStore<string[]>('addedOutcomesList', []); }
  set addedOutcomesList(v: string[]) { this.writeAttribute('addedOutcomesList', v); }
  get taskInviteLink(): string { return this.readText('taskInviteLink'); }
  set taskInviteLink(v: string) { this.writeAttribute('taskInviteLink', v); }
  get evidenceApprovalStatus(): EvidenceApprovalStatus | undefined { return evidenceApprovalStatusOf(this.attributes.get('evidenceApprovalStatus')); }
  set evidenceApprovalStatus(v: EvidenceApprovalStatus | undefined) { this.writeAttribute('evidenceApprovalStatus', v ?? null); }
}

/** An evidence task of an account, covering outcomes of one of its projects. */
export class EvidenceTaskModel extends EvidenceTaskModelBase {
  constructor(accountUid: string, documentUid?: string, { data, projectUid }: { data?: AttributeData | undefined; projectUid?: string | undefined } = {}) {
    super(data, ModelType.accountModel, documentUid || undefined);
    this.setInAccountUid(accountUid);
    if (!this.uid) this.generateUid();
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'projectUid', projectUid ?? '');
    fillAbsent(this, 'status', EvidenceTaskStatus.NotStarted.name);
    fillAbsent(this, 'appUid', currentAppUid());
  }

  get projectUid(): string { return this.readText('projectUid'); }
  set projectUid(v: string) { this.writeAttribute('projectUid', v); }
}

/** A collector's copy of a task, under the signed-in collector, with the account task's uid. */
export class HumanTaskEvidenceModel extends EvidenceTaskModelBase {
  constructor(data: AttributeData | undefined, documentUid: string) {
    super(data, ModelType.humanModel, documentUid);
  }

  get joinedAt(): Timestamp | undefined { return this.readOptional('joinedAt'); }
  set joinedAt(v: Timestamp | undefined) { this.writeAttribute('joinedAt', v ?? null); }
  get isSubmitted(): boolean { return this.readFlag('isSubmitted'); }
  set isSubmitted(v: boolean) { this.writeAttribute('isSubmitted', v); }
}

/** One collector's submission for one outcome of a task. */
export class HumanSubmmitedTaskEvidenceModel extends ReactiveRecord {
  constructor(accountUid: string, data: AttributeData | undefined, documentUid: string | undefined, outcomeUid: string, taskUid: string) {
    super(`${ACCOUNT_TASKS}/${taskUid}/outcomes/${outcomeUid}/submittedEvidences`, data ?? {}, documentUid, ModelType.accountModel);
    this.setInAccountUid(accountUid);
  }

  get humanUid(): string { return this.readText('humanUid'); }
  get submittedAt(): Timestamp | undefined { return this.readOptional('submittedAt'); }
  get evidenceApprovalStatus(): EvidenceApprovalStatus | undefined { return evidenceApprovalStatusOf(this.attributes.get('evidenceApprovalStatus')); }
}

export interface EvidenceTemplateOptions {
  data?: AttributeData | undefined;
  documentUid?: string | undefined;
  /** A task's copy, kept below the task. */
  isEvidenceTaskTemplate?: boolean;
  taskUid?: string;
  templateType?: EvidenceTemplateType | undefined;
}

/** An evidence template of an account, or (as `EvidenceTaskTemplateModel`) a task's copy of one. */
export class EvidenceTemplateModel extends ReactiveRecord {
  constructor(accountUid: string, { data, documentUid, isEvidenceTaskTemplate = false, taskUid = '', templateType }: EvidenceTemplateOptions = {}) {
    super(EvidenceTemplateModel.getCollectionPath(isEvidenceTaskTemplate, taskUid), data ?? {}, documentUid || undefined, ModelType.accountModel);
    this.setInAccountUid(accountUid);
    if (!this.uid) this.generateUid();
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'appUid', currentAppUid());
    if (templateType !== undefined) fillAbsent(this, 'evidenceTemplateType', templateType.name);
  }

  /** The account's templates, or a task's copies below the task. */
  static getCollectionPath(isEvidenceTaskTemplate: boolean, taskUid: string): string {
    return isEvidenceTaskTemplate ? `${ACCOUNT_TASKS}/${taskUid}/${TASK_TEMPLATES}` : ACCOUNT_TEMPLATES;
  }

  get createdAt(): Timestamp { return createdAtOrEpoch(this); }
  get templateName(): string { return this.readText('templateName'); }
  set templateName(v: string) { this.writeAttribute('templateName', v); }
  get templateDescription(): string { return this.readText('templateDescription'); }
  set templateDescription(v: string) { this.writeAttribute('templateDescription', v); }
  get evidenceTemplateType(): EvidenceTemplateType { return evidenceTemplateTypeOf(this.attributes.get('evidenceTemplateType')); }
  set evidenceTemplateType(v: EvidenceTemplateType) { this.writeAttribute('evidenceTemplateType', v.name); }
  /** Only a published template is copied into a task. */
  get isPublished(): boolean { return this.readFlag('isPublished'); }
  set isPublished(v: boolean) { this.writeAttribute('isPublished', v); }
  /** One of the templates the system makes for an account; absent on the account's own. */
  get isSystemCreatedEvidenceTemplate(): boolean | undefined { return this.readOptional('isSystemCreatedEvidenceTemplate'); }
  set isSystemCreatedEvidenceTemplate(v: boolean | undefined) { this.writeAttribute('isSystemCreatedEvidenceTemplate', v ?? null); }
  get isEvidenceTaskTemplate(): boolean | undefined { return this.readOptional('isEvidenceTaskTemplate'); }
  set isEvidenceTaskTemplate(v: boolean | undefined) { this.writeAttribute('isEvidenceTaskTemplate', v ?? null); }
  /** The collector's introduction screen texts. */
  get overrideIntroStep(): EvidenceTemplateIntroStepOverrides { return new EvidenceTemplateIntroStepOverrides(this); }
  /** The collector's review-and-submit page texts. */
  get overrideReviewAndSubmitPage(): EvidenceTemplateReviewAndSubmitPageOverrides { return new EvidenceTemplateReviewAndSubmitPageOverrides(this); }
  /** The collector's completion page texts. */
  get overrideCompleteStatePage(): EvidenceTemplateCompleteStatePageOverrides { return new EvidenceTemplateCompleteStatePageOverrides(this); }
}

/** A task's own copy of a template, below the task. */
export class EvidenceTaskTemplateModel extends EvidenceTemplateModel {
  readonly taskUid: string;

  constructor(accountUid: string, documentUid: string | undefined, taskUid: string, { data, projectUid, templateType }: { data?: AttributeData | undefined; projectUid?: string | undefined; templateType?: EvidenceTemplateType | undefined } = {}) {
    super(accountUid, { data, documentUid, isEvidenceTaskTemplate: true, taskUid, templateType });
    this.taskUid = taskUid;
    fillAbsent(this, 'projectUid', projectUid ?? '');
    fillAbsent(this, 'taskUid', taskUid);
  }

  /**
   * The task's copy of a published account template: the template's uid, data and type and the
   * task's project, marked as a task's copy that the system did not make. Nothing is written.
   */
  static copyOfPublished(template: EvidenceTemplateModel, task: EvidenceTaskModel): EvidenceTaskTemplateModel | undefined {
    if (!template.isPublished) return undefined;
    const copy = new EvidenceTaskTemplateModel(task.accountUid, template.uid, task.uid, {
      data: template.getSaveableMap(),
      projectUid: task.projectUid,
      templateType: template.evidenceTemplateType,
    });
    copy.isEvidenceTaskTemplate = true;
    copy.isSystemCreatedEvidenceTemplate = false;
    return copy;
  }

  get projectUid(): string { return this.readText('projectUid'); }
}

/** A task's copy of one of its project's outcomes: `valueEvidenceTasks/<task>/outcomes/<outcome>`. */
export class TaskEvidenceOutcomeModel extends ValuesOutcomeModel {
  constructor(accountUid: string, data: AttributeData | undefined, documentUid: string, taskUid: string) {
    super(data, documentUid, { accountUid, modelType: ModelType.accountModel, taskUid });
  }

  get evidenceApprovalStatus(): EvidenceApprovalStatus | undefined { return evidenceApprovalStatusOf(this.attributes.get('evidenceApprovalStatus')); }
}

/**
 * A collector's copy of a task outcome, under the signed-in collector:
 * `humanEvidenceTasks/<task>/taskEvidenceTemplates/<template>/outcomes/<outcome>`. Made with the
 * outcome's own constructor at human scope with the task and template uids.
 */
export class HumanTaskEvidenceOutcomeModel extends ValuesOutcomeModel {
  get taskUid(): string { return this.readText('taskUid'); }
  set taskUid(v: string) { this.writeAttribute('taskUid', v); }
  get templateUid(): string { return this.readText('templateUid'); }
  set templateUid(v: string) { this.writeAttribute('templateUid', v); }
  get humanUid(): string { return this.readText('humanUid'); }
  set humanUid(v: string) { this.writeAttribute('humanUid', v); }
  /** The collector has completed the outcome's evidence. */
  get evidenceSubmissionCompleted(): boolean | undefined { return this.readOptional('evidenceSubmissionCompleted'); }
  set evidenceSubmissionCompleted(v: boolean | undefined) { this.writeAttribute('evidenceSubmissionCompleted', v ?? null); }
  get evidenceApprovalStatus(): EvidenceApprovalStatus | undefined { return evidenceApprovalStatusOf(this.attributes.get('evidenceApprovalStatus')); }
  set evidenceApprovalStatus(v: EvidenceApprovalStatus | undefined) { this.writeAttribute('evidenceApprovalStatus', v ?? null); }
}
