/*
 * Checks how the sorter orders a facilitation's engagements and what it writes back, using the
 * store of a test environment. The cases commit engagement documents or hand over a ready list,
 * build a sorter on facilitation f1, and compare the uids it shows with the `engagementOrdering`
 * held in the store. Stored values are polled because saves are not awaited, while the result of a
 * move can be read at once. The sorter under test sits in a shared variable so that the teardown
 * can end its subscription.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { ModelType } from '../../data';
import { createEngagementModel, engagementTypeOf } from '../../engagements';
import { FacilitationModel } from '../records';
import { FacilitationEngagementSorter } from './facilitation-engagement-sorter';

/**
 * The defaults meet every condition of `isFacilitationCopy` and leave the engagement unpublished.
 * `data` is spread last, so a test overrides just the field it is about.
 */
const copy = (uid: string, data: Record<string, unknown> = {}) => ({
  kind: 'set' as const,
  path: `apps/abc/engagementTemplates/${uid}`,
  data: { engagementType: 'EngagementType.surveyEngagement', originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', enabled: false, ...data },
});

let env: CollectionTestEnv;
let sorter: FacilitationEngagementSorter | undefined;
const stored = () => env.client.store.get('apps/abc/facilitationTemplates/f1')?.fields.engagementOrdering;
const listed = () => sorter?.sortedEngagements.map((e) => e.uid);

beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
});
// The subscription ends before the environment closes, so the sorter no longer listens while the
// store goes away.
afterEach(async () => {
  sorter?.cancelFacilitationEngagementsStreamSubscription();
  sorter = undefined;
  await env.close();
});

/**
 * The document and the model get the same data: the sorter reads the order from the model, while
 * `stored` reads it from the document. Without an ordering the key is left out altogether.
 */
async function open(ordering?: string[]): Promise<FacilitationModel> {
  env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: ordering === undefined ? { published: true } : { published: true, engagementOrdering: ordering } }]);
  const facilitation = new FacilitationModel('f1', ordering === undefined ? { published: true } : { published: true, engagementOrdering: ordering });
  sorter = new FacilitationEngagementSorter(facilitation);
  return facilitation;
}

describe('the facilitation engagement sorter', () => {
  it('puts the published first, keeps the rest in delivery order and stores the order', async () => {
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published: true } }]);
    const delivered = [copy('C'), copy('A'), copy('B', { enabled: true })].map((write) => createEngagementModel(engagementTypeOf(write.data), write.data, '', ModelType.appModel, write.path.split('/').pop()));
    // This stream delivers inside the constructor, which fixes the delivery order at C, A, B and
    // lets the list be checked without polling.
    sorter = new FacilitationEngagementSorter(new FacilitationModel('f1', { published: true }), { listen: (observer) => (observer.next?.(delivered), () => undefined) });
    expect(listed()).toEqual(['B', 'C', 'A']);
    await expect.poll(stored).toEqual(['B', 'C', 'A']);
  });

  it('follows the stored order, drops a deleted uid and ends the unpublished with a new one', async () => {
    env.client.store.commit([copy('C'), copy('A'), copy('B', { enabled: true })]);
    await open(['gone', 'C', 'A', 'B']);
    // "gone" matches no engagement and is skipped, leaving C, A, B; the split by `enabled` then
    // brings B to the front.
    await expect.poll(listed).toEqual(['B', 'C', 'A']);
    await expect.poll(stored).toEqual(['B', 'C', 'A']);
    env.client.store.commit([copy('AA')]);
    await expect.poll(listed).toEqual(['B', 'C', 'A', 'AA']);
    await expect.poll(stored).toEqual(['B', 'C', 'A', 'AA']);
  });

  it('moves a newly published engagement behind those published before it', async () => {
    env.client.store.commit([copy('P'), copy('U1'), copy('U2'), copy('U3')]);
    await open(['P', 'U1', 'U2', 'U3']);
    env.client.store.commit([copy('P', { enabled: true })]);
    await expect.poll(listed).toEqual(['P', 'U1', 'U2', 'U3']);
    // The order before this is P, U1, U2, U3. Filtering the enabled ones keeps their relative
    // places, giving P, U3, and then U1, U2 follow.
    env.client.store.commit([copy('U3', { enabled: true })]);
    await expect.poll(listed).toEqual(['P', 'U3', 'U1', 'U2']);
    await expect.poll(stored).toEqual(['P', 'U3', 'U1', 'U2']);
  });

  // Each row breaks one condition of the filter and leaves the others met, so each condition is
  // shown to exclude on its own.
  it.each([
    ['origin copy', { originType: 'origin' }],
    ['linked copy', { originType: 'linkedClone' }],
    ['unknown kind', { engagementType: 'EngagementType.somethingElse' }],
    ['home screen copy', { engagementContainerType: 'homeScreen' }],
  ])('never lists a %s and drops it from the stored order', async (_name, data) => {
    env.client.store.commit([copy('ok'), copy('odd', data)]);
    await open(['odd', 'ok']);
    await expect.poll(stored).toEqual(['ok']);
    expect(listed()).toEqual(['ok']);
  });

  it('offers moves only among the unpublished, and writes nothing for a move out of range', async () => {
    env.client.store.commit([copy('P1', { enabled: true }), copy('P2', { enabled: true }), copy('U1'), copy('U2'), copy('U3')]);
    const facilitation = await open(['P1', 'P2', 'U1', 'U2', 'U3']);
    await expect.poll(listed).toEqual(['P1', 'P2', 'U1', 'U2', 'U3']);
    const s = sorter!;
    const moves = () => s.sortedEngagements.map((e) => [s.canMoveUp(e.uid!), s.canMoveDown(e.uid!)]);
    // Two are published, so moving up needs a place above 2: U1 at 2 cannot, U2 at 3 and U3 at 4
    // can. Moving down is refused only to the last place, 4, among the unpublished.
    expect(moves()).toEqual([[false, false], [false, false], [false, true], [true, true], [true, false]]);

    await expect.poll(stored).toEqual(['P1', 'P2', 'U1', 'U2', 'U3']);
    // The marker goes straight into the store, past the model, so any later save would overwrite
    // it and show up. The poll before it lets the save from opening land first.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { engagementOrdering: ['marker'] }, merge: true }]);
    // With five engagements, index 4 has nothing below it, and moving up from 0 becomes moving
    // down from -1; all three calls return before sorting.
    s.moveEngagementDown(4);
    s.moveEngagementDown(-1);
    s.moveEngagementUp(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored()).toEqual(['marker']);
    expect(facilitation.engagementOrdering).toEqual(['P1', 'P2', 'U1', 'U2', 'U3']);

    // Moving up from 4 is moving down from 3: U2 is taken out and put back at 4, behind U3.
    s.moveEngagementUp(4);
    expect(listed()).toEqual(['P1', 'P2', 'U1', 'U3', 'U2']);
    await expect.poll(stored).toEqual(['P1', 'P2', 'U1', 'U3', 'U2']);
    s.moveEngagementDown(2);
    expect(listed()).toEqual(['P1', 'P2', 'U3', 'U1', 'U2']);
  });
});
