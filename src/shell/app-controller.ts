import type { Theme } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import {
  AppControllerToken,
  HumanController,
  HumanModel,
  PelornAuthService,
  currentAppUid,
  ReactiveRecord,
  existsStatus,
  withFirstWriteRetries,
  type AttributeData,
  type LoadedModels,
} from '../data';
import { HumanAccountCreationToken, logger } from '../data';
import type { AuthUser } from '../platform/auth';
import type { ConnectivityValue } from '../platform/connectivity';
import { currentPlatform, deviceServices } from '../platform/current-platform';
import { registry } from '../platform/registry';
import { AppLoaderHostToken, GetM, Themes, UIUtil, UtilityMethods, type AppPackageInfo } from '../ui';
import { isMobilePlatform } from '../platform/platform-kind';
import { AnalyticsConductor } from './analytics-conductor';
import { matchRoute, routePathOfAddress } from './route-table';
import { AppConfig } from './app-config';
import { AppModel } from './app-model';
import { CreateAccountControllerToken, SharedInformationControllerToken } from './app-controller-tokens';
import { AppPreferences } from './app-preferences';
import {
  PublicSuffixListNotLoadedError,
  appUidFromUrl,
  hostNeedsPublicSuffixList,
  loadPublicSuffixList,
  platformHostRoots,
  subdomainModifiesAppUid as subdomainModifies,
} from './app-selection';
import { AppWorkflow } from './app-workflow';
import {
  isAdminPanelUnderMaintenance,
  isInternalEdition,
  isUserAppUnderMaintenance,
  shouldUpdateAndroidApp,
  shouldUpdateApp,
  shouldUpdateIOSApp,
} from './boot-page-checks';
import { ChannelActivityStreams, EngagementControllerToken } from './channel-activities';
import { DesignController } from './design-controller';
import { DynamicLinkController } from './dynamic-link-controller';
import {
  clearThreeSixtyInvitePreferenceValues,
  handleThreeSixtyInviteParameters,
  setFacilitationChatNotificationPreferenceValues,
  setFacilitationNewInvitationPreferenceValues,
} from './invitation-hand-over';
import { LoadCoordinationController } from './load-coordination-controller';
import { ServerCalls, type ServerCallsHost } from './server-calls';
import type { WorkflowBase } from './workflow-base';
import { assignWorkflowSlot, type WorkflowSlot } from './workflow-catalog';
import { WorkflowRegistry } from './workflow-registry';
import { forgetUsedSignInLink } from './used-link-address';

/** Whether an application could be named and loaded. */
export const LoadStates = {
  unknownStatus: 'LoadStates.unknownStatus',
  appUnknown: 'LoadStates.appUnknown',
  appLoaded: 'LoadStates.appLoaded',
} as const;
export type LoadStates = (typeof LoadStates)[keyof typeof LoadStates];

/** The administration console the client is in; `unknown` is the user application. */
export const AdminType = {
  app: 'AdminType.app',
  account: 'AdminType.account',
  coach: 'AdminType.coach',
  coachAccount: 'AdminType.coachAccount',
  unknown: 'AdminType.unknown',
} as const;
export type AdminType = (typeof AdminType)[keyof typeof AdminType];

/** The internal edition's application name: it names no application. */
const INTERNAL_APP_NAME = 'pelorn.ai';

export {
  CreateAccountControllerToken,
  SharedInformationControllerToken,
  type CreateAccountControllerScope,
  type SharedInformationControllerScope,
} from './app-controller-tokens';
export { isEnforcedVersionHigherThanCurrentVersion } from './boot-page-checks';

/**
 * The application-wide controller: which application the client serves, its record, and the
 * signed-in user's record on authentication changes. It is the one face of its parts, and keeps
 * their names: the workflow registry (workflow-registry.ts, over workflow-catalog.ts), the
 * server-function helpers and the offline queue (server-calls.ts), the tests the boot pages ask of
 * it (boot-page-checks.ts), the address's application (app-selection.ts) and the channel
 * activities (channel-activities.ts).
 */
