/**
 * The longest texts of a person's goals, actions and metrics, by key: their forms count and refuse
 * longer ones before anything is written.
 */
export const GOAL_TEXT_LIMITS: Readonly<Record<'goalName' | 'goalDescription' | 'actionName' | 'metricName', number>> = {
  goalName: 200,
  goalDescription: 2_000,
  actionName: 200,
  metricName: 200,
};
