/**
 * The index of the rooms a chat user is in, for the rules: one document per chat user,
 * `apps/<app>/chatUserIndexes/<uid>`, kept by the platform (server/triggers/chat-user-index.ts).
 * It holds `roomMateUids`, everyone named by a room that names the chat user, and
 * `roomAccountUids`, the accounts of those rooms: the rules read this one document to learn who
 * may read the chat user, however many rooms it is in.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { RuleTable } from './rules';

export const CHAT_USER_INDEXES = 'chatUserIndexes';
export const ROOM_MATE_UIDS = 'roomMateUids';
export const ROOM_ACCOUNT_UIDS = 'roomAccountUids';

export const chatUserIndexPath = (app: string, uid: string) => `apps/${app}/${CHAT_USER_INDEXES}/${uid}`;

const texts = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The people who share a room with the chat user, and the accounts of its rooms, as its index says. */
export function chatUserIndexOf(index: Fields | null): { roomMates: string[]; accounts: string[] } {
  return { roomMates: texts(index?.[ROOM_MATE_UIDS]), accounts: texts(index?.[ROOM_ACCOUNT_UIDS]) };
}

/** The index documents: kept by the platform and read by the rules alone. */
export const CHAT_USER_INDEX_ROWS: RuleTable = [{ path: `apps/{app}/${CHAT_USER_INDEXES}/{uid}` }];
