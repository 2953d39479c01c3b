/*
 * Drives the facilitation triggers end to end: documents are committed to an in-memory store, the
 * triggers run until idle, and the results are read back from the same store. The tests share one
 * `platform` variable that the suite hook fills in, and the small helpers read it at the moment
 * they are called. `joined()` lays down a facilitation with two attendees whose copies already
 * agree with the template, so later differences come from the test's own commits. Where a test
 * must show that nothing was written, it compares `updateTime` before and after instead of field
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

// What the platform keeps in step for facilitations, on the memory platform: people's copies of a
// template, their attendee records, join codes, and the engagements published into a facilitation.

let platform: MemoryPlatform;
// The tests reuse the same paths (`f1`, `e1`, `ann`), so they depend on `perTest` keeping one
// test's documents out of the next.
useMemoryPlatform((p) => (platform = p), { perTest: true });

/**
 * A function, not a constant: `platform` is still unassigned when the module loads and is assigned
 * again later.
 */
const store = () => platform.server.store;
/**
 * Gives undefined for a document that does not exist, which is why `toBeUndefined()` below stands
 * for "no such document".
 */
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * Asserting straight after the store commit would race the handlers. The wait must also cover runs
 * set off by the handlers' own writes, since several results below take two rounds.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};

const F = 'apps/demo/facilitationTemplates/f1';
/**
 * The account-level counterpart of `F`. It matches a different trigger pattern, and its scope
 * carries the account instead of an empty string.
 */
const AF = 'apps/demo/accounts/acme/facilitationTemplates/f2';
const copy = (uid: string, f = 'f1') => `apps/demo/humans/${uid}/humanFacilitations/${f}`;
/**
 * `engagementOrdering` and `published` are not among the copied keys, so they must not turn up on
 * a copy; the two titles and `inviteCode` are.
 */
const template = { published: true, facilitationChannelTitle: 'Cohort', facilitationGreetingCardTitle: 'Hello', engagementOrdering: ['e1'], inviteCode: '123123123' };

/** Ann and Bob have joined f1 (the way the joining function leaves them). */
async function joined(): Promise<void> {
  const joinedAt = Timestamp.fromMillis(Date.parse('2026-11-01T09:00:00Z'));
  // The template goes in before there are attendees, so the run it causes finds nobody to update.
  // The records and copies follow in a second commit, already in line with it.
  await commit([
    { kind: 'set', path: 'apps/demo/humans/ann', data: { friendlyName: 'Ann' } },
    { kind: 'set', path: 'apps/demo/humans/bob', data: { friendlyName: 'Bob' } },
    { kind: 'set', path: F, data: template },
  ]);
  await commit(
    ['ann', 'bob'].flatMap((uid): Write[] => [
      { kind: 'set', path: `${F}/facilitationParticipants/${uid}`, data: { email: `${uid}@example.org`, humanInteractionStatus: 'NotOpened', joinedAt } },
      { kind: 'set', path: copy(uid), data: { facilitationChannelTitle: 'Cohort', facilitationGreetingCardTitle: 'Hello', inviteCode: '123123123', joinedAt, opened: true } },
    ]),
  );
}

