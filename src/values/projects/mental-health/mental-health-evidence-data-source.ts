/**
 * The row source of a mental-health project's evidence grid: one row per participant (the blank
 * row last) with the date, the tenant reference, the questionnaire scores before and after, the
 * social value the two scores give, the file buttons and the account's published evidence
 * fields. Editing works as in the outcomes' evidence grid; a changed score also recomputes the
 * row's social value before the manager saves the row.
 */
import { format } from 'date-fns';
import { AdminSectionUtil } from '../../../admin/framework';
import { Timestamp, registry } from '../../../platform';
import { makeDropDownItems, type DropdownFieldItem } from '../../../questions';
import {
  CustomFieldTypes, DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue,
  type CustomFieldValue, type InUseCustomFieldDefinition,
} from '../../records/custom-fields';
import type { MentalHealthEvidenceModel } from '../../records/evidence-records';
import { EvidenceColumns, evidenceCustomColumns } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import { numberValueText } from '../../records/value-texts';
import { formatAsCurrency } from '../../values-formats';
import type { EvidenceDataManagerForMentalHealth } from '../evidence-data-manager';
import { keepMatching, wholeNumberOfDigits } from '../grid-kit';
import { EVIDENCE_DATE_FORMAT, evidenceColumnName, type EvidenceEditor, type EvidenceRow } from '../evidence/evidence-data-source';
import { MENTAL_HEALTH_HIGHEST_SCORE, MENTAL_HEALTH_LOWEST_SCORE, MentalHealthCalculator } from '../mental-health-valuation';
import { ValuesUiProjectController } from '../ui-project-controller';

const STANDARD_HEADERS: Partial<Record<EvidenceColumns['name'], { header: string; width: number }>> = {
  date: { header: 'Date*', width: 150 },
  nameOrReference: { header: 'Tenant reference*', width: 250 },
  beforeScore: { header: 'Before score*', width: 250 },
  afterScore: { header: 'After score*', width: 250 },
  socialValue: { header: 'Social value', width: 200 },
  upload: { header: 'Upload', width: 200 },
  file: { header: 'File', width: 200 },
};
const CUSTOM_WIDTH = 250;

/** The fixed columns, in order; the published evidence fields follow them. */
export const MENTAL_HEALTH_EVIDENCE_COLUMNS: readonly EvidenceColumns[] = [
  EvidenceColumns.date, EvidenceColumns.nameOrReference, EvidenceColumns.beforeScore, EvidenceColumns.afterScore,
  EvidenceColumns.socialValue, EvidenceColumns.upload, EvidenceColumns.file,
];

/** Whether a score cell shows in red: no score, or one outside the questionnaire's 7 to 35. */
export function scoreIsOutOfRange(score: number | undefined): boolean {
  return score === undefined || score < MENTAL_HEALTH_LOWEST_SCORE || score > MENTAL_HEALTH_HIGHEST_SCORE;
}

/** A row's social value from its two scores: none while either is missing or out of range. */
export function calculateSocialValue(record: MentalHealthEvidenceModel): void {
  record.actualMentalHealthSocialValue = MentalHealthCalculator.actualAdjustedSocialValue(record.afterScore, record.beforeScore);
}

const UNTOUCHED: unique symbol = Symbol('untouched');

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

export class EvidenceDataSourceForMentalHealth {
  readonly columns: EvidenceColumns[] = [];
  readonly customFieldColumns: EvidenceColumns[] = [];
  readonly definitionOfColumn = new Map<EvidenceColumns, InUseCustomFieldDefinition>();
  rows: EvidenceRow[] = [];
  records: MentalHealthEvidenceModel[] = [];
  pendingValue: unknown = UNTOUCHED;
  editingPosition: { row: number; column: number } | undefined = undefined;
  datePickerOpen = false;
  onEndEdit: ((position: { row: number; column: number }) => void) | undefined = undefined;

