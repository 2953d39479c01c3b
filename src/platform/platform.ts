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
  /**
   * Whether `connectionState` follows a real connection to the platform. Where it does, that
   * connection is the word on whether the platform can be reached, and the browser's online flag
   * only a hint until it has answered: a machine whose only network is loopback is "offline" to
   * the browser while a platform on it answers.
   */
  readonly reportsConnection?: boolean;
  /** Where the adapter follows its connection: tries it again at once (the browser's network came or went). */
  recheckConnection?(): void;
  /** The state of the connection to the platform, where the adapter knows it ("open" where it does not). */
  connectionState(): ConnectionState;
  onConnectionStateChange(observer: (state: ConnectionState) => void): () => void;
}
