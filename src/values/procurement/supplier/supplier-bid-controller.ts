/**
 * The supplier's side of procurement: the signed-in supplier's bids (one per tender they joined,
 * in their own `humanValueTenders`), the status each bid shows, a bid's total social value, the
 * rules that let a bid be submitted, the submission itself, the help panels of the supplier
 * screens and the way to the supplier dashboard.
 *
 * One instance: every supplier screen finds it with `supplierBidController()` (the registry makes
 * it on first request and runs `onInit` once).
 *
 * A bid's document also carries the tender's details, which the platform copied in and keeps up to
 * date; the supplier's writes name only the supplier's own keys (`SUPPLIER_BID_KEYS`), so a bid
 * read before the platform moved a close date never writes the old date back.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from 'mobx';
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import { AdminSectionAlertDialog, AdminSectionUtil, showAdminAlert, type AdminSectionListItem } from '../../../admin/framework';
import { HumanControllerToken, HumanModel, ModelType, ReactiveCollection, logger } from '../../../data';
import { SUPPLIER_BID_KEYS, Timestamp, registry } from '../../../platform';
import { GetM, ToastUtils, UIUtil } from '../../../ui';
import { ValuesOutcomeModel, type ValuesOutcomeGroup } from '../../records/outcome-records';
import { HUMAN_TENDERS_COLLECTION, HumanTenderModel } from '../../records/tender-records';
import { SupplierBidsStatus } from '../../records/values-enums';
import { valuesDashboardAddress } from '../../values-dashboard-entry';

const SupplierDashboardMainPage = lazy(() => import('./supplier-dashboard').then((module) => ({ default: module.SupplierDashboardMainPage })));
function SupplierDashboardMainPageLazy() {
  return createElement(Suspense, { fallback: null }, createElement(SupplierDashboardMainPage));
}

/** The route of the supplier dashboard. */
export const SUPPLIER_BIDS_DASHBOARD_ROUTE = 'supplierBidsDashboard';

/** What a failed save or delete of a bid tells the supplier. */
export const BID_WRITE_FAILED = 'Something went wrong, please try again';

/** A key of a bid that its supplier writes; every other key is the tender's, kept by the platform. */
export type SupplierBidKey = (typeof SUPPLIER_BID_KEYS)[number];
export { SUPPLIER_BID_KEYS };

/** The side-menu title of each bid status, held in `statusFilter` ("" for all bids). */
export const SUPPLIER_BID_STATUS_TITLES: ReadonlyMap<SupplierBidsStatus, string> = new Map<SupplierBidsStatus, string>([
  [SupplierBidsStatus.New, 'New bids'],
  [SupplierBidsStatus.InProgress, 'In progress bids'],
  [SupplierBidsStatus.Submitted, 'Submitted bids'],
  [SupplierBidsStatus.Archived, 'Archived bids'],
]);

/** What the status rules read of a bid. */
export type BidStateView = Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived' | 'bidEndDate' | 'attachmentPDF'> & {
  readonly initiatives: { readonly items: readonly Pick<ValuesOutcomeGroup, 'totalSVGenerated'>[] };
};

export const SUBMIT_BID_TITLE = 'Submit your bid?';
export const SUBMIT_BID_MESSAGE = 'Once submitted, you won’t be able to edit this bid. You can recall the bid and make changes if the bid close date has not yet passed. ';
export const SUBMIT_BID_TEXT = 'Submit bid';

export interface DisplaySubmitBidDialogOptions {
  /** Run after the submission was written, before the dialogs close (the review tab refreshes its forms). */
  readonly callBack?: () => void;
}

export interface BidWriteOptions {
  /** Shows the wait screen while the write runs (default true). */
  readonly showWaitScreen?: boolean;
}

/** The help panel the supplier screens show: its title and body. */
export interface SupplierInfoSheet {
  readonly title: string;
  readonly body: string;
}

/** The signed-in person's record, when it is one (the company name lives there). */
export function signedInHuman(): HumanModel | undefined {
  const model = registry.find(HumanControllerToken)?.model;
  return model instanceof HumanModel ? model : undefined;
}

