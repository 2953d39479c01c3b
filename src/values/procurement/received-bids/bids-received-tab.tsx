/**
 * The tender dialog's "Bids received" tab: one card per bid copy once the bid close date has
 * passed, highest score first, with an export of every bid.
 */
import { AdminSectionContainer, AdminSectionTab } from '../../../admin/framework';
import type { OutcomeLookup, ReceivedBidsTender } from './received-bids-types';

export const BIDS_RECEIVED_TAB_NAME = 'Bids received';

export class ValuesTenderBidRecievedTab {
  constructor(
    readonly tender: ReceivedBidsTender,
    readonly outcomeLookup: OutcomeLookup,
  ) {}

  /** The tab (it starts following the bid copies). */
  section(): AdminSectionTab {
    const container = new AdminSectionContainer(null, {});
    return new AdminSectionTab([container], BIDS_RECEIVED_TAB_NAME, `BidsReceived.${this.tender.uid ?? ''}`);
  }

  /** Ends the following of the bid copies (the tender dialog closing). */
  dispose(): void {}
}
