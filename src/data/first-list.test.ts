import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../platform/broadcast';
import { testCaller } from '../platform/memory/memory-database';
import { appNote, humanNote, put, setUpCollectionEnv, uidsOf, type CollectionTestEnv } from '../../test-support/collection-env';
import { ModelType } from './model-type';
import { ReactiveCollection, WaitRanOutError, firstList, firstOf } from './reactive-collection';

// Waits for a collection's first list end: with the list, with the read's error, or at the bound.

let env: CollectionTestEnv;
afterEach(() => env.close());

describe('the first list of a live collection', () => {
  it.each([
    {
      case: 'a list the person may read',
      signedIn: true,
      expected: { list: ['n1'] },
    },
    {
      // Signed out, the rules refuse the application's activities.
      case: 'a list the rules refuse',
      signedIn: false,
      expected: { error: 'permission-denied' },
    },
  ])('$case', async ({ signedIn, expected }) => {
    env = await setUpCollectionEnv(signedIn ? { human: 'h1', admin: true } : {});
    await put(await env.writer('h2', { admin: true }), 'apps/abc/activities/n1', { activityType: 'one' });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    const errors: unknown[] = [];
    notes.streamOfReadErrors.listen((error) => errors.push(error));
    const outcome = await notes.firstList(2_000).then((list) => ({ list: uidsOf(list) }), (error: { code?: string }) => ({ error: error.code }));
    expect(outcome).toEqual(expected);
    expect(errors.map((error) => (error as { code?: string }).code)).toEqual('error' in expected ? [expected.error] : []);
  });

  it('ends with the bound when the collection cannot listen (a person\'s collection before sign-in)', async () => {
    env = await setUpCollectionEnv();
    const mine = new ReactiveCollection('devices', humanNote, ModelType.humanModel, { recordType: 'Device' });
    await expect(mine.firstList(50)).rejects.toBeInstanceOf(WaitRanOutError);
    await expect(mine.firstList(50)).rejects.toThrow('No answer for the list of Device at devices within 0 s');
  });

  it('answers at once with the list already read, and waits for the answer of a query still starting', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/activities/n1', { activityType: 'one' });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    // Started but unanswered: the shared stream would hand over an empty list at once, the wait does not.
    void notes.instanceList;
    expect(uidsOf(await notes.firstList())).toEqual(['n1']);
    expect(uidsOf(await firstList(notes))).toEqual(['n1']);
  });

  it('is refused again after a refusal, and answers once the person may read', async () => {
    env = await setUpCollectionEnv();
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    await expect(notes.firstList(2_000)).rejects.toMatchObject({ code: 'permission-denied' });
    await env.client.setCaller(testCaller('h1'));
    env.scope.setHuman('h1');
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/humans/h1', data: { isAppAdmin: true } }]);
    expect(await notes.firstList(2_000)).toEqual([]);
  });
});

describe('firstOf, the wait under every first list', () => {
  it.each([
    ['a value delivered while listening starts', (deliver: (v: number) => void) => deliver(1), { value: 1 }],
    ['a value delivered later', (deliver: (v: number) => void) => void setTimeout(() => deliver(2), 5), { value: 2 }],
    ['an error', (_: unknown, fail: (e: unknown) => void) => fail(new Error('refused')), { error: 'refused' }],
    ['nothing', () => undefined, { error: 'No answer for the count within 0 s' }],
  ] as const)('%s: settles once and stops listening', async (_case, source, expected) => {
    const stopped = vi.fn();
    const values = new Broadcast<number>();
    const outcome = await firstOf<number>((deliver, fail) => {
      const stop = values.listen(deliver);
      (source as (deliver: (v: number) => void, fail: (e: unknown) => void) => void)(deliver, fail);
      return () => {
        stop();
        stopped();
      };
    }, { boundMs: 30, what: 'the count' }).then((value) => ({ value }), (error: Error) => ({ error: error.message }));
    expect(outcome).toEqual(expected);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(values.listenerCount).toBe(0);
  });
});
