/*
 * Exercises the invitation check from a client's side against an in-memory platform, whose store
 * the tests also read and write directly to arrange and inspect documents. The setup callback
 * stores one open and one expired invitation under the same account, both carrying the same code.
 * Refusals are compared with the bare INVALID answer. The longest test follows one invitation from
 * validation through proving the address to being taken up, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import { Timestamp } from '../../src/platform/docmodel/values';
import { expectRuleOutcome } from '../../test-support/rule-outcome';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { hashInvitationCode, inviteeFields, newInvitationCode } from '../humans/invitation-codes';

let platform: MemoryPlatform;
const A = 'apps/demo/accounts/acme';
const CODE = newInvitationCode();
const HOUR = 60 * 60 * 1000;

useMemoryPlatform(async (created) => {
  platform = created;
  // Committed straight to the store, so the client rules do not apply to these documents. The
  // first address is given with a capital while its path is in lower case. The second invitation
  // is dated 15 days back, and the tests rely on that being past its expiry.
  platform.server.store.commit([
    { kind: 'set', path: A, data: { accountName: 'Acme' } },
    { kind: 'set', path: `${A}/accountInvitees/new@example.org`, data: inviteeFields('New@example.org', 'InviteNonExistingUsers', CODE) },
    { kind: 'set', path: `${A}/accountInvitees/late@example.org`, data: inviteeFields('late@example.org', 'InviteNonExistingUsers', CODE, { now: Date.now() - 15 * 24 * HOUR }) },
  ]);
});

/**
 * A new client that has not signed in makes each call, so these validations run signed out.
 */
const validate = async (data: Record<string, unknown>) => (await platform.newClient()).functions.call('validate_invitation_code', data) as Promise<Record<string, unknown>>;

