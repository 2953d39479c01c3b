/**
 * The retrofit workflow's one controller: the settings record, the current account's retrofit
 * model, the two paged live lists (the account's enrolled properties and the unmatched rows of the
 * current import), deleting selected rows, the address check, the workflow's dialogs (opened
 * through the screens that register themselves), and every call the workflow makes to the server.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import {
  ModelType, PageModel, ReactiveCollection, ReactiveCurrentAccountCollection, ReactiveRecord, currentAccountUid, currentAppRecord,
  loadCoordinator, logger, type PagedEntry, type SnapshotStream, type WhereClause,
} from '../data';
import { limit, orderBy, query, registry as platformRegistry, startAfter, where } from '../platform';
import { AppController, LoadCoordinationController, WorkflowController } from '../shell';
import { deleteStoredFile } from '../admin/fields';
import { DownloadAndShareFile, FirebaseStorageController } from '../media';
import { ToastUtils, sharedWaitDialog, writeBehindWaitDialog, type WaitDialog } from '../ui';
import { NO_TEMPLATE_MESSAGE } from './housing-constants';
import { RetrofitImportProgress } from './retrofit-import-progress';
import {
  RETROFIT_MODELS, RetrofitAccountBaseModel, RetrofitErrorModel, RetrofitImportItemModel, retrofitErrorsPath, retrofitImportsPath,
} from './retrofit-records';
import { RetrofitPropertiesModel, formatNumberInThousandsSeprators, retrofitPropertiesPath, setRetrofitModelSource } from './retrofit-property-records';
import { RetrofitWorkflowModel } from './retrofit-workflow-model';

export const IMPORT_RETROFIT_CSV_FUNCTION = 'import_retrofit_csv_v2';
export const SEARCH_RETROFIT_PROPERTIES_FUNCTION = 'search_retrofit_properties';
export const CREATE_RETROFIT_PROPERTY_FUNCTION = 'create_retrofit_property';
export const SEND_RETROFIT_DATA_FUNCTION = 'send_retrofit_data_to_bq';

/** How a new import's submission ended. */
export type ImportSubmission =
  | { outcome: 'saveFailed' }
  | { outcome: 'stillChecking' }
  | { outcome: 'verified'; verificationResult: 'success' | 'fail'; record: RetrofitImportItemModel };

export type RetrofitDeletedTable = 'registered_retrofit_properties' | 'retrofit_property_errors';

/** What the import dialog shows while the platform has not checked the file after this long, or could not be asked. */
export const IMPORT_STILL_CHECKING_MESSAGE = 'The import is still being checked; its status shows in the Imports tab';
export const IMPORT_VERIFICATION_WAIT_MS = 120_000;
export { NO_TEMPLATE_MESSAGE } from './housing-constants';
export const SAVE_FAILED_MESSAGE = 'Something went wrong, please try again';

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

function propertyPagingSetup(paging: PageModel): void {
  paging.pageSize = 50;
  paging.orderByField = 'address';
  paging.filterField = '';
  paging.filterValue = '';
  paging.filterByEquality = true;
  setFirstPage(paging);
}

function errorPagingSetup(paging: PageModel): void {
  paging.pageSize = 20;
  paging.orderByField = 'address';
  paging.filterField = 'errorMessage';
  paging.filterValue = 'Duplicate Found';
  paging.filterByEquality = false;
  setFirstPage(paging);
}

function setFirstPage(paging: PageModel): void {
  runInAction(() => {
    paging.currentPage = 1;
    paging.isLastPage = false;
  });
  paging.startAfterDocument = undefined;
  paging.previousPagesDocuments = [];
  paging.restartQuery = true;
}

interface Page<T extends ReactiveRecord> {
  readonly rows: IObservableArray<T>;
  readonly paging: PageModel;
  collection: ReactiveCollection<T> | undefined;
  subscription: (() => void) | undefined;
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
      this.clearPage(this.propertyPage);
      this.clearPage(this.errorPage);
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

  private clearPage<T extends ReactiveRecord>(page: Page<T>): void {
    page.subscription?.();
    page.subscription = undefined;
    runInAction(() => page.rows.clear());
  }

