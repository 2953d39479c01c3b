/**
 * The assistant's port over a Connect transport: gRPC-web to an address (the local platform's own
 * origin, or a hosted deployment's assistant host), or any transport given (the `memory`
 * adapter's router over the platform's own service). Loaded on demand: see `lazyAssistantPort`.
 *
 * Requests go uncompressed: browsers cannot compress a request body. Responses may come gzipped.
 */
import { Code, ConnectError, createClient, type Transport } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { AssistantPort } from './assistant';
import { assistantHostOf } from './assistant-hosts';
import type { FirebaseBackendConfig, RuntimeConfig } from './runtime-config';
import { AiAssistantService } from './wire/aiassistant/v1/ai_assistant_pb';

export function connectAssistantPort(transport: Transport): AssistantPort {
  const client = createClient(AiAssistantService, transport);
  return {
    chat: (request, options = {}) => client.aiAssistantServiceChat(request, { headers: options.headers, signal: options.signal }),
  };
}

/**
 * gRPC-web to `baseUrl`; an empty address (a deployment that names no assistant host) gives a
 * port whose every call fails on its stream, "unavailable".
 */
export function grpcWebAssistantPort(baseUrl: string): AssistantPort {
  if (baseUrl === '') {
    return {
      // eslint-disable-next-line require-yield
      async *chat() {
        throw new ConnectError('This deployment names no assistant host', Code.Unavailable);
      },
    };
  }
  return connectAssistantPort(createGrpcWebTransport({ baseUrl, useBinaryFormat: true }));
}

/** A hosted deployment's port: gRPC-web over TLS to its project's HTTP/2 assistant host (none: every call fails). */
export function projectAssistantPort(config: RuntimeConfig & FirebaseBackendConfig): AssistantPort {
  const host = assistantHostOf(config.assistantHosts, config.firebase.projectId ?? '', 'http2');
  return grpcWebAssistantPort(host === '' ? '' : `https://${host}`);
}
