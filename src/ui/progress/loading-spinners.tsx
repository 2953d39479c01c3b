/*
 * Draws animated loading indicators purely with CSS keyframes, without timers or React state. A
 * spinner's kind picks its cycle length from a table and its shape from a switch; both go through
 * one shared frame that carries the accessible role and the size. Parts of one spinner share the
 * same keyframes and cycle and differ mainly in their delay, which makes them look like a wave or
 * a chase. A stored name is turned into a kind by exact match, with a default for other text.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Color } from '../hex-color';

/** The spinner kinds a design may choose; stored by member name. */
export enum LoadingSpinnerType {
  SpinKitThreeBounce = 'SpinKitThreeBounce',
  SpinKitWave = 'SpinKitWave',
  SpinKitFadingCircle = 'SpinKitFadingCircle',
  SpinKitFadingCube = 'SpinKitFadingCube',
  SpinKitRotatingCircle = 'SpinKitRotatingCircle',
  SpinKitSquareCircle = 'SpinKitSquareCircle',
  SpinKitFoldingCube = 'SpinKitFoldingCube',
  SpinKitChasingDots = 'SpinKitChasingDots',
  SpinKitPulsingGrid = 'SpinKitPulsingGrid',
  SpinKitDoubleBounce = 'SpinKitDoubleBounce',
  SpinKitRing = 'SpinKitRing',
}

/** The members in declaration order. */
export const LOADING_SPINNER_TYPES: readonly LoadingSpinnerType[] = Object.values(LoadingSpinnerType);

/** The member of exactly that name, or `SpinKitThreeBounce` for any other text. */
export function loadingSpinnerTypeFromName(name: string | null | undefined): LoadingSpinnerType {
  // Works because each enum value is spelled like its member. The match is case-sensitive:
  // 'spinkitwave' gives the default, as do null and undefined.
  return LOADING_SPINNER_TYPES.find((type) => type === name) ?? LoadingSpinnerType.SpinKitThreeBounce;
}

/** Length of one cycle of each spinner, in milliseconds. */
export const SPINNER_CYCLE_MS: Readonly<Record<LoadingSpinnerType, number>> = {
  SpinKitThreeBounce: 1400,
  SpinKitWave: 1200,
  SpinKitFadingCircle: 1200,
  SpinKitFadingCube: 2400,
  SpinKitRotatingCircle: 1200,
  SpinKitSquareCircle: 500,
  SpinKitFoldingCube: 2400,
  SpinKitChasingDots: 2000,
  SpinKitPulsingGrid: 1500,
  SpinKitDoubleBounce: 2000,
  SpinKitRing: 1200,
};

/**
 * Full size at 40 % and gone from 80 % on. In a 1400 ms cycle the dot peaks at 560 ms and stays
 * hidden from 1120 ms until the next round.
 */
const grow = keyframes`0%, 80%, 100% { transform: scale(0); } 40% { transform: scale(1); }`;
const stretch = keyframes`0%, 40%, 100% { transform: scaleY(0.4); } 20% { transform: scaleY(1); }`;
/**
 * The jump from 39 % to 40 % is nearly instant and the fade takes the rest. In a 1200 ms cycle
 * that is 12 ms to light up and 720 ms to fade, which leaves a trail behind the newest dot.
 */
const fade = keyframes`0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; }`;
const cubeFade = keyframes`0%, 10% { opacity: 0; } 25%, 75% { opacity: 1; } 90%, 100% { opacity: 0; }`;
const flip = keyframes`0% { transform: perspective(120px) rotateX(0) rotateY(0); } 50% { transform: perspective(120px) rotateX(-180deg) rotateY(0); } 100% { transform: perspective(120px) rotateX(-180deg) rotateY(-180deg); }`;
const morph = keyframes`0%, 100% { border-radius: 0; transform: rotate(0deg); } 50% { border-radius: 50%; transform: rotate(180deg); }`;
const fold = keyframes`0%, 10% { transform: perspective(140px) rotateX(-180deg); opacity: 0; } 25%, 75% { transform: perspective(140px) rotateX(0); opacity: 1; } 90%, 100% { transform: perspective(140px) rotateY(180deg); opacity: 0; }`;
/**
 * With no starting frame, the turn begins from the element's own transform, which is none for the
 * frames that use it.
 */
