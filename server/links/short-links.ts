/**
 * Short links of the local platform: a long link kept under a short random code in a collection
 * of the platform's own (clients can neither read nor write it), and `GET /l/:code`, which
 * redirects to the long link.
 */
import { randomInt } from '../shared/replayable-random';
import type { FastifyInstance } from 'fastify';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { DocStore } from '../docstore/doc-store';

/** The platform-owned collection of short links (the client rules refuse every access to it). */
export const SHORT_LINKS_COLLECTION = 'platformShortLinks';
/** The longest long link kept, in characters. */
export const MAX_LONG_LINK_LENGTH = 8192;
const CODE_LENGTH = 10;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const CODE_PATTERN = /^[A-Za-z0-9]{6,32}$/;

/** A long link that may not be kept. */
export class LongLinkError extends Error {
  override readonly name = 'LongLinkError';
}

/** The link as given when it is an absolute http or https address of acceptable size; else a LongLinkError. */
export function checkLongLink(link: unknown): string {
  if (typeof link !== 'string' || link.trim() === '') throw new LongLinkError('The link must be a non-empty text');
  if (link.length > MAX_LONG_LINK_LENGTH) throw new LongLinkError(`The link must not be longer than ${MAX_LONG_LINK_LENGTH} characters`);
  if ([...link].some((ch) => /\s/.test(ch) || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) throw new LongLinkError('The link must not contain blanks or control characters');
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new LongLinkError('The link is not a valid address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new LongLinkError('Only http and https links can be shortened');
  if (url.username !== '' || url.password !== '') throw new LongLinkError('The link must not carry a user name or password');
  return link;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Keeps a checked long link under a new code and returns the code. */
export function createShortLink(store: DocStore, entry: { link: string; appUid: string; createdBy: string }): string {
  const link = checkLongLink(entry.link);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const code = newCode();
    const path = `${SHORT_LINKS_COLLECTION}/${code}`;
    if (store.get(path)) continue;
    try {
      store.commit([
        {
          kind: 'set',
          path,
          data: { link, appUid: entry.appUid, createdBy: entry.createdBy, createdAt: Timestamp.now() },
          precondition: { exists: false },
        },
      ]);
      return code;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'failed-precondition' && (error as { code?: unknown }).code !== 'already-exists') throw error;
    }
  }
  throw new Error('No free short-link code was found');
}

/** The long link kept under a code, or none. */
export function resolveShortLink(store: DocStore, code: string): string | undefined {
  if (!CODE_PATTERN.test(code)) return undefined;
  const link = store.get(`${SHORT_LINKS_COLLECTION}/${code}`)?.fields.link;
  if (typeof link !== 'string') return undefined;
  try {
    return checkLongLink(link);
  } catch {
    return undefined;
  }
}

/** The address of a short link on the platform reached at `origin`. */
export function shortLinkAddress(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/l/${code}`;
}

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><title>Link not found</title></head>' +
  '<body><h1>Link not found</h1><p>This link does not exist or is no longer available.</p></body></html>';

/** `GET /l/:code`: a redirect (302) to the kept long link, or a 404 page. */
export function registerShortLinkRoutes(app: FastifyInstance, options: { store: DocStore }): void {
  app.get('/l/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const link = resolveShortLink(options.store, code);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (link === undefined) return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    return reply.redirect(link, 302);
  });
}
