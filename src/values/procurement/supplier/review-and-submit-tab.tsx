/**
 * "Review and Submit": the supplier bid dialog's last tab. The targets across all initiatives and
 * the method statement upload on the left; the submission rule, "Submit bid" and the bid's status
 * on the right.
 */
import { AdminSectionTab } from '../../../admin/framework';

export class ReviewAndSubmitTab {
  totalSVGenerated = 0;

  constructor(readonly model: unknown) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Review and Submit', 'BidSocialValueReviewAndSubmitTab:');
  }

  refreshForms(): void {}

  refreshRightForms(_formIsInEditMode: boolean): void {}

  getErrorMessage(): string {
    return '';
  }
}
