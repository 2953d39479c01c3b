/*
 * Checks the rules behind the portal's report addresses, content library, item deletion and
 * business-intelligence dashboard, mostly by calling plain functions with hand-made values. The
 * library cases share one set of items, which is first reduced and sorted and then filtered, so
 * the expected filter results keep the newest-first order. The deletion cases go through the
 * shared overlay state, which has to be reset after each of them. The dashboard cases hand the
 * controller its server call and application uid, so they run without a platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { AdminType } from '../../shell';
import { LoadingDialogHandler, OverlayState } from '../../ui';
import { BiController, NO_DATA_PAGE, dashboardRequest, type DashboardCall } from './bi-controller';
import {
  ALL_CONTENT, JOURNEY_CONTENT, contentItemShows, filterEntries, holderNames, kindLabel, libraryItems, ratingText, thumbnailAddress, type ContentItemView,
} from './content-library-items';
import { deleteContentItem, DELETE_FAILED } from './content-library';
import { reportAddress, substitutePlaceholderValues } from './reports-addresses';

/**
 * A key left out of the data is absent from the map, which is how the cases below express a
 * missing kind, date or scope.
 */
const item = (uid: string, data: Record<string, unknown>): ContentItemView & { uid: string } => ({ uid, attributes: new Map(Object.entries(data)) });
const at = (seconds: number) => new Timestamp(seconds, 0);

describe('the report address', () => {
  // The account template holds [accountUid] twice: replacing only the first match would give
  // "a=A&b=[accountUid]" and fail the first row.
  const templates = { tableauAppUrl: 'https://r.example/app?App=[appUid]&Account=[accountUid]', tableauAccountUrl: 'https://r.example/acc?a=[accountUid]&b=[accountUid]&App=[appUid]' };
  // The administrator kind picks the template: the account kind takes the account one, the
  // application and coach kinds the other. An empty uid leaves its placeholder standing instead of
  // blanking it.
  it.each([
    ['an account administrator of A in P: both replaced everywhere', AdminType.account, 'P', 'A', 'https://r.example/acc?a=A&b=A&App=P'],
    ['an application administrator without an account: [accountUid] stays', AdminType.app, 'P', '', 'https://r.example/app?App=P&Account=[accountUid]'],
    ['a coach: the application template', AdminType.coach, 'P', 'A', 'https://r.example/app?App=P&Account=A'],
    ['no application loaded: [appUid] stays', AdminType.account, '', 'A', 'https://r.example/acc?a=A&b=A&App=[appUid]'],
  ])('%s', (_case, kind, app, account, expected) => {
    expect(reportAddress(kind, templates, app, account)).toBe(expected);
  });

  it('replaces account uids before application uids, so an account uid holding "[appUid]" is replaced too', () => {
    expect(substitutePlaceholderValues('x[appUid]', 'P', '[accountUid]')).toBe('xP');
  });
});

