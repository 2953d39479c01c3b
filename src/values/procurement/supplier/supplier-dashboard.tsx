/**
 * The supplier dashboard ("supplierBidsDashboard"): every bid the supplier holds, filtered by the
 * status chosen in the side menu and by the list's search, each card's menu acting on that bid
 * (open it, submit, recall, archive, unarchive, delete). The page keeps nothing of its own: the
 * supplier bid controller holds the bids, their cards and the side-menu choice.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AdminController, AdminSection, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction,
  AdminSectionListItemContainerType, AdminSectionTab, AdminSectionUtil, displayAdminDialog, type AdminListFilter,
} from '../../../admin/framework';
import { deleteContentItem } from '../../../admin/data';
import { HumanController, logger } from '../../../data';
import { registry } from '../../../platform';
import { CorvaneTextButton, GetM, InfoBox, t, useScreenSize } from '../../../ui';
import { LikertScaleQuestionAdditionalInfoSheet } from '../../../questions';
import { ZolvDashboardAppbar } from '../../pages/zolv-dashboard-appbar';
import type { HumanTenderModel } from '../../records/tender-records';
import { SupplierBidsStatus } from '../../records/values-enums';
import { showSetSupplierNameDialog } from '../received-bids/set-supplier-name-dialog';
import {
  BID_WRITE_FAILED, SUPPLIER_BID_STATUS_TITLES, ValuesSupplierBidController, signedInHuman, supplierBidController,
} from './supplier-bid-controller';
import { SupplierStatusWidget } from './supplier-status-widgets';

export const SUPPLIER_DASHBOARD_TITLE = 'Social value supplier dashboard';
export const SIDE_MENU_WIDTH = 226;
export const BIDS_LIST_TAB_KEY = 'suppleirBidsListTab';
/**
 * Only a label: the filter value behind this entry is the empty string.
 */
export const ALL_BIDS = 'All bids';
export const YOUR_BIDS = 'Your bids';
export const HOW_DO_I_ADD_A_BID = 'How do I add a bid?';
export const HOW_DO_I_ADD_A_BID_TITLE = 'How do I add a bid? Getting started';
/**
 * Blank lines separate the paragraphs within this one string, which is handed to the help panel as
 * its body.
 */
export const HOW_DO_I_ADD_A_BID_BODY =
  'Start by clicking the action menu - this is the 3 dots on the bid card. All available actions can be found here and they’ll change depending on the status of the bid.\n\n' +
  'Select View and Edit to open the bid and start completing your entry. Use the 3 tabs on the menu bar to navigate through the screens and complete your bid. You’ll be prompted to save your progress on each tab, and you can come back at any point to your saved bid.\n\n' +
  'Bids contain one or more initiatives that you can add your social value targets for. Initiatives are groups of outcomes that reflect the organisation’s social value priorities. They are designed to give direction on the areas that are important, whilst still allowing you flexibility over the social value that you provide. You can enter targets against one or more initiatives, and against one or more outcomes, but typically you won’t have to enter targets for all outcomes.\n\n' +
  'You’ll see the option to submit your bid on the Review & Submit screen. If you’re not ready to submit, you can save your progress and use the Submit action from the actions menu.\n\n' +
  'Finally, you can archive any completed bids and find them again in the Archived bids filter option in the left hand menu.\n';
/**
 * Shown above the list while at least one bid is new; see `supplierBidsList`.
 */
export const GET_STARTED_TEXT = 'Get started by clicking on the 3 dots on the bid card below to see your available menu options.';
export const NO_BIDS_TEXT =
  'There are no open bids available. To add a new bid to the dashboard, locate the invite link from the procurement manager. You may have received it by email or via their main tender system ';
/**
 * This pair is for the "Edit" button in the side menu. The "Enter" pair below is for a supplier
 * who opens a bid before giving a name.
 */
