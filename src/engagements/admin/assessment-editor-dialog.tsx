/**
 * The assessment editor: a full-window dialog whose tabs edit one assessment record (a library
 * engagement or an unlinked copy), each form beside a live preview of what it changes. The fields
 * write into the record as the administrator types, so the previews follow every keystroke; Save
 * writes the record, Cancel puts the fields' values back. A picture picked in a form shows in the
 * previews until it is uploaded, reset or the dialog closes.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionTab, closeDialog, displayAdminDialog,
  type AdminFormRecord, type AnyAdminSectionField,
} from '../../admin/framework';
import {
  AdminSectionDropDownField, AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType, type FilePickerOnChangeImageModel,
} from '../../admin/fields';
import { registry } from '../../platform';
import {
  AppQuestionAnswerModel, DisplayAnswerFeedbackSetting, QuestionAndAnswerLocationsName, QuestionAndAnswerProcessController, QuestionSettingsModel,
} from '../../questions';
import { editorSplitTab } from './engagement-item-dialog';
import { EngagementOriginType } from '../engagement-enums';
import { pendingAssessmentImage, pendingResultPageImage, type AssessmentEngagementModel, type PickedImage } from '..';
import { AssessmentEngagementIntroStepOverrides } from '../interactive';
import { AssementEngagementActionPlanTab } from './assessment-action-plan-tab';
import { getEngagementItemWidget } from './engagement-previews';
import { engagementDeliveryTab } from './engagement-delivery-tab';

/** Builds one tab of the dialog, when the dialog is built. */
export type AssessmentTabBuilder = () => AdminSectionTab;

/**
 * Counts from zero in the order of `tabBuilders()`: details 0, introduction 1, settings 2. Moving
 * a tab in front of the settings there means changing this number too, or the reopened dialog
 * lands on the wrong tab.
 */
const SETTINGS_TAB_INDEX = 2;
/**
 * Each value is the `text` of a setting member, not the member itself. The settings tab hands the
 * drop-down the current member's text and looks the member up again by that text when a choice is
 * made, so a value here must match a member's text exactly.
 */
const FEEDBACK_ITEMS = [
  { value: DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion.text, label: 'After the last question, on the review page' },
  { value: DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion.text, label: 'After each question' },
];
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'svg'] as const;
export const VIDEO_TYPES = [
  { value: 'YouTubeVideo', label: 'YouTube' },
  { value: 'VimeoVideo', label: 'Vimeo' },
] as const;

/** A single-line text field over one text of the record. */
export function lineField(label: string, description: string, value: string, record: AdminFormRecord, write: (text: string) => void, maxLength?: number): AdminSectionTextField {
  // The framework's field takes the description first and the label fourth, the reverse of this
  // helper's own order. Both are plain strings, so swapping them compiles without complaint.
  // Leaving out `maxLength` passes undefined on to the field.
  return new AdminSectionTextField(description, '', value, label, record, write, { textFieldType: TextFieldType.SingleLine, maxLength });
}

/** The picked picture held while the field shows a chosen file; cleared once it is uploaded, deleted or reset. */
export function holdPickedImage(holder: PickedImage) {
  // `data` only decides between holding and clearing: empty clears the holder. What is held
  // otherwise is the field's own `pickedData`, not the `data` argument.
  return (data: string, _extra: string, event: FilePickerOnChangeImageModel): void => holder.set(data === '' ? '' : event.field.pickedData);
}

/** A picture field whose picked file shows in the previews (through `holder`) before it is uploaded. */
export function pictureField(label: string, description: string, address: string, record: AdminFormRecord, write: (address: string) => void, holder: PickedImage): AdminSectionFilePickerAndUploadField {
  // `write` receives the picture's address for the record, while `holder` receives the picked data
  // for the previews, so the two never mix. Two picture fields given the same holder would
  // overwrite each other's picked picture, which is why the card picture and the result page
  // picture have one each.
  return new AdminSectionFilePickerAndUploadField(label, address, record, write, true, IMAGE_EXTENSIONS, { descriptionText: description, onChangeImage: holdPickedImage(holder) });
}

/** A titled preview panel of the right-hand column. */
export function previewPanel(title: string, content: ReactNode, key: string): AdminSectionContainer {
  // The content is 400 pixels wide but shrinks with a narrower column, because `maxWidth` caps it
  // at the width available. The key should differ between panels of one dialog; callers build it
  // from a panel name and the record's uid.
  return new AdminSectionContainer(<Box sx={{ width: 400, maxWidth: '100%' }}>{content}</Box>, { title, internalPadding: 12, uniqueKey: key });
}

