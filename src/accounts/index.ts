/** The accounts' public face: what other subsystems use of the accounts. */
export { AccountController, type HumanSearchResult, type MemberDecision } from './account-controller';
export {
  AccountAccessControlController, AccountAccessControlModel, AccountMemberWorkflowAccess, EnumListForValuesSubworkflows, ListOfAccessibleWorkflowsPerAccountBasis,
  WorkflowAccessInAccountEnableStatus,
} from './account-access-control';
export {
  AccountAdminModel, AccountAutoGroupedDomainsModel, AccountHumanModel, AccountInviteeModel, AccountLeaverModel, AccountMemberModel, AccountModel, AccountWhitelistModel,
  AccountWorkflowModel, AccountWorkflowSettingsModel, AdminshipModel, InviteAccountNotificationModel,
} from './account-models';
export { AccountStateCard, AccountStateCardView, UserAccountStateTypes } from './components/account-state-card';
export { AccountLogo, AccountsDropdownWidget, ShowAccountTypes } from './components/accounts-dropdown';
export { ACCESS_SETTINGS_DEFAULTS, AccountManagementTabModel } from './account-management-tab-model';
/** The "Access management" tab of a per-account workflow's administration (loads with the accounts' administration). */
export const loadAccountManagementTab = () => import('./admin/account-management-tab').then((m) => m.accountManagementTab);
export { loadedAccountController, whenAccountsSettingsLoaded } from './account-loader';
/** An account's row in the portal (logo, name, administrators) and the filters of account lists by access. */
export { AccountTile } from './admin/accounts-section';
export { ACCOUNT_FILTERS, accountRowMatches, filterAccountBasedOnDropDown } from './admin/account-management-tab';
