import type { CommitRequest, CommitResponse, DocTransport } from '../wire';
import type { ConnectionState } from '../platform';

export interface TransportCommitOptions {
  /**
   * Send the commit only while the connection is authenticated as this person (null: signed out);
   * until then it waits. A pending write is never carried out under someone else.
   */
  uid?: string | null;
}

/** What the client cache needs of its transport: documents, plus the connection and its switch. */
export interface CacheTransport extends DocTransport {
  commit(request: CommitRequest, options?: TransportCommitOptions): Promise<CommitResponse>;
  readonly state: ConnectionState;
  onStateChange(observer: (state: ConnectionState) => void): () => void;
  /** Takes the connection down until `goOnline`: nothing is answered or delivered meanwhile. */
  goOffline(): void;
  goOnline(): void;
  /**
   * How the transport hands over the events of one or more whole commits: `group` is called with
   * a function that delivers them all, so that the cache takes them in as one step and its
   * listeners look at the state they leave, each commit seen by all of them at once. A transport
   * that cannot tell where a commit's events end delivers each as it comes.
   */
  groupEvents?(group: (deliver: () => void) => void): void;
  /** Authenticates the connection again with the current person's token, where the transport needs it. */
  refreshAuth?(): Promise<void>;
}
