/*
 * Seeds a small application with people, rooms, messages and report copies, then lists attempts on
 * them as cases of who acts, what they do and whether it is allowed. The path helpers name the
 * documents, and the act builders wrap one database operation in a function that runs later
 * against the database it is handed. A moderation report is the one act with several steps, so its
 * builder takes options that bend one step at a time while the rest of the batch stays as it
 * should be. The table and the seed go to a shared runner, and a last test runs one allowed report
 * on a memory database and looks at what was stored. Many cases depend on exact seeded state, such
 * as who is in which room or how many reports a message carries, so a change to the seed can
 * change what a case proves.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, query, Timestamp, where, type DocumentData } from '../../src/platform/database';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { createMemoryDatabase, testCaller } from '../../src/platform/memory/memory-database';
import { chatUserIndexWrites } from '../triggers/chat-user-index';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// The chat's collections, judged on both engines: a person's personal channel, and the cohort
// chat's rooms and their messages, chat users, and the copies of reported messages kept for review.

const APP = 'apps/demo';
const room = (id: string) => `${APP}/chatRooms/${id}`;
/**
 * The message id falls back to m1, the id of bob's plain message seeded in both r1 and r2, so
 * message('r1') is apps/demo/chatRooms/r1/messages/m1. Cases that send something new use m9, which
 * the seed leaves free, so that the write is a create and not an overwrite.
 */
const message = (roomId: string, id = 'm1') => `${room(roomId)}/messages/${id}`;
const chatUser = (uid: string) => `${APP}/chatUsers/${uid}`;
/**
 * The channel's id is the person's uid behind a fixed prefix, so ann's is channel_ann. The posting
 * cases spell that id out in channelTemplateUid, and the two must stay in step.
 */
const channel = (uid: string) => `${APP}/channelTemplates/channel_${uid}`;
/**
 * A copy keeps the id of the message it was taken from. The report builder relies on this by
 * passing the same id to the message path and to the copy path.
 */
const accountCopy = (account: string, id = 'm1') => `${APP}/accounts/${account}/chatReportedMessages/${id}`;
/**
 * Copies from a room whose account is null are filed here, directly under the application, since
 * there is no account to file them under.
 */
const appCopy = (id = 'm1') => `${APP}/chatReportedMessages/${id}`;

/**
 * One fixed time for all seeded data, so the seed is the same on every run. Times that a case
 * writes itself come mostly from NOW.
 */
const SENT = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
/** bob's message as the chat store wrote it, in every room. */
const bobSaid = { authorId: 'bob', type: 'text', text: 'hello there', createdAt: SENT, updatedAt: SENT };
/**
 * The owners of room r1. The room carries them twice, as its metadata map and spread over its own
 * top level, and a report repeats them as roomMetadata.
 */
const acmeMetadata = { appUid: 'demo', facilitationUid: 'f1', accountUid: 'acme' };
/**
 * The account is an explicit null rather than a left-out key, so the room, the report and the copy
 * can all state that there is no account.
 */
const openMetadata = { appUid: 'demo', facilitationUid: 'f2', accountUid: null };
/** fac's report of a message, rejected on review (its text left as it was). */
const REJECTED_REPORT = { reportedTime: SENT, reporterUid: 'fac' };
/** A chat user's presence and unseen rooms at their longest. */
const FIFTY_ROOMS = Array.from({ length: 50 }, (_, i) => `r${i}`);
/**
 * The same fifty ids as keys, r0 to r49, each with a valid time. A case that spoils one entry
 * overwrites r49 instead of adding a key, so the map stays at fifty and the refusal can only come
 * from the bad value, not from the size.
 */
const FIFTY_TIMES = Object.fromEntries(FIFTY_ROOMS.map((uid) => [uid, SENT]));
/**
 * The document has no roomUids: a person may not create their own with rooms in it, so the seed
 * adds that key separately. The role given here opens nothing by itself in the cases below: eve's
 * seeded document has it too, yet she may not read ann's, and ann may not delete bob's message.
 * The role that counts for deleting a message is the one in the room's userRoles.
 */
const storeUser = (uid: string) => ({ createdAt: SENT, lastSeen: SENT, updatedAt: SENT, firstName: uid, lastName: null, imageUrl: null, metadata: { humanUid: uid, appUid: 'demo' }, role: 'admin' });

/**
 * The extra data is spread last, so it can add administrator keys or replace the friendly name.
 * The literal type on kind is needed for the result to fit the Write union; a plain string would
 * not.
 */
const person = (uid: string, data: DocumentData = {}) => ({ kind: 'set' as const, path: `${APP}/humans/${uid}`, data: { friendlyName: uid, ...data } });
/**
 * The rooms stand apart from the rest of the seed because the indexes below are worked out from
 * them. Whoever is added to userIds here also needs the matching roomUids in the seeded chat user,
 * which is written by hand and does not follow. r3 holds its owners in metadata only, without the
 * top-level copies that r1 and r2 have.
 */
