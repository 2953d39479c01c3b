/**
 * The circles workflow's portal section: two tabs of forms, every field editing one text, colour
 * or picture of the circle settings record, saved by the portal's save.
 */
import { useState } from 'react';
import { AdminSection, AdminSectionForm, AdminSectionTab } from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionSVGPickerField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { t } from '../../ui';
import type { CircleController } from '../circle-controller';
import { richTextDocumentOf, type CircleText, type CircleWorkflowModel } from '../circle-workflow-model';

import { CIRCLE_SECTION_DESCRIPTION_TEXT as CIRCLE_SECTION_DESCRIPTION } from '../circle-texts';

/** A text field: label, hint, help and limit (none: unbounded). */
type TextSpec = readonly [key: CircleText, label: string, hint: string, help: string, limit?: number];

/**
 * Reads the stored text once, when the field is built, and passes an empty string when the record
 * has none, so an unset text opens as an empty box. Edits go back through the callback under the
 * same key they were read from, which keeps each row of the tabs tied to one entry of the record.
 */
function textField(model: CircleWorkflowModel, [key, label, hint, help, limit]: TextSpec): AdminSectionTextField {
  // The constructor takes help, hint, value, label, while a TextSpec lists label, hint, help. All
  // four are strings, so a swapped pair would still compile and only show up on screen.
  return new AdminSectionTextField(help, hint, model.text(key) ?? '', label, model, (text) => {
    // A value that is not a string is ignored and the record keeps its text. An empty string does
    // pass, so clearing the box stores an empty text. A row with limit 30 gives maxLength 30 and a
    // fixed-width count; a row without a fifth entry gives maxLength undefined and the flag false.
    if (typeof text === 'string') model.setText(key, text);
  }, { maxLength: limit, isRequireTextCountFixedWidth: limit !== undefined });
}

/**
 * Differs from the text fields in what counts as an edit: an empty value never reaches the record
 * here. The key has to be one whose value is a colour, since the type accepts any CircleText and
 * does not tell colours from wording.
 */
function colourField(model: CircleWorkflowModel, key: CircleText, heading: string, help: string): AdminSectionColorPickerField {
  // The first argument is the same translated prompt for every colour; what tells one picker from
  // another is the heading, with the help text passed as the description option.
  return new AdminSectionColorPickerField(t('select_color'), heading, model.text(key) ?? '', model, (colour) => {
    // An empty colour leaves the previous one in the record, so through this field a colour can be
    // replaced but not cleared.
    if (colour !== '') model.setText(key, colour);
  }, { description: help });
}

/**
 * The picture is held as text under a CircleText key, like the wording, so it uses the same
 * model.text and model.setText pair as the other fields.
 */
function pictureField(model: CircleWorkflowModel, key: CircleText, heading: string, help: string): AdminSectionSVGPickerField {
  // When the picker reports null or undefined, an empty string is written over the old picture.
  // This is the opposite of the colour fields, where an empty value changes nothing.
  return new AdminSectionSVGPickerField(heading, model.text(key) ?? '', model, (svg) => model.setText(key, svg ?? ''), { descriptionText: help });
}

/**
 * The parameter type is taken from AdminSectionForm itself, so text, colour and picture fields can
 * be mixed in one form and follow the framework's type if it changes.
 */
function form(fields: AdminSectionForm['fields'], key: string, title: string): AdminSectionForm {
  // The key is the second argument and the title goes into the options. AdminSectionTab has it the
  // other way round: title second, key third.
  return new AdminSectionForm(fields, key, { titleText: title });
}

/**
 * Each call builds new field objects that start from the values the model holds at that moment;
 * nothing is cached between calls.
 */
