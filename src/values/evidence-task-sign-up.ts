/**
 * The sign-up-required dialog of an evidence-task invitation: the same dialog a facilitation
 * invitation shows ("Log in", "Create account", "Cancel"), loaded when first needed.
 */
import { CreateAccountWorkflowController, openCreateAccountScreen } from '../account-creation';
import { uiKitJoiningScreen } from '../facilitations';
import { registry } from '../platform';

/** Shows the dialog (tapping outside does not close it); completes once it has closed. */
export async function showSignUpRequiredDialog({ onCancel }: { onCancel: () => void }): Promise<void> {
  const shown = uiKitJoiningScreen.showSignUpRequired({
    onLogIn: () => registry.find(CreateAccountWorkflowController).showLoginActionDialog(),
    onCreateAccount: () => openCreateAccountScreen(),
    onCancel,
  });
  await shown.closed;
}

/** Closes every open dialog. */
export function closeAllDialogs(): void {
  uiKitJoiningScreen.closeOpenDialogs();
}
