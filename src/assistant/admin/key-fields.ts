/**
 * Builds the assistant's admin fields over optional keys of one record: each field shows the
 * stored value or the key's default and writes only what the administrator changes; the forms it
 * makes tell the edits when their record has been saved.
 */
import {
  AdminSectionColorPickerField, AdminSectionDropDownField, AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField,
  type AdminSectionTextFieldOptions, type DropDownMenuItem,
} from '../../admin/fields';
import { AdminSectionForm, type AdminSectionFormOptions, type AnyAdminSectionField } from '../../admin/framework';
import type { ReactiveRecord } from '../../data';
import { OptionalKeyEdit, afterSaveOf } from './optional-key-edit';

export const CHANGE_COLOUR_TEXT = 'Change';

export class KeyFields {
  readonly edits: OptionalKeyEdit<unknown>[] = [];

  constructor(readonly record: ReactiveRecord) {}

  /** The change handler of a field over the key, showing `shown` at first. */
  edit<V>(key: string, shown: V): (value: V) => void {
    const edit = new OptionalKeyEdit<V>(this.record, key, shown);
    this.edits.push(edit as OptionalKeyEdit<unknown>);
    return edit.onChanged;
  }

  text(key: string, shown: string, title: string, description: string, hint: string, options: AdminSectionTextFieldOptions = {}): AdminSectionTextField {
    return new AdminSectionTextField(description, hint, shown, title, this.record, this.edit(key, shown), options);
  }

  switchField(key: string, shown: boolean, title: string, description: string): AdminSectionSwitchField {
    return new AdminSectionSwitchField(description, shown, title, this.record, this.edit(key, shown));
  }

  colour(key: string, shown: string, title: string, description: string): AdminSectionColorPickerField {
    return new AdminSectionColorPickerField(CHANGE_COLOUR_TEXT, title, shown, this.record, this.edit(key, shown), { description });
  }

  svg(key: string, shown: string, title: string, description: string): AdminSectionSVGPickerField {
    return new AdminSectionSVGPickerField(title, shown, this.record, this.edit(key, shown), { descriptionText: description });
  }

  dropDown<T>(key: string, items: readonly DropDownMenuItem<T>[], shown: T, title: string, description: string): AdminSectionDropDownField<T> {
    const write = this.edit<T>(key, shown);
    return new AdminSectionDropDownField<T>(description, items, shown, title, this.record, (value) => {
      if (value !== undefined) write(value);
    });
  }

  /** A form of the fields whose save tells every edit of this builder. */
  form(fields: readonly AnyAdminSectionField[], uniqueKey: string, options: AdminSectionFormOptions = {}): AdminSectionForm {
    const afterSave = afterSaveOf(this.edits);
    const { postSaveAction } = options;
    return new AdminSectionForm(fields, uniqueKey, {
      ...options,
      postSaveAction: async () => {
        afterSave();
        await postSaveAction?.();
      },
    });
  }
}
