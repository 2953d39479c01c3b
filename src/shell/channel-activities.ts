import { makeObservable, observableRef, runInAction } from 'mobx';
import {
  ActivitiesModel,
  BroadcastChannelActivitiesModel,
  FacilitationChannelActivitiesModel,
  HumanController,
  HumanModel,
  ModelType,
  ReactiveCollection,
  ReactiveCollectionCollator,
  type AttributeData,
  type ScopeRecord,
} from '../data';
import { Timestamp, query, where } from '../platform/database';
import { RegistryToken, registry } from '../platform/registry';

/** What the activity streams read of the engagement controller. */
export interface EngagementSettingsScope {
  /** The engagement settings record has been loaded. */
  readonly modelLoaded: boolean;
  /** The observable copy of the setting; false when absent. */
  readonly enableEngagementForAccount: boolean;
}
export const EngagementControllerToken = new RegistryToken<EngagementSettingsScope>('EngagementController');

/** What the activity streams read of the facilitation controller. */
export interface HumanFacilitationsScope {
  /** The signed-in user's facilitation copies; each copy's uid is its facilitation's uid. */
  readonly humanFacilitationList: readonly ScopeRecord[];
  /** The settings' `enableFacilitationForAccount` (false while they are not read). */
  readonly facilitationEnabledForAccount?: boolean;
}
export const FacilitatorWorkflowControllerToken = new RegistryToken<HumanFacilitationsScope>('FacilitatorWorkflowController');

/** The last-message fields of a channel, as the channels dot compares them. */
export interface ChannelLastMessageFacts {
  readonly lastMessageCreatedByUid?: string;
  readonly isLastMessageReplyByAdmin?: boolean;
  readonly lastMessageCreatedAt?: Date;
}

/**
 * What the channels dot reads of the cohort chat and of the channels. The chat provides the room
 * facts and the channels the rest (`provideChannelFacts`); each part is absent until its code loads.
 */
export interface ChannelFactsScope {
  /** The uids of the rooms holding messages the person has not seen (observable). */
  readonly roomsWithUnseenMessages: readonly string[];
  /** Whether the facilitation's own cohort chat is switched on, as its document says now. */
  chatEnabledForFacilitation(facilitation: ScopeRecord): boolean;
  /** For administrators: the user channel with the newest message (observable). */
  readonly mostRecentlyActiveChannel?: ChannelLastMessageFacts;
  /** The person's own user channel ("channel_" + uid), as the channels know it now (observable). */
  oneToOneChannel?(humanUid: string): ChannelLastMessageFacts | undefined;
  /** Records the person's visit of the channels section now, creating the record on the first visit. */
  saveChannelSectionVisitActivity?(): Promise<void> | void;
}
export const ChannelFactsToken = new RegistryToken<ChannelFactsScope>('ChatWorkflowController.channelFacts');

let channelFacts: ChannelFactsScope | undefined;

/**
 * Adds a part of the channel facts (its getters stay getters) to the one registered object, so
 * that the chat and the channels, which load apart and in either order, answer together.
 */
export function provideChannelFacts(part: Partial<ChannelFactsScope>): ChannelFactsScope {
  const current = registry.find(ChannelFactsToken);
  if (channelFacts === undefined || current !== channelFacts) {
    channelFacts = { roomsWithUnseenMessages: [], chatEnabledForFacilitation: () => false } as ChannelFactsScope;
    if (current) Object.defineProperties(channelFacts, Object.getOwnPropertyDescriptors(current));
  }
  Object.defineProperties(channelFacts, Object.getOwnPropertyDescriptors(part));
  return registry.put(ChannelFactsToken, channelFacts);
}

export const CHANNEL_ACTIVITY_TYPE = 'ChannelActivity';

export interface ChannelActivityStreamsOptions {
  /** Whether the facilitation workflow is enabled (the application controller's test); false when not given. */
  isFacilitationWorkflowEnabled?: () => boolean;
}

/** The entries of one document uid that carry a time, newest first. */
function newestOf(list: readonly ActivitiesModel[], documentUid: string): ActivitiesModel | undefined {
  const dated = list.filter((entry) => entry.uid === documentUid && entry.lastActivityAt instanceof Timestamp);
  dated.sort((a, b) => b.lastActivityAt!.compareTo(a.lastActivityAt!));
  return dated[0];
}

/**
 * The channel-activity documents of the current application and of the user's accounts, and the
 * newest news-feed and facilitation activity with their times, which the channel badges compare
 * with the user's last visit.
 */
export class ChannelActivityStreams {
  /** The application-level collection and one per account, merged. */
  readonly activitiesCollator = new ReactiveCollectionCollator<ActivitiesModel>();
  latestNewsFeedActivity: ActivitiesModel | undefined = undefined;
  latestNewsFeedActivityAt: Date | undefined = undefined;
  latestFacilitationActivity: ActivitiesModel | undefined = undefined;
  /** Set only when the user has the facilitation of the newest entry. */
  latestFacilitationActivityAt: Date | undefined = undefined;
  private activitiesSubscription: (() => void) | undefined;
  private collections: Array<ReactiveCollection<ActivitiesModel>> = [];
  private readonly isFacilitationWorkflowEnabled: () => boolean;