  constructor(readonly manager: EvidenceDataManagerForMentalHealth) {
    this.buildColumns();
  }

  buildColumns(): void {
    const published = valuesController().currentCustomFieldDefinitions?.evidenceFields.published ?? [];
    this.columns.splice(0, this.columns.length, ...MENTAL_HEALTH_EVIDENCE_COLUMNS);
    this.customFieldColumns.length = 0;
    this.definitionOfColumn.clear();
    published.slice(0, evidenceCustomColumns.length).forEach((definition, position) => {
      const column = evidenceCustomColumns[position]!;
      this.columns.push(column);
      this.customFieldColumns.push(column);
      this.definitionOfColumn.set(column, definition);
    });
  }

  header(column: EvidenceColumns): string {
    return STANDARD_HEADERS[column.name]?.header ?? this.definitionOfColumn.get(column)?.customFieldName ?? '';
  }

  width(column: EvidenceColumns): number {
    return STANDARD_HEADERS[column.name]?.width ?? CUSTOM_WIDTH;
  }

  fieldType(column: EvidenceColumns): CustomFieldTypes | undefined {
    return this.definitionOfColumn.get(column)?.fieldType();
  }

  /** Whether a column has an editor (the value and file columns have none). */
  isEditable(column: EvidenceColumns): boolean {
    if (column === EvidenceColumns.socialValue || column === EvidenceColumns.upload || column === EvidenceColumns.file) return false;
    return this.customFieldColumns.includes(column) ? this.fieldType(column) !== undefined : true;
  }

  customFieldValue(record: MentalHealthEvidenceModel, column: EvidenceColumns): CustomFieldValue<unknown> | undefined {
    const at = this.customFieldColumns.indexOf(column);
    return at < 0 ? undefined : record.customFields.customFieldValues[at];
  }

  buildDataGridRows(): void {
    this.endAnyCurrentCellEdit();
    this.records = [...this.manager.evidenceRows];
    this.rows = this.records.map((record) => this.rowOf(record));
    registry.find(ValuesUiProjectController).notifyEvidenceRowsBuilt();
  }

  rowOf(record: MentalHealthEvidenceModel): EvidenceRow {
    return this.columns.map((column) => ({ columnName: evidenceColumnName(column), value: this.cellValue(record, column) }));
  }

  cellValue(record: MentalHealthEvidenceModel, column: EvidenceColumns): unknown {
    switch (column) {
      case EvidenceColumns.date:
        return record.date === undefined ? undefined : AdminSectionUtil.convertTimeStampIntoDateTime(record.date);
      case EvidenceColumns.nameOrReference:
        return record.nameOrReference;
      case EvidenceColumns.beforeScore:
        return record.beforeScore;
      case EvidenceColumns.afterScore:
        return record.afterScore;
      case EvidenceColumns.socialValue:
        return record.actualMentalHealthSocialValue;
      case EvidenceColumns.upload:
        return '';
      case EvidenceColumns.file:
        return record.evidenceFileUrl;
      default: {
        const value = this.customFieldValue(record, column);
        if (value instanceof TextCustomFieldValue) return value.getValue() ?? '';
        if (value instanceof DropdownCustomFieldValue) return value;
        return value?.getValue();
      }
    }
  }

  /** The text a cell shows; the blank row's zeros show nothing. */
  cellText(rowIndex: number, column: EvidenceColumns): string {
    const record = this.records[rowIndex];
    const cell = this.rows[rowIndex]?.[this.columns.indexOf(column)];
    if (!record || !cell) return '';
    const value = cell.value;
    if (column === EvidenceColumns.upload || column === EvidenceColumns.file) return '';
    if (column === EvidenceColumns.socialValue) {
      if (typeof value !== 'number' || (!record.existsInFirebase && value === 0)) return '';
      return formatAsCurrency(value);
    }
    if (value instanceof DropdownCustomFieldValue) return value.getValue()?.displayValue ?? '';
    if (value instanceof Date) return format(value, EVIDENCE_DATE_FORMAT);
    if (typeof value === 'number') {
      if (!record.existsInFirebase && value === 0) return '';
      return this.fieldType(column) === CustomFieldTypes.Number ? numberValueText(value) : String(value);
    }
    return typeof value === 'string' ? value : '';
  }

