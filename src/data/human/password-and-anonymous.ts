/*
 * Signs people in by password or as guests, and turns a guest's account into a real one while
 * keeping its record. Both upgrade routes run inside the session's upgrading call and meet in
 * finishUpgrade, which saves the record before it clears the link preference and notes the login
 * time. Sign-ins instead pass their credential to the controller's handleSignInSuccessState. The
 * remaining methods answer questions about passwords and verified e-mails from the authentication
 * user, the loaded record or the authentication service.
 */
import { runInAction } from 'mobx';
import { isAuthError, type AuthUser, type UserCredential } from '../../platform/auth';
import { Timestamp } from '../../platform/database';
import { registry } from '../../platform/registry';
import { currentAppUid } from '../current-scope';
import { humanPresenter } from '../human-presenter';
import { HumanModel } from '../human-model';
import { ProfilingToken } from '../human-workflow-scopes';
import { logger } from '../logger';
import { appScope, credentialOf, setHumanError, signInFailed, type HumanContext } from './human-context';
import { ADMIN_TYPE_UNKNOWN, VERIFY_EMAIL_FUNCTION, emailDomainOf } from './sign-in-rules';
import { SignInSupersededError } from './post-sign-in-tasks';

/** Sign-in by password and anonymously, the upgrade of an anonymous account, and the password and e-mail checks. */
export class PasswordAndAnonymousAccounts {
  constructor(private readonly context: HumanContext) {}

  private get human() {
    return this.context.human;
  }

  async signInWithCredentials(email: string, password: string): Promise<UserCredential | null> {
    const human = this.human;
    const credential = await credentialOf(human, () => human.authService.signInWithCredentials(email, password));
    // A null credential ends the sign-in before any record is built or a login time saved.
    if (!credential) return null;
    await human.handleSignInSuccessState(credential, new HumanModel(credential.user.uid));
    human._saveLastLoginTime();
    return credential;
  }

  async signInAnonymously(appUid: string): Promise<UserCredential | null> {
    const human = this.human;
    // Called without credentialOf, so an error thrown by the service reaches the caller; only a
    // missing user is turned into a message and null.
    const credential = await human.authService.signInAnonymously();
    if (!credential?.user) {
      signInFailed(human, humanPresenter().text('sign_in_error_msg'));
      return null;
    }
    let record: HumanModel;
    try {
      // A guest's record has to be created before the success handling, which receives it as its
      // starting record.
      record = await human._createHuman(credential, appUid);
    } catch (e) {
      // A sign-in that came after this one has the page: this guest's start gives way to it.
      if (!(e instanceof SignInSupersededError)) throw e;
      logger.log(e.message);
      return null;
    }
    await human.handleSignInSuccessState(credential, record);
    // A guest start drops any address still waiting for a link, so an older sign-in link that
    // arrives later finds no stored e-mail.
    human.resetEmailToVerifyViaSignInLinkFlagInPreference();
    return credential;
  }

  upgradeViaSignInWithLink(email: string, link: string, record: HumanModel): Promise<AuthUser | null> {
    // The upgrade is registered under the record's uid for its whole length, including the saving
    // in finishUpgrade.
    return this.context.session.upgrading(record.uid, async () => {
      let user: AuthUser | null;
      try {
        user = await this.human.authService.upgradeAnonymousUserToRealUserViaSignInWithLink(email, link);
      } catch (e) {
        // Authentication errors become an error message and null, which the link handling answers
        // with its error page; other errors go on to the caller.
        if (!isAuthError(e)) throw e;
        setHumanError(this.human, e.message);
        return null;
      }
      if (!user) return null;
      await this.finishUpgrade(email, user, record);
      return user;
    });
  }

  upgradeViaSignInWithPassword(email: string, password: string, record: HumanModel): Promise<AuthUser | null> {
    return this.context.session.upgrading(record.uid, async () => {
      // Unlike the link route, nothing is caught here: authentication errors also reach the
      // caller, and null means only that the service returned no user.
      const user = await this.human.authService.upgradeAnonymousUserToRealUserViaSignInWithPassword(email, password);
      if (!user) return null;
      await this.finishUpgrade(email, user, record);
      return user;
    });
  }

  private async finishUpgrade(email: string, user: AuthUser, record: HumanModel): Promise<void> {
    // Must come first: if saving the values fails, the stored address is kept and no login time is
    // noted.
    await this.human._setValuesForUpgradedAnonymousUserToRealUser(email, user, record);
    this.human.resetEmailToVerifyViaSignInLinkFlagInPreference();
    this.human._saveLastLoginTime();
  }

