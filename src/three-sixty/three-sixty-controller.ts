/**
 * The three-sixty workflow's controller: its settings, the invitation link by which a reviewer
 * reaches a survey (kept in the preferences across sign-in, checked against the signed-in person
 * and joined through the platform), the tests on a survey copy, the progress written when its
 * questions end, and the watch that a survey the person has open still exists.
 *
 * The invitation's values, copy and join request are in `three-sixty-invite.ts`, the screen and
 * its alerts in `three-sixty-alerts.ts`, the existence watch in `survey-existence-watch.ts`; here
 * they are joined.
 */
import { Mutex } from 'async-mutex';
import { runInAction } from 'mobx';
import {
  FirebaseStatus,
  HumanController,
  HumanModel,
  LoginProcessStateEnum,
  ReactiveRecord,
  currentAppUid,
  currentHumanRecord,
  currentHumanUid,
  logger,
  type LoadedModels,
} from '../data';
import { keepAttributes } from '../data';
import type { EngagementModel} from '../engagements';
import { ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyState, type ThreeSixtyEngagementRules } from '../engagements';
import { doc, registry, Timestamp } from '../platform';
import { QuesAndAnsProcessQuesTypeEnum, type HumanQuestionAnswerModel } from '../questions';
import { AdminController } from '../admin/framework';
import { AdminType, AppConfig, AppController, AppPreferences, LoadCoordinationController, WorkflowController, clearThreeSixtyInvitePreferenceValues } from '../shell';
import { keepProgressWrite, saveRecordsChange, t } from '../ui';
import {
  COMPLETED_MESSAGE,
  DEADLINE_MESSAGE,
  DEADLINE_TITLE,
  NOT_ALLOWED_MESSAGE,
  NOT_ALLOWED_TITLE,
  SURVEY_NO_LONGER_AVAILABLE,
  ThreeSixtyAlerts,
  WITHDRAWN_MESSAGE,
  defaultThreeSixtyScreen,
  sleep,
  type ThreeSixtyScreen,
} from './three-sixty-alerts';
import { ThreeSixtyInviteStatus, callJoinFunction, findOutcome, loadReviewerCopy, pendingInvite, type InviteOutcome, type ThreeSixtyInviteResult } from './three-sixty-invite';
import * as rules from './three-sixty-rules';
import { isThreeSixtySurveyRoute } from './three-sixty-routes';
import { ThreeSixtyFeedbackSurveyWorkflowModel } from './three-sixty-workflow-model';
import { SurveyExistenceWatch } from './survey-existence-watch';

export {
  COMPLETED_MESSAGE,
  DEADLINE_MESSAGE,
  DEADLINE_TITLE,
  NOT_ALLOWED_MESSAGE,
  NOT_ALLOWED_TITLE,
  SURVEY_NO_LONGER_AVAILABLE,
  WITHDRAWN_MESSAGE,
  setThreeSixtyScreen,
  type ThreeSixtyScreen,
} from './three-sixty-alerts';
export { JOIN_FUNCTION, ThreeSixtyInviteStatus, type ThreeSixtyInviteResult } from './three-sixty-invite';

export const WORKFLOW_NAME = '360FeedbackWorkflow';

/** The keys of a copy that a completion changes: put back when the completion is not stored. */
const PROGRESS_KEYS = ['threeSixtyFeedbackSurveyState', 'totalSurveyQuestions', 'submittedSurveyQuestions', 'threeSixtyFeedbackSurveyCompletedAt'];
const ANSWER_STAMP_KEYS = ['appUid', 'humanUid', 'engagementTemplateUid'];

const asCopy = (record: EngagementModel): ThreeSixtyFeedbackSurveyEngagementModel | undefined =>
  record instanceof ThreeSixtyFeedbackSurveyEngagementModel ? record : undefined;