export const EDIT_COMPANY_NAME_TITLE = 'Edit your company name ';
export const EDIT_COMPANY_NAME_MESSAGE = 'You can change your company name. This will be updated on all your open and submitted bids.';
export const ENTER_COMPANY_NAME_TITLE = 'Enter your company name ';
export const ENTER_COMPANY_NAME_MESSAGE =
  'Since this is the first time you’ve visited the supplier dashboard, please tell us your company name. This is the name we’ll display on your submitted bids so please use your full legal company name to avoid any confusion.\n\n' +
  'We store this for any future bids so we don’t need to ask you again';
export const DELETE_BID_TITLE = 'Delete this bid?';
export const DELETE_BID_MESSAGE =
  'You can delete this bid if you no longer want to submit a social value pledge for this tender.\n\nIf you later change your mind, return to the original tender link to create a new bid.';

/** The screen height the bid list leaves to the bar and the heading row. */
const LIST_HEIGHT_ALLOWANCE = 220;

/** What opens a bid: "View" for a bid that can no longer be edited, else "View and Edit". */
export function openActionLabel(bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived'>): string {
  // Works from the stored status plus the archive flag, so a bid archived while new reads "View"
  // although its stored status is still New.
  const stored = bid.supplierBidStatus;
  return bid.isBidArchived || stored === SupplierBidsStatus.Submitted || stored === SupplierBidsStatus.Archived ? 'View' : 'View and Edit';
}

/** A bid can be deleted while it is neither archived nor submitted. */
export function canDeleteBid(bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived'>): boolean {
  // The two deletable statuses are named outright, so a status added later is not deletable until
  // it is listed here.
  return !bid.isBidArchived && (bid.supplierBidStatus === SupplierBidsStatus.New || bid.supplierBidStatus === SupplierBidsStatus.InProgress);
}

/** The card's extra actions, in menu order, by the bid's status. */
export type BidCardAction = 'Submit bid' | 'Recall bid' | 'Archive' | 'Unarchive bid';

/**
 * The order of the returned array is the order in the menu. `now` defaults to the current time and
 * can be passed in to test either side of a close date.
 */
export function bidCardActions(bid: HumanTenderModel, now: Date = new Date()): BidCardAction[] {
  // `bidStatus` takes the archive flag into account, unlike the stored status: a submitted bid
  // with the flag set falls through to the default branch and offers only "Unarchive bid".
  switch (ValuesSupplierBidController.bidStatus(bid)) {
    case SupplierBidsStatus.New:
      return ['Archive'];
    case SupplierBidsStatus.InProgress:
      // "Submit bid" comes first when it is allowed. For a ready bid closing on 10 March it is
      // there at 23:30 that day and gone at 00:30 on the 11th; without a method statement PDF it
      // is absent even before then.
      return [...(ValuesSupplierBidController.submittionAllowed(bid, now) ? (['Submit bid'] as const) : []), 'Archive'];
    case SupplierBidsStatus.Submitted:
      // Recalling stays possible through the whole close day. A bid with no close date can still
      // be recalled, since no day has passed for it.
      return [...(ValuesSupplierBidController.closeDayHasPassed(bid, now) ? [] : (['Recall bid'] as const)), 'Archive'];
    default:
      // Reached by archived bids, whatever status they had before.
      return ['Unarchive bid'];
  }
}

/** "Submitted 05 March 2026" for a bid whose stored status is Submitted (archived or not), else "Not submitted ". */
export function submissionText(bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'submittedAt'>): string {
  // Tests the stored status and not `bidStatus`, so archiving a submitted bid does not hide when
  // it was submitted.
  if (bid.supplierBidStatus !== SupplierBidsStatus.Submitted) return 'Not submitted ';
  return `Submitted ${AdminSectionUtil.getFormattedDateForTimestamp(bid.submittedAt, { showFullDateOnly: true })}`;
}

/** A card's filter test: the side-menu choice, then the search text within the tender's name. */
export function bidFilter(controller: Pick<ValuesSupplierBidController, 'bidMatchesCurrentFilter'>, bid: HumanTenderModel): AdminListFilter {
  // The status choice is read each time the returned function runs, so one filter stays right
  // after the side menu changes. Both texts are lowercased, so "ROADS" finds "Roads North". An
  // empty search is contained in every name and leaves the decision to the status alone.
  return (search) => controller.bidMatchesCurrentFilter(bid) && bid.name.toLowerCase().includes(search.toLowerCase());
}

