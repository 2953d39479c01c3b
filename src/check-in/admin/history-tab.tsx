/**
 * The "History" tab of the check-in meter's section: the profile page's history card (with its
 * live preview) and the history page's heading and daily summary. Which daily summary can be
 * chosen follows the question types of the check-in, which the section reports to the tab.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdminSectionFilePickerAndUploadField, AdminSectionRadioOptionsField, AdminSectionTextField, TextFieldType, type TextFieldControllerValues } from '../../admin/fields';
import {
  AdminDialogWidths, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, FieldController,
  type AnyAdminSectionField, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { registry } from '../../platform';
import { QuestionAndAnswerProcessController } from '../../questions';
import { ButtonOption, t } from '../../ui';
import { CorvaneCheckInHistoryCardWidget, pickedHistoryCardImage } from '../components/history-cards';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export const NO_DAILY_SUMMARY_QUESTION_MESSAGE =
  'A Sliding scale or Filter wheel question must be configured in order to be able to display a daily summary.  Users can still access their Check-in history.  Days with check-in data will be marked in your app accent colour.';

/**
 * The two defaults are shown only while the record holds no summary text at all. A stored empty
 * text is kept as it is, because the fields fall back with ?? and not on emptiness.
 */
export const SLIDING_SUMMARY_DEFAULT_TEXT = 'Your average score';
export const FILTER_WHEEL_SUMMARY_DEFAULT_TEXT = 'Your most positive corvane';

/**
 * The extensions handed to the image picker, each with its leading dot.
 */
const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;

type VisibilityController = FieldController<TextFieldControllerValues | null>;

/** The daily summary option stored in the record: 0 sliding scale, 1 filter wheel, none. */
export function selectedDailySummaryOption(record: CorvaneMeterWorkflowModel): 0 | 1 | undefined {
  // The sliding scale is asked first, so it wins if both flags are stored as true.
  // updateOptionResponseTextFieldVisibility keeps the same precedence, which makes the marked
  // radio and the visible text field agree.
  const history = record.overrideHistoryConfig;
  if (history.enabledSlidingResponseOnCheckinHistoryPage) return 0;
  if (history.enabledFilterWheelResponseOnCheckinHistoryPage) return 1;
  // With neither flag set no radio is marked; there is no default choice.
  return undefined;
}

/** The text under the daily summary options: the error when neither question type exists, else nothing. */
export const DailySummaryOptionsMessage = observer(function DailySummaryOptionsMessage({ hasSlidingScaleQuestion, hasFilterWheelQuestion }: { hasSlidingScaleQuestion: boolean; hasFilterWheelQuestion: boolean }) {
  const theme = useTheme();
  // One question type is enough to offer a summary. The form also attaches this message when just
  // one type exists, and in that case it draws nothing.
  if (hasSlidingScaleQuestion || hasFilterWheelQuestion) return null;
  return (
    <Typography data-testid="daily-summary-configuration-error" variant="bodyMedium" component="p" sx={{ m: 0, color: theme.palette.error.main }}>
      {NO_DAILY_SUMMARY_QUESTION_MESSAGE}
    </Typography>
  );
});

/** The profile card as the person would see it, following the record as it is edited. */
const HistoryCardPreview = observer(function HistoryCardPreview({ record }: { record: CorvaneMeterWorkflowModel }) {
  const theme = useTheme();
  // The values are read from the record during rendering and not handed over by the form fields,
  // so the card needs no link to the fields: whatever they write to the record is what it draws.
  const history = record.overrideHistoryConfig;
  return (
    <Box data-testid="history-card-preview" sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <CorvaneCheckInHistoryCardWidget
        title={history.getCheckinHistoryCardTitle()}
        body={history.getCheckinHistoryCardBodyText()}
        color={theme.palette.background.default}
        isAdminView
        imageUrl={history.checkinHistoryCardImageUrl}
      />
    </Box>
  );
});

/**
 * Keeps the question flags and the field controllers across rebuilds, while the chosen summary and
 * all texts live in the record. Form builders read both; the update methods change them and then
 * steer the fields through the controllers.
 */
