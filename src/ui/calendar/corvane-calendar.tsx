import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { addMonths, addYears, format, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { createContext, useContext, useState } from 'react';
import { RegistryToken, registry } from '../../platform/registry';
import { Color, HexColor } from '../hex-color';
import { DATE_LOCALE } from '../locale';

/** One completed check-in as the calendar reads it. */
export interface CalendarCheckIn {
  readonly completedAt: Date;
}

/**
 * What the calendar reads of the check-in meter: the person's check-ins, the latest one, whether
 * the history page shows answers (sliding-scale or filter-wheel response) and the background
 * colour text of a day's summary. Registered by the check-in meter; while none is, the calendar
 * shows the current month with no marked day.
 */
export interface CorvaneCalendarMeter {
  checkIns(): readonly CalendarCheckIn[];
  latestCheckIn(): CalendarCheckIn | undefined;
  historyPageShowsResponses(): boolean;
  /** The "backGroundColor" of the day summary of these check-ins; undefined or "" when it has none. */
  dailySummaryBackgroundColor(dayCheckIns: readonly CalendarCheckIn[]): string | undefined;
}

export const CorvaneCalendarMeterToken = new RegistryToken<CorvaneCalendarMeter>('CorvaneMeterController');

/** The months the grid can show: from January 2018 to one year after today. */
export const CALENDAR_MIN_DATE = new Date(2018, 0, 1);
export function calendarMaxDate(now: Date = new Date()): Date {
  return addYears(now, 1);
}

/** The month title, "MMMM yyyy". */
export function monthTitle(date: Date): string {
  return format(date, 'MMMM yyyy', { locale: DATE_LOCALE });
}

/** The first day of the month before or after the one holding `date` (year boundaries included). */
export function shiftMonth(date: Date, months: -1 | 1): Date {
  return startOfMonth(addMonths(date, months));
}

/** The check-ins completed on the local calendar day of `day`, newest first. */
export function checkInsOnLocalDay<T extends CalendarCheckIn>(checkIns: readonly T[], day: Date): T[] {
  return checkIns
    .filter((checkIn) => isSameDay(checkIn.completedAt, day))
    .sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
}

/** The key of a date's local calendar day. */
function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** The check-ins by local calendar day, each day's newest first: one pass, so that drawing a month does not search every check-in for every day. */
export function checkInsByLocalDay<T extends CalendarCheckIn>(checkIns: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const checkIn of checkIns) {
    const key = localDayKey(checkIn.completedAt);
    const day = days.get(key);
    if (day === undefined) days.set(key, [checkIn]);
    else day.push(checkIn);
  }
  for (const day of days.values()) day.sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
  return days;
}

const WHITE_TEXT = '#ffffff';
/** The row of weekday names above the days. */
const WEEKDAY_ROW_HEIGHT = 24;
const GREY_400 = '#bdbdbd';
/**
 * The texts of days without check-ins and the arrows: the darker grey that still reads on white
 * (4.6 : 1), not the 2.7 : 1 of the mid grey.
 */
const GREY = '#757575';

export interface CalendarDayLook {
  readonly marked: boolean;
  /** Fill and outline of a marked day; undefined for an unmarked one (grey outline, no fill). */
  readonly color?: Color;
}

/** How a day with these check-ins is drawn. */
export function calendarDayLook(
  dayCheckIns: readonly CalendarCheckIn[],
  meter: Pick<CorvaneCalendarMeter, 'historyPageShowsResponses' | 'dailySummaryBackgroundColor'> | undefined,
  secondary: Color,
): CalendarDayLook {
  if (dayCheckIns.length === 0 || meter === undefined) return { marked: false };
  if (!meter.historyPageShowsResponses()) return { marked: true, color: secondary };
  const text = meter.dailySummaryBackgroundColor(dayCheckIns);
  const colorText = text === undefined || text === '' ? WHITE_TEXT : text;
  const color = (HexColor.fromHex(colorText) ?? HexColor.fromHex(WHITE_TEXT)!).withOpacity(0.3);
  return { marked: true, color };
}

const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);
/** The contrast that a day's number keeps on its fill (normal text). */
const DAY_TEXT_CONTRAST = 4.5;

/**
 * The number of a marked day: black, or white where black does not read on the day's fill (a
 * see-through fill as it shows over the page's white).
 */
export function calendarDayTextColour(look: CalendarDayLook): Color {
  if (!look.marked || look.color === undefined) return HexColor.fromHex(GREY)!;
  return BLACK.legibleOn(look.color.shownOver(WHITE), DAY_TEXT_CONTRAST);
}

interface CalendarDayContext {
  readonly cellSize: number;
  /** The height of one week's row: the cell size, or less where six weeks would not fit the grid's height. */
  readonly rowHeight: number;
  readonly meter: CorvaneCalendarMeter | undefined;
  readonly checkInsByDay: ReadonlyMap<string, readonly CalendarCheckIn[]>;
  readonly secondary: Color;
  readonly onPick: (day: Date) => void;
}

const DayContext = createContext<CalendarDayContext | undefined>(undefined);

