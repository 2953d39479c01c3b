/*
 * Checks which records go when a goal or a metric is deleted. A test commits its data, deletes one
 * document, waits for the triggers to settle, and compares the ids that remain. One deletion can
 * set off a chain: the goal's run deletes metrics, each deleted metric starts a run for its
 * history, and a removal too big for one run goes on through a job document. The expectations
 * therefore look at the end state, including that no job is left.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { GOAL_RECORDS_CHUNK } from './goal-records';

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p));

const ME = 'apps/demo/humans/me';
/**
 * Reads `platform` at each call and not once at load, since the suite hook assigns it later.
 */
const store = () => platform.server.store;
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};
/**
 * Gives the last path segment of each document, sorted, so that expectations do not depend on the
 * order of the query.
 */
const paths = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).map((d) => d.path.split('/').pop()).sort();

/** The person's goal g1 with two actions and a metric with two history entries, a second goal's records, and a coachee's copied goal. */
function seed(): Write[] {
  // `humanUid` tells a person's own records from copies. Both kinds lie under the same person's
  // path, and the goal clean-up takes only those whose `humanUid` equals the uid in that path.
  const own = { humanUid: 'me', email: 'me@example.org' };
  const coachee = { humanUid: 'kim', email: 'kim@example.org' };
  return [
    { kind: 'set', path: `${ME}/goals/g1`, data: { goalName: 'Run', ...own } },
    { kind: 'set', path: `${ME}/goals/g2`, data: { goalName: 'Read', ...own } },
    { kind: 'set', path: `${ME}/actions/a1`, data: { goalUid: 'g1', ...own } },
    { kind: 'set', path: `${ME}/actions/a2`, data: { goalUid: 'g1', ...own } },
    { kind: 'set', path: `${ME}/actions/a3`, data: { goalUid: 'g2', ...own } },
    { kind: 'set', path: `${ME}/metrics/m1`, data: { goalUid: 'g1', ...own } },
    { kind: 'set', path: `${ME}/metrics/m1/metricHistory/h1`, data: { currentValue: 3 } },
    { kind: 'set', path: `${ME}/metrics/m1/metricHistory/h2`, data: { currentValue: 4 } },
    { kind: 'set', path: `${ME}/metrics/m2`, data: { goalUid: 'g2', ...own } },
    { kind: 'set', path: `${ME}/metrics/m2/metricHistory/h3`, data: { currentValue: 1 } },
    // A coachee's goal copied into the coach's collections, with its action and metric.
    { kind: 'set', path: `${ME}/goals/kim_k1`, data: { goalName: 'Swim', ...coachee } },
    { kind: 'set', path: `${ME}/actions/ka1`, data: { goalUid: 'k1', ...coachee } },
    { kind: 'set', path: `${ME}/metrics/km1`, data: { goalUid: 'k1', ...coachee } },
    { kind: 'set', path: `${ME}/metrics/km1/metricHistory/kh1`, data: { currentValue: 9 } },
  ];
}

describe('deleting goal records', () => {
  it('takes a goal’s actions and metrics with the metrics’ history, and nothing of another goal', async () => {
    await commit(seed());
    await commit([{ kind: 'delete', path: `${ME}/goals/g1` }]);
    expect(paths(`${ME}/actions`)).toEqual(['a3', 'ka1']);
    expect(paths(`${ME}/metrics`)).toEqual(['km1', 'm2']);
    // Goes in a second step: the goal's run deletes only the document of m1, and that deletion
    // starts the metric trigger, which removes h1 and h2.
    expect(paths(`${ME}/metrics/m1/metricHistory`)).toEqual([]);
    expect(paths(`${ME}/metrics/m2/metricHistory`)).toEqual(['h3']);
  });

  it('changes nothing more when the deletion is seen again', async () => {
    await commit(seed());
    await commit([{ kind: 'delete', path: `${ME}/goals/g1` }]);
    // The same deletion once more (a retry after a cut-short run) finds nothing left to delete.
    await commit([{ kind: 'set', path: `${ME}/goals/g1`, data: { humanUid: 'me' } }]);
    // The goal had to be written again to be deleted again, and with `humanUid`, since the handler
    // returns early when the deleted document does not name the person.
    await commit([{ kind: 'delete', path: `${ME}/goals/g1` }]);
    expect(paths(`${ME}/actions`)).toEqual(['a3', 'ka1']);
    expect(paths(`${ME}/metrics/m2/metricHistory`)).toEqual(['h3']);
    // With nothing found, `more` is false and no job document is set.
    expect(paths('apps/demo/goalRecordRemovals')).toEqual([]);
  });

  it('leaves a coachee’s copied goal’s records alone when the copy goes', async () => {
    await commit(seed());
    // The copy names kim while the path names me, so the handler returns before it queries
    // anything.
    await commit([{ kind: 'delete', path: `${ME}/goals/kim_k1` }]);
    expect(paths(`${ME}/actions`)).toEqual(['a1', 'a2', 'a3', 'ka1']);
    expect(paths(`${ME}/metrics`)).toEqual(['km1', 'm1', 'm2']);
  });

  it('takes a deleted metric’s history, and only its own', async () => {
    await commit(seed());
    await commit([{ kind: 'delete', path: `${ME}/metrics/m2` }]);
    expect(paths(`${ME}/metrics/m2/metricHistory`)).toEqual([]);
    expect(paths(`${ME}/metrics/m1/metricHistory`)).toEqual(['h1', 'h2']);
    // Removal works downwards only: a3 belongs to the same goal g2 as the deleted metric and
    // stays.
    expect(paths(`${ME}/actions`)).toEqual(['a1', 'a2', 'a3', 'ka1']);
  });

  it('carries a goal with many actions on in bounded commits, and clears its job', async () => {
    const writes: Write[] = [{ kind: 'set', path: `${ME}/goals/many`, data: { humanUid: 'me' } }];
    // Five more than one run may delete. With a chunk of 200 that makes 205 actions: the goal's
    // run sees 201, deletes 200 and sets the job, and the job's run deletes the last 5 together
    // with the job.
    for (let i = 0; i < GOAL_RECORDS_CHUNK + 5; i++) writes.push({ kind: 'set', path: `${ME}/actions/x${i}`, data: { goalUid: 'many', humanUid: 'me' } });
    await commit(writes);
    await commit([{ kind: 'delete', path: `${ME}/goals/many` }]);
    expect(paths(`${ME}/actions`).filter((id) => id!.startsWith('x'))).toEqual([]);
    expect(paths('apps/demo/goalRecordRemovals')).toEqual([]);
  });

  it('carries a long history on in bounded commits, and clears its job', async () => {
    // Enough for a job that must carry itself on. Of 405 entries, the metric's run deletes 200 and
    // creates the job, the job's first run deletes 200 more and raises `round`, and that update
    // starts the run that deletes the last 5.
    const entries = GOAL_RECORDS_CHUNK * 2 + 5;
    // Goal g9 is never stored: the metric's clean-up looks only at the metric's own path and
    // history.
    const writes: Write[] = [{ kind: 'set', path: `${ME}/metrics/big`, data: { goalUid: 'g9', humanUid: 'me' } }];
    for (let i = 0; i < entries; i++) writes.push({ kind: 'set', path: `${ME}/metrics/big/metricHistory/e${i}`, data: { currentValue: i } });
    await commit(writes);
    await commit([{ kind: 'delete', path: `${ME}/metrics/big` }]);
    expect(paths(`${ME}/metrics/big/metricHistory`)).toEqual([]);
    expect(paths('apps/demo/goalRecordRemovals')).toEqual([]);
  });
});
