/**
 * The evidence review dialog of one outcome of a task (its decision buttons above the submitted
 * evidence table), and the dialog that asks for the reason of a rejection.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActionType, AdminFormSubmitButtons, AdminSectionAlertDialog, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, confirmationText, showAdminAlert,
} from '../../../admin/framework';
import { CheckIcon, CloseIcon, Color, CorvaneOutlinedButton, CorvaneTextButton, DeleteOutlineIcon, InfoBox, OverlayState, type DialogEntry } from '../../../ui';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import {
  EvidenceReview, MAX_REASON_LENGTH, NO_PUBLISHED_TEMPLATE_TEXT, reasonAfterInput, reasonErrorOf, type EvidenceReviewAction, type EvidenceReviewOptions,
} from './evidence-review';
import { SubmitEvidenceTableWidget } from './submitted-evidence-table';

/**
 * Names both the dialog and its single tab, which `builder` hides.
 */
export const REVIEW_EVIDENCE_TITLE = 'Review evidence';
/**
 * Ends in a space because `builder` appends the outcome's name straight after it.
 */
export const REVIEW_OUTCOME_TITLE = 'Review the evidence submitted for outcome: ';
export const REVIEW_DESCRIPTION =
  'Select evidence lines to approve or reject. You can reject evidence with a reason and require the evidence collector to resubmit, or delete an evidence row altogether. Approved evidence will be added to the evidence table.';
export const APPROVE_TEXT = 'Approve';
export const REJECT_FOR_RESUBMIT_TEXT = 'Reject for resubmit';
export const REJECT_AND_REMOVE_TEXT = 'Reject & remove';
export const CONFIRM_APPROVAL_TITLE = 'Confirm evidence approval';
export const CONFIRM_APPROVAL_MESSAGE =
  'Once you approve this evidence, it will be added to the evidence table on the project. The evidence collector will see an update to the evidence task indicating that it has been approved.';
export const RESUBMIT_REASON_TITLE = 'Add a reason for rejecting this evidence for resubmit';
export const RESUBMIT_REASON_DESCRIPTION = 'Add a comment that lets the evidence collector know why this evidence has been rejected and what they need to do to submit it correctly.';
export const REMOVE_REASON_TITLE = 'Add a reason for rejecting and removing this evidence';
export const REMOVE_REASON_DESCRIPTION =
  'Add a comment that lets the evidence collector know why this evidence has been removed, for example because the individual did not meet the outcome. The evidence collector will see the reason but will not be required to resubmit the evidence and the evidence task will be closed. ';
export const REASON_HINT = 'Add a reason';
/**
 * BACKGROUND and REASON_OUTLINE are CSS strings for `sx`, while WHITE and BLACK are `Color`
 * objects because the button components take their colours in that form.
 */
const BACKGROUND = '#F0F0F1';
const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);
const REASON_OUTLINE = '#C4C4C4';

/**
 * Gives 0 where there is no `window`, so rendering outside a browser does not throw. The height is
 * read when the body renders and is not followed afterwards.
 */
const screenHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/**
 * Ties one `EvidenceReview` to the screens that act on it: the body and the buttons receive this
 * object as `dialog` and read `review` through it, and both decision dialogs save through the same
 * instance. Selection and loaded state therefore live in the review, not here.
 */
export class ReviewEvidenceDialog {
  readonly review: EvidenceReview;

  /**
   * Loading starts as soon as the object is made and is not awaited, so `builder` can run, and the
   * body can render, before the submitted evidence has arrived.
   */
  constructor(readonly model: EvidenceTaskModel, readonly outcome: ValuesOutcomeModel, options: EvidenceReviewOptions = {}) {
    this.review = new EvidenceReview(model, outcome, options);
    void this.review.fetchSubmittedEvidenceData();
  }

