import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { isAuthError, type AuthUser, type UserCredential } from '../platform/auth';
import type { CrashReporter } from '../platform/crash';
import { Timestamp, collection, doc, query, where, type DocumentSnapshot } from '../platform/database';
import { deviceServices, hasDeviceServices } from '../platform/current-platform';
import type { DynamicLinkData } from '../platform/dynamic-links';
import type { NotificationPermissionName } from '../platform/messaging';
import { registry } from '../platform/registry';
import { AnalyticsEventLoggerToken } from '../platform/analytics-logger';
import { isMobilePlatform } from '../platform/platform-kind';
import { AppControllerToken, HumanControllerToken, type AppControllerScope, type SignInPreferences } from './current-scope';
import { currentAccountUid } from './current-account';
import { FcmManager } from './fcm-manager';
import { currentDateTimeText, isPasswordResetAfterSignIn, timeZoneDecimalValue } from './date-time-texts';
import { FirebaseStatus } from './firebase-status';
import { humanPresenter } from './human-presenter';
import { HumanModel } from './human-model';
import {
  CircleInviteToken,
  FacilitationLinkToken,
  HumanAccountCreationToken,
  HumanChatToken,
  HumanSharingToken,
  ProfilingToken,
  RetrofitRegistrationToken,
  AdminSignInErrorPageToken,
  SignInPagesToken,
  ThreeSixtyInviteToken,
} from './human-workflow-scopes';
import { LoginProcessStateEnum, loadCoordinator, LoadCoordinationControllerToken, type LoadCoordinator } from './load-coordination';
import { logger } from './logger';
import { PelornAuthService } from './pelorn-auth-service';
import { PelornCloudFunctions } from './pelorn-cloud-functions';
import { ReactiveRecord } from './reactive-record';
import { ResultModel, type VeskResultModel } from './vesk-result-model';

/** The administrator kinds, as their text form ("AdminType.<member>"). */
export const ADMIN_TYPE_UNKNOWN = 'AdminType.unknown';
const ADMIN_TYPE_APP = 'AdminType.app';
const ADMIN_TYPE_ACCOUNT = 'AdminType.account';
const ADMIN_TYPE_COACH = 'AdminType.coach';

/** How long a failed or unrequested sign-in link waits before its error page opens. */
export const SIGN_IN_ERROR_PAGE_DELAY_MS = 5000;
/** How long a verification or reset link waits before its page opens. */
export const LINK_PAGE_DELAY_MS = 3000;
/** The personal channel's transaction time limit. */
const CHANNEL_TRANSACTION_TIMEOUT_MS = 300_000;

export const SIGN_IN_LINK_FUNCTION = 'sign_in_link_generation';
export const VERIFY_EMAIL_FUNCTION = 'verify_email_link_generation_v2';
export const ACCOUNT_INVITES_FUNCTION = 'create_any_account_invites_v2';
export const DELETE_ANONYMOUS_HUMAN_FUNCTION = 'delete_human_v2';
export const DELETE_HUMAN_FUNCTION = 'delete_human_v3';

/** Fragment words that keep a link away from the circle handler. */
const NON_CIRCLE_SEGMENTS = new Set([
  'facilitationInvite',
  'verifyEmail',
  'resetPassword',
  '360SurveyEngagementInvite',
  'tenderInvite',
  'projectTaskInvite',
  'accountInvite',
  'facilitationChatNotification',
]);

/** Errors of an account that is already gone: deleting it again has nothing left to do. */
const ACCOUNT_GONE_CODES = new Set(['auth/user-not-found', 'auth/user-token-expired', 'auth/null-user']);

/**
 * The continue address of a Firebase sign-in link: the deep-link settings' web address with the
 * portal's home route for administrators ("#/admin/home", "#/account/home"), one trailing "/" removed.
 */
