// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentItemTemplateModel } from '../../interactions/records/interaction-template-model';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import type { SnapshotStream } from '../../data';
import { ContentInsightWidget, followContentItem, isFollowingItem, starValue, type ContentInsightItem } from './content-insights';

describe('starValue', () => {
  // Each row is a rating and its expected star value, chosen around the half-way mark: 3.49 has 49
  // hundredths and drops to 3, 3.5 has exactly 50 and stays, and 4.75 has 75 and loses a half to
  // give 4.25.
  it.each([
    [3.5, 3.5],
    [3.49, 3],
    [3.8, 3.3],
    [0, 0],
    [4, 4],
    [4.75, 4.25],
  ])('gives %s the star value %s', (rating, stars) => {
    expect(starValue(rating)).toBe(stars);
  });
});

describe('following an item’s document', () => {
  function item(): ContentInsightItem & { open: number } {
    const record = {
      open: 0,
      uid: 'c1',
      attributes: new Map<string, unknown>(),
      documentReference: {} as ContentInsightItem['documentReference'],
      streamOfContentItemTemplateModel(): SnapshotStream<ContentInsightItem> {
        return {
          listen: () => {
            record.open++;
            return () => record.open--;
          },
        };
      },
    };
    return record;
  }

  it('leaves only the latest view’s subscription open when the item is shown twice', () => {
    const record = item();
    followContentItem(record, () => {});
    const stopLatest = followContentItem(record, () => {});
    // The second call cancels the first subscription before opening its own, so the count goes 1,
    // 0, 1; without that cancel it would be 2.
    expect(record.open).toBe(1);
    stopLatest();
    // The latest cancel function is still the one stored for the record, so calling it both closes
    // the listener and drops the entry.
    expect([record.open, isFollowingItem(record)]).toEqual([0, false]);
  });
});

describe('ContentInsightWidget on the platform', () => {
  const env = useDemoAdministrator();
  beforeEach(() => setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid }));
  // Unmounting runs the widget's effect cleanups, which end its document and ratings subscriptions
  // before the next test.
  afterEach(() => cleanup());

  it('shows zeros for an item without counters, then the counters as the document changes, without reopening', async () => {
    const path = 'apps/demo/interactionTemplates/c1';
    env.platform.server.store.commit([{ kind: 'set', path, data: { interactionType: 'WebLink', heading: 'Read me' } }]);
    const item = new ContentItemTemplateModel({ interactionType: 'WebLink' }, 'c1');
    render(<ContentInsightWidget item={item} />);
    // These queries run before anything is awaited, so they check the first render, where a
    // missing counter counts as 0.
    for (const title of ['Impressions', 'Interactions', 'Bookmarks', 'Ratings']) expect(within(screen.getByTestId(`insight-${title}`)).getByText('0')).toBeTruthy();
    expect(await screen.findByText('0.00 average rating')).toBeTruthy();
    env.platform.server.store.commit([{ kind: 'set', path, data: { numImpressions: 12, numInteractions: 5, numBookmarks: 2, numRatings: 4, avgRating: 3.8 }, merge: true } as never]);
    expect(await screen.findByText('3.80 average rating')).toBeTruthy();
    // The average and the counters are drawn from the same record, so once 3.80 has appeared this
    // needs no further waiting.
    expect(within(screen.getByTestId('insight-Impressions')).getByText('12')).toBeTruthy();
    // The star value of 3.8 is 3.3, which a bar of half stars draws as three and a half.
    expect(screen.getByRole('img', { name: '3.5 Stars' })).toBeTruthy();
  });
});
