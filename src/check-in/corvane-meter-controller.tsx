/**
 * The check-in meter's one controller: the settings record (loaded once, then followed), the
 * person's check-ins (live: the newest and all of them), the check-in questions as administrators
 * set them, and a check-in's run: the introduction before a first completion, the question runner,
 * the journaling pages and the completion that writes the private check-in and its shared copy.
 * Every analytics event of the meter goes through `logCorvaneMeterEvents`.
 */
import { isSameDay } from 'date-fns';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, createElement, type ReactNode } from 'react';
import { FirebaseStatus, HumanController, ModelType, currentAppUid, currentHumanRecord, logger, reportFollowingEnded, type AttributeData } from '../data';
import { Timestamp, registry } from '../platform';
import {
  CHECK_IN_METER_WORKFLOW_UID,
  HumanQuestionAnswerModel,
  QuesAndAnsProcessTypeEnum,
  QuestionAnswerProcessBase,
  QuestionAndAnswerProcessController,
  QuestionModelFactoryProducer,
  settingsModelOf,
  type QuestionBaseItem,
  type QuestionSettingsModel,
  type SurveyQuestionsBaseModel,
} from '../questions';
import { AnalyticsConductor, AppController, LoadCoordinationController, WorkflowController } from '../shell';
import { GetM, ToastUtils, UIUtil } from '../ui';
import { CorvaneMeterModel, CorvaneMeterSharedModel } from './corvane-meter-records';
import { CorvaneMeterScreensToken, type PausableVideo } from './corvane-meter-screens';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import { ResultHandlingHelper, dailyCheckinSummary, sortResultHelpersWithAccendingRank } from './result-handling-helper';

export const CHECK_IN_SAVE_FAILED_MESSAGE = 'Your check-in could not be saved. Please try again.';

export const CorvaneMeterRoutes = {
  intro: 'corvaneMeterIntroScreen',
  questions: 'questionAndAnswerProcess',
  personalJournaling: 'personalJournalingScreen',
  accountJournaling: 'accountJournalingPage',
  summary: 'summaryPage',
  history: 'corvaneMeterHistory',
  home: '/',
} as const;

export const CorvaneMeterEvents = {
  startCheckIn: 'corvaneMeterStartCheckIn',
  completeCheckIn: 'corvaneMeterCompleteCheckIn',
  openHistoryScreen: 'openCorvaneMeterHistoryScreen',
  closeHistoryScreen: 'closeCorvaneMeterHistoryScreen',
  dailyTabSelect: 'onCorvaneMeterDailyTabSelect',
  weeklyTabSelect: 'onCorvaneMeterWeeklyTabSelect',
  weekNavigation: 'onCorvaneMeterWeekNavigationInterection',
  totalCheckInsTileClick: 'onCorvaneMeterWeeklyInsightsTotalCheckInsFrequencyDataTileClick',
  averageCheckInsTileClick: 'onCorvaneMeterWeeklyInsightsAverageCheckInsFrequencyDataTileClick',
  averageScoreTileClick: 'onCorvaneMeterWeeklyInsightsAverageScoreFrequencyDataTileClick',
  highestCheckInCardClick: 'onCorvaneMeterWeeklyInsightsHighestCheckInCardClick',
  lowestCheckInCardClick: 'onCorvaneMeterWeeklyInsightsLowestCheckInCardClick',
} as const;

/** What a completion has written so far, kept with its check-in so that pressing again writes only the rest. */
interface CompletionProgress {
  checkInSaved: boolean;
  questionDocumentCompleted: boolean;
  sharedCopy: CorvaneMeterSharedModel | undefined;
  sharedCopySaved: boolean;
}

/** The question runner's view of the meter: the check-in questions, one copy per check-in, answers not kept. */
export class CorvaneMeterQuestionProcess extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess;
  readonly appAccountLevelQuestionAnswerProcessSectionUid = CHECK_IN_METER_WORKFLOW_UID;
  readonly humanLevelQuestionAnswerProcessSectionUid = CHECK_IN_METER_WORKFLOW_UID;
  readonly allowMultipleHumanQuestionAnswerModels = true;
  readonly keepAnswersOfCompletedProcess = false;

  constructor(private readonly controller: CorvaneMeterController) {
    super();
  }

  onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): void {
    this.controller.onQuestionAnswerProcessComplete(copy, settings);
  }
  onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): Promise<void> {
    return this.controller.onQuestionAnswerProcessExit(copy, settings);
  }
}

