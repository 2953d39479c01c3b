/**
 * Attacks on the running platform's accounts and sessions, as a stranger and an ordinary account:
 * an address taken over, and sockets that outlive their account or token. Each is refused with nothing stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_ENDED_CLOSE_CODE } from '../../src/platform/wire';
import { RawSocket, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { api, commit, human, isEvent, person, refused, session, socketAs, t, useAttackedPlatform , expectOwnDataUntouched } from './trust-boundary-fixtures';

// Called at module level, ahead of the blocks below. The tests read `t` and `person` inside their
// bodies, not while the file is being collected, when no platform need be running yet.
useAttackedPlatform();

describe('accounts that cannot be taken over', () => {
  it('ends a stranger’s password and sessions when the owner of the address first proves it by link', async () => {
    const stranger = await session('sign-up', { email: 'owner@example.org', password: 'stranger-password-1' });
    const strangerSocket = await socketAs(stranger.idToken);
    strangerSocket.send({ t: 'listen', id: 4, target: { kind: 'document', path: human(stranger.uid) } });
    // The first event is taken here so that the later wait for a message with id 4 meets the
    // listener's end and not its opening snapshot.
    await strangerSocket.take(isEvent(4));
    const sent = await api('/api/auth/send-sign-in-link', { email: 'owner@example.org', continueUrl: `${t.platform.url}/#/` });
    expect(sent.status).toBe(200);
    const mail = (await t.platform.auth.mail.list()).filter((m) => m.to === 'owner@example.org').at(-1)!;
    const oobCode = new URL(mail.links![0]).searchParams.get('oobCode')!;
    const owner = await session('sign-in-with-link', { email: 'owner@example.org', oobCode });
    // The same uid shows that the account is kept and passes to the link's holder, while the
    // credentials set before it are ended.
    expect(owner.uid).toBe(stranger.uid);

    const again = await api('/api/auth/sign-in', { email: 'owner@example.org', password: 'stranger-password-1' });
    expect((again.json.error as { code: string }).code).toBe('auth/wrong-password');
    expect(((await api('/api/auth/token', { refreshToken: stranger.refreshToken })).json.error as { code: string }).code).toBe('auth/user-token-expired');
    // The stranger's open socket keeps nothing: its listener ends and its requests are refused.
    expect(await strangerSocket.take((m) => m.id === 4)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // The code is named because the answer must concern identity: this socket no longer counts as
    // signed in at all.
    await refused(commit(strangerSocket, [{ kind: 'set', path: human(stranger.uid), data: { friendlyName: 'Mine' } }]), 'unauthenticated');
    await strangerSocket.close();
    // A new connection presents the old ID token afresh, so the refusal is shown to hold for the
    // token itself and not just for the socket that was open.
    const retry = await RawSocket.open(t.socketUrl);
    expect(await retry.request({ t: 'auth', token: stranger.idToken })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    await retry.close();
    // The owner's own session holds.
    const ownerSocket = await socketAs(owner.idToken);
    await ownerSocket.close();
    // Exact equality matters here: a password method left beside `emailLink` would fail the test.
    expect((await api('/api/auth/sign-in-methods', { email: 'owner@example.org' })).json.methods).toEqual(['emailLink']);
  });
});

describe('a socket outlives neither its account nor its token', () => {
  it.each(['deleted', 'disabled'] as const)('closes every socket of an account that is %s, and its token then opens none', async (what) => {
    const victim = await session('sign-up', { email: `${what}@example.org`, password: 'a-password-1' });
    t.platform.store.commit([{ kind: 'set', path: human(victim.uid), data: { friendlyName: what } }]);
    // One socket gets a listener and the other stays idle, so closing is shown not to depend on a
    // socket having something to listen to.
    const sockets = [await socketAs(victim.idToken), await socketAs(victim.idToken)];
    sockets[0].send({ t: 'listen', id: 1, target: { kind: 'document', path: human(victim.uid) } });
    await sockets[0].take(isEvent(1));
    // Read after the setup commit and before the account ends. The last check thus covers both the
    // ending and the refused write: neither may move the sequence.
    const before = t.platform.store.seq;
    if (what === 'deleted') t.platform.auth.deleteAccount(victim.uid);
    else t.platform.auth.setDisabled(victim.uid, true);
    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([ACCOUNT_ENDED_CLOSE_CODE, ACCOUNT_ENDED_CLOSE_CODE]);
    const retry = await RawSocket.open(t.socketUrl);
    expect(await retry.request({ t: 'auth', token: victim.idToken })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    await refused(commit(retry, [{ kind: 'set', path: human(victim.uid), data: { friendlyName: 'still here' } }]));
    await retry.close();
    expect(t.platform.store.seq).toBe(before);
  });

  it('ends the listeners of a sign-in that a password change revoked; the changer’s new token goes on', async () => {
    const other = await session('sign-up', { email: 'two-devices@example.org', password: 'a-password-1' });
    const device = await socketAs(other.idToken);
    device.send({ t: 'listen', id: 5, target: { kind: 'document', path: 'apps/demo' } });
    await device.take(isEvent(5));
    // Waiting 1100 ms always crosses a whole-second boundary: a sign-up at 10.0 s leads to 11.1 s,
    // one at 10.95 s to 12.05 s. Sign-ins within one second could not be told apart by times kept
    // in seconds.
    await new Promise((resolve) => setTimeout(resolve, 1100)); // a later second than that sign-in
    const changer = await session('sign-in', { email: 'two-devices@example.org', password: 'a-password-1' });
    const changed = await api('/api/auth/update-password', { password: 'a-password-2' }, changer.idToken);
    expect(changed.status).toBe(200);
    expect(await device.take((m) => m.id === 5)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // The same read succeeds below with the changer's new token, so it is the revoked sign-in that
    // is refused here and not the document.
    expect(await device.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(((await api('/api/auth/token', { refreshToken: other.refreshToken })).json.error as { code: string }).code).toBe('auth/user-token-expired');
    await device.close();
    const fresh = await socketAs(changed.json.idToken as string);
    expect(await fresh.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await fresh.close();
  });

  // The account and token stay valid throughout; just the right to list people goes. That is why
  // the listener ends with `permission-denied` and the socket can still read the application
  // document.
  it('ends a listener whose right was withdrawn with permission-denied', async () => {
    const promoted = await session('sign-up', { email: 'promoted@example.org', password: 'a-password-1' });
    t.platform.store.commit([{ kind: 'set', path: human(promoted.uid), data: { isAppAdmin: true } }]);
    const socket = await socketAs(promoted.idToken);
    socket.send({ t: 'listen', id: 3, target: { kind: 'query', query: { collection: 'apps/demo/humans', filters: [], orderBy: [] } } });
    await socket.take(isEvent(3));
    t.platform.store.commit([{ kind: 'update', path: human(promoted.uid), fields: [[['isAppAdmin'], false]] }]);
    expect(await socket.take((m) => m.id === 3)).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
    // This changes a document inside the collection the ended listener watched. The following
    // request gives a stray event time to arrive before `pending` is examined.
    t.platform.store.commit([{ kind: 'update', path: human(person.uid), fields: [[['friendlyName'], 'Pat again']] }]);
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    expect(socket.pending.filter((m) => m.id === 3)).toEqual([]);
    await socket.close();
  });
});

describe('token expiry on an open socket', () => {
  let short: TestPlatform;
  beforeAll(async () => {
    // A platform of its own, because a two-second token lifetime would also end the sessions that
    // the other tests hold.
    short = await startTestPlatform({ idTokenLifetimeSeconds: 2 });
  });
  afterAll(() => short?.close());

  it('ends a listener with unauthenticated when its token expires unrenewed', async () => {
    const res = await fetch(`${short.platform.url}/api/auth/sign-in-anonymously`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { idToken } = (await res.json()) as { idToken: string };
    const socket = await RawSocket.open(short.socketUrl);
    expect(await socket.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
    socket.send({ t: 'listen', id: 9, target: { kind: 'document', path: 'apps/demo' } });
    await socket.take(isEvent(9));
    // The 5000 ms wait leaves room for the two-second lifetime to run out. Nothing renews the
    // token meanwhile.
    expect(await socket.take((m) => m.id === 9, 5000)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // Changes the very document that was listened to, so an event with id 9 would turn up in
    // `pending` if the listener were still alive.
    short.platform.store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Renamed' } }]);
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(socket.pending.filter(isEvent(9))).toEqual([]);
    await socket.close();
  });
});

// Stands last because tests in a file run in order by default, and it judges the state the earlier
// ones leave behind.
it('left the platform’s own data untouched by all of the above', () => {
  expectOwnDataUntouched();
});
