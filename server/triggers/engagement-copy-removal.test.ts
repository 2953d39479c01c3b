/*
 * Commits documents to an in-memory platform, deletes an engagement, and checks what the removal
 * triggers leave once they are idle. Setup goes straight to the server store; the test about two
 * accounts then writes and deletes through a signed-in client. Together the tests cover chunked
 * emptying, votes kept at application scope, a uid written again, and a channel's latest
 * publication. They share one `platform` variable and keep apart by using different engagement
 * uids.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { doc } from '../../src/platform/database';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { ENGAGEMENT_SUBCOLLECTIONS, REMOVAL_CHUNK } from './engagement-copy-removal';

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p));

/**
 * Looked up on each call, so it follows what `platform` holds now, not what it held when the
 * module loaded.
 */
const store = () => platform.server.store;
const settle = () => platform.server.triggers.idle();
/**
 * Waiting for idle matters because a removal can chain: the delete trigger writes a job document,
 * whose own triggers take the later chunks. An assertion made earlier could see a half-emptied
 * engagement.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await settle();
};
const count = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).length;
const copy = (more: Record<string, unknown> = {}) => ({
  engagementType: 'EngagementType.votingEngagement', originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true, ...more,
});

/** One document in each sub-collection, and `votes` vote records. */
function subDocuments(base: string, votes: number): Write[] {
  // With `votes` at 3 this gives nine documents: six named `first`, then person-0 to person-2.
  // voteAttendees therefore holds four, one more than `votes`.
  const writes: Write[] = ENGAGEMENT_SUBCOLLECTIONS.map((name) => ({ kind: 'set', path: `${base}/${name}/first`, data: { n: 0 } }));
  for (let i = 0; i < votes; i++) writes.push({ kind: 'set', path: `${base}/voteAttendees/person-${i}`, data: { votes: i } });
  return writes;
}

