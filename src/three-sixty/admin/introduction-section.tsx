/**
 * The Survey tab's "Introduction screen": two switches that turn the leader's and the reviewers'
 * introduction on, and for each role a form (title, heading, optional video, body, optional
 * document) beside previews of the screen and of its navigation card.
 */
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionPopupMenuButtonFiled, AdminSectionSplitForm, AdminSectionTabItemController, AdminSectionUtil, FieldController,
  type FormChangeNoifierData, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import {
  AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField, FileType, TextFieldType, addressKindOf, type TextFieldControllerValues,
} from '../../admin/fields';
import { EngagementPreviewContainer } from '../../engagements/admin';
import { ViewerType, type ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import { CollapsibleTitleWidget, type DropdownFilterMap } from '../../ui';
import { pickedLeaderIntroAttachmentName, pickedReviewerIntroAttachmentName, resetPickedIntroAttachmentNames } from './intro-attachment-names';
import { EMPTY_TEXT, FORM_PREVIEW_BACKGROUND, ThreeSixtySection, always, filled, followSwitch, leftFormWidth, livePreviewContainer, stack, uidOf } from './navigation-pattern';

/**
 * One list serves both roles' document fields. The endings are in lower case with the leading dot,
 * and sound, video, image and archive files are allowed beside text documents.
 */
export const ATTACHMENT_EXTENSIONS = ['.pdf', '.jpg', '.png', '.svg', '.doc', '.mp4', '.mp3', '.gif', '.txt', '.ppt', '.html', '.docx', '.pptx', '.xlsx', '.zip', '.rar', '.rtf', '.xps'] as const;
export const VIDEO_URL_MESSAGE = 'A valid video URL is required.';

/** The record keys and form key of one role's introduction. */
export interface IntroductionRole {
  /**
   * Chooses whose screen the preview draws: roleSplit passes this value's index to the preview
   * builder.
   */
  readonly viewer: ViewerType;
  /**
   * A prefix ending in an underscore, to which builder adds the survey's uid; a survey without a
   * uid gets a key that ends at the underscore.
   */
  readonly formKey: string;
  /**
   * From here to attachment the strings are attribute keys of the record. Their type is plain
   * string, so the compiler cannot catch a misspelt one: textOf would read it as empty text and
   * isOn as off.
   */
  readonly show: string;
  readonly title: string;
  readonly heading: string;
  readonly includeVideo: string;
  readonly videoType: string;
  readonly videoUrl: string;
  readonly body: string;
  readonly attachment: string;
  /**
   * Only the setter is asked for, since the form writes the picked name and does not read it back.
   */
  readonly attachmentName: { set(name: string): void };
}

/**
 * The roles differ only in this data; the form, split and switch code is the same for both. A new
 * per-role setting needs a key in the interface and in both constants.
 */
export const LEADER_INTRODUCTION: IntroductionRole = {
  viewer: ViewerType.leader, formKey: 'ThreeSixtyFeedbackSurveyEngagementIntroductionScreenForLeadersForm_', show: 'showIntroScreenToLeader',
  title: 'introScreenTitleLeader', heading: 'introScreenContentHeadingLeader', includeVideo: 'includeIntroVideoLeader', videoType: 'videoTypeLeader',
  videoUrl: 'videoUrlLeader', body: 'introScreenContentBodyLeader', attachment: 'attachmentUrlLeader', attachmentName: pickedLeaderIntroAttachmentName,
};

/**
 * Each record key must differ from the leader's, because both roles write to the same record and a
 * shared key would let one form overwrite the other's value.
 */
export const REVIEWER_INTRODUCTION: IntroductionRole = {
  viewer: ViewerType.reviewer, formKey: 'ThreeSixtyFeedbackSurveyEngagementIntroductionScreenForReviewersForm_', show: 'showIntroScreenToReviewer',
  title: 'introScreenTitleReviewer', heading: 'introScreenContentHeadingReviewer', includeVideo: 'includeIntroVideoReviewer', videoType: 'videoTypeReviewer',
  videoUrl: 'videoUrlReviewer', body: 'introScreenContentBodyReviewer', attachment: 'attachmentUrlReviewer', attachmentName: pickedReviewerIntroAttachmentName,
};

/**
 * A missing, null or non-string attribute reads as empty text, so the fields start from a string
 * in every case.
 */
const textOf = (record: ThreeSixtyFeedbackSurveyEngagementModel, key: string) => {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : '';
};
/**
 * The comparison is strict: an attribute that is missing, null or the text 'true' counts as off.
 */
const isOn = (record: ThreeSixtyFeedbackSurveyEngagementModel, key: string) => record.attributes.get(key) === true;

const collapsible = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;

/** One role's introduction form (the leader's or the reviewers'). */
export class IntroductionScreenRoleForm {
  readonly videoTypeController = new FieldController<DropdownFilterMap>();
  /**
   * Shared by the address field and the handlers of the video switch and type menu, which change
   * the field through it once it is built. As a field initialiser it exists before the
   * constructor's body builds urlField with it.
   */
  readonly videoUrlController = new FieldController<TextFieldControllerValues | null>();
  /**
   * Kept as a member because the same instance is built inside the video type menu, listed among
   * the form's fields and emptied by chooseVideoType.
   */
  readonly urlField: AdminSectionTextField;

  constructor(
    readonly record: ThreeSixtyFeedbackSurveyEngagementModel,
    readonly section: IntroductionScreenAdminSection,
    readonly role: IntroductionRole,
    readonly formController: AdminSectionTabItemController<FormChangeNoifierData>,
  ) {
    this.urlField = this.getURLTextFieldForVideoOption();
  }

  /**
   * Read from the record at each use, so a handler sees the type stored last; empty text means
   * that none is chosen.
   */
  private get type(): string {
    return textOf(this.record, this.role.videoType);
  }

  /**
   * The address is visible while the video is included, and enabled only once a type is chosen as
   * well. With the video on and no type it is visible but disabled; with the video off it is
   * neither, whatever type is stored.
   */
  getURLTextFieldForVideoOption(): AdminSectionTextField {
    const { record, role } = this;
    const include = isOn(record, role.includeVideo);
    return new AdminSectionTextField('', 'Add your video URL', textOf(record, role.videoUrl), '', record, (text) => record.writeAttribute(role.videoUrl, text), {
      textFieldType: addressKindOf(textOf(record, role.videoType)),
      fieldController: this.videoUrlController,
      shouldVisible: include,
      enabled: include && this.type !== '',
      validateIfEnabled: true,
      avoidInitialValidation: true,
      // The type is looked up when the check runs, so a type picked after the field was made is
      // the one the address is tested against. An empty address fails before validateContentURL is
      // reached.
      validator: (text) => text !== '' && AdminSectionUtil.validateContentURL(textOf(record, role.videoType), text),
      validationErrorMsg: VIDEO_URL_MESSAGE,
      leftPadding: 24,
      shouldBeAddedInFormMainFieldsListing: false,
    });
  }

  /**
   * Title, heading and body are trimmed on their way to the record, so '  Welcome ' is stored as
   * 'Welcome'. The filled validator trims too, so spaces alone count as empty.
   */
  fields() {
    const { record, role } = this;
    const include = isOn(record, role.includeVideo);
    const videoTypes = AdminSectionUtil.getVideoOptionDropdownList();
    return [
      new AdminSectionTextField('', 'Add the introduction screen title', textOf(record, role.title), 'Introduction screen title', record,
        (text) => record.writeAttribute(role.title, text.trim()), {
          maxLength: 24, validator: filled, validationErrorMsg: EMPTY_TEXT(), textFieldType: TextFieldType.SingleLine,
          collapsibleLabelWidget: collapsible('Introduction screen title', 'The title will be displayed in the top app bar on the introduction screen and on the navigation card displayed on the Survey home screen.'),
        }),
      new AdminSectionTextField('', 'Add the content heading', textOf(record, role.heading), 'Content heading', record, (text) => record.writeAttribute(role.heading, text.trim()), {
        maxLength: 60, validator: filled, validationErrorMsg: EMPTY_TEXT(),
      }),
      new AdminSectionSwitchField('', include, 'Include an introduction video', record, (on) => {
        // Only the flag changes in the record. The type and address stay stored while the video is
        // off, so the earlier type is back in the menu when it is switched on again.
        record.writeAttribute(role.includeVideo, on);
        // The last two arguments repeat the enabled and visible rules of the field's first build:
        // on without a type gives false and true, on with a type gives true and true, off gives
        // false and false.
        this.videoUrlController.setValue(null, on && this.type !== '', on);
        this.videoTypeController.setValue(AdminSectionUtil.selectedVideoTypeDropdownObject(this.type), on, on);
      }),
      new AdminSectionPopupMenuButtonFiled('Video details', '', videoTypes, (entry) => this.chooseVideoType(entry.value as string), 0, this.urlField.build(),
        AdminSectionUtil.selectedVideoTypeDropdownObject(this.type), record, {
          tooltip: 'Enable video url field after select any of video type', fieldController: this.videoTypeController, enabled: include, leftPadding: 24,
        }),
      this.urlField,
      new AdminSectionTextField('', 'Add your text here', textOf(record, role.body), 'Content body', record, (text) => record.writeAttribute(role.body, text.trim()), {
        textFieldType: TextFieldType.RichText, validator: filled, validationErrorMsg: EMPTY_TEXT(),
        collapsibleLabelWidget: collapsible('Content body', 'Here you can add any information that can help prepare users for the process they need to complete. For example, instructions, links to external materials, examples, infographics, etc.'),
      }),
      new AdminSectionFilePickerAndUploadField('Attach a document', textOf(record, role.attachment), record, (url) => record.writeAttribute(role.attachment, url), true, ATTACHMENT_EXTENSIONS, {
        fileType: FileType.Document, uploadDirName: 'images',
        collapsibleLabelWidget: collapsible('Attach a document', 'Add an optional document that users can download.'),
        // The picked name goes to the role's shared box, while the document's address reaches the
        // record through the field's own callback.
        onChangeImage: (_data, name) => role.attachmentName.set(name),
      }),
    ];
  }

  /** A video type picked: stored, the address takes its kind, is emptied and enabled when a type is chosen and the video is on. */
  chooseVideoType(type: string): void {
    const { record, role } = this;
    // Stored before the address is emptied and its validation reset, because the address validator
    // reads the type from the record.
    record.writeAttribute(role.videoType, type);
    const on = isOn(record, role.includeVideo);
    // The field's text kind was set from the earlier type when it was constructed, so the new kind
    // has to be sent through the controller.
    this.videoUrlController.setValue({ textFieldType: addressKindOf(type) } as TextFieldControllerValues, type !== '' && on, on);
    // An address entered for one type may not suit another, so it is dropped on each pick, even
    // when the same type is picked again.
    void this.urlField.overriteTextFieldValue('');
    this.urlField.resetTextFieldValidation();
  }

  builder(): AdminSectionForm[] {
    // The stored flag sets the first visibility; later changes come from the role's switch through
    // formController.
    const on = isOn(this.record, this.role.show);
    const form = new AdminSectionForm(this.fields(), `${this.role.formKey}${uidOf(this.record)}`, {
      isAdminSectionDialogForm: true, minWidth: leftFormWidth(), maxWidth: leftFormWidth(), formController: this.formController,
      avoidCleanStateTabFormsValidationWhileSave: true, isVisible: on, validationFormCallback: this.section.formCallback,
    });
    // A type chosen earlier shows in the menu; the address follows it.
    this.videoTypeController.setValue(AdminSectionUtil.selectedVideoTypeDropdownObject(this.type), isOn(this.record, this.role.includeVideo), isOn(this.record, this.role.includeVideo));
    return [form];
  }
}

/**
 * The switches sit in a form of their own and reach the blocks they govern only through these four
 * controllers. For each role, one controller drives the whole split with its preview, the other
 * the form inside it.
 */
export class IntroductionScreenAdminSection extends ThreeSixtySection {
  readonly leaderSplit = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly reviewerSplit = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly leaderForm = new AdminSectionTabItemController<FormChangeNoifierData>();
  readonly reviewerForm = new AdminSectionTabItemController<FormChangeNoifierData>();

  getAdminSection(): AdminSectionContainer[] {
    // The two names are module-level state, so without this a name picked in an earlier dialog
    // would still show here.
    resetPickedIntroAttachmentNames();
    return this._introductionScreenAdminSection();
  }

  _introductionScreenAdminSection(): AdminSectionContainer[] {
    const record = this.record;
    const leader = new IntroductionScreenRoleForm(record, this, LEADER_INTRODUCTION, this.leaderForm).builder();
    const reviewer = new IntroductionScreenRoleForm(record, this, REVIEWER_INTRODUCTION, this.reviewerForm).builder();
    const switches = this._formForSwitchFields();
    // Validation looks only at the forms in this list. It is appended to and not emptied, so a
    // section object is meant to be built once.
    this.connectedForms.push(...leader, ...reviewer, switches);
    const leaderSplit = this.roleSplit("Leader's introduction screen", leader, LEADER_INTRODUCTION, this.leaderSplit);
    const reviewerSplit = this.roleSplit("Reviewer's introduction screen", reviewer, REVIEWER_INTRODUCTION, this.reviewerSplit);
    // Storing the container is what lets reports through: validateContainer returns at once while
    // this member is undefined.
    this.container = new AdminSectionContainer(stack(
      <CollapsibleTitleWidget
        title="Introduction screen"
        descriptionText="The introduction screen can be used to help users understand the survey process better, tell them how to approach the questions, or why the survey will be valuable to complete. You can include text and video, attach a document and add an external link. The introduction screen can be accessed via a navigation card on the Surrvey home screen. You can also set it to display first the first time a user opens the survey engagement."
      />,
      switches.build(), leaderSplit.build(), reviewerSplit.build(),
    ), {
      uniqueKey: `IntroductionScreenAdminSectionContainer_${uidOf(record)}`, connectedForms: this.connectedForms, validationFormCallback: this.formCallback, requireLeftAligned: true,
    });
    // These are the controllers and flags the switches use. A survey with only the leader's flag
    // on opens with the leader's block shown and the reviewers' hidden.
    this.leaderSplit.setValue({ visibilityState: isOn(record, LEADER_INTRODUCTION.show) });
    this.reviewerSplit.setValue({ visibilityState: isOn(record, REVIEWER_INTRODUCTION.show) });
    return [this.container];
  }

  private roleSplit(title: string, forms: AdminSectionForm[], role: IntroductionRole, controller: AdminSectionTabItemController<SplitFormChangeNotifierData>): AdminSectionSplitForm {
    const previews = new EngagementPreviewContainer(this.record);
    // Wrapped by always, the preview panels have no test of their own; they appear and disappear
    // with the split, which follows the role's flag.
    return new AdminSectionSplitForm('#FFFFFF', forms, [livePreviewContainer(always(previews.threeSixtyIntroScreenPreviewBuilder(role.viewer.index)))], {
      titleText: title, leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: FORM_PREVIEW_BACKGROUND,
      splitFormController: controller, visible: isOn(this.record, role.show),
    });
  }

  _formForSwitchFields(): AdminSectionForm {
    const record = this.record;
    const roleSwitch = (label: string, role: IntroductionRole, split: AdminSectionTabItemController<SplitFormChangeNotifierData>, form: AdminSectionTabItemController<FormChangeNoifierData>) =>
      new AdminSectionSwitchField('', isOn(record, role.show), label, record, (on) => {
        // Writes just the flag, so a role's texts stay in the record while it is off and are there
        // again when it is turned on.
        record.writeAttribute(role.show, on);
        followSwitch(on, form, split);
      });
    return new AdminSectionForm([
      roleSwitch('Include an introduction for Leaders', LEADER_INTRODUCTION, this.leaderSplit, this.leaderForm),
      roleSwitch('Include an introduction for Reviewers', REVIEWER_INTRODUCTION, this.reviewerSplit, this.reviewerForm),
    ], `ThreeSixtyFeedbackSurveyEngagementIntroductionScreenSwitchForm_${uidOf(record)}`, {
      isAdminSectionDialogForm: true, avoidCleanStateTabFormsValidationWhileSave: true, validationFormCallback: this.formCallback,
    });
  }
}
