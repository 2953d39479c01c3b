/**
 * The manager's review of the evidence collectors submitted for one outcome of a task: the live
 * submissions turned into rows (on the values controller's review state, which the submitted
 * evidence table shows and ticks), and the three decisions on the ticked rows. A decision writes
 * each collector's answers and submission, files approved rows as evidence of the project's
 * outcome, and asks the platform once to bring the collectors' own copies in line.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, runInAction } from 'mobx';
import { FirebaseStatus, ModelType, logger, type ReactiveCollection } from '../../../data';
import { MAX_REJECTION_REASON_LENGTH, combinedEvidenceApprovalStatus, registry, type EvidenceReviewAction } from '../../../platform';
import {
  QuesAndAnsProcessQuesTypeEnum, QuesAndAnsProcessTypeEnum, QuestionModelFactoryProducer, questionModelOf, type AppQuestionAnswerModel, type QuestionBaseItem,
} from '../../../questions';
import { AppController } from '../../../shell';
import { sharedWaitDialog, ToastUtils, type WaitDialog } from '../../../ui';
import { ValuesUiProjectController } from '../../projects/ui-project-controller';
import { ValuesEvidenceModel, type FakeValuesEvidenceModel } from '../../records/evidence-records';
import { ACCOUNT_TASKS, type EvidenceTaskModel, type HumanSubmmitedTaskEvidenceModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { valuesController } from '../../records/values-controller-lookup';
import type { EvidenceTemplateType } from '../../records/values-enums';
import type { ValuesController } from '../../values-controller';
import { buildSubmittedEvidenceRows, preSelectRowIfThereIsOnlyOne } from './submitted-evidence-rows';
import { syncHumanTaskEvidence, type SyncHumanTaskEvidenceRequest } from './sync-human-task-evidence';

export type { EvidenceReviewAction };
export const MAX_REASON_LENGTH = MAX_REJECTION_REASON_LENGTH;
export const REASON_REQUIRED_TEXT = 'Reason is required';
export const DECISION_NOT_SAVED_TEXT = 'The decision could not be saved';
export const OUTCOME_NOT_IN_PROJECT_TEXT = "This outcome is not among the project's outcomes";
export const NO_PUBLISHED_TEMPLATE_TEXT = "The task's evidence template is not published, so its submitted evidence cannot be shown";

/** The error of a reason as typed: a reason of spaces counts as given. */
export function reasonErrorOf(reason: string): string | undefined {
  return reason === '' ? REASON_REQUIRED_TEXT : undefined;
}

/** The reason after an edit: input past the limit is refused, so the previous text stays. */
export function reasonAfterInput(previous: string, typed: string): string {
  return typed.length > MAX_REASON_LENGTH ? previous : typed;
}

/** The collector's answers document of one submission, with whose it is. */
export interface SubmittedAnswers {
  readonly humanUid: string;
  readonly document: AppQuestionAnswerModel;
}

export interface EvidenceReviewOptions {
  /** Carries the platform call (the shared call, queued when offline, unless a test gives another). */
  readonly sync?: (request: SyncHumanTaskEvidenceRequest) => Promise<void>;
  readonly wait?: WaitDialog;
}

const platformSync = (request: SyncHumanTaskEvidenceRequest) => syncHumanTaskEvidence(registry.find(AppController), request);

/** The section below which a collector's submitted answers lie. */
export function submittedEvidenceSection(taskUid: string, outcomeUid: string): string {
  return `${ACCOUNT_TASKS}/${taskUid}/outcomes/${outcomeUid}/submittedEvidences`;
}

/** The collectors of the rows, in order of first appearance. */
function distinctCollectors(rows: readonly FakeValuesEvidenceModel[]): string[] {
  return [...new Set(rows.map((row) => row.humanUid))];
}

function isFormAndUpload(question: QuestionBaseItem): boolean {
  return question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.FormAndUploadPageQuestion;
}

