/**
 * A loopback door in front of the Functions emulator that answers a browser's CORS preflight itself
 * and passes every other request through as it came.
 *
 * The tests' emulated project runs every function in one worker (firebase-tools' inspection mode),
 * and firebase-tools tells that worker which function a request is for by a message beside the
 * request. A request without a body, as a preflight is, can reach the worker before that message
 * and run as the function before it: after a Firestore trigger the worker fails on the missing
 * event, is killed and started again, and the calls that come meanwhile fail without their CORS
 * headers or run as another function. A request with a body waits for its body, and the message
 * is there first. The door answers a preflight as the callables do (the `cors` package's answer:
 * the origin reflected, the headers asked for allowed, no content), so the browser meets the same
 * project, and the callables still add their own headers to every answer it reads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the `cors` package allows by default, as the callables answer. */
const ALLOWED_METHODS = 'GET,HEAD,PUT,PATCH,POST,DELETE';

export interface PreflightDoor {
  /** "host:port" of the door, to give clients in place of the emulator's. */
  readonly address: string;
  close(): Promise<void>;
}

/** Opens the door on a free loopback port, in front of the emulator at `target` ("host:port"). */
export async function openPreflightDoor(target: string): Promise<PreflightDoor> {
  const split = target.lastIndexOf(':');
  const host = target.slice(0, split);
  const port = Number(target.slice(split + 1));
  const server = http.createServer((request, response) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' && origin !== undefined && request.headers['access-control-request-method'] !== undefined) {
      const asked = request.headers['access-control-request-headers'];
      response.writeHead(204, {
        'access-control-allow-origin': origin,
        vary: asked === undefined ? 'Origin' : 'Origin, Access-Control-Request-Headers',
        'access-control-allow-methods': ALLOWED_METHODS,
        ...(asked === undefined ? {} : { 'access-control-allow-headers': asked }),
        'content-length': '0',
      });
      response.end();
      return;
    }
    const upstream = http.request({ host, port, method: request.method, path: request.url, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(response);
    });
    // An emulator that refuses or drops the connection is seen by the browser as a dropped connection.
    upstream.on('error', () => response.destroy());
    request.on('error', () => upstream.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
