/**
 * The tender dialog's "Evaluation" tab: the received bids compared in a weighted grid, and the
 * choice of the supplier who won the contract.
 */
import { AdminSectionContainer, AdminSectionTab } from '../../../admin/framework';
import type { ReceivedBidsTender } from './received-bids-types';

export const EVALUATION_TAB_NAME = 'Evaluation';

export class ValuesTenderEvaluationTab {
  constructor(readonly tender: ReceivedBidsTender) {}

  /** The tab (it starts following the procurement controller's bid list). */
  section(): AdminSectionTab {
    const container = new AdminSectionContainer(null, { title: '', titleTextAlign: 'left' });
    return new AdminSectionTab([container], EVALUATION_TAB_NAME, `Evaluation.${this.tender.uid ?? ''}`);
  }

  /** Ends the following of the bid list (the tender dialog closing). */
  dispose(): void {}
}
