/**
 * Builds goal tracking's pages and its card over one settings record: the workflow uses it for the
 * goals card of the home and profile pages, the configuration forms for their previews.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { registry } from '../platform';
import { GoalsHomePageCardState } from './goal-records';
import type { GoalsTrackingWorkflowModel } from './goals-tracking-workflow-model';
import { GoalDetailsScreenToken, openUserGoalsScreen } from './goal-navigation';
import { GoalsTrackingHomeCard } from './components/goals-home-card';
import { GoalDetailsScreen, GoalDetailsSession } from './pages/goal-details-screen';
import { UserGoalsScreen } from './pages/user-goals-screen';
import { AddMetricScreen } from './pages/add-metric-screen';

/** A page or card a renderer built: inside a card of elevation 6 when `isCard` is set, else bare. */
export function GoalsWorkflowWrapperItem({ child, isCard = false }: { child: ReactNode; isCard?: boolean }) {
  return isCard ? <Card elevation={6}>{child}</Card> : <>{child}</>;
}

/** A page framed no higher than the screen. */
function screenHigh(page: ReactNode): ReactNode {
  return <Box sx={{ maxHeight: '100vh', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>{page}</Box>;
}

export class GoalsWorkflowItemRenderer {
  constructor(readonly model: GoalsTrackingWorkflowModel) {}

  goalDetailsScreen(isAdminPreview: boolean, currentTabIndex?: number, showTabForPreview = false): ReactNode {
    return (
      <GoalsWorkflowWrapperItem
        child={screenHigh(<GoalDetailsScreen model={this.model} isAdminPreview={isAdminPreview} currentTabIndex={currentTabIndex} showTabForPreview={showTabForPreview} />)}
      />
    );
  }

  yourGoalsScreen(isPreview: boolean): ReactNode {
    return <GoalsWorkflowWrapperItem isCard={isPreview} child={screenHigh(<UserGoalsScreen isAdminPreview={isPreview} model={this.model} />)} />;
  }

  addMetricScreen(isPreview: boolean): ReactNode {
    return <GoalsWorkflowWrapperItem child={screenHigh(<AddMetricScreen isShowingPreview={isPreview} />)} />;
  }

  goalWorkflowHomePageCard(isPreview: boolean, cardState: GoalsHomePageCardState = GoalsHomePageCardState.initial): ReactNode {
    return (
      <GoalsWorkflowWrapperItem
        child={<GoalsTrackingHomeCard model={this.model} isShowingPreview={isPreview} cardState={cardState} onTap={() => this.openGoalsScreen(isPreview)} />}
      />
    );
  }

  /** Opens the goals list; nothing in a preview. */
  openGoalsScreen(isPreview: boolean): void {
    if (isPreview) return;
    void openUserGoalsScreen(false, this.model);
  }
}

/** Lets the other goal pages open a goal's details (they are built here, not imported by them). */
export function registerGoalDetailsScreen(): void {
  registry.put(GoalDetailsScreenToken, (model, goal, currentTabIndex) => {
    const session = new GoalDetailsSession(model, false, currentTabIndex);
    return { page: <GoalDetailsScreen model={model} session={session} goalModel={goal} currentTabIndex={currentTabIndex} />, onClosed: () => session.stopWatching() };
  });
}
