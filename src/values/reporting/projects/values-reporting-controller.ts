/**
 * The project report: the current account's projects filtered by owner, programme and status,
 * sorted by one chosen column, with the chosen columns in their fixed report order, and the grid
 * source that turns them into named cells closed by a totals row. Its choices live only here, in
 * memory; the reporting dialog resets them whenever it opens and whenever its Projects tab is chosen.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import Typography from '@mui/material/Typography';
import { createElement, type ReactNode } from 'react';
import { Timestamp, registry } from '../../../platform';
import { ValuesController } from '../../values-controller';
import type { ValuesProjectModel } from '../../records/project-records';
import { ProjectColumns, SocialValuesColumns, customColumnSlot } from '../../records/report-columns';
import { CustomFieldTypes, InUseCustomFieldDefinition, type CustomFieldBaseDefinition, type CustomFieldOwner } from '../../records/custom-fields';
import { DropdownFieldItem } from '../../../questions';
import { AdminSectionUtil } from '../../../admin/framework';
import { formatAsCurrency, formatAsRatio } from '../../values-formats';
import { ValuesProjectStatus, displayTextOf } from '../../records/values-enums';
import { ColumnEnums, SVdisplayName, type ReportColumnValue } from '../column-enums';
import { GridHelpers, REPORT_DATE_PATTERN, SocialValueColumnsHelper } from '../widgets/grid-helpers';
import type { ReportCell, ReportGridColumn, ReportGridSource } from '../widgets/report-grid';
import { ANY_PROGRAMME, ANY_ASSIGNEE } from '../report-filters';

export { ANY_PROGRAMME, ANY_ASSIGNEE };


/** A column the project report can show. */
export type ProjectReportColumn = ProjectColumns | SocialValuesColumns;

/** The grid key of the project report, by which the export finds its rows. */
export const gridKey = 'ProjectKey';

const targetValues = SocialValuesColumns.values.slice(0, 7);
const actualValues = SocialValuesColumns.values.slice(7, 14);
const P = ProjectColumns;

/** The 46 columns a project report may show, in the order its chosen columns always keep. */
export const projectReportColumns: readonly ProjectReportColumn[] = [
  P.name, P.programmeUid, P.description, P.status, P.assigneeUid, P.partner, P.startDate, P.endDate, P.type, P.calculationType, P.budget, P.actualCost,
  ...targetValues,
  P.targetSROI, P.targetNetSocialReturn,
  ...actualValues,
  P.actualNetSocialReturn, P.actualSROI,
  P.customField01, P.customField02, P.customField03, P.customField04, P.customField05, P.customField06, P.customField07, P.customField08, P.customField09, P.customField10,
  P.programmeCustomField01, P.programmeCustomField02, P.programmeCustomField03, P.programmeCustomField04, P.programmeCustomField05,
  P.supplierField,
];

const REPORT_POSITION = new Map<ProjectReportColumn, number>(projectReportColumns.map((column, index) => [column, index]));

/** The columns a new report shows. */
export const DEFAULT_PROJECT_REPORT_COLUMNS: readonly ProjectReportColumn[] = [
  P.name, P.programmeUid, P.status, P.assigneeUid, P.startDate, P.budget,
  SocialValuesColumns.targetDirectWellbeingValue, SocialValuesColumns.targetWellbeingHealthTopUp, SocialValuesColumns.actualAdjustedSocialValue,
];

export function isProjectReportColumn(column: unknown): column is ProjectReportColumn {
  return REPORT_POSITION.has(column as ProjectReportColumn);
}

