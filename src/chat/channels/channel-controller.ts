/**
 * The one controller of channels: the channel settings record, the live map of the application's
 * channel templates, the user channel with the newest message, the broadcast channels the person
 * may see (the application's and, when engagements are on for accounts, their accounts'), whether
 * broadcast channels show at all, and the person's visit records.
 */
import { makeObservable, observable, observableRef, reaction, runInAction, type ObservableMap } from 'mobx';
import {
  HumanController, HumanModel, ModelType, ReactiveCollection, ReactiveCollectionCollator, ReactiveRecord, currentAppUid, loadCoordinator, logger, reportFollowingEnded,
  type AttributeData, type LoadedModels,
} from '../../data';
import { AdminController } from '../../admin/framework';
import { Timestamp, collection, doc, query, registry, where } from '../../platform';
import { AdminType, AppController, EngagementControllerToken, WorkflowController } from '../../shell';
import {
  BROADCAST_CHANNEL_TYPE, CHANNEL_SECTION_VISIT_UID, CHANNEL_TEMPLATES, CHANNEL_VISIT_SUFFIX, ChannelActivitiesModel, ChannelTemplateModel,
  ChannelWorkflowModel, userChannelUid,
} from './channel-records';

/** Whether `candidate` takes the place of `current` as the user channel with the newest message (ties keep the current one). */
export function replacesLatestMessageChannel(current: ChannelTemplateModel | undefined, candidate: ChannelTemplateModel): boolean {
  const held = current?.lastMessageCreatedAt;
  if (current === undefined || held === undefined) return true;
  const at = candidate.lastMessageCreatedAt;
  return at !== undefined && held.toMillis() < at.toMillis();
}

export class ChannelController extends WorkflowController<ChannelWorkflowModel> {
  /** Every template of the application's collection the person may read; entries are added or replaced, never removed. */
  readonly channelTemplatesByUid: ObservableMap<string, ChannelTemplateModel> = observable.map(new Map(), { deep: false });
  latestMessageChannelTemplate: ChannelTemplateModel | undefined = undefined;
  /** One live collection of broadcast templates per scope: the application, and each account of the person. */
  readonly broadcastChannelTemplateCollator = new ReactiveCollectionCollator<ChannelTemplateModel>();
  broadcastChannelTemplatesLoaded = false;
  engagementSettingsListenerStarted = false;
  /** The first settings snapshot has arrived (pages wait for it). */
  settingsStateSet = false;
  /** The settings could not be read before a first snapshot arrived: the pages say so rather than wait. */
  settingsLoadFailed = false;

