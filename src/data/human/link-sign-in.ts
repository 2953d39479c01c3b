/*
 * Requests sign-in links by e-mail and turns a returning link into a signed-in person. The request
 * stores the address in the preferences, and the return trip reads it back, because completing the
 * sign-in needs both the link and the address it was sent to. Returning links are handled under a
 * lock; they either upgrade the record already loaded or sign in afresh, and they report progress
 * through the controller's flag and the load coordinator's login state. Calls go through the
 * controller rather than directly between the methods here.
 */
import { runInAction } from 'mobx';
import { isAuthError, type UserCredential } from '../../platform/auth';
import { isMobilePlatform } from '../../platform/platform-kind';
import { registry } from '../../platform/registry';
import { currentAppUid } from '../current-scope';
import { humanPresenter } from '../human-presenter';
import { HumanModel } from '../human-model';
import { AdminSignInErrorPageToken, SignInPagesToken } from '../human-workflow-scopes';
import { LoginProcessStateEnum, loadCoordinator } from '../load-coordination';
import { logger } from '../logger';
import { PelornCloudFunctions } from '../pelorn-cloud-functions';
import { appScope, credentialOf, setHumanError, signInPreferences, type HumanContext } from './human-context';
import {
  ADMIN_TYPE_COACH,
  ADMIN_TYPE_UNKNOWN,
  SIGN_IN_ERROR_PAGE_DELAY_MS,
  SIGN_IN_LINK_FUNCTION,
  SignInLinkRequestError,
  emailDomainOf,
  hostOf,
  isSignInLinkResultSuccess,
  signInContinueUrl,
} from './sign-in-rules';

/**
 * Returns the hash part of the address, or an empty string where there is no window.
 */
function currentRoute(): string {
  return typeof window === 'undefined' ? '' : window.location.hash;
}

/** Sign-in by e-mail link: requesting the link, and completing the sign-in when it comes back. */
export class LinkSignIn {
  constructor(private readonly context: HumanContext) {}

  private get human() {
    return this.context.human;
  }

  /** Requests a sign-in link for the e-mail, by the application's chosen way. */
  async initiateSignInWithLink(email: string, { humanType = ADMIN_TYPE_UNKNOWN }: { humanType?: string } = {}): Promise<void> {
    const address = email.toLowerCase();
    const app = appScope()?.model as { signInEmailOption?: unknown } | undefined;
    // Anything but a string becomes '', which selects the Firebase way; 'Postmark' is lowered to
    // 'postmark' and selects the other.
    const option = app && typeof app.signInEmailOption === 'string' ? app.signInEmailOption.toLowerCase() : '';
    if (option === 'postmark') await this.human.initiateSignInWithLinkUsingPostmark(address, { humanType });
    else await this.human.initiateSignInWithLinkUsingFirebase(address, { humanType });
  }

  async initiateSignInWithLinkUsingFirebase(email: string, humanType: string): Promise<void> {
    // Without a configured link model the person sees a notice and the promise resolves normally,
    // so a caller cannot take resolution as proof that a link was sent.
    const settings = appScope()?.dynamicLinkController;
    if (!settings?.model) {
      humanPresenter().showSnackBar('Sign in using link is not configured for this app.', { seconds: 6, notice: true });
      return;
    }
    const continueUrl = signInContinueUrl(settings.webURl, humanType);
    // An empty sign-in domain falls back to the host of the deep link.
    const domain = settings.model.signInDynamicLinkDomain !== '' ? settings.model.signInDynamicLinkDomain : hostOf(settings.deepLinkURL);
    await this.withAuthErrors(() => this.human.authService.initiateSignInWithLink(domain, email, settings.app_package, continueUrl));
    // Reached only when the request did not throw, so a failed request leaves the stored address
    // as it was.
    this.rememberEmailAwaitingLink(email);
  }

