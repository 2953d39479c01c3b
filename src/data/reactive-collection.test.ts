import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, deleteField, orderBy, query } from '../platform/database';
import { testCaller } from '../platform/memory/memory-database';
import { appNote, humanNote, Note, patch, put, recorder, remove, setUpCollectionEnv, uidsOf, type CollectionTestEnv } from '../../test-support/collection-env';
import { FirebaseStatus } from './firebase-status';
import { ModelType } from './model-type';
import { ReactiveCollection } from './reactive-collection';
import { lazyRecordFactory } from './record-factories';

let env: CollectionTestEnv;
afterEach(() => env.close());

describe('ReactiveCollection', () => {
  it('reads nothing for a human-scoped collection before sign-in, and listens at the next use after it', async () => {
    env = await setUpCollectionEnv();
    await put(await env.writer('h1'), 'apps/abc/humans/h1/devices/n1', { title: 'mine' });
    const notes = new ReactiveCollection('devices', humanNote, ModelType.humanModel, { recordType: 'Note' });
    expect(notes.instanceList).toHaveLength(0);
    expect([notes.shouldLoadCollection, notes.isListening]).toEqual([false, false]);
    expect(env.logged).toEqual([]);

    await env.client.setCaller(testCaller('h1'));
    env.scope.setHuman('h1');
    const lists = recorder(notes.streamOfCollectionModels);
    expect(uidsOf(await lists.count(1))).toEqual(['n1']);
    expect(env.logged).toContain('Reading Note from /apps/abc/humans/h1/devices');
  });

  it('updates the same record object in place, its status following the source of the snapshot', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const server = await env.writer('h2', { admin: true });
    await put(server, 'apps/abc/activities/n1', { activityType: 'one', activityDocumentId: 'kept' });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    const list = notes.instanceList;
    let runs = 0;
    autorun(() => void (list.length, runs++));
    const lists = recorder(notes.streamOfCollectionModels);
    const [first] = await lists.count(1);
    expect([first.title, first.firebaseStatus, first.existsInFirebase, runs]).toEqual(['one', FirebaseStatus.FromServer, true, 2]);

    await patch(server, 'apps/abc/activities/n1', { activityType: 'two', activityDocumentId: deleteField() });
    const [second] = await lists.count(2);
    expect(second).toBe(first);
    // Merged: a key the document lost stays on the record; list observers hear of content changes too.
    expect([first.title, first.attributes.get('activityDocumentId'), runs]).toEqual(['two', 'kept', 3]);

    await env.client.db.disableNetwork();
    void patch(env.client.db, 'apps/abc/activities/n1', { activityType: 'offline' }).catch(() => undefined);
    const [third] = await lists.count(3);
    expect(third).toBe(first);
    expect([first.title, first.firebaseStatus]).toEqual(['offline', FirebaseStatus.FromCache]);
  });

  it('takes back from its record a key only a refused write of another record of the document brought', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true, refuse: ['apps/abc/activities/refused'] });
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/activities/refused', data: { activityType: 'stored' } }]);
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    const lists = recorder(notes.streamOfCollectionModels);
    const [shown] = await lists.count(1);
    // Another record of the same document, as a page that runs a change holds one.
    const running = new Note('refused', { activityType: 'stored' });
    running.writeAttribute('activityDocumentId', 'brought');
    await expect(running.save()).rejects.toThrow();
    await vi.waitFor(() => expect(shown.attributes.has('activityDocumentId')).toBe(false));
    expect([shown.title, env.client.store.get('apps/abc/activities/refused')?.fields]).toEqual(['stored', { activityType: 'stored' }]);
  });

  it('drops a deleted document and gives one that returns a new record object at the end of the announced list', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const server = await env.writer('h2', { admin: true });
    await put(server, 'apps/abc/activities/a', { activityType: 'a' });
    await put(server, 'apps/abc/activities/b', { activityType: 'b' });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    const lists = recorder(notes.streamOfCollectionModels);
    const [oldA] = await lists.count(1);

    await remove(server, 'apps/abc/activities/a');
    expect(uidsOf(await lists.count(2))).toEqual(['b']);
    expect(notes.hasModelInInstanceList('a')).toBe(false);

    await put(server, 'apps/abc/activities/a', { activityType: 'back' });
    const third = await lists.count(3);
    expect(uidsOf(third)).toEqual(['b', 'a']);
    expect(third[1]).not.toBe(oldA);
    expect(notes.modelForUid('a')).toBe(third[1]);
    expect(uidsOf(notes.instanceList)).toEqual(['b', 'a']);
  });

  it('keeps the observable list in the query order and the announced list in first-seen order', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const server = await env.writer('h2', { admin: true });
    await put(server, 'apps/abc/activities/x', { lastActivityAt: Timestamp.fromMillis(1_000) });
    await put(server, 'apps/abc/activities/y', { lastActivityAt: Timestamp.fromMillis(2_000) });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel, { whereClause: (ref) => query(ref, orderBy('lastActivityAt')) });
    const lists = recorder(notes.streamOfCollectionModels);
    expect(uidsOf(await lists.count(1))).toEqual(['x', 'y']);

    await patch(server, 'apps/abc/activities/x', { lastActivityAt: Timestamp.fromMillis(3_000) });
    expect(uidsOf(await lists.count(2))).toEqual(['x', 'y']);
    expect(uidsOf(notes.instanceList)).toEqual(['y', 'x']);
  });

  it.each([
    [false, [[]]],
    [true, []],
  ])('on release (paginated: %s) forgets its records and announces %j', async (isFetchingPaginatedData, announced) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/activities/n1', { activityType: 'one' });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel, { isFetchingPaginatedData });
    const lists = recorder(notes.streamOfCollectionModels);
    await lists.count(1);
    await notes.releaseCurrentFirebaseStream();
    expect(lists.seen.slice(1)).toEqual(announced);
    expect([notes.isListening, notes.hasModelInInstanceList('n1'), notes.listenerHumanUid]).toEqual([false, false, '']);
  });

  it('gives a second subscriber the current list at once, while the first of an idle collection waits', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/activities/n1', { activityType: 'one' });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    const first = recorder(notes.streamOfCollectionModels);
    expect(first.seen).toEqual([]);
    const [record] = await first.count(1);
    const second = recorder(notes.streamOfCollectionModels);
    expect(second.seen).toHaveLength(1);
    expect(second.seen[0][0]).toBe(record);
  });

  it('notices another signed-in human at the next use: releases, then listens under the new path', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/humans/h1/devices/mine', { title: 'h1' });
    await put(await env.writer('h2'), 'apps/abc/humans/h2/devices/theirs', { title: 'h2' });
    const notes = new ReactiveCollection('devices', humanNote, ModelType.humanModel);
    const lists = recorder(notes.streamOfCollectionModels);
    expect(uidsOf(await lists.count(1))).toEqual(['mine']);

    await env.client.setCaller(testCaller('h2'));
    env.scope.setHuman('h2');
    void notes.instanceList;
    expect(lists.seen[1]).toEqual([]);
    expect(uidsOf(await lists.count(3))).toEqual(['theirs']);
    expect([notes.listenerHumanUid, notes.listenerAppUid]).toEqual(['h2', 'abc']);
    expect(env.logged).toContain('Reading ReactiveRecord from /apps/abc/humans/h2/devices');
  });

  it('takes in a record saved with it as collection manager, and later snapshots update that object', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    const lists = recorder(notes.streamOfCollectionModels);
    expect(await lists.count(1)).toEqual([]);
    expect(env.logged).toContain('Empty Model List');

    const note = new Note(undefined, { activityType: 'new' }, notes);
    expect(notes.instanceList).toHaveLength(0);
    await note.save();
    expect(notes.modelForUid(note.uid)).toBe(note);
    await put(await env.writer('h2', { admin: true }), `apps/abc/activities/${note.uid}`, { activityType: 'edited elsewhere' });
    await vi.waitFor(() => expect(note.title).toBe('edited elsewhere'));
    expect(notes.instanceList.slice()).toEqual([note]);
    expect(lists.seen.at(-1)?.[0]).toBe(note);
    expect(env.logged.filter((l) => l.startsWith('Trying to add duplicate'))).toEqual([]);
  });

  it('keeps the newer object in the map and the older in the list when a second object comes for a held uid', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
    await recorder(notes.streamOfCollectionModels).count(1);
    const older = new Note('n1', {}, notes);
    const newer = new Note('n1', {}, notes);
    new Note(undefined, {}, notes);
    expect(notes.modelForUid('n1')).toBe(newer);
    expect(notes.instanceList.slice()).toEqual([older]);
    expect(notes.instanceList[0]).toBe(older);
    expect(env.logged).toContain('Trying to add duplicate models with same uid when we expect a single instance');
  });

  describe('after a read error', () => {
    it('refused before sign-in: announces nothing and listens again once a human is loaded', async () => {
      env = await setUpCollectionEnv();
      await put(await env.writer('h1', { admin: true }), 'apps/abc/activities/n1', { activityType: 'one' });
      const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
      const lists = recorder(notes.streamOfCollectionModels);
      await vi.waitFor(() => expect(env.logged).toContain('Current Human Uid is ""'));
      expect(env.logged.some((l) => l.startsWith('Error reading stream for /apps/abc/activities, ') && l.includes('permission'))).toBe(true);
      expect([lists.seen, notes.isListening]).toEqual([[], false]);

      await env.client.setCaller(testCaller('h1'));
      env.scope.setHuman('h1');
      env.coordinator.setLoadedApp('abc');
      expect(notes.isListening).toBe(false);
      env.coordinator.setLoadedHuman('h1');
      expect(uidsOf(await lists.count(1))).toEqual(['n1']);
    });

    it('with a human loaded already: stays silent until its next use', async () => {
      env = await setUpCollectionEnv({ human: 'h1', admin: true });
      env.coordinator.setLoadedHuman('h1');
      await env.client.setCaller(null);
      const notes = new ReactiveCollection('activities', appNote, ModelType.appModel);
      void notes.instanceList;
      await vi.waitFor(() => expect(env.logged).toContain('Current Human Uid is "h1"'));
      env.coordinator.setLoadedHuman('h2');
      expect(notes.isListening).toBe(false);
      await env.client.setCaller(testCaller('h1'));
      expect(await recorder(notes.streamOfCollectionModels).count(1)).toEqual([]);
      expect(notes.isListening).toBe(true);
    });
  });

  it.each([
    ['an account scope without account', 'goals', ModelType.accountModel, undefined, 'About to assert'],
    ['an account for the application scope', 'goals', ModelType.appModel, 'acc', 'About to assert'],
    ['a path holding the application root', '/apps/abc/goals', ModelType.rootModel, undefined, 'collectionPath already contains the app root'],
  ])('logs a warning when built with %s, and keeps the scope it was given', async (_case, path, modelType, accountUid, line) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const collection = new ReactiveCollection(path, appNote, modelType, { accountUid });
    expect(env.logged).toEqual([line]);
    expect(collection.modelType).toBe(modelType);
  });

  it('switches its scope with the account uid, without restarting', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const notes = new ReactiveCollection('activities', humanNote, ModelType.humanModel);
    notes.accountUid = 'acc';
    expect([notes.modelType, notes.absoluteCollectionPath, notes.isListening]).toEqual([ModelType.accountMemberModel, '/apps/abc/accounts/acc/accountMembers/h1/activities', false]);
    notes.accountUid = '';
    expect(notes.modelType).toBe(ModelType.humanModel);
  });

  it('refuses a bad construction with a clear error', async () => {
    env = await setUpCollectionEnv();
    expect(() => new ReactiveCollection(undefined as never, appNote, ModelType.appModel)).toThrow(TypeError);
    expect(() => new ReactiveCollection('activities', appNote, 'appModel' as never)).toThrow(/ModelType/);
  });
});

