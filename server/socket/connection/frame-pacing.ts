import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/**
 * What a connection's socket gives `ws` in one turn of the event loop, at most: this many frames.
 * `ws` takes every frame of what it is handed apart in one uncut loop (and tells each whole message
 * at once), so a chunk of thousands of tiny frames would hold the platform's thread for all of
 * them, and a crowd of such sockets, all read in one turn, for all of theirs. The rest of a chunk
 * waits, its socket not read, for the next turn, behind the other sockets' reads. A client that
 * sends a frame a message, or a large message in a few large frames, never has that many in a chunk.
 */
export const FRAMES_PER_TURN = 32;
/**
 * What a connection's socket gives `ws` before it lets a turn of the event loop go by: the sockets
 * are all read in one go, and the reads of a crowd's large frames (each chunk copied, and `ws`
 * joining and unmasking a whole frame at its last) would hold the platform's thread for all of
 * them: eight guests' frames of 9 MiB arriving at once held it 30-40 ms before a short request read
 * among them was taken. A large frame then comes a slice a turn, the others' steps between.
 */
export const BYTES_PER_TURN = 256 * 1024;

/** Where the walk is in the frame under way. */
const FRAME_START = 0;
const IN_HEADER = 1;
const IN_PAYLOAD = 2;

/** Where a walk of a chunk stopped: its bytes before `end` may be handed on, and whether the frame at `end` is refused for its message's fragments. */
export interface WalkEnd {
  end: number;
  refused: boolean;
}

/**
 * Walks the frames of a WebSocket stream (a client's: masked or not, it does not judge) a chunk at
 * a time, across the chunks' boundaries however they fall: each frame's header (its first byte,
 * the 7-, 16- or 64-bit length, the mask) and then over its payload without reading it. It counts
 * the fragments of the message under way (its data frames before its last; control frames between
 * them are not among them), and stops before a frame once as many frames have bytes in what it
 * walked of the chunk as it is told, or before a fragment past the bound of a message's fragments.
 */
export class FrameWalk {
  private state = FRAME_START;
  /** The header's bytes read so far, and how many it has (known once its second byte is read). */
  private headerRead = 0;
  private headerLength = 2;
  /** Bytes of the extended length its header has (0, 2 or 8), after its first two. */
  private lengthBytes = 0;
  /** The frame's payload length as read so far, then what of its payload is still to come. */
  private payload = 0;
  /** Fragments of the message under way so far (its data frames that were not its last). */
  fragments = 0;

  /** Walks `chunk`, stopping before a frame once `frames` have bytes in what it walked (at least one byte is walked), or before a fragment past `maxFragments`. */
  walk(chunk: Buffer, frames: number, maxFragments: number): WalkEnd {
    const length = chunk.length;
    let at = 0;
    // A frame under way as the chunk begins is among those it hands on: `ws` takes it apart as its last bytes come.
    let begun = this.state === FRAME_START ? 0 : 1;
    while (at < length) {
      if (this.state === IN_PAYLOAD) {
        const skip = Math.min(this.payload, length - at);
        at += skip;
        this.payload -= skip;
        if (this.payload === 0) this.state = FRAME_START;
        continue;
      }
      const byte = chunk[at];
      if (this.state === FRAME_START) {
        if (begun === frames) return { end: at, refused: false };
        const opcode = byte & 0x0f;
        const fin = (byte & 0x80) !== 0;
        if (opcode < 0x08) {
          if (fin) this.fragments = 0;
          else if (this.fragments === maxFragments) return { end: at, refused: true };
          else this.fragments++;
        }
        begun++;
        this.state = IN_HEADER;
        this.headerRead = 1;
        this.headerLength = 2;
        this.payload = 0;
        at++;
        continue;
      }
      this.headerRead++;
      at++;
      if (this.headerRead === 2) {
        const told = byte & 0x7f;
        const masked = (byte & 0x80) !== 0;
        this.lengthBytes = told === 126 ? 2 : told === 127 ? 8 : 0;
        this.headerLength = 2 + this.lengthBytes + (masked ? 4 : 0);
        this.payload = told < 126 ? told : 0;
      } else if (this.headerRead <= 2 + this.lengthBytes) {
        // A 64-bit length past 2^53 is refused by `ws` as its header is read: walked as read here, it is never reached.
        this.payload = this.payload * 256 + byte;
      }
      if (this.headerRead === this.headerLength) this.state = this.payload > 0 ? IN_PAYLOAD : FRAME_START;
    }
    return { end: length, refused: false };
  }
}

