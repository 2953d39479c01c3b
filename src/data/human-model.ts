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
import { ShareableModel } from './shareable-model';
import { HumanTagModel } from './tag-model';
import { VeskResultModel } from './vesk-result-model';

const NO_NAME = 'no name';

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

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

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
export class HumanModel extends ShareableModel {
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

  // -- keys ---------------------------------------------------------------------------------------

  private put(key: string, value: unknown): void {
    this.writeAttribute(key, value ?? null);
  }

  get email(): string {
    return this.readText('email');
  }
  set email(value: string) {
    this.put('email', value);
  }
  get emailDomain(): string {
    return this.readText('emailDomain');
  }
  set emailDomain(value: string) {
    this.put('emailDomain', value);
  }
  /** Trimmed; "no name" when absent. */
  get friendlyName(): string {
    return this.readText('friendlyName', NO_NAME).trim();
  }
  set friendlyName(value: string) {
    if (typeof value !== 'string') throw new TypeError('A friendly name is a text');
    this.put('friendlyName', value.trim());
  }
  get profilePicture(): string {
    return this.readText('profilePicture');
  }
  set profilePicture(value: string) {
    this.put('profilePicture', value);
  }
  get isAnonymous(): boolean {
    return this.readFlag('isAnonymous', true);
  }
  set isAnonymous(value: boolean) {
    this.put('isAnonymous', value);
  }
  get isEmailVerified(): boolean {
    return this.readFlag('isEmailVerified', false);
  }
  set isEmailVerified(value: boolean) {
    this.put('isEmailVerified', value);
  }
  get signInLink(): string {
    return this.readText('signInLink');
  }
  set signInLink(value: string) {
    this.put('signInLink', value);
  }
  get isAppAdmin(): boolean {
    return this.readFlag('isAppAdmin', false);
  }
  set isAppAdmin(value: boolean) {
    this.put('isAppAdmin', value);
  }
  /** A new list each time: changing it leaves the record unchanged. */
  get roles(): string[] {
    return texts(this.attributes.get('roles'));
  }
  set roles(value: string[]) {
    this.put('roles', value);
  }
  get accountsMemberOf(): string[] {
    return texts(this.attributes.get('accountMemberOf'));
  }
  set accountsMemberOf(value: string[]) {
    this.put('accountMemberOf', value);
  }
  get accountsAdminOf(): string[] {
    return texts(this.attributes.get('adminOfAccounts'));
  }
  set accountsAdminOf(value: string[]) {
    this.put('adminOfAccounts', value);
  }
  get accountsInvitedTo(): string[] {
    return texts(this.attributes.get('accountInvitedTo'));
  }
  set accountsInvitedTo(value: string[]) {
    this.put('accountInvitedTo', value);
  }
  get humanIsDeleted(): boolean {
    return this.readFlag('userIsDeleted', false);
  }
  set humanIsDeleted(value: boolean) {
    this.put('userIsDeleted', value);
  }
  get passwordUpdatedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('passwordUpdatedAt');
  }
  set passwordUpdatedAt(value: Timestamp | undefined) {
    this.put('passwordUpdatedAt', value);
  }
  /** True when absent. */
  get isInvitationDataCopyCompleted(): boolean {
    return this.readFlag('isInvitationDataCopyCompleted', true);
  }
  set isInvitationDataCopyCompleted(value: boolean) {
    this.put('isInvitationDataCopyCompleted', value);
  }
  get upgradedToNonAnonymousUserAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('upgradedToNonAnonymousUserAt');
  }
  set upgradedToNonAnonymousUserAt(value: Timestamp | undefined) {
    this.put('upgradedToNonAnonymousUserAt', value);
  }
  get firstActivity(): Timestamp | undefined {
    return this.readOptional<Timestamp>('firstActivity');
  }
  set firstActivity(value: Timestamp | undefined) {
    this.put('firstActivity', value);
  }
  get projectID(): string | undefined {
    return this.readOptional<string>('projectID');
  }
  set projectID(value: string | undefined) {
    this.put('projectID', value);
  }
  /** Hours from UTC, with fractions. */
  get tzOffset(): number | undefined {
    return this.readAttribute<number | undefined>('tzOffset', undefined);
  }
  set tzOffset(value: number | undefined) {
    this.put('tzOffset', value);
  }
  get notificationPermission(): string | undefined {
    return this.readOptional<string>('notificationPermission');
  }
  set notificationPermission(value: string | undefined) {
    this.put('notificationPermission', value);
  }
  get notificationPermissionLastCheckTime(): Timestamp | undefined {
    return this.readOptional<Timestamp>('notificationPermissionLastCheckTime');
  }
  set notificationPermissionLastCheckTime(value: Timestamp | undefined) {
    this.put('notificationPermissionLastCheckTime', value);
  }
  get onboardingWorkflowComplete(): boolean {
    return this.readFlag('onboardingWorkflowComplete', false);
  }
  set onboardingWorkflowComplete(value: boolean) {
    this.put('onboardingWorkflowComplete', value);
  }
  get onboardingStartedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('onboardingStartedAt');
  }
  set onboardingStartedAt(value: Timestamp | undefined) {
    this.put('onboardingStartedAt', value);
  }
  get onboardingCompletedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('onboardingCompletedAt');
  }
  set onboardingCompletedAt(value: Timestamp | undefined) {
    this.put('onboardingCompletedAt', value);
  }
  get veskWorkflowComplete(): boolean {
    return this.readFlag('veskWorkflowComplete', false);
  }
  set veskWorkflowComplete(value: boolean) {
    this.put('veskWorkflowComplete', value);
  }
  get veskStartedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('veskStartedAt');
  }
  set veskStartedAt(value: Timestamp | undefined) {
    this.put('veskStartedAt', value);
  }
  get veskCompletedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('veskCompletedAt');
  }
  set veskCompletedAt(value: Timestamp | undefined) {
    this.put('veskCompletedAt', value);
  }
  get veskProfileCreatedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('veskProfileCreatedAt');
  }
  set veskProfileCreatedAt(value: Timestamp | undefined) {
    this.put('veskProfileCreatedAt', value);
  }
  get showCompleteVeskBottomSheet(): boolean {
    return this.readFlag('showCompleteVeskBottomSheet', false);
  }
  set showCompleteVeskBottomSheet(value: boolean) {
    this.put('showCompleteVeskBottomSheet', value);
  }
  get hideVeskCoachingTip(): boolean {
    return this.readFlag('hideVeskCoachingTip', false);
  }
  set hideVeskCoachingTip(value: boolean) {
    this.put('hideVeskCoachingTip', value);
  }
  get hasUnreadMessages(): boolean | undefined {
    return this.readAttribute<boolean | undefined>('hasUnreadMessages', undefined);
  }
  set hasUnreadMessages(value: boolean | undefined) {
    this.put('hasUnreadMessages', value);
  }
  get lastMessageCreatedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('lastMessageCreatedAt');
  }
  set lastMessageCreatedAt(value: Timestamp | undefined) {
    this.put('lastMessageCreatedAt', value);
  }
  get lastMessageCreatedByUid(): string | undefined {
    return this.readOptional<string>('lastMessageCreatedByUid');
  }
  set lastMessageCreatedByUid(value: string | undefined) {
    this.put('lastMessageCreatedByUid', value);
  }
  get companyName(): string {
    return this.readText('companyName');
  }
  set companyName(value: string) {
    this.put('companyName', value);
  }
  get isSupplier(): boolean {
    return this.readFlag('isSupplier', false);
  }
  set isSupplier(value: boolean) {
    this.put('isSupplier', value);
  }
  get isEvidenceCollector(): boolean {
    return this.readFlag('isEvidenceCollector', false);
  }
  set isEvidenceCollector(value: boolean) {
    this.put('isEvidenceCollector', value);
  }
  get aboutCoach(): string {
    return this.readText('aboutCoach');
  }
  set aboutCoach(value: string) {
    this.put('aboutCoach', value);
  }
  get coachDisplayName(): string | undefined {
    return this.readOptional<string>('coachDisplayName');
  }
  set coachDisplayName(value: string | undefined) {
    this.put('coachDisplayName', value);
  }
  get coachDisplayEmail(): string | undefined {
    return this.readOptional<string>('coachDisplayEmail');
  }
  set coachDisplayEmail(value: string | undefined) {
    this.put('coachDisplayEmail', value);
  }
  get coachProfilePic(): string | undefined {
    return this.readOptional<string>('coachProfilePic');
  }
  set coachProfilePic(value: string | undefined) {
    this.put('coachProfilePic', value);
  }

  /** The trimmed friendly name, or the trimmed e-mail when the name is empty or "no name" in any case. */
  fetchHumanFriendlyNameOrEmail(): string {
    const name = this.friendlyName;
    return name === '' || name.toLowerCase() === NO_NAME ? this.email.trim() : name;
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
