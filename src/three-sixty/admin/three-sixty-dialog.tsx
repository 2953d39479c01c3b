/**
 * The three-sixty survey's editor: display details, the survey (introductions, questions,
 * completed state), deadline and reminders, participants and, for a library engagement, where its
 * copies were published. Every form edits the one record; the dialog's Save writes it.
 */
import type { ReactNode } from 'react';
import {
  AdminController, AdminDialogWidths, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, displayAdminDialog,
  type AdminSectionTabItemBase,
} from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionInfoField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { registry } from '../../platform';
import { QuestionAndAnswerLocationsName, QuestionAndAnswerProcessController } from '../../questions';
import {
  EngagementController, EngagementOriginType, pendingEngagementImage, type EngagementModel, type ThreeSixtyFeedbackSurveyEngagementModel,
} from '../../engagements';
import { holdPickedImage } from '../../engagements/admin';
import { engagementDeliveryTab } from '../../engagements/admin';
import { getEngagementPreviewContainer } from '../../engagements/admin';
import { CollapsibleTitleWidget, t } from '../../ui';
import { CompletedStateAdminSection } from './completed-state-section';
import { ThreeSixtyFeedbackSurveyEngagementDeadlineAndRemindersTab } from './deadline-reminders-tab';
import { IntroductionScreenAdminSection } from './introduction-section';
import { EMPTY_TEXT, NavigationTabSplitForm, filled, stack, uidOf } from './navigation-pattern';
import { ThreeSixtyFeedbackSurveyEngagementParticipantsTab } from './participants-tab';

/**
 * Turns one survey record into the tabs of an editor dialog. Each tab's builder reads the record's
 * current values into fields, and the fields' callbacks write edits back to that same record, so
 * previews and forms share it without passing values around. Saving the display details triggers a
 * second step that copies two texts to the leader's completed card. Opening the editor builds the
 * dialog, waits for it to close and then releases the subscription held by the participants tab.
 */
export const SURVEY_TITLE_MAX_LENGTH = 35;
export const BUTTON_TEXT_MAX_LENGTH = 25;
const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;

const collapsible = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;

/** After the details are saved: the leader's completed card carries the title and the in-progress button text. */
export async function keepCompletedCardInStep(record: ThreeSixtyFeedbackSurveyEngagementModel): Promise<void> {
  // A missing title or button text becomes an empty string, so the completed card's old text is
  // replaced even when its source is unset.
  record.completedSurveyMessageLeader = record.surveyTitle ?? '';
  record.completedSurveyButtonText = record.inProgressButtonText ?? '';
  // The form's own save is over by the time this runs, so without another save the two copies
  // would exist only in memory.
  await record.save();
}

