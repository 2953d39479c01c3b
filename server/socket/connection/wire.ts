import type { RawData } from 'ws';
import { decodeQuery } from '../../../src/platform/docmodel/codec';
import { DocModelError } from '../../../src/platform/docmodel/errors';
import { validateDocumentPath } from '../../../src/platform/docmodel/validate';
import type { ClientMessage, WireError } from '../../../src/platform/wire';
import type { ListenTarget } from '../../docstore/doc-store';

/** A frame refused before its request could be read: with the id it gave, when it gave one. */
export class FrameError extends DocModelError {
  constructor(
    readonly id: number | null,
    message: string,
  ) {
    super('invalid-argument', message);
  }
}

const MESSAGE_TYPES = new Set(['auth', 'get', 'query', 'commit', 'listen', 'unlisten']);

/** A client's frame as its message: a JSON object of a known type with an integer id, and the keys its type needs. */
export function parseClientMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw notJson();
  }
  return clientMessageOf(raw);
}

/** The refusal of a frame whose text is not JSON. */
export const notJson = (): FrameError => new FrameError(null, 'The frame is not valid JSON');

/** A frame's parsed value as its message (see `parseClientMessage`). */
export function clientMessageOf(raw: unknown): ClientMessage {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new FrameError(null, 'A frame must be a JSON object');
  const m = raw as Record<string, unknown>;
  const id = typeof m.id === 'number' && Number.isSafeInteger(m.id) ? m.id : null;
  if (id === null) throw new FrameError(null, 'A frame needs an integer "id"');
  if (typeof m.t !== 'string' || !MESSAGE_TYPES.has(m.t)) throw new FrameError(id, `Unknown message type ${JSON.stringify(m.t)}`);
  switch (m.t) {
    case 'auth':
      if (m.token !== undefined && m.token !== null && (typeof m.token !== 'string' || m.token.length > 16_384)) {
        throw new FrameError(id, 'auth needs a token text or null');
      }
      if (m.marks !== undefined && typeof m.marks !== 'boolean') throw new FrameError(id, 'marks must be true or false');
      break;
    case 'get':
      if (typeof m.path !== 'string') throw new FrameError(id, 'get needs a document path');
      break;
    case 'query':
      if (m.query === null || typeof m.query !== 'object') throw new FrameError(id, 'query needs a query');
      break;
    case 'commit':
      if (m.request === null || typeof m.request !== 'object') throw new FrameError(id, 'commit needs a request');
      break;
    case 'listen':
      if (m.target === null || typeof m.target !== 'object') throw new FrameError(id, 'listen needs a target');
      break;
  }
  return m as unknown as ClientMessage;
}

/** What a listen asks for: one document by its path, or a query. */
export function decodeTarget(raw: unknown): ListenTarget {
  const t = raw as { kind?: unknown; path?: unknown; query?: unknown };
  if (t.kind === 'document' && typeof t.path === 'string') {
    return { kind: 'document', path: validateDocumentPath(t.path).join('/') };
  }
  if (t.kind === 'query') return { kind: 'query', query: decodeQuery(t.query) };
  throw new DocModelError('invalid-argument', 'A listen target is a document path or a query');
}

/** An error as the client is told it: a refusal in its own words, anything else as an internal failure. */
export function toWireError(error: unknown): WireError {
  if (error instanceof DocModelError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'The request could not be carried out' };
}

/** The id an error's frame answers: the one a frame refused while parsed gave, else none. */
export function refusedFrameId(error: unknown): number | null {
  return typeof (error as { id?: unknown }).id === 'number' ? (error as { id: number }).id : null;
}

/**
 * The id a frame's text gives near its start or its end (where clients write it), to answer a
 * frame refused unparsed.
 */
export function frameIdOf(data: Buffer): number | null {
  const id = /^\{"t":"[a-z]+","id":(\d{1,15})[,}]/.exec(data.toString('latin1', 0, 64)) ?? /,"id":(\d{1,15})\}$/.exec(data.toString('latin1', Math.max(0, data.length - 64)));
  return id ? Number(id[1]) : null;
}

export function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}
