import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeCallableValue, encodeCallableValue } from './callable-codec';
import { FunctionError, HTTP_STATUS_OF, wireStatusOf, type FunctionErrorCode } from './function-error';
import type { FunctionCaller, FunctionPlatform, FunctionRegistry, VerifyIdToken } from './types';
import { clientAddressOf, ownOriginOf } from '../client-address';

export interface FunctionRouteOptions {
  verifyIdToken: VerifyIdToken;
  registry: FunctionRegistry;
  platform: FunctionPlatform;
  /** The largest request body accepted, in bytes (default 10 MiB, as for hosted callable functions). */
  maxBodyBytes?: number;
  /** How many proxies in front of the platform are trusted to say who the client is (0: none). */
  trustedProxies?: number;
}

export const DEFAULT_MAX_FUNCTION_BODY_BYTES = 10 * 1024 * 1024;

function sendError(reply: FastifyReply, code: FunctionErrorCode, message: string, details?: unknown): FastifyReply {
  const error: Record<string, unknown> = { status: wireStatusOf(code), message };
  if (details !== undefined) error.details = details;
  return reply.code(HTTP_STATUS_OF[code]).header('cache-control', 'no-store').send({ error });
}

/** The request's `data`, or a FunctionError saying why the body is not a callable request. */
function dataOf(req: FastifyRequest): unknown {
  const badRequest = (why: string) => new FunctionError('invalid-argument', `Bad Request: ${why}`);
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw badRequest('the body must be JSON (Content-Type: application/json)');
  if (!Buffer.isBuffer(req.body) || req.body.length === 0) throw badRequest('the body is empty');
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw badRequest('the body is not valid JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('the body must be a JSON object');
  const keys = Object.keys(body);
  if (!keys.includes('data')) throw badRequest('the body has no "data" key');
  if (keys.length !== 1) throw badRequest('the body may hold only a "data" key');
  try {
    return decodeCallableValue((body as { data: unknown }).data);
  } catch (e) {
    throw badRequest((e as Error).message);
  }
}

/** The request's origin from its Host header, when that is a plain host[:port]. */
function originOf(req: FastifyRequest): string | undefined {
  const host = req.headers.host;
  if (typeof host !== 'string' || !/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  return `${req.protocol}://${host}`;
}

/** The caller an Authorization header proves; null without one. A token that fails is never "signed out". */
async function callerOf(req: FastifyRequest, verifyIdToken: VerifyIdToken): Promise<FunctionCaller | null> {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new FunctionError('unauthenticated', 'Unauthenticated');
  try {
    const { uid, email, emailVerified, anonymous } = await verifyIdToken(match[1]);
    return email === undefined ? { uid, emailVerified, anonymous } : { uid, email, emailVerified, anonymous };
  } catch {
    throw new FunctionError('unauthenticated', 'Unauthenticated');
  }
}

/**
 * `POST /api/functions/<name>` in the callable protocol: `{ "data": … }` in, `{ "result": … }` or
 * `{ "error": { "status", "message", "details"? } }` out, with the HTTP status of the error's code.
 * Request data is never logged: some requests carry passwords.
 */
export function registerFunctionRoutes(app: FastifyInstance, options: FunctionRouteOptions): void {
  const { verifyIdToken, registry, platform } = options;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_FUNCTION_BODY_BYTES;

  app.register(
    async (scope) => {
      // The body is parsed here, so every malformed request gets the protocol's error shape.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBodyBytes }, (_req, body, done) => done(null, body));

      scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return sendError(reply, 'invalid-argument', `Bad Request: the body must not exceed ${maxBodyBytes} bytes`);
        }
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
          return sendError(reply, 'invalid-argument', 'Bad Request');
        }
        platform.log.error('function request failed', { url: req.url, error: error.stack ?? String(error) });
        return sendError(reply, 'internal', 'INTERNAL');
      });

      scope.post('/:name', { bodyLimit: maxBodyBytes }, async (req, reply) => {
        const { name } = req.params as { name: string };
        const load = registry.get(name);
        if (!load) return sendError(reply, 'not-found', `Function ${name.slice(0, 100)} not found`);
        try {
          const entry = await load();
          const data = dataOf(req);
          const caller = await callerOf(req, verifyIdToken);
          if (!caller && !entry.allowSignedOut) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
          const clientAddress = clientAddressOf(req.raw, options.trustedProxies);
          const result = await entry.handler(data, { caller, platform, origin: originOf(req), platformOrigin: ownOriginOf(req.raw), clientAddress });
          return reply.header('cache-control', 'no-store').send({ result: encodeCallableValue(result) });
        } catch (e) {
          if (e instanceof FunctionError) {
            let details: unknown;
            try {
              details = e.details === undefined ? undefined : encodeCallableValue(e.details);
            } catch {
              details = undefined;
            }
            return sendError(reply, e.code, e.message, details);
          }
          platform.log.error(`function ${name} failed`, { error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
          return sendError(reply, 'internal', 'INTERNAL');
        }
      });
    },
    { prefix: '/api/functions' },
  );
}
