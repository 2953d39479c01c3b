import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { WaitScreen } from '../../ui';
import type { AccountCreationPageName, AccountCreationPageProps } from '../account-creation-pages';
import { CreateAccountWorkflowController } from '../create-account-controller';
import { AwaitingResetPasswordScreen, CreateAccountScreen, LoginScreen } from './account-screens';

/** The page of a name (the wait screen until the settings' texts are there). */
export default observer(function NamedPage<N extends AccountCreationPageName>({ name, props }: { name: N; props: AccountCreationPageProps[N] }) {
  if (!registry.find(CreateAccountWorkflowController).model) return <WaitScreen />;
  switch (name) {
    case 'login':
      return <LoginScreen lastEmail={(props as AccountCreationPageProps['login']).email} />;
    case 'awaitingResetPasswordScreen':
      return <AwaitingResetPasswordScreen email={(props as AccountCreationPageProps['awaitingResetPasswordScreen']).email} />;
    case 'workflowCreateAccount':
      return <CreateAccountScreen takeToHomeOnBackPress={(props as AccountCreationPageProps['workflowCreateAccount']).takeToHomeOnBackPress} />;
    default:
      return null;
  }
});
