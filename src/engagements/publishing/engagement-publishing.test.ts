/*
 * Exercises the publishing functions against an in-memory platform, and checks both what ends up
 * stored and what a second signed-in person receives. Origins are seeded straight into the server
 * store, loaded through the record classes, published, and then read back from the store by path.
 * The module-level platform and its two people are shared by the tests, while the record scope
 * decides whose client the records write through. The date tests stub the save and inspect the
 * record in memory, and the badge tests call a function that writes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../../data';
import { Timestamp } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementContainerType, EngagementOriginType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { EngagementOverrides, type EngagementModel } from '../engagement-model';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { VotingOptionsDataModel, type VotingEngagementModel } from '../kind-records';
import {
  checkIfEngagementActivityIsValidToChannelShowBadgeIcon,
  copyVotingOptionsDataToEngagement,
  createCloneEngagementModel,
  createLibraryCopy,
  getEngagementOriginTypeForCopy,
  isPublishingAllowedForEngagement,
  publishCopyOfEngagement,
  publishEngagement,
} from './engagement-publishing';

// Publishing as the application's administrator on the real engine, with its rules and triggers.

let platform: MemoryPlatform;
let admin: { uid: string; client: MemoryPlatform };
let person: { uid: string; client: MemoryPlatform };
useMemoryPlatform(
  async (created) => {
    platform = created;
    admin = await signInPerson(platform, 'admin@example.org', { isAppAdmin: true });
    person = await signInPerson(platform, 'pat@example.org', { friendlyName: 'Pat' });
  },
  { seed: [{ kind: 'set', path: 'apps/demo', data: {} }] },
);

/**
 * A function rather than a constant, because `platform` is assigned later by the setup callback;
 * reading it while the module loads would fail on undefined.
 */
const store = () => platform.server.store;
/**
 * Waits until the server's triggers are idle. People's copies appear as a result of a publication,
 * not within its own writes, so tests settle before asserting that such a copy exists or is
 * absent.
 */
const settle = () => platform.server.triggers.idle();
/**
 * Gives undefined for a document that does not exist, which lets the tests assert absence with the
 * same helper.
 */
const fieldsOf = (path: string) => store().get(path)?.fields;
const TEMPLATES = 'apps/demo/engagementTemplates';

/**
 * The same constant is seeded at the origin and expected at the copy, so the comparison shows that
 * the questions arrive unchanged.
 */
const QUESTIONS = [{ questionType: 'MultipleChoiceAssessmentQuestion', questionText: 'Which?', answers: [{ answerText: 'A', isCorrectAnswer: true }] }];

/**
 * Writes an origin and its sub-documents in one commit: the questions, the settings and two action
 * plans, which are the parts an assessment's publication copies. The plans name the origin in
 * `engagementUid`, so a copied plan that still held the origin's uid would be noticed.
 */
