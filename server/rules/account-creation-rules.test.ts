/*
 * These cases check who may read and change the settings and texts behind sign-up. Small helpers
 * each build an act, a function that receives a database handle and makes one call, and the table
 * pairs it with a caller and the expected outcome. The seed supplies the documents that the acts
 * touch, and the last call hands seed and table to the shared runner.
 */
import { expect } from 'vitest';
import { Timestamp, collection, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase, type Who } from '../../test-support/rules-table';

// The sign-up settings, the welcome settings and the e-mail texts: the application's
// administrators write them; signed-out visitors read the settings (the welcome and login pages
// show them before anyone signs in). "passwordUpdatedAt" on a person's document is the platform's.

const GUEST: Who = { uid: 'guest', anonymous: true };
/**
 * Both the sign-up policy and the account-creation texts live in this one document, so the cases
 * for either kind of field write to the same path.
 */
const SIGN_UP = 'apps/demo/workflowSettings/createAccountWorkflow';
const WELCOME = 'apps/demo/workflowSettings/welcomeWorkflow';
/**
 * The collection above this document is also listed in one case, and the refused creation of a
 * sibling there covers names other than this one.
 */
const TEXTS = 'apps/demo/signInConfig/texts';
/**
 * The ids under humans match the callers in the table. Only admin carries isAppAdmin, so that
 * field separates the allowed setting writes from the refused ones.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { email: 'admin@example.org', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/guest', data: { isAnonymous: true } },
  { kind: 'set', path: 'apps/demo/humans/person', data: { email: 'person@example.org' } },
  { kind: 'set', path: SIGN_UP, data: { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' } },
  { kind: 'set', path: WELCOME, data: { welcomeScreenHeading: 'Hi' } },
  { kind: 'set', path: TEXTS, data: { validationEmailSenderAddress: 'hello@example.org' } },
  { kind: 'set', path: 'apps/demo/signInSecrets/postmark', data: { postmarkServerToken: 'ab12' } },
];

/**
 * A missing document fails the case even when the read is permitted, so a mistyped path cannot
 * pass as an empty result.
 */
const read = (p: string): RulesAct => (db) => db.getDoc(doc(p)).then((s) => expect(s.exists()).toBe(true));
const list = (p: string): RulesAct => (db) => db.getDocs(collection(p)).then((s) => expect(s.size).toBeGreaterThan(0));
/**
 * Merging leaves the unnamed fields in place: saving a heading at SIGN_UP keeps the seeded
 * selectedCreateAccountOption.
 */
const write = (p: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(p), data, { merge: true });
/**
 * The value differs from the seeded VerificationRequired, so writing it is a real change. Refused
 * and allowed cases share it, leaving the caller as the difference.
 */
const policy = { selectedCreateAccountOption: 'SelectedCreateAccountOption.AnonymousAllowed' };
/**
 * The uid must equal the caller of the row, or the case would test writing to somebody else's
 * document.
 */
const ownStamp = (uid: string): RulesAct => (db) => db.updateDoc(doc(`apps/demo/humans/${uid}`), { passwordUpdatedAt: Timestamp.now() });

/** Per document: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  'the settings, by visitors, guests and people': [null, GUEST, 'person'].flatMap((who): RulesCase[] => [
    ['the sign-up settings, read', who, read(SIGN_UP), true],
    ['the welcome settings, read', who, read(WELCOME), true],
    ['the sign-up policy, changed', who, write(SIGN_UP, policy), false],
    ['the account-creation texts, saved', who, write(SIGN_UP, { createAccountScreenHeading: 'Hacked', enablePasswordlessSignIn: true }), false],
    ['the welcome settings, changed', who, write(WELCOME, { loginHeadingText: 'Hacked' }), false],
    ['the welcome settings, deleted', who, (db) => db.deleteDoc(doc(WELCOME)), false],
    ['the e-mail texts, changed', who, write(TEXTS, { validationEmailBody: '<a href="http://evil">x</a>' }), false],
    ['new e-mail texts, created', who, write('apps/demo/signInConfig/mine', { supportEmail: 'me@example.org' }), false],
  ]),
  'the settings, by their administrators': [
    ['the e-mail texts, read', null, read(TEXTS), true],
    ['the e-mail texts, listed', null, list('apps/demo/signInConfig'), true],
    ['the sign-up policy, changed', 'admin', write(SIGN_UP, policy), true],
    ['the account-creation texts, saved', 'admin', write(SIGN_UP, { createAccountScreenHeading: 'Join us', enablePasswordlessSignIn: true }), true],
    ['the welcome settings, changed', 'admin', write(WELCOME, { loginHeadingText: 'Welcome' }), true],
    ['the e-mail texts, changed', 'admin', write(TEXTS, { validationEmailBody: '<p>{validationEmailLink}</p>' }), true],
    ['the e-mail texts, holding a server token', 'admin', write(TEXTS, { postmarkServerToken: 'abc' }), false],
  ],
  'the sign-in secrets': [
    ['the mail server token, read back', 'admin', (db) => db.getDoc(doc('apps/demo/signInSecrets/postmark')), false],
    ['the mail server token, set', 'person', write('apps/demo/signInSecrets/postmark', { postmarkServerToken: 'abc' }), false],
  ],
  'a person’s password-change time': [
    ['their own, written', 'person', ownStamp('person'), false],
    ['their own, written', GUEST, ownStamp('guest'), false],
    ['their own, written', 'admin', ownStamp('admin'), false],
  ],
};

// The flatMap runs its eight rows for three callers, giving 24 cases, and the other groups add 7,
// 2 and 3.
describeRulesTable('rules of the account-creation and welcome settings', SEED, table);
