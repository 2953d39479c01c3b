/**
 * The review's one server call: once the manager's decision on some collectors' rows is written
 * into the task's copies of their submissions, "sync_human_task_evidence" brings each collector's
 * own copy of the task in line. Offline, the call is queued as the manager's and runs when the
 * device is back online, so a collector learns the decision even then; the no-network message shows.
 */
import { logger } from '../../../data';
import { MAX_SYNCED_COLLECTORS, SYNC_HUMAN_TASK_EVIDENCE_FUNCTION, type EvidenceReviewAction } from '../../../platform';
import type { AppController } from '../../../shell';

/** What one review names: its collectors (in order of first appearance), the task, the outcome, the account and the decision. */
export interface SyncHumanTaskEvidenceRequest {
  readonly humanUids: readonly string[];
  readonly taskUid: string;
  readonly outcomeUid: string;
  readonly accountUid: string;
  readonly action: EvidenceReviewAction;
}

/** The function's argument map, keys in their order; each collector named once. */
export function syncHumanTaskEvidenceRequest(appUid: string, request: SyncHumanTaskEvidenceRequest): Record<string, unknown> {
  return {
    appUid,
    humanUids: [...new Set(request.humanUids)],
    taskUid: request.taskUid,
    outcomeUid: request.outcomeUid,
    accountUid: request.accountUid,
    action: request.action,
  };
}

/**
 * Calls "sync_human_task_evidence" for one review. Online it resolves once the server has answered
 * and rejects when the call failed; offline it queues the call and resolves. A review naming no
 * collector calls nothing; one naming more than the function takes is sent in parts.
 */
export async function syncHumanTaskEvidence(appController: Pick<AppController, 'model' | 'initiateAwaitedCloudFunctionCall'>, request: SyncHumanTaskEvidenceRequest): Promise<void> {
  const data = syncHumanTaskEvidenceRequest(appController.model?.uid ?? '', request);
  const humanUids = data.humanUids as string[];
  for (let at = 0; at < humanUids.length; at += MAX_SYNCED_COLLECTORS) {
    const part = { ...data, humanUids: humanUids.slice(at, at + MAX_SYNCED_COLLECTORS) };
    logger.log(`${SYNC_HUMAN_TASK_EVIDENCE_FUNCTION} - ${JSON.stringify(part)}`);
    await appController.initiateAwaitedCloudFunctionCall(SYNC_HUMAN_TASK_EVIDENCE_FUNCTION, part, { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: true });
  }
}
