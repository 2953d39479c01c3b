/** The contexts page's card widths: a full-width card, then four half-width ones, over and over. */
export type CardWidthKind = 'F' | 'H';

export const CARD_WIDTH_PATTERN: readonly CardWidthKind[] = ['F', 'H', 'H', 'H', 'H'];

/** The width kind of each of `count` cards, in order, from the start of the pattern. */
export function cardWidthKinds(count: number): CardWidthKind[] {
  return Array.from({ length: count }, (_, at) => CARD_WIDTH_PATTERN[at % CARD_WIDTH_PATTERN.length]!);
}
