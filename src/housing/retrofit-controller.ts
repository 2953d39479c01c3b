/**
 * The retrofit workflow's one controller: the settings record, the current account's retrofit
 * model, the two paged live lists (the account's enrolled properties and the unmatched rows of the
 * current import), deleting selected rows, the address check, the workflow's dialogs (opened
 * through the screens that register themselves), and every call the workflow makes to the server.
 *
 * The pages' mechanics, what the import screens do and the server calls have files of their own
 * beside this one (`retrofit-pages.ts`, `retrofit-import-actions.ts`, `retrofit-server-calls.ts`);
 * the controller holds the state they work on and gives them their public names.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  ModelType, PageModel, ReactiveCollection, ReactiveCurrentAccountCollection, ReactiveRecord, currentAccountUid,
  loadCoordinator, type PagedEntry, type SnapshotStream,
} from '../data';
import { query, registry as platformRegistry, where } from '../platform';
import { LoadCoordinationController, WorkflowController } from '../shell';
import { RetrofitImportProgress } from './retrofit-import-progress';
import { deleteImport, downloadTemplate, exportResults, saveNewImport, submitImport, type ImportSubmission } from './retrofit-import-actions';
import { clearPage, deleteSelected, errorPagingSetup, followPage, pageQuery, propertyPagingSetup, releaseForNewQuery, type Page } from './retrofit-pages';
import {
  RETROFIT_MODELS, RetrofitAccountBaseModel, RetrofitErrorModel, RetrofitImportItemModel, retrofitErrorsPath, retrofitImportsPath,
} from './retrofit-records';
import { RetrofitPropertiesModel, formatNumberInThousandsSeprators, retrofitPropertiesPath, setRetrofitModelSource } from './retrofit-property-records';
import {
  invokeDeleteErrorOrProepertyFromBQCF, invokeImportPropertyCSV, invokeRegisterNewPropertyCF, invokeSearchProperties, type RetrofitDeletedTable,
} from './retrofit-server-calls';
import { RetrofitWorkflowModel } from './retrofit-workflow-model';

export {
  CREATE_RETROFIT_PROPERTY_FUNCTION, IMPORT_RETROFIT_CSV_FUNCTION, SEARCH_RETROFIT_PROPERTIES_FUNCTION, SEND_RETROFIT_DATA_FUNCTION, type RetrofitDeletedTable,
} from './retrofit-server-calls';
export { IMPORT_STILL_CHECKING_MESSAGE, IMPORT_VERIFICATION_WAIT_MS, SAVE_FAILED_MESSAGE, type ImportSubmission } from './retrofit-import-actions';
export { NO_TEMPLATE_MESSAGE } from './housing-constants';

/**
 * The workflow's screens, registered by their own chunk when it loads; until then the controller
 * opens nothing.
 */
export interface RetrofitScreens {
  importDialog(controller: RetrofitController, record: RetrofitImportItemModel): Promise<void>;
  importStatusDialog(controller: RetrofitController, progress: RetrofitImportProgress): Promise<void>;
  matchProperties(controller: RetrofitController, record: RetrofitImportItemModel): Promise<void>;
  openSearchPropertyDialogue(controller: RetrofitController, error: RetrofitErrorModel, onMatched: () => void): Promise<void>;
  showEditPropertyDialog(controller: RetrofitController, property: RetrofitPropertiesModel): Promise<void>;
}

let screens: RetrofitScreens | undefined;
export function registerRetrofitScreens(found: RetrofitScreens | undefined): void {
  screens = found;
}

export class RetrofitController extends WorkflowController<RetrofitWorkflowModel> {
  /** The current account's retrofit model; none until an account is current. */
  retrofitModel: RetrofitAccountBaseModel | undefined = undefined;
  /** The import whose unmatched rows the error page lists. */
  currentImport: RetrofitImportItemModel | undefined = undefined;
  readonly propertyPage: Page<RetrofitPropertiesModel> = { rows: observable.array<RetrofitPropertiesModel>([], { deep: false }), paging: new PageModel(), collection: undefined, subscription: undefined };
  readonly errorPage: Page<RetrofitErrorModel> = { rows: observable.array<RetrofitErrorModel>([], { deep: false }), paging: new PageModel(), collection: undefined, subscription: undefined };
  /** How often the lists of the current account were populated; back to 0 at each change of account. */
  private populationCounter = 0;
  private accountListenerInstalled = false;
  private accountListener: (() => void) | undefined;
  private loadListener: (() => void) | undefined;
  private accountModels: ReactiveCurrentAccountCollection<RetrofitAccountBaseModel> | undefined;
  private accountModelsSubscription: (() => void) | undefined;
  private addressCheck: (() => void) | undefined;
  private closed = false;