function generalTab(model: CircleWorkflowModel): AdminSectionTab {
  // Fixes the model so that a row alone is enough to make a field. This also lets
  // settingsPage.map(text) work: map passes the row first, which textField would take for the
  // model.
  const text = (spec: TextSpec) => textField(model, spec);
  // The annotation makes the compiler check each row as a tuple with a known CircleText key;
  // without it the rows would widen to plain arrays of strings and numbers. map keeps the order,
  // so the fields appear in the form as the rows stand here: titleForSetting first with limit 30,
  // deleteDialogMessage last with limit 200.
  const settingsPage: TextSpec[] = [
    ['titleForSetting', t('circle_wf_label_text_for_circle_setting_screen_title'), t('circle_wf_hint_text_for_circle_setting_screen_title'), t('circle_wf_description_text_for_circle_setting_screen_title'), 30],
    ['sharingSetting', t('circle_wf_label_text_for_circle_setting_sharing_setting_action_text'), t('circle_wf_hint_text_for_circle_setting_sharing_setting_action_text'), t('circle_wf_description_text_for_circle_setting_sharing_setting_action_text'), 40],
    ['editTeamInfo', t('circle_wf_label_text_for_circle_setting_edit_team_info_action_text'), t('circle_wf_hint_text_for_circle_setting_edit_team_info_action_text'), t('circle_wf_description_text_for_circle_setting_edit_team_info_action_text'), 30],
    ['inviteNewMembers', t('circle_wf_label_text_for_circle_setting_invite_action_text'), t('circle_wf_hint_text_for_circle_setting_invite_action_text'), t('circle_wf_description_text_for_circle_setting_invite_action_text'), 30],
    ['leaveTeam', t('circle_wf_label_text_for_circle_setting_leave_action_text'), t('circle_wf_hint_text_for_circle_setting_invite_leave_action_text'), t('circle_wf_description_text_for_circle_setting_leave_action_text'), 30],
    ['leaveDialogMessage', t('circle_wf_label_text_for_circle_setting_leave_message_text'), t('circle_wf_hint_text_for_circle_setting_invite_message_text'), t('circle_wf_description_text_for_circle_setting_leave_message_text'), 200],
    ['deleteTeam', t('circle_wf_label_text_for_circle_setting_delete_action_text'), t('circle_wf_hint_text_for_circle_setting_invite_delete_action_text'), t('circle_wf_description_text_for_circle_setting_delete_action_text'), 30],
    ['deleteDialogMessage', t('circle_wf_label_text_for_circle_setting_delete_message_text'), t('circle_wf_hint_text_for_circle_setting_invite_delete_text'), t('circle_wf_description_text_for_circle_setting_delete_message_text'), 200],
  ];
  // The forms are passed in the order listed. The four join-circle texts leave out the fifth entry
  // and so have no length limit, unlike the other texts of this tab.
  return new AdminSectionTab([
    form([
      text(['circleNounSingular', 'Circle singular noun', t('circle_wf_circle_noun_singular_hint_text'), t('circle_wf_circle_noun_singular_description_text'), 15]),
      text(['circleNounPlural', 'Circle plural noun', t('circle_wf_circle_noun_plural_hint_text'), t('circle_wf_circle_noun_plural_description_text'), 15]),
    ], 'circleNameSettings', t('circle_wf_circle_name_setting_form_name')),
    form([
      pictureField(model, 'homePageSvg', t('circle_wf_heading_text_for_home_page_zero_state_image'), t('circle_wf_desc_text_for_home_page_zero_state_image')),
      text(['homePageButtonText', t('circle_wf_button_label_text_for_empty_circle_state_on_home_page'), t('circle_wf_button_hint_text_for_empty_circle_state_on_home_page'), t('circle_wf_button_description_text_for_empty_circle_state_on_home_page'), 50]),
      colourField(model, 'noCircleBackgroundColor', 'Select the background color for home page empty state background color', 'This color will be used as a background color for home page empty state of circle'),
    ], 'Circle.homePageZeroStateSettings', t('circle_wf_home_page_zero_state_setting_form_name')),
    form([
      text(['circleHeadingText', t('circle_wf_label_text_for_circle_home_page_carousel_heading'), t('circle_wf_hint_text_for_circle_home_page_carousel_heading'), t('circle_wf_description_text_for_circle_home_page_carousel_heading'), 40]),
      colourField(model, 'circleBackgroundColor', t('circle_wf_color_picker_text_for_circle_home_page_carousel_background_color'), t('circle_wf_description_text_for_circle_home_page_carousel_background_color')),
      colourField(model, 'circleTextColor', t('circle_wf_color_picker_text_for_circle_home_page_carousel_heading_text_color'), t('circle_wf_description_text_for_circle_home_page_carousel_heading_text_color')),
    ], 'Circle.homePageCarouselSettings', t('circle_wf_home_page_carousel_setting_form_name')),
    form([
      pictureField(model, 'noCircleImage', t('circle_wf_heading_text_for_circle_page_zero_state_image'), t('circle_wf_desc_text_for_circle_page_zero_state_image')),
      text(['noCircleHeading', t('circle_wf_label_text_for_circle_page_Zero_state_page_heading'), t('circle_wf_hint_text_for_circle_page_Zero_state_page_heading'), t('circle_wf_description_text_for_circle_page_Zero_state_page_heading'), 50]),
      text(['noCircleMessage', t('circle_wf_label_text_for_circle_page_Zero_state_page_message'), t('circle_wf_hint_text_for_circle_page_Zero_state_page_message'), t('circle_wf_description_text_for_circle_page_Zero_state_page_message'), 200]),
    ], 'Circle.circlePageZeroStateSettings', t('circle_wf_circle_page_zero_state_form_name')),
    form([
      text(['descriptionHintText', 'Create circle description hint text', t('circle_wf_hint_text_for_create_circle_desc_text'), t('circle_wf_description_text_for_create_circle_desc_text'), 200]),
      text(['privacyMessage', 'Create circle privacy message', t('circle_wf_hint_text_for_create_circle_privacy_text'), t('circle_wf_description_text_for_create_circle_privacy_text'), 500]),
    ], 'Circle.createACircleSettings', t('circle_wf_create_circle_form_name')),
    form([
      text(['joinCircleScreenHeadingText', t('circle_wf_label_text_for_join_circle_sreen_heading'), t('circle_wf_hint_text_for_join_circle_sreen_heading'), t('circle_wf_description_text_for_join_circle_sreen_heading')]),
      text(['joinCircleScreenBodyText', t('circle_wf_label_text_for_join_circle_sreen_body'), t('circle_wf_hint_text_for_join_circle_sreen_body'), t('circle_wf_description_text_for_join_circle_sreen_body')]),
      text(['joinCircleInvalidCodeErrorMsg', t('circle_wf_label_text_for_join_circle_invalid_code_message'), t('circle_wf_hint_text_for_join_circle_invalid_code_message'), t('circle_wf_description_text_for_join_circle_invalid_code_message')]),
      text(['joinCircleAlradyMemberErrorMsg', t('circle_wf_label_text_for_join_circle_already_a_member_message'), t('circle_wf_hint_text_for_join_circle_already_a_member_message'), t('circle_wf_description_text_for_join_circle_already_a_member_message')]),
    ], 'Circle.joinCirclePageSettings', t('circle_wf_join_circle_form_name')),
    form(settingsPage.map(text), 'Circle.circleSettingsPageConfigSettings', t('circle_wf_circle_settings_page_form_name')),
    form([
      text(['sharingSettingsPageAppBarText', t('circle_wf_label_text_for_circle_sharing_setting_screen_title'), t('circle_wf_hint_text_for_circle_sharing_setting_screen_title'), t('circle_wf_description_text_for_circle_sharing_setting_screen_title'), 30]),
      text(['sharingSettingsPageHeadingText', t('circle_wf_label_text_for_circle_sharing_setting_screen_heading'), t('circle_wf_hint_text_for_circle_sharing_setting_screen_heading'), t('circle_wf_description_text_for_circle_sharing_setting_screen_heading'), 200]),
    ], 'circleSharingSettings', t('circle_wf_circle_sharing_settings_form_name')),
  ], t('circle_wf_general_section_setting'), 'Circle._generalSettingTab');
}

