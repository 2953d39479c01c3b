import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import { RadarChart } from '@mui/x-charts/RadarChart';
import type { ReactNode } from 'react';
import { RegistryToken, registry } from '../../platform/registry';
import { Color, HexColor } from '../hex-color';
import { isMobilePlatform } from '../../platform/platform-kind';
import { RadarChartGrowth } from '../progress/entrance-animations';

/** One tag's result of a survey, as stored in a survey record's tag lists. */
export interface SurveyBarChartItem {
  readonly tagName: string;
  readonly score: number;
  readonly averageScore: number;
  readonly displayLegendName: string;
  readonly barColour: string;
  readonly order: number;
}

/** A survey engagement record (the template, or a person's copy), read through its attribute map. */
export interface ScoreChartRecord {
  readonly attributes: { get(key: string): unknown };
}

export class RadarChartData {
  constructor(readonly value: number, readonly legendName: string) {}
  get barVlaue(): number {
    return this.value;
  }
}

export class BarChartData {
  constructor(readonly value: number, readonly legendName: string, readonly barColor: Color, readonly showAverage: boolean) {}
  get barVlaue(): number {
    return this.value;
  }
}

export const DEFAULT_BAR_COLOR = new Color(0xffc7c1c1);
const CHART_TYPE_PREFIX = 'SurveyEngagementResultChartType.';

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One stored tag result; absent keys take their defaults. */
export function surveyBarChartItem(data: unknown): SurveyBarChartItem {
  const map = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    tagName: str(map.tagName),
    score: Math.trunc(num(map.score, 0)),
    averageScore: num(map.averageScore, 0),
    displayLegendName: str(map.displayLegendName),
    barColour: str(map.barColour),
    order: Math.trunc(num(map.order, 0)),
  };
}

export type SurveyEngagementResultChartType = 'ColumnChart' | 'RadarChart';

/** The record's chart kind: ColumnChart unless it stores the radar kind. */
export function surveyChartType(record: ScoreChartRecord): SurveyEngagementResultChartType {
  const stored = str(record.attributes.get('surveyEngagementResultChartType'));
  const member = stored.startsWith(CHART_TYPE_PREFIX) ? stored.slice(CHART_TYPE_PREFIX.length) : stored;
  return member.toLowerCase() === 'radarchart' ? 'RadarChart' : 'ColumnChart';
}

/** The tag items of the chart, copied: the template's with `isAdmin`, else the person's. */
export function scoreChartItems(record: ScoreChartRecord, isAdmin: boolean): SurveyBarChartItem[] {
  const list = record.attributes.get(isAdmin ? 'adminAssociatedTags' : 'associatedTags');
  return Array.isArray(list) ? list.map(surveyBarChartItem) : [];
}

/** The charted value of an item: the summed score in the portal or with totals on, else the average. */
export function scoreChartValue(record: ScoreChartRecord, isAdmin: boolean, item: SurveyBarChartItem): number {
  return isAdmin || record.attributes.get('enabledCalculationTotal') === true ? item.score : item.averageScore;
}

/** The largest value of the records, from 0. */
export function getMAximumScoreValue(records: readonly { readonly barVlaue: number }[]): number {
  return records.reduce((max, r) => (r.barVlaue > max ? r.barVlaue : max), 0);
}

/** The charts' maximum: the largest value, 1 when that is 0. */
export function scoreChartMaximum(records: readonly { readonly barVlaue: number }[]): number {
  const max = getMAximumScoreValue(records);
  return max === 0 ? 1 : max;
}

/** n ticks of a whole step: step = ⌈maximum / n⌉; ticks step, 2 × step … n × step. */
export function radarTicks(maximum: number, tickCount: number): number[] {
  const n = Number.isInteger(tickCount) && tickCount > 0 ? tickCount : 2;
  const step = Math.ceil(maximum / n);
  return Array.from({ length: n }, (_, i) => step * (i + 1));
}

export function radarChartRecords(record: ScoreChartRecord, isAdmin: boolean): RadarChartData[] {
  return scoreChartItems(record, isAdmin).map((item) => new RadarChartData(scoreChartValue(record, isAdmin, item), item.displayLegendName));
}

/** The bars in `order`, each in its stored colour or the default grey when that does not read. */
export function barChartRecords(record: ScoreChartRecord, isAdmin: boolean): BarChartData[] {
  const showAverage = record.attributes.get('enabledCalculationAverage') === true;
  return scoreChartItems(record, isAdmin)
    .sort((a, b) => a.order - b.order)
    .map((item) => new BarChartData(scoreChartValue(record, isAdmin, item), item.displayLegendName, HexColor.fromHex(item.barColour) ?? DEFAULT_BAR_COLOR, showAverage));
}

