/**
 * The profiling workflow's portal section: six tabs of forms over the one settings record (saved,
 * reverted and guarded by the portal's framework) and the questionnaire's steps, followed live and
 * changed at once through the step-chain operations.
 */
import { useEffect, useState } from 'react';
import {
  AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionList, AdminSectionPopupMenuButton, AdminSectionTab, AdminSectionUtil,
} from '../../admin/framework';
import { AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType, digitsOnly, type AdminSectionField } from '../../admin/fields';
import { loadCircles, type CircleController } from '../../circles';
import { NounPositionInSentence } from '../../data';
import { ConversationQuestions, openStepDialog } from '../../interactions';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { richTextToPlainText, t } from '../../ui';
import type { VeskCharacter } from '../vesk-characters';
import { VeskWorkflowController } from '../vesk-workflow-controller';
import type { VeskWorkflowModel } from '../vesk-workflow-model';
import { VESK_WORKFLOW_UID } from '../vesk-names';
import { VESK_DESCRIPTION } from '../vesk-workflow';

/**
 * Each value is the step kind handed to openStepDialog, and "as const" keeps the values as literal
 * types so that QuestionKind can be derived from them. A further entry here also needs a branch in
 * VeskQuestions.add, which does nothing for a kind it does not name.
 */
export const ADD_QUESTION_ENTRIES = [
  { value: 'TextQuestion', label: 'Text question' },
  { value: 'SurveyQuestion', label: 'Survey choice question' },
] as const;
type QuestionKind = (typeof ADD_QUESTION_ENTRIES)[number]['value'];

export const VIDEO_LINK_MESSAGE = 'A valid URL is required.';

/** What a field shows: its heading, the line under it and its hint. */
export interface FieldTexts {
  readonly heading: string;
  readonly description: string;
  /**
   * Left out by the character forms' video links and by the switch; svg specs set it to undefined,
   * since the picker is given no hint.
   */
  readonly hint?: string;
}

/** The texts of a field whose keys share a stem (`label_text_for_…`, `desc_text_for_…`, `hint_text_for_…`). */
export function stemTexts(stem: string, keys: { heading?: string; hint?: string } = {}): Required<FieldTexts> {
  // The description key always follows the stem, while the heading and hint keys can be replaced
  // one by one. For complete_vesk_bottom_sheet_heading the heading comes from
  // label_text_for_complete_vesk_bottom_sheet_heading, but the hint from the key passed in. The
  // lookup happens at the call, so the field texts in SETTINGS_FORMS are fixed when this module is
  // first loaded.
  return { heading: t(keys.heading ?? `label_text_for_${stem}`), description: t(`desc_text_for_${stem}`), hint: t(keys.hint ?? `hint_text_for_${stem}`) };
}

/** One field of a form over the settings record, by kind. */
export type FieldSpec = FieldTexts &
  (
    | { readonly kind: 'text'; readonly key: string; readonly max: number }
    | { readonly kind: 'richText'; readonly key: string; readonly plainKey: string; readonly required?: boolean }
    | { readonly kind: 'videoLink'; readonly key: string }
    | { readonly kind: 'svg'; readonly key: string }
    | { readonly kind: 'switch'; readonly key: string }
    | { readonly kind: 'wholeNumber'; readonly key: string; readonly max: number }
  );

/**
 * The fields open on a string, so a key the record lacks opens as empty text. This only reads; the
 * key stays absent until the field's callback writes it.
 */
const stored = (model: VeskWorkflowModel, key: string) => model.text(key) ?? '';

/** Whether a video link is one the field accepts: a well-formed web address. */
export function isVideoLink(text: string): boolean {
  return text !== '' && AdminSectionUtil.validateContentURL('WebLink', text);
}

/** Whether a rich text (a stored document, or a plain text) holds any text. */
export function hasText(text: string): boolean {
  // Trimming matters because a rich text document can hold nothing but line breaks: one whose
  // single insert is a newline counts as empty.
  return richTextToPlainText(text).trim() !== '';
}

