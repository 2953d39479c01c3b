/**
 * The platform's share of the cohort chat rooms (`apps/<app>/chatRooms/<room>` with their
 * `messages`, and the chat users `apps/<app>/chatUsers/<uid>`):
 *
 * - a room's `lastMessages`: its ten newest messages that members see (no moderation status, or
 *   "ReportRejected"), oldest first, each with its `id` and no larger than `LISTED_ENTRY_BYTES`;
 *   worked out again from the messages after writes of them, once for all the writes queued before
 *   that run began, reading no more of them than `LAST_MESSAGES_READ` and
 *   `LAST_MESSAGES_READ_WEIGHT` allow. A run whose update is refused (a room whose own fields
 *   leave too little of its 1 MiB) holds none of the room's later changes: each runs on the
 *   messages as they then are;
 * - a chat notice (`humans/<member>/chatNotifications/<message>`) for every member of the room but
 *   the author when a message is sent, unless the member muted the facilitation's chat notices on
 *   their copy of it (`humanFacilitations/<facilitation>`);
 * - each chat user's `roomUids`, the rooms whose `userIds` hold them (the rules read the index of
 *   chat-user-index.ts instead, which holds who shares those rooms);
 * - a facilitation's cohort room follows its attendee records: an attendee (with a chat user) of a
 *   facilitation that has a `cohortChatRoomId` becomes a "user" member (a role held already
 *   stays), also when their chat user appears later; one whose attendee record goes leaves. Only
 *   a room made for that facilitation (and its account) is one: a template naming another room
 *   seats nobody in it.
 *
 * Every handler answers at once, from the documents as they are when it runs, and writes only what
 * differs from them: a run repeated after a failure writes nothing more. Its writes commit with
 * its done-mark.
 */
import { Bytes, Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { valueSize } from '../../src/platform/docmodel/validate';
import type { Filter, QuerySpec, StoredDocument, Write, WriteValue } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { resolveCursor } from '../../src/platform/docmodel/query';
import { arrayRemove, arrayUnion, deleteField, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';
import { isShownMessage, moderationStateOf } from '../shared/chat-moderation';

export { isShownMessage, moderationStateOf };
import { isCohortRoomOf } from '../rules/cohort-room-rules';
import { registerChatUserIndex } from './chat-user-index';

export const CHAT_LAST_MESSAGES_TRIGGER = 'chat-last-messages';
export const CHAT_NOTIFICATIONS_TRIGGER = 'chat-notifications';
export const CHAT_ROOM_UIDS_TRIGGER = 'chat-room-uids';
export const CHAT_USER_ARRIVAL_TRIGGER = 'chat-user-arrival';
export const COHORT_ATTENDEES_TRIGGER = 'cohort-chat-attendees';
export const ACCOUNT_COHORT_ATTENDEES_TRIGGER = 'account-cohort-chat-attendees';
export const COHORT_ROOM_TRIGGER = 'cohort-chat-room';
export const ACCOUNT_COHORT_ROOM_TRIGGER = 'account-cohort-chat-room';

/** How many of a room's latest messages its document carries. */
export const LAST_MESSAGES_COUNT = 10;
/** The longest text of a chat notice, in characters. */
export const NOTICE_TEXT_LENGTH = 200;
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');
const texts = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []);
const isMap = (value: Value | undefined): value is Fields =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
const same = (a: Value | undefined, b: Value | undefined) => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));

const roomPath = (app: string, room: string) => `apps/${app}/chatRooms/${room}`;
const chatUserPath = (app: string, uid: string) => `apps/${app}/chatUsers/${uid}`;

/**
 * The most a run of a room's `lastMessages` reads of its messages (newest first, past hidden ones):
 * this many messages, and, past its first page, no more than this much of their values (in
 * `weightOf`'s measure). A room whose newest messages that many are hidden lists the shown ones
 * among them: no more than its newest messages would, had their authors sent that many.
 */
