/**
 * The account portal's members' "Workflow access" tab, present while the values workflow is open
 * to the current account: per sub-workflow (Procurement) whether the account opens it to every
 * member or to chosen ones, and for each member whether it is on for them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionTab, AdminSectionTabItemController,
  displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionRadioOptionsField, AdminSectionSwitchField } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import { ButtonOption, CorvaneOutlinedButton, LoadingDialogHandler } from '../../ui';
import { AccountMemberWorkflowAccess, EnumListForValuesSubworkflows, accountSubWorkflowSwitch } from '../account-access-control';
import { AccountController } from '../account-controller';
import type { AccountMemberModel, AccountModel } from '../account-models';

/**
 * First-level key into both `accountMemberWorkflowAccessType` on the account and
 * `enabledSubWorkflows` on a member, so the two maps have to keep using the same string.
 */
const VALUES = 'ValuesWorkflow';
/**
 * Second-level key under `VALUES`. The dialogs also pass it as the form's title and to the switch
 * field, so changing it alters wording as well as which stored entry is read and written.
 */
const PROCUREMENT = 'Procurement';

/** The account's mode for a sub-workflow (specific members when it has none). */
export function accountModeOf(account: AccountModel, workflow: string, sub: string): string {
  // Undefined when the account holds nothing for this workflow, hence the optional access below. A
  // missing or null mode then becomes the specific-member one, so callers get a string in every
  // case.
  const modes = account.accountMemberWorkflowAccessType[workflow];
  return String(modes?.[sub] ?? AccountMemberWorkflowAccess.AvailableForSpecificMember);
}

/** The member's sub-workflow pills: "Procurement" while it is on for them and for the account. */
export function enabledWorkflowPills(member: AccountMemberModel, accountOn: (sub: string) => boolean): string[] {
  const pills: string[] = [];
  // A pill needs two switches at once: the member's own and the account's, asked through
  // `accountOn`. With `{ ValuesWorkflow: { Procurement: true } }` the result is `['Procurement']`
  // while the account has it on, and `[]` once the account turns it off, although the member's
  // stored value is unchanged.
  for (const [workflow, switches] of Object.entries(member.enabledSubWorkflows)) {
    if (workflow === 'ScenarioWorkflow') continue;
    // Only a stored `true` counts; a missing sub-workflow or a workflow without switches is
    // treated as off. Names outside `EnumListForValuesSubworkflows` are passed over.
    for (const sub of EnumListForValuesSubworkflows) if (switches?.[sub] === true && accountOn(sub)) pills.push(sub);
  }
  return pills.sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
}

/**
 * Looks at the member's own switch alone and does not ask the account, unlike the pills. A member
 * without a Values entry does not match.
 */
export function memberMatchesDropdownFilter(member: AccountMemberModel, filter: string): boolean {
  return member.enabledSubWorkflows[VALUES]?.[filter] === true;
}

/**
 * Falls back in order: friendly name, then email, then a fixed text, so the dialog's heading is
 * never left without a name. The test is for an empty string.
 */
function nameOf(member: AccountMemberModel): string {
  return member.friendlyName !== '' ? member.friendlyName : member.email !== '' ? member.email : 'Missing friendly name';
}

/** A record that writes nothing itself: saving the member's form runs the given save. */
class PendingMemberSwitches {
  constructor(private readonly onSave: () => Promise<void>) {}
  save(): Promise<void> {
    // The promise is handed back so that whoever saves the form can wait for the write and sees
    // its rejection.
    return this.onSave();
  }
}

/**
 * Shared by both dialogs: the account-level switch decides whether their controls can be used at
 * all, whatever mode or member value is stored.
 */
function accountSwitchOn(controller: AccountController, accountUid: string, sub: string): boolean {
  return accountSubWorkflowSwitch(controller.accountAccessControlController.loadAccountAccessControlModelFromAccountUid(accountUid), VALUES, sub);
}

