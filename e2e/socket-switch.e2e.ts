import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSocketSwitch, type SocketSwitch } from './support/socket-switch';

/** The relay the browser tests put in front of the platform passes on whole what a page sends. */
describe('the socket switch in front of the platform', () => {
  let platform: http.Server;
  let relay: SocketSwitch;

  beforeAll(async () => {
    // Answers each request with the body it read.
    platform = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => response.end(Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => platform.listen(0, '127.0.0.1', resolve));
    relay = await startSocketSwitch(`http://127.0.0.1:${(platform.address() as net.AddressInfo).port}`);
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await relay.close();
    await new Promise<void>((resolve) => platform.close(() => resolve()));
  });

  it('passes a request whose body reaches it before its own connection to the platform is open, also after a stop and start', async () => {
    // The relay's connection to the platform opens late, as on a busy machine: only once the body
    // has been sent to the relay.
    let bodySent: Promise<void> = Promise.resolve();
    let opened = () => {};
    const connect = net.connect.bind(net) as (port: number, host: string, listener: () => void) => net.Socket;
    vi.spyOn(net, 'connect').mockImplementation(((port: number, host: string, listener: () => void) =>
      connect(port, host, () => void bodySent.then(() => setTimeout(() => {
        listener();
        opened();
      }, 20)))) as never);
    const post = (body: string) => new Promise<string>((resolve, reject) => {
      let sent = () => {};
      bodySent = new Promise<void>((done) => (sent = done));
      const socket = net.createConnection(Number(new URL(relay.url).port), '127.0.0.1', () => {
        // Headers and body in two writes, as a browser sends a POST; then a last request, which
        // a body lost on the way would be read in place of.
        socket.setNoDelay(true);
        socket.write(`POST /fn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n\r\n`);
        opened = () => socket.write('GET /end HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
        setTimeout(() => socket.write(body, sent), 10);
      });
      let answer = '';
      socket.setEncoding('utf8').on('data', (text: string) => (answer += text)).on('error', reject)
        .on('close', () => resolve(answer.split('\r\n\r\n')[1]?.split('HTTP/1.1')[0] ?? `no answer (${answer})`));
    });
    expect(await post('{"data":{"a":1}}')).toBe('{"data":{"a":1}}');
    relay.stop();
    relay.start();
    expect(await post('after the stop')).toBe('after the stop');
  });
});