  async initiateSignInWithLinkUsingPostmark(email: string, humanType: string): Promise<void> {
    const data: Record<string, unknown> = {
      appUid: currentAppUid(''),
      email: email.toLowerCase(),
      humanType,
      humanFriendlyName: this.human.model?.friendlyName ?? '',
    };
    if (humanType === ADMIN_TYPE_COACH) {
      const route = currentRoute();
      // For a coach, a hash such as '#/coach/accounts' gives 'accounts'; every other route gives
      // 'home'.
      const required = route.includes('coach/accounts');
      logger.log(`isRequiredSubSection: ${String(required)} ${route}`);
      data.subSection = required ? 'accounts' : 'home';
    }
    const result = await this.withAuthErrors(() => PelornCloudFunctions.callCloudFunction(SIGN_IN_LINK_FUNCTION, data));
    // A call can return normally and still report failure. This throw lies outside withAuthErrors,
    // so it does not set the error observables, and the address is not remembered.
    if (!isSignInLinkResultSuccess(result.data)) throw new SignInLinkRequestError('The sign-in link could not be sent');
    this.rememberEmailAwaitingLink(email.toLowerCase());
  }

  private rememberEmailAwaitingLink(email: string): void {
    const prefs = signInPreferences();
    if (!prefs) return;
    prefs.emailToVerifyViaSignInLink.value = email;
    // The address and the pending flag change together here, and
    // resetEmailToVerifyViaSignInLinkFlagInPreference undoes both.
    prefs.setNoSignInLinkPending(false);
  }