export function radarChartWidth(isAdmin: boolean, screenWidth: number, mobile = isMobilePlatform()): number {
  if (isAdmin) return screenWidth * 0.35;
  return mobile ? screenWidth * 0.55 : 600;
}

export function barChartWidth(isAdmin: boolean, screenWidth: number, mobile = isMobilePlatform()): number {
  if (isAdmin) return screenWidth * 0.6;
  return mobile ? screenWidth : 600;
}

export interface RadarChartViewInput {
  readonly chartColor: string;
  readonly records: readonly RadarChartData[];
  readonly ticks: readonly number[];
  readonly width: number;
}

export interface BarChartViewInput {
  readonly records: readonly BarChartData[];
  readonly spacing: number;
  readonly barWidth: number;
  readonly maximum: number;
}

/**
 * The score drawings of the interactive engagements, when that subsystem registers its own; the
 * kit's plain radar and bar drawings are used otherwise.
 */
export interface ScoreChartViews {
  renderRadarChart(input: RadarChartViewInput): ReactNode;
  renderBarChart(input: BarChartViewInput): ReactNode;
}

export const ScoreChartViewsToken = new RegistryToken<ScoreChartViews>('ScoreChartViews');

/** The plain radar, growing from its centre to its values each time it is drawn. */
function PlainRadar({ chartColor, records, ticks, width }: RadarChartViewInput) {
  const color = HexColor.fromHex(chartColor)?.toCss();
  const max = ticks.at(-1) ?? 1;
  return (
    <RadarChartGrowth
      render={(fraction) => (
        <RadarChart
          width={width}
          height={Math.min(width, 480)}
          hideLegend
          // The growth is the chart's animation; the library's own would lag behind it.
          skipAnimation
          divisions={ticks.length}
          series={[{ data: records.map((r) => r.value * fraction), ...(color === undefined ? {} : { color }), fillArea: true }]}
          radar={{ max, metrics: records.map((r) => r.legendName) }}
        />
      )}
    />
  );
}

function PlainBars({ records, spacing, barWidth, maximum }: BarChartViewInput) {
  const width = records.length * barWidth + Math.max(0, records.length - 1) * spacing;
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <BarChart
        width={Math.max(width, barWidth)}
        height={300}
        hideLegend
        xAxis={[{ scaleType: 'band', data: records.map((r) => r.legendName), colorMap: { type: 'ordinal', colors: records.map((r) => r.barColor.toCss()) } }]}
        yAxis={[{ min: 0, max: maximum }]}
        series={[{ data: records.map((r) => r.value) }]}
      />
    </Box>
  );
}

function views(): ScoreChartViews {
  return registry.find(ScoreChartViewsToken) ?? {
    renderRadarChart: (input) => <PlainRadar {...input} />,
    renderBarChart: (input) => <PlainBars {...input} />,
  };
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export function renderRadarChart(record: ScoreChartRecord, isAdmin: boolean, width = screenWidth()): ReactNode {
  const records = radarChartRecords(record, isAdmin);
  const ticks = radarTicks(scoreChartMaximum(records), num(record.attributes.get('noOfTicks'), 2));
  const three = records.length === 3;
  return (
    <Box data-testid="score-radar-chart" sx={{ display: 'flex', justifyContent: 'center', pt: three ? '24px' : '6px', pb: three ? 0 : '16px' }}>
      {views().renderRadarChart({ chartColor: str(record.attributes.get('chartColor')), records, ticks, width: radarChartWidth(isAdmin, width) })}
    </Box>
  );
}

export function renderBarChart(record: ScoreChartRecord, isAdmin: boolean, barWidth = 100, width = screenWidth()): ReactNode {
  const records = barChartRecords(record, isAdmin);
  return (
    <Box data-testid="score-bar-chart" sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
      <Box sx={{ width: barChartWidth(isAdmin, width), maxWidth: '100%' }}>
        {views().renderBarChart({ records, spacing: 24, barWidth, maximum: scoreChartMaximum(records) })}
      </Box>
    </Box>
  );
}

/** The survey's score chart: bars for the column kind (the default), else the radar. */
export function renderChart(record: ScoreChartRecord, isAdmin: boolean, options: { barWidth?: number } = {}): ReactNode {
  return surveyChartType(record) === 'ColumnChart' ? renderBarChart(record, isAdmin, options.barWidth ?? 100) : renderRadarChart(record, isAdmin);
}
