import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { FinishPlaces, type FinishPlace } from './finish-places';

async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * What a connection does with its claim: it takes the places of the bounds it is past, and paused
 * it waits for them; told that one was given up, it takes them if it can and reads on.
 */
type Act =
  | [who: string, act: 'takes', share: string | null, group: string | null, taken: boolean]
  // Paused with its share's and group's keys, for the places it needs (both, unless given).
  | [who: string, act: 'waits', share: string, group: string, needs?: [string | null, string | null]]
  | [who: string, act: 'finishes'];

describe('the places to finish a message past a bound', () => {
  it.each<{ why: string; acts: Act[]; holders: Record<string, string>; woken?: Record<string, number> }>([
    {
      why: 'one of a share holds the group\'s place within its share\'s bound, another of it past both takes neither, and the first takes the share\'s too',
      acts: [
        ['E', 'takes', null, 'g', true],
        ['F', 'takes', 's', 'g', false],
        ['F', 'waits', 's', 'g'],
        ['E', 'takes', 's', 'g', true],
        ['E', 'finishes'],
      ],
      holders: { s: 'F', g: 'F' },
    },
    {
      why: 'one connection of a share at a time, the next once the first has finished',
      acts: [
        ['E', 'takes', 's', null, true],
        ['F', 'takes', 's', null, false],
        ['F', 'waits', 's', 'g', ['s', null]],
        ['E', 'finishes'],
      ],
      holders: { s: 'F' },
    },
    {
      why: "a share past its own bound only is not kept by another share's hold of the group's place",
      acts: [
        ['X', 'takes', null, 'g', true],
        ['E', 'takes', 's', null, true],
      ],
      holders: { g: 'X', s: 'E' },
    },
    {
      why: 'one that cannot have each place it needs gives up the one it held, and waits for the other that needs it',
      acts: [
        ['E', 'takes', null, 'g', true],
        ['F', 'takes', 's', null, true],
        ['E', 'takes', 's', 'g', false],
        ['E', 'waits', 's', 'g'],
        ['F', 'takes', 's', 'g', true],
        ['F', 'finishes'],
      ],
      holders: { s: 'E', g: 'E' },
    },
    {
      why: 'those that wait are told in turn until one takes the place, the others not at all',
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['F', 'waits', 's', 'g'],
        ['G', 'waits', 's', 'g'],
        ['E', 'finishes'],
      ],
      holders: { s: 'F', g: 'F' },
      woken: { F: 1, G: 0 },
    },
    {
      why: "a group's place given up goes to a connection of another share that waits for it",
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['Y', 'takes', 't', 'g', false],
        ['Y', 'waits', 't', 'g'],
        ['E', 'finishes'],
      ],
      holders: { t: 'Y', g: 'Y' },
    },
    {
      why: 'one that no longer waits is not told',
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['F', 'waits', 's', 'g'],
        ['F', 'finishes'],
        ['E', 'finishes'],
      ],
      holders: {},
      woken: { F: 0 },
    },
  ])('$why', ({ acts, holders, woken }) => {
    const places = new FinishPlaces();
    const connections = new Map<string, { place: FinishPlace; needs: [string | null, string | null] | null; waits: string[]; woken: number }>();
    const connection = (who: string) => {
      let found = connections.get(who);
      if (found === undefined) {
        const made = {
          needs: null as [string | null, string | null] | null,
          waits: [] as string[],
          woken: 0,
          place: undefined as unknown as FinishPlace,
        };
        made.place = places.claim({
          resumeIfRoom: () => {
            made.woken++;
            if (made.needs !== null && made.place.take(...made.needs)) {
              made.needs = null;
              made.waits = [];
              made.place.wait(null, null);
            }
          },
        });
        connections.set(who, (found = made));
      }
      return found;
    };
    for (const act of acts) {
      const c = connection(act[0]);
      if (act[1] === 'takes') expect(c.place.take(act[2], act[3]), act.join(' ')).toBe(act[4]);
      else if (act[1] === 'waits') {
        c.needs = act[4] ?? [act[2], act[3]];
        c.waits = [act[2], act[3]];
        c.place.wait(act[2], act[3]);
      } else {
        c.needs = null;
        c.waits = [];
        c.place.wait(null, null);
        c.place.release();
      }
    }
    const held: Record<string, string> = {};
    for (const key of ['s', 't', 'g']) {
      const holder = places.holderOf(key);
      if (holder !== undefined) held[key] = [...connections].find(([, c]) => c.place === holder)![0];
    }
    expect(held).toEqual(holders);
    for (const [who, times] of Object.entries(woken ?? {})) expect(connection(who).woken, who).toBe(times);
    // Those still paused wait on; the others no longer.
    for (const key of ['s', 't', 'g']) expect(places.waitingFor(key), key).toBe([...connections.values()].filter((c) => c.waits.includes(key)).length);
  });
});

