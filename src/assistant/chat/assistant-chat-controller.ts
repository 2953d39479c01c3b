/**
 * The state and actions of one assistant conversation: the message list (newest first), the
 * conversation key and the opening of the conversation. `AssistantChatWidget` draws it; prompt
 * pills and "learn more" links reach the chat built last through the assistant controller.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { currentHumanRecord } from '../../data';
import { Timestamp, registry, type AiAssistantServiceChatResponse } from '../../platform';
import type { AnswerStream } from '../grpc/ai-assistant-client-wrapper';
import { KnowledgeAssistantController } from '../knowledge-assistant-controller';
import { ChatUtils } from '../utils/chat-utils';
import { VaultContextController } from '../vault-context-controller';
import { TrainingPromptModel, type VaultContextModel } from '../vault-records';
import {
  ASSISTANT_AUTHOR_ID,
  AssistantFaqMessage,
  AssistantFaqMessageModel,
  AssistantTextMessage,
  AssistantTextMessageModel,
  AssistantWaitingMessage,
  type AssistantMessageBase,
  type ChatAuthor,
} from './assistant-message-models';
import { CHAT_FAILURE_TEXT, ChatCfCaller } from './chat-cf-caller';
import { ShortCutHelper } from './short-cut-helper';

/** An answer that stays silent this long has failed. */
export const ANSWER_TIMEOUT_MS = 60_000;

export interface AssistantChatOptions {
  context: VaultContextModel;
  /** Sent in place of the context's uid when not empty (the comparing tab sends "ChatGPT"). */
  overrideContextUid?: string;
  /** Final answers carry the "Train" button. */
  trainingMode?: boolean;
  /** Opens the training dialog on a pair made from an answer and resolves when it closes. */
  onTrain?: (pair: TrainingPromptModel) => Promise<void>;
  /** How long an answer may stay silent before it counts as failed. */
  responseTimeoutMs?: number;
}

interface TextMessageInit {
  text: string;
  prompt?: string;
  isUserMessage: boolean;
  messageUid?: string;
  responseUid?: string;
}

export class AssistantChatController {
  /** Newest first. */
  readonly messages = observable.array<AssistantMessageBase>([], { deep: false });
  chatHistoryUid = ChatUtils.generateRandomKey();
  booted = false;
  readonly assistant: ChatAuthor = { id: ASSISTANT_AUTHOR_ID };
  readonly context: VaultContextModel;
  readonly trainingMode: boolean;
  private readonly responseTimeoutMs: number;

  constructor(readonly options: AssistantChatOptions) {
    this.context = options.context;
    this.trainingMode = options.trainingMode ?? false;
    this.responseTimeoutMs = options.responseTimeoutMs ?? ANSWER_TIMEOUT_MS;
    makeObservable<AssistantChatController, 'replaceMessage'>(this, {
      chatHistoryUid: observable,
      booted: observable,
      addMessageToChat: action,
      reload: action,
      replaceMessage: action,
    });
  }

  /** The signed-in person as the chat's author (an empty id when their record has none). */
  get user(): ChatAuthor {
    return { id: currentHumanRecord()?.uid ?? '' };
  }

  get contextUid(): string {
    return this.options.overrideContextUid || (this.context.uid ?? '');
  }

  get vaultUid(): string {
    return registry.find(VaultContextController).ipVaultUid;
  }

  /** Makes this the chat that prompt pills and links talk to, and opens the conversation once. */
  build(): void {
    registry.find(KnowledgeAssistantController).setCurrentChatWidget(this);
    this.boot();
  }

  /** Shows the context's welcome message and asks its first prompt, once until the next reload. */
  boot(): void {
    if (this.booted) return;
    runInAction(() => { this.booted = true; });
    const welcome = this.context.chatWelcomeMessage;
    if (welcome) this.sendSystemMessage(welcome);
    const firstPrompt = this.context.firstPrompt;
    if (firstPrompt) void this.ask(firstPrompt);
  }

  /** Sends a text as if the person had typed it: a short-cut is answered here, anything else asked. */
  sendUserMessage(text: string): void {
    if (new ShortCutHelper(text, this).handleShortCut()) return;
    this.addUserMessage(text);
    void this.ask(text);
  }

  /** Adds the person's own line to the chat, without asking anything. */
  addUserMessage(text: string): void {
    this.addMessageToChat(new AssistantTextMessage(this.user, this.textRecord({ text, isUserMessage: true }), false));
  }

  /** Shows an assistant message that is not sent to the service. */
  sendSystemMessage(text: string): void {
    const message = new AssistantTextMessage(this.assistant, this.textRecord({ text, isUserMessage: false }), false);
    this.addMessageToChat(new AssistantWaitingMessage(this.assistant, message.id));
    setTimeout(() => this.replaceMessage(message.id, message), 0);
  }

