/**
 * The context dialog's test chat: the assistant on this context in training mode, so that an
 * answer can be turned into a training pair, with a "Reload" that starts the conversation anew.
 * The chat lives as long as the dialog.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { AdminSectionContainer, AdminSectionTab, useAdminTabShown } from '../../admin/framework';
import { PelornEventRaisedButton, useScreenSize } from '../../ui';
import { AssistantChatController } from '../chat/assistant-chat-controller';
import { AssistantChatWidget } from '../chat/assistant-chat-widget';
import type { VaultContextModel } from '../vault-records';
import { trainFromMessage } from './training-dialog';

export const KNOWLEDGE_ASSISTANT_TAB_NAME = 'Knowledge Assistant';
export const KNOWLEDGE_ASSISTANT_TAB_KEY = 'vaultContextLearnerAssistantChatAssistant';
export const KNOWLEDGE_ASSISTANT_CONTAINER_KEY = 'vaultContextChatBodyAssistant';

/**
 * Makes the chat the assistant's current one whenever its tab is shown: every tab of the dialog is
 * built at once, and prompt pills and links talk to the chat built last.
 */
export function useCurrentWhileShown(chat: AssistantChatController): void {
  const shown = useAdminTabShown();
  useEffect(() => {
    if (shown) chat.build();
  }, [shown, chat]);
}

function TestChat({ chat, context }: { chat: AssistantChatController; context: VaultContextModel }) {
  const size = useScreenSize();
  useCurrentWhileShown(chat);
  return (
    <Box sx={{ px: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography variant="titleLarge" component="h3">{KNOWLEDGE_ASSISTANT_TAB_NAME}</Typography>
        <PelornEventRaisedButton label="Reload" onPressed={() => chat.reload()} />
      </Box>
      <Card data-testid="test-chat-card" sx={{ mt: '10px', width: size.width / 2, height: size.height * 0.8, display: 'flex', flexDirection: 'column' }}>
        <AssistantChatWidget context={context} trainingMode chat={chat} />
      </Card>
    </Box>
  );
}

export class KnowledgeAssistantTab {
  readonly chat: AssistantChatController;

  constructor(readonly context: VaultContextModel) {
    this.chat = new AssistantChatController({ context, trainingMode: true, onTrain: trainFromMessage });
  }

  tab(): AdminSectionTab {
    const container = new AdminSectionContainer(<TestChat chat={this.chat} context={this.context} />, { uniqueKey: KNOWLEDGE_ASSISTANT_CONTAINER_KEY, requireLeftAligned: true });
    return new AdminSectionTab([container], KNOWLEDGE_ASSISTANT_TAB_NAME, KNOWLEDGE_ASSISTANT_TAB_KEY);
  }
}
