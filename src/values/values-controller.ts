/**
 * The values workflow's one controller, the state every values screen and record shares: the
 * settings record, the value bank, the current account's projects, programmes, evidence tasks and
 * templates (live), the people a project can be assigned to, the dashboard filters, the column
 * tables of the values reports, and the custom-field definitions of each account it has met, the
 * current account's among them, which the values records read when they are made. For the current
 * account it makes the system evidence templates the account lacks, one set-up at a time.
 *
 * What it holds is in `ValuesControllerFields`, each concern's state in a holder of its own; here
 * are its start-up and its operations, most of which delegate to the files of their concerns.
 */
import { reaction, runInAction, type IReactionDisposer } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { HumanModel, ReactiveRecord, currentAccountUid, currentHumanRecord, logger, type CloudFunctionResult, type EnumMember, type LoadedModels, type ReactiveCollection } from '../data';
import { collection, registry } from '../platform';
import type { DropdownFieldItem, FormAndUploadPageQuestionItem, SurveyQuestionsBaseModel, UploadPageQuestionItem } from '../questions';
import { AppController, AppPreferences, LoadCoordinationController, type LinkParameters } from '../shell';
import type { InUseCustomFieldDefinition } from './records/custom-fields';
import { ValuesFrameworkModel } from './records/framework-records';
import { EvidenceTemplateModel, type EvidenceTaskModel, type HumanSubmmitedTaskEvidenceModel, type HumanTaskEvidenceModel, type TaskEvidenceOutcomeModel } from './records/evidence-task-records';
import { ValuesProgrammeModel } from './records/programme-records';
import { ValuesProjectModel } from './records/project-records';
import { ProjectColumns, SocialValuesColumns, TaskReportColumns, customColumnSlot } from './records/report-columns';
import { outcomeDefinitions } from './records/value-bank';
import { ValuesControllerToken } from './records/values-controller-lookup';
import { EvidenceTemplateType, ValuesFrameworkAvailability, type EvidenceTaskStatus, type ProjectCalculationType, type ValuesProjectStatus } from './records/values-enums';
import { ValuesControllerFields } from './values-controller-fields';
import { formatAsCurrency, formatAsRatio, formatInPercentage } from './values-formats';
import type { ValuesReportColumn } from './values-report-column-lists';
import { addCustomFieldToTemplateForm, attendeeDetailsFormQuestion, noOfOutcomeAttendeeForm, uploadCaseStudyQuestion } from './values-system-templates';
import { copyDataToClipboard, evidenceSubmittedByEC, taskEvidenceOutcomeModelCollection } from './values-task-lists';
import { SystemTemplateSetUps, createSystemTemplate, linkTemplateQuestions } from './values-template-set-up';
import {
  calculateProgrammeTotals,
  calculateTotalTask,
  displayNameForProjectColumn,
  doesOutcomeHasNoEvidenceAttachedToIt,
  programmeModelByUid,
  projectMatchesCurrentFilters,
  projectStatus,
  recountTasks,
  setSelectedProgramme,
  setSelectedProgrammeToEmpty,
  taskStatus,
} from './values-totals';
import { SwitchToProcurementButton, ValuesDashboardAccountPanel } from './pages/values-dashboard-panel';
import { MANAGE_PROJECTS_ROUTE, navigateToManageProjects, showReporting } from './values-dashboard-entry';
import { ValuesWorkflowModel } from './values-workflow-model';
import { ValueWorkflowItemRenderer } from './admin/value-workflow-renderer';
import * as invite from './evidence-task-invite';
import type { EvidenceTaskInviteResult } from './evidence-task-invite';
import type { TenderForProject } from './values-tokens';
import { registerValuesScreens } from './values-screens';

export { FIXED_PROJECT_COLUMNS, type ValuesReportColumn } from './values-report-column-lists';

export class ValuesController extends ValuesControllerFields {
  private readonly templateSetUps = new SystemTemplateSetUps();
  private loadListener: (() => void) | undefined;
  private accountReaction: IReactionDisposer | undefined;
  private filterReaction: IReactionDisposer | undefined;

  // -- records and the application ------------------------------------------------------------

  /** A new framework of the given kind, not stored until one of its forms is saved. */
  createNewFramework(type: ValuesFrameworkAvailability = ValuesFrameworkAvailability.Standard): ValuesFrameworkModel {
    return new ValuesFrameworkModel({ type });
  }

  /** The application controller: the current application record and the server-function calls. */
  get appController(): AppController {
    return registry.find(AppController);
  }

