/**
 * The supplier bid dialog: the tender's social-value facts as the bid carries them ("Tender
 * Details"), the tender's initiatives, each opening the target dialog ("Social Value targets"),
 * and "Review and Submit". Nothing in the first two tabs is edited in place: targets change only
 * in the target dialog.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType,
  AdminSectionTab, AdminSectionUtil,
} from '../../../admin/framework';
import { ReactiveRecord, logger } from '../../../data';
import { RichTextReadOnlyWidget } from '../../../media';
import { registry } from '../../../platform';
import { CollapsibleTitleWidget, Color, CorvaneOutlinedButton, GetM, InfoOutlineIcon, TextAndDescriptionField } from '../../../ui';
import { groupDescription } from '../../frameworks/outcome-group-tab';
import { categoryImagePath } from '../../projects/ui-project-controller';
import type { ValuesOutcomeGroup } from '../../records/outcome-records';
import { valuesController } from '../../records/values-controller-lookup';
import type { HumanTenderModel } from '../../records/tender-records';
import { numberValueText } from '../../records/value-texts';
import { formatAsCurrency } from '../../values-formats';
import { ReviewAndSubmitTab } from './review-and-submit-tab';
import { supplierBidController, type ValuesSupplierBidController } from './supplier-bid-controller';
import { SupplierStatusPillWidget } from './supplier-status-widgets';
import { openSetInitiativesTargetDialog } from './target-dialog';

export const SUPPLIER_BID_DIALOG_NAME = 'Social Value supplier dashboard / Edit bid';
export const TENDER_DETAILS_TAB = 'Tender Details';
export const TARGETS_TAB = 'Social Value targets';
export const NOT_PROVIDED = 'Not provided';
export const HOW_DO_I_ADD_A_BID = 'How do I add a bid?';
/**
 * The panel's title, longer than the link's label above it; the two are passed to `HelpLink`
 * separately.
 */
export const COMPLETING_YOUR_BID_TITLE = 'How do I add a bid? Completing your bid ';
/**
 * The text calls Tab 1 "this tab" and numbers the others, so it fits only the link inside "Tender
 * Details" and depends on the tab order in `getTabs`.
 */
export const COMPLETING_YOUR_BID_BODY =
  'Use the 3 tabs on the menu bar to navigate through the screens and complete your bid. You’ll be prompted to save your progress on each tab, and you can come back at any point to your saved bid.\n\n' +
  'Tab 1 (this tab) displays the contract details for the social value component of the tender bid.  These are also included in the tender documents.\n\n' +
  'Click on Tab 2 to see the initiatives that you can add your targets for. Initiatives are groups of outcomes that reflect the organisation’s social value priorities. An outcome is usually a benefit to a person, but in some cases may be to a household. Enter the targets for one or more outcomes. Remember that the social value figure displayed is the wellbeing value to each person and not the cost to you of providing the outcome.\n\n' +
  'Tab 3 allows you to upload your Method statement for the bid. This describes how you will deliver social value for all of the initiatives in this bid.\n\n' +
  'Save your entry, then return to the dashboard and submit your bid. Click on the menu (3 dots) for other actions such as View & Edit, Delete and Archive.\n\n';
export const TARGETS_HEADING = 'Select one or more initiatives and enter your social value targets';
export const TARGETS_DESCRIPTION =
  'The initiatives listed contain one or more outcomes that reflect our organisation’s current priorities. These outcomes each have a social value associated, that represents the increase in wellbeing for each person who meets the outcome. Social value is not the cost to you of providing the outcome. ';
export const WHAT_IS_AN_INITIATIVE = 'What is a social value initiative?';
export const WHAT_IS_AN_INITIATIVE_BODY =
  'Initiatives are groups of outcomes that reflect the social value priorities of the organisation that created the tender. They are designed to give you guidance as to where you may be able to pledge social value, while also giving you flexibility on how you deliver social value.\n\n' +
  'Setting targets allows you as a supplier to see the social and environmental impact of the work you do through improvements to an individual’s wellbeing. The outcomes you see listed are from the ZOLV Wendmark. Each outcome has a defined wellbeing value for each individual impacted.  This is a benefit to the individual and not the cost to you of providing the outcome.\n\n' +
  'You can set targets for one or more outcomes in an initiative, but you don’t have to enter targets for all. You can also enter targets for one or more initiatives, but again, not all initiatives require targets to be set.\n\n' +
  'You’ll need to enter at least one target, along with a method statement in order to submit your bid.\n\n';
