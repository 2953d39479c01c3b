/**
 * The port's snapshots over the SDK's: a document's data converted only when read and a query's
 * changes listed only when asked for, so a large snapshot costs little more than the SDK's; and
 * the SDK's own snapshot found again for one of ours, for a snapshot cursor.
 */
import type { DocumentSnapshot as SdkDocumentSnapshot, QuerySnapshot as SdkQuerySnapshot } from 'firebase/firestore';
import {
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentData,
  type Query,
  type SnapshotMetadata,
  type SnapshotOptions,
} from '../../database';
import type { Fields } from '../../docmodel/values';
import type { SdkValues } from './values';

/** The snapshots one database makes of the SDK's. */
export class SdkSnapshots {
  /**
   * Our snapshots of missing documents made from SDK snapshots, so a snapshot cursor can hand the
   * SDK its own (those of existing documents keep theirs).
   */
  private readonly sdkSnapshots = new WeakMap<DocumentSnapshot, SdkDocumentSnapshot>();

  constructor(private readonly values: SdkValues) {}

  documentSnapshot(snap: SdkDocumentSnapshot): DocumentSnapshot;
  documentSnapshot(snap: SdkDocumentSnapshot, asQueryDocument: true): QueryDocumentSnapshot;
  documentSnapshot(snap: SdkDocumentSnapshot, asQueryDocument = false): DocumentSnapshot {
    const metadata = sharedMetadata(snap.metadata);
    if (asQueryDocument) return new SdkQueryDocumentSnapshotView(metadata, snap, this) as QueryDocumentSnapshot;
    if (snap.exists()) return new SdkDocumentSnapshotView(metadata, snap, this);
    const missing = new DocumentSnapshot(new DocumentReference(snap.ref.path), undefined, metadata);
    this.sdkSnapshots.set(missing, snap);
    return missing;
  }

  /** The SDK's snapshot one of ours was made from, when this database made it. */
  sdkSnapshotOf(snap: DocumentSnapshot): SdkDocumentSnapshot | undefined {
    if (snap instanceof SdkDocumentSnapshotView || snap instanceof SdkQueryDocumentSnapshotView) return snap.owner === this ? snap.sdk : undefined;
    return this.sdkSnapshots.get(snap);
  }

  /** A document's data from the SDK's snapshot, under the given server-timestamp behaviour: a new copy each time. */
  readData(snap: SdkDocumentSnapshot, serverTimestamps: 'estimate' | 'previous' | 'none'): DocumentData {
    return this.values.fromSdk(snap.data({ serverTimestamps })) as DocumentData;
  }

  querySnapshot(q: Query, snap: SdkQuerySnapshot, includeMetadataChanges: boolean): QuerySnapshot {
    const docs = snap.docs.map((d) => this.documentSnapshot(d, true));
    // A change that is not a removal names its document by its place in the snapshot's list.
    const changesOf = (metadataChanges: boolean): DocumentChange[] =>
      snap.docChanges({ includeMetadataChanges: metadataChanges }).map((c) => ({
        type: c.type,
        doc: (c.type !== 'removed' && docs[c.newIndex]) || this.documentSnapshot(c.doc, true),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
    // The SDK refuses metadata changes for listeners that did not ask for them.
    return new SdkQuerySnapshotView(q, docs, sharedMetadata(snap.metadata), changesOf, includeMetadataChanges);
  }
}

/** Stands for the data of a snapshot that makes its data when read. */
const PRESENT: Fields = Object.freeze({}) as Fields;

/** One metadata object for each combination, shared by the snapshots that have it. */
const METADATA: readonly SnapshotMetadata[] = [false, true].flatMap((fromCache) =>
  [false, true].map((hasPendingWrites) => Object.freeze({ fromCache, hasPendingWrites })),
);

function sharedMetadata(m: SnapshotMetadata): SnapshotMetadata {
  return METADATA[(m.fromCache ? 2 : 0) + (m.hasPendingWrites ? 1 : 0)];
}

/** Stands for the reference of a snapshot that makes its reference when first asked for (never shown). */
const REFERENCE_ON_DEMAND = new DocumentReference('unread/reference');

/**
 * A snapshot of an existing document over the SDK's own, of the port's snapshot class given: the
 * data is converted from the SDK's values only when read, each read a new copy, and the reference
 * made when first asked for, so a large snapshot costs little more than the SDK's.
 */
function readingOnDemand<Base extends typeof DocumentSnapshot>(base: Base) {
  return class extends (base as typeof DocumentSnapshot) {
    private madeRef: DocumentReference | undefined;

    constructor(
      metadata: SnapshotMetadata,
      /** The SDK's snapshot, and the snapshots of the database that converts its values. */
      readonly sdk: SdkDocumentSnapshot,
      readonly owner: SdkSnapshots,
    ) {
      super(REFERENCE_ON_DEMAND, PRESENT, metadata);
    }

    override get ref(): DocumentReference {
      return (this.madeRef ??= new DocumentReference(this.sdk.ref.path));
    }

    override get id(): string {
      return this.sdk.id;
    }

    override data(options?: SnapshotOptions): DocumentData {
      return this.owner.readData(this.sdk, options?.serverTimestamps ?? 'none');
    }
  };
}

const SdkDocumentSnapshotView = readingOnDemand(DocumentSnapshot);
const SdkQueryDocumentSnapshotView = readingOnDemand(QueryDocumentSnapshot);

/** A query snapshot whose document changes are listed when first asked for. */
class SdkQuerySnapshotView extends QuerySnapshot {
  private listed: DocumentChange[] | undefined;
  private listedWithMetadata: DocumentChange[] | undefined;

  constructor(
    q: Query,
    docs: QueryDocumentSnapshot[],
    metadata: SnapshotMetadata,
    private readonly changesOf: (includeMetadataChanges: boolean) => DocumentChange[],
    private readonly metadataChangesAllowed: boolean,
  ) {
    super(q, docs, metadata, []);
  }

  override docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    if (options?.includeMetadataChanges && this.metadataChangesAllowed) return (this.listedWithMetadata ??= this.changesOf(true));
    return (this.listed ??= this.changesOf(false));
  }
}