  /** The on-device preferences. */
  get appPreference(): AppPreferences {
    return registry.find(AppPreferences);
  }

  // -- start-up -----------------------------------------------------------------------------

  /** Puts an unsaved settings record in place, then waits for the application and the person (the registry runs it once). */
  onInit(): void {
    runInAction(() => (this.model = new ValuesWorkflowModel()));
    void this.waitThenListen();
  }

  onClose(): void {
    this.loadListener?.();
    this.loadListener = undefined;
    this.accountReaction?.();
    this.filterReaction?.();
    runInAction(() => (this.accountListenerStarted = false));
    this.lists.stopAll();
    this.fieldDefinitions.stopFollowingAll();
    this.collections.releaseFrameworks();
  }

  private async waitThenListen(): Promise<void> {
    const coordinator = registry.find(LoadCoordinationController);
    const bothKnown = (state: LoadedModels) => state.appAndHumanLoaded;
    if (bothKnown(coordinator.currentLoadState)) {
      await this.loadWorkflowData();
      this.loadOutcomeDefinitions();
      return;
    }
    this.loadListener ??= coordinator.loadStateStream.listen((event) => {
      if (!bothKnown(event)) return;
      this.loadListener?.();
      this.loadListener = undefined;
      this.loadWorkflowData().catch((error: unknown) => logger.error(`The values settings could not load: ${String(error)}`));
      this.loadOutcomeDefinitions();
    });
  }

  /** Loads the settings record, fills the report columns' display names and recomputes the totals on each filter change. */
  async loadWorkflowData(): Promise<void> {
    await this.loadOrCreateWorkflowModel();
    runInAction(() => {
      for (const column of ProjectColumns.values) {
        if (customColumnSlot(column)) continue;
        this.projectColumnNames.set(column, this._displayNameForProjectColumn(column));
      }
      for (const column of SocialValuesColumns.values) this.projectColumnNames.set(column, this._displayNameForProjectColumn(column));
    });
    this.filterReaction ??= reaction(
      () => [this.myProjectsOnly, this.statusFilter, this.selectedProgrammeUid] as const,
      () => void this.calculateProgrammeTotals(),
      { equals: (a, b) => a.every((value, index) => value === b[index]) },
    );
  }

  private loadOutcomeDefinitions(): void {
    if (this.outcomeDefinitions === undefined) runInAction(() => (this.outcomeDefinitions = outcomeDefinitions()));
    this.startAccountListeners();
  }

  /** Installs the current account's listeners, once. */
  startAccountListeners(): void {
    if (this.accountListenerStarted) return;
    runInAction(() => (this.accountListenerStarted = true));
    this._loadCustomFieldDefinitions();
    this.lists.fillAssignees(() => this.accountListenerStarted);
    this.lists.fillProgrammes(this.programmes);
    this.lists.follow(this.projects.streamOfCollectionModels.listen((projects) => this.projectsDelivered(projects)));
    this.lists.follow(this.evidenceTask.streamOfCollectionModels.listen((tasks) => this.tasksDelivered(tasks)));
    this.accountReaction = reaction(() => currentAccountUid(), (accountUid) => void this.currentAccountChanged(accountUid), { fireImmediately: true });
  }

  private projectsDelivered(projects: readonly ValuesProjectModel[]): void {
    this.lists.projectsDelivered(projects);
    void this.calculateProgrammeTotals();
  }

  private tasksDelivered(tasks: readonly EvidenceTaskModel[]): void {
    this.lists.tasksDelivered(tasks);
    void this._calculateTotalTask();
  }

  // -- custom-field definitions by account ----------------------------------------------------

  /** Starts loading the definitions of every account the signed-in person belongs to, none of them as current. */
  _loadCustomFieldDefinitions(): void {
    const human = currentHumanRecord();
    if (!(human instanceof HumanModel)) return;
    for (const accountUid of human.accountsMemberOf) if (accountUid !== '') void this._loadOrInitialiseSettingsForAccount(accountUid);
  }

  private async currentAccountChanged(accountUid: string): Promise<void> {
    runInAction(() => (this.fieldDefinitions.currentReady = false));
    if (accountUid === '') {
      runInAction(() => (this.fieldDefinitions.current = undefined));
      this._refreshListOfProjectColumnsAvailable();
      return;
    }
    await this._loadOrInitialiseSettingsForAccount(accountUid, true);
    if (currentAccountUid() === accountUid) this._refreshListOfProjectColumnsAvailable();
  }

