/**
 * The dialog that adds one supplier to the account's list or edits one: its name, unique within
 * the account whatever the case and surrounding blanks, and an optional reference for the
 * organisation's own systems. Saving writes the supplier list alone.
 */
import { AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { AdminSectionDialog, AdminSectionForm, AdminSectionTab } from '../../admin/framework';
import { DropdownFieldItem, FakeModelToManageSaving } from '../../questions';
import { ToastUtils, t } from '../../ui';
import type { ValuesWorkflowCustomFieldDef } from '../records/custom-fields';
import { valuesController } from '../records/values-controller-lookup';

export const ADD_SUPPLIER_TITLE = 'Add a supplier';
export const EDIT_SUPPLIER_TITLE = 'Edit supplier';
export const SUPPLIER_NAME_LABEL = 'Supplier name';
export const SUPPLIER_REFERENCE_LABEL = 'Supplier reference';
export const SUPPLIER_REFERENCE_DESCRIPTION =
  'Add an optional reference number if you need to link this supplier to your CRM or other reporting system. This will not be visible to your users, but will be available in your BI reporting tool.';
export const SUPPLIER_NOT_SAVED_MESSAGE = 'The supplier could not be saved. Please try again.';
export const SUPPLIER_NAME_MAX_LENGTH = 30;
export const SUPPLIER_REFERENCE_MAX_LENGTH = 80;

/** Whether a supplier name may be saved: not blank, and its own stored name or no other supplier's (case and surrounding blanks ignored). */
export function isSupplierNameAccepted(item: DropdownFieldItem, text: string, initialValue: string): boolean {
  if (text.trim() === '') return false;
  const same = text.trim().toLowerCase() === initialValue.trim().toLowerCase();
  return same || !valuesController().isSupplierNameAlreadyExistExceptModel(item, text);
}

export class SupplierFieldDialog {
  readonly supplierItem: DropdownFieldItem;
  readonly isAddingNewSupplier: boolean;
  /** What the form saves: the supplier list of the definitions record, and nothing else of it. */
  readonly saver: FakeModelToManageSaving;

  constructor(
    readonly model: ValuesWorkflowCustomFieldDef,
    readonly suppliers: readonly DropdownFieldItem[],
    { supplierItem }: { supplierItem?: DropdownFieldItem } = {},
  ) {
    this.isAddingNewSupplier = supplierItem === undefined;
    this.supplierItem = supplierItem ?? new DropdownFieldItem(model, {});
    this.saver = new FakeModelToManageSaving(() => this.save());
  }

  get title(): string {
    return this.isAddingNewSupplier ? ADD_SUPPLIER_TITLE : EDIT_SUPPLIER_TITLE;
  }

  builder(): AdminSectionDialog {
    return new AdminSectionDialog({ name: this.title, description: '', tabs: [this.tab()] });
  }

  tab(): AdminSectionTab {
    return new AdminSectionTab([this.form()], '', `SupplierFieldFormTab.weeble.${this.model.uid ?? ''}`, { isHideTab: true });
  }

  form(): AdminSectionForm {
    const item = this.supplierItem;
    const name = new AdminSectionTextField('', 'Add name', item.displayValue, SUPPLIER_NAME_LABEL, this.saver, (text) => (item.displayValue = text), {
      textFieldType: TextFieldType.SingleLine,
      maxLength: SUPPLIER_NAME_MAX_LENGTH,
      validator: (text, initialValue) => isSupplierNameAccepted(item, text, initialValue),
      validationErrorMsg: t('empty_and_unique_text_field_validation_msg'),
    });
    const reference = new AdminSectionTextField(SUPPLIER_REFERENCE_DESCRIPTION, 'Add optional reference', item.reference, SUPPLIER_REFERENCE_LABEL, this.saver,
      (text) => item.writeAttribute('reference', text),
      { textFieldType: TextFieldType.SingleLine, maxLength: SUPPLIER_REFERENCE_MAX_LENGTH });
    return new AdminSectionForm([name, reference], 'SupplierFieldForm.weeble', { titleText: this.title, marginLeft: 24, isAdminSectionDialogForm: true });
  }

  /**
   * The form's save: a new supplier joins the list once, shown in the drop-down, and the supplier
   * list is written alone. A failed write is told and fails the save, so the form stays unsaved.
   */
  async save(): Promise<void> {
    const definition = this.model.supplierDefinition;
    if (definition === undefined) throw new Error('The account has no supplier list');
    if (this.isAddingNewSupplier && !definition.items.items.includes(this.supplierItem)) {
      this.supplierItem.visible = true;
      definition.items.push(this.supplierItem);
    }
    try {
      await this.model.saveList(this.model.supplierFields);
    } catch (error) {
      ToastUtils.showSnackBar(SUPPLIER_NOT_SAVED_MESSAGE);
      throw error;
    }
  }
}
