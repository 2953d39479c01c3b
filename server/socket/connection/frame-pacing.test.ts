// The walk of a client's frame headers that bounds what `ws` is handed a turn: wherever its chunks
// are cut, it stops only at a frame's start, never hands on more frames a walk than it is told, and
// refuses a message's fragment past the bound at that fragment's first byte.
import { PassThrough } from 'node:stream';
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { generator } from '../../../test-support/seeded-random';
import { BYTES_PER_TURN, FRAMES_PER_TURN, FramePacing, FrameWalk } from './frame-pacing';

interface FrameSpec {
  opcode: number;
  fin?: boolean;
  length: number;
  masked?: boolean;
}

/** One frame as a client writes it: its header (7-, 16- or 64-bit length, a mask if masked) and a payload of `length` bytes. */
function frame({ opcode, fin = true, length, masked = true }: FrameSpec): Buffer {
  const lengthBytes = length < 126 ? 0 : length < 0x10000 ? 2 : 8;
  const header = Buffer.alloc(2 + lengthBytes + (masked ? 4 : 0));
  header[0] = (fin ? 0x80 : 0) | opcode;
  header[1] = (masked ? 0x80 : 0) | (lengthBytes === 0 ? length : lengthBytes === 2 ? 126 : 127);
  if (lengthBytes === 2) header.writeUInt16BE(length, 2);
  if (lengthBytes === 8) header.writeBigUInt64BE(BigInt(length), 2);
  // A mask of bytes that would read as frame headers if the walk took them for one.
  if (masked) header.set([0x81, 0xfe, 0x88, 0x7f], 2 + lengthBytes);
  // A payload of bytes that would read as frame headers too.
  return Buffer.concat([header, Buffer.alloc(length, 0x82)]);
}

/** The frames' bytes end to end, and where each frame begins. */
function stream(specs: FrameSpec[]): { bytes: Buffer; starts: number[] } {
  const frames = specs.map(frame);
  const starts: number[] = [];
  let at = 0;
  for (const f of frames) {
    starts.push(at);
    at += f.length;
  }
  return { bytes: Buffer.concat(frames), starts };
}

/**
 * Walks `bytes` cut at `cuts` as the pacing does (the rest of a chunk it stopped in walked again
 * as a chunk of its own): the slices handed on (as offsets in `bytes`), and where it refused, if it did.
 */
function walkAll(bytes: Buffer, cuts: number[], frames: number, maxFragments = Infinity): { slices: Array<[number, number]>; refusedAt: number | null } {
  const walk = new FrameWalk();
  const slices: Array<[number, number]> = [];
  const bounds = [0, ...cuts, bytes.length];
  for (let i = 0; i + 1 < bounds.length; i++) {
    let from = bounds[i];
    const to = bounds[i + 1];
    while (from < to) {
      const { end, refused } = walk.walk(bytes.subarray(from, to), frames, maxFragments);
      if (end > 0) slices.push([from, from + end]);
      if (refused) return { slices, refusedAt: from + end };
      from += end;
    }
  }
  return { slices, refusedAt: null };
}

const MIXED: FrameSpec[] = [
  { opcode: 0x1, length: 0 },
  { opcode: 0x1, length: 1 },
  { opcode: 0x2, length: 125, masked: false },
  { opcode: 0x1, length: 126 },
  { opcode: 0x2, fin: false, length: 300 },
  { opcode: 0x9, length: 4 },
  { opcode: 0x0, fin: false, length: 65_535 },
  { opcode: 0xa, length: 0 },
  { opcode: 0x0, fin: false, length: 65_536 },
  { opcode: 0x9, length: 125 },
  { opcode: 0x0, length: 70_000, masked: false },
  { opcode: 0x8, length: 2 },
];

