/**
 * Wire types between the client and the local platform. Free of DOM and Node specifics: the server
 * imports this folder too.
 */

// Documents on the wire. Values travel in the JSON encoding of src/platform/docmodel/codec.ts
// (`EncodedFields`, `EncodedValue`); times as [seconds, nanoseconds].

export type WireTime = [seconds: number, nanoseconds: number];

/** JSON of a document's fields in the codec's encoding. */
export type EncodedFields = Record<string, unknown>;

export interface WireDocument {
  path: string;
  fields: EncodedFields;
  createTime: WireTime;
  updateTime: WireTime;
}

/** A query in the codec's encoding (`encodeQuery` / `decodeQuery`). */
export type EncodedQuery = Record<string, unknown>;
/** A write in the codec's encoding (`encodeWrite` / `decodeWrite`). */
export type EncodedWrite = Record<string, unknown>;

export type WireTarget = { kind: 'document'; path: string } | { kind: 'query'; query: EncodedQuery };

/** The error codes that cross the wire: Firestore's own. */
export type WireErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export interface WireError {
  code: WireErrorCode;
  message: string;
}

export interface CommitRequest {
  writes: EncodedWrite[];
  /**
   * For a transaction: the version each document read had when it was read (its update time, or
   * null when it did not exist). The commit is refused with "aborted" when any of them changed.
   */
  readVersions?: Array<{ path: string; updateTime: WireTime | null }>;
  /** Chosen by the client; a commit replayed with the same id is applied once and answered alike. */
  writeId?: string;
}

export interface CommitResponse {
  /** The store's commit sequence number of this commit. */
  seq: number;
  commitTime: WireTime;
}

/** One change of a listened target, as it happened at one commit. */
export interface WireChange {
  type: 'upsert' | 'remove';
  path: string;
  /** The document as it now is, for upserts. */
  doc?: WireDocument;
}

/**
 * What a listener receives: first the full current result (`initial` true, `changes` all upserts),
 * then, after each commit that touched it, only what changed. `seq` is the commit sequence the
 * target is current at; a listener that resumes after a reconnect passes the last `seq` it saw.
 */
export interface ListenEvent {
  seq: number;
  readTime: WireTime;
  initial: boolean;
  changes: WireChange[];
  /**
   * A part of a large first result: its further parts follow, with the same seq, and the last
   * has no `more`. A listener told the same event again (listening anew) may be left with parts
   * of the earlier telling: an event of another seq, or one not first, makes them stale.
   */
  more?: true;
}

/**
 * What a read answers, and the commit whose state it was read at: every commit up to `seq` is in
 * it. A platform that does not say (one from before reads told it) leaves `seq` out.
 */
export interface ReadAnswer<T> {
  value: T;
  seq?: number;
}

/**
 * The client's transport to a document store: the in-process engine for the memory adapter, the
 * WebSocket to the local platform for the local adapter.
 */
