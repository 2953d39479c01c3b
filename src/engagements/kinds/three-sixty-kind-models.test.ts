/*
 * Checks the three-sixty survey record, its participants and its reviewer groups against an
 * in-memory database. Records are built straight from plain data maps, and the assertions either
 * read through the getters or look into `attributes` to see what was really stored. The collection
 * tests first commit documents to the store, then listen to a record's collection and poll until
 * the expected list arrives. The scope set before each test supplies the `demo` and `h1` parts of
 * the expected paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelType } from '../../data';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { Color, ThreeSixtyFeedbackSurveyState, threeSixtyStateColor } from '../../ui';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import {
  ThreeSixtyCompleteStateDisplayConfigurationLeader,
  ThreeSixtyCompleteStateDisplayConfigurationReviewer,
  ThreeSixtyDeadlineDisplayConfiguration,
  ThreeSixtyEngagementParticipantModel,
  ThreeSixtyFeedbackSurveyEngagementModel,
  ThreeSixtyFeedbackSurveyUserType,
  ThreeSixtyReminderFrequeency,
  reminderFrequencyDays,
} from './three-sixty-kind-models';

/**
 * The factory picks the record class from this key, so it is enough on its own to build the
 * survey.
 */
const KIND = { engagementType: 'EngagementType.threeSixtyFeedbackSurvey' };
/**
 * `data` is spread last, so a test can replace the kind as well. The uid `s1` and the human scope
 * are what the collection test's paths under `humans/h1/humanEngagements/s1` rely on.
 */
const survey = (data: Record<string, unknown> = {}) => new ThreeSixtyFeedbackSurveyEngagementModel({ ...KIND, ...data }, ModelType.humanModel, 's1');

let client: MemoryDatabase;
// The scope is bound to the new database before a test builds its records, so documents committed
// by one test are not there in the next.
beforeEach(() => {
  client = createMemoryDatabase();
  setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
});
// Returns a promise that Vitest waits for, so one test's database has ended before the next one is
// created.
afterEach(async () => {
  await client.db.terminate();
});

