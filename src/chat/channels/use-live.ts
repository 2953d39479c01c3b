import { useEffect, useState } from 'react';

/** A live list's state while it is followed: waiting for its first value, failed, or its value. */
export type Live<T> = { kind: 'waiting' } | { kind: 'error'; error: string } | { kind: 'data'; value: T };

/** Follows a live list while the component is shown (nothing when `subscribe` is undefined); `deps` renew it. */
export function useLive<T>(subscribe: ((onData: (value: T) => void, onError: (error: unknown) => void) => () => void) | undefined, deps: readonly unknown[]): Live<T> {
  const [state, setState] = useState<Live<T>>({ kind: 'waiting' });
  useEffect(() => {
    if (!subscribe) return undefined;
    setState({ kind: 'waiting' });
    return subscribe((value) => setState({ kind: 'data', value }), (error) => setState({ kind: 'error', error: String(error) }));
  }, deps);
  return state;
}
