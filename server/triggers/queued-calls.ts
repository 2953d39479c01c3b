/**
 * Queued server-function calls: a client that was offline keeps a call as a document
 * `apps/{app}/humans/{uid}/cfCall/{callId}` ({ functionToCall, data, createdAt }). Once the write
 * reaches the platform, the call runs through the function registry as the person whose
 * collection holds it, with the rights of their account and charged to the limits of the client
 * address that wrote it, and the document is deleted. A call that
 * cannot run (no such function, a malformed document, an owner without an account) or whose
 * function fails is logged, without its data, and deleted too: it is never retried for ever.
 */
import { Bytes, GeoPoint, ReferenceValue, Timestamp, isMapValue, type Value } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import type { AccountInfo } from '../auth/auth-service';
import { FunctionError } from '../functions/function-error';
import type { FunctionCaller, FunctionPlatform, FunctionRegistry } from '../functions/types';
import type { TriggerDispatcher } from './trigger-dispatcher';

export const QUEUED_CALL_PATTERN = 'apps/{app}/humans/{uid}/cfCall/{callId}';
export const QUEUED_CALL_TRIGGER = 'queued-server-call';
const MAX_NAME_IN_LOG = 100;
/** How long a queued call may run before it is given up (the hosted default for a function). */
export const QUEUED_CALL_TIMEOUT_MS = 60_000;

export interface QueuedCallOptions {
  registry: FunctionRegistry;
  platform: FunctionPlatform;
  /** Where the owner's account is read (the platform's auth service). */
  accounts: { getAccount(uid: string): AccountInfo | null };
  /** Milliseconds a call may run; the queue waits for it meanwhile (default 60 s). */
  timeoutMs?: number;
  /** Calls one person may have waiting; a further `cfCall` write is refused with "resource-exhausted". */
  maxQueuedPerPerson?: number;
}

export const DEFAULT_QUEUED_CALLS_PER_PERSON = 500;

class MalformedCall extends Error {}

class CallTimedOut extends Error {}

/** The promise, or a rejection once the time is up (the call itself is not stopped). */
async function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CallTimedOut()), ms);
    timer.unref();
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A stored value as the callable protocol would hand it to a function (as the client encodes it). */
function asCallableData(value: Value): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new MalformedCall('the data holds a number JSON cannot carry');
    return value;
  }
  if (Array.isArray(value)) return value.map(asCallableData);
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof ReferenceValue) return { path: value.path };
  if (isMapValue(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asCallableData(v)]));
  throw new MalformedCall('the data holds a value of an unknown type');
}

function callerOf(account: AccountInfo | null): FunctionCaller | null {
  if (!account) return null;
  const caller: FunctionCaller = { uid: account.uid, emailVerified: account.emailVerified, anonymous: account.isAnonymous };
  if (account.email) caller.email = account.email;
  return caller;
}

/** Registers the trigger that carries out queued calls. */
export function registerQueuedCallTrigger(triggers: TriggerDispatcher, options: QueuedCallOptions): void {
  const { registry, platform, accounts } = options;
  const timeoutMs = options.timeoutMs ?? QUEUED_CALL_TIMEOUT_MS;
  triggers.register(
    QUEUED_CALL_PATTERN,
    {
      name: QUEUED_CALL_TRIGGER,
      on: 'create',
      identity: ({ uid }) => callerOf(accounts.getAccount(uid)),
      // One person's calls take turns with everyone else's work, and only so many may wait.
      owner: ({ uid }) => uid,
      maxQueuedPerOwner: options.maxQueuedPerPerson ?? DEFAULT_QUEUED_CALLS_PER_PERSON,
    },
    async (change, context): Promise<Write[]> => {
      const done: Write[] = [{ kind: 'delete', path: change.path }];
      const where = { path: change.path };
      const fields = change.after?.fields;
      const name = fields?.functionToCall;
      if (typeof name !== 'string' || name === '' || !isMapValue(fields?.data)) {
        platform.log.warn('queued call dropped: it needs a "functionToCall" text and a "data" map', where);
        return done;
      }
      const shownName = name.slice(0, MAX_NAME_IN_LOG);
      const caller = context.caller;
      if (!caller) {
        platform.log.warn(`queued call ${shownName} dropped: its owner has no account`, where);
        return done;
      }
      const load = registry.get(name);
      if (!load) {
        platform.log.warn(`queued call ${shownName} dropped: there is no such function`, where);
        return done;
      }
      let data: unknown;
      try {
        data = asCallableData(fields.data);
      } catch (error) {
        platform.log.warn(`queued call ${shownName} dropped: ${(error as Error).message}`, where);
        return done;
      }
      try {
        // The call is charged to the address its document was written from, as a call over HTTP would be.
        const clientAddress = change.clientAddress;
        await withinTime(load().then((entry) => entry.handler(data, { caller, platform, ...(clientAddress !== undefined ? { clientAddress } : {}) })), timeoutMs);
        platform.log.info(`queued call ${shownName} carried out`, where);
      } catch (error) {
        // A function's own error names its code; any other failure its stack, as the HTTP route does.
        if (error instanceof CallTimedOut) platform.log.warn(`queued call ${shownName} given up after ${timeoutMs} ms`, where);
        else if (error instanceof FunctionError) platform.log.warn(`queued call ${shownName} failed`, { ...where, code: error.code });
        else platform.log.error(`queued call ${shownName} failed`, { ...where, error: error instanceof Error ? (error.stack ?? error.name) : 'a non-error value' });
      }
      return done;
    },
  );
}
