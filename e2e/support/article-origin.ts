import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A second local origin for web articles and pictures, as the outside web would serve them. */
export interface ArticleOrigin {
  readonly origin: string;
  close(): void;
}

/**
 * Serves `/picture.svg` (one flat blue, 320×200) and, at any other path, an article page whose
 * heading is "Article body <tag>" and which sends its parent the toaster message "Hello from <tag>"
 * (the tag is the address's `tag` parameter).
 */
export async function startArticleOrigin(): Promise<ArticleOrigin> {
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/picture.svg')) {
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      response.end('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#1e88e5"/></svg>');
      return;
    }
    const tag = new URL(url, 'http://x').searchParams.get('tag') ?? '';
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><html lang="en"><title>Article</title><h1>Article body ${tag}</h1><script>parent.postMessage({ channel: 'Toaster', message: 'Hello from ${tag}' }, '*');</script></html>`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}
