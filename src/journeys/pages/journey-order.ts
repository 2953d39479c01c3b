import type { Timestamp } from '../../platform';

/** What the home card and the library read of a person's journey to order it. */
export interface OrderedJourney {
  /** The account through which the person got the journey; empty for the application's. */
  readonly storedAccountUid: string;
  /** The template's position; 0 when the template is missing. */
  readonly ordering: number;
  readonly completedAt: Timestamp | undefined;
  readonly isJourneyTemplateExist: boolean;
}

const byOrdering = (a: OrderedJourney, b: OrderedJourney) => a.ordering - b.ordering;
const newestCompletionFirst = (a: OrderedJourney, b: OrderedJourney) => (b.completedAt?.toMillis() ?? 0) - (a.completedAt?.toMillis() ?? 0);

function splitByCompletion<T extends OrderedJourney>(group: readonly T[]): { open: T[]; done: T[] } {
  return {
    open: group.filter((journey) => journey.completedAt === undefined),
    done: group.filter((journey) => journey.completedAt !== undefined).sort(newestCompletionFirst),
  };
}

/**
 * The order of a person's journeys on the home card and in the library: by the templates'
 * position; the application's journeys not completed, then those of the person's accounts not
 * completed, then the completed ones of each, newest completion first. Journeys whose template
 * is unknown are left out; so are account journeys of an account the person is not a member of
 * (checked only when the person's record is loaded: `memberOf` given).
 */
export function orderedHumanJourneys<T extends OrderedJourney>(journeys: readonly T[], memberOf: readonly string[] | undefined): T[] {
  const known = journeys.filter((journey) => journey.isJourneyTemplateExist).sort(byOrdering);
  const app = known.filter((journey) => journey.storedAccountUid === '');
  const accounts = known.filter((journey) => journey.storedAccountUid !== '' && (memberOf === undefined || memberOf.includes(journey.storedAccountUid)));
  const a = splitByCompletion(app);
  const b = splitByCompletion(accounts);
  return [...a.open, ...b.open, ...a.done, ...b.done];
}

export type ScreenKind = 'phone' | 'tablet' | 'desktop';

/** The height of one home row: the screen's width times the text scale and a fraction of the device. */
export function journeyCarouselHeight(width: number, height: number, kind: ScreenKind, textScale: number): number {
  const fraction = kind === 'phone' ? (width > height ? 0.38 : 0.55) : 0.22;
  return width * textScale * fraction;
}

/** The library's columns: 2 on an upright phone, else 3. */
export function journeyLibraryColumns(width: number, height: number, kind: ScreenKind): number {
  return kind === 'phone' && width <= height ? 2 : 3;
}

/** A library cell's height over its width: the text scale factor when at least 1, else 1 (square). */
export function journeyLibraryCellHeightRatio(textScale: number): number {
  return textScale >= 1 ? textScale : 1;
}

/** A step count as the pills show it: "0 step", "1 step", "3 steps". */
export function stepCountText(count: number, stepWord: string, stepsWord: string): string {
  return `${count} ${count < 2 ? stepWord : stepsWord}`;
}
