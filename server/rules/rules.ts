/**
 * The local platform's access rules: every read and write of a client passes here. A table of
 * path patterns, each with `get`, `list`, `create`, `update` and `delete` conditions over the
 * caller, the stored document and the one a write leaves, and other documents, in the manner of
 * Firestore security rules. A request that no row allows is refused; rows decide whole documents.
 *
 * Writes are judged by the store inside its commit transaction (`commitAuthorizer`), on the states
 * it computes itself: what a condition sees is exactly what is stored and what will be (a large
 * commit's documents judged in the steps that work them out, and again in its transaction where
 * what a verdict read may have changed since). Requests
 * that functions and triggers make on the platform's own behalf are not judged.
 */
import type { CommitAuthorizer, CommitTally, DocumentVerdict, JudgedDocument, ListenTarget } from '../docstore/doc-store';
import type { RefusalOwners } from '../docstore/refusal-memory';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { NotedRequest, Reads, SharedReads, VerdictNotes, readTracked, sentChecksHold, sentFields } from './judgement-reads';
import { StandingJudgements, TargetJudge, type ListenerJudge, type ListenerJudgeHost } from './listener-judge';
import { DEFAULT_PERSON_STORAGE_LIMITS, PersonGrowth, admitKeptBytes, indexRowsBytesOf, checkPersonStorage, refusalOwnerOf, type PersonHoldings, type PersonStorageLimits, type SubtreeUsage } from './person-storage';
import { PLATFORM_RULES } from './platform-rules';
import { RuleIndex, conditionOf, type Candidate, type Operation } from './rule-paths';
import { denied, type Caller, type DocumentRequest, type RuleTable, type RulesStore } from './rule-table';

export type { Caller, CommittedPath, DocumentCondition, DocumentRequest, ListCondition, ListRequest, RuleParams, RuleRow, RuleTable, RulesStore } from './rule-table';
export type { ListenerJudge } from './listener-judge';
export { matchRulePath } from './rule-paths';

/** A query's verdict before it runs: `admits` judges what it found (throwing the refusal). */
export interface ListVerdict {
  admits(found: readonly StoredDocument[]): void;
}

/** How many documents a commit creates in each collection (by its path). */
function createdBy(documents: readonly JudgedDocument[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { path, before, after } of documents) {
    if (before !== null || after === null) continue;
    const parent = path.slice(0, path.lastIndexOf('/'));
    counts.set(parent, (counts.get(parent) ?? 0) + 1);
  }
  return counts;
}

export class Rules implements ListenerJudgeHost {
  readonly index: RuleIndex;
  readonly reads: SharedReads;
  readonly standing: StandingJudgements | null;
  private readonly personStorage: PersonStorageLimits;
  /** What else a person's commit is held to: their files, and a guest's address (see person-storage.ts). */
  private readonly holdings: PersonHoldings;

  constructor(
    private readonly store: RulesStore,
    table: RuleTable = PLATFORM_RULES,
    options: { personStorage?: PersonStorageLimits; holdings?: PersonHoldings } = {},
  ) {
    this.index = new RuleIndex(table);
    // Only a store that tells of its commits has reads shared and verdicts kept between them.
    const observing = store.observeCommits?.((changes) => {
      this.reads.committed(changes);
      this.standing?.committed(changes);
    }) !== undefined;
    this.reads = new SharedReads(store, observing);
    this.standing = observing ? new StandingJudgements() : null;
    this.personStorage = options.personStorage ?? DEFAULT_PERSON_STORAGE_LIMITS;
    this.holdings = options.holdings ?? {};
  }

  /** A one-time query: judged as a list; what it finds is judged by the verdict's `admits`. */
  checkQuery(caller: Caller | null, query: QuerySpec): ListVerdict {
    return this.checkList(caller, query);
  }

