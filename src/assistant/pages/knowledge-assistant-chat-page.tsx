/** A person's conversation with the assistant about one context; leaving the page ends it. */
import { Suspense, lazy } from 'react';
import { observer } from 'mobx-react-lite';
import { AppScaffold, GetM, PageContainer, WaitScreen } from '../../ui';
import type { VaultContextModel } from '../vault-records';

const AssistantChatWidget = lazy(async () => ({ default: (await import('../chat/assistant-chat-widget')).AssistantChatWidget }));

export const KnowledgeAssistantChatPage = observer(function KnowledgeAssistantChatPage({ context }: { context: VaultContextModel }) {
  const body = (
    <PageContainer>
      <Suspense fallback={<WaitScreen />}>
        <AssistantChatWidget context={context} />
      </Suspense>
    </PageContainer>
  );
  return <AppScaffold title={context.contextName} isSimpleScreen hasBackButton onBackPress={() => GetM.back()} body={body} />;
});
