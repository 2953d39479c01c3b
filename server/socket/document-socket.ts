import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { DOCUMENT_SOCKET_PATH, MAX_SOCKET_FRAME_BYTES, type ClientMessage, type ServerMessage } from '../../src/platform/wire';
import { ValueScan } from './frame-scan';
import { DEFAULT_DIRECT_WRITES, FanOutWriters, defaultWriterThreads } from './fanout-writers';
import { FairTurns, type Step, type TurnQueue } from './fair-turns';
import { checkCommitBounds, checkRequestBytes } from '../docstore/commit-bounds';
import { clientAddressOf } from '../client-address';
import type { Caller } from '../rules/rules';
import type { OutgoingFrame } from './connection/frames';
import { Outbound } from './connection/outbound';
import { FirstResultsOrder } from './connection/first-results-order';
import { DEFAULT_STALL_TIMEOUT_MS, StallWatch, takenBy } from './connection/stall-watch';
import { frameBytes, frameIdOf, parseClientMessage, refusedFrameId, toWireError } from './connection/wire';
import { AccountConnections, ConnectionCount, SharedBuffers } from './connection/shared-counts';
import type { DocumentSocketDeps } from './connection/deps';
import { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
import { FinishPlaces } from './connection/finish-places';
import { Inbound } from './connection/inbound';
import { Identity, identityKey, turnsKey } from './connection/identity';
import { DEFAULT_MESSAGE_TIMEOUT_MS } from './connection/message-watch';
import { CollectionWatches } from './connection/requests/collection-watches';
import type { RequestContext } from './connection/requests/context';
import { handleRequest } from './connection/requests/handle';
import { ListenerSet } from './connection/requests/listeners';

export type { DocumentSocketDeps, VerifiedIdentity } from './connection/deps';
export { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
export { PACKED_PART_DOCUMENTS } from './connection/packed-frames';
export { ACCOUNT_ENDED_CLOSE_CODE, DEFAULT_AUTH_TIMEOUT_MS, DEFAULT_MAX_CONNECTIONS_PER_PERSON, GUEST_TURNS } from './connection/identity';
export { DEFAULT_STALL_TIMEOUT_MS, STALL_MIN_BYTES } from './connection/stall-watch';
export { DEFAULT_MESSAGE_TIMEOUT_MS, MESSAGE_MIN_BYTES, MESSAGE_TIMEOUT_CLOSE_CODE } from './connection/message-watch';


export const DEFAULT_MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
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

class Connection implements RequestContext {
  /** Who its requests run as, and the share and group its work counts in. */
  private readonly identity: Identity;
  readonly listeners = new ListenerSet(this);
  /**
   * Messages are handled one after another, so an identity change applies to every later request,
   * each in its turn among all connections' (see fair-turns.ts).
   */
  private readonly turn: TurnQueue;
  /** The ends of the watches of the answers under way (see requests/query.ts). */
  readonly answers = new Set<() => void>();
  /** Set when the socket closes: messages still queued behind it are dropped, so no listener outlives it. */
  closed = false;
  private readonly maxBufferedBytes: number;
  /** What it sends its client, and the watch of a client that stopped taking it. */
  private readonly outbound: Outbound;
  private readonly stall: StallWatch;
  /** What it has sent and not had handled, and whether it is read. */
  private readonly inbound: Inbound;
  /** The order behind its first results sent in parts. */
  readonly order: FirstResultsOrder;
  /** Bytes of its listeners' events the store has queued for its turns and not yet delivered (see `eventsQueued`). */
  private queued = 0;
  /** The store's delivery of those events (see `deliverLater`): a closed connection lets go of them by it. */
  private deliverQueued: (() => boolean) | null = null;

  constructor(
    private readonly ws: WebSocket,
    readonly deps: DocumentSocketDeps,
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
    peer.connections.add(peer.address, 1);
    this.turn = peer.turns.open(turnsKey(null, peer.address), identityKey(null, peer.address));
    this.identity = new Identity(this, deps, accounts, peer.unauthenticated, peer.address, peer.turns, this.turn);
    this.inbound = new Inbound(ws, this, peer.received, peer.places, deps.messageTimeoutMs ?? DEFAULT_MESSAGE_TIMEOUT_MS);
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
      this.identity.end();
      this.stall.stop();
      this.inbound.end();
      peer.buffers.move(this, this.share, null);
      peer.connections.add(peer.address, -1);
      peer.turns.close(this.turn);
      // Answers cut short by the close watch their collections no more.
      for (const stop of this.answers) stop();
      this.answers.clear();
      this.order.drop();
      this.listeners.dropAll();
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
    this.listeners.dropAll();
  }

  /** Who its requests run as: their share. */
  get share(): string {
    return this.identity.share;
  }

  /** The group of shares its share is bounded with (see `ReceivedBytes`). */
  get group(): string {
    return this.identity.group;
  }

  shareChanging(before: string, after: string): void {
    this.peer.buffers.move(this, before, after);
    this.inbound.leaveShare();
  }

  shareChanged(): void {
    this.inbound.joinShare();
  }

  /** Hands over what it holds for its client, then closes with `code`. */
  close(code: number, reason: string): void {
    this.flush();
    this.ws.close(code, reason);
  }

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  sendText(text: OutgoingFrame): void {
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

  fail(id: number | null, error: unknown): void {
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
      const next = message.t === 'auth' ? this.identity.authenticate(message) : handleRequest(this, message, large);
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
  charge(work: number): void {
    this.peer.turns.charge(this.turn, work);
  }

  spent(ms: number): void {
    this.peer.turns.spentFor(this.turn, ms);
  }

  later(step: Step): void {
    this.peer.turns.push(this.turn, step);
  }

  caller(): Caller | null {
    return this.identity.current();
  }

  get address(): string {
    return this.peer.address;
  }

  get watches(): CollectionWatches {
    return this.peer.watches;
  }

  /** Ends every listener with `error`, each told by an error frame of its id. */
  endListeners(error: DocModelError): void {
    this.listeners.endAll(error);
  }

  dropListeners(): void {
    this.listeners.dropAll();
  }
}