export class ThreeSixtyFeedbackSurveyWorkflowController extends WorkflowController<ThreeSixtyFeedbackSurveyWorkflowModel> implements ThreeSixtyEngagementRules {
  private readonly inviteLock = new Mutex();
  private readonly joinLock = new Mutex();
  private readonly delegatePageLock = new Mutex();
  isReady = false;
  private settingsLoadStarted = false;
  private readonly surveyWatch = new SurveyExistenceWatch();
  private loginStateSubscription: (() => void) | undefined;
  private loadStateSubscription: (() => void) | undefined;
  /** What the controller shows; the UI kit's unless a test gives its own. */
  screen: () => ThreeSixtyScreen = () => defaultThreeSixtyScreen();
  private readonly alerts = new ThreeSixtyAlerts(() => this.screen());

  onInit(): void {
    this.model ??= new ThreeSixtyFeedbackSurveyWorkflowModel();
    const coordinator = registry.find(LoadCoordinationController);
    const whenLoaded = (state: Pick<LoadedModels, 'appUid' | 'humanUid'>) => {
      if (state.appUid === '' || state.humanUid === '') return;
      this.isReady = true;
      void this.processThreeSixtyInviteParameters().catch((error: unknown) => logger.log(`360: invitation not processed: ${String(error)}`));
      if (!this.settingsLoadStarted) {
        this.settingsLoadStarted = true;
        this.loadModelWhenAppIsSet();
      }
    };
    const now = coordinator.currentLoadState;
    if (now.appUid !== '' && now.humanUid !== '') whenLoaded(now);
    else this.loadStateSubscription = coordinator.loadStateStream.listen(whenLoaded);
    this.loginStateSubscription?.();
    this.loginStateSubscription = coordinator.loginProcessStateChanges.listen((state) => {
      if (state === LoginProcessStateEnum.COMPLETED) void this.processThreeSixtyInviteParameters().catch((error: unknown) => logger.log(`360: invitation not processed: ${String(error)}`));
    });
  }

  onClose(): void {
    this.loadStateSubscription?.();
    this.loginStateSubscription?.();
    this.clearThreeSixtyHumanEngagementStreamSubscription();
  }

  // -- settings and enabled state ------------------------------------------------------------------

  get isThreeSixtyFeedbackWorkflowEnabled(): boolean {
    return registry.find(AppController).getWorkflowEnabledStatusByName(WORKFLOW_NAME);
  }

  canShowOnEngagementAdminScreenForAccount(): boolean {
    const model = this.model;
    if (!model) return false;
    return this.isThreeSixtyFeedbackWorkflowEnabled && model.enableThreeSixtyFeedbackSurveyForAccount;
  }

  /** In the application's console: the workflow's switch; in an account's: the account setting too. */
  canShowOnEngagementAdminScreen(): boolean {
    const console = registry.find(AdminController).adminType;
    if (console === AdminType.app) return this.isThreeSixtyFeedbackWorkflowEnabled;
    return this.canShowOnEngagementAdminScreenForAccount();
  }

  get engagementNounSingular(): string | undefined {
    return this.modelLoaded ? this.model?.getEngagementNounSingular() : undefined;
  }

  // -- tests on a copy ------------------------------------------------------------------------------

  isThreeSixtyReviewerEngagement(record: EngagementModel): boolean {
    return rules.isThreeSixtyReviewerEngagement(record);
  }
  isThreeSixtyLeaderEngagement(record: EngagementModel): boolean {
    return rules.isThreeSixtyLeaderEngagement(record);
  }
  isThreeSixtyEngagementDeadlinePassed(record: EngagementModel): boolean {
    const copy = asCopy(record);
    return copy !== undefined && rules.isThreeSixtyEngagementDeadlinePassed(copy);
  }
  shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(record: EngagementModel): boolean {
    const copy = asCopy(record);
    return copy === undefined || rules.shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(copy);
  }
  /** Reads only: a copy never looked at before is due nothing until `startReminderClock` has stamped it. */
  shouldShowReminderCard(copy: ThreeSixtyFeedbackSurveyEngagementModel): boolean {
    return rules.shouldShowReminderCard(copy);
  }

