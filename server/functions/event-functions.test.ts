/*
 * Tests the functions that record events and signals by calling their handlers directly with a
 * hand-built context. Each context writes through a real file log into a temporary folder of its
 * own, and the tests read the JSON lines back from there. The analytics function is tried with
 * single events, lists and malformed input; the two signal functions share one set of cases, since
 * they differ here only in the file they write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleFunctionLog } from './console-function-log';
import { FileEventLog } from './file-event-log';
import { MAX_BATCH, pelornLogV2 } from './pelorn_log_v2';
import { sendHookSignalV2 } from './send_hook_signal_v2';
import { sendRewardSignalV2 } from './send_reward_signal_v2';
import type { FunctionCaller, FunctionContext, FunctionEntry } from './types';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a folder is removed once and the
  // next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by the context object itself, so a spread copy of a context is not found here; read the
 * files back with the original.
 */
const dataDirs = new WeakMap<FunctionContext, string>();

function context(caller: FunctionCaller | null, withDataDir = true): FunctionContext {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-functions-'));
  dirs.push(dataDir);
  // Spreading `false` adds nothing, so without a data folder the `events` key is absent
  // altogether, which is what makes the handler answer "unavailable".
  const ctx: FunctionContext = { caller, platform: { mail: { send: async () => undefined }, log: consoleFunctionLog, ...(withDataDir && { events: new FileEventLog(dataDir) }) } };
  dataDirs.set(ctx, dataDir);
  return ctx;
}

/**
 * The trim drops the newline at the end of the file, which would otherwise leave an empty last
 * line that JSON.parse rejects.
 */
const lines = (ctx: FunctionContext, ...file: string[]) =>
  fs.readFileSync(path.join(dataDirs.get(ctx)!, ...file), 'utf8').trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);

const ann: FunctionCaller = { uid: 'u1', emailVerified: true, anonymous: false };
const event = {
  humanUid: 'u1',
  appUid: 'demo',
  eventName: 'screenShow',
  appVersion: '2.4.0+118',
  deviceId: null,
  log: '{"page":"home"}',
  widgetType: 'PelornVideoWidget',
  eventTime: '2024-01-02 03:04:05.006',
};

describe('pelorn_log_v2', () => {
  it('appends each event as one line with the caller, signed out too', async () => {
    const ctx = context(ann);
    await expect(pelornLogV2.handler(event, ctx)).resolves.toEqual({});
    const { appVersion: _v, widgetType: _w, ...minimal } = event;
    // The copy changes only the caller and shares the same event log, so this record lands as the
    // second line of the same file.
    await pelornLogV2.handler({ ...minimal, humanUid: '', eventTime: '' }, { ...ctx, caller: null });
    const [first, second] = lines(ctx, 'analytics', 'events.jsonl');
    expect(first).toMatchObject({ callerUid: 'u1', ...event });
    // The `in` checks show that keys left out of the request are left out of the record too, not
    // kept as null.
    expect([second.callerUid, 'appVersion' in second, 'widgetType' in second]).toEqual([null, false, false]);
    expect(typeof first.receivedAt).toBe('string');
    expect(pelornLogV2.allowSignedOut).toBe(true);
  });

  it('keeps a list of events as the lines of their own calls would be, in order', async () => {
    const ctx = context(ann);
    await expect(pelornLogV2.handler({ events: [event, { ...event, eventName: 'tap' }] }, ctx)).resolves.toEqual({});
    expect(lines(ctx, 'analytics', 'events.jsonl').map((line) => [line.callerUid, line.eventName, line.log])).toEqual([
      ['u1', event.eventName, event.log],
      ['u1', 'tap', event.log],
    ]);
  });

  // Apart from the first case, the rows start from the valid event and spoil one thing, so the
  // refusal can be traced to it. The list with one bad event puts the good one first: a handler
  // that appended while still checking would leave a line behind.
  it.each([
    ['no map', 'text'],
    ['an unknown key', { ...event, extra: 1 }],
    ['an empty event name', { ...event, eventName: ' ' }],
    ['a log that is not JSON', { ...event, log: '{oops' }],
    ['a malformed event time', { ...event, eventTime: '02/01/2024' }],
    ['a device id that is not a text', { ...event, deviceId: 7 }],
    ['an empty list of events', { events: [] }],
    ['a list longer than a call carries', { events: Array.from({ length: MAX_BATCH + 1 }, () => event) }],
    ['a list with one bad event', { events: [event, { ...event, log: '{oops' }] }],
    ['a list beside an event key', { events: [event], eventName: 'tap' }],
  ])('refuses %s and keeps nothing', async (_, data) => {
    const ctx = context(ann);
    await expect(pelornLogV2.handler(data, ctx)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The folder's absence proves that not even an empty file was started.
    expect(fs.existsSync(path.join(dataDirs.get(ctx)!, 'analytics'))).toBe(false);
  });

  it('fails as unavailable where the platform keeps no data folder', async () => {
    await expect(pelornLogV2.handler(event, context(ann, false))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe.each<[string, FunctionEntry]>([
  ['send_reward_signal_v2', sendRewardSignalV2],
  ['send_hook_signal_v2', sendHookSignalV2],
])('%s', (name, entry) => {
  it('appends the signal with the caller to its own file', async () => {
    const ctx = context(ann);
    await expect(entry.handler({ appUid: 'demo', workflowUid: 'veskWorkflow', humanUid: '' }, ctx)).resolves.toEqual({});
    // Comparing the whole array also proves that exactly one line was written, and an empty
    // humanUid is kept as it was sent.
    expect(lines(ctx, 'signals', `${name}.jsonl`)).toEqual([expect.objectContaining({ callerUid: 'u1', appUid: 'demo', workflowUid: 'veskWorkflow', humanUid: '' })]);
  });

  // An empty workflowUid is refused although an empty humanUid is accepted; the signed-out case
  // sends valid data, so only the missing caller can fail it.
  it.each([
    ['without a workflow', { appUid: 'demo', workflowUid: '', humanUid: 'u1' }, ann, 'invalid-argument'],
    ['with a uid that is not a text', { appUid: 1, workflowUid: 'w', humanUid: 'u1' }, ann, 'invalid-argument'],
    ['from a signed-out caller', { appUid: 'demo', workflowUid: 'w', humanUid: '' }, null, 'unauthenticated'],
  ])('refuses a signal %s', async (_, data, caller, code) => {
    await expect(entry.handler(data, context(caller))).rejects.toMatchObject({ code });
  });
});
