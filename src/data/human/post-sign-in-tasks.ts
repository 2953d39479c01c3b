import { runInAction } from 'mobx';
import type { AuthUser, UserCredential } from '../../platform/auth';
import { DatabaseError, Timestamp } from '../../platform/database';
import { currentPlatform, hasCurrentPlatform } from '../../platform/current-platform';
import { AnalyticsEventLoggerToken } from '../../platform/analytics-logger';
import { isMobilePlatform } from '../../platform/platform-kind';
import { registry } from '../../platform/registry';
import { currentAppUid } from '../current-scope';
import { currentDateTimeText, timeZoneDecimalValue } from '../date-time-texts';
import { FcmManager } from '../fcm-manager';
import { FirebaseStatus } from '../firebase-status';
import { HumanModel } from '../human-model';
import { HumanChatToken, HumanSharingToken } from '../human-workflow-scopes';
import { loadCoordinator } from '../load-coordination';
import { logger } from '../logger';
import { ReactiveRecord } from '../reactive-record';
import { untilDatabaseAnswersAs } from './first-write-identity';
import { appScope, signInPreferences, type HumanContext } from './human-context';
import { ACCOUNT_INVITES_FUNCTION } from './sign-in-rules';

/** What follows every sign-in, once per sign-in, and the new person's record. */
export class PostSignInTasks {
  constructor(private readonly context: HumanContext) {}

  private get human() {
    return this.context.human;
  }

  /** Whether this user stands for a sign-in whose post-sign-in tasks have not run (a token refresh answers no). */
  async isNewSignIn(user: AuthUser): Promise<boolean> {
    const session = this.context.session;
    if (session.isUpgrading(user.uid)) return false;
    if (session.key === undefined || this.human.model?.uid !== user.uid) return true;
    return (await session.keyOf(user)).key !== session.key;
  }

  /**
   * The tasks that follow a sign-in, once per sign-in: a second call for the same sign-in (the
   * application controller after an ID-token refresh, or both sign-in paths) does nothing.
   */
  async runPostSigninTasks(record: HumanModel, user: AuthUser | undefined): Promise<void> {
    const session = this.context.session;
    if (user) {
      if (session.isUpgrading(user.uid)) return;
      const { key, authTimeSeconds } = await session.keyOf(user);
      if (session.isUpgrading(user.uid) || (key === session.key && this.human.model?.uid === record.uid)) return;
      session.remember(key, authTimeSeconds);
    }
    try {
      await this.postSigninSteps(record, user);
    } catch (e) {
      session.key = undefined;
      throw e;
    }
  }

  private async postSigninSteps(record: HumanModel, user: AuthUser | undefined): Promise<void> {
    const human = this.human;
    runInAction(() => {
      human.currentAuthUser = user;
      human.model = record;
    });
    this.context.watch.follow(record);
    const email = record.email !== '' ? record.email : (user?.email ?? '');
    if (email.trim() !== '') record.email = email.toLowerCase();
    // A record created bare (by the authentication listener) lacks what `_createHuman` writes, and
    // would read as anonymous: the account and the application tell.
    if (user && !record.attributes.has('isAnonymous')) {
      record.isAnonymous = user.isAnonymous;
      if (record.projectID === undefined && currentAppUid('') !== '') record.projectID = currentAppUid('');
      if (record.firstActivity === undefined) record.firstActivity = Timestamp.now();
    }
    if ((await human.checkIfHumanChannelExist(record)) !== true) await human.createChannel(record);
    await human.crashReporter?.setUserIdentifier(record.uid);
    await human.crashReporter?.setCustomKey('user_email_key', record.email !== '' ? true : 'unknown-user');
    const prefs = signInPreferences();
    const linkPending = prefs ? !prefs.noSignInLinkPending : false;
    if (!record.veskProfileCreatedAt && record.veskWorkflowComplete && !record.showCompleteVeskBottomSheet && (linkPending || record.isEmailVerified)) {
      record.veskProfileCreatedAt = Timestamp.now();
    }
    // Signed out meanwhile (a guest's sign-out deletes their record): nothing more is written for
    // this sign-in, which would make the record again.
    if (human.isSigningOut || human.model?.uid !== record.uid) return;
    record.tzOffset = timeZoneDecimalValue();
    await record.save();
    loadCoordinator().setLoadedHuman(record.uid);
    appScope()?.setSelectedNavigationTabIndex?.(0);
    void human.checkNotificationPermissionStatus().catch((e: unknown) => logger.error(`Reading the notification permission failed: ${String(e)}`));
  }

  /** The steps every successful sign-in shares; yields the record the person now has. */
  async handleSignInSuccessState(credential: UserCredential, record: HumanModel): Promise<HumanModel> {
    const human = this.human;
    let current = record;
    const status = await current.load();
    if (status === FirebaseStatus.DoesNotExist) {
      human._saveHumanUpdateEventLogs(current.email, current.firebaseStatus.text, 'handleSignInSuccessState', current.isAnonymous, current.isEmailVerified);
      current = await human._createHuman(credential, currentAppUid(''));
    }
    if (isMobilePlatform()) {
      if (!FcmManager.isConfigured) await FcmManager.setFcmConfig();
      await FcmManager.saveFcmToken();
    }
    await human.runPostSigninTasks(current, credential.user);
    return current;
  }

