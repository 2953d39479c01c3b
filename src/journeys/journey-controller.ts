/*
 * Keeps live maps of journey and step templates that follow who is signed in and what the settings
 * document says. A load state event first loads the settings record, then clears and reloads the
 * collections; two collators merge those collections, and their streams fill the maps. Clearing
 * empties the collators, the maps and the list of held collections together, and the emptiness of
 * that list is what permits the next load. `onInit` must come first because it creates the
 * collators, and `onClose` stops loading for good. Moving a person through a journey is delegated
 * to the progression functions, which receive the controller itself.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer, type ObservableMap } from 'mobx';
import type { ReactNode } from 'react';
import {
  HumanModel, ModelType, ReactiveCollection, ReactiveCollectionCollator, currentAppUid, currentHumanRecord, logger, type AttributeData,
  type CloudFunctionResult, type LoadedModels, type SnapshotStream,
} from '../data';
import { InteractionController, type InteractionTemplateModel } from '../interactions';
import { registry } from '../platform';
import { JourneyControllerToken } from '../admin/framework';
import { AppController, LoadCoordinationController, WorkflowController } from '../shell';
import * as progression from './journey-progression';
import {
  JourneyRecordsLookupToken, JourneyStepTemplateModel, JourneyTemplateModel, JourneyWorkflowModel, JourneyStepModel, type JourneyInteractionModel,
  type JourneyModel, type JourneyStepAlternativeModel,
} from './records';

type Unsubscribe = () => void;

/** The server function that gives a person the live journeys their tags match. */
export const SYNC_HUMAN_JOURNEYS = 'sync_human_journeys_v2';

/** The sync call's map, keys in the order the platform reads them. */
export function syncHumanJourneysRequest(appUid: string, humanUid: string, accountMemberOf: readonly string[]): Record<string, unknown> {
  // The account list is copied, so a later change to the person's own list cannot alter a request
  // already built.
  return { appUid, humanUid, accountMemberOf: [...accountMemberOf] };
}

/** Whether a tags list holds a uid not seen in the last one (an empty list never does). */
export function hasNewTagUid(uids: readonly string[], known: readonly string[]): boolean {
  // With `known` = [a, b], the list [b] gives false and [b, c] gives true. Order and duplicates do
  // not matter, and a removed tag is not news.
  return !uids.every((uid) => known.includes(uid));
}

/**
 * The journeys workflow's one controller: the journey templates and step templates of the
 * application and of the person's accounts in maps by uid, the followed steps and alternatives
 * of a template, the person's tags with the server's delivery of their journeys, and the
 * operations that move a person through a journey.
 */
export class JourneyController extends WorkflowController<JourneyWorkflowModel> {
  private _interactionController: InteractionController | undefined;
  /**
   * `deep: false` makes the four maps observe their entries but keep each record as the reference
   * it was given. A change inside a record is therefore not announced by the map.
   */
  readonly templatesByUid: ObservableMap<string, JourneyTemplateModel> = observable.map({}, { deep: false });
  readonly stepTemplatesByUid: ObservableMap<string, JourneyStepTemplateModel> = observable.map({}, { deep: false });
  readonly templateStepsByUid: ObservableMap<string, JourneyStepModel> = observable.map({}, { deep: false });
  readonly alternativeByStepUid: ObservableMap<string, JourneyStepAlternativeModel> = observable.map({}, { deep: false });
  /**
   * True from the first load for a person until sign-out. While it is false the account switch
   * reaction does nothing, so the switch cannot cause a load before the person is there.
   */
  listenersStarted = false;
  /**
   * Held for the whole of a sync call, the server's answer included, so that two deliveries for
   * the person never overlap.
   */
  readonly lock = new Mutex();
  private _journeyTemplateCollator: ReactiveCollectionCollator<JourneyTemplateModel> | undefined;
  private _journeyStepTemplateCollator: ReactiveCollectionCollator<JourneyStepTemplateModel> | undefined;
  templateStepsSubscription: Unsubscribe | undefined = undefined;
  stepAlternativesSubscription: Unsubscribe | undefined = undefined;
  humanTagsSubscription: Unsubscribe | undefined = undefined;
  /**
   * An observable copy of the switch held by the settings record; the reaction set up in
   * `onLoadState` watches this field. `_loadJourniesData` reads the record itself, so both must be
   * kept in agreement.
   */
  journeysForAccountsEnabled = false;
  templatesUpdatedAt: Date | undefined = undefined;
  /**
   * Stays true across sign-outs, so that signing in again does not create a second reaction beside
   * the first.
   */
  accountFlagListenerAdded = false;
  journeyWatchSubscription: Unsubscribe | undefined = undefined;
  /**
   * The uids in the latest tags event, not all that were ever seen: a tag that is removed and
   * later given again counts as new and asks the server once more.
   */
  readonly knownHumanTagUids: string[] = [];
  /** The collections the collators hold now, released at each clearing. */
  private readonly loadedCollections: Array<ReactiveCollection<JourneyTemplateModel> | ReactiveCollection<JourneyStepTemplateModel>> = [];
  private readonly subscriptions: Unsubscribe[] = [];
  private accountFlagReaction: IReactionDisposer | undefined;
  /** Set by `onClose`: what was awaited then loads nothing more. */
  private closed = false;

