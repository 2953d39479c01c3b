/**
 * What both evidence grids' row sources share: the cell and editor shapes, the header table, the
 * rows built from the manager's records, the custom-field cells, and the editing cycle (open an
 * editor, take its value, commit it into the record and hand the record to the manager).
 */
import { format } from 'date-fns';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { ToastUtils, t } from '../../../ui';
import { makeDropDownItems, type DropdownFieldItem } from '../../../questions';
import {
  CustomFieldTypes, DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue,
  type CustomFieldValue, type InUseCustomFieldDefinition,
} from '../../records/custom-fields';
import type { EvidenceRecordBase } from '../../records/evidence-records';
import type { EvidenceColumns } from '../../records/report-columns';
import { numberValueText } from '../../records/value-texts';
import { EvidenceFiguresNotUpdated } from '../evidence-data-manager';
import { keepMatching, wholeNumberOfDigits } from '../grid-kit';
import { ValuesUiProjectController } from '../ui-project-controller';

/** How the date cells write a date. */
export const EVIDENCE_DATE_FORMAT = 'dd MMM yyyy';

/** The key of a column: "EvidenceColumns." and the member's name. */
export function evidenceColumnName(column: EvidenceColumns): string {
  return `EvidenceColumns.${column.name}`;
}

/** One cell of a row: its column's key and its value (a date, a number, a text, a drop-down value, the file links, or none). */
export interface EvidenceCell {
  readonly columnName: string;
  readonly value: unknown;
}
export type EvidenceRow = readonly EvidenceCell[];

/** What an editor starts with, by kind. */
export type EvidenceEditor =
  | { readonly kind: 'date'; readonly initial: Date }
  | { readonly kind: 'number'; readonly initial: string }
  | { readonly kind: 'text'; readonly initial: string }
  | { readonly kind: 'dropdown'; readonly items: readonly { label: string; value: DropdownFieldItem | undefined }[]; readonly initial: DropdownFieldItem | undefined };

/** A grid's standard columns' headers and widths, by column name. */
export type EvidenceHeaders = Partial<Record<EvidenceColumns['name'], { header: string; width: number }>>;
const CUSTOM_WIDTH = 250;

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Nothing typed or picked yet: the open editor was left as it started. */
const UNTOUCHED: unique symbol = Symbol('untouched');

/** What a grid's row source needs of its manager. */
export interface EvidenceRowsSource<R> {
  readonly evidenceRows: readonly R[];
  evidenceRowUpdated(record: R): Promise<void>;
}

export abstract class EvidenceGridSource<R extends EvidenceRecordBase> {
  abstract readonly manager: EvidenceRowsSource<R>;
  abstract readonly columns: readonly EvidenceColumns[];
  abstract readonly customFieldColumns: readonly EvidenceColumns[];
  abstract readonly definitionOfColumn: ReadonlyMap<EvidenceColumns, InUseCustomFieldDefinition>;
  rows: EvidenceRow[] = [];
  records: R[] = [];
  /** The value the open editor has produced so far; `UNTOUCHED` until it produced one. */
  pendingValue: unknown = UNTOUCHED;
  editingPosition: { row: number; column: number } | undefined = undefined;
  datePickerOpen = false;
  /** Told when an open edit is ended from here (a changed outcome, a rebuild). */
  onEndEdit: ((position: { row: number; column: number }) => void) | undefined = undefined;
  /** Told when the rows shown no longer match the manager's (a save failed and was put back): the grid is built again. */
  onRowsChanged: (() => void) | undefined = undefined;

  protected constructor(private readonly headers: EvidenceHeaders) {}

  abstract buildColumns(): void;
  abstract cellValue(record: R, column: EvidenceColumns): unknown;
  /** A standard column's text, or none to fall to the common texts. */
  protected abstract ownCellText(record: R, column: EvidenceColumns, value: unknown): string | undefined;
  /** A standard column's editor; null for a standard column without one; none for a custom field's column. */
  protected abstract standardEditor(record: R, column: EvidenceColumns, value: unknown): EvidenceEditor | null | undefined;
  /** Writes a standard column's value and tells whether it did; none for a custom field's column. */
  protected abstract writeStandard(record: R, column: EvidenceColumns, value: unknown): boolean | undefined;
  /** The starting digits of a custom number field's editor. */
  protected abstract customNumberInitial(value: number): string;

