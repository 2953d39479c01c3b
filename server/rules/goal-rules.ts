/**
 * A person's goals, actions and metrics, with the history of their metrics.
 */
import { GOAL_TEXT_LIMITS } from '../../src/platform/wire/goal-limits';
import type { Fields } from '../../src/platform/docmodel/values';
import type { DocumentCondition } from './rules';

/** Each bounded text the record holds is a string within the bound its form counts against. */
const textsWithinLimits = (fields: Fields) =>
  Object.entries(GOAL_TEXT_LIMITS).every(([key, max]) => {
    const value = fields[key];
    return value === undefined || value === null || (typeof value === 'string' && value.length <= max);
  });

/**
 * A goal, action or metric that names the person as its owner, before and after the write, with
 * its name and description within their bounds.
 */
export const ownGoalRecord: DocumentCondition = (r) =>
  [r.before, r.after].every((fields) => fields === null || fields.humanUid === r.params.uid) && (r.after === null || textsWithinLimits(r.after));
/** A history entry of a metric of the person's own. */
export const underOwnMetric: DocumentCondition = (r) => r.get(`apps/${r.params.app}/humans/${r.params.uid}/metrics/${r.params.metric}`)?.humanUid === r.params.uid;
