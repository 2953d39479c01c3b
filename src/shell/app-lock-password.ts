import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';

/**
 * The application lock's pass phrase. Every client reads the application document, so the phrase
 * is kept there as a salted slow hash: "pbkdf2$<iterations>$<salt, Base64>$<hash, Base64>"
 * (PBKDF2 with SHA-256 over the lower-cased, trimmed phrase). Documents written before that hold
 * the phrase itself, which is still accepted.
 *
 * @noble/hashes is used everywhere: WebCrypto offers PBKDF2 only in secure contexts, and the local
 * platform is also opened over plain http by a network address.
 */

const PREFIX = 'pbkdf2';
export const APP_LOCK_HASH_ITERATIONS = 310_000;
/** Bounds on what a stored hash may ask for, so a damaged document cannot stall the page. */
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** The phrase as it is compared: letter case and blanks at either end do not count. */
export function normaliseAppLockPassword(phrase: string): string {
  return phrase.trim().toLowerCase();
}

interface ParsedHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The parts of a stored hash, or undefined when the stored text is no hash of this form. */
export function parseAppLockHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX || !/^[1-9][0-9]{0,8}$/.test(parts[1]!)) return undefined;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]!);
  const hash = fromBase64(parts[3]!);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash || hash.length === 0) return undefined;
  return { iterations, salt, hash };
}

/** Whether a stored value is a hash (rather than a phrase kept in the clear). */
export function isAppLockHash(stored: string): boolean {
  return parseAppLockHash(stored) !== undefined;
}

function derive(phrase: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, new TextEncoder().encode(normaliseAppLockPassword(phrase)), salt, { c: iterations, dkLen: length });
}

/** The value to store as `appLockPassword` for a phrase; a blank phrase is refused. */
export async function hashAppLockPassword(phrase: string, { iterations = APP_LOCK_HASH_ITERATIONS }: { iterations?: number } = {}): Promise<string> {
  if (typeof phrase !== 'string' || normaliseAppLockPassword(phrase) === '') throw new TypeError('The application lock needs a password that is not blank');
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) throw new RangeError(`The iteration count must be from 1 to ${MAX_ITERATIONS}`);
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(phrase, salt, iterations, HASH_BYTES);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * Whether a typed phrase unlocks the application whose record holds `stored`: against a hash,
 * the hash of the normalised phrase must match; against a clear value, both normalised must be
 * equal. An empty stored value unlocks nothing.
 */
export async function verifyAppLockPassword(typed: string, stored: string): Promise<boolean> {
  const parsed = parseAppLockHash(stored);
  if (parsed) return sameBytes(await derive(typed, parsed.salt, parsed.iterations, parsed.hash.length), parsed.hash);
  const expected = normaliseAppLockPassword(stored);
  return expected !== '' && normaliseAppLockPassword(typed) === expected;
}
