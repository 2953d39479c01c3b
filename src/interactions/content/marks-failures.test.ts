/*
 * Puts each kind of mark through the real conductor, controller or engagement function against an
 * in-memory database, once with its write refused and once with it allowed. The table `marks`
 * holds the cases: each `act` builds a record from the stored fields, makes the mark, and hands
 * back the answer with a `shown` reader over that same record. The two tests then compare the
 * store, the record and the snackbar message. `platform` has to run first in each test, because
 * the record helpers read the `mem` it fills.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLATFORM_RULES } from '../../../server/rules/platform-rules';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { withWritesRefused } from '../../../test-support/refusing-rules';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { makeHumanLevelEngagementInstance } from '../../engagements/engagement-factory';
import { dislikeEngagement } from '../../engagements/engagement-marks';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { AnalyticsConductor } from '../../shell';
import { OverlayState, t } from '../../ui';
import { BOOKMARK_ADDED, InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { InteractionController } from '../controllers/interaction-controller';
import { InteractionModel, makeStepRecord, type ContentItemModel } from '../records';

// The marks a person leaves on content (bookmark, star rating, like, dislike) when the platform
// refuses them: the store keeps what it held, the record (which the page draws) shows it again,
// and the person is told instead of being thanked. Signed in as "h1" under the platform's rules.

const STEP = 'apps/demo/humans/h1/onboardingWorkflow/video1';
const INSTANCE = 'apps/demo/humans/h1/contentFeeds/f1/contentFeedInteractions/i1';
const COPY = 'apps/demo/humans/h1/humanEngagements/e1';

/**
 * Filled by `platform` and emptied after each test. The helpers below read it as `mem!`, so
 * calling one before `platform` throws.
 */
let mem: MemoryDatabase | undefined;
// A snackbar message left over from one case would break the next, since some cases expect no
// message at all. The `?.` covers a test that failed before its database was made.
afterEach(async () => {
  OverlayState.resetShared();
  AnalyticsConductor.resetForTests();
  vi.restoreAllMocks();
  await mem?.db.terminate();
  mem = undefined;
});

/**
 * An empty list switches to `rules: true`; otherwise the platform's rules apply, with writes to
 * the named path patterns refused.
 */
async function platform(refused: readonly string[]): Promise<MemoryDatabase> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  mem = createMemoryDatabase({ rules: refused.length === 0 ? true : withWritesRefused(PLATFORM_RULES, ...refused) });
  setUpRecordScope(mem.db, { app: 'demo', human: 'h1' });
  await mem.setCaller(testCaller('h1'));
  // Analytics events end in this stub instead of a cloud function call; `resetForTests` clears it
  // afterwards.
  AnalyticsConductor.sender = () => ({ initiateUnawaitedCloudFunctionCall: () => undefined });
  // The seed is committed to the store itself rather than through `mem.db`, so the documents exist
  // even where the test refuses writes. Both ratings start at 2 and are later set to 5, so a
  // rating that is put back (2) can be told from a new one (5) and from none.
  mem.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/humans/h1', data: { friendlyName: 'Hana' } },
    { kind: 'set', path: 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits/START', data: { interactionType: 'StartWorkflow' } },
    { kind: 'set', path: STEP, data: { interactionType: 'YouTubeVideo', submitted: false, starRating: 2 } },
    { kind: 'set', path: INSTANCE, data: { interactionType: 'WebLink', heading: 'Read this', isBookmarked: false, starRating: 2 } },
    { kind: 'set', path: COPY, data: { engagementType: 'EngagementType.contentEngagement', title: 'News', isLiked: true, numLikes: 1, numDislikes: 0 } },
  ]);
  return mem;
}

const stored = (path: string) => mem!.store.get(path)?.fields ?? {};
/**
 * The step is seeded without `isBookmarked`, so its `shownBefore` of false also relies on a
 * missing bookmark reading as false.
 */
const step = () => makeStepRecord(stored(STEP) as AttributeData, 'humans/h1/onboardingWorkflow', 'video1') as ContentItemModel;
const conductor = () => new InteractionSequenceConductor(new ReactiveRecord('humans', { friendlyName: 'Hana' }, 'h1', ModelType.appModel), 'onboardingWorkflow', 'demo', mem!.db);
/**
 * The path is relative to the person: the scope set in `platform` (app "demo", human "h1")
 * completes it to `INSTANCE`. The step's path above starts one level higher, at `humans/h1`.
 */
const instance = () => new InteractionModel('i1', 'contentFeeds/f1/contentFeedInteractions', stored(INSTANCE) as AttributeData, ModelType.humanModel);

