import Box from '@mui/material/Box';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { AreaPlot, LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import { useXScale, useYScale } from '@mui/x-charts/hooks';
import { addDays, format, startOfDay } from 'date-fns';
import type { ReactNode } from 'react';
import { DATE_LOCALE } from '../locale';

export interface WeeklyPoint {
  readonly x: Date;
  readonly y: number;
}

/** The seven days of the week that starts on `weekStart` (date part only). */
export function weekDays(weekStart: Date): Date[] {
  const first = startOfDay(weekStart);
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** The drawn points: the value at position i on the week's first day plus i days; missing values dropped. */
export function weeklyAreaPoints(values: readonly (number | null | undefined)[], weekStart: Date): WeeklyPoint[] {
  const days = weekDays(weekStart);
  const points: WeeklyPoint[] = [];
  values.slice(0, 7).forEach((value, i) => {
    if (typeof value === 'number' && Number.isFinite(value)) points.push({ x: days[i], y: value });
  });
  return points;
}

/** The vertical axis: 0 to 100 in steps of 50. */
export const WEEKLY_CHART_Y_TICKS: readonly number[] = [0, 50, 100];

const GRID_COLOR = '#A6A6A6';
/**
 * The axes' heights leave room for a whole line of their labels: the chart library shortens a
 * label that does not fit, down to nothing.
 */
const DAY_AXIS_HEIGHT = 30;
const WEEKDAY_AXIS_HEIGHT = 24;
const DAY_LABEL_COLOR = '#80848B';

/** The value labels above each drawn point, small round cards holding the whole value. */
function PointLabels({ points, style }: { points: readonly WeeklyPoint[]; style: CSSObject }) {
  const xScale = useXScale<'point'>('days');
  const yScale = useYScale<'linear'>();
  return (
    <g data-testid="weekly-chart-labels">
      {points.map((point) => {
        const x = xScale(point.x.getTime()) ?? 0;
        const y = yScale(point.y) ?? 0;
        const label = String(Math.round(point.y));
        const width = label.length * 8 + 6;
        return (
          <g key={point.x.getTime()} transform={`translate(${x}, ${y - 18})`} data-testid="weekly-chart-point">
            <rect x={-width / 2} y={-9} width={width} height={18} rx={9} fill="#ffffff" stroke="rgba(0, 0, 0, 0.12)" />
            <text textAnchor="middle" dominantBaseline="central" style={{ ...(style as React.CSSProperties) }}>{label}</text>
          </g>
        );
      })}
    </g>
  );
}

export interface CorvaneWeeklyAreaChartWidgetProps {
  /** Up to seven values, one per day from the week's first day; missing days are null. */
  readonly values: readonly (number | null | undefined)[];
  readonly weekStart: Date;
  readonly heading: ReactNode;
  readonly height?: number;
}

/** One value per day of a week as an accent area, day numbers and weekday names below. */
export function CorvaneWeeklyAreaChartWidget({ values, weekStart, heading, height = 240 }: CorvaneWeeklyAreaChartWidgetProps) {
  const theme = useTheme();
  const accent = theme.pelornAccent;
  const days = weekDays(weekStart);
  const byDay = new Map(weeklyAreaPoints(values, weekStart).map((p) => [p.x.getTime(), p.y]));
  const points = weeklyAreaPoints(values, weekStart);
  const series = days.map((day) => byDay.get(day.getTime()) ?? null);
  const gradientId = `weekly-area-${weekStart.getTime()}`;
  const dashed = { strokeDasharray: '2 2', strokeWidth: 1, stroke: GRID_COLOR };
  const tickStyle = (name: 'labelLarge' | 'labelSmall', color: string) => {
    const style = theme.typography[name];
    return { fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight as number | undefined, fill: color };
  };
  return (
    <Box data-testid="weekly-area-chart" sx={{ px: '16px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ alignSelf: 'flex-start' }}>{heading}</Box>
      <Box sx={{ pr: '8px' }}>
        <ChartsContainer
          height={height}
          margin={{ top: 36, bottom: 8, left: 24, right: 24 }}
          xAxis={[
            { id: 'days', scaleType: 'point', data: days.map((d) => d.getTime()), valueFormatter: (v: number) => format(v, 'd'), position: 'bottom', height: DAY_AXIS_HEIGHT },
            {
              id: 'xAxisDateLabel', scaleType: 'point', data: days.map((d) => d.getTime()),
              valueFormatter: (v: number) => format(v, 'EEE', { locale: DATE_LOCALE }), position: 'bottom', height: WEEKDAY_AXIS_HEIGHT,
            },
          ]}
          yAxis={[{ id: 'score', min: 0, max: 100, tickInterval: [...WEEKLY_CHART_Y_TICKS], valueFormatter: () => '', position: 'none' }]}
          series={[
            { type: 'line', id: 'values', data: series, area: true, connectNulls: true, color: accent.toCss(), xAxisId: 'days', showMark: ({ index }) => series[index] !== null },
            { type: 'line', id: 'weekdays', data: series, connectNulls: true, color: 'transparent', xAxisId: 'xAxisDateLabel', showMark: false },
          ]}
          sx={{
            // The chart library marks its drawings by class and series id ("data-series").
            '& .MuiLineChart-area[data-series="values"]': { fill: `url(#${gradientId})` },
            '& .MuiLineChart-line[data-series="values"]': { strokeWidth: 2 },
            '& .MuiLineChart-line[data-series="weekdays"]': { display: 'none' },
            '& .MuiLineChart-mark': { fill: '#ffffff', stroke: accent.toCss(), strokeWidth: 1 },
            '& .MuiChartsGrid-line': dashed,
          }}
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={accent.withOpacity(0.3).toCss()} />
              <stop offset="100%" stopColor={accent.withOpacity(0).toCss()} />
            </linearGradient>
          </defs>
          <ChartsGrid vertical horizontal />
          <AreaPlot />
          <LinePlot />
          <MarkPlot />
          <ChartsXAxis axisId="days" disableLine disableTicks tickLabelStyle={tickStyle('labelLarge', DAY_LABEL_COLOR)} />
          <ChartsXAxis axisId="xAxisDateLabel" disableLine disableTicks tickLabelStyle={tickStyle('labelSmall', GRID_COLOR)} />
          <ChartsYAxis axisId="score" disableLine disableTicks />
          <PointLabels points={points} style={{ ...(theme.typography.labelLarge as CSSObject), fontSize: 12 }} />
        </ChartsContainer>
      </Box>
    </Box>
  );
}
