/**
 * The evidence-task report: the current account's evidence tasks filtered by programme, project,
 * project owner, project status and task status, ordered by one column, and the grid source that
 * turns the rows into named cells. Its choices live only here, in memory; the reporting dialog
 * resets them whenever it opens and whenever its Tasks tab is chosen.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from '../../../platform';
import { ValuesController } from '../../values-controller';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesProjectModel } from '../../records/project-records';
import { TaskReportColumns, taskReportColumnDisplayName } from '../../records/report-columns';
import { EvidenceTaskStatus, ValuesProjectStatus, displayTextOf } from '../../records/values-enums';
import { AdminSectionUtil } from '../../../admin/framework';
import { GridHelpers, REPORT_DATE_PATTERN } from '../widgets/grid-helpers';
import type { ReportCell, ReportGridColumn, ReportGridSource } from '../widgets/report-grid';
import { ANY_PROGRAMME, ANY_ASSIGNEE, ANY_PROJECT } from '../report-filters';

export { ANY_PROGRAMME, ANY_ASSIGNEE, ANY_PROJECT };


/** The grid key of the task report, by which the export finds its rows. */
export const taskGridKey = 'TaskKey';

function values(): ValuesController {
  return registry.find(ValuesController);
}

/** A programme filter lets the project through ("" keeps projects of no programme). */
export function passesProgrammeFilter(filter: string, project: Pick<ValuesProjectModel, 'programmeUid'>): boolean {
  return filter === ANY_PROGRAMME || (filter === '' && project.programmeUid === '') || project.programmeUid === filter;
}

/**
 * The order of a project's Tasks tab: by status (not started first, completed last); within a
 * status by due date, and by name when the due dates are equal or both absent.
 */
export function sortTasksForTaskTabList(a: EvidenceTaskModel, b: EvidenceTaskModel): number {
  const controller = values();
  const byStatus = controller.taskStatus(a).index - controller.taskStatus(b).index;
  if (byStatus !== 0) return byStatus;
  if (a.dueDate?.toMillis() === b.dueDate?.toMillis()) return GridHelpers.compareString(a.taskName, b.taskName);
  return GridHelpers.compareDate(a.dueDate, b.dueDate);
}

