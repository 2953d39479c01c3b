/*
 * Checks who may write an application's settings documents and which values the lock and the
 * sign-in secrets accept. One list of sample writes is multiplied by four callers, and two
 * hand-written groups, in which the administrator is the only caller, are added to the same table.
 * A second run starts from an application that already holds an unhashed pass phrase, to show when
 * such a value may stay.
 */
import { expect } from 'vitest';
import { doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { hashAppLockPassword } from '../../src/shell/app-lock-password';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// The documents the settings section writes: the application document, its workflow settings
// (roles, welcome, design and its navigation tabs), its deep links, its public sign-in settings
// and its sign-in secrets. Its administrators write them; its people, another application's
// administrators and signed-out visitors are refused. The lock's pass phrase is stored only as a hash.

const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/member', data: { name: 'Member' } },
  { kind: 'set', path: 'apps/other/humans/boss', data: { name: 'Boss', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/signInConfig/config', data: { signInEmailSubject: 'Sign in' } },
];
/**
 * Awaited at the top of the module because the table below needs the finished text. Ten iterations
 * are enough here: `APP_LOCK_HASH` checks the form of the text, where the count is one to nine
 * digits not starting with zero.
 */
const hash = await hashAppLockPassword('open me', { iterations: 10 });

/**
 * Merges, so a sample names only the keys it changes and works on seeded and absent documents
 * alike.
 */
const write = (path: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * Name, path and data of each write. The administrator's case must succeed with the very data the
 * other three callers send, so their refusals come from who they are and not from a malformed
 * value.
 */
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

/** Per document: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = Object.fromEntries(settingsWrites.map(([name, path, data]): [string, RulesCase[]] => [name, [
  ['written', 'admin', write(path, data), true],
  ['written', 'member', write(path, data), false],
  ['written by another application’s administrator', 'boss', write(path, data), false],
  ['written', null, write(path, data), false],
]]));
// The seed holds no pass phrase, so none of these values can pass as an unchanged one. The last
// text has all four parts in place but an iteration count of 0, which the pattern rejects because
// the count must start with 1 to 9.
table['the lock pass phrase'] = [
  ['stored as its hash', 'admin', write('apps/demo', { appLockEnabled: true, appLockPassword: hash }), true],
  ['emptied', 'admin', write('apps/demo', { appLockEnabled: false, appLockPassword: '' }), true],
  ['stored in the clear', 'admin', write('apps/demo', { appLockEnabled: true, appLockPassword: 'open me' }), false],
  ['stored as something other than a text', 'admin', write('apps/demo', { appLockPassword: 12345 }), false],
  ['stored as a hash-like text with a bad part', 'admin', write('apps/demo', { appLockPassword: 'pbkdf2$0$c2FsdA==$aGFzaA==' }), false],
];
// Even the administrator is refused here. `signInConfigWrite` turns down a document carrying the
// token key, and a flag that differs from the stored one; the row for `signInSecrets` has a write
// condition and no read condition.
table['the sign-in secrets'] = [
  ['the mail provider token, in the public sign-in settings', 'admin', write('apps/demo/signInConfig/config', { postmarkServerToken: 'ab12' }), false],
  ['the token flag, set by a client', 'admin', write('apps/demo/signInConfig/secrets', { postmarkServerTokenIsSet: 'yes' }), false],
  ['the mail provider token, read back', 'admin', (db) => db.getDoc(doc('apps/demo/signInSecrets/postmark')), false],
];

describeRulesTable('rules of the application settings', SEED, table);

// The extra write comes after the spread seed, so the application document starts with the old
// phrase.
describeRulesTable('rules of the application settings, with a pass phrase older data holds in the clear', [
  ...SEED,
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo', appLockPassword: 'old phrase' } },
], {
  'the lock pass phrase': [
    ['kept while other keys change, and another one refused', 'admin', async (db) => {
      // Sends the old phrase along unchanged: it fails the hash pattern but equals the stored
      // value, which is enough for the write to pass.
      await db.setDoc(doc('apps/demo'), { name: 'Kept', appLockPassword: 'old phrase' }, { merge: true });
      // The refusal is caught here because the case as a whole is expected to succeed. Matching
      // the code keeps some other failure from passing for a refusal.
      await expect(db.setDoc(doc('apps/demo'), { appLockPassword: 'new phrase' }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
      // Reading back shows that the first write took effect and the refused one left nothing
      // behind.
      expect((await db.getDoc(doc('apps/demo'))).data()).toMatchObject({ name: 'Kept', appLockPassword: 'old phrase' });
    }, true],
  ],
});