  /**
   * Wraps the body in one container inside one tab. The tab key joins the two uids, so task t1
   * with outcome o1 gives `ReviewEvidence:t1:o1`, and reviews of different outcomes do not share a
   * key. Going back calls `close` on the review, without waiting for it to finish.
   */
  builder(): AdminSectionDialog {
    const key = `ReviewEvidence:${this.model.uid ?? ''}:${this.outcome.uid ?? ''}`;
    // `||` rather than `??`, so an empty short name falls back to the outcome's full text just as
    // a missing one does.
    const container = new AdminSectionContainer(<ReviewBody dialog={this} />, {
      title: REVIEW_OUTCOME_TITLE + (this.outcome.shortName || this.outcome.outcome),
      titleTextAlign: 'left',
    });
    const tab = new AdminSectionTab([container], REVIEW_EVIDENCE_TITLE, key, { isHideTab: true });
    return new AdminSectionDialog({ name: REVIEW_EVIDENCE_TITLE, description: '', showDescription: false, tabs: [tab], onBack: () => void this.review.close() });
  }

  /** "Approve": asks to confirm; "Confirm" takes the decision, and the question closes when it ends. */
  approveButtonAction(): void {
    // `finally` closes the question after a failed save as well as a successful one. Approval
    // passes no reason, unlike the two rejections.
    showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={CONFIRM_APPROVAL_TITLE}
        message={CONFIRM_APPROVAL_MESSAGE}
        positiveActionButtonText="Confirm"
        onPositiveAction={() => void this.review.saveStatusOnSelectedSubmissions('Approved').finally(close)}
        negativeActionButtonText="Cancel"
        onNegativeAction={close}
      />
    ));
  }

  /** The two rejections: the reason dialog, whose "Save changes" takes the decision; it closes when the decision ends. */
  rejectButtonAction(action: Exclude<EvidenceReviewAction, 'Approved'>): void {
    // The parameter type keeps 'Approved' out at compile time, since approval has its own question
    // and takes no reason. The `action` picks the texts here and is also what gets saved, so the
    // wording shown and the decision taken stay in step.
    const [title, description] = action === 'RejectForResubmit' ? [RESUBMIT_REASON_TITLE, RESUBMIT_REASON_DESCRIPTION] : [REMOVE_REASON_TITLE, REMOVE_REASON_DESCRIPTION];
    // Both callbacks use `entry` before this statement has assigned it. That works because they
    // run only on a later press, when `showDialog` has already returned; calling either one during
    // the call itself would throw.
    const entry: DialogEntry = OverlayState.shared.showDialog(
      <RejectEvidneceDialog title={title} description={description} onReasonSaved={(reason) => void this.review.saveStatusOnSelectedSubmissions(action, reason).finally(() => entry.close())} onCancel={() => entry.close()} />,
      { barrierDismissible: true, paperMaxWidth: 700 },
    );
  }
}

/** A decision button's leading icon (its text names the decision). */
const glyph = (Icon: typeof CheckIcon) => <Icon aria-hidden fontSize="small" sx={{ mr: '6px' }} />;

/**
 * Has to be an observer: the selection length is read during render, and that read is what redraws
 * the buttons when rows are ticked or unticked in the table.
 */
const ReviewButtons = observer(function ReviewButtons({ dialog }: { dialog: ReviewEvidenceDialog }) {
  const hasSelection = dialog.review.values.selectedReviewEvidenceRows.length > 0;
  // With nothing ticked the handler is undefined, so a press has nothing to call and no decision
  // can start on an empty selection.
  const enabled = (act: () => void) => (hasSelection ? act : undefined);
  // Left undefined with no selection, which leaves the outline colour to the button itself.
  const outline = hasSelection ? BLACK : undefined;
  return (
    <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={enabled(() => dialog.approveButtonAction())}>{glyph(CheckIcon)}{APPROVE_TEXT}</CorvaneTextButton>
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={outline} onPressed={enabled(() => dialog.rejectButtonAction('RejectForResubmit'))}>{glyph(CloseIcon)}{REJECT_FOR_RESUBMIT_TEXT}</CorvaneOutlinedButton>
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={outline} onPressed={enabled(() => dialog.rejectButtonAction('RejectAndRemove'))}>{glyph(DeleteOutlineIcon)}{REJECT_AND_REMOVE_TEXT}</CorvaneOutlinedButton>
    </Box>
  );
});

