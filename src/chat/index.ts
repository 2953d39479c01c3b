/** The chat's public face: what other subsystems use of the cohort chat. */
export { loadChat } from './chat-loader';
export type { ChatMessage, ChatRoom, ChatUser, PartialText } from './chat-store';
/** The channels: their loader, the channel records and what the channel lists decide of their cards. */
export { loadChannels } from './channels/channels-loader';
export type { ChannelController } from './channels/channel-controller';
export { ChannelTemplateModel, USER_CHANNEL_TYPE } from './channels/channel-records';
export { useLive, type Live } from './channels/use-live';
export { isValidSearch, membersText, orderChannelTemplates, shouldShowNewItemsIndicator, visitOf, type ChannelCreator, type ChannelVisit } from './channels/channel-lists';
