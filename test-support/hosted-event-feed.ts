/**
 * Firestore's document events for the hosted triggers, where no Functions emulator runs: the feed
 * takes a picture of every document of the project, and after each step of a test delivers to each
 * trigger function the documents that changed under its pattern (their snapshots before and after,
 * as firebase-functions hands them to a function), round after round, until the triggers' own
 * writes have been delivered too and nothing changes any more.
 */
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { compilePattern, type CompiledPattern } from '../server/triggers/trigger-pattern';

interface TriggerFunction {
  run(event: unknown): Promise<unknown>;
  __endpoint: { eventTrigger?: { eventFilterPathPatterns?: { document?: string }; eventFilters?: { bucket?: unknown } } };
}

type Picture = Map<string, DocumentSnapshot>;

const MAX_ROUNDS = 12;
/** A collection nothing writes to. */
const ABSENT = 'hostedEventFeedAbsent';

export class HostedEventFeed {
  private readonly patterns: Array<{ name: string; pattern: CompiledPattern; fn: TriggerFunction }>;
  private picture: Picture = new Map();
  /** The trigger functions run, in order, with the document of their event. */
  readonly delivered: Array<{ name: string; path: string }> = [];

  constructor(
    private readonly db: Firestore,
    private readonly projectId: string,
    triggers: Record<string, TriggerFunction>,
  ) {
    // The Storage functions (on a bucket) hear of files, which no document change tells of.
    this.patterns = Object.entries(triggers).filter(([, fn]) => fn.__endpoint.eventTrigger?.eventFilters?.bucket === undefined).map(([name, fn]) => {
      const document = fn.__endpoint.eventTrigger?.eventFilterPathPatterns?.document;
      if (!document) throw new Error(`${name} is not a document trigger`);
      return { name, pattern: compilePattern(document), fn };
    });
  }

  /** Takes the picture the next step's changes are seen against. */
  async start(): Promise<void> {
    this.picture = await this.take();
  }

  /** Delivers what changed since the last picture, and what the triggers changed in turn. */
  async settle(): Promise<void> {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const now = await this.take();
      const changed = [...new Set([...this.picture.keys(), ...now.keys()])].filter((path) => this.picture.get(path)?.updateTime?.valueOf() !== now.get(path)?.updateTime?.valueOf());
      const before = this.picture;
      this.picture = now;
      if (changed.length === 0) return;
      for (const path of changed.sort()) {
        const segments = path.split('/');
        for (const { name, pattern, fn } of this.patterns) {
          const params = pattern.segmentCount === segments.length ? pattern.match(segments) : null;
          if (!params) continue;
          this.delivered.push({ name, path });
          await fn.run(await this.event(path, params, before.get(path), now.get(path)));
        }
      }
    }
    throw new Error(`The triggers kept changing documents after ${MAX_ROUNDS} rounds`);
  }

  private async event(path: string, params: Record<string, string>, before: DocumentSnapshot | undefined, after: DocumentSnapshot | undefined) {
    return writtenEvent(this.db, this.projectId, path, params, before, after);
  }

  /** Every stored document of the project, by path. */
  private async take(): Promise<Picture> {
    const picture: Picture = new Map();
    const walk = async (collections: Array<{ listDocuments(): Promise<DocumentReference[]> }>) => {
      for (const collection of collections) {
        const refs = await collection.listDocuments();
        if (refs.length === 0) continue;
        for (const snapshot of await this.db.getAll(...refs)) if (snapshot.exists) picture.set(snapshot.ref.path, snapshot);
        for (const ref of refs) await walk(await ref.listCollections());
      }
    };
    await walk(await this.db.listCollections());
    return picture;
  }
}

/**
 * The event Firestore delivers to a document trigger for a change of `path` (the snapshots before
 * and after it; the side a created or deleted document lacks is a snapshot of a document that does
 * not exist), as firebase-functions hands it to the function.
 */
export async function writtenEvent(db: Firestore, projectId: string, path: string, params: Record<string, string>, before: DocumentSnapshot | undefined, after: DocumentSnapshot | undefined) {
  const absent = before && after ? undefined : await db.doc(`${ABSENT}/none`).get();
  return {
    id: `${path}@${(after ?? before)!.updateTime!.toMillis()}-${after ? 'written' : 'deleted'}`,
    time: new Date().toISOString(),
    type: 'google.cloud.firestore.document.v1.written',
    source: `//firestore.googleapis.com/projects/${projectId}/databases/(default)`,
    specversion: '1.0',
    location: 'europe-west2',
    project: projectId,
    database: '(default)',
    namespace: '(default)',
    document: path,
    params,
    data: { before: before ?? absent, after: after ?? absent },
  };
}