export const LAST_MESSAGES_READ = 1_000;
export const LAST_MESSAGES_READ_WEIGHT = 1_000_000;
/**
 * The most an entry of `lastMessages` weighs, in the hosted store's measure (bytes): ten of them
 * leave most of the room document's 1 MiB to its own fields. A message that weighs more is listed
 * with each of its texts cut to `LISTED_TEXT_LENGTH` characters, and, when that is still too
 * much, with its keys of texts, numbers and times alone (`LISTED_KEYS`).
 */
export const LISTED_ENTRY_BYTES = 16 * 1024;
export const LISTED_TEXT_LENGTH = 200;
const LISTED_KEYS = ['id', 'authorId', 'type', 'text', 'createdAt', 'updatedAt'];

/**
 * What a value holds, quickly told: the characters (UTF-16 units) of its texts and names, and 8 a
 * value. Never more than its weight in the hosted store's measure (`valueSize`).
 */
function weightOf(value: Value): number {
  if (typeof value === 'string') return value.length + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + weightOf(item), 0);
  if (isMap(value)) {
    let sum = 0;
    for (const key in value) sum += key.length + 1 + weightOf(value[key]!);
    return sum;
  }
  return value instanceof Bytes ? value.length : 1;
}

/** Every text of a value cut to `LISTED_TEXT_LENGTH` characters. */
function cutTexts(value: Value): Value {
  if (typeof value === 'string') return shortened(value, LISTED_TEXT_LENGTH);
  if (Array.isArray(value)) return value.map(cutTexts);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cutTexts(item)]));
  return value;
}

/** A message as `lastMessages` lists it: as stored, with its `id`, within `LISTED_ENTRY_BYTES`. */
function listedEntry(message: StoredDocument): Fields {
  const entry: Fields = { ...message.fields, id: uidOf(message) };
  const within = (fields: Fields) => weightOf(fields) <= LISTED_ENTRY_BYTES && valueSize(fields) <= LISTED_ENTRY_BYTES;
  if (within(entry)) return entry;
  const cut = cutTexts(entry) as Fields;
  if (within(cut)) return cut;
  const plain = (value: Value | undefined) => typeof value === 'string' || typeof value === 'number' || value instanceof Timestamp;
  return Object.fromEntries(LISTED_KEYS.filter((key) => plain(cut[key])).map((key) => [key, cut[key]!]));
}

/**
 * The room's `lastMessages` as its messages stand now: the newest shown ones, oldest first. The
 * messages are read newest first a page at a time, hidden ones skipped, no further than the list
 * needs nor than `LAST_MESSAGES_READ` and `LAST_MESSAGES_READ_WEIGHT` allow.
 */
function lastMessagesOf(context: TriggerContext, app: string, room: string): Value[] {
  const newestFirst: QuerySpec = {
    collection: `${roomPath(app, room)}/messages`,
    filters: [],
    orderBy: [{ field: ['createdAt'], direction: 'desc' }],
    limit: LAST_MESSAGES_COUNT,
  };
  const latest: Value[] = [];
  let read = 0;
  let weight = 0;
  let heaviest = 1;
  for (let page = newestFirst; ; ) {
    const messages = context.query(page);
    for (const message of messages) {
      read++;
      if (!isShownMessage(message.fields)) {
        const each = weightOf(message.fields);
        weight += each;
        heaviest = Math.max(heaviest, each);
        continue;
      }
      latest.push(listedEntry(message));
      if (latest.length === LAST_MESSAGES_COUNT) return latest.reverse();
    }
    // Each page twice the last (past many hidden messages, a few queries, not one a page), within
    // what is left to read: as many of the heaviest hidden message so far as the weight left allows.
    const left = Math.min(LAST_MESSAGES_READ - read, Math.floor((LAST_MESSAGES_READ_WEIGHT - weight) / heaviest));
    if (messages.length < page.limit! || left <= 0) return latest.reverse();
    page = { ...newestFirst, limit: Math.min(2 * page.limit!, left), startAt: resolveCursor(newestFirst, messages[messages.length - 1], false) };
  }
}

