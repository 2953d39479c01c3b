// Test builds only: the account picker on a page of its own, for browser tests, until a screen
// of the product shows it to a member.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../platform';
import { AppController } from '../shell';
import type { AccountController } from './account-controller';
import { AccountStateToken } from './account-state';
import { AccountsDropdownWidget } from './components/accounts-dropdown';

const Picker = observer(function Picker({ controller }: { controller: AccountController }) {
  if (!controller.membershipsKnown) return null;
  const options = controller.accountsHumanIsMemberOf.map((a) => a.uid);
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
      <Typography component="h1" variant="h5">Your account</Typography>
      <AccountsDropdownWidget onAccountChanged={() => undefined} showAccountTypes="currentHumanIsAccountMember" appItemWidth={259.2} dropdownMenuItemsPerAccountBasis={options} />
      <Typography data-testid="current-account">{`Current account: ${controller.currentAccount?.accountName ?? 'none'}`}</Typography>
    </Box>
  );
});

/** `#/__accounts/<app>`: the account picker over the person's memberships, and the current account. */
export const AccountsTestPage = observer(function AccountsTestPage() {
  const [, app = ''] = window.location.hash.slice(2).split('/');
  const [controller, setController] = useState<AccountController>();
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  useEffect(() => {
    const state = registry.find(AccountStateToken);
    void import('./account-loader').then(({ loadAccounts }) => (state ? loadAccounts(state).then(setController) : undefined));
  }, []);
  return controller ? <Picker controller={controller} /> : null;
});
