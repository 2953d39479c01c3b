import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Platform } from '../platform/platform';
import { registry } from '../platform/registry';
import { PelornUiRoot } from '../ui';
import { AppController } from './app-controller';
import { renderBootScreensForApp } from './boot-sequence';
import { PelornRoutes } from './root-routes';

/**
 * The root component of the client: it starts the application controller, which works out the
 * application from the address (or the edition) and loads it, and shows the current application's
 * page through the boot sequence.
 */
export const PelornApp = observer(function PelornApp({ platform }: { platform: Platform }) {
  const [controller] = useState(() => registry.find(AppController));
  return (
    <PelornUiRoot appColor={controller.model?.themeColor}>
      <PelornRoutes renderBoot={renderBootScreensForApp} backend={platform.config.backend} />
    </PelornUiRoot>
  );
});
