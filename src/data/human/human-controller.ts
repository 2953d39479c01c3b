import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthUser, UserCredential } from '../../platform/auth';
import type { CrashReporter } from '../../platform/crash';
import type { Timestamp } from '../../platform/database';
import { deviceServices, hasDeviceServices } from '../../platform/current-platform';
import type { DynamicLinkData } from '../../platform/dynamic-links';
import type { NotificationPermissionName } from '../../platform/messaging';
import { registry } from '../../platform/registry';
import { HumanControllerToken } from '../current-scope';
import { humanPresenter } from '../human-presenter';
import type { HumanModel } from '../human-model';
import { PelornAuthService } from '../pelorn-auth-service';
import type { ReactiveRecord } from '../reactive-record';
import type { VeskResultModel } from '../vesk-result-model';
import { DevicesAndPush } from './devices-and-push';
import { HumanTimers, appScope, type HumanContext } from './human-context';
import { HumanDocumentWatch } from './human-document-watch';
import { HumanStart } from './human-start';
import { LinkDispatch, dropRouteQuery } from './link-dispatch';
import { LinkSignIn } from './link-sign-in';
import { PasswordAndAnonymousAccounts } from './password-and-anonymous';
import { PostSignInTasks } from './post-sign-in-tasks';
import { RolesAndChannel } from './roles-and-channel';
import { SignInSession } from './sign-in-session';
import { SignOutAndDeletion } from './sign-out-and-deletion';
import { ADMIN_TYPE_UNKNOWN } from './sign-in-rules';

export {
  ACCOUNT_INVITES_FUNCTION,
  ADMIN_TYPE_UNKNOWN,
  DELETE_ANONYMOUS_HUMAN_FUNCTION,
  DELETE_HUMAN_FUNCTION,
  LINK_PAGE_DELAY_MS,
  SIGN_IN_ERROR_PAGE_DELAY_MS,
  SIGN_IN_LINK_FUNCTION,
  SignInLinkRequestError,
  VERIFY_EMAIL_FUNCTION,
  deviceDocumentId,
  emailDomainOf,
  fragmentSegments,
  isSignInLinkResultSuccess,
  signInContinueUrl,
} from './sign-in-rules';

/**
 * The controller of the signed-in person, found by type in the registry: the authentication user
 * and the human record, and the one face of its parts (this folder), which call one another
 * through it:
 * - the start and the post-sign-in tasks (human-start.ts, post-sign-in-tasks.ts, and the watch of
 *   the human document in human-document-watch.ts);
 * - devices and push messaging (devices-and-push.ts);
 * - sign-in by e-mail link (link-sign-in.ts) and the table of incoming-link handlers (link-dispatch.ts);
 * - sign-in by password, anonymous accounts and their upgrade (password-and-anonymous.ts);
 * - sign-out, account deletion and the clean-up after it (sign-out-and-deletion.ts);
 * - role checks and the personal channel (roles-and-channel.ts).
 */
export class HumanController {
  errorMessage = '';
  hasError = false;
  /** The authentication user of the current sign-in, absent while nobody is signed in. */
  currentAuthUser: AuthUser | undefined = undefined;
  /** The signed-in human's record, absent while nobody is signed in. */
  model: HumanModel | undefined = undefined;
  veskResult: VeskResultModel | undefined = undefined;
  readonly channelActivities = observable.array<ReactiveRecord>([], { deep: false });
  isSignInLinkInProgress = false;
  readonly signInLinkLock = new Mutex();
  readonly dynamicLinkHandlerLock = new Mutex();
  readonly deviceTokenLock = new Mutex();
  isInitialDynamicLinkHandled = false;
  hasPasswordSet = true;
  isSigningOut = false;
  invitationCopyWaitStartedAt: Date | undefined = undefined;
  invitationDataCopyCompleted = true;
  rolesCount = 0;
  accountsMemberOfCount = 0;
  accountsAdminOfCount = 0;