export class ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm {
  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel) {}

  /**
   * The order is relied on by callers that address fields by index: title, image, initial button
   * text, in-progress button text, information line.
   */
  getDisplayDetailsFormFields() {
    const record = this.record;
    // Trimming happens in the write callback, after the field has applied its limit, so leading
    // blanks use up part of the allowed length. A text of blanks alone fails the validator. For
    // example, " Start " is written as "Start".
    const required = (label: string, help: string, hint: string, value: string, write: (text: string) => void, maxLength: number) =>
      new AdminSectionTextField('', hint, value, label, record, (text) => write(text.trim()), {
        maxLength, validator: filled, validationErrorMsg: EMPTY_TEXT(), textFieldType: TextFieldType.SingleLine, collapsibleLabelWidget: collapsible(label, help),
      });
    // The image callback turns an empty address into undefined, so removing the picture leaves the
    // attribute unset instead of holding an empty string. A freshly picked picture is also kept in
    // pendingEngagementImage.
    return [
      required('Survey title',
        'The title will be displayed on the engagement card and in the app bar on the survey home screen. Leaders will see only the title on the survey card, while the reviewers will see it prefixed to “for” and the name of the leader they are reviewing. For example, the leader sees “Leadership survey” and a reviewer sees “Leadership survey for Sam”.',
        'Add the survey title', record.surveyTitle ?? '', (text) => (record.surveyTitle = text), SURVEY_TITLE_MAX_LENGTH),
      new AdminSectionFilePickerAndUploadField('Survey image', record.surveyImage ?? '', record, (url) => (record.surveyImage = url === '' ? undefined : url), true, IMAGE_EXTENSIONS, {
        descriptionText: 'An image in JPG, PNG, or SVG format with a ratio of approximately 7:3', uploadDirName: 'images', onChangeImage: holdPickedImage(pendingEngagementImage),
      }),
      required('Initial button text', 'Button text displayed before users start the survey', 'Add the initial button text', record.initialButtonText ?? '',
        (text) => (record.initialButtonText = text), BUTTON_TEXT_MAX_LENGTH),
      required('In-progress button text', 'Button text displayed after users start the survey', 'Add the in-progress button text', record.inProgressButtonText ?? '',
        (text) => (record.inProgressButtonText = text), BUTTON_TEXT_MAX_LENGTH),
      new AdminSectionInfoField('After the Leader completes their survey the survey completion date will be displayed on the engagement’s in-progress card.', record),
    ];
  }

  builder(): AdminSectionForm[] {
    // Used as both minimum and maximum, which fixes the form's width.
    const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
    return [new AdminSectionForm(this.getDisplayDetailsFormFields(), 'ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm', {
      isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, postSaveAction: () => keepCompletedCardInStep(this.record),
    })];
  }
}

/**
 * Pairs the form with a preview of the same record, split 60 to 40. Making an instance has a side
 * effect, the reset of the picked image, so create one per opened editor and not in the middle of
 * an edit.
 */
export class ThreeSixtyFeedbackSurveyEngagementDisplayDetailsTab {
  readonly engagementController: EngagementController;

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel) {
    this.engagementController = registry.find(EngagementController);
    // A picture picked in an earlier editor must not show in this survey's previews.
    pendingEngagementImage.set('');
  }

  _left(): AdminSectionForm[] {
    return new ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm(this.record).builder();
  }

  _right(): AdminSectionContainer {
    return getEngagementPreviewContainer(this.record, { isUsingOutsideFacilitation: true });
  }

  builder(): AdminSectionTab {
    const split = new AdminSectionSplitForm('#FFFFFF', this._left(), [this._right()], { leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40 });
    // The uid in the key keeps the tabs of different surveys apart.
    return new AdminSectionTab([split], t('three_sixty_survey_engagement_display_details_tab_title'), `ThreeSixtyFeedbackSurveyEngagementDisplayDetailsForm.${uidOf(this.record)}`);
  }
}

/**
 * Groups the introduction, the questions and the completed state behind a left-hand navigation.
 * The split form is created once per tab, because the callback given to the sections has to belong
 * to the same split that later shows them.
 */
