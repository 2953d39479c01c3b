import path from 'node:path';
import { parseRateLimit, type RequestLimitSettings } from './auth/rate-limit';
import type { PasswordThrottleSettings } from './auth/throttle';
import type { PersonStorageLimits } from './rules/person-storage';
import type { GuestStorageLimits } from './rules/guest-storage';
import { parseAuthorisedDomains, type AuthorisedDomains, type OwnHosts } from './links/link-hosts';

/** Hosted clients send batches of 500 writes and the reference emulator takes 2,000: no bound may be lower. */
export const MIN_COMMIT_WRITES = 2_000;

/** The local platform's settings, read from the environment once at start-up. */
export interface PlatformSettings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  /** A JSON file served as /platform-config.json in place of the default local configuration. */
  runtimeConfigFile?: string;
  /** The largest file storage accepts, in bytes (default 32 MiB). */
  storageMaxBytes?: number;
  /** The administrator made on a fresh data folder (admin@example.com). */
  adminEmail?: string;
  /** Its password; generated and printed once when absent. */
  adminPassword?: string;
  /** The name the demo application is seeded with on a fresh data folder. */
  demoAppName?: string;
  /** Whether a fresh data folder's demo application gets its demo content (true unless DEMO_CONTENT=false). */
  demoContent?: boolean;
  /** The lifetime of ID tokens in seconds (one hour); tests shorten it. */
  idTokenLifetimeSeconds?: number;
  /** How many proxies in front of the platform say who the client is, in X-Forwarded-For (0: none). */
  trustedProxies?: number;
  /** Rate limits of sign-up, anonymous sign-in, mail and logging (defaults for the ones absent). */
  requestLimits?: Partial<RequestLimitSettings>;
  /** The bounds of failed password attempts (defaults for the ones absent). */
  passwordThrottle?: Partial<PasswordThrottleSettings>;
  /** Bytes a document socket may hold unread by its client before the platform closes it. */
  socketMaxBufferedBytes?: number;
  /** Bytes all document sockets may hold unread together, each share no more than its part while they do. */
  socketAllBufferedBytes?: number;
  /** How long a new document socket has to send its first auth frame. */
  socketAuthTimeoutMs?: number;
  /** How long a document socket may leave what it was sent untaken (its buffer full, not drained once) before it is closed. */
  socketStallTimeoutMs?: number;
  /** How often document sockets are pinged (one that has not answered the last ping by the next is closed). */
  socketPingIntervalMs?: number;
  /** Bytes a person's (signed out, an address's) and an address's document sockets may have sent and not had handled before they are not read until those drain. */
  socketMaxReceivedBytes?: number;
  /** How long a message on a document socket may take to arrive whole before its socket is closed. */
  socketMessageTimeoutMs?: number;
  /** The memory the platform may hold as measured (the heap in use and external memory), past which the largest holders pay (see socket/memory-gauge.ts). */
  memoryBudgetBytes?: number;
  /** The most values (fields of maps, elements of arrays) one document socket request may carry. */
  requestMaxFields?: number;
  /** Document sockets of one client address that are not signed in to an account, at most. */
  socketUnauthenticatedPerAddress?: number;
  /** Document sockets of one client address, signed in or not, at most. */
  socketConnectionsPerAddress?: number;
  /** Document sockets signed in as one person (one uid) at once, at most. */
  socketConnectionsPerPerson?: number;
  /** Threads that write a large fan-out's frames to the document sockets (0: the main thread writes them all). */
  socketFanOutThreads?: number;
  /** The most writes one commit may hold (never lower than `MIN_COMMIT_WRITES`). */
  commitMaxWrites?: number;
  /** What the earlier versions kept for results read in steps may hold in all (`DocStoreOptions.readingLogBound`). */
  readingLogBytes?: number;
  /** Queued server calls (`cfCall` documents) one person may have waiting; the next is refused. */
  queuedCallsPerPerson?: number;
  /** The most documents, and bytes of them, one person keeps below their own person document (defaults for the ones absent). */
  personStorage?: Partial<PersonStorageLimits>;
  /** The bound on what the guests made from one client address keep in an application, together (`GUESTS_MAX_DOCUMENTS`, `GUESTS_MAX_BYTES`). */
  guestStorage?: Partial<GuestStorageLimits>;
  /** The most ratings of the assistant's answers one person keeps in one context. */
  chatFeedbackPerContext?: number;
  /** Hosts other than the platform's own that links may lead to (the operator's list; none by default). */
  authorisedDomains?: AuthorisedDomains;
  /** How often the timed jobs (the three-sixty reminders, the weekly check-in reports) run after their pass at start-up (hourly by default). */
  timedJobIntervalMs?: number;
  /** How often the cohort chats' e-mail digests are made (every 15 minutes by default). */
  chatDigestIntervalMs?: number;
  /**
   * Host names the platform itself is served at besides loopback: the in-process platform of the
   * tests is reached as "memory.local". No variable sets it.
   */
  ownHosts?: OwnHosts;
}