/** The form on the left, the previews on the right, in one card. */
export function splitTab(name: string, tabKey: string, form: AdminSectionForm, previews: readonly AdminSectionContainer[]): AdminSectionTab {
  // `editorSplitTab` takes a list of forms, so the single form is wrapped in an array.
  return editorSplitTab(name, tabKey, [form], previews);
}

/**
 * Holds what the tabs of one open editor share: the record, the question models and the action
 * plan tab. The order of use is construct, `prepare()`, `builder()`, then `dispose()` when the
 * dialog closes. A relaunch makes a new instance around the same record instead of using this one
 * again.
 */
export class AssessmentEngagementDialog {
  /**
   * Only the shared objects are made here. The forms wait for `builder()`, because they take their
   * starting values when they are built and the question settings are not loaded yet at this
   * point.
   */
  constructor(
    readonly name: string,
    readonly record: AssessmentEngagementModel,
    readonly dialogOpenForAdd = false,
    readonly infoWidget?: ReactNode,
    /** Opens the editor again on the given tab (the settings change which tabs the questions need). */
    readonly relaunch?: (tabIndex: number) => void,
  ) {
    this.actionPlan = new AssementEngagementActionPlanTab(record);
    const uid = record.uid ?? '';
    // Both models get the same collection name, uid and account uid, so the questions and their
    // settings belong to the same assessment. Change one of these arguments for one model and the
    // other must follow.
    this.questions = new AppQuestionAnswerModel('engagementTemplates', uid);
    this.questionSettings = new QuestionSettingsModel('engagementTemplates', uid);
    this.questions.setInAccountUid(record.accountUid);
    this.questionSettings.setInAccountUid(record.accountUid);
  }

  readonly actionPlan: AssementEngagementActionPlanTab;
  /** The assessment's questions and their settings, shared by the settings and questions tabs. */
  readonly questions: AppQuestionAnswerModel;
  readonly questionSettings: QuestionSettingsModel;
  /**
   * The dialog last made by `builder()`, undefined until then. It is kept so that a relaunch knows
   * which dialog to close.
   */
  private built: AdminSectionDialog | undefined;

  /**
   * Ends the keys of the forms, tabs and previews. A record without a uid gives keys that end in
   * the colon, such as `AssessmentSettingsForm:`.
   */
  private get uid(): string {
    return this.record.uid ?? '';
  }

  /** The tabs every assessment has, in order. */
  tabBuilders(): AssessmentTabBuilder[] {
    // The builders are arrow functions so that nothing is built until `builder()` calls them, and
    // so that `this` stays bound. The settings have to stay third, as the relaunch opens them by
    // position.
    return [
      () => this.detailsTab(), () => this.introStepTab(), () => this.settingsTab(), () => this.actionPlanTab(), () => this.questionsTab(), () => this.resultsTab(),
      () => this.completedStateTab(),
    ];
  }

  /**
   * The tabs only a library engagement has, after all the others; an unlinked copy has none of
   * them: the delivery tab ("Published locations").
   */
  originTabBuilders(): AssessmentTabBuilder[] {
    // Kept apart from the common tabs so that adding to this list never shifts their positions,
    // the settings tab's among them.
    return [() => engagementDeliveryTab(this.record)];
  }

  /**
   * Makes new tabs, forms and fields on each call, taking their starting values from the record
   * and the settings as they stand at that moment. A library engagement gets eight tabs, the seven
   * common ones and the delivery tab; another record gets seven.
   */
  builder(): AdminSectionDialog {
    const origin = this.record.engagementOriginType === EngagementOriginType.origin;
    const builders = [...this.tabBuilders(), ...(origin ? this.originTabBuilders() : [])];
    // Opened for a new assessment, the dialog is also given the "Edit" title to use once it has
    // been saved. Otherwise no second title is passed.
    this.built = new AdminSectionDialog({ name: this.name, nameOnceSaved: this.dialogOpenForAdd ? assessmentDialogName(false) : undefined, description: '', tabs: builders.map((build) => build()) });
    return this.built;
  }

  /** Reads the question settings the settings tab starts from (an assessment without them reads the defaults). */
  async prepare(): Promise<void> {
    // Has to finish before `builder()` runs. The answer feedback drop-down reads its starting
    // value once, while the settings tab is being built, so settings loaded later would not reach
    // it.
    await this.questionSettings.load();
  }

