/** What the sections of the local-adapter bench share: the platform, the client, and how figures are read. */
import fs from 'node:fs';
import WebSocket from 'ws';
import type { PlatformProcess } from '../../e2e/support/platform';
import type { nodeClient } from '../../e2e/support/node-client';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';

export type Client = ReturnType<typeof nodeClient>;

/** The platform a section measures, and its signed-in guest. */
export interface Bench {
  server: PlatformProcess;
  client: Client;
  /** The guest's own person document, which only they read and write: the sections write below it. */
  own: string;
  /** The collection of (a)'s people, below `own`. */
  collection: string;
}

export const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const percentile = (xs: number[], p: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
};
export const median = (xs: number[]) => percentile(xs, 50);
export const ms = (n: number) => `${n.toFixed(2)} ms`;

/** A peak-memory figure of a process, from /proc (Linux only). */
export function memoryOf(pid: number): { rssKb: number; peakKb: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { rssKb: kb('VmRSS'), peakKb: kb('VmHWM') };
  } catch {
    return null;
  }
}

/** Resets a process's peak RSS, where the kernel allows it. */
export function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** A database of its own (its own socket and an empty cache) for the client's signed-in person, once connected. */
export async function coldDatabase(server: PlatformProcess, client: Client) {
  const local = createLocalDatabase({
    baseUrl: server.url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    getIdToken: (force) => client.auth.currentUser!.getIdToken(force),
  });
  while (local.transport.state !== 'open') await new Promise((resolve) => setTimeout(resolve, 5));
  return local;
}