describe('people’s copies of a facilitation', () => {
  it('carries a template edit to every copy in the copied keys alone, and nothing for the administrators’ own keys', async () => {
    await joined();
    const untouched = store().get(copy('ann'))!.updateTime;
    // None of these three keys is in `FACILITATION_COPIED_KEYS`, so the change is filtered out
    // before the handler runs.
    await commit([{ kind: 'update', path: F, fields: [[['engagementOrdering'], ['e2', 'e1']], [['ordering'], 4], [['safeListSettingType'], 'FacilitationSafeListSettingType.OnlySelectedPersons']] }]);
    expect(store().get(copy('ann'))!.updateTime).toEqual(untouched);

    // Null is a value here, not an absence: the copy receives null, while only a key missing from
    // the template is deleted from the copy.
    await commit([{ kind: 'update', path: F, fields: [[['facilitationChannelTitle'], 'Cohort 2'], [['cohortChatEnabled'], true], [['facilitationGreetingCardTitle'], null]] }]);
    for (const uid of ['ann', 'bob']) {
      const held = fieldsOf(copy(uid))!;
      expect(held).toMatchObject({ facilitationChannelTitle: 'Cohort 2', cohortChatEnabled: true, facilitationGreetingCardTitle: null, opened: true, joinedAt: expect.any(Timestamp) });
      expect(held).not.toHaveProperty('engagementOrdering');
      expect(held).not.toHaveProperty('ordering');
    }
    // A key taken off the template leaves the copies too; the person's own keys stay.
    await commit([{ kind: 'set', path: F, data: { published: true, inviteCode: '123123123' } }]);
    // The set above has no merge, so it replaces the template and drops its titles and
    // `cohortChatEnabled`. `toEqual` checks the whole copy, so a leftover copied key would fail.
    expect(fieldsOf(copy('bob'))).toEqual({ inviteCode: '123123123', joinedAt: expect.any(Timestamp), opened: true });
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('removes the copies and the attendee records with the template, and with them the attendees’ engagement copies', async () => {
    await joined();
    await commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/e1', data: { originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', enabled: true } }]);
    // Proves that the copy existed first; otherwise its absence after the delete would show
    // nothing.
    expect(fieldsOf('apps/demo/humans/ann/humanEngagements/e1')).toBeDefined();
    await commit([{ kind: 'delete', path: F }]);
    // The template's handler deletes only facilitation copies and attendee records itself, so this
    // copy goes through a follow-up run.
    expect(fieldsOf('apps/demo/humans/ann/humanEngagements/e1')).toBeUndefined();
    expect([fieldsOf(copy('ann')), fieldsOf(copy('bob'))]).toEqual([undefined, undefined]);
    expect(store().query({ collection: `${F}/facilitationParticipants`, filters: [], orderBy: [] })).toEqual([]);
  });

  it('mirrors a person’s opening onto their attendee record, with the time as their last activity', async () => {
    await joined();
    const at = Timestamp.fromMillis(Date.parse('2026-11-02T10:30:00Z'));
    // Because a real timestamp is supplied, the handler uses it for both times on the record.
    // Without one it would fall back to the server's time and the equality below could not hold.
    await commit([{ kind: 'update', path: copy('ann'), fields: [[['humanInteractionStatus'], 'Opened'], [['humanInteractionStatusChangedAt'], at]] }]);
    expect(fieldsOf(`${F}/facilitationParticipants/ann`)).toMatchObject({ humanInteractionStatus: 'Opened', humanInteractionStatusChangedAt: at, lastActiveAt: at, email: 'ann@example.org' });
    // Other keys of the copy do not touch the record.
    const held = store().get(`${F}/facilitationParticipants/ann`)!.updateTime;
    // Neither the status nor its time changes, so the mirror does not run.
    await commit([{ kind: 'update', path: copy('ann'), fields: [[['muteFacilitationChatAppNotifications'], true]] }]);
    expect(store().get(`${F}/facilitationParticipants/ann`)!.updateTime).toEqual(held);
    expect(fieldsOf(`${F}/facilitationParticipants/bob`)).toMatchObject({ humanInteractionStatus: 'NotOpened' });
  });

  it('answers each join-code request once with a new nine-digit code, which reaches the copies', async () => {
    await joined();
    const requested = Timestamp.fromMillis(Date.parse('2026-11-03T08:00:00Z'));
    // This takes two runs. The first writes only the code and the served mark; that commit changes
    // `inviteCode`, a copied key, so a second run brings the copies in line.
    await commit([{ kind: 'update', path: F, fields: [[['generateInviteCodeRequestedAt'], requested]] }]);
    const code = fieldsOf(F)!.inviteCode as string;
    // Leading zeros count: a drawn 4217 is stored as the string "000004217".
    expect(code).toMatch(/^[0-9]{9}$/);
    // Not left to chance: the template still holds the old code while a new one is drawn, and a
    // code already held is drawn again.
    expect(code).not.toBe('123123123');
    expect(fieldsOf(F)!.inviteCodeRequestServedAt).toEqual(requested);
    expect(fieldsOf(copy('ann'))!.inviteCode).toBe(code);
    // An edit of anything else keeps the code.
    await commit([{ kind: 'update', path: F, fields: [[['facilitationChannelTitle'], 'Renamed']] }]);
    expect(fieldsOf(F)!.inviteCode).toBe(code);
  });

  it('gives every facilitation of the application and its accounts its own code, and a repeated request writes nothing', async () => {
    const requested = Timestamp.fromMillis(Date.parse('2026-11-04T08:00:00Z'));
    const paths = [F, AF, 'apps/demo/facilitationTemplates/f3', 'apps/demo/accounts/acme/facilitationTemplates/f4', 'apps/demo/accounts/beta/facilitationTemplates/f5'];
    // The account documents are needed, because the uniqueness check finds account facilitations
    // by listing the `accounts` collection.
    await commit([
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
      { kind: 'set', path: 'apps/demo/accounts/beta', data: { accountName: 'Beta' } },
      ...paths.map((path): Write => ({ kind: 'set', path, data: { facilitationChannelTitle: 'Cohort', generateInviteCodeRequestedAt: requested } })),
    ]);
    const codes = paths.map((path) => fieldsOf(path)!.inviteCode as string);
    for (const code of codes) expect(code).toMatch(/^[0-9]{9}$/);
    expect(new Set(codes).size).toBe(paths.length);
    const before = store().get(F)!.updateTime;
    expect(before).toBeDefined();
    // Sets the value already stored. The request equals `inviteCodeRequestServedAt`, so no new
    // code is due, and `updateTime` is expected to stay put.
    await commit([{ kind: 'update', path: F, fields: [[['generateInviteCodeRequestedAt'], requested]] }]);
    expect([fieldsOf(F)!.inviteCode, store().get(F)!.updateTime]).toEqual([codes[0], before]);
  });
});

