import { deviceServices, hasDeviceServices } from '../../platform/current-platform';
import type { DynamicLinkData } from '../../platform/dynamic-links';
import { isMobilePlatform } from '../../platform/platform-kind';
import { registry } from '../../platform/registry';
import type { AppControllerScope, SignInPreferences } from '../current-scope';
import { humanPresenter } from '../human-presenter';
import { CircleInviteToken, FacilitationLinkToken, SignInPagesToken, ThreeSixtyInviteToken, type SignInPages } from '../human-workflow-scopes';
import { logger } from '../logger';
import { appScope, signInPreferences, type HumanContext } from './human-context';
import { LINK_PAGE_DELAY_MS, fragmentSegments } from './sign-in-rules';

/** Fragment words that keep a link away from the circle handler. */
const NON_CIRCLE_SEGMENTS = new Set([
  'facilitationInvite',
  'verifyEmail',
  'resetPassword',
  '360SurveyEngagementInvite',
  'tenderInvite',
  'projectTaskInvite',
  'accountInvite',
  'facilitationChatNotification',
]);

/** A link whose parameters are stored when it passes the test; its follow-up starts even when storing failed. */
interface StoringLinkHandler {
  readonly test: (segments: string[]) => boolean;
  readonly store: (segments: string[]) => void;
  readonly followUp: () => unknown;
}

/** A link that opens a page with its last segment (the code), a little later. */
interface PageLinkHandler {
  readonly word: 'verifyEmail' | 'resetPassword';
  readonly page: (pages: SignInPages, code: string) => unknown;
}

export type LinkHandler = StoringLinkHandler | PageLinkHandler;

function requirePreferences(): SignInPreferences {
  const prefs = signInPreferences();
  if (!prefs) throw new Error('No preferences to store the link parameters in');
  return prefs;
}

function requireHandOver(): NonNullable<AppControllerScope['invitationHandOver']> {
  const handOver = appScope()?.invitationHandOver;
  if (!handOver) throw new Error('No invitation hand-over to store the link payload');
  return handOver;
}

const last = (s: string[], back = 1) => s[s.length - back];

