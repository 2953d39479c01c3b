/**
 * The tender dialog's "Tender Details" tab. While the tender is a draft: the details bidders see
 * on the left (name, reference, description, contract value, weighting and its note, bid close
 * date) and the manager, planned work dates, extension dates and status on the right. Once it is
 * open for bids: the same details as text, with a pencil that moves the bid close date.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { differenceInCalendarDays } from 'date-fns';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  AdminSectionDatePickerField, AdminSectionMultipleDatePickerField, AdminSectionTextField, DatePickerType, TextFieldType, convertDateInString, digitsOnly,
  type MultipleDatePickerOnChangeModel,
} from '../../../admin/fields';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil, FieldController,
  confirmAdminAction, type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import { Timestamp } from '../../../platform';
import { InfoBox, TextAndDescriptionField } from '../../../ui';
import { amountOfDigits, currentAccountMemberEntries, uidChoices, UidDropDownField, UNASSIGNED, wholeAmountText } from '../../projects/details-tab';
import { ProcurementStatusPillField } from '../../projects/status-pill-field';
import type { ValuesTenderModel } from '../../records/tender-records';
import { ValuesTenderStatus } from '../../records/values-enums';
import { formatAsCurrency } from '../../values-formats';
import { openEditBidCloseDateDialog } from '../dashboard/edit-bid-close-date-dialog';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';

export const TENDER_DETAILS_TAB_NAME = 'Tender Details';
export const DETAILS_TAB_KEY_PREFIX = 'ValuesProcurementDetailsFormsTab:';
export const DATE_FORMAT = 'dd-MM-yyyy';
export const DATE_HINT = 'dd-mm-yyyy';
export const NAME_MESSAGE = "Tender Name can't be empty and must be unique";
export const DRAFT_CLOSE_DATE_MESSAGE = "Bid close date is required and can't be in the past";
export const CLOSE_DATE_MESSAGE = 'Bid close date is required';
export const START_DATE_MESSAGE = "Start date can't be blank, in the past or later than the end date";
export const END_DATE_MESSAGE = "End date can't be blank or earlier than the start date";
export const WEIGHTING_NOTE =
  'If weighting % is left blank, the Social Value weighting and Evaluation weighting will not be calculated in the Evaluation tab';
export const PAST_DATE_TITLE = 'Bid close date is in the past';
export const PAST_DATE_MESSAGE = 'You have entered a Bid close date that is in the past. If this is correct, select Save, otherwise select Cancel to edit the date.';
export const CONVERTED_NOTICE = 'A project has been created from this tender.  No further changes can be made, including updating the Bid Close date.';
export const NOT_PROVIDED = 'Not provided';
/** The left side's background, as on the other tabs: #E5E5E5 at 30 %. */
const LEFT_COLOR = 'rgba(229, 229, 229, 0.3)';
const REVIEW_DATE_FORMAT = 'dd MMMM yyyy';

const windowWidth = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);
const dateOf = (timestamp: Timestamp | undefined): Date | undefined => (timestamp === undefined ? undefined : AdminSectionUtil.convertTimeStampIntoDateTime(timestamp));
const timestampOf = (date: Date | undefined): Timestamp | undefined => (date === undefined ? undefined : Timestamp.fromDate(date));
/** Whether the date's local calendar day is before today's. */
const beforeToday = (date: Date, now = new Date()): boolean => differenceInCalendarDays(date, now) < 0;