/** The account's dialog: whether Procurement is open to all members or to chosen ones. */
export function workflowAccessDialogForAccount(controller: AccountController, account: AccountModel): AdminSectionDialog {
  const on = accountSwitchOn(controller, account.uid ?? '', PROCUREMENT);
  const mode = accountModeOf(account, VALUES, PROCUREMENT);
  // The order matters: the position in this array is the index that `selected` and the change
  // callback below work with, 0 for specific members and 1 for all. Both options are disabled
  // while the account's switch is off.
  const options = [
    new ButtonOption('Enable for specific account members only', {
      enabled: on, description: 'Restrict access to this sub-workflow to selected users in your account. By default access will be set to off for all new users so that you can give access to selected users. ',
    }),
    new ButtonOption('Enable for all account members ', { enabled: on, description: 'Make this sub-workflow available to all users on your product.' }),
  ];
  // A stored mode that is neither of the two known values gives undefined, so neither option is
  // preselected. An account with no stored mode gets 0, because `accountModeOf` has already filled
  // in the specific-member mode.
  const selected = mode === AccountMemberWorkflowAccess.AvailableForSpecificMember ? 0 : mode === AccountMemberWorkflowAccess.AvailableForAllMember ? 1 : undefined;
  const form = new AdminSectionForm([
    new AdminSectionRadioOptionsField(selected, account, (index) => {
      // The reverse of the mapping for `selected`: index 1 means all members, and any other index
      // means specific members, the narrower access.
      const chosen = index === 1 ? AccountMemberWorkflowAccess.AvailableForAllMember : AccountMemberWorkflowAccess.AvailableForSpecificMember;
      account.accountMemberWorkflowAccessType[VALUES] = { [PROCUREMENT]: chosen };
    }, options),
  ], `workflowAccessAtAccountLevelForm:${PROCUREMENT}:${account.uid ?? ''}`, {
    titleText: PROCUREMENT, descriptionText: 'Procurement is a sub-workflow of the Values workflow. Access can be restricted to selected users or switched on for all users. ',
  });
  const intro = new AdminSectionContainer(
    <Box>
      <Typography variant="titleMedium" component="h3">Change the default settings for account level workflows</Typography>
      <Typography variant="bodyMedium">View and manage access for all users to workflows that can be configured at the account level. The workflows that your account has access to are listed below. Contact your app administrator if a workflow you expect to see is not listed.</Typography>
      <Typography variant="titleSmall" component="h4" sx={{ mt: 2 }}>Values workflow</Typography>
      <Typography variant="bodySmall">When this workflow is on, all users in your account will automatically have access. Sub-workflows may allow you to restrict access to selected users in your account. </Typography>
    </Box>,
  );
  return new AdminSectionDialog({
    name: 'Set defaults for workflow access',
    tabs: [new AdminSectionTab([intro, form], 'Workflow access', `workflowAccessAtAccountLevel:${account.uid ?? ''}`, { isHideTab: true })],
  });
}

/** A member's dialog: whether Procurement is on for them; saving writes only their `enabledSubWorkflows`. */
export function workflowAccessDialogForAccountMember(controller: AccountController, account: AccountModel, member: AccountMemberModel): AdminSectionDialog {
  const on = accountSwitchOn(controller, account.uid ?? '', PROCUREMENT);
  const mode = accountModeOf(account, VALUES, PROCUREMENT);
  // A member with no Values entry starts with Procurement off, which lets the switch and the copy
  // below work without further checks.
  const memberMap = member.enabledSubWorkflows[VALUES] ?? { [PROCUREMENT]: false };
  // A copy, so that flipping the switch leaves the member's own map untouched until the form is
  // saved; abandoning the dialog then leaves nothing to undo.
  const pending: Record<string, boolean> = { ...memberMap };
  // The callback reads `pending` when the save runs, not when the dialog is built, so it writes
  // the switch's latest position.
  const record = new PendingMemberSwitches(async () => {
    const wait = LoadingDialogHandler.instance;
    wait.showLoadingScreenDialog();
    try {
      await member.saveAttribute('enabledSubWorkflows', { [VALUES]: pending });
    } finally {
      // Runs on failure too, so a rejected save cannot leave the loading screen up. The error
      // still travels on to the caller of `save`.
      wait.hideLoadingScreenDialog();
    }
  });
  // The switch shows the stored value only while the account has Procurement on, and can be
  // changed only if the mode is also for specific members. For example, a stored `true` with the
  // account switch off is drawn as off and disabled, while `pending` still holds `true`. Under the
  // all-members mode the stored value is shown but locked.
  const form = new AdminSectionForm([
    new AdminSectionSwitchField('Procurement is part of the Values workflow and allows users to see the social value proposed by suppliers bidding on contract tenders.',
      on ? memberMap[PROCUREMENT] === true : false, PROCUREMENT, record, (value) => (pending[PROCUREMENT] = value), {
        enabled: on && mode === AccountMemberWorkflowAccess.AvailableForSpecificMember,
      }),
  ], `workflowAccessAtAccountMemberLevelForm:${VALUES}:${member.humanUid}`);
  const intro = new AdminSectionContainer(
    <Box>
      <Typography variant="titleMedium" component="h3">{`Manage access to account level workflows for user : ${nameOf(member)}`}</Typography>
      <Typography variant="bodyMedium">View and manage access for this user to workflows that can be configured at the account level. Only workflows that have been switched on for your account by your App administrator are displayed here. </Typography>
      <Typography variant="titleSmall" component="h4" sx={{ mt: 2 }}>Values workflow</Typography>
      <Typography variant="bodySmall">This workflow is used to manage projects and track gained value.</Typography>
    </Box>,
  );
  return new AdminSectionDialog({
    name: 'Manage access to workflows',
    tabs: [new AdminSectionTab([intro, form], 'Workflow access', `workflowAccessAtAccountMemberLevel:${member.humanUid}`, { isHideTab: true })],
  });
}

