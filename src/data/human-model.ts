import {
  collection as collectionRef,
  doc,
  orderBy,
  query,
  where,
  type CollectionReference,
  type Query,
  type QuerySnapshot,
  type Timestamp,
} from '../platform/database';
import { currentAppUid } from './current-scope';
import { ChatNotificationModel } from './chat-notification-model';
import { DeviceModel } from './device-model';
import type { AttributeData } from './has-attributes';
import { HumanKeys } from './human-keys';
import { ModelType } from './model-type';
import { ReactiveCollection } from './reactive-collection';
import { ReactiveRecord, type SnapshotStream, type WhereClause } from './reactive-record';
import {
  ChannelInstanceFactoryToken,
  ContentFeedFactoryToken,
  CorvaneMeterWeeklyReportFactoryToken,
  HumanEngagementFactoryToken,
  InviteAccountNotificationFactoryToken,
  recordFactoryFor,
  TrackingActionsFactoryToken,
  TrackingGoalsFactoryToken,
  TrackingMetricsFactoryToken,
  type DocumentRecordFactory,
  type HumanOwnedRecordFactory,
} from './record-factories';
import { HumanTagModel } from './tag-model';
import { VeskResultModel } from './vesk-result-model';

/** Read-only keys: no save of the client writes them; the client only reads them. */
const READ_ONLY_KEYS = ['accountMemberOf', 'adminOfAccounts', 'accountInvitedTo', 'accountsLeft', 'linkedTags', 'roles'] as const;

/**
 * Keys the platform owns or that decide access. A whole-record save leaves them out too: the
 * record's copy may be older than the document (the platform changes them on its own), and the
 * access rules refuse any client write that changes one, which would fail the whole save.
 * "isInvitationDataCopyCompleted" is set false by the client through a key save only
 * (`saveAttribute`), which the rules allow; only the platform sets it true.
 */
const SERVER_OWNED_KEYS = ['isAppAdmin', 'isSupplier', 'isEvidenceCollector', 'userIsDeleted', 'passwordUpdatedAt', 'isInvitationDataCopyCompleted'] as const;

/** Plain records for documents whose subsystem has registered no factory yet. */
const plainHumanRecord =
  (collectionPath: string): DocumentRecordFactory =>
  ({ documentUid, data }) =>
    new ReactiveRecord(collectionPath, data, documentUid, ModelType.humanModel);
const plainHumanOwnedRecord =
  (collectionName: string): HumanOwnedRecordFactory =>
  ({ humanUid, documentUid, data }) =>
    new ReactiveRecord(`humans/${humanUid}/${collectionName}`, data, documentUid, ModelType.appModel);

const humanEngagementFactory = recordFactoryFor(HumanEngagementFactoryToken, plainHumanRecord('humanEngagements'));
const contentFeedFactory = recordFactoryFor(ContentFeedFactoryToken, plainHumanRecord('contentFeeds'));
const inviteNotificationFactory = recordFactoryFor(InviteAccountNotificationFactoryToken, plainHumanRecord('inviteNotifications'));
const channelInstanceFactory = recordFactoryFor(ChannelInstanceFactoryToken, plainHumanRecord('channelInstances'));
const weeklyReportFactory = recordFactoryFor(CorvaneMeterWeeklyReportFactoryToken, plainHumanRecord('corvaneMeterWeeklyReport'));
const goalsFactory = recordFactoryFor(TrackingGoalsFactoryToken, plainHumanOwnedRecord('goals'));
const actionsFactory = recordFactoryFor(TrackingActionsFactoryToken, plainHumanOwnedRecord('actions'));
const metricsFactory = recordFactoryFor(TrackingMetricsFactoryToken, plainHumanOwnedRecord('metrics'));

/** Live lists of records, one per snapshot of the query. */
function liveList<T>(q: Query, build: (documentUid: string, data: AttributeData) => T): SnapshotStream<T[]> {
  return {
    listen: (observer) =>
      ReactiveRecord.database.onSnapshot(q, {
        next: (snapshot: QuerySnapshot) => observer.next?.(snapshot.docs.map((document) => build(document.id, document.data()))),
        error: (error) => observer.error?.(error),
      }),
  };
}

