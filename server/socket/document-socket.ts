import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { decodeQuery, decodeReadVersions, decodeWrite, encodeTime } from '../../src/platform/docmodel/codec';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { validateCollectionPath, validateDocumentPath } from '../../src/platform/docmodel/validate';
import { DOCUMENT_SOCKET_PATH, MAX_SOCKET_FRAME_BYTES, type ClientMessage, type ServerMessage } from '../../src/platform/wire';
import { storedFieldsText, type DocStore, type ListenerOwner, type QueryInSteps, type StoreChange, type StoreEvent } from '../docstore/doc-store';
import { FrameWriter } from './frame-writer';
import { ValueScan } from './frame-scan';
import { DEFAULT_DIRECT_WRITES, FanOutWriters, defaultWriterThreads } from './fanout-writers';
import { DOCUMENT_WORK, FairTurns, type Step, type TurnQueue } from './fair-turns';
import { checkCommitBounds, checkRequestBytes } from '../docstore/commit-bounds';
import { clientAddressOf } from '../client-address';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import type { Caller, Rules } from '../rules/rules';
import { documentJson, eventFrame, type OutgoingFrame } from './connection/frames';
import { Outbound } from './connection/outbound';
import { FirstResultsOrder, reachOf } from './connection/first-results-order';
import { DEFAULT_STALL_TIMEOUT_MS, StallWatch, takenBy } from './connection/stall-watch';
import { packable, packedEventFrames } from './connection/packed-frames';
import { decodeTarget, frameBytes, frameIdOf, parseClientMessage, refusedFrameId, toWireError } from './connection/wire';
import { AccountConnections, ConnectionCount, SharedBuffers } from './connection/shared-counts';
import { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
import { FinishPlaces } from './connection/finish-places';
import { Inbound } from './connection/inbound';
import { DEFAULT_MESSAGE_TIMEOUT_MS } from './connection/message-watch';

export { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
export { PACKED_PART_DOCUMENTS } from './connection/packed-frames';
export { DEFAULT_STALL_TIMEOUT_MS, STALL_MIN_BYTES } from './connection/stall-watch';
export { DEFAULT_MESSAGE_TIMEOUT_MS, MESSAGE_MIN_BYTES, MESSAGE_TIMEOUT_CLOSE_CODE } from './connection/message-watch';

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
  /** How long a new connection has to send its first auth frame. */
  authTimeoutMs?: number;
  /**
   * The while in which a connection whose socket's buffer is full must take `STALL_MIN_BYTES` of
   * what it was sent; one that takes less is closed: a client that stopped reading holds nothing
   * for longer, and a slow one keeps its connection however long what it was sent takes.
   */
  stallTimeoutMs?: number;
  /** How often every connection is pinged; one that has not answered the last ping by the next is closed. */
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
   * the main thread's), and how many writes of a burst the main thread makes before they take
   * over (see fanout-writers.ts).
   */
  fanOutThreads?: number;
  fanOutDirectWrites?: number;
}

/** The close code of a connection whose account no longer accepts its token. */
export const ACCOUNT_ENDED_CLOSE_CODE = 1008;
/** The longest a timer may wait (setTimeout's limit): later expiries are checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const DEFAULT_MAX_LISTENERS = 1000;
export const DEFAULT_MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
export const DEFAULT_AUTH_TIMEOUT_MS = 30_000;
export const DEFAULT_PING_INTERVAL_MS = 30_000;
/** Twice the fields a document may have on the hosted store (20,000), as many as its index entries (40,000). */
export const DEFAULT_MAX_REQUEST_FIELDS = 40_000;
/**
 * Frames larger than this have their length judged and their values counted before they are
 * parsed, a slice a step (a smaller one holds too few values to take long).
 */
const SCAN_FROM_BYTES = 64 * 1024;
const SCAN_SLICE_BYTES = 512 * 1024;
export const DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS = 100;
/** Room for a household or an office behind one address, each with a few tabs open. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 400;
/** Room for one person's tabs and windows on their devices. */
export const DEFAULT_MAX_CONNECTIONS_PER_PERSON = 60;

/**
 * Documents a long result is read, and sent, at a time: each page is one step (see fair-turns.ts),
 * ended too by the document that brings its stored text to `PAGE_BYTES`.
 */
const PAGE_DOCUMENTS = 128;
const PAGE_BYTES = 256 * 1024;
/**
 * Bytes sent and not yet taken by its client past which a connection takes no further step until
 * its socket has drained: a client that reads slowly slows only itself.
 */
const STEP_BUFFERED_BYTES = 4 * 1024 * 1024;
/**
 * Likewise for what all the connections of one person (signed out, of one address) hold unread
 * together: many connections that stop reading hold no more than one.
 */
const PERSON_BUFFERED_BYTES = 16 * 1024 * 1024;
/** A connection held back by its person's other connections looks again after this long. */
const PERSON_RETRY_MS = 5;
/** A first result goes in parts of at most this many documents, or this much text (and one document more). */
const FIRST_PART_DOCUMENTS = 1_000;
const FIRST_PART_BYTES = 256 * 1024;

/** Serves the document socket on the HTTP server's upgrade requests for its path. */
export function attachDocumentSocket(server: Server, deps: DocumentSocketDeps): { close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: deps.maxPayload ?? MAX_SOCKET_FRAME_BYTES });
  const accounts = new AccountConnections();
  const unauthenticated = new ConnectionCount(deps.maxUnauthenticatedPerAddress ?? DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS);
  const connections = new ConnectionCount(deps.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  const turns = new FairTurns();
  const watches = new CollectionWatches(deps.store);
  const buffers = new SharedBuffers();
  const received = new ReceivedBytes(deps.maxReceivedBytes ?? DEFAULT_MAX_RECEIVED_BYTES);
  const places = new FinishPlaces();
  const writers = new FanOutWriters(deps.fanOutThreads ?? defaultWriterThreads(), deps.fanOutDirectWrites ?? DEFAULT_DIRECT_WRITES);
  // Every connection, signed in or not, answers pings: one that stopped reading does not. One
  // that took some of what it was sent since the last ping, or that the platform itself stopped
  // reading meanwhile, is alive all the same (its pong waits behind): its output is judged by
  // the stall watch.
  const answered = new WeakSet<WebSocket>();
  const connectionOf = new WeakMap<WebSocket, Connection>();
  const pinged = new WeakMap<WebSocket, { taken: number; pauses: number }>();
  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      const connection = connectionOf.get(ws);
      const mark = pinged.get(ws);
      if (!answered.delete(ws) && mark !== undefined && !connection?.answeredOtherwise(mark)) {
        ws.terminate();
        continue;
      }
      ws.ping();
      pinged.set(ws, connection?.pingMark() ?? { taken: 0, pauses: 0 });
    }
  }, deps.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS);
  pinger.unref();
  wss.on('connection', (ws: WebSocket) => ws.on('pong', () => answered.add(ws)));
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== DOCUMENT_SOCKET_PATH) return;
    const address = clientAddressOf(req, deps.trustedProxies);
    const refusal = unauthenticated.full(address)
      ? 'Too many connections of this address are not signed in: sign in, or close some'
      : connections.full(address)
        ? 'Too many connections from this address: close some and try again'
        : null;
    if (refusal !== null) {
      socket.end(`HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(refusal)}\r\n\r\n${refusal}`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      wss.emit('connection', ws, req);
      connectionOf.set(ws, new Connection(ws, deps, accounts, { address, unauthenticated, connections, turns, watches, buffers, received, places, writers }));
    });
  };
  server.on('upgrade', onUpgrade);
  const unsubscribe = deps.onAccountChange?.((uid, change) => accounts.recheck(uid, change === 'revoked'));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        unsubscribe?.();
        clearInterval(pinger);
        server.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        // The writer threads stop once the sockets they hold are back and closed.
        wss.close(() => void writers.close().then(resolve));
      }),
  };
}