/** The room's `lastMessages` brought in line with its messages, when it is not already. */
function lastMessagesWrites(context: TriggerContext, app: string, room: string): Write[] {
  const stored = context.get(roomPath(app, room));
  if (!stored) return [];
  const latest = lastMessagesOf(context, app, room);
  if (same(stored.fields.lastMessages, latest)) return [];
  return [{ kind: 'update', path: stored.path, fields: [[['lastMessages'], latest]], precondition: { updateTime: stored.updateTime } }];
}

/** The facilitation a room belongs to: its top-level copy, else the one its metadata names. */
function facilitationOf(room: Fields): string {
  const metadata = isMap(room.metadata) ? room.metadata : {};
  return text(room.facilitationUid) || text(metadata.facilitationUid);
}

/** At most `length` characters (whole code points: an emoji is never cut in two), read no further than that. */
function shortened(value: string, length: number): string {
  if (value.length <= length) return value;
  let units = 0;
  let characters = 0;
  for (const character of value) {
    if (characters === length) return value.slice(0, units);
    units += character.length;
    characters++;
  }
  return value;
}

/** The chat notices of a new message: one per member but its author, unless they muted the facilitation's. */
function noticeWrites(context: TriggerContext, app: string, room: string, messageUid: string, message: Fields): Write[] {
  const stored = context.get(roomPath(app, room));
  if (!stored) return [];
  const author = text(message.authorId);
  const facilitationUid = facilitationOf(stored.fields);
  const name = text(stored.fields.name);
  const authorImage = context.get(chatUserPath(app, author))?.fields.imageUrl;
  const notice: Fields = {
    title: name,
    channelName: name,
    text: shortened(text(message.text), NOTICE_TEXT_LENGTH),
    channelId: room,
    largeIconUrl: typeof authorImage === 'string' ? authorImage : '',
    facilitationUid,
    handledBy: 'NONE',
  };
  const writes: Write[] = [];
  for (const member of new Set(texts(stored.fields.userIds))) {
    if (member === author) continue;
    const person = context.get(`apps/${app}/humans/${member}`);
    if (!person || person.fields.userIsDeleted === true) continue;
    if (facilitationUid !== '' && context.get(`apps/${app}/humans/${member}/humanFacilitations/${facilitationUid}`)?.fields.muteFacilitationChatAppNotifications === true) continue;
    const path = `apps/${app}/humans/${member}/chatNotifications/${messageUid}`;
    if (context.get(path)) continue;
    writes.push({ kind: 'set', path, data: { ...notice, createdAt: serverTimestamp() }, precondition: { exists: false } });
  }
  return writes;
}

/** The writes that bring one chat user's `roomUids` in line for one room (none when it already is, or when there is no chat user). */
function roomUidWrite(context: TriggerContext, app: string, uid: string, room: string, member: boolean): Write[] {
  const user = context.get(chatUserPath(app, uid));
  if (!user || texts(user.fields.roomUids).includes(room) === member) return [];
  return [{ kind: 'update', path: user.path, fields: [[['roomUids'], member ? arrayUnion(room) : arrayRemove(room)]] }];
}

const field = (name: string, op: '==' | 'array-contains', value: Value): Filter => ({ kind: 'field', field: [name], op, value });

/**
 * Whether a write of a room can move its members' `roomUids`: its creation, its removal, or a change
 * of its members. Most writes of a room are its messages' upkeep (`lastMessages`), which is never queued.
 */
const membersChanged = (before: StoredDocument | null, after: StoredDocument | null) => !before || !after || !same(before.fields.userIds, after.fields.userIds);

/** A new chat user's `roomUids`: every room that already names them. */
function arrivalRoomUids(context: TriggerContext, app: string, uid: string): Write[] {
  const user = context.get(chatUserPath(app, uid));
  if (!user) return [];
  const rooms = context.query({ collection: `apps/${app}/chatRooms`, filters: [field('userIds', 'array-contains', uid)], orderBy: [] }).map(uidOf);
  if (same(user.fields.roomUids, rooms)) return [];
  return [{ kind: 'update', path: user.path, fields: [[['roomUids'], rooms]], precondition: { updateTime: user.updateTime } }];
}

