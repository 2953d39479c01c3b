/**
 * The conversation with the assistant about one vault context: the messages as an MUI list, oldest
 * at the top, over an input bar in the assistant's colours.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ASSISTANT_MAX_QUESTION_LENGTH, registry } from '../../platform';
import { KnowledgeAssistantController } from '../knowledge-assistant-controller';
import { settingsColor } from '../pages/settings-colors';
import type { TrainingPromptModel, VaultContextModel } from '../vault-records';
import { AssistantChatController } from './assistant-chat-controller';
import { AssistantMessageView } from './rendering/assistant-message-view';

export interface AssistantChatWidgetProps {
  context: VaultContextModel;
  /** Sent in place of the context's uid when not empty (the comparing tab sends "ChatGPT"). */
  overrideContextUid?: string;
  /** Final answers carry the "Train" button. */
  trainingMode?: boolean;
  /** Opens the training dialog on a pair made from an answer; resolves when it closes. */
  onTrain?: (pair: TrainingPromptModel) => Promise<void>;
  /** A conversation the caller made and keeps (to reload it); otherwise the widget makes its own. */
  chat?: AssistantChatController;
}

function SendIcon() {
  return <SvgIcon><path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" /></SvgIcon>;
}

/** Why a long question stops growing: the service answers questions up to a length. */
export function questionLimitText(): string {
  return `A question can be at most ${ASSISTANT_MAX_QUESTION_LENGTH.toLocaleString('en-GB')} characters long: the assistant does not answer longer ones. Shorten it or ask in parts.`;
}

export const AssistantChatWidget = observer(function AssistantChatWidget(props: AssistantChatWidgetProps) {
  const { context, overrideContextUid, trainingMode, onTrain } = props;
  const [ownChat] = useState(() => (props.chat ? undefined : new AssistantChatController({ context, overrideContextUid, trainingMode, onTrain })));
  const chat = props.chat ?? ownChat!;
  const settings = registry.find(KnowledgeAssistantController).settings;
  const [draft, setDraft] = useState('');
  // A question the service would refuse for its length is cut at the limit here, and the person told why.
  const [clipped, setClipped] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => chat.build(), [chat]);

  const newest = chat.messages[0];
  useEffect(() => {
    const box = scroller.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [newest, chat.messages.length]);

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (draft.trim() === '') return;
    setDraft('');
    setClipped(false);
    chat.sendUserMessage(draft);
  };

  const textColor = settingsColor(settings.textColor);
  const shown = chat.messages.slice().reverse();
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#FFFFFF' }}>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center', color: 'text.secondary' }}>No messages here yet</Typography>
        ) : (
          <List aria-label="Messages">
            {shown.map((message) => (
              <ListItem key={message.id} sx={{ display: 'block', py: 0.5 }}>
                <AssistantMessageView message={message} chat={chat} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
      {clipped && (
        <Typography id="assistant-question-limit" role="status" variant="bodySmall" sx={{ px: 2, py: 0.5, bgcolor: '#FFF4E5', color: '#663C00' }}>
          {questionLimitText()}
        </Typography>
      )}
      <Box component="form" onSubmit={send} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: settingsColor(settings.primaryColor) }}>
        <InputBase
          value={draft}
          onChange={(event) => {
            const text = event.target.value;
            setClipped(text.length >= ASSISTANT_MAX_QUESTION_LENGTH);
            setDraft(text.slice(0, ASSISTANT_MAX_QUESTION_LENGTH));
          }}
          placeholder="Message or type h for help"
          inputProps={{ 'aria-label': 'Message', maxLength: ASSISTANT_MAX_QUESTION_LENGTH, 'aria-describedby': clipped ? 'assistant-question-limit' : undefined }}
          sx={{ flex: 1, color: textColor, caretColor: textColor, '& input::placeholder': { color: textColor, opacity: 0.5 } }}
        />
        {draft.trim() !== '' && (
          <IconButton type="submit" aria-label="Send" sx={{ color: textColor }}>
            <SendIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});
