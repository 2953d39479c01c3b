/**
 * "Review and Submit": the supplier bid dialog's last tab. On the left, the targets across all
 * initiatives with the bid's total, and the method statement upload; on the right, the submission
 * rule, "Submit bid", what is still missing and the bid's status. Both sides are rebuilt from the
 * bid as it stands in memory, never patched.
 */
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AdminSectionFilePickerAndUploadField, FileType } from '../../../admin/fields';
import {
  AdminSectionContainer, AdminSectionField, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, type AdminFormRecord,
  type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import { currentHumanRecord } from '../../../data';
import { CorvaneOutlinedButton, GetM } from '../../../ui';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import type { HumanTenderModel } from '../../records/tender-records';
import { SupplierBidsStatus } from '../../records/values-enums';
import { formatAsCurrency } from '../../values-formats';
import { SupplierStatusPillWidget } from './supplier-status-widgets';
import { ValuesSupplierBidController, supplierBidController } from './supplier-bid-controller';
import { bidIsReadOnly, supplierBidSaver } from './target-dialog';

export const REVIEW_TAB_NAME = 'Review and Submit';
export const REVIEW_TITLE = 'Review your bid';
export const REVIEW_DESCRIPTION = 'Review details of your social value targets, upload a method statement, then submit your bid.';
export const REVIEW_TARGETS_HEADING = 'Review your social value targets';
export const REVIEW_TARGETS_TEXT = 'Review your targets across all initiatives. If you need to make changes this can done in the Social Value targets tab.';
export const NO_TARGETS_TEXT = 'You’ll need to enter a target for at least one outcome in order to submit your bid. Enter details in the Social value targets tab';
export const METHOD_STATEMENT_HEADING = 'Upload your method statement';
export const METHOD_STATEMENT_TEXT = 'Provide a PDF document that explains how you will achieve your proposed social value targets for this tender. Include evidence-based information, such as examples of what you have done previously.';
export const SUBMIT_TITLE = 'Submit your bid';
export const SUBMIT_TEXT = 'Once you have added at least one target outcome and a method statement you can submit your bid. \n\nYou can make changes to a submitted bid up to the Bid Close Date by selecting Recall bid from the actions menu on the dashboard.';
export const SUBMIT_BID = 'Submit bid';
export const BIDDING_CLOSED_MESSAGE = 'Bid close date has been passed for this bid so you can\'t submit it now.';
export const METHOD_STATEMENT_REQUIRED = 'A method statement is required.';
export const TARGET_REQUIRED = 'At least one target outcome is required.';
export const CURRENT_BID_STATUS = 'Current bid status';
export const TOTAL_SOCIAL_VALUE = 'Total social value that will be generated';
export const REVIEW_COLUMNS = ['Initiative', 'Outcome', 'Target no of outcomes', 'Social Value generated'] as const;
/** The largest method statement taken, in megabytes. */
export const METHOD_STATEMENT_MAX_MB = 20;

/** One row of the review table. */
export interface ReviewRow {
  readonly initiative: string;
  readonly outcome: string;
  readonly people: number;
  readonly value: number;
}

/**
 * The review table of a bid: one row per outcome with both people and a value, in stored order,
 * and the total of every initiative's value (whether or not any of its rows shows).
 */
export function reviewRowsOf(bid: HumanTenderModel, outcomeOf: (uid: string) => ValuesOutcomeModel | undefined): { rows: ReviewRow[]; total: number } {
  const rows: ReviewRow[] = [];
  let total = 0;
  for (const initiative of bid.initiatives.items) {
    total += initiative.totalSVGenerated;
    for (const item of initiative.initiativesOutcomes.items) {
      const people = item.totalNoOfPeople ?? 0;
      if (item.totalSVGenerated === 0 || people === 0) continue;
      // An outcome the value bank no longer holds has no row to name it by.
      const outcome = outcomeOf(item.name);
      if (outcome === undefined) continue;
      rows.push({ initiative: initiative.name, outcome: outcome.shortName, people, value: item.totalSVGenerated });
    }
  }
  return { rows, total };
}

/** The message under "Submit bid": why the bid cannot be submitted yet, or nothing. */
export function reviewErrorMessage(bid: HumanTenderModel, now: Date = new Date()): string {
  if (ValuesSupplierBidController.isInProgressBiddingClosed(bid, now)) return BIDDING_CLOSED_MESSAGE;
  const targets = ValuesSupplierBidController.atLeastOneDataEnteredForInitiatives(bid);
  const statement = bid.attachmentPDF !== '';
  if (targets && !statement) return METHOD_STATEMENT_REQUIRED;
  if (statement && !targets) return TARGET_REQUIRED;
  return '';
}

/** Where a bid's method statement is stored, below the application's folder. */
export function methodStatementFolder(supplierUid: string, tenderUid: string): string {
  return `images/bids/${supplierUid}/${tenderUid}`;
}

function CheckCircleOutlineRoundedIcon(props: SvgIconProps) {
  return <SvgIcon {...props}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.88-11.71L10 14.17l-1.88-1.88a.996.996 0 1 0-1.41 1.41l2.59 2.59c.39.39 1.02.39 1.41 0L17.3 9.7a.996.996 0 0 0 0-1.41c-.39-.39-1.03-.39-1.42 0z" /></SvgIcon>;
}

function UnpublishedOutlinedIcon(props: SvgIconProps) {
  return <SvgIcon {...props}><path d="M7.94 5.12 6.49 3.66C8.07 2.61 9.96 2 12 2c5.52 0 10 4.48 10 10 0 2.04-.61 3.93-1.66 5.51l-1.46-1.46C19.59 14.86 20 13.48 20 12c0-4.41-3.59-8-8-8-1.48 0-2.86.41-4.06 1.12zm9.72 4.41-1.41-1.41-2.65 2.65 1.41 1.41 2.65-2.65zm2.12 13.08-2.27-2.27C15.93 21.39 14.04 22 12 22 6.48 22 2 17.52 2 12c0-2.04.61-3.93 1.66-5.51L1.39 4.22 2.8 2.81l18.38 18.38-1.4 1.42zm-3.72-3.73-4.39-4.39-1.2 1.2-4.24-4.24 1.41-1.41 2.83 2.83L6.5 8.33 5.12 7.94C4.41 9.14 4 10.52 4 12c0 4.41 3.59 8 8 8 1.48 0 2.86-.41 4.06-1.12z" /></SvgIcon>;
}

/** A 26-point mark in the theme colour: a check when done, else the outlined "not yet". */
function DoneMark({ done, label }: { done: boolean; label: string }) {
  const sx = { fontSize: 26, color: GetM.themeColor.toCss() };
  return done
    ? <CheckCircleOutlineRoundedIcon sx={sx} titleAccess={`${label}: done`} />
    : <UnpublishedOutlinedIcon sx={sx} titleAccess={`${label}: not done yet`} />;
}

/** Initiative 25, outcome 35, people 15 and value 15, with gaps of 5. */
const REVIEW_GRID = { display: 'grid', gridTemplateColumns: '25fr 5fr 35fr 5fr 15fr 5fr 15fr', alignItems: 'center' } as const;
const DIVIDER = <Box sx={{ borderTop: '1px solid', borderColor: 'grey.300' }} />;

function ReviewTable({ rows, total }: { rows: readonly ReviewRow[]; total: number }) {
  return (
    <Box role="table" aria-label={REVIEW_TARGETS_HEADING} sx={{ mt: '16px' }}>
      <Box role="row" sx={{ ...REVIEW_GRID, pb: '8px' }}>
        {REVIEW_COLUMNS.map((column, index) => (
          <Typography key={column} role="columnheader" variant="titleSmall" sx={{ gridColumn: index * 2 + 1, textAlign: index === 2 ? 'center' : index === 3 ? 'right' : 'left' }}>{column}</Typography>
        ))}
      </Box>
      {DIVIDER}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '8px' }}>
        {rows.map((row, index) => (
          <Box role="row" key={index} sx={REVIEW_GRID}>
            <Typography role="cell" variant="bodySmall" sx={{ gridColumn: 1 }}>{row.initiative}</Typography>
            <Typography role="cell" variant="bodySmall" sx={{ gridColumn: 3 }}>{row.outcome}</Typography>
            <Typography role="cell" variant="bodySmall" sx={{ gridColumn: 5, textAlign: 'center' }}>{String(row.people)}</Typography>
            <Typography role="cell" variant="bodySmall" sx={{ gridColumn: 7, textAlign: 'right' }}>{formatAsCurrency(row.value)}</Typography>
          </Box>
        ))}
      </Box>
      {DIVIDER}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '16px', mt: '8px' }}>
        <Typography variant="bodySmall">{TOTAL_SOCIAL_VALUE}</Typography>
        <Typography variant="bodySmall" data-testid="review-total">{formatAsCurrency(total)}</Typography>
      </Box>
    </Box>
  );
}

