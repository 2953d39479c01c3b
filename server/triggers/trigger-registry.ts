/**
 * The registered triggers: what a trigger declares (its pattern, the changes it handles, whom it
 * acts as and whose work a change is), the checks of a registration, and the lookup of the
 * triggers a changed document may meet, by its collection, so a commit meets only those.
 */
import type { CommittedDocument } from '../docstore/doc-store';
import type { Caller } from '../rules/rules';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { compilePattern, type CompiledPattern, type TriggerParams } from './trigger-pattern';

/** The kinds of change a trigger handles; 'write' is any of the other three. */
export type TriggerEvent = 'create' | 'update' | 'delete' | 'write';

/**
 * Which document a commit changed: what the handler of a trigger registered with `versions: false`
 * is given, since it reads the documents it needs when it runs.
 */
export interface TriggerPathChange<P extends string = string> {
  /** The name of the trigger that runs. */
  trigger: string;
  /** The changed document's path. */
  path: string;
  /** The values of the pattern's wildcards in `path`. */
  params: TriggerParams<P>;
  /** The sequence of the commit that made the change. */
  seq: number;
  /** The network address of the client whose commit made the change, when a client's commit did. */
  clientAddress?: string;
}

export interface TriggerChange<P extends string = string> extends TriggerPathChange<P> {
  /** The document before the commit (null: it was created) and after it (null: it was deleted). */
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/** What a handler may use of the platform while it runs. */
export interface TriggerContext {
  /** The identity the trigger's document gives it (null when the trigger declares none). */
  readonly caller: Caller | null;
  /** 1 on the first run, counting earlier failed runs of this change. */
  readonly attempt: number;
  /** Reads the current (committed) state; it may have moved on since the change. */
  get(path: string): StoredDocument | null;
  query(query: QuerySpec): StoredDocument[];
}

/**
 * Returns the writes to commit with the done-mark (nothing, or an empty list, to commit none). To
 * build on what it read, a handler uses sentinels (increment, arrayUnion) or preconditions
 * ({ updateTime }), so that a change in between makes the commit fail and the handler run again.
 * Writes returned at once (not through a promise) are committed before any other commit, so
 * nothing comes in between a synchronous handler's reads and its writes.
 */
export type TriggerHandler<P extends string = string, C extends TriggerPathChange<P> = TriggerChange<P>> = (
  change: C,
  context: TriggerContext,
) => readonly Write[] | void | Promise<readonly Write[] | void>;

/** What the options of every trigger hold; its handler is given changes of type `C`. */
interface CommonTriggerOptions<P extends string, C extends TriggerPathChange<P>> {
  /** Unique and stable across restarts: queued work names its trigger by it. */
  name: string;
  on: TriggerEvent | readonly TriggerEvent[];
  /** The caller the handler acts as; without it, `context.caller` is null. */
  identity?: (params: TriggerParams<P>, change: C) => Caller | null | Promise<Caller | null>;
  /** Whose work a change is (a person's uid from the path), for taking turns; the platform's own when absent. */
  owner?: (params: TriggerParams<P>) => string;
  /** The most changes of one owner this trigger may have queued; a commit queuing more is refused. */
  maxQueuedPerOwner?: number;
  /**
   * Whether a change can need the handler at all, judged inside the commit on the document's
   * versions before and after it: a change it turns away is never queued. Only for what the two
   * versions alone decide (a key the handler reacts to changed); it must be quick, and one that
   * throws lets the change be queued.
   */
  relevant?: (before: StoredDocument | null, after: StoredDocument | null) => boolean;
}

/** The options of a trigger whose handler is given the document's versions before and after the change. */
export interface TriggerOptions<P extends string = string> extends CommonTriggerOptions<P, TriggerChange<P>> {
  versions?: true;
}

/**
 * The options of a trigger whose handler reads what it needs when it runs (`context.get`): its
 * queued work keeps the changed document's path and commit and not its versions, and its change
 * has no `before` or `after` (a `TriggerPathChange`). `on` and `relevant` are still judged on the
 * versions, inside the commit. For a trigger of large documents written in bulk whose handler
 * goes by the path.
 */
export interface PathTriggerOptions<P extends string = string> extends CommonTriggerOptions<P, TriggerPathChange<P>> {
  versions: false;
  /**
   * For work done once for a group of changes (a list worked out from a collection as it stands):
   * the group a change belongs to. A change whose group already has a row queued whose run has not
   * begun queues nothing more, since that run reads the documents as they then are; its change is
   * the first of the group's (its path, wildcards and commit). A change while the group's run goes
   * on (or waits for its retry) queues a row that runs after it. The group's rows run in commit
   * order, except that a row waiting for its retry after a failure holds none of the later ones:
   * they run meanwhile, and the retry then runs on the documents as they are by then. So the
   * handler works from the documents as they stand at its run, never from what its change was.
   * One such row counts once in `maxQueuedPerOwner` however many changes it stands for.
   */
  once?: (params: TriggerParams<P>) => string;
}

export interface Registered {
  name: string;
  pattern: CompiledPattern;
  create: boolean;
  update: boolean;
  delete: boolean;
  identity: PathTriggerOptions['identity'];
  owner: TriggerOptions['owner'];
  maxQueued: number | undefined;
  relevant: TriggerOptions['relevant'];
  /** The group of a change whose work is done once for the group (see `PathTriggerOptions.once`). */
  once: PathTriggerOptions['once'];
  /** Its queued work keeps the changed document's versions, and its change has them. */
  versions: boolean;
  /** Given a `TriggerChange` when `versions`, else a `TriggerPathChange`. */
  handler: TriggerHandler<string, TriggerPathChange>;
}

const EVENTS = new Set<TriggerEvent>(['create', 'update', 'delete', 'write']);
const MAX_NAME_LENGTH = 200;

export function invalid(message: string): DocModelError {
  return new DocModelError('invalid-argument', message);
}

function segmentCount(path: string): number {
  let count = 1;
  for (let i = path.indexOf('/'); i !== -1; i = path.indexOf('/', i + 1)) count++;
  return count;
}

/** The id of a document's collection (the segment before its own). */
function collectionIdOf(path: string): string {
  const end = path.lastIndexOf('/');
  return path.slice(path.lastIndexOf('/', end - 1) + 1, end);
}

export function isRelevant(trigger: Registered, change: CommittedDocument): boolean {
  if (!trigger.relevant) return true;
  try {
    return trigger.relevant(change.before, change.after);
  } catch {
    return true;
  }
}

export class TriggerRegistry {
  private readonly byName = new Map<string, Registered>();
  /** Registered triggers by the number of segments of their pattern. */
  private readonly bySegments = new Map<number, Registered[]>();
  /**
   * The same by segment count and collection id ("6/goals"), where no trigger of that count has a
   * wildcard for its collection (those counts are in `anyCollection`): a commit meets only the
   * triggers of its documents' collections.
   */
  private readonly byCollection = new Map<string, Registered[]>();
  private readonly anyCollection = new Set<number>();

