/**
 * The auth service over HTTP, under /api/auth. Bodies are JSON, checked here before anything
 * happens; errors answer `{ error: { code, message } }` with Firebase's web error codes. Nothing
 * here logs a request body (they carry passwords).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml } from '../mail/outbox';
import { AuthServiceError } from './errors';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, WEAK_PASSWORD_MESSAGE, type AuthService, type RequestContext } from './auth-service';
import { clientAddressOf, ownOriginOf } from '../client-address';
import { applicationResetPage } from '../links/client-routes';
import { sendPlatformPage } from '../pages/platform-page';

type Shape = Record<string, { max: number; optional?: boolean }>;

const EMAIL = { max: MAX_EMAIL_LENGTH };
const PASSWORD = { max: MAX_PASSWORD_LENGTH };
const CODE = { max: 256 };
const URL_FIELD = { max: 2048 };
const TOKEN = { max: 256 };
const MAX_ID_TOKEN_LENGTH = 8192;

function invalid(message: string): AuthServiceError {
  return new AuthServiceError('auth/invalid-argument', message);
}

/** The body's fields, all text within their lengths, nothing else. */
function read<S extends Shape>(body: unknown, shape: S): { [K in keyof S]: S[K]['optional'] extends true ? string | undefined : string } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid('The request body must be a JSON object.');
  const fields = body as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (!(key in shape)) throw invalid(`Unexpected field "${key}".`);
  for (const [key, rule] of Object.entries(shape)) {
    const value = fields[key];
    if (value === undefined && rule.optional) continue;
    if (typeof value !== 'string') throw invalid(`"${key}" must be text.`);
    if (value.length > rule.max) throw invalid(`"${key}" is longer than ${rule.max} characters.`);
  }
  return fields as never;
}

function bearer(req: FastifyRequest): string {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
  if (!match || match[1].length > MAX_ID_TOKEN_LENGTH) throw new AuthServiceError('auth/invalid-user-token', 'This request needs an ID token (Authorization: Bearer …).');
  return match[1];
}

/** The platform's own address as this connection reached it: not the Host header, which a client chooses. */
function ownOrigin(req: FastifyRequest): string {
  return ownOriginOf(req.raw) ?? 'http://127.0.0.1';
}

function errorBody(e: unknown): { status: number; body: { error: { code: string; message: string } } } {
  if (e instanceof AuthServiceError) return { status: e.status, body: { error: { code: e.code, message: e.message } } };
  const status = (e as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    // Fastify's own refusals: malformed JSON, a body too large, a wrong content type.
    return { status, body: { error: { code: 'auth/invalid-argument', message: (e as Error).message } } };
  }
  console.error('auth: internal error', e instanceof Error ? e.stack : e);
  return { status: 500, body: { error: { code: 'auth/internal-error', message: 'An internal error occurred.' } } };
}

export interface AuthRouteOptions {
  /**
   * Whether a continue address a client gives may receive the one-time codes of links mailed to
   * `email` (see `isAllowedContinueAddress`). Without it, any.
   */
  isAllowedContinueUrl?: (url: URL, req: FastifyRequest, email: string) => boolean;
  /** How many proxies in front of the platform are trusted to say who the client is (0: none). */
  trustedProxies?: number;
}

/** Refuses a continue address the platform may not send codes to; malformed ones are the service's to refuse. */
function checkContinueHost(continueUrl: string | undefined, email: string, req: FastifyRequest, options: AuthRouteOptions): void {
  if (!continueUrl || !options.isAllowedContinueUrl) return;
  let url: URL;
  try {
    url = new URL(continueUrl);
  } catch {
    return;
  }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !options.isAllowedContinueUrl(url, req, email.trim().toLowerCase())) {
    throw new AuthServiceError('auth/unauthorized-continue-uri', 'Domain not allowlisted: the continue URL must be an address of this platform, or the authorised web address of an application the address belongs to.');
  }
}

