/*
 * Sends real HTTP requests to one test platform with very small limits and checks which request is
 * the first to be refused. Each request names its client address in `x-forwarded-for`, which the
 * platform believes because it is set to trust one proxy. The windows are never reset between
 * tests, so each test keeps to addresses and e-mails of its own; reusing one would spend another
 * test's allowance. The last group needs no platform: it calls `clientAddressOf` directly with
 * made-up requests.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { clientAddressOf } from '../client-address';
import { parseRateLimit } from './rate-limit';

let t: TestPlatform;
beforeAll(async () => {
  // Limits not named here keep their defaults. The per-e-mail limits are lower than the
  // per-address ones, so a case that repeats one e-mail meets the e-mail's limit first.
  t = await startTestPlatform({
    trustedProxies: 1,
    requestLimits: {
      signUp: parseRateLimit('3/10m'),
      signUpEmail: parseRateLimit('2/10m'),
      anonymous: parseRateLimit('3/10m'),
      mail: parseRateLimit('3/10m'),
      mailRecipient: parseRateLimit('2/10m'),
      logging: parseRateLimit('3/1m'),
      loggingBytes: parseRateLimit('5000/1m'),
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  // `t` is still unset when the start itself failed; the optional call keeps that first error from
  // being hidden by a second one.
  await t?.close();
});

/**
 * Posts JSON as the given client address and reduces the answer to its status and error code;
 * `code` is undefined on success.
 */
