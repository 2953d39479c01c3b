import { defineEnum, type MemberOf } from '../../data';
import { Color, HexColor } from '../../ui';
import { FacilitationHookCardBehaviourType, type FacilitationModelBase } from '../records';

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

/** The button of a card at home whose administrator gave it no text. */
export const HOME_CARD_BUTTON_TEXT = 'Open';

/**
 * The texts of a card at home whose administrator left them empty: the facilitation's own title
 * and description, and "Open" on the button. The placeholders ("Title text"…) are for the
 * administrator's preview, where they show what is still to be written.
 */
function homeTexts(facilitation: FacilitationModelBase, notification: boolean): { title: string; description: string; buttonText: string } {
  const title = notification ? facilitation.facilitationNewEngagementNotificationCardTitle : facilitation.facilitationGreetingCardTitle;
  const description = notification ? facilitation.facilitationNewEngagementNotificationCardDescription : facilitation.facilitationGreetingCardDescription;
  return {
    title: title || facilitation.facilitationChannelTitle,
    description: description || facilitation.getFacilitationChannelDescription(''),
    buttonText: HOME_CARD_BUTTON_TEXT,
  };
}

/**
 * The texts and colours of a hook card by its type. Each card takes its contrast from its own
 * colour; a colour text that cannot be read leaves the theme's card colour under black texts.
 */
export function hookCardLook(facilitation: FacilitationModelBase, type: FacilitationHomeCardType, preview: boolean): HookCardLook {
  const notification = type === FacilitationHomeCardTypesEnum.FacilitationNewEngagementNotification;
  const home = preview ? undefined : homeTexts(facilitation, notification);
  const title = home?.title ?? (notification ? facilitation.getFacilitationNewEngagementNotificationCardTitle() : facilitation.getFacilitationGreetingCardTitle());
  const description = home?.description ?? (notification
    ? facilitation.getFacilitationNewEngagementNotificationCardDescription()
    : facilitation.getFacilitationGreetingCardDescription());
  let buttonText: string;
  if (notification) buttonText = preview ? facilitation.getFacilitationNewEngagementNotificationCardButtonText() : facilitation.facilitationNewEngagementNotificationCardButtonText;
  else if (type === FacilitationHomeCardTypesEnum.FacilitationInProgressGreeting) buttonText = facilitation.getFacilitationGreetingCardInProgressButtonText(preview);
  else if (!preview && facilitation.hookCardBehaviourType === FacilitationHookCardBehaviourType.Notification) buttonText = facilitation.facilitationGreetingCardButtonText;
  else buttonText = facilitation.getFacilitationGreetingCardInitialButtonText(preview);
  if (home !== undefined && buttonText === '') buttonText = home.buttonText;
  const background = HexColor.fromHex(notification ? facilitation.facilitationNewEngagementNotificationCardBGColor : facilitation.facilitationGreetingCardBGColor);
  const contrast = background === undefined ? BLACK : contrastColorOn(background);
  return { title, description, buttonText, background, contrast, buttonLabel: contrast.equals(BLACK) ? WHITE : BLACK };
}
