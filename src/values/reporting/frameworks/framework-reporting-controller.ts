/**
 * The framework report: for a reporting framework the person chooses, the social value of the
 * current account's projects per framework area and programme. Each run asks the server for every
 * area's outcomes at once and shows the rows when the last area has them; the programme filter,
 * the sort column and the columns apply to the next run.
 */
import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray, type IReactionDisposer } from 'mobx';
import { currentAccountUid, logger } from '../../../data';
import { registry } from '../../../platform';
import { ToastUtils, UIUtil } from '../../../ui';
import type { ValuesFrameworkModel } from '../../records/framework-records';
import { valuesController } from '../../records/values-controller-lookup';
import type { ValuesController } from '../../values-controller';
import { ColumnEnums, FrameworkColumnLabelsToken, FrameworkColumns, SVdisplayName, SocialValuesColumns, type ReportColumnValue } from '../column-enums';
import type { ReportCell, ReportGridColumn, ReportGridSource } from '../widgets/report-grid';
import { GridHelpers, SocialValueColumnsHelper } from '../widgets/grid-helpers';
import { MatchedOutcomesForArea } from './querying/matched-outcomes-for-area';
import type { FrameworkReportingRow } from './querying/framework-reporting-row';
import { ANY_PROGRAMME } from '../report-filters';

export { ANY_PROGRAMME };

/** A column the framework report can show. */
export type FrameworkReportColumn = FrameworkColumns | SocialValuesColumns;

/** Every column the report can show, in display order. */
export const FRAMEWORK_REPORT_COLUMNS: readonly FrameworkReportColumn[] = [FrameworkColumns.programmeUid, FrameworkColumns.areaName, FrameworkColumns.outcomes, ...SocialValuesColumns.values];

/** The columns a report starts with. */
export const DEFAULT_FRAMEWORK_REPORT_COLUMNS: readonly FrameworkReportColumn[] = [
  FrameworkColumns.programmeUid,
  FrameworkColumns.areaName,
  FrameworkColumns.outcomes,
  SocialValuesColumns.targetAdjustedSocialValue,
  SocialValuesColumns.actualAdjustedSocialValue,
];

/** What the person is told when some area's results could not be loaded. */
export const FRAMEWORK_RESULTS_FAILED_MESSAGE = 'Some framework results could not be loaded';

const isFrameworkReportColumn = (column: unknown): column is FrameworkReportColumn => FrameworkColumns.isMember(column) || SocialValuesColumns.isMember(column);

export class FrameworkReportingController extends GridHelpers {
  readonly selectedColumns: IObservableArray<FrameworkReportColumn> = observable.array([...DEFAULT_FRAMEWORK_REPORT_COLUMNS], { deep: false });
  selectedFramework: ValuesFrameworkModel | undefined = undefined;
  readonly availableFrameworks: IObservableArray<ValuesFrameworkModel> = observable.array([], { deep: false });
  sortByColumn: FrameworkReportColumn = FrameworkColumns.programmeUid;
  showZeroState = true;
  isQuerying = false;
  noOutcomesConfigured = false;
  /** The key the report's grid is found by (the export uses it). */
  readonly gridKey = 'FrameworkKey';
  waitScreenShown = false;
  programmeFilter = ANY_PROGRAMME;
  /** The area queries of the current run. */
  areaQueries: MatchedOutcomesForArea[] = [];
  readonly combinedResults: IObservableArray<FrameworkReportingRow> = observable.array([], { deep: false });
  readonly displayedResults: IObservableArray<FrameworkReportingRow> = observable.array([], { deep: false });
  readonly columnEnums = new ColumnEnums();

  private readonly subscriptions: Array<() => void> = [];
  /** What the column labels ask of the report, while it lives: its headings. */
  private readonly labels = { displayNameForColumn: (column: ReportColumnValue) => this.displayNameForColumn(column) };
  private frameworks: readonly ValuesFrameworkModel[] = [];

