/**
 * One row of a three-column table a form draws: what, its current value, and an input for a new
 * value (a text box or a drop-down). The row starts empty; its first check always passes.
 */
import { Box, FormHelperText, MenuItem, Select, TextField } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionField, type AdminFormRecord } from '../framework';
import { digitsOnly } from './text-field';
import { VALID_FRAME_COLOR } from './list-rows';

export enum AdminFieldforTableStructureRow {
  TextField = 'TextField',
  DropdownButtonFormField = 'DropdownButtonFormField',
}

/**
 * Serves three purposes: the text box's placeholder, what an empty drop-down shows, and the
 * input's accessible name when the label is not a plain string and no `inputName` is given.
 */
export const TABLE_ROW_HINT = 'Enter a new value';

/**
 * `inputFormatter` and `maxLength` apply to the text box only, `dropdownMenuItems` to the
 * drop-down only. `validationErrorMsg` is just the text shown; whether a value passes is up to
 * `validator`.
 */
export interface TableStructureFieldOptions {
  dropdownMenuItems?: readonly { label: ReactNode; value: string }[];
  inputFieldType?: AdminFieldforTableStructureRow;
  inputFormatter?: (text: string) => string;
  maxLength?: number;
  /** The input's accessible name when the label is not a plain text (the trimmed label otherwise). */
  inputName?: string;
  validationErrorMsg?: string;
  validator?: (text: string, initialValue: string | undefined) => boolean;
}

/**
 * Keeps `text` for the text box and `selectedOption` for the drop-down, and `inputFieldType`
 * decides which one is drawn and reset. The current value beside the input is display only: the
 * base class starts from `undefined`.
 */
export class TableStructureField extends AdminSectionField<string | undefined> {
  selectedOption: string | undefined;
  isEnabled = true;
  /**
   * Used up by the first check, whether that comes from the form, from typing or from a choice. It
   * is not observable because the view never reads it.
   */
  skipFirstValidation = true;
  text = '';
  isValid = true;

  constructor(
    readonly label: ReactNode,
    readonly currentValueText: ReactNode,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string | undefined) => void) | undefined,
    readonly options: TableStructureFieldOptions = {},
  ) {
    super(undefined, model, onChanged);
    const first = options.dropdownMenuItems?.[0];
    // The first item is preselected without being reported: with items "a" and "b" the drop-down
    // shows "a", but `onChanged` is not called until a choice is made.
    if (this.inputFieldType === AdminFieldforTableStructureRow.DropdownButtonFormField && first !== undefined) this.selectedOption = first.value;
    makeObservable(this, { selectedOption: observable, isEnabled: observable, text: observable, isValid: observable, typed: action, choose: action, validateForm: action, reset: action });
  }

  get inputFieldType(): AdminFieldforTableStructureRow {
    return this.options.inputFieldType ?? AdminFieldforTableStructureRow.TextField;
  }

  validateForm(_value: string | undefined, initialValue: string | undefined): boolean {
    // With a validator and no earlier check, typing "5" passes without the validator being asked;
    // typing on to "52" then calls it with "52".
    if (this.skipFirstValidation) {
      this.skipFirstValidation = false;
      return true;
    }
    if (this.options.validator === undefined) return true;
    this.isValid = this.options.validator(this.text, initialValue);
    return this.isValid;
  }

  override validate(value: string | undefined, initialValue: string | undefined): boolean {
    return this.validateForm(value, initialValue);
  }

  /**
   * Takes the raw input through the formatter, then the length limit, then stores, reports and
   * checks it. A disabled row ignores the call.
   */
  typed(raw: string): void {
    if (!this.isEnabled) return;
    const filtered = this.options.inputFormatter?.(raw) ?? raw;
    const max = this.options.maxLength;
    // The limit counts characters after formatting: a formatter that drops dashes turns "12-34"
    // into "1234", and a limit of 3 keeps "123". A limit of zero or less means no limit.
    const text = max !== undefined && max > 0 ? filtered.slice(0, max) : filtered;
    this.text = text;
    // Outside a form the caller's callback is called directly, inside one the change goes through
    // the base class. The exception is a digits-only input that has been emptied, which is
    // reported directly. That case is recognised by the function itself, so a wrapper around
    // `digitsOnly` does not match.
    if (this.form === undefined) this.onChanged?.(text);
    else if (this.options.inputFormatter === digitsOnly && text === '') this.onChanged?.(text);
    else this.onChangedBase(text);
    // Must come after `this.text` is set, because the check reads the field's text and not the
    // value passed in.
    this.validateForm(text, this.initialValue);
  }

  /**
   * Unlike `typed`, it applies no formatter or limit, as the value comes from the menu's own
   * items.
   */
  choose(value: string): void {
    if (!this.isEnabled) return;
    this.selectedOption = value;
    if (this.form === undefined) this.onChanged?.(value);
    else this.onChangedBase(value);
    this.validate(value, this.initialValue);
  }

  /**
   * An undefined initial value becomes an empty string, which both inputs draw as the hint. The
   * callback still receives the initial value itself, so it can be `undefined`.
   */
  override reset(): void {
    if (this.inputFieldType === AdminFieldforTableStructureRow.TextField) this.text = this.initialValue ?? '';
    else this.selectedOption = this.initialValue ?? '';
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }

  build(): ReactNode {
    return <TableRowView field={this} />;
  }
}

