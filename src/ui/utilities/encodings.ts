/** The text as UTF-16 big-endian bytes (surrogate pairs as they stand), no byte-order mark. */
export function convertStringToUint8List(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

/**
 * UTF-16 big-endian bytes back to text; "" for none. A high surrogate joins a following low
 * surrogate; an unpaired one stays a unit of its own. A trailing odd byte is ignored.
 */
export function convertUint8ListToString(bytes: Uint8Array | null | undefined): string {
  if (bytes === null || bytes === undefined) return '';
  const units: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) units.push((bytes[i] << 8) | bytes[i + 1]);
  let text = '';
  for (let i = 0; i < units.length; i += 1) {
    const unit = units[i];
    const next = units[i + 1];
    if (unit >= 0xd800 && unit <= 0xdbff && next !== undefined && next >= 0xdc00 && next <= 0xdfff) {
      text += String.fromCodePoint((unit - 0xd800) * 1024 + next - 0xdc00 + 0x10000);
      i += 1;
    } else {
      text += String.fromCharCode(unit);
    }
  }
  return text;
}

export function isJSON(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
