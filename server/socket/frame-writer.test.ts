import { describe, expect, it } from 'vitest';
import { FrameWriter } from './frame-writer';

describe('FrameWriter', () => {
  it('writes any text as UTF-8, growing past its first buffer', () => {
    const pieces = Array.from({ length: 500 }, (_, i) => `{"i":${i},"s":"ünïcødé 😀 ${'x'.repeat(i % 7)}"}`);
    const writer = new FrameWriter(256);
    for (const piece of pieces) writer.write(piece);
    const bytes = writer.bytes();
    expect(bytes.toString('utf8')).toBe(pieces.join(''));
    expect(bytes.length).toBe(Buffer.byteLength(pieces.join('')));
  });
});
