/*
 * Joins three sources of change, the load events, the live settings document and the per-account
 * switch, into one running list of engagements. Load events start the settings read and the list;
 * a settings snapshot updates the switch, and a changed switch or membership resets and restarts
 * the collator. Plain flags keep the start-up steps from running twice, and the disposers gathered
 * in `stops` end the listening on close. The remaining methods hold little logic: they supply the
 * person's current situation or a registry entry and hand over to the modules for visibility,
 * marks, voting, publishing and administration.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import {
  currentHumanRecord,
  HumanModel,
  ModelType,
  ReactiveCurrentAccountCollection,
  ReactiveRecord,
  loadCoordinator,
  logger,
  type AttributeData,
  type LoadedModels,
  type SnapshotStream,
  type WhereClause,
} from '../data';
import type { EventStream } from '../platform';
import type { Unsubscribe } from '../platform';
import { registry } from '../platform';
import { AppController, EngagementControllerToken, WorkflowController } from '../shell';
import type { ViewerType} from './engagement-enums';
import { EngagementType, engagementTypeOf } from './engagement-enums';
import { createLibraryEngagementModel, setLibraryEngagementModel } from './engagement-factory';
import { EngagementForCurrentHumanCollator } from './engagement-for-current-human-collator';
import type { EngagementModel } from './engagement-model';
import { EngagementRemovalWatch, type RemovalWatchScreen } from './engagement-removal-watch';
import { EngagementSenderModel } from './engagement-sender-model';
import * as visibility from './engagement-visibility';
import { EngagementWorkflowModel } from './engagement-workflow-model';
import { ActionPlanModel, type AssessmentEngagementModel, type HumanSurveyEngagementModel } from './kinds/question-kind-models';
import type { SurveyBarChartItem } from './kinds/tag-items';
import { EngagementFacilitationsToken, threeSixtyRules } from './later-workflows';
import * as marks from './engagement-marks';
import * as voting from './voting-operations';
import * as dispatch from './renderers';
import * as publishing from './publishing';
import * as listStatus from './admin/engagement-list-status';
import * as previews from './admin/engagement-previews';
import { EngagementAdminFormsToken } from './admin/engagement-editor-token';
import { EngagementEditorTable } from './admin/engagement-editors';
import type { AdminController } from '../admin/framework';
import type { ReactNode } from 'react';
import type { VotesModel, VotingEngagementModel, VotingOptionsDataModel } from './kinds/voting-models';
import type { EngagementChannelOverrides } from './engagement-model';

/**
 * The one object through which the client reaches engagements: the engagement settings, the
 * signed-in person's merged list of copies, the libraries of the application and of accounts,
 * the record factory of library engagements, the display rules and the removal watch.
 *
 * The settings document is read and followed once per application. The merged list starts when an
 * application and a person are loaded, is rebuilt when the person's memberships or the per-account
 * switch change, and is reset at sign-out.
 */
export class EngagementController extends WorkflowController<EngagementWorkflowModel> {
  /**
   * Passed as a function so that the collator gets the answer of the moment it asks. Accounts
   * count only when the settings are loaded and the switch is on: loaded with the switch off gives
   * false, and so does anything before loading.
   */
  readonly engagementCollator = new EngagementForCurrentHumanCollator(() => this.modelLoaded && this.enableEngagementForAccount);
  /**
   * True from the start of the list until sign-out. It decides whether a load event starts the
   * list or may merely rebuild it; as a plain field it triggers no reaction.
   */
  isHumanCollatorInitialised = false;
  /** Mirror of the settings' `enableEngagementForAccount` (observable). */
  enableEngagementForAccount = false;
  isAccountFlagListenerAdded = false;
  private engagementCollection: ReactiveCurrentAccountCollection<EngagementModel> | undefined;
  /**
   * The application whose settings were last asked for, set before the read finishes; the empty
   * text means none yet.
   */
  private settingsAppUid = '';
  /**
   * Disposers of the reactions and of the load-state listener. Anything started for the
   * controller's lifetime belongs here, or it would go on after `onClose`.
   */
  private readonly stops: Array<() => void> = [];
  readonly removalWatch: EngagementRemovalWatch;

