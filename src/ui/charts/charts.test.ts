/*
 * Checks the pure calculations behind the charts, without rendering a component. Plain values go
 * in, and the resulting points, ticks, records or arcs are compared with numbers worked out by
 * hand. The score chart cases pass through a small stand-alone record that offers only the
 * attribute lookup those functions read.
 */
import { describe, expect, it } from 'vitest';
import { multipleColorCircleArcs } from '../progress/multiple-color-circle';
import { WEEKLY_CHART_Y_TICKS, weeklyAreaPoints } from './corvane-weekly-area-chart';
import {
  DEFAULT_BAR_COLOR, RadarChartData, barChartRecords, radarChartRecords, radarTicks, scoreChartMaximum, surveyChartType, type ScoreChartRecord,
} from './score-charts';

/**
 * A key left out of data reads as undefined, which is how the tests exercise the defaults.
 */
function record(data: Record<string, unknown>): ScoreChartRecord {
  return { attributes: new Map(Object.entries(data)) };
}

describe('weekly area chart', () => {
  it('drops missing days and keeps each value on its own date', () => {
    // Months count from 0, so this is 2 March. The nulls at positions 1 and 6 remove the 3rd and
    // the 8th without shifting later values, and 15:45 is cut to midnight.
    const points = weeklyAreaPoints([100, null, 55, 33, 59, 80, null], new Date(2026, 2, 2, 15, 45));
    expect(points.map((p) => [p.x.getDate(), p.x.getHours(), p.y])).toEqual([[2, 0, 100], [4, 0, 55], [5, 0, 33], [6, 0, 59], [7, 0, 80]]);
    expect(WEEKLY_CHART_Y_TICKS).toEqual([0, 50, 100]);
  });

  it('steps across a daylight-saving change by calendar days', () => {
    // Adelaide leaves daylight saving on the first Sunday of April 2026 (5 April).
    const points = weeklyAreaPoints([1, 2, 3, 4, 5, 6, 7], new Date(2026, 3, 2));
    // Steps of 24 hours would land on 5 April at 23:00 instead of 6 April at 0. Dates are local,
    // so the change is crossed only in a time zone that has it.
    expect(points.map((p) => `${p.x.getDate()} ${p.x.getHours()}`)).toEqual(['2 0', '3 0', '4 0', '5 0', '6 0', '7 0', '8 0']);
  });
});

describe('score chart ticks', () => {
  // The step is rounded up: 7 / 2 gives 4 and 10 / 4 gives 3, so the last tick is never below the
  // maximum. All-zero scores count as maximum 1.
  it.each([
    ['all zero scores', [0, 0], 2, 1, [1, 2]],
    ['maximum 7, two ticks', [7, 3], 2, 7, [4, 8]],
    ['maximum 10, four ticks', [10], 4, 10, [3, 6, 9, 12]],
  ])('%s', (_name, values, ticks, maximum, expected) => {
    const records = values.map((v) => new RadarChartData(v, ''));
    expect(scoreChartMaximum(records)).toBe(maximum);
    expect(radarTicks(scoreChartMaximum(records), ticks)).toEqual(expected);
  });
});

// The tags are stored out of order, and the third has no averageScore, which then reads as 0.
describe('score chart records', () => {
  const tags = [
    { tagName: 'b', score: 4, averageScore: 1.5, displayLegendName: 'B', barColour: '', order: 2 },
    { tagName: 'a', score: 6, averageScore: 2.5, displayLegendName: 'A', barColour: '#FF2684FF', order: 1 },
    { tagName: 'c', score: 1, displayLegendName: 'C', barColour: 'nope', order: 3 },
  ];

  it('sorts bars by order and draws unreadable or empty colours in the default grey', () => {
    const bars = barChartRecords(record({ adminAssociatedTags: tags, enabledCalculationAverage: true }), true);
    expect(bars.map((b) => [b.legendName, b.barVlaue, b.barColor.toCss(), b.showAverage])).toEqual([
      ['A', 6, '#2684ff', true], ['B', 4, DEFAULT_BAR_COLOR.toCss(), true], ['C', 1, DEFAULT_BAR_COLOR.toCss(), true],
    ]);
  });

  it.each([
    ['the portal always sums', true, {}, [4, 6, 1]],
    ['a person sees averages', false, {}, [1.5, 2.5, 0]],
    ['a person sees totals when enabled', false, { enabledCalculationTotal: true }, [4, 6, 1]],
  ])('%s', (_name, isAdmin, extra, values) => {
    // Both lists hold the same tags, so only the choice between score and average can change the
    // result.
    const data = { adminAssociatedTags: tags, associatedTags: tags, enabledCalculationAverage: false, ...extra };
    // The radar keeps the stored order, unlike the bars, hence 4, 6, 1. The average flag is off,
    // yet averages still appear: only the total flag or isAdmin switches to sums.
    expect(radarChartRecords(record(data), isAdmin).map((r) => r.barVlaue)).toEqual(values);
  });

  // The prefix is optional in the stored text, and an absent or unknown kind falls back to
  // columns.
  it.each([
    [undefined, 'ColumnChart'], ['SurveyEngagementResultChartType.RadarChart', 'RadarChart'],
    ['SurveyEngagementResultChartType.ColumnChart', 'ColumnChart'], ['something', 'ColumnChart'],
  ])('chart type %s', (stored, expected) => {
    expect(surveyChartType(record(stored === undefined ? {} : { surveyEngagementResultChartType: stored }))).toBe(expected);
  });
});

describe('segmented ring', () => {
  it('draws 1, 1 and 2 as a quarter, a quarter and a half from the top, clockwise', () => {
    const arcs = multipleColorCircleArcs([{ color: '#ff0000', value: 1, label: 'a' }, { color: '#00ff00', value: 1, label: 'b' }, { color: '#0000ff', value: 2, label: 'c' }]);
    // Dividing by π makes a full turn 2: of a total of 4, the value 2 sweeps 1 and starts at 1,
    // after the two quarters.
    expect(arcs.map((a) => [a.startAngle / Math.PI, a.sweepAngle / Math.PI])).toEqual([[0, 0.5], [0.5, 0.5], [1, 1]]);
    expect(arcs[0].path.startsWith('M 54 0')).toBe(true);
  });

  it('draws nothing when the counts add up to 0', () => {
    expect(multipleColorCircleArcs([{ color: '#ff0000', value: 0, label: 'a' }])).toEqual([]);
  });
});
