/** The access settings of the workflows opened to accounts one by one, as the accounts tab writes them, for their settings tests. */
import { WorkflowAccessInAccountEnableStatus, type AccountManagementTabModel } from '../src/accounts';
import { setSwitchField } from '../src/accounts/admin/account-management-tab';
import { FieldController } from '../src/admin/framework';

/**
 * The accounts tab's access choice as its radio and check box write it: the workflow kept to the
 * accounts given it one by one, and new accounts given it.
 */
export function chooseSpecificAccounts(settings: AccountManagementTabModel): void {
  settings.workflowAccessInAccountEnableStatus = WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount;
  setSwitchField(settings, new FieldController<boolean>());
  settings.defaultAccessAvailableToNewAccount = true;
}

/** Access settings no accounts tab writes: [what, key, value]. */
export const REFUSED_ACCESS_SETTINGS: ReadonlyArray<readonly [string, string, unknown]> = [
  ['an access status no accounts tab writes', 'workflowAccessInAccountEnableStatus', 'WorkflowAccessInAccountEnableStatus.AvailableForEveryone'],
  ['a new-account switch that is a text', 'defaultAccessAvailableToNewAccount', 'yes'],
  ['an administrator flag', 'isAppAdmin', true],
];
