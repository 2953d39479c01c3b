/**
 * The figures of the projects dashboard: the programme totals of the projects that pass the
 * dashboard's filters with their two return ratios, the evidence tasks of those projects counted
 * by status, the status a task shows (an in-progress task near or past its due date is due or
 * overdue), the programme filter, and the lookups the project and report screens ask of the values
 * controller. The controller keeps the figures and filters as its own observable fields and its
 * operations of the same names delegate here.
 *
 * Recomputations wait a zero delay, so they never run inside the render or the change that asked
 * for them; each one then runs to the end from zero in one action, so readers see only whole runs.
 */
import { action, makeObservable, observable, runInAction, type AnnotationsMap } from 'mobx';
import { AdminSectionUtil } from '../admin/framework';
import { currentHumanRecord, type EnumMember } from '../data';
import type { EvidenceTaskModel } from './records/evidence-task-records';
import type { ValuesProgrammeModel } from './records/programme-records';
import type { ValuesProjectModel } from './records/project-records';
import type { ProjectColumns } from './records/report-columns';
import { EvidenceTaskStatus, displayTextOf, type ValuesProjectStatus } from './records/values-enums';

/** The programme filter value that passes the projects of no programme. */
export const UNASSIGNED_PROGRAMME = 'UNASSIGNED';

/** Days before its due date from which an in-progress task is due. */
const DUE_WITHIN_DAYS = 7;

/**
 * Sums the cost and the adjusted social value of the projects passed to it, and their ratio,
 * value to cost; the ratio is none until some cost is counted and while the counted costs sum to 0.
 */
export class ROICalculationHelper {
  totalCost = 0;
  totalSocialValue = 0;
  ratio: number | undefined = undefined;
  projectsCounted = 0;
  projectsWithCost = 0;

  constructor() {
    makeObservable(this, { ratio: observable, reset: action, checkProject: action });
  }

  reset(): void {
    this.totalCost = 0;
    this.totalSocialValue = 0;
    this.ratio = undefined;
    this.projectsCounted = 0;
    this.projectsWithCost = 0;
  }

  /** Counts one project; one without a cost adds nothing to the sums. A cost of 0 still adds its value. */
  checkProject(cost: number | null | undefined, adjustedSocialValue: number): void {
    this.projectsCounted += 1;
    if (cost === null || cost === undefined) return;
    this.totalCost += cost;
    this.totalSocialValue += adjustedSocialValue;
    this.projectsWithCost += 1;
    this.ratio = this.totalCost === 0 ? undefined : this.totalSocialValue / this.totalCost;
  }
}

/** What the totals read of a project. */
export type ProjectLike = Pick<ValuesProjectModel, 'uid' | 'programmeUid' | 'assigneeUid' | 'status' | 'budget' | 'actualCost' | 'socialValues'>;
/** What the lookups read of a programme. */
export type ProgrammeLike = Pick<ValuesProgrammeModel, 'uid'>;

/** What the totals read of an evidence task. */
export type TaskLike = Pick<EvidenceTaskModel, 'projectUid' | 'status' | 'dueDate' | 'addedOutcomesList'>;

/** The dashboard's filters, as the controller holds them. */
export interface ValuesDashboardFilters {
  /** Empty for every project, `UNASSIGNED_PROGRAMME` for those of no programme, else a programme uid. */
  selectedProgrammeUid: string;
  /** A project status label ("Not Started"...), empty for every status. */
  statusFilter: string;
  /** The project name search; the project cards apply it, the totals do not. */
  projectSearchText: string;
  /** Only the projects assigned to the signed-in person. */
  myProjectsOnly: boolean;
}

/** The sixteen programme sums. */
export interface ProgrammeSums {
  totalBudget: number;
  totalActualCost: number;
  sumTargetDirectWellbeingValue: number;
  sumTargetWellbeingHealthTopUp: number;
  sumTargetTotalWellbeingValue: number;
  sumTargetAdjustedWellbeingValue: number;
  sumTargetTotalExchequerValue: number;
  sumTargetSocialValue: number;
  sumTargetAdjustedSocialValue: number;
  sumActualDirectWellBeingValue: number;
  sumActualWellbeingHealthTopUp: number;
  sumActualTotalWellbeingValue: number;
  sumActualAdjustedWellbeingValue: number;
  sumActualTotalExchequerValue: number;
  sumActualTotalSocialValue: number;
  sumActualAdjustedSocialValue: number;
}

