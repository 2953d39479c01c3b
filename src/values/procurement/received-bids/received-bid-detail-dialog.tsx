/**
 * One received bid in full: the supplier's pledges per initiative and outcome, the method
 * statement, and the organisation's score and comment on it. The scoring form writes only the
 * score and the comment into the bid copy, so a copy delivered stale never writes back the
 * supplier's keys.
 */
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionDialog, AdminSectionForm, AdminSectionTab, AdminSectionTabItemBase, AdminSectionUtil, type AdminFormRecord } from '../../../admin/framework';
import { AdminSectionTextField, TextFieldType, digitsOnly } from '../../../admin/fields';
import { logger } from '../../../data';
import { BID_SCORING_KEYS, MAX_SCORING_COMMENT_LENGTH } from '../../../platform';
import { CorvaneOutlinedButton, CorvaneTextButton, TextAndDescriptionField } from '../../../ui';
import type { HumanTenderModel, ValuesTenderModel } from '../../records/tender-records';
import { formatAsCurrency } from '../../values-formats';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';
import { withWaitScreen } from './bids-received-tab';
import { ValuesSupplierBidController } from '../supplier/supplier-bid-controller';
import { bidTableRows, scoringOfText, type OutcomeLookup } from './received-bids-logic';

export const BID_DETAIL_DIALOG_NAME = 'View bid detail';
export const TARGETS_HEADING_PREFIX = 'View the Social Value targets for Supplier: ';
export const EXPORT_BID_DETAIL_TEXT = 'Export bid detail';
export const TARGETS_DESCRIPTION = 'View the minimum targets provided by the supplier and how they will deliver these in the method statement. ';
export const NO_TARGETS_TEXT = 'You’ll need to enter a target for at least one outcome in order to submit your bid. Enter details in the Social value targets tab';
export const TOTAL_ROW_TEXT = 'Total social value that will be generated';
export const METHOD_STATEMENT_TITLE = 'View method statement ';
export const METHOD_STATEMENT_DESCRIPTION = 'View the method statement provided by the supplier for this bid ';
export const VIEW_PDF_TEXT = 'View PDF';
export const SCORING_LABEL = 'Scoring';
export const SCORING_HINT = 'Enter score';
export const SCORING_DESCRIPTION = 'Enter the evaluation score for this bid, based on your standard evaluation criteria ';
export const COMMENT_LABEL = 'Add a comment about the score (optional)';
export const COMMENT_HINT = 'Add a comment';
/**
 * Order matters: the row cells in TargetsTable are listed in this same order, and widths and
 * alignment are picked by index.
 */
export const TABLE_COLUMNS = ['Initiative', 'Outcome', 'Target no of outcomes', 'Social Value generated'] as const;
/**
 * One flex share per entry of TABLE_COLUMNS. The total row repeats these numbers by hand: its
 * label spans the first three columns with 25 + 35 + 15 = 75, and its amount takes the last 15. A
 * new width here needs the same change there.
 */
const COLUMN_FLEX = [25, 35, 15, 15] as const;
const HEADER_COLOUR = '#4B4C50';
const FILE_BOX_BORDER = '#C4C4C4';

/** Saves a bid copy's score and comment alone. */
export class ScoringSaveRecord implements AdminFormRecord {
  /**
   * Keeps the bid copy by reference; the form's change callbacks write into the same object before
   * save() runs.
   */
  constructor(readonly bid: HumanTenderModel) {}

  async save(): Promise<void> {
    // The key list limits the write to the scoring attributes, so the supplier's pledges and
    // attachment in this copy are not sent back, however old they are.
    await this.bid.saveAttributes(BID_SCORING_KEYS);
  }
}