/** A link segment as it was before the link escaped it ("/" of a Base64 code is); one that does not unescape stays. */
function unescaped(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Every incoming link passes each handler, in this order; the sign-in link handling comes last. */
export const LINK_HANDLERS = {
  circle: {
    test: (s) => s.length >= 2 && !s.some((segment) => NON_CIRCLE_SEGMENTS.has(segment)),
    store: (s) => {
      const prefs = requirePreferences();
      prefs.inviteeUserID.value = last(s, 2);
      prefs.invitedChannelID.value = last(s);
    },
    followUp: () => registry.find(CircleInviteToken)?.processCircleInviteParameters(),
  },
  facilitation: {
    test: (s) => s.length >= 2 && last(s, 2) === 'facilitationInvite',
    store: (s) => {
      const prefs = requirePreferences();
      prefs.invitedFacilitationID.value = last(s);
      prefs.invitedFacilitationSafeListSetting.value = '';
    },
    followUp: () => registry.find(FacilitationLinkToken)?.processFacilitationInviteParameters(),
  },
  facilitationNewInvitation: {
    test: (s) => s.length >= 3 && last(s, 2) === 'facilitationInvite',
    store: (s) => requireHandOver().setFacilitationNewInvitationPreferenceValues(last(s)),
    followUp: () => registry.find(FacilitationLinkToken)?.processFacilitationNewInviteParameters(),
  },
  facilitationChatNotification: {
    test: (s) => s.length >= 3 && last(s, 2) === 'facilitationChatNotification',
    store: (s) => requireHandOver().setFacilitationChatNotificationPreferenceValues(last(s)),
    followUp: () => registry.find(FacilitationLinkToken)?.processFacilitationChatNotificationParameters(),
  },
  // An evidence task's invitation ("…/projectTaskInvite/invite/<code>"): the code waits for the
  // collector's home card, which handles it once a person can join.
  evidenceTaskInvite: {
    test: (s) => s.length >= 3 && last(s, 3) === 'projectTaskInvite' && last(s) !== '',
    store: (s) => (requirePreferences().invitedEvidenceTaskID.value = unescaped(last(s)!)),
    followUp: () => undefined,
  },
  threeSixtyEngagementInvite: {
    test: (s) => s.length >= 2 && last(s, 2) === '360SurveyEngagementInvite',
    store: (s) => requireHandOver().handleThreeSixtyInviteParameters(last(s)),
    followUp: () => {
      logger.log('360: processThreeSixtyInviteParameters from HumanController');
      return registry.find(ThreeSixtyInviteToken)?.processThreeSixtyInviteParameters();
    },
  },
  verifyEmail: { word: 'verifyEmail', page: (pages, code) => pages.verifyEmailPage(code) },
  resetPassword: { word: 'resetPassword', page: (pages, code) => pages.resetPasswordPage(code) },
} as const satisfies Record<string, LinkHandler>;

export type LinkHandlerName = keyof typeof LINK_HANDLERS;

/** The links that reach the application: the initial one, every later one, and their handlers. */
export class LinkDispatch {
  private subscription: (() => void) | undefined;

  constructor(private readonly context: HumanContext) {}

  close(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Phones: dispatches the initial link, then every link that arrives. */
  async setDynamicLinkHandler(): Promise<void> {
    if (!isMobilePlatform()) return;
    const links = hasDeviceServices() ? deviceServices().dynamicLinks : undefined;
    if (!links) return;
    const human = this.context.human;
    await human.dynamicLinkHandlerLock.runExclusive(async () => {
      let initial: DynamicLinkData | null = null;
      try {
        initial = await human.retrieveAndHandleInitialDynamicLink();
      } catch (e) {
        logger.error(`Handling the initial link failed: ${String(e)}`);
      }
      this.subscription?.();
      this.subscription = links.onLink({
        next: (data) => {
          if (initial !== null && data === initial) return;
          void human.dispatchDynamicLink(data).catch((e: unknown) => logger.error(`Handling a link failed: ${String(e)}`));
        },
        error: (e) => logger.log(`onLink error ${e instanceof Error ? e.message : String(e)}`),
      });
    });
  }

  /** The link that started the application, dispatched once per run. */
  async retrieveAndHandleInitialDynamicLink(): Promise<DynamicLinkData | null> {
    const human = this.context.human;
    if (!isMobilePlatform() || human.isInitialDynamicLinkHandled) return null;
    const data = await human.getInitialDynamicLinkData();
    if (!data) return null;
    human.isInitialDynamicLinkHandled = true;
    await human.dispatchDynamicLink(data);
    return data;
  }

  async getInitialDynamicLinkData(): Promise<DynamicLinkData | null> {
    if (!isMobilePlatform()) return null;
    const links = hasDeviceServices() ? deviceServices().dynamicLinks : undefined;
    if (!links) return null;
    try {
      const initial = await links.getInitialLink();
      if (initial) return initial;
      const address = await links.getInitialAppLink();
      return address ? await links.getDynamicLink(address) : null;
    } catch (e) {
      logger.log(`Reading the initial link failed: ${String(e)}`);
      return null;
    }
  }

  /** Hands one link to every handler in order, the sign-in link handling last. */
  async dispatchDynamicLink(data: DynamicLinkData): Promise<void> {
    for (const name of Object.keys(LINK_HANDLERS) as LinkHandlerName[]) this.handle(name, data);
    await this.context.human.handleSignInLink(data.link);
  }

  /** Passes one link to one handler of the table. */
  handle(name: LinkHandlerName, data: DynamicLinkData): void {
    const handler: LinkHandler = LINK_HANDLERS[name];
    if ('word' in handler) this.openLinkPage(data, handler);
    else this.storeAndFollow(data, handler);
  }

  private storeAndFollow(data: DynamicLinkData, handler: StoringLinkHandler): void {
    const segments = fragmentSegments(data.link);
    if (!handler.test(segments)) return;
    try {
      handler.store(segments);
    } catch (e) {
      logger.error(String(e));
    }
    void Promise.resolve()
      .then(handler.followUp)
      .catch((e: unknown) => logger.error(`A link's follow-up failed: ${String(e)}`));
  }

  private openLinkPage(data: DynamicLinkData, handler: PageLinkHandler): void {
    const s = fragmentSegments(data.link);
    if (s.length < 3 || last(s, 3) !== handler.word) return;
    const code = last(s);
    this.context.timers.later(LINK_PAGE_DELAY_MS, () => {
      try {
        const pages = registry.find(SignInPagesToken);
        if (!pages) return;
        void humanPresenter().open(handler.page(pages, code), handler.word).catch((e: unknown) => logger.error(String(e)));
      } catch (e) {
        logger.error(String(e));
      }
    });
  }
}

/**
 * Restores the page address after the portal consumed a parameter of it: the query part of the
 * route ("?facilitationId=…") goes, without a new history entry. Phones have no address to restore.
 */
export function dropRouteQuery(): void {
  if (isMobilePlatform() || typeof window === 'undefined') return;
  const address = window.location.href;
  const hash = address.indexOf('#');
  const query = address.indexOf('?', hash < 0 ? 0 : hash);
  if (query < 0) return;
  window.history.replaceState(window.history.state, '', address.slice(0, query));
}
