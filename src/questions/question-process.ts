import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import {
  AppControllerToken,
  HumanControllerToken,
  ModelType,
  PelornCloudFunctions,
  currentAccountUid,
  currentAppUid,
  currentHumanRecord,
  FirebaseStatus,
  logger,
} from '../data';
import { registry } from '../platform';
import { GetM, ToastUtils, UIUtil, UtilityMethods } from '../ui';
import { HumanQuestionAnswerModel, TEMPLATE_DOCUMENT_ID, WorkflowDataModel, type QuestionSettingsModel, type SurveyQuestionsBaseModel } from './question-documents';
import { FilterWheelSurveyQuestionItem, SlidingScaleSurveyQuestionItem } from './scale-question-items';
import { QuestionModelFactoryProducer, questionModelOf, settingsModelOf } from './question-factories';
import { QuestionAnswerProcessHumanSectionHandler, type QuestionProcessCaller } from './question-page-driver';
import { QuesAndAnsProcessTypeEnum, type QuesAndAnsProcessQuesTypeEnum } from './question-types';
import * as Results from './question-results';
import { QuestionAndAnswerPocessAdminSectionItemsBase, getQuestionAndAnswerPocessValueEvidenceTemplatesAdminSectionTab, type AllowedQuestionTypesByLocation, type QuestionEditorTabOptions } from './admin';
import { AdminSectionContainer, InfoBoxWidget, type AdminSectionTab, type AdminSectionTabItemBase } from '../admin/framework';
import { t } from '../ui';
import type { QuestionAndAnswerLocationsName } from './question-types';
import type { QuestionBaseItem } from './question-items';

/** The check-in meter's own question list. */
export const CHECK_IN_METER_WORKFLOW_UID = 'CorvaneMeterWorkflow';

export type ImageFit = 'fill' | 'cover';
/** One picture to put in the image cache: its address, whether it is a vector picture, its drawn size and fit. */
export interface ImageCacheRequest {
  readonly address: string;
  readonly isVector: boolean;
  readonly fit: ImageFit;
  readonly width?: number;
  readonly height?: number;
}

/** Starts a picture's download into the browser's cache; nothing waits for it, and a failure reports nothing. */
function loadIntoCache(request: ImageCacheRequest): void {
  if (typeof Image !== 'function') return;
  const image = new Image(request.width, request.height);
  image.decoding = 'async';
  image.src = request.address;
}

/** The message a person sees when their copy of a question list could not be prepared. */
export const COPY_FAILED_MESSAGE = 'These questions could not be opened. Please try again later.';

export interface StartOptions {
  allowRoutingAndDataHandlingOnLastQuestionCompletion?: boolean;
  appSectionPath?: string;
  humanCollectionSectionPath?: string;
  isEvidenceTaskTemplateQuestionModel?: boolean;
  shouldNotOverrideExstingFBData?: boolean;
  showWaitScreenDialogAtStart?: boolean;
}

/**
 * What a workflow supplies to put a list of questions to the signed-in person, and the one way to
 * start it. The runner calls back `onQuestionAnswerProcessComplete` or `onQuestionAnswerProcessExit`.
 */
export abstract class QuestionAnswerProcessBase implements QuestionProcessCaller {
  abstract readonly quesAndAnsProcessType: QuesAndAnsProcessTypeEnum;
  abstract readonly appAccountLevelQuestionAnswerProcessSectionUid: string;
  abstract readonly humanLevelQuestionAnswerProcessSectionUid: string;
  abstract readonly allowMultipleHumanQuestionAnswerModels: boolean;
  abstract readonly keepAnswersOfCompletedProcess: boolean;
  abstract onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): unknown;
  abstract onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): unknown;

  /** Returns at once; the preparation runs on. Nothing opens while the device is offline. */
  startQuestionAnswerProcess(accountUid: string | undefined, routeName: string, options: StartOptions = {}): void {
    const app = registry.find(AppControllerToken);
    if (app?.isNetworkAvailable && !app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return;
    void registry.find(QuestionAndAnswerProcessController).startQuestionAnswerProcessForHuman(this, accountUid, routeName, options);
  }
}

