/*
 * Holds the ordered list of addresses the application answers to, and the functions that look an
 * address up in it. An address is first cut down to its route path, and that path is then tried
 * against the rows from top to bottom until one fits as a whole. The same rows also become the
 * navigator's named routes in root-routes.tsx, with the pattern as the name. Nothing here keeps
 * state, so the order of the rows decides every ambiguous address: a row placed below a broader
 * one is never reached for the paths both fit.
 */
import { matchPath } from 'react-router';

/** One row of the route table: its address pattern, the page it opens and whether the page passes the boot sequence. */
export interface RouteRow {
  /**
   * Also serves as the name of the route, so two rows must not share a pattern. The names after
   * the colons become the parameter keys handed to the page.
   */
  readonly pattern: string;
  readonly page: RoutePage;
  readonly boot: boolean;
}

/**
 * A new name needs a look at buildRoutePage: one its switch doesn't list goes to the default case,
 * which shows a supplied page outside the boot sequence. Without an entry in FEATURE_NAMES the
 * unavailable page shows the raw name.
 */
export type RoutePage =
  | 'VerifyEmailScreen'
  | 'ResetPasswordScreen'
  | 'FacilitationNewInvitationHandlingWebPage'
  | 'FacilitationChatNotificationHandlingWebPage'
  | 'AccountNewInvitationHandlingWebPage'
  | 'AdminPortalApp'
  | 'AdminPortalAccount'
  | 'CoachAccountConsole'
  | 'CoachConsole'
  | 'ProfileScreen'
  | 'SettingsScreen'
  | 'ChannelsV2Screen'
  | 'FacilitationDeeplinkConfigHandleScreen'
  | 'FacilitationExperienceScreen'
  | 'TenderInviteDeeplinkConfigHandleScreen'
  | 'EvidenceInviteDeeplinkHandleScreen'
  | 'EvidenceTaskDashboardScreen'
  | 'SupplierBidsDashboardScreen'
  | 'ThreeSixtyDeeplinkHandleScreen'
  | 'CircleDeeplinkConfigHandleScreen'
  | 'ScenarioReportPage'
  | 'HomeScreen';

const row = (pattern: string, page: RoutePage, boot: boolean): RouteRow => ({ pattern, page, boot });

/**
 * The client's addresses, matched first to last: the first pattern that matches a path opens its
 * page. The ":appName" segment comes last on the profile, settings, channels and console routes
 * and first on the others; the two- and one-segment catch-alls come after every fixed route.
 */