describe('the walk of frame headers', () => {
  const { bytes, starts } = stream(MIXED);
  /** How many frames have bytes in [from, to): what `ws` takes apart of that slice is among them. */
  const framesIn = (from: number, to: number) => starts.filter((s, k) => s < to && (starts[k + 1] ?? bytes.length) > from).length;

  const random = generator(169);
  const randomCuts = (count: number) => [...new Set(Array.from({ length: count }, () => 1 + random.int(bytes.length - 1)))].sort((a, b) => a - b);
  // Cuts inside every header (and just around it), and cut anywhere at random.
  const headerCuts = starts.flatMap((s) => Array.from({ length: 16 }, (_, k) => s - 1 + k)).filter((c) => c > 0 && c < bytes.length);

  it.each<[string, number[][]]>([
    ['in one chunk', [[]]],
    ['cut once within or beside any header', headerCuts.map((c) => [c])],
    ['cut at every byte of the headers', [headerCuts]],
    ['cut at random, many times', Array.from({ length: 50 }, () => randomCuts(1 + random.int(40)))],
  ])('hands on every byte in order, stopping only at frames’ starts, no more frames a walk than it is told, %s', (_how, cutsList) => {
    for (const cuts of cutsList) {
      for (const frames of [1, 2, 5]) {
        const { slices, refusedAt } = walkAll(bytes, [...new Set(cuts)].sort((a, b) => a - b), frames);
        expect(refusedAt).toBeNull();
        // The slices cover the stream end to end.
        expect(slices[0][0]).toBe(0);
        for (let i = 1; i < slices.length; i++) expect(slices[i][0]).toBe(slices[i - 1][1]);
        expect(slices.at(-1)![1]).toBe(bytes.length);
        for (const [from, to] of slices) {
          expect(framesIn(from, to)).toBeLessThanOrEqual(frames);
          // A walk that stopped before a chunk's end stopped at a frame's start.
          if (!cuts.includes(to) && to !== bytes.length) expect(starts).toContain(to);
        }
      }
    }
  });

  it('hands on as many frames a walk as it is told when a chunk holds more', () => {
    const tiny = stream(Array.from({ length: 100 }, () => ({ opcode: 0x1, length: 1 })));
    const { slices } = walkAll(tiny.bytes, [], 32);
    // Each frame is 7 bytes (a header of 6, masked, and one byte).
    expect(slices.map(([from, to]) => (to - from) / 7)).toEqual([32, 32, 32, 4]);
  });

  it.each<[string, FrameSpec[], number, number | null]>([
    // A message's fragments are its data frames before its last.
    ['a message of as many fragments as allowed, and its last frame', [{ opcode: 0x1, fin: false, length: 1 }, ...Array.from({ length: 3 }, () => ({ opcode: 0x0, fin: false, length: 1 })), { opcode: 0x0, length: 1 }], 4, null],
    ['a fragment past them', [{ opcode: 0x1, fin: false, length: 1 }, ...Array.from({ length: 4 }, () => ({ opcode: 0x0, fin: false, length: 1 }))], 4, 4],
    ['empty fragments among them', [{ opcode: 0x1, fin: false, length: 0 }, { opcode: 0x0, fin: false, length: 0 }, { opcode: 0x0, fin: false, length: 300 }], 2, 2],
    ['control frames between them, which are none of them', [{ opcode: 0x1, fin: false, length: 1 }, { opcode: 0x9, length: 0 }, { opcode: 0x0, fin: false, length: 1 }, { opcode: 0xa, length: 4 }, { opcode: 0x9, length: 0 }, { opcode: 0x0, length: 1 }], 2, null],
    ['a fragment past them after control frames', [{ opcode: 0x1, fin: false, length: 1 }, { opcode: 0x9, length: 0 }, { opcode: 0x0, fin: false, length: 1 }, { opcode: 0xa, length: 1 }, { opcode: 0x0, fin: false, length: 1 }], 2, 4],
    ['two messages of as many each', [...Array.from({ length: 2 }, () => [{ opcode: 0x1, fin: false, length: 130 }, { opcode: 0x0, fin: false, length: 1 }, { opcode: 0x0, length: 1 }]).flat()], 2, null],
    ['whole messages, however many', Array.from({ length: 50 }, () => ({ opcode: 0x1, length: 3 })), 2, null],
  ])('counts a message’s fragments: %s', (_what, specs, maxFragments, refusedFrame) => {
    const { bytes: s, starts: frameStarts } = stream(specs);
    for (const cuts of [[], Array.from({ length: s.length - 1 }, (_, k) => k + 1)]) {
      const { refusedAt, slices } = walkAll(s, cuts, 3, maxFragments);
      expect(refusedAt).toBe(refusedFrame === null ? null : frameStarts[refusedFrame]);
      // Nothing from the refused fragment on is handed on.
      expect(slices.at(-1)?.[1] ?? 0).toBe(refusedAt ?? s.length);
    }
  });
});

