/**
 * What the review-and-submit page shows and does, apart from drawing it: the listing of the
 * outcomes the collector finished (with their counts), the page's flags, and the submission of
 * the task's evidence for approval. The submission writes only the collector's own records: their
 * question documents, their outcome records and their copy of the task; the platform carries the
 * submission over to the account.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { ModelType, currentHumanRecord, type ReactiveRecord } from '../../../data';
import {
  AppQuestionAnswerModel, FormFieldTypes, HumanQuestionAnswerModel, QuesAndAnsProcessQuesTypeEnum, TEMPLATE_DOCUMENT_ID,
  evidenceApprovalStatusOf, type FormAndUploadPageQuestionItem, type InUseFormFieldDefinition, type QuestionBaseItem, type UploadPageQuestionItem,
} from '../../../questions';
import {
  ACCOUNT_TASKS, EvidenceTaskModel, HUMAN_TASKS, HumanTaskEvidenceModel, HumanTaskEvidenceOutcomeModel, TASK_TEMPLATES,
  type EvidenceTaskModelBase, type EvidenceTemplateModel,
} from '../../records/evidence-task-records';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { EvidenceTemplateType } from '../../records/values-enums';

const T = QuesAndAnsProcessQuesTypeEnum;

/** The counts of one outcome's evidence. */
export interface EvidenceCounts {
  readonly individuals: number;
  readonly evidenceFiles: number;
  readonly caseStudyFiles: number;
  /** The case-study upload question is hidden or absent. */
  readonly uploadHidden: boolean;
}

/** One block of the page: a listed outcome, or a sample of the previews. */
export interface OutcomeBlock {
  readonly title: string;
  /** None on samples and previews, whose lines are placeholders. */
  readonly counts: EvidenceCounts | undefined;
  /** The outcome and its position in the task's outcomes, for the collector's review button. */
  readonly outcome?: ValuesOutcomeModel;
  readonly position: number;
  /** The outcome's survey was completed (and is not in progress). */
  readonly completed: boolean;
}

const whole = (text: string | undefined): number => {
  const value = Number.parseInt(text ?? '0', 10);
  return Number.isFinite(value) ? value : 0;
};

/** The counts taken from an outcome's question document, by the template's type. */
export function evidenceCounts(document: { readonly questions: Iterable<QuestionBaseItem> }, templateType: EvidenceTemplateType): EvidenceCounts {
  const questions = [...document.questions];
  if (questions.length === 0) return { individuals: 0, evidenceFiles: 0, caseStudyFiles: 0, uploadHidden: true };
  const upload = questions.find((question) => question.getQuestionType() === T.UploadPage) as UploadPageQuestionItem | undefined;
  const caseStudyFiles = upload?.answers.length ?? 0;
  const uploadHidden = upload?.isQuestionHidden ?? true;
  const forms = questions.filter((question) => question.getQuestionType() === T.FormAndUploadPageQuestion) as FormAndUploadPageQuestionItem[];
  if (templateType === EvidenceTemplateType.Detail) {
    return { individuals: forms.length, evidenceFiles: forms.reduce((sum, form) => sum + form.answers.length, 0), caseStudyFiles, uploadHidden };
  }
  const first = forms[0];
  const field = first?.formFields.items[0];
  const individuals = field !== undefined && field.fieldType() === FormFieldTypes.Number ? whole((field as InUseFormFieldDefinition).userAnswer) : 0;
  return { individuals, evidenceFiles: first?.answers.length ?? 0, caseStudyFiles, uploadHidden };
}

const plural = (count: number, one: string, many: string) => (count < 2 ? one : many);

/** What a block says under its title, under the template's two switches. */
export function countLines(counts: EvidenceCounts | undefined, showEvidenceFiles: boolean, showCaseStudyFiles: boolean): string[] {
  if (counts === undefined) {
    return [
      '<n> individuals met the outcome',
      ...(showEvidenceFiles ? ['<1> evidence file uploaded'] : []),
      ...(showCaseStudyFiles ? ['<2> case study files uploaded'] : []),
    ];
  }
  const { individuals, evidenceFiles, caseStudyFiles, uploadHidden } = counts;
  return [
    `${individuals} ${plural(individuals, 'individual', 'individuals')} met the outcome`,
    ...(showEvidenceFiles ? [`${evidenceFiles} evidence ${plural(evidenceFiles, 'file', 'files')} uploaded`] : []),
    ...(showCaseStudyFiles && !uploadHidden ? [`${caseStudyFiles} case study ${plural(caseStudyFiles, 'file', 'files')} uploaded`] : []),
  ];
}

