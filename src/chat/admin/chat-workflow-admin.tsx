/** The chat workflow's page in the administration portal: switches cohort chat in facilitations on or off. */
import { observer } from 'mobx-react-lite';
import { AdminSection, AdminSectionForm, AdminSectionTab } from '../../admin/framework';
import { AdminSectionSwitchField } from '../../admin/fields';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { ChatWorkflowController } from '../chat-workflow-controller';

/**
 * Serves as the key of both the form and the tab that holds it.
 */
export const CHAT_SETTINGS_TAB_KEY = 'chatWorkflow.settingPageWidgetForm';
export const CHAT_DESCRIPTION = 'Enable Chat functionality for facilitations';

/** "Enable Chat in Facilitations", while the facilitation workflow is on. */
function facilitationSwitch(controller: ChatWorkflowController): AdminSectionSwitchField | undefined {
  // Held in a constant so that the field's setter writes into the same settings object the field
  // was built from, already known to be defined.
  const settings = controller.model;
  // Undefined stands for two cases, the workflow being off and the settings not being loaded yet;
  // the caller treats them alike.
  if (!registry.find(AppController).isFacilitationWorkflowEnabled() || settings === undefined) return undefined;
  return new AdminSectionSwitchField('', settings.facilitationCohortChatEnabled, 'Enable Chat in Facilitations', settings, (value) => (settings.facilitationCohortChatEnabled = value));
}

/**
 * Without a field the tab still exists, with an empty list of forms, so the section keeps its
 * "Settings" tab and no empty "General Settings" card appears.
 */
export function chatSettingsTab(controller: ChatWorkflowController): AdminSectionTab {
  const field = facilitationSwitch(controller);
  const forms = field === undefined ? [] : [new AdminSectionForm([field], CHAT_SETTINGS_TAB_KEY, { titleText: 'General Settings', descriptionText: 'Set up the base configuration for the chat workflow.' })];
  return new AdminSectionTab(forms, 'Settings', CHAT_SETTINGS_TAB_KEY);
}

const ChatWorkflowAdminSection = observer(function ChatWorkflowAdminSection() {
  const controller = registry.find(ChatWorkflowController);
  // The tab is built through a callback, so each call reads the settings and the workflow switch
  // afresh.
  return <AdminSection name="Chat" description={CHAT_DESCRIPTION} tabsBuilder={() => [chatSettingsTab(controller)]} workflowModelLoaders={[controller]} />;
});

export default ChatWorkflowAdminSection;
