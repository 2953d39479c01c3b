/**
 * The left side of a person's goals tab: a goal's option card with its live count of open actions
 * (and metrics) and its dates, the zero state of the ongoing list, and the parts the goal details
 * share with the cards.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSectionPillWidget } from '../../../admin/framework';
import { registry } from '../../../platform';
import { ZeroStateWidget } from '../../../ui';
import type { TrackingActionsModel, TrackingGoalsModel } from '../../goal-records';
import { GoalsTrackingController } from '../../goals-tracking-controller';
import type { GoalsTrackingDialogTabBuilder } from './goals-tracking-dialog';

/**
 * Draws the goal cards of the option lists and the text shown when no goal is ongoing, and
 * supplies the dates row, pill style and controller lookup that the details panel uses too. Each
 * card opens two streams of its own through useGoalCounts, one for actions and one for metrics,
 * and turns the results into pill text with goalCountText. These counts are separate from those
 * the builder holds for the chosen goal, so cards of goals that are not chosen stay live as well.
 */
export const ACTIONS_ZERO_IMAGE = 'assets/images/zero_state_actions_list.svg';
export const PILL_TEXT = { fontSize: 12, lineHeight: '16px', color: '#000000' } as const;

/**
 * Looks the controller up at each call and not at import, so it has to be registered only by the
 * time a view renders.
 */
export const goalsController = () => registry.find(GoalsTrackingController);

export const GoalsZeroState = observer(function GoalsZeroState({ builder }: { builder: GoalsTrackingDialogTabBuilder }) {
  const { G, G1 } = builder.nouns();
  // Tells "goals exist but none is ongoing" from "no goals yet"; the zero state's wording would be
  // wrong for a person who has completed goals.
  if (builder.allGoalsCompleted.get()) return <Typography variant="bodyMedium" sx={{ color: '#4C4C4C', textAlign: 'left' }}>{`There are no ongoing ${G}`}</Typography>;
  return <ZeroStateWidget title={`No ${G} added yet`} description={`Whenever the end-user adds ${G1}, they will appear here.`} svgImageAssetPath={ACTIONS_ZERO_IMAGE} imageCount={1} />;
});

/** A live count of a goal's open actions and, while metrics were on at build, its metrics. */
function useGoalCounts(builder: GoalsTrackingDialogTabBuilder, goal: TrackingGoalsModel) {
  // Counts start at 0, so a card shows zeros until the first deliveries. An error stays through
  // later count updates because each one spreads the previous state, and the card shows it in
  // place of the pill.
  const [state, setState] = useState<{ actions: number; metrics: number; error?: string }>({ actions: 0, metrics: 0 });
  useEffect(() => {
    const human = builder.humanController.model;
    // Without a human model nothing is followed and the counts stay at 0.
    if (human === undefined) return undefined;
    const goalUid = builder.controller.getGoalUid(goal);
    const fail = (error: unknown) => setState((s) => ({ ...s, error: String(error) }));
    const stopActions = human.getStreamOfTrackingActionsModels(goalUid).listen({
      // The two streams deliver independently, so each update works on the latest state and
      // changes only its own field; writing a whole new state here could undo the other count.
      next: (records) => setState((s) => ({ ...s, actions: (records as TrackingActionsModel[]).filter((action) => !action.isCompleted).length })),
      error: fail,
    });
    // Metrics are followed whatever the switch says; goalCountText decides whether their count is
    // shown.
    const stopMetrics = human.getStreamOfTrackingMetricsModels(goalUid).listen({ next: (records) => setState((s) => ({ ...s, metrics: records.length })), error: fail });
    // Runs on unmount and when the goal prop is another object, even one for the same goal, so
    // both streams must end here or they would pile up.
    return () => {
      stopActions();
      stopMetrics();
    };
  }, [builder, goal]);
  return state;
}

/** The text of a goal card's count pill. */
export function goalCountText(controller: Pick<GoalsTrackingController, 'getActionNounForCounts' | 'getMetricNounForCounts'>, actions: number, metrics: number, withMetrics: boolean): string {
  // The base ends in a space so that the metrics part can follow directly. With nouns "actions"
  // and "metrics", counts 3 and 2 give "3 actions / 2 metrics", and without metrics "3 actions "
  // with a trailing space, which the card trims.
  const base = `${actions} ${controller.getActionNounForCounts(actions)} `;
  return withMetrics ? `${base}/ ${metrics} ${controller.getMetricNounForCounts(metrics)}` : base;
}

export const GoalOptionCard = observer(function GoalOptionCard({ goal, builder }: { goal: TrackingGoalsModel; builder: GoalsTrackingDialogTabBuilder }) {
  const theme = useTheme();
  const counts = useGoalCounts(builder, goal);
  const accent = theme.pelornAccent;
  const description = goal.goalDescription ?? '';
  return (
    <Box data-testid="coachee-goal-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start', minWidth: 0, width: '100%', p: '12px', boxSizing: 'border-box' }}>
      {counts.error !== undefined ? (
        <Typography variant="bodySmall" color="error">{`Error: ${counts.error}`}</Typography>
      ) : (
        <AdminSectionPillWidget label={goalCountText(builder.controller, counts.actions, counts.metrics, builder.metricsAtBuild.get()).trim()} isSelected selectedBGColor={accent.withOpacity(0.12)} textStyle={PILL_TEXT} isRequiredToWrapChildren={false} />
      )}
      <Typography variant="titleSmall" component="h3" noWrap sx={{ maxWidth: '100%' }}>{goal.goalName ?? ''}</Typography>
      {description !== '' && <Typography variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{description}</Typography>}
      <GoalDates goal={goal} />
    </Box>
  );
});

/**
 * Shows the target date if there is one. The completion date needs the completed flag as well, so
 * a date left on a goal that is not completed stays hidden.
 */
export function GoalDates({ goal }: { goal: TrackingGoalsModel }) {
  const controller = goalsController();
  return (
    <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
      {goal.goalTargetDate !== undefined && controller.getGoalTargetDateWidget(goal)}
      {goal.goalCompletedAt !== undefined && goal.isGoalCompleted === true && controller.getGoalCompletedDateWidget(goal, { isAlignedVertically: true })}
    </Box>
  );
}