class Connection implements ListenerOwner {
  private caller: VerifiedIdentity | null = null;
  /** The token `caller` was verified from. */
  private token: string | null = null;
  private expiryTimer: NodeJS.Timeout | undefined;
  private readonly listeners = new Map<number, () => void>();
  /**
   * Messages are handled one after another, so an identity change applies to every later request,
   * each in its turn among all connections' (see fair-turns.ts).
   */
  private readonly turn: TurnQueue;
  /** The ends of the watches of the answers under way (see `answerQuery`). */
  private readonly watching = new Set<() => void>();
  /** Set when the socket closes: messages still queued behind it are dropped, so no listener outlives it. */
  closed = false;
  private readonly maxBufferedBytes: number;
  private authTimer: NodeJS.Timeout | undefined;
  /** What it sends its client, and the watch of a client that stopped taking it. */
  private readonly outbound: Outbound;
  private readonly stall: StallWatch;
  /** The share its work and what it holds unread count in (see `identityKey`). */
  share: string;
  /** The group of shares its share is bounded with (see `ReceivedBytes`). */
  group: string;
  /** What it has sent and not had handled, and whether it is read. */
  private readonly inbound: Inbound;
  /** The step that sends the first result of the listener being started in parts, for `handle` to go on with. */
  private firstParts: Step | null = null;
  private listening = false;
  /** The order behind its first results sent in parts. */
  private readonly order: FirstResultsOrder;
  /** Bytes of its listeners' events the store has queued for its turns and not yet delivered (see `eventsQueued`). */
  private queued = 0;
  /** The store's delivery of those events (see `deliverLater`): a closed connection lets go of them by it. */
  private deliverQueued: (() => boolean) | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: DocumentSocketDeps,
    private readonly accounts: AccountConnections,
    private readonly peer: {
      address: string;
      unauthenticated: ConnectionCount;
      connections: ConnectionCount;
      turns: FairTurns;
      watches: CollectionWatches;
      buffers: SharedBuffers;
      received: ReceivedBytes;
      places: FinishPlaces;
      writers: FanOutWriters;
    },
  ) {
    this.maxBufferedBytes = deps.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES;
    peer.unauthenticated.add(peer.address, 1);
    peer.connections.add(peer.address, 1);
    this.share = identityKey(null, peer.address);
    this.group = `group:${turnsKey(null, peer.address)}`;
    this.inbound = new Inbound(ws, this, peer.received, peer.places, deps.messageTimeoutMs ?? DEFAULT_MESSAGE_TIMEOUT_MS);
    this.turn = peer.turns.open(turnsKey(null, peer.address), this.share);
    this.stall = new StallWatch(ws, this, deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS);
    this.outbound = new Outbound(ws, this, peer.turns, this.turn, peer.writers, this.stall);
    this.order = new FirstResultsOrder(this);
    peer.buffers.move(this, null, this.share);
    // What waits for its own turns (behind its own first result, or queued for delivery) is not in
    // their way: its turns must run for it to go.
    this.turn.mayRun = () => {
      const waiting = this.order.bytes + this.queued;
      return this.unread() < STEP_BUFFERED_BYTES && peer.buffers.held(this.share, PERSON_BUFFERED_BYTES + waiting) - waiting < PERSON_BUFFERED_BYTES;
    };
    this.turn.whenReady = (again) => {
      this.flush();
      const socket = (this.ws as unknown as { _socket?: Duplex })._socket;
      if (!socket || this.closed) return;
      if (socket.writableNeedDrain) socket.once('drain', again);
      else if (this.unread() >= STEP_BUFFERED_BYTES) setImmediate(again);
      // Held back by what its person's other connections hold unread.
      else setTimeout(again, PERSON_RETRY_MS).unref();
    };
    const socket = (ws as unknown as { _socket?: Duplex })._socket;
    socket?.on('drain', () => this.stall.drained());
    // A connection that never says who it is (signed out included) is not kept waiting for ever.
    this.authTimer = setTimeout(() => {
      this.flush();
      ws.close(1008, 'No auth frame in time');
    }, deps.authTimeoutMs ?? DEFAULT_AUTH_TIMEOUT_MS);
    this.authTimer.unref();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = frameBytes(data);
      this.inbound.queue(bytes);
      // A request's bytes stand for the work it is expected to cause, until it is done (see `FairTurns.next`).
      this.peer.turns.push(
        this.turn,
        () => {
          if (this.closed) return;
          this.inbound.dequeue(bytes);
          return this.receive(data, isBinary);
        },
        bytes,
      );
    });
    // After `ws` has taken each chunk in: what is queued, and what of a message is still to come.
    socket?.on('data', (chunk: Buffer) => this.inbound.read(chunk.length));
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.closed = true;
      clearTimeout(this.expiryTimer);
      clearTimeout(this.authTimer);
      this.stall.stop();
      this.inbound.end();
      peer.buffers.move(this, this.share, null);
      this.accounts.set(this, this.caller?.uid ?? null, null);
      if (this.caller === null) peer.unauthenticated.add(peer.address, -1);
      peer.connections.add(peer.address, -1);
      peer.turns.close(this.turn);
      // Answers cut short by the close watch their collections no more.
      for (const stop of this.watching) stop();
      this.watching.clear();
      this.order.drop();
      this.dropAll();
      this.letGoOfQueued();
    };
    ws.on('close', end);
    ws.on('error', end);
  }

  /**
   * The events of this connection's listeners at others' commits go out as steps of its own turn
   * (see fair-turns.ts), a slice a step: one client's fan-out takes turns with other clients'
   * requests, and its work counts in this connection's share.
   */
  deliverLater(deliver: () => boolean): void {
    this.deliverQueued = deliver;
    const step: Step = () => {
      this.peer.turns.endTurn();
      if (this.closed) return;
      // What the slices frame is held until the last of them (or `CORKED_BYTES`): one write to
      // the socket for a commit's events, not one a slice.
      if (this.outbound.holdFor(deliver)) return step;
      this.flush();
    };
    this.peer.turns.push(this.turn, step);
  }

  /**
   * The store tells of the bytes of this connection's listeners' events queued for its turns: past
   * the bound of what it may hold for its client, the connection is cut off (once the store's
   * routing of the commit is done), rather than holding more for a client that does not take it.
   */
  eventsQueued(bytes: number): void {
    this.queued = bytes;
    if (!this.closed && this.pending() > this.maxBufferedBytes) {
      setImmediate(() => {
        if (!this.closed && this.pending() > this.maxBufferedBytes) this.cutOff();
      });
    }
  }

  /** The events the store still holds for a closed connection's listeners (ended) are let go of, a slice a turn. */
  private letGoOfQueued(): void {
    const deliver = this.deliverQueued;
    this.deliverQueued = null;
    if (deliver === null) return;
    const slice = () => {
      if (deliver()) setImmediate(slice);
    };
    slice();
  }

  /**
   * What it holds for its client: what it was sent and has not taken, what is held for its socket
   * (and what a writer thread holds), what waits behind a first result under way and the events
   * the store has queued for its turns.
   */
  pending(): number {
    return this.unread() + this.order.bytes + this.queued;
  }

  /** What it was sent and its client has not taken, with what it holds for its socket (and what a writer thread holds). */
  private unread(): number {
    return this.outbound.unread();
  }

  /** Whether it holds past its bound for its client. */
  overBuffered(): boolean {
    return this.pending() > this.maxBufferedBytes;
  }

  /**
   * Closes the connection of a client that has left more than its bound unread (what waits behind
   * a first result included) rather than holding more for it: it reconnects and its listeners
   * resume after the last event each took. (An error would end its listeners for good.)
   */
  cutOff(): void {
    this.ws.terminate();
    this.closed = true;
    this.outbound.drop();
    this.order.drop();
    this.dropAll();
  }

  /** Sets the identity later requests run as, keeping the count of connections without one. */
  private setCaller(identity: VerifiedIdentity | null): void {
    if ((this.caller === null) !== (identity === null)) this.peer.unauthenticated.add(this.peer.address, identity === null ? 1 : -1);
    this.caller = identity;
    const share = identityKey(identity, this.peer.address);
    this.peer.buffers.move(this, this.share, share);
    this.inbound.leaveShare();
    this.share = share;
    this.group = `group:${turnsKey(identity, this.peer.address)}`;
    this.peer.turns.setIdentity(this.turn, share, turnsKey(identity, this.peer.address));
    // What it sent and has not had handled now counts in the new share, and it is not read while
    // that share (or its part of its group) is full, as its other connections are not.
    this.inbound.joinShare();
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: OutgoingFrame): void {
    this.outbound.send(text);
  }

  private flush(): void {
    this.outbound.flush();
  }

  /** What the pinger compares with `answeredOtherwise` at its next ping. */
  pingMark(): { taken: number; pauses: number } {
    return { taken: takenBy(this.ws), pauses: this.inbound.pauses };
  }

  /**
   * Whether its client showed itself alive since `mark` without a pong: it took some of what it
   * was sent (a pong waits behind what it has still to read), or the platform stopped reading it
   * (its pong waits unread, its requests their turn) in the while.
   */
  answeredOtherwise(mark: { taken: number; pauses: number }): boolean {
    return this.inbound.readPaused || this.inbound.pauses !== mark.pauses || takenBy(this.ws) > mark.taken;
  }

  private fail(id: number | null, error: unknown): void {
    this.send({ t: 'error', id, error: toWireError(error) });
  }

  /**
   * Handles one frame: at once, or by the steps it hands back (a large frame's values counted, a
   * long result, a token to check).
   */
  private receive(data: RawData, isBinary: boolean): ReturnType<Step> {
    if (this.closed) return;
    // Judged on its length, and a large one on its values, before any of it is parsed.
    try {
      checkRequestBytes(frameBytes(data));
    } catch (error) {
      return this.fail(Buffer.isBuffer(data) ? frameIdOf(data) : null, error);
    }
    if (!isBinary && Buffer.isBuffer(data) && data.length > SCAN_FROM_BYTES) {
      const scan = new ValueScan(data);
      const bound = this.deps.maxRequestFields ?? DEFAULT_MAX_REQUEST_FIELDS;
      const counting: Step = () => {
        if (this.closed) return;
        const from = scan.at;
        scan.scan(SCAN_SLICE_BYTES, bound);
        // Each step of a large request counts its bytes as the work it did (see `handle`).
        this.charge(scan.at - from);
        if (scan.over(bound)) {
          return this.fail(frameIdOf(data), new DocModelError('invalid-argument', `A request may carry at most ${bound} values in all (fields of maps and elements of arrays, at any depth); this one carries more`));
        }
        // A large frame is parsed in a step of its own, and handled in the next.
        return scan.done ? () => this.handleFrame(data, isBinary, true) : counting;
      };
      return counting();
    }
    return this.handleFrame(data, isBinary);
  }

  /** Parses a frame and handles its request: `large`, each in a step of its own (and a commit's writes decoded in one, stored in the next). */
  private handleFrame(data: RawData, isBinary: boolean, large = false): Step | void | Promise<void> {
    if (this.closed) return;
    let message: ClientMessage;
    try {
      if (isBinary) throw new DocModelError('invalid-argument', 'Frames must be JSON text');
      message = parseClientMessage(data.toString());
    } catch (error) {
      this.fail(refusedFrameId(error), error);
      return;
    }
    if (!large) return this.dispatch(message, 0);
    const bytes = frameBytes(data);
    this.charge(bytes);
    return () => this.dispatch(message, bytes);
  }

  /** `large`: the bytes of a frame large enough that its request is handled in steps (see `handle`), else 0. */
  private dispatch(message: ClientMessage, large: number): Step | void | Promise<void> {
    if (this.closed) return;
    try {
      if (message.t === 'commit' && Array.isArray(message.request.writes)) {
        checkCommitBounds(message.request.writes.length, this.deps.maxCommitWrites);
      }
      const next = message.t === 'auth' ? this.authenticate(message) : this.handle(message, large);
      if (next instanceof Promise) return next.catch((error: unknown) => this.fail(message.id, error));
      return next && this.failing(message.id, next);
    } catch (error) {
      this.fail(message.id, error);
    }
  }

  /** The step, and each that it hands on, answering a refusal by an error frame of the request's id. */
  private failing(id: number, step: Step): Step {
    return () => {
      if (this.closed) return;
      try {
        const next = step();
        if (next instanceof Promise) return next.catch((error: unknown) => this.fail(id, error));
        return next && this.failing(id, next);
      } catch (error) {
        this.fail(id, error);
      }
    };
  }

  /** Work done for the connection besides what it sends (documents read or written). */
  private charge(work: number): void {
    this.peer.turns.charge(this.turn, work);
  }

  private currentCaller(): Caller | null {
    const caller = this.caller;
    if (caller?.expiresAt !== undefined && caller.expiresAt * 1000 <= Date.now()) {
      throw new DocModelError('unauthenticated', 'The ID token has expired: refresh it and authenticate again');
    }
    return caller;
  }

  private async authenticate(message: Extract<ClientMessage, { t: 'auth' }>): Promise<void> {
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
        if (this.closed) return;
        const perPerson = this.deps.maxConnectionsPerPerson ?? DEFAULT_MAX_CONNECTIONS_PER_PERSON;
        if (identity && identity.uid !== this.caller?.uid && this.accounts.count(identity.uid) >= perPerson) {
          // Told in words, then closed: its client tries again later (another tab may have closed).
          this.fail(message.id, new DocModelError('resource-exhausted', `This person already has ${perPerson} connections open, the most one person may: close another tab or window and try again`));
          this.dropAll();
          this.flush();
          this.ws.close(ACCOUNT_ENDED_CLOSE_CODE, 'Too many connections of one person');
          return;
        }
        // Listeners were authorised for the previous identity: another one (signed out included)
        // starts afresh, and the client sends its listeners again. A refused token signs out.
        if ((this.caller?.uid ?? null) !== (identity?.uid ?? null)) this.dropAll();
        this.setIdentity(identity, identity ? message.token! : null);
        if (refusal) throw refusal;
        this.send({ t: 'result', id: message.id, value: { uid: this.caller?.uid ?? null } });
  }

  /**
   * `large`: the bytes of a request large enough that its parts take steps of their own (a
   * commit's writes decoded in one, stored in the next), each counting those bytes as its work: a
   * step's time grows with them, so a request of many bytes is not taken before a small one, as it
   * would be if it counted only its documents.
   */
  private handle(message: Exclude<ClientMessage, { t: 'auth' }>, large = 0): Step | void {
    const { store, rules } = this.deps;
    switch (message.t) {
      case 'get': {
        const caller = this.currentCaller();
        const path = validateDocumentPath(message.path).join('/');
        const doc = store.get(path, { lazy: true });
        this.charge(DOCUMENT_WORK);
        rules.checkGet(caller, path, doc);
        // With the commit it was read at, by which the client judges it beside what it was told.
        const answer = `{"t":"result","id":${message.id},"value":${doc ? documentJson(doc) : 'null'},"seq":${store.seq}}`;
        this.order.inOrder(`get:${message.id}`, reachOf({ kind: 'document', path }), answer.length, () => this.sendText(answer));
        return;
      }
      case 'query': {
        const caller = this.currentCaller();
        const query = decodeQuery(message.query);
        const verdict = rules.checkQuery(caller, query);
        return this.answerQuery(message.id, query, verdict);
      }
      case 'commit': {
        const caller = this.currentCaller();
        const request = message.request;
        if (!request || typeof request !== 'object' || !Array.isArray(request.writes)) {
          throw new DocModelError('invalid-argument', 'A commit needs a list of writes');
        }
        const writes = request.writes.map(decodeWrite);
        this.charge(writes.length * DOCUMENT_WORK);
        const readVersions = decodeReadVersions(request.readVersions);
        if (request.writeId !== undefined && typeof request.writeId !== 'string') {
          throw new DocModelError('invalid-argument', 'writeId must be text');
        }
        // Write ids are chosen by clients: scope them to the caller so nobody's id can shadow another's.
        const writeId = request.writeId === undefined ? undefined : `${caller?.uid ?? ''}/${request.writeId}`;
        const commit = () => {
          if (this.closed) return;
          this.charge(large);
          // Acknowledged once durable: this connection's own listeners hear of the commit first (its
          // client cache takes its write's result from them), everyone else's just after the answer.
          const result = store.commit(writes, { readVersions, writeId, authorize: rules.commitAuthorizer(caller), clientAddress: this.peer.address, deliverFirst: this });
          const answer = () => this.send({ t: 'result', id: message.id, value: { seq: result.seq, commitTime: encodeTime(result.commitTime) } });
          // Behind its events here that wait, and the answers before it that wait.
          this.order.answerInOrder(result.seq, answer);
        };
        if (large > 0) {
          this.charge(large);
          return commit;
        }
        commit();
        return;
      }
      case 'listen': {
        const caller = this.currentCaller();
        if (this.listeners.has(message.id)) throw new DocModelError('already-exists', `Listener ${message.id} already exists`);
        if (this.listeners.size >= (this.deps.maxListeners ?? DEFAULT_MAX_LISTENERS)) {
          throw new DocModelError('resource-exhausted', 'Too many listeners on one connection');
        }
        const target = decodeTarget(message.target);
        if (message.afterSeq !== undefined && (!Number.isInteger(message.afterSeq) || message.afterSeq < 0)) {
          throw new DocModelError('invalid-argument', 'afterSeq must be a non-negative integer');
        }
        if (message.packed !== undefined && typeof message.packed !== 'boolean') throw new DocModelError('invalid-argument', 'packed must be true or false');
        // Judged now, and again at each later event whose commit changed what the verdict read: a
        // listener whose right was withdrawn (by a change of the document, or of what the rule
        // reads) ends with "permission-denied" and is told nothing more.
        const judge = rules.judgeListener(caller, target);
        const id = message.id;
        const reach = reachOf(target);
        const packed = message.packed === true;
        /**
         * The event's frames; for a part of a first result (`part`), packed whatever its size, and
         * with `more` when further parts follow.
         */
        const frames = (event: StoreEvent, part: boolean, more: boolean) =>
          packed && (part ? event.changes.length > 0 : packable(event)) ? packedEventFrames(id, event, more) : [eventFrame(id, event, more)];
        let ended = false;
        /** Judges and sends one event (or part); false when the listener's right was withdrawn, which ends it. */
        const tell = (event: StoreEvent, part = false, more = false): boolean => {
          try {
            judge.check(event);
          } catch (error) {
            ended = true;
            this.endListener(id, error);
            return false;
          }
          // Each change told counts as a document read for this connection, besides the bytes sent.
          this.charge(event.changes.length * DOCUMENT_WORK);
          for (const frame of frames(event, part, more)) this.sendText(frame);
          return true;
        };
        /**
         * A first result under way in parts: the part read last, sent once the next one is read
         * (the last goes without `more`). What comes meanwhile follows it as it must (see first-results-order.ts).
         */
        let first: { event: StoreEvent; next: () => StoreChange[] | null; read: StoreChange[] | null } | null = null;
        const sendPart: Step = () => {
          if (ended || this.closed || first === null) return;
          const part = first;
          let changes: StoreChange[] | null;
          try {
            changes = part.next();
          } catch (error) {
            ended = true;
            this.endListener(id, error);
            return;
          }
          this.charge(Math.max(changes?.length ?? 0, PAGE_DOCUMENTS) * DOCUMENT_WORK);
          const { seq, commitTime } = part.event;
          if (changes !== null) {
            // The next part goes after the requests that came meanwhile: what need not wait for
            // the whole result does not.
            if (changes.length === 0) return goOn();
            const read = part.read;
            part.read = changes;
            if (read !== null && !tell({ seq, commitTime, initial: true, changes: read }, true, true)) return;
            return goOn();
          }
          // The last part: the result is whole. Then what came meanwhile, in order.
          first = null;
          tell({ seq, commitTime, initial: true, changes: part.read ?? [] }, true);
          this.order.done(id);
        };
        const goOn = (): void => this.peer.turns.push(this.turn, sendPart);
        const deliver = (event: StoreEvent) => {
          if (ended) return;
          const start = performance.now();
          const next = firstResultParts(event);
          if (this.order.mustFollow(id, reach)) {
            this.order.holdEvent(id, reach, event, () => deliver(event));
            return;
          }
          if (next !== null) {
            // A large first result goes in parts, each a step of this connection's own, read and
            // framed as its socket takes them.
            first = { event, next, read: null };
            this.order.started(id, reach);
            if (this.listening) this.firstParts = sendPart;
            else this.peer.turns.push(this.turn, sendPart);
            return;
          }
          tell(event);
          // Its time is this connection's, not that of whoever committed (see `FairTurns.spentFor`).
          this.peer.turns.spentFor(this.turn, performance.now() - start);
        };
        this.listening = true;
        let stop: () => void;
        try {
          stop = store.listen(target, deliver, { afterSeq: message.afterSeq, owner: this, firstInSteps: true });
        } finally {
          this.listening = false;
        }
        const parts = this.firstParts;
        this.firstParts = null;
        if (target.kind === 'query') this.charge(DOCUMENT_WORK);
        const end = () => {
          ended = true;
          first = null;
          stop();
          judge.close();
          this.order.done(id);
        };
        // A first result refused ends the listener as soon as it has started.
        if (ended) end();
        else this.listeners.set(id, end);
        return ended ? undefined : (parts ?? undefined);
      }
      case 'unlisten': {
        this.listeners.get(message.id)?.();
        this.listeners.delete(message.id);
        return;
      }
    }
  }

  /**
   * Answers a query a part at a time: a step reads (when the store can read it so) and frames
   * `PAGE_DOCUMENTS` documents or `PAGE_BYTES` of them, and other connections take their turns
   * between the steps. Each is sent as it is framed ("part" frames, then the "result"), asked or not, so a client that stops
   * reading holds no more than a listener's first result does, and its stall is watched alike. A commit to the collection between two
   * pages restarts the answer from one read of the whole result (its parts sent so far are
   * withdrawn by a "part" with `reset`), so a result is always of one state.
   */
  private answerQuery(id: number, query: ReturnType<typeof decodeQuery>, verdict: ReturnType<Rules['checkQuery']>): Step | void {
    const { store } = this.deps;
    const reach = reachOf({ kind: 'query', query });
    const key = `query:${id}`;
    const out = new ResultFrames(id, (bytes) => this.order.inOrder(key, reach, bytes.length, () => this.sendText(bytes)));
    // Read and put in order in steps, from the state of the store at the first of them.
    const whole = (): Step | void => {
      const steps = store.steppedQuery(query);
      const stop = () => {
        this.watching.delete(stop);
        steps.close();
      };
      this.watching.add(stop);
      const next = (): Step | void => {
        try {
          if (this.closed) return stop();
          const docs = steps.next();
          if (docs === null) {
            stop();
            return out.end(steps.seq);
          }
          this.charge(Math.max(docs.length, PAGE_DOCUMENTS) * DOCUMENT_WORK);
          if (docs.length === 0) return next;
          verdict.admits(docs);
          out.add(docs, 0, docs.length);
          out.part();
          return next;
        } catch (error) {
          stop();
          throw error;
        }
      };
      return next();
    };
    const page = store.pagedQuery(query, PAGE_DOCUMENTS, PAGE_BYTES);
    if (!page) return whole();
    const watched = this.peer.watches.watch(validateCollectionPath(query.collection).join('/'));
    const watch = {
      get changed() {
        return watched.changed;
      },
      stop: () => {
        this.watching.delete(watch.stop);
        watched.stop();
      },
    };
    this.watching.add(watch.stop);
    const next = (): Step | void => {
      try {
        if (this.closed) return watch.stop();
        if (watch.changed) {
          watch.stop();
          out.reset();
          return whole();
        }
        const docs = page();
        if (docs === null) {
          watch.stop();
          // No commit took the collection while it was read: its documents are as at the last commit.
          return out.end(store.seq);
        }
        // What the step read, matched or not: a filter that reads large documents and sends none
        // costs its share what the reading did.
        this.charge(PAGE_DOCUMENTS * DOCUMENT_WORK + page.bytes);
        verdict.admits(docs);
        out.add(docs, 0, docs.length);
        out.part();
        return next;
      } catch (error) {
        watch.stop();
        throw error;
      }
    };
    return next();
  }

  private setIdentity(identity: VerifiedIdentity | null, token: string | null): void {
    this.accounts.set(this, this.caller?.uid ?? null, identity?.uid ?? null);
    this.setCaller(identity);
    this.token = token;
    this.armExpiry();
  }

  /**
   * When the token expires unrenewed, its listeners end with "unauthenticated" (a client renews
   * its token and listens again); requests are refused as they come (`currentCaller`).
   */
  private armExpiry(): void {
    clearTimeout(this.expiryTimer);
    const expiresAt = this.caller?.expiresAt;
    if (expiresAt === undefined) return;
    const token = this.token;
    this.expiryTimer = setTimeout(() => {
      this.peer.turns.push(this.turn, () => {
        if (this.closed || this.token !== token) return;
        if (expiresAt * 1000 > Date.now()) return this.armExpiry();
        this.endListeners(new DocModelError('unauthenticated', 'The ID token has expired: refresh it and authenticate again'));
      });
    }, Math.min(MAX_TIMER_MS, Math.max(0, expiresAt * 1000 - Date.now())));
    this.expiryTimer.unref?.();
  }

  /**
   * Checks the token again after its account changed. When it no longer holds, the connection is
   * closed, or, for a sign-in that was only revoked, treated as expired (see `onAccountChange`).
   */
  recheckIdentity(uid: string, revokedOnly: boolean): void {
    this.peer.turns.push(this.turn, async () => {
      const token = this.token;
      if (this.closed || token === null || this.caller?.uid !== uid) return;
      try {
        await this.deps.verifyIdToken(token);
      } catch {
        if (this.closed || this.token !== token || !this.caller) return;
        if (!revokedOnly) {
          this.dropAll();
          this.flush();
          this.ws.close(ACCOUNT_ENDED_CLOSE_CODE, 'The account of this connection no longer signs in');
          return;
        }
        clearTimeout(this.expiryTimer);
        this.caller = { ...this.caller, expiresAt: 0 };
        this.endListeners(new DocModelError('unauthenticated', 'The sign-in of this connection was revoked: authenticate again'));
      }
    });
  }

  /** Ends every listener with `error`, each told by an error frame of its id. */
  private endListeners(error: DocModelError): void {
    const ids = [...this.listeners.keys()];
    this.dropAll();
    for (const id of ids) this.fail(id, error);
  }

  /** Ends one listener with `error` (a right it was opened under was withdrawn). */
  private endListener(id: number, error: unknown): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
    this.fail(id, error);
  }

  private dropAll(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
}

