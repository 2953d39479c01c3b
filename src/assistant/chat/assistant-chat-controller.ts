/**
 * The state and actions of one assistant conversation: the message list (newest first), the
 * conversation key and the opening of the conversation. `AssistantChatWidget` draws it.
 */
import { makeObservable, observable } from 'mobx';
import type { AssistantMessageBase, AssistantTextMessage, ChatAuthor } from './assistant-message-models';
import { ASSISTANT_AUTHOR_ID } from './assistant-message-models';

/** What the chat reads of the context it talks about. */
export interface AssistantChatContext {
  readonly uid?: string;
  readonly chatWelcomeMessage: string;
  readonly firstPrompt: string;
  readonly promptPreamble: string;
  readonly promptPostscript: string;
}

export interface AssistantChatOptions {
  context: AssistantChatContext;
  /** Sent in place of the context's uid when not empty (the comparing tab sends "ChatGPT"). */
  overrideContextUid?: string;
  /** Final answers carry the "Train" button. */
  trainingMode?: boolean;
  /** How long an answer may stay silent before it counts as failed; 60 s unless given. */
  responseTimeoutMs?: number;
}

export class AssistantChatController {
  /** Newest first. */
  readonly messages = observable.array<AssistantMessageBase>([], { deep: false });
  chatHistoryUid = '';
  booted = false;
  readonly assistant: ChatAuthor = { id: ASSISTANT_AUTHOR_ID };
  readonly trainingMode: boolean;

  constructor(readonly options: AssistantChatOptions) {
    this.trainingMode = options.trainingMode ?? false;
    makeObservable(this, { chatHistoryUid: observable, booted: observable });
  }

  get user(): ChatAuthor { return { id: '' }; }
  get contextUid(): string { return this.options.overrideContextUid || (this.options.context.uid ?? ''); }

  boot(): void {}
  sendUserMessage(_text: string): void {}
  sendSystemMessage(_text: string): void {}
  sendFaqMessage(): Promise<void> { return Promise.resolve(); }
  addMessageToChat(message: AssistantMessageBase): void { this.messages.unshift(message); }
  reload(): void {}
  /** Thumbs up (true) or down (false) on a final answer. */
  rate(_message: AssistantTextMessage, _positive: boolean): Promise<boolean> { return Promise.resolve(false); }
  /** The "Train" button under an answer. */
  train(_message: AssistantTextMessage): Promise<void> { return Promise.resolve(); }
}
