/**
 * The row source of an outcome's evidence grid: the columns (the standard ones, the account's
 * published evidence fields, the files), one row of cells per evidence record of the outcome's
 * manager (the blank row last), the cell texts, the editors' starting states and the commit of an
 * edit into its record, which the manager then saves and recomputes from.
 */
import { format } from 'date-fns';
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { AdminSectionUtil } from '../../../admin/framework';
import { Timestamp, registry } from '../../../platform';
import { makeDropDownItems, type DropdownFieldItem } from '../../../questions';
import {
  CustomFieldTypes, type InUseCustomFieldDefinition, DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue,
  type CustomFieldValue,
} from '../../records/custom-fields';
import type { ValuesEvidenceModel } from '../../records/evidence-records';
import { EvidenceColumns, evidenceCustomColumns } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import { numberValueText } from '../../records/value-texts';
import type { EvidenceDataManager } from '../evidence-data-manager';
import { digitsOfNumber, keepMatching, wholeNumberOfDigits } from '../grid-kit';
import { ValuesUiProjectController } from '../ui-project-controller';

/** How the date cells write a date. */
export const EVIDENCE_DATE_FORMAT = 'dd MMM yyyy';
/** The first and last dates the date editors offer. */
export const EVIDENCE_FIRST_DATE = new Date(1970, 0, 1);
export const EVIDENCE_LAST_DATE = new Date(2036, 0, 1);

const STANDARD_HEADERS: Partial<Record<EvidenceColumns['name'], { header: string; width: number }>> = {
  date: { header: 'Date*', width: 150 },
  total: { header: 'Number*', width: 120 },
  nameOrReference: { header: 'Tenant reference', width: 250 },
  age: { header: 'Age', width: 150 },
  region: { header: 'Region', width: 250 },
  file: { header: 'Upload', width: 200 },
};
const CUSTOM_WIDTH = 250;

/** The key of a column: "EvidenceColumns." and the member's name. */
export function evidenceColumnName(column: EvidenceColumns): string {
  return `EvidenceColumns.${column.name}`;
}

