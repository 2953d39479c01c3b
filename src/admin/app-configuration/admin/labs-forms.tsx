/** The forms of the Labs, Integrations and Deeplink tabs of the application settings section. */
import type { AppModel, DeepLinkModel } from '../../../shell';
import { t } from '../../../ui';
import { AdminSectionForm } from '../../framework';
import { AdminSectionSwitchField, AdminSectionTextField, TextFieldType } from '../../fields';
import { isOptionalSchemeAddress, isOptionalWebLink } from '../config-checks';

/**
 * Shown with the scheme validator on both Tableau fields and the deep link URL; the web URL field
 * has a message of its own.
 */
export const URL_SCHEME_MESSAGE = "Enter a valid URL that starts with https://. Avoid using http:// URLs as they will not work & we don't support them in the app.";

/** The labs switches in their order: label, key, description and whether it can be changed. */
export const LABS_SWITCHES: ReadonlyArray<readonly [string, string, string, boolean]> = [
  ['New chat system', 'labsChatBeta', 'Warning: This will disable the old chat system throughout the application.', false],
  ['Chat message moderation', 'labsChatModeration', 'Allow chat users to report messages. Reported messages will be hidden from everyone.', true],
  ['Scenario Workflow', 'labsScenarioWorkflow', 'The Scenario Workflow is work in progress. Please reload the page after changing this value.', true],
  ['Tolvrin', 'labsRetrofitWorkflow', 'The Tolvrin workflow allows you to view emissions reductions and generate carbon credits from retrofit activity.', true],
  ['Roles Workflow', 'labsRoleWorkflow', 'The Roles Workflow is work in progress. Please reload the page after changing this value.', true],
  ['V3 (FAB) Web and Mobile UI', 'labsV3UI', 'Warning: The new User Interface is work-in-progress. This change will affect all aspects of the platform. Please provide feedback in the Roadmap section below. Refresh needed after saving this change.', true],
  ['Knowledge Assistant Workflow', 'labsKnowledgeAssistant', 'The Knowledge Assistant Workflow uses generative AI and LLMs to chat with the user about a specific context in the Knowledge Vault. It is work in progress and results are unpredictable. Please work closely with your success manager to experiment with this feature.', true],
  ['Corvane Meter Weekly Insights', 'labCorvaneMeterWeeklyInsights', 'CorvaneMeter workflow - Weekly Insights work in progress. Please reload the page after changing this value.', true],
];

/** The workflows the Workflows tab offers only once their labs flag is set: their labs labels and flags. */
export const WORKFLOWS_BEHIND_LABS: ReadonlyArray<readonly [string, string]> = [
  ['Tolvrin', 'labsRetrofitWorkflow'],
  ['Scenario Workflow', 'labsScenarioWorkflow'],
  ['Roles Workflow', 'labsRoleWorkflow'],
];

/**
 * What the Workflows tab says of the workflows it does not offer yet: each waits for its labs flag
 * and a reload of the page; none when every flag is set.
 */
export function workflowsBehindLabsText(app: Pick<AppModel, 'readAttribute'>): string | undefined {
  // Only a stored true counts as on; a missing flag or any other value leaves the workflow
  // waiting. The names follow the order of WORKFLOWS_BEHIND_LABS, which differs from the order of
  // the switches in the Labs tab.
  const waiting = WORKFLOWS_BEHIND_LABS.filter(([, key]) => app.readAttribute<boolean>(key, false) !== true).map(([label]) => label);
  if (waiting.length === 0) return undefined;
  // One name stands alone, two give 'Scenario Workflow and Roles Workflow', three give 'Tolvrin,
  // Scenario Workflow and Roles Workflow'. The empty list has already returned, so the first and
  // last entries exist.
  const names = waiting.length === 1 ? waiting[0]! : `${waiting.slice(0, -1).join(', ')} and ${waiting.at(-1)!}`;
  return `${names} ${waiting.length === 1 ? 'is' : 'are'} listed here once ${waiting.length === 1 ? 'its' : 'their'} switch is on in the Labs tab and the page has been reloaded.`;
}

