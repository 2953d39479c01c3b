/**
 * The list of up to five extension dates: one end-date field per row with a remove icon, and
 * an add button. Its value is the rows' dates as database timestamps; rows without a date are
 * left out of it. The caller judges each row's date against the one before it.
 */
import { Box, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Timestamp } from '../../platform';
import { CorvaneOutlinedButton, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { AdminSectionDatePickerField, DatePickerType } from './date-field';

export const MAX_EXTENSION_DATES = 5;
export const ADD_EXTENSION_DATE_TEXT = 'Add extension date';
export const NO_EXTENSION_DATES_TEXT = 'This can be added once Start and End dates are set';
export const FIRST_EXTENSION_DATE_MESSAGE = 'Extension date can’t be blank or earlier than the end date';
export const LATER_EXTENSION_DATE_MESSAGE = 'Extension date can’t be blank or earlier than the previous extension date';

/** A database timestamp as a local date and time, at millisecond precision. */
export function convertTimeStampIntoDateTime(timestamp: Timestamp): Date {
  // Nanoseconds are rounded down to whole milliseconds: 1 second and 500,999,999 nanoseconds give
  // 1000 + 500 = 1500 ms.
  return new Date(timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000));
}

/** The notice of a date picked in a row (or of a reset: no timestamp, position 0). */
export class MultipleDatePickerOnChangeModel {
  constructor(readonly timestamp: Timestamp | undefined, readonly position: number) {}
}

/**
 * Null and undefined both stand for a row without a date; addItemsInDateFieldsList folds null into
 * undefined before it builds the row.
 */
type StoredDate = Timestamp | null | undefined;

export class AdminSectionMultipleDatePickerField extends AdminSectionField<StoredDate[]> {
  isEnabled: boolean;
  isVisible = true;
  /**
   * Observed by reference, so the view redraws when a new array is assigned; a push into the
   * current array would go unnoticed.
   */
  dateFields: AdminSectionDatePickerField[] = [];
  /**
   * The seed from which addItemsInDateFieldsList builds the rows. Picking a date or adding a row
   * does not update it, so current dates must be read from dateFields.
   */
  dates: StoredDate[];

  constructor(
    enabled: boolean,
    fieldController: FieldController<unknown> | undefined,
    value: StoredDate[],
    model: AdminFormRecord | undefined,
    readonly onDateChanged: (notice: MultipleDatePickerOnChangeModel) => void,
    onChanged: ((value: StoredDate[]) => void) | undefined,
    readonly validateDates: (position: number, previousPosition: number) => boolean,
  ) {
    super(value, model, onChanged, { fieldController: fieldController as FieldController<StoredDate[]> | undefined });
    this.dates = value;
    this.isEnabled = enabled;
    makeObservable(this, {
      isEnabled: observable, isVisible: observable, dateFields: observableRef,
      addNewDateFiled: action, removeItem: action, addItemsInDateFieldsList: action, reset: action, onChangeNotifierCall: action,
    });
    this.addItemsInDateFieldsList();
  }

  /** The rows' dates in row order as timestamps; rows without a date are left out. */
  getTimestampList(): Timestamp[] {
    // Positions are lost here: rows with dates A, none and C give [A, C], so an index in this list
    // is not a row position.
    return this.dateFields.flatMap((row) => (row.selectedDate === undefined ? [] : [Timestamp.fromMillis(row.selectedDate.getTime())]));
  }

  canAddMoreDates(): boolean {
    return this.isEnabled && this.dateFields.length < MAX_EXTENSION_DATES;
  }

  addNewDateFiled(): void {
    // The row is built before the array grows, so with two rows present it gets position 2 and the
    // label "Extension date 3". At five rows, or while disabled, nothing is added, yet the change
    // call below still runs.
    if (this.canAddMoreDates()) this.dateFields = [...this.dateFields, this.createAdminSectionFilePickerAndUploadField(undefined, this.dateFields.length)];
    this.onChangedBase(this.getTimestampList());
  }

  /**
   * Rebuilds the remaining rows because each row's label, message and callbacks were fixed to its
   * position at creation. Rows without a date are kept as undefined so that the position points at
   * the right entry: removing 0 from [A, none, C] leaves [none, C], and C moves to position 1.
   * Reporting the new value is left to the caller.
   */
  removeItem(position: number): void {
    const kept: StoredDate[] = this.dateFields.map((row) => (row.selectedDate === undefined ? undefined : Timestamp.fromMillis(row.selectedDate.getTime())));
    kept.splice(position, 1);
    this.dates = kept;
    this.addItemsInDateFieldsList();
  }

