/**
 * The facilitator workflow's controller: its settings record, the signed-in person's facilitation
 * copies, the home page's and channels screen's selections of them, and opening a facilitation's
 * page (and its cohort chat). The link processors and the administration build on it.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import {
  FacilitationLinkToken, FirebaseStatus, LoginProcessStateEnum, NounPositionInSentence, ReactiveRecord, currentHumanUid, isLoadedStatus, loadCoordinator,
  logger, type AttributeData, type LoadedModels, type ReactiveCollection,
} from '../../data';
import { checkCurrentRouteIsMatchWithEngagementPageRoutes } from '../../engagements';
import { Timestamp, doc, registry, type Unsubscribe } from '../../platform';
import { AppController, WorkflowController, appRouteName, returnToHome } from '../../shell';
import { GetM } from '../../ui';
import { FacilitationChannelVisitsToken, FacilitationChatToken } from '../chat-scopes';
import { FacilitationDeligatePage } from '../pages/facilitation-deligate-page';
import { FacilitationPageState, facilitationPageAddress } from '../pages/facilitation-page-state';
import { FacilitatorWorkflowModel, HumanFacilitationModel, type FacilitationModelBase } from '../records';
import { FacilitationCardsContainer, FacilitationChannelsList, type SearchText } from './facilitation-channels-list';
import { FACILITATION_REMOVED_WORDS, attendeeRemovedWords, showChatNotAvailableDialog, showFacilitationRemovedDialog } from './facilitation-dialogs';
import {
  checkForAnyNewEngagementCameInFacilitation, facilitationsForChannels, facilitationsToShowHookCardsFor, unopenedFacilitations,
} from './facilitation-selections';

export const FACILITATION_PAGE_ROUTE = 'facilitationExperience';
export const FACILITATION_COHORT_CHAT_SECTION = 'facilitationCohortChat';
export const FACILITATION_COHORT_CHAT_KEY_PREFIX = 'facilitation_cohort_attendee_chat_';

/** A copy read once by its facilitation's uid, with how the read went. */
export interface LoadedHumanFacilitation {
  readonly status: FirebaseStatus;
  /** The copy, when its document exists. */
  readonly copy: HumanFacilitationModel | undefined;
}

const appController = () => registry.find(AppController);

export class FacilitatorWorkflowController extends WorkflowController<FacilitatorWorkflowModel> {
  /** The settings record has loaded (found or not) or changed. */
  workflowModelLoaded = false;
  /** The signed-in person's copies, application-level only unless facilitations are on for accounts. */
  humanFacilitationList: HumanFacilitationModel[] = [];
  /** Mirror of the settings' `enableFacilitationForAccount`. */
  facilitationEnabledForAccount = false;
  /** The sign-up-required dialog is up (joining by link). */
  signUpDialogShowing = false;
  /** The not-allowed or not-available dialog is up (joining by link). */
  attendeeNotAllowedDialogShowing = false;

  private copies: ReactiveCollection<HumanFacilitationModel> | undefined;
  private copiesSubscription: Unsubscribe | undefined;
  private accountSwitchSubscription: (() => void) | undefined;
  private loginStateSubscription: (() => void) | undefined;
  private loadStateSubscription: (() => void) | undefined;
  private workflowSwitchSubscription: (() => void) | undefined;
  private settingsLoading: Promise<void> | undefined;
  /** The application and person whose copies are followed ("app/human"). */
  private loadedFor: string | undefined;

  constructor() {
    super();
    makeObservable<FacilitatorWorkflowController, 'setCopies'>(this, {
      workflowModelLoaded: observable,
      humanFacilitationList: observableRef,
      facilitationEnabledForAccount: observable,
      setCopies: action,
    });
  }

  onInit(): void {
    runInAction(() => (this.model = new FacilitatorWorkflowModel()));
    this.startInitialisation();
  }