  /**
   * Starts the reminder clock of a copy that has reminders and was never dismissed: stamps
   * `lastReminderDismissedAt` with the present moment. Called from a reaction to the list of
   * copies, never while drawing; a copy already stamped is left as it is.
   *
   * The copy in hand may be older than the stored one (a dismissal on another device, or one still
   * on its way here), so the stamp is written in a transaction only where the stored copy has none
   * yet; a stored stamp is kept and taken into the copy in hand instead.
   */
  async startReminderClock(copy: ThreeSixtyFeedbackSurveyEngagementModel): Promise<boolean> {
    if (!rules.needsReminderClock(copy)) return false;
    const ref = doc(copy.documentPath);
    const stamp = Timestamp.now();
    const held = await ReactiveRecord.database.runTransaction(async (transaction) => {
      const stored = await transaction.get(ref);
      if (!stored.exists()) return null;
      const earlier: unknown = stored.get('lastReminderDismissedAt');
      if (earlier instanceof Timestamp) return earlier;
      transaction.update(ref, { lastReminderDismissedAt: stamp });
      return stamp;
    });
    if (held === null) return false;
    copy.updateAttributes({ lastReminderDismissedAt: held }, FirebaseStatus.Unknown, true);
    return held === stamp;
  }

  // -- progress -------------------------------------------------------------------------------------

  private writeCounts(copy: ThreeSixtyFeedbackSurveyEngagementModel, questions: HumanQuestionAnswerModel): void {
    let total = 0;
    let submitted = 0;
    for (const question of questions.questions) {
      if (question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.SurveySpacerQuestion) continue;
      total += 1;
      if (question.isSubmitted) submitted += 1;
    }
    copy.totalSurveyQuestions = total;
    copy.submittedSurveyQuestions = submitted;
  }

  /**
   * The reviewer submitted the last question: the answers and the survey's completion are stored in
   * one commit. Not stored, the copy stays as stored (so the reviewer can answer again and the
   * leader does not count them done) and the reviewer is told.
   */
  async handleThreeSixtyEngagementQuestionAnswerProcessComplete(copy: ThreeSixtyFeedbackSurveyEngagementModel, callback: (() => void) | undefined, questions: HumanQuestionAnswerModel): Promise<void> {
    const saved = await saveRecordsChange([{ record: questions, keys: ANSWER_STAMP_KEYS }, { record: copy, keys: PROGRESS_KEYS }], () => {
      questions.writeAttribute('appUid', currentAppUid(''));
      questions.writeAttribute('humanUid', currentHumanRecord()?.uid ?? '');
      questions.writeAttribute('engagementTemplateUid', copy.uid ?? '');
      copy.threeSixtyFeedbackSurveyState = ThreeSixtyFeedbackSurveyState.completed;
      this.writeCounts(copy, questions);
      copy.threeSixtyFeedbackSurveyCompletedAt = Timestamp.now();
    }, t('three_sixty_answers_not_saved_msg'));
    if (saved) callback?.();
  }

  /** Leaving part-way: the progress is kept without a wait; not stored, the copy shows the stored progress and the reviewer is told. */
  async handleThreeSixtyEngagementQuestionAnswerProcessExit(copy: ThreeSixtyFeedbackSurveyEngagementModel, callback: (() => void) | undefined, questions: HumanQuestionAnswerModel): Promise<void> {
    const putBack = keepAttributes(copy, PROGRESS_KEYS);
    runInAction(() => {
      copy.threeSixtyFeedbackSurveyState = questions.inProgress ? ThreeSixtyFeedbackSurveyState.inProgress : ThreeSixtyFeedbackSurveyState.joined;
      this.writeCounts(copy, questions);
    });
    callback?.();
    if (!(await keepProgressWrite(copy.save(), t('progress_not_saved_msg')))) putBack();
  }

  // -- existence watch ------------------------------------------------------------------------------