/** The weightiest status over a document's form-and-upload questions; EvidenceNotProvided when none holds one. */
export function submissionStatusOf(document: AppQuestionAnswerModel): string {
  return combinedEvidenceApprovalStatus([...document.questions].filter(isFormAndUpload).map((question) => question.attributes.get('evidenceApprovalStatus')));
}

export class EvidenceReview {
  readonly values: ValuesController;
  readonly project: ValuesUiProjectController;
  readonly fetchLock = new Mutex();
  readonly rowsLock = new Mutex();
  /** The task template's kind; unset until a published template names it. */
  selectedEvidenceTemplateType: EvidenceTemplateType | undefined = undefined;
  /** No published template of the account is the task's: no rows can be built. */
  templateMissing = false;
  evidenceRows: FakeValuesEvidenceModel[] = [];
  submissions: HumanSubmmitedTaskEvidenceModel[] = [];
  questionModels: SubmittedAnswers[] = [];
  savedCollectorCount = 0;
  isFirstFetch = true;
  /** How many times the rows were built; none yet while the first submissions load. */
  rowsBuilt = 0;
  private collection: ReactiveCollection<HumanSubmmitedTaskEvidenceModel> | undefined;
  private stopListening: (() => void) | undefined;
  private readonly sync: (request: SyncHumanTaskEvidenceRequest) => Promise<void>;
  private readonly wait: WaitDialog;

  constructor(readonly task: EvidenceTaskModel, readonly outcome: ValuesOutcomeModel, { sync = platformSync, wait = sharedWaitDialog }: EvidenceReviewOptions = {}) {
    this.values = valuesController();
    this.project = registry.find(ValuesUiProjectController);
    this.sync = sync;
    this.wait = wait;
    makeObservable(this, { selectedEvidenceTemplateType: observable, templateMissing: observable, rowsBuilt: observable });
    this.findTemplateType();
  }

  get taskUid(): string { return this.task.uid ?? ''; }
  get outcomeUid(): string { return this.outcome.uid ?? ''; }
  get accountUid(): string { return this.task.accountUid; }

  // -- the review state ---------------------------------------------------------------------------

  resetValues(): void {
    this.evidenceRows = [];
    runInAction(() => {
      this.values.reviewStatusSaving = false;
      this.values.reviewEvidenceRows.clear();
      this.values.selectedReviewEvidenceRows.clear();
      this.values.allReviewEvidenceRowsSelected = false;
    });
  }

  /** Resets the state, then takes the kind of the task's published template (kept when none is found). */
  findTemplateType(): void {
    this.resetValues();
    const template = this.values.templateList.find((held) => held.isPublished && held.uid === this.task.selectedTemplateUid);
    runInAction(() => {
      if (template) this.selectedEvidenceTemplateType = template.evidenceTemplateType;
      this.templateMissing = this.selectedEvidenceTemplateType === undefined;
    });
  }

  // -- live submissions ---------------------------------------------------------------------------

  /** Follows the outcome's submissions; every list received rebuilds the rows, one rebuild at a time. */
  async fetchSubmittedEvidenceData(): Promise<void> {
    await this.stopSubmissions();
    await this.fetchLock.runExclusive(() => {
      if (!this.isFirstFetch) return;
      this.isFirstFetch = false;
      this.collection = this.values.evidenceSubmittedByEC(this.accountUid, this.outcomeUid, this.taskUid);
      this.stopListening = this.collection.streamOfCollectionModels.listen((list) => {
        void this.rowsLock
          .runExclusive(async () => {
            this.submissions = list;
            await this.prepareData();
          })
          .catch((error: unknown) => logger.error(`Building the review rows failed: ${String(error)}`));
      });
    });
  }

  /** Ends the subscription (the Back button) and empties the shared review state. */
  async close(): Promise<void> {
    await this.stopSubmissions();
    this.resetValues();
  }

  private async stopSubmissions(): Promise<void> {
    const stop = this.stopListening;
    const collection = this.collection;
    this.stopListening = undefined;
    this.collection = undefined;
    stop?.();
    if (collection) await collection.releaseCurrentFirebaseStream();
  }

