import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { HumanAccountCreationToken, HumanModel, SignInSupersededError, existsStatus, logger, withFirstWriteRetries, type HumanController, type LoadedModels, type PelornAuthService } from '../data';
import type { AuthUser } from '../platform/auth';
import { isMobilePlatform } from '../platform/platform-kind';
import { registry } from '../platform/registry';
import { UtilityMethods, type AppPackageInfo } from '../ui';
import { CreateAccountControllerToken, SharedInformationControllerToken } from './app-controller-tokens';
import type { AppModel } from './app-model';
import { EngagementControllerToken, type ChannelActivityStreams } from './channel-activities';
import { LoadCoordinationController } from './load-coordination-controller';
import { matchRoute, routePathOfAddress } from './route-table';
import type { ServerCalls } from './server-calls';
import { forgetUsedSignInLink } from './used-link-address';

/** What the person's session asks of the application controller. */
export interface PersonSessionHost {
  readonly authService: PelornAuthService;
  readonly humanController: HumanController;
  /** The current application record. */
  readonly model: AppModel | undefined;
  readonly serverCalls: ServerCalls;
  readonly channelActivities: ChannelActivityStreams;
  /** Signs the user in again when the authentication session has expired. */
  checkForValidUserSession(): Promise<void>;
  /** Forgets the user's activity streams at sign-out. */
  resetActivitiesHumanCollator(): void;
}

/**
 * The signed-in person's session as the client follows it: each new sign-in loads (or creates)
 * the person's record, a session ended in another page ends here too, and what the client does
 * once an application, and then a person, are loaded (as the load coordination tells): the link
 * handlers and the address's sign-in link, the installed package's facts, the initial listeners
 * (the channel activities and the session check), and the activities reloaded when the engagement
 * setting or the person's account memberships change. A sign-out leaves them to start again at
 * the next sign-in.
 */
export class PersonSession {
  /** The installed package's name and version, once read. */
  packageInfo: AppPackageInfo | undefined = undefined;
  /** The channel activities and the session check have started for the signed-in person. */
  initialListenersStarted = false;
  private signInLinkHandled = false;
  private dynamicLinkHandlerSet = false;
  private engagementSettingListenerSet = false;
  private readonly stops: Array<() => void> = [];
  /** The page is closing: a load still under way is abandoned, not failed. */
  private disposed = false;

  constructor(private readonly host: PersonSessionHost) {
    makeObservable(this, { packageInfo: observableRef });
  }

  /** Follows the sign-ins of the authentication service. */
  followSignIns(): void {
    this.stops.push(
      this.host.authService.onAuthStateChanged((user) => {
        if (!user) {
          logger.log('_authService.onAuthStateChanged.listen: user is null');
          this.endSessionEndedElsewhere();
          return;
        }
        logger.log(`_authService.onAuthStateChanged.listen: uid is ${user.uid}`);
        const human = this.host.humanController;
        human.setCurrentAuthUser(user);
        // The stream also fires at every token refresh: only a new sign-in loads the human again.
        void human
          .isNewSignIn(user)
          .then((fresh) => (fresh ? this.loadHumanFromUser(user) : undefined))
          .catch((e: unknown) => {
            // A newer sign-in of this page took over: its own load carries on.
            if (e instanceof SignInSupersededError) logger.log(e.message);
            else if (!this.disposed) logger.error(`loading the signed-in human failed: ${String(e)}`);
          });
      }),
    );
  }

  /** Loads or creates the signed-in user's record and runs the post-sign-in tasks. */
  async loadHumanFromUser(user: AuthUser): Promise<void> {
    if (!this.host.model) {
      logger.log('WARNING: loadHumanFromUser being called before we have set the app');
      return;
    }
    const human = new HumanModel(user.uid);
    await withFirstWriteRetries("The signed-in person's document", human.documentPath, async () => {
      const status = await human.load();
      if (!existsStatus(status)) await human.save();
    });
    await this.host.humanController.runPostSigninTasks(human, user);
    if (this.host.model) registry.find(SharedInformationControllerToken)?.startListeningToStreamsForHuman(user.uid);
  }

  /** Signs the user in again when the authentication session has expired. */
  async checkForValidUserSession(): Promise<void> {
    const controller = this.host.humanController;
    const human = controller.human;
    if (!human || !this.host.serverCalls.isOnline) return;
    const email = human.email;
    const user = await controller.currentFirebaseUserExist();
    if (user) return;
    logger.log('LoginScreen Session expired');
    controller.resetLastLoginTimeToZero();
    await registry.find(CreateAccountControllerToken)?.login(email);
  }