  /** Fetches the context's frequently asked questions and shows them as pills. */
  async sendFaqMessage(): Promise<void> {
    const record = new AssistantFaqMessageModel({
      isUserMessage: false,
      contextUid: this.contextUid,
      messageUid: ChatUtils.generateRandomKey(),
      responseUid: '',
      chatHistoryUid: this.chatHistoryUid,
      userUid: this.user.id,
      createdAt: Timestamp.now(),
    });
    const message = new AssistantFaqMessage(record, (question) => this.sendUserMessage(question));
    this.addMessageToChat(new AssistantWaitingMessage(this.assistant, message.id));
    const caller = this.questionCaller();
    await caller.getChatQuestions();
    record.faqs = caller.questions;
    this.replaceMessage(message.id, message);
  }

  addMessageToChat(message: AssistantMessageBase): void {
    this.messages.unshift(message);
  }

  /** Starts a new conversation in the same chat. */
  reload(): void {
    this.messages.clear();
    this.chatHistoryUid = ChatUtils.generateRandomKey();
    this.booted = false;
    this.boot();
  }

  /**
   * Thumbs up (true) or down (false) on an answer: the pressed thumb fills at once and the rating
   * goes to the server; every press sends again.
   */
  rate(message: AssistantTextMessage, positive: boolean): Promise<boolean> {
    message.markRating(positive);
    const record = message.record;
    const caller = new ChatCfCaller(record.chatHistoryUid, record.contextUid, this.vaultUid, '', '');
    return caller.rateResponse(record.text, record.messageUid, positive, record.prompt, record.responseUid);
  }

  /** Makes a training pair from an answer and its question and opens the training dialog on it, once. */
  async train(message: AssistantTextMessage): Promise<void> {
    if (message.training) return;
    const record = message.record;
    const pair = TrainingPromptModel.safeCreate(record.contextUid, this.vaultUid, record.userUid);
    pair.prompt = record.prompt;
    pair.response = record.text;
    try {
      await this.options.onTrain?.(pair);
    } finally {
      message.markTrained();
    }
  }

  /**
   * Asks the assistant `text`: a waiting message holds the answer's place, each response replaces
   * it with the answer so far, and the final answer carries the rating buttons. A question that
   * cannot be sent, a failing stream and an answer silent for too long end in the failure text.
   */
  async ask(text: string): Promise<void> {
    const key = ChatUtils.generateRandomKey();
    this.addMessageToChat(new AssistantWaitingMessage(this.assistant, key));
    const abort = new AbortController();
    let last = '';
    let responseUid = '';
    try {
      const stream = await this.questionCaller().chatBotStream(text, key, abort.signal);
      await this.untilAnswered(stream, abort, (response) => {
        last = response.aiResponse;
        responseUid = response.responseUid;
        this.showAnswer(last, false, key, text, responseUid);
      });
    } catch {
      this.showFailure(key, text);
      return;
    }
    this.showAnswer(`${last}\n`, true, key, text, responseUid);
  }

  /**
   * Hands each response of the stream to `onResponse`; resolves when the stream ends well, fails
   * when it fails or stays silent for the time allowed (the call is then cancelled).
   */
  private untilAnswered(stream: AnswerStream, abort: AbortController, onResponse: (response: AiAssistantServiceChatResponse) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (failure?: Error) => {
        clearTimeout(timer);
        if (failure === undefined) resolve();
        else reject(failure);
      };
      const waitForNext = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stopListening();
          abort.abort();
          end(new Error(`No answer within ${this.responseTimeoutMs} ms`));
        }, this.responseTimeoutMs);
      };
      const stopListening = stream.listen({
        onResponse: (response) => {
          waitForNext();
          onResponse(response);
        },
        onError: (error) => end(error instanceof Error ? error : new Error(`The answer failed: ${String(error)}`)),
        onDone: () => end(),
      });
      waitForNext();
    });
  }

  private questionCaller(): ChatCfCaller {
    return new ChatCfCaller(this.chatHistoryUid, this.contextUid, this.vaultUid, this.context.promptPostscript, this.context.promptPreamble);
  }

  private showAnswer(text: string, final: boolean, key: string, prompt: string, responseUid: string): void {
    const record = this.textRecord({ text, prompt, isUserMessage: false, messageUid: key, responseUid });
    this.replaceMessage(key, new AssistantTextMessage(this.assistant, record, final, final && this.trainingMode));
  }

  private showFailure(key: string, prompt: string): void {
    const record = this.textRecord({ text: CHAT_FAILURE_TEXT, prompt, isUserMessage: false, messageUid: key });
    this.replaceMessage(key, new AssistantTextMessage(this.assistant, record, false));
  }

  /** Puts `message` in the place of the one with id `key`; nothing when none has it (the chat was reloaded). */
  private replaceMessage(key: string, message: AssistantMessageBase): void {
    const index = this.messages.findIndex((m) => m.id === key);
    if (index >= 0) this.messages[index] = message;
  }

  private textRecord(init: TextMessageInit): AssistantTextMessageModel {
    return new AssistantTextMessageModel({
      text: init.text,
      prompt: init.prompt ?? '',
      isUserMessage: init.isUserMessage,
      contextUid: this.contextUid,
      messageUid: init.messageUid ?? ChatUtils.generateRandomKey(),
      responseUid: init.responseUid ?? '',
      chatHistoryUid: this.chatHistoryUid,
      userUid: this.user.id,
      createdAt: Timestamp.now(),
    });
  }
}
