/*
 * Checks how download addresses are recognised, first with a local storage client whose own
 * addresses count, then with no storage, where the hosted prefix alone decides.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageClient } from './local/local-storage-client';
import { isStorageDownloadURL } from './storage';

describe('file-storage download addresses', () => {
  // The base URL ends in a slash, yet the addresses expected to match have a single slash before
  // "api".
  const local = new LocalStorageClient({ baseUrl: 'http://127.0.0.1:8080/', getIdToken: async () => null });
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/x/o/a.png?alt=media', true],
    ['http://127.0.0.1:8080/api/storage/download/demo%2Fa.png?token=t', true],
    ['http://127.0.0.1:8080/api/storage/object/demo%2Fa.png', false],
    ['http://evil.example/api/storage/download/demo%2Fa.png', false],
    ['https://example.org/a.png', false],
    ['', false],
  ])('%j is one: %s', (address, expected) => {
    expect(isStorageDownloadURL(address, local)).toBe(expected);
  });

  it('without a storage knows only the hosted service’s', () => {
    // The same address form passes in the table above, where the local client vouches for it.
    expect(isStorageDownloadURL('http://127.0.0.1:8080/api/storage/download/a?token=t')).toBe(false);
    // A non-string is refused before any string method runs on it.
    expect(isStorageDownloadURL(42)).toBe(false);
  });
});
