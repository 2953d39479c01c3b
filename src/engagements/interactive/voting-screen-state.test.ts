/*
 * Drives the voting screen's state against a stored vote and checks both what the screen shows and
 * what reaches the store. Each test builds a vote and a votes record in memory, starts the screen
 * on them, and stops it at the end. Changes come in two ways: by writing to the record in hand, or
 * by committing to the store, which the started screen follows. The hold is moved by advancing the
 * timers, while saves are real and are therefore awaited or polled.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { Timestamp } from '../../platform';
import { OverlayState, t } from '../../ui';
import { VotesModel, VotingEngagementModel } from '..';
import { STATE_CHANGE_HOLD_MS, VotingScreenState, needsLiveReset, usageText } from './voting-screen-state';

// The voting screen's state machine on the real engine (the person "h1" holds a copy of vote v1),
// with the one-second hold on fake timers.

let env: CollectionTestEnv;
/**
 * The shared vote. A person's votes are stored beneath it, under voteAttendees and the person's
 * id.
 */
const VOTE = 'apps/abc/engagementTemplates/v1';
/**
 * Soup is hidden, so the screen lists two options while the stored lists hold three. Index 0 is
 * therefore pizza and 1 is salad in both, and a check on three numbers looks at the record or the
 * store, not at the screen.
 */
const options: Array<Record<string, string | number | boolean>> = [{ id: 'pizza', header: 'Pizza', votesCount: 3 }, { id: 'salad', header: 'Salad', votesCount: 1 }, { id: 'soup', header: 'Soup', isVisible: false, votesCount: 0 }];

beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1' });
  // Both the shared vote and the person's copy are seeded, because the pause test later updates
  // the two of them.
  env.client.store.commit([
    { kind: 'set', path: VOTE, data: { engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 2, votingOption: options } },
    { kind: 'set', path: 'apps/abc/humans/h1', data: {} },
    { kind: 'set', path: 'apps/abc/humans/h1/humanEngagements/v1', data: { engagementType: 'EngagementType.votingEngagement' } },
  ]);
  // Only the timeouts are faked, and only after the setup, which runs on real ones. Other clocks
  // and promises go on as usual, so saves can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers come back before closing, so a timeout set while closing can fire by itself.
  vi.useRealTimers();
  await env.close();
});

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * A time or limit that is not given leaves its key out, so the record is as if it had never been
 * stored.
 */
function vote(state: string, changedAt?: number, max?: number) {
  return new VotingEngagementModel({ votingEngagementState: `VotingEngagementState.${state}`, votingOption: options, ...(changedAt ? { votingEngagementStateChangedAt: at(changedAt) } : {}), ...(max ? { maxVoteAllowedPerUser: max } : {}) }, undefined, 'v1');
}
/**
 * Spreads the person's votes over the options by position and fills up with zeros: [2, 1] gives
 * pizza 2, salad 1 and soup 0.
 */
const votesOf = (mine: string, startedAt?: number, used: number[] = []) =>
  new VotesModel('h1', 'v1', {
    humanLevelVotingEngagementState: `HumanLevelVotingEngagementState.${mine}`,
    ...(startedAt ? { votingEngagementStartedAt: at(startedAt) } : {}),
    votingOption: options.map((option, i) => ({ ...option, voteByThisUser: used[i] ?? 0 })),
  });
/**
 * Writes the state and its time in one action, so whatever observes the record reacts once, to
 * both. Written one by one, the new state would first be seen with the old time, and the time is
 * what decides whether votes are reset.
 */
const setState = (record: VotingEngagementModel, state: string, changedAt: number) =>
  runInAction(() => {
    record.writeAttribute('votingEngagementState', `VotingEngagementState.${state}`);
    record.writeAttribute('votingEngagementStateChangedAt', at(changedAt));
  });