  /** Rebuilds the rows, unless a decision is being written (it rebuilds when it ends). */
  async prepareData(): Promise<void> {
    if (this.values.reviewStatusSaving) return;
    this.resetValues();
    await this.loadQNAForSubmittedEvidences();
  }

  async loadQNAForSubmittedEvidences(): Promise<void> {
    this.questionModels = [];
    runInAction(() => this.values.reviewEvidenceRows.clear());
    for (const submission of this.submissions) {
      const document = await this.laodQNAForHuman(submission);
      this.questionModels.push({ humanUid: submission.humanUid, document });
      this.evidenceRows.push(...this.rowsOfSubmission(submission, document));
    }
    runInAction(() => {
      this.values.reviewEvidenceRows.replace(this.evidenceRows);
      this.rowsBuilt += 1;
    });
    preSelectRowIfThereIsOnlyOne(this.values);
  }

  private rowsOfSubmission(submission: HumanSubmmitedTaskEvidenceModel, document: AppQuestionAnswerModel): FakeValuesEvidenceModel[] {
    const owners = { accountUid: this.accountUid, projectUid: this.task.projectUid, outcomeUid: this.outcomeUid };
    return buildSubmittedEvidenceRows(owners, this.selectedEvidenceTemplateType, [{ submission, document }]);
  }

  /** The collector's submitted answers, loaded once in the task's account; returned whatever the load gave. */
  async laodQNAForHuman(submission: HumanSubmmitedTaskEvidenceModel): Promise<AppQuestionAnswerModel> {
    const factory = QuestionModelFactoryProducer.getFactory(ModelType.appModel, submission.uid ?? '', {
      section: submittedEvidenceSection(this.taskUid, this.outcomeUid),
      isEvidenceTaskTemplateQuestionModel: true,
    });
    const document = questionModelOf(factory, QuesAndAnsProcessTypeEnum.ValueEvidenceTemplatesQuesdAndAnsProcess) as AppQuestionAnswerModel;
    document.setInAccountUid(this.accountUid);
    try {
      const status = await document.load();
      if (status === FirebaseStatus.Error) logger.log(`The submitted answers of ${submission.humanUid} did not load`);
    } catch (error) {
      logger.error(`Loading the submitted answers of ${submission.humanUid} failed: ${String(error)}`);
    }
    return document;
  }

  // -- decisions ----------------------------------------------------------------------------------

  /**
   * Takes one decision on the ticked rows: one save run per collector, all started together, and
   * once the last has ended one platform call, then the rows rebuilt from what is stored. True when
   * every write succeeded; false (and "The decision could not be saved") when one failed or when
   * an approval finds no evidence of the outcome in the open project.
   */
  async saveStatusOnSelectedSubmissions(action: EvidenceReviewAction, reasonText?: string): Promise<boolean> {
    // A second press while a decision is being saved takes no second decision.
    if (this.values.reviewStatusSaving) return false;
    const rows = [...this.values.selectedReviewEvidenceRows];
    const humanUids = distinctCollectors(rows);
    if (humanUids.length === 0) return true;
    if (action === 'Approved' && !this.project.evidenceDataManagers.has(this.outcomeUid)) {
      ToastUtils.showSnackBar(OUTCOME_NOT_IN_PROJECT_TEXT);
      return false;
    }
    this.savedCollectorCount = 0;
    runInAction(() => (this.values.reviewStatusSaving = true));
    this.wait.show();
    const saved: string[] = [];
    let failed = false;
    await new Promise<void>((resolve) => {
      for (const humanUid of humanUids) {
        void this.saveCollectorRun(humanUid, rows, action, reasonText ?? '')
          .then(() => saved.push(humanUid))
          .catch((error: unknown) => {
            failed = true;
            logger.error(`Saving the decision on the evidence of ${humanUid} failed: ${String(error)}`);
          })
          .finally(() => {
            this.savedCollectorCount += 1;
            if (this.savedCollectorCount === humanUids.length) resolve();
          });
      }
    });
    await this.completeAction(action, humanUids.filter((uid) => saved.includes(uid)), failed);
    return !failed;
  }

