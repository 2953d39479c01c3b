import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform/registry';
import { PageContainer, WaitFullScreen } from '../../ui';
import { AppController, LoadStates } from '../app-controller';

/** The internal editions' list of applications, with its filter: loaded when it shows. */
const AppPickerList = lazy(() => import('./app-picker-list').then((m) => ({ default: m.AppPickerList })));

/**
 * The application picker: it loads the application the controller already names and waits; in
 * the internal editions it lists every application to open as a user, administrator, account
 * administrator or coach; otherwise it is an empty page.
 */
export const SelectAppScreen = observer(function SelectAppScreen() {
  const [controller] = useState(() => {
    // The human and design controllers exist from here on.
    registry.find(HumanController);
    const app = registry.find(AppController);
    void app.designController;
    return app;
  });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.tryToLoadApp(controller.appUid).catch((e: unknown) => logger.error(`loading the application failed: ${String(e)}`));
  }, [controller]);

  if (controller.loadState === LoadStates.unknownStatus && controller.appUid !== '') return <WaitFullScreen />;
  return (
    <Box data-testid="select-app-screen">
      <PageContainer maximize>
        {controller.shouldShowSelectAppScreenContent() ? (
          <Suspense fallback={<WaitFullScreen />}>
            <AppPickerList controller={controller} />
          </Suspense>
        ) : null}
      </PageContainer>
    </Box>
  );
});
