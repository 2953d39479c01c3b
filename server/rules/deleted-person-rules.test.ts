/*
 * Pairs a live person with one marked deleted and puts the same request through both, so that the
 * mark is what decides the outcome. The seed gives `gone` the same `isAppAdmin` as `boss`, and
 * `left` the same account lists as `lead`, with `userIsDeleted` added. Each entry of `rights`
 * becomes a group of two cases, the live person allowed and the deleted one refused, and the
 * finished table goes to `describeRulesTable` together with the seed.
 */
import { collection, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// A person document marked deleted counts as no person, wherever a rule asks who the caller is:
// an administrator or a member marked deleted keeps none of their rights, while the same person
// live keeps them all.

const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { isAppAdmin: true, userIsDeleted: true } },
  { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/lead', data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/left', data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'], userIsDeleted: true } },
  { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
  { kind: 'set', path: 'apps/demo/humans/member/goals/g1', data: { humanUid: 'member', name: 'Run' } },
  { kind: 'set', path: 'apps/demo/chatUsers/member', data: { firstName: 'Mia' } },
  { kind: 'set', path: 'apps/demo/facilitationTemplates/f1', data: { title: 'Kick-off' } },
  { kind: 'set', path: 'apps/demo/chatUserIndexes/member', data: { roomMateUids: [], roomAccountUids: ['acme'] } },
  { kind: 'set', path: 'apps/demo/roles/coach', data: { name: 'Coach' } },
];

/**
 * The result is not looked at, so a case built on this depends on whether the request is let
 * through, not on what it finds. The same holds for `list`: no adminships or account invitees are
 * seeded, yet the live person's listing must pass.
 */
const read = (p: string): RulesAct => (d) => d.getDoc(doc(p));
const list = (p: string): RulesAct => (d) => d.getDocs(collection(p));
/**
 * Without a merge option this replaces the whole document. Its one use is on a settings document
 * the seed does not hold, so there it is a create.
 */
const put = (p: string, data: Record<string, unknown>): RulesAct => (d) => d.setDoc(doc(p), data);

/** Each right, held by the live person and refused to the one marked deleted: [what, live, deleted, act]. */
const rights: Array<[string, string, string, RulesAct]> = [
  ['a workflow’s settings, written', 'boss', 'gone', put('apps/demo/workflowSettings/welcomeChat', { title: 'Chat' })],
  ['the application’s adminships, read', 'boss', 'gone', list('apps/demo/adminships')],
  ['another person’s goal, read', 'boss', 'gone', read('apps/demo/humans/member/goals/g1')],
  ['the chat users, listed', 'boss', 'gone', list('apps/demo/chatUsers')],
  ['a facilitation, read', 'boss', 'gone', read('apps/demo/facilitationTemplates/f1')],
  ['the account, read by a member', 'member', 'left', read('apps/demo/accounts/acme')],
  ['the account’s invitations, listed by its administrator', 'lead', 'left', list('apps/demo/accounts/acme/accountInvitees')],
  ['a chat user, read by the administrator of its room’s account', 'lead', 'left', read('apps/demo/chatUsers/member')],
  ['a role, read by an account’s administrator', 'lead', 'left', read('apps/demo/roles/coach')],
];

/**
 * The description of a right is the key of its group. Two rights with the same text would leave
 * just the later one in the object, and the earlier pair would drop out without an error, so keep
 * the texts distinct.
 */
const table: Record<string, RulesCase[]> = Object.fromEntries(
  rights.map(([what, live, deleted, act]): [string, RulesCase[]] => [what, [
    ['the person live', live, act, true],
    ['the person marked deleted', deleted, act, false],
  ]]),
);

describeRulesTable('rules of a person marked deleted', SEED, table);
