/**
 * One outcome query of the framework report: the server looks through the account's projects for
 * the outcomes taken from the given value-bank outcomes and stores them under a query id; the
 * client then reads that results collection once. Requests carry at most ten outcome uids, so a
 * longer list runs as several batches at once, each with its own query id.
 */
import { ReactiveRecord, logger } from '../../../../data';
import { collection, registry } from '../../../../platform';
import { AppController } from '../../../../shell';

export const OUTCOMES_GROUP_QUERY_FUNCTION = 'values_account_outcomes_group_query';
/** The most outcome uids one request may carry. */
export const OUTCOME_UIDS_PER_BATCH = 10;

/** How a batch ended: its documents were handed on, or it failed (no result, a refusal, a failed read). */
export type BatchOutcome = 'read' | 'failed';

/** The given uids in batches of ten, in their order; the last holds the one to ten left over. */
export function outcomeUidBatches(outcomeUids: readonly string[]): string[][] {
  const batches: string[][] = [];
  for (let start = 0; start < outcomeUids.length; start += OUTCOME_UIDS_PER_BATCH) batches.push(outcomeUids.slice(start, start + OUTCOME_UIDS_PER_BATCH));
  return batches;
}

export class OutcomeCGQuery {
  readonly outcomeUids: readonly string[];
  /** The numbers of the batches still outstanding. */
  readonly pendingBatches: number[] = [];
  /** The numbers of the batches that failed. */
  readonly failedBatches: number[] = [];
  /** The last request, as the debug console shows it. */
  description = '';

  constructor(
    readonly accountUid: string,
    readonly appUid: string,
    readonly onComplete: (() => void) | undefined,
    readonly onDocument: (documentId: string, data: Record<string, unknown>) => void,
    outcomeUids: readonly string[],
  ) {
    this.outcomeUids = [...outcomeUids];
  }

  /** Whether some batch of the query failed, so its results are incomplete. */
  get hasFailures(): boolean {
    return this.failedBatches.length > 0;
  }

  /**
   * Starts every batch at once and returns. Every batch number is registered before any batch can
   * finish, so the query completes once, after its last batch; an empty list starts none.
   */
  performQuery(): void {
    const batches = outcomeUidBatches(this.outcomeUids);
    batches.forEach((_batch, number) => this.pendingBatches.push(number));
    batches.forEach((batch, number) => void this._invokeQueryCF(number, batch));
  }

  async _invokeQueryCF(batchNumber: number, batch: readonly string[]): Promise<void> {
    const request = { appUid: this.appUid, accountUid: this.accountUid, outcomeUids: [...batch] };
    this.description = `${OUTCOMES_GROUP_QUERY_FUNCTION} - ${JSON.stringify(request)}`;
    logger.log(this.description);
    let answer: unknown;
    try {
      const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(OUTCOMES_GROUP_QUERY_FUNCTION, request, { showOfflineMsgOnNoConnection: true, saveCFCallOnNoConnection: false });
      answer = result?.data;
    } catch (error) {
      logger.log(`${OUTCOMES_GROUP_QUERY_FUNCTION} failed for ${JSON.stringify(batch)}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const map = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
    const queryId = map?.query_id;
    if (map?.is_success !== true || typeof queryId !== 'string' || queryId === '') {
      // A batch without results still ends, so that its area's run completes.
      this._queryComplete(batchNumber, 'failed');
      return;
    }
    await this._processResults(batchNumber, batch, queryId);
  }

  async _processResults(batchNumber: number, batch: readonly string[], queryId: string): Promise<void> {
    const path = `/apps/${this.appUid}/accounts/${this.accountUid}/valueFrameworkQueries/${queryId}/resultOutcomes`;
    let documents: readonly { id: string; data(): Record<string, unknown> }[];
    try {
      documents = (await ReactiveRecord.database.getDocs(collection(path))).docs;
    } catch (error) {
      logger.log(`Error querying ${path} for ${this.description}`);
      logger.log(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._queryComplete(batchNumber, 'failed');
      return;
    }
    this._processDocuments(batchNumber, batch, documents);
  }

  _processDocuments(batchNumber: number, batch: readonly string[], documents: readonly { id: string; data(): Record<string, unknown> }[]): void {
    logger.log(`found ${documents.length} outcomes from list ${JSON.stringify(batch)}`);
    for (const document of documents) this.onDocument(document.id, document.data());
    this._queryComplete(batchNumber, 'read');
  }

  _queryComplete(batchNumber: number, outcome: BatchOutcome = 'read'): void {
    const at = this.pendingBatches.indexOf(batchNumber);
    if (at < 0) return;
    this.pendingBatches.splice(at, 1);
    if (outcome === 'failed') this.failedBatches.push(batchNumber);
    if (this.pendingBatches.length === 0) this.onComplete?.();
  }
}
