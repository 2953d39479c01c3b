/**
 * The context dialog's comparing tab: the public model without the vault beside the assistant
 * trained on this context. The public side's chat runs on a substitute context of the same vault
 * that is never saved, with its own welcome text, and asks for the context id "ChatGPT".
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionContainer, AdminSectionSplitForm, AdminSectionTab } from '../../admin/framework';
import { useScreenSize } from '../../ui';
import { AssistantChatController } from '../chat/assistant-chat-controller';
import { AssistantChatWidget } from '../chat/assistant-chat-widget';
import { VaultContextModel } from '../vault-records';
import { useCurrentWhileShown } from './knowledge-assistant-tab';
import { trainFromMessage } from './training-dialog';

export const COMPARING_TAB_NAME = 'Comparing';
export const COMPARING_TAB_KEY = 'vaultContextTextContextTesting';
export const PUBLIC_CONTEXT_UID = 'ChatGPT';
export const PUBLIC_HEADING = 'Public ChatGPT (no training)';
export const PUBLIC_WELCOME_MESSAGE =
  'I am the public ChatGPT Assistant. I do not know about the Vault Context. I will only be able to answer questions that are available in the public domain.';

/** The unsaved stand-in for the public model: same vault, its own welcome text, nothing else of its own. */
export function substituteContextOf(context: VaultContextModel): VaultContextModel {
  return new VaultContextModel(context.ipVaultUid, { chatWelcomeMessage: PUBLIC_WELCOME_MESSAGE, contextName: PUBLIC_CONTEXT_UID });
}

const ComparedChat = observer(function ComparedChat({ heading, chat, context }: { heading: () => string; chat: AssistantChatController; context: VaultContextModel }) {
  const size = useScreenSize();
  useCurrentWhileShown(chat);
  return (
    <Box sx={{ p: '10px' }}>
      <Typography variant="titleLarge" component="h3">{heading()}</Typography>
      <Card sx={{ mt: '10px', width: 500, maxWidth: '100%', height: size.height * 0.75, display: 'flex', flexDirection: 'column' }}>
        <AssistantChatWidget context={context} chat={chat} />
      </Card>
    </Box>
  );
});

export class ComparingTab {
  readonly substitute: VaultContextModel;
  readonly publicChat: AssistantChatController;
  readonly trainedChat: AssistantChatController;

  constructor(readonly context: VaultContextModel) {
    this.substitute = substituteContextOf(context);
    this.publicChat = new AssistantChatController({ context: this.substitute, overrideContextUid: PUBLIC_CONTEXT_UID });
    this.trainedChat = new AssistantChatController({ context, trainingMode: true, onTrain: trainFromMessage });
  }

  tab(): AdminSectionTab {
    const left = new AdminSectionContainer(<ComparedChat heading={() => PUBLIC_HEADING} chat={this.publicChat} context={this.substitute} />, {
      uniqueKey: 'vaultContextLeftForm', requireLeftAligned: true,
    });
    const right = new AdminSectionContainer(
      <ComparedChat heading={() => `Learner Assistant (${this.context.contextName} trained)`} chat={this.trainedChat} context={this.context} />,
      { uniqueKey: 'vaultContextRightForm', requireLeftAligned: true },
    );
    const split = new AdminSectionSplitForm('#FFFFFF', [left], [right], {
      leftSectionPadding: 0,
      leftFormCoveragePercentage: 50,
      rightFormCoveragePercentage: 50,
      rightFormColor: '#FFFFFF',
    });
    return new AdminSectionTab([split], COMPARING_TAB_NAME, COMPARING_TAB_KEY);
  }
}
