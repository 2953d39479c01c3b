/**
 * The scenario workflow's two sections of the administration portal: the application's settings
 * (the home card, the return button's text and access per account) and an account's own settings
 * (its housing provider type and its three intervention thresholds, which every run carries).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useState, type ReactNode } from 'react';
import { loadAccountManagementTab } from '../../../accounts';
import { AdminSectionDropDownField, AdminSectionSVGPickerField, AdminSectionTextAndDescriptionReadonlyField, AdminSectionTextField, TextFieldType } from '../../../admin/fields';
import { AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionTab, type AdminSectionProps } from '../../../admin/framework';
import { currentAccountUid } from '../../../data';
import { registry } from '../../../platform';
import type { WorkflowBase } from '../../../shell';
import { WaitScreen, t } from '../../../ui';
import {
  HOUSING_PROVIDER_TYPES, ScenarioWorkflowAccountSettingModel, THRESHOLD_ROWS, isThresholdValid, thresholdInputFilter, thresholdNumber, thresholdText,
  type HousingProviderTypeEnum, type ThresholdRow,
} from '../scenario-account-settings';
import { ScenarioController } from '../scenario-controller';
import type { ScenarioWorkflowModel } from '../scenario-records';
import { SCENARIO_ACCOUNT_SECTION_NAME } from '../scenario-workflow';

export const SCENARIO_SECTION_NAME = 'Scenario Workflow';
export const SCENARIO_SECTION_DESCRIPTION = 'The Scenario workflow allows you to model the impact of strategic decisions on your resident population ';
export const ACCOUNT_SETTINGS_TAB_NAME = 'Scenario settings';
export const HOUSING_PROVIDER_FORM_TITLE = 'Manage account level settings for your scenarios';
export const SELECT_OPTION_TEXT = 'Select an option';
export const INTERVENTION_THRESHOLDS_HEADING = 'Intervention thresholds';
export const INTERVENTION_THRESHOLDS_PARAGRAPHS = [
  'When evaluating the need for a support intervention, the first step is to calculate the impact level of the event being considered – in this case a rent increase. The model estimates the "Financial Impact Factor" for each customer. In simple terms, the financial impact factor is the percentage of the customers estimated disposable income that will now be consumed by the rent increase.',
  'The higher the impact factor, the more challenging it is likely to be for the customer. The intervention threshold is the level at which the housing provider deems it necessary to provide an intervention to support the customer.',
  'However, customers with lower resilience will need support earlier (i.e. at lower financial impact factors) than customers with higher resilience. Therefore, the model takes three intervention thresholds: one for customers with high resilience; one for customers with moderate resilience; and one for customers with low resilience.',
  "When an individual's financial impact factor exceeds the intervention threshold for their individual level of resilience, they will be identified as a candidate for intervention.",
] as const;

/** The thresholds' heading over its four paragraphs, each a paragraph of its own. */
function InterventionThresholdsHelp() {
  return (
    <Box sx={{ pb: '4px' }}>
      <Typography variant="titleMedium" component="h3" sx={{ color: '#000000' }}>{INTERVENTION_THRESHOLDS_HEADING}</Typography>
      {INTERVENTION_THRESHOLDS_PARAGRAPHS.map((paragraph) => (
        <Typography key={paragraph.slice(0, 24)} variant="bodyMedium" component="p" sx={{ color: 'rgba(0, 0, 0, 0.7)', mt: '8px' }}>{paragraph}</Typography>
      ))}
    </Box>
  );
}

/** The access-management tab of the accounts subsystem. */
type AccountManagementTabBuilder = Awaited<ReturnType<typeof loadAccountManagementTab>>;

/** Valid with at least one character (blanks count). */
const notEmpty = (text: string) => text !== '';