/** The column a key names; none for any other text. */
export function parseEvidenceColumn(name: string): EvidenceColumns | undefined {
  const prefix = 'EvidenceColumns.';
  return name.startsWith(prefix) ? EvidenceColumns.fromExactName(name.slice(prefix.length)) : undefined;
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

/** The file links of a record: its list when not empty, else its single link, else none. */
export function evidenceFileUrls(record: ValuesEvidenceModel): string[] {
  const list = record.evidenceFileUrlList;
  if (list.length > 0) return [...list];
  const single = record.evidenceFileUrl;
  return single === '' ? [] : [single];
}

const dateOf = (timestamp: Timestamp | undefined): Date | undefined => (timestamp === undefined ? undefined : AdminSectionUtil.convertTimeStampIntoDateTime(timestamp));

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Nothing typed or picked yet: the open editor was left as it started. */
const UNTOUCHED: unique symbol = Symbol('untouched');

export class EvidenceDataSource {
  readonly columns: IObservableArray<EvidenceColumns> = observable.array([], { deep: false });
  readonly customFieldColumns: IObservableArray<EvidenceColumns> = observable.array([], { deep: false });
  readonly definitionOfColumn: ObservableMap<EvidenceColumns, InUseCustomFieldDefinition> = observable.map(new Map(), { deep: false });
  readonly columnOfDefinition: ObservableMap<InUseCustomFieldDefinition, EvidenceColumns> = observable.map(new Map(), { deep: false });
  rows: EvidenceRow[] = [];
  records: ValuesEvidenceModel[] = [];
  /** The value the open editor has produced so far; `UNTOUCHED` until it produced one. */
  pendingValue: unknown = UNTOUCHED;
  editingPosition: { row: number; column: number } | undefined = undefined;
  datePickerOpen = false;
  /** Told when an open edit is ended from here (a changed outcome, a rebuild). */
  onEndEdit: ((position: { row: number; column: number }) => void) | undefined = undefined;

  constructor(readonly manager: EvidenceDataManager) {
    this.buildColumns();
  }

  // -- columns -------------------------------------------------------------------------------------

  buildColumns(): void {
    const published = valuesController().currentCustomFieldDefinitions?.evidenceFields.published ?? [];
    runInAction(() => {
      this.columns.clear();
      this.customFieldColumns.clear();
      this.definitionOfColumn.clear();
      this.columnOfDefinition.clear();
      this.columns.push(EvidenceColumns.date, EvidenceColumns.total, EvidenceColumns.nameOrReference, EvidenceColumns.age, EvidenceColumns.region);
      published.slice(0, evidenceCustomColumns.length).forEach((definition, position) => {
        const column = evidenceCustomColumns[position]!;
        this.columns.push(column);
        this.customFieldColumns.push(column);
        this.definitionOfColumn.set(column, definition);
        this.columnOfDefinition.set(definition, column);
      });
      this.columns.push(EvidenceColumns.file);
    });
  }

  /** A column's header: the standard text, or the custom field's name. */
  header(column: EvidenceColumns): string {
    return STANDARD_HEADERS[column.name]?.header ?? this.definitionOfColumn.get(column)?.customFieldName ?? '';
  }

  width(column: EvidenceColumns): number {
    return STANDARD_HEADERS[column.name]?.width ?? CUSTOM_WIDTH;
  }

  /** The kind of a custom-field column's field; none for a standard column. */
  fieldType(column: EvidenceColumns): CustomFieldTypes | undefined {
    return this.definitionOfColumn.get(column)?.fieldType();
  }

  /** The record's value object of a custom-field column. */
  customFieldValue(record: ValuesEvidenceModel, column: EvidenceColumns): CustomFieldValue<unknown> | undefined {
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

  rowOf(record: ValuesEvidenceModel): EvidenceRow {
    return this.columns.map((column) => ({ columnName: evidenceColumnName(column), value: this.cellValue(record, column) }));
  }

  cellValue(record: ValuesEvidenceModel, column: EvidenceColumns): unknown {
    switch (column) {
      case EvidenceColumns.date:
        return dateOf(record.date);
      case EvidenceColumns.total:
        return record.total;
      case EvidenceColumns.nameOrReference:
        return record.nameOrReference;
      case EvidenceColumns.age:
        return record.age;
      case EvidenceColumns.region:
        return record.region;
      case EvidenceColumns.file:
        return evidenceFileUrls(record);
      default: {
        const value = this.customFieldValue(record, column);
        if (value instanceof TextCustomFieldValue) return value.getValue() ?? '';
        if (value instanceof DropdownCustomFieldValue) return value;
        return value?.getValue();
      }
    }
  }

  /** The text a cell shows; a blank row's numbers show nothing rather than 0. */
  cellText(rowIndex: number, column: EvidenceColumns): string {
    const record = this.records[rowIndex];
    const cell = this.rows[rowIndex]?.[this.columns.indexOf(column)];
    if (!record || !cell) return '';
    const value = cell.value;
    if (column === EvidenceColumns.file) return '';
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
    if (!column || !record) return undefined;
    this.editingPosition = { row: rowIndex, column: columnIndex };
    const value = this.rows[rowIndex]?.[columnIndex]?.value;
    const type = this.fieldType(column);
    switch (column) {
      case EvidenceColumns.file:
        return undefined;
      case EvidenceColumns.date:
        return { kind: 'date', initial: value instanceof Date ? value : new Date() };
      case EvidenceColumns.total:
      case EvidenceColumns.age:
        return { kind: 'number', initial: typeof value === 'number' && (record.existsInFirebase || value !== 0) ? String(value) : '' };
      case EvidenceColumns.nameOrReference:
      case EvidenceColumns.region:
        return { kind: 'text', initial: typeof value === 'string' ? value : '' };
      default:
        break;
    }
    if (type === CustomFieldTypes.Date) return { kind: 'date', initial: value instanceof Date ? value : new Date() };
    // A number starts as its whole digits ("12" for 12.0), since the editor takes digits only.
    if (type === CustomFieldTypes.Number) return { kind: 'number', initial: typeof value === 'number' ? digitsOfNumber(value) : '' };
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
   * record then goes to the manager, which saves it.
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
    void this.manager.evidenceRowUpdated(record);
  }

  private write(record: ValuesEvidenceModel, column: EvidenceColumns, value: unknown): boolean {
    switch (column) {
      case EvidenceColumns.date:
        if (!(value instanceof Date)) return false;
        record.date = Timestamp.fromDate(value);
        return true;
      case EvidenceColumns.total:
        if (typeof value !== 'number') return false;
        record.total = value;
        return true;
      case EvidenceColumns.age:
        if (typeof value !== 'number') return false;
        record.age = value;
        return true;
      case EvidenceColumns.nameOrReference:
        if (typeof value !== 'string') return false;
        record.nameOrReference = value;
        return true;
      case EvidenceColumns.region:
        if (typeof value !== 'string') return false;
        record.region = value;
        return true;
      default:
        break;
    }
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