/** Reads the memberships of a person record (the human controller's model). */
function memberships(record: unknown): { accountsMemberOf: string[]; accountsAdminOf: string[] } {
  const human = record as { accountsMemberOf?: unknown; accountsAdminOf?: unknown };
  const list = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  return { accountsMemberOf: list(human.accountsMemberOf), accountsAdminOf: list(human.accountsAdminOf) };
}

/**
 * The full names of the question types, as the three-sixty survey's "Add new question" and the
 * workflows' question lists and pickers show them.
 */
export const WORKFLOW_QUESTION_TYPE_NAMES: Readonly<Record<string, string>> = {
  MultipleChoiceSurveyQuestion: 'Multiple choice survey question',
  MultipleChoiceAssessmentQuestion: 'Multiple choice assessment question',
  SlidingScaleQuestion: 'Sliding scale question',
  FilterWheelQuestion: 'Filter wheel question',
  RankingQuestion: 'Ranking question',
  OpenEndedQuestion: 'Open ended question',
  SurveySpacerQuestion: 'Spacer page',
  RadioButtonsQuestion: 'Radio button question',
  LikertScaleQuestion: 'Scale question',
  FormPage: 'Form page',
  UploadPage: 'Upload page',
  FormAndUploadPageQuestion: 'Form and upload page',
  Unknown: 'Unknown question',
};

/** A question type's full name ("Unknown question" for a type the table does not hold). */
export const workflowQuestionTypeName = (type: QuesAndAnsProcessQuesTypeEnum): string => WORKFLOW_QUESTION_TYPE_NAMES[type.name] ?? WORKFLOW_QUESTION_TYPE_NAMES.Unknown;

/** A question as a workflow's lists name it: "Q", its position from 1, its type's full name and its text. */
export const workflowQuestionTitle = (question: QuestionBaseItem): string =>
  `Q${question.order + 1} - ${workflowQuestionTypeName(question.getQuestionType())} - ${question.questionText}`;

const TAG_INFO = 'Tags given to the answers of these questions are gathered in the survey\'s report.';

/** Starts processes; found by type in the registry, one for the application's life. */
export class QuestionAndAnswerProcessController {
  showRankingInfoDialog = false;
  /** How a picture is put into the image cache (tests watch it). */
  loadImage: (request: ImageCacheRequest) => void = loadIntoCache;

  constructor() {
    makeObservable(this, { showRankingInfoDialog: observable, setShowRankingInfoDialog: action });
  }

  setShowRankingInfoDialog(value: boolean): void {
    this.showRankingInfoDialog = value;
  }

  /**
   * The questions tab of an engagement's editor over the engagement's question document in
   * `engagementTemplates` (under the given account, else the current one), offering the types
   * given; the post-save action runs after a question was added.
   */
  getQuestionAndAnswerPocessEngagementAdminSectionTab(
    allowedTypes: readonly QuesAndAnsProcessQuesTypeEnum[],
    engagementUid: string,
    addQuestionDialogPostSaveAction?: () => Promise<unknown> | unknown,
    isGenrateActionPlan?: boolean,
    options: QuestionEditorTabOptions & { accountUid?: string; document?: SurveyQuestionsBaseModel; settings?: QuestionSettingsModel } = {},
  ): AdminSectionTab {
    const factory = QuestionModelFactoryProducer.getFactory(ModelType.appModel, engagementUid);
    const kind = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
    const account = options.accountUid ?? currentAccountUid();
    const scoped = <R extends { setInAccountUid(uid: string): void }>(record: R) => {
      record.setInAccountUid(account);
      return record;
    };
    const document = options.document ?? scoped(questionModelOf(factory, kind));
    const settings = options.settings ?? scoped(settingsModelOf(factory, kind)!);
    return new QuestionAndAnswerPocessAdminSectionItemsBase(document, settings, allowedTypes, { ...options, addQuestionDialogPostSaveAction, isGenrateActionPlan }).builder();
  }

  /**
   * The "Survey questions" tab of a workflow's section over its question document in
   * `workflowData/<workflow>/questionAndAnswerProcess/surveyQuestions` (the open account's when one
   * is), making sure the owning `workflowData` document exists. "Add new question" offers the
   * locations' types in the order given; rows read "Q<n> - <type name> - <text>".
   */
  getQuestionAndAnswerPocessWorkflowAdminSectionTab(
    allowedTypesByLocation: Readonly<Partial<Record<keyof typeof QuestionAndAnswerLocationsName, readonly QuesAndAnsProcessQuesTypeEnum[]>>>,
    workflowUid: string = CHECK_IN_METER_WORKFLOW_UID,
    options: QuestionEditorTabOptions = {},
  ): AdminSectionTab {
    return this.getQuestionAndAnswerPocessWorkflowAdminSectionItems(allowedTypesByLocation, workflowUid, options).builder('QuestionAndAnswerPocessAdminSectionTab');
  }