/** The longest a held lost-connection notice waits, after its work, for the connection to come back. */
export const OFFLINE_NOTICE_HOLD_MS = 10_000;

export class AppController implements ServerCallsHost {
  readonly authService: PelornAuthService;
  /** The workflow registry, the application workflow first. */
  readonly listOfAllWorkflows: WorkflowBase[] = [];
  loadState: LoadStates = LoadStates.unknownStatus;
  appUidFromDirectWebUrl = false;
  /** The current application record. */
  model: AppModel | undefined = undefined;
  readonly appPreferences: AppPreferences;
  /** The application asked for (by the address, the edition or the picker), until its record is loaded. */
  private requestedAppUid = '';
  /** The current application and its design settings are loaded. */
  isAppReady = false;
  /** The workflow whose boot page won the boot sequence. */
  currentWorkflow: WorkflowBase | undefined = undefined;
  connectivityResult: ConnectivityValue | undefined = undefined;
  currentAdminType: AdminType = AdminType.unknown;
  initialListenersStarted = false;
  signInLinkHandled = false;
  dynamicLinkHandlerSet = false;
  packageInfo: AppPackageInfo | undefined = undefined;
  engagementSettingListenerSet = false;
  selectedNavigationTabIndex = 0;
  /** The running theme, built from the current application's colour. */
  theme: Theme = Themes.getTheme();

  readonly serverCalls: ServerCalls;
  /** The workflows of `listOfAllWorkflows`: which the application enables and shows (workflow-registry.ts). */
  readonly workflows: WorkflowRegistry;
  /** The latest news-feed and facilitation activities of the application and the user's accounts. */
  readonly channelActivities = new ChannelActivityStreams({ isFacilitationWorkflowEnabled: () => this.isFacilitationWorkflowEnabled() });
  private appStreamSubscription: (() => void) | undefined;
  private readonly stops: Array<() => void> = [];

  constructor() {
    this.authService = new PelornAuthService(AppConfig.getFirebaseAuthInstance());
    this.appPreferences = registry.find(AppPreferences);
    this.serverCalls = new ServerCalls(this);
    this.workflows = new WorkflowRegistry(this);
    this.listOfAllWorkflows.push(new AppWorkflow());
    assignWorkflowSlot(this.listOfAllWorkflows[0]!, 'AppWorkflow');
    makeObservable<AppController, 'setLoadState' | 'requestedAppUid'>(this, {
      listOfAllWorkflows: observable,
      loadState: observable,
      appUidFromDirectWebUrl: observable,
      model: observableRef,
      requestedAppUid: observable,
      isAppReady: observable,
      currentWorkflow: observableRef,
      connectivityResult: observable,
      packageInfo: observableRef,
      selectedNavigationTabIndex: observable,
      theme: observableRef,
      setLoadState: action,
    });
  }

  /**
   * The current application's uid: its record's once it is loaded (what `currentAppUid()` reads),
   * until then the one asked for. Setting it asks for an application; it changes no record.
   */
  get appUid(): string {
    return this.model ? (this.model.uid ?? '') : this.requestedAppUid;
  }

  set appUid(uid: string) {
    runInAction(() => (this.requestedAppUid = uid));
  }

  // -- start-up ----------------------------------------------------------------------------------

  onInit(): void {
    logger.log('app controller init');
    ReactiveRecord.setDatabaseIfAbsent(currentPlatform().database);
    if (isMobilePlatform()) this.setAppUidFromMobileConfig();
    this.stops.push(
      this.authService.onAuthStateChanged((user) => {
        if (!user) {
          logger.log('_authService.onAuthStateChanged.listen: user is null');
          this.endSessionEndedElsewhere();
          return;
        }
        logger.log(`_authService.onAuthStateChanged.listen: uid is ${user.uid}`);
        this.humanController.setCurrentAuthUser(user);
        // The stream also fires at every token refresh: only a new sign-in loads the human again.
        void this.humanController
          .isNewSignIn(user)
          .then((fresh) => (fresh ? this.loadHumanFromUser(user) : undefined))
          .catch((e: unknown) => logger.error(`loading the signed-in human failed: ${String(e)}`));
      }),
    );
    void this.startConnectivity();
    this.initialiseWhenReady();
    if (!isMobilePlatform()) this.startFromBrowserAddress();
  }

