// The knowledge assistant's public face: the workflow and the way to its code.
export { KnowledgeAssistantWorkflow } from './knowledge-assistant-workflow';
export { loadAssistant, loadedAssistant } from './assistant-loader';
export type { AssistantChatHandle, KnowledgeAssistantController } from './knowledge-assistant-controller';
export type { KnowledgeAssistantModel } from './knowledge-assistant-records';
export type { OriginalIpModel, TrainingPromptModel, VaultContextModel, VaultModel } from './vault-records';
export type { VaultContextController, FileData } from './vault-context-controller';
