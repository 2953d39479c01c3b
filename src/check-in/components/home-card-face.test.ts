/*
 * Checks the two decisions behind the home check-in card: which face a check-in's age leads to,
 * and whether an initial or reminder face has any text to show. Both functions are called directly
 * with plain values, so nothing is rendered. The age cases fix the clock first and pass the
 * resulting time in as now, while the text cases need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeCardFace, homeFaceHasTexts } from './home-page-check-in-card';

// Local days, in the tests' non-UTC zone: the clock is set, the card reads it.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute);

afterEach(() => {
  // Runs after a failed case too, so a faked clock never carries over into the next one.
  vi.useRealTimers();
});

describe('the face of the home check-in card', () => {
  // Whole local days count, not elapsed hours. With today 10 March and remindAfterDays 1 the
  // cut-off is 8 March, so a check-in at 23:59 that day reminds after barely 24 hours, while one
  // on 9 March stays complete.
  it.each([
    // today, last check-in, remindAfterDays, face
    ['yesterday, after 1 day', at(2026, 3, 10, 9), at(2026, 3, 9, 23, 30), 1, 'complete'],
    ['earlier today, after 1 day', at(2026, 3, 10, 23, 59), at(2026, 3, 10, 0, 1), 1, 'complete'],
    ['the day before yesterday, after 1 day', at(2026, 3, 10, 0, 1), at(2026, 3, 8, 23, 59), 1, 'reminder'],
    ['yesterday, after 0 days', at(2026, 3, 10, 8), at(2026, 3, 9, 20), 0, 'reminder'],
    ['today, after 0 days', at(2026, 3, 10, 23), at(2026, 3, 10, 0, 30), 0, 'complete'],
    ['the 30th of a 31-day month, on the 1st after 1 day', at(2026, 2, 1, 10), at(2026, 1, 30, 22), 1, 'reminder'],
    ['the 31st of a 31-day month, on the 1st after 1 day', at(2026, 2, 1, 10), at(2026, 1, 31, 1), 1, 'complete'],
    ['across a year end', at(2027, 1, 1, 10), at(2026, 12, 30, 10), 1, 'reminder'],
  ])('a check-in made %s gives the %s face', (_what, today, last, remindAfterDays, face) => {
    vi.useFakeTimers();
    vi.setSystemTime(today);
    expect(homeCardFace(true, last, { showReminderCard: true, remindAfterDays }, new Date())).toBe(face);
  });

  it('never reminds with reminders off, and shows nothing before the query answers or the initial face without a check-in', () => {
    const now = at(2026, 3, 10);
    // With 0 days a check-in this old would remind, so only the switched-off flag keeps it
    // complete.
    expect(homeCardFace(true, at(2025, 1, 1), { showReminderCard: false, remindAfterDays: 0 }, now)).toBe('complete');
    expect(homeCardFace(false, at(2026, 3, 10), { showReminderCard: true, remindAfterDays: 1 }, now)).toBe('none');
    expect(homeCardFace(true, undefined, { showReminderCard: true, remindAfterDays: 1 }, now)).toBe('initial');
  });
});

describe('a face without texts of its own', () => {
  const unset = { zeroStateHeading: '', zeroStateBodyText: '', reminderHeading: '', reminderBodyText: '', remindWithInitialCard: false };
  // The reminder flag picks which pair of texts is judged; remindWithInitialCard turns it back to
  // the initial pair, as the last row shows.
  it.each([
    ['nothing set, initial: left out', unset, false, false],
    ['only spaces, initial: left out', { ...unset, zeroStateHeading: '  ' }, false, false],
    ['a heading, initial: shown', { ...unset, zeroStateHeading: 'How are you?' }, false, true],
    ['a body, initial: shown', { ...unset, zeroStateBodyText: 'Two minutes' }, false, true],
    ['the initial texts only, reminder: left out', { ...unset, zeroStateHeading: 'How are you?' }, true, false],
    ['the reminder texts, reminder: shown', { ...unset, reminderBodyText: 'It has been a while' }, true, true],
    ['the initial texts, reminding with the initial card: shown', { ...unset, zeroStateHeading: 'How are you?', remindWithInitialCard: true }, true, true],
  ])('%s', (_what, settings, reminder, shown) => {
    expect(homeFaceHasTexts(settings, reminder)).toBe(shown);
  });
});
