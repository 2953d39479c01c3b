/*
 * Runs ServerCalls against an in-memory platform, with a plain host object in place of the
 * application controller. Two switches are separate: host.connectivityResult decides whether
 * ServerCalls takes its online or offline path, while disableNetwork on the database keeps queued
 * writes pending on the client. The setup renews the platform, registry, overlays, host and calls
 * for each test, and tests that need a spied or failing function service replace calls with their
 * own instance. The outcomes are read from the loading dialogs, the snackbar, the person's cfCall
 * documents and the calls the server handlers recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../data';
import type { ConnectivityValue } from '../platform/connectivity';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../platform/current-platform';
import { Timestamp, collection, doc } from '../platform/database';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { registry } from '../platform/registry';
import { LoadingDialogHandler, OverlayState } from '../ui';
import { ServerCalls, type CloudFunctionCaller, type ServerCallsHost } from './server-calls';

/**
 * One run of the record_call handler: the data it was given and the identity it ran under.
 */
interface Seen {
  data: unknown;
  caller: unknown;
}

let platform: MemoryPlatform;
let seen: Seen[];
let uid: string;
/**
 * The host's fields are readonly for ServerCalls; this mapped type lifts that so tests can change
 * the connectivity and the application in place.
 */
let host: { -readonly [K in keyof ServerCallsHost]: ServerCallsHost[K] };
let calls: ServerCalls;

/**
 * The no-network notice is opened with kind 'loading', which is why that kind is counted. Waiting
 * for settled first lets pending loading-dialog work finish before the count.
 */
const dialogs = async () => {
  await LoadingDialogHandler.instance.settled();
  return OverlayState.shared.dialogs.filter((d) => d.kind === 'loading').length;
};

/** The person's queued calls as the client's cache holds them (pending while offline). */
const queued = async () => (await platform.database.getDocs(collection(`apps/demo/humans/${uid}/cfCall`))).docs.map((d) => d.data());

/**
 * saveCFCalls takes the application from the host, so the same record goes to both the host and
 * the registry. Passing undefined means no current application, or nobody signed in.
 */
function setScope(app: string | undefined, human: string | undefined): void {
  host.model = app === undefined ? undefined : new ReactiveRecord('apps', {}, app, ModelType.rootModel);
  registry.put(AppControllerToken, { model: host.model });
  registry.put(HumanControllerToken, { model: human === undefined ? undefined : new ReactiveRecord('humans', {}, human, ModelType.appModel) });
}

// The handlers below read the variable when they run, so a fresh array is enough to separate the
// tests.
beforeEach(() => {
  seen = [];
});
// The order matters: the registry and shared overlays are reset before anything is registered,
// sign-in supplies the uid that names the queue's path, and host must exist before setScope writes
// its model.
useMemoryPlatform(async (created) => {
  platform = created;
  setCurrentPlatform(platform);
  registry.resetForTests();
  ReactiveRecord.resetDatabaseForTests();
  ReactiveRecord.setDatabaseIfAbsent(platform.database);
  LoadingDialogHandler.resetForTests();
  OverlayState.resetShared();
  uid = (await platform.auth.signInAnonymously()).user.uid;
  host = { connectivityResult: 'none', model: undefined, appUid: 'demo', tryToLoadApp: vi.fn(async () => {}) };
  setScope('demo', uid);
  calls = new ServerCalls(host);
}, {
  perTest: true,
  extraFunctions: {
    record_call: { handler: async (data, { caller }) => (seen.push({ data, caller }), { received: true }) },
    refuse_call: {
      handler: async () => {
        throw new Error('refused');
      },
    },
  },
});

// Disposing clears a retry timer that could otherwise reopen the dialog during a later test.
afterEach(() => {
  calls.dispose();
  resetCurrentPlatformForTests();
  registry.resetForTests();
});

