/** What the received-bids screens read of a tender (the tender record gives these keys). */
import type { Timestamp } from '../../../platform';
import type { ValuesOutcomeModel } from '../../records/outcome-records';

export interface ReceivedBidsTender {
  readonly uid: string | undefined;
  readonly accountUid: string;
  readonly name: string;
  readonly bidEndDate: Timestamp | undefined;
  readonly isTenderConvertedInToProject: boolean;
  supplierName: string;
}

/** Finds the value-bank outcome of an outcome uid (none when the bank has none). */
export type OutcomeLookup = (uid: string) => ValuesOutcomeModel | undefined;
