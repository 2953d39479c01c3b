/**
 * Attacks on the running platform, over its real document socket and HTTP API, as a signed-out
 * visitor, a guest, an ordinary account and a stranger. Each is refused with nothing stored.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeQuery, encodeTime, encodeWrite } from '../../src/platform/docmodel/codec';
import type { QuerySpec } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { ACCOUNT_ENDED_CLOSE_CODE, type ServerMessage } from '../../src/platform/wire';
import { expectWarningsLogged } from '../../test-support/expected-errors';
import { ADMIN_EMAIL, ADMIN_PASSWORD, RawSocket, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { inviteeFields, newInvitationCode } from '../humans/invitation-codes';

/**
 * Shared by every block that does not start a platform of its own. It is unset until `beforeAll`
 * has run, so the helpers below may be called from hooks and tests but not while the file is being
 * collected.
 */
let t: TestPlatform;
/**
 * The store's sequence right after the setup commit; the last test compares against it.
 */
let seq0: number;

/**
 * What a sign-in hands back. The ID token authenticates sockets and HTTP calls, the refresh token
 * is used only against `/api/auth/token`, and the uid builds document paths.
 */
interface Session {
  idToken: string;
  refreshToken: string;
  uid: string;
}

/**
 * Resolves for refusals as well as successes, since `fetch` does not reject on an error status;
 * callers read `status` and `json.error` themselves. A response that is not JSON rejects.
 */