describe('the pacing of what a socket reads', () => {
  /** A socket (its data listener standing for `ws`'s) paced as a connection's is, and what it hands on. */
  const paced = (maxFragments = 1024) => {
    const socket = new PassThrough();
    const log: string[] = [];
    const slices: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => {
      slices.push(chunk);
      log.push('slice');
    });
    const ws = { pause: () => socket.pause(), resume: () => socket.resume() } as unknown as WebSocket;
    const counts: Array<{ read: number; paced: number }> = [];
    let read = 0;
    let refused = false;
    const pacing: FramePacing = new FramePacing(
      ws,
      socket,
      {
        read: (bytes) => {
          read += bytes;
          counts.push({ read, paced: pacing.pacedBytes });
        },
        tooManyFragments: () => (refused = true),
      },
      maxFragments,
    );
    return { socket, log, slices, counts, read: () => read, refused: () => refused };
  };
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it(`hands on a burst ${FRAMES_PER_TURN} frames a turn of the event loop, what it put back counted meanwhile`, async () => {
    const { socket, log, slices, counts, read } = paced();
    const burst = stream(Array.from({ length: 4 * FRAMES_PER_TURN + 3 }, () => ({ opcode: 0x1, length: 1 })));
    socket.write(burst.bytes);
    // Another party's turns, one each turn of the loop.
    while (read() < burst.bytes.length) {
      log.push('turn');
      await turn();
    }
    expect(Buffer.concat(slices).equals(burst.bytes)).toBe(true);
    expect(slices.map((slice) => slice.length / 7)).toEqual([FRAMES_PER_TURN, FRAMES_PER_TURN, FRAMES_PER_TURN, FRAMES_PER_TURN, 3]);
    // Never two slices in one turn.
    expect(log.join(' ')).not.toMatch(/slice slice/);
    // What was read and not handed on is counted as it waits.
    for (const count of counts) expect(count.read + count.paced).toBe(burst.bytes.length);
    expect(counts.at(-1)!.paced).toBe(0);
  });

  it(`hands on a large frame, and the small one behind it, ${BYTES_PER_TURN / 1024} KiB a turn of the event loop at most, what it put back counted meanwhile`, async () => {
    const { socket, log, slices, counts, read } = paced();
    const large = stream([{ opcode: 0x1, length: 4 * BYTES_PER_TURN + 1000 }, { opcode: 0x1, length: 1 }]);
    // Written in chunks of 64 KiB, as a socket reads them.
    for (let at = 0; at < large.bytes.length; at += 65_536) socket.write(large.bytes.subarray(at, at + 65_536));
    while (read() < large.bytes.length) {
      log.push('turn');
      await turn();
    }
    expect(Buffer.concat(slices).equals(large.bytes)).toBe(true);
    // Between two turns, never more than the bound.
    const perTurn = log.join(' ').split('turn').map((between) => between.split(' ').filter((word) => word === 'slice').length);
    let at = 0;
    const bytesPerTurn = perTurn.map((count) => {
      const bytes = slices.slice(at, at + count).reduce((sum, slice) => sum + slice.length, 0);
      at += count;
      return bytes;
    });
    expect(Math.max(...bytesPerTurn)).toBeLessThanOrEqual(BYTES_PER_TURN);
    expect(bytesPerTurn.filter((bytes) => bytes > 0).length).toBeGreaterThanOrEqual(5);
    for (const count of counts) expect(count.read + count.paced).toBeLessThanOrEqual(large.bytes.length);
    expect(counts.at(-1)!.paced).toBe(0);
  });

  it('hands on nothing from a refused fragment on, and holds none of the rest', async () => {
    const { socket, slices, read, refused, counts } = paced(3);
    const { bytes, starts } = stream(Array.from({ length: 10 }, (_, k) => ({ opcode: k === 0 ? 0x1 : 0x0, fin: false, length: 1 })));
    socket.write(bytes);
    while (!refused()) await turn();
    expect(read()).toBe(starts[3]);
    expect(Buffer.concat(slices).equals(bytes.subarray(0, starts[3]))).toBe(true);
    // The rest of the chunk is let go of, not held for a later turn.
    expect(counts.at(-1)!.paced).toBe(0);
  });
});
