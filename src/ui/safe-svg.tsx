import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';

/**
 * SVG markup with everything that could run or reach out removed: scripts, event-handler
 * attributes, foreign HTML and javascript: links (DOMPurify's SVG profile). Markup that is not an
 * SVG image, or a place without a DOM to sanitise in, gives the empty text.
 */
export function sanitizeSvg(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '' || !DOMPurify.isSupported) return '';
  const clean = DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } });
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
  const src = svgDataUrl(svg);
  if (src === undefined) return null;
  return <img src={src} alt={alt} width={width} height={height} style={style} draggable={false} data-testid={testId} />;
}