  /** The editor behind a workflow's "Survey questions" tab. */
  getQuestionAndAnswerPocessWorkflowAdminSectionItems(
    allowedTypesByLocation: Readonly<Partial<Record<keyof typeof QuestionAndAnswerLocationsName, readonly QuesAndAnsProcessQuesTypeEnum[]>>>,
    workflowUid: string = CHECK_IN_METER_WORKFLOW_UID,
    options: QuestionEditorTabOptions = {},
  ): QuestionAndAnswerPocessAdminSectionItemsBase {
    const account = currentAccountUid();
    const factory = QuestionModelFactoryProducer.getFactory(ModelType.appModel, workflowUid);
    const kind = QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess;
    const document = questionModelOf(factory, kind);
    const settings = settingsModelOf(factory, kind)!;
    document.setInAccountUid(account);
    settings.setInAccountUid(account);
    this.createWorkflowDataModel(ModelType.appModel, workflowUid, account).catch((error: unknown) => logger.error(`The workflow document ${workflowUid} could not be created: ${String(error)}`));
    const allowed = [...new Set(Object.values(allowedTypesByLocation).flat())];
    return new QuestionAndAnswerPocessAdminSectionItemsBase(document, settings, allowed, {
      tabName: t('question_and_answer_process_admin_section_name'),
      typeLabel: workflowQuestionTypeName,
      rowTitle: workflowQuestionTitle,
      ...options,
    });
  }

  /**
   * The question editor's items for an engagement dialog that lays them out itself: the tag
   * panel, the settings form and the question list over the engagement's question document in
   * `engagementTemplates` (under the current account). "Add new question" offers the location's
   * types in the order of the question types.
   */
  getQuestionAndAnswerPocessEngagementAdminSectionTabItems(
    allowedTypesByLocation: Readonly<Partial<Record<keyof typeof QuestionAndAnswerLocationsName, readonly QuesAndAnsProcessQuesTypeEnum[]>>>,
    engagementUid: string,
  ): AdminSectionTabItemBase[] {
    const threeSixty = allowedTypesByLocation.threeSixtyFeedbackSurveyEngagement;
    const allowed = [...(threeSixty ?? Object.values(allowedTypesByLocation).flat())].sort((a, b) => a.index - b.index);
    const factory = QuestionModelFactoryProducer.getFactory(ModelType.appModel, engagementUid);
    const kind = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
    const document = questionModelOf(factory, kind);
    const settings = settingsModelOf(factory, kind)!;
    document.setInAccountUid(currentAccountUid());
    settings.setInAccountUid(currentAccountUid());
    const options: QuestionEditorTabOptions = threeSixty === undefined ? {} : {
      typeLabel: workflowQuestionTypeName,
      emptyStateText: 'Add questions and spacer pages to build your survey.',
      discardProgressSwitch: {
        label: t('question_and_answer_process_admin_section_retain_discard_progress_switch_heading'),
        description: t('q_and_a_process_admin_section_retain_discard_progress_switch_for_360_engagement_description'),
      },
      offersHideProgress: false,
    };
    const [settingsForm, list] = new QuestionAndAnswerPocessAdminSectionItemsBase(document, settings, allowed, options).items();
    const tags = new AdminSectionContainer(createElement(InfoBoxWidget, { message: TAG_INFO }), { requireLeftAligned: true });
    return [tags, settingsForm, list];
  }

  /**
   * The "Survey questions" tab of an evidence template (an account's, or a task's copy under the
   * section path), offering the types given; the post-save action runs after each saved change.
   */
  getQuestionAndAnswerPocessValueEvidenceTemplatesAdminSectionTab(
    postSaveAction: () => Promise<unknown> | unknown,
    allowedTypesByLocation: AllowedQuestionTypesByLocation,
    templateUid: string,
    isTaskEvidenceTemplateDialog: boolean,
    isViewMode: boolean,
    sectionPath?: string,
  ): AdminSectionTab {
    return getQuestionAndAnswerPocessValueEvidenceTemplatesAdminSectionTab(postSaveAction, allowedTypesByLocation, templateUid, isTaskEvidenceTemplateDialog, isViewMode, sectionPath);
  }

