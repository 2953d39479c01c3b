/**
 * The goals card of the home and profile pages: the person's open goals and the open actions of
 * those goals, counted live into the controller, and a tap that opens the goals list. A preview
 * shows the card state it is given with placeholder counts.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { registry } from '../../platform';
import { ProfileCardWrapperWidget } from '../../ui';
import { GoalsHomePageCardState, type TrackingActionsModel, type TrackingGoalsModel } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { FlagGlyph } from './goal-icons';

const ICON_SIZE = 64;

/** The uids of the goals not completed (a goal without uid gives the empty text). */
export function openGoalUids(goals: readonly TrackingGoalsModel[]): string[] {
  return goals.filter((goal) => goal.isGoalCompleted !== true).map((goal) => goal.uid ?? '');
}

/** The open actions of the open goals. */
export function countOpenActions(actions: readonly TrackingActionsModel[], goalUids: readonly string[]): number {
  return actions.filter((action) => !action.isCompleted && goalUids.includes(action.goalUid ?? '')).length;
}

/** The sample counts a preview shows, so the administrator reads the card as a person would. */
const PREVIEW_COUNTS = { goals: 2, actions: 3 } as const;

/** "1 Goal - 2 Actions": each count with its noun, singular for 1; a preview shows sample counts with the plural nouns. */
export function goalsCardCountsText(model: GoalsTrackingWorkflowModel, given: { goals: number; actions: number } | 'preview'): string {
  const mid = NounPositionInSentence.IN_BETWEEN;
  const counts = given === 'preview' ? PREVIEW_COUNTS : given;
  const goals = `${counts.goals} ${counts.goals === 1 ? model.getGoalNounSingular(mid) : model.getGoalNounPlural(mid)}`;
  const actions = `${counts.actions} ${counts.actions === 1 ? model.getActionNounSingular(mid) : model.getActionNounPlural(mid)}`;
  return `${goals} - ${actions}`;
}

export interface GoalsTrackingHomeCardProps {
  readonly model: GoalsTrackingWorkflowModel;
  readonly isShowingPreview: boolean;
  readonly cardState: GoalsHomePageCardState;
  readonly onTap: () => void;
}

export const GoalsTrackingHomeCard = observer(function GoalsTrackingHomeCard({ model, isShowingPreview, cardState, onTap }: GoalsTrackingHomeCardProps) {
  const controller = registry.find(GoalsTrackingController);
  const human = registry.find(HumanController).model;
  const [error, setError] = useState<string | undefined>(undefined);
  // Whether the person holds any goal, completed ones included: the initial text invites a first goal.
  const [holdsGoals, setHoldsGoals] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    if (isShowingPreview || human === undefined) return undefined;
    let stopActions: (() => void) | undefined;
    const stopGoals = human.streamOfTrackingGoalsModels.listen({
      next: (records) => {
        const uids = openGoalUids(records as TrackingGoalsModel[]);
        setHoldsGoals(records.length > 0);
        runInAction(() => (controller.goalsCount = uids.length));
        if (uids.length === 0) {
          // No open goal: no open action of one either, whatever the last count was.
          stopActions?.();
          stopActions = undefined;
          runInAction(() => (controller.actionsCount = 0));
          return;
        }
        stopActions?.();
        stopActions = human.streamOfTrackingActionsModels.listen({
          next: (actions) => runInAction(() => (controller.actionsCount = countOpenActions(actions as TrackingActionsModel[], uids))),
          error: (failure) => setError(String(failure)),
        });
      },
      error: (failure) => setError(String(failure)),
    });
    return () => {
      stopGoals();
      stopActions?.();
    };
  }, [controller, human, isShowingPreview]);

  if (error !== undefined) return <Typography variant="bodyMedium">{`Error: ${error}`}</Typography>;
  const started = holdsGoals ?? controller.goalsCount > 0;
  const state = isShowingPreview ? cardState : !started ? GoalsHomePageCardState.initial : GoalsHomePageCardState.inProgress;
  const body = state === GoalsHomePageCardState.initial
    ? model.getInitialText()
    : goalsCardCountsText(model, isShowingPreview ? 'preview' : { goals: controller.goalsCount, actions: controller.actionsCount });
  const content = <GoalsCardContent model={model} body={body} />;
  return (
    <ProfileCardWrapperWidget isShowingPreview={isShowingPreview}>
      {isShowingPreview ? content : (
        <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '6px' }}>
          {content}
        </ButtonBase>
      )}
    </ProfileCardWrapperWidget>
  );
});

const GoalsCardContent = observer(function GoalsCardContent({ model, body }: { model: GoalsTrackingWorkflowModel; body: string }) {
  const theme = useTheme();
  const icon = model.cardIcon ?? '';
  const picked = model.previewModeCardIconImageBase64;
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '16px' }}>
      <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="span" sx={{ display: 'block', m: 0 }}>{model.getGoalTitleText()}</Typography>
        <Typography variant="bodyMedium" component="span" sx={{ display: 'block', mt: '4px', color: '#3A3C45' }}>{body}</Typography>
      </Box>
      {icon === '' && picked === '' ? (
        <Box component="span" aria-hidden sx={{ width: ICON_SIZE, height: ICON_SIZE, flexShrink: 0, borderRadius: '50%', bgcolor: theme.palette.secondary.main, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FlagGlyph sx={{ fontSize: 22, color: '#FFFFFF' }} />
        </Box>
      ) : (
        <Box component="span" sx={{ display: 'block', width: ICON_SIZE, height: ICON_SIZE, flexShrink: 0, borderRadius: '50%', overflow: 'hidden' }}>
          <PelornNetworkImageWidget imageUrl={icon} imageBase64String={picked === '' ? undefined : picked} imageFit="cover" width={ICON_SIZE} height={ICON_SIZE} alt="" />
        </Box>
      )}
    </Box>
  );
});
