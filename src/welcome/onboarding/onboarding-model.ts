/*
 * Keeps the onboarding settings in one configuration record and supplies wording for text keys
 * that hold no string. The constructor hands the defaults to the record, `text` falls back to the
 * same table on reading, and the setters go through `writeAttribute` without calling a save
 * themselves.
 */
import { ONBOARDING_SETTINGS_KEYS, ONBOARDING_SETTINGS_UID, type StoredKeyOf } from '../../platform';
import { ConfigurationModel } from '../../shell';

export { ONBOARDING_SETTINGS_UID };

export const ONBOARDING_TEXT_DEFAULTS = {
  firstVisitWelcomeText: "We're delighted you've joined. Let's get you started on your learning your journey.",
  nextDayVisitWelcomeText: 'Welcome back',
  homeScreenProfileHeaderText: 'Put a face to your name',
  homeScreenProfileBodyText: 'A personalised profile picture will make it easier for team members recognise you.',
  homeScreenProfileButtonText: 'Add a profile picture',
  homePageBackgroundColor: '#ffffffff',
} as const satisfies Partial<Record<StoredKeyOf<typeof ONBOARDING_SETTINGS_KEYS>, string>>;
export type OnboardingText = keyof typeof ONBOARDING_TEXT_DEFAULTS;

/** The onboarding workflow's settings: the home greeting's texts and the add-a-picture card. */
export class OnboardingWorkflowModel extends ConfigurationModel {
  constructor() {
    super({}, ONBOARDING_SETTINGS_UID, { keys: ONBOARDING_SETTINGS_KEYS });
    this.storeDefaults(ONBOARDING_TEXT_DEFAULTS);
  }

  text(key: OnboardingText): string {
    const value = this.attributes.get(key);
    // An empty string counts as a stored value, so a cleared text comes back as '' and the caller
    // decides what to show then.
    return typeof value === 'string' ? value : ONBOARDING_TEXT_DEFAULTS[key];
  }

  setText(key: OnboardingText | 'homePageProfileWidgetImage', value: string): void {
    this.writeAttribute(key, value);
  }

  set displayHomeScreenProfileWidget(on: boolean) {
    this.writeAttribute('displayHomeScreenProfileWidget', on);
  }

  get displayHomeScreenProfileWidget(): boolean {
    // Anything but a stored false means on, so a record without this key still allows the card.
    return this.attributes.get('displayHomeScreenProfileWidget') !== false;
  }
}
