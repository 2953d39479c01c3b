// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HumanModel } from '../../data';
import { registry } from '../../platform';
import { setCurrentPlatform, resetCurrentPlatformForTests } from '../../platform/current-platform';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { signInPerson, useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { HumanDialogToken } from '../framework';
import { DashboardChartCard, DashboardChartRenderer, sparkFiguresText, stackedSeries } from './dashboard-chart-renderer';
import { ChartInsightFetcher, QvSegmentPoint, QvSeriesData } from './insight-fetchers';

/**
 * Exercises the insight card from its fetched data to the person's dialog, together with the two
 * pure helpers that shape its figures. The demo administrator's environment is shared by the
 * tests, and each test gets the record scope and current platform set again before it runs. Tests
 * that need the fetched data wait for `fetcher.done` before they check it.
 */
const env = useDemoAdministrator();
let personUid = '';

beforeEach(async () => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  setCurrentPlatform(env.admin.client);
  // The person is signed in once; the empty string marks that this has not happened yet, and later
  // tests reuse the uid.
  if (personUid === '') personUid = (await signInPerson(env.platform, 'seen@example.org', { email: 'seen@example.org' })).uid;
});
// Unmounts first, so that no rendered component remains when the current platform is taken away.
afterEach(() => {
  cleanup();
  resetCurrentPlatformForTests();
});

describe('DashboardChartRenderer', () => {
  it('opens the person’s dialog on About for an event of a person with a record, and nothing for one without', async () => {
    const opened: Array<[string, number]> = [];
    // This opener only records its arguments, which lets the test tell a dialog opened on tab 0
    // from none opened.
    registry.permanent(HumanDialogToken, { open: async (human: HumanModel, tab = 0) => void opened.push([human.uid, tab]) });
    const renderer = new DashboardChartRenderer(new ChartInsightFetcher('demo'));
    await renderer.fetcher.done;
    await expect(renderer.openPerson(new QvSegmentPoint(personUid, 'seen@example.org', '1 event', new Date()))).resolves.toBe(true);
    // `nobody` has no record, so `load` ends in neither of the two accepted statuses, and the list
    // of opened dialogs must still hold a single entry.
    await expect(renderer.openPerson(new QvSegmentPoint('nobody', 'x', 'y', new Date()))).resolves.toBe(false);
    expect(opened).toEqual([[personUid, 0]]);
  });

  it('draws the card from the real function: loading first, then the title over seven bars', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const renderer = new DashboardChartRenderer(new ChartInsightFetcher('demo'));
    render(<DashboardChartCard renderer={renderer} />);
    // Has to be checked before `done` is awaited, while the card still shows its loading text.
    expect(screen.getByText('Loading chart data')).toBeTruthy();
    await renderer.fetcher.done;
    expect(await screen.findByText('Active humans')).toBeTruthy();
    // The attribute holds the values joined by commas, so splitting it gives one number per bar.
    const values = screen.getByTestId('spark-bars').getAttribute('data-values')!.split(',').map(Number);
    expect(values).toHaveLength(7);
    // The figures are read on the card itself, not only in the chart's attribute.
    expect(screen.getByTestId('spark-figures').textContent).toBe(sparkFiguresText(values));
  });

  // In the first row the last value is 1, the largest is 5, and 0 + 2 + 5 + 1 = 8. The second row
  // adds the thousands separator.
  it.each([
    [[0, 2, 5, 1], 'Latest 1 · Highest 5 · Total 8'],
    [[1200, 3], 'Latest 3 · Highest 1,200 · Total 1,203'],
  ])('puts %j in words as “%s”', (values, text) => {
    expect(sparkFiguresText(values)).toBe(text);
  });

  it('draws an empty answer as a card without title, description or bars', async () => {
    // Only `functions` is replaced, and its call answers with an empty object; the rest of the
    // platform stays as it was. `afterEach` removes it again.
    setCurrentPlatform({ ...env.admin.client, functions: { call: async () => ({}) } } as unknown as typeof env.admin.client);
    const renderer = new DashboardChartRenderer(new ChartInsightFetcher('demo'));
    render(<DashboardChartCard renderer={renderer} />);
    await renderer.fetcher.done;
    const card = await screen.findByTestId('insight-card');
    expect(screen.getByTestId('spark-bars').getAttribute('data-values')).toBe('');
    // An empty text also proves that the line of figures is left out when there are no values.
    expect(card.textContent).toBe('');
  });

  it('stacks one series per segment of the first column, a column’s index the same whichever segment', () => {
    const column = (label: string, counts: number[]) => new QvSeriesData(label, ['Administrators', 'Users'], counts, counts.map(() => []));
    // Column `c` has one count for two segments, so its second is filled with 0: the counts are
    // turned from `[1, 2]`, `[0, 3]`, `[4]` by column into `[1, 0, 4]` and `[2, 3, 0]` by segment.
    const series = stackedSeries([column('a', [1, 2]), column('b', [0, 3]), column('c', [4])]);
    expect(series.map((s) => [s.label, s.stack, s.data])).toEqual([['Administrators', 'total', [1, 0, 4]], ['Users', 'total', [2, 3, 0]]]);
    expect(new Set(series.map((s) => s.color)).size).toBe(2);
    expect(stackedSeries([])).toEqual([]);
    const renderer = new DashboardChartRenderer(new ChartInsightFetcher('demo'));
    // Index 2 differs from the initial 0, so the check shows that the index was really stored
    // along with the flag.
    renderer.selectColumn(2);
    expect([renderer.selectedColumnIndex, renderer.isColumnSelected]).toEqual([2, true]);
  });
});