  constructor() {
    super();
    makeObservable<RetrofitController, 'setRetrofitModel'>(this, { retrofitModel: observableRef, currentImport: observableRef, setRetrofitModel: action });
    propertyPagingSetup(this.propertyPage.paging);
    errorPagingSetup(this.errorPage.paging);
  }

  get properties(): readonly RetrofitPropertiesModel[] { return this.propertyPage.rows; }
  get errors(): readonly RetrofitErrorModel[] { return this.errorPage.rows; }
  get propertyPaging(): PageModel { return this.propertyPage.paging; }
  get errorPaging(): PageModel { return this.errorPage.paging; }

  // -- lifecycle ------------------------------------------------------------------------------------

  onInit(): void {
    runInAction(() => (this.model = new RetrofitWorkflowModel()));
    setRetrofitModelSource({ currentRetrofitModelUid: () => this.retrofitModel?.uid ?? '' });
    this.waitThenListen();
  }

  onClose(): void {
    this.closed = true;
    this.loadListener?.();
    this.accountListener?.();
    this.accountModelsSubscription?.();
    this.propertyPage.subscription?.();
    this.errorPage.subscription?.();
    this.addressCheck?.();
    void this.accountModels?.releaseCurrentFirebaseStream();
    void this.propertyPage.collection?.releaseCurrentFirebaseStream();
    void this.errorPage.collection?.releaseCurrentFirebaseStream();
    this.model?.stopFollowing();
    setRetrofitModelSource(undefined);
  }

  private waitThenListen(): void {
    const coordinator = platformRegistry.find(LoadCoordinationController);
    const state = coordinator.currentLoadState;
    if (state.appUid !== '' && state.humanUid !== '') {
      void this.loadWorkflowData().then(() => this.initialiseCurrentAccountListener());
      return;
    }
    this.loadListener = coordinator.loadStateStream.listen((event) => {
      if (event.appUid === '' || event.humanUid === '') return;
      this.loadListener?.();
      this.loadListener = undefined;
      void this.loadWorkflowData();
      this.initialiseCurrentAccountListener();
    });
  }

  /** Loads the settings (merged over the defaults) and follows them. */
  async loadWorkflowData(): Promise<void> {
    try {
      await this.loadOrCreateWorkflowModel();
    } catch (error) {
      console.error(`The retrofit settings could not load: ${String(error)}`);
    }
  }

  private initialiseCurrentAccountListener(): void {
    if (this.accountListenerInstalled || this.closed) return;
    this.accountListenerInstalled = true;
    this.accountListener = loadCoordinator().loadStateStream.listen((event) => {
      if (event.accountUidChanged) this.populationCounter = 0;
    });
    this.populateRetrofitAccountModel();
  }

  /** The current account's retrofit model records (the first one is the account's model). */
  get retrofitAccountModel(): ReactiveCurrentAccountCollection<RetrofitAccountBaseModel> {
    this.accountModels ??= new ReactiveCurrentAccountCollection<RetrofitAccountBaseModel>(
      RETROFIT_MODELS,
      ({ documentUid, data }) => new RetrofitAccountBaseModel(currentAccountUid(), data, documentUid),
      ModelType.appModel,
      { loadForAppIfNoAccountSet: false, recordType: 'RetrofitAccountBaseModel' },
    );
    return this.accountModels;
  }

  private populateRetrofitAccountModel(): void {
    this.accountModelsSubscription = this.retrofitAccountModel.streamOfCollectionModels.listen((records) => {
      const first = records[0];
      if (first !== undefined && first === this.retrofitModel) return;
      clearPage(this.propertyPage);
      clearPage(this.errorPage);
      this.setRetrofitModel(first ?? new RetrofitAccountBaseModel(currentAccountUid()));
      if (this.retrofitModel?.isLoaded === true) {
        this.resetPropertiesPage({ callFetchProperty: false });
        if (first !== undefined) this.populateProperties();
      }
    });
    // An account that has no retrofit model yet gets one in memory at once (no snapshot comes while no account is current).
    if (this.retrofitModel === undefined) this.setRetrofitModel(new RetrofitAccountBaseModel(currentAccountUid()));
  }

  private setRetrofitModel(record: RetrofitAccountBaseModel): void {
    this.retrofitModel = record;
  }

  private populateProperties(): void {
    if (this.populationCounter >= 1) return;
    this.populationCounter += 1;
    propertyPagingSetup(this.propertyPage.paging);
    this.fetchProperties(true);
    errorPagingSetup(this.errorPage.paging);
  }

  // -- pages ----------------------------------------------------------------------------------------

  /** The property page back at its first page; fetched unless told otherwise (not before the account's model is known). */
  resetPropertiesPage({ callFetchProperty = true }: { callFetchProperty?: boolean } = {}): void {
    propertyPagingSetup(this.propertyPage.paging);
    if (callFetchProperty && this.retrofitModel?.isLoaded === true) this.fetchProperties(false);
  }