/** What the pacing tells the connection's inbound side. */
export interface PacedReader {
  /** `ws` has taken in `bytes` more of what the socket read. */
  read(bytes: number): void;
  /** The message under way has as many fragments as a message may have, and another came: nothing more is read. */
  tooManyFragments(): void;
}

/**
 * Hands `ws` what a connection's socket reads at most `FRAMES_PER_TURN` frames and
 * `BYTES_PER_TURN` bytes a turn of the event loop (see there): it takes the socket's data
 * listeners (`ws`'s) in hand, gives them each chunk up to the bounds, and puts the rest back at the
 * head of what the socket has read, the socket not read until a later turn. It also refuses a message's fragment past `maxFragments` before `ws`
 * takes it apart. Reading the socket is paused while the inbound side holds it or the pacing waits
 * for its turn, and resumed once neither does.
 */
export class FramePacing {
  private readonly walk = new FrameWalk();
  /** The socket's data listeners it took, which it hands what it reads. */
  private readonly feed: Array<(chunk: Buffer) => void>;
  /** Set while the inbound side does not read the connection. */
  private held = false;
  /** The turn it waits for with the rest of a chunk put back, if any. */
  private turn: NodeJS.Immediate | null = null;
  /** Set once nothing more it reads is handed on (a message refused, or the socket closed). */
  private stopped = false;
  /** Bytes of a chunk put back to wait for a later turn. */
  private waitingBytes = 0;
  /** Bytes handed on since it last let a turn go by (see `BYTES_PER_TURN`). */
  private handed = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly reader: PacedReader,
    private readonly maxFragments: number,
  ) {
    this.feed = socket.listeners('data') as Array<(chunk: Buffer) => void>;
    for (const listener of this.feed) socket.removeListener('data', listener);
    socket.on('data', this.onData);
    // Before `ws` reads what the socket still holds once it closed: see `onClose`.
    socket.prependListener('close', this.onClose);
  }

  /** Bytes read from the socket and not yet handed to `ws`, put back for a later turn. */
  get pacedBytes(): number {
    return this.waitingBytes;
  }

  /** The inbound side stops reading the connection (`held`), or reads it again. */
  hold(held: boolean): void {
    this.held = held;
    this.apply();
  }

  /** Nothing more is read: its message was refused. */
  stop(): void {
    this.stopped = true;
    this.waitingBytes = 0;
    this.apply();
  }

  private apply(): void {
    if (this.held || this.stopped || this.turn !== null) this.ws.pause();
    else this.ws.resume();
  }

  private readonly onData = (chunk: Buffer): void => {
    if (this.stopped) return;
    // Walked up to what is left of the bytes it may hand on before a turn goes by: the walk goes on across chunks as they are cut.
    const room = Math.max(0, BYTES_PER_TURN - this.handed);
    const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
    const { end, refused } = part.length > 0 ? this.walk.walk(part, FRAMES_PER_TURN, this.maxFragments) : { end: 0, refused: false };
    this.waitingBytes = refused ? 0 : chunk.length - end;
    if (end > 0) {
      const taken = end === chunk.length ? chunk : chunk.subarray(0, end);
      this.handed += end;
      for (const listener of this.feed) listener.call(this.socket, taken);
      this.reader.read(end);
    }
    if (refused) {
      this.stopped = true;
      this.reader.tooManyFragments();
      this.apply();
      return;
    }
    if (this.stopped) return;
    if (end === chunk.length) {
      if (this.handed >= BYTES_PER_TURN) this.waitTurn();
      return;
    }
    // Paused first: put back into a socket that flows, the rest would be given again at once.
    this.waitTurn();
    this.socket.unshift(chunk.subarray(end));
  };

  /** Reads nothing more until a turn of the event loop has gone by. */
  private waitTurn(): void {
    this.turn ??= setImmediate(this.nextTurn);
    this.apply();
  }

  private readonly nextTurn = (): void => {
    this.turn = null;
    this.handed = 0;
    this.apply();
  };

  /**
   * The socket closed (reset, or destroyed by the platform) with bytes it had read and not given
   * on: what its connection sent is not answered once it has closed, so they are let go of unread,
   * rather than taken apart by `ws` all at once as it ends.
   */
  private readonly onClose = (): void => {
    this.stopped = true;
    this.waitingBytes = 0;
    if (this.turn !== null) clearImmediate(this.turn);
    this.turn = null;
    while (this.socket.readableLength > 0 && this.socket.read() !== null);
  };
}
