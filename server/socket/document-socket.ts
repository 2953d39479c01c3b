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
import type { Rules } from '../rules/rules';
import { documentJson, eventFrame, type OutgoingFrame } from './connection/frames';
import { Outbound } from './connection/outbound';
import { FirstResultsOrder, reachOf } from './connection/first-results-order';
import { DEFAULT_STALL_TIMEOUT_MS, StallWatch, takenBy } from './connection/stall-watch';
import { packable, packedEventFrames } from './connection/packed-frames';
import { decodeTarget, frameBytes, frameIdOf, parseClientMessage, refusedFrameId, toWireError } from './connection/wire';
import { AccountConnections, ConnectionCount, SharedBuffers } from './connection/shared-counts';
import type { DocumentSocketDeps } from './connection/deps';
import { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
import { FinishPlaces } from './connection/finish-places';
import { Inbound } from './connection/inbound';
import { Identity, identityKey, turnsKey } from './connection/identity';
import { DEFAULT_MESSAGE_TIMEOUT_MS } from './connection/message-watch';

export type { DocumentSocketDeps, VerifiedIdentity } from './connection/deps';
export { DEFAULT_MAX_RECEIVED_BYTES, ReceivedBytes } from './connection/received-bytes';
export { PACKED_PART_DOCUMENTS } from './connection/packed-frames';
export { ACCOUNT_ENDED_CLOSE_CODE, DEFAULT_AUTH_TIMEOUT_MS, DEFAULT_MAX_CONNECTIONS_PER_PERSON, GUEST_TURNS } from './connection/identity';
export { DEFAULT_STALL_TIMEOUT_MS, STALL_MIN_BYTES } from './connection/stall-watch';
export { DEFAULT_MESSAGE_TIMEOUT_MS, MESSAGE_MIN_BYTES, MESSAGE_TIMEOUT_CLOSE_CODE } from './connection/message-watch';


const DEFAULT_MAX_LISTENERS = 1000;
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
  /** Who its requests run as, and the share and group its work counts in. */
  private readonly identity: Identity;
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
  /** What it sends its client, and the watch of a client that stopped taking it. */
  private readonly outbound: Outbound;
  private readonly stall: StallWatch;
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
      const next = message.t === 'auth' ? this.identity.authenticate(message) : this.handle(message, large);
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
        const caller = this.identity.current();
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
        const caller = this.identity.current();
        const query = decodeQuery(message.query);
        const verdict = rules.checkQuery(caller, query);
        return this.answerQuery(message.id, query, verdict);
      }
      case 'commit': {
        const caller = this.identity.current();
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
        const caller = this.identity.current();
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

  /** Ends every listener with `error`, each told by an error frame of its id. */
  endListeners(error: DocModelError): void {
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

  dropListeners(): void {
    this.dropAll();
  }

  private dropAll(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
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
