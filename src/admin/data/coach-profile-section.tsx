/**
 * The coach's profile as coachees see it: photo, display name, display e-mail address and a short
 * text about the coach, all kept on the coach's own human record (the platform carries them on to
 * the coach records coachees read).
 */
import { observer } from 'mobx-react-lite';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField, TextFieldType } from '../fields';
import { AdminSection, AdminSectionForm, AdminSectionTab, isValidEmail, type AnyAdminSectionField } from '../framework';
import { HumanController, NounPositionInSentence, type HumanModel } from '../../data';
import { RichtextControls } from '../../media';
import { registry } from '../../platform';
import { CollapsibleTitleWidget, t } from '../../ui';
import { RolesController } from '../../roles';

/**
 * Shown for a blank address as well as a malformed one, because the e-mail field has a single
 * validator and a single message.
 */
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';
export const PROFILE_PHOTO_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;
const ABOUT_CONTROLS = [
  RichtextControls.BoldButton, RichtextControls.ItalicButton, RichtextControls.UnderLineButton, RichtextControls.ListNumbers,
  RichtextControls.ListBullets, RichtextControls.IndentButton, RichtextControls.LinkButton,
] as const;

/**
 * The nouns are asked for in their mid-sentence form because each text below places them after
 * other words, as in "Your coach profile".
 */
const INSIDE = NounPositionInSentence.IN_BETWEEN;

/** The section's texts in the configured nouns. */
export function coachProfileTexts(roles: RolesController) {
  // The nouns are read anew on each call, so texts built earlier keep the old wording until this
  // function runs again.
  const coach = roles.getCoachNounSingular(INSIDE);
  const coachees = roles.getCoacheeNounPlural(INSIDE);
  return {
    name: `Your ${coach} profile`,
    description: `Your profile is displayed to your ${coachees}, app administrators and account administrators.`,
    displayName: `Your ${coachees} will see this name on your ${coach} profile.`,
    displayEmail: `This email address will appear on your ${coach} profile and can be copied by your ${coachees}.`,
    about: `Include a little information about yourself to help your ${coachees} get to know you better.`,
  };
}

/** A display e-mail address: not blank, and an address as typed (surrounding blanks are refused). */
export const isValidDisplayEmail = (text: string): boolean => text.trim() !== '' && isValidEmail(text);
/**
 * Serves both the display name and the photo, where the text tested is the URL of the picture.
 */
const notBlank = (text: string): boolean => text.trim() !== '';

/**
 * The width is read once per form build and does not follow later resizing; 1366 stands in where
 * there is no window object.
 */
const screenWidth = () => (typeof window === 'undefined' ? 1366 : window.innerWidth);

/** The profile form over the person's own record. */
export function coachProfileForm(human: HumanModel, roles: RolesController): AdminSectionForm {
  // The order of the fields matters to callers that pick them by index: photo 0, name 1, e-mail 2,
  // about text 3. Name and e-mail fall back to the person's own values through "??", so the
  // fallback applies to null or undefined but not to a stored empty string.
  const texts = coachProfileTexts(roles);
  const empty = t('empty_text_field_validation_msg');
  const heading = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;
  const wide = { collapsibleWidgetMaxWidth: screenWidth(), textFieldWidth: screenWidth() };
  const fields: AnyAdminSectionField[] = [
    new AdminSectionFilePickerAndUploadField('Profile photo', human.coachProfilePic ?? '', human, (url) => (human.coachProfilePic = url), true, PROFILE_PHOTO_EXTENSIONS, {
      defaultValue: human.profilePicture,
      descriptionText: 'Your profile photo should be a square image.',
      // The validator receives the picture on display, which is the person's own profile picture
      // while no coach photo is stored. Someone with such a picture passes without uploading
      // anything; someone with neither is refused.
      validator: (shown) => notBlank(shown),
      validationErrorMsg: empty,
    }),
    new AdminSectionTextField('', 'Display name', human.coachDisplayName ?? human.friendlyName, '', human, (text) => (human.coachDisplayName = text.trim()), {
      ...wide,
      textFieldType: TextFieldType.SingleLine,
      maxLength: 100,
      validator: notBlank,
      validationErrorMsg: empty,
      collapsibleLabelWidget: heading('Display name', texts.displayName),
    }),
    new AdminSectionTextField('', 'Display email address', human.coachDisplayEmail ?? human.email, '', human, (text) => (human.coachDisplayEmail = text.trim()), {
      ...wide,
      textFieldType: TextFieldType.SingleLine,
      validator: isValidDisplayEmail,
      validationErrorMsg: INVALID_EMAIL_MESSAGE,
      collapsibleLabelWidget: heading('Display email address', texts.displayEmail),
    }),
    new AdminSectionTextField('', '', human.aboutCoach, 'About you', human, (text) => (human.aboutCoach = text.trim()), {
      ...wide,
      textFieldType: TextFieldType.RichText,
      maxLength: 1500,
      richTextControlList: ABOUT_CONTROLS,
      collapsibleLabelWidget: heading('About you', texts.about),
    }),
  ];
  // The key carries the person's uid, for example "coachProfileForm+kim", so forms of different
  // people do not share one. A record without a uid gives the bare prefix.
  return new AdminSectionForm(fields, `coachProfileForm+${human.uid ?? ''}`, { paddingBottom: 16 });
}

/** The coach profile section, in the coach's, the application's and the account's portals. */
export const CoachProfileConfigSection = observer(function CoachProfileConfigSection() {
  const roles = registry.find(RolesController);
  // The model can be undefined; the tabs builder then returns no tabs, since the form cannot be
  // built without a record to read from and write to.
  const human = registry.find(HumanController).model;
  const texts = coachProfileTexts(roles);
  return (
    <AdminSection
      name={texts.name}
      description={texts.description}
      removeAllInternalPadding
      workflowModelLoaders={[roles]}
      tabsBuilder={() => (human === undefined ? [] : [new AdminSectionTab([coachProfileForm(human, roles)], texts.name, 'coachProfileTab', { isHideTab: true })])}
    />
  );
});

export default CoachProfileConfigSection;
