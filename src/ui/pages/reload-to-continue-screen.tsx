import Box from '@mui/material/Box';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { CorvaneTextButton } from '../corvane-buttons';
import { useScreenSize } from '../layout/responsive-layout';
import { SafeSvg } from '../safe-svg';
import { currentAppRecordTexts, replaceAppName } from './app-record-texts';

export interface ReloadToContinueScreenProps {
  /** May hold "[appName]". */
  readonly description: string;
  readonly onPressed: () => void;
  /** May hold "[appName]". */
  readonly title: string;
  readonly buttonText?: string;
  /** Empty: no picture. */
  readonly imageUrl?: string;
}

/** A full page that stops the person until they press its one button. */
export const ReloadToContinueScreen = observer(function ReloadToContinueScreen({ description, onPressed, title, buttonText = 'Reload', imageUrl = '' }: ReloadToContinueScreenProps) {
  const theme = useTheme();
  const screen = useScreenSize();
  const app = currentAppRecordTexts();
  return (
    <Box data-testid="reload-to-continue" sx={{ bgcolor: '#ffffff', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', pt: 'env(safe-area-inset-top)', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        {app.loaded && app.appLogoSVGImage !== '' && (
          <SafeSvg data-testid="reload-logo" svg={app.appLogoSVGImage} style={{ height: screen.height / 10, display: 'block' }} />
        )}
        {imageUrl !== '' && <img data-testid="reload-picture" src={imageUrl} alt="" style={{ height: screen.height * 0.3, objectFit: 'contain', display: 'block' }} />}
        <Box component="h1" sx={{ ...(theme.typography.headlineSmall as CSSObject), m: 0 }}>{replaceAppName(title, app.name)}</Box>
        <Box component="p" sx={theme.typography.bodyMedium as CSSObject}>{replaceAppName(description, app.name)}</Box>
      </Box>
      <Box sx={{ '& > button': { width: '100%' } }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onPressed}>
          <Box component="span" sx={{ color: '#ffffff', textAlign: 'center', whiteSpace: 'normal' }}>{buttonText}</Box>
        </CorvaneTextButton>
      </Box>
    </Box>
  );
});
