/**
 * The "Weekly" tab of the check-in history: the week selector over either an empty state (the
 * week's report is not due yet, or the week has none) or the week's insights read from its
 * report: the frequency tiles, the highest and lowest check-in, and the average score per day. In
 * the admin previews (`adminPreviewType`) the page shows sample content instead.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../platform';
import { CorvaneWeeklyAreaChartWidget, ZeroStateWidget } from '../../ui';
import { CorvaneMeterController } from '../corvane-meter-controller';
import { CheckinHighlightsTypeEnum, CorvaneMeterUtilityMethods, type CorvaneMeterWeeklyReportModel } from '../corvane-meter-weekly-report';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import type { ResultHandlingHelper } from '../result-handling-helper';
import { WeeklyInsightsCheckInHighlightsWidget } from './check-in-highlights';
import { CorvaneMeterFrequencyDataTilesWidget } from './frequency-data-tiles';
import { CorvaneMeterInsightsSelectWeekWidget } from './week-selector';
import { addDays, calendarDayOf, deliveryHourOf, deliveryMoment, firstDayOfWeek, usesSundayWeeks, utcDayOf } from './weeks';

/** The sample week of the previewed chart, from the week's first day. */
export const SAMPLE_WEEK_SCORES: readonly (number | undefined)[] = [100, undefined, 55, 33, 59, 80, undefined];

/** The empty state's picture keeps a phone's size on wide screens. */
const ZERO_STATE_IMAGE_WIDTH = 280;

const TILE_SAMPLES = new Set(['frequencyDataTiles', 'totalCheckInsDetailDialog', 'avgCheckInsDetailDialog', 'avgScoreDetailDialog', 'showAllWidgets']);
const HIGHLIGHT_SAMPLES = new Set(['checkInHighlights', 'showAllWidgets']);
const CHART_SAMPLES = new Set(['avgScoreChart', 'showAllWidgets']);

export interface CorvaneMeterWeeklyInsightsWidgetProps {
  readonly settings: CorvaneMeterWorkflowModel | undefined;
  /** The admin preview to show; absent on the person's own page. */
  readonly adminPreviewType?: string;
  readonly hasSlidingScaleQuestion: boolean;
  readonly hideCheckInHighlights: boolean;
  /** Sample results for previewed highlights. */
  readonly resultHandlingHelper?: ResultHandlingHelper;
}

type Settings = Pick<CorvaneMeterWorkflowModel, 'attributes'>;
const textOf = (settings: Settings | undefined, key: string) => {
  const value = settings?.attributes.get(key);
  return typeof value === 'string' ? value : '';
};

/** Whether a week's report is due by `now`: strictly after H:00 UTC on the day after the week's last day. */
export function isReportDeliveryDatePassed(settings: Settings | undefined, lastDay: Date, now: Date = new Date()): boolean {
  return now.getTime() > deliveryMoment(lastDay, deliveryHourOf(settings)).getTime();
}

/** The chart's seven values and first day, or none when there is nothing to draw. */
export function averageScoreChart(
  settings: Settings | undefined, report: CorvaneMeterWeeklyReportModel | undefined, isSample: boolean, hasSlidingScaleQuestion: boolean, currentWeekStart: Date,
): { values: readonly (number | undefined)[]; firstDay: Date } | undefined {
  const show = settings?.attributes.get('shouldShowWeeklyReportAverageScoreChart') !== false;
  let values: readonly (number | undefined)[];
  let firstDay: Date;
  if (isSample && hasSlidingScaleQuestion && show) {
    values = SAMPLE_WEEK_SCORES;
    firstDay = currentWeekStart;
  } else {
    if (report === undefined) return undefined;
    const scores = report.weeklyReportAverageScoresForTheWeek;
    if (scores === undefined || !show) return undefined;
    values = scores;
    const start = report.weekStartDate;
    firstDay = start === undefined ? calendarDayOf(new Date()) : utcDayOf(start.toMillis());
  }
  if (values.every((value) => value === undefined || value === 0)) return undefined;
  return { values, firstDay };
}

/** A calendar day held as 00:00 UTC, as the local midnight of the same date (for the chart's day names). */
const localMidnight = (day: Date) => new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());