/** The shortest decimal form of a number, always with a point and a digit after it (10 is "10.0"). */
export function plainDecimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** What the weighting box keeps of typed text: digits, then at most a point and two decimals. */
export function weightingInput(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

export const WEIGHTING_RANGE_MESSAGE = 'The weighting is a share of the tender: enter a percentage from 0 to 100';

/** Whether a weighting box holds a share the tender can have: empty, or 0 to 100 %. */
export function isWeightingInRange(text: string): boolean {
  const weighting = weightingOfText(text.trim());
  return weighting === undefined || (Number.isFinite(weighting) && weighting >= 0 && weighting <= 100);
}

/** The weighting a box's text stands for; none for an empty box. */
export function weightingOfText(text: string): number | undefined {
  return text === '' ? undefined : Number.parseFloat(text);
}

/** A review text: the value, or "Not provided" when it is empty or the text "null". */
function providedOr(text: string | undefined): string {
  return text === undefined || text === '' || text === 'null' ? NOT_PROVIDED : text;
}

const reviewDate = (timestamp: Timestamp | undefined): string | undefined => (timestamp === undefined ? undefined : convertDateInString(REVIEW_DATE_FORMAT, dateOf(timestamp)));

/** The review texts of the left panel, in order. */
export function tenderReviewPairs(tender: ValuesTenderModel): { title: string; text: string }[] {
  const weighting = tender.socialValueWeighting;
  const note = tender.socialValueWeightingNote ?? '';
  const contract = tender.contractValue;
  return [
    { title: 'Tender name', text: tender.name },
    { title: 'Tender reference number', text: providedOr(tender.reference) },
    { title: 'Description', text: providedOr(tender.description) },
    { title: 'Contract Value', text: contract === undefined ? NOT_PROVIDED : formatAsCurrency(contract) },
    { title: 'Social Value weighting', text: `${weighting === undefined ? NOT_PROVIDED : `${plainDecimalText(weighting)}%`}${note === '' ? '' : `\n\n${note}`}` },
    { title: 'Bid close date', text: reviewDate(tender.bidEndDate) ?? '' },
  ];
}

/** The planned work dates as the right review panel writes them. */
export function plannedWorkDatesText(tender: ValuesTenderModel): string {
  const shown = (timestamp: Timestamp | undefined) => reviewDate(timestamp) ?? NOT_PROVIDED;
  const extensions = tender.plannedWorkExtendedDates.map((date, index) => `Extension date ${index + 1}: ${shown(date)}\n\n`).join('');
  return `Start date: ${shown(tender.plannedWorkStartDate)}\n\nEnd date: ${shown(tender.plannedWorkEndDate)}\n\n${extensions}`;
}

/** The forms of the details tab over one tender (the dialog's working copy). */
export class ValuesTenderDetailsForms {
  readonly controller: ValuesProcurementController;
  readonly startDateController = new FieldController<Date | undefined>();
  readonly endDateController = new FieldController<Date | undefined>();
  readonly extensionDatesController = new FieldController<unknown>();
  /** The past-date alert is up. */
  isPastDateAlertShowing = false;
  /** The close date as it stood when the forms were made (or when a past date was accepted). */
  bidEndDate: Timestamp | undefined;
  private endDateField: AdminSectionDatePickerField | undefined;

  constructor(readonly tender: ValuesTenderModel) {
    this.controller = procurementController();
    this.bidEndDate = tender.bidEndDate;
  }

  private key(side: string): string {
    return `ValuesProcurementDetailsTab:${side}:1:${this.tender.uid ?? ''}`;
  }

  /** The details bidders see. */
  leftFormsBuilder(): AdminSectionForm[] {
    const tender = this.tender;
    const width = 0.6 * windowWidth() - 80;
    const name = new AdminSectionTextField('', 'Add a name', tender.name, 'Tender name', tender, (text) => (tender.name = text), {
      textFieldType: TextFieldType.SingleLine, maxLength: 50, validationErrorMsg: NAME_MESSAGE,
      validator: (text) => text.trim() !== '' && this.controller.isTenderNameAlreadyExistExceptModel(tender, text.trim()),
    });
    const reference = new AdminSectionTextField('Enter an optional reference number or identifier that links to your main procurement tool.', 'Add a reference number',
      tender.reference, 'Tender reference', tender, (text) => (tender.reference = text), { textFieldType: TextFieldType.SingleLine, maxLength: 80 });
    const description = new AdminSectionTextField(
      'Include a description for this tender and the social value priorities that you would like suppliers to respond to. This is visible to suppliers when they enter a bid.',
      'Add a description', tender.description, 'Description', tender, (text) => (tender.description = text), { maxLength: 300 });
    const contract = new AdminSectionTextField('Set the estimated total contract value.', 'Contract value £', wholeAmountText(tender.contractValue), 'Contract value', tender,
      (text) => (tender.contractValue = amountOfDigits(text)), { textFieldType: TextFieldType.SingleLine, prefixText: '£', inputFormatter: digitsOnly, maxLength: 15 });
    const weighting = new AdminSectionTextField('Enter the weighting percentage for social value within the tender.', 'Enter weighting %',
      tender.socialValueWeighting === undefined ? '' : String(tender.socialValueWeighting), 'Social value weighting', tender,
      (text) => (tender.socialValueWeighting = weightingOfText(text)), {
        textFieldType: TextFieldType.SingleLine, suffixText: '%', textFieldWidth: 200, inputFormatter: weightingInput,
        validator: isWeightingInRange, validationErrorMsg: WEIGHTING_RANGE_MESSAGE,
        bottomWidget: <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: '4px', color: 'rgba(0, 0, 0, 0.7)' }}>{WEIGHTING_NOTE}</Typography>,
      });
    const note = new AdminSectionTextField(
      'Add an optional note to explain what this weighting represents, for example Social Value is 5% of the quality submission', 'Add a note',
      tender.socialValueWeightingNote ?? '', '', tender, (text) => (tender.socialValueWeightingNote = text), { maxLength: 80 });
    const draft = tender.status === ValuesTenderStatus.Draft;
    const closeDate = new AdminSectionDatePickerField(DATE_FORMAT, DatePickerType.EndDate, 'Set the closing date for tender bids from suppliers', 'Bid close date', DATE_HINT,
      dateOf(tender.bidEndDate), tender, (date) => (tender.bidEndDate = timestampOf(date)), {
        validationErrorMsg: draft ? DRAFT_CLOSE_DATE_MESSAGE : CLOSE_DATE_MESSAGE,
        validator: (date) => date !== undefined && !(draft && beforeToday(date)),
      });
    const form = new AdminSectionForm([name, reference, description, contract, weighting, note, closeDate], this.key('lhs'), {
      isAdminSectionDialogForm: true, minWidth: width, maxWidth: width,
      titleText: 'Add the tender details', descriptionText: 'These details are visible to the bidder, except where specified',
      preSaveAction: () => this._preSaveAction(),
    });
    return [form];
  }

  /** The manager, planned work dates, extension dates and status. */
  rightFormsBuilder(): AdminSectionForm[] {
    const tender = this.tender;
    const width = 0.4 * windowWidth() - 80;
    const manager = new UidDropDownField('Social Value manager', uidChoices(UNASSIGNED, currentAccountMemberEntries(), tender.socialValueManager ?? ''), tender,
      () => tender.socialValueManager ?? '', (uid) => (tender.socialValueManager = uid), 'This is not visible to bidders on the tender');
    const start = new AdminSectionDatePickerField(DATE_FORMAT, DatePickerType.StartDate,
      'Set the expected dates you expect the work to start and end, and any extension dates. ', 'Planned work dates', 'Start date',
      dateOf(tender.plannedWorkStartDate), tender, (date) => {
        tender.plannedWorkStartDate = timestampOf(date);
        // The end date is judged against the new start.
        const endField = this.endDateField;
        if (endField) runInAction(() => (endField.isValid = true));
        this.enableMultipleDatePickerField();
      }, { fieldController: this.startDateController, validationErrorMsg: START_DATE_MESSAGE, validator: (date) => date === undefined || !beforeToday(date) });
    const end = new AdminSectionDatePickerField(DATE_FORMAT, DatePickerType.EndDate, 'End date', '', 'End date',
      dateOf(tender.plannedWorkEndDate), tender, (date) => {
        tender.plannedWorkEndDate = timestampOf(date);
        this.enableMultipleDatePickerField();
      }, { fieldController: this.endDateController, validationErrorMsg: END_DATE_MESSAGE, validator: (date) => this.endDatePasses(date) });
    this.endDateField = end;
    const extensions = new AdminSectionMultipleDatePickerField(this.bothPlannedDatesSet(), this.extensionDatesController, [...tender.plannedWorkExtendedDates], tender,
      (notice) => this.extensionDateChosen(notice),
      (dates) => (tender.plannedWorkExtendedDates = dates.filter((date): date is Timestamp => date instanceof Timestamp)),
      (position, previous) => this.validateWithAllDates(position, previous));
    const form = new AdminSectionForm([manager, start, end, extensions, new ProcurementStatusPillField(tender)], this.key('rhs'), {
      isAdminSectionDialogForm: true, minWidth: width, maxWidth: width,
    });
    return [form];
  }

  private bothPlannedDatesSet(): boolean {
    return this.tender.plannedWorkStartDate !== undefined && this.tender.plannedWorkEndDate !== undefined;
  }

  /** An end date passes when empty, or not before today and after a set start date (as stored: the same day passes). */
  endDatePasses(date: Date | undefined): boolean {
    if (date === undefined) return true;
    if (beforeToday(date)) return false;
    const start = dateOf(this.tender.plannedWorkStartDate);
    return start === undefined || start.getTime() < date.getTime();
  }

  /** Enables the extension dates exactly while both planned dates are set (the dates entered stay). */
  enableMultipleDatePickerField(): void {
    this.extensionDatesController.setValue(this.tender.plannedWorkExtendedDates, this.bothPlannedDatesSet(), true);
  }

  /** A date chosen in an extension row: appended past the end of the list, else replacing the entry. */
  private extensionDateChosen(notice: MultipleDatePickerOnChangeModel): void {
    if (notice.timestamp === undefined) return;
    const dates = [...this.tender.plannedWorkExtendedDates];
    if (notice.position >= dates.length) dates.push(notice.timestamp);
    else dates[notice.position] = notice.timestamp;
    this.tender.plannedWorkExtendedDates = dates;
  }

  /** True when either date is absent or the previous one is strictly before the date. */
  validateCurrentDateWIthPreviousDate(date: Timestamp | undefined, previous: Timestamp | undefined): boolean {
    return date === undefined || previous === undefined || previous.toMillis() < date.toMillis();
  }

  /** The check of one extension date: the first after the planned end, each later one after the one before. */
  validateWithAllDates(position: number, previousPosition: number): boolean {
    const dates = this.tender.plannedWorkExtendedDates;
    if (position === 0) return this.validateCurrentDateWIthPreviousDate(dates[0], this.tender.plannedWorkEndDate);
    if (position >= dates.length) return true;
    return this.validateCurrentDateWIthPreviousDate(dates[position], dates[previousPosition]);
  }

  /** The close date was set and differs from the one loaded (or none was loaded). */
  get bidEndDateChanged(): boolean {
    const current = this.tender.bidEndDate;
    if (current === undefined) return false;
    return this.bidEndDate === undefined || this.bidEndDate.toMillis() !== current.toMillis();
  }

  /** Before the details save: a close date moved into the past of a tender whose bidding has closed asks first. */
  async _preSaveAction(): Promise<boolean> {
    if (this.controller.tenderStatus(this.tender) !== ValuesTenderStatus.BiddingClosed) return true;
    if (!this.bidEndDateChanged) return true;
    if (this.isPastDateAlertShowing) return false;
    this.isPastDateAlertShowing = true;
    try {
      const save = await confirmAdminAction(PAST_DATE_TITLE, PAST_DATE_MESSAGE, 'Save');
      if (save) this.bidEndDate = this.tender.bidEndDate;
      return save;
    } finally {
      this.isPastDateAlertShowing = false;
    }
  }

  /** The left review panel; a saved new close date replaces both panels through the split form's controller. */
  leftSectionReadOnlyForm(splitFormController: AdminSectionTabItemController<SplitFormChangeNotifierData>): AdminSectionContainer {
    const editCloseDate = () => openEditBidCloseDateDialog(this.tender, () => {
      const fresh = new ValuesTenderDetailsForms(this.tender);
      splitFormController.setValue({ leftForms: [fresh.leftSectionReadOnlyForm(splitFormController)], rightForms: [fresh.rightSectionReadOnlyForm()], visibilityState: true });
    });
    return new AdminSectionContainer(<TenderReviewPanel forms={this} onEditCloseDate={editCloseDate} />);
  }

  /** The right review panel: what the organisation keeps to itself. */
  rightSectionReadOnlyForm(): AdminSectionContainer {
    return new AdminSectionContainer(<TenderManagementPanel forms={this} statusPill={new ProcurementStatusPillField(this.tender)} />);
  }

  /** The pencil beside the close date: while the tender is neither a draft, archived nor made into a project. */
  get closeDateEditable(): boolean {
    const status = this.controller.tenderStatus(this.tender);
    return status !== ValuesTenderStatus.Archived && status !== ValuesTenderStatus.Draft && !this.tender.isTenderConvertedInToProject;
  }
}

