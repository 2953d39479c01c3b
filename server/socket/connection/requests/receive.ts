import type { RawData } from 'ws';
import { DocModelError } from '../../../../src/platform/docmodel/errors';
import type { ClientMessage } from '../../../../src/platform/wire';
import { checkCommitBounds, checkRequestBytes } from '../../../docstore/commit-bounds';
import type { Step } from '../../fair-turns';
import { ValueScan } from '../../frame-scan';
import { SteppedParse, VALUE_BYTES } from '../../stepped-parse';
import { clientMessageOf, frameBytes, frameIdOf, notJson, parseClientMessage, refusedFrameId } from '../wire';
import type { RequestContext } from './context';
import { handleRequest } from './handle';
import type { KeysOf } from './writes-in-slices';

/** Twice the fields a document may have on the hosted store (20,000), as many as its index entries (40,000). */
export const DEFAULT_MAX_REQUEST_FIELDS = 40_000;
/**
 * Frames larger than this have their length judged and their values counted before they are
 * parsed, a slice a step (a smaller one holds too few values to take long).
 */
const SCAN_FROM_BYTES = 64 * 1024;
const SCAN_SLICE_BYTES = 512 * 1024;
/**
 * Frames larger than this are parsed a slice a step (see stepped-parse.ts), each of about
 * `PARSE_SLICE_WORK` (a character read one, a value built more): `JSON.parse` of a smaller one
 * takes under 2 ms whatever its shape (about 6 ns a byte at worst, for maps of one long key), and
 * is quicker all told, by up to four times for frames of many small values.
 */
const PARSE_IN_SLICES_FROM = 256 * 1024;
const PARSE_SLICE_WORK = 128 * 1024;

/** What taking a client's frame in asks of its connection, besides what its requests do. */
export interface ReceivingContext extends RequestContext {
  /** Signs the connection in (or out) by an `auth` frame. */
  authenticate(message: Extract<ClientMessage, { t: 'auth' }>): Promise<void>;
  /** The refusal of a new request of `bytes` while the platform is short of memory, or null (see memory-gauge.ts). */
  memoryRefusal(bytes: number): DocModelError | null;
}

/**
 * Handles one frame of a client: at once, or by the steps it hands back (a large frame's values
 * counted, a long result, a token to check). A refusal is answered by an error frame of the
 * request's id, whichever step refuses it.
 */
export function receiveFrame(ctx: ReceivingContext, data: RawData, isBinary: boolean): ReturnType<Step> {
  if (ctx.closed) return;
  // Judged on its length, and a large one on its values, before any of it is parsed.
  try {
    checkRequestBytes(frameBytes(data));
    const refusal = ctx.memoryRefusal(frameBytes(data));
    if (refusal !== null) throw refusal;
  } catch (error) {
    return ctx.fail(Buffer.isBuffer(data) ? frameIdOf(data) : null, error);
  }
  if (!isBinary && Buffer.isBuffer(data) && data.length > SCAN_FROM_BYTES) {
    const scan = new ValueScan(data);
    const bound = ctx.deps.maxRequestFields ?? DEFAULT_MAX_REQUEST_FIELDS;
    const counting: Step = () => {
      if (ctx.closed) return;
      const from = scan.at;
      scan.scan(SCAN_SLICE_BYTES, bound);
      // Each step of a large request counts its bytes as the work it did (see `handleRequest`).
      ctx.charge(scan.at - from);
      if (scan.over(bound)) {
        return ctx.fail(frameIdOf(data), new DocModelError('invalid-argument', `A request may carry at most ${bound} values in all (fields of maps and elements of arrays, at any depth); this one carries more`));
      }
      // A large frame is parsed in a step of its own, or a slice a step, and handled in the next.
      if (!scan.done) return counting;
      return data.length > PARSE_IN_SLICES_FROM ? parseInSlices(ctx, data) : () => parseFrame(ctx, data, isBinary, scan.values);
    };
    return counting();
  }
  return parseFrame(ctx, data, isBinary);
}

/**
 * Parses a frame and handles its request: a large one (whose values were counted, `values`), each
 * in a step of its own (and a commit's writes decoded in one, stored in the store's steps after it).
 */
function parseFrame(ctx: ReceivingContext, data: RawData, isBinary: boolean, values = -1): ReturnType<Step> {
  if (ctx.closed) return;
  let message: ClientMessage;
  try {
    if (isBinary) throw new DocModelError('invalid-argument', 'Frames must be JSON text');
    message = parseClientMessage(data.toString());
  } catch (error) {
    ctx.fail(refusedFrameId(error), error);
    return;
  }
  if (values < 0) return dispatch(ctx, message, 0);
  const bytes = frameBytes(data);
  ctx.charge(bytes);
  // Its text and the values parsed from it are held until its request is handled, counted as a
  // parse in slices counts them: 117 KB of 39,000 empty maps parse to 2.4 MiB.
  ctx.parsed(bytes + values * VALUE_BYTES);
  return () => dispatch(ctx, message, bytes);
}

/** The steps that parse a large frame's text a slice at a time, and the one that then handles its request. */
function parseInSlices(ctx: ReceivingContext, data: Buffer): Step {
  const parse = new SteppedParse(data);
  const parsing: Step = () => {
    if (ctx.closed) return;
    let message: ClientMessage;
    try {
      let done: boolean;
      try {
        done = parse.step(PARSE_SLICE_WORK);
      } catch {
        throw notJson();
      } finally {
        ctx.charge(parse.worked);
      }
      // What the parse holds counts in what the connection holds, until its request is handled.
      ctx.parsed(parse.held);
      if (!done) return parsing;
      message = clientMessageOf(parse.value);
    } catch (error) {
      ctx.fail(refusedFrameId(error), error);
      return;
    }
    const bytes = data.length;
    return () => dispatch(ctx, message, bytes, (map) => parse.keysOf(map));
  };
  return parsing;
}

/** `large`: the bytes of a frame large enough that its request is handled in steps (see `handleRequest`), else 0; `keysOf`, for one parsed in slices, the keys of its wide maps. */
function dispatch(ctx: ReceivingContext, message: ClientMessage, large: number, keysOf?: KeysOf): ReturnType<Step> {
  if (ctx.closed) return;
  try {
    if (message.t === 'commit' && Array.isArray(message.request.writes)) {
      checkCommitBounds(message.request.writes.length, ctx.deps.maxCommitWrites);
    }
    const next = message.t === 'auth' ? ctx.authenticate(message) : handleRequest(ctx, message, large, keysOf);
    return failingOn(ctx, message.id, next);
  } catch (error) {
    ctx.fail(message.id, error);
  }
}

/** The step, and each that it hands on, answering a refusal by an error frame of the request's id. */
function failing(ctx: ReceivingContext, id: number, step: Step): Step {
  return () => {
    if (ctx.closed) return;
    try {
      return failingOn(ctx, id, step());
    } catch (error) {
      ctx.fail(id, error);
    }
  };
}

/** What a step handed on (a step, or one to come: a commit waiting for its place), its refusals answered alike. */
function failingOn(ctx: ReceivingContext, id: number, next: ReturnType<Step>): ReturnType<Step> {
  if (next instanceof Promise) {
    return next.then(
      (after) => (after ? failing(ctx, id, after) : undefined),
      (error: unknown) => ctx.fail(id, error),
    );
  }
  return next && failing(ctx, id, next);
}