  watchThreeSixtySurveyExistance(copy: ThreeSixtyFeedbackSurveyEngagementModel, routeCheck: boolean): void {
    this.clearThreeSixtyHumanEngagementStreamSubscription();
    const path = `apps/${currentAppUid('')}/humans/${currentHumanUid()}/humanEngagements/${copy.uid ?? ''}`;
    this.surveyWatch.start(path, (stillCurrent) => {
      if (routeCheck && !isThreeSixtySurveyRoute(this.screen().currentRouteName())) return;
      void this.showSurveyNotAvailableDialog(SURVEY_NO_LONGER_AVAILABLE, { delayInMilliseconds: 0 }).then(() => {
        if (stillCurrent()) this.clearThreeSixtyHumanEngagementStreamSubscription();
      });
    });
  }

  clearThreeSixtyHumanEngagementStreamSubscription(): void {
    this.surveyWatch.clear();
  }

  get isWatchingSurvey(): boolean {
    return this.surveyWatch.isWatching;
  }

  // -- invitations ----------------------------------------------------------------------------------

  /** Processes a waiting invitation, one at a time; a call that finds nothing to do returns at once. */
  processThreeSixtyInviteParameters(): Promise<void> {
    return this.inviteLock.runExclusive(() => this.processInvite());
  }

  private async processInvite(): Promise<void> {
    const user = AppConfig.getFirebaseAuthInstance().currentUser;
    if (!user || user.isAnonymous) return;
    const human = currentHumanRecord();
    if (!(human instanceof HumanModel) || human.onboardingWorkflowComplete !== true) return;
    if (registry.find(LoadCoordinationController).currentLoginProcessState() === LoginProcessStateEnum.IN_PROGRESS) return;
    const pending = pendingInvite();
    if (pending.participantEmail === '' || human.email === '' || !this.isReady) return;
    const prefs = registry.find(AppPreferences);
    if (prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value) {
      const signedInAs = (user.email ?? '') || human.email;
      // Addresses are compared as addresses: letter case does not tell two apart.
      if (signedInAs !== '' && signedInAs.toLowerCase() === pending.participantEmail.toLowerCase()) prefs.needToShowThreeSixtySurveyErrorDialog.value = true;
    }
    if (!prefs.needToShowThreeSixtySurveyErrorDialog.value) return;
    const screen = this.screen();
    screen.showLoading();
    let outcome: InviteOutcome | undefined;
    let title: string;
    try {
      outcome = await findOutcome(pending, human.email, (...join) => this.handleLinkInvite(...join));
      if (outcome === undefined) {
        // No answer (offline): the invitation waits, values and flag as they are, for the next trigger.
        screen.hideLoading();
        return;
      }
      let copy = outcome.copy;
      if (outcome.result.documentUid !== '' && copy === undefined) copy = await loadReviewerCopy(outcome.result.documentUid);
      outcome = { result: outcome.result, copy };
      const surveyTitle = copy?.surveyTitle;
      title = surveyTitle !== undefined && surveyTitle !== '' ? surveyTitle : pending.title;
    } catch (error) {
      // The next trigger tries again: nothing is cleared.
      screen.hideLoading();
      logger.log(`360: the invitation could not be processed: ${String(error)}`);
      return;
    }
    screen.hideLoading();
    const { result, copy } = outcome;
    if (result.status === ThreeSixtyInviteStatus.Success) {
      clearThreeSixtyInvitePreferenceValues();
      if (copy !== undefined) {
        if (copy.threeSixtyFeedbackSurveyState === ThreeSixtyFeedbackSurveyState.completed) {
          await this.showAlreadyCompletedDialog(title);
        } else if (rules.isThreeSixtyEngagementDeadlinePassed(copy)) {
          await this.showDeadlinePassedDialog();
        } else {
          await sleep(3000);
          await this.openThreeSixtyDeligatePage(copy, `Taking you to ${title}`);
        }
      }
    } else if (result.status === ThreeSixtyInviteStatus.InvalidUser && result.emailNotVerified === true) {
      await this.showVerifyEmailDialog(human.email);
      this.logAnalyticsEvent({ 'participantEmail ': pending.participantEmail, result: '360 survey email not verified' });
    } else if (result.status === ThreeSixtyInviteStatus.InvalidUser) {
      await this.showNotAllowedDialog();
      this.logAnalyticsEvent({ 'participantEmail ': pending.participantEmail, result: '360 survey users not allowed' });
    } else {
      clearThreeSixtyInvitePreferenceValues();
      await this.showSurveyNotAvailableDialog(`This survey for ${pending.leaderName} is no longer available`);
      this.logAnalyticsEvent({ 'participantEmail ': pending.participantEmail, result: '360 survey not available' });
    }
    prefs.needToShowThreeSixtySurveyErrorDialog.value = false;
  }

