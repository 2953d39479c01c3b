/**
 * Where the links in mailed messages point. A request's Host header is the caller's to choose, so
 * it is trusted only when it names this machine (loopback). Otherwise a link leads to the
 * application's web address from its deep-link settings only when the platform's operator
 * authorised its host and the link is for a person of that application (or an invitee it asked
 * in); anyone else's link stays on the platform's own origin. A link of another host would hand
 * its one-time code to whoever answers there.
 */
import type { DocStore } from '../docstore/doc-store';
import { NO_AUTHORISED_DOMAINS, configuredAddresses, httpAddress, isOwnHost, isPersonOfApp, type LinkRecipient } from '../links/link-hosts';
import { AuthServiceError } from '../auth/errors';
import { escapeHtml } from '../mail/outbox';
import { isHeaderText } from '../mail/addresses';
import { fillHtml, fillText, signInTemplates, templateText } from '../mail/templates';
import { FunctionError } from './function-error';
import type { FunctionContext, FunctionPlatform } from './types';

/** The kinds of person a link is for, as clients name them. */
export const HUMAN_TYPES = ['AdminType.app', 'AdminType.account', 'AdminType.coach', 'AdminType.coachAccount', 'AdminType.unknown'] as const;
export type HumanType = (typeof HUMAN_TYPES)[number];

export function isHumanType(value: unknown): value is HumanType {
  return typeof value === 'string' && (HUMAN_TYPES as readonly string[]).includes(value);
}

/**
 * Who a mailed link is for: a person (by address or account), or `invitee`, an address an
 * account of the application itself invited, which has no account yet or is invited to join.
 */
export type MailedLinkRecipient = LinkRecipient | 'invitee';

/**
 * The address the client is served at, ending in "/", before any "#" route: the request's origin
 * when it is this machine; else the application's web address when it is on this machine, or is
 * authorised and the link is for a person of it or its invitee; else the platform's own origin as
 * the request reached it.
 */
export function clientAddress(
  platform: Pick<FunctionPlatform, 'store' | 'auth' | 'authorisedDomains' | 'ownHosts'>,
  appUid: string,
  request: Pick<FunctionContext, 'origin' | 'platformOrigin'>,
  recipient: MailedLinkRecipient,
): string {
  const requested = httpAddress(request.origin);
  if (requested && isOwnHost(requested.hostname, platform.ownHosts)) return `${requested.origin}/`;
  const store: DocStore | undefined = platform.store;
  const base = (url: URL) => `${url.origin}${url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`}`;
  const onThisMachine = store ? configuredAddresses(store, appUid, ['webURl'], { own: platform.ownHosts ?? NO_AUTHORISED_DOMAINS })[0]?.url : undefined;
  if (onThisMachine) return base(onThisMachine);
  const configured = store ? configuredAddresses(store, appUid, ['webURl'], platform.authorisedDomains ?? NO_AUTHORISED_DOMAINS)[0]?.url : undefined;
  if (configured && store && (recipient === 'invitee' || isPersonOfApp(store, platform.auth, appUid, recipient))) return base(configured);
  const own = httpAddress(request.platformOrigin);
  if (own) return `${own.origin}/`;
  throw new FunctionError('failed-precondition', 'There is no address of the platform or of the application to link to');
}

/** The client route a sign-in link opens for a kind of person (the portal's home for administrators). */
export function signInRoute(humanType: HumanType, appUid: string, subSection: 'home' | 'accounts'): string {
  const app = appUid === '' ? '' : `/${appUid}`;
  switch (humanType) {
    case 'AdminType.app':
      return `#/admin/home${app}`;
    case 'AdminType.account':
      return `#/account/home${app}`;
    case 'AdminType.coach':
      return `#/coach/${subSection}${app}`;
    case 'AdminType.coachAccount':
      return `#/coachAccount/home${app}`;
    default:
      return `#${app || '/'}`;
  }
}

/** An auth service refusal as the function's own error; anything else passes unchanged. */
export function asFunctionError(error: unknown): unknown {
  if (!(error instanceof AuthServiceError)) return error;
  switch (error.code) {
    case 'auth/invalid-email':
      return new FunctionError('invalid-argument', error.message);
    case 'auth/user-disabled':
      return new FunctionError('permission-denied', error.message);
    case 'auth/user-not-found':
      return new FunctionError('not-found', error.message);
    default:
      return new FunctionError('failed-precondition', error.message);
  }
}

/**
 * The subject of a mail about to be sent, refused when a line break (or another control
 * character) would end its header: `invalid-argument` for a caller's text, `failed-precondition`
 * for the application's stored template.
 */
export function mailSubject(subject: string, source: 'request' | 'application'): string {
  if (isHeaderText(subject)) return subject;
  throw source === 'request'
    ? new FunctionError('invalid-argument', 'A mail subject must be one line of text')
    : new FunctionError('failed-precondition', "The application's mail subject must be one line of text");
}

/**
 * Mails a one-time link greeting the person by their stored name (never a name the request
 * gives): `purpose` completes "Open this link to …", `label` is the link's text in the HTML part.
 */
export async function sendLinkMail(
  platform: FunctionPlatform,
  mail: { to: string; name: string; subject: string; purpose: string; label: string; link: string; template?: LinkMailTemplate },
): Promise<void> {
  const greeting = mail.name === '' ? 'Hello,' : `Hello ${mail.name},`;
  const closing = 'The link works once, within one hour. If you did not ask for it, ignore this mail.';
  const custom = mail.template === undefined ? undefined : applicationTemplate(platform, mail.template, { to: mail.to, name: mail.name, link: mail.link });
  await platform.mail.send({
    to: mail.to,
    subject: mailSubject(custom?.subject ?? mail.subject, 'application'),
    text: `${greeting}\n\nOpen this link to ${mail.purpose}:\n\n${mail.link}\n\n${closing}\n`,
    html:
      custom?.html ??
      `<p>${escapeHtml(greeting)}</p><p>Open this link to ${escapeHtml(mail.purpose)}:</p>` +
      `<p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.label)}</a></p><p>${closing}</p>`,
    links: [mail.link],
  });
}

/** Which of the application's template keys a link mail uses, and the placeholder its link fills. */
export interface LinkMailTemplate {
  readonly appUid: string;
  readonly subjectKey: string;
  readonly bodyKey: string;
  readonly supportKey: string;
  readonly linkPlaceholder: string;
}

/** The application's subject and body for the mail, where it has set them (each falls back on its own). */
function applicationTemplate(platform: FunctionPlatform, template: LinkMailTemplate, mail: { to: string; name: string; link: string }) {
  const templates = signInTemplates(platform.store, template.appUid);
  const appName = platform.store?.get(`apps/${template.appUid}`)?.fields.name;
  const values = {
    humanFriendlyName: mail.name,
    appName: typeof appName === 'string' ? appName : '',
    userEmail: mail.to,
    supportEmail: templateText(templates, template.supportKey) ?? '',
    [template.linkPlaceholder]: mail.link,
  };
  const subject = templateText(templates, template.subjectKey);
  const body = templateText(templates, template.bodyKey);
  return { subject: subject === undefined ? undefined : fillText(subject, values), html: body === undefined ? undefined : fillHtml(body, values) };
}