  constructor() {
    super();
    makeObservable<FrameworkReportingController>(this, {
      selectedFramework: observableRef,
      sortByColumn: observableRef,
      showZeroState: observable,
      isQuerying: observable,
      noOutcomesConfigured: observable,
      programmeFilter: observable,
      setSelectedFramework: action,
      performQueryForOutcomesInFramework: action,
      setProgrammeFilter: action,
      setSortByColumn: action,
      addColumn: action,
      removeColumn: action,
      updateCombinedResults: action,
    });
  }

  get valuesController(): ValuesController {
    return valuesController();
  }

  /** Follows the current account and the application's frameworks, and puts the wait dialog up while a run is on. */
  onInit(): void {
    // The headings go under the token through a plain object: the registry starts and ends what it
    // holds, and the controller's own start-up must run once.
    registry.put(FrameworkColumnLabelsToken, this.labels);
    const values = this.valuesController;
    this.subscriptions.push(
      values.frameworks.streamOfCollectionModels.listen((frameworks) => {
        this.frameworks = frameworks;
        this._updateAvailableFrameworks();
      }),
    );
    const disposers: IReactionDisposer[] = [
      reaction(() => currentAccountUid(), () => this._updateAvailableFrameworks()),
      reaction(() => this.isQuerying, (querying) => this.showOrHideWaitScreen(querying)),
    ];
    this.subscriptions.push(...disposers);
    this._updateAvailableFrameworks();
  }

