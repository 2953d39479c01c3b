import type { ReactNode } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HumanController, logger, type HumanAccountCreationScope } from '../data';
import { registry } from '../platform';
import {
  AppController,
  LoadCoordinationController,
  WorkflowController,
  type ChangePasswordTexts,
  type ConfirmationDialogOptions,
  type CreateAccountControllerScope,
  type SettingsAccountCreationScope,
} from '../shell';
import { showAlertDialog } from '../ui';
import { openAccountCreationPage } from './account-creation-pages';
import type { CreateAccountWorkflowModel } from './create-account-model';
import { CreateAccountStates, decideGate } from './create-account-gate';
import type { PasswordOperations } from './password-operations';
import type { CreateAccountItemOptions, CreateAccountRendererBase, RenderCreateAccountAs } from './render-create-account-as';
import type { CreateAccountItemRenderer } from './pages/create-account-renderer';

const routing = () => import('./sign-in-routing');

/**
 * The account-creation controller, one for the client: the workflow's settings record, the boot
 * gate's state and its checks. It answers the human controller, the application controller and
 * the settings page through their tokens; sign-in routing, the session watch, the dialogs and the
 * password and verification operations load when first asked for, like the settings record's texts.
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
  /**
   * The person and address ("uid/email") whose password method was last looked up, answered or
   * failed: until then the gate's "complete" is only its default (a password is taken to be set).
   */
  passwordCheckedFor: string | undefined = undefined;

  /** The password-method lookup under way, so that one runs at a time. */
  private passwordLookup: Promise<void> | undefined;
  /** Who the lookup under way was asked for ("uid/email"). */
  private lookupAskedFor: string | undefined;
  /** A lookup for someone else, or another address, was asked for meanwhile: it runs once that one ends. */
  private lookupAgain = false;
  private loadBroadcast: (() => void) | undefined;
  private operations: Promise<PasswordOperations> | undefined;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      isCreateAccountBootSequenceComplete: observable,
      createAccountState: observableRef,
      showCreateAccountCardDialog: observable,
      showAddPasswordDialog: observable,
      revertCompleteCreateAccountCardForm: observable,
      passwordCheckedFor: observable,
    });
  }

  /**
   * The gate has let the signed-in person through: the workflow is off, or its check is complete
   * and the person's password method has been looked up (so a page a link opens does not come
   * before the password they still have to set). Observable.
   */
  get personThroughGate(): boolean {
    if (!this.app.isCreateAccountWorkflowEnabled()) return true;
    const record = this.human.model;
    if (!record?.uid) return false;
    return this.isCreateAccountBootSequenceComplete && this.passwordCheckedFor === this.lookupKey(record.uid, record.email);
  }

  private lookupKey(uid: string, recordEmail: string): string {
    return `${uid}/${recordEmail !== '' ? recordEmail : (this.human.firebaseUser?.email ?? '')}`;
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

  /** The record's built-in texts load with it; then the record is read once the application is known. */
  onInit(): void {
    logger.log('create account controller onInit');
    void import('./create-account-model')
      .then(({ CreateAccountWorkflowModel }) => {
        if (this.closed) return;
        runInAction(() => (this.model = new CreateAccountWorkflowModel()));
        this.waitForApplication();
      })
      .catch((e: unknown) => {
        if (!this.closed) logger.error(`The account-creation settings could not be prepared: ${String(e)}`);
      });
  }

  onClose(): void {
    this.closed = true;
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

  /** Raised when the sign-up policy asks for accounts: the next save discards the complete-account card's edits. */
  setRevertCompleteCreateAccountCardForm(value: boolean): void {
    runInAction(() => (this.revertCompleteCreateAccountCardForm = value));
  }

  reEvaluateBootState(): void {
    this.checkForCreateAccountBootSequenceCompleteStatus();
  }

  /** The boot-completion check: writes the gate's values only when they change. */
  checkForCreateAccountBootSequenceCompleteStatus(): void {
    const human = this.human;
    const record = human.model;
    const result = decideGate({
      recordUid: record?.uid,
      onboardingComplete: record?.attributes.get('onboardingWorkflowComplete') === true,
      onboardingEnabled: this.app.isWorkflowEnabled('OnboardingWorkflow'),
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
    const record = this.human.model;
    const asked = record ? this.lookupKey(record.uid ?? '', record.email) : undefined;
    if (this.passwordLookup) {
      if (asked !== this.lookupAskedFor) this.lookupAgain = true;
      return;
    }
    this.lookupAgain = false;
    this.lookupAskedFor = asked;
    this.passwordLookup = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => (this.closed ? undefined : this.lookUpPasswordMethod()))
      // A lookup that ends after the page closed is abandoned, not failed.
      .catch((e: unknown) => {
        if (!this.closed) logger.log(`The password-method lookup failed: ${String(e)}`);
      })
      .finally(() => {
        this.passwordLookup = undefined;
        if (this.lookupAgain && !this.closed) this.checkIsPasswordSet();
      });
  }

  private async lookUpPasswordMethod(): Promise<void> {
    const human = this.human;
    const record = human.model;
    if (!record) return;
    const email = record.email !== '' ? record.email : (human.firebaseUser?.email ?? '');
    const key = this.lookupKey(record.uid ?? '', record.email);
    let isSet: boolean | undefined;
    try {
      isSet = email === '' ? false : (await human.authService.fetchSignInMethodsForEmail(email)).includes('password');
    } finally {
      // One action: what waits for the gate sees the answer and the check it leads to together. A
      // failed lookup leaves the gate as it stands; it has had its say all the same.
      runInAction(() => {
        // Another record came meanwhile (the person's, loaded again, or another person's), or the
        // address changed: the gate opens only on a lookup for what is signed in now, which follows.
        if (human.model !== record || this.lookupKey(record.uid ?? '', record.email) !== key) {
          this.lookupAgain = true;
          if (human.model !== record) return;
        }
        if (isSet !== undefined && human.hasPasswordSet !== isSet) {
          human.hasPasswordSet = isSet;
          this.checkForCreateAccountBootSequenceCompleteStatus();
        }
        this.passwordCheckedFor = key;
      });
    }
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

  /** The password and verification operations (loaded on first use). */
  passwordOperations(): Promise<PasswordOperations> {
    this.operations ??= import('./password-operations').then(({ PasswordOperations }) => new PasswordOperations(this));
    return this.operations;
  }

  /** A new renderer for that settings record (its pages load with it). */
  async getCreateAccountRenderer(model: CreateAccountWorkflowModel): Promise<CreateAccountItemRenderer> {
    const { CreateAccountItemRenderer } = await import('./pages/create-account-renderer');
    return new CreateAccountItemRenderer(model);
  }

  /** The page of that value, built by the renderer with the preview flag and the named options. */
  getCreateAccountItemWidget(renderer: CreateAccountRendererBase, value: RenderCreateAccountAs, preview: boolean, options?: CreateAccountItemOptions): ReactNode {
    return renderer.build(value, preview, options);
  }

  // -- sign-in routing (loaded on first use) ---------------------------------------------------------

  login(email: string): Promise<void> {
    return this._login(email);
  }

  /** Signs out and opens the page to sign in again (the login page, or the portal's home). */
  async _login(email?: string): Promise<void> {
    await (await routing()).login(this, email);
  }

  async checkAndNavigateUserLoginScreen(email: string): Promise<void> {
    await (await routing()).checkAndNavigateUserLoginScreen(this, email);
  }

  watchUserSession(): void {
    void routing().then((r) => r.watchUserSession(this));
  }

  startPeriodicUserCheck(): void {
    this.watchUserSession();
  }

  stopSessionWatch(): void {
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

  showLoginActionDialog(callFromSettingsScreen = false): void {
    void routing().then((r) => r.showLoginActionDialog(this, callFromSettingsScreen));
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
    if (!(await (await this.passwordOperations()).initiatePasswordResetRequest(email))) throw new Error('The password-reset e-mail could not be sent');
  }

  openAwaitingResetPasswordPage(email: string): void {
    void openAccountCreationPage('awaitingResetPasswordScreen', { email });
  }

  /** A browser opens no mail application: it says so. */
  async openMyInboxButtonAction(): Promise<void> {
    (await routing()).showNoMailAppsDialog();
  }
}