  /**
   * Loads, or creates, one account's definitions document and follows it live; with
   * `setAsCurrentDefinitions`, makes it the current account's at once (before it has loaded). A
   * document that does not exist yet is saved with its defaults, the supplier field among them
   * (a refused save is logged and the defaults stay in memory).
   * An account met before is only selected; the call completes when its first load has.
   */
  async _loadOrInitialiseSettingsForAccount(accountUid: string, setAsCurrentDefinitions = false): Promise<void> {
    // The current account's system templates are set up alongside; the definitions are selected at
    // once, so that records made meanwhile read the account's own.
    const templatesAccount = currentAccountUid();
    const templates = this._setupEvidenceTemplateDataForEachAccount().catch((error: unknown) =>
      logger.error(`The evidence templates of ${templatesAccount} could not be set up: ${error instanceof Error ? error.message : String(error)}`),
    );
    await Promise.all([templates, this.fieldDefinitions.loadOrSelect(accountUid, setAsCurrentDefinitions)]);
  }

  /** Pauses the live updates of the current definitions while an administrator edits them. */
  stopCustomFieldDefinitionAutoUpdates(): void {
    this.fieldDefinitions.stopAutoUpdates();
  }

  /** Ends a pause of the current definitions' live updates, reverting them to the stored document; nothing without a pause. */
  startCustomFieldDefinitionAutoUpdates(): Promise<void> {
    return this.fieldDefinitions.startAutoUpdates();
  }

  /**
   * Whether another supplier of the current account than `item` (the same object) has the name,
   * compared trimmed and in lower case; without a supplier list every name counts as taken.
   */
  isSupplierNameAlreadyExistExceptModel(item: DropdownFieldItem, name: string): boolean {
    return this.fieldDefinitions.isSupplierNameTaken(item, name);
  }

  // -- system evidence templates --------------------------------------------------------------

  /** Makes the system evidence templates the current account lacks, one set-up at a time per account. */
  async _setupEvidenceTemplateDataForEachAccount(): Promise<void> {
    const accountUid = currentAccountUid();
    if (accountUid === '') return;
    await this.templateSetUps.run(this, accountUid);
  }

  /** Makes and saves one system evidence template of the account, then its question document. */
  createEvidenceTemplateForTemplateType(type: EvidenceTemplateType, accountUid = currentAccountUid()): Promise<EvidenceTemplateModel> {
    return createSystemTemplate(this, type, accountUid);
  }

  /** Gives a template's question document the type's default questions; questions it holds already are kept as they are. */
  saveEvidenceTemplateAndLinkQnAModelForEvidenceTemplate(template: EvidenceTemplateModel, type: EvidenceTemplateType): Promise<void> {
    return linkTemplateQuestions(this, template, type);
  }

  _getNoOfOutcomeAttendeeForm(document: SurveyQuestionsBaseModel): FormAndUploadPageQuestionItem {
    return noOfOutcomeAttendeeForm(document);
  }

  _attendeeDetailsFormQuestion(document: SurveyQuestionsBaseModel): FormAndUploadPageQuestionItem {
    return attendeeDetailsFormQuestion(document, this.currentCustomFieldDefinitions);
  }

  _uploadCaseStudyQuestion(document: SurveyQuestionsBaseModel): UploadPageQuestionItem {
    return uploadCaseStudyQuestion(document);
  }

  // -- report columns -------------------------------------------------------------------------

  /** The columns the report's chooser offers: the eleven fixed ones, then the account's published custom fields. */
  _refreshListOfProjectColumnsAvailable(): void {
    this.columns.refresh(this.currentCustomFieldDefinitions);
  }

  /** A report column's heading; a custom-field column's is its field's label, else its member name. */
  _displayNameForProjectColumn(column: ValuesReportColumn): string {
    return this.columns.displayName(column);
  }

  /** The evidence-task report column named by its full text form ("TaskReportColumns.taskName"). */
  parseTaskColumnName(name: string): TaskReportColumns | undefined {
    return TaskReportColumns.fromExactText(name);
  }

  // -- totals, statuses, filters and formats ------------------------------------------------------

  /** Recomputes the programme totals and the task counts of the filtered projects after a zero delay. */
  calculateProgrammeTotals(): Promise<void> {
    return calculateProgrammeTotals(this);
  }
  _calculateProgrammeTotals(): Promise<void> {
    return calculateProgrammeTotals(this);
  }

  /** Recounts the evidence tasks of the filtered projects by status after a zero delay. */
  _calculateTotalTask(): Promise<void> {
    return recountTasks(this);
  }

