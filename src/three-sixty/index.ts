// The three-sixty feedback survey's public face.
export { ThreeSixtyFeedbackSurveyWorkflow, loadThreeSixty } from './three-sixty-workflow';
export { ThreeSixtyFeedbackSurveyWorkflowModel } from './three-sixty-workflow-model';
export { ThreeSixtyScreenRouteNameEnum, isThreeSixtyRoute, routeNameOf } from './three-sixty-routes';
export type { ThreeSixtyFeedbackSurveyWorkflowController, ThreeSixtyInviteResult } from './three-sixty-controller';
export type { ThreeSixtyFeedbackSurveyEngagementItemRenderer, ThreeSixtyScreenBuilders } from './three-sixty-renderer';