export const ROUTE_TABLE: readonly RouteRow[] = [
  row('/verifyEmail/verify/:verifyEmailCode', 'VerifyEmailScreen', false),
  row('/:appName/verifyEmail/verify/:verifyEmailCode', 'VerifyEmailScreen', false),
  row('/resetPassword/reset/:resetPasswordCode', 'ResetPasswordScreen', false),
  row('/:appName/resetPassword/reset/:resetPasswordCode', 'ResetPasswordScreen', false),
  row('/invite/facilitationInvite/:facilitationInviteCode', 'FacilitationNewInvitationHandlingWebPage', false),
  row('/:appName/invite/facilitationInvite/:facilitationInviteCode', 'FacilitationNewInvitationHandlingWebPage', false),
  row('/notification/facilitationChatNotification/:facilitationChatNotificationCode', 'FacilitationChatNotificationHandlingWebPage', false),
  row('/:appName/notification/facilitationChatNotification/:facilitationChatNotificationCode', 'FacilitationChatNotificationHandlingWebPage', false),
  row('/invite/accountInvite/:accountInviteCode', 'AccountNewInvitationHandlingWebPage', false),
  row('/:appName/invite/accountInvite/:accountInviteCode', 'AccountNewInvitationHandlingWebPage', false),
  row('/admin/:section', 'AdminPortalApp', false),
  row('/admin/:section/:appName', 'AdminPortalApp', false),
  row('/account/:section', 'AdminPortalAccount', false),
  row('/account/:section/:appName', 'AdminPortalAccount', false),
  row('/coachAccount/:section', 'CoachAccountConsole', false),
  row('/coachAccount/:section/:appName', 'CoachAccountConsole', false),
  row('/coach/:section', 'CoachConsole', false),
  row('/coach/:section/:appName', 'CoachConsole', false),
  row('/profile', 'ProfileScreen', true),
  row('/profile/:appName', 'ProfileScreen', true),
  row('/settings', 'SettingsScreen', true),
  row('/settings/:appName', 'SettingsScreen', true),
  row('/channels', 'ChannelsV2Screen', true),
  row('/channels/:appName', 'ChannelsV2Screen', true),
  row('/:appName/facilitationInvite/:facilitationId', 'FacilitationDeeplinkConfigHandleScreen', true),
  row('/facilitationInvite/:facilitationId', 'FacilitationDeeplinkConfigHandleScreen', true),
  row('/:appName/facilitationExperience/:facilitationId', 'FacilitationExperienceScreen', true),
  row('/facilitationExperience/:facilitationId', 'FacilitationExperienceScreen', true),
  row('/facilitationExperience', 'FacilitationExperienceScreen', true),
  row('/:appName/tenderInvite/invite/:tenderId', 'TenderInviteDeeplinkConfigHandleScreen', true),
  row('/tenderInvite/invite/:tenderId', 'TenderInviteDeeplinkConfigHandleScreen', true),
  row('/:appName/projectTaskInvite/invite/:taskId', 'EvidenceInviteDeeplinkHandleScreen', true),
  row('/projectTaskInvite/invite/:taskId', 'EvidenceInviteDeeplinkHandleScreen', true),
  row('/:appName/taskDashboard', 'EvidenceTaskDashboardScreen', true),
  row('/taskDashboard', 'EvidenceTaskDashboardScreen', true),
  row('/:appName/supplierBidsDashboard', 'SupplierBidsDashboardScreen', true),
  row('/supplierBidsDashboard', 'SupplierBidsDashboardScreen', true),
  row('/:appName/360SurveyEngagementInvite/:extraThreeSixtyValues', 'ThreeSixtyDeeplinkHandleScreen', true),
  row('/360SurveyEngagementInvite/:extraThreeSixtyValues', 'ThreeSixtyDeeplinkHandleScreen', true),
  row('/:appName/scenarioReport/:accountUid', 'ScenarioReportPage', true),
  row('/:appName/:userId/:circleId', 'CircleDeeplinkConfigHandleScreen', true),
  row('/:userId/:circleId', 'CircleDeeplinkConfigHandleScreen', true),
  row('/', 'HomeScreen', true),
  row('/:appName', 'HomeScreen', true),
];

export interface MatchedRoute {
  readonly row: RouteRow;
  /**
   * The keys depend on the row that matched: "/profile" gives no appName, "/profile/acme" gives
   * "acme".
   */
  readonly params: Readonly<Record<string, string | undefined>>;
}

/** The first row whose pattern matches `path` (exactly, letter case included), with its parameters. */
export function matchRoute(path: string, table: readonly RouteRow[] = ROUTE_TABLE): MatchedRoute | undefined {
  // The first hit ends the search, so specific rows have to precede broad ones. "/settings/acme"
  // fits both "/settings/:appName" and "/:userId/:circleId", and opens the settings only because
  // that row comes first.
  for (const candidate of table) {
    // With `end` a pattern must cover the whole path, otherwise "/profile" would also take
    // "/profile/acme". With `caseSensitive`, "/Profile" misses the profile row and falls to
    // "/:appName" with appName "Profile".
    const match = matchPath({ path: candidate.pattern, end: true, caseSensitive: true }, path);
    if (match !== null) return { row: candidate, params: match.params };
  }
  // Reached for example by "/a/b/c/d", as every four-segment pattern has fixed words in the
  // middle. Callers must handle undefined, since no row acts as a fallback for all depths.
  return undefined;
}

/** The route path of a hash-routed address ("#/acme/profile?x" → "/acme/profile"; no hash → "/"). */
export function routePathOfAddress(address: string): string {
  // The first "#" counts, so a full address works as well as a bare hash, and any query in front
  // of the hash is dropped along with the rest.
  const hashAt = address.indexOf('#');
  if (hashAt < 0) return '/';
  let path = address.slice(hashAt + 1);
  // Only a query inside the hash is cut off here: "/acme/profile?x" becomes "/acme/profile".
  const queryAt = path.search(/[?]/);
  if (queryAt >= 0) path = path.slice(0, queryAt);
  // The patterns start with a slash, so one is added where it is lacking: "#acme" gives "/acme",
  // and a lone "#" or "#?x" gives "/".
  if (!path.startsWith('/')) path = '/' + path;
  return path;
}