  onClose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    if (registry.find(FrameworkColumnLabelsToken) === this.labels) registry.delete(FrameworkColumnLabelsToken);
    if (this.waitScreenShown) this.showOrHideWaitScreen(false);
  }

  private showOrHideWaitScreen(querying: boolean): void {
    if (querying && !this.waitScreenShown) {
      UIUtil.showWaitScreenDialog();
      this.waitScreenShown = true;
    } else if (!querying && this.waitScreenShown) {
      UIUtil.hideWaitScreenDialog();
      this.waitScreenShown = false;
    }
  }

  /** The published frameworks the current account may use, in collection order; a selection no longer among them is dropped. */
  _updateAvailableFrameworks(): void {
    const accountUid = currentAccountUid();
    const kept = this.frameworks.filter((framework) => framework.published && framework.availableToAccount(accountUid));
    runInAction(() => {
      if (this.selectedFramework !== undefined && !kept.includes(this.selectedFramework)) this.setSelectedFramework(undefined);
      this.availableFrameworks.replace(kept);
    });
  }

  /** Selects a framework (one not available counts as none); the same one again changes nothing unless `resetAnyway`. */
  setSelectedFramework(framework: ValuesFrameworkModel | undefined, { resetAnyway = false }: { resetAnyway?: boolean } = {}): void {
    const chosen = framework !== undefined && this.availableFrameworks.includes(framework) ? framework : undefined;
    if (chosen === this.selectedFramework && !resetAnyway) return;
    this.programmeFilter = ANY_PROGRAMME;
    this.selectedFramework = chosen;
    this.areaQueries = [];
    this.combinedResults.clear();
    this.displayedResults.clear();
    this.showZeroState = true;
    this.isQuerying = false;
    this.noOutcomesConfigured = chosen === undefined || !chosen.areas.items.some((area) => area.outcomes.length > 0);
  }

  /** Starts a run for the selected framework: every area with outcomes is queried at once. */
  performQueryForOutcomesInFramework(): void {
    this.areaQueries = [];
    this.combinedResults.clear();
    this.showZeroState = true;
    const framework = this.selectedFramework;
    if (framework === undefined || this.noOutcomesConfigured) return;
    this.isQuerying = true;
    const accountUid = currentAccountUid();
    const queries = framework.areas.items.filter((area) => area.outcomes.length > 0).map((area) => new MatchedOutcomesForArea(accountUid, area, () => this._queryComplete(queries)));
    this.areaQueries = queries;
    for (const query of queries) query.fetchOutcomes();
  }

  /** An area of the run has its rows: the run ends with the last of them. A run replaced meanwhile is dropped. */
  _queryComplete(run: readonly MatchedOutcomesForArea[]): void {
    if (run !== this.areaQueries) return;
    if (!run.every((query) => query.isComplete)) return;
    this.updateCombinedResults();
    if (run.some((query) => query.hasFailures)) ToastUtils.showSnackBar(FRAMEWORK_RESULTS_FAILED_MESSAGE);
  }

  setProgrammeFilter(programmeUid: string): void {
    if (programmeUid !== this.programmeFilter) this.programmeFilter = programmeUid;
  }

  setSortByColumn(column: ReportColumnValue): void {
    if (isFrameworkReportColumn(column) && this.selectedColumns.includes(column)) this.sortByColumn = column;
  }

  addColumn(column: ReportColumnValue): void {
    if (!isFrameworkReportColumn(column) || this.selectedColumns.includes(column)) return;
    const order = (value: FrameworkReportColumn) => FRAMEWORK_REPORT_COLUMNS.indexOf(value);
    this.selectedColumns.replace([...this.selectedColumns, column].sort((a, b) => order(a) - order(b)));
  }

  removeColumn(column: ReportColumnValue): void {
    if (this.selectedColumns.length === 1 || !isFrameworkReportColumn(column)) return;
    this.selectedColumns.remove(column);
    if (!this.selectedColumns.includes(this.sortByColumn)) this.setSortByColumn(this.selectedColumns[0]!);
  }

  /** The heading of a column of the report; for any other column, its name. */
  displayNameForColumn(column: ReportColumnValue): string {
    if (SocialValuesColumns.isMember(column)) return SVdisplayName.displayName(column);
    if (column === FrameworkColumns.programmeUid) return 'Programme';
    if (column === FrameworkColumns.areaName) return this.selectedFramework?.areaName ?? 'Area';
    if (column === FrameworkColumns.outcomes) return 'Outcomes';
    return column.name;
  }

  /** What the table says while there are no results to show. */
  get zeroStateMessage(): string {
    if (this.selectedFramework === undefined) return 'Please select a framework';
    if (this.isQuerying) return 'Querying...';
    if (this.noOutcomesConfigured) return 'Selected Framework has no outcomes configured';
    return 'Click Apply changes to query';
  }

  /** A programme's name: empty for no programme, "Unknown" for a uid the account does not have. */
  programmeName(programmeUid: string): string {
    if (programmeUid === '') return '';
    return this.valuesController.programmeNamesByUid.get(programmeUid) ?? 'Unknown';
  }

  /** The rows of every area, area by area and within an area by programme as first met; then shown. */
  updateCombinedResults(): void {
    this.combinedResults.replace(this.areaQueries.flatMap((query) => [...query.rowsByProgramme.values()]));
    this._filterAndSortResults();
    this.showZeroState = false;
    this.isQuerying = false;
    this.noOutcomesConfigured = false;
  }

  /** The rows of the programme filter, sorted by the sort column; rows that compare equal keep their order. */
  _filterAndSortResults(): void {
    const filter = this.programmeFilter;
    const rows = filter === ANY_PROGRAMME ? [...this.combinedResults] : this.combinedResults.filter((row) => row.programmeUid === filter);
    const compare = this.rowComparison(this.sortByColumn);
    this.displayedResults.replace(rows.sort(compare));
  }

  private rowComparison(column: FrameworkReportColumn): (a: FrameworkReportingRow, b: FrameworkReportingRow) => number {
    if (column === FrameworkColumns.programmeUid) return (a, b) => this.compareString(this.programmeName(a.programmeUid), this.programmeName(b.programmeUid));
    if (column === FrameworkColumns.areaName) return (a, b) => a.area.order - b.area.order;
    if (column === FrameworkColumns.outcomes) return (a, b) => a.outcomes.length - b.outcomes.length;
    if (SocialValuesColumns.isMember(column)) return (a, b) => this.compareSocialValueColumns(column, a.socialValues, b.socialValues);
    logger.log(`The framework report cannot sort by ${String(column)}`);
    return () => 0;
  }
}

/** A grid column's width by the column it shows. */
function columnWidth(column: FrameworkReportColumn): number {
  if (column === FrameworkColumns.outcomes) return 120;
  return FrameworkColumns.isMember(column) ? 240 : 140;
}

