/**
 * The keys of a person's facilitation copy (`humans/<uid>/humanFacilitations/<id>`) that the person
 * writes; the rest of the copy is the platform's. The client writes them and the rules let them
 * change these alone.
 */
export const FACILITATION_PERSON_KEYS = [
  'opened',
  'facilitionCardLastOpenedAt',
  'humanInteractionStatus',
  'humanInteractionStatusChangedAt',
  'chatEmailNotificationFrequency',
  'muteFacilitationChatAppNotifications',
] as const;
