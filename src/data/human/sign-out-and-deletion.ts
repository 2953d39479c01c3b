import { runInAction } from 'mobx';
import { isAuthError } from '../../platform/auth';
import { registry } from '../../platform/registry';
import { currentAppUid } from '../current-scope';
import { humanPresenter } from '../human-presenter';
import type { HumanModel } from '../human-model';
import { RetrofitRegistrationToken } from '../human-workflow-scopes';
import { loadCoordinator } from '../load-coordination';
import { logger } from '../logger';
import { PelornCloudFunctions } from '../pelorn-cloud-functions';
import { appScope, signInPreferences, type HumanContext } from './human-context';
import { DELETE_ANONYMOUS_HUMAN_FUNCTION, DELETE_HUMAN_FUNCTION } from './sign-in-rules';

/** Errors of an account that is already gone: deleting it again has nothing left to do. */
const ACCOUNT_GONE_CODES = new Set(['auth/user-not-found', 'auth/user-token-expired', 'auth/null-user']);

/** Sign-out, the deletion of an account (anonymous or verified), and the clean-up after it. */
export class SignOutAndDeletion {
  /** The deletion clean-up in progress, so that the listener and the deletion path run it once. */
  private clearingDeletedHuman: Promise<void> | undefined;

  constructor(private readonly context: HumanContext) {}

  private get human() {
    return this.context.human;
  }