export class CorvaneMeterHistoryTab {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * Both flags start as false, so the two summary options are disabled and the error message is
   * due until the section reports the question types.
   */
  hasSlidingScaleQuestion = false;
  hasFilterWheelQuestion = false;
  /**
   * These controllers outlive the fields they steer: each build attaches the same two to the new
   * text fields, so visibility changes reach the fields of the current form.
   */
  readonly slidingScaleTextFieldController: VisibilityController = new FieldController<TextFieldControllerValues | null>();
  readonly filterWheelTextFieldController: VisibilityController = new FieldController<TextFieldControllerValues | null>();
  /** The daily summary text fields of the last build, to show the stored text when one is revealed. */
  private summaryTextFields: { sliding?: AdminSectionTextField; filterWheel?: AdminSectionTextField } = {};

  constructor(readonly record: CorvaneMeterWorkflowModel) {
    registry.find(CorvaneMeterController);
    registry.find(QuestionAndAnswerProcessController);
  }

  /**
   * Contains the record's uid, so tabs of different records get different keys.
   */
  get tabKey(): string {
    return `historyProfileCheckinCardTab.${this.record.uid}`;
  }

  builder(): AdminSectionTab {
    // The left column takes 60 percent and the preview 40. The controller given here is the one
    // refreshForms later uses to replace the columns.
    const split = new AdminSectionSplitForm('transparent', this._leftSectionForm(), this._rightForms(), {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: '#F0F0F1',
      splitFormController: this.splitFormController,
      makeLeftSectionFormsListObservable: true,
    });
    return new AdminSectionTab([split], 'History', this.tabKey);
  }

  /**
   * Builds a text field bound to one attribute key: the start value is read from that key and
   * edits are written back to it. It serves the card's heading and body text, whose limits are 25
   * and 150 characters.
   */
  private requiredText(key: string, label: string, hint: string, description: string, max: number): AdminSectionTextField {
    const record = this.record;
    // The attribute has no fixed type here, so anything other than a string, including a missing
    // value, starts the field as empty text.
    const value = record.attributes.get(key);
    return new AdminSectionTextField(description, hint, typeof value === 'string' ? value : '', label, record, (text) => record.writeAttribute(key, text), {
      textFieldType: TextFieldType.Multiline,
      maxLength: max,
      // A text of blanks only is treated as empty: "   " trims to nothing and is refused.
      validator: (text) => text.trim() !== '',
      validationErrorMsg: t('empty_text_field_validation_msg'),
    });
  }

  /**
   * The order is the display order: heading, body text, image. The list is observable but shallow,
   * so adding or removing a field is tracked while the field objects themselves are left as they
   * are.
   */
  getProfileCheckinHistoryCardFields(): IObservableArray<AnyAdminSectionField> {
    const record = this.record;
    const history = record.overrideHistoryConfig;
    return observable.array<AnyAdminSectionField>([
      this.requiredText('checkinHistoryCardTitle', 'Check-in history card heading', 'Add check-in history card heading...', 'Add the heading text for the check-in history card', 25),
      this.requiredText('checkinHistoryCardBodyText', 'Check-in history card body text', 'Add check-in history card body text...', 'Add text that will explain what this area is for.', 150),
      new AdminSectionFilePickerAndUploadField('Add check-in history card image', history.checkinHistoryCardImageUrl, record, (url) => {
        // Stores the image's address in the record, where the preview and the next build of this
        // field read it.
        history.checkinHistoryCardImageUrl = url;
      }, true, IMAGE_EXTENSIONS, {
        descriptionText: 'Add an image that represents your corvane workflow, or the history section. This image height and width should be the same, and should be in JPG, PNG or SVG format.',
        // Makes the image required: an empty address fails just as an empty heading does.
        validator: (value: string) => value.trim() !== '',
        validationErrorMsg: t('empty_text_field_validation_msg'),
        // Data of a newly picked image goes to a value shared with the card component, separately
        // from the stored address, which is written by the callback above.
        onChangeImage: (data: string) => pickedHistoryCardImage.set(data),
      }),
    ], { deep: false });
  }

  /**
   * The position in the list is the option number used throughout the tab: 0 for the sliding
   * scale, 1 for the filter wheel. A missing question type disables its option but does not remove
   * it, so the numbers stay fixed and a stored choice can still appear marked.
   */
  _getRadioBottonOptions(): ButtonOption[] {
    return [
      new ButtonOption('Average on sliding scale response', {
        description: 'If you have included a sliding scale question in the Survey process, users can see their summary as an average of their inputted scores for that day.',
        enabled: this.hasSlidingScaleQuestion,
      }),
      new ButtonOption('Display the highest ranked filter wheel option', {
        description: 'If you have included a filter wheel question in the Survey process, users can see the highest ranked option selected on that day. (Closest to rank 1)',
        enabled: this.hasFilterWheelQuestion,
      }),
    ];
  }

