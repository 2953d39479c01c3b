/*
 * Runs the facilitator's voting section against an in-memory document store and checks both what
 * the section shows and what ends up stored. A test first seeds the vote, its working copy, the
 * attendees and the vote records, then opens a section, which starts listening as soon as it is
 * constructed. Counts and saves arrive asynchronously, so results are polled until they settle.
 * The environment and the list of opened sections are shared by the tests and cleared after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import type { SnapshotStream } from '../../../data';
import { VotingEngagementModel, VotingEngagementState } from '../../../engagements';
import { FacilitationAttendeeModel, FacilitationModel } from '../../records';
import { OverlayState, t } from '../../../ui';
import { snackbarMessage } from '../../../../test-support/snackbar-message';
import { VotingOptionAdminSectionContainer } from './voting-option-admin-section';

// The live count on the facilitator's screen, on the memory platform: the vote, its working copy,
// the facilitation's attendees and everyone's vote records are stored documents.

const VOTE = 'apps/abc/engagementTemplates/v1';
/**
 * The working copy, where a live count writes its per-option numbers; the vote document above it
 * changes only when the state changes.
 */
const DATA = `${VOTE}/votingData/votingDataDocument`;
/**
 * One document per voter, whose id is compared with the attendees' uids to tell who has left.
 */
