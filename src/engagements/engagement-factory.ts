/** The factories that build the record class of an engagement's kind. */
import { runInAction } from 'mobx';
import { ModelType, logger, type AttributeData } from '../data';
import { EngagementType, engagementTypeOf } from './engagement-enums';
import { EngagementModel, isEpochPlaceholder, timestampNow } from './engagement-model';
import {
  CoachingTipEngagementModel,
  ContentEngagementModel,
  FileShareEngagementModel,
  VotingEngagementModel,
  WebArticleEngagementModel,
} from './kinds/other-kind-models';
import { ThreeSixtyFeedbackSurveyEngagementModel } from './kinds/three-sixty-kind-models';
import { AssessmentEngagementModel, HumanAssessmentEngagementModel, HumanSurveyEngagementModel, ReflectionModel, SurveyEngagementModel } from './kinds/question-kind-models';

type Build = (data: AttributeData, modelType: ModelType, uid: string | undefined) => EngagementModel;

/** By the kind's declaration index; `unknown` (0) has none. */
const BUILDERS: ReadonlyArray<Build | undefined> = [
  undefined,
  (data, modelType, uid) => new CoachingTipEngagementModel(data, modelType, uid),
  (data, modelType, uid) => (modelType === ModelType.appModel ? new SurveyEngagementModel(data, uid) : new HumanSurveyEngagementModel(data, uid)),
  (data, modelType, uid) => new ReflectionModel(data, modelType, uid),
  (data, modelType, uid) => new VotingEngagementModel(data, modelType, uid),
  (data, modelType, uid) => new ThreeSixtyFeedbackSurveyEngagementModel(data, modelType, uid),
  (data, modelType, uid) => new ContentEngagementModel(data, modelType, uid),
  (data, modelType, uid) => new WebArticleEngagementModel(data, modelType, uid),
  (data, modelType, uid) => new FileShareEngagementModel(data, modelType, uid),
  (data, modelType, uid) => (modelType === ModelType.appModel ? new AssessmentEngagementModel(uid, data) : new HumanAssessmentEngagementModel(data, uid)),
];

/**
 * The record of a kind over a document in a scope. A survey or an assessment outside application
 * scope is the person's copy class (in human scope until the account uid moves it); a survey or
 * an assessment still holding the epoch as creation time gets the current time. An unknown kind
 * gives a plain record with the account uid and its `engagementType` as it was.
 */
export function createEngagementModel(type: EngagementType, data: AttributeData = {}, accountUid = '', modelType: ModelType = ModelType.appModel, uid?: string): EngagementModel {
  const build = BUILDERS[type.index];
  if (!build) {
    logger.log('createEngagementModel: Missing engagement type');
    const plain = new EngagementModel(data, modelType, uid);
    plain.setInAccountUid(accountUid);
    return plain;
  }
  const record = EngagementModel.setEngagementModel(build(data, modelType, uid), type, accountUid);
  if ((type === EngagementType.surveyEngagement || type === EngagementType.assessmentEngagement) && isEpochPlaceholder(record.attributes.get('createdAt'))) {
    runInAction(() => record.attributes.set('createdAt', timestampNow()));
  }
  return record;
}

/** The record of a person's own copy (the person's `humanEngagements`). */
export function makeHumanLevelEngagementInstance(data: AttributeData, documentUid: string): EngagementModel {
  return createEngagementModel(engagementTypeOf(data), data, '', ModelType.humanModel, documentUid);
}

/** The record of an account member's copy (the member's `humanEngagements`); its collection gives it the account. */
export function makeAccountMemberLevelEngagementInstance(data: AttributeData, documentUid: string): EngagementModel {
  return createEngagementModel(engagementTypeOf(data), data, '', ModelType.accountMemberModel, documentUid);
}

/**
 * The engagement controller's own factory, for library records (application scope, moved to the
 * account by a non-empty account uid): every kind but `unknown` gets its stored kind text, the
 * account uid, "M" for absent `sendPushNotification` and `displayOnHome`, and the current time
 * for a creation time still at the epoch.
 */
export function createLibraryEngagementModel(type: EngagementType, uid: string | undefined, accountUid = '', data: AttributeData = {}): EngagementModel {
  const build = BUILDERS[type.index];
  if (!build) return new EngagementModel(data, ModelType.appModel, uid);
  return setLibraryEngagementModel(build(data, ModelType.appModel, uid), type, accountUid);
}

export function setLibraryEngagementModel<T extends EngagementModel>(record: T, type: EngagementType, accountUid: string): T {
  EngagementModel.setEngagementModel(record, type, accountUid);
  runInAction(() => {
    for (const key of ['sendPushNotification', 'displayOnHome']) {
      const value = record.attributes.get(key);
      record.attributes.set(key, value === undefined || value === null ? 'M' : value);
    }
    if (isEpochPlaceholder(record.attributes.get('createdAt'))) record.attributes.set('createdAt', timestampNow());
  });
  return record;
}