  constructor() {
    super();
    // The maps are observable in themselves, so two plain fields are named here. The other fields,
    // `listenersStarted` among them, trigger no reaction when they change.
    makeObservable<JourneyController>(this, { journeysForAccountsEnabled: observable, templatesUpdatedAt: observableRef });
  }

  /** The journey templates by uid, as the administration portal reads them. */
  get journeyTemplateMap(): ReadonlyMap<string, JourneyTemplateModel> {
    return this.templatesByUid;
  }

  /** The interaction controller whose templates render journey interactions. */
  get interactionController(): InteractionController {
    // Looked up at first use and then kept, which also serves a caller that comes before `onInit`
    // has filled the field.
    this._interactionController ??= registry.find(InteractionController);
    return this._interactionController;
  }

  // -- lifecycle ------------------------------------------------------------------------------------

  onInit(): void {
    this.model = new JourneyWorkflowModel();
    logger.log('JourneyController: onInit');
    this._journeyTemplateCollator = new ReactiveCollectionCollator<JourneyTemplateModel>();
    this._journeyStepTemplateCollator = new ReactiveCollectionCollator<JourneyStepTemplateModel>();
    // The listeners are attached before any loading begins, so the first merged list already has a
    // receiver. Their stop functions go into `subscriptions`, which `onClose` empties.
    this.subscriptions.push(this._journeyTemplateCollator.streamOfCollectionModels.listen((list) => this.takeTemplates(list)));
    this.subscriptions.push(this._journeyStepTemplateCollator.streamOfCollectionModels.listen((list) => this.takeStepTemplates(list)));
    // Start-up runs on while `onInit` returns. The catch is needed because nobody awaits this
    // promise, and a failure would otherwise be an unhandled rejection.
    this._initializeWhenReady().catch((error: unknown) => console.error(`JourneyController could not start: ${String(error)}`));
    this._interactionController = registry.find(InteractionController);
  }

  onClose(): void {
    // Set before anything is released: a load still being awaited checks this flag when it resumes
    // and would otherwise add collections after the clearing below.
    this.closed = true;
    this.knownHumanTagUids.splice(0);
    this.humanTagsSubscription?.();
    this.humanTagsSubscription = undefined;
    // `splice(0)` empties the list while handing over its content, so a second close finds nothing
    // left to stop.
    for (const stop of this.subscriptions.splice(0)) stop();
    this.accountFlagReaction?.();
    this.templateStepsSubscription?.();
    this.stepAlternativesSubscription?.();
    this.journeyWatchSubscription?.();
    this._clearJourniesData();
  }

  /** Each new content of the settings document: applied here; a changed account switch reloads the journeys. */
  override onDataUpdatedFromStream(data: AttributeData | undefined): boolean {
    const model = this.model;
    if (!model) return true;
    // The old value has to be read before `updateAttributes`, since the same record is changed in
    // place and the comparison below would otherwise find no difference.
    const before = model.enableJourneyForAccount;
    // A throwaway record reads the switch from the new attributes, so the record's own rule for an
    // absent or odd value applies here too. Missing data counts as an empty document.
    const after = new JourneyWorkflowModel({ data: { ...(data ?? {}) } }).enableJourneyForAccount;
    // This comes before the observable copy is set. A reaction runs as soon as that action ends,
    // and its reload reads the switch from this record.
    model.updateAttributes(data ?? {});
    runInAction(() => (this.journeysForAccountsEnabled = model.enableJourneyForAccount));
    if (before !== after) this._reloadJourneyData();
    return true;
  }

