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
export { EvidenceRecordBase, FakeValuesEvidenceModel, MentalHealthEvidenceModel, OutcomeEvidenceRecord, ValuesEvidenceModel } from './records/evidence-records';
export {
  EvidenceTaskModel,
  EvidenceTaskModelBase,
  EvidenceTaskTemplateModel,
  EvidenceTemplateModel,
  HumanSubmmitedTaskEvidenceModel,
  HumanTaskEvidenceModel,
  HumanTaskEvidenceOutcomeModel,
  TaskEvidenceOutcomeModel,
  type EvidenceTemplateOptions,
} from './records/evidence-task-records';