  /** Closes the dialog and opens it again on its third tab, the settings. */
  closeAndReLaunchAdminSectionDialog(): void {
    // The reopening waits for the promise of `closeDialog`, so the old dialog is dealt with before
    // the new one is asked for. With no dialog built there is nothing to close, and the reopening
    // follows at once. Without a `relaunch` callback `again` does nothing.
    const built = this.built;
    const again = () => this.relaunch?.(SETTINGS_TAB_INDEX);
    if (built === undefined) return again();
    void closeDialog(built).then(again);
  }

  // -- the settings and the questions ----------------------------------------------------------------

  settingsTab(): AdminSectionTab {
    const record = this.record;
    const settings = this.questionSettings;
    // The switch writes into the record as soon as it is flipped, so after a save the record alone
    // can't tell whether the setting changed. This copy, taken when the tab is built, is what the
    // save compares with. Built with false, switched on and saved gives true against false, and
    // the dialog reopens; switched on and off again before saving gives false against false, and
    // it stays.
    const planBefore = record.generateActionPlan;
    // The two fields write to different objects: the switch to the engagement record, the
    // drop-down to the question settings. The drop-down works with texts, so its choice is turned
    // back into a member; a text that matches none, or no choice, falls back to feedback after the
    // last question.
    const form = new AdminSectionForm([
      new AdminSectionSwitchField('Completing the assessment gives people an action plan built from their answers.', record.generateActionPlan, 'Generate an action plan', record,
        (on) => (record.generateActionPlan = on)),
      new AdminSectionDropDownField<string>('When people see whether their answers were correct.', FEEDBACK_ITEMS, settings.displayAnswerFeedbackSetting.text, 'Answer feedback', settings,
        (text) => (settings.displayAnswerFeedbackSetting = DisplayAnswerFeedbackSetting.values.find((member) => member.text === text) ?? DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion)),
    ], `AssessmentSettingsForm:${this.uid}`, {
      titleText: 'Assessment settings',
      minWidth: 0,
      // The questions tab offers the answers' actions only with an action plan: it is built anew.
      postSaveAction: () => {
        // The zero timeout lets the running save code return before the dialog is closed. Closing
        // it directly here would pull the dialog away in the middle of its own save handling.
        if (record.generateActionPlan !== planBefore) setTimeout(() => this.closeAndReLaunchAdminSectionDialog(), 0);
      },
    });
    return new AdminSectionTab([form], 'Settings', `AssessmentSettingsTab:${this.uid}`);
  }

  /**
   * The action plan setting is passed as a plain value read while the tab is built, not as a
   * function. A later flip of the switch therefore doesn't reach this tab, and the settings tab
   * rebuilds the dialog after a save for that reason. Saving the record itself is handed over as a
   * callback.
   */
  questionsTab(): AdminSectionTab {
    const record = this.record;
    return registry.find(QuestionAndAnswerProcessController).getQuestionAndAnswerPocessEngagementAdminSectionTab(
      QuestionAndAnswerLocationsName.assessmentEngagement, this.uid, () => record.save(), record.generateActionPlan,
      { isAssessment: true, document: this.questions, settings: this.questionSettings, accountUid: record.accountUid },
    );
  }

  // -- the cards ---------------------------------------------------------------------------------------

  detailsTab(): AdminSectionTab {
    const record = this.record;
    // Each field gets the current value once, as its starting value, and a callback that writes
    // later changes back to the same property. A new field needs both halves to name the same
    // property.
    const fields: AnyAdminSectionField[] = [
      pictureField('Card picture', 'The picture at the top of the assessment\'s cards.', record.defaultIcon, record, (address) => (record.defaultIcon = address), pendingAssessmentImage),
      lineField('Heading', 'The first line of the cards.', record.heading, record, (text) => (record.heading = text)),
      new AdminSectionTextField('What the assessment is about.', '', record.description, 'Description', record, (text) => (record.description = text)),
      lineField('Initial button text', 'The label of the button that starts the assessment.', record.intialButtonText, record, (text) => (record.intialButtonText = text)),
      lineField('In-progress button text', 'The label of the button that resumes an assessment already started.', record.inProgressButtontext, record, (text) => (record.inProgressButtontext = text)),
    ];
    const form = new AdminSectionForm(fields, `AssessmentDetailsForm:${this.uid}`, { titleText: 'Assessment cards', minWidth: 0 });
    // The same record is drawn in three states, so one edit can show in several panels. The
    // channel panel passes two further options that the other two don't.
    const previews = [
      previewPanel('Initial card', getEngagementItemWidget(record, 'initial'), `AssessmentInitialPreview:${this.uid}`),
      previewPanel('In-progress card', getEngagementItemWidget(record, 'inProgress'), `AssessmentInProgressPreview:${this.uid}`),
      previewPanel('Card when displayed in a Broadcast channel screen', getEngagementItemWidget(record, 'channelListItem', { showingForChannel: true, requireDisableModeInPreview: true }), `AssessmentChannelPreview:${this.uid}`),
    ];
    return splitTab('Assessment display', `AssessmentDetailsTab:${this.uid}`, form, previews);
  }

