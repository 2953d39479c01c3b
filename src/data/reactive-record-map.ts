import { logger } from './logger';
import type { ReactiveRecord } from './reactive-record';

/** One record object per document path, for record classes that must never have two for one document. */
export class ReactiveRecordMap<T extends ReactiveRecord> {
  private readonly records = new Map<string, T>();

  /** Registers the record under its document path; whether this very object is now registered there. */
  add(record: T): boolean {
    if (!record.uid) return false;
    const path = record.documentPath;
    const held = this.records.get(path);
    if (held === record) {
      logger.log(`GlobalReactiveRecordMap already has this model for ${path}`);
      return true;
    }
    if (held) {
      logger.log(`GlobalReactiveRecordMap already has a different model for ${path}`);
      return false;
    }
    this.records.set(path, record);
    return true;
  }

  /** The record registered under the absolute collection path and uid, or null. */
  get(absoluteCollectionPath: string, uid: string): T | null {
    return this.records.get(`${absoluteCollectionPath}/${uid}`) ?? null;
  }
}