/** The share a connection's work counts in: its person's, or signed out, its address's. */
function identityKey(identity: Caller | null, address: string): string {
  return identity ? `person:${identity.uid}` : `address:${address}`;
}

/**
 * Whose turns a connection's share takes part in: a signed-up person's, those of their client
 * address; a guest's or a signed-out connection's, those of the guests of every address together,
 * so that a crowd of addresses costs the people what one address does (each guest, and the
 * signed-out connections of each address, still take turns within it).
 */
export const GUEST_TURNS = 'guests';
function turnsKey(identity: Caller | null, address: string): string {
  return identity && !identity.anonymous ? address : GUEST_TURNS;
}

/**
 * A query's answer as frames: its documents, sent in "part" frames as they are framed, and last the
 * "result" frame. Every answer goes so, whether or not the request asked for parts: a whole answer
 * framed at once would be held in full for a client that may never take it.
 */
class ResultFrames {
  private body = new FrameWriter();
  private count = 0;

  constructor(
    private readonly id: number,
    private readonly send: (bytes: Buffer) => void,
  ) {}

  add(docs: readonly StoredDocument[], from: number, to: number): void {
    for (let i = from; i < to; i++) this.body.write(this.count++ === 0 ? documentJson(docs[i]) : `,${documentJson(docs[i])}`);
  }

