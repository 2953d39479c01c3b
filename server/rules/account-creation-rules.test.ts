import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// The sign-up settings, the welcome settings and the e-mail texts: the application's
// administrators write them; signed-out visitors read the settings (the welcome and login pages
// show them before anyone signs in). "passwordUpdatedAt" on a person's document is the platform's.

type Who = 'visitor' | 'guest' | 'person' | 'admin';

describe('rules of the account-creation and welcome settings', () => {
  let t: TestPlatform;
  const clients = {} as Record<Who, Platform>;
  const uid = {} as Record<Who, string>;

  beforeAll(async () => {
    t = await startTestPlatform();
    for (const who of ['visitor', 'guest', 'person', 'admin'] as const) clients[who] = t.client();
    uid.guest = (await clients.guest.auth.signInAnonymously()).user.uid;
    uid.person = (await clients.person.auth.createUserWithEmailAndPassword('person@example.org', 'person-password-1')).user.uid;
    uid.admin = (await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD)).user.uid;
    t.platform.store.commit([
      { kind: 'set', path: `apps/demo/humans/${uid.guest}`, data: { isAnonymous: true } },
      { kind: 'set', path: `apps/demo/humans/${uid.person}`, data: { email: 'person@example.org' } },
      { kind: 'set', path: 'apps/demo/workflowSettings/createAccountWorkflow', data: { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' } },
      { kind: 'set', path: 'apps/demo/workflowSettings/welcomeWorkflow', data: { welcomeScreenHeading: 'Hi' } },
      { kind: 'set', path: 'apps/demo/signInConfig/texts', data: { validationEmailSenderAddress: 'hello@example.org' } },
    ]);
  });
  afterAll(() => t?.close());

  interface Case {
    name: string;
    who: Who;
    allowed: boolean;
    run(db: Database): Promise<unknown>;
  }

  const read = (p: string) => (db: Database) => db.getDoc(doc(p)).then((s) => expect(s.exists()).toBe(true));
  const list = (p: string) => (db: Database) => db.getDocs(collection(p)).then((s) => expect(s.size).toBeGreaterThan(0));
  const write = (p: string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(p), data, { merge: true });
  const SIGN_UP = 'apps/demo/workflowSettings/createAccountWorkflow';
  const WELCOME = 'apps/demo/workflowSettings/welcomeWorkflow';
  const TEXTS = 'apps/demo/signInConfig/texts';
  const policy = { selectedCreateAccountOption: 'SelectedCreateAccountOption.AnonymousAllowed' };
  const ownStamp = (who: 'guest' | 'person' | 'admin') => (db: Database) => db.updateDoc(doc(`apps/demo/humans/${uid[who]}`), { passwordUpdatedAt: Timestamp.now() });

  const cases: Case[] = [
    ...(['visitor', 'guest', 'person'] as const).flatMap((who): Case[] => [
      { name: 'the sign-up settings, read', who, allowed: true, run: read(SIGN_UP) },
      { name: 'the welcome settings, read', who, allowed: true, run: read(WELCOME) },
      { name: 'the sign-up policy, changed', who, allowed: false, run: write(SIGN_UP, policy) },
      { name: 'the account-creation texts, saved', who, allowed: false, run: write(SIGN_UP, { createAccountScreenHeading: 'Hacked', enablePasswordlessSignIn: true }) },
      { name: 'the welcome settings, changed', who, allowed: false, run: write(WELCOME, { loginHeadingText: 'Hacked' }) },
      { name: 'the welcome settings, deleted', who, allowed: false, run: (db) => db.deleteDoc(doc(WELCOME)) },
      { name: 'the e-mail texts, changed', who, allowed: false, run: write(TEXTS, { validationEmailBody: '<a href="http://evil">x</a>' }) },
      { name: 'new e-mail texts, created', who, allowed: false, run: write('apps/demo/signInConfig/mine', { supportEmail: 'me@example.org' }) },
    ]),
    { name: 'the e-mail texts, read', who: 'visitor', allowed: true, run: read(TEXTS) },
    { name: 'the e-mail texts, listed', who: 'visitor', allowed: true, run: list('apps/demo/signInConfig') },
    { name: 'the sign-up policy, changed', who: 'admin', allowed: true, run: write(SIGN_UP, policy) },
    { name: 'the account-creation texts, saved', who: 'admin', allowed: true, run: write(SIGN_UP, { createAccountScreenHeading: 'Join us', enablePasswordlessSignIn: true }) },
    { name: 'the welcome settings, changed', who: 'admin', allowed: true, run: write(WELCOME, { loginHeadingText: 'Welcome' }) },
    { name: 'the e-mail texts, changed', who: 'admin', allowed: true, run: write(TEXTS, { validationEmailBody: '<p>{validationEmailLink}</p>' }) },
    { name: 'the e-mail texts, holding a server token', who: 'admin', allowed: false, run: write(TEXTS, { postmarkServerToken: 'abc' }) },
    { name: 'the mail server token, read back', who: 'admin', allowed: false, run: read('apps/demo/signInSecrets/postmark') },
    { name: 'the mail server token, set', who: 'person', allowed: false, run: write('apps/demo/signInSecrets/postmark', { postmarkServerToken: 'abc' }) },
    { name: 'the own password-change time, written', who: 'person', allowed: false, run: ownStamp('person') },
    { name: 'the own password-change time, written', who: 'guest', allowed: false, run: ownStamp('guest') },
    { name: 'the own password-change time, written', who: 'admin', allowed: false, run: ownStamp('admin') },
  ];

  it.each(cases)('$who: $name → allowed $allowed', ({ who, allowed, run }) => expectRuleOutcome(run(clients[who].database), allowed));
});
