/**
 * Values between the document model and the SDK: ours (and our write values) as the SDK takes
 * them, the SDK's as ours, and field paths, set options and update arguments in the SDK's terms.
 */
import {
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  documentId as sdkDocumentId,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  type DocumentData as SdkDocumentData,
  type Firestore,
  type SetOptions as SdkSetOptions,
} from 'firebase/firestore';
import { DatabaseError, DocumentReference, FieldPath, type DocumentData, type SetOptions, type UpdateData } from '../../database';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, isMapValue, type Fields, type Value } from '../../docmodel/values';
import {
  ArrayRemoveSentinel,
  ArrayUnionSentinel,
  DeleteFieldSentinel,
  FieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
} from '../../docmodel/sentinels';
import { DOCUMENT_ID_FIELD, type FieldPath as FieldPathSegments } from '../../docmodel/types';

export function isDocumentId(field: FieldPathSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

/** The conversions of one Firestore instance (its references are its own). */
export class SdkValues {
  constructor(readonly firestore: Firestore) {}

  docRef(ref: ReferenceValue): SdkDocumentReference {
    return sdkDoc(this.firestore, ref.path);
  }

  /** Our value (or write value) as the SDK takes it; what is not ours goes to the SDK to judge. */
  toSdk(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this.toSdk(v));
    if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
    if (value instanceof Bytes) return SdkBytes.fromUint8Array(value.toUint8Array());
    if (value instanceof ReferenceValue) return this.docRef(value);
    if (value instanceof FieldSentinel) return this.sentinelToSdk(value);
    if (isMapValue(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.toSdk(v);
      return out;
    }
    return value;
  }

  private sentinelToSdk(sentinel: FieldSentinel): unknown {
    if (sentinel instanceof DeleteFieldSentinel) return sdkDeleteField();
    if (sentinel instanceof ServerTimestampSentinel) return sdkServerTimestamp();
    if (sentinel instanceof ArrayUnionSentinel) return sdkArrayUnion(...sentinel.elements.map((e) => this.toSdk(e)));
    if (sentinel instanceof ArrayRemoveSentinel) return sdkArrayRemove(...sentinel.elements.map((e) => this.toSdk(e)));
    if (sentinel instanceof IncrementSentinel) return sdkIncrement(sentinel.operand);
    throw new DatabaseError('invalid-argument', `Unsupported field sentinel ${sentinel.kind}`);
  }

  toSdkFields(data: DocumentData): SdkDocumentData {
    if (!isMapValue(data)) throw new DatabaseError('invalid-argument', 'Document data must be a plain object');
    return this.toSdk(data) as SdkDocumentData;
  }

  fromSdk(value: unknown): Value {
    if (Array.isArray(value)) return value.map((v) => this.fromSdk(v));
    if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof SdkBytes) return Bytes.fromUint8Array(value.toUint8Array());
    if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
    if (isMapValue(value)) {
      const out: Fields = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.fromSdk(v);
      return out;
    }
    return value as Value;
  }

  fieldPath(path: FieldPathSegments | string | FieldPath): string | SdkFieldPath {
    if (typeof path === 'string') return path;
    const segments = path instanceof FieldPath ? path.segments : path;
    if (isDocumentId(segments)) return sdkDocumentId();
    return new SdkFieldPath(...segments);
  }

  setOptions(options: SetOptions | undefined): SdkSetOptions | undefined {
    if (options?.mergeFields) return { mergeFields: options.mergeFields.map((f) => this.fieldPath(f)) };
    if (options?.merge) return { merge: true };
    return undefined;
  }

  /** The SDK's update arguments: one map of dotted paths, or field/value pairs. */
  updateArgs(dataOrField: UpdateData | string | FieldPath, rest: unknown[]): [unknown, ...unknown[]] {
    if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
      const pairs = [dataOrField, ...rest];
      return pairs.map((item, i) => (i % 2 === 0 ? (item instanceof FieldPath ? this.fieldPath(item) : item) : this.toSdk(item))) as [
        unknown,
        ...unknown[],
      ];
    }
    return [this.toSdkFields(dataOrField)];
  }
}
