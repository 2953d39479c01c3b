/**
 * "Reset to baseline data": the property's overridden measures, of which the member ticks those
 * whose baseline values should apply again. The reset stores null under each ticked measure; the
 * override document itself stays.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { ActionType } from '../../admin/framework';
import { logger } from '../../data';
import { CorvaneOutlinedButton, CorvaneTextButton, GetM, OverlayState, TextAndDescriptionField, ToastUtils, sharedWaitDialog, type WaitDialog } from '../../ui';
import { SAVE_FAILED_MESSAGE } from '../retrofit-controller';
import type { RetrofitPropertiesBaselineOverridesModel } from '../retrofit-property-records';
import { ResetToBaselineSelection, type RetrofitOverridesValues } from './baseline-overrides';

export const RESET_DIALOG_TITLE = 'Reset to baseline data';
export const RESET_DIALOG_DESCRIPTION =
  'Select the override measures to reset to their baseline values. You will see an option to recalculate using baseline data when viewing scenarios that include this property. ';
export const OVERRIDE_VALUE_COLUMN = 'Override value';
export const SELECT_ALL_TEXT = 'Select all';
export const RESET_BUTTON_TEXT = 'Reset to baseline';
export const RESET_DONE_MESSAGE = 'Overrides have been reset to baseline values.';
export const CANCEL_TEXT = 'Cancel';

const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export class RetrofitResetToBaselineDialog {
  readonly selection: ResetToBaselineSelection;

  constructor(readonly live: RetrofitPropertiesBaselineOverridesModel, private readonly wait: WaitDialog = sharedWaitDialog) {
    this.selection = new ResetToBaselineSelection(live);
  }

  /**
   * The buttons: the first resets the ticked measures (nothing while none is ticked) and then
   * closes; the second closes. A reset that could not be stored says so and leaves the dialog open.
   */
  async onPressedActionHandler(action: ActionType, close: () => void): Promise<void> {
    if (action !== ActionType.FirstButtonClick) {
      close();
      return;
    }
    if (!this.selection.canReset) return;
    if (await this.resetOverrideValuesToBaseline()) {
      close();
      ToastUtils.showToast(RESET_DONE_MESSAGE, { maxWidth: 400 });
    } else {
      ToastUtils.showSnackBar(SAVE_FAILED_MESSAGE);
    }
  }

  /** The ticked measures set to null and the record written, behind the wait screen; false when the write failed. */
  private async resetOverrideValuesToBaseline(): Promise<boolean> {
    this.wait.show();
    try {
      await this.selection.reset();
      return true;
    } catch (error) {
      logger.log(`The reset to baseline failed: ${String(error)}`);
      return false;
    } finally {
      this.wait.hide();
    }
  }

  /** Shows the dialog; completes when it closes. */
  async show(): Promise<void> {
    const entry = OverlayState.shared.showDialog<void>((close) => <ResetToBaselineView dialog={this} close={() => close()} />, { paperMaxWidth: 700, label: RESET_DIALOG_TITLE });
    await entry.closed;
  }
}

/** One line of the list: the title line (no tick box, "Override value" at the right) or a measure. */
export const ResetRow = observer(function ResetRow({ selection, row }: { selection: ResetToBaselineSelection; row?: RetrofitOverridesValues }) {
  const title = row === undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}>
      <Box sx={{ width: 42, flexShrink: 0 }}>
        {row !== undefined && (
          <Checkbox checked={selection.isSelected(row)} onChange={() => selection.toggleRow(row)} slotProps={{ input: { 'aria-label': row.label.trim() } }} sx={{ color: GetM.themeColor.toCss(), '&.Mui-checked': { color: GetM.themeColor.toCss() } }} />
        )}
      </Box>
      <Typography variant="bodyLarge" component="span" sx={{ flex: 7, minWidth: 0, ...twoLines }}>{row?.label ?? ''}</Typography>
      <Typography variant={title ? 'titleSmall' : 'bodyLarge'} component="span" sx={{ flex: 2, minWidth: 0, textAlign: 'right', ...twoLines }}>
        {title ? OVERRIDE_VALUE_COLUMN : row.valueText}
      </Typography>
    </Box>
  );
});

const ResetToBaselineView = observer(function ResetToBaselineView({ dialog, close }: { dialog: RetrofitResetToBaselineDialog; close: () => void }) {
  const selection = dialog.selection;
  const press = (action: ActionType) => void dialog.onPressedActionHandler(action, close);
  const accent = GetM.themeColor.toCss();
  return (
    <Box data-testid="reset-to-baseline-dialog" sx={{ minWidth: 200, maxWidth: 700, p: '24px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto', boxSizing: 'border-box' }}>
      <TextAndDescriptionField heading={RESET_DIALOG_TITLE} description={RESET_DIALOG_DESCRIPTION} />
      <Box role="list" aria-label="Overridden measures">
        <Box role="listitem"><ResetRow selection={selection} /></Box>
        {selection.rows.map((row) => (
          <Box role="listitem" key={row.key}><ResetRow selection={selection} row={row} /></Box>
        ))}
      </Box>
      <FormControlLabel
        control={<Checkbox checked={selection.selectAll} onChange={() => selection.toggleSelectAll()} sx={{ color: accent, '&.Mui-checked': { color: accent } }} />}
        label={SELECT_ALL_TEXT}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '16px' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={selection.canReset ? () => press(ActionType.FirstButtonClick) : undefined}>
          {RESET_BUTTON_TEXT}
        </CorvaneOutlinedButton>
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => press(ActionType.SecondButtonClick)}>{CANCEL_TEXT}</CorvaneTextButton>
      </Box>
    </Box>
  );
});
