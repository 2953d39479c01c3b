import { requireApp } from '../humans/human-documents';
import { AuthServiceError } from '../auth/errors';
import { FunctionError } from './function-error';
import { sendAccountMail } from './account-mails';
import { asFunctionError, clientAddress } from './mail-links';
import { linkRequest, storedName } from './sign_in_link_generation';
import { spendMailLimit } from './request-limits';
import type { FunctionEntry } from './types';
import { resetPasswordRoute } from '../links/client-routes';

const KEYS = new Set(['appUid', 'email', 'humanType', 'humanFriendlyName']);

export { resetPasswordRoute };

/**
 * "reset_password_link_generation_v2": mails the address a one-time link to the client's reset
 * page (at the platform's own or the application's configured address, never one the request
 * names). Answers true when it was mailed, false when there is no such (enabled) account.
 */
export const resetPasswordLinkGenerationV2: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const { platform } = context;
    const { appUid, email } = linkRequest(data, KEYS);
    const auth = platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Reset links cannot be made on this platform');
    if (appUid !== '' && platform.store) requireApp(platform.store, appUid);
    const base = clientAddress(platform, appUid, context, { email });
    spendMailLimit(context, email);
    let code: string;
    try {
      code = auth.createPasswordResetCode(email);
    } catch (error) {
      if (error instanceof AuthServiceError && (error.code === 'auth/user-not-found' || error.code === 'auth/user-disabled')) return false;
      throw asFunctionError(error);
    }
    await sendAccountMail(platform, {
      to: email,
      name: storedName(platform, appUid, email),
      appUid,
      kind: 'passwordResetRequestEmail',
      link: { placeholder: 'resetPasswordLink', address: base + resetPasswordRoute(appUid, code) },
      fallback: { subject: 'Reset your password', purpose: `choose a new password for ${email}`, label: 'Reset password' },
    });
    return true;
  },
};
