/**
 * Chat: a person's personal channel with the administrators, and the cohort chat's rooms,
 * messages, chat users and the copies of reported messages.
 */
import { type Fields, Timestamp, type Value } from '../../src/platform/docmodel/values';
import { isShownMessage, moderationStateOf } from '../shared/chat-moderation';
import { type Request, always, appExists, either, equals, exactly, isAccountAdmin, isAppAdmin, isDocumentId, isFieldsMap, isMapOf, isOwner, isPerson, isText, isTimestamp, mapOf, onlyKeys, onlyKeysChange, ownPerson, same, texts } from './conditions';
import { CHAT_USER_INDEX_ROWS, chatUserIndexOf, chatUserIndexPath } from './chat-user-index';
import type { DocumentCondition, ListCondition, ListRequest, RuleTable } from './rules';

/**
 * A person's personal channel: its template `channel_<uid>`, created while absent, naming its
 * creator, together with the person's instance of it.
 */
const personalChannelCreate: DocumentCondition = (r) => {
  const uid = r.caller?.uid;
  if (!uid || r.params.template !== `channel_${uid}` || r.before !== null || !appExists(r)) return false;
  const instance = r.getAfter(`apps/${r.params.app}/humans/${uid}/channelInstances/private_chat_channel_${uid}`);
  return (
    instance?.channelTemplateUid === r.params.template &&
    exactly(r.after, {
      createdByUserId: equals(uid),
      createdByUserName: isText(200),
      isDefaultChannel: equals(true),
      createdAt: isTimestamp,
      numberOfMembers: equals(2),
    })
  );
};
const ownPersonalChannel = (r: Request) => r.caller !== null && r.params.template === `channel_${r.caller.uid}`;

const CHANNEL_LAST_MESSAGE_KEYS = ['lastMessageCreatedByUid', 'lastMessageCreatedAt', 'isLastMessageReplyByAdmin'];

/** A person posting in their personal channel marks its last message as theirs; nothing else changes. */
const personalChannelLastMessage: DocumentCondition = (r) => {
  if (!ownPersonalChannel(r) || !r.before || !r.after) return false;
  const { before, after } = r;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return (
    [...keys].every((key) => CHANNEL_LAST_MESSAGE_KEYS.includes(key) || same(before[key], after[key])) &&
    after.lastMessageCreatedByUid === r.caller!.uid &&
    isTimestamp(after.lastMessageCreatedAt) &&
    (after.isLastMessageReplyByAdmin === undefined || after.isLastMessageReplyByAdmin === false)
  );
};

/** A chat message or a private reply posted into one's personal channel, in one's own name. */
const personalChannelMessageCreate: DocumentCondition = (r) =>
  ownPersonalChannel(r) && isPerson(r) && r.before === null && r.after !== null && r.after.createdByUid === r.caller!.uid && personalMessageKeysValid(r.after, r.params.template);

/** The longest text a message or a reply in a personal channel holds. */
const PERSONAL_MESSAGE_MAX_LENGTH = 20_000;
const textOrNone = (max: number) => (v: Value) => v === null || isText(max)(v);

/**
 * The keys of a message in a personal channel, as the client writes them: a chat message names
 * its channel and holds its text as its heading; a reply holds its text and what it replies to.
 */
function personalMessageKeysValid(after: Fields, template: string): boolean {
  const common = { createdAt: isTimestamp, createdByUid: isText(128), createdByName: isText(200) };
  if (after.interactionType === 'ChatMessage') {
    return onlyKeys(after, { ...common, interactionType: always, heading: isText(PERSONAL_MESSAGE_MAX_LENGTH), channelTemplateUid: equals(template) }, ['createdAt', 'heading']);
  }
  if (after.interactionType !== 'ReplyMessage') return false;
  return onlyKeys(after, {
    ...common, interactionType: always, reply: isText(PERSONAL_MESSAGE_MAX_LENGTH),
    repliedToInteractionHeading: textOrNone(10_000), repliedToInteractionImageUrl: textOrNone(4_096), repliedToInteractionUrl: textOrNone(4_096),
    repliedToInteractionUid: textOrNone(128), repliedToInteractionType: textOrNone(100), interactionTemplateUid: textOrNone(128),
  }, ['createdAt', 'reply']);
}

