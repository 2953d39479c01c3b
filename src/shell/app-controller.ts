import type { Theme } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';
import {
  AppControllerToken,
  HumanController,
  HumanModel,
  PelornAuthService,
  ReactiveRecord,
  existsStatus,
  type AttributeData,
  type LoadedModels,
} from '../data';
import { logger } from '../data';
import type { AuthUser } from '../platform/auth';
import type { ConnectivityValue } from '../platform/connectivity';
import { currentPlatform, deviceServices } from '../platform/current-platform';
import type { HostRoots } from '../platform/runtime-config';
import { RegistryToken, registry } from '../platform/registry';
import { AppLoaderHostToken, GetM, Themes, UIUtil, UtilityMethods, type AppPackageInfo } from '../ui';
import { currentPlatformKind, isMobilePlatform } from '../platform/platform-kind';
import { AnalyticsConductor } from './analytics-conductor';
import { AppConfig } from './app-config';
import { AppModel, AppState } from './app-model';
import { AppPreferences } from './app-preferences';
import {
  PublicSuffixListNotLoadedError,
  appUidFromUrl,
  hostNeedsPublicSuffixList,
  loadPublicSuffixList,
  subdomainModifiesAppUid as subdomainModifies,
} from './app-selection';
import { AppWorkflow } from './app-workflow';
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
import {
  LABS_FLAG_OF_SLOT,
  MANDATORY_SLOTS,
  NEVER_SWITCHED_SLOTS,
  PER_ACCOUNT_SLOTS,
  SWITCHED_WITH_LABS_SLOTS,
  VISIBLE_BY_DEFAULT_WORKFLOWS,
  assignWorkflowSlot,
  createRegisteredWorkflows,
  workflowSlotOf,
  type WorkflowSlot,
} from './workflow-catalog';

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

/** The edition codes of the internal build, which lists applications in the picker. */
const INTERNAL_EDITION_CODES = new Set(['pelorn_ai_internal', 'pelorn_ai_dev']);
/** The internal edition's application name: it names no application. */
const INTERNAL_APP_NAME = 'pelorn.ai';

/** What the application controller calls of the circles' shared-information controller. */
export interface SharedInformationControllerScope {
  startListeningToStreamsForHuman(humanUid: string): void;
  removeSharedItemsForWorkflow(workflow: WorkflowBase): Promise<void> | void;
}
export const SharedInformationControllerToken = new RegistryToken<SharedInformationControllerScope>('SharedInformationController');

/** What the application controller calls of the account-creation controller. */
export interface CreateAccountControllerScope {
  /** Signs the user out and opens the login page with the e-mail filled in. */
  login(email: string): Promise<void> | void;
  /**
   * Set by the account-creation settings when the verification-required sign-up is chosen; the
   * portal's save then discards the unsaved edits of the complete-account card's form.
   */
  revertCompleteCreateAccountCardForm?: boolean;
  /** The account-creation settings record (its document uid names that form). */
  readonly model?: { readonly uid?: string | null } | undefined;
}
export const CreateAccountControllerToken = new RegistryToken<CreateAccountControllerScope>('CreateAccountWorkflowController');

/** Settings of a workflow's main controller that hold its per-account access. */
interface AccountAccessSettings {
  readonly workflowAccessInAccountEnableStatus?: unknown;
  readonly defaultAccessAvailableToNewAccount?: unknown;
}
const AVAILABLE_FOR_ALL_ACCOUNT = /(^|\.)AvailableForAllAccount$/;

/**
 * The application-wide controller: which application the client serves, its record, the signed-in
 * user's record on authentication changes, the workflow registry, the server-function helpers and
 * the small tests the boot pages ask of it.
 */