  private async _initializeWhenReady(): Promise<void> {
    const coordinator = registry.find(LoadCoordinationController);
    // The state already reached is read here and handled below; states that come later arrive
    // through the listener. An empty `appUid` means there is no application yet, and loading is
    // left to an event.
    const now = coordinator.currentLoadState;
    this.subscriptions.push(coordinator.loadStateStream.listen((event) => void this.onLoadState(event).catch((error: unknown) => console.error(`JourneyController: ${String(error)}`))));
    if (now.appUid !== '') {
      await this._loadJourneyWorkflowModel();
      if (!this.closed && now.humanUid !== '') this._startInitialListeners();
    }
  }

  private async onLoadState(event: LoadedModels): Promise<void> {
    if (event.userSignOut) {
      // Lets the next sign-in go through `_startInitialListeners` again. The account switch
      // reaction is kept and stays idle meanwhile.
      this.listenersStarted = false;
      this._clearJourniesData();
      return;
    }
    if (event.appUid === '') return;
    logger.log('JourneyController: loadStateStream appAndHumanLoaded');
    await this._loadJourneyWorkflowModel();
    // Checked again because the controller may have closed during the await. With an application
    // but no person, the settings and the application's own templates may be loaded, but the
    // listeners are not marked as started.
    if (this.closed || event.humanUid === '') return;
    if (!this.accountFlagListenerAdded) {
      this.accountFlagListenerAdded = true;
      this.accountFlagReaction = reaction(() => this.journeysForAccountsEnabled, () => {
        if (!this.listenersStarted) return;
        this._clearJourniesData();
        this._loadJourniesData();
      });
    }
    if (!this.listenersStarted) this._startInitialListeners();
    else if (event.accountMembershipsHaveChanged) {
      // Membership decides which account collections are loaded, so the old ones must go first:
      // `_loadJourniesData` returns at once while any collection is held.
      this._clearJourniesData();
      this._loadJourniesData();
    }
  }

  private async _loadJourneyWorkflowModel(): Promise<void> {
    await this.load();
    if (this.closed) return;
    // A settings record that did not load leaves the present collections as they are. Otherwise
    // they are rebuilt, since which accounts are included depends on its switch.
    if (this.model?.isLoaded) this._reloadJourneyData();
  }

  private _startInitialListeners(): void {
    if (this.listenersStarted) return;
    // Often returns at once, because the settings load just before has filled the collections.
    // Then this method's one effect is to raise the flag.
    this._loadJourniesData();
    this.listenersStarted = true;
  }

  // -- loading the templates ------------------------------------------------------------------------

  /** Loads the collections unless they are loaded (only a clearing lets them load again). */
  private _loadJourniesData(): void {
    if (this.closed || this.loadedCollections.length > 0) return;
    // The empty uid stands for the application's own collections, which load even without a person
    // or with the account switch off.
    this.addCollectionsFor('');
    const human = currentHumanRecord();
    const model = this.model;
    if (!(human instanceof HumanModel) || !model) return;
    if (!model.enableJourneyForAccount) return;
    const memberOf = human.accountsMemberOf;
    for (const accountUid of memberOf) this.addCollectionsFor(accountUid);
    // Accounts the person both belongs to and administers are taken once. Member of [a, b] and
    // admin of [b, c] gives the scopes '', a, b, c, which makes eight collections, two for each
    // scope.
    for (const accountUid of human.accountsAdminOf) if (!memberOf.includes(accountUid)) this.addCollectionsFor(accountUid);
  }

  private addCollectionsFor(accountUid: string): void {
    const scope = accountUid !== '' ? ModelType.accountModel : ModelType.appModel;
    const templates = new ReactiveCollection<JourneyTemplateModel>('journeyTemplates', JourneyTemplateModel.makeJourneyTemplateModelFromAttributes, scope, {
      accountUid, recordType: 'JourneyTemplateModel',
    });
    const stepTemplates = new ReactiveCollection<JourneyStepTemplateModel>('journeyStepTemplates', JourneyStepTemplateModel.makeJourneyStepTemplateModelFromAttributes, scope, {
      accountUid, recordType: 'JourneyStepTemplateModel',
    });
    // Recorded here as well as in the collators, because this list is what `releaseCollections`
    // later goes through and what blocks a second load.
    this.loadedCollections.push(templates, stepTemplates);
    this._journeyTemplateCollator?.addCollection(templates);
    this._journeyStepTemplateCollator?.addCollection(stepTemplates);
  }

