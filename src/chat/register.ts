/**
 * The chat's registration. The first page holds only the workflow's small class and the person's
 * chat hook; the records, the store and the controllers load as their own chunk at the first load
 * event with an application and a person, and register themselves under the core's and the
 * facilitations' tokens (the chat settings record's factory among them: until then the
 * application record reads the same settings document as a plain settings record).
 */
import { HumanChatToken, loadCoordinator } from '../data';
import { registry } from '../platform';
import { RoutePages, registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { loadChat } from './chat-loader';
import { ChatWorkflow } from './chat-workflow';
import { loadChannels } from './channels/channels-loader';
import { ChannelWorkflow } from './channels/channel-workflow';

registerWorkflowFactory('ChannelWorkflow', () => new ChannelWorkflow());
registerWorkflowFactory('ChatWorkflow', () => new ChatWorkflow());
registry.find(RoutePages).register('ChannelsV2Screen', () => import('./channels/channels-v2-screen'));
registry.put(HumanChatToken, {
  async updateChatUserForCurrentHuman() {
    const { chat } = await loadChat();
    await chat.updateChatUserForCurrentHuman();
  },
  // The person's visit records, followed once the channels' code is there.
  streamOfChannelActivities: (humanUid) => ({
    listen(observer) {
      let stop: (() => void) | undefined;
      let stopped = false;
      loadChannels().then(
        ({ runtime }) => {
          if (!stopped) stop = runtime.ChannelActivitiesModel.streamOfHumanChannelActivities(humanUid).listen(observer);
        },
        (error: unknown) => console.error('The channels could not be loaded', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  }),
});

loadCoordinator().loadStateStream.listen((event) => {
  if (!event.appAndHumanLoaded) return;
  const order = registry.find(WorkflowLoadOrder);
  order.load('ChatWorkflow', () => loadChat().catch(console.error));
  order.load('ChannelWorkflow', () => loadChannels().catch(console.error));
});
