/*
 * Keeps the signed-in person's feeds and the templates they can see as live merged lists, and asks
 * the platform's functions to deliver content. The load coordinator drives it: listeners start
 * once application and person are both known, are rebuilt when memberships or the current account
 * change, and are dropped at sign-out. Templates flow from one collection per source through a
 * collator into an observable map keyed by uid. Collections are remembered beside each collator so
 * that they can be released when it is cleared.
 */
import { observable, runInAction, type ObservableMap } from 'mobx';
import {
  HumanModel, LoadCoordinationControllerToken, ModelType, ReactiveCollection, ReactiveCollectionCollator, currentAccountUid, currentAppUid,
  currentHumanRecord, logger, type CloudFunctionResult, type LoadedModels,
} from '../data';
import { orderBy, query, registry, type EventStream } from '../platform';
import { AppController, WorkflowController } from '../shell';
import { ContentFeedModel, setContentFeedTemplateLookup } from './content-feed-model';
import type { ContentFeedTemplateModel} from './content-feed-template-model';
import { makeContentFeedTemplateModelFromAttributes } from './content-feed-template-model';
import { ContetnFeedWorkflowModel } from './content-feed-workflow-model';

/**
 * Looked up at each call, since the application's model may still be absent when this module
 * loads.
 */
const currentAppModel = () => registry.find(AppController).model;
const byOrdering = (ref: Parameters<typeof query>[0]) => query(ref, orderBy('ordering', 'asc'));

/**
 * The signed-in person's feeds as one live list: their own (the application's) first, then each
 * account's they belong to, in the order of their memberships.
 */
export class ContentFeedsForCurrentHumanCollator {
  isInitialised = false;
  readonly collator = new ReactiveCollectionCollator<ContentFeedModel>();
  private collections: Array<ReactiveCollection<ContentFeedModel>> = [];

  initialise(): void {
    if (this.isInitialised) return;
    const human = currentHumanRecord();
    // Leaves isInitialised false, so a later call tries again once the person's record is there.
    if (!(human instanceof HumanModel)) return;
    this.add(human.humanContentFeeds as unknown as ReactiveCollection<ContentFeedModel>);
    for (const accountUid of human.accountsMemberOf) {
      if (accountUid === '') continue;
      this.add(new ReactiveCollection<ContentFeedModel>('contentFeeds', ({ documentUid, data }) => ContentFeedModel.makeInstance(documentUid, data, accountUid), ModelType.accountMemberModel, {
        accountUid, whereClause: byOrdering, recordType: 'ContentFeedModel',
      }));
    }
    // Set only after the collections are added; from here on further calls do nothing until a
    // reset, so no collection is added twice.
    this.isInitialised = true;
  }

  get streamOfHumanContentFeeds(): EventStream<readonly ContentFeedModel[]> {
    this.initialise();
    return this.collator.streamOfCollectionModels;
  }

  resetContentFeedsHumanCollator(): void {
    this.isInitialised = false;
    // Emptying the list with splice hands over the old collections, which are released after the
    // collator has let go of them. With the flag down, the next initialise builds everything anew
    // from the current memberships.
    const previous = this.collections.splice(0);
    this.collator.clear();
    for (const c of previous) void c.releaseCurrentFirebaseStream();
  }

  private add(collection: ReactiveCollection<ContentFeedModel>): void {
    this.collections.push(collection);
    this.collator.addCollection(collection);
  }
}

/** The delivery call's map, in the order the platform reads it, and the function that takes it. */
export function deliveryRequest(appUid: string, humanUid: string, contentFeedUid: string, templateUid: string | undefined, accountUid: string): { name: string; data: Record<string, unknown> } {
  // Empty values are left out rather than sent. For application a1, person h1, feed generic, no
  // template and account c1, the map holds appUid, humanUid, contentFeedUid and accountUid in that
  // order, and the name is get_human_content_v3.
  const data: Record<string, unknown> = { appUid, humanUid, contentFeedUid };
  if (templateUid !== undefined && templateUid !== '') data.contentFeedTemplateUid = templateUid;
  if (accountUid !== '') data.accountUid = accountUid;
  return { name: accountUid !== '' ? 'get_human_content_v3' : 'get_human_content_v2', data };
}

