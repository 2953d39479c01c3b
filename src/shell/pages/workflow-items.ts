import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { AppCycleStateChangeNotifier } from '../app-lifecycle';
import type { AppController } from '../app-controller';
import type { AppLifecycleNotifier, WorkflowBase } from '../workflow-base';

/** One workflow's card or entry, and the names the page view reports. */
export interface CollectedItems {
  readonly items: readonly { readonly workflow: WorkflowBase; readonly node: ReactNode }[];
  readonly screenNames: readonly string[];
}

function present(node: ReactNode | null | undefined): node is NonNullable<ReactNode> {
  return node !== null && node !== undefined && node !== false;
}

export interface HomeCardsOptions {
  readonly isInAdminPreviewMode?: boolean;
  readonly adminPreviewModelWorkflowNames?: readonly string[];
  readonly notifier?: AppLifecycleNotifier;
}

/** The home cards of the enabled workflows in registry order (only the named ones in an administrator's preview). */
export function collectHomeCards(app: AppController, { isInAdminPreviewMode = false, adminPreviewModelWorkflowNames = [], notifier }: HomeCardsOptions = {}): CollectedItems {
  const items: { workflow: WorkflowBase; node: ReactNode }[] = [];
  const screenNames: string[] = [];
  for (const workflow of app.listOfAllWorkflows) {
    if (isInAdminPreviewMode && !adminPreviewModelWorkflowNames.includes(workflow.name)) continue;
    if (!app.getWorkflowEnabledStatus(workflow)) continue;
    workflow.isShownAsPreview = isInAdminPreviewMode;
    const node = workflow.renderHomeScreenItem(notifier ?? new AppCycleStateChangeNotifier());
    if (!present(node)) continue;
    items.push({ workflow, node });
    screenNames.push(`${workflow.name}HomeScreen`);
  }
  return { items, screenNames };
}

/** The profile entries of the enabled workflows that have one, in registry order. */
export function collectProfileEntries(app: AppController): CollectedItems {
  const items: { workflow: WorkflowBase; node: ReactNode }[] = [];
  const screenNames: string[] = [];
  for (const workflow of app.listOfAllWorkflows) {
    if (!app.getWorkflowEnabledStatus(workflow)) continue;
    workflow.isShownAsPreview = false;
    const node = workflow.renderProfileScreenItem();
    if (!present(node)) continue;
    items.push({ workflow, node });
    screenNames.push(`${workflow.name}ProfileScreen`);
  }
  return { items, screenNames };
}

export interface TabItemsOptions {
  /** The display names the tab lists, in its order. */
  readonly workflowNames: readonly string[];
  readonly isLastTab: boolean;
  readonly isInPreviewMode: boolean;
}

/** A tab's cards: its listed workflows that are enabled, the profile entry in place of the card on the last tab. */
export function collectTabItems(app: AppController, { workflowNames, isLastTab, isInPreviewMode }: TabItemsOptions): CollectedItems {
  const items: { workflow: WorkflowBase; node: ReactNode }[] = [];
  const screenNames: string[] = [];
  for (const workflow of app.getWorkflowsByNames(workflowNames)) {
    if (!app.getWorkflowEnabledStatus(workflow)) continue;
    workflow.isShownAsPreview = isInPreviewMode;
    const entry = isLastTab ? workflow.renderProfileScreenItem() : null;
    const node = present(entry) ? entry : workflow.renderHomeScreenItem(new AppCycleStateChangeNotifier());
    if (!present(node)) continue;
    items.push({ workflow, node });
    screenNames.push(`${workflow.name}HomeScreen`);
  }
  return { items, screenNames };
}

/** After a build: the last workflow that gave a card is the current workflow (each became current in turn). */
export function makeLastCardCurrent(app: AppController, collected: CollectedItems): void {
  const last = collected.items[collected.items.length - 1];
  if (last !== undefined && app.currentWorkflow !== last.workflow) runInAction(() => (app.currentWorkflow = last.workflow));
}
