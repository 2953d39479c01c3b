/**
 * Reads from the platform, and how their answers are taken into the cache: a version read at a
 * commit never replaces what the cache was told at a later one, and a document that left a
 * listened result after an answer was read is not brought back by it (see `LocalStore.setRemote`
 * and `Departures`); such documents are read again, at a later commit. Offline, or once the
 * client goes offline during the read, a read answers from the cache.
 */
import { DatabaseError, type DocumentReference, type DocumentSnapshot, type Query, type QuerySnapshot } from '../database';
import { decodeReceivedDocument, encodeQuery } from '../docmodel/codec';
import { matchesQuery } from '../docmodel/query';
import type { QuerySpec } from '../docmodel/types';
import type { WireDocument } from '../wire';
import type { CacheTransport } from './cache-transport';
import { localResult } from './listeners';
import type { LocalStore } from './local-store';
import { toDatabaseError } from './port-values';
import { documentSnapshot, querySnapshot, resolveQuery } from './snapshots';

/** How `ReadHost.whileOnline` rejects when the client goes offline first. */
export const WENT_OFFLINE = Symbol('offline');

/** What the reads need of the database they read for. */
export interface ReadHost {
  readonly transport: CacheTransport;
  offline(): boolean;
  /** The current person's cache (another once the person changes). */
  store(): LocalStore | undefined;
  /** The current person's cache, once loaded. */
  loaded(): Promise<LocalStore>;
  /** The promise, unless the client goes offline first (then it rejects with `WENT_OFFLINE`). */
  whileOnline<T>(promise: Promise<T>): Promise<T>;
  /** The highest commit the client has heard of. */
  heard(): number;
  hear(seq: number): void;
  /** These cached documents changed: the listeners that show them are refreshed. */
  changed(paths: Iterable<string>): void;
}

/**
 * A read whose answer holds a document that left a result the client was told of after the
 * answer was read is read again, this many times at most in all; of a query's answer, the
 * overtaken documents alone while they are at most `OVERTAKEN_DOCUMENTS_READ_AGAIN`.
 */
const READ_OVERTAKEN_TRIES = 3;
const OVERTAKEN_DOCUMENTS_READ_AGAIN = 64;

/** Reads of documents and queries from the platform, for one database. */
export class ServerReads {
  constructor(private readonly host: ReadHost) {}

  async document(ref: DocumentReference, source: 'default' | 'server'): Promise<DocumentSnapshot> {
    let store = await this.host.loaded();
    let overtaken = 0;
    while (!this.host.offline()) {
      const asked = this.host.heard();
      const reading = store.openRead(asked);
      try {
        const answer = await this.host.whileOnline(this.host.transport.getDocument(ref.path));
        // The person changed while the read was out: the answer was read as the one before, whose
        // cache has been put away (it is no answer from the new one's). Read again as the one now.
        if (this.host.store() !== store) {
          store = await this.host.loaded();
          continue;
        }
        const wire = answer.value;
        const { seq, since } = this.readAt(answer.seq, asked);
        const doc = wire ? decodeReceivedDocument(wire) : null;
        if (!store.setRemote(ref.path, doc, seq, wire ?? undefined, since) && !store.remoteEntry(ref.path)) {
          // Read before the document left a result the client was told of, and nothing later is
          // known of it: read again (the platform reads at a later commit), or at last answer as read.
          if (++overtaken < READ_OVERTAKEN_TRIES) continue;
          return documentSnapshot(ref, { path: ref.path, doc, pending: false, stamps: null, known: true }, false);
        }
        this.host.changed([ref.path]);
        return documentSnapshot(ref, store.get(ref.path), false);
      } catch (error) {
        if (error !== WENT_OFFLINE) throw toDatabaseError(error);
        store = this.host.store() ?? store;
      } finally {
        store.closeRead(reading);
      }
    }
    const local = store.get(ref.path);
    if (!local.doc) throw new DatabaseError('unavailable', 'Failed to get document because the client is offline.');
    if (source === 'server') {
      throw new DatabaseError(
        'unavailable',
        'Failed to get document from server. (However, this document does exist in the local cache. Run again without setting source to "server" to retrieve the cached document.)',
      );
    }
    return documentSnapshot(ref, local, true);
  }

