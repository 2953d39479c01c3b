import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { DocModelError } from '../../src/platform/docmodel/errors';
import { DOCUMENT_SOCKET_PATH, MAX_SOCKET_FRAME_BYTES, type ClientMessage, type ServerMessage } from '../../src/platform/wire';
import { DEFAULT_DIRECT_SOCKETS, FanOutWriters, defaultWriterThreads } from './fanout-writers';
import { FairTurns, type Step, type TurnQueue } from './fair-turns';
import { CommitSlots } from './commit-slots';
import { clientAddressOf } from '../client-address';
import type { Caller } from '../rules/rules';
import type { OutgoingFrame } from './connection/frames';
import { Outbound } from './connection/outbound';
import { FirstResultsOrder } from './connection/first-results-order';
import { DEFAULT_STALL_TIMEOUT_MS, StallWatch, socketOf } from './connection/stall-watch';
import { frameBytes, toWireError } from './connection/wire';
import { AccountConnections, ConnectionCount, SharedBuffers } from './connection/shared-counts';
import type { DocumentSocketDeps } from './connection/deps';
import { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
import { FinishPlaces } from './connection/finish-places';
import { Inbound, MESSAGE_MAX_FRAGMENTS } from './connection/inbound';
import { Identity, identityKey, turnsKey } from './connection/identity';
import { DEFAULT_MESSAGE_TIMEOUT_MS } from './connection/message-watch';
import { HeldForClient } from './connection/held-for-client';
import type { GatheredEvents } from './connection/gathered-events';
import { PeerProbes } from './connection/peer-probes';
import { Pinger } from './connection/pinger';
import { CommitMarks } from './connection/commit-marks';
import { CollectionWatches } from './connection/requests/collection-watches';
import { ListenerSet } from './connection/requests/listeners';
import { receiveFrame, type ReceivingContext } from './connection/requests/receive';
import { MEMORY_CLOSE_CODE, MEMORY_CLOSE_REASON, MemoryGauge, defaultMemoryBudget } from './memory-gauge';

export type { DocumentSocketDeps, VerifiedIdentity } from './connection/deps';
export { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
export { PACKED_PART_DOCUMENTS } from './connection/packed-frames';
export { ACCOUNT_ENDED_CLOSE_CODE, DEFAULT_AUTH_TIMEOUT_MS, DEFAULT_MAX_CONNECTIONS_PER_PERSON, GUEST_TURNS } from './connection/identity';
export { DEFAULT_STALL_TIMEOUT_MS, STALL_MIN_BYTES } from './connection/stall-watch';
export { DEFAULT_MESSAGE_TIMEOUT_MS, MESSAGE_MIN_BYTES, MESSAGE_TIMEOUT_CLOSE_CODE } from './connection/message-watch';
export { DEFAULT_MAX_REQUEST_FIELDS } from './connection/requests/receive';

export const DEFAULT_MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/** What all connections may hold for their clients together (see `SharedBuffers`), at most: see `defaultAllBufferedBytes`. */
export const DEFAULT_ALL_BUFFERED_BYTES = 128 * 1024 * 1024;
/**
 * The part of the platform's memory budget (see memory-gauge.ts) all connections may hold for
 * their clients together when the settings give no bound of it, as the received bytes' groups
 * (`GROUP_BUDGET_PART`). What the connections hold by the counts stands in the process beside the
 * heap the platform holds anyway (about 60 MiB), the decoding of the requests being handled and
 * SQLite's page cache (up to 64 MiB): beside a budget of 256 MiB, 6 people's readers behind their
 * own writes of documents of 39,000 empty maps held 113 MiB of 128 and the process grew by
 * 250 MiB, past the gauge's soft level. 20 honest readers at 50 KB/s behind rewritten
 * collections hold up to 90 MiB together (a connection frames up to 4 MiB ahead of its client),
 * each within a twentieth of 96 MiB.
 */
export const ALL_BUFFERED_BUDGET_PART = 3 / 8;

/** What all connections may hold for their clients together by default, beside a memory budget of `budget`. */
export function defaultAllBufferedBytes(budget: number): number {
  return Math.min(DEFAULT_ALL_BUFFERED_BYTES, Math.floor(budget * ALL_BUFFERED_BUDGET_PART));
}
export const DEFAULT_PING_INTERVAL_MS = 30_000;
export const DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS = 100;
/** Room for a household or an office behind one address, each with a few tabs open. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 400;

/** A connection whose work is ended for memory holding at most this unread by its client is told why in words (see `Connection.shed`). */
const SHED_TOLD_BYTES = 64 * 1024;
/** A connection told so is let go of this long after, whether its client has answered the close or not. */
const SHED_CLOSE_MS = 1_000;

/** What the connections of one socket server share: its counts, its turns and its writers. */
interface Shared {
  accounts: AccountConnections;
  unauthenticated: ConnectionCount;
  connections: ConnectionCount;
  turns: FairTurns;
  watches: CollectionWatches;
  buffers: SharedBuffers;
  received: ReceivedBytes;
  places: FinishPlaces;
  writers: FanOutWriters;
  pinger: Pinger;
  probes: PeerProbes;
  commitSlots: CommitSlots;
  memory: MemoryGauge;
}

/** Serves the document socket on the HTTP server's upgrade requests for its path. */
export function attachDocumentSocket(server: Server, deps: DocumentSocketDeps): { close(): Promise<void>; receivedBytes(): number; commitsInSteps(): { taken: number; waiting: number }; heldBytes(): { counted: number; recounted: number }; memory: MemoryGauge } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: deps.maxPayload ?? MAX_SOCKET_FRAME_BYTES, maxFragments: 2 * MESSAGE_MAX_FRAGMENTS });
  const accounts = new AccountConnections();
  const unauthenticated = new ConnectionCount(deps.maxUnauthenticatedPerAddress ?? DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS);
  const connections = new ConnectionCount(deps.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  const turns = new FairTurns();
  const watches = new CollectionWatches(deps.store);
  const budget = deps.memoryBudgetBytes ?? defaultMemoryBudget();
  // A share's connections hold together at most what one of them may.
  const buffers = new SharedBuffers(deps.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES, deps.maxAllBufferedBytes ?? defaultAllBufferedBytes(budget));
  const received = new ReceivedBytes(deps.maxReceivedBytes ?? DEFAULT_MAX_RECEIVED_BYTES, undefined, budget);
  const places = new FinishPlaces();
  const writers = new FanOutWriters(deps.fanOutThreads ?? defaultWriterThreads(), deps.fanOutDirectSockets ?? DEFAULT_DIRECT_SOCKETS);
  const pinger = new Pinger(deps.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS, deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS);
  const commitSlots = new CommitSlots(deps.maxSteppedCommits, deps.maxSteppedCommitsPerShare);
  const probes = new PeerProbes();
  // The counts say who holds what; the measure says when the largest holders pay.
  const memory = new MemoryGauge({
    budget,
    ledgers: [received, buffers],
    end: (share) => {
      for (const holder of buffers.holdersOf(share)) holder.shed?.();
    },
    resumed: (share) => received.wake(share),
    measure: deps.memoryMeasure,
  }).start();
  received.heldBack = (share) => memory.holdsBack(share);
  const shared: Shared = { accounts, unauthenticated, connections, turns, watches, buffers, received, places, writers, pinger, probes, commitSlots, memory };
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
      // Held by its socket's listeners for as long as the socket is open.
      new Connection(ws, deps, address, shared);
    });
  };
  server.on('upgrade', onUpgrade);
  const unsubscribe = deps.onAccountChange?.((uid, change) => accounts.recheck(uid, change === 'revoked'));
  return {
    receivedBytes: () => received.total,
    commitsInSteps: () => commitSlots.counts,
    heldBytes: () => ({ counted: buffers.allHeld, recounted: buffers.recountAll() }),
    memory,
    close: () =>
      new Promise<void>((resolve) => {
        unsubscribe?.();
        pinger.stop();
        probes.stop();
        memory.stop();
        server.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        // The writer threads stop once the sockets they hold are back and closed.
        wss.close(() => void writers.close().then(resolve));
      }),
  };
}

