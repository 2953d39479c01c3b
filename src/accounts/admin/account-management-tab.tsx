/**
 * The "Access management" tab of a per-account workflow's administration (values, scenario,
 * retrofit): whether the workflow is open to every account or only to accounts switched on one by
 * one, whether new accounts start with it on, and every account with its own switch.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionTab, AdminSectionTabItemController,
  FieldController, displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionCheckBoxField, AdminSectionRadioOptionsField } from '../../admin/fields';
import { existsStatus, logger } from '../../data';
import { registry } from '../../platform';
import { AppController, type WorkflowBase } from '../../shell';
import { ButtonOption, CorvaneOutlinedButton, WaitScreen } from '../../ui';
import { AccountAccessControlModel, EnabledWorkflowModel, WorkflowAccessInAccountEnableStatus } from '../account-access-control';
import { AccountController } from '../account-controller';
import { ACCESS_SETTINGS_DEFAULTS, type AccountManagementTabModel } from '../account-management-tab-model';
import type { AccountModel } from '../account-models';
import { AccountTile } from './accounts-section';
import { workflowAccessSwitchForm } from './workflow-access-forms';

/**
 * The empty value stands for no filter, and the list uses the first entry as its default, so "All
 * accounts" has to stay first. The other two values are matched literally in
 * filterAccountBasedOnDropDown.
 */
export const ACCOUNT_FILTERS = [
  { label: 'All accounts', value: '' },
  { label: 'Enabled accounts', value: 'enabledAccounts' },
  { label: 'Disabled accounts', value: 'disabledAccounts' },
] as const;

/**
 * Answers false for any value it does not know, the empty one included. Callers have to deal with
 * "no filter" themselves, as accountRowMatches does; otherwise "All accounts" would hide every
 * row.
 */
export function filterAccountBasedOnDropDown(enabled: boolean, filter: string): boolean {
  if (filter === 'enabledAccounts') return enabled;
  if (filter === 'disabledAccounts') return !enabled;
  return false;
}

/** Whether an account's row shows for the search text and the filter. */
export function accountRowMatches(accountName: string, enabled: boolean, search: string, filter: string): boolean {
  // An empty search matches every name. For example, "Acme North" with the workflow on and the
  // search "north" matches by name, shows under '' and 'enabledAccounts', and is hidden under
  // 'disabledAccounts'.
  const named = accountName.toLowerCase().includes(search.toLowerCase());
  return filter === '' ? named : named && filterAccountBasedOnDropDown(enabled, filter);
}

/**
 * The access option's effect on the default for new accounts: open to all, new accounts get the
 * workflow and the check box shows it, fixed; for specific accounts the box can be changed and
 * starts from the workflow's own default. What the box shows is what is stored.
 */
export function setSwitchField(settings: AccountManagementTabModel, box: FieldController<boolean>): boolean {
  const all = settings.workflowAccessInAccountEnableStatus === WorkflowAccessInAccountEnableStatus.AvailableForAllAccount;
  // A workflow without an entry in the defaults counts as off for new accounts. The value the box
  // had before is not consulted, so switching to "all" and back brings the workflow's default, not
  // an earlier manual choice.
  const shown = all ? true : (ACCESS_SETTINGS_DEFAULTS[settings.workflowName]?.newAccounts ?? false);
  settings.defaultAccessAvailableToNewAccount = shown;
  box.setValue(shown, !all, true);
  // Tells the caller whether the box can be changed, which is the case only when the workflow is
  // not open to all accounts.
  return !all;
}

/**
 * Index 0 is "all accounts" and index 1 is "specific accounts". accessOptionForm relies on this
 * both for the option selected at the start and for the index it gets back.
 */
const OPTIONS = [
  new ButtonOption('Available to all accounts and account members', { description: 'Make this workflow available to all accounts and users on your product.' }),
  new ButtonOption('Enable for specific accounts only', { description: 'Turning this setting on will allow you to specify which accounts have access to this workflow. ' }),
];

function accessOptionForm(settings: AccountManagementTabModel): AdminSectionForm {
  // One controller shared by both fields: the check box is drawn with it, and the radio callback
  // uses it to change the box. Building the form does not call setSwitchField, so a stored default
  // shows as it is until an option is picked.
  const box = new FieldController<boolean>();
  const specific = settings.workflowAccessInAccountEnableStatus === WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount;
  return new AdminSectionForm(
    [
      new AdminSectionRadioOptionsField(specific ? 1 : 0, settings, (index) => {
        // The status has to be set before setSwitchField runs, because that function reads it from
        // the settings to decide what the box shows.
        settings.workflowAccessInAccountEnableStatus = index === 1 ? WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount : WorkflowAccessInAccountEnableStatus.AvailableForAllAccount;
        setSwitchField(settings, box);
      }, OPTIONS),
      new AdminSectionCheckBoxField(settings.defaultAccessAvailableToNewAccount, settings, (on) => (settings.defaultAccessAvailableToNewAccount = on), specific, box,
        'Turn this workflow on by default for all new accounts', '', 32),
    ],
    `enableWorkflowForSpecificAccount.${settings.uid ?? ''}`,
    { titleText: 'Manage who can access this workflow ', descriptionText: 'Configure whether this workflow is available to all or selected accounts.' },
  );
}