  /**
   * The session ended while a person was signed in here and this page did not sign out (another
   * page of the application did): this page signs out too and shows the signed-out start.
   */
  private endSessionEndedElsewhere(): void {
    const human = this.humanController;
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

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.appStreamSubscription?.();
    this.appStreamSubscription = undefined;
    this.channelActivities.dispose();
    this.serverCalls.dispose();
  }

  /** How many pieces of work hold the lost-connection notice now (see `withoutOfflineNotice`). */
  private offlineNoticeHolds = 0;
  /** Ends the hold's wait for the connection to come back, at the next change that is not "none". */
  private connectionBack: (() => void) | undefined;

  /**
   * The connection the work ends goes a moment after it (the platform closes the sessions it ended):
   * the hold lasts until the connection is back, at most `OFFLINE_NOTICE_HOLD_MS` after the work.
   * Still away then, the notice is shown.
   */
  async withoutOfflineNotice<T>(work: () => Promise<T>): Promise<T> {
    this.offlineNoticeHolds += 1;
    let settled = false;
    try {
      const result = await work();
      settled = true;
      return result;
    } finally {
      const release = () => {
        this.offlineNoticeHolds -= 1;
        if (this.offlineNoticeHolds === 0) this.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
      };
      if (!settled) release();
      else {
        let released = false;
        const back = () => {
          if (released) return;
          released = true;
          clearTimeout(timer);
          if (this.connectionBack === back) this.connectionBack = undefined;
          release();
        };
        this.connectionBack?.();
        this.connectionBack = back;
        const timer = setTimeout(back, OFFLINE_NOTICE_HOLD_MS);
      }
    }
  }

  private async startConnectivity(): Promise<void> {
    const connectivity = deviceServices().connectivity;
    this.stops.push(
      connectivity.onChange((value) => {
        runInAction(() => (this.connectivityResult = value));
        if (value !== 'none') this.connectionBack?.();
        this.isNetworkAvailable({ showOfflineMsgOnNoConnection: this.offlineNoticeHolds === 0 });
      }),
    );
    const value = await connectivity.check();
    runInAction(() => (this.connectivityResult = value));
    this.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
  }

  /** In a browser the address names the application; until one is current, a changed address may name one. */
  private startFromBrowserAddress(): void {
    const tryAddress = () => {
      if (this.model || typeof window === 'undefined') return;
      const uid = this.tryToGetAppUidFromUrl();
      if (uid !== '') runInAction(() => (this.appUid = uid));
      void this.tryToLoadApp(uid).catch((e: unknown) => logger.error(`loading the application failed: ${String(e)}`));
    };
    const host = typeof window === 'undefined' ? '' : window.location.hostname;
    if (hostNeedsPublicSuffixList(host)) {
      loadPublicSuffixList(host).then(tryAddress, (e: unknown) => logger.error(`the public-suffix list could not be loaded: ${String(e)}`));
    } else {
      tryAddress();
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('hashchange', tryAddress);
      this.stops.push(() => window.removeEventListener('hashchange', tryAddress));
    }
  }

  private setAppUidFromMobileConfig(): void {
    const name = AppConfig.getInstance().appName?.toLowerCase();
    if (name === undefined || name === '' || name === INTERNAL_APP_NAME) {
      this.setLoadState(LoadStates.appUnknown);
      runInAction(() => (this.appUid = ''));
      return;
    }
    runInAction(() => (this.appUid = name));
  }

