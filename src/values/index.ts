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
export {
  ValuesCustomDateFieldWidget, ValuesCustomNumberFieldWidget, ValuesCustomTextFieldWidget, ValuesDropdownCustomFieldWidget, type ValuesDropdownCustomFieldWidgetOptions,
} from './custom-fields/custom-field-widgets';
export { AdditionalInfoTab, CustomFieldsForm, type AdditionalInfoKind, type AdditionalInfoRecord } from './custom-fields/additional-info-tab';
export { EVIDENCE_COLLECTOR_DEFAULTS, VALUES_WORKFLOW_DEFAULTS, ValuesWorkflowModel } from './values-workflow-model';
export { EvidenceCollectorPreviewsToken, type EvidenceCollectorPreviews } from './admin/evidence-collector-previews';
export {
  EvidenceCollectorHomeCardToken, SupplierBidsDashboardToken, TenderInviteHandlingToken, ValuesProcurementDashboardToken, ValuesRecordJumpsToken, ValuesReportingDialogToken,
  type EvidenceCollectorHomeCard, type SupplierBidsDashboard, type TenderInviteHandling, type ValuesProcurementDashboard, type ValuesRecordJumps, type ValuesReportingDialog,
} from './values-tokens';
export { DashboardBarPlaceholder } from './pages/dashboard-bar-placeholder';
/** The top bar of the full-page dashboards (loads with the dashboard that shows it). */
export const loadZolvDashboardAppbar = () => import('./pages/zolv-dashboard-appbar').then((m) => m.ZolvDashboardAppbar);
/** The dashboards' account chooser (loads with the dashboard that shows it). */
export const loadValuesDashboardAccountPanel = () => import('./pages/values-dashboard-panel').then((m) => m.ValuesDashboardAccountPanel);
export { ValuesProjectTasksTabToken, type ValuesProjectTasksTab } from './values-tokens';
export { ValuesProcurementControllerToken, type InitiativeOutcomeOwner, type OutcomePickerOwner } from './values-tokens';
// The reports: the column parser and labels (the evidence grids parse cell names with it), the
// report controllers and the title header that other dashboards show.
export { ColumnEnums, FrameworkColumns, SVEnumTypes, SVdisplayName, type ReportColumnValue } from './reporting/column-enums';
export { ValuesReportingController } from './reporting/projects/values-reporting-controller';
export { ValuesTaskReportingController, sortTasksForTaskTabList } from './reporting/tasks/values-task-reporting-controller';
export { FrameworkReportingController } from './reporting/frameworks/framework-reporting-controller';
export { ShowReportingWidget } from './reporting/widgets/show-reporting-widget';
