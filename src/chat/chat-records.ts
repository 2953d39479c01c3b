/**
 * The cohort chat's documents under the current application: rooms (`chatRooms/<room>`) with their
 * `messages`, the chat users (`chatUsers/<uid>`), the copies of reported messages kept for review,
 * and the chat workflow's settings record.
 */
import { ModelType, ReactiveRecord, currentAppUid, currentHumanRecord, defineEnum, reportFollowingEnded, type AttributeData, type MemberOf } from '../data';
import { CHAT_SETTINGS_KEYS, CHAT_SETTINGS_UID, Timestamp, doc } from '../platform';
import { ConfigurationModel } from '../shell';

export const ModerationStatus = defineEnum('ModerationStatus', ['None', 'Reported', 'Moderated', 'ReportRejected']);
export type ModerationStatus = MemberOf<typeof ModerationStatus>;
export const ChatUserMode = defineEnum('ChatUserMode', ['Attendee', 'Facilitator']);
export type ChatUserMode = MemberOf<typeof ChatUserMode>;

/** The member whose name is exactly the text; `None` for anything else. */
export function parseModerationStatus(text: unknown): ModerationStatus {
  return ModerationStatus.values.find((member) => member.name === text) ?? ModerationStatus.None;
}

/** The text a reported message's own text is replaced with. */
export const REDACTED_TEXT = '<Redacted>';

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);

/** A time as milliseconds since the epoch (whole milliseconds), or none. */
export function millisOf(value: unknown): number | undefined {
  if (value instanceof Timestamp) return value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000);
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The chat workflow's settings; every default lives in its getter. */
export class ChatWorkflowModel extends ConfigurationModel {
  constructor(data?: AttributeData) {
    super(data ?? {}, CHAT_SETTINGS_UID, { keys: CHAT_SETTINGS_KEYS });
  }
  private colour(key: string, fallback: string): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' && value !== '' ? value : fallback;
  }
  get facilitationCohortChatEnabled(): boolean { return this.attributes.get('facilitationCohortChatEnabled') === true; }
  set facilitationCohortChatEnabled(v: boolean) { this.writeAttribute('facilitationCohortChatEnabled', v); }
  get backgroundColor(): string { return this.colour('backgroundColor', '#F0F0F1'); }
  get userAvatarNameColor(): string { return this.colour('userAvatarNameColor', '#2684FF'); }
  get inputBackgroundColor(): string { return this.colour('inputBackgroundColor', '#2684FF'); }
  get inputTextColor(): string { return this.colour('inputTextColor', '#FFFFFF'); }
  get myMessagesBackgroundColor(): string { return this.colour('myMessagesBackgroundColor', '#CFECFD'); }
  get myMessagesTextColor(): string { return this.colour('myMessagesTextColor', '#08070F'); }
  get otherMessagesBackgroundColor(): string { return this.colour('otherMessagesBackgroundColor', '#FFFFFF'); }
  get otherMessagesTextColour(): string { return this.colour('otherMessagesTextColour', '#000000'); }
}

/** A cohort chat room. */
export class ChatRoomModel extends ReactiveRecord {
  constructor(uid: string, data?: AttributeData) {
    super('chatRooms', data ?? {}, uid, ModelType.appModel);
  }
  get userIds(): string[] {
    const value = this.attributes.get('userIds');
    return Array.isArray(value) ? value.filter((uid): uid is string => typeof uid === 'string') : [];
  }
  set userIds(v: string[]) { this.writeAttribute('userIds', [...v]); }
  /** The stored map itself (made when absent), so writes through it land in the record. */
  get userRoles(): Record<string, string> {
    const value = this.attributes.get('userRoles');
    if (isMap(value)) return value as Record<string, string>;
    return this.writeAttribute<Record<string, string>>('userRoles', {});
  }
  set userRoles(v: Record<string, string>) { this.writeAttribute('userRoles', { ...v }); }
  set facilitationUid(v: string) { this.writeAttribute('facilitationUid', v); }
  set appUid(v: string) { this.writeAttribute('appUid', v); }
  /** The stored key "accountUid" (the record's own `accountUid` is its scope). */
  set accountUidKey(v: string | null) { this.writeAttribute('accountUid', v); }
}

/** The signed-in person's chat user: name, picture, presence per room and the last unseen rooms. */
export class ChatUserModel extends ReactiveRecord {
  private following: (() => void) | undefined;

  constructor(uid: string, data?: AttributeData) {
    super('chatUsers', data ?? {}, uid, ModelType.appModel);
  }
  set firstName(v: string) { this.writeAttribute('firstName', v); }
  set imageUrl(v: string | null) { this.writeAttribute('imageUrl', v); }

  get cachedRoomsWithUnseenMessages(): string[] {
    const value = this.attributes.get('cachedRoomsWithUnseenMessages');
    return Array.isArray(value) ? value.filter((uid): uid is string => typeof uid === 'string') : [];
  }
  /** Writes only when the list's content differs from the stored one. */
  set cachedRoomsWithUnseenMessages(v: string[]) {
    if (JSON.stringify(v) === JSON.stringify(this.cachedRoomsWithUnseenMessages)) return;
    this.writeAttribute('cachedRoomsWithUnseenMessages', [...v]);
    this.saveAttributes(['cachedRoomsWithUnseenMessages']).catch((error: unknown) => console.error(`Saving the unseen rooms failed: ${String(error)}`));
  }

