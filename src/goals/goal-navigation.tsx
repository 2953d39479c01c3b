/**
 * How the goal screens open: each under its own route name through `GetM.to`, so the current
 * route names the page on top ("/addAction"). The two metric forms opened for a new goal's list
 * hand back their unsaved metric: the page settles it as it closes, and closing it any other way
 * hands back none.
 */
import type { ReactNode } from 'react';
import { registry, RegistryToken } from '../platform';
import { GetM } from '../ui';
import type { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
import type { GoalsTrackingWorkflowModel } from './goals-tracking-workflow-model';
import { SetGoalScreen } from './pages/set-goal-screen';
import { AddActionScreen } from './pages/add-action-screen';
import { ActionDetailsScreen } from './pages/action-details-screen';
import { AddMetricScreen } from './pages/add-metric-screen';
import { NewGoalAddMetricsScreen, newMetricList } from './pages/new-goal-add-metrics-screen';
import { MetricDetailScreen } from './pages/metric-detail-screen';
import { UserGoalsScreen } from './pages/user-goals-screen';

export const GoalScreenRoute = {
  setGoal: 'setGoalsScreen',
  editGoal: 'editGoalScreen',
  addAction: 'addAction',
  actionDetails: 'actionDetailsScreen',
  addMetric: 'addMetric',
  addGoalMetrics: 'addGoalMetricScreen',
  metricDetails: 'metricDetailsScreen',
  addMetricForNewGoal: 'addMetricScreen',
  editMetricForNewGoal: 'editMetricScreen',
  goalDetails: 'goalDetailsScreen',
  myGoals: 'MyGoalsScreen',
} as const;

/**
 * Builds a goal's details page (on the given tab: 0 actions, 1 metrics); the goal details screens
 * register it. A page that keeps something while pages opened from it are on top says how to end
 * it once it has closed.
 */
export type GoalDetailsScreenBuilder = (model: GoalsTrackingWorkflowModel, goal: TrackingGoalsModel, currentTabIndex: number) => ReactNode | { page: ReactNode; onClosed: () => void };
export const GoalDetailsScreenToken = new RegistryToken<GoalDetailsScreenBuilder>('GoalDetailsScreen');

export function openSetGoalScreen(
  model: GoalsTrackingWorkflowModel,
  options: { goalModel?: TrackingGoalsModel; isEditing?: boolean; onCreateGoalCallback?: () => void } = {},
): Promise<void> {
  const editing = options.isEditing === true && options.goalModel !== undefined;
  return GetM.to(
    <SetGoalScreen model={model} goalModel={options.goalModel} isEditing={editing} onCreateGoalCallback={options.onCreateGoalCallback} />,
    editing ? GoalScreenRoute.editGoal : GoalScreenRoute.setGoal,
  );
}

/** The person's goals list. */
export function openUserGoalsScreen(isAdminPreview: boolean, model: GoalsTrackingWorkflowModel): Promise<void> {
  return GetM.to(<UserGoalsScreen isAdminPreview={isAdminPreview} model={model} />, GoalScreenRoute.myGoals);
}

/** The goal's details page; nothing opens while no details page is registered. */
export function openGoalDetailsScreen(model: GoalsTrackingWorkflowModel, goal: TrackingGoalsModel, currentTabIndex = 0): Promise<void> {
  const build = registry.find(GoalDetailsScreenToken);
  if (build === undefined) {
    console.warn('Goal tracking: no goal details page is registered');
    return Promise.resolve();
  }
  const built = build(model, goal, currentTabIndex);
  if (built === null || typeof built !== 'object' || !('onClosed' in built)) return GetM.to(built, GoalScreenRoute.goalDetails);
  return GetM.to(built.page, GoalScreenRoute.goalDetails).finally(built.onClosed);
}

export function openAddActionScreen(goalName: string, goalUid: string, model: GoalsTrackingWorkflowModel): Promise<void> {
  return GetM.to(<AddActionScreen goalName={goalName} goalUid={goalUid} model={model} />, GoalScreenRoute.addAction);
}

export function openActionDetailsScreen(action: TrackingActionsModel, model: GoalsTrackingWorkflowModel): Promise<void> {
  return GetM.to(<ActionDetailsScreen action={action} model={model} />, GoalScreenRoute.actionDetails);
}

/** The metric form for an existing goal: it saves the metric itself. */
export function openAddMetricScreen(goal: TrackingGoalsModel): Promise<void> {
  return GetM.to(<AddMetricScreen goalModel={goal} />, GoalScreenRoute.addMetric);
}

export function openNewGoalAddMetricsScreen(goal: TrackingGoalsModel, model: GoalsTrackingWorkflowModel): Promise<void> {
  return GetM.to(<NewGoalAddMetricsScreen goal={goal} model={model} list={newMetricList()} />, GoalScreenRoute.addGoalMetrics);
}

export function openMetricDetailsScreen(metric: TrackingMetricsModel): Promise<void> {
  return GetM.to(<MetricDetailScreen metric={metric} />, GoalScreenRoute.metricDetails);
}

/** Opens a page that may settle a result as it closes; completes, once it has closed, with that result or none. */
async function awaitPageResult<T>(build: (settle: (result: T) => void) => ReactNode, routeName: string): Promise<T | undefined> {
  let result: T | undefined;
  let settled = false;
  const settle = (value: T) => {
    if (settled) return;
    settled = true;
    result = value;
    GetM.back();
  };
  await GetM.to(build(settle), routeName);
  return result;
}

/** A new unsaved metric for a goal that was just created, or none when the form was closed. */
export function awaitNewMetricForNewGoal(goal: TrackingGoalsModel): Promise<TrackingMetricsModel | undefined> {
  return awaitPageResult<TrackingMetricsModel>((settle) => <AddMetricScreen goalModel={goal} isAddingMetricForNewGoal onMetricReady={settle} />, GoalScreenRoute.addMetricForNewGoal);
}

/** A new unsaved record in place of `entry`, or none when the form was closed. */
export function awaitEditedMetricForNewGoal(goal: TrackingGoalsModel, entry: TrackingMetricsModel): Promise<TrackingMetricsModel | undefined> {
  return awaitPageResult<TrackingMetricsModel>(
    (settle) => <AddMetricScreen goalModel={goal} isAddingMetricForNewGoal isInEditMode metricModel={entry} onMetricReady={settle} />,
    GoalScreenRoute.editMetricForNewGoal,
  );
}
