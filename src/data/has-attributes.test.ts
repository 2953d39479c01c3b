import { isObservable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteField, Timestamp } from '../platform/database';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { HasAttributes, ReactiveListItem, type AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveList } from './reactive-list';
import { ReactiveRecord } from './reactive-record';
import { setUpRecordScope } from '../../test-support/record-scope';

class OptionItem extends ReactiveListItem {}

/** True when nothing observable or class-built (other than database values) is left at any depth. */
function isPlainDeep(value: unknown): boolean {
  if (Array.isArray(value)) return !isObservable(value) && value.every(isPlainDeep);
  if (value !== null && typeof value === 'object') {
    if (value instanceof Timestamp) return true;
    return Object.getPrototypeOf(value) === Object.prototype && Object.values(value).every(isPlainDeep);
  }
  return true;
}

describe('HasAttributes', () => {
  const { db } = createMemoryDatabase();
  setUpRecordScope(db, { app: 'abc' });
  afterEach(() => setUpRecordScope(db, { app: 'abc' }));

  function recordWithOptions(): ReactiveRecord {
    const record = new ReactiveRecord('votes', {
      title: 'Lunch',
      when: new Timestamp(10, 0),
      options: [{ label: 'Soup', meta: { tags: [{ name: 'hot' }, { name: 'wet' }] } }],
      nested: new ReactiveRecord('other', { inner: 1 }, 'nested-uid', ModelType.appModel),
      gone: deleteField(),
    }, 'v1', ModelType.appModel);
    new ReactiveList('options', record.attributes, (data) => new OptionItem(data, record), 'OptionItem');
    return record;
  }

  it('gives a saveable copy of plain maps and lists at every depth; a nested record becomes its fields', () => {
    const record = recordWithOptions();
    expect(record.attributes.get('options')).toBeInstanceOf(ReactiveList);
    const copy = record.getSaveableMap();
    expect(isPlainDeep({ ...copy, gone: null })).toBe(true);
    expect(copy).toEqual({
      title: 'Lunch',
      when: new Timestamp(10, 0),
      options: [{ label: 'Soup', meta: { tags: [{ name: 'hot' }, { name: 'wet' }] } }],
      nested: { inner: 1 },
      gone: deleteField(),
    });
    expect(Object.keys(copy)).toEqual(['title', 'when', 'options', 'nested', 'gone']);
    expect(copy.when).toBe(record.attributes.get('when'));
  });

  it('keeps the record unchanged when its copy is edited, and a holder independent of the map it was built from', () => {
    const record = recordWithOptions();
    const copy = record.getSaveableMap() as { options: AttributeData[]; extra?: number };
    copy.extra = 1;
    (copy.options[0].meta as { tags: unknown[] }).tags.push({ name: 'cold' });
    expect(record.attributes.has('extra')).toBe(false);
    expect(record.getSaveableMap().options).toEqual([{ label: 'Soup', meta: { tags: [{ name: 'hot' }, { name: 'wet' }] } }]);

    const source: AttributeData = { a: 1 };
    const holder = new HasAttributes(source);
    source.b = 2;
    holder.attributes.set('c', 3);
    expect([...holder.attributes.keys()]).toEqual(['a', 'c']);
    expect(source).toEqual({ a: 1, b: 2 });
  });

  it('shows a holder as the text of its map and a list item with its type name in front', () => {
    const record = new ReactiveRecord('votes', {}, 'v1', ModelType.appModel);
    expect(new HasAttributes({ a: 1, b: ['x', { c: true }] }).toString()).toBe('{a: 1, b: [x, {c: true}]}');
    expect(new OptionItem({ label: 'Soup' }, record).toString()).toBe('<OptionItem>{label: Soup}');
  });

  it('reads defaults without storing them, or stores them first', () => {
    const holder = new HasAttributes({ empty: null });
    expect(holder.readAttribute('name', 'no name')).toBe('no name');
    expect(holder.readAttribute('empty', 0)).toBe(0);
    expect(holder.attributes.has('name')).toBe(false);
    expect(holder.readAttributeOrStore('ordering', 0)).toBe(0);
    expect(holder.attributes.get('ordering')).toBe(0);
    expect(() => new HasAttributes([1] as never)).toThrow(TypeError);
  });

  it('saves a list item by saving its owning record once, with all its keys', async () => {
    const record = recordWithOptions();
    record.attributes.delete('gone');
    record.attributes.delete('nested');
    let saves = 0;
    const save = record.save.bind(record);
    record.save = (uid?: string) => {
      saves++;
      return save(uid);
    };
    const item = (record.attributes.get('options') as ReactiveList<OptionItem>).at(0)!;
    item.attributes.set('label', 'Stew');
    await item.save();
    expect(saves).toBe(1);
    const stored = await db.getDoc(record.documentReference);
    expect(stored.data()).toEqual({ title: 'Lunch', when: new Timestamp(10, 0), options: [{ label: 'Stew', meta: { tags: [{ name: 'hot' }, { name: 'wet' }] } }] });
  });
});

describe('the field readers records share', () => {
  class Reading extends HasAttributes {
    read(key: string) {
      return { text: this.readText(key), named: this.readText(key, 'fallback'), optional: this.readOptional<string>(key), flag: this.readFlag(key), yes: this.readFlag(key, true) };
    }
  }

  it.each([
    ['absent', {}, { text: '', named: 'fallback', optional: undefined, flag: false, yes: true }],
    ['null', { k: null }, { text: '', named: 'fallback', optional: undefined, flag: false, yes: true }],
    ['stored', { k: 'x' }, { text: 'x', named: 'x', optional: 'x', flag: 'x', yes: 'x' }],
    ['false', { k: false }, { text: false, named: false, optional: false, flag: false, yes: false }],
  ])('a field %s reads as its value, else the fallback', (_case, data, expected) => {
    expect(new Reading(data).read('k')).toEqual(expected);
  });
});
