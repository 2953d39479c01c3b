/**
 * What every field of the kit shares beyond the framework's field base: the values field
 * controllers carry, the rich-text hand-over controller, the filter-menu entry and the one edit
 * report every field makes (through its form when it has one, to its callback alone otherwise).
 */
import type { ReactNode } from 'react';
import { FieldController, type AdminSectionField } from '../framework';
import type { TextFieldType } from './text-field-type';

/** The operations through which a form drives any field without knowing its class. */
export type FieldMethods<V = unknown> = Pick<AdminSectionField<V>, 'build' | 'validate' | 'action' | 'reset' | 'onChangeNotifierCall'>;

/** Switches a text field to another type. */
export interface TextFieldControllerValues {
  readonly textFieldType: TextFieldType;
}

/** A drop-down's menu entry: the value it stands for and what the menu shows for it. */
export interface DropDownMenuItem<T> {
  readonly value: T;
  readonly label: ReactNode;
}

/** A new list of items, selection and view under the drop-down, pushed from outside. */
export interface DropDownFieldChangeNotifierData<T> {
  readonly dropdownMenuItems: readonly DropDownMenuItem<T>[];
  readonly existingValue?: T | undefined;
  readonly additionalWidget?: ReactNode;
}

/** A label and the value that a filter menu's choice stands for. */
export interface DropdownFilterMap {
  readonly label: string;
  readonly value: unknown;
}

/** Hands a new document to a rich-text editor: both states on, listeners told at once. */
export class RichTextWidgetController<V = unknown> extends FieldController<V> {
  override setValue(value: V): void {
    super.setValue(value, true, true);
  }
}

/** Reports an administrator's edit: through the form's change step inside a form, else the callback alone. */
export function reportEdit<V>(field: AdminSectionField<V>, value: V): void {
  if (field.form !== undefined) field.onChangedBase(value);
  else field.onChanged?.(value);
}
