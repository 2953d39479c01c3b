/**
 * (u) frames of 9.5 MiB of values that are not fields (arrays of numbers, of empty arrays, of empty
 * maps, of small maps), each as a get (an extra key), a commit and a query's filter value, from 4
 * addresses at once, as guests, signed out and signed in, against a platform of its own with
 * another person's read of their own document every 10 ms in a process of its own (target: each
 * refused, the read's max ≤ 100 ms and p99 ≤ 50 ms, RSS growth ≤ 200 MB); then a guest growing one
 * document by merges of 39,000 empty maps (target: its stored text within the store's 2 MiB bound)
 * and its filtered queries of that collection (target: the read's max ≤ 100 ms, p99 ≤ 50 ms); and
 * guests' requests of exactly as many values as a request may carry (40,000), in the shapes that
 * cost parsing and decoding the most, two sockets from each address at once, as gets (parsed only)
 * and as commits (parsed, decoded, and their document worked out: stored, or refused for its size)
 * (target: the read's max ≤ 100 ms, p99 ≤ 50 ms), beside the floor: `JSON.parse` of one such frame
 * here, one step uncut.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ValueScan } from '../../../server/socket/frame-scan';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, FAIR_READ_EVERY_MS, holds, ms, n, readFigure } from '../figures';
import { atRest, peakGrowth } from '../processes';
import { defineSection } from '../section';
import { MiB, Socket } from '../wire';
import { SHAPES, SHAPE_ADDRESSES } from '../worlds';

const SHAPE_FRAME_BYTES = sized(Math.round(9.5 * MiB), 256 * 1024);
const SHAPE_GROWTH_TARGET_MIB = 200;
/** Each merge adds this many empty maps (just under the bound of a request's values) to one document. */
const GROWING_MAPS = 39_000;
const GROWING_MERGES = sized(25, 3);
const GROWN_QUERIES = sized(20, 3);

/** The values a request may carry (the platform's default bound). */
const REQUEST_VALUES = 40_000;
/** What each costly shape's frame is near (under the 10 MiB bound of a request). */
const COSTLY_FRAME_BYTES = sized(9 * MiB, 1 * MiB);

/** A frame of a value: a get that carries it as an extra key (parsed, and answered), or a commit of it (parsed, decoded and stored, or refused). */
type Carrier = (id: number, value: string) => string;
const carriers = (path: string): Array<[string, Carrier]> => [
  ['a get', (id, value) => `{"t":"get","id":${id},"path":"${path}","extra":${value}}`],
  ['a commit', (id, value) => `{"t":"commit","id":${id},"request":{"writes":[{"kind":"set","path":"${path}","data":${value}}]}}`],
];

/**
 * The frames carrying `value(n)` below a path, with `n` chosen so that a frame carries exactly
 * `REQUEST_VALUES` values as the platform counts them: found once, for the first path (a path is
 * one value, whatever its length), and kept for the others.
 */
function costlyFrame(carrierOf: (path: string) => Carrier, value: (n: number) => string, perElement: number): (path: string) => (id: number) => Buffer {
  let n: number | undefined;
  return (path) => {
    const carrier = carrierOf(path);
    const frameOf = (count: number, id: number) => Buffer.from(carrier(id, value(count)));
    if (n === undefined) {
      const countOf = (count: number) => {
        const scan = new ValueScan(frameOf(count, 1));
        while (!scan.done) scan.scan(1 << 30, Number.MAX_SAFE_INTEGER);
        return scan.values;
      };
      const guess = Math.floor(REQUEST_VALUES / perElement);
      n = guess + Math.floor((REQUEST_VALUES - countOf(guess)) / perElement);
    }
    const found = n;
    return (id) => frameOf(found, id);
  };
}

/** The costly shapes as maps of fields, each element padded so that its frame is near `COSTLY_FRAME_BYTES`. */
function costlyShapes(carrier: (path: string) => Carrier): Array<[string, (path: string) => (id: number) => Buffer]> {
  const each = (perElement: number) => Math.floor(COSTLY_FRAME_BYTES / (REQUEST_VALUES / perElement));
  const list = (element: (i: number) => string) => (n: number) => `{"a":[${Array.from({ length: n }, (_, i) => element(i)).join(',')}]}`;
  const map = (field: (i: number) => string) => (n: number) => `{${Array.from({ length: n }, (_, i) => field(i)).join(',')}}`;
  const pad = (unit: string, bytes: number) => unit.repeat(Math.max(1, Math.floor(bytes / unit.length)));
  return [
    ['texts of escapes', costlyFrame(carrier, list((i) => `"${pad('\\n\\t\\"\\\\\\u00e9', each(1) - 10)}${i}"`), 1)],
    ['numbers of 240 digits', costlyFrame(carrier, list((i) => `${'9'.repeat(234)}${String(100_000 + i)}`), 1)],
    ['maps of one field of distinct keys', costlyFrame(carrier, list((i) => `{"k${i}${pad('x', each(2) - 20)}":1}`), 2)],
    ['a map of 40,000 fields', costlyFrame(carrier, map((i) => `"f${i}${pad('y', each(1) - 20)}":${i}`), 1)],
    ['keys of escaped surrogates', costlyFrame(carrier, map((i) => `"${pad('\\ud83d\\ude00', each(1) - 20)}${i}":${i}`), 1)],
  ];
}