const RATE_VARIABLES: Record<keyof RequestLimitSettings, string> = {
  signUp: 'RATE_SIGN_UP',
  signUpEmail: 'RATE_SIGN_UP_EMAIL',
  anonymous: 'RATE_ANONYMOUS',
  mail: 'RATE_MAIL',
  mailRecipient: 'RATE_MAIL_RECIPIENT',
  logging: 'RATE_LOGGING',
  loggingBytes: 'RATE_LOGGING_BYTES',
  passwordChange: 'RATE_PASSWORD_CHANGE',
  passwordChangeAddress: 'RATE_PASSWORD_CHANGE_ADDRESS',
  invitationCheck: 'RATE_INVITATION_CHECK',
  chatLinkPreview: 'RATE_CHAT_LINK_PREVIEW',
  chatFeedback: 'RATE_CHAT_FEEDBACK',
};

/** The request limits the environment sets (`RATE_…`); the hosted platform reads the same. */
export function readRequestLimits(env: NodeJS.ProcessEnv): Partial<RequestLimitSettings> {
  const limits: Partial<RequestLimitSettings> = {};
  for (const [kind, name] of Object.entries(RATE_VARIABLES) as Array<[keyof RequestLimitSettings, string]>) {
    const raw = env[name];
    if (raw) limits[kind] = named(name, () => parseRateLimit(raw));
  }
  return limits;
}

function passwordThrottle(env: NodeJS.ProcessEnv): Partial<PasswordThrottleSettings> {
  const throttle: Partial<PasswordThrottleSettings> = {};
  if (env.PASSWORD_FAILURES) throttle.pair = named('PASSWORD_FAILURES', () => parseRateLimit(env.PASSWORD_FAILURES!));
  if (env.PASSWORD_FAILURES_ADDRESS) throttle.address = named('PASSWORD_FAILURES_ADDRESS', () => parseRateLimit(env.PASSWORD_FAILURES_ADDRESS!));
  if (env.PASSWORD_DELAY_AFTER) throttle.accountFreeFailures = positiveInteger('PASSWORD_DELAY_AFTER', env.PASSWORD_DELAY_AFTER);
  return throttle;
}

export function named<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw new Error(`${name}: ${(e as Error).message}`, { cause: e });
  }
}

function trustedProxies(raw: string | undefined): number {
  if (raw === undefined || raw === '' || raw === 'false') return 0;
  if (raw === 'true') return 1;
  const hops = Number(raw);
  if (!Number.isSafeInteger(hops) || hops < 0) throw new Error(`TRUST_PROXY must be false, true or the number of proxies in front, not ${raw}`);
  return hops;
}

export const optional = <T>(raw: string | undefined, read: (raw: string) => T): T | undefined => (raw ? read(raw) : undefined);

