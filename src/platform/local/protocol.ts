/**
 * Wire types between the client and the local platform. Free of DOM and Node specifics: the server
 * imports this file too.
 */

/** The runtime configuration served as /platform-config.json: it chooses the platform adapter. */
export type PlatformKind = 'web' | 'android' | 'ios';

export interface LocalBackendConfig {
  backend: 'local';
}

export interface FirebaseBackendConfig {
  backend: 'firebase';
  /** The Firebase web app options (apiKey, projectId, appId, …). */
  firebase: Record<string, string>;
}

export type RuntimeConfig = (LocalBackendConfig | FirebaseBackendConfig) & {
  /** The platform the client believes it runs on; phones' paths are exercised in web tests through it. */
  platform?: PlatformKind;
  /** The edition code a phone build would report through its "flavor" channel. */
  edition?: string;
  /** Browser tests only: the page puts its platform on `window.__pelornTest` for the test to drive. */
  exposeForTests?: boolean;
  /**
   * The roots (registrable domain without its public suffix) of the deployment's own hosts: the
   * product's domain and the hosting project's default domain are platform hosts, where the
   * address names the application by its route; on the maker's domain only the "app" subdomain
   * is an application's own address.
   */
  hosts?: HostRoots;
};

export interface HostRoots {
  productRoot?: string;
  hostingRoot?: string;
  makerRoot?: string;
}

function parseHostRoots(raw: unknown): HostRoots | undefined {
  if (raw === undefined) return undefined;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('platform-config.json: hosts must be an object');
  const out: HostRoots = {};
  for (const key of ['productRoot', 'hostingRoot', 'makerRoot'] as const) {
    const value = (raw as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !/^[a-z0-9-]{1,63}$/.test(value)) throw new Error(`platform-config.json: hosts.${key} must be one lower-case domain label`);
    out[key] = value;
  }
  return out;
}

export function parseRuntimeConfig(raw: unknown): RuntimeConfig {
  if (raw === null || typeof raw !== 'object') throw new Error('platform-config.json must hold an object');
  const o = raw as Record<string, unknown>;
  const platform = o.platform === undefined ? undefined : o.platform;
  if (platform !== undefined && platform !== 'web' && platform !== 'android' && platform !== 'ios') {
    throw new Error(`platform-config.json: unknown platform ${JSON.stringify(platform)}`);
  }
  if (o.edition !== undefined && typeof o.edition !== 'string') throw new Error('platform-config.json: edition must be text');
  if (o.exposeForTests !== undefined && typeof o.exposeForTests !== 'boolean') throw new Error('platform-config.json: exposeForTests must be true or false');
  const common = {
    platform: platform as PlatformKind | undefined,
    edition: o.edition as string | undefined,
    ...(o.exposeForTests === true ? { exposeForTests: true } : {}),
    ...(o.hosts !== undefined ? { hosts: parseHostRoots(o.hosts) } : {}),
  };
  const backend = o.backend ?? 'local';
  if (backend === 'local') return { backend: 'local', ...common };
  if (backend === 'firebase') {
    const options = o.firebase;
    if (options === null || typeof options !== 'object' || Array.isArray(options)) {
      throw new Error('platform-config.json: backend "firebase" needs a "firebase" options object');
    }
    return { backend: 'firebase', firebase: options as Record<string, string>, ...common };
  }
  throw new Error(`platform-config.json: unknown backend ${JSON.stringify(backend)}`);
}

// ---------------------------------------------------------------------------------------------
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
}

/**
 * The client's transport to a document store: the in-process engine for the memory adapter, the
 * WebSocket to the local platform for the local adapter.
 */
export interface DocTransport {
  getDocument(path: string): Promise<WireDocument | null>;
  runQuery(query: EncodedQuery): Promise<WireDocument[]>;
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

export type ClientMessage =
  /** Sets (or clears, with null) the identity of every later request on this connection. */
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'get'; id: number; path: string }
  | { t: 'query'; id: number; query: EncodedQuery }
  | { t: 'commit'; id: number; request: CommitRequest }
  /** `packed`: the client reads large events in the packed form (`PACKED_EVENT_PREFIX`). */
  | { t: 'listen'; id: number; target: WireTarget; afterSeq?: number; packed?: boolean }
  | { t: 'unlisten'; id: number };

export type ServerMessage =
  | { t: 'result'; id: number; value: unknown }
  /** A refused request, or the end of a listener (its id); id null for a frame that could not be read. */
  | { t: 'error'; id: number | null; error: WireError }
  | { t: 'event'; id: number; event: ListenEvent };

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
 */
export interface PackedEventHead {
  t: 'packed';
  id: number;
  event: { seq: number; readTime: WireTime; initial: boolean };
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
