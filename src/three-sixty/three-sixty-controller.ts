/**
 * The three-sixty workflow's controller: its settings, the invitation link by which a reviewer
 * reaches a survey (kept in the preferences across sign-in, checked against the signed-in person
 * and joined through the platform), the tests on a survey copy, the progress written when its
 * questions end, and the watch that a survey the person has open still exists.
 */
import { Mutex } from 'async-mutex';
import { runInAction } from 'mobx';
import {
  FirebaseStatus,
  HumanController,
  HumanModel,
  LoginProcessStateEnum,
  ModelType,
  ReactiveRecord,
  currentAppUid,
  currentHumanRecord,
  currentHumanUid,
  isLoadedStatus,
  logger,
  type CloudFunctionResult,
  type LoadedModels,
} from '../data';
import { defineEnum, keepAttributes, type MemberOf } from '../data';
import type { EngagementModel} from '../engagements';
import { ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyState, type ThreeSixtyEngagementRules } from '../engagements';
import { doc, registry, Timestamp, type Unsubscribe } from '../platform';
import { QuesAndAnsProcessQuesTypeEnum, type HumanQuestionAnswerModel } from '../questions';
import { AdminController } from '../admin/framework';
import { AdminType, AppConfig, AppController, AppPreferences, LoadCoordinationController, WorkflowController, clearThreeSixtyInvitePreferenceValues } from '../shell';
import { keepProgressWrite, saveRecordsChange, t } from '../ui';
import * as rules from './three-sixty-rules';
import { isThreeSixtySurveyRoute } from './three-sixty-routes';
import { ThreeSixtyFeedbackSurveyWorkflowModel } from './three-sixty-workflow-model';

export const ThreeSixtyInviteStatus = defineEnum('ThreeSixtyInviteStatus', ['Success', 'InvalidUser', 'SurveyNotAvailable']);
export type ThreeSixtyInviteStatus = MemberOf<typeof ThreeSixtyInviteStatus>;

/** The outcome of an invitation and the uid of the reviewer's copy (empty for none). */
export interface ThreeSixtyInviteResult {
  readonly status: ThreeSixtyInviteStatus;
  readonly documentUid: string;
  /** The platform refused the reviewer because their address is not verified yet. */
  readonly emailNotVerified?: boolean;
}

export const JOIN_FUNCTION = 'join_engagement_360';
export const WORKFLOW_NAME = '360FeedbackWorkflow';
export const SURVEY_NO_LONGER_AVAILABLE = 'This survey is no longer available';
export const WITHDRAWN_MESSAGE = 'This survey has been withdrawn and you are no longer able to complete it. We apologize for the inconvenience.';
export const NOT_ALLOWED_TITLE = "We're sorry, your email isn't on the reviewers list for this survey";
export const NOT_ALLOWED_MESSAGE = 'Make sure you are signed in with the email address you received your invitation at. Or ask the invitation sender to send you a new invite to the address you are registered with.';
export const DEADLINE_TITLE = 'Completion deadline has passed';
export const DEADLINE_MESSAGE = 'Unfortunately, the due date of this survey has passed, so you cannot complete it.';
export const COMPLETED_MESSAGE = 'It seems that you have already completed this 360 engagement survey.';

/** The keys of a copy that a completion changes: put back when the completion is not stored. */
const PROGRESS_KEYS = ['threeSixtyFeedbackSurveyState', 'totalSurveyQuestions', 'submittedSurveyQuestions', 'threeSixtyFeedbackSurveyCompletedAt'];
const ANSWER_STAMP_KEYS = ['appUid', 'humanUid', 'engagementTemplateUid'];

/** What the controller shows and where it goes; the UI kit's by default, a fake in tests. */
export interface ThreeSixtyScreen {
  isSigningOut(): boolean;
  /** Shows the shared loading dialog, with a text when given. */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Closes every open dialog. */
  closeOpenDialogs(): void;
  /** Closes the top dialog when one is open. */
  closeTopDialog(): void;
  /** Shows an alert with one "Close" button; resolves once it has closed. */
  showAlert(title: string, message: string): Promise<void>;
  currentRouteName(): string | undefined;
  /** Goes back through the route stack to the route. */
  backTo(routeName: string): void;
  /** Opens a joined survey for its reviewer (the survey's renderer). */
  openSurveyForReviewer(copy: ThreeSixtyFeedbackSurveyEngagementModel): void;
  /** Tells the person something in a snackbar (a change that was not stored). */
  showMessage(text: string): void;
}

