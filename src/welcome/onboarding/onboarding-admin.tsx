/**
 * The onboarding workflow's portal section: the home page settings (the add-a-picture card and
 * the greeting texts) over the controller's settings record, saved by the portal's save, and the
 * questionnaire's steps, followed live and changed through the step-chain operations.
 */
import { useEffect, useState } from 'react';
import { AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionList, AdminSectionPopupMenuButton, AdminSectionTab } from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { ConversationQuestions, openStepDialog } from '../../interactions';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { t } from '../../ui';
import { ONBOARDING_WORKFLOW_UID, OnboardingWorkflowController } from './onboarding-controller';
import type { OnboardingText, OnboardingWorkflowModel } from './onboarding-model';

export const SECTION_NAME = 'Onboarding Workflow';
const SECTION_DESCRIPTION = 'Enable the Onboarding workflow after the user clicks Get Started';

/**
 * Kept `as const` so that the type below can be taken from the values. A new entry widens that
 * type, and its value is passed on to `openStepDialog`, which has to accept it.
 */
export const ADD_QUESTION_ENTRIES = [
  { value: 'TextQuestion', label: 'Text question' },
  { value: 'SurveyQuestion', label: 'Survey choice question' },
  { value: 'TermsAndConditions', label: 'Terms And Conditions' },
] as const;
/**
 * Works out to 'TextQuestion' | 'SurveyQuestion' | 'TermsAndConditions'.
 */
type QuestionKind = (typeof ADD_QUESTION_ENTRIES)[number]['value'];

function textField(model: OnboardingWorkflowModel, key: OnboardingText, label: string, hint: string, description: string, maxLength: number) {
  // Looks at the raw attribute first, so a key with no stored string gives an empty field whatever
  // `model.text` would answer for it.
  const value = typeof model.attributes.get(key) === 'string' ? model.text(key) : '';
  // A change goes to the model at once and is not saved here; the length limit is the caller's,
  // from 30 for the button text to 150 for the greetings.
  return new AdminSectionTextField(description, hint, value, label, model, (text) => model.setText(key, text), { maxLength, isRequireTextCountFixedWidth: true });
}

function profileImageForm(model: OnboardingWorkflowModel): AdminSectionForm {
  // Without a stored string the image is empty, which also turns off the picker's flag further
  // down (`image !== ''`).
  const image = typeof model.attributes.get('homePageProfileWidgetImage') === 'string' ? (model.attributes.get('homePageProfileWidgetImage') as string) : '';
  const fields = [
    new AdminSectionSwitchField(t('onboarding_wf_field_profile_image_switch_text_description'), model.displayHomeScreenProfileWidget, t('onboarding_wf_field_profile_image_switch_text'), model, (on) => (model.displayHomeScreenProfileWidget = on)),
    textField(model, 'homeScreenProfileHeaderText', t('onboarding_wf_field_header'), t('onboarding_wf_field_header_hint'), t('onboarding_wf_field_header_description'), 35),
    textField(model, 'homeScreenProfileBodyText', t('onboarding_wf_field_body'), t('onboarding_wf_field_body_hint'), t('onboarding_wf_field_body_description'), 100),
    textField(model, 'homeScreenProfileButtonText', t('onboarding_wf_field_button_text'), t('onboarding_wf_field_button_text_hint'), t('onboarding_wf_field_button_text_description'), 30),
    new AdminSectionFilePickerAndUploadField(t('onboarding_wf_field_profile_image_picker_header'), image, model, (url) => {
      // An empty address is ignored, so clearing the picker leaves the image on the model as it
      // was.
      if (url !== '') model.setText('homePageProfileWidgetImage', url);
    }, image !== '', ['.jpg', '.png', '.svg'], { descriptionText: t('onboarding_wf_field_profile_image_picker_description'), uploadDirName: 'images' }),
    new AdminSectionColorPickerField(t('select_color'), t('choose_color'), model.text('homePageBackgroundColor'), model, (colour) => {
      // An empty colour is ignored in the same way. The picker's starting colour comes from
      // `model.text` without the raw check that the text fields make.
      if (colour !== '') model.setText('homePageBackgroundColor', colour);
    }, { description: t('onboarding_wf_field_background_color_picker_description') }),
  ];
  return new AdminSectionForm(fields, 'Onboarding.profileImageForm', { titleText: t('onboarding_wf_form_profile_image') });
}

