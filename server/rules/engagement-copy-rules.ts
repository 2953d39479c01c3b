/**
 * A person's engagement copies: made by the platform, with the person's own keys.
 */
import type { Value } from '../../src/platform/docmodel/values';
import { PER_PERSON_KEYS } from '../shared/engagement-copy-keys';
import { isOwner, onlyKeysChange, ownInAccount, ownOrAccountAdmin, same } from './conditions';
import type { DocumentCondition, RuleTable } from './rules';

/**
 * The tags an engagement's configuration lists (`adminAssociatedTags`): a person's copy extends them
 * with the tags their answers meet that the configuration lacks, after the configured ones, which
 * stay as they are.
 */
const CONFIGURED_TAGS_KEY = 'adminAssociatedTags';
export const COPY_PERSON_KEYS: readonly string[] = [...PER_PERSON_KEYS, CONFIGURED_TAGS_KEY];

function configuredTagsKept(before: Value | undefined, after: Value | undefined): boolean {
  if (same(before, after)) return true;
  const kept = Array.isArray(before) ? before : before === undefined || before === null ? [] : null;
  return kept !== null && Array.isArray(after) && after.length >= kept.length && kept.every((tag, i) => same(tag, after[i]));
}

/**
 * A person's engagement copy (`humanEngagements/<engagement>`, their own or as an account's member)
 * is made and removed by the platform; the person only updates their own keys of it
 * (`PER_PERSON_KEYS`: their progress, views, ratings and their own like and dislike counts) and
 * extends its configured tags. What it shows, when and where, and its counters stay as the
 * platform keeps them.
 */
export const ownEngagementCopyWrite: DocumentCondition = (r) =>
  isOwner(r) && r.before !== null && r.after !== null && onlyKeysChange(r, COPY_PERSON_KEYS) && configuredTagsKept(r.before[CONFIGURED_TAGS_KEY], r.after[CONFIGURED_TAGS_KEY]);

export const ACCOUNT_ENGAGEMENT_COPY_ROWS: RuleTable = [
  // An account member's engagement copies and their answers below them, written while they belong to the account.
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}', get: ownOrAccountAdmin, list: ownOrAccountAdmin, update: (r) => ownInAccount(r) && ownEngagementCopyWrite(r) },
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}/questionAndAnswerProcess/{document}', get: ownOrAccountAdmin, list: ownOrAccountAdmin, write: ownInAccount },
];
