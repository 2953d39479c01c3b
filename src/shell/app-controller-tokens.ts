import { RegistryToken } from '../platform/registry';
import type { ShareableModel } from '../data';
import type { WorkflowBase } from './workflow-base';

/** What the application controller calls of the circles' shared-information controller. */
export interface SharedInformationControllerScope {
  startListeningToStreamsForHuman(humanUid: string): void;
  removeSharedItemsForWorkflow(workflow: WorkflowBase): Promise<void> | void;
  /** A workflow's information that members may share into their circles (from its `registerSharedInformation`). */
  registerShareableItem(workflow: WorkflowBase, options?: { isAlwaysUpdated?: boolean; updatesTargetModel?: boolean }): void;
  /** A workflow's shareable record changed (the changed record, when the workflow has it at hand). */
  sendInformationUpdated(workflowName: string, options?: { updatedModel?: ShareableModel }): void;
}
export const SharedInformationControllerToken = new RegistryToken<SharedInformationControllerScope>('SharedInformationController');

/** What the application controller calls of the account-creation controller. */
export interface CreateAccountControllerScope {
  /** Signs the user out and opens the login page with the e-mail filled in. */
  login(email: string): Promise<void> | void;
  /**
   * Set by the account-creation settings when the verification-required sign-up is chosen; the
   * portal's save then discards the unsaved edits of the complete-account card's form.
   */
  revertCompleteCreateAccountCardForm?: boolean;
  /** Whether a person who must still verify an address is shown the create-account card first. */
  showCreateAccountCardDialog?: boolean;
  /** The account-creation settings record (its document uid names that form). */
  readonly model?: { readonly uid?: string | null } | undefined;
}
export const CreateAccountControllerToken = new RegistryToken<CreateAccountControllerScope>('CreateAccountWorkflowController');
