/**
 * The index of the engagements a place (the application, or one of its accounts) holds in its
 * facilitations: one document per place, `<place>/engagementIndexes/facilitations`, kept by the
 * platform (server/triggers/facilitation-engagement-index.ts). The rules read it to learn which
 * facilitations hold engagements of the place's library without querying the library: one
 * document, however large the library grows. Its key `heldByFacilitation` maps each facilitation
 * that holds engagements to their ids. Every place has one from when it is made (an empty one for a
 * library without such engagements); where it is missing, a list the index would decide is refused.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { ListRequest, RuleTable } from './rules';

/** The collection of a place's engagement indexes, and the facilitations' index in it. */
export const ENGAGEMENT_INDEXES = 'engagementIndexes';
export const FACILITATION_ENGAGEMENT_INDEX = 'facilitations';
/** The index's key: facilitation uid → the ids of the engagements it holds. */
export const HELD_BY_FACILITATION = 'heldByFacilitation';

/** The facilitations' index of a place (`apps/<app>` or `apps/<app>/accounts/<account>`). */
export const facilitationEngagementIndexPath = (place: string) => `${place}/${ENGAGEMENT_INDEXES}/${FACILITATION_ENGAGEMENT_INDEX}`;

const isMap = (value: Value | undefined): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** What an index holds: facilitation uid → the ids of its engagements (none listed: left out). */
export function heldByFacilitation(index: Fields | null): Map<string, string[]> {
  const held = new Map<string, string[]>();
  const map = index?.[HELD_BY_FACILITATION];
  if (!isMap(map)) return held;
  for (const [facilitation, ids] of Object.entries(map)) {
    const list = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    if (list.length > 0) held.set(facilitation, list);
  }
  return held;
}

/**
 * The most facilitations holding a place's engagements for which a list of its whole library is
 * judged by attendance: one read each, and a list condition reads a bounded number of documents.
 * Beyond it, a person's list of the library keeps to containers by its filters.
 */
export const MAX_CHECKED_FACILITATIONS = 5;

/**
 * Whether every facilitation of the place that holds an engagement passes `attends`, as the
 * place's index says (and there are at most `MAX_CHECKED_FACILITATIONS`; false without an index): a
 * list condition that reads one document, and one per such facilitation.
 */
export function everyHoldingFacilitation(r: ListRequest, place: string, attends: (facilitation: string) => boolean): boolean {
  const index = r.get(facilitationEngagementIndexPath(place));
  // A place's index is made with the place (server/triggers/index-builds.ts): missing, it tells nothing.
  if (index === null) return false;
  const held = heldByFacilitation(index);
  if (held.size > MAX_CHECKED_FACILITATIONS) return false;
  for (const facilitation of held.keys()) {
    if (!attends(facilitation)) return false;
  }
  return true;
}

/** The index documents: kept by the platform and read by the rules alone. */
export const ENGAGEMENT_INDEX_ROWS: RuleTable = [
  { path: `apps/{app}/${ENGAGEMENT_INDEXES}/{index}` },
  { path: `apps/{app}/accounts/{account}/${ENGAGEMENT_INDEXES}/{index}` },
];