/*
 * Cohort chat: rooms (`chatRooms/<room>`) with their messages, the chat users (`chatUsers/<uid>`)
 * and the copies of reported messages kept for review (`chatReportedMessages/<message>`, the
 * application's for a room of no account, else its account's). A room's account is its
 * `accountUid`, or at creation the one its metadata names.
 */


/** The text in place of a reported message's text. */
const REDACTED_TEXT = '<Redacted>';
/** The most reports a message holds (a report rejected on review leaves its entry). */
export const MAX_MESSAGE_REPORTS = 10;
/** The most rooms a chat user's presence times and unseen rooms name. */
export const MAX_CHAT_USER_ROOMS = 50;

const chatRoomOf = (r: Request, room = r.params.room) => r.get(`apps/${r.params.app}/chatRooms/${room}`);

function chatRoomAccount(room: Fields | null): string {
  if (!room) return '';
  const account = typeof room.accountUid === 'string' && room.accountUid !== '' ? room.accountUid : mapOf(room.metadata).accountUid;
  return typeof account === 'string' ? account : '';
}

/** The application's administrators, or the administrators of the room's account. */
const isChatRoomAdministrator = (r: Request, room: Fields | null) => {
  const account = chatRoomAccount(room);
  return isAppAdmin(r) || (account !== '' && texts(ownPerson(r, r.params.app)?.adminOfAccounts).includes(account));
};
const isChatRoomMember = (r: Request, room: Fields | null) => r.caller !== null && room !== null && texts(room.userIds).includes(r.caller.uid);
/** Who reads a room and its messages: its members and its administrators. */
const readsChatRoom = (r: Request, room: Fields | null) => room !== null && (isChatRoomMember(r, room) || isChatRoomAdministrator(r, room));

/** A person's query of the rooms is the chat store's: the rooms whose `userIds` hold them. */
function asksForOwnRooms(filter: ListRequest['query']['filters'][number], uid: string): boolean {
  if (filter.kind === 'and') return filter.filters.some((each) => asksForOwnRooms(each, uid));
  return filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === 'userIds' && filter.op === 'array-contains' && filter.value === uid;
}
const ownRoomsList: ListCondition = (r) => r.caller !== null && r.query.filters.some((filter) => asksForOwnRooms(filter, r.caller!.uid));

/**
 * Rooms are made and their people, roles and owners changed by their administrators (of the
 * account before and after the write); a member only moves `updatedAt` on when sending. The last
 * messages are the platform's.
 */
const chatRoomCreate: DocumentCondition = (r) => r.after !== null && r.after.lastMessages === undefined && isChatRoomAdministrator(r, r.after);
const chatRoomUpdate: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || !same(r.before.lastMessages, r.after.lastMessages)) return false;
  if (isChatRoomAdministrator(r, r.before) && isChatRoomAdministrator(r, r.after)) return true;
  return isChatRoomMember(r, r.before) && onlyKeysChange(r, ['updatedAt']) && isTimestamp(r.after.updatedAt!);
};

const MESSAGE_KEYS = ['authorId', 'createdAt', 'updatedAt', 'type', 'text', 'metadata'];
/** The longest message, in characters. */
export const CHAT_MESSAGE_MAX_LENGTH = 4_000;
const isMessageText = (v: Value | undefined) => typeof v === 'string' && Array.from(v).length <= CHAT_MESSAGE_MAX_LENGTH;
const isTextOrNull = (max: number) => (v: Value) => v === null || isText(max)(v);
const isTimeValue = (v: Value) => v instanceof Timestamp || (typeof v === 'number' && Number.isFinite(v));

/**
 * The longest parts of a link preview, as the chat page stores one (it cuts a page's title and
 * description to these): the address is the message's own first web address.
 */
