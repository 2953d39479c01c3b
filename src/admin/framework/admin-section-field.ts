/**
 * The base of every admin form field: the value it had when loaded or last saved, its current
 * value, the record it edits and its change callback. Field kinds extend it with their control,
 * their check and the work they do at save.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import { AdminController } from './admin-controller';

/** A record a form saves (a merge write of its attributes). */
export interface AdminFormRecord {
  save(): Promise<void>;
}

/** What a field needs of its form. */
export interface AdminFieldFormLink {
  dirtyState: boolean;
}

/** What a field needs of a split form that keeps its two sides' dirty state in step. */
export interface AdminFieldSplitFormLink {
  syncLeftRightSectionFormsDirtyState(value: boolean): void;
}

/** What a field controller pushes to the fields subscribed to it. */
export interface FieldControllerValue<V = unknown> {
  readonly value: V;
  readonly enableState: boolean;
  readonly visibilityState: boolean;
}

/** A notifier of a value with enabled and visible states, for the fields subscribed to it. */
export class FieldController<V = unknown> {
  value: V | undefined = undefined;
  enableState = true;
  visibilityState = true;
  private readonly listeners = new Set<(value: FieldControllerValue<V>) => void>();

  setValue(value: V, enableState = true, visibilityState = true): void {
    this.value = value;
    this.enableState = enableState;
    this.visibilityState = visibilityState;
    for (const listener of [...this.listeners]) listener({ value, enableState, visibilityState });
  }

  addListener(listener: (value: FieldControllerValue<V>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A copy of plain data (arrays and plain objects, to any depth) for a field's saved value, so that
 * edits made in place to the live value never change what a revert returns to. Anything else (a
 * record, a timestamp, a file) is kept as it is.
 */
export function copyOfPlainData<V>(value: V): V {
  if (Array.isArray(value)) return value.map((item: unknown) => copyOfPlainData(item)) as V;
  if (value !== null && typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value) as unknown;
    if (prototype !== Object.prototype && prototype !== null) return value;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyOfPlainData(item as unknown)])) as V;
  }
  return value;
}

export interface AdminSectionFieldOptions<V> {
  fieldController?: FieldController<V> | undefined;
  /** Whether the form shows the field (it is validated, saved and reset either way). */
  shouldBeAddedInFormMainFieldsListing?: boolean;
}

export abstract class AdminSectionField<V = unknown> {
  /** The value when loaded or last saved. */
  initialValue: V;
  /** The value now. */
  value: V;
  form: AdminFieldFormLink | undefined = undefined;
  splitForm: AdminFieldSplitFormLink | undefined = undefined;
  readonly fieldController: FieldController<V> | undefined;
  readonly shouldBeAddedInFormMainFieldsListing: boolean;
  /** The top-level key of its record the field shows as it is stored, when it shows one such key as it is. */
  storedKey: string | undefined = undefined;

  constructor(
    initialValue: V,
    readonly model: AdminFormRecord | undefined,
    readonly onChanged: ((value: V) => void) | undefined,
    options: AdminSectionFieldOptions<V> = {},
  ) {
    this.initialValue = copyOfPlainData(initialValue);
    this.value = initialValue;
    this.fieldController = options.fieldController;
    this.shouldBeAddedInFormMainFieldsListing = options.shouldBeAddedInFormMainFieldsListing ?? true;
    makeObservable<AdminSectionField<V>, 'takeValue'>(this, { value: observableRef, initialValue: observableRef, takeValue: action });
    this.fieldController?.addListener(({ value, enableState, visibilityState }) => this.onChangeNotifierCall(value, enableState, visibilityState));
  }

  get adminController(): AdminController {
    return registry.find(AdminController);
  }

  /** The name the field is shown under (its label, title or heading), for messages that name it; empty when it has none. */
  get fieldName(): string {
    const named = this as unknown as Record<string, unknown>;
    for (const key of ['label', 'title', 'heading', 'titleText']) {
      const text = named[key];
      if (typeof text === 'string' && text.trim() !== '') return text.trim();
    }
    // A field headed by a collapsible title widget is named by that title.
    const options = named.options as Record<string, unknown> | undefined;
    for (const key of ['collapsibleLabelWidget', 'collapsibleHeadingWidget']) {
      const title = ((options?.[key] as { props?: { title?: unknown } } | undefined)?.props)?.title;
      if (typeof title === 'string' && title.trim() !== '') return title.trim();
    }
    return '';
  }

  /** A change by the administrator: the form and the console become dirty, then the callback runs. */
  onChangedBase(value: V): void {
    this.takeValue(value);
    if (this.form !== undefined) {
      this.form.dirtyState = true;
      this.splitForm?.syncLeftRightSectionFormsDirtyState(this.form.dirtyState);
    }
    this.adminController.setIsDirty(true);
    this.onChanged?.(value);
  }

  private takeValue(value: V): void {
    this.value = value;
  }

  /** Work done at save before the form's pre-save check (uploads of picked files). */
  async action(_initialValue: V): Promise<void> {}

  /**
   * Work done at save only once the form's pre-save check has accepted and its records are saved
   * (deleting the stored files the new value replaced), so a refused save deletes nothing.
   */
  async actionAfterPreSave(_initialValue: V): Promise<void> {}

  validate(_value: V, _initialValue: V): boolean {
    return true;
  }

  /** Back to the value when loaded or last saved; the record gets that value back through the callback. */
  reset(): void {
    const restored = copyOfPlainData(this.initialValue);
    this.takeValue(restored);
    this.onChanged?.(restored);
  }

  /** Names the record's key the field shows as it is stored, so that a change stored elsewhere reaches it. */
  storedAs(key: string): this {
    this.storedKey = key;
    return this;
  }

  /**
   * A value stored elsewhere for the field's key: a field its person has not changed shows it (and
   * it becomes the value to revert to); a changed one keeps the person's value.
   */
  takeStored(value: unknown, unchanged: (a: unknown, b: unknown) => boolean): void {
    if (!unchanged(this.value, this.initialValue)) return;
    action(() => (this.initialValue = copyOfPlainData(value as V)))();
    this.reset();
  }

  /** After a save: the current value becomes the saved one. */
  commitValue(): void {
    action(() => (this.initialValue = copyOfPlainData(this.value)))();
  }

  /** A value pushed through the field controller. */
  onChangeNotifierCall(_value: V, _enableState: boolean, _visibilityState: boolean): void {}

  abstract build(): ReactNode;
}

/** A field of any value type, as a form lists them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyAdminSectionField = AdminSectionField<any>;
