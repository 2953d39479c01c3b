/**
 * Scenario modelling's one controller: the settings record, and for the current account its
 * scenario settings, its scenario model record, and the live lists of its imports and runs. It
 * writes the account's documents that must exist before anything lies under them, and opens the
 * workflow's screens (each its own chunk, loaded on first use).
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import {
  FirebaseStatus, HumanModel, ModelType, ReactiveCurrentAccountCollection, currentAccountUid, currentHumanRecord, loadCoordinator, logger, whenAppAndHumanLoaded,
} from '../../data';
import { documentId, query, registry as platformRegistry, where } from '../../platform';
import { AccountAccessControlController, AccountController } from '../../accounts';
import { WorkflowController } from '../../shell';
import { DownloadAndShareFile } from '../../media';
import { GetM, ToastUtils, WaitScreen, sharedWaitDialog } from '../../ui';
import { NO_TEMPLATE_MESSAGE } from '../housing-constants';
import { ScenarioWorkflowAccountSettingModel } from './scenario-account-settings';
import { ScenarioItemModel } from './scenario-item-records';
import { ImportItemModel, SCENARIO_MODELS, ScenarioAccountDummyModel, ScenarioWorkflowModel } from './scenario-records';

/** The dashboard's route name. */
export const SCENARIO_PAGE_ROUTE = 'scenarioPage';
export const SCENARIO_SETTINGS_COLLECTION = 'workflowSettings';

/** The dashboard's tabs, by index. */
export const SCENARIOS_TAB_INDEX = 0;
export const IMPORTS_TAB_INDEX = 1;

const MainArea = lazy(() => import('./dashboard/scenario-dashboard-main').then((m) => ({ default: m.ScenarioDashboardMain })));
const RunWaitScreen = lazy(() => import('./runs/scenario-runs').then((m) => ({ default: m.ScenarioWaitScreen })));

export class ScenarioController extends WorkflowController<ScenarioWorkflowModel> {
  /** The dashboard tab shown: 0 "My scenarios", 1 "My imports". */
  selectedTabIndex = SCENARIOS_TAB_INDEX;
  isAccountListenerInitialised = false;
  /** Whether `currentAccountSettingModel` belongs to the current account. */
  isAccountSettingLoaded = false;
  currentAccountSettingModel: ScenarioWorkflowAccountSettingModel | undefined = undefined;
  currentScenarioAccountModel: ScenarioAccountDummyModel | undefined = undefined;
  /** The run list is empty. */
  noScenariosFound = false;
  /** At least one import is verified. */
  verifiedImportFound = false;
  /** Every run's name by its uid: the names a new scenario's name must differ from. */
  scenarioNamesByUid: ReadonlyMap<string, string> = new Map();
  /** The current account's runs, as the live list delivers them (replaced whole on each change). */
  scenarioItems: readonly ScenarioItemModel[] = [];
  /** The current account's imports, as the live list delivers them (replaced whole on each change). */
  importItems: readonly ImportItemModel[] = [];

  private settingCollection: ReactiveCurrentAccountCollection<ScenarioWorkflowAccountSettingModel> | undefined;
  private accountModelCollection: ReactiveCurrentAccountCollection<ScenarioAccountDummyModel> | undefined;
  private readonly stops: Array<() => void> = [];
  private listStops: Array<() => void> = [];
  private closed = false;

  constructor() {
    super();
    makeObservable<ScenarioController, 'setAccountModel' | 'setImportItems' | 'setScenarioItems' | 'setAccountSetting'>(this, {
      selectedTabIndex: observable,
      isAccountSettingLoaded: observable,
      currentAccountSettingModel: observableRef,
      currentScenarioAccountModel: observableRef,
      noScenariosFound: observable,
      verifiedImportFound: observable,
      scenarioItems: observableRef,
      importItems: observableRef,
      scenarioNamesByUid: observableRef,
      setSelectedTabIndex: action,
      checkListFlags: action,
      setAccountModel: action,
      setImportItems: action,
      setScenarioItems: action,
      setAccountSetting: action,
    });
  }