/**
 * The record of one user of one application (/apps/<app>/humans/<uid>), and the way to the
 * user's sub-collections. Getters give the default when a key is absent; setters write the
 * attribute map only (the caller saves).
 */
export class HumanModel extends HumanKeys {
  static readonly READ_ONLY_KEYS: readonly string[] = READ_ONLY_KEYS;
  static readonly SERVER_OWNED_KEYS: readonly string[] = SERVER_OWNED_KEYS;

  private inviteNotifications: ReactiveCollection<ReactiveRecord> | undefined;
  private chatNotifications: ReactiveCollection<ChatNotificationModel> | undefined;

  constructor(uid?: string, data?: AttributeData) {
    super('humans', data, uid, ModelType.appModel);
  }

  override get readOnlyAttributes(): readonly string[] {
    return READ_ONLY_KEYS;
  }

  /** What a whole-record save writes: the plain copy without the platform-owned keys (see SERVER_OWNED_KEYS). */
  override getSaveableMap(): AttributeData {
    const copy = super.getSaveableMap();
    for (const key of SERVER_OWNED_KEYS) delete copy[key];
    return copy;
  }

  override get sharedInformationKeys(): readonly string[] {
    return ['friendlyName', 'profilePicture', 'email'];
  }

  /** A new record with the same uid (empty when none), application scope, holding only the shared keys. */
  getSharedInstance(): HumanModel {
    return new HumanModel(this.uid, this.getSharedInformation());
  }

  // -- look-ups in the current application's humans --------------------------------------------

  private static humansCollection(): CollectionReference {
    return collectionRef(`/apps/${currentAppUid()}/humans`);
  }

  /** The human of that uid; a record without attributes when there is no document. */
  static async fetchHumanForUid(uid: string): Promise<HumanModel> {
    if (typeof uid !== 'string' || uid === '') throw new TypeError('A human is fetched by a non-empty uid');
    const snapshot = await ReactiveRecord.database.getDoc(doc(HumanModel.humansCollection(), uid));
    return new HumanModel(snapshot.id, snapshot.data() ?? {});
  }

  /**
   * The first human whose stored "email" equals the text exactly, or nothing; with an account uid,
   * among that account's members only (the look-up an account's administrator may make).
   */
  static async fetchHumanForEmail(email: string, accountMemberOf?: string): Promise<HumanModel | undefined> {
    if (typeof email !== 'string') throw new TypeError('A human is fetched by an e-mail text');
    const byEmail = where('email', '==', email);
    const filtered = accountMemberOf === undefined
      ? query(HumanModel.humansCollection(), byEmail)
      : query(HumanModel.humansCollection(), byEmail, where('accountMemberOf', 'array-contains', accountMemberOf));
    const snapshot = await ReactiveRecord.database.getDocs(filtered);
    const first = snapshot.docs[0];
    return first ? new HumanModel(first.id, first.data()) : undefined;
  }

  /** A record per snapshot of the human's document (nothing while it does not exist); none without a uid. */
  static streamForUid(uid: string | undefined): SnapshotStream<HumanModel | undefined> | undefined {
    if (!uid) return undefined;
    const ref = doc(HumanModel.humansCollection(), uid);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.exists() ? new HumanModel(snapshot.id, snapshot.data() ?? {}) : undefined),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  // -- sub-collections of this record's document ---------------------------------------------------

  private sub(name: string): CollectionReference {
    return collectionRef(this.documentPath, name);
  }

