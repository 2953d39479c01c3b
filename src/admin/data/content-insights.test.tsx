import { describe, expect, it } from 'vitest';
import type { SnapshotStream } from '../../data';
import { followContentItem, isFollowingItem, starValue, type ContentInsightItem } from './content-insights';

describe('starValue', () => {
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
    expect(record.open).toBe(1);
    stopLatest();
    expect([record.open, isFollowingItem(record)]).toEqual([0, false]);
  });
});
