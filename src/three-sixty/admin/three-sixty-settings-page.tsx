/**
 * The three-sixty workflow's page in the portal: whether account administrators may run their own
 * surveys, the nouns naming the engagement kind, and the home carousel's background colour. The
 * page waits for the settings record; every field writes to it, and the portal saves it.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionTab } from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { WaitScreen, t } from '../../ui';
import type { WorkflowBase } from '../../shell';
import type { ThreeSixtyFeedbackSurveyWorkflowController } from '../three-sixty-controller';
import { loadThreeSixty } from '../three-sixty-workflow';
import type { ThreeSixtyFeedbackSurveyWorkflowModel } from '../three-sixty-workflow-model';

/**
 * Loads the three-sixty controller, shows a wait screen until it arrives, and then builds three
 * forms over the controller's settings model. Each field writes its change directly to that model,
 * and the controller is handed to the admin section as its model loader. The forms are made once
 * per mounted page, so edits in progress survive redrawing.
 */
export const NOUN_MAX_LENGTH = 30;

/** The account switch: shown off and fixed while the workflow is off for the application. */
export function accountSwitchForm(settings: ThreeSixtyFeedbackSurveyWorkflowModel, workflowEnabled: boolean): AdminSectionForm {
  // Showing the switch as off does not change the setting. If true is stored while the workflow is
  // off, the switch reads false and is disabled, and the stored true shows again once the workflow
  // is on.
  return new AdminSectionForm([
    new AdminSectionSwitchField(
      'Turn this setting on if you would like account administrators to be able to create and manage their own 360 Feedback Survey engagements. Please note that the Engagements workflow will also need to be enabled for accounts.',
      workflowEnabled ? settings.enableThreeSixtyFeedbackSurveyForAccount : false,
      'Enable 360 Feedback for accounts', settings, (on) => (settings.enableThreeSixtyFeedbackSurveyForAccount = on), { enabled: workflowEnabled },
    ),
  ], '360Feedback.enable360FeedbackForAccountsForm', {
    titleText: 'Enable 360 Feedback for accounts', descriptionText: 'Control if account administrators can create and publish 360 Feedback Survey engagements.',
  });
}

/** The two nouns, written as typed (an empty noun is allowed). */
export function nounsForm(settings: ThreeSixtyFeedbackSurveyWorkflowModel): AdminSectionForm {
  // The write function is passed through untouched, with no trimming and no validator, unlike the
  // texts in the survey dialog. " Pulse " keeps its blanks, and a noun of 31 characters is cut to
  // 30 by the field.
  const noun = (label: string, value: string, write: (text: string) => void) =>
    new AdminSectionTextField('', '', value, label, settings, write, { maxLength: NOUN_MAX_LENGTH, textFieldType: TextFieldType.SingleLine });
  return new AdminSectionForm([
    noun('Singular noun', settings.engagementNounSingular ?? '', (text) => (settings.engagementNounSingular = text)),
    noun('Plural noun', settings.engagementNounPlural ?? '', (text) => (settings.engagementNounPlural = text)),
  ], '360Feedback.workflowNounsConfigurationForm', {
    titleText: 'Engagement nouns', descriptionText: 'You can change the default name of the 360 Feedback Survey engagement.',
  });
}

/**
 * An unset colour is displayed as #ffffffff, but that default is not written here; the model
 * changes only when the picker reports a colour.
 */
export function carouselForm(settings: ThreeSixtyFeedbackSurveyWorkflowModel): AdminSectionForm {
  return new AdminSectionForm([
    new AdminSectionColorPickerField(t('select_color'), 'Background colour', settings.threeSixtyFeedbackSurveyCarouselBackgroundColor ?? '#ffffffff', settings,
      (colour) => (settings.threeSixtyFeedbackSurveyCarouselBackgroundColor = colour), { description: 'Select the background colour of the 360 Feedback card.' }),
  ], '360Feedback.carousalSettingsForm', {
    titleText: 'Carousel settings', descriptionText: 'The carousel is used to display reminders to the user. It is visible on their home screen.',
  });
}

/**
 * The controller's model must already be loaded. The assertion is not checked at run time, so
 * calling this too early would fail on the first setting read.
 */
export function settingsForms(controller: ThreeSixtyFeedbackSurveyWorkflowController): AdminSectionForm[] {
  const settings = controller.model!;
  return [accountSwitchForm(settings, controller.isThreeSixtyFeedbackWorkflowEnabled), nounsForm(settings), carouselForm(settings)];
}

const SettingsForms = observer(function SettingsForms({ controller }: { controller: ThreeSixtyFeedbackSurveyWorkflowController }) {
  // The initialiser runs on the first render only. Building the forms on every render would
  // replace the form objects, and their unsaved state with them, each time an observed value
  // changed. It also means that a different controller passed to the same mounted component would
  // not rebuild them.
  const [forms] = useState(() => settingsForms(controller));
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{forms.map((form) => <Box key={form.uniqueKey}>{form.build()}</Box>)}</Box>;
});

/**
 * Wraps the forms in a component instead of building them here, so that they can be kept in
 * component state.
 */
export function settingsTabs(controller: ThreeSixtyFeedbackSurveyWorkflowController): AdminSectionTab[] {
  return [new AdminSectionTab([new AdminSectionContainer(<SettingsForms controller={controller} />, { requireLeftAligned: true })], 'Settings', '360Feedback.ThreeSixtyFeedbackSurveyAdminSection')];
}

/** The workflow's settings page ("360 Feedback"). */
export const ThreeSixtyFeedbackSurveyAdminSection = observer(function ThreeSixtyFeedbackSurveyAdminSection({ workflow }: { workflow: WorkflowBase }) {
  const [controller, setController] = useState<ThreeSixtyFeedbackSurveyWorkflowController | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on a page that has gone.
    let live = true;
    // A failed load is logged and leaves the controller undefined, so the wait screen stays up.
    loadThreeSixty().then((loaded) => live && setController(loaded), (error: unknown) => console.error('The three-sixty settings could not be loaded', error));
    return () => {
      live = false;
    };
  }, []);
  if (controller === undefined) return <WaitScreen />;
  // Reached only with a controller in hand, which is what lets settingsForms() rely on its model.
  return <AdminSection name={workflow.displayName} description={workflow.description} tabsBuilder={() => settingsTabs(controller)} workflowModelLoaders={[controller]} />;
});
