// Housing data's public face: the retrofit workflow, its records and its controller.
export { RetrofitWorkflow } from './retrofit-workflow';
export { loadRetrofit, loadedRetrofit } from './retrofit-loader';
export { RETROFIT_PLACEHOLDER_SVG, RETROFIT_WORKFLOW_DEFAULTS, RetrofitWorkflowModel } from './retrofit-workflow-model';
export type { RetrofitAccountBaseModel, RetrofitErrorModel, RetrofitImportItemModel } from './retrofit-records';
export type { RetrofitPropertiesBaselineOverridesModel, RetrofitPropertiesModel } from './retrofit-property-records';
export type { RetrofitController, RetrofitScreens } from './retrofit-controller';
export type { RetrofitImportProgress, TLImportState } from './retrofit-import-progress';
