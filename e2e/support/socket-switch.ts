import net from 'node:net';

/**
 * A TCP relay in front of the platform that can take the document socket away while plain HTTP
 * still passes, so a page can reload while it has no live connection. (Playwright's offline switch
 * does not cut WebSockets.)
 */
export interface SocketSwitch {
  url: string;
  /** Drops every open document socket and refuses new ones. */
  cut(): void;
  restore(): void;
  /**
   * Keeps what the page sends on its open document sockets from the platform, the sockets staying
   * open (so the page does not see itself offline), until `release` delivers it in order.
   */
  hold(): void;
  release(): void;
  /** Takes the whole platform away, as a stopped one: every open connection is dropped and new ones are refused, HTTP too. */
  stop(): void;
  /** Lets everything through again after `stop` (and `cut`). */
  start(): void;
  /** Ends the switch: every connection through it is dropped. */
  close(): Promise<void>;
}

export async function startSocketSwitch(target: string): Promise<SocketSwitch> {
  const { hostname, port } = new URL(target);
  let cut = false;
  let stopped = false;
  const sockets = new Set<{ client: net.Socket; upstream: net.Socket }>();
  const everyConnection = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (stopped) {
      client.destroy();
      return;
    }
    everyConnection.add(client);
    client.once('close', () => everyConnection.delete(client));
    client.once('data', (first) => {
      const isSocket = /^GET \/api\/db[ ?]/.test(first.toString('latin1', 0, 64)) && /upgrade: websocket/i.test(first.toString('latin1'));
      if (isSocket && cut) {
        client.destroy();
        return;
      }
      // The first chunk's listener left the client flowing: what follows it (a request's body sent
      // after its headers) is held until the platform's side is open, else it would be dropped
      // unread and the platform would wait for it until the page gave up.
      client.pause();
      const upstream = net.connect(Number(port), hostname, () => {
        upstream.write(first);
        client.pipe(upstream);
        upstream.pipe(client);
      });
      const pair = { client, upstream };
      if (isSocket) sockets.add(pair);
      const end = () => {
        sockets.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    cut() {
      cut = true;
      for (const { client, upstream } of sockets) {
        client.destroy();
        upstream.destroy();
      }
      sockets.clear();
    },
    restore() {
      cut = false;
    },
    hold() {
      for (const { client, upstream } of sockets) {
        client.unpipe(upstream);
        client.pause();
      }
    },
    release() {
      for (const { client, upstream } of sockets) client.pipe(upstream);
    },
    stop() {
      stopped = true;
      for (const client of everyConnection) client.destroy();
      everyConnection.clear();
      sockets.clear();
    },
    start() {
      stopped = false;
      cut = false;
    },
    // Every connection is dropped, plain HTTP too (a page's kept-alive connection would otherwise
    // hold the close until it idles out), and none is taken meanwhile.
    close: () =>
      new Promise<void>((resolve) => {
        stopped = true;
        for (const client of everyConnection) client.destroy();
        everyConnection.clear();
        sockets.clear();
        server.close(() => resolve());
      }),
  };
}
