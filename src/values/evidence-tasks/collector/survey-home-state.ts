/**
 * The state and the work of the online evidence survey's home: loading the task and making one
 * card per outcome, starting an outcome's questions through the question runner (the page is the
 * runner's handler), and what happens when the collector completes or leaves those questions.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from 'mobx';
import { AppControllerToken, currentAppUid, logger } from '../../../data';
import { Timestamp, registry } from '../../../platform';
import {
  FormAndUploadPageQuestionItem, QuesAndAnsProcessQuesTypeEnum, QuesAndAnsProcessTypeEnum, QuestionAndAnswerProcessController, QuestionAnswerProcessBase,
  mandatoryFieldsAnswered, type EvidenceApprovalStatus, type HumanQuestionAnswerModel,
} from '../../../questions';
import { GetM, UIUtil } from '../../../ui';
import type { EvidenceTaskModelBase, EvidenceTemplateModel, HumanTaskEvidenceModel, HumanTaskEvidenceOutcomeModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { OnlineSurveyReviewAndSubmitPage } from './online-survey-review-and-submit';
import {
  accountSectionPath, collectorSectionPath, findOutcomeDefinition, loadCollectorOutcome, outcomeDisplayName, signedInUid, taskRecordFor, taskUidOf,
} from './collector-records';

/** The route of an outcome's questions. */
export const QUESTIONS_ROUTE = 'questionAndAnswerProcess';

/** Every change makes an open survey home reload (its value means nothing). */
export const onlineSurveyHomePage = observable.box(true);

/** Makes every open survey home reload. */
export function flipOnlineSurveyHomePage(): void {
  runInAction(() => onlineSurveyHomePage.set(!onlineSurveyHomePage.get()));
}

/** Makes an open review-and-submit page reload. */
export function flipReviewAndSubmitPage(): void {
  const signal = OnlineSurveyReviewAndSubmitPage.updateReviewAndSubmitPage;
  runInAction(() => signal.set(!signal.get()));
}

/** The pill of an outcome card: the progress chip, or the approval pill of a status. */
export type OutcomePill = { readonly kind: 'progress'; readonly completed: boolean } | { readonly kind: 'approval'; readonly status: EvidenceApprovalStatus };

/** The pill of an outcome card by the record's approval status and completion (none when it has none). */
export function outcomePill(record: Pick<HumanTaskEvidenceOutcomeModel, 'evidenceApprovalStatus' | 'evidenceSubmissionCompleted'>): OutcomePill | undefined {
  const status = record.evidenceApprovalStatus;
  const completed = record.evidenceSubmissionCompleted;
  if (status === 'EvidenceNotProvided') return undefined;
  if (status === undefined || status === 'RejectForResubmit') {
    if (completed !== undefined) return { kind: 'progress', completed };
    return status === undefined ? undefined : { kind: 'approval', status };
  }
  return { kind: 'approval', status };
}

/** One outcome card of the page. */
export interface OutcomeCard {
  readonly key: string;
  readonly title: string;
  readonly pill: OutcomePill | undefined;
  readonly enabled: boolean;
  /** The outcome the card starts, with its position among the task's outcomes; none on sample cards. */
  readonly outcome?: ValuesOutcomeModel;
  readonly index: number;
}

/** Whether a form page may be submitted: its required fields answered and, when attachments are required, one attached. */
export function allowSubmit(question: FormAndUploadPageQuestionItem): boolean {
  if (!mandatoryFieldsAnswered(question.formFields)) return false;
  if (question.isUploadAttachmentRequired === true) return question.answers.length > 0;
  return true;
}

const TITLE_PREFIX = 'Add evidence for outcome ';

export interface SurveyHomeOptions {
  readonly isShowingInAdminPreview?: boolean;
  readonly previewForTemplate?: boolean;
}

