/**
 * The list of drop-downs: an ordered choice of different items from one set, rows added up to a
 * maximum and deleted down to a minimum, and a nothing-chosen state in place of one empty row.
 * The form keeps each row's menu narrowed by pushing the rows back through the field controller.
 */
import { Box, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CorvaneOutlinedButton, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import type { DropDownMenuItem } from './field-base';
import { VALID_FRAME_COLOR, takeSnapshot } from './list-rows';

/** One item a row may choose: its identity, its name and the record it stands for. */
export interface DropDownItemModel {
  /**
   * Duplicate checks and menu lookups compare this uid, not object references, so two copies of an
   * item count as the same choice.
   */
  readonly originalUid: string;
  readonly value: string;
  /**
   * Read for its facilitatorName when a row is checked for completeness, unless
   * skipModelValidation is set.
   */
  readonly model: unknown;
}

/** One row: its choice (edited in place) and its menu. */
export class OptionWithDropDownValue {
  constructor(
    public selectedItem: DropDownItemModel | undefined,
    public dropdownMenuItems: DropDownMenuItem<DropDownItemModel>[] = [],
  ) {
    // Both fields are observed by reference: assigning a new item or menu redraws the row, while a
    // change inside either one does not.
    makeObservable(this, { selectedItem: observableRef, dropdownMenuItems: observableRef });
  }
}

/** What a form pushes through the field controller: the new rows. */
export interface MultipleDropDownFieldChangeNotifierData {
  readonly optionWithDropDownValue: readonly OptionWithDropDownValue[];
}

/**
 * Makes new row objects and new menu arrays but shares the items themselves, so a choice made in a
 * copy leaves the source row alone. Undefined gives an empty list.
 */
const copyRows = (rows: readonly OptionWithDropDownValue[] | undefined) => (rows ?? []).map((row) => new OptionWithDropDownValue(row.selectedItem, [...row.dropdownMenuItems]));

/** The facilitator's name on an item's record, whether a stored record or a plain one. */
function facilitatorNameOf(model: unknown): unknown {
  if (model === null || typeof model !== 'object') return undefined;
  const record = model as { readAttribute?: (key: string, fallback: unknown) => unknown; facilitatorName?: unknown };
  return typeof record.readAttribute === 'function' ? record.readAttribute('facilitatorName', undefined) : record.facilitatorName;
}

export interface MultipleDropDownFieldOptions {
  /**
   * Left undefined, it sets no upper limit on the rows.
   */
  maxNumberOfItemsAllowed?: number;
  skipModelValidation?: boolean;
}

export class MultipleDropDownField extends AdminSectionField<OptionWithDropDownValue[]> {
  rows: OptionWithDropDownValue[];
  /**
   * React keys, parallel to rows: whatever adds or removes a row must do the same here, or a row
   * would take over another row's key.
   */
  keys: number[];
  /**
   * True until something is chosen in the last row, which keeps a newly added empty row from being
   * framed as an error.
   */
  lastRowFresh = true;
  /**
   * Turned false by validate alone; choosing or deleting afterwards can only bring it back to
   * true.
   */
  isValid = true;
  showAdd = false;
  noItemSelected: boolean;
  private nextKey = 1;

  constructor(
    readonly addButtonText: string,
    readonly description: string,
    readonly menuItems: readonly DropDownMenuItem<DropDownItemModel>[],
    fieldController: FieldController<MultipleDropDownFieldChangeNotifierData> | undefined,
    readonly hintText: string,
    readonly noItemButtonText: string,
    value: OptionWithDropDownValue[],
    readonly title: string,
    readonly minimumRows: number,
    model: AdminFormRecord | undefined,
    onChanged: ((value: OptionWithDropDownValue[]) => void) | undefined,
    readonly errorText: string,
    readonly options: MultipleDropDownFieldOptions = {},
  ) {
    super(value, model, onChanged, { fieldController: fieldController as FieldController<OptionWithDropDownValue[]> | undefined });
    takeSnapshot(this, value, copyRows);
    // A second copy, separate from the snapshot above, because choose edits rows in place and must
    // reach neither the passed value nor initialValue.
    this.rows = copyRows(value);
    this.keys = this.rows.map(() => this.nextKey++);
    this.noItemSelected = this.isNoItemSelected();
    makeObservable<MultipleDropDownField, 'rebuilt'>(this, {
      rows: observableRef, keys: observableRef, lastRowFresh: observable, isValid: observable, showAdd: observable, noItemSelected: observable,
      choose: action, addRow: action, deleteRow: action, removeSelectedOptionAndValidate: action, leaveNoItemState: action,
      validate: action, reset: action, onChangeNotifierCall: action, setShowAddActionItemValue: action, rebuilt: action,
    });
    this.setShowAddActionItemValue();
  }

  override commitValue(): void {
    takeSnapshot(this, this.value, copyRows);
  }

  private rebuilt(rows: OptionWithDropDownValue[]): void {
    this.rows = rows;
    // Fresh numbers make React mount the rows anew instead of matching them with the earlier ones.
    this.keys = rows.map(() => this.nextKey++);
    this.lastRowFresh = true;
  }

  /**
   * A chosen item is not enough: its record must have a non-empty facilitatorName or, with
   * skipModelValidation, the item's own value must be non-empty.
   */
  isComplete(row: OptionWithDropDownValue): boolean {
    const item = row.selectedItem;
    if (item === undefined) return false;
    if (this.options.skipModelValidation === true) return item.value !== '';
    const name = facilitatorNameOf(item.model);
    return typeof name === 'string' && name !== '';
  }

  isNoItemSelected(): boolean {
    // A single row whose item fails isComplete counts as nothing chosen too; an empty list does
    // not.
    return this.rows.length === 1 && !this.isComplete(this.rows[0]!);
  }

  setShowAddActionItemValue(): void {
    const last = this.rows[this.rows.length - 1];
    // With fewer than two entries in the last row's menu, no other item is left there for a
    // further row, so the button hides even below the maximum.
    if (last === undefined || last.dropdownMenuItems.length < 2) {
      this.showAdd = false;
      return;
    }
    const max = this.options.maxNumberOfItemsAllowed;
    // With a maximum of 3, two rows still show the button and three hide it.
    this.showAdd = max === undefined || this.rows.length < max;
  }

  validateAllFields(): boolean {
    // The nothing-chosen state passes, so the field as such is not mandatory.
    if (this.noItemSelected) return true;
    const chosen = new Set(this.rows.filter((row) => row.selectedItem !== undefined).map((row) => row.selectedItem!.originalUid));
    // One comparison catches both empty rows and duplicates: rows choosing a, b and a give a set
    // of 2 against 3 rows, and so do a, b and an empty row.
    if (chosen.size !== this.rows.length) return false;
    return this.rows.every((row) => this.isComplete(row));
  }

  /**
   * Judges only whether the row has a choice. Duplicate or incomplete items keep the grey frame
   * and show up through the error text below the list.
   */
  rowIsValid(index: number): boolean {
    if (this.rows[index]?.selectedItem !== undefined) return true;
    return index === this.rows.length - 1 && this.lastRowFresh && this.isValid;
  }

  /** The administrator's choice in row `index`: the row's own choice changes in place. */
  choose(index: number, item: DropDownItemModel): void {
    const row = this.rows[index];
    if (row === undefined) return;
    if (index === this.rows.length - 1) this.lastRowFresh = false;
    row.selectedItem = item;
    this.onChangedBase([...this.rows]);
    // Rechecks only while an error is showing, so a choice can clear the message but not raise it.
    // It reads this.rows again because the form may have pushed replacement rows during the change
    // call.
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  addRow(): void {
    // Starts with the full menu; narrowing it is up to the form. The row must be in place before
    // the change call, since onChangeNotifierCall compares row counts to decide whether keys
    // survive.
    this.rows = [...this.rows, new OptionWithDropDownValue(undefined, [...this.menuItems])];
    this.keys = [...this.keys, this.nextKey++];
    this.lastRowFresh = true;
    this.onChangedBase([...this.rows]);
    this.setShowAddActionItemValue();
  }

  deleteRow(index: number): void {
    // The lone row is already incomplete, so only the display switches and no change is reported.
    if (this.isNoItemSelected()) {
      this.noItemSelected = true;
      return;
    }
    // The last remaining row is cleared rather than removed, which leaves a row for
    // leaveNoItemState to show again.
    if (this.rows.length === 1) {
      this.rows[0]!.selectedItem = undefined;
      this.noItemSelected = true;
      this.onChangedBase([...this.rows]);
      return;
    }
    this.removeSelectedOptionAndValidate(index);
  }

  removeSelectedOptionAndValidate(index: number): void {
    this.rows = this.rows.filter((_, i) => i !== index);
    // Filtered by the same index as rows, so the remaining rows keep their keys.
    this.keys = this.keys.filter((_, i) => i !== index);
    this.onChangedBase([...this.rows]);
    this.setShowAddActionItemValue();
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  /** The nothing-chosen button: the single empty row shows again. */
  leaveNoItemState(): void {
    this.isValid = true;
    // From here on validateAllFields demands a complete choice in the row, where it passed before.
    this.noItemSelected = false;
    this.onChangedBase([...this.rows]);
  }

  override validate(): boolean {
    this.isValid = this.validateAllFields();
    return this.isValid;
  }

  override reset(): void {
    // Copies the snapshot again, so that edits after this reset cannot alter what the next one
    // restores.
    this.rebuilt(copyRows(this.initialValue));
    // Has to follow the rebuild because it judges the restored rows.
    this.noItemSelected = this.isNoItemSelected();
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }

  override onChangeNotifierCall(value: OptionWithDropDownValue[]): void {
    // The controller delivers the notifier data although the signature says rows, hence the cast;
    // a push without rows is ignored.
    const pushed = value as unknown as MultipleDropDownFieldChangeNotifierData | undefined;
    if (pushed?.optionWithDropDownValue === undefined) return;
    const rows = copyRows(pushed.optionWithDropDownValue);
    if (rows.length === this.rows.length) {
      // A push after a choice narrows the menus: the rows keep their keys, so focus stays put.
      this.rows = rows;
    } else {
      // A different row count means old keys no longer line up, so all are renewed and the last
      // row counts as fresh.
      this.rebuilt(rows);
    }
    this.setShowAddActionItemValue();
  }

  build(): ReactNode {
    return <MultipleDropDownView field={this} />;
  }
}

const MultipleDropDownView = observer(function MultipleDropDownView({ field }: { field: MultipleDropDownField }) {
  const addButton = (label: string, onPress: () => void) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={onPress}>{label}</CorvaneOutlinedButton>
    </Box>
  );
  return (
    <Box role="group" aria-label={field.title} sx={{ mb: '16px', maxWidth: 700 }}>
      <TextAndDescriptionField heading={field.title} description={field.description} />
      {field.noItemSelected ? addButton(field.noItemButtonText, () => field.leaveNoItemState()) : (
        <>
          {field.rows.map((row, index) => {
            const menu = row.dropdownMenuItems;
            // The select's value is a menu position, looked up by uid on each render because
            // narrowing shifts positions: item c is "2" in [a, b, c] but "1" in [a, c]. No choice,
            // or one absent from the menu, gives -1 and shows the hint.
            const shown = row.selectedItem === undefined ? -1 : menu.findIndex((entry) => entry.value.originalUid === row.selectedItem!.originalUid);
            const valid = field.rowIsValid(index);
            return (
              <Box key={field.keys[index] ?? index} sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
                <Select
                  size="small" displayEmpty value={shown < 0 ? '' : String(shown)}
                  inputProps={{ 'aria-label': `${field.title} ${index + 1}` }}
                  data-row-frame={valid ? 'valid' : 'invalid'}
                  renderValue={(v) => (v === '' ? <Box component="span" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{field.hintText}</Box> : menu[Number(v)]?.label)}
                  onChange={(event) => {
                    const entry = menu[Number(event.target.value)];
                    if (entry !== undefined) field.choose(index, entry.value);
                  }}
                  sx={{ flex: 1, maxWidth: 400, borderRadius: '8px', '& fieldset': { borderColor: valid ? VALID_FRAME_COLOR : 'error.main', borderRadius: '8px' } }}
                >
                  {menu.map((entry, i) => <MenuItem key={entry.value.originalUid} value={String(i)}>{entry.label}</MenuItem>)}
                </Select>
                {field.rows.length > field.minimumRows && (
                  <IconButton aria-label={`Delete ${row.selectedItem?.value || `row ${index + 1}`}`} onClick={() => field.deleteRow(index)} sx={{ color: '#000000', ml: '8px' }}>
                    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z" /></svg>
                  </IconButton>
                )}
              </Box>
            );
          })}
          {!field.isValid && <Typography variant="bodyMedium" role="alert" sx={{ display: 'block', color: 'error.main', mt: '8px' }}>{field.errorText}</Typography>}
          {field.showAdd && addButton(field.addButtonText, () => field.addRow())}
        </>
      )}
    </Box>
  );
});