  _getSelectedRadioOption(): 0 | 1 | undefined {
    return selectedDailySummaryOption(this.record);
  }

  /**
   * Builds the heading, the summary options and both summary text fields. The two text fields are
   * always created, even when hidden, so that choosing an option only has to switch their
   * visibility and needs no rebuild.
   */
  getCheckinHistoryPageConfigFields(): IObservableArray<AnyAdminSectionField> {
    const record = this.record;
    const history = record.overrideHistoryConfig;
    // Read once for both fields. If it is undefined, each field falls back to its own default
    // text; otherwise both start with the same stored text.
    const summaryText = history.checkinHistoryPageDailySummaryCardText;
    const summaryDescription = (what: string) => `Add the text that will be displayed on the daily summary card.  This will be followed by the date and ${what}.`;
    // Shared by both fields, so an edit in either one replaces the same record entry. The hidden
    // field does not notice and has to be brought up to date when it is revealed.
    const writeSummary = (text: string) => {
      history.checkinHistoryPageDailySummaryCardText = text;
    };
    // Has no validator, unlike the wheel field below, so an empty summary text is accepted for the
    // sliding scale.
    const sliding = new AdminSectionTextField(
      summaryDescription('the average of all the check-in scores on that day'), 'Add daily summary card text...', summaryText ?? SLIDING_SUMMARY_DEFAULT_TEXT,
      'Daily summary card text', record, writeSummary,
      {
        textFieldType: TextFieldType.Multiline, maxLength: 40,
        fieldController: this.slidingScaleTextFieldController, shouldVisible: history.enabledSlidingResponseOnCheckinHistoryPage,
      },
    );
    const filterWheel = new AdminSectionTextField(
      summaryDescription('the state selected in the filter wheel question'), '', summaryText ?? FILTER_WHEEL_SUMMARY_DEFAULT_TEXT,
      'Daily summary card text', record, writeSummary,
      {
        textFieldType: TextFieldType.Multiline, maxLength: 40,
        // Refuses a blank text, for example two spaces, since only the wheel summary insists on
        // having a text.
        validator: (text) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg'),
        fieldController: this.filterWheelTextFieldController, shouldVisible: history.enabledFilterWheelResponseOnCheckinHistoryPage,
      },
    );
    // Replaced on every build. Otherwise a later change of option would pass the stored text to
    // fields of an earlier form that are no longer shown.
    this.summaryTextFields = { sliding, filterWheel };
    // With both types present there is nothing to explain, so the extra widget is left out
    // altogether.
    const bothTypes = this.hasSlidingScaleQuestion && this.hasFilterWheelQuestion;
    return observable.array<AnyAdminSectionField>([
      new AdminSectionTextField('Add the heading for the check-in history page', 'Add check-in history page heading...', history.checkinHistoryPageHeading, 'Check-in history page heading', record, (text) => {
        history.checkinHistoryPageHeading = text;
      }, { textFieldType: TextFieldType.Multiline, maxLength: 25 }),
      new AdminSectionRadioOptionsField(this._getSelectedRadioOption(), record, (option) => this._updateValuesInCorvaneMeterWorkflowModel(option), this._getRadioBottonOptions(), {
        heading: 'Daily summary configuration',
        description: 'Select how the users will see their daily data summarised when viewing their check-in history',
        showAdditionalWidget: !bothTypes,
        additionalWidget: <DailySummaryOptionsMessage hasSlidingScaleQuestion={this.hasSlidingScaleQuestion} hasFilterWheelQuestion={this.hasFilterWheelQuestion} />,
      }),
      sliding,
      filterWheel,
    ], { deep: false });
  }

  _getCheckinHistoryPageConfigForm(): AdminSectionForm {
    // The same width serves as minimum and maximum, which fixes the form's width instead of
    // letting it follow its content.
    const width = AdminDialogWidths.getPreviewFormWidth();
    return new AdminSectionForm(this.getCheckinHistoryPageConfigFields(), `checkinHistoryPageConfigurationKey.${this.record.uid}`, {
      titleText: 'Check-in history page configuration',
      descriptionText: 'The check-in history section is where users can review their past check-ins. Configure the details for this page.',
      minWidth: width,
      maxWidth: width,
    });
  }