describe('the content library list', () => {
  const feeds = new Map([['feed-1', { contentFeedName: 'Wellbeing' }], ['feed-2', { contentFeedName: '' }]]);
  // Only journey-1 is known, so new-video, held by journey-2, does not count as journey content.
  const journeys = new Set(['journey-1']);
  // The message, the question and the untyped item are dated 900 to 990, later than the newest
  // video at 700, so any of them slipping through would head the list. Nearly every heading
  // contains "breathing"; the article has it only in its description, in capitals.
  const items = [
    item('old-video', { interactionType: 'YouTubeVideo', heading: 'Breathing basics', createdAt: at(100), itemScope: ['feed-1'] }),
    item('message', { interactionType: 'TextMessage', heading: 'Breathing message', createdAt: at(900) }),
    item('question', { interactionType: 'SurveyQuestion', heading: 'Breathing?', createdAt: at(950) }),
    item('untyped', { heading: 'Breathing, no kind', createdAt: at(990) }),
    item('article', { interactionType: 'WebLink', heading: 'Sleep', description: 'Better BREATHING at night', createdAt: at(500), itemScope: ['journey-1'] }),
    item('no-date', { interactionType: 'VimeoVideo', heading: 'Undated breathing', itemScope: ['feed-1', 'feed-2'] }),
    item('new-video', { interactionType: 'YouTubeVideo', heading: 'Breathing advanced', createdAt: at(700), itemScope: ['feed-2', 'journey-2'] }),
  ];

  it('lists the three content kinds only, newest first, an item without a date last', () => {
    expect(libraryItems(items).map((i) => i.uid)).toEqual(['new-video', 'article', 'old-video', 'no-date']);
  });

  // The search ignores case and reads heading and description, which is how "breathing" finds the
  // article. The item's text must contain the search text, not the reverse: "sleepless" does not
  // match the heading "Sleep". An empty search narrows nothing, as the feed-2 row shows.
  it.each([
    ['"All Content"', ALL_CONTENT.value, 'breathing', ['new-video', 'article', 'old-video', 'no-date']],
    ['"All Content", text in no item', ALL_CONTENT.value, 'yoga', []],
    ['"Journey Content": a known journey holds it', JOURNEY_CONTENT, 'breathing', ['article']],
    ['"Journey Content", the text not matching', JOURNEY_CONTENT, 'sleepless', []],
    ['a feed: only what it holds', 'feed-1', 'breathing', ['old-video', 'no-date']],
    ['a feed and a text that narrows it', 'feed-1', 'undated', ['no-date']],
    ['another feed', 'feed-2', '', ['new-video', 'no-date']],
  ])('filters with %s', (_case, filter, search, expected) => {
    const shown = libraryItems(items).filter((i) => contentItemShows(i, search, filter, journeys));
    expect(shown.map((i) => i.uid)).toEqual(expected);
  });

  it('offers "All Content", "Journey Content" and then each feed in order', () => {
    // A feed without a name is still offered, with an empty label, because its uid is what the
    // filter works with.
    expect(filterEntries([{ uid: 'feed-1', contentFeedName: 'Wellbeing' }, { uid: 'feed-2', contentFeedName: '' }])).toEqual([
      { label: 'All Content', value: '' }, { label: 'Journey Content', value: 'JourneysWorkflow' }, { label: 'Wellbeing', value: 'feed-1' }, { label: '', value: 'feed-2' },
    ]);
  });

  it('names the feeds and journeys that hold an item, leaving out journeys without a name', () => {
    const two = item('x', { itemScope: ['feed-2', 'feed-1', 'journey-1', 'journey-2'] });
    // The names follow the order of the map, not of the item's scope: the scope lists feed-2
    // first, yet "Wellbeing" of feed-1 leads. feed-3 does not hold the item and is left out.
    expect(holderNames(two, new Map([['feed-1', { contentFeedName: 'Wellbeing' }], ['feed-3', { contentFeedName: 'Other' }], ['feed-2', { contentFeedName: 'Sleep' }]]), (f) => f.contentFeedName)).toEqual(['Wellbeing', 'Sleep']);
    expect(holderNames(two, new Map<string, { journeyName?: string }>([['journey-1', {}], ['journey-2', { journeyName: 'Start' }]]), (j) => j.journeyName)).toEqual(['Start']);
    // An item without any scope yields an empty list instead of failing.
    expect(holderNames(item('y', {}), feeds, (f) => f.contentFeedName)).toEqual([]);
  });

  // For YouTube the stored picture is ignored, and an address without an id gives no thumbnail at
  // all. An article with an embedded header prefers the header's picture even though the other one
  // is present.
  it.each([
    ['a YouTube video: the platform picture of its id', { interactionType: 'YouTubeVideo', url: 'https://youtu.be/dQw4w9WgXcQ', imageUrl: 'https://x/y.png' }, 'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg'],
    ['a YouTube address without an id', { interactionType: 'YouTubeVideo', url: 'https://example.org/' }, undefined],
    ['a Vimeo video: its stored picture', { interactionType: 'VimeoVideo', imageUrl: 'https://x/v.png' }, 'https://x/v.png'],
    ['a full-screen article (the kind absent)', { interactionType: 'WebLink', imageUrl: 'https://x/a.png', imageUrlForEmbeddedHeader: 'https://x/h.png' }, 'https://x/a.png'],
    ['an article with an embedded header', { interactionType: 'WebLink', webArticleExperienceType: 'WebArticleExperienceType.EmbedCodeHeader', imageUrl: 'https://x/a.png', imageUrlForEmbeddedHeader: 'https://x/h.png' }, 'https://x/h.png'],
    ['another kind', { interactionType: 'TextMessage', imageUrl: 'https://x/a.png' }, undefined],
  ])('shows as thumbnail for %s', (_case, data, expected) => {
    expect(thumbnailAddress(item('t', data))).toBe(expected);
  });

  it('labels kinds and shows the rating with two decimals', () => {
    expect(['YouTubeVideo', 'VimeoVideo', 'WebLink', 'Other'].map(kindLabel)).toEqual(['Youtube Video', 'Vimeo Video', 'WebLink', 'Other']);
    // A missing rating counts as zero, and 3.456 is rounded to 3.46, not cut to 3.45.
    expect(ratingText(item('r', {}))).toBe('0.00 average');
    expect(ratingText(item('r', { avgRating: 3.456 }))).toBe('3.46 average');
  });
});