describe('two connections of one share, each with a message past a bound', () => {
  // A share holds 256 KiB unhandled, a group of shares 1 MiB; no message that keeps coming is closed meanwhile.
  const BOUND = 256 * 1024;
  const FRAGMENT = 16 * 1024;
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMessageTimeoutMs: 60_000, socketMaxReceivedBytes: BOUND });
    openScratchCollections(q, 'held');
  });
  afterAll(() => q?.close());

  /** A connection signed in with `token`, with the platform's end of it (what it has read, whether it reads). */
  const open = async (token: string) => {
    let platformEnd: Socket | undefined;
    q.platform.app.server.once('upgrade', (_req: unknown, end: Socket) => (platformEnd = end));
    const socket = await RawSocket.open(q.socketUrl);
    expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
    const sent = () => (socket.ws as unknown as { _socket: Socket })._socket.bytesWritten;
    return { socket, end: platformEnd!, allRead: () => platformEnd!.bytesRead === sent() };
  };
  /** Sends `bytes` of `text` from `from` as fragments of one message (its last one with `fin`). */
  const sendPiece = (socket: RawSocket, text: string, from: number, bytes: number, fin: boolean) => {
    for (let at = from; at < from + bytes; at += FRAGMENT) {
      const to = Math.min(from + bytes, at + FRAGMENT);
      socket.ws.send(text.slice(at, to), { fin: fin && to === from + bytes });
    }
  };
  const commitText = (id: number, path: string, bytes: number) => {
    const head = JSON.stringify({ t: 'commit', id, request: { writes: [{ kind: 'set', path, data: { pad: '' } }] } });
    return head.replace('"pad":""', `"pad":"${'p'.repeat(bytes - head.length)}"`);
  };

  it("are both read to their ends and answered, the first having taken the group's place within its share's bound", async () => {
    // Four other guests each hold 0.9 of a share's bound of a message that has stopped coming.
    const others = await Promise.all(Array.from({ length: 4 }, () => anonymousToken(q.platform.url)));
    const held: RawSocket[] = [];
    for (const other of others) {
      const { socket, allRead } = await open(other.idToken);
      held.push(socket);
      sendPiece(socket, commitText(1, `apps/demo/humans/${other.uid}/held/x`, 2 * BOUND), 0, 0.9 * BOUND, false);
      await until(allRead, "another guest's message to be read");
    }
    const guest = await anonymousToken(q.platform.url);
    const e = await open(guest.idToken);
    const f = await open(guest.idToken);
    try {
      const eText = commitText(7, `apps/demo/humans/${guest.uid}/held/e`, 1.5 * BOUND);
      const fText = commitText(8, `apps/demo/humans/${guest.uid}/held/f`, 0.3 * BOUND);
      // E's message takes the group past its bound while the share is within its own: E reads on.
      sendPiece(e.socket, eText, 0, 0.97 * BOUND, false);
      await until(e.allRead, "E's first bytes to be read");
      expect(e.end.isPaused()).toBe(false);
      // F's takes the share past its own bound: F waits.
      sendPiece(f.socket, fText, 0, 0.1 * BOUND, false);
      await until(() => f.end.isPaused(), 'F to wait');
      // Then each sends the rest of its message.
      sendPiece(e.socket, eText, 0.97 * BOUND, eText.length - 0.97 * BOUND, true);
      sendPiece(f.socket, fText, 0.1 * BOUND, fText.length - 0.1 * BOUND, true);
      expect(await e.socket.take((m) => m.id === 7, 10_000)).toMatchObject({ t: 'result' });
      expect(await f.socket.take((m) => m.id === 8, 10_000)).toMatchObject({ t: 'result' });
      expect(q.platform.store.get(`apps/demo/humans/${guest.uid}/held/e`)).not.toBeNull();
      expect(q.platform.store.get(`apps/demo/humans/${guest.uid}/held/f`)).not.toBeNull();
      // All the while the others' messages were held.
      for (const socket of held) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    } finally {
      for (const socket of [...held, e.socket, f.socket]) socket.ws.terminate();
    }
  });
});
