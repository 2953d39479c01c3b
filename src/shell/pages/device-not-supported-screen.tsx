import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { logger } from '../../data';
import { registry } from '../../platform/registry';
import { AppScaffold, PageContainer, SafeSvg } from '../../ui';
import { AppController } from '../app-controller';
import { LoadCoordinationController } from '../load-coordination-controller';

const PAGE_GREY = '#E5E5E5';
export const DEVICE_NOT_SUPPORTED_TITLE = 'Device not supported';
// One space between words and the body style's own word spacing: doubled blanks or a widened word
// spacing read as gaps in the sentence.
export const DEVICE_NOT_SUPPORTED_TEXT =
  'You can access application administration by opening the URL in a web browser on a large screen device such as a tablet or a computer.';

/** Starts loading the application of the address unless one is loaded already. */
export function checkAndTriggerAppLoad(app: AppController = registry.find(AppController)): void {
  if (registry.find(LoadCoordinationController).currentLoadState.appUid !== '') return;
  if (app.appUid === '') {
    const uid = app.tryToGetAppUidFromUrl();
    runInAction(() => (app.appUid = uid));
  }
  void app.tryToLoadApp(app.appUid).catch((e: unknown) => logger.error(`loading the application failed: ${String(e)}`));
}

/** Shown in place of the administration portal on a device too small for it. */
export const DeviceNotSupportedScreen = observer(function DeviceNotSupportedScreen() {
  const app = registry.find(AppController);
  useEffect(() => checkAndTriggerAppLoad(app), [app]);
  const model = app.model;
  // The grey fills the scaffold's scrolling area, which has the window's height left below the bar;
  // the page frame inside is only as high as its content (and white), so it repeats the grey.
  const body = (
    <Box data-testid="device-not-supported-page" sx={{ bgcolor: PAGE_GREY, minHeight: '100%' }}>
      <PageContainer>
        <Box sx={{ bgcolor: PAGE_GREY, overflowY: 'auto', p: 2 }}>
          <Box data-testid="device-not-supported-app" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            {model && <SafeSvg svg={model.appLogoSVGImage} width={25} height={25} />}
            {model && <Typography variant="headlineMedium" sx={{ flex: 1 }}>{model.name}</Typography>}
          </Box>
          <Card elevation={0} sx={{ width: '100%', p: 2 }}>
            <Typography variant="titleLarge" component="h1">{DEVICE_NOT_SUPPORTED_TITLE}</Typography>
            <Typography variant="bodyMedium">{DEVICE_NOT_SUPPORTED_TEXT}</Typography>
          </Card>
        </Box>
      </PageContainer>
    </Box>
  );
  return <AppScaffold hasBackButton={false} isSimpleScreen body={body} />;
});