/** The collector's question document of one outcome of their copy of the task. */
export function collectorQuestionDocument(taskUid: string, templateUid: string, outcomeUid: string): HumanQuestionAnswerModel {
  return new HumanQuestionAnswerModel(`${HUMAN_TASKS}/${taskUid}/${TASK_TEMPLATES}/${templateUid}/outcomes`, outcomeUid, { uid: TEMPLATE_DOCUMENT_ID });
}

/** A definition's title on the page: its short name, else its outcome text. */
const titleOf = (outcome: ValuesOutcomeModel) => outcome.shortName;

/** Waits for the value bank's first delivery (at once when it already holds definitions). */
function loadedDefinitions(): Promise<ValuesOutcomeModel[]> {
  return new Promise((resolve) => {
    const listening: { stop?: () => void; done: boolean; first: boolean } = { done: false, first: true };
    listening.stop = ValuesOutcomeModel.outcomeDefinitions.streamOfCollectionModels.listen((outcomes) => {
      const immediate = listening.first;
      listening.first = false;
      if (listening.done || (immediate && outcomes.length === 0)) return;
      listening.done = true;
      listening.stop?.();
      resolve(outcomes);
    });
    // A delivery made at once, before the stop was known.
    if (listening.done) listening.stop();
  });
}

export interface ReviewAndSubmitOptions {
  readonly isShowingInAdminPreview: boolean;
  readonly isTaskTemplateCopy: boolean;
  readonly previewShowingForTemplate?: boolean | undefined;
}

/** The page's state over one template record: the collector's task copy's, or a preview's. */
export class ReviewAndSubmitPageState {
  /** No outcome is ready to submit. */
  noEvidenceEntered = true;
  /** At least one outcome's survey was started and not finished. */
  outcomesInProgress = false;
  /** The collector's copy of the task is submitted. */
  taskSubmitted = false;
  /** The submit button is enabled: some listed outcome is ready and the task is not submitted yet. */
  showSubmitButton = false;
  /** A load is running. */
  loading = false;
  readonly outcomeBlocks: IObservableArray<OutcomeBlock> = observable.array([], { deep: false });
  evidenceTaskModel: EvidenceTaskModelBase | undefined = undefined;
  loadedOutcomeRecords: HumanTaskEvidenceOutcomeModel[] = [];
  loadedQuestionDocuments: HumanQuestionAnswerModel[] = [];
  /** Each load's number: a load that a newer one overtook leaves the page alone. */
  private loads = 0;

  constructor(readonly model: EvidenceTemplateModel, readonly options: ReviewAndSubmitOptions) {
    makeObservable(this, { noEvidenceEntered: observable, outcomesInProgress: observable, taskSubmitted: observable, showSubmitButton: observable, loading: observable, evidenceTaskModel: observableRef, listSamples: action });
  }

  get isPreview(): boolean {
    return this.options.isShowingInAdminPreview;
  }

  private get taskUid(): string {
    const stored = this.model.attributes.get('taskUid');
    return typeof stored === 'string' ? stored : '';
  }

  /** The library template's preview: two sample blocks, no task. */
  listSamples(): void {
    this.noEvidenceEntered = false;
    this.outcomesInProgress = false;
    this.taskSubmitted = false;
    this.showSubmitButton = false;
    this.outcomeBlocks.replace([1, 2].map((n) => ({ title: `Outcome ${n} name`, counts: undefined, position: n - 1, completed: false })));
  }

  /** Loads the task (the account's in a preview, the collector's copy otherwise) and lists its outcomes. */
  async loadEvidenceTaskModel(): Promise<void> {
    if (this.options.previewShowingForTemplate) return this.listSamples();
    const load = ++this.loads;
    runInAction(() => (this.loading = true));
    try {
      const task: EvidenceTaskModelBase = this.isPreview ? new EvidenceTaskModel(this.model.accountUid, this.taskUid) : new HumanTaskEvidenceModel(undefined, this.taskUid);
      await task.load();
      const definitions = await loadedDefinitions();
      if (load !== this.loads) return;
      if (this.isPreview) this.listPreview(task, definitions);
      else if (this.options.isTaskTemplateCopy) await this.listCollector(task as HumanTaskEvidenceModel, definitions, load);
      runInAction(() => (this.evidenceTaskModel = task));
    } finally {
      if (load === this.loads) runInAction(() => (this.loading = false));
    }
  }

  private listPreview(task: EvidenceTaskModelBase, definitions: readonly ValuesOutcomeModel[]): void {
    runInAction(() => {
      this.noEvidenceEntered = false;
      this.outcomesInProgress = false;
      this.taskSubmitted = false;
      this.showSubmitButton = false;
      const blocks: OutcomeBlock[] = [];
      for (const [position, uid] of task.addedOutcomesList.entries()) {
        const outcome = definitions.find((definition) => definition.uid === uid);
        if (outcome) blocks.push({ title: titleOf(outcome), counts: undefined, position, completed: false });
      }
      this.outcomeBlocks.replace(blocks);
    });
  }

