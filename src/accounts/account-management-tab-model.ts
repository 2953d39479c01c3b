/**
 * The per-account access settings of a workflow (the values, scenario and retrofit workflows'
 * settings records build on it): whether the workflow is open to every account or only to
 * accounts switched on one by one, and whether a new account starts with it on.
 */
import type { AttributeData } from '../data';
import { RETROFIT_SETTINGS_UID, SCENARIO_SETTINGS_UID, VALUES_SETTINGS_UID, WORKFLOW_SETTINGS_KEYS } from '../platform';
import { ConfigurationModel } from '../shell';
import { WorkflowAccessInAccountEnableStatus } from './account-access-control';

export type WorkflowAccessInAccountEnableStatusValue = (typeof WorkflowAccessInAccountEnableStatus)[keyof typeof WorkflowAccessInAccountEnableStatus];

/** Each per-account workflow's settings document and its own defaults. */
export const ACCESS_SETTINGS_DEFAULTS: Readonly<Record<string, { document: string; status: WorkflowAccessInAccountEnableStatusValue; newAccounts: boolean }>> = {
  ValuesWorkflow: { document: VALUES_SETTINGS_UID, status: WorkflowAccessInAccountEnableStatus.AvailableForAllAccount, newAccounts: true },
  ScenarioWorkflow: { document: SCENARIO_SETTINGS_UID, status: WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount, newAccounts: false },
  RetrofitWorkflow: { document: RETROFIT_SETTINGS_UID, status: WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount, newAccounts: false },
};

export class AccountManagementTabModel extends ConfigurationModel {
  constructor(readonly workflowName: string, data?: AttributeData) {
    const defaults = ACCESS_SETTINGS_DEFAULTS[workflowName];
    const document = defaults?.document ?? workflowName;
    super(data ?? {}, document, { keys: Object.hasOwn(WORKFLOW_SETTINGS_KEYS, document) ? WORKFLOW_SETTINGS_KEYS[document] : undefined });
    if (this.attributes.get('workflowAccessInAccountEnableStatus') === undefined) this.writeAttribute('workflowAccessInAccountEnableStatus', defaults?.status ?? WorkflowAccessInAccountEnableStatus.AvailableForAllAccount);
    if (this.attributes.get('defaultAccessAvailableToNewAccount') === undefined) this.writeAttribute('defaultAccessAvailableToNewAccount', defaults?.newAccounts ?? false);
  }

  /** An unknown or absent stored text reads as open to all accounts. */
  get workflowAccessInAccountEnableStatus(): WorkflowAccessInAccountEnableStatusValue {
    const stored = this.readText('workflowAccessInAccountEnableStatus');
    return stored === WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount ? stored : WorkflowAccessInAccountEnableStatus.AvailableForAllAccount;
  }
  set workflowAccessInAccountEnableStatus(value: WorkflowAccessInAccountEnableStatusValue) {
    this.writeAttribute('workflowAccessInAccountEnableStatus', value);
  }
  get defaultAccessAvailableToNewAccount(): boolean {
    return this.readFlag('defaultAccessAvailableToNewAccount');
  }
  set defaultAccessAvailableToNewAccount(value: boolean) {
    this.writeAttribute('defaultAccessAvailableToNewAccount', value);
  }
}