  private setLoadState(state: LoadStates): void {
    this.loadState = state;
  }

  private initialiseWhenReady(): void {
    const coordinator = registry.find(LoadCoordinationController);
    const current = coordinator.currentLoadState;
    if (current.appUid !== '') {
      this.setAndHandleDeepLink();
      void this.getAppPackageInfo();
      if (current.humanUid !== '') void this.startInitialListeners();
    }
    this.stops.push(coordinator.loadStateStream.listen((event) => this.onLoadedModels(event)));
  }

  private onLoadedModels(event: LoadedModels): void {
    if (event.userSignOut) {
      this.dynamicLinkHandlerSet = false;
      this.engagementSettingListenerSet = false;
      this.resetActivitiesHumanCollator();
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
    else if (event.accountMembershipsHaveChanged) this.reloadChannelActivitiesCollatorForAppAndAccount();
  }

  /** Each change of the engagement controller's per-account setting reloads the activities. */
  private followEngagementSetting(): void {
    const engagement = registry.find(EngagementControllerToken);
    if (!engagement) return;
    this.stops.push(
      reaction(
        () => engagement.enableEngagementForAccount,
        () => {
          if (this.initialListenersStarted) this.reloadChannelActivitiesCollatorForAppAndAccount();
        },
      ),
    );
  }

  get activitiesCollator(): ChannelActivityStreams['activitiesCollator'] {
    return this.channelActivities.activitiesCollator;
  }
  get latestNewsFeedActivity(): ChannelActivityStreams['latestNewsFeedActivity'] {
    return this.channelActivities.latestNewsFeedActivity;
  }
  get latestNewsFeedActivityAt(): Date | undefined {
    return this.channelActivities.latestNewsFeedActivityAt;
  }
  get latestFacilitationActivity(): ChannelActivityStreams['latestFacilitationActivity'] {
    return this.channelActivities.latestFacilitationActivity;
  }
  get latestFacilitationActivityAt(): Date | undefined {
    return this.channelActivities.latestFacilitationActivityAt;
  }

  loadChannelActivitiesForAppAndAccount(): void {
    this.channelActivities.loadChannelActivitiesForAppAndAccount();
  }

  reloadChannelActivitiesCollatorForAppAndAccount(): void {
    this.channelActivities.reloadChannelActivitiesCollatorForAppAndAccount();
  }

  /** Forgets the user's activity streams at sign-out; the initial listeners start again at the next sign-in. */
  resetActivitiesHumanCollator(): void {
    this.initialListenersStarted = false;
    this.channelActivities.resetActivitiesHumanCollator();
  }

  private setAndHandleDeepLink(): void {
    if (!this.dynamicLinkHandlerSet) {
      void this.humanController.setDynamicLinkHandler();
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
    void this.humanController.handleSignInLink(window.location.href).finally(() => forgetUsedSignInLink());
  }

  private async getAppPackageInfo(): Promise<void> {
    const info = await UtilityMethods.getAppPackageInfo();
    runInAction(() => (this.packageInfo = info));
  }

  private async startInitialListeners(): Promise<void> {
    logger.log('App & Human set - read interactionTemplates from firebase');
    if (this.initialListenersStarted) return;
    this.initialListenersStarted = true;
    this.channelActivities.startChannelActivities();
    await this.checkForValidUserSession();
  }

  // -- application selection and loading ---------------------------------------------------------

  /** The application uid the page address selects, or "" (browser). */
  tryToGetAppUidFromUrl(address: string = typeof window === 'undefined' ? '' : window.location.href): string {
    let selected;
    try {
      selected = appUidFromUrl(address, platformHostRoots());
    } catch (error) {
      // Start-up loads the public-suffix list before it asks; a page that asks earlier learns
      // nothing yet, and the start-up's own answer follows.
      if (!(error instanceof PublicSuffixListNotLoadedError)) throw error;
      logger.log(error.message);
      return '';
    }
    const { appUid, fromDirectWebUrl } = selected;
    if (fromDirectWebUrl) runInAction(() => (this.appUidFromDirectWebUrl = true));
    if (appUid === '' && this.loadState !== LoadStates.appLoaded) this.setLoadState(LoadStates.appUnknown);
    return appUid;
  }

  subdomainModifiesAppUid(subdomain: string | null | undefined): boolean {
    return subdomainModifies(subdomain);
  }

  /** Loads the application of that uid and makes it current when its document exists. */
  async tryToLoadApp(uid: string): Promise<void> {
    logger.log('tryToLoadApp');
    if (uid === '') return;
    const record = new AppModel(uid);
    const status = await record.load();
    if (existsStatus(status)) {
      await this.setCurrentApp(record);
    } else {
      logger.log('Failing to load app');
    }
  }

  /** Makes a loaded record the current application. */
  async setCurrentApp(app: AppModel): Promise<void> {
    logger.log(`Setting current app to ${app.name}`);
    runInAction(() => {
      this.theme = Themes.getTheme(app.themeColor);
    });
    GetM.setPelornAppThemeColor(app.themeColor);
    runInAction(() => {
      this.model = app;
      this.requestedAppUid = app.uid ?? '';
    });
    this.loadAllWorkflows();
    const user = this.humanController.currentAuthUser;
    if (user) await this.loadHumanFromUser(user);
    this.setLoadState(LoadStates.appLoaded);
    this.followCurrentApp();
    registry.find(LoadCoordinationController).setLoadedApp(currentAppUid());
    await this.humanController.crashReporter?.setCustomKey('app_id_key', currentAppUid());
    await this.designController.load();
    runInAction(() => (this.isAppReady = true));
  }

  private followCurrentApp(): void {
    this.appStreamSubscription?.();
    this.appStreamSubscription = AppModel.updateStreamOfAppModel.listen({
      next: (record) => {
        logger.log('AppModel.updateStreamOfAppModel called');
        if (!this.model) return;
        runInAction(() => (this.model = record));
        // On phones the boot sequence looks at the changed record from the home route.
        if (isMobilePlatform() && this.currentAdminType === AdminType.unknown && GetM.canPop()) GetM.until('/');
      },
      error: (error: unknown) => logger.error(`following the application failed: ${String(error)}`),
    });
  }

  /** Loads or creates the signed-in user's record and runs the post-sign-in tasks. */
  async loadHumanFromUser(user: AuthUser): Promise<void> {
    if (!this.model) {
      logger.log('WARNING: loadHumanFromUser being called before we have set the app');
      return;
    }
    const human = new HumanModel(user.uid);
    await withFirstWriteRetries("The signed-in person's document", human.documentPath, async () => {
      const status = await human.load();
      if (!existsStatus(status)) await human.save();
    });
    await this.humanController.runPostSigninTasks(human, user);
    if (this.model) registry.find(SharedInformationControllerToken)?.startListeningToStreamsForHuman(user.uid);
  }

  /** Signs the user in again when the authentication session has expired. */
  async checkForValidUserSession(): Promise<void> {
    const human = this.humanController.human;
    if (!human || !this.serverCalls.isOnline) return;
    const email = human.email;
    const user = await this.humanController.currentFirebaseUserExist();
    if (user) return;
    logger.log('LoginScreen Session expired');
    this.humanController.resetLastLoginTimeToZero();
    await registry.find(CreateAccountControllerToken)?.login(email);
  }

  get appPath(): string {
    if (!this.model) {
      logger.log(
        'STOP - you should not be requesting appPath before setting an AppModel.\nThis can happen on a refresh when a valid FirebaseAuth user exists but AppController.setCurrentApp has not yet been called',
      );
      return '/';
    }
    const uid = this.model.uid ?? '';
    return uid === '' ? '/' : `/apps/${uid}/`;
  }

  // -- boot-page tests ---------------------------------------------------------------------------

  shouldUpdateApp(): boolean {
    return shouldUpdateApp(this);
  }

  shouldUpdateAndroidApp(): boolean {
    return shouldUpdateAndroidApp(this);
  }

  shouldUpdateIOSApp(): boolean {
    return shouldUpdateIOSApp(this);
  }

  shouldShowShowAppUnderMaintenancePageForUserApp(): boolean {
    return isUserAppUnderMaintenance(this.model);
  }

  shouldShowShowAppUnderMaintenancePageForAdminPanel(): boolean {
    return isAdminPanelUnderMaintenance(this.model);
  }

  shouldShowSelectAppScreenContent(): boolean {
    return isInternalEdition();
  }

  /** Reloads the page after showing the wait screen, with "configuration" in the address replaced by "home". */
  reLoad(): void {
    setTimeout(() => UIUtil.showWaitScreenDialog(), 100);
    setTimeout(() => {
      const next = window.location.href.replaceAll('configuration', 'home');
      window.history.replaceState(window.history.state, '', next);
      window.location.reload();
    }, 2000);
  }

  isAdminUser(): boolean {
    return this.humanController.human?.isAppAdmin ?? false;
  }

  humanAdminOneToOneChatChannelUidForHuman(): string {
    const human = this.humanController.model;
    return human ? `channel_${human.uid}` : '';
  }

  getAuthToken(): Promise<string> {
    return this.authService.getAuthToken();
  }

  getAppLoaderWidget({ spinnerType }: { spinnerType?: Parameters<DesignController['getSpinnerWidget']>[0] } = {}): ReactNode {
    if (this.model?.labsV3UI) return this.designController.getLoadingSpinnerWidgetForApp();
    return this.designController.getSpinnerWidget(spinnerType);
  }

  setSelectedNavigationTabIndex(index: number): void {
    runInAction(() => (this.selectedNavigationTabIndex = index));
  }

  getSelectedNavigationTabIndex(): number {
    return this.selectedNavigationTabIndex;
  }

  onSignOut(): void {
    this.dynamicLinkHandlerSet = false;
  }

  /** The deep-link settings' controller (found or created). */
  get dynamicLinkController(): DynamicLinkController {
    return registry.find(DynamicLinkController);
  }

  /** The hand-over of link payloads into the preferences, for the human controller's link handlers. */
  readonly invitationHandOver = {
    handleThreeSixtyInviteParameters,
    setFacilitationNewInvitationPreferenceValues,
    setFacilitationChatNotificationPreferenceValues,
    clearThreeSixtyInvitePreferenceValues,
  };

  get humanController(): HumanController {
    return registry.find(HumanController);
  }

  get designController(): DesignController {
    if (!registry.isRegistered(DesignController)) return registry.permanent(DesignController, new DesignController());
    return registry.find(DesignController);
  }

  // -- server calls --------------------------------------------------------------------------------

  get isNoNetworkDialogShowing(): boolean {
    return this.serverCalls.isNoNetworkDialogShowing;
  }

  initiateAwaitedCloudFunctionCall(...args: Parameters<ServerCalls['initiateAwaitedCloudFunctionCall']>): ReturnType<ServerCalls['initiateAwaitedCloudFunctionCall']> {
    return this.serverCalls.initiateAwaitedCloudFunctionCall(...args);
  }

  initiateUnawaitedCloudFunctionCall(...args: Parameters<ServerCalls['initiateUnawaitedCloudFunctionCall']>): void {
    this.serverCalls.initiateUnawaitedCloudFunctionCall(...args);
  }

  isNetworkAvailable(...args: Parameters<ServerCalls['isNetworkAvailable']>): boolean {
    return this.serverCalls.isNetworkAvailable(...args);
  }

  saveCFCalls(name: string, data: AttributeData, showOfflineMsg: boolean): void {
    this.serverCalls.saveCFCalls(name, data, showOfflineMsg);
  }

  getInvitationTypeByEmailsCFCall(...args: Parameters<ServerCalls['getInvitationTypeByEmailsCFCall']>): ReturnType<ServerCalls['getInvitationTypeByEmailsCFCall']> {
    return this.serverCalls.getInvitationTypeByEmailsCFCall(...args);
  }

  /** Logs "accessDeepLink" for the signed-in user in the current application. */
  logAnalyticsEvent(attributes: Record<string, unknown>): void {
    const human = this.humanController.model;
    if (!human || this.appUid === '') return;
    void AnalyticsConductor.logEvent('accessDeepLink', attributes, human.uid, this.model?.uid ?? '');
  }

  // -- workflow registry ---------------------------------------------------------------------------

  /** The workflows were created (once per process). */
  get workflowsLoaded(): boolean {
    return this.workflows.loaded;
  }

  get visibleWorkflowsChecked(): boolean {
    return this.workflows.visibleChecked;
  }

  /** Creates the workflows after the application workflow, once per process. */
  loadAllWorkflows(): void {
    this.workflows.loadAll();
  }

  registerWorkflowSharedInformation(): void {
    this.workflows.registerSharedInformation();
  }

  isWorkflowMandatory(workflow: WorkflowBase): boolean {
    return this.workflows.isMandatory(workflow);
  }

  shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow: WorkflowBase): boolean {
    return this.workflows.hiddenByLabs(workflow);
  }

  getWorkflowEnabledStatus(workflow: WorkflowBase | undefined): boolean {
    return this.workflows.enabledStatus(workflow);
  }

  getWorkflowEnabledStatusByName(name: string): boolean {
    return this.workflows.enabledStatus(this.workflows.byName(name));
  }

  getWorkflowByName(name: string): WorkflowBase | undefined {
    return this.workflows.byName(name);
  }

  getWorkflowsByNames(names: readonly string[]): WorkflowBase[] {
    return this.workflows.byDisplayNames(names);
  }

  /** The workflow meant by an administration-portal section segment. */
  getWorkflowFromUrl(section: string, { checkForParentworkflowOnly = false }: { checkForParentworkflowOnly?: boolean } = {}): WorkflowBase | undefined {
    return this.workflows.fromUrl(section, checkForParentworkflowOnly);
  }

  /** The first workflow of the registry of that class. */
  getWorkflow(slot: WorkflowSlot): WorkflowBase | undefined {
    return this.workflows.bySlot(slot);
  }

  isWorkflowEnabled(slot: WorkflowSlot): boolean {
    return this.workflows.isEnabled(slot);
  }

  getWelcomeWorkflow = () => this.getWorkflow('WelcomeWorkflow');
  getOnboardingWorkflow = () => this.getWorkflow('OnboardingWorkflow');
  getAccountWorkflow = () => this.getWorkflow('AccountsWorkflow');
  getRolesWorkflow = () => this.getWorkflow('RolesWorkflow');
  getBiWorkflow = () => this.getWorkflow('BiWorkflow');
  getValuesWorkflow = () => this.getWorkflow('ValuesWorkflow');
  getRetrofitWorkflow = () => this.getWorkflow('RetrofitWorkflow');
  getScenarioWorkflow = () => this.getWorkflow('ScenarioWorkflow');
  getFacilitationWorkflow = () => this.getWorkflow('FacilitatorWorkflow');
  getThreeSixtyFeedbackWorkflow = () => this.getWorkflow('ThreeSixtyFeedbackSurveyWorkflow');
  getGoalsTrackingWorkflow = () => this.getWorkflow('GoalsTrackingWorkflow');
  getEngagementWorkflow = () => this.getWorkflow('EngagementWorkflow');
  getVeskWorkflow = () => this.getWorkflow('VeskWorkflow');
  getCorvaneMeterWorkflow = () => this.getWorkflow('CorvaneMeterWorkflow');
  getChannelWorkflow = () => this.getWorkflow('ChannelWorkflow');
  getChatWorkflow = () => this.getWorkflow('ChatWorkflow');
  getCircleWorkflow = () => this.getWorkflow('CircleWorkflow');
  getContentFeedWorkflow = () => this.getWorkflow('ContentFeedWorkflow');
  getJourneyWorkflow = () => this.getWorkflow('JourneysWorkflow');
  getCreateAccountWorkflow = () => this.getWorkflow('CreateAccountWorkflow');
  getSharingWorkflow = () => this.getWorkflow('SharingWorkflow');

  isWelcomeWorkflowEnabled = () => this.isWorkflowEnabled('WelcomeWorkflow');
  isAccountWorkflowEnabled = () => this.isWorkflowEnabled('AccountsWorkflow');
  isRolesWorkflowEnabled = () => this.isWorkflowEnabled('RolesWorkflow');
  isBiWorkflowEnabled = () => this.isWorkflowEnabled('BiWorkflow');
  isValuesWorkflowEnabled = () => this.isWorkflowEnabled('ValuesWorkflow');
  isRetrofitWorkflowEnabled = () => this.isWorkflowEnabled('RetrofitWorkflow');
  isScenarioWorkflowEnabled = () => this.isWorkflowEnabled('ScenarioWorkflow');
  isFacilitationWorkflowEnabled = () => this.isWorkflowEnabled('FacilitatorWorkflow');
  isThreeSixtyFeedbackWorkflowEnabled = () => this.isWorkflowEnabled('ThreeSixtyFeedbackSurveyWorkflow');
  isEngagementWorkflowEnabled = () => this.isWorkflowEnabled('EngagementWorkflow');
  isChannelWorkflowEnabled = () => this.isWorkflowEnabled('ChannelWorkflow');
  isChatWorkflowEnabled = () => this.isWorkflowEnabled('ChatWorkflow');
  isJourneyWorkflowEnabled = () => this.isWorkflowEnabled('JourneysWorkflow');
  isCreateAccountWorkflowEnabled = () => this.isWorkflowEnabled('CreateAccountWorkflow');
  /**
   * The home address of the current application: "/" where the host or the edition names it, and
   * "/" followed by its uid where the address's segment named it (so a reload keeps it).
   */
  homeRouteName(): string {
    if (isMobilePlatform() || this.appUidFromDirectWebUrl || this.appUid === '') return '/';
    return `/${this.appUid}`;
  }

  isSharingEnabled = () => this.isWorkflowEnabled('SharingWorkflow');
  isSharingEnabledForWorkflow = () => this.isWorkflowEnabled('SharingWorkflow');

  /** Switches a workflow on or off for the current application; returns `value`. */
  enableWorkflow(workflow: WorkflowBase, value: boolean): Promise<boolean> {
    return this.workflows.enable(workflow, value);
  }

  /** Completes the record's `visibleWorkflows` once per process, when the application console is built. */
  async checkAndUpdateVisibleWorkflowsData(adminType: AdminType): Promise<void> {
    if (adminType === AdminType.app) await this.workflows.completeVisibleWorkflows();
  }

  getVisibleWorkflowsList(): WorkflowBase[] {
    return this.workflows.visibleList();
  }

  getVisibleWorkflowVisibilityStatus(workflow: WorkflowBase): boolean {
    return this.workflows.visibilityStatus(workflow);
  }

  checkWorkflowIsAccessibleForAllAccount(workflow: WorkflowBase): boolean {
    return this.workflows.accessibleForAllAccount(workflow);
  }

  checkWorkflowIsAccessibleByDefaultInAccount(workflow: WorkflowBase | undefined, isAddingNewAccount: boolean): boolean {
    return this.workflows.accessibleByDefaultInAccount(workflow, isAddingNewAccount);
  }

  checkForWorkflowAccessTabUnderAccountEditDialogWillHaveField(): boolean {
    return this.workflows.accountAccessTabHasField();
  }
}

registry.provide(AppControllerToken, AppController);
registry.provide(AppLoaderHostToken, AppController);
