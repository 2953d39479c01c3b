import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HumanController, logger, type HumanAccountCreationScope } from '../data';
import { registry } from '../platform';
import {
  AdminType,
  AppController,
  LoadCoordinationController,
  WorkflowController,
  returnToHome,
  type ChangePasswordTexts,
  type ConfirmationDialogOptions,
  type CreateAccountControllerScope,
  type SettingsAccountCreationScope,
} from '../shell';
import { GetM, showAlertDialog, t } from '../ui';
import { CreateAccountStates, decideGate } from './create-account-gate';
import { CreateAccountWorkflowModel } from './create-account-model';
import { openAccountCreationPage } from './account-creation-pages';
import { PasswordOperations } from './password-operations';

/** What a screen shows as its error, by index. */
export const CreateAccountErrorState = {
  None: 0,
  InvalidEmailAddress: 1,
  ExistingEmailAddress: 2,
  ResetPasswordInvalidEmailAddress: 3,
  ResetPasswordNoEmailAddressFound: 4,
} as const;
export type CreateAccountErrorState = (typeof CreateAccountErrorState)[keyof typeof CreateAccountErrorState];

const ERROR_MESSAGE_KEYS = {
  [CreateAccountErrorState.InvalidEmailAddress]: 'createAccountScreenInvalidEmailErrorMessage',
  [CreateAccountErrorState.ExistingEmailAddress]: 'createAccountScreenExistingEmailErrorMessage',
  [CreateAccountErrorState.ResetPasswordInvalidEmailAddress]: 'resetPasswordScreenInvalidEmailErrorMessage',
  [CreateAccountErrorState.ResetPasswordNoEmailAddressFound]: 'resetPasswordScreenEmailNotFoundErrorMessage',
} as const;

export const SESSION_WATCH_INTERVAL_MS = 10_000;
const RESET_PAGE_MARK = '/resetPassword/reset/';
const RESET_CONFIRMATION_MARK = 'passwordResetConfirmation';

/**
 * The account-creation controller, one for the client: the workflow's settings record, the boot
 * gate's state, sign-in routing, the session watch, the dialogs, and (through its operations) the
 * password and verification requests. It answers the human controller, the application
 * controller and the settings page through their tokens.
 */