  completedStateTab(): AdminSectionTab {
    const record = this.record;
    // The message is written into this object, while the field itself is given the whole record as
    // its owner. Whoever changes the callback has to keep writing to `completed`, since the form's
    // starting text is read from there.
    const completed = record.overrideComplatedState;
    const form = new AdminSectionForm([
      new AdminSectionTextField('The message on the card of a completed assessment.', '', completed.completedStateRewardMessageText, 'Reward message', record,
        (text) => (completed.completedStateRewardMessageText = text)),
    ], `AssessmentCompletedStateForm:${this.uid}`, { titleText: 'Completed card', minWidth: 0 });
    const preview = previewPanel('Completed card', getEngagementItemWidget(record, 'complete'), `AssessmentCompletedPreview:${this.uid}`);
    return splitTab('Completed state', `AssessmentCompletedStateTab:${this.uid}`, form, [preview]);
  }

  // -- the action plan ---------------------------------------------------------------------------------

  actionPlanTab(): AdminSectionTab {
    // The tab's builder object is made in the constructor and not here, so that `dispose()`
    // reaches the same object that built the tab.
    return this.actionPlan.builder();
  }

  /** Ends what the tabs follow (the action records). */
  dispose(): void {
    // Called from the dialog's `onClose`. Anything else a tab comes to follow while the dialog is
    // open has to be ended here as well.
    this.actionPlan.dispose();
  }

  // -- the introduction ------------------------------------------------------------------------------

  introStepTab(): AdminSectionTab {
    const record = this.record;
    // Gives the introduction's settings as properties over the record. The texts and the video
    // type are written through its setters, while the two switches are written straight to the
    // record under the attribute's name, which must match the property read for the starting
    // value.
    const intro = new AssessmentEngagementIntroStepOverrides(record);
    // Empty values are translated in both directions. An absent introduction text is shown as an
    // empty one, and an emptied text is written back as undefined. An empty video type becomes
    // undefined for the drop-down, meaning no choice, and no choice is written back as an empty
    // string.
    const fields: AnyAdminSectionField[] = [
      new AdminSectionSwitchField('Show an introduction page before the first question.', intro.includeAssessmentIntroduction, 'Include an introduction', record,
        (on) => record.writeAttribute('includeAssessmentIntroduction', on)),
      lineField('Introduction title', 'The title at the top of the introduction page.', intro.assessmentIntroductionTitle, record, (text) => (intro.assessmentIntroductionTitle = text)),
      new AdminSectionTextField('What people read before they start.', '', intro.assessmentIntroductionRichTextDocument ?? '', 'Introduction text', record,
        (text) => (intro.assessmentIntroductionRichTextDocument = text === '' ? undefined : text), { textFieldType: TextFieldType.RichText }),
      lineField('Start button text', 'The label of the button that starts the questions.', intro.assessmentIntroStartButtonText, record, (text) => (intro.assessmentIntroStartButtonText = text)),
      new AdminSectionSwitchField('Show a video on the introduction page.', intro.includeAssessmentIntroductionVideo, 'Include a video', record,
        (on) => record.writeAttribute('includeAssessmentIntroductionVideo', on)),
      new AdminSectionDropDownField<string>('Where the video is hosted.', VIDEO_TYPES, intro.assessmentIntroductionVideoType || undefined, 'Video type', record,
        (type) => (intro.assessmentIntroductionVideoType = type ?? '')),
      lineField('Video address', 'The address of the video page.', intro.assessmentIntroductionVideoUrl, record, (text) => (intro.assessmentIntroductionVideoUrl = text)),
    ];
    const form = new AdminSectionForm(fields, `AssessmentIntroStepForm:${this.uid}`, { titleText: 'Introduction page', minWidth: 0 });
    const preview = previewPanel('Assessment introduction', getEngagementItemWidget(record, 'introStep'), `AssessmentIntroStepPreview:${this.uid}`);
    return splitTab('Intro step', `AssessmentIntroStepTab:${this.uid}`, form, [preview]);
  }

