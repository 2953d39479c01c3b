// The storage requests' code is loaded on the first request: a load that fails is told in words as
// the service out of reach, and the next request loads it again.
import { describe, expect, it, vi } from 'vitest';
import { StorageError } from '../storage';

describe('a storage request whose code cannot be loaded', () => {
  it('fails as out of reach, sending nothing, and the next one is sent', async () => {
    let loads = 0;
    vi.doMock('./local-storage-requests', async (original) => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { LocalStorageClient } = await import('./local-storage-client');
    const sent: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      sent.push(String(input));
      return new Response(null, { status: 204 });
    }) as typeof globalThis.fetch;
    const client = new LocalStorageClient({ baseUrl: 'http://127.0.0.1:8080', getIdToken: async () => null, fetch });
    const failed = await client.delete('demo/images/a.png').catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(StorageError);
    expect((failed as StorageError).code).toBe('storage/unknown');
    expect((failed as StorageError).message).toMatch(/^Could not reach the storage service at http:\/\/127\.0\.0\.1:8080: its code could not be loaded \(.+\)$/);
    expect(sent).toEqual([]);
    await client.delete('demo/images/a.png');
    expect(sent).toEqual(['http://127.0.0.1:8080/api/storage/object/demo%2Fimages%2Fa.png']);
    vi.doUnmock('./local-storage-requests');
  });
});
