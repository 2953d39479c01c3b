import type { Theme } from '@mui/material/styles';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { AppControllerToken, HumanController, PelornAuthService, ReactiveRecord, logger, type AttributeData } from '../data';
import type { AuthUser } from '../platform/auth';
import type { ConnectivityValue } from '../platform/connectivity';
import { currentPlatform } from '../platform/current-platform';
import { registry } from '../platform/registry';
import { AppLoaderHostToken, GetM, UIUtil, type AppPackageInfo } from '../ui';
import { isMobilePlatform } from '../platform/platform-kind';
import { AnalyticsConductor } from './analytics-conductor';
import { AppConfig } from './app-config';
import type { AppModel } from './app-model';
import { AppPreferences } from './app-preferences';
import { AppWorkflow } from './app-workflow';
import { subdomainModifiesAppUid as subdomainModifies } from './app-selection';
import {
  isAdminPanelUnderMaintenance,
  isInternalEdition,
  isUserAppUnderMaintenance,
  shouldUpdateAndroidApp,
  shouldUpdateApp,
  shouldUpdateIOSApp,
} from './boot-page-checks';
import { ChannelActivityStreams } from './channel-activities';
import { ConnectionWatch } from './connection-watch';
import { CurrentApplication, type CurrentApplicationHost, type LoadStates } from './current-application';
import { DesignController } from './design-controller';
import { DynamicLinkController } from './dynamic-link-controller';
import {
  clearThreeSixtyInvitePreferenceValues,
  handleThreeSixtyInviteParameters,
  setFacilitationChatNotificationPreferenceValues,
  setFacilitationNewInvitationPreferenceValues,
} from './invitation-hand-over';
import { ServerCalls, type ServerCallsHost } from './server-calls';
import { PersonSession, type PersonSessionHost } from './person-session';
import { assignWorkflowSlot } from './workflow-catalog';
import { WorkflowRegistry } from './workflow-registry';

/** The administration console the client is in; `unknown` is the user application. */
export const AdminType = {
  app: 'AdminType.app',
  account: 'AdminType.account',
  coach: 'AdminType.coach',
  coachAccount: 'AdminType.coachAccount',
  unknown: 'AdminType.unknown',
} as const;
export type AdminType = (typeof AdminType)[keyof typeof AdminType];

export { LoadStates } from './current-application';
export { OFFLINE_NOTICE_HOLD_MS } from './connection-watch';

export {
  CreateAccountControllerToken,
  SharedInformationControllerToken,
  type CreateAccountControllerScope,
  type SharedInformationControllerScope,
} from './app-controller-tokens';
export { isEnforcedVersionHigherThanCurrentVersion } from './boot-page-checks';

/** The hand-over of link payloads into the preferences (invitation-hand-over.ts). */
const INVITATION_HAND_OVER = {
  handleThreeSixtyInviteParameters,
  setFacilitationNewInvitationPreferenceValues,
  setFacilitationChatNotificationPreferenceValues,
  clearThreeSixtyInvitePreferenceValues,
};

/**
 * The application-wide controller: which application the client serves, its record, and the
 * signed-in user's record on authentication changes. It wires its parts and is their one face,
 * keeping their names: the current application (current-application.ts, over app-selection.ts),
 * the signed-in person's session and what starts with it (person-session.ts), the connection and
 * the held lost-connection notice (connection-watch.ts), the server-function helpers and the
 * offline queue (server-calls.ts), the tests the boot pages ask of it (boot-page-checks.ts) and
 * the channel activities (channel-activities.ts). It is the workflow registry too
 * (workflow-registry.ts, over workflow-catalog.ts): the workflows and which of them the
 * application enables.
 */
export class AppController extends WorkflowRegistry implements ServerCallsHost, CurrentApplicationHost, PersonSessionHost {
  readonly authService: PelornAuthService;
  readonly appPreferences: AppPreferences;
  currentAdminType: AdminType = AdminType.unknown;
  selectedNavigationTabIndex = 0;

  /** The application the client serves and its record. */
  readonly current: CurrentApplication;
  /** The signed-in person's session and what starts with it. */
  readonly session: PersonSession;
  readonly connection: ConnectionWatch;
  readonly serverCalls: ServerCalls;
  /** The latest news-feed and facilitation activities of the application and the user's accounts. */
  readonly channelActivities = new ChannelActivityStreams({ isFacilitationWorkflowEnabled: () => this.isFacilitationWorkflowEnabled() });

  constructor() {
    super();
    this.authService = new PelornAuthService(AppConfig.getFirebaseAuthInstance());
    this.appPreferences = registry.find(AppPreferences);
    this.current = new CurrentApplication(this);
    this.session = new PersonSession(this);
    this.connection = new ConnectionWatch((options) => this.isNetworkAvailable(options));
    this.serverCalls = new ServerCalls(this);
    runInAction(() => this.listOfAllWorkflows.push(new AppWorkflow()));
    assignWorkflowSlot(this.listOfAllWorkflows[0]!, 'AppWorkflow');
    makeObservable(this, { selectedNavigationTabIndex: observable });
  }

