import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { isAfter, isBefore } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { CorvaneOutlinedButton, CorvaneTextButton } from '../corvane-buttons';
import { DATE_LOCALE } from '../locale';
import { OverlayState } from '../overlay-state';
import { dateOnly, formatMediumDate } from './date-texts';

export const DATE_PICKER_HELP_TEXT = 'Select date';
export const DATE_PICKER_CONFIRM_TEXT = 'Save';
export const DATE_PICKER_CANCEL_TEXT = 'Cancel';

export type DatePickerOrientation = 'portrait' | 'landscape';

/** Dialog sizes by orientation. */
export const DATE_PICKER_SIZES: Readonly<Record<DatePickerOrientation, { width: number; height: number }>> = {
  portrait: { width: 330, height: 518 },
  landscape: { width: 496, height: 346 },
};

export interface DatePickerHeaderProps {
  readonly helpText: string;
  readonly titleText: string;
  readonly orientation: DatePickerOrientation;
  /** The short (landscape) variant. */
  readonly isShort: boolean;
}

/** The header of the date picker: the help text over the selected date, on the primary colour. */
export function DatePickerHeader({ helpText, titleText, orientation, isShort }: DatePickerHeaderProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const background = dark ? theme.palette.background.paper : theme.palette.primary.main;
  const foreground = dark ? theme.palette.text.primary : theme.palette.primary.contrastText;
  const portrait = orientation === 'portrait';
  const lines = portrait ? 2 : 4;
  return (
    <Box
      data-testid="date-picker-header"
      sx={{
        bgcolor: background, color: foreground, boxSizing: 'border-box', flexShrink: 0,
        transition: 'background-color 200ms, color 200ms',
        ...(portrait ? { height: 120, px: 3, py: 2 } : { width: 152, p: 2 }),
        display: 'flex', flexDirection: 'column', justifyContent: portrait ? 'space-between' : 'flex-start',
      }}
    >
      <Typography sx={{ ...theme.typography.labelSmall, color: 'inherit' }}>{helpText}</Typography>
      {!portrait && <Box sx={{ height: isShort ? 16 : 56 }} />}
      <Typography
        component="h2"
        sx={{
          ...(portrait ? theme.typography.headlineMedium : theme.typography.headlineSmall), color: 'inherit',
          display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis',
        }}
      >
        {titleText}
      </Typography>
    </Box>
  );
}

export interface DatePickerDialogProps {
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
  /** Called with the chosen day on "Save", with nothing on "Cancel". */
  readonly onClose: (result?: Date) => void;
  /** Follows the screen when absent. */
  readonly orientation?: DatePickerOrientation;
}

/** Checks the three dates of a date picker and reduces them to their days. */
export function datePickerRange(firstDate: Date, initialDate: Date, lastDate: Date): { first: Date; initial: Date; last: Date } {
  const first = dateOnly(firstDate);
  const initial = dateOnly(initialDate);
  const last = dateOnly(lastDate);
  if (isAfter(first, last)) throw new RangeError('The first date of a date picker comes after its last date');
  if (isBefore(initial, first) || isAfter(initial, last)) {
    throw new RangeError('The initial date of a date picker lies outside its first and last dates');
  }
  return { first, initial, last };
}

/** The client's date picker: a month calendar only, with "Save" and "Cancel". */
export function DatePickerDialog({ firstDate, initialDate, lastDate, onClose, orientation }: DatePickerDialogProps) {
  const theme = useTheme();
  const landscapeScreen = useMediaQuery('(orientation: landscape) and (max-height: 500px)');
  const shape = orientation ?? (landscapeScreen ? 'landscape' : 'portrait');
  const [range] = useState(() => datePickerRange(firstDate, initialDate, lastDate));
  const [today] = useState(() => dateOnly(new Date()));
  const [selected, setSelected] = useState(range.initial);
  const size = DATE_PICKER_SIZES[shape];
  const portrait = shape === 'portrait';

  const actions = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: 52, px: 1, gap: 1 }}>
      <CorvaneTextButton backgroundColor={theme.pelornAccent} onPressed={() => onClose(selected)}>{DATE_PICKER_CONFIRM_TEXT}</CorvaneTextButton>
      <Box sx={{ width: 8 }} />
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => onClose()}>{DATE_PICKER_CANCEL_TEXT}</CorvaneOutlinedButton>
    </Box>
  );
  const picker = (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={DATE_LOCALE}>
      <DateCalendar
        value={selected}
        minDate={range.first}
        maxDate={range.last}
        referenceDate={today}
        views={['year', 'day']}
        openTo="day"
        onChange={(value) => {
          if (value instanceof Date && !Number.isNaN(value.getTime())) setSelected(dateOnly(value));
        }}
        sx={{ width: '100%', maxWidth: size.width, m: 0 }}
      />
    </LocalizationProvider>
  );
  const header = <DatePickerHeader helpText={DATE_PICKER_HELP_TEXT} titleText={formatMediumDate(selected)} orientation={shape} isShort={!portrait} />;

  return (
    <Box
      role="group"
      aria-label={DATE_PICKER_HELP_TEXT}
      sx={{
        width: `min(${size.width}px, calc(100vw - 32px))`, height: `min(${size.height}px, calc(100vh - 48px))`,
        transition: 'width 200ms ease-in, height 200ms ease-in', overflow: 'hidden',
        display: 'flex', flexDirection: portrait ? 'column' : 'row',
      }}
    >
      {header}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, minHeight: 0 }}>
        <Box sx={{ flex: 1, overflow: 'auto' }}>{picker}</Box>
        {actions}
      </Box>
    </Box>
  );
}

/** Wraps the dialog before it is shown (callers give it their own theme). */
export type DatePickerBuilder = (dialog: ReactNode) => ReactNode;

/**
 * Opens the date picker and completes with the day chosen with "Save", or undefined when the
 * dialog was cancelled or dismissed. The dates are reduced to their days; a first date after the
 * last, or an initial date outside them, is refused before anything is shown.
 */
export function CorvaneDatePicker(builder: DatePickerBuilder | undefined, firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | undefined> {
  const range = datePickerRange(firstDate, initialDate, lastDate);
  const entry = OverlayState.shared.showDialog<Date>((close) => {
    const dialog = <DatePickerDialog firstDate={range.first} initialDate={range.initial} lastDate={range.last} onClose={close} />;
    return builder === undefined ? dialog : builder(dialog);
  });
  return entry.closed;
}
