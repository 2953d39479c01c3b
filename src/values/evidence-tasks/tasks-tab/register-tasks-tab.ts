/**
 * Puts the project dialog's "Tasks" tab under its token. The tab's list loads with its own chunk
 * when the tab is first drawn, so nothing of the tasks' screens rides in the controller's chunk.
 */
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { AdminSectionTab, AdminSectionTabItemBase } from '../../../admin/framework';
import { registry } from '../../../platform';
import type { ValuesProjectModel } from '../../records/project-records';
import { ValuesProjectTasksTabToken } from '../../values-tokens';

export const TASKS_TAB_NAME = 'Tasks';

/** The tab's key: the project's uid after "TaskListTab.". */
export function tasksTabKey(project: ValuesProjectModel): string {
  return `TaskListTab.${project.uid ?? ''}`;
}

const TaskList = lazy(() => import('./evidence-task-tab').then((module) => ({ default: module.EvidenceTaskTabView })));

/** The tab's one item: the task list, drawn once its code has loaded. */
class LazyTaskList extends AdminSectionTabItemBase {
  constructor(readonly project: ValuesProjectModel) {
    super();
  }

  build(): ReactNode {
    return createElement(Suspense, { fallback: null }, createElement(TaskList, { project: this.project }));
  }
}

export function registerTasksTab(): void {
  registry.put(ValuesProjectTasksTabToken, {
    tasksTab: (project) => new AdminSectionTab([new LazyTaskList(project)], TASKS_TAB_NAME, tasksTabKey(project)),
  });
}
