/**
 * The trust boundary's tests, shared by their files: the running platform they attack, with a
 * guest, an ordinary account and the administrator signed in and a few documents of the demo
 * application and of a rogue one, and how a test reaches it as a caller of its own choosing: the
 * HTTP API, function calls (raw ones too), the mail sent, and the document socket, where a refusal
 * is expected to leave nothing committed.
 *
 * `useAttackedPlatform()` starts that platform for the file, called at its top. The platform, the
 * sessions and the store's sequence after the set-up are this module's live bindings, filled in by
 * its hooks: a test reads them by their names as it would its own file's variables.
 */
import http from 'node:http';
import { afterAll, beforeAll, expect } from 'vitest';
import { encodeWrite } from '../../src/platform/docmodel/codec';
import type { Write } from '../../src/platform/docmodel/types';
import type { ServerMessage } from '../../src/platform/wire';
import { ADMIN_EMAIL, ADMIN_PASSWORD, RawSocket, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

export let t: TestPlatform;
export let seq0: number;

export interface Session {
  idToken: string;
  refreshToken: string;
  uid: string;
}

export async function api(route: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${t.platform.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

export async function session(route: string, body: unknown): Promise<Session> {
  const { json } = await api(`/api/auth/${route}`, body);
  return { idToken: json.idToken as string, refreshToken: json.refreshToken as string, uid: (json.user as { uid: string }).uid };
}

export const call = (name: string, data: unknown, token?: string) => api(`/api/functions/${name}`, { data }, token);

/** A function call over HTTP whose Host header, and raw JSON body, are the caller's own choosing. */
export function rawCall(name: string, body: string, options: { host?: string; token?: string } = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const target = new URL(`${t.platform.url}/api/functions/${name}`);
  return new Promise((resolve, reject) => {
    const req = http.request(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json', host: options.host ?? target.host, ...(options.token ? { authorization: `Bearer ${options.token}` } : {}) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const mailCount = async () => (await t.platform.auth.mail.list()).length;
export const lastMailTo = async (email: string) => (await t.platform.auth.mail.list()).filter((m) => m.to === email).at(-1);

export async function socketAs(token: string | null): Promise<RawSocket> {
  const socket = await RawSocket.open(t.socketUrl);
  if (token) expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  return socket;
}

export const commit = (socket: RawSocket, writes: Write[]) => socket.request({ t: 'commit', request: { writes: writes.map(encodeWrite) } });
export const human = (uid: string) => `apps/demo/humans/${uid}`;
export const stored = (p: string) => t.platform.store.get(p);
export const isEvent = (id: number) => (m: ServerMessage) => m.id === id && m.t === 'event';

/** Expects a refusal with the code and nothing committed since `before`. */
export async function refused(reply: Promise<ServerMessage>, code = 'permission-denied'): Promise<void> {
  const before = t.platform.store.seq;
  expect(await reply).toMatchObject({ t: 'error', error: { code } });
  expect(t.platform.store.seq, 'nothing was committed').toBe(before);
}

export let guest: Session;
export let person: Session;
export let admin: Session;

/** The platform of the file, with its sessions and documents. */
export function useAttackedPlatform(): void {
  beforeAll(async () => {
    // The operator authorises the demo application's hosts; the rogue application's host is its administrator's alone.
    t = await startTestPlatform({ authorisedDomains: new Set(['coach.example.org', 'coach.page.example']) });
    guest = await session('sign-in-anonymously', {});
    person = await session('sign-up', { email: 'pat@example.org', password: 'pat-password-1' });
    admin = await session('sign-in', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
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
    seq0 = t.platform.store.seq;
  });
  afterAll(() => t?.close());
}

/** What every file's attacks must leave as the attacked platform made it: the people's own fields and the application's settings. */
export function expectOwnDataUntouched(): void {
  expect(stored(human(guest.uid))?.fields).toEqual({ friendlyName: 'Guest' });
  expect(stored(human(admin.uid))?.fields.isAppAdmin).toBe(true);
  expect(stored('apps/demo/workflowSettings/welcome')).toBeNull();
}