const ROOMS: Write[] = [
  { kind: 'set', path: room('r1'), data: { name: 'Acme cohort', type: 'group', userIds: ['fac', 'ann', 'bob'], userRoles: { fac: 'admin', ann: 'user', bob: 'user' }, metadata: acmeMetadata, ...acmeMetadata, lastMessages: [] } },
  { kind: 'set', path: room('r2'), data: { name: 'Open cohort', type: 'group', userIds: ['ann', 'bob'], userRoles: { ann: 'user', bob: 'user' }, metadata: openMetadata, ...openMetadata } },
  { kind: 'set', path: room('r3'), data: { name: 'Globex cohort', type: 'group', userIds: ['cy'], userRoles: { cy: 'user' }, metadata: { appUid: 'demo', accountUid: 'globex' } } },
];
/** The chat users' indexes of their rooms, as the platform keeps them. */
const seededRoomsOf = (_collection: string, uid: string) =>
  ROOMS.flatMap((write) => (write.kind === 'set' && (write.data.userIds as string[]).includes(uid) ? [{ path: write.path, fields: write.data as Fields } as StoredDocument] : []));
/**
 * Looks up each person's rooms through seededRoomsOf: ann and bob get r1 and r2, fac gets r1, cy
 * gets r3 and eve gets none. dan is left out because he has no chat user yet, which is what lets
 * the cases create one for him.
 */
const INDEXES = ['ann', 'bob', 'cy', 'eve', 'fac'].flatMap((uid) => chatUserIndexWrites('demo', uid, null, seededRoomsOf));
/** Ten reports of bob's message, each by another member and each rejected on review. */
const TEN_REPORTS = Array.from({ length: 10 }, (_, i) => ({ reportedTime: SENT, reporterUid: `r${i}` }));
/** Nine reports, the last of them ann's. */
const ANN_NINTH = [...TEN_REPORTS.slice(0, 8), { reportedTime: SENT, reporterUid: 'ann' }];

/**
 * ann and bob are members of the acme cohort's room r1 (fac holds its "admin" role) and of r2, a
 * room of no account; cy is alone in globex's r3; eve is in none. acme's and globex's
 * administrators, and the application's (boss), are no members.
 */
const SEED: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo' } },
  ...['ann', 'bob', 'cy', 'eve', 'fac', 'dan'].map((uid) => person(uid)),
  person('boss', { isAppAdmin: true }),
  person('acmeAdmin', { adminOfAccounts: ['acme'], accountMemberOf: ['acme'] }),
  person('globexAdmin', { adminOfAccounts: ['globex'], accountMemberOf: ['globex'] }),
  ...ROOMS,
  ...INDEXES,
  { kind: 'set', path: message('r1'), data: bobSaid },
  { kind: 'set', path: message('r1', 'gone'), data: { ...bobSaid, text: '<Redacted>', moderationStatus: 'Reported', metadata: { moderationStatus: 'Reported', reporterUid: 'fac', roomMetadata: acmeMetadata } } },
  { kind: 'set', path: message('r1', 'rejected'), data: { ...bobSaid, moderationStatus: 'ReportRejected', metadata: { moderationStatus: 'ReportRejected', reporterUid: 'fac', roomMetadata: acmeMetadata }, messageReports: [REJECTED_REPORT] } },
  { kind: 'set', path: message('r1', 'full'), data: { ...bobSaid, moderationStatus: 'ReportRejected', metadata: { moderationStatus: 'ReportRejected', reporterUid: 'r9', roomMetadata: acmeMetadata }, messageReports: TEN_REPORTS } },
  { kind: 'set', path: message('r1', 'nine'), data: { ...bobSaid, moderationStatus: 'ReportRejected', metadata: { moderationStatus: 'ReportRejected', reporterUid: 'r8', roomMetadata: acmeMetadata }, messageReports: TEN_REPORTS.slice(0, 9) } },
  { kind: 'set', path: message('r1', 'late'), data: { ...bobSaid, moderationStatus: 'ReportRejected', metadata: { moderationStatus: 'ReportRejected', reporterUid: 'ann', roomMetadata: acmeMetadata }, messageReports: ANN_NINTH } },
  { kind: 'set', path: message('r2'), data: bobSaid },
  { kind: 'set', path: chatUser('ann'), data: { ...storeUser('ann'), roomUids: ['r1', 'r2'] } },
  { kind: 'set', path: chatUser('bob'), data: { ...storeUser('bob'), roomUids: ['r1', 'r2'] } },
  { kind: 'set', path: chatUser('cy'), data: { ...storeUser('cy'), roomUids: ['r3'] } },
  { kind: 'set', path: chatUser('eve'), data: { ...storeUser('eve'), roomUids: [] } },
  { kind: 'set', path: accountCopy('acme', 'old'), data: { ...bobSaid, roomUid: 'r1', appUid: 'demo', accountUid: 'acme' } },
  { kind: 'set', path: appCopy('old'), data: { ...bobSaid, roomUid: 'r2', appUid: 'demo', accountUid: null } },
  { kind: 'set', path: channel('ann'), data: { createdByUserId: 'ann', createdByUserName: 'ann', isDefaultChannel: true, createdAt: SENT, numberOfMembers: 2 } },
];

