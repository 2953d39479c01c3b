// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../themes';
import { RadarChartGrowth, ScaleTransitionAnimation, fastOutSlowIn, slideInTimeline } from './entrance-animations';
import { LOADING_SPINNER_TYPES, LoadingSpinner, LoadingSpinnerType, loadingSpinnerTypeFromName } from './loading-spinners';
import { MultipleColorCircle, multipleColorCircleArcs, type RingSegment } from './multiple-color-circle';

// Without the cleanup, queries on the whole screen would also find elements of earlier tests;
// without real timers, the fake clock of one test would carry over into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The label is made from the count, so the expected rows can name a segment as 'n3'. Segments of
 * equal count are told apart by their start.
 */
const seg = (value: number, color = '#ff0000'): RingSegment => ({ color, value, label: `n${value}` });
/**
 * Divides the angles by a full turn, so the expected values read as shares of the ring: 0.25 is a
 * quarter.
 */
const turns = (segments: RingSegment[]) =>
  multipleColorCircleArcs(segments).map((a) => [a.segment.label, a.startAngle / (2 * Math.PI), a.sweepAngle / (2 * Math.PI)]);

describe('segmented ring geometry', () => {
  it.each<[string, RingSegment[], (string | number)[][]]>([
    ['1, 1, 2: a quarter, a quarter and a half, in order', [seg(1), seg(1), seg(2)], [['n1', 0, 0.25], ['n1', 0.25, 0.25], ['n2', 0.5, 0.5]]],
    ['a zero count draws nothing and moves nothing', [seg(0), seg(3), seg(1)], [['n3', 0, 0.75], ['n1', 0.75, 0.25]]],
    ['all zero: no arcs', [seg(0), seg(0)], []],
    ['negative and NaN counts count as zero', [seg(-2), seg(Number.NaN), seg(1)], [['n1', 0, 1]]],
    ['an unreadable colour keeps its share undrawn', [seg(1, 'nope'), seg(1)], [['n1', 0.5, 0.5]]],
  ])('%s', (_name, segments, expected) => {
    expect(turns(segments)).toEqual(expected);
  });

  it('starts at the top and runs clockwise; a whole ring is one closed path', () => {
    const [first] = multipleColorCircleArcs([seg(1), seg(3)]);
    // A quarter turn on radius 54 goes from the top (54, 0) to the right-hand side (108, 54). The
    // sweep is below half a turn, so the large-arc flag is 0.
    expect(first.path).toBe('M 54 0 A 54 54 0 0 1 108 54');
    const [whole] = multipleColorCircleArcs([seg(5)]);
    // An SVG arc whose end equals its start draws nothing, so the full ring passes through the
    // bottom point (54, 108) and comes back.
    expect(whole.path).toBe('M 54 0 A 54 54 0 1 1 54 108 A 54 54 0 1 1 54 0');
  });

  it('draws one stroked arc per drawn segment around upright centre content', () => {
    render(<MultipleColorCircle segments={[seg(1, '#00ff00'), seg(0), seg(2)]}><span>7</span></MultipleColorCircle>);
    const arcs = screen.getAllByTestId('ring-arc');
    // Three segments go in and two paths come out, since the zero count is skipped. The width of
    // 12 is the component's default.
    expect(arcs.map((a) => [a.getAttribute('stroke'), a.getAttribute('stroke-width')])).toEqual([['#00ff00', '12'], ['#ff0000', '12']]);
    expect(screen.getByText('7')).toBeTruthy();
  });
});

