// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanModel } from '../../data';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../../platform/current-platform';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { signInPerson, useDemoAdministrator, type SignedInPerson } from '../../../test-support/memory-platform-suite';
import { HumanAbout, HumanActivity, activityPlaceAndTime } from './human-activity';
import { ActivityDataPoint, ActivityInsightFetcher } from './insight-fetchers';

const env = useDemoAdministrator();
/**
 * Kept across the tests, so that the person is signed in and their two actions are logged only
 * once.
 */
let pat: SignedInPerson | undefined;

// The platform is set before every test because the teardown resets it. Only the sign-in and
// logging are guarded: repeating them would add two more entries to the timeline for each further
// test.
beforeEach(async () => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  setCurrentPlatform(env.admin.client);
  if (pat === undefined) {
    pat = await signInPerson(env.platform, 'pat@example.org', { email: 'pat@example.org', friendlyName: 'Pat' });
    const log = (eventName: string, attributes: Record<string, unknown>) =>
      pat!.client.functions.call('pelorn_log_v2', { humanUid: pat!.uid, appUid: 'demo', eventName, log: JSON.stringify(attributes), eventTime: '' });
    // Logged in this order so that newest first puts buttonTap above screenShow.
    await log('screenShow', { screenNames: ['Profile'] });
    await log('buttonTap', { buttonName: 'Save' });
  }
});
afterEach(() => {
  cleanup();
  resetCurrentPlatformForTests();
  vi.restoreAllMocks();
});

describe('the About tab`s activity timeline', () => {
  it('shows "Loading", then the person`s actions from the real function, newest first, with when and where', async () => {
    const person = new HumanModel(pat!.uid, { email: 'pat@example.org', friendlyName: 'Pat' });
    const fetcher = new ActivityInsightFetcher(person, 'demo');
    render(<HumanAbout person={person} fetcher={fetcher} />);
    // Checked right after rendering, before any await lets the answer arrive.
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.getByText('pat@example.org')).toBeTruthy();
    const entries = await screen.findAllByTestId('activity-entry');
    // The first paragraph of an entry is the card's heading, as the elapsed time is a span.
    expect(entries.map((entry) => entry.querySelector('p')!.textContent)).toEqual(['buttonTap', 'screenShow']);
    // The text content joins the parts without spaces, hence "agobuttonTapSave". The time depends
    // on the run, so only its shape is matched.
    expect(entries[0]!.textContent).toMatch(/^a moment agobuttonTapSave at \d\d:\d\d UTC on [A-Z][a-z]+ \d\d \d{4}$/);
    expect(entries[1]!.textContent).toContain('screenShowProfile at ');
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('says the time and date of the value as sent, 24-hour, the month in full and the day in two digits', () => {
    // Seconds are dropped, not rounded: 23:59:59.999 stays 23:59 on January 31. Reading the local
    // time instead of UTC would move that case to February 1 in zones east of UTC.
    const cases: Array<[string, string]> = [
      ['2026-12-07T09:05:00.000Z', 'Profile at 09:05 UTC on December 07 2026'],
      ['2026-01-31T23:59:59.999Z', 'Profile at 23:59 UTC on January 31 2026'],
      ['2026-03-01T00:00:00.000Z', 'Profile at 00:00 UTC on March 01 2026'],
    ];
    for (const [iso, shown] of cases) expect(activityPlaceAndTime(new ActivityDataPoint('screenShow', 'Profile', new Date(iso)))).toBe(shown);
  });

  it('says how long ago each action was against the clock, and shows an empty timeline when the request fails', async () => {
    const clock = new Date('2026-12-27T12:00:00.000Z');
    // A plain object stands for a fetcher that has already loaded. Against the fixed clock, 09:00
    // to 12:00 makes 3 hours and the 24th to the 27th makes 3 days.
    const fetcher = { isLoaded: true, data: [new ActivityDataPoint('a', 'x', new Date('2026-12-27T09:00:00.000Z')), new ActivityDataPoint('b', 'y', new Date('2026-12-24T12:00:00.000Z'))] };
    render(<HumanActivity fetcher={fetcher as unknown as ActivityInsightFetcher} clock={clock} />);
    expect(screen.getAllByTestId('activity-entry').map((entry) => entry.querySelector('span')!.textContent)).toEqual(['3 hours ago', '3 days ago']);
    cleanup();

    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spreading the client replaces its functions in a copy and leaves the shared one intact. This
    // must precede the fetcher below, which would otherwise use the working client.
    setCurrentPlatform({ ...env.admin.client, functions: { call: async () => Promise.reject(new Error('offline')) } } as unknown as typeof env.admin.client);
    const failing = new ActivityInsightFetcher(new HumanModel(pat!.uid, {}), 'demo');
    render(<HumanActivity fetcher={failing} />);
    // Resolves although the request was rejected; a rejection here would fail the test.
    await failing.done;
    const timeline = await screen.findByTestId('activity-timeline');
    // The list is present but empty, so a failed fetch also ends the "Loading" state.
    expect(timeline.children).toHaveLength(0);
  });
});