  /** Whether an editor may open on a column at all. */
  protected canOpen(_column: EvidenceColumns): boolean {
    return true;
  }

  // -- columns -------------------------------------------------------------------------------------

  /** A column's header: the standard text, or the custom field's name. */
  header(column: EvidenceColumns): string {
    return this.headers[column.name]?.header ?? this.definitionOfColumn.get(column)?.customFieldName ?? '';
  }

  width(column: EvidenceColumns): number {
    return this.headers[column.name]?.width ?? CUSTOM_WIDTH;
  }

  /** The kind of a custom-field column's field; none for a standard column. */
  fieldType(column: EvidenceColumns): CustomFieldTypes | undefined {
    return this.definitionOfColumn.get(column)?.fieldType();
  }

  /** The record's value object of a custom-field column. */
  customFieldValue(record: R, column: EvidenceColumns): CustomFieldValue<unknown> | undefined {
    const at = this.customFieldColumns.indexOf(column);
    return at < 0 ? undefined : record.customFields.customFieldValues[at];
  }

  // -- rows ------------------------------------------------------------------------------------------

  buildDataGridRows(): void {
    this.endAnyCurrentCellEdit();
    this.records = [...this.manager.evidenceRows];
    this.rows = this.records.map((record) => this.rowOf(record));
    registry.find(ValuesUiProjectController).notifyEvidenceRowsBuilt();
  }

  rowOf(record: R): EvidenceRow {
    return this.columns.map((column) => ({ columnName: evidenceColumnName(column), value: this.cellValue(record, column) }));
  }

  /** A custom field's cell value: a text (empty when none), the drop-down value itself, or the field's value. */
  protected customCellValue(record: R, column: EvidenceColumns): unknown {
    const value = this.customFieldValue(record, column);
    if (value instanceof TextCustomFieldValue) return value.getValue() ?? '';
    if (value instanceof DropdownCustomFieldValue) return value;
    return value?.getValue();
  }

  /** The text a cell shows; a blank row's numbers show nothing rather than 0. */
  cellText(rowIndex: number, column: EvidenceColumns): string {
    const record = this.records[rowIndex];
    const cell = this.rows[rowIndex]?.[this.columns.indexOf(column)];
    if (!record || !cell) return '';
    const value = cell.value;
    const own = this.ownCellText(record, column, value);
    if (own !== undefined) return own;
    if (value instanceof DropdownCustomFieldValue) return value.getValue()?.displayValue ?? '';
    if (value instanceof Date) return format(value, EVIDENCE_DATE_FORMAT);
    if (typeof value === 'number') {
      if (!record.existsInFirebase && value === 0) return '';
      return this.fieldType(column) === CustomFieldTypes.Number ? numberValueText(value) : String(value);
    }
    return typeof value === 'string' ? value : '';
  }

  // -- editing ---------------------------------------------------------------------------------------

  /** The editor of a cell, remembered as the one open; none for a cell that cannot be edited. */
  cellEditor(rowIndex: number, columnIndex: number): EvidenceEditor | undefined {
    const column = this.columns[columnIndex];
    const record = this.records[rowIndex];
    this.pendingValue = UNTOUCHED;
    if (!column || !record || !this.canOpen(column)) return undefined;
    this.editingPosition = { row: rowIndex, column: columnIndex };
    const value = this.rows[rowIndex]?.[columnIndex]?.value;
    const standard = this.standardEditor(record, column, value);
    if (standard !== undefined) return standard ?? undefined;
    const type = this.fieldType(column);
    if (type === CustomFieldTypes.Date) return { kind: 'date', initial: value instanceof Date ? value : new Date() };
    if (type === CustomFieldTypes.Number) return { kind: 'number', initial: typeof value === 'number' ? this.customNumberInitial(value) : '' };
    if (type === CustomFieldTypes.Text) return { kind: 'text', initial: typeof value === 'string' ? value : '' };
    if (type === CustomFieldTypes.Dropdown && value instanceof DropdownCustomFieldValue) return { kind: 'dropdown', items: makeDropDownItems(value), initial: value.getValue() };
    this.editingPosition = undefined;
    return undefined;
  }