export function registerAuthRoutes(app: FastifyInstance, auth: AuthService, options: AuthRouteOptions = {}): void {
  const context = (req: FastifyRequest): RequestContext => ({ clientAddress: clientAddressOf(req.raw, options.trustedProxies) });
  app.register(
    async (scope) => {
      // Auth bodies are small: refuse big ones before parsing them.
      scope.addHook('onRoute', (route) => {
        route.bodyLimit ??= 64 * 1024;
      });
      scope.setErrorHandler((error, _req, reply) => {
        const { status, body } = errorBody(error);
        reply.code(status).send(body);
      });
      scope.setNotFoundHandler((_req, reply) => {
        reply.code(404).send({ error: { code: 'auth/invalid-argument', message: 'There is no such auth operation.' } });
      });
      scope.addHook('onSend', async (_req, reply) => {
        reply.header('cache-control', 'no-store');
      });

      scope.post('/sign-up', async (req) => {
        const { email, password } = read(req.body, { email: EMAIL, password: PASSWORD });
        return auth.signUp(email, password, context(req));
      });
      scope.post('/sign-in', async (req) => {
        const { email, password } = read(req.body, { email: EMAIL, password: PASSWORD });
        return auth.signInWithPassword(email, password, context(req));
      });
      scope.post('/sign-in-anonymously', async (req) => {
        read(req.body, {});
        return auth.signInAnonymously(context(req));
      });
      scope.post('/send-sign-in-link', async (req) => {
        const { email, continueUrl } = read(req.body, { email: EMAIL, continueUrl: URL_FIELD });
        checkContinueHost(continueUrl, email, req, options);
        await auth.sendSignInLink(email, continueUrl, context(req));
        return {};
      });
      scope.post('/sign-in-with-link', async (req) => {
        const { email, oobCode } = read(req.body, { email: EMAIL, oobCode: CODE });
        return auth.signInWithEmailLink(email, oobCode, context(req));
      });
      scope.post('/link-password', async (req) => {
        const { email, password } = read(req.body, { email: EMAIL, password: PASSWORD });
        return auth.linkWithPassword(bearer(req), email, password, context(req));
      });
      scope.post('/link-email-link', async (req) => {
        const { email, oobCode } = read(req.body, { email: EMAIL, oobCode: CODE });
        return auth.linkWithEmailLink(bearer(req), email, oobCode);
      });
      scope.post('/update-password', async (req) => {
        const { password } = read(req.body, { password: PASSWORD });
        return auth.updatePassword(bearer(req), password, context(req));
      });
      scope.post('/send-password-reset', async (req) => {
        const { email, continueUrl } = read(req.body, { email: EMAIL, continueUrl: { ...URL_FIELD, optional: true } });
        checkContinueHost(continueUrl, email, req, options);
        // An application's address leads the link into that application's own reset page; any
        // other into the platform's.
        await auth.sendPasswordResetEmail(email, applicationResetPage(continueUrl) ?? `${ownOrigin(req)}/api/auth/action`, continueUrl, context(req));
        return {};
      });
      scope.post('/confirm-password-reset', async (req) => {
        const { oobCode, password } = read(req.body, { oobCode: CODE, password: PASSWORD });
        return auth.confirmPasswordReset(oobCode, password);
      });
      scope.post('/sign-in-methods', async (req) => {
        const { email } = read(req.body, { email: EMAIL });
        return { methods: auth.fetchSignInMethods(email) };
      });
      scope.post('/token', async (req) => {
        const { refreshToken } = read(req.body, { refreshToken: TOKEN });
        return auth.refresh(refreshToken);
      });
      scope.post('/sign-out', async (req) => {
        const { refreshToken } = read(req.body, { refreshToken: TOKEN });
        auth.revokeRefreshToken(refreshToken);
        return {};
      });
      scope.get('/account', async (req) => ({ user: await auth.accountInfo(bearer(req)) }));
      scope.post('/delete-account', async (req) => {
        read(req.body, {});
        await auth.deleteCurrentAccount(bearer(req));
        return {};
      });

      // The pages reset and verification mails link to: a form, posted back here. Only these
      // routes take form bodies: the JSON routes stay out of reach of other sites' plain forms.
      scope.register(registerActionPage, { auth, options });
    },
    { prefix: '/api/auth' },
  );
}