const turn = keyframes`100% { transform: rotate(360deg); }`;
const pulse = keyframes`0%, 100% { transform: scale(0); opacity: 1; } 50% { transform: scale(1); opacity: 0.7; }`;
/**
 * Leaves opacity alone, unlike the pulse above, so the fixed 0.6 of the double bounce holds
 * through the whole cycle.
 */
const breathe = keyframes`0%, 100% { transform: scale(0); } 50% { transform: scale(1); }`;

export interface LoadingSpinnerProps {
  readonly type?: LoadingSpinnerType;
  /** A colour, or a CSS colour text. */
  readonly color: Color | string;
  readonly size?: number;
}

/**
 * The extra styles are spread last so that a kind can override the square size: three bounce at
 * size 50 becomes 100 wide and 25 high. The relative position anchors the parts that are placed
 * absolutely.
 */
function frame(type: LoadingSpinnerType, size: number, children: ReactNode, extra: object = {}) {
  return (
    <Box role="progressbar" aria-label="Loading" data-spinner={type} sx={{ width: size, height: size, position: 'relative', flexShrink: 0, ...extra }}>
      {children}
    </Box>
  );
}

/** One of the design's loading spinners, drawn with CSS animations. */
export function LoadingSpinner({ type = LoadingSpinnerType.SpinKitThreeBounce, color, size = 50 }: LoadingSpinnerProps) {
  const css = color instanceof Color ? color.toCss() : color;
  const cycle = `${SPINNER_CYCLE_MS[type]}ms`;
  const ms = SPINNER_CYCLE_MS[type];
  // Gives a delay of zero or less for fractions from 0 to 1. A negative delay starts the animation
  // partway through, so the parts are already spread out on the first paint instead of waiting
  // their turn. A larger fraction means a later part: 0.77 of 1400 ms gives 1078 - 1400 = -322 ms.
  const delay = (fraction: number) => `${Math.round(ms * fraction) - ms}ms`;
  // A new kind needs a case here as well as its entry in the cycle table.
  switch (type) {
    case LoadingSpinnerType.SpinKitThreeBounce:
      // The three delays are -322, -161 and 0 ms, so the bounce runs from left to right.
      return frame(type, size, [0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: size / 2, height: size / 2, borderRadius: '50%', bgcolor: css, animation: `${grow} ${cycle} ease-in-out infinite both`, animationDelay: delay(0.77 + i * 0.115) }} />
      )), { width: size * 2, height: size / 2, display: 'flex', justifyContent: 'space-between' });
    case LoadingSpinnerType.SpinKitWave:
      return frame(type, size, [0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ width: size / 7, height: '100%', bgcolor: css, animation: `${stretch} ${cycle} ease-in-out infinite`, animationDelay: delay(i * 0.083) }} />
      )), { width: size * 1.25, display: 'flex', justifyContent: 'space-between', direction: 'inherit' });
    case LoadingSpinnerType.SpinKitFadingCircle:
      // The outer box turns each dot to its place, 30 degrees apart, and the inner one fades. Each
      // dot runs 100 ms behind the one before it, so the light travels clockwise.
      return frame(type, size, Array.from({ length: 12 }, (_, i) => (
        <Box key={i} sx={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}>
          <Box sx={{ mx: 'auto', width: '15%', height: '15%', borderRadius: '50%', bgcolor: css, animation: `${fade} ${cycle} infinite ease-in-out both`, animationDelay: delay(i / 12) }} />
        </Box>
      )));
    case LoadingSpinnerType.SpinKitFadingCube:
      // Corners are numbered row by row, so 0, 1, 3, 2 walks clockwise around the square. The
      // delay follows the step, not the corner: corner 3, at the bottom right, is step 2 and gets
      // 600 - 2400 = -1800 ms.
      return frame(type, size, [0, 1, 3, 2].map((corner, i) => (
        <Box key={i} sx={{ position: 'absolute', width: '50%', height: '50%', left: corner % 2 === 0 ? 0 : '50%', top: corner < 2 ? 0 : '50%', bgcolor: css, animation: `${cubeFade} ${cycle} infinite linear both`, animationDelay: delay(i * 0.125) }} />
      )), { transform: 'rotate(45deg) scale(0.7)' });
    case LoadingSpinnerType.SpinKitRotatingCircle:
      return frame(type, size, null, { borderRadius: '50%', bgcolor: css, animation: `${flip} ${cycle} infinite ease-in-out` });
    case LoadingSpinnerType.SpinKitSquareCircle:
      return frame(type, size, null, { bgcolor: css, animation: `${morph} ${cycle} infinite ease-in-out` });
    case LoadingSpinnerType.SpinKitFoldingCube:
      // Two boxes are needed because the fold animates transform and would replace the quarter's
      // own rotation. Turning each quarter by 90 degrees per step puts its fold origin, the bottom
      // right corner, at the centre of the cube.
      return frame(type, size, [0, 1, 3, 2].map((corner, i) => (
        <Box key={i} sx={{ position: 'absolute', width: '50%', height: '50%', left: corner % 2 === 0 ? 0 : '50%', top: corner < 2 ? 0 : '50%', transform: `rotate(${i * 90}deg)`, overflow: 'hidden' }}>
          <Box sx={{ width: '100%', height: '100%', bgcolor: css, transformOrigin: '100% 100%', animation: `${fold} ${cycle} infinite linear both`, animationDelay: delay(i * 0.125) }} />
        </Box>
      )), { transform: 'rotate(45deg) scale(0.7)' });
    case LoadingSpinnerType.SpinKitChasingDots:
      // The second dot is half a cycle, 1000 ms, away from the first, so one is at full size while
      // the other has vanished. The frame itself turns once in the same 2000 ms.
      return frame(type, size, [0, 1].map((i) => (
        <Box key={i} sx={{ position: 'absolute', left: '30%', top: i === 0 ? 0 : 'auto', bottom: i === 0 ? 'auto' : 0, width: '40%', height: '40%', borderRadius: '50%', bgcolor: css, animation: `${breathe} ${cycle} infinite ease-in-out`, animationDelay: i === 0 ? '0ms' : delay(0.5) }} />
      )), { animation: `${turn} ${cycle} infinite linear` });
    case LoadingSpinnerType.SpinKitPulsingGrid:
      // The delay grows with column plus row, so cells on one diagonal pulse together and the wave
      // runs from top left to bottom right. Cell 5 is column 2, row 1: 3 × 150 - 1500 = -1050 ms.
      return frame(type, size, Array.from({ length: 9 }, (_, i) => (
        <Box key={i} sx={{ borderRadius: '50%', bgcolor: css, animation: `${pulse} ${cycle} infinite ease-in-out`, animationDelay: delay(((i % 3) + Math.floor(i / 3)) * 0.1) }} />
      )), { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: `${size / 15}px` });
    case LoadingSpinnerType.SpinKitDoubleBounce:
      return frame(type, size, [0, 1].map((i) => (
        <Box key={i} sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: css, opacity: 0.6, animation: `${breathe} ${cycle} infinite ease-in-out`, animationDelay: i === 0 ? '0ms' : delay(0.5) }} />
      )));
    case LoadingSpinnerType.SpinKitRing:
      // Only two of the four borders are coloured, which leaves a half ring whose turning can be
      // seen. The border box keeps the 4 px line inside the given size.
      return frame(type, size, null, {
        boxSizing: 'border-box', borderRadius: '50%', border: '4px solid transparent', borderTopColor: css, borderRightColor: css,
        animation: `${turn} ${cycle} infinite linear`,
      });
  }
}