/** The field kit's field for one spec, opening on the record's value and writing its key. */
export function buildField(model: VeskWorkflowModel, spec: FieldSpec): AdminSectionField<unknown> {
  // Opening values are read once, as the field is built, and the callbacks write to the model
  // only; saving is left to the section around the forms. The switch has no default case, so under
  // strict null checks a kind added to FieldSpec without a case here fails to compile. The casts
  // bring fields of strings and booleans under one type, so that a form can hold them in one list.
  const { heading, description } = spec;
  const hint = spec.hint ?? '';
  switch (spec.kind) {
    case 'text':
      // maxLength cuts what is typed before it reaches setText: with a max of 50, sixty characters
      // are written as fifty.
      return new AdminSectionTextField(description, hint, stored(model, spec.key), heading, model, (text) => model.setText(spec.key, text), {
        textFieldType: TextFieldType.Multiline, maxLength: spec.max, isRequireTextCountFixedWidth: true,
      }) as AdminSectionField<unknown>;
    case 'richText':
      // Opens on the document under key, or on the text under plainKey if there is no document.
      // Changes go to key alone, so the plain text stays as it was and the two can differ; from
      // then on the document is the one shown. The validator is added only for a required field.
      return new AdminSectionTextField(description, hint, model.richText(spec.key, spec.plainKey) ?? '', heading, model, (document) => model.setText(spec.key, document), {
        textFieldType: TextFieldType.RichText,
        ...(spec.required ? { validator: hasText, validationErrorMsg: t('empty_text_field_validation_msg') } : {}),
      }) as AdminSectionField<unknown>;
    case 'videoLink':
      // The callback tests for emptiness alone; whether the text is a web address is for the
      // validator to say. The validator judges the typed text, so an emptied field is invalid even
      // though the model still holds its old link.
      return new AdminSectionTextField(description, hint, stored(model, spec.key), heading, model, (text) => {
        // An emptied field leaves the stored link as it was (and keeps the form from saving).
        if (text !== '') model.setText(spec.key, text);
      }, { textFieldType: TextFieldType.ContentUrl, validator: isVideoLink, validationErrorMsg: VIDEO_LINK_MESSAGE }) as AdminSectionField<unknown>;
    case 'svg':
      return new AdminSectionSVGPickerField(heading, stored(model, spec.key), model, (svg) => model.setText(spec.key, svg), { descriptionText: description }) as AdminSectionField<unknown>;
    case 'switch':
      // Comparing with true makes an absent, null or non-boolean value open as off, without
      // writing false to the record.
      return new AdminSectionSwitchField(description, model.attributes.get(spec.key) === true, heading, model, (on) => model.writeAttribute(spec.key, on)) as AdminSectionField<unknown>;
    case 'wholeNumber': {
      // Only a number is shown; null, which the callback below stores for an emptied field, opens
      // as empty text.
      const value = model.attributes.get(spec.key);
      return new AdminSectionTextField(description, hint, typeof value === 'number' ? String(value) : '', heading, model, (text) => {
        // An empty text becomes null because parseInt would turn it into NaN. Base 10 reads '07'
        // as 7. Since max counts digits, a max of 2 allows 0 to 99. The emptied field still counts
        // as invalid, because the validator asks for at least one digit.
        model.writeAttribute(spec.key, text === '' ? null : Number.parseInt(text, 10));
      }, {
        textFieldType: TextFieldType.Multiline, maxLength: spec.max, inputFormatter: digitsOnly, validator: (text) => /^\d+$/.test(text),
        validationErrorMsg: t('empty_text_field_validation_msg'), allowOnChangeBaseCallWithEmptyDigitsOnlyFormatterField: true,
      }) as AdminSectionField<unknown>;
    }
  }
}

