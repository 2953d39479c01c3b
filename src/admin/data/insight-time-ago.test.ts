/*
 * Checks the wording `insightTimeAgo` gives for ages from seconds to years, measured against a
 * fixed clock so the results don't depend on when the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TimeAgo } from '../../ui';
import { insightTimeAgo } from './insight-time-ago';

describe('insightTimeAgo', () => {
  // Runs after each row, so later rows pass only because `insightTimeAgo` registers its messages
  // at every call.
  afterEach(() => TimeAgo.resetForTests());
  const clock = new Date('2026-12-27T12:00:00Z');
  const ago = (ms: number) => insightTimeAgo(new Date(clock.getTime() - ms), clock);
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;

  it.each([
    [10_000, 'a moment ago'],
    [60_000, 'a minute ago'],
    [5 * MIN, '5 minutes ago'],
    [60 * MIN, 'about an hour ago'],
    [5 * 60 * MIN, '5 hours ago'],
    [30 * 60 * MIN, 'a day ago'],
    [4 * DAY, '4 days ago'],
    [40 * DAY, 'about a month ago'],
    [150 * DAY, '5 months ago'],
    [400 * DAY, 'about a year ago'],
    [1100 * DAY, '3 years ago'],
  ])('says %s ms as "%s", and survives a reset of the locales', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});