/** Whether a delivery's result says items are on their way. */
export function deliveredSomething(result: CloudFunctionResult | undefined): boolean {
  // The shape of the result is not assumed: a missing result, null data, or a count that is not a
  // number all mean nothing was delivered, as does 0.
  const data = result?.data as { numberOfItemsDelivered?: unknown } | null | undefined;
  return typeof data?.numberOfItemsDelivered === 'number' && data.numberOfItemsDelivered > 0;
}

/**
 * The content feeds' controller: every template the person sees in one map, the person's feeds,
 * and the server's delivery of content into them.
 */
export class ContentFeedController extends WorkflowController<ContetnFeedWorkflowModel> {
  /**
   * With deep set to false the map tracks its entries but stores the template models as they are,
   * without converting them.
   */
  readonly contentFeedTemplateMap: ObservableMap<string, ContentFeedTemplateModel> = observable.map({}, { deep: false });
  listenersStarted = false;
  readonly contentFeedsForCurrentHuman = new ContentFeedsForCurrentHumanCollator();
  private templateCollector: ReactiveCollectionCollator<ContentFeedTemplateModel> | undefined;
  private templateCollections: Array<ReactiveCollection<ContentFeedTemplateModel>> = [];
  private readonly subscriptions: Array<() => void> = [];

  onInit(): void {
    logger.log('content feed controller onInit');
    this.model = new ContetnFeedWorkflowModel();
    this.loadModelWhenAppIsSet();
    this.templateCollector = new ReactiveCollectionCollator<ContentFeedTemplateModel>();
    this.subscriptions.push(this.templateCollector.streamOfCollectionModels.listen((list) => this.updateContentFeedTemplateMap(list)));
    // Must come last. The load state may already be complete, in which case collections are added
    // at once; without the collator, addTemplates would skip it silently, and the map would stay
    // empty.
    this.initialiseWhenReady();
  }

  get allContentFeedsForCurrentHuman(): EventStream<readonly ContentFeedModel[]> {
    this.contentFeedsForCurrentHuman.initialise();
    return this.contentFeedsForCurrentHuman.streamOfHumanContentFeeds;
  }

  getTemplateCollectionForAccount(accountUid: string): ReactiveCollection<ContentFeedTemplateModel> {
    return new ReactiveCollection<ContentFeedTemplateModel>('contentFeedTemplates', ({ documentUid, data }) => makeContentFeedTemplateModelFromAttributes(documentUid, data, accountUid), ModelType.accountModel, {
      accountUid, recordType: 'ContentFeedTemplateModel',
    });
  }

  updateContentFeedTemplateMap(list: readonly ContentFeedTemplateModel[]): void {
    // Clearing and refilling form one action, so observers do not react to the emptied map in
    // between.
    runInAction(() => {
      this.contentFeedTemplateMap.clear();
      // Should two templates carry the same uid, the later one in the list wins.
      for (const template of list) this.contentFeedTemplateMap.set(template.uid ?? '', template);
    });
  }

  resetContentFeedsHumanCollator(): void {
    // Lets the next complete load state go through startInitialListeners again, for instance when
    // another person signs in.
    this.listenersStarted = false;
    this.clearTemplates();
    this.contentFeedsForCurrentHuman.resetContentFeedsHumanCollator();
  }

  /** Asks the platform to deliver content; none when offline (the no-network message shows). */
  fetchHumanContentCFCall({ contentFeedUid = 'generic', templateUid = '', accountUid = '' }: { contentFeedUid?: string; templateUid?: string; accountUid?: string } = {}): Promise<CloudFunctionResult | undefined> {
    // The empty defaults are dropped by deliveryRequest, so a call without arguments asks
    // get_human_content_v2 for the generic feed.
    return this.getHumanContentCFCall(contentFeedUid, templateUid, accountUid);
  }

