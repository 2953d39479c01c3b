/**
 * The channel records: a channel (a person's user channel with the administrators, or a broadcast
 * channel engagements are published into), a person's membership of a channel, a person's visit
 * of a channel or of the channels section, and the channel workflow's settings record.
 */
import { runInAction } from 'mobx';
import { ModelType, ReactiveRecord, currentAppUid, type AttributeData, type SnapshotStream } from '../../data';
import { InteractionModel } from '../../interactions';
import { CHANNEL_SETTINGS_KEYS, CHANNEL_SETTINGS_UID, Timestamp, collection, doc, orderBy, query, type QuerySnapshot, type StoredKeyOf } from '../../platform';

type Query = ReturnType<typeof query>;
import { ConfigurationModel } from '../../shell';

export const CHANNEL_TEMPLATES = 'channelTemplates';
export const USER_CHANNEL_TYPE = 'UserChannel';
export const BROADCAST_CHANNEL_TYPE = 'NewsFeedChannel';
export const CHANNEL_SECTION_VISIT_UID = 'channelSectionActivities';
export const CHANNEL_VISIT_SUFFIX = '_channelActivities';

/** The uid of a person's user channel. */
export function userChannelUid(humanUid: string): string {
  return `channel_${humanUid}`;
}

/** What the records ask of the one channel controller (registered by the channel code). */
export interface ChannelRecordsHost {
  /** The channel settings record, when there is one. */
  readonly settings: ChannelWorkflowModel | undefined;
  /** The templates of the application, by uid. */
  channelTemplateFor(uid: string): ChannelTemplateModel | undefined;
}

let hostLookup: (() => ChannelRecordsHost) | undefined;

/** Names how the records find the channel controller (finding or registering it). */
export function setChannelRecordsHost(lookup: () => ChannelRecordsHost): void {
  hostLookup = lookup;
}

function host(): ChannelRecordsHost | undefined {
  return hostLookup?.();
}

/** A timestamp read from a stored value (a Date is taken as such), or none. */
export function timestampOf(value: unknown): Timestamp | undefined {
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  return undefined;
}

function liveList<T>(q: Query, build: (documentUid: string, data: AttributeData) => T): SnapshotStream<T[]> {
  return {
    listen: (observer) =>
      ReactiveRecord.database.onSnapshot(q, {
        next: (snapshot: QuerySnapshot) => observer.next?.(snapshot.docs.map((document) => build(document.id, document.data()))),
        error: (error) => observer.error?.(error),
      }),
  };
}

const appPath = () => `/apps/${currentAppUid()}`;

/** One channel: `channelTemplates/<uid>` of the application, or of an account for its broadcast channels. */
export class ChannelTemplateModel extends ReactiveRecord {
  constructor(data: AttributeData = {}, uid?: string, accountUid = '') {
    super(CHANNEL_TEMPLATES, data, uid, ModelType.appModel);
    if (accountUid !== '') this.setInAccountUid(accountUid);
    host();
  }

  private get defaultSettings(): ChannelWorkflowModel | undefined {
    return this.isDefaultChannel ? host()?.settings : undefined;
  }

  get isDefaultChannel(): boolean { return this.attributes.get('isDefaultChannel') === true; }
  set isDefaultChannel(v: boolean) { this.writeAttribute('isDefaultChannel', v); }

  get name(): string {
    const settings = this.defaultSettings;
    return settings ? settings.defaultChannelName : this.readText('name');
  }
  set name(v: string) { this.writeAttribute('name', v); }

  get description(): string {
    const settings = this.defaultSettings;
    return settings ? settings.defaultChannelDescription : this.readText('description');
  }
  set description(v: string) { this.writeAttribute('description', v); }

  /** A default channel shows the settings' image when that key is there (an empty text included). */
  get channelImageURL(): string {
    const settings = this.defaultSettings;
    if (settings?.attributes.has('defaultChannelImageUrl')) return settings.defaultChannelImageUrl ?? '';
    return this.readText('channelImageURL');
  }
  set channelImageURL(v: string) { this.writeAttribute('channelImageURL', v); }