/** The evidence tasks of the filtered projects by the status they show; completed ones are not counted. */
export interface TaskCounts {
  taskCountNotStarted: number;
  taskCountInProgress: number;
  taskCountDue: number;
  taskCountOverdue: number;
}

/** What the values controller holds for the operations here. */
export interface ValuesTotalsHost extends ValuesDashboardFilters, ProgrammeSums, TaskCounts {
  readonly projectList: readonly ProjectLike[];
  readonly taskList: readonly TaskLike[];
  readonly programmeList: readonly ProgrammeLike[];
  /** Budget against target adjusted social value. */
  readonly targetRoi: ROICalculationHelper;
  /** Actual cost against actual adjusted social value. */
  readonly actualRoi: ROICalculationHelper;
  /** Display names of the standard report columns. */
  readonly projectColumnNames: ReadonlyMap<EnumMember, string>;
  /** Labels of the custom-field columns. */
  readonly customColumnNames: ReadonlyMap<ProjectColumns, string>;
}

const SUM_KEYS = [
  'totalBudget', 'totalActualCost',
  'sumTargetDirectWellbeingValue', 'sumTargetWellbeingHealthTopUp', 'sumTargetTotalWellbeingValue', 'sumTargetAdjustedWellbeingValue',
  'sumTargetTotalExchequerValue', 'sumTargetSocialValue', 'sumTargetAdjustedSocialValue',
  'sumActualDirectWellBeingValue', 'sumActualWellbeingHealthTopUp', 'sumActualTotalWellbeingValue', 'sumActualAdjustedWellbeingValue',
  'sumActualTotalExchequerValue', 'sumActualTotalSocialValue', 'sumActualAdjustedSocialValue',
] as const satisfies readonly (keyof ProgrammeSums)[];

const COUNT_KEYS = ['taskCountNotStarted', 'taskCountInProgress', 'taskCountDue', 'taskCountOverdue'] as const satisfies readonly (keyof TaskCounts)[];

const FILTER_KEYS = ['selectedProgrammeUid', 'statusFilter', 'projectSearchText', 'myProjectsOnly'] as const satisfies readonly (keyof ValuesDashboardFilters)[];

/** The controller's figures and filters at their start: every sum 0.0, every count 0, no filter. */
export function initialValuesTotals(): ProgrammeSums & TaskCounts & ValuesDashboardFilters {
  return {
    ...zeroSums(),
    ...zeroCounts(),
    selectedProgrammeUid: '',
    statusFilter: '',
    projectSearchText: '',
    myProjectsOnly: false,
  };
}

/** The annotations that make the controller's figures and filters observable, for its `makeObservable`. */
export const VALUES_TOTALS_ANNOTATIONS = Object.fromEntries(
  [...SUM_KEYS, ...COUNT_KEYS, ...FILTER_KEYS].map((key) => [key, observable]),
) as AnnotationsMap<ProgrammeSums & TaskCounts & ValuesDashboardFilters, never>;

function zeroSums(): ProgrammeSums {
  return Object.fromEntries(SUM_KEYS.map((key) => [key, 0])) as unknown as ProgrammeSums;
}

function zeroCounts(): TaskCounts {
  return { taskCountNotStarted: 0, taskCountInProgress: 0, taskCountDue: 0, taskCountOverdue: 0 };
}

/** The uid of the signed-in person, whom "My projects" means; empty when nobody is signed in. */
function signedInUid(): string {
  return currentHumanRecord()?.uid ?? '';
}

/**
 * The status a task shows: its stored status, except that an in-progress task with a due date is
 * due from 7 days before that date (by the local calendar, so a clock change does not count) and
 * overdue after it.
 */
export function taskStatus(task: Pick<TaskLike, 'status' | 'dueDate'>, now: Date = new Date()): EvidenceTaskStatus {
  if (task.status !== EvidenceTaskStatus.InProgress) return task.status;
  if (task.dueDate === undefined) return EvidenceTaskStatus.InProgress;
  const daysLeft = AdminSectionUtil.getDaysDifferenceFromCurrentDate(task.dueDate, now);
  if (daysLeft > DUE_WITHIN_DAYS) return EvidenceTaskStatus.InProgress;
  if (daysLeft < 0) return EvidenceTaskStatus.InProgressOverdue;
  return EvidenceTaskStatus.InProgressDue;
}