export class CorvaneMeterController extends WorkflowController<CorvaneMeterWorkflowModel> {
  latestCheckIn: CorvaneMeterModel | undefined = undefined;
  isLatestCheckInLoaded = false;
  readonly allCheckIns = observable.array<CorvaneMeterModel>([], { deep: false });
  questionsConfiguration: SurveyQuestionsBaseModel | undefined = undefined;
  /** The check-in in progress, in memory only until its completion. */
  pendingCheckIn: CorvaneMeterModel | undefined = undefined;
  /** The check-in queries are open for the signed-in person. */
  isInitialised = false;
  readonly questionController: QuestionAndAnswerProcessController;
  /** What the question runner calls back (the controller's process base). */
  readonly questionProcess: CorvaneMeterQuestionProcess;

  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess;
  readonly humanLevelQuestionAnswerProcessSectionUid = CHECK_IN_METER_WORKFLOW_UID;

  private readonly completions = new WeakMap<CorvaneMeterModel, CompletionProgress>();
  private loadListener: (() => void) | undefined;
  private checkInListeners: Array<() => void> = [];
  private configurationListener: (() => void) | undefined;

  constructor() {
    super();
    this.questionController = registry.find(QuestionAndAnswerProcessController);
    this.questionProcess = new CorvaneMeterQuestionProcess(this);
    makeObservable<CorvaneMeterController, 'applyLatest'>(this, {
      latestCheckIn: observableRef,
      isLatestCheckInLoaded: observable,
      questionsConfiguration: observableRef,
      resetCorvaneMeterCheckInInfo: action,
      applyLatest: action,
    });
  }

  /** Builds the settings record and loads it, then follows the load broadcasts (the registry runs it once). */
  onInit(): void {
    runInAction(() => (this.model = new CorvaneMeterWorkflowModel()));
    this.loadModelWhenAppIsSet();
    const coordinator = registry.find(LoadCoordinationController);
    this.onLoadEvent(coordinator.currentLoadState);
    this.loadListener ??= coordinator.loadStateStream.listen((event) => this.onLoadEvent(event));
  }

  private onLoadEvent(event: { appUid: string; humanUid: string; userSignOut: boolean }): void {
    if (event.userSignOut) {
      this.isInitialised = false;
      this.closeCheckInQueries();
      this.resetCorvaneMeterCheckInInfo();
      return;
    }
    if (event.appUid === '' || event.humanUid === '' || this.isInitialised) return;
    this.isInitialised = true;
    this.loadQuestionsConfiguration().catch((error: unknown) => logger.error(`The check-in questions could not be loaded: ${String(error)}`));
    const humanUid = event.humanUid;
    const newest = CorvaneMeterModel.lastCheckIn;
    this.checkInListeners.push(
      // The one newest-check-in query of the process may still hold the previous person's answer
      // until it restarts for this person: only this person's answers count.
      newest.streamOfCollectionModels.listen((list) => {
        if (newest.listenerHumanUid === humanUid) this.applyLatest(list);
      }),
      CorvaneMeterModel.getAllCheckinsByHuman().streamOfCollectionModels.listen((list) => runInAction(() => this.allCheckIns.replace(list))),
    );
  }

  private applyLatest(list: readonly CorvaneMeterModel[]): void {
    if (list.length > 0) this.latestCheckIn = list[list.length - 1];
    this.isLatestCheckInLoaded = true;
  }

  private closeCheckInQueries(): void {
    for (const stop of this.checkInListeners.splice(0)) stop();
    // The template is read with the person's rights: its listener ends with their session.
    this.configurationListener?.();
    this.configurationListener = undefined;
  }

  /** Empties the person's check-in data (at sign-out). */
  resetCorvaneMeterCheckInInfo(): void {
    this.isLatestCheckInLoaded = false;
    this.latestCheckIn = undefined;
    this.allCheckIns.clear();
  }

