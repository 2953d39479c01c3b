/**
 * The end-user screens the configuration forms show beside their fields, built by the goal
 * tracking renderer over the controller's live settings record in preview mode, and drawn inert
 * (nothing in them can be pressed or focused).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import type { GoalsHomePageCardState } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';
import { GoalCompletionRewardDialog } from '../components/goal-completion-reward';

const renderer = () => registry.find(GoalsTrackingController).getGoalsWorkflowRenderer();

/** An inert frame around a preview. */
function Inert({ children }: { children: ReactNode }) {
  return <Box data-preview="true" inert sx={{ width: '100%' }}>{children}</Box>;
}

export const HomeCardPreview = observer(function HomeCardPreview({ state }: { state: GoalsHomePageCardState }) {
  return <Inert>{renderer().goalWorkflowHomePageCard(true, state)}</Inert>;
});

export const GoalsOverviewPreview = observer(function GoalsOverviewPreview() {
  return <Inert>{renderer().yourGoalsScreen(true)}</Inert>;
});

export const GoalDetailsPreview = observer(function GoalDetailsPreview({ currentTabIndex, showTabForPreview }: { currentTabIndex?: number; showTabForPreview: boolean }) {
  return <Inert>{renderer().goalDetailsScreen(true, currentTabIndex, showTabForPreview)}</Inert>;
});

export const CompletionDialogPreview = observer(function CompletionDialogPreview() {
  const model = registry.find(GoalsTrackingController).model;
  return model === undefined ? null : <Inert><GoalCompletionRewardDialog model={model} isShowingPreview /></Inert>;
});

/** The add-metric screen, disabled, with the unit list shown open. */
export function AddMetricPreview() {
  return <Inert>{renderer().addMetricScreen(true)}</Inert>;
}

/** A preview's title: left-aligned, small body text in black. */
export function PreviewTitle({ children }: { children: ReactNode }) {
  return <Typography variant="bodySmall" component="p" sx={{ color: '#000000', alignSelf: 'flex-start', mb: '8px' }}>{children}</Typography>;
}