  get isEmpty(): boolean {
    return this.bySegments.size === 0;
  }

  named(name: string): Registered | undefined {
    return this.byName.get(name);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** The triggers a change of the document at `path` may meet (those of its collection). */
  candidatesFor(path: string): Registered[] | undefined {
    const count = segmentCount(path);
    return this.anyCollection.has(count) ? this.bySegments.get(count) : this.byCollection.get(`${count}/${collectionIdOf(path)}`);
  }

  /** Registers a trigger. Refuses a bad pattern, event or duplicate name. */
  add(pattern: string, options: TriggerOptions | PathTriggerOptions, handler: TriggerHandler<string, never>): void {
    if (options === null || typeof options !== 'object') throw invalid('A trigger needs options with a name and the changes it handles.');
    const { name, identity, owner, maxQueuedPerOwner, relevant, versions } = options;
    const once = (options as PathTriggerOptions).once;
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) {
      throw invalid(`A trigger's name is a text of 1 to ${MAX_NAME_LENGTH} characters.`);
    }
    if (this.byName.has(name)) throw invalid(`A trigger named "${name}" is already registered.`);
    const compiled = compilePattern(pattern);
    const on: readonly TriggerEvent[] = typeof options.on === 'string' ? [options.on] : Array.isArray(options.on) ? options.on : [];
    if (on.length === 0 || on.some((event) => !EVENTS.has(event))) {
      throw invalid(`The trigger "${name}" handles 'create', 'update', 'delete' or 'write' changes (one or a list).`);
    }
    if (identity !== undefined && typeof identity !== 'function') throw invalid(`The identity of the trigger "${name}" is a function.`);
    if (typeof handler !== 'function') throw invalid(`The trigger "${name}" needs a handler function.`);
    if (owner !== undefined && typeof owner !== 'function') throw invalid(`The owner of the trigger "${name}" is a function.`);
    if (relevant !== undefined && typeof relevant !== 'function') throw invalid(`relevant of the trigger "${name}" is a function.`);
    if (versions !== undefined && typeof versions !== 'boolean') throw invalid(`versions of the trigger "${name}" is true or false.`);
    if (once !== undefined && typeof once !== 'function') throw invalid(`once of the trigger "${name}" is a function.`);
    if (once !== undefined && versions !== false) throw invalid(`The trigger "${name}" does its work once for a group of changes only with versions: false.`);
    if (maxQueuedPerOwner !== undefined && (!Number.isSafeInteger(maxQueuedPerOwner) || maxQueuedPerOwner < 1)) {
      throw invalid(`maxQueuedPerOwner of the trigger "${name}" is a whole number ≥ 1.`);
    }
    const any = on.includes('write');
    const trigger: Registered = {
      name,
      pattern: compiled,
      create: any || on.includes('create'),
      update: any || on.includes('update'),
      delete: any || on.includes('delete'),
      // Given the change `versions` says (see `changeOf`).
      identity: identity as PathTriggerOptions['identity'],
      owner,
      maxQueued: maxQueuedPerOwner,
      relevant,
      once,
      versions: versions !== false,
      handler: handler as TriggerHandler<string, TriggerPathChange>,
    };
    this.byName.set(name, trigger);
    const bucket = this.bySegments.get(compiled.segmentCount);
    if (bucket) bucket.push(trigger);
    else this.bySegments.set(compiled.segmentCount, [trigger]);
    if (compiled.collectionId === null) this.anyCollection.add(compiled.segmentCount);
    else {
      const key = `${compiled.segmentCount}/${compiled.collectionId}`;
      const inCollection = this.byCollection.get(key);
      if (inCollection) inCollection.push(trigger);
      else this.byCollection.set(key, [trigger]);
    }
  }
}
