/*
 * Checks how a copy's status, its row labels and the list filters follow from the record's stored
 * data. Records are built from plain data by one helper, with dates set as offsets from a fixed
 * moment. The status tests freeze the clock at that moment because the function under test reads
 * the time itself, while the two text filters are handed it as an argument and need no fake
 * timers. Of the two list filters, one is checked by its return value and the other by what it
 * leaves in the array it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import type { EngagementModel } from '../engagement-model';
import {
  applyFilterForEngagementHomeScreenSection,
  applyFilterForEngagementPublishedLocations,
  filterEngagementsAsPerWorkflowsStatus,
  getEngagementActiveStatus,
  getEngagementContainerType,
  getEngagementLocationName,
  getEngagementStatus,
  getFilteredEngagements,
  getTotalSeenCount,
} from './engagement-list-status';

/**
 * Months count from zero, so this is 10 May 2024 at noon, local time.
 */
const NOW = new Date(2024, 4, 10, 12);
/**
 * Offsets are whole 24-hour steps: day(-1) lies 86,400,000 milliseconds before NOW, and fractions
 * of a day are never needed.
 */
const day = (offset: number) => Timestamp.fromMillis(NOW.getTime() + offset * 86_400_000);
const record = (data: Record<string, unknown>, kind: EngagementType = EngagementType.contentEngagement, uid = 'e1'): EngagementModel => createLibraryEngagementModel(kind, uid, '', data);

describe('the status of a copy, from the clock when its row is drawn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Without this the frozen clock would carry over into the later tests of the file.
  afterEach(() => vi.useRealTimers());

  // The first row would be "ended" if the dates were looked at first, so it fixes that the switch
  // outranks them. The third and fourth rows differ only in includeEndDate, which decides whether
  // a past end matters.
  it.each([
    ['switched off, its window passed', { enabled: false, endDate: day(-2), includeEndDate: true }, 'pending'],
    ['switched on, a future start', { enabled: true, startDate: day(1) }, 'pending'],
    ['a past end counted', { enabled: true, startDate: day(-5), endDate: day(-1), includeEndDate: true }, 'ended'],
    ['a past end not counted', { enabled: true, startDate: day(-5), endDate: day(-1), includeEndDate: false }, 'active'],
    ['no dates', { enabled: true }, 'active'],
  ])('%s: %s', (_what, data, status) => {
    expect(getEngagementActiveStatus(record(data)).name).toBe(status);
  });

  it('moves from pending to active to ended as the clock passes the dates', () => {
    // One record is used throughout, so its status must be worked out anew on each call. With the
    // start at one day and the end at three, it is read at day 0, day 2 and day 4.
    const copy = record({ enabled: true, startDate: day(1), endDate: day(3), includeEndDate: true });
    expect(getEngagementActiveStatus(copy).name).toBe('pending');
    vi.setSystemTime(NOW.getTime() + 2 * 86_400_000);
    expect(getEngagementActiveStatus(copy).name).toBe('active');
    vi.setSystemTime(NOW.getTime() + 4 * 86_400_000);
    expect(getEngagementActiveStatus(copy).name).toBe('ended');
  });
});

describe('the labels of a row', () => {
  // The last two rows carry a seenCount and still expect 0 seen, which shows that the total
  // depends on the kind and not just on the stored number.
  it.each([
    [EngagementType.reflection, { seenCount: 4 }, 'Seen by 4', 4],
    [EngagementType.reflection, {}, 'Seen by 0', 0],
    [EngagementType.surveyEngagement, { completedCount: 7, seenCount: 9 }, 'Completed by 7', 0],
    [EngagementType.contentEngagement, { seenCount: 3 }, 'UNKNOWN', 0],
  ])('%s %j: "%s", seen %d', (kind, data, text, seen) => {
    const copy = record(data, kind);
    expect(getEngagementStatus(copy)).toBe(text);
    expect(getTotalSeenCount(copy)).toBe(seen);
  });

  // The title is shown for facilitations and broadcast channels, withheld for a restricted
  // engagement, and replaced by fixed text for the home screen.
  it.each([
    ['facilitation', 'Workshop', 'Facilitation', 'Workshop'],
    ['restrictedEngagement', 'Hidden', 'Unknown', ''],
    ['broadcastChannels', 'News', 'Broadcast channel', 'News'],
    ['homeScreen', 'ignored', '', 'Home screen'],
    ['', 'ignored', '', ''],
  ])('container "%s" titled "%s": pill "%s", location "%s"', (container, title, pill, location) => {
    const copy = record({ engagementContainerType: container, containerTitle: title });
    expect(getEngagementContainerType(copy)).toBe(pill);
    expect(getEngagementLocationName(copy)).toBe(location);
  });
});

