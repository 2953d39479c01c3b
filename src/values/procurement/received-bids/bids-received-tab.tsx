/**
 * The tender dialog's "Bids received" tab: one card per bid copy once the bid close date has
 * passed, highest score first (then the latest submission), searchable by supplier, with an
 * export of every bid. Before the close date the tab lists nothing, whatever the copies hold.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  AdminController, AdminSectionContainer, AdminSectionList, AdminSectionListItem, AdminSectionPillWidget, AdminSectionTab, AdminSectionUtil, displayAdminDialog,
} from '../../../admin/framework';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { CorvaneOutlinedButton, HexColor, InfoBox, UIUtil } from '../../../ui';
import type { HumanTenderModel, ValuesTenderModel } from '../../records/tender-records';
import { formatAsCurrency } from '../../values-formats';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';
import { outcomePillNames, type OutcomeLookup } from './received-bids-logic';

export const BIDS_RECEIVED_TAB_NAME = 'Bids received';
export const BIDS_RECEIVED_HEADING = 'View the bids received for this tender and review each against your evaluation criteria';
export const EXPORT_ALL_TEXT = 'Export all';
export const VIEW_BID_TEXT = 'View bid';
export const NO_BIDS_TEXT = 'No bids have been submitted yet for this tender';
export const BIDS_NOT_VISIBLE_TEXT = 'Bids received are not visible until after the Bid Close date has passed ';
const VIEW_BID_COLOUR = '#08070F';

/** Shows the wait screen while the work runs, and hides it however the work ends. */
export async function withWaitScreen(work: () => Promise<void>): Promise<void> {
  UIUtil.showWaitScreenDialog();
  try {
    await work();
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
}

/** The zero state's text: said when the tab is built. */
export function bidsZeroStateText(controller: Pick<ValuesProcurementController, 'bidCloseDateaHasBeenPassed'>, tender: ValuesTenderModel): string {
  return controller.bidCloseDateaHasBeenPassed(tender) ? NO_BIDS_TEXT : BIDS_NOT_VISIBLE_TEXT;
}

export class ValuesTenderBidRecievedTab {
  readonly controller: ValuesProcurementController;
  readonly bidCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The bids the cards show, in card order. */
  readonly shownBids: IObservableArray<HumanTenderModel> = observable.array([], { deep: false });
  isShowingExport = false;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly tender: ValuesTenderModel,
    readonly outcomeLookup: OutcomeLookup,
  ) {
    this.controller = procurementController();
    makeObservable(this, { isShowingExport: observable });
  }

  /** The tab; it starts following the bid copies. */
  section(): AdminSectionTab {
    this.getAllBidsData();
    const list = new AdminSectionList(this.bidCards, {
      showDropdownMenuFilterText: false,
      allowItemUpAndDownOperation: false,
      isRequiredFilter: true,
      zeroStateWidget: <InfoBox message={bidsZeroStateText(this.controller, this.tender)} showInfoIcon />,
    });
    const container = new AdminSectionContainer(<BidsReceivedHeading tab={this} />, { requireLeftAligned: true });
    return new AdminSectionTab([container, list], BIDS_RECEIVED_TAB_NAME, `BidsReceived.${this.tender.uid ?? ''}`);
  }

  /** Follows the tender's bid copies; every delivery replaces every card. */
  getAllBidsData(): void {
    this.stopListening?.();
    const collection = this.tender.allBids(this.tender.accountUid, this.tender.uid ?? '');
    this.stopListening = collection.streamOfCollectionModels.listen((bids) => this.showBids(bids));
  }

  /** One delivery of the copies: cards only once the close date has passed, highest score first. */
  showBids(bids: readonly HumanTenderModel[]): void {
    const closed = this.controller.bidCloseDateaHasBeenPassed(this.tender);
    const ordered = closed ? [...bids].sort((a, b) => this.controller.sortRecievedBidsList(a, b)) : [];
    runInAction(() => {
      this.isShowingExport = closed && bids.length > 0;
      this.shownBids.replace(ordered);
      this.bidCards.replace(ordered.map((bid) => this.cardOf(bid)));
    });
  }

  private cardOf(bid: HumanTenderModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <BidCardBody tab={this} bid={bid} />,
      model: bid,
      filter: (search) => bid.supplierName.toLowerCase().includes(search.toLowerCase()),
    });
  }

  /** "Export all": the workbook of every bid of the tender. */
  async exportAll(): Promise<void> {
    await withWaitScreen(() => this.controller.downloadExportedFiles(this.tender.accountUid, this.tender.uid ?? ''));
  }

  /** "View bid": the bid's detail dialog over the tender dialog. */
  async openBid(bid: HumanTenderModel): Promise<void> {
    try {
      const { RecievedBidDetailDialog } = await import('./received-bid-detail-dialog');
      await displayAdminDialog(registry.find(AdminController), new RecievedBidDetailDialog(bid, this.tender).builder(), { removeAllInternalPadding: true });
    } catch (error) {
      logger.error(`The bid could not be shown: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Ends the following of the bid copies (the tender dialog closing). */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

const BidsReceivedHeading = observer(function BidsReceivedHeading({ tab }: { tab: ValuesTenderBidRecievedTab }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', pb: '16px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ m: 0, flex: 1 }}>{BIDS_RECEIVED_HEADING}</Typography>
      {tab.isShowingExport && (
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void tab.exportAll()}>{EXPORT_ALL_TEXT}</CorvaneOutlinedButton>
      )}
    </Box>
  );
});

const BidCardBody = observer(function BidCardBody({ tab, bid }: { tab: ValuesTenderBidRecievedTab; bid: HumanTenderModel }) {
  const submitted = AdminSectionUtil.getFormattedDateForTimestamp(bid.submittedAt, { showFullDateOnly: true });
  const pills = outcomePillNames(bid, tab.outcomeLookup);
  const dark = HexColor.fromHex(VIEW_BID_COLOUR)!;
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
        <Typography variant="titleMedium" component="h3" sx={{ m: 0, flex: 1, wordBreak: 'break-word' }}>{`Supplier: ${bid.supplierName}`}</Typography>
        <CorvaneOutlinedButton type="AccentOutlinedButton" color={dark} onPressed={() => void tab.openBid(bid)}>
          <Box component="span" sx={{ color: VIEW_BID_COLOUR }}>{VIEW_BID_TEXT}</Box>
        </CorvaneOutlinedButton>
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{`Submitted : ${submitted}`}</Typography>
      <Box sx={{ display: 'flex', gap: '24px' }}>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{`Social value : ${formatAsCurrency(bid.totalSVGenerated)}`}</Typography>
        {bid.scoring !== undefined && <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{`Score : ${bid.scoring}`}</Typography>}
      </Box>
      {pills.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {pills.map((name, position) => <AdminSectionPillWidget key={`${position}:${name}`} label={name} isSelected={false} />)}
        </Box>
      )}
    </Box>
  );
});
