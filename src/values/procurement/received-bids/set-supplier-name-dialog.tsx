/**
 * The supplier's company name, the name their submitted bids carry: entered on the first visit of
 * the supplier dashboard and changed from its menus. Only the signed-in person's record is
 * written, and only its company name; the bids submitted afterwards carry the new name.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActionType, AdminFormSubmitButtons, eachWordCapitalised } from '../../../admin/framework';
import { HumanController, logger, type HumanModel } from '../../../data';
import { registry } from '../../../platform';
import { OverlayState, TextAndDescriptionField, ToastUtils, UIUtil, t } from '../../../ui';

export const COMPANY_NAME_HINT = 'Enter your company name';
export const COMPANY_NAME_REQUIRED = 'Company name is required';
export const SAVE_CHANGES_TEXT = 'Save changes';
export const SAVE_FAILED_TEXT = 'Something went wrong, please try again';
export const MAX_COMPANY_NAME_LENGTH = 30;
const OUTLINE = '#C4C4C4';

export interface SetSupplierNameDialogOptions {
  /** Called after the name was saved and the dialog closed. */
  readonly callbackOnSave?: () => void;
}

/** The dialog's state: the name as typed and whether it is missing. */
export class SupplierNameState {
  name: string;
  hasError = false;

  constructor(readonly human: HumanModel | undefined) {
    this.name = human?.companyName ?? '';
    makeObservable(this, { name: observable, hasError: observable, type: action, check: action });
  }

  /** Every change of the input: the name (at most 30 characters) and the check. */
  type(text: string): void {
    this.name = text.slice(0, MAX_COMPANY_NAME_LENGTH);
    this.check();
  }

  /** The error flag: the name, as typed, is empty. True when the name passes. */
  check(): boolean {
    this.hasError = this.name === '';
    return !this.hasError;
  }

  /**
   * Stores the name without its outer white space as the person's company name (that key alone).
   * True once saved; a failure says so and keeps the dialog open.
   */
  async save(): Promise<boolean> {
    if (!this.check()) return false;
    const human = this.human;
    if (human === undefined) return false;
    UIUtil.showWaitScreenDialog();
    const previous = human.companyName;
    try {
      human.companyName = this.name.trim();
      await human.saveAttributes(['companyName']);
      return true;
    } catch (error) {
      human.companyName = previous;
      logger.error(`The company name could not be saved: ${error instanceof Error ? error.message : String(error)}`);
      ToastUtils.showSnackBar(SAVE_FAILED_TEXT);
      return false;
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
  }
}

export interface SetSupplierNameDialogProps {
  readonly title: string;
  readonly message: string;
  readonly state: SupplierNameState;
  readonly onSaved: () => void;
  readonly onCancel: () => void;
}

export const SetSupplierNameDialog = observer(function SetSupplierNameDialog({ title, message, state, onSaved, onCancel }: SetSupplierNameDialogProps) {
  const pressed = (button: ActionType) => {
    if (button !== ActionType.FirstButtonClick) {
      onCancel();
      return;
    }
    void state.save().then((saved) => {
      if (saved) onSaved();
    });
  };
  return (
    <Box sx={{ minWidth: 200, maxWidth: 700, p: '24px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextAndDescriptionField heading={title} description={message} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={COMPANY_NAME_HINT}
            value={state.name}
            onChange={(event) => state.type(event.target.value)}
            error={state.hasError}
            slotProps={{ htmlInput: { 'aria-label': COMPANY_NAME_HINT, maxLength: MAX_COMPANY_NAME_LENGTH } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', '& fieldset': { borderColor: OUTLINE } }, '& input::placeholder': { color: '#000000', opacity: 0.5 } }}
          />
          {state.hasError && (
            <Typography variant="bodySmall" component="p" role="alert" sx={{ m: 0, mt: '4px', color: 'error.main' }}>{COMPANY_NAME_REQUIRED}</Typography>
          )}
        </Box>
        <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'nowrap', pt: '10px' }}>{`${state.name.length} / ${MAX_COMPANY_NAME_LENGTH}`}</Typography>
      </Box>
      <AdminFormSubmitButtons onPressed={pressed} firstButtonText={SAVE_CHANGES_TEXT} secondButtonText={eachWordCapitalised(t('cancel_text'))} isFirstButtonEnabled />
    </Box>
  );
});

/** Opens the company name dialog over the signed-in person's record; settles when it closes. */
export function showSetSupplierNameDialog(title: string, message: string, { callbackOnSave }: SetSupplierNameDialogOptions = {}): Promise<void> {
  const state = new SupplierNameState(registry.find(HumanController).model);
  const entry = OverlayState.shared.showDialog(
    (close) => (
      <SetSupplierNameDialog
        title={title}
        message={message}
        state={state}
        onSaved={() => {
          // The dialog closes on the next turn, then the caller hears of the save.
          setTimeout(() => {
            close();
            callbackOnSave?.();
          }, 0);
        }}
        onCancel={() => close()}
      />
    ),
    { label: title, barrierDismissible: false, paperMaxWidth: 700 },
  );
  return entry.closed.then(() => undefined);
}
