/**
 * The right-hand forms of the journey builder: the journey's details and tags, the onboarding
 * step's texts, a step's card, the journey-success and download-or-share items, and the two
 * item-type pickers with their menus. The forms only write keys of the records in memory; the
 * dialog's save stores the records and then runs each form's post-save action. It also builds the
 * rows of the journey list (see journey-list-item.tsx).
 */
import Box from '@mui/material/Box';
import {
  AdminSectionContentTagSelectionField, AdminSectionFilePickerAndUploadField, AdminSectionSVGPickerField, AdminSectionTextField, DEFAULT_UPLOAD_DIR,
  FileType, TextFieldType, modelWithTags,
} from '../../admin/fields';
import {
  AdminDialogWidths, AdminSectionForm, type AdminSectionFormOptions, type AdminSectionListItem, AdminSectionPopupMenuButtonFiled, type AnyAdminSectionField, type PopupMenuEntry,
} from '../../admin/framework';
import type { ContentItemTemplateModel, InteractionTemplateModel } from '../../interactions';
import { CorvaneTextButton, t, type DropdownFilterMap } from '../../ui';
import type { TagsController } from '../../data';
import type { JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import { buildJourneyListItem, type JourneyBuilderOpener } from './journey-list-item';

/**
 * The details and tag form keys carry no journey uid, so every journey's form has the same key.
 * The step card and item forms further down put a uid in theirs.
 */
export const DETAILS_FORM_KEY = 'Journey_WF_Configure_Details_Journey.form1';
export const TAGS_FORM_KEY = 'Journey_WF_assign_tag.form1';
/** The key of the onboarding configuration form (the builder's reset of it builds a fresh one). */
export const ONBOARDING_CONFIGURATION_FORM_KEY = 'Journey_WF_Configure_Onboarding_Journey.form1';
/**
 * The two picker keys are fixed as well. Each picker method passes its own to `itemTypePicker`,
 * which keeps the two pickers apart although they are built by the same code.
 */
export const STEP_ITEM_PICKER_FORM_KEY = 'Journey_WF_journey_step_item_selection_drop_down.form';
export const ONBOARDING_ITEM_PICKER_FORM_KEY = 'Journey_WF_Configure_Onboarding_Step_Item_Selection_Drop_Down.form1';
/**
 * A step template with the uid `st0` gives `Journey_Step_Item_st0.form`. Without a uid the key is
 * `Journey_Step_Item_.form`, so two step templates that both lack a uid get the same key.
 */
export const stepCardFormKey = (stepTemplateUid: string | undefined) => `Journey_Step_Item_${stepTemplateUid ?? ''}.form`;
/**
 * An undefined uid counts as empty here too and gives `journey_success_interaction__form`, with
 * two underscores in a row.
 */
export const journeySuccessFormKey = (interactionUid: string | undefined) => `journey_success_interaction_${interactionUid ?? ''}_form`;
export const downloadAndShareFormKey = (contentItemUid: string | undefined) => `download_and_share_interaction_${contentItemUid ?? ''}_form`;

export const ASSIGN_TAGS_LABEL = 'Assign Tags';
export const SELECT_STEP_ITEM_TYPE = 'Select step item type';
/**
 * Stands in the survey title field while the step has no heading (null or undefined). A heading
 * stored as an empty string is shown empty and does not bring this text back.
 */
export const DEFAULT_SURVEY_TITLE = 'Curating the perfect journey for you';
/**
 * Shared by the journey image and the step image pickers. The download-or-share form does not use
 * it and accepts `.pdf` instead.
 */
const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;

/** Called with the journey template and the two values the builder handed in. */
export type JourneyFormPostSaveCallback = (journeyTemplate: JourneyTemplateModel, stepValue1: unknown, stepValue2: unknown) => Promise<unknown> | unknown;
/**
 * Handed to `AdminSectionForm` as it is; the methods here never call it themselves.
 */
export type JourneyFormValidationCallback = (valid: boolean, form: AdminSectionForm) => void;
/**
 * Receives the values given when the form was built, or an empty object if there were none, so it
 * need not check for undefined.
 */
export type JourneyItemPostSaveAction = (values: Record<string, unknown>) => Promise<unknown> | unknown;

/** An item type the builder's menus offer: its label (also the menu text) and its interaction type. */
export interface JourneyItemTypeEntry {
  readonly label: string;
  /**
   * The string a picker hands to `onTypeChosen` once this entry is chosen and the button is
   * pressed.
   */
  readonly value: string;
}

const YOUTUBE: JourneyItemTypeEntry = { label: 'Youtube video', value: 'YouTubeVideo' };
const VIMEO: JourneyItemTypeEntry = { label: 'Vimeo video', value: 'VimeoVideo' };
const WEB_ARTICLE: JourneyItemTypeEntry = { label: 'Web article', value: 'WebLink' };
const SURVEY_QUESTION: JourneyItemTypeEntry = { label: 'Survey question', value: 'SurveyQuestion' };
const TEXT_QUESTION: JourneyItemTypeEntry = { label: 'Text question', value: 'TextQuestion' };
const DOWNLOAD_AND_SHARE: JourneyItemTypeEntry = { label: 'Download or share item', value: 'DownloadAndShare' };
const IMAGE_AND_TEXT: JourneyItemTypeEntry = { label: 'Image & text article', value: 'ImageAndTextArticle' };
const JOURNEY_SUCCESS: JourneyItemTypeEntry = { label: 'Journey success', value: 'SuccessInteraction' };

/** The picker's first shown entry, which chooses nothing. */
const NO_TYPE: DropdownFilterMap = { label: SELECT_STEP_ITEM_TYPE, value: undefined };

/**
 * The label goes in twice: once inside the value that the selection callback receives, and once as
 * the text of the menu row.
 */
const entry = (type: JourneyItemTypeEntry): PopupMenuEntry<DropdownFilterMap> => ({ value: { label: type.label, value: type.value }, label: type.label });
/**
 * A divider has an undefined value, which the picker's callback would turn into the empty string,
 * the same as having chosen no type.
 */
const divider = (): PopupMenuEntry<DropdownFilterMap> => ({ value: { label: '', value: undefined }, label: '', divider: true });

/** The folder the builder's uploads go to: the account's own while one is current. */
export function journeyUploadDirName(accountUid: string): string {
  // The account `a1` gives `accounts/a1/` followed by the default directory, while an empty uid
  // gives the default directory alone. Only the exact empty string selects the second case.
  return accountUid !== '' ? `accounts/${accountUid}/${DEFAULT_UPLOAD_DIR}` : DEFAULT_UPLOAD_DIR;
}

/**
 * Text made up of spaces alone fails as well, so a journey's name or description cannot pass
 * validation with whitespace only.
 */
const notBlank = (text: string) => text.trim() !== '';

/** Looked up by type in the registry (`registry.find`), which creates it on first request. */
export class AdminSectionJourneyInteractionController {
  /** Opens the builder dialog for an existing journey (edit and view of the list's rows). */
  openJourneyBuilder: JourneyBuilderOpener = () => {
    // The default holds until other code assigns this field. Until then, opening a row raises this
    // error and does not silently do nothing.
    throw new Error('The journey builder is not available');
  };

  /** The list row of a journey; `allJourneys` are the list's journeys in shown order. */
  buildAdminSectionJourneyInteractionViewModeItem(allJourneys: readonly JourneyTemplateModel[], journeyTemplate: JourneyTemplateModel, tagsController: TagsController): AdminSectionListItem {
    // The arrow function reads `openJourneyBuilder` when the row is opened, not when it is built.
    // Rows built before the field is assigned therefore still reach the opener assigned later;
    // passing the field itself would fix the throwing default into them.
    return buildJourneyListItem(allJourneys, journeyTemplate, tagsController, (journey) => this.openJourneyBuilder(journey));
  }

  /**
   * Minimum and maximum are the same number, which pins the form to one width. Each form built
   * here spreads this result into its options, and the width is asked for again each time.
   */
  private dialogFormWidth(): { minWidth: number; maxWidth: number } {
    const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
    return { minWidth: width, maxWidth: width };
  }

  /**
   * Builds a text field that writes to `record` under `key` unless the caller passes its own
   * `store`, in which case `key` is not used. The start text comes in as `value` and is not read
   * from the key, so the caller picks the fallback for an unset attribute.
   */
  private text(
    record: InteractionTemplateModel | JourneyTemplateModel | JourneyStepTemplateModel,
    key: string, label: string, hint: string, description: string, value: string, maxLength: number, enabled: boolean,
    extra: ConstructorParameters<typeof AdminSectionTextField>[6] = {},
    store: (text: string) => unknown = (text) => record.writeAttribute(key, text),
  ): AdminSectionTextField {
    // The constructor takes description, hint, value, label, while this helper takes label, hint,
    // description, value. All are strings, so the compiler does not notice a swap. `extra` is
    // spread last and would win over `maxLength` and `enabled`. The result of `store` is dropped,
    // so a promise it returned would not be awaited.
    return new AdminSectionTextField(description, hint, value, label, record, (text) => void store(text), { maxLength, enabled, ...extra });
  }

  /** A text field of an item form, its label, hint and description under `<texts>_tf_title`, `_tf_hint` and `_tf_description`. */
  private itemText(
    record: InteractionTemplateModel, key: string, texts: string, value: string, maxLength: number, enabled: boolean,
    extra: ConstructorParameters<typeof AdminSectionTextField>[6] = {},
  ): AdminSectionTextField {
    // The record key and the text prefix are separate because they can differ: the success form
    // stores under `title` but looks up `journey_step_jurney_success_item_success_title_tf_title`.
    return this.text(record, key, t(`${texts}_tf_title`), t(`${texts}_tf_hint`), t(`${texts}_tf_description`), value, maxLength, enabled, extra);
  }

  /**
   * Builds the details form, whose fields write straight into the journey template as they change.
   * Once the journey is live every field is disabled, but the form is still built and can be
   * shown.
   */
  adminSectionJourneyConfigureDetailForm(journeyTemplate: JourneyTemplateModel, validationFormCallback?: JourneyFormValidationCallback): AdminSectionForm {
    const k = 'journey_wf_configure_detail_dialog_';
    const enabled = !journeyTemplate.isLive;
    const r = journeyTemplate;
    // The name is trimmed on its way into the record, so ` Start ` is stored as `Start`. The
    // learning text starts from the rich text document and falls back to the plain
    // `whatYouWillLearn` only if the document is null or undefined. Edits go to the rich text key
    // alone and leave the plain one as it was.
    const fields: AnyAdminSectionField[] = [
      this.text(r, 'journeyName', t(`${k}journey_name_tf_title`), t(`${k}journey_name_tf_hint_text`), '', r.readAttribute('journeyName', ''), 80, enabled,
        { validator: notBlank, validationErrorMsg: t(`${k}journey_name_validation_text`) }, (text) => r.writeAttribute('journeyName', text.trim())),
      new AdminSectionFilePickerAndUploadField(t(`${k}journey_image_picker_heading`), r.journeyHeroImageURL, r, (url) => {
        // An undefined result from the picker keeps the image already stored. The step card's
        // picker differs: it assigns whatever it gets, undefined included.
        if (url !== undefined) r.journeyHeroImageURL = url;
      }, false, IMAGE_EXTENSIONS, {
        descriptionText: t(`${k}journey_image_picker_description`), enabled, uploadDirName: journeyUploadDirName(r.accountUid),
      }),
      this.text(r, 'timePillText', t(`${k}estimated_time_tf_title`), t(`${k}estimated_time_tf_hint_text`), t(`${k}estimated_time_tf_description`), r.timePillText, 80, enabled),
      this.text(r, 'description', t(`${k}description_tf_title`), t(`${k}description_tf_hint_text`), t(`${k}description_tf_description`), r.readAttribute('description', ''), 500, enabled,
        { validator: notBlank, validationErrorMsg: t(`${k}description_tf_validation_text`) }),
      this.text(r, 'whatYouWillLearnRichTextDocument', t(`${k}what_learn_tf_title`), t(`${k}what_learn_tf_hint_text`), t(`${k}what_learn_tf_description`),
        r.whatYouWillLearnRichTextDocument ?? r.whatYouWillLearn ?? '', 500, enabled, { textFieldType: TextFieldType.RichText }),
    ];
    // This form passes neither a dirty state nor a post-save action, in contrast to the onboarding
    // and step forms.
    return new AdminSectionForm(fields, DETAILS_FORM_KEY, {
      ...this.dialogFormWidth(), isAdminSectionDialogForm: true, titleText: t(`${k}heading`), validationFormCallback,
    });
  }

  /**
   * Builds a form with a single field that starts from the journey's tags. As in the details form,
   * a live journey disables the field.
   */
  adminSectionJourneyTagSelction(journeyTemplate: JourneyTemplateModel, validationFormCallback?: JourneyFormValidationCallback): AdminSectionForm {
    const r = journeyTemplate;
    const field = new AdminSectionContentTagSelectionField(modelWithTags(r), r.tags, r, (tags) => {
      // Undefined leaves the tags alone, whereas an empty list is a real value and removes them
      // all.
      if (tags !== undefined) r.tags = tags;
    }, ASSIGN_TAGS_LABEL, { enabled: !r.isLive });
    return new AdminSectionForm([field], TAGS_FORM_KEY, { ...this.dialogFormWidth(), isAdminSectionDialogForm: true, titleText: '', validationFormCallback });
  }

  /**
   * The texts belong to the step template, but whether they can be edited depends on the journey.
   * `stepValue1` and `stepValue2` are not looked at here; they are only carried to the post-save
   * callback.
   */
  adminSectionJourneyOnboardingConfigurationForm(
    stepTemplate: JourneyStepTemplateModel, stepValue1: unknown, stepValue2: unknown, journeyTemplate: JourneyTemplateModel,
    postSaveCallback?: JourneyFormPostSaveCallback, validationFormCallback?: JourneyFormValidationCallback,
  ): AdminSectionForm {
    const k = 'journey_wf_configure_onboarding_dialog_';
    const enabled = !journeyTemplate.isLive;
    const s = stepTemplate;
    // The default survey title is only the field's start value. Building the form does not write
    // it to the step, so `stepHeading` stays unset until the field stores something.
    const fields: AnyAdminSectionField[] = [
      this.text(s, 'stepHeading', t(`${k}survey_heading_tf_title`), 'Survey title', t(`${k}survey_heading_tf_description`), s.stepHeading ?? DEFAULT_SURVEY_TITLE, 200, enabled),
      this.text(s, 'onboardingSuccessTitleText', t(`${k}OB_success_tf_title`), 'Onboarding success message', t(`${k}OB_success_tf_description`),
        s.onboardingSuccessTitleText ?? '', 200, enabled),
    ];
    // The form starts out dirty whatever the step holds, whereas the step card gets that state
    // from its caller.
    return new AdminSectionForm(fields, ONBOARDING_CONFIGURATION_FORM_KEY, {
      ...this.dialogFormWidth(), isAdminSectionDialogForm: true, titleText: t(`${k}heading`), isInDirtyState: true, validationFormCallback,
      // Awaiting the callback makes the action last as long as the callback does and fail if it
      // fails. Without a callback the action does nothing.
      postSaveAction: async () => {
        if (postSaveCallback !== undefined) await postSaveCallback(journeyTemplate, stepValue1, stepValue2);
      },
    });
  }

  /**
   * Builds the card of one journey step. `stepNumber` appears only in the title; the form's key
   * comes from the step template's uid, so renumbering a step does not change the key.
   */
  adminSectionJourneyStepItemForm(
    stepTemplate: JourneyStepTemplateModel, isInDirtyState: boolean, stepValue1: unknown, stepValue2: unknown, stepNumber: number,
    journeyTemplate: JourneyTemplateModel, postSaveCallback?: JourneyFormPostSaveCallback, validationFormCallback?: JourneyFormValidationCallback,
  ): AdminSectionForm {
    const k = 'journey_step_dialog_';
    const enabled = !journeyTemplate.isLive;
    const s = stepTemplate;
    // The image callback assigns the url without a check, so undefined clears the step's image.
    // Uploads go to the folder of the journey's account, not one read from the step template.
    const fields: AnyAdminSectionField[] = [
      this.text(s, 'stepTitle', t(`${k}name_tf_title`), t(`${k}name_tf_hint`), '', s.stepTitle ?? '', 200, enabled,
        { validator: (text) => text !== '', validationErrorMsg: t(`${k}name_tf_validation_text`) }),
      this.text(s, 'stepDescription', t(`${k}description_tf_title`), t(`${k}description_tf_hint`), '', s.stepDescription ?? '', 200, enabled),
      new AdminSectionFilePickerAndUploadField(t(`${k}image_picker_heading`), s.stepHeroImageUrl ?? '', s, (url) => (s.stepHeroImageUrl = url), false, IMAGE_EXTENSIONS, {
        descriptionText: t(`${k}image_picker_description`), enabled, uploadDirName: journeyUploadDirName(journeyTemplate.accountUid),
      }),
      this.text(s, 'timePillText', t(`${k}estimatedtime_tf_title`), t(`${k}estimatedtime_tf_hint`), '', s.timePillText ?? '', 80, enabled),
    ];
    // With step number 3 and an untranslated prefix the title reads `Step 3`. The trailing space
    // is part of the text that is looked up.
    return new AdminSectionForm(fields, stepCardFormKey(s.uid), {
      ...this.dialogFormWidth(), isAdminSectionDialogForm: true, titleText: t('Step ') + String(stepNumber), isInDirtyState, validationFormCallback,
      avoidCleanStateTabFormsValidationWhileSave: true,
      postSaveAction: async () => {
        if (postSaveCallback !== undefined) await postSaveCallback(journeyTemplate, stepValue1, stepValue2);
      },
    });
  }

  /** The options of an item's form: a dialog form whose save runs the item's post-save action with its values. */
  private itemFormOptions(
    isInDirtyState: boolean, validationFormCallback: JourneyFormValidationCallback | undefined,
    postSaveAction: JourneyItemPostSaveAction | undefined, values: Record<string, unknown> | undefined,
  ): AdminSectionFormOptions {
    // With no post-save action the key is left out altogether and not set to undefined. Otherwise
    // the wrapper waits for the action, passes an empty object if there are no values, and
    // discards what the action returns.
    return {
      ...this.dialogFormWidth(), isAdminSectionDialogForm: true, isInDirtyState, validationFormCallback, avoidCleanStateTabFormsValidationWhileSave: true,
      ...(postSaveAction === undefined ? {} : { postSaveAction: async () => void (await postSaveAction(values ?? {})) }),
    };
  }

  /**
   * Takes `isLive` as an argument because it receives the interaction template and not the
   * journey, from which the other forms read that flag.
   */
  adminSectionJourneyStepJourneySuccessItemForm(
    interactionTemplate: InteractionTemplateModel, isInDirtyState: boolean, postSaveAction: JourneyItemPostSaveAction | undefined,
    postSaveActionValues: Record<string, unknown> | undefined, isLive: boolean, validationFormCallback?: JourneyFormValidationCallback,
  ): AdminSectionForm {
    const k = 'journey_step_jurney_success_item_';
    const enabled = !isLive;
    const i = interactionTemplate;
    // The message starts from the rich text document, or from the plain `description` if there is
    // none, and edits are stored only under the rich text key. The picked SVG is written to
    // `imageUrl` just as the picker delivers it.
    const fields: AnyAdminSectionField[] = [
      this.itemText(i, 'title', `${k}success_title`, i.readAttribute('title', ''), 80, enabled),
      this.itemText(i, 'heading', `${k}heading`, i.heading, 80, enabled),
      this.itemText(i, 'descriptionRichTextDocument', `${k}success_message`, i.descriptionRichTextDocument ?? i.description, 500, enabled, { textFieldType: TextFieldType.RichText }),
      new AdminSectionSVGPickerField(t(`${k}filepicker_title`), i.imageUrl, i, (svg) => i.writeAttribute('imageUrl', svg), {
        descriptionText: t(`${k}filepicker_description`), enabled,
      }),
    ];
    return new AdminSectionForm(fields, journeySuccessFormKey(i.uid), this.itemFormOptions(isInDirtyState, validationFormCallback, postSaveAction, postSaveActionValues));
  }

  /**
   * Builds the form of a file to download or share, with the same dirty state and post-save
   * handling as the journey-success form through `itemFormOptions`.
   */
  adminSectionJourneyStepdownloadAndShareItemForm(
    contentItemTemplate: ContentItemTemplateModel, isInDirtyState: boolean, postSaveAction: JourneyItemPostSaveAction | undefined,
    postSaveActionValues: Record<string, unknown> | undefined, isLive: boolean, validationFormCallback?: JourneyFormValidationCallback,
  ): AdminSectionForm {
    const k = 'journey_step_downloadshare_item_';
    const enabled = !isLive;
    const c = contentItemTemplate;
    // The upload folder follows the content item's own `accountUid`, so the item has to be placed
    // under its account before this form is built; an empty uid leads to the default directory.
    const fields: AnyAdminSectionField[] = [
      this.itemText(c, 'heading', `${k}heading`, c.heading, 50, enabled),
      this.itemText(c, 'description', `${k}description`, c.description, 200, enabled),
      new AdminSectionFilePickerAndUploadField(t(`${k}filepicker_title`), c.url, c, (url) => {
        // Undefined keeps the file stored so far, so a picker result without a url cannot wipe the
        // item's link.
        if (url !== undefined) c.url = url;
      }, false, ['.pdf'], {
        descriptionText: t(`${k}filepicker_description`), fileType: FileType.Document, enabled, uploadDirName: journeyUploadDirName(c.accountUid),
      }),
    ];
    return new AdminSectionForm(fields, downloadAndShareFormKey(c.uid), this.itemFormOptions(isInDirtyState, validationFormCallback, postSaveAction, postSaveActionValues));
  }

  journeyInteractionTypePopupMenuEntries(includeJourneySuccess: boolean): PopupMenuEntry<DropdownFilterMap>[] {
    // Dividers split the types into groups. Without journey success the list has nine entries, two
    // of them dividers; with it there are eleven, as the last type brings its own divider and no
    // divider is left at the end.
    return [
      entry(YOUTUBE), entry(VIMEO), entry(WEB_ARTICLE), divider(),
      entry(SURVEY_QUESTION), entry(TEXT_QUESTION), divider(),
      entry(DOWNLOAD_AND_SHARE), entry(IMAGE_AND_TEXT),
      ...(includeJourneySuccess ? [divider(), entry(JOURNEY_SUCCESS)] : []),
    ];
  }

  journeyOnboardingTypePopupMenuEntries(): PopupMenuEntry<DropdownFilterMap>[] {
    // Onboarding offers just the two question types, so it needs no dividers.
    return [entry(SURVEY_QUESTION), entry(TEXT_QUESTION)];
  }

  /**
   * Shared by both pickers. The menu's callback and the button work together through the local
   * `chosen`: picking `Vimeo video` sets it to `VimeoVideo`, and pressing the button then calls
   * `onTypeChosen('VimeoVideo')`. Choosing from the menu alone reports nothing.
   */
  private itemTypePicker(
    stepTemplate: JourneyStepTemplateModel, uniqueKey: string, keyPrefix: string, items: PopupMenuEntry<DropdownFilterMap>[], onTypeChosen: (type: string) => void,
  ): AdminSectionForm {
    // Starts empty, so pressing the button before choosing calls `onTypeChosen('')`. Callers have
    // to expect the empty string.
    let chosen = '';
    // The button is created before the field, yet it reads `chosen` only when pressed and so sees
    // the latest choice.
    const button = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => onTypeChosen(chosen)}>{t(`${keyPrefix}select_button_title`)}</CorvaneTextButton>
      </Box>
    );
    const field = new AdminSectionPopupMenuButtonFiled(t(`${keyPrefix}selection_heading`), t(`${keyPrefix}selection_description`), items, (value) => {
      // Anything but a string, such as the undefined value of the `NO_TYPE` entry, resets the
      // choice to empty.
      chosen = typeof value.value === 'string' ? value.value : '';
    }, 0, button, NO_TYPE, stepTemplate);
    return new AdminSectionForm([field], uniqueKey, { ...this.dialogFormWidth(), isAdminSectionDialogForm: true });
  }

  /**
   * The caller decides whether journey success is on offer; the rest of the menu is the same for
   * every step.
   */
  adminSectionJourneyStepItemSelectionDropDwonForm(stepTemplate: JourneyStepTemplateModel, includeJourneySuccess: boolean, onTypeChosen: (type: string) => void): AdminSectionForm {
    return this.itemTypePicker(stepTemplate, STEP_ITEM_PICKER_FORM_KEY, 'journey_wf_configure_journey_step_item_',
      this.journeyInteractionTypePopupMenuEntries(includeJourneySuccess), onTypeChosen);
  }

  /**
   * The same picker with the onboarding texts, its own form key and the shorter menu.
   */
  adminSectionJourneyOnboardingStepItemSelectionDropDownForm(stepTemplate: JourneyStepTemplateModel, onTypeChosen: (type: string) => void): AdminSectionForm {
    return this.itemTypePicker(stepTemplate, ONBOARDING_ITEM_PICKER_FORM_KEY, 'journey_wf_configure_onboarding_step_item_',
      this.journeyOnboardingTypePopupMenuEntries(), onTypeChosen);
  }
}