describe('loading spinners', () => {
  it.each([
    ['SpinKitWave', LoadingSpinnerType.SpinKitWave],
    ['spinkitwave', LoadingSpinnerType.SpinKitThreeBounce],
    [undefined, LoadingSpinnerType.SpinKitThreeBounce],
  ])('the name %s selects %s', (name, type) => {
    expect(loadingSpinnerTypeFromName(name)).toBe(type);
  });

  it('draws each of the eleven kinds', () => {
    expect(LOADING_SPINNER_TYPES).toHaveLength(11);
    render(
      <ThemeProvider theme={Themes.getTheme()}>
        {LOADING_SPINNER_TYPES.map((type) => <LoadingSpinner key={type} type={type} color="#4c45d6" />)}
      </ThemeProvider>,
    );
    // Compares kinds and order at once: a kind that drew no frame, or drew another kind's, would
    // break the list.
    expect(screen.getAllByRole('progressbar').map((s) => s.dataset.spinner)).toEqual(LOADING_SPINNER_TYPES);
  });
});

describe('entrance animations', () => {
  // The rows hold 250 ms of delay per unit of factor, rounded: 0.333 gives 83 ms. In each row the
  // duration equals the longest of delay, slide and the 250 ms fade, so a short slide of 100 ms
  // still lasts 250 ms.
  it.each([
    [0, 500, { delayMs: 0, slideMs: 500, durationMs: 500 }],
    [2, 500, { delayMs: 500, slideMs: 500, durationMs: 500 }],
    [1, 100, { delayMs: 250, slideMs: 100, durationMs: 250 }],
    [0.333, 1000, { delayMs: 83, slideMs: 1000, durationMs: 1000 }],
  ])('delay factor %d, slide %d ms', (factor, slide, expected) => {
    expect(slideInTimeline(factor, slide)).toMatchObject({ ...expected, fadeMs: 250 });
  });

  it('scales in from 80 % after 300 ms, and starts nothing once removed', () => {
    vi.useFakeTimers();
    const view = render(<ScaleTransitionAnimation rounded>card</ScaleTransitionAnimation>);
    const box = () => screen.getByTestId('scale-transition');
    // Stopping at 299 ms and then moving on by 1 ms pins the start to exactly 300 ms; a single
    // larger step would let an earlier start pass.
    act(() => vi.advanceTimersByTime(299));
    expect(box().style.transform).toBe('scale(0.8)');
    act(() => vi.advanceTimersByTime(1));
    expect(box().style.transform).toBe('scale(1)');
    view.unmount();

    // Removed before its delay has run out. A timer count of zero shows that the pending start was
    // cancelled, not merely ignored later.
    render(<ScaleTransitionAnimation>card</ScaleTransitionAnimation>).unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('grows a chart over one second, and again from the centre whenever the parent draws it', () => {
    vi.useFakeTimers();
    // A function, so that each call gives a new element. React skips the redraw when it is handed
    // the very same element again, and the growth would not restart.
    const chart = () => <RadarChartGrowth render={(f) => <span data-testid="fraction">{f}</span>} />;
    const view = render(chart());
    const fraction = () => Number(screen.getByTestId('fraction').textContent);
    act(() => vi.advanceTimersByTime(500));
    // At half the time the chart is already past half its size, because the growth is eased; the
    // curve test below puts the midpoint near 0.776.
    expect(fraction()).toBeGreaterThan(0.5);
    expect(fraction()).toBeLessThan(1);
    // Brings the clock to 1100 ms, a little past the one second of growth, so the last step is
    // surely included.
    act(() => vi.advanceTimersByTime(600));
    expect(fraction()).toBe(1);
    view.rerender(chart());
    // Checked before the clock moves: the redraw itself has to put the fraction back to 0.
    expect(fraction()).toBe(0);
    act(() => vi.advanceTimersByTime(1100));
    expect(fraction()).toBe(1);
  });

  it('grows along a fast-out, slow-in curve', () => {
    // Rounded to three decimals because the midpoint is not a round number. The ends must come out
    // as 0 and 1, so that growth starts from nothing and finishes at full size.
    expect([0, 0.5, 1].map((t) => Math.round(fastOutSlowIn(t) * 1000) / 1000)).toEqual([0, 0.776, 1]);
  });
});
