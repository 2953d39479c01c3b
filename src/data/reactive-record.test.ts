import { makeObservable, observableRef, reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { query, where, type Database, type QuerySnapshot } from '../platform/database';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { ScopeUnavailableError } from './current-scope';
import { FirebaseStatus } from './firebase-status';
import { HasAttributes, type AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveList } from './reactive-list';
import { ReactiveRecord, type CollectionManager } from './reactive-record';
import { setUpRecordScope, type RecordTestScope } from '../../test-support/record-scope';

class Note extends ReactiveRecord {
  constructor(uid?: string, data?: AttributeData, manager?: CollectionManager) {
    super('notes', data, uid, ModelType.appModel, manager);
  }
}

class Person extends ReactiveRecord {
  constructor(uid: string, data: AttributeData) {
    super('humans', data, uid, ModelType.appModel);
  }
  override get readOnlyAttributes(): readonly string[] {
    return ['roles', 'accountMemberOf'];
  }
}

/** Keeps what a collection would keep: the records handed to it. */
class KeptRecords implements CollectionManager {
  readonly records: ReactiveRecord[] = [];
  addModelToInstanceList(record: ReactiveRecord): void {
    if (record.uid && !this.records.includes(record)) this.records.push(record);
  }
}

let db: Database;
let scope: RecordTestScope;
let logged: string[];

beforeEach(() => {
  db = createMemoryDatabase().db;
  scope = setUpRecordScope(db, { app: 'abc', human: 'h1' });
  logged = [];
  const capture = (...parts: unknown[]) => void logged.push(parts.join(' '));
  vi.spyOn(console, 'debug').mockImplementation(capture);
  vi.spyOn(console, 'error').mockImplementation(capture);
});

const storedAt = async (record: ReactiveRecord) => (await db.getDoc(record.documentReference)).data();

describe('record scopes and paths', () => {
  it.each([
    [ModelType.rootModel, 'apps', '', '', '/apps'],
    [ModelType.appModel, 'tags', '', '', '/apps/abc/tags'],
    [ModelType.appModel, '/tags', '', '', '/apps/abc/tags'],
    [ModelType.appModel, 'humans/h9/humanTags', '', '', '/apps/abc/humans/h9/humanTags'],
    [ModelType.humanModel, 'devices', '', '', '/apps/abc/humans/h1/devices'],
    [ModelType.sharedModel, 'ignored', '/apps/abc/circles//c1/shared', '', '/apps/abc/circles//c1/shared'],
    [ModelType.accountModel, 'goals', '', 'acc', '/apps/abc/accounts/acc/goals'],
    [ModelType.accountModel, 'goals', '', '', '/apps/abc/accounts/goals'],
    [ModelType.accountMemberModel, 'goals', '', 'acc', '/apps/abc/accounts/acc/accountMembers/h1/goals'],
    [ModelType.belongsToModel, 'notes', '', '', ''],
    ['appModel' as unknown as ModelType, 'tags', '', '', ''],
  ])('%s with %j (shared %j, account %j) is %j', (modelType, collectionPath, shared, account, expected) => {
    expect(ReactiveRecord.calculateCollectionPath(modelType, collectionPath, shared, account)).toBe(expected);
  });

  it('needs the current application for its scopes and the signed-in human for human scopes', () => {
    scope.setHuman(undefined);
    expect(ReactiveRecord.calculateCollectionPath(ModelType.appModel, 'tags', '')).toBe('/apps/abc/tags');
    expect(() => ReactiveRecord.calculateCollectionPath(ModelType.humanModel, 'devices', '')).toThrow(ScopeUnavailableError);
    expect(() => ReactiveRecord.calculateCollectionPath(ModelType.accountMemberModel, 'goals', '', 'acc')).toThrow(/No current human/);
    scope.setApp(undefined);
    expect(() => ReactiveRecord.calculateCollectionPath(ModelType.accountModel, 'goals', '', 'acc')).toThrow(/No current application/);
    expect(ReactiveRecord.calculateCollectionPath(ModelType.rootModel, 'apps', '')).toBe('/apps');
  });

  it('follows the current application at each call, and names a sub-collection of its document', () => {
    const note = new Note('n1');
    expect(note.documentPath).toBe('/apps/abc/notes/n1');
    scope.setApp('xyz');
    expect(note.documentPath).toBe('/apps/xyz/notes/n1');
    expect(note.collection('comments').path).toBe('apps/xyz/notes/n1/comments');
    expect(logged).toContain('Loading comments from /apps/xyz/notes/n1');
  });

  it.each([
    [ModelType.appModel, ModelType.accountModel, ModelType.appModel],
    [ModelType.humanModel, ModelType.accountMemberModel, ModelType.humanModel],
    [ModelType.accountModel, ModelType.accountModel, ModelType.appModel],
    [ModelType.accountMemberModel, ModelType.accountMemberModel, ModelType.humanModel],
    [ModelType.rootModel, ModelType.rootModel, ModelType.rootModel],
    [ModelType.sharedModel, ModelType.sharedModel, ModelType.sharedModel],
  ])('setInAccountUid turns %s into %s with an account and into %s without', (from, withAccount, without) => {
    const record = new ReactiveRecord('goals', {}, 'g1', from);
    record.setInAccountUid('acc');
    expect(record.modelType).toBe(withAccount);
    record.setInAccountUid('');
    expect(record.modelType).toBe(without);
  });

  it('moves a record between application and account paths and back', () => {
    const note = new Note('n1');
    note.setInAccountUid('acc');
    expect([note.accountUid, note.documentPath]).toEqual(['acc', '/apps/abc/accounts/acc/notes/n1']);
    note.setInAccountUid('');
    expect(note.documentPath).toBe('/apps/abc/notes/n1');
  });

  it('reads belongsToModel while it belongs to another record, whatever its stored scope', () => {
    const item = new Note('i1');
    item.belongsTo = new Note('owner');
    expect([item.modelType, item.documentPath]).toEqual([ModelType.belongsToModel, '/i1']);
  });

  it('generates a uid once, without writing, and keeps one it has', async () => {
    const note = new Note();
    const uid = note.generateUid();
    expect(uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(note.generateUid()).toBe(uid);
    expect((await db.getDoc(note.documentReference)).exists()).toBe(false);
    expect(new Note('n1').generateUid()).toBe('n1');
  });

  it('gives references and live queries for the fixed places of the current application', async () => {
    expect(ReactiveRecord.projectRootDocumentRef().path).toBe('apps/abc');
    expect(ReactiveRecord.appHumanCollectionReference('goals').path).toBe('apps/abc/humans/h1/goals');
    expect(ReactiveRecord.appCollectionReference().path).toBe('apps/abc/channelTemplates');
    await db.setDoc(ReactiveRecord.appCollectionReference().parent!.collection('tags').doc('t1'), { live: true });
    await db.setDoc(ReactiveRecord.appCollectionReference().parent!.collection('tags').doc('t2'), { live: false });
    const first = await new Promise<QuerySnapshot>((resolve) => {
      const stop = ReactiveRecord.appCollectionStream('tags', (ref) => query(ref, where('live', '==', true))).listen({
        next: (snapshot) => {
          stop();
          resolve(snapshot);
        },
      });
    });
    expect(first.docs.map((d) => d.id)).toEqual(['t1']);
  });

  it('keeps one shared database handle: set when absent, re-enabled when present, reset for tests', async () => {
    const other = createMemoryDatabase().db;
    ReactiveRecord.setDatabaseIfAbsent(other);
    expect(ReactiveRecord.database).toBe(db);
    await ReactiveRecord.enableNetworkIfExist(other);
    expect(ReactiveRecord.database).toBe(db);
    ReactiveRecord.resetDatabaseForTests();
    expect(() => ReactiveRecord.database).toThrow(/no database yet/);
    await ReactiveRecord.enableNetworkIfExist(other);
    expect(ReactiveRecord.database).toBe(other);
  });
});

describe('loading', () => {
  it.each([
    ['a missing document', 'gone', undefined, FirebaseStatus.DoesNotExist, true, false],
    ['a document from the server', 'n1', { title: 'Server' }, FirebaseStatus.FromServer, true, true],
    ['a read the engine refuses', '__n1__', undefined, FirebaseStatus.Error, false, false],
  ])('%s gives its status', async (_case, uid, data, status, loaded, exists) => {
    if (data) await db.setDoc(new Note(uid).documentReference, data);
    const note = new Note(uid, { local: 1 });
    expect(await note.load()).toBe(status);
    expect([note.firebaseStatus, note.isLoaded, note.existsInFirebase]).toEqual([status, loaded, exists]);
    expect(note.attributes.get('local')).toBe(1);
    if (status === FirebaseStatus.DoesNotExist) expect(logged).toContain('ReactiveRecord load local platform doc /apps/abc/notes/gone does not exist');
    if (status === FirebaseStatus.Error) {
      expect(logged).toContain('Setting firebaseStatus to FirebaseStatus.Error for /apps/abc/notes/__n1__');
      expect(logged).toContain('EXCEPTION: ReactiveRecord load local platform doc /apps/abc/notes/__n1__ caused an exception');
    }
  });

  it('counts a missing document as existing when a collection keeps the record', async () => {
    const kept = new KeptRecords();
    const note = new Note('gone', {}, kept);
    expect(await note.load()).toBe(FirebaseStatus.DoesNotExist);
    expect([note.existsInFirebase, kept.records]).toEqual([true, [note]]);
  });

  it('loads from the offline cache with the network off, then a save counts as from the server', async () => {
    await db.setDoc(new Note('n1').documentReference, { title: 'Cached' });
    const note = new Note('n1');
    expect(await note.load()).toBe(FirebaseStatus.FromServer);
    await db.disableNetwork();
    expect(await new Note('n1').load()).toBe(FirebaseStatus.FromCache);
    await db.enableNetwork();
    await note.save();
    expect(note.firebaseStatus).toBe(FirebaseStatus.FromServer);
  });

  it('tells observers of the loaded flag once per change', async () => {
    await db.setDoc(new Note('n1').documentReference, { title: 'T' });
    const note = new Note('n1');
    const seen: boolean[] = [];
    const stop = reaction(() => note.isLoaded, (v) => seen.push(v));
    await note.load();
    await note.load();
    await note.revert();
    stop();
    expect(seen).toEqual([true, false, true]);
  });

  it('turns a path that cannot be formed (no application) into the Error status, not a rejection', async () => {
    scope.setApp(undefined);
    const note = new Note('n1');
    await expect(note.load()).resolves.toBe(FirebaseStatus.Error);
    expect(() => note.documentPath).toThrow(ScopeUnavailableError);
  });

  it('merges on load, removes absent keys on revert, and keeps a ReactiveList object across both', async () => {
    await db.setDoc(new Note('n1').documentReference, { title: 'Stored', options: [{ label: 'a' }, { label: 'b' }] });
    const note = new Note('n1', { draft: 'local' });
    const options = new ReactiveList('options', note.attributes, (d) => new HasAttributes(d));
    const changes: number[] = [];
    const stop = reaction(() => options.items.map((i) => i.attributes.get('label')), (labels) => changes.push(labels.length));

    await note.load();
    expect(note.attributes.get('draft')).toBe('local');
    expect(note.attributes.get('options')).toBe(options);
    expect(options.items.map((i) => i.attributes.get('label'))).toEqual(['a', 'b']);

    await db.setDoc(note.documentReference, { title: 'Changed', options: [{ label: 'c' }] });
    await note.revert();
    expect([note.attributes.has('draft'), note.attributes.get('title'), note.firebaseStatus]).toEqual([false, 'Changed', FirebaseStatus.FromServer]);
    expect(note.attributes.get('options')).toBe(options);
    expect(options.length).toBe(1);

    await db.setDoc(note.documentReference, { title: 'No list' });
    await note.revert();
    expect([note.attributes.get('options'), options.length]).toEqual([options, 0]);
    stop();
    expect(changes).toEqual([2, 1, 0]);
  });

  it('re-reads a missing or refused document into a status, attributes untouched', async () => {
    const note = new Note('n1', { kept: true });
    await note.revert();
    expect([note.firebaseStatus, note.attributes.get('kept')]).toEqual([FirebaseStatus.DoesNotExist, true]);
    const refused = new Note('__x__', { kept: true });
    await refused.revert();
    expect(refused.firebaseStatus).toBe(FirebaseStatus.Error);
    expect(logged).toContain('EXCEPTION: ReactiveRecord revert local platform doc /apps/abc/notes/__x__ caused an exception');
  });

  it('reads data without status, checks existence, and fails loadData for a missing document', async () => {
    await db.setDoc(new Note('n1').documentReference, { title: 'T' });
    const note = new Note('n1', { draft: 1 });
    expect([await note.isExist(), await new Note('gone').isExist()]).toEqual([true, false]);
    await note.loadData();
    expect([note.attributes.has('draft'), note.attributes.get('title'), note.firebaseStatus]).toEqual([false, 'T', FirebaseStatus.Unknown]);
    await expect(new Note('gone').loadData()).rejects.toThrow(/No document at \/apps\/abc\/notes\/gone/);
  });
});

describe('saving', () => {
  it('writes nothing for a read-only placeholder until it has been filled from its document', async () => {
    const placeholder = new Note('p1', { name: 'Account loading...' });
    placeholder.readOnly = true;
    await placeholder.save();
    await placeholder.saveAttribute('name', 'x');
    await placeholder.saveAttributes(['name']);
    expect(await storedAt(placeholder)).toBeUndefined();
    expect([placeholder.attributes.get('name'), placeholder.firebaseStatus]).toEqual(['Account loading...', FirebaseStatus.Unknown]);

    placeholder.updateAttributes({ name: 'Acme' });
    expect(placeholder.readOnly).toBe(false);
    await placeholder.save();
    expect(await storedAt(placeholder)).toEqual({ name: 'Acme' });
  });

  it('never writes read-only keys, keeping what the server wrote', async () => {
    await db.setDoc(new Person('h1', {}).documentReference, { roles: ['coach_app'], email: 'old@x.org' });
    const person = new Person('h1', { roles: ['hacked'], accountMemberOf: ['acc'], email: 'a@x.org' });
    await person.save();
    expect(await storedAt(person)).toEqual({ roles: ['coach_app'], email: 'a@x.org' });
    expect(person.attributes.get('roles')).toEqual(['hacked']);
  });

  it('merges the plain copy into the document: nested maps key by key, lists replaced, other keys kept', async () => {
    await db.setDoc(new Note('n1').documentReference, { a: 1, m: { x: 1, y: 1 }, list: [1, 2] });
    const note = new Note('n1', { m: { x: 2 }, list: [3] });
    await note.save();
    expect(await storedAt(note)).toEqual({ a: 1, m: { x: 2, y: 1 }, list: [3] });
    expect(note.firebaseStatus).toBe(FirebaseStatus.FromServer);
  });

  it('gives a record without uid a new document id and hands it to its collection', async () => {
    const kept = new KeptRecords();
    const note = new Note(undefined, { title: 'New' }, kept);
    expect(kept.records).toEqual([]);
    await note.save();
    expect(note.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(note.documentPath).toBe(`/apps/abc/notes/${note.uid}`);
    expect([kept.records, note.existsInFirebase]).toEqual([[note], true]);
    expect(await storedAt(note)).toEqual({ title: 'New' });
    const named = new Note();
    await named.save('chosen');
    expect([named.uid, await storedAt(new Note('chosen'))]).toEqual(['chosen', {}]);
  });

  it('passes a refused write to the caller, leaving the status from the server and the attributes as they were', async () => {
    const note = new Note('n1', { grid: [[1, 2]] });
    await expect(note.save()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect([note.firebaseStatus, note.attributes.get('grid')]).toEqual([FirebaseStatus.FromServer, [[1, 2]]]);
    await expect(new Note('gone').saveAttribute('title', 'x')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('writes one key, mirroring it locally unless it is a dotted path into a map', async () => {
    await db.setDoc(new Note('n1').documentReference, { settings: { colour: 'blue', size: 1 } });
    const note = new Note('n1', { settings: { colour: 'blue', size: 1 } });
    await note.saveAttribute('settings.colour', 'red');
    await note.saveAttribute('title', 'T');
    expect(await storedAt(note)).toEqual({ settings: { colour: 'red', size: 1 }, title: 'T' });
    expect([...note.attributes.keys()]).toEqual(['settings', 'title']);
    expect(note.attributes.get('settings')).toEqual({ colour: 'blue', size: 1 });
    await expect(note.saveAttribute('a..b', 1)).rejects.toThrow(/Invalid field path/);
    expect(note.attributes.has('a..b')).toBe(false);
  });

  it('writes several keys in one transaction with the values they had when called', async () => {
    await db.setDoc(new Note('n1').documentReference, { title: 'Old', body: 'Old' });
    const note = new Note('n1', { title: 'A', list: new HasAttributes({ nested: [1] }) });
    const saving = note.saveAttributes(['title', 'missing', 'list']);
    note.attributes.set('title', 'B');
    await saving;
    expect(await storedAt(note)).toEqual({ title: 'A', body: 'Old', missing: null, list: { nested: [1] } });

    note.attributes.set('title', 'C');
    note.attributes.set('grid', [[1]]);
    await expect(note.saveAttributes(['title', 'grid'])).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await storedAt(note))?.title).toBe('A');
  });
});

describe('editing', () => {
  async function editedNote() {
    const tags = ['x'];
    await db.setDoc(new Note('n1').documentReference, { title: 'T', body: 'B', tags, gone: 1 });
    const note = new Note('n1');
    await note.load();
    note.startEditing();
    return note;
  }

  it('writes exactly the keys that changed, new or replaced, and nothing when none did', async () => {
    const note = await editedNote();
    await db.updateDoc(note.documentReference, 'body', 'changed elsewhere');
    await note.endEditAndSaveUserChanges();
    expect((await storedAt(note))?.body).toBe('changed elsewhere');

    note.attributes.set('title', 'T2');
    note.attributes.set('added', true);
    (note.attributes.get('tags') as string[]).push('in place');
    note.attributes.delete('gone');
    await note.endEditAndSaveUserChanges();
    expect(await storedAt(note)).toEqual({ title: 'T2', body: 'changed elsewhere', tags: ['x'], gone: 1, added: true });

    note.attributes.set('tags', ['replaced']);
    note.attributes.set('title', 'T2');
    await note.endEditAndSaveUserChanges();
    expect(await storedAt(note)).toMatchObject({ tags: ['replaced'], title: 'T2' });
  });

  it('cancels edits back to the snapshot, keeping keys added since', async () => {
    const note = await editedNote();
    note.attributes.set('title', 'Edited');
    note.attributes.delete('body');
    note.attributes.set('added', 1);
    note.cancelEdits();
    expect(Object.fromEntries(note.attributes)).toMatchObject({ title: 'T', body: 'B', added: 1 });
  });
});

describe('deleting and array values', () => {
  it('deletes a document but not a record inside another record, and removes one key', async () => {
    const owner = new Note('owner', { title: 'O', extra: 1 });
    await owner.save();
    const inner = new Note('owner');
    inner.belongsTo = owner;
    await inner.delete();
    expect(await storedAt(owner)).toBeDefined();

    await owner.deleteAttribute('extra');
    expect([owner.attributes.has('extra'), await storedAt(owner)]).toEqual([false, { title: 'O' }]);
    await owner.delete();
    expect([await storedAt(owner), owner.attributes.get('title')]).toEqual([undefined, 'O']);
  });

  it('adds and removes members locally and in the document', async () => {
    const circle = new Note('c1', { humanUids: ['a'] });
    await circle.save();
    await circle.addArrayAttribute(['b', 'a']);
    expect([circle.attributes.get('humanUids'), (await storedAt(circle))?.humanUids]).toEqual([['a', 'b', 'a'], ['a', 'b']]);
    await circle.removeArrayAttribute(['a']);
    expect([circle.attributes.get('humanUids'), (await storedAt(circle))?.humanUids]).toEqual([['b'], ['b']]);
    await expect(new Note('c2').addArrayAttribute(['a'])).rejects.toThrow(/no "humanUids" list/);
  });
});

describe('subclasses', () => {
  const statusCalls: FirebaseStatus[] = [];

  class WorkflowSettings extends ReactiveRecord {
    /** Initialised after the base constructor has already called setFirebaseStatus. */
    changesInField = 0;
    loader: { failures: number } | undefined = undefined;

    constructor(uid: string, loader?: { failures: number }) {
      super('workflowSettings', {}, uid, ModelType.appModel);
      this.loader = loader;
      makeObservable(this, { loader: observableRef });
    }

    override setFirebaseStatus(status: FirebaseStatus): void {
      super.setFirebaseStatus(status);
      statusCalls.push(status);
      this.changesInField++;
      this.attributes.set('statusChanges', ((this.attributes.get('statusChanges') as number) ?? 0) + 1);
      if (status === FirebaseStatus.Error && this.loader) this.loader.failures++;
    }
  }

  it('see the constructor call their setFirebaseStatus; state kept in the attribute map survives their field initialisers', async () => {
    statusCalls.length = 0;
    const loader = { failures: 0 };
    const settings = new WorkflowSettings('__bad__', loader);
    expect(statusCalls).toEqual([FirebaseStatus.Unknown]);
    expect(settings.attributes.get('statusChanges')).toBe(1);
    expect(settings.changesInField).toBe(0);
    const seen: boolean[] = [];
    const stop = reaction(() => settings.isLoaded, (v) => seen.push(v));
    expect(await settings.load()).toBe(FirebaseStatus.Error);
    expect(loader.failures).toBe(1);

    const good = new WorkflowSettings('welcomeWorkflow');
    const stopGood = reaction(() => good.isLoaded, (v) => seen.push(v));
    await good.load();
    stop();
    stopGood();
    expect(seen).toEqual([true]);
  });

  it('refuses a scope that is not a ModelType', () => {
    expect(() => new ReactiveRecord('notes', {}, 'n1', 'appModel' as unknown as ModelType)).toThrow(/must be a ModelType/);
  });
});