  constructor(screen?: RemovalWatchScreen) {
    super();
    // The facilitations entry is looked up when the watch calls the function, not now, so it may
    // be registered after this controller is built.
    this.removalWatch = new EngagementRemovalWatch(screen, () => registry.find(EngagementFacilitationsToken));
    // The switch has to be observable: the reaction that mirrors it to the shell and the one that
    // rebuilds the list both depend on it.
    makeObservable(this, { enableEngagementForAccount: observable });
  }

  get isEngagementEnabledForAccount(): boolean {
    return this.enableEngagementForAccount;
  }
  get isWorkflowModelLoaded(): boolean {
    return this.modelLoaded;
  }

  // -- start-up ----------------------------------------------------------------------------------

  onInit(): void {
    // This first model follows no document yet, so the first settings load takes it over instead
    // of making another.
    if (!this.model) runInAction(() => (this.model = new EngagementWorkflowModel()));
    // The shell reads the settings through the small state that loads with the first page.
    const state = (registry.find(EngagementControllerToken) ??
      registry.permanent(EngagementControllerToken, observable({ modelLoaded: false, enableEngagementForAccount: false }))) as { modelLoaded: boolean; enableEngagementForAccount: boolean };
    // Firing immediately brings a state object that already existed up to date at once. The
    // expression returns a new array on each run, so a change of either value reaches the state;
    // when one action changes both, the state is written once, with both new values.
    this.stops.push(
      reaction(
        () => [this.modelLoaded, this.enableEngagementForAccount] as const,
        ([loaded, enabled]) => runInAction(() => Object.assign(state, { modelLoaded: loaded, enableEngagementForAccount: enabled })),
        { fireImmediately: true },
      ),
    );
    // Comes last so that the mirror is already running when the settings begin to load.
    this._initializeWhenReady();
  }

  onClose(): void {
    // `splice(0)` empties the array while handing out its disposers, so a second close finds none
    // left to call.
    for (const stop of this.stops.splice(0)) stop();
    this.model?.stopFollowing();
    this.engagementCollator.reset();
    void this.removalWatch._clearStreamSubscription();
  }

  private _initializeWhenReady(): void {
    const coordinator = loadCoordinator();
    const current = coordinator.currentLoadState;
    // An empty uid means not loaded. With either one empty nothing starts here, and the load event
    // listened for below does the work later.
    if (current.appUid !== '' && current.humanUid !== '') {
      void this._loadEngagementWorkflowModel(current.appUid);
      // Started after the first load event (it loads with the engagements), so it follows the switch from now on.
      this.followAccountSwitch();
      // The list does not wait for the settings. Until they arrive the collator is told to leave
      // accounts out, so the person's own copies can show first; if the switch then turns on, the
      // reaction rebuilds the list with the accounts' copies.
      this._startInitialListeners();
    }
    // Listens in both cases, since a later event may bring another application, changed
    // memberships or a sign-out.
    this.stops.push(coordinator.loadStateStream.listen((event) => this.onLoadedModels(event)));
  }

  private onLoadedModels(event: LoadedModels): void {
    // Handled before the check below, so a sign-out resets the list whatever else the event says.
    // The settings stay loaded and followed: the next person in the same application needs no
    // second read.
    if (event.userSignOut) {
      this.resetEngagementHumanCollator();
      return;
    }
    if (!event.appAndHumanLoaded) return;
    void this._loadEngagementWorkflowModel(event.appUid);
    this.followAccountSwitch();
    // A list being started needs no rebuild on top, hence the `else`. With the list running, an
    // event that reports no membership change leaves it untouched.
    if (!this.isHumanCollatorInitialised) this._startInitialListeners();
    else if (event.accountMembershipsHaveChanged) this.reloadEngagementsCollatorForAppAndAccount();
  }