  async futureOfDeviceModelsByDeviceId(deviceId: string): Promise<DeviceModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(query(this.sub('devices'), where('deviceId', '==', deviceId)));
    return snapshot.docs.map((document) => new DeviceModel(document.id, document.data()));
  }

  /** The profiling result document ("results/vesk"), read once. */
  async veskResults(): Promise<VeskResultModel> {
    const snapshot = await ReactiveRecord.database.getDoc(doc(this.documentPath, 'results', 'vesk'));
    return new VeskResultModel(snapshot.data() ?? {}, { uid: snapshot.id });
  }

  async futureOfHumanTagModels(): Promise<HumanTagModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(this.sub('humanTags'));
    return snapshot.docs.map((document) => new HumanTagModel(document.id, this.uid, document.data()));
  }

  get streamOfHumanTagModels(): SnapshotStream<HumanTagModel[]> {
    return liveList(this.sub('humanTags'), (id, data) => new HumanTagModel(id, this.uid, data));
  }

  /** The human's engagement copies, read from the server only (fails offline even when the cache holds them). */
  async futureOfHumanEngagementsFromServerSource(): Promise<ReactiveRecord[]> {
    const snapshot = await ReactiveRecord.database.getDocsFromServer(this.sub('humanEngagements'));
    return snapshot.docs.map((document) => humanEngagementFactory({ documentUid: document.id, data: document.data() }));
  }

  /** The human's channels, newest first. */
  get streamOfChannelInstances(): SnapshotStream<ReactiveRecord[]> {
    return liveList(query(this.sub('channelInstances'), orderBy('createdAt', 'desc')), (id, data) => channelInstanceFactory({ documentUid: id, data }));
  }

  /** The weekly check-in reports of the two given week starts. */
  async futureOfCorvaneMeterWeeklyReports(firstWeekStart: Timestamp, secondWeekStart: Timestamp): Promise<ReactiveRecord[]> {
    const q = query(this.sub('corvaneMeterWeeklyReport'), where('weekStartDate', 'in', [firstWeekStart, secondWeekStart]));
    const snapshot = await ReactiveRecord.database.getDocs(q);
    return snapshot.docs.map((document) => weeklyReportFactory({ documentUid: document.id, data: document.data() }));
  }

  private humanOwnedList(name: string, factory: HumanOwnedRecordFactory, humanUid: string, filter?: [string, unknown]): SnapshotStream<ReactiveRecord[]> {
    const base = this.sub(name);
    const q = filter ? query(base, where(filter[0], '==', filter[1])) : base;
    return liveList(q, (documentUid, data) => factory({ humanUid, documentUid, data }));
  }

  getStreamOfTrackingGoalsModels(humanUid: string): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('goals', goalsFactory, humanUid, ['humanUid', humanUid]);
  }
  get streamOfTrackingGoalsModels(): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('goals', goalsFactory, this.uid, ['email', this.email]);
  }
  get streamForAllTrackingGoalsModels(): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('goals', goalsFactory, this.uid);
  }
  getStreamOfTrackingActionsModels(goalUid: string): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('actions', actionsFactory, this.uid, ['goalUid', goalUid]);
  }
  get streamOfTrackingActionsModels(): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('actions', actionsFactory, this.uid, ['email', this.email]);
  }
  get streamForAllTrackingActionsModels(): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('actions', actionsFactory, this.uid);
  }
  getStreamOfTrackingMetricsModels(goalUid: string): SnapshotStream<ReactiveRecord[]> {
    return this.humanOwnedList('metrics', metricsFactory, this.uid, ['goalUid', goalUid]);
  }

  // -- live collections of the signed-in human (whichever record they are asked on) ----------------

  humanEngagements(whereClause?: WhereClause): ReactiveCollection<ReactiveRecord> {
    return new ReactiveCollection('humanEngagements', humanEngagementFactory, ModelType.humanModel, { whereClause, recordType: 'EngagementModel' });
  }

  get humanContentFeeds(): ReactiveCollection<ReactiveRecord> {
    return new ReactiveCollection('contentFeeds', contentFeedFactory, ModelType.humanModel, {
      whereClause: (ref) => query(ref, orderBy('ordering', 'asc')),
      recordType: 'ContentFeedModel',
    });
  }

  /** Made on first use, then the same object for this record. */
  get allAccountInviteNotifications(): ReactiveCollection<ReactiveRecord> {
    this.inviteNotifications ??= new ReactiveCollection('inviteNotifications', inviteNotificationFactory, ModelType.humanModel, {
      whereClause: (ref) => query(ref, where('notificationType', '==', 'AddedToAccount')),
      recordType: 'InviteAccountNotificationModel',
    });
    return this.inviteNotifications;
  }

  /** Made on first use, then the same object for this record. */
  get allNonHandledChatNotifications(): ReactiveCollection<ChatNotificationModel> {
    this.chatNotifications ??= new ReactiveCollection('chatNotifications', ({ documentUid, data }) => new ChatNotificationModel(data, documentUid), ModelType.humanModel, {
      whereClause: (ref) => query(ref, where('handledBy', '==', 'NONE')),
      recordType: 'ChatNotificationModel',
    });
    return this.chatNotifications;
  }
}
