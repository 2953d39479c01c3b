/*
 * Holds the welcome settings as loosely typed attributes and reads them back through getters that
 * check each value's kind. A value of the wrong kind never reaches the page: labels fall back to
 * their default, switches to false and the page list to an empty one.
 */
import { WELCOME_SETTINGS_KEYS, WELCOME_SETTINGS_UID } from '../platform';
import { ConfigurationModel } from '../shell';

export { WELCOME_SETTINGS_UID };

/** One page of the welcome carousel. */
export interface WelcomePage {
  readonly headingText: string;
  readonly bodyText: string;
  readonly imageUrl: string;
}

/**
 * Used twice: handed over as stored defaults in the constructor, and read again by textOf when an
 * attribute is not a string.
 */
const TEXT_DEFAULTS = {
  getStartedButtonText: 'Get started',
  loginButtonText: 'Log in',
  loginHeadingText: 'Log In',
  loginFailureMessage: 'The email or password you entered is incorrect.',
} as const;

/** The welcome workflow's settings: the buttons' labels, the carousel and the logo switches. */
export class WelcomeWorkflowModel extends ConfigurationModel {
  constructor() {
    super({}, WELCOME_SETTINGS_UID, { keys: WELCOME_SETTINGS_KEYS });
    this.storeDefaults({ ...TEXT_DEFAULTS, welcomePages: [], includeAppLogo: false, includeAppLogoInAppBar: false, includeFullLogoOnLargeScreen: false });
  }

  private textOf(key: keyof typeof TEXT_DEFAULTS): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : TEXT_DEFAULTS[key];
  }

  get getStartedButtonText(): string {
    return this.textOf('getStartedButtonText');
  }
  get loginButtonText(): string {
    return this.textOf('loginButtonText');
  }
  get includeAppLogoInAppBar(): boolean {
    return this.attributes.get('includeAppLogoInAppBar') === true;
  }

  /** The carousel's pages (at most four), each entry's texts "" when absent. */
  get welcomePages(): WelcomePage[] {
    const stored = this.attributes.get('welcomePages');
    if (!Array.isArray(stored)) return [];
    // The cut comes first, so of six stored entries the first four are returned, even if one of
    // them is blank.
    return stored.slice(0, 4).map((entry: unknown) => {
      // A null or missing entry becomes an empty object and so a page with three "" texts, rather
      // than an error on reading its keys.
      const map = (entry ?? {}) as Record<string, unknown>;
      const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
      return { headingText: text('headingText'), bodyText: text('bodyText'), imageUrl: text('imageUrl') };
    });
  }
}
