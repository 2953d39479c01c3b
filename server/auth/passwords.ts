/**
 * Password hashes: scrypt with a per-password random salt. The cost parameters are stored with
 * each hash, so raising them later leaves older hashes verifiable.
 * Stored form: `scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>`.
 */
import crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/**
 * Hashing runs on worker threads of its own: `crypto.scrypt` would take libuv's small pool of
 * threads, which file reads and writes share, and a burst of sign-ups would hold every file
 * access of the platform behind it.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = crypto.scryptSync(password, salt, keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

/**
 * How long a hashing worker waits idle before it ends: a worker holds some 8 MiB (a heap and an
 * environment of its own), and hashes come in bursts (a sign-in, the administrator at start-up),
 * so an idle platform need not keep one; starting one again takes a few tens of ms.
 */
export const HASH_WORKER_IDLE_MS = 2_000;

/** Hashes one account may have waiting for a worker, and hashes waiting in all. */
export const MAX_WAITING_HASHES_PER_ACCOUNT = 4;
export const MAX_WAITING_HASHES = 64;

/**
 * A hash refused because too many wait already (for its account, or in all): one account's burst
 * of sign-ins or password changes must not hold everybody else's sign-in behind it.
 */
export class HashQueueFullError extends Error {
  override readonly name = 'HashQueueFullError';
}

interface HashJob {
  id: number;
  /** Whose hash it is (an account's address or uid): its share of the waiting queue. */
  key: string;
  message: { id: number; password: string; salt: Buffer; keyLength: number; options: crypto.ScryptOptions };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

class ScryptPool {
  private readonly idle: Worker[] = [];
  /** When each idle worker ends, unless a job comes first. */
  private readonly retiring = new Map<Worker, NodeJS.Timeout>();
  private readonly busy = new Map<Worker, HashJob>();
  private readonly waiting: HashJob[] = [];
  /** Waiting jobs by key. */
  private readonly waitingOf = new Map<string, number>();
  private started = 0;
  private nextId = 1;

  constructor(private readonly size: number) {}

  hash(key: string, password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const hasWorker = this.idle.length > 0 || this.started < this.size;
      if (!hasWorker && (this.waiting.length >= MAX_WAITING_HASHES || (this.waitingOf.get(key) ?? 0) >= MAX_WAITING_HASHES_PER_ACCOUNT)) {
        reject(new HashQueueFullError('Too many passwords are being checked: try again shortly.'));
        return;
      }
      const id = this.nextId++;
      this.waiting.push({ id, key, message: { id, password, salt, keyLength, options }, resolve, reject });
      this.waitingOf.set(key, (this.waitingOf.get(key) ?? 0) + 1);
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.startWorker() : undefined);
      if (!worker) return;
      clearTimeout(this.retiring.get(worker));
      this.retiring.delete(worker);
      const job = this.waiting.shift()!;
      const left = (this.waitingOf.get(job.key) ?? 1) - 1;
      if (left > 0) this.waitingOf.set(job.key, left);
      else this.waitingOf.delete(job.key);
      this.busy.set(worker, job);
      // A worker keeps the process alive while it hashes, and only then.
      worker.ref();
      worker.postMessage(job.message);
    }
  }

  private startWorker(): Worker {
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      worker.unref();
      const retire = setTimeout(() => this.retire(worker), HASH_WORKER_IDLE_MS);
      retire.unref();
      this.retiring.set(worker, retire);
      if (job) {
        if (reply.key) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
        else job.reject(new Error(reply.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('The hashing worker stopped')));
    // Listening refs a worker: it is unref'd after, and ref'd again only while it has a job.
    worker.unref();
    return worker;
  }

  /** Ends a worker that has stayed idle (its exit then finds it neither idle nor busy). */
  private retire(worker: Worker): void {
    this.retiring.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at < 0) return;
    this.idle.splice(at, 1);
    this.started--;
    void worker.terminate();
  }

  private lose(worker: Worker, error: Error): void {
    clearTimeout(this.retiring.get(worker));
    this.retiring.delete(worker);
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    else if (!job) return;
    this.started--;
    job?.reject(error);
    this.dispatch();
  }
}

const pool = new ScryptPool(Math.max(1, Math.min(4, os.availableParallelism() - 1)));

function scrypt(key: string, password: string, salt: Buffer, cost: ScryptCost, keyLength: number): Promise<Buffer> {
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
  return pool.hash(key, password.normalize('NFC'), salt, keyLength, { ...cost, maxmem });
}

/**
 * Hashes a new password. `account` (its address or uid) is whose turn it takes in the waiting
 * queue: rejects with `HashQueueFullError` when that account, or everyone, has too many waiting.
 */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST, account = ''): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const hash = await scrypt(account, password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Whether the password matches the stored hash; compares in constant time. */
export async function verifyPassword(password: string, stored: string, account = ''): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') throw new Error('Unknown password hash format');
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(account, password, salt, { N, r, p }, expected.length);
  return crypto.timingSafeEqual(actual, expected);
}
