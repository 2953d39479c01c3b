import { describe, expect, it } from 'vitest';
import { DatabaseError, collection, doc } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { inviteeFields, newInvitationCode } from '../humans/invitation-codes';

// The accounts' collections under the real rule table: memberships, leavers and notices are the
// platform's; invitations, administrators and a member's switches are the administrators'.

type Who = 'member' | 'invited' | 'accountAdmin' | 'stranger' | 'admin';
let platform: MemoryPlatform;
const db = {} as Record<Who, Database>;
const uid = {} as Record<Who, string>;
const A = 'apps/demo/accounts/acme';

useMemoryPlatform(async (created) => {
  platform = created;
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  db.admin = platform.database;
  uid.admin = platform.auth.currentUser!.uid;
  const people: Array<[Who, string, Record<string, unknown>]> = [
    ['member', 'member@example.org', { accountMemberOf: ['acme'] }],
    ['invited', 'invited@example.org', { accountInvitedTo: ['acme'] }],
    ['accountAdmin', 'lead@example.org', { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] }],
    ['stranger', 'stranger@example.org', {}],
  ];
  for (const [who, email, data] of people) {
    const person = await signInPerson(platform, email, { email, ...data });
    db[who] = person.client.database;
    uid[who] = person.uid;
  }
  platform.server.store.commit([
    { kind: 'set', path: A, data: { accountName: 'Acme' } },
    { kind: 'set', path: `${A}/accountMembers/${uid.member}`, data: { humanUid: uid.member, enabledSubWorkflows: {} } },
    { kind: 'set', path: `${A}/accountLeavers/gone`, data: { leavingReason: 'account left by user' } },
    { kind: 'set', path: `apps/demo/humans/${uid.member}/inviteNotifications/acme`, data: { notificationType: 'AddedToAccount', accountUid: 'acme' } },
    { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: { accountUid: 'acme', enabledWorkflows: {} } },
    { kind: 'set', path: `${A}/accountInvitees/mailed@example.org`, data: inviteeFields('mailed@example.org', 'InviteNonExistingUsers', newInvitationCode()) },
  ]);
});

interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  run(d: Database): Promise<unknown>;
}

const read = (p: string) => (d: Database) => d.getDoc(doc(p));
const list = (p: string) => (d: Database) => d.getDocs(collection(p));
const put = (p: string, data: Record<string, unknown>) => (d: Database) => d.setDoc(doc(p), data);
const change = (p: string, data: Record<string, unknown>) => (d: Database) => d.updateDoc(doc(p), data);
const remove = (p: string) => (d: Database) => d.deleteDoc(doc(p));

