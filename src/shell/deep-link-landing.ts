/**
 * The web landing pages of invitation links: each copies its route parameters into the
 * preferences, where the owning workflow's follow-up finds them after sign-in, and moves the
 * browser on (home, or the address without the invitation part).
 */
import { FacilitationLinkToken, HumanController, logger } from '../data';
import { registry } from '../platform/registry';
import { GetM, type RouteParams } from '../ui';
import { AppPreferences, type PreferenceEntry } from './app-preferences';
import { handleThreeSixtyInviteParameters, setFacilitationChatNotificationPreferenceValues } from './invitation-hand-over';
import { homeRouteName } from './shell-navigation';

/** The page address (the web build's; "" where there is none). */
export function pageAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.href;
}

function param(params: RouteParams, name: string): string {
  return params[name] ?? '';
}

/** Opens `route` in place of every open page, once the page that asks for it has been built. */
function moveTo(route: () => string): void {
  setTimeout(() => void GetM.offAllNamed(route()), 0);
}

/** Moves on to the current application's home page. */
function moveHome(): void {
  moveTo(() => homeRouteName());
}

/** The route before the marker in a hash-routed address ("…#/acme/tenderInvite/invite/x", "/tenderInvite/" → "/acme"). */
export function routeBefore(address: string, marker: string): string {
  const hashAt = address.indexOf('#');
  const route = hashAt < 0 ? '' : address.slice(hashAt + 1);
  const at = route.indexOf(marker);
  const before = at < 0 ? route : route.slice(0, at);
  return before === '' ? '/' : before.startsWith('/') ? before : `/${before}`;
}

/** Circle invitation: stores the inviting person and the circle, then moves home (both needed). */
export function handleCircleParams(params: RouteParams): boolean {
  const userId = param(params, 'userId');
  const circleId = param(params, 'circleId');
  logger.log(`circle invitation: ${userId} ${circleId}`);
  if (userId === '' || circleId === '') return false;
  const prefs = registry.find(AppPreferences);
  prefs.inviteeUserID.value = userId;
  prefs.invitedChannelID.value = circleId;
  moveHome();
  return true;
}

/** Three-sixty invitation: hands the payload over and moves home from the invitation address. */
export function handleThreeSixtyParams(params: RouteParams, address = pageAddress()): void {
  handleThreeSixtyInviteParameters(param(params, 'extraThreeSixtyValues'));
  if (address.includes('360SurveyEngagementInvite')) moveHome();
}

/**
 * Facilitation invitation by facilitation id: stored (its page opens once joined), the browser moved home, and the link handed
 * to the facilitations' processing as a dynamic link's is. While their code has not loaded there
 * is none to hand it to: their start processes the stored link.
 */
export function handleFacilitationParams(params: RouteParams, address = pageAddress()): void {
  const id = param(params, 'facilitationId');
  logger.log(`facilitation invitation: ${id}`);
  if (id !== '') {
    const prefs = registry.find(AppPreferences);
    prefs.invitedFacilitationID.value = id;
    prefs.invitedFacilitationSafeListSetting.value = '';
    // A link the person opens is their own wish: its page opens, whatever an opening held back before.
    prefs.redirectToFacilitationDeligatePageOnInviteLinkClick.value = true;
  }
  if (address.includes('facilitationInvite')) moveHome();
  if (id === '') return;
  setTimeout(() => {
    Promise.resolve(registry.find(FacilitationLinkToken)?.processFacilitationInviteParameters()).catch((error: unknown) =>
      logger.error(`The facilitation link could not be processed: ${String(error)}`),
    );
  }, 0);
}

/** A path segment as it was before the link escaped it (Base64's "=", "+" and "/" are); one that does not unescape stays as it came. */
function unescapedSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Facilitation chat notification: hands the payload over; the page stays. */
export function handleFacilitationChatNotificationParams(params: RouteParams): void {
  const code = param(params, 'facilitationChatNotificationCode');
  if (code !== '') setFacilitationChatNotificationPreferenceValues(unescapedSegment(code));
}

/**
 * A signed-in person who has not completed onboarding is not sent on to the dashboard; with
 * nobody signed in the entry keeps its value.
 */
function adjustRedirect(entry: PreferenceEntry<boolean>): void {
  if (!entry.value) return;
  const record = registry.find(HumanController).model;
  if (!record) return;
  entry.value = record.uid ? record.onboardingWorkflowComplete === true : false;
}

interface ValuesInvite {
  readonly param: string;
  readonly marker: string;
  readonly redirect: (p: AppPreferences) => PreferenceEntry<boolean>;
  readonly store: (p: AppPreferences, value: string) => void;
}

const EVIDENCE: ValuesInvite = {
  param: 'taskId',
  marker: 'projectTaskInvite',
  redirect: (p) => p.redirectToEvidenceTaskDashboardOnInviteLinkClick,
  store: (p, value) => (p.invitedEvidenceTaskID.value = value),
};

const TENDER: ValuesInvite = {
  param: 'tenderId',
  marker: 'tenderInvite',
  redirect: (p) => p.redirectToSupplierDashboardOnInviteLinkClick,
  store: (p, value) => {
    p.invitedTenderId.value = value;
    p.invitedTenderSafeListStatus.value = '';
  },
};

function handleValuesInvite(kind: ValuesInvite, params: RouteParams, address: string): void {
  const prefs = registry.find(AppPreferences);
  adjustRedirect(kind.redirect(prefs));
  const value = param(params, kind.param);
  logger.log(`${kind.marker}: ${value}`);
  if (value !== '') kind.store(prefs, value);
  // The application goes on at the address before the invitation part, in place of this entry.
  if (address.includes(kind.marker)) moveTo(() => routeBefore(address, `/${kind.marker}/`));
}

export function handleEvidenceParams(params: RouteParams, address = pageAddress()): void {
  handleValuesInvite(EVIDENCE, params, address);
}

export function handleTenderParams(params: RouteParams, address = pageAddress()): void {
  handleValuesInvite(TENDER, params, address);
}

/**
 * The address a dynamic link stands for, when the page was opened through one whose prefix is this
 * client's own address ("https://host/?link=https%3A%2F%2Fhost%2F%23%2Facme%2Fu1%2Fc1&apn=…", as the
 * platform's short links lead): its `link` parameter, when that is an address of the same origin.
 * Any other page address, or a link to elsewhere, gives none (the client never sends a visitor away).
 */
export function dynamicLinkTarget(address: string): string | undefined {
  let page: URL;
  try {
    page = new URL(address);
  } catch {
    return undefined;
  }
  const link = page.searchParams.get('link');
  if (link === null || link === '') return undefined;
  let target: URL;
  try {
    target = new URL(link);
  } catch {
    return undefined;
  }
  if (target.origin !== page.origin || (target.protocol !== 'http:' && target.protocol !== 'https:')) return undefined;
  return target.href;
}

/**
 * The web build opened through a dynamic link: the address becomes the link's own, before the
 * router reads it, so the page the link stands for opens (and a reload opens it again).
 */
export function followDynamicLinkInAddress(location: Pick<Location, 'href'> = window.location, history: Pick<History, 'replaceState'> = window.history): boolean {
  const target = dynamicLinkTarget(location.href);
  if (target === undefined) return false;
  logger.log(`Opening the address of the dynamic link: ${target}`);
  history.replaceState(null, '', target);
  return true;
}
