/**
 * The load bench's clients on the wire: HTTP requests from a chosen loopback address, and a raw
 * socket of the platform's protocol (no client cache) that puts an answer's parts together as the
 * client does.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export const ADMIN_EMAIL = 'admin@example.com';
export const ADMIN_PASSWORD = 'bench admin password';
export const MiB = 1024 * 1024;
export const KB = 1000;

/** A POST from a chosen loopback address, as another machine would send it. */
export function post(base: string, route: string, body: unknown, localAddress = '127.0.0.1'): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(route, base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export const codeOf = (answer: { body: Record<string, unknown> }) => {
  const error = answer.body.error as { code?: string; status?: string } | undefined;
  return error?.code ?? error?.status ?? 'ok';
};

/** Runs `count` requests at most `width` at a time. */
export async function inParallel<T>(count: number, width: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const out = new Array<T>(count);
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) {
      const i = next++;
      out[i] = await run(i);
    }
  }));
  return out;
}

export class Socket {
  private readonly waiters = new Map<number, (m: Record<string, unknown>) => void>();
  /** The documents of the parts of each answer under way. */
  private readonly parts = new Map<number, unknown[]>();
  private nextId = 1;
  events = 0;
  /** The text of the last event frame it was sent. */
  lastEvent = '';

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      if (text.startsWith('{"t":"event"') || text.startsWith('{"t":"packed"')) {
        this.events++;
        this.lastEvent = text;
        return;
      }
      const m = JSON.parse(text) as Record<string, unknown>;
      const id = m.id as number;
      // A query's answer comes in parts: put together as the client does, its parts' documents, then the result's.
      if (m.t === 'part') {
        if (!this.waiters.has(id)) return;
        const parts = m.reset === true ? [] : (this.parts.get(id) ?? []);
        if (m.reset !== true) for (const doc of m.value as unknown[]) parts.push(doc);
        this.parts.set(id, parts);
        return;
      }
      const parts = this.parts.get(id);
      this.parts.delete(id);
      const answer = parts !== undefined && m.t === 'result' && Array.isArray(m.value) ? { ...m, value: [...parts, ...(m.value as unknown[])] } : m;
      this.waiters.get(id)?.(answer);
    });
  }

  static async open(url: string, token: string | null, localAddress?: string): Promise<Socket> {
    const ws = new WebSocket(url, { localAddress });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const socket = new Socket(ws);
    await socket.request({ t: 'auth', token });
    return socket;
  }

  request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }

  listen(target: unknown): void {
    this.ws.send(JSON.stringify({ t: 'listen', id: this.nextId++, target }));
  }

  /** Sends a request made as text (the frame of a fresh id, as `frame` makes it) and waits for its answer. */
  requestFrame(frame: (id: number) => Buffer): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      this.ws.send(frame(id), { binary: false });
    });
  }
}

/** The socket URL of a platform at `base`. */
export const socketUrlOf = (base: string) => `${base.replace(/^http/, 'ws')}/api/db`;

export async function anonymous(base: string): Promise<{ idToken: string; uid: string }> {
  const answer = await post(base, '/api/auth/sign-in-anonymously', {});
  return { idToken: answer.body.idToken as string, uid: (answer.body.user as { uid: string }).uid };
}

export const check = (answer: Record<string, unknown>, what: string) => {
  if (answer.t !== 'result') throw new Error(`${what} was refused: ${JSON.stringify(answer)}`);
};

/** Now, on the clock the bench's processes share. */
export const clock = () => performance.timeOrigin + performance.now();

/** One write's acknowledgement, timed from its sending: value `i` of the document (`{ i }` unless `data` makes it otherwise). */
export async function acked(writer: Socket, target: string, i: number, data: (i: number) => Record<string, unknown> = (i) => ({ i })): Promise<{ sentAt: number; ack: number }> {
  const sentAt = clock();
  const answer = await writer.request({ t: 'commit', request: { writes: [{ kind: 'set', path: target, data: data(i) }] } });
  if (answer.t !== 'result') throw new Error(`the write was refused: ${JSON.stringify(answer)}`);
  return { sentAt, ack: clock() - sentAt };
}
