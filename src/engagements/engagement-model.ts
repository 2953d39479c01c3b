import { runInAction } from 'mobx';
import { HasAttributes, ModelType, ReactiveRecord, type AttributeData } from '../data';
import { ENGAGEMENT_TEMPLATE_PLATFORM_KEYS, Timestamp, doc, type WriteBatch } from '../platform';
import type {
  EngagementContainerType,
  EngagementOriginType} from './engagement-enums';
import {
  AssessmentState,
  EngagementType,
  ReflectionState,
  SurveyEngagementState,
  containerCode,
  containerFromCode,
  memberFromStoredText,
  originCode,
  originFromCode,
} from './engagement-enums';
import { EngagementSenderOverrides } from './engagement-sender-model';

/** The creation time of a record whose creation time is not set yet: the epoch. */
export const EPOCH_PLACEHOLDER = new Timestamp(0, 0);

export const isEpochPlaceholder = (value: unknown): boolean => value instanceof Timestamp && value.seconds === 0 && value.nanoseconds === 0;

/** The current time as a stored timestamp (from the current microseconds). */
export const timestampNow = (): Timestamp => Timestamp.fromMicros(Date.now() * 1000);

const asTimestamp = (value: unknown): Timestamp | undefined => (value instanceof Timestamp ? value : undefined);
const asBoolean = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const asText = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const asInteger = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback);

