/**
 * The values workflow's one controller, the state every values screen and record shares: the
 * settings record, the value bank, the current account's projects, programmes, evidence tasks and
 * templates (live), the people a project can be assigned to, the dashboard filters, the column
 * tables of the values reports, and the custom-field definitions of each account it has met, the
 * current account's among them, which the values records read when they are made. For the current
 * account it makes the system evidence templates the account lacks, one set-up at a time.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray, type IReactionDisposer, type ObservableMap } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { AccountLeaverModel, loadedAccountController, type AccountHumanModel } from '../accounts';
import type { AdminSectionListItem } from '../admin/framework';
import { FirebaseStatus, HumanModel, ModelType, ReactiveCollection, ReactiveCurrentAccountCollection, currentAccountUid, currentHumanRecord, logger, ReactiveRecord, type CloudFunctionResult, type EnumMember, type LoadedModels } from '../data';
import { collection, registry } from '../platform';
import type { DropdownFieldItem, FormAndUploadPageQuestionItem, SurveyQuestionsBaseModel, UploadPageQuestionItem } from '../questions';
import { AppController, AppPreferences, LoadCoordinationController, WorkflowController, type LinkParameters } from '../shell';
import { ValuesWorkflowCustomFieldDef, programmeCustomFieldColumns, projectCustomFieldColumns, type InUseCustomFieldDefinition } from './records/custom-fields';
import type { FakeValuesEvidenceModel } from './records/evidence-records';
import { ValuesFrameworkModel } from './records/framework-records';
import { ACCOUNT_TASKS, ACCOUNT_TEMPLATES, EvidenceTaskModel, EvidenceTemplateModel, HUMAN_TASKS, HumanTaskEvidenceModel, type HumanSubmmitedTaskEvidenceModel, type TaskEvidenceOutcomeModel } from './records/evidence-task-records';
import type { ValuesOutcomeModel } from './records/outcome-records';
import { ValuesProgrammeModel } from './records/programme-records';
import { ValuesProjectModel } from './records/project-records';
import { ProjectColumns, SocialValuesColumns, TaskReportColumns, customColumnSlot, projectColumnDisplayName, socialValueColumnDisplayName } from './records/report-columns';
import { outcomeDefinitions } from './records/value-bank';
import { ValuesControllerToken } from './records/values-controller-lookup';
import { EvidenceTemplateType, ValuesFrameworkAvailability, evidenceTemplateTypeOf, type EvidenceTaskStatus, type ProjectCalculationType, type ValuesProjectStatus } from './records/values-enums';
import { formatAsCurrency, formatAsRatio, formatInPercentage } from './values-formats';
import { addCustomFieldToTemplateForm, attendeeDetailsFormQuestion, fillSystemTemplate, noOfOutcomeAttendeeForm, templateQuestionDocument, uploadCaseStudyQuestion } from './values-system-templates';
import { copyDataToClipboard, evidenceSubmittedByEC, taskEvidenceOutcomeModelCollection } from './values-task-lists';
import {
  ROICalculationHelper,
  VALUES_TOTALS_ANNOTATIONS,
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

/** The report columns with display names of their own (the custom-field columns take their fields' labels). */
export type ValuesReportColumn = ProjectColumns | SocialValuesColumns;

/** The columns the project report's chooser always offers as further project fields, in this order. */
export const FIXED_PROJECT_COLUMNS: readonly ProjectColumns[] = [
  ProjectColumns.actualCost,
  ProjectColumns.actualNetSocialReturn,
  ProjectColumns.actualSROI,
  ProjectColumns.budget,
  ProjectColumns.endDate,
  ProjectColumns.partner,
  ProjectColumns.startDate,
  ProjectColumns.targetNetSocialReturn,
  ProjectColumns.targetSROI,
  ProjectColumns.supplierField,
  ProjectColumns.calculationType,
];