  /**
   * Creates new forms and fields at each call, so the values shown are those in the record at that
   * moment.
   */
  _leftSectionForm(): AdminSectionForm[] {
    const width = AdminDialogWidths.getPreviewFormWidth();
    return [
      new AdminSectionForm(this.getProfileCheckinHistoryCardFields(), `historyProfileCheckinCard.${this.record.uid}`, {
        titleText: 'Check-in history card',
        descriptionText: 'Users will be able to access their check-in history from their profile page.  Configure the details they will see on this card.',
        minWidth: width,
        maxWidth: width,
      }),
      this._getCheckinHistoryPageConfigForm(),
    ];
  }

  _rightForms(): AdminSectionForm[] {
    // The preview receives the record itself and not copies of its texts, which lets it follow
    // edits without a rebuild of this column.
    return [new AdminSectionContainer(<HistoryCardPreview record={this.record} />, { title: 'Check-in history card', color: 'transparent' })];
  }

  /** Stores the question types the check-in has. */
  updateQandADependentFields(hasSlidingScaleQuestion: boolean, hasFilterWheelQuestion: boolean): void {
    // Fields already built keep their old enabled state and message. The new flags show only after
    // the forms are built again, as refreshForms does.
    this.hasSlidingScaleQuestion = hasSlidingScaleQuestion;
    this.hasFilterWheelQuestion = hasFilterWheelQuestion;
  }

  /** Applies the stored daily summary choice again, if there is one. */
  refreshRadioOptionField(): void {
    // Without a stored choice nothing is written; passing undefined on would write false to both
    // flags. With a choice the pair is brought into line: if both flags were true, option 0 is
    // applied and the wheel flag becomes false.
    const option = this._getSelectedRadioOption();
    if (option !== undefined) this._updateValuesInCorvaneMeterWorkflowModel(option);
  }

  /** Both columns built anew with the current flags. */
  refreshForms(): void {
    // Building the left forms also replaces summaryTextFields, so later visibility changes act on
    // the fields just made. The flags must be stored before this call, because the builders read
    // them.
    this.splitFormController.setValue({ leftForms: this._leftSectionForm(), rightForms: this._rightForms(), visibilityState: true });
  }

  /**
   * Clears the choice in the record only; the caller updates the text fields' visibility
   * afterwards.
   */
  _resetRadioSelectionToFalse(): void {
    const history = this.record.overrideHistoryConfig;
    history.enabledSlidingResponseOnCheckinHistoryPage = false;
    history.enabledFilterWheelResponseOnCheckinHistoryPage = false;
  }

  /**
   * The single path for a changed choice, used by the radio field and by refreshRadioOptionField.
   * It writes the flags, then lets the text fields follow.
   */
  _updateValuesInCorvaneMeterWorkflowModel(option: number | undefined): void {
    const history = this.record.overrideHistoryConfig;
    if (option === undefined) this._resetRadioSelectionToFalse();
    else {
      // The pair is always written together, so exactly one flag is true afterwards: option 0
      // gives true and false, option 1 gives false and true. Any number other than 0 counts as the
      // wheel.
      history.enabledSlidingResponseOnCheckinHistoryPage = option === 0;
      history.enabledFilterWheelResponseOnCheckinHistoryPage = option !== 0;
    }
    // Must come after the flags are written, since the visibility is worked out from the record
    // and not from the option passed in.
    this.updateOptionResponseTextFieldVisibility();
  }

  updateOptionResponseTextFieldVisibility(): void {
    const history = this.record.overrideHistoryConfig;
    const sliding = history.enabledSlidingResponseOnCheckinHistoryPage;
    // The wheel field is shown only if the sliding flag is off, so the two fields with the same
    // label are never asked to appear together, even if the record has both flags set.
    const filterWheel = !sliding && history.enabledFilterWheelResponseOnCheckinHistoryPage;
    this.filterWheelTextFieldController.setValue(null, true, filterWheel);
    this.slidingScaleTextFieldController.setValue(null, true, sliding);
    // Both fields edit one key: the one revealed shows what the other left there.
    const stored = history.checkinHistoryPageDailySummaryCardText;
    // With no option chosen there is no revealed field, and the stored text is left where it is
    // without being copied.
    const revealed = sliding ? this.summaryTextFields.sliding : filterWheel ? this.summaryTextFields.filterWheel : undefined;
    // If the wheel field was built with "Your day" and the sliding field has since stored "Average
    // today", revealing the wheel field gives it "Average today". Equal texts are skipped to avoid
    // a needless change. With nothing stored, the revealed field keeps its own default.
    if (revealed !== undefined && stored !== undefined && revealed.inputText !== stored) revealed.onTextChanged(stored);
  }
}