function Heading({ text, done }: { text: string; done: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Typography variant="titleMedium" component="h3">{text}</Typography>
      <DoneMark done={done} label={text} />
    </Box>
  );
}

/** The bid's status pill under "Current bid status"; shows only, never changes. */
export class HumanTenderStatusPillField extends AdminSectionField<HumanTenderModel> {
  readonly name = '';

  constructor(bid: HumanTenderModel) {
    super(bid, undefined, () => undefined);
  }

  build(): ReactNode {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="titleMedium" sx={{ mb: '12px' }}>{CURRENT_BID_STATUS}</Typography>
        <SupplierStatusPillWidget bid={this.value} />
      </Box>
    );
  }
}

const screenWidth = () => (typeof window === 'undefined' ? 1366 : window.innerWidth);

export class ReviewAndSubmitTab {
  readonly controller: ValuesSupplierBidController;
  /** The bid's total as last summed for the table. */
  totalSVGenerated = 0;
  readonly tabItemController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  _pdfForm: AdminSectionForm | undefined = undefined;
  /** The clock of the submission rule; tests set their own. */
  now: () => Date = () => new Date();

  constructor(readonly model: HumanTenderModel) {
    this.controller = supplierBidController();
  }

  private get keySuffix(): string {
    return this.model.uid ?? '';
  }

