/**
 * The dialog of one training pair: the question users are likely to ask and the information to
 * consider for it. Opened from an answer in a test chat, the Answer starts empty with the
 * assistant's answer shown below it; an Answer left empty keeps the assistant's answer.
 */
import { AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm} from '../../admin/framework';
import { AdminController, AdminSectionDialog, AdminSectionTab, displayAdminDialog } from '../../admin/framework';
import { registry } from '../../platform';
import type { TrainingPromptModel } from '../vault-records';
import { KeyFields } from './key-fields';

export const TRAINING_DIALOG_TITLE = 'Training';
export const TRAINING_DIALOG_TAB_KEY = 'promptUpdatingTab';
export const TRAINING_DIALOG_FORM_KEY = 'updatingTabForm';

export class TrainingDialog {
  readonly adminController = registry.find(AdminController);
  dialog: AdminSectionDialog | undefined;

  constructor(
    readonly trainingPrompt: TrainingPromptModel,
    readonly fromMessage = false,
  ) {}

  form(): AdminSectionForm {
    const pair = this.trainingPrompt;
    const keys = new KeyFields(pair);
    const prompt = keys.text('prompt', pair.prompt, 'Prompt', 'The question the user is likely to ask the assistant', 'Prompt');
    if (!this.fromMessage) {
      const answer = keys.text('response', pair.response, 'Answer', 'Information that should be considered for this question', 'Answer');
      return keys.form([prompt, answer], TRAINING_DIALOG_FORM_KEY, { isAdminSectionDialogForm: true });
    }
    const previous = pair.response;
    const answer = new AdminSectionTextField('Information that should be considered for this question', 'Answer', '', 'Answer', pair, (text) => {
      pair.response = text === '' ? previous : text;
    }, { autoFocus: true });
    const shown = new AdminSectionTextField('The answer given', 'Answer', previous, 'The answer the assistant previously provided', undefined, undefined, { enabled: false });
    // A pair made from an answer is unsaved from the start: saving it as it stands keeps the assistant's answer.
    return keys.form([prompt, answer, shown], TRAINING_DIALOG_FORM_KEY, { isAdminSectionDialogForm: true, isInDirtyState: true });
  }

  /** Shows the dialog; saving saves the pair (a new one gets its document), closing unsaved writes nothing. */
  displayDialog(): Promise<void> {
    const tab = new AdminSectionTab([this.form()], TRAINING_DIALOG_TITLE, TRAINING_DIALOG_TAB_KEY);
    const dialog = new AdminSectionDialog({ name: TRAINING_DIALOG_TITLE, tabs: [tab], showBreadcrumb: true });
    this.dialog = dialog;
    if (this.fromMessage) this.adminController.setIsDirty(true);
    return displayAdminDialog(this.adminController, dialog);
  }
}

/** The chats' "Train" handler: the training dialog on a pair made from an answer. */
export function trainFromMessage(pair: TrainingPromptModel): Promise<void> {
  return new TrainingDialog(pair, true).displayDialog();
}
