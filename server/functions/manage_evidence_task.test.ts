/*
 * Seeds one account with tasks in different states and calls the function as several kinds of
 * caller. Refusals come in two forms: a well-formed request that cannot be met resolves with a
 * Status, while a malformed one rejects with invalid-argument. The first table also checks that
 * nothing was written for Cole or task t1. The last test follows a successful joining through the
 * three documents it writes.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

// An evidence collector joins a task through the function their invitation link calls, on the
// memory platform: who is let in, what the joining writes, and what it refuses.

const ACME = 'apps/demo/accounts/acme';
const TASKS = `${ACME}/valueEvidenceTasks`;
const DUE = Timestamp.fromDate(new Date('2025-06-30T12:00:00Z'));
/**
 * A task that can be joined by default; a row overrides just the key it is about. taskDescription
 * is the one key here that is not among COPIED_KEYS, so it shows that the copy is a selection.
 */
const task = (more: Record<string, unknown> = {}) => ({
  taskName: 'Count the volunteers', accountUid: 'acme', projectUid: 'p1', status: 'InProgress', dueDate: DUE, addedOutcomesList: ['o1', 'o2'],
  selectedTemplateUid: 'summary', appUid: 'demo', createdAt: Timestamp.fromDate(new Date('2025-01-02T09:00:00Z')), taskDescription: 'Not copied', ...more,
});

let platform: MemoryPlatform;
let cole: SignedInPerson;
let gone: SignedInPerson;
let ghost: SignedInPerson;
let guest: MemoryPlatform;
let visitor: MemoryPlatform;

const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;

useMemoryPlatform(async (created) => {
  platform = created;
  cole = await signInPerson(platform, 'cole@example.org', { friendlyName: 'Cole' });
  gone = await signInPerson(platform, 'gone@example.org', { friendlyName: 'Gone', userIsDeleted: true });
  // Passing null leaves this person signed in but without a human document in the application.
  ghost = await signInPerson(platform, 'ghost@example.org', null);
  guest = await platform.newClient();
  await guest.auth.signInAnonymously();
  visitor = await platform.newClient();
  const seed: Write[] = [
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: `${TASKS}/t1`, data: task() },
    { kind: 'set', path: `${TASKS}/fresh`, data: task({ status: 'NotStarted' }) },
    { kind: 'set', path: `${TASKS}/done`, data: task({ status: 'Completed' }) },
    { kind: 'set', path: `${TASKS}/bare`, data: task({ selectedTemplateUid: '' }) },
    { kind: 'set', path: `${TASKS}/held`, data: task() },
    { kind: 'set', path: `apps/demo/humans/${cole.uid}/humanEvidenceTasks/held`, data: { taskName: 'Held' } },
  ];
  store().commit(seed);
});

/**
 * Valid as it stands for the given uid; "more" is spread last so that a row can replace or add a
 * key.
 */
const request = (humanUid: string, more: Record<string, unknown> = {}) => ({ appUid: 'demo', humanUid, action: 'add', taskUid: 't1', accountUid: 'acme', ...more });
const call = (client: MemoryPlatform, data: unknown) => client.functions.call('manage_evidence_task', data);

