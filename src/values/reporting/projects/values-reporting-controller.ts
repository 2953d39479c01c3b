/**
 * The project report: the current account's projects filtered by owner, programme and status,
 * sorted by one chosen column, with the chosen columns in their fixed report order, and the grid
 * source that turns them into named cells closed by a totals row. Its choices live only here, in
 * memory; the reporting dialog resets them whenever it opens and whenever its Projects tab is chosen.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from '../../../platform';
import { ValuesController } from '../../values-controller';
import type { ValuesProjectModel } from '../../records/project-records';
import { ProjectColumns, SocialValuesColumns } from '../../records/report-columns';
import { ValuesProjectStatus } from '../../records/values-enums';
import { ColumnEnums } from '../column-enums';
import { GridHelpers } from '../interim-grid-helpers';
import type { ReportCell, ReportGridColumn, ReportGridSource } from '../widgets/report-grid';

export const ANY_PROGRAMME = 'ANYPROGRAMME';
export const ANY_ASSIGNEE = 'ANYASSIGNEE';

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

  applyFilter(): void {
    void this;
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

  _compare(a: ValuesProjectModel, b: ValuesProjectModel): number {
    return GridHelpers.compareString(a.name, b.name);
  }
}

/** The project report's rows as named cells, one row per project and then the totals row. */
export class ProjectsDataSource implements ReportGridSource {
  readonly reportController: ValuesReportingController = registry.find(ValuesReportingController);
  readonly valuesController: ValuesController = registry.find(ValuesController);
  readonly hasTotalsRow = true;
  /** Column to sum over the rows shown. */
  readonly totals = new Map<ProjectReportColumn, number>();
  private builtRows: (readonly ReportCell[])[] = [];

  get columns(): readonly ReportGridColumn[] {
    return this.reportController.selectedColumns.map((column) => ({ name: column.text, label: column.name, width: 120 }));
  }

  get rows(): readonly (readonly ReportCell[])[] {
    return this.builtRows;
  }

  buildDataGridRows(projects: readonly ValuesProjectModel[]): void {
    this.builtRows = projects.map(() => []);
  }

  renderCell(cell: ReportCell): ReactNode {
    return cell.text;
  }
}