  /** Authentication errors set the error observables and are raised again. */
  private async withAuthErrors<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      if (isAuthError(e)) {
        setHumanError(this.human, e.message);
        logger.log(`Login exception: ${e.message}`);
      }
      throw e;
    }
  }

  /** Handles an incoming link, one at a time; only a sign-in link with a stored e-mail signs in. */
  handleSignInLink(link: string): Promise<void> {
    logger.log('handleSignInLink called');
    // The lock keeps two links from reading the same stored address and signing in at the same
    // time.
    return this.human.signInLinkLock.runExclusive(() => this.handleSignInLinkLocked(link));
  }

  private async handleSignInLinkLocked(link: string): Promise<void> {
    const human = this.human;
    const inProgress = (value: boolean) => runInAction(() => (human.isSignInLinkInProgress = value));
    // Every path below must clear this flag again, including the early return and the rethrow.
    inProgress(true);
    const signedIn = human.authService.getsignedInUser();
    // Ordinary links end here as well, since dispatch hands each link to this method last. A
    // signed-in user with a verified e-mail needs no link; an anonymous or unverified one goes on.
    if (!human.isValidSignInWithEmailLink(link) || (signedIn && signedIn.emailVerified)) {
      inProgress(false);
      return;
    }
    const canGoBack = humanPresenter().canGoBack();
    // Read before the sign-in, because a successful one empties the preference.
    const email = signInPreferences()?.emailToVerifyViaSignInLink.value ?? '';
    // The progress flag is cleared only after the error page has been asked for, unless going back
    // has already cleared it.
    const openErrorPage = () => this.context.timers.later(SIGN_IN_ERROR_PAGE_DELAY_MS, () => {
      this.openSignInErrorPage(email);
      inProgress(false);
    });
    // Without a stored address the link cannot be completed, for example when it was requested on
    // another device. The login state is left untouched.
    if (email === '') {
      if (canGoBack) {
        inProgress(false);
        humanPresenter().backTo('/');
      }
      openErrorPage();
      return;
    }
    const coordinator = loadCoordinator();
    // Set before authentication starts, so that those watching the login process, such as push
    // messaging, hold back until it is COMPLETED.
    coordinator.setLoginProcessState(LoginProcessStateEnum.IN_PROGRESS);
    let outcome: unknown;
    try {
      // A loaded record is upgraded and so keeps its data; without one a plain sign-in builds the
      // record. Both give null for a failure they have already handled, which is dealt with
      // further down.
      outcome = human.model ? await human.upgradeAnonymousUserToRealUserViaSignInWithLink(email, link, human.model) : await human.signInWithLink(email, link);
    } catch (e) {
      // Returning to NOT_STARTED before the rethrow keeps the login process from staying
      // IN_PROGRESS after an unexpected error.
      coordinator.setLoginProcessState(LoginProcessStateEnum.NOT_STARTED);
      inProgress(false);
      throw e;
    }
    // Going back happens on success and on failure alike; on failure the error page then opens
    // later, on top of the start page.
    if (canGoBack) {
      inProgress(false);
      humanPresenter().backTo('/');
    }
    if (!outcome) {
      coordinator.setLoginProcessState(LoginProcessStateEnum.NOT_STARTED);
      openErrorPage();
      return;
    }
    inProgress(false);
    coordinator.setLoginProcessState(LoginProcessStateEnum.COMPLETED);
  }

  private openSignInErrorPage(email: string): void {
    // The page is undefined when its provider is not registered; that case is logged, and nothing
    // opens.
    const page = this.human.isAdminOrAccountSignInViaLinkRequest()
      ? registry.find(AdminSignInErrorPageToken)?.adminSignInErrorPage(email, this.human.getHumanTypeFromUrl())
      : registry.find(SignInPagesToken)?.expiredLinkPage();
    if (page === undefined) {
      logger.log('The sign-in link could not be used, and no error page is registered');
      return;
    }
    void humanPresenter().open(page, 'signInError').catch((e: unknown) => logger.error(`Opening the sign-in error page failed: ${String(e)}`));
  }

  /** Completes a link sign-in: the credential, or none when it failed. */
  async signInWithLink(email: string, link: string): Promise<UserCredential | null> {
    const human = this.human;
    const credential = await credentialOf(human, () => human.authService.signInWithLink(email, link));
    if (!credential) return null;
    // The returned record, not the new HumanModel passed in, is the one completed next.
    const record = await human.handleSignInSuccessState(credential, new HumanModel(credential.user.uid));
    await human.manageAccountsRelatedAttributesAndCFCallForSignInUser(email, record);
    // Runs only after the record work has succeeded; an error above leaves the address stored.
    human.resetEmailToVerifyViaSignInLinkFlagInPreference();
    human._saveLastLoginTime();
    return credential;
  }

  /** Completes the record after a link sign-in: e-mail, domain, and the account invitations. */
  async manageAccountsRelatedAttributesAndCFCallForSignInUser(email: string, record: HumanModel): Promise<void> {
    const domain = emailDomainOf(email);
    if (domain === '') return;
    // With the same domain already on the record, the method ends here: nothing is saved and the
    // invitation function is not called.
    if (record.emailDomain !== '' && record.emailDomain === domain) return;
    record.isAnonymous = false;
    if (email.trim() !== '' && record.email !== email.toLowerCase()) record.email = email.toLowerCase();
    record.emailDomain = domain;
    this.human._saveHumanUpdateEventLogs(record.email, record.firebaseStatus.text, 'manageAccountsRelatedAttributesAndCFCallForSignInUser', record.isAnonymous, record.isEmailVerified);
    // The save is awaited before the invitation call, so that call starts only once the record's
    // new e-mail and domain have been written.
    await record.save();
    this.human.callCreateAnyAccountInvitesCF(email);
  }

  resetEmailToVerifyViaSignInLinkFlagInPreference(): void {
    const prefs = signInPreferences();
    if (!prefs) return;
    prefs.emailToVerifyViaSignInLink.value = '';
    prefs.setNoSignInLinkPending(true);
  }

  isAdminOrAccountSignInViaLinkRequest(): boolean {
    // Needs a browser address containing 'account/home'; on phones the answer is false and the
    // expired-link page is used.
    return !isMobilePlatform() && typeof window !== 'undefined' && window.location.href.includes('account/home');
  }
}
