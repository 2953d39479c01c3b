/** Keys of the assistant: conversation and message keys, and the folders of vault uploads. */

const KEY_BYTES = 16;
/** Each key byte is drawn from 0 to 254: 255 values, so a rejected draw of 255 is drawn again. */
const KEY_BYTE_VALUES = 255;

/** URL-safe Base64 with padding ("-" and "_" for "+" and "/"). */
function urlSafeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Fills the bytes from a secure generator. */
export type RandomSource = (into: Uint8Array<ArrayBuffer>) => void;

/** One byte from 0 to 254 of the secure generator, without bias. */
function drawKeyByte(draw: RandomSource): number {
  const one = new Uint8Array(1);
  for (;;) {
    draw(one);
    if (one[0]! < KEY_BYTE_VALUES) return one[0]!;
  }
}

export const ChatUtils = {
  /**
   * A new random key: 16 bytes of the secure generator, each from 0 to 254, in URL-safe Base64
   * with padding (24 characters ending in "==").
   */
  generateRandomKey(draw: RandomSource = (into) => crypto.getRandomValues(into)): string {
    const bytes = new Uint8Array(KEY_BYTES);
    for (let i = 0; i < KEY_BYTES; i += 1) bytes[i] = drawKeyByte(draw);
    return urlSafeBase64(bytes);
  },
};
