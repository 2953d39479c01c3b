/*
 * Drives the facilitation index through real commits on an in-memory store. A test commits library
 * documents, waits until the dispatcher is idle, and reads back the index document of the
 * application or account, which maps a facilitation's uid to the ids of its engagements.
 * `indexWrites` and the build are also called directly, to show that they return no write for an
 * index that is already right. The store and the dispatcher are module variables, made anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { facilitationEngagementIndexPath, heldByFacilitation } from '../rules/facilitation-engagement-index';
import { TriggerDispatcher } from './trigger-dispatcher';
import { facilitationEngagementIndexBuild, indexWrites, registerFacilitationEngagementIndex } from './facilitation-engagement-index';

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
/**
 * Reads `store` when called, so it always sees the store of the running test. The map becomes a
 * plain object for `toEqual`.
 */
const held = (place: string) => Object.fromEntries(heldByFacilitation(store.get(facilitationEngagementIndexPath(place))?.fields ?? null));
const inFacilitation = (uid: string) => ({ engagementContainerType: 'facilitation', engagementContainerUid: uid, engagementTitle: 'Session' });
/**
 * Has a container uid too, but its type is not the facilitation's, so `facilitationOf` gives null
 * and the card stays out of the index.
 */
const onHome = { engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', engagementTitle: 'Card' };

let store: DocStore;
let triggers: TriggerDispatcher;

beforeEach(() => {
  store = DocStore.open(':memory:');
  triggers = new TriggerDispatcher(store, { retryDelay: () => 0 });
  registerFacilitationEngagementIndex(triggers);
  triggers.start();
});

afterEach(async () => {
  // The dispatcher stops first, because its handlers read from and write to the store that is
  // closed next.
  await triggers.stop();
  store.close();
});

const commit = async (writes: Write[]) => {
  store.commit(writes);
  // The index is written by a trigger after the commit, so an expectation that did not wait could
  // still read the old index.
  await triggers.idle();
};

describe('the index of the engagements held in facilitations', () => {
  it('follows engagements into, between and out of facilitations, in the application and in an account', async () => {
    await commit([
      { kind: 'set', path: `${APP}/engagementTemplates/e1`, data: inFacilitation('f1') },
      { kind: 'set', path: `${APP}/engagementTemplates/e2`, data: inFacilitation('f1') },
      { kind: 'set', path: `${APP}/engagementTemplates/home`, data: onHome },
      { kind: 'set', path: `${ACME}/engagementTemplates/a1`, data: inFacilitation('af') },
    ]);
    expect(held(APP)).toEqual({ f1: ['e1', 'e2'] });
    expect(held(ACME)).toEqual({ af: ['a1'] });

    // Only the uid changes. `indexWrites` takes e2 out of f1's list, which keeps e1, and then
    // starts a list for f2.
    await commit([{ kind: 'update', path: `${APP}/engagementTemplates/e2`, fields: [[['engagementContainerUid'], 'f2']] }]);
    expect(held(APP)).toEqual({ f1: ['e1'], f2: ['e2'] });
    // Two ways out of a facilitation: e1 changes its container type, and e2 no longer exists when
    // the handler reads it. Both lists run empty and their keys are deleted, so the result is {}
    // and not { f1: [], f2: [] }.
    await commit([{ kind: 'set', path: `${APP}/engagementTemplates/e1`, data: onHome }, { kind: 'delete', path: `${APP}/engagementTemplates/e2` }]);
    expect(held(APP)).toEqual({});
    // A home card that becomes a facilitation's is indexed; edits that keep its place are never queued.
    await commit([{ kind: 'set', path: `${APP}/engagementTemplates/home`, data: inFacilitation('f3') }]);
    await commit([{ kind: 'update', path: `${APP}/engagementTemplates/home`, fields: [[['engagementTitle'], 'Renamed']] }]);
    expect(held(APP)).toEqual({ f3: ['home'] });
    expect(held(ACME)).toEqual({ af: ['a1'] });
  });

  it('is written once however often a change is run again (a retry finds it right already)', async () => {
    await commit([{ kind: 'set', path: `${APP}/engagementTemplates/e1`, data: inFacilitation('f1') }]);
    const index = store.get(facilitationEngagementIndexPath(APP));
    // The loop skips f1 as the engagement's own facilitation, and e1 is already in its list, so
    // `changed` stays false and no write comes back.
    expect(indexWrites(APP, index!.fields, 'e1', 'f1')).toEqual([]);
    // The same change delivered once more, as after a run cut short: the index keeps its version.
    await commit([{ kind: 'update', path: `${APP}/engagementTemplates/e1`, fields: [[['engagementContainerUid'], 'f1'], [['engagementTitle'], 'Again']] }]);
    // The update sets the uid to the f1 it already had. Comparing `updateTime`, and not only the
    // fields, also catches a needless write of the same content.
    expect(store.get(facilitationEngagementIndexPath(APP))!.updateTime).toEqual(index!.updateTime);
    expect(triggers.deadLetters()).toEqual([]);
  });

  it('is built for the application and each of its accounts from what its library holds, an empty one for a library without', async () => {
    await commit([
      { kind: 'set', path: APP, data: { name: 'Demo' } },
      { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
      { kind: 'set', path: `${APP}/accounts/beta`, data: { accountName: 'Beta' } },
      { kind: 'set', path: `${APP}/engagementTemplates/e1`, data: inFacilitation('f1') },
      { kind: 'set', path: `${APP}/engagementTemplates/home`, data: onHome },
      { kind: 'set', path: `${ACME}/engagementTemplates/a1`, data: inFacilitation('af') },
      { kind: 'set', path: `${ACME}/engagementTemplates/a2`, data: inFacilitation('af') },
    ]);
    // The triggers have already indexed the commit above, so these indexes are removed to leave
    // the build something to do. Index paths match neither registered pattern, so no handler puts
    // them back.
    await commit([{ kind: 'delete', path: facilitationEngagementIndexPath(APP) }, { kind: 'delete', path: facilitationEngagementIndexPath(ACME) }]);
    // A stale entry is dropped too: the build writes what the library holds now.
    await commit([{ kind: 'set', path: facilitationEngagementIndexPath(`${APP}/accounts/beta`), data: { heldByFacilitation: { gone: ['x1'] } } }]);
    const writes = facilitationEngagementIndexBuild(store, 'demo');
    // One write per place: the application and acme have no index now, and beta's stored map has
    // one facilitation where its library has none.
    expect(writes).toHaveLength(3);
    // The build only returns writes; nothing is stored until the caller commits them.
    store.commit(writes);
    expect(held(APP)).toEqual({ f1: ['e1'] });
    expect(held(ACME)).toEqual({ af: ['a1', 'a2'] });
    expect(store.get(facilitationEngagementIndexPath(`${APP}/accounts/beta`))?.fields).toEqual({ heldByFacilitation: {} });
    expect(facilitationEngagementIndexBuild(store, 'demo')).toEqual([]);
  });
});
