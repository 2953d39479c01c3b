import { DocModelError } from '../../../src/platform/docmodel/errors';
import { ACCOUNT_ENDED_CLOSE_CODE, type AuthAnswer, type ClientMessage, type ServerMessage } from '../../../src/platform/wire';
import type { Caller } from '../../rules/rules';
import type { FairTurns, TurnQueue } from '../fair-turns';
import type { DocumentSocketDeps, VerifiedIdentity } from './deps';
import type { AccountConnection, AccountConnections, ConnectionCount } from './shared-counts';

export { ACCOUNT_ENDED_CLOSE_CODE };
/** The close code of a connection past its person's cap, or that never said who it is: a policy's. */
export const POLICY_CLOSE_CODE = 1008;
export const DEFAULT_AUTH_TIMEOUT_MS = 30_000;
/** Room for one person's tabs and windows on their devices. */
export const DEFAULT_MAX_CONNECTIONS_PER_PERSON = 60;
/** The longest a timer may wait (setTimeout's limit): later expiries are checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The share a connection's work counts in: its person's, or signed out, its address's. */
export function identityKey(identity: Caller | null, address: string): string {
  return identity ? `person:${identity.uid}` : `address:${address}`;
}

/**
 * Whose turns a connection's share takes part in: a signed-up person's, those of their client
 * address; a guest's or a signed-out connection's, those of the guests of every address together,
 * so that a crowd of addresses costs the people what one address does (each guest, and the
 * signed-out connections of each address, still take turns within it).
 */
export const GUEST_TURNS = 'guests';
export function turnsKey(identity: Caller | null, address: string): string {
  return identity && !identity.anonymous ? address : GUEST_TURNS;
}

/**
 * The group of shares a connection's share is bounded with in what connections have sent and not
 * had handled (see `ReceivedBytes`): the guests and signed-out connections of every address
 * together, as they take turns; a signed-up person, on their own. (People signed up at one
 * address do not share a group that a few of them could fill: a person's message within their
 * own share's bound is read to its end whatever the others of that address hold.)
 */
export function receivedGroupKey(identity: Caller | null, address: string): string {
  const turns = turnsKey(identity, address);
  return `group:${turns === GUEST_TURNS ? GUEST_TURNS : identityKey(identity, address)}`;
}

/** What the identity asks of its connection. */
export interface IdentityOwner {
  readonly closed: boolean;
  /** Its share is about to change: what it holds moves from `before` to `after`. */
  shareChanging(before: string, after: string): void;
  /** Its share (and group) changed: what it has sent counts there now. */
  shareChanged(): void;
  /** Ends every listener with `error`, each told by an error frame of its id. */
  endListeners(error: DocModelError): void;
  /** Ends every listener, untold (the client sends them again). */
  dropListeners(): void;
  /** Its client asked to be told the ends of its commits' events (see `CommitMarks`). */
  marksAsked(): void;
  send(message: ServerMessage): void;
  fail(id: number | null, error: unknown): void;
  /** Hands over what it holds for its client, then closes with `code`. */
  close(code: number, reason: string): void;
}

/**
 * Who a connection's requests run as: the sign-in on the socket (an `auth` frame with an ID token,
 * or null to sign out), the token's expiry, and an account that was deleted, disabled or had its
 * sign-ins revoked meanwhile; with the share and group its work counts in, and the count of
 * connections without an account's identity of its address.
 */
export class Identity implements AccountConnection {
  private caller: VerifiedIdentity | null = null;
  /** The token `caller` was verified from. */
  private token: string | null = null;
  private expiryTimer: NodeJS.Timeout | undefined;
  private authTimer: NodeJS.Timeout | undefined;
  /** The share its work and what it holds count in (see `identityKey`). */
  private shareKey: string;
  /** The group of shares its share is bounded with (see `ReceivedBytes`). */
  private groupKey: string;

  constructor(
    private readonly owner: IdentityOwner,
    private readonly deps: DocumentSocketDeps,
    private readonly accounts: AccountConnections,
    private readonly unauthenticated: ConnectionCount,
    private readonly address: string,
    private readonly turns: FairTurns,
    private readonly turn: TurnQueue,
  ) {
    unauthenticated.add(address, 1);
    this.shareKey = identityKey(null, address);
    this.groupKey = receivedGroupKey(null, address);
    // A connection that never says who it is (signed out included) is not kept waiting for ever.
    this.authTimer = setTimeout(() => owner.close(POLICY_CLOSE_CODE, 'No auth frame in time'), deps.authTimeoutMs ?? DEFAULT_AUTH_TIMEOUT_MS);
    this.authTimer.unref();
  }

  get share(): string {
    return this.shareKey;
  }

  get group(): string {
    return this.groupKey;
  }

  /** Who the next request runs as; refused once the token has expired. */
  current(): Caller | null {
    const caller = this.caller;
    if (caller?.expiresAt !== undefined && caller.expiresAt * 1000 <= Date.now()) {
      throw new DocModelError('unauthenticated', 'The ID token has expired: refresh it and authenticate again');
    }
    return caller;
  }

