/*
 * Exercises a person's marks on an engagement copy, the choice of renderer, the carousel layout
 * and the opening of a vote. The marks and votes are saved through in-memory databases over one
 * document store, and the assertions read that store directly, so they see what was persisted and
 * not just what a record holds. Each test starts with a fresh store, two devices on it and one
 * seeded copy. The renderer registry and the spies outlive a single test, so the tests that touch
 * them undo their changes. Layout and width checks work on values alone and save nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { Timestamp } from '../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope } from '../../test-support/record-scope';
import { DocStore } from '../../server/docstore/doc-store';
import { EngagementType } from './engagement-enums';
import { makeHumanLevelEngagementInstance } from './engagement-factory';
import { dislikeEngagement, getBroacastChannelCarousalItemWidth, handleDismissChannelCarousalAction, isViewed, likeEngagement } from './engagement-marks';
import type { EngagementModel } from './engagement-model';
import { carouselLayout } from './home/carousel-order';
import { HumanLevelVotingEngagementState, VotesModel, VotingEngagementModel } from './kinds/voting-models';
import { RENDER_AS } from './renderers/display-modes';
import { EngagementItemRendererBase, UnimplementedError, getEngagementItemForType, hasEngagementRenderer, registerEngagementRenderer, unregisterEngagementRenderer } from './renderers/engagement-renderer';
import { FirebaseStatus } from '../data';
import { registry } from '../platform';
import { GetM, UIUtil } from '../ui';
import { VotingScreenBuilderToken, needsVoteReset, resetAttendeeVoteModel, startVotingProcessForHuman, updateAttendeeTotalVoteCount } from './voting-operations';
import { expectErrorsLogged } from '../../test-support/expected-errors';

/**
 * Has to match what `setUpRecordScope` and `copy` produce together: app `demo`, person `h1`,
 * document uid `e1`. Changing one of them alone would make `stored` read a different document from
 * the one being saved.
 */
const COPY = 'apps/demo/humans/h1/humanEngagements/e1';
let store: DocStore;
let phone: MemoryDatabase;
let laptop: MemoryDatabase;

/** Saves through one device's database (both share one store, as two clients share the server). */
function on(device: MemoryDatabase) {
  // The reset comes first so that the set-if-absent call below it takes the new device's database
  // instead of leaving the previous one in place.
  ReactiveRecord.resetDatabaseForTests();
  ReactiveRecord.setDatabaseIfAbsent(device.db);
}
const stored = () => store.get(COPY)!.fields as Record<string, unknown>;
/**
 * Builds a new record from literal data without loading the store, so two calls give two
 * independent records that know nothing of each other's marks. `data` is spread last and can
 * override the kind or the title.
 */
const copy = (data: Record<string, unknown> = {}) => makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement', title: 'News', ...data }, 'e1');

beforeEach(() => {
  store = DocStore.open(':memory:');
  phone = createMemoryDatabase({ store });
  laptop = createMemoryDatabase({ store });
  // Seeded before each test so that `stored` finds a document even before the first save.
  store.commit([{ kind: 'set', path: COPY, data: { engagementType: 'EngagementType.contentEngagement', title: 'News' } }]);
  setUpRecordScope(phone.db, { app: 'demo', human: 'h1' });
});

