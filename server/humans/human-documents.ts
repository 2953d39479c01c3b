/**
 * Reading people's documents on the platform's own behalf: a person's document in an application,
 * whether they administer it, and every document stored under it.
 */
import type { DocStore } from '../docstore/doc-store';
import type { Fields } from '../../src/platform/docmodel/values';
import { FunctionError } from '../functions/function-error';
import type { FunctionCaller } from '../functions/types';

import { isPlainEmail } from '../mail/addresses';

const MAX_UID_LENGTH = 128;

export function humanPath(appUid: string, uid: string): string {
  return `apps/${appUid}/humans/${uid}`;
}

/** A document uid from a request: "" when absent and not required; anything else that is not one is refused. */
export function requestUid(value: unknown, key: string, required: boolean): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new FunctionError('invalid-argument', `"${key}" is required`);
    return '';
  }
  if (typeof value !== 'string' || value.length > MAX_UID_LENGTH || value.includes('/') || value === '.' || value === '..' || /^__.*__$/.test(value)) {
    throw new FunctionError('invalid-argument', `"${key}" must be a document uid`);
  }
  return value;
}

/** A request's e-mail address, lower-cased; refused unless it is one address. */
export function requestEmail(value: unknown, key: string): string {
  const email = typeof value === 'string' ? value.trim() : '';
  if (!isPlainEmail(email)) {
    throw new FunctionError('invalid-argument', `"${key}" must be an e-mail address`);
  }
  return email.toLowerCase();
}

/** The text after the last "@", lower-cased. */
export function emailDomainOf(email: string): string {
  return email.slice(email.lastIndexOf('@') + 1).toLowerCase();
}

/** The person's document in the application, unless it is missing or marked deleted. */
export function activeHuman(store: DocStore, appUid: string, uid: string): Fields | undefined {
  const fields = store.get(humanPath(appUid, uid))?.fields;
  return fields && fields.userIsDeleted !== true ? fields : undefined;
}

/** Whether a signed-in (not anonymous) caller administers the application. */
export function isAppAdmin(store: DocStore, appUid: string, caller: FunctionCaller): boolean {
  return !caller.anonymous && activeHuman(store, appUid, caller.uid)?.isAppAdmin === true;
}

export function requireStore(store: DocStore | undefined): DocStore {
  if (!store) throw new FunctionError('unavailable', 'People cannot be looked up on this platform');
  return store;
}

export function requireApp(store: DocStore, appUid: string): void {
  if (!store.get(`apps/${appUid}`)) throw new FunctionError('not-found', 'There is no such application');
}

/** The paths of every live document in the collections under a document (at any depth), deepest first. */
export function documentsUnder(store: DocStore, path: string): string[] {
  return store.documentsUnder(path);
}
