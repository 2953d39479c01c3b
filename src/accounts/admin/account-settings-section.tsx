/**
 * The account portal's "Account Settings" page: an account administrator edits the current
 * account's name, logo, address and telephone number.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AdminSection, AdminSectionForm, AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import { AppPreferences } from '../../shell';
import { t } from '../../ui';
import { AccountController } from '../account-controller';
import { accountDetailFields } from './accounts-section';

export const AccountSettingSection = observer(function AccountSettingSection() {
  const controller = registry.find(AccountController);
  // A plain holder that outlives each run of the tabs builder. Writing to it redraws nothing; it
  // carries the picked logo from the field to the save.
  const [logo] = useState(() => ({ value: '' }));
  const tabs = () => {
    // The stored choice is taken as it stands, without the other steps of switching accounts.
    const stored = registry.find(AppPreferences).currentAccount.value;
    // Not awaited, so this run goes on with whatever account is current now. The comparison keeps
    // later runs from asking again once the stored account is current.
    if (stored !== '' && controller.currentAccountUid !== stored) void controller.switchAccountByUid(stored, { createModelIfNeeded: true });
    const account = controller.currentAccount;
    const key = `GeneralSettingsTab.AccountDetails${controller.currentAccountUid}`;
    // Until an account is there, an empty form under the same names stands in.
    if (!account) return [new AdminSectionTab([new AdminSectionForm([], 'GeneralSettings.AccountDetails')], 'General settings', key)];
    // Seeds the holder with the stored logo; without this, saving with no new logo picked would
    // write '' over it.
    logo.value = account.logoSvg;
    const form = new AdminSectionForm(accountDetailFields(account, (value) => (logo.value = value)), 'GeneralSettings.AccountDetails', {
      titleText: 'Account details',
      postSaveAction: async () => {
        account.logoSvg = logo.value;
        await account.save();
      },
    });
    return [new AdminSectionTab([form], 'General settings', key)];
  };
  return <AdminSection name={t('admin_account_section_header')} description={t('admin_account_section_description')} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});
