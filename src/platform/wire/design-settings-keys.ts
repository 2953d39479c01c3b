/**
 * The keys of the design settings document (`workflowSettings/designs` of the application), each
 * with its kind and range. Kept apart from the other workflows' settings keys: the shell reads the
 * design before the first page shows, and the rest is loaded with the features that use it.
 */
import { type StoredKeys, storedBoolean, storedColour, storedList, storedText } from './stored-keys';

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
