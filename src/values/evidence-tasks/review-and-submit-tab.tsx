/**
 * "Review and submit": the evidence template dialog's tab that configures the collector's
 * review-and-submit page (its header, its button texts and which counts it shows) beside a live
 * preview of the page.
 */
import { AdminSectionTab } from '../../admin/framework';
import type { EvidenceTemplateModel } from '../records/evidence-task-records';

export class ReviewAndSubmitTab {
  constructor(readonly model: EvidenceTemplateModel, readonly isViewMode: boolean, readonly isTaskEvidenceTemplateDialog: boolean) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Review and submit', `ReviewandSubmit.${this.model.uid ?? ''}`);
  }
}
