/**
 * The load bench's clients in processes of their own (`../support/*-worker.ts`, `query-clients.ts`,
 * `bare-fanout.ts`), so that reading what they are sent does not slow the bench's own clients or
 * time another's: live listeners of one document, listeners of queries, real clients, a guest's
 * flood of requests, and another person's timed reads.
 */
import type { ChildProcess } from 'node:child_process';
import type { PlatformProcess } from '../../e2e/support/platform';
import type { Person } from '../support/listen-worker';
import { FAIR_READ_EVERY_MS, sleep } from './figures';
import { atRest, helper, stopHelpers } from './processes';

/** Live clients of one document spread over worker processes, each told who its clients are (see `support/listen-worker.ts`). */
export class Listeners {
  private waiting: { i: number; left: number; lastAt: number; resolve: (at: number) => void } | null = null;

  private constructor(readonly children: ChildProcess[]) {
    for (const child of children) {
      child.on('message', (message: { i?: number; at?: number }) => {
        const waiting = this.waiting;
        if (!waiting || message.i !== waiting.i) return;
        waiting.lastAt = Math.max(waiting.lastAt, message.at!);
        if (--waiting.left === 0) waiting.resolve(waiting.lastAt);
      });
    }
  }

  /** `clients` clients of one person, over `workers` processes each from a loopback address of its own. */
  static ofOne(server: PlatformProcess, token: string, target: string, clients: number, workers: number): Promise<Listeners> {
    return Listeners.start(server, target, Array.from({ length: workers }, (_, k) => {
      const count = Math.floor(clients / workers) + (k < clients % workers ? 1 : 0);
      return { token, clients: count, address: `127.0.${10 + Math.floor(k / 200)}.${1 + (k % 200)}` };
    }));
  }

  /** One client for each person, each from the address it signed up from, over `workers` processes; each event's value read by `pattern`. */
  static ofEach(server: PlatformProcess, people: Person[], target: string, workers: number, pattern: string): Promise<Listeners> {
    return Listeners.start(server, target, Array.from({ length: workers }, (_, k) => {
      const from = Math.floor((people.length * k) / workers);
      return { people: people.slice(from, Math.floor((people.length * (k + 1)) / workers)), pattern };
    }));
  }

  private static async start(server: PlatformProcess, target: string, parts: Array<Record<string, unknown>>): Promise<Listeners> {
    const children: ChildProcess[] = [];
    try {
      await Promise.all(
        parts.map((part) => {
          const child = helper('listen-worker');
          children.push(child);
          return new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('the listening clients did not start')), 120_000);
            child.once('message', () => {
              clearTimeout(timer);
              resolve();
            });
            child.once('exit', (code) => reject(new Error(`a listening process exited (${code})`)));
            child.send({ url: server.url, path: target, ...part });
          });
        }),
      );
    } catch (error) {
      await stopHelpers(children);
      throw error;
    }
    return new Listeners(children);
  }

  /** Resolves with the time (on the shared clock) the last client received value `i`. */
  delivered(i: number): Promise<number> {
    return new Promise((resolve) => (this.waiting = { i, left: this.children.length, lastAt: 0, resolve }));
  }

  /** The clients' processes' resident memory, in MiB. */
  async memory(): Promise<number> {
    const sizes = await Promise.all(
      this.children.map((child) => new Promise<number>((resolve) => {
        child.once('message', (m: { rssKb: number }) => resolve(m.rssKb / 1024));
        child.send({ memory: true });
      })),
    );
    return sizes.reduce((a, b) => a + b, 0);
  }

  stop(): Promise<void> {
    return stopHelpers(this.children);
  }
}

/**
 * A bare `ws` fan-out of `frame` from one thread to `sockets` sockets read by `readers` processes: the time to the last.
 * Each round's frame is `frame` with its value `i` in place of the first group of `pattern` (its `"i":` unless given).
 */
export async function bareFanOut(sockets: number, readers: number, frame: string, rounds: number, pattern = '"i":(-?\\d+)'): Promise<number[]> {
  const sender = helper('bare-fanout');
  const children: ChildProcess[] = [];
  try {
    const port = await new Promise<number>((resolve) => {
      sender.once('message', (m: { port: number }) => resolve(m.port));
      sender.send({ role: 'sender' });
    });
    await Promise.all(
      Array.from({ length: readers }, (_, k) => new Promise<void>((resolve) => {
        const reader = helper('bare-fanout');
        children.push(reader);
        reader.once('message', () => resolve());
        reader.send({ role: 'reader', port, sockets: Math.floor(sockets / readers) + (k < sockets % readers ? 1 : 0), pattern });
      })),
    );
    const value = new RegExp(pattern);
    /** The frame with its value `i`. */
    const valued = (i: number) => {
      const match = value.exec(frame)!;
      const at = match.index + match[0].indexOf(match[1]!);
      return `${frame.slice(0, at)}${i}${frame.slice(at + match[1]!.length)}`;
    };
    const out: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let sentAt = 0;
      let lastAt = 0;
      let left = children.length;
      await new Promise<void>((resolve) => {
        const onReader = (m: { i: number; at: number }) => {
          if (m.i !== i) return;
          lastAt = Math.max(lastAt, m.at);
          if (--left === 0 && sentAt > 0) resolve();
        };
        for (const reader of children) reader.on('message', onReader);
        sender.once('message', (m: { at: number }) => {
          sentAt = m.at;
          if (left === 0) resolve();
        });
        sender.send({ send: i, frame: valued(i) });
      }).finally(() => children.forEach((reader) => reader.removeAllListeners('message')));
      out.push(lastAt - sentAt);
    }
    return out;
  } finally {
    await stopHelpers([sender, ...children]);
  }
}