  /** A single document read; `doc` is the stored document when the caller has already read it. */
  checkGet(caller: Caller | null, path: string, doc?: StoredDocument | null): void {
    const stored = doc === undefined ? this.store.get(path) : doc;
    const fields = stored?.fields ?? null;
    if (!this.allows(this.index.documentCandidates('get', path), 'get', caller, path, fields, fields, (p) => this.reads.fieldsOf(p), null)) throw denied(`${path} may not be read`);
  }

  /** A query or a listener over a collection; what it finds is judged by the verdict's `admits`. */
  checkList(caller: Caller | null, query: QuerySpec): ListVerdict {
    const candidates = this.index.listCandidates(query.collection);
    const reads = new Reads();
    if (!this.listAllows(candidates, caller, query, null, reads)) throw denied(`${query.collection} may not be listed`);
    return {
      admits: (found) => {
        if (reads.sent.length === 0) return;
        const docs = sentFields(found);
        if (sentChecksHold(reads, docs)) return;
        if (!this.listAllows(candidates, caller, query, docs, null)) throw denied(`${query.collection} may not be listed`);
      },
    };
  }

  /**
   * The judge of a listener's events: its target is judged now (throwing the refusal), and again
   * at an event only when a document its verdict read has changed since (or, for a document, the
   * verdict looked at the document itself); the documents a list's event brings are held to the
   * checks its verdict made of them. A listener whose right was withdrawn is ended by its holder
   * with the refusal `check` throws.
   */
  judgeListener(caller: Caller | null, target: ListenTarget): ListenerJudge {
    return new TargetJudge(this, caller, target);
  }

  /**
   * The judge of one caller's commit, for `DocStore.commit(…, { authorize })`: each document is
   * judged as a create, update or delete by what the commit does to it as a whole. One refusal
   * refuses the commit. Its `document` judges one document, noting what the verdict read, its
   * `tally` counts what a person keeps as the documents are judged, and its `whole` judges the
   * commit as a whole (what a person keeps, a guest address's allowances): together they judge
   * as the judge does.
   */
  commitAuthorizer(caller: Caller | null): CommitAuthorizer {
    // A document's refusal (null: allowed), `noted` recording what the verdict read.
    const refusalOf = (judged: JudgedDocument, after: (path: string) => StoredDocument | null, time: Timestamp, createdIn: (collection: string) => number, noted: VerdictNotes | null) => {
      const { path, before, after: left } = judged;
      const operation: Operation = left === null ? 'delete' : before === null ? 'create' : 'update';
      // The functions are made as arguments: named ones would be named anew (a property defined) at every commit.
      const allowed = this.allows(this.index.documentCandidates(operation, path), operation, caller, path, before?.fields ?? null, left?.fields ?? null, (p) => after(p)?.fields ?? null, null, time, createdIn, noted);
      return allowed ? null : denied(`${operation === 'create' ? 'creating' : operation === 'update' ? 'changing' : 'deleting'} ${path} is not allowed`);
    };
    const whole = (documents: readonly JudgedDocument[], tally?: CommitTally) => {
      // What a person keeps below their own person document is bounded (see person-storage.ts).
      const store = this.store as RulesStore & Partial<SubtreeUsage>;
      const counted = tally instanceof PersonGrowth ? tally : undefined;
      if (caller !== null && store.subtreeUsage) checkPersonStorage(store as SubtreeUsage, this.personStorage, caller, documents, this.holdings, counted);
      // A commit also spends the allowances of the address the caller's account was made from (see guest-storage.ts).
      const spent = caller !== null ? this.holdings.judgeGuestCommit?.(caller.uid, documents) ?? null : null;
      if (spent !== null) throw new DocModelError('permission-denied', spent);
    };
    const judge = (documents: readonly JudgedDocument[], after: (path: string) => StoredDocument | null, time: Timestamp) => {
      let creations: Map<string, number> | undefined;
      const createdIn = (collection: string) => {
        creations ??= createdBy(documents);
        return creations.get(collection) ?? 0;
      };
      for (const judged of documents) {
        const refusal = refusalOf(judged, after, time, createdIn, null);
        if (refusal !== null) throw refusal;
      }
      whole(documents);
    };
    const document = (judged: JudgedDocument, after: (path: string) => StoredDocument | null, time: Timestamp, createdIn: (collection: string) => number): DocumentVerdict => {
      const noted = new VerdictNotes();
      try {
        noted.refusal = refusalOf(judged, after, time, createdIn, noted);
      } catch (error) {
        // A rule's error refuses the commit as it does judged whole.
        noted.refusal = error;
      }
      return noted;
    };
    // A refusal remembered for replays counts in its caller's storage; a signed-out caller's are kept by address.
    const refusals: RefusalOwners = {
      ownerOf: (writes, clientAddress) => (caller === null ? `address ${clientAddress ?? ''}` : refusalOwnerOf(caller.uid, writes.map((write) => write.path))),
      admit: (owner, bytes) => {
        const store = this.store as RulesStore & Partial<SubtreeUsage>;
        return caller === null || !store.subtreeUsage || admitKeptBytes(store as SubtreeUsage, this.personStorage, caller.uid, owner, bytes, this.holdings);
      },
    };
    // A transaction's read, judged as a get of the document as stored.
    return Object.assign(judge, { mayRead: (path: string, stored: StoredDocument | null) => this.checkGet(caller, path, stored), refusals, document, whole, tally: () => new PersonGrowth(caller?.uid ?? '', indexRowsBytesOf(this.store as Partial<SubtreeUsage>)) });
  }