export const CHAT_PREVIEW_LIMITS = { title: 2_000, description: 10_000, link: 16_384, image: 16_384 } as const;
/** A link preview: the page's title, description, the link and its picture, texts each. */
const isLinkPreview = isMapOf({
  title: isText(CHAT_PREVIEW_LIMITS.title),
  description: isText(CHAT_PREVIEW_LIMITS.description),
  link: isText(CHAT_PREVIEW_LIMITS.link),
  image: isText(CHAT_PREVIEW_LIMITS.image),
});
/** The author in a quote, as the chat store stores a chat user. */
const isQuotedAuthor = isMapOf({
  id: isText(128),
  firstName: isTextOrNull(500),
  lastName: isTextOrNull(500),
  imageUrl: isTextOrNull(2_000),
  role: isText(100),
  metadata: isMapOf({ humanUid: isText(128), appUid: isText(128) }),
});
/** A quoted message's own review marks, with the room's owners. */
const QUOTED_MARKS = {
  moderationStatus: isText(100),
  reporterUid: isText(128),
  roomMetadata: isMapOf({ appUid: isTextOrNull(128), facilitationUid: isTextOrNull(128), accountUid: isTextOrNull(128) }),
};
/** A quote's keys, its marks (`metadata`) checked by `marks`. */
const quoteOf = (marks: (v: Value) => boolean) => isMapOf({
  id: isText(128),
  replyToUid: isText(128),
  authorUid: isText(128),
  authorId: isText(128),
  type: isText(100),
  text: (v) => isMessageText(v),
  createdAt: isTimeValue,
  updatedAt: isTimeValue,
  author: isQuotedAuthor,
  metadata: marks,
  previewData: isLinkPreview,
});
/**
 * The message a reply quotes, as the chat page stores it (`quoteOf`): the quoted message's stored
 * form with its author's and its own uid; when that message is a reply too, its marks hold the
 * quote it carries, cut to whose message it was and what it said. Every member of the room reads it: it holds no more than the
 * chat itself would.
 */
const isQuote = quoteOf(isMapOf({ ...QUOTED_MARKS, repliedMessage: (v) => isEarlierQuote(v) }));
/** The earlier quote a quoted reply carries: whose message it was, and what it said (see `quoteOf` of the chat page). */
const isEarlierQuote = isMapOf({ replyToUid: isText(128), authorUid: isText(128), text: (v) => isMessageText(v) });

/** A member's text message in their own name, quoting at most one message. */
const chatMessageCreate: DocumentCondition = (r) => {
  const message = r.after;
  if (message === null || r.caller === null || !isChatRoomMember(r, chatRoomOf(r))) return false;
  const metadata = message.metadata;
  return (
    Object.keys(message).every((key) => MESSAGE_KEYS.includes(key)) &&
    message.authorId === r.caller.uid &&
    message.type === 'text' &&
    isMessageText(message.text) &&
    isTimestamp(message.createdAt!) &&
    isTimestamp(message.updatedAt!) &&
    (metadata === undefined || (isFieldsMap(metadata) && Object.keys(metadata).every((key) => key === 'repliedMessage') && isQuote(metadata.repliedMessage!)))
  );
};

/** The author adds a link preview to their message. */
const chatMessageAuthorUpdate: DocumentCondition = (r) =>
  r.caller !== null && r.before !== null && r.after !== null && r.before.authorId === r.caller.uid && onlyKeysChange(r, ['previewData', 'updatedAt']) &&
  (r.after.previewData === undefined || isLinkPreview(r.after.previewData)) && (r.after.updatedAt === undefined || isTimestamp(r.after.updatedAt));

const reportedCopyPath = (app: string, account: string, message: string) =>
  account === '' ? `apps/${app}/chatReportedMessages/${message}` : `apps/${app}/accounts/${account}/chatReportedMessages/${message}`;

/**
 * Another member's report, in one batch with the copy for review: the message marked "Reported"
 * by them (with the room's metadata), their one entry added to its reports and its text redacted;
 * the copy, with the text as it stood, filed under the room's account (the application's for a
 * room of none).
 */
