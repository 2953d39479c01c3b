/*
 * Mails the signed-in caller one of two fixed confirmations. The handler checks the caller first,
 * then the request and its type, then the caller's account and the named application. The mail
 * limit is spent after those checks and just before the send, so a request they refuse uses none
 * of it.
 */
import { requireApp } from '../humans/human-documents';
import { text } from './event-files';
import { FunctionError } from './function-error';
import { sendAccountMail, type AccountMailKind } from './account-mails';
import { linkRequest, storedName } from './sign_in_link_generation';
import { spendMailLimit } from './request-limits';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'email', 'humanFriendlyName', 'humanType', 'statusEmailType']);

/**
 * The keys are the accepted values of "statusEmailType". A new entry is accepted at once, but the
 * error text in the handler lists the two types by hand.
 */
const KINDS: Readonly<Record<string, { kind: AccountMailKind; subject: string; line: string }>> = {
  confirmAccountCreation: { kind: 'accountCreatedEmail', subject: 'Your account has been created', line: 'Your account has been created. You can now log in with your e-mail address and password.' },
  confirmPasswordSetup: { kind: 'passwordSetSuccessEmail', subject: 'Your password has been set', line: 'Your password has been set. You can now log in with your e-mail address and password.' },
};

/**
 * "status_confirmation_email": confirms to the caller that their account was created or their
 * password set. Only the caller's own address is mailed, greeting them by their stored name.
 */
export const statusConfirmationEmail: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const { appUid, email, request } = linkRequest(data, KEYS);
    const type = text(request, 'statusEmailType', 50, true);
    // Without hasOwn, a type such as "toString" would find an inherited function and pass the
    // check below.
    const mail = Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
    if (!mail) throw new FunctionError('invalid-argument', '"statusEmailType" must be "confirmAccountCreation" or "confirmPasswordSetup"');
    // A platform without auth yields no account and so ends in the same refusal as a foreign
    // address.
    const account = platform.auth?.getAccount(caller.uid);
    if (!account || account.isAnonymous || account.email !== email) throw new FunctionError('permission-denied', 'Only your own address is mailed');
    // An empty appUid skips this check, and so does a platform without a store.
    if (appUid !== '' && platform.store) requireApp(platform.store, appUid);
    spendMailLimit(context, email);
    await sendAccountMail(platform, {
      to: email,
      name: storedName(platform, appUid, email),
      appUid,
      kind: mail.kind,
      fallback: { subject: mail.subject, purpose: mail.line, label: '', body: mail.line },
    });
    return { status: 'success' };
  },
};
