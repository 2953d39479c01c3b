/**
 * Journeys: a person's progress through the instances and steps the platform gives them, and their learnings.
 */
import { type KeyChecks, isBoolean, isTimestamp, onUpdate, same } from './conditions';
import type { DocumentCondition } from './rules';

/** The keys of a person's journey instance and of its steps that the person writes: their progress. */
export const JOURNEY_PROGRESS_KEYS = ['isStarted', 'startedAt', 'isCompleted', 'completedAt'] as const;
const JOURNEY_PROGRESS_CHECKS: KeyChecks = { isStarted: isBoolean, startedAt: isTimestamp, isCompleted: isBoolean, completedAt: isTimestamp };

/** A person marks an instance or a step the platform gave them started or completed, with values of their kinds. */
export const journeyProgressUpdate: DocumentCondition = (r) =>
  onUpdate(r) && JOURNEY_PROGRESS_KEYS.every((key) => r.after![key] === undefined || same(r.before![key], r.after![key]) || JOURNEY_PROGRESS_CHECKS[key](r.after![key]!));

/** A person's interactions of a journey step are written while the journey instance they lie under exists. */
export const underOwnJourneyInstance: DocumentCondition = (r) => r.after !== null && r.get(`apps/${r.params.app}/humans/${r.params.uid}/journeyInstances/${r.params.journey}`) !== null;

/** The one learning document a person keeps (`learnings/learningName`): written, never deleted. */
export const learningWrite: DocumentCondition = (r) => r.params.learning === 'learningName' && r.after !== null;
