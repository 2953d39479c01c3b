/**
 * The organisation's side of procurement: the current account's tenders (sorted, by uid and as
 * dashboard cards), the status each tender shows and the dashboard's status filter, the working
 * copy of the tender open in the tender dialog with its received bids, the outcome selection of
 * the initiative open in that dialog, the order of received bids, and bid exports. It also holds
 * the locks of the supplier-invitation flow and makes a tender's invitation link.
 *
 * One instance: every screen finds it in the registry (`procurementController()`), which makes it
 * on first request and runs `onInit` once.
 */
import { Mutex } from 'async-mutex';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { AccountController } from '../../accounts';
import { AdminSectionUtil, type AdminSectionListItem } from '../../admin/framework';
import { ModelType, ReactiveCurrentAccountCollection, currentAppUid, logger, type AttributeData } from '../../data';
import { registry, type Timestamp } from '../../platform';
import { FakeModelToManageSaving } from '../../questions';
import { AppController, LinkParameterSets } from '../../shell';
import { ToastUtils, UIUtil } from '../../ui';
import { OutcomeListItem, ValuesOutcomeGroup, ValuesOutcomeModel, incompatibleOutcomeNames } from '../records/outcome-records';
import type { HumanTenderModel} from '../records/tender-records';
import { ValuesTenderModel } from '../records/tender-records';
import { valuesController } from '../records/values-controller-lookup';
import { ValuesTenderStatus, tenderListHeadingOf } from '../records/values-enums';
import type { OutcomePickerOwner } from '../values-tokens';

/** The server function that makes a tender's bid workbook. */
export const EXPORT_BID_DATA_FUNCTION = 'export_bid_data';
/** Shown when an export was refused or failed. */
export const EXPORT_FAILED_MESSAGE = 'The export could not be made';
/** The grid key's label of the evaluation table. */
const EVALUATION_GRID_LABEL = 'TaskKey';

/** The reply of "export_bid_data". */
export class ExportDocumentResponse {
  constructor(
    /** The file, Base64. */
    readonly fileData: string,
    /** The suggested file name. */
    readonly fileName: string,
    /** "success" when the export worked. */
    readonly statusMsg: string,
  ) {}

  /** Reads a reply; with none every field is empty. A reply whose fields are not texts is refused. */
  static fromJson(map: unknown): ExportDocumentResponse {
    if (map === null || map === undefined) return new ExportDocumentResponse('', '', '');
    if (typeof map !== 'object' || Array.isArray(map)) throw new TypeError('The export reply is not a map');
    const reply = map as Record<string, unknown>;
    const text = (key: string): string => {
      const value = reply[key];
      if (typeof value !== 'string') throw new TypeError(`The export reply's ${key} is not a text`);
      return value;
    };
    return new ExportDocumentResponse(text('file_data'), text('file_name'), text('status_msg'));
  }
}

/** The form field of the open initiative's outcome selection, told when the controller changed it. */
export interface InitiativeOutcomesField {
  onChangedBase(value: unknown): void;
}

/** Builds a tender's dashboard card; the dashboard's code gives it when it loads. */
export type TenderCardBuilder = (tender: ValuesTenderModel) => AdminSectionListItem;

/** Hands a finished export file to the browser; tests replace it. */
export const exportDownloads = {
  save(fileName: string, base64: string): void {
    if (typeof document === 'undefined') return;
    const anchor = document.createElement('a');
    anchor.href = `data:application/octet-stream;base64,${base64}`;
    anchor.download = fileName;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  },
};

const uidOf = (record: { readonly uid: string | undefined }): string => record.uid ?? '';

/** The whole days from today to the timestamp's day, both local calendar days. */
function daysFromToday(timestamp: Timestamp): number {
  return AdminSectionUtil.getDaysDifferenceFromCurrentDate(timestamp);
}

