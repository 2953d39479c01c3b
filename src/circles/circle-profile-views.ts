/**
 * What the circle pages show of the profiling workflow: its helpers on a result and the views of
 * a team profile. The profiling workflow registers them under the token; until it does, the
 * circle pages show no character, white outlines and no profile views.
 */
import type { ReactNode } from 'react';
import type { VeskResultModel } from '../data';
import { RegistryToken, type EventAttributes } from '../platform';

export type CircleEventLogger = (eventName: string, attributes: EventAttributes) => void;

export interface CircleProfileViews {
  /** The key of the first largest share of the result; "" when it has none. */
  getDominantType(result: VeskResultModel | undefined): string;
  /** The card colour of a character (a CSS colour), none for an unknown one. */
  getVeskCharacterCardColor(character: string): string | undefined;
  /** The address of the character's SVG icon, none for an unknown one. */
  getCharacterIconPath(character: string): string | undefined;
  /** The character's circle summary from the profiling settings ("" for an unknown character). */
  circleCharacterSummary(character: string): string | undefined;
  /** A block 140 high showing the four characters with their shares. */
  characterBlock(results: Readonly<Record<string, unknown>>): ReactNode;
  /** The card of a team result in the colour of its dominant character. */
  teamCharacterInfoCard(result: VeskResultModel): ReactNode;
  /** The card describing one person's result. */
  characterInfoCard(result: VeskResultModel): ReactNode;
  /** The profiling coaching tip; with `firstShow` it makes its delayed entrance. */
  coachingTip(logEvent: CircleEventLogger, firstShow: boolean): ReactNode;
}

export const CircleProfileViewsToken = new RegistryToken<CircleProfileViews>('CircleProfileViews');