  /** Adds one project's tasks to the counters. */
  calculateTotalTask(project: ValuesProjectModel): void {
    calculateTotalTask(this, project);
  }

  taskStatus(task: EvidenceTaskModel): EvidenceTaskStatus {
    return taskStatus(task);
  }

  projectStatus(projectUid: string): ValuesProjectStatus | undefined {
    return projectStatus(this, projectUid);
  }

  projectMatchesCurrentFilters(project: ValuesProjectModel): boolean {
    return projectMatchesCurrentFilters(this, project);
  }

  programmeModelByUid(programmeUid: string): ValuesProgrammeModel | undefined {
    return programmeModelByUid(this.programmeList, programmeUid);
  }

  setSelectedProgramme(value: string): void {
    void setSelectedProgramme(this, value);
  }

  setSelectedProgrammeToEmpty(programmeUid: string): void {
    void setSelectedProgrammeToEmpty(this, programmeUid);
  }

  doesOutcomeHasNoEvidenceAttachedToIt(projectUid: string, outcomeUid: string): boolean {
    return doesOutcomeHasNoEvidenceAttachedToIt(this, projectUid, outcomeUid);
  }

  displayNameForProjectColumn(column: EnumMember): string {
    return displayNameForProjectColumn(this, column);
  }

  formatAsCurrency(amount: number | null | undefined): string {
    return formatAsCurrency(amount);
  }

  formatAsRatio(ratio: number | null | undefined): string {
    return formatAsRatio(ratio);
  }

  formatInPercentage(value: number): string {
    return formatInPercentage(value);
  }

  // -- new records and the template list -------------------------------------------------------

  /** A new, unsaved project of the current account. */
  createNewProject(calculationType: ProjectCalculationType): ValuesProjectModel {
    return new ValuesProjectModel(currentAccountUid(), { calculationType });
  }

  /** A new, unsaved programme of the current account. */
  createNewProgramme(): ValuesProgrammeModel {
    return new ValuesProgrammeModel(currentAccountUid());
  }

  /** Shows the programme dialog for a new programme of the current account; completes when it closes. */
  async addNewProgramme(): Promise<void> {
    const { showProgrammeDialog } = await import('./programmes/programme-dialog');
    await showProgrammeDialog();
  }

  /** Shows the programme dialog for the programme; completes when it closes. */
  async editProgramme(programme: ValuesProgrammeModel): Promise<void> {
    const { showProgrammeDialog } = await import('./programmes/programme-dialog');
    await showProgrammeDialog(programme);
  }

  /** Keeps `templateList` in step with the current account's evidence templates (each call adds a listener). */
  createEvidenceTemplateDropdownMenuItem(): void {
    this.lists.followTemplates(() => this.evidenceTemplates);
  }

  /**
   * Adds a published evidence field to the form of the current account's first Detail template
   * (its first form-and-upload question). Without the template's list delivered yet, the stored
   * templates are read once. Nothing without a Detail template or such a question.
   */
  async addThisCustomFieldToAccountLevelDetailsTemplate(definition: InUseCustomFieldDefinition): Promise<void> {
    const isDetail = (template: EvidenceTemplateModel) => template.evidenceTemplateType === EvidenceTemplateType.Detail;
    let detail = this.templateList.find(isDetail);
    if (detail === undefined && this.templateList.length === 0) {
      const accountUid = currentAccountUid();
      const stored = await ReactiveRecord.database.getDocs(collection(this.allAccountEvidenceTemplates(accountUid).absoluteCollectionPath));
      detail = stored.docs.map((snapshot) => new EvidenceTemplateModel(accountUid, { documentUid: snapshot.id, data: snapshot.data() })).find(isDetail);
    }
    if (detail === undefined) {
      logger.log(`No Detail evidence template in ${currentAccountUid()}: the field ${definition.valueAttributeName} is added to none`);
      return;
    }
    await addCustomFieldToTemplateForm(detail, definition);
  }

  // -- an evidence task's lists -----------------------------------------------------------------

  taskEvidenceOutcomeModelCollection(taskUid: string, accountUid: string): ReactiveCollection<TaskEvidenceOutcomeModel> {
    return taskEvidenceOutcomeModelCollection(taskUid, accountUid);
  }

  evidenceSubmittedByEC(accountUid: string, outcomeUid: string, taskUid: string): ReactiveCollection<HumanSubmmitedTaskEvidenceModel> {
    return evidenceSubmittedByEC(accountUid, outcomeUid, taskUid);
  }