const MemberAccessTile = observer(function MemberAccessTile({ member, onManage }: { member: AccountMemberModel; onManage: () => void }) {
  const controller = registry.find(AccountController);
  // The account is looked up on each render through `currentAccountUid`, so the pills are worked
  // out for the account that is current then.
  const pills = enabledWorkflowPills(member, (sub) => controller.accountAccessControlController.subWorkflowEnabledStatusInAccountByWorkflowName(controller.currentAccountUid, VALUES, sub));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 7, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p">{member.friendlyName !== '' ? member.friendlyName : 'Missing Friendly Name'}</Typography>
        {member.email !== '' && <Typography variant="bodyMedium" component="p" sx={{ mt: '4px' }}>{member.email}</Typography>}
        {pills.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', rowGap: '8px', mt: '4px' }}>{pills.map((p) => <Typography key={p} variant="labelSmall">{p}</Typography>)}</Box>}
      </Box>
      <Box sx={{ flex: 3 }}><CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={onManage}>Manage access</CorvaneOutlinedButton></Box>
    </Box>
  );
});

/**
 * The empty value stands for "All" and is what the list items' filter tests for. This entry must
 * stay first, since the list takes `FILTERS[0]` as its default.
 */
const FILTERS = [{ label: 'All', value: '' }, ...EnumListForValuesSubworkflows.map((sub) => ({ label: sub, value: sub }))];

const MemberAccessList = observer(function MemberAccessList() {
  const controller = registry.find(AccountController);
  // Created once through the lazy initialiser and kept across renders. The list below is built
  // around this same controller, so a new one on each render would cut the list off from the
  // values the effect sets.
  const [items] = useState(() => new AdminSectionTabItemController<readonly AdminSectionListItem[]>());
  const [list] = useState(() => new AdminSectionList([], {
    adminSectionListController: items, allowItemUpAndDownOperation: false, zeroStateWidget: <Box />, description: 'Enable and disable access to workflows for your account members below:',
    isRequiredDropDownFilter: true, filterDropdownItems: FILTERS, defaultFilter: FILTERS[0], leftIndicatorTextForDropdown: 'Sub-workflow', showDropdownMenuFilterText: false,
  }));
  // What `listen` returns becomes the effect's cleanup, which React runs on unmount or when the
  // controller changes. Each emission replaces the whole set of items.
  useEffect(() => controller.currentAccountMembers.streamOfCollectionModels.listen((members) => {
    // Sorts a copy, because `sort` works in place and would reorder the emitted collection. Names
    // are compared in lower case, members without a friendly name come first, and equal names keep
    // their incoming order.
    const sorted = [...members].sort((a, b) => (a.friendlyName.toLowerCase() < b.friendlyName.toLowerCase() ? -1 : a.friendlyName.toLowerCase() > b.friendlyName.toLowerCase() ? 1 : 0));
    items.setValue(sorted.map((member) => new AdminSectionListItem({
      itemWidget: <MemberAccessTile member={member} onManage={() => {
        // Read at the press rather than when the item was made, so the dialog gets the account
        // that is current by then; without one, nothing opens.
        const account = controller.currentAccount;
        if (account) void displayAdminDialog(registry.find(AdminController), workflowAccessDialogForAccountMember(controller, account, member));
      }} />,
      filter: (search, filter) => {
        // An empty search matches everyone, since every string includes the empty one. Otherwise
        // the text may occur in the name or the email, ignoring case, and a chosen sub-workflow
        // narrows that further: both conditions must hold.
        const text = search.toLowerCase();
        const named = member.friendlyName.toLowerCase().includes(text) || member.email.toLowerCase().includes(text);
        return filter === '' ? named : named && memberMatchesDropdownFilter(member, filter);
      },
    })));
  }), [controller, items]);
  return <>{list.build()}</>;
});

/** The members' workflow access tab of the current account. */
export function workflowAccessTab(controller: AccountController): AdminSectionTab {
  // Looks up the account at the press, as the tab may have been built earlier. A rejection from
  // the dialog is logged, since the promise is not awaited here.
  const openAccountDialog = () => {
    const account = controller.currentAccount;
    if (account) void displayAdminDialog(registry.find(AdminController), workflowAccessDialogForAccount(controller, account)).catch((e: unknown) => logger.error(String(e)));
  };
  const header = new AdminSectionContainer(
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 4 }}>
        <Typography variant="titleMedium" component="h3">Set defaults for workflow access</Typography>
        <Typography variant="bodyMedium">Some account level workflows have an option to restrict access to selected individuals. Configure the default settings for these workflows.</Typography>
      </Box>
      <Box sx={{ flex: 1 }}><CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={openAccountDialog}>Manage access</CorvaneOutlinedButton></Box>
    </Box>,
  );
  // The list is a component of its own because this is a plain function and cannot use hooks; the
  // subscription therefore lives and ends with `MemberAccessList`. The account's uid in the key is
  // the one current when the tab is built.
  return new AdminSectionTab([header, new AdminSectionContainer(<MemberAccessList />)], 'Workflow access', `workflowAccess:${controller.currentAccountUid}`);
}
