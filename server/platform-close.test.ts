/*
 * Checks over raw sockets how the platform's close treats a request whose body is still
 * incomplete. Each test starts a platform with its own grace, leaves a request half sent, then
 * closes. One finishes the body during the close and expects an answer; the other never does and
 * expects the connection to be cut.
 */
import type { Server } from 'node:http';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestPlatform } from '../test-support/test-platform';

/** A raw connection to the platform that has sent the head of a request and part of its body, once the platform has the request. */
async function requestUnderWay(url: string, server: Server): Promise<{ socket: net.Socket; answer: Promise<string>; closed: Promise<void>; finish(): void }> {
  const { hostname, port } = new URL(url);
  // Listening starts before the connection is made, so the event cannot be missed; Node emits it
  // once the head is parsed, without waiting for the body.
  const heard = new Promise((resolve) => server.once('request', resolve));
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const body = JSON.stringify({ data: {} });
  // The body is 11 ASCII characters, so its length equals its byte count; 3 go out now and
  // finish() sends the other 8.
  socket.write(`POST /api/functions/noSuchFunction HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: keep-alive\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 3)}`);
  let received = '';
  socket.on('data', (chunk: Buffer) => { received += chunk.toString(); });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const answer = new Promise<string>((resolve) => {
    socket.on('data', () => { if (received.includes('\r\n\r\n')) resolve(received); });
    // A connection closed without an answer resolves to the empty string, so a waiting test does
    // not hang.
    void closed.then(() => resolve(received));
  });
  await heard;
  return { socket, answer, closed, finish: () => socket.write(body.slice(3)) };
}

/** Resolves once the platform has begun to close (it no longer listens after its first steps). */
async function closeBegun(server: Server): Promise<void> {
  while (server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('closing the platform with requests under way', () => {
  it('answers a request that completes during the close with "connection: close", and the close does not wait out the keep-alive time', async () => {
    // With a grace of 60 s, ending within 5 s cannot be the work of the cut.
    const test = await startTestPlatform({}, { closeGraceMs: 60_000 });
    const request = await requestUnderWay(test.platform.url, test.platform.app.server);
    const started = Date.now();
    const closing = test.close();
    // Finishing the body any earlier could get an answer without the closing header.
    await closeBegun(test.platform.app.server);
    request.finish();
    const head = await request.answer;
    expect(head).toMatch(/^HTTP\/1\.1 \d{3}/);
    expect(head.toLowerCase()).toContain('connection: close');
    await request.closed;
    await closing;
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('cuts a request that never completes once the grace is over', async () => {
    const test = await startTestPlatform({}, { closeGraceMs: 300 });
    const request = await requestUnderWay(test.platform.url, test.platform.app.server);
    const started = Date.now();
    await test.close();
    await request.closed;
    const took = Date.now() - started;
    // The bound lies 50 ms below the grace to leave room for timer inaccuracy.
    expect(took).toBeGreaterThanOrEqual(250);
    expect(took).toBeLessThan(5_000);
    expect(await request.answer).toBe('');
  });
});