const PencilIcon = () => (
  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" fill="currentColor" />
  </svg>
);

const TenderReviewPanel = observer(function TenderReviewPanel({ forms, onEditCloseDate }: { forms: ValuesTenderDetailsForms; onEditCloseDate: () => Promise<void> }) {
  const tender = forms.tender;
  const [opening, setOpening] = useState(false);
  const pairs = tenderReviewPairs(tender);
  return (
    <Card elevation={0} data-testid="tender-review-details" sx={{ p: '24px', boxSizing: 'border-box', whiteSpace: 'pre-line', width: '100%' }}>
      {tender.isTenderConvertedInToProject && (
        <Box sx={{ mb: '24px' }}><InfoBox message={CONVERTED_NOTICE} showInfoIcon /></Box>
      )}
      <TextAndDescriptionField heading="View the tender details" description="Tender details are read only once the status is set to Open for bidding." bottomPadding={24} />
      {pairs.map(({ title, text }) => (
        <Box key={title} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', pb: '24px' }}>
          <TextAndDescriptionField heading={title} description={text} />
          {title === 'Bid close date' && forms.closeDateEditable && (
            <IconButton
              aria-label="Edit bid close date"
              disabled={opening}
              onClick={() => {
                setOpening(true);
                void onEditCloseDate().finally(() => setOpening(false));
              }}
            >
              <PencilIcon />
            </IconButton>
          )}
        </Box>
      ))}
    </Card>
  );
});