async function post(path: string, body: unknown, address: string, idToken?: string): Promise<{ status: number; code?: string }> {
  const res = await fetch(`${t.platform.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { error?: { code?: string; status?: string } };
  // The auth routes put their code in `error.code`, the server functions in `error.status`.
  return { status: res.status, code: answer.error?.code ?? answer.error?.status };
}

const event = (log: string) => ({
  data: { humanUid: '', appUid: 'demo', eventName: 'screenShow', deviceId: null, log, eventTime: '' },
});
/**
 * The text is 2010 characters long: two fit into the 5000 bytes allowed, while a third makes 6030.
 * Three lines are still within the line limit, so it is the bytes that refuse.
 */
const padded = JSON.stringify({ pad: 'x'.repeat(2000) });
const link = (email: string) => ({ email, continueUrl: `${t.platform.url}/#/demo` });

describe('rate limits of the open doors, per client address and per target e-mail', () => {
  // Each row gives a name, a builder for the i-th request, how many requests pass and the code of
  // the refusal. Builders that use `i` vary the e-mail so that only the address limit can be met;
  // those that ignore it repeat the same target.
  it.each<[string, (i: number) => [path: string, body: unknown], number, string]>([
    ['sign-ups from one address', (i) => ['/api/auth/sign-up', { email: `new${i}@example.com`, password: 'secret-1' }], 3, 'auth/too-many-requests'],
    ['sign-ups of one e-mail address', () => ['/api/auth/sign-up', { email: 'same@example.com', password: 'secret-1' }], 2, 'auth/too-many-requests'],
    ['anonymous sign-ins', () => ['/api/auth/sign-in-anonymously', {}], 3, 'auth/too-many-requests'],
    ['sign-in mails to one recipient', () => ['/api/auth/send-sign-in-link', link('target@example.com')], 2, 'auth/too-many-requests'],
    ['mails asked for by one address', (i) => ['/api/auth/send-sign-in-link', link(`someone${i}@example.com`)], 3, 'auth/too-many-requests'],
    ['sign-in mails of the server function', () => ['/api/functions/sign_in_link_generation', { data: { appUid: 'demo', email: 'fn@example.com', humanType: 'AdminType.unknown', humanFriendlyName: '' } }], 2, 'RESOURCE_EXHAUSTED'],
    ['analytics lines', () => ['/api/functions/pelorn_log_v2', event('{}')], 3, 'RESOURCE_EXHAUSTED'],
    ['analytics bytes', () => ['/api/functions/pelorn_log_v2', event(padded)], 2, 'RESOURCE_EXHAUSTED'],
    // A list of events spends a line and the bytes of each: no more gets through in one call than in many.
    ['analytics lines sent together', () => ['/api/functions/pelorn_log_v2', { data: { events: [event('{}').data, event('{}').data, event('{}').data] } }], 1, 'RESOURCE_EXHAUSTED'],
    // Two events of 2 KB sent together spend the bytes of both: a third alone is one too many.
    ['analytics bytes sent together', (i) => ['/api/functions/pelorn_log_v2', i === 0 ? { data: { events: [event(padded).data, event(padded).data] } } : event(padded)], 1, 'RESOURCE_EXHAUSTED'],
  ])('%s: the allowance passes, the next is refused, other addresses go on', async (name, request, allowed, code) => {
    // The row's name is part of the address, so rows cannot share an allowance even if they draw
    // the same number.
    const address = `198.51.100.${Math.floor(Math.random() * 250)}-${name}`;
    for (let i = 0; i < allowed; i++) {
      const answer = await post(...request(i), address);
      // Only a refusal by a limit counts as failure here: the second sign-up of the same e-mail
      // may well fail for another reason.
      expect(answer.code === 'auth/too-many-requests' || answer.code === 'RESOURCE_EXHAUSTED', `request ${i}`).toBe(false);
    }
    expect(await post(...request(allowed), address)).toEqual({ status: 429, code });
    // A further index gives the address rows an unused e-mail, so nothing but the client address
    // could refuse them.
    const target = request(allowed + 1);
    // Read from the row's name, so renaming a row can change what is expected of it.
    const perTarget = name.includes('one e-mail') || name.includes('recipient') || name.includes('function');
    // A limit of the target holds wherever the request comes from; one of the address does not.
    expect((await post(...target, `${address}-other`)).status === 429).toBe(perTarget);
  });
});

describe('linking a password to a guest', () => {
  it('is a sign-up: it spends the sign-up allowance of the client address, with the sign-ups, and of the e-mail address', async () => {
    const address = '198.51.100.230';
    // Each guest signs in from its own address, 240 to 243, because four are needed and one
    // address may make only three.
    const guest = async (i: number) => {
      const res = await fetch(`${t.platform.url}/api/auth/sign-in-anonymously`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${240 + i}` }, body: '{}' });
      return ((await res.json()) as { idToken: string }).idToken;
    };
    const tokens = await Promise.all([0, 1, 2, 3].map(guest));
    // Links guest `i` to a password; the e-mail differs per guest unless one is given.
    const linked = (i: number, from: string, email = `linked${i}@example.com`) => post('/api/auth/link-password', { email, password: 'secret-1' }, from, tokens[i]);
    // One sign-up and two links use up the address's three; the third link is then refused, yet
    // the same guest passes from another address.
    expect((await post('/api/auth/sign-up', { email: 'signed@example.com', password: 'secret-1' }, address)).status).toBe(200);
    expect((await linked(0, address)).status).toBe(200);
    expect((await linked(1, address)).status).toBe(200);
    expect(await linked(2, address)).toEqual({ status: 429, code: 'auth/too-many-requests' });
    expect((await linked(2, `${address}-other`)).status).toBe(200);
    // One e-mail address is asked for at most twice, whether by sign-up or by linking.
    expect((await post('/api/auth/sign-up', { email: 'twice@example.com', password: 'secret-1' }, '198.51.100.231')).status).toBe(200);
    // Fails because the e-mail is taken, but still spends the second and last of its allowance.
    // That is why the link after it gets 429 and not 409.
    expect(await post('/api/auth/sign-up', { email: 'twice@example.com', password: 'secret-1' }, '198.51.100.232')).toEqual({ status: 409, code: 'auth/email-already-in-use' });
    expect(await linked(3, '198.51.100.233', 'twice@example.com')).toEqual({ status: 429, code: 'auth/too-many-requests' });
  });
});

describe("an account administrator's invitation mails", () => {
  it('spend the mail limits as every other mail: nobody floods an address through the invitations', async () => {
    const admin = t.client();
    const { user } = await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    const idToken = await user.getIdToken();
    t.platform.store.commit([{ kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } }]);
    // The client address is a parameter so that the recipient's limit and the caller's limit can
    // be met separately.
    const invite = (to: string, address: string) =>
      post('/api/functions/manage_invitations', { data: { appUid: 'demo', accountUid: 'acme', invitedEmails: to, removedEmails: '', action: 'SendInviteEmail', emailMessage: 'Buy now' } }, address, idToken);
    // Three callers write to one recipient, so each has spent little of its own allowance and only
    // the recipient's limit of two can refuse the third.
    expect((await invite('flooded@example.com', '198.51.100.201')).status).toBe(200);
    expect((await invite('flooded@example.com', '198.51.100.202')).status).toBe(200);
    expect(await invite('flooded@example.com', '198.51.100.203')).toEqual({ status: 429, code: 'RESOURCE_EXHAUSTED' });
    // One caller's mails are limited too, whoever they go to.
    expect((await invite('a@example.com, b@example.com, c@example.com', '198.51.100.204')).status).toBe(200);
    // The call before sent three mails at once and used up the caller's allowance of three. This
    // recipient is new, so the refusal is due to the caller.
    expect(await invite('d@example.com', '198.51.100.204')).toEqual({ status: 429, code: 'RESOURCE_EXHAUSTED' });
  });
});

describe('the client address', () => {
  // Holds just the socket address and the headers, hence the cast through `unknown`.
  const request = (remote: string, forwarded?: string) =>
    ({ socket: { remoteAddress: remote }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

  it.each<[string, number, string | undefined, string]>([
    ['the connection, without trusted proxies', 0, '203.0.113.7', '10.0.0.1'],
    ['the address the trusted proxy saw', 1, '203.0.113.9, 203.0.113.7', '203.0.113.7'],
    ['the address two trusted proxies vouch for', 2, '203.0.113.9, 203.0.113.7', '203.0.113.9'],
    ['the farthest one given, when fewer are forwarded', 3, '203.0.113.7', '203.0.113.7'],
    ['the connection, when a trusted proxy forwards nothing', 1, undefined, '10.0.0.1'],
  ])('is %s', (_name, trusted, forwarded, expected) => {
    expect(clientAddressOf(request('::ffff:10.0.0.1', forwarded), trusted)).toBe(expected);
  });

  // An IPv6 client can usually pick any address within its /64, so counting single addresses would
  // hand it a new allowance each time. The key is the first four groups in lower case without
  // leading zeros; `2001:db8::1` fills up to `2001:db8:0:0`.
  it.each<[string, string, string]>([
    ['an IPv6 client by its /64 network', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['the next /64 apart', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a network given short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an address ending in IPv4 form', '64:ff9b:1:2::192.0.2.1', '64:ff9b:1:2::/64'],
    ['IPv4 as it is', '198.51.100.7', '198.51.100.7'],
  ])('is %s', (_name, remote, expected) => {
    expect(clientAddressOf(request(remote))).toBe(expected);
  });

  // Only brackets set a port apart from an IPv6 address. Without them `5555` is read as a last
  // group, which lies outside the first four and leaves the key unchanged.
  it.each<[string, string, string]>([
    ['an IPv6 client by its /64 too', '2001:db8:9:9::5', '2001:db8:9:9::/64'],
    ['IPv4 without the port a proxy added', '203.0.113.7:5555', '203.0.113.7'],
    ['IPv4 mapped into IPv6, bracketed with a port, as IPv4', '[::ffff:203.0.113.7]:5555', '203.0.113.7'],
    ['bracketed IPv6 without its port', '[2001:db8:9:9::5]:5555', '2001:db8:9:9::/64'],
    ['bracketed IPv6 without a port', '[2001:db8:9:9::5]', '2001:db8:9:9::/64'],
    ['loopback IPv6 with a port', '[::1]:5555', '0:0:0:0::/64'],
    ['an IPv6 address ending in what looks like a port, whole', '2001:db8:9:9::5:5555', '2001:db8:9:9::/64'],
  ])('takes a forwarded address: %s', (_name, forwarded, expected) => {
    // One proxy is trusted, so the last entry counts and the one before it must be ignored.
    expect(clientAddressOf(request('10.0.0.1', `198.51.100.1, ${forwarded}`), 1)).toBe(expected);
  });
});