/**
 * The two keys are named as in GreetingTexts, where `greeting` chooses between them by whole hours
 * since completion: 23 hours 59 minutes rounds down to 23 and gives the first-visit text, 24 hours
 * gives the next-day text.
 */
function rewardStateForm(model: OnboardingWorkflowModel): AdminSectionForm {
  return new AdminSectionForm([
    textField(model, 'firstVisitWelcomeText', t('onboarding_wf_field_initial_message'), t('onboarding_wf_field_initial_message_hint'), t('onboarding_wf_field_initial_message_description'), 150),
    textField(model, 'nextDayVisitWelcomeText', t('onboarding_wf_field_standard_message'), t('onboarding_wf_field_standard_message_hint'), t('onboarding_wf_field_standard_message_description'), 150),
  ], 'Onboarding.rewardStateForm', { titleText: t('onboarding_wf_form_reward_state') });
}

/** The onboarding questionnaire's steps as its questions tab lists them. */
export const onboardingQuestions = () => new ConversationQuestions(ONBOARDING_WORKFLOW_UID, (app) => app.allOnboardingWorkflowSurveyQuestion());

function questionsTab(app: AppController, questions: ConversationQuestions): AdminSectionTab {
  // Started here, as the tab is built, and ended by the cleanup in OnboardingWorkflowAdmin;
  // whoever else builds this tab has to dispose of the questions too.
  questions.start(app);
  const add = (kind: QuestionKind) => {
    // `steps` is read when an entry is picked, not when the tab is built, so steps that arrive
    // later are found. Until there are any, a pick does nothing.
    if (questions.steps) openStepDialog(questions.steps, questions.links, kind);
  };
  const header = new AdminSectionContainer(
    <AdminSectionPopupMenuButton<QuestionKind>
      title="Onboarding survey questions"
      description="Add and configure the questions the user will answer during the onboarding user journey"
      items={ADD_QUESTION_ENTRIES}
      tooltip="Add a question type"
      buttonText="Add a question type"
      onSelected={add}
      enabled
    />,
  );
  // Gets the `items` collection itself and not a copy, so the list can follow the steps as they
  // change.
  const list = new AdminSectionList(questions.items, { isRequiredFilter: false, isRequireListViewBuilder: false });
  return new AdminSectionTab([header, list], t('onboarding_wf_section_survey'), '_onboardingSurveyQuestionsSectionTab');
}

/** The section; each showing makes a new one, following the questions while it is shown. */
export default function OnboardingWorkflowAdmin() {
  const [controller] = useState(() => registry.find(OnboardingWorkflowController));
  const [app] = useState(() => registry.find(AppController));
  // The function is passed uncalled, so React makes the questions when the section mounts and
  // keeps the same object through later renders. Calling it here would build a spare one on every
  // render.
  const [questions] = useState(onboardingQuestions);
  // The effect does nothing when the section is shown and just returns the cleanup, which stops
  // following the questions when it goes.
  useEffect(() => () => questions.dispose(), [questions]);
  // Both forms use `controller.model!`, so `tabsBuilder` must not run before the loader given to
  // AdminSection has its model. The questions tab needs the application's controller instead.
  return (
    <AdminSection
      name={t('onboarding_wf_admin_section_name')}
      description={SECTION_DESCRIPTION}
      workflowModelLoaders={[controller]}
      tabsBuilder={() => [
        new AdminSectionTab([profileImageForm(controller.model!), rewardStateForm(controller.model!)], t('onboarding_wf_section_home_page_settings'), 'OnboardingWorkflowSubSectionHomePageSettingsTab'),
        questionsTab(app, questions),
      ]}
    />
  );
}
