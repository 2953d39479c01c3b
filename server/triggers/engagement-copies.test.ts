/*
 * Publishes engagements into an in-memory store and follows what the triggers do to people's own
 * copies: creation, edits, switching off, removal, and arrival of new people or account members.
 * Each step commits, waits for the triggers to go idle and reads the documents back. The steps
 * within a test build on one another, so their order matters. Traffic also runs the other way, as
 * a person's change to their copy moves the counters on the published one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p));

const store = () => platform.server.store;
const settle = () => platform.server.triggers.idle();
const fieldsOf = (path: string) => store().get(path)?.fields;
const commit = async (writes: Parameters<ReturnType<typeof store>['commit']>[0]) => {
  store().commit(writes);
  await settle();
};

/**
 * The defaults pass isFannedOutCopy: a clone, on the home screen. Being enabled makes it live, and
 * "M" is there to be turned into "Y" on the copies. Later keys win, so a test can move it
 * elsewhere.
 */
const published = (more: Record<string, unknown> = {}) => ({
  engagementType: 'EngagementType.contentEngagement',
  originType: 'linkedClone',
  originUid: 'lib1',
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome: 'M',
  title: 'Hello',
  ...more,
});

describe('people’s copies of a published engagement', () => {
  const copy = (uid: string, e = 'pub1') => `apps/demo/humans/${uid}/humanEngagements/${e}`;

  it('copies it to each person once, keeps it in line and removes it with the published copy', async () => {
    await commit([
      { kind: 'set', path: 'apps/demo/humans/ann', data: { name: 'Ann' } },
      { kind: 'set', path: 'apps/demo/humans/bob', data: { name: 'Bob' } },
      { kind: 'set', path: 'apps/demo/humans/gone', data: { name: 'Gone', userIsDeleted: true } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/lib1', data: { originType: 'origin', title: 'Library' } },
    ]);
    expect(fieldsOf(copy('ann', 'lib1'))).toBeUndefined();

    await commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/pub1', data: published({ completedCount: 9 }) }]);
    const ann = fieldsOf(copy('ann'));
    expect(ann).toMatchObject({ title: 'Hello', displayOnHome: 'Y', enabled: true, engagementTemplateUid: 'pub1', accountUid: '', originType: 'linkedClone' });
    expect(ann).not.toHaveProperty('completedCount');
    expect(fieldsOf(copy('bob'))).toBeDefined();
    expect(fieldsOf(copy('gone'))).toBeUndefined();

    // Run again on the same published copy: nothing is written again.
    const before = store().get(copy('ann'))!.updateTime;
    // The same fields are set again, so onlyCountersChanged holds and the change is not queued.
    // Any write to the copy would have moved its updateTime.
    await commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/pub1', data: published({ completedCount: 9 }) }]);
    expect(store().get(copy('ann'))!.updateTime).toEqual(before);

    // A person's own keys, counted on the published copy.
    await commit([{ kind: 'update', path: copy('ann'), fields: [[['opened'], true], [['isLiked'], true], [['numLikes'], 1]] }]);
    // The counts come from opened and isLiked, not from the copy's own numLikes. Opening and
    // rating are one interaction, since a copy adds at most 1 to each counter; completedCount
    // keeps its 9.
    expect(fieldsOf('apps/demo/engagementTemplates/pub1')).toMatchObject({ seenCount: 1, numLikes: 1, numRatings: 1, numInteractions: 1, completedCount: 9 });
    // From liked to disliked the differences are -1 for numLikes and +1 for numDislikes; the copy
    // is still rated, so numRatings does not move.
    await commit([{ kind: 'update', path: copy('ann'), fields: [[['isLiked'], false]] }]);
    expect(fieldsOf('apps/demo/engagementTemplates/pub1')).toMatchObject({ numLikes: 0, numDislikes: 1, numRatings: 1 });

    // An edit and a schedule reach the copies; the person's keys stay.
    const end = Timestamp.fromMillis(Date.parse('2027-03-01T23:59:59Z'));
    // This set replaces the published document, counters included. Ann's numLikes survives because
    // counter keys are neither copied nor deleted on a person's copy. "N" passes through, as only
    // a missing value or "M" becomes "Y".
    await commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/pub1', data: published({ title: 'Edited', endDate: end, includeEndDate: true, displayOnHome: 'N' }) }]);
    expect(fieldsOf(copy('ann'))).toMatchObject({ title: 'Edited', includeEndDate: true, displayOnHome: 'N', opened: true, isLiked: false, numLikes: 1 });
    expect((fieldsOf(copy('bob'))!.endDate as Timestamp).toMillis()).toBe(end.toMillis());

    // A person who arrives later gets the live copy.
    await commit([{ kind: 'set', path: 'apps/demo/humans/cy', data: { name: 'Cy' } }]);
    expect(fieldsOf(copy('cy'))).toMatchObject({ title: 'Edited', engagementTemplateUid: 'pub1' });

    // Switched off: the copies say so and stay.
    await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/pub1', fields: [[['enabled'], false]] }]);
    // Not being live stops only the creation of copies; existing ones are still updated, here with
    // enabled false.
    expect([fieldsOf(copy('ann'))?.enabled, fieldsOf(copy('cy'))?.enabled]).toEqual([false, false]);
    // The arrival query asks for enabled engagements, so pub1 is not found for Dee.
    await commit([{ kind: 'set', path: 'apps/demo/humans/dee', data: { name: 'Dee' } }]);
    expect(fieldsOf(copy('dee'))).toBeUndefined();

    // Deleted: so are the copies.
    await commit([{ kind: 'delete', path: 'apps/demo/engagementTemplates/pub1' }]);
    expect([fieldsOf(copy('ann')), fieldsOf(copy('bob')), fieldsOf(copy('cy'))]).toEqual([undefined, undefined, undefined]);
    // Deleting Ann's copy also lowers her contributions and queues a counter run. That run must
    // find the published copy gone and write nothing, because its update requires the document to
    // exist.
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('takes the copies back when a published copy leaves the home screen, and looks at no person for an edit of one nobody holds copies of', async () => {
    await commit([
      { kind: 'set', path: 'apps/demo/humans/ann', data: { name: 'Ann' } },
      { kind: 'set', path: 'apps/demo/humans/bob', data: { name: 'Bob' } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/lib2', data: { originType: 'origin', title: 'Library' } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/pub2', data: published({ originUid: 'lib2' }) },
    ]);
    expect([fieldsOf(copy('ann', 'pub2')), fieldsOf(copy('bob', 'pub2'))].every(Boolean)).toBe(true);
    await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/pub2', fields: [[['engagementContainerType'], 'library']] }]);
    expect([fieldsOf(copy('ann', 'pub2')), fieldsOf(copy('bob', 'pub2'))]).toEqual([undefined, undefined]);

    // Watched only from here, since the move off the home screen did have to go through the people
    // to delete their copies. The next edits start from documents nobody holds copies of, so
    // fanOut returns before that query.
    const queries = vi.spyOn(store(), 'query');
    try {
      await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/pub2', fields: [[['title'], 'Edited off the home screen']] }]);
      await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/lib2', fields: [[['title'], 'Library, edited']] }]);
      expect(queries.mock.calls.filter(([q]) => q.collection === 'apps/demo/humans')).toEqual([]);
    } finally {
      queries.mockRestore();
    }
    expect(fieldsOf(copy('ann', 'lib2'))).toBeUndefined();

    // Back on the home screen: the copies come back, as it is now.
    await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/pub2', fields: [[['engagementContainerType'], 'homeScreen']] }]);
    // The fan-out reads the published copy as it stands, so the title edited in the meantime
    // arrives with the new copies.
    expect(fieldsOf(copy('bob', 'pub2'))).toMatchObject({ title: 'Edited off the home screen', engagementTemplateUid: 'pub2' });
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('copies an account’s published copy to its members under the account, and to members who join', async () => {
    const member = (uid: string) => `apps/demo/accounts/acme/accountMembers/${uid}/humanEngagements/apub`;
    await commit([
      { kind: 'set', path: 'apps/demo/humans/mia', data: { name: 'Mia', accountMemberOf: ['acme'] } },
      { kind: 'set', path: 'apps/demo/humans/out', data: { name: 'Out' } },
    ]);
    await commit([
      { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/apub', data: published({ engagementContainerType: 'broadcastChannels', engagementContainerUid: 'news', accountUid: 'acme' }) },
    ]);
    // The accountUid comes from the path the engagement was published under.
    expect(fieldsOf(member('mia'))).toMatchObject({ accountUid: 'acme', displayOnHome: 'Y', engagementContainerType: 'broadcastChannels' });
    expect(fieldsOf(member('out'))).toBeUndefined();
    expect(fieldsOf('apps/demo/humans/mia/humanEngagements/apub')).toBeUndefined();
    // Only accounts missing from the earlier accountMemberOf count as joined: here none before and
    // acme after, so acme's live copies are made.
    await commit([{ kind: 'update', path: 'apps/demo/humans/out', fields: [[['accountMemberOf'], ['acme']]] }]);
    expect(fieldsOf(member('out'))).toMatchObject({ title: 'Hello' });
    // A facilitation's copy is not fanned out.
    await commit([{ kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/fac', data: published({ engagementContainerType: 'facilitation', engagementContainerUid: 'f1' }) }]);
    // Such a copy goes to the attendees of f1 alone, and the test adds none; membership of acme is
    // not enough.
    expect(fieldsOf('apps/demo/accounts/acme/accountMembers/mia/humanEngagements/fac')).toBeUndefined();
  });
});
