import { AuthServiceError } from '../auth/errors';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { resetCode } from './validate_password_reset_link';
import { sendAccountMail } from './account-mails';
import type { FunctionEntry } from './types';

const KEYS = new Set(['resetPasswordCode', 'newPassword']);
const MAX_PASSWORD = 4096;

/**
 * "handle_reset_password": sets the new password that a reset code allows, using the code up.
 * Answers false for a code that is unknown, used or expired; a password the platform refuses is
 * an "invalid-argument" error. Once set, the account's address is told so by mail (the code names
 * no application, so the notice is in the platform's own words).
 */
export const handleResetPassword: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const code = resetCode(request);
    const password = request.newPassword;
    if (typeof password !== 'string' || password.length > MAX_PASSWORD) throw new FunctionError('invalid-argument', '"newPassword" must be a text');
    const auth = context.platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Passwords cannot be reset on this platform');
    let email: string;
    try {
      ({ email } = await auth.confirmPasswordReset(code, password));
    } catch (error) {
      if (error instanceof AuthServiceError && error.code === 'auth/weak-password') throw new FunctionError('invalid-argument', error.message);
      if (error instanceof AuthServiceError) return false;
      throw error;
    }
    // The password is set whatever becomes of the notice.
    try {
      await sendAccountMail(context.platform, {
        to: email,
        name: '',
        appUid: '',
        kind: 'passwordResetSuccessEmail',
        fallback: { subject: 'Your password has been reset', purpose: '', label: '', body: 'Your password has been reset. You can now log in with your e-mail address and your new password.' },
      });
    } catch (error) {
      context.platform.log.warn('The password-reset notice could not be written', { error: String(error) });
    }
    return true;
  },
};