  fetchProperties(showWait: boolean, paging: PageModel = this.propertyPage.paging): void {
    followPage(this.propertyPage, this.allProperties(paging), paging, showWait);
  }

  /** The live collection of one page of the current model's properties, by postcode then address. */
  allProperties(paging: PageModel = this.propertyPage.paging): ReactiveCollection<RetrofitPropertiesModel> {
    releaseForNewQuery(this.propertyPage, paging);
    const modelUid = this.retrofitModel?.uid ?? '';
    const accountUid = currentAccountUid();
    const page = new ReactiveCollection<RetrofitPropertiesModel>(
      retrofitPropertiesPath(modelUid),
      ({ documentUid, data }) => new RetrofitPropertiesModel(accountUid, modelUid, data, documentUid),
      ModelType.accountModel,
      { accountUid, isFetchingPaginatedData: true, recordType: 'RetrofitPropertiesModel', whereClause: (ref) => pageQuery(ref, paging, ['postCode']) },
    );
    this.propertyPage.collection = page;
    return page;
  }

  /** The error page back at its first page (emptied); fetched unless told otherwise. Needs a current import. */
  resetErrorPage({ callfetchError = true }: { callfetchError?: boolean } = {}): void {
    errorPagingSetup(this.errorPage.paging);
    clearPage(this.errorPage);
    if (callfetchError) this.fetchErrors(false);
  }

  fetchErrors(showWait: boolean, paging: PageModel = this.errorPage.paging): void {
    followPage(this.errorPage, this.allErrors(paging), paging, showWait);
  }

  /** The live collection of one page of the current import's unmatched rows (duplicates left out). */
  allErrors(paging: PageModel = this.errorPage.paging): ReactiveCollection<RetrofitErrorModel> {
    releaseForNewQuery(this.errorPage, paging);
    const held = this.errorPage.collection;
    if (held) return held;
    const modelUid = this.retrofitModel?.uid ?? '';
    const importUid = this.currentImport?.uid ?? '';
    const accountUid = currentAccountUid();
    const page = new ReactiveCollection<RetrofitErrorModel>(
      retrofitErrorsPath(modelUid, importUid),
      ({ documentUid, data }) => new RetrofitErrorModel(accountUid, importUid, modelUid, data, documentUid),
      ModelType.accountModel,
      { accountUid, isFetchingPaginatedData: true, recordType: 'RetrofitErrorModel', whereClause: (ref) => pageQuery(ref, paging, []) },
    );
    this.errorPage.collection = page;
    return page;
  }

  /** The document of a page's entry, read once, as the cursor the next page starts after; none when it no longer exists. */
  async readCursor(entry: PagedEntry): Promise<PageModel['startAfterDocument']> {
    const snapshot = await ReactiveRecord.database.getDoc(entry.documentReference);
    return snapshot.exists() ? snapshot : undefined;
  }

  /** Makes the import current (unless it is already) and lists its unmatched rows from the first page. */
  setCurrentImport(record: RetrofitImportItemModel): void {
    if (this.currentImport !== record) {
      runInAction(() => (this.currentImport = record));
      void this.errorPage.collection?.releaseCurrentFirebaseStream();
      this.errorPage.collection = undefined;
    }
    this.resetErrorPage();
  }

  // -- records --------------------------------------------------------------------------------------

  /** A new, unsaved import of the current account and retrofit model. */
  createNewImport(): RetrofitImportItemModel {
    return new RetrofitImportItemModel(currentAccountUid(), this.retrofitModel?.uid ?? '');
  }

  /** Writes the account's retrofit model when it has no document yet (before its first import is saved). */
  async saveRetrofitAccountModel(): Promise<boolean> {
    const record = this.retrofitModel;
    if (!record) return true;
    const status = await record.load();
    if (!record.existsInFirebase && status !== undefined) await record.save();
    return true;
  }

