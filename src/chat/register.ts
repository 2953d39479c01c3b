/**
 * The chat's registration. The first page holds only the workflow's small class and the person's
 * chat hook; the records, the store and the controllers load as their own chunk at the first load
 * event with an application and a person, and register themselves under the core's and the
 * facilitations' tokens (the chat settings record's factory among them: until then the
 * application record reads the same settings document as a plain settings record).
 */
import { HumanChatToken, loadCoordinator } from '../data';
import { registry } from '../platform';
import { registerWorkflowFactory } from '../shell';
import { loadChat } from './chat-loader';
import { ChatWorkflow } from './chat-workflow';

registerWorkflowFactory('ChatWorkflow', () => new ChatWorkflow());
registry.put(HumanChatToken, {
  async updateChatUserForCurrentHuman() {
    const { chat } = await loadChat();
    await chat.updateChatUserForCurrentHuman();
  },
  // The visit records come with the channels; until then there are none to follow.
  streamOfChannelActivities: () => ({ listen: () => () => {} }),
});

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) loadChat().catch(console.error);
});
