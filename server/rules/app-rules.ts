/**
 * An application's own documents: the application (read before sign-in), its workflow settings
 * with the navigation tabs' defaults, its deep links, its sign-in settings and their secrets, and
 * who administers it.
 */
import type { Value } from '../../src/platform/docmodel/values';
import { CONVERSATION_STEP_KEYS } from '../../src/platform/wire/conversation-steps';
import { ACCOUNT_ACCESS_SETTINGS_KEYS, CONVERSATION_WORKFLOW_SETTINGS_KEYS, WORKFLOW_SETTINGS_KEYS } from '../../src/platform/wire/workflow-settings-keys';
import { type KeyChecks, anyone, appExists, both, boundedShape, equals, exactly, isAppAdmin, isBoolean, isText, isTimestamp, keysChecked, same, signedIn, storedKeysChecked } from './conditions';
import type { DocumentCondition, DocumentRequest, RuleTable } from './rules';

/**
 * The document of an application's sign-in secrets (the mail provider's server token): its
 * administrators set or replace it, nobody reads it but the platform. `{app}` is the application.
 */
export const SIGN_IN_SECRETS_PATH = 'apps/{app}/signInSecrets/postmark';

/** Keys a sign-in secrets document may hold. */
export const SIGN_IN_SECRET_KEYS = ['postmarkServerToken'] as const;

/** The flag the platform keeps in the application's public sign-in settings. */
export const SIGN_IN_SECRET_FLAG_PATH = 'apps/{app}/signInConfig/secrets';
export const SIGN_IN_SECRET_FLAG = 'postmarkServerTokenIsSet';

/** The default records of the navigation tabs, by document id (the tab type's name). */
const DEFAULT_TABS: Record<string, { tabTitle: string; tabIconName: string; isRequired: boolean; isEnabled: boolean; displayOrder: number; workflows: readonly string[] }> = {
  TabHome: {
    tabTitle: 'Home', tabIconName: 'home_outlined', isRequired: true, isEnabled: true, displayOrder: 1,
    workflows: [
      'Onboarding', 'Accounts', 'Roles', 'Values Workflow', 'Tolvrin', 'Scenario Workflow', 'Facilitation', '360 Feedback',
      'Goals tracking', 'Engagement', 'VESK', 'Corvane Meter', 'Channel', 'Circle', 'Content Feed', 'Journeys',
    ],
  },
  TabChannels: { tabTitle: 'Channels', tabIconName: 'chat_outlined', isRequired: false, isEnabled: true, displayOrder: 2, workflows: ['Channel', 'Facilitation'] },
  TabOptional1: { tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 3, workflows: [] },
  TabOptional2: { tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 4, workflows: [] },
  TabProfile: {
    tabTitle: 'Profile', tabIconName: 'account_circle_outlined', isRequired: true, isEnabled: true, displayOrder: 5,
    workflows: ['Onboarding', 'Accounts', 'Roles', 'Goals tracking', 'Engagement', 'VESK', 'Corvane Meter', 'Content Feed'],
  },
};

/** The default workflow lists of the tabs, by tab type (the client's own lists must be these). */
export const DEFAULT_TAB_WORKFLOWS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(Object.entries(DEFAULT_TABS).map(([tab, look]) => [tab, look.workflows]));

/**
 * A tab's default `workflows`: in each place the listed workflow's display name, or an empty text
 * where the client holds no workflow of that name (as a client builds it).
 */
const isDefaultWorkflowList = (defaults: readonly string[]) => (v: Value) =>
  Array.isArray(v) && v.length === defaults.length && v.every((name, i) => name === defaults[i] || name === '');

/** A signed-in person creates a missing default tab record with exactly its default content. */
const defaultTabCreate: DocumentCondition = (r) => {
  const look = Object.hasOwn(DEFAULT_TABS, r.params.tab) ? DEFAULT_TABS[r.params.tab] : undefined;
  if (!signedIn(r) || !look || r.before !== null || !appExists(r)) return false;
  return exactly(r.after, {
    createdAt: isTimestamp,
    appUid: equals(r.params.app),
    navigationTabType: equals(r.params.tab),
    tabTitle: equals(look.tabTitle),
    tabIconName: equals(look.tabIconName),
    isRequired: equals(look.isRequired),
    isEnabled: equals(look.isEnabled),
    displayOrder: equals(look.displayOrder),
    workflows: isDefaultWorkflowList(look.workflows),
  });
};

/** Public sign-in settings never hold a secret, and their flag is the platform's. */
const signInConfigWrite: DocumentCondition = (r) =>
  isAppAdmin(r) &&
  (r.after === null ||
    (SIGN_IN_SECRET_KEYS.every((key) => r.after![key] === undefined) && same(r.before?.[SIGN_IN_SECRET_FLAG], r.after[SIGN_IN_SECRET_FLAG])));
const holdsNoSecret = (r: DocumentRequest) => SIGN_IN_SECRET_KEYS.every((key) => r.before?.[key] === undefined);

const signInSecretsWrite: DocumentCondition = (r) =>
  isAppAdmin(r) && (r.after === null || (Object.keys(r.after).length > 0 && Object.keys(r.after).every((key) => (SIGN_IN_SECRET_KEYS as readonly string[]).includes(key) && isText(1000)(r.after![key]))));

/**
 * The application lock's pass phrase is kept only as the salted hash the lock page checks
 * ("pbkdf2$<iterations>$<salt>$<hash>"), or not at all. A phrase that older data holds in the
 * clear may stay as it is while other keys change.
 */