/** Opens the bid dialog; it completes when the dialog closes. */
export async function openBidDialog(bid: HumanTenderModel): Promise<void> {
  // The dialog's module is loaded when a bid is first opened, and not together with the dashboard.
  // If loading fails, the promise rejects and `openBid` logs it.
  const { SupplierBidDialog } = await import('./supplier-bid-dialog');
  const dialog = new SupplierBidDialog(bid);
  // Each opening makes its own dialog object, and `onClose` is where that object is disposed of.
  // Leaving it out would leave the object undisposed after the dialog has gone.
  await displayAdminDialog(registry.find(AdminController), dialog.builder(), { removeAllInternalPadding: true, onClose: () => dialog.dispose() });
}

/** Opens the bid, asking first for the company name of a supplier who has given none. */
export function openBid(bid: HumanTenderModel): void {
  // `openBid` returns nothing to its caller, so a rejected promise has to be caught here. The same
  // handler serves the direct route, the name dialog and the opening that follows it.
  const report = (error: unknown) => logger.error(`The bid could not open: ${String(error)}`);
  // No signed-in human, no name and an empty name all count as "none given", because the first two
  // fall back to the empty string.
  if ((signedInHuman()?.companyName ?? '') !== '') {
    openBidDialog(bid).catch(report);
    return;
  }
  // Opening the bid hangs on the save callback, so it follows a saved name and not merely the
  // closing of the name dialog. The inner promise needs its own `catch`, as the outer one covers
  // only the name dialog.
  showSetSupplierNameDialog(ENTER_COMPANY_NAME_TITLE, ENTER_COMPANY_NAME_MESSAGE, { callbackOnSave: () => openBidDialog(bid).catch(report) }).catch(report);
}

/**
 * An observer, so a change to the bid's observable fields redraws the card body without building a
 * new list item. The dashboard tests find the tender name by its place after the account name
 * heading and a spacer, so keep that order.
 */
