/**
 * What facilitations use of the cohort chat and of the channel visits, which the chat and channel
 * workflows provide under these tokens. Until one is provided, a facilitation has no chat (its
 * chat links show the chat-not-available dialog) and channel visits are not recorded.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import type { ReactNode } from 'react';
import { RegistryToken, registry } from '../platform';
import type { FacilitationModelBase, HumanFacilitationModel } from './records';

/** The facilitation chat controller. */
export interface FacilitationChatScope {
  /** The chat workflow is enabled and the chat settings turn cohort chats on. */
  facilitationChatIsEnabled(): boolean;
  /** Cohort chats are on, the chat workflow is enabled and the facilitation's chat is switched on. */
  shouldShowChatForFaciliationAttendees(facilitation: FacilitationModelBase): boolean;
  /** Cohort chats are on, the facilitation is published and the chat workflow is enabled. */
  shouldShowChatTabForFacilitators(facilitation: FacilitationModelBase): boolean;
  /** Per facilitation uid: starts as its `cohortChatEnabled` and follows that field of its document. */
  chatEnabledForFacilitation(facilitation: FacilitationModelBase): IObservableValue<boolean>;
  /** The uids of the chat rooms with messages the person has not seen (observable). */
  readonly roomsWithUnseenMessages: readonly string[];
  /** The person's copies whose shown cohort chat has unseen messages, latest message first. */
  getFacilitationsWithUnseenMessages(): HumanFacilitationModel[];
  /** Makes a facilitation (or none) the chat's current one and selects its room. */
  setCurrentFacilitation(facilitation: FacilitationModelBase | undefined): void;
  /** The cohort chat page of a copy. */
  delegateChatPage(facilitation: FacilitationModelBase, key: string): ReactNode;
  /** The dot that marks unseen messages. */
  unseenMessagesIndicator(): ReactNode;
  /** The facilitation dialog's "Chat" tab with the facilitation's cohort chat. */
  discussionTab(facilitation: FacilitationModelBase): ReactNode;
  /** That tab's title ("Chat", marked while its room holds unseen messages). */
  discussionTabTitle?(facilitation: FacilitationModelBase): ReactNode;
}
export const FacilitationChatToken = new RegistryToken<FacilitationChatScope>('FacilitationChatController');

/** Counts the chat's registrations: views drawn before the chat's code loaded are drawn again when it comes. */
const chatRegistrations = observable.box(0);

/** The facilitation chat, when its code has loaded (read in a view or reaction, its arrival redraws it). */
export function facilitationChat(): FacilitationChatScope | undefined {
  chatRegistrations.get();
  return registry.find(FacilitationChatToken);
}

/** Registers the facilitation chat and tells the views that read it. */
export function provideFacilitationChat(scope: FacilitationChatScope): void {
  registry.put(FacilitationChatToken, scope);
  runInAction(() => chatRegistrations.set(chatRegistrations.get() + 1));
}

/** The channel controller's visit records. */
export interface FacilitationChannelVisitsScope {
  /** Records a visit of the channel (a facilitation's uid) and then of the channels section. */
  setChannelsSectionAndSpecificChannelVisitedAtInfo(channelUid: string): Promise<void> | void;
}
export const FacilitationChannelVisitsToken = new RegistryToken<FacilitationChannelVisitsScope>('ChannelController.facilitations');
