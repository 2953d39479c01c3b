/** An account's scenario settings (workflowSettings/scenarioWorkflow below the account). */
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';

export class ScenarioWorkflowAccountSettingModel extends ReactiveRecord {
  static readonly documentUid = 'scenarioWorkflow';

  constructor(accountUid: string, data?: AttributeData) {
    super('workflowSettings', data ?? {}, ScenarioWorkflowAccountSettingModel.documentUid, ModelType.appModel);
    this.setInAccountUid(accountUid);
  }
}