  get channelType(): string { return this.readText('channelType', USER_CHANNEL_TYPE); }
  set channelType(v: string) { this.writeAttribute('channelType', v); }
  get isBroadcastChannel(): boolean { return this.channelType === BROADCAST_CHANNEL_TYPE; }
  get createdByUserId(): string { return this.readText('createdByUserId'); }
  set createdByUserId(v: string) { this.writeAttribute('createdByUserId', v); }
  get createdByUserName(): string { return this.readText('createdByUserName'); }
  set createdByUserName(v: string) { this.writeAttribute('createdByUserName', v); }
  get createdAt(): Timestamp | undefined { return timestampOf(this.attributes.get('createdAt')); }
  set createdAt(v: Timestamp | undefined) { this.writeAttribute('createdAt', v); }
  get numberOfMembers(): number { return integerOf(this.attributes.get('numberOfMembers')); }
  set numberOfMembers(v: number) { this.writeAttribute('numberOfMembers', v); }
  get ordering(): number { return integerOf(this.attributes.get('ordering')); }
  set ordering(v: number) { this.writeAttribute('ordering', v); }
  get lastMessageCreatedAt(): Timestamp | undefined { return timestampOf(this.attributes.get('lastMessageCreatedAt')); }
  set lastMessageCreatedAt(v: Timestamp | undefined) { this.writeAttribute('lastMessageCreatedAt', v); }
  get lastMessageCreatedByUid(): string { return this.readText('lastMessageCreatedByUid'); }
  set lastMessageCreatedByUid(v: string) { this.writeAttribute('lastMessageCreatedByUid', v); }
  get isLastMessageReplyByAdmin(): boolean { return this.readFlag('isLastMessageReplyByAdmin'); }
  set isLastMessageReplyByAdmin(v: boolean) { this.writeAttribute('isLastMessageReplyByAdmin', v); }
  get latestNewFeedEngagementLinkedToChannelAt(): Timestamp | undefined {
    return timestampOf(this.attributes.get('latestNewFeedEngagementLinkedToChannelAt'));
  }
  /** The account of a broadcast channel of an account ("" for the application's). */
  get templateAccountUid(): string { return this.accountUid; }

  /** The messages' collection below the template, relative to the application. */
  getChatInteractionModelCollectionPath(): string {
    return [CHANNEL_TEMPLATES, '/', this.uid ?? '', '/', 'chatInteractions'].join('');
  }

  /** The channel's messages, newest first. */
  streamOfChatInteractions(): SnapshotStream<InteractionModel[]> {
    const path = [CHANNEL_TEMPLATES, '/', this.uid, '/', 'chatInteractions'].join('');
    return liveList(query(collection(`${appPath()}/${path}`), orderBy('createdAt', 'desc')), (id, data) => new InteractionModel(id, path, data, ModelType.appModel));
  }

  /** Every template of the application's collection, unordered. */
  static get streamOfChannelTemplates(): SnapshotStream<ChannelTemplateModel[]> {
    return liveList(query(collection(`${appPath()}/${CHANNEL_TEMPLATES}`)), (id, data) => new ChannelTemplateModel(data, id));
  }

  /** The application's templates with a last message, newest first. */
  static get streamOfChannelTemplatesOrderByLastMessageTime(): SnapshotStream<ChannelTemplateModel[]> {
    return liveList(query(collection(`${appPath()}/${CHANNEL_TEMPLATES}`), orderBy('lastMessageCreatedAt', 'desc')), (id, data) => new ChannelTemplateModel(data, id));
  }

