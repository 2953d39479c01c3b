/**
 * The facilitation records: the template an administrator designs (in the application's or an
 * account's `facilitationTemplates`), the person's copy of it (same uid, in their
 * `humanFacilitations`, written by the platform when they join), and the template's attendees and
 * e-mail invitations.
 */
import {
  HasAttributes, HasMany, ModelType, ReactiveCollection, ReactiveCurrentAccountCollection, ReactiveRecord, currentAppUid,
  type AttributeData, type SnapshotStream,
} from '../../data';
import { FACILITATION_PERSON_KEYS, Timestamp, doc } from '../../platform';
import {
  FacilitationHookCardBehaviourType, FacilitationInvitationStatus, FacilitationSafeListSettingType, interactionStatusOf,
  type HumanInteractionStatus,
} from './facilitation-enums';
import { FacilitatorModel } from './facilitator-models';

/** A time the records default to when none is stored: the epoch (0 seconds, 0 nanoseconds). */
export const FACILITATION_EPOCH = new Timestamp(0, 0);

const text = (holder: HasAttributes, key: string, fallback = ''): string => {
  const value = holder.attributes.get(key);
  return typeof value === 'string' ? value : fallback;
};
const optionalText = (holder: HasAttributes, key: string): string | undefined => {
  const value = holder.attributes.get(key);
  return typeof value === 'string' ? value : undefined;
};
const flag = (holder: HasAttributes, key: string): boolean => holder.attributes.get(key) === true;
const optionalFlag = (holder: HasAttributes, key: string): boolean | undefined => {
  const value = holder.attributes.get(key);
  return typeof value === 'boolean' ? value : undefined;
};
const timestamp = (holder: HasAttributes, key: string): Timestamp | undefined => {
  const value = holder.attributes.get(key);
  return value instanceof Timestamp ? value : undefined;
};
const nonEmpty = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The collection of a facilitation's scope: templates for the application and accounts, copies for a person. */
function facilitationCollectionFor(modelType: ModelType): string {
  switch (modelType) {
    case ModelType.appModel:
    case ModelType.accountModel:
      return 'facilitationTemplates';
    case ModelType.humanModel:
      return 'humanFacilitations';
    default:
      return 'ERROR_facilitations';
  }
}

/**
 * What a facilitation template and a person's copy share: the template's keys (titles, texts,
 * images, hook-card settings, chat keys…) with their defaults, the display accessors the home
 * cards use (with the placeholders of the administrator's previews), and the facilitators list.
 */
export class FacilitationModelBase extends ReactiveRecord {
  /** The facilitators shown on the facilitation, kept under "Facilitators". */
  readonly facilitators: HasMany<FacilitatorModel>;

  constructor(data: AttributeData | undefined, modelType: ModelType, uid: string | undefined) {
    super(facilitationCollectionFor(modelType), data ?? {}, uid, modelType);
    this.facilitators = new HasMany<FacilitatorModel>((map) => new FacilitatorModel(map), this, 'FacilitatorModel');
  }

  // -- the template's keys ------------------------------------------------------------------------

  get facilitationChannelTitle(): string { return text(this, 'facilitationChannelTitle'); }
  set facilitationChannelTitle(v: string) { this.writeAttribute('facilitationChannelTitle', v); }
  get facilitationChannelDescription(): string { return text(this, 'facilitationChannelDescription'); }
  set facilitationChannelDescription(v: string) { this.writeAttribute('facilitationChannelDescription', v); }
  get facilitationChannelImage(): string { return text(this, 'facilitationChannelImage'); }
  set facilitationChannelImage(v: string) { this.writeAttribute('facilitationChannelImage', v); }
  get facilitationCardImage(): string { return text(this, 'facilitationCardImage'); }
  set facilitationCardImage(v: string) { this.writeAttribute('facilitationCardImage', v); }

