/** The chat workflow: cohort chat in facilitations. It has no home card, boot page or profile entry of its own. */
import { WorkflowBase } from '../shell';
import { loadChat } from './chat-loader';

export class ChatWorkflow extends WorkflowBase {
  readonly name = 'ChatWorkflow';
  readonly displayName = 'Chat';
  readonly description = 'Enable Chat functionality for facilitations';

  /** Loads the chat settings unless they are loaded already. */
  override async initialiseWorkflowModel(): Promise<void> {
    const { chat } = await loadChat();
    await chat.loadOrCreateWorkflowModel();
  }
}
