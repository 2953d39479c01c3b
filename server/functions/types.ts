import type { DocStore } from '../docstore/doc-store';
import type { AuthService } from '../auth/auth-service';
import type { RequestLimits } from '../auth/rate-limit';
import type { AuthorisedDomains, OwnHosts } from '../links/link-hosts';
import type { FileStore } from '../storage/file-store';
import type { EventLog } from './event-log';
import type { PersonStorageLimits, PersonHoldings } from '../rules/person-storage';

/** The signed-in caller of a function, as its ID token proves. */
export interface FunctionCaller {
  uid: string;
  email?: string;
  emailVerified: boolean;
  anonymous: boolean;
}

/** Checks an ID token; rejects when it is not valid (forged, expired, revoked). */
export type VerifyIdToken = (token: string) => Promise<FunctionCaller>;

/** A message for the mail outbox (the shape `MailOutbox.send` takes). */
export interface OutgoingMail {
  to: string;
  /** The sender an application configured for this kind of mail (the platform's own when absent). */
  from?: string;
  subject: string;
  text: string;
  /** Built only from values escaped for HTML. */
  html?: string;
  /** Links a person must be able to open; the outbox prints them. */
  links?: string[];
}

export interface FunctionLog {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

/**
 * What functions use of the platform's accounts, all but the password changes synchronous: the
 * local auth service, or the hosted platform's adapter over Firebase Authentication.
 */
export type FunctionAuth = Pick<
  AuthService,
  | 'getAccount'
  | 'getAccountByEmail'
  | 'createSignInLink'
  | 'actionCodeKeyOf'
  | 'revokeActionCode'
  | 'createEmailVerificationLink'
  | 'createEmailVerificationCode'
  | 'createGuestVerificationCode'
  | 'applyGuestVerification'
  | 'provenEmailOf'
  | 'verificationCodeKind'
  | 'applyEmailVerification'
  | 'createPasswordResetCode'
  | 'checkPasswordResetCode'
  | 'confirmPasswordReset'
  | 'setPasswordOf'
  | 'deleteAccount'
>;

/** What functions may use of the platform. */
export interface FunctionPlatform {
  mail: { send(message: OutgoingMail): Promise<unknown> };
  log: FunctionLog;
  /**
   * The document store, for functions that read and write on the platform's own behalf: their
   * writes are not checked by the client rules, so a function checks its caller's rights itself.
   * Absent where functions run without a store (some tests).
   */
  store?: DocStore;
  /** The platform's accounts and sign-in links (absent where functions run without them). */
  auth?: FunctionAuth;
  /** The platform's file store, where clients' uploads are (absent where functions run without one). */
  files?: FileStore;
  /** Where the events functions are sent (analytics, workflow signals) are kept; absent, they are refused as "unavailable". */
  events?: EventLog;
  /** The platform's request limits (mail, logging); absent, nothing is limited. */
  limits?: RequestLimits;
  /** The hosts besides the platform's own that links may lead to (`AUTHORISED_DOMAINS`); absent, none. */
  authorisedDomains?: AuthorisedDomains;
  /** The host names the platform itself is served at besides loopback (the in-process platform's); absent, none. */
  ownHosts?: OwnHosts;
  /** The most ratings of the assistant's answers one person keeps in one context (`CHAT_FEEDBACK_PER_CONTEXT`); absent, the default. */
  chatFeedbackPerContext?: number;
  /** The bound on what each person keeps below their person document, as the platform's rules hold it; absent, the default. */
  personStorage?: PersonStorageLimits;
  /** What else the platform's rules hold a person's commit to: their files, and a guest's address. */
  personHoldings?: PersonHoldings;
}

export interface FunctionContext {
  /** Null when the caller is signed out (only for functions that allow it). */
  caller: FunctionCaller | null;
  platform: FunctionPlatform;
  /**
   * The origin ("http://host:port") the request was addressed to, from its Host header; absent
   * when the function runs outside a request (a queued call carried out by a trigger).
   */
  origin?: string;
  /**
   * The platform's own origin as the request's connection reached it (not its Host header);
   * absent outside a request.
   */
  platformOrigin?: string;
  /**
   * The network address the request came from; for a queued call, the address its document was
   * written from (when the platform knew it).
   */
  clientAddress?: string;
}

/** A callable function: the request's `data` in, the result out (JSON-encodable). */
export type FunctionHandler = (data: unknown, context: FunctionContext) => Promise<unknown>;

export interface FunctionEntry {
  handler: FunctionHandler;
  /** Whether a signed-out caller may call it (default: no, such calls are unauthenticated). */
  allowSignedOut?: boolean;
}

/** Loads a function's module (on its first call) and gives its entry. */
export type FunctionLoader = () => Promise<FunctionEntry>;

/** The functions by name, each loaded when first called. */
export type FunctionRegistry = ReadonlyMap<string, FunctionLoader>;
