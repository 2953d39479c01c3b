import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ContentContainer, PageContainer } from '../layout/responsive-layout';
import { WaitScreen } from '../wait-screen';
import { Color } from '../hex-color';

const TRANSPARENT = new Color(0x00000000);

/** One sweep of the white highlight across the page, left to right. */
export const SHIMMER_PERIOD_MS = 1500;

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/**
 * A page's skeleton (the child), screen-wide and screen-high, under a light grey shimmer whose
 * white highlight sweeps across from left to right every 1.5 s.
 */
export function WaitFullScreen({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-testid="wait-full-screen"
      role="progressbar"
      aria-label="Loading"
      aria-busy
      sx={{ position: 'relative', width: '100vw', height: '100vh', overflow: 'hidden', bgcolor: '#eeeeee' }}
    >
      <Box aria-hidden sx={{ width: '100%', height: '100%', opacity: 0.6 }}>{children}</Box>
      <Box
        data-testid="wait-full-screen-highlight"
        aria-hidden
        sx={{
          position: 'absolute', inset: 0,
          background: 'linear-gradient(90deg, rgba(255, 255, 255, 0) 0%, rgba(255, 255, 255, 0.8) 50%, rgba(255, 255, 255, 0) 100%)',
          animation: `${sweep} ${SHIMMER_PERIOD_MS}ms linear infinite`,
        }}
      />
    </Box>
  );
}

export interface DialogWithTextAndProgresIndicatorProps {
  readonly message: string;
  /** Shown while true (the default); the host closes it by drawing it closed or removing it. */
  readonly open?: boolean;
  /** Only for hosts that let a person dismiss it; by default it cannot be dismissed. */
  readonly onClose?: () => void;
}

/** A small white modal message with a spinning progress indicator above it ("Taking you to …"). */
export function DialogWithTextAndProgresIndicator({ message, open = true, onClose }: DialogWithTextAndProgresIndicatorProps) {
  const theme = useTheme();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': message, sx: { bgcolor: '#ffffff', borderRadius: '10px', m: '24px' } } }}
    >
      <ContentContainer bgColor={TRANSPARENT}>
        <Box data-testid="dialog-with-progress" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px', p: '24px' }}>
          <CircularProgress color="secondary" aria-label={message} />
          <Typography component="p" sx={{ ...theme.typography.titleMedium, textAlign: 'center', m: 0 }}>{message}</Typography>
        </Box>
      </ContentContainer>
    </Dialog>
  );
}

export const INVITATION_DATA_COPY_TEXT = 'Creating your personalised experience...';

/** The page shown while a new member's invitation data is copied. */
export function InvitationDataCopyInProgressWidget() {
  const theme = useTheme();
  return (
    <PageContainer>
      <Box data-testid="invitation-data-copy" sx={{ height: '50vh', minHeight: 200 }}>
        <WaitScreen
          progressWidget={<CircularProgress color="secondary" aria-label={INVITATION_DATA_COPY_TEXT} />}
          message={INVITATION_DATA_COPY_TEXT}
          loadingTextStyle={theme.typography.titleMedium}
        />
      </Box>
    </PageContainer>
  );
}