/**
 * Each of these uids has a person document in the seed. The union types the report builder's
 * reporter, so a misspelt name there fails to compile instead of passing as a stranger who is
 * rightly refused.
 */
type Who = 'ann' | 'bob' | 'cy' | 'eve' | 'fac' | 'dan' | 'boss' | 'acmeAdmin' | 'globexAdmin';
type Act = RulesAct;
/**
 * Replaces the whole document, so keys left out are lost. The case that overwrites ann's chat user
 * without its rooms depends on this: writing storeUser alone would drop roomUids, and that must be
 * refused.
 */
const set = (path: string, data: DocumentData): Act => (db) => db.setDoc(doc(path), data);
/**
 * Touches only the keys given, and goes down into maps: userRoles of { eve: 'user' } adds eve and
 * leaves the roles of fac, ann and bob as they were. Arrays are replaced whole, which is why a
 * case that adds a member lists all the userIds again.
 */
const merge = (path: string, data: DocumentData): Act => (db) => db.setDoc(doc(path), data, { merge: true });
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * Asks for the whole collection with no filter, so it is allowed only to someone who may see every
 * document in it. Even the application's administrator is refused this for chatRooms.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));
/**
 * The filter is part of what is judged: ann may run this query for herself, but the same query
 * naming cy is refused. A member's room list therefore has to ask for that member's own uid.
 */
const roomsOf = (uid: string): Act => (db) => db.getDocs(query(collection(`${APP}/chatRooms`), where('userIds', 'array-contains', uid)));

/**
 * With nothing set, the batch is a complete first report of bob's m1. copyAt, roomMetadata,
 * copyText and redact each bend one part of it, while id and earlier aim it at a message with a
 * report history.
 */
interface Report {
  /** Where the copy is filed (none: no copy in the batch). */
  copyAt?: string | null;
  /**
   * Replaces the owners in the mark and in the copy's accountUid and facilitationUid, but not the
   * path of the copy. The case that claims globex for an acme room therefore has to set copyAt as
   * well, so that the false claim agrees with itself and is still refused.
   */
  roomMetadata?: DocumentData;
  /**
   * Changes the copy only; the message keeps bob's words until the redaction. This is how a case
   * makes the two disagree.
   */
  copyText?: string;
  /**
   * True unless set to false, which leaves the marked message with its text still readable.
   */
  redact?: boolean;
  /** The message reported (bob's m1 by default). */
  id?: string;
  /** The entries already on the message's reports. */
  earlier?: DocumentData[];
}

/** `reporter`'s report of one of bob's messages in a room, as the moderation controller batches it: mark, copy, redaction. */
const report = (reporter: Who, roomId: 'r1' | 'r2', { copyAt, roomMetadata, copyText, redact = true, id = 'm1', earlier = [] }: Report = {}): Act => async (db) => {
  // Follows the room by default, acme's owners for r1 and the null account for r2, so an ordinary
  // report tells the truth about where the message was sent.
  const metadata = roomMetadata ?? (roomId === 'r1' ? acmeMetadata : openMetadata);
  // Built once and used for both the message and its copy, so the two carry the same reportedTime.
  // The reports are written as a full list, not appended: a caller that leaves out earlier entries
  // is in effect deleting them, and the dropped-report case expects that to be refused. With nine
  // earlier entries the list reaches ten and is allowed; with ten it would reach eleven and is
  // refused.
  const marked = {
    metadata: { moderationStatus: 'Reported', reporterUid: reporter, roomMetadata: metadata },
    moderationStatus: 'Reported',
    messageReports: [...earlier, { reportedTime: Timestamp.now(), reporterUid: reporter }],
  };
  // The parts of a report belong in one batch because none is allowed alone: the cases refuse a
  // mark without its copy, a mark without the redaction, and a copy without a mark. Split into
  // separate writes, the first would already fail.
  const batch = db.writeBatch();
  // The metadata key is replaced as a whole here, so a message whose earlier report was rejected
  // loses that reporter's uid from metadata. The earlier reporter remains only in messageReports,
  // which is why that list must be carried over.
  batch.update(doc(message(roomId, id)), marked);
  // Leaving copyAt out and setting it to null mean different things, hence the test against
  // undefined. Left out, r1 files its copy under acme and r2 under the application; null means no
  // copy at all; a path is used as given, which is how the misfiled cases are made.
  const at = copyAt === undefined ? (roomId === 'r1' ? accountCopy('acme', id) : appCopy(id)) : copyAt;
  if (at !== null) {
    // Taken from the metadata in use and not from the room, so a false account in roomMetadata
    // also shows up in the copy.
    const account = metadata.accountUid ?? null;
    // The text comes after the spreads so that it decides the copy's wording: bob's own words
    // unless copyText says otherwise. The fallback applies only when copyText is left out, so an
    // empty string would be stored as it is. The seed has no copies at the ids reported here, so
    // the merge creates the document.
    batch.set(doc(at), { ...bobSaid, ...marked, text: copyText ?? bobSaid.text, roomUid: roomId, appUid: 'demo', accountUid: account, facilitationUid: metadata.facilitationUid }, { merge: true });
  }
  // A second update of the same message in the same batch. It changes only the text, so the mark
  // made above stays, and the message ends up both marked and redacted.
  if (redact) batch.update(doc(message(roomId, id)), { text: '<Redacted>' });
  // The commit stores all the writes or none, and a refusal rejects here and passes out through
  // the act's promise, so a refused report leaves no half-made mark or copy.
  await batch.commit();
};

