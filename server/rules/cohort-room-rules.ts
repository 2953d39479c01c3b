/**
 * A facilitation's cohort chat room (`cohortChatRoomId`) is one made for it: the room's
 * `facilitationUid` (or, as the chat store makes rooms, its metadata's) names the facilitation, and
 * the room's account (`accountUid`, else its metadata's) is the facilitation's (none for the
 * application's own). The platform seats the facilitation's attendees in that room, so naming
 * another room would open that room's history to them.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { DocumentCondition } from './rules';

const isMap = (value: Value | undefined): value is Fields =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');

/** Whether `room` is the cohort room of facilitation `facilitation` of `account` ('' for the application's). */
export function isCohortRoomOf(room: Fields | null | undefined, facilitation: string, account: string): boolean {
  if (!room) return false;
  const metadata = isMap(room.metadata) ? room.metadata : {};
  const roomFacilitation = text(room.facilitationUid) || text(metadata.facilitationUid);
  const roomAccount = text(room.accountUid) || text(metadata.accountUid);
  return roomFacilitation === facilitation && roomAccount === account;
}

/** A facilitation template's write that names a cohort room names one of its own (as stored, or made in the same batch). */
export const cohortRoomOfItsFacilitation: DocumentCondition = (r) => {
  const room = text(r.after?.cohortChatRoomId);
  if (room === '' || room === text(r.before?.cohortChatRoomId)) return true;
  return isCohortRoomOf(r.getAfter(`apps/${r.params.app}/chatRooms/${room}`), r.params.facilitation, r.params.account ?? '');
};
