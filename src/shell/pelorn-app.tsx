import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BootstrapPage } from '../app/bootstrap-page';
import { DemoApplicationStore } from '../app/demo-application-store';
import type { Platform } from '../platform/platform';

/** The root component of the client. For now it shows the bootstrap page over the demo application. */
export const PelornApp = observer(function PelornApp({ platform }: { platform: Platform }) {
  const [application, setApplication] = useState<DemoApplicationStore | null>(null);
  useEffect(() => {
    const store = new DemoApplicationStore(platform.database, 'demo');
    setApplication(store);
    return () => store.dispose();
  }, [platform]);
  if (application === null) return null;
  return <BootstrapPage backend={platform.config.backend} application={application} />;
});
