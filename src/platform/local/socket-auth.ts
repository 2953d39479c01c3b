import type { ClientMessage, ServerMessage } from '../wire';
import type { SocketConnection, SocketLike } from './socket-connection';

/** The answer to one `auth` frame: the identity the connection now has, or gone with the socket. */
type AuthOutcome = { uid: string | null; refused: boolean } | 'gone';

/** What the sign-in of the socket asks of the transport that carries its traffic. */
export interface SocketAuthHost {
  readonly connection: SocketConnection;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** An id for a frame, unique on the socket. */
  nextId(): number;
  /** The platform dropped the connection's listeners (its identity changed): they are to be sent again. */
  listenersDropped(): void;
  /** Another person than the listeners' results were read as: each starts again from a full result. */
  personChanged(): void;
  /** The identity is settled for now: what waited for it may go. */
  settled(): void;
}

/**
 * Who the document socket's traffic runs as: the `auth` frames that sign the connection in with
 * the current ID token, one at a time, and what the platform answered. Requests and listeners
 * wait while a frame is in flight.
 */
export class SocketAuth {
  /** The current connection has been authenticated once (its listeners and requests may flow). */
  private authenticated = false;
  /** `auth` frames in flight: requests and listeners wait until the identity is settled. */
  private authenticating = 0;
  /** The person the listeners' results were last read as, across reconnections (undefined: none yet). */
  private lastPerson: string | null | undefined = undefined;
  /** The uid the platform holds for the current connection (null: signed out; undefined: not yet known). */
  private identityValue: string | null | undefined;
  private readonly authWaiters = new Map<number, (outcome: AuthOutcome) => void>();
  /** The platform tells the current connection the ends of its commits' events ("synced" frames). */
  private marksValue = false;
  private authChain: Promise<void> = Promise.resolve();

  constructor(private readonly host: SocketAuthHost) {}

  /** The uid the platform holds for the current connection (null: signed out; undefined: not yet known). */
  get identity(): string | null | undefined {
    return this.identityValue;
  }

  /** Whether the platform marks the end of each commit's events on the current connection (see `AuthAnswer`). */
  get marks(): boolean {
    return this.marksValue;
  }

  /** The connection is open and its identity settled: requests and listeners may go out. */
  get ready(): boolean {
    return this.host.connection.isOpen && this.authenticated && this.authenticating === 0;
  }

  /** The connection is gone: auth frames sent on it will not be answered. */
  forgetConnection(): void {
    this.authenticated = false;
    this.identityValue = undefined;
    this.marksValue = false;
    const waiters = [...this.authWaiters.values()];
    this.authWaiters.clear();
    for (const settle of waiters) settle('gone');
  }

  /**
   * Sends the current ID token (asking for a fresh one when the platform refuses it, and going on
   * signed out when that is refused too). Requests and listeners wait meanwhile. When the identity
   * changes the platform drops the connection's listeners, and they are sent again under the new one.
   * `fresh`: the first of a new connection, after which its traffic flows.
   */
  authenticate(fresh: boolean, forceRefresh = false): Promise<void> {
    const socket = this.host.connection.current;
    if (!socket) return Promise.resolve();
    this.authenticating++;
    // One auth frame at a time, each with the token current when it is sent: the last one sent
    // holds the newest identity, and the platform applies them in order.
    const run = () => this.authenticateNow(socket, fresh, forceRefresh);
    const done = this.authChain.then(run, run);
    // The chain only orders the frames: each caller is told its own failure through `done`.
    this.authChain = done.catch(() => undefined);
    return done;
  }

  /** Takes the answer to an `auth` frame; false when the message answers something else. */
  settle(id: number, message: ServerMessage): boolean {
    const settle = this.authWaiters.get(id);
    if (!settle) return false;
    this.authWaiters.delete(id);
    if (message.t === 'result') {
      const answer = message.value as { uid?: unknown; marks?: unknown } | null;
      if (answer?.marks === true) this.marksValue = true;
      settle({ uid: typeof answer?.uid === 'string' ? answer.uid : null, refused: false });
    } else if (message.t === 'error') {
      // The platform signs a connection out when it refuses its token.
      const refused = message.error.code === 'unauthenticated';
      settle({ uid: refused ? null : this.identityValue ?? null, refused });
    }
    return true;
  }

  private async authenticateNow(socket: SocketLike, fresh: boolean, forceRefresh: boolean): Promise<void> {
    const { host } = this;
    try {
      let outcome = await this.sendAuth(socket, forceRefresh);
      if (outcome !== 'gone' && outcome.refused && !forceRefresh) outcome = await this.sendAuth(socket, true);
      if (outcome === 'gone' || host.connection.current !== socket) return;
      if (outcome.uid !== this.identityValue) {
        this.identityValue = outcome.uid;
        host.listenersDropped();
      }
      if (this.lastPerson !== undefined && outcome.uid !== this.lastPerson) {
        // Another person: what the listeners saw belonged to the previous one, so each starts
        // again from a full result instead of resuming after its last commit.
        host.personChanged();
      }
      this.lastPerson = outcome.uid;
      if (fresh) {
        this.authenticated = true;
        host.connection.established();
      }
    } finally {
      this.authenticating--;
      host.settled();
    }
  }

  private async sendAuth(socket: SocketLike, forceRefresh: boolean): Promise<AuthOutcome> {
    let token: string | null;
    try {
      token = await this.host.getIdToken(forceRefresh);
    } catch {
      token = null;
    }
    if (this.host.connection.current !== socket) return 'gone';
    const id = this.host.nextId();
    const outcome = new Promise<AuthOutcome>((resolve) => this.authWaiters.set(id, resolve));
    socket.send(JSON.stringify({ t: 'auth', id, token, marks: true } satisfies ClientMessage));
    return outcome;
  }
}
