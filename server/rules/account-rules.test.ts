/*
 * These cases pin down who may do what to an account, its subcollections and the records about it
 * elsewhere in the application. Each row names a caller, an act built by one of the small helpers
 * and whether the rules should let it through. The callers get their standing from the fields of
 * their seeded person documents, so the same act can be tried by a member, an account
 * administrator and the application administrator with different outcomes. The choice of helper
 * matters, because replacing, merging and updating leave different resulting documents for the
 * write conditions to judge.
 */
import { collection, doc, query, where } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';
import { inviteeFields, newInvitationCode } from '../humans/invitation-codes';

// The accounts' collections: memberships, leavers and notices are the platform's; invitations,
// administrators and a member's switches are the administrators'.

const A = 'apps/demo/accounts/acme';
/**
 * Each caller has one distinguishing field: admin has isAppAdmin, member has accountMemberOf,
 * invited has accountInvitedTo, and lead has adminOfAccounts besides membership. The stranger has
 * none of these, yet still needs a person document, because inviteeWrite accepts an invitation
 * named by a uid only when that person exists. The mailed invitation is built by inviteeFields
 * with a new code, giving the edit, replace and conversion cases an earlier state to compare with.
 * The domain d2, the notice and the member document are there for the removal cases, so those act
 * on something that exists.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { email: 'admin@example.org', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/member', data: { email: 'member@example.org', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/invited', data: { email: 'invited@example.org', accountInvitedTo: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/lead', data: { email: 'lead@example.org', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/stranger', data: { email: 'stranger@example.org' } },
  { kind: 'set', path: A, data: { accountName: 'Acme' } },
  { kind: 'set', path: `${A}/accountMembers/member`, data: { humanUid: 'member', enabledSubWorkflows: {} } },
  { kind: 'set', path: `${A}/accountLeavers/gone`, data: { leavingReason: 'account left by user' } },
  { kind: 'set', path: 'apps/demo/humans/member/inviteNotifications/acme', data: { notificationType: 'AddedToAccount', accountUid: 'acme' } },
  { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: { accountUid: 'acme', enabledWorkflows: {} } },
  { kind: 'set', path: 'apps/demo/workflowSettings/accountWorkflow/accounts/acme', data: { enableAutoGrouping: false } },
  { kind: 'set', path: `${A}/autogroupedDomains/d2`, data: { emailDomain: 'acme.org', createdByHumanUid: 'admin' } },
  { kind: 'set', path: `${A}/accountInvitees/mailed@example.org`, data: inviteeFields('mailed@example.org', 'InviteNonExistingUsers', newInvitationCode()) },
];

/**
 * The act makes no claim about the content, so the row tests only whether the read is let through.
 * For the account itself, membership or an entry in accountInvitedTo is enough: invited lists acme
 * there and passes, while stranger has neither and is refused. A single invitation is stricter,
 * since its get condition asks for an account administrator, and so a plain member cannot read the
 * mailed one.
 */
const read = (p: string): RulesAct => (d) => d.getDoc(doc(p));
/**
 * The query carries no filter, and that decides some outcomes. The lead may not list all of humans
 * this way, but may run the query filtered to accountMemberOf containing acme, which its row
 * therefore writes out by hand. Listing can also be stricter than reading: a member gets their own
 * accountMembers document but cannot list the collection. No result count is expected, so the
 * humanTags rows work although the seed holds no tags.
 */
const list = (p: string): RulesAct => (d) => d.getDocs(collection(p));
const put = (p: string, data: Record<string, unknown>): RulesAct => (d) => d.setDoc(doc(p), data);
/**
 * Merging keeps the stored fields, so the resulting invitation still has the hash and expiry it
 * had before, and invitationCodeKept finds them unchanged. That is why lead may edit the mailed
 * invitation's inviteType to InviteeNeedToAcceptInvite. Switching it to
 * InviteeDoNotNeedToAcceptInvite is refused earlier, by the check that reserves this type for the
 * application's administrators, whatever happens to the code.
 */