  /** Signs the connection in with the frame's token, or out (a refused token signs out too). */
  async authenticate(message: Extract<ClientMessage, { t: 'auth' }>): Promise<void> {
    clearTimeout(this.authTimer);
    let identity: VerifiedIdentity | null = null;
    let refusal: DocModelError | undefined;
    if (message.token === undefined || message.token === '') {
      refusal = new DocModelError('unauthenticated', 'auth needs an ID token (or null to sign out)');
    } else if (message.token !== null) {
      try {
        identity = await this.deps.verifyIdToken(message.token);
      } catch (error) {
        refusal = new DocModelError('unauthenticated', `The ID token was refused: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const { owner } = this;
    if (owner.closed) return;
    const perPerson = this.deps.maxConnectionsPerPerson ?? DEFAULT_MAX_CONNECTIONS_PER_PERSON;
    if (identity && identity.uid !== this.caller?.uid && this.accounts.count(identity.uid) >= perPerson) {
      // Told in words, then closed: its client tries again later (another tab may have closed).
      owner.fail(message.id, new DocModelError('resource-exhausted', `This person already has ${perPerson} connections open, the most one person may: close another tab or window and try again`));
      owner.dropListeners();
      owner.close(POLICY_CLOSE_CODE, 'Too many connections of one person');
      return;
    }
    // Listeners were authorised for the previous identity: another one (signed out included)
    // starts afresh, and the client sends its listeners again. A refused token signs out.
    if ((this.caller?.uid ?? null) !== (identity?.uid ?? null)) owner.dropListeners();
    this.accounts.set(this, this.caller?.uid ?? null, identity?.uid ?? null);
    this.setCaller(identity);
    this.token = identity ? message.token! : null;
    this.armExpiry();
    if (message.marks === true) owner.marksAsked();
    if (refusal) throw refusal;
    const answer: AuthAnswer = message.marks === true ? { uid: this.caller?.uid ?? null, marks: true } : { uid: this.caller?.uid ?? null };
    owner.send({ t: 'result', id: message.id, value: answer });
  }

  /**
   * Checks the token again after its account changed. When it no longer holds, the connection is
   * closed, or, for a sign-in that was only revoked, treated as expired (see `onAccountChange`).
   */
  recheckIdentity(uid: string, revokedOnly: boolean): void {
    const { owner } = this;
    this.turns.push(this.turn, async () => {
      const token = this.token;
      if (owner.closed || token === null || this.caller?.uid !== uid) return;
      try {
        await this.deps.verifyIdToken(token);
      } catch {
        if (owner.closed || this.token !== token || !this.caller) return;
        if (!revokedOnly) {
          owner.dropListeners();
          owner.close(ACCOUNT_ENDED_CLOSE_CODE, 'The account of this connection no longer signs in');
          return;
        }
        clearTimeout(this.expiryTimer);
        this.caller = { ...this.caller, expiresAt: 0 };
        owner.endListeners(new DocModelError('unauthenticated', 'The sign-in of this connection was revoked: authenticate again'));
      }
    });
  }

  /** The connection closed: it counts among its account's and its address's no more. */
  end(): void {
    clearTimeout(this.expiryTimer);
    clearTimeout(this.authTimer);
    this.accounts.set(this, this.caller?.uid ?? null, null);
    if (this.caller === null) this.unauthenticated.add(this.address, -1);
  }

  /** Sets the identity later requests run as, keeping the count of connections without one. */
  private setCaller(identity: VerifiedIdentity | null): void {
    if ((this.caller === null) !== (identity === null)) this.unauthenticated.add(this.address, identity === null ? 1 : -1);
    this.caller = identity;
    const share = identityKey(identity, this.address);
    this.owner.shareChanging(this.shareKey, share);
    this.shareKey = share;
    this.groupKey = receivedGroupKey(identity, this.address);
    this.turns.setIdentity(this.turn, share, turnsKey(identity, this.address));
    // What it sent and has not had handled now counts in the new share, and it is not read while
    // that share (or its part of its group) is full, as its other connections are not.
    this.owner.shareChanged();
  }

  /**
   * When the token expires unrenewed, its listeners end with "unauthenticated" (a client renews
   * its token and listens again); requests are refused as they come (`current`).
   */
  private armExpiry(): void {
    clearTimeout(this.expiryTimer);
    const expiresAt = this.caller?.expiresAt;
    if (expiresAt === undefined) return;
    const token = this.token;
    this.expiryTimer = setTimeout(() => {
      this.turns.push(this.turn, () => {
        if (this.owner.closed || this.token !== token) return;
        if (expiresAt * 1000 > Date.now()) return this.armExpiry();
        this.owner.endListeners(new DocModelError('unauthenticated', 'The ID token has expired: refresh it and authenticate again'));
      });
    }, Math.min(MAX_TIMER_MS, Math.max(0, expiresAt * 1000 - Date.now())));
    this.expiryTimer.unref?.();
  }
}
