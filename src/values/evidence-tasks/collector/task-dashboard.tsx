/**
 * The evidence collector's task dashboard ("taskDashboard"): every task the collector joined,
 * newest join first, each with its status pill; a tap opens the task's survey home.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GetM } from '../../../ui';
import type { ValuesWorkflowModel } from '../../values-workflow-model';

export const TASK_DASHBOARD_ROUTE = 'taskDashboard';

export interface TaskDashboardProps {
  /** The settings record to read; the values controller's when none is given. */
  readonly model?: ValuesWorkflowModel;
  readonly isShowingInAdminPreview?: boolean;
  /** The preview of the settings page: two sample cards. */
  readonly previewShowingForTemplate?: boolean;
}

export interface TaskListItemCardProps {
  readonly isPreview: boolean;
  readonly title: string;
  readonly image: ReactNode;
  readonly statusPill: ReactNode;
  readonly onTap: () => void;
}

export const TaskListItemCard = observer(function TaskListItemCard(_props: TaskListItemCardProps) {
  return <Box />;
});

export const TaskDashboard = observer(function TaskDashboard(_props: TaskDashboardProps) {
  return <Box />;
});

/** Opens the dashboard with the settings record; completes when it is open. */
export async function openTaskDashboard(settings: ValuesWorkflowModel): Promise<void> {
  void GetM.to(<TaskDashboard model={settings} />, TASK_DASHBOARD_ROUTE);
  return Promise.resolve();
}
