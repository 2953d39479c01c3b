/*
 * Runs the insight fetchers and the column conversion against a faked platform whose functions
 * port returns, or throws, what each test hands to `answering`. That call has to come before a
 * fetcher is made, because the constructor starts the fetch at once; the test then awaits `done`
 * and reads the fetcher's fields. Requests collect in the shared `calls` array, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HumanModel } from '../../data';
import type { Platform } from '../../platform';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../../platform/current-platform';
import {
  ActivityInsightFetcher, ChartInsightFetcher, UNEXPECTED_ACTION_HEADING, UNEXPECTED_COLUMN_LABEL, UNEXPECTED_JSON_TITLE, detailGroups, seriesDataFromMap,
} from './insight-fetchers';

// The conversion of the server's maps: the functions port answers with the map under test.
const calls: Array<{ name: string; data: unknown }> = [];
/**
 * A function passed as the result is run instead of returned; since `call` is async, its throw
 * reaches the fetcher as a rejected promise.
 */
function answering(result: unknown | (() => never)): void {
  setCurrentPlatform({
    functions: {
      call: async (name: string, data: unknown) => {
        // Recorded before the answer is produced, so a failing call is logged too.
        calls.push({ name, data });
        if (typeof result === 'function') return (result as () => never)();
        return result;
      },
    },
  } as unknown as Platform);
}

afterEach(() => {
  // The array is a constant shared by the tests, so it is emptied in place; leftovers would break
  // the checks on the whole list and on `calls[0]`.
  calls.length = 0;
  resetCurrentPlatformForTests();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last, so passing `undefined` for a key blanks the default, which the
 * converter treats like an absent key.
 */
const event = (overrides: Record<string, unknown> = {}) => ({
  uid: 'h1', uidType: 'humanUid', headingLabel: 'Email', heading: 'a@example.org', subHeadingLabel: 'Events', subHeading: '3 events',
  eventTime: '2026-12-20T10:00:00.000Z', ...overrides,
});
/**
 * Each further argument is one segment's events and takes its label by position: two arguments
 * give "Administrators" and "Users". A fourth would have no label and make the column malformed.
 */
const column = (label: string, ...segments: Array<Array<Record<string, unknown>>>) => ({
  label, data: segments.map((data, i) => ({ label: ['Administrators', 'Users', 'Guests'][i], data })),
});

describe('ChartInsightFetcher', () => {
  it('converts the columns, their segments and events, and asks with the query identifier', async () => {
    answering({ label: 'Active humans', detail: 'Last seven days', data: [column('20 Dec', [event()], [event({ uid: 'h2', heading: '', subHeading: undefined })])] });
    const fetcher = new ChartInsightFetcher('demo');
    // Still false here, because the fetch has to await the call before it can reach `finish`.
    expect(fetcher.isLoaded).toBe(false);
    await fetcher.done;
    expect(calls).toEqual([{ name: 'insights_engine_v2', data: { appUid: 'demo', queryIdentifier: 'abc' } }]);
    expect([fetcher.isLoaded, fetcher.label, fetcher.detail]).toEqual([true, 'Active humans', 'Last seven days']);
    const [first] = fetcher.data;
    expect(first!.label).toBe('20 Dec');
    expect(first!.segmentLabels).toEqual(['Administrators', 'Users']);
    expect(first!.segmentCounts).toEqual([1, 1]);
    // An empty heading and an absent subheading both become "Unknown" instead of being refused.
    expect(first!.segmentPoints[1]![0]).toMatchObject({ uid: 'h2', heading: 'Unknown', subHeading: 'Unknown' });
    expect(first!.segmentPoints[0]![0]!.eventTime.toISOString()).toBe('2026-12-20T10:00:00.000Z');
  });

  // Each row spoils one field in a different way: "2026-13-45T10:00:00Z" fits the date pattern but
  // parses to an invalid date, while "yesterday" fails the pattern itself.
  it.each([
    ['an event without uidType', { uidType: undefined }],
    ['an event whose eventTime is no date-time', { eventTime: 'yesterday' }],
    ['an event whose eventTime is an impossible date', { eventTime: '2026-13-45T10:00:00Z' }],
    ['an event without headingLabel', { headingLabel: 7 }],
  ])('turns only the column of %s into "Unexpected json" and says so in the title', async (_case, broken) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The second column also holds a good event, which is lost with the bad one: a column is
    // converted whole or replaced by an empty placeholder.
    answering({ label: 'Active humans', detail: 'd', data: [column('19 Dec', [event()]), column('20 Dec', [event(), event(broken)])] });
    const fetcher = new ChartInsightFetcher('demo');
    await fetcher.done;
    expect(fetcher.label).toBe(UNEXPECTED_JSON_TITLE);
    expect(fetcher.detail.startsWith('abc: ')).toBe(true);
    expect(fetcher.data.map((c) => [c.label, c.segmentLabels.length, c.totalSeriesLength])).toEqual([['19 Dec', 1, 1], [UNEXPECTED_COLUMN_LABEL, 0, 0]]);
  });

  // The empty map skips conversion, so the initial empty label stays. A column that is no map is
  // caught before the label is taken over, so it refuses the whole answer, unlike a map with a bad
  // event inside.
  it.each([
    ['an empty map', {}, '', ''],
    ['a list instead of a map', [], UNEXPECTED_JSON_TITLE, 'abc: '],
    ['a label that is no text', { label: 1, detail: '', data: [] }, UNEXPECTED_JSON_TITLE, 'abc: '],
    ['a column that is no map', { label: 'x', detail: '', data: ['no'] }, UNEXPECTED_JSON_TITLE, 'abc: '],
  ])('with %s keeps no columns', async (_case, result, label, detailStart) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answering(result);
    const fetcher = new ChartInsightFetcher('demo');
    await fetcher.done;
    expect([fetcher.isLoaded, fetcher.label, fetcher.data]).toEqual([true, label, []]);
    expect(fetcher.detail.startsWith(detailStart)).toBe(true);
  });

  // The rejection is caught inside the fetch, so `done` still resolves and the card counts as
  // loaded.
  it('with a failing call shows the failure as the description', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answering(() => {
      throw new Error('permission denied');
    });
    const fetcher = new ChartInsightFetcher('demo');
    await fetcher.done;
    expect([fetcher.isLoaded, fetcher.label, fetcher.detail]).toEqual([true, UNEXPECTED_JSON_TITLE, 'abc: permission denied']);
  });
});

