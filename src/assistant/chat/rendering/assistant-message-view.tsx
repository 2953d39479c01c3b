/*
 * Turns one chat message into what the person sees. AssistantMessageView is the entry: it has the
 * body chosen by the kind of message, then wraps it by author and settings. An answer's text runs
 * through QvlParser, which yields Markdown parts and components, while the user's own text is
 * drawn as Markdown only. The buttons keep no state: they call the chat and redraw when the flags
 * on the message change, so the chat has to mark the message for a press to show.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform';
import { ThreeBounce } from '../../../ui';
import { KnowledgeAssistantController } from '../../knowledge-assistant-controller';
import { settingsColor } from '../../pages/settings-colors';
import { QvlParser } from '../../qvl/qvl-parser';
import type { AssistantChatController } from '../assistant-chat-controller';
import {
  AssistantFaqMessage, AssistantMessageType, AssistantTextMessage, type AssistantMessageBase,
} from '../assistant-message-models';
import { AssistantMarkdown } from './assistant-markdown';
import { ThumbDownIcon, ThumbDownOutlinedIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from './assistant-icons';
import { ModernChatBubble, PlainMessageBox } from './modern-chat-bubble';
import { PromptPill } from './prompt-pill';

export const ASSISTANT_BUBBLE_COLOR = '#F5F5F7';
const ANSWER_TEXT_COLOR = '#000000';
const IDLE_THUMB_COLOR = 'rgba(0, 0, 0, 0.4)';
export const TRAIN_LABEL = 'Train';
export const TRAINED_LABEL = 'Trained (Reload required)';

export interface AssistantMessageViewProps {
  readonly message: AssistantMessageBase;
  readonly chat: AssistantChatController;
}

/**
 * Looked up at each call and not kept in a constant, so a drawing uses the controller the registry
 * holds at that time.
 */
function settings() {
  return registry.find(KnowledgeAssistantController).settings;
}

/** An answer's parts in order: Markdown with "learn more" links, and the reply script's components between them. */
export function AssistantAnswerBody({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      {QvlParser.parse(text).map((part, index) => {
        // Bullets get their links before the Markdown is drawn. Keys are positions, so while an
        // answer grows at its end the earlier parts keep their elements and whatever state those
        // hold.
        if (part.isText) return <AssistantMarkdown key={index} markdown={QvlParser.augmentBullets(part.text!)} color={ANSWER_TEXT_COLOR} />;
        // A part with neither text nor a component takes up no space, not even the margins of the
        // box below.
        if (part.component === null) return null;
        // The column aligns its children to the left at their own width; stretching lets a
        // component such as a video use the full width.
        return <Box key={index} sx={{ mt: '12px', mb: '20px', alignSelf: 'stretch' }}>{part.component}</Box>;
      })}
    </Box>
  );
}

/**
 * Both thumbs stay pressable at any time, and each press goes to the chat. Up and then down calls
 * rate with true, then with false. The promise is dropped, so the icons follow only the message's
 * two rating flags.
 */
const RatingButtons = observer(function RatingButtons({ message, chat }: { message: AssistantTextMessage; chat: AssistantChatController }) {
  return (
    <>
      <IconButton aria-label="Thumbs up" aria-pressed={message.positiveRating} onClick={() => void chat.rate(message, true)}>
        {message.positiveRating ? <ThumbUpIcon sx={{ color: 'green' }} /> : <ThumbUpOutlinedIcon sx={{ color: IDLE_THUMB_COLOR }} />}
      </IconButton>
      <IconButton aria-label="Thumbs down" aria-pressed={message.negativeRating} onClick={() => void chat.rate(message, false)}>
        {message.negativeRating ? <ThumbDownIcon sx={{ color: 'red' }} /> : <ThumbDownOutlinedIcon sx={{ color: IDLE_THUMB_COLOR }} />}
      </IconButton>
    </>
  );
});

const TrainingButton = observer(function TrainingButton({ message, chat }: { message: AssistantTextMessage; chat: AssistantChatController }) {
  return (
    <Button
      variant="text"
      sx={{ color: 'rgba(0, 0, 0, 0.6)', textTransform: 'none' }}
      onClick={() => {
        // A trained message keeps its button as a notice, so the guard sits here and a second
        // press does nothing.
        if (!message.training) void chat.train(message);
      }}
    >
      {message.training ? TRAINED_LABEL : TRAIN_LABEL}
    </Button>
  );
});

/** A text message: the user's as Markdown in their text colour; an answer parsed as a reply script, with its buttons once final. */
export const AssistantTextMessageView = observer(function AssistantTextMessageView({ message, chat }: { message: AssistantTextMessage; chat: AssistantChatController }) {
  // Decided by the author's id, the same test AssistantMessageView uses for the wrapping, so body
  // and bubble agree on the side.
  const isUser = message.author.id === chat.user.id;
  const { text } = message.record;
  // The user's own messages get no buttons whatever their flags say, and the row is left out when
  // neither button would be in it.
  const showButtons = !isUser && (message.showTrainingButton || message.showRatingButtons);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: isUser ? 'flex-end' : 'flex-start' }} data-testid={isUser ? 'user-message' : 'assistant-message'}>
      {isUser ? <AssistantMarkdown markdown={text} color={settingsColor(settings().textColor) ?? 'inherit'} /> : <AssistantAnswerBody text={text} />}
      {showButtons && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', alignSelf: 'stretch' }}>
          {message.showTrainingButton && <TrainingButton message={message} chat={chat} />}
          {message.showRatingButtons && <RatingButtons message={message} chat={chat} />}
        </Box>
      )}
    </Box>
  );
});

/** The frequently asked questions as pills; a tapped one goes to the chat that made them. */
export function AssistantFaqMessageView({ message }: { message: AssistantFaqMessage }) {
  // Takes no chat: a tap calls the message's own onQuestion. Keys are positions, so a question
  // that occurs twice still gets two distinct keys.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }} data-testid="faq-message">
      {message.record.faqs.map((question, index) => <PromptPill key={index} text={question} onTap={message.onQuestion} />)}
    </Box>
  );
}

/** Three bouncing dots while an answer is asked for. */
export function AssistantWaitingMessageView() {
  return <Box sx={{ width: 100, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><ThreeBounce size={20} /></Box>;
}

function messageBody(message: AssistantMessageBase, chat: AssistantChatController) {
  // Waiting messages are told by their type field, the other two by class. Any other kind gives
  // null, and the caller then draws its wrapping around nothing.
  if (message.type === AssistantMessageType.waiting) return <AssistantWaitingMessageView />;
  if (message instanceof AssistantTextMessage) return <AssistantTextMessageView message={message} chat={chat} />;
  if (message instanceof AssistantFaqMessage) return <AssistantFaqMessageView message={message} />;
  return null;
}

/** One chat message in its wrapping: the user's bubble, the assistant's bubble, or the plain box of unbubbled answers. */
export const AssistantMessageView = observer(function AssistantMessageView({ message, chat }: AssistantMessageViewProps) {
  const body = messageBody(message, chat);
  const { primaryColor, assistantRepliesInBubble } = settings();
  // The author is checked before the bubble setting, so that setting affects answers only. If
  // settingsColor yields no colour, the user's bubble is transparent.
  if (message.author.id === chat.user.id) return <ModernChatBubble color={settingsColor(primaryColor) ?? 'transparent'} isUser>{body}</ModernChatBubble>;
  if (assistantRepliesInBubble) return <ModernChatBubble color={ASSISTANT_BUBBLE_COLOR} isUser={false}>{body}</ModernChatBubble>;
  return <PlainMessageBox>{body}</PlainMessageBox>;
});