/** The "General settings" tab's two forms over the application's settings record. */
export function scenarioGeneralSettingsTab(record: ScenarioWorkflowModel): AdminSectionTab {
  const empty = t('empty_text_field_validation_msg');
  const homeCard = new AdminSectionForm([
    new AdminSectionTextField('Add a short heading that users will see. This is your name for the Scenario workflow.', 'Add heading text', record.heading, 'Header text', record,
      (text) => (record.heading = text), { maxLength: 50, validator: notEmpty, validationErrorMsg: empty }),
    new AdminSectionTextField('Add a short description that tells users more about the Scenario workflow.  ', 'Add a description', record.description, 'Description', record,
      (text) => (record.description = text), { maxLength: 200 }),
    new AdminSectionSVGPickerField('Image', record.image, record, (svg) => (record.image = svg), {
      descriptionText: 'Add an image in SVG format for the home page card. For best results this should have a 16:9 ratio.',
    }),
    new AdminSectionTextField('Add the label for the button that will take users to the Scenario workflow dashboard', 'Add button text', record.buttonText, 'Button Text', record,
      (text) => (record.buttonText = text), { maxLength: 50, validator: notEmpty, validationErrorMsg: empty }),
  ], 'scenarioSettingsTabForm', {
    titleText: 'Home page card',
    descriptionText: 'Configure how the Scenario workflow card appears on the home screen of a desktop browser',
  });
  const navigation = new AdminSectionForm([
    new AdminSectionTextField(
      'Add the text to display for the control that allows uses to leave the workflow and return to the main application', 'Button text', record.returnToHomePageButtonText,
      'Return to main application button', record, (text) => (record.returnToHomePageButtonText = text), { maxLength: 30, validator: notEmpty, validationErrorMsg: empty },
    ),
  ], 'scenarioSettingsTabNavigationControlForm', {
    titleText: 'Navigation controls',
    descriptionText: 'Configure the text displayed in navigation controls in the Scenario workflow interface',
  });
  return new AdminSectionTab([homeCard, navigation], 'General settings', 'scenarioSettingsTab');
}

function thresholdField(record: ScenarioWorkflowAccountSettingModel, row: ThresholdRow): AdminSectionTextField {
  return new AdminSectionTextField('', 'Enter % value', thresholdText(record[row.key]), row.heading, record, (text) => (record[row.key] = thresholdNumber(text)), {
    textFieldType: TextFieldType.SingleLine,
    maxLength: 5,
    suffixText: '%',
    inputFormatter: thresholdInputFilter,
    validator: (text) => isThresholdValid(row, text, record),
    validationErrorMsg: row.message,
  });
}

/** The account tab's two forms over one account's settings record. */
export function accountSettingForms(controller: ScenarioController, record: ScenarioWorkflowAccountSettingModel, accountUid: string): [AdminSectionForm, AdminSectionForm] {
  const preSaveAction = () => controller.saveScenarioAccountModel();
  const types: { value: HousingProviderTypeEnum | undefined; label: string }[] = [{ value: undefined, label: SELECT_OPTION_TEXT }, ...HOUSING_PROVIDER_TYPES];
  const chosen = types.find((item) => item.value !== undefined && item.value === record.housingProviderType) ?? types[0]!;
  const providerType = new AdminSectionDropDownField<HousingProviderTypeEnum | undefined>(
    'Select your housing provider type. This ensures that the right data for your organisation type is used in the calculation model. ',
    types, chosen.value, 'Housing provider type', record, (value) => (record.housingProviderType = value),
    { hintText: SELECT_OPTION_TEXT, validator: (value) => value !== undefined, validationErrorMsg: t('empty_text_field_validation_msg') },
  );
  const providerForm = new AdminSectionForm([providerType], `selectHousingProviderTypeForm:${accountUid}`, { titleText: HOUSING_PROVIDER_FORM_TITLE, preSaveAction });
  const thresholds = new AdminSectionForm([
    new AdminSectionTextAndDescriptionReadonlyField('', INTERVENTION_THRESHOLDS_HEADING, record, { collapsibleHeadingWidget: <InterventionThresholdsHelp /> }),
    ...THRESHOLD_ROWS.map((row) => thresholdField(record, row)),
  ], `_interventionThresholdForm:${accountUid}`, { preSaveAction });
  return [providerForm, thresholds];
}

