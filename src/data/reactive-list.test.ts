import { observe } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/database';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { ReactiveListItem, type AttributeData } from './has-attributes';
import { HasMany } from './has-many';
import { ModelType } from './model-type';
import { ReactiveList } from './reactive-list';
import { ReactiveRecord } from './reactive-record';
import { ReactiveRecordMap } from './reactive-record-map';
import { setUpRecordScope } from '../../test-support/record-scope';

class Vote extends ReactiveRecord {
  readonly options: ReactiveList<VoteOption>;
  constructor(uid: string, data?: AttributeData) {
    super('votes', data, uid, ModelType.appModel);
    this.options = new ReactiveList('options', this.attributes, (d) => new VoteOption(d, this), 'VoteOption');
  }
}

class VoteOption extends ReactiveListItem {
  constructor(data: AttributeData, vote: ReactiveRecord) {
    super(data, vote);
    this.readAttributeOrStore('votesCount', 0);
  }
}

class Facilitation extends ReactiveRecord {
  readonly facilitators: HasMany<Facilitator>;
  constructor(uid: string, data?: AttributeData) {
    super('facilitationTemplates', data, uid, ModelType.appModel);
    this.facilitators = new HasMany((d) => new Facilitator(d), this, 'Facilitator');
  }
}

class Facilitator extends ReactiveRecord {
  constructor(data: AttributeData, uid?: string) {
    super('facilitators', data, uid, ModelType.appModel);
  }
}

let db: Database;
let logged: string[];

beforeEach(() => {
  db = createMemoryDatabase().db;
  setUpRecordScope(db, { app: 'abc' });
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

const labels = (list: Iterable<ReactiveListItem | ReactiveRecord>) => [...list].map((i) => i.attributes.get('label') ?? i.attributes.get('name'));

describe('ReactiveList', () => {
  it('holds an empty list for an absent key, stored under the key, and saves it as an empty list', async () => {
    const vote = new Vote('v1', { title: 'Lunch' });
    expect([vote.attributes.get('options'), vote.options.length]).toEqual([vote.options, 0]);
    await vote.save();
    expect((await db.getDoc(vote.documentReference)).data()).toEqual({ title: 'Lunch', options: [] });
  });

  it('rebuilds its items in place, in one change, when the owner is loaded again', async () => {
    const vote = new Vote('v1', { options: [{ label: 'Soup' }] });
    expect(vote.options.at(0)?.attributes.get('votesCount')).toBe(0);
    await db.setDoc(vote.documentReference, { options: [{ label: 'Stew', votesCount: 3 }, { label: 'Salad' }] });
    const list = vote.options;
    let notifications = 0;
    const stop = observe(list.items, () => notifications++);
    await vote.load();
    stop();
    expect(vote.attributes.get('options')).toBe(list);
    expect(labels(list)).toEqual(['Stew', 'Salad']);
    expect(notifications).toBe(1);
    expect(vote.getSaveableMap().options).toEqual([{ label: 'Stew', votesCount: 3 }, { label: 'Salad', votesCount: 0 }]);
  });

  it('accepts an item object in place of a map, with a log line, as a new item with the same data', () => {
    const vote = new Vote('v1');
    const item = new VoteOption({ label: 'Soup' }, vote);
    vote.options.updateData([item, 'not a map']);
    expect(vote.options.at(0)).not.toBe(item);
    expect(labels(vote.options)).toEqual(['Soup']);
    expect(logged).toContain('Encountered VoteOption when expecting Map<String,dynamic>');
    expect(vote.options.toString()).toBe('<VoteOption>[<VoteOption>{label: Soup, votesCount: 0}]');
  });
});

describe('HasMany', () => {
  it('drops maps without "originalUid" and keeps the object of an item whose "originalUid" is still there', () => {
    const facilitation = new Facilitation('f1', { Facilitators: [{ originalUid: 'a', name: 'Ann' }, { name: 'No uid' }] });
    const list = facilitation.facilitators;
    expect(labels(list)).toEqual(['Ann']);
    const ann = list.at(0)!;
    expect(ann.modelType).toBe(ModelType.appModel);

    list.updateData([{ name: 'Still no uid' }, { originalUid: 'b', name: 'Bob' }, { originalUid: 'a', name: 'Ann B.' }]);
    expect(labels(list)).toEqual(['Bob', 'Ann B.']);
    expect(list.at(1)).toBe(ann);
    expect(list.at(0)?.belongsTo).toBe(facilitation);
    expect(list.at(0)?.modelType).toBe(ModelType.belongsToModel);
  });

  it('adds copies tied to the owner, warning about a repeated "originalUid", and saves them with the owner', async () => {
    const facilitation = new Facilitation('f1', { title: 'Kick-off' });
    const ann = new Facilitator({ name: 'Ann' }, 'ann');
    const fresh = new Facilitator({ name: 'New' });
    const { add } = facilitation.facilitators;
    add(ann);
    add(fresh);
    add(ann);
    expect(logged).toContain('Unexpectedly trying to add a model with a Uid that already exists in this collection');
    const items = [...facilitation.facilitators];
    expect(items.map((i) => i.attributes.get('originalUid'))).toEqual(['ann', fresh.uid, 'ann']);
    expect(fresh.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(items.every((i) => i.belongsTo === facilitation)).toBe(true);

    await items[0].save();
    await items[0].delete();
    expect(await items[0].load()).toBe(facilitation.firebaseStatus);
    expect((await db.getDoc(facilitation.documentReference)).data()).toEqual({
      title: 'Kick-off',
      Facilitators: [
        { name: 'Ann', originalUid: 'ann' },
        { name: 'New', originalUid: fresh.uid },
        { name: 'Ann', originalUid: 'ann' },
      ],
    });
    expect(facilitation.listOfMany<Facilitator>()).toBe(facilitation.facilitators);
    expect(new Facilitator({}).listOfMany()).toBeUndefined();
  });
});

describe('ReactiveRecordMap', () => {
  it('keeps the first object for a document path and refuses records without uid', () => {
    const map = new ReactiveRecordMap<Facilitator>();
    const first = new Facilitator({}, 'c1');
    expect(map.get('/apps/abc/facilitators', 'c1')).toBeNull();
    expect([map.add(first), map.add(first), map.add(new Facilitator({}, 'c1')), map.add(new Facilitator({}))]).toEqual([true, true, false, false]);
    expect(map.get('/apps/abc/facilitators', 'c1')).toBe(first);
    expect(logged).toEqual([
      'GlobalReactiveRecordMap already has this model for /apps/abc/facilitators/c1',
      'GlobalReactiveRecordMap already has a different model for /apps/abc/facilitators/c1',
    ]);
  });
});