describe('a person’s marks on their copy', () => {
  it('like, dislike, like: the counts follow, and a second like changes nothing', async () => {
    const record = copy();
    // Each row gives the mark, then the expected likes, dislikes and `isLiked`. The first like
    // finds no earlier mark and only adds: 0 likes become 1. The dislike moves one across, giving
    // 0 and 1, and the next like moves it back. The last like equals the current mark, so the
    // counts are saved unchanged.
    const steps: Array<[(r: EngagementModel) => Promise<unknown>, number, number, boolean]> = [
      [likeEngagement, 1, 0, true],
      [dislikeEngagement, 0, 1, false],
      [likeEngagement, 1, 0, true],
      [likeEngagement, 1, 0, true],
    ];
    for (const [mark, likes, dislikes, liked] of steps) {
      await mark(record);
      expect([stored().numLikes, stored().numDislikes, stored().isLiked]).toEqual([likes, dislikes, liked]);
    }
  });

  it('liked on one device and disliked on another that had not heard of it: the copy ends consistent', async () => {
    const onPhone = copy();
    // Created before the phone saves, so it still has no mark and zero counts when the laptop
    // dislikes. It therefore writes false, 0 and 1 over the phone's true, 1 and 0. Saving just the
    // changed keys would leave the phone's `numLikes` of 1 beside a dislike.
    const onLaptop = copy();
    on(phone);
    await likeEngagement(onPhone);
    on(laptop);
    await dislikeEngagement(onLaptop);
    const { isLiked, numLikes, numDislikes } = stored();
    expect({ isLiked, numLikes, numDislikes }).toEqual({ isLiked: false, numLikes: 0, numDislikes: 1 });
  });

  it('a mark saved while a content edit reached the copy keeps the edit', async () => {
    const record = copy();
    // The record still holds the title "News" at this point. A save of the whole record would put
    // that old title back over the correction; the marks save their own keys, so it survives.
    store.commit([{ kind: 'set', path: COPY, data: { engagementType: 'EngagementType.contentEngagement', title: 'News, corrected' } }]);
    await likeEngagement(record);
    await isViewed(record);
    expect(stored().title).toBe('News, corrected');
    expect(stored().viewed).toBe(true);
  });

  it('is saved as viewed once; a group card dismisses each engagement it stands for', async () => {
    const record = copy();
    await isViewed(record);
    const first = stored().viewedAt as Timestamp;
    await isViewed(record);
    // The second call returns before writing because the copy is already viewed, which keeps the
    // time of the first viewing.
    expect((stored().viewedAt as Timestamp).isEqual(first)).toBe(true);
    const group = ['e1', 'e2', 'e3'].map((uid) => ({ record: makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement' }, uid) }));
    // `e1` exists from the setup; the other two need documents of their own before their
    // dismissals are saved.
    store.commit(['e2', 'e3'].map((uid) => ({ kind: 'set' as const, path: `apps/demo/humans/h1/humanEngagements/${uid}`, data: {} })));
    // The dismissal covers the whole group only when overrides are passed with a non-empty group;
    // otherwise just the given record is dismissed. The class is imported here because the import
    // at the top is type-only.
    handleDismissChannelCarousalAction(false, group[0]!.record, new (await import('./engagement-model')).EngagementChannelOverrides(group[0]!.record), group);
    // The handler returns nothing and does not hand out its saves, so there is no promise to
    // await; the short pause lets all three reach the store.
    await new Promise((done) => setTimeout(done, 20));
    expect(['e1', 'e2', 'e3'].map((uid) => store.get(`apps/demo/humans/h1/humanEngagements/${uid}`)!.fields.dismissed)).toEqual([true, true, true]);
  });

  it.each([
    [true, true, 400, 360],
    [false, true, 400, 336],
    [true, false, 1366, 800],
    [false, false, 1366, 400],
  ])('a card full-width %s on a phone %s %i wide is %i wide', (full, isPhone, screen, width) => {
    // On a phone 400 × 0.9 gives 360 and 400 × 0.84 gives 336. Elsewhere the screen width plays no
    // part, so 1366 yields the fixed 800 or 400. The comparison is approximate because the factors
    // are not exact in floating point.
    expect(getBroacastChannelCarousalItemWidth(full, isPhone, screen)).toBeCloseTo(width);
  });
});

/**
 * Implements a single operation on purpose: the remaining ones fall through to the base class,
 * which lets the tests reach both a drawn mode and an unimplemented one.
 */
class TestRenderer extends EngagementItemRendererBase {
  override carouselItem() {
    return 'tile';
  }
}

describe('renderers by kind', () => {
  it('a kind without a renderer counts as unknown: the factory fails for it', () => {
    const record = copy();
    expect(hasEngagementRenderer(EngagementType.contentEngagement)).toBe(false);
    expect(() => getEngagementItemForType(record)).toThrow(UnimplementedError);
    registerEngagementRenderer(EngagementType.contentEngagement, (r) => new TestRenderer(r));
    try {
      expect(getEngagementItemForType(record)).toBeInstanceOf(TestRenderer);
      // A second registration for the same kind throws instead of replacing the first renderer.
      expect(() => registerEngagementRenderer(EngagementType.contentEngagement, (r) => new TestRenderer(r))).toThrow();
    } finally {
      // Registrations live in module state, so this runs even when an assertion fails; otherwise
      // the kind would stay registered for the tests that follow.
      unregisterEngagementRenderer(EngagementType.contentEngagement);
    }
  });

  it('the seventeen display modes, in order, each drawing through its operation', () => {
    // The order matters as much as the names, since modes are looked up by position: the `draw`
    // calls below rely on index 0 being `tile` and index 3 being `initial`.
    expect(RENDER_AS.map((each) => `${each.mode}:${each.frame}`)).toEqual([
      'tile:box800', 'listItem:card', 'expanded:squareCard2', 'initial:cardInBox800', 'inProgress:cardInBox800', 'complete:cardInBox800',
      'introStep:cardInBox800', 'calculation:cardInBox800', 'result:cardInBox800', 'votingInitial:card2', 'votingCompleted:card2', 'votingScreen:card2',
      'threeSixtyFeedbackSurveyReviewerScreen:none', 'threeSixtyFeedbackSurveyDeadlinePassedStateCard:none', 'threeSixtyFeedbackSurveyReminderCard:none',
      'channelCarouselItem:box800', 'channelListItem:squareCard2',
    ]);
    const renderer = new TestRenderer(copy());
    const inputs = { asSeenBy: 0, showingForChannel: false, requireDisableModeInPreview: false };
    // The cast gives the entries one common signature, so that a mode can be picked by number and
    // called with the same inputs.
    const draw = (index: number) => (RENDER_AS[index]!.draw as (r: EngagementItemRendererBase, i: typeof inputs) => unknown)(renderer, inputs);
    expect(draw(0)).toBe('tile');
    // A mode the kind has not got fails as unimplemented.
    expect(() => draw(3)).toThrow(UnimplementedError);
  });
});

describe('the carousel’s cards and their order', () => {
  const at = (seconds: number) => Timestamp.fromMillis(seconds * 1000);
  // An empty `channel` makes a loose engagement, with an empty channel name as well. An undefined
  // time leaves its key out altogether, so the layout meets a truly absent value.
  const card = (uid: string, channel: string, published: number | undefined, start?: number) => ({
    record: makeHumanLevelEngagementInstance(
      { engagementType: 'EngagementType.contentEngagement', channelUid: channel, channelName: channel && `Channel ${channel}`, ...(published === undefined ? {} : { publishedAt: at(published) }), ...(start === undefined ? {} : { startDate: at(start) }) },
      uid,
    ),
  });
  // Turns a layout into short text: uid of the card shown, × the size of its group, then the
  // channel name if the card has overrides. `b1×2(Channel B)` is a card showing b1 that stands for
  // two engagements.
  const describeLayout = (renderers: ReturnType<typeof card>[]) => {
    const layout = carouselLayout(renderers);
    if (layout.kind === 'empty') return 'nothing';
    const name = (c: { renderer: { record: EngagementModel }; group: readonly unknown[]; overrides: { channelName: string } | undefined }) =>
      `${c.renderer.record.uid}×${c.group.length}${c.overrides ? `(${c.overrides.channelName})` : ''}`;
    if (layout.kind === 'alone') return `alone ${name(layout.card)}${layout.card.single ? ' single' : ''}`;
    return layout.cards.map(name).join(', ');
  };

  // In the mixed row, b1 counts as 40 because its start is later than its publication at 5, and b2
  // as 50, so channel B comes before the loose card at 30 and a1 at 10. A channel's lone
  // engagement carries the channel name when it is the only card, but not in a row with others. In
  // the last row c and m tie at 10 and go by id, while z has no time and ends up last.
  it.each([
    ['no channel engagements', [], 'nothing'],
    ['one loose engagement', [card('a', '', 10)], 'alone a×0 single'],
    ['three of one channel', [card('a', 'X', 10), card('b', 'X', 20), card('c', 'X', 30)], 'alone a×3(Channel X)'],
    ['one of a channel', [card('a', 'X', 10)], 'alone a×1(Channel X) single'],
    [
      'one of A, two of B, one loose: newest first by the later of start and publication',
      [card('a1', 'A', 10), card('b1', 'B', 5, 40), card('loose', '', 30), card('b2', 'B', 50)],
      'b1×2(Channel B), loose×1, a1×1',
    ],
    ['without a publication time last, equal times by id', [card('z', '', undefined), card('m', '', 10), card('c', '', 10)], 'c×1, m×1, z×1'],
  ])('%s', (_what, renderers, expected) => {
    expect(describeLayout(renderers)).toBe(expected);
  });
});

describe('opening a vote', () => {
  // Takes milliseconds, unlike the helper of the same name in the carousel tests, which takes
  // seconds; here only the order of the times matters.
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const vote = (data: Record<string, unknown>) =>
    new VotingEngagementModel({ engagementType: 'EngagementType.votingEngagement', votingOption: [{ id: 'a', votesCount: 5 }, { id: 'b', votesCount: 2 }], ...data }, undefined, 'v1');

  // Columns: the vote's state, the person's own state, the times, and whether to start again.
  // While in progress, a state change at 20 after a start at 10 restarts, and one at 5 does not;
  // without a start time the change alone is enough. Once complete, a later state change no longer
  // restarts, but a data reset at 20 does.
  it.each([
    ['first opening of a live vote', 'isLive', undefined, {}, true],
    ['first opening of an ended vote', 'isEnded', undefined, {}, true],
    ['a live vote whose state changed after the person began', 'isLive', 'inProgress', { changed: 20, started: 10 }, true],
    ['a live vote unchanged since the person began', 'isLive', 'inProgress', { changed: 5, started: 10 }, false],
    ['in progress with no start time, after a state change', 'isLive', 'inProgress', { changed: 5 }, true],
    ['data reset after the person began', 'isPaused', 'complete', { reset: 20, started: 10 }, true],
    ['a completed record and a later state change', 'isLive', 'complete', { changed: 20, started: 10 }, false],
  ] as const)('%s: starts again %s', (_what, state, mine, times: { changed?: number; started?: number; reset?: number }, expected) => {
    // Times left out of a row leave their keys out of the data. The test is on truthiness, so a
    // time of 0 would be dropped too; rows need positive numbers.
    const v = vote({ votingEngagementState: `VotingEngagementState.${state}`, ...(times.changed ? { votingEngagementStateChangedAt: at(times.changed) } : {}), ...(times.reset ? { votingEngagementDataResetAt: at(times.reset) } : {}) });
    const votes = new VotesModel('h1', 'v1', { ...(mine ? { humanLevelVotingEngagementState: `HumanLevelVotingEngagementState.${mine}` } : {}), ...(times.started ? { votingEngagementStartedAt: at(times.started) } : {}) });
    expect(needsVoteReset(votes, v)).toBe(expected);
  });

  it('starting again copies the vote’s options and saves; the totals follow the vote by id, unmatched options keep theirs', async () => {
    store.commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/v1', data: {} }]);
    const v = vote({ votingEngagementState: 'VotingEngagementState.isLive' });
    const votes = new VotesModel('h1', 'v1');
    await resetAttendeeVoteModel(votes, v);
    expect(votes.humanLevelVotingEngagementState).toBe(HumanLevelVotingEngagementState.inProgress);
    expect((store.get('apps/demo/engagementTemplates/v1/voteAttendees/h1')!.fields.votingOption as unknown[]).length).toBe(2);
    // Adds an option the vote does not have, built through a throwaway `VotesModel` so that it is
    // a real option object and not a plain literal.
    votes.votingOptions.push(...new VotesModel('h1', 'v1', { votingOption: [{ id: 'gone', votesCount: 9 }] }).votingOptions.items);
    v.votingOptions.at(0)!.votesCount = 8;
    updateAttendeeTotalVoteCount(votes, v);
    // Option a follows the vote from 5 to 8 and b stays at 2. The vote has no option `gone`, so
    // its 9 is neither cleared nor removed.
    expect(votes.votingOptions.items.map((o) => `${o.id}:${o.votesCount}`)).toEqual(['a:8', 'b:2', 'gone:9']);
  });

  it('the wait dialog closes when the person’s record cannot be read, no page opens and the person is told', async () => {
    const shown = vi.spyOn(UIUtil, 'showWaitScreenDialog').mockImplementation(() => undefined);
    const hidden = vi.spyOn(UIUtil, 'hideWaitScreenDialog').mockImplementation(() => undefined);
    const to = vi.spyOn(GetM, 'to').mockResolvedValue();
    registry.put(VotingScreenBuilderToken, () => 'voting page');
    // Fails one load only; the second opening further down goes through the real method again.
    vi.spyOn(VotesModel.prototype, 'load').mockResolvedValueOnce(FirebaseStatus.Error);
    const told: string[] = [];
    // Records how often the dialog had been hidden at the moment the person is told, so the
    // expected text proves the order: the dialog closes first, then the message comes.
    const notOpened = async () => void told.push(`told; wait hidden ${hidden.mock.calls.length}`);
    await expectErrorsLogged(['could not be read'], () => startVotingProcessForHuman('h1', vote({ votingEngagementState: 'VotingEngagementState.isLive' }), notOpened));
    expect([shown.mock.calls.length, hidden.mock.calls.length, to.mock.calls.length, told]).toEqual([1, 1, 0, ['told; wait hidden 1']]);
    // Read, it opens the voting page under its route, and says nothing.
    store.commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/v1', data: {} }]);
    // The spies keep counting across both openings, so the totals below are cumulative: the dialog
    // is hidden a second time, while the single message is still the one from the failed attempt.
    await startVotingProcessForHuman('h1', vote({ votingEngagementState: 'VotingEngagementState.isLive' }), notOpened);
    expect([hidden.mock.calls.length, to.mock.calls.at(-1)?.[1], told.length]).toEqual([2, 'votingScreen', 1]);
    vi.restoreAllMocks();
  });
});
