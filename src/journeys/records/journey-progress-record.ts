import { ReactiveRecord, type AttributeData, type ModelType } from '../../data';
import type { Timestamp } from '../../platform';
import { journeyRecordsLookup, type JourneyRecordsLookup } from './journey-controller-lookup';

/**
 * What a person's journey and each of its steps share: the journey controller whose maps hold
 * their texts, the stored owning account, and the person's progress (started and completed, each
 * with its time), which the person alone writes.
 */
export abstract class JourneyProgressRecord extends ReactiveRecord {
  readonly journeyController: JourneyRecordsLookup;

  protected constructor(collectionPath: string, data: AttributeData, uid: string, modelType: ModelType) {
    super(collectionPath, data, uid, modelType);
    this.journeyController = journeyRecordsLookup();
  }

  /** The stored owning account (empty for the application's); `accountUid` is the scope the record reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }
  get isStarted(): boolean { return this.readFlag('isStarted'); }
  set isStarted(v: boolean) { this.writeAttribute('isStarted', v); }
  get startedAt(): Timestamp | undefined { return this.readOptional('startedAt'); }
  set startedAt(v: Timestamp | undefined) { this.writeAttribute('startedAt', v); }
  get isCompleted(): boolean { return this.readFlag('isCompleted'); }
  set isCompleted(v: boolean) { this.writeAttribute('isCompleted', v); }
  get completedAt(): Timestamp | undefined { return this.readOptional('completedAt'); }
  set completedAt(v: Timestamp | undefined) { this.writeAttribute('completedAt', v); }
}