  /** Whether the server copies the template: a signed-in person outside the template's account. */
  static takesServerPath(accountUid: string | undefined, isEvidenceTaskTemplateQuestionModel: boolean): boolean {
    if (!accountUid || isEvidenceTaskTemplateQuestionModel) return false;
    const human = registry.find(HumanControllerToken)?.model;
    return human !== undefined && !UtilityMethods.isHumanMemberOfAccount(memberships(human), accountUid);
  }

  async startQuestionAnswerProcessForHuman(caller: QuestionAnswerProcessBase, accountUid: string | undefined, routeName: string, options: StartOptions = {}): Promise<void> {
    const { allowRoutingAndDataHandlingOnLastQuestionCompletion = true, isEvidenceTaskTemplateQuestionModel = false, showWaitScreenDialogAtStart = true } = options;
    if (showWaitScreenDialogAtStart) UIUtil.showWaitScreenDialog();
    let driver: QuestionAnswerProcessHumanSectionHandler | undefined;
    try {
      if (caller.quesAndAnsProcessType === QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess) {
        await this.createWorkflowDataModel(ModelType.humanModel, caller.humanLevelQuestionAnswerProcessSectionUid);
      }
      const opts = { ...options, allowRoutingAndDataHandlingOnLastQuestionCompletion };
      driver = QuestionAndAnswerProcessController.takesServerPath(accountUid, isEvidenceTaskTemplateQuestionModel)
        ? await this.getQuestionAnswerProcessHumanSectionHandlerByCFCallSync(caller, accountUid!, opts)
        : await this.getQuestionAnswerProcessHumanSectionHandler(caller, accountUid, opts);
    } catch (error) {
      logger.error(`Preparing the questions failed: ${String(error)}`);
    }
    // A refused or failed copy closes the wait and says so, rather than leaving the person waiting.
    if (driver) this.preCacheQAndAProcessImageResources(driver.copy);
    if (showWaitScreenDialogAtStart) UIUtil.hideWaitScreenDialog();
    if (!driver) {
      ToastUtils.showToast(COPY_FAILED_MESSAGE);
      return;
    }
    driver.copy.inProgress = true;
    driver.container.isShown = true;
    const { QuestionsContainerWidget } = await import('./questions-container-widget');
    void GetM.to(createElement(QuestionsContainerWidget, { driver }), routeName);
    afterNextFrame(() => driver.handleSubmitButtonClick(undefined));
  }

  /** Prepares the person's copy on the device from the template. */
  async getQuestionAnswerProcessHumanSectionHandler(caller: QuestionAnswerProcessBase, accountUid: string | undefined, options: StartOptions): Promise<QuestionAnswerProcessHumanSectionHandler> {
    const kind = caller.quesAndAnsProcessType;
    const isEvidence = options.isEvidenceTaskTemplateQuestionModel ?? false;
    const owner = caller.appAccountLevelQuestionAnswerProcessSectionUid;
    const settings = settingsModelOf(QuestionModelFactoryProducer.getFactory(ModelType.appModel, owner, { isEvidenceTaskTemplateQuestionModel: isEvidence }), kind)!;
    settings.setInAccountUid(accountUid ?? '');
    const template = questionModelOf(QuestionModelFactoryProducer.getFactory(ModelType.appModel, owner, { isEvidenceTaskTemplateQuestionModel: isEvidence, section: options.appSectionPath }), kind);
    template.setInAccountUid(accountUid ?? '');
    let documentId: string | undefined = TEMPLATE_DOCUMENT_ID;
    if (caller.allowMultipleHumanQuestionAnswerModels) {
      const running = await HumanQuestionAnswerModel.inProgressHumanSurveyQuestionsFuture(kind, caller.humanLevelQuestionAnswerProcessSectionUid);
      documentId = running.length > 0 ? running[0].uid : undefined;
    }
    const copy = this.humanCopy(caller, documentId, options.humanCollectionSectionPath);
    if (!isEvidence) await settings.load();
    await template.load();
    // A new copy (none in progress) has no document yet: reading it would name its collection, not
    // a document, and mark the copy failed. It is made at its first save, under a fresh id.
    if (copy.uid) await copy.load();
    if (!copy.isCompleted || !caller.keepAnswersOfCompletedProcess) {
      if (!copy.inProgress) {
        template.resetAdminPanelSetValues();
        copy.questions.updateFromOtherList(template.questions.items.filter((question) => !question.isQuestionHidden));
      }
    } else {
      this.reopen(copy);
    }
    this.stampCopy(caller, copy);
    return new QuestionAnswerProcessHumanSectionHandler(options.allowRoutingAndDataHandlingOnLastQuestionCompletion ?? true, copy, caller, settings, options.shouldNotOverrideExstingFBData);
  }

