/**
 * The hosted platform's settings, read from the functions' environment (a deployment's
 * `.env.<project id>` file beside the functions' code, or the variables of their runtime) by the
 * names and with the defaults the local platform uses:
 * - `AUTHORISED_DOMAINS`: hosts besides the platform's own that mailed links may lead to (none);
 * - `RATE_…`: the request limits, kept in Firestore documents on the hosted platform;
 * - `CHAT_FEEDBACK_PER_CONTEXT`: the assistant's ratings one person keeps in one context;
 * - `MAIL_TRANSPORT`, `MAIL_COLLECTION`: where mail goes (mail-transport.ts).
 * And one of its own: `PLATFORM_ORIGIN`, the address the client is served at, for links of
 * applications with no authorised address of their own. The local platform knows it from the
 * connection; a hosted function is reached at the functions' host instead, so it is configured,
 * by default the project's Firebase Hosting site (`https://<project id>.web.app`).
 */
import type { RequestLimitSettings } from '../auth/rate-limit';
import { parseAuthorisedDomains, httpAddress, type AuthorisedDomains } from '../links/link-hosts';
import { named, optional, positiveInteger, readRequestLimits } from '../settings';

export interface HostedSettings {
  limits: Partial<RequestLimitSettings>;
  authorisedDomains?: AuthorisedDomains;
  chatFeedbackPerContext?: number;
  platformOrigin?: string;
}

/** The project the functions run in, as Cloud Functions and the emulators name it. */
function projectIdOf(env: NodeJS.ProcessEnv): string | undefined {
  if (env.GCLOUD_PROJECT) return env.GCLOUD_PROJECT;
  try {
    const config = JSON.parse(env.FIREBASE_CONFIG ?? '') as { projectId?: unknown };
    return typeof config.projectId === 'string' ? config.projectId : undefined;
  } catch {
    return undefined;
  }
}

function platformOriginOf(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.PLATFORM_ORIGIN?.trim();
  if (!raw) {
    const project = projectIdOf(env);
    return project ? `https://${project}.web.app` : undefined;
  }
  const url = httpAddress(raw);
  if (!url || url.origin !== raw.replace(/\/$/, '')) throw new Error(`PLATFORM_ORIGIN is an origin such as https://app.example.org, not ${JSON.stringify(raw)}`);
  return url.origin;
}

/** Reads the settings; a malformed one is refused with its name. */
export function readHostedSettings(env: NodeJS.ProcessEnv = process.env): HostedSettings {
  return {
    limits: readRequestLimits(env),
    authorisedDomains: optional(env.AUTHORISED_DOMAINS, (raw) => named('AUTHORISED_DOMAINS', () => parseAuthorisedDomains(raw))),
    chatFeedbackPerContext: optional(env.CHAT_FEEDBACK_PER_CONTEXT, (raw) => positiveInteger('CHAT_FEEDBACK_PER_CONTEXT', raw)),
    platformOrigin: platformOriginOf(env),
  };
}
