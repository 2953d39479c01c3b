/**
 * Evidence tasks: what the platform keeps of an account's tasks in their collectors' copies, and
 * what reaches the account when a collector submits.
 */
import type { TriggerDispatcher } from './trigger-dispatcher';

export const EVIDENCE_TASK_MIRROR_TRIGGER = 'evidence-task-mirror';
export const EVIDENCE_TASK_SUBMISSION_TRIGGER = 'evidence-task-submission';

export function registerEvidenceTaskTriggers(_triggers: TriggerDispatcher): void {}