async function api(route: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${t.platform.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The status is not checked. If the sign-in is refused there is no `user`, reading `uid` throws,
 * and the test fails at this point instead of going on with an empty session.
 */
async function session(route: string, body: unknown): Promise<Session> {
  const { json } = await api(`/api/auth/${route}`, body);
  return { idToken: json.idToken as string, refreshToken: json.refreshToken as string, uid: (json.user as { uid: string }).uid };
}

/**
 * Functions take their arguments inside a `data` envelope. They answer in `json.result` or
 * `json.error.status`, whereas the auth routes put their code in `json.error.code`.
 */
const call = (name: string, data: unknown, token?: string) => api(`/api/functions/${name}`, { data }, token);

/** A function call over HTTP whose Host header, and raw JSON body, are the caller's own choosing. */
function rawCall(name: string, body: string, options: { host?: string; token?: string } = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const target = new URL(`${t.platform.url}/api/functions/${name}`);
  return new Promise((resolve, reject) => {
    // The connection goes to the platform's real address whatever the `host` header says, so a
    // test can pose as a request that arrived at `rogue.example`. Without `options.host` the
    // header is the real host.
    const req = http.request(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json', host: options.host ?? target.host, ...(options.token ? { authorization: `Bearer ${options.token}` } : {}) },
    }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
    // The body goes out as the text given, unserialised, so that a test can send JSON which
    // `JSON.stringify` would not produce from an object literal.
    req.end(body);
  });
}

/**
 * Counts the mail of the whole platform, so it is meaningful only as a comparison of before and
 * after within one test.
 */
const mailCount = async () => (await t.platform.auth.mail.list()).length;
/**
 * Several tests mail the same address. Taking the last match relies on the list being in sending
 * order; it is undefined when the address has had no mail.
 */
const lastMailTo = async (email: string) => (await t.platform.auth.mail.list()).filter((m) => m.to === email).at(-1);

/**
 * With a token this also asserts that the token is accepted, so opening a socket is itself a
 * check. With null no `auth` request is sent and the socket stays signed out.
 */
async function socketAs(token: string | null): Promise<RawSocket> {
  const socket = await RawSocket.open(t.socketUrl);
  if (token) expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  return socket;
}

/**
 * Encodes the writes and returns the reply without judging it. Callers pass the promise to
 * `refused` or match the reply themselves.
 */
const commit = (socket: RawSocket, writes: Write[]) => socket.request({ t: 'commit', request: { writes: writes.map(encodeWrite) } });
const human = (uid: string) => `apps/demo/humans/${uid}`;
/**
 * Reads the store directly, past the access rules, so tests can see what is really there. Absent
 * documents come back as null.
 */
const stored = (p: string) => t.platform.store.get(p);
/**
 * Builds a predicate for `take` and `filter`. The `t` check tells a listener's events from the
 * error that ends it, which carries the same id.
 */
const isEvent = (id: number) => (m: ServerMessage) => m.id === id && m.t === 'event';

/** Expects a refusal with the code and nothing committed since `before`. */
async function refused(reply: Promise<ServerMessage>, code = 'permission-denied'): Promise<void> {
  // Read before the first `await`. The platform runs in this process, so it cannot handle the
  // request until this function yields. A trigger still committing in the background would move
  // the sequence too, which is why some tests wait for `triggers.idle()` first.
  const before = t.platform.store.seq;
  expect(await reply).toMatchObject({ t: 'error', error: { code } });
  expect(t.platform.store.seq, 'nothing was committed').toBe(before);
}

/**
 * Assigned in `beforeAll`. Tables for `it.each` are built earlier than that, so they must reach
 * these through functions and not read them directly.
 */
let guest: Session;
let person: Session;
let admin: Session;

beforeAll(async () => {
  // The operator authorises the demo application's hosts; the rogue application's host is its administrator's alone.
  t = await startTestPlatform({ authorisedDomains: new Set(['coach.example.org', 'coach.page.example']) });
  // The sessions come before the commit because the documents are stored under the uids that they
  // return.
  guest = await session('sign-in-anonymously', {});
  person = await session('sign-up', { email: 'pat@example.org', password: 'pat-password-1' });
  admin = await session('sign-in', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
  // Written straight to the store, so no access rule applies to the setup. `rogue.example` is
  // stored as an application's web address but is absent from the authorised domains above, a
  // difference that the link tests depend on.
  t.platform.store.commit([
    { kind: 'set', path: human(guest.uid), data: { friendlyName: 'Guest' } },
    { kind: 'set', path: human(person.uid), data: { friendlyName: 'Pat', email: 'pat@example.org' } },
    { kind: 'set', path: `${human(person.uid)}/devices/d1`, data: { fcmToken: 'secret-device-token' } },
    { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
    { kind: 'set', path: 'apps/demo/deep_links/main', data: { webURl: 'https://coach.example.org/', deepLinkURL: 'https://coach.page.example' } },
    { kind: 'set', path: 'apps/demo/signInConfig/main', data: { senderEmail: 'hello@example.org' } },
    { kind: 'set', path: 'apps/rogue', data: { name: 'Rogue' } },
    { kind: 'set', path: 'apps/rogue/deep_links/main', data: { webURl: 'https://rogue.example/' } },
  ]);
  // Taken after the setup commit, so only later commits count as movement.
  seq0 = t.platform.store.seq;
});
// The optional call covers a platform that failed to start: the teardown then does not hide the
// first error behind one of its own.
afterAll(() => t?.close());

describe('a person cannot raise their own rights', () => {
  // Each row names a field that would widen the caller's rights, with a value that would do so.
  it.each<[string, unknown]>([
    ['isAppAdmin', true],
    ['roles', ['coach_app']],
    ['adminOfAccounts', ['acme']],
  ])('a no-op update, then %s under the stored version as precondition, is refused whole', async (key, value) => {
    const socket = await socketAs(guest.idToken);
    // Its `updateTime` is the current version, so the precondition below matches what is stored.
    // The refusal must therefore come from the rights and not from a stale version.
    const before = stored(human(guest.uid))!;
    await refused(
      commit(socket, [
        { kind: 'update', path: human(guest.uid), fields: [[['friendlyName'], 'Guest']] },
        { kind: 'update', path: human(guest.uid), fields: [[[key], value as never]], precondition: { updateTime: before.updateTime } },
      ]),
    );
    // Compares the whole document, `updateTime` included, so even the first write, which changes
    // no value, must have left no trace.
    expect(stored(human(guest.uid))).toEqual(before);
    await socket.close();
  });

  it('the same pair with a delete leaves a document marked deleted, and the administrator’s stays', async () => {
    // A separate application is used, so that the guest's document in `apps/demo` is not marked
    // deleted for the tests that follow.
    t.platform.store.commit([{ kind: 'set', path: `apps/other`, data: {} }, { kind: 'set', path: `apps/other/humans/${guest.uid}`, data: { userIsDeleted: true } }]);
    const marked = stored(`apps/other/humans/${guest.uid}`)!;
    const socket = await socketAs(guest.idToken);
    // The first write repeats the stored value and the second deletes under the version that is
    // stored. Both must fail together, which the comparison with `marked` confirms.
    await refused(
      commit(socket, [
        { kind: 'update', path: marked.path, fields: [[['userIsDeleted'], true]] },
        { kind: 'delete', path: marked.path, precondition: { updateTime: marked.updateTime } },
      ]),
    );
    await refused(commit(socket, [{ kind: 'delete', path: human(admin.uid) }]));
    expect(stored(marked.path)).toEqual(marked);
    expect(stored(human(admin.uid))?.fields.isAppAdmin).toBe(true);
    await socket.close();
  });

  it('a batch mixing an allowed write with a refused one stores neither', async () => {
    const socket = await socketAs(person.idToken);
    // The first write is to the person's own devices, which a later test shows to be allowed
    // alone. The second, to the workflow settings, makes the whole batch fail.
    await refused(
      commit(socket, [
        { kind: 'set', path: `${human(person.uid)}/devices/d2`, data: { fcmToken: 'x' } },
        { kind: 'set', path: 'apps/demo/workflowSettings/welcome', data: { hijacked: true } },
      ]),
    );
    // The allowed half is the telling one: finding it stored would mean that the batch had been
    // applied piecemeal.
    expect(stored(`${human(person.uid)}/devices/d2`)).toBeNull();
    await socket.close();
  });

  it('a transaction’s precondition on a stored version no longer lets a forbidden write through', async () => {
    const socket = await socketAs(guest.idToken);
    const before = stored(human(guest.uid))!;
    // Built by hand because `commit` sends writes without `readVersions`. The version given is the
    // current one, so the transaction has no conflict and the refusal rests on the write itself.
    const reply = socket.request({
      t: 'commit',
      request: {
        writes: [encodeWrite({ kind: 'update', path: human(guest.uid), fields: [[['isAppAdmin'], true]] })],
        readVersions: [{ path: human(guest.uid), updateTime: encodeTime(before.updateTime) }],
      },
    });
    await refused(reply);
    await socket.close();
  });
});

describe('people and secrets are not for everyone to read', () => {
  it('refuses the list of people, another person’s document and their private collections', async () => {
    const socket = await socketAs(guest.idToken);
    await refused(socket.request({ t: 'query', query: { collection: 'apps/demo/humans', filters: [], orderBy: [] } }));
    await refused(socket.request({ t: 'get', path: human(person.uid) }));
    // This device document was stored during setup, so the refusal is not simply the answer for
    // something absent.
    await refused(socket.request({ t: 'get', path: `${human(person.uid)}/devices/d1` }));
    await refused(socket.request({ t: 'query', query: { collection: `${human(person.uid)}/devices`, filters: [], orderBy: [] } }));
    // Listening is tried beside reading and querying, because a listener would deliver the same
    // documents by another route.
    await refused(socket.request({ t: 'listen', target: { kind: 'query', query: { collection: 'apps/other/humans', filters: [], orderBy: [] } } }));
    await socket.close();
    // The application's administrator reads them.
    const adminSocket = await socketAs(admin.idToken);
    // The counterpart to the refusals: the same query and the same device path succeed for the
    // administrator, so it is the caller that decides and not the form of the request.
    expect(await adminSocket.request({ t: 'query', query: { collection: 'apps/demo/humans', filters: [], orderBy: [] } })).toMatchObject({ t: 'result' });
    expect(await adminSocket.request({ t: 'get', path: `${human(person.uid)}/devices/d1` })).toMatchObject({ t: 'result', value: { path: `${human(person.uid)}/devices/d1` } });
    await adminSocket.close();
  });

  it('keeps the mail token in a document administrators set but never read back; visitors see a flag', async () => {
    const adminSocket = await socketAs(admin.idToken);
    const secrets = 'apps/demo/signInSecrets/postmark';
    expect(await commit(adminSocket, [{ kind: 'set', path: secrets, data: { postmarkServerToken: 'pm-secret-token' } }])).toMatchObject({ t: 'result' });
    // Its trigger (the flag visitors see) commits on its own, before the refusals below are counted.
    await t.platform.triggers.idle();
    // The socket that has just set the secret cannot read it back, neither directly nor through
    // the query of its collection below.
    await refused(adminSocket.request({ t: 'get', path: secrets }));
    await refused(adminSocket.request({ t: 'query', query: { collection: 'apps/demo/signInSecrets', filters: [], orderBy: [] } }));
    // The secret never goes into the public settings.
    await refused(commit(adminSocket, [{ kind: 'set', path: 'apps/demo/signInConfig/main', data: { postmarkServerToken: 'pm-secret-token' }, merge: true }]));
    // The flag is not for administrators to write either; it comes from the trigger. The visitor's
    // check below still finds it true after this attempt to set it to false.
    await refused(commit(adminSocket, [{ kind: 'set', path: 'apps/demo/signInConfig/secrets', data: { postmarkServerTokenIsSet: false } }]));
    await adminSocket.close();
    // Waits again, so that the visitor's query sees the outcome of all the trigger work and not a
    // state halfway through.
    await t.platform.triggers.idle();

    const visitor = await socketAs(null);
    const listed = (await visitor.request({ t: 'query', query: { collection: 'apps/demo/signInConfig', filters: [], orderBy: [] } })) as { value: unknown };
    // Searching the serialised answer finds the token at any depth and under any field name.
    expect(JSON.stringify(listed.value)).not.toContain('pm-secret-token');
    // The `fields` of the flag document must equal this one entry exactly, so any further detail
    // about the secret would fail here.
    expect(listed.value).toEqual(expect.arrayContaining([expect.objectContaining({ path: 'apps/demo/signInConfig/secrets', fields: { postmarkServerTokenIsSet: true } })]));
    await refused(visitor.request({ t: 'get', path: secrets }));
    await visitor.close();
    const guestSocket = await socketAs(guest.idToken);
    await refused(commit(guestSocket, [{ kind: 'set', path: secrets, data: { postmarkServerToken: 'mine' } }]));
    await guestSocket.close();
  });
});

describe('a refusal tells nothing of what is stored', () => {
  // An id under which no document is stored, set against the administrator's document, which
  // exists.
  const missing = human('nobody-by-that-id');
  // A function because `admin` is not assigned yet when the table is built. The time is that of
  // the administrator's document: it matches the stored version there and cannot match for the
  // missing path, yet both must give the same answer.
  const encodedTime = () => encodeTime(stored(human(admin.uid))!.updateTime);
  // Each a write the caller may not make, of a document that exists and of one that does not: the same answer.
  const attempts: Array<[string, (path: string) => Record<string, unknown>]> = [
    ['an update', (path) => ({ writes: [encodeWrite({ kind: 'update', path, fields: [[['friendlyName'], 'Me']] })] })],
    ['a delete of what must exist', (path) => ({ writes: [encodeWrite({ kind: 'delete', path, precondition: { exists: true } })] })],
    ['a creation of what must not exist', (path) => ({ writes: [encodeWrite({ kind: 'set', path, data: { friendlyName: 'Me' }, precondition: { exists: false } })] })],
    ['a write under a stored version', (path) => ({ writes: [{ ...encodeWrite({ kind: 'set', path, data: { friendlyName: 'Me' } }), precondition: { updateTime: encodedTime() } }] })],
    ['a transaction that says it read it missing', (path) => ({ writes: [], readVersions: [{ path, updateTime: null }] })],
    ['a transaction that says it read a version of it', (path) => ({ writes: [], readVersions: [{ path, updateTime: encodedTime() }] })],
  ];
  // The tokens are wrapped in functions for the same reason: `it.each` reads this table before any
  // session exists.
  const callers: Array<[string, () => string | null]> = [['signed out', () => null], ['a guest', () => guest.idToken], ['a person', () => person.idToken]];
  it.each(callers)('answers %s permission-denied alike for another person’s document that exists and one that does not', async (_who, token) => {
    const socket = await socketAs(token());
    for (const [what, request] of attempts) {
      const answers = [];
      // The existing document is asked for first and the missing one second, one request at a
      // time, so the answers line up with the expected pair.
      for (const path of [human(admin.uid), missing]) answers.push(await socket.request({ t: 'commit', request: request(path) }));
      // An answer without an error falls back to its message type, so a write let through would
      // show as `result`. Carrying `what` on both sides makes a failure name the attempt.
      expect({ what, answers: answers.map((a) => (a as { error?: { code: string } }).error?.code ?? a.t) }).toEqual({ what, answers: ['permission-denied', 'permission-denied'] });
    }
    // One of the attempts is a creation, so the missing document must still be missing at the end.
    expect(stored(missing)).toBeNull();
    await socket.close();
  });

  // The other side of the rule: specific failure codes are given once the caller has the right to
  // write at the path. Here it is the guest's own document and what lies below it.
  it('tells a caller who may write there why their write failed', async () => {
    const socket = await socketAs(guest.idToken);
    // Nothing is stored at this path, so the update gets `not-found`, whereas another person's
    // missing document gives `permission-denied`.
    const own = `${human(guest.uid)}/devices/none`;
    expect(await commit(socket, [{ kind: 'update', path: own, fields: [[['fcmToken'], 't']] }])).toMatchObject({ t: 'error', error: { code: 'not-found' } });
    expect(await commit(socket, [{ kind: 'set', path: human(guest.uid), data: { friendlyName: 'Guest' }, precondition: { exists: false } }])).toMatchObject({ t: 'error', error: { code: 'failed-precondition' } });
    // A null `updateTime` claims that the guest's document was missing when read, but it is
    // stored. With no writes in the request, `aborted` can come from that mismatch alone.
    const read = await socket.request({ t: 'commit', request: { writes: [], readVersions: [{ path: human(guest.uid), updateTime: null }] } });
    expect(read).toMatchObject({ t: 'error', error: { code: 'aborted' } });
    await socket.close();
  });
});

describe('what signed-out visitors see, and where the platform sends them', () => {
  it('refuses a guest’s write of the workflow settings', async () => {
    const socket = await socketAs(guest.idToken);
    // The last test of this file checks that this same document is still absent.
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/workflowSettings/welcome', data: { title: '<b>Owned</b>' } }]));
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/workflowSettings/designs/navigationTabItems/TabHome', data: { tabTitle: 'Owned' } }]));
    await socket.close();
  });

  // Each row gives the address asking, the page to continue to and the outcome. The second host
  // begins with the authorised `coach.example.org` but continues with `.evil.example`, so a
  // comparison by prefix would accept it. Later rows vary the person and keep the host, since an
  // authorised host alone is not enough.
  it.each([
    ['a foreign host', 'victim@example.org', 'https://evil.example/#/', false],
    ['a host that only starts like the application’s', 'pat@example.org', 'https://coach.example.org.evil.example/#/', false],
    ['this machine at another port', 'victim@example.org', 'http://127.0.0.1:1/#/', false],
    ['an application’s web address the operator never authorised, for the platform’s administrator', ADMIN_EMAIL, 'https://rogue.example/#/', false],
    ['the same, for a person of that application', 'rogue-admin@example.org', 'https://rogue.example/#/', false],
    ['the authorised web address of an application the address is no person of', 'victim@example.org', 'https://coach.example.org/#/admin/home/demo', false],
    ['the authorised web address of the application, for a person of it, with a portal route', 'pat@example.org', 'https://coach.example.org/#/admin/home/demo', true],
    ['the platform itself, for anyone', 'victim@example.org', 'PLATFORM/#/admin/home', true],
  ])('a sign-in link asked for signed out, continuing to %s: allowed %s', async (_case, email, address, allowed) => {
    // The platform's own address is known only once it runs, so `PLATFORM` in the table is
    // replaced here.
    const continueUrl = address.replace('PLATFORM', t.platform.url);
    // Only the row for this address needs the account, and it is made once. It becomes an
    // administrator of the rogue application, so its refusal shows that belonging to the
    // application does not make an unauthorised host acceptable.
    if (email === 'rogue-admin@example.org' && !t.platform.auth.getAccountByEmail(email)) {
      const rogue = await session('sign-up', { email, password: 'rogue-password-1' });
      t.platform.store.commit([{ kind: 'set', path: `apps/rogue/humans/${rogue.uid}`, data: { isAppAdmin: true } }]);
    }
    // Counted after the account above is made, so mail caused by the sign-up could not be taken
    // for the link.
    const mailed = await mailCount();
    const { status, json } = await api('/api/auth/send-sign-in-link', { email, continueUrl });
    if (allowed) {
      expect(status).toBe(200);
      // Exactly one more mail: a second one would be as wrong as none.
      expect(await mailCount()).toBe(mailed + 1);
      return;
    }
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([status, (json.error as { code: string }).code]).toEqual([400, 'auth/unauthorized-continue-uri']);
    expect(await mailCount()).toBe(mailed);
  });

  // The rows differ in the host the request claims and in the person. The call succeeds in each
  // case; what changes is the mailed link's origin. It is the claimed host only when that host is
  // authorised and the address is a person of its application, and otherwise the platform's own.
  it.each([
    ['the rogue application’s host, for a person of another application', 'rogue', 'rogue.example', 'pat@example.org', 'PLATFORM'],
    ['the rogue application’s host, for the platform’s administrator', 'rogue', 'rogue.example', ADMIN_EMAIL, 'PLATFORM'],
    ['an authorised host, for an address that is no person of its application', 'demo', 'coach.example.org', 'victim@example.org', 'PLATFORM'],
    ['an authorised host, for a person of its application', 'demo', 'coach.example.org', 'pat@example.org', 'https://coach.example.org'],
  ])('sign_in_link_generation asked at %s mails a link to the right origin', async (_case, appUid, host, email, origin) => {
    const { status } = await rawCall('sign_in_link_generation', JSON.stringify({ data: { appUid, email, humanType: 'AdminType.app' } }), { host });
    expect(status).toBe(200);
    const link = new URL((await lastMailTo(email))!.links![0]);
    expect(link.origin).toBe(origin === 'PLATFORM' ? t.platform.url : origin);
    // The link carries a second address inside it, where the browser goes afterwards. Both must
    // share one origin, or a right-looking link could still lead elsewhere.
    expect(new URL(link.searchParams.get('continueUrl')!).origin).toBe(link.origin);
  });

  // Both rows ask for the same address, so the host and application alone decide the origin.
  it.each([
    ['the rogue application’s host, for a person of another application', 'rogue', 'rogue.example', 'PLATFORM'],
    ['an authorised host, for a person of its application', 'demo', 'coach.example.org', 'https://coach.example.org'],
  ])('reset_password_link_generation_v2 asked at %s mails its code to the right origin', async (_case, appUid, host, origin) => {
    const { status, json } = await rawCall('reset_password_link_generation_v2', JSON.stringify({ data: { appUid, email: 'pat@example.org' } }), { host });
    expect([status, json.result]).toEqual([200, true]);
    const link = new URL((await lastMailTo('pat@example.org'))!.links![0]);
    // The route must begin with the application's uid, as in `#/demo/resetPassword/reset/`. The
    // rest differs with each mail, so the pattern is anchored only at its start.
    expect([link.origin, link.hash]).toEqual([origin === 'PLATFORM' ? t.platform.url : origin, expect.stringMatching(new RegExp(`^#/${appUid}/resetPassword/reset/`))]);
  });

  // The two allowed targets are the `deepLinkURL` and `webURl` that setup stored for the demo
  // application. In the second row the final destination is percent-encoded within the `link`
  // parameter.
  it.each([
    ['a foreign host', 'https://evil.example/', false],
    ['the application’s dynamic-link prefix', 'https://coach.page.example/?link=https%3A%2F%2Fcoach.example.org%2F%23%2Fx', true],
    ['the application’s web address', 'https://coach.example.org/#/x', true],
  ])('a short link to %s: allowed %s', async (_case, dynamicLink, allowed) => {
    const before = t.platform.store.seq;
    const { status, json } = await call('get_short_dynamic_link', { appUid: 'demo', dynamicLink }, guest.idToken);
    if (allowed) {
      expect(status).toBe(200);
      // The answer must end in `/l/` followed by letters and digits only.
      expect(json.result).toMatch(/\/l\/[A-Za-z0-9]+$/);
      return;
    }
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'INVALID_ARGUMENT']);
    // An unchanged sequence shows that no short link was recorded for the refused target.
    expect(t.platform.store.seq).toBe(before);
  });
});

describe('what requests may hold', () => {
  // Each row breaks one property of an address. A line break is worth its own row because an
  // address ends up in mail headers, where a new line starts a new header.
  it.each([
    ['markup', '<img/src=x>@x.y'],
    ['a NUL byte', 'nul\u0000byte@example.org'],
    ['a line break', 'line@example.org\r\nBcc: all@example.org'],
    ['no dot in the domain', 'someone@localhost'],
  ])('refuses an address with %s at sign-up, and makes no account', async (_case, email) => {
    const { status, json } = await api('/api/auth/sign-up', { email, password: 'a-password-1' });
    expect([status, (json.error as { code: string }).code]).toEqual([400, 'auth/invalid-email']);
    // No token comes back with the error, so the caller is not signed in to anything.
    expect(json.idToken).toBeUndefined();
  });

  // The invited addresses come once as a plain string and once as an array, so both forms are
  // checked. In the third row the address is fine and just the subject is at fault.
  it.each<[string, Record<string, unknown>]>([
    ['an invited address with a NUL byte', { invitedEmails: 'nul\u0000byte@example.org' }],
    ['an invited address with markup', { invitedEmails: ['<img/src=x>@x.y'] }],
    ['a subject with a line break and a header of its own', { invitedEmails: 'new.invitee@example.org', emailSubject: 'Hello\r\nBcc: everyone@example.org' }],
  ])('manage_invitations refuses %s, storing and mailing nothing', async (_case, change) => {
    const before = t.platform.store.seq;
    const mailed = await mailCount();
    // `change` is spread last over an otherwise complete request. The caller is an administrator,
    // so the refusal is about the content and not about rights.
    const { status, json } = await call('manage_invitations', { appUid: 'demo', accountUid: 'acme', action: 'SendInviteEmailAndSyncInviteData', ...change }, admin.idToken);
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect(t.platform.store.seq).toBe(before);
    expect(await mailCount()).toBe(mailed);
  });

  // Shows that the same function, caller and account do send mail when the address and subject are
  // plain.
  it('manage_invitations mails a plain invitation, beside the refusals', async () => {
    const { status } = await call('manage_invitations', { appUid: 'demo', accountUid: 'acme', action: 'SendInviteEmail', invitedEmails: 'plain.invitee@example.org', emailSubject: 'Join us' }, admin.idToken);
    expect(status).toBe(200);
    expect((await lastMailTo('plain.invitee@example.org'))?.subject).toBe('Join us');
  });

  it('refuses an application template whose subject a stored name breaks into two headers, mailing nothing', async () => {
    // The subject looks harmless until the name is filled in: `Hi {humanFriendlyName}` with the
    // name stored below would become `Hi Sam`, a line break and a `Bcc:` line.
    t.platform.store.commit([{ kind: 'set', path: 'apps/rogue/signInConfig/main', data: { signInEmailSubject: 'Hi {humanFriendlyName}' } }]);
    const broken = await session('sign-up', { email: 'broken.name@example.org', password: 'a-password-1' });
    t.platform.store.commit([{ kind: 'set', path: `apps/rogue/humans/${broken.uid}`, data: { friendlyName: 'Sam\r\nBcc: everyone@example.org' } }]);
    const mailed = await mailCount();
    const { status, json } = await call('sign_in_link_generation', { appUid: 'rogue', email: 'broken.name@example.org', humanType: 'AdminType.unknown' });
    // The code is `FAILED_PRECONDITION` and not `INVALID_ARGUMENT`, since the request is well
    // formed and it is the stored data that stops it.
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'FAILED_PRECONDITION']);
    expect(await mailCount()).toBe(mailed);
  });

  it('refuses a "__proto__" key as the unknown key it is, mailing nothing', async () => {
    const mailed = await mailCount();
    // Written as text on purpose. In an object literal `__proto__` would set the prototype and be
    // lost on serialising, while `JSON.parse` turns it into an ordinary own key that the platform
    // must then judge.
    const body = '{"data":{"appUid":"demo","email":"proto@example.org","humanType":"AdminType.unknown","__proto__":{"isAppAdmin":true}}}';
    const { status, json } = await rawCall('sign_in_link_generation', body);
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect(await mailCount()).toBe(mailed);
    // The same request without it is carried out.
    expect((await rawCall('sign_in_link_generation', body.replace(',"__proto__":{"isAppAdmin":true}', ''))).status).toBe(200);
  });
});

