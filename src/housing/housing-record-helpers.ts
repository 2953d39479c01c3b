/** Small readers and writers that the housing records share. */
import type { ReactiveRecord } from '../data';

/** Stores the value unless the record already holds one (null counts as none). */
export function fillAbsent(record: ReactiveRecord, key: string, value: unknown): void {
  const stored = record.attributes.get(key);
  if (stored === undefined || stored === null) record.writeAttribute(key, value);
}

/** The stored text, or "" when the key holds none. */
export function textOf(record: ReactiveRecord, key: string): string {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : '';
}

/** The stored text, or nothing when the key holds none. */
export function optionalTextOf(record: ReactiveRecord, key: string): string | undefined {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** The stored flag, or nothing when the key holds none (a platform's verdict not yet written). */
export function optionalFlagOf(record: ReactiveRecord, key: string): boolean | undefined {
  const value = record.attributes.get(key);
  return typeof value === 'boolean' ? value : undefined;
}