  private async listCollector(task: HumanTaskEvidenceModel, definitions: readonly ValuesOutcomeModel[], load: number): Promise<void> {
    const submitted = task.isSubmitted;
    const records: HumanTaskEvidenceOutcomeModel[] = [];
    const documents: HumanQuestionAnswerModel[] = [];
    const blocks: OutcomeBlock[] = [];
    let noEvidence = true;
    let inProgress = false;
    let anyReady = false;
    const templateUid = this.model.uid ?? '';
    for (const [position, uid] of task.addedOutcomesList.entries()) {
      const outcome = definitions.find((definition) => definition.uid === uid);
      if (!outcome) continue;
      const record = new HumanTaskEvidenceOutcomeModel(undefined, uid, { modelType: ModelType.humanModel, taskUid: task.uid ?? '', templateUid });
      const status = await record.load();
      if (status.name === 'DoesNotExist') {
        record.taskUid = task.uid ?? '';
        record.templateUid = task.selectedTemplateUid;
        record.humanUid = (currentHumanRecord() as ReactiveRecord | undefined)?.uid ?? '';
        await record.save();
      }
      const document = collectorQuestionDocument(task.uid ?? '', templateUid, uid);
      await document.load();
      records.push(record);
      documents.push(document);
      const completedFlag = record.evidenceSubmissionCompleted;
      if (completedFlag === undefined) continue;
      const approval = record.evidenceApprovalStatus;
      if (approval !== undefined && approval !== 'RejectForResubmit') continue;
      if (completedFlag === false) {
        inProgress = true;
        continue;
      }
      noEvidence = false;
      // Any ready outcome enables the submission (each listed outcome does not overwrite the others').
      if (document.isCompleted && !submitted) anyReady = true;
      blocks.push({ title: titleOf(outcome), counts: evidenceCounts(document, this.model.evidenceTemplateType), outcome, position, completed: document.isCompleted && !document.inProgress });
    }
    if (load !== this.loads) return;
    runInAction(() => {
      this.loadedOutcomeRecords = records;
      this.loadedQuestionDocuments = documents;
      this.noEvidenceEntered = noEvidence;
      this.outcomesInProgress = inProgress;
      this.taskSubmitted = submitted;
      this.showSubmitButton = anyReady;
      this.outcomeBlocks.replace(blocks);
    });
  }

  /**
   * Submits the task's evidence: each ready outcome awaiting approval, each other outcome not yet
   * submitted or decided closed as not provided, one after another; then the task copy.
   */
  async submit(): Promise<void> {
    const task = this.evidenceTaskModel;
    if (!(task instanceof HumanTaskEvidenceModel)) return;
    for (const [at, document] of this.loadedQuestionDocuments.entries()) {
      const record = this.loadedOutcomeRecords[at];
      if (record) await this.saveStatusForSurveyQuestionModel(document, record, task);
    }
    task.isSubmitted = true;
    task.evidenceApprovalStatus = 'PendingApproval';
    await task.save();
  }

  private async saveStatusForSurveyQuestionModel(document: HumanQuestionAnswerModel, record: HumanTaskEvidenceOutcomeModel, task: HumanTaskEvidenceModel): Promise<void> {
    const approval = record.evidenceApprovalStatus;
    if (approval !== undefined && approval !== 'RejectForResubmit') return;
    const ready = document.isCompleted && !document.inProgress;
    if (!ready && document.questions.length === 0) {
      const template = new AppQuestionAnswerModel(`${ACCOUNT_TASKS}/${task.uid ?? ''}/${TASK_TEMPLATES}`, this.model.uid ?? '');
      template.setInAccountUid(this.model.accountUid);
      await template.load();
      const visible = template.questions.items.filter((question) => !question.isQuestionHidden).map((question) => question.getSaveableMap());
      document.questions.updateData(visible);
      document.inProgress = true;
    }
    const status = ready ? 'PendingApproval' : 'EvidenceNotProvided';
    for (const question of document.questions) {
      if (question.getQuestionType() === T.UploadPage) (question as UploadPageQuestionItem).isEditable = false;
      else if (!ready) question.writeAttribute('evidenceApprovalStatus', status);
      else {
        const held = evidenceApprovalStatusOf(question.attributes.get('evidenceApprovalStatus'));
        if (held === undefined || held === 'RejectForResubmit') question.writeAttribute('evidenceApprovalStatus', status);
      }
    }
    await document.save();
    record.evidenceSubmissionCompleted = undefined;
    record.evidenceApprovalStatus = status;
    await record.save();
  }
}