  /** Sends what has been framed so far as a part. */
  part(): void {
    if (this.count === 0) return;
    this.sendAs('part');
  }

  /** Withdraws what was framed and sent so far: the answer starts again. */
  reset(): void {
    this.send(Buffer.from(`{"t":"part","id":${this.id},"reset":true,"value":[]}`));
    this.body = new FrameWriter();
    this.count = 0;
  }

  /** Sends the "result" frame, with the commit the answer was read at. */
  end(seq: number): void {
    this.sendAs('result', Buffer.from(`],"seq":${seq}}`));
  }

  private sendAs(kind: 'part' | 'result', close = CLOSE_PART): void {
    const head = Buffer.from(`{"t":"${kind}","id":${this.id},"value":[`);
    const body = this.body.bytes();
    this.send(Buffer.concat([head, body, close], head.length + body.length + close.length));
    this.body = new FrameWriter(body.length < 16 * 1024 ? 1024 : 64 * 1024);
    this.count = 0;
  }
}

const CLOSE_PART = Buffer.from(']}');

/**
 * Which collections took a commit while a long answer is read from them, page by page. Nothing is
 * watched, and a commit costs nothing here, while no answer is under way.
 */
class CollectionWatches {
  private readonly watched = new Map<string, Set<{ changed: boolean }>>();
  private stopObserving: (() => void) | null = null;