export const CorvaneMeterWeeklyInsightsWidget = observer(function CorvaneMeterWeeklyInsightsWidget({
  settings, adminPreviewType, hasSlidingScaleQuestion, hideCheckInHighlights, resultHandlingHelper,
}: CorvaneMeterWeeklyInsightsWidgetProps) {
  const controller = registry.find(CorvaneMeterController);
  const currentWeekStart = () => firstDayOfWeek(calendarDayOf(new Date()), usesSundayWeeks(controller.model));
  // Each time the page is shown it starts on the current week, with no report.
  const [lastDay, setLastDay] = useState(() => addDays(currentWeekStart(), 6));
  const [report, setReport] = useState<CorvaneMeterWeeklyReportModel | undefined>(undefined);
  const isPreview = adminPreviewType !== undefined;

  const onSelectWeek = (selected: CorvaneMeterWeeklyReportModel | undefined, _firstDay: Date, last: Date) => {
    setLastDay(last);
    setReport(selected);
  };

  const delivered = isReportDeliveryDatePassed(settings, lastDay);
  const zeroState = isPreview
    ? adminPreviewType === 'awaitingWeeklyReportEmptyState' || adminPreviewType === 'noWeeklyReportEmptyState'
    : !(report !== undefined && delivered);

  let content;
  if (zeroState) {
    const awaiting = isPreview ? adminPreviewType === 'awaitingWeeklyReportEmptyState' : !delivered;
    content = (
      <Box data-testid={awaiting ? 'weekly-awaiting-state' : 'weekly-empty-state'} sx={{ my: '16px', mx: '16px', p: '16px', bgcolor: '#F0F0F1', borderRadius: '10px' }}>
        <ZeroStateWidget
          title={textOf(settings, awaiting ? 'weeklyReportAwaitingStateTitle' : 'weeklyReportEmptyStateTitle')}
          description={textOf(settings, awaiting ? 'weeklyReportAwaitingStateBody' : 'weeklyReportEmptyStateBody')}
          svgImageAssetPath={awaiting ? 'assets/images/weekly_insights_graph_icon.svg' : 'assets/images/weekly_insights_graph_with_cross_icon.svg'}
          imageCount={1}
          imageWidth={ZERO_STATE_IMAGE_WIDTH}
          widgetWidthFactor={1}
          topPadding={36}
          titleTopMargin={20}
          bottomPadding={32}
        />
      </Box>
    );
  } else {
    const tilesSample = isPreview && TILE_SAMPLES.has(adminPreviewType);
    const highlightSample = isPreview && HIGHLIGHT_SAMPLES.has(adminPreviewType);
    const chartSample = isPreview && CHART_SAMPLES.has(adminPreviewType);
    const highlight = (type: CheckinHighlightsTypeEnum) => {
      const highest = type === CheckinHighlightsTypeEnum.Highest;
      if (hideCheckInHighlights) return null;
      if (settings?.attributes.get(highest ? 'shouldShowWeeklyReportHighestCheckin' : 'shouldShowWeeklyReportLowestCheckin') === false) return null;
      const available = highest ? CorvaneMeterUtilityMethods.isHighestCheckInDataAvailable(report) : CorvaneMeterUtilityMethods.isLowestCheckInDataAvailable(report);
      if (!highlightSample && !available) return null;
      return (
        <Box sx={{ mb: '24px', mx: '8px' }}>
          <WeeklyInsightsCheckInHighlightsWidget
            isSample={highlightSample}
            report={report}
            resultHandlingHelper={resultHandlingHelper}
            type={type}
            sectionTitle={textOf(settings, highest ? 'weeklyReportHighestCheckinSectionTitle' : 'weeklyReportLowestCheckinSectionTitle')}
            showScore={hasSlidingScaleQuestion}
          />
        </Box>
      );
    };
    const chart = averageScoreChart(settings, report, chartSample, hasSlidingScaleQuestion, currentWeekStart());
    content = (
      <>
        {settings !== undefined && (
          <Box sx={{ px: '16px' }}>
            <CorvaneMeterFrequencyDataTilesWidget settings={settings} report={report} isSample={tilesSample} hasSlidingScaleQuestion={hasSlidingScaleQuestion} />
          </Box>
        )}
        {highlight(CheckinHighlightsTypeEnum.Highest)}
        {highlight(CheckinHighlightsTypeEnum.Lowest)}
        {chart !== undefined && (
          <Box sx={{ mb: '24px' }}>
            <CorvaneWeeklyAreaChartWidget
              values={chart.values}
              weekStart={localMidnight(chart.firstDay)}
              heading={<Typography variant="bodySmall" component="h2" sx={{ m: 0, color: '#000000' }}>{textOf(settings, 'weeklyReportAverageScoreChartSectionTitle')}</Typography>}
            />
          </Box>
        )}
      </>
    );
  }

  return (
    <Box data-testid="weekly-insights-page" sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <CorvaneMeterInsightsSelectWeekWidget isPreview={isPreview} onSelectWeek={onSelectWeek} />
      {content}
    </Box>
  );
});

export default CorvaneMeterWeeklyInsightsWidget;