const APP_LOCK_HASH = /^pbkdf2\$[1-9][0-9]{0,8}\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;
const appLockPasswordKept: DocumentCondition = (r) => {
  const stored = r.after?.appLockPassword;
  return stored === undefined || stored === '' || (typeof stored === 'string' && APP_LOCK_HASH.test(stored)) || same(r.before?.appLockPassword, stored);
};
const appDocumentWrite: DocumentCondition = (r) => isAppAdmin(r) && appLockPasswordKept(r);

/** The keys of a navigation tab, each of its kind; a key stored before that no tab holds may stay as it is. */
const NAVIGATION_TAB_CHECKS: Record<string, (v: Value) => boolean> = {
  createdAt: isTimestamp, appUid: isText(128), navigationTabType: isText(100), tabTitle: isText(200), tabIconName: isText(100),
  isEnabled: (v) => typeof v === 'boolean', isRequired: (v) => typeof v === 'boolean',
  displayOrder: (v) => typeof v === 'number' && Number.isInteger(v),
  workflows: (v) => Array.isArray(v) && v.length <= 100 && v.every((name) => typeof name === 'string' && name.length <= 200),
};
const navigationTabWrite: DocumentCondition = (r) =>
  r.after === null || Object.entries(r.after).every(([key, value]) => same(r.before?.[key], value) || (Object.hasOwn(NAVIGATION_TAB_CHECKS, key) && NAVIGATION_TAB_CHECKS[key](value)));

/** An account's settings of the accounts workflow: whether people of its mail domains join it by themselves, and those domains. */
const ACCOUNT_AUTO_GROUPING_CHECKS: KeyChecks = { enableAutoGrouping: isBoolean, emailDomains: isText(10_000) };

/**
 * A workflow's settings: the keys its definition names, each of its kind and range. A workflow
 * whose uid an administrator chose is a conversation workflow once its steps start somewhere (its
 * START bit), and takes the keys of one; the settings of any other workflow keep a bounded shape
 * and take none of the keys that open a workflow to accounts (a key stored before stays as it is).
 */
const SETTINGS_KEY_CHECKS: Readonly<Record<string, DocumentCondition>> = Object.fromEntries(Object.entries(WORKFLOW_SETTINGS_KEYS).map(([uid, keys]) => [uid, storedKeysChecked(keys)]));
const conversationSettingsKeys = storedKeysChecked(CONVERSATION_WORKFLOW_SETTINGS_KEYS);
const isConversationWorkflow = (r: DocumentRequest) => r.get(`apps/${r.params.app}/workflowSettings/${r.params.workflow}/conversation_bits/START`) !== null;
const ACCOUNT_ACCESS_SETTINGS: ReadonlySet<string> = new Set(Object.keys(ACCOUNT_ACCESS_SETTINGS_KEYS));
const noAccountAccessSettings: DocumentCondition = (r) =>
  r.after === null || Object.entries(r.after).every(([key, value]) => !ACCOUNT_ACCESS_SETTINGS.has(key) || same(r.before?.[key], value));
const unlistedSettingsKeys = both(boundedShape, noAccountAccessSettings);
const settingsKeys: DocumentCondition = (r) => {
  if (Object.hasOwn(SETTINGS_KEY_CHECKS, r.params.workflow)) return SETTINGS_KEY_CHECKS[r.params.workflow](r);
  return isConversationWorkflow(r) ? conversationSettingsKeys(r) : unlistedSettingsKeys(r);
};

/** A conversation step holds the keys a step of some kind holds, each of its kind and range. */
const conversationStepKeys = storedKeysChecked(CONVERSATION_STEP_KEYS);

/** An adminship holds its flag and nothing else. */
const adminshipShape: DocumentCondition = (r) => r.after === null || exactly(r.after, { isAppAdmin: (v) => typeof v === 'boolean' });

export const APP_ROWS: RuleTable = [
  // Applications: read before sign-in; their settings written by their administrators.
  { path: 'apps/{app}', get: anyone, list: anyone, update: appDocumentWrite },
  // The settings of each workflow, the steps of a conversation workflow, the navigation tabs of the
  // design settings, and the accounts workflow's settings of each account.
  { path: 'apps/{app}/workflowSettings/{workflow}', get: anyone, list: anyone, write: both(isAppAdmin, settingsKeys) },
  { path: 'apps/{app}/workflowSettings/{workflow}/conversation_bits/{bit}', get: anyone, list: anyone, write: both(isAppAdmin, conversationStepKeys) },
  { path: 'apps/{app}/workflowSettings/accountWorkflow/accounts/{account}', get: anyone, list: anyone, write: both(isAppAdmin, keysChecked(ACCOUNT_AUTO_GROUPING_CHECKS)) },
  { path: 'apps/{app}/workflowSettings/designs/navigationTabItems/{tab}', get: anyone, list: anyone, write: both(isAppAdmin, navigationTabWrite) },
  { path: 'apps/{app}/workflowSettings/designs/navigationTabItems/{tab}', create: defaultTabCreate },
  { path: 'apps/{app}/deep_links/{id}', get: anyone, list: anyone, write: isAppAdmin },
  { path: 'apps/{app}/signInConfig/{id}', get: holdsNoSecret, list: anyone, write: signInConfigWrite },
  { path: 'apps/{app}/signInSecrets/{id}', write: signInSecretsWrite },
];

export const ADMINSHIP_ROWS: RuleTable = [
  // Application administration is granted by its administrators alone (the platform mirrors it into `isAppAdmin`).
  // One document per person, `adminships/<uid>`, holding only the flag.
  { path: 'apps/{app}/adminships/{uid}', get: isAppAdmin, list: isAppAdmin, write: both(isAppAdmin, adminshipShape) },
];