/** `listeners` listeners of `query` on one socket in a process of their own (`support/count-worker.ts`), once each has its first result. */
export async function listenersElsewhere(server: PlatformProcess, token: string, query: unknown, listeners: number, events: number, queries?: unknown[]) {
  const child = helper('count-worker');
  let at: Promise<number> | null = null;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the first results of the listeners did not come in 120 s')), 120_000);
    let resolveAt: (at: number) => void = () => {};
    at = new Promise<number>((r) => (resolveAt = r));
    child.on('message', (m: { ready?: boolean; at?: number; error?: string }) => {
      if (m.error) reject(new Error(m.error));
      if (m.ready) {
        clearTimeout(timer);
        resolve();
      }
      if (m.at !== undefined) resolveAt(m.at);
    });
    child.send({ url: server.url, token, query, listeners, events, queries });
  });
  return {
    /** When the last of the events came, on the shared clock (never, if they do not all come). */
    all: at!,
    count: () => new Promise<number>((resolve) => {
      child.once('message', (m: { events: number }) => resolve(m.events));
      child.send({ count: true });
    }),
    stop: () => stopHelpers([child]),
  };
}

/**
 * `clients` real clients (local-adapter databases) in processes of their own, each with `each`
 * listeners of a query of its own that every engagement of the library meets (`support/query-clients.ts`),
 * once each has its first snapshot and the platform has sent every listener its result.
 */
export async function queryClients(server: PlatformProcess, token: string, library: string, clients: number, each: number, writes: number) {
  const children = Array.from({ length: clients }, () => helper('query-clients'));
  const ask = <T>(message: Record<string, number | string>) =>
    Promise.all(children.map((child) => new Promise<T>((resolve) => {
      child.once('message', (m: T) => resolve(m));
      child.send(message);
    })));
  try {
    await Promise.all(children.map((child, k) => new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the first snapshots of the clients did not come in 120 s')), 120_000);
      child.once('message', (m: { ready?: boolean; error?: string }) => {
        clearTimeout(timer);
        if (m.ready) resolve();
        else reject(new Error(m.error ?? 'a client failed'));
      });
      child.send({ url: server.url, token, collection: library, listeners: each, from: k * each, writes });
    })));
    // A client answers its later listeners from its cache at once, while the platform still reads
    // their results: they have all been sent once it is at rest.
    await atRest(server.child.pid!);
  } catch (error) {
    await stopHelpers(children);
    throw error;
  }
  return {
    /** When the last listener first saw flood write k, on the shared clock; 0 while one has not. */
    seen: async (k: number) => {
      const ats = await ask<{ at: number }>({ seen: k });
      return ats.some((m) => m.at === 0) ? 0 : Math.max(...ats.map((m) => m.at));
    },
    /** How many listeners' last `docs` list what the digest does. */
    equal: async (digest: string) => (await ask<{ equal: number }>({ digest })).reduce((sum, m) => sum + m.equal, 0),
    stop: () => stopHelpers(children),
  };
}

/**
 * `connections` sockets of one guest in a process of their own, each to send `requests` at once when told (`support/flood-worker.ts`);
 * or, given `groups`, each group's sockets of its own guest from its own loopback address.
 */
export async function guestFlood(
  server: PlatformProcess,
  token: string | Array<{ token: string; address: string; connections: number; requests?: Array<Record<string, unknown>> }>,
  connections: number,
  requests: Array<Record<string, unknown>>,
) {
  const child = helper('flood-worker');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the guest connections did not open in 60 s')), 60_000);
    child.once('message', (m: { ready?: boolean; error?: string }) => {
      clearTimeout(timer);
      if (m.error) reject(new Error(m.error));
      else resolve();
    });
    child.send(typeof token === 'string' ? { url: server.url, token, connections, requests } : { url: server.url, groups: token, requests });
  });
  return {
    go: () => new Promise<{ answered: number; documents: number; errors: number; at: number }>((resolve) => {
      child.once('message', resolve);
      child.send({ go: true });
    }),
    stop: () => stopHelpers([child]),
  };
}

/** Another person's reads of their own document every 10 ms, in a process of its own (`support/read-worker.ts`). */
export async function readerElsewhere(server: PlatformProcess, token: string, own: string) {
  const child = helper('read-worker');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the reader did not start in 60 s')), 60_000);
    child.once('message', () => {
      clearTimeout(timer);
      resolve();
    });
    child.send({ url: server.url, token, path: own, everyMs: FAIR_READ_EVERY_MS });
  });
  return {
    /** The times of its reads while `during` runs (and at least `atLeastMs`). */
    during: async <T>(during: () => Promise<T>, atLeastMs = 0): Promise<{ outcome: T; times: number[] }> => {
      child.send({ go: true });
      const [outcome] = await Promise.all([during(), sleep(atLeastMs)]);
      const times = await new Promise<number[]>((resolve) => {
        child.once('message', (m: { times: number[] }) => resolve(m.times));
        child.send({ done: true });
      });
      return { outcome, times };
    },
    stop: () => stopHelpers([child]),
  };
}