export class ValuesController extends WorkflowController<ValuesWorkflowModel> {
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
  /** The application's value-bank outcomes; set once by the start-up. */
  outcomeDefinitions: ReactiveCollection<ValuesOutcomeModel> | undefined = undefined;
  /** The current account's projects, sorted by lower-cased name. */
  readonly projectList: IObservableArray<ValuesProjectModel> = observable.array([], { deep: false });
  /** The evidence rows of a task's evidence review, and those ticked in it. */
  readonly reviewEvidenceRows: IObservableArray<FakeValuesEvidenceModel> = observable.array([], { deep: false });
  readonly selectedReviewEvidenceRows: IObservableArray<FakeValuesEvidenceModel> = observable.array([], { deep: false });
  allReviewEvidenceRowsSelected = false;
  reviewStatusSaving = false;
  /** The current account's evidence tasks, sorted by lower-cased task name. */
  readonly taskList: IObservableArray<EvidenceTaskModel> = observable.array([], { deep: false });
  /** The current account's evidence templates, for the template drop-downs. */
  readonly templateList: IObservableArray<EvidenceTemplateModel> = observable.array([], { deep: false });
  /** Programme totals of the filtered projects: budgets and actual costs, and their two return ratios. */
  totalBudget = 0;
  totalActualCost = 0;
  /** Target adjusted social value against budget. */
  readonly targetRoi = new ROICalculationHelper();
  /** Actual adjusted social value against actual cost. */
  readonly actualRoi = new ROICalculationHelper();
  /** Programme totals of the seven target and the seven actual values. */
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
  /** Evidence tasks of the filtered projects by status. */
  taskCountNotStarted = 0;
  taskCountInProgress = 0;
  taskCountDue = 0;
  taskCountOverdue = 0;
  /** The projects dashboard's programme filter: empty for all, "UNASSIGNED" for projects of no programme, else a programme uid. */
  selectedProgrammeUid = '';
  /** The project status label shown (empty for all). */
  statusFilter = '';
  /** The dashboard's project name search. */
  projectSearchText = '';
  /** Only the projects the signed-in person owns. */
  myProjectsOnly = false;
  /** The definitions document of each account loaded so far; an entry, once made, stays. */
  readonly customFieldDefinitionsByAccount: ObservableMap<string, ValuesWorkflowCustomFieldDef> = observable.map({}, { deep: false });
  /** The custom-field definitions of the current account; none while no account is current. */
  currentCustomFieldDefinitions: ValuesWorkflowCustomFieldDef | undefined = undefined;
  /** `currentCustomFieldDefinitions` belongs to the current account. */
  currentCustomFieldDefinitionsReady = false;
  /** One project card per entry of `projectList`, same order (the project cards' code fills it). */
  readonly projectCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The account listeners are installed. */
  accountListenerStarted = false;
  /** The current account's projects by uid (the empty uid for a project without one). */
  readonly projectsByUid: ObservableMap<string, ValuesProjectModel> = observable.map({}, { deep: false });
  /** People a project can be assigned to, "Unassigned" under the empty uid; entries of earlier accounts stay. */
  readonly assigneesByUid: ObservableMap<string, AccountHumanModel> = observable.map({}, { deep: false });
  /** Programme names by programme uid, the empty uid mapped to the empty name; names of programmes gone stay. */
  readonly programmeNamesByUid: ObservableMap<string, string> = observable.map({}, { deep: false });
  /** The current account's programmes, sorted by lower-cased name. */
  readonly programmeList: IObservableArray<ValuesProgrammeModel> = observable.array([], { deep: false });
  /** The report columns offered for projects, and the programme custom columns offered. */
  readonly projectColumnsAvailable: IObservableArray<ProjectColumns> = observable.array([], { deep: false });
  readonly programmeColumnsAvailable: IObservableArray<ProjectColumns> = observable.array([], { deep: false });
  /** Labels of the custom-field columns. */
  readonly customColumnNames: ObservableMap<ProjectColumns, string> = observable.map({}, { deep: false });
  /** Display names of the report columns that are not custom-field columns. */
  readonly projectColumnNames: ObservableMap<ValuesReportColumn, string> = observable.map({}, { deep: false });

