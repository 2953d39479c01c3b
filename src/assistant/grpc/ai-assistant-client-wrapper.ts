/**
 * Asking the assistant one question: the request built from the chat's values, the signed-in
 * person's ID token as the call's bearer, and the answer's responses handed to every listener of
 * the stream the call returns.
 */
import {
  Broadcast, SUPPORTED_QVL_VERSION, currentPlatform, registry,
  type AiAssistantServiceChatResponse, type AssistantChatRequest, type AssistantPort,
} from '../../platform';
import { AppController } from '../../shell';
import { LogController } from './log-controller';

export interface AnswerStreamListener {
  onResponse?(response: AiAssistantServiceChatResponse): void;
  /** The call failed (a `ConnectError` with its gRPC status); nothing follows. */
  onError?(error: unknown): void;
  /** The stream ended well, after its last response. */
  onDone?(): void;
}

type AnswerEvent = { kind: 'response'; response: AiAssistantServiceChatResponse } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * The responses of one call, broadcast: the call's stream is read from the first `listen` on,
 * and each listener gets what arrives after it listened.
 */
export class AnswerStream {
  private readonly events = new Broadcast<AnswerEvent>();
  private started = false;

  constructor(private readonly responses: AsyncIterable<AiAssistantServiceChatResponse>) {}

  listen(listener: AnswerStreamListener): () => void {
    const stop = this.events.listen((event) => {
      if (event.kind === 'response') listener.onResponse?.(event.response);
      else if (event.kind === 'error') listener.onError?.(event.error);
      else listener.onDone?.();
    });
    if (!this.started) {
      this.started = true;
      queueMicrotask(() => void this.read());
    }
    return stop;
  }

  private async read(): Promise<void> {
    try {
      for await (const response of this.responses) this.events.send({ kind: 'response', response });
    } catch (error) {
      this.events.send({ kind: 'error', error });
      return;
    }
    this.events.send({ kind: 'done' });
  }
}

/** The assistant's client: the platform's port (gRPC-web, or in-process on the memory platform). */
export const AiAssistantClientCreator = {
  createClient(): AssistantPort {
    return currentPlatform().assistant;
  },
};

export class AiAssistantClientWrapper {
  private client: AssistantPort | undefined;

  private get log(): LogController {
    return registry.find(LogController);
  }

  async askAQuestion(
    appUid: string,
    chatHistoryUid: string,
    contextUids: readonly string[],
    humanText: string,
    ignoreChatHistory: boolean,
    ipVaultUid: string,
    messageKey: string,
    numResultsToUseInAnswerK: number,
    promptPostscript: string,
    promptPreamble: string,
    useGpt4: boolean,
    signal?: AbortSignal,
  ): Promise<AnswerStream> {
    try {
      const token = await registry.find(AppController).getAuthToken();
      const headers: Record<string, string> = token === '' ? {} : { authorization: `Bearer ${token}` };
      this.client ??= AiAssistantClientCreator.createClient();
      const request: AssistantChatRequest = {
        appUid,
        chatHistoryUid,
        ipVaultUid,
        contextUids: [...contextUids],
        ignoreChatHistory,
        useGpt4,
        numResultsToUseInAnswerK: Math.trunc(numResultsToUseInAnswerK),
        messageKey,
        humanText,
        promptPreamble,
        promptPostscript,
        promptAdditionalBackground: '',
        supportedQvlVersion: SUPPORTED_QVL_VERSION,
      };
      return new AnswerStream(this.client.chat(request, { headers, signal }));
    } catch (error) {
      this.log.e(`Caught error: ${String(error)}`);
      throw error;
    }
  }
}
