import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { AccountInfo } from '../auth/auth-service';
import { DocStore } from '../docstore/doc-store';
import { set } from '../../test-support/docstore-builders';
import { FunctionError } from '../functions/function-error';
import type { FunctionContext, FunctionEntry, FunctionLog } from '../functions/types';
import { registerQueuedCallTrigger } from './queued-calls';
import { TriggerDispatcher } from './trigger-dispatcher';

const SECRET = 'hunter2-do-not-log';
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function account(uid: string, fields: Partial<AccountInfo> = {}): AccountInfo {
  return { uid, email: null, emailVerified: false, isAnonymous: false, providers: [], createdAt: 0, lastSignInAt: null, ...fields };
}

function open(options: { maxQueuedPerPerson?: number } = {}) {
  const store = DocStore.open(':memory:');
  const triggers = new TriggerDispatcher(store, { retryDelay: () => 0, log: vi.fn() });
  const runs: Array<{ data: unknown; context: FunctionContext }> = [];
  const lines: string[] = [];
  const log: FunctionLog = {
    info: (message, fields) => void lines.push(`info ${message} ${JSON.stringify(fields ?? {})}`),
    warn: (message, fields) => void lines.push(`warn ${message} ${JSON.stringify(fields ?? {})}`),
    error: (message, fields) => void lines.push(`error ${message} ${JSON.stringify(fields ?? {})}`),
  };
  const registry = new Map<string, FunctionEntry>([
    ['record', { handler: async (data, context) => void runs.push({ data, context }) }],
    ['refuse', { handler: async () => Promise.reject(new FunctionError('permission-denied', `not for ${SECRET}`)) }],
    ['crash', { handler: async () => Promise.reject(new Error('crashed')) }],
    ['hang', { handler: () => new Promise(() => {}) }],
  ]);
  const accounts = new Map([
    ['u1', account('u1', { email: 'ann@example.com', emailVerified: true })],
    ['anon', account('anon', { isAnonymous: true })],
  ]);
  const platform = { mail: { send: async () => undefined }, log, store };
  registerQueuedCallTrigger(triggers, { registry, platform, accounts: { getAccount: (uid) => accounts.get(uid) ?? null }, timeoutMs: 50, ...options });
  triggers.start();
  cleanups.push(async () => {
    await triggers.stop();
    store.close();
  });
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
    const at = Timestamp.fromMillis(1_700_000_000_000);
    await t.queue(`apps/demo/humans/${uid}/cfCall/c1`, { functionToCall: 'record', data: { n: 1, at, list: ['x', { deep: true }] }, createdAt: Timestamp.now() });
    expect(t.runs.map((r) => [r.data, r.context.caller, r.context.origin])).toEqual([
      [{ n: 1, at: { seconds: 1_700_000_000, nanoseconds: 0 }, list: ['x', { deep: true }] }, caller, undefined],
    ]);
    expect(t.triggers.deadLetters()).toEqual([]);
  });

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
    expect(t.triggers.deadLetters()).toEqual([]);
  });

  it("refuses a person's next call beyond the bound of calls waiting, with resource-exhausted; others' calls go on", async () => {
    const t = open({ maxQueuedPerPerson: 2 });
    const call = (uid: string, id: string) => set(`apps/demo/humans/${uid}/cfCall/${id}`, { functionToCall: 'record', data: { id } });
    t.store.commit([call('anon', 'c1'), call('anon', 'c2')]);
    expect(() => t.store.commit([call('anon', 'c3')])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    expect(t.store.get('apps/demo/humans/anon/cfCall/c3')).toBeNull();
    await t.queue('apps/demo/humans/u1/cfCall/c1', { functionToCall: 'record', data: { id: 'u1' } });
    await vi.waitFor(() => expect(t.runs).toHaveLength(3));
    await t.queue('apps/demo/humans/anon/cfCall/c3', { functionToCall: 'record', data: { id: 'c3' } });
  });
});