/** The scoring form over the bid copy: both fields read-only once the tender became a project. */
export function scoringForm(bid: HumanTenderModel, tender: ValuesTenderModel): AdminSectionForm {
  // Both fields share one saver, so saving through either writes the score and the comment
  // together.
  const saver = new ScoringSaveRecord(bid);
  // Read once when the form is built; a tender converted while the dialog is open does not change
  // the fields of this form.
  const enabled = !tender.isTenderConvertedInToProject;
  const score = bid.scoring;
  // An undefined score shows as an empty field, while a score of 0 shows as "0". Typed text goes
  // through scoringOfText, so "007" is stored as 7, and a number too long to hold, such as twenty
  // nines, is stored as undefined. An emptied field has to reach the callback as well, since that
  // is how a score is removed.
  const scoring = new AdminSectionTextField(SCORING_DESCRIPTION, SCORING_HINT, score === undefined ? '' : String(score), SCORING_LABEL, saver, (text) => (bid.scoring = scoringOfText(text)), {
    textFieldType: TextFieldType.SingleLine,
    inputFormatter: digitsOnly,
    allowOnChangeBaseCallWithEmptyDigitsOnlyFormatterField: true,
    textFieldWidth: 150,
    enabled,
  });
  // The comment is stored exactly as typed, without trimming, and its length is limited by the
  // platform's constant.
  const comment = new AdminSectionTextField(SCORING_DESCRIPTION, COMMENT_HINT, bid.scoringComment, COMMENT_LABEL, saver, (text) => (bid.scoringComment = text), {
    textFieldType: TextFieldType.SingleLine,
    maxLength: MAX_SCORING_COMMENT_LENGTH,
    enabled,
  });
  return new AdminSectionForm([scoring, comment], `recivedBidDetalTab:${bid.uid ?? ''}`, { isAdminSectionDialogForm: true });
}

/** The part of the dialog above the scoring form. */
class BidDetailBody extends AdminSectionTabItemBase {
  /**
   * Adapts the React view to the framework's tab items, so that it can sit in the same tab as the
   * scoring form. It passes the whole dialog on because the view needs its actions and its outcome
   * lookup as well as the bid.
   */
  constructor(readonly dialog: RecievedBidDetailDialog) {
    super();
  }

  build() {
    return <BidDetailView dialog={this.dialog} />;
  }
}

/**
 * Holds what the parts of the dialog share: the bid copy, its tender, the controller and the
 * outcome lookup. builder() assembles the framework dialog from it, and the view calls back into
 * exportBid() and viewPdf().
 */
export class RecievedBidDetailDialog {
  readonly controller: ValuesProcurementController;
  /** The total of the target table as last built. */
  totalSocialValue = 0;

  /**
   * The default lookup asks for the procurement controller at each call instead of capturing it
   * here. A caller can pass another lookup to resolve outcomes from a different source.
   */
  constructor(
    readonly bid: HumanTenderModel,
    readonly tender: ValuesTenderModel,
    readonly outcomeLookup: OutcomeLookup = (uid) => procurementController().getOutcomeFromUid(uid),
  ) {
    this.controller = procurementController();
  }

  builder(): AdminSectionDialog {
    // The body comes before the form because the tab's items are given in display order. With a
    // single tab there is nothing to switch between, so it has no name and its header is hidden.
    const tab = new AdminSectionTab([new BidDetailBody(this), scoringForm(this.bid, this.tender)], '', `RecievedBidDetailDialogTab:${this.bid.uid ?? ''}`, { isHideTab: true });
    return new AdminSectionDialog({ name: BID_DETAIL_DIALOG_NAME, description: '', tabs: [tab] });
  }

  /** "Export bid detail": the workbook of this one bid. */
  async exportBid(): Promise<void> {
    // The account and tender locate the bids, and the supplier's humanUid narrows the export to
    // this one. A tender without a uid is passed as an empty string.
    await withWaitScreen(() => this.controller.downloadExportedFiles(this.bid.accountUid, this.tender.uid ?? '', { supplierId: this.bid.humanUid }));
  }

