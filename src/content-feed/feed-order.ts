/** The order feeds are shown in: the application's by their position, then the accounts' by theirs. */
export function orderedFeeds<T extends { readonly feedAccountUid: string; readonly ordering: number }>(feeds: readonly T[]): T[] {
  const byOrdering = (a: T, b: T) => a.ordering - b.ordering;
  const app = feeds.filter((f) => f.feedAccountUid === '').sort(byOrdering);
  const accounts = feeds.filter((f) => f.feedAccountUid !== '').sort(byOrdering);
  return [...app, ...accounts];
}

/** The carousel's height: the screen's width times a factor of the screen type, times the text scale. */
export function carouselHeight(width: number, height: number, screenType: 'phone' | 'tablet' | 'desktop', textScale: number): number {
  const factor = screenType === 'phone' ? (width > height ? 0.35 : 0.5) : 0.2;
  return width * factor * textScale;
}

/** The library's columns: 2 on an upright phone, 3 on a phone held sideways or a tablet, 4 on a desktop. */
export function libraryColumns(width: number, height: number, screenType: 'phone' | 'tablet' | 'desktop'): number {
  if (screenType === 'phone') return width > height ? 3 : 2;
  return screenType === 'tablet' ? 3 : 4;
}

/** A library cell's height for its width: the text scale factor, but at least 1. */
export function libraryCellRatio(textScale: number): number {
  return Math.max(1, textScale);
}