const RECORDS = `${VOTE}/voteAttendees`;
type Entry = readonly [id: string, votes: number];
const option = (id: string, votesCount = 0) => ({ id, header: id.toUpperCase(), isVisible: true, votesCount });
const votesOf = (entries: readonly Entry[]) => ({ humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress', votingOption: entries.map(([id, voteByThisUser]) => ({ id, voteByThisUser })) });

interface Case {
  readonly name: string;
  readonly state: 'isLive' | 'isPaused';
  /**
   * Left out, the options are a, b and c; an empty list is a case of its own.
   */
  readonly options?: readonly string[];
  readonly attendees: readonly string[];
  readonly records: Readonly<Record<string, readonly Entry[]>>;
  /**
   * One number per option, in option order, expected both in the store and in the section's own
   * working copy.
   */
  readonly counts: readonly number[];
  readonly total: number;
  readonly line: string;
  /**
   * Ids in sorted order, because keptRecords sorts what it finds.
   */
  readonly kept: readonly string[];
}

describe('counting the votes of a facilitation', () => {
  let env: CollectionTestEnv;
  const sections: VotingOptionAdminSectionContainer[] = [];
  const stored = (path: string) => env.client.store.get(path)?.fields as Record<string, unknown> | undefined;
  // An absent document reads as an empty list and an absent count as 0.
  const storedCounts = () => ((stored(DATA)?.votingOption ?? []) as Array<{ votesCount?: number }>).map((each) => each.votesCount ?? 0);
  const keptRecords = () => env.client.store.query({ collection: RECORDS, filters: [], orderBy: [] }).map((each) => each.path.split('/').at(-1)).sort();

  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
  });
  afterEach(async () => {
    // Splicing empties the shared array while it is walked, so no section is carried into the next
    // test. A section that a test already disposed can be disposed again, because the first call
    // cleared its subscriptions.
    for (const section of sections.splice(0)) section.dispose();
    await env.close();
  });

  // The working copy starts at 5 for each option unless told otherwise: a live count has to
  // overwrite the 5s, while a paused one must leave them standing. The limit is 2 votes per person
  // on both documents, so the available votes are twice the number of records counted.
  function seed(state: string, options: readonly string[], attendees: readonly string[], records: Readonly<Record<string, readonly Entry[]>>, counts: readonly number[] = options.map(() => 5)) {
    env.client.store.commit([
      { kind: 'set', path: VOTE, data: { engagementType: 'EngagementType.votingEngagement', enabled: true, maxVoteAllowedPerUser: 2, votingEngagementState: `VotingEngagementState.${state}`, votingOption: options.map((id) => option(id)) } },
      { kind: 'set', path: DATA, data: { maxVoteAllowedPerUser: 2, votingOption: options.map((id, i) => option(id, counts[i])) } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published: true } },
      ...attendees.map((uid) => ({ kind: 'set' as const, path: `apps/abc/facilitationTemplates/f1/facilitationParticipants/${uid}`, data: { email: `${uid}@example.org` } })),
      ...Object.entries(records).map(([uid, entries]) => ({ kind: 'set' as const, path: `${RECORDS}/${uid}`, data: votesOf(entries) })),
    ]);
  }

  // Must follow seed, since the vote's model is built from the stored document. Without a stream
  // of its own, the section reads the attendees stored under f1.
  function open(attendees?: SnapshotStream<FacilitationAttendeeModel[]>) {
    const data = stored(VOTE)!;
    const section = new VotingOptionAdminSectionContainer(new VotingEngagementModel(data as never, undefined, 'v1'), new FacilitationModel('f1', { published: true }), { attendees, showWait: () => {}, hideWait: () => {} });
    sections.push(section);
    return section;
  }

  // Available votes follow the records, not the attendee list. The paused case has one attendee
  // but two records: 2 x 2 = 4 available and 2 + 1 = 3 used. In the live case with a departed
  // voter only p1's record remains, giving 2 of 2.
  const cases: Case[] = [
    {
      name: 'live: two attendees give A 2, B 1 and A 1, C 0', state: 'isLive', attendees: ['p1', 'p2'],
      records: { p1: [['a', 2], ['b', 1]], p2: [['a', 1], ['c', 0]] }, counts: [3, 1, 0], total: 4, line: '4 of 4 votes used', kept: ['p1', 'p2'],
    },
    {
      name: 'live: a departed voter is not counted and their record is deleted', state: 'isLive', attendees: ['p1'],
      records: { p1: [['a', 2]], gone: [['b', 2]] }, counts: [2, 0, 0], total: 2, line: '2 of 2 votes used', kept: ['p1'],
    },
    {
      name: 'live: an entry of an option renewed by a restart adds nothing', state: 'isLive', attendees: ['p1'],
      records: { p1: [['old-a', 2], ['b', 1]] }, counts: [0, 1, 0], total: 1, line: '1 of 2 votes used', kept: ['p1'],
    },
    {
      name: 'live: no options', state: 'isLive', options: [], attendees: ['p1'],
      records: { p1: [['a', 2]] }, counts: [], total: 0, line: '0 of 2 votes used', kept: ['p1'],
    },
    {
      name: 'paused: the total moves but no option count is written, and no record is deleted', state: 'isPaused', attendees: ['p1'],
      records: { p1: [['a', 2]], gone: [['b', 1]] }, counts: [5, 5, 5], total: 3, line: '3 of 4 votes used', kept: ['gone', 'p1'],
    },
  ];

  it.each(cases)('$name', async ({ state, options = ['a', 'b', 'c'], attendees, records, counts, total, line, kept }) => {
    seed(state, options, attendees, records);
    const section = open();
    // The three values are compared together because a live section may pass through an earlier
    // count: with the departed voter still included it would read 4 of 4 before settling at 2 of
    // 2.
    await expect.poll(() => [section.totalVotesUsed, section.votesUsedText, keptRecords()]).toEqual([total, line, kept]);
    // Polled separately, as the save finishes after the count in memory.
    await expect.poll(storedCounts).toEqual(counts);
    expect(section.votingData?.votingOptions.items.map((each) => each.votesCount)).toEqual(counts);
  });

  it('a live count before the attendee list has arrived counts every record and deletes none; the list then removes the departed', async () => {
    seed('isLive', ['a', 'b', 'c'], ['p1'], { p1: [['a', 1]], gone: [['b', 2]] });
    let deliver: ((list: FacilitationAttendeeModel[]) => void) | undefined;
    // Keeps the observer's callback so the test decides when the list arrives; the returned
    // function is an unsubscribe that does nothing.
    const section = open({ listen: (observer) => ((deliver = (list) => observer.next?.(list)), () => {}) });
    await expect.poll(() => [section.totalVotesUsed, section.votesUsedText]).toEqual([3, '3 of 4 votes used']);
    expect(keptRecords()).toEqual(['gone', 'p1']);
    // Delivering the list recounts the records already held: p1 stays with 1 vote, and the other
    // record is dropped from the total and deleted.
    deliver!([new FacilitationAttendeeModel({}, 'f1', 'p1')]);
    await expect.poll(() => [section.totalVotesUsed, keptRecords()]).toEqual([1, ['p1']]);
    await expect.poll(storedCounts).toEqual([1, 0, 0]);
  });

  it('paused, a vote that arrives moves the total and leaves the option counts and the kept line', async () => {
    seed('isPaused', ['a', 'b', 'c'], ['p1', 'p2'], { p1: [['a', 2]] }, [2, 0, 0]);
    const section = open();
    await expect.poll(() => [section.totalVotesUsed, section.votesUsedText]).toEqual([2, '2 of 2 votes used']);
    env.client.store.commit([{ kind: 'set', path: `${RECORDS}/p2`, data: votesOf([['b', 1]]) }]);
    await expect.poll(() => section.totalVotesUsed).toBe(3);
    // While paused, the line is written only when still empty, so it keeps the first count instead
    // of moving to 3 of 4.
    expect([section.votesUsedText, section.headerVotesText(), storedCounts()]).toEqual(['2 of 2 votes used', '2 of 2 votes used', [2, 0, 0]]);
    // A change of the attendee list while not live counts the same records again, with the same result.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1/facilitationParticipants/p3', data: { email: 'p3@example.org' } }]);
    // The recount runs in the same callback that stores the list, so once the third attendee
    // shows, the values below are final.
    await expect.poll(() => section.facilitationAttendees.length).toBe(3);
    expect([section.totalVotesUsed, section.voteAttendees.length, keptRecords()]).toEqual([3, 2, ['p1', 'p2']]);
  });

  it('a section replaced by a new one stops counting and writes nothing more', async () => {
    seed('isLive', ['a', 'b', 'c'], ['p1', 'p2'], { p1: [['a', 1]] });
    const section = open();
    await expect.poll(() => section.totalVotesUsed).toBe(1);
    section.dispose();
    env.client.store.commit([{ kind: 'set', path: `${RECORDS}/p2`, data: votesOf([['b', 2]]) }]);
    // The section that replaces it counts the new record; the old one has stayed where it was.
    const next = open();
    // Reaching 1 + 2 = 3 proves the new record was delivered, so the old section's 1 is not just a
    // late update.
    await expect.poll(() => next.totalVotesUsed).toBe(3);
    expect(section.totalVotesUsed).toBe(1);
  });

  it('a restart gives the options new ids and zero counts, so earlier votes no longer count', async () => {
    seed('isPaused', ['a', 'b', 'c'], ['p1'], { p1: [['a', 2]] }, [2, 0, 0]);
    const section = open();
    await expect.poll(() => section.totalVotesUsed).toBe(2);
    await section.changeState(VotingEngagementState.isLive);
    // The record still names option a, which no longer matches any option id, so its 2 votes add
    // nothing.
    await expect.poll(() => section.totalVotesUsed).toBe(0);
    const ids = ((stored(VOTE)?.votingOption ?? []) as Array<{ id: string }>).map((each) => each.id);
    expect(ids).toHaveLength(3);
    expect(ids.some((id) => ['a', 'b', 'c'].includes(id))).toBe(false);
    // The old record still counts as a person, hence 2 available votes with 0 used.
    expect([stored(VOTE)?.votingEngagementState, storedCounts(), section.headerVotesText()]).toEqual(['VotingEngagementState.isLive', [0, 0, 0], '0 of 2 votes used']);
  });

  it('a start the platform refuses leaves the vote and its working copy as stored, shows them so and says so', async () => {
    await env.close();
    // Refusals are fixed at set-up, so the environment is replaced before seeding; afterEach
    // closes this one.
    env = await setUpCollectionEnv({ human: 'h1', admin: true, refuse: [VOTE] });
    seed('isPaused', ['a', 'b', 'c'], ['p1'], { p1: [['a', 2]] }, [2, 0, 0]);
    const section = open();
    await expect.poll(() => section.totalVotesUsed).toBe(2);
    const before = [stored(VOTE), stored(DATA)];
    await section.changeState(VotingEngagementState.isLive);
    expect([stored(VOTE), stored(DATA)]).toEqual(before);
    // The start sets the total to 0 before saving; the failed save puts back the 2 remembered
    // beforehand.
    expect([section.engagement.votingEngagementState, section.totalVotesUsed, section.headerVotesText()]).toEqual([VotingEngagementState.isPaused, 2, '2 of 2 votes used']);
    expect(snackbarMessage()).toBe(t('voting_state_not_saved_msg'));
    OverlayState.resetShared();
  });
});
