import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootstrapPage } from './app/bootstrap-page';
import { DemoApplicationStore } from './app/demo-application-store';
import { createPlatform } from './create-platform';
import { fetchRuntimeConfig } from './platform/runtime-config';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  const config = await fetchRuntimeConfig();
  const platform = await createPlatform(config);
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
