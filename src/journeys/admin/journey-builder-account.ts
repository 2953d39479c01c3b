import type { ReactiveRecord } from '../../data';

/**
 * Places a record the builder writes under the account it works in: the record's scope and its
 * `accountUid` key (empty, and the application's scope, for the application's own journeys).
 */
export function giveAccount(record: ReactiveRecord, accountUid: string): void {
  record.setInAccountUid(accountUid);
  record.writeAttribute('accountUid', accountUid);
}