  get facilitationGreetingCardTitle(): string { return text(this, 'facilitationGreetingCardTitle'); }
  set facilitationGreetingCardTitle(v: string) { this.writeAttribute('facilitationGreetingCardTitle', v); }
  get facilitationGreetingCardDescription(): string { return text(this, 'facilitationGreetingCardDescription'); }
  set facilitationGreetingCardDescription(v: string) { this.writeAttribute('facilitationGreetingCardDescription', v); }
  get facilitationGreetingCardButtonText(): string { return text(this, 'facilitationGreetingCardButtonText'); }
  set facilitationGreetingCardButtonText(v: string) { this.writeAttribute('facilitationGreetingCardButtonText', v); }
  get facilitationGreetingCardInitialButtonText(): string | undefined { return optionalText(this, 'facilitationGreetingCardInitialButtonText'); }
  set facilitationGreetingCardInitialButtonText(v: string | undefined) { this.writeAttribute('facilitationGreetingCardInitialButtonText', v); }
  get facilitationGreetingCardInProgressButtonText(): string | undefined { return optionalText(this, 'facilitationGreetingCardInProgressButtonText'); }
  set facilitationGreetingCardInProgressButtonText(v: string | undefined) { this.writeAttribute('facilitationGreetingCardInProgressButtonText', v); }
  get facilitationGreetingCardBGColor(): string { return text(this, 'facilitationGreetingCardBGColor', '#333341'); }
  set facilitationGreetingCardBGColor(v: string) { this.writeAttribute('facilitationGreetingCardBGColor', v); }

  get facilitationNewEngagementNotificationCardTitle(): string { return text(this, 'facilitationNewEngagementNotificationCardTitle'); }
  set facilitationNewEngagementNotificationCardTitle(v: string) { this.writeAttribute('facilitationNewEngagementNotificationCardTitle', v); }
  get facilitationNewEngagementNotificationCardDescription(): string { return text(this, 'facilitationNewEngagementNotificationCardDescription'); }
  set facilitationNewEngagementNotificationCardDescription(v: string) { this.writeAttribute('facilitationNewEngagementNotificationCardDescription', v); }
  get facilitationNewEngagementNotificationCardButtonText(): string { return text(this, 'facilitationNewEngagementNotificationCardButtonText'); }
  set facilitationNewEngagementNotificationCardButtonText(v: string) { this.writeAttribute('facilitationNewEngagementNotificationCardButtonText', v); }
  get facilitationNewEngagementNotificationCardBGColor(): string { return text(this, 'facilitationNewEngagementNotificationCardBGColor', '#461F70'); }
  set facilitationNewEngagementNotificationCardBGColor(v: string) { this.writeAttribute('facilitationNewEngagementNotificationCardBGColor', v); }

  get hookCardBehaviourType(): FacilitationHookCardBehaviourType {
    return FacilitationHookCardBehaviourType.fromText(this.attributes.get('hookCardBehaviourType'), FacilitationHookCardBehaviourType.Notification);
  }
  set hookCardBehaviourType(v: FacilitationHookCardBehaviourType) { this.writeAttribute('hookCardBehaviourType', v.text); }
  get safeListSettingType(): FacilitationSafeListSettingType {
    return FacilitationSafeListSettingType.fromText(this.attributes.get('safeListSettingType'), FacilitationSafeListSettingType.AnyoneWithLink);
  }
  set safeListSettingType(v: FacilitationSafeListSettingType) { this.writeAttribute('safeListSettingType', v.text); }

  get cohortChatEnabled(): boolean { return flag(this, 'cohortChatEnabled'); }
  set cohortChatEnabled(v: boolean) { this.writeAttribute('cohortChatEnabled', v); }
  get cohortChatRoomId(): string { return text(this, 'cohortChatRoomId'); }
  set cohortChatRoomId(v: string) { this.writeAttribute('cohortChatRoomId', v); }

