/**
 * The `AssistantPort`: the knowledge assistant's answers, from its own gRPC service
 * ("/aiassistant.v1.AiAssistantService/AiAssistantServiceChat"), not through the database or the
 * server functions. One request goes out; the answer comes back as a stream of responses, each
 * carrying the whole answer so far. Call errors (an unreachable host, a refused token, a failing
 * service) arrive on the stream as `ConnectError`s with their gRPC status.
 *
 * Only types live here: the gRPC-web transport is a module of its own (`assistant-transport.ts`),
 * loaded on the first question, so nothing of it weighs on the first page.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { AiAssistantServiceChatRequestSchema, AiAssistantServiceChatResponse } from './wire/aiassistant/v1/ai_assistant_pb';

export type { AiAssistantServiceChatRequest, AiAssistantServiceChatResponse } from './wire/aiassistant/v1/ai_assistant_pb';

/** A chat request as the client fills it (unset fields keep their protocol defaults). */
export type AssistantChatRequest = MessageInitShape<typeof AiAssistantServiceChatRequestSchema>;

export interface AssistantCallOptions {
  /** Call metadata: "authorization" with "Bearer <ID token>" when someone is signed in, nothing else. */
  headers?: Record<string, string>;
  /** Ends the call; the stream then fails with "canceled". */
  signal?: AbortSignal;
}

export interface AssistantPort {
  /** Starts the server-streaming chat method; nothing happens until the stream is read. */
  chat(request: AssistantChatRequest, options?: AssistantCallOptions): AsyncIterable<AiAssistantServiceChatResponse>;
}

/**
 * A port whose real one is made on first use: `load` runs once, at the first read of the first
 * stream, and a failure to load reaches that stream (a later call tries again).
 */
export function lazyAssistantPort(load: () => Promise<AssistantPort>): AssistantPort {
  let loading: Promise<AssistantPort> | undefined;
  return {
    async *chat(request, options) {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      const port = await loading;
      yield* port.chat(request, options);
    },
  };
}