describe('deleting a content item', () => {
  // The snack bar and dialogs live in shared state, so a failure text from one row would otherwise
  // still be there in the next.
  afterEach(() => OverlayState.resetShared());

  // Each row holds a function, not a promise: a promise rejected while the table is built would go
  // unhandled before its test runs.
  it.each([
    ['succeeds', () => Promise.resolve(), true, undefined, undefined],
    ['fails: the wait dialog closes too, and a snack bar says so', () => Promise.reject(new Error('permission-denied')), false, undefined, DELETE_FAILED],
    ['fails, for a list with its own words', () => Promise.reject(new Error('permission-denied')), false, 'Something went wrong', 'Something went wrong'],
  ])('%s', async (_case, remove, expected, message, snack) => {
    // A refused deletion comes back as false instead of a rejection, and an undefined message
    // falls back to the default text.
    const result = await deleteContentItem({ delete: remove }, message);
    // Awaited before the overlay is read, so the checks do not depend on whether the wait dialog
    // had finished closing when the result arrived.
    await LoadingDialogHandler.instance.settled();
    expect(result).toBe(expected);
    expect(OverlayState.shared.dialogs.filter((d) => d.isOpen)).toEqual([]);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(snack);
  });
});

describe('the business-intelligence dashboard fetch', () => {
  const controller = (call: DashboardCall, app = 'P') => new BiController(call, () => app);

  it('asks for the application alone, or with the account when one is given', () => {
    expect(dashboardRequest('P', '')).toEqual({ appUid: 'P' });
    expect(dashboardRequest('P', 'A')).toEqual({ appUid: 'P', accountUid: 'A' });
  });

  // No result at all and a result whose data is null are different outcomes: the first gives the
  // "no data" page, the second gives undefined. A rejection never reaches the caller but becomes
  // an error page. Its text is escaped in one pass: "<" turns into "&#60;", and the ampersand of
  // that reference is not escaped again.
  it.each([
    ['the rendered page', () => Promise.resolve({ data: '<html><body>3</body></html>' }), '<html><body>3</body></html>'],
    ['offline: "No data returned"', () => Promise.resolve(undefined), NO_DATA_PAGE],
    ['a result without data: nothing', () => Promise.resolve({ data: null }), undefined],
    ['a result that is not a text', () => Promise.resolve({ data: { html: 1 } }), '<html><body>Error: The dashboard is not a text</body></html>'],
    ['a failure, its text escaped', () => Promise.reject(new Error('<img src=x onerror=alert(1)> & "more"')), '<html><body>Error: &#60;img src=x onerror=alert(1)&#62; &#38; &#34;more&#34;</body></html>'],
  ])('completes with %s', async (_case, call, expected) => {
    const calls: unknown[] = [];
    const page = await controller((name, data) => {
      calls.push([name, data]);
      return call();
    }).fetchDashboardContent('A');
    expect(page).toBe(expected);
    // Exactly one call is expected in every row, so a failed or empty answer is not asked for
    // again.
    expect(calls).toEqual([['dundas_rendering_html', { appUid: 'P', accountUid: 'A' }]]);
  });
});