  /** Joins the survey through the platform, one request at a time; undefined when there was no answer. */
  async handleLinkInvite(accountUid: string, appUid: string, engagementTemplateUid: string, leaderEmail: string, leaderUid: string): Promise<ThreeSixtyInviteResult | undefined> {
    return this.joinLock.runExclusive(async () => {
      if (leaderEmail === '' || registry.find(AppController).model === undefined) return { status: ThreeSixtyInviteStatus.InvalidUser, documentUid: '' };
      return this.callThreeSixtyReviewerInviteCF(accountUid, appUid, engagementTemplateUid, leaderEmail, leaderUid);
    });
  }

  /** The join request and its answer; undefined when there was none (offline). */
  async callThreeSixtyReviewerInviteCF(accountUid: string, appUid: string, engagementTemplateUid: string, leaderEmail: string, leaderUid: string): Promise<ThreeSixtyInviteResult | undefined> {
    return callJoinFunction(accountUid, appUid, engagementTemplateUid, leaderEmail, leaderUid);
  }

  /** Shows the loading dialog naming the survey for 3 seconds, then opens the survey for its reviewer. */
  openThreeSixtyDeligatePage(copy: ThreeSixtyFeedbackSurveyEngagementModel, loadingText: string): Promise<void> {
    return this.delegatePageLock.runExclusive(async () => {
      const screen = this.screen();
      screen.showLoading(loadingText);
      await sleep(3000);
      screen.hideLoading();
      screen.closeTopDialog();
      screen.openSurveyForReviewer(copy);
    });
  }

  logAnalyticsEvent(attributes: Record<string, unknown>): void {
    registry.find(AppController).logAnalyticsEvent(attributes);
  }

  // -- dialogs --------------------------------------------------------------------------------------

  showSurveyNotAvailableDialog(title: string, { delayInMilliseconds = 3000 }: { delayInMilliseconds?: number } = {}): Promise<void> {
    return this.alerts.show('unavailable', delayInMilliseconds, title, WITHDRAWN_MESSAGE, () => this.screen().backTo('/'));
  }

  showNotAllowedDialog(): Promise<void> {
    return this.alerts.show('unavailable', 3000, NOT_ALLOWED_TITLE, NOT_ALLOWED_MESSAGE);
  }

  /**
   * A reviewer whose address is not verified: a verification link is mailed to them, and the alert
   * tells them to open it and then their invitation again (or, when the mail could not be sent,
   * how to get one).
   */
  async showVerifyEmailDialog(email: string): Promise<void> {
    let sent = false;
    try {
      await registry.find(HumanController).initiateVerifyEmailUsingPostmark(email);
      sent = true;
    } catch (error) {
      logger.error(`360: the verification email was not sent: ${String(error)}`);
    }
    const message = t(sent ? 'three_sixty_email_not_verified_sent_msg' : 'three_sixty_email_not_verified_not_sent_msg');
    return this.alerts.show('unavailable', 0, t('three_sixty_email_not_verified_title'), message);
  }

  private showAlreadyCompletedDialog(title: string): Promise<void> {
    return this.alerts.show('completed', 3000, `The ${title} is already completed`, COMPLETED_MESSAGE);
  }

  private showDeadlinePassedDialog(): Promise<void> {
    return this.alerts.show('deadline', 3000, DEADLINE_TITLE, DEADLINE_MESSAGE);
  }
}