export class ValuesSupplierBidController {
  /** The signed-in supplier's bids, in the order the live collection delivers them. */
  readonly bids: IObservableArray<HumanTenderModel> = observable.array([], { deep: false });
  /** One dashboard card per bid, in the same order. */
  readonly bidCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The application's value-bank outcome definitions. */
  readonly availableOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The dashboard's side-menu choice: "" for all bids, else a status title. */
  statusFilter = '';
  /** The bid the bid dialog has open (a copy of the card's record). */
  currentBid: HumanTenderModel | undefined = undefined;
  /** The initiative the target dialog has open. */
  currentInitiative: ValuesOutcomeGroup | undefined = undefined;
  /** The help panel shown now, none while it is closed. */
  infoSheet: SupplierInfoSheet | undefined = undefined;
  /** Builds a bid's dashboard card; the dashboard's code sets it when it loads. */
  cardBuilder: ((bid: HumanTenderModel) => AdminSectionListItem) | undefined = undefined;

  private collection: ReactiveCollection<HumanTenderModel> | undefined = undefined;
  private readonly stops: (() => void)[] = [];
  private closeInfoSheet: (() => void) | undefined = undefined;

  constructor() {
    makeObservable(this, {
      statusFilter: observable,
      currentBid: observableRef,
      currentInitiative: observableRef,
      infoSheet: observableRef,
      setStatusFilter: action,
      setCurrentBid: action,
      setCurrentInitiative: action,
      hideBottomSheetInfoWidget: action,
    });
  }

  /**
   * Starts following the supplier's bids (again for each person who signs in: their own
   * `humanValueTenders`) and the value bank.
   */
  onInit(): void {
    const collection = new ReactiveCollection<HumanTenderModel>(
      HUMAN_TENDERS_COLLECTION,
      ({ documentUid, data }) => new HumanTenderModel({ uid: documentUid, data }),
      ModelType.humanModel,
      { recordType: 'HumanTenderModel' },
    );
    this.collection = collection;
    this.stops.push(
      collection.streamOfCollectionModels.listen((bids) => runInAction(() => {
        this.bids.replace(bids);
        this.rebuildCards();
      })),
      // Signing out forgets the bids; the next person who signs in gets their own.
      reaction(
        () => registry.find(HumanControllerToken)?.model?.uid,
        (uid) => void (uid === undefined ? collection.releaseCurrentFirebaseStream() : collection.initialiseFirebaseListener()),
      ),
      ValuesOutcomeModel.outcomeDefinitions.streamOfCollectionModels.listen((outcomes) => runInAction(() => this.availableOutcomes.replace(outcomes))),
    );
  }

