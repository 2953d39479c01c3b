/*
 * Checks what callables leave behind as well as what they answer. A table of cases, keyed by
 * callable name, goes to itRunsEachCase, while the longer flows chain several calls with state
 * carried from one to the next. Mails land in the shared sent array, from which one-time codes are
 * read and fed to the following call. Effects are then read back from Firestore, from the Auth
 * emulator's accounts, or by trying a password. The last two tests hand their own handlers to
 * runHosted, to look at commit and lookup behaviour beneath the callables.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { EMULATOR_LEG } from '../../test-support/emulator-leg';
import type { FunctionEntry } from '../functions/types';
import { AuthServiceError } from '../auth/errors';
import { sha256 } from '../auth/auth-service';
import { runHosted } from './run-hosted';
import { inviteeFields, newInvitationCode } from '../humans/invitation-codes';
import { ACTION_CODES_COLLECTION, PROVEN_EMAILS_COLLECTION } from './hosted-auth';
import { readInviteTypes } from '../../src/shell/invitation-types';
import { HOST, PASSWORD, PEOPLE, failureOf, refusalCode, type Who } from './callable-fixtures';
import { ACME, auth, authEmulator, call, db, deps, installed, itRunsEachCase, sent, stored, useCallableEmulators, type Case } from './callable-emulators-fixtures';

// The hosted callable functions of people, their accounts, sign-in, invitations and roles, run
// through their onCall `.run` against the Firestore and Authentication emulators: each one's main
// path and one refusal, then the account flows (password reset, address verification) end to end.

/** Signs in with a password at the Auth emulator: whether it takes it. */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  // Tried over the emulator's REST endpoint because the Admin SDK has no way to sign in with a
  // password.
  const response = await fetch(`http://${authEmulator.address}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  // Any error status counts as a refusal, not just a wrong password, so a false means most when
  // the same address is also shown to accept another password.
  return response.ok;
}

/** The one-time code of the last mail to an address, from its link's last path segment. */
function codeInLastMailTo(email: string): string {
  // The match on the address is exact, so callers pass it in the case the mail was sent to. Taking
  // the last one matters in flows that mail the same person twice.
  const mail = sent.filter((m) => m.to === email).at(-1);
  const link = mail?.links?.[0] ?? '';
  // Takes what follows the final slash, provided no slash, question mark or hash comes after it: a
  // link ending in /reset/ab%2Fc gives ab%2Fc, which decodes to ab/c. With no mail the link is
  // empty, nothing matches, and the error below names the address instead of letting an undefined
  // code travel on.
  const match = /\/([^/?#]+)$/.exec(link);
  if (!match) throw new Error(`No link with a code in the last mail to ${email}: ${link}`);
  return decodeURIComponent(match[1]);
}

/**
 * Made once for the whole module, so the seeded invitations and the requests that quote the code
 * agree.
 */
const INVITATION_CODE = newInvitationCode();

/**
 * Each key is the name the callable is called by. Seeds map document paths to fields, and a null
 * who is a signed-out caller. A refusal's code is normally an error code; the form starting with
 * "answers" is for a callable that refuses by a normal answer instead of an error.
 */
const CASES: Record<string, Case> = {
  get_human_uid_v2: {
    main: {
      who: 'admin',
      data: { appUid: 'demo', email: 'PAT@example.org' },
      check: (result) => expect(result).toEqual({ email: 'pat@example.org', uid: PEOPLE.pat.uid, friendlyName: 'Pat' }),
    },
    refusal: { who: 'pat', data: { appUid: 'demo', email: PEOPLE.admin.email }, code: 'permission-denied' },
  },
  roles_configuration_management: {
    main: {
      who: 'admin',
      data: { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: true },
      // The role document is read back because the success status alone would not show that
      // anything was written.
      check: async (result) => {
        expect(result).toEqual({ status: 'success' });
        expect(await stored('apps/demo/roles/coach')).toMatchObject({ isActive: true });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: true }, code: 'permission-denied' },
  },
  sign_in_link_generation: {
    main: {
      who: null,
      data: { appUid: 'demo', email: PEOPLE.pat.email, humanType: 'AdminType.unknown' },
      check: (result) => {
        // The exact match also keeps the link out of the answer: the caller is signed out, so the
        // link may reach the address by mail alone.
        expect(result).toEqual({ status: 'success' });
        const link = new URL(sent.at(-1)!.links![0]);
        // Firebase's own sign-in link, leading back to the application.
        expect(link.searchParams.get('mode')).toBe('signIn');
        expect(link.searchParams.get('oobCode')).toBeTruthy();
        // Reading through searchParams undoes the percent-encoding, so the address can be compared
        // in plain form.
        expect(link.searchParams.get('continueUrl')).toBe(`https://${HOST}/#/demo`);
      },
    },
    refusal: { who: null, data: { appUid: 'demo', email: 'not an address', humanType: 'AdminType.unknown' }, code: 'invalid-argument' },
  },
  status_confirmation_email: {
    main: {
      who: 'pat',
      data: { appUid: 'demo', email: PEOPLE.pat.email, humanType: 'AdminType.unknown', statusEmailType: 'confirmAccountCreation' },
      check: (result) => {
        expect(result).toEqual({ status: 'success' });
        // Comparing the whole list of recipients proves that exactly one mail went out, not merely
        // that Pat got one.
        expect(sent.map((mail) => mail.to)).toEqual([PEOPLE.pat.email]);
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', email: PEOPLE.admin.email, humanType: 'AdminType.unknown', statusEmailType: 'confirmAccountCreation' }, code: 'permission-denied' },
  },
  get_invitation_type_by_emails: {
    seed: { 'apps/demo/humans/no-account': { email: 'listed@example.org' } },
    main: {
      who: 'admin',
      data: { appUid: 'demo', invitedEmails: 'Pat@Example.org, sam@example.org, listed@example.org, nobody@example.org', facilitationUid: '', workflowName: 'FacilitatorWorkflow' },
      check: (result) =>
        expect(readInviteTypes(result)).toEqual(['AppLevelRegisteredUserInvite', 'AppLevelUnregisteredUserInvite', 'AppLevelRegisteredUserInvite', 'AppLevelUnregisteredUserInvite']),
    },
    refusal: { who: 'admin', data: { appUid: 'demo', invitedEmails: 'pat@example.org, not-an-address' }, code: 'invalid-argument' },
  },
  delete_human_v2: {
    seed: { [`apps/demo/humans/${PEOPLE.guest.uid}/notes/n1`]: { text: 'mine' } },
    main: {
      who: 'guest',
      data: { appUid: 'demo', humanUid: PEOPLE.guest.uid },
      check: async (result) => {
        // The seeded note is one of the two documents counted, so the count takes in what lies
        // beneath the person.
        expect(result).toEqual({ humanUid: PEOPLE.guest.uid, deletedDocuments: 2, accountDeleted: false });
        // Firestore keeps subcollections when their parent document is deleted, so the note has to
        // be checked by its own path.
        expect(await stored(`apps/demo/humans/${PEOPLE.guest.uid}/notes/n1`)).toBeUndefined();
        // The sign-in account outlives the deletion here, in line with accountDeleted being false;
        // delete_human_v3 below removes it as well.
        await expect(auth.getUser(PEOPLE.guest.uid)).resolves.toBeDefined();
      },
    },
    refusal: { who: 'guest', data: { appUid: 'demo', humanUid: PEOPLE.pat.uid }, code: 'permission-denied' },
  },
  delete_human_v3: {
    // Pat is a member of north, with an engagement copy there, and administers it.
    seed: {
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', isAnonymous: false, accountMemberOf: ['north'], adminOfAccounts: ['north'] },
      'apps/demo/accounts/north': { name: 'North' },
      [`apps/demo/accounts/north/accountMembers/${PEOPLE.pat.uid}`]: { humanUid: PEOPLE.pat.uid, email: PEOPLE.pat.email },
      [`apps/demo/accounts/north/accountMembers/${PEOPLE.pat.uid}/humanEngagements/e1`]: { engagementTemplateUid: 'e1' },
      [`apps/demo/accounts/north/accountAdmins/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: '' },
      check: async (result) => {
        // The empty humanUid in the request stands for the caller. The four documents are Pat's
        // own, the membership in north, the engagement e1 under it, and the admin entry.
        expect(result).toEqual({ humanUid: PEOPLE.pat.uid, deletedDocuments: 4, accountDeleted: true });
        expect(await stored(`apps/demo/humans/${PEOPLE.pat.uid}`)).toBeUndefined();
        // The literal pat-uid has to equal PEOPLE.pat.uid, as the seed is built from that. With
        // another value these paths would name documents that never existed, and the checks would
        // hold without proving a deletion.
        for (const left of ['accountMembers/pat-uid', 'accountMembers/pat-uid/humanEngagements/e1', 'accountAdmins/pat-uid']) {
          expect(await stored(`apps/demo/accounts/north/${left}`)).toBeUndefined();
        }
        // Losing a member who also administers it does not take the account away.
        expect(await stored('apps/demo/accounts/north')).toBeDefined();
        await expect(auth.getUser(PEOPLE.pat.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', humanUid: PEOPLE.admin.uid }, code: 'permission-denied' },
  },
  role_assigned_notification: {
    seed: {
      [`apps/demo/roles/coach/coaches/${PEOPLE.pat.uid}`]: { email: 'Pat@Example.org', userState: 'current', accessType: 'app' },
      [`apps/demo/roles/coach/coaches/${PEOPLE.admin.uid}`]: { email: PEOPLE.admin.email, userState: 'former', accessType: 'app' },
    },
    main: {
      who: 'admin',
      data: { appUid: 'demo', emailSubject: '', action: 'coach', assignedUser: `pat@example.org, ${PEOPLE.admin.email}` },
      check: (result) => {
        expect(result).toEqual({ status: 'SUCCESS', sent: 1 });
        expect(sent.map((mail) => mail.to)).toEqual(['pat@example.org']);
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', emailSubject: '', action: 'coach', assignedUser: 'pat@example.org' }, code: 'permission-denied' },
  },
  validate_invitation_code: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`${ACME}/accountInvitees/new@example.org`]: inviteeFields('New@example.org', 'InviteNonExistingUsers', INVITATION_CODE),
      [`${ACME}/accountInvitees/pat@example.org`]: inviteeFields('pat@example.org', 'InviteNonExistingUsers', INVITATION_CODE),
    },
    main: {
      who: null,
      data: { invitationCode: INVITATION_CODE, email: 'NEW@example.org', appUid: 'demo' },
      check: async (result) => {
        // The same address appears in three spellings: NEW@ in the request, new@ in the document
        // path and New@ in the invitee's fields. The match is partial because the link differs
        // from run to run.
        expect(result).toMatchObject({ status: 'SUCCESS', accountName: 'Acme' });
        const link = new URL((result as { signInLink: string }).signInLink);
        // Checked first because the hash comparison below asserts that the code is not null.
        expect(link.searchParams.get('oobCode')).toBeTruthy();
        // The invitation keeps the key of the link it handed out.
        expect(Object.values((await stored(`${ACME}/accountInvitees/new@example.org`))!)).toContain(sha256(link.searchParams.get('oobCode')!));
        // An address that has an account gets no link.
        expect(await call('validate_invitation_code', { invitationCode: INVITATION_CODE, email: PEOPLE.pat.email, appUid: 'demo' }, null)).toEqual({ status: 'SUCCESS', signInLink: '', accountName: 'Acme' });
      },
    },
    // Refused, saying no more than that.
    refusal: { who: null, data: { invitationCode: INVITATION_CODE, email: 'new@', appUid: 'demo' }, code: 'answers {"status":"INVALID"}' },
  },
  create_any_account_invites_v2: {
    seed: {
      'apps/demo/accounts/invites': { accountName: 'Invites' },
      [`apps/demo/accounts/invites/accountInvitees/${PEOPLE.admin.email}`]: { email: PEOPLE.admin.email, inviteType: 'InviteeNeedToAcceptInvite', inviteEmailSubject: 'Join us' },
      'apps/demo/accounts/direct': { accountName: 'Direct' },
      [`apps/demo/accounts/direct/accountInvitees/${PEOPLE.admin.email}`]: { email: PEOPLE.admin.email, inviteType: 'inviteedonotneedtoacceptinvite' },
    },
    main: {
      who: 'admin',
      data: { appUid: 'demo', emailAddress: 'Ada@Example.org' },
      check: async (result) => {
        // The inviteType decides the outcome: the invitation that needs accepting is listed under
        // invitedTo, while the other makes the person a member at once. The second type is seeded
        // in lower case throughout, so its spelling is matched without regard to case.
        expect(result).toEqual({ invitedTo: ['invites'], addedTo: ['direct'] });
        expect(await stored(`apps/demo/humans/${PEOPLE.admin.uid}`)).toMatchObject({ accountInvitedTo: ['invites'], accountMemberOf: ['direct'] });
        expect(await stored(`apps/demo/accounts/direct/accountMembers/${PEOPLE.admin.uid}`)).toMatchObject({ humanUid: PEOPLE.admin.uid, accountUid: 'direct' });
      },
    },
    // An address nobody proved takes up nothing.
    refusal: { who: 'pat', data: { appUid: 'demo', emailAddress: PEOPLE.pat.email }, code: 'failed-precondition' },
  },
  account_member_management_v2: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: 'typed@example.org', friendlyName: 'Pat', accountInvitedTo: ['acme'] },
      [`${ACME}/accountInvitees/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, humanUid: PEOPLE.pat.uid, inviteType: 'InviteeNeedToAcceptInvite' },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', accountUid: 'acme', decision: 'accept', humanUid: PEOPLE.pat.uid },
      check: async (result) => {
        // Accepting turns the invitation into a membership: acme moves from accountInvitedTo to
        // accountMemberOf, leaving an empty list and not a missing field.
        expect(result).toEqual({ status: 'member' });
        // Recorded by the address the sign-in account holds, not the one the document says.
        expect(await stored(`${ACME}/accountMembers/${PEOPLE.pat.uid}`)).toMatchObject({ humanUid: PEOPLE.pat.uid, email: PEOPLE.pat.email });
        expect(await stored(`apps/demo/humans/${PEOPLE.pat.uid}`)).toMatchObject({ accountMemberOf: ['acme'], accountInvitedTo: [] });
      },
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', accountUid: 'acme', decision: 'accept', humanUid: PEOPLE.pat.uid }, code: 'permission-denied' },
  },
  update_password: {
    seed: { [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat' } },
    main: {
      who: 'pat',
      data: { appUid: 'demo', password: 'Second-pass-456' },
      check: async (result) => {
        expect(result).toBeDefined();
        // The two tries belong together: the new password must work and the old one must stop
        // working.
        expect(await passwordWorks(PEOPLE.pat.email, 'Second-pass-456')).toBe(true);
        expect(await passwordWorks(PEOPLE.pat.email, PASSWORD)).toBe(false);
        // Marked on the person's document, which the other sessions follow and the rules hold them to.
        expect((await db.doc(`apps/demo/humans/${PEOPLE.pat.uid}`).get()).get('passwordUpdatedAt')).toBeInstanceOf(AdminTimestamp);
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', password: 'short' }, code: 'invalid-argument' },
  },
};

// Without the emulators the whole suite is reported as skipped instead of failing test by test.
describe.skipIf(!installed)('the hosted callable functions', EMULATOR_LEG, () => {
  // The tests count on starting from the same state. The update_password case changes Pat's
  // password, yet a later test expects the original to work, and several cases compare the entire
  // list of sent mails.
  useCallableEmulators();

  itRunsEachCase(CASES);

  describe('accounts', () => {
    it('resets a password by a mailed code, once; the password changes only once the call committed', async () => {
      // The address is asked for in capitals, while the mail is looked up below under the address
      // as PEOPLE holds it.
      const ask = { appUid: 'demo', email: PEOPLE.pat.email.toUpperCase(), humanType: 'AdminType.app', humanFriendlyName: '' };
      expect(await call('reset_password_link_generation_v2', ask, null)).toBe(true);
      const code = codeInLastMailTo(PEOPLE.pat.email);
      // Validating does not spend the code; the same one is still accepted further down.
      expect(await call('validate_password_reset_link', { resetPasswordCode: code }, null)).toBe(true);
      // A password that is too short is refused without using up the code, so the person can try
      // again with the same link, as the next call does.
      expect(await refusalCode(call('handle_reset_password', { resetPasswordCode: code, newPassword: 'abc' }, null))).toBe('invalid-argument');
      expect(await call('handle_reset_password', { resetPasswordCode: code, newPassword: 'Second-pass-456' }, null)).toBe(true);
      expect(await passwordWorks(PEOPLE.pat.email, 'Second-pass-456')).toBe(true);
      // Using a code that was mailed to the address also proves the address.
      expect((await auth.getUser(PEOPLE.pat.uid)).emailVerified).toBe(true);
      expect(sent.at(-1)).toMatchObject({ to: PEOPLE.pat.email, subject: 'Your password has been reset' });
      // A spent code and an unknown one get the same plain false, not an error, so the answer does
      // not tell them apart.
      for (const resetPasswordCode of [code, 'no-such-code']) {
        expect(await call('validate_password_reset_link', { resetPasswordCode }, null)).toBe(false);
        expect(await call('handle_reset_password', { resetPasswordCode, newPassword: 'Third-pass-789' }, null)).toBe(false);
      }
      expect(await passwordWorks(PEOPLE.pat.email, 'Third-pass-789')).toBe(false);
      // An address without an account gets no code.
      expect(await call('reset_password_link_generation_v2', { ...ask, email: 'nobody@example.org' }, null)).toBe(false);
      // An empty collection shows two things: the spent code was removed, and the request for an
      // unknown address stored none.
      expect((await db.collection(ACTION_CODES_COLLECTION).get()).size).toBe(0);
    });

    it('verifies an address: by Firebase’s link, by the application’s own code once, and a guest’s new address', async () => {
      const ask = (who: Who, email: string) => call('verify_email_link_generation_v2', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' }, who);
      expect(await ask('pat', PEOPLE.pat.email)).toEqual({ status: 'success' });
      // With the sender setting as seeded, the link is Firebase's own; this one is left unopened,
      // so Pat is still unverified when asking again below.
      expect(new URL(sent.at(-1)!.links![0]).searchParams.get('mode')).toBe('verifyEmail');
      // An account may ask for its own address, not for one that belongs to somebody else.
      expect(await refusalCode(ask('pat', PEOPLE.admin.email))).toBe('permission-denied');
      expect(await ask('admin', PEOPLE.admin.email)).toEqual({ status: 'already-verified' });

      // Under the application's own sender, the mail carries the client's route with the code.
      await db.doc('apps/demo').update({ signInEmailOption: 'postmark' });
      expect(await ask('pat', PEOPLE.pat.email)).toEqual({ status: 'success' });
      const code = codeInLastMailTo(PEOPLE.pat.email);
      // Called signed out: the code by itself determines whose address is verified, so the link
      // works in a browser without a session.
      expect(await call('handle_verify_email_v2', { emailVerificationCode: code }, null)).toEqual({ status: 'SUCCESS', email: PEOPLE.pat.email });
      expect((await auth.getUser(PEOPLE.pat.uid)).emailVerified).toBe(true);
      // The second use answers with a status and an empty address instead of throwing.
      expect(await call('handle_verify_email_v2', { emailVerificationCode: code }, null)).toEqual({ status: 'INVALID_EMAIL', email: '' });

      expect(await ask('guest', 'gus@example.org')).toEqual({ status: 'success' });
      const guestCode = codeInLastMailTo('gus@example.org');
      expect(await call('handle_verify_email_v2', { emailVerificationCode: guestCode }, null)).toEqual({ status: 'SUCCESS', email: 'gus@example.org' });
      // A guest's sign-in account has no address to mark as verified, so the proof is kept on the
      // person's document and, below, in a separate collection keyed by uid.
      expect(await stored(`apps/demo/humans/${PEOPLE.guest.uid}`)).toMatchObject({ email: 'gus@example.org', isEmailVerified: true });
      expect(await stored(`${PROVEN_EMAILS_COLLECTION}/${PEOPLE.guest.uid}`)).toEqual({ email: 'gus@example.org' });
      // A guest cannot prove an address an account holds.
      expect(await refusalCode(ask('guest', PEOPLE.admin.email))).toBe('failed-precondition');
    });

    it('changes no account when the call fails after asking for the change', async () => {
      // Created in a run of its own that succeeds, so the code is already committed when the
      // failing run uses it.
      const code = await runHosted(
        { allowSignedOut: true, handler: (_data, { platform }) => Promise.resolve(platform.auth!.createPasswordResetCode(PEOPLE.pat.email)) },
        {},
        null,
        deps(),
      );
      const failing: FunctionEntry = {
        allowSignedOut: true,
        async handler(_data, { platform }) {
          // Asking for the change comes before the throw on purpose: the change has to wait for a
          // commit that this run does not reach.
          await platform.auth!.confirmPasswordReset(code.value as string, 'Second-pass-456');
          throw new Error('after the change');
        },
      };
      // Matching the message shows that the handler got past confirmPasswordReset; had that call
      // been refused, another error would have surfaced.
      expect(await failureOf(runHosted(failing, {}, null, deps()))).toMatchObject({ message: 'after the change' });
      expect(await passwordWorks(PEOPLE.pat.email, PASSWORD)).toBe(true);
      // The code was not spent either.
      expect(await call('validate_password_reset_link', { resetPasswordCode: code.value }, null)).toBe(true);
    });

    it('answers accounts as the local platform does: unknown, disabled, guest', async () => {
      // Disabled through the Admin SDK, outside any run, so the handler meets the account in that
      // state from its first lookup.
      await auth.updateUser(PEOPLE.stranger.uid, { disabled: true });
      const lookups: FunctionEntry = {
        allowSignedOut: true,
        handler(_data, { platform }) {
          const accounts = platform.auth!;
          // Turns an expected refusal into its code so that one answer can hold several outcomes.
          // It catches synchronous throws only, which suffices because these account methods
          // return directly. A call that is not refused yields 'made' and fails the comparison,
          // and errors of other kinds are passed on.
          const refusal = (make: () => unknown) => {
            try {
              make();
              return 'made';
            } catch (error) {
              if (error instanceof AuthServiceError) return error.code;
              throw error;
            }
          };
          return Promise.resolve({
            unknown: accounts.getAccountByEmail('nobody@example.org'),
            guest: accounts.getAccount(PEOPLE.guest.uid),
            pat: accounts.getAccountByEmail('Pat@Example.org'),
            disabled: refusal(() => accounts.createPasswordResetCode(PEOPLE.stranger.email)),
            missing: refusal(() => accounts.createEmailVerificationCode('nobody@example.org')),
          });
        },
      };
      const { value, runs } = await runHosted(lookups, {}, null, deps());
      // Looking up an unknown address gives null, whereas asking for a code for one is refused
      // with auth/user-not-found. The guest has an account but a null email.
      expect(value).toMatchObject({
        unknown: null,
        guest: { uid: PEOPLE.guest.uid, email: null, isAnonymous: true, emailVerified: false },
        pat: { uid: PEOPLE.pat.uid, email: PEOPLE.pat.email, isAnonymous: false, emailVerified: false, providers: ['password'] },
        disabled: 'auth/user-disabled',
        missing: 'auth/user-not-found',
      });
      // The handler uses account answers without awaiting them, and it takes more than one run to
      // produce the value. Handlers run this way must therefore tolerate being repeated.
      expect(runs).toBeGreaterThan(1);
    });
  });
});