export class ValuesProcurementController implements OutcomePickerOwner {
  /** The tender collection is being followed. */
  isListeningToTenders = false;
  /** The account's tenders, by name (lower case). */
  readonly tenderList: IObservableArray<ValuesTenderModel> = observable.array([], { deep: false });
  readonly tendersByUid: ObservableMap<string, ValuesTenderModel> = observable.map({}, { deep: false });
  /** One dashboard card per tender, in `tenderList` order. */
  readonly tenderCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The dashboard's status group (a list heading such as "Open tenders"); empty for every active tender. */
  statusFilter = '';
  /** The working copy of the tender open in the tender dialog. */
  currentTender: ValuesTenderModel | undefined = undefined;
  /** The bid copies of the current tender. */
  readonly receivedBids: IObservableArray<HumanTenderModel> = observable.array([], { deep: false });
  /** The initiative whose outcomes are being chosen. */
  currentInitiative: ValuesOutcomeGroup | undefined = undefined;
  /** The current initiative's outcome items as they were when it became current or was last saved. */
  initialOutcomeItems: OutcomeListItem[] = [];
  /** The outcome definitions of the current initiative's items, in item order. */
  readonly selectedOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** For each selected outcome's uid, the short names of other selected outcomes it lists as inadmissible. */
  readonly outcomeConflicts: ObservableMap<string, string[]> = observable.map({}, { deep: false });
  hasOutcomeConflicts = false;
  /** The application's value-bank outcome definitions. */
  readonly availableOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The outcome picker's text filter, lower case. */
  textFilter = '';
  /** The outcome picker's outcome-group filter. */
  dropdownFilter = '';
  /** The open initiative's outcome-selection field, handed over by the tender dialog. */
  outcomesField: InitiativeOutcomesField | undefined = undefined;
  /** Stands for the initiative list when the dialog's form saves: saving it runs `saveOutcomes`. */
  outcomeSaver!: FakeModelToManageSaving;
  /** The evaluation table's grid key. */
  readonly evaluationGridKey = `${EVALUATION_GRID_LABEL}-${uuidv4()}`;
  /** The invitation flow's locks, taken only in this nesting: the whole handling, then the decoding and joining, the dashboard decision or the sign-up dialog. */
  readonly inviteLinkLock = new Mutex();
  readonly tenderInviteLock = new Mutex();
  readonly supplierDashboardLock = new Mutex();
  readonly signUpDialogLock = new Mutex();
  isSignUpDialogShowing = false;

  private tenderCollection: ReactiveCurrentAccountCollection<ValuesTenderModel> | undefined = undefined;
  private cardBuilder: TenderCardBuilder | undefined = undefined;
  private stopTenders: (() => void) | undefined = undefined;
  private stopOutcomes: (() => void) | undefined = undefined;
  private stopBids: (() => void) | undefined = undefined;
  private membersFollowed = false;

  constructor() {
    makeObservable(this, {
      statusFilter: observable,
      currentTender: observableRef,
      currentInitiative: observableRef,
      hasOutcomeConflicts: observable,
      textFilter: observable,
      dropdownFilter: observable,
      textFilterUpdated: action,
      dropdownFilterFilterUpdated: action,
      resetTextAndDropdownFilter: action,
      _combineOutcomes: action,
    });
  }

  /** The source of the current account. */
  get accountController(): AccountController {
    return registry.find(AccountController);
  }

  /** Starts following the tenders and the value bank; makes the initiative saver. */
  onInit(): void {
    this.listenToTenders();
    this.stopOutcomes = ValuesOutcomeModel.outcomeDefinitions.streamOfCollectionModels.listen((outcomes) => runInAction(() => this.availableOutcomes.replace(outcomes)));
    this.outcomeSaver = new FakeModelToManageSaving(() => this.saveOutcomes());
  }

  /** Ends every listener (between tests, each with its own platform; the product keeps it for its life). */
  async releaseForTests(): Promise<void> {
    this.stopTenders?.();
    this.stopOutcomes?.();
    this.stopBids?.();
    await this.tenderCollection?.releaseCurrentFirebaseStream();
    await this.currentTender?.releaseBids();
  }

  // -- tenders -------------------------------------------------------------------------------

  /** The live collection of the current account's tenders (none is read while no account is current). */
  get tenders(): ReactiveCurrentAccountCollection<ValuesTenderModel> {
    this.tenderCollection ??= new ReactiveCurrentAccountCollection<ValuesTenderModel>(
      'valueTenders',
      ({ documentUid, data }) => new ValuesTenderModel(this.tenderCollection?.accountUid ?? '', { documentUid, data }),
      ModelType.appModel,
      { loadForAppIfNoAccountSet: false, recordType: 'ValuesTenderModel' },
    );
    return this.tenderCollection;
  }

