import type { ReactElement } from 'react';
import { PelornAlertDialog, t } from '../ui';

/** The no-network dialog: the message and one "Retry" button, no cancel. */
export function NoNetworkDialog({ onRetry }: { onRetry: () => void }): ReactElement {
  return <PelornAlertDialog message={t('no_internet_connection_msg')} primaryButtonText="Retry" onYes={onRetry} onNo={() => {}} showNoButton={false} />;
}
