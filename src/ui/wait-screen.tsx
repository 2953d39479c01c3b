import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { TypographyStyle } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { GetM } from './get-m';

/** The application's loading indicator; the shell provides the one its design settings choose. */
export const AppLoaderContext = createContext<(() => ReactNode) | undefined>(undefined);

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** The default indicator: three bouncing dots in the application colour. */
export const ThreeBounce = observer(function ThreeBounce({ size = 30 }: { size?: number }) {
  const color = GetM.themeColor.toCss();
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ display: 'flex', gap: `${size / 6}px`, justifyContent: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: size / 2,
            height: size / 2,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${bounce} 1.4s infinite ease-in-out both`,
            animationDelay: `${-0.32 + i * 0.16}s`,
          }}
        />
      ))}
    </Box>
  );
});

export interface PelornLoadingProps {
  loadingText?: string;
  /** Style of the text; bold black when absent, none (the surrounding style) when null. */
  loadingTextStyle?: TypographyStyle | null;
  progressWidget?: ReactNode;
  withScaffold?: boolean;
}

/** The indicator with an optional text under it, centred. */
export const PelornLoading = observer(function PelornLoading({
  loadingText = '',
  loadingTextStyle,
  progressWidget,
  withScaffold = true,
}: PelornLoadingProps) {
  const appLoader = useContext(AppLoaderContext);
  const style = loadingTextStyle === undefined ? { color: '#000000', fontWeight: 700 } : (loadingTextStyle ?? undefined);
  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {progressWidget ?? appLoader?.() ?? <ThreeBounce />}
      {loadingText.trim() !== '' && (
        <>
          <Box sx={{ height: 32, flexShrink: 0 }} />
          <Typography component="div" sx={{ textAlign: 'center', ...style }}>
            {loadingText}
          </Typography>
        </>
      )}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', bgcolor: 'transparent' }}>
      {withScaffold ? <Box sx={{ bgcolor: 'background.default', width: '100%', height: '100%' }}>{column}</Box> : column}
    </Box>
  );
});

export interface WaitScreenProps {
  message?: string;
  progressWidget?: ReactNode;
  withScaffold?: boolean;
  /** CSS colour of the background (transparent by default). */
  bgColor?: string;
  loadingTextStyle?: TypographyStyle;
  /** Draw nothing: only cover the space given. */
  fullScreenBlocker?: boolean;
}

/** The common wait view: the indicator and an optional message on a plain background. */
export const WaitScreen = observer(function WaitScreen({
  message = '',
  progressWidget,
  withScaffold = false,
  bgColor = 'transparent',
  loadingTextStyle,
  fullScreenBlocker = false,
}: WaitScreenProps) {
  if (fullScreenBlocker) return <Box data-testid="wait-blocker" sx={{ width: '100%', height: '100%', bgcolor: 'transparent' }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', bgcolor: bgColor }}>
      <PelornLoading withScaffold={withScaffold} loadingTextStyle={loadingTextStyle ?? null} loadingText={message} progressWidget={progressWidget} />
    </Box>
  );
});