  /** A new, saved record for the user of a new credential in that application. */
  async createHuman(credential: UserCredential, appUid: string): Promise<HumanModel> {
    const user = credential.user;
    const data: Record<string, unknown> = { firstActivity: Timestamp.now(), projectID: appUid, isAnonymous: user.isAnonymous };
    if (user.email && user.email.trim() !== '') data.email = user.email.toLowerCase();
    const record = new HumanModel(user.uid, data);
    this.human._saveHumanUpdateEventLogs(user.email ?? '', '', 'createHuman userCredential info', user.isAnonymous, user.emailVerified);
    this.human._saveHumanUpdateEventLogs(record.email, record.firebaseStatus.text, 'createHuman human info', record.isAnonymous, record.isEmailVerified);
    await saveFirstWrite(record);
    return record;
  }

  /** Starts "create_any_account_invites_v2" for the e-mail without waiting for it. */
  callCreateAnyAccountInvitesCF(email: string): void {
    const app = appScope();
    const call = app?.initiateAwaitedCloudFunctionCall?.bind(app);
    if (!call) return;
    void call(ACCOUNT_INVITES_FUNCTION, { appUid: currentAppUid(''), emailAddress: email }).catch((e: unknown) =>
      logger.error(`${ACCOUNT_INVITES_FUNCTION} failed: ${String(e)}`),
    );
  }

  saveLastLoginTime(): void {
    const prefs = signInPreferences();
    if (prefs) prefs.lastLoggedInAt.value = currentDateTimeText();
  }

  /** Forgets this device's last sign-in time. */
  resetLastLoginTimeToZero(): void {
    const prefs = signInPreferences();
    if (prefs) prefs.lastLoggedInAt.value = '';
  }

  /** The onboarding information changed: the circles' copies and the chat user follow. */
  async sendHumanProfileUpdated(): Promise<void> {
    await registry.find(HumanSharingToken)?.sharedInformationChanged('OnboardingWorkflow');
    await registry.find(HumanChatToken)?.updateChatUserForCurrentHuman();
  }

  /** Logs "humanDataUpdate" with what a sign-in step knew of the person. */
  saveHumanUpdateEventLogs(email: string, status: string, functionName: string, isAnonymous: boolean, emailVerified: boolean): void {
    const analytics = registry.find(AnalyticsEventLoggerToken);
    if (!analytics) return;
    const appUid = currentAppUid('');
    const attributes = { functionName, isAnonymous, firebaseStatus: status, email, emailVerified, appUid };
    void Promise.resolve(analytics.logEvent('humanDataUpdate', attributes, this.human.model?.uid ?? '', appUid)).catch(() => undefined);
  }
}

/**
 * The pauses before each new try of a person's first write that the rules refused once the
 * database answers as that person: about a second in all, for a document the rules read that is
 * still being written, so a refusal that remains is told soon after.
 */
export const FIRST_WRITE_RETRY_PAUSES_MS: readonly number[] = [100, 250, 600];

/**
 * Runs a person's first reads and writes after a sign-in. Right after it the rules may refuse them
 * for what has not arrived yet: the new identity's token on its way to the database (a refusal
 * first waits until the database answers as the person whose document `personPath` is, however
 * long that takes on a busy machine, within `IDENTITY_WAIT_BOUND_MS`), or a document the rules read
 * that is still being written (tried again after each pause). The last refusal is raised.
 */
export async function withFirstWriteRetries<T>(what: string, personPath: string, act: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await act();
    } catch (error) {
      // Another sign-in took this page meanwhile: the refusal is of a write under the newer identity,
      // which that sign-in's own work replaces. It gives way, and is not tried as the newcomer again.
      if (error instanceof DatabaseError && error.code === 'permission-denied' && signedInElsewhere(personPath)) throw new SignInSupersededError(what, personPath);
      const pause = FIRST_WRITE_RETRY_PAUSES_MS[attempt];
      if (!(error instanceof DatabaseError) || error.code !== 'permission-denied' || pause === undefined) throw error;
      logger.log(`${what} was refused (${error.message}): waiting until the database answers as its person, then trying again`);
      if (!(await untilDatabaseAnswersAs(ReactiveRecord.database, personPath))) throw error;
      await new Promise<void>((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** The person of a person document's path, when this page is signed in as someone else now. */
function signedInElsewhere(personPath: string): boolean {
  if (!hasCurrentPlatform()) return false;
  const current = currentPlatform().auth.currentUser?.uid;
  return current !== undefined && current !== personPath.split('/').at(-1);
}

/**
 * A sign-in's first work that gave way to a newer sign-in of the same page (a guest's "Get
 * started", then a sign-in to the portal): not a failure to tell, as the newer one carries on.
 */
export class SignInSupersededError extends Error {
  constructor(what: string, personPath: string) {
    super(`${what} (${personPath}) gave way to a newer sign-in of this page`);
    this.name = 'SignInSupersededError';
  }
}

/** Saves a new person's document (see `withFirstWriteRetries`). */
const saveFirstWrite = (record: HumanModel): Promise<void> => withFirstWriteRetries("The new person's document", record.documentPath, () => record.save());