export class AppController implements ServerCallsHost {
  readonly authService: PelornAuthService;
  /** The workflow registry, the application workflow first. */
  readonly listOfAllWorkflows: WorkflowBase[] = [];
  workflowsLoaded = false;
  loadState: LoadStates = LoadStates.unknownStatus;
  appUidFromDirectWebUrl = false;
  /** The current application record. */
  model: AppModel | undefined = undefined;
  readonly appPreferences: AppPreferences;
  appUid = '';
  /** The current application and its design settings are loaded. */
  isAppReady = false;
  /** The workflow whose boot page won the boot sequence. */
  currentWorkflow: WorkflowBase | undefined = undefined;
  connectivityResult: ConnectivityValue | undefined = undefined;
  currentAdminType: AdminType = AdminType.unknown;
  initialListenersStarted = false;
  signInLinkHandled = false;
  dynamicLinkHandlerSet = false;
  visibleWorkflowsChecked = false;
  packageInfo: AppPackageInfo | undefined = undefined;
  engagementSettingListenerSet = false;
  selectedNavigationTabIndex = 0;
  /** The running theme, built from the current application's colour. */
  theme: Theme = Themes.getTheme();

  readonly serverCalls: ServerCalls;
  /** The latest news-feed and facilitation activities of the application and the user's accounts. */
  readonly channelActivities = new ChannelActivityStreams({ isFacilitationWorkflowEnabled: () => this.isFacilitationWorkflowEnabled() });
  private appStreamSubscription: (() => void) | undefined;
  private readonly stops: Array<() => void> = [];

  constructor() {
    this.authService = new PelornAuthService(AppConfig.getFirebaseAuthInstance());
    this.appPreferences = registry.find(AppPreferences);
    this.serverCalls = new ServerCalls(this);
    this.listOfAllWorkflows.push(new AppWorkflow());
    assignWorkflowSlot(this.listOfAllWorkflows[0]!, 'AppWorkflow');
    makeObservable<AppController, 'setLoadState'>(this, {
      listOfAllWorkflows: observable,
      loadState: observable,
      appUidFromDirectWebUrl: observable,
      model: observableRef,
      appUid: observable,
      isAppReady: observable,
      currentWorkflow: observableRef,
      connectivityResult: observable,
      packageInfo: observableRef,
      selectedNavigationTabIndex: observable,
      theme: observableRef,
      setLoadState: action,
    });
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

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.appStreamSubscription?.();
    this.appStreamSubscription = undefined;
    this.channelActivities.dispose();
    this.serverCalls.dispose();
  }