/**
 * Called directly in a table entry, this gives the time at which the table was built, not the time
 * at which the case runs. The report builder takes its time inside the act instead.
 */
const NOW = () => Timestamp.now();
/** A link preview as the chat page stores one, each part at its longest. */
const LONGEST_PREVIEW = { title: 't'.repeat(2_000), description: 'd'.repeat(10_000), link: `https://x.example/${'l'.repeat(16_366)}`, image: `https://x.example/${'i'.repeat(16_366)}` };
/** bob's message quoted as the chat page quotes it (`quoteOf`), each part at its longest. */
const LONGEST_QUOTE: DocumentData = {
  author: { id: 'bob', firstName: 'f'.repeat(500), lastName: null, imageUrl: `https://x.example/${'a'.repeat(1_982)}`, role: 'user', metadata: { humanUid: 'bob', appUid: 'demo' } },
  id: 'm1', type: 'text', text: '😀'.repeat(4_000), createdAt: 1_764_583_200_000, updatedAt: 1_764_583_200_000,
  metadata: { moderationStatus: 'None' }, previewData: LONGEST_PREVIEW, authorUid: 'bob', replyToUid: 'm1',
};
/** The earlier quote a quoted reply carries, as the chat page keeps it, each part at its longest. */
const LONGEST_EARLIER: DocumentData = { replyToUid: 'm0', authorUid: 'ann', text: '😀'.repeat(4_000) };
/**
 * Everything but the quote is a plain message that ann may send, so the verdict turns on the quote
 * alone. The author is fixed, so these acts have to be run as ann. The longest quotes use an emoji
 * that takes two UTF-16 units: 4,000 of them have a string length of 8,000 and are still allowed,
 * while 4,001 plain letters are refused, so the limit counts characters and not string length.
 */
