import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootstrapPage } from './app/bootstrap-page';
import { DemoApplicationStore } from './app/demo-application-store';
import { createPlatform } from './create-platform';
import { fetchRuntimeConfig } from './platform/runtime-config';
import { doc } from './platform/database';
import type { Platform } from './platform/platform';

/** Lets a browser test drive the page's own platform (only when its runtime config asks for it). */
function exposeForTests(platform: Platform): void {
  (window as unknown as { __pelornTest: unknown }).__pelornTest = { platform, doc };
}

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  const config = await fetchRuntimeConfig();
  const platform = await createPlatform(config);
  if (config.exposeForTests) exposeForTests(platform);
  const application = new DemoApplicationStore(platform.database, 'demo');
  root.render(
    <StrictMode>
      <BootstrapPage backend={config.backend} application={application} />
    </StrictMode>,
  );
}

start().catch((error: unknown) => {
  root.render(<p role="alert">The client could not start: {String(error)}</p>);
});
