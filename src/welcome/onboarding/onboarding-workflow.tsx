import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { lazy, Suspense, type ReactNode } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { decideBoot, CreateAccountStates } from '../../account-creation';
import { SharedInformationControllerToken, WorkflowBase, type WorkflowModelLoader } from '../../shell';
import { InvitationDataCopyInProgressWidget, WaitScreen } from '../../ui';
import { OnboardingWorkflowController } from './onboarding-controller';

const OnboardingBootScreen = lazy(async () => ({ default: (await import('./onboarding-pages')).OnboardingBootScreen }));
const OnboardingHomeScreen = lazy(async () => ({ default: (await import('./onboarding-pages')).OnboardingHomeScreen }));
const OnboardingWorkflowAdmin = lazy(() => import('./onboarding-admin'));
const OnboardingProfileScreen = lazy(async () => ({ default: (await import('./onboarding-pages')).OnboardingProfileScreen }));

/** The first-run questionnaire of a person who has just signed in, and the home greeting after it. */
export class OnboardingWorkflow extends WorkflowBase {
  readonly name = 'OnboardingWorkflow';
  readonly displayName = 'Onboarding';
  readonly description = 'Enable the Onboarding workflow after the user clicks Get Started';
  readonly humanController = registry.find(HumanController);
  readonly controller = registry.find(OnboardingWorkflowController);
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  override get mainController(): WorkflowModelLoader | undefined {
    return this.controller;
  }

  /**
   * The invitation-copy wait while the platform copies a new person's invitation data (and its
   * first whole seconds after), else the questionnaire until it is complete. Reads observables
   * only; the wait's start and clearing run outside the read.
   */
  override renderBootSequence(): ReactNode | null {
    const human = this.humanController;
    if (!human.model) return null;
    const outcome = decideBoot({
      complete: true,
      state: CreateAccountStates.Unknown,
      copyCompleted: human.invitationDataCopyCompleted,
      waitStartedAt: human.invitationCopyWaitStartedAt,
      now: new Date(),
    });
    if (outcome.kind === 'copyWait') {
      if (outcome.startWait) queueMicrotask(() => human.invitationCopyWaitStartedAt ?? runInAction(() => (human.invitationCopyWaitStartedAt = new Date())));
      if (outcome.clearAfterMs !== undefined && this.clearTimer === undefined) {
        this.clearTimer = setTimeout(() => {
          this.clearTimer = undefined;
          runInAction(() => (human.invitationCopyWaitStartedAt = undefined));
        }, outcome.clearAfterMs);
      }
      return <InvitationDataCopyInProgressWidget />;
    }
    if (this.controller.isOnboardingComplete) return null;
    return (
      <Suspense fallback={<WaitScreen />}>
        <OnboardingBootScreen />
      </Suspense>
    );
  }

  override renderHomeScreenItem(): ReactNode | null {
    if (this.humanController.model?.onboardingWorkflowComplete !== true) return null;
    return (
      <Box>
        <Suspense fallback={null}>
          <OnboardingHomeScreen />
        </Suspense>
      </Box>
    );
  }

  override renderProfileScreenItem(): ReactNode | null {
    if (this.humanController.model?.onboardingWorkflowComplete !== true) return null;
    return (
      <Suspense fallback={null}>
        <OnboardingProfileScreen />
      </Suspense>
    );
  }

  /** The portal section (the home page settings and the questionnaire); each call makes a new one. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={<WaitScreen />}>
        <OnboardingWorkflowAdmin />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminSection();
  }

  /** The name, picture and address are always shared, into the member document of each circle. */
  override registerSharedInformation(): void {
    registry.find(SharedInformationControllerToken)?.registerShareableItem(this, { isAlwaysUpdated: true, updatesTargetModel: true });
  }

  override getSharedInformation() {
    return this.humanController.model;
  }

  override getDescriptionForSharedInformation(): string {
    return 'Share your name, profile picture and email address';
  }
}