  get published(): boolean { return flag(this, 'published'); }
  set published(v: boolean) { this.writeAttribute('published', v); }
  get publishedAt(): Timestamp | undefined { return timestamp(this, 'publishedAt'); }
  set publishedAt(v: Timestamp | undefined) { this.writeAttribute('publishedAt', v ?? null); }
  /** The nine-digit join code; only the platform writes it. */
  get inviteCode(): string | undefined { return optionalText(this, 'inviteCode'); }
  get generateInviteCodeRequestedAt(): Timestamp | undefined { return timestamp(this, 'generateInviteCodeRequestedAt'); }
  set generateInviteCodeRequestedAt(v: Timestamp | undefined) { this.writeAttribute('generateInviteCodeRequestedAt', v ?? null); }

  /** The engagement uids in the facilitation's order; reading an absent key stores an empty list (a later save writes it). */
  get engagementOrdering(): string[] {
    const stored = this.readAttributeOrStore<unknown>('engagementOrdering', []);
    if (Array.isArray(stored)) return stored.filter((uid): uid is string => typeof uid === 'string');
    return this.writeAttribute<string[]>('engagementOrdering', []);
  }
  set engagementOrdering(v: string[]) { this.writeAttribute('engagementOrdering', [...v]); }

  get ordering(): number | undefined {
    const value = this.attributes.get('ordering');
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  }
  set ordering(v: number | undefined) { this.writeAttribute('ordering', v ?? null); }
  get facilitationTemplateUid(): string | undefined { return optionalText(this, 'facilitationTemplateUid'); }
  set facilitationTemplateUid(v: string | undefined) { this.writeAttribute('facilitationTemplateUid', v); }
  /** The owning account's uid (the key "accountUid"); empty for an application-level facilitation. */
  get accountUidKey(): string { return text(this, 'accountUid'); }
  set accountUidKey(v: string) { this.writeAttribute('accountUid', v); }
  get appUid(): string | undefined { return optionalText(this, 'appUid'); }
  get createdAt(): Timestamp { return timestamp(this, 'createdAt') ?? FACILITATION_EPOCH; }
  get lastFacilitationEngagementPublishedAt(): Timestamp | undefined { return timestamp(this, 'lastFacilitationEngagementPublishedAt'); }
  set lastFacilitationEngagementPublishedAt(v: Timestamp | undefined) { this.writeAttribute('lastFacilitationEngagementPublishedAt', v ?? null); }

  // -- the person's keys of a copy ------------------------------------------------------------------

  /** When the person joined (the epoch when absent): their facilitation list is ordered by it. */
  get joinedAt(): Timestamp { return timestamp(this, 'joinedAt') ?? FACILITATION_EPOCH; }
  get opened(): boolean { return flag(this, 'opened'); }
  set opened(v: boolean) { this.writeAttribute('opened', v); }
  /** When the person last opened the facilitation from a card (the key is spelled so). */
  get facilitionCardLastOpenedAt(): Timestamp | undefined { return timestamp(this, 'facilitionCardLastOpenedAt'); }
  set facilitionCardLastOpenedAt(v: Timestamp | undefined) { this.writeAttribute('facilitionCardLastOpenedAt', v ?? null); }
  /** As stored: "NotOpened" until the facilitation page is first opened, then "Opened". */
  get humanInteractionStatus(): string | undefined { return optionalText(this, 'humanInteractionStatus'); }
  set humanInteractionStatus(v: string | undefined) { this.writeAttribute('humanInteractionStatus', v); }
  /** The stored status read without regard to case; none when absent or unknown. */
  get humanInteractionStatusValue(): HumanInteractionStatus | undefined { return interactionStatusOf(this.attributes.get('humanInteractionStatus')); }
  get humanInteractionStatusChangedAt(): Timestamp | undefined { return timestamp(this, 'humanInteractionStatusChangedAt'); }
  set humanInteractionStatusChangedAt(v: Timestamp | undefined) { this.writeAttribute('humanInteractionStatusChangedAt', v ?? null); }
  get chatEmailNotificationFrequency(): string | undefined { return optionalText(this, 'chatEmailNotificationFrequency'); }
  set chatEmailNotificationFrequency(v: string | undefined) { this.writeAttribute('chatEmailNotificationFrequency', v); }
  get muteFacilitationChatAppNotifications(): boolean | undefined { return optionalFlag(this, 'muteFacilitationChatAppNotifications'); }
  set muteFacilitationChatAppNotifications(v: boolean | undefined) { this.writeAttribute('muteFacilitationChatAppNotifications', v); }

