/**
 * The chat's built-in short-cuts: "h" shows the help, "s" asks for a summary, "q" lists the
 * frequently asked questions. The whole text counts, in any letter case, untrimmed: " h" or
 * "h please" is an ordinary question.
 */
import type { AssistantChatController } from './assistant-chat-controller';

export const CHAT_HELP_TEXT = [
  'You can ask me any question, or use one of the shortcuts below:',
  '**h** - help (show this help)',
  '**q** - questions (list of Frequently Asked Questions)',
  '**s** - summary (summarize)',
].join('\n\n');

const HELP_WORDS = new Set(['h', 'help']);
const SUMMARY_WORDS = new Set(['s', 'summary']);
const QUESTION_WORDS = new Set(['q', 'questions', 'question']);

export class ShortCutHelper {
  constructor(
    private readonly text: string,
    private readonly chat: AssistantChatController,
  ) {}

  /** True when the text was a short-cut and has been answered. */
  handleShortCut(): boolean {
    const word = this.text.toLowerCase();
    if (HELP_WORDS.has(word)) {
      this.chat.addUserMessage('help');
      this.chat.sendSystemMessage(CHAT_HELP_TEXT);
    } else if (SUMMARY_WORDS.has(word)) {
      this.chat.sendUserMessage('Summarize');
    } else if (QUESTION_WORDS.has(word)) {
      this.chat.addUserMessage('Frequently Asked Questions');
      void this.chat.sendFaqMessage();
    } else {
      return false;
    }
    return true;
  }
}
