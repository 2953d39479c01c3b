import type { DocStore } from '../docstore/doc-store';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { requestEmail, requestUid } from '../humans/human-documents';
import { invitationCodeMatches } from '../humans/invitation-codes';
import { openFacilitationInvitation } from '../humans/facilitation-invitations';
import { onlyKeys, requestMap } from './event-files';
import { asFunctionError, clientAddress } from './mail-links';
import { spendLimit } from './request-limits';
import type { FunctionEntry } from './types';

const KEYS = new Set(['invitationCode', 'email', 'appUid']);
const MAX_CODE = 200;
const REFUSED = { status: 'INVALID' } as const;
/** The invitee document's key of the sign-in code its invitation code last gave (the platform's own). */
export const SIGN_IN_CODE_KEY = 'signInLinkCodeKey';

/**
 * The invitee document of one of the application's accounts that holds an open invitation of the
 * address with this code, and the name of that account (the invitee record's own name of it, else
 * the account's).
 */
function openInvitation(store: DocStore, appUid: string, email: string, code: string, now: number): { invitee: StoredDocument; accountName: string } | undefined {
  for (const account of store.query({ collection: `apps/${appUid}/accounts`, filters: [], orderBy: [] })) {
    const invitee = store.get(`${account.path}/accountInvitees/${email}`);
    const fields = invitee?.fields;
    if (!invitee || !fields || fields.email !== email || !invitationCodeMatches(code, fields.invitationCodeHash)) continue;
    if (!(fields.expiresAt instanceof Timestamp && fields.expiresAt.toMillis() > now)) continue;
    const name = [fields.accountName, account.fields.accountName].find((value): value is string => typeof value === 'string' && value !== '');
    return { invitee, accountName: name ?? '' };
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
 * "validate_invitation_code": "SUCCESS" only for the address an account (or a facilitation) invited with this code,
 * while the invitation is open (not expired, not yet taken up: taking it up moves it off the
 * address). For an address nobody has an account for yet, the answer carries a one-time sign-in
 * link for it, with which the invited person's new account takes the address; an address that
 * already has an account gets none (its owner signs in as usual). It names the account to join. A
 * code holds one sign-in link at a time: a new one ends the one made before (the invitee document
 * keeps the key of its code), so each mail's code opens one account's sign-in, however often it is
 * checked. Every refusal is the same answer, whatever its reason. Checks are limited per client
 * address.
 */
export const validateInvitationCode: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const { platform } = context;
    spendLimit(context, 'invitationCheck');
    const request = invitationRequest(data);
    const store = platform.store;
    if (!request || !store || !store.get(`apps/${request.appUid}`)) return REFUSED;
    const { code, email, appUid } = request;
    const now = Date.now();
    // An account's invitation, else a facilitation's that the address was mailed with this code.
    const invitedToFacilitation = (): { invitee: StoredDocument; accountName: string } | undefined => {
      const invitation = openFacilitationInvitation(store, appUid, email, code, now);
      return invitation ? { invitee: invitation, accountName: '' } : undefined;
    };
    const open = openInvitation(store, appUid, email, code, now) ?? invitedToFacilitation();
    if (!open) return REFUSED;
    const { invitee } = open;
    const auth = platform.auth;
    let signInLink = '';
    if (auth && !auth.getAccountByEmail(email)) {
      try {
        signInLink = auth.createSignInLink(email, `${clientAddress(platform, appUid, context, 'invitee')}#/${encodeURIComponent(appUid)}`);
      } catch (error) {
        throw asFunctionError(error);
      }
      const earlier = invitee.fields[SIGN_IN_CODE_KEY];
      if (typeof earlier === 'string') auth.revokeActionCode(earlier);
      const key = auth.actionCodeKeyOf(signInLink);
      store.commit([{ kind: 'update', path: invitee.path, fields: [[[SIGN_IN_CODE_KEY], key]] }]);
    }
    return { status: 'SUCCESS', signInLink, accountName: open.accountName };
  },
};
