import { defineEnum, type MemberOf } from './stored-enum';

/**
 * How a record's last read went, in this order: not read yet (or a re-read under way), failed,
 * no document, read from the offline cache, read from the server (or written by this client).
 */
export const FirebaseStatus = defineEnum('FirebaseStatus', ['Unknown', 'Error', 'DoesNotExist', 'FromCache', 'FromServer']);
export type FirebaseStatus = MemberOf<typeof FirebaseStatus>;

/** A record counts as loaded once its read answered: no document, or a document. */
export function isLoadedStatus(status: FirebaseStatus): boolean {
  return status.index >= FirebaseStatus.DoesNotExist.index;
}

/** The read found a document. */
export function existsStatus(status: FirebaseStatus): boolean {
  return status.index > FirebaseStatus.DoesNotExist.index;
}
