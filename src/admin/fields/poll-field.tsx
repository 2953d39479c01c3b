/**
 * The votes-per-person field: a whole number from 1 to 10, typed into a small box or stepped
 * with minus and plus. Every change is reported, also out of range; out of range makes it invalid.
 */
import { Box, InputBase, Typography } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord } from '../framework';
import { VALID_FRAME_COLOR } from './list-rows';

export const POLL_TITLE = 'Votes per person';
/**
 * Spells out the limits as text; minValue and maxValue hold the numbers that are checked, so
 * change them together.
 */
export const POLL_RANGE_MESSAGE = 'Must be a number between 1 and 10.';
const DISABLED_FILL = '#CECDCF';
const DISABLED_ICON = '#808080';

export interface AdminSectionPollFieldOptions {
  /**
   * True, the default, reports changes through the base class's onChangedBase; false calls the
   * onChanged callback directly.
   */
  integratedInForm?: boolean;
  /**
   * Locks the whole field, not just the buttons: the box is disabled too and typed ignores input.
   */
  shouldDisablePlusMinusButton?: boolean;
}

export class AdminSectionPollField extends AdminSectionField<number> {
  readonly title = POLL_TITLE;
  readonly description = '';
  readonly maxValue = 10;
  readonly minValue = 1;
  readonly rangeMessage = POLL_RANGE_MESSAGE;
  /**
   * The number that is checked and reported. countText holds what the box shows, and the two can
   * differ: an empty box counts as 0, and "07" counts as 7.
   */
  voteCount: number;
  isPlusDisabled = false;
  isMinusDisabled = false;
  /**
   * Starts true without a check, so an out-of-range starting value is not marked until the first
   * edit or a call to validate.
   */
  isValid = true;
  countText: string;
  shouldDisablePlusMinusButton: boolean;
  readonly integratedInForm: boolean;

  constructor(value: number, model: AdminFormRecord | undefined, onChanged: ((value: number) => void) | undefined, options: AdminSectionPollFieldOptions = {}) {
    super(value, model, onChanged);
    this.integratedInForm = options.integratedInForm ?? true;
    this.shouldDisablePlusMinusButton = options.shouldDisablePlusMinusButton ?? false;
    this.voteCount = value;
    this.countText = String(value);
    makeObservable(this, {
      voteCount: observable, isPlusDisabled: observable, isMinusDisabled: observable, isValid: observable, countText: observable, shouldDisablePlusMinusButton: observable,
      validate: action, reset: action, setValue: action, disablePlusMinusButton: action, updatePlusMinusButtonEnableDisableState: action, typed: action, step: action,
    });
    this.disablePlusMinusButton();
  }

  /**
   * Both limits are included. NaN fails both comparisons and so counts as out of range.
   */
  validateAllFields(number: number): boolean {
    return number >= this.minValue && number <= this.maxValue;
  }

  override validate(): boolean {
    this.isValid = this.validateAllFields(this.voteCount);
    return this.isValid;
  }

  override reset(): void {
    this.countText = String(this.initialValue);
    this.voteCount = this.initialValue;
    // Reports through onChanged directly, whatever integratedInForm says. The button states are
    // worked out afterwards, because they depend on the restored voteCount.
    this.onChanged?.(this.initialValue);
    this.disablePlusMinusButton();
    this.isValid = true;
  }

  setValue(text: string): void {
    this.countText = text;
    // An empty box becomes 0, which is below the minimum and therefore invalid. This method
    // updates neither isValid nor the button states; typed and step do so around the call, and any
    // new caller has to do the same.
    this.voteCount = text === '' ? 0 : Number.parseInt(text, 10);
    if (this.integratedInForm) this.onChangedBase(this.voteCount);
    else this.onChanged?.(this.voteCount);
  }

