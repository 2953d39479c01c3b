/**
 * How a listener of the document store starts: its first event, read with no commit in between
 * (the full result, the changes since a commit it resumes after, or a result read in steps), and
 * the listener that follows it, added to the hub (see listeners.ts).
 */
import { Timestamp } from '../../../src/platform/docmodel/values';
import { queryMatcher } from '../../../src/platform/docmodel/query';
import {
  DocumentListener,
  LimitQueryListener,
  UnlimitedQueryListener,
  type ListenerHub,
  type ListenTarget,
  type StoreChange,
  type StoreEvent,
  type StoreEventHandler,
} from '../listeners';
import { canonicalDocumentPath, checkQuery, checkSeq, invalid, parentOf } from './checks';
import type { StoreCore } from './core';
import type { StoreReads } from './reads';
import { EPOCH } from './schema';
import type { ListenOptions } from './types';

/** Starts a listener (see `DocStore.listen`); returns the function that stops it. */
export function startListener(core: StoreCore, reads: StoreReads, hub: ListenerHub, target: ListenTarget, onEvent: StoreEventHandler, options: ListenOptions): () => void {
  core.assertOpen();
  if (typeof onEvent !== 'function') throw invalid('A listener needs a function to call with its events.');
  if (options.afterSeq !== undefined) checkSeq(options.afterSeq);
  // Reads for the first event and registration happen with no commit in between (all synchronous).
  const state = core.stmt.state.get()!;
  const seq = state.seq;
  const commitTime = state.time === 0 ? EPOCH : Timestamp.fromMicros(state.time);
  const afterSeq = options.afterSeq;
  const resumable = afterSeq !== undefined && afterSeq >= state.pruned_seq && afterSeq <= seq;
  const event = (initial: boolean, changes: StoreChange[]): StoreEvent => ({ seq, commitTime, initial, changes });

  if (target === null || typeof target !== 'object') throw invalid('A listen target is a document or a query.');
  if (target.kind === 'document') {
    const path = canonicalDocumentPath(target.path);
    const doc = reads.get(path, { lazy: true });
    let first: StoreEvent;
    if (resumable) {
      const row = core.stmt.getRow.get(parentOf(path), path);
      // Deletions after afterSeq are still held as tombstones: no row means no change; a
      // document first written after afterSeq and deleted since is no change either.
      const changed = row !== undefined && row[0] > afterSeq && (doc !== null || row[1] <= afterSeq);
      first = event(false, !changed ? [] : doc ? [{ type: 'upsert', path: doc.path, doc }] : [{ type: 'remove', path }]);
    } else {
      first = event(true, doc ? [{ type: 'upsert', path: doc.path, doc }] : []);
    }
    const listener = new DocumentListener(path, onEvent, doc !== null);
    listener.owner = options.owner;
    return hub.add(listener, first);
  }

  if (target.kind !== 'query') throw invalid('A listen target is a document or a query.');
  const q = checkQuery(target.query);
  const limited = q.limit !== undefined;
  if (options.firstInSteps && !resumable && !limited) {
    // Its later events follow it: read past what the store keeps for it, it goes on at the state now (see `ReadingLog.begin`).
    const rest = reads.steppedQuery(q, true);
    const listener = new UnlimitedQueryListener(q, onEvent);
    listener.owner = options.owner;
    const stop = hub.add(listener, { ...event(true, []), rest });
    return () => {
      rest.close();
      stop();
    };
  }
  if (resumable && !limited) {
    // Without a limit the result is every document that matches: a changed one is in it exactly
    // when it matches now, so only the changes are read, not the result.
    const matches = queryMatcher(q);
    const changes: StoreChange[] = [];
    for (const change of reads.changesSince(q.collection, afterSeq).changes) {
      if (change.doc && matches(change.doc)) changes.push({ type: 'upsert', path: change.path, doc: change.doc });
      // Documents that did not exist at afterSeq were not in the receiver's result.
      else if (!change.newSince) changes.push({ type: 'remove', path: change.path });
    }
    const listener = new UnlimitedQueryListener(q, onEvent);
    listener.owner = options.owner;
    return hub.add(listener, event(false, changes));
  }
  const result = reads.runValidatedQuery(q, true);
  let changes: StoreChange[];
  if (!resumable) {
    changes = new Array<StoreChange>(result.length);
    for (let i = 0; i < result.length; i++) changes[i] = { type: 'upsert', path: result[i].path, doc: result[i] };
  } else {
    // Every document of the result, and removals of the changed or deleted ones outside it.
    const since = reads.changesSince(q.collection, afterSeq);
    const inResult = new Set(result.map((d) => d.path));
    changes = result.map((doc) => ({ type: 'upsert', path: doc.path, doc }));
    for (const change of since.changes) {
      // Documents that did not exist at afterSeq were not in the receiver's result.
      if (!inResult.has(change.path) && !change.newSince) changes.push({ type: 'remove', path: change.path });
    }
  }
  const listener = limited
    ? new LimitQueryListener(q, onEvent, result)
    : new UnlimitedQueryListener(q, onEvent);
  listener.owner = options.owner;
  return hub.add(listener, event(!resumable, changes));
}
