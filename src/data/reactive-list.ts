import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { HasAttributes, type AttributeData } from './has-attributes';
import { logger } from './logger';

/** Makes a list item from its stored map. */
export type ItemFactory<T> = (data: AttributeData) => T;

function isMap(value: unknown): value is AttributeData {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A stored list of maps seen as an observable list of typed items. The list object itself sits
 * under its key in the owner's attribute map, so the owner saves the items with itself (its plain
 * copy turns them back into maps) and a reload rebuilds the items in place.
 */
export class ReactiveList<T extends HasAttributes> implements Iterable<T> {
  /** The items; observers of this array are told when they change. */
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });

  constructor(
    readonly key: string,
    readonly ownerAttributes: ObservableMap<string, unknown>,
    protected readonly factory: ItemFactory<T>,
    /** How `toString` names the items' type. */
    readonly itemTypeName = 'HasAttributes',
  ) {
    if (typeof key !== 'string' || key === '') throw new TypeError('A ReactiveList needs the key it is stored under');
    if (typeof factory !== 'function') throw new TypeError(`The ReactiveList under "${key}" needs an item factory`);
    const built = this.buildItems(ownerAttributes.get(key));
    runInAction(() => {
      this.items.replace(built);
      ownerAttributes.set(key, this);
    });
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  /** Appends items. */
  push(...items: T[]): void {
    runInAction(() => this.items.push(...items));
  }

  /** Removes an item; returns whether it was held. */
  removeItem(item: T): boolean {
    return runInAction(() => this.items.remove(item));
  }

  /** Removes every item (the list object stays). */
  clearItems(): void {
    if (this.items.length > 0) runInAction(() => this.items.clear());
  }

  /** Replaces every item by items built from a list of maps, in one change. */
  updateData(list: unknown): void {
    const built = this.buildItems(list);
    runInAction(() => this.items.replace(built));
  }

  /** As `updateData`, for a list that may hold observable or record values. */
  updateFromOtherList(list: unknown): void {
    this.updateData(HasAttributes.recursiveRemoveReactiveListItems(list));
  }

  /** The maps of a stored list: holders are taken by their plain copy; anything that is not a map is skipped. */
  protected mapsOf(list: unknown): AttributeData[] {
    const elements: unknown[] = list instanceof ReactiveList ? list.items.slice() : Array.isArray(list) ? list : [];
    const maps: AttributeData[] = [];
    for (const element of elements) {
      if (element instanceof HasAttributes) {
        logger.log(`Encountered ${element.constructor.name} when expecting Map<String,dynamic>`);
        maps.push(element.getSaveableMap());
      } else if (isMap(element)) {
        maps.push(element);
      } else {
        logger.log(`Skipping ${describeType(element)} in the list under "${this.key}": expected a map`);
      }
    }
    return maps;
  }

  protected buildItems(list: unknown): T[] {
    return this.mapsOf(list).map((map) => this.factory(map));
  }

  toString(): string {
    return `<${this.itemTypeName}>[${this.items.map((item) => item.toString()).join(', ')}]`;
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}
