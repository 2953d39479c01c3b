/**
 * The knowledge assistant's gRPC-web route on the platform's port. The service, with its
 * protocol library, generated messages and search index, is loaded on the first request: an
 * idle platform whose people never ask the assistant does not hold it in memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ASSISTANT_CHAT_PATH } from '../../src/platform/wire/assistant';
import type { AssistantService, AssistantServiceOptions } from './assistant-service';

/** How long answers still streaming may go on once the platform begins to close. */
const SHUTDOWN_TIMEOUT_MS = 1_000;

/** The assistant's service, made on first use (a failed load is tried again on the next). */
export function lazyAssistantService(options: AssistantServiceOptions): () => Promise<AssistantService> {
  let loading: Promise<AssistantService> | undefined;
  return () => (loading ??= import('./assistant-service').then(
    (module) => module.createAssistantService(options),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** Serves the service as gRPC-web on the platform's port. */
export function registerAssistantRoutes(app: FastifyInstance, service: () => Promise<AssistantService>): void {
  const shutdown = new AbortController();
  app.addHook('preClose', (done) => {
    setTimeout(() => shutdown.abort(), SHUTDOWN_TIMEOUT_MS).unref();
    done();
  });
  let handling: Promise<(req: FastifyRequest, reply: FastifyReply) => Promise<void>> | undefined;
  const handlerOf = () => (handling ??= Promise.all([service(), import('./assistant-service')]).then(
    ([loaded, module]) => module.assistantRequestHandler(loaded, shutdown.signal),
    (error: unknown) => {
      handling = undefined;
      throw error;
    },
  ));
  app.register(async (scope) => {
    // The protocol reads the request's body itself, whatever its type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    scope.all(ASSISTANT_CHAT_PATH, async (req, reply) => (await handlerOf())(req, reply));
  });
}
