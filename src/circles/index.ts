export { CircleWorkflow, SharingWorkflow } from './circle-workflow';
export type { SharedInformationController, WorkflowSharedInformation } from './shared-information-controller';
export { loadSharedInformation } from './shared-information-loader';
export { loadCircles } from './circles-loader';
export type { CircleController, CIRCLE_ADD_RESULT, InviteResult } from './circle-controller';
export type { CircleModel, CircleMemberModel, SharingControlModel } from './circle-records';
export type { CircleWorkflowModel } from './circle-workflow-model';
export { CircleProfileViewsToken, type CircleEventLogger, type CircleProfileViews } from './circle-profile-views';
