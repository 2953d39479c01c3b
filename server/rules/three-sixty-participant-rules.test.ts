import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, query, where, type Database, type WhereOp } from '../../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';

// A three-sixty survey's participants as the platform keeps them for the run tab, and the look-up
// of a reviewer's person record by address: who reads them, judged by the rule table.

const A = 'apps/demo';
const ACME = `${A}/accounts/acme`;
const SURVEY = { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', originType: 'unlinkedClone' };
let mem: MemoryDatabase;

beforeEach(() => {
  mem = createMemoryDatabase({ rules: true });
  mem.store.commit([
    { kind: 'set', path: A, data: { name: 'Demo' } },
    { kind: 'set', path: `${A}/humans/boss`, data: { isAppAdmin: true } },
    { kind: 'set', path: `${A}/humans/lead`, data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
    { kind: 'set', path: `${A}/humans/zed`, data: { accountMemberOf: ['zeta'], adminOfAccounts: ['zeta'] } },
    { kind: 'set', path: `${A}/humans/lea`, data: { email: 'lea@example.org', accountMemberOf: ['acme'] } },
    { kind: 'set', path: `${A}/facilitationTemplates/f1/facilitationParticipants/lea`, data: { email: 'lea@example.org' } },
    { kind: 'set', path: `${A}/engagementTemplates/s1`, data: SURVEY },
    { kind: 'set', path: `${A}/engagementTemplates/s1/engagementParticipants/lea`, data: { participantUid: 'lea' } },
    { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
    { kind: 'set', path: `${ACME}/engagementTemplates/s2`, data: { ...SURVEY, accountUid: 'acme' } },
    { kind: 'set', path: `${ACME}/engagementTemplates/s2/engagementParticipants/lea`, data: { participantUid: 'lea' } },
  ]);
});

type Who = 'boss' | 'lead' | 'zed' | 'lea';
type Act = (db: Database) => Promise<unknown>;
const read = (path: string): Act => (db) => db.getDoc(doc(path));
const list = (path: string, ...filter: [string, WhereOp, unknown] | []): Act => (db) =>
  db.getDocs(filter.length === 0 ? collection(path) : query(collection(path), where(filter[0], filter[1], filter[2])));
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));

const APP_PARTICIPANTS = `${A}/engagementTemplates/s1/engagementParticipants`;
const ACME_PARTICIPANTS = `${ACME}/engagementTemplates/s2/engagementParticipants`;
const byAddress = (...more: Array<[string, WhereOp, unknown]>): Act => (db) =>
  db.getDocs(query(collection(`${A}/humans`), where('email', '==', 'lea@example.org'), ...more.map(([f, op, v]) => where(f, op, v))));

const table: Record<string, Array<[string, Who, Act, boolean]>> = {
  'a survey’s participants': [
    ['the application’s, listed by its administrator', 'boss', list(APP_PARTICIPANTS), true],
    ['the application’s, read by its administrator', 'boss', read(`${APP_PARTICIPANTS}/lea`), true],
    ['the application’s, listed by an account’s administrator', 'lead', list(APP_PARTICIPANTS), false],
    ['the application’s, listed by the leader', 'lea', list(APP_PARTICIPANTS), false],
    ['the application’s, the leader’s own record read', 'lea', read(`${APP_PARTICIPANTS}/lea`), false],
    ['an account’s, listed by its administrator', 'lead', list(ACME_PARTICIPANTS), true],
    ['an account’s, listed by the application’s administrator', 'boss', list(ACME_PARTICIPANTS), true],
    ['an account’s, listed by another account’s administrator', 'zed', list(ACME_PARTICIPANTS), false],
    ['an account’s, read by a member', 'lea', read(`${ACME_PARTICIPANTS}/lea`), false],
    ['written by the application’s administrator', 'boss', set(`${APP_PARTICIPANTS}/x`, { participantUid: 'x' }), false],
    ['deleted by the application’s administrator', 'boss', remove(`${APP_PARTICIPANTS}/lea`), false],
    ['written by the account’s administrator', 'lead', set(`${ACME_PARTICIPANTS}/x`, { participantUid: 'x' }), false],
    ['written by the leader', 'lea', set(`${APP_PARTICIPANTS}/lea`, { participantUid: 'lea', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' }), false],
  ],
  'people looked up by address': [
    ['by the application’s administrator', 'boss', byAddress(), true],
    ['by an account’s administrator, among its members', 'lead', byAddress(['accountMemberOf', 'array-contains', 'acme']), true],
    ['by an account’s administrator, among everyone', 'lead', byAddress(), false],
    ['by an account’s administrator, among another account’s members', 'lead', byAddress(['accountMemberOf', 'array-contains', 'zeta']), false],
    ['by another account’s administrator, among the account’s members', 'zed', byAddress(['accountMemberOf', 'array-contains', 'acme']), false],
    ['by a member, among the account’s members', 'lea', byAddress(['accountMemberOf', 'array-contains', 'acme']), false],
  ],
};

describe.each(Object.entries(table))('%s', (_group, cases) => {
  it.each(cases.map(([name, who, act, allowed]) => [name, who, allowed, act] as const))('%s by %s: allowed %s', async (_case, who, allowed, act) => {
    await mem.setCaller(testCaller(who));
    const attempt = act(mem.db);
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
