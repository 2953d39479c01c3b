/**
 * The row source of an outcome's evidence grid: the columns (the standard ones, the account's
 * published evidence fields, the files), one row of cells per evidence record of the outcome's
 * manager (the blank row last), the cell texts, the editors' starting states and the commit of an
 * edit into its record, which the manager then saves and recomputes from.
 */
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { AdminSectionUtil } from '../../../admin/framework';
import { Timestamp } from '../../../platform';
import type { InUseCustomFieldDefinition } from '../../records/custom-fields';
import type { ValuesEvidenceModel } from '../../records/evidence-records';
import { EvidenceColumns, evidenceCustomColumns } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import type { EvidenceDataManager } from '../evidence-data-manager';
import { digitsOfNumber } from '../grid-kit';
import { EvidenceGridSource, type EvidenceEditor, type EvidenceHeaders } from './evidence-grid-common';

export { EVIDENCE_DATE_FORMAT, evidenceColumnName, type EvidenceCell, type EvidenceEditor, type EvidenceRow } from './evidence-grid-common';

/** The first and last dates the date editors offer. */
export const EVIDENCE_FIRST_DATE = new Date(1970, 0, 1);
/**
 * Months count from zero, so this is 1 January 2036. The date editor clamps its start to this
 * range: a stored date in 2040 opens the picker here.
 */
export const EVIDENCE_LAST_DATE = new Date(2036, 0, 1);

/**
 * Looked up by column name before any custom field: a column missing from this table takes its
 * custom field's name as header and the common width of 250.
 */
const STANDARD_HEADERS: EvidenceHeaders = {
  date: { header: 'Date*', width: 150 },
  total: { header: 'Number*', width: 120 },
  nameOrReference: { header: 'Tenant reference', width: 250 },
  age: { header: 'Age', width: 150 },
  region: { header: 'Region', width: 250 },
  file: { header: 'Upload', width: 200 },
};

/** The column a key names; none for any other text. */
export function parseEvidenceColumn(name: string): EvidenceColumns | undefined {
  // Must stay the same prefix that evidenceColumnName writes, since the two are each other's
  // inverse: "EvidenceColumns.age" is cut to "age" before the lookup.
  const prefix = 'EvidenceColumns.';
  return name.startsWith(prefix) ? EvidenceColumns.fromExactName(name.slice(prefix.length)) : undefined;
}

/** The file links of a record: its list when not empty, else its single link, else none. */
export function evidenceFileUrls(record: ValuesEvidenceModel): string[] {
  // A filled list wins over the single link, and it is copied so that a caller changing the result
  // leaves the record's own list alone.
  const list = record.evidenceFileUrlList;
  if (list.length > 0) return [...list];
  const single = record.evidenceFileUrl;
  return single === '' ? [] : [single];
}

const dateOf = (timestamp: Timestamp | undefined): Date | undefined => (timestamp === undefined ? undefined : AdminSectionUtil.convertTimeStampIntoDateTime(timestamp));

/**
 * Supplies the column-specific steps, while the base class builds the rows and runs the editing
 * cycle through them. In the editing hooks, undefined means "not handled here" and sends the base
 * class on to its custom-field handling.
 */
export class EvidenceDataSource extends EvidenceGridSource<ValuesEvidenceModel> {
  /**
   * A column's position here is also its cell's position in every row. Shallow, so the elements
   * stay the same objects and identity lookups such as indexOf work.
   */
  readonly columns: IObservableArray<EvidenceColumns> = observable.array([], { deep: false });
  /**
   * A column's position here is the index of its value in the record's customFieldValues, so the
   * order must not differ from the slots.
   */
  readonly customFieldColumns: IObservableArray<EvidenceColumns> = observable.array([], { deep: false });
  readonly definitionOfColumn: ObservableMap<EvidenceColumns, InUseCustomFieldDefinition> = observable.map(new Map(), { deep: false });
  readonly columnOfDefinition: ObservableMap<InUseCustomFieldDefinition, EvidenceColumns> = observable.map(new Map(), { deep: false });

  /**
   * The columns are built only after super returns, because the observable fields above do not
   * exist before that. Rows are not built here; buildDataGridRows does that.
   */
  constructor(readonly manager: EvidenceDataManager) {
    super(STANDARD_HEADERS);
    this.buildColumns();
  }

  /**
   * Rows built earlier keep their old cells, and cells are found by position, so the rows need
   * building again after the columns change.
   */
  buildColumns(): void {
    const published = valuesController().currentCustomFieldDefinitions?.evidenceFields.published ?? [];
    // One action, so observers never see the lists emptied or the two maps out of step.
    runInAction(() => {
      this.columns.clear();
      this.customFieldColumns.clear();
      this.definitionOfColumn.clear();
      this.columnOfDefinition.clear();
      this.columns.push(EvidenceColumns.date, EvidenceColumns.total, EvidenceColumns.nameOrReference, EvidenceColumns.age, EvidenceColumns.region);
      // Published fields take the custom slots in order, the first one slot 0; fields beyond the
      // last slot get no column. The slice also keeps the slot lookup below in range.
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
      default:
        return this.customCellValue(record, column);
    }
  }

  protected ownCellText(_record: ValuesEvidenceModel, column: EvidenceColumns): string | undefined {
    return column === EvidenceColumns.file ? '' : undefined;
  }

  /**
   * Null ends the search with no editor, while undefined lets cellEditor choose one by the custom
   * field's type.
   */
  protected standardEditor(record: ValuesEvidenceModel, column: EvidenceColumns, value: unknown): EvidenceEditor | null | undefined {
    switch (column) {
      case EvidenceColumns.file:
        return null;
      case EvidenceColumns.date:
        return { kind: 'date', initial: value instanceof Date ? value : new Date() };
      case EvidenceColumns.total:
      case EvidenceColumns.age:
        // A zero on an unsaved row opens empty, matching its blank cell; on a saved row it opens
        // as "0".
        return { kind: 'number', initial: typeof value === 'number' && (record.existsInFirebase || value !== 0) ? String(value) : '' };
      case EvidenceColumns.nameOrReference:
      case EvidenceColumns.region:
        return { kind: 'text', initial: typeof value === 'string' ? value : '' };
      default:
        return undefined;
    }
  }

  /** A number starts as its whole digits ("12" for 12.0), since the editor takes digits only. */
  protected customNumberInitial(value: number): string {
    return digitsOfNumber(value);
  }

  /**
   * False makes commitEdit stop before the manager is told, so a value of the wrong type is never
   * saved.
   */
  protected writeStandard(record: ValuesEvidenceModel, column: EvidenceColumns, value: unknown): boolean | undefined {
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
        // The file column ends here too; it has no custom value, so the base class's write returns
        // false and nothing changes.
        return undefined;
    }
  }
}
