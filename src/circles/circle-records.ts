/**
 * Circles and their members: a circle document per circle in the application's `circles`, one
 * member document per person below it, and below each member their sharing switches. Records
 * built with a uid are kept one per document path, so every screen that obtains a circle or a
 * member by its uid shares one attribute map.
 */
import { runInAction } from 'mobx';
import {
  HumanController,
  ModelType,
  ReactiveCollection,
  ReactiveRecord,
  ReactiveRecordMap,
  logger,
  type AttributeData,
  type SnapshotStream,
  type WhereClause,
} from '../data';
import {
  CIRCLE_CODE_LOOKUPS, CIRCLE_CODE_LOOKUP_LIMIT, DatabaseError, collection, doc, increment, limit, query, registry, serverTimestamp, where,
  type DocumentData, type EventStream, type QuerySnapshot,
} from '../platform';

const CIRCLES = 'circles';

function circlesCollectionPath(): string {
  return ReactiveRecord.calculateCollectionPath(ModelType.appModel, CIRCLES, '');
}

/** A member's switch for one workflow's information in one circle (absent `isEnabled` reads as on). */
export class SharingControlModel extends ReactiveRecord {
  constructor(member: CircleMemberModel, options: { data?: AttributeData; documentUid?: string; workflowName?: string } = {}) {
    const data = options.data ?? { workflowName: options.workflowName ?? '', isEnabled: true };
    super(`${member.memberCollectionPathOfCircle}/${member.uid}/sharingControls`, data, options.documentUid ?? options.workflowName, ModelType.appModel);
  }

  get workflowName(): string {
    return this.readText('workflowName');
  }

  get isEnabled(): boolean {
    return this.readFlag('isEnabled', true);
  }
  set isEnabled(value: boolean) {
    this.writeAttribute('isEnabled', value);
  }

  /** The page's form of the switch. */
  setEnabled(value: boolean): void {
    this.isEnabled = value;
  }
}

/** A circle of people of one application. */
export class CircleModel extends ReactiveRecord {
  private static circleRegistry: ReactiveRecordMap<CircleModel> | undefined;
  private static circlesCollection: ReactiveCollection<CircleModel> | undefined;
  private static readonly membersForCircleMap = new Map<string, ReactiveCollection<CircleMemberModel>>();

  /**
   * A new circle, or the one already held for that document uid with `data` merged into it.
   * `listed: false` keeps it out of the person's circles (one they have not joined, read by its
   * code or an invitation) until `listAsJoined`.
   */
  constructor(options: { data?: AttributeData; documentUid?: string; listed?: boolean } = {}) {
    const { data, documentUid } = options;
    if (documentUid) {
      const held = CircleModel.allCircleModels.get(circlesCollectionPath(), documentUid);
      if (held) {
        held.updateAttributes(data ?? {}, undefined, true);
        return held;
      }
    }
    super(CIRCLES, data ?? {}, documentUid || undefined, ModelType.appModel, options.listed === false ? undefined : CircleModel._collectionManager);
    runInAction(() => {
      if (this.attributes.get('name') === undefined) this.attributes.set('name', '');
      if (this.attributes.get('description') === undefined) this.attributes.set('description', '');
      if (this.attributes.get('humanUids') === undefined) this.attributes.set('humanUids', []);
    });
    this.startEditing();
    if (this.uid) CircleModel.allCircleModels.add(this);
  }

  static get allCircleModels(): ReactiveRecordMap<CircleModel> {
    return (CircleModel.circleRegistry ??= new ReactiveRecordMap<CircleModel>());
  }

  /** The live collection of the signed-in person's circles. */
  static get _collectionManager(): ReactiveCollection<CircleModel> {
    return (CircleModel.circlesCollection ??= new ReactiveCollection<CircleModel>(CIRCLES, CircleModel._instanceFactory, ModelType.appModel, {
      whereClause: CircleModel.whereClause,
      recordType: 'CircleModel',
    }));
  }

  /** The circle, now joined, among the person's circles at once (their listener brings it too). */
  static listAsJoined(circle: CircleModel): void {
    if (circle.collectionManager !== undefined) return;
    circle.collectionManager = CircleModel._collectionManager;
    circle.collectionManager.addModelToInstanceList(circle);
  }

