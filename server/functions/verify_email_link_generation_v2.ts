import { requireApp } from '../humans/human-documents';
import { FunctionError } from './function-error';
import { asFunctionError, clientAddress, sendLinkMail } from './mail-links';
import { linkRequest, storedName } from './sign_in_link_generation';
import type { FunctionEntry } from './types';
import { spendMailLimit } from './request-limits';

const KEYS = new Set(['appUid', 'email', 'humanType', 'humanFriendlyName']);

/**
 * "verify_email_link_generation_v2": mails the signed-in person a link that proves their address:
 * following it marks the address of their sign-in account verified. Only the account's own
 * address is mailed; an address already verified gets no mail.
 */
export const verifyEmailLinkGenerationV2: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform, origin } = context;
    const { appUid, email } = linkRequest(data, KEYS);
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const auth = platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Verification links cannot be made on this platform');
    if (appUid !== '' && platform.store) requireApp(platform.store, appUid);
    const account = auth.getAccount(caller.uid);
    if (!account || account.email !== email) throw new FunctionError('permission-denied', 'Only the address of your own account can be verified');
    if (account.emailVerified) return { status: 'already-verified' };
    const actionUrl = `${new URL(clientAddress(platform.store, appUid, origin)).origin}/api/auth/action`;
    spendMailLimit(context, email);
    let link: string;
    try {
      link = auth.createEmailVerificationLink(email, actionUrl);
    } catch (error) {
      throw asFunctionError(error);
    }
    await sendLinkMail(platform, { to: email, name: storedName(platform, appUid, email), subject: 'Verify your e-mail address', purpose: `verify ${email}`, label: 'Verify', link,
      template: { appUid, subjectKey: 'validationEmailSubject', bodyKey: 'validationEmailBody', supportKey: 'validationEmailSupportAddress', linkPlaceholder: 'validationEmailLink' },
    });
    return { status: 'success' };
  },
};