  addItemsInDateFieldsList(): void {
    const rows: AdminSectionDatePickerField[] = [];
    // Emptied first because labels count dateFields; with old rows still there, numbering would
    // not restart at 1.
    this.dateFields = rows;
    this.dates.forEach((timestamp, position) => {
      rows.push(this.createAdminSectionFilePickerAndUploadField(timestamp ?? undefined, position));
      // A fresh copy on each pass raises the next row's label by one and gives observers a new
      // reference.
      this.dateFields = [...rows];
    });
  }

  getDescriptionOrHintText(): string {
    return `Extension date ${this.dateFields.length + 1}`;
  }

  /** The date field of one row. */
  createAdminSectionFilePickerAndUploadField(timestamp: Timestamp | undefined, position: number): AdminSectionDatePickerField {
    const text = this.getDescriptionOrHintText();
    const row: AdminSectionDatePickerField = new AdminSectionDatePickerField(
      'dd-MM-yyyy', DatePickerType.EndDate, text, '', text,
      timestamp === undefined ? undefined : convertTimeStampIntoDateTime(timestamp),
      this.model,
      (date) => {
        if (date === undefined) return;
        // The notice carries the row's position, which the list reported next cannot show once
        // undated rows are dropped.
        this.onDateChanged(new MultipleDatePickerOnChangeModel(Timestamp.fromMillis(date.getTime()), position));
        this.onChangedBase(this.getTimestampList());
      },
      {
        enabled: true, needToValidate: true, showCrossIcon: true, crossIconLabel: `Remove ${text}`,
        validationErrorMsg: position === 0 ? FIRST_EXTENSION_DATE_MESSAGE : LATER_EXTENSION_DATE_MESSAGE,
        // A blank date fails without asking the caller. The first row passes -1 as the previous
        // position, so validateDates must cope with an index that is no row.
        validator: (date) => (date === undefined ? false : this.validateDates(position, position - 1)),
        onCrossIconTap: () => {
          // The captured position stays right because adding appends at the end and removing
          // rebuilds the rows. Removal comes before the report, which reads the rows that remain.
          this.removeItem(position);
          this.onChangedBase(this.getTimestampList());
        },
      },
    );
    return row;
  }

  override validate(): boolean {
    if (!this.isVisible) return true;
    let valid = true;
    // There is no early exit, so one bad date does not keep later rows from being validated.
    for (const row of this.dateFields) if (!row.validate()) valid = false;
    return valid;
  }

  override async action(): Promise<void> {
    this.onChangedBase(this.getTimestampList());
  }

  override reset(): void {
    // Shares its array with initialValue, so dates must be replaced, as removeItem does, and not
    // changed in place.
    this.dates = this.initialValue ?? [];
    this.addItemsInDateFieldsList();
    for (const row of this.dateFields) row.reset();
    this.onDateChanged(new MultipleDatePickerOnChangeModel(undefined, 0));
  }

  override onChangeNotifierCall(_value: StoredDate[], enableState: boolean, visibilityState: boolean): void {
    this.isVisible = visibilityState;
    this.isEnabled = enableState;
  }

  build(): ReactNode {
    return <MultipleDateView field={this} />;
  }
}

const MultipleDateView = observer(function MultipleDateView({ field }: { field: AdminSectionMultipleDatePickerField }) {
  if (!field.isVisible) return null;
  return (
    <Box role="group" aria-label="Extension dates" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <TextAndDescriptionField heading="" description="" />
      <Box sx={{ height: 10 }} />
      {field.dateFields.map((row, index) => <Box key={index} sx={{ width: '100%' }}>{row.build()}</Box>)}
      {field.dateFields.length === 0 && <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.7)', mb: '8px' }}>{NO_EXTENSION_DATES_TEXT}</Typography>}
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-start' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.canAddMoreDates() ? () => field.addNewDateFiled() : undefined}>{ADD_EXTENSION_DATE_TEXT}</CorvaneOutlinedButton>
      </Box>
      <Box sx={{ height: 20 }} />
    </Box>
  );
});