describe('engagements published into a facilitation', () => {
  // `more` is spread last, so a test can override a default such as `enabled`.
  const published = (facilitation: string, more: Record<string, unknown> = {}) => ({
    engagementType: 'EngagementType.contentEngagement',
    originType: 'unlinkedClone',
    originUid: 'lib1',
    engagementContainerType: 'facilitation',
    engagementContainerUid: facilitation,
    enabled: true,
    title: 'Week one',
    ...more,
  });
  const engagementCopy = (uid: string, e = 'e1') => `apps/demo/humans/${uid}/humanEngagements/${e}`;

  it('go to the attendees alone, follow them in and out, and are counted as home copies are', async () => {
    await joined();
    await commit([{ kind: 'set', path: 'apps/demo/humans/cy', data: { friendlyName: 'Cy' } }]);
    // One engagement that should arrive and two that should not: `e2` is disabled and `e3` belongs
    // to another facilitation. Cy exists as a person but has no attendee record yet.
    await commit([
      { kind: 'set', path: 'apps/demo/engagementTemplates/e1', data: published('f1') },
      { kind: 'set', path: 'apps/demo/engagementTemplates/e2', data: published('f1', { enabled: false }) },
      { kind: 'set', path: 'apps/demo/engagementTemplates/e3', data: published('elsewhere') },
    ]);
    expect(fieldsOf(engagementCopy('ann'))).toMatchObject({ title: 'Week one', engagementTemplateUid: 'e1', engagementContainerType: 'facilitation', accountUid: '' });
    expect(fieldsOf(engagementCopy('bob'))).toBeDefined();
    expect(fieldsOf(engagementCopy('cy'))).toBeUndefined();
    expect(fieldsOf(engagementCopy('ann', 'e2'))).toBeUndefined();
    expect(fieldsOf(engagementCopy('ann', 'e3'))).toBeUndefined();

    // Counted on the published copy.
    await commit([{ kind: 'update', path: engagementCopy('ann'), fields: [[['opened'], true], [['isLiked'], true]] }]);
    // Ann's single update accounts for all four counts of 1; Bob's untouched copy adds nothing.
    expect(fieldsOf('apps/demo/engagementTemplates/e1')).toMatchObject({ seenCount: 1, numLikes: 1, numRatings: 1, numInteractions: 1 });

    // A new attendee gets the live ones; one who leaves loses them.
    await commit([{ kind: 'set', path: `${F}/facilitationParticipants/cy`, data: { email: 'cy@example.org' } }]);
    // Cy was given an attendee record and no facilitation copy, so the record alone decides who
    // receives engagements.
    expect(fieldsOf(engagementCopy('cy'))).toMatchObject({ title: 'Week one' });
    expect(fieldsOf(engagementCopy('cy', 'e2'))).toBeUndefined();
    await commit([{ kind: 'delete', path: `${F}/facilitationParticipants/bob` }]);
    expect(fieldsOf(engagementCopy('bob'))).toBeUndefined();
    expect(fieldsOf(engagementCopy('ann'))).toBeDefined();

    // Edits reach the attendees' copies; moved to another facilitation, they follow its attendees.
    await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/e1', fields: [[['title'], 'Week one, revised']] }]);
    expect(fieldsOf(engagementCopy('cy'))).toMatchObject({ title: 'Week one, revised' });
    // Ann's `opened` belongs to her copy and must not spread with the edit.
    expect(fieldsOf(engagementCopy('cy'))).not.toHaveProperty('opened');
    expect(fieldsOf(engagementCopy('ann'))).toMatchObject({ title: 'Week one, revised', opened: true });
    // No attendee is recorded under `elsewhere`, so the move leaves no one to hold a copy.
    await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/e1', fields: [[['engagementContainerUid'], 'elsewhere']] }]);
    expect([fieldsOf(engagementCopy('ann')), fieldsOf(engagementCopy('cy'))]).toEqual([undefined, undefined]);
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('of an account go to its attendees as account member copies', async () => {
    // Mia and Max are both members of the account, but only Mia attends, which separates
    // membership from attendance.
    await commit([
      { kind: 'set', path: 'apps/demo/humans/mia', data: { friendlyName: 'Mia', accountMemberOf: ['acme'] } },
      { kind: 'set', path: 'apps/demo/humans/max', data: { friendlyName: 'Max', accountMemberOf: ['acme'] } },
      { kind: 'set', path: AF, data: { ...template, accountUid: 'acme' } },
      { kind: 'set', path: `${AF}/facilitationParticipants/mia`, data: { email: 'mia@example.org' } },
    ]);
    await commit([{ kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/ae', data: published('f2', { accountUid: 'acme' }) }]);
    const member = (uid: string) => `apps/demo/accounts/acme/accountMembers/${uid}/humanEngagements/ae`;
    expect(fieldsOf(member('mia'))).toMatchObject({ accountUid: 'acme', title: 'Week one' });
    expect(fieldsOf(member('max'))).toBeUndefined();
    // An account's engagement is kept under the account's member, not also under the person's own
    // `humans` path.
    expect(fieldsOf(engagementCopy('mia', 'ae'))).toBeUndefined();
    await commit([{ kind: 'delete', path: 'apps/demo/accounts/acme/engagementTemplates/ae' }]);
    expect(fieldsOf(member('mia'))).toBeUndefined();
  });
});
