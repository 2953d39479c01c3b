import { ModelType, ReactiveRecord, type AttributeData, type HasAttributes } from '../data';
import { Timestamp } from '../platform';

const text = (holder: HasAttributes, key: string): string => {
  const value = holder.attributes.get(key);
  return typeof value === 'string' ? value : '';
};

/**
 * A sender of engagements (a person or a team): a record of the application's `engagementSenders`,
 * or of an account's when given the account's uid. Choosing one for an engagement copies its
 * values into the engagement's own sender keys.
 */
export class EngagementSenderModel extends ReactiveRecord {
  constructor(data: AttributeData = {}, uid?: string, accountUid = '') {
    super('engagementSenders', data, uid, ModelType.appModel);
    this.setInAccountUid(accountUid);
  }

  get senderName(): string {
    return text(this, 'senderName');
  }
  set senderName(value: string) {
    this.writeAttribute('senderName', value);
  }
  get senderDetail(): string {
    return text(this, 'senderDetail');
  }
  set senderDetail(value: string) {
    this.writeAttribute('senderDetail', value);
  }
  get senderProfileImage(): string {
    return text(this, 'senderProfileImage');
  }
  set senderProfileImage(value: string) {
    this.writeAttribute('senderProfileImage', value);
  }
}

/** The sender keys of an engagement: a view over its record. */
export class EngagementSenderOverrides {
  constructor(readonly record: HasAttributes) {}

  get senderUid(): string {
    return text(this.record, 'senderUid');
  }
  set senderUid(value: string) {
    this.record.writeAttribute('senderUid', value);
  }
  get senderName(): string {
    return text(this.record, 'senderName');
  }
  set senderName(value: string) {
    this.record.writeAttribute('senderName', value);
  }
  get senderDetail(): string {
    return text(this.record, 'senderDetail');
  }
  set senderDetail(value: string) {
    this.record.writeAttribute('senderDetail', value);
  }
  get senderProfileImage(): string {
    return text(this.record, 'senderProfileImage');
  }
  set senderProfileImage(value: string) {
    this.record.writeAttribute('senderProfileImage', value);
  }

  /** Takes the sender's three values and uid; no sender stores the empty text in all four. */
  chooseSender(sender: EngagementSenderModel | undefined): void {
    this.senderUid = sender?.uid ?? '';
    this.senderName = sender?.senderName ?? '';
    this.senderDetail = sender?.senderDetail ?? '';
    this.senderProfileImage = sender?.senderProfileImage ?? '';
  }
}

/**
 * A participant of an engagement: below a person's copy (`humanEngagements/<e>/engagementParticipants`)
 * in human scope, below the library engagement otherwise.
 */
export class EngagementParticipantModel extends ReactiveRecord {
  constructor(data: AttributeData = {}, uid: string | undefined, engagementUid: string, modelType: ModelType = ModelType.appModel) {
    const section = modelType === ModelType.humanModel ? 'humanEngagements' : 'engagementTemplates';
    super(`${section}/${engagementUid}/engagementParticipants`, data, uid, modelType);
  }

  get participantUid(): string | undefined {
    const value = this.attributes.get('participantUid');
    return typeof value === 'string' ? value : undefined;
  }
  set participantUid(value: string | undefined) {
    this.writeAttribute('participantUid', value ?? null);
  }
  set participantName(value: string) {
    this.writeAttribute('participantName', value);
  }
  set participantEmail(value: string) {
    this.writeAttribute('participantEmail', value);
  }
  get participantProfilePicture(): string | undefined {
    const value = this.attributes.get('participantProfilePicture');
    return typeof value === 'string' ? value : undefined;
  }
  set participantProfilePicture(value: string | undefined) {
    this.writeAttribute('participantProfilePicture', value ?? null);
  }
  get participantJoinedAt(): Timestamp | undefined {
    const value = this.attributes.get('participantJoinedAt');
    return value instanceof Timestamp ? value : undefined;
  }
  set participantJoinedAt(value: Timestamp | undefined) {
    this.writeAttribute('participantJoinedAt', value ?? null);
  }
  set engagementTemplateUid(value: string) {
    this.writeAttribute('engagementTemplateUid', value);
  }
  set location(value: string) {
    this.writeAttribute('location', value);
  }
}
