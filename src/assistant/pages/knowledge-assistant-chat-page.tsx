/** A person's conversation with the assistant about one context; leaving the page ends it. */
import Box from '@mui/material/Box';
import { Suspense, lazy } from 'react';
import { observer } from 'mobx-react-lite';
import { AppScaffold, GetM, PageContainer, WaitScreen } from '../../ui';
import type { VaultContextModel } from '../vault-records';

const AssistantChatWidget = lazy(async () => ({ default: (await import('../chat/assistant-chat-widget')).AssistantChatWidget }));

export const KnowledgeAssistantChatPage = observer(function KnowledgeAssistantChatPage({ context }: { context: VaultContextModel }) {
  // The chat fills the screen below the bar: its messages scroll above the input, which stays at the foot.
  const body = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageContainer fillHeight>
        <Suspense fallback={<WaitScreen />}>
          <AssistantChatWidget context={context} />
        </Suspense>
      </PageContainer>
    </Box>
  );
  return <AppScaffold title={context.contextName} isSimpleScreen hasBackButton onBackPress={() => GetM.back()} body={body} />;
});
