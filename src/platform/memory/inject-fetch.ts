import type { FastifyInstance } from 'fastify';

/** A `fetch` into an app in this process; `drain` ends it as closing a listening server would. */
export interface InjectedFetch {
  readonly fetch: typeof fetch;
  /**
   * Refuses new requests (as a network failure, what a client of a closed server meets) and waits
   * for those under way, so the app's own close hooks never run beneath a request it is serving.
   */
  drain(): Promise<void>;
}

/**
 * A `fetch` that hands each request to a Fastify app in this process (`app.inject`), so the
 * platform's HTTP routes serve a client without a listening port.
 */
export function injectFetch(app: FastifyInstance, origin = 'http://memory.local'): typeof fetch {
  return injectedFetch(app, origin).fetch;
}

export function injectedFetch(app: FastifyInstance, origin = 'http://memory.local'): InjectedFetch {
  const running = new Set<Promise<unknown>>();
  let draining = false;
  const serve = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(typeof input === 'string' && input.startsWith('/') ? origin + input : input, init);
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    const res = await app.inject({
      method: request.method as 'GET',
      url: url.pathname + url.search,
      headers,
      ...(body !== undefined ? { payload: body } : {}),
    });
    const responseHeaders = new Headers();
    for (const [key, value] of Object.entries(res.headers)) {
      if (value === undefined) continue;
      if (Array.isArray(value)) for (const v of value) responseHeaders.append(key, v);
      else responseHeaders.set(key, String(value));
    }
    const nullBody = res.statusCode === 204 || res.statusCode === 304 || request.method === 'HEAD';
    return new Response(nullBody ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers: responseHeaders });
  };
  return {
    fetch: (input, init) => {
      if (draining) return Promise.reject(new TypeError('fetch failed: the platform has closed'));
      const request = serve(input, init);
      running.add(request);
      void request.finally(() => running.delete(request)).catch(() => undefined);
      return request;
    },
    drain: async () => {
      draining = true;
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
