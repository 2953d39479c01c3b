/**
 * The date field: a read-only box showing one date; a tap opens the calendar. A picked day is
 * stored at 00:00:01 local time, or 23:59:59 for an end date, and a start date is checked
 * against its end date (and the reverse) through the date the other field pushes.
 */
import { Box, TextField, ThemeProvider, Typography, createTheme, useTheme } from '@mui/material';
import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { CorvaneDatePicker, DATE_LOCALE, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';

/**
 * The type settles three things: the time of day a pick is stored at, the earliest day the
 * calendar offers, and in which direction a date pushed by another field limits this one. A new
 * member falls into the "else" side of each of those tests until the code handles it.
 */
export enum DatePickerType {
  StartDate = 'StartDate',
  EndDate = 'EndDate',
  AnyDate = 'AnyDate',
  OverrideableDate = 'OverrideableDate',
}

/** A date as the pattern gives it ("dd-MM-yyyy"); empty for no date. */
export function convertDateInString(pattern: string, date: Date | undefined): string {
  return date === undefined ? '' : format(date, pattern, { locale: DATE_LOCALE });
}

/**
 * 86,399,000 ms, which moves local midnight to 23:59:59 on a 24-hour day.
 */
const END_OF_DAY_MS = (23 * 3600 + 59 * 60 + 59) * 1000;
const START_OF_DAY_MS = 1000;
/**
 * Months count from zero, so this is 1 January 2100 in local time.
 */
export const LAST_PICKABLE_DATE = new Date(2100, 0, 1);

/** The date-time a picked day (local midnight) is stored as. */
export function storedDateOfPick(type: DatePickerType, picked: Date): Date {
  // A pick of 5 March is stored as 5 March 23:59:59 for an EndDate and as 5 March 00:00:01 for the
  // three other types. This keeps a start and an end on the same day in the right order when the
  // two are compared.
  return new Date(picked.getTime() + (type === DatePickerType.EndDate ? END_OF_DAY_MS : START_OF_DAY_MS));
}

/** The earliest day the calendar offers. */
export function firstPickableDate(type: DatePickerType, selected: Date | undefined, now: Date): Date {
  // The epoch stands for "no lower limit" here, so days from 1970 on can be picked.
  if (type === DatePickerType.AnyDate || type === DatePickerType.OverrideableDate) return new Date(0);
  // A selected day that is already past becomes the lower limit itself. pick() opens the calendar
  // on the selected date, and that date would otherwise lie before the first day offered.
  return selected !== undefined && selected.getTime() < now.getTime() ? selected : now;
}

export interface AdminSectionDatePickerFieldOptions {
  collapsibleTitleWidget?: ReactNode;
  /** What the clear button is called (it says which date it clears where several are listed). */
  crossIconLabel?: string;
  /**
   * Only the starting state, true when left out; each push through the field controller sets it
   * anew.
   */
  enabled?: boolean;
  fieldController?: FieldController<Date | undefined> | undefined;
  leftPadding?: number;
  /**
   * Read for AnyDate alone: true makes a pushed date the lower limit of this one, otherwise it is
   * the upper limit.
   */
  needToValidate?: boolean;
  /**
   * The cross does nothing but call this; the field keeps its date and text, so clearing them is
   * up to the owner.
   */
  onCrossIconTap?: () => void;
  requireTopPadding?: boolean;
  shoudVisible?: boolean;
  shouldBeAddedInFormMainFieldsListing?: boolean;
  showCrossIcon?: boolean;
  showDateFieldIcon?: boolean;
  validationErrorMsg?: string;
  /**
   * Receives the stored date-time, or undefined when no date is set, so it can also make a date
   * mandatory. Without a validator only the comparison with a pushed date can fail the field.
   */
  validator?: (date: Date | undefined) => boolean;
}

/**
 * The date lives here twice, as selectedDate for the checks and as dateText for the box. Neither
 * is derived from the other, so code that sets one has to look after the other as well.
 */
export class AdminSectionDatePickerField extends AdminSectionField<Date | undefined> {
  dateText: string;
  selectedDate: Date | undefined;
  isEnabled: boolean;
  isVisible: boolean;
  /**
   * Set from two sides: by the comparison in onChangeNotifierCall and by the validator in
   * validateForm.
   */
  isValid = true;
  /** Where the calendar's dialog comes from; tests and screens may wrap it. */
  pickDate: (first: Date, initial: Date, last: Date) => Promise<Date | undefined> = (first, initial, last) =>
    CorvaneDatePicker((dialog) => <DatePickerTheme>{dialog}</DatePickerTheme>, first, initial, last);

  constructor(
    readonly dateFormat: string,
    readonly datePickerType: DatePickerType,
    readonly description: string,
    readonly title: string,
    readonly hintText: string,
    value: Date | undefined,
    model: AdminFormRecord | undefined,
    onChanged: ((value: Date | undefined) => void) | undefined,
    readonly options: AdminSectionDatePickerFieldOptions = {},
  ) {
    super(value, model, onChanged, { fieldController: options.fieldController, shouldBeAddedInFormMainFieldsListing: options.shouldBeAddedInFormMainFieldsListing ?? true });
    this.dateText = convertDateInString(dateFormat, value);
    this.selectedDate = value;
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.shoudVisible ?? true;
    // applyPick is private, so it has to be named in the type argument before TypeScript accepts
    // it as a key. pick itself is no action: it changes state only after an await, where an action
    // around the whole method would no longer apply, and therefore leaves the change to applyPick.
    makeObservable<AdminSectionDatePickerField, 'applyPick'>(this, {
      dateText: observable, selectedDate: observableRef, isEnabled: observable, isVisible: observable, isValid: observable,
      validateForm: action, reset: action, onChangeNotifierCall: action, applyPick: action,
    });
  }

  /**
   * A hidden field passes, as its error text would not be rendered and the user could not see what
   * holds the form back.
   */
  override validate(): boolean {
    return this.isVisible ? this.validateForm() : true;
  }

  validateForm(): boolean {
    // A failure stays until a pick or a reset clears it or a newly pushed date passes the
    // comparison; the validator is not asked before that. This also keeps a failed comparison from
    // being overwritten by a validator that knows nothing of the other date.
    if (!this.isValid) return false;
    if (this.options.validator === undefined) return true;
    this.isValid = this.options.validator(this.selectedDate);
    return this.isValid;
  }

  /** A tap on the box: opens the calendar and takes the picked day. */
  async pick(now = new Date()): Promise<void> {
    // The box is only marked aria-disabled and still receives clicks and keys, so this check is
    // what stops a disabled field from opening the calendar.
    if (!this.isEnabled) return;
    const initial = this.selectedDate ?? now;
    const picked = await this.pickDate(firstPickableDate(this.datePickerType, this.selectedDate, now), initial, LAST_PICKABLE_DATE);
    if (picked !== undefined && picked.getTime() !== this.selectedDate?.getTime()) this.applyPick(picked);
    // Runs after a cancelled dialog too, and takes the focus off whichever element holds it once
    // the calendar has closed.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  /**
   * Date and text are set before the edit is reported, so code that runs in the callback already
   * finds the new date in the field. The error is cleared without asking the validator; that waits
   * for the next validateForm.
   */
  private applyPick(picked: Date): void {
    const stored = storedDateOfPick(this.datePickerType, picked);
    this.selectedDate = stored;
    this.dateText = convertDateInString(this.dateFormat, stored);
    if (this.form === undefined) this.onChanged?.(stored);
    else this.onChangedBase(stored);
    this.isValid = true;
  }

  override reset(): void {
    this.dateText = convertDateInString(this.dateFormat, this.initialValue);
    this.selectedDate = this.initialValue;
    super.reset();
    this.isValid = true;
  }

  override onChangeNotifierCall(value: Date | undefined, enableState: boolean, visibilityState: boolean): void {
    const type = this.datePickerType;
    // Both dates are needed for a comparison; if one is missing, isValid keeps its last value.
    // Equal times pass. An end date of 5 March 23:59:59 against a pushed start of 5 March 00:00:01
    // is valid, while an end date of 4 March 23:59:59 is not.
    if (this.selectedDate !== undefined && value !== undefined && type !== DatePickerType.OverrideableDate) {
      const mustBeOnOrAfter = type === DatePickerType.EndDate || (type === DatePickerType.AnyDate && this.options.needToValidate === true);
      this.isValid = mustBeOnOrAfter ? this.selectedDate.getTime() >= value.getTime() : this.selectedDate.getTime() <= value.getTime();
    }
    // Visibility and the enabled state are taken from every push, even one that carries no date.
    this.isVisible = visibilityState;
    if (value !== undefined && type === DatePickerType.OverrideableDate) {
      this.onChanged?.(value);
      this.dateText = convertDateInString(this.dateFormat, value);
    }
    this.isEnabled = enableState;
  }

  build(): ReactNode {
    return <DateFieldView field={this} />;
  }
}

/**
 * The calendar's look: the application's theme with a light scheme whose primary colour is the
 * application's secondary colour, white on it; the other colours are the light scheme's own.
 */
export function DatePickerTheme({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => {
    // The inner createTheme is there for its palette alone: it works out the light scheme and the
    // shades that belong to the new primary colour. Merging that palette into the outer theme
    // keeps the application's other settings, such as its typography.
    const { palette } = createTheme({ palette: { mode: 'light', primary: { main: outer.palette.secondary.main, contrastText: '#FFFFFF' } } });
    return createTheme(outer, { palette });
  }, [outer]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

const DateFieldView = observer(function DateFieldView({ field }: { field: AdminSectionDatePickerField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  return (
    <Box sx={{ pl: `${o.leftPadding ?? 0}px`, pt: o.requireTopPadding === true ? '20px' : 0 }}>
      {o.collapsibleTitleWidget ?? <TextAndDescriptionField heading={field.title} description={field.description} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {o.showDateFieldIcon === true && <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V10h14v10Z" /></svg>}
        <TextField
          size="small" value={field.dateText} placeholder={field.hintText}
          sx={{ maxWidth: 350, width: '100%', '& fieldset': { borderColor: '#C4C4C4', borderRadius: '8px' }, '& input': { cursor: 'pointer', userSelect: 'none' } }}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': field.title || field.hintText, 'aria-disabled': !field.isEnabled } }}
          onClick={() => void field.pick()}
          onKeyDown={(event) => {
            // The input is read-only, so these two keys stand in for the tap. Without
            // preventDefault, Space could scroll the page and Enter could submit a surrounding
            // form.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              void field.pick();
            }
          }}
        />
        {o.showCrossIcon === true && (
          <Box component="button" type="button" aria-label={o.crossIconLabel ?? 'Clear date'} onClick={() => o.onCrossIconTap?.()} sx={{ border: 0, background: 'none', cursor: 'pointer' }}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" /></svg>
          </Box>
        )}
      </Box>
      {!field.isValid && <Typography variant="bodySmall" color="error">{o.validationErrorMsg ?? ''}</Typography>}
      <Box sx={{ height: field.isValid ? 12 : 20 }} />
    </Box>
  );
});