  /** Stops following everything (tests and a closing process). */
  onClose(): void {
    this.stopFollowingCopies();
    this.accountSwitchSubscription?.();
    this.loginStateSubscription?.();
    this.loadStateSubscription?.();
    this.workflowSwitchSubscription?.();
    this.model?.stopFollowing();
  }

  // -- start-up -------------------------------------------------------------------------------------

  private startInitialisation(): void {
    const coordinator = loadCoordinator();
    const state = coordinator.currentLoadState;
    if (state.appAndHumanLoaded) this.loadForCurrentPerson(state);
    // Followed in either case: a sign-out empties the list and the next person's load fills it again.
    this.loadStateSubscription = coordinator.loadStateStream.listen((event: LoadedModels) => {
      if (event.userSignOut) {
        this.loadedFor = undefined;
        this.stopFollowingCopies();
        this.accountSwitchSubscription?.();
        this.accountSwitchSubscription = undefined;
        this.setCopies([]);
      }
      if (event.appAndHumanLoaded) this.loadForCurrentPerson(event);
    });
    this.loginStateSubscription?.();
    this.loginStateSubscription = coordinator.loginProcessStateChanges.listen((loginState) => {
      if (loginState !== LoginProcessStateEnum.COMPLETED) return;
      const links = registry.find(FacilitationLinkToken);
      if (!links) return;
      for (const run of [() => links.processFacilitationNewInviteParameters(), () => links.processFacilitationChatNotificationParameters(), () => links.processFacilitationInviteParameters()]) {
        void Promise.resolve().then(run).catch((error: unknown) => logger.error(`A facilitation link could not be processed: ${String(error)}`));
      }
    });
    // The application's record may switch the workflow on or off while the person is signed in.
    this.workflowSwitchSubscription = reaction(
      () => appController().isFacilitationWorkflowEnabled(),
      () => {
        if (this.loadedFor !== undefined) this.loadHumanFacilitations();
      },
    );
  }

  /** Loads the settings and the copies once per application and person. */
  private loadForCurrentPerson(state: LoadedModels): void {
    const person = `${state.appUid}/${state.humanUid}`;
    if (this.loadedFor === person) return;
    this.loadedFor = person;
    void this.loadSettings();
    this.loadHumanFacilitations();
  }

  /** Loads the settings record once and follows it; marks it loaded when the read did not fail. */
  loadSettings(): Promise<void> {
    this.settingsLoading ??= this.loadOrCreateWorkflowModel()
      .then(() => {
        if (this.model && isLoadedStatus(this.model.firebaseStatus)) runInAction(() => (this.workflowModelLoaded = true));
      })
      .catch((error: unknown) => {
        this.settingsLoading = undefined;
        logger.error(`The facilitator settings could not be loaded: ${String(error)}`);
      });
    return this.settingsLoading;
  }

  /** Takes each snapshot of the settings document in itself (so the record does not merge it again). */
  override onDataUpdatedFromStream(data: AttributeData | undefined): boolean {
    const model = this.model;
    if (!model) return false;
    model.updateAttributes(data ?? {});
    runInAction(() => {
      this.workflowModelLoaded = true;
      this.facilitationEnabledForAccount = model.enableFacilitationForAccount;
    });
    return true;
  }

  // -- the person's copies --------------------------------------------------------------------------

  /** Follows the person's copies while the workflow is enabled (again when the account switch changes); else empties the list. */
  loadHumanFacilitations(): void {
    if (!this.shouldShowFacilitations()) {
      this.stopFollowingCopies();
      this.accountSwitchSubscription?.();
      this.accountSwitchSubscription = undefined;
      this.setCopies([]);
      return;
    }
    this.followCopies();
    this.accountSwitchSubscription?.();
    this.accountSwitchSubscription = reaction(() => this.facilitationEnabledForAccount, () => this.followCopies());
  }

  private followCopies(): void {
    this.stopFollowingCopies();
    const copies = HumanFacilitationModel.allHumanFacilitations();
    this.copies = copies;
    this.copiesSubscription = copies.streamOfCollectionModels.listen((list) => {
      if (this.copies === copies) this.setCopies(list);
    });
  }

