/**
 * The context dialog's configuration tab: the context's chat and guidance texts, each showing the
 * context's value or its default (the built-in welcome text, the application's guidance) and
 * writing its key only when changed.
 */
import { AdminSectionTab } from '../../admin/framework';
import type { VaultContextModel } from '../vault-records';
import { KeyFields } from './key-fields';

export const CONFIGURATION_TAB_NAME = 'Configuration';
export const CONFIGURATION_TAB_KEY = 'vaultContextFirstTabContextDetailsConfig';
export const CONFIGURATION_FORM_KEY = 'vaultContextContextDetailsFormConfig';

export class ConfigurationTab {
  constructor(readonly context: VaultContextModel) {}

  tab(): AdminSectionTab {
    const context = this.context;
    const keys = new KeyFields(context);
    const fields = [
      keys.text('chatWelcomeMessage', context.chatWelcomeMessage, 'Chat Welcome Message', 'The first message the user will see when they enter the chat.',
        'Chat Welcome Message. This is not sent as a prompt, just displayed in the chat.'),
      keys.text('firstPrompt', context.firstPrompt, 'Conversation starting first prompt', 'The first prompt that is sent on the users behalf to start the conversation',
        'Test the response to see that it looks like the assistant is starting the conversation'),
      keys.text('promptPreamble', context.promptPreamble, 'Assistant guidance prompt',
        'This guidance will overide the default guidance for the app and only apply to this context.', 'Assistant guidance for this context only'),
      keys.text('promptPostscript', context.promptPostscript, 'Strong guidance prompt',
        'Specific instruction to the assistant. Note this will make the assistant very pedantic', 'Strong Assistant guidance for this context only'),
      keys.text('userMessage_0', context.userMessage0, 'Additional background information',
        'This is the first message loaded into the chat history. It should contain a summary of the content.',
        'First user message in chat history. Useful for providing information to the assistant.'),
    ];
    return new AdminSectionTab([keys.form(fields, CONFIGURATION_FORM_KEY)], CONFIGURATION_TAB_NAME, CONFIGURATION_TAB_KEY);
  }
}