  async getHumanContentCFCall(contentFeedUid: string, templateUid: string | undefined, accountUid: string): Promise<CloudFunctionResult | undefined> {
    const { name, data } = deliveryRequest(currentAppUid(''), currentHumanRecord()?.uid ?? '', contentFeedUid, templateUid, accountUid);
    logger.log(`${name} - ${JSON.stringify(data)}`);
    return registry.find(AppController).initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: false });
  }

  dispose(): void {
    // Subscriptions end first, so no later load state can start the collections again after they
    // are let go.
    for (const stop of this.subscriptions.splice(0)) stop();
    this.resetContentFeedsHumanCollator();
  }

  private initialiseWhenReady(): void {
    const coordinator = registry.find(LoadCoordinationControllerToken);
    if (!coordinator) return;
    const now = coordinator.currentLoadState;
    // Covers a controller created after loading has finished. If the stream then reports that
    // state too, listenersStarted prevents a second start.
    if (now.appUid && now.humanUid) this.startInitialListeners();
    this.subscriptions.push(coordinator.loadStateStream.listen((state: LoadedModels) => {
      // Sign-out is tested first, so it wins even over a state that still carries both uids.
      if (state.userSignOut) {
        this.resetContentFeedsHumanCollator();
      } else if (state.appUid && state.humanUid) {
        if (!this.listenersStarted) this.startInitialListeners();
        else if (state.accountMembershipsHaveChanged || state.accountUidChanged) {
          // The old collections have to go before the new ones are added, because clearing
          // afterwards would drop those as well.
          this.clearTemplates();
          this.loadContentFeedTemplatesForAppAndAccount();
          // Needed before initialise, which does nothing while the collator still counts as
          // initialised.
          this.contentFeedsForCurrentHuman.resetContentFeedsHumanCollator();
          this.contentFeedsForCurrentHuman.initialise();
        }
      }
    }));
  }

  private startInitialListeners(): void {
    logger.log('App & Human set - read interactionTemplates from firebase');
    if (this.listenersStarted) return;
    this.loadContentFeedTemplatesForAppAndAccount();
    this.contentFeedsForCurrentHuman.initialise();
    this.listenersStarted = true;
  }

  private loadContentFeedTemplatesForAppAndAccount(): void {
    const app = currentAppModel();
    if (app) this.addTemplates(app.allContentFeedsForApp as unknown as ReactiveCollection<ContentFeedTemplateModel>);
    const human = currentHumanRecord();
    const memberships = human instanceof HumanModel ? human.accountsMemberOf : [];
    for (const accountUid of memberships) this.addTemplates(this.getTemplateCollectionForAccount(accountUid));
    const current = currentAccountUid();
    if (current === '') return;
    // An administrator may work in an account without being a member. With memberships a1 and a2
    // and current account a3, a3 is added as a third account for an administrator only; with a1
    // current nothing is added, as it is already in the list.
    if (!memberships.includes(current) && registry.find(AppController).isAdminUser()) this.addTemplates(this.getTemplateCollectionForAccount(current));
  }

  private addTemplates(collection: ReactiveCollection<ContentFeedTemplateModel>): void {
    this.templateCollections.push(collection);
    this.templateCollector?.addCollection(collection);
  }

  /**
   * Account collections are created by this controller, so it also closes them; they are released
   * once the collator no longer holds them.
   */
  private clearTemplates(): void {
    const previous = this.templateCollections.splice(0);
    this.templateCollector?.clear();
    for (const c of previous) {
      // The application's collection is shared with other readers and stays open.
      if ((c as unknown) !== currentAppModel()?.allContentFeedsForApp) void c.releaseCurrentFirebaseStream();
    }
  }
}

// A function is handed over rather than the controller, so the registry is asked at the time of
// use and not while modules are loading.
setContentFeedTemplateLookup(() => registry.find(ContentFeedController));
