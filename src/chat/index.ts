/** The chat's public face: what other subsystems use of the cohort chat. */
export { loadChat } from './chat-loader';
export type { ChatMessage, ChatRoom, ChatUser, PartialText } from './chat-store';