  private stopFollowingCopies(): void {
    this.copiesSubscription?.();
    this.copiesSubscription = undefined;
    const previous = this.copies;
    this.copies = undefined;
    if (previous) void previous.releaseCurrentFirebaseStream();
  }

  /** Replaces the list; account-level copies stay out while facilitations are off for accounts. */
  private setCopies(list: readonly HumanFacilitationModel[]): void {
    this.humanFacilitationList = this.facilitationEnabledForAccount ? [...list] : list.filter((copy) => copy.accountUidKey === '');
  }

  /** Reads the person's copy of a facilitation once; the status tells a failed read from a missing copy. */
  async loadHumanFacilitation(facilitationUid: string): Promise<LoadedHumanFacilitation> {
    const copy = new HumanFacilitationModel(facilitationUid);
    const status = await copy.load();
    return { status, copy: status === FirebaseStatus.FromCache || status === FirebaseStatus.FromServer ? copy : undefined };
  }

  /** Whether the signed-in person still has their copy of the facilitation (read afresh). */
  async humanFacilitationExists(facilitationUid: string): Promise<boolean> {
    if (facilitationUid === '') return false;
    const snapshot = await ReactiveRecord.database.getDoc(doc(new HumanFacilitationModel(facilitationUid).documentPath));
    return snapshot.exists();
  }

  // -- nouns and switches ---------------------------------------------------------------------------

  getFacilitationNounSingular(position: NounPositionInSentence): string {
    return this.model ? this.model.getFacilitationNounSingular(position) : 'Facilitation';
  }

  getFacilitationNounPlural(): string {
    return this.model ? this.model.getFacilitationNounPlural(NounPositionInSentence.IN_BETWEEN) : 'Facilitations';
  }

  /** Whether the facilitator workflow is enabled for the application. */
  shouldShowFacilitations(): boolean {
    return appController().isFacilitationWorkflowEnabled();
  }

  // -- the home page's and channels screen's selections -------------------------------------------

  checkForAnyNewEngagementCameInFacilitation(facilitation: FacilitationModelBase): boolean {
    return checkForAnyNewEngagementCameInFacilitation(facilitation);
  }

  getFacilitationsToShowHookCardsFor(): HumanFacilitationModel[] {
    return facilitationsToShowHookCardsFor(this.humanFacilitationList);
  }

  getUnopenedFacilitations(): HumanFacilitationModel[] {
    return unopenedFacilitations(this.humanFacilitationList);
  }

  /** The channels screen's facilitations for its search text: none while the workflow is off. */
  channelFacilitations(searchText?: string): HumanFacilitationModel[] {
    if (!this.shouldShowFacilitations()) return [];
    return facilitationsForChannels(this.humanFacilitationList, searchText);
  }

  // -- opening a facilitation -------------------------------------------------------------------------

  /**
   * Marks the copy opened now and stores just that: the person may change only these keys of their
   * copy, and a whole-copy save would also carry what the page set locally (a link's title) and be refused.
   */
  async manageFacilitationCardsOpenState(facilitation: FacilitationModelBase): Promise<void> {
    facilitation.opened = true;
    facilitation.facilitionCardLastOpenedAt = Timestamp.now();
    await facilitation.saveAttributes(['opened', 'facilitionCardLastOpenedAt']);
  }

  /** Records a visit of the channels section and of this facilitation's channel (when visits are recorded). */
  setFacilitationChannelsSectionVisitedAtInfo(facilitation: FacilitationModelBase): void {
    const visits = registry.find(FacilitationChannelVisitsToken);
    if (!visits) return;
    void Promise.resolve(visits.setChannelsSectionAndSpecificChannelVisitedAtInfo(facilitation.uid)).catch((error: unknown) => logger.error(`The channel visit could not be recorded: ${String(error)}`));
  }