  /** One collector's run: their questions' statuses (and reasons), their answers saved, then their submission's status. */
  private async saveCollectorRun(humanUid: string, rows: readonly FakeValuesEvidenceModel[], action: EvidenceReviewAction, reason: string): Promise<void> {
    const answers = this.questionModels.find((held) => held.humanUid === humanUid)?.document;
    if (!answers) throw new Error('their submitted answers are not loaded');
    const approved: FakeValuesEvidenceModel[] = [];
    for (const row of rows) {
      if (row.humanUid !== humanUid) continue;
      const question = answers.questions.at(row.quiestionIndex);
      if (!question) continue;
      question.writeAttribute('evidenceApprovalStatus', action);
      if (action === 'Approved') approved.push(row);
      else question.writeAttribute('reasonOfRejectingEvidence', reason);
    }
    await answers.save();
    // Filed once the answers hold the approval, so a refused save leaves the project's evidence as it was.
    for (const row of approved) this.saveEvidenceModel(row);
    await this.saveStatusOfParentHumanEvidenceSubmittedModel(humanUid, answers);
  }

  /** The collector's submission takes the weightiest status of their questions. */
  async saveStatusOfParentHumanEvidenceSubmittedModel(humanUid: string, answers: AppQuestionAnswerModel): Promise<void> {
    const submission = this.submissions.find((held) => held.humanUid === humanUid);
    if (!submission) return;
    await submission.saveAttribute('evidenceApprovalStatus', submissionStatusOf(answers));
  }

  /** After the last run: the platform call for the collectors saved, the state reset and the rows rebuilt from what is stored. */
  private async completeAction(action: EvidenceReviewAction, humanUids: readonly string[], failed: boolean): Promise<void> {
    try {
      if (humanUids.length > 0) await this.callSyncHumanEvidenceTaskCF(action, humanUids);
    } catch (error) {
      logger.error(`Telling the collectors about the decision failed: ${String(error)}`);
    }
    if (failed) await this.reloadSubmissions();
    runInAction(() => (this.values.reviewStatusSaving = false));
    this.findTemplateType();
    try {
      await this.prepareData();
    } catch (error) {
      logger.error(`Rebuilding the review rows failed: ${String(error)}`);
    }
    this.savedCollectorCount = 0;
    this.wait.hide();
    if (failed) this.showFailure();
  }

  /** Reads the submissions again, so that a status whose save was refused shows as stored. */
  private async reloadSubmissions(): Promise<void> {
    for (const submission of this.submissions) {
      try {
        await submission.load();
      } catch (error) {
        logger.error(`Reading a submission again failed: ${String(error)}`);
      }
    }
  }

  async callSyncHumanEvidenceTaskCF(action: EvidenceReviewAction, humanUids: readonly string[]): Promise<void> {
    await this.sync({ humanUids, taskUid: this.taskUid, outcomeUid: this.outcomeUid, accountUid: this.accountUid, action });
  }

  /** Files an approved row as a new evidence row of the reviewed outcome, which the results tab made current (started, not awaited). */
  saveEvidenceModel(row: FakeValuesEvidenceModel): void {
    const copy = new ValuesEvidenceModel(this.accountUid, this.outcomeUid, this.task.projectUid);
    copy.date = row.date;
    copy.total = row.total;
    copy.nameOrReference = row.nameOrReference;
    copy.age = row.age;
    copy.region = row.region;
    copy.evidenceFileUrlList = [...row.evidenceFileUrlList];
    for (const value of row.customFields.customFieldValues) {
      const name = value.definition.valueAttributeName;
      copy.writeAttribute(name, row.attributes.get(name) ?? null);
    }
    const manager = this.project.evidenceDataManagers.get(this.outcomeUid);
    if (!manager) return;
    void manager.evidenceRowUpdated(copy).catch((error: unknown) => logger.error(`Filing approved evidence failed: ${String(error)}`));
  }

  protected showFailure(): void {
    ToastUtils.showSnackBar(DECISION_NOT_SAVED_TEXT);
  }
}