interface Mark {
  readonly path: string;
  /**
   * The rules pattern whose writes are refused, with wildcards in braces; it has to cover `path`,
   * or the refused case would store the mark.
   */
  readonly refuse: string;
  /** Makes the mark; answers what the page is given back (the stored state, or whether it was stored). */
  act(): Promise<{ answer: boolean; shown: () => unknown }>;
  /**
   * Checked for presence only. Several of these keys are already in the seed, so it is
   * `shownAfter` that proves the new values, while `ratedAt` appears only through the write.
   */
  readonly storedKeys: readonly string[];
  /** What the page shows of the record before the mark (and after a refusal), and once it is stored. */
  readonly shownBefore: unknown;
  readonly shownAfter: unknown;
  /**
   * A text key, compared after `t` has translated it.
   */
  readonly told: string;
  /** What the person is shown once it is stored. */
  readonly confirmed?: string;
}

const marks: Array<[string, Mark]> = [
  ['a workflow step bookmarked', { path: STEP, refuse: 'apps/demo/humans/h1/onboardingWorkflow/{bit}', storedKeys: ['isBookmarked'], shownBefore: false, shownAfter: true, told: 'bookmark_not_saved_msg', confirmed: BOOKMARK_ADDED, act: async () => {
    // The record is held in a variable so that `shown` reads the instance the mark was made on; a
    // freshly built one would only repeat the store.
    const record = step();
    return { answer: await conductor().manageContentItemBookmarkStateAction(record), shown: () => record.isBookmarked };
  } }],
  ['a workflow step rated', { path: STEP, refuse: 'apps/demo/humans/h1/onboardingWorkflow/{bit}', storedKeys: ['starRating', 'ratedAt'], shownBefore: 2, shownAfter: 5, told: 'rating_not_saved_msg', act: async () => {
    const record = step();
    return { answer: await conductor().saveContentRating(5, record), shown: () => record.starRating };
  } }],
  ['a content feed item bookmarked', { path: INSTANCE, refuse: 'apps/demo/humans/h1/contentFeeds/{feed}/contentFeedInteractions/{i}', storedKeys: ['isBookmarked'], shownBefore: false, shownAfter: true, told: 'bookmark_not_saved_msg', confirmed: BOOKMARK_ADDED, act: async () => {
    const record = instance();
    return { answer: await new InteractionController(mem!.db).manageContentItemBookmarkStateAction(record), shown: () => record.isBookmarked };
  } }],
  ['a content feed item rated', { path: INSTANCE, refuse: 'apps/demo/humans/h1/contentFeeds/{feed}/contentFeedInteractions/{i}', storedKeys: ['starRating', 'ratedAt'], shownBefore: 2, shownAfter: 5, told: 'rating_not_saved_msg', act: async () => {
    const record = instance();
    return { answer: await new InteractionController(mem!.db).saveContentRating(5, record), shown: () => record.starRating };
  } }],
  ['an engagement disliked', { path: COPY, refuse: 'apps/demo/humans/h1/humanEngagements/{e}', storedKeys: ['isLiked', 'numLikes', 'numDislikes'], shownBefore: [true, 1, 0], shownAfter: [false, 0, 1], told: 'like_not_saved_msg', act: async () => {
    // The seed is liked, with 1 like and 0 dislikes. A dislike moves both counters: the like is
    // taken back (1 to 0) and the dislike counted (0 to 1).
    const record = makeHumanLevelEngagementInstance(stored(COPY), 'e1');
    return { answer: await dislikeEngagement(record), shown: () => [record.isLiked, record.numLikes, record.numDislikes] };
  } }],
];

describe('a mark on content', () => {
  it.each(marks)('%s and refused: the store and the page keep what was stored, and the person is told, not thanked', async (_case, mark) => {
    await platform([mark.refuse]);
    const before = stored(mark.path);
    const { answer, shown } = await expectErrorsLogged(['Missing or insufficient permissions'], () => mark.act());
    expect(stored(mark.path)).toEqual(before);
    // False fits both meanings of the answer: for a rating or a dislike it says "not stored", for
    // a bookmark it is the stored state, which began as false.
    expect(answer).toBe(false);
    expect(shown()).toEqual(mark.shownBefore);
    expect(snackbarMessage()).toBe(t(mark.told));
  });

  it.each(marks)('%s and stored: the keys are written and the page shows them', async (_case, mark) => {
    await platform([]);
    const { answer, shown } = await mark.act();
    expect(answer).toBe(true);
    expect(Object.keys(stored(mark.path))).toEqual(expect.arrayContaining([...mark.storedKeys]));
    expect(shown()).toEqual(mark.shownAfter);
    // Marks without `confirmed` expect undefined here, so a stored rating or dislike must show no
    // message at all.
    expect(snackbarMessage()).toBe(mark.confirmed);
  });

});
