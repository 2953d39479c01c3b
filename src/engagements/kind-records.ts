/** The kinds' records as the engagements' own sub-folders (publishing, administration) use them. */
export { ActionPlanModel, AssessmentEngagementModel, HumanSurveyEngagementModel, ReflectionModel, SurveyEngagementModel } from './kinds/question-kind-models';
export { VotingEngagementModel, VotingEngagementState, VotingOptionsDataModel } from './kinds/voting-models';
export { SurveyBarChartItem } from './kinds/tag-items';