  async query(q: Query, source: 'default' | 'server'): Promise<QuerySnapshot> {
    const spec = resolveQuery(q);
    let store = await this.host.loaded();
    let overtaken = 0;
    while (!this.host.offline()) {
      const asked = this.host.heard();
      const reading = store.openRead(asked);
      const read = store;
      try {
        const answer = await this.host.whileOnline(this.host.transport.runQuery(encodeQuery(spec)));
        // As for a document: an answer read for the person signed in before is read again.
        if (this.host.store() !== store) {
          store = await this.host.loaded();
          continue;
        }
        const wires = answer.value;
        let left = this.takeQueryResult(store, spec, wires, this.readAt(answer.seq, asked));
        // Documents of the answer that left a result the client was told of after the answer was
        // read, and of which nothing later is known: each is read again, at a later commit (the
        // whole query when they are many), so that the answer shows none older than that.
        while (left.length > 0 && left.length <= OVERTAKEN_DOCUMENTS_READ_AGAIN && ++overtaken < READ_OVERTAKEN_TRIES) left = await this.readAgainOvertaken(store, left);
        if (left.length > OVERTAKEN_DOCUMENTS_READ_AGAIN && ++overtaken < READ_OVERTAKEN_TRIES) continue;
        return resultSnapshot(q, localResult(store, spec, new Set(wires.map((w) => w.path))), false);
      } catch (error) {
        if (error !== WENT_OFFLINE) throw toDatabaseError(error);
        store = this.host.store() ?? store;
      } finally {
        read.closeRead(reading);
      }
    }
    if (source === 'server') {
      throw new DatabaseError(
        'unavailable',
        'Failed to get documents from server. (However, these documents may exist in the local cache. Run again without setting source to "server" to retrieve the cached documents.)',
      );
    }
    return resultSnapshot(q, localResult(store, spec, null), true);
  }

  /**
   * The commit a read's answer is current at and the one it was read at or after: the commit the
   * platform says it was read at, or, from a platform that does not say, the highest heard of now
   * and the highest heard of when it was asked (`asked`).
   */
  private readAt(told: number | undefined, asked: number): { seq: number; since: number } {
    if (told === undefined) return { seq: this.host.heard(), since: asked };
    this.host.hear(told);
    return { seq: told, since: told };
  }

  /**
   * Caches a query's answer, current at `at.seq` and read at `at.since` or later; cached documents
   * it should have held but did not are stale and forgotten, unless known at a later commit (they
   * may have come in since). Returns the documents of the answer the cache did not take as read
   * before they left a result the client was told of, and knows nothing later of.
   */
  private takeQueryResult(store: LocalStore, spec: QuerySpec, wires: WireDocument[], at: { seq: number; since: number }): string[] {
    const changed = new Set<string>();
    const overtaken: string[] = [];
    for (const wire of wires) {
      if (!store.setRemote(wire.path, decodeReceivedDocument(wire), at.seq, wire, at.since) && !store.remoteEntry(wire.path)) overtaken.push(wire.path);
      changed.add(wire.path);
    }
    if (spec.limit === undefined) {
      for (const path of store.pathsIn(spec.collection)) {
        if (changed.has(path)) continue;
        const entry = store.remoteEntry(path);
        if (entry?.doc && entry.seq <= at.since && matchesQuery(entry.doc, spec)) {
          store.documentLeft(path, at.since);
          changed.add(path);
        }
      }
    }
    this.host.changed(changed);
    return overtaken;
  }

  /** Reads these documents again, each at a later commit; returns those overtaken again. */
  private async readAgainOvertaken(store: LocalStore, paths: readonly string[]): Promise<string[]> {
    const asked = this.host.heard();
    const reading = store.openRead(asked);
    try {
      const answers = await this.host.whileOnline(Promise.all(paths.map((path) => this.host.transport.getDocument(path))));
      if (this.host.store() !== store) return [];
      const again: string[] = [];
      answers.forEach((answer, i) => {
        const wire = answer.value;
        const { seq, since } = this.readAt(answer.seq, asked);
        if (!store.setRemote(paths[i], wire ? decodeReceivedDocument(wire) : null, seq, wire ?? undefined, since) && !store.remoteEntry(paths[i])) again.push(paths[i]);
      });
      this.host.changed(paths);
      return again;
    } finally {
      store.closeRead(reading);
    }
  }
}

/** A query's snapshot of what the cache lists for it. */
export function resultSnapshot(q: Query, docs: ReturnType<typeof localResult>, fromCache: boolean): QuerySnapshot {
  return querySnapshot(q, docs, 'all-added', { fromCache, hasPendingWrites: docs.some((d) => d.pending) });
}
