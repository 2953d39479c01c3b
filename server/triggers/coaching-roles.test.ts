/*
 * Commits people, coach records and coachee records to an in-memory store, lets the triggers
 * finish, then reads back the person's roles, the display keys and the coachee's copy. One
 * handler's write can set off another, so a single commit may travel through several documents
 * before the expectations look. The repeat test calls two handlers directly on the settled store,
 * and the last test makes one read fail to follow a run through its retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../test-support/expected-errors';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { answerWrites, coachRecordWrites } from './coaching-roles';
import type { TriggerContext } from './trigger-dispatcher';

let platform: MemoryPlatform;
// The role cases reuse the same paths, so they need an empty store each: with kim_acme left over
// from the third case, the fourth would also yield coach_account_acme.
useMemoryPlatform((p) => (platform = p), { perTest: true });

const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
const commit = async (writes: Write[]) => {
  store().commit(writes);
  // Expectations read what the handlers wrote, so a commit counts as done only when the dispatcher
  // is idle.
  await platform.server.triggers.idle();
};
const COACHES = 'apps/demo/roles/coach/coaches';
const at = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
const later = Timestamp.fromMillis(Date.parse('2026-12-02T10:00:00Z'));
const coach = (uid: string, more: Record<string, unknown> = {}) => ({ humanUid: uid, email: `${uid}@x.com`, friendlyName: uid, appUid: 'demo', accessType: 'app', userState: 'current', createdAt: at, ...more });
const coachee = (uid: string, more: Record<string, unknown> = {}) => ({ humanUid: uid, email: `${uid}@x.com`, userState: 'current', inviteStatus: 'invited', createdAt: at, inviteStatusUpdatedAt: at, ...more });
const people: Write[] = [
  { kind: 'set', path: 'apps/demo/humans/kim', data: { name: 'Kim', roles: ['tester'], coachDisplayName: 'Coach Kim', aboutCoach: 'Runs' } },
  { kind: 'set', path: 'apps/demo/humans/ann', data: { name: 'Ann' } },
];
const copy = 'apps/demo/humans/ann/coaches/kim';
const context = (): TriggerContext => ({ caller: null, attempt: 2, get: (path) => store().get(path), query: (q) => store().query(q) });

describe('coach records and the person’s roles', () => {
  it.each([
    { records: { kim: 'current' }, roles: ['tester', 'coach_app'] },
    { records: { kim: 'current', kim_acme: 'current', kim_beta: 'former' }, roles: ['tester', 'coach_account_acme', 'coach_app'] },
    { records: { kim: 'former', kim_acme: 'current' }, roles: ['tester', 'coach_account_acme'] },
    { records: { kim: 'former' }, roles: ['tester'] },
  ])('$records gives $roles', async ({ records, roles }) => {
    // The person goes first because roleWrites returns nothing for a missing person, and the
    // display-key trigger listens to updates, not creation.
    await commit(people);
    await commit(
      Object.entries(records).map(([id, userState]): Write => ({
        kind: 'set',
        path: `${COACHES}/${id}`,
        data: coach('kim', { userState, ...(id.includes('_') ? { accessType: 'account', accountUid: id.split('_')[1] } : {}) }),
      })),
    );
    // Order matters to toEqual: other roles stay in front and the coach roles follow sorted, so
    // coach_account_acme comes before coach_app. The former kim_beta gives none, as the query asks
    // for current records.
    expect(fieldsOf('apps/demo/humans/kim')!.roles).toEqual(roles);
  });

  it('gives the record its person’s display keys, and follows their change', async () => {
    await commit(people);
    await commit([{ kind: 'set', path: `${COACHES}/kim`, data: coach('kim') }]);
    expect(fieldsOf(`${COACHES}/kim`)).toMatchObject({ coachDisplayName: 'Coach Kim', aboutCoach: 'Runs' });
    await commit([{ kind: 'update', path: 'apps/demo/humans/kim', fields: [[['coachDisplayName'], 'K.']] }]);
    expect(fieldsOf(`${COACHES}/kim`)).toMatchObject({ coachDisplayName: 'K.' });
  });
});

describe('the coachee’s copy of an assignment', () => {
  const seed = async () => {
    await commit(people);
    await commit([{ kind: 'set', path: `${COACHES}/kim`, data: coach('kim') }]);
    await commit([{ kind: 'set', path: `${COACHES}/kim/coachees/ann`, data: coachee('ann') }]);
  };

  it('copies the coach, the coach’s display keys and the invitation', async () => {
    await seed();
    expect(fieldsOf(copy)).toEqual({
      appUid: 'demo', humanUid: 'kim', email: 'kim@x.com', friendlyName: 'kim', accessType: 'app',
      coachDisplayName: 'Coach Kim', aboutCoach: 'Runs',
      inviteStatus: 'invited', inviteStatusUpdatedAt: at, createdAt: at, userState: 'current', coacheeRecordId: 'ann',
    });
  });

  it('reaches the copy when the coach changes their display keys, and when the coach record goes former', async () => {
    await seed();
    // Takes two hops: the person's change updates the coach record, and that write runs
    // coachRecordWrites, which refreshes the copy.
    await commit([{ kind: 'update', path: 'apps/demo/humans/kim', fields: [[['coachProfilePic'], 'https://x.com/k.png']] }]);
    expect(fieldsOf(copy)).toMatchObject({ coachProfilePic: 'https://x.com/k.png' });
    // A former coach record overrides the coachee record's own "current" in copyContent, and it no
    // longer counts for coach_app.
    await commit([{ kind: 'update', path: `${COACHES}/kim`, fields: [[['userState'], 'former']] }]);
    expect(fieldsOf(copy)).toMatchObject({ userState: 'former' });
    expect(fieldsOf('apps/demo/humans/kim')!.roles).toEqual(['tester']);
  });

  it.each([
    { answer: { inviteStatus: 'accepted' }, record: { inviteStatus: 'accepted', inviteStatusUpdatedAt: later, updatedAt: later, userState: 'current' } },
    { answer: { inviteStatus: 'declined' }, record: { inviteStatus: 'declined', inviteStatusUpdatedAt: later, updatedAt: later, userState: 'current' } },
    { answer: { userState: 'former' }, record: { inviteStatus: 'invited', updatedAt: later, userState: 'former' } },
  ])('carries the coachee’s $answer back to the record', async ({ answer, record }) => {
    await seed();
    // Both times are sent with each answer, but a bare "former" carries back only userState and
    // updatedAt. The record's write then realigns the copy, whose inviteStatusUpdatedAt returns to
    // the record's earlier time.
    const fields = Object.entries({ ...answer, inviteStatusUpdatedAt: later, updatedAt: later }).map(([k, v]): [string[], string | Timestamp] => [[k], v]);
    await commit([{ kind: 'update', path: copy, fields }]);
    expect(fieldsOf(`${COACHES}/kim/coachees/ann`)).toMatchObject(record);
    expect(fieldsOf(copy)).toMatchObject({ ...answer });
  });

  it('deletes the copy with its record', async () => {
    await seed();
    // With the record gone, the handler finds the coachee through the fields from before the
    // delete, and removes the copy only if its coacheeRecordId names this record.
    await commit([{ kind: 'delete', path: `${COACHES}/kim/coachees/ann` }]);
    expect(fieldsOf(copy)).toBeUndefined();
  });

  it('writes nothing when a run is repeated after a failure', async () => {
    await seed();
    await commit([{ kind: 'update', path: copy, fields: [[['inviteStatus'], 'accepted'], [['inviteStatusUpdatedAt'], later], [['updatedAt'], later]] }]);
    // A retried run finds the documents as the first run left them.
    expect(coachRecordWrites(context(), 'demo', 'kim', undefined)).toEqual([]);
    // The record is already "accepted", and only an "invited" one takes an accept or decline, so
    // no answer is left to carry.
    expect(answerWrites(context(), 'demo', 'kim', store().get(copy))).toEqual([]);
  });

  it('is run again after a failed run, and then aligns the copy', async () => {
    await seed();
    // Bound before the spy is set, so the mock can reach the real query without calling itself.
    const query = store().query.bind(store());
    let failures = 0;
    // The first read of the coachee records fails, as a store that is briefly unavailable would.
    vi.spyOn(store(), 'query').mockImplementation((q, options) => {
      // This is the last read in coachRecordWrites; the role query on the coaches collection still
      // succeeds. The counter lets the second attempt through.
      if (failures === 0 && q.collection === `${COACHES}/kim/coachees`) {
        failures++;
        throw new Error('unavailable');
      }
      return query(q, options);
    });
    // Faked before the commit, so that the retry's timer is set on the clock the test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await expectErrorsLogged(['triggers: "coach-role-keys" failed on apps/demo/roles/coach/coaches/kim (attempt 1 of 10)'], () => commit([{ kind: 'update', path: `${COACHES}/kim`, fields: [[['friendlyName'], 'Kim K']] }]));
      expect(failures).toBe(1);
      // The handler threw before returning its writes, so nothing of the failed run was stored.
      expect(fieldsOf(copy)).toMatchObject({ friendlyName: 'kim' });
      // The failed run is queued again after its back-off.
      await vi.advanceTimersByTimeAsync(60_000);
      await platform.server.triggers.idle();
    } finally {
      vi.useRealTimers();
    }
    expect(fieldsOf(copy)).toMatchObject({ friendlyName: 'Kim K' });
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });
});
