/**
 * The dialog that moves the bid close date of a tender that is no longer a draft: one end date
 * (held at 23:59:59 of the chosen day), required. Only `bidEndDate` changes; the status people see
 * follows from the new date, so a date in the future can reopen bidding and one in the past closes
 * it at once.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AdminSectionDatePickerField, DatePickerType } from '../../../admin/fields';
import { ActionType, AdminFormSubmitButtons, confirmationText } from '../../../admin/framework';
import { Timestamp } from '../../../platform';
import { OverlayState, TextAndDescriptionField, sharedWaitDialog, type WaitDialog } from '../../../ui';
import type { ValuesTenderModel } from '../../records/tender-records';
import { saveTenderChange } from './tender-writes';

export const EDIT_BID_CLOSE_DATE_HEADING = 'Edit the Bid Close Date';
export const EDIT_BID_CLOSE_DATE_DESCRIPTION =
  'Changing the Bid Close Date will change the status of a tender. It will reopen the tender for bidding if you are changing to a date in the future. \n\nThe change in status will be visible to bidders in their Supplier dashboard, but notifications will not be sent.';
export const NEW_CLOSE_DATE_DESCRIPTION = 'Enter the new bid close date';
export const CLOSE_DATE_HINT = 'dd-mm-yyyy';
export const CLOSE_DATE_FORMAT = 'dd-MM-yyyy';
export const CLOSE_DATE_REQUIRED = 'Bid close date is required';
export const SAVE_CHANGES_TEXT = 'Save changes';

/** The close-date field, starting from the tender's close date; it fails without a date. */
export function closeDateField(tender: Pick<ValuesTenderModel, 'bidEndDate'>): AdminSectionDatePickerField {
  return new AdminSectionDatePickerField(CLOSE_DATE_FORMAT, DatePickerType.EndDate, NEW_CLOSE_DATE_DESCRIPTION, '', CLOSE_DATE_HINT, tender.bidEndDate?.toDate(), undefined, undefined, {
    validator: (date) => date !== undefined,
    validationErrorMsg: CLOSE_DATE_REQUIRED,
    shouldBeAddedInFormMainFieldsListing: false,
  });
}

/**
 * "Save changes": nothing without a valid date (the field shows why); otherwise the date becomes
 * the tender's close date and is saved behind the wait dialog. A failed save puts the stored date
 * back and keeps the dialog open. Answers whether it saved.
 */
export async function saveCloseDate(tender: ValuesTenderModel, field: AdminSectionDatePickerField, wait: WaitDialog = sharedWaitDialog): Promise<boolean> {
  if (!field.validate()) return false;
  const chosen = field.selectedDate;
  if (chosen === undefined) return false;
  return saveTenderChange(tender, ['bidEndDate'], () => {
    tender.bidEndDate = Timestamp.fromDate(chosen);
  }, wait);
}

export interface EditBidCloseDateDialogProps {
  readonly tender: ValuesTenderModel;
  /** Run after a successful save, once the dialog has closed. */
  readonly onSaved: () => void;
  /** Closes the dialog. */
  readonly onClose: () => void;
}

export const EditBidCloseDateDialog = observer(function EditBidCloseDateDialog({ tender, onSaved, onClose }: EditBidCloseDateDialogProps) {
  const stored = tender.bidEndDate?.toMillis();
  // A new field whenever the tender's close date changes underneath.
  const field = useMemo(() => closeDateField(tender), [tender, stored]);
  const onPressedActionHandler = (pressed: ActionType) => {
    if (pressed !== ActionType.FirstButtonClick) {
      onClose();
      return;
    }
    void saveCloseDate(tender, field).then((saved) => {
      if (!saved) return;
      onClose();
      onSaved();
    });
  };
  return (
    <Box data-testid="edit-bid-close-date-dialog" sx={{ minWidth: 200, maxWidth: 700, p: '24px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto', boxSizing: 'border-box' }}>
      {/* The description's paragraphs stay apart. */}
      <Box sx={{ whiteSpace: 'pre-line' }}>
        <TextAndDescriptionField heading={EDIT_BID_CLOSE_DATE_HEADING} description={EDIT_BID_CLOSE_DATE_DESCRIPTION} />
      </Box>
      {field.build()}
      <AdminFormSubmitButtons onPressed={onPressedActionHandler} firstButtonText={SAVE_CHANGES_TEXT} secondButtonText={confirmationText('cancel_text')} isFirstButtonEnabled />
    </Box>
  );
});

/** Shows the dialog for the tender; completes when it closes, after the callback when it saved. */
export async function openEditBidCloseDateDialog(tender: ValuesTenderModel, onSaved: () => void): Promise<void> {
  let saved = false;
  const entry = OverlayState.shared.showDialog<void>(
    (close) => <EditBidCloseDateDialog tender={tender} onClose={() => close()} onSaved={() => (saved = true)} />,
    { paperMaxWidth: 700, label: EDIT_BID_CLOSE_DATE_HEADING },
  );
  await entry.closed;
  if (saved) onSaved();
}