  constructor(private readonly store: DocStore) {}

  watch(collection: string): { readonly changed: boolean; stop(): void } {
    let set = this.watched.get(collection);
    if (!set) this.watched.set(collection, (set = new Set()));
    const entry = { changed: false, stop: () => this.unwatch(collection, entry) };
    set.add(entry);
    this.stopObserving ??= this.store.observeCommits((changes) => {
      for (const change of changes) {
        const watchers = this.watched.get(change.parent);
        if (watchers) for (const w of watchers) w.changed = true;
      }
    });
    return entry;
  }

  private unwatch(collection: string, entry: { changed: boolean }): void {
    const set = this.watched.get(collection);
    if (!set?.delete(entry) || set.size > 0) return;
    this.watched.delete(collection);
    if (this.watched.size === 0) {
      this.stopObserving?.();
      this.stopObserving = null;
    }
  }
}

/**
 * The steps of a first result that goes in parts, each giving the next part's changes (none while
 * it reads or orders what comes later) and null at its end: one read in steps by the store
 * (`StoreEvent.rest`), or one too large for a frame of its own; null for any other event.
 */
function firstResultParts(event: StoreEvent): (() => StoreChange[] | null) | null {
  if (!event.initial) return null;
  const rest: QueryInSteps | undefined = event.rest;
  if (rest !== undefined) {
    return () => {
      const docs = rest.next();
      if (docs === null) return null;
      const changes = new Array<StoreChange>(docs.length);
      for (let i = 0; i < docs.length; i++) changes[i] = { type: 'upsert', path: docs[i].path, doc: docs[i] };
      return changes;
    };
  }
  const all = event.changes;
  if (all.length <= FIRST_PART_DOCUMENTS) return null;
  let at = 0;
  return () => {
    if (at >= all.length) return null;
    const from = at;
    let bytes = 0;
    while (at < all.length && at - from < FIRST_PART_DOCUMENTS && bytes < FIRST_PART_BYTES) {
      const doc = all[at++].doc;
      bytes += doc ? (storedFieldsText(doc)?.length ?? 1024) : 64;
    }
    return all.slice(from, at);
  };
}