const CardBody = observer(function CardBody({ bid }: { bid: HumanTenderModel }) {
  return (
    <Box data-testid="supplier-bid-card" data-bid={bid.uid} sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <SupplierStatusWidget bid={bid} />
      <Box sx={{ height: 14 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography variant="titleMedium" component="h3" sx={{ m: 0, overflowWrap: 'anywhere' }}>{bid.accountName}</Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="titleSmall" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>{bid.name}</Typography>
          <Box sx={{ height: 16 }} />
        </Box>
        <Typography variant="bodySmall" component="p" data-testid="supplier-bid-submission" sx={{ m: 0, whiteSpace: 'pre' }}>{submissionText(bid)}</Typography>
      </Box>
    </Box>
  );
});

/** A card action of a status that writes through the controller. */
function cardAction(bid: HumanTenderModel, name: BidCardAction): AdminSectionListItemAction {
  const controller = supplierBidController();
  // The action's name goes into the message, so one handler can serve the archive, recall and
  // submit actions and the log still tells which one failed.
  const report = (error: unknown) => logger.error(`${name} failed: ${String(error)}`);
  switch (name) {
    case 'Archive':
      // Archiving is confirmed through the list item's own confirmation, so `onAction` can write
      // straight away.
      return new AdminSectionListItemAction({
        label: name,
        requireConfirmation: true,
        confirmationMessage: 'Are you sure you want to archive this bid?',
        confirmationDescription: "Once you archive a bid, you won't be able to edit it. unless you unarchive it first.",
        positiveActionButtonText: 'Yes, archive',
        negativeActionButtonText: 'No, cancel',
        // `void` drops the promise because the menu does not wait for it. The `catch` before it
        // keeps a failed write from becoming an unhandled rejection.
        onAction: () => void controller.archiveBid(bid).catch(report),
      });
    case 'Recall bid':
      // Recalling is confirmed in the same way as archiving, with the warning that the bid must be
      // submitted again by its close date.
      return new AdminSectionListItemAction({
        label: name,
        requireConfirmation: true,
        confirmationMessage: 'Recall your bid?',
        confirmationDescription: 'You can recall this bid if you need to make changes.\n\nYou will need to resubmit the bid on or before the Bid Close date',
        positiveActionButtonText: 'Recall bid',
        negativeActionButtonText: 'Cancel',
        onAction: () => void controller.recallBid(bid).catch(report),
      });
    case 'Submit bid':
      // No `requireConfirmation` here: `displaySubmitBidDialog` asks the question itself, and
      // setting both would ask twice.
      return new AdminSectionListItemAction({
        label: name,
        // The total is worked out at the click, not when the menu is built, so it reflects the
        // initiatives at that moment. Initiatives worth 1234.25 and 10.25 give 1244.5, which is
        // passed on unrounded.
        onAction: () => void controller.displaySubmitBidDialog(bid, controller.getTotalSVGeneratedForAHumnTenderModel(bid)).catch(report),
      });
    // The three cases above leave only "Unarchive bid". A new member of `BidCardAction` without
    // its own case would silently become an unarchive action.
    default:
      return SupplierBidCard.unarchiveAction(bid);
  }
}

export const SupplierBidCard = {
  supplierBidController,

  /** The list item of one bid. */
  tenderCard(bid: HumanTenderModel): AdminSectionListItem {
    // Worked out once, when the card is built, as is the open label. The extra actions below are
    // passed as a function instead and can follow later changes.
    const deletable = canDeleteBid(bid);
    return new AdminSectionListItem({
      itemWidget: <CardBody bid={bid} />,
      // `openBid` decides whether the company name has to be asked for first, so the card need not
      // know about it.
      onEdit: () => openBid(bid),
      editText: openActionLabel(bid),
      showEditIcon: false,
      onDelete: deletable ? () => void deleteContentItem(bid, BID_WRITE_FAILED) : undefined,
      deleteText: 'Delete',
      deleteConfirmationTitle: DELETE_BID_TITLE,
      deleteConfirmationMessage: DELETE_BID_MESSAGE,
      deleteButtonText: t('delete_text'),
      // Passed as a function so that the status and the clock are read when the actions are asked
      // for. A ready bid whose card was built before its close date therefore stops offering
      // "Submit bid" once the close day is over.
      additionalActions: () => bidCardActions(bid).map((name) => cardAction(bid, name)),
      // The controller is looked up on each call and not captured when the card is built. The
      // filter thus tests against the status choice of the controller registered at that time.
      filter: (search, ...rest) => bidFilter(supplierBidController(), bid)(search, ...rest),
      containerType: AdminSectionListItemContainerType.RowContainer,
      model: bid,
    });
  },

  /** "Unarchive bid": takes the archive flag off at once. */
  unarchiveAction(bid: HumanTenderModel): AdminSectionListItemAction {
    // Unlike archiving, this sets no confirmation, so `onAction` runs without a question.
    return new AdminSectionListItemAction({
      label: 'Unarchive bid',
      // Has its own `catch`, because this method is public and can be called without going through
      // `cardAction` and its handler.
      onAction: () => void supplierBidController().unarchiveBid(bid).catch((error: unknown) => logger.error(`Unarchive failed: ${String(error)}`)),
    });
  },
};

/** The heading row above the bid list: "Your bids" and the help link. */
export const YourBidsWidget = observer(function YourBidsWidget() {
  // The help link only tells the controller what to show. `SupplierInfoSheetHost` draws the panel,
  // so a screen using this row needs that host as well.
  const controller = supplierBidController();
  return (
    <Box sx={{ maxWidth: 1214, display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>{YOUR_BIDS}</Typography>
      <Box sx={{ flex: 1 }} />
      <Link component="button" type="button" variant="titleSmall" onClick={() => void controller.showBottomSheetInfoWidget(HOW_DO_I_ADD_A_BID_BODY, HOW_DO_I_ADD_A_BID_TITLE)}>
        {HOW_DO_I_ADD_A_BID}
      </Link>
    </Box>
  );
});

/** The side menu's status entries: "All bids", then one per status; the chosen one in the theme colour. */
export const SupplierBidsStatusList = observer(function SupplierBidsStatusList() {
  const controller = supplierBidController();
  const theme = useTheme();
  // For a status entry the label doubles as the filter value, so the controller's `statusFilter`
  // holds a text such as "In progress bids". Changing a title therefore changes the value being
  // compared, not just the wording. Each status needs an entry in the titles map, since the `!`
  // would let a missing one through as undefined.
  const entries: { label: string; value: string }[] = [
    { label: ALL_BIDS, value: '' },
    ...SupplierBidsStatus.values.map((status) => ({ label: SUPPLIER_BID_STATUS_TITLES.get(status)!, value: SUPPLIER_BID_STATUS_TITLES.get(status)! })),
  ];
  return (
    <Box component="ul" aria-label="Bid status" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto', flex: 1, minHeight: 0 }}>
      {entries.map(({ label, value }) => {
        // Reading the controller's choice while drawing is what makes the list redraw after a
        // click. Exactly matching the value also marks "All bids" when the filter is the empty
        // string.
        const chosen = controller.statusFilter === value;
        // `aria-current` tells assistive technology which entry is chosen, as the colour alone
        // would not. It is left off the other entries entirely.
        return (
          <li key={label}>
            <ButtonBase
              aria-current={chosen ? 'true' : undefined}
              onClick={() => controller.setStatusFilter(value)}
              sx={{ justifyContent: 'flex-start', textAlign: 'left', width: '100%', borderRadius: '4px' }}
            >
              <Typography
                variant="titleSmall"
                component="span"
                sx={{ ...(theme.typography.titleSmall as CSSObject), color: chosen ? GetM.themeColor.toCss() : undefined, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {label}
              </Typography>
            </ButtonBase>
          </li>
        );
      })}
    </Box>
  );
});

/** The company name card at the top of the side menu; nothing while no name is given. */
const CompanyNameCard = observer(function CompanyNameCard() {
  // Falls back to the empty string both when nobody is signed in and when the name is missing, so
  // one test covers both cases.
  const name = signedInHuman()?.companyName ?? '';
  if (name === '') return null;
  return (
    <Card data-testid="supplier-company-card" sx={{ m: '16px', mb: 0, p: '16px', bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography variant="titleSmall" component="p" sx={{ m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</Typography>
      <CorvaneTextButton
        textButtonType="AccentTextColorWithNoBGTextButton"
        onPressed={() => void showSetSupplierNameDialog(EDIT_COMPANY_NAME_TITLE, EDIT_COMPANY_NAME_MESSAGE).catch((error: unknown) => logger.error(`The company name dialog failed: ${String(error)}`))}
      >
        Edit
      </CorvaneTextButton>
    </Card>
  );
});

/** The bid list over the controller's cards, with its information boxes. */
export function supplierBidsList(controller: ValuesSupplierBidController, height: number): AdminSectionList {
  // Takes the controller's cards for all bids. The status choice and the search are applied
  // afterwards through each card's `filter`, not by shortening this array.
  return new AdminSectionList(controller.bidCards, {
    isRequiredDropDownFilter: false,
    allowItemUpAndDownOperation: false,
    infoWidget: <Box sx={{ my: '12px' }}><InfoBox message={GET_STARTED_TEXT} showInfoIcon /></Box>,
    // Looks at all the supplier's bids, not just the ones the current filter lets through, so the
    // box can stay while another status is chosen. A bid archived while new does not count, since
    // `bidStatus` reports it as archived.
    handleInfoWidgetVisibility: () => controller.bids.some((bid) => ValuesSupplierBidController.bidStatus(bid) === SupplierBidsStatus.New),
    zeroStateWidget: <InfoBox message={NO_BIDS_TEXT} showInfoIcon />,
    height,
  });
}

/** The main page: a gap, "Your bids" with its help link, and the bid list in a section with one hidden tab. */
export const SupplierDashboardMainPage = observer(function SupplierDashboardMainPage() {
  const controller = supplierBidController();
  const size = useScreenSize();
  // The list gets the screen height less 220, but never under 240. A screen 800 high gives 580;
  // one 400 high would give 180 and is raised to 240.
  const height = Math.max(size.height - LIST_HEIGHT_ALLOWANCE, 240);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 32 }} />
      <YourBidsWidget />
      <AdminSection
        name=""
        removeAllInternalPadding
        shrinkWrap
        tabsBuilder={() => [new AdminSectionTab([supplierBidsList(controller, height)], 'Your bids', BIDS_LIST_TAB_KEY, { isHideTab: true })]}
      />
    </Box>
  );
});

/** The help panel the supplier screens open through the controller. */
export const SupplierInfoSheetHost = observer(function SupplierInfoSheetHost() {
  const controller = supplierBidController();
  // One field carries both the content and the open state: undefined means closed. Closing clears
  // it through the controller, and the empty strings below stand in for the body and title
  // meanwhile.
  const sheet = controller.infoSheet;
  return (
    <LikertScaleQuestionAdditionalInfoSheet
      open={sheet !== undefined}
      onClose={() => controller.hideBottomSheetInfoWidget()}
      information={sheet?.body ?? ''}
      title={sheet?.title ?? ''}
      isAdminView={false}
    />
  );
});

/** Below this width the side menu stands above the bids. */
export const STACKED_BELOW_WIDTH = 720;

/** The page: the dashboard bar over the side menu and the main page. */
export const SupplierDashboard = observer(function SupplierDashboard() {
  const controller = supplierBidController();
  registry.find(AdminController);
  // The comparison is strict: a width of 719 stacks the side menu, while 720 still places it
  // beside the bids.
  const stacked = useScreenSize().width < STACKED_BELOW_WIDTH;
  useEffect(() => {
    // The controller does not import the card builder but is given it here, which lets it keep the
    // cards next to the bids. A test that draws only parts of the page has to make this call
    // itself.
    controller.useCardBuilder(SupplierBidCard.tenderCard);
    // The zero delay puts the address change after the work now in progress, rather than inside
    // the effect.
    const timer = setTimeout(() => registry.find(HumanController).replacingBrowserUrl(), 0);
    // Cancels the pending change if the page goes away first, so the address is not replaced for a
    // page that is no longer shown.
    return () => clearTimeout(timer);
  }, [controller]);
  // The page is exactly as high as the visible screen, so scrolling happens inside it. Side by
  // side, the main area scrolls on its own and the menu keeps its place. Stacked, the box around
  // both scrolls, and the main area gives up its own scrolling. `minHeight: 0` lets that box
  // shrink below its content; without it the content would push past the screen height.
  return (
    <Box data-testid="supplier-dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ZolvDashboardAppbar appBarTitleText={SUPPLIER_DASHBOARD_TITLE} />
      <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', flex: 1, minHeight: 0, overflowY: stacked ? 'auto' : undefined }}>
        <Box
          component="nav"
          aria-label="Bids by status"
          sx={{
            width: stacked ? undefined : SIDE_MENU_WIDTH, flexShrink: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5',
            ...(stacked ? { borderBottom: '1px solid rgba(0, 0, 0, 0.12)' } : { borderRight: '1px solid rgba(0, 0, 0, 0.12)' }),
          }}
        >
          <CompanyNameCard />
          <SupplierBidsStatusList />
        </Box>
        <Box component="main" sx={{ flex: stacked ? undefined : 1, minWidth: 0, bgcolor: '#FFFFFF', overflowY: stacked ? undefined : 'auto', px: stacked ? '16px' : '24px' }}>
          <SupplierDashboardMainPage />
        </Box>
      </Box>
      <SupplierInfoSheetHost />
    </Box>
  );
});
