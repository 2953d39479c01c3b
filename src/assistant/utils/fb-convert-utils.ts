import { Timestamp } from '../../platform';

export const FbConvertUtils = {
  /**
   * A stored time as a timestamp: a timestamp as it is; a whole number (or nothing, read as 0) as
   * milliseconds since the epoch; anything else is refused.
   */
  toTimestamp(storedValue: unknown): Timestamp {
    if (storedValue instanceof Timestamp) return storedValue;
    if (storedValue === undefined || storedValue === null) return Timestamp.fromMillis(0);
    if (typeof storedValue === 'number' && Number.isInteger(storedValue)) return Timestamp.fromMillis(storedValue);
    throw new TypeError('Unsupport type of storedValue');
  },
};