const error = (answer: Record<string, unknown>) => answer.error as { code?: string; message?: string } | undefined;

export const section = defineSection({
  letter: 'u',
  world: SHAPES,
  async run({ server, url, person, reader, idle }) {
    console.log(`(u) frames of ${(SHAPE_FRAME_BYTES / MiB).toFixed(1)} MiB of values that are not fields, from ${SHAPE_ADDRESSES.length} addresses at once; another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
    const shapes: Array<[string, string]> = [
      ['numbers', '1234,'],
      ['empty arrays', '[],'],
      ['empty maps', '{},'],
      ['small maps', '{"a":1},'],
    ];
    const values = shapes.map(([name, element]) => {
      const count = Math.floor((SHAPE_FRAME_BYTES - 300) / element.length);
      return [name, Buffer.from(`[${element.repeat(count - 1)}${element.slice(0, -1)}]`)] as const;
    });
    type Who = { name: string; token: (address: string) => Promise<{ token: string | null; own: string | null }> };
    const identities: Who[] = [
      { name: 'guests', token: async (address) => { const p = await person(address); p.socket.ws.terminate(); return { token: p.idToken, own: `apps/demo/humans/${p.uid}/bulk` }; } },
      { name: 'signed out', token: async () => ({ token: null, own: null }) },
      { name: 'signed up', token: async (address) => { const p = await person(address, { signedUp: true }); p.socket.ws.terminate(); return { token: p.idToken, own: `apps/demo/humans/${p.uid}/bulk` }; } },
    ];
    // The floor: `ws` unmasks each whole frame it is sent, and joins its chunks, in one go, before any step of ours.
    const require = createRequire(import.meta.url);
    const { unmask, concat } = require(path.join(path.dirname(require.resolve('ws/package.json')), 'lib', 'buffer-util.js')) as { unmask(b: Buffer, m: Buffer): void; concat(list: Buffer[], length: number): Buffer };
    const received = Buffer.from(values[0][1]);
    const floor: number[] = [];
    for (let k = 0; k < 5; k++) {
      const start = performance.now();
      unmask(received, Buffer.from([1, 2, 3, 4]));
      concat(Array.from({ length: Math.ceil(received.length / 65_536) }, (_, i) => received.subarray(i * 65_536, (i + 1) * 65_536)), received.length);
      floor.push(performance.now() - start);
    }
    const frameFloor = Math.min(...floor);
    console.log(
      `    floor: \`ws\` unmasks and joins one such frame in one go in ${ms(frameFloor)} here (with the native \`bufferutil\`, which it takes up where installed), ` +
        `${SHAPE_ADDRESSES.length} arriving together ${ms(frameFloor * SHAPE_ADDRESSES.length)}, ${frameFloor * SHAPE_ADDRESSES.length > BURST_MAX_TARGET_MS ? 'past' : 'within'} the max target on one thread`,
    );
    for (const who of identities) {
      const sockets = await Promise.all(SHAPE_ADDRESSES.map(async (address) => {
        const { token, own } = await who.token(address);
        return { socket: await Socket.open(url, token, address), own };
      }));
      const outcomes = new Map<string, number>();
      const { before, growth } = await peakGrowth(server.child.pid!, async () => {
        const { times } = await reader.during(() => Promise.all(sockets.map(async ({ socket, own }) => {
          for (const [, value] of values) {
            const frames: Array<(id: number) => Buffer> = [
              (id) => Buffer.concat([Buffer.from(`{"t":"get","id":${id},"path":"${own ? `${own}/x` : 'apps/demo'}","extra":`), value, Buffer.from('}')]),
              (id) => Buffer.concat([Buffer.from(`{"t":"commit","id":${id},"request":{"writes":[{"kind":"set","path":"${own ? `${own}/shaped` : 'apps/bench-shaped'}","data":{"a":`), value, Buffer.from('}}]}}')]),
              (id) => Buffer.concat([Buffer.from(`{"t":"query","id":${id},"query":{"collection":"${own ?? 'apps'}","filters":[{"kind":"field","field":["a"],"op":"==","value":`), value, Buffer.from('}]}}')]),
            ];
            for (const frame of frames) {
              const answer = await socket.requestFrame(frame);
              const outcome = answer.t === 'error' ? `refused (${error(answer)?.code}: ${String(error(answer)?.message).slice(0, 60)})` : 'answered';
              outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
            }
          }
        })));
        readFigure(`${who.name}: ${values.length * 3} frames from each address`, times, idle, BURST_MAX_TARGET_MS);
      });
      const all = values.length * 3 * sockets.length;
      const refused = [...outcomes].filter(([o]) => o.startsWith('refused')).reduce((sum, [, count]) => sum + count, 0);
      console.log(`      ${refused} of ${all} refused (target: all, ${holds(refused === all)}): ${[...outcomes].map(([o, count]) => `${count} ${o}`).join('; ')}`);
      console.log(`      platform RSS growth (peak)               ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${SHAPE_GROWTH_TARGET_MIB} MiB: ${holds(growth <= SHAPE_GROWTH_TARGET_MIB)})`);
      for (const { socket } of sockets) socket.ws.terminate();
    }
    // Guests' commits of exactly the values a request may carry, in the shapes that cost the most to parse and decode.
    const guests = await Promise.all(SHAPE_ADDRESSES.flatMap((address) => [0, 1].map(async () => {
      const p = await person(address);
      p.socket.ws.terminate();
      return { socket: await Socket.open(url, p.idToken, address), own: `apps/demo/humans/${p.uid}/bulk/costly` };
    })));
    console.log(`    guests' requests of exactly ${n(REQUEST_VALUES)} values in costly shapes (frames near ${(COSTLY_FRAME_BYTES / MiB).toFixed(0)} MiB), ${guests.length} sockets over ${SHAPE_ADDRESSES.length} addresses at once`);
    for (const [kind] of carriers('')) {
      for (const [name, framesBelow] of costlyShapes((path) => carriers(path).find(([c]) => c === kind)![1])) {
        const frames = guests.map(({ own }) => framesBelow(own));
        // Each case from a platform at rest: done with the last one's frames (their parsing, their garbage).
        await atRest(server.child.pid!, 10_000);
        const sample = frames[0](1);
        const parsed: number[] = [];
        for (let r = 0; r < 3; r++) {
          const start = performance.now();
          JSON.parse(sample.toString());
          parsed.push(performance.now() - start);
        }
        const outcomes = new Map<string, number>();
        const { times } = await reader.during(() => Promise.all(guests.map(async ({ socket }, g) => {
          const answer = await socket.requestFrame(frames[g]);
          // Each refusal names its own document: told once, by its words.
          const outcome = answer.t === 'error' ? `refused (${error(answer)?.code}: ${String(error(answer)?.message).replace(/"[^"]*"/g, '"…"').slice(0, 80)})` : 'answered';
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        })));
        readFigure(`${kind}: ${name}`, times, idle, BURST_MAX_TARGET_MS);
        console.log(`      ${[...outcomes].map(([o, count]) => `${count} ${o}`).join('; ')}; floor: JSON.parse of one frame (${(sample.length / MiB).toFixed(1)} MiB) here ${ms(Math.min(...parsed))}, one step uncut`);
      }
    }
    for (const { socket } of guests) socket.ws.terminate();
    const guest = await person('127.0.0.25');
    const grown = `apps/demo/humans/${guest.uid}/bulk`;
    const maps = `[${'{},'.repeat(GROWING_MAPS - 1)}{}]`;
    let taken = 0;
    let refusal = '';
    for (let k = 0; k < GROWING_MERGES; k++) {
      const answer = await guest.socket.requestFrame((id) => Buffer.from(`{"t":"commit","id":${id},"request":{"writes":[{"kind":"set","path":"${grown}/grown","data":{"m${k}":${maps},"a":1},"merge":true}]}}`));
      if (answer.t === 'result') taken++;
      else refusal ||= `${error(answer)?.code}: ${String(error(answer)?.message).slice(0, 100)}`;
    }
    const stored = await guest.socket.request({ t: 'get', path: `${grown}/grown` });
    const storedBytes = Buffer.byteLength(JSON.stringify((stored.value as { fields?: unknown } | null)?.fields ?? null));
    console.log(`    a guest's ${GROWING_MERGES} merges of ${n(GROWING_MAPS)} empty maps into one document: ${taken} taken, then ${refusal || 'none refused'}`);
    console.log(`      its stored text                          ${(storedBytes / MiB).toFixed(2)} MiB (target ≤ 2 MiB, the store's bound: ${holds(storedBytes <= 2 * MiB)})`);
    const { times } = await reader.during(async () => {
      for (let k = 0; k < GROWN_QUERIES; k++) await guest.socket.request({ t: 'query', query: { collection: grown, filters: [{ kind: 'field', field: ['a'], op: '==', value: 1 }] } });
    });
    readFigure(`its ${GROWN_QUERIES} filtered queries of that collection`, times, idle, BURST_MAX_TARGET_MS);
    guest.socket.ws.terminate();
  },
});