export class ValuesReportingController {
  readonly valuesController: ValuesController = registry.find(ValuesController);
  /** The projects that pass the filter, sorted: what the grid shows. */
  readonly rows: IObservableArray<ValuesProjectModel> = observable.array([], { deep: false });
  /** The grid's columns, in report order. */
  readonly selectedColumns: IObservableArray<ProjectReportColumn> = observable.array([], { deep: false });
  /** The statuses a project must have to be shown. */
  readonly statuses: IObservableArray<ValuesProjectStatus> = observable.array([...ValuesProjectStatus.values], { deep: false });
  assigneeFilter = ANY_ASSIGNEE;
  programmeFilter = ANY_PROGRAMME;
  sortByColumn: ProjectReportColumn = P.name;
  readonly gridKey = gridKey;
  _columnEnumHelper: ColumnEnums | undefined;
  private readonly helpers = new GridHelpers();
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable(this, { assigneeFilter: observable, programmeFilter: observable, sortByColumn: observableRef });
  }

  onInit(): void {
    this.listenForProjectChanges();
    this._columnEnumHelper = new ColumnEnums();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  listenForProjectChanges(): void {
    this.stopListening ??= this.valuesController.projects.streamOfCollectionModels.listen(() => this.applyFilter());
  }

  initialiseAccountData(): void {
    runInAction(() => {
      this.assigneeFilter = ANY_ASSIGNEE;
      this.programmeFilter = ANY_PROGRAMME;
      this.sortByColumn = P.name;
      this.statuses.replace([...ValuesProjectStatus.values]);
      this.selectedColumns.replace([...DEFAULT_PROJECT_REPORT_COLUMNS]);
    });
    this.applyFilter();
  }

  /** Rebuilds the rows: the account's projects that pass the filters, sorted by the sort column. */
  applyFilter(): void {
    const projects = this.valuesController.projects.instanceList;
    const kept = projects.filter((project) => this._projectPassesFilter(project));
    // Array sort is stable: projects that compare equal keep the collection's order.
    kept.sort(this._comparison(this.sortByColumn));
    runInAction(() => this.rows.replace(kept));
  }

  _projectPassesFilter(project: ValuesProjectModel): boolean {
    if (this.assigneeFilter !== ANY_ASSIGNEE && this.assigneeFilter !== project.assigneeUid) return false;
    if (this.programmeFilter !== ANY_PROGRAMME && this.programmeFilter !== project.programmeUid) return false;
    return this.statuses.includes(project.status);
  }

  /** Two projects in the order of the column, ascending. */
  _compare(column: ProjectReportColumn, a: ValuesProjectModel, b: ValuesProjectModel): number {
    return this._comparison(column)(a, b);
  }

  /** The comparison of a column; texts worked out for a project are kept for the one sort. */
  _comparison(column: ProjectReportColumn): (a: ValuesProjectModel, b: ValuesProjectModel) => number {
    if (SocialValuesColumns.isMember(column)) return (a, b) => this.helpers.compareSocialValueColumns(column, a.socialValues, b.socialValues);
    const byText = (text: (project: ValuesProjectModel) => string) => {
      const texts = new Map<ValuesProjectModel, string>();
      const of = (project: ValuesProjectModel) => {
        let value = texts.get(project);
        if (value === undefined) texts.set(project, (value = text(project)));
        return value;
      };
      return (a: ValuesProjectModel, b: ValuesProjectModel) => GridHelpers.compareString(of(a), of(b));
    };
    const byNumber = (number: (project: ValuesProjectModel) => number | undefined) => (a: ValuesProjectModel, b: ValuesProjectModel) => GridHelpers.compareDouble(number(a), number(b));
    const custom = customColumnSlot(column);
    if (custom) {
      // By the values the column shows: the project's own field, or its programme's.
      const run = custom.run === 'programme' ? 'programme' : 'project';
      const definition = definitionFor(this.valuesController, run, custom.slot);
      if (!(definition instanceof InUseCustomFieldDefinition)) return () => 0;
      const valueOf = (project: ValuesProjectModel): unknown => {
        const owner: CustomFieldOwner | undefined = run === 'project' ? project : this.valuesController.programmeModelByUid(project.programmeUid);
        return owner ? definition.makeValueInstance(owner).getValue() : undefined;
      };
      switch (definition.fieldType()) {
        case CustomFieldTypes.Number: return byNumber((project) => asNumber(valueOf(project)));
        case CustomFieldTypes.Date: {
          const at = (project: ValuesProjectModel) => {
            const date = asDate(valueOf(project));
            return date === undefined ? undefined : Timestamp.fromDate(date);
          };
          return (a, b) => GridHelpers.compareDate(at(a), at(b));
        }
        case CustomFieldTypes.Dropdown: return byText((project) => {
          const value = valueOf(project);
          return value instanceof DropdownFieldItem ? value.displayValue : (asText(value) ?? '');
        });
        default: return byText((project) => asText(valueOf(project)) ?? '');
      }
    }
    switch (column) {
      case P.name: return byText((project) => project.name);
      case P.programmeUid: return byText((project) => this.programmeName(project.programmeUid));
      case P.description: return byText((project) => project.description);
      case P.status: return (a, b) => a.status.index - b.status.index;
      case P.assigneeUid: return byText((project) => this.assigneeName(project.assigneeUid));
      case P.partner: return byText((project) => project.partner);
      case P.startDate: return (a, b) => GridHelpers.compareDate(a.startDate, b.startDate);
      case P.endDate: return (a, b) => GridHelpers.compareDate(a.endDate, b.endDate);
      case P.type: return (a, b) => a.budgetType.index - b.budgetType.index;
      case P.calculationType: return byText((project) => displayTextOf(project.calculationType));
      case P.budget: return byNumber((project) => project.budget);
      case P.actualCost: return byNumber((project) => project.actualCost);
      case P.targetNetSocialReturn: return byNumber((project) => project.targetNetSocialReturnValue);
      case P.targetSROI: return byNumber((project) => project.targetSROI);
      case P.actualNetSocialReturn: return byNumber((project) => project.actualNetSocialReturnValue);
      case P.actualSROI: return byNumber((project) => project.actualSROI);
      case P.supplierField: return byText((project) => supplierText(project) ?? '');
      default: return () => 0;
    }
  }

  programmeName(uid: string): string {
    if (uid === '') return '';
    return this.valuesController.programmeNamesByUid.get(uid) ?? 'Unknown';
  }

  assigneeName(uid: string): string {
    if (uid === '') return '';
    return this.valuesController.assigneesByUid.get(uid)?.friendlyName ?? 'Unknown';
  }

  setProgrammeFilter(uid: string): void {
    runInAction(() => (this.programmeFilter = uid));
  }

  setAssigneeFilter(uid: string): void {
    runInAction(() => (this.assigneeFilter = uid));
  }

  setSortByColumn(column: ProjectReportColumn): void {
    if (this.sortByColumn !== column) runInAction(() => (this.sortByColumn = column));
  }

  addColumn(column: ProjectReportColumn): void {
    if (!isProjectReportColumn(column) || this.selectedColumns.includes(column)) return;
    runInAction(() => this.selectedColumns.replace([...this.selectedColumns, column].sort((a, b) => REPORT_POSITION.get(a)! - REPORT_POSITION.get(b)!)));
  }

  removeColumn(column: ProjectReportColumn): void {
    if (this.selectedColumns.length <= 1) return;
    runInAction(() => {
      this.selectedColumns.remove(column);
      if (!this.selectedColumns.includes(this.sortByColumn)) this.sortByColumn = this.selectedColumns[0]!;
    });
  }

  addStatus(status: ValuesProjectStatus): void {
    if (!this.statuses.includes(status)) runInAction(() => this.statuses.push(status));
  }

  removeStatus(status: ValuesProjectStatus): void {
    runInAction(() => this.statuses.remove(status));
  }

}

