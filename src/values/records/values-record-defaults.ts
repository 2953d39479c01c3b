/**
 * What every values record shares: defaults are written only for keys the stored data lacks (so
 * loading a document never overwrites what it holds), real-number keys read any stored number as
 * a real, and a creation time that is missing reads as the first millisecond after the epoch, so
 * such rows sort first.
 */
import { Timestamp } from '../../platform';
import type { HasAttributes } from '../../data';

/** Stores the value under the key unless the record already holds one there. */
export function fillAbsent(record: HasAttributes, key: string, value: unknown): void {
  if (record.attributes.get(key) === undefined) record.writeAttribute(key, value);
}

/** A number key read as a real number; none when it holds no number. */
export function realOrNone(record: HasAttributes, key: string): number | undefined {
  const value = record.attributes.get(key);
  return typeof value === 'number' ? value : undefined;
}

/** A number key read as a real number, or the fallback. */
export function realOr(record: HasAttributes, key: string, fallback: number): number {
  return realOrNone(record, key) ?? fallback;
}

/** A number key read as a whole number (a stored fraction is cut to its whole part); none when it holds no number. */
export function wholeOrNone(record: HasAttributes, key: string): number | undefined {
  const value = realOrNone(record, key);
  return value === undefined || !Number.isFinite(value) ? undefined : Math.trunc(value);
}

/** A list of texts; the fallback when the key holds no list. Other entries are left out. */
export function textList(record: HasAttributes, key: string): string[] | undefined {
  const value = record.attributes.get(key);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/** The time a record without `createdAt` is taken to have been made: 1 ms after 1 January 1970 UTC. */
export const MISSING_CREATION_TIME = Timestamp.fromMillis(1);

/** `createdAt`, or the first millisecond after the epoch when absent. */
export function createdAtOrEpoch(record: HasAttributes): Timestamp {
  const value = record.attributes.get('createdAt');
  return value instanceof Timestamp ? value : MISSING_CREATION_TIME;
}
