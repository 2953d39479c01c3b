/** Set-up shared by the live-collection tests: a signed-in client, writers, announcement recorders. */
import { vi } from 'vitest';
import type { EventStream } from '../src/platform/broadcast';
import { doc, type Database } from '../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import type { AttributeData } from '../src/data/has-attributes';
import { ModelType } from '../src/data/model-type';
import { ReactiveRecord, type CollectionManager } from '../src/data/reactive-record';
import { PLATFORM_RULES } from '../server/rules/platform-rules';
import { withWritesRefused } from './refusing-rules';
import { setUpRecordScope, type RecordTestScope } from './record-scope';

/**
 * A plain record of a collection the platform's rules know: the application's (or a person's)
 * activities, its text the activity's kind (`activityType`, a key an activity holds).
 */
export class Note extends ReactiveRecord {
  constructor(uid?: string, data?: AttributeData, manager?: CollectionManager, modelType: ModelType = ModelType.appModel) {
    super('activities', data, uid, modelType, manager);
  }
  get title(): string {
    return this.readAttribute('activityType', '');
  }
}

export const appNote = ({ documentUid, data }: { documentUid: string; data: AttributeData }) => new Note(documentUid, data);
export const humanNote = ({ documentUid, data }: { documentUid: string; data: AttributeData }) => new Note(documentUid, data, undefined, ModelType.humanModel);

export interface CollectionTestEnv {
  client: MemoryDatabase;
  scope: RecordTestScope;
  coordinator: LoadCoordinationController;
  logged: string[];
  /**
   * Another client of the same platform, signed in as this person, for changes made elsewhere;
   * with `admin`, the person is made an administrator of the application first.
   */
  writer(uid: string, options?: { admin?: boolean }): Promise<Database>;
  close(): Promise<void>;
}

/**
 * A client of a fresh platform (with its access rules) as the record layer's database,
 * application "abc", and, when `human` is given, that person signed in (to the platform and as
 * the human controller's record); with `admin`, the platform has made them the application's
 * administrator, who writes its shared collections.
 */
export async function setUpCollectionEnv(options: { human?: string; admin?: boolean; refuse?: readonly string[] } = {}): Promise<CollectionTestEnv> {
  // With `refuse`, the platform's rules refuse every write of a document matching one of its patterns.
  const client = createMemoryDatabase({ rules: options.refuse === undefined ? true : withWritesRefused(PLATFORM_RULES, ...options.refuse) });
  client.store.commit([{ kind: 'set', path: 'apps/abc', data: {} }]);
  const makeAdmin = (uid: string) => client.store.commit([{ kind: 'set', path: `apps/abc/humans/${uid}`, data: { isAppAdmin: true }, merge: true }]);
  if (options.human && options.admin) makeAdmin(options.human);
  if (options.human) await client.setCaller(testCaller(options.human));
  const scope = setUpRecordScope(client.db, { app: 'abc', human: options.human });
  const coordinator = registry.find(LoadCoordinationController);
  const logged: string[] = [];
  const capture = (...parts: unknown[]) => void logged.push(parts.join(' '));
  vi.spyOn(console, 'debug').mockImplementation(capture);
  vi.spyOn(console, 'error').mockImplementation(capture);
  const others: Database[] = [];
  return {
    client,
    scope,
    coordinator,
    logged,
    async writer(uid, writerOptions = {}) {
      if (writerOptions.admin) makeAdmin(uid);
      const other = createMemoryDatabase({ store: client.store, rules: true });
      await other.setCaller(testCaller(uid));
      others.push(other.db);
      return other.db;
    },
    async close() {
      for (const db of [client.db, ...others]) await db.terminate();
    },
  };
}

/** Everything a stream delivers, with a wait for the n-th delivery. */
export function recorder<T>(stream: EventStream<T>) {
  const seen: T[] = [];
  const stop = stream.listen((value) => seen.push(value));
  return {
    seen,
    stop,
    async count(n: number): Promise<T> {
      await vi.waitFor(() => {
        if (seen.length < n) throw new Error(`${seen.length} of ${n} deliveries so far`);
      });
      return seen[n - 1];
    },
  };
}

export const uidsOf = (records: readonly ReactiveRecord[]) => records.map((r) => r.uid);

/** Writes of a test through a client, by path. */
export const put = (db: Database, path: string, data: AttributeData) => db.setDoc(doc(path), data);
export const patch = (db: Database, path: string, data: AttributeData) => db.updateDoc(doc(path), data);
export const remove = (db: Database, path: string) => db.deleteDoc(doc(path));