export class ThreeSixtyFeedbackSurveyEngagementSurveyTab {
  readonly questions: QuestionAndAnswerProcessController;
  readonly split = new NavigationTabSplitForm();

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel) {
    this.questions = registry.find(QuestionAndAnswerProcessController);
  }

  /**
   * Asks the question controller for the items tied to this survey's uid. Every item is drawn, but
   * only those that are real forms are connected to the container.
   */
  _surveyQuestionsAdminSection(): AdminSectionContainer[] {
    const items: AdminSectionTabItemBase[] = this.questions.getQuestionAndAnswerPocessEngagementAdminSectionTabItems(
      { threeSixtyFeedbackSurveyEngagement: QuestionAndAnswerLocationsName.threeSixtyFeedbackSurveyEngagement }, uidOf(this.record),
    );
    const forms = items.filter((item): item is AdminSectionForm => item instanceof AdminSectionForm);
    return [new AdminSectionContainer(stack(...items.map((item): ReactNode => item.build())), {
      title: t('question_and_answer_process_admin_section_name'), connectedForms: forms, requireLeftAligned: true,
    })];
  }

  /**
   * Each call makes new sections with new forms, and building the introduction also empties the
   * picked attachment names. Calling it again is therefore not a plain read.
   */
  _createNavigationItems() {
    const callback = this.split.callback;
    return [
      { title: 'Introduction screen', description: '', forms: new IntroductionScreenAdminSection(this.record, callback).getAdminSection() },
      { title: t('question_and_answer_process_admin_section_name'), description: '', forms: this._surveyQuestionsAdminSection() },
      { title: t('three_sixty_survey_engagement_completed_state_title'), description: '', forms: new CompletedStateAdminSection(this.record, callback)._completedStateAdminSection() },
    ];
  }

  _createSplitFormWithLeftNavigationSectionBuilder() {
    // Passes a function instead of a finished list, which leaves the split form to decide when the
    // items are built.
    return this.split.get(this.record, () => this._createNavigationItems(), `360FeedbackSurveyEngagementSurveySection_${uidOf(this.record)}`);
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([this._createSplitFormWithLeftNavigationSectionBuilder().build()], t('three_sixty_survey_engagement_survey_tab_title'),
      `360FeedbackSurveyEngagementSurveyTab_${uidOf(this.record)}`);
  }
}

export class ThreeSixtyFeedbackSurveyEngagementDialog {
  readonly engagementController: EngagementController;
  /**
   * Unset until tabs() has run; kept so that dispose() can reach the reviewer groups.
   */
  private participants: ThreeSixtyFeedbackSurveyEngagementParticipantsTab | undefined;

  constructor(readonly model: ThreeSixtyFeedbackSurveyEngagementModel, readonly name: string) {
    this.engagementController = registry.find(EngagementController);
  }

  /**
   * Call this once per dialog: a second call would replace the participants tab, and dispose()
   * reaches only the latest one.
   */
  tabs(): AdminSectionTab[] {
    const record = this.model;
    this.participants = new ThreeSixtyFeedbackSurveyEngagementParticipantsTab(record);
    const tabs = [
      new ThreeSixtyFeedbackSurveyEngagementDisplayDetailsTab(record).builder(),
      new ThreeSixtyFeedbackSurveyEngagementSurveyTab(record).builder(),
      new ThreeSixtyFeedbackSurveyEngagementDeadlineAndRemindersTab(record).builder(),
      this.participants.builder(),
    ];
    // Clones have no copies of their own to list, so a linked or unlinked clone stays at four tabs
    // and an original gets a fifth at the end.
    if (record.engagementOriginType === EngagementOriginType.origin) tabs.push(engagementDeliveryTab(record));
    return tabs;
  }

  builder(): AdminSectionDialog {
    return new AdminSectionDialog({ name: this.name, description: '', tabs: this.tabs(), showBreadcrumb: true });
  }

  /** Ends the reviewer groups' subscription. */
  dispose(): void {
    // Does nothing if the dialog was never built, so it can be called on any path out.
    this.participants?.groups.dispose();
  }
}

/** Opens the editor over the whole window; completes once it has closed. */
export async function openThreeSixtyEditor(record: EngagementModel, { title, dialogInfoWidget, adminController = registry.find(AdminController) }: {
  title: string; dialogInfoWidget?: ReactNode; adminController?: AdminController;
}): Promise<void> {
  // The cast is not checked at run time; the caller has to pass a three-sixty record.
  const dialog = new ThreeSixtyFeedbackSurveyEngagementDialog(record as ThreeSixtyFeedbackSurveyEngagementModel, title);
  // The dialog is built inside the try as well, so a failure while later tabs are being made still
  // releases a participants tab that already exists.
  try {
    await displayAdminDialog(adminController, dialog.builder(), { removeAllInternalPadding: true, infoWidget: dialogInfoWidget });
  } finally {
    dialog.dispose();
  }
}