  /** Follows the tenders once; every delivery rebuilds the lists and cards. */
  private listenToTenders(): void {
    if (this.isListeningToTenders) return;
    this.isListeningToTenders = true;
    this.stopTenders = this.tenders.streamOfCollectionModels.listen((tenders) => this.tendersDelivered(tenders));
  }

  private tendersDelivered(tenders: readonly ValuesTenderModel[]): void {
    runInAction(() => {
      this.tendersByUid.clear();
      for (const tender of tenders) this.tendersByUid.set(uidOf(tender), tender);
      this.tenderList.replace([...tenders].sort(byLowerCasedName));
      this.rebuildCards();
    });
  }

  /** Gives the dashboard's card builder; the cards are rebuilt with it now and on every delivery. */
  setTenderCardBuilder(builder: TenderCardBuilder): void {
    this.cardBuilder = builder;
    runInAction(() => this.rebuildCards());
  }

  private rebuildCards(): void {
    const builder = this.cardBuilder;
    this.tenderCards.replace(builder ? this.tenderList.map((tender) => builder(tender)) : []);
  }

  /** A new draft tender of the current account. */
  createNewTender(): ValuesTenderModel {
    return new ValuesTenderModel(this.accountController.currentAccountUid);
  }

  // -- status --------------------------------------------------------------------------------

  /**
   * The status a tender shows: Archived when archived; a stored status other than Open as stored;
   * an Open tender by its close date's local day: more than 7 days ahead Open, 0 to 7 days
   * ClosingSoon, past BiddingClosed (no close date: Open).
   */
  tenderStatus(tender: ValuesTenderModel): ValuesTenderStatus {
    if (tender.isTenderArchived) return ValuesTenderStatus.Archived;
    const stored = tender.status;
    if (stored !== ValuesTenderStatus.Open) return stored;
    const end = tender.bidEndDate;
    if (end === undefined) return ValuesTenderStatus.Open;
    const days = daysFromToday(end);
    if (days > 7) return ValuesTenderStatus.Open;
    if (days < 0) return ValuesTenderStatus.BiddingClosed;
    return ValuesTenderStatus.ClosingSoon;
  }

  /** Whether the close day lies before today (a tender without close date has not passed it). */
  bidCloseDateaHasBeenPassed(tender: ValuesTenderModel): boolean {
    const end = tender.bidEndDate;
    return end !== undefined && daysFromToday(end) < 0;
  }

  /** Whether the tender passes the dashboard's status filter (none: every tender that does not show Archived). */
  tenderMatchesCurrentFilter(tender: ValuesTenderModel): boolean {
    const status = this.tenderStatus(tender);
    if (this.statusFilter === '') return status !== ValuesTenderStatus.Archived;
    return tenderListHeadingOf(status) === this.statusFilter;
  }

  /** Sets the dashboard's status filter: a list heading, or empty for every active tender. */
  setStatusFilter(filter: string): void {
    runInAction(() => (this.statusFilter = filter));
  }

  // -- the open tender -------------------------------------------------------------------------

  /**
   * Makes a working copy of the tender current (nothing when it is the current one already) and
   * follows the copy's received bids; the previous copy's bids are let go.
   */
  setCurrentTender(tender: ValuesTenderModel): void {
    if (this.currentTender === tender) return;
    const copy = new ValuesTenderModel(tender.accountUid, { documentUid: uidOf(tender), data: tender.getSaveableMap() as AttributeData });
    copy.isWorkingCopy = true;
    const previous = this.currentTender;
    this.stopBids?.();
    runInAction(() => {
      this.currentTender = copy;
      this.receivedBids.clear();
    });
    if (previous) void previous.releaseBids();
    this.stopBids = copy.allBids(copy.accountUid, uidOf(copy)).streamOfCollectionModels.listen((bids) => {
      if (this.currentTender === copy) runInAction(() => this.receivedBids.replace(bids));
    });
  }

