/*
 * Crosses two library scopes with four kinds of caller, and has each caller create one engagement
 * and edit another. The expected outcome is not written case by case: it follows from whether the
 * caller is in the scope's `allowed` list. The account's administrator is the telling caller,
 * refused in the application's library and allowed in the account's.
 */
import { doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// Who may make and edit the library's engagements, at the application's scope and an account's:
// the application's administrators everywhere, an account's administrators in their account only,
// and no one else, whether a member of the account or not.

const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/accountAdmin', data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/member', data: { name: 'Member', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/person', data: { name: 'Pat' } },
  { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/kept', data: { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Kept', engagementVersion: 2 } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/kept', data: { engagementType: 'EngagementType.reflection', originType: 'origin', heading: 'Kept', accountUid: 'acme' } },
];

/**
 * `accountUid` is the empty string at the application's scope and `acme` at the account's,
 * matching the `base` path the document goes to.
 */
const made = (accountUid: string) => ({ engagementType: 'EngagementType.votingEngagement', originType: 'origin', accountUid, engagementVersion: 2, heading: 'Lunch', maxVoteAllowedPerUser: 1 });
/**
 * Because it merges, one helper serves both kinds of case: it creates `new-…` and adds a `summary`
 * to the seeded `kept` without touching its other keys.
 */
const write = (path: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(path), data, { merge: true });
const scopes = [
  { scope: 'the application', base: 'apps/demo', accountUid: '', allowed: ['admin'] },
  { scope: 'an account', base: 'apps/demo/accounts/acme', accountUid: 'acme', allowed: ['admin', 'accountAdmin'] },
];

/**
 * Two scopes, four callers and two acts give 16 cases. The new engagement's id carries the caller,
 * as in `new-member`, so no two callers of a scope aim their create at the same document.
 */
const table: Record<string, RulesCase[]> = {
  engagementTemplates: scopes.flatMap(({ scope, base, accountUid, allowed }) =>
    (['person', 'member', 'accountAdmin', 'admin'] as const).flatMap((who): RulesCase[] => [
      [`a new engagement of ${scope}'s library, created`, who, write(`${base}/engagementTemplates/new-${who}`, made(accountUid)), allowed.includes(who)],
      [`an engagement of ${scope}'s library, edited`, who, write(`${base}/engagementTemplates/kept`, { summary: `By ${who}` }), allowed.includes(who)],
    ])),
};

describeRulesTable('the engagement library', SEED, table);
