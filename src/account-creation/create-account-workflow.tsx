import { runInAction } from 'mobx';
import { lazy, Suspense, type ReactNode } from 'react';
import { HumanController } from '../data';
import { registry } from '../platform';
import { WorkflowBase } from '../shell';
import { InvitationDataCopyInProgressWidget, WaitScreen } from '../ui';
import { createAccountBootScreen } from './account-creation-pages';
import { CreateAccountWorkflowController } from './create-account-controller';
import { decideBoot } from './create-account-gate';

const CreateAccountWorkflowAdmin = lazy(() => import('./admin/create-account-admin'));

/**
 * The account-creation workflow: its one user-facing duty is the boot gate, which holds a
 * signed-in person until the address is verified (where the sign-up policy asks for it) and a
 * password is set, and then while the server copies the invitation data.
 */
export class CreateAccountWorkflow extends WorkflowBase {
  readonly name = 'CreateAccountWorkflow';
  readonly displayName = 'Create Account';
  readonly description = 'Create Account Workflow';
  readonly humanController = registry.find(HumanController);
  readonly controller = registry.find(CreateAccountWorkflowController);
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private startPending = false;

  /**
   * Runs inside the boot sequence's reactive read: what it reads makes the sequence ask again.
   * Its effects (the password lookup, the wait's start and its clearing) run outside that read.
   */
  override renderBootSequence(): ReactNode | null {
    const human = this.humanController;
    const controller = this.controller;
    queueMicrotask(() => this.checkIsPasswordSet());
    // Nobody signed in: nothing to hold (the welcome pages claim the boot before this).
    if (!human.model && !human.currentAuthUser) return null;
    const outcome = decideBoot({
      complete: controller.isCreateAccountBootSequenceComplete,
      state: controller.createAccountState,
      copyCompleted: human.invitationDataCopyCompleted,
      waitStartedAt: human.invitationCopyWaitStartedAt,
      now: new Date(),
    });
    switch (outcome.kind) {
      case 'bootScreen':
        return createAccountBootScreen(outcome.state);
      case 'copyWait':
        if (outcome.startWait) this.startWait();
        if (outcome.clearAfterMs !== undefined) this.clearWaitAfter(outcome.clearAfterMs);
        return <InvitationDataCopyInProgressWidget />;
      default:
        return null;
    }
  }

  /** The administration of the settings record; each call makes a new section. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={<WaitScreen />}>
        <CreateAccountWorkflowAdmin />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminSection();
  }

  checkIsPasswordSet(): void {
    this.controller.checkIsPasswordSet();
  }

  private startWait(): void {
    if (this.startPending) return;
    this.startPending = true;
    queueMicrotask(() => {
      this.startPending = false;
      const human = this.humanController;
      if (human.invitationCopyWaitStartedAt === undefined) runInAction(() => (human.invitationCopyWaitStartedAt = new Date()));
    });
  }

  private clearWaitAfter(ms: number): void {
    if (this.clearTimer !== undefined) return;
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined;
      runInAction(() => (this.humanController.invitationCopyWaitStartedAt = undefined));
    }, ms);
  }
}
