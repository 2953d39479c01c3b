/** The goal tracking code that loads as its own chunk: the controller and the screens. */
import { registry } from '../platform';
import { GoalNounsToken } from './goal-nouns';
import { GoalsTrackingController } from './goals-tracking-controller';
import { registerGoalDetailsScreen } from './goals-workflow-renderer';

/** Starts the controller (once: the registry keeps it). */
export function startGoals(): GoalsTrackingController {
  // `find` gives the same controller on each call, so the loader and other callers can start the
  // goals repeatedly and share one state.
  const controller = registry.find(GoalsTrackingController);
  // Other code reaches the controller's nouns through this token. The comparison leaves an entry
  // that already holds this controller alone, and replaces one that holds anything else.
  if (registry.find(GoalNounsToken) !== controller) registry.put(GoalNounsToken, controller);
  // Runs on every call, before the controller is returned, so the details screen is registered by
  // the time a caller can open a goal.
  registerGoalDetailsScreen();
  return controller;
}

export { GoalsTrackingController } from './goals-tracking-controller';
export {
  GoalDetailsScreenToken, GoalScreenRoute, awaitEditedMetricForNewGoal, awaitNewMetricForNewGoal, openActionDetailsScreen, openAddActionScreen,
  openAddMetricScreen, openGoalDetailsScreen, openMetricDetailsScreen, openNewGoalAddMetricsScreen, openSetGoalScreen, openUserGoalsScreen,
  type GoalDetailsScreenBuilder,
} from './goal-navigation';
export { MetricTabListItem } from './components/metric-tab-list-item';
export { GoalsWorkflowItemRenderer, GoalsWorkflowWrapperItem } from './goals-workflow-renderer';
export { GoalsCardEntry } from './components/goals-card-entry';
export { GoalCompletionRewardDialog, GoalCompletionRewardWidget } from './components/goal-completion-reward';