describe('organisation accounts', () => {
  it('refuses an ordinary person’s writes of an account’s domains and invitees, so the invitation function finds none', async () => {
    const socket = await socketAs(person.idToken);
    // The domain is that of the person's own address, and the invitee below is the person
    // themselves, so both documents bear on the invitation call at the end of this test.
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/accounts/acme/autogroupedDomains/d', data: { emailDomain: 'example.org' } }]));
    await refused(
      commit(socket, [{ kind: 'set', path: 'apps/demo/accounts/acme/accountInvitees/pat@example.org', data: { email: 'pat@example.org', inviteType: 'inviteedonotneedtoacceptinvite' } }]),
    );
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/accounts/acme/accountAdmins/x', data: { humanUid: person.uid } }]));
    await socket.close();
    // Even with a proven address, nothing makes the person a member.
    const link = t.platform.auth.createEmailVerificationLink('pat@example.org', `${t.platform.url}/api/auth/action`);
    // Takes the code from the link and applies it directly, which proves the address without a
    // mail being read.
    t.platform.auth.applyEmailVerification(new URL(link).searchParams.get('oobCode')!);
    // A new sign-in, so that the token used for the call is issued after the address was proven.
    const fresh = await session('sign-in', { email: 'pat@example.org', password: 'pat-password-1' });
    const { json } = await call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'pat@example.org' }, fresh.idToken);
    // Both lists are empty because none of the refused documents was stored for the function to
    // find.
    expect(json.result).toEqual({ invitedTo: [], addedTo: [] });
    expect(stored(human(person.uid))?.fields.accountMemberOf).toBeUndefined();
  });
});

