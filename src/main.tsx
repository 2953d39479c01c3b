import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './create-platform';
import './features';
import { HumanController } from './data/human-controller';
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
  const chatWorkflowTestPage = config.exposeForTests && window.location.hash.startsWith(CHAT_WORKFLOW_TEST_HASH) ? await loadChatWorkflowTestPage() : undefined;
  const templateTestPage = config.exposeForTests && window.location.hash.startsWith(TEMPLATE_INTERACTION_TEST_HASH) ? await loadTemplateInteractionTestPage() : undefined;
  const adminGallery = config.exposeForTests && window.location.hash.startsWith(ADMIN_FRAMEWORK_GALLERY_HASH);
  const fieldKitPage = config.exposeForTests && window.location.hash.startsWith(FIELD_KIT_TEST_HASH);
  const stepChainPage = config.exposeForTests && window.location.hash.startsWith(STEP_CHAIN_TEST_HASH);
  const platform = await main({
    config,
    createPlatform,
    device: createBrowserDeviceServices(config),
    uncaughtErrors: window,
    render: adminGallery ? () => void showAdminFrameworkGallery() : fieldKitPage ? () => void showFieldKitTestPage() : stepChainPage ? () => void showStepChainTestPage() : (app) => root.render(<StrictMode>{mediaTestPage ?? questionsTestPage ?? chatWorkflowTestPage ?? templateTestPage ?? app}</StrictMode>),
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

/** Test builds only: a chat-style workflow run for the signed-in person, in place of the client. */
const CHAT_WORKFLOW_TEST_HASH = '#/__chat-workflow/';

async function loadChatWorkflowTestPage() {
  const { ChatWorkflowTestPage } = await import('./interactions/chat-workflow-test-page');
  return <PelornUiRoot><ChatWorkflowTestPage /></PelornUiRoot>;
}

/** Test builds only: one template interaction of the signed-in person, in place of the client. */
const TEMPLATE_INTERACTION_TEST_HASH = '#/__template-interaction/';

async function loadTemplateInteractionTestPage() {
  const { TemplateInteractionTestPage } = await import('./interactions/template-interaction-test-page');
  return <PelornUiRoot><TemplateInteractionTestPage /></PelornUiRoot>;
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

/** Test builds only: a chat-style workflow's steps in the administration list, as its own chunk. */
const STEP_CHAIN_TEST_HASH = '#/__step-chain/';

async function showStepChainTestPage(): Promise<void> {
  const { StepChainTestPage } = await import('./interactions/admin/step-chain-test-page');
  root.render(<StrictMode><PelornUiRoot><StepChainTestPage /></PelornUiRoot></StrictMode>);
}

start().catch((error: unknown) => {
  root.render(<p role="alert">The client could not start: {String(error)}</p>);
});