const cases = (): Case[] => [
  // The account itself: its members and the people invited to it read it.
  { name: 'an invited person reads the account', who: 'invited', allowed: true, run: read(A) },
  { name: 'a stranger reads the account', who: 'stranger', allowed: false, run: read(A) },
  // Members: read by the member and the administrators; made only by the platform.
  { name: 'a member reads their member document', who: 'member', allowed: true, run: read(`${A}/accountMembers/${uid.member}`) },
  { name: 'a member lists the members', who: 'member', allowed: false, run: list(`${A}/accountMembers`) },
  { name: 'an account administrator lists the members', who: 'accountAdmin', allowed: true, run: list(`${A}/accountMembers`) },
  { name: 'an invited person makes themselves a member', who: 'invited', allowed: false, run: put(`${A}/accountMembers/${uid.invited}`, { humanUid: uid.invited }) },
  { name: 'an administrator creates a member document', who: 'accountAdmin', allowed: false, run: put(`${A}/accountMembers/${uid.stranger}`, { humanUid: uid.stranger }) },
  { name: "an administrator sets a member's sub-workflow switches", who: 'accountAdmin', allowed: true, run: change(`${A}/accountMembers/${uid.member}`, { enabledSubWorkflows: { ValuesWorkflow: { Procurement: true } } }) },
  { name: "an administrator changes a member's other keys", who: 'accountAdmin', allowed: false, run: change(`${A}/accountMembers/${uid.member}`, { createdAt: 'now' }) },
  { name: 'a member sets their own switches', who: 'member', allowed: false, run: change(`${A}/accountMembers/${uid.member}`, { enabledSubWorkflows: {} }) },
  { name: 'the application administrator deletes a member document', who: 'admin', allowed: false, run: remove(`${A}/accountMembers/${uid.member}`) },
  // Leavers: read by the administrators, written by nobody.
  { name: 'an account administrator reads the leavers', who: 'accountAdmin', allowed: true, run: list(`${A}/accountLeavers`) },
  { name: 'a member reads the leavers', who: 'member', allowed: false, run: list(`${A}/accountLeavers`) },
  { name: 'the application administrator writes a leaver', who: 'admin', allowed: false, run: put(`${A}/accountLeavers/x`, { leavingReason: 'x' }) },
  // Invitations: by the administrators, named by a person's uid or the lower-cased address.
  { name: 'an administrator invites a person by uid', who: 'accountAdmin', allowed: true, run: put(`${A}/accountInvitees/${uid.stranger}`, { humanUid: uid.stranger }) },
  { name: 'an administrator invites an address', who: 'accountAdmin', allowed: true, run: put(`${A}/accountInvitees/new@example.org`, { email: 'New@example.org', inviteType: 'InviteeNeedToAcceptInvite' }) },
  // Making a person a member without their acceptance is the application's administrators' alone.
  { name: 'an account administrator invites without acceptance', who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/quiet@example.org`, { email: 'quiet@example.org', inviteType: 'InviteeDoNotNeedToAcceptInvite' }) },
  { name: 'an account administrator invites a person by uid without acceptance, in other letters', who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/${uid.stranger}`, { humanUid: uid.stranger, inviteType: 'inviteedonotneedtoacceptinvite' }) },
  { name: 'the application administrator invites without acceptance', who: 'admin', allowed: true, run: put(`${A}/accountInvitees/quiet@example.org`, { email: 'quiet@example.org', inviteType: 'InviteeDoNotNeedToAcceptInvite' }) },
  { name: 'an invitation named by an address in capitals', who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/New@example.org`, { email: 'New@example.org' }) },
  { name: 'an invitation named by a quoted address', who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/"x"@example.org`, { email: '"x"@example.org' }) },
  { name: 'an invitation whose address differs from its name', who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/a@example.org`, { email: 'b@example.org' }) },
  { name: 'an invitation named by neither', who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/whoever`, { email: 'w@example.org' }) },
  { name: "an administrator sets an invitation's code hash and expiry", who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/coded@example.org`, { email: 'coded@example.org', invitationType: 'InviteNonExistingUsers', invitationCodeHash: `sha256$${'0a'.repeat(32)}`, expiresAt: Timestamp.fromMillis(Date.now() + 60_000) }) },
  { name: "the application administrator sets an invitation's code hash", who: 'admin', allowed: false, run: put(`${A}/accountInvitees/coded@example.org`, { email: 'coded@example.org', invitationCodeHash: `sha256$${'0b'.repeat(32)}` }) },
  { name: "an administrator edits a mailed invitation, its code kept", who: 'accountAdmin', allowed: true, run: (d) => d.setDoc(doc(`${A}/accountInvitees/mailed@example.org`), { inviteType: 'InviteeNeedToAcceptInvite' }, { merge: true }) },
  { name: "an account administrator turns a mailed invitation into one without acceptance", who: 'accountAdmin', allowed: false, run: (d) => d.setDoc(doc(`${A}/accountInvitees/mailed@example.org`), { inviteType: 'InviteeDoNotNeedToAcceptInvite' }, { merge: true }) },
  { name: "an administrator replaces a mailed invitation, dropping its code", who: 'accountAdmin', allowed: true, run: put(`${A}/accountInvitees/mailed@example.org`, { email: 'mailed@example.org', inviteType: 'InviteeNeedToAcceptInvite' }) },
  { name: "an invitation's code in the clear", who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/clear@example.org`, { email: 'clear@example.org', invitationCode: 'abc' }) },
  { name: "an invitation's code hash that is not one", who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/clear@example.org`, { email: 'clear@example.org', invitationCodeHash: 'abc' }) },
  { name: "an invitation's expiry that is not a time", who: 'accountAdmin', allowed: false, run: put(`${A}/accountInvitees/clear@example.org`, { email: 'clear@example.org', expiresAt: '2099-01-01' }) },
  { name: 'a member reads an invitation', who: 'member', allowed: false, run: read(`${A}/accountInvitees/coded@example.org`) },
  { name: 'an invited person writes an invitation of an address', who: 'invited', allowed: false, run: put(`${A}/accountInvitees/invited@example.org`, { email: 'invited@example.org', invitationCodeHash: `sha256$${'0c'.repeat(32)}` }) },
  { name: 'a member invites', who: 'member', allowed: false, run: put(`${A}/accountInvitees/${uid.stranger}`, { humanUid: uid.stranger }) },
  // The account's details: its administrators edit name, logo, address and number; nothing else of it.
  { name: "an account administrator renames the account", who: 'accountAdmin', allowed: true, run: change(A, { accountName: 'Acme Ltd', telephoneNumber: '+44(0)1', companyAddress: '1 Road', logoSvg: '' }) },
  { name: "an account administrator sets how members reach a sub-workflow", who: 'accountAdmin', allowed: true, run: change(A, { accountMemberWorkflowAccessType: { ValuesWorkflow: { Procurement: 'AccountMemberWorkflowAccess.AvailableForAllMember' } } }) },
  { name: "an account administrator changes the account's other keys", who: 'accountAdmin', allowed: false, run: change(A, { tableauEnabled: true }) },
  { name: 'a member renames the account', who: 'member', allowed: false, run: change(A, { accountName: 'Mine' }) },
  { name: 'an account administrator deletes the account', who: 'accountAdmin', allowed: false, run: remove(A) },
  // The accounts workflow's per-account settings: the application's administrators alone write them.
  { name: 'the application administrator writes an account settings document', who: 'admin', allowed: true, run: put('apps/demo/workflowSettings/accountWorkflow/accounts/acme', { enableAutoGrouping: true, emailDomains: 'acme.org' }) },
  { name: 'an account administrator writes its settings document', who: 'accountAdmin', allowed: false, run: put('apps/demo/workflowSettings/accountWorkflow/accounts/acme', { enableAutoGrouping: true }) },
  { name: 'a member writes an account settings document', who: 'member', allowed: false, run: put('apps/demo/workflowSettings/accountWorkflow/accounts/acme', { emailDomains: 'x.org' }) },
  { name: 'a member reads an account settings document', who: 'member', allowed: true, run: read('apps/demo/workflowSettings/accountWorkflow/accounts/acme') },
  // Whitelisted addresses are the account administrators'; auto-grouping domains follow the
  // application administrators' account settings (a domain adds everyone with it, uninvited).
  { name: 'an account administrator whitelists an address', who: 'accountAdmin', allowed: true, run: put(`${A}/whitelistedEmailAddresses/w1`, { emailAddress: 'new@example.org', createdByHumanUid: uid.accountAdmin }) },
  { name: 'an account administrator adds an auto-grouping domain', who: 'accountAdmin', allowed: false, run: put(`${A}/autogroupedDomains/d1`, { emailDomain: 'gmail.com', createdByHumanUid: uid.accountAdmin }) },
  { name: 'the application administrator adds an auto-grouping domain', who: 'admin', allowed: true, run: put(`${A}/autogroupedDomains/d2`, { emailDomain: 'acme.org', createdByHumanUid: uid.admin }) },
  { name: "an account administrator reads the account's domains", who: 'accountAdmin', allowed: true, run: list(`${A}/autogroupedDomains`) },
  { name: 'an account administrator removes an auto-grouping domain', who: 'accountAdmin', allowed: false, run: remove(`${A}/autogroupedDomains/d2`) },
  // Administrators of the account and of the application.
  { name: 'a member makes themselves an account administrator', who: 'member', allowed: false, run: put(`${A}/accountAdmins/${uid.member}`, { humanUid: uid.member }) },
  { name: 'an account administrator adds an administrator', who: 'accountAdmin', allowed: true, run: put(`${A}/accountAdmins/${uid.member}`, { humanUid: uid.member, accesses: ['readHumans', 'writeHumans'] }) },
  { name: 'a member raises their own adminship', who: 'member', allowed: false, run: put(`apps/demo/adminships/${uid.member}`, { isAppAdmin: true }) },
  { name: 'an account administrator raises their own adminship', who: 'accountAdmin', allowed: false, run: put(`apps/demo/adminships/${uid.accountAdmin}`, { isAppAdmin: true }) },
  { name: 'the application administrator changes their own adminship', who: 'admin', allowed: true, run: put(`apps/demo/adminships/${uid.admin}`, { isAppAdmin: true }) },
  { name: "a member writes their document's isAppAdmin", who: 'member', allowed: false, run: change(`apps/demo/humans/${uid.member}`, { isAppAdmin: true }) },
  { name: "a member writes their document's adminOfAccounts", who: 'member', allowed: false, run: change(`apps/demo/humans/${uid.member}`, { adminOfAccounts: ['other'] }) },
  // Access control: read by the application's people, written by its administrators.
  { name: 'a member reads the access control', who: 'member', allowed: true, run: read('apps/demo/accountAccessControl/acme') },
  { name: 'an account administrator writes the access control', who: 'accountAdmin', allowed: false, run: put('apps/demo/accountAccessControl/acme', { accountUid: 'acme' }) },
  { name: 'the application administrator writes the access control', who: 'admin', allowed: true, run: put('apps/demo/accountAccessControl/other', { accountUid: 'other' }) },
  // Added-to-account notices: the person reads and dismisses them, never writes them.
  { name: 'a person writes a notice for themselves', who: 'member', allowed: false, run: put(`apps/demo/humans/${uid.member}/inviteNotifications/other`, { notificationType: 'AddedToAccount', accountUid: 'other' }) },
  { name: 'a person changes a notice', who: 'member', allowed: false, run: change(`apps/demo/humans/${uid.member}/inviteNotifications/acme`, { accountUid: 'other' }) },
  { name: 'a person reads their notices', who: 'member', allowed: true, run: list(`apps/demo/humans/${uid.member}/inviteNotifications`) },
  { name: 'a person dismisses a notice', who: 'member', allowed: true, run: remove(`apps/demo/humans/${uid.member}/inviteNotifications/acme`) },
];

describe('rules of the accounts', () => {
  it('allow and refuse each case as the table says', async () => {
    const outcomes: string[] = [];
    for (const c of cases()) {
      const outcome = await c.run(db[c.who]).then(() => 'allowed', (e: unknown) => (e instanceof DatabaseError && e.code === 'permission-denied' ? 'refused' : `failed: ${String(e)}`));
      outcomes.push(`${c.name}: ${outcome}`);
    }
    expect(outcomes).toEqual(cases().map((c) => `${c.name}: ${c.allowed ? 'allowed' : 'refused'}`));
  });
});