  private _clearJourniesData(): void {
    // Collators are emptied first, then the collections' streams are released, then the maps are
    // cleared in one action, so observers see them empty together and not one by one.
    this._journeyTemplateCollator?.clear();
    this._journeyStepTemplateCollator?.clear();
    this.releaseCollections();
    runInAction(() => {
      this.templatesByUid.clear();
      this.stepTemplatesByUid.clear();
      this.templateStepsByUid.clear();
      this.alternativeByStepUid.clear();
    });
  }

  private _reloadJourneyData(): void {
    this._clearJourniesData();
    this._loadJourniesData();
  }

  private releaseCollections(): void {
    // Taking the entries out of the list is what reopens `_loadJourniesData`. The releases are
    // started but not awaited, so a reload can follow in the same turn.
    for (const collection of this.loadedCollections.splice(0)) void collection.releaseCurrentFirebaseStream();
  }

  private takeTemplates(list: readonly JourneyTemplateModel[]): void {
    runInAction(() => {
      for (const template of list) {
        // A template stored with an account uid gets that account set on the record before it
        // enters the map; one of the application has an empty uid and is left alone.
        if (template.storedAccountUid !== '') template.setInAccountUid(template.storedAccountUid);
        this._listenForJourneyStepsOn(template);
        this.templatesByUid.set(template.uid, template);
      }
      // Set for each list, an empty one included, so a reader can tell "loaded, but nothing there"
      // from "not loaded yet". Entries missing from a later list stay in the map until the next
      // clearing.
      this.templatesUpdatedAt = new Date();
    });
  }

  private takeStepTemplates(list: readonly JourneyStepTemplateModel[]): void {
    runInAction(() => {
      for (const stepTemplate of list) {
        if (stepTemplate.storedAccountUid !== '') stepTemplate.setInAccountUid(stepTemplate.storedAccountUid);
        this.stepTemplatesByUid.set(stepTemplate.uid, stepTemplate);
      }
    });
  }

  /** Follows one template's steps (each call replaces the previous subscription). */
  private _listenForJourneyStepsOn(template: JourneyTemplateModel): void {
    this.templateStepsSubscription?.();
    this.templateStepsSubscription = JourneyStepModel.streamOfJourneyTemplateSteps(template.uid).listen({
      next: (steps) => {
        runInAction(() => {
          for (const step of steps) {
            if (step.storedAccountUid !== '') step.setInAccountUid(step.storedAccountUid);
            this.templateStepsByUid.set(step.uid, step);
            this._listenForAlternativesOn(step);
          }
        });
      },
      // A failing stream is logged and no more; the steps already in the map remain until a
      // clearing.
      error: (error) => logger.log(`JourneyController: template steps: ${String(error)}`),
    });
  }

  /** Follows one step's alternatives (each call replaces the previous subscription). */
  private _listenForAlternativesOn(step: JourneyStepModel): void {
    this.stepAlternativesSubscription?.();
    this.stepAlternativesSubscription = step.streamOfJourneyStepAlternatives().listen({
      next: (alternatives) => {
        runInAction(() => {
          for (const alternative of alternatives) {
            if (alternative.storedAccountUid !== '') alternative.setInAccountUid(alternative.storedAccountUid);
            this.alternativeByStepUid.set(step.uid, alternative);
          }
        });
      },
      error: (error) => logger.log(`JourneyController: step alternatives: ${String(error)}`),
    });
  }

  // -- the person's tags and the server's delivery ------------------------------------------------------

  /** Follows the person's tags: a tag not seen before asks the server for their journeys. */
  async addHumanTagsStreamListener(): Promise<void> {
    if (!registry.find(AppController).isJourneyWorkflowEnabled()) return;
    // A repeated call drops the earlier subscription before looking for the person, so one
    // person's tags are not followed on behalf of the next. `knownHumanTagUids` is kept, so
    // following the same tags again causes no new request.
    if (this.humanTagsSubscription) {
      this.humanTagsSubscription();
      this.humanTagsSubscription = undefined;
    }
    const human = currentHumanRecord();
    if (!(human instanceof HumanModel)) return;
    this.humanTagsSubscription = human.streamOfHumanTagModels.listen({
      next: (tags) => {
        const uids = tags.map((tag) => tag.uid ?? '');
        // Compare first, replace afterwards: if the known list were updated before this line, no
        // uid could ever be new. The call is not awaited, so tags events keep flowing while the
        // server works.
        if (hasNewTagUid(uids, this.knownHumanTagUids)) void this.syncHumanJourneyCF();
        this.knownHumanTagUids.splice(0, this.knownHumanTagUids.length, ...uids);
      },
      error: (error) => logger.log(`JourneyController: human tags: ${String(error)}`),
    });
  }