describe('a column of segments of 2, 0 and 3 events', () => {
  // Uneven sizes with an empty middle segment make the order and the kept gap visible: 2 + 0 + 3 =
  // 5.
  const series = seriesDataFromMap(column('21 Dec', [event({ uid: 'a1' }), event({ uid: 'a2' })], [], [event({ uid: 'c1' }), event({ uid: 'c2' }), event({ uid: 'c3' })]));

  it('draws a bar of 5 and lists the third segment first, then an empty group, then the first', () => {
    expect(series.totalSeriesLength).toBe(5);
    expect(detailGroups(series).map((g) => [g.label, g.points.map((p) => p.uid)])).toEqual([
      ['Guests', ['c1', 'c2', 'c3']],
      ['Users', []],
      ['Administrators', ['a1', 'a2']],
    ]);
  });
});

describe('ActivityInsightFetcher', () => {
  // Carries no `uid` or `uidType`, since the conversion of an action doesn't read them.
  const action = (overrides: Record<string, unknown> = {}) => ({
    headingLabel: 'Event', heading: 'screenShow', subHeadingLabel: 'Screen', subHeading: 'Home', eventTime: '2026-12-20T10:00:00.000Z', ...overrides,
  });

  it('asks for the last 100 actions, an empty uid for a person without one, and keeps the good neighbours of a bad action', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answering({ label: 'Recent actions', detail: 'd', data: [action(), action({ eventTime: 'soon' }), action({ heading: 'tap' })] });
    // Taken before the fetcher exists, because an action with an unreadable time is stamped with
    // the moment of its conversion, which can't be earlier.
    const before = Date.now();
    const fetcher = new ActivityInsightFetcher(new HumanModel(undefined, {}), 'demo');
    await fetcher.done;
    expect(calls[0]).toEqual({ name: 'users_actions_v3', data: { appUid: 'demo', humanUid: '', lastX: 100 } });
    expect(fetcher.data.map((a) => [a.heading, a.subHeading])).toEqual([['screenShow', 'Home'], [UNEXPECTED_ACTION_HEADING, ''], ['tap', 'Home']]);
    expect(fetcher.data[1]!.eventTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps no actions when the result is malformed, and shows no error', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The numeric `detail` is refused before the list is read, so even the valid action is
    // dropped; this fetcher only logs the failure and has no title to show it in.
    answering({ label: 'x', detail: 2, data: [action()] });
    const fetcher = new ActivityInsightFetcher(new HumanModel('h1', {}), 'demo');
    await fetcher.done;
    expect([fetcher.isLoaded, fetcher.data]).toEqual([true, []]);
  });
});
