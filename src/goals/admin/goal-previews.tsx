/**
 * The end-user screens the configuration forms show beside their fields, drawn over the
 * controller's live settings record in preview mode (inert: nothing in them can be pressed).
 * The home card, the goals overview, the goal details screen and the completion pop-up are
 * supplied by the screens' own module under `GoalsPreviewScreensToken`; the add-metric screen is
 * drawn here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry, RegistryToken } from '../../platform';
import type { GoalsHomePageCardState } from '../goal-records';
import { AddMetricScreen } from '../pages/add-metric-screen';

/** The screens a preview can show, each in preview mode. */
export interface GoalsPreviewScreens {
  goalWorkflowHomePageCard(state: GoalsHomePageCardState): ReactNode;
  yourGoalsScreen(): ReactNode;
  goalDetailsScreen(options: { currentTabIndex?: number; showTabForPreview: boolean }): ReactNode;
  goalCompletionRewardDialog(): ReactNode;
}

export const GoalsPreviewScreensToken = new RegistryToken<GoalsPreviewScreens>('GoalsPreviewScreens');

const screens = () => registry.find(GoalsPreviewScreensToken);

/** An inert frame around a preview. */
function Inert({ children }: { children: ReactNode }) {
  return <Box data-preview="true" inert sx={{ width: '100%' }}>{children}</Box>;
}

/** The frame a screen stands in while its module has not supplied it. */
function Pending({ label }: { label: string }) {
  return <Box data-testid="goal-preview-pending" aria-label={label} sx={{ minHeight: 120, bgcolor: '#FFFFFF', borderRadius: '8px' }} />;
}

export const HomeCardPreview = observer(function HomeCardPreview({ state }: { state: GoalsHomePageCardState }) {
  return <Inert>{screens()?.goalWorkflowHomePageCard(state) ?? <Pending label="Goals card" />}</Inert>;
});

export const GoalsOverviewPreview = observer(function GoalsOverviewPreview() {
  return <Inert>{screens()?.yourGoalsScreen() ?? <Pending label="Goals overview" />}</Inert>;
});

export const GoalDetailsPreview = observer(function GoalDetailsPreview({ currentTabIndex, showTabForPreview }: { currentTabIndex?: number; showTabForPreview: boolean }) {
  const options = currentTabIndex === undefined ? { showTabForPreview } : { currentTabIndex, showTabForPreview };
  return <Inert>{screens()?.goalDetailsScreen(options) ?? <Pending label="Goal details" />}</Inert>;
});

export const CompletionDialogPreview = observer(function CompletionDialogPreview() {
  return <>{screens()?.goalCompletionRewardDialog() ?? <Pending label="Completion message" />}</>;
});

/** The add-metric screen, disabled, with the unit list shown open. */
export function AddMetricPreview() {
  return <Inert><AddMetricScreen isShowingPreview /></Inert>;
}

/** A preview's title: left-aligned, small body text in black. */
export function PreviewTitle({ children }: { children: ReactNode }) {
  return <Typography variant="bodySmall" component="p" sx={{ color: '#000000', alignSelf: 'flex-start', mb: '8px' }}>{children}</Typography>;
}
