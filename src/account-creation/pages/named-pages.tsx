import type { AccountCreationPageName, AccountCreationPageProps } from '../account-creation-pages';
import { AwaitingResetPasswordScreen, LoginScreen } from './account-screens';

/** The page of a name. */
export default function NamedPage<N extends AccountCreationPageName>({ name, props }: { name: N; props: AccountCreationPageProps[N] }) {
  switch (name) {
    case 'login':
      return <LoginScreen lastEmail={props.email} />;
    case 'awaitingResetPasswordScreen':
      return <AwaitingResetPasswordScreen email={props.email} />;
    default:
      return null;
  }
}
