/** The exact geometry of the survey's column chart and radar chart, as numbers the SVG draws. */

export const BAR_SCALE = 110;
export const BAR_BLOCK = 11;
export const BAR_GAP = 2;
export const BAR_BOX_HEIGHT = 210;
export const BAR_SPACING = 24;
export const DEFAULT_BAR_COLOUR = '#C7C1C1';

export interface BarData {
  value: number;
  label: string;
  colour: string;
  byAverage: boolean;
}

export interface BarBlock {
  /** Top of the block, measured down from the top of the block column. */
  y: number;
  height: number;
}

export interface BarLayout {
  /** Height of the block column, gaps included. */
  columnHeight: number;
  blocks: BarBlock[];
  valueText: string;
}

export function barValueText(value: number, byAverage: boolean): string {
  return byAverage && !Number.isInteger(value) ? value.toFixed(2) : value.toFixed(0);
}

/** One bar: a partial block on top when the height has a fraction of 11, then full blocks, each with its gap below. */
export function barLayout(value: number, maximum: number, byAverage: boolean): BarLayout {
  const safeMaximum = maximum > 0 ? maximum : 1;
  const height = Math.max(0, (value / safeMaximum) * BAR_SCALE);
  const count = height / BAR_BLOCK;
  const full = Math.floor(count);
  const fraction = count - full;
  const partial = fraction > 1e-9;
  const drawn = full + (partial ? 1 : 0);
  const stacked = height + BAR_GAP * drawn;
  const columnHeight = stacked * drawn < BAR_BLOCK ? stacked + BAR_GAP : stacked;
  const heights = [...(partial ? [fraction * BAR_BLOCK] : []), ...Array<number>(full).fill(BAR_BLOCK)];
  // Aligned to the bottom: the last block's gap sits on the column's floor.
  const blocks: BarBlock[] = [];
  let bottom = columnHeight;
  for (let i = heights.length - 1; i >= 0; i -= 1) {
    bottom -= BAR_GAP;
    blocks.unshift({ y: bottom - heights[i]!, height: heights[i]! });
    bottom -= heights[i]!;
  }
  return { columnHeight, blocks, valueText: barValueText(value, byAverage) };
}

export interface Point {
  x: number;
  y: number;
}

/** The web shape: a circle for two sides or fewer, otherwise a polygon from the top, clockwise. */
export type WebShape = { kind: 'circle'; r: number } | { kind: 'polygon'; points: Point[] };

export function webShape(cx: number, cy: number, r: number, sides: number): WebShape {
  if (sides <= 2) return { kind: 'circle', r };
  const points: Point[] = [{ x: cx + r * Math.cos(-Math.PI / 2), y: cy + r * Math.sin(-Math.PI / 2) }];
  for (let i = 1; i <= sides; i += 1) {
    const angle = ((2 * Math.PI) / sides) * i - Math.PI / 2;
    points.push({ x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) });
  }
  return { kind: 'polygon', points };
}

/** Rounded to two decimals, without trailing zeros or a trailing point. */
export function withoutTrailingZeros(value: number): string {
  return String(Number(value.toFixed(2)));
}

export interface RadarLabel {
  x: number;
  y: number;
  valueText: string;
  name: string;
  width: number;
}

export interface RadarLayout {
  cx: number;
  cy: number;
  radius: number;
  outline: WebShape;
  rings: { shape: WebShape; tick: number; labelAt: Point }[];
  axes: Point[];
  labels: RadarLabel[];
  series: Point[];
}

export const RADAR_FEATURE_FONT = 12;

/**
 * The radar chart for a canvas `width`×`height`. Without ticks or features there is nothing to
 * scale by, so the layout is empty rather than a division by zero.
 */
export function radarLayout(
  width: number,
  height: number,
  features: readonly string[],
  values: readonly number[],
  ticks: readonly number[],
  fraction: number,
  labelMaxWidth = 100,
): RadarLayout {
  const cx = width / 2;
  const cy = height / 2;
  const radius = 0.8 * Math.min(cx, cy);
  const empty: RadarLayout = { cx, cy, radius, outline: { kind: 'polygon', points: [] }, rings: [], axes: [], labels: [], series: [] };
  const lastTick = ticks[ticks.length - 1] ?? 0;
  if (features.length === 0 || ticks.length === 0 || lastTick <= 0) return empty;
  const sides = features.length;
  const scale = radius / lastTick;
  const ringDistance = radius / ticks.length;
  const rings = ticks.slice(0, -1).map((tick, i) => {
    const r = ringDistance * (i + 1);
    return { shape: webShape(cx, cy, r, sides), tick, labelAt: { x: cx, y: cy - r - 12 } };
  });
  const step = (2 * Math.PI) / sides;
  const axes: Point[] = [];
  const labels: RadarLabel[] = [];
  features.forEach((name, i) => {
    const angle = step * i - Math.PI / 2;
    const edge = { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) };
    axes.push(edge);
    const valueText = withoutTrailingZeros(values[i] ?? 0);
    const estimated = Math.min(labelMaxWidth, (valueText.length + 1 + name.length) * (RADAR_FEATURE_FONT / 2));
    // Taken as computed: cos(−π/2) is a hair above 0, so the top label starts to the right of its axis.
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const x = cos > 0 ? edge.x + 7 : edge.x - (estimated + 4);
    let y = sin < 0 ? edge.y - RADAR_FEATURE_FONT : edge.y;
    if (i === 0) y -= 24;
    labels.push({ x, y, valueText, name, width: estimated });
  });
  const series = features.map((_, k) => {
    const d = (values[k] ?? 0) * scale * fraction;
    if (k === 0) return { x: cx, y: cy - d };
    const angle = step * k - Math.PI / 2;
    return { x: cx + d * Math.cos(angle), y: cy + d * Math.sin(angle) };
  });
  return { cx, cy, radius, outline: webShape(cx, cy, radius, sides), rings, axes, labels, series };
}
