/**
 * The list-values field of a drop-down custom field. Records keep a chosen value as its position
 * in the list, so once the field is published a value saved before can only be hidden; while the
 * field is unpublished no record holds a value, and every value may be removed.
 */
import type { AdminFormRecord } from '../../admin/framework';
import { DropdownFormFieldItemsField } from '../../questions';
import { CustomFieldStatus, type DropdownCustomFieldDefinition } from '../records/custom-fields';

export const LIST_VALUES_DESCRIPTION =
  "Add the list of values to select from. The list will be displayed for users in alphabetical order. Values can't be deleted but setting the switch to off will remove them from the list that users see.";

export class DropdownCustomFieldItemsField extends DropdownFormFieldItemsField {
  override readonly description = LIST_VALUES_DESCRIPTION;

  /**
   * Edits the definition's options in place; `saver` is what the form saves. The options as they
   * were when editing began, moved forward by every save, are what a reset returns to.
   */
  constructor(readonly customField: DropdownCustomFieldDefinition, saver: AdminFormRecord) {
    super(saver, customField, false, customField.model);
  }

  /** Any value of an unpublished field; of a published one, only a value added since the last save. */
  override canRemove(position: number): boolean {
    return this.customField.status === CustomFieldStatus.Unpublished || super.canRemove(position);
  }
}
