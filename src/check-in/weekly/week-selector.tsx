/**
 * The weekly insights' header: the selected week between two arrows. Moving back to a past week
 * reads that week's report (a report of a Sunday week or of a Monday week) and hands it on with
 * the week's first and last day; the current week and later weeks are never read.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HumanController, logger } from '../../data';
import { Timestamp, registry } from '../../platform';
import { PageContainer, ToastUtils, UIUtil } from '../../ui';
import { CorvaneMeterController, CorvaneMeterEvents } from '../corvane-meter-controller';
import { CorvaneMeterWeeklyReportModel } from '../corvane-meter-weekly-report';
import { addDays, calendarDayOf, utcDayOf, firstDayOfWeek, formatDay, usesSundayWeeks, weekBoundary, weekPosition, weekRangeText } from './weeks';

export const WEEK_REPORT_READ_FAILED_MESSAGE = 'The insights of this week could not be read.';

/**
 * `report` is undefined for the current and later weeks, for a past week with no usable report and
 * after a failed read. `lastDay` is six days after `firstDay`, so both ends belong to the week.
 */
export type OnSelectWeek = (report: CorvaneMeterWeeklyReportModel | undefined, firstDay: Date, lastDay: Date) => void;

export interface CorvaneMeterInsightsSelectWeekWidgetProps {
  /** The sample header of the admin previews: fixed texts, inert arrows. */
  readonly isPreview: boolean;
  readonly onSelectWeek?: OnSelectWeek;
}

/** The reports of the week whose boundary is this Sunday and Monday; none when nobody is signed in. */
async function reportsOfBoundary(sunday: Date, monday: Date): Promise<CorvaneMeterWeeklyReportModel[]> {
  const human = registry.find(HumanController).model;
  if (human === undefined) return [];
  const reports = await human.futureOfCorvaneMeterWeeklyReports(Timestamp.fromDate(sunday), Timestamp.fromDate(monday));
  // The type guard narrows the result to the report class, so `select` can read `weekStartDate`
  // without a cast.
  return reports.filter((report): report is CorvaneMeterWeeklyReportModel => report instanceof CorvaneMeterWeeklyReportModel);
}

export function CorvaneMeterInsightsSelectWeekWidget({ isPreview, onSelectWeek }: CorvaneMeterInsightsSelectWeekWidgetProps) {
  const controller = registry.find(CorvaneMeterController);
  const sundayWeeks = usesSundayWeeks(controller.model);
  // The initialiser runs once, on mount, so later renders keep the week the person moved to.
  const [selection, setSelection] = useState(() => firstDayOfWeek(calendarDayOf(new Date()), sundayWeeks));

  // Settles the week to show, then updates the header, tells the parent and logs the move, in that
  // order. All outcomes, a failed read included, reach those last three steps.
  const select = async (date: Date) => {
    const today = calendarDayOf(new Date());
    // The requested date and no report are the defaults, and they stand when a past week has no
    // report or cannot be read.
    let chosen = date;
    let report: CorvaneMeterWeeklyReportModel | undefined;
    // Snapping to the week's first day matters after a report has shifted the selection. With
    // Sunday weeks, a step from Monday 7 to Monday 14 December lands in the week that starts on
    // the 13th.
    if (weekPosition(date, today, sundayWeeks) !== 'past') {
      chosen = firstDayOfWeek(date, sundayWeeks);
    } else {
      // Monday 7 December and Sunday 6 December both give the pair 6 and 7 December, so one read
      // covers either kind of week.
      const { sunday, monday } = weekBoundary(date);
      UIUtil.showWaitScreenDialog();
      let failed = false;
      let reports: CorvaneMeterWeeklyReportModel[] = [];
      try {
        reports = await reportsOfBoundary(sunday, monday);
      } catch (error) {
        // The error stops here on purpose of the flow: the selection still moves on, with no
        // report, and the flag brings up the message once the wait dialog is closed.
        failed = true;
        logger.error(`The weekly report of ${formatDay(date, 'dd MMMM yyyy')} could not be read: ${String(error)}`);
      } finally {
        // In `finally`, so the wait dialog closes after a failed read too; otherwise it would stay
        // over the page.
        UIUtil.hideWaitScreenDialog();
      }
      // If several reports match, the first one is taken; an empty list gives undefined.
      const found = reports[0];
      const start = found?.weekStartDate;
      // A report without a start date is treated as no report, since its week could not be placed.
      if (found !== undefined && start !== undefined) {
        report = found;
        // The report's own start wins over the requested date: asking for Monday 7 December and
        // finding a report that starts on Sunday the 6th selects the 6th.
        chosen = utcDayOf(start.toMillis());
      }
      if (failed) ToastUtils.showToast(WEEK_REPORT_READ_FAILED_MESSAGE);
    }
    setSelection(chosen);
    onSelectWeek?.(report, chosen, addDays(chosen, 6));
    void controller.logCorvaneMeterEvents({ selectedWeekStartDate: formatDay(chosen, 'dd MMMM yyyy') }, CorvaneMeterEvents.weekNavigation);
  };

  // Steps are counted from the selected day, so after a report has moved the selection to a Sunday
  // the next step starts from that Sunday.
  const move = (days: number) => {
    if (isPreview) return;
    void select(addDays(selection, days));
  };

  // Worked out again on each render from the present date. A preview counts as current, so its
  // header carries the "This week" label.
  const isCurrent = isPreview || weekPosition(selection, calendarDayOf(new Date()), sundayWeeks) === 'current';
  return (
    <PageContainer>
      <Box data-testid="week-selector" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WeekArrow direction="left" onPressed={() => move(-7)} />
        <Box sx={{ flex: 1, px: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }} aria-live="polite">
          {isCurrent && <Typography variant="labelSmall" component="p" sx={{ m: 0 }}>This week</Typography>}
          <Typography variant="titleMedium" component="p" sx={{ m: 0 }} data-testid="week-range">
            {isPreview ? 'DD MMM - DD MMM' : weekRangeText(selection)}
          </Typography>
        </Box>
        <WeekArrow direction="right" onPressed={() => move(7)} />
      </Box>
    </PageContainer>
  );
}

/**
 * The image has an empty alt text, so the button's label is the one name that assistive technology
 * and the tests find it by.
 */
function WeekArrow({ direction, onPressed }: { direction: 'left' | 'right'; onPressed: () => void }) {
  return (
    <IconButton
      aria-label={direction === 'left' ? 'Previous week' : 'Next week'}
      onClick={onPressed}
      sx={{ width: 48, height: 48, bgcolor: 'transparent', transition: 'background-color 200ms' }}
    >
      <Box component="img" src={`assets/images/icon_arrow_${direction}.svg`} alt="" sx={{ width: 24, height: 24 }} />
    </IconButton>
  );
}
