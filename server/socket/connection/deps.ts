import type { DocStore } from '../../docstore/doc-store';
import type { Caller, Rules } from '../../rules/rules';

export interface VerifiedIdentity extends Caller {
  /** When the token stops being valid, in seconds since the epoch. */
  expiresAt?: number;
}

export interface DocumentSocketDeps {
  store: DocStore;
  rules: Rules;
  verifyIdToken(token: string): Promise<VerifiedIdentity>;
  maxPayload?: number;
  /** Listeners one connection may hold at once. */
  maxListeners?: number;
  /**
   * Bytes sent and not yet taken by the client past which the connection is closed (its client
   * reconnects and resumes its listeners after what it last received).
   */
  maxBufferedBytes?: number;
  /**
   * Bytes all connections may hold for their clients together: past it, the connections of a
   * share that holds more than its part of it (this over the shares holding anything) are closed
   * as they are sent more, as they are past `maxBufferedBytes`, which a share's connections may hold
   * together too (see `SharedBuffers`).
   */
  maxAllBufferedBytes?: number;
  /** How long a new connection has to send its first auth frame. */
  authTimeoutMs?: number;
  /**
   * The while in which a connection whose socket's buffer is full must take `STALL_MIN_BYTES` of
   * what it was sent; one that takes less is closed: a client that stopped reading holds nothing
   * for longer, and a slow one keeps its connection however long what it was sent takes.
   */
  stallTimeoutMs?: number;
  /**
   * How often every connection is pinged; one that has not answered the last ping by the next is
   * closed, but for the time its ping waits behind what it was sent before it (see ping-watch.ts).
   */
  pingIntervalMs?: number;
  /**
   * Bytes a person's connections (a guest's, signed out an address's together) may have sent and
   * not had handled (requests waiting for their turn, and messages not yet whole): past it the
   * connection that sent the last of them is not read until they drain. The shares that take
   * turns together (see `turnsKey`) hold at most four times this together, each its part of it.
   */
  maxReceivedBytes?: number;
  /**
   * The while in which a message under way must gain `MESSAGE_MIN_BYTES` (while the platform reads
   * it); a connection whose message gains less is closed.
   */
  messageTimeoutMs?: number;
  /** Connections of one client address without an account's identity, at most. */
  maxUnauthenticatedPerAddress?: number;
  /** Connections of one client address, signed in or not, at most. */
  maxConnectionsPerAddress?: number;
  /** Connections signed in as one person at once, at most. */
  maxConnectionsPerPerson?: number;
  /** The most writes one commit may hold. */
  maxCommitWrites?: number;
  /**
   * Commits taken in steps that may be under way at once, on the platform and for one share;
   * others wait for a place (see commit-slots.ts).
   */
  maxSteppedCommits?: number;
  maxSteppedCommitsPerShare?: number;
  /**
   * The most values one request may carry (fields of maps, elements of arrays and the request's own),
   * counted before it is parsed.
   */
  maxRequestFields?: number;
  /** How many proxies in front of the platform are trusted to say who the client is (0: none). */
  trustedProxies?: number;
  /**
   * Tells of accounts that were deleted, disabled or had their sign-ins revoked (the auth
   * service's `onAccountChange`): their connections check their tokens again. A connection of a
   * deleted or disabled account is closed; one whose sign-in was revoked (a password changed, or
   * removed by the address's owner) is treated as expired: its listeners end "unauthenticated" and
   * it does nothing more until it authenticates with a valid token.
   */
  onAccountChange?: (listener: (uid: string, change: 'deleted' | 'disabled' | 'revoked') => void) => () => void;
  /**
   * The threads that write a large fan-out's frames to their sockets (0: none, every write is
   * the main thread's), and to how many sockets the main thread writes in a burst before they
   * take over (see fanout-writers.ts).
   */
  fanOutThreads?: number;
  fanOutDirectSockets?: number;
  /**
   * The memory the platform may hold as measured (the heap in use and external memory), in bytes:
   * past three quarters of it the shares that hold the most by the counts are not read and their
   * large requests refused, past it their work is ended (see memory-gauge.ts). Default: a quarter of
   * the machine's memory, at most three quarters of V8's heap limit.
   */
  memoryBudgetBytes?: number;
  /** What the gauge measures, in bytes (tests give their own). */
  memoryMeasure?: () => number;
}