/** The display text of the supplier chosen in the project's supplier field; none when none is chosen. */
export function supplierText(project: ValuesProjectModel): string | undefined {
  const chosen = project.supplierField.customFieldValues[0]?.getValue();
  return chosen instanceof DropdownFieldItem ? chosen.displayValue : undefined;
}

/** The columns the totals row sums: the budget, twelve social values and the two net social returns. */
export const _columnsToCalcuateTotals: ReadonlySet<ProjectReportColumn> = new Set<ProjectReportColumn>([
  P.budget,
  ...SocialValuesColumns.values.filter((column) => column !== SocialValuesColumns.targetSocialValue && column !== SocialValuesColumns.actualTotalSocialValue),
  P.actualNetSocialReturn,
  P.targetNetSocialReturn,
]);

/** The cell name of a custom column without a definition behind it. */
export const NO_CUSTOM_COLUMNS = 'NoCustomColumns';

const WIDTHS: Partial<Record<ProjectColumns['name'], number>> = {
  name: 240, programmeUid: 240, description: 240, status: 120, assigneeUid: 240, partner: 240, startDate: 120, endDate: 120, type: 120, calculationType: 120,
  budget: 140, actualCost: 140, targetNetSocialReturn: 140, targetSROI: 120, actualNetSocialReturn: 140, actualSROI: 120, supplierField: 120,
};