  /**
   * Records the person's presence in the room. The time is the later of now and `notBefore` (the
   * room's last message time, a server time): a device whose clock runs slow would otherwise keep
   * an open room unseen.
   */
  async setLastPresenceInRoom(roomUid: string, notBefore?: number): Promise<void> {
    const stored = this.attributes.get('roomPresence');
    const presence: Record<string, unknown> = isMap(stored) ? { ...stored } : {};
    const now = Date.now();
    presence[roomUid] = Timestamp.fromMillis(notBefore !== undefined && notBefore > now ? notBefore : now);
    this.writeAttribute('roomPresence', presence);
    await this.saveAttributes(['roomPresence']);
  }

  getLastPresenceInRoom(roomUid: string): Timestamp | undefined {
    const stored = this.attributes.get('roomPresence');
    const value = isMap(stored) ? stored[roomUid] : undefined;
    return value instanceof Timestamp ? value : undefined;
  }

  /**
   * Follows the record's own document until `cancelAutoUpdate`. A change of person (a sign-out,
   * the account's deletion) ends it as the platform's refusal, and that is logged quietly.
   */
  autoUpdateFromFirebase(): void {
    this.cancelAutoUpdate();
    const follower = currentHumanRecord()?.uid ?? '';
    this.following = ReactiveRecord.database.onSnapshot(doc(this.documentPath), {
      next: (snapshot) => {
        const data = snapshot.data();
        if (data !== undefined) this.updateAttributes(data);
      },
      error: (error) => reportFollowingEnded('the chat user', follower, error),
    });
  }

  cancelAutoUpdate(): void {
    this.following?.();
    this.following = undefined;
  }
}

/** One report of a message. */
export interface MessageReport {
  readonly reportedTime: Timestamp;
  readonly reporterUid: string;
}

/** A new report by the person, at the client's time. */
export function reportMessage(reporterUid: string): MessageReport {
  return { reportedTime: Timestamp.now(), reporterUid };
}

/** A message of a room. */
export class ChatMessageModel extends ReactiveRecord {
  static roomCollectionPath(roomUid: string): string {
    return `chatRooms/${roomUid}/messages`;
  }

  readonly roomUid: string;

  constructor(uid: string, roomUid: string, options: { collectionPath?: string; data?: AttributeData } = {}) {
    super(options.collectionPath ?? ChatMessageModel.roomCollectionPath(roomUid), options.data ?? {}, uid, ModelType.appModel);
    this.roomUid = roomUid;
  }

  get metadata(): Record<string, unknown> {
    const value = this.attributes.get('metadata');
    return isMap(value) ? value : {};
  }
  set metadata(v: Record<string, unknown>) { this.writeAttribute('metadata', v); }
  set moderationStatus(v: ModerationStatus) { this.writeAttribute('moderationStatus', v.name); }
  get moderationStatusValue(): ModerationStatus {
    return parseModerationStatus(this.metadata.moderationStatus ?? this.attributes.get('moderationStatus'));
  }
  get messageReports(): MessageReport[] {
    const value = this.attributes.get('messageReports');
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((entry) => ({ reportedTime: entry.reportedTime as Timestamp, reporterUid: typeof entry.reporterUid === 'string' ? entry.reporterUid : '' }));
  }
  set messageReports(v: MessageReport[]) { this.writeAttribute('messageReports', v.map((entry) => ({ ...entry }))); }

  async redactText(): Promise<void> {
    await this.saveAttribute('text', REDACTED_TEXT);
  }
}

/** The copy of a reported message kept for review: the application's for a room of no account, else its account's. */
export class ChatReportedMessageModel extends ChatMessageModel {
  constructor(accountUid: string, data: AttributeData, uid: string, roomUid: string) {
    super(uid, roomUid, { collectionPath: 'chatReportedMessages', data });
    if (accountUid !== '') this.setInAccountUid(accountUid);
    if (data.roomUid === undefined) this.writeAttribute('roomUid', roomUid);
    this.writeAttribute('appUid', currentAppUid(''));
    if (data.accountUid === undefined) this.writeAttribute('accountUid', accountUid === '' ? null : accountUid);
  }

  get roomMetadata(): Record<string, unknown> {
    const value = this.metadata.roomMetadata;
    return isMap(value) ? value : {};
  }

  static fromOriginal(accountUid: string, message: ChatMessageModel, roomUid: string): ChatReportedMessageModel {
    const copy = new ChatReportedMessageModel(accountUid, message.getSaveableMap(), message.uid, roomUid);
    const facilitationUid = copy.roomMetadata.facilitationUid;
    if (facilitationUid !== undefined) copy.writeAttribute('facilitationUid', facilitationUid);
    return copy;
  }
}