  /** Loads the check-in questions' template, caches its pictures, and follows it. */
  private async loadQuestionsConfiguration(): Promise<void> {
    const template = await this.questionController.getAppSurveyQuestionsModel(CHECK_IN_METER_WORKFLOW_UID, this.quesAndAnsProcessType);
    // A sign-out while the template was read leaves nothing to follow.
    if (!this.isInitialised) return;
    runInAction(() => (this.questionsConfiguration = template));
    this.questionController.preCacheQAndAProcessImageResources(template);
    this.configurationListener?.();
    const follower = currentHumanRecord()?.uid ?? '';
    this.configurationListener = template.surveyQuestionsModelStream.listen({
      next: (next) => {
        template.updateAttributes(next.getSaveableMap());
        this.questionController.preCacheQAndAProcessImageResources(template);
      },
      // The questions are read by the people of the application: a sign-out ends the listener.
      error: (error) => reportFollowingEnded('the check-in questions', follower, error),
    });
  }

  // -- a check-in's run -----------------------------------------------------------------------------

  /** Starts (or continues) a check-in: the introduction first when the person has never completed one. */
  startCheckin(): void {
    this.pendingCheckIn ??= new CorvaneMeterModel();
    const screens = registry.find(CorvaneMeterScreensToken);
    const settings = this.model;
    if (this.latestCheckIn === undefined && screens !== undefined && settings !== undefined) {
      const onStart = (video?: PausableVideo) => {
        video?.pause();
        this.startQuestionRunner();
      };
      void GetM.to(suspended(createElement(screens.CorvaneMeterIntroScreen, { settings, onStart })), CorvaneMeterRoutes.intro);
    } else {
      this.startQuestionRunner();
    }
    void this.logCorvaneMeterEvents({}, CorvaneMeterEvents.startCheckIn);
  }

  private startQuestionRunner(): void {
    this.questionProcess.startQuestionAnswerProcess(undefined, CorvaneMeterRoutes.questions, { allowRoutingAndDataHandlingOnLastQuestionCompletion: false });
  }

