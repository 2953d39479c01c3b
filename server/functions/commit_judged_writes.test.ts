import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { encodeWrite } from '../../src/platform/docmodel/codec';
import { JUDGED_WRITES_FUNCTION, MAX_JUDGED_WRITES, isJudgedWritePath } from '../../src/platform/wire/judged-writes';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { Timestamp } from '../../src/platform/docmodel/values';
import { DocStore } from '../docstore/doc-store';
import { commitJudgedWrites } from './commit_judged_writes';
import { TriggerDispatcher } from '../triggers/trigger-dispatcher';
import { DEFAULT_QUEUED_CALLS_PER_PERSON, registerQueuedCallTrigger } from '../triggers/queued-calls';
import { createFunctionRegistry } from './registry';
import type { FunctionPlatform } from './types';

// The platform judges the writes a hosted project's rules cannot (a vote of many options) by its
// own rules and stores them all or not at all, on the memory platform.

const option = (id: string, voteByThisUser: number, votesCount = 0) => ({ id, header: id, isVisible: true, votesCount, voteByThisUser });
const manyOptions = (count: number, votedOn = -1) => Array.from({ length: count }, (_, i) => option(`o${i}`, i === votedOn ? 1 : 0, i));
const published = {
  engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 1, votingOption: manyOptions(12),
  originType: 'linkedClone', originUid: 'v12', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true,
};

let platform: MemoryPlatform;
let voter: SignedInPerson;
let other: SignedInPerson;

useMemoryPlatform(async (created) => {
  platform = created;
  voter = await signInPerson(platform, 'voter@example.org', { name: 'Voter' });
  other = await signInPerson(platform, 'other@example.org', { name: 'Other' });
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/engagementTemplates/v12', data: published },
    { kind: 'set', path: `apps/demo/humans/${voter.uid}/humanEngagements/v12`, data: published },
  ]);
});

const record = (uid: string) => `apps/demo/engagementTemplates/v12/voteAttendees/${uid}`;

beforeEach(() => {
  platform.server.store.commit([
    { kind: 'delete', path: record(voter.uid) },
    { kind: 'delete', path: record(other.uid) },
    { kind: 'set', path: `apps/demo/humans/${voter.uid}`, data: { name: 'Voter' } },
  ]);
});
const vote = (uid: string, votingOption: unknown[]): Write => ({ kind: 'set', path: record(uid), data: { votingOption } as never, merge: true });
const call = (who: SignedInPerson | MemoryPlatform, data: unknown) => ('client' in who ? who.client : who).functions.call(JUDGED_WRITES_FUNCTION, data);
/** The writes as the client sends them, with the versions its transaction read ([path, update time or null]). */
const request = (writes: Write[], reads?: Array<[string, Timestamp | null]>) => ({
  writes: writes.map(encodeWrite),
  ...(reads ? { readVersions: reads.map(([path, time]) => ({ path, updateTime: time === null ? null : [time.seconds, time.nanoseconds] })) } : {}),
});
const commit = (who: SignedInPerson, writes: Write[], reads?: Array<[string, Timestamp | null]>) => call(who, request(writes, reads));
const stored = (path: string) => platform.server.store.get(path)?.fields;

