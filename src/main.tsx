import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './create-platform';
import { createBrowserDeviceServices } from './platform/browser-device-services';
import { HumanController } from './data/human-controller';
import { doc } from './platform/database';
import { registry } from './platform/registry';
import { fetchRuntimeConfig } from './platform/runtime-config';
import { AppController } from './shell/app-controller';
import { main } from './shell/entry';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  const config = await fetchRuntimeConfig();
  const platform = await main({
    config,
    createPlatform,
    device: createBrowserDeviceServices(config),
    uncaughtErrors: window,
    render: (app) => root.render(<StrictMode>{app}</StrictMode>),
  });
  // Browser tests drive the page's platform and controllers directly.
  if (config.exposeForTests) (window as unknown as { __pelornTest?: unknown }).__pelornTest = { platform, doc, registry, HumanController, AppController };
}

start().catch((error: unknown) => {
  root.render(<p role="alert">The client could not start: {String(error)}</p>);
});
