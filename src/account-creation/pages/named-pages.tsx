import type { AccountCreationPageName, AccountCreationPageProps } from '../account-creation-pages';
import { WaitScreen } from '../../ui';

/** The page of a name. */
export default function NamedPage<N extends AccountCreationPageName>({ name }: { name: N; props: AccountCreationPageProps[N] }) {
  return <WaitScreen key={name} />;
}