describe('manage_evidence_task', () => {
  // Clients and uids are wrapped in functions because the people do not exist yet when the table
  // is built. The order of the checks decides the status: an empty account or a uid with a slash
  // is well-formed text, so it gets past the request checks and ends as NO_TASK, and in
  // application "other" Cole has no document, so NO_USER comes before any look at the task.
  it.each([
    ['a visitor signed out', () => visitor, () => '', {}, 'SIGN_IN_REQUIRE'],
    ['a guest', () => guest, () => guest.auth.currentUser!.uid, {}, 'SIGN_IN_REQUIRE'],
    ['a person naming someone else', () => cole.client, () => gone.uid, {}, 'NO_USER'],
    ['a person without a document in the application', () => ghost.client, () => ghost.uid, {}, 'NO_USER'],
    ['a person whose document is deleted', () => gone.client, () => gone.uid, {}, 'NO_USER'],
    ['a person of another application', () => cole.client, () => cole.uid, { appUid: 'other' }, 'NO_USER'],
    ['a task that is not there', () => cole.client, () => cole.uid, { taskUid: 'missing' }, 'NO_TASK'],
    ['no account', () => cole.client, () => cole.uid, { accountUid: '' }, 'NO_TASK'],
    ['a task of another account', () => cole.client, () => cole.uid, { accountUid: 'other' }, 'NO_TASK'],
    ['a task path for an id', () => cole.client, () => cole.uid, { taskUid: 't1/collectors' }, 'NO_TASK'],
    ['a task not started', () => cole.client, () => cole.uid, { taskUid: 'fresh' }, 'NO_TASK'],
    ['a task completed', () => cole.client, () => cole.uid, { taskUid: 'done' }, 'NO_TASK'],
    ['a task without its template', () => cole.client, () => cole.uid, { taskUid: 'bare' }, 'NO_TASK'],
    ['a task whose copy the collector holds', () => cole.client, () => cole.uid, { taskUid: 'held' }, 'USER_EXISTS'],
  ])('answers %s without writing', async (_case, client, humanUid, more, status) => {
    await expect(call(client(), request(humanUid(), more))).resolves.toEqual({ Status: status });
    // Cole's documents are checked whoever the caller is, so a row run as a guest or as Gone also
    // shows that nothing was written on Cole's behalf.
    expect(fieldsOf(`apps/demo/humans/${cole.uid}`)?.isEvidenceCollector).toBeUndefined();
    expect(fieldsOf(`apps/demo/humans/${cole.uid}/humanEvidenceTasks/t1`)).toBeUndefined();
    expect(store().query({ collection: `${TASKS}/t1/collectors`, filters: [], orderBy: [] })).toHaveLength(0);
  });

  // The length row is one character over the limit of 128, so it fails on length alone.
  it.each([
    ['a key it does not take', { extra: 'x' }],
    ['no task', { taskUid: undefined }],
    ['another action', { action: 'remove' }],
    ['a number for a text', { accountUid: 7 }],
    ['a text of 129 characters', { taskUid: 't'.repeat(129) }],
  ])('refuses a request with %s as invalid', async (_case, more) => {
    // Dropping undefined values turns "no task" into a request that lacks the key, rather than one
    // holding an undefined value.
    const data = Object.fromEntries(Object.entries(request(cole.uid, more)).filter(([, value]) => value !== undefined));
    await expect(call(cole.client, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // The visitor gets the same error instead of SIGN_IN_REQUIRE because the request is validated
    // before the caller is looked at.
    await expect(call(visitor, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  // The second call finds the copy written by the first, which is what makes joining happen once.
  it('joins a collector once: their copy of the task, their flag and the task’s collector record', async () => {
    await expect(call(cole.client, request(cole.uid))).resolves.toEqual({ Status: 'SUCCESS' });
    const copy = fieldsOf(`apps/demo/humans/${cole.uid}/humanEvidenceTasks/t1`)!;
    // Removes the key that must not be copied; what remains is exactly what the copy should hold
    // besides joinedAt.
    const { taskDescription: _left, ...copied } = task();
    expect(copy).toEqual({ ...copied, joinedAt: expect.any(Timestamp) });
    // The flag is written as an update of one field, so the friendly name must still be there.
    expect(fieldsOf(`apps/demo/humans/${cole.uid}`)).toEqual({ friendlyName: 'Cole', isEvidenceCollector: true });
    // Both documents get the same Timestamp, taken once before the commit, so the times must be
    // equal and not merely close.
    expect(fieldsOf(`${TASKS}/t1/collectors/${cole.uid}`)).toEqual({ humanUid: cole.uid, joinedAt: copy.joinedAt });
    // Cole belongs to no account: a collector need not.
    await expect(call(cole.client, request(cole.uid))).resolves.toEqual({ Status: 'USER_EXISTS' });
  });
});
