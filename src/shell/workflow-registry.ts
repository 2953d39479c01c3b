import { runInAction } from 'mobx';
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

/** What the registry reads of the application controller: its list of workflows and the current application. */
export interface WorkflowRegistryHost {
  /** The workflow registry's list, the application workflow first (read each time: a test may replace it). */
  readonly listOfAllWorkflows: WorkflowBase[];
  readonly model: AppModel | undefined;
}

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

/**
 * The workflow registry of the application controller: the workflows created once per process,
 * which of them the current application enables, shows and opens to its accounts, and the switch
 * that turns one on or off.
 */
export class WorkflowRegistry {
  /** The workflows after the application workflow were created. */
  loaded = false;
  /** The record's `visibleWorkflows` was completed in this process. */
  visibleChecked = false;

  constructor(private readonly host: WorkflowRegistryHost) {}

  private get workflows(): WorkflowBase[] {
    return this.host.listOfAllWorkflows;
  }

  /** Creates the workflows after the application workflow, once per process. */
  loadAll(): void {
    if (this.loaded) return;
    logger.log('Loading all workflows into listOfAllWorkflows');
    const created = createRegisteredWorkflows();
    runInAction(() => this.workflows.push(...created));
    this.registerSharedInformation();
    this.loaded = true;
  }

  registerSharedInformation(): void {
    for (const workflow of this.workflows) {
      if (this.enabledStatus(workflow)) workflow.registerSharedInformation();
    }
  }

  isMandatory(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    return slot !== undefined && MANDATORY_SLOTS.has(slot);
  }

  hiddenByLabs(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    const flag = slot === undefined ? undefined : LABS_FLAG_OF_SLOT[slot];
    if (flag === undefined) return false;
    return this.host.model?.readAttribute<unknown>(flag, false) !== true;
  }

  enabledStatus(workflow: WorkflowBase | undefined): boolean {
    if (!workflow) return false;
    if (this.isMandatory(workflow)) return true;
    const stored = this.host.model?.enabledWorkflows[workflow.name] as unknown;
    if (stored === undefined || stored === null) return false;
    if (this.hiddenByLabs(workflow)) return false;
    return stored !== false;
  }

  byName(name: string): WorkflowBase | undefined {
    const wanted = name.toLowerCase();
    return this.workflows.find((workflow) => workflow.name.toLowerCase() === wanted);
  }

  byDisplayNames(names: readonly string[]): WorkflowBase[] {
    const out: WorkflowBase[] = [];
    for (const name of names) {
      const found = this.workflows.find((workflow) => workflow.displayName === name);
      if (found) out.push(found);
    }
    return out;
  }

  /** The workflow meant by an administration-portal section segment. */
  fromUrl(section: string, checkForParentworkflowOnly: boolean): WorkflowBase | undefined {
    logger.log(`getWorkflowFromUrl: ${section}`);
    let wanted = section.toLowerCase();
    if (wanted.includes('workflowdata')) wanted = wanted.replaceAll('workflowdata', 'workflow');
    const direct = this.workflows.find((workflow) => workflow.name.toLowerCase() === wanted);
    if (direct) return direct;
    const parent = this.workflows.find((workflow) => {
      const first = workflow.getWorkflowSubItems()[0];
      return first !== undefined && first.name.toLowerCase() === wanted;
    });
    if (checkForParentworkflowOnly) return parent;
    if (!parent) return undefined;
    return parent.getWorkflowSubItems().find((sub) => sub.name.toLowerCase() === wanted);
  }

  /** The first workflow of the registry of that class. */
  bySlot(slot: WorkflowSlot): WorkflowBase | undefined {
    return this.workflows.find((workflow) => workflowSlotOf(workflow) === slot);
  }

  isEnabled(slot: WorkflowSlot): boolean {
    return this.enabledStatus(this.bySlot(slot));
  }

  /**
   * Switches a workflow on or off for the current application; returns `value`. Switching on sets
   * the workflow up first, so a set-up that fails leaves it off; a switch the platform refuses puts
   * the application's value back and rejects.
   */
  async enable(workflow: WorkflowBase, value: boolean): Promise<boolean> {
    if (workflowSlotOf(workflow) === 'AppWorkflow') return true;
    const app = this.host.model;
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
  async completeVisibleWorkflows(): Promise<void> {
    if (this.visibleChecked) return;
    const app = this.host.model;
    if (!app) return;
    const map: Record<string, boolean> = { ...app.visibleWorkflows };
    let added = false;
    for (const workflow of this.workflows) {
      if (Object.hasOwn(map, workflow.name)) continue;
      map[workflow.name] = workflowSlotOf(workflow) === 'AppWorkflow' ? true : VISIBLE_BY_DEFAULT_WORKFLOWS.includes(workflow.name);
      added = true;
    }
    this.visibleChecked = true;
    if (added) {
      await nextFrame();
      app.visibleWorkflows = map;
      await app.save();
    }
  }

  visibleList(): WorkflowBase[] {
    const visible = this.host.model?.visibleWorkflows ?? {};
    return this.workflows.filter((workflow) => Object.hasOwn(visible, workflow.name) && this.visibilityStatus(workflow));
  }

  visibilityStatus(workflow: WorkflowBase): boolean {
    const slot = workflowSlotOf(workflow);
    if (slot === undefined) return true;
    if (SWITCHED_WITH_LABS_SLOTS.has(slot)) return !this.hiddenByLabs(workflow);
    return !NEVER_SWITCHED_SLOTS.has(slot);
  }

  private accountAccessSettings(workflow: WorkflowBase | undefined): AccountAccessSettings | undefined {
    const controller = workflow?.mainController;
    return controller ? ((controller.model ?? {}) as AccountAccessSettings) : undefined;
  }

  accessibleForAllAccount(workflow: WorkflowBase): boolean {
    const settings = this.accountAccessSettings(workflow);
    if (!settings) return false;
    return this.enabledStatus(workflow) && isAvailableForAllAccount(settings);
  }

  accessibleByDefaultInAccount(workflow: WorkflowBase | undefined, isAddingNewAccount: boolean): boolean {
    const settings = this.accountAccessSettings(workflow);
    if (!settings || !workflow) return false;
    if (settings.defaultAccessAvailableToNewAccount === true && isAddingNewAccount) return true;
    return isAvailableForAllAccount(settings) && this.enabledStatus(workflow);
  }

  /** Whether an account's edit dialog has a workflow-access tab: one per-account workflow is enabled. */
  accountAccessTabHasField(): boolean {
    return PER_ACCOUNT_SLOTS.some((slot) => this.isEnabled(slot));
  }
}