const chatMessageReport: DocumentCondition = (r) => {
  const { before, after, caller } = r;
  if (before === null || after === null || caller === null) return false;
  const room = chatRoomOf(r);
  if (!isChatRoomMember(r, room) || before.authorId === caller.uid || !isShownMessage(before)) return false;
  if (!onlyKeysChange(r, ['metadata', 'moderationStatus', 'messageReports', 'text']) || after.moderationStatus !== 'Reported' || after.text !== REDACTED_TEXT) return false;
  const was = mapOf(before.metadata);
  const marked = after.metadata;
  if (!isFieldsMap(marked)) return false;
  const mark: Fields = { moderationStatus: 'Reported', reporterUid: caller.uid, roomMetadata: mapOf(room!.metadata) };
  for (const key of new Set([...Object.keys(was), ...Object.keys(marked), ...Object.keys(mark)])) {
    if (!same(marked[key], key in mark ? mark[key] : was[key])) return false;
  }
  const earlier = before.messageReports === undefined ? [] : before.messageReports;
  const reports = after.messageReports;
  if (!Array.isArray(earlier) || !Array.isArray(reports) || reports.length !== earlier.length + 1 || reports.length > MAX_MESSAGE_REPORTS) return false;
  if (!earlier.every((entry, i) => same(entry, reports[i]) && mapOf(entry).reporterUid !== caller.uid)) return false;
  const added = reports[earlier.length];
  if (!exactly(isFieldsMap(added) ? added : null, { reportedTime: isTimestamp, reporterUid: equals(caller.uid) })) return false;
  return r.getAfter(reportedCopyPath(r.params.app, chatRoomAccount(room), r.params.message)) !== null;
};

/** The author deletes their message; so do the room's administrators (and its members in the "admin" role). */
const chatMessageDelete: DocumentCondition = (r) => {
  if (r.caller === null || r.before === null) return false;
  const room = chatRoomOf(r);
  return r.before.authorId === r.caller.uid || isChatRoomAdministrator(r, room) || (isChatRoomMember(r, room) && mapOf(room!.userRoles)[r.caller.uid] === 'admin');
};

/** Keys the copy of a reported message adds to the message's own. */
const REPORTED_COPY_KEYS = ['roomUid', 'appUid', 'accountUid', 'facilitationUid'];

/**
 * The copy for review, created by the reporter in the report's batch under the room's account (or
 * the application's, for a room of none): the message as marked, with its text as it stood before.
 */
const reportedCopyCreate: DocumentCondition = (r) => {
  const copy = r.after;
  if (r.caller === null || r.before !== null || copy === null || !isDocumentId(copy.roomUid)) return false;
  const roomUid = copy.roomUid as string;
  const room = chatRoomOf(r, roomUid);
  const account = chatRoomAccount(room);
  if (room === null || account !== (r.params.account ?? '')) return false;
  const path = `apps/${r.params.app}/chatRooms/${roomUid}/messages/${r.params.message}`;
  const original = r.get(path);
  const marked = r.getAfter(path);
  if (original === null || marked === null || !isShownMessage(original)) return false;
  const metadata = mapOf(marked.metadata);
  if (metadata.reporterUid !== r.caller.uid || moderationStateOf(marked) !== 'Reported' || marked.text !== REDACTED_TEXT) return false;
  for (const key of new Set([...Object.keys(marked), ...Object.keys(copy)])) {
    if (REPORTED_COPY_KEYS.includes(key)) continue;
    if (!same(copy[key], key === 'text' ? original.text : marked[key])) return false;
  }
  const accountUid = copy.accountUid;
  return (
    copy.appUid === r.params.app &&
    (account === '' ? accountUid === undefined || accountUid === null || accountUid === '' : accountUid === account) &&
    same(copy.facilitationUid, mapOf(metadata.roomMetadata).facilitationUid)
  );
};