describe('the three-sixty survey record', () => {
  it('is the record the factory builds for the kind', () => {
    expect(makeHumanLevelEngagementInstance(KIND, 's1')).toBeInstanceOf(ThreeSixtyFeedbackSurveyEngagementModel);
  });

  // Each row names a getter, the key behind it and its placeholder. `as const` keeps the names as
  // literal types, without which `survey()[getter]()` would not type-check.
  it.each([
    ['getSurveyTitle', 'surveyTitle', 'Survey title'],
    ['getInitialButtonText', 'initialButtonText', 'Initial button text'],
    ['getInProgressButtonText', 'inProgressButtonText', 'In-progress button text'],
    ['getCompletedSurveyButtonText', 'completedSurveyButtonText', 'Button text'],
    ['getCompletedSurveyMessageReviewer', 'completedSurveyMessageReviewer', 'Completed survey message'],
    ['getReviewersScreenDescription', 'reviewersScreenDescription', 'Description'],
    ['getReminderMessage', 'reminderMessage', 'Reminder message'],
    ['getIntroScreenTitleReviewer', 'introScreenTitleReviewer', 'Introduction screen title'],
    ['getIntroScreenTitleLeader', 'introScreenTitleLeader', 'Introduction screen title'],
    ['getIntroScreenContentHeadingReviewer', 'introScreenContentHeadingReviewer', 'Content heading'],
    ['getIntroScreenContentHeadingLeader', 'introScreenContentHeadingLeader', 'Content heading'],
    ['getIntroScreenContentBodyReviewer', 'introScreenContentBodyReviewer', 'Content body'],
    ['getIntroScreenContentBodyLeader', 'introScreenContentBodyLeader', 'Content body'],
  ] as const)('%s shows its placeholder when "%s" is absent or empty, else the text', (getter, key, placeholder) => {
    // One record for each case: key absent, key empty, key filled. The empty case matters because
    // a plain `??` in the getter would let the empty text through.
    expect([survey()[getter](), survey({ [key]: '' })[getter](), survey({ [key]: 'Mine' })[getter]()]).toEqual([placeholder, placeholder, 'Mine']);
  });

  it('names itself by its title, the empty text without one', () => {
    // The display name has no placeholder, unlike `getSurveyTitle`, which would give "Survey
    // title" for the first two records.
    expect([survey().displayName, survey({ surveyTitle: '' }).displayName, survey({ surveyTitle: 'Team pulse' }).displayName]).toEqual(['', '', 'Team pulse']);
  });

  it('holds both completed-card lengths from construction, and keeps stored ones', () => {
    // Built from an empty map, without even the kind, so the lengths found below can only come
    // from the stored defaults.
    const fresh = new ThreeSixtyFeedbackSurveyEngagementModel({}, ModelType.humanModel, 'x');
    // Looks into the map and not at the getters: these fall back to 1 themselves and would pass
    // even if nothing had been stored.
    expect([fresh.attributes.get('displayLengthCompleteStateLeaderCard'), fresh.attributes.get('displayLengthCompleteStateReviewerCard')]).toEqual([1, 1]);
    // Only the leader's length is given. The stored 7 must survive the defaults, while the
    // reviewer's missing length is still filled with 1.
    const stored = survey({ displayLengthCompleteStateLeaderCard: 7 });
    expect([stored.displayLengthCompleteStateLeaderCard, stored.displayLengthCompleteStateReviewerCard]).toEqual([7, 1]);
  });

  it.each([
    [undefined, ''],
    ['  Robin Lee  ', 'Robin Lee'],
    ['no name', 'robin@example.org'],
  ])('reads the leader named %j as %j', (name, expected) => {
    // The address is present in all three rows, yet the first gives the empty text: only the name
    // "no name" is replaced by the address, not a missing one.
    expect(survey({ leaderName: name, leaderEmail: 'robin@example.org' }).leaderName).toBe(expected);
  });

  it('reads "no name" without an address as no name at all', () => {
    // Without an address there is nothing to put in place of "no name", so the result is undefined
    // and not the empty text of a missing name.
    expect(survey({ leaderName: 'no name' }).leaderName).toBeUndefined();
  });

  it('stores the introduction as shown whatever it is given', () => {
    const record = survey();
    // False is the telling value here: a setter that simply stored its argument would fail the
    // next line.
    record.introScreenDisplayedOnce = false;
    expect(record.attributes.get('introScreenDisplayedOnce')).toBe(true);
  });

  // Each key is read once without a value and then with stored texts. Matching is exact: the
  // prefix must keep the spelling `Frequeency` and its capital letter, and a leader's key holding
  // the reviewer enumeration's `DoNotDisplay` falls back to `DisplayPermanently`. `finished` is no
  // member, so it reads as `joined`.
  it.each([
    ['threeSixtyFeedbackSurveyState', undefined, 'joined'],
    ['threeSixtyFeedbackSurveyState', 'ThreeSixtyFeedbackSurveyState.completed', 'completed'],
    ['threeSixtyFeedbackSurveyState', 'ThreeSixtyFeedbackSurveyState.finished', 'joined'],
    ['reminderFrequency', undefined, 'EveryDay'],
    ['reminderFrequency', 'ThreeSixtyReminderFrequeency.EveryFiveDay', 'EveryFiveDay'],
    ['reminderFrequency', 'ThreeSixtyReminderFrequency.EveryFiveDay', 'EveryDay'],
    ['reminderFrequency', 'threeSixtyReminderFrequeency.EveryFiveDay', 'EveryDay'],
    ['deadlineDisplayConfiguration', undefined, 'DoNotDisplay'],
    ['deadlineDisplayConfiguration', 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily', 'DisplayTemporarily'],
    ['completeStateDisplayConfigurationForReviewer', undefined, 'DoNotDisplay'],
    ['completeStateDisplayConfigurationForReviewer', 'ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily', 'DisplayTemporarily'],
    ['completeStateDisplayConfigurationForLeader', undefined, 'DisplayPermanently'],
    ['completeStateDisplayConfigurationForLeader', 'ThreeSixtyCompleteStateDisplayConfigurationLeader.DoNotDisplay', 'DoNotDisplay'],
    ['completeStateDisplayConfigurationForLeader', 'ThreeSixtyCompleteStateDisplayConfigurationReviewer.DoNotDisplay', 'DisplayPermanently'],
  ] as const)('reads "%s" stored as %j as %s', (key, text, member) => {
    // For an undefined text the key is left out of the map altogether, so the row tests real
    // absence and not a key holding undefined.
    expect(survey(text === undefined ? {} : { [key]: text })[key].name).toBe(member);
  });

  it('writes enumerations in their stored form and counts as whole numbers', () => {
    const record = survey();
    record.reminderFrequency = ThreeSixtyReminderFrequeency.EveryThreeDay;
    record.deadlineDisplayConfiguration = ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily;
    record.completeStateDisplayConfigurationForReviewer = ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily;
    record.completeStateDisplayConfigurationForLeader = ThreeSixtyCompleteStateDisplayConfigurationLeader.DoNotDisplay;
    record.threeSixtyFeedbackSurveyState = ThreeSixtyFeedbackSurveyState.inProgress;
    // A fraction on purpose: it has to be stored as 4, cut and not rounded to 5.
    record.totalSurveyQuestions = 4.7;
    const keys = ['reminderFrequency', 'deadlineDisplayConfiguration', 'completeStateDisplayConfigurationForReviewer', 'completeStateDisplayConfigurationForLeader', 'threeSixtyFeedbackSurveyState', 'totalSurveyQuestions'];
    // Read from the map, since the getters would turn the texts back into members and hide the
    // stored form.
    expect(keys.map((key) => record.attributes.get(key))).toEqual([
      'ThreeSixtyReminderFrequeency.EveryThreeDay',
      'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily',
      'ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily',
      'ThreeSixtyCompleteStateDisplayConfigurationLeader.DoNotDisplay',
      'ThreeSixtyFeedbackSurveyState.inProgress',
      4,
    ]);
  });

  it('counts the days of each reminder frequency', () => {
    // Lists the members in order because the day count is taken from a member's position. Moving
    // or inserting one would show up here.
    expect(ThreeSixtyReminderFrequeency.values.map((member) => [member.name, reminderFrequencyDays(member)])).toEqual([
      ['EveryDay', 1], ['EveryTwoDay', 2], ['EveryThreeDay', 3], ['EveryFourDay', 4], ['EveryFiveDay', 5],
    ]);
  });

  it('colours the states: not invited orange, completed green, the rest the accent at 12 %', () => {
    const accent = new Color(0xff136ffb);
    // The colours are picked by position below, so these checks rely on the order of the state
    // enumeration: not invited first, completed at index 4.
    const colours = ThreeSixtyFeedbackSurveyState.values.map((state) => threeSixtyStateColor(state, accent).toCss());
    expect(colours[0]).toBe('#f99e26');
    expect(colours[4]).toBe('#4db15d');
    // A set of size one proves that the states at 1, 2 and 3 share a colour, so comparing just one
    // of them with the accent is enough.
    expect(new Set(colours.slice(1, 4)).size).toBe(1);
    expect(colours[1]).toBe(accent.withOpacity(0.12).toCss());
  });
});

describe('the participants and groups of a survey', () => {
  // An empty participant reads as `notInvited`, whereas an empty survey record reads as `joined`.
  // The `boss` row shows that an unknown user type falls back to the reviewer.
  it.each([
    [{}, 'notInvited', 'reviewerUser'],
    [{ threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.leaderUser' }, 'invited', 'leaderUser'],
    [{ threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.boss' }, 'notInvited', 'reviewerUser'],
  ])('a participant stored as %j reads %s, %s', (data, state, type) => {
    const participant = new ThreeSixtyEngagementParticipantModel(data, 'p1', 's1', ModelType.humanModel);
    expect([participant.threeSixtyFeedbackSurveyState.name, participant.threeSixtyFeedbackSurveyUserType.name]).toEqual([state, type]);
  });

  it('stores the reviewer type and the leader as the writer whatever they are given', () => {
    const participant = new ThreeSixtyEngagementParticipantModel({}, 'p1', 's1', ModelType.humanModel);
    participant.threeSixtyFeedbackSurveyUserType = ThreeSixtyFeedbackSurveyUserType.leaderUser;
    // The cast gets undefined past the type check. It shows that the setter does not look at its
    // argument at all.
    participant.updatedBy = undefined as never;
    expect([participant.attributes.get('threeSixtyFeedbackSurveyUserType'), participant.attributes.get('updatedBy')]).toEqual([
      'ThreeSixtyFeedbackSurveyUserType.reviewerUser',
      'ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement',
    ]);
  });

  it.each([
    [ModelType.humanModel, '/apps/demo/humans/h1/humanEngagements/s1/engagementParticipants/p1'],
    [ModelType.appModel, '/apps/demo/engagementTemplates/s1/engagementParticipants/p1'],
  ])('a participant in %s scope lives at %s', (scope, path) => {
    // The pattern matches an optional leading slash and puts one back, so the comparison holds
    // whether or not `documentPath` starts with a slash.
    expect(new ThreeSixtyEngagementParticipantModel({}, 'p1', 's1', scope).documentPath.replace(/^\/?/, '/')).toBe(path);
  });

  it('reads a leader’s reviewers from the live collection under the copy, and gives the same collection twice', async () => {
    // Committed before anything listens. The first participant has no state, so the list below
    // also shows the participant's default.
    client.store.commit([
      { kind: 'set', path: 'apps/demo/humans/h1/humanEngagements/s1', data: KIND },
      { kind: 'set', path: 'apps/demo/humans/h1/humanEngagements/s1/engagementParticipants/p1', data: { participantEmail: 'a@example.org' } },
      { kind: 'set', path: 'apps/demo/humans/h1/humanEngagements/s1/engagementParticipants/p2', data: { participantEmail: 'b@example.org', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' } },
    ]);
    const record = survey();
    const collection = record.humanLevelThreeSixtyEngagementParticipantReactiveCollection;
    // Identity, not equality: the getter must hand back its cached collection and not build a
    // second one.
    expect(record.humanLevelThreeSixtyEngagementParticipantReactiveCollection).toBe(collection);
    const lists: string[][] = [];
    const stop = collection.streamOfCollectionModels.listen((list) => lists.push(list.map((p) => `${p.participantEmail}:${p.threeSixtyFeedbackSurveyState.name}`)));
    // The list arrives asynchronously and may be sent more than once, so the last list is polled
    // until it matches instead of being checked at once.
    await expect.poll(() => lists.at(-1)).toEqual(['a@example.org:notInvited', 'b@example.org:completed']);
    // Ends the listening before `afterEach` terminates the database.
    stop();
  });

  it.each([
    ['acme', '/apps/demo/accounts/acme/engagementTemplates/s1/reviewerGroups'],
    ['', '/apps/demo/engagementTemplates/s1/reviewerGroups'],
  ])('reads the reviewer groups of a survey of account %j under %s', async (accountUid, path) => {
    // The expected path starts with a slash, while the store is given paths without one.
    client.store.commit([{ kind: 'set', path: `${path.slice(1)}/g1`, data: { reviewerGroupName: 'Peers' } }]);
    // The record is made in the application's scope in both rows. Only `accountUid` decides
    // whether its groups are read under an account.
    const record = new ThreeSixtyFeedbackSurveyEngagementModel({ ...KIND, accountUid }, ModelType.appModel, 's1');
    const names: string[][] = [];
    // The group's own path is part of the text, so the test covers the account set on each group
    // as well as the place the collection reads from.
    const stop = record.reviewerGroupsReactiveCollection.streamOfCollectionModels.listen((list) => names.push(list.map((g) => `${g.reviewerGroupName ?? ''}@${g.documentPath.replace(/^\/?/, '/')}`)));
    await expect.poll(() => names.at(-1)).toEqual([`Peers@${path}/g1`]);
    expect(record.reviewerGroupsReactiveCollection).toBe(record.reviewerGroupsReactiveCollection);
    stop();
  });
});