  /** The display name of the tender's manager among the current account's members ("Unassigned" when none). */
  getTenderSocialValueManagerName(tender: ValuesTenderModel): string {
    const collection = this.accountController.currentAccountMembers;
    if (!this.membersFollowed) {
      this.membersFollowed = true;
      collection.streamOfCollectionModels.listen(() => {});
    }
    const members = collection.instanceList;
    const manager = members.find((member) => uidOf(member) === tender.socialValueManager);
    if (!manager) return 'Unassigned';
    return manager.friendlyName !== '' ? manager.friendlyName : manager.email;
  }

  /**
   * True when the name may be used for the tender: no other tender has it in any letter case.
   * Blanks around a name do not make it another name ("Alpha " is taken when "alpha" is).
   */
  isTenderNameAlreadyExistExceptModel(tender: ValuesTenderModel, name: string): boolean {
    const wanted = comparableName(name);
    const found = this.tenderList.find((other) => comparableName(other.name) === wanted);
    return found === undefined || uidOf(found) === uidOf(tender);
  }

  /** Received bids: the higher score first (none counts 0), then the later submission. */
  sortRecievedBidsList(a: HumanTenderModel, b: HumanTenderModel): number {
    const byScore = (b.scoring ?? 0) - (a.scoring ?? 0);
    if (byScore !== 0) return byScore;
    const at = a.submittedAt?.toMillis() ?? 0;
    const bt = b.submittedAt?.toMillis() ?? 0;
    return at === bt ? 0 : bt - at;
  }

  // -- the open initiative's outcomes ----------------------------------------------------------

  /** The value-bank outcome of the uid; none for a uid no longer in the value bank. */
  getOutcomeFromUid(uid: string): ValuesOutcomeModel | undefined {
    return this.availableOutcomes.find((outcome) => uidOf(outcome) === uid);
  }

  /** Observable: some selected outcome of the open initiative is incompatible with another. */
  get hasIncompatibleOutcomes(): boolean {
    return this.hasOutcomeConflicts;
  }

  setCurrentInitiative(initiative: ValuesOutcomeGroup): void {
    if (this.currentInitiative === initiative) return;
    runInAction(() => {
      this.selectedOutcomes.clear();
      this.currentInitiative = initiative;
    });
    this.initialOutcomeItems = [...initiative.initiativesOutcomes.items];
    this._combineOutcomes();
  }

  /** A new empty initiative of the current tender (not yet in its list). */
  createNewInitiatives(): ValuesOutcomeGroup {
    const tender = this.currentTender;
    if (!tender) throw new Error('No tender is open: an initiative belongs to the open tender');
    return new ValuesOutcomeGroup(tender, tender);
  }

  addAdditionalOutcomeToProject(outcome: ValuesOutcomeModel): void {
    const tender = this.currentTender;
    const initiative = this.currentInitiative;
    if (!tender || !initiative) {
      logger.log('No framwrok set yet');
      return;
    }
    if (this.selectedOutcomes.some((selected) => uidOf(selected) === uidOf(outcome))) return;
    initiative.initiativesOutcomes.push(new OutcomeListItem({ name: uidOf(outcome) }, tender));
    this._combineOutcomes();
    this.outcomesField?.onChangedBase(tender);
  }

  removeOutcome(outcome: ValuesOutcomeModel): void {
    const initiative = this.currentInitiative;
    if (!initiative) return;
    const uid = uidOf(outcome);
    runInAction(() => initiative.initiativesOutcomes.items.replace(initiative.initiativesOutcomes.items.filter((item) => item.name !== uid)));
    if (this.currentTender) this.outcomesField?.onChangedBase(this.currentTender);
    this._combineOutcomes();
  }

  /** Puts back the items the initiative held when it became current or was last saved. */
  resetOutcomes(): void {
    const initiative = this.currentInitiative;
    if (!initiative) return;
    runInAction(() => initiative.initiativesOutcomes.items.replace([...this.initialOutcomeItems]));
    this._combineOutcomes();
  }

