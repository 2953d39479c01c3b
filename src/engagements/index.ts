export * from './engagement-enums';
export { EPOCH_PLACEHOLDER, EngagementChannelOverrides, EngagementModel, EngagementOverrides, isEpochPlaceholder } from './engagement-model';
export {
  createEngagementModel,
  createLibraryEngagementModel,
  makeAccountMemberLevelEngagementInstance,
  makeHumanLevelEngagementInstance,
  setLibraryEngagementModel,
} from './engagement-factory';
export { EngagementParticipantModel, EngagementSenderModel, EngagementSenderOverrides } from './engagement-sender-model';
export { EngagementWorkflowModel } from './engagement-workflow-model';
export { EngagementForCurrentHumanCollator } from './engagement-for-current-human-collator';
export { EngagementController } from './engagement-controller';
export { ENGAGEMENT_REMOVED_MESSAGE, ENGAGEMENT_REMOVED_TITLE, EngagementRemovalWatch, type RemovalWatchScreen } from './engagement-removal-watch';
export * from './engagement-visibility';
export * from './engagement-names';
export {
  EngagementFacilitationsToken,
  ThreeSixtyFeedbackSurveyWorkflowControllerToken,
  type EngagementFacilitations,
  type ThreeSixtyEngagementRules,
} from './later-workflows';
export {
  AssessmentEngagementModel,
  ActionPlanModel,
  HumanAssessmentEngagementModel,
  HumanSurveyEngagementModel,
  REFLECTION_CARD_BLUE,
  ReflectionModel,
  SurveyEngagementModel,
} from './kinds/question-kind-models';
export * from './kinds/other-kind-models';
export * from './kinds/three-sixty-kind-models';
export { PickedImage, pendingAssessmentImage, pendingEngagementImage, pendingReflectionIcon, pendingResultPageImage, surveyImagePreviewValue, type PickedImageParts } from './kinds/pending-engagement-image';
export * from './kinds/survey-settings-views';
export { AssessmentSurveyTagItem, SurveyBarChartItem } from './kinds/tag-items';
export { loadEngagements } from './engagement-loader';
export { HumanLevelVotingEngagementState, VotesModel, VotingEngagementModel, VotingEngagementState, VotingOptionItem, VotingOptionsDataModel } from './kinds/voting-models';
export { VotingScreenBuilderToken, followVoteRecord, resetAttendeeVoteModel, updateAttendeeTotalVoteCount, type VotingScreenBuilder } from './voting-operations';
export { BroadcastChannelScreenToken, type BroadcastChannelScreenBuilder } from './renderers/broadcast-channel-screen-token';
