// Goal tracking's public face.
export { GoalsTrackingWorkflow } from './goals-tracking-workflow';
export { loadGoals } from './goals-loader';
export { GoalsTrackingWorkflowModel } from './goals-tracking-workflow-model';
export { ActionsOrderType, GoalsHomePageCardState, MetricHistoryModel, TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
export type { GoalsTrackingController } from './goals-tracking-controller';
export { GoalAndActionPillWidget, ReadMoreTextOutlinedWidget, type GoalAndActionPillWidgetProps, type ReadMoreTextOutlinedWidgetProps } from './components/goal-widgets';

/** The configured nouns, as other subsystems' texts use them (the built-in nouns until the settings load). */
export { goalNouns, type GoalNouns } from './goal-nouns';

/** The goals tab of one person, for the portal's dialogs of a coachee. */
export { GoalsTrackingDialogTabBuilder } from './admin/data-section/goals-tracking-dialog';
