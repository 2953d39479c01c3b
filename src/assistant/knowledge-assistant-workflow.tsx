import { Suspense, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { WaitScreen } from '../ui';
import { loadAssistant, loadedAssistant } from './assistant-loader';
import type { KnowledgeAssistantController } from './knowledge-assistant-controller';

// The home card comes with the controller's chunk.
const HomeItem = lazy(() => Promise.all([loadAssistant(), import('./pages/home-card')]).then(([, page]) => ({ default: page.AssistantHomeItem })));

// The portal's sections come with the controller's chunk, in a chunk of their own.
const adminModule = () => Promise.all([loadAssistant(), import('./admin/knowledge-assistant-settings-section')]).then(([, module]) => module);
const SettingsSection = lazy(() => adminModule().then((module) => ({ default: module.KnowledgeAssistantSettingsPage })));
const DataSection = lazy(() => adminModule().then((module) => ({ default: module.KnowledgeAssistantDataPage })));

/**
 * The knowledge assistant: a person chats about a context of the knowledge vault; administrators
 * fill the vault and tune the assistant. The first page holds only this small class; the
 * controller, the records, the pages and the portal's sections are chunks of their own.
 */
export class KnowledgeAssistantWorkflow extends WorkflowBase {
  readonly name = 'KnowledgeAssistantWorkflow';
  readonly displayName = 'Knowledge Assistant';
  readonly description = 'The Knowledge Assistant Workflow uses advanced AI and language models.';

  /** The vault's page in the portals' data menus. */
  override get dataSectionDisplayName(): string {
    return 'Knowledge Vaults';
  }

  /** The registered controller once its code has loaded (observable), or none. */
  get controller(): KnowledgeAssistantController | undefined {
    return loadedAssistant()?.startAssistant();
  }

  /** Starts loading the controller (the settings follow once an application is known). */
  override async initialiseWorkflowModel(): Promise<void> {
    await loadAssistant();
  }

  /** The home card while the settings show it; nothing otherwise (it follows the setting). */
  override renderHomeScreenItem(): ReactNode | null {
    return (
      <Suspense fallback={null}>
        <HomeItem />
      </Suspense>
    );
  }

  /** The settings: the home card, the chat and the assistant's guidance. */
  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><SettingsSection workflow={this} /></Suspense>;
  }

  /** The vault's contexts, their content, training pairs and the comparing chat. */
  override adminDataSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><DataSection workflow={this} /></Suspense>;
  }
}