  private broadcastCollections = new Map<string, ReactiveCollection<ChannelTemplateModel>>();
  private templateSubscriptions: Array<() => void> = [];
  /** Whose templates are followed ("app/human"). */
  private templatesFollowedFor: string | undefined;
  private loadEventsSubscription: (() => void) | undefined;
  private engagementSwitchSubscription: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<ChannelController>(this, { latestMessageChannelTemplate: observableRef, settingsStateSet: observable, settingsLoadFailed: observable });
  }

  /** The settings record with its defaults (none only before start-up). */
  get settings(): ChannelWorkflowModel | undefined {
    return this.model;
  }

  channelTemplateFor(uid: string): ChannelTemplateModel | undefined {
    return this.channelTemplatesByUid.get(uid);
  }

  onInit(): void {
    runInAction(() => (this.model = new ChannelWorkflowModel()));
    this.initialiseWhenReady();
    this.loadSettings();
  }

  onClose(): void {
    this.stopFollowingTemplates();
    this.loadEventsSubscription?.();
    this.engagementSwitchSubscription?.();
    this.model?.stopFollowing();
  }

  private loadSettings(): void {
    const coordinator = loadCoordinator();
    const start = () =>
      this.loadOrCreateWorkflowModel().catch((error: unknown) => {
        logger.error(`The channel settings could not be loaded: ${String(error)}`);
        this.modelLoadFailure();
      });
    if (coordinator.currentLoadState.appUid !== '') {
      void start();
      return;
    }
    const stop = coordinator.loadStateStream.listen((event) => {
      if (event.appUid === '') return;
      stop();
      void start();
    });
  }

  /** A read of the settings failed: told to the administration controller, and to the pages while no snapshot has come. */
  override modelLoadFailure(): void {
    super.modelLoadFailure();
    if (!this.settingsStateSet) runInAction(() => (this.settingsLoadFailed = true));
  }

  /** Takes each snapshot of the settings document in itself, over the defaults; the first releases the pages. */
  override onDataUpdatedFromStream(data: AttributeData | undefined): boolean {
    const model = this.model;
    if (!model) return false;
    model.updateAttributes(data ?? {});
    if (!this.settingsStateSet) runInAction(() => {
      this.settingsStateSet = true;
      this.settingsLoadFailed = false;
    });
    return true;
  }

  // -- the template map -------------------------------------------------------------------------

  /** Puts each template into the map and keeps the user channel with the newest message. */
  takeTemplates(list: readonly ChannelTemplateModel[]): void {
    runInAction(() => {
      let latest = this.latestMessageChannelTemplate;
      for (const template of list) {
        this.channelTemplatesByUid.set(template.uid, template);
        if (template.channelType === BROADCAST_CHANNEL_TYPE) continue;
        if (replacesLatestMessageChannel(latest, template)) latest = template;
      }
      this.latestMessageChannelTemplate = latest;
    });
  }

  /**
   * Follows the templates the person may read: for an application administrator the whole
   * collection; for anyone else the broadcast channels and their own user channel.
   */
  private followTemplates(state: LoadedModels): void {
    const person = `${state.appUid}/${state.humanUid}`;
    if (this.templatesFollowedFor === person) return;
    this.stopFollowingTemplates();
    this.templatesFollowedFor = person;
    const report = (error: unknown) => reportFollowingEnded('the channel templates', state.humanUid, error);
    if (registry.find(AppController).isAdminUser()) {
      this.templateSubscriptions.push(ChannelTemplateModel.streamOfChannelTemplates.listen({ next: (list) => this.takeTemplates(list), error: report }));
      return;
    }
    const templates = `/apps/${currentAppUid()}/${CHANNEL_TEMPLATES}`;
    this.templateSubscriptions.push(
      ReactiveRecord.database.onSnapshot(query(collection(templates), where('channelType', '==', BROADCAST_CHANNEL_TYPE)), {
        next: (snapshot) => this.takeTemplates(snapshot.docs.map((d) => new ChannelTemplateModel(d.data(), d.id))),
        error: report,
      }),
      ReactiveRecord.database.onSnapshot(doc(`${templates}/${userChannelUid(state.humanUid)}`), {
        next: (snapshot) => {
          if (snapshot.exists()) this.takeTemplates([new ChannelTemplateModel(snapshot.data() ?? {}, snapshot.id)]);
        },
        error: report,
      }),
    );
  }

  private stopFollowingTemplates(): void {
    for (const stop of this.templateSubscriptions) stop();
    this.templateSubscriptions = [];
    this.templatesFollowedFor = undefined;
  }

  // -- start-up and the person's broadcast channels ---------------------------------------------

  private initialiseWhenReady(): void {
    const coordinator = loadCoordinator();
    const state = coordinator.currentLoadState;
    if (state.appAndHumanLoaded) {
      // Started once the application and the person have loaded (the channels' page opened later):
      // no load event may come again, and the engagement settings may still be on their way.
      this.followEngagementSwitch();
      this.startInitialListeners(state);
    }
    this.loadEventsSubscription = coordinator.loadStateStream.listen((event) => {
      if (event.userSignOut) {
        runInAction(() => (this.engagementSettingsListenerStarted = false));
        this.engagementSwitchSubscription?.();
        this.engagementSwitchSubscription = undefined;
        this.stopFollowingTemplates();
        this.resetBroadcastChanneltHumanCollator();
        return;
      }
      if (!event.appAndHumanLoaded) return;
      this.followEngagementSwitch();
      if (!this.broadcastChannelTemplatesLoaded) this.startInitialListeners(event);
      else {
        this.followTemplates(event);
        if (event.accountMembershipsHaveChanged) this.reloadBroadcastChannelTemplateCollatorForAppAndAccount();
      }
    });
  }

  /**
   * Reloads the broadcast collections whenever the accounts' ones come or go: when the engagement
   * settings turn loaded with engagements on for accounts, or stop being so (what
   * `loadBroadcastChannelTemplatesForAppAndAccount` asks of them).
   */
  private followEngagementSwitch(): void {
    if (this.engagementSettingsListenerStarted) return;
    this.engagementSettingsListenerStarted = true;
    this.engagementSwitchSubscription = reaction(
      () => {
        const engagement = registry.find(EngagementControllerToken);
        return engagement?.modelLoaded === true && engagement.enableEngagementForAccount === true;
      },
      () => {
        if (this.broadcastChannelTemplatesLoaded) this.reloadBroadcastChannelTemplateCollatorForAppAndAccount();
      },
    );
  }

  private startInitialListeners(state: LoadedModels): void {
    this.followTemplates(state);
    if (this.broadcastChannelTemplatesLoaded) return;
    this.loadBroadcastChannelTemplatesForAppAndAccount();
    this.broadcastChannelTemplatesLoaded = true;
  }

  /** The application's broadcast collection and, when engagements are on for accounts, one per account of the person. */
  loadBroadcastChannelTemplatesForAppAndAccount(): void {
    this.loadBroadcastChannelsForAccount('');
    const engagement = registry.find(EngagementControllerToken);
    const human = registry.find(HumanController).model;
    if (!engagement?.modelLoaded || !human) return;
    if (engagement.enableEngagementForAccount !== true) return;
    const accounts = human instanceof HumanModel ? human.accountsMemberOf : [];
    for (const accountUid of accounts) if (accountUid !== '') this.loadBroadcastChannelsForAccount(accountUid);
  }

  reloadBroadcastChannelTemplateCollatorForAppAndAccount(): void {
    this.emptyCollator();
    this.loadBroadcastChannelTemplatesForAppAndAccount();
  }

  resetBroadcastChanneltHumanCollator(): void {
    this.broadcastChannelTemplatesLoaded = false;
    this.emptyCollator();
  }

  /** The account uids whose broadcast collections the collator holds, in the order they were added. */
  get broadcastCollectionAccounts(): string[] {
    return [...this.broadcastCollections.keys()];
  }

  private loadBroadcastChannelsForAccount(accountUid: string): void {
    if (this.broadcastCollections.has(accountUid)) return;
    const collection = new ReactiveCollection<ChannelTemplateModel>(
      CHANNEL_TEMPLATES,
      ({ documentUid, data }) => new ChannelTemplateModel(data, documentUid ?? '', accountUid),
      accountUid === '' ? ModelType.appModel : ModelType.accountModel,
      { accountUid, whereClause: (ref) => query(ref, where('channelType', '==', BROADCAST_CHANNEL_TYPE)), recordType: 'ChannelTemplateModel' },
    );
    this.broadcastCollections.set(accountUid, collection);
    this.broadcastChannelTemplateCollator.addCollection(collection);
  }

  private emptyCollator(): void {
    const previous = [...this.broadcastCollections.values()];
    this.broadcastCollections = new Map();
    this.broadcastChannelTemplateCollator.clear();
    for (const collection of previous) void collection.releaseCurrentFirebaseStream();
  }

  /** Whether broadcast channels show: with the engagement workflow on, always in the app and to application administrators, to account administrators when engagements are on for accounts. */
  shouldShowBroadcastChannels(): boolean {
    if (!registry.find(AppController).isEngagementWorkflowEnabled()) return false;
    const type = registry.find(AdminController).adminType;
    if (type === AdminType.app || type === AdminType.unknown) return true;
    if (type !== AdminType.account) return false;
    const engagement = registry.find(EngagementControllerToken);
    return engagement?.modelLoaded === true && engagement.enableEngagementForAccount === true;
  }

  // -- visits -----------------------------------------------------------------------------------

  /** Records a visit of the channel now (not awaited by the callers that do not need it). */
  saveChannelVisitActivity(channelUid: string): Promise<void> {
    return this.saveVisit(`${channelUid}${CHANNEL_VISIT_SUFFIX}`);
  }

  saveChannelSectionVisitActivity(): Promise<void> {
    return this.saveVisit(CHANNEL_SECTION_VISIT_UID);
  }

  /** Records a visit of the channel, then of the channels section. */
  setChannelsSectionAndSpecificChannelVisitedAtInfo(channelUid: string): Promise<void> {
    const channel = this.saveChannelVisitActivity(channelUid);
    const section = this.saveChannelSectionVisitActivity();
    return Promise.all([channel, section]).then(() => undefined);
  }

  /** A visit record below the person's own document, whatever account is current: the visit list the dots read follows that path. */
  private saveVisit(uid: string): Promise<void> {
    const visit = new ChannelActivitiesModel({}, uid);
    visit.lastVisitedAt = Timestamp.now();
    return visit.save().catch((error: unknown) => logger.error(`The channel visit could not be recorded: ${String(error)}`));
  }
}
