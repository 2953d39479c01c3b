/**
 * The trigger dispatcher's tests, shared by their files: a store with its dispatcher (closed after
 * the test), the queue's rows counted and waited out, a store whose process was killed during a
 * handler, and the counter document many of the handlers bump.
 *
 * `useTriggerStores()`, called at the top of a file, closes what its tests opened after each of them.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, vi } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { increment } from '../../src/platform/docmodel/sentinels';
import type { Write } from '../../src/platform/docmodel/types';
import { TriggerDispatcher, type TriggerDispatcherOptions } from './trigger-dispatcher';

const here = path.dirname(fileURLToPath(import.meta.url));
/** What to close after the test, last opened first. */
export const cleanups: Array<() => unknown> = [];

/** Closes the stores and dispatchers the tests opened, and removes their folders, after each test. */
export function useTriggerStores(): void {
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
}

export function open(file = ':memory:', options: TriggerDispatcherOptions = {}) {
  const store = DocStore.open(file);
  const log = vi.fn();
  const triggers = new TriggerDispatcher(store, { retryDelay: () => 0, log, ...options });
  cleanups.push(async () => {
    await triggers.stop();
    store.close();
  });
  return { store, triggers, log };
}

export const queued = (store: DocStore) => store.database.prepare('SELECT count(*) FROM trigger_queue').pluck().get() as number;

/** Waits until the queue is empty (idle alone does not wait for retries that are not due yet). */
export async function drained(store: DocStore, triggers: TriggerDispatcher) {
  await vi.waitFor(async () => {
    await triggers.idle();
    expect(queued(store)).toBe(0);
  });
}

/**
 * Runs durability-child.ts (with `mode`) in a store of a folder of its own, kills it once its
 * handler has started, and answers the store's file.
 */
export async function killedDuringRun(mode?: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'triggers-durability-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'durability-child.ts'), dir, ...(mode ? [mode] : [])], {
    cwd: path.resolve(here, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('running')) child.kill('SIGKILL');
  });
  const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, s) => resolve(s)));
  expect(signal, stderr).toBe('SIGKILL');
  return path.join(dir, 'store.db');
}

export const countOf = (store: DocStore) => store.get('counters/total')?.fields.n;
export const bump: Write = { kind: 'set', path: 'counters/total', data: { n: increment(1) }, merge: true };