/** Set by the runtime to the UI kit's screen; tests set their own. */
let defaultScreen: () => ThreeSixtyScreen = () => {
  throw new Error('No three-sixty screen is registered');
};
export function setThreeSixtyScreen(screen: () => ThreeSixtyScreen): void {
  defaultScreen = screen;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The nine pending invitation values, as the preferences hold them. */
interface PendingInvite {
  participantEmail: string;
  title: string;
  leaderEmail: string;
  leaderName: string;
  leaderUid: string;
  appUid: string;
  accountUid: string;
  templateUid: string;
  humanEngagementUid: string;
}

type DialogFlag = 'unavailable' | 'completed' | 'deadline';

/** An outcome with the copy that was loaded on the way, if any. */
interface Outcome {
  readonly result: ThreeSixtyInviteResult;
  readonly copy?: ThreeSixtyFeedbackSurveyEngagementModel;
}

const asCopy = (record: EngagementModel): ThreeSixtyFeedbackSurveyEngagementModel | undefined =>
  record instanceof ThreeSixtyFeedbackSurveyEngagementModel ? record : undefined;

export class ThreeSixtyFeedbackSurveyWorkflowController extends WorkflowController<ThreeSixtyFeedbackSurveyWorkflowModel> implements ThreeSixtyEngagementRules {
  private readonly inviteLock = new Mutex();
  private readonly joinLock = new Mutex();
  private readonly dialogLock = new Mutex();
  private readonly delegatePageLock = new Mutex();
  private readonly dialogFlags: Record<DialogFlag, boolean> = { unavailable: false, completed: false, deadline: false };
  isReady = false;
  private settingsLoadStarted = false;
  private surveyWatch: Unsubscribe | undefined;
  private surveyWatchToken: object | undefined;
  private loginStateSubscription: (() => void) | undefined;
  private loadStateSubscription: (() => void) | undefined;
  /** What the controller shows; the UI kit's unless a test gives its own. */
  screen: () => ThreeSixtyScreen = () => defaultScreen();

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
    const token = {};
    this.surveyWatchToken = token;
    const path = `apps/${currentAppUid('')}/humans/${currentHumanUid()}/humanEngagements/${copy.uid ?? ''}`;
    const stop = ReactiveRecord.database.onSnapshot(doc(path), {
      next: (snapshot) => {
        if (this.surveyWatchToken !== token || snapshot.exists()) return;
        if (routeCheck && !isThreeSixtySurveyRoute(this.screen().currentRouteName())) return;
        void this.showSurveyNotAvailableDialog(SURVEY_NO_LONGER_AVAILABLE, { delayInMilliseconds: 0 }).then(() => {
          if (this.surveyWatchToken === token) this.clearThreeSixtyHumanEngagementStreamSubscription();
        });
      },
      error: (error) => logger.log(`360: the watch of ${path} failed: ${String(error)}`),
    });
    if (this.surveyWatchToken === token) this.surveyWatch = stop;
    else stop();
  }

  clearThreeSixtyHumanEngagementStreamSubscription(): void {
    this.surveyWatchToken = undefined;
    const stop = this.surveyWatch;
    this.surveyWatch = undefined;
    stop?.();
  }

  get isWatchingSurvey(): boolean {
    return this.surveyWatchToken !== undefined;
  }

  // -- invitations ----------------------------------------------------------------------------------

  private pending(): PendingInvite {
    const p = registry.find(AppPreferences);
    return {
      participantEmail: p.invitedThreeSixtySurveyParticipantEmail.value,
      title: p.invitedThreeSixtySurveyTitle.value,
      leaderEmail: p.invitedThreeSixtySurveyLeaderEmail.value,
      leaderName: p.invitedThreeSixtySurveyLeaderName.value,
      leaderUid: p.invitedThreeSixtySurveyLeaderUid.value,
      appUid: p.invitedThreeSixtySurveyAppUid.value,
      accountUid: p.invitedThreeSixtySurveyAccountUid.value,
      templateUid: p.invitedThreeSixtySurveyEngagementTemplateUid.value,
      humanEngagementUid: p.invitedThreeSixtySurveyHumanEngagementUid.value,
    };
  }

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
    const pending = this.pending();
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
    let outcome: Outcome | undefined;
    let title: string;
    try {
      outcome = await this.findOutcome(pending, human.email);
      if (outcome === undefined) {
        // No answer (offline): the invitation waits, values and flag as they are, for the next trigger.
        screen.hideLoading();
        return;
      }
      let copy = outcome.copy;
      if (outcome.result.documentUid !== '' && copy === undefined) copy = await this.loadCopy(outcome.result.documentUid);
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

  /** The outcome of the invitation; undefined when the platform gave no answer. */
  private async findOutcome(pending: PendingInvite, humanEmail: string): Promise<Outcome | undefined> {
    if (pending.humanEngagementUid === '') {
      const result = await this.handleLinkInvite(pending.accountUid, pending.appUid, pending.templateUid, pending.leaderEmail, pending.leaderUid);
      return result === undefined ? undefined : { result };
    }
    const copy = await this.loadCopy(pending.humanEngagementUid);
    if (copy !== undefined) return { result: { status: ThreeSixtyInviteStatus.Success, documentUid: pending.humanEngagementUid }, copy };
    if (humanEmail.toLowerCase() !== pending.participantEmail.toLowerCase()) return { result: { status: ThreeSixtyInviteStatus.InvalidUser, documentUid: '' } };
    const template = new ThreeSixtyFeedbackSurveyEngagementModel({}, ModelType.appModel, pending.templateUid);
    if (pending.accountUid !== '') template.setInAccountUid(pending.accountUid);
    const status = await template.load();
    return { result: { status: status === FirebaseStatus.DoesNotExist ? ThreeSixtyInviteStatus.SurveyNotAvailable : ThreeSixtyInviteStatus.InvalidUser, documentUid: '' } };
  }

  /** The person's copy, when it loads (from the cache or the server). */
  private async loadCopy(uid: string): Promise<ThreeSixtyFeedbackSurveyEngagementModel | undefined> {
    const copy = new ThreeSixtyFeedbackSurveyEngagementModel({}, ModelType.humanModel, uid);
    return isLoadedStatus(await copy.load()) ? copy : undefined;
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
    const request: Record<string, unknown> = { appUid, engagementTemplateUid, leaderEmail, leaderUid };
    if (accountUid !== '') request.accountUid = accountUid;
    const answer: CloudFunctionResult | undefined = await registry.find(AppController).initiateAwaitedCloudFunctionCall(JOIN_FUNCTION, request, {
      showOfflineMsgOnNoConnection: true,
      saveCFCallOnNoConnection: false,
    });
    if (answer === undefined) return undefined;
    const data = (answer.data ?? {}) as Record<string, unknown>;
    const text = data.ThreeSixtyInviteStatus;
    const status = ThreeSixtyInviteStatus.values.find((member) => member.text === text) ?? ThreeSixtyInviteStatus.Success;
    const documentUid = typeof data.documentUid === 'string' ? data.documentUid : '';
    return data.emailNotVerified === true ? { status, documentUid, emailNotVerified: true } : { status, documentUid };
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

  /**
   * One alert at a time per kind: none during a sign-out, none while one of its kind shows or
   * closed less than 2 seconds ago. Resolves once the alert has closed (or was not shown).
   */
  private async showFlaggedDialog(flag: DialogFlag, delayMs: number, title: string, message: string, afterClose?: () => void): Promise<void> {
    const screen = this.screen();
    // One of its kind showing or closed less than 2 seconds ago: this one is not shown.
    if (screen.isSigningOut() || this.dialogFlags[flag]) return;
    if (delayMs > 0) await sleep(delayMs);
    const shown = await this.dialogLock.runExclusive(() => {
      if (this.dialogFlags[flag]) return undefined;
      this.dialogFlags[flag] = true;
      screen.closeOpenDialogs();
      // Wrapped: the lock is held for the decision only, not until the alert closes.
      return { closed: screen.showAlert(title, message) };
    });
    if (shown === undefined) return;
    await shown.closed;
    afterClose?.();
    void sleep(2000).then(() => (this.dialogFlags[flag] = false));
  }

  showSurveyNotAvailableDialog(title: string, { delayInMilliseconds = 3000 }: { delayInMilliseconds?: number } = {}): Promise<void> {
    return this.showFlaggedDialog('unavailable', delayInMilliseconds, title, WITHDRAWN_MESSAGE, () => this.screen().backTo('/'));
  }

  showNotAllowedDialog(): Promise<void> {
    return this.showFlaggedDialog('unavailable', 3000, NOT_ALLOWED_TITLE, NOT_ALLOWED_MESSAGE);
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
    return this.showFlaggedDialog('unavailable', 0, t('three_sixty_email_not_verified_title'), message);
  }

  private showAlreadyCompletedDialog(title: string): Promise<void> {
    return this.showFlaggedDialog('completed', 3000, `The ${title} is already completed`, COMPLETED_MESSAGE);
  }

  private showDeadlinePassedDialog(): Promise<void> {
    return this.showFlaggedDialog('deadline', 3000, DEADLINE_TITLE, DEADLINE_MESSAGE);
  }
}