/**
 * The minimum height is clamped at 0: a window 900 high gives 796, while one of 80, or no window,
 * gives 0 instead of a negative size. A missing template replaces only the table; the buttons stay
 * above the message.
 */
const ReviewBody = observer(function ReviewBody({ dialog }: { dialog: ReviewEvidenceDialog }) {
  return (
    <Box sx={{ minHeight: Math.max(0, screenHeight() - 104), backgroundColor: BACKGROUND, display: 'flex', flexDirection: 'column', width: '100%', minWidth: 0 }}>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{REVIEW_DESCRIPTION}</Typography>
      <Box sx={{ height: 16 }} />
      <ReviewButtons dialog={dialog} />
      <Box sx={{ height: 24 }} />
      {dialog.review.templateMissing ? <InfoBox message={NO_PUBLISHED_TEMPLATE_TEXT} showInfoIcon /> : <SubmitEvidenceTableWidget model={dialog.outcome} />}
    </Box>
  );
});

/**
 * The component never closes itself. Whoever opens it must close it from these callbacks, which
 * lets the opener keep it on screen until the save has ended.
 */
export interface RejectEvidneceDialogProps {
  /**
   * Called only with a reason in which `reasonErrorOf` found no error.
   */
  readonly onReasonSaved: (reason: string) => void;
  readonly description: string;
  readonly title: string;
  /** "Cancel": closes the dialog and does nothing else. */
  readonly onCancel?: () => void;
}

/** Asks for the reason of a rejection: one line of at most 200 characters, required. */
export function RejectEvidneceDialog({ title, description, onReasonSaved, onCancel }: RejectEvidneceDialogProps) {
  const [reason, setReason] = useState('');
  // Kept apart from the text so that a freshly opened dialog, whose reason is still empty, shows
  // no message until the first edit or press.
  const [hasReasonError, setHasReasonError] = useState(false);
  // `reasonAfterInput` gets both the old and the typed text and decides what is kept. The check
  // has to use `next`, because `reason` holds the previous text until the next render.
  const change = (typed: string) => {
    const next = reasonAfterInput(reason, typed);
    setReason(next);
    setHasReasonError(reasonErrorOf(next) !== undefined);
  };
  // Any action other than the first button counts as cancelling and returns before the check, so
  // an empty reason never blocks leaving.
  const pressed = (action: ActionType) => {
    if (action !== ActionType.FirstButtonClick) {
      onCancel?.();
      return;
    }
    // Checked again on the press because "Save changes" is always enabled and the field may never
    // have been edited. Pressing it on an untouched dialog sets the error and calls nothing.
    const error = reasonErrorOf(reason) !== undefined;
    setHasReasonError(error);
    if (!error) onReasonSaved(reason);
  };
  // The counter shows the kept text, so "late" counts as 4. The message line keeps its height
  // while empty, so the buttons do not jump when the error appears, and it has the alert role only
  // while there is something to announce.
  return (
    <Box sx={{ minWidth: 200, maxWidth: 700, p: '24px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
      <Box>
        <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>{title}</Typography>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: 1 }}>{description}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder={REASON_HINT}
          value={reason}
          onChange={(event) => change(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': REASON_HINT, maxLength: MAX_REASON_LENGTH } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', '& fieldset': { borderColor: REASON_OUTLINE } } }}
        />
        <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'nowrap' }}>{`${reason.length} / ${MAX_REASON_LENGTH}`}</Typography>
      </Box>
      <Typography variant="bodySmall" component="p" role={hasReasonError ? 'alert' : undefined} sx={{ m: 0, color: 'error.main', minHeight: '1.2em' }}>
        {hasReasonError ? 'Reason is required' : ''}
      </Typography>
      <AdminFormSubmitButtons onPressed={pressed} firstButtonText="Save changes" secondButtonText={confirmationText('cancel_text')} isFirstButtonEnabled />
    </Box>
  );
}
