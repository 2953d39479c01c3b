/**
 * The people and documents the hosted callables' tests share, and how a test calls a callable as
 * one of them: through its onCall `.run`, with the verified token a signed-in person's request
 * carries.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';
import type { Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { runInTransaction } from './hosted-store';
import type { FunctionCaller } from '../functions/types';

/** The host the requests are addressed to. */
export const HOST = '127.0.0.1:5000';
export const PASSWORD = 'First-pass-123';

export type Who = 'admin' | 'pat' | 'guest' | 'stranger' | null;

/** The people of the fixture: an application administrator, a person, a guest, and someone of no application. */
export const PEOPLE = {
  admin: { uid: 'admin-uid', email: 'ada@example.org' },
  pat: { uid: 'pat-uid', email: 'pat@example.org' },
  stranger: { uid: 'stranger-uid', email: 'sam@example.org' },
  guest: { uid: 'guest-uid', email: undefined },
} as const;

/** The application and its people's documents (the stranger has none). */
export const BASE_DOCS: Record<string, Fields> = {
  'apps/demo': { name: 'Demo' },
  [`apps/demo/humans/${PEOPLE.admin.uid}`]: { email: PEOPLE.admin.email, friendlyName: 'Ada', isAppAdmin: true, isAnonymous: false, isEmailVerified: true },
  [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', isAnonymous: false },
  [`apps/demo/humans/${PEOPLE.guest.uid}`]: { friendlyName: 'Gus', isAnonymous: true },
};

/** The people's sign-in accounts (the administrator's address verified). */
export function createPeopleAccounts(auth: Auth): Promise<unknown> {
  return Promise.all([
    auth.createUser({ uid: PEOPLE.admin.uid, email: PEOPLE.admin.email, password: PASSWORD, emailVerified: true }),
    auth.createUser({ uid: PEOPLE.pat.uid, email: PEOPLE.pat.email, password: PASSWORD }),
    auth.createUser({ uid: PEOPLE.stranger.uid, email: PEOPLE.stranger.email, password: PASSWORD }),
    auth.createUser({ uid: PEOPLE.guest.uid }),
  ]);
}

/** The verified token a request of `caller` carries. */
function tokenOf({ uid, email, emailVerified, anonymous }: FunctionCaller): CallableRequest['auth'] {
  const token = { uid, email, email_verified: emailVerified, firebase: { sign_in_provider: anonymous ? 'anonymous' : 'password' } };
  return { uid, token } as unknown as CallableRequest['auth'];
}

/** Calls a callable as `caller` (signed out for null), addressed to `HOST`. */
export function callAsCaller(callable: CallableFunction<unknown, Promise<unknown>>, data: unknown, caller: FunctionCaller | null): Promise<unknown> {
  const request = { data, auth: caller ? tokenOf(caller) : undefined, rawRequest: { headers: { host: HOST }, ip: '127.0.0.1' }, acceptsStreaming: false };
  return callable.run(request as unknown as CallableRequest);
}

/** Calls a callable as `who` (signed out for null), addressed to `HOST`. */
export function callAs(callable: CallableFunction<unknown, Promise<unknown>>, data: unknown, who: Who): Promise<unknown> {
  if (who === null) return callAsCaller(callable, data, null);
  const { uid, email } = PEOPLE[who];
  return callAsCaller(callable, data, { uid, email, emailVerified: email !== undefined, anonymous: email === undefined });
}

export const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

/** The code of the `HttpsError` a call is refused with. */
export async function refusalCode(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  if (!(error instanceof HttpsError)) throw new Error(`Expected a refusal, got ${error === undefined ? 'an answer' : String(error)}`);
  return error.code;
}

/** Stores documents as the platform's code writes them (its own value types), through the hosted store. */
export async function seedDocs(db: Firestore, docs: Record<string, Fields>): Promise<void> {
  await runInTransaction(db, (store) => store.commit(Object.entries(docs).map(([path, data]): Write => ({ kind: 'set', path, data }))));
}
