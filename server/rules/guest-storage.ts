/**
 * Guests are free to make (so many a client address in a window: the auth service's limits), and
 * each keeps up to a person's bound of documents and files. A guest that links an e-mail address
 * it has not verified (one it may have made up) counts as a guest still. So what all the guests made from one
 * client address keep in an application is bounded as well: a guest's write that would leave them
 * more is refused, in words that name the bound, as a person's own bound is (person-storage.ts).
 *
 * The total of an address is the sum of what its guests hold now (their documents and files),
 * counted when it is first asked for and again once it is `RECOUNT_MS` old; in between, each
 * growth it admits is added to it, and what its guests' own writes and deletions free is taken
 * off. A growth admitted and then not stored (a commit refused further on, an upload that failed)
 * and what the platform removes for them leave the total above what they hold until it is
 * counted again: the bound errs on the side of refusing.
 */
import type { JudgedDocument } from '../docstore/doc-store';
import { RateLimiter, describeRateLimit, type RateLimit } from '../auth/rate-limit';
import { CIRCLE_CODE_LOOKUPS, CIRCLE_CODE_LOOKUP_LIMIT } from '../../src/platform/wire/circle-code-lookups';
import { sizeText, type Usage } from './person-storage';
import { GUESTS_BOUND_PHRASE } from '../../src/platform/wire/storage-bounds';

export interface GuestStorageLimits {
  /** The most documents and files the guests of one client address keep in one application. */
  documents: number;
  /** The most bytes of them. */
  bytes: number;
}

export const DEFAULT_GUEST_STORAGE_LIMITS: GuestStorageLimits = { documents: 200_000, bytes: 1024 * 1024 * 1024 };

/**
 * The join codes the guests of one client address look circles up by, together: each guest's
 * ticket allows a person's codes a minute (circle-code-lookups.ts), and guests are free to make.
 */
export const DEFAULT_GUEST_CODE_LOOKUPS: RateLimit = { count: 3 * CIRCLE_CODE_LOOKUP_LIMIT.count, windowMs: CIRCLE_CODE_LOOKUP_LIMIT.windowMs };

/**
 * The join codes the people signed up from one client address look up together (apart from its
 * guests'): sign-ups are held to a limit per address, but each account's ticket has a person's codes.
 */
export const DEFAULT_SIGNED_UP_CODE_LOOKUPS: RateLimit = DEFAULT_GUEST_CODE_LOOKUPS;

/** What the accounts tell of guests. */
export interface GuestAccounts {
  /** The client address a guest's account was made from; null for an account that is not a guest's, or whose address is not known. */
  guestAddressOf(uid: string): string | null;
  /** The accounts made from a client address that are guests still. */
  guestsFrom(address: string): readonly string[];
  /** The client address any account was made from (a guest's or signed up), if known. */
  originAddressOf?(uid: string): string | null;
}

/** How old a total may grow before it is counted again from what the guests hold. */
const RECOUNT_MS = 30 * 60_000;
/** Totals held past this many are forgotten (and counted again when next asked for). */
const HELD_TOTALS = 10_000;

export class GuestStorage {
  private readonly totals = new Map<string, { usage: Usage; countedAt: number }>();
  private readonly lookups: RateLimiter;
  private readonly signedUpLookups: RateLimiter;

  constructor(
    private readonly accounts: GuestAccounts,
    /** What a person holds in an application (their documents and files). */
    private readonly heldBy: (app: string, uid: string) => Usage,
    private readonly limits: GuestStorageLimits = DEFAULT_GUEST_STORAGE_LIMITS,
    private readonly now: () => number = Date.now,
    codeLookups: RateLimit = DEFAULT_GUEST_CODE_LOOKUPS,
    signedUpCodeLookups: RateLimit = DEFAULT_SIGNED_UP_CODE_LOOKUPS,
  ) {
    this.lookups = new RateLimiter(codeLookups);
    this.signedUpLookups = new RateLimiter(signedUpCodeLookups);
  }

  /**
   * Spends the caller's address's allowance of join codes for each code their commit asks for (a
   * write of their lookup ticket, `apps/<app>/circleCodeLookups/<uid>`), or tells why not: a
   * guest's from the allowance of its address's guests, a signed-up person's from that of the
   * people signed up from the address their account was made from.
   */
  judgeCommit(uid: string, documents: readonly JudgedDocument[]): string | null {
    const asked = documents.filter(({ path, after }) => after !== null && path.endsWith(`/${CIRCLE_CODE_LOOKUPS}/${uid}`) && path.split('/').length === 4).length;
    if (asked === 0) return null;
    const guest = this.accounts.guestAddressOf(uid);
    const address = guest ?? this.accounts.originAddressOf?.(uid) ?? null;
    const [limiter, who] = guest !== null ? [this.lookups, 'guests of one address'] : [this.signedUpLookups, 'people signed up from one address'];
    if (address === null || limiter.take(address, asked, this.now())) return null;
    const window = describeRateLimit(limiter.limit).split(' per ')[1];
    return `The ${who} may look up at most ${limiter.limit.count} join codes together in ${window}`;
  }

  /**
   * Admits a guest's growth in an application, adding it to their address's total; or, when it
   * would leave the address's guests more than the bounds, tells why in words (and adds nothing).
   * A guest whose address is not known is held to their own bound alone. With `record` false the
   * growth is only judged (an upload before its body is read).
   */
  admit(app: string, uid: string, grows: Usage, record = true): string | null {
    const address = this.accounts.guestAddressOf(uid);
    if (address === null) return null;
    const total = this.totalOf(app, address);
    if (grows.documents > 0 && total.documents + grows.documents > this.limits.documents) {
      return `${GUESTS_BOUND_PHRASE} ${this.limits.documents} documents and files together; this write would leave ${total.documents + grows.documents}`;
    }
    if (grows.bytes > 0 && total.bytes + grows.bytes > this.limits.bytes) {
      return `${GUESTS_BOUND_PHRASE} ${sizeText(this.limits.bytes)} (${this.limits.bytes} bytes) in their documents and files together; this write would leave ${total.bytes + grows.bytes} bytes`;
    }
    if (!record) return null;
    total.documents = Math.max(0, total.documents + grows.documents);
    total.bytes = Math.max(0, total.bytes + grows.bytes);
    return null;
  }

  private totalOf(app: string, address: string): Usage {
    const key = `${app}\n${address}`;
    const held = this.totals.get(key);
    const now = this.now();
    if (held !== undefined && now - held.countedAt < RECOUNT_MS) return held.usage;
    const usage: Usage = { documents: 0, bytes: 0 };
    for (const guest of this.accounts.guestsFrom(address)) {
      const of = this.heldBy(app, guest);
      usage.documents += of.documents;
      usage.bytes += of.bytes;
    }
    this.totals.delete(key);
    if (this.totals.size >= HELD_TOTALS) this.totals.delete(this.totals.keys().next().value!);
    this.totals.set(key, { usage, countedAt: now });
    return usage;
  }
}
