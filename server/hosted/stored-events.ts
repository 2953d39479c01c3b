/**
 * The event log on the hosted platform, which has no data folder: one document per event in the
 * platform's own collection `hostedEvents` (no client reads or writes it), holding the keys the
 * readers select by (`stream`, `appUid`, `callerUid`, `receivedAt` as a Timestamp) and the record
 * itself as the JSON text the local platform's line holds (`line`, bounded by what the functions
 * accept: well under a document's size).
 *
 * An append is a write of the call's own transaction, so it is kept exactly when the call's other
 * writes (the limits it spent) are, and under the same id on every run of the call. Reads are
 * queries outside the transaction: events are never changed once kept, and a read there locks no
 * range that other calls append to. A call reads each once, however often it is run again.
 * Arrival order is the order of `receivedAt`, then of the document ids.
 */
import { Timestamp as AdminTimestamp, type Firestore, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { Timestamp } from '../../src/platform/docmodel/values';
import { randomBytes } from '../shared/replayable-random';
import { ANALYTICS_STREAM, type EventLog, type EventRecord, type LoggedEvent } from '../functions/event-log';
import type { SyncStore } from './hosted-store';

export const EVENTS_COLLECTION = 'hostedEvents';

function loggedEvent(snapshot: QueryDocumentSnapshot): LoggedEvent | undefined {
  const data = snapshot.data();
  const { callerUid, receivedAt, eventName, line } = data;
  if (typeof callerUid !== 'string' || callerUid === '' || !(receivedAt instanceof AdminTimestamp) || typeof line !== 'string') return undefined;
  return { callerUid, receivedAt: receivedAt.toMillis(), eventName: typeof eventName === 'string' ? eventName : '', line };
}

/** The events of one call (or one run of a trigger or job): appends through each run's store, reads once. */
export class StoredEvents {
  private readonly reads = new Map<string, Promise<LoggedEvent[]>>();

  constructor(private readonly db: Firestore) {}

  /** The event log as one run of the call sees it. */
  of(store: SyncStore): EventLog {
    return {
      append: (stream, record) => {
        this.append(store, stream, record);
        return Promise.resolve();
      },
      applicationEvents: (appUid, since) =>
        this.read(`since|${appUid}|${since}`, () => this.analytics(appUid).where('receivedAt', '>=', AdminTimestamp.fromMillis(since)).orderBy('receivedAt')),
      latestEventsOf: (appUid, callerUid, count) =>
        this.read(`latest|${appUid}|${callerUid}|${count}`, () => this.analytics(appUid).where('callerUid', '==', callerUid).orderBy('receivedAt', 'desc').limit(count)),
    };
  }

  private append(store: SyncStore, stream: string, record: EventRecord): void {
    const receivedAt = Date.parse(record.receivedAt);
    store.commit([
      {
        kind: 'set',
        path: `${EVENTS_COLLECTION}/${randomBytes(10).toString('hex')}`,
        data: {
          stream,
          appUid: record.appUid,
          callerUid: record.callerUid,
          receivedAt: Timestamp.fromMillis(Number.isNaN(receivedAt) ? Date.now() : receivedAt),
          ...(typeof record.eventName === 'string' && { eventName: record.eventName }),
          line: JSON.stringify(record),
        },
      },
    ]);
  }

  private analytics(appUid: string) {
    return this.db.collection(EVENTS_COLLECTION).where('stream', '==', ANALYTICS_STREAM).where('appUid', '==', appUid);
  }

  private read(key: string, query: () => Query): Promise<LoggedEvent[]> {
    let found = this.reads.get(key);
    if (!found) {
      found = query()
        .get()
        .then((result) => result.docs.map(loggedEvent).filter((event): event is LoggedEvent => event !== undefined));
      // A failed read is tried again by the next run.
      found.catch(() => this.reads.delete(key));
      this.reads.set(key, found);
    }
    return found;
  }
}