/** Where a page of a mailed link leads back to: the link's continue address when it may, else the platform's start. */
function backAddress(continueUrl: unknown, req: FastifyRequest, options: AuthRouteOptions): string {
  if (typeof continueUrl !== 'string' || continueUrl === '' || continueUrl.length > URL_FIELD.max) return '/';
  let url: URL;
  try {
    url = new URL(continueUrl);
  } catch {
    return '/';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '/';
  // The way back carries no code: it leads only where a link for nobody in particular may.
  return !options.isAllowedContinueUrl || options.isAllowedContinueUrl(url, req, '') ? url.href : '/';
}

const BACK_LABEL = 'Back to the app';

/** The new-password form: the password twice, with the rule said beside it. */
function resetForm(oobCode: string, back: string, error?: string): string {
  const field = (name: string, label: string) =>
    `<label for="${name}">${label}<input id="${name}" type="password" name="${name}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password" aria-describedby="password-rule"></label>`;
  return (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/api/auth/action"><input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">` +
    `<input type="hidden" name="continueUrl" value="${escapeHtml(back)}">` +
    `<p id="password-rule" class="hint">${escapeHtml(WEAK_PASSWORD_MESSAGE)}.</p>` +
    field('password', 'New password') + field('confirmation', 'Confirm the new password') +
    '<button type="submit">Save the new password</button></form>';
}

async function registerActionPage(scope: FastifyInstance, { auth, options }: { auth: AuthService; options: AuthRouteOptions }): Promise<void> {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)));
  });
  scope.get('/action', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const back = { href: backAddress(query.continueUrl, req, options), label: BACK_LABEL };
    if ((query.mode !== 'resetPassword' && query.mode !== 'verifyEmail') || typeof query.oobCode !== 'string' || query.oobCode.length > CODE.max) {
      return sendPlatformPage(reply, 400, { title: 'This link is not valid', content: '<p>Ask for a new one from the app.</p>', back });
    }
    // Following the link only shows a button: a mail scanner that fetches links uses no code.
    if (query.mode === 'verifyEmail') {
      return sendPlatformPage(reply, 200, {
        title: 'Verify your e-mail address',
        content: `<form method="post" action="/api/auth/action/verify-email"><input type="hidden" name="oobCode" value="${escapeHtml(query.oobCode)}">` +
          '<button type="submit">Verify my e-mail address</button></form>',
        back,
      });
    }
    return sendPlatformPage(reply, 200, { title: 'Choose a new password', content: resetForm(query.oobCode, back.href), back });
  });
  scope.post('/action/verify-email', async (req, reply) => {
    const back = { href: '/', label: BACK_LABEL };
    try {
      const { oobCode } = read(req.body, { oobCode: CODE });
      const { email } = auth.applyEmailVerification(oobCode);
      return sendPlatformPage(reply, 200, { title: 'E-mail address verified', content: `<p>${escapeHtml(email)} is verified. You can go back to the app.</p>`, back });
    } catch (e) {
      const { status, body } = errorBody(e);
      return sendPlatformPage(reply, status, { title: 'The e-mail address was not verified', content: `<p>${escapeHtml(body.error.message)}</p>`, back });
    }
  });
  scope.post('/action', async (req, reply) => {
    const fields = (req.body ?? {}) as Record<string, unknown>;
    const back = { href: backAddress(fields.continueUrl, req, options), label: BACK_LABEL };
    try {
      const { oobCode, password, confirmation } = read(req.body, { oobCode: CODE, password: PASSWORD, confirmation: { ...PASSWORD, optional: true }, continueUrl: { ...URL_FIELD, optional: true } });
      // Asked twice: a mismatch keeps the code for another try.
      if (confirmation !== undefined && confirmation !== password) {
        return sendPlatformPage(reply, 400, { title: 'Choose a new password', content: resetForm(oobCode, back.href, 'The two passwords are not the same. Type the new password twice.'), back });
      }
      try {
        const { email } = await auth.confirmPasswordReset(oobCode, password);
        return sendPlatformPage(reply, 200, { title: 'Password changed', content: `<p>You can now log in as ${escapeHtml(email)} with the new password.</p>`, back });
      } catch (e) {
        // A password the rule refuses leaves the code unused: the form again, with the rule.
        if (e instanceof AuthServiceError && e.code === 'auth/weak-password') {
          return sendPlatformPage(reply, 400, { title: 'Choose a new password', content: resetForm(oobCode, back.href, e.message), back });
        }
        throw e;
      }
    } catch (e) {
      const { status, body } = errorBody(e);
      return sendPlatformPage(reply, status, { title: 'The password was not changed', content: `<p>${escapeHtml(body.error.message)}</p>`, back });
    }
  });
}