  /** Prepares the copy of a person outside the template's account through "copy_document". */
  async getQuestionAnswerProcessHumanSectionHandlerByCFCallSync(caller: QuestionAnswerProcessBase, accountUid: string, options: StartOptions): Promise<QuestionAnswerProcessHumanSectionHandler | undefined> {
    const kind = caller.quesAndAnsProcessType;
    const owner = caller.humanLevelQuestionAnswerProcessSectionUid;
    let documentId: string | undefined = TEMPLATE_DOCUMENT_ID;
    if (caller.allowMultipleHumanQuestionAnswerModels) {
      const open = await HumanQuestionAnswerModel.notCompletedHumanSurveyQuestionsFuture(kind, owner);
      documentId = open.length > 0 ? open[0].uid : undefined;
    }
    if (documentId === undefined || documentId === TEMPLATE_DOCUMENT_ID) {
      documentId ??= HumanQuestionAnswerModel.getRandomHumanSurveyQuestionsUid(kind, owner);
      const created = this.humanCopy(caller, documentId);
      const status = await created.load();
      // The server refills only an unfinished copy: a finished one whose answers are not kept is
      // marked unfinished first, so that it starts again from the template.
      if (status === FirebaseStatus.DoesNotExist || (created.isCompleted && !caller.keepAnswersOfCompletedProcess)) {
        created.inProgress = false;
        created.isCompleted = false;
        await created.save();
      }
    }
    const isEngagement = kind === QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
    const result = await PelornCloudFunctions.callCloudFunction('copy_document', {
      appUid: currentAppUid(''),
      accountUid,
      appAccountLevelSectionCollectionName: isEngagement ? 'engagementTemplates' : 'workflowData',
      appAccountLevelSectionDocumentUid: caller.appAccountLevelQuestionAnswerProcessSectionUid,
      humanLevelSectionCollectionName: isEngagement ? 'humanEngagements' : 'workflowData',
      humanLevelSectionDocumentUid: owner,
      appAccountLevelSurveyQuestionDocumentUid: TEMPLATE_DOCUMENT_ID,
      humanLevelSurveyQuestionDocumentUid: documentId,
      copierName: 'qaProcessData',
    });
    if (result.data === false) return undefined;
    // The server puts the template's settings beside the person's copy, in their own scope.
    const settings = settingsModelOf(QuestionModelFactoryProducer.getFactory(ModelType.humanModel, owner), kind)!;
    const copy = this.humanCopy(caller, documentId);
    await settings.load();
    await copy.load();
    if (copy.isCompleted && caller.keepAnswersOfCompletedProcess) this.reopen(copy);
    this.stampCopy(caller, copy);
    return new QuestionAnswerProcessHumanSectionHandler(options.allowRoutingAndDataHandlingOnLastQuestionCompletion ?? true, copy, caller, settings, options.shouldNotOverrideExstingFBData);
  }

  /** Starts loading the pictures of the document's sliding-scale and filter-wheel questions, at the sizes they are drawn. */
  preCacheQAndAProcessImageResources(document: SurveyQuestionsBaseModel): void {
    for (const question of document.questions) {
      if (question instanceof SlidingScaleSurveyQuestionItem) {
        for (const band of question.answers) {
          this.cacheQuestionAndAnswerProcessImages('fill', band.intervalBackgroundImage);
          this.cacheQuestionAndAnswerProcessImages('cover', band.intervalIconImage, { width: 95, height: 95 });
        }
      } else if (question instanceof FilterWheelSurveyQuestionItem) {
        this.cacheQuestionAndAnswerProcessImages('fill', question.backgroundImage, { width: 180, height: 180 });
        for (const option of question.options) this.cacheQuestionAndAnswerProcessImages('fill', option.iconImage, { width: 60, height: 60 });
      }
    }
  }