export class ValuesTaskReportingController {
  readonly valuesController: ValuesController = values();
  /** The account's projects that pass the programme filter: the project filter's choices. */
  readonly projectList: IObservableArray<ValuesProjectModel> = observable.array([], { deep: false });
  /** The report rows, in display order. */
  readonly filteredTasks: IObservableArray<EvidenceTaskModel> = observable.array([], { deep: false });
  /** The columns shown, always in declaration order. */
  readonly selectedColumns: IObservableArray<TaskReportColumns> = observable.array([], { deep: false });
  assigneeFilter = ANY_ASSIGNEE;
  projectFilter = ANY_PROJECT;
  programmeFilter = ANY_PROGRAMME;
  sortByColumn: TaskReportColumns = TaskReportColumns.taskName;
  readonly projectStatusFilter: IObservableArray<ValuesProjectStatus> = observable.array([...ValuesProjectStatus.values], { deep: false });
  readonly taskStatusFilter: IObservableArray<EvidenceTaskStatus> = observable.array([...EvidenceTaskStatus.values], { deep: false });
  readonly gridKey = taskGridKey;
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable(this, { assigneeFilter: observable, projectFilter: observable, programmeFilter: observable, sortByColumn: observableRef });
  }

  onInit(): void {
    this.stopListening = this.valuesController.evidenceTask.streamOfCollectionModels.listen(() => this.applyFilter());
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  initialiseAccountData(): void {
    runInAction(() => {
      this.programmeFilter = ANY_PROGRAMME;
      this.assigneeFilter = ANY_ASSIGNEE;
      this.projectFilter = ANY_PROJECT;
      this.sortByColumn = TaskReportColumns.taskName;
      this.taskStatusFilter.replace([...EvidenceTaskStatus.values]);
      this.projectStatusFilter.replace([...ValuesProjectStatus.values]);
    });
    this.updateProjectList();
    runInAction(() => this.selectedColumns.replace([...TaskReportColumns.values]));
    this.applyFilter();
  }

  /** Rebuilds the rows from the account's current tasks with the current choices. */
  applyFilter(): void {
    const tasks = this.valuesController.evidenceTask.instanceList;
    const kept = tasks.filter((task) => this.taskPassesFilter(task));
    const compare = this.rowComparison();
    // Array sort is stable: tasks that compare equal keep the collection's order.
    kept.sort(compare);
    runInAction(() => this.filteredTasks.replace(kept));
  }

  private taskPassesFilter(task: EvidenceTaskModel): boolean {
    const project = this.valuesController.projectsByUid.get(task.projectUid);
    if (this.assigneeFilter !== ANY_ASSIGNEE && project?.assigneeUid !== this.assigneeFilter) return false;
    if (this.programmeFilter !== ANY_PROGRAMME && (!project || !passesProgrammeFilter(this.programmeFilter, project))) return false;
    if (this.projectFilter !== ANY_PROJECT && task.projectUid !== this.projectFilter) return false;
    if (!project || !this.projectStatusFilter.includes(project.status)) return false;
    return this.taskStatusFilter.includes(this.valuesController.taskStatus(task));
  }

  private rowComparison(): (a: EvidenceTaskModel, b: EvidenceTaskModel) => number {
    const byText = (text: (task: EvidenceTaskModel) => string) => {
      const texts = new Map<EvidenceTaskModel, string>();
      const of = (task: EvidenceTaskModel) => {
        let value = texts.get(task);
        if (value === undefined) texts.set(task, (value = text(task)));
        return value;
      };
      return (a: EvidenceTaskModel, b: EvidenceTaskModel) => GridHelpers.compareString(of(a), of(b));
    };
    switch (this.sortByColumn) {
      case TaskReportColumns.programeUid:
        return byText((task) => this.programmeNameFromProjectUid(task.projectUid));
      case TaskReportColumns.projectUid:
        return byText((task) => this.projectName(task.projectUid));
      case TaskReportColumns.taskAssignee:
        return byText((task) => task.assignee);
      case TaskReportColumns.numberOfOutcomes:
        return (a, b) => a.addedOutcomesList.length - b.addedOutcomesList.length;
      case TaskReportColumns.dueDate:
        return (a, b) => GridHelpers.compareDate(a.dueDate, b.dueDate);
      case TaskReportColumns.taskStatus:
        return (a, b) => this.valuesController.taskStatus(a).index - this.valuesController.taskStatus(b).index;
      default:
        return byText((task) => task.taskName);
    }
  }

  setProgrammeFilter(programmeUid: string): void {
    runInAction(() => (this.programmeFilter = programmeUid));
    this.updateProjectList();
  }

  setProjectFilter(projectUid: string): void {
    runInAction(() => (this.projectFilter = projectUid));
  }

  setAssigneeFilter(humanUid: string): void {
    runInAction(() => (this.assigneeFilter = humanUid));
  }

  addProjectStatus(status: ValuesProjectStatus): void {
    if (!this.projectStatusFilter.includes(status)) runInAction(() => this.projectStatusFilter.push(status));
  }

  removeProjectStatus(status: ValuesProjectStatus): void {
    runInAction(() => this.projectStatusFilter.replace(this.projectStatusFilter.filter((s) => s !== status)));
  }

  addTaskStatus(status: EvidenceTaskStatus): void {
    if (!this.taskStatusFilter.includes(status)) runInAction(() => this.taskStatusFilter.push(status));
  }

  removeTaskStatus(status: EvidenceTaskStatus): void {
    runInAction(() => this.taskStatusFilter.replace(this.taskStatusFilter.filter((s) => s !== status)));
  }

  addColumn(column: TaskReportColumns): void {
    if (!TaskReportColumns.isMember(column) || this.selectedColumns.includes(column)) return;
    runInAction(() => this.selectedColumns.replace([...this.selectedColumns, column].sort((a, b) => a.index - b.index)));
  }

  /** Refused while one column or none is chosen; moves the sort to the first column when its column goes. */
  removeColumn(column: TaskReportColumns): void {
    if (this.selectedColumns.length <= 1) return;
    runInAction(() => {
      this.selectedColumns.remove(column);
      if (!this.selectedColumns.includes(this.sortByColumn)) this.sortByColumn = this.selectedColumns[0]!;
    });
  }

  setSortByColumn(column: TaskReportColumns): void {
    if (this.sortByColumn !== column) runInAction(() => (this.sortByColumn = column));
  }

  /** The project filter's choices for the programme filter; the project filter goes back to every project. */
  updateProjectList(): void {
    const projects = this.valuesController.projects.instanceList.filter((project) => passesProgrammeFilter(this.programmeFilter, project));
    runInAction(() => {
      this.projectList.replace(projects);
      this.projectFilter = ANY_PROJECT;
    });
  }

  /** The preset of the programme insights' task summary: one task status, and a project status when given. */
  setProgrammeAndTaskStatusFilter(programmeUid: string, taskStatus: EvidenceTaskStatus, projectStatus?: ValuesProjectStatus): void {
    runInAction(() => (this.programmeFilter = programmeUid));
    this.updateProjectList();
    runInAction(() => {
      this.taskStatusFilter.replace([taskStatus]);
      if (projectStatus) this.projectStatusFilter.replace([projectStatus]);
    });
    this.applyFilter();
  }

  sortTasksForTaskTabList(a: EvidenceTaskModel, b: EvidenceTaskModel): number {
    return sortTasksForTaskTabList(a, b);
  }

  projectName(projectUid: string): string {
    if (projectUid === '') return '';
    return this.valuesController.projectsByUid.get(projectUid)?.name ?? 'Unknown';
  }

  programmeName(programmeUid: string): string {
    if (programmeUid === '') return '';
    return this.valuesController.programmeNamesByUid.get(programmeUid) ?? 'Unknown';
  }

  programmeNameFromProjectUid(projectUid: string): string {
    const project = this.projectFromUid(projectUid);
    return project ? this.programmeName(project.programmeUid) : '';
  }

  projectFromUid(projectUid: string): ValuesProjectModel | undefined {
    if (projectUid === '') return undefined;
    return this.valuesController.projectsByUid.get(projectUid);
  }

  checkForAssigneeMatchWithProjectAssignee(projectUid: string): boolean {
    const project = this.projectFromUid(projectUid);
    return project !== undefined && project.assigneeUid === this.assigneeFilter;
  }
}

