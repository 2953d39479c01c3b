import { afterAll, beforeAll, describe, it } from 'vitest';
import { doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// Who may make and edit the library's engagements, at the application's scope and an account's:
// the application's administrators everywhere, an account's administrators in their account only,
// and no one else, whether a member of the account or not.

type Who = 'admin' | 'accountAdmin' | 'member' | 'person';

describe('rules of the engagement library', () => {
  let t: TestPlatform;
  const clients = {} as Record<Who, Platform>;

  beforeAll(async () => {
    t = await startTestPlatform();
    for (const who of ['admin', 'accountAdmin', 'member', 'person'] as const) clients[who] = t.client();
    const uid = {
      accountAdmin: (await clients.accountAdmin.auth.createUserWithEmailAndPassword('lead@example.org', 'lead-password-1')).user.uid,
      member: (await clients.member.auth.createUserWithEmailAndPassword('member@example.org', 'member-password-1')).user.uid,
      person: (await clients.person.auth.createUserWithEmailAndPassword('pat@example.org', 'person-password-1')).user.uid,
    };
    await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    t.platform.store.commit([
      { kind: 'set', path: `apps/demo/humans/${uid.accountAdmin}`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
      { kind: 'set', path: `apps/demo/humans/${uid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
      { kind: 'set', path: `apps/demo/humans/${uid.person}`, data: { name: 'Pat' } },
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/kept', data: { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Kept', engagementVersion: 2 } },
      { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/kept', data: { engagementType: 'EngagementType.reflection', originType: 'origin', heading: 'Kept', accountUid: 'acme' } },
    ]);
  });
  afterAll(() => t?.close());

  const made = (accountUid: string) => ({ engagementType: 'EngagementType.votingEngagement', originType: 'origin', accountUid, engagementVersion: 2, heading: 'Lunch', maxVoteAllowedPerUser: 1 });
  const write = (path: string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(path), data, { merge: true });
  const scopes = [
    { scope: 'the application', base: 'apps/demo', accountUid: '', allowed: ['admin'] },
    { scope: 'an account', base: 'apps/demo/accounts/acme', accountUid: 'acme', allowed: ['admin', 'accountAdmin'] },
  ];
  const cases = scopes.flatMap(({ scope, base, accountUid, allowed }) =>
    (['person', 'member', 'accountAdmin', 'admin'] as const).flatMap((who) => [
      { name: `a new engagement of ${scope}'s library, created`, who, allowed: allowed.includes(who), run: write(`${base}/engagementTemplates/new-${who}`, made(accountUid)) },
      { name: `an engagement of ${scope}'s library, edited`, who, allowed: allowed.includes(who), run: write(`${base}/engagementTemplates/kept`, { summary: `By ${who}` }) },
    ]));

  it.each(cases)('$who: $name → allowed $allowed', ({ who, allowed, run }) => expectRuleOutcome(run(clients[who].database), allowed));
});