  private service: PelornAuthService | undefined;
  private readonly context: HumanContext;
  private readonly start: HumanStart;
  private readonly postSignIn: PostSignInTasks;
  private readonly devices: DevicesAndPush;
  private readonly linkSignIn: LinkSignIn;
  private readonly links: LinkDispatch;
  private readonly accounts: PasswordAndAnonymousAccounts;
  private readonly signOutParts: SignOutAndDeletion;
  private readonly rolesAndChannel: RolesAndChannel;

  constructor() {
    makeObservable(this, {
      errorMessage: observable,
      hasError: observable,
      currentAuthUser: observableRef,
      model: observableRef,
      veskResult: observableRef,
      isSignInLinkInProgress: observable,
      hasPasswordSet: observable,
      invitationCopyWaitStartedAt: observableRef,
      invitationDataCopyCompleted: observable,
      rolesCount: observable,
      accountsMemberOfCount: observable,
      accountsAdminOfCount: observable,
    });
    const session = new SignInSession();
    this.context = { human: this, session, watch: new HumanDocumentWatch(this, session), timers: new HumanTimers() };
    this.devices = new DevicesAndPush(this);
    this.start = new HumanStart(this, this.devices);
    this.postSignIn = new PostSignInTasks(this.context);
    this.linkSignIn = new LinkSignIn(this.context);
    this.links = new LinkDispatch(this.context);
    this.accounts = new PasswordAndAnonymousAccounts(this.context);
    this.signOutParts = new SignOutAndDeletion(this.context);
    this.rolesAndChannel = new RolesAndChannel(this);
  }

  // -- state and start ---------------------------------------------------------------------------

  /** The human's record, typed. */
  get human(): HumanModel | undefined {
    return this.model;
  }

  /** The signed-in authentication user (the same as `currentAuthUser`). */
  get firebaseUser(): AuthUser | undefined {
    return this.currentAuthUser;
  }

  /** The authentication service, over the platform's authentication. */
  get authService(): PelornAuthService {
    this.service ??= new PelornAuthService();
    return this.service;
  }

  /** The crash-reporting handle; none before the device services are set. */
  get crashReporter(): CrashReporter | undefined {
    return hasDeviceServices() ? deviceServices().crashReporter : undefined;
  }

  setCurrentAuthUser(user: AuthUser | undefined): void {
    runInAction(() => (this.currentAuthUser = user));
  }

  onInit(): void {
    this.start.onInit();
  }

  onClose(): void {
    this.start.onClose();
    this.context.watch.stop();
    this.links.close();
    this.context.timers.clear();
  }

  cleanErrors(): void {
    runInAction(() => {
      this.hasError = false;
      this.errorMessage = '';
    });
  }

  getDisplayNameForHuman(friendlyName: string | undefined, email: string | undefined, fallback: string): string {
    if (friendlyName) return friendlyName;
    if (email) return email;
    return fallback;
  }

  /** Shows the shared alert dialog with one "OK" button; completes when it closes. */
  async showAlertDialog(message: string, title: string): Promise<void> {
    await humanPresenter().showAlert(message, title);
  }

  // -- post-sign-in tasks (post-sign-in-tasks.ts) ------------------------------------------------

  /** Whether this user stands for a sign-in whose post-sign-in tasks have not run (a token refresh answers no). */
  isNewSignIn(user: AuthUser): Promise<boolean> {
    return this.postSignIn.isNewSignIn(user);
  }

  /**
   * The tasks that follow a sign-in, once per sign-in: a second call for the same sign-in (the
   * application controller after an ID-token refresh, or both sign-in paths) does nothing.
   */
  runPostSigninTasks(record: HumanModel, user: AuthUser | undefined): Promise<void> {
    return this.postSignIn.runPostSigninTasks(record, user);
  }

  /** The steps every successful sign-in shares; yields the record the person now has. */
  handleSignInSuccessState(credential: UserCredential, record: HumanModel): Promise<HumanModel> {
    return this.postSignIn.handleSignInSuccessState(credential, record);
  }