  /** The property page back at its first page; fetched unless told otherwise (not before the account's model is known). */
  resetPropertiesPage({ callFetchProperty = true }: { callFetchProperty?: boolean } = {}): void {
    propertyPagingSetup(this.propertyPage.paging);
    if (callFetchProperty && this.retrofitModel?.isLoaded === true) this.fetchProperties(false);
  }

  fetchProperties(showWait: boolean, paging: PageModel = this.propertyPage.paging): void {
    this.followPage(this.propertyPage, this.allProperties(paging), paging, showWait);
  }

  /** The live collection of one page of the current model's properties, by postcode then address. */
  allProperties(paging: PageModel = this.propertyPage.paging): ReactiveCollection<RetrofitPropertiesModel> {
    this.releaseForNewQuery(this.propertyPage, paging);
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
    this.clearPage(this.errorPage);
    if (callfetchError) this.fetchErrors(false);
  }

  fetchErrors(showWait: boolean, paging: PageModel = this.errorPage.paging): void {
    this.followPage(this.errorPage, this.allErrors(paging), paging, showWait);
  }

  /** The live collection of one page of the current import's unmatched rows (duplicates left out). */
  allErrors(paging: PageModel = this.errorPage.paging): ReactiveCollection<RetrofitErrorModel> {
    this.releaseForNewQuery(this.errorPage, paging);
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

  private releaseForNewQuery<T extends ReactiveRecord>(page: Page<T>, paging: PageModel): void {
    if (paging.startAfterDocument === undefined && !paging.restartQuery) return;
    void page.collection?.releaseCurrentFirebaseStream();
    page.collection = undefined;
    paging.restartQuery = false;
  }

  private followPage<T extends ReactiveRecord>(page: Page<T>, source: ReactiveCollection<T>, paging: PageModel, showWait: boolean): void {
    page.subscription?.();
    runInAction(() => (paging.isLoading = true));
    let first = true;
    if (showWait) wait().show();
    page.subscription = source.streamOfCollectionModels.listen(() => {
      // The collection's own list keeps the query's order.
      const rows = source.instanceList.slice();
      runInAction(() => {
        page.rows.replace(rows);
        paging.isLoading = false;
        paging.isLastPage = rows.length < paging.pageSize;
      });
      if (first && showWait) wait().hide();
      first = false;
    });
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
    return this.deleteSelected(this.propertyPage, 'registered_retrofit_properties', onDone);
  }

  deleteSelectedErrors(onDone: (allOfPage: boolean) => void): Promise<void> {
    return this.deleteSelected(this.errorPage, 'retrofit_property_errors', onDone);
  }

  private async deleteSelected<T extends ReactiveRecord & { isSelected: boolean }>(page: Page<T>, table: RetrofitDeletedTable, onDone: (allOfPage: boolean) => void): Promise<void> {
    const onPage = page.rows.length;
    const selected = page.rows.filter((row) => row.isSelected);
    if (selected.length === 0) return;
    page.subscription?.();
    page.subscription = undefined;
    const batch = ReactiveRecord.database.writeBatch();
    const uids: string[] = [];
    for (const row of selected) {
      batch.delete(row.documentReference);
      uids.push(row.uid);
    }
    try {
      await batch.commit();
    } catch (error) {
      logger.error(`Deleting ${uids.length} retrofit rows failed: ${String(error)}`);
      ToastUtils.showToast('Something happened wrong, please try again', { maxWidth: 350 });
      return;
    }
    const gone = new Set(uids);
    runInAction(() => page.rows.replace(page.rows.filter((row) => !gone.has(row.uid))));
    this.invokeDeleteErrorOrProepertyFromBQCF(uids, table);
    onDone(selected.length === onPage);
    ToastUtils.showToast('Deleted successfully!', { maxWidth: 200 });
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
  async saveNewImport(record: RetrofitImportItemModel): Promise<boolean> {
    wait().show();
    try {
      await this.saveRetrofitAccountModel();
      await record.save();
      await record.saveAttribute('retrofitModelDatasetUid', record.uid);
    } catch (error) {
      wait().hide();
      logger.error(`The import ${record.uid} could not be saved: ${String(error)}`);
      ToastUtils.showSnackBar(SAVE_FAILED_MESSAGE);
      return false;
    }
    return true;
  }

  /**
   * Deletes an import: its uploaded file (by its download address), its results file (by its
   * path), then its document; the rows it left unmatched stay. False, with the wait dialog closed
   * and the failure shown, when the document could not be deleted.
   */
  async deleteImport(record: RetrofitImportItemModel): Promise<boolean> {
    return writeBehindWaitDialog(async () => {
      if (record.storageBucketPath !== '') await deleteStoredFile(record.storageBucketPath);
      const results = record.exportStorageBucketUrl;
      if (results !== undefined && results !== '') await deleteStoredPath(results);
      await record.delete();
    }, SAVE_FAILED_MESSAGE);
  }

  /**
   * The whole of a new import's submission, as the import dialog runs it: the save (a failure
   * closes the wait dialog and says so), the platform asked to check the file, then the wait for
   * its verdict behind the wait dialog. The verdict's first snapshot ends the wait; so does a call
   * the platform could not be asked (offline) or a verdict still missing after two minutes, which
   * closes the wait saying the import is still being checked.
   */
  async submitImport(record: RetrofitImportItemModel): Promise<ImportSubmission> {
    if (!(await this.saveNewImport(record))) return { outcome: 'saveFailed' };
    const modelUid = this.retrofitModel?.uid ?? record.retrofitModelUid;
    return new Promise<ImportSubmission>((resolve) => {
      let settled = false;
      const watch: { stop?: () => void } = {};
      const settle = (submission: ImportSubmission) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        watch.stop?.();
        wait().hide();
        if (submission.outcome === 'stillChecking') ToastUtils.showSnackBar(IMPORT_STILL_CHECKING_MESSAGE);
        resolve(submission);
      };
      const timer = setTimeout(() => settle({ outcome: 'stillChecking' }), IMPORT_VERIFICATION_WAIT_MS);
      watch.stop = record.streamForRetrofitItemModelUid(retrofitImportsPath(modelUid), modelUid, record.uid).listen({
        next: (snapshot) => {
          const verified = snapshot?.isVerified;
          if (snapshot !== undefined && verified !== undefined) settle({ outcome: 'verified', verificationResult: verified ? 'success' : 'fail', record: snapshot });
        },
        error: () => settle({ outcome: 'stillChecking' }),
      });
      if (settled) watch.stop();
      void this.invokeImportPropertyCSV(record.storedAccountUid, record.uid, modelUid).then((result) => {
        if (result === undefined) settle({ outcome: 'stillChecking' });
      });
    });
  }

  /**
   * "Download template": nothing until the settings have loaded; without a configured address it
   * says so and marks nothing; else it marks the import and starts the download behind the wait.
   */
  downloadTemplate(record: RetrofitImportItemModel): boolean {
    if (!this.modelLoaded) return false;
    const address = this.templateAddress();
    if (address === undefined) {
      ToastUtils.showSnackBar(NO_TEMPLATE_MESSAGE);
      return false;
    }
    record.isTemplateDownloaded = true;
    startDownload(address);
    return true;
  }

  /** "Export results": the summary file of a processed import, when it has one. */
  exportResults(record: RetrofitImportItemModel): void {
    const address = record.exportStorageBucketPath;
    if (address === undefined || address === '') return;
    startDownload(address);
  }

  /** The template's address, or none while the deployment has configured none. */
  templateAddress(): string | undefined {
    const address = this.model?.importDownloadTemplateUrl.trim() ?? '';
    return address === '' ? undefined : address;
  }

  // -- server calls ---------------------------------------------------------------------------------

  private async call(name: string, data: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    try {
      const result = await platformRegistry.find(AppController).initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true });
      const value = result?.data;
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
    } catch (error) {
      logger.log(`${name} failed: ${String(error)}`);
      return undefined;
    }
  }

  private get appUid(): string {
    return currentAppRecord()?.uid ?? '';
  }

  /** Asks the platform to check and process an import's file; the outcome arrives in the import's document. */
  invokeImportPropertyCSV(accountUid: string, datasetUid: string, modelUid: string): Promise<Record<string, unknown> | undefined> {
    return this.call(IMPORT_RETROFIT_CSV_FUNCTION, { appUid: this.appUid, accountUid, retrofitModelUid: modelUid, retrofitModelDatasetUid: datasetUid });
  }

  /** The platform's addresses that match a search text, as unsaved property records of the current model. */
  async invokeSearchProperties(searchText: string): Promise<RetrofitPropertiesModel[]> {
    const request: Record<string, unknown> = { appUid: this.appUid, searchFor: searchText };
    if (this.model) request.limit = String(this.model.searchLimit);
    const result = await this.call(SEARCH_RETROFIT_PROPERTIES_FUNCTION, request);
    if (result?.status !== 'Success' || !Array.isArray(result.properties)) return [];
    const entries = result.properties as unknown[];
    const found: RetrofitPropertiesModel[] = [];
    for (const entry of entries) {
      if (entry === null || typeof entry !== 'object') return [];
      const { single_line_address: address, post_code: postCode, uprn } = entry as Record<string, unknown>;
      if ((address !== undefined && typeof address !== 'string') || (postCode !== undefined && typeof postCode !== 'string')) return [];
      const record = new RetrofitPropertiesModel(currentAccountUid(), this.retrofitModel?.uid ?? '');
      record.address = address ?? '';
      record.postCode = postCode ?? '';
      record.uprn = uprn === undefined || uprn === null ? '' : String(uprn);
      found.push(record);
    }
    return found;
  }

  /** Registers a chosen address for an unmatched row. */
  invokeRegisterNewPropertyCF(property: RetrofitPropertiesModel, error: RetrofitErrorModel): Promise<Record<string, unknown> | undefined> {
    return this.call(CREATE_RETROFIT_PROPERTY_FUNCTION, {
      appUid: this.appUid,
      accountUid: this.retrofitModel?.accountUid ?? '',
      retrofitImportErrorUid: error.uid,
      address: property.address,
      postcode: property.postCode,
      uprn: property.uprn,
      retrofitModelUid: this.retrofitModel?.uid ?? '',
      retrofitModelDatasetUid: this.currentImport?.uid ?? '',
    });
  }

  /** Tells the platform which rows were deleted (not awaited). */
  invokeDeleteErrorOrProepertyFromBQCF(uids: readonly string[], tableName: RetrofitDeletedTable): void {
    void this.call(SEND_RETROFIT_DATA_FUNCTION, { deleted_uid_list: [...uids], operation: 'delete', table_name: tableName });
  }

  formatNumberInThousandsSeprators(value: number): string {
    return formatNumberInThousandsSeprators(value);
  }
}

