/**
 * The hosted host of the platform's callable functions: a `FunctionEntry` runs, unchanged, as a
 * Cloud Function, its store reads and commits inside one Firestore transaction (hosted-store.ts),
 * its mail sent and its log lines written only for the run that counted, the mail only once the
 * transaction committed.
 */
import { onCall, HttpsError, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import type { Firestore } from 'firebase-admin/firestore';
import type { DocStore } from '../docstore/doc-store';
import { FunctionError } from '../functions/function-error';
import type { FunctionCaller, FunctionContext, FunctionEntry, FunctionLoader, FunctionLog, FunctionPlatform, OutgoingMail } from '../functions/types';
import { runInTransaction, type TransactionOutcome } from './hosted-store';
import { HostedAuth, type AdminAuth } from './hosted-auth';
import { StoredRequestLimits } from './stored-limits';
import { StoredEvents } from './stored-events';
import type { RequestLimitSettings } from '../auth/rate-limit';
import { newRandomReplay, withReplayedRandom } from '../shared/replayable-random';

/** The region the hosted functions run in. */
export const HOSTED_REGION = 'europe-west2';

/** Where the hosted platform's mail goes (the e-mail extension's `mail` collection, or SMTP). */
export interface MailTransport {
  send(message: OutgoingMail): Promise<unknown>;
}

/** The rest of what functions may use of the platform, as the hosted project provides it. */
export type HostedPlatformParts = Pick<FunctionPlatform, 'files' | 'limits' | 'authorisedDomains' | 'ownHosts' | 'chatFeedbackPerContext'>;

export interface HostedDeps {
  db: Firestore;
  mail: MailTransport;
  /** The project's accounts (firebase-admin Auth); absent, functions run without accounts. */
  auth?: AdminAuth;
  /** Default: firebase-functions' logger. */
  log?: FunctionLog;
  platform?: HostedPlatformParts;
  /**
   * The request limits (the platform's defaults for the ones absent), kept in Firestore
   * (stored-limits.ts) and spent in the call's transaction; absent, `platform.limits` applies.
   */
  limits?: Partial<RequestLimitSettings>;
  /** The platform's own address (where the client is served), for links of applications that have none of their own. */
  platformOrigin?: string;
  /** The time a call takes as now (the system clock; tests fix it). */
  clock?: () => number;
}

/** The request's addresses, as `FunctionContext` carries them. */
export type RequestContext = Pick<FunctionContext, 'origin' | 'platformOrigin' | 'clientAddress'>;

type LogLine = [level: keyof FunctionLog, message: string, fields?: Record<string, unknown>];

/** firebase-functions' logger, as the functions log. */
export const functionsLog: FunctionLog = {
  info: (message, fields) => logger.info(message, fields ?? {}),
  warn: (message, fields) => logger.warn(message, fields ?? {}),
  error: (message, fields) => logger.error(message, fields ?? {}),
};

/**
 * Runs a function's handler on the hosted platform: its result, or the error it threw (after
 * which nothing it wrote is stored and no mail of it is sent). The accounts' changes it made are
 * applied once the transaction committed, before its mail is sent.
 */
export async function runHosted(
  entry: FunctionEntry,
  data: unknown,
  caller: FunctionCaller | null,
  deps: HostedDeps,
  request: RequestContext = {},
): Promise<TransactionOutcome<unknown>> {
  const log = deps.log ?? functionsLog;
  // Buffers of the current run: a run suspended for a read starts them again.
  let mails: OutgoingMail[] = [];
  let lines: LogLine[] = [];
  const buffered = (level: keyof FunctionLog) => (message: string, fields?: Record<string, unknown>) => void lines.push([level, message, fields]);
  const auth = deps.auth ? new HostedAuth(deps.auth, deps.clock) : undefined;
  // One for the whole call: what it read of the events stays known when the work runs again.
  const events = new StoredEvents(deps.db);
  const context = { ...request, platformOrigin: request.platformOrigin ?? deps.platformOrigin };
  // Each run makes the ids and codes the first one made, so it names the documents that run read.
  const random = newRandomReplay();
  let outcome: TransactionOutcome<unknown>;
  try {
    outcome = await runInTransaction(
      deps.db,
      (store) => {
        auth?.beginRun(store);
        const platform: FunctionPlatform = {
          ...deps.platform,
          ...(deps.limits ? { limits: new StoredRequestLimits(store, deps.limits, deps.clock) } : {}),
          store: store as DocStore,
          events: events.of(store),
          auth,
          mail: {
            send(message) {
              mails.push(message);
              return Promise.resolve(undefined);
            },
          },
          log: { info: buffered('info'), warn: buffered('warn'), error: buffered('error') },
        };
        return withReplayedRandom(random, () => entry.handler(data, { caller, platform, ...context }));
      },
      {
        onRun() {
          mails = [];
          lines = [];
        },
        sources: auth ? [auth] : [],
      },
    );
  } finally {
    for (const [level, message, fields] of lines) log[level](message, fields);
  }
  await auth?.applyAfterCommit((change, error) =>
    log.error('account change of a committed function call not made', { change: change.kind, uid: change.uid, error: error instanceof Error ? error.message : String(error) }),
  );
  for (const message of mails) {
    try {
      await deps.mail.send(message);
    } catch (error) {
      log.error('mail of a committed function call not sent', { to: message.to, subject: message.subject, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcome;
}

/** The caller a verified ID token names, as the functions see it. */
export function callerOfAuth(auth: CallableRequest['auth']): FunctionCaller | null {
  if (!auth) return null;
  const token = auth.token;
  return {
    uid: auth.uid,
    email: typeof token.email === 'string' ? token.email : undefined,
    emailVerified: token.email_verified === true,
    anonymous: token.firebase?.sign_in_provider === 'anonymous',
  };
}

function requestContextOf(request: CallableRequest): RequestContext {
  const headers = request.rawRequest?.headers ?? {};
  const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
  const host = first(headers['x-forwarded-host']) ?? first(headers.host);
  const proto = first(headers['x-forwarded-proto']) ?? 'https';
  return { origin: host ? `${proto}://${host}` : undefined, clientAddress: request.rawRequest?.ip };
}

/**
 * A function as a callable Cloud Function: the verified caller in, its `FunctionError`s out as
 * `HttpsError`s with their code, message and details; any other error as "internal", its
 * message only in the log.
 */
export function hostedCallable(name: string, load: FunctionLoader | FunctionEntry, deps: () => HostedDeps): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ region: HOSTED_REGION }, async (request) => {
    // A function's module is loaded on its first call, as on the local platform.
    const entry = typeof load === 'function' ? await load() : load;
    const caller = callerOfAuth(request.auth);
    if (!caller && !entry.allowSignedOut) throw new HttpsError('unauthenticated', 'The function must be called while signed in');
    const hosted = deps();
    try {
      return (await runHosted(entry, request.data, caller, hosted, requestContextOf(request))).value;
    } catch (error) {
      if (error instanceof FunctionError) throw new HttpsError(error.code, error.message, error.details);
      (hosted.log ?? functionsLog).error(`function ${name} failed`, { error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
      throw new HttpsError('internal', 'INTERNAL');
    }
  });
}