  // -- the current application (current-application.ts) -----------------------------------------

  /**
   * The current application's uid: its record's once it is loaded (what `currentAppUid()` reads),
   * until then the one asked for. Setting it asks for an application; it changes no record.
   */
  get appUid(): string {
    return this.current.appUid;
  }

  set appUid(uid: string) {
    this.current.appUid = uid;
  }

  /** The current application record. */
  get model(): AppModel | undefined {
    return this.current.model;
  }

  set model(record: AppModel | undefined) {
    this.current.model = record;
  }

  get loadState(): LoadStates {
    return this.current.loadState;
  }

  /** The current application and its design settings are loaded. */
  get isAppReady(): boolean {
    return this.current.isAppReady;
  }

  /** The running theme, built from the current application's colour. */
  get theme(): Theme {
    return this.current.theme;
  }

  get appUidFromDirectWebUrl(): boolean {
    return this.current.appUidFromDirectWebUrl;
  }

  /** The application uid the page address selects, or "" (browser). */
  tryToGetAppUidFromUrl(address?: string): string {
    return this.current.tryToGetAppUidFromUrl(address);
  }

  /** Loads the application of that uid and makes it current when its document exists. */
  tryToLoadApp(uid: string): Promise<void> {
    return this.current.tryToLoadApp(uid);
  }

  /** Makes a loaded record the current application. */
  setCurrentApp(app: AppModel): Promise<void> {
    return this.current.setCurrentApp(app);
  }

  /** On phones the boot sequence looks at the changed record from the home route. */
  appRecordChanged(): void {
    if (isMobilePlatform() && this.currentAdminType === AdminType.unknown && GetM.canPop()) GetM.until('/');
  }

  subdomainModifiesAppUid(subdomain: string | null | undefined): boolean {
    return subdomainModifies(subdomain);
  }

  // -- start-up ----------------------------------------------------------------------------------

  onInit(): void {
    logger.log('app controller init');
    ReactiveRecord.setDatabaseIfAbsent(currentPlatform().database);
    if (isMobilePlatform()) this.current.startFromMobileConfig();
    this.session.followSignIns();
    void this.connection.start();
    this.session.startWithLoads();
    if (!isMobilePlatform()) this.current.startFromBrowserAddress();
  }

  onClose(): void {
    this.connection.dispose();
    this.session.dispose();
    this.current.dispose();
    this.channelActivities.dispose();
    this.serverCalls.dispose();
  }

  // -- the connection (connection-watch.ts) and the person's session (person-session.ts) ---------

  get connectivityResult(): ConnectivityValue | undefined {
    return this.connection.result;
  }

  set connectivityResult(value: ConnectivityValue | undefined) {
    this.connection.result = value;
  }

  /** Runs work that ends the connection itself (a sign-out) without the lost-connection notice it would bring. */
  withoutOfflineNotice<T>(work: () => Promise<T>): Promise<T> {
    return this.connection.withoutOfflineNotice(work);
  }

  /** The installed package's name and version, once read. */
  get packageInfo(): AppPackageInfo | undefined {
    return this.session.packageInfo;
  }

  set packageInfo(info: AppPackageInfo | undefined) {
    this.session.packageInfo = info;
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
    this.session.forgetInitialListeners();
    this.channelActivities.resetActivitiesHumanCollator();
  }

  /** Loads or creates the signed-in user's record and runs the post-sign-in tasks. */
  loadHumanFromUser(user: AuthUser): Promise<void> {
    return this.session.loadHumanFromUser(user);
  }

  /** Signs the user in again when the authentication session has expired. */
  checkForValidUserSession(): Promise<void> {
    return this.session.checkForValidUserSession();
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
    this.session.signedOut();
  }

  /** The deep-link settings' controller (found or created). */
  get dynamicLinkController(): DynamicLinkController {
    return registry.find(DynamicLinkController);
  }

  /** The hand-over of link payloads into the preferences, for the human controller's link handlers. */
  get invitationHandOver(): typeof INVITATION_HAND_OVER {
    return INVITATION_HAND_OVER;
  }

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

  // -- workflows (workflow-registry.ts) -----------------------------------------------------------

  /** Completes the record's `visibleWorkflows` once per process, when the application console is built. */
  async checkAndUpdateVisibleWorkflowsData(adminType: AdminType): Promise<void> {
    if (adminType === AdminType.app) await this.completeVisibleWorkflows();
  }

  /**
   * The home address of the current application: "/" where the host or the edition names it, and
   * "/" followed by its uid where the address's segment named it (so a reload keeps it).
   */
  homeRouteName(): string {
    if (isMobilePlatform() || this.appUidFromDirectWebUrl || this.appUid === '') return '/';
    return `/${this.appUid}`;
  }
}

registry.provide(AppControllerToken, AppController);
registry.provide(AppLoaderHostToken, AppController);