  /** Signs the person out (deleting an anonymous account); refused offline. */
  async signOut(record: HumanModel | undefined): Promise<void> {
    const human = this.human;
    const app = appScope();
    if (app?.isNetworkAvailable && !app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return;
    human.isSigningOut = true;
    this.context.watch.stop();
    human.stopFollowingHuman();
    humanPresenter().showWaitScreen();
    try {
      app?.onSignOut?.();
      const user = human.authService.getsignedInUser();
      if (!record || !user) {
        human.resetEmailToVerifyViaSignInLinkFlagInPreference();
        await human.authService.signOut();
        this.signOutCompletion();
      } else if (user.isAnonymous) {
        await human._deleteAnonymousUser(record);
      } else {
        await human._removeFCMTokenFromDevice();
        await human.authService.signOut();
        this.signOutCompletion();
      }
    } finally {
      humanPresenter().hideWaitScreen();
      this.forgetSignIn();
      human.resetEmailToVerifyViaSignInLinkFlagInPreference();
      loadCoordinator().onUserSignOut();
      runInAction(() => (human.hasPasswordSet = true));
      human.isSigningOut = false;
    }
  }

  private forgetSignIn(): void {
    this.context.watch.stop();
    this.context.session.forget();
    runInAction(() => {
      this.human.currentAuthUser = undefined;
      this.human.model = undefined;
    });
  }

  private signOutCompletion(): void {
    loadCoordinator().onUserSignOut();
    runInAction(() => (this.human.hasPasswordSet = true));
    this.handOverThreeSixtyInvitation();
    registry.find(RetrofitRegistrationToken)?.remove();
    this.human.isSigningOut = false;
  }

  /** The first sign-out after a three-sixty invitation keeps it (marked); the next discards it. */
  private handOverThreeSixtyInvitation(): void {
    const prefs = signInPreferences();
    if (!prefs) return;
    if (prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value) {
      appScope()?.invitationHandOver?.clearThreeSixtyInvitePreferenceValues();
      prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = false;
    } else {
      prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = prefs.invitedThreeSixtySurveyParticipantEmail.value !== '';
    }
  }

  async deleteAnonymousUser(record: HumanModel): Promise<void> {
    const app = appScope();
    // The platform's deletion takes the person's copies out of their circles in the same commit.
    const request = { humanUid: record.uid, appUid: currentAppUid('') };
    await app?.initiateAwaitedCloudFunctionCall?.(DELETE_ANONYMOUS_HUMAN_FUNCTION, request, { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: true });
    try {
      await this.human.authService.deleteCurrentUser();
    } catch (e) {
      // The server may have removed the account already: then there is nothing left to delete.
      if (!(isAuthError(e) && ACCOUNT_GONE_CODES.has(e.code))) throw e;
    }
    this.signOutCompletion();
  }

  /** Clears `currentAuthUser` and `model`, then signs out of the authentication. */
  async generalSignOut(): Promise<void> {
    this.forgetSignIn();
    await this.human.authService.signOut();
  }

  /** The clean-up after the person's account was deleted (here or by the server); it runs once at a time. */
  clearLocalDataAsHumanHasBeenDeleted(): Promise<void> {
    this.clearingDeletedHuman ??= this.clearDeletedHuman().finally(() => (this.clearingDeletedHuman = undefined));
    return this.clearingDeletedHuman;
  }

  private async clearDeletedHuman(): Promise<void> {
    const human = this.human;
    this.context.watch.stop();
    runInAction(() => (human.hasPasswordSet = false));
    this.forgetSignIn();
    loadCoordinator().onUserSignOut();
    human.isSigningOut = false;
    const prefs = signInPreferences();
    if (prefs) {
      prefs.erase();
      prefs.setNoSignInLinkPending(true);
    }
    await human.generalSignOut();
    // Home, inside the address segment that names the application (as a sign-out returns).
    const home = appScope()?.homeRouteName?.() ?? '/';
    try {
      await humanPresenter().replaceAllWith(home);
    } catch (e) {
      logger.log(`Returning to "${home}" failed: ${String(e)}`);
    }
  }

  /**
   * Deletes the signed-in person's account through the server and clears this device. Offline the
   * deletion is queued and nothing local changes: the clean-up follows when the server has deleted
   * the record. Yields whether the deletion was carried out now.
   */
  async deleteVerifiedUser(): Promise<boolean> {
    const human = this.human;
    const record = human.model;
    if (!record) return false;
    const app = appScope();
    const request = { humanUid: record.uid, appUid: currentAppUid('') };
    const flags = { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: true };
    if (app?.isNetworkAvailable && !app.isNetworkAvailable()) {
      await app.initiateAwaitedCloudFunctionCall?.(DELETE_HUMAN_FUNCTION, request, flags);
      return false;
    }
    humanPresenter().showWaitScreen();
    // The server's deletion of the document is this deletion's own: the clean-up below follows it,
    // not the document listener as well.
    this.context.watch.stop();
    // The deletion ends the person's sessions, this page's among them, and the page may hear its
    // session end before the deletion's answer: that end is this deletion's, not another page's
    // sign-out, so it is left to the clean-up below (which tells the person) rather than sending
    // them to log in.
    human.isSigningOut = true;
    let done = false;
    try {
      app?.onSignOut?.();
      // The deletion ends the person's sessions, and with them this device's connection for a
      // moment: that is the deletion, not a lost network, so it is not told as one.
      const quietly = <T>(work: () => Promise<T>) => (app?.withoutOfflineNotice ? app.withoutOfflineNotice(work) : work());
      const deleted = await quietly(async () => {
        // The platform's deletion takes the person's copies out of their circles in the same commit.
        const call = app?.initiateAwaitedCloudFunctionCall?.bind(app);
        const result = call ? await call(DELETE_HUMAN_FUNCTION, request, flags) : await PelornCloudFunctions.callCloudFunction(DELETE_HUMAN_FUNCTION, request);
        if (result === undefined) return false;
        done = true;
        signInPreferences()?.erase();
        await human.clearLocalDataAsHumanHasBeenDeleted();
        return true;
      });
      if (deleted) humanPresenter().showSnackBar(humanPresenter().text('account_deleted_msg'));
      return deleted;
    } finally {
      if (!done) human.isSigningOut = false;
      if (!done && human.model === record) this.context.watch.follow(record);
      humanPresenter().hideWaitScreen();
    }
  }
}