export interface DocTransport {
  getDocument(path: string): Promise<ReadAnswer<WireDocument | null>>;
  runQuery(query: EncodedQuery): Promise<ReadAnswer<WireDocument[]>>;
  commit(request: CommitRequest): Promise<CommitResponse>;
  /**
   * Starts listening; events arrive in commit order. After an error the listener is dead and
   * `onError` is called once. The returned function stops listening.
   */
  listen(
    target: WireTarget,
    onEvent: (event: ListenEvent) => void,
    onError: (error: WireError) => void,
    resume?: { afterSeq: number },
  ): () => void;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The document socket: one WebSocket per client at /api/db, JSON text frames.

export const DOCUMENT_SOCKET_PATH = '/api/db';
/** The largest frame either side sends or accepts. */
export const MAX_SOCKET_FRAME_BYTES = 12 * 1024 * 1024;
/**
 * The close code of a connection whose account no longer signs in (deleted or disabled): its
 * client signs the connection in again at once, meets its token refused and goes on signed out.
 * It is no lost connection, so nothing tells the person they are offline. (A client that knows
 * no such code takes it as any close and reconnects after its back-off.)
 */
export const ACCOUNT_ENDED_CLOSE_CODE = 4001;

export type ClientMessage =
  /**
   * Sets (or clears, with null) the identity of every later request on this connection.
   * `marks`: the client holds its listeners' events until the "synced" frame of their commit.
   */
  | { t: 'auth'; id: number; token: string | null; marks?: boolean }
  | { t: 'get'; id: number; path: string }
  /** `parts`: from older clients; the platform sends every result in "part" frames before its "result", asked or not. */
  | { t: 'query'; id: number; query: EncodedQuery; parts?: boolean }
  | { t: 'commit'; id: number; request: CommitRequest }
  /** `packed`: the client reads large events in the packed form (`PACKED_EVENT_PREFIX`). */
  | { t: 'listen'; id: number; target: WireTarget; afterSeq?: number; packed?: boolean }
  | { t: 'unlisten'; id: number };

export type ServerMessage =
  /** A request's answer; for a read ("get", "query"), `seq` is the commit it was read at (see `ReadAnswer`). */
  | { t: 'result'; id: number; value: unknown; seq?: number }
  /**
   * Documents of a query's result ahead of the rest, in order (every query's, asked or not):
   * the result is every part's `value` and then the "result" frame's, one after another. A part
   * with `reset` withdraws those sent before it (the answer starts again).
   */
  | { t: 'part'; id: number; value: unknown[]; reset?: boolean }
  /** A refused request, or the end of a listener (its id); id null for a frame that could not be read. */
  | { t: 'error'; id: number | null; error: WireError }
  | { t: 'event'; id: number; event: ListenEvent }
  /**
   * Every event of this connection's listeners of the commits up to `seq` has been sent before
   * it: a client that holds a commit's events until then shows each commit to all its listeners
   * at once. Sent to a connection whose "auth" asked for `marks`, by a platform whose answer says
   * `marks: true` (see `AuthAnswer`).
   */
  | { t: 'synced'; id: null; seq: number };

/**
 * The value of the answer to "auth": who the connection runs as, and whether the platform marks
 * the end of its commits' events (the "synced" frame), as asked. A platform from before the marks
 * leaves `marks` out; its client then takes each event as it comes.
 */
export interface AuthAnswer {
  uid: string | null;
  marks?: true;
}

/**
 * A listen event in the packed form, sent instead of an "event" frame to a listener started with
 * `packed: true` when the event is large and holds only upserts. The frame is a JSON head, a line
 * break, then the JSON texts of the documents' fields one after another:
 *
 *   {"t":"packed","id":…,"event":{"seq":…,"readTime":[…],"initial":…},"docs":[path,createSeconds,
 *   createNanos,updateSeconds,updateNanos,fieldsLength, path,…]}\n{…fields…}{…fields…}…
 *
 * Each document takes six entries of `docs`; `fieldsLength` counts UTF-16 code units of its
 * fields' text, so the receiver cuts the texts apart without reading them and parses each one when
 * it is first needed. The head holds no line break (JSON text escapes them in strings).
 *
 * A large first result comes in several such frames, one after another, each but the last with
 * `more`: each is a part of the one event they make up (see `ListenEvent.more`).
 */
export interface PackedEventHead {
  t: 'packed';
  id: number;
  event: { seq: number; readTime: WireTime; initial: boolean; more?: true };
  docs: Array<string | number>;
}

export const PACKED_EVENT_PREFIX = '{"t":"packed",';

// ---------------------------------------------------------------------------------------------
// Auth: the error codes the platform's auth API answers with (Firebase Authentication's web codes).

export type AuthWireErrorCode =
  | 'auth/invalid-argument'
  | 'auth/invalid-email'
  | 'auth/missing-password'
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/email-already-in-use'
  | 'auth/credential-already-in-use'
  | 'auth/weak-password'
  | 'auth/requires-recent-login'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/missing-continue-uri'
  | 'auth/invalid-continue-uri'
  | 'auth/unauthorized-continue-uri'
  | 'auth/user-disabled'
  | 'auth/too-many-requests'
  | 'auth/provider-already-linked'
  | 'auth/operation-not-allowed'
  | 'auth/invalid-credential'
  | 'auth/invalid-user-token'
  | 'auth/user-token-expired'
  | 'auth/internal-error';