  static _instanceFactory = ({ documentUid, data }: { documentUid: string; data: AttributeData }): CircleModel => new CircleModel({ documentUid, data });

  /** The circles whose `humanUids` hold the signed-in person. */
  static whereClause: WhereClause = (ref) => query(ref, where('humanUids', 'array-contains', registry.find(HumanController).model?.uid ?? ''));

  static get streamOfCircleModelsForCurrentHuman(): EventStream<CircleModel[]> {
    return CircleModel._collectionManager.streamOfCollectionModels;
  }

  /** Live snapshots of one circle document: the circle (refreshed in place), or none once it is gone. */
  static streamForCircleUid(collectionName: string, circleUid: string): SnapshotStream<CircleModel | undefined> {
    const ref = doc(ReactiveRecord.calculateCollectionPath(ModelType.appModel, collectionName, ''), circleUid);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.exists() ? new CircleModel({ documentUid: snapshot.id, data: (snapshot.data() ?? {}) as AttributeData }) : undefined),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /**
   * The circle holding the join code, loaded, or none. One lookup of one circle, after the code is
   * written to the person's lookup ticket (see `CIRCLE_CODE_LOOKUPS`): the next count of the
   * current window, or else a new window. When the platform refuses both, the person has tried as
   * many codes as a window allows: "resource-exhausted".
   */
  static async findByCode(code: number): Promise<CircleModel | undefined> {
    await CircleModel.takeCodeLookup(code);
    const snapshot: QuerySnapshot = await ReactiveRecord.database.getDocs(query(collection(circlesCollectionPath()), where('secretCode', '==', code), limit(1)));
    const first = snapshot.docs[0];
    if (!first) return undefined;
    const circle = new CircleModel({ documentUid: first.id, listed: false });
    await circle.load();
    return circle;
  }

  /** Writes `code` to the signed-in person's lookup ticket, as the next count or a new window. */
  private static async takeCodeLookup(code: number): Promise<void> {
    const uid = registry.find(HumanController).model?.uid ?? '';
    const ticket = doc(ReactiveRecord.calculateCollectionPath(ModelType.appModel, CIRCLE_CODE_LOOKUPS, ''), uid);
    try {
      await ReactiveRecord.database.updateDoc(ticket, { code, count: increment(1) });
      return;
    } catch (error) {
      // No ticket yet ("not-found"), or its window is over or spent ("permission-denied").
      if (!(error instanceof DatabaseError) || (error.code !== 'not-found' && error.code !== 'permission-denied')) throw error;
    }
    try {
      await ReactiveRecord.database.setDoc(ticket, { code, count: 1, windowStart: serverTimestamp() });
    } catch (error) {
      if (error instanceof DatabaseError && error.code === 'permission-denied') {
        const { count, windowMs } = CIRCLE_CODE_LOOKUP_LIMIT;
        throw new DatabaseError('resource-exhausted', `Too many join codes tried; at most ${count} per ${windowMs / 60_000} minute`);
      }
      throw error;
    }
  }

  get name(): string | undefined {
    return this.readOptional<string>('name');
  }
  get description(): string | undefined {
    return this.readOptional<string>('description');
  }
  get humanUids(): (string | undefined)[] | undefined {
    const value = this.attributes.get('humanUids');
    return Array.isArray(value) ? (value as (string | undefined)[]) : undefined;
  }
  get secretCode(): number | undefined {
    const value = this.attributes.get('secretCode');
    return typeof value === 'number' ? value : undefined;
  }
  set secretCode(value: number | undefined) {
    this.writeAttribute('secretCode', value ?? null);
  }
  get circleImageUrl(): string | undefined {
    return this.readOptional<string>('circleImageUrl');
  }
  set circleImageUrl(value: string | undefined) {
    this.writeAttribute('circleImageUrl', value ?? null);
  }

  get memberCollectionPath(): string {
    return `${CIRCLES}/${this.uid}/circleMembers`;
  }

