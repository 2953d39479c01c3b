import type { AssistantPort } from './assistant';
import type { Auth } from './auth';
import type { Database } from './database';
import type { Functions } from './functions';
import type { RuntimeConfig } from './runtime-config';
import type { Storage } from './storage';

export type ConnectionState = 'connecting' | 'open' | 'offline' | 'closed';

/** The hosted services the client runs on, chosen once at start-up from the runtime config. */
export interface Platform {
  readonly config: RuntimeConfig;
  readonly database: Database;
  readonly auth: Auth;
  readonly functions: Functions;
  readonly storage: Storage;
  /** The knowledge assistant's streamed answers (its own gRPC service). */
  readonly assistant: AssistantPort;
  /** The state of the connection to the platform, where the adapter knows it. */
  connectionState(): ConnectionState;
  onConnectionStateChange(observer: (state: ConnectionState) => void): () => void;
}
