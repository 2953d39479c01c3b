/**
 * The knowledge assistant's service, "aiassistant.v1.AiAssistantService/AiAssistantServiceChat",
 * served as gRPC-web on the platform's own port (and, through a router transport, in-process to
 * the `memory` adapter: the same implementation).
 *
 * A request needs the bearer ID token of a person of its application ("unauthenticated" without
 * a valid one, "permission-denied" for anyone else); the vault "default"; exactly one context,
 * existing and not deleted ("not-found"), or the comparing tab's substitute id; a question of at
 * most 2,000 characters ("invalid-argument"). The request message is read up to 64 KiB, and a
 * person has at most four answers streaming at once ("resource-exhausted" beyond either). k is
 * taken into 1 to 5. The answer (see `assistant-answers.ts`) streams cumulatively, a few words per
 * message; its `responseUid` is a hash of the message key.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Code, ConnectError, createConnectRouter, type ConnectRouter, type ConnectRouterOptions, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import { compressionBrotli, compressionGzip, universalRequestFromNodeRequest, universalResponseToNodeResponse } from '@connectrpc/connect-node';
import type { DocStore } from '../docstore/doc-store';
import { AiAssistantService, type AiAssistantServiceChatRequest } from '../../src/platform/wire/aiassistant/v1/ai_assistant_pb';
import {
  ASSISTANT_CHAT_PATH, ASSISTANT_MAX_CHUNKS, ASSISTANT_MAX_OPEN_STREAMS, ASSISTANT_MAX_QUESTION_LENGTH, ASSISTANT_MAX_REQUEST_BYTES, ASSISTANT_MIN_CHUNKS,
  ASSISTANT_SUBSTITUTE_CONTEXT_UID, ASSISTANT_VAULT_UID,
} from '../../src/platform/wire/assistant';
import { SUBSTITUTE_ANSWER, answerFor, streamedTexts } from './assistant-answers';
import { liveContext, trainingPairs, transcribedItems } from './vault-content';

/** The identity an ID token proves. */
export interface AssistantCaller {
  uid: string;
  anonymous: boolean;
}

export interface AssistantServiceOptions {
  store: DocStore;
  verifyIdToken(token: string): Promise<AssistantCaller>;
  /** The pause between two messages of an answer, in ms (default 15; tests use 0). */
  messageDelayMs?: number;
  maxOpenStreams?: number;
}

export interface AssistantService {
  /** The service's implementation, for a Connect router. */
  readonly implementation: ServiceImpl<typeof AiAssistantService>;
  /** Adds the service to a router. */
  routes(router: ConnectRouter): void;
  /** The router options the service is served with (the request size limit). */
  readonly routerOptions: ConnectRouterOptions;
}

const BEARER = /^Bearer (\S+)$/;
const isUid = (value: string) => value !== '' && value.length <= 128 && !value.includes('/') && value !== '.' && value !== '..';

/** The answer's id: the message key's hash, so a rating names the answer without the service keeping it. */
export const responseUidOf = (messageKey: string) => crypto.createHash('sha256').update(messageKey).digest('hex').slice(0, 32);

export const clampedChunks = (k: number) => Math.min(ASSISTANT_MAX_CHUNKS, Math.max(ASSISTANT_MIN_CHUNKS, Math.trunc(k)));

function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

