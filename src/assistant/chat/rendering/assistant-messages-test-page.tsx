// Test builds only: a conversation's messages drawn as the chat draws them, for browser tests of
// the drawing alone. What the page's chat is asked to send it shows as the person's next message.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../../platform';
import { KnowledgeAssistantController } from '../../knowledge-assistant-controller';
import { VaultContextModel } from '../../vault-records';
import { AssistantChatController } from '../assistant-chat-controller';
import {
  ASSISTANT_AUTHOR_ID, AssistantFaqMessage, AssistantFaqMessageModel, AssistantTextMessage, AssistantTextMessageModel, AssistantWaitingMessage,
  type AssistantMessageBase,
} from '../assistant-message-models';
import { AssistantMessageView } from './assistant-message-view';

/**
 * Counts across the whole module, so every sent message gets a new identifier: sent-1, sent-2 and
 * so on.
 */
let nextUid = 0;

/**
 * A chat that answers nothing: it overrides sending and rating so that their effect shows in the
 * message list at once.
 */
class RecordingChat extends AssistantChatController {
  /**
   * A fixed person. The view compares each author's id with this one to choose the side.
   */
  override get user() {
    return { id: 'person' };
  }

  override sendUserMessage(text: string): void {
    nextUid += 1;
    // The list runs from newest to oldest, so a new message goes to the front; the page reverses
    // the list for display.
    this.messages.unshift(new AssistantTextMessage(this.user, new AssistantTextMessageModel({ text, messageUid: `sent-${nextUid}`, isUserMessage: true }), false));
  }

  override rate(message: AssistantTextMessage, positive: boolean): Promise<boolean> {
    // Marking the message is what makes the thumbs redraw.
    message.markRating(positive);
    return Promise.resolve(true);
  }
}

export const TEST_VIDEO_ADDRESS = 'https://videos.example.com/insulation.mp4';

/**
 * Four parts joined by the @@@@ mark: Markdown, a text note, a video and two pills. The Markdown
 * part also holds a javascript link and a raw tag, so a browser test can see how they are drawn.
 */
const ANSWER = [
  'Here are **three** ways:\n- Energy Saving\n- Heat pumps\n\nSee [the guide](https://example.com/guide) or [this](javascript:alert(1)) <b>raw</b>.\n',
  'qvl1.1|text|text=A plain note|',
  `qvl1.1|video|url=${TEST_VIDEO_ADDRESS}|uid=insulation|`,
  'qvl1.1|user_actionables|payload=[{"text":"Costs","prompt":"What does it cost?"},{"text":"Grants","prompt":"Which grants are there?"}]|',
].join('@@@@');

/**
 * Returned newest first, as the chat keeps them. On the page the order is therefore question,
 * answer, suggested questions and waiting dots.
 */
function seed(chat: RecordingChat): AssistantMessageBase[] {
  const assistant = { id: ASSISTANT_AUTHOR_ID };
  // The three text arguments are the identifier, the body and whose message it is; the prompt is
  // the same for both messages.
  const text = (uid: string, body: string, isUser: boolean) => new AssistantTextMessageModel({ text: body, messageUid: uid, isUserMessage: isUser, prompt: 'How can I save energy?' });
  return [
    new AssistantWaitingMessage(assistant, 'waiting'),
    new AssistantFaqMessage(new AssistantFaqMessageModel({ messageUid: 'faq', faqs: ['What is a heat pump?', 'How much can I save?'] }), (question) => chat.sendUserMessage(question)),
    new AssistantTextMessage(assistant, text('answer', `${ANSWER}\n`, false)),
    new AssistantTextMessage(chat.user, text('question', 'How can I **save** energy?', true), false),
  ];
}

/** The messages, oldest at the top; `#/__assistant-messages/plain` draws answers without bubbles. */
export const AssistantMessagesTestPage = observer(function AssistantMessagesTestPage({ bubbles }: { bubbles: boolean }) {
  // The initializer runs when the page is mounted and not at each redraw, so messages sent later
  // and ratings given stay.
  const [chat] = useState(() => {
    const made = new RecordingChat({ context: new VaultContextModel('default', {}, 'test') });
    // Seeded after construction, because the suggested questions need the finished chat to send to
    // and the person's message needs its user.
    made.messages.replace(seed(made));
    const assistant = registry.find(KnowledgeAssistantController);
    assistant.settings.assistantRepliesInBubble = bubbles;
    assistant.settings.primaryColor = '#2E5AAC';
    assistant.settings.textColor = '#FFFFFF';
    // Links and reply-script pills send to the registry's current chat. Making this chat the
    // current one brings their questions into the list shown here.
    assistant.setCurrentChatWidget(made);
    return made;
  });
  return (
    <Box component="main" sx={{ maxWidth: 800, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <h1 style={{ fontSize: 20 }}>Assistant messages</h1>
      <Box component="ul" aria-label="Messages" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {[...chat.messages].reverse().map((message) => <li key={message.id}><AssistantMessageView message={message} chat={chat} /></li>)}
      </Box>
    </Box>
  );
});
