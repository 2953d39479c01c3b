/*
 * Uses up an e-mail verification code, with no sign-in needed. The kind of the code is asked first
 * and picks the path: expired and invalid codes are answered at once, while account and guest
 * codes are applied by the auth service. Refusals by that service become a status for the client;
 * other errors are passed on.
 */
import { AuthServiceError } from '../auth/errors';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const KEYS = new Set(['emailVerificationCode']);
const MAX_CODE = 200;

export type VerifyEmailStatus = 'SUCCESS' | 'EXPIRED_LINK' | 'INVALID_EMAIL';

/**
 * "handle_verify_email_v2": uses a verification code once. A guest's code records the proven
 * address on the guest's person document ("email" and "isEmailVerified"), where the client sees
 * it; an account's code marks its address verified. Answers the status with the e-mail.
 */
export const handleVerifyEmailV2: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const code = request.emailVerificationCode;
    if (typeof code !== 'string' || code === '' || code.length > MAX_CODE) throw new FunctionError('invalid-argument', '"emailVerificationCode" must be a verification code');
    const { auth, store } = context.platform;
    if (!auth) throw new FunctionError('unavailable', 'Addresses cannot be verified on this platform');
    const kind = auth.verificationCodeKind(code);
    if (kind === 'expired') return { status: 'EXPIRED_LINK' satisfies VerifyEmailStatus, email: '' };
    if (kind === 'invalid') return { status: 'INVALID_EMAIL' satisfies VerifyEmailStatus, email: '' };
    try {
      if (kind === 'account') {
        const { email } = auth.applyEmailVerification(code);
        return { status: 'SUCCESS' satisfies VerifyEmailStatus, email };
      }
      const { uid, email, appUid } = auth.applyGuestVerification(code);
      const path = `apps/${appUid}/humans/${uid}`;
      // The person document is only updated, never created here. Without a store, an application
      // or a document, the code has still been applied and the answer is still SUCCESS.
      if (store && appUid !== '' && store.get(path)) {
        store.commit([{ kind: 'update', path, fields: [[['email'], email], [['isEmailVerified'], true]] }]);
      }
      return { status: 'SUCCESS' satisfies VerifyEmailStatus, email };
    } catch (error) {
      // Applying can still refuse a code whose kind looked usable above, so the same two statuses
      // are produced here from the error.
      if (error instanceof AuthServiceError && error.code === 'auth/expired-action-code') return { status: 'EXPIRED_LINK', email: '' };
      if (error instanceof AuthServiceError) return { status: 'INVALID_EMAIL', email: '' };
      throw error;
    }
  },
};
