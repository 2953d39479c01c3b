/** The screen's size, insets and text scale as the last `SizeConfigUtility.init` read them. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly textScaleFactor: number;
}

/** The browser's base text size: a root font size of 16 px is a text scale factor of 1. */
const BASE_FONT_PX = 16;

/** The media-query data of the browser window: the person's text scale is the root font size over 16 px. */
export function browserMediaQueryData(win: Window = window): MediaQueryData {
  const rootSize = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
  const textScaleFactor = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / BASE_FONT_PX : 1;
  return { width: win.innerWidth, height: win.innerHeight, devicePixelRatio: win.devicePixelRatio || 1, textScaleFactor };
}

let mediaQueryData: MediaQueryData | undefined;
let textScaleFactor: number | undefined;

/**
 * The screen's media-query data and the person's text scale factor in two process-wide values, so
 * that cards can scale their fixed heights for large system text without a component at hand.
 */
export const SizeConfigUtility = {
  /** Stores the given data (the browser window's by default), replacing what an earlier call stored. */
  init(data: MediaQueryData = browserMediaQueryData()): void {
    mediaQueryData = data;
    textScaleFactor = data.textScaleFactor;
  },

  get mediaQueryData(): MediaQueryData | undefined {
    return mediaQueryData;
  },

  get textScaleFactor(): number | undefined {
    return textScaleFactor;
  },

  /** `base` times the stored factor (1 before any `init`). */
  scaled(base: number): number {
    return base * (textScaleFactor ?? 1);
  },

  /** `base` times the stored factor, never below `base`. */
  scaledUp(base: number): number {
    return base * Math.max(textScaleFactor ?? 1, 1);
  },

  resetForTests(): void {
    mediaQueryData = undefined;
    textScaleFactor = undefined;
  },
} as const;
