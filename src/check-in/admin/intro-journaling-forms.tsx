/**
 * The check-in meter's intro step, journaling and summary forms, built anew with every build of
 * the section's tabs over the settings record under edit. Every field writes its key into the
 * record as the administrator edits; the portal's save stores the record.
 */
import { observable, type IObservableArray, type IObservableValue } from 'mobx';
import { AdminSectionSwitchField, AdminSectionTextField, TextFieldType, addressKindOf, type TextFieldControllerValues } from '../../admin/fields';
import {
  AdminSectionForm, AdminSectionPopupMenuButtonFiled, AdminSectionUtil, type AnyAdminSectionField, type FieldController,
} from '../../admin/framework';
import type { DropdownFilterMap } from '../../ui';
import type { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export const INTRO_STEP_FORM_KEY = 'CorvaneMeter.settingIntroStep';
export const PERSONAL_JOURNALING_FORM_KEY = 'CorvaneMeter.JournalingTab.PersonalJournaling';
export const ACCOUNT_JOURNALING_FORM_KEY = 'CorvaneMeter.JournalingTab.AccountJournaling';
export const SUMMARY_FORM_KEY = 'CorvaneMeter.JournalingTab.SummaryForm';
export const EMPTY_TEXT_MESSAGE = "This field can't be empty.";
export const VIDEO_URL_MESSAGE = 'A valid video URL is required.';
export const VIDEO_TYPE_TOOLTIP = 'Enable video url field after select any of video type';

/** A key of the record written as a text. */
type TextKey = {
  [K in keyof CorvaneMeterWorkflowModel]: CorvaneMeterWorkflowModel[K] extends string ? K : never;
}[keyof CorvaneMeterWorkflowModel];

/** One text field: label, key, hint, description and the longest text it takes. */
type TextRow = readonly [label: string, key: TextKey, hint: string, description: string, max: number];

const notBlank = (text: string) => text.trim() !== '';

export class CorvaneMeterIntroJournalingForms {
  /** The chosen video type, for the life of one build of the intro step's fields. */
  private videoType: IObservableValue<string> | undefined;
  /** The intro step's URL field of the current build. */
  videoUrlField: AdminSectionTextField | undefined;

  constructor(
    readonly controller: CorvaneMeterController,
    readonly record: CorvaneMeterWorkflowModel,
    /** Drives the intro step's video URL field. */
    readonly videoUrlFieldController: FieldController<TextFieldControllerValues>,
    /** Drives the five text fields of the account journaling form. */
    readonly accountJournalingFieldController: FieldController<boolean>,
  ) {}

  private textField(row: TextRow, options: ConstructorParameters<typeof AdminSectionTextField>[6] = {}): AdminSectionTextField {
    const [label, key, hint, description, max] = row;
    const record = this.record;
    return new AdminSectionTextField(description, hint, record[key], label, record, (text) => record.writeAttribute(key, text), { maxLength: max, ...options });
  }

  private form(fields: readonly AnyAdminSectionField[], uniqueKey: string, titleText: string, descriptionText: string): AdminSectionForm[] {
    return [new AdminSectionForm(fields, uniqueKey, { titleText, descriptionText })];
  }

  introStepSettings(): AdminSectionForm[] {
    return this.form(this.getSurveyIntroStepDialogFields(), INTRO_STEP_FORM_KEY, 'Intro Step',
      'The intro step is only displayed to users when they have no previous check-in data.  Use this step to inform the user why they would want to use this workflow.');
  }

  /** The intro step's fields, in their order. */
  getSurveyIntroStepDialogFields(): IObservableArray<AnyAdminSectionField> {
    const record = this.record;
    const videoType = observable.box(record.introStepVideoType);
    this.videoType = videoType;
    const url = new AdminSectionTextField('', 'Add your video URL', record.introStepVideoUrl, '', record, (text) => (record.introStepVideoUrl = text), {
      textFieldType: addressKindOf(videoType.get()),
      enabled: record.introStepVideoType !== '',
      fieldController: this.videoUrlFieldController as FieldController<TextFieldControllerValues | null>,
      avoidInitialValidation: true,
      // Without a video type there is no video to point at: the address is checked only while a type is chosen.
      validateIfEnabled: true,
      validator: (text) => text !== '' && AdminSectionUtil.validateContentURL(videoType.get(), text),
      validationErrorMsg: VIDEO_URL_MESSAGE,
    });
    this.videoUrlField = url;
    const richText = (label: string, hint: string, description: string, stored: string | undefined, plain: string, write: (text: string) => void, required: boolean) =>
      new AdminSectionTextField(description, hint, stored ?? plain, label, record, write, {
        textFieldType: TextFieldType.RichText,
        ...(required ? { validator: notBlank, validationErrorMsg: EMPTY_TEXT_MESSAGE } : {}),
      });
    return observable.array<AnyAdminSectionField>([
      this.textField(['Intro step heading', 'introStepHeading', 'e.g. Discover the benefits of tracking your corvane',
        'Add the heading for the intro step. This should draw users in to what this workflow is for.', 75], { validator: notBlank, validationErrorMsg: EMPTY_TEXT_MESSAGE }),
      richText('Intro step body text', 'Intro step body text',
        'Add text to briefly describe the workflow and the purpose of the video that will follow explaining the workflow. you can format this text using markdown as required.',
        record.introStepBodyRichTextDocument, record.introStepBodyText, (text) => (record.introStepBodyRichTextDocument = text), true),
      new AdminSectionPopupMenuButtonFiled('Intro step video', 'Select the location of your video and add the URL.', AdminSectionUtil.getVideoOptionDropdownList(),
        (entry) => this.chooseVideoType(entry), 0, undefined, AdminSectionUtil.selectedVideoTypeDropdownObject(record.introStepVideoType), record,
        { tooltip: VIDEO_TYPE_TOOLTIP, maxWidth: 350 }),
      url,
      this.textField(['Emphasised information text heading', 'introStepEmphasisTextHeading', 'Intro step emphasise text heading',
        'Add an optional heading for the privacy explanation.', 0]),
      richText('Emphasised information text', 'Intro step emphasise text',
        'Add the text that will inform the user that aspects of their check in data will be shared anonymously with the application and any account that they are a member of.',
        record.introStepEmphasisRichTextDocument, record.introStepEmphasisText, (text) => (record.introStepEmphasisRichTextDocument = text), false),
      this.textField(['Continue button text', 'introStepButtonText', 'e.g. Start',
        'Add the text that will be displayed on the button that takes the user to start their first check in.', 20]),
    ], { deep: false });
  }

  /** A video menu entry chosen: the type stored, the URL field switched to its kind, emptied and enabled only for a type. */
  chooseVideoType(entry: DropdownFilterMap): void {
    const type = typeof entry.value === 'string' ? entry.value : '';
    this.record.introStepVideoType = type;
    this.videoType?.set(type);
    const enabled = this.record.introStepVideoType !== '';
    this.videoUrlFieldController.setValue({ textFieldType: addressKindOf(type) }, enabled);
    (this.videoUrlFieldController as FieldController<TextFieldControllerValues | null>).setValue(null, enabled);
    const url = this.videoUrlField;
    if (url !== undefined) {
      void url.overriteTextFieldValue('');
      url.resetTextFieldValidation();
    }
  }

  personalJournalingForm(): AdminSectionForm[] {
    const rows: TextRow[] = [
      ['Personal journaling heading', 'personalJournalingHeading', '', 'Add text as a call to action for the user, what they are here to do.', 30],
      ['Personal journaling guide text', 'personalJournalingGuideText', 'Personal journaling guide text', 'Add text to guide the user as to what the purpose of this field is for.', 50],
      ['Personal journaling hint text', 'personalJournalingHintText', 'Personal journaling hint text', 'Add text that will be shown to the user in the un-populated text field.', 150],
      ['Data safety message', 'personalJournalingDateMessageText', 'Data safety message',
        'These personal notes will never be shared with admins at app or account level. Add text to explain this to the user.', 150],
      ['Button text', 'personalJournalingButtonText', 'Button text', 'Add the text that will be displayed on the action button on this screen', 25],
    ];
    return this.form(rows.map((row) => this.textField(row)), PERSONAL_JOURNALING_FORM_KEY, 'Personal Journaling',
      'The personal journaling section allows users to add their own notes about their check-in which can be reviewed at a later stage. These are not reported to app or account admins.');
  }

  accountJournalingForm(): AdminSectionForm[] {
    const record = this.record;
    const rows: TextRow[] = [
      ['Account journaling heading', 'accountJournalingHeading', 'e.g. Provide Account feedback', 'Add text as a call to action for the user, what they are here to do.', 30],
      ['Account journaling guide text', 'accountJournalingGuideText', 'Account journaling guide text', 'Add text to guide the user as to what the purpose of this field is for.', 100],
      ['Account journaling hint text', 'accountJournalingHintText', 'Account journaling hint text', 'Add text that will be shown to the user in the un-populated text field.', 150],
      ['Data safety message', 'accountJournalingDateMessageText', 'Data safety message',
        'Notes added to this page will be shared anonymously to the account administrators. Add text to explain this to the user.', 150],
      ['Button text', 'accountJournalingButtonText', 'Button text', 'Add the text that will be displayed on the action button on this screen', 25],
    ];
    const on = record.enableAccountJournaling;
    const texts = rows.map((row) => this.textField(row, {
      enabled: on, fieldController: this.accountJournalingFieldController as unknown as FieldController<TextFieldControllerValues | null>,
    }));
    const enable = new AdminSectionSwitchField(
      'Enable an additional page for users so that they can provide option, anonymous feedback to their account administrators.',
      on, 'Enable account journaling', record, (value) => this.switchAccountJournaling(value),
    );
    return this.form([enable, ...texts], ACCOUNT_JOURNALING_FORM_KEY, 'Account Journaling',
      'The Account journaling section allow users to add their own notes that will be reported anonymously to account admins.');
  }

  /** The switch stored; the five text fields follow it at once, their texts kept. */
  switchAccountJournaling(on: boolean): void {
    this.record.enableAccountJournaling = on;
    this.accountJournalingFieldController.setValue(true, this.record.enableAccountJournaling);
  }

  summaryForm(): AdminSectionForm[] {
    const rows: TextRow[] = [
      ['Summary heading', 'summaryFormHeading', 'summary heading', 'Add the heading for the final summary page before the user completes their check-in', 40],
      ['Personal journaling heading', 'summaryFormHeadingForPersonalJournaling', '', 'Add the heading that will appear above the users personal journaling notes', 40],
      ['Account journaling heading', 'summaryFormHeadingForAccountJournaling', '', 'Add the heading that will appear above the users account journaling notes', 40],
      ['Button text', 'summaryFormButtonText', 'Button text', 'Add the text that will be displayed on the action button that completes the check-in proccess', 25],
    ];
    return this.form(rows.map((row) => this.textField(row)), SUMMARY_FORM_KEY, 'Summary page details', 'Add the heading and button text for the final summary page');
  }
}
