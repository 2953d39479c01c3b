import type { ReactNode } from 'react';
import { PelornUiRoot } from './ui/ui-root';
import { loadAllTexts } from './ui/texts';

/**
 * Test builds only: pages that browser tests open in place of the client, each at an address
 * starting `#/__`. This module and each page are chunks of their own, loaded only when a test
 * build is opened at such an address, so the client's first page carries none of them.
 */
export interface TestPage {
  readonly element: ReactNode;
  /** Shown at once, before the platform starts; the others replace the client once it has. */
  readonly beforePlatform?: boolean;
}

const pages: ReadonlyArray<readonly [prefix: string, load: () => Promise<TestPage>]> = [
  ['#/__kit-gallery', async () => {
    // The UI kit's gallery.
    const { KitGallery, installKitGallerySamples } = await import('./ui/kit-gallery');
    installKitGallerySamples();
    return { element: <KitGallery />, beforePlatform: true };
  }],
  ['#/__media/', async () => {
    // The media components, on the started platform.
    const { MediaTestPage } = await import('./media/media-test-page');
    return { element: <MediaTestPage /> };
  }],
  ['#/__questions/', async () => {
    // A workflow's question list run for the signed-in person.
    const { QuestionsTestPage } = await import('./questions/questions-test-page');
    return { element: <QuestionsTestPage /> };
  }],
  ['#/__chat-workflow/', async () => {
    // A chat-style workflow run for the signed-in person.
    const { ChatWorkflowTestPage } = await import('./interactions/chat-workflow-test-page');
    return { element: <ChatWorkflowTestPage /> };
  }],
  ['#/__template-interaction/', async () => {
    // One template interaction of the signed-in person.
    const { TemplateInteractionTestPage } = await import('./interactions/template-interaction-test-page');
    return { element: <TemplateInteractionTestPage /> };
  }],
  ['#/__step-chain/', async () => {
    // A chat-style workflow's steps in the administration list.
    const { StepChainTestPage } = await import('./interactions/admin/step-chain-test-page');
    return { element: <StepChainTestPage /> };
  }],
  ['#/__content-item/', async () => {
    // A content item's administration dialog.
    const { ContentItemTestPage } = await import('./interactions/admin/content-item-test-page');
    return { element: <ContentItemTestPage /> };
  }],
  ['#/__engagements/', async () => {
    // The signed-in person's engagements.
    const { EngagementsTestPage } = await import('./engagements/engagements-test-page');
    return { element: <EngagementsTestPage /> };
  }],
  ['#/__engagement-previews/', async () => {
    // The signed-in person's content kinds in the preview modes.
    const { KindPreviewsTestPage } = await import('./engagements/kinds/kind-previews-test-page');
    return { element: <KindPreviewsTestPage /> };
  }],
  ['#/__content-feed/', async () => {
    // The signed-in person's first content feed as content cards.
    const { ContentFeedTestPage } = await import('./content-feed/content-feed-test-page');
    return { element: <ContentFeedTestPage /> };
  }],
  ['#/__accounts/', async () => {
    // The account picker over the signed-in person's memberships.
    const { AccountsTestPage } = await import('./accounts/accounts-test-page');
    return { element: <AccountsTestPage /> };
  }],
  ['#/__admin-framework', async () => {
    // A page built from the admin framework.
    const { AdminFrameworkGallery } = await import('./admin/framework/admin-framework-gallery');
    return { element: <AdminFrameworkGallery /> };
  }],
  ['#/__admin-fields', async () => {
    // One form with a field of each kind of the admin field kit.
    const { FieldKitTestPage } = await import('./admin/fields/field-kit-test-page');
    return { element: <FieldKitTestPage /> };
  }],
  ['#/__assistant-messages/', async () => {
    // An assistant conversation's messages as the chat draws them.
    const { AssistantMessagesTestPage } = await import('./assistant/chat/rendering/assistant-messages-test-page');
    return { element: <AssistantMessagesTestPage bubbles={!window.location.hash.includes('/plain')} /> };
  }],
  ['#/__values-additional-info/', async () => {
    // A values project's "Additional info" tab in its dialog.
    const { AdditionalInfoTestPage } = await import('./values/custom-fields/additional-info-test-page');
    return { element: <AdditionalInfoTestPage /> };
  }],
];

/** The test page at this address, or undefined where none is. */
export async function loadTestPage(hash: string): Promise<TestPage | undefined> {
  const entry = pages.find(([prefix]) => hash.startsWith(prefix));
  if (!entry) return undefined;
  // Every text, as the client's lazily loaded pages have them (a failure told in a snackbar reads its text once).
  const [page] = await Promise.all([entry[1](), loadAllTexts()]);
  return { ...page, element: <PelornUiRoot>{page.element}</PelornUiRoot> };
}
