/**
 * Keeps each person's index of the chat rooms they are in (server/rules/chat-user-index.ts): when a
 * room's members or its account change, the index of everyone it names, before or after, is
 * written from the rooms that name them now. The handler answers at once, so nothing commits
 * between its reads and its writes; run again (a retry), it finds the indexes right and writes
 * nothing.
 *
 * `chatUserIndexBuild` writes the index of every chat user of an application from its rooms
 * (server/triggers/index-builds.ts runs it once per application, for data from before the index).
 */
import type { DocStore } from '../docstore/doc-store';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { ROOM_ACCOUNT_UIDS, ROOM_MATE_UIDS, chatUserIndexPath } from '../rules/chat-user-index';
import type { TriggerDispatcher } from './trigger-dispatcher';

export const CHAT_USER_INDEX_TRIGGER = 'chat-user-index';

const texts = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []);
const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');
const isMap = (value: Value | undefined): value is Fields =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** A room's account: its `accountUid`, else its metadata's ('' for none). */
export function roomAccountOf(room: Fields | null | undefined): string {
  if (!room) return '';
  return text(room.accountUid) || (isMap(room.metadata) ? text(room.metadata.accountUid) : '');
}

/** What decides the index: the room's members and its account. */
const indexedChanged = (before: StoredDocument | null, after: StoredDocument | null) =>
  !valuesEqual(texts(before?.fields.userIds), texts(after?.fields.userIds)) || roomAccountOf(before?.fields) !== roomAccountOf(after?.fields);

type Query = (collection: string, uid: string) => StoredDocument[];

/** The index of `uid` from the rooms that name them now, as a write (none when it already says so). */
export function chatUserIndexWrites(app: string, uid: string, stored: Fields | null, roomsOf: Query): Write[] {
  const mates = new Set<string>();
  const accounts = new Set<string>();
  for (const room of roomsOf(`apps/${app}/chatRooms`, uid)) {
    for (const member of texts(room.fields.userIds)) if (member !== uid) mates.add(member);
    const account = roomAccountOf(room.fields);
    if (account !== '') accounts.add(account);
  }
  const data: Fields = { [ROOM_MATE_UIDS]: [...mates].sort(), [ROOM_ACCOUNT_UIDS]: [...accounts].sort() };
  if (stored !== null && valuesEqual(stored, data)) return [];
  if (stored === null && mates.size === 0 && accounts.size === 0) return [];
  return [{ kind: 'set', path: chatUserIndexPath(app, uid), data }];
}

const memberFilter = (uid: string) => [{ kind: 'field' as const, field: ['userIds'], op: 'array-contains' as const, value: uid }];

export function registerChatUserIndex(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/chatRooms/{room}', { name: CHAT_USER_INDEX_TRIGGER, on: 'write', relevant: indexedChanged }, (change, context) => {
    const { app } = change.params;
    const roomsOf: Query = (collection, uid) => context.query({ collection, filters: memberFilter(uid), orderBy: [] });
    const people = new Set([...texts(change.before?.fields.userIds), ...texts(context.get(change.path)?.fields.userIds)]);
    return [...people].flatMap((uid) => chatUserIndexWrites(app, uid, context.get(chatUserIndexPath(app, uid))?.fields ?? null, roomsOf));
  });
}

/** The writes that leave the index of each chat user of the application right, from the rooms that name them. */
export function chatUserIndexBuild(reader: Pick<DocStore, 'get' | 'query'>, app: string): Write[] {
  const roomsOf: Query = (collection, uid) => reader.query({ collection, filters: memberFilter(uid), orderBy: [] });
  return reader.query({ collection: `apps/${app}/chatUsers`, filters: [], orderBy: [] }).flatMap((user) => {
    const uid = user.path.slice(user.path.lastIndexOf('/') + 1);
    return chatUserIndexWrites(app, uid, reader.get(chatUserIndexPath(app, uid))?.fields ?? null, roomsOf);
  });
}