describe('calls while offline', () => {
  it.each<[string, ConnectivityValue | undefined]>([
    ['the connectivity is none', 'none'],
    ['the first connectivity check has not completed', undefined],
  ])('counts as offline when %s: the awaited call without flags returns nothing, shows nothing and writes nothing', async (_, value) => {
    // Both 'none' and undefined make isOnline false, so an unknown state is treated as offline.
    host.connectivityResult = value;
    const functions: CloudFunctionCaller = { callCloudFunction: vi.fn() };
    // Replaces the instance from the setup so that the spy can show the function service was never
    // reached.
    calls = new ServerCalls(host, functions);
    await platform.database.disableNetwork();
    expect([calls.isOnline, calls.isNetworkAvailable()]).toEqual([false, false]);
    await expect(calls.initiateAwaitedCloudFunctionCall('record_call', { a: 1 })).resolves.toBeUndefined();
    expect([await dialogs(), await queued()]).toEqual([0, []]);
    expect(functions.callCloudFunction).not.toHaveBeenCalled();
  });

  it('shows one dialog and queues one cfCall document when the awaited call asks for both', async () => {
    await platform.database.disableNetwork();
    const before = Timestamp.now();
    const data = { humanUid: uid, nested: { list: [1, 'two'] } };
    // The dialog is asked for twice on this path, once directly and once inside saveCFCalls; the
    // second request stops at the showing flag, so one dialog remains.
    await expect(calls.initiateAwaitedCloudFunctionCall('delete_human_v2', data, { saveCFCallOnNoConnection: true, showOfflineMsgOnNoConnection: true })).resolves.toBeUndefined();
    expect([await dialogs(), calls.isNoNetworkDialogShowing]).toEqual([1, true]);
    const [call, ...rest] = await queued();
    // The sorted key list is compared whole, so an extra field on the queued document fails the
    // test too.
    expect([rest, call.functionToCall, call.data, Object.keys(call).sort()]).toEqual([[], 'delete_human_v2', data, ['createdAt', 'data', 'functionToCall']]);
    expect((call.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before.truncatedToMicros().toMillis());
  });

  // Two calls are made on purpose: they share one dialog but leave two documents. The names are
  // sorted because the documents have generated ids, so their order says nothing.
  it.each([true, false])('always queues the unawaited call, with the dialog only when asked (%s)', async (show) => {
    await platform.database.disableNetwork();
    calls.initiateUnawaitedCloudFunctionCall('pelorn_log_v2', { eventName: 'tap' }, { showOfflineMsgOnNoConnection: show });
    calls.initiateUnawaitedCloudFunctionCall('pelorn_log_v2', { eventName: 'tap again' }, { showOfflineMsgOnNoConnection: show });
    expect(await dialogs()).toBe(show ? 1 : 0);
    expect((await queued()).map((c) => (c.data as { eventName: string }).eventName).sort()).toEqual(['tap', 'tap again']);
  });

  // The first case ends at the missing application and the second at the empty person uid; both
  // are logged and dropped without an error.
  it.each([
    ['no application is current', () => (host.model = undefined)],
    ['nobody is signed in', () => setScope('demo', undefined)],
  ])('writes nothing when %s', async (_, leave) => {
    await platform.database.disableNetwork();
    leave();
    calls.initiateUnawaitedCloudFunctionCall('record_call', { a: 1 });
    setScope('demo', uid);
    expect(await queued()).toEqual([]);
  });

  // The checks run synchronously, before any saving starts, so these methods throw directly and do
  // not reject. An array is refused although its typeof is 'object'.
  it('refuses a bad name or data with a clear error and queues nothing', async () => {
    await platform.database.disableNetwork();
    expect(() => calls.initiateUnawaitedCloudFunctionCall('', {})).toThrow(/non-empty name/);
    expect(() => calls.saveCFCalls('record_call', [] as unknown as Record<string, unknown>, false)).toThrow(/must be a map/);
    expect(await queued()).toEqual([]);
  });
});

describe('calls while online', () => {
  // Changing the host is enough, since isOnline reads the connectivity afresh at each use.
  beforeEach(() => {
    host.connectivityResult = 'wifi';
  });

  it('returns the awaited result, passes its failure on, and starts the unawaited call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(calls.initiateAwaitedCloudFunctionCall('record_call', { a: 1 })).resolves.toEqual({ data: { received: true } });
    // An Error thrown by the handler arrives with the code functions/internal, which does not
    // count as unreachable.
    await expect(calls.initiateAwaitedCloudFunctionCall('refuse_call', {})).rejects.toMatchObject({ code: 'functions/internal' });
    calls.initiateUnawaitedCloudFunctionCall('record_call', { b: 2 });
    calls.initiateUnawaitedCloudFunctionCall('refuse_call', {});
    // The unawaited calls return no promise to wait on, hence the polling. The refused one leaves
    // no entry in seen, and its rejection is caught and logged inside ServerCalls.
    await vi.waitFor(() => expect(seen.map((s) => s.data)).toEqual([{ a: 1 }, { b: 2 }]));
    expect([await dialogs(), await queued()]).toEqual([0, []]);
  });

  // Each row gives the title, the flags, whether the person is told by snackbar, and how many
  // documents are queued.
  it.each<[string, { saveCFCallOnNoConnection?: boolean; showOfflineMsgOnNoConnection?: boolean }, boolean, number]>([
    ['told, and kept nowhere', { showOfflineMsgOnNoConnection: true }, true, 0],
    ['told, and queued', { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: true }, true, 1],
    ['passed on to a caller that tells its own failure', {}, false, 0],
  ])('a call the functions do not answer is %s', async (_what, flags, told, kept) => {
    // The code is what marks this error as unreachable; the message plays no part in the choice.
    const unreachable = Object.assign(new Error('Could not reach the server functions'), { code: 'functions/unavailable' });
    calls = new ServerCalls(host, { callCloudFunction: vi.fn(async () => Promise.reject(unreachable)) });
    const call = calls.initiateAwaitedCloudFunctionCall('record_call', { a: 1 }, flags);
    if (told) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toBe(unreachable);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(told ? 'That could not be done just now: the platform did not answer. Please try again in a moment.' : undefined);
    // The save is started without being awaited, so the document may appear only after the call
    // has resolved.
    await vi.waitFor(async () => expect((await queued()).length).toBe(kept));
    // Being told here means a snackbar: the host still counts as online, and the no-network dialog
    // belongs to the offline path.
    expect(await dialogs()).toBe(0);
  });

  // The flag softens only an unavailable service. An answer that is a failure still rejects, so
  // the caller can tell the two apart.
  it('a function that answers with a failure is passed on, told or not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(calls.initiateAwaitedCloudFunctionCall('refuse_call', {}, { showOfflineMsgOnNoConnection: true })).rejects.toMatchObject({ code: 'functions/internal' });
    expect(OverlayState.shared.snackbar).toBeUndefined();
  });

  // An empty account uid leaves its key out altogether, while the empty facilitation uid is still
  // sent. The keys are compared unsorted, so their order counts as well.
  it.each([
    ['', ['appUid', 'invitedEmails', 'facilitationUid', 'workflowName']],
    ['acc1', ['appUid', 'invitedEmails', 'facilitationUid', 'workflowName', 'accountUid']],
  ])('asks for invitation types with account uid "%s"', async (accountUid, keys) => {
    const functions = { callCloudFunction: vi.fn(async () => ({ data: { inviteTypes: [] } })) };
    calls = new ServerCalls(host, functions);
    await expect(calls.getInvitationTypeByEmailsCFCall(accountUid, '', 'a@example.com, b@example.com')).resolves.toEqual({ data: { inviteTypes: [] } });
    const [name, data] = functions.callCloudFunction.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect([name, Object.keys(data), data.appUid, data.workflowName, data.invitedEmails]).toEqual([
      'get_invitation_type_by_emails',
      keys,
      'demo',
      'FacilitatorWorkflow',
      'a@example.com, b@example.com',
    ]);
  });
});

