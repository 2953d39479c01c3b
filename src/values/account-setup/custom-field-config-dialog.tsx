/**
 * The dialog in which an account administrator adds or edits one custom field: its name, its
 * description and, for a drop-down, its list of values. Every input writes straight into the
 * definition; saving writes the list that holds it, and a cancel puts the definitions document
 * back as it was when the dialog opened.
 */
import { AdminSectionTextField, TextFieldType } from '../../admin/fields';
import {
  AdminSectionDialog, AdminSectionForm, AdminSectionFormModelReloader, AdminSectionTab, type AdminFormRecord, type AnyAdminSectionField,
} from '../../admin/framework';
import { currentAccountUid } from '../../data';
import { FakeModelToManageSaving } from '../../questions';
import {
  DateCustomFieldDefinition, DropdownCustomFieldDefinition, NumberCustomFieldDefinition, TextCustomFieldDefinition,
  type InUseCustomFieldDefinition, type ValuesWorkflowCustomFieldDef,
} from '../records/custom-fields';
import { DropdownCustomFieldItemsField } from './dropdown-custom-field-items-field';

export const CUSTOM_FIELD_NAME_REQUIRED = 'Custom field name is required';

/** What the dialog's form saves: the list of the document that holds the definition (the whole document for one in no list). */
function listSaver(model: ValuesWorkflowCustomFieldDef, definition: InUseCustomFieldDefinition): AdminFormRecord {
  return new FakeModelToManageSaving(() => {
    const list = model.listHolding(definition);
    return list === undefined ? model.save() : model.saveList(list);
  });
}

/** The form of one custom field: a reloader of the document, the name, the description and any further fields. */
export class SimpleCustomFieldConfigForm extends AdminSectionForm {
  constructor(
    readonly model: ValuesWorkflowCustomFieldDef,
    descriptionText: string,
    readonly definition: InUseCustomFieldDefinition,
    titleText: string,
    furtherFields: (saver: AdminFormRecord) => readonly AnyAdminSectionField[] = () => [],
  ) {
    const saver = listSaver(model, definition);
    super([
      new AdminSectionFormModelReloader(model),
      new AdminSectionTextField('Add a name for this custom field', 'Add name', definition.customFieldName, 'Custom field name', saver,
        (text) => (definition.customFieldName = text), {
          textFieldType: TextFieldType.SingleLine, maxLength: 50, validator: (text) => text !== '', validationErrorMsg: CUSTOM_FIELD_NAME_REQUIRED,
        }),
      new AdminSectionTextField('Add a description to explain to your users how and when they need to complete this information', 'Add description',
        definition.customFieldDescription, 'Description', saver, (text) => (definition.customFieldDescription = text), { maxLength: 150 }),
      ...furtherFields(saver),
    ], SimpleCustomFieldConfigForm.makeUniqueKey(definition), { titleText, descriptionText, isAdminSectionDialogForm: true });
  }

  /** The current account's uid, "/", the field's value attribute name. */
  static makeUniqueKey(definition: InUseCustomFieldDefinition): string {
    return `${currentAccountUid()}/${definition.valueAttributeName}`;
  }
}

export class TextCustomFieldConfigForm extends SimpleCustomFieldConfigForm {
  constructor(entityName: string, model: ValuesWorkflowCustomFieldDef, definition: TextCustomFieldDefinition) {
    super(model,
      `Free text fields allow users to add information that can change often, or is specific to a ${entityName.toLowerCase()}. Use a dropdown list instead where the same value is repeated and you want to filter or group by that value in reporting.`,
      definition, 'Add a free text field');
  }
}

export class NumberCustomFieldConfigForm extends SimpleCustomFieldConfigForm {
  constructor(entityName: string, model: ValuesWorkflowCustomFieldDef, definition: NumberCustomFieldDefinition) {
    super(model, `Allow users to select a number field for a ${entityName.toLowerCase()}. This field can be used in calculations in your BI reporting tool.`,
      definition, 'Add a number field');
  }
}

export class DateCustomFieldConfigForm extends SimpleCustomFieldConfigForm {
  constructor(model: ValuesWorkflowCustomFieldDef, definition: DateCustomFieldDefinition) {
    super(model, 'Allow users to enter an additional date field. Users will be able to select past and future dates.', definition, 'Add a date field');
  }
}

export class DropdownCustomFieldConfigForm extends SimpleCustomFieldConfigForm {
  constructor(model: ValuesWorkflowCustomFieldDef, definition: DropdownCustomFieldDefinition) {
    super(model, 'Use a drop-down list where values are repeated and you want to filter or group by those values in reporting.', definition,
      'Add a drop down list field', (saver) => [DropdownCustomFieldConfigForm.makeValuesField(definition, saver)]);
  }

  static makeValuesField(definition: DropdownCustomFieldDefinition, saver: AdminFormRecord): DropdownCustomFieldItemsField {
    return new DropdownCustomFieldItemsField(definition, saver);
  }
}

/** The configuration form of a definition's kind, with the entity name of the tab that asks. */
export function configFormForCustomField(entityName: string, model: ValuesWorkflowCustomFieldDef, definition: InUseCustomFieldDefinition): SimpleCustomFieldConfigForm | undefined {
  if (definition instanceof TextCustomFieldDefinition) return new TextCustomFieldConfigForm(entityName, model, definition);
  if (definition instanceof NumberCustomFieldDefinition) return new NumberCustomFieldConfigForm(entityName, model, definition);
  if (definition instanceof DateCustomFieldDefinition) return new DateCustomFieldConfigForm(model, definition);
  if (definition instanceof DropdownCustomFieldDefinition) return new DropdownCustomFieldConfigForm(model, definition);
  return undefined;
}

/** One custom field's dialog: its title, no description, one tab without a tab strip holding the form. */
export class CustomFieldConfigDialog {
  constructor(
    readonly model: ValuesWorkflowCustomFieldDef,
    readonly name: string,
    readonly form: SimpleCustomFieldConfigForm,
  ) {}

  builder(): AdminSectionDialog {
    return new AdminSectionDialog({
      name: this.name,
      description: '',
      showBreadcrumb: false,
      tabs: [new AdminSectionTab([this.form], '', `${this.form.uniqueKey}Tab`, { isHideTab: true })],
    });
  }
}