  /** Starts what the load state already calls for, and follows its changes. */
  startWithLoads(): void {
    const coordinator = registry.find(LoadCoordinationController);
    const current = coordinator.currentLoadState;
    if (current.appUid !== '') {
      this.setAndHandleDeepLink();
      void this.getAppPackageInfo();
      if (current.humanUid !== '') void this.startInitialListeners();
    }
    this.stops.push(coordinator.loadStateStream.listen((event) => this.onLoadedModels(event)));
  }

  /** The initial listeners start again at the next sign-in. */
  forgetInitialListeners(): void {
    this.initialListenersStarted = false;
  }

  /** The dynamic-link handler is set again at the next load. */
  signedOut(): void {
    this.dynamicLinkHandlerSet = false;
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * The session ended while a person was signed in here and this page did not sign out (another
   * page of the application did): this page signs out too and shows the signed-out start.
   */
  private endSessionEndedElsewhere(): void {
    const human = this.host.humanController;
    if (human.model === undefined || human.isSigningOut) return;
    // A page a mailed link opened (a password reset, say) goes on with its own work.
    if (typeof window !== 'undefined' && matchRoute(routePathOfAddress(window.location.href))?.row.boot === false) return;
    logger.log('The session ended in another page: signing out here too');
    // As after a password changed elsewhere: signed out, on the login page with the address filled in.
    const creation = registry.find(HumanAccountCreationToken);
    const email = human.model.email;
    const signOut = creation ? async () => creation.login(email) : async () => (await import('./settings-actions')).SettingsActions.logout();
    void signOut().catch((e: unknown) => logger.error(`Signing out after a sign-out elsewhere failed: ${String(e)}`));
  }

  private onLoadedModels(event: LoadedModels): void {
    if (event.userSignOut) {
      this.dynamicLinkHandlerSet = false;
      this.engagementSettingListenerSet = false;
      this.host.resetActivitiesHumanCollator();
      return;
    }
    if (event.appUid !== '') {
      this.setAndHandleDeepLink();
      void this.getAppPackageInfo();
    }
    if (!this.engagementSettingListenerSet) {
      this.engagementSettingListenerSet = true;
      this.followEngagementSetting();
    }
    if (!this.initialListenersStarted && event.appUid !== '' && event.humanUid !== '') void this.startInitialListeners();
    else if (event.accountMembershipsHaveChanged) this.host.channelActivities.reloadChannelActivitiesCollatorForAppAndAccount();
  }

  /** Each change of the engagement controller's per-account setting reloads the activities. */
  private followEngagementSetting(): void {
    const engagement = registry.find(EngagementControllerToken);
    if (!engagement) return;
    this.stops.push(
      reaction(
        () => engagement.enableEngagementForAccount,
        () => {
          if (this.initialListenersStarted) this.host.channelActivities.reloadChannelActivitiesCollatorForAppAndAccount();
        },
      ),
    );
  }

  private setAndHandleDeepLink(): void {
    const human = this.host.humanController;
    if (!this.dynamicLinkHandlerSet) {
      void human.setDynamicLinkHandler();
      this.dynamicLinkHandlerSet = true;
      // Phones hand the link over at the next load event; a browser has no link handler to wait
      // for, and a signed-out page may see no further event: the address is handed over now.
      if (isMobilePlatform()) return;
    }
    if (this.signInLinkHandled) return;
    this.signInLinkHandled = true;
    if (typeof window === 'undefined') return;
    // Once used (or refused), the link leaves the address bar: it is not kept in view for the
    // whole visit, nor offered again by a reload.
    void human.handleSignInLink(window.location.href).finally(() => forgetUsedSignInLink());
  }

  private async getAppPackageInfo(): Promise<void> {
    const info = await UtilityMethods.getAppPackageInfo();
    runInAction(() => (this.packageInfo = info));
  }

  private async startInitialListeners(): Promise<void> {
    logger.log('App & Human set - read interactionTemplates from firebase');
    if (this.initialListenersStarted) return;
    this.initialListenersStarted = true;
    this.host.channelActivities.startChannelActivities();
    await this.host.checkForValidUserSession();
  }
}
