/*
 * Fills the window with the maintenance texts and pictures of the controller's current model. It
 * only reads, and a missing model or field leaves its place empty instead of failing.
 */
import Box from '@mui/material/Box';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform/registry';
import { SafeSvg, useScreenSize } from '../../ui';
import { AppController } from '../app-controller';

/** The maintenance notice of the current application: its logo, an optional picture, a title and a message. */
export const AppUnderMaintenanceStateWidget = observer(function AppUnderMaintenanceStateWidget() {
  const theme = useTheme();
  // Sizes follow the window's height: at 800 pixels the logo's strip is 80 high and the picture
  // 320.
  const screen = useScreenSize();
  const app = registry.find(AppController).model;
  // A missing address becomes an empty text, for which no `img` element is drawn, so no broken
  // picture or gap appears.
  const imageUrl = app?.underMaintenanceStateImageUrl ?? '';
  return (
    <Box
      data-testid="app-under-maintenance"
      sx={{
        height: '100dvh', overflowY: 'scroll', pt: 'env(safe-area-inset-top)', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2,
        scrollbarWidth: 'thin',
      }}
    >
      <Box sx={{ height: screen.height / 10, display: 'flex', justifyContent: 'center' }}>
        <SafeSvg svg={app?.appLogoSVGImage} height="100%" style={{ display: 'block' }} />
      </Box>
      {imageUrl !== '' && (
        <img data-testid="maintenance-image" src={imageUrl} alt="" style={{ height: screen.height * 0.4, maxWidth: '100%', objectFit: 'contain', display: 'block' }} />
      )}
      <Box component="h1" sx={{ ...(theme.typography.headlineSmall as CSSObject), m: 0 }}>{app?.underMaintenanceStateTitle ?? ''}</Box>
      <Box component="p" sx={theme.typography.bodyMedium as CSSObject}>{app?.underMaintenanceStateMessage ?? ''}</Box>
    </Box>
  );
});