/** A form of the section: its fields in order, its key and its title (and description). */
export interface FormSpec {
  /**
   * Differs between a character's two forms: Stag has Vesk.veskStagsConfig for the profile and
   * Vesk.circleAboutStagsConfig for the circle.
   */
  readonly uniqueKey: string;
  readonly title: string;
  readonly description?: string;
  /**
   * Tests pick character fields by position, for example index 4 for the circle summary, so moving
   * a field means changing them too.
   */
  readonly fields: readonly FieldSpec[];
}

export function buildForm(model: VeskWorkflowModel, spec: FormSpec): AdminSectionForm {
  // Titles and descriptions are handed to t here, text keys and plain words such as 'Coaching tip'
  // alike, while the field texts come finished in their specs.
  return new AdminSectionForm(spec.fields.map((field) => buildField(model, field)), spec.uniqueKey, {
    titleText: t(spec.title), ...(spec.description !== undefined ? { descriptionText: t(spec.description) } : {}),
  });
}

const text = (stem: string, key: string, max: number, keys?: { heading?: string; hint?: string }): FieldSpec => ({ kind: 'text', key, max, ...stemTexts(stem, keys) });
/**
 * Required is false unless passed; whatIsVeskScreenContentRichTextDocument is the one field that
 * passes true.
 */
const richText = (stem: string, key: string, plainKey: string, required = false): FieldSpec => ({ kind: 'richText', key, plainKey, required, ...stemTexts(stem) });
const videoLink = (stem: string, key: string): FieldSpec => ({ kind: 'videoLink', key, ...stemTexts(stem) });
/**
 * The undefined hint has to follow the spread, or the hint from stemTexts would win.
 */
const svg = (stem: string, key: string, keys?: { heading?: string }): FieldSpec => ({ kind: 'svg', key, ...stemTexts(stem, keys), hint: undefined });