export function labsConfigurationForm(app: AppModel, afterSave: () => Promise<void>): AdminSectionForm {
  // Builds one switch per table row, writing under the same key its starting value was read from.
  // The row's last column becomes the enabled option; it is false only for 'New chat system',
  // whose stored state is still passed to the switch.
  const fields = LABS_SWITCHES.map(([label, key, description, enabled]) =>
    new AdminSectionSwitchField(description, app.readAttribute<boolean>(key, false) === true, label, app, (on) => app.writeAttribute(key, on), { enabled }).storedAs(key));
  // The caller supplies what happens after saving; this form only passes it on.
  return new AdminSectionForm(fields, 'labsFeatureFlags', {
    titleText: 'Feature flags',
    descriptionText: 'Features in this Labs area are Beta versions that are not yet production-ready. Enabling these features could lead to incomplete user experiences, so please consult your Corvane support representative before enabling any of the features listed here.',
    postSaveAction: afterSave,
  });
}

export function integrationsConfigurationForm(app: AppModel): AdminSectionForm {
  // The starting value is read as a property of the model, while changes go through writeAttribute
  // under the same name. The key type admits just two names, so a further address needs a model
  // property as well as an attribute.
  const address = (key: 'tableauAppUrl' | 'tableauAccountUrl', label: string, hint: string, description: string) =>
    new AdminSectionTextField(description, hint, app[key], label, app, (text) => app.writeAttribute(key, text), {
      validator: isOptionalSchemeAddress, validationErrorMsg: URL_SCHEME_MESSAGE,
    }).storedAs(key);
  // The names in square brackets are part of the description shown to the administrator and are
  // not replaced here.
  return new AdminSectionForm([
    address('tableauAppUrl', 'Tableau App URL', 'URL and placeholder values for Tableau App Admin section', '[appUid] will be replaced with the actual value.'),
    address('tableauAccountUrl', 'Tableau Account URL', 'URL and placeholder values for Tableau Account Admin section', '[appUid] and [accountUid] will be replaced with the actual values.'),
  ], 'integrationsConfigurationForm', { titleText: 'Tableau' });
}

export function deepLinkConfigurationForm(links: DeepLinkModel): AdminSectionForm {
  const prefix = 'admin_section_deep_link_form_';
  // The key names the stored attribute and the part names the translations; they differ, as with
  // 'app_package' and 'package_name'. appStoreId is read through the model's property, the others
  // as attributes with an empty string for a missing one. The options type is taken from the
  // seventh constructor parameter of AdminSectionTextField, so it follows that signature.
  const text = (key: string, part: string, options: ConstructorParameters<typeof AdminSectionTextField>[6] = {}, label = t(`${prefix}${part}_field_label`)) =>
    new AdminSectionTextField(t(`${prefix}${part}_field_des`), t(`${prefix}${part}_field_hint`), key === 'appStoreId' ? links.appStoreId : links.readAttribute(key, ''), label, links,
      (value) => links.writeAttribute(key, value), options).storedAs(key);
  // Keys such as 'webURl' must keep their exact spelling, because reading and writing both use it
  // as the attribute name. The TestFlight address passes empty options just to reach the label
  // argument, which replaces the translated label.
  return new AdminSectionForm([
    text('deepLinkURL', 'deep_link_url', { validator: isOptionalSchemeAddress, validationErrorMsg: URL_SCHEME_MESSAGE }),
    text('signInDynamicLinkDomain', 'signin_dynamic_link_domain'),
    text('app_package', 'package_name'),
    text('appStoreId', 'app_store_id'),
    text('webURl', 'web_url', { textFieldType: TextFieldType.ContentUrl, validator: isOptionalWebLink, validationErrorMsg: 'Please enter a valid URL' }),
    text('testFlightURL', 'testflight_url', {}, 'TestFlight URl'),
    new AdminSectionSwitchField(t(`${prefix}is_testflight_enable_field_des`), links.readAttribute<boolean>('testFlightEnabled', false) === true, t(`${prefix}is_testflight_enable_field_label`), links,
      (on) => links.writeAttribute('testFlightEnabled', on)).storedAs('testFlightEnabled'),
  ], 'deepLinkConfigurationForm');
}