  /** Whether a cell's text shows in red: a score cell of a saved row whose score is missing or out of range. */
  cellIsInvalid(rowIndex: number, column: EvidenceColumns): boolean {
    if (column !== EvidenceColumns.beforeScore && column !== EvidenceColumns.afterScore) return false;
    const value = this.rows[rowIndex]?.[this.columns.indexOf(column)]?.value;
    return scoreIsOutOfRange(typeof value === 'number' ? value : undefined);
  }

  cellEditor(rowIndex: number, columnIndex: number): EvidenceEditor | undefined {
    const column = this.columns[columnIndex];
    const record = this.records[rowIndex];
    this.pendingValue = UNTOUCHED;
    if (!column || !record || !this.isEditable(column)) return undefined;
    this.editingPosition = { row: rowIndex, column: columnIndex };
    const value = this.rows[rowIndex]?.[columnIndex]?.value;
    switch (column) {
      case EvidenceColumns.date:
        return { kind: 'date', initial: value instanceof Date ? value : new Date() };
      case EvidenceColumns.beforeScore:
      case EvidenceColumns.afterScore:
        return { kind: 'number', initial: typeof value === 'number' && (record.existsInFirebase || value !== 0) ? String(value) : '' };
      case EvidenceColumns.nameOrReference:
        return { kind: 'text', initial: typeof value === 'string' ? value : '' };
      default:
        break;
    }
    const type = this.fieldType(column);
    if (type === CustomFieldTypes.Date) return { kind: 'date', initial: value instanceof Date ? value : new Date() };
    if (type === CustomFieldTypes.Number) return { kind: 'number', initial: typeof value === 'number' ? (Number.isInteger(value) ? String(value) : numberValueText(value)) : '' };
    if (type === CustomFieldTypes.Text) return { kind: 'text', initial: typeof value === 'string' ? value : '' };
    if (type === CustomFieldTypes.Dropdown && value instanceof DropdownCustomFieldValue) return { kind: 'dropdown', items: makeDropDownItems(value), initial: value.getValue() };
    this.editingPosition = undefined;
    return undefined;
  }

  textChanged(kind: 'number' | 'text', text: string): void {
    if (text === '') this.pendingValue = undefined;
    else this.pendingValue = kind === 'number' ? wholeNumberOfDigits(keepMatching(text)) : text;
  }

  valuePicked(value: Date | DropdownFieldItem | undefined): void {
    this.pendingValue = value;
  }

  /**
   * Applies the open editor's value: an unchanged value, an untouched editor and an emptied
   * standard field write nothing. A score also recomputes the row's social value. The record then
   * goes to the manager, which saves it and sums the values.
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

  private write(record: MentalHealthEvidenceModel, column: EvidenceColumns, value: unknown): boolean {
    switch (column) {
      case EvidenceColumns.date:
        if (!(value instanceof Date)) return false;
        record.date = Timestamp.fromDate(value);
        return true;
      case EvidenceColumns.nameOrReference:
        if (typeof value !== 'string') return false;
        record.nameOrReference = value;
        return true;
      case EvidenceColumns.beforeScore:
      case EvidenceColumns.afterScore:
        if (typeof value !== 'number') return false;
        if (column === EvidenceColumns.beforeScore) record.beforeScore = value;
        else record.afterScore = value;
        calculateSocialValue(record);
        return true;
      case EvidenceColumns.socialValue:
      case EvidenceColumns.upload:
      case EvidenceColumns.file:
        return false;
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