  builder(): AdminSectionTab {
    const split = new AdminSectionSplitForm('#FFFFFF', [this.leftContainer()], this._right(false), {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: '#FFFFFF',
      makeLeftSectionFormsListObservable: true,
      splitFormController: this.tabItemController,
    });
    return new AdminSectionTab([split], REVIEW_TAB_NAME, `BidSocialValueReviewAndSubmitTab:${this.keySuffix}`);
  }

  /** Both sides rebuilt from the bid and shown. */
  refreshForms(): void {
    const left = this.leftContainer();
    this.tabItemController.setValue({ leftForms: [left], rightForms: this._right(false), visibilityState: true });
  }

  /** Only the right side rebuilt; "Submit bid" is off while `formIsInEditMode`. */
  refreshRightForms(formIsInEditMode: boolean): void {
    this.tabItemController.setValue({ rightForms: this._right(formIsInEditMode), visibilityState: true });
  }

  getErrorMessage(): string {
    return reviewErrorMessage(this.model, this.now());
  }

  /** The left side: the targets panel and the method statement form, under "Review your bid". */
  leftContainer(): AdminSectionContainer {
    const { rows, total } = reviewRowsOf(this.model, (uid) => this.controller.getOutcomeFromUid(uid));
    this.totalSVGenerated = total;
    const targets = ValuesSupplierBidController.atLeastOneDataEnteredForInitiatives(this.model);
    const pdfForm = this.getPDFForm();
    this._pdfForm = pdfForm;
    const child = (
      <Box sx={{ width: '100%' }}>
        <Box sx={{ backgroundColor: '#FFFFFF', maxWidth: 833, p: '16px', mb: '24px', borderRadius: '8px' }}>
          <Heading text={REVIEW_TARGETS_HEADING} done={targets} />
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>{REVIEW_TARGETS_TEXT}</Typography>
          {targets ? <ReviewTable rows={rows} total={total} /> : <Typography variant="bodyMedium" sx={{ mt: '16px' }}>{NO_TARGETS_TEXT}</Typography>}
        </Box>
        <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '8px' }}>{pdfForm.build()}</Box>
      </Box>
    );
    return new AdminSectionContainer(child, {
      title: REVIEW_TITLE, description: REVIEW_DESCRIPTION, requireLeftAligned: true, connectedForms: [pdfForm], uniqueKey: `BidSocialValueReviewAndSubmitTab:left:${this.keySuffix}`,
    });
  }

  /** The method statement form: one PDF of at most 20 MB, stored in the supplier's folder for the tender. */
  getPDFForm(): AdminSectionForm {
    const bid = this.model;
    const width = screenWidth() * 0.6 - 80;
    const supplierUid = currentHumanRecord()?.uid ?? bid.humanUid;
    const record: AdminFormRecord = supplierBidSaver(this.controller, bid, ['attachmentPDF']);
    const field = new AdminSectionFilePickerAndUploadField('', bid.attachmentPDF, record, (value) => {
      bid.attachmentPDF = value;
      // Read once the change is through: a revert clears the form's unsaved state only after the fields.
      queueMicrotask(() => this.refreshRightForms(form.dirtyState));
    }, true, ['.pdf'], {
      fileType: FileType.Document,
      allowedFileSizeInMB: METHOD_STATEMENT_MAX_MB,
      uploadDirName: methodStatementFolder(supplierUid, bid.uid ?? ''),
      enabled: !bidIsReadOnly(bid),
    });
    const form: AdminSectionForm = new AdminSectionForm([field], `ReviewAndSubmitTabPDFForm:${this.keySuffix}`, {
      formColor: '#FFFFFF',
      isAdminSectionDialogForm: true,
      maxWidth: width,
      minWidth: width,
      paddingRequired: 16,
      headingWidget: (
        <Box sx={{ px: '16px', pt: '16px' }}>
          <Heading text={METHOD_STATEMENT_HEADING} done={bid.attachmentPDF !== ''} />
          <Typography variant="bodyMedium" sx={{ mt: '12px' }}>{METHOD_STATEMENT_TEXT}</Typography>
        </Box>
      ),
      postSaveAction: () => this.afterPdfSaved(),
    });
    return form;
  }

  /** After the method statement was saved: a new bid moves to in progress; both sides are rebuilt. */
  async afterPdfSaved(): Promise<void> {
    const bid = this.model;
    if (bid.supplierBidStatus === SupplierBidsStatus.New) {
      bid.supplierBidStatus = SupplierBidsStatus.InProgress;
      if (!(await this.controller.saveBid(bid, ['supplierBidStatus'], { showWaitScreen: false }))) {
        bid.supplierBidStatus = SupplierBidsStatus.New;
        throw new Error(`The status of the bid ${bid.uid} could not be saved`);
      }
    }
    this.refreshForms();
  }

  /** The right side: the rule, "Submit bid", what is missing and the bid's status. */
  _right(formIsInEditMode: boolean): AdminSectionForm[] {
    const bid = this.model;
    const allowed = !formIsInEditMode && ValuesSupplierBidController.submittionAllowed(bid, this.now());
    const message = this.getErrorMessage();
    const width = screenWidth() * 0.4 - 80;
    const statusForm = new AdminSectionForm([new HumanTenderStatusPillField(bid)], `HumanTenderModelSubmitAndReviewTab:rhs:${this.keySuffix}`, {
      isAdminSectionDialogForm: true, maxWidth: width, minWidth: width,
    });
    const child = (
      <Box sx={{ width: '100%' }}>
        <Typography variant="headlineSmall" component="h2">{SUBMIT_TITLE}</Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', whiteSpace: 'pre-line' }}>{SUBMIT_TEXT}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: '8px' }}>
          <CorvaneOutlinedButton
            type="AccentOutlinedButton"
            color={GetM.themeColor}
            onPressed={allowed ? () => void this.controller.displaySubmitBidDialog(bid, this.totalSVGenerated, { callBack: () => this.refreshForms() }) : undefined}
          >
            {SUBMIT_BID}
          </CorvaneOutlinedButton>
        </Box>
        {message !== '' && <Typography variant="bodyMedium" role="status">{message}</Typography>}
        {statusForm.build()}
      </Box>
    );
    return [new AdminSectionContainer(child, { connectedForms: [statusForm], uniqueKey: `HumanTenderModelSubmitAndReviewTab:rhsContainer:${this.keySuffix}`, requireLeftAligned: true })];
  }
}
