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
import { PelornUiRoot } from './ui/ui-root';
import './features';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  const config = await fetchRuntimeConfig();
  if (config.exposeForTests && window.location.hash === KIT_GALLERY_HASH) return showKitGallery();
  const mediaTestPage = config.exposeForTests && window.location.hash.startsWith(MEDIA_TEST_HASH) ? await loadMediaTestPage() : undefined;
  const questionsTestPage = config.exposeForTests && window.location.hash.startsWith(QUESTIONS_TEST_HASH) ? await loadQuestionsTestPage() : undefined;
  const adminGallery = config.exposeForTests && window.location.hash.startsWith(ADMIN_FRAMEWORK_GALLERY_HASH);
  const fieldKitPage = config.exposeForTests && window.location.hash.startsWith(FIELD_KIT_TEST_HASH);
  const platform = await main({
    config,
    createPlatform,
    device: createBrowserDeviceServices(config),
    uncaughtErrors: window,
    render: adminGallery ? () => void showAdminFrameworkGallery() : fieldKitPage ? () => void showFieldKitTestPage() : (app) => root.render(<StrictMode>{mediaTestPage ?? questionsTestPage ?? app}</StrictMode>),
  });
  // Browser tests drive the page's platform and controllers directly.
  if (config.exposeForTests) (window as unknown as { __pelornTest?: unknown }).__pelornTest = { platform, doc, registry, HumanController, AppController };
}

/** Test builds only: the UI kit's gallery in place of the client, loaded as its own chunk. */
const KIT_GALLERY_HASH = '#/__kit-gallery';

async function showKitGallery(): Promise<void> {
  const { KitGallery, installKitGallerySamples } = await import('./ui/kit-gallery');
  installKitGallerySamples();
  root.render(<StrictMode><PelornUiRoot><KitGallery /></PelornUiRoot></StrictMode>);
}

/** Test builds only: the media components' page, on the started platform, in place of the client. */
const MEDIA_TEST_HASH = '#/__media/';

async function loadMediaTestPage() {
  const { MediaTestPage } = await import('./media/media-test-page');
  return <PelornUiRoot><MediaTestPage /></PelornUiRoot>;
}

/** Test builds only: a workflow's question list run for the signed-in person, in place of the client. */
const QUESTIONS_TEST_HASH = '#/__questions/';

async function loadQuestionsTestPage() {
  const { QuestionsTestPage } = await import('./questions/questions-test-page');
  return <PelornUiRoot><QuestionsTestPage /></PelornUiRoot>;
}

/** Test builds only: a page built from the admin framework, in place of the client's pages, as its own chunk. */
const ADMIN_FRAMEWORK_GALLERY_HASH = '#/__admin-framework';

async function showAdminFrameworkGallery(): Promise<void> {
  const { AdminFrameworkGallery } = await import('./admin/framework/admin-framework-gallery');
  root.render(<StrictMode><PelornUiRoot><AdminFrameworkGallery /></PelornUiRoot></StrictMode>);
}

/** Test builds only: one form with a field of each kind of the admin field kit, as its own chunk. */
const FIELD_KIT_TEST_HASH = '#/__admin-fields';

async function showFieldKitTestPage(): Promise<void> {
  const { FieldKitTestPage } = await import('./admin/fields/field-kit-test-page');
  root.render(<StrictMode><PelornUiRoot><FieldKitTestPage /></PelornUiRoot></StrictMode>);
}

start().catch((error: unknown) => {
  root.render(<p role="alert">The client could not start: {String(error)}</p>);
});
