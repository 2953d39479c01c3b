import { InteractionKind } from '../records';

/** What the journey bar reads of an interaction. */
export interface JourneyBarInteraction {
  readonly interactionType: string;
  readonly submitted: boolean;
}

/** The bar's three cells: which buttons show and the middle text. */
export interface JourneyBarCells {
  readonly previous: boolean;
  readonly middle: string;
  /** The right button's text key, or none when it is hidden. */
  readonly next: 'finish_btn_text' | 'next_btn_text' | undefined;
}

/** Success pages and questions move the journey on themselves: the bar offers no buttons for them. */
export function answersItself(interaction: JourneyBarInteraction | undefined): boolean {
  const kind = interaction?.interactionType;
  return kind === InteractionKind.SuccessInteraction || kind === InteractionKind.SurveyQuestion || kind === InteractionKind.TextQuestion;
}

/**
 * The journey bar over `interactions` (newest first, page i showing interaction i): "Previous"
 * while an older one exists, "Item n - i of total" always, and "Next" (or "Finish" on the last of
 * the journey) unless the newest is shown and already submitted.
 */
export function journeyBarCells(interactions: readonly JourneyBarInteraction[], currentIndex: number, total: number | undefined): JourneyBarCells {
  const n = interactions.length;
  const shown = interactions[currentIndex];
  const movable = shown !== undefined && !answersItself(shown);
  const previous = movable && currentIndex < n - 1;
  const nextShown = movable && (currentIndex !== 0 || !interactions[0]!.submitted);
  return {
    previous,
    middle: `Item ${n - currentIndex} of ${total ?? ''}`,
    next: nextShown ? (n - currentIndex === total ? 'finish_btn_text' : 'next_btn_text') : undefined,
  };
}
