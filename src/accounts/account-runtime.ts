/**
 * The accounts as they load once someone is signed in: the record factories the core builds
 * access records and added-to-account notices with, the controller, and its registrations for the
 * portal.
 */
import { PortalAccountAccessToken, PortalAccountsToken, registerPortalAccountPicker } from '../admin/framework';
import { createElement } from 'react';
import { InviteAccountNotificationFactoryToken, registerRecordFactory } from '../data';
import { registry } from '../platform';
import { AccountAccessControlFactoryToken } from '../shell';
import { AccountAccessControlController, AccountAccessControlModel } from './account-access-control';
import { AccountController } from './account-controller';
import { InviteAccountNotificationModel } from './account-models';
import type { AccountState } from './account-state';
import { AccountsDropdownWidget, ShowAccountTypes } from './components/accounts-dropdown';

export function registerAccountRecordFactories(): void {
  registerRecordFactory(InviteAccountNotificationFactoryToken, ({ documentUid, data }) => new InviteAccountNotificationModel(documentUid, data));
  registerRecordFactory(AccountAccessControlFactoryToken, ({ documentUid, data }) => new AccountAccessControlModel({ documentUid, data }));
}

/** The account portal's selector: the accounts the person administers, the empty uid's entry 259.2 wide. */
function PortalAccountPicker({ onAccountChanged }: { onAccountChanged: () => void }) {
  return createElement(AccountsDropdownWidget, { onAccountChanged, showAccountTypes: ShowAccountTypes.currentHumanHasAdminRightsFor, appItemWidth: 259.2 });
}

export function startAccounts(state: AccountState): AccountController {
  registerAccountRecordFactories();
  const controller = registry.put(AccountController, new AccountController(state), { permanent: true });
  registry.put(AccountAccessControlController, controller.accountAccessControlController, { permanent: true });
  registry.permanent(PortalAccountsToken, controller);
  registry.permanent(PortalAccountAccessToken, controller.accountAccessControlController);
  registerPortalAccountPicker({ Picker: PortalAccountPicker });
  controller.onInit();
  return controller;
}
