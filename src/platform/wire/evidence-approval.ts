/**
 * How the review states of submitted evidence combine, shared by the manager's review and the
 * platform's "sync_human_task_evidence": each state has a priority (its index here), and a record
 * that stands for several rows takes the highest priority among them. So a submission is pending
 * while any of its rows is; otherwise waiting for resubmission while any row is; otherwise removed,
 * then approved; with none of these it holds no evidence.
 */
export const EVIDENCE_APPROVAL_PRIORITY_ORDER = ['EvidenceNotProvided', 'Approved', 'RejectAndRemove', 'RejectForResubmit', 'PendingApproval'] as const;
export type EvidenceApprovalStatusName = (typeof EVIDENCE_APPROVAL_PRIORITY_ORDER)[number];

/** The decisions a manager takes on submitted rows, as the function's `action` names them. */
export const EVIDENCE_REVIEW_ACTIONS = ['Approved', 'RejectForResubmit', 'RejectAndRemove'] as const;
export type EvidenceReviewAction = (typeof EVIDENCE_REVIEW_ACTIONS)[number];

/** The server function that brings the collectors' copies in line with a review. */
export const SYNC_HUMAN_TASK_EVIDENCE_FUNCTION = 'sync_human_task_evidence';
/** The most collectors one review may name. */
export const MAX_SYNCED_COLLECTORS = 100;
/** The longest reason a rejection may give. */
export const MAX_REJECTION_REASON_LENGTH = 200;

/** Whether a stored text names a review state, letter for letter. */
export function isEvidenceApprovalStatusName(value: unknown): value is EvidenceApprovalStatusName {
  return typeof value === 'string' && (EVIDENCE_APPROVAL_PRIORITY_ORDER as readonly string[]).includes(value);
}

/** A state's priority; a text that names none has none (-1), below every state. */
export function evidenceApprovalPriorityIndex(value: unknown): number {
  return isEvidenceApprovalStatusName(value) ? EVIDENCE_APPROVAL_PRIORITY_ORDER.indexOf(value) : -1;
}

/** The state of a priority; anything below the first (no state at all) reads as no evidence. */
export function parsePriorityIndexToEvidenceApprovalStatus(index: number): EvidenceApprovalStatusName {
  return EVIDENCE_APPROVAL_PRIORITY_ORDER[Math.min(Math.max(Math.trunc(index), 0), EVIDENCE_APPROVAL_PRIORITY_ORDER.length - 1)] ?? 'EvidenceNotProvided';
}

/** The state that stands for several: the highest priority among them, "EvidenceNotProvided" when none names a state. */
export function combinedEvidenceApprovalStatus(statuses: Iterable<unknown>): EvidenceApprovalStatusName {
  let highest = 0;
  for (const status of statuses) highest = Math.max(highest, evidenceApprovalPriorityIndex(status));
  return parsePriorityIndexToEvidenceApprovalStatus(highest);
}