  /**
   * Opens the facilitation's page (returning to the home page) and marks the copy opened; with the
   * cohort chat section, also its cohort chat, or the chat-not-available dialog when the
   * facilitation has no chat. Resolves once the page is pushed (and any dialog closed).
   */
  async handleFacilitationDelegatePageRoutingAndStatus(facilitation: FacilitationModelBase, facilitationSection = ''): Promise<void> {
    await this.openFacilitationPage(facilitation, '/');
    if (facilitationSection !== FACILITATION_COHORT_CHAT_SECTION) return;
    await this.openCohortChat(facilitation);
  }

  /** Pushes the facilitation's page (its removal dialog leads back to `returnRoute`), marks the copy opened and records the visit. */
  async openFacilitationPage(facilitation: FacilitationModelBase, returnRoute: string): Promise<void> {
    void GetM.to(<FacilitationDeligatePage facilitation={facilitation} returnRoute={returnRoute} />, FACILITATION_PAGE_ROUTE, undefined, facilitationPageAddress(facilitation.uid));
    this.manageFacilitationCardsOpenState(facilitation).catch((error: unknown) => logger.error(`The facilitation could not be marked opened: ${String(error)}`));
    this.setFacilitationChannelsSectionVisitedAtInfo(facilitation);
  }

  /**
   * The channels screen's list of the person's facilitations, narrowed to the titles that contain
   * its search text (letter case ignored) as it changes; nothing while there are none.
   */
  facilitationChannelsStreamBuilder(filter?: SearchText): ReactNode {
    return <FacilitationChannelsList source={this} filter={filter} />;
  }

  /** The scrolling list of one card per facilitation, in the given order. */
  facilitationCardsContainer(facilitations: readonly FacilitationModelBase[]): ReactNode {
    return <FacilitationCardsContainer facilitations={facilitations} source={this} />;
  }

  /** Pushes the facilitation's cohort chat page, or shows the chat-not-available dialog. */
  async openCohortChat(facilitation: FacilitationModelBase): Promise<void> {
    const chat = registry.find(FacilitationChatToken);
    if (facilitation.cohortChatEnabled && chat) {
      void GetM.to(chat.delegateChatPage(facilitation, `${FACILITATION_COHORT_CHAT_KEY_PREFIX}${facilitation.uid}`), FACILITATION_COHORT_CHAT_SECTION);
      return;
    }
    await this.showChatNotAvailableDialog();
  }

  showChatNotAvailableDialog(): Promise<void> {
    return showChatNotAvailableDialog();
  }

  /**
   * Tells the person that the facilitation on screen was removed, unless an engagement page is on
   * top; over the facilitation's cohort chat, that they no longer take part in the facilitation
   * `facilitationTitle`. Its button cancels `subscription` and goes back to `returnRoute`.
   * Resolves once closed.
   */
  async showAttendeeRemovedDialog(subscription: Unsubscribe | undefined, returnRoute: string, facilitationTitle = ''): Promise<void> {
    const route = GetM.currentRouteName() ?? '';
    if (checkCurrentRouteIsMatchWithEngagementPageRoutes(route)) return;
    const inChat = route.includes(FACILITATION_COHORT_CHAT_SECTION);
    await showFacilitationRemovedDialog(returnRoute, () => {
      subscription?.();
      if (returnRoute === '/') void returnToHome();
      else GetM.until(appRouteName(returnRoute));
    }, inChat ? attendeeRemovedWords(facilitationTitle) : FACILITATION_REMOVED_WORDS);
  }

  /**
   * Follows the person's copy of `facilitation` from a page shown over its facilitation page (its
   * cohort chat), which is not there meanwhile to do so: the person's removal is told once. The
   * returned function stops it.
   */
  watchAttendeeRemoval(facilitation: FacilitationModelBase, returnRoute = '/'): () => void {
    const state = new FacilitationPageState(facilitation, returnRoute);
    state.watchCopy({ afterSeen: true });
    return () => state.dispose();
  }

  /** The collection path of the signed-in person's copies under the application. */
  humanFacilitationsPath(): string {
    return `humans/${currentHumanUid()}/humanFacilitations`;
  }
}