  /** Stores the selection as the initiative's items (each holding only the outcome's uid) and saves the tender. */
  async saveOutcomes(): Promise<void> {
    const tender = this.currentTender;
    const initiative = this.currentInitiative;
    if (!tender || !initiative) return;
    const items = this.selectedOutcomes.map((outcome) => new OutcomeListItem({ name: uidOf(outcome) }, tender));
    runInAction(() => initiative.initiativesOutcomes.items.replace(items));
    UIUtil.showWaitScreenDialog();
    try {
      await tender.save();
      this.initialOutcomeItems = [...initiative.initiativesOutcomes.items];
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
    this._combineOutcomes();
  }

  /** Rebuilds the selected outcomes and their conflicts from the current initiative's items. */
  _combineOutcomes(): void {
    const items = this.currentInitiative?.initiativesOutcomes.items ?? [];
    const selected = items.map((item) => this.getOutcomeFromUid(item.name)).filter((outcome): outcome is ValuesOutcomeModel => outcome !== undefined);
    this.selectedOutcomes.replace(selected);
    const { names, any } = incompatibleOutcomeNames(selected);
    this.outcomeConflicts.replace(names);
    this.hasOutcomeConflicts = any;
  }

  outcomePillShouldBeVisible(outcome: ValuesOutcomeModel): boolean {
    if (this.textFilter !== '' && !outcome.shortName.toLowerCase().includes(this.textFilter)) return false;
    return this.dropdownFilter === '' || outcome.outcomeGroup === this.dropdownFilter;
  }

  textFilterUpdated(text: string): void {
    this.textFilter = text.toLowerCase();
  }

  dropdownFilterFilterUpdated(text: string): void {
    this.dropdownFilter = text;
  }

  resetTextAndDropdownFilter(): void {
    this.textFilter = '';
    this.dropdownFilter = '';
  }

  // -- exports -----------------------------------------------------------------------------------

  /** The request of "export_bid_data", keys in their order; a supplier only when one is named. */
  exportRequest(accountUid: string, tenderUid: string, supplierId?: string): Record<string, unknown> {
    const request: Record<string, unknown> = { appUid: currentAppUid(''), tenderUid, accountUid };
    if (supplierId !== undefined && supplierId !== '') request.supplierUid = supplierId;
    request.calledFromSafeListCheckCode = true;
    return request;
  }

  /**
   * Asks the platform for the tender's bid workbook (one supplier's bid when named) and hands it to
   * the browser; an export refused or failed says "The export could not be made".
   */
  async downloadExportedFiles(accountUid: string, tenderUid: string, { supplierId }: { supplierId?: string } = {}): Promise<void> {
    const request = this.exportRequest(accountUid, tenderUid, supplierId);
    logger.log(`${EXPORT_BID_DATA_FUNCTION} - ${JSON.stringify(request)}`);
    try {
      const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(EXPORT_BID_DATA_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
      // Offline: the application controller has said so already.
      if (result === undefined) return;
      const response = ExportDocumentResponse.fromJson(result.data);
      if (response.statusMsg !== 'success') throw new Error(`the export answered "${response.statusMsg}"`);
      exportDownloads.save(response.fileName, response.fileData);
    } catch (error) {
      logger.error(`${EXPORT_BID_DATA_FUNCTION} failed: ${error instanceof Error ? error.message : String(error)}`);
      ToastUtils.showSnackBar(EXPORT_FAILED_MESSAGE);
    }
  }

  // -- invitations -------------------------------------------------------------------------------

  /** The tender's invitation link (the wait dialog up until the request is made); "" when none could be made. */
  async generateTenderBidInviteLink(tender: ValuesTenderModelLike, accountUid: string): Promise<string> {
    UIUtil.showWaitScreenDialog();
    let request: Promise<string>;
    try {
      request = valuesController().getInviteLink(LinkParameterSets.tenderInvite(accountUid, tender.uid ?? ''));
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
    return request;
  }
}

/** What making an invitation link reads of a tender. */
export interface ValuesTenderModelLike {
  readonly uid: string | undefined;
}

function comparableName(name: string): string {
  return name.trim().toLowerCase();
}

function byLowerCasedName(a: ValuesTenderModel, b: ValuesTenderModel): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The one procurement controller, made on first use. */
export function procurementController(): ValuesProcurementController {
  return registry.find(ValuesProcurementController);
}
