/**
 * A person's goals, actions and metrics, with the history of their metrics.
 */
import type { DocumentCondition } from './rules';

/** A goal, action or metric that names the person as its owner, before and after the write. */
export const ownGoalRecord: DocumentCondition = (r) => [r.before, r.after].every((fields) => fields === null || fields.humanUid === r.params.uid);
/** A history entry of a metric of the person's own. */
export const underOwnMetric: DocumentCondition = (r) => r.get(`apps/${r.params.app}/humans/${r.params.uid}/metrics/${r.params.metric}`)?.humanUid === r.params.uid;