  /** Starts loading one picture into the cache; nothing for an empty address. */
  cacheQuestionAndAnswerProcessImages(fit: ImageFit, address: string, { width, height }: { width?: number; height?: number } = {}): void {
    if (address === '') return;
    this.loadImage({ address, isVector: address.toLowerCase().includes('.svg'), fit, width, height });
  }

  /** A template of the owner and kind, at the current account, loaded; its id is always the template's. */
  async getAppSurveyQuestionsModel(ownerUid: string, kind: QuesAndAnsProcessTypeEnum, _options: { documentId?: string } = {}): Promise<SurveyQuestionsBaseModel> {
    const template = questionModelOf(QuestionModelFactoryProducer.getFactory(ModelType.appModel, ownerUid), kind);
    template.setInAccountUid(currentAccountUid());
    await template.load();
    return template;
  }

  /** The signed-in person's copy of the check-in meter's questions with that id, at the current account, loaded. */
  async getHumanSurveyQuestionsModel(documentId: string): Promise<SurveyQuestionsBaseModel> {
    const copy = questionModelOf(QuestionModelFactoryProducer.getFactory(ModelType.humanModel, CHECK_IN_METER_WORKFLOW_UID, { documentId }), QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess);
    copy.setInAccountUid(currentAccountUid());
    await copy.load();
    return copy;
  }

  /** The check-in meter's document of a scope: the person's copy with that id, or the template. */
  getSurveyQuestionsModel(modelType: ModelType, documentId: string): Promise<SurveyQuestionsBaseModel> {
    return modelType === ModelType.humanModel
      ? this.getHumanSurveyQuestionsModel(documentId)
      : this.getAppSurveyQuestionsModel(CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess, { documentId });
  }

  // The result records surveys and assessments draw from (see question-results.ts).
  calculateHumanAssementEngagementScore = Results.calculateHumanAssementEngagementScore;
  createSurveyBarChartItemListFromHumanSurveyQuestions = Results.createSurveyBarChartItemListFromHumanSurveyQuestions;
  createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions = Results.createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions;
  createSurveyBarChartItemListFromAppSurveyQuestions = Results.createSurveyBarChartItemListFromAppSurveyQuestions;
  createAssessmentSurveyItemListFromAppSurveyQuestions = Results.createAssessmentSurveyItemListFromAppSurveyQuestions;
  getTagsForQuestionItem = Results.getTagsForQuestionItem;

  /** Makes sure the owning `workflowData` document exists in that scope. */
  async createWorkflowDataModel(modelType: ModelType, uid: string, accountUid = ''): Promise<void> {
    const owner = new WorkflowDataModel(modelType, uid);
    owner.setInAccountUid(accountUid);
    if ((await owner.load()) === FirebaseStatus.DoesNotExist) await owner.save();
  }

  private humanCopy(caller: QuestionAnswerProcessBase, documentId: string | undefined, section?: string): HumanQuestionAnswerModel {
    const factory = QuestionModelFactoryProducer.getFactory(ModelType.humanModel, caller.humanLevelQuestionAnswerProcessSectionUid, { documentId, section });
    return questionModelOf(factory, caller.quesAndAnsProcessType) as HumanQuestionAnswerModel;
  }

  private reopen(copy: HumanQuestionAnswerModel): void {
    copy.inProgress = false;
    copy.isCompleted = false;
    for (const question of copy.questions) question.isSubmitted = false;
  }

  private stampCopy(caller: QuestionAnswerProcessBase, copy: SurveyQuestionsBaseModel): void {
    copy.writeAttribute('appUid', currentAppUid(''));
    copy.writeAttribute('humanUid', currentHumanRecord()?.uid ?? '');
    if (caller.quesAndAnsProcessType === QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess) {
      copy.writeAttribute('engagementTemplateUid', caller.humanLevelQuestionAnswerProcessSectionUid);
    }
  }
}

/** Runs a step once the next frame is drawn (at once on the next turn where nothing is drawn). */
function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}
