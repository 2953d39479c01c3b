/**
 * The evidence review dialog of one outcome of a task (its decision buttons above the submitted
 * evidence table), and the dialog that asks for the reason of a rejection.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionContainer, AdminSectionDialog, AdminSectionTab } from '../../../admin/framework';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { EvidenceReview, type EvidenceReviewOptions } from './evidence-review';

export const REVIEW_EVIDENCE_TITLE = 'Review evidence';
export const REVIEW_OUTCOME_TITLE = 'Review the evidence submitted for outcome: ';

export class ReviewEvidenceDialog {
  readonly review: EvidenceReview;

  constructor(readonly model: EvidenceTaskModel, readonly outcome: ValuesOutcomeModel, options: EvidenceReviewOptions = {}) {
    this.review = new EvidenceReview(model, outcome, options);
    void this.review.fetchSubmittedEvidenceData();
  }

  builder(): AdminSectionDialog {
    const key = `ReviewEvidence:${this.model.uid ?? ''}:${this.outcome.uid ?? ''}`;
    const tab = new AdminSectionTab([new AdminSectionContainer(<ReviewBody dialog={this} />)], REVIEW_EVIDENCE_TITLE, key, { isHideTab: true });
    return new AdminSectionDialog({ name: REVIEW_EVIDENCE_TITLE, description: '', showDescription: false, tabs: [tab], onBack: () => void this.review.close() });
  }
}

const ReviewBody = observer(function ReviewBody({ dialog }: { dialog: ReviewEvidenceDialog }) {
  return (
    <Box>
      <Typography variant="titleLarge" component="h2">{REVIEW_OUTCOME_TITLE + dialog.outcome.outcome}</Typography>
    </Box>
  );
});

export interface RejectEvidneceDialogProps {
  readonly onReasonSaved: (reason: string) => void;
  readonly description: string;
  readonly title: string;
}

export function RejectEvidneceDialog({ title, description }: RejectEvidneceDialogProps) {
  return (
    <Box>
      <Typography variant="titleLarge" component="h2">{title}</Typography>
      <Typography variant="bodyMedium" component="p">{description}</Typography>
    </Box>
  );
}