/** The invite-by-code text: the rich-text document, or the plain text when the record has none; always written as a document. */
function inviteByCodeDescription(model: CircleWorkflowModel): AdminSectionTextField {
  // Only null or undefined falls through to the plain text; a stored document that is an empty
  // string is used as it is. Converting the plain text here writes nothing: the record gains a
  // document only once the field reports an edit.
  const stored = model.inviteViaCodeDescriptionRichTextDocument ?? richTextDocumentOf(model.text('inviteViaCodeDescriptionText') ?? '');
  // Built directly instead of through textField, because it needs the rich-text type and a
  // starting value that can come from either of two entries.
  return new AdminSectionTextField(t('circle_wf_description_text_for_circle_invite_by_code_desc'), t('circle_wf_hint_text_for_circle_invite_by_code_desc'), stored, t('circle_wf_label_text_for_circle_invite_by_code_desc'), model, (text) => {
    // Only the document entry is written. The plain text under inviteViaCodeDescriptionText keeps
    // its old wording, so after an edit the two can differ, and this field then goes by the
    // document.
    if (typeof text === 'string') model.setText('inviteViaCodeDescriptionRichTextDocument', text);
  }, { textFieldType: TextFieldType.RichText, maxLength: 500 });
}

/**
 * Assembled like the general tab and over the same record, with one rich-text field placed among
 * the plain ones.
 */
