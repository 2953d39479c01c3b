import type { RefObject } from 'react';
import { Color } from '../hex-color';
import { ToastUtils } from '../toast-utils';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * Opens an http, https or mailto address in a new browsing context. An empty address shows
 * the "Not Configured" snackbar; another scheme or a malformed address opens nothing.
 */
export function openUrlInBrowser(url: string | null | undefined, open: (url: string) => void = (u) => window.open(u, '_blank', 'noopener')): boolean {
  if (url === null || url === undefined || url === '') {
    ToastUtils.showSnackBar('Not Configured', { title: 'Error', backgroundColor: new Color(0xff000000), colorText: new Color(0xffffffff) });
    return false;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
  open(parsed.href);
  return true;
}

/** The screen's wake lock, held between a request and its release. */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinel | undefined;

  /** Keeps the screen awake (or lets it sleep); failures are logged, never raised. */
  async set(enable: boolean): Promise<void> {
    try {
      if (enable) {
        this.sentinel = await navigator.wakeLock.request('screen');
      } else {
        await this.sentinel?.release();
        this.sentinel = undefined;
      }
    } catch (error) {
      console.error(`Unable to change the Wakelock and set it to ${enable}`, error);
    }
  }
}

/**
 * Closes the on-screen keyboard: when the focus is inside `scope` (the whole document when
 * none) but not on `scope` itself, the focused element gives it up. Answers whether it did.
 */
export function hideKeyboard(scope?: Element | null): boolean {
  if (typeof document === 'undefined') return false;
  const area = scope ?? document.body;
  const active = document.activeElement;
  if (area === null || active === null || active === area || active === document.body || !area.contains(active)) return false;
  if (!(active instanceof HTMLElement || active instanceof SVGElement)) return false;
  active.blur();
  return true;
}

/** The drawn height of the element the ref holds, or `fallback` while it holds none. */
export function getWidgetHeightFromGlobalKey(ref: RefObject<Element | null>, fallback: number): number {
  const element = ref.current;
  return element === null ? fallback : element.getBoundingClientRect().height;
}
