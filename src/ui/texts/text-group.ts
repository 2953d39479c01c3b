/** One group of the translation table: key to English text, fixed for the life of the process. */
export type TextGroup = Readonly<Record<string, string>>;

/** A text group with the name it is known by. */
export interface NamedTextGroup {
  readonly name: string;
  readonly texts: TextGroup;
}

/** The locale code of the texts (not a BCP 47 tag: `Intl` and date libraries get "en-GB"). */
export const TEXT_LOCALE = 'en_UK';

/** A key that more than one group holds: the text of the group merged last wins. */
export interface ReplacedText {
  readonly key: string;
  /** The group whose text was replaced. */
  readonly replacedIn: string;
  /** The group whose text the table keeps. */
  readonly keptFrom: string;
}

/**
 * Merges groups in order into one map. An entry whose key is already present replaces that
 * entry's text and keeps its place.
 */
export function mergeTextGroups(groups: readonly NamedTextGroup[]): { texts: Record<string, string>; replaced: ReplacedText[] } {
  // A prototype-less object: keys such as "constructor" are plain keys of the table.
  const texts = Object.create(null) as Record<string, string>;
  const owner = new Map<string, string>();
  const replaced: ReplacedText[] = [];
  for (const group of groups) {
    for (const [key, text] of Object.entries(group.texts)) {
      const previous = owner.get(key);
      if (previous !== undefined) replaced.push({ key, replacedIn: previous, keptFrom: group.name });
      owner.set(key, group.name);
      texts[key] = text;
    }
  }
  return { texts, replaced };
}
