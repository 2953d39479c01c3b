/**
 * The values controller's dashboard state on its own, for the tests and the bench of the programme
 * totals: its figures and filters observable as the controller makes them, its lists given.
 */
import { makeObservable } from 'mobx';
import type { EnumMember } from '../src/data/stored-enum';
import type { ProjectColumns } from '../src/values/records/report-columns';
import {
  ROICalculationHelper, VALUES_TOTALS_ANNOTATIONS, initialValuesTotals, type ProgrammeLike, type ProjectLike, type TaskLike, type ValuesTotalsHost,
} from '../src/values/values-totals';

export class ValuesDashboardState<P extends ProjectLike = ProjectLike, T extends TaskLike = TaskLike, G extends ProgrammeLike = ProgrammeLike> implements ValuesTotalsHost {
  totalBudget = 0;
  totalActualCost = 0;
  sumTargetDirectWellbeingValue = 0;
  sumTargetWellbeingHealthTopUp = 0;
  sumTargetTotalWellbeingValue = 0;
  sumTargetAdjustedWellbeingValue = 0;
  sumTargetTotalExchequerValue = 0;
  sumTargetSocialValue = 0;
  sumTargetAdjustedSocialValue = 0;
  sumActualDirectWellBeingValue = 0;
  sumActualWellbeingHealthTopUp = 0;
  sumActualTotalWellbeingValue = 0;
  sumActualAdjustedWellbeingValue = 0;
  sumActualTotalExchequerValue = 0;
  sumActualTotalSocialValue = 0;
  sumActualAdjustedSocialValue = 0;
  taskCountNotStarted = 0;
  taskCountInProgress = 0;
  taskCountDue = 0;
  taskCountOverdue = 0;
  selectedProgrammeUid = '';
  statusFilter = '';
  projectSearchText = '';
  myProjectsOnly = false;
  readonly targetRoi = new ROICalculationHelper();
  readonly actualRoi = new ROICalculationHelper();
  programmeList: G[] = [];
  readonly projectColumnNames = new Map<EnumMember, string>();
  readonly customColumnNames = new Map<ProjectColumns, string>();

  constructor(public projectList: P[] = [], public taskList: T[] = []) {
    Object.assign(this, initialValuesTotals());
    makeObservable(this, VALUES_TOTALS_ANNOTATIONS);
  }

  /** The budget, actual cost and both adjusted social values. */
  get sums(): { budget: number; actualCost: number; target: number; actual: number } {
    return { budget: this.totalBudget, actualCost: this.totalActualCost, target: this.sumTargetAdjustedSocialValue, actual: this.sumActualAdjustedSocialValue };
  }

  /** Not started, in progress, due and overdue. */
  get counts(): number[] {
    return [this.taskCountNotStarted, this.taskCountInProgress, this.taskCountDue, this.taskCountOverdue];
  }
}