  /** A new, saved record for the user of a new credential in that application. */
  _createHuman(credential: UserCredential, appUid: string): Promise<HumanModel> {
    return this.postSignIn.createHuman(credential, appUid);
  }

  /** Starts "create_any_account_invites_v2" for the e-mail without waiting for it. */
  callCreateAnyAccountInvitesCF(email: string): void {
    this.postSignIn.callCreateAnyAccountInvitesCF(email);
  }

  _saveLastLoginTime(): void {
    this.postSignIn.saveLastLoginTime();
  }

  /** Forgets this device's last sign-in time. */
  resetLastLoginTimeToZero(): void {
    this.postSignIn.resetLastLoginTimeToZero();
  }

  /** The onboarding information changed: the circles' copies and the chat user follow. */
  sendHumanProfileUpdated(): Promise<void> {
    return this.postSignIn.sendHumanProfileUpdated();
  }

  /** Logs "humanDataUpdate" with what a sign-in step knew of the person. */
  _saveHumanUpdateEventLogs(email: string, status: string, functionName: string, isAnonymous: boolean, emailVerified: boolean): void {
    this.postSignIn.saveHumanUpdateEventLogs(email, status, functionName, isAnonymous, emailVerified);
  }

  // -- devices and notification permission (devices-and-push.ts) -----------------------------------

  /** Stores this device's messaging token on the signed-in person's device document. */
  setFCMToken(token: string): Promise<void> {
    return this.devices.setFCMToken(token);
  }

  /** Deletes this device's device documents of the signed-in person; never fails. */
  _removeFCMTokenFromDevice(): Promise<void> {
    return this.devices.removeFCMTokenFromDevice();
  }

  /** The platform's notification permission ("unknown" where it has no messaging). */
  getCheckNotificationPermStatus(): Promise<NotificationPermissionName> {
    return this.devices.getCheckNotificationPermStatus();
  }

  saveHumanNotificationInfo(permission: string, checkedAt: Timestamp): Promise<void> {
    return this.devices.saveHumanNotificationInfo(permission, checkedAt);
  }

  /** On a phone with a signed-in person, stores the notification permission on the record. */
  checkNotificationPermissionStatus(): Promise<void> {
    return this.devices.checkNotificationPermissionStatus();
  }

  // -- sign-in by e-mail link (link-sign-in.ts) ----------------------------------------------------

  /** Requests a sign-in link for the e-mail, by the application's chosen way. */
  initiateSignInWithLink(email: string, options: { humanType?: string } = {}): Promise<void> {
    return this.linkSignIn.initiateSignInWithLink(email, options);
  }

  initiateSignInWithLinkUsingFirebase(email: string, { humanType = ADMIN_TYPE_UNKNOWN }: { humanType?: string } = {}): Promise<void> {
    return this.linkSignIn.initiateSignInWithLinkUsingFirebase(email, humanType);
  }

  initiateSignInWithLinkUsingPostmark(email: string, { humanType = ADMIN_TYPE_UNKNOWN }: { humanType?: string } = {}): Promise<void> {
    return this.linkSignIn.initiateSignInWithLinkUsingPostmark(email, humanType);
  }

  /** Handles an incoming link, one at a time; only a sign-in link with a stored e-mail signs in. */
  handleSignInLink(link: string): Promise<void> {
    return this.linkSignIn.handleSignInLink(link);
  }

  /** Completes a link sign-in: the credential, or none when it failed. */
  signInWithLink(email: string, link: string): Promise<UserCredential | null> {
    return this.linkSignIn.signInWithLink(email, link);
  }

  /** Completes the record after a link sign-in: e-mail, domain, and the account invitations. */
  manageAccountsRelatedAttributesAndCFCallForSignInUser(email: string, record: HumanModel): Promise<void> {
    return this.linkSignIn.manageAccountsRelatedAttributesAndCFCallForSignInUser(email, record);
  }

  resetEmailToVerifyViaSignInLinkFlagInPreference(): void {
    this.linkSignIn.resetEmailToVerifyViaSignInLinkFlagInPreference();
  }

