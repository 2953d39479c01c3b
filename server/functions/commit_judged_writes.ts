/**
 * Judges a client's commit by the platform's rules and stores it, all or nothing: for the writes a
 * hosted project's Firestore rules cannot judge within one request (src/platform/wire/judged-writes.ts),
 * which those rules take from no client directly. A commit writes at least one such document, and
 * with it the other documents of the same batch or transaction; each write is judged as the
 * document socket judges it, as a create, update or delete by what the commit does to it as a
 * whole, and one refusal refuses all. A write's precondition is checked as the store checks it,
 * and so are the versions of the documents a transaction read (`readVersions`, as the document
 * socket's commit carries them, each a document the caller may read): when one has changed since,
 * the commit is refused with "aborted", and the client runs the transaction again.
 *
 * The calls a commit queues (`cfCall`) are bounded as the local platform's queue bounds them: on a
 * hosted project, where no queue holds them, by the waiting calls the usage documents count, or
 * by those stored where the triggers have not counted them yet, read in the commit's transaction:
 * a commit that stores calls there meanwhile (this function's or another client's) conflicts with
 * that read, so Firestore runs concurrent ones one after another, each judged with the calls the
 * others stored.
 */
import type { CommitAuthorizer, DocStore } from '../docstore/doc-store';
import type { ReadVersion, Write } from '../../src/platform/docmodel/types';
import { decodeReadVersions, decodeWrite } from '../../src/platform/docmodel/codec';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { MAX_JUDGED_WRITES, isJudgedWritePath } from '../../src/platform/wire/judged-writes';
import { Rules, type RulesStore } from '../rules/rules';
import { requireStore } from '../humans/human-documents';
import { FunctionError } from './function-error';
import { QUEUED_CALLS, queuedCallsPast, storedSubtreeUsage, storedUsageOf } from '../rules/person-storage';
import { tooMuchWaiting } from '../triggers/trigger-dispatcher';
import { DEFAULT_QUEUED_CALLS_PER_PERSON } from '../triggers/queued-calls';
import type { FunctionEntry } from './types';

function decodeWrites(data: unknown): Write[] {
  const list = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as { writes?: unknown }).writes : undefined;
  if (!Array.isArray(list) || list.length === 0) throw new FunctionError('invalid-argument', 'The request needs a list of writes');
  if (list.length > MAX_JUDGED_WRITES) throw new FunctionError('invalid-argument', `A commit holds at most ${MAX_JUDGED_WRITES} writes`);
  const writes = list.map((encoded) => {
    let write: Write;
    try {
      // The request's maps have no prototype (see callable-codec.ts); the wire codec reads plain JSON.
      write = decodeWrite(JSON.parse(JSON.stringify(encoded)));
    } catch (error) {
      throw new FunctionError('invalid-argument', error instanceof Error ? error.message : 'A write could not be read');
    }
    return write;
  });
  if (!writes.some((write) => isJudgedWritePath(write.path))) {
    throw new FunctionError('invalid-argument', `${writes[0].path} is written directly, not through this function`);
  }
  return writes;
}

/** The versions of the documents the commit's transaction read (a batch has none). */
function decodeReadVersionsOf(data: unknown): ReadVersion[] | undefined {
  const list = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as { readVersions?: unknown }).readVersions : undefined;
  if (Array.isArray(list) && list.length > MAX_JUDGED_WRITES) throw new FunctionError('invalid-argument', `A commit checks at most ${MAX_JUDGED_WRITES} documents read`);
  try {
    return decodeReadVersions(list === undefined ? undefined : JSON.parse(JSON.stringify(list)));
  } catch (error) {
    throw new FunctionError('invalid-argument', error instanceof Error ? error.message : 'A read version could not be read');
  }
}

/**
 * The rules' view of the store: its reads and the sizes of people's subtrees, but not its commit
 * observer: these rules judge one call and are dropped, and an observer would stay subscribed to
 * the store for as long as it lives.
 */
function rulesStoreOf(store: DocStore): RulesStore {
  const view: RulesStore & { subtreeUsage?: DocStore['subtreeUsage'] } = { get: (path) => store.get(path), query: (q) => store.query(q) };
  // The hosted store keeps no counts: there the usage documents its triggers keep tell them.
  const usage = typeof store.subtreeUsage === 'function' ? store : storedSubtreeUsage(store);
  view.subtreeUsage = (path) => usage.subtreeUsage(path);
  return view;
}

/**
 * The calls a person has waiting on a hosted project: as the usage documents count them, or as
 * many as are stored (read up to one past the bound), whichever is more.
 */
function waitingCalls(store: Pick<DocStore, 'get' | 'query'>, person: string, most: number): number {
  const stored = store.query({ collection: `${person}/${QUEUED_CALLS}`, filters: [], orderBy: [], limit: most + 1 }).length;
  return Math.max(storedUsageOf(store, person).queuedCalls, stored);
}

export const commitJudgedWrites: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const writes = decodeWrites(data);
    const readVersions = decodeReadVersionsOf(data);
    const store = requireStore(platform.store);
    const rules = new Rules(rulesStoreOf(store), undefined, {
      ...(platform.personStorage ? { personStorage: platform.personStorage } : {}),
      ...(platform.personHoldings ? { holdings: platform.personHoldings } : {}),
    });
    const judge: CommitAuthorizer = rules.commitAuthorizer(caller);
    // The local store's queue refuses calls past its bound as the commit queues them.
    const counted = typeof store.subtreeUsage !== 'function';
    const most = DEFAULT_QUEUED_CALLS_PER_PERSON;
    try {
      // Whether a document changed since it was read tells of it: only of one the caller may read.
      for (const read of readVersions ?? []) rules.checkGet(caller, read.path);
      store.commit(writes, {
        ...(readVersions ? { readVersions } : {}),
        authorize: (documents, after, time) => {
          judge(documents, after, time);
          if (!counted) return;
          if (queuedCallsPast(store, documents, most, (person) => waitingCalls(store, person, most)) !== null) throw tooMuchWaiting(most);
        },
      });
    } catch (error) {
      if (error instanceof DocModelError) throw new FunctionError(error.code, error.message);
      throw error;
    }
    return { committed: writes.length };
  },
};