  private async startConnectivity(): Promise<void> {
    const connectivity = deviceServices().connectivity;
    this.stops.push(
      connectivity.onChange((value) => {
        runInAction(() => (this.connectivityResult = value));
        this.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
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
    void this.humanController.handleSignInLink(window.location.href);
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
      selected = appUidFromUrl(address, this.hostRoots());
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

  private hostRoots(): HostRoots {
    const config = currentPlatform().config;
    const hostingRoot = config.backend === 'firebase' ? config.firebase.projectId?.toLowerCase() : undefined;
    return { productRoot: 'pelorn', ...(hostingRoot ? { hostingRoot } : {}), ...config.hosts };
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
      this.appUid = app.uid ?? '';
    });
    this.loadAllWorkflows();
    const user = this.humanController.currentAuthUser;
    if (user) await this.loadHumanFromUser(user);
    this.setLoadState(LoadStates.appLoaded);
    this.followCurrentApp();
    registry.find(LoadCoordinationController).setLoadedApp(this.appUid);
    await this.humanController.crashReporter?.setCustomKey('app_id_key', this.appUid);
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
    const status = await human.load();
    if (!existsStatus(status)) await human.save();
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
    const kind = currentPlatformKind();
    if (kind === 'android') return this.shouldUpdateAndroidApp();
    if (kind === 'ios') return this.shouldUpdateIOSApp();
    return false;
  }

  shouldUpdateAndroidApp(): boolean {
    return this.shouldUpdateTo(this.model?.enforcedAppVersionForAndroid);
  }

  shouldUpdateIOSApp(): boolean {
    return this.shouldUpdateTo(this.model?.enforcedAppVersionForIOS);
  }

  private shouldUpdateTo(enforcedText: string | undefined): boolean {
    if (!this.model || enforcedText === undefined || enforcedText === null || !this.packageInfo) return false;
    const current = this.packageInfo.version === '' ? '0.0.0' : this.packageInfo.version;
    const enforced = enforcedText === '' ? '0.0.0' : enforcedText;
    return isEnforcedVersionHigherThanCurrentVersion(current, enforced);
  }

  shouldShowShowAppUnderMaintenancePageForUserApp(): boolean {
    const state = this.model?.appState;
    return state === AppState.SystemUnderMaintenance || state === AppState.UserAppUnderMaintenance;
  }

  shouldShowShowAppUnderMaintenancePageForAdminPanel(): boolean {
    const state = this.model?.appState;
    return state === AppState.SystemUnderMaintenance || state === AppState.AdminSectionUnderMaintenance;
  }

  shouldShowSelectAppScreenContent(): boolean {
    const code = AppConfig.getInstance().flavorName;
    return code !== undefined && INTERNAL_EDITION_CODES.has(code);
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

  /** Creates the workflows after the application workflow, once per process. */
  loadAllWorkflows(): void {
    if (this.workflowsLoaded) return;
    logger.log('Loading all workflows into listOfAllWorkflows');
    const created = createRegisteredWorkflows();
    runInAction(() => this.listOfAllWorkflows.push(...created));
    this.registerWorkflowSharedInformation();
    this.workflowsLoaded = true;
  }

  registerWorkflowSharedInformation(): void {
    for (const workflow of this.listOfAllWorkflows) {
      if (this.getWorkflowEnabledStatus(workflow)) workflow.registerSharedInformation();
    }
  }

  isWorkflowMandatory(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    return slot !== undefined && MANDATORY_SLOTS.has(slot);
  }

  shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    const flag = slot === undefined ? undefined : LABS_FLAG_OF_SLOT[slot];
    if (flag === undefined) return false;
    return this.model?.readAttribute<unknown>(flag, false) !== true;
  }

  getWorkflowEnabledStatus(workflow: WorkflowBase | undefined): boolean {
    if (!workflow) return false;
    if (this.isWorkflowMandatory(workflow)) return true;
    const stored = this.model?.enabledWorkflows[workflow.name] as unknown;
    if (stored === undefined || stored === null) return false;
    if (this.shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow)) return false;
    return stored !== false;
  }

  getWorkflowEnabledStatusByName(name: string): boolean {
    return this.getWorkflowEnabledStatus(this.getWorkflowByName(name));
  }

  getWorkflowByName(name: string): WorkflowBase | undefined {
    const wanted = name.toLowerCase();
    return this.listOfAllWorkflows.find((workflow) => workflow.name.toLowerCase() === wanted);
  }

  getWorkflowsByNames(names: readonly string[]): WorkflowBase[] {
    const out: WorkflowBase[] = [];
    for (const name of names) {
      const found = this.listOfAllWorkflows.find((workflow) => workflow.displayName === name);
      if (found) out.push(found);
    }
    return out;
  }

  /** The workflow meant by an administration-portal section segment. */
  getWorkflowFromUrl(section: string, { checkForParentworkflowOnly = false }: { checkForParentworkflowOnly?: boolean } = {}): WorkflowBase | undefined {
    logger.log(`getWorkflowFromUrl: ${section}`);
    let wanted = section.toLowerCase();
    if (wanted.includes('workflowdata')) wanted = wanted.replaceAll('workflowdata', 'workflow');
    const direct = this.listOfAllWorkflows.find((workflow) => workflow.name.toLowerCase() === wanted);
    if (direct) return direct;
    const parent = this.listOfAllWorkflows.find((workflow) => {
      const first = workflow.getWorkflowSubItems()[0];
      return first !== undefined && first.name.toLowerCase() === wanted;
    });
    if (checkForParentworkflowOnly) return parent;
    if (!parent) return undefined;
    return parent.getWorkflowSubItems().find((sub) => sub.name.toLowerCase() === section.toLowerCase());
  }

  /** The first workflow of the registry of that class. */
  getWorkflow(slot: WorkflowSlot): WorkflowBase | undefined {
    return this.listOfAllWorkflows.find((workflow) => workflowSlotOf(workflow) === slot);
  }

  isWorkflowEnabled(slot: WorkflowSlot): boolean {
    return this.getWorkflowEnabledStatus(this.getWorkflow(slot));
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
  async enableWorkflow(workflow: WorkflowBase, value: boolean): Promise<boolean> {
    if (workflowSlotOf(workflow) === 'AppWorkflow') return true;
    const app = this.model;
    if (!app) throw new Error('A workflow is switched only while an application is current');
    app.writeAttribute('enabledWorkflows', { ...app.enabledWorkflows, [workflow.name]: value });
    await app.save();
    if (value) await workflow.initialiseWorkflowModel();
    const shared = registry.find(SharedInformationControllerToken);
    if (!value) await shared?.removeSharedItemsForWorkflow(workflow);
    else workflow.registerSharedInformation();
    return value;
  }

  /** Completes the record's `visibleWorkflows` once per process, when the application console is built. */
  async checkAndUpdateVisibleWorkflowsData(adminType: AdminType): Promise<void> {
    if (this.visibleWorkflowsChecked || adminType !== AdminType.app) return;
    const app = this.model;
    if (!app) return;
    const map: Record<string, boolean> = { ...app.visibleWorkflows };
    let added = false;
    for (const workflow of this.listOfAllWorkflows) {
      if (Object.hasOwn(map, workflow.name)) continue;
      map[workflow.name] = workflowSlotOf(workflow) === 'AppWorkflow' ? true : VISIBLE_BY_DEFAULT_WORKFLOWS.includes(workflow.name);
      added = true;
    }
    this.visibleWorkflowsChecked = true;
    if (added) {
      await nextFrame();
      app.visibleWorkflows = map;
      await app.save();
    }
  }

  getVisibleWorkflowsList(): WorkflowBase[] {
    const visible = this.model?.visibleWorkflows ?? {};
    return this.listOfAllWorkflows.filter((workflow) => Object.hasOwn(visible, workflow.name) && this.getVisibleWorkflowVisibilityStatus(workflow));
  }

  getVisibleWorkflowVisibilityStatus(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    if (slot === undefined) return true;
    if (SWITCHED_WITH_LABS_SLOTS.has(slot)) return !this.shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow);
    return !NEVER_SWITCHED_SLOTS.has(slot);
  }

  private accountAccessSettings(workflow: WorkflowBase | undefined): AccountAccessSettings | undefined {
    const controller = workflow?.mainController;
    return controller ? ((controller.model ?? {}) as AccountAccessSettings) : undefined;
  }

  checkWorkflowIsAccessibleForAllAccount(workflow: WorkflowBase): boolean {
    const settings = this.accountAccessSettings(workflow);
    if (!settings) return false;
    return this.getWorkflowEnabledStatus(workflow) && isAvailableForAllAccount(settings);
  }

  checkWorkflowIsAccessibleByDefaultInAccount(workflow: WorkflowBase | undefined, isAddingNewAccount: boolean): boolean {
    const settings = this.accountAccessSettings(workflow);
    if (!settings || !workflow) return false;
    if (settings.defaultAccessAvailableToNewAccount === true && isAddingNewAccount) return true;
    return isAvailableForAllAccount(settings) && this.getWorkflowEnabledStatus(workflow);
  }

  checkForWorkflowAccessTabUnderAccountEditDialogWillHaveField(): boolean {
    return PER_ACCOUNT_SLOTS.some((slot) => this.isWorkflowEnabled(slot));
  }
}

function isAvailableForAllAccount(settings: AccountAccessSettings): boolean {
  const status = settings.workflowAccessInAccountEnableStatus;
  return typeof status === 'string' ? AVAILABLE_FOR_ALL_ACCOUNT.test(status) : status !== undefined && String(status).endsWith('AvailableForAllAccount');
}

/**
 * Whether the installed version orders strictly before the enforced one (semantic versions,
 * compared numerically). A text that is no semantic version never forces an update.
 */
export function isEnforcedVersionHigherThanCurrentVersion(current: string, enforced: string): boolean {
  const a = semverValid(current);
  const b = semverValid(enforced);
  if (a === null || b === null) return false;
  return semverLt(a, b);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

registry.provide(AppControllerToken, AppController);
registry.provide(AppLoaderHostToken, AppController);
