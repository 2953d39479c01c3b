// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { Color, HexColor } from '../hex-color';
import { Themes } from '../themes';
import {
  CorvaneCalendar, CorvaneCalendarMeterToken, calendarDayLook, calendarDayTextColour, checkInsByLocalDay, checkInsOnLocalDay, monthTitle, shiftMonth, type CalendarCheckIn, type CorvaneCalendarMeter,
} from './corvane-calendar';

/**
 * The component tests render under this theme, because the calendar takes its secondary colour and
 * its text styles from it.
 */
const theme = Themes.getTheme('#ff112233');
/**
 * The same digits as the theme's text above, written as a number. The look tests pass it in
 * directly, so they need no theme.
 */
const secondary = new Color(0xff112233);

// Both steps keep the tests apart. The registry is shared by the whole module, so a meter left in
// it would be found by the test that expects none. A calendar left in the document would make
// getByTestId fail on two month titles.
afterEach(() => {
  cleanup();
  registry.resetForTests();
});

/**
 * A meter with fixed answers. An empty list gives no latest check-in, and the background answer is
 * the same whichever day's check-ins are passed in.
 */
function meterOf(checkIns: CalendarCheckIn[], options: { responses?: boolean; background?: string } = {}): CorvaneCalendarMeter {
  // Sorted on a copy, since sort works in place and would reorder the list that the test handed
  // over.
  const latest = [...checkIns].sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime())[0];
  return {
    checkIns: () => checkIns,
    latestCheckIn: () => latest,
    historyPageShowsResponses: () => options.responses ?? false,
    dailySummaryBackgroundColor: () => options.background,
  };
}

describe('month arithmetic', () => {
  it.each([
    [new Date(2025, 11, 15), 1, 'January 2026', new Date(2026, 0, 1)],
    [new Date(2026, 0, 31), -1, 'December 2025', new Date(2025, 11, 1)],
    [new Date(2026, 0, 31), 1, 'February 2026', new Date(2026, 1, 1)],
  ] as const)('from %s by %i', (from, by, title, first) => {
    // 31 January plus one month is clamped to 28 February 2026 before the step back to the first.
    // Plain day overflow would have landed in March and skipped a month.
    const next = shiftMonth(from, by);
    expect(next).toEqual(first);
    expect(monthTitle(next)).toBe(title);
  });
});

describe('day marking', () => {
  it('marks by the local day, even when the instant is already the next day in UTC', () => {
    // 23:30 in Adelaide (UTC+10:30 in summer) is 13:00 UTC the same day; 08:00 local the next day is still the previous UTC day.
    const late = { completedAt: new Date(2026, 0, 14, 23, 30) };
    const early = { completedAt: new Date(2026, 0, 15, 8, 0) };
    // Guards the premise of the test: it holds only where local time is more than eight hours
    // ahead of UTC, so that 08:00 on the 15th is still the 14th there.
    expect(early.completedAt.getUTCDate()).toBe(14);
    expect(checkInsOnLocalDay([late, early], new Date(2026, 0, 14))).toEqual([late]);
    expect(checkInsOnLocalDay([late, early], new Date(2026, 0, 15))).toEqual([early]);
  });

  it('sorts a day newest first', () => {
    const a = { completedAt: new Date(2026, 0, 14, 8, 0) };
    const b = { completedAt: new Date(2026, 0, 14, 20, 0) };
    // The input is oldest first, so an unsorted result would fail here.
    expect(checkInsOnLocalDay([a, b], new Date(2026, 0, 14))).toEqual([b, a]);
  });

  it('indexes the days as the day lookup finds them', () => {
    // Two of the four instants share 14 January, with another day between them, so grouping cannot
    // rely on neighbours in the list.
    const checkIns = [new Date(2026, 0, 14, 23, 30), new Date(2026, 0, 15, 8, 0), new Date(2026, 0, 14, 8, 0), new Date(2025, 11, 31, 23, 59)].map((completedAt) => ({ completedAt }));
    const byDay = checkInsByLocalDay(checkIns);
    expect(byDay.size).toBe(3);
    for (const day of [new Date(2026, 0, 14), new Date(2026, 0, 15), new Date(2025, 11, 31)]) {
      // This repeats the key format of the index and must change with it. The month counts from
      // zero: 14 January 2026 is "2026-0-14", unlike the "2026-01-14" of a cell's data-day.
      expect(byDay.get(`${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`)).toEqual(checkInsOnLocalDay(checkIns, day));
    }
  });

  const one = [{ completedAt: new Date(2026, 0, 14) }];
  // The expected 0.302 matches an opacity of 0.3 held in eight bits: 0.3 × 255 = 76.5, rounded to
  // 77, and 77 / 255 = 0.302.
  it.each([
    ['no check-ins', [], { responses: true, background: '#ff0000' }, undefined],
    ['responses off: the secondary colour whatever was answered', one, { responses: false, background: '#ff0000' }, secondary.toCss()],
    ['responses on, no background: white at 30 %', one, { responses: true, background: '' }, 'rgba(255, 255, 255, 0.302)'],
    ['responses on: the summary colour at 30 %', one, { responses: true, background: '#FF0000' }, 'rgba(255, 0, 0, 0.302)'],
  ])('%s', (_name, checkIns, options, expected) => {
    const look = calendarDayLook(checkIns, meterOf(checkIns, options), secondary);
    expect(look.marked).toBe(checkIns.length > 0);
    expect(look.color?.toCss()).toBe(expected);
  });

  // The last two rows share one colour and differ only in opacity. At 30 % over white, 4c45d6
  // becomes about (201, 199, 243), which is light enough for black.
  it.each([
    ['an unmarked day: the darker grey', { marked: false }, '#757575'],
    ['a light fill: black', { marked: true, color: HexColor.fromHex('#ffd54f')! }, '#000000'],
    ['a dark fill (the default application colour): white', { marked: true, color: HexColor.fromHex('#4c45d6')! }, '#ffffff'],
    ['a dark fill at 30 % over white: black', { marked: true, color: HexColor.fromHex('#4c45d6')!.withOpacity(0.3) }, '#000000'],
  ])('the number of %s', (_name, look, expected) => {
    expect(calendarDayTextColour(look).toCss()).toBe(expected);
  });
});