  // -- display accessors (home cards and the administrator's previews) -----------------------------

  getFacilitationChannelTitle(previewText = 'Title text'): string {
    return this.facilitationChannelTitle || previewText;
  }

  getFacilitationChannelDescription(fallback: string): string {
    return this.facilitationChannelDescription || fallback;
  }

  getFacilitationGreetingCardTitle(): string {
    return this.facilitationGreetingCardTitle || 'Title text';
  }

  getFacilitationGreetingCardDescription(): string {
    return this.facilitationGreetingCardDescription || 'Body text';
  }

  getFacilitationNewEngagementNotificationCardTitle(): string {
    return this.facilitationNewEngagementNotificationCardTitle || 'Title text';
  }

  getFacilitationNewEngagementNotificationCardDescription(): string {
    return this.facilitationNewEngagementNotificationCardDescription || 'Body text';
  }

  getFacilitationNewEngagementNotificationCardButtonText(): string {
    return this.facilitationNewEngagementNotificationCardButtonText || 'Button text';
  }

  /** The greeting card's button once the person has opened the facilitation. */
  getFacilitationGreetingCardInProgressButtonText(preview: boolean): string {
    const inProgress = this.facilitationGreetingCardInProgressButtonText;
    if (nonEmpty(inProgress)) return inProgress;
    return preview ? 'In-progress button text' : this.facilitationGreetingCardButtonText;
  }

  /** The greeting card's button before the person first opened the facilitation. */
  getFacilitationGreetingCardInitialButtonText(preview: boolean): string {
    if (this.hookCardBehaviourType === FacilitationHookCardBehaviourType.Notification) {
      return this.facilitationGreetingCardButtonText || 'Button text';
    }
    const initial = this.facilitationGreetingCardInitialButtonText;
    if (nonEmpty(initial)) return initial;
    return preview ? 'Initial button text' : this.facilitationGreetingCardButtonText;
  }
}

/** The collection of a facilitation's attendees, relative to its scope. */
export function attendeeCollectionPath(facilitationUid: string): string {
  return ['facilitationTemplates', facilitationUid, 'facilitationParticipants'].join('/');
}

/** The collection of a facilitation's e-mail invitations, relative to its scope. */
export function invitationCollectionPath(facilitationUid: string): string {
  return ['facilitationTemplates', facilitationUid, 'facilitationInvitations'].join('/');
}

/**
 * A facilitation template. Application scope; an account's template is given its account uid.
 * The join code is the platform's: a save never writes it back.
 */
export class FacilitationModel extends FacilitationModelBase {
  private attendees: ReactiveCurrentAccountCollection<FacilitationAttendeeModel> | undefined;
  private invitations: ReactiveCurrentAccountCollection<FacilitationInvitationModel> | undefined;

  constructor(uid: string | undefined, data?: AttributeData) {
    super(data ?? {}, ModelType.appModel, uid);
  }

  override get readOnlyAttributes(): readonly string[] {
    return ['inviteCode'];
  }

  /** The attendees (following the current account), made on first use; none while the record has no uid. */
  get facilitationAttendees(): ReactiveCurrentAccountCollection<FacilitationAttendeeModel> | undefined {
    if (this.uid === '') return undefined;
    const facilitationUid = this.uid;
    this.attendees ??= new ReactiveCurrentAccountCollection<FacilitationAttendeeModel>(
      attendeeCollectionPath(facilitationUid),
      ({ documentUid, data }) => new FacilitationAttendeeModel(data, facilitationUid, documentUid),
      ModelType.appModel,
      { recordType: 'FacilitationAttendeeModel' },
    );
    return this.attendees;
  }