/** The forms of the first four tabs and the general and coaching-tip forms. */
export const SETTINGS_FORMS = {
  initialHomeCard: {
    uniqueKey: 'Vesk.initialHomeCard', title: 'VESK_workflow_initial_home_card_form_title',
    fields: [
      text('VESK_workflow_initial_home_card_title', 'homeCardTitleText', 50),
      text('VESK_workflow_initial_home_card_heading', 'homeCardHeadingText', 100),
      text('VESK_workflow_initial_home_card_description', 'homeCardDescriptionText', 200),
      text('VESK_workflow_initial_home_card_start_VESK_button_text', 'homeCardStartVeskButtonText', 50),
      text('VESK_workflow_initial_home_card_continue_VESK_button_text', 'homeCardContinueVeskButtonText', 50),
      svg('VESK_workflow_initial_home_card_start_VESK_image', 'homeCardSVGImage'),
    ],
  },
  rewardState: {
    uniqueKey: 'Vesk.rewardState', title: 'VESK_workflow_reward_state_form_title',
    fields: [
      text('VESK_workflow_reward_state_heading', 'rewardStateHeadingText', 100),
      text('VESK_workflow_reward_state_body', 'rewardStateDescriptionText', 200),
      svg('VESK_workflow_reward_state_image', 'rewardStateSVGImage', { heading: 'heading_text_for_VESK_workflow_reward_state_image' }),
    ],
  },
  createAccountBottomSheet: {
    uniqueKey: 'Vesk.createAccountBottomSheet', title: 'VESK_workflow_create_account_bottom_sheet_form_title', description: 'VESK_workflow_create_account_bottom_sheet_form_desc',
    fields: [
      text('VESK_workflow_create_account_bottom_sheet_heading', 'accountCreateSheetHeadingText', 100),
      text('VESK_workflow_create_account_bottom_sheet_desc', 'accountCreateSheetBodyText', 250),
      text('VESK_workflow_create_account_bottom_sheet_button', 'accountCreateSheetButtonText', 50),
    ],
  },
  completeVeskBottomSheet: {
    uniqueKey: 'Vesk.completeVeskBottomSheet', title: 'VESK_workflow_complete_vesk_bottom_sheet_form_title', description: 'VESK_workflow_complete_vesk_bottom_sheet_form_desc',
    fields: [
      text('complete_vesk_bottom_sheet_heading', 'completeVeskSheetHeadingText', 100, { hint: 'hint_text_for_complete_vesk_create_account_bottom_sheet_heading' }),
      text('complete_vesk_bottom_sheet_desc', 'completeVeskSheetBodyText', 250),
      text('complete_vesk_bottom_sheet_button', 'completeVeskSheetButtonText', 50),
    ],
  },
  whatIsVeskScreenConfig: {
    uniqueKey: 'Vesk.whatIsVeskScreenConfig', title: 'VESK_workflow_what_is_VESK_form_title',
    fields: [
      text('VESK_workflow_onboarding_heading', 'whatIsVeskScreenTitleText', 100),
      richText('VESK_workflow_onboarding_content', 'whatIsVeskScreenContentRichTextDocument', 'whatIsVeskScreenContentText', true),
      videoLink('VESK_workflow_onboarding_video_url', 'whatIsVeskScreenVideoURL'),
    ],
  },
  workflowStartScreenConfig: {
    uniqueKey: 'Vesk.workflowStartScreenConfig', title: 'VESK_workflow_start_info_form_title',
    fields: [
      text('VESK_workflow_start_info_heading', 'workflowStartInfoHeadingText', 100),
      richText('VESK_workflow_start_info_desc', 'workflowStartInfoDescriptionRichTextDocument', 'workflowStartInfoDescriptionText'),
      text('VESK_workflow_start_info_button', 'workflowStartInfoButtonText', 50),
      svg('VESK_workflow_start_info_image', 'workflowStartInfoSVGImage'),
    ],
  },
  generalConfig: {
    uniqueKey: 'Vesk.generalConfig', title: 'General config',
    fields: [
      { kind: 'wholeNumber', key: 'profileGenerateLoadingTimeInSeconds', max: 2, heading: t('vesk_config_profile_generate_loading_time_text'), description: 'VESK profile generate loading time', hint: t('numeric_value_text') },
      { kind: 'text', key: 'veskProfileScreenTitle', max: 50, heading: t('vesk_config_profile_screen_title_text'), description: 'This text will be used for VESK profile screen title', hint: t('simple_text') },
      { kind: 'text', key: 'veskProfileBodyTextTitle', max: 50, heading: t('vesk_config_profile_body_title_text'), description: 'This text will be used for VESK profile screen body text', hint: t('simple_text') },
      { kind: 'text', key: 'veskProfileCharacterMoreCardMsg', max: 100, heading: t('vesk_config_profile_more_card_msg_text'), description: 'This text will be used for more about card description', hint: t('simple_text') },
    ],
  },
  coachingTip: {
    uniqueKey: 'Vesk.coachingTip', title: 'Coaching tip',
    fields: [
      { kind: 'switch', key: 'showCoachingTip', heading: 'Show coaching tip', description: 'Display coaching tip on circle page' },
      { kind: 'text', key: 'coachingTipHeading', max: 50, heading: 'Coaching tip heading', description: 'Coaching tip heading', hint: t('simple_text') },
      { kind: 'richText', key: 'coachingTipBodyRichTextDocument', plainKey: 'coachingTipBody', heading: 'Coaching tip body', description: 'Coaching tip body', hint: t('simple_text') },
    ],
  },
} satisfies Record<string, FormSpec>;

/** The order the character forms stand in, in both tabs. */
export const FORM_CHARACTER_ORDER: readonly VeskCharacter[] = ['Vireo', 'Stag', 'Kite', 'Ermine'];