  async setValuesForUpgradedAnonymousUserToRealUser(email: string, user: AuthUser, record: HumanModel): Promise<void> {
    const profiling = registry.find(ProfilingToken);
    // A blank e-mail keeps the address already on the record.
    if (email.trim() !== '') record.email = email.toLowerCase();
    record.isEmailVerified = true;
    record.isAnonymous = user.isAnonymous;
    // The sheet is asked for only while the workflow is unfinished: veskWorkflowComplete false
    // gives true here, and skips the profiling step below.
    record.showCompleteVeskBottomSheet = !record.veskWorkflowComplete;
    if (record.veskWorkflowComplete && profiling) {
      // Awaited before the reward signal and the save, so a failure here stops the upgrade before
      // the record is written.
      await profiling.manageVESKProfileCreatedTimestamp();
      profiling.sendRewardSignal();
    }
    record.emailDomain = emailDomainOf(email);
    record.upgradedToNonAnonymousUserAt = Timestamp.now();
    this.human._saveHumanUpdateEventLogs(record.email, record.firebaseStatus.text, 'setValuesForUpgradedAnonymousUserToRealUser', record.isAnonymous, record.isEmailVerified);
    await record.save();
    // A whole-record save leaves this key out; the client may only mark it not yet copied.
    await record.saveAttribute('isInvitationDataCopyCompleted', false);
    // The upgrade changes the ID token; the sign-in it stands for is this one.
    const { key, authTimeSeconds } = await this.context.session.keyOf(user);
    // Remembered before the user and record are published below, so code reacting to them already
    // finds the upgraded sign-in known to the session.
    this.context.session.remember(key, authTimeSeconds);
    // One action for both assignments, so that observers never see the new user beside the old
    // record.
    runInAction(() => {
      this.human.currentAuthUser = user;
      this.human.model = record;
    });
  }

  async userHasAPasswordSet(): Promise<boolean> {
    const email = this.human.model?.email ?? '';
    // No record or no address answers false without asking the service.
    if (email === '') return false;
    return (await this.human.authService.fetchSignInMethodsForEmail(email)).includes('password');
  }

  async isEmailExistInSystem(email: string): Promise<boolean> {
    try {
      return (await this.human.authService.fetchSignInMethodsForEmail(email)).length > 0;
    } catch (e) {
      logger.log(String(e));
      // A failed lookup also gives false, so false does not prove that the address is unknown.
      return false;
    }
  }

  /** Asks the server to mail a verification link (the "postmark" way). */
  async initiateVerifyEmailUsingPostmark(email: string): Promise<void> {
    const data = { appUid: currentAppUid(''), email: email.toLowerCase(), humanType: ADMIN_TYPE_UNKNOWN, humanFriendlyName: this.human.model?.friendlyName ?? '' };
    // Without an application scope, or one lacking this function, the call is skipped and the
    // promise still resolves.
    await appScope()?.initiateAwaitedCloudFunctionCall?.(VERIFY_EMAIL_FUNCTION, data, { showOfflineMsgOnNoConnection: true });
  }

  isHumanEmailVerified(): boolean {
    // Either source is enough: the authentication user may be verified before the record says so,
    // and the reverse.
    if (this.human.currentAuthUser?.emailVerified) return true;
    return this.human.model?.isEmailVerified ?? false;
  }

  isEmailVerifiedFlagNotSetInHumanDocumentForSignedInUser(): boolean {
    const user = this.human.currentAuthUser;
    if (!user || user.isAnonymous) return false;
    // True only when the two sources disagree in one direction: authentication says verified and
    // the loaded record does not. Without a record the answer is false.
    if (user.emailVerified && this.human.model) return this.human.model.isEmailVerified !== true;
    return false;
  }

  /** The authentication user after a reload; none when it no longer exists or the reload fails. */
  async currentFirebaseUserExist(): Promise<AuthUser | undefined> {
    // The controller's user comes first; the service's own is used when the controller has none
    // yet.
    const user = this.human.currentAuthUser ?? this.human.authService.getsignedInUser() ?? undefined;
    if (!user) {
      logger.log('currentFirebaseUserExist: nobody is signed in');
      return undefined;
    }
    try {
      await user.reload();
      // Read again after the wait, because the controller's user may have been replaced during the
      // reload; the reloaded one is the fallback.
      return this.human.currentAuthUser ?? user;
    } catch (e) {
      logger.log(`currentFirebaseUserExist: ${String(e)}`);
      return undefined;
    }
  }
}