describe('commit_judged_writes', () => {
  it('stores a person’s votes on a vote of twelve options, judged option by option', async () => {
    await expect(commit(voter, [vote(voter.uid, manyOptions(12, 11))])).resolves.toEqual({ committed: 1 });
    expect((stored(record(voter.uid))?.votingOption as Array<{ voteByThisUser: number }>).map((o) => o.voteByThisUser)).toEqual([...Array(11).fill(0), 1]);
  });

  it.each([
    ['votes beyond the vote’s limit', () => voter, () => [vote(voter.uid, manyOptions(12, 11).map((o) => ({ ...o, voteByThisUser: 1 })))], 'functions/permission-denied'],
    ['another person’s record', () => other, () => [vote(voter.uid, manyOptions(12, 0))], 'functions/permission-denied'],
    // All or nothing: the first write alone would be allowed.
    ['an allowed write beside a refused one', () => voter, () => [vote(voter.uid, manyOptions(12, 1)), vote(other.uid, manyOptions(12, 0))], 'functions/permission-denied'],
    // The other documents of the same batch are judged alike: another person's is refused.
    ['a document of another person beside an allowed vote', () => voter, () => [vote(voter.uid, manyOptions(12, 1)), { kind: 'set', path: `apps/demo/humans/${other.uid}`, data: { name: 'V' } } as Write], 'functions/permission-denied'],
    ['a commit of documents written directly alone', () => voter, () => [{ kind: 'set', path: `apps/demo/humans/${voter.uid}`, data: { name: 'V' } } as Write], 'functions/invalid-argument'],
    // What a transaction read of a document holds when the function commits: here that it existed.
    ['a vote whose record was removed since it was read', () => voter, () => [{ ...vote(voter.uid, manyOptions(12, 1)), precondition: { exists: true } } as Write], 'functions/failed-precondition'],
    // The versions a transaction read: another client changed the document since, or created it.
    ['a vote of a transaction that read the person’s document before its last change', () => voter, () => [vote(voter.uid, manyOptions(12, 1))], 'functions/aborted', () => [[`apps/demo/humans/${voter.uid}`, Timestamp.fromMillis(1_000)]]],
    ['a vote of a transaction that found no person’s document where there is one now', () => voter, () => [vote(voter.uid, manyOptions(12, 1))], 'functions/aborted', () => [[`apps/demo/humans/${voter.uid}`, null]]],
    ['a vote of a transaction that read its record as it stands beside a stale read', () => voter, () => [vote(voter.uid, manyOptions(12, 1))], 'functions/aborted', () => [[record(voter.uid), null], ['apps/demo/engagementTemplates/v12', null]]],
    // Whether a document changed would tell of it: only documents the caller may read are checked.
    ['a vote of a transaction that says it read another person’s device', () => voter, () => [vote(voter.uid, manyOptions(12, 1))], 'functions/permission-denied', () => [[`apps/demo/humans/${other.uid}/devices/d1`, null]]],
  ] as Array<[string, () => SignedInPerson, () => Write[], string, (() => Array<[string, Timestamp | null]>)?]>)('refuses %s and stores nothing', async (_case, who, writes, code, reads) => {
    await expect(commit(who(), writes(), reads?.())).rejects.toMatchObject({ code });
    expect(stored(record(voter.uid))).toBeUndefined();
    expect(stored(record(other.uid))).toBeUndefined();
    expect(stored(`apps/demo/humans/${voter.uid}`)).toEqual({ name: 'Voter' });
    expect(stored(`apps/demo/humans/${other.uid}`)).toEqual({ name: 'Other' });
  });

  it('stores the votes of a transaction whose documents read are as it read them', async () => {
    const person = `apps/demo/humans/${voter.uid}`;
    const version = platform.server.store.get(person)!.updateTime;
    await expect(commit(voter, [vote(voter.uid, manyOptions(12, 1))], [[person, version], [record(voter.uid), null]])).resolves.toEqual({ committed: 1 });
    expect(stored(record(voter.uid))).toBeDefined();
  });

  it('stores the other documents of a batch with the votes, judged by the same rules', async () => {
    const own = { kind: 'set', path: `apps/demo/humans/${voter.uid}`, data: { name: 'Voter' }, merge: true } as Write;
    await expect(commit(voter, [vote(voter.uid, manyOptions(12, 1)), own])).resolves.toEqual({ committed: 2 });
    expect(stored(record(voter.uid))).toBeDefined();
  });

  it.each([
    ['no list of writes', {}],
    ['an empty list', { writes: [] }],
    ['a write that is no write', { writes: [{ kind: 'upsert', path: record('x') }] }],
    ['more writes than a commit holds', { writes: Array.from({ length: MAX_JUDGED_WRITES + 1 }, () => encodeWrite(vote('x', []))) }],
    ['read versions that are no list', { ...request([vote('x', [])]), readVersions: { path: record('x') } }],
    ['a read version without its time', { ...request([vote('x', [])]), readVersions: [{ path: record('x') }] }],
    ['a read version of no document', { ...request([vote('x', [])]), readVersions: [{ path: 'apps', updateTime: null }] }],
    ['more read versions than a commit checks', request([vote('x', [])], Array.from({ length: MAX_JUDGED_WRITES + 1 }, (_, i): [string, null] => [record(`r${i}`), null]))],
  ])('refuses a request with %s', async (_case, data) => {
    await expect(call(voter, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('refuses a signed-out caller', async () => {
    await expect(call(await platform.newClient(), { writes: [encodeWrite(vote(voter.uid, manyOptions(12, 0)))] })).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });

  it.each([
    [record('u1'), true],
    ['apps/demo/humans/u1/humanValueTenders/t1', true],
    ['apps/demo/accounts/acme/valueEvidenceTemplates/t1/questionAndAnswerProcess/surveyQuestions', true],
    ['apps/demo/accounts/acme/valueEvidenceTasks/k/outcomes/o/submittedEvidences/u1/questionAndAnswerProcess/surveyQuestions', true],
    ['apps/demo/accounts/acme/valueEvidenceTasks/k/outcomes/o/submittedEvidences/u1', false],
    ['apps/demo/accounts/acme/tags/t1', true],
    ['apps/demo/engagementTemplates/v12/votingData/votingDataDocument', false],
    ['apps/demo/humans/u1', false],
    ['apps/demo/engagementTemplates/v12/voteAttendees/u1/more/x', false],
    ['apps//engagementTemplates/v12/voteAttendees/u1', false],
  ])('judges writes of %s on the platform: %s', (path, judged) => {
    expect(isJudgedWritePath(path)).toBe(judged);
  });
});

describe('commit_judged_writes on the platform’s bound of what a person keeps', () => {
  it('holds a supplier’s bid to the bound the platform is configured with', async () => {
    const store = DocStore.open(':memory:');
    const BID = 'apps/demo/humans/sue/humanValueTenders/t1';
    const outcomes = [{ name: 'employment' }];
    store.commit([
      { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } } },
      { kind: 'set', path: 'apps/demo/humans/sue', data: { isSupplier: true } },
      {
        kind: 'set', path: BID, data: {
          name: 'Depot', bidEndDate: Timestamp.fromMillis(Date.now() + 86_400_000), humanUid: 'sue', accountUid: 'acme', supplierBidStatus: 'SupplierBidsStatus.New',
          initiatives: [{ name: 'Jobs', initiativesOutcomes: outcomes }],
        },
      },
    ]);
    const named = (supplierName: string): unknown => ({ writes: [encodeWrite({ kind: 'update', path: BID, fields: [[['supplierName'], supplierName]] })] });
    const call = (data: unknown, bytes: number) =>
      commitJudgedWrites.handler(data, { caller: { uid: 'sue', emailVerified: true, anonymous: false }, platform: { store, personStorage: { documents: 100, bytes } } as unknown as FunctionPlatform });
    await expect(call(named('Sue Builders'), 100_000)).resolves.toEqual({ committed: 1 });
    await expect(call(named('Sue Builders Ltd'), 100)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/may keep at most/) as unknown });
    expect(store.get(BID)?.fields.supplierName).toBe('Sue Builders');
    store.close();
  });

  // The queue's bound holds the calls a commit queues with its votes: 500 waiting at most.
  it.each([
    [DEFAULT_QUEUED_CALLS_PER_PERSON, 3, 0],
    [2, 1, 0],
    [1, 1, 1],
  ])('at %i waiting calls, of %i commits of a vote and 499 queued calls, %i commits', async (waiting, commits, committed) => {
    const store = DocStore.open(':memory:');
    // Never started: the calls stay waiting.
    const triggers = new TriggerDispatcher(store, { log: vi.fn() });
    registerQueuedCallTrigger(triggers, { registry: createFunctionRegistry(), platform: {} as FunctionPlatform, accounts: { getAccount: () => null } });
    const queued = (id: string): Write => ({ kind: 'set', path: `apps/demo/humans/pat/cfCall/${id}`, data: { functionToCall: 'manage_evidence_task', data: {}, createdAt: Timestamp.now() } });
    store.commit([
      { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/v12', data: published },
      { kind: 'set', path: 'apps/demo/humans/pat', data: { name: 'Pat' } },
      { kind: 'set', path: 'apps/demo/humans/pat/humanEngagements/v12', data: published },
      ...Array.from({ length: waiting }, (_, n) => queued(`waiting${n}`)),
    ]);
    const call = (n: number) => commitJudgedWrites.handler(
      { writes: [vote('pat', manyOptions(12, 0)), ...Array.from({ length: 499 }, (_, i) => queued(`c${n}-${i}`))].map(encodeWrite) },
      { caller: { uid: 'pat', emailVerified: true, anonymous: false }, platform: { store } as unknown as FunctionPlatform },
    );
    const answers = await Promise.allSettled(Array.from({ length: commits }, (_, n) => call(n)));
    expect(answers.filter((answer) => answer.status === 'fulfilled')).toHaveLength(committed);
    for (const answer of answers) {
      if (answer.status === 'rejected') {
        expect(answer.reason).toMatchObject({ code: 'resource-exhausted', message: `Too much work is waiting: at most ${DEFAULT_QUEUED_CALLS_PER_PERSON} of these may be queued at once` });
      }
    }
    expect(store.query({ collection: 'apps/demo/humans/pat/cfCall', filters: [], orderBy: [] })).toHaveLength(waiting + committed * 499);
    await triggers.stop();
    store.close();
  });
});
