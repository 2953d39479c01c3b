import Paper from '@mui/material/Paper';
import type { ReactElement } from 'react';
import { PelornAlertDialog, t } from '../ui';

/**
 * The no-network dialog: the message and one "Retry" button, no cancel. It is shown as a loading
 * dialog, which draws no surface of its own: the message brings its own, so that it reads on the
 * dimmed page.
 */
export function NoNetworkDialog({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <Paper elevation={24} sx={{ borderRadius: '4px', pb: '8px' }}>
      <PelornAlertDialog message={t('no_internet_connection_msg')} primaryButtonText="Retry" onYes={onRetry} onNo={() => {}} showNoButton={false} />
    </Paper>
  );
}