  isValidSignInWithEmailLink(link: string): boolean {
    return this.authService.isValidSignInWithEmailLink(link);
  }

  isAdminOrAccountSignInViaLinkRequest(): boolean {
    return this.linkSignIn.isAdminOrAccountSignInViaLinkRequest();
  }

  getHumanTypeFromUrl(): string {
    return ADMIN_TYPE_UNKNOWN;
  }

  // -- password, anonymous and upgraded accounts (password-and-anonymous.ts) -----------------------

  signInWithCredentials(email: string, password: string): Promise<UserCredential | null> {
    return this.accounts.signInWithCredentials(email, password);
  }

  signInAnonymously(appUid: string): Promise<UserCredential | null> {
    return this.accounts.signInAnonymously(appUid);
  }

  upgradeAnonymousUserToRealUserViaSignInWithLink(email: string, link: string, record: HumanModel): Promise<AuthUser | null> {
    return this.accounts.upgradeViaSignInWithLink(email, link, record);
  }

  upgradeAnonymousUserToRealUserViaSignInWithPassword(email: string, password: string, record: HumanModel): Promise<AuthUser | null> {
    return this.accounts.upgradeViaSignInWithPassword(email, password, record);
  }

  _setValuesForUpgradedAnonymousUserToRealUser(email: string, user: AuthUser, record: HumanModel): Promise<void> {
    return this.accounts.setValuesForUpgradedAnonymousUserToRealUser(email, user, record);
  }

  updatePassword(password: string): Promise<true> {
    return this.changingOwnPassword(() => this.authService.updatePassword(password));
  }

  /**
   * Runs a password change of this sign-in, so that the change it records on the person document
   * does not sign this device out.
   */
  changingOwnPassword<T>(change: () => Promise<T>): Promise<T> {
    return this.context.session.changingOwnPassword(change, () => this.authService.getsignedInUser());
  }

  /** Asks for the reset mail; its link leads into the application's own reset page when the application has a web address. */
  async sendPasswordResetEmail(email: string): Promise<true> {
    const webUrl = appScope()?.dynamicLinkController?.webURl ?? '';
    await this.authService.sendPasswordResetEmail(email, webUrl !== '' ? webUrl : undefined);
    return true;
  }

  userHasAPasswordSet(): Promise<boolean> {
    return this.accounts.userHasAPasswordSet();
  }

  isEmailExistInSystem(email: string): Promise<boolean> {
    return this.accounts.isEmailExistInSystem(email);
  }

  /** Asks the server to mail a verification link (the "postmark" way). */
  initiateVerifyEmailUsingPostmark(email: string): Promise<void> {
    return this.accounts.initiateVerifyEmailUsingPostmark(email);
  }

  isHumanEmailVerified(): boolean {
    return this.accounts.isHumanEmailVerified();
  }

  isEmailVerifiedFlagNotSetInHumanDocumentForSignedInUser(): boolean {
    return this.accounts.isEmailVerifiedFlagNotSetInHumanDocumentForSignedInUser();
  }

  /** The authentication user after a reload; none when it no longer exists or the reload fails. */
  currentFirebaseUserExist(): Promise<AuthUser | undefined> {
    return this.accounts.currentFirebaseUserExist();
  }

  // -- sign-out and deletion (sign-out-and-deletion.ts) --------------------------------------------

  /**
   * Deletes the signed-in person's account through the server and clears this device. Offline the
   * deletion is queued and nothing local changes: the clean-up follows when the server has deleted
   * the record. Yields whether the deletion was carried out now.
   */
  deleteVerifiedUser(): Promise<boolean> {
    return this.signOutParts.deleteVerifiedUser();
  }

  /** Ends the listeners that follow the signed-in person's documents (before a sign-out). */
  stopFollowingHuman(): void {
    this.start.stopFollowingHuman();
  }