/** Where a facilitation's template lives: under the application, or under its account. */
const templatePath = (app: string, account: string, facilitation: string) =>
  account === '' ? `apps/${app}/facilitationTemplates/${facilitation}` : `apps/${app}/accounts/${account}/facilitationTemplates/${facilitation}`;
const attendeePath = (app: string, account: string, facilitation: string, uid: string) => `${templatePath(app, account, facilitation)}/facilitationParticipants/${uid}`;

/** The facilitation's cohort room as its template names it, when that room was made for it; else ''. */
function cohortRoomUid(context: TriggerContext, app: string, account: string, facilitation: string, template: Fields | undefined): string {
  const roomUid = text(template?.cohortChatRoomId);
  if (roomUid === '' || !isCohortRoomOf(context.get(roomPath(app, roomUid))?.fields, facilitation, account)) return '';
  return roomUid;
}

/**
 * Room membership changes, gathered per room so that one write carries them all: the uids that
 * join as "user" (keeping a role they hold) and the uids that leave.
 */
class Membership {
  private readonly byRoom = new Map<string, { room: StoredDocument; join: Set<string>; leave: Set<string> }>();

  constructor(private readonly context: TriggerContext, private readonly app: string) {}

  private entry(roomUid: string) {
    let entry = this.byRoom.get(roomUid);
    if (!entry) {
      const room = this.context.get(roomPath(this.app, roomUid));
      if (!room) return null;
      entry = { room, join: new Set(), leave: new Set() };
      this.byRoom.set(roomUid, entry);
    }
    return entry;
  }

  /** Joins only a person with a chat user: a room naming someone without one cannot be read. */
  join(roomUid: string, uid: string): void {
    if (roomUid === '' || !this.context.get(chatUserPath(this.app, uid))) return;
    this.entry(roomUid)?.join.add(uid);
  }

  leave(roomUid: string, uid: string): void {
    if (roomUid === '') return;
    this.entry(roomUid)?.leave.add(uid);
  }

  writes(): Write[] {
    const writes: Write[] = [];
    for (const { room, join, leave } of this.byRoom.values()) {
      const members = texts(room.fields.userIds);
      const roles = isMap(room.fields.userRoles) ? room.fields.userRoles : {};
      const ids = members.filter((uid) => !leave.has(uid));
      const fields: Array<[string[], WriteValue]> = [];
      for (const uid of join) {
        if (leave.has(uid)) continue;
        if (!ids.includes(uid)) ids.push(uid);
        if (roles[uid] === undefined) fields.push([['userRoles', uid], 'user']);
      }
      for (const uid of leave) if (roles[uid] !== undefined) fields.push([['userRoles', uid], deleteField()]);
      if (!same(room.fields.userIds, ids)) fields.unshift([['userIds'], ids]);
      if (fields.length > 0) writes.push({ kind: 'update', path: room.path, fields, precondition: { updateTime: room.updateTime } });
    }
    return writes;
  }
}

/** An attendee record made or removed: its person joins or leaves the facilitation's cohort room. */
function attendeeWrites(context: TriggerContext, app: string, account: string, facilitation: string, uid: string): Write[] {
  const roomUid = cohortRoomUid(context, app, account, facilitation, context.get(templatePath(app, account, facilitation))?.fields);
  if (roomUid === '') return [];
  const membership = new Membership(context, app);
  if (context.get(attendeePath(app, account, facilitation, uid))) membership.join(roomUid, uid);
  else membership.leave(roomUid, uid);
  return membership.writes();
}