  /** One template followed by its path below the application; none while it does not exist. */
  static streamForBroadcastChannelUid(collectionPath: string, uid: string): SnapshotStream<ChannelTemplateModel | undefined> {
    const accountUid = /^accounts\/([^/]+)\//.exec(collectionPath)?.[1] ?? '';
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(doc(`${appPath()}/${collectionPath}/${uid}`), {
          next: (snapshot) => observer.next?.(snapshot.exists() ? new ChannelTemplateModel(snapshot.data() ?? {}, snapshot.id, accountUid) : undefined),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}

function integerOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One channel membership of a person: `humans/<uid>/channelInstances/<uid>`. */
export class ChannelInstanceModel extends ReactiveRecord {
  constructor(data: AttributeData = {}, uid?: string) {
    super('channelInstances', data, uid, ModelType.humanModel);
    host();
  }

  get channelTemplateUid(): string { return this.readText('channelTemplateUid'); }
  set channelTemplateUid(v: string) { this.writeAttribute('channelTemplateUid', v); }
  set createdAt(v: Timestamp | undefined) { this.writeAttribute('createdAt', v); }
  set updatedAt(v: Timestamp | undefined) { this.writeAttribute('updatedAt', v); }

  /** The template this membership points to, once it is in the controller's map. */
  get channelTemplate(): ChannelTemplateModel | undefined {
    return host()?.channelTemplateFor(this.channelTemplateUid);
  }

  /** One read of the signed-in person's memberships. */
  static async futureOfHumanChannelInstances(): Promise<ChannelInstanceModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(ReactiveRecord.appHumanCollectionReference('channelInstances'));
    return snapshot.docs.map((document) => new ChannelInstanceModel(document.data(), document.id));
  }
}

/**
 * One visit of a person: `humans/<uid>/channelActivities/<channel>_channelActivities`, or
 * `channelSectionActivities` for the channels section. Always below the person's own document,
 * whatever account is current, so that the visit list the dots read holds every visit written.
 */
export class ChannelActivitiesModel extends ReactiveRecord {
  constructor(data: AttributeData = {}, uid?: string) {
    super('channelActivities', data, uid, ModelType.humanModel);
    host();
  }

  get lastVisitedAt(): Timestamp | undefined { return timestampOf(this.attributes.get('lastVisitedAt')); }
  set lastVisitedAt(v: Timestamp | undefined) { this.writeAttribute('lastVisitedAt', v); }

  /** The visits of the person with that uid (the signed-in person's, in the app). */
  static streamOfHumanChannelActivities(humanUid: string): SnapshotStream<ChannelActivitiesModel[]> {
    return liveList(query(collection(`${appPath()}/humans/${humanUid}/channelActivities`)), (id, data) => new ChannelActivitiesModel(data, id));
  }
}

const CHANNEL_SETTINGS_DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof CHANNEL_SETTINGS_KEYS>, unknown]> = [
  ['defaultChannelName', 'Admin channel'],
  ['defaultChannelDescription', 'your private one to one coaching channel with Admin.'],
  ['homePageWidgetShouldDisplay', true],
  ['homePageButtonText', 'Visit the channels'],
  ['homePageBackgroundColor', '#ffffffff'],
  ['broadcastChannelsHomeScreenCarouselBackgroundColor', '#B2B2B2'],
];

/** The channel workflow's settings: `workflowSettings/channelWorkflow`. */
export class ChannelWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = CHANNEL_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super(data, ChannelWorkflowModel.DOCUMENT_UID, { keys: CHANNEL_SETTINGS_KEYS });
    runInAction(() => {
      for (const [key, value] of CHANNEL_SETTINGS_DEFAULTS) if (this.attributes.get(key) === undefined || this.attributes.get(key) === null) this.attributes.set(key, value);
    });
  }

  get defaultChannelName(): string { return this.readText('defaultChannelName'); }
  set defaultChannelName(v: string) { this.writeAttribute('defaultChannelName', v); }
  get defaultChannelDescription(): string { return this.readText('defaultChannelDescription'); }
  set defaultChannelDescription(v: string) { this.writeAttribute('defaultChannelDescription', v); }
  get defaultChannelImageUrl(): string | undefined { return this.readOptional<string>('defaultChannelImageUrl'); }
  set defaultChannelImageUrl(v: string | undefined) { this.writeAttribute('defaultChannelImageUrl', v); }
  get enableUserToAdminChat(): boolean { return this.readFlag('enableUserToAdminChat', true); }
  set enableUserToAdminChat(v: boolean) { this.writeAttribute('enableUserToAdminChat', v); }
  get homePageWidgetShouldDisplay(): boolean { return this.readFlag('homePageWidgetShouldDisplay', true); }
  set displayHomePageWidget(v: boolean) { this.writeAttribute('homePageWidgetShouldDisplay', v); }
  get homePageButtonText(): string { return this.readText('homePageButtonText'); }
  set homePageButtonText(v: string) { this.writeAttribute('homePageButtonText', v); }
  get homePageBackgroundColor(): string { return this.readText('homePageBackgroundColor'); }
  set homePageBackgroundColor(v: string) { this.writeAttribute('homePageBackgroundColor', v); }
  get homePageSvg(): string | undefined { return this.readOptional<string>('homePageSvg'); }
  set homePageSvg(v: string | undefined) { this.writeAttribute('homePageSvg', v); }
  get descriptionOptionalText(): string | undefined { return this.readOptional<string>('descriptionOptionalText'); }
  set descriptionOptionalText(v: string | undefined) { this.writeAttribute('descriptionOptionalText', v); }
  get broadcastChannelsHomeScreenCarouselBackgroundColor(): string { return this.readText('broadcastChannelsHomeScreenCarouselBackgroundColor'); }
  set broadcastChannelsHomeScreenCarouselBackgroundColor(v: string) { this.writeAttribute('broadcastChannelsHomeScreenCarouselBackgroundColor', v); }
}

