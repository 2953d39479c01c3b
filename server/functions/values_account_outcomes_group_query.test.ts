/*
 * Runs the group query callable through signed-in clients and then reads the server's store
 * directly to see which documents the call left behind. The set-up callback fills the shared
 * clients, and before each test the asked account's projects and queries are wiped and seeded
 * again, so the expected results depend on that seed. Refusal cases check both the error code and
 * that no query document appeared. The remaining cases follow the query id in the answer to the
 * stored results, then cover the clearing of old queries and the result limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { MAX_QUERY_RESULTS } from './values_account_outcomes_group_query';

// The framework report's outcome query on the memory platform: who may ask, what a query stores
// under its id, and what it refuses or clears.

const ACME = 'apps/demo/accounts/acme';
const QUERIES = `${ACME}/valueFrameworkQueries`;
const HOUR = 60 * 60 * 1000;

/**
 * Assigned only when the set-up callback runs, so nothing evaluated while the file loads may read
 * these variables directly.
 */
let platform: MemoryPlatform;
let member: SignedInPerson;
let lead: SignedInPerson;
let boss: SignedInPerson;
let stranger: SignedInPerson;
let ghost: SignedInPerson;
let gone: SignedInPerson;
let visitor: MemoryPlatform;

/**
 * A function rather than a constant, because `platform` has no value yet when this line is
 * evaluated.
 */
const store = () => platform.server.store;
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never });
const list = (collection: string) => store().query({ collection, filters: [], orderBy: [] });
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

useMemoryPlatform(async (created) => {
  platform = created;
  member = await signInPerson(platform, 'member@example.org', { accountMemberOf: ['acme'] });
  lead = await signInPerson(platform, 'lead@example.org', { adminOfAccounts: ['acme'] });
  boss = await signInPerson(platform, 'boss@example.org', { isAppAdmin: true });
  stranger = await signInPerson(platform, 'stranger@example.org', { accountMemberOf: ['other'] });
  ghost = await signInPerson(platform, 'ghost@example.org', null);
  // Belongs to the account by its membership list, so the deleted flag is the only thing that sets
  // this person apart from `member`.
  gone = await signInPerson(platform, 'gone@example.org', { accountMemberOf: ['acme'], userIsDeleted: true });
  visitor = await platform.newClient();
});

beforeEach(() => {
  // A fresh account each test: its projects, and no queries yet.
  for (const doc of [...list(`${ACME}/valueProjects`)]) {
    // Outcomes go before their project because they are found through the project listing. One
    // left behind would count again once its project is seeded anew, as the thousands added by the
    // limit test would.
    for (const outcome of list(`${doc.path}/outcomes`)) store().commit([{ kind: 'delete', path: outcome.path }]);
    store().commit([{ kind: 'delete', path: doc.path }]);
  }
  for (const query of list(QUERIES)) {
    for (const result of list(`${query.path}/resultOutcomes`)) store().commit([{ kind: 'delete', path: result.path }]);
    store().commit([{ kind: 'delete', path: query.path }]);
  }
  // The default request for o1 and o2 matches three of these: p1's o1, p1's copy through its
  // stored uid, and p2's o2 through its document id. The o3 outcome is not asked for, and p9 lies
  // under another account, so neither may show up in a result.
  store().commit([
    set('apps/demo', { name: 'Demo' }),
    set(ACME, { accountName: 'Acme' }),
    set(`${ACME}/valueProjects/p1`, { name: 'Garden', programmeUid: 'g1' }),
    set(`${ACME}/valueProjects/p1/outcomes/o1`, { valueUid: 'o1', outcome: 'Volunteering', targetSocialValue: 100, actualAdjustedSocialValue: 40, actualPeopleEvidenced: 3 }),
    // Taken from the value bank's o2 under an id of its own.
    set(`${ACME}/valueProjects/p1/outcomes/copy`, { valueUid: 'o2', targetAdjustedSocialValue: 7 }),
    set(`${ACME}/valueProjects/p1/outcomes/o3`, { valueUid: 'o3' }),
    // No value-bank uid stored: its id names it.
    set(`${ACME}/valueProjects/p2/outcomes/o2`, { actualTotalSocialValue: 12 }),
    set(`${ACME}/valueProjects/p2`, { name: 'Pool' }),
    set('apps/demo/accounts/other/valueProjects/p9', { name: 'Elsewhere' }),
    set('apps/demo/accounts/other/valueProjects/p9/outcomes/o1', { valueUid: 'o1' }),
  ]);
});