const reply = (quote: DocumentData) => set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: 'yes', createdAt: NOW(), updatedAt: NOW(), metadata: { repliedMessage: quote } });

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  chatUsers: [
    ['own, created as the chat store makes it', 'dan', set(chatUser('dan'), storeUser('dan')), true],
    ['own, created for a person with no name yet', 'dan', set(chatUser('dan'), { ...storeUser('dan'), firstName: null }), true],
    ['own, created with rooms of its own', 'dan', set(chatUser('dan'), { ...storeUser('dan'), roomUids: ['r1'] }), false],
    ['own, created naming another person', 'dan', set(chatUser('dan'), { ...storeUser('dan'), metadata: { humanUid: 'ann', appUid: 'demo' } }), false],
    ['another person’s, created', 'dan', set(chatUser('fac'), storeUser('fac')), false],
    ['own, name, picture, presence and unseen rooms', 'ann', merge(chatUser('ann'), { firstName: 'Ann B', imageUrl: 'https://pics.example/a.png', roomPresence: { r1: NOW() }, cachedRoomsWithUnseenMessages: ['r2'] }), true],
    ['own, its rooms', 'ann', merge(chatUser('ann'), { roomUids: ['r1', 'r2', 'r3'] }), false],
    ['own, overwritten without its rooms', 'ann', set(chatUser('ann'), storeUser('ann')), false],
    ['own, its metadata', 'ann', merge(chatUser('ann'), { metadata: { humanUid: 'bob' } }), false],
    ['own, presence that is no time', 'ann', merge(chatUser('ann'), { roomPresence: { r1: 'now' } }), false],
    ['own, presence in fifty rooms', 'ann', merge(chatUser('ann'), { roomPresence: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`r${i}`, SENT])) }), true],
    ['own, presence in fifty-one rooms', 'ann', merge(chatUser('ann'), { roomPresence: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`r${i}`, SENT])) }), false],
    ['own, fifty unseen rooms', 'ann', merge(chatUser('ann'), { cachedRoomsWithUnseenMessages: Array.from({ length: 50 }, (_, i) => `r${i}`) }), true],
    ['own, fifty-one unseen rooms', 'ann', merge(chatUser('ann'), { cachedRoomsWithUnseenMessages: Array.from({ length: 51 }, (_, i) => `r${i}`) }), false],
    ['own, an unseen room that is no id', 'ann', merge(chatUser('ann'), { cachedRoomsWithUnseenMessages: ['r1', 7] }), false],
    ['own, an unseen room that is a path, not an id', 'ann', merge(chatUser('ann'), { cachedRoomsWithUnseenMessages: ['r1', 'r2/messages'] }), false],
    ...([['last', ['r1', '']], ['first', ['', 'r1']], ['between two', ['r1', '', 'r2']], ['alone', ['']]] as const).map(([where, rooms]): RulesCase =>
      [`own, an unseen room whose id is empty, ${where}`, 'ann', merge(chatUser('ann'), { cachedRoomsWithUnseenMessages: [...rooms] }), false]),
    ['own, presence in fifty rooms and fifty unseen rooms, with the name and picture', 'ann', merge(chatUser('ann'), { firstName: 'Ann B', imageUrl: 'https://pics.example/a.png', roomPresence: FIFTY_TIMES, cachedRoomsWithUnseenMessages: FIFTY_ROOMS }), true],
    ['own, created with presence in fifty rooms and fifty unseen rooms', 'dan', set(chatUser('dan'), { ...storeUser('dan'), roomPresence: FIFTY_TIMES, cachedRoomsWithUnseenMessages: FIFTY_ROOMS }), true],
    ['own, created with fifty unseen rooms, one of them no id', 'dan', set(chatUser('dan'), { ...storeUser('dan'), cachedRoomsWithUnseenMessages: [...FIFTY_ROOMS.slice(1), 7] }), false],
    ['own, created with presence in fifty rooms, one of them no time', 'dan', set(chatUser('dan'), { ...storeUser('dan'), roomPresence: { ...FIFTY_TIMES, r49: 'now' } }), false],
    ['own, deleted', 'ann', remove(chatUser('ann')), false],
    ['another person’s, renamed', 'bob', merge(chatUser('ann'), { firstName: 'Bob was here' }), false],
    ['own, read', 'eve', read(chatUser('eve')), true],
    ['a fellow member’s, read', 'bob', read(chatUser('ann')), true],
    ['one sharing no room, read', 'eve', read(chatUser('ann')), false],
    ['a member of the account’s room, read by the account’s administrator', 'acmeAdmin', read(chatUser('ann')), true],
    ['a member of another account’s room, read by an account administrator', 'globexAdmin', read(chatUser('ann')), false],
    ['anyone’s, read by the application’s administrator', 'boss', read(chatUser('eve')), true],
    ['all, listed by the application’s administrator', 'boss', list(`${APP}/chatUsers`), true],
    ['all, listed by a member', 'ann', list(`${APP}/chatUsers`), false],
  ],
  'the personal channel': [
    ['own, read', 'ann', read(channel('ann')), true],
    ['another person’s, read', 'bob', read(channel('ann')), false],
    ['own, its last message marked as one’s own', 'ann', merge(channel('ann'), { lastMessageCreatedByUid: 'ann', lastMessageCreatedAt: NOW() }), true],
    ['own, its last message marked as a reply by the administrators', 'ann', merge(channel('ann'), { lastMessageCreatedByUid: 'ann', lastMessageCreatedAt: NOW(), isLastMessageReplyByAdmin: true }), false],
    ['own, renamed', 'ann', merge(channel('ann'), { createdByUserName: 'Someone' }), false],
    ['own, a message posted', 'ann', set(`${channel('ann')}/chatInteractions/i1`, { interactionType: 'ChatMessage', heading: 'Hello', createdAt: NOW(), createdByUid: 'ann', createdByName: 'Ann', channelTemplateUid: 'channel_ann' }), true],
    ['own, a reply posted', 'ann', set(`${channel('ann')}/chatInteractions/i1`, { interactionType: 'ReplyMessage', reply: 'Yes', createdAt: NOW(), createdByUid: 'ann', repliedToInteractionUid: 'x1', repliedToInteractionHeading: null }), true],
    ['own, a message posted in another’s name', 'ann', set(`${channel('ann')}/chatInteractions/i1`, { interactionType: 'ChatMessage', heading: 'Hello', createdAt: NOW(), createdByUid: 'bob' }), false],
    ['own, a message naming another channel', 'ann', set(`${channel('ann')}/chatInteractions/i1`, { interactionType: 'ChatMessage', heading: 'Hello', createdAt: NOW(), createdByUid: 'ann', channelTemplateUid: 'channel_bob' }), false],
    ['own, a message of another kind', 'ann', set(`${channel('ann')}/chatInteractions/i1`, { interactionType: 'Broadcast', heading: 'Hello', createdAt: NOW(), createdByUid: 'ann' }), false],
    ['own, messages listed', 'ann', list(`${channel('ann')}/chatInteractions`), true],
    ['another person’s, a message posted', 'bob', set(`${channel('ann')}/chatInteractions/i1`, { interactionType: 'ChatMessage', heading: 'Hello', createdAt: NOW(), createdByUid: 'bob' }), false],
    ['another person’s, messages listed', 'bob', list(`${channel('ann')}/chatInteractions`), false],
  ],
  chatRooms: [
    ['a room, read by a member', 'ann', read(room('r1')), true],
    ['a room, read by someone else', 'eve', read(room('r1')), false],
    ['a room, read by its account’s administrator', 'acmeAdmin', read(room('r1')), true],
    ['a room, read by another account’s administrator', 'globexAdmin', read(room('r1')), false],
    ['a room of no account, read by an account administrator', 'acmeAdmin', read(room('r2')), false],
    ['a room, read by the application’s administrator', 'boss', read(room('r3')), true],
    ['own rooms, listed', 'ann', roomsOf('ann'), true],
    ['another person’s rooms, listed', 'ann', roomsOf('cy'), false],
    ['every room, listed', 'boss', list(`${APP}/chatRooms`), false],
    ['created for the account by its administrator', 'acmeAdmin', set(room('new'), { name: 'New', type: 'group', userIds: ['acmeAdmin'], userRoles: { acmeAdmin: 'admin' }, metadata: acmeMetadata }), true],
    ['created for the account by another account’s administrator', 'globexAdmin', set(room('new'), { name: 'New', userIds: ['globexAdmin'], metadata: acmeMetadata }), false],
    ['created with no account by an account administrator', 'acmeAdmin', set(room('new'), { name: 'New', userIds: ['acmeAdmin'], metadata: openMetadata }), false],
    ['created with no account by the application’s administrator', 'boss', set(room('new'), { name: 'New', userIds: ['boss'], metadata: openMetadata }), true],
    ['created by a person', 'ann', set(room('new'), { name: 'Mine', userIds: ['ann'], metadata: openMetadata }), false],
    ['created with last messages', 'boss', set(room('new'), { name: 'New', userIds: ['boss'], metadata: openMetadata, lastMessages: [] }), false],
    ['its time moved on by a member sending', 'ann', merge(room('r1'), { updatedAt: NOW() }), true],
    ['renamed by a member', 'ann', merge(room('r1'), { name: 'Ours' }), false],
    ['joined by a member’s own hand', 'eve', merge(room('r1'), { userIds: ['fac', 'ann', 'bob', 'eve'], userRoles: { eve: 'user' } }), false],
    ['a member made its administrator by a member', 'ann', merge(room('r1'), { userRoles: { ann: 'admin' } }), false],
    ['a member added by its account’s administrator', 'acmeAdmin', merge(room('r1'), { userIds: ['fac', 'ann', 'bob', 'eve'], userRoles: { eve: 'user' } }), true],
    ['moved to another account by its account’s administrator', 'acmeAdmin', merge(room('r1'), { accountUid: 'globex' }), false],
    ['its copies of the owners written by the application’s administrator', 'boss', merge(room('r2'), { appUid: 'demo', facilitationUid: 'f2', accountUid: null }), true],
    ['its last messages, by its account’s administrator', 'acmeAdmin', merge(room('r1'), { lastMessages: [{ text: 'made up' }] }), false],
    ['deleted by the application’s administrator', 'boss', remove(room('r1')), false],
  ],
  messages: [
    ['listed by a member', 'ann', list(`${room('r1')}/messages`), true],
    ['listed by the room’s account administrator', 'acmeAdmin', list(`${room('r1')}/messages`), true],
    ['listed by someone else', 'eve', list(`${room('r1')}/messages`), false],
    ['read by someone else', 'eve', read(message('r1')), false],
    ['sent by a member', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: 'hi', createdAt: NOW(), updatedAt: NOW() }), true],
    ['sent by a member, a reply', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: 'yes', createdAt: NOW(), updatedAt: NOW(), metadata: { repliedMessage: { id: 'm1', text: 'hello there', authorId: 'bob' } } }), true],
    ['sent by a member, a reply quoting as the chat page does, at its longest', 'ann', reply(LONGEST_QUOTE), true],
    ['sent by a member, a reply to a reply, with the quote the quoted one carries', 'ann', reply({ ...LONGEST_QUOTE, metadata: { repliedMessage: LONGEST_EARLIER } }), true],
    ['sent by a member, a reply to a reply whose earlier quote carries a preview', 'ann', reply({ ...LONGEST_QUOTE, metadata: { repliedMessage: { ...LONGEST_EARLIER, previewData: { title: 'T' } } } }), false],
    ['sent by a member, a reply of a quote three deep', 'ann', reply({ ...LONGEST_QUOTE, metadata: { repliedMessage: { ...LONGEST_EARLIER, metadata: { repliedMessage: LONGEST_EARLIER } } } }), false],
    ['sent by a member, a reply whose quote holds a key the chat does not store', 'ann', reply({ ...LONGEST_QUOTE, payload: { a: 1 } }), false],
    ['sent by a member, a reply whose quoted text is one past the longest message', 'ann', reply({ ...LONGEST_QUOTE, text: 'a'.repeat(4_001) }), false],
    ['sent by a member, a reply whose quoted author holds a key of their own', 'ann', reply({ ...LONGEST_QUOTE, author: { id: 'bob', metadata: { humanUid: 'bob', appUid: 'demo', payload: 'x' } } }), false],
    ['sent by a member, a reply whose quote carries a preview with a key the page does not store', 'ann', reply({ ...LONGEST_QUOTE, previewData: { title: 'T', payload: 'x' } }), false],
    ['sent by a member, a reply whose quote is no map', 'ann', reply('hello there' as unknown as DocumentData), false],
    ['sent by a member, 4,000 characters', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: '😀'.repeat(4_000), createdAt: NOW(), updatedAt: NOW() }), true],
    ['sent by a member, 4,001 characters', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: 'a'.repeat(4_001), createdAt: NOW(), updatedAt: NOW() }), false],
    ['sent in another member’s name', 'ann', set(message('r1', 'm9'), { authorId: 'bob', type: 'text', text: 'hi', createdAt: NOW(), updatedAt: NOW() }), false],
    ['sent by someone else', 'eve', set(message('r1', 'm9'), { authorId: 'eve', type: 'text', text: 'hi', createdAt: NOW(), updatedAt: NOW() }), false],
    ['sent as an image', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'image', text: 'hi', createdAt: NOW(), updatedAt: NOW() }), false],
    ['sent already marked as reviewed', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: 'hi', createdAt: NOW(), updatedAt: NOW(), metadata: { moderationStatus: 'ReportRejected' } }), false],
    ['sent without its time', 'ann', set(message('r1', 'm9'), { authorId: 'ann', type: 'text', text: 'hi' }), false],
    ['a link preview added by its author', 'bob', merge(message('r1'), { previewData: { title: 'Link' }, updatedAt: NOW() }), true],
    ['a link preview as the page stores it, at its longest', 'bob', merge(message('r1'), { previewData: LONGEST_PREVIEW, updatedAt: NOW() }), true],
    ['a link preview with a key the page does not store', 'bob', merge(message('r1'), { previewData: { title: 'Link', payload: { a: 1 } } }), false],
    ['a link preview of a description one past its longest', 'bob', merge(message('r1'), { previewData: { ...LONGEST_PREVIEW, description: 'd'.repeat(10_001) } }), false],
    ['a link preview whose title is a map', 'bob', merge(message('r1'), { previewData: { title: { a: 'b' } } }), false],
    ['its text changed by its author', 'bob', merge(message('r1'), { text: 'I never said that' }), false],
    ['a link preview added by another member', 'ann', merge(message('r1'), { previewData: { title: 'Link' } }), false],
    ['deleted by its author', 'bob', remove(message('r1')), true],
    ['deleted by the room’s member in the "admin" role', 'fac', remove(message('r1')), true],
    ['deleted by the room’s account administrator', 'acmeAdmin', remove(message('r1')), true],
    ['deleted by another member', 'ann', remove(message('r1')), false],
  ],
  'the e-mail digests’ marks (the platform’s alone)': [
    ['the own mark, read', 'ann', read(`${APP}/chatDigests/r1_ann`), false],
    ['the own mark, written', 'ann', set(`${APP}/chatDigests/r1_ann`, { mailedAt: SENT, newestMessageAt: SENT }), false],
    ['marks, listed by the administrator', 'boss', list(`${APP}/chatDigests`), false],
    ['a mark, written by the administrator', 'boss', set(`${APP}/chatDigests/r1_ann`, { mailedAt: SENT }), false],
  ],
  'a report': [
    ['marked, copied to the account and redacted in one batch', 'ann', report('ann', 'r1'), true],
    ['of a room of no account, copied to the application', 'ann', report('ann', 'r2'), true],
    ['of a message whose earlier report was rejected, beside that report', 'ann', report('ann', 'r1', { id: 'rejected', earlier: [REJECTED_REPORT] }), true],
    ['with an earlier report dropped', 'ann', report('ann', 'r1', { id: 'rejected' }), false],
    ['of a message with nine earlier reports, the tenth', 'ann', report('ann', 'r1', { id: 'nine', earlier: TEN_REPORTS.slice(0, 9) }), true],
    ['of a message with ten earlier reports', 'ann', report('ann', 'r1', { id: 'full', earlier: TEN_REPORTS }), false],
    ['of a message whose ninth earlier report is the same member’s', 'ann', report('ann', 'r1', { id: 'late', earlier: ANN_NINTH }), false],
    ['with a report added in another member’s name', 'ann', report('ann', 'r1', { earlier: [{ reportedTime: SENT, reporterUid: 'cy' }] }), false],
    ['without the copy', 'ann', report('ann', 'r1', { copyAt: null }), false],
    ['without the redaction', 'ann', report('ann', 'r1', { redact: false }), false],
    ['of an account’s room, copied to the application', 'ann', report('ann', 'r1', { copyAt: appCopy() }), false],
    ['of a room of no account, copied to an account', 'ann', report('ann', 'r2', { copyAt: accountCopy('acme') }), false],
    ['naming another account in its room metadata, copied there', 'ann', report('ann', 'r1', { roomMetadata: { ...acmeMetadata, accountUid: 'globex' }, copyAt: accountCopy('globex') }), false],
    ['with a copy whose text is not the one sent', 'ann', report('ann', 'r1', { copyText: 'something worse' }), false],
    ['a second time by the same member', 'fac', report('fac', 'r1', { id: 'rejected', earlier: [REJECTED_REPORT] }), false],
    ['of one’s own message', 'bob', report('bob', 'r1'), false],
    ['by someone else', 'eve', report('eve', 'r1'), false],
    ['of a message already reported', 'ann', async (db) => {
      // Unlike the report builder, this batch has no redaction step: the seeded message already
      // reads '<Redacted>' and already has the top-level status, so only the metadata and the
      // reports are written.
      const batch = db.writeBatch();
      // This would put ann in the place of fac, who is the reporter in the seeded metadata. The
      // seeded message has no messageReports, so the list of one drops no earlier entry, and the
      // refusal cannot be put down to that.
      batch.update(doc(message('r1', 'gone')), { metadata: { moderationStatus: 'Reported', reporterUid: 'ann', roomMetadata: acmeMetadata }, messageReports: [{ reportedTime: NOW(), reporterUid: 'ann' }] });
      // The copy goes where a report from r1 belongs, under acme and with the message's own id, so
      // a wrong place is not what gets the batch refused.
      batch.set(doc(accountCopy('acme', 'gone')), { ...bobSaid, roomUid: 'r1', appUid: 'demo', accountUid: 'acme' });
      await batch.commit();
    }, false],
  ],
  chatReportedMessages: [
    ['an account’s copies, listed by its administrator', 'acmeAdmin', list(`${APP}/accounts/acme/chatReportedMessages`), true],
    ['an account’s copies, listed by another account’s administrator', 'globexAdmin', list(`${APP}/accounts/acme/chatReportedMessages`), false],
    ['an account’s copy, read by a member of the room', 'ann', read(accountCopy('acme', 'old')), false],
    ['the application’s copies, listed by its administrator', 'boss', list(`${APP}/chatReportedMessages`), true],
    ['the application’s copy, read by an account administrator', 'acmeAdmin', read(appCopy('old')), false],
    ['a copy made without reporting the message', 'ann', set(accountCopy('acme'), { ...bobSaid, roomUid: 'r1', appUid: 'demo', accountUid: 'acme' }), false],
    ['a copy, changed by the account’s administrator', 'acmeAdmin', merge(accountCopy('acme', 'old'), { text: 'edited' }), false],
    ['a copy, deleted by the application’s administrator', 'boss', remove(appCopy('old')), false],
  ],
};

