import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';

/** Easing curves as CSS timing functions. */
export const AnimationCurves = {
  linear: 'linear',
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  easeInOutCirc: 'cubic-bezier(0.785, 0.135, 0.15, 0.86)',
  easeOutQuint: 'cubic-bezier(0.23, 1, 0.32, 1)',
} as const;

export const FADE_IN_MS = 250;
const DELAY_UNIT_MS = 250;

export interface SlideTimeline {
  readonly delayMs: number;
  readonly fadeMs: number;
  readonly slideMs: number;
  /** Delay excluded: as long as the longer track. */
  readonly durationMs: number;
}

/** When a slide-in starts and how long its tracks run; a negative factor or duration counts as 0. */
export function slideInTimeline(delayFactor: number, slideDurationMs: number): SlideTimeline {
  const delayMs = Math.round(DELAY_UNIT_MS * Math.max(0, Number.isFinite(delayFactor) ? delayFactor : 0));
  const slideMs = Math.max(0, Number.isFinite(slideDurationMs) ? Math.round(slideDurationMs) : 0);
  return { delayMs, fadeMs: FADE_IN_MS, slideMs, durationMs: Math.max(FADE_IN_MS, slideMs) };
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fromBelow = keyframes`from { transform: translateY(100vh); } to { transform: translateY(0); }`;
const fromRight = keyframes`from { transform: translateX(100vw); } to { transform: translateX(0); }`;

function SlideIn({ timeline, curve, track, children, fillHeight = false }: { timeline: SlideTimeline; curve: string; track: string; children: ReactNode; fillHeight?: boolean }) {
  const { delayMs, fadeMs, slideMs } = timeline;
  return (
    <Box
      data-delay-ms={delayMs}
      sx={{ animation: `${fadeIn} ${fadeMs}ms linear ${delayMs}ms 1 both, ${track} ${slideMs}ms ${curve} ${delayMs}ms 1 both`, height: fillHeight ? '100%' : undefined }}
    >
      {children}
    </Box>
  );
}

export interface SlideInFromBottomToTopAnimationProps {
  readonly delay: number;
  /** A CSS timing function (see `AnimationCurves`). */
  readonly curve: string;
  readonly slideDurationMs: number;
  readonly children: ReactNode;
}

/** Fades the child in while it slides up from a screen height below, once, after 250 ms × `delay`. */
export function SlideInFromBottomToTopAnimation({ delay, curve, slideDurationMs, children }: SlideInFromBottomToTopAnimationProps) {
  return <SlideIn timeline={slideInTimeline(delay, slideDurationMs)} curve={curve} track={fromBelow}>{children}</SlideIn>;
}

/** Fades the child in while it slides in from a screen width to the right, once, after 250 ms × `delay`. */
export function SlideInFromRightToLeftAnimation({ delay = 1, children, fillHeight }: { delay?: number; children: ReactNode; fillHeight?: boolean }) {
  return <SlideIn timeline={slideInTimeline(delay, 1000)} curve={AnimationCurves.easeOutQuint} track={fromRight} fillHeight={fillHeight}>{children}</SlideIn>;
}

export const SCALE_IN_DELAY_MS = 300;
export const SCALE_IN_DURATION_MS = 300;

/** Shows the child in a white box at 80 % size, then, 300 ms after it appears, grows it to full size. */
export function ScaleTransitionAnimation({ rounded = false, children }: { rounded?: boolean; children: ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), SCALE_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={{ bgcolor: '#ffffff', borderRadius: rounded ? '10px' : 0 }}>
      <div
        data-testid="scale-transition"
        style={{ transform: `scale(${started ? 1 : 0.8})`, transition: `transform ${SCALE_IN_DURATION_MS}ms ${AnimationCurves.ease}` }}
      >
        {children}
      </div>
    </Box>
  );
}

/** The fast-out, slow-in curve (cubic Bézier 0.4, 0, 0.2, 1) at t from 0 to 1. */
export function fastOutSlowIn(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  if (x === 0 || x === 1) return x;
  // Solve the curve's x(s) = x for s by bisection, then answer y(s).
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.4, 0.2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export const RADAR_GROWTH_MS = 1000;

function GrowthRunner({ restart, render }: { restart: object; render: (fraction: number) => ReactNode }) {
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    setFraction(0);
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / RADAR_GROWTH_MS);
      setFraction(fastOutSlowIn(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [restart]);
  return <>{render(fraction)}</>;
}

/**
 * Grows a chart from its centre: hands `render` a fraction going from 0 to 1 over one second
 * (fast out, slow in), and starts again from 0 each time the parent draws it, data changed or not.
 */
export function RadarChartGrowth({ render }: { render: (fraction: number) => ReactNode }) {
  // A fresh object on each draw by the parent; the runner's own frames do not draw this component.
  return <GrowthRunner restart={{}} render={render} />;
}
