import { WaitScreen } from '../../ui';
import type { CreateAccountStates } from '../create-account-gate';

/** The account-creation boot screen. */
export function CreateAccountBootScreen({ state }: { state: CreateAccountStates }) {
  return <WaitScreen key={state.name} />;
}
