import { reaction, type IReactionDisposer } from 'mobx';
import { FirebaseStatus } from './firebase-status';
import type { ReactiveRecord } from './reactive-record';

/** What the watcher reads of a workflow settings loader: its current settings record, if any. */
export interface SettingsRecordHolder {
  readonly model: ReactiveRecord | undefined;
}

/** A read has answered: loaded (with or without a document) or failed. */
function hasFinished(record: ReactiveRecord): boolean {
  return record.isLoaded || record.firebaseStatus === FirebaseStatus.Error;
}

/**
 * Answers once whether a set of records has finished loading. `completion` resolves when every
 * record's read has answered: true when all of them loaded (a missing document counts as loaded),
 * false when at least one read failed, so a screen waiting on it never waits forever. A record
 * that is still `Unknown` keeps it waiting. A watcher is not reused.
 */
export class ModelLoaderWatcher {
  readonly records: readonly ReactiveRecord[];
  private readonly subscriptions = new Map<ReactiveRecord, IReactionDisposer>();
  readonly completion: Promise<boolean>;
  private resolve!: (allLoaded: boolean) => void;
  private done = false;

  constructor(records: readonly ReactiveRecord[]) {
    if (!Array.isArray(records)) throw new TypeError('A load watcher watches a list of records');
    this.records = [...records];
    this.completion = new Promise<boolean>((resolve) => (this.resolve = resolve));
    this.startWatching();
  }

  /** Watches the current settings record of each loader; loaders without one are not waited for. */
  static fromWorkflowLoaders(loaders: readonly SettingsRecordHolder[]): ModelLoaderWatcher {
    const records = loaders.map((loader) => loader.model).filter((model): model is ReactiveRecord => model !== undefined);
    return new ModelLoaderWatcher(records);
  }

  get isComplete(): boolean {
    return this.done;
  }

  /** Stops watching without completing (a screen that goes away before its records load). */
  dispose(): void {
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
  }

  private startWatching(): void {
    for (const record of this.records) {
      if (hasFinished(record) || this.subscriptions.has(record)) continue;
      const stop = reaction(
        () => hasFinished(record),
        (finished) => {
          if (!finished) return;
          this.subscriptions.get(record)?.();
          this.subscriptions.delete(record);
          this.check();
        },
      );
      this.subscriptions.set(record, stop);
    }
    this.check();
  }

  private check(): void {
    if (this.done || !this.records.every(hasFinished)) return;
    this.dispose();
    this.done = true;
    this.resolve(this.records.every((record) => record.isLoaded));
  }
}