const CENTRED_HEADINGS = new Set<ProjectColumns>([P.budget, P.actualCost, P.targetNetSocialReturn, P.targetSROI, P.actualNetSocialReturn, P.actualSROI, P.supplierField]);

type CellValue = ReportCell['value'];

function textCell(name: string, value: string | undefined): ReportCell {
  return { name, kind: 'text', value, text: value ?? '' };
}

function currencyCell(name: string, value: number | undefined): ReportCell {
  return { name, kind: 'currency', value, text: formatAsCurrency(value) };
}

function ratioCell(name: string, value: number | undefined): ReportCell {
  return { name, kind: 'ratio', value, text: value === undefined ? '' : formatAsRatio(value) };
}

function dateCell(name: string, value: Date | undefined): ReportCell {
  return { name, kind: 'date', value, text: AdminSectionUtil.convertDateInString(REPORT_DATE_PATTERN, value) };
}

const asNumber = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const asDate = (value: unknown): Date | undefined => (value instanceof Date ? value : undefined);

/** The definition behind a custom column: the n-th entry of the account's project or programme fields. */
function definitionFor(values: ValuesController, run: 'project' | 'programme', slot: number): CustomFieldBaseDefinition | undefined {
  const definitions = values.currentCustomFieldDefinitions;
  if (!definitions) return undefined;
  return (run === 'project' ? definitions.projectFields : definitions.programmeFields).items[slot - 1];
}

function fieldTypeOf(definition: CustomFieldBaseDefinition | undefined): CustomFieldTypes {
  return definition?.fieldType() ?? CustomFieldTypes.Unused;
}

/**
 * The project report's rows as named cells, one row per project and then the totals row, with
 * the cells drawn by the shared report cells.
 */
export class ProjectsDataSource extends SocialValueColumnsHelper implements ReportGridSource {
  readonly reportController: ValuesReportingController = registry.find(ValuesReportingController);
  readonly valuesController: ValuesController = registry.find(ValuesController);
  readonly hasTotalsRow = true;
  private readonly parser = new ColumnEnums();
  private built: { readonly columns: readonly ProjectReportColumn[]; readonly rows: readonly (readonly ReportCell[])[] } = { columns: [], rows: [] };
  /** The last row built, the totals row. */
  totalsRow: readonly ReportCell[] | undefined;

  constructor() {
    super();
    makeObservable<ProjectsDataSource, 'built'>(this, { built: observableRef });
  }

  get columns(): readonly ReportGridColumn[] {
    return this.built.columns.map((column) => ({ name: column.text, label: this.label(column), width: this.widthOf(column), align: this.headingAlignment(column) }));
  }

  get rows(): readonly (readonly ReportCell[])[] {
    return this.built.rows;
  }

