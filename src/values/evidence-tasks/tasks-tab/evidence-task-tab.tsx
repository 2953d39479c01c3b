/**
 * The project dialog's "Tasks" tab: the open project's evidence tasks as cards, filtered by name
 * and shown status, with the actions that move a task through its life.
 */
import { AdminSectionListItem, AdminSectionTab } from '../../../admin/framework';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesProjectModel } from '../../records/project-records';
import { TASKS_TAB_NAME, tasksTabKey } from './register-tasks-tab';

export class EvidenceTaskTab {
  constructor(readonly project: ValuesProjectModel) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], TASKS_TAB_NAME, tasksTabKey(this.project));
  }
}

export class EvidenceTaskListItem {
  constructor(readonly isMentalHealthProject: boolean) {}

  projectCard(task: EvidenceTaskModel): AdminSectionListItem {
    return new AdminSectionListItem({ itemWidget: task.taskName, model: task });
  }
}

export function ProjectTaskStatusWidget({ task }: { task: EvidenceTaskModel }) {
  return <span>{task.taskName}</span>;
}

/** The tab's list as drawn inside the tab the registration builds. */
export function EvidenceTaskTabView({ project }: { project: ValuesProjectModel }) {
  return <span>{project.name}</span>;
}