export function readSettings(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.PLATFORM_DATA || '.platform-data'),
    clientDir: path.resolve(env.CLIENT_DIR || 'dist'),
    runtimeConfigFile: env.PLATFORM_CONFIG ? path.resolve(env.PLATFORM_CONFIG) : undefined,
    storageMaxBytes: env.STORAGE_MAX_BYTES ? positiveInteger('STORAGE_MAX_BYTES', env.STORAGE_MAX_BYTES) : undefined,
    adminEmail: env.ADMIN_EMAIL || 'admin@example.com',
    adminPassword: env.ADMIN_PASSWORD || undefined,
    demoAppName: env.DEMO_APP_NAME || undefined,
    demoContent: yesOrNo('DEMO_CONTENT', env.DEMO_CONTENT),
    trustedProxies: trustedProxies(env.TRUST_PROXY),
    requestLimits: readRequestLimits(env),
    passwordThrottle: passwordThrottle(env),
    socketMaxBufferedBytes: optional(env.SOCKET_MAX_BUFFERED_BYTES, (raw) => positiveInteger('SOCKET_MAX_BUFFERED_BYTES', raw)),
    socketAllBufferedBytes: optional(env.SOCKET_ALL_BUFFERED_BYTES, (raw) => positiveInteger('SOCKET_ALL_BUFFERED_BYTES', raw)),
    socketAuthTimeoutMs: optional(env.SOCKET_AUTH_SECONDS, (raw) => positiveInteger('SOCKET_AUTH_SECONDS', raw) * 1000),
    socketStallTimeoutMs: optional(env.SOCKET_STALL_SECONDS, (raw) => positiveInteger('SOCKET_STALL_SECONDS', raw) * 1000),
    socketPingIntervalMs: optional(env.SOCKET_PING_SECONDS, (raw) => positiveInteger('SOCKET_PING_SECONDS', raw) * 1000),
    socketMaxReceivedBytes: optional(env.SOCKET_RECEIVED_BYTES, (raw) => positiveInteger('SOCKET_RECEIVED_BYTES', raw)),
    socketMessageTimeoutMs: optional(env.SOCKET_MESSAGE_SECONDS, (raw) => positiveInteger('SOCKET_MESSAGE_SECONDS', raw) * 1000),
    memoryBudgetBytes: optional(env.MEMORY_BUDGET_BYTES, (raw) => positiveInteger('MEMORY_BUDGET_BYTES', raw)),
    requestMaxFields: optional(env.REQUEST_MAX_FIELDS, (raw) => positiveInteger('REQUEST_MAX_FIELDS', raw)),
    socketUnauthenticatedPerAddress: optional(env.SOCKET_UNAUTHENTICATED_PER_ADDRESS, (raw) => positiveInteger('SOCKET_UNAUTHENTICATED_PER_ADDRESS', raw)),
    socketConnectionsPerAddress: optional(env.SOCKET_CONNECTIONS_PER_ADDRESS, (raw) => positiveInteger('SOCKET_CONNECTIONS_PER_ADDRESS', raw)),
    socketConnectionsPerPerson: optional(env.SOCKET_CONNECTIONS_PER_PERSON, (raw) => positiveInteger('SOCKET_CONNECTIONS_PER_PERSON', raw)),
    socketFanOutThreads: optional(env.SOCKET_FANOUT_THREADS, (raw) => (raw.trim() === '0' ? 0 : positiveInteger('SOCKET_FANOUT_THREADS', raw))),
    commitMaxWrites: optional(env.COMMIT_MAX_WRITES, (raw) => {
      const writes = positiveInteger('COMMIT_MAX_WRITES', raw);
      if (writes < MIN_COMMIT_WRITES) throw new Error(`COMMIT_MAX_WRITES must be at least ${MIN_COMMIT_WRITES}, not ${raw}`);
      return writes;
    }),
    readingLogBytes: optional(env.READING_LOG_BYTES, (raw) => positiveInteger('READING_LOG_BYTES', raw)),
    queuedCallsPerPerson: optional(env.QUEUED_CALLS_PER_PERSON, (raw) => positiveInteger('QUEUED_CALLS_PER_PERSON', raw)),
    personStorage: {
      ...(env.PERSON_MAX_DOCUMENTS ? { documents: positiveInteger('PERSON_MAX_DOCUMENTS', env.PERSON_MAX_DOCUMENTS) } : {}),
      ...(env.PERSON_MAX_BYTES ? { bytes: positiveInteger('PERSON_MAX_BYTES', env.PERSON_MAX_BYTES) } : {}),
    },
    guestStorage: {
      ...(env.GUESTS_MAX_DOCUMENTS ? { documents: positiveInteger('GUESTS_MAX_DOCUMENTS', env.GUESTS_MAX_DOCUMENTS) } : {}),
      ...(env.GUESTS_MAX_BYTES ? { bytes: positiveInteger('GUESTS_MAX_BYTES', env.GUESTS_MAX_BYTES) } : {}),
    },
    chatFeedbackPerContext: optional(env.CHAT_FEEDBACK_PER_CONTEXT, (raw) => positiveInteger('CHAT_FEEDBACK_PER_CONTEXT', raw)),
    authorisedDomains: optional(env.AUTHORISED_DOMAINS, (raw) => named('AUTHORISED_DOMAINS', () => parseAuthorisedDomains(raw))),
    timedJobIntervalMs: optional(env.TIMED_JOB_MINUTES, (raw) => positiveInteger('TIMED_JOB_MINUTES', raw) * 60_000),
    chatDigestIntervalMs: optional(env.CHAT_DIGEST_SECONDS, (raw) => positiveInteger('CHAT_DIGEST_SECONDS', raw) * 1000),
  };
}

function yesOrNo(name: string, raw: string | undefined): boolean | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false, not ${raw}`);
}

export function positiveInteger(name: string, raw: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not ${raw}`);
  return value;
}
