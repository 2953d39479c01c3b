/**
 * What the values controller holds, each concern in a holder of its own: the live collections,
 * the current account's lists with the listeners that keep them, the custom-field definitions by
 * account, the report columns, the projects dashboard's figures and filters, the evidence review's
 * rows and the invitation locks. The controller names the holders' fields as its own (and some
 * under the other names the screens use), so a screen reads one object.
 */
import type { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import type { AccountHumanModel } from '../accounts';
import type { AdminSectionListItem } from '../admin/framework';
import type { ReactiveCollection, ReactiveCurrentAccountCollection } from '../data';
import { WorkflowController } from '../shell';
import type { ValuesWorkflowCustomFieldDef } from './records/custom-fields';
import type { FakeValuesEvidenceModel } from './records/evidence-records';
import type { ValuesFrameworkModel } from './records/framework-records';
import type { EvidenceTaskModel, EvidenceTemplateModel, HumanTaskEvidenceModel } from './records/evidence-task-records';
import type { ValuesOutcomeModel } from './records/outcome-records';
import type { ValuesProgrammeModel } from './records/programme-records';
import type { ValuesProjectModel } from './records/project-records';
import type { ProjectColumns } from './records/report-columns';
import { ValuesAccountLists } from './values-account-lists';
import { AccountFieldDefinitions } from './values-account-definitions';
import { ValuesCollections } from './values-collections';
import { EvidenceReviewSelection, TaskInviteLocks, ValuesDashboardFigures } from './values-controller-state';
import { ValuesReportColumnLists, type ValuesReportColumn } from './values-report-column-lists';
import type { ROICalculationHelper } from './values-totals';
import type { ValuesWorkflowModel } from './values-workflow-model';

export abstract class ValuesControllerFields extends WorkflowController<ValuesWorkflowModel> {
  /** The application's value-bank outcomes; set once by the start-up. */
  outcomeDefinitions: ReactiveCollection<ValuesOutcomeModel> | undefined = undefined;
  /** The account listeners are installed. */
  accountListenerStarted = false;
  /** The current account's lists and the listeners that keep them. */
  protected readonly lists = new ValuesAccountLists();
  /** The definitions document of each account met, and the current account's. */
  protected readonly fieldDefinitions = new AccountFieldDefinitions();
  /** The report columns offered and their names. */
  protected readonly columns = new ValuesReportColumnLists();
  /** The projects dashboard's figures and filters. */
  protected readonly figures = new ValuesDashboardFigures();
  /** The evidence review's rows and those ticked. */
  protected readonly review = new EvidenceReviewSelection();
  /** The locks of the task invitations. */
  protected readonly invites = new TaskInviteLocks();
  /** The live collections, made on first use. */
  protected readonly collections = new ValuesCollections();

  constructor() {
    super();
    makeObservable<ValuesControllerFields>(this, {
      outcomeDefinitions: observableRef,
      accountListenerStarted: observable,
    });
  }

  // -- the holders' fields, named as the controller's own ------------------------------------------

  /** Serialises the handling of task invitation links. */
  get inviteLinkLock(): Mutex { return this.invites.inviteLinkLock; }
  /** Serialises the handling of one task invitation. */
  get taskInviteLock(): Mutex { return this.invites.taskInviteLock; }
  /** Serialises the opening of the task dashboard. */
  get taskDashboardLock(): Mutex { return this.invites.taskDashboardLock; }
  /** Serialises the sign-up-required dialog. */
  get signUpDialogLock(): Mutex { return this.invites.signUpDialogLock; }
  /** A sign-up-required dialog is up, or was closed moments ago. */
  get signUpDialogShown(): boolean { return this.invites.signUpDialogShown; }
  set signUpDialogShown(shown: boolean) { this.invites.signUpDialogShown = shown; }

  /** The evidence rows of a task's evidence review, and those ticked in it. */
  get reviewEvidenceRows(): IObservableArray<FakeValuesEvidenceModel> { return this.review.reviewEvidenceRows; }
  get selectedReviewEvidenceRows(): IObservableArray<FakeValuesEvidenceModel> { return this.review.selectedReviewEvidenceRows; }
  get allReviewEvidenceRowsSelected(): boolean { return this.review.allReviewEvidenceRowsSelected; }
  set allReviewEvidenceRowsSelected(selected: boolean) { this.review.allReviewEvidenceRowsSelected = selected; }
  get reviewStatusSaving(): boolean { return this.review.reviewStatusSaving; }
  set reviewStatusSaving(saving: boolean) { this.review.reviewStatusSaving = saving; }

  /** The current account's projects, sorted by lower-cased name. */
  get projectList(): IObservableArray<ValuesProjectModel> { return this.lists.projectList; }
  /** The current account's evidence tasks, sorted by lower-cased task name. */
  get taskList(): IObservableArray<EvidenceTaskModel> { return this.lists.taskList; }
  /** The current account's evidence templates, for the template drop-downs. */
  get templateList(): IObservableArray<EvidenceTemplateModel> { return this.lists.templateList; }
  /** One project card per entry of `projectList`, same order (the project cards' code fills it). */
  get projectCards(): IObservableArray<AdminSectionListItem> { return this.lists.projectCards; }
  /** The current account's projects by uid (the empty uid for a project without one). */
  get projectsByUid(): ObservableMap<string, ValuesProjectModel> { return this.lists.projectsByUid; }
  /** People a project can be assigned to, "Unassigned" under the empty uid; entries of earlier accounts stay. */
  get assigneesByUid(): ObservableMap<string, AccountHumanModel> { return this.lists.assigneesByUid; }
  /** Programme names by programme uid, the empty uid mapped to the empty name; names of programmes gone stay. */
  get programmeNamesByUid(): ObservableMap<string, string> { return this.lists.programmeNamesByUid; }
  /** The current account's programmes, sorted by lower-cased name. */
  get programmeList(): IObservableArray<ValuesProgrammeModel> { return this.lists.programmeList; }

  /** The definitions document of each account loaded so far; an entry, once made, stays. */
  get customFieldDefinitionsByAccount(): ObservableMap<string, ValuesWorkflowCustomFieldDef> { return this.fieldDefinitions.byAccount; }
  /** The custom-field definitions of the current account; none while no account is current. */
  get currentCustomFieldDefinitions(): ValuesWorkflowCustomFieldDef | undefined { return this.fieldDefinitions.current; }
  set currentCustomFieldDefinitions(definitions: ValuesWorkflowCustomFieldDef | undefined) { this.fieldDefinitions.current = definitions; }
  /** `currentCustomFieldDefinitions` belongs to the current account. */
  get currentCustomFieldDefinitionsReady(): boolean { return this.fieldDefinitions.currentReady; }

  /** The report columns offered for projects, and the programme custom columns offered. */
  get projectColumnsAvailable(): IObservableArray<ProjectColumns> { return this.columns.projectColumnsAvailable; }
  get programmeColumnsAvailable(): IObservableArray<ProjectColumns> { return this.columns.programmeColumnsAvailable; }
  /** Labels of the custom-field columns. */
  get customColumnNames(): ObservableMap<ProjectColumns, string> { return this.columns.customColumnNames; }
  /** Display names of the report columns that are not custom-field columns. */
  get projectColumnNames(): ObservableMap<ValuesReportColumn, string> { return this.columns.projectColumnNames; }

  /** Target adjusted social value against budget. */
  get targetRoi(): ROICalculationHelper { return this.figures.targetRoi; }
  /** Actual adjusted social value against actual cost. */
  get actualRoi(): ROICalculationHelper { return this.figures.actualRoi; }
  /** Programme totals of the filtered projects: budgets and actual costs, and their two return ratios. */
  get totalBudget(): number { return this.figures.totals.totalBudget; }
  set totalBudget(value: number) { this.figures.totals.totalBudget = value; }
  get totalActualCost(): number { return this.figures.totals.totalActualCost; }
  set totalActualCost(value: number) { this.figures.totals.totalActualCost = value; }
  /** Programme totals of the seven target and the seven actual values. */
  get sumTargetDirectWellbeingValue(): number { return this.figures.totals.sumTargetDirectWellbeingValue; }
  set sumTargetDirectWellbeingValue(value: number) { this.figures.totals.sumTargetDirectWellbeingValue = value; }
  get sumTargetWellbeingHealthTopUp(): number { return this.figures.totals.sumTargetWellbeingHealthTopUp; }
  set sumTargetWellbeingHealthTopUp(value: number) { this.figures.totals.sumTargetWellbeingHealthTopUp = value; }
  get sumTargetTotalWellbeingValue(): number { return this.figures.totals.sumTargetTotalWellbeingValue; }
  set sumTargetTotalWellbeingValue(value: number) { this.figures.totals.sumTargetTotalWellbeingValue = value; }
  get sumTargetAdjustedWellbeingValue(): number { return this.figures.totals.sumTargetAdjustedWellbeingValue; }
  set sumTargetAdjustedWellbeingValue(value: number) { this.figures.totals.sumTargetAdjustedWellbeingValue = value; }
  get sumTargetTotalExchequerValue(): number { return this.figures.totals.sumTargetTotalExchequerValue; }
  set sumTargetTotalExchequerValue(value: number) { this.figures.totals.sumTargetTotalExchequerValue = value; }
  get sumTargetSocialValue(): number { return this.figures.totals.sumTargetSocialValue; }
  set sumTargetSocialValue(value: number) { this.figures.totals.sumTargetSocialValue = value; }
  get sumTargetAdjustedSocialValue(): number { return this.figures.totals.sumTargetAdjustedSocialValue; }
  set sumTargetAdjustedSocialValue(value: number) { this.figures.totals.sumTargetAdjustedSocialValue = value; }
  get sumActualDirectWellBeingValue(): number { return this.figures.totals.sumActualDirectWellBeingValue; }
  set sumActualDirectWellBeingValue(value: number) { this.figures.totals.sumActualDirectWellBeingValue = value; }
  get sumActualWellbeingHealthTopUp(): number { return this.figures.totals.sumActualWellbeingHealthTopUp; }
  set sumActualWellbeingHealthTopUp(value: number) { this.figures.totals.sumActualWellbeingHealthTopUp = value; }
  get sumActualTotalWellbeingValue(): number { return this.figures.totals.sumActualTotalWellbeingValue; }
  set sumActualTotalWellbeingValue(value: number) { this.figures.totals.sumActualTotalWellbeingValue = value; }
  get sumActualAdjustedWellbeingValue(): number { return this.figures.totals.sumActualAdjustedWellbeingValue; }
  set sumActualAdjustedWellbeingValue(value: number) { this.figures.totals.sumActualAdjustedWellbeingValue = value; }
  get sumActualTotalExchequerValue(): number { return this.figures.totals.sumActualTotalExchequerValue; }
  set sumActualTotalExchequerValue(value: number) { this.figures.totals.sumActualTotalExchequerValue = value; }
  get sumActualTotalSocialValue(): number { return this.figures.totals.sumActualTotalSocialValue; }
  set sumActualTotalSocialValue(value: number) { this.figures.totals.sumActualTotalSocialValue = value; }
  get sumActualAdjustedSocialValue(): number { return this.figures.totals.sumActualAdjustedSocialValue; }
  set sumActualAdjustedSocialValue(value: number) { this.figures.totals.sumActualAdjustedSocialValue = value; }
  /** Evidence tasks of the filtered projects by status. */
  get taskCountNotStarted(): number { return this.figures.totals.taskCountNotStarted; }
  set taskCountNotStarted(value: number) { this.figures.totals.taskCountNotStarted = value; }
  get taskCountInProgress(): number { return this.figures.totals.taskCountInProgress; }
  set taskCountInProgress(value: number) { this.figures.totals.taskCountInProgress = value; }
  get taskCountDue(): number { return this.figures.totals.taskCountDue; }
  set taskCountDue(value: number) { this.figures.totals.taskCountDue = value; }
  get taskCountOverdue(): number { return this.figures.totals.taskCountOverdue; }
  set taskCountOverdue(value: number) { this.figures.totals.taskCountOverdue = value; }
  /** The projects dashboard's programme filter: empty for all, "UNASSIGNED" for projects of no programme, else a programme uid. */
  get selectedProgrammeUid(): string { return this.figures.totals.selectedProgrammeUid; }
  set selectedProgrammeUid(uid: string) { this.figures.totals.selectedProgrammeUid = uid; }
  /** The project status label shown (empty for all). */
  get statusFilter(): string { return this.figures.totals.statusFilter; }
  set statusFilter(label: string) { this.figures.totals.statusFilter = label; }
  /** The dashboard's project name search. */
  get projectSearchText(): string { return this.figures.totals.projectSearchText; }
  set projectSearchText(text: string) { this.figures.totals.projectSearchText = text; }
  /** Only the projects the signed-in person owns. */
  get myProjectsOnly(): boolean { return this.figures.totals.myProjectsOnly; }
  set myProjectsOnly(only: boolean) { this.figures.totals.myProjectsOnly = only; }

  // -- the same fields under the other names the screens use ------------------------------------

  get projectItems(): IObservableArray<AdminSectionListItem> { return this.projectCards; }
  get evidenceTaskList(): IObservableArray<EvidenceTaskModel> { return this.taskList; }
  get searchText(): string { return this.projectSearchText; }
  set searchText(text: string) { runInAction(() => (this.projectSearchText = text)); }
  get columnDisplayNames(): ObservableMap<ValuesReportColumn, string> { return this.projectColumnNames; }
  get availableProjectColumns(): IObservableArray<ProjectColumns> { return this.projectColumnsAvailable; }
  get availableProgrammeColumns(): IObservableArray<ProjectColumns> { return this.programmeColumnsAvailable; }
  get customFieldDefinitionsLoaded(): boolean { return this.currentCustomFieldDefinitionsReady; }
  get accountEvidenceTemplates(): IObservableArray<EvidenceTemplateModel> { return this.templateList; }
  get valueBankOutcomes(): ReactiveCollection<ValuesOutcomeModel> | undefined { return this.outcomeDefinitions; }
  get listenersInstalled(): boolean { return this.accountListenerStarted; }
  get notStartedCount(): number { return this.taskCountNotStarted; }
  get inProgressCount(): number { return this.taskCountInProgress; }
  get inProgressDueCount(): number { return this.taskCountDue; }
  get inProgressOverdueCount(): number { return this.taskCountOverdue; }

  // -- live collections ---------------------------------------------------------------------

  /** The current account's projects (no application-level fallback without an account). */
  get projects(): ReactiveCurrentAccountCollection<ValuesProjectModel> { return this.collections.projects; }
  get programmes(): ReactiveCurrentAccountCollection<ValuesProgrammeModel> { return this.collections.programmes; }
  get evidenceTask(): ReactiveCurrentAccountCollection<EvidenceTaskModel> { return this.collections.evidenceTask; }
  get evidenceTemplates(): ReactiveCurrentAccountCollection<EvidenceTemplateModel> { return this.collections.evidenceTemplates; }
  /** The application's reporting frameworks, made on first use and then kept. */
  get frameworks(): ReactiveCollection<ValuesFrameworkModel> { return this.collections.frameworks; }

  /** A new live collection of the signed-in person's evidence tasks at each read. */
  get allHumanTask(): ReactiveCollection<HumanTaskEvidenceModel> { return this.collections.allHumanTask; }

  /** A new live collection of one account's evidence templates. */
  allAccountEvidenceTemplates(accountUid: string): ReactiveCollection<EvidenceTemplateModel> {
    return this.collections.allAccountEvidenceTemplates(accountUid);
  }
}
