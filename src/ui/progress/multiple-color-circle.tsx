import type { ReactNode } from 'react';
import { HexColor, type Color } from '../hex-color';

/** One part of a segmented ring: its colour text, its count and its label. */
export interface RingSegment {
  readonly color: string;
  readonly value: number;
  readonly label: string;
}

/** One arc of the ring as drawn: angles in radians from the top, clockwise. */
export interface RingArc {
  readonly segment: RingSegment;
  readonly color: Color;
  readonly startAngle: number;
  readonly sweepAngle: number;
  /** SVG path data of the arc's centre line on a square of side 2 × radius. */
  readonly path: string;
}

export const RING_RADIUS = 54;
export const RING_STROKE_WIDTH = 12;

const FULL_TURN = 2 * Math.PI;

function countOf(segment: RingSegment): number {
  return Number.isFinite(segment.value) && segment.value > 0 ? segment.value : 0;
}

function pointAt(radius: number, angle: number): string {
  const x = radius + radius * Math.sin(angle);
  const y = radius - radius * Math.cos(angle);
  return `${round(x)} ${round(y)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function arcPath(radius: number, start: number, sweep: number): string {
  const r = round(radius);
  if (sweep >= FULL_TURN - 1e-9) {
    // One arc command cannot close a circle: draw it as two halves.
    const half = start + Math.PI;
    return `M ${pointAt(radius, start)} A ${r} ${r} 0 1 1 ${pointAt(radius, half)} A ${r} ${r} 0 1 1 ${pointAt(radius, start)}`;
  }
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${pointAt(radius, start)} A ${r} ${r} 0 ${largeArc} 1 ${pointAt(radius, start + sweep)}`;
}

/**
 * The arcs of a segmented ring of the given radius, centred at (radius, radius). Each segment
 * sweeps count / total of the full turn, in list order, the first starting at the top and all
 * running clockwise. Segments with no count (zero, negative or not a number) draw nothing; a
 * segment whose colour text does not read keeps its share of the ring but is not drawn. When the
 * counts add up to 0 there are no arcs.
 */
export function multipleColorCircleArcs(segments: readonly RingSegment[], radius: number = RING_RADIUS): RingArc[] {
  const total = segments.reduce((sum, segment) => sum + countOf(segment), 0);
  if (total <= 0) return [];
  const arcs: RingArc[] = [];
  let start = 0;
  for (const segment of segments) {
    const sweep = (countOf(segment) / total) * FULL_TURN;
    const color = HexColor.fromHex(segment.color);
    if (sweep > 0 && color !== undefined) {
      arcs.push({ segment, color, startAngle: start, sweepAngle: sweep, path: arcPath(radius, start, sweep) });
    }
    start += sweep;
  }
  return arcs;
}

export interface MultipleColorCircleProps {
  readonly segments: readonly RingSegment[];
  readonly radius?: number;
  readonly strokeWidth?: number;
  /** Shown upright in the middle of the ring. */
  readonly children?: ReactNode;
}

/** A ring of coloured arcs in proportion to counts, around its centre content. */
export function MultipleColorCircle({ segments, radius = RING_RADIUS, strokeWidth = RING_STROKE_WIDTH, children }: MultipleColorCircleProps) {
  const side = radius * 2;
  const arcs = multipleColorCircleArcs(segments, radius);
  const label = segments.map((segment) => `${segment.label}: ${segment.value}`).join(', ');
  return (
    <div style={{ position: 'relative', width: side, height: side, flexShrink: 0 }}>
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} role="img" aria-label={label}>
        {arcs.map((arc, i) => (
          <path key={i} d={arc.path} fill="none" stroke={arc.color.toCss()} strokeWidth={strokeWidth} data-testid="ring-arc" />
        ))}
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </div>
  );
}