/** A facilitation given its cohort room: every attendee with a chat user is in it. */
function cohortRoomWrites(context: TriggerContext, app: string, account: string, facilitation: string, before: Fields | undefined, after: Fields | undefined): Write[] {
  const roomUid = cohortRoomUid(context, app, account, facilitation, after);
  if (roomUid === '' || roomUid === text(before?.cohortChatRoomId)) return [];
  const membership = new Membership(context, app);
  const attendees = context.query({ collection: `${templatePath(app, account, facilitation)}/facilitationParticipants`, filters: [], orderBy: [] });
  for (const attendee of attendees) membership.join(roomUid, uidOf(attendee));
  return membership.writes();
}

/** A chat user who appears after joining facilitations: into the cohort rooms of those they attend. */
function arrivalMemberships(context: TriggerContext, app: string, uid: string): Write[] {
  const membership = new Membership(context, app);
  for (const copy of context.query({ collection: `apps/${app}/humans/${uid}/humanFacilitations`, filters: [], orderBy: [] })) {
    const facilitation = uidOf(copy);
    const account = text(copy.fields.accountUid);
    const roomUid = cohortRoomUid(context, app, account, facilitation, context.get(templatePath(app, account, facilitation))?.fields);
    if (roomUid !== '' && context.get(attendeePath(app, account, facilitation, uid))) membership.join(roomUid, uid);
  }
  return membership.writes();
}

export function registerChatRoomTriggers(triggers: TriggerDispatcher): void {
  registerChatUserIndex(triggers);
  // Works the list out from the room's messages at its run, once for all the changes of a room's
  // messages queued meanwhile: a commit of many large messages queues one row, without their texts.
  triggers.register(
    'apps/{app}/chatRooms/{room}/messages/{message}',
    { name: CHAT_LAST_MESSAGES_TRIGGER, on: 'write', versions: false, once: ({ app, room }) => `${app}/${room}` },
    (change, context) => lastMessagesWrites(context, change.params.app, change.params.room),
  );
  triggers.register('apps/{app}/chatRooms/{room}/messages/{message}', { name: CHAT_NOTIFICATIONS_TRIGGER, on: 'create' }, (change, context) =>
    change.after ? noticeWrites(context, change.params.app, change.params.room, change.params.message, change.after.fields) : [],
  );
  triggers.register('apps/{app}/chatRooms/{room}', { name: CHAT_ROOM_UIDS_TRIGGER, on: 'write', relevant: membersChanged }, (change, context) => {
    const { app, room } = change.params;
    const before = new Set(texts(change.before?.fields.userIds));
    const current = new Set(texts(context.get(change.path)?.fields.userIds));
    const writes: Write[] = [];
    for (const uid of new Set([...before, ...current])) writes.push(...roomUidWrite(context, app, uid, room, current.has(uid)));
    return writes;
  });
  triggers.register('apps/{app}/chatUsers/{uid}', { name: CHAT_USER_ARRIVAL_TRIGGER, on: 'create', owner: ({ uid }) => uid }, (change, context) => [
    ...arrivalRoomUids(context, change.params.app, change.params.uid),
    ...arrivalMemberships(context, change.params.app, change.params.uid),
  ]);
  triggers.register('apps/{app}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}', { name: COHORT_ATTENDEES_TRIGGER, on: ['create', 'delete'] }, (change, context) =>
    attendeeWrites(context, change.params.app, '', change.params.facilitation, change.params.uid),
  );
  triggers.register(
    'apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
    { name: ACCOUNT_COHORT_ATTENDEES_TRIGGER, on: ['create', 'delete'] },
    (change, context) => attendeeWrites(context, change.params.app, change.params.account, change.params.facilitation, change.params.uid),
  );
  triggers.register('apps/{app}/facilitationTemplates/{facilitation}', { name: COHORT_ROOM_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    cohortRoomWrites(context, change.params.app, '', change.params.facilitation, change.before?.fields, change.after?.fields),
  );
  triggers.register('apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}', { name: ACCOUNT_COHORT_ROOM_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    cohortRoomWrites(context, change.params.app, change.params.account, change.params.facilitation, change.before?.fields, change.after?.fields),
  );
}
