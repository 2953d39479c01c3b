/**
 * The values controller's smaller states, each a holder of its own: the figures and filters of the
 * projects dashboard, the rows of a task's evidence review and those ticked in it, and the locks
 * that serialise the handling of task invitations. The controller names their fields as its own.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { FakeValuesEvidenceModel } from './records/evidence-records';
import { ROICalculationHelper, initialValuesTotals, type ProgrammeSums, type TaskCounts, type ValuesDashboardFilters } from './values-totals';

/** The projects dashboard's figures and filters: observable, zero and unfiltered at the start. */
export class ValuesDashboardFigures {
  /** The programme totals, the task counts and the filters, as the totals' operations name them. */
  readonly totals: ProgrammeSums & TaskCounts & ValuesDashboardFilters = observable(initialValuesTotals());
  /** Target adjusted social value against budget. */
  readonly targetRoi = new ROICalculationHelper();
  /** Actual adjusted social value against actual cost. */
  readonly actualRoi = new ROICalculationHelper();
}

/** The evidence rows of a task's evidence review, and those ticked in it. */
export class EvidenceReviewSelection {
  readonly reviewEvidenceRows: IObservableArray<FakeValuesEvidenceModel> = observable.array([], { deep: false });
  readonly selectedReviewEvidenceRows: IObservableArray<FakeValuesEvidenceModel> = observable.array([], { deep: false });
  allReviewEvidenceRowsSelected = false;
  reviewStatusSaving = false;

  constructor() {
    makeObservable(this, { allReviewEvidenceRowsSelected: observable, reviewStatusSaving: observable });
  }
}

/** The locks of the task invitations, and whether the sign-up-required dialog is up. */
export class TaskInviteLocks {
  /** Serialises the handling of task invitation links. */
  readonly inviteLinkLock = new Mutex();
  /** Serialises the handling of one task invitation. */
  readonly taskInviteLock = new Mutex();
  /** Serialises the opening of the task dashboard. */
  readonly taskDashboardLock = new Mutex();
  /** Serialises the sign-up-required dialog. */
  readonly signUpDialogLock = new Mutex();
  /** A sign-up-required dialog is up, or was closed moments ago. */
  signUpDialogShown = false;
}