/** One day cell: a circle, filled and outlined in the day's colour when it has check-ins. */
function CalendarDay(props: PickerDayProps) {
  const context = useContext(DayContext);
  const theme = useTheme();
  if (context === undefined) return null;
  const { day, outsideCurrentMonth } = props;
  const { cellSize, rowHeight, meter, checkInsByDay, secondary, onPick } = context;
  const dayCheckIns = checkInsByDay.get(localDayKey(day)) ?? [];
  const look = calendarDayLook(dayCheckIns, meter, secondary);
  const diameter = Math.max(0, Math.min(cellSize, rowHeight) - 4);
  return (
    <Box
      role="gridcell"
      aria-disabled={!look.marked}
      tabIndex={look.marked ? 0 : -1}
      aria-label={format(day, 'd MMMM yyyy', { locale: DATE_LOCALE })}
      data-testid="calendar-day"
      data-day={format(day, 'yyyy-MM-dd')}
      data-marked={look.marked ? 'true' : 'false'}
      data-outside={outsideCurrentMonth ? 'true' : 'false'}
      onClick={() => {
        if (look.marked) onPick(day);
      }}
      onKeyDown={(event) => {
        if (look.marked && event.key === 'Enter') onPick(day);
      }}
      sx={{
        boxSizing: 'border-box', width: diameter, height: diameter, my: '2px', mx: `${(cellSize - diameter) / 2}px`, borderRadius: '50%',
        display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0,
        cursor: look.marked ? 'pointer' : 'default',
        ...(look.color !== undefined
          ? { backgroundColor: look.color.toCss(), border: `2px solid ${look.color.toCss()}` }
          : { backgroundColor: 'transparent', border: `2px solid ${GREY_400}` }),
      }}
    >
      <Box component="span" sx={{ ...(theme.typography.titleLarge as CSSObject), fontSize: (diameter + 4) / 4, lineHeight: 1, color: calendarDayTextColour(look).toCss() }}>
        {format(day, 'd')}
      </Box>
    </Box>
  );
}

export interface CorvaneCalendarProps {
  readonly width: number;
  readonly height: number;
  /** Style of the month title and of the grid's texts. */
  readonly textStyle?: CSSObject;
  /** Called with a picked day that has check-ins. */
  readonly onDaySelected: (day: Date) => void;
  /** The meter to read; the registered one when absent. */
  readonly meter?: CorvaneCalendarMeter;
}

/**
 * The month calendar of check-ins: one month at a time, Monday first, every local day with at
 * least one check-in marked and pickable. Its inputs are read once, when it is created.
 */
export function CorvaneCalendar(props: CorvaneCalendarProps) {
  const theme = useTheme();
  const [fixed] = useState(() => {
    const meter = props.meter ?? registry.find(CorvaneCalendarMeterToken);
    const start = meter?.latestCheckIn()?.completedAt ?? new Date();
    return { meter, start, width: props.width, height: props.height, textStyle: props.textStyle ?? {}, onDaySelected: props.onDaySelected };
  });
  const [selected, setSelected] = useState<Date>(fixed.start);
  const [displayed, setDisplayed] = useState<Date>(fixed.start);
  const cellSize = fixed.width / 7;
  // Six weeks and the weekday names always fit the grid's height: in a short host the rows shrink.
  const rowHeight = Math.max(0, Math.min(cellSize, (fixed.height - WEEKDAY_ROW_HEIGHT) / 6));
  const secondary = HexColor.fromHex(theme.palette.secondary.main) ?? theme.pelornAccent;
  const checkIns = fixed.meter?.checkIns() ?? [];
  const context: CalendarDayContext = {
    cellSize,
    rowHeight,
    meter: fixed.meter,
    checkInsByDay: checkInsByLocalDay(checkIns),
    secondary,
    onPick: (day) => {
      setSelected(day);
      fixed.onDaySelected(day);
    },
  };
  const monthKey = format(displayed, 'yyyy-MM');
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={DATE_LOCALE}>
      <Box data-testid="corvane-calendar">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}>
          <IconButton aria-label="Previous month" onClick={() => setDisplayed((d) => shiftMonth(d, -1))} sx={{ color: GREY, width: 48, height: 48 }}>
            <span aria-hidden style={{ fontSize: 24, color: GREY }}>‹</span>
          </IconButton>
          <Typography data-testid="calendar-month-title" sx={{ ...fixed.textStyle }}>{monthTitle(displayed)}</Typography>
          <IconButton aria-label="Next month" onClick={() => setDisplayed((d) => shiftMonth(d, 1))} sx={{ color: GREY, width: 48, height: 48 }}>
            <span aria-hidden style={{ fontSize: 24, color: GREY }}>›</span>
          </IconButton>
        </Box>
        <DayContext.Provider value={context}>
          <DateCalendar
            // The grid is rebuilt for each displayed month: the arrows move it, not the grid's own header.
            key={monthKey}
            views={['day']}
            referenceDate={displayed}
            value={isSameMonth(selected, displayed) ? selected : null}
            readOnly
            minDate={CALENDAR_MIN_DATE}
            maxDate={calendarMaxDate()}
            showDaysOutsideCurrentMonth
            reduceAnimations
            dayOfWeekFormatter={(date) => format(date, 'EEEEE', { locale: DATE_LOCALE })}
            onMonthChange={(month) => setDisplayed(month)}
            slots={{ calendarHeader: () => null, day: CalendarDay }}
            sx={{
              width: fixed.width, maxWidth: 'none', height: fixed.height, maxHeight: 'none', m: 0,
              '& .MuiDayCalendar-header': { height: WEEKDAY_ROW_HEIGHT },
              '& .MuiDayCalendar-weekDayLabel': { ...fixed.textStyle, width: cellSize, height: WEEKDAY_ROW_HEIGHT, color: GREY, m: 0 },
              '& .MuiDayCalendar-weekContainer': { m: 0, height: rowHeight },
              '& .MuiDayCalendar-slideTransition': { minHeight: rowHeight * 6, overflow: 'hidden' },
            }}
          />
        </DayContext.Provider>
      </Box>
    </LocalizationProvider>
  );
}
