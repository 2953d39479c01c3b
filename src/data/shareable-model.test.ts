import { afterEach, describe, expect, it } from 'vitest';
import { put, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { HumanModel } from './human-model';
import { ModelType } from './model-type';
import { VeskResultModel } from './vesk-result-model';

let env: CollectionTestEnv;
afterEach(() => env.close());

const CIRCLE = '/apps/abc/circles/c1';
const stored = (path: string) => env.client.store.get(path)?.fields;
/** h1 is a person of the application and one of circle c1's people (the platform keeps its list). */
const joinCircle = () => env.client.store.commit([{ kind: 'set', path: 'apps/abc/humans/h1', data: {} }, { kind: 'set', path: CIRCLE.slice(1), data: { humanUids: ['h1'] } }]);

describe('ShareableModel', () => {
  it('stays in its own place until redirected', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    joinCircle();
    const human = new HumanModel('h1');
    expect([human.documentPath, human.modelType, human.isInSharedLocation]).toEqual(['/apps/abc/humans/h1', ModelType.appModel, false]);
  });

  it('redirects the shared copy of a human into the circle, leaving the own document untouched; the platform keeps no such copy', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    joinCircle();
    await put(env.client.db, 'apps/abc/humans/h1', { friendlyName: 'Ann', email: 'ann@x.org', tzOffset: 9.5 });
    const own = await HumanModel.fetchHumanForUid('h1');
    const copy = own.getSharedInstance();
    expect(copy.getSaveableMap()).toEqual({ friendlyName: 'Ann', profilePicture: null, email: 'ann@x.org' });

    copy.setSharedCollectionPath(CIRCLE, 'HumanWorkflow', 'h1');
    expect([copy.documentPath, copy.modelType, copy.absoluteCollectionPath]).toEqual([`${CIRCLE}/HumanWorkflow/h1`, ModelType.sharedModel, `${CIRCLE}/HumanWorkflow`]);
    // A person's shared details go in their member document; a copy beside it is refused.
    await expect(copy.save()).rejects.toThrow(/permission|not allowed/i);
    expect(stored('apps/abc/circles/c1/HumanWorkflow/h1')).toBeUndefined();
    expect(stored('apps/abc/humans/h1')).toEqual({ friendlyName: 'Ann', email: 'ann@x.org', tzOffset: 9.5 });
  });

  it('takes the shared uid as its uid when a redirected record is saved', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    joinCircle();
    // The platform keeps a circle's copy equal to the person's own result.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/humans/h1/results/vesk', data: { vesk__results: { red: 3 }, vesk__tag: 'red', private: 1 } }]);
    const result = new VeskResultModel({ vesk__results: { red: 3 }, vesk__tag: 'red', private: 1 }, { uid: 'vesk' });
    const copy = result.getSharedInstance();
    copy.setSharedCollectionPath(CIRCLE, 'VeskWorkflow', 'h1');
    await copy.save();
    expect([copy.uid, stored('apps/abc/circles/c1/VeskWorkflow/h1')]).toEqual(['h1', { vesk__results: { red: 3 }, vesk__tag: 'red' }]);
  });

  it('refuses an incomplete shared location and stays where it was', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    joinCircle();
    const human = new HumanModel('h1');
    expect(() => human.setSharedCollectionPath(CIRCLE, '', 'h1')).toThrow(/sub-collection/);
    expect(human.documentPath).toBe('/apps/abc/humans/h1');
  });

  it('keeps one collection of shared profiling results per circle', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    joinCircle();
    VeskResultModel.resetCircleCollectionsForTests();
    const one = VeskResultModel.veskResultsForCircle({ uid: 'c1' });
    expect(VeskResultModel.veskResultsForCircle({ uid: 'c1' })).toBe(one);
    expect(VeskResultModel.veskResultsForCircle({ uid: 'c2' })).not.toBe(one);
    expect(one.absoluteCollectionPath).toBe('/apps/abc/circles/c1/VeskWorkflow');
  });
});