  /**
   * The heading: the column's label in light text on the dark header, wrapped, except that the
   * labels of custom-field and supplier columns keep to one line, cut with an ellipsis.
   */
  renderHeading(column: ReportGridColumn): ReactNode {
    const value = this.parser.parseColumnName(column.name);
    const oneLine = value === P.supplierField || (ProjectColumns.isMember(value) && customColumnSlot(value) !== undefined);
    const sx = oneLine
      ? { color: '#FFFFFF', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', maxWidth: '100%' }
      : { color: '#FFFFFF', whiteSpace: 'normal', lineHeight: 1.2, textAlign: column.align ?? 'left' };
    return createElement(Typography, { variant: 'bodyMedium', title: column.label, sx }, column.label);
  }

  private label(column: ProjectReportColumn): string {
    return SocialValuesColumns.isMember(column) ? SVdisplayName.displayName(column) : this.valuesController.displayNameForProjectColumn(column);
  }

  private widthOf(column: ProjectReportColumn): number {
    if (SocialValuesColumns.isMember(column)) return 140;
    const custom = customColumnSlot(column);
    if (custom) return fieldTypeOf(definitionFor(this.valuesController, custom.run === 'programme' ? 'programme' : 'project', custom.slot)) === CustomFieldTypes.Unused ? 0 : 120;
    return WIDTHS[column.name] ?? 120;
  }

  private headingAlignment(column: ProjectReportColumn): 'left' | 'center' {
    if (SocialValuesColumns.isMember(column) || CENTRED_HEADINGS.has(column)) return 'center';
    const custom = customColumnSlot(column);
    if (custom) {
      const type = fieldTypeOf(definitionFor(this.valuesController, custom.run === 'programme' ? 'programme' : 'project', custom.slot));
      return type === CustomFieldTypes.Unused || type === CustomFieldTypes.Number ? 'center' : 'left';
    }
    return 'left';
  }

  /** Rebuilds every row and the totals from the projects given, in their order, closed by the totals row. */
  buildDataGridRows(projects: readonly ValuesProjectModel[]): void {
    const columns = [...this.reportController.selectedColumns];
    const builders = columns.map((column) => this._cellBuilder(column));
    const rows: (readonly ReportCell[])[] = projects.map((project) => builders.map((build) => build(project)));
    const sums = this._updateTotals(rows);
    runInAction(() => {
      this.totals.replace(sums);
      this.totalsRow = columns.map((column, index) => builders[index]!(undefined, sums.get(column)));
      this.built = { columns, rows: [...rows, this.totalsRow] };
    });
  }

  /**
   * The sums of the totalled columns over the rows given, an absent value as 0; a column of no row
   * has no entry. The columns are known by the names of the first row's cells.
   */
  _updateTotals(rows: readonly (readonly ReportCell[])[]): Map<ReportColumnValue, number> {
    const sums = new Map<ReportColumnValue, number>();
    const totalled: [number, ReportColumnValue][] = [];
    for (const [index, cell] of (rows[0] ?? []).entries()) {
      const column = this.parser.parseColumnName(cell.name);
      if (column !== undefined && _columnsToCalcuateTotals.has(column as ProjectReportColumn)) totalled.push([index, column]);
    }
    for (const [index, column] of totalled) {
      let sum = 0;
      for (const row of rows) sum += asNumber(row[index]?.value) ?? 0;
      sums.set(column, sum);
    }
    return sums;
  }

  /** The cell of a column for a project, or for the totals row (no project) the value to show. */
  _cellFor(column: ProjectReportColumn, project: ValuesProjectModel | undefined, valueToShow?: CellValue): ReportCell {
    return this._cellBuilder(column)(project, valueToShow);
  }

  /** What makes a column's cells, worked out once per column for every row of a build. */
  _cellBuilder(column: ProjectReportColumn): (project: ValuesProjectModel | undefined, valueToShow?: CellValue) => ReportCell {
    const name = column.text;
    if (SocialValuesColumns.isMember(column)) return (project, valueToShow) => this.cellForSocialValueColumn(column, asNumber(valueToShow), project?.socialValues);
    const custom = customColumnSlot(column);
    if (custom) {
      const run = custom.run === 'programme' ? 'programme' : 'project';
      const cellForCustom = this._customCellBuilder(name, run, custom.slot);
      if (run === 'project') return (project, valueToShow) => cellForCustom(project, valueToShow);
      return (project, valueToShow) => cellForCustom(project === undefined ? undefined : (this.valuesController.programmeModelByUid(project.programmeUid) ?? null), valueToShow);
    }
    const of = <T,>(read: (project: ValuesProjectModel) => T, fallback: (value: unknown) => T, make: (name: string, value: T) => ReportCell) =>
      (project: ValuesProjectModel | undefined, valueToShow?: CellValue) => make(name, project ? read(project) : fallback(valueToShow));
    switch (column) {
      case P.name: return of((p) => p.name, asText, textCell);
      case P.programmeUid: return of((p) => this.reportController.programmeName(p.programmeUid), asText, textCell);
      case P.description: return of((p) => p.description, asText, textCell);
      case P.status: return of((p) => displayTextOf(p.status), asText, textCell);
      case P.assigneeUid: return of((p) => this.reportController.assigneeName(p.assigneeUid), asText, textCell);
      case P.partner: return of((p) => p.partner, asText, textCell);
      case P.startDate: return of((p) => p.startDate?.toDate(), asDate, dateCell);
      case P.endDate: return of((p) => p.endDate?.toDate(), asDate, dateCell);
      case P.type: return of((p) => displayTextOf(p.budgetType), asText, textCell);
      case P.calculationType: return of((p) => displayTextOf(p.calculationType), asText, textCell);
      case P.budget: return of((p) => p.budget, asNumber, currencyCell);
      case P.actualCost: return of((p) => p.actualCost, asNumber, currencyCell);
      case P.targetNetSocialReturn: return of((p) => p.targetNetSocialReturnValue, asNumber, currencyCell);
      case P.targetSROI: return of((p) => p.targetSROI, asNumber, ratioCell);
      case P.actualNetSocialReturn: return of((p) => p.actualNetSocialReturnValue, asNumber, currencyCell);
      case P.actualSROI: return of((p) => p.actualSROI, asNumber, ratioCell);
      default: return of(supplierText, asText, textCell);
    }
  }

  /** The custom column's cells: `record` is the project or its programme (null when not loaded); none in the totals row. */
  private _customCellBuilder(name: string, run: 'project' | 'programme', slot: number): (record: CustomFieldOwner | null | undefined, valueToShow?: CellValue) => ReportCell {
    const definition = definitionFor(this.valuesController, run, slot);
    if (!(definition instanceof InUseCustomFieldDefinition)) return () => textCell(NO_CUSTOM_COLUMNS, '');
    return (record, valueToShow) => this._cellForCustom(name, run, slot, record, valueToShow, definition);
  }

  /**
   * A custom column's cell by the type of the field behind it. `record` is the project or its
   * programme (null when the project has no loaded programme); none in the totals row, which
   * shows the value given.
   */
  _cellForCustom(
    name: string, run: 'project' | 'programme', slot: number, record: CustomFieldOwner | null | undefined, valueToShow?: CellValue,
    definition = definitionFor(this.valuesController, run, slot),
  ): ReportCell {
    if (!(definition instanceof InUseCustomFieldDefinition)) return textCell(NO_CUSTOM_COLUMNS, '');
    const stored = record ? definition.makeValueInstance(record).getValue() : undefined;
    const value = record === undefined ? valueToShow : stored;
    switch (definition.fieldType()) {
      case CustomFieldTypes.Number: {
        const number = asNumber(value);
        return { name, kind: 'number', value: number, text: number === undefined ? '' : String(number) };
      }
      case CustomFieldTypes.Date:
        return dateCell(name, asDate(value));
      case CustomFieldTypes.Dropdown:
        return textCell(name, value instanceof DropdownFieldItem ? value.displayValue : (asText(value) ?? ''));
      default:
        return textCell(name, asText(value));
    }
  }

  /** The cell's content by its column: text, money, ratio, date, or an empty box for an unknown name. */
  renderCell(cell: ReportCell, _rowIndex: number, isTotalsRow: boolean): ReactNode {
    const column = this.parser.parseColumnName(cell.name);
    if (column === undefined) return this.getTextCell(textCell(cell.name, undefined));
    if (SocialValuesColumns.isMember(column)) return this.getWidgetForSVColumnCell(cell, column, isTotalsRow);
    switch (cell.kind) {
      case 'currency': return this.getCurrencyCell(cell, column, isTotalsRow);
      case 'date': return this.getDateCell(cell, isTotalsRow);
      case 'ratio': return this.getTextCell(textCell(cell.name, isTotalsRow ? '' : cell.text), 'bodyMedium', { textAlignment: 'center' });
      case 'number': return this.getTextCell(cell, 'bodyMedium', { overflow: 'ellipsis', textAlignment: 'center' });
      default: return this.getTextCell(cell, 'bodyMedium', customColumnSlot(column as ProjectColumns) ? { overflow: 'ellipsis' } : {});
    }
  }
}