const COUNTED_AS: ReadonlyMap<EvidenceTaskStatus, keyof TaskCounts> = new Map<EvidenceTaskStatus, keyof TaskCounts>([
  [EvidenceTaskStatus.NotStarted, 'taskCountNotStarted'],
  [EvidenceTaskStatus.InProgress, 'taskCountInProgress'],
  [EvidenceTaskStatus.InProgressDue, 'taskCountDue'],
  [EvidenceTaskStatus.InProgressOverdue, 'taskCountOverdue'],
]);

/** Whether the project passes the programme, "My projects" and status filters; the search text plays no part. */
export function projectMatchesCurrentFilters(filters: ValuesDashboardFilters, project: ProjectLike, ownUid: string = signedInUid()): boolean {
  const programme = filters.selectedProgrammeUid;
  if (programme !== '' && project.programmeUid !== programme && !(programme === UNASSIGNED_PROGRAMME && project.programmeUid === '')) return false;
  if (filters.myProjectsOnly && project.assigneeUid !== ownUid) return false;
  if (filters.statusFilter !== '' && filters.statusFilter !== displayTextOf(project.status)) return false;
  return true;
}

/** The filters as they are now, read once for a run over every project. */
function filtersOf(host: ValuesDashboardFilters): ValuesDashboardFilters {
  const { selectedProgrammeUid, statusFilter, projectSearchText, myProjectsOnly } = host;
  return { selectedProgrammeUid, statusFilter, projectSearchText, myProjectsOnly };
}

/** The tasks of each project uid, in list order. */
function tasksByProject(tasks: readonly TaskLike[]): Map<string, TaskLike[]> {
  const byProject = new Map<string, TaskLike[]>();
  for (const task of tasks) {
    const list = byProject.get(task.projectUid);
    if (list) list.push(task);
    else byProject.set(task.projectUid, [task]);
  }
  return byProject;
}

function countTasksInto(counts: TaskCounts, tasks: readonly TaskLike[] | undefined, now: Date): void {
  for (const task of tasks ?? []) {
    const key = COUNTED_AS.get(taskStatus(task, now));
    if (key) counts[key] += 1;
  }
}

/** Adds the tasks of one project to the controller's task counts; nothing is reset. */
export function calculateTotalTask(host: ValuesTotalsHost, project: ProjectLike, now: Date = new Date()): void {
  const counts: TaskCounts = { taskCountNotStarted: host.taskCountNotStarted, taskCountInProgress: host.taskCountInProgress, taskCountDue: host.taskCountDue, taskCountOverdue: host.taskCountOverdue };
  countTasksInto(counts, host.taskList.filter((task) => task.projectUid === project.uid), now);
  runInAction(() => Object.assign(host, counts));
}

/**
 * One run of the programme totals, now: every sum and count from zero, the two ratios reset, then
 * each project of the list that passes the filters, in list order, added to them. It runs as one
 * action, so readers see only the finished run (and the records' reads inside it stay cheap).
 */
export function runProgrammeTotals(host: ValuesTotalsHost, now: Date = new Date()): void {
  runInAction(() => addUpProgrammeTotals(host, now));
}

