/**
 * Which of the person's facilitation copies the home page and the channels screen show: the
 * new-engagement test, the hook-card selection, the unopened copies, and the channels list's order
 * and search.
 */
import type { Timestamp } from '../../platform';
import { FacilitationHookCardBehaviourType, type FacilitationModelBase } from '../records';

/** A stored time in whole milliseconds (timestamps are UTC instants). */
const millisOf = (time: Timestamp): number => Math.floor(time.toMillis());

/**
 * Whether an engagement was published into the facilitation after the person last opened it from a
 * card: false while either time is unknown.
 */
export function checkForAnyNewEngagementCameInFacilitation(facilitation: FacilitationModelBase): boolean {
  const published = facilitation.lastFacilitationEngagementPublishedAt;
  const opened = facilitation.facilitionCardLastOpenedAt;
  if (published === undefined || opened === undefined) return false;
  return millisOf(opened) < millisOf(published);
}

/**
 * The copies that get a hook card on the home page: first, in list order, the opened ones with a
 * new engagement; then every other persistent one. Each copy at most once.
 */
export function facilitationsToShowHookCardsFor<T extends FacilitationModelBase>(list: readonly T[]): T[] {
  const withNews = list.filter((copy) => copy.opened && checkForAnyNewEngagementCameInFacilitation(copy));
  const persistent = list.filter((copy) => !withNews.includes(copy) && copy.hookCardBehaviourType === FacilitationHookCardBehaviourType.Persistent);
  return [...withNews, ...persistent];
}

/** The copies the person has never opened, in list order. */
export function unopenedFacilitations<T extends FacilitationModelBase>(list: readonly T[]): T[] {
  return list.filter((copy) => !copy.opened);
}

/** The copies by the time the person joined, earliest first (a copy without one first of all). */
export function sortedByJoinedAt<T extends FacilitationModelBase>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.joinedAt.toMillis() - b.joinedAt.toMillis());
}

/** The copies whose title contains the search text, letter case ignored; all of them for no text. */
export function narrowedByTitle<T extends FacilitationModelBase>(list: readonly T[], searchText: string | undefined): T[] {
  const wanted = (searchText ?? '').toLowerCase();
  if (wanted === '') return [...list];
  return list.filter((copy) => copy.facilitationChannelTitle.toLowerCase().includes(wanted));
}

/** What the channels screen lists for a search text: the copies in joining order, narrowed by title. */
export function facilitationsForChannels<T extends FacilitationModelBase>(list: readonly T[], searchText: string | undefined): T[] {
  return narrowedByTitle(sortedByJoinedAt(list), searchText);
}