  // -- lifecycle ------------------------------------------------------------------------------------

  onInit(): void {
    runInAction(() => (this.model = new ScenarioWorkflowModel()));
    whenAppAndHumanLoaded(() => void this.loadWorkflowData().then(() => this.initialiseCurrentAccountListener()));
  }

  onClose(): void {
    this.closed = true;
    for (const stop of this.stops) stop();
    for (const stop of this.listStops) stop();
    this.currentScenarioAccountModel?.releaseLists();
    void this.settingCollection?.releaseCurrentFirebaseStream();
    void this.accountModelCollection?.releaseCurrentFirebaseStream();
    this.model?.stopFollowing();
  }

  /** Loads the settings record in place and follows it. */
  async loadWorkflowData(): Promise<void> {
    try {
      await this.loadOrCreateWorkflowModel();
    } catch (error) {
      console.error(`The scenario settings could not load: ${String(error)}`);
    }
  }

  private initialiseCurrentAccountListener(): void {
    if (this.isAccountListenerInitialised || this.closed) return;
    this.isAccountListenerInitialised = true;
    this.populateAccountSettingModel();
    this.populateScenarioAccountModel();
    this.stops.push(loadCoordinator().loadStateStream.listen((event) => {
      if (event.accountUidChanged) runInAction(() => (this.isAccountSettingLoaded = false));
    }));
  }

  // -- the current account's settings ---------------------------------------------------------------

  /** The current account's scenario settings (the one document "scenarioWorkflow" of its settings). */
  get scenarioSettingModel(): ReactiveCurrentAccountCollection<ScenarioWorkflowAccountSettingModel> {
    this.settingCollection ??= new ReactiveCurrentAccountCollection<ScenarioWorkflowAccountSettingModel>(
      SCENARIO_SETTINGS_COLLECTION,
      ({ data }) => new ScenarioWorkflowAccountSettingModel(currentAccountUid(), data),
      ModelType.appModel,
      {
        loadForAppIfNoAccountSet: false,
        recordType: 'ScenarioWorkflowAccountSettingModel',
        // The account's other workflows keep their settings in the same collection.
        whereClause: (ref) => query(ref, where(documentId(), '==', ScenarioWorkflowAccountSettingModel.documentUid)),
      },
    );
    return this.settingCollection;
  }

  private populateAccountSettingModel(): void {
    this.stops.push(this.scenarioSettingModel.streamOfCollectionModels.listen((records) => {
      this.setAccountSetting(records[0] ?? new ScenarioWorkflowAccountSettingModel(currentAccountUid()));
    }));
  }

  private setAccountSetting(record: ScenarioWorkflowAccountSettingModel): void {
    this.isAccountSettingLoaded = false;
    this.currentAccountSettingModel = record;
    this.isAccountSettingLoaded = true;
  }

  // -- the current account's scenario model and its lists -------------------------------------------

  /** The current account's scenario model records (the first one is the account's model). */
  get scenarioAccountModel(): ReactiveCurrentAccountCollection<ScenarioAccountDummyModel> {
    this.accountModelCollection ??= new ReactiveCurrentAccountCollection<ScenarioAccountDummyModel>(
      SCENARIO_MODELS,
      ({ documentUid, data }) => new ScenarioAccountDummyModel(currentAccountUid(), data, documentUid),
      ModelType.appModel,
      { loadForAppIfNoAccountSet: false, recordType: 'ScenarioAccountDummyModel' },
    );
    return this.accountModelCollection;
  }

  private populateScenarioAccountModel(): void {
    this.stops.push(this.scenarioAccountModel.streamOfCollectionModels.listen((records) => {
      const first = records[0];
      const held = this.currentScenarioAccountModel;
      // The held record was just written: its lists already follow the document's collections.
      if (first !== undefined && held !== undefined && first.uid === held.uid && first.storedAccountUid === held.storedAccountUid) return;
      this.setAccountModel(first ?? new ScenarioAccountDummyModel(currentAccountUid()));
    }));
  }