export function createAssistantService(options: AssistantServiceOptions): AssistantService {
  const { store } = options;
  const delay = options.messageDelayMs ?? 15;
  const maxOpen = options.maxOpenStreams ?? ASSISTANT_MAX_OPEN_STREAMS;
  const open = new Map<string, number>();

  async function callerOf(context: HandlerContext): Promise<AssistantCaller> {
    const token = BEARER.exec(context.requestHeader.get('authorization') ?? '')?.[1];
    if (token === undefined) throw new ConnectError('Sign in first: the call needs "authorization: Bearer <ID token>"', Code.Unauthenticated);
    try {
      return await options.verifyIdToken(token);
    } catch {
      throw new ConnectError('The ID token is not valid', Code.Unauthenticated);
    }
  }

  /** The answer to a checked request. */
  function answerTo(request: AiAssistantServiceChatRequest, app: string): string {
    if (request.ipVaultUid !== ASSISTANT_VAULT_UID) throw new ConnectError(`The vault must be "${ASSISTANT_VAULT_UID}"`, Code.InvalidArgument);
    if (request.contextUids.length !== 1) throw new ConnectError('A request names exactly one context', Code.InvalidArgument);
    if (request.humanText.length > ASSISTANT_MAX_QUESTION_LENGTH) {
      throw new ConnectError(`A question has at most ${ASSISTANT_MAX_QUESTION_LENGTH} characters`, Code.InvalidArgument);
    }
    const [context] = request.contextUids;
    if (context === ASSISTANT_SUBSTITUTE_CONTEXT_UID) return SUBSTITUTE_ANSWER;
    if (!isUid(context) || liveContext(store, app, context) === null) throw new ConnectError('There is no such context', Code.NotFound);
    return answerFor({
      question: request.humanText,
      items: transcribedItems(store, app, context),
      pairs: trainingPairs(store, app, context),
      k: clampedChunks(request.numResultsToUseInAnswerK),
      supportedQvlVersion: request.supportedQvlVersion,
    });
  }

  const implementation: ServiceImpl<typeof AiAssistantService> = {
    async *aiAssistantServiceChat(request, context) {
      const caller = await callerOf(context);
      const app = request.appUid;
      const person = isUid(app) ? store.get(`apps/${app}/humans/${caller.uid}`) : null;
      if (person === null || person.fields.userIsDeleted === true) {
        throw new ConnectError('Only the people of the application ask its assistant', Code.PermissionDenied);
      }
      const answer = answerTo(request, app);
      const streaming = open.get(caller.uid) ?? 0;
      if (streaming >= maxOpen) throw new ConnectError(`At most ${maxOpen} answers stream at once`, Code.ResourceExhausted);
      open.set(caller.uid, streaming + 1);
      // The place is given back when the answer ends, fails or its caller goes away (the call's
      // signal), whichever comes first: a stream left unread never resumes to finish.
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        const left = (open.get(caller.uid) ?? 1) - 1;
        if (left === 0) open.delete(caller.uid);
        else open.set(caller.uid, left);
      };
      context.signal.addEventListener('abort', release, { once: true });
      try {
        const responseUid = responseUidOf(request.messageKey);
        const texts = streamedTexts(answer);
        for (const [index, aiResponse] of texts.entries()) {
          if (context.signal.aborted) return;
          yield { aiResponse, responseUid };
          if (index < texts.length - 1) await pause(delay, context.signal);
        }
      } finally {
        context.signal.removeEventListener('abort', release);
        release();
      }
    },
  };

  return {
    implementation,
    routes: (router) => router.service(AiAssistantService, implementation),
    routerOptions: { readMaxBytes: ASSISTANT_MAX_REQUEST_BYTES, grpcWeb: true, grpc: false, connect: false },
  };
}

/**
 * The platform's handler of the service's gRPC-web requests (`assistant-routes.ts` routes them
 * here); answers still streaming are ended once `shutdown` is aborted.
 */
export function assistantRequestHandler(service: AssistantService, shutdown: AbortSignal): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const router = createConnectRouter({ ...service.routerOptions, acceptCompression: [compressionGzip, compressionBrotli], shutdownSignal: shutdown });
  service.routes(router);
  const [handler, ...others] = router.handlers;
  if (handler === undefined || others.length > 0 || handler.requestPath !== ASSISTANT_CHAT_PATH) {
    throw new Error(`The assistant serves ${router.handlers.map((h) => h.requestPath).join(', ')}, not ${ASSISTANT_CHAT_PATH} alone`);
  }
  return async (req, reply) => {
    try {
      const response = await handler(universalRequestFromNodeRequest(req.raw, reply.raw, undefined, undefined));
      // The reply's headers (set by the platform's hooks) go out with the protocol's own.
      for (const [key, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(key, value);
      await universalResponseToNodeResponse(response, reply.raw);
    } catch (error) {
      if (ConnectError.from(error).code === Code.Aborted) return;
      console.error('the assistant\'s answer failed', error);
    }
  };
}
