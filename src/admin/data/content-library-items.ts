/**
 * The content library's rules, free of React: which interaction templates it lists and in what
 * order, its feed filter, the filter of each row, and what each tile shows.
 */
import { youTubeVideoId } from '../../ui';
import { readWebArticleExperienceType, WebArticleExperienceType } from '../../interactions';

/** The kinds the library lists, as stored in `interactionType`. */
export const CONTENT_KINDS = ['YouTubeVideo', 'VimeoVideo', 'WebLink'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];
export const JOURNEY_CONTENT = 'JourneysWorkflow';

/** What the library reads of a content item record. */
export interface ContentItemView {
  readonly uid?: string | undefined;
  readonly attributes: { get(key: string): unknown };
}

export interface NamedTemplate {
  readonly uid?: string | undefined;
}

export interface FilterEntry {
  readonly label: string;
  readonly value: string;
}

export const ALL_CONTENT: FilterEntry = { label: 'All Content', value: '' };

const text = (item: ContentItemView, key: string): string => {
  const value = item.attributes.get(key);
  return typeof value === 'string' ? value : '';
};
const uids = (item: ContentItemView): string[] => {
  const value = item.attributes.get('itemScope');
  return Array.isArray(value) ? value.filter((e): e is string => typeof e === 'string') : [];
};
/** `createdAt` in milliseconds; a record without one is the oldest. */
function createdMillis(item: ContentItemView): number {
  const value = item.attributes.get('createdAt') as { toMillis?: () => number; seconds?: number; nanoseconds?: number } | undefined;
  if (value && typeof value.toMillis === 'function') return value.toMillis();
  if (value && typeof value.seconds === 'number') return value.seconds * 1000 + (value.nanoseconds ?? 0) / 1e6;
  return 0;
}

/** The library's items of an emitted list: the three content kinds only, newest first. */
export function libraryItems<T extends ContentItemView>(items: readonly T[]): T[] {
  const kept = items.filter((item) => {
    const kind = text(item, 'interactionType');
    return kind !== '' && CONTENT_KINDS.some((k) => kind.includes(k));
  });
  return kept.sort((a, b) => createdMillis(b) - createdMillis(a));
}

/** The feed filter's entries: "All Content", "Journey Content", then one per feed in the order given. */
export function filterEntries(feeds: Iterable<{ readonly uid?: string | undefined; readonly contentFeedName: string }>): FilterEntry[] {
  const entries: FilterEntry[] = [ALL_CONTENT, { label: 'Journey Content', value: JOURNEY_CONTENT }];
  for (const feed of feeds) entries.push({ label: feed.contentFeedName, value: feed.uid ?? '' });
  return entries;
}

/**
 * Whether a row shows for the list's search text (already lower-cased) and the chosen feed
 * filter's value: its heading or description holds the text, and, unless "All Content" is
 * chosen, the item belongs to that feed, or to any known journey for "Journey Content".
 */
export function contentItemShows(item: ContentItemView, search: string, filter: string, journeyUids: ReadonlySet<string>): boolean {
  const needle = search.toLowerCase();
  const matches = text(item, 'heading').toLowerCase().includes(needle) || text(item, 'description').toLowerCase().includes(needle);
  if (filter === '') return matches;
  if (!matches) return false;
  const scope = uids(item);
  if (scope.includes(filter)) return true;
  return filter === JOURNEY_CONTENT && scope.some((uid) => journeyUids.has(uid));
}

/** The kind's label on a tile. */
export function kindLabel(kind: string): string {
  switch (kind) {
    case 'YouTubeVideo':
      return 'Youtube Video';
    case 'VimeoVideo':
      return 'Vimeo Video';
    case 'WebLink':
      return 'WebLink';
    default:
      return kind;
  }
}

/** The tile's thumbnail address: the video platform's picture of a YouTube video, else the stored picture; none for other kinds. */
export function thumbnailAddress(item: ContentItemView): string | undefined {
  switch (text(item, 'interactionType')) {
    case 'YouTubeVideo': {
      const id = youTubeVideoId(text(item, 'url'));
      return id === undefined ? undefined : `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
    }
    case 'VimeoVideo':
      return text(item, 'imageUrl');
    case 'WebLink':
      return readWebArticleExperienceType(item.attributes.get('webArticleExperienceType')) === WebArticleExperienceType.FullScreenWebUrl
        ? text(item, 'imageUrl')
        : text(item, 'imageUrlForEmbeddedHeader');
    default:
      return undefined;
  }
}

/** The names of the templates that hold the item, in the map's order; a template without a name (undefined) is left out. */
export function holderNames<T>(item: ContentItemView, templates: ReadonlyMap<string, T>, nameOf: (template: T) => string | undefined): string[] {
  const scope = new Set(uids(item));
  const names: string[] = [];
  for (const [uid, template] of templates) {
    const name = scope.has(uid) ? nameOf(template) : undefined;
    if (name !== undefined) names.push(name);
  }
  return names;
}

/** The rating row's text: two decimals and " average". */
export function ratingText(item: ContentItemView): string {
  const value = item.attributes.get('avgRating');
  return `${(typeof value === 'number' && Number.isFinite(value) ? value : 0).toFixed(2)} average`;
}
