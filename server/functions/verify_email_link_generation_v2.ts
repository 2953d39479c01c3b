import type { DocStore } from '../docstore/doc-store';
import { requireApp } from '../humans/human-documents';
import { FunctionError } from './function-error';
import { sendAccountMail, usesPostmark } from './account-mails';
import { asFunctionError, clientAddress, sendLinkMail } from './mail-links';
import { linkRequest, storedName } from './sign_in_link_generation';
import type { FunctionEntry } from './types';
import { spendMailLimit } from './request-limits';

const KEYS = new Set(['appUid', 'email', 'humanType', 'humanFriendlyName']);

/** The client route of the verification page of a code. */
export function verifyEmailRoute(appUid: string, code: string): string {
  return `#/${appUid === '' ? '' : `${appUid}/`}verifyEmail/verify/${encodeURIComponent(code)}`;
}

/**
 * "verify_email_link_generation_v2": mails a link that proves an address. A signed-in person may
 * only verify the address of their own account (an address already verified gets no mail). Under
 * the application's "postmark" sender the link opens the client's verification page, and a guest
 * may also prove a new address no account holds, bound to that guest; otherwise the link opens
 * the platform's action page.
 */
export const verifyEmailLinkGenerationV2: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    const { appUid, email } = linkRequest(data, KEYS);
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const auth = platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Verification links cannot be made on this platform');
    if (appUid !== '' && platform.store) requireApp(platform.store, appUid);
    const account = auth.getAccount(caller.uid);
    const postmark = usesPostmark(platform.store, appUid);
    const guest = account?.isAnonymous === true && !account.email;
    if (!account || (account.email !== email && !(postmark && guest))) throw new FunctionError('permission-denied', 'Only the address of your own account can be verified');
    if (account.email === email && account.emailVerified) return { status: 'already-verified' };
    const base = clientAddress(platform, appUid, context, { uid: caller.uid });
    spendMailLimit(context, email);
    let code: string;
    try {
      if (!postmark) {
        const link = auth.createEmailVerificationLink(email, `${new URL(base).origin}/api/auth/action`);
        await sendLinkMail(platform, { to: email, name: storedName(platform, appUid, email), subject: 'Verify your e-mail address', purpose: `verify ${email}`, label: 'Verify', link });
        return { status: 'success' };
      }
      code = guest ? auth.createGuestVerificationCode(caller.uid, email, appUid) : auth.createEmailVerificationCode(email);
    } catch (error) {
      throw asFunctionError(error);
    }
    const name = guest && platform.store ? guestName(platform.store, appUid, caller.uid) : storedName(platform, appUid, email);
    await sendAccountMail(platform, {
      to: email,
      name,
      appUid,
      kind: 'validationEmail',
      link: { placeholder: 'validationEmailLink', address: base + verifyEmailRoute(appUid, code) },
      fallback: { subject: 'Verify your e-mail address', purpose: `verify ${email}`, label: 'Verify' },
    });
    return { status: 'success' };
  },
};

function guestName(store: DocStore, appUid: string, uid: string): string {
  const name = appUid === '' ? undefined : store.get(`apps/${appUid}/humans/${uid}`)?.fields.friendlyName;
  return typeof name === 'string' ? name.trim().slice(0, 100) : '';
}