function addUpProgrammeTotals(host: ValuesTotalsHost, now: Date): void {
  const sums = zeroSums();
  const counts = zeroCounts();
  const ownUid = signedInUid();
  const filters = filtersOf(host);
  const tasks = tasksByProject(host.taskList);
  const { targetRoi, actualRoi } = host;
  targetRoi.reset();
  actualRoi.reset();
  for (const project of host.projectList) {
    if (!projectMatchesCurrentFilters(filters, project, ownUid)) continue;
    const values = project.socialValues;
    sums.totalBudget += project.budget ?? 0;
    sums.totalActualCost += project.actualCost ?? 0;
    sums.sumTargetDirectWellbeingValue += values.targetDirectWellbeingValue;
    sums.sumTargetWellbeingHealthTopUp += values.targetWellbeingHealthTopUp;
    sums.sumTargetTotalWellbeingValue += values.targetTotalWellbeingValue;
    sums.sumTargetAdjustedWellbeingValue += values.targetAdjustedWellbeingValue;
    sums.sumTargetTotalExchequerValue += values.targetTotalExchequerValue;
    sums.sumTargetSocialValue += values.targetSocialValue;
    sums.sumTargetAdjustedSocialValue += values.targetAdjustedSocialValue;
    targetRoi.checkProject(project.budget, values.targetAdjustedSocialValue);
    sums.sumActualDirectWellBeingValue += values.actualDirectWellBeingValue;
    sums.sumActualWellbeingHealthTopUp += values.actualWellbeingHealthTopUp;
    sums.sumActualTotalWellbeingValue += values.actualTotalWellbeingValue;
    sums.sumActualAdjustedWellbeingValue += values.actualAdjustedWellbeingValue;
    sums.sumActualTotalExchequerValue += values.actualTotalExchequerValue;
    sums.sumActualTotalSocialValue += values.actualTotalSocialValue;
    sums.sumActualAdjustedSocialValue += values.actualAdjustedSocialValue;
    actualRoi.checkProject(project.actualCost, values.actualAdjustedSocialValue);
    countTasksInto(counts, tasks.get(project.uid), now);
  }
  Object.assign(host, sums, counts);
}

/** The task counts alone, now: from zero, over the projects that pass the filters. */
export function runTaskCounts(host: ValuesTotalsHost, now: Date = new Date()): void {
  runInAction(() => {
    const counts = zeroCounts();
    const ownUid = signedInUid();
    const filters = filtersOf(host);
    const tasks = tasksByProject(host.taskList);
    for (const project of host.projectList) {
      if (projectMatchesCurrentFilters(filters, project, ownUid)) countTasksInto(counts, tasks.get(project.uid), now);
    }
    Object.assign(host, counts);
  });
}

/** Runs `run` after a zero delay; completes when it has run. */
function afterZeroDelay(run: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        run();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0);
  });
}

/** Schedules one full run of the programme totals and task counts; completes when it has run. */
export function calculateProgrammeTotals(host: ValuesTotalsHost): Promise<void> {
  return afterZeroDelay(() => runProgrammeTotals(host));
}

/** Schedules a recount of the tasks alone, as a change of the task list asks; completes when it has run. */
export function recountTasks(host: ValuesTotalsHost): Promise<void> {
  return afterZeroDelay(() => runTaskCounts(host));
}

/** The status of the project of that uid in the list; none for a uid the list does not hold. */
export function projectStatus(host: Pick<ValuesTotalsHost, 'projectList'>, projectUid: string): ValuesProjectStatus | undefined {
  return host.projectList.find((project) => project.uid === projectUid)?.status;
}

/** The first programme of the list with that uid; none when there is none. */
export function programmeModelByUid<P extends ProgrammeLike>(programmes: readonly P[], programmeUid: string): P | undefined {
  return programmes.find((programme) => programme.uid === programmeUid);
}

/** Chooses a programme (a uid, `UNASSIGNED_PROGRAMME` or empty); a change starts the totals. */
export function setSelectedProgramme(host: ValuesTotalsHost, value: string): Promise<void> | undefined {
  if (host.selectedProgrammeUid === value) return undefined;
  runInAction(() => (host.selectedProgrammeUid = value));
  return calculateProgrammeTotals(host);
}

/** Drops the programme filter when it chooses this programme (one being deleted), and starts the totals. */
export function setSelectedProgrammeToEmpty(host: ValuesTotalsHost, programmeUid: string): Promise<void> | undefined {
  if (host.selectedProgrammeUid !== programmeUid) return undefined;
  runInAction(() => (host.selectedProgrammeUid = ''));
  return calculateProgrammeTotals(host);
}

/** True when no evidence task of the project lists the outcome. */
export function doesOutcomeHasNoEvidenceAttachedToIt(host: Pick<ValuesTotalsHost, 'taskList'>, projectUid: string, outcomeUid: string): boolean {
  return !host.taskList.some((task) => task.projectUid === projectUid && task.addedOutcomesList.includes(outcomeUid));
}

/** A report column's heading: its standard name, else its custom-field label, else the column's own name. */
export function displayNameForProjectColumn(host: Pick<ValuesTotalsHost, 'projectColumnNames' | 'customColumnNames'>, column: EnumMember): string {
  return host.projectColumnNames.get(column) ?? host.customColumnNames.get(column as ProjectColumns) ?? column.name;
}
