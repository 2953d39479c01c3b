/**
 * The assistant's settings section's three tabs over the one settings record: the home card, the
 * chat's look, and the application's guidance and number of context chunks. The model switch is
 * shown for its explanation only: off and disabled whatever the record holds.
 */
import { AdminSectionSwitchField, type DropDownMenuItem } from '../../admin/fields';
import { AdminSectionTab } from '../../admin/framework';
import type { KnowledgeAssistantModel } from '../knowledge-assistant-records';
import { KeyFields } from './key-fields';

/**
 * A tab and the form inside it have separate keys, and the tests pin each string exactly.
 */
export const HOME_SCREEN_TAB_KEY = 'KnowledgeAssistant.general.homeScreen';
/**
 * This key is also the beginning of the home tab's key and of both chat widget keys, so keys have
 * to be compared whole, not by prefix.
 */
export const HOME_SCREEN_FORM_KEY = 'KnowledgeAssistant.general';
export const CHAT_WIDGET_TAB_KEY = 'KnowledgeAssistant.general.chatWidget';
export const CHAT_WIDGET_FORM_KEY = 'KnowledgeAssistant.general.chat';
/**
 * The tab key says `llmForm` where the form key says `llm`, so neither can be derived from the
 * other.
 */
export const ASSISTANT_CONFIG_TAB_KEY = 'KnowledgeAssistant.llmForm.config';
export const ASSISTANT_CONFIG_FORM_KEY = 'KnowledgeAssistant.llm.config';

/** The context chunks an answer may use: 1 to 5. */
export const CONTENT_CHUNK_CHOICES: readonly DropDownMenuItem<number>[] = [1, 2, 3, 4, 5].map((value) => ({ value, label: String(value) }));

/**
 * The tests find the switch by this title, as they do the other fields by theirs.
 */
export const USE_GPT4_TITLE = 'Use GPT-4';
export const USE_GPT4_DESCRIPTION =
  'While GPT-4 is more accurate than GPT-3, it comes at a higher cost, with a 50% increase in price. This means that users who require the highest level of accuracy may need the improved performance of GPT-4. Depending on the context, GPT-3 may be sufficient';

/**
 * Reads each setting from the record while the fields are being built, then wraps them in one form
 * inside one tab. Where the document lacks a key, the record's property supplies the default, for
 * example 'Ask me anything' for the button. The record should therefore be loaded before the tab
 * is built.
 */
function homeScreenTab(settings: KnowledgeAssistantModel): AdminSectionTab {
  // The same KeyFields makes the fields and then the form that holds them; each tab has its own.
  const keys = new KeyFields(settings);
  // In each call the quoted key and the property read beside it must name the same setting. A
  // mismatch would show one setting's value and write another's key.
  const fields = [
    keys.switchField('showChatOnHomeScreen', settings.showChatOnHomeScreen, 'Show the Learning Assistant on the Home Screen',
      'Display a widget on the users home screen that allows them to access the Learning Assistant chat.'),
    keys.colour('homeCardBackgroundColor', settings.homeCardBackgroundColor, 'Home screen card background color',
      'The background color for the home screen card. Also used as the text color for the botton on the card.'),
    keys.colour('homeCardTextColor', settings.homeCardTextColor, 'Home screen card text color',
      'The text color for the home screen card. Also used as the background color for the botton on the card.'),
    keys.svg('homeCardSvg', settings.homeCardSvg, 'Home screen card SVG', 'SVG Image to display on the Home Screen Card'),
    keys.text('homeCardHeading', settings.homeCardHeading, 'Home Card Heading', 'The short text heading to display on the home card.', 'Short heading'),
    keys.text('homeCardDescription', settings.homeCardDescription, 'Home Card Description', 'The description text to display on the home card.',
      'Write clear guidance to help users understand what the assistant can do for them.'),
    keys.text('homeCardButtonText', settings.homeCardButtonText, 'Home Card Button', 'The text to display on the button on the home card.', 'Write a short, clear call to action.'),
  ];
  // The name and the key are neighbouring strings, so swapping them would raise no type error. The
  // name comes first.
  return new AdminSectionTab([keys.form(fields, HOME_SCREEN_FORM_KEY)], 'Home Screen Settings', HOME_SCREEN_TAB_KEY);
}

/**
 * Follows the same path as the home tab, with a KeyFields and a form of its own, so its edits
 * belong to a separate form although both tabs write to the same record.
 */
function chatWidgetTab(settings: KnowledgeAssistantModel): AdminSectionTab {
  const keys = new KeyFields(settings);
  const fields = [
    keys.colour('primaryColor', settings.primaryColor, 'Chat Widget Primary Color',
      "Used as the main color for the chat widget users's messages. Should be a dark color as it is used for text on light grey in some circumstances."),
    keys.colour('textColor', settings.textColor, 'Chat Widget Text Color',
      "Used as the text color for the user's messages. Should be a light color that works well with the primary color. White is ideal."),
    keys.switchField('assistantRepliesInBubble', settings.assistantRepliesInBubble, 'Assistant replies in a chat bubble',
      "Should the assistant's replies be displayed in a chat bubble? If not they will be displayed in a simple text box."),
  ];
  return new AdminSectionTab([keys.form(fields, CHAT_WIDGET_FORM_KEY)], 'Chat Widget Settings', CHAT_WIDGET_TAB_KEY);
}

/**
 * Mixes fields tied to a key with one that is not. The guidance and the chunk count go through
 * KeyFields and can be written, while the model switch is constructed directly and has no way to
 * reach the record.
 */
function assistantConfigurationTab(settings: KnowledgeAssistantModel): AdminSectionTab {
  const keys = new KeyFields(settings);
  // The switch is given a literal `false`, not the record's value. With `useGpt4: true` stored and
  // the guidance changed to 'Answer briefly.', a save leaves `{ useGpt4: true, promptPreamble:
  // 'Answer briefly.' }`. The drop-down opens on the choice whose value equals the stored count,
  // so a stored 3 selects '3'.
  const fields = [
    // Off and disabled, with no change handler: `useGpt4` is never written.
    new AdminSectionSwitchField(USE_GPT4_DESCRIPTION, false, USE_GPT4_TITLE, settings, undefined, { enabled: false }),
    keys.text('promptPreamble', settings.promptPreamble, 'Assistant guidance (App default)',
      "Provide instruction to guide the assistant's responses to questions. This helps train the assistant on how to provide accurate, contextual and helpful answers. This guidance can be overridden at the context level.",
      'Assistant guidance'),
    keys.dropDown('contentChunks', CONTENT_CHUNK_CHOICES, settings.contentChunks, 'Context Chunks (App default)',
      'The default number of context chunks used in the prompt affects the response time, cost, and accuracy, where a higher value leads to slower response times and increased costs but also improves the accuracy. This number can be overridden at the context level.'),
  ];
  return new AdminSectionTab([keys.form(fields, ASSISTANT_CONFIG_FORM_KEY)], 'Assistant Configuration', ASSISTANT_CONFIG_TAB_KEY);
}

/** The three tabs, in their order, over the settings record. */
export function knowledgeAssistantSettingsTabs(settings: KnowledgeAssistantModel): AdminSectionTab[] {
  // The tests address the tabs by position: 0 is the home screen, 1 the chat widget and 2 the
  // configuration.
  return [homeScreenTab(settings), chatWidgetTab(settings), assistantConfigurationTab(settings)];
}
