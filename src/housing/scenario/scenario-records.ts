/**
 * The records of scenario modelling: the application's settings (workflowSettings/scenarioWorkflow),
 * the account's scenario model (the one document under which an account's imports and runs lie)
 * and an import of resident data. An import is written by the client once, at creation; the
 * platform writes its verdict into the same document, which the client follows.
 */
import { AccountManagementTabModel } from '../../accounts';
import { ModelType, ReactiveCollection, type AttributeData } from '../../data';
import { SCENARIO_SETTINGS_UID } from '../../platform';
import { fillAbsent, optionalTextOf, textOf } from '../housing-record-helpers';
import { HousingAccountModel, HousingImportRecord } from '../housing-records';
import { ScenarioItemModel } from './scenario-item-records';

/** What the settings' getters answer while a key is absent (nothing is written back). */
export const SCENARIO_WORKFLOW_DEFAULTS = {
  heading: 'Scenarios',
  description: 'Upload data and run scenarios and create reports',
  image: '',
  buttonText: 'Get Started',
  returnToHomePageButtonText: ' Return to ZOLV home',
  tableauScenarioReportUrl: '',
} as const;

type SettingsText = keyof typeof SCENARIO_WORKFLOW_DEFAULTS;

/** The scenario workflow's application settings: the home card, the return button, the report address. */
export class ScenarioWorkflowModel extends AccountManagementTabModel {
  static readonly documentUid = SCENARIO_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super('ScenarioWorkflow', data);
  }

  private text(key: SettingsText): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : SCENARIO_WORKFLOW_DEFAULTS[key];
  }

  get heading(): string { return this.text('heading'); }
  set heading(value: string) { this.writeAttribute('heading', value); }
  get description(): string { return this.text('description'); }
  set description(value: string) { this.writeAttribute('description', value); }
  /** The home card's SVG picture (its address); "" for none. */
  get image(): string { return this.text('image'); }
  set image(value: string) { this.writeAttribute('image', value); }
  get buttonText(): string { return this.text('buttonText'); }
  set buttonText(value: string) { this.writeAttribute('buttonText', value); }
  get returnToHomePageButtonText(): string { return this.text('returnToHomePageButtonText'); }
  set returnToHomePageButtonText(value: string) { this.writeAttribute('returnToHomePageButtonText', value); }
  /** The report's address template, with the placeholders "[appUid]" and "[accountUid]"; "" for none. */
  get tableauScenarioReportUrl(): string { return this.text('tableauScenarioReportUrl'); }
  /** The resident data template's address; a deployment setting without a default. */
  get importDownloadTemplateUrl(): string | undefined { return optionalTextOf(this, 'importDownloadTemplateUrl'); }
}

/** The collection of an account's scenario model records. */
export const SCENARIO_MODELS = 'scenarioModels';

/** The imports of a scenario model, below the account. */
export function scenarioImportsPath(modelUid: string): string {
  return `${SCENARIO_MODELS}/${modelUid}/scenarioModelDatasets`;
}

/** The runs of a scenario model, below the account. */
export function scenarioRunsPath(modelUid: string): string {
  return `${SCENARIO_MODELS}/${modelUid}/scenarioModelRuns`;
}

/** Where an import's file is uploaded, below the application's folder: in its account's folder. */
export { scenarioImportUploadDir } from '../../platform';

/** An account's scenario model: one per account, written before its first import or settings. */
export class ScenarioAccountDummyModel extends HousingAccountModel {
  private importCollection: ReactiveCollection<ImportItemModel> | undefined;
  private runCollection: ReactiveCollection<ScenarioItemModel> | undefined;

  constructor(accountUid: string, data?: AttributeData, uid?: string) {
    super(SCENARIO_MODELS, accountUid, data, uid, { key: 'scenarioModelName', value: 'ScenarioWorkflow' });
  }

  get scenarioModelName(): string { return textOf(this, 'scenarioModelName'); }

  /** The live list of the model's imports (made on first call and kept). */
  allImports(modelUid: string): ReactiveCollection<ImportItemModel> {
    const accountUid = this.storedAccountUid;
    this.importCollection ??= new ReactiveCollection<ImportItemModel>(
      scenarioImportsPath(modelUid),
      ({ documentUid, data }) => new ImportItemModel(accountUid, modelUid, data, documentUid),
      ModelType.accountModel,
      { accountUid, recordType: 'ImportItemModel' },
    );
    return this.importCollection;
  }

  /** The live list of the model's runs (made on first call and kept). */
  allScenarios(modelUid: string): ReactiveCollection<ScenarioItemModel> {
    const accountUid = this.storedAccountUid;
    this.runCollection ??= new ReactiveCollection<ScenarioItemModel>(
      scenarioRunsPath(modelUid),
      ({ documentUid, data }) => new ScenarioItemModel(accountUid, modelUid, data, documentUid),
      ModelType.accountModel,
      { accountUid, recordType: 'ScenarioItemModel' },
    );
    return this.runCollection;
  }

  /** Stops both live lists (the record is no longer the account's current one). */
  releaseLists(): void {
    void this.importCollection?.releaseCurrentFirebaseStream();
    void this.runCollection?.releaseCurrentFirebaseStream();
  }
}

/** One upload of a resident data file into an account's scenario model. */
export class ImportItemModel extends HousingImportRecord {
  /** The scenario model the import belongs to. */
  readonly scenarioModelUid: string;

  constructor(accountUid: string, scenarioModelUid: string, data?: AttributeData, uid?: string) {
    super(scenarioImportsPath(scenarioModelUid), accountUid, data, uid);
    this.scenarioModelUid = scenarioModelUid;
    // A new import is given its own uid only after its first save.
    if (uid) fillAbsent(this, 'scenarioModelDatasetUid', uid);
  }

  get scenarioModelDatasetUid(): string | undefined { return optionalTextOf(this, 'scenarioModelDatasetUid'); }
  /** The name the administrator gave the import (not the file's). */
  get uploadedDataFileName(): string { return textOf(this, 'uploadedDataFileName'); }
  set uploadedDataFileName(value: string) { this.writeAttribute('uploadedDataFileName', value); }
}
