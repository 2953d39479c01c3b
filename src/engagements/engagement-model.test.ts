/*
 * Pins down how engagement records, their settings views and their factories translate between
 * stored maps and typed properties. Most cases build a record from a small map, act on it through
 * setters or views, then check the raw `attributes`, `getSaveableMap()` or `documentPath`. Raw
 * values matter because a getter's fallback can look the same as a stored default. The cases share
 * one record scope, set before they run, and none of them saves a record.
 */
import { describe, expect, it } from 'vitest';
import { isObservable, autorun } from 'mobx';
import { ModelType } from '../data';
import { Timestamp } from '../platform';
import {
  AssessmentEngagementModel,
  CoachingTipEngagementModel,
  ContentEngagementModel,
  DisplayCompleteStateInSurveyLocation,
  EngagementContainerType,
  EngagementModel,
  EngagementOriginType,
  EngagementOverrides,
  EngagementParticipantModel,
  EngagementSenderModel,
  EngagementType,
  HumanAssessmentEngagementModel,
  HumanSurveyEngagementModel,
  ReflectionModel,
  SurveyEngagementModel,
  SurveyEngagementProcessingAndResult,
  SurveyEngagementResultChartType,
  checkCurrentRouteIsMatchWithEngagementPageRoutes,
  createEngagementModel,
  createLibraryEngagementModel,
  engagementCopyTypeDisplayName,
  engagementTypeDisplayName,
  canShowOnEngagementAdminScreen,
  isEpochPlaceholder,
  makeAccountMemberLevelEngagementInstance,
  makeHumanLevelEngagementInstance,
} from '.';
import { setUpRecordScope } from '../../test-support/record-scope';
import { createMemoryDatabase } from '../platform/memory/memory-database';

// The ids `demo` and `h1` reappear as segments of the expected document paths below. Account ids
// are given per record instead.
setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' });

describe('stored enumerations', () => {
  // Matching is case-sensitive, and text that fits no code falls back to `Empty` instead of
  // throwing. The stored code is independent of the member's spelling: `facilitation` reads as
  // `Faciltations`.
  it.each([
    ['an absent container', undefined, EngagementContainerType.Empty],
    ['the empty text', '', EngagementContainerType.Empty],
    ['"homeScreen"', 'homeScreen', EngagementContainerType.HomeScreen],
    ['"facilitation"', 'facilitation', EngagementContainerType.Faciltations],
    ['a wrong case', 'HomeScreen', EngagementContainerType.Empty],
  ])('reads %s as its container type', (_name, stored, expected) => {
    expect(new EngagementModel({ engagementContainerType: stored }).engagementContainerType).toBe(expected);
  });

  it('writes Empty as the empty text and none as "Unknown"; "Unknown" reads as none', () => {
    const record = new EngagementModel();
    // The setters pass through `containerCode` and `originCode`, so the map holds plain text and
    // not enum members. Reading back through the getters alone would not show which text was
    // stored.
    record.engagementContainerType = EngagementContainerType.Empty;
    record.engagementOriginType = EngagementOriginType.none;
    expect(record.attributes.get('engagementContainerType')).toBe('');
    expect(record.attributes.get('originType')).toBe('Unknown');
    // The property is `engagementOriginType` but its key is `originType`, so a map using the
    // property's name would be ignored.
    expect(new EngagementModel({ originType: 'Unknown' }).engagementOriginType).toBe(EngagementOriginType.none);
    expect(new EngagementModel({ originType: 'linkedClone' }).engagementOriginType).toBe(EngagementOriginType.linkedClone);
  });

  it('names the kinds, copy types and the kinds administrators may build', () => {
    // Names are looked up by the kind's index, so the table and the enum must keep the same order.
    // The empty sixth name belongs to the three-sixty kind, which bypasses the table and takes its
    // noun from the workflow settings; no case here loads them.
    expect(EngagementType.values.map(engagementTypeDisplayName)).toEqual([
      'UNKNOWN PLEASE ADD ME', 'Coaching Tip', 'Survey Engagement', 'Reflection', 'Voting Engagement', '',
      'Content Engagement', 'Web Article Engagement', 'Download Engagement', 'Assessment Engagement',
    ]);
    // Ten kinds less three leaves seven: unknown and coaching tip are refused outright, while the
    // three-sixty kind is left out because its workflow rules answer false here.
    expect(EngagementType.values.filter(canShowOnEngagementAdminScreen).map((t) => t.name)).toEqual([
      'surveyEngagement', 'reflection', 'votingEngagement', 'contentEngagement', 'webArticleEngagement', 'fileShareEngagement', 'assessmentEngagement',
    ]);
    // Two origin types share the label "Origin", so a label cannot be turned back into its member.
    expect(EngagementOriginType.values.map(engagementCopyTypeDisplayName)).toEqual(['Origin', 'Linked', 'Unlinked', 'Origin']);
  });

  // A query string must not stop a match, and the bare root must not count even though the page
  // routes listed here begin with it.
  it.each([
    ['/votingScreen', true],
    ['/ContentEngagementDetailPage?x=1', true],
    ['/360EngagementReviewersScreen', true],
    ['/resultpage', true],
    ['/', false],
    ['/home', false],
  ])('counts %s as an engagement page: %s', (route, expected) => {
    expect(checkCurrentRouteIsMatchWithEngagementPageRoutes(route)).toBe(expected);
  });
});