  private followAccountSwitch(): void {
    // Called on every load event for an application and a person; without this guard each call
    // would add a reaction, and one change of the switch would rebuild the list several times.
    if (this.isAccountFlagListenerAdded) return;
    this.isAccountFlagListenerAdded = true;
    this.stops.push(
      reaction(
        () => this.enableEngagementForAccount,
        () => {
          // The switch can change while nobody is signed in, as the settings are still followed.
          // Rebuilding then would start a list that the sign-out had just ended. The reaction does
          // not fire on creation, only when the value differs: false to true rebuilds, a snapshot
          // repeating true does not.
          if (this.isHumanCollatorInitialised) this.reloadEngagementsCollatorForAppAndAccount();
        },
      ),
    );
  }

  private _startInitialListeners(): void {
    logger.log('App & Human set - read interactionTemplates from firebase');
    if (this.isHumanCollatorInitialised) return;
    this.engagementCollator.initialise();
    this.isHumanCollatorInitialised = true;
  }

  /** Reads the settings once for the application and follows them (again only for another application). */
  async _loadEngagementWorkflowModel(appUid: string): Promise<void> {
    // The uid is stored before the first await, so two load events for "abc" in quick succession
    // lead to one read: the second call returns here while the first is still waiting.
    if (appUid === this.settingsAppUid) return;
    this.settingsAppUid = appUid;
    let model = this.model;
    // A model that already follows a document belongs to the previous application. It is stopped
    // and replaced, and both flags fall back to false in one action, so the old application's
    // switch does not apply to the new one while its settings load.
    if (!model || model.isFollowingDocument) {
      model?.stopFollowing();
      model = new EngagementWorkflowModel();
      runInAction(() => {
        this.model = model;
        this.modelLoaded = false;
        this.enableEngagementForAccount = false;
      });
    }
    // Set before loading and following begin, so the controller is in place as the model's loader
    // when data arrives.
    model.modelLoader = this;
    await model.load();
    // Another model may have been installed during the wait. The call for the old one ends here,
    // so outdated settings are neither followed nor copied to the flags.
    if (this.model !== model) return;
    model.autoUpdateFromFirebase();
    // Both values change inside one action, so reactions run after the two are set. Set
    // separately, the switch would trigger the rebuild while `modelLoaded` was still false, and
    // the collator would be told to leave the accounts out.
    runInAction(() => {
      this.enableEngagementForAccount = model.enableEngagementForAccount;
      // A failed read leaves the settings unloaded until a live update arrives.
      if (model.isLoaded) this.modelLoaded = true;
    });
  }

  /** Each snapshot of the settings document: merged, mirrored, and the settings count as loaded. */
  override onDataUpdatedFromStream(data: AttributeData | undefined): boolean {
    const model = this.model;
    if (!model) return true;
    // An absent settings document is treated as an empty map and still counts as loaded below; the
    // switch is then whatever the model holds.
    model.updateAttributes(data ?? {});
    // One action for both, for the same reason as in the first load: the rebuild must find the
    // settings loaded and the switch in its new state together.
    runInAction(() => {
      this.enableEngagementForAccount = model.enableEngagementForAccount;
      this.modelLoaded = true;
    });
    return true;
  }

  reloadEngagementsCollatorForAppAndAccount(): void {
    // Reset comes first so that the old sources are dropped before the new ones are set up. The
    // flag stays true throughout, and those listening to the merged stream keep their subscription
    // and receive the rebuilt list.
    this.engagementCollator.reset();
    this.engagementCollator.initialise();
  }

  resetEngagementHumanCollator(): void {
    this.engagementCollator.reset();
    // Clearing the flag is what lets the next load event go through `_startInitialListeners`
    // again; with it left true, that event would at most rebuild on changed memberships.
    this.isHumanCollatorInitialised = false;
  }

  // -- streams -----------------------------------------------------------------------------------

