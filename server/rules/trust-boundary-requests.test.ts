/**
 * Attacks on the running platform's HTTP API, as a signed-out visitor, a guest and an ordinary
 * account: where it sends visitors, what function requests may hold, organisation accounts, the
 * limits of calls, storage and uploads, and who may frame its pages. Each is refused with nothing stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWrite } from '../../src/platform/docmodel/codec';
import type { Write } from '../../src/platform/docmodel/types';
import { expectWarningsLogged } from '../../test-support/expected-errors';
import { ADMIN_EMAIL, RawSocket, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { inviteeFields, newInvitationCode } from '../humans/invitation-codes';
import { admin, api, call, commit, guest, human, lastMailTo, mailCount, person, rawCall, refused, session, socketAs, stored, t, useAttackedPlatform , expectOwnDataUntouched } from './trust-boundary-fixtures';

useAttackedPlatform();

describe('what signed-out visitors see, and where the platform sends them', () => {
  it('refuses a guest’s write of the workflow settings', async () => {
    const socket = await socketAs(guest.idToken);
    // refused reads the store's sequence when it is called and again once the reply is in, so each
    // commit is awaited before the next is sent. With two in flight, a moved sequence could not be
    // pinned on either.
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/workflowSettings/welcome', data: { title: '<b>Owned</b>' } }]));
    // The same refusal one level further down: a document in a subcollection of the settings,
    // which has a path of its own and so needs its own check.
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/workflowSettings/designs/navigationTabItems/TabHome', data: { tabTitle: 'Owned' } }]));
    await socket.close();
  });

  // Each row gives the address asking, where the link should continue and whether it is mailed.
  // PLATFORM is a placeholder, because the table is built before the platform has started and has
  // a URL.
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
    // Puts the running platform's URL in place of the placeholder, so PLATFORM/#/admin/home
    // becomes that URL followed by /#/admin/home. Addresses without the placeholder pass through
    // unchanged.
    const continueUrl = address.replace('PLATFORM', t.platform.url);
    // Makes the rogue application's person when their row runs, and not again if the account
    // already exists. The human document is committed straight to the store, past the checks a
    // socket's commit meets, and is what makes the account a person of that application.
    if (email === 'rogue-admin@example.org' && !t.platform.auth.getAccountByEmail(email)) {
      const rogue = await session('sign-up', { email, password: 'rogue-password-1' });
      t.platform.store.commit([{ kind: 'set', path: `apps/rogue/humans/${rogue.uid}`, data: { isAppAdmin: true } }]);
    }
    // Counted after the sign-up above, so mail which that step might send cannot be taken for the
    // sign-in link.
    const mailed = await mailCount();
    const { status, json } = await api('/api/auth/send-sign-in-link', { email, continueUrl });
    if (allowed) {
      expect(status).toBe(200);
      expect(await mailCount()).toBe(mailed + 1);
      return;
    }
    // Every refused row must give this same status and code, whether or not the address has an
    // account or belongs to the application. Comparing the two as a pair shows both when one
    // differs.
    expect([status, (json.error as { code: string }).code]).toEqual([400, 'auth/unauthorized-continue-uri']);
    expect(await mailCount()).toBe(mailed);
  });

  // The last column is the origin the mailed link must have. An unsuitable host does not make the
  // call fail: the link falls back to the platform's own origin, written PLATFORM here until the
  // test can look it up.
  it.each([
    ['the rogue application’s host, for a person of another application', 'rogue', 'rogue.example', 'pat@example.org', 'PLATFORM'],
    ['the rogue application’s host, for the platform’s administrator', 'rogue', 'rogue.example', ADMIN_EMAIL, 'PLATFORM'],
    ['an authorised host, for an address that is no person of its application', 'demo', 'coach.example.org', 'victim@example.org', 'PLATFORM'],
    ['an authorised host, for a person of its application', 'demo', 'coach.example.org', 'pat@example.org', 'https://coach.example.org'],
  ])('sign_in_link_generation asked at %s mails a link to the right origin', async (_case, appUid, host, email, origin) => {
    // rawCall connects to the platform's real address and changes just the Host header, so the
    // function sees rogue.example or coach.example.org without those names having to resolve.
    const { status } = await rawCall('sign_in_link_generation', JSON.stringify({ data: { appUid, email, humanType: 'AdminType.app' } }), { host });
    expect(status).toBe(200);
    // Several rows mail the same address, so this depends on taking the newest mail to it, after
    // the call that sent it has been awaited.
    const link = new URL((await lastMailTo(email))!.links![0]);
    expect(link.origin).toBe(origin === 'PLATFORM' ? t.platform.url : origin);
    // The link carries a second address in its continueUrl parameter, where the visitor lands
    // after signing in. It must share the link's origin, or a link that opens on the right host
    // could still lead on to another.
    expect(new URL(link.searchParams.get('continueUrl')!).origin).toBe(link.origin);
  });

  it.each([
    ['the rogue application’s host, for a person of another application', 'rogue', 'rogue.example', 'PLATFORM'],
    ['an authorised host, for a person of its application', 'demo', 'coach.example.org', 'https://coach.example.org'],
  ])('reset_password_link_generation_v2 asked at %s mails its code to the right origin', async (_case, appUid, host, origin) => {
    const { status, json } = await rawCall('reset_password_link_generation_v2', JSON.stringify({ data: { appUid, email: 'pat@example.org' } }), { host });
    // The answer is a plain true in both rows, so the caller learns nothing from it about which
    // origin was chosen. That shows in the mail alone.
    expect([status, json.result]).toEqual([200, true]);
    const link = new URL((await lastMailTo('pat@example.org'))!.links![0]);
    // The route sits in the fragment, so it is compared through link.hash. For the rogue row it
    // must begin #/rogue/resetPassword/reset/, which also ties the link to the application that
    // was asked for.
    expect([link.origin, link.hash]).toEqual([origin === 'PLATFORM' ? t.platform.url : origin, expect.stringMatching(new RegExp(`^#/${appUid}/resetPassword/reset/`))]);
  });

  it.each([
    ['a foreign host', 'https://evil.example/', false],
    ['the application’s dynamic-link prefix', 'https://coach.page.example/?link=https%3A%2F%2Fcoach.example.org%2F%23%2Fx', true],
    ['the application’s web address', 'https://coach.example.org/#/x', true],
  ])('a short link to %s: allowed %s', async (_case, dynamicLink, allowed) => {
    // Read before the call, so that a refused short link can be shown to have stored nothing.
    const before = t.platform.store.seq;
    const { status, json } = await call('get_short_dynamic_link', { appUid: 'demo', dynamicLink }, guest.idToken);
    if (allowed) {
      expect(status).toBe(200);
      expect(json.result).toMatch(/\/l\/[A-Za-z0-9]+$/);
      return;
    }
    // Functions name their error in a status field, such as INVALID_ARGUMENT, while the auth
    // routes use a code field, such as auth/invalid-email. Assertions have to read the field of
    // the API they called.
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect(t.platform.store.seq).toBe(before);
  });
});

describe('what requests may hold', () => {
  it.each([
    ['markup', '<img/src=x>@x.y'],
    ['a NUL byte', 'nul\u0000byte@example.org'],
    ['a line break', 'line@example.org\r\nBcc: all@example.org'],
    ['no dot in the domain', 'someone@localhost'],
  ])('refuses an address with %s at sign-up, and makes no account', async (_case, email) => {
    const { status, json } = await api('/api/auth/sign-up', { email, password: 'a-password-1' });
    expect([status, (json.error as { code: string }).code]).toEqual([400, 'auth/invalid-email']);
    // A successful sign-up answers with an idToken, so its absence shows that the refused request
    // brought no session either.
    expect(json.idToken).toBeUndefined();
  });

  // Each row holds just the fields added to an otherwise ordinary request. The invited addresses
  // are given both as a string and as an array, so both forms are checked.
  it.each<[string, Record<string, unknown>]>([
    ['an invited address with a NUL byte', { invitedEmails: 'nul\u0000byte@example.org' }],
    ['an invited address with markup', { invitedEmails: ['<img/src=x>@x.y'] }],
    ['a subject with a line break and a header of its own', { invitedEmails: 'new.invitee@example.org', emailSubject: 'Hello\r\nBcc: everyone@example.org' }],
  ])('manage_invitations refuses %s, storing and mailing nothing', async (_case, change) => {
    const before = t.platform.store.seq;
    const mailed = await mailCount();
    // Sent with the administrator's token and for an existing account, so the added fields are
    // what is left to explain the refusal, not a lack of permission.
    const { status, json } = await call('manage_invitations', { appUid: 'demo', accountUid: 'acme', action: 'SendInviteEmailAndSyncInviteData', ...change }, admin.idToken);
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect(t.platform.store.seq).toBe(before);
    expect(await mailCount()).toBe(mailed);
  });

  // The accepted counterpart to the refusals above: the same function, account and caller with
  // ordinary values. Without it, those tests would also pass if the function turned down
  // everything.
  it('manage_invitations mails a plain invitation, beside the refusals', async () => {
    const { status } = await call('manage_invitations', { appUid: 'demo', accountUid: 'acme', action: 'SendInviteEmail', invitedEmails: 'plain.invitee@example.org', emailSubject: 'Join us' }, admin.idToken);
    expect(status).toBe(200);
    expect((await lastMailTo('plain.invitee@example.org'))?.subject).toBe('Join us');
  });

  it('refuses an application template whose subject a stored name breaks into two headers, mailing nothing', async () => {
    // The placeholder is filled from the person's stored friendlyName. With the name stored below,
    // the subject would become Hi Sam, then a line break, then a Bcc header. The template stays in
    // the store for the tests that follow.
    t.platform.store.commit([{ kind: 'set', path: 'apps/rogue/signInConfig/main', data: { signInEmailSubject: 'Hi {humanFriendlyName}' } }]);
    const broken = await session('sign-up', { email: 'broken.name@example.org', password: 'a-password-1' });
    t.platform.store.commit([{ kind: 'set', path: `apps/rogue/humans/${broken.uid}`, data: { friendlyName: 'Sam\r\nBcc: everyone@example.org' } }]);
    const mailed = await mailCount();
    const { status, json } = await call('sign_in_link_generation', { appUid: 'rogue', email: 'broken.name@example.org', humanType: 'AdminType.unknown' });
    // The code is FAILED_PRECONDITION, not INVALID_ARGUMENT, since the request itself is well
    // formed and it is the stored template and name that cannot be used together.
    expect([status, (json.error as { status: string }).status]).toEqual([400, 'FAILED_PRECONDITION']);
    expect(await mailCount()).toBe(mailed);
  });

  it('refuses a "__proto__" key as the unknown key it is, mailing nothing', async () => {
    const mailed = await mailCount();
    // Written as JSON text because an object literal would not carry the key: there __proto__ sets
    // the prototype and JSON.stringify leaves it out. JSON.parse, in contrast, makes it an
    // ordinary own property, which is what the function must notice.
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
    // The three commits try the records that could tie a person to an account: a domain matching
    // their address, an invitation that needs no acceptance, and an entry among its admins.
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/accounts/acme/autogroupedDomains/d', data: { emailDomain: 'example.org' } }]));
    await refused(
      commit(socket, [{ kind: 'set', path: 'apps/demo/accounts/acme/accountInvitees/pat@example.org', data: { email: 'pat@example.org', inviteType: 'inviteedonotneedtoacceptinvite' } }]),
    );
    await refused(commit(socket, [{ kind: 'set', path: 'apps/demo/accounts/acme/accountAdmins/x', data: { humanUid: person.uid } }]));
    await socket.close();
    // Even with a proven address, nothing makes the person a member.
    const link = t.platform.auth.createEmailVerificationLink('pat@example.org', `${t.platform.url}/api/auth/action`);
    // Proves the address directly through the auth service, using the code taken from the link, so
    // that an unproven address cannot be the reason why no invitation is found below.
    t.platform.auth.applyEmailVerification(new URL(link).searchParams.get('oobCode')!);
    // Signs in again for a token issued after the address was proven. The token in person dates
    // from before that.
    const fresh = await session('sign-in', { email: 'pat@example.org', password: 'pat-password-1' });
    const { json } = await call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'pat@example.org' }, fresh.idToken);
    // Both lists are empty because the refused commits left the account with no domain and no
    // invitee to match.
    expect(json.result).toEqual({ invitedTo: [], addedTo: [] });
    expect(stored(human(person.uid))?.fields.accountMemberOf).toBeUndefined();
  });
});

describe('limits', () => {
  // A second platform with small allowances of its own. Using them up here cannot make the tests
  // on the shared platform fail, and those tests do not spend these.
  let limited: TestPlatform;
  const MAILS = 3;
  const CHANGES = 2;
  const CHECKS = 4;
  // Ten minutes is far longer than these tests take, so an allowance does not renew halfway
  // through and let an extra request pass.
  const window = (count: number) => ({ count, windowMs: 600_000 });
  beforeAll(async () => {
    limited = await startTestPlatform({ requestLimits: { mail: window(MAILS), passwordChange: window(CHANGES), invitationCheck: window(CHECKS) } });
  });
  // Does what the shared api helper does, but against the limited platform, since api is bound to
  // the shared one.
  const post = async (route: string, body: unknown, token?: string) => {
    const res = await fetch(`${limited.platform.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const errorStatus = (json: Record<string, unknown>) => (json.error as { status?: string } | undefined)?.status;

  it('carries out only so many password changes of one account sent at once; the others change nothing', async () => {
    const { json } = await post('/api/auth/sign-up', { email: 'changer@example.org', password: 'first-password-1' });
    const token = json.idToken as string;
    const passwords = Array.from({ length: 6 }, (_, n) => `changed-password-${n}`);
    // The six requests are started together, with none waiting for another's answer. An allowance
    // counted only when a change finishes could let more than two through.
    const answers = await Promise.all(passwords.map((password) => post('/api/functions/update_password', { data: { password } }, token)));
    // Promise.all keeps the order of the requests, so answer n belongs to password n whichever
    // finished first.
    const carried = passwords.filter((_, n) => answers[n].status === 200);
    expect(carried).toHaveLength(CHANGES);
    expect(answers.map((a) => errorStatus(a.json))).toContain('RESOURCE_EXHAUSTED');
    const signsIn = async (password: string) => (await post('/api/auth/sign-in', { email: 'changer@example.org', password })).status === 200;
    // The password is the one changed last; none of the refused ones was set.
    const outcomes = [];
    for (const password of carried) outcomes.push(await signsIn(password));
    // The order of carried is that of the requests, not of completion, so the test cannot tell
    // which password won. It asks instead that exactly one of the two signs in.
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    for (const password of passwords.filter((p) => !carried.includes(p)).slice(0, 2)) expect(await signsIn(password), password).toBe(false);
  });

  it('checks only so many invitation codes from one address; a code keeps one live sign-in link', async () => {
    const code = newInvitationCode();
    limited.platform.store.commit([
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
      { kind: 'set', path: 'apps/demo/accounts/acme/accountInvitees/invitee@example.org', data: inviteeFields('invitee@example.org', 'InviteNonExistingUsers', code) },
    ]);
    const check = () => post('/api/functions/validate_invitation_code', { data: { invitationCode: code, email: 'invitee@example.org', appUid: 'demo' } });
    // The two checks run one after the other, so it is certain that the second link is the newer
    // and the first is the one that must have ended.
    const first = await check();
    const second = await check();
    expect([first.json.result, second.json.result]).toMatchObject([{ status: 'SUCCESS' }, { status: 'SUCCESS' }]);
    const oobCode = (answer: { json: Record<string, unknown> }) => new URL((answer.json.result as { signInLink: string }).signInLink).searchParams.get('oobCode')!;
    // The earlier link ended when the later one was made.
    const stale = await post('/api/auth/sign-in-with-link', { email: 'invitee@example.org', oobCode: oobCode(first) });
    expect((stale.json.error as { code: string }).code).toBe('auth/invalid-action-code');
    // Two checks are already spent, so counting starts at 2. With CHECKS at 4 the loop runs for 2
    // and 3, using up the allowance, and the next check is the fifth.
    for (let n = 2; n < CHECKS; n++) expect((await check()).status).toBe(200);
    const refused = await check();
    expect([refused.status, errorStatus(refused.json)]).toEqual([429, 'RESOURCE_EXHAUSTED']);
    // Neither checking the code nor trying the ended link has created an account for the invitee.
    expect(limited.platform.auth.getAccountByEmail('invitee@example.org')).toBeNull();
  });

  // Hooks run after the whole describe block wherever they stand, so the test below still has its
  // platform. The optional call covers a platform that failed to start.
  afterAll(() => limited?.close());

  it('charges queued calls to the address that wrote them: new guests bring no more mail', async () => {
    const asked: string[] = [];
    // The calls past the allowance fail with resource-exhausted, which the platform warns of.
    await expectWarningsLogged(['queued call sign_in_link_generation failed {"path":"apps/demo/humans/'], async () => {
      // Two guests queue three calls each, six in all against an allowance of three. An allowance
      // kept per guest would let all six through.
      for (const g of [0, 1]) {
        const res = await fetch(`${limited.platform.url}/api/auth/sign-in-anonymously`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        const { idToken, user } = (await res.json()) as { idToken: string; user: { uid: string } };
        const socket = await RawSocket.open(limited.socketUrl);
        expect(await socket.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
        for (let n = 0; n < MAILS; n++) {
          const email = `queued-${g}-${n}@example.org`;
          asked.push(email);
          const write: Write = { kind: 'set', path: `apps/demo/humans/${user.uid}/cfCall/c${n}`, data: { functionToCall: 'sign_in_link_generation', data: { appUid: 'demo', email, humanType: 'AdminType.unknown' } } };
          // Every commit is accepted, including those past the allowance: writing the cfCall
          // document merely queues the call, and the limit applies when the call is carried out.
          expect(await socket.request({ t: 'commit', request: { writes: [encodeWrite(write)] } })).toMatchObject({ t: 'result' });
        }
        await socket.close();
      }
      // Waits for the queued calls inside the callback, so their warnings are logged while they
      // are expected and the mail list is complete when it is read.
      await limited.platform.triggers.idle();
    });
    const mailed = (await limited.platform.auth.mail.list()).map((m) => m.to);
    // The guests share the address's allowance: the calls carried out first spend it, the rest find it spent.
    expect(mailed).toHaveLength(MAILS);
    expect(asked).toEqual(expect.arrayContaining(mailed));
  });
});

describe('storage', () => {
  it('refuses an upload to a path no storage rule names, and stores nothing', async () => {
    // The second path is where person may keep a picture, as a later test shows. Here it is asked
    // for with the guest's token.
    for (const target of [`uploads/${guest.uid}/page.html`, `avatars/demo/humans/${person.uid}`]) {
      const res = await fetch(`${t.platform.url}/api/storage/object/${encodeURIComponent(target)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${guest.idToken}`, 'content-type': 'text/html' },
        body: '<script>alert(1)</script>',
      });
      expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([403, 'storage/unauthorized']);
      // The folder must be absent or empty, not merely unchanged, so this test has to run before
      // the one below that stores a picture.
      expect(fs.existsSync(path.join(t.dataDir, 'storage', 'objects')) ? fs.readdirSync(path.join(t.dataDir, 'storage', 'objects')) : []).toEqual([]);
    }
  });
});

describe('uploads judged by their size and type', () => {
  const upload = (target: string, token: string, contentType: string, body: Blob | string) =>
    fetch(`${t.platform.url}/api/storage/object/${encodeURIComponent(target)}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body });
  // Counts entries at every depth, folders included, and takes a missing folder as 0. The number
  // is useful for comparing before and after, not as a count of stored objects.
  const objects = () => (fs.existsSync(path.join(t.dataDir, 'storage', 'objects')) ? fs.readdirSync(path.join(t.dataDir, 'storage', 'objects'), { recursive: true }).length : 0);

  it.each([
    ['a page as one’s own picture', 'text/html', '<script>alert(1)</script>'],
    ['a drawing that runs script as one’s own picture', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['a picture larger than pictures may be', 'image/png', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)])],
  ])('refuses %s, storing nothing', async (_case, contentType, body) => {
    // Compared with the count afterwards, so these rows hold whether or not something is already
    // stored.
    const before = objects();
    // The person uploads to their own picture's path with their own token, which leaves the
    // content type or the size as the reason for refusal. The large body is 10,485,761 bytes, one
    // more than 10 MiB.
    const res = await upload(`avatars/demo/humans/${person.uid}`, person.idToken, contentType, body);
    expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([403, 'storage/unauthorized']);
    expect(objects()).toBe(before);
  });

  // The accepted counterpart to the rows above: same person, same path, with an image type and a
  // body of four bytes.
  it('stores a picture of an image type within the size', async () => {
    const res = await upload(`avatars/demo/humans/${person.uid}`, person.idToken, 'image/png', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { contentType: string }).contentType).toBe('image/png');
  });
});

describe('the application’s pages', () => {
  it('may be framed by the platform’s own pages only', async () => {
    const clientDir = path.join(t.dataDir, 'client');
    // The folder and its page are written before the second platform starts, as that platform is
    // given the folder at its start. They sit in the shared platform's data folder.
    fs.mkdirSync(clientDir, { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>App</title>');
    const site = await startTestPlatform({ clientDir });
    try {
      const res = await fetch(`${site.platform.url}/`);
      expect([res.status, res.headers.get('content-security-policy')]).toEqual([200, "frame-ancestors 'self'"]);
    } finally {
      // Closes the second platform even when the assertion fails, so its server does not outlive
      // the test.
      await site.close();
    }
  });

  it('frame the platform’s Terms and Privacy pages, which the application shows in its frame; the mailed links’ pages are framed by none', async () => {
    // Takes the directive's value up to the next semicolon, so other directives in the header do
    // not matter. A missing header or directive gives undefined, which fails the comparison below.
    const ancestors = async (address: string) => /frame-ancestors ([^;]+)/.exec((await fetch(`${t.platform.url}${address}`)).headers.get('content-security-policy') ?? '')?.[1];
    expect([await ancestors('/legal/terms.html'), await ancestors('/legal/privacy.html'), await ancestors('/api/auth/action?mode=resetPassword&oobCode=nothing')])
      .toEqual(["'self'", "'self'", "'none'"]);
  });
});

// Stands last and outside the describe blocks because tests run in the order they are written: it
// checks the state that all the earlier ones leave behind. A new test belongs above it.
it('left the platform’s own data untouched by all of the above', () => {
  expectOwnDataUntouched();
});
