/*
 * Drives the queued-call trigger through a real in-memory store: a test commits a `cfCall`
 * document, the dispatcher picks it up, and the test then looks at what the handlers received,
 * what was logged and which documents remain. `open` builds that whole setup afresh for each test
 * that uses it, so runs, log lines and waiting calls are not shared between them. The last block
 * leaves the trigger out and calls `spendMailLimit` directly, with contexts shaped like those a
 * queued call hands its function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { AccountInfo } from '../auth/auth-service';
import { DocStore } from '../docstore/doc-store';
import { set } from '../../test-support/docstore-builders';
import { FunctionError } from '../functions/function-error';
import type { FunctionContext, FunctionLog } from '../functions/types';
import { createFunctionRegistry } from '../functions/registry';
import { registerQueuedCallTrigger } from './queued-calls';
import { RequestLimits } from '../auth/rate-limit';
import { spendMailLimit } from '../functions/request-limits';
import { TriggerDispatcher } from './trigger-dispatcher';

/**
 * Put both in the calls' data and in the message of the `refuse` error, so one search of the log
 * lines shows whether either reached the log. For a `FunctionError` the trigger logs the code
 * alone, never the message.
 */
const SECRET = 'hunter2-do-not-log';
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a cleanup runs once and the next test
  // starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function account(uid: string, fields: Partial<AccountInfo> = {}): AccountInfo {
  return { uid, email: null, emailVerified: false, isAnonymous: false, providers: [], createdAt: 0, lastSignInAt: null, ...fields };
}

/**
 * The options are spread last into the registration, so a test's own bound reaches the trigger;
 * without one the default of 500 waiting calls holds.
 */
function open(options: { maxQueuedPerPerson?: number } = {}) {
  const store = DocStore.open(':memory:');
  const triggers = new TriggerDispatcher(store, { retryDelay: () => 0, log: vi.fn() });
  const runs: Array<{ data: unknown; context: FunctionContext }> = [];
  const lines: string[] = [];
  // Each line joins the message with its fields as JSON, so a search for the secret covers the
  // fields too.
  const log: FunctionLog = {
    info: (message, fields) => void lines.push(`info ${message} ${JSON.stringify(fields ?? {})}`),
    warn: (message, fields) => void lines.push(`warn ${message} ${JSON.stringify(fields ?? {})}`),
    error: (message, fields) => void lines.push(`error ${message} ${JSON.stringify(fields ?? {})}`),
  };
  // Only `record` adds to `runs`. `hang` returns a promise that never settles, so nothing but the
  // trigger's own timeout can end it.
  const registry = createFunctionRegistry({
    record: { handler: async (data, context) => void runs.push({ data, context }) },
    refuse: { handler: async () => Promise.reject(new FunctionError('permission-denied', `not for ${SECRET}`)) },
    crash: { handler: async () => Promise.reject(new Error('crashed')) },
    hang: { handler: () => new Promise(() => {}) },
  });
  const accounts = new Map([
    ['u1', account('u1', { email: 'ann@example.com', emailVerified: true })],
    ['anon', account('anon', { isAnonymous: true })],
  ]);
  const platform = { mail: { send: async () => undefined }, log, store };
  // An uid missing from the map, such as `gone`, reads as null and leaves the call without a
  // caller. The 50 ms limit replaces the default minute, so the `hang` case ends within the wait
  // in `queue`.
  registerQueuedCallTrigger(triggers, { registry, platform, accounts: { getAccount: (uid) => accounts.get(uid) ?? null }, timeoutMs: 50, ...options });
  triggers.start();
  cleanups.push(async () => {
    // The dispatcher stops first because it works on the store that is closed next.
    await triggers.stop();
    store.close();
  });
  // Commits the call and waits until its document is gone. The trigger returns the deletion as its
  // result, after the handler has settled or been given up, so by then the outcome is already
  // logged.
  const queue = async (path: string, fields: Record<string, unknown>) => {
    store.commit([set(path, fields as never)]);
    await vi.waitFor(async () => {
      await triggers.idle();
      expect(store.get(path)).toBeNull();
    });
  };
  return { store, runs, lines, queue, triggers };
}

