/**
 * "Accounts": the person's invitations and memberships. Signed out, as a guest or with an address
 * not yet verified, it shows what the person must do first.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { createAccountCardPressed } from '../../account-creation';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { SettingsAccountCreationToken } from '../../shell';
import { AppScaffold, GetM, WaitScreen } from '../../ui';
import { AccountController } from '../account-controller';
import { ACCOUNT_ZERO_STATE_MESSAGE } from '../account-models';
import { AccountAnimatedListWidget } from '../components/account-animated-list';
import { AccountStateCard, AccountStateCardView } from '../components/account-state-card';

/** Signs out and opens the sign-in, so that a link sign-in proves the address. */
async function signOutAndOpenSignIn(): Promise<void> {
  const human = registry.find(HumanController);
  await human.signOut(human.model);
  GetM.toHome();
  registry.find(SettingsAccountCreationToken)?.showLoginDialog();
}

/** The card that asks a guest to create an account (the create-account screen), or a person to verify their address. */
export const AuthenticationContent = observer(function AuthenticationContent({ anonymous }: { anonymous: boolean }) {
  const controller = registry.find(AccountController);
  const card = useMemo(
    () =>
      anonymous
        ? new AccountStateCard({
            title: 'Create Account',
            descriptionWidget: <Typography variant="bodyMedium" component="p">Create an account to join the accounts you are invited to.</Typography>,
            accentButtonTitle: 'Create Account',
            accentButtonAction: createAccountCardPressed,
            userAccountState: 'CreateAccountState',
          })
        : controller.cards.renderValidationStateCard(signOutAndOpenSignIn),
    [anonymous, controller],
  );
  return <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}><AccountStateCardView card={card} /></Box>;
});

export const ManageAccountsScreen = observer(function ManageAccountsScreen() {
  const controller = registry.find(AccountController);
  const human = registry.find(HumanController);
  const user = human.firebaseUser;
  let body;
  if (!user || user.isAnonymous || !human.isHumanEmailVerified()) {
    body = <AuthenticationContent anonymous={!user || user.isAnonymous} />;
  } else if (!controller.membershipsKnown) {
    body = <Box sx={{ height: 200 }}><WaitScreen /></Box>;
  } else if (controller.accountsHumanIsInvitedTo.length > 0 || controller.accountsHumanIsMemberOf.length > 0) {
    body = <AccountAnimatedListWidget />;
  } else {
    body = (
      <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', px: '64px', py: '32px' }}>
        {controller.model?.homePageZeroStateMessage ?? ACCOUNT_ZERO_STATE_MESSAGE}
      </Typography>
    );
  }
  return <AppScaffold title="Accounts" isSimpleScreen uiSectionType="primary" body={<Box sx={{ position: 'relative', minHeight: '100%' }}>{body}</Box>} />;
});