// Several cases act on the same documents, for example three allowed deletions of bob's m1 in r1
// and many sends to m9. Their verdicts are written against the seed as it stands, so a new case
// should not count on what an earlier one left behind.
describeRulesTable('cohort chat', SEED, table);

// A table case states only whether an act is allowed. This checks what an allowed report leaves
// behind, above all that the redaction reaches the message and not the copy.
describe('a report, as it is stored', () => {
  it('leaves the message redacted and marked, and its copy with the text as sent', async () => {
    const mem = createMemoryDatabase({ rules: true });
    // The seed goes straight into the store and not through mem.db, before there is a caller. It
    // holds documents that the cases do not let people write themselves, such as a chat user with
    // its rooms.
    mem.store.commit(SEED);
    // The caller has to be set before the report runs, and has to be the same person as the
    // reporter, since a report in another member's name is refused.
    await mem.setCaller(testCaller('ann'));
    // The first call builds the act and the second runs it. If the rules refused the batch, the
    // promise would reject and the test would end here.
    await report('ann', 'r1')(mem.db);
    // Read from the store and not as ann, so the check does not depend on what she may read. If
    // the document were missing, taking its fields would throw and fail the test.
    const marked = mem.store.get(message('r1'))!.fields;
    // Matches only the keys named, at each level, so the creation time and the reports, whose time
    // differs from run to run, do not have to be spelled out.
    expect(marked).toMatchObject({ text: '<Redacted>', moderationStatus: 'Reported', metadata: { moderationStatus: 'Reported', reporterUid: 'ann', roomMetadata: acmeMetadata } });
    // The seeded message has no reports and none are passed as earlier, so exactly one entry is
    // expected: ann's.
    expect(marked.messageReports).toHaveLength(1);
    // Reading through the store matters here, because a room member such as ann may not read an
    // account's copies. The text is still bob's, although the message itself was redacted in the
    // same batch, and the facilitation f1 comes from acme's metadata.
    expect(mem.store.get(accountCopy('acme'))!.fields).toMatchObject({ text: 'hello there', roomUid: 'r1', appUid: 'demo', accountUid: 'acme', facilitationUid: 'f1', moderationStatus: 'Reported' });
  });
});
