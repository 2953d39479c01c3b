/**
 * Listeners' standing judgements: a listener is judged at its start, and its verdict is kept
 * while nothing it read changes; a commit that changes what it read has it judged again at its
 * next event.
 */
import type { ListenTarget, StoreEvent } from '../docstore/doc-store';
import type { QuerySpec } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { Reads, sameUnder, sentChecksHold, type SharedReads } from './judgement-reads';
import type { Candidate, Operation, RuleIndex } from './rule-paths';
import { denied, type Caller, type CommittedPath } from './rule-table';

/** A listener's standing right to its target, judged at its start and kept while what it read holds. */
export interface ListenerJudge {
  /** Judges one event of the listener, its first included: throws the refusal that ends it. */
  check(event: StoreEvent): void;
  /** The listener ended: its judgement is no longer kept. */
  close(): void;
}

/** What a listener's judge asks of the rules. */
export interface ListenerJudgeHost {
  readonly index: RuleIndex;
  readonly reads: SharedReads;
  /** The listeners' standing judgements; null when the store does not tell of its commits (each event is judged again). */
  readonly standing: StandingJudgements | null;
  /** Whether a list condition of `candidates` allows the query, `sent` the documents it sends (null: not known yet). */
  listAllows(candidates: readonly Candidate[], caller: Caller | null, query: QuerySpec, sent: readonly Fields[] | null, reads: Reads | null): boolean;
  /** Whether a condition of `candidates` allows the operation; `reads` (when given) records what it read. */
  allows(candidates: readonly Candidate[], operation: Operation, caller: Caller | null, path: string, before: Fields | null, after: Fields | null, getAfter: (path: string) => Fields | null, reads: Reads | null): boolean;
}

/** The standing judgements of listeners, by the documents and collections they read. */
export class StandingJudgements {
  private readonly watchedPaths = new Map<string, Set<TargetJudge>>();
  private readonly watchedCollections = new Map<string, Set<TargetJudge>>();

  /** A standing judgement watches what it read: a commit that changes any of it sets it to be judged again. */
  watch(judge: TargetJudge, reads: Reads): void {
    const add = (map: Map<string, Set<TargetJudge>>, key: string) => {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(judge);
    };
    for (const path of reads.paths) add(this.watchedPaths, path);
    for (const collection of reads.collections) add(this.watchedCollections, collection);
    reads.onRead = (path) => add(this.watchedPaths, path);
  }

  unwatch(judge: TargetJudge, reads: Reads): void {
    reads.onRead = null;
    const remove = (map: Map<string, Set<TargetJudge>>, key: string) => {
      const set = map.get(key);
      if (set && set.delete(judge) && set.size === 0) map.delete(key);
    };
    for (const path of reads.paths) remove(this.watchedPaths, path);
    for (const collection of reads.collections) remove(this.watchedCollections, collection);
  }

  committed(changes: readonly CommittedPath[]): void {
    for (const change of changes) {
      const byPath = this.watchedPaths.get(change.path);
      if (byPath) for (const judge of byPath) judge.stale = true;
      const byCollection = this.watchedCollections.get(change.parent);
      if (byCollection) for (const judge of byCollection) judge.stale = true;
    }
  }
}

/** One listener's standing judgement (see `Rules.judgeListener`). */
export class TargetJudge implements ListenerJudge {
  /** A document the judgement read has changed since. */
  stale = false;
  private closed = false;
  private reads: Reads;
  private readonly candidates: Candidate[];
  private first = true;
  /** The fields of the document target as it was last judged. */
  private judged: Fields | null = null;

  constructor(private readonly rules: ListenerJudgeHost, private readonly caller: Caller | null, private readonly target: ListenTarget) {
    this.reads = new Reads();
    if (target.kind === 'query') {
      this.candidates = rules.index.listCandidates(target.query.collection);
      if (!rules.listAllows(this.candidates, caller, target.query, null, this.reads)) throw denied(`${target.query.collection} may not be listed`);
    } else {
      this.candidates = rules.index.documentCandidates('get', target.path);
      const fields = rules.reads.storedAt(target.path)?.fields ?? null;
      if (!this.judgeDocument(fields)) throw denied(`${target.path} may not be read`);
    }
    rules.standing?.watch(this, this.reads);
  }

  check(event: StoreEvent): void {
    if (this.closed) return;
    const first = this.first;
    this.first = false;
    const standing = this.rules.standing !== null && !this.stale;
    if (this.target.kind === 'query') {
      // A standing judgement that checked nothing of what it sends needs no document read.
      if (standing && this.reads.sent.length === 0) return;
      const docs: Fields[] = [];
      for (const change of event.changes) if (change.doc) docs.push(change.doc.fields);
      if (standing && sentChecksHold(this.reads, docs)) return;
      this.rejudge(() => this.rules.listAllows(this.candidates, this.caller, (this.target as { query: QuerySpec }).query, docs, this.reads));
      return;
    }
    // The first event holds the document as it was judged; a later one changes it, and is judged
    // again unless it holds what the judgement read of it as it was (a title edited, the keys the
    // rule looks at left alone).
    if (standing && (first || !this.reads.self)) return;
    const change = event.changes[0];
    const fields = change === undefined ? (this.rules.reads.storedAt(this.target.path)?.fields ?? null) : (change.doc?.fields ?? null);
    const keys = this.reads.selfKeys;
    if (standing && keys !== null && fields !== null && this.judged !== null && sameUnder(keys, this.judged, fields)) return;
    this.rejudge(() => this.judgeDocument(fields));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.rules.standing?.unwatch(this, this.reads);
  }

  private judgeDocument(fields: Fields | null): boolean {
    const path = (this.target as { path: string }).path;
    this.judged = fields;
    return this.rules.allows(this.candidates, 'get', this.caller, path, fields, fields, (p) => this.rules.reads.fieldsOf(p), this.reads);
  }

  /** Judges the target again with fresh reads; a refusal closes this judge and is thrown. */
  private rejudge(judge: () => boolean): void {
    const standing = this.rules.standing;
    standing?.unwatch(this, this.reads);
    this.reads = new Reads();
    this.stale = false;
    const allowed = judge();
    standing?.watch(this, this.reads);
    if (!allowed) {
      this.close();
      throw denied(this.target.kind === 'query' ? `${this.target.query.collection} may not be listed` : `${this.target.path} may not be read`);
    }
  }
}
