/**
 * The platform's document triggers as Firestore functions of the hosted platform: each trigger
 * registered for the local platform (triggers/platform-triggers.ts) becomes an `onDocumentWritten`
 * function on its path pattern (Firestore's wildcards are written as the platform's), answering the
 * same kinds of change and turning away the same changes its `relevant` test does.
 *
 * A change runs in one Firestore transaction (hosted-store.ts): the handler reads through it, and
 * the writes it returns commit together with the change's done-mark, a document of
 * `hostedTriggerRuns` keyed by the trigger and the event's id. The mark is read in the same
 * transaction, so an event delivered again after its work committed finds it and does nothing:
 * the work applies once. Mails the handler sends commit in the same transaction as mail documents
 * (the e-mail extension's collection) or are sent after it (other transports). A trigger that only
 * counts (`counts`: its handler reads nothing and writes increments) commits its writes and its
 * mark in one batch instead, the mark's absence (or its version as read) the batch's precondition:
 * runs at once on the same counts then neither wait for one another's locks nor abort.
 *
 * A run that fails is counted on its mark and thrown, so that the event is delivered again (the
 * functions are deployed with retries); the tenth failure moves the change to the dead letters (its
 * mark, marked `dead`, keeps the error) and the event is let go, as the local dispatcher does.
 * Marks carry `expireAt` for a Firestore time-to-live policy.
 *
 * Where the hosted platform differs from the local one:
 * - Firestore delivers the events of one document in no set order, and may run them at once: a
 *   trigger does not see a document's changes in commit order. The handlers decide on the document
 *   as it is now (read in the transaction), which is serialised with every other change of it.
 * - There is no queue, so there are no lanes taking turns and no bound on queued work per trigger
 *   (`owner`, `maxQueuedPerOwner`); Cloud Functions' instance limits bound the work instead. A
 *   person's waiting calls are bounded by Firestore's rules, on the counts the usage triggers keep
 *   (person-usage.ts).
 * - Each change runs its trigger: work done once for a group of changes (`once`) runs for every
 *   change of the group, each run reading the documents as they then are, to the same end.
 * - The address a change was written from is not known, so a queued call is charged to its person.
 * - The work a handler does besides its writes (files) is not undone when its transaction is
 *   tried again.
 */
import { createHash } from 'node:crypto';
import { onDocumentWritten, type Change, type DocumentSnapshot, type FirestoreEvent } from 'firebase-functions/v2/firestore';
import type { CloudFunction } from 'firebase-functions/v2';
import type { Fields } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { createFunctionRegistry } from '../functions/registry';
import type { TriggerChange, TriggerHandler, TriggerOptions } from '../triggers/trigger-dispatcher';
import { registerPlatformTriggers, type TriggerRegistrar } from '../triggers/platform-triggers';
import type { AccountLookup } from '../humans/verified-email';
import { fromSnapshot, toFirestoreValue } from './firestore-values';
import type { DocumentData, DocumentReference, Firestore } from 'firebase-admin/firestore';
import { accountsOfRun, runScoped, scopedFiles, scopedPlatform, scopedStore, type HostedPlatformDeps } from './hosted-scope';
import type { FunctionAuth } from '../functions/types';
import { HOSTED_REGION, functionsLog } from './run-hosted';
import { EXPIRY_FIELD } from './stored-limits';
import { PERSON_FILE_TRIGGERS, fileCountingTrigger, personUsageTriggers, type PersonFileTrigger } from './person-usage';
import { onObjectDeleted, onObjectFinalized, type StorageEvent } from 'firebase-functions/v2/storage';
import { MARK_MOVED, commitCount } from './count-batches';

export const TRIGGER_RUNS_COLLECTION = 'hostedTriggerRuns';
/** Runs of one change before it moves to the dead letters. */
export const MAX_TRIGGER_ATTEMPTS = 10;
/** How long a done-mark is kept: longer than any redelivery of its event. */
const MARK_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_ERROR_LENGTH = 2_000;

export interface HostedTrigger {
  pattern: string;
  options: TriggerOptions;
  handler: TriggerHandler;
  /** The handler reads nothing and its writes are increments, which need no transaction. */
  counts?: true;
  /**
   * What a counting trigger does once the change is counted (or was before), outside the count's
   * batch: a run that fails here fails (to be delivered again, its count not taken twice) and does
   * this again, until it is done or has failed here `MAX_TRIGGER_ATTEMPTS` times.
   */
  settle?: (change: TriggerChange, db: Firestore) => Promise<void>;
}

type WrittenEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, Record<string, string>>;

/** The registered triggers, their platform standing for the run under way's. */
export function platformTriggers(deps: () => HostedPlatformDeps): HostedTrigger[] {
  const triggers: HostedTrigger[] = [];
  const names = new Set<string>();
  const add = (trigger: HostedTrigger) => {
    if (names.has(trigger.options.name)) throw new Error(`A trigger named "${trigger.options.name}" is already registered`);
    names.add(trigger.options.name);
    triggers.push(trigger);
  };
  const registrar = {
    register(pattern: string, options: TriggerOptions, handler: TriggerHandler) {
      add({ pattern, options, handler });
    },
  } as TriggerRegistrar;
  const accounts: AccountLookup = {
    getAccount: (uid) => accountsOf(deps).getAccount(uid),
    provenEmailOf: (uid) => accountsOf(deps).provenEmailOf(uid),
  };
  registerPlatformTriggers(registrar, {
    store: scopedStore,
    files: scopedFiles(deps),
    accounts,
    registry: createFunctionRegistry(),
    platform: scopedPlatform(deps),
  });
  // The hosted store keeps no running counts of its own: triggers keep each person's usage.
  for (const trigger of personUsageTriggers()) add(trigger);
  return triggers;
}

function accountsOf(deps: () => HostedPlatformDeps): FunctionAuth {
  const auth = accountsOfRun(deps);
  if (!auth) throw new Error('This hosted platform has no accounts configured');
  return auth;
}

/** The export name of a trigger's function: "queued-call" is `triggerQueuedCall`. */
export function triggerFunctionName(name: string): string {
  return exportNameOf('trigger', name);
}

/** A hosted function's export name: the prefix, then the name's words run together ("queued-call" → "QueuedCall"). */
export function exportNameOf(prefix: string, name: string): string {
  return `${prefix}${name
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('')}`;
}