  disablePlusMinusButton(): void {
    // The lock wins over the limits. Otherwise each button is disabled at or beyond its own end,
    // which leaves the way back open: at 0 plus still works and leads to 1, at 55 minus still
    // works and leads to 54. Call this after each change of voteCount.
    if (this.shouldDisablePlusMinusButton) {
      this.isMinusDisabled = true;
      this.isPlusDisabled = true;
      return;
    }
    this.isMinusDisabled = this.voteCount <= this.minValue;
    this.isPlusDisabled = this.voteCount >= this.maxValue;
  }

  updatePlusMinusButtonEnableDisableState(flag: boolean): void {
    this.shouldDisablePlusMinusButton = flag;
    this.disablePlusMinusButton();
  }

  /** A change of the box's text: digits only, at most two. */
  typed(raw: string): void {
    if (this.shouldDisablePlusMinusButton) return;
    // Strips first and cuts second, so "1a23" becomes "12" and "-5" becomes "5".
    const text = raw.replace(/[^0-9]/g, '').slice(0, 2);
    // Set before setValue reports the change, so a listener that reads isValid sees the state of
    // the new number.
    this.isValid = this.validateAllFields(text === '' ? 0 : Number.parseInt(text, 10));
    this.setValue(text);
    this.disablePlusMinusButton();
  }

  /** Minus (-1) or plus (+1), ignored while that button is disabled. */
  step(by: 1 | -1): void {
    if (by === 1 ? this.isPlusDisabled : this.isMinusDisabled) return;
    // Counts from voteCount, not from the text, so plus on an empty box goes from 0 to 1.
    const number = this.voteCount + by;
    this.isValid = this.validateAllFields(number);
    this.setValue(String(number));
    this.disablePlusMinusButton();
  }

  build(): ReactNode {
    return <PollFieldView field={this} />;
  }
}

/**
 * Uses aria-disabled instead of the disabled attribute, so the button keeps keyboard focus when a
 * limit is reached; the click handler therefore has to check the flag itself.
 */
function StepButton({ label, disabled, onPress, path }: { label: string; disabled: boolean; onPress: () => void; path: string }) {
  return (
    <Box
      component="button" type="button" aria-label={label} aria-disabled={disabled} onClick={() => !disabled && onPress()}
      sx={{
        width: 48, height: 48, boxSizing: 'border-box', borderRadius: '4px', border: '1px solid', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 0,
        cursor: disabled ? 'default' : 'pointer',
        borderColor: disabled ? DISABLED_FILL : 'primary.main', bgcolor: disabled ? DISABLED_FILL : 'transparent', color: disabled ? DISABLED_ICON : 'primary.main',
      }}
    >
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d={path} /></svg>
    </Box>
  );
}

/**
 * The range message is visible at all times and merely changes colour. The box is controlled by
 * countText, so characters that typed strips out vanish from it at once.
 */
const PollFieldView = observer(function PollFieldView({ field }: { field: AdminSectionPollField }) {
  return (
    <Box sx={{ mb: '16px' }}>
      <TextAndDescriptionField heading={field.title} description={field.description} />
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '20px' }}>
        <StepButton label="Fewer votes" disabled={field.isMinusDisabled} onPress={() => field.step(-1)} path="M19 13H5v-2h14v2Z" />
        <Box
          data-testid="poll-count-frame"
          sx={{ width: 66, height: 48, boxSizing: 'border-box', borderRadius: '8px', border: '1px solid', borderColor: field.isValid ? VALID_FRAME_COLOR : 'error.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <InputBase
            value={field.countText} disabled={field.shouldDisablePlusMinusButton}
            inputProps={{ 'aria-label': field.title, maxLength: 2, inputMode: 'numeric', style: { textAlign: 'center', padding: 0 } }}
            sx={{ width: 34, height: 24 }}
            onChange={(event) => field.typed(event.target.value)}
          />
        </Box>
        <StepButton label="More votes" disabled={field.isPlusDisabled} onPress={() => field.step(1)} path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z" />
      </Box>
      <Typography variant="labelSmall" sx={{ display: 'block', color: field.isValid ? '#000000' : 'error.main' }}>{field.rangeMessage}</Typography>
    </Box>
  );
});
