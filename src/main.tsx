import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootstrapPage } from './app/bootstrap-page';
import { fetchRuntimeConfig } from './platform/runtime-config';

const root = createRoot(document.getElementById('root')!);

fetchRuntimeConfig()
  .then((config) => {
    root.render(
      <StrictMode>
        <BootstrapPage backend={config.backend} />
      </StrictMode>,
    );
  })
  .catch((error: unknown) => {
    root.render(<p role="alert">The platform configuration could not be read: {String(error)}</p>);
  });
