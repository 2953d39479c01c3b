import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './create-platform';
import './features';
import { HumanController } from './data/human/human-controller';
import { createBrowserDeviceServices } from './platform/browser-device-services';
import { doc } from './platform/database';
import { registry } from './platform/registry';
import { fetchRuntimeConfig } from './platform/runtime-config';
import { AppController } from './shell/app-controller';
import { main } from './shell/entry';

const root = createRoot(document.getElementById('root')!);

/** Test builds only: addresses of pages that browser tests open in place of the client (src/test-pages.tsx). */
const TEST_PAGE_PREFIX = '#/__';

async function start(): Promise<void> {
  const config = await fetchRuntimeConfig();
  const testPage = config.exposeForTests && window.location.hash.startsWith(TEST_PAGE_PREFIX)
    ? await (await import('./test-pages')).loadTestPage(window.location.hash)
    : undefined;
  if (testPage?.beforePlatform) return root.render(<StrictMode>{testPage.element}</StrictMode>);
  const platform = await main({
    config,
    createPlatform,
    device: createBrowserDeviceServices(config),
    uncaughtErrors: window,
    render: (app) => root.render(<StrictMode>{testPage?.element ?? app}</StrictMode>),
  });
  // Browser tests drive the page's platform and controllers directly.
  if (config.exposeForTests) (window as unknown as { __pelornTest?: unknown }).__pelornTest = { platform, doc, registry, HumanController, AppController };
}

start().catch((error: unknown) => {
  root.render(<p role="alert">The client could not start: {String(error)}</p>);
});