  /** Ends the controller's listeners (between tests; the product keeps it for its life). */
  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    void this.collection?.releaseCurrentFirebaseStream();
    this.collection = undefined;
  }

  /** Sets the card builder and builds the cards of the bids held now. */
  useCardBuilder(builder: (bid: HumanTenderModel) => AdminSectionListItem): void {
    this.cardBuilder = builder;
    runInAction(() => this.rebuildCards());
  }

  private rebuildCards(): void {
    const builder = this.cardBuilder;
    this.bidCards.replace(builder === undefined ? [] : this.bids.map((bid) => builder(bid)));
  }

  // -- status rules ------------------------------------------------------------------------------

  /** Archived when the archive flag is set, else the stored status (New when none is stored). */
  static bidStatus(bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived'>): SupplierBidsStatus {
    return bid.isBidArchived ? SupplierBidsStatus.Archived : bid.supplierBidStatus;
  }

  /**
   * The close day has passed (counted in local calendar days, so the close day itself is open) and
   * the bid is in progress. A bid without a close date is open.
   */
  static isInProgressBiddingClosed(bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived' | 'bidEndDate'>, now: Date = new Date()): boolean {
    if (!ValuesSupplierBidController.closeDayHasPassed(bid, now)) return false;
    return ValuesSupplierBidController.bidStatus(bid) === SupplierBidsStatus.InProgress;
  }

  /** The bid's close day lies before today; never for a bid without a close date. */
  static closeDayHasPassed(bid: Pick<HumanTenderModel, 'bidEndDate'>, now: Date = new Date()): boolean {
    const end = bid.bidEndDate;
    return end !== undefined && AdminSectionUtil.getDaysDifferenceFromCurrentDate(end, now) < 0;
  }

  /** Some initiative of the bid has a social value other than 0. */
  static atLeastOneDataEnteredForInitiatives(bid: Pick<BidStateView, 'initiatives'>): boolean {
    return bid.initiatives.items.some((initiative) => initiative.totalSVGenerated !== 0);
  }

  /** An in-progress bid, still open, with at least one target and a method statement. */
  static submittionAllowed(bid: BidStateView, now: Date = new Date()): boolean {
    if (ValuesSupplierBidController.bidStatus(bid) !== SupplierBidsStatus.InProgress) return false;
    if (ValuesSupplierBidController.isInProgressBiddingClosed(bid, now)) return false;
    return ValuesSupplierBidController.atLeastOneDataEnteredForInitiatives(bid) && bid.attachmentPDF !== '';
  }

  /** The status title of a status ("In progress bids"). */
  static statusTitleOf(status: SupplierBidsStatus): string {
    return SUPPLIER_BID_STATUS_TITLES.get(status) ?? '';
  }

  /** The sum of the initiatives' social values, unrounded (an initiative without one counts 0). */
  getTotalSVGeneratedForAHumnTenderModel(bid: Pick<BidStateView, 'initiatives'>): number {
    return bid.initiatives.items.reduce((sum, initiative) => sum + initiative.totalSVGenerated, 0);
  }

  /**
   * Whether the bid passes the dashboard's side-menu choice: with all bids, every bid whose stored
   * status is not Archived (an archived flag keeps it listed); else the bids whose status has the
   * chosen title.
   */
  bidMatchesCurrentFilter(bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived'>): boolean {
    if (this.statusFilter === '') return bid.supplierBidStatus !== SupplierBidsStatus.Archived;
    return ValuesSupplierBidController.statusTitleOf(ValuesSupplierBidController.bidStatus(bid)) === this.statusFilter;
  }

  /** The value-bank outcome of that uid; none while the bank does not hold it. */
  getOutcomeFromUid(uid: string): ValuesOutcomeModel | undefined {
    return this.availableOutcomes.find((outcome) => outcome.uid === uid);
  }

  setStatusFilter(title: string): void {
    this.statusFilter = title;
  }

  /** Makes a copy of the bid the current one, unless that very bid is current already. */
  setCurrentBid(bid: HumanTenderModel): void {
    if (this.currentBid === bid) return;
    this.currentBid = new HumanTenderModel({ uid: bid.uid ?? '', data: bid.getSaveableMap() });
  }

  setCurrentInitiative(initiative: ValuesOutcomeGroup): void {
    if (this.currentInitiative !== initiative) this.currentInitiative = initiative;
  }

  // -- writes --------------------------------------------------------------------------------------

  /**
   * Writes the bid's keys as they stand in memory (by default every supplier key the bid holds),
   * nothing else of its document. The wait screen shows meanwhile; a failure closes it and says
   * "Something went wrong, please try again". True when the write went through.
   */
  async saveBid(bid: HumanTenderModel, keys: readonly SupplierBidKey[] = SUPPLIER_BID_KEYS, { showWaitScreen = true }: BidWriteOptions = {}): Promise<boolean> {
    const held = keys.filter((key) => bid.attributes.has(key));
    if (showWaitScreen) UIUtil.showWaitScreenDialog();
    try {
      await bid.saveAttributes(held);
      return true;
    } catch (error) {
      logger.error(`The bid ${bid.uid ?? ''} could not be saved: ${String(error)}`);
      ToastUtils.showSnackBar(BID_WRITE_FAILED);
      return false;
    } finally {
      if (showWaitScreen) UIUtil.hideWaitScreenDialog();
    }
  }

  /**
   * Changes supplier keys of the bid in memory and writes them; when the write fails the keys get
   * back the values they held, so the screens go on showing what is stored.
   */
  async changeBid(bid: HumanTenderModel, keys: readonly SupplierBidKey[], change: () => void, options: BidWriteOptions = {}): Promise<boolean> {
    const before = keys.map((key) => [key, bid.attributes.has(key), bid.attributes.get(key)] as const);
    runInAction(change);
    const saved = await this.saveBid(bid, keys, options);
    if (!saved) {
      runInAction(() => {
        for (const [key, had, value] of before) {
          if (had) bid.attributes.set(key, value);
          else bid.attributes.delete(key);
        }
      });
    }
    return saved;
  }

  /** Archives the bid (its stored status stays). */
  archiveBid(bid: HumanTenderModel): Promise<boolean> {
    return this.changeBid(bid, ['isBidArchived'], () => (bid.isBidArchived = true));
  }

  /** Takes the archive flag off, without the wait screen. */
  unarchiveBid(bid: HumanTenderModel): Promise<boolean> {
    return this.changeBid(bid, ['isBidArchived'], () => (bid.isBidArchived = false), { showWaitScreen: false });
  }

  /** Takes a submitted bid back to in progress. */
  recallBid(bid: HumanTenderModel): Promise<boolean> {
    return this.changeBid(bid, ['supplierBidStatus'], () => (bid.supplierBidStatus = SupplierBidsStatus.InProgress));
  }

  /**
   * The submission: the signed-in person's company name as `supplierName`, the stored status
   * Submitted, the total and the time of submission.
   */
  submitBid(bid: HumanTenderModel, totalSVGenerated: number, now: Date = new Date()): Promise<boolean> {
    return this.changeBid(bid, ['supplierName', 'supplierBidStatus', 'totalSVGenerated', 'submittedAt'], () => {
      bid.supplierName = signedInHuman()?.companyName ?? '';
      bid.supplierBidStatus = SupplierBidsStatus.Submitted;
      bid.totalSVGenerated = totalSVGenerated;
      bid.submittedAt = Timestamp.fromDate(now);
    });
  }

  /**
   * Asks "Submit your bid?"; on "Submit bid" writes the submission with the wait screen shown,
   * calls the callback once it is written, and closes. "Cancel" writes nothing. Completes when the
   * dialog closes.
   */
  displaySubmitBidDialog(bid: HumanTenderModel, totalSVGenerated: number, { callBack }: DisplaySubmitBidDialogOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      let submitting = false;
      const entry = showAdminAlert((close) => createElement(AdminSectionAlertDialog, {
        title: SUBMIT_BID_TITLE,
        message: SUBMIT_BID_MESSAGE,
        positiveActionButtonText: SUBMIT_BID_TEXT,
        onPositiveAction: () => {
          if (submitting) return;
          submitting = true;
          void this.submitBid(bid, totalSVGenerated).then((saved) => {
            if (saved) callBack?.();
            close();
          });
        },
        negativeActionButtonText: 'Cancel',
        onNegativeAction: close,
        showNoButton: true,
      }));
      void entry.closed.then(() => resolve());
    });
  }

  // -- panels and pages ----------------------------------------------------------------------------

  /** Shows the help panel with the title and body; completes when it closes. */
  showBottomSheetInfoWidget(body: string, title: string): Promise<void> {
    this.closeInfoSheet?.();
    return new Promise((resolve) => {
      this.closeInfoSheet = resolve;
      runInAction(() => (this.infoSheet = { title, body: body.replaceAll('\t', ' ') }));
    });
  }

  /** Closes the help panel. */
  hideBottomSheetInfoWidget(): void {
    this.infoSheet = undefined;
    const closed = this.closeInfoSheet;
    this.closeInfoSheet = undefined;
    closed?.();
  }

  /** Pushes the supplier dashboard under "supplierBidsDashboard", with that address of its own (it does not wait for it to close). */
  async navigateToSupplierBidsDashboard(): Promise<void> {
    const { SupplierDashboard } = await import('./supplier-dashboard');
    GetM.to(createElement(SupplierDashboard), SUPPLIER_BIDS_DASHBOARD_ROUTE, undefined, valuesDashboardAddress(SUPPLIER_BIDS_DASHBOARD_ROUTE)).catch((error: unknown) => logger.error(`The supplier dashboard could not open: ${String(error)}`));
  }

  /** The dashboard's main page: the "Your bids" row and the bid list. */
  adminSectionDataBuilder(): ReactNode {
    return createElement(SupplierDashboardMainPageLazy);
  }
}

/** The one supplier bid controller, made on first use. */
export function supplierBidController(): ValuesSupplierBidController {
  return registry.find(ValuesSupplierBidController);
}