/** Each character's fixed texts of its profile form that differ from the others'. */
const PROFILE_TEXTS: Readonly<Record<VeskCharacter, { title: string; uniqueKey: string; descriptions: readonly [string, string, string, string, string] }>> = {
  Vireo: { title: 'Vireos', uniqueKey: 'Vesk.veskVireosConfig', descriptions: ['This is the Vireo title text', 'Vireo body text', 'Vireo character detail heading text', 'Vireo character details', 'Vireo video URL'] },
  Stag: { title: 'Stags', uniqueKey: 'Vesk.veskStagsConfig', descriptions: ['Stag title', 'This is Stag body text', 'Stag character getail heading', 'Stag character details', 'Stag video URL'] },
  Kite: { title: 'Kites', uniqueKey: 'Vesk.veskKitesConfig', descriptions: ['Kite title text', 'Kite body text', 'Kite details heading text', 'Kite character details', 'Kite video URL'] },
  Ermine: { title: 'Ermines', uniqueKey: 'Vesk.veskErminesConfig', descriptions: ['Ermine title ', 'Ermine body text', 'Ermine character details heading', 'Ermine character details', 'Ermine video URL'] },
};

/** A character's profile form: title, body, detail heading, detail and video link. */
export function profileFormSpec(name: VeskCharacter): FormSpec {
  // The settings keys and text keys of this form use the lower-case name: Kite gives
  // kiteBodyRichTextDocument with the plain key kiteBody, and the text key
  // vesk_config_profile_kite_body_text. The circle form keeps the capital, as in circleKiteTitle.
  const l = name.toLowerCase();
  // The five descriptions stand in the order of the fields below and are taken by index, so the
  // two orders must change together.
  const { title, uniqueKey, descriptions: d } = PROFILE_TEXTS[name];
  const heading = (part: string) => t(`vesk_config_profile_${l}_${part}`);
  // The keys are put together from the name, so a search for a whole key does not lead here. A key
  // the settings rules do not know makes the save fail with permission-denied.
  return {
    uniqueKey, title,
    fields: [
      { kind: 'text', key: `${l}Title`, max: 50, heading: heading('title_text'), description: d[0], hint: t('simple_text') },
      { kind: 'richText', key: `${l}BodyRichTextDocument`, plainKey: `${l}Body`, heading: heading('body_text'), description: d[1], hint: t('markdown_text') },
      { kind: 'text', key: `${l}CharacterDetailHeading`, max: 50, heading: heading('character_detail_heading_text'), description: d[2], hint: t('simple_text') },
      { kind: 'richText', key: `${l}CharacterDetailRichTextDocument`, plainKey: `${l}CharacterDetail`, heading: heading('character_detail_text'), description: d[3], hint: t('markdown_text') },
      { kind: 'videoLink', key: `${l}CharacterVideoURL`, heading: heading('character_video_url'), description: d[4] },
    ],
  };
}

/** Each character's fixed texts of its circle form that differ from the others'. */
const CIRCLE_TEXTS: Readonly<Record<VeskCharacter, { title: string; uniqueKey: string; pageTitle: readonly [string, string]; detailHeading: string; detail: string; video: string }>> = {
  Vireo: {
    title: 'Vireo', uniqueKey: 'Vesk.circleAboutVireosConfig', pageTitle: ['Page title for more about vireos', 'This text will be used as a page title for more about vireos'],
    detailHeading: 'Title for about vireos explanation', detail: 'Body text for about vireos explanation', video: 'Url for the video to display on the about vireos screen',
  },
  Stag: {
    title: 'Stags', uniqueKey: 'Vesk.circleAboutStagsConfig', pageTitle: ['Page title for more about stags', 'Page title for more about stags'],
    detailHeading: 'Title for about stags explanation', detail: 'Body text for about stags explanation', video: 'URL for the video to display on the about stags screen',
  },
  Kite: {
    title: 'Kites', uniqueKey: 'Vesk.circleAboutKitesConfig', pageTitle: ['Page title for more about kites', 'Page  title for more about kites'],
    detailHeading: 'Title for about kites explanation', detail: 'Body text for about kites explanation', video: 'URL for the video to display on the about kites screen',
  },
  Ermine: {
    title: 'Ermines', uniqueKey: 'Vesk.circleAboutErminesConfig', pageTitle: ['Page title for more about ermines', 'Page title for more about ermine'],
    detailHeading: 'Title for about ermines explanation', detail: 'Body text for about ermines explanation', video: 'Url for the video to display on the about ermines screen',
  },
};