/** A chat user's keys: the store's at creation, then the person's name, picture, presence and unseen rooms. */
const CHAT_USER_CHECKS: Record<string, (value: Value) => boolean> = {
  createdAt: isTimestamp,
  lastSeen: isTimestamp,
  updatedAt: isTimestamp,
  // The chat store names a new chat user as the person is named, which may be not at all.
  firstName: (v) => v === null || isText(500)(v),
  lastName: (v) => v === null,
  imageUrl: (v) => v === null || isText(2_000)(v),
  role: equals('admin'),
  metadata: () => true,
  roomPresence: (v) => isFieldsMap(v) && Object.keys(v).length <= MAX_CHAT_USER_ROOMS && Object.values(v).every((at) => at instanceof Timestamp),
  cachedRoomsWithUnseenMessages: (v) => Array.isArray(v) && v.length <= MAX_CHAT_USER_ROOMS && v.every((room) => typeof room === 'string' && room !== '' && !room.includes('/')),
};
const CHAT_USER_LATER_KEYS = ['firstName', 'imageUrl', 'roomPresence', 'cachedRoomsWithUnseenMessages'];
const chatUserValues = (fields: Fields) => Object.entries(fields).every(([key, value]) => Object.hasOwn(CHAT_USER_CHECKS, key) && CHAT_USER_CHECKS[key](value));

/** A person's own chat user, made once with their uid in its metadata; `roomUids` is the platform's. */
const chatUserCreate: DocumentCondition = (r) =>
  isOwner(r) && isPerson(r) && r.after !== null && chatUserValues(r.after) &&
  exactly(isFieldsMap(r.after.metadata) ? r.after.metadata : null, { humanUid: equals(r.params.uid), appUid: equals(r.params.app) });
const chatUserUpdate: DocumentCondition = (r) =>
  isOwner(r) && r.before !== null && r.after !== null && onlyKeysChange(r, CHAT_USER_LATER_KEYS) &&
  CHAT_USER_LATER_KEYS.every((key) => r.after![key] === undefined || CHAT_USER_CHECKS[key](r.after![key]));

/**
 * Who reads a chat user: the person, the application's administrators, and the members and
 * administrators of the rooms it is in, as the platform's index of its rooms says.
 */
const chatUserGet: DocumentCondition = (r) => {
  if (isOwner(r) || isAppAdmin(r)) return true;
  if (r.caller === null) return false;
  const { roomMates, accounts } = chatUserIndexOf(r.get(chatUserIndexPath(r.params.app, r.params.uid)));
  if (roomMates.includes(r.caller.uid)) return true;
  const administered = texts(ownPerson(r, r.params.app)?.adminOfAccounts);
  return accounts.some((account) => administered.includes(account));
};

export const CHAT_ROWS: RuleTable = [
  { path: 'apps/{app}/channelTemplates/{template}', get: ownPersonalChannel, create: personalChannelCreate, update: personalChannelLastMessage },
  { path: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}', get: ownPersonalChannel, list: ownPersonalChannel, create: personalChannelMessageCreate },

  // Cohort chat: rooms and their messages, chat users, and the copies of reported messages.
  { path: 'apps/{app}/chatRooms/{room}', get: (r) => readsChatRoom(r, r.before), list: ownRoomsList, create: chatRoomCreate, update: chatRoomUpdate },
  {
    path: 'apps/{app}/chatRooms/{room}/messages/{message}',
    get: (r) => readsChatRoom(r, chatRoomOf(r)),
    list: (r) => readsChatRoom(r, chatRoomOf(r)),
    create: chatMessageCreate,
    update: either(chatMessageAuthorUpdate, chatMessageReport),
    delete: chatMessageDelete,
  },
  { path: 'apps/{app}/chatUsers/{uid}', get: chatUserGet, list: isAppAdmin, create: chatUserCreate, update: chatUserUpdate },
  { path: 'apps/{app}/chatReportedMessages/{message}', get: isAppAdmin, list: isAppAdmin, create: reportedCopyCreate },
  // The e-mail digests' marks (when each member was last mailed about a room): the platform's alone, no client reads or writes them.
  { path: 'apps/{app}/chatDigests/{digest}' },
  { path: 'apps/{app}/accounts/{account}/chatReportedMessages/{message}', get: isAccountAdmin, list: isAccountAdmin, create: reportedCopyCreate },
  ...CHAT_USER_INDEX_ROWS,
];
