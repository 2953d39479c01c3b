import { afterEach, describe, expect, it } from 'vitest';
import { appNote, patch, put, recorder, setUpCollectionEnv, uidsOf, type CollectionTestEnv } from '../../test-support/collection-env';
import { ModelType } from './model-type';
import { ReactiveCollection } from './reactive-collection';
import { ReactiveCollectionCollator } from './reactive-collection-collator';
import type { ReactiveRecord } from './reactive-record';

let env: CollectionTestEnv;
afterEach(() => env.close());

async function twoCollections() {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
  await put(env.client.db, 'apps/abc/channelTemplates/app1', { name: 'app' });
  await put(env.client.db, 'apps/abc/accounts/acc/channelTemplates/acc1', { name: 'acc 1' });
  await put(env.client.db, 'apps/abc/accounts/acc/channelTemplates/acc2', { name: 'acc 2' });
  const app = new ReactiveCollection('channelTemplates', appNote, ModelType.appModel);
  const account = new ReactiveCollection('channelTemplates', appNote, ModelType.accountModel, { accountUid: 'acc' });
  return { app, account };
}

describe('ReactiveCollectionCollator', () => {
  it('merges collection by collection, once per announced list, and hands every subscriber the same live list', async () => {
    const { app, account } = await twoCollections();
    const collator = new ReactiveCollectionCollator<ReactiveRecord>();
    const merges = recorder(collator.streamOfCollectionModels);
    expect(merges.seen).toEqual([collator.collatedList]);
    collator.addCollection(app);
    collator.addCollection(account);
    await merges.count(3);
    expect(uidsOf(collator.collatedList)).toEqual(['app1', 'acc1', 'acc2']);

    await patch(env.client.db, 'apps/abc/accounts/acc/channelTemplates/acc1', { name: 'renamed' });
    await merges.count(4);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(merges.seen).toHaveLength(4);
    expect(uidsOf(collator.collatedList)).toEqual(['app1', 'acc1', 'acc2']);
    expect(merges.seen.every((list) => list === collator.collatedList)).toBe(true);

    const late = recorder(collator.streamOfCollectionModels);
    expect(late.seen).toHaveLength(1);
    expect(uidsOf(late.seen[0])).toEqual(['app1', 'acc1', 'acc2']);
  });

  it('announces one empty list when cleared with records, nothing when empty', async () => {
    const { app } = await twoCollections();
    const collator = new ReactiveCollectionCollator<ReactiveRecord>();
    const merges = recorder(collator.streamOfCollectionModels);
    collator.clear();
    expect(merges.seen).toHaveLength(1);
    collator.addCollection(app);
    await merges.count(2);
    collator.clear();
    expect(merges.seen).toHaveLength(3);
    expect(collator.collatedList).toHaveLength(0);
  });
});