  // -- the result page -------------------------------------------------------------------------------

  resultsTab(): AdminSectionTab {
    const record = this.record;
    // The picture uses the result page's own holder, so a picture picked here does not appear as
    // the card picture. Both button labels are editable whatever the action plan setting is,
    // because the form doesn't depend on that switch.
    const fields: AnyAdminSectionField[] = [
      pictureField('Result page picture', 'The picture at the top of the result page. Without one, the page shows a star badge.', record.resultPageImage, record,
        (address) => (record.resultPageImage = address), pendingResultPageImage),
      lineField('Success message', 'The message that congratulates people on completing the assessment.', record.resultPageSuccessMessage, record, (text) => (record.resultPageSuccessMessage = text)),
      new AdminSectionSwitchField('Show people their score on the result page.', record.displayUserScoreOnResultPage, 'Show the score', record,
        (on) => (record.displayUserScoreOnResultPage = on)),
      new AdminSectionTextField('Further text under the score.', '', record.resultPageAdditionalText, 'Additional information', record, (text) => (record.resultPageAdditionalText = text)),
      new AdminSectionTextField('Shown when people have no actions to take.', '', record.resultPageNoActionPlanText, 'No action plan text', record, (text) => (record.resultPageNoActionPlanText = text)),
      lineField('Action plan button text', 'The label of the button that opens the action plan.', record.resultPageButtonText, record, (text) => (record.resultPageButtonText = text)),
      lineField('Close button text', 'The label of the button that closes the assessment when there is no action plan.', record.resultPageButtonTextWhenNoActionPlan, record,
        (text) => (record.resultPageButtonTextWhenNoActionPlan = text)),
    ];
    const form = new AdminSectionForm(fields, `AssessmentResultPageForm:${this.uid}`, { titleText: 'Result page', minWidth: 0 });
    // Both panels draw the `result` state of the same record. Only the second passes
    // `usingInPreviewForNoActionPlan`, so an administrator can compare the two cases side by side
    // without changing the setting.
    const previews = [
      previewPanel('Preview when action plan is configured', getEngagementItemWidget(record, 'result'), `AssessmentResultPreview:${this.uid}`),
      previewPanel('Preview when no action plan is configured', getEngagementItemWidget(record, 'result', { usingInPreviewForNoActionPlan: true }), `AssessmentResultNoPlanPreview:${this.uid}`),
    ];
    return splitTab('Results', `AssessmentResultPageTab:${this.uid}`, form, previews);
  }
}

/** The dialog's title: "New" or "Edit", then " assessment engagement". */
export const assessmentDialogName = (forAdd: boolean) => `${forAdd ? 'New' : 'Edit'} assessment engagement`;

/** Opens the editor over the whole window; the picked pictures are dropped when it closes. */
export async function openAssessmentEditor(record: AssessmentEngagementModel, options: { dialogOpenForAdd?: boolean; infoWidget?: ReactNode; defaultTabIndex?: number } = {}): Promise<void> {
  // Goes through the whole opening again with the same record object and the same options, only
  // the tab replaced. The new editor has its own question models and loads the settings afresh, so
  // what the tabs show comes from the state after the save.
  const relaunch = (tabIndex: number) => void openAssessmentEditor(record, { ...options, defaultTabIndex: tabIndex });
  const dialog = new AssessmentEngagementDialog(assessmentDialogName(options.dialogOpenForAdd === true), record, options.dialogOpenForAdd, options.infoWidget, relaunch);
  // The settings must be loaded before the next statement, because `dialog.builder()` is evaluated
  // there as an argument and builds the settings tab on the spot.
  await dialog.prepare();
  await displayAdminDialog(registry.find(AdminController), dialog.builder(), {
    removeAllInternalPadding: true,
    infoWidget: options.infoWidget,
    defaultTabIndex: options.defaultTabIndex ?? 0,
    // The two holders are shared module values that outlive this dialog. Left filled, they would
    // show this assessment's picked pictures in the previews of the next one opened.
    onClose: () => {
      dialog.dispose();
      pendingAssessmentImage.set('');
      pendingResultPageImage.set('');
    },
  });
}
