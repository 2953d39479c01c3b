/** The chat workflow: cohort chat in facilitations. It has no home card, boot page or profile entry of its own. */
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { loadChat } from './chat-loader';

const AdminSection = lazy(() => loadChat().then(() => import('./admin/chat-workflow-admin')));

export class ChatWorkflow extends WorkflowBase {
  readonly name = 'ChatWorkflow';
  readonly displayName = 'Chat';
  readonly description = 'Enable Chat functionality for facilitations';
  private section: ReactNode | undefined;

  /** Loads the chat settings unless they are loaded already. */
  override async initialiseWorkflowModel(): Promise<void> {
    const { chat } = await loadChat();
    await chat.loadOrCreateWorkflowModel();
  }

  /** Built on first call and kept. */
  override adminSection(): ReactNode {
    this.section ??= createElement(Suspense, { fallback: null }, createElement(AdminSection));
    return this.section;
  }
}