/** A character's circle form, its summary field naming the circle noun. */
export function circleFormSpec(name: VeskCharacter, noun: string): FormSpec {
  const c = CIRCLE_TEXTS[name];
  // For Stag and 'team' this reads 'One line summary of a team with Stag dominant'. It serves as
  // the hint in each circle form and as the description in all but Vireo's, which repeats the
  // heading.
  const summary = `One line summary of a ${noun} with ${name} dominant`;
  const summaryHeading = `${name} ${noun} description`;
  const memberDescription = `Simple description of a member with ${name} dominant`;
  // The noun reaches only headings, descriptions and hints. The keys depend on the character
  // alone, so a changed noun leaves the stored settings where they are.
  return {
    uniqueKey: c.uniqueKey, title: c.title,
    fields: [
      { kind: 'text', key: `circle${name}CharacterTitle`, max: 50, heading: c.pageTitle[0], description: c.pageTitle[1], hint: t('simple_text') },
      { kind: 'text', key: `circle${name}CharacterDetailHeading`, max: 50, heading: c.detailHeading, description: c.detailHeading, hint: t('simple_text') },
      { kind: 'richText', key: `circle${name}CharacterDetailRichTextDocument`, plainKey: `circle${name}CharacterDetail`, heading: c.detail, description: c.detail, hint: t('markdown_text') },
      { kind: 'videoLink', key: `circle${name}CharacterVideoURL`, heading: c.video, description: c.video },
      { kind: 'text', key: `circle${name}Title`, max: 100, heading: summaryHeading, description: name === 'Vireo' ? summaryHeading : summary, hint: summary },
      { kind: 'text', key: `circle${name}Description`, max: 100, heading: `${name} member description`, description: memberDescription, hint: memberDescription },
    ],
  };
}

/** The circle noun the circle forms name, as the circle settings hold it when the forms are built. */
export function circleNounOf(circles: CircleController | undefined): string {
  // Falls back to 'Circle' when there is no controller, when its model is not there, or when the
  // noun itself is null or undefined. An empty noun would be kept, as ?? does not replace it.
  return circles?.model?.getCircleNounSingular(NounPositionInSentence.IN_BETWEEN) ?? 'Circle';
}

/** The attribute a new survey question's answer goes under: "vesk." and the time in microseconds. */
export function newSurveyAttribute(nowMicros = Math.floor((performance.timeOrigin + performance.now()) * 1000)): string {
  // timeOrigin plus now is the time since 1970 in milliseconds with a fraction; times 1000 and
  // floored it is a whole number of microseconds. So 1766900000123.5 milliseconds give
  // vesk.1766900000123500. The default is worked out at each call, so questions added at different
  // times get different attributes. Passing a number fixes the result for a test.
  return `vesk.${nowMicros}`;
}

/** The questionnaire's steps as its questions tab lists them; a new survey question gets its own answer attribute. */
export class VeskQuestions extends ConversationQuestions {
  constructor() {
    // The base class is given a function that reads the survey questions from the app, not the
    // questions themselves; the app comes with start, called in questionsTab.
    super(VESK_WORKFLOW_UID, (app) => app.allVESKWorkflowSurveyQuestion());
  }

  /** Opens the add dialog of a question of that kind, after the last question. */
  add(kind: QuestionKind): void {
    // The menu button is enabled from the start, so a choice can come before the steps are there;
    // it is then ignored.
    if (!this.steps) return;
    // The attribute is made as the dialog opens, anew for each survey question. A text question is
    // opened without one.
    if (kind === 'SurveyQuestion') openStepDialog(this.steps, this.links, kind, undefined, { humanAttribute: newSurveyAttribute() });
    else if (kind === 'TextQuestion') openStepDialog(this.steps, this.links, kind);
  }
}