  private setAccountModel(record: ScenarioAccountDummyModel): void {
    for (const stop of this.listStops) stop();
    this.currentScenarioAccountModel?.releaseLists();
    this.currentScenarioAccountModel = record;
    this.setImportItems([]);
    this.setScenarioItems([]);
    this.listStops = [
      record.allImports(record.uid).streamOfCollectionModels.listen((items) => this.setImportItems(items)),
      record.allScenarios(record.uid).streamOfCollectionModels.listen((items) => this.setScenarioItems(items)),
    ];
  }

  private setImportItems(items: readonly ImportItemModel[]): void {
    this.importItems = items;
    this.checkImportFlag();
  }

  private setScenarioItems(items: readonly ScenarioItemModel[]): void {
    this.scenarioItems = items;
    this.scenarioNamesByUid = new Map(items.map((item) => [item.uid, item.scenarioName]));
    this.checkScenarioFlag();
  }

  private checkImportFlag(): void {
    this.verifiedImportFound = this.importItems.some((item) => item.isVerified === true);
  }

  private checkScenarioFlag(): void {
    this.noScenariosFound = this.scenarioItems.length === 0;
  }

  /** Brings the dashboard's flags in step with the lists held now. */
  checkListFlags(): void {
    this.checkImportFlag();
    this.checkScenarioFlag();
  }

  setSelectedTabIndex(index: number): void {
    this.selectedTabIndex = index;
  }

  // -- making sure the account's documents exist ----------------------------------------------------

  /** Writes the account's scenario model when it has no document yet; with the flag, its settings too. */
  async saveScenarioAccountModel({ saveScenarioAccountSettingModelSave = false }: { saveScenarioAccountSettingModelSave?: boolean } = {}): Promise<boolean> {
    const record = this.currentScenarioAccountModel;
    if (record && (await record.load()) === FirebaseStatus.DoesNotExist) await record.save();
    if (saveScenarioAccountSettingModelSave) await this.saveScenarioAccountSettingModel();
    return true;
  }

  /** Writes the account's scenario settings when they have no document yet. */
  async saveScenarioAccountSettingModel(): Promise<boolean> {
    const record = this.currentAccountSettingModel;
    if (record && (await record.load()) === FirebaseStatus.DoesNotExist) await record.save();
    return true;
  }

  // -- the dashboard --------------------------------------------------------------------------------

  /** The accounts of the signed-in person, in their order, that may use the workflow. */
  scenarioAccountsOfCurrentHuman(): string[] {
    const human = currentHumanRecord();
    if (!(human instanceof HumanModel)) return [];
    const access = platformRegistry.find(AccountAccessControlController);
    return human.accountsMemberOf.filter((uid) => access.isScenarioWorkflowAccessAllowed(uid));
  }

  /**
   * Makes an allowed account current (the first one, unless the current account is allowed) and
   * opens the dashboard; with no allowed account it opens all the same.
   */
  async navigateToManageScenarioPage(): Promise<void> {
    const allowed = this.scenarioAccountsOfCurrentHuman();
    const accounts = platformRegistry.find(AccountController);
    const current = accounts.currentAccountUid;
    if (allowed.length > 0 && (current === '' || !allowed.includes(current))) {
      const first = allowed[0];
      accounts.switchAccountByUid(first, { createModelIfNeeded: true }).catch((error: unknown) => logger.error(`Switching to account ${first} failed: ${String(error)}`));
    }
    const { ScenarioDashboardPage } = await import('./dashboard/scenario-dashboard-page');
    const settings = this.model ?? new ScenarioWorkflowModel();
    void GetM.to(createElement(ScenarioDashboardPage, { accountUids: allowed, settings, controller: this }), SCENARIO_PAGE_ROUTE);
  }

  /** The dashboard's main area: its header, banner and tabs. */
  adminSectionDataBuilder(): ReactNode {
    return createElement(Suspense, { fallback: createElement(WaitScreen) }, createElement(MainArea, { controller: this }));
  }

  // -- imports --------------------------------------------------------------------------------------