  /** The questions are answered: the pending check-in takes them and the personal journal opens over the question screen. */
  onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): void {
    void settings;
    copy.save().catch((error: unknown) => logger.error(`The check-in answers could not be saved: ${String(error)}`));
    const checkIn = (this.pendingCheckIn ??= new CorvaneMeterModel());
    checkIn.setAllQuestionItems(copy);
    const screens = registry.find(CorvaneMeterScreensToken);
    const model = this.model;
    if (screens === undefined || model === undefined) {
      logger.error('No check-in journaling page is registered');
      return;
    }
    void GetM.to(suspended(createElement(screens.CorvaneMeterPersonalJournalingPage, { questionsModel: copy, checkIn, settings: model })), CorvaneMeterRoutes.personalJournaling);
  }

  /** The person left the questions early: with "discardProgress" the check-in and the copy go; then home. */
  async onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): Promise<void> {
    if (settings.discardProgress) {
      this.pendingCheckIn = undefined;
      try {
        await copy.delete();
      } catch (error) {
        logger.error(`The check-in answers could not be deleted: ${String(error)}`);
      }
    }
    GetM.until(CorvaneMeterRoutes.home);
  }

  /** The close button of the journaling and summary pages. */
  async abortCheckIn(copy: HumanQuestionAnswerModel | undefined): Promise<void> {
    if (copy === undefined) {
      GetM.until(CorvaneMeterRoutes.home);
      return;
    }
    const settings = settingsModelOf(QuestionModelFactoryProducer.getFactory(ModelType.appModel, CHECK_IN_METER_WORKFLOW_UID), this.quesAndAnsProcessType)!;
    await settings.load();
    await this.onQuestionAnswerProcessExit(copy, settings);
  }

  /**
   * Completes the check-in: the private check-in, the person's question copy marked complete and
   * the shared copy, strictly in that order. A failed write closes the wait, says so and keeps the
   * check-in pending; pressing again writes only what is still missing.
   */
  async completeCheckInAction(checkIn: CorvaneMeterModel): Promise<void> {
    let progress = this.completions.get(checkIn);
    if (progress === undefined) {
      progress = { checkInSaved: false, questionDocumentCompleted: false, sharedCopy: undefined, sharedCopySaved: false };
      this.completions.set(checkIn, progress);
    }
    UIUtil.showWaitScreenDialog();
    try {
      if (!progress.checkInSaved) {
        // A write that reached the database but whose answer was lost counts as done.
        if (checkIn.uid !== '' && (await checkIn.isExist())) progress.checkInSaved = true;
        else {
          checkIn.completedAt = Timestamp.now();
          await checkIn.save();
          progress.checkInSaved = true;
        }
      }
      if (!progress.questionDocumentCompleted) {
        const copy = await this.getCorvaneMeterWorkflowSurveyQuestionModel(ModelType.humanModel, checkIn.surveyQuestionsUid);
        // A copy that could not be read is not written over with an empty one; a copy that is gone has nothing to mark.
        if (copy.firebaseStatus === FirebaseStatus.Error) throw new Error(`The question copy ${copy.documentPath} could not be read`);
        if (copy.firebaseStatus !== FirebaseStatus.DoesNotExist) {
          copy.writeAttribute('isCompleted', true);
          copy.writeAttribute('completedAt', Timestamp.now());
          copy.writeAttribute('inProgress', false);
          await copy.save();
        }
        progress.questionDocumentCompleted = true;
      }
      if (!progress.sharedCopySaved) {
        progress.sharedCopy = await this.saveCheckInInfoForSharingToAccount(checkIn, progress.sharedCopy);
        progress.sharedCopySaved = true;
      }
    } catch (error) {
      logger.error(`The check-in could not be completed: ${String(error)}`);
      UIUtil.hideWaitScreenDialog();
      ToastUtils.showToast(CHECK_IN_SAVE_FAILED_MESSAGE);
      return;
    }
    if (this.pendingCheckIn === checkIn) this.pendingCheckIn = undefined;
    UIUtil.hideWaitScreenDialog();
    void this.logCorvaneMeterEvents({}, CorvaneMeterEvents.completeCheckIn);
    GetM.until(CorvaneMeterRoutes.home);
    const history = registry.find(CorvaneMeterScreensToken)?.CorvaneMeterHistoryPage;
    if (history !== undefined) void GetM.to(suspended(createElement(history, { latestCheckIn: this.latestCheckIn })), CorvaneMeterRoutes.history);
  }

  /**
   * Writes the check-in's shared copy: its results without the personal notes, tagged with the
   * person's accounts. `retrying` is the copy of an earlier attempt, written again under its id
   * unless that write reached the database.
   */
  async saveCheckInInfoForSharingToAccount(checkIn: CorvaneMeterModel, retrying?: CorvaneMeterSharedModel): Promise<CorvaneMeterSharedModel> {
    if (retrying !== undefined && retrying.uid !== '' && (await retrying.isExist())) return retrying;
    const shared = new CorvaneMeterSharedModel({}, retrying?.uid === '' ? undefined : retrying?.uid);
    shared.privateCheckInUid = checkIn.uid ?? '';
    if (checkIn.completedAt !== undefined) shared.completedAt = checkIn.completedAt;
    shared.accountJournalingInputText = checkIn.accountJournalingInputText;
    const copy = await this.getCorvaneMeterWorkflowSurveyQuestionModel(ModelType.humanModel, checkIn.surveyQuestionsUid);
    // Results read from a copy that could not be read would be empty: the copy is written later instead.
    if (copy.firebaseStatus === FirebaseStatus.Error) throw new Error(`The question copy ${copy.documentPath} could not be read`);
    const results = new ResultHandlingHelper(this.model ?? new CorvaneMeterWorkflowModel(), copy, false);
    shared.checkInSummary = results.getCardMainText();
    shared.triggerReasonSummary = results.getCardSubText();
    shared.score = results.getScore();
    shared.checkInRank = results.getWheelItemRank();
    // Each role's question in its stored form, only for the roles that have one.
    const roles: Array<[string, QuestionBaseItem | undefined]> = [
      ['checkInDisplayDetails', results.getCheckInDisplayQuestion()],
      ['checkInState', results.getCheckInStateQuestion()],
      ['triggerReason1', results.getTriggerReason1Question()],
      ['triggerReason2', results.getTriggerReason2Question()],
    ];
    for (const [key, question] of roles) {
      if (question !== undefined) shared.writeAttribute(key, question.getSaveableMap());
    }
    const human = registry.find(HumanController).model;
    shared.accountMemberOf = human?.accountsMemberOf ?? [];
    shared.humanUid = human?.uid ?? '';
    shared.appUid = currentAppUid('');
    await shared.save();
    return shared;
  }

  /** A question document of the check-in section by id: the person's copy (human scope) or the template. */
  getCorvaneMeterWorkflowSurveyQuestionModel(scope: ModelType, documentId: string): Promise<SurveyQuestionsBaseModel> {
    return this.questionController.getSurveyQuestionsModel(scope, documentId);
  }

  // -- the history page's questions -----------------------------------------------------------------

  /** The check-ins completed on the local calendar day of `day`, in the list's order. */
  getCheckinsForDay(day: Date): CorvaneMeterModel[] {
    return this.allCheckIns.filter((checkIn) => {
      const completedAt = checkIn.completedAt;
      return completedAt !== undefined && isSameDay(completedAt.toDate(), day);
    });
  }

  getDetailsOfDailyCheckinSummeryCard(checkIns: readonly CorvaneMeterModel[], { fetchBGColorOnly = false }: { fetchBGColorOnly?: boolean } = {}): Record<string, unknown> {
    const settings = this.model ?? new CorvaneMeterWorkflowModel();
    return dailyCheckinSummary(settings, checkIns.map((checkIn) => this.createHumanQuestionModelFromCheckInQuestionData(checkIn)), { fetchBGColorOnly });
  }

  /** A never-saved question copy holding a plain copy of a stored check-in's questions. */
  createHumanQuestionModelFromCheckInQuestionData(checkIn: CorvaneMeterModel): HumanQuestionAnswerModel {
    const questions = checkIn.getSaveableMap().questions;
    return new HumanQuestionAnswerModel('workflowData', CHECK_IN_METER_WORKFLOW_UID, { data: { questions: Array.isArray(questions) ? questions : [] } as AttributeData });
  }

  sortResultHelpersWithAccendingRank = sortResultHelpersWithAccendingRank;

  /** Whether the history page offers weekly insights: the application's labs flag. */
  shouldShowCorvaneMeterWeeklyInsights(): boolean {
    return registry.find(AppController).model?.labCorvaneMeterWeeklyInsights ?? false;
  }

  // -- the home card --------------------------------------------------------------------------------

  getHomePageCard(isPreview: boolean): ReactNode {
    return createElement(HomeCardHost, { controller: this, isPreview });
  }

  // -- analytics ------------------------------------------------------------------------------------

  logCorvaneMeterEvents(attributes: Record<string, string>, name: string): Promise<void> {
    const humanUid = registry.find(HumanController).model?.uid ?? '';
    return AnalyticsConductor.logEvent(name, attributes, humanUid, currentAppUid(''));
  }
  logOnAverageScoreFrequencyDataTileClickEvent(): Promise<void> { return this.logCorvaneMeterEvents({}, CorvaneMeterEvents.averageScoreTileClick); }
  logOnAverageCheckInsFrequencyDataTileClickEvent(): Promise<void> { return this.logCorvaneMeterEvents({}, CorvaneMeterEvents.averageCheckInsTileClick); }
  logOnTotalCheckInsFrequencyDataTileClickEvent(): Promise<void> { return this.logCorvaneMeterEvents({}, CorvaneMeterEvents.totalCheckInsTileClick); }
  logOnHighestCheckInCardClickEvent(): Promise<void> { return this.logCorvaneMeterEvents({}, CorvaneMeterEvents.highestCheckInCardClick); }
  logOnLowestCheckInCardClickEvent(): Promise<void> { return this.logCorvaneMeterEvents({}, CorvaneMeterEvents.lowestCheckInCardClick); }

  /** Stops following (tests and a closing process). */
  dispose(): void {
    this.loadListener?.();
    this.loadListener = undefined;
    this.closeCheckInQueries();
    this.model?.stopFollowing();
  }
}

function suspended(page: ReactNode): ReactNode {
  return createElement(Suspense, { fallback: null }, page);
}

/** The home card, built again whenever the loaded flag, the newest check-in or the settings change. */
const HomeCardHost = observer(function HomeCardHost({ controller, isPreview }: { controller: CorvaneMeterController; isPreview: boolean }) {
  const screens = registry.find(CorvaneMeterScreensToken);
  if (screens === undefined) return null;
  return suspended(
    createElement(screens.HomePageCheckInCard, {
      isPreview,
      latestCheckIn: controller.latestCheckIn,
      isLatestCheckInLoaded: controller.isLatestCheckInLoaded,
      settings: controller.model,
    }),
  );
});
