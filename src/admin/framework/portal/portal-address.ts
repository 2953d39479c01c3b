/** What the portal reads from and restores in the page address. */
import { useEffect, useRef } from 'react';
import { logger } from '../../../data';

const FACILITATION_PARAMETER = '?facilitationId=';

/**
 * The account a facilitation link names: its "facilitationId" parameter, Base64 of UTF-8 text such
 * as "<facilitation>/…/<account>", gives the part after the last "/" when the parts before the first
 * and after the last "/" are both present. The empty text for anything else.
 */
export function facilitationAccountFromAddress(address: string): string {
  const query = address.indexOf('?', Math.max(0, address.indexOf('#')));
  if (query < 0) return '';
  const encoded = new URLSearchParams(address.slice(query + 1)).get('facilitationId') ?? '';
  if (encoded === '') return '';
  try {
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const first = text.indexOf('/');
    if (first < 0) return '';
    const head = text.slice(0, first);
    const last = text.slice(text.lastIndexOf('/') + 1);
    return head !== '' && last !== '' ? last : '';
  } catch (e) {
    logger.log(`facilitation parameter: ${String(e)}`);
    return '';
  }
}

/** Takes "?facilitationId=…" off the page address without a new history entry. */
export function removeFacilitationParameter(): void {
  const address = window.location.href;
  const at = address.indexOf(FACILITATION_PARAMETER);
  if (at >= 0) window.history.replaceState(window.history.state, '', address.slice(0, at));
}

/** Runs the action when the person goes back (or forward) through the browser's history from this page. */
export function useLeftBackwards(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const onPop = () => latest.current();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