const TASK_COLUMN_ALIGN: Partial<Record<TaskReportColumns['name'], ReportGridColumn['align']>> = { numberOfOutcomes: 'right', dueDate: 'center' };

/** The task report's rows as named cells: one row per task, one cell per chosen column. */
export class EvidenceTaskDataSource implements ReportGridSource {
  readonly reportController: ValuesTaskReportingController = registry.find(ValuesTaskReportingController);
  readonly valuesController: ValuesController = values();
  readonly hasTotalsRow = false;
  private built: { readonly columns: readonly TaskReportColumns[]; readonly rows: readonly (readonly ReportCell[])[] } = { columns: [], rows: [] };
  /** The tasks the rows were built from: row i shows task i. */
  tasks: readonly EvidenceTaskModel[] = [];

  constructor(private readonly renderTaskCell: (cell: ReportCell, task: EvidenceTaskModel | undefined) => ReactNode = (cell) => cell.text) {
    makeObservable<EvidenceTaskDataSource, 'built'>(this, { built: observableRef });
  }

  /** The columns the rows were built with (a column chosen since shows with the next rows). */
  get columns(): readonly ReportGridColumn[] {
    return this.built.columns.map((column) => ({
      name: column.text,
      label: taskReportColumnDisplayName(column),
      width: column === TaskReportColumns.numberOfOutcomes || column === TaskReportColumns.dueDate ? 120 : 240,
      align: TASK_COLUMN_ALIGN[column.name] ?? 'left',
    }));
  }

  get rows(): readonly (readonly ReportCell[])[] {
    return this.built.rows;
  }

  buildDataGridRows(tasks: readonly EvidenceTaskModel[]): void {
    this.tasks = [...tasks];
    const columns = [...this.reportController.selectedColumns];
    const rows = this.tasks.map((task) => columns.map((column) => this.cellFor(column, task)));
    runInAction(() => (this.built = { columns, rows }));
  }

  cellFor(column: TaskReportColumns, task: EvidenceTaskModel): ReportCell {
    const name = column.text;
    switch (column) {
      case TaskReportColumns.programeUid:
        return textCell(name, this.reportController.programmeNameFromProjectUid(task.projectUid));
      case TaskReportColumns.projectUid:
        return textCell(name, this.reportController.projectName(task.projectUid));
      case TaskReportColumns.taskAssignee:
        return textCell(name, task.assignee);
      case TaskReportColumns.numberOfOutcomes: {
        const count = task.addedOutcomesList.length;
        return { name, kind: 'number', value: count, text: String(count) };
      }
      case TaskReportColumns.dueDate: {
        const date = task.dueDate?.toDate();
        return { name, kind: 'date', value: date, text: date ? AdminSectionUtil.convertDateInString(REPORT_DATE_PATTERN, date) : '' };
      }
      case TaskReportColumns.taskStatus:
        return textCell(name, displayTextOf(this.valuesController.taskStatus(task)));
      default:
        return textCell(name, task.taskName);
    }
  }

  renderCell(cell: ReportCell, rowIndex: number): ReactNode {
    return this.renderTaskCell(cell, this.tasks[rowIndex]);
  }
}

function textCell(name: string, text: string): ReportCell {
  return { name, kind: 'text', value: text, text };
}
