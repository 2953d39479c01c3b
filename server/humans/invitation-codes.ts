/**
 * Invitations by address: the invitee document an account keeps for an address that has no person
 * yet (`accounts/<account>/accountInvitees/<lower-cased address>`), holding the invitation code's
 * hash (never the code), its type and its expiry; and the landing-page link mailed to the address,
 * whose last part is Base64 of `{ email, invitationType, invitationCode }`.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { randomBytes } from '../shared/replayable-random';
import type { Fields } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';

export const INVITATION_CODE_HASH_PREFIX = 'sha256$';
/** The invitation's types as links carry them. */
export const INVITATION_TYPES = ['InviteNonExistingUsers', 'InviteExistingUsers'] as const;
export type InvitationType = (typeof INVITATION_TYPES)[number];
/** How long an invitation stays open unless its issuer says otherwise. */
export const INVITATION_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;

/** A new invitation code: 24 random bytes, URL-safe. */
export function newInvitationCode(): string {
  return randomBytes(24).toString('base64url');
}

export function hashInvitationCode(code: string): string {
  return INVITATION_CODE_HASH_PREFIX + createHash('sha256').update(code, 'utf8').digest('hex');
}

/** Whether the code is the one the stored hash was made from (compared in constant time). */
export function invitationCodeMatches(code: string, storedHash: unknown): boolean {
  if (typeof storedHash !== 'string' || !storedHash.startsWith(INVITATION_CODE_HASH_PREFIX)) return false;
  const expected = Buffer.from(storedHash);
  const actual = Buffer.from(hashInvitationCode(code));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The invitee document's fields for a new invitation of the address. */
export function inviteeFields(email: string, invitationType: InvitationType, code: string, { now = Date.now(), lifetimeMs = INVITATION_LIFETIME_MS, inviteType = 'InviteeNeedToAcceptInvite' } = {}): Fields {
  return {
    email: email.toLowerCase(),
    inviteType,
    invitationType,
    invitationCodeHash: hashInvitationCode(code),
    createdAt: Timestamp.fromMillis(now),
    expiresAt: Timestamp.fromMillis(now + lifetimeMs),
  };
}

/**
 * The invitee document's fields once a new code is issued for the address: what the account's
 * administrator wrote stays (its kind of invitation, its mail texts); the code's hash, the link's
 * type and the expiry are the new invitation's. An earlier code stops working.
 */
export function issuedInvitationFields(stored: Fields | undefined, email: string, code: string, now = Date.now()): Fields {
  const fresh = inviteeFields(email, 'InviteNonExistingUsers', code, { now });
  return { ...fresh, ...(stored ?? {}), invitationType: fresh.invitationType, invitationCodeHash: fresh.invitationCodeHash, createdAt: stored?.createdAt ?? fresh.createdAt, expiresAt: fresh.expiresAt };
}

/** The link part naming the invitation: Base64 of its UTF-8 JSON. */
export function invitationLinkCode(email: string, invitationType: InvitationType, invitationCode: string): string {
  return Buffer.from(JSON.stringify({ email, invitationType, invitationCode }), 'utf8').toString('base64');
}

/** The account invitation's landing page at the client's address. */
export function accountInvitationLink(clientAddress: string, appUid: string, email: string, invitationType: InvitationType, invitationCode: string): string {
  return `${clientAddress}#/${encodeURIComponent(appUid)}/invite/accountInvite/${encodeURIComponent(invitationLinkCode(email, invitationType, invitationCode))}`;
}