describe('validate_invitation_code', () => {
  // Each row replaces or adds one key of a request that would otherwise succeed, so that single
  // change is what causes the refusal.
  it.each<[string, Record<string, unknown>]>([
    ['another address', { email: 'someone@example.org' }],
    ['another code', { invitationCode: newInvitationCode() }],
    ['an expired invitation', { email: 'late@example.org' }],
    ['another application', { appUid: 'elsewhere' }],
    ['no code', { invitationCode: '' }],
    ['a code that is not a text', { invitationCode: 7 }],
    ['a malformed address', { email: 'new@' }],
    ['an unknown key', { extra: 'x' }],
  ])('refuses %s, saying no more than that', async (_what, change) => {
    // An exact comparison: an added reason or account name in the answer would fail it.
    await expect(validate({ invitationCode: CODE, email: 'new@example.org', appUid: 'demo', ...change })).resolves.toEqual({ status: 'INVALID' });
  });

  it('accepts the invited address (in any case) signed out, with a one-time sign-in link for it', async () => {
    const answer = await validate({ invitationCode: CODE, email: 'NEW@example.org', appUid: 'demo' });
    expect(answer).toMatchObject({ status: 'SUCCESS', accountName: 'Acme' });
    const link = answer.signInLink as string;
    expect(link).toContain('oobCode=');

    // The invited person's guest account takes the address with the link: the address is proved.
    const guest = await platform.newClient();
    const { user } = await guest.auth.signInAnonymously();
    const path = `apps/demo/humans/${user.uid}`;
    // The guest claims a verified address itself; the check below expects the stored flag to be
    // false once the triggers have run.
    await guest.database.setDoc(doc(path), { email: 'new@example.org', isEmailVerified: true }, { merge: true });
    // The store is read directly next, so the triggers' follow-up writes must have finished.
    await platform.server.triggers.idle();
    // Claimed while still a guest, the address is not proved yet.
    expect(platform.server.store.get(path)!.fields.isEmailVerified).toBe(false);
    // Linking keeps the guest's uid, so `path` still names the same person afterwards.
    await guest.auth.linkWithEmailLink('new@example.org', link);
    await guest.database.setDoc(doc(path), { isEmailVerified: true, isAnonymous: false }, { merge: true });
    await platform.server.triggers.idle();
    expect(platform.server.store.get(path)!.fields).toMatchObject({ email: 'new@example.org', isEmailVerified: true });
    expect(guest.auth.currentUser).toMatchObject({ email: 'new@example.org', isAnonymous: false, emailVerified: true });
    // The link works once.
    await expect((await platform.newClient()).auth.signInWithEmailLink('new@example.org', link)).rejects.toBeDefined();

    // Now the address has an account: still invited, but no link is handed out for it.
    await expect(validate({ invitationCode: CODE, email: 'new@example.org', appUid: 'demo' })).resolves.toEqual({ status: 'SUCCESS', signInLink: '', accountName: 'Acme' });

    // Taking the invitation up moves it off the address: the link is refused from then on.
    await guest.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'new@example.org' });
    // The invitation now sits under the person's uid instead of the address, which is why the same
    // code and address that succeeded just above are refused below.
    expect(platform.server.store.get(`${A}/accountInvitees/${user.uid}`)).not.toBeNull();
    await expect(validate({ invitationCode: CODE, email: 'new@example.org', appUid: 'demo' })).resolves.toEqual({ status: 'INVALID' });
  });

  it('hands no sign-in link for an address that already has an account', async () => {
    // The account has to exist before the validation, since its existence is what leaves
    // `signInLink` empty in an otherwise successful answer.
    await signInPerson(platform, 'known@example.org', { email: 'known@example.org' });
    const code = newInvitationCode();
    platform.server.store.commit([{ kind: 'set', path: `${A}/accountInvitees/known@example.org`, data: inviteeFields('known@example.org', 'InviteNonExistingUsers', code) }]);
    await expect(validate({ invitationCode: code, email: 'known@example.org', appUid: 'demo' })).resolves.toEqual({ status: 'SUCCESS', signInLink: '', accountName: 'Acme' });
  });

  it("is never handed a code an account's administrator chose: the code reaches only the invited mailbox", async () => {
    // The administrator of one account forges an open invitation of an address at another
    // company; with its sign-in link they would hold a proved account for that address and join
    // every account grouping that company's domain.
    const lead = await signInPerson(platform, 'lead@acme.example', { email: 'lead@acme.example', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] });
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/accounts/globex', data: { accountName: 'Globex' } }]);
    const chosen = 'chosen-by-the-administrator';
    // The hash matches the chosen code and the expiry is an hour ahead, so neither a wrong code
    // nor a lapsed date would explain a refusal.
    const forged = { email: 'ceo@globex.example', invitationType: 'InviteNonExistingUsers', invitationCodeHash: hashInvitationCode(chosen), expiresAt: Timestamp.fromMillis(Date.now() + HOUR) };
    await expectRuleOutcome(lead.client.database.setDoc(doc(`${A}/accountInvitees/ceo@globex.example`), forged), false);
    // The refused write left no invitation at that address, so the chosen code has nothing to
    // match.
    await expect(validate({ invitationCode: chosen, email: 'ceo@globex.example', appUid: 'demo' })).resolves.toEqual({ status: 'INVALID' });

    // Nor can the expiry of a mailed code be moved on, though the rest of the invitation stays the administrator's.
    const path = `${A}/accountInvitees/late@example.org`;
    await expectRuleOutcome(lead.client.database.setDoc(doc(path), { expiresAt: Timestamp.fromMillis(Date.now() + HOUR) }, { merge: true }), false);
    // The same person and document, but another field: this write passes, which ties the refusal
    // above to the expiry itself.
    await expectRuleOutcome(lead.client.database.setDoc(doc(path), { inviteEmailSubject: 'Join us' }, { merge: true }), true);
    // The code is the right one for this invitation, so INVALID here shows that the old expiry
    // still stands.
    await expect(validate({ invitationCode: CODE, email: 'late@example.org', appUid: 'demo' })).resolves.toEqual({ status: 'INVALID' });
  });
});
