/** The dialog that moves the bid close date of a tender that is no longer a draft. */
import Box from '@mui/material/Box';
import type { ReactiveRecord } from '../../../data';

export interface EditBidCloseDateDialogProps {
  readonly tender: ReactiveRecord;
  /** Run after a successful save, once the dialog has closed. */
  readonly onSaved: () => void;
  readonly onClose: () => void;
}

export function EditBidCloseDateDialog(_props: EditBidCloseDateDialogProps) {
  return <Box />;
}

/** Shows the dialog for the tender; completes when it closes (the callback has run by then after a save). */
export function openEditBidCloseDateDialog(_tender: ReactiveRecord, _onSaved: () => void): Promise<void> {
  return Promise.resolve();
}
