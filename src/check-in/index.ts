// The check-in meter's public face.
export { CorvaneMeterWorkflow } from './corvane-meter-workflow';
export { loadCorvaneMeter } from './corvane-meter-loader';
export {
  CorvaneHistoryTabOverrides, CorvaneMeterWeeklyInsightsConfigOverrides, CorvaneMeterWorkflowModel, CorvaneMeterWorkflowResultHandlingConfigOverrides,
} from './corvane-meter-workflow-model';
export { CorvaneMeterModel, CorvaneMeterSharedModel } from './corvane-meter-records';
export { CheckinHighlightsTypeEnum, CorvaneMeterUtilityMethods, CorvaneMeterWeeklyReportModel } from './corvane-meter-weekly-report';
export { ResultHandlingHelper, bandOfSliderValue } from './result-handling-helper';
export type { CorvaneMeterController } from './corvane-meter-controller';
