/**
 * What the interactions call of the workflows and channels that come later: each registers its
 * implementation under the token; until then the lookup finds nothing and the call is skipped.
 */
import { RegistryToken } from '../platform';

/** A chat-style workflow's controller, told when the person's conversation is complete. */
export interface WorkflowCompletion {
  onWorkflowComplete(): Promise<void> | void;
}
export const OnboardingWorkflowCompletionToken = new RegistryToken<WorkflowCompletion>('OnboardingWorkflowController.onWorkflowComplete');
export const VeskWorkflowCompletionToken = new RegistryToken<WorkflowCompletion>('VeskWorkflowController.onWorkflowComplete');

export { ChannelTemplateLookupToken, type ChannelTemplateLookup } from './records/interaction-model';

/** The channel workflow's settings the template views read: the name of the channel private answers go to. */
export interface ChannelWorkflowSettings {
  readonly defaultChannelName: string | undefined;
}
export const ChannelWorkflowSettingsToken = new RegistryToken<ChannelWorkflowSettings>('ChannelController.defaultChannelName');
