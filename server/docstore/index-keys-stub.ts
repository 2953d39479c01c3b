/**
 * Order-preserving encodings of values as index keys (byte order == value order), prefix-free.
 */
import type { Bytes, GeoPoint, ReferenceValue} from '../../src/platform/docmodel/values';
import { Timestamp, type MapValue, type Value } from '../../src/platform/docmodel/values';
import { compareStrings, typeOrder } from '../../src/platform/docmodel/compare';

export const INDEX_KEY_BYTES = 1024;

/**
 * Indexed by typeOrder, so the first byte alone sorts values of different types. TAG_END is the
 * exclusive end of each type, two above the tag for numbers because NaN takes 0x20 and other
 * numbers 0x21.
 */
const TAGS = [0x05, 0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80, 0x90];
const TAG_END = [0x06, 0x11, 0x22, 0x31, 0x41, 0x51, 0x61, 0x71, 0x81, 0x91];

class Out {
  bytes: number[] = [];
  push(b: number): void {
    this.bytes.push(b);
  }
  /**
   * Makes IEEE 754 bytes sort as numbers: a negative has all its bits inverted, any other only its
   * sign bit, so -1 starts with 0x40 and 1 with 0xbf. -0 is written as 0.
   */
  double(n: number): void {
    const buf = Buffer.alloc(8);
    buf.writeDoubleBE(n === 0 ? 0 : n);
    if (buf[0] & 0x80) for (let i = 0; i < 8; i++) buf[i] ^= 0xff;
    else buf[0] ^= 0x80;
    for (const b of buf) this.bytes.push(b);
  }
  /**
   * A zero byte becomes 00 ff and the end is 00 01, so "a" (61 00 01) sorts before "a" with a zero
   * after it (61 00 ff 00 01), and both before 61 01.
   */
  escaped(data: Uint8Array): void {
    for (const b of data) {
      this.bytes.push(b);
      if (b === 0) this.bytes.push(0xff);
    }
    this.bytes.push(0, 1);
  }
}

function write(out: Out, v: Value): void {
  const t = typeOrder(v);
  if (t === 2 && v !== v) {
    out.push(0x20);
    return;
  }
  out.push(t === 2 ? 0x21 : TAGS[t]);
  switch (t) {
    case 1:
      out.push(v ? 1 : 0);
      return;
    case 2:
      out.double(v as number);
      return;
    case 3:
      out.double((v as Timestamp).seconds);
      out.double((v as Timestamp).nanoseconds);
      return;
    case 4:
      out.escaped(Buffer.from(v as string, 'utf8'));
      return;
    case 5: {
      const b = v as Bytes;
      const arr = new Uint8Array(b.length);
      for (let i = 0; i < b.length; i++) arr[i] = b.at(i);
      out.escaped(arr);
      return;
    }
    case 6:
      for (const segment of (v as ReferenceValue).path.split('/')) if (segment !== '') out.escaped(Buffer.from(segment, 'utf8'));
      out.push(0);
      out.push(0);
      return;
    case 7:
      out.double((v as GeoPoint).latitude);
      out.double((v as GeoPoint).longitude);
      return;
    case 8:
      for (const e of v as Value[]) write(out, e);
      // Below every tag, so an array that ends here sorts before one that goes on.
      out.push(0);
      return;
    case 9: {
      const m = v as MapValue;
      for (const k of Object.keys(m).sort(compareStrings)) {
        out.escaped(Buffer.from(k, 'utf8'));
        write(out, m[k]);
      }
      // Two zeros sort below even an empty key, which starts 00 01.
      out.push(0);
      out.push(0);
      return;
    }
  }
}

function finish(out: Out, descending: boolean): Buffer {
  const buf = Buffer.from(out.bytes);
  if (descending) for (let i = 0; i < buf.length; i++) buf[i] ^= 0xff;
  return buf;
}

export function encodeIndexValue(value: Value, descending: boolean): Buffer {
  const out = new Out();
  write(out, value);
  return finish(out, descending);
}

/**
 * A key of exactly limit bytes is whole; only a longer one is cut and flagged.
 */
export function indexKey(values: readonly Value[], descending: readonly boolean[], limit = INDEX_KEY_BYTES): { key: Buffer; truncated: boolean } {
  const key = Buffer.concat(values.map((v, i) => encodeIndexValue(v, descending[i] === true)));
  return key.length > limit ? { key: key.subarray(0, limit), truncated: true } : { key, truncated: false };
}

/**
 * low is inclusive and high exclusive. Descending keys are inverted, so tag 0x05 becomes 0xfa, and
 * its bounds 0x05 and 0x06 become 0xfa and 0xfb.
 */
export function typeBounds(order: number, descending: boolean): { low: Buffer; high: Buffer } {
  const lo = TAGS[order];
  const hi = TAG_END[order];
  return descending ? { low: Buffer.from([0x100 - hi]), high: Buffer.from([0x100 - lo]) } : { low: Buffer.from([lo]), high: Buffer.from([hi]) };
}

export function encodeDocumentId(id: string, descending: boolean): Buffer {
  const out = new Out();
  out.escaped(Buffer.from(id, 'utf8'));
  return finish(out, descending);
}

void Timestamp;