  /** "View PDF": the method statement in the PDF viewer. */
  async viewPdf(): Promise<void> {
    // The import sits inside the try so that a failure to load the viewer is handled like a
    // failure to show the file. The viewer call is awaited for the same reason: without the await
    // its rejection would escape the catch.
    try {
      // Loaded on demand, so the viewer's code is fetched only when someone opens a PDF.
      const { showPDFViewer } = await import('../pdf-viewer');
      await showPDFViewer(this.bid.attachmentPDF);
    } catch (error) {
      // The failure ends here with a log entry. The button starts viewPdf() without awaiting it,
      // so a rethrown error would become an unhandled rejection.
      logger.error(`The method statement could not be shown: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * The props are spread onto the icon, so the caller decides its size, colour and accessibility
 * attributes.
 */
function FileIcon(props: SvgIconProps) {
  return <SvgIcon {...props}><path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5zM8 12h8v2H8zm0 4h8v2H8z" /></SvgIcon>;
}

const TargetsTable = observer(function TargetsTable({ dialog }: { dialog: RecievedBidDetailDialog }) {
  const { bid } = dialog;
  // A bid without any entered target gets the text instead of an empty table. This path returns
  // before the rows are computed and leaves dialog.totalSocialValue as it was.
  if (!ValuesSupplierBidController.atLeastOneDataEnteredForInitiatives(bid)) return <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>{NO_TARGETS_TEXT}</Typography>;
  // The total can exceed the sum of the rows, because it adds up the initiatives' own totals,
  // including those whose pledges are not listed. In the tests the rows show 1000 and 300 while
  // the total is 1544.5.
  const { rows, total } = bidTableRows(bid, dialog.outcomeLookup);
  // A plain field, not an observable one, so assigning it during render does not trigger another
  // render.
  dialog.totalSocialValue = total;
  // Shared by the header and the body rows so that both use the same widths. Header cells are all
  // left-aligned; in body rows index 2 is centred and index 3 is right-aligned.
  const cells = (values: readonly React.ReactNode[], header: boolean) => values.map((value, index) => (
    <Box key={index} role={header ? 'columnheader' : 'cell'} sx={{ flex: COLUMN_FLEX[index], minWidth: 0, textAlign: header ? 'left' : index === 2 ? 'center' : index === 3 ? 'right' : 'left', wordBreak: 'break-word' }}>
      {value}
    </Box>
  ));
  // Built from boxes with explicit table roles, since no table elements carry that meaning for
  // assistive technology. Row keys include the position because one outcome may be pledged under
  // several initiatives.
  return (
    <Box role="table" aria-label="Social value targets" sx={{ width: 1136, maxWidth: '100%' }}>
      <Box role="row" sx={{ display: 'flex', gap: '5px', backgroundColor: HEADER_COLOUR, color: '#FFFFFF', borderTopLeftRadius: 8, borderTopRightRadius: 8, p: '12px 16px' }}>
        {cells(TABLE_COLUMNS.map((name) => <Typography key={name} variant="titleMedium" component="span" sx={{ color: '#FFFFFF' }}>{name}</Typography>), true)}
      </Box>
      {rows.map((row, position) => (
        <Box role="row" key={`${position}:${row.outcome.uid ?? ''}`} sx={{ display: 'flex', gap: '5px', p: '12px 16px', borderBottom: '1px solid rgba(0,0,0,0.08)' }}>
          {cells([
            <Typography key="i" variant="titleMedium" component="span">{row.initiativeName}</Typography>,
            <Typography key="o" variant="titleMedium" component="span">{row.outcome.shortName}</Typography>,
            <Typography key="p" variant="bodyLarge" component="span">{row.people}</Typography>,
            <Typography key="v" variant="bodyLarge" component="span">{formatAsCurrency(row.value)}</Typography>,
          ], false)}
        </Box>
      ))}
      <Box sx={{ borderTop: '1px solid #BDBDBD' }} />
      <Box role="row" sx={{ display: 'flex', gap: '5px', p: '12px 16px' }}>
        <Box role="cell" sx={{ flex: 75 }}><Typography variant="titleMedium" component="span">{TOTAL_ROW_TEXT}</Typography></Box>
        <Box role="cell" sx={{ flex: 15, textAlign: 'right' }}><Typography variant="titleMedium" component="span">{formatAsCurrency(total)}</Typography></Box>
      </Box>
    </Box>
  );
});

const BidDetailView = observer(function BidDetailView({ dialog }: { dialog: RecievedBidDetailDialog }) {
  const { bid } = dialog;
  // The attachment is stored as a URL, so the name to display has to be extracted from it.
  const fileName = AdminSectionUtil.getFileNameFromFirebaseURL(bid.attachmentPDF);
  // The View PDF button gets a handler only when the bid has an attachment; with an empty
  // attachmentPDF it is given none, and viewPdf() cannot be started from here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', py: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ m: 0, flex: 1 }}>{`${TARGETS_HEADING_PREFIX}${bid.supplierName}`}</Typography>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void dialog.exportBid()}>{EXPORT_BID_DETAIL_TEXT}</CorvaneOutlinedButton>
      </Box>
      <TextAndDescriptionField heading="" description={TARGETS_DESCRIPTION} />
      <TargetsTable dialog={dialog} />
      <TextAndDescriptionField heading={METHOD_STATEMENT_TITLE} description={METHOD_STATEMENT_DESCRIPTION} topPadding={16} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', border: `1px solid ${FILE_BOX_BORDER}`, borderRadius: '8px', p: '8px 12px', minWidth: 240 }}>
          <Typography variant="bodyMedium" component="span" sx={{ flex: 1, wordBreak: 'break-all' }}>{fileName}</Typography>
          <FileIcon aria-hidden sx={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.6)' }} />
        </Box>
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={bid.attachmentPDF === '' ? undefined : () => void dialog.viewPdf()}>{VIEW_PDF_TEXT}</CorvaneTextButton>
      </Box>
    </Box>
  );
});
