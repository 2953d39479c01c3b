/*
 * Wires the chat controllers to the registry, the facilitations and the shell. Starting looks the
 * controllers up, gives the facilitation chat its page, tab and indicator builders, then publishes
 * it together with the two channel facts. The builders' pages load on first render, so starting
 * the chat does not load them.
 */
import { Suspense, createElement, lazy } from 'react';
import { registerRecordFactory } from '../data';
import { registry } from '../platform';
import { FacilitationModelBase, provideFacilitationChat } from '../facilitations';
import { ChatWorkflowModelFactoryToken, provideChannelFacts } from '../shell';
import { ChatWorkflowModel } from './chat-records';
import { ChatModerationController } from './chat-moderation-controller';
import { ChatWorkflowController } from './chat-workflow-controller';
import { FacilitationChatController } from './facilitation-chat-controller';
import { FacilitationUnseenMessagesIndicator } from './components/facilitation-unseen-messages-indicator';

/**
 * Created once at module level: a lazy component made inside a builder would be a new type on each
 * call, and React would remount it.
 */
const DelegateChatPage = lazy(() => import('./pages/facilitation-delegate-chat-page'));
const DiscussionTab = lazy(() => import('./admin/facilitation-discussion-tab'));
/**
 * `lazy` needs a default export, so the named tab title is wrapped as one.
 */
const DiscussionTabName = lazy(() => import('./admin/facilitation-discussion-tab').then((m) => ({ default: m.FacilitationDiscussionTabName })));

export interface ChatRuntime {
  readonly chat: ChatWorkflowController;
  readonly facilitationChat: FacilitationChatController;
  readonly moderation: ChatModerationController;
}

/** Starts the chat controllers and registers them where the core and facilitations look for them; later calls give the same ones. */
export function startChat(): ChatRuntime {
  registerRecordFactory(ChatWorkflowModelFactoryToken, ({ data }) => new ChatWorkflowModel(data));
  const chat = registry.find(ChatWorkflowController);
  const facilitationChat = registry.find(FacilitationChatController);
  // `??=` keeps a builder that is already set, on this and the later ones, so a repeated start
  // replaces none.
  facilitationChat.unseenIndicatorBuilder ??= () => {
    // Read when the indicator is built, not at start, so it follows the current facilitation.
    const room = facilitationChat.currentFacilitation?.cohortChatRoomId ?? '';
    return createElement(FacilitationUnseenMessagesIndicator, { roomUid: room });
  };
  facilitationChat.delegateChatPageBuilder ??= (facilitation, key) =>
    createElement(Suspense, { key, fallback: null }, createElement(DelegateChatPage, { model: facilitation }));
  facilitationChat.discussionTabBuilder ??= (facilitation) =>
    createElement(Suspense, { fallback: null }, createElement(DiscussionTab, { facilitation }));
  facilitationChat.discussionTabTitleBuilder ??= (facilitation) =>
    createElement(Suspense, { fallback: 'Chat' }, createElement(DiscussionTabName, { facilitation }));
  provideFacilitationChat(facilitationChat);
  provideChannelFacts({
    // A getter, because a plain property would keep the value from the moment of starting.
    get roomsWithUnseenMessages() {
      return chat.roomsWithUnseenMessages;
    },
    // A facilitation of another class counts as switched off; `get()` reads the switch afresh at
    // each call.
    chatEnabledForFacilitation: (facilitation) => facilitation instanceof FacilitationModelBase && facilitationChat.chatEnabledForFacilitation(facilitation).get(),
  });
  return { chat, facilitationChat, moderation: registry.find(ChatModerationController) };
}