export class CreateAccountWorkflowController
  extends WorkflowController<CreateAccountWorkflowModel>
  implements HumanAccountCreationScope, CreateAccountControllerScope, SettingsAccountCreationScope
{
  isCreateAccountBootSequenceComplete = false;
  createAccountState: CreateAccountStates = CreateAccountStates.Unknown;
  showCreateAccountCardDialog = true;
  showAddPasswordDialog = true;
  revertCompleteCreateAccountCardForm = false;
  userSessionTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly operations = new PasswordOperations(this);

  /** The password-method lookup under way, so that one runs at a time. */
  private passwordLookup: Promise<void> | undefined;
  private loadBroadcast: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      isCreateAccountBootSequenceComplete: observable,
      createAccountState: observableRef,
      showCreateAccountCardDialog: observable,
      showAddPasswordDialog: observable,
      revertCompleteCreateAccountCardForm: observable,
    });
  }

  get human(): HumanController {
    return registry.find(HumanController);
  }

  get app(): AppController {
    return registry.find(AppController);
  }

  get settingsLoaded(): boolean {
    return this.modelLoaded;
  }

  onInit(): void {
    logger.log('create account controller onInit');
    runInAction(() => (this.model = new CreateAccountWorkflowModel()));
    this.waitForApplication();
  }

  onClose(): void {
    this.loadBroadcast?.();
    this.loadBroadcast = undefined;
    this.stopSessionWatch();
  }

  /** Loads the record once the application is known (at once when it is, and again at the next broadcast naming one). */
  private waitForApplication(): void {
    const coordinator = registry.find(LoadCoordinationController);
    if (coordinator.currentLoadState.appUid !== '') void this.loadSettings();
    this.loadBroadcast = coordinator.loadStateStream.listen((event) => {
      if (event.userSignOut) runInAction(() => (this.human.hasPasswordSet = true));
      if (event.appUid === '') return;
      this.loadBroadcast?.();
      this.loadBroadcast = undefined;
      void this.loadSettings();
    });
  }

  /** One read of the settings (no following); the gate is checked after it, failed or not. */
  async loadSettings(): Promise<void> {
    runInAction(() => (this.autoUpdateModel = false));
    // The link settings the verification mails need start loading with the application.
    void this.app.dynamicLinkController;
    try {
      await this.load();
    } catch (e) {
      logger.error(`The account-creation settings could not be loaded: ${String(e)}`);
    }
    this.checkForCreateAccountBootSequenceCompleteStatus();
  }

  reEvaluateBootState(): void {
    this.checkForCreateAccountBootSequenceCompleteStatus();
  }

  /** The boot-completion check: writes the gate's values only when they change. */
  checkForCreateAccountBootSequenceCompleteStatus(): void {
    const human = this.human;
    const record = human.model;
    const onboardingEnabled = this.app.isWorkflowEnabled('OnboardingWorkflow');
    const result = decideGate({
      recordUid: record?.uid,
      onboardingComplete: record?.attributes.get('onboardingWorkflowComplete') === true,
      onboardingEnabled,
      verified: record !== undefined && human.isHumanEmailVerified(),
      verifiedOnlyByAuthentication: human.isEmailVerifiedFlagNotSetInHumanDocumentForSignedInUser(),
      policy: this.model?.selectedCreateAccountOption,
      isPasswordSet: human.hasPasswordSet,
      showCreateAccountCardDialog: this.showCreateAccountCardDialog,
      showAddPasswordDialog: this.showAddPasswordDialog,
    });
    if (!result) return;
    runInAction(() => {
      if (result.state && this.createAccountState !== result.state) this.createAccountState = result.state;
      if (this.isCreateAccountBootSequenceComplete !== result.complete) this.isCreateAccountBootSequenceComplete = result.complete;
    });
  }

  /**
   * The password-method check, on the next turn and one lookup at a time: whether the signed-in
   * person's address (the record's, else the authentication user's) signs in by password. A
   * changed answer is written and the gate checked again; a failed lookup changes nothing.
   */
  checkIsPasswordSet(): void {
    if (this.passwordLookup) return;
    this.passwordLookup = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => this.lookUpPasswordMethod())
      .catch((e: unknown) => logger.log(`The password-method lookup failed: ${String(e)}`))
      .finally(() => (this.passwordLookup = undefined));
  }

  private async lookUpPasswordMethod(): Promise<void> {
    const human = this.human;
    const record = human.model;
    if (!record) return;
    const email = record.email !== '' ? record.email : (human.firebaseUser?.email ?? '');
    const isSet = email === '' ? false : (await human.authService.fetchSignInMethodsForEmail(email)).includes('password');
    if (human.model !== record || human.hasPasswordSet === isSet) return;
    runInAction(() => (human.hasPasswordSet = isSet));
    this.checkForCreateAccountBootSequenceCompleteStatus();
  }

  /** The add-password card's button. */
  continueToSetPassword(): void {
    runInAction(() => (this.showAddPasswordDialog = false));
    this.checkForCreateAccountBootSequenceCompleteStatus();
  }

  /** The create-account card's button under a policy that is not `AnonymousAllowed`. */
  continueToCreateAccount(): void {
    runInAction(() => (this.showCreateAccountCardDialog = false));
    this.checkForCreateAccountBootSequenceCompleteStatus();
  }

  getCreateAccountErrorMessage(model: CreateAccountWorkflowModel | undefined, state: CreateAccountErrorState): string {
    if (state === CreateAccountErrorState.None || !model) return '';
    const value = model.attributes.get(ERROR_MESSAGE_KEYS[state]);
    return typeof value === 'string' ? value : '';
  }

  isResetPasswordURL(address: string): boolean {
    return address.includes(RESET_PAGE_MARK);
  }

  isPasswordResetConfirmationPageURL(address: string): boolean {
    return address.includes(RESET_CONFIRMATION_MARK);
  }

  // -- sign-in routing ---------------------------------------------------------------------------

  login(email: string): Promise<void> {
    return this._login(email);
  }

  /**
   * Signs out (the stored login time cleared first) and opens the page to sign in again, unless
   * the browser shows a reset or reset-confirmation page, which stays.
   */
  async _login(email?: string): Promise<void> {
    const human = this.human;
    const address = email ?? human.model?.email ?? '';
    // Read before the sign-out forgets the record.
    const onlyAccountLevelCoach = human.isOnlyAccountLevelCoach();
    human.resetLastLoginTimeToZero();
    await human.signOut(human.model);
    const location = typeof window === 'undefined' ? '' : window.location.href;
    if (this.isResetPasswordURL(location) || this.isPasswordResetConfirmationPageURL(location)) return;
    await this.checkAndNavigateUserLoginScreen(address, onlyAccountLevelCoach);
  }

  /** The page to sign in again by portal kind: the portal homes, or the user application's login page. */
  async checkAndNavigateUserLoginScreen(email: string, onlyAccountLevelCoach = this.human.isOnlyAccountLevelCoach()): Promise<void> {
    const app = this.app;
    switch (app.currentAdminType) {
      case AdminType.app:
        await GetM.offAllNamed('/admin/home');
        return;
      case AdminType.account:
        app.appPreferences.currentAccount.value = '';
        await GetM.offAllNamed('/account/home');
        return;
      case AdminType.coach:
      case AdminType.coachAccount:
        await GetM.offAllNamed(onlyAccountLevelCoach ? '/coach/accounts' : '/coach/home');
        return;
      default:
        await popToHome();
        await openAccountCreationPage('login', { email });
    }
  }

  // -- the session watch -------------------------------------------------------------------------

  /** Every 10 seconds reloads the authentication user; a missing user or a failed reload signs out. */
  watchUserSession(): void {
    const email = this.human.model?.email ?? '';
    this.stopSessionWatch();
    const timer = setInterval(() => void this.sessionTick(timer, email), SESSION_WATCH_INTERVAL_MS);
    this.userSessionTimer = timer;
  }

  startPeriodicUserCheck(): void {
    this.watchUserSession();
  }

  private async sessionTick(timer: ReturnType<typeof setInterval>, email: string): Promise<void> {
    const user = this.human.firebaseUser;
    logger.log(`Session watch: ${user?.email ?? ''}`);
    try {
      if (!user) throw new Error('nobody is signed in');
      await user.reload();
    } catch (e) {
      logger.log(`The session ended: ${String(e)}`);
      clearInterval(timer);
      if (this.userSessionTimer === timer) this.userSessionTimer = undefined;
      await this._login(email);
    }
  }

  private stopSessionWatch(): void {
    if (this.userSessionTimer !== undefined) clearInterval(this.userSessionTimer);
    this.userSessionTimer = undefined;
  }

  // -- dialogs and the settings page ---------------------------------------------------------------

  /** Not dismissable by tapping outside. */
  showConfirmationDialog(options: ConfirmationDialogOptions): { close(): void } {
    return showAlertDialog(
      {
        title: options.heading,
        messageWidget: typeof options.message === 'string' ? undefined : options.message,
        message: typeof options.message === 'string' ? options.message : undefined,
        primaryButtonText: options.confirmButtonText,
        noButtonText: options.cancelButtonText,
        showNoButton: true,
        onYes: options.onConfirm,
        onNo: options.onCancel,
      },
      false,
    );
  }

  /** "Log in?": continuing signs the guest out (losing the guest's progress) and opens the login page. */
  showLoginActionDialog(callFromSettingsScreen = false): void {
    const dialog = this.showConfirmationDialog({
      heading: t('login_popup_title'),
      message: t('login_popup_body_text'),
      confirmButtonText: t('yes_button_title'),
      cancelButtonText: capitalised(t('cancel_text')),
      onCancel: () => dialog.close(),
      onConfirm: () => {
        if (this.app.model?.labsV3UI === true && callFromSettingsScreen) GetM.back();
        dialog.close();
        void this._login().catch((e: unknown) => logger.error(`Logging in again failed: ${String(e)}`));
      },
    });
  }

  showLoginDialog(): void {
    this.showLoginActionDialog(true);
  }

  changePasswordTexts(): ChangePasswordTexts {
    const model = this.model;
    return {
      heading: model?.text('changePasswordDialogHeading') ?? '',
      descriptionText: model?.text('changePasswordDialogDescriptionText') ?? '',
      confirmButtonText: model?.text('changePasswordConfirmationButtonText') ?? '',
      cancelButtonText: model?.text('changePasswordCancelButtonText') ?? '',
    };
  }

  /** The settings page's reset request: a refusal is an error for its caller. */
  async sendResetPasswordRequest(email: string): Promise<void> {
    if (!(await this.operations.initiatePasswordResetRequest(email))) throw new Error('The password-reset e-mail could not be sent');
  }

  openAwaitingResetPasswordPage(email: string): void {
    void openAccountCreationPage('awaitingResetPasswordScreen', { email });
  }

  /** A browser opens no mail application: it says so. */
  async openMyInboxButtonAction(): Promise<void> {
    this.showNoMailAppsDialog();
  }

  showNoMailAppsDialog(): void {
    const dialog = showAlertDialog({ title: 'Open Mail App', message: 'No mail apps installed', primaryButtonText: 'OK', onYes: () => dialog.close(), onNo: () => dialog.close() });
  }
}

/** "CANCEL" → "Cancel". */
function capitalised(text: string): string {
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

/** Closes pages until the home page is on top, opening none. */
async function popToHome(): Promise<void> {
  if (GetM.canPop()) await returnToHome();
}
