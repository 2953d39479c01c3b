/**
 * The wait of a save started from the portal's save bar. A wait dialog over the whole page would
 * take everything else out of what assistive technology reaches, the bar with it, while the save
 * is not over; instead the page around the bar is held while the save runs (it can be read and
 * moved through, but takes no click, key or typing that would change it), and the bar stays,
 * saying "Saving…". The save's own bounds end the wait as they end a wait dialog.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { SyntheticEvent } from 'react';
import type { WaitDialog } from '../../../ui';

/** Keys that move through the page without changing it. */
const MOVING_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

function refuse(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The handlers of the part of the page a save holds: while `holding`, what would change it is refused. */
export function heldWhileSaving(holding: boolean) {
  if (!holding) return { 'aria-busy': false };
  return {
    'aria-busy': true,
    onClickCapture: refuse,
    onPointerDownCapture: refuse,
    onBeforeInputCapture: refuse,
    onPasteCapture: refuse,
    onDropCapture: refuse,
    onKeyDownCapture: (event: { key: string } & SyntheticEvent) => {
      if (!MOVING_KEYS.has(event.key)) refuse(event);
    },
  };
}

export class SaveBarWait implements WaitDialog {
  /** The saves under way that hold the page. */
  holds = 0;

  constructor() {
    makeObservable(this, { holds: observable, holding: computed, show: action, hide: action });
  }

  /** Whether the page around the bar is held now. */
  get holding(): boolean {
    return this.holds > 0;
  }

  show(): void {
    this.holds += 1;
  }

  hide(): void {
    if (this.holds > 0) this.holds -= 1;
  }
}
