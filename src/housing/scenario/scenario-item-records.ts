/** A scenario run of an account's scenario model (its fields and checks come with the run screens). */
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { optionalFlagOf, optionalTextOf, textOf } from '../housing-record-helpers';
import { scenarioRunsPath } from './scenario-records';

export class ScenarioItemModel extends ReactiveRecord {
  readonly scenarioModelUid: string;

  constructor(accountUid: string, scenarioModelUid: string, data?: AttributeData, uid?: string) {
    super(scenarioRunsPath(scenarioModelUid), data ?? {}, uid || undefined, ModelType.appModel);
    this.scenarioModelUid = scenarioModelUid;
    this.setInAccountUid(accountUid);
    this.generateUid();
  }

  get scenarioName(): string { return textOf(this, 'scenarioName'); }
  get scenarioModelDatasetUid(): string | undefined { return optionalTextOf(this, 'scenarioModelDatasetUid'); }
  get scenarioRunSuccessful(): boolean | undefined { return optionalFlagOf(this, 'isDone'); }
}