/** Readers shared by the records and their views: the stored value when it has the right type, else the default. */
export const read = {
  text: (holder: HasAttributes, key: string, fallback = '') => asText(holder.attributes.get(key), fallback),
  optionalText: (holder: HasAttributes, key: string) => {
    const value = holder.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  boolean: (holder: HasAttributes, key: string, fallback = false) => asBoolean(holder.attributes.get(key), fallback),
  optionalBoolean: (holder: HasAttributes, key: string) => {
    const value = holder.attributes.get(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  integer: (holder: HasAttributes, key: string, fallback = 0) => asInteger(holder.attributes.get(key), fallback),
  timestamp: (holder: HasAttributes, key: string) => asTimestamp(holder.attributes.get(key)),
};

/**
 * One engagement document: a library engagement, a published copy of one, or a person's own
 * copy. Where it lives follows its scope: `engagementTemplates` of the application or an account
 * for the first two, `humanEngagements` of the person or of an account member for a person's copy.
 *
 * Defaults that a kind stores when absent are put into the map when the record is built, never by
 * a getter, so reading a record (in a render or a computed value) writes nothing. A library record
 * saves its whole map; a person's copy saves only the keys its setters changed, in one update, so
 * it never rewrites the keys the platform keeps (schedule, container, counters…).
 */
export class EngagementModel extends ReactiveRecord {
  /** Made on the first change: most records are read and never changed. */
  private changed: Set<string> | undefined;

  constructor(data: AttributeData = {}, modelType: ModelType = ModelType.appModel, uid?: string) {
    super(EngagementModel.collectionNameFor(modelType), data, uid, modelType);
    const defaults = { createdAt: EPOCH_PLACEHOLDER, ...this.storedDefaults() };
    runInAction(() => {
      for (const [key, value] of Object.entries(defaults)) {
        if (this.attributes.get(key) === undefined || this.attributes.get(key) === null) this.attributes.set(key, value);
      }
    });
  }

  /** `engagementTemplates` for a library scope, `humanEngagements` for every other. */
  static collectionNameFor(modelType: ModelType): string {
    return modelType === ModelType.appModel || modelType === ModelType.accountModel ? 'engagementTemplates' : 'humanEngagements';
  }

  /** The defaults this kind stores when absent (subclasses add theirs to their parent's). */
  protected storedDefaults(): AttributeData {
    return {};
  }

  // -- kind-dependent texts ----------------------------------------------------------------------

  /** The title lists and search show; each kind names its key. */
  get displayName(): string {
    return '';
  }

  /** The short description lists and search show; each kind names its key. */
  get engagementDescription(): string {
    return '';
  }

  // -- saving ------------------------------------------------------------------------------------

  /** Whether this is a person's copy (a person's or an account member's `humanEngagements`). */
  get isHumanCopy(): boolean {
    return this.modelType === ModelType.humanModel || this.modelType === ModelType.accountMemberModel;
  }

  /**
   * A library record never writes the platform's counters: its save leaves them as the platform
   * keeps them (a count that moved since the record was read is not put back). On a person's copy
   * `numLikes` and `numDislikes` are the person's own marks, saved as changed.
   */
  override get readOnlyAttributes(): readonly string[] {
    return this.isHumanCopy ? [] : ENGAGEMENT_TEMPLATE_PLATFORM_KEYS;
  }

  /** Stores a value and remembers the key as changed (a person's copy saves only changed keys). */
  override writeAttribute<T>(key: string, value: T): T {
    (this.changed ??= new Set()).add(key);
    return super.writeAttribute(key, value);
  }

  /** Marks a key changed whose value changed in place (a reactive list's items). */
  markChanged(key: string): void {
    (this.changed ??= new Set()).add(key);
  }

  /** The keys changed since the last save. */
  get pendingChanges(): readonly string[] {
    return [...(this.changed ?? [])];
  }

  /** A library record's save is the data layer's own. */
  override get savesItsDocumentWhole(): boolean {
    return !this.isHumanCopy;
  }

  /**
   * A library record writes its whole map (the data layer's save). A person's copy writes only the
   * keys changed since its last save, in one update of its existing document (queued while
   * offline like any write); with nothing changed it writes nothing.
   */
  override async save(uid?: string): Promise<void> {
    if (!this.isHumanCopy || this.readOnly) {
      await super.save(uid);
      this.changed = undefined;
      return;
    }
    const pending = this.takePendingUpdate();
    if (pending === undefined) return;
    const { keys, update } = pending;
    try {
      await ReactiveRecord.database.updateDoc(doc(this.documentPath), update);
    } catch (error) {
      // Not written: the keys stay changed for the next save.
      for (const key of keys) this.markChanged(key);
      throw error;
    }
  }

  /**
   * Adds what `save` writes to a batch: a library record its whole map, a person's copy the keys
   * changed since its last save, as one update of its existing document (none when nothing changed).
   * The keys stop counting as changed; a commit that fails leaves it to the caller to put them back.
   */
  override addSaveTo(batch: WriteBatch): void {
    if (!this.isHumanCopy || this.readOnly) {
      super.addSaveTo(batch);
      this.changed = undefined;
      return;
    }
    const pending = this.takePendingUpdate();
    if (pending !== undefined) batch.update(doc(this.documentPath), pending.update);
  }

  /** A person's copy's keys changed since its last save and their values as stored; they stop counting as changed. */
  private takePendingUpdate(): { keys: readonly string[]; update: AttributeData } | undefined {
    const keys = this.pendingChanges;
    if (keys.length === 0) return undefined;
    const update: AttributeData = {};
    for (const key of keys) update[key] = HasAttributes.recursiveRemoveReactiveListItems(this.attributes.get(key) ?? null);
    this.changed = undefined;
    return { keys, update };
  }

  /**
   * Writes only these keys of a person's copy, as they stand now, in one update (the marks a
   * person leaves: ratings, views, openings, dismissals); other pending changes stay pending.
   */
  async saveOnly(keys: readonly string[]): Promise<void> {
    if (this.readOnly) return;
    if (!this.isHumanCopy) return this.save();
    const update: AttributeData = {};
    for (const key of keys) {
      update[key] = HasAttributes.recursiveRemoveReactiveListItems(this.attributes.get(key) ?? null);
      this.changed?.delete(key);
    }
    try {
      await ReactiveRecord.database.updateDoc(doc(this.documentPath), update);
    } catch (error) {
      for (const key of keys) this.markChanged(key);
      throw error;
    }
  }

  // -- keys common to every kind -----------------------------------------------------------------

  get engagementType(): EngagementType {
    return memberFromStoredText(EngagementType.values, this.attributes.get('engagementType'), EngagementType.unknown);
  }
  set engagementType(value: EngagementType) {
    this.writeAttribute('engagementType', value.text);
  }

  get createdAt(): Timestamp {
    return read.timestamp(this, 'createdAt') ?? EPOCH_PLACEHOLDER;
  }
  set createdAt(value: Timestamp) {
    this.writeAttribute('createdAt', value);
  }

  get enabled(): boolean {
    return read.boolean(this, 'enabled');
  }
  set enabled(value: boolean) {
    this.writeAttribute('enabled', value);
  }

  get publishedAt(): Timestamp | undefined {
    return read.timestamp(this, 'publishedAt');
  }
  set publishedAt(value: Timestamp | undefined) {
    this.writeAttribute('publishedAt', value ?? null);
  }

  /** The account whose library holds the engagement; empty for the application's. */
  get libraryAccountUid(): string {
    return read.text(this, 'accountUid');
  }
  set libraryAccountUid(value: string) {
    this.writeAttribute('accountUid', value);
  }

  /** Written as 2 when an administrator creates a library engagement. */
  set engagementVersion(value: number) {
    this.writeAttribute('engagementVersion', value);
  }

  get engagementOriginType(): EngagementOriginType {
    return originFromCode(this.attributes.get('originType'));
  }
  set engagementOriginType(value: EngagementOriginType) {
    this.writeAttribute('originType', originCode(value));
  }

  get originUid(): string {
    return read.text(this, 'originUid');
  }
  set originUid(value: string) {
    this.writeAttribute('originUid', value);
  }

  get engagementContainerType(): EngagementContainerType {
    return containerFromCode(this.attributes.get('engagementContainerType'));
  }
  set engagementContainerType(value: EngagementContainerType) {
    this.writeAttribute('engagementContainerType', containerCode(value));
  }

  get engagementContainerUid(): string {
    return read.text(this, 'engagementContainerUid');
  }
  set engagementContainerUid(value: string) {
    this.writeAttribute('engagementContainerUid', value);
  }

  get containerTitle(): string {
    return read.text(this, 'containerTitle');
  }
  set containerTitle(value: string) {
    this.writeAttribute('containerTitle', value);
  }

  /** On a person's copy, the library engagement's uid; absent when it is the copy's own uid. */
  get engagementTemplateUid(): string | undefined {
    return read.optionalText(this, 'engagementTemplateUid');
  }

  get opened(): boolean {
    return read.boolean(this, 'opened');
  }
  /** Always stores true, whatever is given. */
  set opened(_value: boolean) {
    this.writeAttribute('opened', true);
  }
  get openedAt(): Timestamp | undefined {
    return read.timestamp(this, 'openedAt');
  }
  set openedAt(value: Timestamp | undefined) {
    this.writeAttribute('openedAt', value ?? null);
  }

  get viewed(): boolean {
    return read.boolean(this, 'viewed');
  }
  /** Always stores true, whatever is given. */
  set viewed(_value: boolean) {
    this.writeAttribute('viewed', true);
  }
  get viewedAt(): Timestamp | undefined {
    return read.timestamp(this, 'viewedAt');
  }
  set viewedAt(value: Timestamp | undefined) {
    this.writeAttribute('viewedAt', value ?? null);
  }

  get dismissed(): boolean {
    return read.boolean(this, 'dismissed');
  }
  /** Always stores true, whatever is given. */
  set dismissed(_value: boolean) {
    this.writeAttribute('dismissed', true);
  }
  get dismissedAt(): Timestamp | undefined {
    return read.timestamp(this, 'dismissedAt');
  }
  set dismissedAt(value: Timestamp | undefined) {
    this.writeAttribute('dismissedAt', value ?? null);
  }

  /** true liked, false disliked, undefined not rated. */
  get isLiked(): boolean | undefined {
    return read.optionalBoolean(this, 'isLiked');
  }
  set isLiked(value: boolean | undefined) {
    this.writeAttribute('isLiked', value ?? null);
  }

  get numLikes(): number {
    return read.integer(this, 'numLikes');
  }
  set numLikes(value: number) {
    this.writeAttribute('numLikes', Math.trunc(value));
  }
  get numDislikes(): number {
    return read.integer(this, 'numDislikes');
  }
  set numDislikes(value: number) {
    this.writeAttribute('numDislikes', Math.trunc(value));
  }
  get numRatings(): number {
    return read.integer(this, 'numRatings');
  }
  get numImpressions(): number {
    return read.integer(this, 'numImpressions');
  }
  get numInteractions(): number {
    return read.integer(this, 'numInteractions');
  }

  get surveyEngagementState(): SurveyEngagementState {
    return memberFromStoredText(SurveyEngagementState.values, this.attributes.get('surveyEngagementState'), SurveyEngagementState.start);
  }
  set surveyEngagementState(value: SurveyEngagementState) {
    this.writeAttribute('surveyEngagementState', value.text);
  }
  get assessmentState(): AssessmentState {
    return memberFromStoredText(AssessmentState.values, this.attributes.get('assessmentState'), AssessmentState.start);
  }
  set assessmentState(value: AssessmentState) {
    this.writeAttribute('assessmentState', value.text);
  }
  get reflectionState(): ReflectionState {
    return memberFromStoredText(ReflectionState.values, this.attributes.get('reflectionState'), ReflectionState.start);
  }
  set reflectionState(value: ReflectionState) {
    this.writeAttribute('reflectionState', value.text);
  }

  // -- views ---------------------------------------------------------------------------------------

  /** A new view of the broadcast-channel keys. */
  get overrideEngagementChannel(): EngagementChannelOverrides {
    return new EngagementChannelOverrides(this);
  }

  /** A new view of the sender keys. */
  get overrideEngagementSender(): EngagementSenderOverrides {
    return new EngagementSenderOverrides(this);
  }

  // -- kinds ---------------------------------------------------------------------------------------

  /** Stores the kind's stored text and gives the record the account uid (switching its scope). */
  static setEngagementModel<T extends EngagementModel>(record: T, type: EngagementType, accountUid: string): T {
    runInAction(() => record.attributes.set('engagementType', type.text));
    record.setInAccountUid(accountUid);
    return record;
  }
}

/** The schedule and hooks of an engagement: a view over its record. */
export class EngagementOverrides {
  constructor(readonly record: EngagementModel) {}

  get startDate(): Timestamp | undefined {
    return read.timestamp(this.record, 'startDate');
  }
  set startDate(value: Timestamp | undefined) {
    this.record.writeAttribute('startDate', value ?? null);
  }
  get endDate(): Timestamp | undefined {
    return read.timestamp(this.record, 'endDate');
  }
  set endDate(value: Timestamp | undefined) {
    this.record.writeAttribute('endDate', value ?? null);
  }
  /** Absent reads as undefined; every user of the key treats that as false. */
  get includeEndDate(): boolean | undefined {
    return read.optionalBoolean(this.record, 'includeEndDate');
  }
  set includeEndDate(value: boolean | undefined) {
    this.record.writeAttribute('includeEndDate', value ?? null);
  }
  /** `displayOnHome`: "Y", "N" or "M" (automatic, the default). */
  get showOnHomeScreen(): string {
    return read.text(this.record, 'displayOnHome', 'M');
  }
  set showOnHomeScreen(value: string) {
    this.record.writeAttribute('displayOnHome', value);
  }
  get sendPushNotification(): string {
    return read.text(this.record, 'sendPushNotification', 'M');
  }
  set sendPushNotification(value: string) {
    this.record.writeAttribute('sendPushNotification', value);
  }
}

/** The broadcast channel of a copy: a view over its record. */
export class EngagementChannelOverrides {
  constructor(readonly record: EngagementModel) {}

  get channelUid(): string {
    return read.text(this.record, 'channelUid');
  }
  set channelUid(value: string) {
    this.record.writeAttribute('channelUid', value);
  }
  get channelName(): string {
    return read.text(this.record, 'channelName');
  }
  set channelName(value: string) {
    this.record.writeAttribute('channelName', value);
  }
  set channelDesc(value: string) {
    this.record.writeAttribute('channelDesc', value);
  }
  get channelImage(): string {
    return read.text(this.record, 'channelImage');
  }
  set channelImage(value: string) {
    this.record.writeAttribute('channelImage', value);
  }
  get channelSummary(): string {
    return read.text(this.record, 'channelSummary');
  }
  set channelSummary(value: string) {
    this.record.writeAttribute('channelSummary', value);
  }
}
