import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { hashAppLockPassword } from '../../src/shell/app-lock-password';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// The documents the settings section writes: the application document, its workflow settings
// (roles, welcome, design and its navigation tabs), its deep links, its public sign-in settings
// and its sign-in secrets. Its administrators write them; its people, another application's
// administrators and signed-out visitors are refused. The lock's pass phrase is stored only as a hash.

type Who = 'visitor' | 'member' | 'otherAdmin' | 'admin';

describe('rules of the application settings', () => {
  let t: TestPlatform;
  const clients = {} as Record<Who, Platform>;
  let hash = '';

  beforeAll(async () => {
    t = await startTestPlatform();
    hash = await hashAppLockPassword('open me', { iterations: 10 });
    for (const who of ['visitor', 'member', 'otherAdmin', 'admin'] as const) clients[who] = t.client();
    const member = (await clients.member.auth.createUserWithEmailAndPassword('member@example.org', 'member-password-1')).user.uid;
    const otherAdmin = (await clients.otherAdmin.auth.createUserWithEmailAndPassword('boss@other.example', 'other-password-1')).user.uid;
    await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    t.platform.store.commit([
      { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
      { kind: 'set', path: `apps/demo/humans/${member}`, data: { name: 'Member' } },
      { kind: 'set', path: `apps/other/humans/${otherAdmin}`, data: { name: 'Boss', isAppAdmin: true } },
      { kind: 'set', path: 'apps/demo/signInConfig/config', data: { signInEmailSubject: 'Sign in' } },
    ]);
  });
  afterAll(() => t?.close());

  const write = (path: string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(path), data, { merge: true });
  const settingsWrites: Array<[string, string, Record<string, unknown>]> = [
    ['the application document', 'apps/demo', { name: 'Renamed', themeColor: '#FF336699' }],
    ['the roles settings', 'apps/demo/workflowSettings/rolesWorkflow', { enableCoachRole: false, enableCoachRoleForAccount: false }],
    ['the welcome settings', 'apps/demo/workflowSettings/welcomeWorkflow', { includeAppLogoInAppBar: true }],
    ['the design settings', 'apps/demo/workflowSettings/designs', { loadingSpinnerType: 'ThreeBounce' }],
    ['a navigation tab', 'apps/demo/workflowSettings/designs/navigationTabItems/HomeTab', { tabTitle: 'Start', displayOrder: 0 }],
    ['the deep links', 'apps/demo/deep_links/links', { webURl: 'https://app.example.org/#/' }],
    ['an e-mail template', 'apps/demo/signInConfig/config', { signInEmailSubject: 'Your link to {appName}' }],
    ['the mail provider token', 'apps/demo/signInSecrets/postmark', { postmarkServerToken: 'ab12-cd34-ef56-gh78' }],
  ];

  const cases: Array<{ name: string; who: Who; allowed: boolean; run: (db: Database) => Promise<unknown> }> = [
    ...settingsWrites.flatMap(([name, path, data]) => [
      { name: `${name}, written`, who: 'admin' as const, allowed: true, run: write(path, data) },
      { name: `${name}, written`, who: 'member' as const, allowed: false, run: write(path, data) },
      { name: `${name}, written`, who: 'otherAdmin' as const, allowed: false, run: write(path, data) },
      { name: `${name}, written`, who: 'visitor' as const, allowed: false, run: write(path, data) },
    ]),
    { name: 'the lock pass phrase, as its hash', who: 'admin', allowed: true, run: (db) => write('apps/demo', { appLockEnabled: true, appLockPassword: hash })(db) },
    { name: 'the lock pass phrase, emptied', who: 'admin', allowed: true, run: write('apps/demo', { appLockEnabled: false, appLockPassword: '' }) },
    { name: 'the lock pass phrase, in the clear', who: 'admin', allowed: false, run: write('apps/demo', { appLockEnabled: true, appLockPassword: 'open me' }) },
    { name: 'the lock pass phrase, not a text', who: 'admin', allowed: false, run: write('apps/demo', { appLockPassword: 12345 }) },
    { name: 'a hash-like pass phrase with a bad part', who: 'admin', allowed: false, run: write('apps/demo', { appLockPassword: 'pbkdf2$0$c2FsdA==$aGFzaA==' }) },
    { name: 'the mail provider token, in the public sign-in settings', who: 'admin', allowed: false, run: write('apps/demo/signInConfig/config', { postmarkServerToken: 'ab12' }) },
    { name: 'the token flag, set by a client', who: 'admin', allowed: false, run: write('apps/demo/signInConfig/secrets', { postmarkServerTokenIsSet: 'yes' }) },
    { name: 'the mail provider token, read back', who: 'admin', allowed: false, run: (db) => db.getDoc(doc('apps/demo/signInSecrets/postmark')) },
  ];

  it.each(cases)('$who: $name → allowed $allowed', ({ who, allowed, run }) => expectRuleOutcome(run(clients[who].database), allowed));

  it('keeps a pass phrase that older data holds in the clear while other keys change, and refuses another one', async () => {
    t.platform.store.commit([{ kind: 'set', path: 'apps/demo', data: { appLockPassword: 'old phrase' }, merge: true }]);
    const db = clients.admin.database;
    await db.setDoc(doc('apps/demo'), { name: 'Kept', appLockPassword: 'old phrase' }, { merge: true });
    await expectRuleOutcome(db.setDoc(doc('apps/demo'), { appLockPassword: 'new phrase' }, { merge: true }), false);
    expect(t.platform.store.get('apps/demo')?.fields).toMatchObject({ name: 'Kept', appLockPassword: 'old phrase' });
  });
});
