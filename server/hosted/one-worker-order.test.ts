/*
 * Sends a forked worker messages over IPC and requests over HTTP, and checks which function
 * answers each request. Both tests share the worker, its counts and the last function named, so
 * they depend on running in order.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

describe("the one-worker mode's requests, each behind the emulator's message naming its function", () => {
  let worker: ChildProcess;
  let base = '';
  beforeAll(async () => {
    worker = fork(path.join(import.meta.dirname, 'fixtures', 'one-worker.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const { port } = await new Promise<{ port: number }>((resolve) => worker.once('message', (message) => resolve(message as { port: number })));
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(() => {
    worker?.kill();
  });
  // Resolves when the message is sent, not when the worker has acted on it.
  const name = (functionTarget: string) => new Promise<void>((resolve, reject) => worker.send(JSON.stringify({ functionTarget, functionSignature: 'http' }), (error) => (error ? reject(error) : resolve())));
  const call = async (pathname = '/') => (await fetch(`${base}${pathname}`, { method: pathname === '/' ? 'POST' : 'GET', body: pathname === '/' ? '{}' : undefined })).text();

  it('a request that comes before its message runs as the function the message names, not the one before', async () => {
    await name('first');
    expect(await call()).toBe('first');
    // The request is read before its message has come, as a busy worker may read them.
    const early = call();
    // Gives the request time to arrive while only one message has come: its turn is 2, so it must
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await name('second');
    expect(await early).toBe('second');
    // And the next, whose message comes first, as usual.
    await name('third');
    expect(await call()).toBe('third');
  });

  it("the emulator's health checks, which come without a message, are served at once and take no message's place", async () => {
    // After three messages and three requests, a counted check would take turn 4 and wait for a
    // message sent only after its answer.
    expect(await call('/__/health')).toBe('third');
    await name('fourth');
    expect(await call()).toBe('fourth');
  });
});
