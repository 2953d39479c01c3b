import { describe, expect, it } from 'vitest';
import { LocalStorageClient } from './local-storage-client';

describe('the local storage\'s download URLs', () => {
  const client = new LocalStorageClient({ baseUrl: 'http://127.0.0.1:8080/', getIdToken: async () => null });

  it.each([
    ['one of its own, with a token', 'http://127.0.0.1:8080/api/storage/download/demo%2Fimages%2F2024-03-02%2009%3A05%3A03.120_a%20b.png?token=t', 'demo/images/2024-03-02 09:05:03.120_a b.png'],
    ['one of its own, without a query', 'http://127.0.0.1:8080/api/storage/download/demo%2Fimages%2Fx.pdf', 'demo/images/x.pdf'],
    ['another host\'s', 'http://elsewhere.test:8080/api/storage/download/demo%2Fx.png?token=t', undefined],
    ['another port\'s', 'http://127.0.0.1:9090/api/storage/download/demo%2Fx.png?token=t', undefined],
    ['an upload address, not a download', 'http://127.0.0.1:8080/api/storage/object/demo%2Fx.png', undefined],
    ['one naming a climb out of its folder', 'http://127.0.0.1:8080/api/storage/download/demo%2F..%2Fx.png', undefined],
    ['one with a malformed escape', 'http://127.0.0.1:8080/api/storage/download/demo%2Fx%E0.png', undefined],
    ['a web image', 'https://images.test/logo.png', undefined],
  ])('names a file for %s', (_case, url, path) => {
    expect(client.pathOfDownloadURL(url)).toBe(path);
  });
});
