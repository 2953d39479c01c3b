/**
 * The assistant's two portal sections, built by one builder per workflow: the settings section
 * and the vault's data section.
 */
import type { ReactNode } from 'react';
import type { KnowledgeAssistantWorkflow } from '../knowledge-assistant-workflow';

export class KnowledgeAssistantSettingsSection {
  constructor(readonly workflow: KnowledgeAssistantWorkflow) {}

  adminSectionBuilder(): ReactNode {
    return null;
  }

  adminSectionDataBuilder(): ReactNode {
    return null;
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
