/** Settings of a configured check-in meter, for the tests that open its administration. */
import type { WriteFields } from '../src/platform/docmodel/types';

/**
 * The home cards' texts of a configured meter: the first tab requires them before the
 * administrator may move to another tab.
 */
export const CONFIGURED_HOME_CARDS: WriteFields = {
  zeroStateHeading: 'Time for a check-in', zeroStateBodyText: 'Two minutes to see how you are.', zeroStateButtonText: 'Begin',
  checkinCompleteHeading: 'Thanks', checkinCompleteAgainButtonText: 'Again', checkinCompleteViewHistory: 'History',
};

/**
 * A configured meter's texts for the browser journeys: the home cards, the introduction and the
 * history card (its picture at `imageUrl`), which their tabs require before the administrator
 * moves on.
 */
export function configuredCheckInTexts(imageUrl: string): WriteFields {
  return {
    ...CONFIGURED_HOME_CARDS,
    introStepHeading: 'See how your days go', introStepBodyText: 'A check-in takes a minute.',
    checkinHistoryCardTitle: 'My check-ins', checkinHistoryCardBodyText: 'See how your weeks went', checkinHistoryCardImageUrl: imageUrl,
  };
}
