/**
 * The row source of a mental-health project's evidence grid: one row per participant (the blank
 * row last) with the date, the tenant reference, the questionnaire scores before and after, the
 * social value the two scores give, the file buttons and the account's published evidence
 * fields. Editing works as in the outcomes' evidence grid; a changed score also recomputes the
 * row's social value before the manager saves the row.
 */
import { AdminSectionUtil } from '../../../admin/framework';
import { Timestamp } from '../../../platform';
import type { InUseCustomFieldDefinition } from '../../records/custom-fields';
import type { MentalHealthEvidenceModel } from '../../records/evidence-records';
import { EvidenceColumns, evidenceCustomColumns } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import { numberValueText } from '../../records/value-texts';
import { formatAsCurrency } from '../../values-formats';
import type { EvidenceDataManagerForMentalHealth } from '../evidence-data-manager';
import { EvidenceGridSource, type EvidenceEditor, type EvidenceHeaders } from '../evidence/evidence-grid-common';
import { MENTAL_HEALTH_HIGHEST_SCORE, MENTAL_HEALTH_LOWEST_SCORE, MentalHealthCalculator } from '../mental-health-valuation';

const STANDARD_HEADERS: EvidenceHeaders = {
  date: { header: 'Date*', width: 150 },
  nameOrReference: { header: 'Tenant reference*', width: 250 },
  beforeScore: { header: 'Before score*', width: 250 },
  afterScore: { header: 'After score*', width: 250 },
  socialValue: { header: 'Social value', width: 200 },
  upload: { header: 'Upload', width: 200 },
  file: { header: 'File', width: 200 },
};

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

export class EvidenceDataSourceForMentalHealth extends EvidenceGridSource<MentalHealthEvidenceModel> {
  readonly columns: EvidenceColumns[] = [];
  readonly customFieldColumns: EvidenceColumns[] = [];
  readonly definitionOfColumn = new Map<EvidenceColumns, InUseCustomFieldDefinition>();

  constructor(readonly manager: EvidenceDataManagerForMentalHealth) {
    super(STANDARD_HEADERS);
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

  /** Whether a column has an editor (the value and file columns have none). */
  isEditable(column: EvidenceColumns): boolean {
    if (column === EvidenceColumns.socialValue || column === EvidenceColumns.upload || column === EvidenceColumns.file) return false;
    return this.customFieldColumns.includes(column) ? this.fieldType(column) !== undefined : true;
  }

  protected override canOpen(column: EvidenceColumns): boolean {
    return this.isEditable(column);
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
      default:
        return this.customCellValue(record, column);
    }
  }

  /** The file columns show no text; the social value shows as money, the blank row's zero as nothing. */
  protected ownCellText(record: MentalHealthEvidenceModel, column: EvidenceColumns, value: unknown): string | undefined {
    if (column === EvidenceColumns.upload || column === EvidenceColumns.file) return '';
    if (column === EvidenceColumns.socialValue) {
      if (typeof value !== 'number' || (!record.existsInFirebase && value === 0)) return '';
      return formatAsCurrency(value);
    }
    return undefined;
  }

  /** Whether a cell's text shows in red: a score cell of a saved row whose score is missing or out of range. */
  cellIsInvalid(rowIndex: number, column: EvidenceColumns): boolean {
    if (column !== EvidenceColumns.beforeScore && column !== EvidenceColumns.afterScore) return false;
    const value = this.rows[rowIndex]?.[this.columns.indexOf(column)]?.value;
    return scoreIsOutOfRange(typeof value === 'number' ? value : undefined);
  }

  protected standardEditor(record: MentalHealthEvidenceModel, column: EvidenceColumns, value: unknown): EvidenceEditor | null | undefined {
    switch (column) {
      case EvidenceColumns.date:
        return { kind: 'date', initial: value instanceof Date ? value : new Date() };
      case EvidenceColumns.beforeScore:
      case EvidenceColumns.afterScore:
        return { kind: 'number', initial: typeof value === 'number' && (record.existsInFirebase || value !== 0) ? String(value) : '' };
      case EvidenceColumns.nameOrReference:
        return { kind: 'text', initial: typeof value === 'string' ? value : '' };
      default:
        return undefined;
    }
  }

  protected customNumberInitial(value: number): string {
    return Number.isInteger(value) ? String(value) : numberValueText(value);
  }

  /** A score also recomputes the row's social value. */
  protected writeStandard(record: MentalHealthEvidenceModel, column: EvidenceColumns, value: unknown): boolean | undefined {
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
        return undefined;
    }
  }
}
