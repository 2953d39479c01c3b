import type { Color } from '../hex-color';

export interface DotPosition {
  readonly cx: number;
  readonly cy: number;
}

/**
 * Where the dots of a ring of `count` stand in a 100 by 100 square: dot i is turned about the
 * centre by i × 360 / count degrees clockwise from the point 25 right of and 25 below the centre.
 */
export function circularProgressDots(count: number): DotPosition[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 2 * Math.PI) / count;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Screen coordinates grow downwards, so this rotation turns clockwise.
    return { cx: 50 + 25 * cos - 25 * sin, cy: 50 + 25 * sin + 25 * cos };
  });
}

const SPIN = 'pelorn-circular-progress-spin';

/** A ring of coloured dots, 25 across, that makes one clockwise turn every 5 seconds. */
export function PelornCircularProgress({ colors, size = 100 }: { colors: readonly Color[]; size?: number }) {
  const dots = circularProgressDots(colors.length);
  return (
    <div role="progressbar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <style>{`@keyframes ${SPIN} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`}</style>
      <svg width={size} height={size} viewBox="0 0 100 100" style={{ animation: `${SPIN} 5s linear infinite`, overflow: 'visible' }}>
        {dots.map((dot, i) => <circle key={i} cx={dot.cx} cy={dot.cy} r={12.5} fill={colors[i].toCss()} />)}
      </svg>
    </div>
  );
}