function questionsTab(app: AppController, questions: VeskQuestions): AdminSectionTab {
  // Starting is a side effect of building the tab and comes before questions.items is read for the
  // list. The matching dispose is in the effect of VeskWorkflowAdmin, so another caller of
  // veskAdminTabs has to dispose of the questions itself.
  questions.start(app);
  const header = new AdminSectionContainer(
    <AdminSectionPopupMenuButton<QuestionKind>
      title="VESK survey questions"
      description="Add and configure the questions the user will answer during the VESK user journey"
      items={ADD_QUESTION_ENTRIES}
      tooltip="Add a question type"
      buttonText="Add a question type"
      onSelected={(kind) => questions.add(kind)}
      enabled
    />,
  );
  const list = new AdminSectionList(questions.items, { isRequiredFilter: false, isRequireListViewBuilder: false });
  return new AdminSectionTab([header, list], t('VESK_workflow_survey_que_sub_section_title'), 'VeskWorkflowSurveyQuestionTab');
}

/** The six tabs, built once the settings record has loaded. */
export function veskAdminTabs(model: VeskWorkflowModel, app: AppController, questions: VeskQuestions, circleNoun: string): AdminSectionTab[] {
  const f = SETTINGS_FORMS;
  // Five tabs write to the model passed in; the questions tab works on the steps instead and does
  // not use it. The general form and the coaching tip each lead a tab, followed by one form per
  // character in FORM_CHARACTER_ORDER.
  return [
    new AdminSectionTab([buildForm(model, f.initialHomeCard), buildForm(model, f.rewardState)], t('VESK_workflow_home_page_sub_section_title'), 'VeskWorkflowHomePageCardsTab'),
    new AdminSectionTab([buildForm(model, f.createAccountBottomSheet), buildForm(model, f.completeVeskBottomSheet)], t('VESK_workflow_account_creation_sub_section_title'), 'VeskWorkflowAccountCreationTab'),
    new AdminSectionTab([buildForm(model, f.whatIsVeskScreenConfig), buildForm(model, f.workflowStartScreenConfig)], t('VESK_workflow_onboarding_sub_section_title'), 'VeskWorkflowOnboardingTab'),
    questionsTab(app, questions),
    new AdminSectionTab([buildForm(model, f.generalConfig), ...FORM_CHARACTER_ORDER.map((name) => buildForm(model, profileFormSpec(name)))], t('vesk_config_profile_info_title_text'), 'VeskWorkflowVeskProfileTab'),
    new AdminSectionTab([buildForm(model, f.coachingTip), ...FORM_CHARACTER_ORDER.map((name) => buildForm(model, circleFormSpec(name, circleNoun)))], 'Team VESK additional info', 'VeskWorkflowTeamVeskAdditionInfoTab'),
  ];
}

/** The section; each showing makes a new one, following the questions while it is shown. */
export default function VeskWorkflowAdmin() {
  // The state initialisers keep the controller, app and questions the same objects across renders.
  const [controller] = useState(() => registry.find(VeskWorkflowController));
  const [app] = useState(() => registry.find(AppController));
  const [questions] = useState(() => new VeskQuestions());
  // Undefined until the circles have loaded; up to that point circleNounOf answers 'Circle'.
  const [circles, setCircles] = useState<CircleController | undefined>(undefined);
  // questions has no setter and never changes, so this runs on mounting and its cleanup on
  // unmounting.
  useEffect(() => {
    let live = true;
    // The live flag keeps a load that ends after unmounting from setting state. A failed load is
    // swallowed: circles stays undefined, the forms say 'Circle', and the section is still shown.
    loadCircles().then((c) => live && setCircles(c), () => undefined);
    return () => {
      live = false;
      questions.dispose();
    };
  }, [questions]);
  // The controller is both the loader and the source of the model, and controller.model! relies on
  // tabsBuilder being called only after that load. Loaded circles cause a new render, whose
  // tabsBuilder closes over them.
  return (
    <AdminSection
      name={t('VESK_workflow_section_title')}
      description={VESK_DESCRIPTION}
      workflowModelLoaders={[controller]}
      tabsBuilder={() => veskAdminTabs(controller.model!, app, questions, circleNounOf(circles))}
    />
  );
}