  copyDataToClipboard(text: string): Promise<void> {
    return copyDataToClipboard(text);
  }

  // -- home-card previews -----------------------------------------------------------------------

  /** Builds the home cards of a settings record, as the administration's previews show them. */
  getValueWorkfloRenderer(settings: ValuesWorkflowModel): ValueWorkflowItemRenderer {
    return new ValueWorkflowItemRenderer(settings);
  }

  // -- the ways into the dashboards -------------------------------------------------------------

  /** Opens the projects dashboard ("manageProjectsScreen") in an account that may use the values workflow. */
  navigateToManageProjects(): Promise<void> {
    return navigateToManageProjects();
  }

  /** Opens the reporting dialog on its tab (the projects report when none is given); completes when it closes. */
  showReporting(options: { defaultTabIndex?: number } = {}): Promise<void> {
    return showReporting(options);
  }

  /** The dashboards' account chooser for the accounts given ("Loading Accounts.." while none is current). */
  valuesDashboardAccountPanel(dropdownMenuItemsPerAccountBasis: readonly string[], { routedFrom = MANAGE_PROJECTS_ROUTE }: { routedFrom?: string } = {}): ReactNode {
    return createElement(ValuesDashboardAccountPanel, { dropdownMenuItemsPerAccountBasis, routedFrom });
  }

  /** "Switch to Procurement", shown while `visible` holds. */
  displaySwitchToProcurementButton(dropdownMenuItemsPerAccountBasis: readonly string[], visible: boolean): ReactNode {
    return createElement(SwitchToProcurementButton, { dropdownMenuItemsPerAccountBasis, visible });
  }

  // -- evidence-task invitations ------------------------------------------------------------------

  /** The short invitation link of a task; the empty text when none could be made. */
  generateProjectTaskInviteLink(task: EvidenceTaskModel): Promise<string> {
    return invite.generateProjectTaskInviteLink(this, task);
  }

  /** The short link of the path values (the tender links use it too); the empty text, with a snackbar, on failure. */
  getInviteLink(values: LinkParameters): Promise<string> {
    return invite.getInviteLink(values);
  }

  /** Handles the invitation waiting on the device, if any; completes when it is fully handled. */
  processTaskInviteDynamicLink(): Promise<void> {
    return invite.processTaskInviteDynamicLink(this);
  }

  handleTaskInvite(): Promise<EvidenceTaskInviteResult> {
    return invite.handleTaskInvite(this);
  }

  /** Asks the server to make the signed-in person a collector of the task. */
  joinTask(accountUid: string, taskUid: string): Promise<CloudFunctionResult | undefined> {
    return this._invokeManageTaskEvidenceCollectior(accountUid, currentHumanRecord()?.uid ?? '', taskUid);
  }

  _invokeManageTaskEvidenceCollectior(accountUid: string, humanUid: string, taskUid: string): Promise<CloudFunctionResult | undefined> {
    return invite.invokeManageTaskEvidenceCollector(this, accountUid, humanUid, taskUid);
  }

  _alreadyAEvidenceCollector(taskUid: string): Promise<boolean> {
    return invite.alreadyAEvidenceCollector(taskUid);
  }

  openTaskDashboard(model: HumanTaskEvidenceModel | undefined): Promise<void> {
    return invite.openTaskDashboard(this, model);
  }

  /** Logs "accessDeepLink" while a person is signed in to an application. */
  logAnalyticsEvent(attributes: Record<string, unknown>): void {
    invite.logAccessDeepLink(this, attributes);
  }

  _showSignUpRequireDialog(): Promise<void> {
    return invite.showSignUpRequireDialog(this);
  }

  /** Closes every open dialog. */
  async _closeAllDialog(): Promise<void> {
    (await import('./evidence-task-sign-up')).closeAllDialogs();
  }

  // -- a project from a won tender ----------------------------------------------------------------

  /** Fills the new project from the tender and saves it; the winning bid's outcomes follow when its bids arrive. */
  async updateAndSaveNewProjectFormTender(options: Record<string, boolean>, project: ValuesProjectModel, tender: TenderForProject): Promise<void> {
    const { updateAndSaveNewProjectFormTender } = await import('./projects/project-from-tender');
    await updateAndSaveNewProjectFormTender(options, project, tender);
  }
}

/** Names the controller under the token by which the values records find it. */
export function provideValuesController(): void {
  registry.provide(ValuesControllerToken, ValuesController);
  registerValuesScreens();
}
