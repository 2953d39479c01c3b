import { defineEnum, type MemberOf } from '../../data';
import { Color, HexColor } from '../../ui';
import type { FacilitationModelBase } from '../records';

/** Which hook card is drawn for a facilitation (never stored). */
export const FacilitationHomeCardTypesEnum = defineEnum('FacilitationHomeCardTypesEnum', [
  'FacilitationInitialGreeting',
  'FacilitationNewEngagementNotification',
  'FacilitationInProgressGreeting',
]);
export type FacilitationHomeCardType = MemberOf<typeof FacilitationHomeCardTypesEnum>;

export const BLACK = new Color(0xff000000);
export const WHITE = new Color(0xffffffff);

/** Black on a light colour (relative luminance above 0.5), white on a dark one. */
export function contrastColorOn(background: Color): Color {
  return background.luminance > 0.5 ? BLACK : WHITE;
}

export interface HookCardLook {
  readonly title: string;
  readonly description: string;
  readonly buttonText: string;
  /** The card's colour; none when the colour text cannot be read (the theme's card colour then). */
  readonly background: Color | undefined;
  /** The texts' colour and the button's background. */
  readonly contrast: Color;
  /** The button label's colour: the other one of black and white. */
  readonly buttonLabel: Color;
}

/**
 * The texts and colours of a hook card by its type. Each card takes its contrast from its own
 * colour; a colour text that cannot be read leaves the theme's card colour under black texts.
 */
export function hookCardLook(facilitation: FacilitationModelBase, type: FacilitationHomeCardType, preview: boolean): HookCardLook {
  const notification = type === FacilitationHomeCardTypesEnum.FacilitationNewEngagementNotification;
  const title = notification ? facilitation.getFacilitationNewEngagementNotificationCardTitle() : facilitation.getFacilitationGreetingCardTitle();
  const description = notification
    ? facilitation.getFacilitationNewEngagementNotificationCardDescription()
    : facilitation.getFacilitationGreetingCardDescription();
  let buttonText: string;
  if (notification) buttonText = facilitation.getFacilitationNewEngagementNotificationCardButtonText();
  else if (type === FacilitationHomeCardTypesEnum.FacilitationInProgressGreeting) buttonText = facilitation.getFacilitationGreetingCardInProgressButtonText(preview);
  else buttonText = facilitation.getFacilitationGreetingCardInitialButtonText(preview);
  const background = HexColor.fromHex(notification ? facilitation.facilitationNewEngagementNotificationCardBGColor : facilitation.facilitationGreetingCardBGColor);
  const contrast = background === undefined ? BLACK : contrastColorOn(background);
  return { title, description, buttonText, background, contrast, buttonLabel: contrast.equals(BLACK) ? WHITE : BLACK };
}
