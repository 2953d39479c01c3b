import type { DocStore } from '../docstore/doc-store';
import { Timestamp } from '../../src/platform/docmodel/values';
import { requestEmail, requestUid } from '../humans/human-documents';
import { invitationCodeMatches } from '../humans/invitation-codes';
import { onlyKeys, requestMap } from './event-files';
import { asFunctionError, clientAddress } from './mail-links';
import type { FunctionEntry } from './types';

const KEYS = new Set(['invitationCode', 'email', 'appUid']);
const MAX_CODE = 200;
const REFUSED = { status: 'INVALID' } as const;

/**
 * The name of the account of the application that holds an open invitation of the address with
 * this code (the invitee record's own name of it, else the account's); none when no account does.
 */
function openInvitation(store: DocStore, appUid: string, email: string, code: string, now: number): { accountName: string } | undefined {
  for (const account of store.query({ collection: `apps/${appUid}/accounts`, filters: [], orderBy: [] })) {
    const invitee = store.get(`${account.path}/accountInvitees/${email}`)?.fields;
    if (!invitee || invitee.email !== email || !invitationCodeMatches(code, invitee.invitationCodeHash)) continue;
    if (!(invitee.expiresAt instanceof Timestamp && invitee.expiresAt.toMillis() > now)) continue;
    const name = [invitee.accountName, account.fields.accountName].find((value): value is string => typeof value === 'string' && value !== '');
    return { accountName: name ?? '' };
  }
  return undefined;
}

/** The request's texts, or none when they are not an invitation's. */
function invitationRequest(data: unknown): { code: string; email: string; appUid: string } | undefined {
  try {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const code = request.invitationCode;
    if (typeof code !== 'string' || code === '' || code.length > MAX_CODE) return undefined;
    const appUid = requestUid(request.appUid, 'appUid', true);
    return { code, email: requestEmail(request.email, 'email'), appUid };
  } catch {
    return undefined;
  }
}

/**
 * "validate_invitation_code": "SUCCESS" only for the address an account invited with this code,
 * while the invitation is open (not expired, not yet taken up: taking it up moves it off the
 * address). For an address nobody has an account for yet, the answer carries a one-time sign-in
 * link for it, with which the invited person's new account takes the address; an address that
 * already has an account gets none (its owner signs in as usual). It names the account to join.
 * Every refusal is the same
 * answer, whatever its reason.
 */
export const validateInvitationCode: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, { platform, origin }) {
    const request = invitationRequest(data);
    const store = platform.store;
    if (!request || !store || !store.get(`apps/${request.appUid}`)) return REFUSED;
    const { code, email, appUid } = request;
    const open = openInvitation(store, appUid, email, code, Date.now());
    if (!open) return REFUSED;
    const auth = platform.auth;
    let signInLink = '';
    if (auth && !auth.getAccountByEmail(email)) {
      try {
        signInLink = auth.createSignInLink(email, `${clientAddress(store, appUid, origin)}#/${encodeURIComponent(appUid)}`);
      } catch (error) {
        throw asFunctionError(error);
      }
    }
    return { status: 'SUCCESS', signInLink, accountName: open.accountName };
  },
};
