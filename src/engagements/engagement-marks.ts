/**
 * What a person does with their copy of an engagement: like or dislike it, see its card, open it,
 * dismiss its card. Each mark is a read-modify-write of the person's own copy without a
 * transaction (the last save wins) and saves only its own keys, as whole values: a rating always
 * saves `isLiked` with both counts, so whichever device saves last leaves the three in agreement,
 * and a content edit that reached the copy meanwhile is never written back over.
 */
import { runInAction } from 'mobx';
import { keepAttributes, logger } from '../data';
import { sharedWaitDialog, t, writeBehindWaitDialog } from '../ui';
import type { EngagementChannelOverrides, EngagementModel } from './engagement-model';
import { timestampNow } from './engagement-model';

const RATING_KEYS = ['isLiked', 'numLikes', 'numDislikes'] as const;

/**
 * Likes or dislikes the copy behind the wait dialog; answers whether it was stored. A rating not
 * stored puts the mark and the counts back as they were and tells the person.
 */
async function rate(record: EngagementModel, liked: boolean): Promise<boolean> {
  const putBack = keepAttributes(record, RATING_KEYS);
  const saved = await writeBehindWaitDialog(() => {
    runInAction(() => {
      const before = record.isLiked;
      let likes = record.numLikes;
      let dislikes = record.numDislikes;
      if (before === undefined) {
        if (liked) likes += 1;
        else dislikes += 1;
      } else if (before !== liked) {
        likes = Math.max(0, likes + (liked ? 1 : -1));
        dislikes = Math.max(0, dislikes + (liked ? -1 : 1));
      }
      // Both counts are stored as whole numbers with the mark, even where unchanged.
      record.numLikes = likes;
      record.numDislikes = dislikes;
      record.isLiked = liked;
    });
    return record.saveOnly(RATING_KEYS);
  }, t('like_not_saved_msg'), sharedWaitDialog, { onLateFailure: putBack });
  if (!saved) putBack();
  return saved;
}

export const likeEngagement = (record: EngagementModel) => rate(record, true);
export const dislikeEngagement = (record: EngagementModel) => rate(record, false);

export function isOpened(record: EngagementModel): Promise<void> {
  runInAction(() => {
    record.opened = true;
    record.openedAt = timestampNow();
  });
  return record.saveOnly(['opened', 'openedAt']);
}

/** Saved as viewed once: an already viewed copy is not written again. */
export async function isViewed(record: EngagementModel): Promise<void> {
  logger.log(`isViewed ${record.uid}`);
  if (record.viewed) return;
  runInAction(() => {
    record.viewed = true;
    record.viewedAt = timestampNow();
  });
  await record.saveOnly(['viewed', 'viewedAt']);
}

export function isDismissed(record: EngagementModel): Promise<void> {
  runInAction(() => {
    record.dismissed = true;
    record.dismissedAt = timestampNow();
  });
  return record.saveOnly(['dismissed', 'dismissedAt']);
}

/** A carousel card fully seen: outside previews, a card of one engagement marks it viewed. */
export function engagementCarousalOnVisibleAction(record: EngagementModel, preview: boolean, overrides: EngagementChannelOverrides | undefined): void {
  if (preview || overrides !== undefined) return;
  isViewed(record).catch((error: unknown) => logger.error(String(error)));
}

/** A card's close mark: a channel card dismisses each engagement it stands for, any other card its own. */
export function handleDismissChannelCarousalAction(preview: boolean, record: EngagementModel, overrides: EngagementChannelOverrides | undefined, group: readonly { readonly record: EngagementModel }[] | undefined): void {
  if (preview) return;
  const records = overrides !== undefined && group !== undefined && group.length > 0 ? group.map((renderer) => renderer.record) : [record];
  for (const each of records) isDismissed(each).catch((error: unknown) => logger.error(String(error)));
}

/** Phones: 0.9 of the screen for a card alone on its row, 0.84 otherwise; elsewhere 800 and 400. */
export function getBroacastChannelCarousalItemWidth(fullWidth: boolean, phone: boolean, screenWidth: number): number {
  if (phone) return screenWidth * (fullWidth ? 0.9 : 0.84);
  return fullWidth ? 800 : 400;
}