  /** Signs the person out (deleting an anonymous account); refused offline. */
  signOut(record: HumanModel | undefined): Promise<void> {
    return this.signOutParts.signOut(record);
  }

  _deleteAnonymousUser(record: HumanModel): Promise<void> {
    return this.signOutParts.deleteAnonymousUser(record);
  }

  /** Clears `currentAuthUser` and `model`, then signs out of the authentication. */
  generalSignOut(): Promise<void> {
    return this.signOutParts.generalSignOut();
  }

  /** The clean-up after the person's account was deleted (here or by the server); it runs once at a time. */
  clearLocalDataAsHumanHasBeenDeleted(): Promise<void> {
    return this.signOutParts.clearLocalDataAsHumanHasBeenDeleted();
  }

  // -- role checks and the personal channel (roles-and-channel.ts) ---------------------------------

  isAppLevelCoach(): boolean {
    return this.rolesAndChannel.isAppLevelCoach();
  }

  isAccountLevelCoach(): boolean {
    return this.rolesAndChannel.isAccountLevelCoach();
  }

  isOnlyAccountLevelCoach(): boolean {
    return this.isAccountLevelCoach() && !this.isAppLevelCoach();
  }

  isValidCoach(): boolean {
    return this.isAppLevelCoach() || this.isAccountLevelCoach();
  }

  isCoachOfAccount(accountUid: string): boolean {
    return this.rolesAndChannel.isCoachOfAccount(accountUid);
  }

  /** Whether the person coaches in that console ("AdminType.<member>"; the current console when absent or unknown). */
  isCoach(currentAdminType?: string): boolean {
    return this.rolesAndChannel.isCoach(currentAdminType);
  }

  isMemberOfAnyAccount(): boolean {
    return this.rolesAndChannel.isMemberOfAnyAccount();
  }

  /** Whether the person's personal channel template exists; a failed read answers no. */
  checkIfHumanChannelExist(record: HumanModel): Promise<boolean> {
    return this.rolesAndChannel.checkIfHumanChannelExist(record);
  }

  /**
   * Creates the person's personal channel with the application's administrators. A template that
   * exists on the server by then is left as it is. A failure shows a snackbar and goes no further.
   */
  createChannel(record: HumanModel): Promise<void> {
    return this.rolesAndChannel.createChannel(record);
  }

  // -- incoming links (link-dispatch.ts) -----------------------------------------------------------

  /**
   * Restores the page address after the portal consumed a parameter of it: the query part of the
   * route ("?facilitationId=…") goes, without a new history entry. Phones have no address to restore.
   */
  replacingBrowserUrl(): void {
    dropRouteQuery();
  }

  /** Phones: dispatches the initial link, then every link that arrives. */
  setDynamicLinkHandler(): Promise<void> {
    return this.links.setDynamicLinkHandler();
  }

  /** The link that started the application, dispatched once per run. */
  retrieveAndHandleInitialDynamicLink(): Promise<DynamicLinkData | null> {
    return this.links.retrieveAndHandleInitialDynamicLink();
  }

  getInitialDynamicLinkData(): Promise<DynamicLinkData | null> {
    return this.links.getInitialDynamicLinkData();
  }

  /** Hands one link to every handler in order (the table in link-dispatch.ts), the sign-in link handling last. */
  dispatchDynamicLink(data: DynamicLinkData): Promise<void> {
    return this.links.dispatchDynamicLink(data);
  }

  handleCircleDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('circle', data);
  }

  handleFacilitationDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('facilitation', data);
  }

  handleFacilitationNewInvitationDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('facilitationNewInvitation', data);
  }

  handleFacilitationChatNotificationDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('facilitationChatNotification', data);
  }

  handleThreeSixtyEngagementInviteDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('threeSixtyEngagementInvite', data);
  }

  handleVerifyEmailDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('verifyEmail', data);
  }

  handleResetPasswordDynamicLinkUrl(data: DynamicLinkData): void {
    this.links.handle('resetPassword', data);
  }
}

registry.provide(HumanControllerToken, HumanController);