const frame = { '& fieldset': { borderColor: VALID_FRAME_COLOR, borderRadius: '8px' } };

const TableRowView = observer(function TableRowView({ field }: { field: TableStructureField }) {
  const o = field.options;
  // The input has no visible label element tied to it, so it takes its name from `inputName`, else
  // from a plain label, for example " Height " giving "Height".
  const name = o.inputName ?? (typeof field.label === 'string' ? field.label.trim() : TABLE_ROW_HINT);
  const input = field.inputFieldType === AdminFieldforTableStructureRow.TextField ? (
    <TextField
      fullWidth size="small" multiline value={field.text} placeholder={TABLE_ROW_HINT} disabled={!field.isEnabled} error={!field.isValid}
      helperText={field.isValid ? undefined : o.validationErrorMsg ?? ''}
      slotProps={{
        htmlInput: { 'aria-label': name, maxLength: o.maxLength !== undefined && o.maxLength > 0 ? o.maxLength : undefined },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
      }}
      sx={{ ...frame, '& .MuiInputBase-input': { color: field.isEnabled ? '#000000' : 'grey.500' }, '& .MuiInputBase-input::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1 } }}
      onChange={(event) => field.typed(event.target.value)}
    />
  ) : (
    <Box>
      <Select
        fullWidth size="small" displayEmpty value={field.selectedOption ?? ''} disabled={!field.isEnabled} error={!field.isValid}
        inputProps={{ 'aria-label': name }}
        renderValue={(v) => (v === '' ? <Box component="span" sx={{ color: 'rgba(0, 0, 0, 0.5)' }}>{TABLE_ROW_HINT}</Box> : o.dropdownMenuItems?.find((item) => item.value === v)?.label)}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 350 } } } }}
        onChange={(event) => field.choose(event.target.value)}
        sx={{ ...frame, cursor: 'pointer' }}
      >
        {(o.dropdownMenuItems ?? []).map((item) => <MenuItem key={item.value} value={item.value}>{item.label}</MenuItem>)}
      </Select>
      {!field.isValid && <FormHelperText error sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.validationErrorMsg ?? ''}</FormHelperText>}
    </Box>
  );
  // The flex shares add up to 100: 40 for the label, 25 each for the current value and the input,
  // and two spacers of 5. `minWidth: 0` lets long content shrink instead of pushing the columns
  // apart.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
      <Box sx={{ flex: 40, minWidth: 0 }}>{field.label}</Box>
      <Box sx={{ flex: 5 }} />
      <Box sx={{ flex: 25, minWidth: 0 }}>{field.currentValueText}</Box>
      <Box sx={{ flex: 5 }} />
      <Box sx={{ flex: 25, minWidth: 0 }}>{input}</Box>
    </Box>
  );
});
