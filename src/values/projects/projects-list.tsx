/**
 * The projects dashboard's list: one project card per project of the current account, in the
 * values controller's order, filtered by the controller's dashboard filters and the list's search.
 * The list's change handlers hand the search text, the status and "My projects" to the values
 * controller, so the programme insights and the task counts follow the same filters (the search
 * text narrows the list alone).
 */
import { reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { AdminSectionList } from '../../admin/framework';
import type { DropdownFilterMap } from '../../ui';
import type { ValuesController } from '../values-controller';
import { ValuesProjectCard } from './project-card';

export const ALL_PROJECTS_TAB_KEY = 'ValuesWorkflowAllProjectsTab';
/** The screen height the list leaves to the rest of the dashboard. */
export const LIST_HEIGHT_ALLOWANCE = 372;

/** The status filter's entries: the label shown and the status display text compared. */
export const STATUS_FILTER_ENTRIES: readonly DropdownFilterMap<string>[] = [
  { label: 'All projects', value: '' },
  { label: 'Active', value: 'Active' },
  { label: 'Completed', value: 'Completed' },
  { label: 'Not started', value: 'Not Started' },
  { label: 'Archived', value: 'Archived' },
];

const following = new WeakSet<ValuesController>();

/** Keeps the controller's project cards one per project of `projectList`, rebuilt at each delivery (once per controller). */
export function followProjectCards(controller: ValuesController): void {
  if (following.has(controller)) return;
  following.add(controller);
  reaction(
    () => controller.projectList.slice(),
    (projects) => runInAction(() => controller.projectCards.replace(projects.map((project) => ValuesProjectCard.projectCard(project)))),
    { fireImmediately: true },
  );
}

/** The filters' change handlers: each hands its value to the values controller when it differs from what it holds. */
export function dashboardFilterHandlers(controller: ValuesController) {
  return {
    onSearchTextChanged: (text: string) => {
      if (controller.projectSearchText !== text) runInAction(() => (controller.projectSearchText = text));
    },
    onDropDownFilterChanged: (value: string) => {
      if (controller.statusFilter !== value) runInAction(() => (controller.statusFilter = value));
    },
    onCheckBoxFilterChanged: (value: boolean) => {
      if (controller.myProjectsOnly !== value) runInAction(() => (controller.myProjectsOnly = value));
    },
  };
}

/** The list over the controller's project cards, headed by the "Add a project" button. */
export function projectsList(controller: ValuesController, { addButton, height }: { addButton: ReactNode; height: number }): AdminSectionList {
  followProjectCards(controller);
  const handlers = dashboardFilterHandlers(controller);
  // The list opens unfiltered, and so do the figures that follow its filters.
  handlers.onSearchTextChanged('');
  handlers.onDropDownFilterChanged('');
  handlers.onCheckBoxFilterChanged(false);
  return new AdminSectionList(controller.projectItems, {
    headerWidget: addButton,
    isRequiredDropDownFilter: true,
    filterDropdownItems: STATUS_FILTER_ENTRIES,
    defaultFilter: STATUS_FILTER_ENTRIES[0],
    showDropdownMenuFilterText: false,
    isRequiredCheckBoxFilter: true,
    checkboxFilterTitle: 'My projects',
    allowItemUpAndDownOperation: false,
    height,
    ...handlers,
  });
}