describe('removing an unpublished copy’s sub-documents', () => {
  it('empties every sub-collection in chunks, and removes people’s copies, leaving no job behind', async () => {
    const base = 'apps/demo/engagementTemplates/v1';
    await commit([
      { kind: 'set', path: 'apps/demo/humans/ann', data: { name: 'Ann' } },
      { kind: 'set', path: base, data: copy() },
      ...subDocuments(base, REMOVAL_CHUNK * 2 + 5),
      { kind: 'set', path: 'apps/demo/engagementTemplates/other/voteAttendees/ann', data: { votes: 1 } },
    ]);
    // Ann's copy is not written by this test, so without this check the later `toBeNull` would
    // also pass if the copy had never existed.
    expect(store().get('apps/demo/humans/ann/humanEngagements/v1')).not.toBeNull();
    const commits: number[] = [];
    // Bound before the spy replaces the method; the mock calls it, and would otherwise call itself
    // without end.
    const original = store().commit.bind(store());
    const spy = vi.spyOn(store(), 'commit').mockImplementation((writes, ...rest) => {
      // The trailing slash leaves out the deletion of the engagement itself; the job document and
      // Ann's copy lie under other paths.
      const deletes = writes.filter((w) => w.kind === 'delete' && w.path.startsWith(`${base}/`)).length;
      if (deletes > 0) commits.push(deletes);
      return original(writes, ...rest);
    });
    // 405 votes and six `first` documents make 411. The delete trigger removes 200 and sets the
    // job, the job's creation removes 200 more and updates it, and that update removes the last 11
    // together with the job.
    await commit([{ kind: 'delete', path: base }]);
    spy.mockRestore();
    // Three chunks: no commit deletes more than one chunk.
    expect(commits).toEqual([REMOVAL_CHUNK, REMOVAL_CHUNK, ENGAGEMENT_SUBCOLLECTIONS.length + 5]);
    for (const name of ENGAGEMENT_SUBCOLLECTIONS) expect([name, count(`${base}/${name}`)]).toEqual([name, 0]);
    expect(store().get('apps/demo/humans/ann/humanEngagements/v1')).toBeNull();
    expect(store().get('apps/demo/engagementRemovals/v1')).toBeNull();
    // Another engagement's documents stay.
    expect(count('apps/demo/engagementTemplates/other/voteAttendees')).toBe(1);
  });

  it('removes an account vote’s votes kept at application scope too', async () => {
    const base = 'apps/demo/accounts/acc/engagementTemplates/v2';
    // No engagement document v2 is written at application scope, just sub-documents, so no
    // engagement of that uid remains once the account's own is deleted.
    await commit([{ kind: 'set', path: base, data: copy() }, ...subDocuments(base, 2), ...subDocuments('apps/demo/engagementTemplates/v2', 3)]);
    await commit([{ kind: 'delete', path: base }]);
    expect(ENGAGEMENT_SUBCOLLECTIONS.map((name) => count(`${base}/${name}`))).toEqual([0, 0, 0, 0, 0, 0]);
    expect([count('apps/demo/engagementTemplates/v2/votingData'), count('apps/demo/engagementTemplates/v2/voteAttendees')]).toEqual([0, 0]);
  });

  it('leaves the votes of another account’s vote of the same uid: one account’s administrator cannot empty them', async () => {
    // The administrator of one account, a member of another, knows that account's vote by its uid.
    await commit([
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
      { kind: 'set', path: 'apps/demo/accounts/globex', data: { accountName: 'Globex' } },
      { kind: 'set', path: 'apps/demo/accounts/globex/engagementTemplates/v5', data: copy() },
      ...subDocuments('apps/demo/engagementTemplates/v5', 3).filter((w) => /\/(votingData|voteAttendees)\//.test(w.path)),
    ]);
    // The account documents set above matter: the search for a remaining engagement goes through
    // the accounts collection, and finds globex's v5 there.
    const lead = await signInPerson(platform, 'lead@acme.example', { accountMemberOf: ['acme', 'globex'], adminOfAccounts: ['acme'] });
    const own = doc('apps/demo/accounts/acme/engagementTemplates/v5');
    await lead.client.database.setDoc(own, { heading: 'Mine' });
    await lead.client.database.deleteDoc(own);
    // Client writes bypass the `commit` helper, so the triggers have to be awaited here.
    await settle();
    expect([count('apps/demo/engagementTemplates/v5/votingData'), count('apps/demo/engagementTemplates/v5/voteAttendees')]).toEqual([1, 4]);
  });

  it('keeps the sub-documents of an engagement written again under the same uid', async () => {
    const base = 'apps/demo/engagementTemplates/v3';
    await commit([{ kind: 'set', path: base, data: copy() }, ...subDocuments(base, 1)]);
    // The removal looks the engagement up again before deleting anything, finds the new document
    // and writes nothing.
    await commit([{ kind: 'delete', path: base }, { kind: 'set', path: base, data: copy() }, { kind: 'set', path: `${base}/actionPlans/again`, data: { n: 1 } }]);
    expect(count(`${base}/actionPlans`)).toBeGreaterThan(0);
  });

  it('clears the channel’s latest publication when its last copy goes, not before', async () => {
    const channel = 'apps/demo/channelTemplates/c1';
    const inChannel = (uid: string) => ({ kind: 'set' as const, path: `apps/demo/engagementTemplates/${uid}`, data: copy({ engagementType: 'EngagementType.contentEngagement', engagementContainerType: 'broadcastChannels', engagementContainerUid: 'c1', channelUid: 'c1' }) });
    await commit([{ kind: 'set', path: channel, data: { channelName: 'Team', latestNewFeedEngagementLinkedToChannelAt: Timestamp.fromMillis(1_700_000_000_000) } }, inChannel('n1'), inChannel('n2')]);
    // n2 still names c1 as its container, so the channel is left alone.
    await commit([{ kind: 'delete', path: 'apps/demo/engagementTemplates/n1' }]);
    expect(store().get(channel)?.fields.latestNewFeedEngagementLinkedToChannelAt).toBeInstanceOf(Timestamp);
    await commit([{ kind: 'delete', path: 'apps/demo/engagementTemplates/n2' }]);
    // Comparing all fields shows that clearing the time is an update that keeps `channelName`.
    expect(store().get(channel)?.fields).toEqual({ channelName: 'Team', latestNewFeedEngagementLinkedToChannelAt: null });
  });
});
