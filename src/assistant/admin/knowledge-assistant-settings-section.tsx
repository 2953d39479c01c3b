/**
 * The assistant's two portal sections, built by one builder per workflow: the settings section
 * (home card, chat, guidance) and the vault's data section. Each waits for the settings record,
 * then builds its tabs once and keeps them.
 */
import { useState, type ReactNode } from 'react';
import { AdminSection, type AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import { KnowledgeAssistantController } from '../knowledge-assistant-controller';
import type { KnowledgeAssistantWorkflow } from '../knowledge-assistant-workflow';
import { knowledgeAssistantSettingsTabs } from './knowledge-assistant-settings-tabs';
import { VaultContextSelector } from './vault-context-selector';

export const SECTION_NAME = 'Knowledge Assistant';
export const SECTION_DESCRIPTION = 'The Knowledge Assistant Workflow uses advanced AI and language models.';

function SectionPage({ controller, tabs }: { controller: KnowledgeAssistantController; tabs: () => readonly AdminSectionTab[] }) {
  const [loaders] = useState(() => [controller]);
  return <AdminSection name={SECTION_NAME} description={SECTION_DESCRIPTION} workflowModelLoaders={loaders} tabsBuilder={tabs} />;
}

export class KnowledgeAssistantSettingsSection {
  readonly controller = registry.find(KnowledgeAssistantController);
  private settingsTabs: readonly AdminSectionTab[] | undefined;
  private dataTabs: readonly AdminSectionTab[] | undefined;

  constructor(readonly workflow: KnowledgeAssistantWorkflow) {}

  /** The settings section: three tabs over the controller's one settings record. */
  adminSectionBuilder(): ReactNode {
    return <SectionPage controller={this.controller} tabs={() => (this.settingsTabs ??= knowledgeAssistantSettingsTabs(this.controller.settings))} />;
  }

  /** The data section: the vault and its contexts. */
  adminSectionDataBuilder(): ReactNode {
    return <SectionPage controller={this.controller} tabs={() => (this.dataTabs ??= [new VaultContextSelector().tab()])} />;
  }
}

const builders = new WeakMap<KnowledgeAssistantWorkflow, KnowledgeAssistantSettingsSection>();

/** The workflow's one builder, made when a section is first shown. */
export function settingsSectionOf(workflow: KnowledgeAssistantWorkflow): KnowledgeAssistantSettingsSection {
  let builder = builders.get(workflow);
  if (builder === undefined) {
    builder = new KnowledgeAssistantSettingsSection(workflow);
    builders.set(workflow, builder);
  }
  return builder;
}

export function KnowledgeAssistantSettingsPage({ workflow }: { workflow: KnowledgeAssistantWorkflow }) {
  return <>{settingsSectionOf(workflow).adminSectionBuilder()}</>;
}

export function KnowledgeAssistantDataPage({ workflow }: { workflow: KnowledgeAssistantWorkflow }) {
  return <>{settingsSectionOf(workflow).adminSectionDataBuilder()}</>;
}
