import { afterEach, describe, expect, it } from 'vitest';
import { put, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { FirebaseStatus } from './firebase-status';
import { ModelLoaderWatcher } from './model-loader-watcher';
import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';

let env: CollectionTestEnv;
afterEach(() => env.close());

const record = (collection: string, uid: string) => new ReactiveRecord(collection, {}, uid, ModelType.appModel);

/** Whether the completion has settled after pending work ran, and with what. */
async function settled(watcher: ModelLoaderWatcher): Promise<boolean | 'waiting'> {
  return Promise.race([watcher.completion, new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), 20))]);
}

describe('ModelLoaderWatcher', () => {
  it.each([
    ['no records', [] as FirebaseStatus[]],
    ['records loaded already', [FirebaseStatus.FromServer, FirebaseStatus.DoesNotExist, FirebaseStatus.FromCache]],
  ])('completes at once for %s', async (_, statuses) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const records = statuses.map((status, i) => {
      const r = record('activities', `n${i}`);
      r.setFirebaseStatus(status);
      return r;
    });
    const watcher = new ModelLoaderWatcher(records);
    expect(watcher.isComplete).toBe(true);
    await expect(watcher.completion).resolves.toBe(true);
  });

  it('completes when the last of several records loads, a missing document included', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/activities/a', { activityType: 'A' });
    const [a, missing] = [record('activities', 'a'), record('activities', 'missing')];
    const watcher = new ModelLoaderWatcher([a, missing]);
    await a.load();
    expect(await settled(watcher)).toBe('waiting');
    await missing.load();
    expect([await settled(watcher), missing.firebaseStatus]).toEqual([true, FirebaseStatus.DoesNotExist]);
  });

  it('completes with false once a failed read is the last to answer, instead of waiting forever', async () => {
    env = await setUpCollectionEnv(); // signed out: only public collections can be read
    const [open, closed] = [record('workflowSettings', 'designs'), record('privateNotes', 'p')];
    const watcher = new ModelLoaderWatcher([open, closed]);
    await Promise.all([open.load(), closed.load()]);
    expect([await settled(watcher), closed.firebaseStatus]).toEqual([false, FirebaseStatus.Error]);
  });

  it('waits only for the loaders that have a settings record', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const settings = record('workflowSettings', 'designs');
    const watcher = ModelLoaderWatcher.fromWorkflowLoaders([{ model: undefined }, { model: settings }]);
    expect(watcher.records).toEqual([settings]);
    expect(await settled(watcher)).toBe('waiting');
    await settings.load();
    expect(await settled(watcher)).toBe(true);
  });
});