describe('queued server calls', () => {
  it.each([
    ['u1', { uid: 'u1', email: 'ann@example.com', emailVerified: true, anonymous: false }],
    ['anon', { uid: 'anon', emailVerified: false, anonymous: true }],
  ])('runs the call as the person %s whose collection holds it, then deletes it', async (uid, caller) => {
    const t = open();
    // 1,700,000,000,000 ms reaches the function as the plain map { seconds: 1,700,000,000,
    // nanoseconds: 0 }, because the trigger encodes stored values as a callable request would
    // carry them.
    const at = Timestamp.fromMillis(1_700_000_000_000);
    await t.queue(`apps/demo/humans/${uid}/cfCall/c1`, { functionToCall: 'record', data: { n: 1, at, list: ['x', { deep: true }] }, createdAt: Timestamp.now() });
    expect(t.runs.map((r) => [r.data, r.context.caller, r.context.origin])).toEqual([
      [{ n: 1, at: { seconds: 1_700_000_000, nanoseconds: 0 }, list: ['x', { deep: true }] }, caller, undefined],
    ]);
    expect(t.triggers.deadLetters()).toEqual([]);
  });

  // The trigger checks the name and data first, then the account, then the registry. The `gone`
  // case therefore names a function that exists: only the lack of an account can drop it.
  it.each([
    ['an unknown function', 'u1', { functionToCall: 'no_such_function', data: { secret: SECRET } }, /no such function/],
    ['a call without a name', 'u1', { data: { secret: SECRET } }, /needs a "functionToCall" text/],
    ['a call whose data is not a map', 'u1', { functionToCall: 'record', data: SECRET }, /needs a "functionToCall" text/],
    ['an owner without an account', 'gone', { functionToCall: 'record', data: { secret: SECRET } }, /owner has no account/],
    ['a function that refuses', 'u1', { functionToCall: 'refuse', data: { secret: SECRET } }, /refuse failed.*permission-denied/],
    ['a function that crashes', 'u1', { functionToCall: 'crash', data: { secret: SECRET } }, /crash failed/],
    ['a function that never answers', 'u1', { functionToCall: 'hang', data: { secret: SECRET } }, /hang given up/],
  ])('logs and deletes %s, without its data and without retrying', async (_, uid, fields, logged) => {
    const t = open();
    await t.queue(`apps/demo/humans/${uid}/cfCall/c1`, fields);
    expect(t.runs).toEqual([]);
    expect(t.lines.some((line) => logged.test(line))).toBe(true);
    expect(t.lines.filter((line) => line.includes(SECRET))).toEqual([]);
    // A failed call still returns its deletion instead of throwing, so the dispatcher counts it as
    // done and has nothing to retry or set aside.
    expect(t.triggers.deadLetters()).toEqual([]);
  });

  it("refuses a person's next call beyond the bound of calls waiting, with resource-exhausted; others' calls go on", async () => {
    const t = open({ maxQueuedPerPerson: 2 });
    const call = (uid: string, id: string) => set(`apps/demo/humans/${uid}/cfCall/${id}`, { functionToCall: 'record', data: { id } });
    // These two fill the bound of 2. Nothing is awaited before the next commit, so both are still
    // waiting when `c3` is tried.
    t.store.commit([call('anon', 'c1'), call('anon', 'c2')]);
    expect(() => t.store.commit([call('anon', 'c3')])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    // The refusal fails the commit itself, so no document is left behind to run later.
    expect(t.store.get('apps/demo/humans/anon/cfCall/c3')).toBeNull();
    await t.queue('apps/demo/humans/u1/cfCall/c1', { functionToCall: 'record', data: { id: 'u1' } });
    // The three runs are the guest's `c1` and `c2` and the other person's `c1`; the refused call
    // is not among them.
    await vi.waitFor(() => expect(t.runs).toHaveLength(3));
    // The bound counts waiting calls, not calls ever made, so the path refused before is accepted
    // once the earlier ones are done.
    await t.queue('apps/demo/humans/anon/cfCall/c3', { functionToCall: 'record', data: { id: 'c3' } });
  });

  it('hands the call the address its document was written from, when the commit named one', async () => {
    const t = open();
    t.store.commit([set('apps/demo/humans/u1/cfCall/c1', { functionToCall: 'record', data: {} })], { clientAddress: '203.0.113.7' });
    // With no address on the commit, the trigger leaves `clientAddress` out of the context
    // altogether.
    t.store.commit([set('apps/demo/humans/u1/cfCall/c2', { functionToCall: 'record', data: {} })]);
    await vi.waitFor(async () => {
      await t.triggers.idle();
      expect(t.runs).toHaveLength(2);
    });
    expect(t.runs.map((r) => r.context.clientAddress)).toEqual(['203.0.113.7', undefined]);
  });
});

describe('the limits a queued call spends', () => {
  // One instance serves every call in the test below, so spending adds up: two mails a minute for
  // each allowance.
  const limits = new RequestLimits({ mail: { count: 2, windowMs: 60_000 } });
  const context = (caller: FunctionContext['caller'], clientAddress?: string): FunctionContext => ({ caller, clientAddress, platform: { mail: { send: async () => undefined }, log: console, limits } });
  const guest = (uid: string) => ({ uid, emailVerified: false, anonymous: true });

  it('charges guests whose address is unknown to one allowance they share, and a person to their own', () => {
    spendMailLimit(context(guest('g1')), 'a@example.org');
    spendMailLimit(context(guest('g2')), 'b@example.org');
    // `g3` has sent nothing itself, yet is refused: `g1` and `g2` have used up the two mails of
    // the shared allowance. Charging by uid would let it through.
    expect(() => spendMailLimit(context(guest('g3')), 'c@example.org')).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    // Beside them: a signed-in person's own allowance, and a guest writing from a known address.
    expect(() => spendMailLimit(context({ uid: 'u1', emailVerified: true, anonymous: false }), 'd@example.org')).not.toThrow();
    expect(() => spendMailLimit(context(guest('g4'), '198.51.100.2'), 'e@example.org')).not.toThrow();
  });
});