function seedAssessmentOrigin(uid: string): void {
  store().commit([
    { kind: 'set', path: `${TEMPLATES}/${uid}`, data: { engagementType: 'EngagementType.assessmentEngagement', originType: 'origin', heading: 'Check-up' } },
    { kind: 'set', path: `${TEMPLATES}/${uid}/questionAndAnswerProcess/surveyQuestions`, data: { questions: QUESTIONS } },
    {
      kind: 'set',
      path: `${TEMPLATES}/${uid}/questionAndAnswerProcess/questionSettings`,
      data: { discardProgress: true, hideQuestionProgress: true, displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion', selectedScoringOption: 'kept at the origin' },
    },
    { kind: 'set', path: `${TEMPLATES}/${uid}/actionPlans/plan1`, data: { actionTitle: 'Walk daily', engagementUid: uid } },
    { kind: 'set', path: `${TEMPLATES}/${uid}/actionPlans/plan2`, data: { actionTitle: 'Sleep more', engagementUid: uid } },
  ]);
}

/**
 * Starts from a record with no attributes, so a matching heading afterwards proves that `load`
 * really read the seeded document.
 */
async function loadedOrigin(uid: string): Promise<EngagementModel> {
  const data = fieldsOf(`${TEMPLATES}/${uid}`) ?? {};
  const origin = createLibraryEngagementModel(EngagementType.assessmentEngagement, uid, '', {});
  await origin.load();
  expect(origin.attributes.get('heading')).toBe(data.heading);
  return origin;
}

// Records reach the database through a shared scope, so it is pointed at the administrator's
// client before each test. A test that acts as someone else sets the scope again and registers the
// factories again after it.
beforeEach(() => {
  setUpRecordScope(admin.client.database, { app: 'demo', human: admin.uid });
  registerEngagementRecordFactories();
});
// Removes the spies, such as the failing `setDoc`, so that they do not carry over into a later
// test.
afterEach(() => vi.restoreAllMocks());

describe('the kinds and their copies', () => {
  // Each row gives a kind, the origin type of its copy and whether publishing is allowed. A vote
  // counts as allowed here although `publishContainersForEngagementType` offers it no container:
  // the function under test turns down three-sixty surveys alone.
  it.each([
    [EngagementType.surveyEngagement, EngagementOriginType.unlinkedClone, true],
    [EngagementType.reflection, EngagementOriginType.unlinkedClone, true],
    [EngagementType.assessmentEngagement, EngagementOriginType.unlinkedClone, true],
    [EngagementType.threeSixtyFeedbackSurvey, EngagementOriginType.unlinkedClone, false],
    [EngagementType.contentEngagement, EngagementOriginType.linkedClone, true],
    [EngagementType.votingEngagement, EngagementOriginType.linkedClone, true],
    [EngagementType.webArticleEngagement, EngagementOriginType.linkedClone, true],
  ])('%s copies as %s; publishing allowed: %s', (kind, origin, allowed) => {
    expect(getEngagementOriginTypeForCopy(kind)).toBe(origin);
    expect(isPublishingAllowedForEngagement(createLibraryEngagementModel(kind, 'x'))).toBe(allowed);
  });

  it('makes a facilitation copy unlinked and switched off, and a library copy of content linked', () => {
    // The origin is switched on so that the `enabled: false` of both copies below has to come from
    // the copying functions and not from the origin.
    const origin = createLibraryEngagementModel(EngagementType.contentEngagement, 'lib1', '', { title: 'News', enabled: true });
    const clone = createCloneEngagementModel(origin, 'fac1');
    // The uid is empty because the clone has not been saved. Its origin type is set to unlinked
    // whatever the kind, whereas `createLibraryCopy` below chooses by kind and so links content.
    expect([clone.uid, clone.originUid, clone.engagementContainerUid, clone.engagementContainerType, clone.engagementOriginType, clone.enabled]).toEqual([
      '', 'lib1', 'fac1', EngagementContainerType.Faciltations, EngagementOriginType.unlinkedClone, false,
    ]);
    expect(clone.attributes.get('title')).toBe('News');
    const home = createLibraryCopy(origin, EngagementContainerType.HomeScreen, 'homeScreen');
    expect([home.engagementOriginType, home.engagementContainerType, home.enabled]).toEqual([EngagementOriginType.linkedClone, EngagementContainerType.HomeScreen, false]);
  });
});

describe('publishing a copy with its sub-documents', () => {
  it('copies the questions, three settings and the action plans before the copy is switched on; people then get it', async () => {
    seedAssessmentOrigin('as1');
    const origin = await loadedOrigin('as1');
    const copy = createLibraryCopy(origin, EngagementContainerType.HomeScreen, 'homeScreen');
    await publishCopyOfEngagement(copy, origin);
    await settle();
    // Read only after publishing: the copy gets its uid when it is first saved, and the
    // sub-document paths are built from it.
    const uid = copy.uid;
    expect(uid).not.toBe('');
    expect(fieldsOf(`${TEMPLATES}/${uid}`)).toMatchObject({ enabled: true, originUid: 'as1', originType: 'unlinkedClone', engagementContainerType: 'homeScreen' });
    expect(fieldsOf(`${TEMPLATES}/${uid}/questionAndAnswerProcess/surveyQuestions`)?.questions).toEqual(QUESTIONS);
    const settings = fieldsOf(`${TEMPLATES}/${uid}/questionAndAnswerProcess/questionSettings`);
    expect(settings).toMatchObject({ discardProgress: true, hideQuestionProgress: true, displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion' });
    expect(settings?.selectedScoringOption).toBeUndefined();
    // A plan's record fills in its application and creation time when the origin's lacks them.
    expect(fieldsOf(`${TEMPLATES}/${uid}/actionPlans/plan1`)).toEqual({ actionTitle: 'Walk daily', engagementUid: uid, appUid: 'demo', createdAt: expect.anything() });
    expect(fieldsOf(`${TEMPLATES}/${uid}/actionPlans/plan2`)).toEqual({ actionTitle: 'Sleep more', engagementUid: uid, appUid: 'demo', createdAt: expect.anything() });
    // The person's copy is stored under the uid of the published copy, so its path can be worked
    // out without a query.
    expect(fieldsOf(`apps/demo/humans/${person.uid}/humanEngagements/${uid}`)).toMatchObject({ enabled: true, engagementTemplateUid: uid });

    // The copy is unlinked: the origin's plans changing later leaves the copy's as they were.
    store().commit([
      { kind: 'update', path: `${TEMPLATES}/as1/actionPlans/plan1`, fields: [[['actionTitle'], 'Run daily']] },
      { kind: 'set', path: `${TEMPLATES}/as1/actionPlans/plan3`, data: { actionTitle: 'New', engagementUid: 'as1' } },
    ]);
    // There is no event to wait for when nothing should happen, so this pause gives a listener
    // still following the origin's plans time to write. Both a changed plan and an added one are
    // then checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fieldsOf(`${TEMPLATES}/${uid}/actionPlans/plan1`)?.actionTitle).toBe('Walk daily');
    expect(fieldsOf(`${TEMPLATES}/${uid}/actionPlans/plan3`)).toBeUndefined();
  });

  it('leaves nothing switched on and no person’s copy when a write fails half-way', async () => {
    seedAssessmentOrigin('as2');
    const origin = await loadedOrigin('as2');
    const copy = createLibraryCopy(origin, EngagementContainerType.HomeScreen, 'homeScreen');
    const database = ReactiveRecord.database;
    // Keeps the real method, bound to its database, before the spy replaces it; calling
    // `database.setDoc` inside the mock would call the mock again.
    const setDoc = database.setDoc.bind(database);
    // Fails only the write of the settings. By then the switched-off copy and its questions are
    // saved, while the action plans and the switching on are still to come, so the failure falls
    // in the middle of the sequence.
    vi.spyOn(database, 'setDoc').mockImplementation((ref, data, options) =>
      ref.path.endsWith('/questionSettings') ? Promise.reject(new Error('the connection dropped')) : setDoc(ref, data, options as never),
    );
    await expect(publishCopyOfEngagement(copy, origin)).rejects.toThrow('the connection dropped');
    await settle();
    // A uid shows that the first save went through. The next check therefore looks at a stored
    // document holding `enabled: false`, not at a missing one.
    expect(copy.uid).not.toBe('');
    expect(fieldsOf(`${TEMPLATES}/${copy.uid}`)?.enabled).toBe(false);
    expect(fieldsOf(`apps/demo/humans/${person.uid}/humanEngagements/${copy.uid}`)).toBeUndefined();
  });

  it('refuses a person who tries to publish', async () => {
    setUpRecordScope(person.client.database, { app: 'demo', human: person.uid });
    registerEngagementRecordFactories();
    // The origin exists in memory only. That is enough, because publishing first saves the copy,
    // and content has no sub-documents to read.
    const origin = createLibraryEngagementModel(EngagementType.contentEngagement, 'lib-p', '', { title: 'Mine now' });
    const copy = createLibraryCopy(origin, EngagementContainerType.HomeScreen, 'homeScreen');
    await expect(publishCopyOfEngagement(copy, origin)).rejects.toThrow(/permission/i);
    await settle();
    // Searches the server's own store by title, since a refused copy may have no known path; any
    // document left behind would carry the title taken from the origin.
    expect(store().query({ collection: TEMPLATES, filters: [], orderBy: [] }).filter((d) => d.fields.title === 'Mine now')).toEqual([]);
  });

  it('takes a vote live with fresh option ids and zero counts, and saves its voting set too', async () => {
    store().commit([
      { kind: 'set', path: `${TEMPLATES}/vote1`, data: { engagementType: 'EngagementType.votingEngagement', originType: 'linkedClone', engagementContainerType: 'homeScreen', heading: 'Lunch' } },
      {
        kind: 'set',
        path: `${TEMPLATES}/vote1/votingData/votingDataDocument`,
        data: { questionText: 'Where?', supportingText: 'Pick one', maxVoteAllowedPerUser: 2, votingOption: [{ id: 'pizza', header: 'Pizza', votesCount: 4 }, { id: 'soup', header: 'Soup', votesCount: 1 }] },
      },
    ]);
    const vote = createLibraryEngagementModel(EngagementType.votingEngagement, 'vote1') as VotingEngagementModel;
    await vote.load();
    // Called directly because the vote is already stored in its container. The state is set to
    // live before the voting set is pushed in, and this is what makes the options start afresh:
    // counts of 4 and 1 become 0 and 0.
    await publishEngagement(vote, EngagementType.votingEngagement);
    const stored = fieldsOf(`${TEMPLATES}/vote1`)!;
    const set = fieldsOf(`${TEMPLATES}/vote1/votingData/votingDataDocument`)!;
    expect(stored).toMatchObject({ votingEngagementState: 'VotingEngagementState.isLive', questionText: 'Where?', supportingText: 'Pick one', maxVoteAllowedPerUser: 2, enabled: true });
    expect(stored.votingEngagementDataResetAt).toBeInstanceOf(Timestamp);
    const options = stored.votingOption as Array<{ id: string; votesCount: number }>;
    expect(options.map((o) => o.votesCount)).toEqual([0, 0]);
    expect(options.map((o) => o.id)).not.toContain('pizza');
    // The set's own options are changed along with the vote's and then saved, so both documents
    // must hold the same new ids.
    expect(set.votingOption).toEqual(stored.votingOption);
  });

  it('keeps a paused vote’s option ids and counts when a voting set is pushed in', () => {
    const vote = createLibraryEngagementModel(EngagementType.votingEngagement, 'v2', '', { votingEngagementState: 'VotingEngagementState.isPaused' }) as VotingEngagementModel;
    const set = new VotingOptionsDataModel('v2', { questionText: 'Q', votingOption: [{ id: 'a', header: 'A', votesCount: 3 }] });
    // Paused is not live, so the loop skips the option and the vote takes it as it stands: id `a`
    // with 3 votes, and no reset time.
    copyVotingOptionsDataToEngagement(vote, set);
    expect(vote.votingOptions.items.map((o) => [o.id, o.votesCount])).toEqual([['a', 3]]);
    expect(vote.attributes.get('votingEngagementDataResetAt')).toBeUndefined();
  });
});

describe('the dates a publication stores', () => {
  // Minutes west of UTC in May 2024, to show each zone is really in force.
  const zones = ['America/Los_Angeles', 'Europe/London', 'Asia/Kolkata'];
  // The values follow the sign of `getTimezoneOffset`: positive west of UTC, negative east. London
  // is -60 because summer time applies in May.
  const offsets: Record<string, number> = { 'America/Los_Angeles': 420, 'Europe/London': -60, 'Asia/Kolkata': -330 };
  let zone: string | undefined;
  // The tests assign `TZ` for the whole process, so the earlier value is noted first.
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = zone;
  });
  // Reads the moment in whatever zone is in force at the call, so it has to run while the test's
  // `TZ` is still set. The month is raised by one because `Date` counts from zero: 4 is given as
  // 5.
  const localParts = (timestamp: unknown) => {
    const date = new Date((timestamp as Timestamp).toMillis());
    return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  };

  it.each(zones)('in %s: the start and end dates at the start and end of their own local days', async (timeZone) => {
    // Set before any date is built, since `new Date(2024, 4, 10, 14, 30)` means 14:30 in the zone
    // in force at that moment.
    process.env.TZ = timeZone;
    const record = createLibraryEngagementModel(EngagementType.contentEngagement, 'd1', '', {
      engagementContainerType: 'homeScreen',
      startDate: Timestamp.fromMillis(new Date(2024, 4, 10, 14, 30).getTime()),
      endDate: Timestamp.fromMillis(new Date(2024, 4, 20, 9, 0).getTime()),
    });
    vi.spyOn(record, 'save').mockResolvedValue();
    // The publishing moment, 1 May, lies before the start on 10 May, so the badge check is false
    // and publishing returns straight after the stubbed save.
    await publishEngagement(record, EngagementType.contentEngagement, { now: new Date(2024, 4, 1, 12) });
    const schedule = new EngagementOverrides(record);
    expect(localParts(schedule.startDate)).toEqual([2024, 5, 10, 0, 0, 1]);
    expect(localParts(schedule.endDate)).toEqual([2024, 5, 20, 23, 59, 59]);
  });

  it.each(zones)('in %s: a facilitation copy without a start starts on the local day it is published, with no end', async (timeZone) => {
    process.env.TZ = timeZone;
    // Guards the test itself: if changing `TZ` had no effect, all the rows would silently run in
    // one zone.
    expect(new Date(2024, 4, 10).getTimezoneOffset()).toBe(offsets[timeZone]);
    // Evening in the zone: west of UTC the UTC date is already tomorrow.
    const now = new Date(2024, 4, 10, 21, 30);
    // An end 24 hours ahead is given on purpose, to show that publishing to a facilitation clears
    // it.
    const record = createLibraryEngagementModel(EngagementType.contentEngagement, 'f1', '', { engagementContainerType: 'facilitation', endDate: Timestamp.fromMillis(now.getTime() + 86_400_000) });
    vi.spyOn(record, 'save').mockResolvedValue();
    await publishEngagement(record, EngagementType.contentEngagement, { now });
    const schedule = new EngagementOverrides(record);
    expect(localParts(schedule.startDate)).toEqual([2024, 5, 10, 0, 0, 1]);
    // The start must not lie after the publishing moment, or the copy would be hidden at first. In
    // Los Angeles 21:30 on 10 May is 04:30 UTC on 11 May, so a start taken from the UTC date would
    // come too late.
    expect(schedule.startDate!.toMillis()).toBeLessThanOrEqual(now.getTime());
    expect(schedule.endDate).toBeUndefined();
  });
});

describe('whether a publication shows a badge', () => {
  const now = new Date(2024, 4, 10, 12);
  // Moves the fixed `now` by whole days of 86,400,000 ms; negative values lie in the past.
  const at = (days: number) => Timestamp.fromMillis(now.getTime() + days * 86_400_000);
  it.each([
    ['a switched-on container copy, whatever its dates', { engagementContainerUid: 'c1', enabled: true, startDate: at(3) }, true],
    ['switched off', { enabled: false }, false],
    ['a future start', { enabled: true, startDate: at(1) }, false],
    ['no end', { enabled: true, startDate: at(-1) }, true],
    ['an end passed, without includeEndDate', { enabled: true, endDate: at(-1) }, false],
    ['an end to come', { enabled: true, endDate: at(1) }, true],
  ])('%s: %s', (_what, data, badge) => {
    const record = createLibraryEngagementModel(EngagementType.contentEngagement, 'b', '', data);
    // The first row is true despite a start three days ahead, because a switched-on copy with a
    // container uid is accepted before its dates are looked at. The other rows have no container
    // uid, so the switch and then the dates decide.
    expect(checkIfEngagementActivityIsValidToChannelShowBadgeIcon(record, now)).toBe(badge);
  });
});