/**
 * The account tab's content: the wait view while the controller is switching to another account's
 * settings, otherwise the two forms over the current account's record (built once per record).
 */
const AccountSettingForms = observer(function AccountSettingForms({ controller }: { controller: ScenarioController }) {
  const [built] = useState(() => new WeakMap<ScenarioWorkflowAccountSettingModel, readonly AdminSectionForm[]>());
  const [fallback] = useState(() => new Map<string, ScenarioWorkflowAccountSettingModel>());
  if (!controller.isAccountSettingLoaded && controller.currentAccountSettingModel !== undefined) return <WaitScreen />;
  const accountUid = currentAccountUid();
  let record = controller.currentAccountSettingModel;
  if (record === undefined) {
    record = fallback.get(accountUid) ?? new ScenarioWorkflowAccountSettingModel(accountUid);
    fallback.set(accountUid, record);
  }
  let forms = built.get(record);
  if (forms === undefined) {
    forms = accountSettingForms(controller, record, accountUid);
    built.set(record, forms);
  }
  return (
    <Box sx={{ width: '100%' }}>
      {forms.map((form) => (
        <Box key={form.uniqueKey}>{form.build()}</Box>
      ))}
    </Box>
  );
});

/** The account section's one tab. */
export function scenarioAccountSettingTab(controller: ScenarioController): AdminSectionTab {
  const accountUid = currentAccountUid();
  const content = new AdminSectionContainer(<AccountSettingForms controller={controller} />, { uniqueKey: `AccountLevelScenarioSettings:${accountUid}`, requireLeftAligned: true });
  return new AdminSectionTab([content], ACCOUNT_SETTINGS_TAB_NAME, `AccountLevelScenarioGeneralSettingsTab:${accountUid}`);
}

const ApplicationSectionPage = lazy(async () => {
  const accountManagementTab = await loadAccountManagementTab();
  return {
    default: function ApplicationSectionPage({ admin }: { admin: ScenarioWorkflowAdmin }) {
      const [props] = useState(() => admin.adminSectionBuilder(accountManagementTab));
      return <AdminSection {...props} />;
    },
  };
});

function AccountSectionPage({ admin }: { admin: ScenarioWorkflowAdmin }) {
  const [props] = useState(() => admin.accountAdminSectionBuilder());
  return <AdminSection {...props} />;
}

/** The sections' builder, made once per workflow. */
export class ScenarioWorkflowAdmin {
  readonly controller: ScenarioController;

  constructor(readonly workflow: WorkflowBase, controller?: ScenarioController) {
    this.controller = controller ?? registry.find(ScenarioController);
  }

  /** The settings record; the portal shows the tabs only once the controller has loaded it. */
  get record(): ScenarioWorkflowModel {
    const model = this.controller.model;
    if (model === undefined) throw new Error('The scenario settings record is not set up');
    return model;
  }

  adminSectionBuilder(accountManagementTab: AccountManagementTabBuilder): AdminSectionProps {
    return {
      name: SCENARIO_SECTION_NAME,
      description: SCENARIO_SECTION_DESCRIPTION,
      workflowModelLoaders: [this.controller],
      tabsBuilder: () => [scenarioGeneralSettingsTab(this.record), accountManagementTab(this.record, this.workflow)],
    };
  }

  accountAdminSectionBuilder(): AdminSectionProps {
    return {
      name: SCENARIO_ACCOUNT_SECTION_NAME,
      description: SCENARIO_SECTION_DESCRIPTION,
      workflowModelLoaders: [this.controller],
      tabsBuilder: () => [scenarioAccountSettingTab(this.controller)],
    };
  }

  adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><ApplicationSectionPage admin={this} /></Suspense>;
  }

  accountSection(): ReactNode {
    return <AccountSectionPage admin={this} />;
  }
}