  /** The live members of a circle: one collection per circle uid for the process. */
  static membersForCircle(circle: CircleModel): ReactiveCollection<CircleMemberModel> {
    const held = CircleModel.membersForCircleMap.get(circle.uid);
    if (held) return held;
    const owner = CircleModel._collectionManager.modelForUid(circle.uid) ?? circle;
    const members = new ReactiveCollection<CircleMemberModel>(circle.memberCollectionPath, ({ documentUid, data }) => CircleModel.memberInstanceFactory(owner, { documentUid, data }), ModelType.appModel, {
      recordType: 'CircleMemberModel',
    });
    CircleModel.membersForCircleMap.set(circle.uid, members);
    return members;
  }

  static memberInstanceFactory(circle: CircleModel, args: { documentUid: string; data: AttributeData }): CircleMemberModel {
    return new CircleMemberModel(circle, args.documentUid, { data: args.data });
  }

  get streamOfCircleMemberModels(): EventStream<CircleMemberModel[]> {
    return CircleModel.membersForCircle(this).streamOfCollectionModels;
  }

  /** The members the collection holds now (0 until its first snapshot); starts its listener. */
  get memberCount(): number {
    return CircleModel.membersForCircle(this).instanceList.length;
  }

  static resetForTests(): void {
    CircleModel.circleRegistry = undefined;
    CircleModel.circlesCollection = undefined;
    CircleModel.membersForCircleMap.clear();
    CircleMemberModel.resetForTests();
  }
}

/** A person's membership document in a circle, named by their uid. */
export class CircleMemberModel extends ReactiveRecord {
  private static memberRegistry: ReactiveRecordMap<CircleMemberModel> | undefined;
  /** The circle's uid (empty for a circle without one); kept in memory only. */
  circleUid!: string;

  /** A new member record, or the one already held for that document with `data` merged into it. */
  constructor(circle: CircleModel, documentUid: string | undefined, options: { data?: AttributeData } = {}) {
    const { data } = options;
    if (documentUid) {
      const held = CircleMemberModel.circleMemberModels.get(ReactiveRecord.calculateCollectionPath(ModelType.appModel, circle.memberCollectionPath, ''), documentUid);
      if (held) {
        held.updateAttributes(data ?? {}, undefined, true);
        return held;
      }
    }
    super(circle.memberCollectionPath, data ?? {}, documentUid || undefined, ModelType.appModel, CircleModel.membersForCircle(circle));
    this.circleUid = circle.uid;
    runInAction(() => {
      if (this.attributes.get('friendlyName') === undefined) this.attributes.set('friendlyName', 'Unknown');
    });
    if (this.uid) CircleMemberModel.circleMemberModels.add(this);
  }

  static get circleMemberModels(): ReactiveRecordMap<CircleMemberModel> {
    return (CircleMemberModel.memberRegistry ??= new ReactiveRecordMap<CircleMemberModel>());
  }

  /** The relative collection path of the circle's members ("circles/<circle>/circleMembers"). */
  get memberCollectionPathOfCircle(): string {
    return this.collectionPath;
  }

  get friendlyName(): string {
    return this.readText('friendlyName', 'Unknown');
  }
  set friendlyName(value: string) {
    if (value === '') logger.log('Setting friendlyName to empty. why?');
    this.writeAttribute('friendlyName', value);
  }
  get email(): string | undefined {
    return this.readOptional<string>('email');
  }
  get humanUid(): string | undefined {
    return this.readOptional<string>('humanUid');
  }
  get appUid(): string | undefined {
    return this.readOptional<string>('appUid');
  }
  get profilePicture(): string | undefined {
    return this.readOptional<string>('profilePicture');
  }

  private controlsOf(docs: readonly { id: string; data(): DocumentData | undefined }[]): SharingControlModel[] {
    return docs.map((d) => new SharingControlModel(this, { data: (d.data() ?? {}) as AttributeData, documentUid: d.id }));
  }

  /** One read of the member's sharing switches. */
  async futureOfSharingControls(): Promise<SharingControlModel[]> {
    const snapshot = await ReactiveRecord.database.getDocs(this.collection('sharingControls'));
    return this.controlsOf(snapshot.docs);
  }

  /** The member's sharing switches, live. */
  get streamOfSharingControls(): SnapshotStream<SharingControlModel[]> {
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(this.collection('sharingControls'), {
          next: (snapshot) => observer.next?.(this.controlsOf(snapshot.docs)),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  static resetForTests(): void {
    CircleMemberModel.memberRegistry = undefined;
  }
}
