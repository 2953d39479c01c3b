import type { ReactNode } from 'react';
import type { HumanModel, ShareableModel } from '../data';
import type { WorkflowModelLoader } from './workflow-model-loader';
import { WorkflowSignals } from './workflow-signals';

/** The application's lifecycle state as the home cards receive it. */
export interface AppLifecycleNotifier {
  readonly state: string;
}

/**
 * A feature plugged into the shell: the shell asks it for its boot page, home card, profile entry,
 * administration sections and shared information. A workflow overrides what it provides; the
 * rest answers "none".
 */
export abstract class WorkflowBase {
  /** Set by the home, profile and tabbed pages just before they ask for a card or entry (true in an administrator's preview). */
  isShownAsPreview = false;

  /** The workflow's key in the application record. */
  abstract readonly name: string;
  /** Shown to administrators; the key of navigation-tab lists. */
  abstract readonly displayName: string;
  abstract readonly description: string;

  /** A full-screen page that must come first, or none. */
  renderBootSequence(): ReactNode | null {
    return null;
  }
  renderHomeScreenItem(notifier?: AppLifecycleNotifier): ReactNode | null {
    void notifier;
    return null;
  }
  renderProfileScreenItem(): ReactNode | null {
    return null;
  }
  adminSection(): ReactNode | null {
    return null;
  }
  accountSection(): ReactNode | null {
    return null;
  }
  adminDataSection(): ReactNode | null {
    return null;
  }
  get dataSectionDisplayName(): string | undefined {
    return undefined;
  }
  get hasAccountAdminUi(): boolean {
    return false;
  }
  getWorkflowSubItems(): WorkflowBase[] {
    return [];
  }
  /** Loads the workflow's settings record unless it is loaded. */
  async initialiseWorkflowModel(): Promise<void> {}
  registerSharedInformation(): void {}
  getSharedInformation(): ShareableModel | undefined {
    return undefined;
  }
  getDescriptionForSharedInformation(): string | undefined {
    return undefined;
  }
  renderHumansInsightsItemForThisWorkflow(human: HumanModel): ReactNode | null {
    void human;
    return null;
  }
  get accountAccessManagementTabWorkflowSwitchDescription(): string | undefined {
    return undefined;
  }
  /** The controller whose settings record holds per-account access, or none. */
  get mainController(): WorkflowModelLoader | undefined {
    return undefined;
  }

  sendRewardSignal(appUid: string, workflowUid: string, humanUid: string): void {
    WorkflowSignals.sendRewardSignal(appUid, workflowUid, humanUid);
  }
  sendHookSignal(appUid: string, workflowUid: string, humanUid: string): void {
    WorkflowSignals.sendHookSignal(appUid, workflowUid, humanUid);
  }
}