function inviteTab(model: CircleWorkflowModel): AdminSectionTab {
  const text = (spec: TextSpec) => textField(model, spec);
  return new AdminSectionTab([
    form([
      text(['circleMembersScreenTitle', t('circle_wf_label_text_for_circle_member_screen_title'), t('circle_wf_hint_text_for_circle_member_screen_title'), t('circle_wf_description_text_for_circle_member_screen_title'), 30]),
    ], 'Circle.generalSettings', t('circle_wf_circle_invite_general_settings_form_name')),
    form([
      text(['inviteToCircleButtonText', t('circle_wf_label_text_for_circle_invite_by_link_button'), t('circle_wf_hint_text_for_circle_invite_by_link_button'), t('circle_wf_description_text_for_circle_invite_by_link_button'), 50]),
      text(['inviteToCircleLinkCopiedMessage', t('circle_wf_label_text_for_circle_invite_by_link_copied_message'), t('circle_wf_hint_text_for_circle_invite_by_link_copied_message'), t('circle_wf_description_text_for_circle_invite_by_link_copied_message'), 500]),
      text(['inviteToCircleLinkNotConfiguredMessage', t('circle_wf_label_text_for_circle_invite_by_link_not_config'), t('circle_wf_hint_text_for_circle_invite_by_link_not_config'), t('circle_wf_description_text_for_circle_invite_by_link_not_config'), 500]),
    ], 'Circle.inviteByLink', t('circle_wf_circle_invite_by_link_form_name')),
    form([
      text(['inviteViaCodeHeadingText', t('circle_wf_label_text_for_circle_invite_by_code_heading'), t('circle_wf_hint_text_for_circle_invite_by_code_heading'), t('circle_wf_description_text_for_circle_invite_by_code_heading'), 50]),
      inviteByCodeDescription(model),
    ], 'Circle.inviteByCode', t('circle_wf_circle_invite_by_code_form_name')),
    form([
      text(['sharingWarningHeading', 'Warning heading', 'Sharing warning section heading', 'This text will be used as heading text for warning section on invite new member page', 50]),
      text(['sharingWarningText', 'Warning Text', 'Sharing warning text', 'This text will be used as description text for warning section on invite new member page', 500]),
    ], 'Circle.privacySetting', t('Privacy message')),
  ], t('circle_wf_invite_section_setting'), 'Cirlce._inviteSettingsSectionTab');
}

/** The section; each showing makes a new one over the controller's settings record. */
export default function CircleWorkflowAdmin({ controller }: { controller: CircleController }) {
  // The initializer function runs on the first render only, so later renders hand AdminSection the
  // same array. An array literal in the JSX would be a new object on each render and look like a
  // changed prop.
  const [loaders] = useState(() => [controller]);
  // The tabs are given as a function, so controller.model is read when AdminSection calls it, not
  // when this component renders. The "!" is no runtime check: the model must exist by then, or the
  // first model.text call throws. The controller's onInit provides one, creating an empty record
  // when there is none.
  return (
    <AdminSection
      name={t('circle_wf_admin_section_name')}
      description={CIRCLE_SECTION_DESCRIPTION}
      workflowModelLoaders={loaders}
      tabsBuilder={() => [generalTab(controller.model!), inviteTab(controller.model!)]}
    />
  );
}
