/** A page's live list: the records of the last snapshot of a query, its error, and whether the first snapshot is awaited. */
import { useEffect, useState } from 'react';
import type { ReactiveRecord, SnapshotStream } from '../../data';

export interface LiveRecords<T> {
  readonly records: readonly T[];
  readonly error: string | undefined;
  readonly waiting: boolean;
}

/**
 * Follows the stream that `open` builds while the component is shown and `key` stays the same;
 * the subscription ends when the component leaves. `open` giving none leaves an empty list.
 */
export function useLiveRecords<T extends ReactiveRecord>(open: () => SnapshotStream<ReactiveRecord[]> | undefined, key: string): LiveRecords<T> {
  const [state, setState] = useState<LiveRecords<T>>({ records: [], error: undefined, waiting: true });
  useEffect(() => {
    const stream = open();
    if (stream === undefined) {
      setState({ records: [], error: undefined, waiting: false });
      return undefined;
    }
    setState((previous) => ({ ...previous, waiting: true }));
    return stream.listen({
      next: (records) => setState({ records: records as T[], error: undefined, waiting: false }),
      error: (failure) => setState({ records: [], error: String(failure), waiting: false }),
    });
    // The stream is rebuilt only when its key changes.
  }, [key]);
  return state;
}
