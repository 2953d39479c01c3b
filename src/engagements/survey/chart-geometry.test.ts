/*
 * Pins the exact numbers that barLayout, webShape and radarLayout return, and the colour
 * barFigureColour picks, so a changed scale, gap or rounding rule fails here. The functions are
 * called directly, without rendering, and no state passes between cases. Some expected values are
 * written as sums to show their parts, and toBeCloseTo with nine digits absorbs floating-point
 * noise from the divisions and trigonometry.
 */
import { describe, expect, it } from 'vitest';
import { scoreChartMaximum } from '../../ui';
import { barLayout, radarLayout, webShape } from './chart-geometry';
import { barFigureColour } from './survey-chart-views';

describe('the column chart bar', () => {
  // Height is value / maximum × 110, and each drawn block adds a gap of 2: 3.25 of 10 gives 35.75,
  // hence three full blocks and a partial one, and 35.75 + 4 × 2 = 43.75. Very low columns take
  // one extra gap, so 0 becomes 2 and 4.5 becomes 4.5 + 2 + 2 = 8.5.
  it.each([
    ['full', 10, 10, false, 130, 10, '10'],
    ['half', 5, 10, false, 65, 5, '5'],
    ['empty', 0, 10, false, 2, 0, '0'],
    ['one partial block', 4.5, 110, false, 8.5, 1, '5'],
    ['an average with a fraction', 3.25, 10, true, 35.75 + 8 + 0, 4, '3.25'],
    ['a total with a fraction', 3.25, 10, false, 43.75, 4, '3'],
  ])('%s', (_name, value, maximum, byAverage, columnHeight, blocks, valueText) => {
    const layout = barLayout(value, maximum, byAverage);
    expect(layout.columnHeight).toBeCloseTo(columnHeight, 9);
    expect(layout.blocks).toHaveLength(blocks);
    expect(layout.valueText).toBe(valueText);
  });

  it('a partial block sits on top of full ones, each with its 2-unit gap, the column aligned to its floor', () => {
    const { blocks, columnHeight } = barLayout(2.5, 10, true); // 27.5 high: two full blocks and 5.5 on top
    expect(blocks.map((b) => b.height)).toEqual([5.5, 11, 11]);
    // The column is 27.5 + 3 × 2 = 33.5 high; stacking up from that floor puts the block tops at
    // 20.5, 7.5 and 0.
    expect(blocks[0]!.y).toBeCloseTo(0, 9);
    expect(blocks[1]!.y).toBeCloseTo(7.5, 9);
    expect(blocks[2]!.y + blocks[2]!.height + 2).toBeCloseTo(columnHeight, 9);
  });

  it('all values 0 take 1 as maximum and draw empty bars', () => {
    expect(scoreChartMaximum([{ barVlaue: 0 }, { barVlaue: 0 }])).toBe(1);
    expect(barLayout(0, scoreChartMaximum([{ barVlaue: 0 }]), false).blocks).toEqual([]);
    expect(barLayout(0, 0, false).columnHeight).toBe(2);
  });
});

describe('the radar chart', () => {
  it('one or two features draw circles; more draw a polygon from the top, clockwise', () => {
    expect(webShape(50, 50, 10, 2)).toEqual({ kind: 'circle', r: 10 });
    const square = webShape(50, 50, 10, 4);
    if (square.kind !== 'polygon') throw new Error('polygon expected');
    expect(square.points[0]).toEqual({ x: 50, y: 40 });
    expect(square.points[1]!.x).toBeCloseTo(60, 9);
    expect(square.points[1]!.y).toBeCloseTo(50, 9);
  });

  it('three tags with two ticks: one inner ring at half radius, labels and series scaled', () => {
    const layout = radarLayout(400, 300, ['A', 'B', 'C'], [2.5, 3, 2.456], [2, 4], 1);
    expect(layout.radius).toBe(120);
    expect(layout.rings).toHaveLength(1);
    expect(layout.rings[0]!.tick).toBe(2);
    expect(layout.rings[0]!.labelAt).toEqual({ x: 200, y: 150 - 60 - 12 });
    expect(layout.labels.map((l) => l.valueText)).toEqual(['2.5', '3', '2.46']);
    // The top axis lies at x = 200, but the computed cos(−π/2) is slightly positive, so the label
    // takes the right-hand offset of 7.
    expect(layout.labels[0]!.x).toBe(207);
    expect(layout.labels[0]!.y).toBeCloseTo(150 - 120 - 12 - 24, 9);
    expect(layout.series[0]).toEqual({ x: 200, y: 150 - 2.5 * 30 });
  });

  it('eight tags place eight axes evenly; the growth fraction scales the series', () => {
    const values = [1, 2, 3, 4, 5, 6, 7, 8];
    const layout = radarLayout(300, 300, values.map((v) => `T${v}`), values, [4, 8], 0.5);
    expect(layout.axes).toHaveLength(8);
    expect(layout.axes[2]!.x).toBeCloseTo(150 + 120, 9);
    expect(layout.axes[4]!.y).toBeCloseTo(150 + 120, 9);
    // The scale is radius 120 / last tick 8 = 15 per unit; the fifth axis points straight down, so
    // growth of 0.5 puts value 5 at 37.5 below the centre.
    expect(layout.series[4]!.y).toBeCloseTo(150 + 5 * 15 * 0.5, 9);
    if (layout.outline.kind !== 'polygon') throw new Error('polygon expected');
    // The first corner is repeated at the end to close the outline, so eight sides give nine
    // points.
    expect(layout.outline.points).toHaveLength(9);
  });

  it.each([
    ['no tags', [], [], [2, 4]],
    ['no ticks', ['A'], [1], []],
    ['a zero last tick', ['A'], [0], [0]],
  ])('%s draws an empty chart', (_name, features, values, ticks) => {
    const layout = radarLayout(300, 300, features, values, ticks, 1);
    expect(layout.axes).toEqual([]);
    expect(layout.series).toEqual([]);
    expect(layout.rings).toEqual([]);
    expect(Number.isFinite(layout.radius)).toBe(true);
  });
});

describe('a bar’s figure on white', () => {
  it.each([
    ['the default light grey bar', '#C7C1C1', '#212121'],
    ['a dark bar, in its own colour', '#1E3A8A', '#1E3A8A'],
    ['a see-through bar', '#801E3A8A', '#212121'],
    ['a colour that is no colour', 'nonsense', '#212121'],
  ])('%s reads in %s', (_case, bar, figure) => {
    expect(barFigureColour(bar)).toBe(figure);
  });
});