function showCalendar(meter: CorvaneCalendarMeter | undefined, onDaySelected = vi.fn()) {
  // Must come before render: the calendar looks up its meter once, when it is created, and would
  // miss a later one.
  if (meter !== undefined) registry.put(CorvaneCalendarMeterToken, meter);
  render(<ThemeProvider theme={theme}><CorvaneCalendar width={280} height={280} onDaySelected={onDaySelected} /></ThemeProvider>);
  return onDaySelected;
}

function day(iso: string): HTMLElement {
  // Days of the neighbouring months are drawn too, so a cell found here need not belong to the
  // displayed month; data-outside tells them apart.
  const cell = document.querySelector(`[data-day="${iso}"]`);
  if (!(cell instanceof HTMLElement)) throw new Error(`no cell for ${iso}`);
  return cell;
}

describe('CorvaneCalendar', () => {
  it('opens on the month of the latest check-in and lets only marked days be picked', () => {
    const picked = showCalendar(meterOf([{ completedAt: new Date(2024, 4, 9, 23, 30) }, { completedAt: new Date(2024, 4, 2, 10, 0) }]));
    expect(screen.getByTestId('calendar-month-title').textContent).toBe('May 2024');
    expect(day('2024-05-09').dataset.marked).toBe('true');
    expect(day('2024-05-10').dataset.marked).toBe('false');
    fireEvent.click(day('2024-05-10'));
    expect(picked).not.toHaveBeenCalled();
    fireEvent.click(day('2024-05-09'));
    // The picked value is the start of the cell's day, not the 23:30 of the check-in.
    expect(picked).toHaveBeenCalledWith(new Date(2024, 4, 9));
  });

  it('starts Monday first with one-letter weekday names', () => {
    showCalendar(meterOf([{ completedAt: new Date(2024, 4, 9) }]));
    const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="calendar-day"]')];
    // May 2024 begins on a Wednesday: the first row starts on Monday 29 April.
    expect(cells[0].dataset.day).toBe('2024-04-29');
    expect(cells[0].dataset.outside).toBe('true');
    expect(document.body.textContent).toContain('MTWTFSS');
  });

  it('moves on from December to January of the next year', () => {
    showCalendar(meterOf([{ completedAt: new Date(2024, 11, 20) }]));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('calendar-month-title').textContent).toBe('January 2025');
    // Checks that the grid moved along with the title: in December's grid this day would be
    // missing.
    expect(day('2025-01-15').dataset.outside).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('calendar-month-title').textContent).toBe('November 2024');
  });

  it('without a meter shows the current month with nothing to pick', () => {
    const picked = showCalendar(undefined);
    expect(screen.getByTestId('calendar-month-title').textContent).toBe(monthTitle(new Date()));
    const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="calendar-day"]')];
    expect(cells.every((cell) => cell.dataset.marked === 'false')).toBe(true);
    // An empty list would pass the check above, but this click needs a real cell, so the grid must
    // have been drawn.
    fireEvent.click(cells[10]);
    expect(picked).not.toHaveBeenCalled();
  });
});
