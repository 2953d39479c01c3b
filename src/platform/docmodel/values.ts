/**
 * The value types of a document, as the client and the local platform's store both hold them.
 * Numbers are JavaScript numbers: a safe integer (other than -0) is an integer value, every other
 * number (fractions, NaN, ±Infinity, -0, integers beyond 2^53) a double value.
 */

const MICROS_PER_SECOND = 1_000_000;

/** A point in time with microsecond precision (nanoseconds are kept as given but stored to the microsecond). */
export class Timestamp {
  constructor(readonly seconds: number, readonly nanoseconds: number) {
    const problem = Timestamp.problemOf(seconds, nanoseconds);
    if (problem !== null) throw new RangeError(problem);
  }

  /** What keeps these from being a timestamp (null: nothing), as the constructor would refuse them. */
  static problemOf(seconds: number, nanoseconds: number): string | null {
    if (!Number.isInteger(seconds)) return `Timestamp seconds must be an integer: ${seconds}`;
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) return `Timestamp nanoseconds out of range: ${nanoseconds}`;
    // 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z
    if (seconds < -62135596800 || seconds > 253402300799) return `Timestamp seconds out of range: ${seconds}`;
    return null;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.floor((millis - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, nanoseconds);
  }

  /** Microseconds since the epoch, the precision the store keeps. */
  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / MICROS_PER_SECOND);
    return new Timestamp(seconds, (micros - seconds * MICROS_PER_SECOND) * 1000);
  }

  toMicros(): number {
    return this.seconds * MICROS_PER_SECOND + Math.floor(this.nanoseconds / 1000);
  }

  /** The same time truncated to whole microseconds, as it reads back from the store. */
  truncatedToMicros(): Timestamp {
    return new Timestamp(this.seconds, Math.floor(this.nanoseconds / 1000) * 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds === other.seconds ? this.nanoseconds - other.nanoseconds : this.seconds - other.seconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** Lets `<` and `>` compare timestamps, as Firestore's own class does. */
  valueOf(): string {
    const adjusted = this.seconds + 62135596800;
    return `${String(adjusted).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export class GeoPoint {
  constructor(readonly latitude: number, readonly longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new RangeError(`Latitude must be in [-90, 90]: ${latitude}`);
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) throw new RangeError(`Longitude must be in [-180, 180]: ${longitude}`);
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export class Bytes {
  private constructor(private readonly bytes: Uint8Array) {}

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(new Uint8Array(array));
  }

  static fromBase64String(base64: string): Bytes {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) throw new Error('Bytes: not a base64 text');
    const binary = atob(base64);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return new Bytes(out);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  toBase64(): string {
    let binary = '';
    for (let i = 0; i < this.bytes.length; i++) binary += String.fromCharCode(this.bytes[i]);
    return btoa(binary);
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Byte at an index, for ordering without copying. */
  at(index: number): number {
    return this.bytes[index];
  }

  isEqual(other: Bytes): boolean {
    if (!(other instanceof Bytes) || other.length !== this.length) return false;
    for (let i = 0; i < this.length; i++) if (other.bytes[i] !== this.bytes[i]) return false;
    return true;
  }
}

/**
 * A reference to a document, stored as a value. The port's `DocumentReference` extends it, so a
 * reference obtained from the database can be written into a document as it is.
 */
export class ReferenceValue {
  /** `path` is the document's path inside the database, without a leading slash ("apps/demo"). */
  constructor(readonly path: string) {}

  isEqual(other: ReferenceValue): boolean {
    return other instanceof ReferenceValue && other.path === this.path;
  }
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Bytes
  | ReferenceValue
  | GeoPoint
  | Value[]
  | MapValue;

export interface MapValue {
  [field: string]: Value;
}

/** The fields of a document. */
export type Fields = MapValue;

export function isMapValue(value: unknown): value is MapValue {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
