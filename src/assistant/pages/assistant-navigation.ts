/** The ways into the assistant's pages, each loaded when first opened. */
import { createElement } from 'react';
import { logger } from '../../data';
import { GetM } from '../../ui';
import type { VaultContextModel } from '../vault-records';

export const CONTEXTS_ROUTE = 'learnerAssistantContexts';
export const CHAT_ROUTE = 'learnerAssistantChat';

/** Opens the vault's contexts under a title (made fresh each time). */
export function openContextsPage(title: string): void {
  import('./knowledge-assistant-context-page')
    .then(({ KnowledgeAssistantContextPage }) => GetM.to(createElement(KnowledgeAssistantContextPage, { title }), CONTEXTS_ROUTE))
    .catch((error: unknown) => logger.error(`The assistant's contexts could not open: ${String(error)}`));
}

/** Opens a new conversation about a context. */
export function openChatPage(context: VaultContextModel): void {
  import('./knowledge-assistant-chat-page')
    .then(({ KnowledgeAssistantChatPage }) => GetM.to(createElement(KnowledgeAssistantChatPage, { context }), CHAT_ROUTE))
    .catch((error: unknown) => logger.error(`The assistant's chat could not open: ${String(error)}`));
}