  /** Every import of a model of the account, pushed anew on each change (in the snapshot's order). */
  streamOfRetrofitImportListForAccount(accountUid: string, modelUid: string): SnapshotStream<RetrofitImportItemModel[]> {
    const stream = ReactiveRecord.accountCollectionStream(retrofitImportsPath(modelUid), accountUid);
    return {
      listen: (observer) =>
        stream.listen({
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => new RetrofitImportItemModel(accountUid, modelUid, document.data(), document.id))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  // -- deletion -------------------------------------------------------------------------------------

  deleteSelectedProperties(onDone: (allOfPage: boolean) => void): Promise<void> {
    return deleteSelected(this, this.propertyPage, 'registered_retrofit_properties', onDone);
  }

  deleteSelectedErrors(onDone: (allOfPage: boolean) => void): Promise<void> {
    return deleteSelected(this, this.errorPage, 'retrofit_property_errors', onDone);
  }

  // -- address check --------------------------------------------------------------------------------

  /** Tells whether an enrolled property of the current model has exactly this address (first answer only). */
  searchPropertyOnFB(onResult: (found: RetrofitPropertiesModel[]) => void, address: string): void {
    this.addressCheck?.();
    this.addressCheck = undefined;
    const search = new RetrofitPropertiesModel(currentAccountUid(), this.retrofitModel?.uid ?? '');
    const found = search.fetchPropertyBasedOnCondition((ref) => query(ref, where('address', '==', address)));
    let answered = false;
    const stop = found.streamOfCollectionModels.listen((records) => {
      if (answered) return;
      answered = true;
      onResult(records);
      this.addressCheck?.();
      this.addressCheck = undefined;
      void found.releaseCurrentFirebaseStream();
    });
    if (answered) stop();
    else this.addressCheck = stop;
  }

  // -- dialogs --------------------------------------------------------------------------------------

  async importDialog(): Promise<void> {
    await screens?.importDialog(this, this.createNewImport());
  }

  async importStatusDialog(verificationResult: string, record: RetrofitImportItemModel): Promise<void> {
    const progress = new RetrofitImportProgress(verificationResult, record);
    await screens?.importStatusDialog(this, progress);
  }

  async matchProperties(record: RetrofitImportItemModel): Promise<void> {
    await screens?.matchProperties(this, record);
  }

  async openSearchPropertyDialogue(error: RetrofitErrorModel, onMatched: () => void): Promise<void> {
    await screens?.openSearchPropertyDialogue(this, error, onMatched);
  }

  async showEditPropertyDialog(): Promise<void> {
    const property = this.propertyPage.rows.find((row) => row.isSelected);
    if (property) await screens?.showEditPropertyDialog(this, property);
  }

  // -- what the import screens do ---------------------------------------------------------------

  /**
   * Saves a new import behind the wait dialog: the account's retrofit model first (once), the
   * import, its own uid, then the platform is asked to check and process the file. False, with the
   * wait dialog closed and the failure shown, when a write failed.
   */
  saveNewImport(record: RetrofitImportItemModel): Promise<boolean> {
    return saveNewImport(this, record);
  }

  /**
   * Deletes an import: its uploaded file (by its download address), its results file (by its
   * path), then its document; the rows it left unmatched stay. False, with the wait dialog closed
   * and the failure shown, when the document could not be deleted.
   */
  deleteImport(record: RetrofitImportItemModel): Promise<boolean> {
    return deleteImport(record);
  }

  /** A new import's whole submission, as the import dialog runs it, to the platform's verdict (see `submitImport`). */
  submitImport(record: RetrofitImportItemModel): Promise<ImportSubmission> {
    return submitImport(this, record);
  }

  /**
   * "Download template": nothing until the settings have loaded; without a configured address it
   * says so and marks nothing; else it marks the import and starts the download behind the wait.
   */
  downloadTemplate(record: RetrofitImportItemModel): boolean {
    return downloadTemplate(this, record);
  }

  /** "Export results": the summary file of a processed import, when it has one. */
  exportResults(record: RetrofitImportItemModel): void {
    exportResults(record);
  }

  /** The template's address, or none while the deployment has configured none. */
  templateAddress(): string | undefined {
    const address = this.model?.importDownloadTemplateUrl.trim() ?? '';
    return address === '' ? undefined : address;
  }

  // -- server calls ---------------------------------------------------------------------------------

  /** Asks the platform to check and process an import's file; the outcome arrives in the import's document. */
  invokeImportPropertyCSV(accountUid: string, datasetUid: string, modelUid: string): Promise<Record<string, unknown> | undefined> {
    return invokeImportPropertyCSV(accountUid, datasetUid, modelUid);
  }

  /** The platform's addresses that match a search text, as unsaved property records of the current model. */
  invokeSearchProperties(searchText: string): Promise<RetrofitPropertiesModel[]> {
    return invokeSearchProperties(this, searchText);
  }

  /** Registers a chosen address for an unmatched row. */
  invokeRegisterNewPropertyCF(property: RetrofitPropertiesModel, error: RetrofitErrorModel): Promise<Record<string, unknown> | undefined> {
    return invokeRegisterNewPropertyCF(this, property, error);
  }

  /** Tells the platform which rows were deleted (not awaited). */
  invokeDeleteErrorOrProepertyFromBQCF(uids: readonly string[], tableName: RetrofitDeletedTable): void {
    invokeDeleteErrorOrProepertyFromBQCF(uids, tableName);
  }

  formatNumberInThousandsSeprators(value: number): string {
    return formatNumberInThousandsSeprators(value);
  }
}
