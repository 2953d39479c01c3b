/**
 * The keys of the settings documents the first page reads (`workflowSettings/<uid>` of the
 * application: the welcome and onboarding workflows and the design), each with its kind and
 * range, and the kinds of text every workflow's settings share. Kept apart from the other
 * workflows' keys (./workflow-settings-keys), which load with the features that use them.
 */
import {
  ADDRESS_MAX, DOCUMENT_TEXT_MAX, type StoredKeys, orNone, storedBoolean, storedColour, storedList, storedMap, storedText,
} from './stored-keys';

/** A label, heading or message the portal's forms write (their fields are shorter; built-in texts and older data may be longer). */
export const settingText = storedText(5_000);
/** A longer text: a body, a description, a Markdown text. */
export const longText = storedText(50_000);
/** A rich-text document (a Quill Delta as text) or an SVG picture. */
export const documentText = storedText(DOCUMENT_TEXT_MAX);
export const address = storedText(ADDRESS_MAX);

// -- the sign-up policy ------------------------------------------------------------------------------

/**
 * How people may use the application before they have an account with a verified address (stored
 * as "SelectedCreateAccountOption.<name>" in the account-creation workflow's settings, whose other
 * keys and built-in texts load with its pages).
 */
export const CREATE_ACCOUNT_OPTION_NAMES = ['VerificationRequired', 'AnonymousAllowed', 'Unknown'] as const;

// -- the welcome workflow ---------------------------------------------------------------------------

export const WELCOME_SETTINGS_UID = 'welcomeWorkflow';

/** The welcome workflow: the buttons' labels, the carousel's pages and the logo switches. */
export const WELCOME_SETTINGS_KEYS = {
  getStartedButtonText: settingText,
  loginButtonText: settingText,
  loginHeadingText: settingText,
  loginFailureMessage: settingText,
  // Each page's texts and its picture (a web address, or an SVG picture on older pages).
  welcomePages: storedList(20, storedMap({ headingText: orNone(settingText), bodyText: orNone(longText), imageUrl: orNone(address), svgImage: orNone(documentText) })),
  includeAppLogo: storedBoolean,
  includeAppLogoInAppBar: storedBoolean,
  includeFullLogoOnLargeScreen: storedBoolean,
} as const satisfies StoredKeys;

// -- the onboarding workflow ----------------------------------------------------------------------

export const ONBOARDING_SETTINGS_UID = 'onboardingWorkflow';

/** The onboarding workflow: the home greeting's texts, the add-a-picture card and the home page's colour. */
export const ONBOARDING_SETTINGS_KEYS = {
  firstVisitWelcomeText: settingText,
  nextDayVisitWelcomeText: settingText,
  homeScreenProfileHeaderText: settingText,
  homeScreenProfileBodyText: settingText,
  homeScreenProfileButtonText: settingText,
  homePageBackgroundColor: storedColour,
  // The card's picture: its web address.
  homePageProfileWidgetImage: address,
  displayHomeScreenProfileWidget: storedBoolean,
} as const satisfies StoredKeys;

// -- the design settings --------------------------------------------------------------------------


export const DESIGN_SETTINGS_UID = 'designs';

/** The application's design: the navigation colours, the page colours, the admin side panel's dark mode, the colour library and the loading spinner's name. */
export const DESIGN_SETTINGS_KEYS = {
  navBarBGColor: storedColour,
  inactiveTabIconAndTextColor: storedColour,
  activeTabIconAndTextColor: storedColour,
  activeTabIconBgColor: storedColour,
  bodyContainerColor: storedColour,
  canvasColor: storedColour,
  darkModeAdminSidePanel: storedBoolean,
  colorList: storedList(500, storedColour),
  loadingSpinnerType: storedText(100),
} as const satisfies StoredKeys;
