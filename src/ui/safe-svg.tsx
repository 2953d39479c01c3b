import type { DOMPurify as Purifier } from 'dompurify';
import { useSyncExternalStore, type CSSProperties } from 'react';

// The sanitiser is loaded on first use, not with the first page, which draws no stored SVG.
let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;
const waiting = new Set<() => void>();

/** Loads the sanitiser (once); pictures drawn before it was there are drawn again once it is. */
export function loadSvgSanitizer(): Promise<void> {
  loading ??= import('dompurify').then((module) => {
    purifier = module.default;
    for (const redraw of [...waiting]) redraw();
  });
  return loading;
}

/**
 * Whether the sanitiser is there; a component drawing stored SVG calls this so that it draws again
 * once it has loaded (it starts loading it).
 */
export function useSvgSanitizer(): boolean {
  return useSyncExternalStore(
    (redraw) => {
      waiting.add(redraw);
      if (purifier === undefined) void loadSvgSanitizer();
      return () => waiting.delete(redraw);
    },
    () => purifier !== undefined,
    () => false,
  );
}

/**
 * SVG markup with everything that could run or reach out removed: scripts, event-handler
 * attributes, foreign HTML and javascript: links (DOMPurify's SVG profile). Markup that is not an
 * SVG image, a place without a DOM to sanitise in, or a sanitiser not loaded yet (this starts
 * loading it) gives the empty text.
 */
export function sanitizeSvg(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return '';
  if (purifier === undefined) {
    void loadSvgSanitizer();
    return '';
  }
  if (!purifier.isSupported) return '';
  const clean = purifier.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } });
  return /^\s*<svg[\s>]/i.test(clean) ? clean : '';
}

/** A data URL of the sanitised markup, for an `img`; none when nothing drawable is left. */
export function svgDataUrl(markup: unknown): string | undefined {
  const clean = sanitizeSvg(markup);
  return clean === '' ? undefined : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(clean)}`;
}

export interface SafeSvgProps {
  /** SVG markup, as stored in a document. */
  svg: string | null | undefined;
  /** The image's text alternative; empty for a decorative image. */
  alt?: string;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * Draws SVG markup from the database so that it cannot run script: the markup is sanitised and
 * then drawn as an image, where browsers neither run scripts nor load other resources.
 */
export function SafeSvg({ svg, alt = '', width, height, style, 'data-testid': testId }: SafeSvgProps) {
  useSvgSanitizer();
  const src = svgDataUrl(svg);
  if (src === undefined) return null;
  return <img src={src} alt={alt} width={width} height={height} style={style} draggable={false} data-testid={testId} />;
}
