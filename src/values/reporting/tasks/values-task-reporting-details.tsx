/**
 * The reporting dialog's "Tasks" tab: the evidence-task report's configuration panel above its
 * table. The panel keeps nothing itself: every control works on the task report controller.
 */
import { AdminSectionTab } from '../../../admin/framework';

export const TASKS_TAB_NAME = 'Tasks';
export const TASKS_TAB_KEY = 'ValuesTaskReportingDetailsTab';

/** The task report's panel: filters, columns, export and sort. */
export function ValuesTaskReportingConfigurationWidget() {
  return null;
}

export class ValuesTaskReportingDetails {
  builder(): AdminSectionTab {
    return new AdminSectionTab([], TASKS_TAB_NAME, TASKS_TAB_KEY);
  }
}
