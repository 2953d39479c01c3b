/*
 * Checks the selection functions on copies built in memory, with no database. The first group
 * covers the comparison of opening and publication times, the second the hook cards and unopened
 * copies that build on it, the third the order and search of the channels list. Lists are compared
 * by uid, so the uids are worded to say what each copy stands for.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/database';
import { HumanFacilitationModel } from '../records';
import {
  checkForAnyNewEngagementCameInFacilitation, facilitationsForChannels, facilitationsToShowHookCardsFor, unopenedFacilitations,
} from './facilitation-selections';

/**
 * A whole number of seconds, so PUBLISHED / 1000 can serve as the seconds argument of a Timestamp.
 */
const PUBLISHED = 1_760_000_000_000;
const copy = (uid: string, data: Record<string, unknown> = {}) => new HumanFacilitationModel(uid, data);
const at = (millis: number) => Timestamp.fromMillis(millis);

describe('the new-engagement test', () => {
  // Only an opening in an earlier millisecond counts. In the row with 900,000 and 100,000
  // nanoseconds both times round down to PUBLISHED, and equal is not earlier.
  it.each([
    ['opened one millisecond before the publication', { facilitionCardLastOpenedAt: at(PUBLISHED - 1), lastFacilitationEngagementPublishedAt: at(PUBLISHED) }, true],
    ['opened at the very millisecond', { facilitionCardLastOpenedAt: at(PUBLISHED), lastFacilitationEngagementPublishedAt: at(PUBLISHED) }, false],
    ['opened within the same millisecond, later', { facilitionCardLastOpenedAt: new Timestamp(PUBLISHED / 1000, 900_000), lastFacilitationEngagementPublishedAt: new Timestamp(PUBLISHED / 1000, 100_000) }, false],
    ['opened after the publication', { facilitionCardLastOpenedAt: at(PUBLISHED + 1), lastFacilitationEngagementPublishedAt: at(PUBLISHED) }, false],
    ['never opened from a card', { lastFacilitationEngagementPublishedAt: at(PUBLISHED) }, false],
    ['nothing published yet', { facilitionCardLastOpenedAt: at(PUBLISHED - 1) }, false],
  ])('%s: %s', (_case, data, expected) => {
    expect(checkForAnyNewEngagementCameInFacilitation(copy('f', data))).toBe(expected);
  });
});

describe('the home page’s selections', () => {
  const news = { opened: true, facilitionCardLastOpenedAt: at(PUBLISHED - 1), lastFacilitationEngagementPublishedAt: at(PUBLISHED) };
  const seen = { opened: true, facilitionCardLastOpenedAt: at(PUBLISHED + 5), lastFacilitationEngagementPublishedAt: at(PUBLISHED) };
  const persistent = { hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent' };

  it('lists the opened copies with news first, then the other persistent ones, each once', () => {
    // The order matters: a persistent copy stands ahead of the one with news, so the result shows
    // that news is moved to the front.
    const list = [
      copy('persistent-unopened', persistent),
      copy('news', news),
      copy('seen-notification', seen),
      copy('persistent-with-news', { ...news, ...persistent }),
      copy('unopened-notification'),
      copy('news-but-unopened', { ...news, opened: false }),
      copy('persistent-seen', { ...seen, ...persistent }),
    ];
    // The copy that is persistent and has news meets both conditions but appears once, in the
    // first group. The unopened one with news is not persistent, so it gets no card.
    expect(facilitationsToShowHookCardsFor(list).map((c) => c.uid)).toEqual(['news', 'persistent-with-news', 'persistent-unopened', 'persistent-seen']);
    expect(unopenedFacilitations(list).map((c) => c.uid)).toEqual(['persistent-unopened', 'unopened-notification', 'news-but-unopened']);
  });
});

describe('the channels screen’s list', () => {
  const list = [
    copy('late', { facilitationChannelTitle: 'Leadership Lab', joinedAt: at(3000) }),
    copy('never', { facilitationChannelTitle: 'Onboarding cohort' }),
    copy('early', { facilitationChannelTitle: 'LAB for new leaders', joinedAt: at(1000) }),
  ];

  // "adersh" lies inside "Leadership" but not inside "leaders", so it finds one title, while "lab"
  // finds two. The copy without a joining time is expected ahead of the one at 1000.
  it.each([
    ['no search', undefined, ['never', 'early', 'late']],
    ['an empty search', '', ['never', 'early', 'late']],
    ['a word in another case', 'lab', ['early', 'late']],
    ['upper case', 'COHORT', ['never']],
    ['the middle of a word', 'adersh', ['late']],
    ['nothing that matches', 'zzz', []],
  ])('orders by joining time (none first) and narrows by title for %s', (_case, search, uids) => {
    expect(facilitationsForChannels(list, search).map((c) => c.uid)).toEqual(uids);
  });
});