describe('the voting screen', () => {
  // Votes are reset only for a live vote that the person never started or that changed after they
  // started. A change at 2000 after a start at 1000 resets them; a change at 1000 before a start
  // at 2000 keeps them. Paused and ended votes keep them whatever the times.
  it.each([
    ['live, never started', 'isLive', 'notStarted', 1000, undefined, true],
    ['live, changed after the start', 'isLive', 'inProgress', 2000, 1000, true],
    ['live, changed before the start', 'isLive', 'inProgress', 1000, 2000, false],
    ['paused, never started', 'isPaused', 'notStarted', 1000, undefined, false],
    ['ended, started', 'isEnded', 'inProgress', 2000, 1000, false],
  ])('resets the votes when %s: %s', (_case, state, mine, changedAt, startedAt, expected) => {
    expect(needsLiveReset(vote(state, changedAt), votesOf(mine, startedAt))).toBe(expected);
  });

  // One pass through live, paused and live again on the same screen. The person starts at 2000
  // with one vote on pizza and a limit of 2, and the vote last changed at 1000, so nothing is
  // reset at first.
  it('holds a change of state for a second, waiting for the results, then shows them; a pause and a return to live resets the votes', async () => {
    const record = vote('isLive', 1000, 2);
    const votes = votesOf('inProgress', 2000, [1, 0, 0]);
    const screen = new VotingScreenState(record, votes, record.maxVoteAllowedPerUser, false);
    const stop = screen.start();
    // The first showing: the state is new to the screen, and the person has not voted since.
    expect(screen.view).toBe('wait');
    // One millisecond short of the hold the screen still waits; the next one ends it.
    vi.advanceTimersByTime(STATE_CHANGE_HOLD_MS - 1);
    expect(screen.view).toBe('wait');
    vi.advanceTimersByTime(1);
    expect([screen.view, usageText(screen), screen.options.map((o) => o.header)]).toEqual(['options', '1 of 2 votes used', ['Pizza', 'Salad']]);

    // The second vote brings the count from 1 to 2, exactly the limit.
    await screen.addVote(screen.options[1]);
    expect([screen.used, screen.limitReached, screen.votedSinceShown]).toEqual([2, true, true]);
    // A third vote is refused without an error: the counts stay at one each.
    await screen.addVote(screen.options[0]);
    expect(screen.options.map((o) => o.voteByThisUser)).toEqual([1, 1]);
    // The stored list keeps the hidden option too, hence the third number.
    await expect.poll(() => (env.client.store.get(`${VOTE}/voteAttendees/h1`)?.fields.votingOption as Array<{ voteByThisUser: number }> | undefined)?.map((o) => o.voteByThisUser)).toEqual([1, 1, 0]);

    // The person has voted since the options were shown, yet the pause still brings the wait view.
    // The results flag turns at once, before the hold is over, so the totals are ready when the
    // options come back.
    setState(record, 'isPaused', 3000);
    expect([screen.view, screen.showsResults, screen.showsUsage]).toEqual(['wait', true, false]);
    vi.advanceTimersByTime(STATE_CHANGE_HOLD_MS);
    expect(screen.view).toBe('options');

    // The change at 4000 is later than the start at 2000, so the votes are reset. The used count
    // drops from 2 to 0 straight away, without waiting for the hold to end.
    setState(record, 'isLive', 4000);
    expect([screen.used, screen.limitReached, screen.limit]).toEqual([0, false, 2]);
    vi.advanceTimersByTime(STATE_CHANGE_HOLD_MS);
    await expect.poll(() => votes.votingOptions.items.map((o) => o.voteByThisUser)).toEqual([0, 0, 0]);
    stop();
  });

  it('shows the options at once during the hold when the person voted since they were last shown', async () => {
    const record = vote('isLive', 1000);
    const screen = new VotingScreenState(record, votesOf('inProgress', 2000), 2, false);
    const stop = screen.start();
    vi.advanceTimersByTime(STATE_CHANGE_HOLD_MS);
    await screen.addVote(screen.options[0]);
    // The state is the same and only its time is new. At 1500 it is still before the start at
    // 2000, so the vote just given is kept, and the options show without any timer being advanced.
    setState(record, 'isLive', 1500);
    expect(screen.view).toBe('options');
    stop();
  });

  it('counts against the limit: removing frees a vote; a limit lowered below the votes used refuses more without greying', async () => {
    const record = vote('isLive', 1000);
    const screen = new VotingScreenState(record, votesOf('inProgress', 2000, [2, 1]), 2, false);
    const stop = screen.start();
    // With 3 votes used of 2, limitReached is false, although the next vote is refused all the
    // same. It turns true further down, when the count is exactly 2 of 2.
    expect([screen.used, screen.limitReached]).toEqual([3, false]);
    await screen.addVote(screen.options[1]);
    expect(screen.used).toBe(3);
    // Pizza has two votes, so the first two calls bring it to 0 and the third changes nothing. The
    // one vote left is salad's.
    await screen.removeVote(screen.options[0]);
    await screen.removeVote(screen.options[0]);
    await screen.removeVote(screen.options[0]);
    expect([screen.used, screen.options[0].voteByThisUser]).toEqual([1, 0]);
    await screen.addVote(screen.options[0]);
    expect([screen.used, screen.limitReached]).toEqual([2, true]);
    stop();
  });

  it('changes nothing in a preview, from the vote’s own options', async () => {
    const record = vote('isLive', 1000);
    // Live and never started would call for a reset on a real screen. In a preview neither that
    // nor the press may write anything.
    const screen = new VotingScreenState(record, votesOf('notStarted'), 1, true);
    const stop = screen.start();
    await screen.addVote(screen.options[0]);
    expect([screen.used, screen.showsUsage, screen.options[0].voteByThisUser]).toEqual([0, true, 0]);
    // Either null or undefined from the store counts as absent here, which shows that no votes
    // were saved for the person.
    expect(env.client.store.get(`${VOTE}/voteAttendees/h1`) ?? undefined).toBeUndefined();
    stop();
  });

  it('follows the vote as stored: paused elsewhere, it shows the totals without controls; a vote pressed before the pause reached it is refused, put back and told', async () => {
    // New totals come with the pause, 6, 2 and 0 in place of 3, 1 and 0, so the last check can
    // tell stored numbers from those the screen began with.
    const paused = { votingEngagementState: 'VotingEngagementState.isPaused', votingEngagementStateChangedAt: at(5000), votingOption: options.map((option, i) => ({ ...option, votesCount: [6, 2, 0][i] })) };
    env.client.store.commit([
      { kind: 'set', path: `${VOTE}/voteAttendees/h1`, data: { humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress', votingOption: options.map((option, i) => ({ ...option, voteByThisUser: i === 0 ? 1 : 0 })) } },
      { kind: 'update', path: VOTE, fields: Object.entries(paused).map(([key, value]) => [[key], value]) },
      { kind: 'update', path: 'apps/abc/humans/h1/humanEngagements/v1', fields: Object.entries(paused).map(([key, value]) => [[key], value]) },
    ]);
    // Still live in memory while the store already holds the vote paused: the gap in which a
    // person can press a button that no longer counts.
    const record = vote('isLive', 1000);
    const votes = votesOf('inProgress', 2000, [1, 0, 0]);
    const screen = new VotingScreenState(record, votes, 2, false);
    const stop = screen.start();
    // Pressed while the screen still shows the vote live: the platform holds it paused.
    const saved = await expectErrorsLogged(['Missing or insufficient permissions'], () => screen.addVote(screen.options[1]));
    // The vote on salad is taken off again: the count is back at 1, with pizza's vote untouched,
    // and the call answers false.
    expect([saved, screen.used, screen.options.map((o) => o.voteByThisUser), snackbarMessage()]).toEqual([false, 1, [1, 0], t('vote_not_saved_msg')]);
    // The stored pause reaches the started screen in its own time, so it is waited for before the
    // hold is advanced.
    await vi.waitFor(() => expect(screen.showsResults).toBe(true));
    vi.advanceTimersByTime(STATE_CHANGE_HOLD_MS);
    expect([screen.view, screen.showsUsage, votes.votingOptions.items.map((o) => o.votesCount)]).toEqual(['options', false, [6, 2, 0]]);
    // The overlay state is shared between tests, so it is reset once the message has been read.
    OverlayState.resetShared();
    stop();
  });

  // Each row presses its own button through a function, because the screen it acts on is made
  // inside the test.
  it.each([
    ['a vote added', [1, 0, 0], (screen: VotingScreenState) => screen.addVote(screen.options[1])],
    ['a vote taken back', [1, 0, 0], (screen: VotingScreenState) => screen.removeVote(screen.options[0])],
  ])('%s that the platform refuses is put back on screen, the store keeps the votes, and the person is told', async (_case, used, press) => {
    // Replaces the environment from beforeEach with one that refuses writes to a person's votes.
    // The old one is closed here, and afterEach closes the new one, since it is held in the same
    // variable.
    await env.close();
    env = await setUpCollectionEnv({ human: 'h1', refuse: [`${VOTE}/voteAttendees/{attendee}`] });
    // Commits straight to the store, which the refusal does not stop, so there are votes to be
    // kept.
    env.client.store.commit([{ kind: 'set', path: `${VOTE}/voteAttendees/h1`, data: { humanLevelVotingEngagementState: 'HumanLevelVotingEngagementState.inProgress', votingOption: options.map((option, i) => ({ ...option, voteByThisUser: used[i] ?? 0 })) } }]);
    const record = vote('isLive', 1000);
    const votes = votesOf('inProgress', 2000, used);
    const screen = new VotingScreenState(record, votes, 2, false);
    const stop = screen.start();
    // A function, so that the store is read after the press and not before it.
    const storedVotes = () => (env.client.store.get(`${VOTE}/voteAttendees/h1`)?.fields.votingOption as Array<{ voteByThisUser: number }>).map((o) => o.voteByThisUser);
    const saved = await expectErrorsLogged(['Missing or insufficient permissions'], () => press(screen));
    expect(saved).toBe(false);
    // Without being put back, the count would stand at 2 after the added vote and at 0 after the
    // one taken away. Both rows must end where they began, at 1.
    expect([screen.used, screen.limitReached, usageText(screen), screen.options.map((o) => o.voteByThisUser)]).toEqual([1, false, '1 of 2 votes used', [1, 0]]);
    expect(storedVotes()).toEqual(used);
    expect(snackbarMessage()).toBe(t('vote_not_saved_msg'));
    OverlayState.resetShared();
    stop();
  });
});