const TenderManagementPanel = observer(function TenderManagementPanel({ forms, statusPill }: { forms: ValuesTenderDetailsForms; statusPill: ProcurementStatusPillField }) {
  const tender = forms.tender;
  return (
    <Box data-testid="tender-review-management" sx={{ p: '24px', boxSizing: 'border-box', whiteSpace: 'pre-line', display: 'flex', flexDirection: 'column', gap: '24px' }}>
      <TextAndDescriptionField heading="Additional tender information" description="These details are used in managing the tender and not displayed to bidders." />
      <TextAndDescriptionField heading="Social Value manager" description={forms.controller.getTenderSocialValueManagerName(tender)} />
      <TextAndDescriptionField heading="Planned work dates" description={plannedWorkDatesText(tender)} />
      {statusPill.build()}
    </Box>
  );
});

/** The "Tender Details" tab: the editable forms, or the review panels. */
export class ValuesTenderDetails {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  constructor(readonly tender: ValuesTenderModel, readonly isReadOnlyMode: boolean) {}

  builder(): AdminSectionTab {
    const forms = new ValuesTenderDetailsForms(this.tender);
    const left = this.isReadOnlyMode ? [forms.leftSectionReadOnlyForm(this.splitFormController)] : forms.leftFormsBuilder();
    const right = this.isReadOnlyMode ? [forms.rightSectionReadOnlyForm()] : forms.rightFormsBuilder();
    const split = new AdminSectionSplitForm(LEFT_COLOR, left, right, {
      leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: '#FFFFFF',
      makeLeftSectionFormsListObservable: true, splitFormController: this.splitFormController,
    });
    return new AdminSectionTab([split], TENDER_DETAILS_TAB_NAME, `${DETAILS_TAB_KEY_PREFIX}${this.tender.uid ?? ''}`);
  }
}