describe('the filters', () => {
  // These three differ in place, origin type and status: "later" starts two days after NOW and is
  // therefore pending. "untitled" lacks a container title, not a title of its own.
  const home = record({ enabled: true, engagementContainerType: 'homeScreen', originType: 'linkedClone', title: 'Weekly News' });
  const untitled = record({ enabled: true, engagementContainerType: 'facilitation', originType: 'unlinkedClone', title: 'Plan' });
  const later = record({ enabled: true, engagementContainerType: 'broadcastChannels', containerTitle: 'Team', originType: 'linkedClone', startDate: day(2), title: 'Soon' });

  // The search runs over the location name, ignoring case: "HOME" finds "Home screen", but "plan"
  // misses a copy titled "Plan" that has no location name. An empty filter string lets everything
  // through.
  it.each([
    ['a search for home', home, 'HOME', '', '', '', true],
    ['the empty search', untitled, '', '', '', '', true],
    ['a search, no location', untitled, 'plan', '', '', '', false],
    ['the container filter', later, '', 'EngagementContainerType.BroadcastChannels', '', '', true],
    ['another container', later, '', 'EngagementContainerType.HomeScreen', '', '', false],
    ['the stored code is not the filter text', home, '', 'homeScreen', '', '', false],
    ['the origin filter', untitled, '', '', 'EngagementOriginType.unlinkedClone', '', true],
    ['the status filter', later, 'team', '', '', 'EngagementStatus.pending', true],
    ['another status', later, '', '', '', 'EngagementStatus.active', false],
  ])('published locations, %s', (_what, copy, search, container, origin, status, kept) => {
    expect(applyFilterForEngagementPublishedLocations(copy, search, container, origin, status, NOW)).toBe(kept);
  });

  // Here the search looks at the engagement's own title, so "news" finds "Weekly News". The filter
  // order is also different from the one above: status, then kind.
  it.each([
    ['the name searched', home, 'news', '', '', true],
    ['another name', home, 'plan', '', '', false],
    ['the status', home, '', 'EngagementStatus.active', '', true],
    ['the kind', home, '', '', 'EngagementType.contentEngagement', true],
    ['another kind', home, '', '', 'EngagementType.surveyEngagement', false],
  ])('home-screen section, %s', (_what, copy, search, status, kind, kept) => {
    expect(applyFilterForEngagementHomeScreenSection(copy, search, status, kind, NOW)).toBe(kept);
  });

  it('leaves out three-sixty surveys unless administrators may see them, asking once', () => {
    const list = [home, record({}, EngagementType.threeSixtyFeedbackSurvey, 'ts'), later];
    // A spy, because the answer must be fetched once for the whole list and not once per record.
    const ask = vi.fn(() => false);
    expect(getFilteredEngagements(list, ask)).toEqual([home, later]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(getFilteredEngagements(list, () => true)).toEqual(list);
  });

  it('removes in place the copies of switched-off workflows', () => {
    const threeSixty = record({}, EngagementType.threeSixtyFeedbackSurvey, 'ts');
    // The two records to be removed stand side by side, so a forward loop that removes one and
    // steps on would skip the second. "home" stays because none of the switches concerns it.
    const list = [home, untitled, later, threeSixty];
    filterEngagementsAsPerWorkflowsStatus(list, { isChannelWorkflowEnabled: () => false, isFacilitationWorkflowEnabled: () => true, isThreeSixtyFeedbackWorkflowEnabled: () => false });
    expect(list).toEqual([home, untitled]);
  });
});
