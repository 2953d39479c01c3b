/**
 * Builds a large text frame straight into a buffer, piece by piece: a frame of thousands of
 * documents is written once as UTF-8, instead of joining thousands of strings and encoding the
 * result again.
 */
export class FrameWriter {
  private buffer: Buffer;
  private length = 0;

  /** `initialBytes`: room to start with (the frame's length when it is known, or a guess). */
  constructor(initialBytes = 64 * 1024) {
    this.buffer = Buffer.allocUnsafe(Math.max(256, initialBytes));
  }

  /** Appends text (any characters: it is written as UTF-8). */
  write(text: string): this {
    // A UTF-16 code unit takes at most 3 bytes in UTF-8; only short of that room are the bytes counted.
    const room = this.buffer.length - this.length;
    if (room < text.length * 3) {
      const bytes = Buffer.byteLength(text);
      if (room < bytes) this.grow(bytes);
    }
    this.length += this.buffer.write(text, this.length);
    return this;
  }

  /** The bytes written so far (a view of the writer's buffer: write nothing more afterwards). */
  bytes(): Buffer {
    return this.buffer.subarray(0, this.length);
  }

  private grow(needed: number): void {
    let size = this.buffer.length * 2;
    while (size - this.length < needed) size *= 2;
    const next = Buffer.allocUnsafe(size);
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }
}
