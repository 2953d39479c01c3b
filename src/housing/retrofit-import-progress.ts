/**
 * How an import's document reads as progress: its state, title, message and fraction, whether
 * rows need matching by hand, and whether the file was reported invalid. Nothing of it is stored:
 * it is derived anew from each snapshot of the document.
 */
import { action, makeObservable, observable } from 'mobx';
import { retrofitImportsPath, type RetrofitImportItemModel } from './retrofit-records';

export const TLImportStates = {
  ImportProcessNotStarted: 'ImportProcessNotStarted',
  ImportInProgress: 'ImportInProgress',
  ImportSuccess: 'ImportSuccess',
  ImportFail: 'ImportFail',
  ImportDuplicate: 'ImportDuplicate',
} as const;
export type TLImportState = (typeof TLImportStates)[keyof typeof TLImportStates];

export const IMPORT_VALIDATION_MESSAGE =
  'The csv file failed validation. Try downloading a new template to verify the format.\n\nCheck there are no blank rows in the csv file, the column headers have not been changed and that all mandatory fields are completed.';
export const IMPORT_FAIL_TITLE = 'The import couldn’t be completed';
export const IMPORT_COMPLETE_TITLE = 'Import complete';
export const IMPORT_WAIT_TITLE = 'Please wait';

/** The share of the rows processed, in whole percent (truncated; never above 100). */
export function importPercentage(record: RetrofitImportItemModel): number {
  const total = record.totalRows;
  if (total === 0) return 0;
  const done = record.matchedRows + record.mismatchedRows + record.invalidRows + record.duplicateRows;
  return Math.min(100, Math.trunc((done / total) * 100));
}

/** The percentage as a fraction with two decimals (66% gives 0.66). */
export function importProgressFraction(percentage: number): number {
  return Number((percentage / 100).toFixed(2));
}

const SUMMARY_LINES: ReadonlyArray<{ count: (r: RetrofitImportItemModel) => number; one: string; many: string; ending: string; detail?: (r: RetrofitImportItemModel) => string }> = [
  { count: (r) => r.matchedRows, one: 'property', many: 'properties', ending: ' successfully registered\n' },
  { count: (r) => r.duplicateRows, one: 'duplicate property', many: 'duplicate properties', ending: ' found\n' },
  { count: (r) => r.invalidRows, one: 'row has', many: 'rows have', ending: ' missing or invalid data\n', detail: (r) => r.invalidRowsText },
  { count: (r) => r.mismatchedRows, one: 'property', many: 'properties', ending: ' require manual matching' },
];

/** The processed import's summary: one line per kind of outcome that occurred. */
export function importRowSummary(record: RetrofitImportItemModel): string {
  return SUMMARY_LINES.map(({ count, one, many, ending, detail }) => {
    const n = count(record);
    const named = detail?.(record) ?? '';
    return n === 0 ? '' : `${n} ${n === 1 ? one : many}${ending}${named === '' ? '' : `${named}\n`}`;
  }).join('');
}

export interface ImportEvaluation {
  state: TLImportState;
  title: string;
  message: string;
  fraction: number;
  needsManualMatching: boolean;
  /** The platform named the file invalid. */
  invalidFile: boolean;
  /** The state is final: the document need not be watched any more. */
  done: boolean;
}

const failed = (message: string, invalidFile = false): ImportEvaluation => ({
  state: TLImportStates.ImportFail, title: IMPORT_FAIL_TITLE, message, fraction: 0, needsManualMatching: false, invalidFile, done: true,
});

/** One snapshot of the import document read as progress (none: the document is gone). */
export function evaluateImport(record: RetrofitImportItemModel | undefined): ImportEvaluation {
  if (record === undefined) return failed(IMPORT_VALIDATION_MESSAGE);
  if (record.isVerified === false) {
    const invalid = record.faildImportStatus.trim().toLowerCase() === 'invalid file';
    return failed(invalid ? record.faildImportMessage : IMPORT_VALIDATION_MESSAGE, invalid);
  }
  const percentage = importPercentage(record);
  if (record.isProcessed) {
    return {
      state: TLImportStates.ImportSuccess, title: IMPORT_COMPLETE_TITLE, message: importRowSummary(record), fraction: importProgressFraction(percentage),
      needsManualMatching: record.mismatchedRows >= 1, invalidFile: false, done: true,
    };
  }
  return {
    state: TLImportStates.ImportInProgress, title: IMPORT_WAIT_TITLE, message: `Importing your properties\n${percentage}% complete`,
    fraction: importProgressFraction(percentage), needsManualMatching: false, invalidFile: false, done: false,
  };
}

/**
 * The import status dialog's state: opened with the verification result ("success" or anything
 * else) and the import, it follows the document until the state is final.
 */
export class RetrofitImportProgress {
  state: TLImportState = TLImportStates.ImportProcessNotStarted;
  title = '';
  message = '';
  fraction = 0;
  needsManualMatching = false;
  invalidFile = false;
  private stopWatching: (() => void) | undefined;

  constructor(readonly verificationResult: string, readonly record: RetrofitImportItemModel) {
    makeObservable<RetrofitImportProgress, 'apply'>(this, {
      state: observable, title: observable, message: observable, fraction: observable, needsManualMatching: observable, invalidFile: observable, apply: action,
    });
  }

  /** Starts the evaluation: a result other than "success" fails at once, without reading the document. */
  start(): void {
    if (this.verificationResult !== 'success') {
      this.apply(failed(IMPORT_VALIDATION_MESSAGE));
      return;
    }
    const record = this.record;
    const stream = record.streamForRetrofitItemModelUid(retrofitImportsPath(record.retrofitModelUid), record.retrofitModelUid, record.uid);
    let finished = false;
    const stop = stream.listen({
      next: (snapshot) => {
        if (finished) return;
        const evaluation = evaluateImport(snapshot);
        if (evaluation.state === TLImportStates.ImportSuccess && snapshot) {
          // The dialog's own record carries the results' references onwards (in memory only).
          record.exportStorageBucketPath = snapshot.exportStorageBucketPath;
          record.exportStorageBucketUrl = snapshot.exportStorageBucketUrl;
        }
        this.apply(evaluation);
        if (evaluation.done) {
          finished = true;
          this.stop();
        }
      },
      error: (error) => console.error(`Following the import ${record.uid} failed: ${String(error)}`),
    });
    if (finished) stop();
    else this.stopWatching = stop;
  }

  /** Ends the watch (the dialog closes). */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Whether leaving the dialog discards the import (its file and document). */
  get discardsImport(): boolean {
    return this.state === TLImportStates.ImportFail || this.invalidFile;
  }

  private apply(evaluation: ImportEvaluation): void {
    this.state = evaluation.state;
    this.title = evaluation.title;
    this.message = evaluation.message;
    this.fraction = evaluation.fraction;
    this.needsManualMatching = evaluation.needsManualMatching;
    this.invalidFile = evaluation.invalidFile;
  }
}
