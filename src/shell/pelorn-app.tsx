import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BootstrapPage } from '../app/bootstrap-page';
import type { Platform } from '../platform/platform';
import { registry } from '../platform/registry';
import { PelornUiRoot } from '../ui';
import { AppController } from './app-controller';

/**
 * The root component of the client: it starts the application controller, which works out the
 * application from the address (or the edition) and loads it, and shows the current application.
 */
export const PelornApp = observer(function PelornApp({ platform }: { platform: Platform }) {
  const [controller] = useState(() => registry.find(AppController));
  return (
    <PelornUiRoot appColor={controller.model?.themeColor}>
      <BootstrapPage backend={platform.config.backend} controller={controller} />
    </PelornUiRoot>
  );
});
