/*
 * Checks the feeds' plain functions and record defaults without a platform: how a delivery request
 * is built and its answer read, how feeds are ordered and sized, and what the models give for
 * absent or odd values. The functions are called directly with small inputs, so nothing is
 * rendered or saved here.
 */
import { describe, expect, it } from 'vitest';
import { moveNeighbour, nextOrdering } from './admin/content-feed-workflow-admin';
import { deliveredSomething, deliveryRequest } from './content-feed-controller';
import { ContentFeedTemplateModel } from './content-feed-template-model';
import { ContetnFeedWorkflowModel } from './content-feed-workflow-model';
import { carouselHeight, libraryCellRatio, libraryColumns, orderedFeeds } from './feed-order';

describe('the delivery call', () => {
  // An account switches the call to `get_human_content_v3`; without one it is
  // `get_human_content_v2`. An empty template or account must leave its key out of the data.
  it.each([
    ['no arguments', 'generic', '', '', 'get_human_content_v2', { appUid: 'a', humanUid: 'h', contentFeedUid: 'generic' }],
    ['only an account', 'generic', '', 'acme', 'get_human_content_v3', { appUid: 'a', humanUid: 'h', contentFeedUid: 'generic', accountUid: 'acme' }],
    ['a feed and its template', 'news', 'news', '', 'get_human_content_v2', { appUid: 'a', humanUid: 'h', contentFeedUid: 'news', contentFeedTemplateUid: 'news' }],
  ])('with %s', (_case, feed, template, account, name, data) => {
    const request = deliveryRequest('a', 'h', feed, template, account);
    expect(request.name).toBe(name);
    expect(request.data).toEqual(data);
    // `toEqual` ignores key order and keys holding undefined. Comparing the key lists catches
    // both, so an empty argument cannot slip in as an undefined field.
    expect(Object.keys(request.data)).toEqual(Object.keys(data));
  });

  // Only a count above zero means items are coming. An answer with no count, null data or no
  // result at all must read as false and not throw.
  it.each([
    [{ data: { numberOfItemsDelivered: 3 } }, true],
    [{ data: { numberOfItemsDelivered: 0 } }, false],
    [{ data: {} }, false],
    [{ data: null }, false],
    [undefined, false],
  ])('reads %j as items on their way: %s', (result, expected) => {
    expect(deliveredSomething(result)).toBe(expected);
  });
});

describe('the feeds’ order and sizes', () => {
  // The name joins account and position, so the expected order can be read off: `app2` is the
  // application's feed at position 2.
  const feed = (feedAccountUid: string, ordering: number) => ({ feedAccountUid, ordering, name: `${feedAccountUid || 'app'}${ordering}` });

  it('shows the application’s feeds by position, then the accounts’', () => {
    // `acme` has position 0 yet must come after the application's feed at 2, since positions are
    // compared only within each group.
    const feeds = [feed('', 2), feed('acme', 0), feed('', 0), feed('', 1)];
    expect(orderedFeeds(feeds).map((f) => f.name)).toEqual(['app0', 'app1', 'app2', 'acme0']);
  });

  // Worked through: 400 × 0.5 = 200 on an upright phone, 800 × 0.35 = 280 on its side, 1000 × 0.2
  // = 200 on a tablet, and 1366 × 0.2 × 1.5 = 409.8 on a desktop.
  it.each([
    [400, 800, 'phone', 1, 200],
    [800, 400, 'phone', 1, 280],
    [1000, 800, 'tablet', 1, 200],
    [1366, 900, 'desktop', 1.5, 409.8],
  ] as const)('the carousel on %d×%d (%s, text ×%d) is %d high', (w, h, type, scale, expected) => {
    // The products are floating-point numbers, so an exact comparison could fail on rounding.
    expect(carouselHeight(w, h, type, scale)).toBeCloseTo(expected);
  });

  it('lays the library out by screen type, cells square below text scale 1', () => {
    // The same phone appears twice with its sides swapped: 390 × 844 gives 2 columns, 844 × 390
    // gives 3.
    expect([libraryColumns(390, 844, 'phone'), libraryColumns(844, 390, 'phone'), libraryColumns(1000, 800, 'tablet'), libraryColumns(1366, 900, 'desktop')]).toEqual([2, 3, 3, 4]);
    expect([libraryCellRatio(0.8), libraryCellRatio(1.3)]).toEqual([1, 1.3]);
  });
});

describe('records', () => {
  it('fills the carousel defaults; a colour that does not parse gives none', () => {
    const settings = new ContetnFeedWorkflowModel();
    expect([settings.contentFeedHeadingText, settings.contentFeedTextColor, settings.contentFeedBackgroundColor]).toEqual(['Your Content Feeds', '#ff000000', '#ffffffff']);
    expect(settings.backgroundColor?.toCss()).toBe('#ffffff');
    // The setter accepts any text; it is the parsing getter that turns a bad one into undefined.
    settings.contentFeedTextColor = 'not a colour';
    expect(settings.textColor).toBeUndefined();
  });

  it('reads a stored null image as empty and an absent ordering as 0', () => {
    // The null is a stored value and the other two keys are absent, so both ways of having no
    // value are covered.
    const template = new ContentFeedTemplateModel({ contentFeedImageUrl: null }, 't1');
    expect([template.contentFeedImageUrl, template.ordering, template.showChatActionItem]).toEqual(['', 0, true]);
  });

  it('places a new template last and moves by the neighbour above or below', () => {
    const t = (uid: string, ordering: number) => new ContentFeedTemplateModel({ ordering }, uid);
    const sorted = [t('a', 0), t('b', 1), t('c', 2)];
    // With no templates the first position is 0; after positions 0, 1 and 2 the next is 3.
    expect([nextOrdering([]), nextOrdering(sorted)]).toEqual([0, 3]);
    // The last argument picks the direction: true looks above, false below.
    expect(moveNeighbour(sorted, sorted[1], true)?.uid).toBe('a');
    expect(moveNeighbour(sorted, sorted[1], false)?.uid).toBe('c');
    // The first template has nothing above it, so there is no neighbour to move by.
    expect(moveNeighbour(sorted, sorted[0], true)).toBeUndefined();
  });
});
