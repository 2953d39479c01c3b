/*
 * Checks the assistant's small helpers on their own: random keys, size and state texts, and stored
 * times. The key tests pass in their own byte source where the outcome must be predictable and use
 * the real generator elsewhere; the rest compare tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { ChatUtils } from './chat-utils';
import { FbConvertUtils } from './fb-convert-utils';
import { camelCaseToSpaces, formatBytes } from './format-bytes';

/**
 * Undoes the URL-safe alphabet first, since `atob` accepts only "+" and "/", then gives the raw
 * byte values.
 */
function decoded(key: string): number[] {
  const binary = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  return [...binary].map((c) => c.charCodeAt(0));
}

describe('random keys', () => {
  it('are 24 URL-safe characters ending in "==", a new one each time', () => {
    const keys = Array.from({ length: 200 }, () => ChatUtils.generateRandomKey());
    for (const key of keys) {
      expect(key).toHaveLength(24);
      expect(key).toMatch(/^[A-Za-z0-9_-]{22}==$/);
      expect(decoded(key)).toHaveLength(16);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Sixteen accepted bytes at two draws each make 32 draws. The accepted values stay within 250 to
  // 254, so the largest allowed byte is covered too.
  it('never hold the byte 255: a draw of 255 is drawn again', () => {
    // A generator that gives 255 for every other draw, and otherwise counts 250, 251, …
    let draws = 0;
    const key = ChatUtils.generateRandomKey((into) => {
      draws += 1;
      into[0] = draws % 2 === 1 ? 255 : 250 + (draws % 5);
    });
    const bytes = decoded(key);
    expect(bytes).toHaveLength(16);
    expect(bytes).not.toContain(255);
    expect(draws).toBe(32);
  });

  // The bytes fb fe fe split into the six-bit values 62, 63, 59, 62, which Base64 writes "+/7+".
  // Five such triples and a lone fb, written "+w==", make up the 16 bytes.
  it('use "-" and "_" where Base64 has "+" and "/"', () => {
    const bytes = [0xfb, 0xfe, 0xfe, 0xfb, 0xfe, 0xfe, 0xfb, 0xfe, 0xfe, 0xfb, 0xfe, 0xfe, 0xfb, 0xfe, 0xfe, 0xfb];
    let at = 0;
    const key = ChatUtils.generateRandomKey((into) => void (into[0] = bytes[at++]!));
    expect(key).toBe(`${'-_7-'.repeat(5)}-w==`);
  });
});

describe('byte counts', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [10485760, '10 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('processing states', () => {
  it.each([
    ['TextExtracted', 'Text Extracted'],
    ['Processing', 'Processing'],
    ['transcriptionFailedNow', 'transcription Failed Now'],
    ['', ''],
  ])('%j reads %j', (state, text) => {
    expect(camelCaseToSpaces(state)).toBe(text);
  });
});

describe('stored times', () => {
  const stamp = new Timestamp(1_700_000_000, 5);

  it.each([
    ['a timestamp, unchanged', stamp, stamp],
    ['milliseconds since the epoch', 1_700_000_000_123, Timestamp.fromMillis(1_700_000_000_123)],
    ['nothing, as the epoch', undefined, Timestamp.fromMillis(0)],
    ['null, as the epoch', null, Timestamp.fromMillis(0)],
  ])('%s', (_, stored, expected) => {
    const out = FbConvertUtils.toTimestamp(stored);
    expect(out).toEqual(expected);
    if (stored instanceof Timestamp) expect(out).toBe(stored);
  });

  // A plain map with `seconds` is refused because only a real `Timestamp` instance passes
  // unchanged.
  it.each([['a text', '2024-01-01'], ['a fraction', 1.5], ['a map', { seconds: 1 }]])('refuses %s', (_, stored) => {
    expect(() => FbConvertUtils.toTimestamp(stored)).toThrow('Unsupport type of storedValue');
  });
});