  /** Asks the server to give the person the journeys their tags match; one call at a time. */
  syncHumanJourneyCF(): Promise<CloudFunctionResult | undefined> {
    return this.lock.runExclusive(async () => {
      // The person and accounts are read once the lock is held, so a call that had to wait sends
      // the values of its own turn. Waiting calls are not merged; each one runs.
      const human = currentHumanRecord();
      const memberOf = human instanceof HumanModel ? human.accountsMemberOf : [];
      const data = syncHumanJourneysRequest(currentAppUid(''), human?.uid ?? '', memberOf);
      logger.log(`${SYNC_HUMAN_JOURNEYS} - ${JSON.stringify(data)}`);
      // Without a person the request is logged with an empty `humanUid` but not sent, and the
      // caller gets undefined.
      if (!human) return undefined;
      return registry.find(AppController).initiateAwaitedCloudFunctionCall(SYNC_HUMAN_JOURNEYS, data, { showOfflineMsgOnNoConnection: true });
    });
  }

  /** A new interaction template of a type, for the builder. */
  createTemplateInteractionOfType(type: string, title: string): InteractionTemplateModel | undefined {
    return this.interactionController.createTemplateInteractionOfType(type, title);
  }

  // -- moving through a journey ---------------------------------------------------------------------

  handleJourneyStart(journey: JourneyModel, options: { replaceCurrentScreen?: boolean } = {}): Promise<void> {
    return progression.handleJourneyStart(this, journey, options);
  }
  /**
   * Resolves to the number of items in the step's template: 2 for a template with two items, 0 if
   * it has none. Opening a step again neither adds another first item nor changes its start time.
   */
  createFirstInteractionIfNotExist(step: JourneyStepModel): Promise<number> {
    return progression.createFirstInteractionIfNotExist(this, step);
  }
  fetchJourneyStepInteractionCount(step: JourneyStepModel): Promise<number> {
    return progression.fetchJourneyStepInteractionCount(this, step);
  }
  createInteraction(step: JourneyStepModel): Promise<boolean> {
    return progression.createInteraction(this, step);
  }
  fetchJourneyInteractionOfSpecificOrder(step: JourneyStepModel, order: number, options: { previousJourneyInteraction?: JourneyInteractionModel | undefined } = {}): Promise<JourneyInteractionModel | undefined> {
    return progression.fetchJourneyInteractionOfSpecificOrder(this, step, order, options);
  }
  submitInteraction(journey: JourneyModel, step: JourneyStepModel, interaction: JourneyInteractionModel, answer: unknown): Promise<void> {
    return progression.submitInteraction(this, journey, step, interaction, answer);
  }
  /**
   * Can be called directly for a step without items, which it completes; for the last journey step
   * it completes the journey as well.
   */
  moveToNextJourneyStep(journey: JourneyModel, step: JourneyStepModel): Promise<void> {
    return progression.moveToNextJourneyStep(this, journey, step);
  }
  /**
   * One journey is watched at a time: a further call replaces the watch kept in
   * `journeyWatchSubscription`, which `onClose` also stops.
   */
  watchJourneyExistance(journey: JourneyModel): Promise<void> {
    return progression.watchJourneyExistance(this, journey);
  }
  streamForHumanJourneyUid(collectionPath: string, journeyUid: string): SnapshotStream<JourneyModel | undefined> {
    return progression.streamForHumanJourneyUid(this, collectionPath, journeyUid);
  }
  showJourneyRemovedDialog(): Promise<void> {
    return progression.showJourneyRemovedDialog(this);
  }
  journeyTemplateExistsFor(journey: JourneyModel): boolean {
    return progression.journeyTemplateExistsFor(this, journey);
  }
  updateStepsCountForJourneyTemplate(template: JourneyTemplateModel): Promise<void> {
    return progression.updateStepsCountForJourneyTemplate(this, template);
  }
  journeyAllStepsCompletedStatePelornPillWidget(steps: readonly JourneyStepModel[]): ReactNode {
    return progression.journeyAllStepsCompletedStatePelornPillWidget(this, steps);
  }
}

/** Names the controller under the tokens by which the journey records and the administration portal find it. */
export function provideJourneyController(): void {
  registry.provide(JourneyRecordsLookupToken, JourneyController);
  registry.provide(JourneyControllerToken, JourneyController);
}
