// What other subsystems use of the values workflow: its controller, its records' faces and the account's custom fields.
export { provideValuesController, type ValuesController } from './values-controller';
export {
  AddCustomFields,
  BlankCustomField,
  CustomFieldBaseDefinition,
  CustomFieldDefinitionList,
  CustomFieldStatus,
  CustomFieldTypes,
  CustomFieldValue,
  DateCustomFieldDefinition,
  DateCustomFieldValue,
  DropdownCustomFieldDefinition,
  DropdownCustomFieldValue,
  InUseCustomFieldDefinition,
  NumberCustomFieldDefinition,
  NumberCustomFieldValue,
  TextCustomFieldDefinition,
  TextCustomFieldValue,
  ValuesWorkflowCustomFieldDef,
  type CustomFieldsExtension,
  type CustomFieldsExtensionWithNotes,
} from './records/custom-fields';
export { ValuesFrameworkAreas, ValuesFrameworkModel } from './records/framework-records';
export { outcomeDefinitions } from './records/value-bank';