  constructor(options: ChannelActivityStreamsOptions = {}) {
    this.isFacilitationWorkflowEnabled = options.isFacilitationWorkflowEnabled ?? (() => false);
    makeObservable(this, {
      latestNewsFeedActivity: observableRef,
      latestNewsFeedActivityAt: observableRef,
      latestFacilitationActivity: observableRef,
      latestFacilitationActivityAt: observableRef,
    });
  }

  /** Adds the collections and follows the merged list: the first time after a sign-in. */
  startChannelActivities(): void {
    this.loadChannelActivitiesForAppAndAccount();
    this._streamOfAppOrAccountActivities();
  }

  /**
   * Adds the application-level collection and, when the engagement settings are loaded with
   * `enableEngagementForAccount` on and a user record is loaded, one per account of the user.
   */
  loadChannelActivitiesForAppAndAccount(): void {
    this._loadChannelActivitiesForAccount('');
    const engagement = registry.find(EngagementControllerToken);
    const human = registry.find(HumanController).model;
    if (!engagement?.modelLoaded || !human) return;
    if (engagement.enableEngagementForAccount !== true) return;
    const accounts = human instanceof HumanModel ? human.accountsMemberOf : [];
    for (const accountUid of accounts) {
      if (accountUid !== '') this._loadChannelActivitiesForAccount(accountUid);
    }
  }

  /** Empties the collator and adds the collections again (memberships or the engagement setting changed). */
  reloadChannelActivitiesCollatorForAppAndAccount(): void {
    this.emptyCollator();
    this.loadChannelActivitiesForAppAndAccount();
  }

  /**
   * At sign-out: empties the collator and stops its collections. The four values keep theirs
   * until the next non-empty list. (The application controller clears its own
   * `initialListenersStarted` with it.)
   */
  resetActivitiesHumanCollator(): void {
    this.emptyCollator();
  }

  /** Stops following; the collections stay as they are. */
  dispose(): void {
    this.activitiesSubscription?.();
    this.activitiesSubscription = undefined;
  }

  /** (Re)subscribes to the collator and keeps the four values up to date. */
  _streamOfAppOrAccountActivities(): void {
    this.activitiesSubscription?.();
    this.activitiesSubscription = this.activitiesCollator.streamOfCollectionModels.listen((list) => this.takeActivities(list));
  }

  _createChannelActivitiesCollectionForAppOrAccount(accountUid: string): ReactiveCollection<ActivitiesModel> {
    const modelType = accountUid === '' ? ModelType.appModel : ModelType.accountModel;
    return new ReactiveCollection<ActivitiesModel>('activities', ({ documentUid, data }) => this._activitiesTemplateInstanceFactory(documentUid, data), modelType, {
      accountUid,
      whereClause: (ref) => query(ref, where('activityType', '==', CHANNEL_ACTIVITY_TYPE)),
      recordType: 'ActivitiesModel',
    });
  }

  _loadChannelActivitiesForAccount(accountUid: string): void {
    const collection = this._createChannelActivitiesCollectionForAppOrAccount(accountUid);
    this.collections.push(collection);
    this.activitiesCollator.addCollection(collection);
  }

  _activitiesTemplateInstanceFactory(documentUid: string | undefined, data: AttributeData): ActivitiesModel {
    return new ActivitiesModel(data, documentUid ?? '');
  }

  private emptyCollator(): void {
    const previous = this.collections;
    this.collections = [];
    this.activitiesCollator.clear();
    // The old queries would go on listening (and, after a sign-out, fail) behind the collator.
    for (const collection of previous) void collection.releaseCurrentFirebaseStream();
  }

  private takeActivities(list: readonly ActivitiesModel[]): void {
    if (list.length === 0) return;
    const newsFeed = newestOf(list, BroadcastChannelActivitiesModel.DOCUMENT_UID);
    runInAction(() => {
      this.latestNewsFeedActivity = newsFeed;
      this.latestNewsFeedActivityAt = newsFeed?.lastActivityAt?.toDate();
    });
    if (!this.isFacilitationWorkflowEnabled()) return;
    const facilitation = newestOf(list, FacilitationChannelActivitiesModel.DOCUMENT_UID);
    runInAction(() => (this.latestFacilitationActivity = facilitation));
    if (!facilitation) return;
    const copies = registry.find(FacilitatorWorkflowControllerToken)?.humanFacilitationList ?? [];
    if (copies.some((copy) => copy.uid === facilitation.activityDocumentId)) {
      runInAction(() => (this.latestFacilitationActivityAt = facilitation.lastActivityAt?.toDate()));
    }
  }
}
