// The theme's typefaces, bundled with the client. The first page carries the rules for their Latin
// letters only; the rules for every other script (Cyrillic, Greek, Vietnamese, Devanagari, extended
// Latin, symbols) come in a sheet of their own, loaded once a text on the page needs them or the
// person first acts (taps, clicks or types), whichever is first.
import './fonts.css';

/** The letters of the Latin faces: their unicode-range in fonts.css. */
export const LATIN_RANGE = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN: ReadonlyArray<readonly [number, number]> = LATIN_RANGE.split(',').map((range) => {
  const [from, to = from] = range.slice(2).split('-').map((hex) => parseInt(hex, 16));
  return [from!, to!] as const;
});

/** The events that mean the person acts on the page (and may type or paste a text in any script). */
const FIRST_ACTS = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Whether a text has a letter the Latin faces do not cover. */
export function needsOtherScripts(text: string): boolean {
  for (const letter of text) {
    const code = letter.codePointAt(0)!;
    if (code > 0xff && !LATIN.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

let otherScripts: Promise<unknown> | undefined;

/**
 * Loads the rules of the typefaces for every script (once). A sheet that fails to load (the
 * connection went, the page is closing) leaves the page in the Latin faces and the system's, and
 * is asked for again at the next call.
 */
export function loadOtherScriptFonts(): Promise<unknown> {
  otherScripts ??= import('./fonts-all-scripts').catch(() => {
    otherScripts = undefined;
  });
  return otherScripts;
}

/**
 * Loads the other scripts' rules as soon as `document` shows a text that needs them or the person
 * first acts on it; until then it watches the texts the page adds. Returns the stop of the watch.
 */
export function watchForOtherScripts(document: Document, load: () => unknown = loadOtherScriptFonts): () => void {
  const window = document.defaultView;
  let watching = true;
  let observer: MutationObserver | undefined;
  function stop(): void {
    if (!watching) return;
    watching = false;
    observer?.disconnect();
    for (const type of FIRST_ACTS) window?.removeEventListener(type, loadAndStop, true);
  }
  function loadAndStop(): void {
    stop();
    void load();
  }
  if (needsOtherScripts(document.title) || needsOtherScripts(document.body?.textContent ?? '')) {
    loadAndStop();
    return stop;
  }
  if (window?.MutationObserver) {
    observer = new window.MutationObserver((records) => {
      for (const record of records) {
        const texts = record.type === 'characterData' ? [record.target.textContent ?? ''] : [...record.addedNodes].map((node) => node.textContent ?? '');
        if (texts.some(needsOtherScripts)) return loadAndStop();
      }
    });
    observer.observe(document.documentElement, { childList: true, characterData: true, subtree: true });
  }
  for (const type of FIRST_ACTS) window?.addEventListener(type, loadAndStop, { capture: true, passive: true });
  return stop;
}