/** A page's query: the leading orders, then the paging's order field; its size; after its cursor. */
function pageQuery(ref: Parameters<WhereClause>[0], paging: PageModel, leadingOrders: readonly string[]): ReturnType<WhereClause> {
  const constraints = [];
  if (paging.filterField !== '') {
    if (paging.filterByEquality) constraints.push(where(paging.filterField, '==', paging.filterValue));
    else constraints.push(where(paging.filterField, '!=', paging.filterValue), orderBy(paging.filterField));
  }
  for (const field of leadingOrders) constraints.push(orderBy(field));
  constraints.push(orderBy(paging.orderByField), limit(paging.pageSize));
  if (paging.startAfterDocument) constraints.push(startAfter(paging.startAfterDocument));
  return query(ref, ...constraints);
}

async function deleteStoredPath(path: string): Promise<void> {
  try {
    await platformRegistry.find(FirebaseStorageController).storage.delete(path);
  } catch (error) {
    logger.log(`The results file ${path} could not be deleted: ${String(error)}`);
  }
}

/** Starts downloading a file by its address, the wait dialog around the start. */
function startDownload(address: string): void {
  wait().show();
  void DownloadAndShareFile.startDownloadAndShareFile(address)
    .catch((error: unknown) => logger.log(`The download of ${address} could not start: ${String(error)}`))
    .finally(() => wait().hide());
}

function wait(): WaitDialog {
  return sharedWaitDialog;
}