  /** The e-mail invitations (following the current account), made on first use; none while the record has no uid. */
  get facilitationInvitations(): ReactiveCurrentAccountCollection<FacilitationInvitationModel> | undefined {
    if (this.uid === '') return undefined;
    const facilitationUid = this.uid;
    this.invitations ??= new ReactiveCurrentAccountCollection<FacilitationInvitationModel>(
      invitationCollectionPath(facilitationUid),
      ({ documentUid, data }) => new FacilitationInvitationModel(this.accountUidKey, data, facilitationUid, documentUid),
      ModelType.appModel,
      { recordType: 'FacilitationInvitationModel' },
    );
    return this.invitations;
  }
}

/** The keys of a copy that the person writes; the rest of the copy is the platform's. */
export const HUMAN_FACILITATION_PERSON_KEYS: readonly string[] = FACILITATION_PERSON_KEYS;

/**
 * The signed-in person's copy of a facilitation (same uid as the template), made by the platform
 * when they join. A save writes only the keys changed since the last save, in one update of the
 * existing document, so it never rewrites what the platform keeps in step with the template.
 */
export class HumanFacilitationModel extends FacilitationModelBase {
  /** Made on the first change: most copies are read and never changed. */
  private changed: Set<string> | undefined;

  constructor(uid: string | undefined, data?: AttributeData) {
    super(data ?? {}, ModelType.humanModel, uid);
  }

  /** The signed-in person's copies, live, one record per document. */
  static allHumanFacilitations(): ReactiveCollection<HumanFacilitationModel> {
    return new ReactiveCollection<HumanFacilitationModel>(
      'humanFacilitations',
      ({ documentUid, data }) => new HumanFacilitationModel(documentUid, data),
      ModelType.humanModel,
      { recordType: 'HumanFacilitationModel' },
    );
  }

  /**
   * The document `uid` of `collectionPath` under the current application, live: a copy built from
   * each snapshot, or none when the document does not exist.
   */
  static streamForHumanFacilitationUid(collectionPath: string, uid: string): SnapshotStream<HumanFacilitationModel | undefined> {
    return {
      listen: (observer) => {
        const ref = doc(`/apps/${currentAppUid()}/${collectionPath}/${uid}`);
        return ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.exists() ? new HumanFacilitationModel(snapshot.id, snapshot.data() ?? {}) : undefined),
          error: (error) => observer.error?.(error),
        });
      },
    };
  }

  /** Stores a value and remembers the key as changed. */
  override writeAttribute<T>(key: string, value: T): T {
    (this.changed ??= new Set()).add(key);
    return super.writeAttribute(key, value);
  }

  /** The keys changed since the last save. */
  get pendingChanges(): readonly string[] {
    return [...(this.changed ?? [])];
  }

  /** Data read from the database is not a change of the person's. */
  override updateAttributes(...args: Parameters<ReactiveRecord['updateAttributes']>): void {
    const pending = this.changed;
    super.updateAttributes(...args);
    this.changed = pending;
  }

  /** Writes the keys changed since the last save in one update; with nothing changed it writes nothing. */
  override async save(): Promise<void> {
    if (this.readOnly) return;
    const keys = this.pendingChanges;
    if (keys.length === 0) return;
    const update: AttributeData = {};
    for (const key of keys) update[key] = HasAttributes.recursiveRemoveReactiveListItems(this.attributes.get(key) ?? null);
    this.changed = undefined;
    try {
      await ReactiveRecord.database.updateDoc(doc(this.documentPath), update);
    } catch (error) {
      // Not written: the keys stay changed for the next save.
      for (const key of keys) (this.changed ??= new Set()).add(key);
      throw error;
    }
  }
}

/** One attendee of a facilitation (uid: the person's), written by the platform when they join. */
export class FacilitationAttendeeModel extends ReactiveRecord {
  constructor(data: AttributeData | undefined, facilitationUid: string, uid: string | undefined) {
    super(attendeeCollectionPath(facilitationUid), data ?? {}, uid, ModelType.appModel);
  }