/** Whether a column is added up in the totals row. */
const isTotalled = (column: ReportColumnValue | undefined): column is FrameworkReportColumn => column === FrameworkColumns.outcomes || SocialValuesColumns.isMember(column);

/** The framework report's grid: one row per report row, one cell per selected column, then the totals row. */
export class FrameworksDataSource extends SocialValueColumnsHelper implements ReportGridSource {
  readonly rows: IObservableArray<readonly ReportCell[]> = observable.array([], { deep: false });
  readonly hasTotalsRow = true;
  /** The report rows the grid rows were built from. */
  reportRows: readonly FrameworkReportingRow[] = [];
  private builtColumns: readonly FrameworkReportColumn[] = [];

  constructor(readonly controller: FrameworkReportingController = registry.find(FrameworkReportingController)) {
    super();
    makeObservable<FrameworksDataSource, 'builtColumns'>(this, { builtColumns: observableRef, buildDataGridRows: action });
  }

  /** The columns of the last build: a change of the report's columns shows with its next run. */
  get columns(): readonly ReportGridColumn[] {
    return this.builtColumns.map((column) => ({
      name: column.text,
      label: this.controller.displayNameForColumn(column),
      width: columnWidth(column),
      align: FrameworkColumns.isMember(column) ? 'left' : 'center',
    }));
  }

  buildDataGridRows(rows: readonly FrameworkReportingRow[]): void {
    this.totals.clear();
    this.reportRows = [...rows];
    const columns = [...this.controller.selectedColumns];
    this.builtColumns = columns;
    const built = rows.map((row) => columns.map((column) => this.cellFor(column, row)));
    for (const row of built) {
      for (const cell of row) {
        const column = this.controller.columnEnums.parseColumnName(cell.name);
        if (isTotalled(column)) this.totals.set(column, (this.totals.get(column) ?? 0) + (typeof cell.value === 'number' ? cell.value : 0));
      }
    }
    built.push(columns.map((column) => this.totalsCellFor(column)));
    this.rows.replace(built);
  }

  private cellFor(column: FrameworkReportColumn, row: FrameworkReportingRow): ReportCell {
    if (SocialValuesColumns.isMember(column)) return this.cellForSocialValueColumn(column, undefined, row.socialValues);
    if (column === FrameworkColumns.programmeUid) return textCell(column, this.controller.programmeName(row.programmeUid));
    if (column === FrameworkColumns.areaName) return textCell(column, row.area.name);
    return { name: column.text, kind: 'number', value: row.outcomes.length, text: String(row.outcomes.length) };
  }

  private totalsCellFor(column: FrameworkReportColumn): ReportCell {
    const total = this.totals.get(column);
    if (SocialValuesColumns.isMember(column)) return this.cellForSocialValueColumn(column, total);
    if (column === FrameworkColumns.programmeUid) return textCell(column, 'Total social value');
    if (column === FrameworkColumns.areaName) return textCell(column, '');
    // Like the money totals, the count is blank when no row gave it a total.
    return { name: column.text, kind: 'number', value: total, text: total === undefined ? '' : Math.trunc(total).toFixed(0) };
  }

  /** Programme and area as left-aligned text, the count right-aligned, social values as money; any other column "Undefined". */
  renderCell(cell: ReportCell, _rowIndex: number, isTotalsRow: boolean): ReactNode {
    const column = this.controller.columnEnums.parseColumnName(cell.name);
    // The grid sets the totals row's texts bold.
    const style = 'bodyMedium';
    if (column === FrameworkColumns.programmeUid || column === FrameworkColumns.areaName) return this.getTextCell(cell, style, { overflow: 'ellipsis' });
    if (column === FrameworkColumns.outcomes) return this.getTextCell(cell, style, { textAlignment: 'right' });
    if (SocialValuesColumns.isMember(column)) return this.getWidgetForSVColumnCell(cell, column, isTotalsRow, style);
    return this.getTextCell({ ...cell, value: 'Undefined' }, style);
  }
}

function textCell(column: FrameworkReportColumn, text: string): ReportCell {
  return { name: column.text, kind: 'text', value: text, text };
}