/**
 * `more` is spread last, so a case can replace a default field or add a key the callable does not
 * take.
 */
const request = (more: Record<string, unknown> = {}) => ({ appUid: 'demo', accountUid: 'acme', outcomeUids: ['o1', 'o2'], ...more });
const call = (client: MemoryPlatform, data: unknown) => client.functions.call('values_account_outcomes_group_query', data);

describe('values_account_outcomes_group_query', () => {
  it.each([
    ['no outcome uids', { outcomeUids: [] }],
    ['eleven outcome uids', { outcomeUids: Array.from({ length: 11 }, (_u, i) => `o${i}`) }],
    ['an outcome uid twice', { outcomeUids: ['o1', 'o1'] }],
    ['an outcome uid that is not a text', { outcomeUids: ['o1', 2] }],
    ['an outcome uid of 129 characters', { outcomeUids: ['o'.repeat(129)] }],
    ['outcome uids that are not a list', { outcomeUids: 'o1' }],
    ['a key it does not take', { extra: true }],
    ['no account', { accountUid: undefined }],
    ['an account path for an id', { accountUid: 'acme/valueProjects' }],
    ['an application of 129 characters', { appUid: 'd'.repeat(129) }],
  ])('refuses a request with %s as invalid, writing nothing', async (_case, more) => {
    // Drops keys set to undefined, so the "no account" case sends a request without `accountUid`
    // instead of one holding an undefined value.
    const data = Object.fromEntries(Object.entries(request(more)).filter(([, value]) => value !== undefined));
    await expect(call(member.client, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect(list(QUERIES)).toHaveLength(0);
  });

  // The clients are wrapped in functions because the table is built while the file loads, before
  // sign-in. The codes also fix the order of checks: permission is decided before the account is
  // looked up, so only a caller who passes it, here the application's administrator, learns that
  // an account is missing.
  it.each([
    ['a visitor signed out', () => visitor, {}, 'functions/unauthenticated'],
    ['a member of another account', () => stranger.client, {}, 'functions/permission-denied'],
    ['a person without a document in the application', () => ghost.client, {}, 'functions/permission-denied'],
    ['a member whose document is deleted', () => gone.client, {}, 'functions/permission-denied'],
    ['a member of the account asking in another application', () => member.client, { appUid: 'other' }, 'functions/permission-denied'],
    ['the application’s administrator, for an account that is not there', () => boss.client, { accountUid: 'missing' }, 'functions/not-found'],
  ])('refuses %s', async (_case, client, more, code) => {
    await expect(call(client(), request(more))).rejects.toMatchObject({ code });
    expect(list(QUERIES)).toHaveLength(0);
  });

  it.each([
    ['a member', () => member],
    ['the account’s administrator', () => lead],
    ['the application’s administrator', () => boss],
  ])('stores for %s every matching outcome of the account’s projects under the query id', async (_case, person) => {
    const answer = (await call(person().client, request())) as { is_success: boolean; query_id: string };
    expect(answer).toEqual({ is_success: true, query_id: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
    expect(store().get(`${QUERIES}/${answer.query_id}`)?.fields).toEqual({ createdAt: expect.any(Timestamp) });
    // Keyed by the result's document id, which joins project id and outcome document id. The
    // copied outcome is therefore `p1_copy` although its `valueUid` is o2.
    const results = Object.fromEntries(list(`${QUERIES}/${answer.query_id}/resultOutcomes`).map((doc) => [idOf(doc.path), doc.fields]));
    // Absent figures stay absent; the outcome's own keys beyond them are not copied.
    expect(results).toEqual({
      p1_o1: { projectUid: 'p1', valueUid: 'o1', targetSocialValue: 100, actualAdjustedSocialValue: 40, actualPeopleEvidenced: 3 },
      p1_copy: { projectUid: 'p1', valueUid: 'o2', targetAdjustedSocialValue: 7 },
      p2_o2: { projectUid: 'p2', valueUid: 'o2', actualTotalSocialValue: 12 },
    });
  });

  it('stores a query without results when nothing matches', async () => {
    const answer = (await call(member.client, request({ outcomeUids: ['nothing'] }))) as { query_id: string };
    // The query document is written even with no matches, so the answered id still leads to a
    // stored query.
    expect(store().get(`${QUERIES}/${answer.query_id}`)).not.toBeNull();
    expect(list(`${QUERIES}/${answer.query_id}/resultOutcomes`)).toHaveLength(0);
  });

  it('deletes the account’s queries older than an hour, with their results, and keeps the younger ones', async () => {
    const at = (ago: number) => Timestamp.fromMillis(Date.now() - ago);
    // The ages are 61 and 59 minutes around the 60-minute lifetime; the spare minute keeps the
    // time the test itself takes from tipping the younger query over.
    store().commit([
      set(`${QUERIES}/old`, { createdAt: at(HOUR + 60_000) }),
      set(`${QUERIES}/old/resultOutcomes/p1_o1`, { projectUid: 'p1', valueUid: 'o1' }),
      set(`${QUERIES}/young`, { createdAt: at(HOUR - 60_000) }),
      set(`${QUERIES}/young/resultOutcomes/p1_o1`, { projectUid: 'p1', valueUid: 'o1' }),
      set('apps/demo/accounts/other/valueFrameworkQueries/theirs', { createdAt: at(2 * HOUR) }),
    ]);
    const answer = (await call(member.client, request())) as { query_id: string };
    // The call's own new query is listed beside the younger one. Both sides are sorted because the
    // new id is random.
    expect(list(QUERIES).map((doc) => idOf(doc.path)).sort()).toEqual([answer.query_id, 'young'].sort());
    // Checked by path on its own, since the listing of queries would not reveal results left under
    // a deleted query.
    expect(list(`${QUERIES}/old/resultOutcomes`)).toHaveLength(0);
    expect(list(`${QUERIES}/young/resultOutcomes`)).toHaveLength(1);
    // Twice the lifetime old, yet kept: a call clears only the queries of the account it names.
    expect(store().get('apps/demo/accounts/other/valueFrameworkQueries/theirs')).not.toBeNull();
  });

  it(`refuses a query of more than ${MAX_QUERY_RESULTS} results as exhausted, storing none of them`, async () => {
    // One outcome over the limit, 5,001 in all, under a uid that no seeded outcome carries, so the
    // number of matches is exact.
    const outcomes: Write[] = Array.from({ length: MAX_QUERY_RESULTS + 1 }, (_o, i) => set(`${ACME}/valueProjects/p1/outcomes/many${i}`, { valueUid: 'o9' }));
    store().commit(outcomes);
    await expect(call(member.client, request({ outcomeUids: ['o9'] }))).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
    expect(list(QUERIES)).toHaveLength(0);
    // Removing one outcome leaves exactly 5,000 matches, which must succeed because the limit
    // itself is still allowed.
    store().commit([{ kind: 'delete', path: `${ACME}/valueProjects/p1/outcomes/many0` }]);
    const answer = (await call(member.client, request({ outcomeUids: ['o9'] }))) as { query_id: string };
    expect(list(`${QUERIES}/${answer.query_id}/resultOutcomes`)).toHaveLength(MAX_QUERY_RESULTS);
  });
});
