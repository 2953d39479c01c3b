/*
 * Calls the function as two signed-in people of one in-memory platform, and calls the scoring
 * directly on hand-made copies. The documents are seeded once through the server's store, and the
 * tests then read results back from that store, past the clients. Hana's profiling answers give
 * known shares, while the other person starts with a bare end step. The profiling tests share that
 * person's result document, so their order matters: it must be absent for the refusal, is then
 * written by the queued call, and is deleted before the limit is tried.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { doc } from '../../src/platform/database';
import { Timestamp } from '../../src/platform/docmodel/values';
import { MAX_SCORED_COPIES, scoreProfilingAnswers } from './aggregate_human_tags_v2';

// The end step of a chat-style workflow calls the function for the person finishing it.

let platform: MemoryPlatform;
/**
 * Empty until `beforeAll` has run, while the `it.each` tables are built earlier; a table that
 * needs a uid therefore holds a function that reads it later.
 */
const people = {} as Record<'hana' | 'other', { client: MemoryPlatform; uid: string }>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = await createMemoryPlatform();
  for (const who of ['hana', 'other'] as const) {
    // A client for each person keeps both signed in at once, so a test picks its caller by picking
    // the client.
    const client = await platform.newClient();
    const { user } = await client.auth.createUserWithEmailAndPassword(`${who}@example.org`, 'a-long-password-1');
    people[who] = { client, uid: user.uid };
  }
  const { hana, other } = people;
  // "welcomeChat" counts as a chat workflow because a settings document bears its name;
  // "onboardingWorkflow" and "veskWorkflow" have none here and are found through the function's
  // own list.
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo/workflowSettings/welcomeChat', data: { workflowTitleText: 'Welcome' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}`, data: { friendlyName: 'Hana' } },
    { kind: 'set', path: `apps/demo/humans/${other.uid}`, data: { friendlyName: 'Otto' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/welcomeChat/end1`, data: { interactionType: 'EndWorkflow' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/onboardingWorkflow/end2`, data: { interactionType: 'EndWorkflow' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/welcomeChat/q1`, data: { interactionType: 'TextQuestion' } },
    { kind: 'set', path: `apps/demo/humans/${other.uid}/welcomeChat/end9`, data: { interactionType: 'EndWorkflow' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/veskWorkflow/END`, data: { interactionType: 'EndWorkflow' } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/veskWorkflow/q1`, data: { interactionType: 'SurveyQuestion', submitted: true, selectedChoices: [{ tag: ' Stag ' }] } },
    { kind: 'set', path: `apps/demo/humans/${hana.uid}/veskWorkflow/q2`, data: { interactionType: 'SurveyQuestion', submitted: true, selectedChoices: [{ tag: 'KITE' }, { tag: 'kite' }, { tag: 'owl' }] } },
    { kind: 'set', path: `apps/demo/humans/${other.uid}/veskWorkflow/END`, data: { interactionType: 'EndWorkflow' } },
  ]);
});
afterAll(async () => {
  // The platform is still undefined if the setup failed before creating it, hence the optional
  // call.
  await platform?.close();
  vi.restoreAllMocks();
});

describe('aggregate_human_tags_v2', () => {
  const call = (who: 'hana' | 'other', data: Record<string, unknown>) => people[who].client.functions.call('aggregate_human_tags_v2', data);
  // A request that is valid for Hana apart from the step; `over` comes last, so it can replace a
  // key or add one that is not allowed.
  const own = (interactionUid: string, over: Record<string, unknown> = {}) => ({ humanUid: people.hana.uid, appUid: 'demo', interactionUid, ...over });

  it.each([
    ["the caller's end step of a workflow the settings name", 'end1'],
    ["the caller's end step of the onboarding workflow", 'end2'],
  ])('completes for %s', async (_case, step) => {
    await expect(call('hana', own(step))).resolves.toMatchObject({ status: 'ok' });
  });

  // The first four cases pass the shape check and fail at different later points: the uid compared
  // with the caller's, "end9" looked up under Hana where it does not exist, "q1" found with
  // another type, and no person document under "elsewhere". The last three fail on shape alone,
  // before the store is read.
  it.each([
    ["another person's uid", () => call('other', own('end1')), 'permission-denied'],
    ["another person's end step", () => call('hana', own('end9')), 'permission-denied'],
    ['a step that is not an end step', () => call('hana', own('q1')), 'permission-denied'],
    ['an application the caller is not a person of', () => call('hana', own('end1', { appUid: 'elsewhere' })), 'permission-denied'],
    ['a path in place of a uid', () => call('hana', own('welcomeChat/end1')), 'invalid-argument'],
    ['an extra key', () => call('hana', own('end1', { tags: ['x'] })), 'invalid-argument'],
    ['a missing key', () => call('hana', { humanUid: people.hana.uid, appUid: 'demo' }), 'invalid-argument'],
  ])('refuses %s', async (_case, run, code) => {
    await expect(run()).rejects.toMatchObject({ code: `functions/${code}` });
  });

  it('writes nothing', async () => {
    // Comparing with the count taken just before keeps the test independent of what other tests
    // left in the collection.
    const before = platform.server.store.query({ collection: `apps/demo/humans/${people.hana.uid}/results`, filters: [], orderBy: [] }).length;
    await call('hana', own('end1'));
    expect(platform.server.store.query({ collection: `apps/demo/humans/${people.hana.uid}/results`, filters: [], orderBy: [] })).toHaveLength(before);
  });
});

/**
 * Builds one submitted survey copy with a choice per tag. Numbers and null are let in so that tags
 * that are not text can be tried, and `over` can undo either condition for being scored.
 */
const survey = (tags: Array<string | number | null>, over: Record<string, string | boolean> = {}) => ({ interactionType: 'SurveyQuestion', submitted: true, selectedChoices: tags.map((tag) => ({ tag })), ...over });

describe('scoring the profiling answers', () => {
  // Shares are taken over the tags of all copies pooled: one Stag in one copy and seven Kites in
  // another give 1/8 and 7/8, not a half each. In the tie both have 2 of 4, and Stag wins although
  // Kite is met first, since only a strictly larger count replaces the best so far.
  it.each([
    ['mixed case and blanks count', [survey([' vireo', 'ERMINE ', 'Stag', 'kItE'])], { Vireo: 0.25, Ermine: 0.25, Stag: 0.25, Kite: 0.25 }, 'Vireo'],
    ['unknown tags are not counted', [survey(['owl', 'Kite', '', 7, null])], { Vireo: 0, Ermine: 0, Stag: 0, Kite: 1 }, 'Kite'],
    ['none counted gives 0 for all and no tag', [survey(['owl'])], { Vireo: 0, Ermine: 0, Stag: 0, Kite: 0 }, ''],
    ['no answers at all', [], { Vireo: 0, Ermine: 0, Stag: 0, Kite: 0 }, ''],
    ['unsubmitted answers and other steps are left out', [survey(['Stag'], { submitted: false }), survey(['Stag'], { interactionType: 'TextQuestion' }), survey(['Ermine'])], { Vireo: 0, Ermine: 1, Stag: 0, Kite: 0 }, 'Ermine'],
    ['a tie goes to the first in the fixed order', [survey(['Kite', 'Stag', 'Kite', 'Stag'])], { Vireo: 0, Ermine: 0, Stag: 0.5, Kite: 0.5 }, 'Stag'],
    ['shares over all counted tags', [survey(['Stag']), survey(['Kite', 'Kite', 'Kite', 'Kite', 'Kite', 'Kite', 'Kite'])], { Vireo: 0, Ermine: 0, Stag: 0.125, Kite: 0.875 }, 'Kite'],
  ])('%s', (_case, copies, results, tag) => {
    expect(scoreProfilingAnswers(copies as never)).toEqual({ vesk__results: results, vesk__tag: tag });
  });
});

describe('aggregate_human_tags_v2 for the profiling workflow', () => {
  const call = (who: 'hana' | 'other', interactionUid = 'END') => people[who].client.functions.call('aggregate_human_tags_v2', { humanUid: people[who].uid, appUid: 'demo', interactionUid });
  // Undefined while the result document does not exist, which is how the refusals are shown to
  // have written nothing.
  const result = (who: 'hana' | 'other') => platform.server.store.get(`apps/demo/humans/${people[who].uid}/results/vesk`)?.fields;

  it("writes the caller's shares and dominant character, and a repeat writes the same", async () => {
    await call('hana');
    // Hana's copies hold " Stag ", "KITE", "kite" and "owl". The owl is not counted, so the total
    // is 3: one Stag and two Kites.
    const expected = { vesk__results: { Vireo: 0, Ermine: 0, Stag: 1 / 3, Kite: 2 / 3 }, vesk__tag: 'Kite' };
    expect(result('hana')).toEqual(expected);
    // The result lies outside the collection that is scored, so the second run counts the same
    // copies and sets the same document.
    await call('hana');
    expect(result('hana')).toEqual(expected);
  });

  it("refuses another person's end step and writes nothing for them", async () => {
    await expect(people.hana.client.functions.call('aggregate_human_tags_v2', { humanUid: people.other.uid, appUid: 'demo', interactionUid: 'END' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Holds only while no earlier test has scored this person; the queued call below does so.
    expect(result('other')).toBeUndefined();
  });

  it('runs from a queued call as the person who queued it', async () => {
    const { client, uid } = people.other;
    await client.database.setDoc(doc(`apps/demo/humans/${uid}/cfCall/q1`), { functionToCall: 'aggregate_human_tags_v2', data: { humanUid: uid, appUid: 'demo', interactionUid: 'END' }, createdAt: Timestamp.now() });
    // The queued call runs from a trigger after the document is written, so its result can be read
    // only once the triggers are idle.
    await platform.server.triggers.idle();
    // The end step is this person's sole copy and is no survey answer, yet a result with zero
    // shares and an empty tag is still written.
    expect(result('other')).toEqual({ vesk__results: { Vireo: 0, Ermine: 0, Stag: 0, Kite: 0 }, vesk__tag: '' });
  });

  it(`refuses more than ${MAX_SCORED_COPIES} copies and writes nothing`, async () => {
    const { uid } = people.other;
    // Removes what the queued call wrote; otherwise the final check could not tell a refusal from
    // an old result.
    platform.server.store.commit([{ kind: 'delete', path: `apps/demo/humans/${uid}/results/vesk` }]);
    // These 500 copies and the seeded end step make 501, one over the limit, because the limit
    // counts every document in the collection and not just the answers.
    platform.server.store.commit(Array.from({ length: MAX_SCORED_COPIES }, (_, i) => ({ kind: 'set' as const, path: `apps/demo/humans/${uid}/veskWorkflow/s${i}`, data: survey(['Stag']) })));
    await expect(call('other')).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
    expect(result('other')).toBeUndefined();
  });

  // These writes go through the person's own database client, unlike the seeding, so they are
  // subject to access checks; the code has no "functions/" prefix because no function is involved.
  it.each([
    ['the result document', (uid: string) => `apps/demo/humans/${uid}/results/vesk`, { vesk__results: { Vireo: 1 }, vesk__tag: 'Vireo' }],
    ["the workflow's steps", () => 'apps/demo/workflowSettings/veskWorkflow/conversation_bits/START', { interactionType: 'StartWorkflow' }],
  ])('refuses a person writing %s', async (_case, path, data) => {
    const { client, uid } = people.hana;
    await expect(client.database.setDoc(doc(path(uid)), data)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
