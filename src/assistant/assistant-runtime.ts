/** The assistant's code behind the first page: its controllers and records, loaded as one chunk. */
import { registry } from '../platform';
import { KnowledgeAssistantController } from './knowledge-assistant-controller';
import { VaultContextController } from './vault-context-controller';

export { KnowledgeAssistantController, type AssistantChatHandle } from './knowledge-assistant-controller';
export { KNOWLEDGE_ASSISTANT_DEFAULTS, KnowledgeAssistantModel } from './knowledge-assistant-records';
export { ContextUtils, SupportedContentTypes, VaultContextController, type FileData } from './vault-context-controller';
export { OriginalIpModel, TrainingPromptModel, VaultContextModel, VaultModel } from './vault-records';

/** The assistant's controller (made, and its settings' loading started, on first request). */
export function startAssistant(): KnowledgeAssistantController {
  return registry.find(KnowledgeAssistantController);
}

/** The vault's controller (made, and the vault created when missing, on first request). */
export function startVault(): VaultContextController {
  return registry.find(VaultContextController);
}