function digest(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

function handles(options: TriggerOptions, kind: 'create' | 'update' | 'delete'): boolean {
  const on = typeof options.on === 'string' ? [options.on] : options.on;
  return on.includes('write') || on.includes(kind);
}

function isRelevant(options: TriggerOptions, before: StoredDocument | null, after: StoredDocument | null): boolean {
  if (!options.relevant) return true;
  try {
    return options.relevant(before, after);
  } catch {
    return true;
  }
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > MAX_ERROR_LENGTH ? text.slice(0, MAX_ERROR_LENGTH) : text;
}

/** What became of one event. */
export type TriggerOutcome = 'ignored' | 'done' | 'done-before' | 'dead';

/** Runs one trigger on one event. Throws (for the event to be delivered again) when the run failed. */
export async function runTrigger(trigger: HostedTrigger, event: WrittenEvent, deps: HostedPlatformDeps): Promise<TriggerOutcome> {
  const data = event.data;
  if (!data) return 'ignored';
  const before = fromSnapshot(data.before);
  const after = fromSnapshot(data.after);
  const kind = !before ? (after ? 'create' : null) : !after ? 'delete' : 'update';
  const { name, identity } = trigger.options;
  if (!kind || !handles(trigger.options, kind) || !isRelevant(trigger.options, before, after)) return 'ignored';
  const path = (after ?? before)!.path;
  const markId = digest(name, event.id);
  const markPath = `${TRIGGER_RUNS_COLLECTION}/${markId}`;
  const now = () => (deps.clock ?? Date.now)();
  const doneMark = doneMarkOf(name, path, event.id, now);
  const changeOf = (): TriggerChange => ({ trigger: name, path, params: { ...event.params }, before, after, seq: Date.parse(event.time) || 0 });
  if (trigger.counts) {
    let outcome: TriggerOutcome;
    try {
      outcome = await countOnce(trigger, changeOf(), deps.db.doc(markPath), doneMark, deps.db);
    } catch (error) {
      return failed(trigger, event, path, markPath, error, deps);
    }
    return settled(trigger, changeOf(), path, markPath, outcome, deps);
  }
  try {
    const { value } = await runScoped(
      deps,
      async (store): Promise<TriggerOutcome> => {
        const mark = store.get(markPath)?.fields;
        if (mark?.done === true) return 'done-before';
        const attempt = (typeof mark?.attempts === 'number' ? mark.attempts : 0) + 1;
        const change = changeOf();
        const caller = identity ? await identity(change.params, change) : null;
        const answer = await trigger.handler(change, { caller, attempt, get: (at) => store.get(at), query: (query) => store.query(query) });
        if (answer !== undefined && !Array.isArray(answer)) throw new TypeError('A trigger handler returns a list of writes or nothing.');
        store.commit([...((answer ?? []) as Write[]), { kind: 'set', path: markPath, data: doneMark(attempt) }]);
        return 'done';
      },
      { mailId: (index) => `${markId}-${index}` },
    );
    return value;
  } catch (error) {
    return failed(trigger, event, path, markPath, error, deps);
  }
}

/** The done-mark of a run of a trigger on one event, at its attempt. */
const doneMarkOf = (name: string, path: string, eventId: string, now: () => number) => (attempt: number): Fields => ({
  trigger: name, path, eventId, done: true, attempts: attempt, doneAt: Timestamp.fromMillis(now()), [EXPIRY_FIELD]: Timestamp.fromMillis(now() + MARK_KEPT_MS),
});

/**
 * Runs a Storage trigger that counts a person's files on one event, as the counting document
 * triggers run (once per event, through its done-mark, then the person's bounds kept). Throws
 * (for the event to be delivered again) when the run failed.
 */
export async function runFileTrigger(trigger: PersonFileTrigger, event: StorageEvent, deps: HostedPlatformDeps): Promise<TriggerOutcome> {
  const seq = Date.parse(event.time) || 0;
  const counting = fileCountingTrigger(trigger, { name: event.data.name, size: Number(event.data.size) }, seq);
  if (counting === null) return 'ignored';
  const markPath = `${TRIGGER_RUNS_COLLECTION}/${digest(trigger.name, event.id)}`;
  const change: TriggerChange = { trigger: trigger.name, path: event.data.name, params: {}, before: null, after: null, seq };
  let outcome: TriggerOutcome;
  try {
    outcome = await countOnce(counting, change, deps.db.doc(markPath), doneMarkOf(trigger.name, event.data.name, event.id, () => (deps.clock ?? Date.now)()), deps.db);
  } catch (error) {
    return failed(counting, event, event.data.name, markPath, error, deps);
  }
  return settled(counting, change, event.data.name, markPath, outcome, deps);
}

/**
 * A counting trigger's settle step, once its change is counted (now or before). Its failure is
 * counted on the change's mark (`settleAttempts`) and thrown, for the event to be delivered again:
 * the count is then found done and the step runs again. After `MAX_TRIGGER_ATTEMPTS` failures it
 * is given up and logged as an error (the person's next counted change settles again).
 */
async function settled(trigger: HostedTrigger, change: TriggerChange, path: string, markPath: string, outcome: TriggerOutcome, deps: HostedPlatformDeps): Promise<TriggerOutcome> {
  try {
    await trigger.settle?.(change, deps.db);
    return outcome;
  } catch (error) {
    const log = deps.log ?? functionsLog;
    const name = trigger.options.name;
    const message = errorText(error);
    const ref = deps.db.doc(markPath);
    let attempts: number;
    try {
      attempts = await deps.db.runTransaction(async (transaction) => {
        const mark = (await transaction.get(ref)).data();
        const count = (typeof mark?.settleAttempts === 'number' ? mark.settleAttempts : 0) + 1;
        transaction.set(ref, { settleAttempts: count, lastSettleError: message }, { merge: true });
        return count;
      });
    } catch {
      // Not even counted: the event is delivered again all the same.
      log.warn(`triggers: "${name}" counted ${path} but did not settle, to be tried again: ${message}`, { path });
      throw error;
    }
    if (attempts >= MAX_TRIGGER_ATTEMPTS) {
      log.error(`triggers: "${name}" counted ${path} but did not settle in ${attempts} attempts; given up: ${message}`, { path });
      return 'dead';
    }
    log.warn(`triggers: "${name}" counted ${path} but did not settle (attempt ${attempts} of ${MAX_TRIGGER_ATTEMPTS}), to be tried again: ${message}`, { path });
    throw error;
  }
}

/** Runs of a counting trigger that find their mark moved before the event counts as failed (another run is under way). */
const MAX_COUNT_RUNS = 5;

/**
 * Runs a counting trigger: its writes and its done-mark in one batch (with the runs ready beside
 * it, count-batches.ts), which commits only if the mark is as it was read.
 */
async function countOnce(trigger: HostedTrigger, change: TriggerChange, markRef: DocumentReference, doneMark: (attempt: number) => Fields, db: Firestore): Promise<TriggerOutcome> {
  const readsNothing = () => {
    throw new TypeError(`The trigger "${trigger.options.name}" counts, and reads nothing`);
  };
  for (let run = 1; ; run++) {
    const mark = await markRef.get();
    const fields = mark.data();
    if (fields?.done === true) return 'done-before';
    const attempt = (typeof fields?.attempts === 'number' ? fields.attempts : 0) + 1;
    const answer = await trigger.handler(change, { caller: null, attempt, get: readsNothing, query: readsNothing });
    if (answer !== undefined && !Array.isArray(answer)) throw new TypeError('A trigger handler returns a list of writes or nothing.');
    const done = toFirestoreValue(db, doneMark(attempt)) as DocumentData;
    try {
      await commitCount(db, { writes: (answer ?? []) as Write[], mark: markRef, done, markVersion: mark.exists ? mark.updateTime : undefined });
      return 'done';
    } catch (error) {
      if (run >= MAX_COUNT_RUNS || !MARK_MOVED.has((error as { code?: number | string }).code as number)) throw error;
    }
  }
}

/** Counts a failed run on the change's mark; rethrows unless it was the last attempt. */
async function failed(trigger: HostedTrigger, event: { id: string }, path: string, markPath: string, error: unknown, deps: HostedPlatformDeps): Promise<TriggerOutcome> {
  const log = deps.log ?? functionsLog;
  const name = trigger.options.name;
  const message = errorText(error);
  const now = (deps.clock ?? Date.now)();
  const ref = deps.db.doc(markPath);
  const attempts = await deps.db.runTransaction(async (transaction) => {
    const mark = (await transaction.get(ref)).data();
    if (mark?.done === true) return 0;
    const count = (typeof mark?.attempts === 'number' ? mark.attempts : 0) + 1;
    const dead = count >= MAX_TRIGGER_ATTEMPTS;
    transaction.set(ref, {
      trigger: name,
      path,
      eventId: event.id,
      attempts: count,
      lastError: message,
      failedAt: new Date(now),
      [EXPIRY_FIELD]: new Date(now + MARK_KEPT_MS),
      ...(dead ? { done: true, dead: true } : {}),
    });
    return count;
  });
  if (attempts === 0) return 'done-before';
  if (attempts >= MAX_TRIGGER_ATTEMPTS) {
    log.error(`triggers: "${name}" failed ${attempts} times on ${path}; moved to the dead letters: ${message}`, { path });
    return 'dead';
  }
  log.warn(`triggers: "${name}" failed on ${path} (attempt ${attempts} of ${MAX_TRIGGER_ATTEMPTS}), to be tried again: ${message}`, { path });
  throw error;
}

export type HostedTriggerFunction = CloudFunction<WrittenEvent>;
export type HostedFileTriggerFunction = CloudFunction<StorageEvent>;

/** The counting of people's files as Storage functions on the project's default bucket, by export name. */
export function hostedFileTriggers(deps: () => HostedPlatformDeps): Record<string, HostedFileTriggerFunction> {
  return Object.fromEntries(PERSON_FILE_TRIGGERS.map((trigger) => {
    const on = trigger.on === 'finalized' ? onObjectFinalized : onObjectDeleted;
    return [triggerFunctionName(trigger.name), on({ region: HOSTED_REGION, retry: true }, async (event) => {
      await runFileTrigger(trigger, event, deps());
    })];
  }));
}

/** Every trigger as a Firestore function, by its export name. */
export function hostedTriggers(deps: () => HostedPlatformDeps): Record<string, HostedTriggerFunction> {
  const functions: Record<string, HostedTriggerFunction> = {};
  for (const trigger of platformTriggers(deps)) {
    const exportName = triggerFunctionName(trigger.options.name);
    if (functions[exportName]) throw new Error(`Two triggers have the function name ${exportName}`);
    functions[exportName] = onDocumentWritten({ document: trigger.pattern, region: HOSTED_REGION, retry: true }, async (event) => {
      await runTrigger(trigger, event, deps());
    });
  }
  return functions;
}
