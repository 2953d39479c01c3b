export { CircleWorkflow, SharingWorkflow } from './circle-workflow';
export { SharedInformationController, WorkflowSharedInformation, ONBOARDING_ITEM, PROFILING_ITEM } from './shared-information-controller';
export { loadCircles } from './circles-loader';
export type { CircleController, CIRCLE_ADD_RESULT, InviteResult } from './circle-controller';
export type { CircleModel, CircleMemberModel, SharingControlModel } from './circle-records';
export type { CircleWorkflowModel } from './circle-workflow-model';
