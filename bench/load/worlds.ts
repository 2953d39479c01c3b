/**
 * The worlds the load bench's sections run against: the platform in the bench's own process, and
 * platforms in processes of their own (as they run) with the platform's own caps of connections,
 * the library's tags, and another person's reads of their own document every 10 ms beside the same
 * reads idle; and the documents several sections store.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPlatform, type RunningPlatform } from '../../server/platform-server';
import { readSettings } from '../../server/settings';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_MAX_CONNECTIONS_PER_PERSON } from '../../server/socket/document-socket';
import { startPlatformProcess, type PlatformProcess } from '../../e2e/support/platform';
import { SCRATCH_RULES, scratchCollectionsOpening } from '../../test-support/scratch-collections';
import { sized } from '../support/fixtures';
import { FAIR_IDLE_READS, FAIR_READ_EVERY_MS } from './figures';
import type { Prepared, World } from './section';
import { ADMIN_EMAIL, ADMIN_PASSWORD, Socket, anonymous, check, codeOf, post, socketUrlOf } from './wire';
import { readerElsewhere } from './workers';

/** The tags of the library on each platform of its own, and the writes of one commit of the sections' guests. */
export const FAIR_TAGS = sized(10_000, 500);
export const FAIR_COMMIT_WRITES = 500;
/** How long a socket may leave what it was sent untaken, on the platforms set so: (k)–(n), (r)–(t). */
export const STALL_SECONDS = 5;
/** The documents of 2 KB a guest stores (`guestDocuments`). */
export const BURST_DOC_BYTES = 2_000;
const BUFFER_BOUND = 16 * 1024 * 1024;

/** The platform in the bench's own process (a)–(f), its first guest (below whose person document it writes) and a second guest. */
export interface InProcess {
  platform: RunningPlatform;
  socketUrl: string;
  dataDir: string;
  /** The first guest's token, and the path of its person document, which only it reads and writes. */
  token: string;
  own: string;
  /** Made before the flood of anonymous sign-ins of (d), which uses up this address's allowance. */
  guest: { idToken: string; uid: string };
  /** Each socket's bound of what it holds for its client. */
  bufferBound: number;
}

/** Runs `act` with `console.log` silenced (the platform in this process logs through it), `print` printing. */
export async function quietly<T>(act: (print: (line: string) => void) => Promise<T>): Promise<T> {
  const print = console.log;
  console.log = () => {};
  try {
    return await act(print);
  } finally {
    console.log = print;
  }
}

