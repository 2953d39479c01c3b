/**
 * The accounts' pages of the portal's fixed sections, as the portal loads them. The account
 * portal's pages first load the current account's record (a wait screen meanwhile, unless it was
 * read before).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { AdminSectionPageProps } from '../../admin/framework';
import { registry } from '../../platform';
import { AppPreferences } from '../../shell';
import { WaitFullScreen } from '../../ui';
import { AccountController } from '../account-controller';
import { AccountMembersSection } from './account-members-section';
import { AccountSettingSection } from './account-settings-section';
import { AccountsListSection } from './accounts-section';

const WithCurrentAccount = observer(function WithCurrentAccount({ children }: { children: ReactNode }) {
  const controller = registry.find(AccountController);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const uid = controller.currentAccountUid !== '' ? controller.currentAccountUid : registry.find(AppPreferences).currentAccount.value;
  useEffect(() => {
    if (uid === '') return setLoaded('');
    let live = true;
    void controller.accountFromUid(uid).load().finally(() => live && setLoaded(uid));
    return () => void (live = false);
  }, [controller, uid]);
  // An account read before (the portal's own, as a rule) shows at once; the read above refreshes it.
  if (loaded !== uid && (uid === '' || !controller.accountFromUid(uid).isLoaded)) return <WaitFullScreen>{null}</WaitFullScreen>;
  return <>{children}</>;
});

export function AccountsListPage(_props: AdminSectionPageProps) {
  return <AccountsListSection />;
}

export function AccountSettingsPage(_props: AdminSectionPageProps) {
  return <WithCurrentAccount><AccountSettingSection /></WithCurrentAccount>;
}

export function AccountMembersPage(_props: AdminSectionPageProps) {
  return <WithCurrentAccount><AccountMembersSection /></WithCurrentAccount>;
}