/**
 * The trailing space is needed: the formatted amount is appended directly, as in "This will
 * generate social value of £10,800".
 */
export const GENERATES_TEXT = 'This will generate social value of ';
export const VIEW_DETAILS = 'View details';

/**
 * The same colour as the `0xff08070f` given to the "View details" button, so its label and the
 * button's colour match; change both together.
 */
const DARK = '#08070F';

/**
 * The props are spread after `aria-hidden`, so a caller can override it. By default screen readers
 * skip the icon, as the text beside it carries the meaning.
 */
const CheckCircleIcon = (props: SvgIconProps) => <SvgIcon aria-hidden {...props}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" /></SvgIcon>;

/** A text the bid holds, or "Not provided" when it is empty or the text "null". */
function providedOr(text: string | undefined): string {
  return text === undefined || text === '' || text === 'null' ? NOT_PROVIDED : text;
}

/**
 * Borrows its parameter type from the formatter, so it takes whatever that takes, a missing date
 * included: a bid without a close date ends up as "Close date: " with nothing after it.
 */
function fullDate(timestamp: Parameters<typeof AdminSectionUtil.getFormattedDateForTimestamp>[0]): string {
  return AdminSectionUtil.getFormattedDateForTimestamp(timestamp, { showFullDateOnly: true });
}

/** The heading and text of each entry of "Tender Details", in order (the status pill follows the last). */
export function tenderDetailEntries(bid: HumanTenderModel): { heading: string; description: string }[] {
  // The numbers are compared with undefined and not tested for truthiness, so a stored 0 is shown
  // as a value and not as "Not provided".
  const contract = bid.contractValue;
  const weighting = bid.socialValueWeighting;
  const note = bid.socialValueWeightingNote;
  // A weighting of 12.5 with the note "Scored separately" gives "12.5%", a blank line and the
  // note; 10 without a note gives "10.0%". The note does not depend on the weighting: alone it
  // follows "Not provided".
  const weightingText = `${weighting === undefined ? NOT_PROVIDED : `${numberValueText(weighting)}%`}${note !== undefined && note !== '' ? `\n\n${note}` : ''}`;
  const start = bid.plannedWorkStartDate;
  const end = bid.plannedWorkEndDate;
  // Every line after the first brings its own leading line break, which is why the parts are
  // joined with an empty string. Extension dates are numbered from 1, and a bid without any adds
  // no line.
  const dates = [
    `Start date: ${start === undefined ? NOT_PROVIDED : fullDate(start)}`,
    `\nEnd date: ${end === undefined ? NOT_PROVIDED : fullDate(end)}`,
    ...bid.plannedWorkExtendedDates.map((date, at) => `\nExtension date ${at + 1}: ${fullDate(date)}`),
  ].join('');
  // The headings double as React keys in `TenderDetails`, so each must stay unique. The name is
  // shown as stored, without the "Not provided" fallback.
  return [
    { heading: 'Tender name', description: bid.name },
    { heading: 'Tender reference number', description: providedOr(bid.reference) },
    { heading: 'Description', description: providedOr(bid.description) },
    { heading: 'Contract Value', description: contract === undefined ? NOT_PROVIDED : formatAsCurrency(contract) },
    { heading: 'Social Value weighting', description: weightingText },
    { heading: 'Planned work start and end dates', description: dates },
    { heading: 'Bid close date', description: `Close date: ${fullDate(bid.bidEndDate)}` },
  ];
}

/**
 * `label` is the link's text and `title` heads the panel; note that the controller takes the body
 * first. The returned promise settles only when the panel closes, so the click handler does not
 * wait for it.
 */
const HelpLink = observer(function HelpLink({ label, title, body }: { label: string; title: string; body: string }) {
  return (
    <Link component="button" type="button" variant="titleSmall" onClick={() => void supplierBidController().showBottomSheetInfoWidget(body, title)}>
      {label}
    </Link>
  );
});