export function signInContinueUrl(webUrl: string, humanType: string): string {
  let address = webUrl;
  const route = humanType === ADMIN_TYPE_APP ? '#/admin/home' : humanType === ADMIN_TYPE_ACCOUNT ? '#/account/home' : undefined;
  const first = address.indexOf('#');
  if (route !== undefined && first >= 0) {
    const second = address.indexOf('#', first + 1);
    address = address.slice(0, first) + route + address.slice(first + 1, second < 0 ? undefined : second);
  }
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The domain of an e-mail: the text after its last "@", lower-cased; empty without one. */
export function emailDomainOf(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : email.slice(at + 1).toLowerCase();
}

/** A device document id: the identifier without ".", "/" and "_", cut to 50 characters; empty when nothing is left. */
export function deviceDocumentId(identifier: string): string {
  const id = identifier.replace(/[./_]/g, '').slice(0, 50);
  return id.trim() === '' ? '' : id;
}

/** The segments of a link's fragment (the text after "#"), empty ones kept. */
export function fragmentSegments(link: string): string[] {
  const at = link.indexOf('#');
  return (at < 0 ? '' : link.slice(at + 1)).split('/');
}

/**
 * Whether a "sign_in_link_generation" result reports success: the boolean false, a map whose
 * "success" is false, whose "error" is set, or whose "status" is other than "SUCCESS" is a failure.
 */
export function isSignInLinkResultSuccess(data: unknown): boolean {
  if (data === false) return false;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return true;
  const map = data as Record<string, unknown>;
  if (map.success === false) return false;
  if (map.error !== undefined && map.error !== null && map.error !== false && map.error !== '') return false;
  if (map.status !== undefined && String(map.status).toUpperCase() !== 'SUCCESS') return false;
  return true;
}

/** A sign-in link could not be requested (the server refused it or reported a failure). */
export class SignInLinkRequestError extends Error {
  override readonly name = 'SignInLinkRequestError';
}

/**
 * The controller of the signed-in person, found by type in the registry: the authentication user
 * and the human record, the tasks that follow every sign-in, sign-in by link, password and
 * anonymously, the upgrade of anonymous people, sign-out and the clean-up after an account
 * deletion, device tokens, role checks, the personal channel and the dispatch of incoming links.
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
  private humanSubscription: (() => void) | undefined;
  private veskSubscription: (() => void) | undefined;
  private activitySubscription: (() => void) | undefined;
  private loadStateSubscription: (() => void) | undefined;
  private loginStateSubscription: (() => void) | undefined;
  private dynamicLinkSubscription: (() => void) | undefined;
  private modelReaction: IReactionDisposer | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The sign-in whose post-sign-in tasks ran: application, uid and authentication time. */
  private postSigninKey: string | undefined;
  /** This device's sign-in time as the server knows it (the ID token's auth_time), in seconds. */
  private signInAuthTimeSeconds: number | undefined;
  /** The login routine was asked to sign out after a password change of this sign-in. */
  private passwordChangeHandled = false;
  /** The deletion clean-up in progress, so that the listener and the deletion path run it once. */
  private clearingDeletedHuman: Promise<void> | undefined;
  /** The uid being upgraded from anonymous: its token changes are the upgrade's, not new sign-ins. */
  private upgradingUid: string | undefined;
  /** A password change this sign-in is making; a change seen meanwhile may be its own. */
  private ownPasswordChange: Promise<void> | undefined;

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
    FcmManager.setTokenSaver((token) => this.setFCMToken(token));
    registry.find(RetrofitRegistrationToken)?.ensureRegistered();
    this.modelReaction = reaction(
      () => this.model,
      (record) => {
        if (record) this.followHuman(record);
      },
    );
    const coordinator = registry.find(LoadCoordinationControllerToken);
    if (!coordinator) return;
    const current = coordinator.currentLoadState;
    if (current.appUid !== '' && current.humanUid !== '') {
      this.listenToLoginProcess(coordinator);
      return;
    }
    this.loadStateSubscription = coordinator.loadStateStream.listen((event) => {
      if (event.appUid === '' || event.humanUid === '') return;
      this.loadStateSubscription?.();
      this.loadStateSubscription = undefined;
      this.listenToLoginProcess(coordinator);
    });
  }

  onClose(): void {
    this.modelReaction?.();
    for (const stop of [this.humanSubscription, this.veskSubscription, this.activitySubscription, this.loadStateSubscription, this.loginStateSubscription, this.dynamicLinkSubscription]) stop?.();
    this.humanSubscription = this.veskSubscription = this.activitySubscription = undefined;
    this.loadStateSubscription = this.loginStateSubscription = this.dynamicLinkSubscription = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private listenToLoginProcess(coordinator: LoadCoordinator): void {
    if (coordinator.currentLoginProcessState() !== LoginProcessStateEnum.IN_PROGRESS) {
      this.startPushMessaging();
      return;
    }
    this.loginStateSubscription = coordinator.loginProcessStateChanges.listen((state) => {
      if (state === LoginProcessStateEnum.COMPLETED) this.startPushMessaging();
    });
  }

  /** On a phone, sets push messaging up once per process. */
  private startPushMessaging(): void {
    if (!isMobilePlatform() || FcmManager.isConfigured) return;
    void FcmManager.setFcmConfig().catch((e: unknown) => logger.error(`Setting up push messaging failed: ${String(e)}`));
  }

  private followHuman(record: HumanModel): void {
    this.veskSubscription?.();
    this.veskSubscription = undefined;
    this.activitySubscription?.();
    this.activitySubscription = undefined;
    try {
      this.veskSubscription = ResultModel.streamOfHumanVeskResults.listen({
        next: (result) => runInAction(() => (this.veskResult = result)),
        error: (e) => logger.error(`Following the profiling result failed: ${String(e)}`),
      });
    } catch (e) {
      logger.error(`The profiling result cannot be followed: ${String(e)}`);
    }
    const chat = registry.find(HumanChatToken);
    if (chat) {
      this.activitySubscription = chat.streamOfChannelActivities(record.uid).listen({
        next: (list) => runInAction(() => this.channelActivities.replace([...list])),
        error: (e) => logger.error(`Following the channel activities failed: ${String(e)}`),
      });
    }
  }

  private get appController(): AppControllerScope | undefined {
    return registry.find(AppControllerToken);
  }

  private get preferences(): SignInPreferences | undefined {
    return this.appController?.appPreferences;
  }

  private currentAppUid(): string {
    return this.appController?.model?.uid ?? '';
  }

  private setError(message: string): void {
    runInAction(() => {
      this.hasError = true;
      this.errorMessage = message;
    });
  }

  private later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }

  // -- post-sign-in tasks --------------------------------------------------------------------------

  /**
   * The sign-in a user stands for: the application, the uid and the authentication time of the
   * ID token (which a token refresh keeps), or the last sign-in time where the token cannot be read.
   */
  private async signInKeyOf(user: AuthUser): Promise<{ key: string; authTimeSeconds: number | undefined }> {
    let authTimeSeconds: number | undefined;
    try {
      const result = await user.getIdTokenResult();
      const claim = result.claims.auth_time;
      authTimeSeconds = typeof claim === 'number' ? claim : Number.isNaN(Date.parse(result.authTime)) ? undefined : Math.floor(Date.parse(result.authTime) / 1000);
    } catch (e) {
      logger.log(`The ID token could not be read: ${String(e)}`);
    }
    const time = authTimeSeconds !== undefined ? String(authTimeSeconds) : (user.metadata.lastSignInTime ?? '');
    return { key: `${this.currentAppUid()}|${user.uid}|${time}`, authTimeSeconds };
  }

  /** Whether this user stands for a sign-in whose post-sign-in tasks have not run (a token refresh answers no). */
  async isNewSignIn(user: AuthUser): Promise<boolean> {
    if (this.upgradingUid === user.uid) return false;
    if (this.postSigninKey === undefined || this.model?.uid !== user.uid) return true;
    return (await this.signInKeyOf(user)).key !== this.postSigninKey;
  }

  /**
   * The tasks that follow a sign-in, once per sign-in: a second call for the same sign-in (the
   * application controller after an ID-token refresh, or both sign-in paths) does nothing.
   */
  async runPostSigninTasks(record: HumanModel, user: AuthUser | undefined): Promise<void> {
    if (user) {
      if (this.upgradingUid === user.uid) return;
      const { key, authTimeSeconds } = await this.signInKeyOf(user);
      if (this.upgradingUid === user.uid || (key === this.postSigninKey && this.model?.uid === record.uid)) return;
      this.postSigninKey = key;
      this.signInAuthTimeSeconds = authTimeSeconds;
    }
    try {
      await this.postSigninSteps(record, user);
    } catch (e) {
      this.postSigninKey = undefined;
      throw e;
    }
  }

  private async postSigninSteps(record: HumanModel, user: AuthUser | undefined): Promise<void> {
    runInAction(() => {
      this.currentAuthUser = user;
      this.model = record;
    });
    this.followHumanDocument(record);
    const email = record.email !== '' ? record.email : (user?.email ?? '');
    if (email.trim() !== '') record.email = email.toLowerCase();
    // A record created bare (by the authentication listener) lacks what `_createHuman` writes, and
    // would read as anonymous: the account and the application tell.
    if (user && !record.attributes.has('isAnonymous')) {
      record.isAnonymous = user.isAnonymous;
      if (record.projectID === undefined && this.currentAppUid() !== '') record.projectID = this.currentAppUid();
      if (record.firstActivity === undefined) record.firstActivity = Timestamp.now();
    }
    if ((await this.checkIfHumanChannelExist(record)) !== true) await this.createChannel(record);
    await this.crashReporter?.setUserIdentifier(record.uid);
    await this.crashReporter?.setCustomKey('user_email_key', record.email !== '' ? true : 'unknown-user');
    const linkPending = this.preferences ? !this.preferences.noSignInLinkPending : false;
    if (!record.veskProfileCreatedAt && record.veskWorkflowComplete && !record.showCompleteVeskBottomSheet && (linkPending || record.isEmailVerified)) {
      record.veskProfileCreatedAt = Timestamp.now();
    }
    record.tzOffset = timeZoneDecimalValue();
    await record.save();
    loadCoordinator().setLoadedHuman(record.uid);
    this.appController?.setSelectedNavigationTabIndex?.(0);
    void this.checkNotificationPermissionStatus().catch((e: unknown) => logger.error(`Reading the notification permission failed: ${String(e)}`));
  }

  private stopFollowingHumanDocument(): void {
    this.humanSubscription?.();
    this.humanSubscription = undefined;
  }

  private followHumanDocument(record: HumanModel): void {
    this.stopFollowingHumanDocument();
    this.passwordChangeHandled = false;
    this.humanSubscription = ReactiveRecord.database.onSnapshot(record.documentReference, {
      next: (snapshot) => this.onHumanSnapshot(snapshot),
      error: (e) => logger.error(`Following the human document failed: ${String(e)}`),
    });
  }

  private onHumanSnapshot(snapshot: DocumentSnapshot): void {
    if (this.isSigningOut) return;
    if (!snapshot.exists()) {
      // A cache that has never seen the document says nothing about the server's.
      if (snapshot.metadata.fromCache) return;
      void this.clearLocalDataAsHumanHasBeenDeleted().catch((e: unknown) => logger.error(`Clearing the deleted human failed: ${String(e)}`));
      return;
    }
    const record = this.model;
    if (!record) return;
    runInAction(() => {
      this.rolesCount = record.roles.length;
      this.accountsMemberOfCount = record.accountsMemberOf.length;
      this.accountsAdminOfCount = record.accountsAdminOf.length;
    });
    record.updateAttributes(snapshot.data() ?? {}, FirebaseStatus.Unknown, true);
    if (record.humanIsDeleted) {
      void this.clearLocalDataAsHumanHasBeenDeleted().catch((e: unknown) => logger.error(`Clearing the deleted human failed: ${String(e)}`));
      return;
    }
    if (this.passwordChangedSinceSignIn(record)) {
      // A change this sign-in made reaches the document before its new sign-in time reaches here.
      if (this.ownPasswordChange) {
        void this.ownPasswordChange.then(() => this.onHumanSnapshot(snapshot));
        return;
      }
      // The document is still followed (deletion marks, role changes) until the sign-out itself
      // stops it; the login routine is asked once per sign-in.
      if (!this.passwordChangeHandled) {
        this.passwordChangeHandled = true;
        void Promise.resolve(registry.find(HumanAccountCreationToken)?.login(record.email)).catch((e: unknown) => logger.error(`Signing out after a password change failed: ${String(e)}`));
      }
      return;
    }
    void loadCoordinator().setLoadHumanMemberships(record.accountsMemberOf).catch((e: unknown) => logger.error(`Passing the memberships on failed: ${String(e)}`));
    registry.find(HumanAccountCreationToken)?.reEvaluateBootState();
    const copied = record.isInvitationDataCopyCompleted;
    if (!this.invitationDataCopyCompleted && copied && record.email !== '') this.callCreateAnyAccountInvitesCF(record.email);
    runInAction(() => (this.invitationDataCopyCompleted = copied));
  }

  /**
   * Whether the password was changed after this device signed in. Both times are the server's: the
   * record's "passwordUpdatedAt" and the ID token's authentication time (whole seconds, so a change
   * within the second of the sign-in does not count). Only without that time does the stored local
   * sign-in time stand in.
   */
  private passwordChangedSinceSignIn(record: HumanModel): boolean {
    const updatedAt = record.passwordUpdatedAt;
    if (!updatedAt || typeof updatedAt.toMillis !== 'function') return false;
    if (this.signInAuthTimeSeconds !== undefined) return Math.floor(updatedAt.toMillis() / 1000) > this.signInAuthTimeSeconds;
    const stored = this.preferences?.lastLoggedInAt.value ?? '';
    return isPasswordResetAfterSignIn(updatedAt, stored);
  }

  /** A new, saved record for the user of a new credential in that application. */
  async _createHuman(credential: UserCredential, appUid: string): Promise<HumanModel> {
    const user = credential.user;
    const data: Record<string, unknown> = { firstActivity: Timestamp.now(), projectID: appUid, isAnonymous: user.isAnonymous };
    if (user.email && user.email.trim() !== '') data.email = user.email.toLowerCase();
    const record = new HumanModel(user.uid, data);
    this._saveHumanUpdateEventLogs(user.email ?? '', '', 'createHuman userCredential info', user.isAnonymous, user.emailVerified);
    this._saveHumanUpdateEventLogs(record.email, record.firebaseStatus.text, 'createHuman human info', record.isAnonymous, record.isEmailVerified);
    await record.save();
    return record;
  }

  /** Starts "create_any_account_invites_v2" for the e-mail without waiting for it. */
  callCreateAnyAccountInvitesCF(email: string): void {
    const app = this.appController;
    const call = app?.initiateAwaitedCloudFunctionCall?.bind(app);
    if (!call) return;
    void call(ACCOUNT_INVITES_FUNCTION, { appUid: this.currentAppUid(), emailAddress: email }).catch((e: unknown) =>
      logger.error(`${ACCOUNT_INVITES_FUNCTION} failed: ${String(e)}`),
    );
  }

  _saveLastLoginTime(): void {
    const prefs = this.preferences;
    if (prefs) prefs.lastLoggedInAt.value = currentDateTimeText();
  }

  /** Forgets this device's last sign-in time. */
  resetLastLoginTimeToZero(): void {
    const prefs = this.preferences;
    if (prefs) prefs.lastLoggedInAt.value = '';
  }

  /** The onboarding information changed: the circles' copies and the chat user follow. */
  async sendHumanProfileUpdated(): Promise<void> {
    await registry.find(HumanSharingToken)?.sharedInformationChanged('OnboardingWorkflow');
    await registry.find(HumanChatToken)?.updateChatUserForCurrentHuman();
  }

  getDisplayNameForHuman(friendlyName: string | undefined, email: string | undefined, fallback: string): string {
    if (friendlyName) return friendlyName;
    if (email) return email;
    return fallback;
  }

  /** Logs "humanDataUpdate" with what a sign-in step knew of the person. */
  _saveHumanUpdateEventLogs(email: string, status: string, functionName: string, isAnonymous: boolean, emailVerified: boolean): void {
    const logger_ = findAnalytics();
    if (!logger_) return;
    const appUid = this.currentAppUid();
    const attributes = { functionName, isAnonymous, firebaseStatus: status, email, emailVerified, appUid };
    void Promise.resolve(logger_.logEvent('humanDataUpdate', attributes, this.model?.uid ?? '', appUid)).catch(() => undefined);
  }

  // -- devices and notification permission ------------------------------------------------------

  /** Stores this device's messaging token on the signed-in person's device document. */
  setFCMToken(token: string): Promise<void> {
    return this.deviceTokenLock.runExclusive(async () => {
      const user = this.authService.getsignedInUser();
      if (!user || user.uid.trim() === '') return;
      const human = await HumanModel.fetchHumanForUid(user.uid);
      const identifier = await deviceIdentifier();
      if (!identifier || identifier.trim() === '' || token.trim() === '') return;
      const devices = await human.futureOfDeviceModelsByDeviceId(identifier);
      const db = ReactiveRecord.database;
      const now = Timestamp.now();
      if (devices.length > 0) {
        const [first, ...rest] = devices;
        if ((first.fcmToken ?? '') !== token) {
          await db.setDoc(doc(human.documentPath, 'devices', first.uid), { modifiedAt: now, lastUsedAt: now, fcmToken: token }, { merge: true });
        }
        for (const extra of rest) await db.deleteDoc(doc(human.documentPath, 'devices', extra.uid));
        return;
      }
      const devicesRef = collection(human.documentPath, 'devices');
      const id = deviceDocumentId(identifier) || devicesRef.doc().id;
      await db.setDoc(doc(devicesRef, id), { createdAt: now, modifiedAt: now, lastUsedAt: now, fcmToken: token, deviceId: identifier }, { merge: true });
    });
  }

  /** Deletes this device's device documents of the signed-in person; never fails. */
  async _removeFCMTokenFromDevice(): Promise<void> {
    try {
      const user = this.authService.getsignedInUser();
      if (!user || user.uid.trim() === '') return;
      const human = await HumanModel.fetchHumanForUid(user.uid);
      const identifier = await deviceIdentifier();
      if (!identifier) return;
      const db = ReactiveRecord.database;
      const found = await db.getDocs(query(collection(human.documentPath, 'devices'), where('deviceId', '==', identifier)));
      for (const device of found.docs) await db.deleteDoc(device.ref);
    } catch (e) {
      logger.log(`Removing the device token failed: ${String(e)}`);
    }
  }

  /** The platform's notification permission ("unknown" where it has no messaging). */
  async getCheckNotificationPermStatus(): Promise<NotificationPermissionName> {
    const messaging = hasDeviceServices() ? deviceServices().messaging : undefined;
    return messaging ? messaging.notificationPermission() : 'unknown';
  }

  async saveHumanNotificationInfo(permission: string, checkedAt: Timestamp): Promise<void> {
    const record = this.model;
    if (!record) return;
    record.notificationPermission = permission;
    record.notificationPermissionLastCheckTime = checkedAt;
    await record.save();
  }

  /** On a phone with a signed-in person, stores the notification permission on the record. */
  async checkNotificationPermissionStatus(): Promise<void> {
    if (!isMobilePlatform() || !this.model) return;
    const name = await this.getCheckNotificationPermStatus();
    await this.saveHumanNotificationInfo(name, Timestamp.now());
  }

  // -- sign-in by e-mail link -------------------------------------------------------------------------

  /** Requests a sign-in link for the e-mail, by the application's chosen way. */
  async initiateSignInWithLink(email: string, { humanType = ADMIN_TYPE_UNKNOWN }: { humanType?: string } = {}): Promise<void> {
    const address = email.toLowerCase();
    const app = this.appController?.model as { signInEmailOption?: unknown } | undefined;
    const option = app && typeof app.signInEmailOption === 'string' ? app.signInEmailOption.toLowerCase() : '';
    if (option === 'postmark') await this.initiateSignInWithLinkUsingPostmark(address, { humanType });
    else await this.initiateSignInWithLinkUsingFirebase(address, { humanType });
  }

  async initiateSignInWithLinkUsingFirebase(email: string, { humanType = ADMIN_TYPE_UNKNOWN }: { humanType?: string } = {}): Promise<void> {
    const settings = this.appController?.dynamicLinkController;
    if (!settings?.model) {
      humanPresenter().showSnackBar('Sign in using link is not configured for this app.', { seconds: 6, notice: true });
      return;
    }
    const continueUrl = signInContinueUrl(settings.webURl, humanType);
    const domain = settings.model.signInDynamicLinkDomain !== '' ? settings.model.signInDynamicLinkDomain : hostOf(settings.deepLinkURL);
    await this.withAuthErrors(() => this.authService.initiateSignInWithLink(domain, email, settings.app_package, continueUrl));
    this.rememberEmailAwaitingLink(email);
  }

  async initiateSignInWithLinkUsingPostmark(email: string, { humanType = ADMIN_TYPE_UNKNOWN }: { humanType?: string } = {}): Promise<void> {
    const data: Record<string, unknown> = {
      appUid: this.currentAppUid(),
      email: email.toLowerCase(),
      humanType,
      humanFriendlyName: this.model?.friendlyName ?? '',
    };
    if (humanType === ADMIN_TYPE_COACH) {
      const route = currentRoute();
      const required = route.includes('coach/accounts');
      logger.log(`isRequiredSubSection: ${String(required)} ${route}`);
      data.subSection = required ? 'accounts' : 'home';
    }
    const result = await this.withAuthErrors(() => PelornCloudFunctions.callCloudFunction(SIGN_IN_LINK_FUNCTION, data));
    if (!isSignInLinkResultSuccess(result.data)) throw new SignInLinkRequestError('The sign-in link could not be sent');
    this.rememberEmailAwaitingLink(email.toLowerCase());
  }

  private rememberEmailAwaitingLink(email: string): void {
    const prefs = this.preferences;
    if (!prefs) return;
    prefs.emailToVerifyViaSignInLink.value = email;
    prefs.setNoSignInLinkPending(false);
  }

  /** Authentication errors set the error observables and are raised again. */
  private async withAuthErrors<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      if (isAuthError(e)) {
        this.setError(e.message);
        logger.log(`Login exception: ${e.message}`);
      }
      throw e;
    }
  }

  /** Handles an incoming link, one at a time; only a sign-in link with a stored e-mail signs in. */
  handleSignInLink(link: string): Promise<void> {
    logger.log('handleSignInLink called');
    return this.signInLinkLock.runExclusive(() => this.handleSignInLinkLocked(link));
  }

  private async handleSignInLinkLocked(link: string): Promise<void> {
    runInAction(() => (this.isSignInLinkInProgress = true));
    const signedIn = this.authService.getsignedInUser();
    if (!this.isValidSignInWithEmailLink(link) || (signedIn && signedIn.emailVerified)) {
      runInAction(() => (this.isSignInLinkInProgress = false));
      return;
    }
    const canGoBack = humanPresenter().canGoBack();
    const email = this.preferences?.emailToVerifyViaSignInLink.value ?? '';
    const openErrorPage = () => this.later(SIGN_IN_ERROR_PAGE_DELAY_MS, () => {
      this.openSignInErrorPage(email);
      runInAction(() => (this.isSignInLinkInProgress = false));
    });
    if (email === '') {
      if (canGoBack) {
        runInAction(() => (this.isSignInLinkInProgress = false));
        humanPresenter().backTo('/');
      }
      openErrorPage();
      return;
    }
    const coordinator = loadCoordinator();
    coordinator.setLoginProcessState(LoginProcessStateEnum.IN_PROGRESS);
    let outcome: unknown;
    try {
      outcome = this.model ? await this.upgradeAnonymousUserToRealUserViaSignInWithLink(email, link, this.model) : await this.signInWithLink(email, link);
    } catch (e) {
      coordinator.setLoginProcessState(LoginProcessStateEnum.NOT_STARTED);
      runInAction(() => (this.isSignInLinkInProgress = false));
      throw e;
    }
    if (canGoBack) {
      runInAction(() => (this.isSignInLinkInProgress = false));
      humanPresenter().backTo('/');
    }
    if (!outcome) {
      coordinator.setLoginProcessState(LoginProcessStateEnum.NOT_STARTED);
      openErrorPage();
      return;
    }
    runInAction(() => (this.isSignInLinkInProgress = false));
    coordinator.setLoginProcessState(LoginProcessStateEnum.COMPLETED);
  }

  private openSignInErrorPage(email: string): void {
    const page = this.isAdminOrAccountSignInViaLinkRequest()
      ? registry.find(AdminSignInErrorPageToken)?.adminSignInErrorPage(email, this.getHumanTypeFromUrl())
      : registry.find(SignInPagesToken)?.expiredLinkPage();
    if (page === undefined) {
      logger.log('The sign-in link could not be used, and no error page is registered');
      return;
    }
    void humanPresenter().open(page, 'signInError').catch((e: unknown) => logger.error(`Opening the sign-in error page failed: ${String(e)}`));
  }

  /** Completes a link sign-in: the credential, or none when it failed. */
  async signInWithLink(email: string, link: string): Promise<UserCredential | null> {
    let credential: UserCredential | null;
    try {
      credential = await this.authService.signInWithLink(email, link);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      this.signInFailed(e.message);
      return null;
    }
    if (!credential?.user) {
      this.signInFailed(humanPresenter().text('sign_in_error_msg'));
      return null;
    }
    const record = await this.handleSignInSuccessState(credential, new HumanModel(credential.user.uid));
    await this.manageAccountsRelatedAttributesAndCFCallForSignInUser(email, record);
    this.resetEmailToVerifyViaSignInLinkFlagInPreference();
    this._saveLastLoginTime();
    return credential;
  }

  private signInFailed(message: string): void {
    this.setError(message);
    logger.log(`Login exception: ${message}`);
  }

  /** The steps every successful sign-in shares; yields the record the person now has. */
  async handleSignInSuccessState(credential: UserCredential, record: HumanModel): Promise<HumanModel> {
    let current = record;
    const status = await current.load();
    if (status === FirebaseStatus.DoesNotExist) {
      this._saveHumanUpdateEventLogs(current.email, current.firebaseStatus.text, 'handleSignInSuccessState', current.isAnonymous, current.isEmailVerified);
      current = await this._createHuman(credential, this.currentAppUid());
    }
    if (isMobilePlatform()) {
      if (!FcmManager.isConfigured) await FcmManager.setFcmConfig();
      await FcmManager.saveFcmToken();
    }
    await this.runPostSigninTasks(current, credential.user);
    return current;
  }

  /** Completes the record after a link sign-in: e-mail, domain, and the account invitations. */
  async manageAccountsRelatedAttributesAndCFCallForSignInUser(email: string, record: HumanModel): Promise<void> {
    const domain = emailDomainOf(email);
    if (domain === '') return;
    if (record.emailDomain !== '' && record.emailDomain === domain) return;
    record.isAnonymous = false;
    if (email.trim() !== '' && record.email !== email.toLowerCase()) record.email = email.toLowerCase();
    record.emailDomain = domain;
    this._saveHumanUpdateEventLogs(record.email, record.firebaseStatus.text, 'manageAccountsRelatedAttributesAndCFCallForSignInUser', record.isAnonymous, record.isEmailVerified);
    await record.save();
    this.callCreateAnyAccountInvitesCF(email);
  }

  resetEmailToVerifyViaSignInLinkFlagInPreference(): void {
    const prefs = this.preferences;
    if (!prefs) return;
    prefs.emailToVerifyViaSignInLink.value = '';
    prefs.setNoSignInLinkPending(true);
  }

  isValidSignInWithEmailLink(link: string): boolean {
    return this.authService.isValidSignInWithEmailLink(link);
  }

  isAdminOrAccountSignInViaLinkRequest(): boolean {
    return !isMobilePlatform() && typeof window !== 'undefined' && window.location.href.includes('account/home');
  }

  getHumanTypeFromUrl(): string {
    return ADMIN_TYPE_UNKNOWN;
  }

  cleanErrors(): void {
    runInAction(() => {
      this.hasError = false;
      this.errorMessage = '';
    });
  }

  // -- password, anonymous and upgraded accounts -------------------------------------------------

  async signInWithCredentials(email: string, password: string): Promise<UserCredential | null> {
    let credential: UserCredential;
    try {
      credential = await this.authService.signInWithCredentials(email, password);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      this.signInFailed(e.message);
      return null;
    }
    if (!credential?.user) {
      this.signInFailed(humanPresenter().text('sign_in_error_msg'));
      return null;
    }
    await this.handleSignInSuccessState(credential, new HumanModel(credential.user.uid));
    this._saveLastLoginTime();
    return credential;
  }

  async signInAnonymously(appUid: string): Promise<UserCredential | null> {
    const credential = await this.authService.signInAnonymously();
    if (!credential?.user) {
      this.signInFailed(humanPresenter().text('sign_in_error_msg'));
      return null;
    }
    const record = await this._createHuman(credential, appUid);
    await this.handleSignInSuccessState(credential, record);
    this.resetEmailToVerifyViaSignInLinkFlagInPreference();
    return credential;
  }

  async upgradeAnonymousUserToRealUserViaSignInWithLink(email: string, link: string, record: HumanModel): Promise<AuthUser | null> {
    return this.upgrading(record, async () => {
      let user: AuthUser | null;
      try {
        user = await this.authService.upgradeAnonymousUserToRealUserViaSignInWithLink(email, link);
      } catch (e) {
        if (!isAuthError(e)) throw e;
        this.setError(e.message);
        return null;
      }
      if (!user) return null;
      await this.finishUpgrade(email, user, record);
      return user;
    });
  }

  async upgradeAnonymousUserToRealUserViaSignInWithPassword(email: string, password: string, record: HumanModel): Promise<AuthUser | null> {
    return this.upgrading(record, async () => {
      const user = await this.authService.upgradeAnonymousUserToRealUserViaSignInWithPassword(email, password);
      if (!user) return null;
      await this.finishUpgrade(email, user, record);
      return user;
    });
  }

  /** While the upgrade runs, its token changes do not start the post-sign-in tasks over a stale copy of the record. */
  private async upgrading<T>(record: HumanModel, operation: () => Promise<T>): Promise<T> {
    this.upgradingUid = record.uid;
    try {
      return await operation();
    } finally {
      this.upgradingUid = undefined;
    }
  }

  private async finishUpgrade(email: string, user: AuthUser, record: HumanModel): Promise<void> {
    await this._setValuesForUpgradedAnonymousUserToRealUser(email, user, record);
    this.resetEmailToVerifyViaSignInLinkFlagInPreference();
    this._saveLastLoginTime();
  }

  async _setValuesForUpgradedAnonymousUserToRealUser(email: string, user: AuthUser, record: HumanModel): Promise<void> {
    const profiling = registry.find(ProfilingToken);
    if (email.trim() !== '') record.email = email.toLowerCase();
    record.isEmailVerified = true;
    record.isAnonymous = user.isAnonymous;
    record.showCompleteVeskBottomSheet = !record.veskWorkflowComplete;
    if (record.veskWorkflowComplete && profiling) {
      await profiling.manageVESKProfileCreatedTimestamp();
      profiling.sendRewardSignal();
    }
    record.emailDomain = emailDomainOf(email);
    record.upgradedToNonAnonymousUserAt = Timestamp.now();
    this._saveHumanUpdateEventLogs(record.email, record.firebaseStatus.text, 'setValuesForUpgradedAnonymousUserToRealUser', record.isAnonymous, record.isEmailVerified);
    await record.save();
    // A whole-record save leaves this key out; the client may only mark it not yet copied.
    await record.saveAttribute('isInvitationDataCopyCompleted', false);
    // The upgrade changes the ID token; the sign-in it stands for is this one.
    const { key, authTimeSeconds } = await this.signInKeyOf(user);
    this.postSigninKey = key;
    this.signInAuthTimeSeconds = authTimeSeconds;
    runInAction(() => {
      this.currentAuthUser = user;
      this.model = record;
    });
  }

  updatePassword(password: string): Promise<true> {
    return this.changingOwnPassword(() => this.authService.updatePassword(password));
  }

  /**
   * Runs a password change of this sign-in. Its new sign-in time is taken once it ends, so that
   * the change it records on the person document does not sign this device out.
   */
  async changingOwnPassword<T>(change: () => Promise<T>): Promise<T> {
    let done!: () => void;
    const running = new Promise<void>((resolve) => (done = resolve));
    this.ownPasswordChange = running;
    try {
      return await change();
    } finally {
      const user = this.authService.getsignedInUser();
      if (user) {
        const { authTimeSeconds } = await this.signInKeyOf(user);
        if (authTimeSeconds !== undefined && authTimeSeconds > (this.signInAuthTimeSeconds ?? -Infinity)) this.signInAuthTimeSeconds = authTimeSeconds;
      }
      if (this.ownPasswordChange === running) this.ownPasswordChange = undefined;
      done();
    }
  }

  async sendPasswordResetEmail(email: string): Promise<true> {
    await this.authService.sendPasswordResetEmail(email);
    return true;
  }

  async userHasAPasswordSet(): Promise<boolean> {
    const email = this.model?.email ?? '';
    if (email === '') return false;
    return (await this.authService.fetchSignInMethodsForEmail(email)).includes('password');
  }

  async isEmailExistInSystem(email: string): Promise<boolean> {
    try {
      return (await this.authService.fetchSignInMethodsForEmail(email)).length > 0;
    } catch (e) {
      logger.log(String(e));
      return false;
    }
  }

  /** Asks the server to mail a verification link (the "postmark" way). */
  async initiateVerifyEmailUsingPostmark(email: string): Promise<void> {
    const app = this.appController;
    const data = { appUid: this.currentAppUid(), email: email.toLowerCase(), humanType: ADMIN_TYPE_UNKNOWN, humanFriendlyName: this.model?.friendlyName ?? '' };
    await app?.initiateAwaitedCloudFunctionCall?.(VERIFY_EMAIL_FUNCTION, data, { showOfflineMsgOnNoConnection: true });
  }

  isHumanEmailVerified(): boolean {
    if (this.currentAuthUser?.emailVerified) return true;
    return this.model?.isEmailVerified ?? false;
  }

  isEmailVerifiedFlagNotSetInHumanDocumentForSignedInUser(): boolean {
    const user = this.currentAuthUser;
    if (!user || user.isAnonymous) return false;
    if (user.emailVerified && this.model) return this.model.isEmailVerified !== true;
    return false;
  }

  /** The authentication user after a reload; none when it no longer exists or the reload fails. */
  async currentFirebaseUserExist(): Promise<AuthUser | undefined> {
    const user = this.currentAuthUser ?? this.authService.getsignedInUser() ?? undefined;
    if (!user) {
      logger.log('currentFirebaseUserExist: nobody is signed in');
      return undefined;
    }
    try {
      await user.reload();
      return this.currentAuthUser ?? user;
    } catch (e) {
      logger.log(`currentFirebaseUserExist: ${String(e)}`);
      return undefined;
    }
  }

  /** Shows the shared alert dialog with one "OK" button; completes when it closes. */
  async showAlertDialog(message: string, title: string): Promise<void> {
    await humanPresenter().showAlert(message, title);
  }

  /**
   * Deletes the signed-in person's account through the server and clears this device. Offline the
   * deletion is queued and nothing local changes: the clean-up follows when the server has deleted
   * the record. Yields whether the deletion was carried out now.
   */
  async deleteVerifiedUser(): Promise<boolean> {
    const record = this.model;
    if (!record) return false;
    const app = this.appController;
    const request = { humanUid: record.uid, appUid: this.currentAppUid() };
    const flags = { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: true };
    if (app?.isNetworkAvailable && !app.isNetworkAvailable()) {
      await app.initiateAwaitedCloudFunctionCall?.(DELETE_HUMAN_FUNCTION, request, flags);
      return false;
    }
    humanPresenter().showWaitScreen();
    // The server's deletion of the document is this deletion's own: the clean-up below follows it,
    // not the document listener as well.
    this.stopFollowingHumanDocument();
    let done = false;
    try {
      app?.onSignOut?.();
      if (app?.isSharingEnabled?.()) await registry.find(HumanSharingToken)?.removeInformationSharedToAllCircles();
      const call = app?.initiateAwaitedCloudFunctionCall?.bind(app);
      const result = call ? await call(DELETE_HUMAN_FUNCTION, request, flags) : await PelornCloudFunctions.callCloudFunction(DELETE_HUMAN_FUNCTION, request);
      if (result === undefined) return false;
      done = true;
      this.preferences?.erase();
      await this.clearLocalDataAsHumanHasBeenDeleted();
      return true;
    } finally {
      if (!done && this.model === record) this.followHumanDocument(record);
      humanPresenter().hideWaitScreen();
    }
  }

  // -- sign-out and the deletion clean-up ----------------------------------------------------------

  /** Signs the person out (deleting an anonymous account); refused offline. */
  async signOut(record: HumanModel | undefined): Promise<void> {
    const app = this.appController;
    if (app?.isNetworkAvailable && !app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return;
    this.isSigningOut = true;
    this.stopFollowingHumanDocument();
    humanPresenter().showWaitScreen();
    try {
      app?.onSignOut?.();
      const user = this.authService.getsignedInUser();
      if (!record || !user) {
        this.resetEmailToVerifyViaSignInLinkFlagInPreference();
        await this.authService.signOut();
        this.signOutCompletion();
      } else if (user.isAnonymous) {
        await this._deleteAnonymousUser(record);
      } else {
        await this._removeFCMTokenFromDevice();
        await this.authService.signOut();
        this.signOutCompletion();
      }
    } finally {
      humanPresenter().hideWaitScreen();
      this.forgetSignIn();
      this.resetEmailToVerifyViaSignInLinkFlagInPreference();
      loadCoordinator().onUserSignOut();
      runInAction(() => (this.hasPasswordSet = true));
      this.isSigningOut = false;
    }
  }

  private forgetSignIn(): void {
    this.stopFollowingHumanDocument();
    this.postSigninKey = undefined;
    this.signInAuthTimeSeconds = undefined;
    runInAction(() => {
      this.currentAuthUser = undefined;
      this.model = undefined;
    });
  }

  private signOutCompletion(): void {
    loadCoordinator().onUserSignOut();
    runInAction(() => (this.hasPasswordSet = true));
    this.handOverThreeSixtyInvitation();
    registry.find(RetrofitRegistrationToken)?.remove();
    this.isSigningOut = false;
  }

  /** The first sign-out after a three-sixty invitation keeps it (marked); the next discards it. */
  private handOverThreeSixtyInvitation(): void {
    const prefs = this.preferences;
    if (!prefs) return;
    if (prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value) {
      this.appController?.invitationHandOver?.clearThreeSixtyInvitePreferenceValues();
      prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = false;
    } else {
      prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = prefs.invitedThreeSixtySurveyParticipantEmail.value !== '';
    }
  }

  async _deleteAnonymousUser(record: HumanModel): Promise<void> {
    const app = this.appController;
    if (app?.isSharingEnabled?.()) await registry.find(HumanSharingToken)?.removeInformationSharedToAllCircles();
    const request = { humanUid: record.uid, appUid: this.currentAppUid() };
    await app?.initiateAwaitedCloudFunctionCall?.(DELETE_ANONYMOUS_HUMAN_FUNCTION, request, { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: true });
    try {
      await this.authService.deleteCurrentUser();
    } catch (e) {
      // The server may have removed the account already: then there is nothing left to delete.
      if (!(isAuthError(e) && ACCOUNT_GONE_CODES.has(e.code))) throw e;
    }
    this.signOutCompletion();
  }

  /** Clears `currentAuthUser` and `model`, then signs out of the authentication. */
  async generalSignOut(): Promise<void> {
    this.forgetSignIn();
    await this.authService.signOut();
  }

  /** The clean-up after the person's account was deleted (here or by the server); it runs once at a time. */
  clearLocalDataAsHumanHasBeenDeleted(): Promise<void> {
    this.clearingDeletedHuman ??= this.clearDeletedHuman().finally(() => (this.clearingDeletedHuman = undefined));
    return this.clearingDeletedHuman;
  }

  private async clearDeletedHuman(): Promise<void> {
    this.stopFollowingHumanDocument();
    runInAction(() => (this.hasPasswordSet = false));
    this.forgetSignIn();
    loadCoordinator().onUserSignOut();
    this.isSigningOut = false;
    const prefs = this.preferences;
    if (prefs) {
      prefs.erase();
      prefs.setNoSignInLinkPending(true);
    }
    await this.generalSignOut();
    // Home, inside the address segment that names the application (as a sign-out returns).
    const home = this.appController?.homeRouteName?.() ?? '/';
    try {
      await humanPresenter().replaceAllWith(home);
    } catch (e) {
      logger.log(`Returning to "${home}" failed: ${String(e)}`);
    }
  }

  // -- role checks and the personal channel ---------------------------------------------------------

  private get roles(): string[] {
    return this.model?.roles ?? [];
  }

  isAppLevelCoach(): boolean {
    return this.roles.includes('coach_app');
  }

  isAccountLevelCoach(): boolean {
    return this.roles.some((role) => role.startsWith('coach_account_'));
  }

  isOnlyAccountLevelCoach(): boolean {
    return this.isAccountLevelCoach() && !this.isAppLevelCoach();
  }

  isValidCoach(): boolean {
    return this.isAppLevelCoach() || this.isAccountLevelCoach();
  }

  isCoachOfAccount(accountUid: string): boolean {
    return this.roles.includes(`coach_account_${accountUid}`);
  }

  /** Whether the person coaches in that console ("AdminType.<member>"; the current console when absent or unknown). */
  isCoach(currentAdminType?: string): boolean {
    const type = currentAdminType === undefined || currentAdminType === ADMIN_TYPE_UNKNOWN ? (this.appController?.currentAdminType ?? ADMIN_TYPE_UNKNOWN) : currentAdminType;
    switch (type) {
      case ADMIN_TYPE_APP:
        return this.isAppLevelCoach();
      case ADMIN_TYPE_ACCOUNT: {
        const account = currentAccountUid();
        return account !== '' && this.isCoachOfAccount(account);
      }
      case ADMIN_TYPE_COACH:
        return this.isValidCoach();
      default:
        return false;
    }
  }

  /**
   * Restores the page address after the portal consumed a parameter of it: the query part of the
   * route ("?facilitationId=…") goes, without a new history entry. Phones have no address to restore.
   */
  replacingBrowserUrl(): void {
    if (isMobilePlatform() || typeof window === 'undefined') return;
    const address = window.location.href;
    const hash = address.indexOf('#');
    const query = address.indexOf('?', hash < 0 ? 0 : hash);
    if (query < 0) return;
    window.history.replaceState(window.history.state, '', address.slice(0, query));
  }

  isMemberOfAnyAccount(): boolean {
    return (this.model?.accountsMemberOf.length ?? 0) > 0;
  }

  private channelRefs(record: HumanModel): { template: ReturnType<typeof doc>; instance: ReturnType<typeof doc>; templateUid: string } {
    const appPath = `/apps/${this.currentAppUid()}`;
    const templateUid = `channel_${record.uid}`;
    return {
      templateUid,
      template: doc(`${appPath}/channelTemplates/${templateUid}`),
      instance: doc(`${appPath}/humans/${record.uid}/channelInstances/private_chat_${templateUid}`),
    };
  }

  /** Whether the person's personal channel template exists; a failed read answers no. */
  async checkIfHumanChannelExist(record: HumanModel): Promise<boolean> {
    try {
      return (await ReactiveRecord.database.getDoc(this.channelRefs(record).template)).exists();
    } catch (e) {
      logger.log(`Reading the personal channel failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Creates the person's personal channel with the application's administrators. A template that
   * exists on the server by then is left as it is. A failure shows a snackbar and goes no further.
   */
  async createChannel(record: HumanModel): Promise<void> {
    const { template, instance, templateUid } = this.channelRefs(record);
    const now = Timestamp.now();
    let ok: boolean;
    try {
      ok = await ReactiveRecord.database.runTransaction(
        async (transaction) => {
          if ((await transaction.get(template)).exists()) return true;
          transaction.set(template, { createdByUserId: record.uid, createdByUserName: record.friendlyName || 'no name', isDefaultChannel: true, createdAt: now, numberOfMembers: 2 });
          transaction.set(instance, { channelTemplateUid: templateUid, createdAt: now });
          return true;
        },
        { timeoutMs: CHANNEL_TRANSACTION_TIMEOUT_MS },
      );
    } catch (e) {
      logger.log(`Creating the personal channel failed: ${String(e)}`);
      ok = false;
    }
    if (!ok) humanPresenter().showSnackBar(humanPresenter().text('channel_create_error_text'), { seconds: 6 });
  }

  // -- dynamic links ------------------------------------------------------------------------------------

  /** Phones: dispatches the initial link, then every link that arrives. */
  async setDynamicLinkHandler(): Promise<void> {
    if (!isMobilePlatform()) return;
    const links = hasDeviceServices() ? deviceServices().dynamicLinks : undefined;
    if (!links) return;
    await this.dynamicLinkHandlerLock.runExclusive(async () => {
      let initial: DynamicLinkData | null = null;
      try {
        initial = await this.retrieveAndHandleInitialDynamicLink();
      } catch (e) {
        logger.error(`Handling the initial link failed: ${String(e)}`);
      }
      this.dynamicLinkSubscription?.();
      this.dynamicLinkSubscription = links.onLink({
        next: (data) => {
          if (initial !== null && data === initial) return;
          void this.dispatchDynamicLink(data).catch((e: unknown) => logger.error(`Handling a link failed: ${String(e)}`));
        },
        error: (e) => logger.log(`onLink error ${e instanceof Error ? e.message : String(e)}`),
      });
    });
  }

  /** The link that started the application, dispatched once per run. */
  async retrieveAndHandleInitialDynamicLink(): Promise<DynamicLinkData | null> {
    if (!isMobilePlatform() || this.isInitialDynamicLinkHandled) return null;
    const data = await this.getInitialDynamicLinkData();
    if (!data) return null;
    this.isInitialDynamicLinkHandled = true;
    await this.dispatchDynamicLink(data);
    return data;
  }

  async getInitialDynamicLinkData(): Promise<DynamicLinkData | null> {
    if (!isMobilePlatform()) return null;
    const links = hasDeviceServices() ? deviceServices().dynamicLinks : undefined;
    if (!links) return null;
    try {
      const initial = await links.getInitialLink();
      if (initial) return initial;
      const address = await links.getInitialAppLink();
      return address ? await links.getDynamicLink(address) : null;
    } catch (e) {
      logger.log(`Reading the initial link failed: ${String(e)}`);
      return null;
    }
  }

  /** Hands one link to every handler in order, the sign-in link handling last. */
  async dispatchDynamicLink(data: DynamicLinkData): Promise<void> {
    this.handleCircleDynamicLinkUrl(data);
    this.handleFacilitationDynamicLinkUrl(data);
    this.handleFacilitationNewInvitationDynamicLinkUrl(data);
    this.handleFacilitationChatNotificationDynamicLinkUrl(data);
    this.handleThreeSixtyEngagementInviteDynamicLinkUrl(data);
    this.handleVerifyEmailDynamicLinkUrl(data);
    this.handleResetPasswordDynamicLinkUrl(data);
    await this.handleSignInLink(data.link);
  }

  /** Stores a link's parameters when it passes the test, then starts the follow-up (also after a failure to store). */
  private storeAndFollow(data: DynamicLinkData, test: (s: string[]) => boolean, store: (s: string[]) => void, followUp: () => Promise<void> | void): void {
    const segments = fragmentSegments(data.link);
    if (!test(segments)) return;
    try {
      store(segments);
    } catch (e) {
      logger.error(String(e));
    }
    void Promise.resolve()
      .then(followUp)
      .catch((e: unknown) => logger.error(`A link's follow-up failed: ${String(e)}`));
  }

  handleCircleDynamicLinkUrl(data: DynamicLinkData): void {
    this.storeAndFollow(
      data,
      (s) => s.length >= 2 && !s.some((segment) => NON_CIRCLE_SEGMENTS.has(segment)),
      (s) => {
        const prefs = this.requirePreferences();
        prefs.inviteeUserID.value = s[s.length - 2];
        prefs.invitedChannelID.value = s[s.length - 1];
      },
      () => registry.find(CircleInviteToken)?.processCircleInviteParameters(),
    );
  }

  handleFacilitationDynamicLinkUrl(data: DynamicLinkData): void {
    this.storeAndFollow(
      data,
      (s) => s.length >= 2 && s[s.length - 2] === 'facilitationInvite',
      (s) => {
        const prefs = this.requirePreferences();
        prefs.invitedFacilitationID.value = s[s.length - 1];
        prefs.invitedFacilitationSafeListSetting.value = '';
      },
      () => registry.find(FacilitationLinkToken)?.processFacilitationInviteParameters(),
    );
  }

  handleFacilitationNewInvitationDynamicLinkUrl(data: DynamicLinkData): void {
    this.storeAndFollow(
      data,
      (s) => s.length >= 3 && s[s.length - 2] === 'facilitationInvite',
      (s) => this.requireHandOver().setFacilitationNewInvitationPreferenceValues(s[s.length - 1]),
      () => registry.find(FacilitationLinkToken)?.processFacilitationNewInviteParameters(),
    );
  }

  handleFacilitationChatNotificationDynamicLinkUrl(data: DynamicLinkData): void {
    this.storeAndFollow(
      data,
      (s) => s.length >= 3 && s[s.length - 2] === 'facilitationChatNotification',
      (s) => this.requireHandOver().setFacilitationChatNotificationPreferenceValues(s[s.length - 1]),
      () => registry.find(FacilitationLinkToken)?.processFacilitationChatNotificationParameters(),
    );
  }

  handleThreeSixtyEngagementInviteDynamicLinkUrl(data: DynamicLinkData): void {
    this.storeAndFollow(
      data,
      (s) => s.length >= 2 && s[s.length - 2] === '360SurveyEngagementInvite',
      (s) => this.requireHandOver().handleThreeSixtyInviteParameters(s[s.length - 1]),
      () => {
        logger.log('360: processThreeSixtyInviteParameters from HumanController');
        return registry.find(ThreeSixtyInviteToken)?.processThreeSixtyInviteParameters();
      },
    );
  }

  handleVerifyEmailDynamicLinkUrl(data: DynamicLinkData): void {
    this.openLinkPage(data, 'verifyEmail', (pages, code) => pages.verifyEmailPage(code));
  }

  handleResetPasswordDynamicLinkUrl(data: DynamicLinkData): void {
    this.openLinkPage(data, 'resetPassword', (pages, code) => pages.resetPasswordPage(code));
  }

  private openLinkPage(data: DynamicLinkData, word: 'verifyEmail' | 'resetPassword', build: (pages: NonNullable<ReturnType<typeof findSignInPages>>, code: string) => unknown): void {
    const s = fragmentSegments(data.link);
    if (s.length < 3 || s[s.length - 3] !== word) return;
    const code = s[s.length - 1];
    this.later(LINK_PAGE_DELAY_MS, () => {
      try {
        const pages = findSignInPages();
        if (!pages) return;
        void humanPresenter().open(build(pages, code), word).catch((e: unknown) => logger.error(String(e)));
      } catch (e) {
        logger.error(String(e));
      }
    });
  }

  private requirePreferences(): SignInPreferences {
    const prefs = this.preferences;
    if (!prefs) throw new Error('No preferences to store the link parameters in');
    return prefs;
  }

  private requireHandOver(): NonNullable<AppControllerScope['invitationHandOver']> {
    const handOver = this.appController?.invitationHandOver;
    if (!handOver) throw new Error('No invitation hand-over to store the link payload');
    return handOver;
  }
}

function findSignInPages() {
  return registry.find(SignInPagesToken);
}

function deviceIdentifier(): Promise<string | undefined> | undefined {
  return hasDeviceServices() ? deviceServices().deviceInfo?.deviceIdentifier() : undefined;
}

function findAnalytics() {
  return registry.find(AnalyticsEventLoggerToken);
}

function hostOf(address: string): string {
  if (address === '') return '';
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

function currentRoute(): string {
  return typeof window === 'undefined' ? '' : window.location.hash;
}

registry.provide(HumanControllerToken, HumanController);
