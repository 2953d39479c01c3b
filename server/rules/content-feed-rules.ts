/**
 * Delivered content feeds: the platform's, with an item's bookmark and rating the person's.
 */
import { isOwnAccountMember, isOwner, isTimestamp, onlyKeysChange } from './conditions';
import type { DocumentCondition, RuleTable } from './rules';

/** The keys of a delivered feed item that its person changes: the bookmark and the rating. */
export const FEED_ITEM_PERSON_KEYS = ['isBookmarked', 'starRating', 'ratedAt'] as const;

/**
 * A person's feed documents and their items are the platform's (the content delivery writes them);
 * the person only updates an item's bookmark and rating, with values of their kinds.
 */
export const ownFeedItemUpdate: DocumentCondition = (r) => {
  if (!isOwner(r) || r.before === null || r.after === null || !onlyKeysChange(r, FEED_ITEM_PERSON_KEYS)) return false;
  const { isBookmarked, starRating, ratedAt } = r.after;
  return (isBookmarked === undefined || typeof isBookmarked === 'boolean')
    && (starRating === undefined || (typeof starRating === 'number' && starRating >= 1 && starRating <= 5))
    && (ratedAt === undefined || isTimestamp(ratedAt));
};

export const ACCOUNT_FEED_ROWS: RuleTable = [
  // An account member's feeds, delivered by the platform; the member updates an item's bookmark and rating.
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/contentFeeds/{feed}', get: isOwnAccountMember, list: isOwnAccountMember },
  {
    path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/contentFeeds/{feed}/contentFeedInteractions/{item}',
    get: isOwnAccountMember,
    list: isOwnAccountMember,
    update: (r) => isOwnAccountMember(r) && ownFeedItemUpdate(r),
  },
];
