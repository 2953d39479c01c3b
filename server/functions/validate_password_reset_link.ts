import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const KEYS = new Set(['resetPasswordCode']);
const MAX_CODE = 200;

/** The reset code of a request, checked for its form only. */
export function resetCode(request: Record<string, unknown>): string {
  const code = request.resetPasswordCode;
  if (typeof code !== 'string' || code === '' || code.length > MAX_CODE) throw new FunctionError('invalid-argument', '"resetPasswordCode" must be a reset code');
  return code;
}

/**
 * "validate_password_reset_link": whether a reset code is valid (known, unused, not expired, for
 * an enabled account), without using it up.
 */
export const validatePasswordResetLink: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const code = resetCode(request);
    const auth = context.platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Reset links cannot be checked on this platform');
    try {
      auth.checkPasswordResetCode(code);
      return true;
    } catch {
      return false;
    }
  },
};
