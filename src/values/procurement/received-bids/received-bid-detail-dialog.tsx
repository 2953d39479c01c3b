/**
 * One received bid in full: the supplier's pledges per initiative and outcome, the method
 * statement, and the organisation's score and comment on it.
 */
import { AdminSectionDialog, AdminSectionTab } from '../../../admin/framework';
import type { ReceivedBidsTender } from './received-bids-types';

export const BID_DETAIL_DIALOG_NAME = 'View bid detail';

export class RecievedBidDetailDialog {
  constructor(
    readonly bidUid: string,
    readonly tender: ReceivedBidsTender,
  ) {}

  builder(): AdminSectionDialog {
    return new AdminSectionDialog({ name: BID_DETAIL_DIALOG_NAME, description: '', tabs: [new AdminSectionTab([], '', `RecievedBidDetailDialogTab:${this.bidUid}`, { isHideTab: true })] });
  }
}