describe('accounts that cannot be taken over', () => {
  it('ends a stranger’s password and sessions when the owner of the address first proves it by link', async () => {
    const stranger = await session('sign-up', { email: 'owner@example.org', password: 'stranger-password-1' });
    const strangerSocket = await socketAs(stranger.idToken);
    strangerSocket.send({ t: 'listen', id: 4, target: { kind: 'document', path: human(stranger.uid) } });
    // Takes the opening event off the queue, so the wait for id 4 further down gets the message
    // that ends the listener.
    await strangerSocket.take(isEvent(4));
    const sent = await api('/api/auth/send-sign-in-link', { email: 'owner@example.org', continueUrl: `${t.platform.url}/#/` });
    expect(sent.status).toBe(200);
    const mail = (await t.platform.auth.mail.list()).filter((m) => m.to === 'owner@example.org').at(-1)!;
    // The code is read from the mailed link, as the owner of the mailbox would obtain it; the
    // response to the request is checked for its status alone.
    const oobCode = new URL(mail.links![0]).searchParams.get('oobCode')!;
    const owner = await session('sign-in-with-link', { email: 'owner@example.org', oobCode });
    // Signing in by link finds the existing account and does not make a second one. The checks
    // that follow concern what the stranger still holds on that same uid.
    expect(owner.uid).toBe(stranger.uid);

    const again = await api('/api/auth/sign-in', { email: 'owner@example.org', password: 'stranger-password-1' });
    expect((again.json.error as { code: string }).code).toBe('auth/wrong-password');
    // The refresh token is tried separately, because with it the stranger could otherwise obtain
    // new ID tokens without the password.
    expect(((await api('/api/auth/token', { refreshToken: stranger.refreshToken })).json.error as { code: string }).code).toBe('auth/user-token-expired');
    // The stranger's open socket keeps nothing: its listener ends and its requests are refused.
    expect(await strangerSocket.take((m) => m.id === 4)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // Expects `unauthenticated` in place of the default `permission-denied`: the socket has lost
    // its identity, not merely a right.
    await refused(commit(strangerSocket, [{ kind: 'set', path: human(stranger.uid), data: { friendlyName: 'Mine' } }]), 'unauthenticated');
    await strangerSocket.close();
    const retry = await RawSocket.open(t.socketUrl);
    expect(await retry.request({ t: 'auth', token: stranger.idToken })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    await retry.close();
    // The owner's own session holds.
    const ownerSocket = await socketAs(owner.idToken);
    await ownerSocket.close();
    // The password method has gone from the account altogether, so the link is the one way in that
    // remains.
    expect((await api('/api/auth/sign-in-methods', { email: 'owner@example.org' })).json.methods).toEqual(['emailLink']);
  });
});

describe('a socket outlives neither its account nor its token', () => {
  it.each(['deleted', 'disabled'] as const)('closes every socket of an account that is %s, and its token then opens none', async (what) => {
    const victim = await session('sign-up', { email: `${what}@example.org`, password: 'a-password-1' });
    t.platform.store.commit([{ kind: 'set', path: human(victim.uid), data: { friendlyName: what } }]);
    // Two sockets on one token, of which only the first gets a listener. Both must close, whether
    // busy or idle.
    const sockets = [await socketAs(victim.idToken), await socketAs(victim.idToken)];
    sockets[0].send({ t: 'listen', id: 1, target: { kind: 'document', path: human(victim.uid) } });
    await sockets[0].take(isEvent(1));
    // Taken before the account ends, so the final comparison also shows that ending it commits
    // nothing to the document store.
    const before = t.platform.store.seq;
    if (what === 'deleted') t.platform.auth.deleteAccount(victim.uid);
    else t.platform.auth.setDisabled(victim.uid, true);
    // Each `closed` promise yields its socket's close code, and waiting for both at once makes the
    // order of closing irrelevant.
    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([ACCOUNT_ENDED_CLOSE_CODE, ACCOUNT_ENDED_CLOSE_CODE]);
    const retry = await RawSocket.open(t.socketUrl);
    expect(await retry.request({ t: 'auth', token: victim.idToken })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // The failed `auth` leaves this socket open but signed out. The write is then judged as a
    // visitor's, hence the default `permission-denied`.
    await refused(commit(retry, [{ kind: 'set', path: human(victim.uid), data: { friendlyName: 'still here' } }]));
    await retry.close();
    expect(t.platform.store.seq).toBe(before);
  });

  it('ends the listeners of a sign-in that a password change revoked; the changer’s new token goes on', async () => {
    const other = await session('sign-up', { email: 'two-devices@example.org', password: 'a-password-1' });
    const device = await socketAs(other.idToken);
    device.send({ t: 'listen', id: 5, target: { kind: 'document', path: 'apps/demo' } });
    await device.take(isEvent(5));
    // Places the next sign-in and the password change in a later whole second than the sign-up,
    // whatever fraction of a second it began at. With times kept in seconds, the revoked sign-in
    // could otherwise look as recent as the change.
    await new Promise((resolve) => setTimeout(resolve, 1100)); // a later second than that sign-in
    const changer = await session('sign-in', { email: 'two-devices@example.org', password: 'a-password-1' });
    // The change is made with the second session's token, and its answer carries a new ID token,
    // which is the one expected to work afterwards.
    const changed = await api('/api/auth/update-password', { password: 'a-password-2' }, changer.idToken);
    expect(changed.status).toBe(200);
    expect(await device.take((m) => m.id === 5)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // The listener has ended, but the socket itself stays open. Its requests must be refused as
    // well, though the document is one the new token can read.
    expect(await device.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(((await api('/api/auth/token', { refreshToken: other.refreshToken })).json.error as { code: string }).code).toBe('auth/user-token-expired');
    await device.close();
    const fresh = await socketAs(changed.json.idToken as string);
    expect(await fresh.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await fresh.close();
  });

  it('ends a listener whose right was withdrawn with permission-denied', async () => {
    const promoted = await session('sign-up', { email: 'promoted@example.org', password: 'a-password-1' });
    t.platform.store.commit([{ kind: 'set', path: human(promoted.uid), data: { isAppAdmin: true } }]);
    const socket = await socketAs(promoted.idToken);
    // Listing people needs the administrator's right, so this listener depends on the field that
    // is withdrawn below.
    socket.send({ t: 'listen', id: 3, target: { kind: 'query', query: { collection: 'apps/demo/humans', filters: [], orderBy: [] } } });
    await socket.take(isEvent(3));
    // An update lists pairs of field path and value, the path being an array of keys. The token is
    // untouched, so what ends the listener is the changed document alone.
    t.platform.store.commit([{ kind: 'update', path: human(promoted.uid), fields: [[['isAppAdmin'], false]] }]);
    expect(await socket.take((m) => m.id === 3)).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
    t.platform.store.commit([{ kind: 'update', path: human(person.uid), fields: [[['friendlyName'], 'Pat again']] }]);
    // Shows that the socket is still signed in. The round trip also lets an event from the commit
    // above arrive before the queue is searched.
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    expect(socket.pending.filter((m) => m.id === 3)).toEqual([]);
    await socket.close();
  });
});

describe('limits', () => {
  // A platform with small allowances of its own. Setting them on `t` would make the other blocks
  // run into the limits.
  let limited: TestPlatform;
  const MAILS = 3;
  const CHANGES = 2;
  const CHECKS = 4;
  // Ten minutes, far longer than these tests take, so an allowance does not renew halfway through.
  const window = (count: number) => ({ count, windowMs: 600_000 });
  beforeAll(async () => {
    limited = await startTestPlatform({ requestLimits: { mail: window(MAILS), passwordChange: window(CHANGES), invitationCheck: window(CHECKS) } });
  });
  // Does what `api` does, but against `limited`; `api` is bound to the shared platform.
  const post = async (route: string, body: unknown, token?: string) => {
    const res = await fetch(`${limited.platform.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Gives undefined for an answer without an error, so successes and refusals can be mapped
  // together.
  const errorStatus = (json: Record<string, unknown>) => (json.error as { status?: string } | undefined)?.status;

  it('carries out only so many password changes of one account sent at once; the others change nothing', async () => {
    const { json } = await post('/api/auth/sign-up', { email: 'changer@example.org', password: 'first-password-1' });
    const token = json.idToken as string;
    const passwords = Array.from({ length: 6 }, (_, n) => `changed-password-${n}`);
    // The calls are sent together, so the allowance must hold while others are still in progress.
    // `Promise.all` keeps the order, so `answers[n]` belongs to `passwords[n]`.
    const answers = await Promise.all(passwords.map((password) => post('/api/functions/update_password', { data: { password } }, token)));
    const carried = passwords.filter((_, n) => answers[n].status === 200);
    // Two of the six are carried out. Which two is left open, since the calls race.
    expect(carried).toHaveLength(CHANGES);
    expect(answers.map((a) => errorStatus(a.json))).toContain('RESOURCE_EXHAUSTED');
    const signsIn = async (password: string) => (await post('/api/auth/sign-in', { email: 'changer@example.org', password })).status === 200;
    // The password is the one changed last; none of the refused ones was set.
    const outcomes = [];
    for (const password of carried) outcomes.push(await signsIn(password));
    // Both carried changes succeeded, but the later replaced the earlier, so exactly one of the
    // two passwords signs in.
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    // Four passwords were refused; two of them are tried as a sample. Passing the password as the
    // message names it in a failure.
    for (const password of passwords.filter((p) => !carried.includes(p)).slice(0, 2)) expect(await signsIn(password), password).toBe(false);
  });

  it('checks only so many invitation codes from one address; a code keeps one live sign-in link', async () => {
    const code = newInvitationCode();
    // Stores the account and an invitee bound to this address and code, which is what the check
    // needs to find.
    limited.platform.store.commit([
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
      { kind: 'set', path: 'apps/demo/accounts/acme/accountInvitees/invitee@example.org', data: inviteeFields('invitee@example.org', 'InviteNonExistingUsers', code) },
    ]);
    const check = () => post('/api/functions/validate_invitation_code', { data: { invitationCode: code, email: 'invitee@example.org', appUid: 'demo' } });
    const first = await check();
    const second = await check();
    // Both checks succeed with the same code, so checking does not use it up.
    expect([first.json.result, second.json.result]).toMatchObject([{ status: 'SUCCESS' }, { status: 'SUCCESS' }]);
    const oobCode = (answer: { json: Record<string, unknown> }) => new URL((answer.json.result as { signInLink: string }).signInLink).searchParams.get('oobCode')!;
    // The earlier link ended when the later one was made.
    const stale = await post('/api/auth/sign-in-with-link', { email: 'invitee@example.org', oobCode: oobCode(first) });
    expect((stale.json.error as { code: string }).code).toBe('auth/invalid-action-code');
    // With `CHECKS` at 4 and two already made, the loop runs for n = 2 and n = 3 and spends the
    // rest. The fifth check, after it, is the one refused.
    for (let n = 2; n < CHECKS; n++) expect((await check()).status).toBe(200);
    const refused = await check();
    expect([refused.status, errorStatus(refused.json)]).toEqual([429, 'RESOURCE_EXHAUSTED']);
    // Neither the successful checks nor the stale link created an account for the invitee.
    expect(limited.platform.auth.getAccountByEmail('invitee@example.org')).toBeNull();
  });

  // Its place between the tests has no effect: the hook runs once the whole block is done, so the
  // test below still has its platform.
  afterAll(() => limited?.close());

  it('charges queued calls to the address that wrote them: new guests bring no more mail', async () => {
    const asked: string[] = [];
    // The calls past the allowance fail with resource-exhausted, which the platform warns of.
    await expectWarningsLogged(['queued call sign_in_link_generation failed {"path":"apps/demo/humans/'], async () => {
      // Two guests ask for three mails each, six in all, against an allowance of three. If the
      // allowance were kept per guest, all six would go out.
      for (const g of [0, 1]) {
        const res = await fetch(`${limited.platform.url}/api/auth/sign-in-anonymously`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        const { idToken, user } = (await res.json()) as { idToken: string; user: { uid: string } };
        const socket = await RawSocket.open(limited.socketUrl);
        expect(await socket.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
        for (let n = 0; n < MAILS; n++) {
          const email = `queued-${g}-${n}@example.org`;
          asked.push(email);
          // A call is queued by storing a document that names the function and its data below the
          // guest's own document. A trigger then carries it out.
          const write: Write = { kind: 'set', path: `apps/demo/humans/${user.uid}/cfCall/c${n}`, data: { functionToCall: 'sign_in_link_generation', data: { appUid: 'demo', email, humanType: 'AdminType.unknown' } } };
          // Every one of these commits succeeds, even past the allowance, because the limit
          // applies when the call is carried out and not when it is written.
          expect(await socket.request({ t: 'commit', request: { writes: [encodeWrite(write)] } })).toMatchObject({ t: 'result' });
        }
        await socket.close();
      }
      // Waits inside the callback, so the failures and their warnings fall within the span that
      // `expectWarningsLogged` watches.
      await limited.platform.triggers.idle();
    });
    const mailed = (await limited.platform.auth.mail.list()).map((m) => m.to);
    // The guests share the address's allowance: the calls carried out first spend it, the rest find it spent.
    expect(mailed).toHaveLength(MAILS);
    // Which of the six get through is not fixed, only that each mail went to an address asked for
    // here. The list covers the whole of `limited`, so the count also relies on the earlier tests
    // of this block sending no mail.
    expect(asked).toEqual(expect.arrayContaining(mailed));
  });
});

describe('token expiry on an open socket', () => {
  let short: TestPlatform;
  beforeAll(async () => {
    // The two-second lifetime is confined to this block, since the sessions of the shared platform
    // must last through the whole file.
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
    // The wait of up to 5000 ms is well beyond the token's two seconds. The optional limit is
    // given here because the message comes from time passing and not from a request.
    expect(await socket.take((m) => m.id === 9, 5000)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    // Touches the document the listener was on, so the empty search below means that the listener
    // is gone and not merely that nothing happened.
    short.platform.store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Renamed' } }]);
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(socket.pending.filter(isEvent(9))).toEqual([]);
    await socket.close();
  });
});

describe('storage', () => {
  it('refuses an upload to a path no storage rule names, and stores nothing', async () => {
    // The second target is the picture of another person. The person themselves may upload there,
    // as a later test shows, but this request carries the guest's token.
    for (const target of [`uploads/${guest.uid}/page.html`, `avatars/demo/humans/${person.uid}`]) {
      // Encoding the target turns its slashes into `%2F`, so the whole storage path travels as one
      // segment of the address.
      const res = await fetch(`${t.platform.url}/api/storage/object/${encodeURIComponent(target)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${guest.idToken}`, 'content-type': 'text/html' },
        body: '<script>alert(1)</script>',
      });
      expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([403, 'storage/unauthorized']);
      // The folder may not exist before the first upload, which counts as empty. This test must
      // run before the one that stores a picture, because it expects no objects at all.
      expect(fs.existsSync(path.join(t.dataDir, 'storage', 'objects')) ? fs.readdirSync(path.join(t.dataDir, 'storage', 'objects')) : []).toEqual([]);
    }
  });
});

describe('uploads judged by their size and type', () => {
  const upload = (target: string, token: string, contentType: string, body: Blob | string) =>
    fetch(`${t.platform.url}/api/storage/object/${encodeURIComponent(target)}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body });
  // The recursive listing counts folders as well as files, so the number serves only for comparing
  // before and after.
  const objects = () => (fs.existsSync(path.join(t.dataDir, 'storage', 'objects')) ? fs.readdirSync(path.join(t.dataDir, 'storage', 'objects'), { recursive: true }).length : 0);

  // The drawing has an `image/` type, so a check of that prefix alone would let it through. The
  // last body is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one more than 10 MiB.
  it.each([
    ['a page as one’s own picture', 'text/html', '<script>alert(1)</script>'],
    ['a drawing that runs script as one’s own picture', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['a picture larger than pictures may be', 'image/png', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)])],
  ])('refuses %s, storing nothing', async (_case, contentType, body) => {
    const before = objects();
    // Target and token belong to the same person, so the path is one they may write to and only
    // the type and size can cause the refusal.
    const res = await upload(`avatars/demo/humans/${person.uid}`, person.idToken, contentType, body);
    expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([403, 'storage/unauthorized']);
    expect(objects()).toBe(before);
  });

  it('stores a picture of an image type within the size', async () => {
    // Four bytes under an accepted type, at the same path and with the same token as the refused
    // uploads.
    const res = await upload(`avatars/demo/humans/${person.uid}`, person.idToken, 'image/png', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { contentType: string }).contentType).toBe('image/png');
  });
});

describe('the application’s pages', () => {
  it('may be framed by the platform’s own pages only', async () => {
    const clientDir = path.join(t.dataDir, 'client');
    fs.mkdirSync(clientDir, { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>App</title>');
    // A second platform is started because `t` was given no client folder. The folder lies inside
    // the data directory of `t`.
    const site = await startTestPlatform({ clientDir });
    // The `finally` closes the extra platform even when the expectation fails, so it does not keep
    // running behind the other tests.
    try {
      const res = await fetch(`${site.platform.url}/`);
      expect([res.status, res.headers.get('content-security-policy')]).toEqual([200, "frame-ancestors 'self'"]);
    } finally {
      await site.close();
    }
  });

  it('frame the platform’s Terms and Privacy pages, which the application shows in its frame; the mailed links’ pages are framed by none', async () => {
    // Captures what follows `frame-ancestors` up to the next semicolon: `default-src 'self';
    // frame-ancestors 'none'` would give `'none'`. A missing header or directive gives undefined
    // and so fails the comparison.
    const ancestors = async (address: string) => /frame-ancestors ([^;]+)/.exec((await fetch(`${t.platform.url}${address}`)).headers.get('content-security-policy') ?? '')?.[1];
    expect([await ancestors('/legal/terms.html'), await ancestors('/legal/privacy.html'), await ancestors('/api/auth/action?mode=resetPassword&oobCode=nothing')])
      .toEqual(["'self'", "'self'", "'none'"]);
  });
});

describe('below a person, in channels, accounts, circles, copies and votes', () => {
  // An ordinary member of the account `acme`, while `lead` is also its administrator. Neither is
  // given the application-wide right that `admin` has.
  let member: Session;
  let lead: Session;
  const A = 'apps/demo';
  const copy = (uid: string, id: string) => `${human(uid)}/humanEngagements/${id}`;
  // Wraps a query in its wire form, for the request that runs it once. Listeners use `encodeQuery`
  // directly.
  const listing = (q: QuerySpec) => ({ t: 'query', query: encodeQuery(q) });
  const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
  // The filter narrows the list to documents with this `channelType`. The personal channel stored
  // in setup has no such field and so falls outside it.
  const byChannelType: QuerySpec = { collection: `${A}/channelTemplates`, filters: [{ kind: 'field', field: ['channelType'], op: '==', value: 'NewsFeedChannel' }], orderBy: [] };
  const option = (id: string, voteByThisUser: number) => ({ id, header: id, votesCount: 0, voteByThisUser });
  const VOTES = ['open', 'over', 'off', 'ended'];
  // Each of the four votes starts as this open one with two options and at most two votes per
  // person. Three are then closed in different ways, so the state is what sets them apart.
  const openVote = {
    engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 2, votingOption: [option('a', 0), option('b', 0)],
    originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true,
  };
  // The record in which a person's votes on one engagement are kept, always that of `person` in
  // these tests.
  const votes = (vote: string) => `${A}/engagementTemplates/${vote}/voteAttendees/${person.uid}`;
  // The counterpart of `refused`: asserts that the request was carried out.
  const ok = async (reply: Promise<ServerMessage>) => expect(await reply).toMatchObject({ t: 'result' });

  beforeAll(async () => {
    member = await session('sign-up', { email: 'member@example.org', password: 'member-password-1' });
    lead = await session('sign-up', { email: 'lead@example.org', password: 'lead-password-1' });
    const past = Timestamp.fromMillis(Date.now() - 86_400_000);
    t.platform.store.commit([
      { kind: 'set', path: human(member.uid), data: { friendlyName: 'Mel', email: 'member@example.org', accountMemberOf: ['acme'] } },
      { kind: 'set', path: human(lead.uid), data: { friendlyName: 'Lee', email: 'lead@example.org', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
      { kind: 'set', path: `${A}/channelTemplates/news`, data: { channelType: 'NewsFeedChannel', channelName: 'News' } },
      { kind: 'set', path: `${A}/channelTemplates/channel_${person.uid}`, data: { createdByUserId: person.uid, createdByUserName: 'Pat', isDefaultChannel: true, numberOfMembers: 2 } },
      { kind: 'set', path: `${A}/accountAccessControl/acme`, data: { accountUid: 'acme', enabledWorkflows: {} } },
      { kind: 'set', path: `${A}/accountAccessControl/globex`, data: { accountUid: 'globex', enabledWorkflows: {} } },
      { kind: 'set', path: `${A}/circles/c1`, data: { humanUids: [member.uid] } },
      { kind: 'set', path: copy(person.uid, 'e1'), data: { engagementTemplateUid: 'e1', heading: 'Kick-off', displayOnProfilePage: false, displayLength: 3, enableResultPage: false, displayCompleteStateInSurveyLocation: false } },
      { kind: 'set', path: `${A}/workflowSettings/welcomeChat/conversation_bits/START`, data: { interactionType: 'StartWorkflow' } },
      // Votes published to the home page, which the platform copies to each person.
      ...VOTES.map((vote): Write => ({ kind: 'set', path: `${A}/engagementTemplates/${vote}`, data: openVote })),
    ]);
    // The copies to each person are made by triggers, so they must be finished while all the votes
    // are still open. Closing the votes earlier could change what is copied.
    await t.platform.triggers.idle();
    // Then one passes its end, one is switched off and one ends.
    t.platform.store.commit([
      { kind: 'update', path: `${A}/engagementTemplates/over`, fields: [[['endDate'], past], [['includeEndDate'], true]] },
      { kind: 'update', path: `${A}/engagementTemplates/off`, fields: [[['enabled'], false]] },
      { kind: 'update', path: `${A}/engagementTemplates/ended`, fields: [[['votingEngagementState'], 'VotingEngagementState.isEnded']] },
    ]);
    await t.platform.triggers.idle();
    // Confirms that the person holds a copy of each vote. Without this, a later refusal might be
    // due to a missing copy and not to the state of the vote.
    expect(VOTES.map((vote) => stored(copy(person.uid, vote)) !== null)).toEqual(VOTES.map(() => true));
  });

  // The paths are relative to the person's own document, so ownership is given in each row and the
  // refusal must come from the kind of document or its content.
  it.each<[string, string, Record<string, unknown>]>([
    ['a collection no row names', 'notes/n1', { text: 'mine' }],
    ['a document below an engagement copy outside its answers', 'humanEngagements/e1/extras/x', { any: true }],
    ['an engagement copy of its own making', 'humanEngagements/made-up', { engagementTemplateUid: 'made-up' }],
    ['a feed of its own making', 'contentFeeds/f1', { ordering: 1 }],
    ['a tag of its own', 'humanTags/t1', { name: 'lead' }],
    ['a profiling result of its own', 'results/vesk', { vesk__tag: 'gold' }],
    ['a conversation copy of a workflow the application does not have', 'inventedWorkflow/s1', { answer: 'x' }],
    ['a queued call with keys the platform sets', 'cfCall/c1', { functionToCall: 'delete_human_v2', data: {}, createdAt: Timestamp.now(), status: 'done' }],
  ])('refuses a person’s own write of %s below their document, storing nothing', async (_case, below, data) => {
    const socket = await socketAs(person.idToken);
    await refused(commit(socket, [{ kind: 'set', path: `${human(person.uid)}/${below}`, data: data as never }]));
    expect(stored(`${human(person.uid)}/${below}`)).toBeNull();
    await socket.close();
  });

  // The three writes share one commit, and a batch is refused whole, so success means that each is
  // allowed. `welcomeChat` is a workflow stored in setup, unlike `inventedWorkflow` above.
  it('allows a person their devices, their answers below a copy and their conversation copies', async () => {
    const socket = await socketAs(person.idToken);
    await ok(commit(socket, [
      { kind: 'set', path: `${human(person.uid)}/devices/d3`, data: { fcmToken: 'token' } },
      { kind: 'set', path: `${copy(person.uid, 'e1')}/questionAndAnswerProcess/surveyQuestions`, data: { inProgress: true } },
      { kind: 'set', path: `${human(person.uid)}/welcomeChat/s1`, data: { answer: 'hello' } },
    ]));
    await socket.close();
  });

  // Each value differs from the one stored in setup, such as 99 against a `displayLength` of 3, so
  // no row is a write without effect.
  it.each<[string, Record<string, unknown>]>([
    ['displayOnProfilePage', { displayOnProfilePage: true }],
    ['displayLength', { displayLength: 99 }],
    ['enableResultPage', { enableResultPage: true }],
    ['displayCompleteStateInSurveyLocation', { displayCompleteStateInSurveyLocation: true }],
    ['its content', { heading: 'Mine now' }],
  ])('refuses a person’s change of %s of their engagement copy; their own keys go through', async (_case, fields) => {
    const socket = await socketAs(person.idToken);
    // Read anew in every row, because the allowed write at the end of the previous row has changed
    // this document.
    const before = stored(copy(person.uid, 'e1'))!;
    await refused(commit(socket, [{ kind: 'update', path: copy(person.uid, 'e1'), fields: Object.entries(fields).map(([k, v]) => [[k], v as never]) }]));
    expect(stored(copy(person.uid, 'e1'))).toEqual(before);
    // An allowed key on the same document, so the refusal above concerns the field and not the
    // copy as a whole.
    await ok(commit(socket, [{ kind: 'update', path: copy(person.uid, 'e1'), fields: [[['opened'], true]] }]));
    await socket.close();
  });

  it('keeps personal channels to their person and the administrators; people list the shared channels only', async () => {
    const socket = await socketAs(guest.idToken);
    // The unfiltered list would include personal channels, so it is refused whole and not quietly
    // shortened. Listening is held to the same answer.
    await refused(socket.request(listing(all(`${A}/channelTemplates`))));
    await refused(socket.request({ t: 'listen', target: { kind: 'query', query: encodeQuery(all(`${A}/channelTemplates`)) } }));
    await refused(socket.request({ t: 'get', path: `${A}/channelTemplates/channel_${person.uid}` }));
    await refused(socket.request({ t: 'listen', target: { kind: 'document', path: `${A}/channelTemplates/channel_${person.uid}` } }));
    await socket.close();
    const people = await socketAs(member.idToken);
    const shared = (await people.request(listing(byChannelType))) as { t: string; value: Array<{ path: string }> };
    // The filtered query is allowed and returns the shared channel alone; the personal one stored
    // beside it does not appear.
    expect([shared.t, shared.value.map((d) => d.path)]).toEqual(['result', [`${A}/channelTemplates/news`]]);
    await people.close();
    const owner = await socketAs(person.idToken);
    await ok(owner.request({ t: 'get', path: `${A}/channelTemplates/channel_${person.uid}` }));
    await owner.close();
    const boss = await socketAs(admin.idToken);
    // The unfiltered list that the guest was refused is open to the administrator.
    await ok(boss.request(listing(all(`${A}/channelTemplates`))));
    // Not even an administrator makes a personal channel look shared.
    await refused(commit(boss, [{ kind: 'update', path: `${A}/channelTemplates/channel_${person.uid}`, fields: [[['channelType'], 'NewsFeedChannel']] }]));
    await boss.close();
  });

  it('lists the accounts’ access records to the application’s administrators only; a member reads their account’s', async () => {
    const socket = await socketAs(guest.idToken);
    await refused(socket.request(listing(all(`${A}/accountAccessControl`))));
    await refused(socket.request({ t: 'get', path: `${A}/accountAccessControl/acme` }));
    await socket.close();
    const mine = await socketAs(member.idToken);
    await refused(mine.request(listing(all(`${A}/accountAccessControl`))));
    // The member belongs to `acme` only, so the record of `globex` is refused while that of `acme`
    // below is given.
    await refused(mine.request({ t: 'get', path: `${A}/accountAccessControl/globex` }));
    await ok(mine.request({ t: 'get', path: `${A}/accountAccessControl/acme` }));
    await mine.close();
    const boss = await socketAs(admin.idToken);
    const listed = (await boss.request(listing(all(`${A}/accountAccessControl`)))) as { value: unknown[] };
    // Setup stored two records, for `acme` and `globex`, and the administrator's list holds both.
    expect(listed.value).toHaveLength(2);
    await boss.close();
  });

  it('lets only a circle’s people write their own copies in it', async () => {
    const outsider = await socketAs(person.idToken);
    // `nowhere` is a circle that is not stored. It is refused like the real one, so a missing
    // circle does not open its path.
    for (const circle of ['c1', 'nowhere']) {
      await refused(commit(outsider, [{ kind: 'set', path: `${A}/circles/${circle}/VeskWorkflow/${person.uid}`, data: { vesk__tag: 'red' } }]));
      expect(stored(`${A}/circles/${circle}/VeskWorkflow/${person.uid}`)).toBeNull();
    }
    await outsider.close();
    // A member's copy holds their own result as it is; their member document names them alone.
    t.platform.store.commit([{ kind: 'set', path: `${human(member.uid)}/results/vesk`, data: { vesk__tag: 'red' } }]);
    const inside = await socketAs(member.idToken);
    await ok(commit(inside, [{ kind: 'set', path: `${A}/circles/c1/VeskWorkflow/${member.uid}`, data: { vesk__tag: 'red' } }]));
    // The path is the member's own, as in the write before, but `blue` differs from the `red`
    // stored in their results. A copy has to agree with its source.
    await refused(commit(inside, [{ kind: 'set', path: `${A}/circles/c1/VeskWorkflow/${member.uid}`, data: { vesk__tag: 'blue' } }]));
    // The document carries the member's id but names somebody else inside, so a matching path
    // alone is not enough.
    await refused(commit(inside, [{ kind: 'set', path: `${A}/circles/c1/circleMembers/${member.uid}`, data: { humanUid: person.uid } }]));
    await inside.close();
  });

  // The first three rows try a vote that would be valid if it were open. The last two use the open
  // vote with a wrong shape or an unknown option.
  it.each<[string, string, unknown]>([
    ['past its end date', 'over', [option('a', 1)]],
    ['switched off', 'off', [option('a', 1)]],
    ['ended', 'ended', [option('a', 1)]],
    ['as a map of options the rule would not count', 'open', { a: option('a', 9), b: option('b', 9) }],
    ['for an option the vote does not have', 'open', [option('a', 1), { id: 'zz', header: 'zz', voteByThisUser: 1 }]],
  ])('refuses votes %s, storing nothing', async (_case, vote, votingOption) => {
    const socket = await socketAs(person.idToken);
    await refused(commit(socket, [{ kind: 'set', path: votes(vote), data: { votingOption: votingOption as never } }]));
    // Holds only while no record exists for these votes, so this table must run before the next
    // test, which stores records for `ended` and `open`.
    expect(stored(votes(vote))).toBeNull();
    await socket.close();
  });

  it('takes votes on an open vote within its options and its limit, and on a closed one a record that gives none', async () => {
    const socket = await socketAs(person.idToken);
    // A record on an ended vote is accepted as long as it gives no votes: both options stand at 0.
    // Raising `a` to 1 in the next write is refused.
    await ok(commit(socket, [{ kind: 'set', path: votes('ended'), data: { humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress', votingOption: [option('a', 0), option('b', 0)] } }]));
    await refused(commit(socket, [{ kind: 'set', path: votes('ended'), data: { votingOption: [option('a', 1), option('b', 0)] } }]));
    // One vote on each option makes 1 + 1 = 2, exactly the `maxVoteAllowedPerUser`, so the limit
    // itself is still allowed.
    await ok(commit(socket, [{ kind: 'set', path: votes('open'), data: { votingOption: [option('a', 1), option('b', 1)] } }]));
    await socket.close();
  });

  it('lets a guest without a person document create the Home tab with its default content only', async () => {
    // A new guest for whom no person document is stored, unlike `guest`, who was given one in
    // setup.
    const drifter = await session('sign-in-anonymously', {});
    const socket = await socketAs(drifter.idToken);
    const tab = `${A}/workflowSettings/designs/navigationTabItems/TabHome`;
    const home = {
      createdAt: Timestamp.now(), appUid: 'demo', navigationTabType: 'TabHome', tabTitle: 'Home', tabIconName: 'home_outlined', isRequired: true, isEnabled: true, displayOrder: 1,
      workflows: ['Onboarding', 'Accounts', '', '', '', '', '', '', '', 'Engagement', '', '', '', '', 'Content Feed', ''],
    };
    // The refused variants come first, while the tab is still absent, so each is judged as a
    // creation. One shortens the list of workflows; the other keeps its length but puts in names
    // of the caller's choosing.
    await refused(commit(socket, [{ kind: 'set', path: tab, data: { ...home, workflows: ['Accounts'] } as never }]));
    await refused(commit(socket, [{ kind: 'set', path: tab, data: { ...home, workflows: home.workflows.map((name) => (name === '' ? 'Chosen by me' : name)) } as never }]));
    expect(stored(tab)).toBeNull();
    // The same document with its content unaltered goes through, so the two refusals above were
    // due to the list.
    await ok(commit(socket, [{ kind: 'set', path: tab, data: home as never }]));
    await socket.close();
  });

  it('keeps membership without acceptance and the look-up of people to those who may know them', async () => {
    const socket = await socketAs(lead.idToken);
    // An invitee who already has an account is stored under their uid, while the new one below is
    // stored under an email address.
    const invitee = `${A}/accounts/acme/accountInvitees/${person.uid}`;
    // The two refused types are the same word in different casing, so writing it in lower case
    // does not get past the rule.
    await refused(commit(socket, [{ kind: 'set', path: invitee, data: { humanUid: person.uid, inviteType: 'InviteeDoNotNeedToAcceptInvite' } }]));
    await refused(commit(socket, [{ kind: 'set', path: `${A}/accounts/acme/accountInvitees/new@example.org`, data: { email: 'new@example.org', inviteType: 'inviteedonotneedtoacceptinvite' } }]));
    expect(stored(invitee)).toBeNull();
    await socket.close();
    // Pat is in none of Lee's accounts: the look-up answers as for nobody, and mails nothing.
    const mailed = (await t.platform.auth.mail.list()).length;
    // Must come before the invitation at the end of this test, which makes the same look-up
    // succeed. The empty result gives no hint that the account exists.
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'pat@example.org' }, lead.idToken)).json.result).toEqual({});
    // This person shares the account `acme` with the lead, so the look-up answers.
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'member@example.org' }, lead.idToken)).json.result).toMatchObject({ uid: member.uid });
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'pat@example.org' }, admin.idToken)).json.result).toMatchObject({ uid: person.uid });
    expect((await t.platform.auth.mail.list()).length).toBe(mailed);
    // Invited by the lead, needing acceptance, Pat becomes one the lead may look up.
    const again = await socketAs(lead.idToken);
    // The same document as the one refused above, with a type that leaves acceptance to the
    // invited person, is allowed to the account's administrator.
    await ok(commit(again, [{ kind: 'set', path: invitee, data: { humanUid: person.uid, inviteType: 'InviteeNeedToAcceptInvite' } }]));
    await again.close();
    expect((await call('get_human_uid_v2', { appUid: 'demo', email: 'pat@example.org' }, lead.idToken)).json.result).toMatchObject({ uid: person.uid });
  });
});

it('left the platform’s own data untouched by all of the above', () => {
  // Compares all the guest's fields, so an added right would show as well as a changed name. The
  // person's document is left out, since a test above renames them on purpose.
  expect(stored(human(guest.uid))?.fields).toEqual({ friendlyName: 'Guest' });
  expect(stored(human(admin.uid))?.fields.isAppAdmin).toBe(true);
  expect(stored('apps/demo/workflowSettings/welcome')).toBeNull();
  // Allowed writes did go through in the meantime, so the unchanged documents above were not
  // simply the result of a store that takes nothing.
  expect(t.platform.store.seq).toBeGreaterThan(seq0);
});