export const IN_PROCESS: World<InProcess> = {
  name: 'the platform in this process',
  open: async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
    const settings = {
      ...readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), DEMO_CONTENT: 'false', ADMIN_EMAIL, ADMIN_PASSWORD }),
      socketMaxBufferedBytes: BUFFER_BOUND,
    };
    const value = await quietly(async () => {
      const platform = await startPlatform(settings, { log: () => {}, rules: SCRATCH_RULES });
      const first = await anonymous(platform.url);
      platform.store.commit(scratchCollectionsOpening(['flood', 'bulk']));
      const guest = await anonymous(platform.url);
      return { platform, socketUrl: socketUrlOf(platform.url), dataDir, token: first.idToken, own: `apps/demo/humans/${first.uid}`, guest, bufferBound: BUFFER_BOUND };
    });
    return {
      value,
      close: async () => {
        await quietly(() => value.platform.close());
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** A tag of the library as the administrators keep it. */
export function libraryTag(i: number): Record<string, unknown> {
  return { name: `Tag ${i}: a name people choose from, of a few words ${'·'.repeat(i % 40)}`, icon: `https://example.org/icons/tag-${i % 100}.svg`, isRestricted: false };
}

/** An engagement of the library as the administrators keep it (a home-screen card). */
export function libraryEngagement(i: number): Record<string, unknown> {
  return {
    engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', originType: 'linkedClone',
    title: `Engagement ${i}`, summary: `What engagement ${i} is about, in a sentence or two.`,
    enabled: true,
  };
}

/** A person of a platform of its own, signed in on a socket of theirs. */
export interface SignedIn {
  idToken: string;
  uid: string;
  socket: Socket;
}

export interface FairPlatform {
  server: PlatformProcess;
  url: string;
  tags: string;
  /** A guest from `address`, or, `signedUp`, a person who signed up there with a password. */
  person(address?: string, options?: { signedUp?: boolean }): Promise<SignedIn>;
  /** A socket of the application's administrator, signed in afresh. */
  admin(): Promise<Socket>;
}

/** Stops a platform process and takes away its data folder. */
export async function stopPlatform(server: PlatformProcess): Promise<void> {
  await server.stop('SIGKILL');
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * A platform in a process of its own with the platform's own caps of connections (not the browser
 * tests' allowances), the scratch collections and the tags of the library, for (j)–(z); and its
 * persons, each a guest of the application from a loopback address (its client writes its person
 * document first).
 */
export async function fairPlatform(env: Record<string, string> = {}): Promise<FairPlatform> {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  const caps = { SOCKET_CONNECTIONS_PER_PERSON: String(DEFAULT_MAX_CONNECTIONS_PER_PERSON), SOCKET_CONNECTIONS_PER_ADDRESS: String(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS) };
  const server = await startPlatformProcess({ scratch: true, env: { ADMIN_PASSWORD: adminPassword, ...caps, ...env } });
  const url = socketUrlOf(server.url);
  const tags = 'apps/demo/tags';
  const openAdmin = async () => Socket.open(url, (await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword })).body.idToken as string);
  try {
    const admin = await openAdmin();
    check(await admin.request({ t: 'commit', request: { writes: scratchCollectionsOpening(['bulk', 'flood']) } }), 'the scratch collections');
    for (let at = 0; at < FAIR_TAGS; at += 500) {
      const writes = Array.from({ length: Math.min(500, FAIR_TAGS - at) }, (_, k) => ({ kind: 'set', path: `${tags}/t${at + k}`, data: libraryTag(at + k) }));
      check(await admin.request({ t: 'commit', request: { writes } }), 'the tags');
    }
    admin.ws.terminate();
  } catch (error) {
    await server.stop('SIGKILL');
    throw error;
  }
  const person = async (address = '127.0.0.1', { signedUp = false } = {}) => {
    const answer = signedUp
      ? await post(server.url, '/api/auth/sign-up', { email: `reader-${crypto.randomUUID()}@example.org`, password: `Reader-${crypto.randomUUID()}` }, address)
      : await post(server.url, '/api/auth/sign-in-anonymously', {}, address);
    if (codeOf(answer) !== 'ok') throw new Error(`a person could not sign up from ${address}: ${JSON.stringify(answer.body)}`);
    const who = { idToken: answer.body.idToken as string, uid: (answer.body.user as { uid: string }).uid };
    const socket = await Socket.open(url, who.idToken);
    check(await socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${who.uid}`, data: { isAnonymous: !signedUp } }] } }), 'a person document');
    return { ...who, socket };
  };
  return { server, url, tags, person, admin: openAdmin };
}

/** A platform of its own with another person's reads of their own document in a process of its own, and the same reads idle. */
export interface BesideReader<T> extends FairPlatform {
  /** The person whose reads are timed (their socket closed unless the world keeps it). */
  reading: SignedIn;
  reader: Awaited<ReturnType<typeof readerElsewhere>>;
  idle: number[];
  /** What the world made before the reader started. */
  made: T;
}

/**
 * A world of `BesideReader`: a platform of its own (with `env`), on which `before` makes what its
 * sections share, then the person whose reads are timed signs up from `reading.address` (as a guest
 * unless `signedUp`) and reads idle.
 */
export function besideReader<T = undefined>(
  name: string,
  options: { env?: Record<string, string>; reading: { address: string; signedUp: boolean; keepSocket?: boolean }; before?: (fair: FairPlatform) => Promise<T> },
): World<BesideReader<T>> {
  // The platform, what `before` makes, the reading person and their reader's process; then their idle reads.
  const prepare = async (): Promise<Prepared<BesideReader<T>>> => {
    const fair = await fairPlatform(options.env);
    let reader: BesideReader<T>['reader'] | undefined;
    const close = async () => {
      await reader?.stop();
      await stopPlatform(fair.server);
    };
    try {
      const made = options.before ? await options.before(fair) : (undefined as T);
      const reading = await fair.person(options.reading.address, { signedUp: options.reading.signedUp });
      if (!options.reading.keepSocket) reading.socket.ws.terminate();
      reader = await readerElsewhere(fair.server, reading.idToken, `apps/demo/humans/${reading.uid}`);
      const opened = reader;
      return {
        open: async () => {
          try {
            const idle = (await opened.during(async () => undefined, FAIR_IDLE_READS * FAIR_READ_EVERY_MS)).times;
            return { value: { ...fair, reading, reader: opened, idle, made }, close };
          } catch (error) {
            await close();
            throw error;
          }
        },
        close,
      };
    } catch (error) {
      await close();
      throw error;
    }
  };
  return { name, prepare, open: async () => (await prepare()).open() };
}

/** Stores `count` documents of 2 KB in the guest's own collection, and closes its socket; the collection's path. */
export async function guestDocuments(guest: { uid: string; socket: Socket }, count: number): Promise<string> {
  const stored = `apps/demo/humans/${guest.uid}/bulk`;
  const pad = 'd'.repeat(BURST_DOC_BYTES - 40);
  for (let at = 0; at < count; at += 500) {
    const writes = Array.from({ length: Math.min(500, count - at) }, (_, k) => ({ kind: 'set', path: `${stored}/s${String(at + k).padStart(6, '0')}`, data: { i: at + k, pad } }));
    check(await guest.socket.request({ t: 'commit', request: { writes } }), "the guest's documents");
  }
  guest.socket.ws.terminate();
  return stored;
}

const LARGE_DOC_PAD = 'l'.repeat(900_000 - 64);

/** Stores `count` documents of 900 KB below the person, ten a commit (9 MB); the collection's path. */
export async function largeDocuments(who: { uid: string; socket: Socket }, name: string, count: number, round = 0): Promise<string> {
  const stored = `apps/demo/humans/${who.uid}/${name}`;
  for (let at = 0; at < count; at += 10) {
    const writes = Array.from({ length: Math.min(10, count - at) }, (_, k) => ({ kind: 'set', path: `${stored}/l${String(at + k).padStart(4, '0')}`, data: { i: at + k, round, pad: LARGE_DOC_PAD } }));
    check(await who.socket.request({ t: 'commit', request: { writes } }), 'large documents');
  }
  return stored;
}

/** The documents of 2 KB of the guest of (k)–(n). */
export const BURST_DOCS = sized(20_000, 200);
const STALLING = { SOCKET_STALL_SECONDS: String(STALL_SECONDS) };

/** (k)–(n): a guest's 20,000 documents of 2 KB (its socket closed), a platform that closes a socket stalled 5 s, a signed-up person's reads. */
export const BURSTS = besideReader('bursts and crowds', {
  env: STALLING,
  reading: { address: '127.0.0.200', signedUp: true },
  before: async (fair) => {
    const guest = await fair.person();
    return { guest, stored: await guestDocuments(guest, BURST_DOCS) };
  },
});

/** (r)–(t): a guest signed in on a socket, a platform that closes a socket stalled 5 s, a guest's reads. */
export const ONE_REQUEST = besideReader('one request too large', {
  env: STALLING,
  reading: { address: '127.0.0.200', signedUp: false },
  before: async (fair) => ({ guest: await fair.person() }),
});

/** The addresses of (u)'s and (w)'s people, whose requests come at once. */
export const SHAPE_ADDRESSES = sized(['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24'], ['127.0.0.21', '127.0.0.22']);

/** (u), (w): a guest's reads. */
export const SHAPES = besideReader('shapes and large requests', { reading: { address: '127.0.0.200', signedUp: false } });

/** (x), (y): the platform's default bounds, a signed-up person's reads from 127.0.0.1 (their socket kept). */
export const SLOW_LINKS = besideReader('slow links and held input', { reading: { address: '127.0.0.1', signedUp: true, keepSocket: true } });

/** (q), (v), (z): a signed-up person's reads. */
export const FIRST_RESULTS = besideReader('behind first results', { reading: { address: '127.0.0.200', signedUp: true } });

/** A commit of 500 writes below a person's own document. */
export const commitBelow = (uid: string) => ({
  t: 'commit',
  request: { writes: Array.from({ length: FAIR_COMMIT_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${uid}/flood/c${i}`, data: { i, text: `document ${i} of a burst` } })) },
});