  /** Whether a list condition of `candidates` allows the query, `sent` the documents it sends (null: not known yet). */
  listAllows(candidates: readonly Candidate[], caller: Caller | null, query: QuerySpec, sent: readonly Fields[] | null, reads: Reads | null): boolean {
    const { get, find } = this.reads.readers(reads);
    const everySent = (check: (doc: Fields) => boolean) => {
      const passed = sent === null || sent.every(check);
      reads?.sent.push({ check, passed });
      return passed;
    };
    for (const { row, params } of candidates) {
      if (row.list!({ caller, params, query, get, find, everySent })) return true;
    }
    return false;
  }

  /** Whether a condition of `candidates` allows the operation; `reads` (when given) records what it read. */
  allows(
    candidates: readonly Candidate[],
    operation: Operation,
    caller: Caller | null,
    path: string,
    before: Fields | null,
    after: Fields | null,
    getAfter: (path: string) => Fields | null,
    reads: Reads | null,
    // A read is judged at the moment it is made; a commit's documents at the commit's time.
    time: Timestamp = Timestamp.now(),
    createdIn: (collection: string) => number = () => 0,
    noted: VerdictNotes | null = null,
  ): boolean {
    const { get, find } = this.reads.readers(reads);
    // What a standing judgement reads of the document itself is noted key by key (see `TargetJudge.check`).
    const seenBefore = reads && before ? readTracked(before, reads) : before;
    const seenAfter = reads && after ? (after === before ? seenBefore : readTracked(after, reads)) : after;
    for (const { row, params } of candidates) {
      const condition = conditionOf(row, operation)!;
      const request: DocumentRequest = reads
        ? {
          caller, params, path, get, find, time, createdIn,
          get before() {
            reads.self = true;
            return seenBefore;
          },
          get after() {
            reads.self = true;
            return seenAfter;
          },
          getAfter: (p) => {
            reads.read(p);
            return getAfter(p);
          },
        }
        : noted
          ? new NotedRequest(caller, params, path, before, after, noted, this.reads.readers(null), getAfter, createdIn, time)
          : { caller, params, path, before, after, get, getAfter, find, createdIn, time };
      if (condition(request)) return true;
    }
    return false;
  }
}

export { PLATFORM_RULES, SERVER_OWNED_HUMAN_KEYS, SIGN_IN_SECRETS_PATH } from './platform-rules';