/**
 * One client's connection: it wires its rooms (what it has sent and not had handled, what it sends,
 * what it holds for its client, the order behind its first results, who it runs as) and hands each
 * request to the handler of its kind (see connection/requests/).
 */
class Connection implements ReceivingContext {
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
  /** What it sends its client. */
  private readonly outbound: Outbound;
  /** What it has sent and not had handled, and whether it is read. */
  private readonly inbound: Inbound;
  /** The order behind its first results sent in parts. */
  readonly order: FirstResultsOrder;
  /** What it holds for its client, and the bounds its turns keep to. */
  private readonly held: HeldForClient;
  /** The ends of its commits' events it tells its client of. */
  private readonly marks: CommitMarks;

  constructor(
    private readonly ws: WebSocket,
    readonly deps: DocumentSocketDeps,
    readonly address: string,
    private readonly shared: Shared,
  ) {
    shared.connections.add(address, 1);
    this.turn = shared.turns.open(turnsKey(null, address), identityKey(null, address));
    this.identity = new Identity(this, deps, shared.accounts, shared.unauthenticated, address, shared.turns, this.turn);
    this.inbound = new Inbound(ws, this, shared.received, shared.places, deps.messageTimeoutMs ?? DEFAULT_MESSAGE_TIMEOUT_MS, shared.probes);
    /** The watch of a client that stopped taking what it is sent. */
    const stall = new StallWatch(ws, this, deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS);
    this.outbound = new Outbound(ws, this, shared.turns, this.turn, shared.writers, stall);
    // The versions the events waiting behind a first result hold count as the held gathered ones do.
    this.order = new FirstResultsOrder(this, {
      hold: (version, bytes) => shared.buffers.versions.hold(this.held, version, bytes),
      letGo: (version) => shared.buffers.versions.letGo(this.held, version),
    });
    this.held = new HeldForClient(ws, this, this.outbound, this.order, shared.turns, this.turn, shared.buffers, deps.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES, deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS);
    this.marks = new CommitMarks({
      closed: () => this.closed,
      deliveredThrough: () => deps.store.deliveredThrough(this),
      idle: () => this.order.onlyFirstResultsWait && !this.held.gathered.waiting,
      send: (message) => this.send(message),
    });
    shared.pinger.watch(ws, this.inbound);
    const socket = socketOf(ws);
    socket?.on('drain', () => {
      stall.drained();
      this.held.recount();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = frameBytes(data);
      this.inbound.queue(bytes);
      // A request's bytes stand for the work it is expected to cause, until it is done (see `FairTurns.next`).
      shared.turns.push(
        this.turn,
        this.inbound.handling(bytes, () => receiveFrame(this, data, isBinary)),
        bytes,
      );
    });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.closed = true;
      this.marks.stop();
      this.identity.end();
      stall.stop();
      this.inbound.end();
      this.held.leaveShare(this.share);
      shared.connections.add(address, -1);
      shared.turns.close(this.turn);
      // Answers cut short by the close watch their collections no more.
      for (const stop of this.answers) stop();
      this.answers.clear();
      this.order.drop();
      this.listeners.dropAll();
      this.held.letGoOfQueued();
      shared.memory.left();
    };
    ws.on('close', end);
    ws.on('error', end);
  }

  /** Its listeners' events at others' commits, delivered in its own turns (see `HeldForClient.deliverLater`). */
  deliverLater(deliver: () => boolean): void {
    this.held.deliverLater(deliver);
  }

  /** The store has delivered every event it held for its listeners. */
  delivered(): void {
    this.marks.poke();
  }

  /** Its frames of a step or turn are about to be written: a commit's mark then due goes with them. */
  framesDone(): void {
    this.marks.lookNow();
  }

  marksAsked(): void {
    this.marks.ask();
  }

  eventsSent(): void {
    this.marks.sent();
  }

  eventsQueued(bytes: number): void {
    this.held.eventsQueued(bytes);
  }

  /** Its listeners' later events gathered while its client is behind (see `GatheredEvents`). */
  get gathered(): GatheredEvents {
    return this.held.gathered;
  }

  /** Whether it holds past its bound for its client. */
  overBuffered(): boolean {
    return this.held.over();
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
    this.held.letGo();
  }

  /**
   * Ends its work for the platform's memory (see memory-gauge.ts): its client is told in words why,
   * what it holds is let go of at once, and it connects again and resumes its listeners.
   */
  shed(): void {
    if (this.closed) return;
    // A client behind what it was sent would read the words only after all of it: it is let go of at once.
    if (this.outbound.unread() > SHED_TOLD_BYTES) return this.cutOff();
    this.ws.close(MEMORY_CLOSE_CODE, MEMORY_CLOSE_REASON);
    this.closed = true;
    // What it sent goes now, not at its close: a socket the gauge held back is not read, so its
    // client's side of the closing handshake is seen only as it is terminated, and meanwhile its
    // share, the largest by the counts, would be taken again for the next to pay.
    this.inbound.end();
    this.outbound.drop();
    this.order.drop();
    this.listeners.dropAll();
    this.held.letGo();
    setTimeout(() => this.ws.terminate(), SHED_CLOSE_MS).unref();
  }

  memoryRefusal(bytes: number): DocModelError | null {
    return this.shared.memory.refusal(bytes, this.share);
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
    this.held.moveShare(before, after);
    this.inbound.leaveShare();
  }

  shareChanged(): void {
    this.inbound.joinShare();
  }

  authenticate(message: Extract<ClientMessage, { t: 'auth' }>): Promise<void> {
    return this.identity.authenticate(message);
  }

  caller(): Caller | null {
    return this.identity.current();
  }

  /** Hands over what it holds for its client, then closes with `code`. */
  close(code: number, reason: string): void {
    this.outbound.flush();
    this.ws.close(code, reason);
  }

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  sendText(text: OutgoingFrame): void {
    this.outbound.send(text);
  }

  handOver(): void {
    this.outbound.flush();
  }

  fail(id: number | null, error: unknown): void {
    this.send({ t: 'error', id, error: toWireError(error) });
  }

  /** Work done for the connection besides what it sends (documents read or written). */
  charge(work: number): void {
    this.shared.turns.charge(this.turn, work);
  }

  holds(bytes: number): void {
    this.inbound.working(bytes);
  }

  parsed(bytes: number): void {
    this.inbound.parsed(bytes);
  }

  get commitSlots(): CommitSlots {
    return this.shared.commitSlots;
  }

  spent(ms: number): void {
    this.shared.turns.spentFor(this.turn, ms);
  }

  later(step: Step): void {
    this.shared.turns.push(this.turn, step);
  }

  get watches(): CollectionWatches {
    return this.shared.watches;
  }

  /** Ends every listener with `error`, each told by an error frame of its id. */
  endListeners(error: DocModelError): void {
    this.listeners.endAll(error);
  }

  dropListeners(): void {
    this.listeners.dropAll();
  }
}
