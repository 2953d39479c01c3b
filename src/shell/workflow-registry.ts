import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { keepAttributes, logger } from '../data';
import { registry } from '../platform/registry';
import type { AppModel } from './app-model';
import type { WorkflowBase } from './workflow-base';
import {
  LABS_FLAG_OF_SLOT,
  MANDATORY_SLOTS,
  NEVER_SWITCHED_SLOTS,
  PER_ACCOUNT_SLOTS,
  SWITCHED_WITH_LABS_SLOTS,
  VISIBLE_BY_DEFAULT_WORKFLOWS,
  createRegisteredWorkflows,
  workflowSlotOf,
  type WorkflowSlot,
} from './workflow-catalog';
import { SharedInformationControllerToken } from './app-controller-tokens';

/** Settings of a workflow's main controller that hold its per-account access. */
interface AccountAccessSettings {
  readonly workflowAccessInAccountEnableStatus?: unknown;
  readonly defaultAccessAvailableToNewAccount?: unknown;
}
const AVAILABLE_FOR_ALL_ACCOUNT = /(^|\.)AvailableForAllAccount$/;

function isAvailableForAllAccount(settings: AccountAccessSettings): boolean {
  const status = settings.workflowAccessInAccountEnableStatus;
  return typeof status === 'string' ? AVAILABLE_FOR_ALL_ACCOUNT.test(status) : status !== undefined && String(status).endsWith('AvailableForAllAccount');
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

function accountAccessSettings(workflow: WorkflowBase | undefined): AccountAccessSettings | undefined {
  const controller = workflow?.mainController;
  return controller ? ((controller.model ?? {}) as AccountAccessSettings) : undefined;
}

/**
 * The workflow registry, which the application controller is: the workflows created once per
 * process (the application workflow first), which of them the current application enables, shows
 * and opens to its accounts, and the switch that turns one on or off.
 */
export abstract class WorkflowRegistry {
  /** The workflow registry's list, the application workflow first (read each time: a test may replace it). */
  readonly listOfAllWorkflows: WorkflowBase[] = [];
  /** The workflow whose boot page won the boot sequence. */
  currentWorkflow: WorkflowBase | undefined = undefined;
  /** The workflows after the application workflow were created (once per process). */
  workflowsLoaded = false;
  /** The record's `visibleWorkflows` was completed in this process. */
  visibleWorkflowsChecked = false;

  /** The current application record. */
  abstract readonly model: AppModel | undefined;

  constructor() {
    makeObservable(this, { listOfAllWorkflows: observable, currentWorkflow: observableRef });
  }

  /** Creates the workflows after the application workflow, once per process. */
  loadAllWorkflows(): void {
    if (this.workflowsLoaded) return;
    logger.log('Loading all workflows into listOfAllWorkflows');
    const created = createRegisteredWorkflows();
    runInAction(() => this.listOfAllWorkflows.push(...created));
    this.registerWorkflowSharedInformation();
    this.workflowsLoaded = true;
  }

  registerWorkflowSharedInformation(): void {
    for (const workflow of this.listOfAllWorkflows) {
      if (this.getWorkflowEnabledStatus(workflow)) workflow.registerSharedInformation();
    }
  }

  isWorkflowMandatory(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    return slot !== undefined && MANDATORY_SLOTS.has(slot);
  }

  shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    const flag = slot === undefined ? undefined : LABS_FLAG_OF_SLOT[slot];
    if (flag === undefined) return false;
    return this.model?.readAttribute<unknown>(flag, false) !== true;
  }

  getWorkflowEnabledStatus(workflow: WorkflowBase | undefined): boolean {
    if (!workflow) return false;
    if (this.isWorkflowMandatory(workflow)) return true;
    const stored = this.model?.enabledWorkflows[workflow.name] as unknown;
    if (stored === undefined || stored === null) return false;
    if (this.shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow)) return false;
    return stored !== false;
  }

  getWorkflowEnabledStatusByName(name: string): boolean {
    return this.getWorkflowEnabledStatus(this.getWorkflowByName(name));
  }

  getWorkflowByName(name: string): WorkflowBase | undefined {
    const wanted = name.toLowerCase();
    return this.listOfAllWorkflows.find((workflow) => workflow.name.toLowerCase() === wanted);
  }

  getWorkflowsByNames(names: readonly string[]): WorkflowBase[] {
    const out: WorkflowBase[] = [];
    for (const name of names) {
      const found = this.listOfAllWorkflows.find((workflow) => workflow.displayName === name);
      if (found) out.push(found);
    }
    return out;
  }

  /** The workflow meant by an administration-portal section segment. */
  getWorkflowFromUrl(section: string, { checkForParentworkflowOnly = false }: { checkForParentworkflowOnly?: boolean } = {}): WorkflowBase | undefined {
    logger.log(`getWorkflowFromUrl: ${section}`);
    let wanted = section.toLowerCase();
    if (wanted.includes('workflowdata')) wanted = wanted.replaceAll('workflowdata', 'workflow');
    const direct = this.listOfAllWorkflows.find((workflow) => workflow.name.toLowerCase() === wanted);
    if (direct) return direct;
    const parent = this.listOfAllWorkflows.find((workflow) => {
      const first = workflow.getWorkflowSubItems()[0];
      return first !== undefined && first.name.toLowerCase() === wanted;
    });
    if (checkForParentworkflowOnly) return parent;
    if (!parent) return undefined;
    return parent.getWorkflowSubItems().find((sub) => sub.name.toLowerCase() === wanted);
  }

  /** The first workflow of the registry of that class. */
  getWorkflow(slot: WorkflowSlot): WorkflowBase | undefined {
    return this.listOfAllWorkflows.find((workflow) => workflowSlotOf(workflow) === slot);
  }

  isWorkflowEnabled(slot: WorkflowSlot): boolean {
    return this.getWorkflowEnabledStatus(this.getWorkflow(slot));
  }

  /**
   * Switches a workflow on or off for the current application; returns `value`. Switching on sets
   * the workflow up first, so a set-up that fails leaves it off; a switch the platform refuses puts
   * the application's value back and rejects.
   */
  async enableWorkflow(workflow: WorkflowBase, value: boolean): Promise<boolean> {
    if (workflowSlotOf(workflow) === 'AppWorkflow') return true;
    const app = this.model;
    if (!app) throw new Error('A workflow is switched only while an application is current');
    if (value) await workflow.initialiseWorkflowModel();
    const putBack = keepAttributes(app, ['enabledWorkflows']);
    app.writeAttribute('enabledWorkflows', { ...app.enabledWorkflows, [workflow.name]: value });
    try {
      await app.save();
    } catch (error) {
      putBack();
      throw error;
    }
    const shared = registry.find(SharedInformationControllerToken);
    if (!value) await shared?.removeSharedItemsForWorkflow(workflow);
    else workflow.registerSharedInformation();
    return value;
  }

  /** Completes the record's `visibleWorkflows` once per process (the application console asks). */
  protected async completeVisibleWorkflows(): Promise<void> {
    if (this.visibleWorkflowsChecked) return;
    const app = this.model;
    if (!app) return;
    const map: Record<string, boolean> = { ...app.visibleWorkflows };
    let added = false;
    for (const workflow of this.listOfAllWorkflows) {
      if (Object.hasOwn(map, workflow.name)) continue;
      map[workflow.name] = workflowSlotOf(workflow) === 'AppWorkflow' ? true : VISIBLE_BY_DEFAULT_WORKFLOWS.includes(workflow.name);
      added = true;
    }
    this.visibleWorkflowsChecked = true;
    if (added) {
      await nextFrame();
      app.visibleWorkflows = map;
      await app.save();
    }
  }

  getVisibleWorkflowsList(): WorkflowBase[] {
    const visible = this.model?.visibleWorkflows ?? {};
    return this.listOfAllWorkflows.filter((workflow) => Object.hasOwn(visible, workflow.name) && this.getVisibleWorkflowVisibilityStatus(workflow));
  }

  getVisibleWorkflowVisibilityStatus(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    if (slot === undefined) return true;
    if (SWITCHED_WITH_LABS_SLOTS.has(slot)) return !this.shouldHideWorkflowBecauseItIsTurnedOffInLabs(workflow);
    return !NEVER_SWITCHED_SLOTS.has(slot);
  }

  checkWorkflowIsAccessibleForAllAccount(workflow: WorkflowBase): boolean {
    const settings = accountAccessSettings(workflow);
    if (!settings) return false;
    return this.getWorkflowEnabledStatus(workflow) && isAvailableForAllAccount(settings);
  }

  checkWorkflowIsAccessibleByDefaultInAccount(workflow: WorkflowBase | undefined, isAddingNewAccount: boolean): boolean {
    const settings = accountAccessSettings(workflow);
    if (!settings || !workflow) return false;
    if (settings.defaultAccessAvailableToNewAccount === true && isAddingNewAccount) return true;
    return isAvailableForAllAccount(settings) && this.getWorkflowEnabledStatus(workflow);
  }

  /** Whether an account's edit dialog has a workflow-access tab: one per-account workflow is enabled. */
  checkForWorkflowAccessTabUnderAccountEditDialogWillHaveField(): boolean {
    return PER_ACCOUNT_SLOTS.some((slot) => this.isWorkflowEnabled(slot));
  }

  // -- each workflow by its name ------------------------------------------------------------------

  getWelcomeWorkflow(): WorkflowBase | undefined { return this.getWorkflow('WelcomeWorkflow'); }
  getOnboardingWorkflow(): WorkflowBase | undefined { return this.getWorkflow('OnboardingWorkflow'); }
  getAccountWorkflow(): WorkflowBase | undefined { return this.getWorkflow('AccountsWorkflow'); }
  getRolesWorkflow(): WorkflowBase | undefined { return this.getWorkflow('RolesWorkflow'); }
  getBiWorkflow(): WorkflowBase | undefined { return this.getWorkflow('BiWorkflow'); }
  getValuesWorkflow(): WorkflowBase | undefined { return this.getWorkflow('ValuesWorkflow'); }
  getRetrofitWorkflow(): WorkflowBase | undefined { return this.getWorkflow('RetrofitWorkflow'); }
  getScenarioWorkflow(): WorkflowBase | undefined { return this.getWorkflow('ScenarioWorkflow'); }
  getFacilitationWorkflow(): WorkflowBase | undefined { return this.getWorkflow('FacilitatorWorkflow'); }
  getThreeSixtyFeedbackWorkflow(): WorkflowBase | undefined { return this.getWorkflow('ThreeSixtyFeedbackSurveyWorkflow'); }
  getGoalsTrackingWorkflow(): WorkflowBase | undefined { return this.getWorkflow('GoalsTrackingWorkflow'); }
  getEngagementWorkflow(): WorkflowBase | undefined { return this.getWorkflow('EngagementWorkflow'); }
  getVeskWorkflow(): WorkflowBase | undefined { return this.getWorkflow('VeskWorkflow'); }
  getCorvaneMeterWorkflow(): WorkflowBase | undefined { return this.getWorkflow('CorvaneMeterWorkflow'); }
  getChannelWorkflow(): WorkflowBase | undefined { return this.getWorkflow('ChannelWorkflow'); }
  getChatWorkflow(): WorkflowBase | undefined { return this.getWorkflow('ChatWorkflow'); }
  getCircleWorkflow(): WorkflowBase | undefined { return this.getWorkflow('CircleWorkflow'); }
  getContentFeedWorkflow(): WorkflowBase | undefined { return this.getWorkflow('ContentFeedWorkflow'); }
  getJourneyWorkflow(): WorkflowBase | undefined { return this.getWorkflow('JourneysWorkflow'); }
  getCreateAccountWorkflow(): WorkflowBase | undefined { return this.getWorkflow('CreateAccountWorkflow'); }
  getSharingWorkflow(): WorkflowBase | undefined { return this.getWorkflow('SharingWorkflow'); }

  isWelcomeWorkflowEnabled(): boolean { return this.isWorkflowEnabled('WelcomeWorkflow'); }
  isAccountWorkflowEnabled(): boolean { return this.isWorkflowEnabled('AccountsWorkflow'); }
  isRolesWorkflowEnabled(): boolean { return this.isWorkflowEnabled('RolesWorkflow'); }
  isBiWorkflowEnabled(): boolean { return this.isWorkflowEnabled('BiWorkflow'); }
  isValuesWorkflowEnabled(): boolean { return this.isWorkflowEnabled('ValuesWorkflow'); }
  isRetrofitWorkflowEnabled(): boolean { return this.isWorkflowEnabled('RetrofitWorkflow'); }
  isScenarioWorkflowEnabled(): boolean { return this.isWorkflowEnabled('ScenarioWorkflow'); }
  isFacilitationWorkflowEnabled(): boolean { return this.isWorkflowEnabled('FacilitatorWorkflow'); }
  isThreeSixtyFeedbackWorkflowEnabled(): boolean { return this.isWorkflowEnabled('ThreeSixtyFeedbackSurveyWorkflow'); }
  isEngagementWorkflowEnabled(): boolean { return this.isWorkflowEnabled('EngagementWorkflow'); }
  isChannelWorkflowEnabled(): boolean { return this.isWorkflowEnabled('ChannelWorkflow'); }
  isChatWorkflowEnabled(): boolean { return this.isWorkflowEnabled('ChatWorkflow'); }
  isJourneyWorkflowEnabled(): boolean { return this.isWorkflowEnabled('JourneysWorkflow'); }
  isCreateAccountWorkflowEnabled(): boolean { return this.isWorkflowEnabled('CreateAccountWorkflow'); }
  isSharingEnabled(): boolean { return this.isWorkflowEnabled('SharingWorkflow'); }
  isSharingEnabledForWorkflow(): boolean { return this.isWorkflowEnabled('SharingWorkflow'); }
}