  private programmesCollection: ReactiveCurrentAccountCollection<ValuesProgrammeModel> | undefined;
  private projectsCollection: ReactiveCurrentAccountCollection<ValuesProjectModel> | undefined;
  private evidenceTemplatesCollection: ReactiveCurrentAccountCollection<EvidenceTemplateModel> | undefined;
  private evidenceTaskCollection: ReactiveCurrentAccountCollection<EvidenceTaskModel> | undefined;
  private frameworksCollection: ReactiveCollection<ValuesFrameworkModel> | undefined;

  private loadListener: (() => void) | undefined;
  private readonly accountListeners: Array<() => void> = [];
  /** Whether `templateList` follows the account's evidence templates. */
  private templateListFollowed = false;
  private accountReaction: IReactionDisposer | undefined;
  private filterReaction: IReactionDisposer | undefined;
  /** The first load of each account's definitions, which later calls for the account wait on too. */
  private readonly definitionLoads = new Map<string, Promise<void>>();
  /** One system-template set-up at a time per account. */
  private readonly templateSetUpLocks = new Map<string, Mutex>();

  constructor() {
    super();
    makeObservable<ValuesController>(this, {
      ...VALUES_TOTALS_ANNOTATIONS,
      outcomeDefinitions: observableRef,
      allReviewEvidenceRowsSelected: observable,
      reviewStatusSaving: observable,
      currentCustomFieldDefinitions: observableRef,
      currentCustomFieldDefinitionsReady: observable,
      accountListenerStarted: observable,
    });
  }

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
  get projects(): ReactiveCurrentAccountCollection<ValuesProjectModel> {
    this.projectsCollection ??= new ReactiveCurrentAccountCollection<ValuesProjectModel>(
      'valueProjects',
      ({ documentUid, data }) => new ValuesProjectModel(this.projectsCollection?.accountUid ?? currentAccountUid(), { documentUid, data }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'ValuesProjectModel' },
    );
    return this.projectsCollection;
  }

  get programmes(): ReactiveCurrentAccountCollection<ValuesProgrammeModel> {
    this.programmesCollection ??= new ReactiveCurrentAccountCollection<ValuesProgrammeModel>(
      'valueProgrammes',
      ({ documentUid, data }) => new ValuesProgrammeModel(this.programmesCollection?.accountUid ?? currentAccountUid(), { documentUid, data }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'ValuesProgrammeModel' },
    );
    return this.programmesCollection;
  }

  get evidenceTask(): ReactiveCurrentAccountCollection<EvidenceTaskModel> {
    this.evidenceTaskCollection ??= new ReactiveCurrentAccountCollection<EvidenceTaskModel>(
      ACCOUNT_TASKS,
      ({ documentUid, data }) => new EvidenceTaskModel(this.evidenceTaskCollection?.accountUid ?? currentAccountUid(), documentUid, { data, projectUid: '' }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'EvidenceTaskModel' },
    );
    return this.evidenceTaskCollection;
  }

  get evidenceTemplates(): ReactiveCurrentAccountCollection<EvidenceTemplateModel> {
    this.evidenceTemplatesCollection ??= new ReactiveCurrentAccountCollection<EvidenceTemplateModel>(
      ACCOUNT_TEMPLATES,
      ({ documentUid, data }) => new EvidenceTemplateModel(this.evidenceTemplatesCollection?.accountUid ?? currentAccountUid(), { documentUid, data }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'EvidenceTemplateModel' },
    );
    return this.evidenceTemplatesCollection;
  }

  /** The application's reporting frameworks, made on first use and then kept. */
  get frameworks(): ReactiveCollection<ValuesFrameworkModel> {
    this.frameworksCollection ??= new ReactiveCollection<ValuesFrameworkModel>('valueFrameworks', (document) => ValuesFrameworkModel.fromDocument(document), ModelType.appModel, {
      recordType: 'ValuesFrameworkModel',
    });
    return this.frameworksCollection;
  }