  get email(): string { return text(this, 'email'); }
  /** The display name, trimmed (a stored value of another type is read as its text). */
  get friendlyName(): string {
    const value = this.attributes.get('friendlyName');
    return value === undefined || value === null ? '' : String(value).trim();
  }
  get profilePicture(): string | undefined { return optionalText(this, 'profilePicture'); }
  get joinedAt(): Timestamp | undefined { return timestamp(this, 'joinedAt'); }
  get lastActiveAt(): Timestamp | undefined { return timestamp(this, 'lastActiveAt'); }
  get humanInteractionStatus(): string | undefined { return optionalText(this, 'humanInteractionStatus'); }
  get humanInteractionStatusValue(): HumanInteractionStatus | undefined { return interactionStatusOf(this.attributes.get('humanInteractionStatus')); }
  get humanInteractionStatusChangedAt(): Timestamp | undefined { return timestamp(this, 'humanInteractionStatusChangedAt'); }
}

/**
 * One e-mail invitation to a facilitation (uid: the invited address), under the application or,
 * with an account uid, under that account. Every key reads as absent when it is not stored.
 */
export class FacilitationInvitationModel extends ReactiveRecord {
  constructor(accountUid: string, data: AttributeData | undefined, facilitationUid: string, uid: string | undefined) {
    super(invitationCollectionPath(facilitationUid), data ?? {}, uid, ModelType.appModel);
    if (accountUid !== '') this.setInAccountUid(accountUid);
  }

  get invitedEmail(): string | undefined { return optionalText(this, 'invitedEmail'); }
  set invitedEmail(v: string | undefined) { this.writeAttribute('invitedEmail', v); }
  /** As stored: "Invited", later "Joined", "LeftFacilitation" or "LeftAccount". */
  get status(): string | undefined { return optionalText(this, 'status'); }
  set status(v: string | undefined) { this.writeAttribute('status', v); }
  /** The stored status read without regard to case; `Unknown` when absent or unrecognised. */
  get invitationStatus(): FacilitationInvitationStatus {
    return FacilitationInvitationStatus.fromName(this.attributes.get('status'), FacilitationInvitationStatus.Unknown);
  }
  get friendlyName(): string | undefined { return optionalText(this, 'friendlyName'); }
  set friendlyName(v: string | undefined) { this.writeAttribute('friendlyName', v); }
  get profilePicture(): string | undefined { return optionalText(this, 'profilePicture'); }
  set profilePicture(v: string | undefined) { this.writeAttribute('profilePicture', v); }
  get emailNotificationSentAt(): Timestamp | undefined { return timestamp(this, 'emailNotificationSentAt'); }
  set emailNotificationSentAt(v: Timestamp | undefined) { this.writeAttribute('emailNotificationSentAt', v ?? null); }
  get facilitationInvitationSentAt(): Timestamp | undefined { return timestamp(this, 'facilitationInvitationSentAt'); }
  set facilitationInvitationSentAt(v: Timestamp | undefined) { this.writeAttribute('facilitationInvitationSentAt', v ?? null); }
  get facilitationInviteEmailSubject(): string | undefined { return optionalText(this, 'facilitationInviteEmailSubject'); }
  set facilitationInviteEmailSubject(v: string | undefined) { this.writeAttribute('facilitationInviteEmailSubject', v); }
  get facilitationInviteEmailBody(): string | undefined { return optionalText(this, 'facilitationInviteEmailBody'); }
  set facilitationInviteEmailBody(v: string | undefined) { this.writeAttribute('facilitationInviteEmailBody', v); }
  get facilitationLeftAt(): Timestamp | undefined { return timestamp(this, 'facilitationLeftAt'); }
  get facilitationLeavingReason(): string | undefined { return optionalText(this, 'facilitationLeavingReason'); }
  get appUid(): string | undefined { return optionalText(this, 'appUid'); }
  set appUid(v: string | undefined) { this.writeAttribute('appUid', v); }
  get accountUidKey(): string | undefined { return optionalText(this, 'accountUid'); }
  set accountUidKey(v: string | undefined) { this.writeAttribute('accountUid', v); }
}
