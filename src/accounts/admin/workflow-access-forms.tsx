/**
 * The switch form of one per-account workflow for one account: whether the account may use the
 * workflow and, for the values workflow, its Procurement sub-workflow. The account dialog shows
 * one per enabled workflow; saving writes the account's access record whole.
 */
import { AdminSectionForm, FieldController } from '../../admin/framework';
import { AdminSectionSwitchField } from '../../admin/fields';
import { registry } from '../../platform';
import { AppController, type WorkflowBase } from '../../shell';
import { AccountMemberWorkflowAccess, EnabledWorkflowModel, ListOfAccessibleWorkflowsPerAccountBasis, WorkflowAccessInAccountEnableStatus, type AccountAccessControlModel } from '../account-access-control';
import type { AccountModel } from '../account-models';

const SWITCH_DESCRIPTIONS: Record<string, string> = {
  ValuesWorkflow: 'This workflow is used to manage projects and track gained value.',
  RetrofitWorkflow: 'The Tolvrin workflow allows you to view emissions reductions and generate carbon credits from retrofit activity',
};

export function getWorkflowAccessSwitchFieldDescription(workflowName: string): string {
  return SWITCH_DESCRIPTIONS[workflowName] ?? 'This workflow allows you to model the impact of strategic decisions on your resident population.';
}

/** What the switch form reads of the workflow's settings record: its access option. */
export interface AccessOptionSettings {
  readonly workflowAccessInAccountEnableStatus?: unknown;
}

/** The settings record of a workflow's main controller, as the access forms read it. */
export function accessSettingsOf(workflow: WorkflowBase): AccessOptionSettings {
  return (workflow.mainController?.model ?? {}) as AccessOptionSettings;
}

/** The switch form of one workflow for the account, over its access record. */
export function workflowAccessSwitchForm(
  account: AccountModel, workflow: WorkflowBase, settings: AccessOptionSettings, access: AccountAccessControlModel, { title = '', description = '' } = {},
): AdminSectionForm {
  const app = registry.find(AppController);
  const entries = access.enabledWorkflows;
  entries[workflow.name] ??= { enable: app.checkWorkflowIsAccessibleForAllAccount(workflow), subWorkflows: {} };
  const entry = new EnabledWorkflowModel(entries[workflow.name]);
  const subControllers: Array<{ controller: FieldController<boolean>; value: () => boolean }> = [];
  const fields: AdminSectionSwitchField[] = [
    new AdminSectionSwitchField(getWorkflowAccessSwitchFieldDescription(workflow.name), entry.enable, workflow.displayName, access, (on) => {
      entry.enable = on;
      for (const sub of subControllers) sub.controller.setValue(on ? sub.value() : false, on, true);
    }, { enabled: settings.workflowAccessInAccountEnableStatus === WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount }),
  ];
  const subWorkflows = workflow.name === 'ValuesWorkflow' ? ['Procurement'] : [];
  for (const sub of subWorkflows) {
    const controller = new FieldController<boolean>();
    let shown = entry.subWorkflows[sub] === true;
    subControllers.push({ controller, value: () => shown });
    fields.push(new AdminSectionSwitchField('Enable access to Procurement for this account, within the Values workflow', shown, sub, access, (on) => {
      shown = on;
      entry.subWorkflows[sub] = on;
    }, {
      enabled: entry.enable, fieldController: controller, paddingLeft: 32,
      adminSectionSwitchFieldAction: async (position) => {
        entry.subWorkflows[sub] = position;
        if (position && account.accountMemberWorkflowAccessType[workflow.name] === undefined) {
          account.accountMemberWorkflowAccessType[workflow.name] = { [sub]: AccountMemberWorkflowAccess.AvailableForSpecificMember };
          await account.save();
        }
      },
    }));
  }
  return new AdminSectionForm(fields, `Manage${workflow.name}AccessSwitchFieldFormKey:${account.uid ?? ''}`, { titleText: title, descriptionText: description });
}

/** One switch form per enabled per-account workflow, in their order. */
export function workflowAccessForms(account: AccountModel, access: AccountAccessControlModel): AdminSectionForm[] {
  const app = registry.find(AppController);
  const forms: AdminSectionForm[] = [];
  for (const name of ListOfAccessibleWorkflowsPerAccountBasis) {
    const workflow = app.getWorkflowByName(name);
    if (!workflow || !app.getWorkflowEnabledStatus(workflow)) continue;
    forms.push(workflowAccessSwitchForm(account, workflow, accessSettingsOf(workflow), access));
  }
  return forms;
}