/** The dialog that switches the workflow for one account. */
export function accountManageAccessDialog(account: AccountModel, workflow: WorkflowBase, settings: AccountManagementTabModel, access: AccountAccessControlModel): AdminSectionDialog {
  const form = workflowAccessSwitchForm(account, workflow, settings, access, {
    title: `Manage access to the ${workflow.displayName} for ${account.accountName}`,
    description: workflow.accountAccessManagementTabWorkflowSwitchDescription ?? '',
  });
  return new AdminSectionDialog({
    name: `Manage access to ${workflow.displayName}`,
    tabs: [new AdminSectionTab([form], '', `ManageWorkflowAccessDialogTab:${account.uid ?? ''}`, { isHideTab: true })],
  });
}

async function openManageAccess(account: AccountModel, workflow: WorkflowBase, settings: AccountManagementTabModel): Promise<void> {
  let access = new AccountAccessControlModel({ documentUid: account.uid ?? '' });
  // A failed read is logged and leaves status undefined, which is kept apart from "the record does
  // not exist". Only the second case gets default values; after a failure the dialog opens with
  // the model as it stands.
  const status = await access.load().catch((e: unknown) => logger.error(`Reading the access record failed: ${String(e)}`));
  if (status !== undefined && !existsStatus(status)) {
    // Starts over with a fresh model for the same account and lets the controller fill it. The
    // dialog below receives this same object, so it shows the defaults.
    access = new AccountAccessControlModel({ documentUid: account.uid ?? '' });
    registry.find(AccountController).accountAccessControlController.addAndUpdateAccessControlModelWithDefaultValuesWhenNotExist(access);
  }
  await displayAdminDialog(registry.find(AdminController), accountManageAccessDialog(account, workflow, settings, access));
}

function accountItems(accounts: readonly AccountModel[], workflow: WorkflowBase, settings: AccountManagementTabModel): AdminSectionListItem[] {
  const controller = registry.find(AccountController);
  const app = registry.find(AppController);
  return accounts.map((account) => new AdminSectionListItem({
    itemWidget: (
      <AccountTile
        account={account}
        action={<CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void openManageAccess(account, workflow, settings)}>Manage access</CorvaneOutlinedButton>}
      />
    ),
    filter: (search, filter) => {
      const record = controller.accountAccessControlController.loadAccountAccessControlModelFromAccountUid(account.uid ?? '');
      // An account without an entry for this workflow gets one in the record at this point, on
      // exactly when the workflow is accessible for all accounts. An existing entry is left alone,
      // so an account that was switched off stays off under the filter.
      record.enabledWorkflows[workflow.name] ??= { enable: app.checkWorkflowIsAccessibleForAllAccount(workflow), subWorkflows: {} };
      const enabled = new EnabledWorkflowModel(record.enabledWorkflows[workflow.name]).enable;
      return accountRowMatches(account.accountName, enabled, search, filter);
    },
  }));
}

/** The account list: shown once the access records have been read (whatever the outcome). */
const AccountList = observer(function AccountList({ workflow, settings }: { workflow: WorkflowBase; settings: AccountManagementTabModel }) {
  const controller = registry.find(AccountController);
  const [read, setRead] = useState(false);
  // The list object is created once and kept across renders, so it cannot take new items through
  // its constructor. This controller carries them: the effect below pushes a fresh set whenever
  // the accounts, workflow or settings change.
  const [items] = useState(() => new AdminSectionTabItemController<readonly AdminSectionListItem[]>());
  useEffect(() => {
    // A missing app model counts as an empty list and a rejection is swallowed, so the wait screen
    // ends in every case where the read settles. Waiting matters because the rows' filters look up
    // the access records.
    void (registry.find(AppController).model?.futureOfAccountAccessControlList() ?? Promise.resolve([])).catch(() => []).finally(() => setRead(true));
  }, []);
  const accounts = controller.accountsHumanIsAdminOf;
  useEffect(() => items.setValue(accountItems(accounts, workflow, settings)), [items, accounts, workflow, settings]);
  const [list] = useState(() => new AdminSectionList(accountItems(accounts, workflow, settings), {
    adminSectionListController: items, allowItemUpAndDownOperation: false, zeroStateWidget: <Box />,
    isRequiredDropDownFilter: true, filterDropdownItems: ACCOUNT_FILTERS, defaultFilter: ACCOUNT_FILTERS[0],
    leftIndicatorTextForDropdown: 'Accounts shown', showDropdownMenuFilterText: false,
  }));
  // Stays below all the hooks, since React needs the same hooks to run on every render, including
  // those that show only the wait screen.
  if (!read) return <Box sx={{ height: 200 }}><WaitScreen /></Box>;
  return <>{list.build()}</>;
});

/** The tab, for a per-account workflow's settings record and the workflow. */
export function accountManagementTab(settings: AccountManagementTabModel, workflow: WorkflowBase): AdminSectionTab {
  // The list sits in its own container below the option form, and both work on the same settings
  // object.
  const container = new AdminSectionContainer(<AccountList workflow={workflow} settings={settings} />);
  return new AdminSectionTab([accessOptionForm(settings), container], 'Access management', `AccountManagementTab.${settings.uid ?? ''}`);
}