  /** A new framework of the given kind, not stored until one of its forms is saved. */
  createNewFramework(type: ValuesFrameworkAvailability = ValuesFrameworkAvailability.Standard): ValuesFrameworkModel {
    return new ValuesFrameworkModel({ type });
  }

  /** A new live collection of the signed-in person's evidence tasks at each read. */
  get allHumanTask(): ReactiveCollection<HumanTaskEvidenceModel> {
    return new ReactiveCollection<HumanTaskEvidenceModel>(HUMAN_TASKS, ({ documentUid, data }) => new HumanTaskEvidenceModel(data, documentUid ?? ''), ModelType.humanModel, {
      recordType: 'HumanTaskEvidenceModel',
    });
  }

  /** A new live collection of one account's evidence templates. */
  allAccountEvidenceTemplates(accountUid: string): ReactiveCollection<EvidenceTemplateModel> {
    const collection = new ReactiveCollection<EvidenceTemplateModel>(ACCOUNT_TEMPLATES, ({ documentUid, data }) => new EvidenceTemplateModel(accountUid, { documentUid, data }), ModelType.accountModel, {
      recordType: 'EvidenceTemplateModel',
    });
    collection.accountUid = accountUid;
    return collection;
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
    for (const stop of this.accountListeners.splice(0)) stop();
    this.templateListFollowed = false;
    for (const definitions of this.customFieldDefinitionsByAccount.values()) definitions.stopFollowing();
    void this.frameworksCollection?.releaseCurrentFirebaseStream();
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
    this.fillAssignees();
    this.fillProgrammes();
    this.accountListeners.push(this.projects.streamOfCollectionModels.listen((projects) => this.projectsDelivered(projects)));
    this.accountListeners.push(this.evidenceTask.streamOfCollectionModels.listen((tasks) => this.tasksDelivered(tasks)));
    this.accountReaction = reaction(() => currentAccountUid(), (accountUid) => void this.currentAccountChanged(accountUid), { fireImmediately: true });
  }

  private projectsDelivered(projects: readonly ValuesProjectModel[]): void {
    runInAction(() => {
      this.projectsByUid.clear();
      for (const project of projects) this.projectsByUid.set(project.uid ?? '', project);
      this.projectList.replace(byLowerCased(projects, (project) => project.name));
    });
    void this.calculateProgrammeTotals();
  }

  private tasksDelivered(tasks: readonly EvidenceTaskModel[]): void {
    runInAction(() => this.taskList.replace(byLowerCased(tasks, (task) => task.taskName)));
    void this._calculateTotalTask();
  }

  private fillProgrammes(): void {
    runInAction(() => this.programmeNamesByUid.set('', ''));
    this.accountListeners.push(
      this.programmes.streamOfCollectionModels.listen((programmes) =>
        runInAction(() => {
          for (const programme of programmes) this.programmeNamesByUid.set(programme.uid ?? '', programme.name);
          this.programmeList.replace(byLowerCased(programmes, (programme) => programme.name));
        }),
      ),
    );
  }

  /**
   * "Unassigned" under the empty uid (a placeholder that is never saved), then each member of the
   * current account under its uid; a leaver replaces only an entry already there. Entries stay
   * across accounts.
   */
  private fillAssignees(): void {
    const unassigned = new AccountLeaverModel(undefined, 'DO_NOT_SAVE', { friendlyName: 'Unassigned' }, '');
    unassigned.readOnly = true;
    runInAction(() => this.assigneesByUid.set('', unassigned));
    void loadedAccountController().then((accounts) => {
      if (!this.accountListenerStarted) return;
      this.accountListeners.push(
        accounts.currentAccountMembers.streamOfCollectionModels.listen((members) =>
          runInAction(() => {
            for (const member of members) this.assigneesByUid.set(member.uid ?? '', member);
          }),
        ),
        accounts.currentAccountLeavers.streamOfCollectionModels.listen((leavers) =>
          runInAction(() => {
            for (const leaver of leavers) if (this.assigneesByUid.has(leaver.uid ?? '')) this.assigneesByUid.set(leaver.uid ?? '', leaver);
          }),
        ),
      );
    }, (error: unknown) => logger.error(`The values workflow could not list the account's people: ${String(error)}`));
  }