describe('the engagement factories', () => {
  // The scope chooses the class as well as the kind: a survey is a `SurveyEngagementModel` in the
  // application but a `HumanSurveyEngagementModel` for a person.
  it.each([
    [EngagementType.coachingTip, ModelType.humanModel, CoachingTipEngagementModel],
    [EngagementType.surveyEngagement, ModelType.appModel, SurveyEngagementModel],
    [EngagementType.surveyEngagement, ModelType.humanModel, HumanSurveyEngagementModel],
    [EngagementType.assessmentEngagement, ModelType.appModel, AssessmentEngagementModel],
    [EngagementType.assessmentEngagement, ModelType.accountMemberModel, HumanAssessmentEngagementModel],
    [EngagementType.reflection, ModelType.humanModel, ReflectionModel],
    [EngagementType.contentEngagement, ModelType.appModel, ContentEngagementModel],
  ])('builds %s in %s as its class', (type, scope, expected) => {
    const record = createEngagementModel(type, {}, '', scope, 'e1');
    expect(record).toBeInstanceOf(expected);
    // The map passed in is empty, so the factory itself has to store the kind. Without that text
    // the `engagementType` getter would answer `unknown`.
    expect(record.attributes.get('engagementType')).toBe(type.text);
  });

  it('gives a survey copy without createdAt the current time, a content copy the epoch placeholder', () => {
    const before = Date.now();
    const survey = makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.surveyEngagement' }, 'e1');
    // The slack of one millisecond tolerates rounding when the timestamp is converted back to
    // milliseconds.
    expect(survey.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1);
    const content = makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement' }, 'e2');
    expect(isEpochPlaceholder(content.createdAt)).toBe(true);
    const stored = new Timestamp(1_700_000_000, 5);
    // `toBe` compares identity, so the stored instance must come through untouched. Its 5
    // nanoseconds would be lost in any conversion through milliseconds.
    expect(makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.surveyEngagement', createdAt: stored }, 'e3').createdAt).toBe(stored);
  });

  it('builds a plain record in the person\'s scope for a map without a kind, and paths by scope', () => {
    const plain = makeHumanLevelEngagementInstance({}, 'e1');
    // Comparing `constructor` demands the exact class; `toBeInstanceOf` would also accept every
    // subclass.
    expect(plain.constructor).toBe(EngagementModel);
    expect(plain.documentPath).toBe('/apps/demo/humans/h1/humanEngagements/e1');
    expect(plain.attributes.has('engagementType')).toBe(false);
    const tip = makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.coachingTip' }, 't1');
    expect(tip.documentPath).toBe('/apps/demo/humans/h1/humanEngagements/t1');
  });

  it('keeps a survey of an account member in human scope until its collection gives it the account', () => {
    const copy = makeAccountMemberLevelEngagementInstance({ engagementType: 'EngagementType.surveyEngagement' }, 's1');
    expect([copy.constructor, copy.modelType]).toEqual([HumanSurveyEngagementModel, ModelType.humanModel]);
    // The call switches the record's scope, so the path moves from the person's documents to the
    // account member's while `h1` stays the same. It must happen before the path is used for a
    // write.
    copy.setInAccountUid('acme');
    expect(copy.documentPath).toBe('/apps/demo/accounts/acme/accountMembers/h1/humanEngagements/s1');
  });

  it('builds library records with "M" hooks and a creation time, keeping a stored one', () => {
    const survey = createLibraryEngagementModel(EngagementType.surveyEngagement, 'n1');
    // The schedule view also reads an absent hook as "M", so only the saveable map shows that the
    // factory really stored it.
    expect(survey.getSaveableMap()).toMatchObject({ engagementType: 'EngagementType.surveyEngagement', displayOnHome: 'M', sendPushNotification: 'M' });
    expect(isEpochPlaceholder(survey.createdAt)).toBe(false);
    const stored = new Timestamp(1_600_000_000, 0);
    // Values already in the map win over the factory's: "Y" is not reset to "M", and the creation
    // time is kept.
    expect(createLibraryEngagementModel(EngagementType.contentEngagement, 'n2', 'acme', { createdAt: stored, displayOnHome: 'Y' }).getSaveableMap()).toMatchObject({ createdAt: stored, displayOnHome: 'Y' });
    expect(createLibraryEngagementModel(EngagementType.contentEngagement, 'n3', 'acme').documentPath).toBe('/apps/demo/accounts/acme/engagementTemplates/n3');
  });
});

describe('record keys and defaults', () => {
  it('reads the defaults of a bare document', () => {
    const record = new EngagementModel();
    const schedule = new EngagementOverrides(record);
    // `isLiked` has to stay undefined when absent, because false means disliked.
    expect([record.enabled, record.opened, record.isLiked, record.numLikes, record.originUid, schedule.showOnHomeScreen, schedule.sendPushNotification, schedule.includeEndDate]).toEqual([
      false, false, undefined, 0, '', 'M', 'M', undefined,
    ]);
    expect(record.overrideEngagementSender.senderName).toBe('');
    // The setter ignores its argument and stores true, so an opened mark cannot be taken back by
    // assigning false.
    record.opened = false;
    expect(record.opened).toBe(true);
  });

  it('stores the kinds\' defaults when the record is built, never when it is read', () => {
    // The uid comes first in this constructor, whereas the survey and reflection records take
    // their map first.
    const assessment = new AssessmentEngagementModel('a1', {});
    expect(assessment.attributes.get('enabledDirectTagging')).toBe(true);
    expect(assessment.attributes.get('resultPageButtonTextWhenNoActionPlan')).toBe('Close');
    const survey = new SurveyEngagementModel({});
    expect(survey.getSaveableMap()).toMatchObject({ includeSurveyIntroduction: false, includeSurveyIntroductionVideo: false, displayLength: 1, displayOnProfilePage: false, completedStateRewardMessageText: '' });
    expect([survey.noOfTicks, survey.surveyEngagementResultChartType]).toEqual([2, SurveyEngagementResultChartType.ColumnChart]);
    const reflection = new ReflectionModel({});
    expect([reflection.textColor, reflection.cardBackgroundColor]).toEqual(['#FFFFFF', '#1166EE']);
    expect(new HumanAssessmentEngagementModel({}).humanScore).toBe(0);
    // Reading inside a derivation writes nothing (MobX would refuse a change there).
    const bare = new SurveyEngagementModel({});
    // Clearing removes the defaults stored at construction, which forces the getters below to
    // supply their own fallbacks.
    bare.attributes.clear();
    const seen: unknown[] = [];
    // `autorun` runs its function once at once, so both values are in `seen` before `stop`
    // disposes of it.
    const stop = autorun(() => seen.push(bare.overrideComplatedState.displayLength, bare.overrideComplatedState.displayOnProfilePage));
    stop();
    expect(seen).toEqual([1, false]);
    expect(bare.attributes.size).toBe(0);
    expect(isObservable(bare.attributes)).toBe(true);
  });

  it('reads survey settings views as the editors leave them', () => {
    const survey = new SurveyEngagementModel({ minimumCalculationTime: 'abc' });
    const processing = new SurveyEngagementProcessingAndResult(survey);
    // Text that is not a number gives the default of 5 seconds.
    expect([processing.minimumCalculationSeconds, processing.enableResultPage, survey.resultHandling.calculateTotalsOption.name]).toEqual([5, false, 'Unknown']);
    processing.minimumCalculationTime = '0';
    // Zero is a valid setting and must not be mistaken for a missing one: a fallback based on
    // falsiness would turn "0" into 5.
    expect(processing.minimumCalculationSeconds).toBe(0);
    // The option is written through one access to the view and read through another, so it has to
    // live in the record's map.
    survey.overrideComplatedState.displayCompleteStateInSurveyLocation = DisplayCompleteStateInSurveyLocation.Temporarily;
    expect(survey.attributes.get('displayCompleteStateInSurveyLocation')).toBe('DisplayCompleteStateInSurveyLocation.Temporarily');
    expect(survey.overrideComplatedState.displayCompleteStateInSurveyLocation).toBe(DisplayCompleteStateInSurveyLocation.Temporarily);
  });

  it('places senders and participants by scope and account', () => {
    expect(new EngagementSenderModel({}, 's1').documentPath).toBe('/apps/demo/engagementSenders/s1');
    expect(new EngagementSenderModel({}, 's1', 'acme').documentPath).toBe('/apps/demo/accounts/acme/engagementSenders/s1');
    expect(new EngagementParticipantModel({}, 'p1', 'e1', ModelType.humanModel).documentPath).toBe('/apps/demo/humans/h1/humanEngagements/e1/engagementParticipants/p1');
    // Leaving out the scope places the participant under the application's `engagementTemplates`.
    expect(new EngagementParticipantModel({}, 'p1', 'e1').documentPath).toBe('/apps/demo/engagementTemplates/e1/engagementParticipants/p1');
    const engagement = new EngagementModel({ senderUid: 'other', senderName: 'O' });
    // The record starts with another sender to show that all four keys are replaced together.
    // `senderUid` comes from the chosen sender's own uid, `s9`, which is not in its map.
    engagement.overrideEngagementSender.chooseSender(new EngagementSenderModel({ senderName: 'Team', senderDetail: 'Coaches', senderProfileImage: 'x.png' }, 's9'));
    expect(engagement.getSaveableMap()).toMatchObject({ senderUid: 's9', senderName: 'Team', senderDetail: 'Coaches', senderProfileImage: 'x.png' });
  });
});
