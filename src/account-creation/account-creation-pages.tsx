/**
 * The account-creation pages by route name. The pages themselves load on demand, so that the
 * first page carries only the gate's decision.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { GetM, WaitScreen } from '../ui';
import type { CreateAccountStates } from './create-account-gate';

/** The pages other parts of the client open, by the route name they open under. */
export interface AccountCreationPageProps {
  /** The login page: the e-mail to fill in. */
  login: { email: string };
  /** The page that waits for the password-reset e-mail. */
  awaitingResetPasswordScreen: { email: string };
  /**
   * The create-account page opened over another workflow's page; with `takeToHomeOnBackPress`
   * the back of the page that then awaits the verification returns to the home page.
   */
  workflowCreateAccount: { takeToHomeOnBackPress: boolean };
}
export type AccountCreationPageName = keyof AccountCreationPageProps;

const NamedPage = lazy(() => import('./pages/named-pages'));
const BootScreenPage = lazy(async () => ({ default: (await import('./pages/boot-screen')).CreateAccountBootScreen }));

/** A page by name, loading. */
export function accountCreationPage<N extends AccountCreationPageName>(name: N, props: AccountCreationPageProps[N]): ReactNode {
  return (
    <Suspense fallback={<WaitScreen />}>
      <NamedPage name={name} props={props} />
    </Suspense>
  );
}

/** Opens a page by name on top. */
export async function openAccountCreationPage<N extends AccountCreationPageName>(name: N, props: AccountCreationPageProps[N]): Promise<void> {
  await GetM.to(accountCreationPage(name, props), name);
}

/** The boot screen, in the state the gate gives; it keeps its pages across states. */
export function createAccountBootScreen(state: CreateAccountStates): ReactNode {
  return (
    <Suspense fallback={<WaitScreen />}>
      <BootScreenPage state={state} />
    </Suspense>
  );
}