  /** A new, unsaved import of the current account and scenario model. */
  createNewImport(): ImportItemModel {
    return new ImportItemModel(currentAccountUid(), this.currentScenarioAccountModel?.uid ?? '');
  }

  /** "New data import"; completes when the dialog closes. Nothing opens while no account is current. */
  async importDialog(): Promise<void> {
    if (!this.hasScenarioModel()) return;
    const { showDateImportDialog } = await import('./imports/scenario-import-dialog');
    await showDateImportDialog(this, this.createNewImport(), true);
  }

  /** Opens a saved import read-only; completes when the dialog closes. */
  async viewImportDialog(record: ImportItemModel): Promise<void> {
    const { showDateImportDialog } = await import('./imports/scenario-import-dialog');
    await showDateImportDialog(this, record, false);
  }

  /** A failed import can always go; any other only while no run is based on it. */
  importCanBeDeleted(record: ImportItemModel): boolean {
    if (record.isVerified === false) return true;
    return !this.scenarioItems.some((run) => run.scenarioModelDatasetUid === record.uid);
  }

  /** The template's address, or none while the deployment has configured none. */
  templateAddress(): string | undefined {
    const address = this.model?.importDownloadTemplateUrl?.trim() ?? '';
    return address === '' ? undefined : address;
  }

  /**
   * "Download template": nothing until the settings have loaded; without a configured address it says so and marks nothing; else it marks
   * the import and starts the download behind the wait dialog (not waiting for it to finish).
   */
  downloadTemplate(record: ImportItemModel): boolean {
    if (!this.modelLoaded) return false;
    const address = this.templateAddress();
    if (address === undefined) {
      ToastUtils.showSnackBar(NO_TEMPLATE_MESSAGE);
      return false;
    }
    record.isTemplateDownloaded = true;
    sharedWaitDialog.show();
    DownloadAndShareFile.startDownloadAndShareFile(address).catch((error: unknown) => logger.log(`The download of ${address} could not start: ${String(error)}`));
    sharedWaitDialog.hide();
    return true;
  }

  // -- runs -----------------------------------------------------------------------------------------

  /** A new, unsaved run of the current account and scenario model. */
  createNewScenario(): ScenarioItemModel {
    return new ScenarioItemModel(currentAccountUid(), this.currentScenarioAccountModel?.uid ?? '');
  }

  /** "Add a scenario"; completes when the dialog closes. Nothing opens while no account is current. */
  async scenarioDialog(): Promise<void> {
    if (!this.hasScenarioModel()) return;
    const { openScenarioDialog } = await import('./runs/scenario-runs');
    await openScenarioDialog(this);
  }

  /** "View details": a saved run, read-only; completes when the dialog closes. */
  async viewScenarioDialog(run: ScenarioItemModel): Promise<void> {
    const { openScenarioDialog } = await import('./runs/scenario-runs');
    await openScenarioDialog(this, run);
  }

  /** "View report": the run dialog, when the settings hold a report address; else nothing. */
  async viewReport(run: ScenarioItemModel): Promise<void> {
    if ((this.model?.tableauScenarioReportUrl ?? '') === '') return;
    await this.runScenarioDialog(run);
  }

  /** New imports and runs lie under the account's scenario model: none is made before it is known. */
  private hasScenarioModel(): boolean {
    const held = this.currentScenarioAccountModel;
    if (held !== undefined && held.storedAccountUid !== '' && held.storedAccountUid === currentAccountUid()) return true;
    logger.log('No current account with a scenario model: nothing to add to');
    return false;
  }

  /** The dialog that waits for a run and opens its report; completes when it closes. */
  async runScenarioDialog(run: ScenarioItemModel): Promise<void> {
    const { openRunScenarioDialog } = await import('./runs/scenario-runs');
    await openRunScenarioDialog(this, run);
  }

  /** The wait view of a run. */
  waitScreen(): ReactNode {
    return createElement(Suspense, { fallback: createElement(WaitScreen) }, createElement(RunWaitScreen));
  }
}