export class OnlineSurveyHomeState extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.ValueEvidenceTemplatesQuesdAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  /** A completed outcome opened again keeps its answers. */
  readonly keepAnswersOfCompletedProcess = true;
  readonly isShowingInAdminPreview: boolean;
  readonly previewForTemplate: boolean;

  /** The collector's copy of the task (the account's task in a preview), once loaded. */
  evidenceTaskModel: EvidenceTaskModelBase | undefined = undefined;
  /** The outcome record of the survey started last. */
  selectedOutcomeModelForHuman: HumanTaskEvidenceOutcomeModel | undefined = undefined;
  loading = true;
  readonly cards: IObservableArray<OutcomeCard> = observable.array([], { deep: false });
  /** 1 while a survey started from a card runs. */
  startGuard = 0;
  /** The survey started last had been completed before and is being answered again. */
  isResubmission = false;
  /** The started outcome's position in the task's outcomes. */
  selectedIndex = 0;
  /** The task copy is submitted (the review card's pill). */
  taskSubmitted = false;

  private loadRun = 0;

  constructor(readonly model: EvidenceTemplateModel, readonly isTaskTemplateCopy: boolean, { isShowingInAdminPreview = false, previewForTemplate = false }: SurveyHomeOptions = {}) {
    super();
    this.isShowingInAdminPreview = isShowingInAdminPreview;
    this.previewForTemplate = previewForTemplate;
    makeObservable(this, { loading: observable, taskSubmitted: observable, evidenceTaskModel: observableRef, setLoaded: action });
    // An account template's preview needs no task: its cards are there at once.
    if (!isTaskTemplateCopy) this.buildCards().catch((error: unknown) => logger.error(`The survey home's cards could not be made: ${String(error)}`));
  }

  get appAccountLevelQuestionAnswerProcessSectionUid(): string {
    return this.model.uid ?? '';
  }

  get humanLevelQuestionAnswerProcessSectionUid(): string {
    return this.evidenceTaskModel?.addedOutcomesList[this.selectedIndex] ?? '';
  }

  get taskUid(): string {
    return taskUidOf(this.model);
  }

  get isCollector(): boolean {
    return this.isTaskTemplateCopy && !this.isShowingInAdminPreview;
  }

  /** Reloads the task and its cards now and after every change of the reload signal; returns the stop. */
  follow(): () => void {
    if (!this.isTaskTemplateCopy) return () => {};
    return reaction(() => onlineSurveyHomePage.get(), () => void this.reload(), { fireImmediately: true });
  }

  private async reload(): Promise<void> {
    try {
      await this.loadEvidenceTaskModel();
    } catch (error) {
      logger.error(`The survey home could not load its task: ${String(error)}`);
      this.setLoaded(this.loadRun, []);
    }
  }

  /** Loads the task record, then makes the cards. */
  async loadEvidenceTaskModel(): Promise<void> {
    runInAction(() => (this.loading = true));
    const task = taskRecordFor(this.model, this.isShowingInAdminPreview);
    await task.load();
    runInAction(() => {
      this.evidenceTaskModel = task;
      this.taskSubmitted = !this.isShowingInAdminPreview && (task as HumanTaskEvidenceModel).isSubmitted === true;
    });
    await this.buildCards();
  }

  /** Makes the outcome cards of the mode; the list shows once every outcome uid has been gone through. */
  async buildCards(): Promise<void> {
    const run = ++this.loadRun;
    const cards: OutcomeCard[] = [];
    if (this.previewForTemplate) {
      for (const n of [1, 2]) cards.push({ key: `sample-${n}`, title: `${TITLE_PREFIX}<Outcome ${n} name>`, pill: undefined, enabled: true, index: n - 1 });
      this.setLoaded(run, cards);
      return;
    }
    const task = this.evidenceTaskModel;
    if (!this.isTaskTemplateCopy || !task) {
      this.setLoaded(run, cards);
      return;
    }
    const uids = [...task.addedOutcomesList];
    for (const [index, uid] of uids.entries()) {
      const outcome = await findOutcomeDefinition(uid);
      if (this.isShowingInAdminPreview) {
        if (outcome) cards.push({ key: uid, title: `${TITLE_PREFIX}${outcomeDisplayName(outcome)}`, pill: undefined, enabled: true, outcome, index });
        continue;
      }
      // The collector's record of each outcome comes into being here, known to the value bank or not.
      const record = await loadCollectorOutcome(uid, task, this.model.uid ?? '', true);
      if (!outcome) continue;
      const enabled = record.evidenceApprovalStatus !== 'EvidenceNotProvided';
      cards.push({ key: uid, title: `${TITLE_PREFIX}${outcomeDisplayName(outcome)}`, pill: outcomePill(record), enabled, outcome, index });
    }
    this.setLoaded(run, cards);
  }

  /** The cards of the latest run, and the loading flag cleared; an older run's cards are dropped. */
  setLoaded(run: number, cards: OutcomeCard[]): void {
    if (run !== this.loadRun) return;
    this.cards.replace(cards);
    this.loading = false;
  }

  /** A tap on an outcome card: ignored in a preview, on a disabled card and while a survey runs. */
  tapOutcome(card: OutcomeCard): void {
    if (!this.isCollector || !card.enabled || card.outcome === undefined || this.startGuard !== 0) return;
    this.startGuard = 1;
    void this.startQnAProcessForOutcome(card.outcome, card.index);
  }

  /** Reopens an outcome's survey from the review page (whatever the start guard). */
  editOutcomeEvidence = (outcome: ValuesOutcomeModel, index: number): Promise<void> => {
    this.startGuard = 1;
    return this.startQnAProcessForOutcome(outcome, index);
  };

  /** The collector's record of the outcome, loaded; a new one is filled in, not saved. */
  async getOutcomeModel(outcomeUid: string): Promise<HumanTaskEvidenceOutcomeModel> {
    const record = await loadCollectorOutcome(outcomeUid, this.evidenceTaskModel!, this.model.uid ?? '', false);
    this.selectedOutcomeModelForHuman = record;
    return record;
  }

  /**
   * Starts one outcome's questions. When the runner does not start (offline, or the questions
   * could not be prepared) the wait dialog goes, the start guard is lowered and the outcome's
   * record is put back as it was.
   */
  async startQnAProcessForOutcome(outcome: ValuesOutcomeModel, index: number): Promise<void> {
    this.selectedIndex = index;
    UIUtil.showWaitScreenDialog();
    let started = false;
    try {
      const app = registry.find(AppControllerToken);
      if (app?.isNetworkAvailable && !app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return;
      const record = await this.getOutcomeModel(outcome.uid ?? '');
      const status = record.evidenceApprovalStatus;
      const open = status === undefined || status === 'RejectForResubmit';
      const before = record.evidenceSubmissionCompleted;
      this.isResubmission = open && before === true;
      record.evidenceSubmissionCompleted = open ? false : undefined;
      await record.save();
      const runner = registry.find(QuestionAndAnswerProcessController);
      await runner.startQuestionAnswerProcessForHuman(this, this.model.accountUid, QUESTIONS_ROUTE, {
        appSectionPath: accountSectionPath(this.taskUid),
        humanCollectionSectionPath: collectorSectionPath(this.taskUid, this.model.uid ?? ''),
        isEvidenceTaskTemplateQuestionModel: true,
        allowRoutingAndDataHandlingOnLastQuestionCompletion: false,
        shouldNotOverrideExstingFBData: !open,
        showWaitScreenDialogAtStart: false,
      });
      started = GetM.currentRouteName() === `/${QUESTIONS_ROUTE}`;
      if (!started) {
        record.evidenceSubmissionCompleted = before;
        await record.save();
      }
    } catch (error) {
      logger.error(`The outcome's questions could not start: ${String(error)}`);
    } finally {
      UIUtil.hideWaitScreenDialog();
      if (!started) {
        this.isResubmission = false;
        this.startGuard = 0;
      }
    }
  }

  /** The collector finished the last page of an outcome's questions. */
  async onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel): Promise<void> {
    const record = this.selectedOutcomeModelForHuman;
    const status = record?.evidenceApprovalStatus;
    if (record && (status === undefined || status === 'RejectForResubmit')) {
      UIUtil.showWaitScreenDialog();
      try {
        record.evidenceSubmissionCompleted = true;
        markCompleted(copy);
        await copy.save();
        await record.save();
      } finally {
        UIUtil.hideWaitScreenDialog();
      }
    }
    this.isResubmission = false;
    flipReviewAndSubmitPage();
    await this.actionOnSurveyExit(copy);
    GetM.back();
  }

  /** The collector left an outcome's questions before their end. */
  async onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel): Promise<void> {
    if (!this.isResubmission) flipReviewAndSubmitPage();
    await this.actionOnSurveyExit(copy);
  }

  /**
   * After a survey: when it was a completed survey answered again, the form pages left incomplete
   * are dropped and the rest is kept as completed; then the page reloads and the guard is lowered.
   */
  async actionOnSurveyExit(copy: HumanQuestionAnswerModel): Promise<void> {
    try {
      if (this.isResubmission) {
        const incomplete = copy.questions.items.filter(
          (question) => question.getQuestionType() !== QuesAndAnsProcessQuesTypeEnum.UploadPage && question instanceof FormAndUploadPageQuestionItem && !allowSubmit(question),
        );
        for (const question of incomplete) copy.questions.removeItem(question);
        await this.saveQNAAsCompletedIfItAlreadyCompleted(copy);
      }
    } finally {
      flipOnlineSurveyHomePage();
      this.startGuard = 0;
    }
  }

  /** Keeps a survey answered again as completed, and its outcome ready again unless decided. */
  async saveQNAAsCompletedIfItAlreadyCompleted(copy: HumanQuestionAnswerModel): Promise<void> {
    UIUtil.showWaitScreenDialog();
    try {
      for (const question of copy.questions.items) question.isSubmitted = true;
      markCompleted(copy);
      await copy.save();
      this.isResubmission = false;
      const record = this.selectedOutcomeModelForHuman;
      if (record) {
        const status = record.evidenceApprovalStatus;
        record.evidenceSubmissionCompleted = status === undefined || status === 'RejectForResubmit' ? true : undefined;
        await record.save();
      }
      flipReviewAndSubmitPage();
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
  }
}

/** Marks the collector's answers completed, now, by the signed-in person of the current application. */
function markCompleted(copy: HumanQuestionAnswerModel): void {
  copy.writeAttribute('appUid', currentAppUid(''));
  copy.writeAttribute('humanUid', signedInUid());
  copy.writeAttribute('completedAt', Timestamp.now());
  copy.isCompleted = true;
  copy.inProgress = false;
}
