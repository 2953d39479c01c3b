// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { HumanModel, ReactiveRecord } from '../../data';
import { Timestamp } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { GetM, OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { checkInCopy, reasons, scale, wheel } from '../../../test-support/check-in-questions';
import type { CorvaneMeterController } from '../corvane-meter-controller';
import { CorvaneMeterModel } from '../corvane-meter-records';
import { startCorvaneMeter } from '../corvane-meter-runtime';
import { CheckinHighlightsTypeEnum, CorvaneMeterUtilityMethods, CorvaneMeterWeeklyReportModel } from '../corvane-meter-weekly-report';
import { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { ResultHandlingHelper } from '../result-handling-helper';
import { WeeklyInsightsCheckInHighlightsWidget } from './check-in-highlights';
import { frequencyDataTiles } from './frequency-data-tiles';
import { WEEK_REPORT_READ_FAILED_MESSAGE } from './week-selector';
import { CorvaneMeterWeeklyInsightsWidget, averageScoreChart, isReportDeliveryDatePassed } from './weekly-insights-page';
import { calendarDayOf, firstDayOfWeek, weekBoundary, weekRangeText } from './weeks';

// The weekly insights over the real engine, in the test zone (Australia/Adelaide, UTC+10:30 in
// December): which week is shown, what a week's report reads as, and what a person sees of it.

const utc = (iso: string) => new Date(`${iso}T00:00:00Z`);
/**
 * Cutting the ISO text to ten characters gives the right date because the week helpers hold a day
 * as 00:00 UTC.
 */
const iso = (day: Date) => day.toISOString().slice(0, 10);

describe('the week rule', () => {
  // The dates are built from local parts, as the page builds them from the clock. The last row is
  // the telling one: 05:00 in Adelaide on Monday 14 December is 18:30 UTC on Sunday the 13th, and
  // reading the UTC date would give the week of 7 December instead.
  it.each([
    ['Monday weeks, Wednesday 16 Dec', new Date(2026, 11, 16, 9), false, '2026-12-14', '14 Dec - 20 Dec'],
    ['Monday weeks, Sunday 13 Dec', new Date(2026, 11, 13, 9), false, '2026-12-07', '07 Dec - 13 Dec'],
    ['Sunday weeks, Sunday 13 Dec', new Date(2026, 11, 13, 9), true, '2026-12-13', '13 Dec - 19 Dec'],
    ['Sunday weeks, Saturday 12 Dec', new Date(2026, 11, 12, 23), true, '2026-12-06', '06 Dec - 12 Dec'],
    ['the local date counts, not the UTC one', new Date(2026, 11, 14, 5), false, '2026-12-14', '14 Dec - 20 Dec'],
  ])('%s', (_case, now, sundayWeeks, first, text) => {
    const day = firstDayOfWeek(calendarDayOf(now), sundayWeeks);
    expect(iso(day)).toBe(first);
    expect(weekRangeText(day)).toBe(text);
  });

  // Both starts must give the same Sunday and Monday, because the week selector uses that pair to
  // find a report of either kind of week with one read.
  it.each([
    ['a Monday', '2026-12-07', '2026-12-06', '2026-12-07'],
    ['a Sunday', '2026-12-06', '2026-12-06', '2026-12-07'],
  ])('the boundary of a week starting on %s', (_case, first, sunday, monday) => {
    const boundary = weekBoundary(utc(first));
    expect([iso(boundary.sunday), iso(boundary.monday)]).toEqual([sunday, monday]);
  });

  // The comparison is strict, so 06:00:00 itself is still too early and 06:00:01 is due. The 6.9
  // row is checked at 06:30, which passes only if the fraction is dropped; as a real fraction of
  // an hour it would mean 06:54.
  it.each([
    ['05:59 UTC on Monday 14 Dec', '2026-12-14T05:59:59Z', 6, false],
    ['06:00 UTC exactly', '2026-12-14T06:00:00Z', 6, false],
    ['just after 06:00 UTC', '2026-12-14T06:00:01Z', 6, true],
    ['delivery hour 0, on the Monday', '2026-12-14T00:00:01Z', 0, true],
    ['delivery hour 6.9 counts as 6', '2026-12-14T06:30:00Z', 6.9, true],
  ])('the week of 7 to 13 Dec is due at %s: %s', (_case, now, hour, passed) => {
    const settings = new CorvaneMeterWorkflowModel({ weeklyInsightsReportDeliveryTime: hour });
    // The last day is Sunday 13 December, so the due moment falls on Monday the 14th. The third
    // argument replaces the clock, which keeps these rows free of fake timers.
    expect(isReportDeliveryDatePassed(settings, utc('2026-12-13'), new Date(now))).toBe(passed);
  });
});

describe('what a report reads as', () => {
  // An empty record is enough for the titles expected below, because the settings model supplies
  // its own default texts.
  const settings = (data: Record<string, unknown> = {}) => new CorvaneMeterWorkflowModel(data);
  const reportOf = (data: Record<string, unknown>) => new CorvaneMeterWeeklyReportModel(data, 'w');
  // Reduces tiles to title, current and previous figure, so a failing row shows at once which tile
  // or number differs.
  const figures = (tiles: ReturnType<typeof frequencyDataTiles>) => tiles.map((tile) => [tile.title, tile.count, tile.previousCount]);

  // A figure above zero but under one half counts as 1, so 0.4 gives 1 while 0 stays 0. From there
  // halves go up, 2.5 to 3, and smaller fractions go down, 2.49 to 2 and 1.2 to 1. A missing
  // previous figure reads as 0.
  it.each([
    ['0.4 against 0', 0.4, 0, 1, 0],
    ['2.5 against 2.49', 2.5, 2.49, 3, 2],
    ['1.4 against 1.2', 1.4, 1.2, 1, 1],
    ['no previous figure', 2, undefined, 2, 0],
  ])('average per day %s', (_case, figure, previous, count, previousCount) => {
    // The report holds just the daily average, so the total and the score are dropped for lack of
    // a figure and the first tile is the average.
    const [tile] = frequencyDataTiles(settings(), reportOf({ numberOfAvgCheckinsPerDayDuringWeek: figure, numberOfAvgCheckinsPerDayDuringPreviousWeek: previous }), false, true);
    expect([tile!.title, tile!.count, tile!.previousCount]).toEqual(['Average per day', count, previousCount]);
  });

  it('rounds the average score 67.5 to 68 against 71', () => {
    const tiles = frequencyDataTiles(settings(), reportOf({ avgSlidingScaleQuestionsScoreForWeek: 67.5, avgSlidingScaleQuestionsScoreForPreviousWeek: 71 }), false, true);
    expect(figures(tiles)).toEqual([['Average score', 68, 71]]);
  });

  // The report gives 5 / 7, about 0.71, which rounds to 1 in both weeks. In the samples row the
  // same report is passed in, yet 73, 2 and 68 come out, which shows that samples do not read it.
  it.each([
    ['every figure', {}, true, false, [['Total check-ins', 5, 5], ['Average per day', 1, 1], ['Average score', 68, 71]]],
    ['no sliding-scale question', {}, false, false, [['Total check-ins', 5, 5], ['Average per day', 1, 1]]],
    ['the total switched off', { shouldShowTotalWeeklyCheckins: false }, true, false, [['Average per day', 1, 1], ['Average score', 68, 71]]],
    ['all switched off', { shouldShowTotalWeeklyCheckins: false, shouldShowAvgCheckinsPerDayDuringWeek: false, shouldShowAvgSlidingScaleQuestionsScoreForWeek: false }, true, false, []],
    ['the samples', {}, true, true, [['Total check-ins', 73, 0], ['Average per day', 2, 2], ['Average score', 68, 71]]],
  ])('tiles with %s', (_case, extra, sliding, sample, expected) => {
    const report = reportOf({
      numberOfTotalWeeklyCheckins: 5, numberOfPreviousWeekTotalCheckins: 5, numberOfAvgCheckinsPerDayDuringWeek: 5 / 7, numberOfAvgCheckinsPerDayDuringPreviousWeek: 5 / 7,
      avgSlidingScaleQuestionsScoreForWeek: 67.5, avgSlidingScaleQuestionsScoreForPreviousWeek: 71,
    });
    const tiles = frequencyDataTiles(settings(extra), report, sample, sliding);
    expect(figures(tiles)).toEqual(expected);
    // Sample tiles must not expand and real ones must. With all tiles switched off the list is
    // empty and this check holds trivially; the comparison above covers that row.
    expect(tiles.every((tile) => tile.expandable === !sample)).toBe(true);
  });

  // The sliding-scale flag is true here, so the missing report alone accounts for the empty list.
  it('no report outside the samples: no tiles', () => {
    expect(frequencyDataTiles(settings(), undefined, false, true)).toEqual([]);
  });

  // Zero, negative, non-numeric and missing days leave nothing to draw, so the whole chart is
  // undefined. The text "0.5" is accepted as a number and comes out as 1, under the same rule that
  // lifts 0.4 to 1 in the tiles. A value on one day is enough to draw the week, with gaps
  // elsewhere.
  it.each([
    ['0, −3, "abc" and missing days', { weeklyReportAverageScoreForDay1: 0, weeklyReportAverageScoreForDay2: -3, weeklyReportAverageScoreForDay3: 'abc' }, undefined],
    ['"0.5" on the first day', { weeklyReportAverageScoreForDay1: '0.5' }, [1, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['45 on the third day', { weeklyReportAverageScoreForDay3: 45 }, [undefined, undefined, 45, undefined, undefined, undefined, undefined]],
  ])('day averages %s', (_case, days, values) => {
    // The sliding-scale flag is false, yet a real report still draws: that flag limits the sample
    // week alone. The last argument, 14 December, is the start for samples, so the chart must
    // begin on the report's own 7 December.
    const chart = averageScoreChart(settings(), reportOf({ weekStartDate: Timestamp.fromDate(utc('2026-12-07')), ...days }), false, false, utc('2026-12-14'));
    expect(chart?.values).toEqual(values);
    // The first row expects no chart, so there is no first day to check.
    if (chart !== undefined) expect(iso(chart.firstDay)).toBe('2026-12-07');
  });

  // The sample needs no report, as the second call shows. In the third call the missing question
  // sends the code to the report branch, where the absent report ends it.
  it('the chart switched off draws nothing; the sample week needs a sliding-scale question', () => {
    const report = reportOf({ weeklyReportAverageScoreForDay1: 50 });
    expect(averageScoreChart(settings({ shouldShowWeeklyReportAverageScoreChart: false }), report, false, true, utc('2026-12-14'))).toBeUndefined();
    expect(averageScoreChart(settings(), undefined, true, true, utc('2026-12-14'))?.values).toEqual([100, undefined, 55, 33, 59, 80, undefined]);
    expect(averageScoreChart(settings(), undefined, true, false, utc('2026-12-14'))).toBeUndefined();
  });

  // 09:00 in Adelaide on 7 December is 22:30 UTC on Sunday the 6th, so the expected text holds
  // only when the date is formatted in local time.
  it('a check-in completed on Monday 7 December reads MON, 07 Dec', () => {
    expect(CorvaneMeterUtilityMethods.convertTimestampInFormattedDateTimeString(Timestamp.fromDate(new Date(2026, 11, 7, 9)))).toBe('MON, 07 Dec');
  });
});

describe('the weekly insights page', () => {
  const REPORTS = 'humans/me/corvaneMeterWeeklyReport';
  // One week that fills the whole page. The averages 4 / 7 and 2 / 7, about 0.57 and 0.29, both
  // round to 1. Two days have scores, so the chart draws. Both highlights have a completion time,
  // but the lowest one has no journal texts, colour or image.
  const WEEK = {
    weekStartDate: Timestamp.fromDate(utc('2026-12-07')),
    numberOfTotalWeeklyCheckins: 4, numberOfPreviousWeekTotalCheckins: 2,
    numberOfAvgCheckinsPerDayDuringWeek: 4 / 7, numberOfAvgCheckinsPerDayDuringPreviousWeek: 2 / 7,
    avgSlidingScaleQuestionsScoreForWeek: 67.5, avgSlidingScaleQuestionsScoreForPreviousWeek: 71,
    weeklyReportAverageScoreForDay1: 40, weeklyReportAverageScoreForDay2: 75,
    weeklyReportHighestCheckInCompletedAt: Timestamp.fromDate(new Date(2026, 11, 7, 9)),
    weeklyReportHighestCheckInCardScore: 80, weeklyReportHighestCheckInCardMainText: 'Great', weeklyReportHighestCheckInCardSubText: 'Due to Work',
    weeklyReportHighestCheckInCardBGColor: '#00ff00', weeklyReportHighestCheckInCardImageUrl: '',
    weeklyReportHighestCheckInPersonalJournalingInputText: 'Slept well', weeklyReportHighestCheckInAccountJournalingInputText: 'All good',
    weeklyReportLowestCheckInCompletedAt: Timestamp.fromDate(new Date(2026, 11, 9, 9)), weeklyReportLowestCheckInCardScore: 10, weeklyReportLowestCheckInCardMainText: 'Low',
  };
  // Set anew before each test and released after it; the tests share no records or logged events.
  let env: ChatPlatform;
  let controller: CorvaneMeterController;
  let events: Array<[string, Record<string, string>]>;

  // Sets up the platform with its seeded records first, then clears shared state left by earlier
  // tests, and starts the controller last so that it loads from the new data. The clock is changed
  // after loading is done.
  beforeEach(async () => {
    env = await setUpChatPlatform({
      human: 'me',
      people: { me: { email: 'me@example.org' } },
      seed: [
        { kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: { enableWeeklyInsightsReport: true } },
        { kind: 'set', path: appPath(`${REPORTS}/2026-12-07`), data: WEEK },
      ],
    });
    OverlayState.resetShared();
    CorvaneMeterModel.resetForTests();
    controller = startCorvaneMeter();
    // The page reads its settings and week rule from the controller's model, so no test may draw
    // before that model has loaded.
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    events = [];
    // Stands in for the real analytics call and keeps a copy of the attributes, so a later change
    // to the passed object cannot alter what a test compares.
    vi.spyOn(AnalyticsConductor, 'logEvent').mockImplementation(async (name, attributes) => void events.push([name, { ...(attributes as Record<string, string>) }]));
    // Only `Date` is faked. Real timers must keep running, because `waitFor` and the `findBy`
    // queries poll with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Wednesday 16 December, 10:00 in Adelaide, is 23:30 UTC on the 15th. The current week is
    // therefore 14 to 20 December, and the report of 7 to 13 December is already due.
    vi.setSystemTime(new Date(2026, 11, 16, 10));
  });
  // The page is unmounted before its controller is disposed, and pending writes are given the
  // chance to finish before the platform closes. A rejected write is swallowed so that the
  // remaining steps still run.
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
    controller.dispose();
    GetM.installNavigator(undefined);
    await env.close();
  });

  const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
  // Passes the controller's live model, so a test can change a setting on it before drawing.
  const page = () => draw(<CorvaneMeterWeeklyInsightsWidget settings={controller.model} hasSlidingScaleQuestion hideCheckInHighlights={false} />);
  // A function, not a stored value: `waitFor` has to read the header again on each try.
  const range = () => screen.getByTestId('week-range').textContent;

  // The whole path in one go: the first render has no report, the arrow reads one, and the header,
  // tiles, chart and cards follow from it.
  it('opens on this week awaiting its report; the left arrow shows last week’s insights, and the card opens the summary', async () => {
    page();
    expect(screen.getByText('This week')).toBeTruthy();
    expect(range()).toBe('14 Dec - 20 Dec');
    expect(screen.getByText('Insights will be ready on Monday')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    // The header changes after the read has finished, so the new range has to be waited for.
    await waitFor(() => expect(range()).toBe('07 Dec - 13 Dec'));
    expect(screen.queryByText('This week')).toBeNull();
    expect(events).toContainEqual(['onCorvaneMeterWeekNavigationInterection', { selectedWeekStartDate: '07 December 2026' }]);
    const tiles = await screen.findAllByTestId('data-tile');
    // The text of a tile is its count followed directly by its title: 4 check-ins, 4 / 7 rounded
    // to 1, and 67.5 rounded to 68.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['4Total check-ins', '1Average per day', '68Average score']);
    expect(screen.getByTestId('weekly-area-chart')).toBeTruthy();

    const card = screen.getByTestId('highest-check-in-card');
    expect(within(card).getByText('MON, 07 Dec')).toBeTruthy();
    expect(within(card).getByText('Highest check-in')).toBeTruthy();
    fireEvent.click(card);
    expect(events.map(([name]) => name)).toContain('onCorvaneMeterWeeklyInsightsHighestCheckInCardClick');
    const summary = await screen.findByRole('dialog', { name: 'Your summary' });
    expect(within(summary).getByText('Slept well')).toBeTruthy();
    expect(within(summary).getByText('All good')).toBeTruthy();
    // The count is taken after the card's own click has been logged, so the check at the end shows
    // that closing the summary logs nothing more.
    const clicks = events.length;
    fireEvent.click(within(summary).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Your summary' })).toBeNull());
    expect(events.length).toBe(clicks);
  });

  // Walks back two weeks and forward three. The spy has no replacement behaviour, so the real read
  // runs and its calls can be counted.
  it('a past week without a report shows the no-report state; a later week the awaiting state, without a read', async () => {
    const read = vi.spyOn(HumanModel.prototype, 'futureOfCorvaneMeterWeeklyReports');
    page();
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    await waitFor(() => expect(range()).toBe('07 Dec - 13 Dec'));
    // The Sunday and the Monday of the boundary, at 00:00 UTC.
    expect(read.mock.calls[0]!.map((stamp) => new Date(stamp.toMillis()).toISOString())).toEqual(['2026-12-06T00:00:00.000Z', '2026-12-07T00:00:00.000Z']);
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    // The week of 30 November has no seeded record, so the selection stays on the requested
    // Monday. It is long past its due moment, which makes the state "no insights" and not
    // "awaiting".
    await waitFor(() => expect(range()).toBe('30 Nov - 06 Dec'));
    expect(screen.getByText('No insights for this week')).toBeTruthy();
    // One read for the week of 7 December and one for that of 30 November.
    expect(read).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    await waitFor(() => expect(range()).toBe('07 Dec - 13 Dec'));
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    await waitFor(() => expect(range()).toBe('14 Dec - 20 Dec'));
    expect(screen.getByText('This week')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    await waitFor(() => expect(range()).toBe('21 Dec - 27 Dec'));
    expect(screen.queryByText('This week')).toBeNull();
    expect(screen.getByText('Insights will be ready on Monday')).toBeTruthy();
    // The third read is the return to the week of 7 December: reports are not kept between moves.
    // The steps to 14 and 21 December add none.
    expect(read).toHaveBeenCalledTimes(3);
  });

  // The model uses Monday weeks, so the arrow asks for 7 December. The report found starts on the
  // 6th, and the header and the logged date must both follow it. It holds just a total, hence the
  // single tile.
  it('a report of a Sunday week moves the selection to its Sunday', async () => {
    vi.spyOn(HumanModel.prototype, 'futureOfCorvaneMeterWeeklyReports').mockResolvedValue([new CorvaneMeterWeeklyReportModel({ weekStartDate: Timestamp.fromDate(utc('2026-12-06')), numberOfTotalWeeklyCheckins: 3 }, '2026-12-06')]);
    page();
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    await waitFor(() => expect(range()).toBe('06 Dec - 12 Dec'));
    expect(events).toContainEqual(['onCorvaneMeterWeekNavigationInterection', { selectedWeekStartDate: '06 December 2026' }]);
    expect((await screen.findAllByTestId('data-tile')).map((tile) => tile.textContent)).toEqual(['3Total check-ins']);
  });

  // The rejected read must not stop the move: the header still goes to 7 December, and the state
  // is the one for a week without a report.
  it('a failed read closes the wait, moves to the week without a report and says so', async () => {
    vi.spyOn(HumanModel.prototype, 'futureOfCorvaneMeterWeeklyReports').mockRejectedValue(new Error('offline'));
    const hide = vi.spyOn(UIUtil, 'hideWaitScreenDialog');
    page();
    // The logged text ends in "Error: offline" because the selector turns the caught error into a
    // string.
    await expectErrorsLogged(['The weekly report of 07 December 2026 could not be read: Error: offline'], async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
      expect(await screen.findByText(WEEK_REPORT_READ_FAILED_MESSAGE)).toBeTruthy();
    });
    // One failed read, one closing of the wait dialog.
    expect(hide).toHaveBeenCalledTimes(1);
    expect(range()).toBe('07 Dec - 13 Dec');
    expect(screen.getByText('No insights for this week')).toBeTruthy();
  });

  it('before the delivery moment a fetched report still shows the awaiting state', async () => {
    // 05:00 UTC is 15:30 on Monday 14 December in Adelaide, so the week of 7 December is already
    // past and gets read, while its due moment later that day has not come.
    vi.setSystemTime(new Date('2026-12-14T05:00:00Z'));
    page();
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    await waitFor(() => expect(range()).toBe('07 Dec - 13 Dec'));
    // Lets pending updates settle first; otherwise the missing tile below could simply mean that
    // the report had not been drawn yet.
    await act(async () => {});
    expect(screen.getByText('Insights will be ready on Monday')).toBeTruthy();
    expect(screen.queryByTestId('data-tile')).toBeNull();
  });

  // `showAllWidgets` asks for all samples, but without a sliding-scale question both the average
  // score and the chart drop out, leaving two tiles.
  it('the admin sample header: fixed texts and inert arrows', () => {
    draw(<CorvaneMeterWeeklyInsightsWidget settings={controller.model} adminPreviewType="showAllWidgets" hasSlidingScaleQuestion={false} hideCheckInHighlights />);
    expect(range()).toBe('DD MMM - DD MMM');
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    // No waiting is needed: in a preview the arrow returns before it starts a read, and so no
    // navigation event is logged either.
    expect(range()).toBe('DD MMM - DD MMM');
    expect(events).toEqual([]);
    expect(screen.getAllByTestId('data-tile').map((tile) => tile.textContent)).toEqual(['73Total check-ins', '2Average per day']);
    expect(screen.queryByTestId('weekly-area-chart')).toBeNull();
  });
  // The second row hides one card through a setting, the third hides both through the prop. The
  // tiles and the chart must stay in place in all three.
  it.each([
    ['both cards', {}, false, ['highest-check-in-card', 'lowest-check-in-card']],
    ['the highest switched off', { shouldShowWeeklyReportHighestCheckin: false }, false, ['lowest-check-in-card']],
    ['the highlights hidden by the history page', {}, true, []],
  ])('highlights: %s', async (_case, extra, hide, cards) => {
    // Written before the page is drawn, so the first render already sees the changed switches.
    for (const [key, value] of Object.entries(extra)) controller.model!.writeAttribute(key, value);
    draw(<CorvaneMeterWeeklyInsightsWidget settings={controller.model} hasSlidingScaleQuestion hideCheckInHighlights={hide} />);
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    // Tiles appear once the report is in, so the cards are looked up after that; an empty result
    // then means hidden, not still loading.
    await screen.findAllByTestId('data-tile');
    // The pattern matches both cards and returns them in document order, so highest before lowest
    // is checked as well.
    expect(screen.queryAllByTestId(/-check-in-card$/).map((card) => card.dataset.testid)).toEqual(cards);
    // The cards sit between the tiles and the chart.
    const order = [...document.querySelectorAll('[data-testid="data-tile"], [data-testid$="-check-in-card"], [data-testid="weekly-area-chart"]')].map((node) => (node as HTMLElement).dataset.testid);
    expect(order).toEqual(['data-tile', 'data-tile', 'data-tile', ...cards, 'weekly-area-chart']);
  });

  // Draws the highlight widget directly, with no report, so what appears must come from its sample
  // content and the passed helper.
  it('sample highlights: scores 100 and 1, the sample date, and no page on a tap', () => {
    const STATES = [['Calm', '#ff4caf50', 1], ['Busy', '#ff607d8b', 2]] as const;
    const results = new ResultHandlingHelper(new CorvaneMeterWorkflowModel({ checkInStatusIndex: 1, checkInDisplayDetailsIndex: 1, triggerOneIndex: 2 }), checkInCopy([scale(72), wheel(STATES), reasons(['Work'])]), true);
    // Both renders stay in the document together, because `cleanup` runs after the test and not
    // between them. This is why the sample date is expected twice.
    for (const type of [CheckinHighlightsTypeEnum.Highest, CheckinHighlightsTypeEnum.Lowest]) {
      draw(<WeeklyInsightsCheckInHighlightsWidget isSample report={undefined} resultHandlingHelper={results} type={type} sectionTitle="Title" showScore />);
    }
    expect(screen.getAllByText('DAY, DD MMM')).toHaveLength(2);
    // `getByText` fails on more than one match, so 100 and 1 must each appear on a single card.
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // A card that opens a page would be found as a button, so none may be present in the samples.
    expect(screen.queryByRole('button')).toBeNull();
    expect(events).toEqual([]);
  });
});