  /** The person's merged engagement list, now and on every change. */
  get allEngagementModelForCurrentHuman(): EventStream<readonly EngagementModel[]> {
    return this.engagementCollator.streamOfHumanEngagements;
  }

  /** The person's copies read from the server (refreshing the cache); empty with nobody signed in. */
  async fetchAllHumanEngagementsFromServerSource(): Promise<EngagementModel[]> {
    const human = currentHumanRecord();
    // Covers nobody signed in as well as a current record of another class; neither reaches the
    // server.
    if (!(human instanceof HumanModel)) return [];
    return (await human.futureOfHumanEngagementsFromServerSource()) as EngagementModel[];
  }

  /** The library of an account (non-empty uid) or of the application, narrowed by `whereClause`. */
  streamOfEngagementForAppAndAccount(accountUid: string, whereClause?: WhereClause): SnapshotStream<EngagementModel[]> {
    const source = accountUid !== '' ? ReactiveRecord.accountCollectionStream('engagementTemplates', accountUid, whereClause) : ReactiveRecord.appCollectionStream('engagementTemplates', whereClause);
    return {
      // Nothing is read until someone listens, and each listener opens its own subscription to the
      // source. Every snapshot passes all its documents through `createModel` again, so callers
      // should match records by uid rather than by object identity. A document whose kind is
      // absent or not recognised is built as `unknown` instead of being dropped.
      listen: (observer) =>
        source.listen({
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => this.createModel(engagementTypeOf(document.data()), document.id, { accountUid, data: document.data() }))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** The library of the current account (or of the application), made on first use and kept. */
  get allEngagementForAppOrAccount(): ReactiveCurrentAccountCollection<EngagementModel> {
    // Built on the first read and shared by every later reader of this controller, unlike the
    // stream above, which is made anew on each call.
    this.engagementCollection ??= new ReactiveCurrentAccountCollection<EngagementModel>(
      'engagementTemplates',
      ({ documentUid, data }) => this.createModel(engagementTypeOf(data), documentUid, { data }),
      ModelType.appModel,
      { recordType: 'EngagementModel' },
    );
    return this.engagementCollection;
  }

  /** A library record of the kind's class (application scope, moved to the account by a non-empty uid). */
  createModel(kind: EngagementType, uid: string | undefined, options: { accountUid?: string; data?: AttributeData } = {}): EngagementModel {
    // A missing account uid becomes the empty text, which means application scope, and missing
    // data becomes an empty map.
    return createLibraryEngagementModel(kind, uid, options.accountUid ?? '', options.data ?? {});
  }

  setEngagementModel<T extends EngagementModel>(record: T, kind: EngagementType, accountUid: string): T {
    return setLibraryEngagementModel(record, kind, accountUid);
  }

  streamOfAssessmentEngagementActionPlansForAppAndAccount(accountUid: string, engagementUid: string): SnapshotStream<ActionPlanModel[]> {
    // For an engagement "e1" this is "engagementTemplates/e1/actionPlans", taken under the account
    // or, with an empty account uid, under the application.
    const path = `engagementTemplates/${engagementUid}/actionPlans`;
    const source = accountUid !== '' ? ReactiveRecord.accountCollectionStream(path, accountUid) : ReactiveRecord.appCollectionStream(path);
    return {
      listen: (observer) =>
        source.listen({
          next: (snapshot) =>
            observer.next?.(
              snapshot.docs.map((document) => {
                // The plan is given its parent collection and engagement uid as well as its own,
                // then the account uid, which is passed on even when empty.
                const plan = new ActionPlanModel(document.data(), 'engagementTemplates', engagementUid, document.id);
                plan.setInAccountUid(accountUid);
                return plan;
              }),
            ),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** The senders of the application or the current account (listening started). */
  get availableEngagementSenders(): readonly EngagementSenderModel[] {
    const app = registry.find(AppController).model;
    // Without a loaded application there is no sender list to read, so the answer is empty rather
    // than an error. The filter below also narrows the type, dropping records of other classes.
    if (!app) return [];
    return app.allEngagementSenderForAppOrAccount.instanceList.filter((record): record is EngagementSenderModel => record instanceof EngagementSenderModel);
  }

  // -- display rules -------------------------------------------------------------------------------

  /** The person's situation the display rules read, at this moment. */
  visibilityContext(now: Date = new Date()): visibility.VisibilityContext {
    const human = currentHumanRecord();
    return {
      now,
      accountEngagementsEnabled: this.enableEngagementForAccount,
      accountsMemberOf: human instanceof HumanModel ? human.accountsMemberOf : [],
      threeSixty: threeSixtyRules(),
    };
  }

  /**
   * This and the rules below fetch a fresh context per call, so checking a list record by record
   * may use slightly different times.
   */
  checkIfContainerEngagementNeedToFilter(record: EngagementModel, home: boolean): boolean {
    return visibility.checkIfContainerEngagementNeedToFilter(record, home, this.visibilityContext());
  }
  checkIfEngagementCanShow(record: EngagementModel, home: boolean): boolean {
    return visibility.checkIfEngagementCanShow(record, home, this.visibilityContext());
  }
  filterEngagementAsPerHumanAccountMembership<T extends EngagementModel>(list: T[]): T[] {
    return visibility.filterEngagementAsPerHumanAccountMembership(list, this.visibilityContext());
  }
  filterHomeScreenEngagements(record: EngagementModel): boolean {
    return visibility.filterHomeScreenEngagements(record, this.visibilityContext());
  }
  filterThreeSixtyEngagementForReviewer(record: EngagementModel): boolean {
    return visibility.filterThreeSixtyEngagementForReviewer(record, this.visibilityContext());
  }
  filterThreeSixtyEngagementForLeader(record: EngagementModel): boolean {
    return visibility.filterThreeSixtyEngagementForLeader(record, this.visibilityContext());
  }
  getViewerTypeForThreeSixtySurvey(record: EngagementModel): ViewerType {
    // Needs just the three-sixty rules, so no context with time and memberships is built.
    return visibility.getViewerTypeForThreeSixtySurvey(record, threeSixtyRules());
  }
  filterFacilitationEngagements(record: EngagementModel): boolean {
    return visibility.filterFacilitationEngagements(record, this.visibilityContext());
  }
  /** What the home page (or the profile page) shows of a merged list, now. */
  visibleEngagements<T extends EngagementModel>(list: readonly T[], home: boolean): visibility.VisibleEngagements<T> {
    // One context serves the whole list, so all its records are judged at the same moment and
    // under the same switch.
    return visibility.visibleEngagements(list, home, this.visibilityContext());
  }

  // -- marks, votes and the per-kind choices ------------------------------------------------------

  likeEngagement = (record: EngagementModel) => marks.likeEngagement(record);
  /**
   * These are arrow functions held in fields, so they can be passed as callbacks without binding.
   * Being set on each instance, they are not on the prototype, and a subclass cannot reach them
   * through `super`.
   */
  dislikeEngagement = (record: EngagementModel) => marks.dislikeEngagement(record);
  isOpened = (record: EngagementModel) => marks.isOpened(record);
  isViewed = (record: EngagementModel) => marks.isViewed(record);
  isDismissed = (record: EngagementModel) => marks.isDismissed(record);
  engagementCarousalOnVisibleAction = (record: EngagementModel, preview: boolean, overrides?: EngagementChannelOverrides) => marks.engagementCarousalOnVisibleAction(record, preview, overrides);
  /**
   * Takes `preview` before the record, the reverse of `engagementCarousalOnVisibleAction`.
   */
  handleDismissChannelCarousalAction = (preview: boolean, record: EngagementModel, overrides?: EngagementChannelOverrides, group?: readonly dispatch.EngagementItemRendererBase[]) =>
    marks.handleDismissChannelCarousalAction(preview, record, overrides, group);

  /**
   * A missing person is allowed here: the voting code then receives an undefined uid and has to
   * deal with it.
   */
  startVotingProcessForHuman = (human: { uid?: string } | undefined, vote: VotingEngagementModel) => voting.startVotingProcessForHuman(human?.uid, vote);
  resetAttendeeVoteModel = (votes: VotesModel, vote: VotingEngagementModel) => voting.resetAttendeeVoteModel(votes, vote);
  updateAttendeeTotalVoteCount = (votes: VotesModel, vote: VotingEngagementModel) => voting.updateAttendeeTotalVoteCount(votes, vote);

  getEngagementItemForType = (record: EngagementModel, exitSurveyHanlder?: () => void) => dispatch.getEngagementItemForType(record, exitSurveyHanlder);
  getListItemWidgetForEngagement = (record: EngagementModel, returnRoute: string, exitSurveyHanlder?: () => void) => dispatch.getListItemWidgetForEngagement(record, returnRoute, exitSurveyHanlder);
  getEngagementRendererWidgetForHomeScreen = (record: EngagementModel, exitSurveyHanlder?: () => void) => dispatch.getEngagementRendererWidgetForHomeScreen(record, exitSurveyHanlder);
  getIconForType = (record: EngagementModel) => dispatch.getIconForType(record);

  // -- the administrators' pieces by kind -----------------------------------------------------------

  getPreviewWidgetForEngagement = (record: EngagementModel) => previews.getPreviewWidgetForEngagement(record);
  getPreviewContainerForEngagement = (record: EngagementModel) => previews.getPreviewContainerForEngagement(record);
  /** The kind's details forms; none until the editors' code has loaded (only the editors ask). */
  getAdminSectionFormForEngagement = (record: EngagementModel) => registry.find(EngagementAdminFormsToken)?.(record) ?? [];
  /** Opens the kind's add-and-edit dialog (through the editor table); completes once it has closed. */
  launchAddEditDialogForEngagement = (
    record: EngagementModel,
    adminController?: AdminController,
    options: { defaultTabIndex?: number; dialogInfoWidget?: ReactNode; dialogOpenForAdd?: boolean } = {},
  ) => registry.find(EngagementEditorTable).launchAddEditDialogForEngagement(record, adminController, options);

  // -- publishing ---------------------------------------------------------------------------------

  getEngagementOriginTypeForCopy = (kind: EngagementType) => publishing.getEngagementOriginTypeForCopy(kind);
  isPublishingAllowedForEngagement = (record: EngagementModel) => publishing.isPublishingAllowedForEngagement(record);
  createCloneEngagementModel = (origin: EngagementModel, facilitationUid: string) => publishing.createCloneEngagementModel(origin, facilitationUid);
  manageEngagementSubcollectionDataWhileCloning = (copy: EngagementModel, origin: EngagementModel) => publishing.manageEngagementSubcollectionDataWhileCloning(copy, origin);
  publishEngagement = (copy: EngagementModel, kind: EngagementType, options?: publishing.PublishOptions) => publishing.publishEngagement(copy, kind, options);
  /** The one way a library copy is published: saved switched off, sub-documents copied, then switched on. */
  publishCopyOfEngagement = (copy: EngagementModel, origin: EngagementModel, options?: publishing.PublishOptions) => publishing.publishCopyOfEngagement(copy, origin, options);
  checkIfEngagementActivityIsValidToChannelShowBadgeIcon = (record: EngagementModel) => publishing.checkIfEngagementActivityIsValidToChannelShowBadgeIcon(record);
  copyVotingOptionsDataToEngagement = (record: VotingEngagementModel, set: VotingOptionsDataModel) => publishing.copyVotingOptionsDataToEngagement(record, set);

  needToShowForAssessmentEngagementNotConfiguredWarningAlert = (record: AssessmentEngagementModel) => publishing.needToShowForAssessmentEngagementNotConfiguredWarningAlert(record);
  showAssessmentEngagementNotConfiguredAlert = () => publishing.showAssessmentEngagementNotConfiguredAlert();
  validateTagsResultPageConfigurationForSurveyEngagement = (previous: readonly SurveyBarChartItem[], next: readonly SurveyBarChartItem[], remind?: () => void) =>
    publishing.validateTagsResultPageConfigurationForSurveyEngagement(previous, next, remind);
  showConfigureTagsResultPageToast = () => publishing.showConfigureTagsResultPageToast();
  /**
   * The application and human uids are both plain strings, so the compiler would not notice them
   * being swapped.
   */
  addLogsForSurveyCompletionWithEmptyAssociatedTagsState = (appUid: string, copy: HumanSurveyEngagementModel, humanUid: string, answers: publishing.CompletedQuestionDocument) =>
    publishing.addLogsForSurveyCompletionWithEmptyAssociatedTagsState(appUid, copy, humanUid, answers);

  // -- the administrators' lists ------------------------------------------------------------------

  getEngagementActiveStatus = (record: EngagementModel) => listStatus.getEngagementActiveStatus(record);
  getEngagementStatus = (record: EngagementModel) => listStatus.getEngagementStatus(record);
  getTotalSeenCount = (record: EngagementModel) => listStatus.getTotalSeenCount(record);
  getEngagementContainerType = (record: EngagementModel) => listStatus.getEngagementContainerType(record);
  getEngagementLocationName = (record: EngagementModel) => listStatus.getEngagementLocationName(record);
  applyFilterForEngagementPublishedLocations = (record: EngagementModel, search: string, container: string, origin: string, status: string) =>
    listStatus.applyFilterForEngagementPublishedLocations(record, search, container, origin, status);
  /**
   * The filters come as plain strings and their order differs from the locations filter above:
   * status is second here but last there.
   */
  applyFilterForEngagementHomeScreenSection = (record: EngagementModel, search: string, status: string, kind: string) => listStatus.applyFilterForEngagementHomeScreenSection(record, search, status, kind);
  /**
   * The three-sixty question is handed over as a function, so it is put to the rules only if and
   * when the list code asks.
   */
  getFilteredEngagements = <T extends EngagementModel>(list: readonly T[]) => listStatus.getFilteredEngagements(list, () => threeSixtyRules().canShowOnEngagementAdminScreen());
  filterEngagementsAsPerWorkflowsStatus = (list: EngagementModel[]) => listStatus.filterEngagementsAsPerWorkflowsStatus(list, registry.find(AppController));

  // -- removal watch -------------------------------------------------------------------------------

  get isEngagementRemovedDialogShowing(): boolean {
    // Read straight from the watch, which owns this state; the controller keeps no copy that could
    // fall out of step.
    return this.removalWatch.isEngagementRemovedDialogShowing;
  }
  get engagementExistenceSubscription(): Unsubscribe | undefined {
    return this.removalWatch.engagementExistenceSubscription;
  }

  /** Watches the person's copy while its pages are open; a three-sixty reviewer's copy is not watched. */
  watchEngagementExistance(copy: EngagementModel, returnRoute: string): Promise<void> {
    // The kind is tested first, so the three-sixty rules are consulted for that survey alone: a
    // `surveyEngagement` gives false without asking them. The result is passed on as a flag, and
    // the watch acts on it.
    const reviewer = copy.engagementType === EngagementType.threeSixtyFeedbackSurvey && threeSixtyRules().isThreeSixtyReviewerEngagement(copy);
    return this.removalWatch.watchEngagementExistance(copy, returnRoute, reviewer);
  }
  _clearStreamSubscription(): Promise<void> {
    // Returns the promise so that a caller can wait for the clearing to finish; `onClose` starts
    // the same step without waiting.
    return this.removalWatch._clearStreamSubscription();
  }
  showEngagementRemovedDialog(): Promise<void> {
    return this.removalWatch.showEngagementRemovedDialog();
  }
}