/**
 * The `pre-line` style on each entry is what turns the line breaks made by `tenderDetailEntries`
 * into visible lines; without it the start, end and extension dates would run together. As an
 * observer, it renders again when observable values it read from the bid change.
 */
const TenderDetails = observer(function TenderDetails({ bid }: { bid: HumanTenderModel }) {
  return (
    <Box data-testid="bid-tender-details" sx={{ p: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>View the details for the social value component of this tender</Typography>
        <Box sx={{ flex: 1 }} />
        <HelpLink label={HOW_DO_I_ADD_A_BID} title={COMPLETING_YOUR_BID_TITLE} body={COMPLETING_YOUR_BID_BODY} />
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {tenderDetailEntries(bid).map(({ heading, description }) => (
          <Box key={heading} sx={{ whiteSpace: 'pre-line' }}>
            <TextAndDescriptionField heading={heading} description={description} />
          </Box>
        ))}
        <Box>
          <TextAndDescriptionField heading="Tender status" description="" />
          <Box sx={{ height: 8 }} />
          <SupplierStatusPillWidget bid={bid} />
        </Box>
      </Box>
    </Box>
  );
});

/** "Tender Details": the tender's facts as the bid carries them. */
export class BidTenderDetailTab {
  readonly controller: ValuesSupplierBidController = supplierBidController();

  constructor(readonly model: HumanTenderModel) {}

  /**
   * The last argument includes the tender's uid, so the tabs of two different bids get different
   * values.
   */
  builder(): AdminSectionTab {
    return new AdminSectionTab([new AdminSectionContainer(<TenderDetails bid={this.model} />, { requireLeftAligned: true })], TENDER_DETAILS_TAB, `BidTenderDetailTab:${this.model.uid ?? ''}`);
  }
}

/**
 * The card reads name, description and total from the initiative itself while rendering, so a
 * change to an observable one redraws the card without a new list item. `position` is fixed when
 * the card is made and goes unchanged to `openTargets`.
 */
const InitiativeCard = observer(function InitiativeCard({ tab, initiative, position }: { tab: BidSocialValueTargetTab; initiative: ValuesOutcomeGroup; position: number }) {
  // `empty` decides whether the info icon appears. A rich text holding nothing but a line break
  // counts as empty, so such a card offers no icon that would open a blank panel.
  const description = groupDescription(initiative, true);
  // A total of exactly 0 hides the whole line. The explicit comparison matters in JSX, where
  // `total && …` would print a bare "0" on the card.
  const total = initiative.totalSVGenerated;
  const theme = GetM.themeColor.toCss();
  return (
    <Box data-testid="bid-initiative-card" sx={{ display: 'flex', alignItems: 'center', p: '12px' }}>
      <Box sx={{ flex: 5, display: 'flex' }}>
        <img src={categoryImagePath(initiative.selectedCatagoryForImage ?? '')} width={72} height={72} alt="" />
      </Box>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box sx={{ flex: 75, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <CollapsibleTitleWidget
          title={initiative.name}
          expandIntoWidget={<RichTextReadOnlyWidget content={description.text} />}
          expandStateButtonIcon={<InfoOutlineIcon sx={{ fontSize: 20 }} />}
          closeStateButtonIcon={<InfoOutlineIcon sx={{ fontSize: 20 }} />}
          needToShowExpandableIcon={!description.empty}
          actionShouldHappenOnWidgetClick={false}
          expandShouldHappenOnTitleClick={false}
        />
        {total !== 0 && (
          <Box data-testid="bid-initiative-total" sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CheckCircleIcon sx={{ fontSize: 26, color: theme }} />
            <Typography variant="bodyMedium" component="span" sx={{ color: theme }}>{`${GENERATES_TEXT}${formatAsCurrency(total)}`}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 5 }} />
      <Box sx={{ flex: 15, display: 'flex', justifyContent: 'flex-end' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" color={new Color(0xff08070f)} onPressed={() => tab.openTargets(initiative, position)}>
          <Typography variant="labelLarge" component="span" sx={{ color: DARK, textAlign: 'center' }}>{VIEW_DETAILS}</Typography>
        </CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});

/**
 * The question serves as both the link's label and the panel's title, unlike the link in "Tender
 * Details", which has a separate title.
 */
const TargetsHeader = observer(function TargetsHeader() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
      <Box sx={{ maxWidth: 900 }}>
        <TextAndDescriptionField heading={TARGETS_HEADING} description={TARGETS_DESCRIPTION} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <HelpLink label={WHAT_IS_AN_INITIATIVE} title={WHAT_IS_AN_INITIATIVE} body={WHAT_IS_AN_INITIATIVE_BODY} />
    </Box>
  );
});

/**
 * "Social Value targets": one card per initiative of the bid, rebuilt from the bid at each change
 * of its document; "View details" opens the initiative's target dialog.
 */
export class BidSocialValueTargetTab {
  readonly controller: ValuesSupplierBidController = supplierBidController();
  readonly adminController: AdminController = registry.find(AdminController);
  /**
   * Holds references only: mobx reports entries being added or replaced, not changes inside an
   * initiative. Both lists are filled together by `updateCards`, so the same index means the same
   * initiative in each.
   */
  readonly initiatives: IObservableArray<ValuesOutcomeGroup> = observable.array([], { deep: false });
  readonly initiativeCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /**
   * The function that stops the current document listener; undefined while nothing is followed.
   */
  private following: (() => void) | undefined = undefined;

  /**
   * Following starts on construction, so whoever makes a tab must call `dispose` when done with
   * it. `refresh` is not called here but handed to each target dialog that opens.
   */
  constructor(readonly model: HumanTenderModel, readonly refresh: () => void) {
    this.subscribe();
  }

  /** Follows the bid's document again; each snapshot rebuilds the cards (and so does this call). */
  subscribe(): void {
    // Stops the earlier listener first, so calling this again never leaves two of them rebuilding
    // the cards.
    this.dispose();
    // Builds the cards before any snapshot arrives, so they are there at once and remain even if
    // following the document fails.
    this.updateCards();
    // Two kinds of failure are handled: an exception while the listener is being set up lands in
    // the catch, and a later one arrives at the `error` callback. Both are only logged, and the
    // cards stay as last built.
    try {
      // The snapshot serves only as a signal: its data is not used here, and `updateCards` reads
      // the initiatives the model holds at that moment.
      this.following = ReactiveRecord.database.onSnapshot(this.model.documentReference, {
        next: () => this.updateCards(),
        error: (error) => logger.error(`Following the bid ${this.model.uid ?? ''} failed: ${error.message}`),
      });
    } catch (error) {
      logger.error(`The bid ${this.model.uid ?? ''} cannot be followed: ${String(error)}`);
    }
  }

  /** Ends the following of the bid (the dialog has closed). */
  dispose(): void {
    // Clearing the field makes a second call do nothing, which matters because `subscribe` calls
    // this as well, the first time with nothing to stop.
    this.following?.();
    this.following = undefined;
  }

  /**
   * Replaces both lists from the bid's initiatives. An initiative that keeps its place keeps its
   * card, so a snapshot does not redraw the cards under the supplier (nor take the focus away).
   */
  updateCards(): void {
    const initiatives = [...this.model.initiatives.items];
    // This is the live list, not a copy. It still holds the old cards while `map` runs, because
    // `replace` is called only once the new array is complete.
    const held = this.initiativeCards;
    // One action for both lists, so observers react once, after both have changed, and never see
    // new initiatives beside old cards.
    runInAction(() => {
      this.initiatives.replace(initiatives);
      this.initiativeCards.replace(initiatives.map((initiative, position) => {
        const kept = held[position];
        // Compares object identity at the same index. When [A, B] becomes [B], the card at 0
        // belongs to A, so B gets a new card with position 0; reusing its old card would open
        // position 1. A place beyond the old length has no card and gets a new one too.
        if (kept?.model === initiative) return kept;
        return new AdminSectionListItem({
          itemWidget: <InitiativeCard tab={this} initiative={initiative} position={position} />,
          containerType: AdminSectionListItemContainerType.RowContainer,
          model: initiative,
        });
      }));
    });
  }

  /**
   * Opens the target dialog of the initiative at that position of the bid (two initiatives may
   * share a name: the position tells them apart).
   */
  openTargets(initiative: ValuesOutcomeGroup, position: number): void {
    // The click handler does not wait for this promise, so a failure is caught and logged here;
    // otherwise it would be an unhandled rejection.
    openSetInitiativesTargetDialog(initiative, this.model, position, this.refresh).catch((error: unknown) => logger.error(`The target dialog failed: ${String(error)}`));
  }

  builder(): AdminSectionTab {
    // The list receives the observable array itself, so cards replaced later by `updateCards`
    // reach a tab that has already been built. Filtering and reordering are off, which keeps the
    // cards in the order of the bid's initiatives.
    const list = new AdminSectionList(this.initiativeCards, {
      isRequiredFilter: false,
      isRequiredDropDownFilter: false,
      allowItemUpAndDownOperation: false,
      isRequireFullWidth: true,
      isRequireListViewBuilder: false,
    });
    const header = new AdminSectionContainer(
      <Box sx={{ p: '24px', pb: 0 }}>
        <TargetsHeader />
        <Box sx={{ height: 24 }} />
      </Box>,
      { requireLeftAligned: true },
    );
    return new AdminSectionTab([header, list], TARGETS_TAB, `BidSocialValueTargetTab:${this.model.uid ?? ''}`);
  }
}

/** The bid dialog: its three tabs, each made once; a change of tab refreshes the review tab. */
export class SupplierBidDialog {
  readonly controller: ValuesSupplierBidController = supplierBidController();
  readonly reviewAndSubmitTab: ReviewAndSubmitTab;
  readonly bidTenderDetailTab: BidTenderDetailTab;
  readonly bidSocialValueTargetTab: BidSocialValueTargetTab;

  readonly model: HumanTenderModel;

  /** The dialog edits a copy of the card's bid (the controller's current bid), so a delivery of the live list never overwrites unsaved edits. */
  constructor(bid: HumanTenderModel) {
    valuesController();
    // Copies the bid unless it is already the controller's current one. Given that very object,
    // the dialog goes on working with it, in-memory changes included.
    this.controller.setCurrentBid(bid);
    // `setCurrentBid` leaves a bid current whichever way it goes, so the fallback mainly satisfies
    // the type. All three tabs get this one object, and so a target changed through the second tab
    // is visible to the review tab.
    this.model = this.controller.currentBid ?? bid;
    const model = this.model;
    this.reviewAndSubmitTab = new ReviewAndSubmitTab(model);
    this.bidTenderDetailTab = new BidTenderDetailTab(model);
    // The review tab is passed as a callback, so the target tab can have its forms refreshed after
    // a target dialog without knowing that tab.
    this.bidSocialValueTargetTab = new BidSocialValueTargetTab(model, () => this.reviewAndSubmitTab.refreshForms());
  }

  /**
   * The help texts call these Tab 1, Tab 2 and Tab 3, so the order here must agree with them.
   */
  getTabs(): AdminSectionTab[] {
    return [this.bidTenderDetailTab.builder(), this.bidSocialValueTargetTab.builder(), this.reviewAndSubmitTab.builder()];
  }

  /**
   * Each call wraps the tabs anew, but the three tab objects behind them are those made in the
   * constructor, so their state and the document listener carry over.
   */
  builder(): AdminSectionDialog {
    return new AdminSectionDialog({
      name: SUPPLIER_BID_DIALOG_NAME,
      description: '',
      showDescription: false,
      tabs: this.getTabs(),
      // Runs on every change of tab, whichever tab is chosen, so the review forms are also brought
      // up to date when the supplier leaves that tab.
      onTabChange: () => this.reviewAndSubmitTab.refreshForms(),
    });
  }

  /** Ends what the tabs follow (the dialog has closed). */
  dispose(): void {
    // Without this call the document listener would go on rebuilding the cards of a closed dialog.
    // The bid stays the controller's `currentBid`, as nothing here clears it.
    this.bidSocialValueTargetTab.dispose();
  }
}