const merge = (p: string, data: Record<string, unknown>): RulesAct => (d) => d.setDoc(doc(p), data, { merge: true });
/**
 * The update conditions compare the keys of the document before and after, and every key outside
 * the permitted ones must stay the same. For the account, changing accountName and telephoneNumber
 * together passes because both are in ACCOUNT_DETAIL_KEYS, whereas one additional key outside that
 * set would refuse the whole update. For a member document only enabledSubWorkflows may differ, so
 * adding createdAt fails for lead, and the member cannot change even the switches, not being an
 * administrator.
 */
const change = (p: string, data: Record<string, unknown>): RulesAct => (d) => d.updateDoc(doc(p), data);
/**
 * A delete leaves no document afterwards, so conditions that compare two states refuse it:
 * accountDetailsUpdate returns false when after is null, and lead therefore cannot delete the
 * account. The accountMembers row grants no write or delete at all, which stops even admin from
 * ending a membership this way. Domains are governed by the application administrator's write
 * condition, so lead may list them but not remove d2.
 */
const remove = (p: string): RulesAct => (d) => d.deleteDoc(doc(p));

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  // The account itself: its members and the people invited to it read it.
  accounts: [
    ['the account, read by an invited person', 'invited', read(A), true],
    ['the account, read by a stranger', 'stranger', read(A), false],
    // The account's details: its administrators edit name, logo, address and number; nothing else of it.
    ['the account, renamed by an account administrator', 'lead', change(A, { accountName: 'Acme Ltd', telephoneNumber: '+44(0)1', companyAddress: '1 Road', logoSvg: '' }), true],
    ['how members reach a sub-workflow, set by an account administrator', 'lead', change(A, { accountMemberWorkflowAccessType: { ValuesWorkflow: { Procurement: 'AccountMemberWorkflowAccess.AvailableForAllMember' } } }), true],
    ['the account’s other keys, changed by an account administrator', 'lead', change(A, { tableauEnabled: true }), false],
    ['the account, renamed by a member', 'member', change(A, { accountName: 'Mine' }), false],
    ['the account, deleted by an account administrator', 'lead', remove(A), false],
  ],
  // Members: read by the member and the administrators; made only by the platform.
  accountMembers: [
    ['own member document, read', 'member', read(`${A}/accountMembers/member`), true],
    ['the members, listed by a member', 'member', list(`${A}/accountMembers`), false],
    ['the members, listed by an account administrator', 'lead', list(`${A}/accountMembers`), true],
    ['an invited person makes themselves a member', 'invited', put(`${A}/accountMembers/invited`, { humanUid: 'invited' }), false],
    ['a member document, created by an account administrator', 'lead', put(`${A}/accountMembers/stranger`, { humanUid: 'stranger' }), false],
    ['a member’s sub-workflow switches, set by an account administrator', 'lead', change(`${A}/accountMembers/member`, { enabledSubWorkflows: { ValuesWorkflow: { Procurement: true } } }), true],
    ['a member’s other keys, changed by an account administrator', 'lead', change(`${A}/accountMembers/member`, { createdAt: 'now' }), false],
    ['own switches, set by the member', 'member', change(`${A}/accountMembers/member`, { enabledSubWorkflows: {} }), false],
    ['a member document, deleted by the application administrator', 'admin', remove(`${A}/accountMembers/member`), false],
  ],
  // Leavers: read by the administrators, written by nobody.
  accountLeavers: [
    ['the leavers, read by an account administrator', 'lead', list(`${A}/accountLeavers`), true],
    ['the leavers, read by a member', 'member', list(`${A}/accountLeavers`), false],
    ['a leaver, written by the application administrator', 'admin', put(`${A}/accountLeavers/x`, { leavingReason: 'x' }), false],
  ],
  // Invitations: by the administrators, named by a person's uid or the lower-cased address.
  accountInvitees: [
    ['a person invited by uid', 'lead', put(`${A}/accountInvitees/stranger`, { humanUid: 'stranger' }), true],
    ['an address invited', 'lead', put(`${A}/accountInvitees/new@example.org`, { email: 'New@example.org', inviteType: 'InviteeNeedToAcceptInvite' }), true],
    // Making a person a member without their acceptance is the application's administrators' alone.
    ['an address invited without acceptance by an account administrator', 'lead', put(`${A}/accountInvitees/quiet@example.org`, { email: 'quiet@example.org', inviteType: 'InviteeDoNotNeedToAcceptInvite' }), false],
    ['a person invited by uid without acceptance, in other letters, by an account administrator', 'lead', put(`${A}/accountInvitees/stranger`, { humanUid: 'stranger', inviteType: 'inviteedonotneedtoacceptinvite' }), false],
    ['an address invited without acceptance by the application administrator', 'admin', put(`${A}/accountInvitees/quiet@example.org`, { email: 'quiet@example.org', inviteType: 'InviteeDoNotNeedToAcceptInvite' }), true],
    ['an invitation named by an address in capitals', 'lead', put(`${A}/accountInvitees/New@example.org`, { email: 'New@example.org' }), false],
    ['an invitation named by a quoted address', 'lead', put(`${A}/accountInvitees/"x"@example.org`, { email: '"x"@example.org' }), false],
    ['an invitation whose address differs from its name', 'lead', put(`${A}/accountInvitees/a@example.org`, { email: 'b@example.org' }), false],
    ['an invitation named by neither', 'lead', put(`${A}/accountInvitees/whoever`, { email: 'w@example.org' }), false],
    ['an invitation’s code hash and expiry, set by an account administrator', 'lead', put(`${A}/accountInvitees/coded@example.org`, { email: 'coded@example.org', invitationType: 'InviteNonExistingUsers', invitationCodeHash: `sha256$${'0a'.repeat(32)}`, expiresAt: Timestamp.fromMillis(Date.now() + 60_000) }), false],
    ['an invitation’s code hash, set by the application administrator', 'admin', put(`${A}/accountInvitees/coded@example.org`, { email: 'coded@example.org', invitationCodeHash: `sha256$${'0b'.repeat(32)}` }), false],
    ['a mailed invitation edited, its code kept', 'lead', merge(`${A}/accountInvitees/mailed@example.org`, { inviteType: 'InviteeNeedToAcceptInvite' }), true],
    ['a mailed invitation turned into one without acceptance by an account administrator', 'lead', merge(`${A}/accountInvitees/mailed@example.org`, { inviteType: 'InviteeDoNotNeedToAcceptInvite' }), false],
    ['a mailed invitation replaced, its code dropped', 'lead', put(`${A}/accountInvitees/mailed@example.org`, { email: 'mailed@example.org', inviteType: 'InviteeNeedToAcceptInvite' }), true],
    ['an invitation’s code in the clear', 'lead', put(`${A}/accountInvitees/clear@example.org`, { email: 'clear@example.org', invitationCode: 'abc' }), false],
    ['an invitation’s code hash that is not one', 'lead', put(`${A}/accountInvitees/clear@example.org`, { email: 'clear@example.org', invitationCodeHash: 'abc' }), false],
    ['an invitation’s expiry that is not a time', 'lead', put(`${A}/accountInvitees/clear@example.org`, { email: 'clear@example.org', expiresAt: '2099-01-01' }), false],
    ['an invitation, read by a member', 'member', read(`${A}/accountInvitees/mailed@example.org`), false],
    ['an invitation of an address, written by the invited person', 'invited', put(`${A}/accountInvitees/invited@example.org`, { email: 'invited@example.org', invitationCodeHash: `sha256$${'0c'.repeat(32)}` }), false],
    ['a person invited by a member', 'member', put(`${A}/accountInvitees/stranger`, { humanUid: 'stranger' }), false],
  ],
  // The accounts workflow's per-account settings: the application's administrators alone write them.
  'accountWorkflow/accounts': [
    ['an account settings document, written by the application administrator', 'admin', put('apps/demo/workflowSettings/accountWorkflow/accounts/acme', { enableAutoGrouping: true, emailDomains: 'acme.org' }), true],
    ['its settings document, written by an account administrator', 'lead', put('apps/demo/workflowSettings/accountWorkflow/accounts/acme', { enableAutoGrouping: true }), false],
    ['an account settings document, written by a member', 'member', put('apps/demo/workflowSettings/accountWorkflow/accounts/acme', { emailDomains: 'x.org' }), false],
    ['an account settings document, read by a member', 'member', read('apps/demo/workflowSettings/accountWorkflow/accounts/acme'), true],
  ],
  // Whitelisted addresses are the account administrators'; auto-grouping domains follow the
  // application administrators' account settings (a domain adds everyone with it, uninvited).
  whitelistedEmailAddresses: [
    ['an address, whitelisted by an account administrator', 'lead', put(`${A}/whitelistedEmailAddresses/w1`, { emailAddress: 'new@example.org', createdByHumanUid: 'lead' }), true],
  ],
  autogroupedDomains: [
    ['a domain, added by an account administrator', 'lead', put(`${A}/autogroupedDomains/d1`, { emailDomain: 'gmail.com', createdByHumanUid: 'lead' }), false],
    ['a domain, added by the application administrator', 'admin', put(`${A}/autogroupedDomains/d3`, { emailDomain: 'acme.org', createdByHumanUid: 'admin' }), true],
    ['the account’s domains, read by an account administrator', 'lead', list(`${A}/autogroupedDomains`), true],
    ['a domain, removed by an account administrator', 'lead', remove(`${A}/autogroupedDomains/d2`), false],
  ],
  // Administrators of the account and of the application.
  accountAdmins: [
    ['a member makes themselves an account administrator', 'member', put(`${A}/accountAdmins/member`, { humanUid: 'member' }), false],
    ['an administrator, added by an account administrator', 'lead', put(`${A}/accountAdmins/member`, { humanUid: 'member', accesses: ['readHumans', 'writeHumans'] }), true],
  ],
  adminships: [
    ['own adminship, raised by a member', 'member', put('apps/demo/adminships/member', { isAppAdmin: true }), false],
    ['own adminship, raised by an account administrator', 'lead', put('apps/demo/adminships/lead', { isAppAdmin: true }), false],
    ['own adminship, changed by the application administrator', 'admin', put('apps/demo/adminships/admin', { isAppAdmin: true }), true],
  ],
  humans: [
    ['own isAppAdmin, written by a member', 'member', change('apps/demo/humans/member', { isAppAdmin: true }), false],
    ['own adminOfAccounts, written by a member', 'member', change('apps/demo/humans/member', { adminOfAccounts: ['other'] }), false],
    // An account's administrators read its members' documents and list them by membership.
    ['a member’s document, read by an account administrator', 'lead', read('apps/demo/humans/member'), true],
    ['a stranger’s document, read by an account administrator', 'lead', read('apps/demo/humans/stranger'), false],
    ['a member’s document, read by another member', 'member', read('apps/demo/humans/lead'), false],
    ['the account’s members, listed by an account administrator', 'lead', (d) => d.getDocs(query(collection('apps/demo/humans'), where('accountMemberOf', 'array-contains', 'acme'))), true],
    ['another account’s members, listed by an account administrator', 'lead', (d) => d.getDocs(query(collection('apps/demo/humans'), where('accountMemberOf', 'array-contains', 'zeta'))), false],
    ['everyone, listed by an account administrator', 'lead', list('apps/demo/humans'), false],
    ['everyone, listed by the application administrator', 'admin', list('apps/demo/humans'), true],
    ['a member’s tags, read by an account administrator', 'lead', list('apps/demo/humans/member/humanTags'), true],
    ['a stranger’s tags, read by an account administrator', 'lead', list('apps/demo/humans/stranger/humanTags'), false],
  ],
  // Access control: read by the application's people, written by its administrators.
  accountAccessControl: [
    ['the access control, read by a member', 'member', read('apps/demo/accountAccessControl/acme'), true],
    ['the access control, written by an account administrator', 'lead', put('apps/demo/accountAccessControl/acme', { accountUid: 'acme' }), false],
    ['the access control, written by the application administrator', 'admin', put('apps/demo/accountAccessControl/other', { accountUid: 'other' }), true],
  ],
  // Added-to-account notices: the person reads and dismisses them, never writes them.
  inviteNotifications: [
    ['a notice, written by a person for themselves', 'member', put('apps/demo/humans/member/inviteNotifications/other', { notificationType: 'AddedToAccount', accountUid: 'other' }), false],
    ['a notice, changed', 'member', change('apps/demo/humans/member/inviteNotifications/acme', { accountUid: 'other' }), false],
    ['own notices, read', 'member', list('apps/demo/humans/member/inviteNotifications'), true],
    ['a notice, dismissed', 'member', remove('apps/demo/humans/member/inviteNotifications/acme'), true],
  ],
};

describeRulesTable('rules of the accounts', SEED, table);