describe('queued calls on the platform', () => {
  // The host stays at 'none' throughout; enabling the database network alone sends the pending
  // document, after which the server runs the named function.
  it('carries the call out as its owner once the network returns, then deletes it', async () => {
    await platform.database.disableNetwork();
    calls.initiateUnawaitedCloudFunctionCall('record_call', { note: 'while offline', when: 3 });
    expect(await queued()).toHaveLength(1);
    expect(seen).toEqual([]);
    await platform.database.enableNetwork();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The function runs under the identity of the anonymous person who queued it, not under one of
    // the server's own.
    expect(seen[0]).toEqual({ data: { note: 'while offline', when: 3 }, caller: { uid, emailVerified: false, anonymous: true } });
    // The document is deleted after the handler has run, so the server's triggers must come to
    // rest first. The server's store is read here, not the client's cache.
    await vi.waitFor(async () => {
      await platform.server.triggers.idle();
      expect(platform.server.store.query({ collection: `apps/demo/humans/${uid}/cfCall`, filters: [], orderBy: [] })).toEqual([]);
    });
  });

  // The network is left on, so the server judges the write at once; the second check shows that
  // nothing was stored.
  it("refuses a cfCall document written under someone else's person", async () => {
    const write = platform.database.setDoc(doc('apps/demo/humans/someone-else/cfCall/c1'), { functionToCall: 'record_call', data: {}, createdAt: Timestamp.now() });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    expect(platform.server.store.get('apps/demo/humans/someone-else/cfCall/c1')).toBeNull();
  });
});
