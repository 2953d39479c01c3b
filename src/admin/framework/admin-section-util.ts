/**
 * The portal's one shared utility object: its pop-ups, its dialogs and the width rules of forms
 * inside dialogs and split forms. It holds no state.
 */
import { AdminDialogWidths } from './admin-dialog-widths';
import { closeDialog, displayAdminDialog, getAddContentDialogText } from './admin-dialog';
import { getFileNameFromFirebaseURL } from './admin-file-names';
import { AdminSectionPopups } from './admin-section-popups';

export const AdminSectionUtil = {
  ...AdminSectionPopups,
  ...AdminDialogWidths,
  displayAdminDialog,
  closeDialog,
  getAddContentDialogText,
  getFileNameFromFirebaseURL,
} as const;