  /** A number or text editor's change: empty gives none, a number editor's digits their number. */
  textChanged(kind: 'number' | 'text', text: string): void {
    if (text === '') this.pendingValue = undefined;
    else this.pendingValue = kind === 'number' ? wholeNumberOfDigits(keepMatching(text)) : text;
  }

  /** A date editor's pick (none when dismissed) or a drop-down's choice (none for "Select an option"). */
  valuePicked(value: Date | DropdownFieldItem | undefined): void {
    this.pendingValue = value;
  }

  /**
   * Applies the open editor's value to the record: an unchanged value, an editor left untouched
   * and an empty standard field write nothing. A saved record's row is rebuilt in place; the
   * record then goes to the manager, which saves it. A save or recompute that fails is told in
   * words and the grid is drawn again from the rows as the manager now holds them (as stored).
   */
  commitEdit(rowIndex: number, columnIndex: number): void {
    const pending = this.pendingValue;
    this.pendingValue = UNTOUCHED;
    this.editingPosition = undefined;
    const column = this.columns[columnIndex];
    const record = this.records[rowIndex];
    if (!column || !record || pending === UNTOUCHED) return;
    const stored = this.rows[rowIndex]?.[columnIndex]?.value;
    const old = stored instanceof DropdownCustomFieldValue ? stored.getValue() : (stored ?? '');
    if (sameValue(old, pending)) return;
    const custom = this.customFieldColumns.includes(column);
    if (pending === undefined && !custom) return;
    if (!this.write(record, column, pending)) return;
    if (record.existsInFirebase) {
      const row = this.rowOf(record);
      this.rows = this.rows.map((existing, at) => (at === rowIndex ? row : existing));
    }
    this.manager.evidenceRowUpdated(record).catch((error: unknown) => this.saveFailed(error));
  }

  private saveFailed(error: unknown): void {
    logger.error(`An evidence row was not saved: ${String(error)}`);
    ToastUtils.showSnackBar(t(error instanceof EvidenceFiguresNotUpdated ? 'values_evidence_totals_not_updated_msg' : 'values_evidence_row_not_saved_msg'));
    this.onRowsChanged?.();
  }

  private write(record: R, column: EvidenceColumns, value: unknown): boolean {
    const standard = this.writeStandard(record, column, value);
    if (standard !== undefined) return standard;
    const field = this.customFieldValue(record, column);
    if (field instanceof TextCustomFieldValue) field.setValue(typeof value === 'string' ? value : '');
    else if (field instanceof NumberCustomFieldValue) field.setValue(typeof value === 'number' ? value : null);
    else if (field instanceof DateCustomFieldValue) field.setValue(value instanceof Date ? value : null);
    else if (field instanceof DropdownCustomFieldValue) field.setValue(value instanceof Object && !(value instanceof Date) ? (value as DropdownFieldItem) : null);
    else return false;
    return true;
  }

  cancelEdit(): void {
    this.pendingValue = UNTOUCHED;
    this.editingPosition = undefined;
  }

  /** Closes an open editor without applying it: its row shows its record again. */
  endAnyCurrentCellEdit(): void {
    const position = this.editingPosition;
    if (!position) return;
    this.pendingValue = UNTOUCHED;
    this.editingPosition = undefined;
    this.onEndEdit?.(position);
    const record = this.records[position.row];
    if (record) {
      const row = this.rowOf(record);
      this.rows = this.rows.map((existing, at) => (at === position.row ? row : existing));
    }
  }
}
