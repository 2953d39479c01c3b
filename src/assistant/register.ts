/**
 * The knowledge assistant's registration. The first page holds only the workflow's small class;
 * the controllers, records, pages and portal sections load as chunks of their own when first shown.
 */
import { registerWorkflowFactory } from '../shell';
import { KnowledgeAssistantWorkflow } from './knowledge-assistant-workflow';

registerWorkflowFactory('KnowledgeAssistantWorkflow', () => new KnowledgeAssistantWorkflow());