  // -- custom-field definitions by account ----------------------------------------------------

  /** Starts loading the definitions of every account the signed-in person belongs to, none of them as current. */
  _loadCustomFieldDefinitions(): void {
    const human = currentHumanRecord();
    if (!(human instanceof HumanModel)) return;
    for (const accountUid of human.accountsMemberOf) if (accountUid !== '') void this._loadOrInitialiseSettingsForAccount(accountUid);
  }

  private async currentAccountChanged(accountUid: string): Promise<void> {
    runInAction(() => (this.currentCustomFieldDefinitionsReady = false));
    if (accountUid === '') {
      runInAction(() => (this.currentCustomFieldDefinitions = undefined));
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
    const known = this.customFieldDefinitionsByAccount.get(accountUid);
    if (known) {
      if (setAsCurrentDefinitions) this.selectDefinitions(accountUid, known);
      await Promise.all([templates, this.definitionLoads.get(accountUid)]);
      return;
    }
    const definitions = new ValuesWorkflowCustomFieldDef(accountUid);
    runInAction(() => this.customFieldDefinitionsByAccount.set(accountUid, definitions));
    if (setAsCurrentDefinitions) this.selectDefinitions(accountUid, definitions);
    const loading = this.loadDefinitions(definitions);
    this.definitionLoads.set(accountUid, loading);
    await Promise.all([templates, loading]);
  }

  /** Makes an account's definitions the current ones, unless another account has become current meanwhile. */
  private selectDefinitions(accountUid: string, definitions: ValuesWorkflowCustomFieldDef): void {
    if (currentAccountUid() !== accountUid) return;
    runInAction(() => {
      this.currentCustomFieldDefinitions = definitions;
      this.currentCustomFieldDefinitionsReady = true;
    });
  }

  private async loadDefinitions(definitions: ValuesWorkflowCustomFieldDef): Promise<void> {
    const status = await definitions.load();
    definitions.populateSupplierFieldIfMissing();
    if (status === FirebaseStatus.DoesNotExist) {
      // Only the account's administrators may write the document: for anyone else it stays unsaved
      // (its defaults in memory) and is followed until an administrator creates it.
      try {
        await definitions.save();
      } catch (error) {
        logger.error(`The custom-field definitions of ${definitions.accountUid} could not be created: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    definitions.autoUpdateFromFirebase();
  }

  /** Pauses the live updates of the current definitions while an administrator edits them. */
  stopCustomFieldDefinitionAutoUpdates(): void {
    const definitions = this.currentCustomFieldDefinitions;
    if (definitions && !definitions.autoUpdatesPaused) runInAction(() => (definitions.autoUpdatesPaused = true));
  }

  /** Ends a pause of the current definitions' live updates, reverting them to the stored document; nothing without a pause. */
  async startCustomFieldDefinitionAutoUpdates(): Promise<void> {
    const definitions = this.currentCustomFieldDefinitions;
    if (!definitions?.autoUpdatesPaused) return;
    runInAction(() => (definitions.autoUpdatesPaused = false));
    await definitions.revert();
  }

  /**
   * Whether another supplier of the current account than `item` (the same object) has the name,
   * compared trimmed and in lower case; without a supplier list every name counts as taken.
   */
  isSupplierNameAlreadyExistExceptModel(item: DropdownFieldItem, name: string): boolean {
    const suppliers = this.currentCustomFieldDefinitions?.supplierDefinition;
    if (suppliers === undefined) return true;
    const wanted = name.trim().toLowerCase();
    return suppliers.items.items.some((other) => other !== item && other.displayValue.trim().toLowerCase() === wanted);
  }

  // -- system evidence templates --------------------------------------------------------------

  /** Makes the system evidence templates the current account lacks, one set-up at a time per account. */
  async _setupEvidenceTemplateDataForEachAccount(): Promise<void> {
    const accountUid = currentAccountUid();
    if (accountUid === '') return;
    let lock = this.templateSetUpLocks.get(accountUid);
    if (!lock) this.templateSetUpLocks.set(accountUid, (lock = new Mutex()));
    await lock.runExclusive(async () => {
      // The stored list, not a listener's first (possibly cached) one: each run sees what the runs before it saved.
      const stored = this.allAccountEvidenceTemplates(accountUid);
      const snapshot = await ReactiveRecord.database.getDocsFromServer(collection(stored.absoluteCollectionPath));
      const types = new Set(snapshot.docs.map((template) => evidenceTemplateTypeOf(template.data().evidenceTemplateType)));
      for (const type of EvidenceTemplateType.values) if (!types.has(type)) await this.createEvidenceTemplateForTemplateType(type, accountUid);
    });
  }

  /** Makes and saves one system evidence template of the account, then its question document. */
  async createEvidenceTemplateForTemplateType(type: EvidenceTemplateType, accountUid = currentAccountUid()): Promise<EvidenceTemplateModel> {
    const template = new EvidenceTemplateModel(accountUid, { templateType: type });
    fillSystemTemplate(template, type);
    await template.save();
    await this.saveEvidenceTemplateAndLinkQnAModelForEvidenceTemplate(template, type);
    return template;
  }

  /** Gives a template's question document the type's default questions; questions it holds already are kept as they are. */
  async saveEvidenceTemplateAndLinkQnAModelForEvidenceTemplate(template: EvidenceTemplateModel, type: EvidenceTemplateType): Promise<void> {
    const document = templateQuestionDocument(template);
    await document.load();
    if (document.questions.length > 0) return;
    const first = type === EvidenceTemplateType.Summary ? this._getNoOfOutcomeAttendeeForm(document) : this._attendeeDetailsFormQuestion(document);
    document.questions.push(first, this._uploadCaseStudyQuestion(document));
    await document.save();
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
    runInAction(() => {
      this.customColumnNames.clear();
      this.projectColumnsAvailable.replace([...FIXED_PROJECT_COLUMNS]);
      this.programmeColumnsAvailable.clear();
      const definitions = this.currentCustomFieldDefinitions;
      if (!definitions) return;
      for (const [columns, offered] of [
        [projectCustomFieldColumns(definitions), this.projectColumnsAvailable],
        [programmeCustomFieldColumns(definitions), this.programmeColumnsAvailable],
      ] as const) {
        offered.push(...columns.offered);
        for (const [column, name] of columns.names) this.customColumnNames.set(column, name);
      }
    });
  }

  /** A report column's heading; a custom-field column's is its field's label, else its member name. */
  _displayNameForProjectColumn(column: ValuesReportColumn): string {
    if (SocialValuesColumns.isMember(column)) return socialValueColumnDisplayName(column);
    return projectColumnDisplayName(column, (custom) => this.customColumnNames.get(custom));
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
    // Every project dialog asks for the list; one listener serves them all, as the collection follows the current account.
    if (this.templateListFollowed) return;
    this.templateListFollowed = true;
    this.accountListeners.push(this.evidenceTemplates.streamOfCollectionModels.listen((templates) => runInAction(() => this.templateList.replace(templates))));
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

/** A copy sorted by the lower-cased text (plain text comparison). */
function byLowerCased<T>(items: readonly T[], text: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const x = text(a).toLowerCase();
    const y = text(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Names the controller under the token by which the values records find it. */
export function provideValuesController(): void {
  registry.provide(ValuesControllerToken, ValuesController);
  registerValuesScreens();
}