describe('a collection whose factory loads on first need', () => {
  it('waits for the factory before taking a snapshot in, then builds every record with it', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const server = await env.writer('h2', { admin: true });
    await put(server, 'apps/abc/activities/a', { activityType: 'a' });
    await put(server, 'apps/abc/activities/b', { activityType: 'b' });
    let loads = 0;
    let release!: () => void;
    const factory = lazyRecordFactory<typeof appNote>(async () => {
      loads++;
      await new Promise<void>((resolve) => (release = resolve));
      return appNote;
    });
    // Called before its code is there, it refuses rather than build a record of the wrong kind.
    expect(() => factory({ documentUid: 'x', data: {} })).toThrow(/before its code loaded/);
    const notes = new ReactiveCollection('activities', (args) => factory(args), ModelType.appModel, { factoryReady: () => factory.ready() });
    const lists = recorder(notes.streamOfCollectionModels);
    await vi.waitFor(() => expect(loads).toBe(1));
    await put(server, 'apps/abc/activities/c', { activityType: 'c' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notes.instanceList).toHaveLength(0);
    release();
    // The snapshots that came meanwhile are taken in as the latest of them.
    const list = await lists.count(1);
    expect(uidsOf(list)).toEqual(['a', 'b', 'c']);
    expect(list.every((record) => record instanceof Note)).toBe(true);
    expect(factory.ready()).toBeUndefined();
    expect(loads).toBe(1);
  });

  it('tries a factory whose code failed to load again when next needed', async () => {
    let loads = 0;
    const factory = lazyRecordFactory<typeof appNote>(async () => {
      if (++loads === 1) throw new Error('the chunk did not load');
      return appNote;
    });
    await expect(factory.ready()).rejects.toThrow('the chunk did not load');
    await factory.ready();
    expect(loads).toBe(2);
    expect(factory({ documentUid: 'n', data: { title: 't' } })).toBeInstanceOf(Note);
  });
});
