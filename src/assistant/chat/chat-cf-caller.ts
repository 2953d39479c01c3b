/**
 * `ChatCfCaller`: assembles every request of the assistant chat from the chat's state, the context
 * and the assistant's settings, and sends it: questions over the assistant's gRPC service, the
 * frequently asked questions and ratings through the server functions.
 */
import { PelornCloudFunctions, currentAppUid, currentHumanRecord } from '../../data';
import { registry } from '../../platform';
import { AiAssistantClientWrapper } from '../grpc/ai-assistant-client-wrapper';
import { LogController } from '../grpc/log-controller';
import { KnowledgeAssistantController } from '../knowledge-assistant-controller';

/** What a person reads when the assistant cannot be reached. */
export const CHAT_FAILURE_TEXT = 'I am sorry, something went wrong. You may not have an internet signal. Please try again later.';

/** How many frequently asked questions the chat asks for. */
const FAQ_COUNT = 12;

export class ChatCfCaller {
  readonly data: Record<string, unknown>;
  questions: string[] = [];
  error = '';

  constructor(chatHistoryUid: string, contextUid: string, ipVaultUid: string, promptPostscript: string, promptPreamble: string) {
    this.data = {
      appUid: currentAppUid(''),
      humanUid: currentHumanRecord()?.uid ?? '',
      chatHistoryUid,
      contextUids: [contextUid],
      ignoreChatHistory: false,
      ipVaultUid,
      useGpt4: false,
      numResultsToUseInAnswer_k: registry.find(KnowledgeAssistantController).settings.contentChunks,
      promptPreamble,
      promptPostscript,
    };
  }

  /**
   * Asks the assistant `humanText`; the answer fills the message `messageKey`. The signed-in
   * person's uid is not sent: the service knows them by their bearer token.
   */
  chatBotStream(humanText: string, messageKey: string, signal?: AbortSignal): ReturnType<AiAssistantClientWrapper['askAQuestion']> {
    const d = this.data;
    return new AiAssistantClientWrapper().askAQuestion(
      d.appUid as string,
      d.chatHistoryUid as string,
      d.contextUids as string[],
      humanText,
      d.ignoreChatHistory as boolean,
      d.ipVaultUid as string,
      messageKey,
      d.numResultsToUseInAnswer_k as number,
      d.promptPostscript as string,
      d.promptPreamble as string,
      d.useGpt4 as boolean,
      signal,
    );
  }

  /** Fills `questions` with the context's frequently asked questions; false when the call failed. */
  async getChatQuestions(): Promise<boolean> {
    const result = await this.callFunction('get_chat_questions', { numQuestions: FAQ_COUNT });
    if (!result) return false;
    const questions = (result as { questions?: unknown }).questions;
    this.questions = Array.isArray(questions) ? questions.map((item) => String(item)) : [];
    return true;
  }

  /** Records a thumbs up (`positiveRating` true) or down for an answer; false when the call failed. */
  async rateResponse(humanText: string, messageKey: string, positiveRating: boolean, prompt: string, responseUid: string): Promise<boolean> {
    return (await this.callFunction('register_user_chat_feedback', { messageKey, humanText, responseUid, prompt, positiveRating })) !== undefined;
  }

  private async callFunction(name: string, extra: Record<string, unknown>): Promise<unknown> {
    Object.assign(this.data, extra);
    try {
      const { data } = await PelornCloudFunctions.callCloudFunction(name, this.data);
      return data ?? {};
    } catch (error) {
      this.error = CHAT_FAILURE_TEXT;
      registry.find(LogController).e(`${name}: ${String(error)}`);
      return undefined;
    }
  }
}
