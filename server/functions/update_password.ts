import { requestUid, requireApp } from '../humans/human-documents';
import { AuthServiceError } from '../auth/errors';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'password']);
const MAX_PASSWORD = 4096;

/**
 * "update_password": sets the password of the caller's own account (never another's), which
 * must have an address: a guest is refused. The account's sessions end, the caller's included.
 * Changes are limited per account and per client address, as the auth API's are.
 */
export const updatePassword: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', false);
    const password = request.password;
    if (typeof password !== 'string' || password.length > MAX_PASSWORD) throw new FunctionError('invalid-argument', '"password" must be a text');
    if (caller.anonymous) throw new FunctionError('permission-denied', 'A guest account has no password to update');
    if (appUid !== '' && platform.store) requireApp(platform.store, appUid);
    const auth = platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Passwords cannot be set on this platform');
    try {
      await auth.setPasswordOf(caller.uid, password, { clientAddress: context.clientAddress });
    } catch (error) {
      if (error instanceof AuthServiceError && error.code === 'auth/weak-password') throw new FunctionError('invalid-argument', error.message);
      if (error instanceof AuthServiceError && error.code === 'auth/too-many-requests') throw new FunctionError('resource-exhausted', error.message);
      if (error instanceof AuthServiceError) throw new FunctionError('failed-precondition', error.message);
      throw error;
    }
    return true;
  },
};
